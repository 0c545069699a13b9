import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer } from '../../core/test-server.ts'
import { accountSeeds } from '../../seed/accounts.ts'
import { seeders } from '../../seed/index.ts'
import { routes } from '../index.ts'
import { sampleBytes } from './sample-files.ts'

// The form of a storage key that records keep.
const objectKeyPattern = /^[A-Za-z0-9][A-Za-z0-9_-]*\/(?:public|private)\/[A-Za-z0-9._/-]{4,220}$/

let server: Awaited<ReturnType<typeof startTestServer>>
beforeAll(async () => {
  server = await startTestServer(routes, { seeders })
})
afterAll(() => server.close())

async function login(username: string) {
  const password = accountSeeds.find((a) => a.username === username)!.password
  return (await server.call('POST', '/api/auth/login', { json: { username, password } })).json.data.accessToken as string
}

function form(fields: Record<string, string>, file?: { bytes: Uint8Array; name: string; type: string }) {
  const data = new FormData()
  for (const [k, v] of Object.entries(fields)) data.append(k, v)
  if (file) data.append('file', new Blob([file.bytes as BlobPart], { type: file.type }), file.name)
  return data
}

const png = { bytes: sampleBytes('image/png'), name: '门头.PNG', type: 'image/png' }

describe('POST /uploads', () => {
  it('stores the bytes under a storage key and serves them at the answered address', async () => {
    const token = await login('grain_boss')
    const r = await server.call('POST', '/api/uploads', { token, form: form({ scene: 'storefront' }, png) })
    expect(r.json.code).toBe(0)
    const { key, url } = r.json.data
    expect(key).toMatch(objectKeyPattern)
    expect(key).toMatch(/^st_grain\/private\/storefront\/\d{8}\/[A-Za-z0-9_-]+\.png$/)
    const shown = await server.call('GET', url)
    expect(shown.status).toBe(200)
    expect(shown.headers.get('content-type')).toBe('image/png')
  })

  it('files a platform operator’s upload with the store it names', async () => {
    const token = await login('platform_ops')
    const r = await server.call('POST', '/api/uploads', { token, form: form({ scene: 'patrol', storeId: 'st_salon' }, png) })
    expect(r.json.data.key).toMatch(/^st_salon\/private\/patrol\//)
  })

  it('files a clerk’s upload with the clerk’s own store whatever store it names', async () => {
    const token = await login('grain_clerk')
    const r = await server.call('POST', '/api/uploads', { token, form: form({ scene: 'receipt', storeId: 'st_salon' }, png) })
    expect(r.json.data.key).toMatch(/^st_grain\//)
  })

  it('files an owner’s upload with another store of his that he names, and with his own store for one not his', async () => {
    const owner = server.db.table('users').find((u) => u.username === 'grain_boss')!
    const before = owner.storeIds
    owner.storeIds = ['st_grain', 'st_salon']
    try {
      const token = await login('grain_boss')
      const named = async (storeId: string) => (await server.call('POST', '/api/uploads', { token, form: form({ scene: 'shelf-check', storeId }, png) })).json.data.key
      expect(await named('st_salon')).toMatch(/^st_salon\/private\/shelf-check\//)
      expect(await named('st_hardware')).toMatch(/^st_grain\//)
    } finally {
      owner.storeIds = before
    }
  })

  const MB = 1024 * 1024
  // A Windows program: "MZ" and its DOS stub, whatever name and type it travels under.
  const program = { bytes: new Uint8Array([0x4d, 0x5a, 0x90, 0, 3, 0, 0, 0, 4, 0]), name: 'setup.jpg', type: 'image/jpeg' }
  it.each([
    ['no file', { scene: 'storefront' }, undefined, '没有收到文件'],
    ['a scene that could change the key', { scene: '../x' }, png, '上传用途不对'],
    ['a scene no screen uploads for', { scene: 'avatar' }, png, '上传用途不对'],
    ['a program named .jpg and declared a JPEG as a picture', { scene: 'storefront' }, program, '这不是图片文件,请选 JPG/PNG/GIF/WebP 图片'],
    ['a page as a picture', { scene: 'receipt' }, { bytes: new TextEncoder().encode('<svg onload="alert(1)"/>'), name: 'a.png', type: 'image/png' }, '这不是图片文件,请选 JPG/PNG/GIF/WebP 图片'],
    ['a picture over 5 MB on a form', { scene: 'license' }, { bytes: sampleBytes('image/jpeg', 6 * MB), name: '执照.jpg', type: 'image/jpeg' }, '图片不能超过 5 MB,这个文件有 6 MB,请压缩后再传或换一个小一点的'],
    ['an invoice file over 10 MB', { scene: 'invoice-file' }, { bytes: sampleBytes('application/pdf', 11 * MB), name: '发票.pdf', type: 'application/pdf' }, '发票文件不能超过 10 MB,这个文件有 11 MB,请压缩后再传或换一个小一点的'],
  ])('refuses %s, storing nothing', async (_, fields, file, message) => {
    const token = await login('grain_boss')
    const before = server.db.table('uploads').all().length
    const r = await server.call('POST', '/api/uploads', { token, form: form(fields, file) })
    expect(r.json).toMatchObject({ code: 40000, message })
    expect(server.db.table('uploads').all().length).toBe(before)
  })

  it.each([
    ['a studio picture of 8 MB', 'creative-image', sampleBytes('image/png', 8 * MB), 'image/png'],
    ['a studio video of 25 MB', 'creative-video', sampleBytes('video/mp4', 25 * MB), 'video/mp4'],
    ['a recording of 12 MB', 'recording', sampleBytes('audio/webm', 12 * MB), 'audio/webm'],
  ])('takes %s, which its scene allows', async (_, scene, bytes, type) => {
    const token = await login('grain_boss')
    const r = await server.call('POST', '/api/uploads', { token, form: form({ scene }, { bytes, name: 'f', type }) })
    expect(r.json.code).toBe(0)
  })

  it('stops a member’s uploads at the account’s cap, storing nothing more', async () => {
    const token = await login('member_demo')
    const photo = { bytes: sampleBytes('image/jpeg', 5 * MB), name: '头像.jpg', type: 'image/jpeg' }
    for (let i = 0; i < 4; i++) expect((await server.call('POST', '/api/uploads', { token, form: form({ scene: 'storefront' }, photo) })).json.code).toBe(0)
    const kept = server.db.table('uploads').all().length
    const refused = await server.call('POST', '/api/uploads', { token, form: form({ scene: 'storefront' }, photo) })
    expect(refused.json).toMatchObject({ code: 40000, message: '这个账号能存的文件满了(上限 20 MB),不能再上传' })
    expect(server.db.table('uploads').all().length).toBe(kept)
  })

  it.each([
    ['a page as a download, never as a page of this site', { bytes: new TextEncoder().encode('<script>alert(1)</script>'), name: 'x.html', type: 'text/html' }, 'invoice-file', 'application/octet-stream', 'attachment'],
    ['a program named .jpg as a download, never as a picture', program, 'invoice-file', 'application/octet-stream', 'attachment'],
    ['a PNG declared a JPEG as the PNG it is', { bytes: sampleBytes('image/png'), name: 'a.jpg', type: 'image/jpeg' }, 'storefront', 'image/png', 'inline'],
    ['a browser recording as the sound it was declared', { bytes: sampleBytes('audio/webm'), name: '录音.webm', type: 'audio/webm;codecs=opus' }, 'recording', 'audio/webm', 'inline'],
  ])('serves %s', async (_, file, scene, type, disposition) => {
    const token = await login('grain_boss')
    const { url } = (await server.call('POST', '/api/uploads', { token, form: form({ scene }, file) })).json.data
    const shown = await server.call('GET', url)
    expect(shown.headers.get('content-type')).toBe(type)
    expect(shown.headers.get('content-disposition')).toMatch(new RegExp(`^${disposition};`))
    expect(shown.headers.get('x-content-type-options')).toBe('nosniff')
  })
})

describe('range requests', () => {
  // Ten bytes a video player may ask for piece by piece: a WebM head and then 4..9.
  const film = new Uint8Array([0x1a, 0x45, 0xdf, 0xa3, 4, 5, 6, 7, 8, 9])
  let token = ''
  let key = ''
  beforeAll(async () => {
    token = await login('grain_boss')
    key = (await server.call('POST', '/api/uploads', { token, form: form({ scene: 'creative-video' }, { bytes: film, name: '到货.webm', type: 'video/webm' }) })).json.data.key
  })
  const fileAt = {
    'the file address': () => ({ url: `${server.url}/api/uploads/files/${encodeURIComponent(key)}`, headers: {} }),
    'the material stream': () => ({ url: `${server.url}/api/creative/stream?key=${encodeURIComponent(key)}`, headers: { Authorization: `Bearer ${token}` } }),
  }

  it.each(
    Object.keys(fileAt).flatMap((at) => [
      [at, 'bytes 2 to 5', 'bytes=2-5', 206, 'bytes 2-5/10', [0xdf, 0xa3, 4, 5]],
      [at, 'the bytes from 7 on', 'bytes=7-', 206, 'bytes 7-9/10', [7, 8, 9]],
      [at, 'the last 3 bytes', 'bytes=-3', 206, 'bytes 7-9/10', [7, 8, 9]],
      [at, 'a range that runs past the end', 'bytes=8-400', 206, 'bytes 8-9/10', [8, 9]],
      [at, 'a range that starts past the end', 'bytes=10-', 416, 'bytes */10', []],
      [at, 'two ranges', 'bytes=0-1, 4-5', 200, null, [...film]],
      [at, 'no range', undefined, 200, null, [...film]],
    ] as const),
  )('answers %s asked for %s (%s) with %i and the bytes asked for', async (at, _asked, range, status, contentRange, bytes) => {
    const { url, headers } = fileAt[at as keyof typeof fileAt]()
    const res = await fetch(url, { headers: { ...headers, ...(range ? { Range: range } : {}) } })
    expect(res.status).toBe(status)
    expect(res.headers.get('accept-ranges')).toBe('bytes')
    expect(res.headers.get('content-range')).toBe(contentRange)
    expect([...new Uint8Array(await res.arrayBuffer())]).toEqual(bytes)
  })
})

describe('GET /creative/stream', () => {
  it('answers the stored bytes themselves to the uploader’s store', async () => {
    const boss = await login('grain_boss')
    const { key } = (await server.call('POST', '/api/uploads', { token: boss, form: form({ scene: 'creative-image' }, png) })).json.data
    const clerk = await login('grain_clerk')
    const res = await fetch(`${server.url}/api/creative/stream?key=${encodeURIComponent(key)}`, { headers: { Authorization: `Bearer ${clerk}` } })
    expect(res.status).toBe(200)
    expect(new Uint8Array(await res.arrayBuffer())).toEqual(png.bytes)
  })

  it('answers 404 for an unknown key and 403 for another store’s material, each with an envelope message', async () => {
    const boss = await login('grain_boss')
    const { key } = (await server.call('POST', '/api/uploads', { token: boss, form: form({ scene: 'creative-image' }, png) })).json.data
    const missing = await server.call('GET', '/api/creative/stream?key=st_grain/private/none/x.png', { token: boss })
    expect(missing.status).toBe(404)
    expect(missing.json.message).toBeTruthy()
    const other = await login('salon_boss')
    const refused = await server.call('GET', `/api/creative/stream?key=${encodeURIComponent(key)}`, { token: other })
    expect(refused.status).toBe(403)
    expect(refused.json.message).toBe('这份素材不属于当前门店')
  })
})
