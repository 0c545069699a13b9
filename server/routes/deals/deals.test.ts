/*
 * Drives the deal desk through its HTTP routes, from quotations over order intake to contracts,
 * their files and print fields; one table of cases calls the file-name helpers directly. A single
 * server serves the whole file, while the data is reset and tokens are issued anew before each
 * test, so a test may rely on the seed but not on another test. Requests go through two helpers:
 * one returns the raw answer, for checking refusals, and the other insists on success and unwraps
 * the data. Many flows start from an accepted quotation of 10 boxes at 4.5, which is where the
 * recurring 45 comes from. Messages and seeded names are compared literally, so rewording either
 * breaks tests here.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startTestServer } from '../../core/test-server.ts'
import { seeders } from '../../seed/index.ts'
import { routes } from '../index.ts'
import { attachmentDisposition } from './contract-files.ts'
import { safeFileName } from '../uploads/file-names.ts'

let server: Awaited<ReturnType<typeof startTestServer>>
const tokens: Record<string, string> = {}
/**
 * Each entry is a seeded user and the store the session is issued for. Trade and project have an
 * owner and a clerk, so that rights can be compared within one store; the project store reviews
 * quotations before they go out, and the grain store has quotations switched off.
 */
const accounts = {
  tradeBoss: ['u_trade_boss', 'st_trade'],
  tradeClerk: ['u_trade_clerk', 'st_trade'],
  projectBoss: ['u_project_boss', 'st_project'],
  projectClerk: ['u_project_clerk', 'st_project'],
  buildingBoss: ['u_building_boss', 'st_building'],
  grainBoss: ['u_grain_boss', 'st_grain'],
} as const
type Who = keyof typeof accounts

beforeAll(async () => {
  server = await startTestServer(routes, { seeders })
})
beforeEach(() => {
  // The reset comes first and the tokens after it, so every test starts from the seed with
  // sessions of its own.
  server.db.reset()
  for (const [who, [userId, storeId]] of Object.entries(accounts)) tokens[who] = server.sessions.issue(userId, storeId).token
})
afterAll(() => server.close())

/**
 * Returns the body only. Refusals are told by the code and message inside it, so tests that need
 * the HTTP status or headers use server.call themselves.
 */
const call = async (who: Who, method: string, path: string, json?: unknown) => (await server.call(method, `/api${path}`, { token: tokens[who], json })).json
const ok = async (who: Who, method: string, path: string, json?: unknown) => {
  const answer = await call(who, method, path, json)
  // The request and the server's message are put into the assertion text, so a failing step in a
  // long flow names itself.
  expect(answer, `${method} ${path}: ${answer?.message}`).toMatchObject({ code: 0 })
  return answer.data
}

/**
 * A calendar day in UTC, counted from now; inDays(0) is today.
 */
const inDays = (days: number) => new Date(Date.now() + days * 86400000).toISOString().slice(0, 10)
/**
 * Seeded product ids are the store id and a key joined by an underscore, as in st_trade_box.
 */
const product = (storeId: string, key: string) => `${storeId}_${key}`

/** A sent (and, where the store reviews, released) quotation of the store, accepted by its owner. */
async function acceptedQuotation(boss: Who, storeId: string, items = [{ productId: product(storeId, 'box'), quantity: 10, unitPrice: 4.5 }]) {
  // The random name keeps dealParty from matching a party already in the archive, and lets a
  // keyword search find just this quotation.
  const created = await ok(boss, 'POST', '/quotations', { newParty: { name: `甲方-${Math.random()}` }, items, validUntil: inDays(10) })
  // Sending has to come before the acceptance, because an outcome is refused for a draft.
  await ok(boss, 'POST', `/quotations/${created.id}/send`, {})
  await ok(boss, 'PATCH', `/quotations/${created.id}/status`, { status: 'ACCEPTED' })
  // Read again because the answer to the creation still shows the draft.
  return ok(boss, 'GET', `/quotations/${created.id}`)
}

/**
 * Picks the store's member by the last digits of the phone number. If the seed has no such member,
 * reading the id throws and the test stops here.
 */
const memberOf = (storeId: string, tail = '5678') => server.db.table('members').find((m) => m.storeId === storeId && m.phoneTail === tail)!.id

describe('quotation desk', () => {
  it('draws up a quotation from store products, worked out by the quotation totals, for a party filed on the spot', async () => {
    const created = await ok('tradeClerk', 'POST', '/quotations', {
      newParty: { name: '新疆果业合作社', taxNo: '91650100MA7765432X' },
      items: [
        { productId: product('st_trade', 'rice'), quantity: 1, unitPrice: 113 },
        { productId: product('st_trade', 'box'), quantity: 3, unitPrice: 0.33 },
      ],
      taxIncluded: true,
      taxRate: 13,
      validUntil: inDays(20),
    })
    // The lines give 113 + 3 × 0.33 = 113.99. The prices include tax, so the tax is the part
    // inside the total: 113.99 − 113.99 / 1.13 = 13.11.
    expect(created).toMatchObject({ sendState: 'DRAFT', statusLabel: '草稿', totalAmount: 113.99, taxAmount: 13.11, ownerName: '小冯', partyTaxNo: '91650100MA7765432X' })
    expect(created.items.map((i: { productName: string; lineAmount: number }) => [i.productName, i.lineAmount])).toEqual([['蟹田大米', 113], ['五层瓦楞纸箱', 0.99]])
    // The party named in the request is now in the archive, and only once.
    expect((await ok('tradeClerk', 'GET', '/parties?kw=新疆果业')).items).toHaveLength(1)

    // A product of another store is refused by its line, counted from 1, even though the product
    // itself exists.
    const foreign = await call('tradeClerk', 'POST', '/quotations', { newParty: { name: '别家' }, items: [{ productId: product('st_grain', 'rice'), quantity: 1, unitPrice: 1 }], validUntil: inDays(1) })
    expect(foreign).toMatchObject({ code: 40000, message: '第 1 行的商品不在本店' })
  })

  it('sends at once without review, and through the owner where the store reviews first', async () => {
    const trade = await ok('tradeClerk', 'POST', '/quotations', { newParty: { name: '甲' }, items: [{ productId: product('st_trade', 'box'), quantity: 1, unitPrice: 4.5 }], validUntil: inDays(3) })
    await ok('tradeClerk', 'POST', `/quotations/${trade.id}/send`, {})
    // In the trade store a clerk's quotation goes out directly and enters its first stage.
    expect(await ok('tradeClerk', 'GET', `/quotations/${trade.id}`)).toMatchObject({ sendState: 'SENT', stageLabel: '待确认' })

    const project = await ok('projectClerk', 'POST', '/quotations', { newParty: { name: '乙' }, items: [{ productId: product('st_project', 'labor'), quantity: 2, unitPrice: 450 }], validUntil: inDays(3) })
    await ok('projectClerk', 'POST', `/quotations/${project.id}/send`, {})
    // The same request in the project store only hands the quotation in; it has not reached the
    // customer yet.
    expect(await ok('projectClerk', 'GET', `/quotations/${project.id}`)).toMatchObject({ sendState: 'PENDING_REVIEW', statusLabel: '待审核' })
    // The clerk who drew it up cannot release it, so the review cannot be skipped from that side.
    expect(await call('projectClerk', 'POST', `/quotations/${project.id}/review`, { approve: true })).toMatchObject({ code: 40300 })
    await ok('projectBoss', 'POST', `/quotations/${project.id}/review`, { approve: true, note: '价格可以' })
    // The owner's approval sends it, and the note of the review is visible to the clerk.
    expect(await ok('projectClerk', 'GET', `/quotations/${project.id}`)).toMatchObject({ sendState: 'SENT', reviewNote: '价格可以' })
  })

  it('leaves outcomes, causes and hand-over to the owner, and refuses an outcome for a draft', async () => {
    const draft = await ok('tradeClerk', 'POST', '/quotations', { newParty: { name: '丙' }, items: [{ productId: product('st_trade', 'soap'), quantity: 2, unitPrice: 85 }], validUntil: inDays(3) })
    // The owner has the right to set outcomes, so this refusal is about the draft and not about
    // the role.
    expect(await call('tradeBoss', 'PATCH', `/quotations/${draft.id}/status`, { status: 'ACCEPTED' })).toMatchObject({ code: 40000, message: '报价还没发到客户手里,不能置为已接受' })
    await ok('tradeClerk', 'POST', `/quotations/${draft.id}/send`, {})
    // The quotation is sent by now, so its state no longer stands in the way. The clerk drew it up
    // and sent it, and is still refused in all four cases.
    for (const [path, body] of [
      ['status', { status: 'ACCEPTED' }],
      ['status', { status: 'REJECTED', rejectReason: 'PRICE' }],
      ['attribution', { rejectReason: 'PRICE', confirmed: true }],
      ['owner', { ownerId: 'u_trade_boss' }],
    ] as const) {
      expect(await call('tradeClerk', 'PATCH', `/quotations/${draft.id}/${path}`, body)).toMatchObject({ code: 40300 })
    }
    await ok('tradeBoss', 'PATCH', `/quotations/${draft.id}/owner`, { ownerId: 'u_trade_boss', note: '大客户我来跟' })
    await ok('tradeBoss', 'PATCH', `/quotations/${draft.id}/status`, { status: 'REJECTED', rejectReason: 'SCHEDULE' })
    // A rejection is not final at first: the cause is recorded, but the quotation waits for it to
    // be confirmed. The new owner name comes from the hand-over above.
    expect(await ok('tradeBoss', 'GET', `/quotations/${draft.id}`)).toMatchObject({ status: 'REJECTED', rejectReason: 'SCHEDULE', rejectIsFinal: false, stageLabel: '待归因', ownerName: '马汇通' })
    await ok('tradeBoss', 'PATCH', `/quotations/${draft.id}/attribution`, { rejectReason: 'SCHEDULE', confirmed: true })
    // Confirming the cause closes the matter and clears the stage.
    expect(await ok('tradeBoss', 'GET', `/quotations/${draft.id}`)).toMatchObject({ rejectIsFinal: true, stageLabel: '' })
    // The new follower must belong to the store; the grain store's owner is a real user but not on
    // the staff here.
    expect(await call('tradeBoss', 'PATCH', `/quotations/${draft.id}/owner`, { ownerId: 'u_grain_boss' })).toMatchObject({ message: '接手人不在本店' })
  })

  it('moves stages only with evidence once one is entered', async () => {
    const q = await ok('tradeClerk', 'POST', '/quotations', { newParty: { name: '丁' }, items: [{ productId: product('st_trade', 'box'), quantity: 5, unitPrice: 4.5 }], validUntil: inDays(3) })
    // A draft has no stage to move from, so this is refused before any evidence is asked for.
    expect(await call('tradeClerk', 'PATCH', `/quotations/${q.id}/stage`, { stage: 'NEGOTIATING' })).toMatchObject({ message: '报价还没发出,谈不上推进阶段' })
    await ok('tradeClerk', 'POST', `/quotations/${q.id}/send`, {})
    // Sending has put the quotation into its first stage, and leaving that stage takes a sentence
    // on what the customer answered.
    expect(await call('tradeClerk', 'PATCH', `/quotations/${q.id}/stage`, { stage: 'NEGOTIATING' })).toMatchObject({ message: '离开「待确认」要写一句凭据(客户怎么答复的)' })
    // Evidence alone is not enough: this stage cannot be entered by hand through the stage route.
    expect(await call('tradeClerk', 'PATCH', `/quotations/${q.id}/stage`, { stage: 'PENDING_CAUSE', evidence: '没回' })).toMatchObject({ code: 40000 })
    await ok('tradeClerk', 'PATCH', `/quotations/${q.id}/stage`, { stage: 'NEGOTIATING', evidence: '对方要先做三台' })
    expect(await ok('tradeClerk', 'GET', `/quotations/${q.id}`)).toMatchObject({ stageLabel: '在谈调整' })
  })

  it('reissues a quotation: the old one is voided and the new one names it', async () => {
    const old = await acceptedQuotation('tradeBoss', 'st_trade')
    // Repeats the old content as input only, without line ids or worked-out amounts. Since the
    // party name is already in the archive, the reissue uses that party.
    const body = { newParty: { name: old.partyName }, items: old.items.map((i: { productId: string; quantity: number; unitPrice: number }) => ({ productId: i.productId, quantity: i.quantity, unitPrice: i.unitPrice })), validUntil: old.validUntil }
    // A reason made of blanks counts as no reason.
    expect(await call('tradeClerk', 'POST', '/quotations/revise', { ...body, replacesId: old.id, revisionReason: '  ' })).toMatchObject({ message: '重开一张要写清为什么改' })
    // The price stays the same and a concession is named, so a clerk may do this without the
    // owner.
    const fresh = await ok('tradeClerk', 'POST', '/quotations/revise', { ...body, replacesId: old.id, revisionReason: '客户要现款', consideration: 'CASH_NOW', noConsiderationAck: false })
    expect(fresh).toMatchObject({ replacedQuotationNo: old.quotationNo, revisionReason: '客户要现款', sendState: 'DRAFT' })
    expect(fresh.quotationNo).not.toBe(old.quotationNo)
    // The old quotation had been accepted, and the reissue still voids it.
    expect(await ok('tradeClerk', 'GET', `/quotations/${old.id}`)).toMatchObject({ status: 'VOIDED' })
    // Lowers the unit price from 4.5 to 1, so the total falls from 45 to 10, and names no
    // concession in return.
    const cheaper = { ...body, items: [{ ...body.items[0], unitPrice: 1 }], replacesId: fresh.id, revisionReason: '降价' }
    // Only the owner may acknowledge a price cut without a concession. The refused attempt leaves
    // the draft as it was, so the owner can repeat the same body below.
    expect(await call('tradeClerk', 'POST', '/quotations/revise', { ...cheaper, noConsiderationAck: true })).toMatchObject({ code: 40300 })
    await ok('tradeBoss', 'POST', '/quotations/revise', { ...cheaper, noConsiderationAck: true })
  })

  it('lists by keyword and status within the store, and keeps another store out', async () => {
    const q = await acceptedQuotation('tradeBoss', 'st_trade')
    const found = await ok('tradeClerk', 'GET', `/quotations?kw=${encodeURIComponent(q.partyName)}&status=ACCEPTED&pageSize=40`)
    // The comparison is exact, so both filters must narrow the list to this one quotation, and
    // total must agree with it.
    expect(found).toEqual({ items: [expect.objectContaining({ id: q.id, firstProducts: ['五层瓦楞纸箱'], statusLabel: '已接受' })], total: 1 })
    expect((await ok('tradeClerk', 'GET', '/quotations?kw=五层瓦楞纸箱&status=REJECTED')).items.every((row: { status: string }) => row.status === 'REJECTED')).toBe(true)
    // Another store's quotation is answered as not found, while a store without the switch gets a
    // refusal that says so.
    expect(await call('projectBoss', 'GET', `/quotations/${q.id}`)).toMatchObject({ code: 40404 })
    expect(await call('grainBoss', 'GET', '/quotations')).toMatchObject({ code: 40300, message: '本店未开通报价' })
  })
})

describe('order intake', () => {
  it('opens a sales order from a quotation for its contact, found in the order records with its source', async () => {
    const q = await acceptedQuotation('tradeBoss', 'st_trade')
    // Each line names the quotation line it comes from and a quantity. No price is sent; the
    // server finds it.
    const lines = q.items.map((i: { id: string; quantity: number }) => ({ quotationItemId: i.id, quantity: i.quantity }))
    // The customer of the quotation is an organisation, but an order needs a person, so a member
    // must be named as its contact.
    expect(await call('tradeClerk', 'POST', '/intake/orders', { quotationId: q.id, lines })).toMatchObject({ message: '这位甲方是单位,请先指定一位店内联系人(经办人)' })
    const { orderId } = await ok('tradeClerk', 'POST', '/intake/orders', { quotationId: q.id, lines, memberId: memberOf('st_trade'), paymentMethod: 'CASH' })

    const order = await ok('tradeClerk', 'GET', `/orders/${orderId}`)
    expect(order).toMatchObject({ totalAmount: 45, paymentMethod: 'CASH', member: { phoneTail: '5678' }, businessPartyId: expect.any(String) })
    // Each order line keeps the id of the quotation line it was opened from.
    expect(order.items).toEqual([expect.objectContaining({ productId: 'st_trade_box', quantity: 10, unitPrice: 4.5, sourceQuotationItemId: q.items[0].id })])
    expect((await ok('tradeClerk', 'GET', '/orders?pageSize=5')).list[0].id).toBe(orderId)
    // The exact match also shows that no contract card appears when the order was opened from a
    // quotation alone.
    expect(await ok('tradeClerk', 'GET', `/intake/orders/${orderId}/source`)).toEqual({ fromQuotation: { quotationNo: q.quotationNo, totalAmount: 45 } })
    // 10 × 4.5 = 45 is opened out of 45, so nothing remains, and the status is still ACCEPTED.
    expect(await ok('tradeClerk', 'GET', `/quotations/${q.id}`)).toMatchObject({ status: 'ACCEPTED', orderCount: 1, openedAmount: 45, remainAmount: 0 })

    // Sending the same lines again would open another 45 where 0 is left.
    expect(await call('tradeClerk', 'POST', '/intake/orders', { quotationId: q.id, lines, memberId: memberOf('st_trade') })).toMatchObject({
      message: `超出报价 ${q.quotationNo} 可开余额:还能开 ¥0.00,这张单 ¥45.00`,
    })
  })

  it('prices each line from the store’s records and refuses one sent at another price', async () => {
    const q = await acceptedQuotation('tradeBoss', 'st_trade')
    // The selling price is read from the table and not written into the test, so the checks hold
    // if the seeded price changes.
    const box = server.db.table('products').get('st_trade_box')!
    // Sends a single line and returns the raw answer, so that the refusals can be compared by
    // their whole message.
    const intake = (line: Record<string, unknown>) => call('tradeClerk', 'POST', '/intake/orders', { quotationId: q.id, lines: [line], memberId: memberOf('st_trade') })
    // A line taken from the quotation is held to the quoted price, and the message points to the
    // quotation or contract as the place to change it.
    expect((await intake({ quotationItemId: q.items[0].id, quantity: 10, unitPrice: 0.01 })).message).toBe(
      '第 1 行「五层瓦楞纸箱」按报价约定的单价 ¥4.50 开,这一行的单价是 ¥0.01:单价不能在开单时改,要改价请改报价或合同后再开',
    )
    // A line that names a product instead of a quotation line is held to the store's selling
    // price, so the message points to the product record.
    expect((await intake({ productId: box.id, quantity: 1, unitPrice: 0.01 })).message).toBe(
      `第 1 行「${box.name}」按本店售价 ¥${box.sellPrice.toFixed(2)} 开,这一行的单价是 ¥0.01:单价不能在开单时改,要改价请改商品资料后再开`,
    )
    // Neither refused attempt has opened an order.
    expect(await ok('tradeClerk', 'GET', `/quotations/${q.id}`)).toMatchObject({ orderCount: 0 })
    // Leaving the price out is accepted, and the server fills in the selling price.
    const { orderId } = await ok('tradeClerk', 'POST', '/intake/orders', { quotationId: q.id, lines: [{ productId: box.id, quantity: 2 }], memberId: memberOf('st_trade') })
    expect((await ok('tradeClerk', 'GET', `/orders/${orderId}`)).items).toEqual([expect.objectContaining({ productName: box.name, unitPrice: box.sellPrice })])
  })

  it('books a retry that carries the key of the first attempt once', async () => {
    const q = await acceptedQuotation('tradeBoss', 'st_trade')
    const json = { quotationId: q.id, lines: [{ quotationItemId: q.items[0].id, quantity: 10 }], memberId: memberOf('st_trade') }
    // Both calls carry the same idempotency key and the same body, like a client that repeats a
    // request after losing the answer.
    const send = async () => (await server.call('POST', '/api/intake/orders', { token: tokens.tradeClerk, json, headers: { 'idempotency-key': 'k-1' } })).json
    const first = await send()
    // The first call used up the whole 45, so a second booking would have been refused for lack of
    // balance. An equal answer shows that the first result was given back.
    expect(await send()).toEqual(first)
    expect(await ok('tradeClerk', 'GET', `/quotations/${q.id}`)).toMatchObject({ orderCount: 1 })
  })

  it('keeps credit for the owner and dates it by the store credit term', async () => {
    const q = await acceptedQuotation('tradeBoss', 'st_trade')
    const body = { quotationId: q.id, lines: [{ quotationItemId: q.items[0].id, quantity: 10 }], memberId: memberOf('st_trade'), paymentMethod: 'CREDIT' }
    // The body is the same one the owner sends below with success, so only the role is at issue.
    expect(await call('tradeClerk', 'POST', '/intake/orders', body)).toMatchObject({ code: 40300, message: '挂账只能由老板开' })
    // Taken before the request, so that the due date can be measured from the time of booking.
    const before = Date.now()
    const { orderId } = await ok('tradeBoss', 'POST', '/intake/orders', body)
    const order = await ok('tradeBoss', 'GET', `/orders/${orderId}`)
    // Nothing counts as paid on credit, so the full 45 stays outstanding.
    expect(order).toMatchObject({ paymentMethod: 'CREDIT', paidAmount: 0, outstanding: 45 })
    const dueIn = (Date.parse(order.dueDate) - before) / 86400000
    // The store's credit term is 90 days. The margin of 0.1 day, about 2.4 hours, on either side
    // absorbs the time the calls take.
    expect(dueIn).toBeGreaterThan(89.9)
    expect(dueIn).toBeLessThan(90.1)
  })

  it('caps a fixed-total contract, moves it into performance and leaves a unit-price contract uncapped', async () => {
    const total = await acceptedQuotation('tradeBoss', 'st_trade')
    // No amount is sent: a fixed-total contract takes it from its quotations, here 45.
    const contract = await ok('tradeClerk', 'POST', '/contracts', { pricingBasis: 'TOTAL', newParty: { name: total.partyName }, quotationIds: [total.id] })
    const lines = [{ quotationItemId: total.items[0].id, quantity: 10 }]
    const body = { contractId: contract.id, quotationId: total.id, lines, memberId: memberOf('st_trade') }
    // A contract still waiting for its signature cannot carry orders. The same body goes through
    // once the owner has signed.
    expect(await call('tradeClerk', 'POST', '/intake/orders', body)).toMatchObject({ message: `合同 ${contract.contractNo} 是「待签」,签了且未完结才能据它开单` })
    await ok('tradeBoss', 'PATCH', `/contracts/${contract.id}/status`, { status: 'SIGNED' })
    const { orderId } = await ok('tradeClerk', 'POST', '/intake/orders', body)
    // The first order has moved the contract from signed into performance. It used up the cap, so
    // performable is false although the status alone would allow orders.
    expect(await ok('tradeClerk', 'GET', `/contracts/${contract.id}`)).toMatchObject({ status: 'PERFORMING', openedAmount: 45, remainAmount: 0, orderCount: 1, performable: false })
    // The order's card already shows the new status, and both sources are listed, because the body
    // named a contract and a quotation.
    expect(await ok('tradeClerk', 'GET', `/intake/orders/${orderId}/source`)).toMatchObject({ fromContract: { id: contract.id, status: 'PERFORMING' }, fromQuotation: { quotationNo: total.quotationNo } })
    // One more box at 4.50 is already too much with 0.00 left under the cap.
    expect(await call('tradeClerk', 'POST', '/intake/orders', { ...body, lines: [{ quotationItemId: total.items[0].id, quantity: 1 }] })).toMatchObject({ message: expect.stringMatching(/^超出合同 .* 封顶:还能开 ¥0.00/) })

    const unit = await acceptedQuotation('tradeBoss', 'st_trade')
    const unitContract = await ok('tradeClerk', 'POST', '/contracts', { pricingBasis: 'UNIT', newParty: { name: unit.partyName }, quotationIds: [unit.id] })
    await ok('tradeBoss', 'PATCH', `/contracts/${unitContract.id}/status`, { status: 'SIGNED' })
    // Names the contract and a quotation line, but not the quotation itself.
    const unitBody = { contractId: unitContract.id, lines: [{ quotationItemId: unit.items[0].id, quantity: 10 }], memberId: memberOf('st_trade') }
    await ok('tradeClerk', 'POST', '/intake/orders', unitBody)
    await ok('tradeClerk', 'POST', '/intake/orders', unitBody)
    // The two orders make 90 against an estimate of 45. With unit prices there is no cap: the
    // remainder is null, the 45 beyond the estimate is only reported, and more orders may follow.
    expect(await ok('tradeClerk', 'GET', `/contracts/${unitContract.id}`)).toMatchObject({ openedAmount: 90, remainAmount: null, overEstimate: 45, performable: true })
  })
})

describe('contracts', () => {
  it('binds one accepted quotation and places refusals by their codes', async () => {
    const q = await acceptedQuotation('tradeBoss', 'st_trade')
    // The amount is left out and comes from the quotation; the milestones of 20 and 25 add up to
    // it exactly.
    const created = await ok('tradeClerk', 'POST', '/contracts', { pricingBasis: 'TOTAL', newParty: { name: '甲方一' }, quotationIds: [q.id], milestones: [{ name: '预付', kind: 'PROGRESS', amount: 20 }, { name: '尾款', kind: 'PROGRESS', amount: 25 }] })
    expect(created).toMatchObject({ status: 'PENDING_SIGN', statusLabel: '待签', amount: 45, remainAmount: 45, pricingBasisLabel: '总价包干', quotations: [{ id: q.id, quotationNo: q.quotationNo }], milestoneDiff: 0 })
    // The binding shows from the quotation's side too, with the contract's label instead of its
    // status code.
    expect(await ok('tradeClerk', 'GET', `/quotations/${q.id}`)).toMatchObject({ occupyingContract: { contractNo: created.contractNo, status: '待签' } })
    // The quotation is bound by the first contract, so another one cannot take it. This case, an
    // unknown id and a quotation not yet accepted each have a code of their own.
    expect(await call('tradeClerk', 'POST', '/contracts', { pricingBasis: 'TOTAL', newParty: { name: '甲方二' }, quotationIds: [q.id] })).toMatchObject({ code: 39008 })
    expect(await call('tradeClerk', 'POST', '/contracts', { pricingBasis: 'TOTAL', newParty: { name: '甲方二' }, quotationIds: ['nope'] })).toMatchObject({ code: 40006 })
    const draft = await ok('tradeClerk', 'POST', '/quotations', { newParty: { name: '戊' }, items: [{ productId: product('st_trade', 'box'), quantity: 1, unitPrice: 4.5 }], validUntil: inDays(3) })
    expect(await call('tradeClerk', 'POST', '/contracts', { pricingBasis: 'UNIT', newParty: { name: '戊' }, quotationIds: [draft.id] })).toMatchObject({ code: 40007 })
  })

  // In cents the first row is 10 + 20 = 30 and fits, though 0.1 + 0.2 is not exactly 0.3 in
  // floating point. The second gives 100050 against 100000, and the third 3 × 33333 = 99999, one
  // cent short. No tolerance is allowed in either direction.
  it.each([
    ['cents that add up', [0.1, 0.2], 0.3, 0],
    ['a total half a yuan over', [300, 700.5], 1000, 40009],
    ['a total one cent short', [333.33, 333.33, 333.33], 1000, 40009],
  ])('checks milestones in whole cents: %s', async (_, amounts, estimate, code) => {
    // A framework contract can state its own amount without quotations, so each row sets the
    // figure that its milestones are checked against.
    const answer = await call('tradeClerk', 'POST', '/contracts', {
      pricingBasis: 'FRAMEWORK',
      newParty: { name: '年包客户' },
      amount: estimate,
      milestones: amounts.map((amount, i) => ({ name: `第${i + 1}期`, kind: 'PROGRESS', amount })),
    })
    expect(answer.code).toBe(code)
  })

  it('refuses milestones without an amount', async () => {
    // With neither an amount nor a quotation there is no figure the 500 could add up to, so the
    // answer has the same code as a wrong sum.
    expect(await call('tradeClerk', 'POST', '/contracts', { pricingBasis: 'FRAMEWORK', newParty: { name: '无金额' }, milestones: [{ name: '一期', kind: 'PROGRESS', amount: 500 }] })).toMatchObject({ code: 40009 })
  })

  it('follows the status machine, for the owner only, and releases the quotation on a void', async () => {
    const q = await acceptedQuotation('tradeBoss', 'st_trade')
    const c = await ok('tradeClerk', 'POST', '/contracts', { pricingBasis: 'TOTAL', newParty: { name: '己' }, quotationIds: [q.id] })
    // Returns the raw answer, since this is used for the refused steps; the permitted ones go
    // through ok.
    const status = (who: Who, body: object) => call(who, 'PATCH', `/contracts/${c.id}/status`, body)
    expect(await status('tradeClerk', { status: 'SIGNED' })).toMatchObject({ code: 40300 })
    // The owner may change the status, but only along the permitted steps, and completion does not
    // follow directly from waiting for signature.
    expect(await status('tradeBoss', { status: 'COMPLETED' })).toMatchObject({ message: '「待签」的合同不能置为「完结」' })
    // Performance is entered by opening the first order and cannot be set by hand, even by the
    // owner.
    expect(await status('tradeBoss', { status: 'PERFORMING' })).toMatchObject({ message: '「履行中」由据合同开出第一张订单时自动推进,不接受手工置' })
    await ok('tradeBoss', 'PATCH', `/contracts/${c.id}/status`, { status: 'SIGNED' })
    // The request gave no day of signature, so the server has filled one in.
    expect((await ok('tradeBoss', 'GET', `/contracts/${c.id}`)).signedDay).toMatch(/^\d{4}-\d{2}-\d{2}$/)
    // A date without a reason is not enough to terminate; the next call adds the reason and
    // passes.
    expect(await status('tradeBoss', { status: 'TERMINATED', terminatedAt: inDays(0) })).toMatchObject({ code: 40001 })
    await ok('tradeBoss', 'PATCH', `/contracts/${c.id}/status`, { status: 'TERMINATED', terminatedAt: inDays(0), terminatedReason: '撤场' })
    // A terminated contract can still be voided, but a voided one cannot be voided again.
    await ok('tradeBoss', 'PATCH', `/contracts/${c.id}/status`, { status: 'VOIDED', note: '门店手动作废' })
    expect(await status('tradeBoss', { status: 'VOIDED' })).toMatchObject({ message: '「作废」的合同不能置为「作废」' })
    expect((await ok('tradeClerk', 'GET', `/quotations/${q.id}`)).occupyingContract).toBeUndefined()
    // Binding the same quotation once more would be refused if the void had not released it.
    await ok('tradeClerk', 'POST', '/contracts', { pricingBasis: 'TOTAL', newParty: { name: '己' }, quotationIds: [q.id] })
  })

  it('pages the seeded estate contracts of the building store', async () => {
    const page = (n: number) => ok('buildingBoss', 'GET', `/contracts?kw=${encodeURIComponent('号楼')}&page=${n}&pageSize=40`)
    // The seed holds 95 matching contracts: two full pages of 40 and a last one of 15. Adding or
    // removing such contracts in the seed changes these figures.
    const sizes = [(await page(1)).items.length, (await page(2)).items.length, (await page(3)).items.length]
    expect(sizes).toEqual([40, 40, 15])
    expect((await page(1)).total).toBe(95)
  })

  it('keeps templates as the owner writes them and lists switched-off ones on request', async () => {
    const body = { name: '车队月结 2', clauses: [{ text: '月结' }], fields: [] }
    expect(await call('tradeClerk', 'POST', '/contract-templates', body)).toMatchObject({ code: 40300 })
    const made = await ok('tradeBoss', 'POST', '/contract-templates', body)
    // A new template is active from the start, and the answer carries counts of its clauses and
    // fields.
    expect(made).toMatchObject({ isActive: true, clauseCount: 1, fieldCount: 0 })
    expect(await call('tradeClerk', 'PATCH', `/contract-templates/${made.id}/active`, { isActive: false })).toMatchObject({ code: 40300 })
    await ok('tradeBoss', 'PATCH', `/contract-templates/${made.id}/active`, { isActive: false })
    const names = async (query: string) => (await ok('tradeClerk', 'GET', `/contract-templates${query}`)).items.map((t: { name: string }) => t.name)
    // Switched-off templates are hidden unless the request asks for them.
    expect(await names('')).not.toContain('车队月结 2')
    // Only the first name was made in this test; the other comes from the seed, so the check asks
    // that both are present and allows for more.
    expect(await names('?includeInactive=true&pageSize=40')).toEqual(expect.arrayContaining(['车队月结 2', '旧版购销条款']))
  })

  it('copies a template into a contract, which keeps its clauses when the template changes', async () => {
    const made = await ok('tradeBoss', 'POST', '/contract-templates', { name: '施工', clauses: [{ text: '按节点验收' }], fields: [{ key: 'site', label: '工地', control: 'text' }] })
    // The value is sent under the field's key; the contract stores it under the label, so it can
    // be read without the template.
    const c = await ok('tradeClerk', 'POST', '/contracts', { pricingBasis: 'FRAMEWORK', newParty: { name: '庚' }, templateId: made.id, fieldValues: [{ key: 'site', value: '滨湖 3 号' }] })
    // Replaces the clause and removes all fields, which would show in the contract if it read them
    // from the template.
    await ok('tradeBoss', 'PUT', `/contract-templates/${made.id}`, { name: '施工', clauses: [{ text: '改过了' }], fields: [] })
    expect(await ok('tradeClerk', 'GET', `/contracts/${c.id}`)).toMatchObject({ templateName: '施工', clauses: [{ text: '按节点验收' }], fields: [{ label: '工地', value: '滨湖 3 号' }] })
  })
})

describe('contract files', () => {
  // Builds a multipart form with the file under the given name and returns the body only. The
  // default content, the word drawing, is 7 bytes long.
  const upload = (who: Who, fields: Record<string, string>, name: string, bytes: Uint8Array = new TextEncoder().encode('drawing')) => {
    const form = new FormData()
    for (const [key, value] of Object.entries(fields)) form.append(key, value)
    form.append('file', new Blob([bytes as BlobPart]), name)
    return server.call('POST', '/api/contract-files', { token: tokens[who], form }).then((r) => r.json)
  }
  // Returns the whole response, because a download is judged by its status, headers and text and
  // not by a JSON answer.
  const download = (who: Who, id: string) => server.call('GET', `/api/contract-files/${id}/download`, { token: tokens[who] })

  it('keeps an upload and hands it back through an authorized download with a safe name', async () => {
    const fields = { contractId: 'st_trade_ct1', category: 'DRAWING', revision: 'Rev C' }
    // The name mixes backslashes and slashes; only the part after the last separator is kept.
    const stored = await upload('tradeClerk', fields, '..\\图纸/平面图.dwg')
    expect(stored).toMatchObject({ code: 0, data: { fileName: '平面图.dwg', isCurrentRev: true, onlineViewable: false, uploadedByName: '小冯', sizeLabel: '7 B' } })
    const answer = await download('tradeClerk', stored.data.id)
    expect(answer.status).toBe(200)
    expect(answer.text).toBe('drawing')
    // The type is the generic binary one, and the disposition is attachment, so a browser saves
    // the file instead of showing it.
    expect(answer.headers.get('content-type')).toBe('application/octet-stream')
    // The plain filename has one underscore for each of the three Chinese characters; the second
    // form carries the real name, percent-encoded in UTF-8.
    expect(answer.headers.get('content-disposition')).toBe(`attachment; filename="___.dwg"; filename*=UTF-8''${encodeURIComponent('平面图.dwg')}`)
    const files = (await ok('tradeClerk', 'GET', '/contract-files?contractId=st_trade_ct1')).items
    // The download made above is logged once, with the name of the person who made it.
    expect(files.find((f: { id: string }) => f.id === stored.data.id).downloads).toEqual([{ byName: '小冯', at: expect.any(String) }])
    // The upload has become the current revision of its category, and no other drawing of this
    // contract is current beside it.
    expect(files.filter((f: { category: string; isCurrentRev: boolean }) => f.category === 'DRAWING' && f.isCurrentRev)).toHaveLength(1)

    // Another store gets not found, and a request without a token gets 401, so knowing the file's
    // id is not enough.
    expect((await download('projectBoss', stored.data.id)).status).toBe(404)
    expect((await server.call('GET', `/api/contract-files/${stored.data.id}/download`)).status).toBe(401)
    expect(await call('projectBoss', 'GET', '/contract-files?contractId=st_trade_ct1')).toMatchObject({ code: 40404 })
  })

  // Each row gives the raw name, the name that is kept and the header made from it. Folder parts
  // are dropped; quotes, line breaks and the colon are removed, so the text stays within one
  // header value; a name of dots alone becomes file. The space stays in the plain form and is %20
  // in the encoded one.
  it.each([
    ['a folder path', '../../etc/图纸.dwg', '图纸.dwg', 'attachment; filename="__.dwg"; filename*=UTF-8\'\'%E5%9B%BE%E7%BA%B8.dwg'],
    ['quotes and line breaks that would end the header', 'a"b\r\nSet-Cookie: x.pdf', 'abSet-Cookie x.pdf', 'attachment; filename="abSet-Cookie x.pdf"; filename*=UTF-8\'\'abSet-Cookie%20x.pdf'],
    ['dots only', '...', 'file', 'attachment; filename="file"; filename*=UTF-8\'\'file'],
  ])('names a download safely whatever the uploaded name: %s', (_, raw, kept, header) => {
    expect(safeFileName(raw)).toBe(kept)
    expect(attachmentDisposition(safeFileName(raw))).toBe(header)
  })

  // The last row is one byte over 20 × 1024 × 1024, the smallest size above the limit.
  it.each([
    ['a page that could run in the browser', 'evil.html', new TextEncoder().encode('<script>'), '不收 .html 文件:图纸、文档、图片和压缩包可以传'],
    ['an empty file', 'empty.pdf', new Uint8Array(0), '文件是空的'],
    ['a file over the limit', 'huge.pdf', new Uint8Array(20 * 1024 * 1024 + 1), '单个资料最大 20 MB'],
  ])('refuses %s', async (_, name, bytes, message) => {
    // All three refusals share one code, so the message is what shows which rule was applied.
    expect(await upload('tradeClerk', { contractId: 'st_trade_ct1', category: 'OTHER', revision: 'X' }, name, bytes)).toMatchObject({ code: 40000, message })
  })

  it('refuses a second upload of a revision, and leaves the current revision and voids to the owner', async () => {
    const fields = { contractId: 'st_trade_ct1', category: 'TECH_DOC', revision: 'Rev B' }
    const first = (await upload('tradeClerk', fields, '交底.pdf')).data
    // The file name differs, but contract, category and revision are the same, and those decide
    // whether an upload is a repeat.
    expect(await upload('tradeClerk', fields, '交底2.pdf')).toMatchObject({ code: 40900 })
    // A reason is given, so the refusal comes from the role; the owner's call below passes.
    expect(await call('tradeClerk', 'DELETE', `/contract-files/${first.id}`, { reason: '换新版' })).toMatchObject({ code: 40300 })
    expect(await call('tradeClerk', 'POST', `/contract-files/${first.id}/current`, {})).toMatchObject({ code: 40300 })
    await ok('tradeBoss', 'DELETE', `/contract-files/${first.id}`, { reason: '现场已由新版接替' })
    // Even the owner cannot bring a voided revision back as the current one.
    expect(await call('tradeBoss', 'POST', `/contract-files/${first.id}/current`, {})).toMatchObject({ message: '已作废的版次不能再作为当前版' })
  })

  it('takes no files where the store keeps none', async () => {
    // The contract is looked up in the table, so the test needs no fixed id, only that the seed
    // gives this store a contract.
    const contract = server.db.table('contracts').find((c) => c.storeId === 'st_hardware')!
    // This clerk is not among the shared accounts, so the test issues a token of its own.
    const token = server.sessions.issue('u_hardware_clerk', 'st_hardware').token
    const form = new FormData()
    for (const [key, value] of Object.entries({ contractId: contract.id, category: 'OTHER', revision: 'A' })) form.append(key, value)
    form.append('file', new Blob(['x']), 'a.pdf')
    // The form is complete and the contract belongs to the store, so what is refused is the
    // keeping of files itself.
    expect((await server.call('POST', '/api/contract-files', { token, form })).json).toMatchObject({ code: 40300 })
  })
})

describe('print fields', () => {
  it('answers the values of a quotation and of a contract', async () => {
    const q = await acceptedQuotation('tradeBoss', 'st_trade')
    // Answers plain values for a print layout, with the line amount worked out as 10 × 4.5 = 45.
    // docNoField names the key in fields that holds the document's number.
    expect(await ok('tradeClerk', 'GET', `/print/documents/quotation/${q.id}/fields`)).toMatchObject({
      fields: { quotationNo: q.quotationNo, totalAmount: 45 },
      lines: [{ name: '五层瓦楞纸箱', spec: '60×40×40', quantity: 10, unitPrice: 4.5, amount: 45 }],
      docNoField: 'quotationNo',
    })
    expect(await ok('tradeClerk', 'GET', '/print/documents/contract/st_trade_ct1/fields')).toMatchObject({ fields: { contractNo: 'HT-2026-0012', partyName: '城东物业公司' }, docNoField: 'contractNo' })
    // The print route keeps to the store as well: another store's contract is not found.
    expect(await call('projectBoss', 'GET', '/print/documents/contract/st_trade_ct1/fields')).toMatchObject({ code: 40404 })
  })
})
