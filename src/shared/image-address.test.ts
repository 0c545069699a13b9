import { describe, expect, it } from 'vitest'
import { isPublicHttpsAddress, pastedImageProblem } from './image-address'

describe('a pasted picture address', () => {
  it.each([
    ['an https picture of a public host', 'https://img.example.com/door.jpg'],
    ['a public IPv4 host', 'https://8.8.8.8/a.png'],
    ['a public IPv6 host', 'https://[2400:3200::1]/a.png'],
    ['a host name with a trailing dot', 'https://cdn.example.cn./a.png'],
  ])('takes %s', (_, address) => {
    expect(isPublicHttpsAddress(address)).toBe(true)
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
  ])('refuses %s', (_, address) => {
    expect(isPublicHttpsAddress(address)).toBe(false)
    expect(pastedImageProblem(address, '门头照')).toBe('门头照只能贴 https:// 开头的公网图片地址')
  })

  it('leaves upload keys and empty text to the checks that know them', () => {
    expect(pastedImageProblem('st_grain/private/storefront/20260101/abc.png')).toBeNull()
    expect(pastedImageProblem('../../etc/passwd')).toBeNull()
    expect(pastedImageProblem('')).toBeNull()
  })
})
