/*
 * Drives the payable and expense endpoints through a running test server, signed in as either the
 * boss or the clerk of one store. One server serves the whole run; before each test its database
 * is reset and both tokens are issued anew into shared variables. The payable tests start from
 * twoDocuments, which buys on credit through the purchase endpoint and reads the resulting ledger,
 * so they check the path from purchase to payment and void. The expense tests need no purchases
 * and use months of their own.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Db } from '../../core/db.ts'
import { startTestServer } from '../../core/test-server.ts'
import { dayKeyInZone } from '../../../src/shared/dates.ts'
import { seedStoreRecords } from '../../seed/store-records.ts'
import { goodsRoutes } from '../product/products.ts'
import { payableRoutes } from './payables.ts'
import { purchaseRoutes } from '../purchase/purchases.ts'
import { supplierRoutes } from '../purchase/suppliers.ts'

function seedFixture(db: Db): void {
  // creditDays 30 is the term behind the overdue figures expected below, and the timezone must
  // match the one in daysAgo.
  db.table('stores').insert({ id: 'st_p', name: 'p', industry: 'GRAIN', status: 'ACTIVE', timezone: 'Asia/Shanghai', creditDays: 30, capabilities: {}, capabilityReasons: {} })
  db.table('users').insert({ id: 'p_boss', username: 'p_boss', password: 'x', nickname: '王老板', role: 'BOSS', storeId: 'st_p', phone: '' })
  db.table('users').insert({ id: 'p_clerk', username: 'p_clerk', password: 'x', nickname: '小李', role: 'CLERK', storeId: 'st_p', phone: '' })
}

let server: Awaited<ReturnType<typeof startTestServer>>
let boss = ''
let clerk = ''

beforeAll(async () => {
  // Goods, supplier and purchase routes are mounted too because twoDocuments calls them.
  server = await startTestServer([...goodsRoutes, ...supplierRoutes, ...purchaseRoutes, ...payableRoutes], { seeders: [seedFixture, seedStoreRecords] })
})
beforeEach(() => {
  server.db.reset()
  boss = server.sessions.issue('p_boss', 'st_p').token
  clerk = server.sessions.issue('p_clerk', 'st_p').token
})
afterAll(() => server.close())

/**
 * Returns only the JSON body, so the tests compare the code inside the envelope and not an HTTP
 * status.
 */
const call = async (token: string, method: string, path: string, json?: unknown) => (await server.call(method, `/api${path}`, { token, json })).json
// Days counted back from the store's today, as its due days are.
const daysAgo = (n: number) => `${new Date(Date.parse(`${dayKeyInZone(new Date(), 'Asia/Shanghai')}T00:00:00Z`) - n * 86400000).toISOString().slice(0, 10)}T00:00:00.000Z`

/** Two credit documents of one supplier: 300 owed on the older, 400 on the newer. */
async function twoDocuments() {
  const supplier = (await call(boss, 'GET', '/suppliers?activeOnly=true')).data[0]
  const product = (await call(boss, 'GET', '/products')).data.find((p: { isService: boolean }) => !p.isService)
  // With a 30 day term, the document 60 days old fell due 30 days ago and the one 10 days old
  // falls due in 20 days.
  for (const [age, cost] of [[60, 300], [10, 400]] as const) {
    const made = await call(boss, 'POST', '/purchases', { supplierId: supplier.id, docDate: daysAgo(age), settlement: 'CREDIT', paidAmount: 0, lines: [{ productId: product.id, quantity: 1, unitCost: cost }] })
    expect(made.code).toBe(0)
  }
  const ledger = (await call(clerk, 'GET', '/payables')).data
  // Filtering by supplier and total leaves other open documents out and keeps the ledger's order,
  // so rows[0] is the overdue 300.
  const rows = ledger.list.filter((r: { supplierId: string; totalAmount: number }) => r.supplierId === supplier.id && (r.totalAmount === 300 || r.totalAmount === 400))
  return { supplier, rows, ledger }
}

describe('payables', () => {
  it('lists credit documents with a due day from the credit term, overdue ones first', async () => {
    const { rows } = await twoDocuments()
    expect(rows.map((r: { owed: number }) => r.owed)).toEqual([300, 400])
    expect(rows[0]).toMatchObject({ overdue: true, overdueDays: 30, payableId: expect.any(String) })
    // The day count here is -20, which the ledger reports as 0.
    expect(rows[1]).toMatchObject({ overdue: false, overdueDays: 0 })
  })

  it('spreads a payment over the documents and gives it back when voided', async () => {
    const { supplier, rows } = await twoDocuments()
    const paid = await call(clerk, 'POST', '/payables/payments', {
      supplierId: supplier.id,
      amount: 500,
      method: 'CASH',
      allocations: [{ purchaseId: rows[0].purchaseId, appliedAmount: 300 }, { purchaseId: rows[1].purchaseId, appliedAmount: 200 }],
    })
    expect(paid.code).toBe(0)
    let ledger = (await call(boss, 'GET', '/payables')).data
    // A document paid in full owes 0 and drops out of the list; the other goes from 400 to 200.
    expect(ledger.list.find((r: { purchaseId: string }) => r.purchaseId === rows[0].purchaseId)).toBeUndefined()
    expect(ledger.list.find((r: { purchaseId: string }) => r.purchaseId === rows[1].purchaseId)).toMatchObject({ owed: 200, applied: 200 })
    // The docDate is not part of the stored allocation; it is looked up from the purchase when the
    // payment is answered.
    expect(ledger.payments[0]).toMatchObject({ amount: 500, operatorName: '小李', allocations: [{ docDate: rows[0].docDate }, { appliedAmount: 200 }] })

    expect((await call(clerk, 'POST', `/payables/payments/${paid.data.id}/void`, { reason: '记错' })).code).toBe(40300)
    // The blank reason must leave the payment active, or the void on the next line would fail.
    expect((await call(boss, 'POST', `/payables/payments/${paid.data.id}/void`, { reason: ' ' })).message).toBe('请写明原因')
    expect((await call(boss, 'POST', `/payables/payments/${paid.data.id}/void`, { reason: '记错' })).code).toBe(0)
    ledger = (await call(boss, 'GET', '/payables')).data
    // Both documents are back with their full debts, in the same order as before the payment.
    expect(ledger.list.filter((r: { purchaseId: string }) => r.purchaseId === rows[0].purchaseId || r.purchaseId === rows[1].purchaseId).map((r: { owed: number }) => r.owed)).toEqual([300, 400])
    expect(ledger.payments[0].status).toBe('VOIDED')
  })

  // Shares are built by functions because the purchase ids exist only once twoDocuments has run
  // inside the test.
  it.each([
    ['a share above what the document owes', (rows: { purchaseId: string }[]) => [{ purchaseId: rows[0].purchaseId, appliedAmount: 300.01 }], 301, '摊多了'],
    ['shares above the amount', (rows: { purchaseId: string }[]) => [{ purchaseId: rows[0].purchaseId, appliedAmount: 300 }], 200, '摊到各单的合计超过了付款金额'],
    ['the same document twice', (rows: { purchaseId: string }[]) => [{ purchaseId: rows[1].purchaseId, appliedAmount: 1 }, { purchaseId: rows[1].purchaseId, appliedAmount: 1 }], 2, '同一张进货单摊了两次'],
  ])('refuses %s', async (_, allocations, amount, message) => {
    const { supplier, rows } = await twoDocuments()
    const answer = await call(boss, 'POST', '/payables/payments', { supplierId: supplier.id, amount, method: 'CASH', allocations: allocations(rows) })
    expect(answer.message).toContain(message)
  })

  it('moves a due day for the owner only and keeps every move', async () => {
    const { rows } = await twoDocuments()
    const path = `/payables/${rows[1].payableId}/due-date`
    expect((await call(clerk, 'PUT', path, { dueDate: '2099-01-31T00:00:00.000Z' })).code).toBe(40300)
    // The array must match in length, so a single history row also shows that the clerk's refused
    // call recorded nothing.
    expect((await call(boss, 'PUT', path, { dueDate: '2099-01-31T00:00:00.000Z', note: '供应商同意' })).data).toMatchObject({ dueDate: '2099-01-31', history: [{ before: rows[1].dueDate, after: '2099-01-31', changedByName: '王老板', note: '供应商同意' }] })
    const second = (await call(boss, 'PUT', path, { dueDate: '2099-02-28T00:00:00.000Z' })).data
    expect(second.history.map((h: { after: string }) => h.after)).toEqual(['2099-02-28', '2099-01-31'])
  })
})

describe('expenses', () => {
  it('totals the unvoided rows of the month and lists the voided ones', async () => {
    // Demo expenses are dated in the store's current month, so a distant month keeps them out of
    // these totals.
    const month = '2031-04'
    const made = await call(clerk, 'POST', '/expenses', { expenseDay: `${month}-03T00:00:00.000Z`, amount: 99.5, category: 'RENT' })
    await call(clerk, 'POST', '/expenses', { expenseDay: `${month}-04T00:00:00.000Z`, amount: 10, category: 'WAGES' })
    expect((await call(clerk, 'POST', `/expenses/${made.data.id}/void`, { reason: '重了' })).code).toBe(40300)
    expect((await call(boss, 'POST', `/expenses/${made.data.id}/void`, { reason: '重了' })).code).toBe(0)
    const list = (await call(clerk, 'GET', `/expenses?month=${month}`)).data
    // The voided 99.5 leaves no RENT key at all, not a RENT of 0.
    expect(list.totals).toEqual({ total: 10, rowCount: 1, byCategory: { WAGES: 10 } })
    expect(list.list.map((e: { expenseDay: string; voidedAt: string | null }) => [e.expenseDay, e.voidedAt !== null])).toEqual([[`${month}-04`, false], [`${month}-03`, true]])
  })

  it('refuses an "other" expense without a note and a month of the wrong form', async () => {
    expect((await call(boss, 'POST', '/expenses', { expenseDay: '2031-04-03T00:00:00.000Z', amount: 5, category: 'OTHER' })).message).toBe('选「其它」要写清楚是什么开销')
    expect((await call(boss, 'GET', '/expenses?month=2031-4')).message).toBe('月份格式应为 YYYY-MM')
  })

  it('books no expense of an amount that comes to 0 fen', async () => {
    // 1e-320 is above zero before rounding and 0 after it, so a check on the raw number alone
    // would let it through.
    const refused = await call(boss, 'POST', '/expenses', { expenseDay: '2031-05-03T00:00:00.000Z', amount: 1e-320, category: 'RENT' })
    expect(refused).toMatchObject({ code: 40001, message: '金额必须大于 0' })
    expect((await call(boss, 'GET', '/expenses?month=2031-05')).data.list).toEqual([])
  })
})
