/*
 * Runs the visit endpoints over HTTP against one server that starts once and is not reset between
 * tests. Photos are uploaded first, and the keys that come back go into the visit body. Visits
 * pile up from test to test, so the checks look at the first row of the recent list, not at its
 * length or whole content.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer } from '../../core/test-server.ts'
import { seeders } from '../../seed/index.ts'
import { routes } from '../index.ts'
import { sampleBytes } from '../uploads/sample-files.ts'

let server: Awaited<ReturnType<typeof startTestServer>>
let ops = ''

beforeAll(async () => {
  server = await startTestServer(routes, { seeders })
  ops = server.sessions.issue('u_platform', null).token
})
afterAll(() => server.close())

/**
 * Uploads one sample PNG for a store and resolves to its key. The default scene matches the one
 * the visit handler demands, so another scene has to be passed on purpose.
 */
async function photo(storeId: string, scene = 'patrol'): Promise<string> {
  const form = new FormData()
  form.append('scene', scene)
  form.append('storeId', storeId)
  form.append('file', new Blob([sampleBytes('image/png')], { type: 'image/png' }), 'shelf.png')
  const answer = await server.call('POST', '/api/uploads', { token: ops, form })
  return answer.json.data.key as string
}

const record = async (json: unknown, token = ops) => (await server.call('POST', '/api/platform/visits', { token, json })).json
const recent = async () => (await server.call('GET', '/api/platform/visits?pageSize=10', { token: ops })).json.data

describe('store visits', () => {
  it('records a visit with its photos and lists it first among the recent ones', async () => {
    const keys = [await photo('st_massage'), await photo('st_massage')]
    expect((await record({ storeId: 'st_massage', type: 'SPECIAL', photos: keys, summary: '  消毒记录齐全  ' })).code).toBe(0)
    const { list } = await recent()
    expect(list[0]).toMatchObject({ storeId: 'st_massage', store: { name: '舒筋堂推拿馆' }, type: 'SPECIAL', photos: keys, summary: '消毒记录齐全' })
    expect(list[0].visitDate).toMatch(/^\d{4}-\d{2}-\d{2}$/)
    // The key is encoded as a whole, so a slash in it becomes %2F and the key stays one path
    // segment.
    expect(list[0].photoUrls).toEqual(keys.map((key) => `/api/uploads/files/${encodeURIComponent(key)}`))
    expect(list.length).toBeLessThanOrEqual(10)
  })

  it('leaves out a summary of blanks', async () => {
    expect((await record({ storeId: 'st_trade', photos: [await photo('st_trade')], summary: '   ' })).code).toBe(0)
    // The handler turns the trimmed, empty summary into null. It stores the type as it receives
    // it, so ROUTINE is filled in before the handler runs.
    expect((await recent()).list[0]).toMatchObject({ storeId: 'st_trade', type: 'ROUTINE', summary: null })
  })

  // Bodies are functions because this table is built while tests are collected, before beforeAll
  // has started the server that the uploads need.
  it.each([
    ['no photo', async () => ({ storeId: 'st_auto', photos: [] }), '至少拍一张现场照片'],
    ['a photo filed with another store', async () => ({ storeId: 'st_auto', photos: [await photo('st_project')] }), '现场照片要先上传到被巡门店的目录里,请重新上传'],
    ['a photo of another scene', async () => ({ storeId: 'st_auto', photos: [await photo('st_auto', 'storefront')] }), '现场照片要先上传到被巡门店的目录里,请重新上传'],
    ['a key nobody uploaded', async () => ({ storeId: 'st_auto', photos: ['st_auto/private/patrol/20260101/made-up.png'] }), '现场照片要先上传到被巡门店的目录里,请重新上传'],
    ['a summary over 500 characters', async () => ({ storeId: 'st_auto', photos: [await photo('st_auto')], summary: '巡'.repeat(501) }), '小结最多 500 个字'],
  ])('refuses %s', async (_what, body, message) => {
    expect((await record(await body())).message).toBe(message)
  })

  it('refuses a store that does not exist, and every role but the platform', async () => {
    expect((await record({ storeId: 'st_none', photos: [await photo('st_auto')] })).code).toBe(40404)
    for (const username of ['grain_boss', 'partner_hz', 'member_demo']) {
      const user = server.db.table('users').find((u) => u.username === username)!
      const token = server.sessions.issue(user.id, user.storeId).token
      // The empty photo list would be refused by the handler, so a 403 shows that the role is
      // checked first.
      expect((await server.call('POST', '/api/platform/visits', { token, json: { storeId: 'st_grain', photos: [] } })).status).toBe(403)
      expect((await server.call('GET', '/api/platform/visits', { token })).status).toBe(403)
    }
  })
})
