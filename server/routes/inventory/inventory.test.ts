/*
 * Drives the stock ledger and the expiry and shortage alerts through a test server's HTTP routes,
 * checking the answers and then the stock and ledger they leave behind. All tests share one
 * server, but its database is reset and a new clerk token issued before each, so every test starts
 * from the same seeded stock. Ordinary calls go out as the clerk, while purchases are posted with
 * a boss token. The goods, supplier and purchase routes are loaded too, because stock also changes
 * through them.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Db } from '../../core/db.ts'
import { startTestServer } from '../../core/test-server.ts'
import { seedStoreRecords } from '../../seed/store-records.ts'
import { goodsRoutes } from '../product/products.ts'
import { inventoryRoutes } from './inventory.ts'
import { purchaseRoutes } from '../purchase/purchases.ts'
import { supplierRoutes } from '../purchase/suppliers.ts'

/**
 * Only the store and its two users. The products used below, such as st_g_sample, are not inserted
 * here; they come with seedStoreRecords, listed after this seeder.
 */
function seedFixture(db: Db): void {
  db.table('stores').insert({ id: 'st_g', name: 'g', industry: 'GRAIN', status: 'ACTIVE', timezone: 'Asia/Shanghai', capabilities: {}, capabilityReasons: {} })
  db.table('users').insert({ id: 'g_clerk', username: 'g_clerk', password: 'x', nickname: '小李', role: 'CLERK', storeId: 'st_g', phone: '' })
  db.table('users').insert({ id: 'g_boss', username: 'g_boss', password: 'x', nickname: '', role: 'BOSS', storeId: 'st_g', phone: '' })
}

let server: Awaited<ReturnType<typeof startTestServer>>
let clerk = ''

beforeAll(async () => {
  server = await startTestServer([...goodsRoutes, ...supplierRoutes, ...purchaseRoutes, ...inventoryRoutes], { seeders: [seedFixture, seedStoreRecords] })
})
// The tests count on st_g_sample starting at 2 pieces with an empty ledger, which holds only
// because of this reset.
beforeEach(() => {
  server.db.reset()
  clerk = server.sessions.issue('g_clerk', 'st_g').token
})
afterAll(() => server.close())

/**
 * Returns the whole JSON body whatever the outcome, so a test reads data after a success and
 * message after a refusal.
 */
const call = async (method: string, path: string, json?: unknown) => (await server.call(method, `/api${path}`, { token: clerk, json })).json
const stockOf = async (id: string) => (await call('GET', `/products/${id}`)).data.stock
const ledger = async () => (await call('GET', '/inventory/adjustments?pageSize=30')).data.list

describe('the stock ledger', () => {
  it('books stocktakes, scraps and stock written through a product update, newest first', async () => {
    // From a stock of 2, counting 2 changes nothing and books no row. Counting 7 books +5,
    // scrapping 3 leaves 4, and the product update to 10 books +6: four calls, three rows.
    expect((await call('POST', '/inventory/stocktake', { productId: 'st_g_sample', counted: 2 })).data).toMatchObject({ changed: false })
    expect((await call('POST', '/inventory/stocktake', { productId: 'st_g_sample', counted: 7, note: '后仓又找到' })).data).toMatchObject({ changed: true, delta: 5 })
    expect((await call('POST', '/inventory/scrap', { productId: 'st_g_sample', quantity: 3, reason: 'DAMP' })).data).toEqual({ stock: 4 })
    await call('PUT', '/products/st_g_sample', { stock: 10 })
    expect(await stockOf('st_g_sample')).toBe(10)

    const rows = await ledger()
    // Newest first, so each row's beforeStock equals the afterStock of the row below it: 4, then
    // 7. The product update has an empty kind and is told apart by its origin.
    expect(rows.map((r: { kind: string; origin: string; deltaQuantity: number; beforeStock: number; afterStock: number }) => [r.kind, r.origin, r.deltaQuantity, r.beforeStock, r.afterStock])).toEqual([
      ['', 'INTERFACE', 6, 4, 10],
      ['SCRAP', 'SCREEN', -3, 7, 4],
      ['STOCKTAKE', 'SCREEN', 5, 2, 7],
    ])
    expect(rows[1]).toMatchObject({ direction: 'LOSS', reason: 'DAMP', operatorName: '小李' })
    expect((await call('GET', `/inventory/adjustments/${rows[2].id}`)).data).toMatchObject({ counted: 7, note: '后仓又找到' })
  })

  // Each case breaks one rule: 3 pieces against a stock of 2, a note of spaces only, which counts
  // as no note, and a reason outside the list.
  it.each([
    ['more than the stock', { quantity: 3, reason: 'BROKEN' }, '当前只有 2 件,报不了 3 件'],
    ['OTHER without a note', { quantity: 1, reason: 'OTHER', note: '  ' }, '选「其它」要写清楚是什么情况'],
    ['an unknown reason', { quantity: 1, reason: 'LOST' }, '报损原因只能是 受潮/过期/破包/少货/丢货/其它'],
  ])('refuses a scrap of %s whole', async (_name, over, message) => {
    const answer = await call('POST', '/inventory/scrap', { productId: 'st_g_sample', ...over })
    expect(answer.message).toContain(message)
    // The message alone would not show that nothing was booked, so both the stock and the ledger
    // are checked.
    expect(await stockOf('st_g_sample')).toBe(2)
    expect(await ledger()).toEqual([])
  })
})

describe('GET /inventory/alerts', () => {
  it('lists the seeded batch close to expiry, goods at or below their threshold, and batches without a production day', async () => {
    const supplier = (await call('GET', '/suppliers?activeOnly=true')).data[0]
    // 20 × 30 = 600 days back from today, cut to the date, so the millet batch is expired whenever
    // the test runs.
    const longAgo = new Date(Date.now() - 20 * 30 * 24 * 3600 * 1000).toISOString().slice(0, 10)
    const boss = server.sessions.issue('g_boss', 'st_g').token
    const made = await server.call('POST', '/api/purchases', {
      token: boss,
      json: {
        supplierId: supplier.id,
        docDate: '2026-11-03T00:00:00.000Z',
        settlement: 'CASH',
        paidAmount: 20,
        lines: [
          { productId: 'st_g_millet', quantity: 1, unitCost: 10, producedAt: `${longAgo}T00:00:00.000Z` },
          { productId: 'st_g_soy', quantity: 1, unitCost: 10 },
        ],
      },
    })
    // Checked first, so a refused purchase fails here and not as a puzzling alert count further
    // down.
    expect(made.json.code).toBe(0)

    const alerts = (await call('GET', '/inventory/alerts')).data
    const near = (await call('GET', '/inventory/near-expiry')).data
    expect(near.list.map((b: { productName: string; expired: boolean }) => [b.productName, b.expired])).toEqual([
      ['小米', true],
      ['东北长粒香米', false],
    ])
    expect([alerts.expiredCount, alerts.nearExpiryCount]).toEqual([1, 1])
    // Two batches at one per page: page 2 holds the second, and total still counts both.
    expect((await call('GET', '/inventory/near-expiry?page=2&pageSize=1')).data).toMatchObject({ total: 2, totalPages: 2, list: [{ productName: '东北长粒香米' }] })
    expect(alerts.shortage).toEqual([expect.objectContaining({ productName: '试吃装小包米', stock: 2, stockThreshold: 5 })])
    // The soy line of the purchase, which was sent without producedAt.
    expect(alerts.expiryUnknownCount).toBe(1)
  })
})

describe('expired batches whose goods were sold', () => {
  it('are counted, not listed, once what came in after them covers the stock', async () => {
    const supplier = (await call('GET', '/suppliers?activeOnly=true')).data[0]
    const boss = server.sessions.issue('g_boss', 'st_g').token
    const day = (monthsAgo: number) => `${new Date(Date.now() - monthsAgo * 30 * 24 * 3600 * 1000).toISOString().slice(0, 10)}T00:00:00.000Z`
    // The unit cost is 1, so paidAmount equals the quantity and the purchase is paid in full.
    const receive = async (quantity: number, monthsAgo: number) => {
      const line = { productId: 'st_g_sample', quantity, unitCost: 1, producedAt: day(monthsAgo) }
      const made = await server.call('POST', '/api/purchases', { token: boss, json: { supplierId: supplier.id, docDate: day(0), settlement: 'CASH', paidAmount: quantity, lines: [line] } })
      expect(made.json.code).toBe(0)
    }
    // The order matters: the 8 fresh pieces have to come in after the 5 expired ones to be able to
    // cover the stock.
    await receive(5, 20)
    await receive(8, 1)
    // The list is narrowed to this product, because the seeded goods have batches of their own.
    const expired = async () => {
      const listed = (await call('GET', '/inventory/near-expiry?pageSize=100')).data.list.filter((b: { productId: string; expired: boolean }) => b.productId === 'st_g_sample' && b.expired)
      return { listed: listed.length, folded: (await call('GET', '/inventory/alerts')).data.soldOutExpiredCount }
    }
    // 2 + 5 + 8 on the shelf: the old batch may still be there.
    expect(await expired()).toEqual({ listed: 1, folded: 0 })
    // With 8 left, the later batch of 8 accounts for the whole stock, so the old batch is taken as
    // sold. With 9, one piece must be older, and the batch is listed again.
    expect((await call('POST', '/inventory/stocktake', { productId: 'st_g_sample', counted: 8 })).code).toBe(0)
    expect(await expired()).toEqual({ listed: 0, folded: 1 })
    expect((await call('POST', '/inventory/stocktake', { productId: 'st_g_sample', counted: 9 })).code).toBe(0)
    expect(await expired()).toEqual({ listed: 1, folded: 0 })
  })
})
