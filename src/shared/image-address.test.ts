import { describe, expect, it } from 'vitest'
import { isPublicHttpsAddress, pastedImageProblem, publicImageAddress } from './image-address'

describe('a pasted picture address', () => {
  it.each([
    ['an https picture of a public host', 'https://img.example.com/door.jpg'],
    ['a public IPv4 host', 'https://8.8.8.8/a.png'],
    ['a public IPv6 host', 'https://[2400:3200::1]/a.png'],
    ['a host name with a trailing dot', 'https://cdn.example.cn./a.png'],
    ['a public IPv4 host written inside IPv6', 'https://[::ffff:8.8.8.8]/a.png'],
    ['a public IPv4 host behind 6to4', 'https://[2002:808:808::1]/a.png'],
    ['an address of the longest length kept', `https://img.example.com/${'a'.repeat(2048 - 24)}`],
  ])('takes %s', (_, address) => {
    expect(isPublicHttpsAddress(address)).toBe(true)
  })

  it.each([
    ['a host in capitals and the default port', 'https://IMG.Example.com:443/door.jpg', 'https://img.example.com/door.jpg'],
    ['a space in the path', ' https://img.example.com/门 头.jpg ', 'https://img.example.com/%E9%97%A8%20%E5%A4%B4.jpg'],
    ['a name of another script', 'https://例子.com/a.png', 'https://xn--fsqu00a.com/a.png'],
  ])('keeps %s in its normal form', (_, address, kept) => {
    expect(publicImageAddress(address)).toBe(kept)
  })

  it.each([
    ['plain http', 'http://img.example.com/door.jpg'],
    ['the cloud metadata address', 'https://169.254.169.254/latest/meta-data/'],
    ['loopback', 'https://127.0.0.1:8080/a.png'],
    ['loopback written in hex', 'https://0x7f000001/a.png'],
    ['loopback written as one number', 'https://2130706433/a.png'],
    ['a private network', 'https://10.0.0.5/a.png'],
    ['another private network', 'https://192.168.1.20/a.png'],
    ['a third private network', 'https://172.20.0.1/a.png'],
    ['shared address space', 'https://100.64.0.1/a.png'],
    ['this network', 'https://0.0.0.0/a.png'],
    ['IPv6 loopback', 'https://[::1]/a.png'],
    ['IPv6 unique local', 'https://[fd00::5]/a.png'],
    ['IPv6 link-local', 'https://[fe80::1]/a.png'],
    ['a private IPv4 inside IPv6', 'https://[::ffff:10.0.0.5]/a.png'],
    ['localhost', 'https://localhost/a.png'],
    ['a name under localhost', 'https://shop.localhost/a.png'],
    ['a name of the local network', 'https://printer.local/a.png'],
    ['a name without a domain', 'https://intranet/a.png'],
    ['credentials in the address', 'https://user:secret@img.example.com/a.png'],
    ['a script', 'javascript:alert(1)'],
    ['inline data', 'data:image/png;base64,iVBORw0KGgo='],
    ['a file of the machine', 'file:///etc/passwd'],
    ['loopback as an IPv4-compatible IPv6 address', 'https://[::127.0.0.1]/a.png'],
    ['loopback as an IPv4-translated IPv6 address', 'https://[::ffff:0:7f00:1]/a.png'],
    ['loopback behind 6to4', 'https://[2002:7f00:1::]/a.png'],
    ['a private network behind 6to4', 'https://[2002:c0a8:101::1]/a.png'],
    ['NAT64 of the local network', 'https://[64:ff9b::a00:5]/a.png'],
    ['a Teredo tunnel', 'https://[2001:0:4136:e378::1]/a.png'],
    ['localhost with two trailing dots', 'https://localhost../a.png'],
    ['a name with an empty label', 'https://.example.com/a.png'],
    ['https without its slashes', 'https:example.com/a.png'],
    ['https with one slash', 'https:/example.com/a.png'],
    ['https with backslashes', 'https:\\\\example.com\\a.png'],
  ])('refuses %s', (_, address) => {
    expect(isPublicHttpsAddress(address)).toBe(false)
    expect(pastedImageProblem(address, '门头照')).toBe('门头照只能贴 https:// 开头的公网图片地址')
  })

  it.each([
    ['3,000', 3000],
    ['100,000', 100000],
  ])('refuses an address of %s characters as too long', (_, length) => {
    const address = `https://img.example.com/${'a'.repeat(length - 24)}`
    expect(isPublicHttpsAddress(address)).toBe(false)
    expect(pastedImageProblem(address, '门头照')).toBe('门头照图片地址太长(最多 2048 个字),请换一个短一点的地址')
  })

  it('leaves upload keys and empty text to the checks that know them', () => {
    expect(pastedImageProblem('st_grain/private/storefront/20260101/abc.png')).toBeNull()
    expect(pastedImageProblem('../../etc/passwd')).toBeNull()
    expect(pastedImageProblem('')).toBeNull()
  })
})
