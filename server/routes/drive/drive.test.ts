/*
 * Runs the drive and upload routes on a test server and checks what a store sees of its files.
 * Files enter through POST /uploads and are then read, renamed, moved and removed under /drive, so
 * the tests cover both route sets and the drive entry that links them. The database is reset
 * before each test and the tokens are issued again after it. A drive also holds starting files, so
 * the checks pick out their own uploads or allow for the others.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Db } from '../../core/db.ts'
import { startTestServer } from '../../core/test-server.ts'
import { driveRoutes } from './drive.ts'
import { uploadRoutes } from '../uploads/uploads.ts'
import { sampleBytes } from '../uploads/sample-files.ts'

function seedFixture(db: Db): void {
  // Extra fields are spread last, so a store can override the common values or add to them.
  const store = (id: string, fields: Record<string, unknown> = {}) =>
    db.table('stores').insert({ id, name: id, industry: 'GRAIN', status: 'ACTIVE', timezone: 'Asia/Shanghai', capabilities: {}, capabilityReasons: {}, ...fields })
  store('st_a')
  store('st_b')
  // Replaces the 1 GiB default with 2,000,000 bytes, small enough for a single upload to fill.
  store('st_small', { driveQuotaBytes: 2_000_000 })
  const user = (id: string, storeId: string) => db.table('users').insert({ id, username: id, passwordHash: 'x', nickname: id, role: 'BOSS', storeId, phone: '' })
  user('a_boss', 'st_a')
  user('b_boss', 'st_b')
  user('s_boss', 'st_small')
}

let server: Awaited<ReturnType<typeof startTestServer>>
let a = ''
let b = ''

beforeAll(async () => {
  server = await startTestServer([...driveRoutes, ...uploadRoutes], { seeders: [seedFixture] })
})
beforeEach(() => {
  server.db.reset()
  a = server.sessions.issue('a_boss', 'st_a').token
  b = server.sessions.issue('b_boss', 'st_b').token
})
afterAll(() => server.close())

/**
 * The default token is read from `a` at each call, so it is the one issued by the latest
 * beforeEach. Only the parsed body comes back, so tests check its code, not the HTTP status.
 */
const call = async (method: string, path: string, json?: unknown, token = a) => (await server.call(method, `/api${path}`, { token, json })).json

async function upload(scene: string, name: string, type: string, bytes = 16, token = a) {
  const form = new FormData()
  form.append('scene', scene)
  form.append('file', new Blob([sampleBytes(type, bytes)], { type }), name)
  return (await server.call('POST', '/api/uploads', { token, form })).json
}

describe('the drive of a store', () => {
  it('files uploads by scene and lists its own files newest first with folders and usage', async () => {
    await upload('creative-image', '海报.png', 'image/png', 2048)
    await upload('recording', '录音-1.webm', 'audio/webm', 1024)
    await upload('storefront', 'shop.jpg', 'image/jpeg', 512, b)
    const listing = (await call('GET', '/drive')).data
    // The listing also has the starting files, so it is cut down to the two uploads before the
    // order is compared.
    const mine = listing.list.filter((f: { name: string }) => ['海报.png', '录音-1.webm'].includes(f.name))
    expect(mine.map((f: { name: string; kind: string; folder: string }) => [f.name, f.kind, f.folder])).toEqual([
      ['录音-1.webm', 'AUDIO', '语音录音'],
      ['海报.png', 'IMAGE', '创作图片'],
    ])
    expect(listing.list.some((f: { name: string }) => f.name === 'shop.jpg')).toBe(false)
    // One recording uploaded here and the sample recording from the starting files make 2.
    expect(listing.folders.find((f: { name: string }) => f.name === '语音录音')).toMatchObject({ count: 2 })
    // Usage counts the whole drive while the list stops at the page size, so the two agree as long
    // as all files fit on one page.
    expect(listing.usage.files).toBe(listing.list.length)
    expect(listing.usage.bytes).toBe(listing.list.reduce((sum: number, f: { size: number }) => sum + f.size, 0))
  })

  it('answers addresses that an image element reads without a token', async () => {
    await upload('creative-image', '海报.png', 'image/png', 64)
    // The starting 店庆海报.png matches this search too, but it is dated a day back, so the fresh
    // upload comes first.
    const file = (await call('GET', '/drive?q=海报')).data.list[0]
    const bare = await fetch(server.url + file.url)
    expect([bare.status, bare.headers.get('content-type')]).toEqual([200, 'image/png'])
  })

  it('narrows by folder and by name, and gives at most 100 files', async () => {
    // No starting file has the patrol scene, so the folder holds exactly 105 files: 100 on the
    // page, 105 in the total.
    for (let i = 0; i < 105; i++) await upload('patrol', `巡店-${i}.jpg`, 'image/jpeg')
    const folder = (await call('GET', `/drive?folder=${encodeURIComponent('巡店记录')}&pageSize=100`)).data
    expect(folder.list).toHaveLength(100)
    expect(folder.total).toBe(105)
    const found = (await call('GET', `/drive?folder=${encodeURIComponent('巡店记录')}&q=${encodeURIComponent('巡店-10')}`)).data.list
    // The search matches part of a name, so 巡店-10 finds 10 and 100 to 104. The plain sort puts
    // 巡店-10.jpg first because a dot sorts before a digit.
    expect(found.map((f: { name: string }) => f.name).sort()).toEqual(['巡店-10.jpg', '巡店-100.jpg', '巡店-101.jpg', '巡店-102.jpg', '巡店-103.jpg', '巡店-104.jpg'])
  })

  it('renames, moves and removes a file of its own, and never one of another store', async () => {
    await upload('creative-image', '海报.png', 'image/png')
    const file = (await call('GET', '/drive?q=海报')).data.list[0]
    expect((await call('PUT', `/drive/${file.id}`, { name: '店庆海报.png' })).code).toBe(0)
    // Sends the folder alone; the new name must survive, as the handler changes just the fields it
    // is given.
    expect((await call('PUT', `/drive/${file.id}`, { folder: '活动图' })).code).toBe(0)
    const moved = (await call('GET', `/drive?folder=${encodeURIComponent('活动图')}`)).data.list
    expect(moved.map((f: { name: string }) => f.name)).toEqual(['店庆海报.png'])
    // The entry is looked up among the caller's own files, so another store's file gets the same
    // answer as a missing one.
    expect((await call('PUT', `/drive/${file.id}`, { name: '抢走.png' }, b)).message).toBe('网盘里没有这个文件(可能已移除)')
    expect((await call('DELETE', `/drive/${file.id}`, {}, b)).code).not.toBe(0)
    expect((await call('DELETE', `/drive/${file.id}`, {})).code).toBe(0)
    expect((await call('GET', `/drive?folder=${encodeURIComponent('活动图')}`)).data.list).toEqual([])
    // The stored object stays readable for the records that still point at it.
    expect((await fetch(server.url + file.url)).status).toBe(200)
  })

  it('refuses an upload that would take the store past its quota', async () => {
    const small = server.sessions.issue('s_boss', 'st_small').token
    // The drive's first files take part of the quota already.
    const used = (await call('GET', '/drive', undefined, small)).data.usage
    expect(used.quotaBytes).toBe(2_000_000)
    // Fills the drive to exactly 2,000,000 bytes, which is allowed; the single byte that follows
    // makes 2,000,001 and is refused.
    expect((await upload('creative-image', 'fits.png', 'image/png', 2_000_000 - used.bytes, small)).code).toBe(0)
    const refused = await upload('creative-image', 'over.png', 'image/png', 1, small)
    expect(refused.message).toMatch(/^店铺网盘满了/)
  })
})
