/*
 * Drives the invoice, cost-link and tax-profile routes over HTTP against a test server, and now
 * and then looks straight into its tables. Before each test the database is reset and a session is
 * issued per user, so tests share no rows, but within one test later steps often build on earlier
 * ones. Requests go through small helpers that return the response body; where the HTTP status
 * matters, a test talks to the server directly. The expected amounts all derive from the few
 * documents seeded below, so changing a seeded total or quantity changes the figures in many
 * tests.
 */
import { readFileSync } from 'node:fs'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Db } from '../../core/db.ts'
import { hashPassword } from '../../core/passwords.ts'
import { startTestServer } from '../../core/test-server.ts'
import type { OrderRecord } from '../order/orders.ts'
import type { PurchaseRecord } from '../purchase/seed.ts'
import { invoiceRoutes } from './invoices.ts'
import { paidOrder } from '../order/seed.ts'
import { uploadRoutes } from '../uploads/uploads.ts'
import { sampleBytes } from '../uploads/sample-files.ts'

// Two stores of a shop in Shanghai: st_a holds the documents, st_b is the stranger. Every document is
// dated this month; the unit customer's order of ¥150 and the purchase of ¥80 are what invoices cover.
const month = new Date(Date.now() + 8 * 3600_000).toISOString().slice(0, 7)
/**
 * The month is read from a clock moved eight hours ahead of UTC, so it turns over when Shanghai's
 * does: at 17:00 UTC on 31 January the shop is already at 1 February, and day becomes that date.
 */
const day = `${month}-01`

/**
 * Passes no total to the order seed, only one line of ten units at a tenth of totalAmount: 150
 * becomes 10 × 15. The ten units matter too, since the cost suggestions match by quantity. Extra
 * fields, such as the business party, are laid over the order last.
 */
function order(db: Db, id: string, storeId: string, totalAmount: number, fields: Partial<OrderRecord> & { businessPartyId?: string } = {}): void {
  const items = [{ productId: 'rice', productName: '大米', quantity: 10, unitPrice: totalAmount / 10 }]
  paidOrder(db, { id: storeId, name: storeId }, { member: { id: 'm1', nickname: '钱经理', phoneTail: '0001' }, clerk: { nickname: '小李', username: 'a_li' }, createdAt: `${day}T02:00:00.000Z`, items }, { id, ...fields })
}

/**
 * Spreads the total over 20 units, so p1 at 80 costs 4 a unit; an order for ten of them therefore
 * matches 40. A voided purchase still has voidedAt null here, so its status alone marks it.
 */
function purchase(db: Db, id: string, storeId: string, totalAmount: number, status: PurchaseRecord['status'] = 'ACTIVE'): void {
  db.table('purchases').insert({
    id,
    storeId,
    supplierId: 'sup1',
    docDate: `${day}T00:00:00.000Z`,
    settlement: 'CASH',
    paidAmount: totalAmount,
    paidLater: 0,
    receiptPhoto: null,
    lines: [{ id: `${id}_l1`, productId: 'rice', productName: '大米', quantity: 20, unitCost: totalAmount / 20, amount: totalAmount, producedAt: null, expireAt: null, batchId: 'b1' }],
    totalAmount,
    status,
    operatorName: '',
    createdAt: `${day}T01:00:00.000Z`,
    voidedAt: null,
  })
}

/**
 * Given to the server as a seeder; the tests count on these rows being there again after every
 * reset.
 */
function seedFixture(db: Db): void {
  for (const id of ['st_a', 'st_b']) {
    db.table('stores').insert({ id, name: `${id} 商贸`, industry: 'TRADE', status: 'ACTIVE', timezone: 'Asia/Shanghai', capabilities: { invoice: true }, capabilityReasons: {} })
  }
  // The id doubles as username and as the key into tokens, which is why helpers can take a user
  // simply by name.
  const user = (id: string, role: 'BOSS' | 'CLERK', storeId: string) =>
    db.table('users').insert({ id, username: id, passwordHash: hashPassword('pass-1234'), nickname: id, role, storeId, storeIds: [storeId], phone: '' })
  user('a_boss', 'BOSS', 'st_a')
  user('a_li', 'CLERK', 'st_a')
  user('b_boss', 'BOSS', 'st_b')
  db.table('parties').insert({ id: 'party1', storeId: 'st_a', name: '城东物业公司', taxNo: null, invoiceTitle: null, contactName: null, contactPhone: null, address: null, bankName: null, bankAccount: null, note: null, voided: false, createdAt: day, changes: [] })
  db.table('suppliers').insert({ id: 'sup1', storeId: 'st_a', name: '顺丰源商贸', phone: null, note: null, active: true, createdAt: day })
  // Only this order names a business party. That makes it the one expected among the output gaps,
  // while o_counter, equally without an invoice, is left out of them.
  order(db, 'o_party', 'st_a', 150, { businessPartyId: 'party1' })
  order(db, 'o_counter', 'st_a', 40)
  // Belongs to the other store and serves to show that st_a cannot allocate an invoice to it.
  order(db, 'o_other', 'st_b', 40)
  purchase(db, 'p1', 'st_a', 80)
  purchase(db, 'p_void', 'st_a', 60, 'VOIDED')
  // No test covers this expense with an invoice, and yet the expected input gaps never name it:
  // they list purchase documents, not expenses.
  db.table('expenses').insert({ id: 'e1', storeId: 'st_a', expenseDay: day, amount: 3000, category: 'RENT', note: '房租', voidedAt: null, createdAt: day })
}

/**
 * One server serves the whole run; it is assigned in beforeAll, so nothing may touch it while the
 * describe blocks are being collected.
 */
let server: Awaited<ReturnType<typeof startTestServer>>
const tokens: Record<string, string> = {}

beforeAll(async () => {
  // The upload routes are mounted as well because import and recognition take the key of a stored
  // upload, which the tests first have to create over HTTP.
  server = await startTestServer([...invoiceRoutes, ...uploadRoutes], { seeders: [seedFixture], prepareStore: () => undefined })
})
beforeEach(() => {
  server.db.reset()
  // Tokens are replaced in place after the reset, and the helpers look them up at call time, so
  // every request carries the session issued for the current test.
  for (const [id, storeId] of [['a_boss', 'st_a'], ['a_li', 'st_a'], ['b_boss', 'st_b']] as const) tokens[id] = server.sessions.issue(id, storeId).token
})
afterAll(() => server.close())

/**
 * Hands back the body alone and drops the HTTP status. A refusal does not throw here: it shows in
 * code and message, which the test must check itself.
 */
const call = async (who: string, method: string, path: string, json?: unknown) => (await server.call(method, `/api${path}`, { token: tokens[who], json })).json

/**
 * A valid outbound invoice without allocations, so it counts in the month's totals but covers no
 * document. The number is drawn at random to stay out of the duplicate check's way; a test about
 * numbers passes its own. Overrides are spread last and may even turn it into a red invoice.
 */
const blue = (fields: Record<string, unknown> = {}) => ({
  direction: 'OUTBOUND',
  invoiceType: 'GENERAL',
  invoiceNo: `FP${Math.random().toString().slice(2, 10)}`,
  issueDate: day,
  partyName: '城东物业公司',
  totalAmount: 100,
  taxAmount: 11.5,
  ...fields,
})

/**
 * Returns the whole envelope, so the same helper serves recordings that should succeed and ones
 * that should be refused.
 */
async function record(who: string, fields: Record<string, unknown> = {}) {
  return call(who, 'POST', '/invoices', blue(fields))
}

const balance = async () => (await call('a_boss', 'GET', `/invoices/balance?month=${month}`)).data

/**
 * Sends the key as a header beside the body; the same key with the same body stands for a client's
 * retry.
 */
const keyed = async (who: string, path: string, json: unknown, key: string) =>
  (await server.call('POST', `/api${path}`, { token: tokens[who], json, headers: { 'idempotency-key': key } })).json

describe('writes sent again under one key', () => {
  it('book one invoice for twenty parallel recordings, answer each the first answer, and refuse another body under the key', async () => {
    // Built once and shared by all requests, so that the twenty are truly the same write.
    const body = blue({ invoiceNo: 'FP20260001' })
    const answers = await Promise.all(Array.from({ length: 20 }, () => keyed('a_li', '/invoices', body, 'inv-once')))
    // Compared as text, ids included: one distinct string means that all twenty got the very same
    // invoice back.
    expect(new Set(answers.map((a) => JSON.stringify(a))).size).toBe(1)
    expect(answers[0]).toMatchObject({ code: 0, data: { invoiceNo: 'FP20260001' } })
    expect(server.db.table('invoices').filter((i) => i.invoiceNo === 'FP20260001')).toHaveLength(1)
    // The number is new to the ledger, so the duplicate check cannot be what refuses it; the 409
    // comes from the key already standing for another body.
    const other = await server.call('POST', '/api/invoices', { token: tokens.a_li, json: blue({ invoiceNo: 'FP20260002', totalAmount: 90 }), headers: { 'idempotency-key': 'inv-once' } })
    expect(other.status).toBe(409)
    expect(server.db.table('invoices').filter((i) => i.invoiceNo === 'FP20260002')).toHaveLength(0)
  })

  // Each case is a function because the table is built at collection time, before any server or
  // session exists; the test calls it once the fixture is ready.
  it.each([
    ['a cost link', async () => ['/order-purchase-links', { orderId: 'o_party', purchaseId: 'p1', amount: 40 }] as const],
    ['the void of a cost link', async () => {
      // Made without a key, so that the void is the only keyed write in this case.
      const link = (await call('a_boss', 'POST', '/order-purchase-links', { orderId: 'o_party', purchaseId: 'p1', amount: 40 })).data
      return [`/order-purchase-links/${link.id}/void`, {}] as const
    }],
    ['the void of an invoice', async () => [`/invoices/${(await record('a_li')).data.id}/void`, { reason: '录错' }] as const],
  ])('answer a retry of %s with the first answer', async (_, prepare) => {
    // Prepared once for both sends: running it again would make another invoice or link and change
    // the path.
    const [path, body] = await prepare()
    const first = await keyed('a_boss', path, body, `retry-${path}`)
    expect(first.code).toBe(0)
    // Carried out a second time, each of these writes would be refused, as already linked or
    // already voided. An equal answer thus proves that the first one was replayed.
    expect(await keyed('a_boss', path, body, `retry-${path}`)).toEqual(first)
  })
})

describe('recording invoices', () => {
  it('allocates no document beyond what it still lacks, counting in cents', async () => {
    // Three allocations to the same order add up to its full price: 1333 + 1333 + 1334 = 4000
    // cents.
    expect((await record('a_li', { totalAmount: 40, taxAmount: 0, links: [{ docType: 'ORDER', docId: 'o_counter', amount: 13.33 }, { docType: 'ORDER', docId: 'o_counter', amount: 13.33 }, { docType: 'ORDER', docId: 'o_counter', amount: 13.34 }] })).code).toBe(0)
    // With 4000 of 4000 cents covered, a single further cent is too much, and the message says
    // fully invoiced instead of naming a remainder.
    const again = await record('a_li', { totalAmount: 1, taxAmount: 0, links: [{ docType: 'ORDER', docId: 'o_counter', amount: 0.01 }] })
    expect(again.message).toBe('第 1 条分配:这张订单的销项票已经开足了')
    // Two allocations to one order count together, 60 + 40 = 100 of 150. The invoice's own total
    // of 200 may be larger than what it allocates.
    const over = await record('a_li', { links: [{ docType: 'ORDER', docId: 'o_party', amount: 60 }, { docType: 'ORDER', docId: 'o_party', amount: 40 }], totalAmount: 200 })
    expect(over.code).toBe(0)
    // The order still lacks 150 − 100 = 50, so 5001 cents against 5000 is refused by one cent.
    const beyond = await record('a_li', { links: [{ docType: 'ORDER', docId: 'o_party', amount: 50.01 }] })
    expect(beyond.message).toBe('第 1 条分配:这张订单只差 ¥50.00 的销项票,分摊不能超过它')
  })

  it('counts what each direction covers apart, and one invoice may cover an order and a purchase', async () => {
    // The inbound side of the order is now covered in full, which must leave its outbound side
    // untouched; the next step allocates 100 to the same order outbound.
    const both = await record('a_li', { direction: 'INBOUND', totalAmount: 230, links: [{ docType: 'ORDER', docId: 'o_party', amount: 150 }, { docType: 'PURCHASE', docId: 'p1', amount: 80 }] })
    expect(both.code).toBe(0)
    expect((await record('a_li', { links: [{ docType: 'ORDER', docId: 'o_party', amount: 100 }] })).code).toBe(0)
    // The 80 allocated to p1 is all of its amount, so no purchase document is left to list.
    expect((await balance()).inputGaps).toEqual([])
  })

  it.each([
    ['another store’s order', { docType: 'ORDER', docId: 'o_other', amount: 1 }, '第 1 条分配:本店没有这张订单(或已作废)'],
    ['a voided purchase', { docType: 'PURCHASE', docId: 'p_void', amount: 1 }, '第 1 条分配:本店没有这张进货单(或已作废)'],
    ['an expense that is not there', { docType: 'EXPENSE', docId: 'e9', amount: 1 }, '第 1 条分配:本店没有这张费用(或已作废)'],
  ])('refuses an allocation to %s', async (_, link, message) => {
    // A foreign, a voided and an absent document get the same wording, so the answer does not
    // reveal that another store's order exists.
    expect((await record('a_li', { direction: 'INBOUND', links: [link] })).message).toBe(message)
  })

  it('refuses a number already in the ledger until that entry is voided', async () => {
    const first = (await record('a_li', { invoiceNo: 'FP0001' })).data
    expect((await record('a_li', { invoiceNo: 'FP0001' })).message).toBe('销项票 FP0001 已在台账里,不能重复记')
    // The direction is part of an invoice's identity: the same number may stand once as outbound
    // and once as inbound.
    expect((await record('a_li', { invoiceNo: 'FP0001', direction: 'INBOUND' })).code).toBe(0)
    expect((await call('a_boss', 'POST', `/invoices/${first.id}/void`, { reason: '门店手动作废' })).data).toMatchObject({ status: 'VOIDED', statusLabel: '已作废', voidReason: '门店手动作废' })
    // Only live invoices occupy a number, so voiding the first entry frees FP0001 for a correct
    // one.
    expect((await record('a_li', { invoiceNo: 'FP0001' })).code).toBe(0)
  })

  it('takes a red invoice only from the owner, against a live blue one of its direction, up to what is left of it', async () => {
    // Allocates its full 100 to the order, which leaves 50 of the order's 150 open before any red
    // invoice.
    const original = (await record('a_boss', { invoiceType: 'SPECIAL', links: [{ docType: 'ORDER', docId: 'o_party', amount: 100 }] })).data
    // Every call draws a new number, and each refused variant below breaks one rule only, so the
    // message can be put down to that rule.
    const red = (fields: Record<string, unknown>) => blue({ kind: 'RED', redOfId: original.id, invoiceType: 'SPECIAL', totalAmount: 30, taxAmount: 3, ...fields })
    // Goes past the call helper because the 403 status is part of what is checked.
    const clerk = await server.call('POST', '/api/invoices', { token: tokens.a_li, json: red({}) })
    expect([clerk.status, clerk.json.message]).toEqual([403, '红冲只有老板能做'])
    expect((await call('a_boss', 'POST', '/invoices', red({ direction: 'INBOUND' }))).message).toBe('红票要和原蓝票同为销项')
    expect((await call('a_boss', 'POST', '/invoices', red({ invoiceType: 'GENERAL' }))).message).toBe('红票的发票类型要和原蓝票一致')
    expect((await call('a_boss', 'POST', '/invoices', red({ links: [{ docType: 'ORDER', docId: 'o_counter', amount: 5 }] }))).message).toBe('第 1 条分配:原蓝票没有分配到这张订单')
    // The first red invoice to get through: it takes 30 of the blue one's 100, and the remaining
    // steps reckon with that.
    expect((await call('a_boss', 'POST', '/invoices', red({}))).code).toBe(0)
    // Without allocations of its own the red one takes back the blue one's: the order lacks ¥80 again.
    expect((await balance()).outputGaps).toEqual([{ docId: 'o_party', docType: 'ORDER', partyName: '城东物业公司', docDate: day, gap: 80 }])
    // What is left is 100 − 30 = 70.00, and 70.01 exceeds it by a cent.
    expect((await call('a_boss', 'POST', '/invoices', red({ totalAmount: 70.01 }))).message).toBe('红票最多冲 ¥70.00:原蓝票只剩这么多没冲')
    // Matched by pattern since the red invoice's number is random.
    expect((await call('a_boss', 'POST', `/invoices/${original.id}/void`, {})).message).toMatch(/^这张蓝票已有红票 .* 冲过,先作废红票$/)
    const byOrder = (await call('a_li', 'GET', '/invoices/by-order/o_party')).data
    // Blue 100 minus red 30 on this order gives 70 net.
    expect(byOrder.netCovered).toBe(70)
    expect(byOrder.invoices.map((i: { kindLabel: string }) => i.kindLabel)).toEqual(['蓝票', '红票'])
  })

  it('leaves the void to the owner, once', async () => {
    const { id } = (await record('a_li')).data
    // Clerks may record invoices but the void route does not admit them, whoever made the entry;
    // this one was the clerk's own.
    const clerk = await server.call('POST', `/api/invoices/${id}/void`, { token: tokens.a_li, json: {} })
    expect(clerk.status).toBe(403)
    expect((await call('a_boss', 'POST', `/invoices/${id}/void`, {})).code).toBe(0)
    expect((await call('a_boss', 'POST', `/invoices/${id}/void`, {})).message).toBe('这张票已经作废了')
    // The other store's owner is told that the invoice does not exist, not that access is denied.
    expect((await call('b_boss', 'GET', `/invoices/${id}`)).code).toBe(40404)
  })
})

describe('the month', () => {
  it('balances blue minus red, leaves voided invoices out and estimates tax only for a general taxpayer', async () => {
    // Outbound comes to 113 − 11.3 = 101.7 with tax 13 − 1.3 = 11.7, once the red invoice below
    // has been taken off.
    const out = (await record('a_boss', { totalAmount: 113, taxAmount: 13 })).data
    await call('a_boss', 'POST', '/invoices', blue({ kind: 'RED', redOfId: out.id, totalAmount: 11.3, taxAmount: 1.3 }))
    await record('a_li', { direction: 'INBOUND', totalAmount: 56.5, taxAmount: 6.5 })
    // Recorded and then voided; had it still counted, the input total would be far above 56.5.
    const wrong = (await record('a_li', { direction: 'INBOUND', totalAmount: 999, taxAmount: 9 })).data
    await call('a_boss', 'POST', `/invoices/${wrong.id}/void`, {})
    // Dated in another month, so it must be missing from both the balance and the list.
    await record('a_li', { issueDate: '2020-01-02', totalAmount: 7, taxAmount: 1 })
    // No tax profile has been saved yet, so the taxpayer kind is unknown and no estimate is given.
    expect(await balance()).toMatchObject({ output: { totalAmount: 101.7, taxAmount: 11.7 }, input: { totalAmount: 56.5, taxAmount: 6.5 }, taxEstimate: null })
    expect((await call('a_boss', 'GET', '/store/tax-profile')).data).toBeNull()
    await call('a_boss', 'PUT', '/store/tax-profile', { taxpayerKind: 'GENERAL' })
    // Output tax minus input tax: 11.7 − 6.5 = 5.2.
    expect((await balance()).taxEstimate).toBe(5.2)
    const listed = (await call('a_li', 'GET', `/invoices?month=${month}&pageSize=100`)).data
    // The blue, its red, the inbound one and the voided one. Unlike the balance, the list keeps
    // voided invoices.
    expect(listed.total).toBe(4)
  })

  it('lists as gaps the orders of unit customers and the purchase documents not fully covered', async () => {
    // Leaves 30 of the counter sale's 40 without an invoice, and still no gap may appear for it,
    // because it has no business party.
    await record('a_li', { totalAmount: 40, taxAmount: 0, links: [{ docType: 'ORDER', docId: 'o_counter', amount: 10 }] })
    await record('a_li', { direction: 'INBOUND', totalAmount: 30, taxAmount: 0, links: [{ docType: 'PURCHASE', docId: 'p1', amount: 30 }] })
    const { outputGaps, inputGaps } = await balance()
    expect(outputGaps).toEqual([{ docId: 'o_party', docType: 'ORDER', partyName: '城东物业公司', docDate: day, gap: 150 }])
    // 80 minus the 30 just allocated leaves 50.
    expect(inputGaps).toEqual([{ docId: 'p1', docType: 'PURCHASE', partyName: '顺丰源商贸', docDate: day, gap: 50 }])
  })

  it('refuses a month of the wrong shape', async () => {
    // The month must have two digits, so 2024-05 would pass where 2024-5 does not.
    expect((await call('a_li', 'GET', '/invoices/balance?month=2024-5')).message).toBe('月份要给成 YYYY-MM')
  })
})

describe('the pre-invoice check', () => {
  // Runs after the file-wide reset, so the link is made anew for each test here. It is the link to
  // p1 that gives the check something to object to: without one, earlier tests record outbound
  // invoices of this order with no release.
  beforeEach(async () => {
    expect((await call('a_boss', 'POST', '/order-purchase-links', { orderId: 'o_party', purchaseId: 'p1', amount: 50 })).code).toBe(0)
  })
  // 100 fits within the order's 150, so a refusal here can only come from the pre-invoice check.
  const forOrder = { links: [{ docType: 'ORDER', docId: 'o_party', amount: 100 }] }
  // Names the purchase by supplier and day. The missing amount is p1's whole 80, not the 50 linked
  // to the order.
  const issue = '进货单「顺丰源商贸 ' + day + '」的进项票还差 ¥80.00'

  it('asks for the owner’s reason in the default mode and keeps the check as it stood', async () => {
    // The check can be asked for without recording anything, and it shows only the messages; the
    // stored snapshot further down also keeps which document each issue refers to.
    expect((await call('a_li', 'GET', '/invoices/gate-check?orderId=o_party')).data).toEqual({ hasContext: true, pass: false, issueCount: 1, issues: [{ message: issue }] })
    const refused = await record('a_li', forOrder)
    // Without a reason even the clerk gets this code instead of a 403; the role is looked at only
    // once a reason has been sent.
    expect([refused.code, refused.message]).toEqual([46011, `${issue}。要记这张票,请老板填放行原因`])
    const clerk = await server.call('POST', '/api/invoices', { token: tokens.a_li, json: blue({ ...forOrder, gateReleaseReason: '供应商月底补票' }) })
    expect([clerk.status, clerk.json.message]).toEqual([403, '检查未通过的票要老板放行,店员不能放行'])
    const released = (await record('a_boss', { ...forOrder, gateReleaseReason: '供应商月底补票' })).data
    const snapshot = { modeLabel: '提醒并需老板放行', resultLabel: '未通过 · 老板放行', issues: [{ message: issue, refType: 'PURCHASE', refId: 'p1' }], releasedReason: '供应商月底补票' }
    expect(released.gateCheck).toEqual(snapshot)
    // A release does not settle the matter: the invoice stays listed as pending for as long as its
    // purchase lacks an input invoice.
    expect((await balance()).gatePending).toEqual([{ invoiceId: released.id, invoiceNo: released.invoiceNo, partyName: '城东物业公司', issueCount: 1 }])

    // The inbound invoice arrives: the pending list clears, the snapshot stays what it was.
    await record('a_li', { direction: 'INBOUND', totalAmount: 80, taxAmount: 0, links: [{ docType: 'PURCHASE', docId: 'p1', amount: 80 }] })
    expect((await balance()).gatePending).toEqual([])
    expect((await call('a_li', 'GET', `/invoices/${released.id}`)).data.gateCheck).toEqual(snapshot)
    expect((await call('a_li', 'GET', '/invoices/gate-check?orderId=o_party')).data).toMatchObject({ pass: true, issueCount: 0 })
  })

  // Both modes get the same owner's request with a reason. Under BLOCK the reason does not help,
  // and under OFF no check is kept at all.
  it.each([
    ['BLOCK', (answer: { code: number; message: string }) => expect(answer.message).toContain('BLOCK 模式')],
    ['OFF', (answer: { code: number; data: { gateCheck: unknown } }) => expect(answer.data.gateCheck).toBeNull()],
  ])('follows the %s mode', async (mode, expectation) => {
    await call('a_boss', 'PUT', '/store/tax-profile', { invoiceGateMode: mode })
    expectation(await record('a_boss', { ...forOrder, gateReleaseReason: '老板说行' }))
  })
})

describe('the tax profile', () => {
  it('leaves the gate mode to the owner and the other fields to clerks too', async () => {
    const clerkMode = await server.call('PUT', '/api/store/tax-profile', { token: tokens.a_li, json: { invoiceGateMode: 'OFF' } })
    expect([clerkMode.status, clerkMode.json.message]).toEqual([403, '开票前闸门只有老板能改'])
    // WARN is also what a store without a saved profile has, so the clerk may send it along: only
    // a changed mode needs the owner.
    const sheet = { taxNo: '', taxpayerKind: 'SMALL_SCALE', invoiceTitle: '汇通商贸有限公司', addressPhone: '', bankName: '', bankAccount: '', invoiceGateMode: 'WARN' }
    expect((await call('a_li', 'PUT', '/store/tax-profile', sheet)).data).toEqual(sheet)
    expect((await call('a_boss', 'PUT', '/store/tax-profile', { ...sheet, invoiceGateMode: 'BLOCK' })).data.invoiceGateMode).toBe('BLOCK')
    expect((await call('a_li', 'GET', '/store/tax-profile')).data).toEqual({ ...sheet, invoiceGateMode: 'BLOCK' })
    // Profiles are kept per store, so nothing saved for st_a shows up here.
    expect((await call('b_boss', 'GET', '/store/tax-profile')).data).toBeNull()
  })
})

describe('cost links', () => {
  it('suggests purchase documents by product and leaves writes to the owner', async () => {
    // The order wants 10 units, p1 holds 20 at 4 each, so 10 × 4 = 40 is offered although 80 is
    // still free.
    expect((await call('a_li', 'GET', '/order-purchase-links/suggestions?orderId=o_party')).data).toEqual([{ purchaseId: 'p1', supplierName: '顺丰源商贸', docDate: day, matchedAmount: 40 }])
    const clerk = await server.call('POST', '/api/order-purchase-links', { token: tokens.a_li, json: { orderId: 'o_party', purchaseId: 'p1', amount: 40 } })
    expect(clerk.status).toBe(403)
    expect((await call('a_boss', 'POST', '/order-purchase-links', { orderId: 'o_party', purchaseId: 'p1', amount: 80.01 })).message).toBe('这张进货单只剩 ¥80.00 可对应')
    const link = (await call('a_boss', 'POST', '/order-purchase-links', { orderId: 'o_party', purchaseId: 'p1', amount: 40 })).data
    // Refused although 40 of the purchase is free: an order and a purchase may have one active
    // link at a time.
    expect((await call('a_boss', 'POST', '/order-purchase-links', { orderId: 'o_party', purchaseId: 'p1', amount: 1 })).message).toBe('这张订单已经对应过这张进货单;要改先作废旧的')
    // An active link takes the purchase off the suggestions for this order.
    expect((await call('a_li', 'GET', '/order-purchase-links/suggestions?orderId=o_party')).data).toEqual([])
    expect((await server.call('POST', `/api/order-purchase-links/${link.id}/void`, { token: tokens.a_li, json: {} })).status).toBe(403)
    await call('a_boss', 'POST', `/order-purchase-links/${link.id}/void`, {})
    expect((await call('a_boss', 'POST', `/order-purchase-links/${link.id}/void`, {})).message).toBe('这条对应已经作废了')
    expect((await call('a_boss', 'POST', '/order-purchase-links', { orderId: 'o_party', purchaseId: 'p1', amount: 40 })).code).toBe(0)
    // The voided link stays on record beside its replacement, oldest first.
    expect((await call('a_li', 'GET', '/order-purchase-links/by-order/o_party')).data.map((l: { active: boolean }) => l.active)).toEqual([false, true])
  })
})

describe('import and recognition', () => {
  // Resolved from this module's own location, so the tests do not depend on the working directory.
  const sample = (name: string) => readFileSync(new URL(`../../samples/invoices/${name}`, import.meta.url))

  // Returns the key under which the file was stored, which the import and recognition routes
  // accept in place of the bytes. A refused upload is not reported as such; the test would fail on
  // the missing data.
  async function upload(who: string, bytes: Uint8Array | string, name: string, scene = 'invoice-file'): Promise<string> {
    const form = new FormData()
    form.append('scene', scene)
    form.append('file', new Blob([bytes as BlobPart]), name)
    return (await server.call('POST', '/api/uploads', { token: tokens[who], form })).json.data.key
  }

  const xml = (inner: string) => `<?xml version="1.0" encoding="UTF-8"?><Invoice>${inner}</Invoice>`
  // Carries the forms a reader has to convert: a thousands separator in 1,130.00, an escaped
  // ampersand in the seller's name and the invoice type as words.
  const wholeXml = (no: string) =>
    xml(`<InvoiceNo>${no}</InvoiceNo><IssueDate>${day}</IssueDate><InvoiceType>专用发票</InvoiceType><Seller><Name>顺丰源商贸 &amp; 子公司</Name><TaxNo>91330100MA2H0SFY01</TaxNo></Seller><Buyer><Name>st_a 商贸</Name></Buyer><TotalAmount>1,130.00</TotalAmount><TaxAmount>130.00</TaxAmount><TaxRate>0.13</TaxRate>`)

  it('reads XML files and the shipped samples, flags duplicates and answers a clear row for the rest', async () => {
    // The order matters: a later file is compared with the ones before it, so again.xml is the
    // duplicate and a.xml is not. The last file is uploaded by the other store but offered by
    // st_a's clerk.
    const files = [
      { fileName: 'a.xml', fileType: 'XML', key: await upload('a_li', wholeXml('X1'), 'a.xml') },
      { fileName: 'again.xml', fileType: 'XML', key: await upload('a_li', wholeXml('X1'), 'again.xml') },
      { fileName: 'dtd.xml', fileType: 'XML', key: await upload('a_li', `<?xml version="1.0"?><!DOCTYPE Invoice [<!ENTITY x "boom">]><Invoice><InvoiceNo>&x;</InvoiceNo></Invoice>`, 'dtd.xml') },
      { fileName: 'half.xml', fileType: 'XML', key: await upload('a_li', xml('<InvoiceNo>X2</InvoiceNo><TotalAmount>12</TotalAmount>'), 'half.xml') },
      { fileName: 'broken.xml', fileType: 'XML', key: await upload('a_li', '<Invoice><InvoiceNo>X3</Invoice>', 'broken.xml') },
      { fileName: 'scan.pdf', fileType: 'PDF', key: await upload('a_li', '%PDF-1.4 nothing here', 'scan.pdf') },
      { fileName: 'sample.pdf', fileType: 'PDF', key: await upload('a_li', sample('sample-invoice.pdf'), 'sample.pdf') },
      { fileName: 'theirs.xml', fileType: 'XML', key: await upload('b_boss', wholeXml('X9'), 'theirs.xml') },
    ]
    const preview = (await call('a_li', 'POST', '/invoices/import/preview', { direction: 'INBOUND', files })).data
    const brief = preview.rows.map((r: { fileName: string; ok: boolean; duplicate: boolean; error: string; missing: string[] }) => [r.fileName, r.ok, r.duplicate, r.error, r.missing])
    // A row fails either with an error or with a list of missing fields, never with both here. A
    // duplicate is still ok, meaning readable, though it cannot be imported.
    expect(brief).toEqual([
      ['a.xml', true, false, '', []],
      ['again.xml', true, true, '', []],
      ['dtd.xml', false, false, 'XML 带有 DTD 或实体声明,不予解析', []],
      ['half.xml', false, false, '', ['开票日期', '对方名称', '税额']],
      ['broken.xml', false, false, 'XML 格式不对,读不出来', []],
      ['scan.pdf', false, false, '未能识别这份文件:读不出发票内容', []],
      ['sample.pdf', true, false, '', []],
      ['theirs.xml', false, false, '文件不存在或不是本店上传的', []],
    ])
    // For an inbound invoice the other party is the seller, so name and tax number come from
    // there.
    expect(preview.rows[0].draft).toMatchObject({ direction: 'INBOUND', invoiceType: 'SPECIAL', invoiceNo: 'X1', partyName: '顺丰源商贸 & 子公司', partyTaxNo: '91330100MA2H0SFY01', totalAmount: 1130, taxAmount: 130, taxRate: 0.13, source: 'FILE' })

    const confirm = (invoices: unknown[]) => call('a_li', 'POST', '/invoices/import/confirm', { batchId: preview.batchId, invoices })
    // Changing the number makes the invoice unknown to the batch. The refusal leaves the batch
    // open, as the next confirmation shows.
    expect((await confirm([{ ...preview.rows[0].draft, invoiceNo: 'X77' }])).message).toBe('第 1 张不在这一批可导入的预览里')
    // Row 6 is the sample PDF; the failed rows and the duplicate are left behind.
    const done = await confirm([preview.rows[0].draft, preview.rows[6].draft])
    expect(done.data.created.map((i: { invoiceNo: string; sourceLabel: string }) => [i.invoiceNo, i.sourceLabel])).toEqual([
      ['X1', '文件导入'],
      ['26332000000087654321', '文件导入'],
    ])
    expect((await confirm([preview.rows[0].draft])).message).toBe('这一批已经导入过了')
    const next = (await call('a_li', 'POST', '/invoices/import/preview', { direction: 'INBOUND', files: files.slice(0, 1) })).data
    // The same file previewed anew is now a duplicate because of the ledger, no longer because of
    // another row in its batch.
    expect(next.rows[0]).toMatchObject({ ok: true, duplicate: true })
  })

  it('recognises the sample photo and no other', async () => {
    const photo = await upload('a_li', sample('sample-invoice-photo.png'), 'photo.png', 'invoice-photo')
    expect((await call('a_li', 'POST', '/invoices/ocr', { fileKind: 'PHOTO', key: photo })).data.fields).toMatchObject({ invoiceNo: '26332000000011223344', sellerName: '金穗粮油批发部', totalAmount: 339 })
    // A valid picture without a known invoice on it must be refused, not answered with made-up or
    // empty fields.
    const other = await upload('a_li', sampleBytes('image/png'), 'other.png', 'invoice-photo')
    expect((await call('a_li', 'POST', '/invoices/ocr', { fileKind: 'PHOTO', key: other })).message).toBe('没认出这张票面上的发票信息')
    // The key alone is not enough: an upload of another store is answered as not found.
    expect((await call('b_boss', 'POST', '/invoices/ocr', { fileKind: 'PHOTO', key: photo })).code).toBe(40404)
  })
})
