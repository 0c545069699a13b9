/*
 * Exercises the product routes on a test server, first creation under an idempotency key, then the
 * filters and paging of the list. Requests go over the API, while row counts and ids are read
 * straight from the server's database. The database is reset and a new session issued before each
 * test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Db } from '../../core/db.ts'
import { startTestServer } from '../../core/test-server.ts'
import { goodsRoutes } from './products.ts'

/**
 * The password hash is a placeholder: sessions are issued directly and no test logs in.
 */
function seedFixture(db: Db): void {
  db.table('stores').insert({ id: 'st_a', name: '店a', industry: 'GRAIN', status: 'ACTIVE', timezone: 'Asia/Shanghai', capabilities: {}, capabilityReasons: {} })
  db.table('storeSeeds').insert({ id: 'st_a' })
  db.table('users').insert({ id: 'boss', username: 'boss', passwordHash: 'x', nickname: '老板', role: 'BOSS', storeId: 'st_a', storeIds: ['st_a'], phone: '' })
}

let server: Awaited<ReturnType<typeof startTestServer>>
let token = ''

beforeAll(async () => {
  server = await startTestServer(goodsRoutes, { seeders: [seedFixture] })
})
beforeEach(() => {
  server.db.reset()
  token = server.sessions.issue('boss', 'st_a').token
})
afterAll(() => server.close())

const newRice = { category: '大米', brand: '稻花', name: '长粒香', spec: '10斤/袋', unit: '袋', costPrice: 30, sellPrice: 42, stock: 10 }
/**
 * The key is a parameter so that a test can repeat it or vary it apart from the product.
 */
const create = (json: unknown, key: string) => server.call('POST', '/api/products', { token, json, headers: { 'Idempotency-Key': key } })
const named = (name: string) => server.db.table('products').filter((p) => p.storeId === 'st_a' && p.name === name)

describe('a new product sent again under one key', () => {
  it('is made once with its opening stock for twenty parallel creations, each answered alike', async () => {
    const answers = await Promise.all(Array.from({ length: 20 }, () => create(newRice, 'rice-once')))
    // Comparing the raw text shows that repeats get the first answer again, down to the id. The
    // single stock of 10 below shows one row whose opening stock was counted once.
    expect(new Set(answers.map((a) => a.text)).size).toBe(1)
    expect(answers[0].json).toMatchObject({ code: 0, data: { name: '长粒香', stock: 10 } })
    expect(named('长粒香').map((p) => p.stock)).toEqual([10])
  })

  it('refuses another product under a key already used and makes nothing', async () => {
    expect((await create(newRice, 'rice-once')).json.code).toBe(0)
    // Same key, different name: a conflict, not a replay of the first answer.
    const other = await create({ ...newRice, name: '圆粒香' }, 'rice-once')
    expect(other.status).toBe(409)
    expect(named('圆粒香')).toEqual([])
  })
})

describe('reading the catalogue', () => {
  const list = async (query: string) => (await server.call('GET', `/api/products?${query}`, { token })).json.data
  const names = (rows: { name: string }[]) => rows.map((p) => p.name)

  it('pages, names products by id within the store, and keeps to goods for the pickers', async () => {
    // Created one after another, each under its own key, so the products are stored in a known
    // order.
    for (const [i, key] of ['a', 'b', 'c'].entries()) expect((await create({ ...newRice, name: `米${i}` }, `rice-${key}`)).json.code).toBe(0)
    expect((await create({ ...newRice, name: '上门碾米', isService: true, durationMinutes: 30, stock: 0 }, 'rice-service')).json.code).toBe(0)
    const [first, second] = server.db.table('products').filter((p) => p.storeId === 'st_a').map((p) => p.id)
    // A copy of the first product in another store, which must not show up in the total or in the
    // lookup by ids.
    server.db.table('products').insert({ ...server.db.table('products').get(first)!, id: 'other_store', storeId: 'st_b' })

    // Four products at two a page make two pages, and the second holds the third and fourth.
    expect(await list('page=2&pageSize=2')).toMatchObject({ total: 4, page: 2, totalPages: 2, list: [{ name: '米2' }, { name: '上门碾米' }] })
    // The answer follows the order of the ids asked for, gives a repeated id once, and leaves out
    // unknown ids and those of other stores.
    expect(names(await list(`ids=${second},other_store,nope,${first},${second}`))).toEqual(['米1', '米0'])
    expect(names(await list('goods=true&limit=50'))).toEqual(['米0', '米1', '米2'])
    // The search text matches only the service, which goods=true removes, so both filters apply
    // together.
    expect(names(await list('q=上门&goods=true&limit=50'))).toEqual([])
  })
})
