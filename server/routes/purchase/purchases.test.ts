/*
 * Drives the purchase and supplier routes through a test server and checks each answer together
 * with what it did to stock, batches and the monthly reconciliation. The server starts once for
 * all tests; before each test the database is reset and new tokens are issued for the owner and
 * the clerk. Most tests enter a document through one helper that fills in a valid purchase on
 * credit, then override the part they are about. Stock is read back through the product route
 * rather than from the table, so the checks see what a client would see.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Db } from '../../core/db.ts'
import { startTestServer } from '../../core/test-server.ts'
import { seedStoreRecords } from '../../seed/store-records.ts'
import { goodsRoutes } from '../product/products.ts'
import { inventoryRoutes } from '../inventory/inventory.ts'
import { memberRoutes } from '../member/members.ts'
import { orderRoutes } from '../order/orders.ts'
import { purchaseRoutes } from './purchases.ts'
import { supplierRoutes } from './suppliers.ts'

// One grain shop: its owner and clerk, with the seeded goods, members, suppliers and the seeded
// document on credit.
function seedFixture(db: Db): void {
  // The industry decides which goods the store gets, and the store id becomes the prefix of their
  // ids; st_g_sample in the tests below depends on both.
  db.table('stores').insert({ id: 'st_g', name: 'g', industry: 'GRAIN', status: 'ACTIVE', timezone: 'Asia/Shanghai', capabilities: { vouchers: false }, capabilityReasons: {} })
  db.table('users').insert({ id: 'g_boss', username: 'g_boss', password: 'x', nickname: '王老板', role: 'BOSS', storeId: 'st_g', phone: '' })
  db.table('users').insert({ id: 'g_clerk', username: 'g_clerk', password: 'x', nickname: '', role: 'CLERK', storeId: 'st_g', phone: '' })
}

let server: Awaited<ReturnType<typeof startTestServer>>
let boss = ''
let clerk = ''

beforeAll(async () => {
  // The goods, member and order routes are needed as helpers: the tests read stock, look up a
  // member and sell goods through them.
  server = await startTestServer([...goodsRoutes, ...memberRoutes, ...orderRoutes, ...supplierRoutes, ...purchaseRoutes, ...inventoryRoutes], {
    seeders: [seedFixture, seedStoreRecords],
  })
})
// With the data back at its seeded state, st_g_sample has 2 pieces at the start of each test,
// whatever the one before bought or sold.
beforeEach(() => {
  server.db.reset()
  boss = server.sessions.issue('g_boss', 'st_g').token
  clerk = server.sessions.issue('g_clerk', 'st_g').token
})
afterAll(() => server.close())

/**
 * Returns the parsed answer with its code, data and message, not the HTTP status, so the tests
 * tell success by code 0 and refusals by message or code.
 */
const call = async (token: string, method: string, path: string, json?: unknown) => (await server.call(method, `/api${path}`, { token, json })).json
const stockOf = async (id: string) => (await call(boss, 'GET', `/products/${id}`)).data.stock
const activeSupplier = async () => (await call(boss, 'GET', '/suppliers?activeOnly=true')).data[0]

/**
 * The fields in over are spread last and replace whole fields, lines included. The default date
 * lies in a month without seeded documents, which lets the first test expect a single row in that
 * month's reconciliation.
 */
async function enter(lines: object[], over: object = {}) {
  const supplier = await activeSupplier()
  return call(boss, 'POST', '/purchases', {
    supplierId: supplier.id,
    docDate: '2026-11-03T00:00:00.000Z',
    settlement: 'CREDIT',
    paidAmount: 0,
    lines,
    ...over,
  })
}

describe('purchase documents', () => {
  it('adds stock and one batch per line, and a void takes both back and drops the document from the month', async () => {
    const before = await stockOf('st_g_sample')
    const made = await enter([
      { productId: 'st_g_sample', quantity: 3, unitCost: 33.33, producedAt: '2025-06-10T00:00:00.000Z' },
      { productId: 'st_g_sample', quantity: 2, unitCost: 0 },
    ], { paidAmount: 50 })
    expect(made.code).toBe(0)
    // Three pieces at 33.33 make 99.99 and the free second line adds nothing; with 50 paid, 49.99
    // stays owed.
    expect(made.data).toMatchObject({ totalAmount: 99.99, owed: 49.99, status: 'ACTIVE' })
    // The expiry is worked out from the production date, here eighteen months later.
    expect(made.data.lines[0]).toMatchObject({ amount: 99.99, expireAt: '2026-12-10T00:00:00.000Z' })
    expect(await stockOf('st_g_sample')).toBe(before + 5)
    const batches = (await call(boss, 'GET', '/purchases/batches?productId=st_g_sample')).data
    // Both lines are for the same product, yet each gets its own batch, numbered from the
    // document's id in capitals.
    expect(batches.filter((b: { batchNo: string }) => b.batchNo.startsWith(made.data.id.toUpperCase()))).toHaveLength(2)

    const month = (await call(boss, 'GET', '/purchases/reconciliation?month=2026-11')).data
    expect(month).toEqual([expect.objectContaining({ orderCount: 1, totalAmount: 99.99, paidAtOrder: 50, paidLater: 0, owed: 49.99 })])

    const voided = await call(boss, 'POST', `/purchases/${made.data.id}/void`, {})
    expect(voided.data).toMatchObject({ status: 'VOIDED', owed: 0 })
    expect(await stockOf('st_g_sample')).toBe(before)
    expect((await call(boss, 'GET', '/purchases/reconciliation?month=2026-11')).data).toEqual([])
    expect((await call(boss, 'POST', `/purchases/${made.data.id}/void`, {})).message).toBe('这张单已经作废过了')
    const listed = (await call(boss, 'GET', '/purchases?month=2026-11&pageSize=50')).data
    // A voided document leaves the reconciliation but stays in the list, where only the status
    // filter hides it. The day comes back without the time that was sent.
    expect(listed).toMatchObject({ total: 1, list: [{ status: 'VOIDED', docDate: '2026-11-03' }] })
    expect((await call(boss, 'GET', `/purchases/${made.data.id}`)).data.docDate).toBe('2026-11-03')
    expect((await call(boss, 'GET', '/purchases?month=2026-11&status=ACTIVE')).data.total).toBe(0)
  })

  it('refuses a void whose goods were sold in the meantime, and changes nothing', async () => {
    // The stock goes from 2 to 5 and the sale below takes 4, so 1 is left where the void needs 3.
    const made = await enter([{ productId: 'st_g_sample', quantity: 3, unitCost: 3 }])
    const member = (await call(clerk, 'GET', '/members/tail/5678')).data
    const sold = await call(clerk, 'POST', '/orders', {
      memberId: member.id,
      items: [{ productId: 'st_g_sample', productName: '试吃装小包米', quantity: 4, unitPrice: 5, takenNow: 4 }],
    })
    expect(sold.code).toBe(0)
    expect(await stockOf('st_g_sample')).toBe(1)
    const refused = await call(boss, 'POST', `/purchases/${made.data.id}/void`, {})
    expect(refused.message).toContain('现在只剩 1 件')
    expect(await stockOf('st_g_sample')).toBe(1)
    expect((await call(boss, 'GET', `/purchases/${made.data.id}`)).data.status).toBe('ACTIVE')
  })

  // Each case changes one thing about a valid document of 3 pieces at 3, total 9.00. In the third
  // case the first line is fine and only the second is bad, which shows that the lines are all
  // checked before stock is added for any of them.
  it.each([
    ['cash not paid in full', { settlement: 'CASH', paidAmount: 5 }, '现结要付满整单 ¥9.00'],
    ['credit paid above the total', { paidAmount: 10 }, '实付 ¥10.00 比整单 ¥9.00 还多'],
    ['a product of no store', { lines: [{ productId: 'st_g_sample', quantity: 3, unitCost: 3 }, { productId: 'nope', quantity: 1, unitCost: 1 }] }, '商品不存在'],
    ['a half piece', { lines: [{ productId: 'st_g_sample', quantity: 2.5, unitCost: 3 }] }, '入库数量必须是整数'],
  ])('refuses %s and adds no stock', async (_name, over, message) => {
    const answer = await enter([{ productId: 'st_g_sample', quantity: 3, unitCost: 3 }], over)
    expect(answer.message).toBe(message)
    expect(await stockOf('st_g_sample')).toBe(2)
  })

  it('refuses a switched-off supplier and keeps documents to the owner', async () => {
    const off = (await call(boss, 'GET', '/suppliers')).data.find((s: { active: boolean }) => !s.active)
    const answer = await enter([{ productId: 'st_g_sample', quantity: 1, unitCost: 3 }], { supplierId: off.id })
    expect(answer.message).toContain('已停用')
    // The empty body would not pass as a document either, so the code shows that the role is
    // checked before the content.
    const byClerk = await call(clerk, 'POST', '/purchases', {})
    expect(byClerk.code).toBe(40300)
  })
})

describe('suppliers', () => {
  it('removes a supplier only while it has no document, and clears a phone with null', async () => {
    const made = (await call(boss, 'POST', '/suppliers', { name: '新来的批发商', phone: '123' })).data
    expect(made).toMatchObject({ phone: '123', note: null, active: true, _count: { purchases: 0 } })
    // An explicit null empties the field, while a body with no fields at all is refused as nothing
    // to change.
    expect((await call(boss, 'PUT', `/suppliers/${made.id}`, { name: '新来的批发商', phone: null, note: null })).data.phone).toBeNull()
    expect((await call(boss, 'PUT', `/suppliers/${made.id}`, {})).message).toBe('没有要改的内容')

    // This supplier already has the seeded document, so it can be switched off but not deleted.
    const used = await activeSupplier()
    expect(used._count.purchases).toBe(1)
    expect((await call(boss, 'DELETE', `/suppliers/${used.id}`, {})).message).toContain('只能停用')
    expect((await call(boss, 'DELETE', `/suppliers/${made.id}`, {})).code).toBe(0)
    expect((await call(boss, 'GET', '/suppliers')).data.map((s: { id: string }) => s.id)).not.toContain(made.id)
  })
})
