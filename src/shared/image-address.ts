// The address rules, each named for what it accepts, written once for the screens and the stand-in.
//
// A picture pasted as an address (where a store has no file storage) is shown by the client and kept by
// the back end, so it must be a picture anyone may fetch: https to a public host. An address of the
// service's own network, the device itself or another scheme is no picture a record may point at. The
// screens and the stand-in judge it by `publicImageAddress`, and the stand-in keeps its normal form.
// The workbench's external links and the studio's materials named by an address rather than a key have
// rules of their own, in `link-address.ts` (kept apart: the first screens read links, not pictures).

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

/** The eight 16-bit groups of an IPv6 address as the address parser writes it (hex, "::" once), or null. */
function ipv6Groups(address: string): number[] | null {
  const halves = address.split('::')
  if (halves.length > 2) return null
  const read = (part: string) => (part === '' ? [] : part.split(':').map((group) => (/^[0-9a-f]{1,4}$/.test(group) ? parseInt(group, 16) : NaN)))
  const head = read(halves[0])
  const tail = halves.length === 2 ? read(halves[1]) : []
  const missing = 8 - head.length - tail.length
  if ((halves.length === 2 ? missing < 1 : missing !== 0) || [...head, ...tail].some(Number.isNaN)) return null
  return [...head, ...Array<number>(missing).fill(0), ...tail]
}

const internalIpv4Number = (ip: number) => internalIpv4.some((block) => inBlock(ip, block))

function internalIpv6(host: string): boolean {
  const groups = ipv6Groups(host.slice(1, -1).toLowerCase())
  if (!groups) return true
  const [g0, g1, g2, g3, g4, g5, g6, g7] = groups
  const carried = (high: number, low: number) => internalIpv4Number(high * 65536 + low)
  if (g0 === 0 && g1 === 0 && g2 === 0 && g3 === 0) {
    // An IPv4 address written inside IPv6: compatible (::a.b.c.d, :: and ::1 among them), mapped
    // (::ffff:a.b.c.d) and translated (::ffff:0:a.b.c.d) are that IPv4 host; nothing else lives here.
    const form = `${g4}:${g5}`
    return form === '0:0' || form === '0:65535' || form === '65535:0' ? carried(g6, g7) : true
  }
  // 6to4 carries its IPv4 host in the second and third groups.
  if (g0 === 0x2002) return carried(g1, g2)
  // From fc00:: on: unique local, link-local, site-local and multicast.
  if (g0 >= 0xfc00) return true
  // NAT64 (64:ff9b::/96 and the local 64:ff9b:1::/48), discard-only (100::/64), Teredo (2001::/32),
  // benchmarking (2001:2::/48), ORCHID (2001:10::/28, 2001:20::/28) and documentation (2001:db8::/32, 3fff::/20).
  if (g0 === 0x64 && g1 === 0xff9b) return true
  if (g0 === 0x100 && g1 === 0 && g2 === 0 && g3 === 0) return true
  if (g0 === 0x2001 && (g1 === 0 || (g1 === 2 && g2 === 0) || (g1 >= 0x10 && g1 <= 0x2f) || g1 === 0xdb8)) return true
  return g0 === 0x3fff && g1 < 0x1000
}

// Names that only mean something inside a network: the machine itself, mDNS and the private-use domains.
const internalName = (host: string) => !host.includes('.') || /(^|\.)(localhost|local|internal|intranet|home\.arpa)$/i.test(host)

/** The longest address a record keeps, in characters. */
export const addressLengthMax = 2048

/** What a screen and the back end say about a pasted address too long to keep. */
export const addressTooLong = `图片地址太长(最多 ${addressLengthMax} 个字),请换一个短一点的地址`

/**
 * The one rule for a pasted picture: its address as a record keeps it (the parser's normal form, which a
 * browser fetches and the record's display address reads alike), or null for one it does not keep:
 * anything but "https://" and a public host without credentials, written as such, and at most
 * `addressLengthMax` characters. "https:example.com/a.png" would be read as an upload key by anything
 * that looks for "https://", so it is refused rather than guessed at.
 */
export function publicImageAddress(value: string): string | null {
  const text = value.trim()
  if (text.length > addressLengthMax || !/^https:\/\//i.test(text) || text.includes('\\')) return null
  let url: URL
  try {
    url = new URL(text)
  } catch {
    return null
  }
  if (url.protocol !== 'https:' || url.username !== '' || url.password !== '' || url.href.length > addressLengthMax) return null
  const host = url.hostname
  if (host.startsWith('[')) return internalIpv6(host) ? null : url.href
  const ip = ipv4Number(host)
  if (ip !== null) return internalIpv4Number(ip) ? null : url.href
  // A name ends in at most one dot, and no label of it is empty ("localhost..", ".example.com").
  const name = host.replace(/\.$/, '')
  if (name.split('.').some((label) => label === '') || internalName(name)) return null
  return url.href
}

/** Whether a pasted address is one the one rule keeps. */
export const isPublicHttpsAddress = (value: string): boolean => publicImageAddress(value) !== null

/** The refusal of a pasted address that is not a public https picture, named by the field's label; null otherwise. */
export function pastedImageProblem(value: string, label = ''): string | null {
  if (!looksLikeAddress(value) || isPublicHttpsAddress(value)) return null
  return value.trim().length > addressLengthMax ? `${label}${addressTooLong}` : `${label}${pastedAddressRule}`
}
