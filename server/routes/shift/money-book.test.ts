// The book of the drawer as the shifts, the day's figures, the dining desk and the members read it:
// each store here is one of the test's own, so its figures start from what the test does.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer } from '../../core/test-server.ts'
import { seeders } from '../../seed/index.ts'
import { routes } from '../index.ts'
import { clockInZone } from '../../../src/shared/dates.ts'
import type { ShiftSummary } from '../../../src/shared/records/cash.ts'
import type { MemberCard } from '../../../src/shared/records/index.ts'

let server: Awaited<ReturnType<typeof startTestServer>>

beforeAll(async () => {
  server = await startTestServer(routes, { seeders })
})
afterAll(() => server.close())

const call = async (token: string, method: string, path: string, json?: unknown) => (await server.call(method, `/api${path}`, { token, json })).json
async function data(token: string, method: string, path: string, json?: unknown) {
  const answer = await call(token, method, path, json)
  if (answer.code !== 0) throw new Error(`${method} ${path}: ${answer.message}`)
  return answer.data
}

interface Shop {
  storeId: string
  boss: string
  clerk: string
  /** Usernames, as the book names its movers. */
  names: { boss: string; clerk: string }
}

/**
 * A store of the test's own, of a demo industry, with an owner and a clerk who start without shifts:
 * the store's demo shifts and demo dining payments go to the two accounts made first.
 */
async function freshShop(industry: string): Promise<Shop> {
  const store = (await server.call('POST', '/api/__test/stores', { json: { industry } })).json.data
  const person = async (role: 'BOSS' | 'CLERK', nickname: string) => {
    const user = (await server.call('POST', '/api/__test/users', { json: { role, storeId: store.id, nickname } })).json.data
    return { token: server.sessions.issue(user.id, store.id).token, username: user.username as string }
  }
  const demo = await person('BOSS', '演示老板')
  await person('CLERK', '演示店员')
  await data(demo.token, 'GET', '/shifts')
  const boss = await person('BOSS', '王老板')
  const clerk = await person('CLERK', '小李')
  return { storeId: store.id, boss: boss.token, clerk: clerk.token, names: { boss: boss.username, clerk: clerk.username } }
}

const member = (shop: Shop, tail = '1234') => server.db.table('members').find((m) => m.storeId === shop.storeId && m.phoneTail === tail)!
const farOff = new Date(Date.now() + 365 * 24 * 3600 * 1000).toISOString()
const valueCard = (id: string, balance: number, fields: Partial<MemberCard> = {}): MemberCard => ({ id, cardType: 'VALUE', total: balance, remaining: balance, remainingBalance: balance, unit: '元', expiresAt: farOff, ...fields })

async function goods(shop: Shop) {
  const list = await data(shop.boss, 'GET', '/products')
  return list.find((p: { isService: boolean; stock: number }) => !p.isService && p.stock > 5) as { id: string; name: string }
}

/** The store's goods, sold at `price` from now on: the counter sells at the store's own price. */
async function goodsAt(shop: Shop, price: number) {
  const product = await goods(shop)
  server.db.table('products').update(product.id, { sellPrice: price })
  return product
}

/** A counter sale of one piece of goods the store sells at the given price. */
async function sell(shop: Shop, who: string, price: number, extra: Record<string, unknown> = {}) {
  const product = await goodsAt(shop, price)
  return data(who, 'POST', '/orders', { memberId: member(shop).id, items: [{ productId: product.id, productName: product.name, quantity: 1, unitPrice: price }], paymentMethod: 'CASH', ...extra })
}

async function openShift(token: string, openedAt = new Date(Date.now() - 1000)): Promise<string> {
  await data(token, 'POST', '/shifts/open', { openedAt: openedAt.toISOString(), openingFloat: 0 })
  return (await data(token, 'GET', '/shifts')).myOpen.id
}
const preview = async (token: string, id: string): Promise<ShiftSummary> => (await data(token, 'GET', `/shifts/${id}`)).preview

const none: ShiftSummary = { expectedCash: 0, orderCount: 0, returnedCash: 0, cashPaymentTotal: 0, wechatTotal: 0, creditTotal: 0, cardBalanceTotal: 0, transferTotal: 0 }
const grew = (before: ShiftSummary, after: ShiftSummary) =>
  Object.fromEntries(Object.keys(none).map((k) => [k, Math.round((after[k as keyof ShiftSummary] - before[k as keyof ShiftSummary]) * 100) / 100]))

/** A takeaway of the restaurant, from its demo menu. */
let keys = 0
const key = (prefix: string) => `${prefix}-${++keys}-${Date.now()}`
const dish = (shop: Shop, name: string) => `${shop.storeId}_dish_${name}`
const takeaway = (shop: Shop, items: [string, number][], fields: Record<string, unknown> = {}) =>
  data(shop.clerk, 'POST', '/restaurant/orders', { mode: 'TAKEAWAY', items: items.map(([name, quantity]) => ({ menuItemId: dish(shop, name), quantity })), idempotencyKey: key('order'), ...fields })
const payCash = (shop: Shop, who: string, orderId: string, amount: number) => data(who, 'POST', '/restaurant/payments/cash', { orderId, amount, idempotencyKey: key('cash') })
const payCard = (shop: Shop, who: string, orderId: string, cardId: string, amount: number) =>
  data(who, 'POST', '/restaurant/payments/card', { orderId, cardId, amount, idempotencyKey: key('card') })

type Who = 'boss' | 'clerk'
interface MoveCase {
  industry: string
  /** What is in place before the shifts are read. */
  prepare?: (shop: Shop) => Promise<unknown>
  act: (shop: Shop, prepared: any) => Promise<unknown>
  who: Who
  shift: Partial<ShiftSummary>
  /** The movements the act wrote: kind, method, direction and amount. */
  book: [string, string, 'IN' | 'OUT', number][]
}

async function creditOrder(shop: Shop, amount = 100) {
  return sell(shop, shop.boss, amount, { paymentMethod: 'CREDIT' })
}
const repay = (shop: Shop, who: string, orderId: string, amount: number, method: string) =>
  data(who, 'POST', '/payments', { memberId: member(shop).id, amount, method, allocations: [{ orderId, appliedAmount: amount }] })
async function supplierPayment(shop: Shop, who: string, amount: number) {
  const row = (await data(shop.boss, 'GET', '/payables')).list[0]
  return data(who, 'POST', '/payables/payments', { supplierId: row.supplierId, amount, method: 'CASH', allocations: [{ purchaseId: row.purchaseId, appliedAmount: amount }] })
}
const expense = (who: string, amount: number, method?: string) =>
  data(who, 'POST', '/expenses', { expenseDay: `${new Date().toISOString().slice(0, 10)}T00:00:00.000Z`, amount, category: 'FREIGHT', ...(method ? { method } : {}) })
function withCard(shop: Shop, balance = 500) {
  const regular = member(shop)
  regular.cards = [valueCard(`${shop.storeId}_vc`, balance)]
  return regular.cards[0]
}

const cases: [string, MoveCase][] = [
  ['a cash sale', { industry: 'HARDWARE', who: 'clerk', act: (s) => sell(s, s.clerk, 100), shift: { expectedCash: 100, orderCount: 1 }, book: [['SALE', 'CASH', 'IN', 100]] }],
  ['a WeChat sale', { industry: 'HARDWARE', who: 'clerk', act: (s) => sell(s, s.clerk, 100, { paymentMethod: 'WECHAT' }), shift: { wechatTotal: 100 }, book: [['SALE', 'WECHAT', 'IN', 100]] }],
  [
    'a clerk’s deposit sale, the rest on credit',
    { industry: 'HARDWARE', who: 'clerk', act: (s) => sell(s, s.clerk, 50, { deposit: 10 }), shift: { expectedCash: 10, orderCount: 1, creditTotal: 40 }, book: [['DEPOSIT', 'CASH', 'IN', 10], ['CREDIT', 'CREDIT', 'IN', 40]] },
  ],
  [
    'a credit sale with cash down',
    { industry: 'HARDWARE', who: 'boss', act: (s) => sell(s, s.boss, 100, { paymentMethod: 'CREDIT', deposit: 30 }), shift: { expectedCash: 30, orderCount: 1, creditTotal: 70 }, book: [['DEPOSIT', 'CASH', 'IN', 30], ['CREDIT', 'CREDIT', 'IN', 70]] },
  ],
  [
    'a sale from the card balance',
    { industry: 'HARDWARE', who: 'clerk', prepare: async (s) => withCard(s), act: (s) => sell(s, s.clerk, 100, { paymentMethod: 'CARD_BALANCE' }), shift: { cardBalanceTotal: 100 }, book: [['CARD_SPEND', 'CARD_BALANCE', 'IN', 100]] },
  ],
  [
    'a value card sold for cash',
    {
      industry: 'HARDWARE',
      who: 'clerk',
      act: (s) => data(s.clerk, 'POST', `/members/${member(s).id}/cards`, { cards: [{ cardType: 'VALUE', totalAmount: 500, dealPrice: 450, paidAmount: 450, paymentMethod: 'CASH' }] }),
      shift: { expectedCash: 450 },
      book: [['CARD_SALE', 'CASH', 'IN', 450]],
    },
  ],
  ...(
    [
      ['CASH', { expectedCash: 10, cashPaymentTotal: 10 }],
      ['WECHAT', { wechatTotal: 10 }],
      ['WECHAT_TRANSFER', { transferTotal: 10 }],
      ['ALIPAY_TRANSFER', { transferTotal: 10 }],
    ] as const
  ).map(([method, shift]): [string, MoveCase] => [
    `a repayment by ${method}`,
    { industry: 'HARDWARE', who: 'clerk', prepare: (s) => creditOrder(s), act: (s, order) => repay(s, s.clerk, order.id, 10, method), shift, book: [['REPAYMENT', method, 'IN', 10]] },
  ]),
  [
    'the owner’s revoke of a clerk’s cash repayment',
    {
      industry: 'HARDWARE',
      who: 'boss',
      prepare: async (s) => repay(s, s.clerk, (await creditOrder(s)).id, 30, 'CASH'),
      act: (s, repayment) => data(s.boss, 'POST', `/payments/${repayment.id}/revoke`, { reason: '记错了' }),
      shift: { expectedCash: -30, cashPaymentTotal: -30 },
      book: [['REPAYMENT', 'CASH', 'OUT', 30]],
    },
  ],
  ['cash paid to a supplier', { industry: 'HARDWARE', who: 'clerk', act: (s) => supplierPayment(s, s.clerk, 10), shift: { expectedCash: -10 }, book: [['SUPPLIER', 'CASH', 'OUT', 10]] }],
  [
    'the owner’s void of a supplier payment',
    {
      industry: 'HARDWARE',
      who: 'boss',
      prepare: (s) => supplierPayment(s, s.clerk, 10),
      act: (s, payment) => data(s.boss, 'POST', `/payables/payments/${payment.id}/void`, { reason: '付错了' }),
      shift: { expectedCash: 10 },
      book: [['SUPPLIER', 'CASH', 'IN', 10]],
    },
  ],
  ['an expense paid from the drawer', { industry: 'HARDWARE', who: 'clerk', act: (s) => expense(s.clerk, 80, 'CASH'), shift: { expectedCash: -80 }, book: [['EXPENSE', 'CASH', 'OUT', 80]] }],
  ['an expense not paid through the till', { industry: 'HARDWARE', who: 'clerk', act: (s) => expense(s.clerk, 80), shift: {}, book: [] }],
  [
    'the owner’s void of a cash expense',
    {
      industry: 'HARDWARE',
      who: 'boss',
      prepare: (s) => expense(s.clerk, 80, 'CASH'),
      act: (s, row) => data(s.boss, 'POST', `/expenses/${row.id}/void`, { reason: '记重了' }),
      shift: { expectedCash: 80 },
      book: [['EXPENSE', 'CASH', 'IN', 80]],
    },
  ],
  [
    'a dining payment in cash on an order that stays unsettled',
    { industry: 'RESTAURANT', who: 'clerk', prepare: (s) => takeaway(s, [['gongbao', 2]]), act: (s, order) => payCash(s, s.clerk, order.id, 30), shift: { expectedCash: 30, orderCount: 1 }, book: [['DINING', 'CASH', 'IN', 30]] },
  ],
  [
    'a dining payment from a value card',
    {
      industry: 'RESTAURANT',
      who: 'clerk',
      prepare: async (s) => ({ card: withCard(s), order: await takeaway(s, [['gongbao', 1]], { memberId: member(s).id }) }),
      act: (s, { card, order }) => payCard(s, s.clerk, order.id, card.id, 32),
      shift: { cardBalanceTotal: 32 },
      book: [['DINING', 'CARD_BALANCE', 'IN', 32]],
    },
  ],
  [
    'a cash refund of a dining order',
    {
      industry: 'RESTAURANT',
      who: 'clerk',
      prepare: async (s) => {
        const order = await takeaway(s, [['gongbao', 1]])
        await payCash(s, s.boss, order.id, 32)
        return order
      },
      act: (s, order) => data(s.clerk, 'POST', '/restaurant/payments/refund', { orderId: order.id, amount: 12, reason: '少上一道' }),
      shift: { expectedCash: -12, returnedCash: 12 },
      book: [['REFUND', 'CASH', 'OUT', 12]],
    },
  ],
]

describe('the book of the drawer', () => {
  it.each(cases)('puts %s in the mover’s open shift by its method, and in no one else’s', async (_name, c) => {
    const shop = await freshShop(c.industry)
    const shifts = { boss: await openShift(shop.boss), clerk: await openShift(shop.clerk) }
    const prepared = await c.prepare?.(shop)
    const other: Who = c.who === 'boss' ? 'clerk' : 'boss'
    const before = { mine: await preview(shop[c.who], shifts[c.who]), other: await preview(shop[other], shifts[other]) }
    const written = server.db.table('moneyMoves').size
    await c.act(shop, prepared)
    expect(grew(before.mine, await preview(shop[c.who], shifts[c.who]))).toEqual({ ...none, ...c.shift })
    expect(grew(before.other, await preview(shop[other], shifts[other]))).toEqual(none)
    const moves = server.db.table('moneyMoves').all().slice(written)
    expect(moves.map((m) => [m.kind, m.method, m.direction, m.amount])).toEqual(c.book)
    for (const move of moves) expect(move.mover.username).toBe(shop.names[c.who])
  })
})

const zoneOfShop = (shop: Shop) => server.db.table('stores').get(shop.storeId)!.timezone as string
/** A refusal naming a moment as the store's clock shows it, with its day when it is not today. */
const naming = (shop: Shop, prefix: string, at: number) => new RegExp(`^${prefix} (\\d\\d-\\d\\d )?${clockInZone(at, zoneOfShop(shop))}$`)
const minuteOf = (at: number) => new Date(Math.floor(at / 60_000) * 60_000)
const minutesAgo = (n: number) => new Date(Date.now() - n * 60_000)

describe('which shift holds money', () => {
  it('names money moved outside every shift by person, until an opening back in time takes it in', async () => {
    const shop = await freshShop('HARDWARE')
    withCard(shop)
    await sell(shop, shop.clerk, 50)
    await sell(shop, shop.boss, 20, { paymentMethod: 'WECHAT' })
    await sell(shop, shop.boss, 30, { paymentMethod: 'CARD_BALANCE' })
    expect((await data(shop.boss, 'GET', '/shifts')).outsideShifts).toEqual({
      count: 2,
      cash: 50,
      total: 70,
      people: [
        { name: '小李', count: 1, cash: 50, total: 50 },
        { name: '王老板', count: 1, cash: 0, total: 20 },
      ],
    })
    const shift = await openShift(shop.clerk, minutesAgo(5))
    expect((await preview(shop.clerk, shift)).expectedCash).toBe(50)
    expect((await data(shop.boss, 'GET', '/shifts')).outsideShifts).toMatchObject({ count: 1, cash: 0, total: 20 })
  })

  it('refuses an opening over the last closed shift and a close before the shift’s last money or ahead of the clock', async () => {
    const shop = await freshShop('GRAIN')
    const a = await openShift(shop.clerk, minutesAgo(30))
    const sale = await sell(shop, shop.clerk, 40)
    const soldAt = Date.parse(server.db.table('orders').get(sale.id)!.createdAt)
    const close = (closedAt: Date) => call(shop.clerk, 'POST', `/shifts/${a}/close`, { countedCash: 40, closedAt: closedAt.toISOString() })
    expect((await close(minuteOf(Date.now() - 10 * 60_000))).message).toMatch(naming(shop, '交账时间不能早于这班最后一笔钱的时间', soldAt))
    const ahead = await close(new Date(Date.now() + 5 * 60_000))
    expect(ahead.message).toMatch(/^交账时间不能晚于现在 /)
    const closedAt = minuteOf(Date.now())
    expect((await close(closedAt)).data).toMatchObject({ expectedCash: 40, difference: 0 })

    const open = (openedAt: Date) => call(shop.clerk, 'POST', '/shifts/open', { openedAt: openedAt.toISOString() })
    expect((await open(minutesAgo(20))).message).toMatch(naming(shop, '开班时间不能早于你上一班的交账时间', closedAt.getTime()))
    expect((await call(shop.boss, 'POST', '/shifts/open', { openedAt: new Date(Date.now() + 5 * 60_000).toISOString() })).message).toMatch(/^开班时间不能晚于现在 /)

    // Opened in the minute the last one closed: it starts right after it, and what comes in is its own.
    expect((await open(closedAt)).code).toBe(0)
    const b = (await data(shop.clerk, 'GET', '/shifts')).myOpen
    const frozen = (await data(shop.clerk, 'GET', `/shifts/${a}`)).shift
    expect(Date.parse(b.openedAt)).toBeGreaterThan(Date.parse(frozen.closedAt))
    await sell(shop, shop.clerk, 15)
    expect((await preview(shop.clerk, b.id)).expectedCash).toBe(15)
    expect((await data(shop.clerk, 'GET', `/shifts/${a}`)).shift).toEqual(frozen)
  })

  it('holds the same money in a shift voided and entered again in its window', async () => {
    const shop = await freshShop('GRAIN')
    const openedAt = minutesAgo(30)
    const first = await openShift(shop.clerk, openedAt)
    await sell(shop, shop.clerk, 40)
    await data(shop.clerk, 'POST', `/shifts/${first}/close`, { countedCash: 30, closedAt: minuteOf(Date.now()).toISOString() })
    await data(shop.boss, 'POST', `/shifts/${first}/void`, {})
    const again = await openShift(shop.clerk, openedAt)
    const closed = await data(shop.clerk, 'POST', `/shifts/${again}/close`, { countedCash: 40, closedAt: minuteOf(Date.now()).toISOString() })
    expect(closed).toMatchObject({ expectedCash: 40, difference: 0 })
  })

  it('keeps the credit a shift gave as given while others repay and revoke it', async () => {
    const shop = await freshShop('HARDWARE')
    const bossShift = await openShift(shop.boss)
    const clerkShift = await openShift(shop.clerk)
    const owed = await sell(shop, shop.boss, 100, { paymentMethod: 'CREDIT', deposit: 30 })
    await sell(shop, shop.clerk, 50, { deposit: 10 })
    const repayment = await repay(shop, shop.clerk, owed.id, 55, 'CASH')
    await data(shop.boss, 'POST', `/payments/${repayment.id}/revoke`, { reason: '记错了' })
    await repay(shop, shop.clerk, owed.id, 70, 'WECHAT')
    expect(await preview(shop.boss, bossShift)).toMatchObject({ creditTotal: 70, expectedCash: -25 })
    expect(await preview(shop.clerk, clerkShift)).toMatchObject({ creditTotal: 40, expectedCash: 65, cashPaymentTotal: 55, wechatTotal: 70 })
    const closed = await data(shop.clerk, 'POST', `/shifts/${clerkShift}/close`, { countedCash: 65, closedAt: minuteOf(Date.now()).toISOString() })
    expect((await data(shop.clerk, 'GET', `/shifts/${closed.id}`)).shift.summary).toMatchObject({ creditTotal: 40, expectedCash: 65 })
  })

  it('counts a shift on the day it opened, in the day’s count and totals alike', async () => {
    const shop = await freshShop('GRAIN')
    const before = await data(shop.boss, 'GET', '/shifts')
    const shift = await openShift(shop.clerk, new Date(Date.now() - 24 * 3600 * 1000))
    await data(shop.clerk, 'POST', `/shifts/${shift}/close`, { countedCash: 0, closedAt: minuteOf(Date.now()).toISOString() })
    const after = await data(shop.boss, 'GET', '/shifts')
    expect([after.todayCount, after.todayTotals.closedCount, after.yesterdayCount]).toEqual([before.todayCount, before.todayTotals.closedCount, before.yesterdayCount + 1])
  })
})

describe('refunds at the till', () => {
  it('go back over the order’s payments newest first, each by its own way, up to what the order has left', async () => {
    const shop = await freshShop('RESTAURANT')
    const shift = await openShift(shop.clerk)
    const card = withCard(shop, 100)
    const order = await takeaway(shop, [['gongbao', 2]], { memberId: member(shop).id })
    await payCash(shop, shop.clerk, order.id, 40)
    await payCard(shop, shop.clerk, order.id, card.id, 24)
    const before = await preview(shop.clerk, shift)
    const refund = (amount: number) => call(shop.clerk, 'POST', '/restaurant/payments/refund', { orderId: order.id, amount, reason: '退一道菜' })
    const answer = await refund(30)
    expect(answer.data.parts.map((p: { method: string; amount: number }) => [p.method, p.amount])).toEqual([['CARD', 24], ['CASH', 6]])
    expect(card.remainingBalance).toBe(100)
    expect(grew(before, await preview(shop.clerk, shift))).toEqual({ ...none, cardBalanceTotal: -24, expectedCash: -6, returnedCash: 6 })
    expect((await refund(34.01)).message).toBe('退款金额超过这单可退的 ¥34.00')
  })

  it('take twenty small refunds of one cash payment until nothing is left', async () => {
    const shop = await freshShop('RESTAURANT')
    const order = await takeaway(shop, [['gongbao', 1], ['plum', 1]])
    await payCash(shop, shop.clerk, order.id, 40)
    const answers = []
    for (let i = 0; i < 20; i++) answers.push(await call(shop.clerk, 'POST', '/restaurant/payments/refund', { orderId: order.id, amount: 5, reason: `退 ${i}` }))
    expect(answers.filter((a) => a.code === 0)).toHaveLength(8)
    expect(answers.slice(8).map((a) => a.message)).toEqual(Array(12).fill('这单的支付都已退完'))
  })
})

describe('a sale from the card balance', () => {
  const lapsed = new Date(Date.now() - 24 * 3600 * 1000).toISOString()
  it.each([
    ['takes the card that covers it, not the first one', [valueCard('c320', 320), valueCard('c500', 500)], null, [320, 100]],
    ['refuses a lapsed card', [valueCard('c500', 500, { expiresAt: lapsed })], '这位会员的金额卡都已过期、作废或用完,请换一种收款方式', [500]],
    ['refuses a voided card', [valueCard('c500', 500, { voided: true })], '这位会员的金额卡都已过期、作废或用完,请换一种收款方式', [500]],
    ['names what is short on the fullest card', [valueCard('c100', 100), valueCard('c320', 320)], '卡内余额不足:最多的一张卡还剩 ¥320.00,差 ¥80.00', [100, 320]],
    ['refuses a member without a value card', [], '这位会员没有金额卡,请换一种收款方式', []],
  ])('of ¥400 %s', async (_name, cards, refusal, balances) => {
    const shop = await freshShop('GRAIN')
    member(shop).cards = cards.map((c) => ({ ...c }))
    const product = await goodsAt(shop, 400)
    const answer = await call(shop.clerk, 'POST', '/orders', {
      memberId: member(shop).id,
      items: [{ productId: product.id, productName: product.name, quantity: 1, unitPrice: 400, takenNow: 1 }],
      paymentMethod: 'CARD_BALANCE',
    })
    expect(answer.code === 0 ? null : answer.message).toBe(refusal)
    expect(member(shop).cards.map((c) => c.remainingBalance)).toEqual(balances)
  })
})

describe('one restaurant day', () => {
  /** What the day's figures, the till's reconcile and the analytics say of the day. */
  async function figures(shop: Shop) {
    // The till's read comes first: a store's demo dining records are put in place by its first dining request.
    const recon = await data(shop.boss, 'GET', '/restaurant/payments/reconcile')
    const day = await data(shop.boss, 'GET', '/orders/daily-stats')
    const analytics = await data(shop.boss, 'GET', '/restaurant-analytics/overview?days=1')
    return {
      received: day.receivedToday,
      cardSpent: day.cardSpentToday,
      unsettledOrders: day.diningUnsettled.orders,
      unsettled: day.diningUnsettled.amount,
      reconciled: recon.paidAmount - recon.refundedAmount,
      reconciledByCard: recon.cardPaidAmount - recon.cardRefundedAmount,
      revenue: analytics.revenue,
      revenueByCard: analytics.cardRevenue,
    } as Record<string, number>
  }

  it('puts the cash that moved in the shifts that took it, and every figure agrees on what came in', async () => {
    const shop = await freshShop('RESTAURANT')
    const card = withCard(shop, 100)
    const before = await figures(shop)
    server.db.table('products').update(`${shop.storeId}_rou`, { stock: 0 })

    await data(shop.clerk, 'POST', '/shifts/open', { openedAt: new Date(Date.now() - 1000).toISOString(), openingFloat: 100 })
    const a = (await data(shop.clerk, 'GET', '/shifts')).myOpen.id
    const eighty = await takeaway(shop, [['gongbao', 2], ['plum', 2]])
    await payCash(shop, shop.clerk, eighty.id, 30)
    const stuck = await takeaway(shop, [['rou', 1]])
    expect((await payCash(shop, shop.clerk, stuck.id, 48)).settlement.status).toBe('FAILED')
    const closedAt = minuteOf(Date.now())
    const closedA = await data(shop.clerk, 'POST', `/shifts/${a}/close`, { countedCash: 178, closedAt: closedAt.toISOString() })
    expect(closedA).toMatchObject({ expectedCash: 78, difference: 0 })

    const b = await openShift(shop.clerk, closedAt)
    expect((await payCash(shop, shop.clerk, eighty.id, 50)).settlement.status).toBe('SETTLED')
    const fiftyFour = await takeaway(shop, [['gongbao', 1], ['cucumber', 1], ['fan', 5]])
    await payCash(shop, shop.clerk, fiftyFour.id, 54)
    const fourteen = await takeaway(shop, [['cucumber', 1], ['fan', 1]], { memberId: member(shop).id })
    await payCard(shop, shop.clerk, fourteen.id, card.id, 14)
    expect(await preview(shop.clerk, b)).toMatchObject({ expectedCash: 104, cardBalanceTotal: 14, orderCount: 2 })
    expect((await data(shop.clerk, 'GET', `/shifts/${a}`)).shift.expectedCash).toBe(78)

    // ¥182 of cash and ¥14 from a card: the till and the analytics count both and name the card's part,
    // the day's figures count the cash as received and the card apart, and name the order still unsettled.
    const after = await figures(shop)
    expect(Object.fromEntries(Object.keys(before).map((k) => [k, Math.round((after[k] - before[k]) * 100) / 100]))).toEqual({
      received: 182,
      cardSpent: 14,
      unsettledOrders: 1,
      unsettled: 48,
      reconciled: 196,
      reconciledByCard: 14,
      revenue: 196,
      revenueByCard: 14,
    })
  })
})

describe('the day’s figures', () => {
  it('count money taken for a card as received and money spent from a card apart', async () => {
    const shop = await freshShop('GRAIN')
    const before = await data(shop.boss, 'GET', '/orders/daily-stats')
    await data(shop.clerk, 'POST', `/members/${member(shop).id}/cards`, { cards: [{ cardType: 'VALUE', totalAmount: 500, dealPrice: 450, paidAmount: 450, paymentMethod: 'CASH' }] })
    await sell(shop, shop.clerk, 100, { paymentMethod: 'CARD_BALANCE' })
    const after = await data(shop.boss, 'GET', '/orders/daily-stats')
    const delta = (key: string) => Math.round((after[key] - before[key]) * 100) / 100
    expect(['receivedToday', 'cardSalesToday', 'openPaidToday', 'cardSpentToday', 'receivable'].map(delta)).toEqual([450, 450, 0, 100, 100])
  })
})

describe('the demo members', () => {
  it('carry the spending of their seeded sales, on the member screen and in the portal', async () => {
    const demoStores = server.db.table('stores').filter((s) => !s.id.startsWith('st_t'))
    for (const store of demoStores) {
      for (const m of server.db.table('members').filter((row) => row.storeId === store.id)) {
        const sales = server.db.table('orders').filter((o) => o.memberId === m.id && !o.isReturn)
        const spent = Math.round(sales.reduce((sum, o) => sum + o.totalAmount - (o.refundedAmount ?? 0), 0) * 100) / 100
        expect([m.totalSpent, m.totalOrders], `${store.id} ${m.nickname}`).toEqual([spent, sales.length])
      }
    }

    const owner = server.db.table('users').find((u) => u.role === 'BOSS' && u.storeId === 'st_grain')!
    const token = server.sessions.issue(owner.id, 'st_grain').token
    const rows = (await data(token, 'GET', '/orders?page=1&pageSize=100')).list as { totalAmount: number; isReturn: boolean; member: { phoneTail: string } }[]
    const listed = rows.filter((o) => o.member.phoneTail === '1234' && !o.isReturn).reduce((sum, o) => sum + o.totalAmount, 0)
    const auntie = await data(token, 'GET', '/members/tail/1234')
    expect(auntie.totalSpent).toBeGreaterThan(0)
    expect(auntie.totalSpent).toBeCloseTo(listed, 2)

    const portal = await data(server.sessions.issue('u_member', null).token, 'GET', '/member-portal/overview')
    for (const entry of portal.stores) expect(entry.member.totalSpent).toBe(server.db.table('members').get(entry.member.id)!.totalSpent)
    expect(portal.stores.find((e: { member: { id: string } }) => e.member.id === auntie.id).member.totalSpent).toBe(auntie.totalSpent)
  })
})
