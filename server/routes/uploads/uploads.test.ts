import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer } from '../../core/test-server.ts'
import { accountSeeds } from '../../seed/accounts.ts'
import { seeders } from '../../seed/index.ts'
import { routes } from '../index.ts'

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

const png = { bytes: new Uint8Array([137, 80, 78, 71, 1, 2, 3]), name: '门头.PNG', type: 'image/png' }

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

  it.each([
    ['no file', { scene: 'storefront' }, undefined, '没有收到文件'],
    ['a scene that could change the key', { scene: '../x' }, png, '上传用途不对'],
  ])('refuses %s', async (_, fields, file, message) => {
    const token = await login('grain_boss')
    const r = await server.call('POST', '/api/uploads', { token, form: form(fields, file) })
    expect(r.json).toMatchObject({ message })
  })

  it('hands a page over as a download, never as a page of this site', async () => {
    const token = await login('grain_boss')
    const page = { bytes: new TextEncoder().encode('<script>alert(1)</script>'), name: 'x.html', type: 'text/html' }
    const { url } = (await server.call('POST', '/api/uploads', { token, form: form({ scene: 'document' }, page) })).json.data
    const shown = await server.call('GET', url)
    expect(shown.headers.get('content-type')).toBe('application/octet-stream')
    expect(shown.headers.get('content-disposition')).toMatch(/^attachment/)
    expect(shown.headers.get('x-content-type-options')).toBe('nosniff')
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
