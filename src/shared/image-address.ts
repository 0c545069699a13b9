// A picture pasted as an address (where a store has no file storage) is shown by the client and kept by
// the back end as it is, so it must be a picture anyone may fetch: https to a public host. An address of
// the service's own network, the device itself or another scheme is no picture a record may point at.

/** What a screen and the back end say about a pasted address that is not one. */
export const pastedAddressRule = '只能贴 https:// 开头的公网图片地址'

/** A value written as an address (it names a scheme), as opposed to the key an upload answered. */
export const looksLikeAddress = (value: string): boolean => /^[a-z][a-z0-9+.-]*:/i.test(value.trim())

// Blocks of IPv4 that are no public host: this network, private, shared, loopback, link-local, the
// protocol assignments, the documentation and benchmark nets, multicast and reserved.
const internalIpv4: readonly [number, number][] = [
  [0x00000000, 8],
  [0x0a000000, 8],
  [0x64400000, 10],
  [0x7f000000, 8],
  [0xa9fe0000, 16],
  [0xac100000, 12],
  [0xc0000000, 24],
  [0xc0000200, 24],
  [0xc0a80000, 16],
  [0xc6120000, 15],
  [0xc6336400, 24],
  [0xcb007100, 24],
  [0xe0000000, 4],
  [0xf0000000, 4],
]

function ipv4Number(host: string): number | null {
  const parts = host.split('.')
  if (parts.length !== 4 || !parts.every((p) => /^\d{1,3}$/.test(p) && Number(p) <= 255)) return null
  return parts.reduce((n, p) => n * 256 + Number(p), 0)
}

const inBlock = (ip: number, [base, bits]: readonly [number, number]) => Math.floor(ip / 2 ** (32 - bits)) === Math.floor(base / 2 ** (32 - bits))

function internalIpv6(host: string): boolean {
  const address = host.slice(1, -1).toLowerCase()
  // An IPv4 address carried in IPv6 (::ffff:a.b.c.d, written by the parser as ::ffff:xxxx:xxxx).
  const mapped = /^::ffff:([0-9a-f]{1,4}):([0-9a-f]{1,4})$/.exec(address)
  if (mapped) {
    const ip = parseInt(mapped[1], 16) * 65536 + parseInt(mapped[2], 16)
    return internalIpv4.some((block) => inBlock(ip, block))
  }
  if (address === '::' || address === '::1') return true
  // Unique local (fc00::/7), link-local (fe80::/10), site-local (fec0::/10), multicast (ff00::/8), documentation.
  return /^(f[cd]|fe[89ab]|fe[cdef]|ff)/.test(address) || address.startsWith('2001:db8:') || address.startsWith('64:ff9b:')
}

// Names that only mean something inside a network: the machine itself, mDNS and the private-use domains.
const internalName = (host: string) => !host.includes('.') || /(^|\.)(localhost|local|internal|intranet|home\.arpa)$/i.test(host.replace(/\.$/, ''))

/** Whether a pasted address is https to a public host, without credentials in it. */
export function isPublicHttpsAddress(value: string): boolean {
  let url: URL
  try {
    url = new URL(value.trim())
  } catch {
    return false
  }
  if (url.protocol !== 'https:' || url.username !== '' || url.password !== '') return false
  const host = url.hostname
  if (host.startsWith('[')) return !internalIpv6(host)
  const ip = ipv4Number(host)
  if (ip !== null) return !internalIpv4.some((block) => inBlock(ip, block))
  return !internalName(host)
}

/** The refusal of a pasted address that is not a public https picture, named by the field's label; null otherwise. */
export function pastedImageProblem(value: string, label = ''): string | null {
  return looksLikeAddress(value) && !isPublicHttpsAddress(value) ? `${label}${pastedAddressRule}` : null
}
