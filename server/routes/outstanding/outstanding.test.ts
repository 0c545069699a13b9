/*
 * Drives the repayment, revoke and due-date routes over HTTP against one small store with an owner
 * and a clerk. The tests place credit orders through the order route, settle or change them, then
 * read the result back from the ledger and the order detail, so they cover the stored rows as well
 * as the answers. One server serves the whole run; before each test the database is reset and both
 * tokens are issued anew, so no test builds on the orders of another.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Db } from '../../core/db.ts'
import { startTestServer } from '../../core/test-server.ts'
import { seedStoreRecords } from '../../seed/store-records.ts'
import { goodsRoutes } from '../product/products.ts'
import { memberRoutes } from '../member/members.ts'
import { orderRoutes } from '../order/orders.ts'
import { outstandingRoutes } from './outstanding.ts'

/**
 * Inserts only the store and its two accounts. The rice and the members the tests find by phone
 * tail come from `seedStoreRecords`, listed after it.
 */
function seedFixture(db: Db): void {
  db.table('stores').insert({ id: 'st_g', name: 'st_g', industry: 'GRAIN', status: 'ACTIVE', timezone: 'Asia/Shanghai', capabilities: { vouchers: true }, capabilityReasons: {} })
  db.table('users').insert({ id: 'g_boss', username: 'g_boss', password: 'x', nickname: '老板', role: 'BOSS', storeId: 'st_g', phone: '' })
  db.table('users').insert({ id: 'g_clerk', username: 'g_clerk', password: 'x', nickname: '小李', role: 'CLERK', storeId: 'st_g', phone: '' })
}

let server: Awaited<ReturnType<typeof startTestServer>>
let boss = ''
let clerk = ''

beforeAll(async () => {
  server = await startTestServer([...goodsRoutes, ...memberRoutes, ...orderRoutes, ...outstandingRoutes], { seeders: [seedFixture, seedStoreRecords] })
})
beforeEach(() => {
  server.db.reset()
  boss = server.sessions.issue('g_boss', 'st_g').token
  clerk = server.sessions.issue('g_clerk', 'st_g').token
})
afterAll(() => server.close())

/**
 * Resolves to the answer's body without checking it, so a test can expect a refusal by `code` and
 * `message` as well as a success by `data`.
 */
const call = async (token: string, method: string, path: string, json?: unknown) => (await server.call(method, `/api${path}`, { token, json })).json

/** A credit order of `pieces` bags of rice (79.9 each) for the member with the tail; credit is the owner's. */
async function creditOrder(tail: string, pieces: number): Promise<{ id: string; memberId: string; totalAmount: number }> {
  const member = (await call(clerk, 'GET', `/members/tail/${tail}`)).data
  const answer = await call(boss, 'POST', '/orders', {
    memberId: member.id,
    items: [{ productId: 'st_g_rice10', productName: '五常稻花香大米', quantity: pieces, unitPrice: 79.9, takenNow: pieces }],
    paymentMethod: 'CREDIT',
  })
  // Stops here when the order is refused, rather than later on a missing id.
  expect(answer.code).toBe(0)
  return { id: answer.data.id, memberId: member.id, totalAmount: answer.data.totalAmount }
}

describe('repayments', () => {
  it('lowers each order by its part, lists the repayment and keeps the ledger totals in step', async () => {
    // One bag comes to 79.9 and two to 159.8, so the 100 paid below settles the first order and
    // takes 20.1 off the second, leaving 139.7.
    const first = await creditOrder('5678', 1)
    const second = await creditOrder('5678', 2)
    const list = (await call(clerk, 'GET', '/payments/credit-list')).data
    expect(list.map((r: { id: string }) => r.id)).toEqual([first.id, second.id])

    const paid = await call(clerk, 'POST', '/payments', {
      memberId: first.memberId,
      amount: 100,
      method: 'WECHAT',
      allocations: [
        { orderId: first.id, appliedAmount: 79.9 },
        { orderId: second.id, appliedAmount: 20.1 },
      ],
    })
    expect(paid.code).toBe(0)
    const ledger = (await call(clerk, 'GET', '/payments/ledger?page=1&pageSize=100')).data
    // The whole list is compared, which also proves that the first order, now at 0, has left it.
    expect(ledger.credit.list.map((r: { id: string; outstanding: number }) => [r.id, r.outstanding])).toEqual([[second.id, 139.7]])
    expect(ledger.credit.outstandingTotal).toBe(139.7)
    expect(ledger.recentPayments[0]).toMatchObject({ amount: 100, method: 'WECHAT', operator: '小李', phoneTail: '5678' })
    expect((await call(clerk, 'GET', `/orders/${second.id}`)).data.repayments).toMatchObject([{ method: 'WECHAT', appliedAmount: 20.1 }])
  })

  // Each case gives the split, the amount taken and a piece of the expected message, against one
  // order owing 79.9. The 60 and the 10 stay below that debt, so they get as far as the checks on
  // the split; the 90 is more than the member owes in total and is refused before the split is
  // read.
  it.each([
    ['a split that does not add up', (o: { id: string }) => [{ orderId: o.id, appliedAmount: 50 }], 60, '不符'],
    ['a part larger than the order owes', (o: { id: string }) => [{ orderId: o.id, appliedAmount: 90 }], 90, '超过'],
    ['an order of someone else', () => [{ orderId: 'ord_nope', appliedAmount: 10 }], 10, '不是这位会员'],
  ])('refuses %s and changes nothing', async (_name, parts, amount, message) => {
    const order = await creditOrder('5678', 1)
    const answer = await call(clerk, 'POST', '/payments', { memberId: order.memberId, amount, method: 'CASH', allocations: parts(order) })
    expect(answer.code).not.toBe(0)
    expect(answer.message).toContain(message)
    // Still the full 79.9: a refusal must come before the first write.
    expect((await call(clerk, 'GET', `/orders/${order.id}`)).data.outstanding).toBe(79.9)
  })

  it('lets only the owner revoke, once, giving each order back its part', async () => {
    const order = await creditOrder('5678', 1)
    const paid = (await call(clerk, 'POST', '/payments', { memberId: order.memberId, amount: 30, method: 'CASH', allocations: [{ orderId: order.id, appliedAmount: 30 }] })).data
    // A clerk may take a repayment, but revoking one is refused by role, whatever the reason says.
    expect((await call(clerk, 'POST', `/payments/${paid.id}/revoke`, { reason: '记错了' })).code).toBe(40300)
    expect((await call(boss, 'POST', `/payments/${paid.id}/revoke`, { reason: '' })).message).toBe('请写明撤销原因')
    expect((await call(boss, 'POST', `/payments/${paid.id}/revoke`, { reason: '金额记错了' })).code).toBe(0)
    // A second revoke that went through would add the 30 again and leave 109.9 owing on an order
    // of 79.9.
    expect((await call(boss, 'POST', `/payments/${paid.id}/revoke`, { reason: '再撤一次' })).code).not.toBe(0)
    const detail = (await call(boss, 'GET', `/orders/${order.id}`)).data
    expect(detail.outstanding).toBe(79.9)
    expect(detail.repayments).toEqual([])
    // The ledger leaves this field out when no repayment stands, so the test expects undefined and
    // not an empty list.
    expect((await call(boss, 'GET', '/payments/ledger')).data.recentPayments).toBeUndefined()
  })

  it('takes an order paid in full off the credit list and puts it back when the repayment is revoked', async () => {
    const order = await creditOrder('2468', 1)
    // Asks the server afresh at each call, so the same helper shows the list before and after the
    // revoke.
    const credit = async () => (await call(boss, 'GET', '/payments/ledger?page=1&pageSize=100')).data.credit.list.map((r: { id: string }) => r.id)
    const paid = (await call(clerk, 'POST', '/payments', { memberId: order.memberId, amount: 79.9, method: 'CASH', allocations: [{ orderId: order.id, appliedAmount: 79.9 }] })).data
    expect(await credit()).not.toContain(order.id)
    expect((await call(boss, 'POST', `/payments/${paid.id}/revoke`, { reason: '收错人了' })).code).toBe(0)
    expect(await credit()).toContain(order.id)
  })
})

describe('due dates', () => {
  it('records each change with its note, marks a past date overdue, and is the owner’s', async () => {
    const order = await creditOrder('2468', 1)
    expect((await call(clerk, 'PUT', `/orders/${order.id}/due-date`, { dueDate: '2026-11-30T15:59:59.000Z' })).code).toBe(40300)
    expect((await call(boss, 'PUT', `/orders/${order.id}/due-date`, { dueDate: '30号' })).code).not.toBe(0)
    // A date in the past is accepted on purpose of the test: it makes the order overdue at once,
    // without moving the clock.
    expect((await call(boss, 'PUT', `/orders/${order.id}/due-date`, { dueDate: '2020-01-01T15:59:59.000Z', note: '说好的' })).code).toBe(0)
    const detail = (await call(boss, 'GET', `/orders/${order.id}`)).data
    expect(detail).toMatchObject({ overdue: true, dueDate: '2020-01-01T15:59:59.000Z' })
    // One entry only, so the two refused calls above left no trace; `before` is null because the
    // order was made without a due date.
    expect(detail.dueDateChanges).toMatchObject([{ before: null, after: '2020-01-01T15:59:59.000Z', note: '说好的' }])
    const row = (await call(boss, 'GET', '/payments/ledger')).data.credit.list.find((r: { id: string }) => r.id === order.id)
    // The exact number grows with the real clock, so only its sign is checked.
    expect(row.overdueDays).toBeGreaterThan(0)
  })
})
