/*
 * Runs the sourcing flow end to end over HTTP against one test server with a seeded database: a
 * buyer publishes a request, suppliers quote from their listings, the buyer awards, and the award
 * becomes a purchase document that can be confirmed or voided. Later blocks cover supplier
 * membership, price bands, the monthly run and role checks. The server is shared by the whole run,
 * while its data is reset and tokens are issued anew before each test. Requests go through small
 * helpers that act as a named seeded user, and some tests edit table rows directly to move time or
 * read results.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Db } from '../../core/db.ts'
import { startTestServer } from '../../core/test-server.ts'
import { purchaseRoutes } from '../purchase/purchases.ts'
import { supplyRoutes } from './supply.ts'
import { supplyAwardRoutes } from './awards.ts'
import { supplyDeskRoutes } from './desk.ts'
import { runPerformance } from './performance.ts'
import { dayKeyInZone } from '../../../src/shared/dates.ts'

// A buyer store and three suppliers in the Hangzhou convenience pool (regular, probation, observed),
// a regular supplier in another city, and a store that has not applied yet; each store keeps milk and
// noodles, the buyer a service too.
const day = 24 * 60 * 60 * 1000
/** A day on the stores' calendar, counted from today. */
const dayText = (offset = 0) => dayKeyInZone(Date.now() + offset * day, 'Asia/Shanghai')
/**
 * The day is taken from the Shanghai calendar but the time is UTC, so the instant falls at
 * 07:59:59 the next morning in Shanghai. An offset of -1 can therefore still lie ahead of the
 * clock early in the day, while -2 is past at any hour.
 */
const deadline = (offset = 3) => `${dayText(offset)}T23:59:59.000Z`

/**
 * Ids are built by pattern, and the tests rely on it: `s1_boss` is a user, `s1_milk` a product,
 * `l1_milk` a listing of member `m1`. Renaming one here breaks lookups further down that spell the
 * id out.
 */
function seedFixture(db: Db): void {
  const store = (id: string, city: string, supplyChain = true) =>
    db.table('stores').insert({ id, name: `店${id}`, industry: 'SUPERMARKET', status: 'ACTIVE', timezone: 'Asia/Shanghai', capabilities: { supplyChain }, capabilityReasons: {}, city })
  store('b', '杭州市')
  store('s1', '杭州市')
  store('s2', '杭州市')
  store('s3', '杭州市')
  store('far', '苏州市')
  store('new', '杭州市')
  // Has the capability switched off, and gets a boss but no products or membership. The test for
  // stores without sourcing uses it.
  store('off', '杭州市', false)
  // The id doubles as the username and as the key under which the user's token is kept. A platform
  // user has no store, so `storeIds` becomes an empty list.
  const user = (id: string, role: string, storeId: string | null) =>
    db.table('users').insert({ id, username: id, passwordHash: 'x', nickname: id, role: role as never, storeId, storeIds: storeId ? [storeId] : [], phone: '' })
  for (const s of ['b', 's1', 's2', 's3', 'far', 'new', 'off']) user(`${s}_boss`, 'BOSS', s)
  // Two clerks are enough for the role tests: one on the buying side and one on the supplying
  // side.
  user('b_clerk', 'CLERK', 'b')
  user('s1_clerk', 'CLERK', 's1')
  user('ops', 'PLATFORM', null)
  // Stock starts at 10 for each product, and the stock figures in the award tests count from
  // there. The selling prices, 60 for milk and 14.5 for noodles, are what the margin warning is
  // measured against.
  const product = (storeId: string, key: string, unit: string, sellPrice: number, isService = false) =>
    db.table('products').insert({ id: `${storeId}_${key}`, storeId, name: key === 'milk' ? '纯牛奶' : key === 'noodle' ? '红烧牛肉面' : '洗车', unit, sellPrice, costPrice: 1, stock: 10, isService } as never)
  for (const s of ['b', 's1', 's2', 's3', 'far', 'new']) {
    product(s, 'milk', '箱', 60)
    product(s, 'noodle', '袋', 14.5)
  }
  product('b', 'wash', '次', 30, true)
  // This is the only trading record store `new` has, and it covers milk alone. An application with
  // milk as main product can pass on it, and one with noodles cannot.
  db.table('purchases').insert({ id: 'pur_new', storeId: 'new', status: 'ACTIVE', lines: [{ productId: 'new_milk' }] } as never)
  // One upload belongs to the applicant and one to another store, so the application tests can
  // tell an own file from a foreign one.
  db.table('uploads').insert({ id: 'new/private/receipt/licence.png', storeId: 'new', scene: 'receipt' } as never)
  db.table('uploads').insert({ id: 's1/private/receipt/licence.png', storeId: 's1', scene: 'receipt' } as never)
  // Only a member on trial gets an end date, 30 days ahead. Certificates start unset and
  // unsuspended, and the tests that need a lapsed one write it into the row.
  const member = (id: string, storeId: string, status: string) =>
    db.table('supplyMembers').insert({
      id,
      storeId,
      status: status as never,
      category: '日配',
      preferred: false,
      trialEndsAt: status === 'TRIAL' ? new Date(Date.now() + 30 * day).toISOString() : null,
      certSuspended: false,
      certSuspendedAt: null,
      certExpiresAt: null,
      licenseDocs: [],
      mainProductIds: [],
      mainNote: null,
      proofSummary: null,
      rejectCategory: null,
      rejectNote: null,
      reviewedAt: null,
      banReason: null,
      createdAt: '2026-01-01T00:00:00.000Z',
    })
  member('m1', 's1', 'ACTIVE')
  member('m2', 's2', 'TRIAL')
  member('m3', 's3', 'OBSERVE')
  member('mfar', 'far', 'ACTIVE')
  // `extra` is spread last, so it overrides the defaults such as a minimum order of 1 and no
  // conversion.
  const listing = (id: string, memberId: string, storeId: string, key: string, unit: string, supplyPrice: number, extra: Record<string, unknown> = {}) =>
    db.table('supplyListings').insert({ id, memberId, storeId, productId: `${storeId}_${key}`, productName: '', unit, supplyPrice, minOrder: 1, leadDays: 2, conversion: null, active: true, createdAt: '2026-01-01T00:00:00.000Z', ...extra })
  // The minimum order of 20 is the one that counts in the comparison and in awards, even though
  // the quotes below send 1.
  listing('l1_milk', 'm1', 's1', 'milk', '箱', 50, { minOrder: 20 })
  // Sold by the box while the product is stocked by the bag, so prices and costs have to pass
  // through the conversion before they can be compared or booked.
  listing('l1_noodle', 'm1', 's1', 'noodle', '箱', 60, { conversion: 6 })
  listing('l2_milk', 'm2', 's2', 'milk', '箱', 48)
  listing('l3_milk', 'm3', 's3', 'milk', '箱', 47)
  listing('lfar_milk', 'mfar', 'far', 'milk', '箱', 45)
}

/**
 * Assigned in `beforeAll`, so nothing may read it while the tests are being collected, for
 * instance in an `it.each` table.
 */
let server: Awaited<ReturnType<typeof startTestServer>>
const tokens: Record<string, string> = {}

beforeAll(async () => {
  // The purchase routes are mounted as well because one test tries to void an award's document
  // from the purchase side.
  server = await startTestServer([...supplyRoutes, ...supplyAwardRoutes, ...supplyDeskRoutes, ...purchaseRoutes], { seeders: [seedFixture], prepareStore: () => undefined })
})
// The reset has to come first: the loop reads the users back from the restored tables and issues a
// session for each. Changes one test makes to parameters, deadlines or stock do not reach the
// next.
beforeEach(() => {
  server.db.reset()
  for (const user of server.db.table('users').all()) tokens[user.id] = server.sessions.issue(user.id, user.storeId).token
})
afterAll(() => server.close())

/**
 * Returns the JSON body whatever the outcome, so refusals can be checked by `code` or `message`,
 * but the HTTP status is dropped. A GET without `json` goes out with no body, and other methods
 * send an empty object.
 */
const call = async (who: string, method: string, path: string, json?: unknown, headers?: Record<string, string>) =>
  (await server.call(method, `/api${path}`, { token: tokens[who], json: json ?? (method === 'GET' ? undefined : {}), headers })).json
/**
 * For steps that must succeed: a refusal fails the test right here with the server's message, not
 * later on missing data. Use `call` where a refusal is the point.
 */
const data = async (who: string, method: string, path: string, json?: unknown) => {
  const answer = await call(who, method, path, json)
  expect(answer.message).toBe('ok')
  return answer.data
}

/**
 * Quantities are in the buyer's own product unit, so 60 noodles are 60 bags, or 10 of the
 * supplier's boxes.
 */
const milkLine = { productId: 'b_milk', quantity: 40 }
const noodleLine = { productId: 'b_noodle', quantity: 60 }
/**
 * The order of the lines matters to callers: with the default, index 0 is milk and index 1 is
 * noodles, and the quote and award helpers address lines by that index.
 */
const publicRfq = async (lines = [milkLine, noodleLine]) => (await data('b_boss', 'POST', '/supply/rfqs', { scope: 'PUBLIC', deadline: deadline(), lines })).id as string
/**
 * Reads the row from the table, not over HTTP. The deadline test assigns to the returned object,
 * which relies on `get` handing out the stored row and not a copy.
 */
const rfqOf = (id: string) => server.db.table('supplyRfqs').get(id)!
const lineId = (rfqId: string, index: number) => rfqOf(rfqId).lines[index].id
/**
 * Sends a minimum order of 1 and a lead time of 2 days for each line, and by default free freight
 * with no credit days. Prices are per listing unit, so 60 for noodles means per box.
 */
const quoteOn = async (who: string, rfqId: string, lines: { index: number; listingId: string; unitPrice: number }[], terms: Record<string, unknown> = { freightMode: 'FREE', termsDays: 0 }) =>
  (await data(who, 'POST', `/supply/rfqs/${rfqId}/quotes`, {
    ...terms,
    lines: lines.map((l) => ({ rfqLineId: lineId(rfqId, l.index), listingId: l.listingId, unitPrice: l.unitPrice, minOrder: 1, leadDays: 2 })),
  })).id as string
/**
 * Goes through `call` and not `data`, because many tests expect the award to be refused. It takes
 * one request line at a time, with the quantity in the buyer's unit.
 */
const award = (quoteId: string, rfqLineId: string, quantity: number, headers?: Record<string, string>) =>
  call('b_boss', 'POST', '/supply/awards', { quoteId, lines: [{ rfqLineId, quantity }] }, headers)
const stockOf = (id: string) => server.db.table('products').get(id)?.stock

describe('who a request reaches', () => {
  it('reaches the pool of the buyer city and industry, and names the buyer only by city and industry', async () => {
    const id = await publicRfq()
    const inboxIds = async (who: string) => ((await data(who, 'GET', '/supply/inbox')) as { id: string }[]).map((r) => r.id)
    expect(await inboxIds('s1_boss')).toEqual([id])
    expect(await inboxIds('s2_boss')).toEqual([id])
    // Observed suppliers get directed requests only, and another city is another pool.
    expect(await inboxIds('s3_boss')).toEqual([])
    expect(await inboxIds('far_boss')).toEqual([])
    const [row] = await data('s1_boss', 'GET', '/supply/inbox')
    expect(row).toMatchObject({ buyerLabel: '杭州市 · 商超便利', expired: false, myQuote: null })
    // Searches the serialised row, so a leak in a nested field is caught too. The pattern covers
    // the buyer's store id, ids that start with it such as `b_milk`, its name, and the two field
    // names that would reveal who is involved.
    expect(JSON.stringify(row)).not.toMatch(/"b"|b_|店b|targetMemberIds|buyerStoreId/)
  })

  it('names the buyer to a supplier once it is awarded, and to nobody else', async () => {
    const id = await publicRfq()
    const q1 = await quoteOn('s1_boss', id, [{ index: 1, listingId: 'l1_noodle', unitPrice: 60 }])
    // This supplier also quotes but wins nothing, which shows that quoting alone does not reveal
    // the buyer.
    await quoteOn('s2_boss', id, [{ index: 0, listingId: 'l2_milk', unitPrice: 48 }])
    expect((await award(q1, lineId(id, 1), 60)).code).toBe(0)
    expect((await data('s1_boss', 'GET', '/supply/inbox'))[0].buyerLabel).toBe('店b')
    expect((await data('s2_boss', 'GET', '/supply/inbox'))[0].buyerLabel).toBe('杭州市 · 商超便利')
  })

  it('sends a directed request to the picked suppliers only and keeps the others out of their sight', async () => {
    // The observed member `m3` is absent. The city is blank for suppliers in the buyer's own city
    // and filled in only for the one elsewhere.
    expect(((await data('b_boss', 'GET', '/supply/members/directory')) as { id: string; city: string }[]).map((e) => [e.id, e.city])).toEqual([
      ['m1', ''],
      ['m2', ''],
      ['mfar', '苏州市'],
    ])
    // Picks one supplier from another city and one on trial: a directed request crosses the city
    // boundary that limits a public one.
    const { id } = await data('b_boss', 'POST', '/supply/rfqs', { scope: 'DIRECTED', targetMemberIds: ['mfar', 'm2'], deadline: deadline(), lines: [milkLine] })
    // Being picked is enough to see the buyer's name, with no award needed.
    expect((await data('far_boss', 'GET', '/supply/inbox'))[0]).toMatchObject({ id, buyerLabel: '店b' })
    // An invited supplier must not learn who else was invited, so the other member's id may not
    // appear anywhere in the detail.
    expect(JSON.stringify(await data('far_boss', 'GET', `/supply/rfqs/${id}`))).not.toContain('m2')
    expect(await data('s1_boss', 'GET', '/supply/inbox')).toEqual([])
    // The answer is not found rather than forbidden, so a supplier who was not picked is not told
    // that the request exists.
    expect((await call('s1_boss', 'GET', `/supply/rfqs/${id}`)).code).toBe(40404)
  })

  // Each row departs from a valid request in one respect, so the expected message can come only
  // from that rule.
  it.each([
    ['a day already past', { scope: 'PUBLIC', deadline: deadline(-2), lines: [milkLine] }, '截止日已过,请选今天或以后的日子'],
    ['a deadline that is no date', { scope: 'PUBLIC', deadline: '2026-13-45T23:59:59.000Z', lines: [milkLine] }, '截止日格式不对,应为 YYYY-MM-DD'],
    ['a service', { scope: 'PUBLIC', deadline: deadline(), lines: [{ productId: 'b_wash', quantity: 1 }] }, '「洗车」是服务项目,不能询价'],
    ['another store product', { scope: 'PUBLIC', deadline: deadline(), lines: [{ productId: 's1_milk', quantity: 1 }] }, '第 1 行的商品不是本店的'],
    ['a directed request without suppliers', { scope: 'DIRECTED', deadline: deadline(), lines: [milkLine] }, '定向询价至少勾一家供货商'],
    ['an observed supplier', { scope: 'DIRECTED', targetMemberIds: ['m3'], deadline: deadline(), lines: [milkLine] }, '勾选的供货商不在可邀请名单里'],
  ])('refuses a request with %s', async (_case, body, message) => {
    expect((await call('b_boss', 'POST', '/supply/rfqs', body)).message).toBe(message)
  })
})

describe('quotes', () => {
  it('takes one quote per supplier and request, withdrawn or not', async () => {
    const id = await publicRfq()
    const quoteId = await quoteOn('s1_boss', id, [{ index: 0, listingId: 'l1_milk', unitPrice: 50 }])
    expect((await data('s1_boss', 'GET', '/supply/inbox'))[0].myQuote).toEqual({ id: quoteId, status: 'ACTIVE' })
    await data('s1_boss', 'POST', `/supply/quotes/${quoteId}/withdraw`)
    // Sent through `call` because `quoteOn` would fail on the refusal. The lower price of 49 makes
    // it a real second offer, and it is still turned down after the withdrawal.
    const again = await call('s1_boss', 'POST', `/supply/rfqs/${id}/quotes`, { freightMode: 'FREE', termsDays: 0, lines: [{ rfqLineId: lineId(id, 0), listingId: 'l1_milk', unitPrice: 49, minOrder: 1, leadDays: 2 }] })
    expect(again.message).toBe('这张询价本店已报过价;报价不能改,也不能再报')
    expect((await data('s1_boss', 'GET', '/supply/inbox'))[0].myQuote.status).toBe('WITHDRAWN')
  })

  it.each([
    ['a fixed freight without its amount', { freightMode: 'FIXED' }, 'l1_milk', '固定运费要填金额'],
    ['another supplier listing', {}, 'l2_milk', '「纯牛奶」选的挂牌货品已下架或不是本店的'],
  ])('refuses %s', async (_case, terms, listingId, message) => {
    const id = await publicRfq()
    // `terms` is spread after the defaults, so the first case replaces FREE with FIXED and leaves
    // the amount out. The second case keeps valid terms and names a listing of another member.
    const answer = await call('s1_boss', 'POST', `/supply/rfqs/${id}/quotes`, { freightMode: 'FREE', termsDays: 0, ...terms, lines: [{ rfqLineId: lineId(id, 0), listingId, unitPrice: 50, minOrder: 1, leadDays: 2 }] })
    expect(answer.message).toBe(message)
  })

  it('refuses a quote and a withdrawal once the deadline has passed', async () => {
    const id = await publicRfq()
    const quoteId = await quoteOn('s1_boss', id, [{ index: 0, listingId: 'l1_milk', unitPrice: 50 }])
    // The deadline is moved into the past on the stored row after the quote is in, since a request
    // with a past deadline cannot be created and a late quote would be refused.
    rfqOf(id).deadline = new Date(Date.now() - 1000).toISOString()
    expect((await call('s1_boss', 'POST', `/supply/quotes/${quoteId}/withdraw`)).message).toBe('询价已截止,报价不能再撤回')
    expect((await call('s2_boss', 'POST', `/supply/rfqs/${id}/quotes`, { freightMode: 'FREE', termsDays: 0, lines: [{ rfqLineId: lineId(id, 0), listingId: 'l2_milk', unitPrice: 48, minOrder: 1, leadDays: 2 }] })).message).toBe('询价已截止,不能再报价')
    // Nothing in the test closes the request: the reported status follows from the deadline alone.
    expect((await data('b_boss', 'GET', '/supply/rfqs'))[0].status).toBe('CLOSED')
    // A supplier who has quoted keeps the expired request in the inbox.
    const [row] = await data('s1_boss', 'GET', '/supply/inbox')
    expect(row).toMatchObject({ expired: true, status: 'CLOSED' })
  })
})

describe('the comparison', () => {
  it('prices each quote line at its landed cost, cheapest first, and leaves freight on request uncompared', async () => {
    const id = await publicRfq()
    await quoteOn('s1_boss', id, [{ index: 0, listingId: 'l1_milk', unitPrice: 50 }, { index: 1, listingId: 'l1_noodle', unitPrice: 60 }], { freightMode: 'FIXED', freightAmount: 30, termsDays: 30 })
    // The bare price of 48 is below the other supplier's 50, but with freight left open there is
    // no landed cost, so this quote has to sort after the comparable one.
    await quoteOn('s2_boss', id, [{ index: 0, listingId: 'l2_milk', unitPrice: 48 }], { freightMode: 'NOTE', termsDays: 0 })
    const { rows } = await data('b_boss', 'GET', `/supply/rfqs/${id}/compare`)
    const cells = (index: number) => rows[index].cells.map((c: { memberName: string; comparable: boolean; landedCost: number | null }) => [c.memberName, c.comparable, c.landedCost])
    // 50 + 30 ÷ 40; the noodles are 60 a box of 6 bags: 10 + 30 ÷ 60.
    expect(cells(0)).toEqual([['店s1', true, 50.75], ['店s2', false, null]])
    // A supplier who did not quote a line gets no cell for it, so the noodles show one.
    expect(cells(1)).toEqual([['店s1', true, 10.5]])
    // The minimum order is the listing's, whatever the quote said.
    expect(rows[0].cells[0]).toMatchObject({ grade: '正式', freightMode: 'FIXED', termsDays: 30, minOrder: 20, unit: '箱' })
    // A supplier on trial carries a warning with the monthly line limit, 20 unless the parameter
    // is changed.
    expect(rows[0].cells[1].alert).toBe('试供级,每月最多定 20 行')
  })

  it('is the buyer store own: a supplier gets no comparison', async () => {
    const id = await publicRfq()
    expect((await call('s1_boss', 'GET', `/supply/rfqs/${id}/compare`)).code).toBe(40404)
    // Reading the comparison is open to the buyer's clerk, although awarding is left to the owner.
    expect((await call('b_clerk', 'GET', `/supply/rfqs/${id}/compare`)).code).toBe(0)
  })
})

describe('awards', () => {
  it('writes a purchase document into the buyer store and shows the award to both sides', async () => {
    const id = await publicRfq()
    const quoteId = await quoteOn('s1_boss', id, [{ index: 1, listingId: 'l1_noodle', unitPrice: 60 }], { freightMode: 'FREE', termsDays: 30 })
    // Takes 24 of the 60 bags, which is 4 boxes. A line may be awarded in part.
    const answer = await award(quoteId, lineId(id, 1), 24)
    // The cost of 10 a bag stays below the selling price of 14.5, so there is nothing to warn
    // about.
    expect(answer.data.marginWarnings).toEqual([])
    const doc = server.db.table('purchases').get(answer.data.purchaseId)!
    // The 30 credit days of the quote turn the document into a credit purchase with nothing paid.
    // The total is 24 bags at 10, the box price of 60 divided by 6.
    expect(doc).toMatchObject({ storeId: 'b', settlement: 'CREDIT', paidAmount: 0, totalAmount: 240, status: 'ACTIVE' })
    expect(doc.lines.map((l) => [l.productId, l.quantity, l.unitCost])).toEqual([['b_noodle', 24, 10]])
    // The award books the goods in at once: 10 in stock plus 24.
    expect(stockOf('b_noodle')).toBe(34)
    // The supplier appears in the buyer's own supplier list under its store name. The ban test
    // later expects this record to be switched off.
    expect(server.db.table('suppliers').get(doc.supplierId)).toMatchObject({ storeId: 'b', name: '店s1', active: true })
    // Quantity and price reach both sides in the buyer's unit, so the supplier also reads 24 at 10
    // and not 4 boxes at 60.
    const seen = async (who: string) => (await data(who, 'GET', '/supply/awards')).map((a: { id: string; buyerStoreId: string; lines: { quantity: number; unitPrice: number }[] }) => [a.buyerStoreId, a.lines[0].quantity, a.lines[0].unitPrice])
    expect(await seen('b_clerk')).toEqual([['b', 24, 10]])
    expect(await seen('s1_clerk')).toEqual([['b', 24, 10]])
    expect(await seen('s2_boss')).toEqual([])
  })

  it('books a repeated award once', async () => {
    const id = await publicRfq()
    const quoteId = await quoteOn('s1_boss', id, [{ index: 1, listingId: 'l1_noodle', unitPrice: 60 }])
    // The same key on both calls marks the second as a repeat. It must return the first answer and
    // leave one award, with stock at 10 + 12 = 22 and not 34.
    const headers = { 'Idempotency-Key': 'award-once' }
    const first = await award(quoteId, lineId(id, 1), 12, headers)
    const second = await award(quoteId, lineId(id, 1), 12, headers)
    expect(second.data).toEqual(first.data)
    expect(server.db.table('supplyAwards').filter((a) => a.quoteId === quoteId)).toHaveLength(1)
    expect(stockOf('b_noodle')).toBe(22)
  })

  it('never takes more than is left of a request line, and below the minimum order only all of it', async () => {
    const id = await publicRfq([{ productId: 'b_milk', quantity: 30 }])
    const cheap = await quoteOn('s2_boss', id, [{ index: 0, listingId: 'l2_milk', unitPrice: 48 }])
    const bulk = await quoteOn('s1_boss', id, [{ index: 0, listingId: 'l1_milk', unitPrice: 50 }])
    const line = lineId(id, 0)
    expect((await award(cheap, line, 31)).message).toBe('「纯牛奶」最多还能定 30')
    // This listing has a minimum order of 1, so taking part of the line is allowed.
    expect((await award(cheap, line, 18)).code).toBe(0)
    // 12 are left, under the bulk supplier's minimum order of 20: only the whole rest goes.
    expect((await award(bulk, line, 10)).message).toBe('「纯牛奶」低于起订量 20箱,要整行拿走(12)')
    expect((await award(bulk, line, 12)).code).toBe(0)
    // Once the line is used up the message changes: it no longer names a quantity that is left.
    expect((await award(cheap, line, 1)).message).toBe('「纯牛奶」已经全部定标')
  })

  it('keeps a probation supplier within its monthly cap of lines', async () => {
    // Parameter values are sent as text, numbers included.
    await data('ops', 'PUT', '/platform/supply/params/month_cap', { value: '1' })
    // Both lines ask for the same product, which shows that the cap counts awarded lines, not
    // products or quantities.
    const id = await publicRfq([milkLine, { productId: 'b_milk', quantity: 5 }])
    const quoteId = await quoteOn('s2_boss', id, [{ index: 0, listingId: 'l2_milk', unitPrice: 48 }, { index: 1, listingId: 'l2_milk', unitPrice: 48 }])
    expect((await award(quoteId, lineId(id, 0), 40)).code).toBe(0)
    expect((await award(quoteId, lineId(id, 1), 5)).message).toBe('「店s2」是试供级供货商,本月定标已到上限 1 行')
  })

  it('warns of products now bought above their selling price', async () => {
    const id = await publicRfq()
    // One above the selling price of 60. The award still goes through, and the warning only comes
    // back with it.
    const quoteId = await quoteOn('s2_boss', id, [{ index: 0, listingId: 'l2_milk', unitPrice: 61 }])
    expect((await award(quoteId, lineId(id, 0), 40)).data.marginWarnings).toEqual(['纯牛奶'])
  })

  it('voids an award with its purchase document, and refuses once a line is confirmed', async () => {
    const id = await publicRfq()
    const quoteId = await quoteOn('s1_boss', id, [{ index: 1, listingId: 'l1_noodle', unitPrice: 60 }], { freightMode: 'FREE', termsDays: 0 })
    const first = (await award(quoteId, lineId(id, 1), 20)).data
    // A second award from the same quote on the same request line is fine while the sum stays
    // within it: 20 + 30 of 60. Stock is then 10 + 20 + 30 = 60.
    const second = (await award(quoteId, lineId(id, 1), 30)).data
    expect(stockOf('b_noodle')).toBe(60)
    // The document is the award's: the purchase page cannot void it on its own.
    expect((await call('b_boss', 'POST', `/purchases/${first.purchaseId}/void`)).message).toBe('这张单由采供定标生成,要在采供的「履约」里作废定标,进货单随之回退')
    expect((await call('b_clerk', 'POST', `/supply/awards/${first.id}/void`)).code).toBe(40300)
    // The supplier's owner has the right role but is on the wrong side, so this refusal differs
    // from the clerk's 40300.
    expect((await call('s1_boss', 'POST', `/supply/awards/${first.id}/void`)).message).toBe('只有买方能作废定标')
    await data('b_boss', 'POST', `/supply/awards/${first.id}/void`)
    expect(server.db.table('purchases').get(first.purchaseId)?.status).toBe('VOIDED')
    // Only the voided award's goods go back out: 60 - 20 leaves the 30 of the second award and the
    // opening 10.
    expect(stockOf('b_noodle')).toBe(40)
    const [secondLine] = server.db.table('supplyAwards').get(second.id)!.lines
    // Confirming one line is enough to lock the whole award against voiding.
    await data('b_clerk', 'POST', `/supply/award-lines/${secondLine.id}/confirm`, { arrivedAt: dayText(), outcome: 'ON_TIME' })
    expect((await call('b_boss', 'POST', `/supply/awards/${second.id}/void`)).message).toBe('已有收货确认的定标不能作废')
    // A request cannot be voided either while one of its lines is still awarded.
    expect((await call('b_boss', 'POST', `/supply/rfqs/${id}/void`)).message).toBe('有定标行则不能作废')
  })

  it('refuses the void when the goods have been sold since', async () => {
    const id = await publicRfq()
    const quoteId = await quoteOn('s1_boss', id, [{ index: 1, listingId: 'l1_noodle', unitPrice: 60 }])
    const { id: awardId } = (await award(quoteId, lineId(id, 1), 20)).data
    // Stock was 10 + 20 = 30. Setting it to 5 stands in for sales, so the 20 bags of the award can
    // no longer be taken back out.
    server.db.table('products').update('b_noodle', { stock: 5 })
    expect((await call('b_boss', 'POST', `/supply/awards/${awardId}/void`)).message).toMatch(/^「红烧牛肉面」现在只剩 5 件/)
    // The refusal has to leave the award untouched; a void that failed halfway would leave award
    // and stock out of step.
    expect(server.db.table('supplyAwards').get(awardId)?.status).toBe('ACTIVE')
  })
})

describe('receipts and quality cases', () => {
  // Awards the full noodle line and returns the id of the award line. That is the id the confirm,
  // handle and resolve routes expect, not the request line's.
  async function awardedLine(): Promise<string> {
    const id = await publicRfq()
    const quoteId = await quoteOn('s1_boss', id, [{ index: 1, listingId: 'l1_noodle', unitPrice: 60 }])
    const { id: awardId } = (await award(quoteId, lineId(id, 1), 60)).data
    return server.db.table('supplyAwards').get(awardId)!.lines[0].id
  }

  it('runs a quality case from the buyer confirmation through the supplier handling to the buyer resolution', async () => {
    const line = await awardedLine()
    // Confirming is the buyer's step; to the supplier the line answers as not found, just as
    // handling does to the buyer below.
    expect((await call('s1_boss', 'POST', `/supply/award-lines/${line}/confirm`, { arrivedAt: dayText(), outcome: 'LATE' })).code).toBe(40404)
    await data('b_clerk', 'POST', `/supply/award-lines/${line}/confirm`, { arrivedAt: dayText(), outcome: 'LATE', discrepancy: 'QUALITY', note: '两袋漏气' })
    expect((await call('b_boss', 'POST', `/supply/award-lines/${line}/confirm`, { arrivedAt: dayText(), outcome: 'ON_TIME' })).message).toBe('这一行已经确认过收货')
    // The order is fixed: the buyer can resolve only after the supplier has written how the case
    // is handled.
    expect((await call('b_clerk', 'POST', `/supply/award-lines/${line}/resolve`)).message).toBe('供货商还没处理,先等对方给出处理说明')
    expect((await call('b_boss', 'POST', `/supply/award-lines/${line}/handle`, { handleText: '补两袋' })).code).toBe(40404)
    await data('s1_clerk', 'POST', `/supply/award-lines/${line}/handle`, { handleText: '补两袋' })
    // The supplier may handle the case again while it is open, and the later text replaces the
    // earlier one.
    await data('s1_boss', 'POST', `/supply/award-lines/${line}/handle`, { handleText: '下次进货补两袋' })
    await data('b_clerk', 'POST', `/supply/award-lines/${line}/resolve`)
    const [awarded] = await data('s1_boss', 'GET', '/supply/awards')
    expect(awarded.lines[0].confirm).toMatchObject({ outcome: 'LATE', discrepancy: 'QUALITY', handleText: '下次进货补两袋', resolvedAt: expect.any(String) })
    // Resolving ends the case, so no further handling is accepted.
    expect((await call('s1_boss', 'POST', `/supply/award-lines/${line}/handle`, { handleText: '再补' })).message).toBe('只有未解决的质量差异要处理')
  })

  // The award is made during the test, that is today, so today is both the earliest and the latest
  // arrival day accepted here.
  it.each([
    ['tomorrow', dayText(1), '实到日不能晚于今天'],
    ['the day before the award', dayText(-1), '实到日不能早于定标那天'],
  ])('refuses an arrival %s', async (_case, arrivedAt, message) => {
    const line = await awardedLine()
    expect((await call('b_boss', 'POST', `/supply/award-lines/${line}/confirm`, { arrivedAt, outcome: 'ON_TIME' })).message).toBe(message)
  })
})

describe('membership', () => {
  // Valid for store `new` only: the file is its own upload and milk has a purchase behind it. The
  // refusal cases spread it and change one field each.
  const application = { category: '日配', licenseDocs: ['new/private/receipt/licence.png'], mainProductIds: ['new_milk'] }

  it('takes an application once, with its checks summed up for the desk', async () => {
    await data('new_boss', 'POST', '/supply/member/apply', application)
    const mine = await data('new_boss', 'GET', '/supply/member/mine')
    expect(mine).toMatchObject({ member: { status: 'PENDING', gradeLabel: '供货商申请待审' }, listings: [], perf: null })
    // The counts come from the seeded data: one file, no expiry date given, and one purchase and
    // no sale of milk.
    expect(mine.member.proofSummary).toBe('资质文件 1 份;证书未填有效期;主营「纯牛奶」进货 1 单、销售 0 单')
    expect((await call('new_boss', 'POST', '/supply/member/apply', application)).message).toBe('一店一证:本店已有供货商申请或资格')
  })

  it.each([
    ['a file of another store', { ...application, licenseDocs: ['s1/private/receipt/licence.png'] }, '资质文件要先在本店上传'],
    ['a main product never bought nor sold', { ...application, mainProductIds: ['new_noodle'] }, '主营「红烧牛肉面」须有进货或销售记录'],
    ['a lapsed certificate', { ...application, certExpiresAt: dayText(-1) }, '证书已过期,请上传有效期内的资质'],
  ])('refuses an application with %s', async (_case, body, message) => {
    expect((await call('new_boss', 'POST', '/supply/member/apply', body)).message).toBe(message)
  })

  it('approves into probation for the trial days, rejects with a category and lets the store apply again after the cooldown', async () => {
    // Set by hand because the default is 90 days; the check on the end date below expects 30.
    await data('ops', 'PUT', '/platform/supply/params/trial_days', { value: '30' })
    await data('new_boss', 'POST', '/supply/member/apply', application)
    const [row] = await data('ops', 'GET', '/platform/supply/applications')
    expect(row).toMatchObject({ storeId: 'new', status: 'PENDING', store: { name: '店new', city: '杭州市' } })
    expect((await call('ops', 'POST', `/platform/supply/applications/${row.id}/review`, { approve: false })).message).toBe('选一个原因类别')
    await data('ops', 'POST', `/platform/supply/applications/${row.id}/review`, { approve: false, rejectCategory: '主营佐证不足', rejectNote: '' })
    expect(await data('ops', 'GET', '/platform/supply/applications')).toEqual([])
    expect((await call('new_boss', 'POST', '/supply/member/apply', application)).message).toMatch(/^驳回后 30 天内不能再申请/)
    // A cooldown of 0 lets the store apply again at once, so the test need not move any dates.
    await data('ops', 'PUT', '/platform/supply/params/cooldown_days', { value: '0' })
    await data('new_boss', 'POST', '/supply/member/apply', application)
    // Uses the row id from the first application: applying again reopens the same record instead
    // of adding one.
    await data('ops', 'POST', `/platform/supply/applications/${row.id}/review`, { approve: true })
    const member = (await data('new_boss', 'GET', '/supply/member/mine')).member
    // The category from the earlier rejection has to be gone after approval.
    expect(member).toMatchObject({ status: 'TRIAL', rejectCategory: null })
    // Rounded because some time passes between the approval and this line, which leaves slightly
    // less than 30 full days.
    expect(Math.round((Date.parse(member.trialEndsAt) - Date.now()) / day)).toBe(30)
    expect((await call('ops', 'POST', `/platform/supply/applications/${row.id}/review`, { approve: true })).message).toBe('这份申请已经审过了')
  })

  it('bans for fraud: listings off, the buyers supplier records off, deals out of the band, no way back', async () => {
    const id = await publicRfq()
    const quoteId = await quoteOn('s1_boss', id, [{ index: 1, listingId: 'l1_noodle', unitPrice: 60 }])
    // The award is needed first: it creates the supplier record in the buyer's store and the deal
    // price that the ban must then switch off and clear.
    const { purchaseId } = (await award(quoteId, lineId(id, 1), 60)).data
    await data('ops', 'POST', '/platform/supply/members/m1/ban', { reason: '虚开资质' })
    expect(server.db.table('supplyListings').filter((l) => l.memberId === 'm1').map((l) => l.active)).toEqual([false, false])
    // Finds the buyer's supplier record through the purchase document, since the award answer does
    // not give the test its id.
    expect(server.db.table('suppliers').get(server.db.table('purchases').get(purchaseId)!.supplierId)?.active).toBe(false)
    // One quote and one award leave two price entries, and both are marked as cleared, not just
    // the deal.
    expect((await data('s1_boss', 'GET', '/supply/price/mine')).map((r: { kind: string; cleared: boolean }) => [r.kind, r.cleared])).toEqual([['DEAL', true], ['QUOTE', true]])
    expect(await data('s1_boss', 'GET', '/supply/inbox')).toEqual([])
    expect((await call('ops', 'POST', '/platform/supply/members/m1/ban', { reason: '再清一次' })).message).toBe('「永久清退」的供货商不能清退')
    // The application names files of store `new`, which would be refused on their own; the ban
    // answers first.
    expect((await call('s1_boss', 'POST', '/supply/member/apply', application)).message).toBe('本店已被永久清退,不能再申请')
    expect((await call('ops', 'POST', '/platform/supply/members/m1/ban', { reason: '  ' })).code).toBe(40001)
  })
})

describe('the price band', () => {
  // Runs a complete round, from request to quote to award, and returns the award id so that a test
  // can void the deal. The quantity of 20 meets the minimum order of `l1_milk`.
  async function deal(supplier: 's1' | 's2' | 'far', price: number): Promise<string> {
    // This supplier is in another city, out of reach of a public request, so it has to be invited
    // by name.
    const id = supplier === 'far'
      ? (await data('b_boss', 'POST', '/supply/rfqs', { scope: 'DIRECTED', targetMemberIds: ['mfar'], deadline: deadline(), lines: [{ productId: 'b_milk', quantity: 20 }] })).id
      : await publicRfq([{ productId: 'b_milk', quantity: 20 }])
    // `s1` becomes `l1_milk` by dropping the first letter, while `far` keeps its whole name and
    // becomes `lfar_milk`.
    const quoteId = await quoteOn(`${supplier}_boss`, id, [{ index: 0, listingId: `l${supplier === 'far' ? 'far' : supplier.slice(1)}_milk`, unitPrice: price }])
    return (await award(quoteId, lineId(id, 0), 20)).data.id
  }
  const band = async () => (await data('b_clerk', 'GET', '/supply/price/band?productName=%E7%BA%AF%E7%89%9B%E5%A5%B6')).band

  it('shows no band behind fewer than five deals or fewer than three suppliers', async () => {
    // Even prices go to one supplier and odd ones to the other: 50 and 52 against 51 and 53. That
    // makes four deals, one short.
    for (const price of [50, 51, 52, 53]) await deal(price % 2 === 0 ? 's1' : 's2', price)
    expect(await band()).toBeNull()
    await deal('s1', 54)
    // Five deals, but from two suppliers only.
    expect(await band()).toBeNull()
    const last = await deal('far', 49)
    // The sorted prices are 49, 50, 51, 52, 53 and 54, so the median is the mean of the middle
    // two, 51.5. Each round also involved a quote, and the count of 6 shows that only deals enter
    // the band.
    expect(await band()).toEqual({ min: 49, median: 51.5, max: 54, count: 6 })
    await data('b_boss', 'POST', `/supply/awards/${last}/void`)
    // Voiding takes the deal out of the band and with it the third supplier, so five deals remain
    // but the supplier rule fails again.
    expect(await band()).toBeNull()
  })

  it('warns a listing priced far from the band, and refuses a second listing of one product and unit', async () => {
    // Sorted, these are 48, 50, 50, 50 and 52: five deals from three suppliers, the least that
    // shows a band. `as const` keeps the supplier names as literals, which `deal` requires.
    for (const [supplier, price] of [['s1', 50], ['s2', 52], ['far', 48], ['s1', 50], ['s2', 50]] as const) await deal(supplier, price)
    expect(await band()).toEqual({ min: 48, median: 50, max: 52, count: 5 })
    // The store already lists milk by the box, so another unit is needed for the first attempt to
    // go in.
    const listing = { productId: 's3_milk', unit: '件', supplyPrice: 60, minOrder: 1, leadDays: 1 }
    // 60 against a median of 50 is 20% above. The listing is accepted all the same, and the alert
    // is only advice.
    expect((await data('s3_boss', 'POST', '/supply/member/listings', listing)).alerts).toEqual([{ productName: '纯牛奶', message: '高于行情中位 20%(中位 ¥50.00)' }])
    // A different price does not make it a new listing: product and unit decide.
    expect((await call('s3_boss', 'POST', '/supply/member/listings', { ...listing, supplyPrice: 55 })).message).toBe('「纯牛奶」已按「件」挂牌;挂牌不能改,先下架再挂')
  })

  it('asks for a product name', async () => {
    // `%20` is a single space, which counts as no name.
    expect((await call('b_boss', 'GET', '/supply/price/band?productName=%20')).message).toBe('货品名要填')
  })
})

describe('the monthly performance run', () => {
  // The day is set to 10 before the month is stepped back. On 31 March, stepping back first would
  // give 31 February, which rolls over into March again. In January the month becomes -1, which
  // JavaScript reads as December of the year before.
  const lastMonthDay = () => {
    const d = new Date()
    d.setUTCDate(10)
    d.setUTCMonth(d.getUTCMonth() - 1)
    return d
  }

  it('scores last month, moves members by the verdict, closes long overdue lines and runs a month once', async () => {
    // Lowered to 2 because the test provides just two confirmed lines for the supplier being
    // scored.
    await data('ops', 'PUT', '/platform/supply/params/sample_min', { value: '2' })
    const id = await publicRfq([{ productId: 'b_noodle', quantity: 60 }, { productId: 'b_noodle', quantity: 30 }])
    const quoteId = await quoteOn('s1_boss', id, [{ index: 0, listingId: 'l1_noodle', unitPrice: 60 }, { index: 1, listingId: 'l1_noodle', unitPrice: 60 }])
    await award(quoteId, lineId(id, 0), 60)
    await award(quoteId, lineId(id, 1), 30)
    const [first, second] = server.db.table('supplyAwards').all().map((a) => a.lines[0])
    // The confirmations are written straight into the rows so that they can be dated last month,
    // the period the run scores.
    const confirmedAt = lastMonthDay().toISOString()
    // Late and short, so this line counts against both punctuality and matching; the next is on
    // time without a discrepancy. That gives 1 of 2 for each.
    first.confirm = { arrivedAt: null, outcome: 'LATE', discrepancy: 'SHORTAGE', confirmedAt, photo: null, excluded: false }
    second.confirm = { arrivedAt: null, outcome: 'ON_TIME', confirmedAt, photo: null, excluded: false }
    const overdue = server.db.table('supplyAwards').all()[0]
    const s2 = server.db.table('supplyMembers').get('m2')!
    // The trial ended yesterday, so the run has to decide on this member, who moves up to regular.
    s2.trialEndsAt = new Date(Date.now() - day).toISOString()
    const lapsed = server.db.table('supplyMembers').get('mfar')!
    // The certificate ran out 40 days ago and the suspension is 31 days old; this member ends up
    // voided.
    lapsed.certExpiresAt = dayText(-40)
    lapsed.certSuspended = true
    lapsed.certSuspendedAt = new Date(Date.now() - 31 * day).toISOString()
    // An award of another buyer whose only line was promised more than seven days ago.
    const late = structuredClone(overdue)
    late.id = 'awd_late'
    // The line gets its own id, no confirmation and a promise 8 days back, which makes it the one
    // line the run closes.
    late.lines = [{ ...late.lines[0], id: 'awd_late_l1', confirm: null, promiseArriveAt: new Date(Date.now() - 8 * day).toISOString() }]
    server.db.table('supplyAwards').insert(late)

    expect(await data('ops', 'POST', '/platform/supply/perf/run')).toEqual({ computed: 3, expired: 1, autoClosed: 1 })
    const perf = (await data('ops', 'GET', '/platform/supply/members/m1/perf'))[0]
    expect(perf).toMatchObject({ onTimeNum: 1, onTimeDen: 2, matchNum: 1, matchDen: 2, afterDen: 0, met: false })
    // Regular `m1` drops to observed after missing the mark, `m2` moves from trial to regular,
    // `m3` stays observed and `mfar` is voided.
    expect(server.db.table('supplyMembers').all().map((m) => [m.id, m.status])).toEqual([['m1', 'OBSERVE'], ['m2', 'ACTIVE'], ['m3', 'OBSERVE'], ['mfar', 'VOIDED']])
    // A line closed by the run gets a neutral outcome, neither on time nor late.
    expect(server.db.table('supplyAwards').get('awd_late')?.lines[0].confirm?.outcome).toBe('NEUTRAL')
    expect((await data('s1_boss', 'GET', '/supply/member/mine')).perf).toMatchObject({ onTimeNum: 1, met: false })

    // The overdue line is already closed by now, yet the figures are the same: a repeat reports
    // the month's first run and does not act again. The direct call below gets the same answer as
    // the route.
    expect(await data('ops', 'POST', '/platform/supply/perf/run')).toEqual({ computed: 3, expired: 1, autoClosed: 1 })
    expect(server.db.table('supplyMembers').get('m1')?.status).toBe('OBSERVE')
    expect(runPerformance(server.db)).toEqual({ computed: 3, expired: 1, autoClosed: 1 })
  })
})

describe('switches and roles', () => {
  it('closes the stores side with the master switch while the desk keeps working', async () => {
    await data('ops', 'PUT', '/platform/supply/params/master_switch', { value: 'off' })
    expect((await call('b_boss', 'GET', '/supply/rfqs')).message).toBe('暂未开放')
    expect((await call('s1_boss', 'GET', '/supply/inbox')).message).toBe('暂未开放')
    // The desk must still be able to read and set parameters while the switch is off, or nobody
    // could turn it on again.
    expect((await data('ops', 'GET', '/platform/supply/params')).master_switch).toBe('off')
    await data('ops', 'PUT', '/platform/supply/params/master_switch', { value: 'on' })
    expect((await call('b_boss', 'GET', '/supply/rfqs')).code).toBe(0)
  })

  it('refuses a store without sourcing', async () => {
    expect((await call('off_boss', 'GET', '/supply/member/mine')).message).toBe('本店未开通采供')
  })

  // Each value breaks a different rule: a word other than on or off, a fraction where a whole
  // number is needed, and text where a number is needed.
  it.each([
    ['master_switch', 'maybe', '「总开关(on/off)」只能填 on 或 off'],
    ['trial_days', '1.5', '「试供期(天)」要填 1–365 的整数'],
    ['alert_pct', '百分之十', '「预警线%」要填 1–100 的数'],
  ])('refuses the parameter %s set to %s', async (key, value, message) => {
    expect((await call('ops', 'PUT', `/platform/supply/params/${key}`, { value })).message).toBe(message)
  })

  it('answers numbers and the switch as text, and knows no other key', async () => {
    await data('ops', 'PUT', '/platform/supply/params/money_rate', { value: '2.5' })
    // The rate was sent as the text `2.5` and comes back as a number, while the switch stays text.
    // The 90 trial days are the untouched default.
    expect(await data('ops', 'GET', '/platform/supply/params')).toMatchObject({ master_switch: 'on', trial_days: 90, money_rate: 2.5 })
    expect((await call('ops', 'PUT', '/platform/supply/params/secret', { value: '1' })).code).toBe(40404)
  })

  // The bodies are well formed but the ids do not exist, so a 403 shows that the role is checked
  // before any lookup.
  it.each([
    ['POST', '/supply/rfqs', { scope: 'PUBLIC', deadline: deadline(), lines: [milkLine] }],
    ['POST', '/supply/rfqs/x/void', {}],
    ['POST', '/supply/awards', { quoteId: 'q', lines: [{ rfqLineId: 'l', quantity: 1 }] }],
    ['POST', '/supply/awards/x/void', {}],
    ['POST', '/supply/rfqs/x/quotes', { freightMode: 'FREE', termsDays: 0, lines: [{ rfqLineId: 'l', listingId: 'x', unitPrice: 1, minOrder: 1, leadDays: 1 }] }],
    ['POST', '/supply/quotes/x/withdraw', {}],
    ['POST', '/supply/member/apply', { category: '日配', licenseDocs: ['k'], mainProductIds: ['p'] }],
    ['POST', '/supply/member/listings', { productId: 'p', unit: '箱', supplyPrice: 1, minOrder: 1, leadDays: 1 }],
    ['POST', '/supply/member/listings/x/deactivate', {}],
    ['GET', '/supply/inbox', undefined],
  ])('refuses a clerk the owner step %s %s', async (method, path, body) => {
    // Calls the server directly because the `call` helper drops the HTTP status, which is checked
    // here along with the code.
    const answer = await server.call(method, `/api${path}`, { token: tokens.s1_clerk, json: body })
    expect([answer.status, answer.json.code]).toEqual([403, 40300])
  })

  it('keeps the review desk to the platform', async () => {
    // Covers a read, an action and a parameter change, each tried by a store owner: the highest
    // store role still has no access to the desk.
    for (const [method, path] of [['GET', '/platform/supply/applications'], ['POST', '/platform/supply/perf/run'], ['PUT', '/platform/supply/params/month_cap']]) {
      expect((await server.call(method, `/api${path}`, { token: tokens.b_boss, json: method === 'GET' ? undefined : { value: '3' } })).status).toBe(403)
    }
  })
})
