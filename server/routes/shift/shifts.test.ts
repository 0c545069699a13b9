/*
 * Drives the shift routes over a real test server, together with the goods, member, order,
 * repayment and print routes, because a shift's figures come from money those routes book. One
 * server serves the whole suite, while the database is reset and three tokens are issued before
 * each test. The owner, a clerk who already holds the open demo shift and a second clerk without
 * any shift act against each other, which shows whose drawer a movement lands in and who may close
 * or void.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Db } from '../../core/db.ts'
import { startTestServer } from '../../core/test-server.ts'
import { seedStoreRecords } from '../../seed/store-records.ts'
import { goodsRoutes } from '../product/products.ts'
import { memberRoutes } from '../member/members.ts'
import { orderRoutes } from '../order/orders.ts'
import { printRoutes } from '../print/print.ts'
import { outstandingRoutes } from '../outstanding/outstanding.ts'
import { shiftRoutes } from './shifts.ts'

/**
 * The order of the two clerks matters: the demo shifts go to the first clerk found in the store.
 * Were s_new inserted first, it would hold the open demo shift and its own openings below would be
 * refused.
 */
function seedFixture(db: Db): void {
  db.table('stores').insert({ id: 'st_s', name: '青禾粮油', industry: 'GRAIN', status: 'ACTIVE', timezone: 'Asia/Shanghai', capabilities: { vouchers: false, tiers: false }, capabilityReasons: {} })
  db.table('users').insert({ id: 's_boss', username: 's_boss', password: 'x', nickname: '王老板', role: 'BOSS', storeId: 'st_s', phone: '' })
  db.table('users').insert({ id: 's_clerk', username: 's_clerk', password: 'x', nickname: '小李', role: 'CLERK', storeId: 'st_s', phone: '' })
  db.table('users').insert({ id: 's_new', username: 's_new', password: 'x', nickname: '小张', role: 'CLERK', storeId: 'st_s', phone: '' })
}

let server: Awaited<ReturnType<typeof startTestServer>>
let boss = ''
let clerk = ''
let fresh = ''

beforeAll(async () => {
  server = await startTestServer([...goodsRoutes, ...memberRoutes, ...orderRoutes, ...outstandingRoutes, ...shiftRoutes, ...printRoutes], { seeders: [seedFixture, seedStoreRecords] })
})
// The tests sell, close and void, so each needs the seeded state back: a closed count of 2, say,
// is the demo shift plus the test's own.
beforeEach(() => {
  server.db.reset()
  boss = server.sessions.issue('s_boss', 'st_s').token
  clerk = server.sessions.issue('s_clerk', 'st_s').token
  fresh = server.sessions.issue('s_new', 'st_s').token
})
afterAll(() => server.close())

/**
 * Gives back the JSON envelope alone, so a refusal shows as a non-zero `code` or a `message` and
 * does not throw.
 */
const call = async (token: string, method: string, path: string, json?: unknown) => (await server.call(method, `/api${path}`, { token, json })).json

/**
 * Sells one unit at the product's own price and returns that price, so that callers can compare a
 * shift's cash without knowing the seeded prices.
 */
async function cashOrder(token: string) {
  const member = (await call(token, 'GET', '/members?pageSize=1')).data.list[0]
  const product = (await call(token, 'GET', '/products')).data.find((p: { isService: boolean; stock: number }) => !p.isService && p.stock > 0)
  const order = await call(token, 'POST', '/orders', { memberId: member.id, items: [{ productId: product.id, productName: product.name, quantity: 1, unitPrice: product.sellPrice }], paymentMethod: 'CASH' })
  expect(order.code).toBe(0)
  return product.sellPrice as number
}

describe('shifts', () => {
  it('seeds the demo day for the dashboard: two today, three yesterday, one open', async () => {
    const list = (await call(boss, 'GET', '/shifts')).data
    // Today's 2 are one closed shift and the clerk's open one, but only the closed one enters the
    // totals. The owner's demo shifts are all closed, hence no `myOpen`.
    expect(list).toMatchObject({ todayCount: 2, yesterdayCount: 3, openCountAll: 1, myOpen: null, todayTotals: { closedCount: 1 } })
    expect((await call(clerk, 'GET', '/shifts')).data.myOpen).toMatchObject({ clerkName: '小李', mine: true, closedAt: null })
  })

  it('opens one shift per person, freezes the cash of its orders at the close, and leaves totals when voided', async () => {
    const openedAt = new Date(Date.now() - 60_000).toISOString()
    expect((await call(fresh, 'POST', '/shifts/open', { openedAt, openingFloat: 100 })).code).toBe(0)
    // An open shift is looked for before the time is checked, so this refusal holds for any
    // opening time.
    expect((await call(fresh, 'POST', '/shifts/open', { openedAt })).message).toBe('你手上还有一个没交账的班,先交账再开下一个')
    const price = await cashOrder(fresh)
    const mine = (await call(fresh, 'GET', '/shifts')).data.myOpen
    // While the shift is open its figures are worked out from the book on each read. The float of
    // 100 is not part of `expectedCash`.
    expect((await call(fresh, 'GET', `/shifts/${mine.id}`)).data).toMatchObject({ snapshot: false, preview: { expectedCash: price, orderCount: 1 } })
    expect((await call(clerk, 'POST', `/shifts/${mine.id}/close`, { countedCash: 1, closedAt: new Date().toISOString() })).code).toBe(40300)

    // With a price of 50 the count is 139.5, and less the float of 100 and the expected 50 that
    // leaves -10.5.
    const closed = await call(fresh, 'POST', `/shifts/${mine.id}/close`, { countedCash: 100 + price - 10.5, closedAt: new Date().toISOString(), note: '少了' })
    expect(closed.data).toMatchObject({ expectedCash: price, difference: -10.5, note: '少了' })
    const before = (await call(boss, 'GET', '/shifts')).data.todayTotals
    expect(before.closedCount).toBe(2)

    expect((await call(clerk, 'POST', `/shifts/${mine.id}/void`)).code).toBe(40300)
    expect((await call(boss, 'POST', `/shifts/${mine.id}/void`)).code).toBe(0)
    const after = (await call(boss, 'GET', '/shifts')).data
    expect(after.todayTotals.closedCount).toBe(1)
    // Voiding takes the shift out of the totals but keeps its row and its frozen difference in the
    // list.
    expect(after.list.find((s: { id: string }) => s.id === mine.id)).toMatchObject({ voidedAt: expect.any(String), difference: -10.5 })
  })

  it('counts the cash repayments its person took, and a revoke takes the money out of that shift, not the revoker’s', async () => {
    const member = (await call(boss, 'GET', '/members?pageSize=1')).data.list[0]
    const product = (await call(boss, 'GET', '/products')).data.find((p: { isService: boolean; stock: number }) => !p.isService && p.stock > 0)
    // A fixed price of 100 leaves room for the repayments of 30 and 20, whatever the seed charges.
    server.db.table('products').update(product.id, { sellPrice: 100 })
    const credit = await call(boss, 'POST', '/orders', { memberId: member.id, items: [{ productId: product.id, productName: product.name, quantity: 1, unitPrice: 100 }], paymentMethod: 'CREDIT' })
    expect(credit.code).toBe(0)
    await call(fresh, 'POST', '/shifts/open', { openedAt: new Date(Date.now() - 60_000).toISOString() })
    const shift = (await call(fresh, 'GET', '/shifts')).data.myOpen
    const repay = (amount: number, method: string) =>
      call(fresh, 'POST', '/payments', { memberId: member.id, amount, method, allocations: [{ orderId: credit.data.id, appliedAmount: amount }] })
    const cash = await repay(30, 'CASH')
    expect((await repay(20, 'WECHAT')).code).toBe(0)
    // The 20 by WeChat is summed under its own method, so the cash stays at 30.
    expect((await call(fresh, 'GET', `/shifts/${shift.id}`)).data.preview).toMatchObject({ cashPaymentTotal: 30, expectedCash: 30 })
    // The owner needs an open shift here, otherwise there would be no other drawer the revoke
    // could wrongly land in.
    await call(boss, 'POST', '/shifts/open', { openedAt: new Date(Date.now() - 1000).toISOString() })
    const bossShift = (await call(boss, 'GET', '/shifts')).data.myOpen
    expect((await call(boss, 'POST', `/payments/${cash.data.id}/revoke`, { reason: '记错了' })).code).toBe(0)
    // The undoing movement keeps the clerk as its mover, and this window also holds the original,
    // so 30 in and 30 out leave 0.
    expect((await call(fresh, 'GET', `/shifts/${shift.id}`)).data.preview).toMatchObject({ cashPaymentTotal: 0, expectedCash: 0 })
    // Booked to the revoker instead, this would read -30.
    expect((await call(boss, 'GET', `/shifts/${bossShift.id}`)).data.preview).toMatchObject({ cashPaymentTotal: 0, expectedCash: 0 })
  })

  it('serves the printable values of a closed shift only', async () => {
    const list = (await call(boss, 'GET', '/shifts')).data.list
    const closed = list.find((s: { closedAt: string | null }) => s.closedAt)
    const open = list.find((s: { closedAt: string | null }) => !s.closedAt)
    const fields = (await call(boss, 'GET', `/print/documents/shiftReceipt/${closed.id}/fields`)).data
    expect(fields).toMatchObject({ fields: { storeName: '青禾粮油', id: closed.id }, docNoField: 'id' })
    expect((await call(boss, 'GET', `/print/documents/shiftReceipt/${open.id}/fields`)).message).toBe('这班还没交账,交账后才能打小票')
    expect((await call(boss, 'GET', '/print/resolve?docType=shiftReceipt')).data).toMatchObject({ layer: 'PLATFORM_DEFAULT', version: 1 })
    expect((await call(boss, 'POST', '/print/jobs', { docType: 'shiftReceipt', docRefId: closed.id, outcome: 'SUCCESS' })).code).toBe(0)
  })
})
