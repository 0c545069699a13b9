// The book of the drawer as the shifts, the day's figures, the dining desk and the members read it:
// each store here is one of the test's own, so its figures start from what the test does.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer } from '../../core/test-server.ts'
import { seeders } from '../../seed/index.ts'
import { routes } from '../index.ts'
import { clockInZone, dayKeyInZone, dayStartInZone } from '../../../src/shared/dates.ts'
import { emptyShiftSummary, type ShiftSummary } from '../../../src/shared/records/cash.ts'
import type { MemberCard } from '../../../src/shared/records/index.ts'

let server: Awaited<ReturnType<typeof startTestServer>>

beforeAll(async () => {
  server = await startTestServer(routes, { seeders })
})
afterAll(() => server.close())
// A test that moves the business clock puts it back.
afterEach(() => clock(null))

/** Moves the business clock that money, shifts and days are read from; null puts it back. */
const clock = (at: Date | null) => server.call('POST', '/api/__test/clock', { json: { at: at ? at.toISOString() : null } })

/**
 * Gives back the whole answer, code and message included, for the tests that expect a refusal;
 * data below is for steps that must succeed and throws when one does not.
 */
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
    // The session is issued directly, without a sign-in, so no test here depends on passwords or
    // sign-in limits. The username is kept because a movement names its mover by it.
    return { token: server.sessions.issue(user.id, store.id).token, username: user.username as string }
  }
  const demo = await person('BOSS', '演示老板')
  await person('CLERK', '演示店员')
  // Must run before the owner and clerk below are made: the demo shifts are given to the people
  // the store has at this first read.
  await data(demo.token, 'GET', '/shifts')
  const boss = await person('BOSS', '王老板')
  const clerk = await person('CLERK', '小李')
  return { storeId: store.id, boss: boss.token, clerk: clerk.token, names: { boss: boss.username, clerk: clerk.username } }
}

/**
 * Hands back the table's own row, not a copy. Tests put cards on it directly and later read
 * balances and spending from the same object after the server has changed them.
 */
const member = (shop: Shop, tail = '1234') => server.db.table('members').find((m) => m.storeId === shop.storeId && m.phoneTail === tail)!
/**
 * A year ahead, so a card stays valid in the tests that move the business clock to the next day.
 */
const farOff = new Date(Date.now() + 365 * 24 * 3600 * 1000).toISOString()
/**
 * The given fields are spread last, so a case can replace a default, such as the expiry of a
 * lapsed card or the mark of a voided one.
 */
const valueCard = (id: string, balance: number, fields: Partial<MemberCard> = {}): MemberCard => ({ id, cardType: 'VALUE', total: balance, remaining: balance, remainingBalance: balance, unit: '元', expiresAt: farOff, ...fields })

async function goods(shop: Shop) {
  const list = await data(shop.boss, 'GET', '/products')
  // Services are passed over, and more than five in stock leaves enough for the several single
  // sales a test may make.
  return list.find((p: { isService: boolean; stock: number }) => !p.isService && p.stock > 5) as { id: string; name: string }
}

/** The store's goods, sold at `price` from now on: the counter sells at the store's own price. */
async function goodsAt(shop: Shop, price: number) {
  const product = await goods(shop)
  // The new price stays on the product until the next call, so a test that sells at 100 and then
  // at 400 reprices the same goods in between.
  server.db.table('products').update(product.id, { sellPrice: price })
  return product
}

/** A counter sale of one piece of goods the store sells at the given price. */
async function sell(shop: Shop, who: string, price: number, extra: Record<string, unknown> = {}) {
  const product = await goodsAt(shop, price)
  // extra comes last, so it can turn the cash sale into one by another method or add a deposit.
  // The sale belongs to whoever's token is passed, which decides the drawer the money lands in.
  return data(who, 'POST', '/orders', { memberId: member(shop).id, items: [{ productId: product.id, productName: product.name, quantity: 1, unitPrice: price }], paymentMethod: 'CASH', ...extra })
}

/**
 * The default start lies one second back: early enough to hold the money that follows, and not
 * ahead of the clock, which would be refused. The float is 0, so the counted cash can be set
 * against the movements alone.
 */
async function openShift(token: string, openedAt = new Date(Date.now() - 1000)): Promise<string> {
  await data(token, 'POST', '/shifts/open', { openedAt: openedAt.toISOString(), openingFloat: 0 })
  return (await data(token, 'GET', '/shifts')).myOpen.id
}
const preview = async (token: string, id: string): Promise<ShiftSummary> => (await data(token, 'GET', `/shifts/${id}`)).preview

/** A summary's figures side by side, its cash parts as "cash.SALES" and so on. */
function flat(summary: ShiftSummary): Record<string, number> {
  // The nested cash parts are lifted to the same level as the other figures, so one comparison
  // covers both. With 100 of cash sales, expectedCash and cash.SALES each hold 100; a summary
  // without parts adds no such keys.
  const { cashParts, ...figures } = summary
  return { ...(figures as Record<string, number>), ...Object.fromEntries(Object.entries(cashParts ?? {}).map(([part, amount]) => [`cash.${part}`, amount])) }
}
/**
 * An empty summary serves as the base of each expectation: a case lists the figures that change,
 * and spreading it over this one demands that the rest stay at zero.
 */
const none = flat(emptyShiftSummary())
const grew = (before: ShiftSummary, after: ShiftSummary) => {
  const [from, to] = [flat(before), flat(after)]
  // Each difference is rounded to the cent, so that binary fractions do not fail a comparison: 0.3
  // - 0.1 comes out as 0.2 and not a hair below it.
  return Object.fromEntries(Object.keys(none).map((k) => [k, Math.round((to[k] - from[k]) * 100) / 100]))
}

/** A takeaway of the restaurant, from its demo menu. */
let keys = 0
/**
 * A new key for each call makes two payments of the same amount on one order count as two, not as
 * one request sent twice.
 */
const key = (prefix: string) => `${prefix}-${++keys}-${Date.now()}`
const dish = (shop: Shop, name: string) => `${shop.storeId}_dish_${name}`
const takeaway = (shop: Shop, items: [string, number][], fields: Record<string, unknown> = {}) =>
  data(shop.clerk, 'POST', '/restaurant/orders', { mode: 'TAKEAWAY', items: items.map(([name, quantity]) => ({ menuItemId: dish(shop, name), quantity })), idempotencyKey: key('order'), ...fields })
const payCash = (shop: Shop, who: string, orderId: string, amount: number) => data(who, 'POST', '/restaurant/payments/cash', { orderId, amount, idempotencyKey: key('cash') })
const payCard = (shop: Shop, who: string, orderId: string, cardId: string, amount: number) =>
  data(who, 'POST', '/restaurant/payments/card', { orderId, cardId, amount, idempotencyKey: key('card') })

type Who = 'boss' | 'clerk'
/**
 * The first suite runs prepare, reads both shifts, runs act and reads them again, so money moved
 * by prepare is in neither side of the growth. Whatever prepare resolves to is handed to act.
 */
interface MoveCase {
  industry: string
  /** What is in place before the shifts are read. */
  prepare?: (shop: Shop) => Promise<unknown>
  act: (shop: Shop, prepared: any) => Promise<unknown>
  /** Whose drawer the money is in: the mover of every movement written. */
  who: Who
  /** Who made a revoke or a void of the mover's money, when another person did. */
  by?: Who
  /** What the mover's shift gains, its cash parts as "cash.SALES" and so on. */
  shift: Record<string, number>
  /** The movements the act wrote: kind, method, direction and amount. */
  book: [string, string, 'IN' | 'OUT', number][]
}

/**
 * The nicknames given in freshShop. Corrections and outside money show people by these, while a
 * movement's mover is matched by username.
 */
const names: Record<Who, string> = { boss: '王老板', clerk: '小李' }

async function creditOrder(shop: Shop, amount = 100) {
  // Sold by the owner, so the credit stands in the owner's shift and a clerk's repayment can be
  // measured without it.
  return sell(shop, shop.boss, amount, { paymentMethod: 'CREDIT' })
}
const repay = (shop: Shop, who: string, orderId: string, amount: number, method: string) =>
  data(who, 'POST', '/payments', { memberId: member(shop).id, amount, method, allocations: [{ orderId, appliedAmount: amount }] })
async function supplierPayment(shop: Shop, who: string, amount: number) {
  // Needs the store's demo payables to hold at least one row. The owner reads the list whoever
  // pays, so the payment alone is made under the payer's token.
  const row = (await data(shop.boss, 'GET', '/payables')).list[0]
  return data(who, 'POST', '/payables/payments', { supplierId: row.supplierId, amount, method: 'CASH', allocations: [{ purchaseId: row.purchaseId, appliedAmount: amount }] })
}
/**
 * Without a method the field is left out altogether, which is how an expense not paid through the
 * till is entered; it writes no movement.
 */
const expense = (who: string, amount: number, method?: string) =>
  data(who, 'POST', '/expenses', { expenseDay: `${new Date().toISOString().slice(0, 10)}T00:00:00.000Z`, amount, category: 'FREIGHT', ...(method ? { method } : {}) })
function withCard(shop: Shop, balance = 500) {
  const regular = member(shop)
  // Replaces whatever cards the member had, so a payment from the balance can draw on this one
  // alone. The card returned is the object on the row, and its balance can be read after a sale or
  // refund.
  regular.cards = [valueCard(`${shop.storeId}_vc`, balance)]
  return regular.cards[0]
}
/** A purchase of two pieces at ¥58 from the store's first active supplier, paid as it says. */
async function purchase(shop: Shop, fields: { settlement: 'CASH' | 'CREDIT'; paidAmount: number; method?: string }) {
  // Two pieces at 58 come to 116. The cases that pay 116 therefore settle the purchase in full,
  // and the one that pays 30 leaves 86 owed.
  const supplier = (await data(shop.boss, 'GET', '/suppliers')).find((s: { active: boolean }) => s.active)
  const product = await goods(shop)
  return data(shop.boss, 'POST', '/purchases', {
    supplierId: supplier.id,
    docDate: `${new Date().toISOString().slice(0, 10)}T00:00:00.000Z`,
    lines: [{ productId: product.id, quantity: 2, unitCost: 58 }],
    ...fields,
  })
}

/**
 * Amounts under shift are signed as the drawer feels them, while those under book stay positive
 * and leave the sign to the direction. Money out of 80 reads as expectedCash -80 beside an OUT of
 * 80. The cases that name a second person under by also run through the suite for closed shifts.
 */
const cases: [string, MoveCase][] = [
  ['a cash sale', { industry: 'HARDWARE', who: 'clerk', act: (s) => sell(s, s.clerk, 100), shift: { expectedCash: 100, orderCount: 1, 'cash.SALES': 100 }, book: [['SALE', 'CASH', 'IN', 100]] }],
  ['a WeChat sale', { industry: 'HARDWARE', who: 'clerk', act: (s) => sell(s, s.clerk, 100, { paymentMethod: 'WECHAT' }), shift: { wechatTotal: 100 }, book: [['SALE', 'WECHAT', 'IN', 100]] }],
  [
    'a clerk’s deposit sale, the rest on credit',
    {
      industry: 'HARDWARE',
      who: 'clerk',
      // The method stays CASH, yet a deposit below the price splits the sale: 10 goes into the
      // drawer and the other 40 is written as credit. The deposit is the first of the two
      // movements.
      act: (s) => sell(s, s.clerk, 50, { deposit: 10 }),
      shift: { expectedCash: 10, depositCount: 1, 'cash.DEPOSITS': 10, creditTotal: 40 },
      book: [['DEPOSIT', 'CASH', 'IN', 10], ['CREDIT', 'CREDIT', 'IN', 40]],
    },
  ],
  [
    'a credit sale with cash down',
    {
      industry: 'HARDWARE',
      who: 'boss',
      act: (s) => sell(s, s.boss, 100, { paymentMethod: 'CREDIT', deposit: 30 }),
      shift: { expectedCash: 30, depositCount: 1, 'cash.DEPOSITS': 30, creditTotal: 70 },
      book: [['DEPOSIT', 'CASH', 'IN', 30], ['CREDIT', 'CREDIT', 'IN', 70]],
    },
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
      // The card holds 500 but is sold for 450, and the drawer gains what was paid, not the
      // balance granted.
      act: (s) => data(s.clerk, 'POST', `/members/${member(s).id}/cards`, { cards: [{ cardType: 'VALUE', totalAmount: 500, dealPrice: 450, paidAmount: 450, paymentMethod: 'CASH' }] }),
      shift: { expectedCash: 450, 'cash.CARD_SALES': 450 },
      book: [['CARD_SALE', 'CASH', 'IN', 450]],
    },
  ],
  ...(
    [
      ['CASH', { expectedCash: 10, cashPaymentTotal: 10, 'cash.REPAYMENTS': 10 }],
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
      who: 'clerk',
      by: 'boss',
      // The repayment of 40 is already in the clerk's open shift when the first figures are read,
      // so the revoke shows as a growth of -40 and brings the shift back to 0.
      prepare: async (s) => repay(s, s.clerk, (await creditOrder(s)).id, 40, 'CASH'),
      act: (s, repayment) => data(s.boss, 'POST', `/payments/${repayment.id}/revoke`, { reason: '其实没付' }),
      shift: { expectedCash: -40, cashPaymentTotal: -40, 'cash.REPAYMENTS': -40 },
      book: [['REPAYMENT', 'CASH', 'OUT', 40]],
    },
  ],
  [
    'the owner’s revoke of a clerk’s transfer repayment',
    {
      industry: 'HARDWARE',
      who: 'clerk',
      by: 'boss',
      // The order is raised to 300 because the usual 100 could not take a repayment of 259. No
      // cash part changes, since the money came by transfer.
      prepare: async (s) => repay(s, s.clerk, (await creditOrder(s, 300)).id, 259, 'WECHAT_TRANSFER'),
      act: (s, repayment) => data(s.boss, 'POST', `/payments/${repayment.id}/revoke`, { reason: '转账没到' }),
      shift: { transferTotal: -259 },
      book: [['REPAYMENT', 'WECHAT_TRANSFER', 'OUT', 259]],
    },
  ],
  ['cash paid to a supplier', { industry: 'HARDWARE', who: 'clerk', act: (s) => supplierPayment(s, s.clerk, 10), shift: { expectedCash: -10, 'cash.SUPPLIERS': -10 }, book: [['SUPPLIER', 'CASH', 'OUT', 10]] }],
  [
    'the owner’s void of a clerk’s supplier payment',
    {
      industry: 'HARDWARE',
      who: 'clerk',
      by: 'boss',
      // The clerk paid, so the clerk's drawer gets the 80 back when the owner voids the payment;
      // the owner's own shift must not move.
      prepare: (s) => supplierPayment(s, s.clerk, 80),
      act: (s, payment) => data(s.boss, 'POST', `/payables/payments/${payment.id}/void`, { reason: '付错了' }),
      shift: { expectedCash: 80, 'cash.SUPPLIERS': 80 },
      book: [['SUPPLIER', 'CASH', 'IN', 80]],
    },
  ],
  ['an expense paid from the drawer', { industry: 'HARDWARE', who: 'clerk', act: (s) => expense(s.clerk, 80, 'CASH'), shift: { expectedCash: -80, 'cash.EXPENSES': -80 }, book: [['EXPENSE', 'CASH', 'OUT', 80]] }],
  ['an expense not paid through the till', { industry: 'HARDWARE', who: 'clerk', act: (s) => expense(s.clerk, 80), shift: {}, book: [] }],
  [
    'the owner’s void of a clerk’s cash expense',
    {
      industry: 'HARDWARE',
      who: 'clerk',
      by: 'boss',
      prepare: (s) => expense(s.clerk, 25, 'CASH'),
      act: (s, row) => data(s.boss, 'POST', `/expenses/${row.id}/void`, { reason: '记重了' }),
      shift: { expectedCash: 25, 'cash.EXPENSES': 25 },
      book: [['EXPENSE', 'CASH', 'IN', 25]],
    },
  ],
  [
    'a purchase paid at once from the drawer',
    {
      industry: 'HARDWARE',
      who: 'boss',
      // Paid in cash at once, the purchase takes its whole 116 out of the buyer's drawer as
      // supplier money.
      act: (s) => purchase(s, { settlement: 'CASH', paidAmount: 116, method: 'CASH' }),
      shift: { expectedCash: -116, 'cash.SUPPLIERS': -116 },
      book: [['SUPPLIER', 'CASH', 'OUT', 116]],
    },
  ],
  ['the deposit of a purchase on credit, by WeChat', { industry: 'HARDWARE', who: 'boss', act: (s) => purchase(s, { settlement: 'CREDIT', paidAmount: 30, method: 'WECHAT' }), shift: { wechatTotal: -30 }, book: [['SUPPLIER', 'WECHAT', 'OUT', 30]] }],
  ['a purchase paid at once not through the till', { industry: 'HARDWARE', who: 'boss', act: (s) => purchase(s, { settlement: 'CASH', paidAmount: 116 }), shift: {}, book: [] }],
  [
    'the void of a purchase paid from the drawer',
    {
      industry: 'HARDWARE',
      who: 'boss',
      // The buyer voids the purchase in person, so the case has no by and the movement must carry
      // none.
      prepare: (s) => purchase(s, { settlement: 'CASH', paidAmount: 116, method: 'CASH' }),
      act: (s, doc) => data(s.boss, 'POST', `/purchases/${doc.id}/void`, {}),
      shift: { expectedCash: 116, 'cash.SUPPLIERS': 116 },
      book: [['SUPPLIER', 'CASH', 'IN', 116]],
    },
  ],
  [
    'a dining payment in cash on an order that stays unsettled',
    {
      industry: 'RESTAURANT',
      who: 'clerk',
      // Two dishes cost 64 and 30 is paid, which leaves 34 open. The order still counts once in
      // the shift, because money was taken for it.
      prepare: (s) => takeaway(s, [['gongbao', 2]]),
      act: (s, order) => payCash(s, s.clerk, order.id, 30),
      shift: { expectedCash: 30, orderCount: 1, 'cash.SALES': 30 },
      book: [['DINING', 'CASH', 'IN', 30]],
    },
  ],
  [
    'a dining payment from a value card',
    {
      industry: 'RESTAURANT',
      who: 'clerk',
      // The order carries the member whose card is to pay for it. Both the card and the order are
      // passed on, as the payment needs the id of each.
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
        // The owner takes the payment and the clerk gives the refund, so the case shows that a
        // refund leaves the drawer of the person handing it back, not of the one who was paid.
        await payCash(s, s.boss, order.id, 32)
        return order
      },
      act: (s, order) => data(s.clerk, 'POST', '/restaurant/payments/refund', { orderId: order.id, amount: 12, reason: '少上一道' }),
      shift: { expectedCash: -12, returnedCash: 12, 'cash.REFUNDS': -12 },
      book: [['REFUND', 'CASH', 'OUT', 12]],
    },
  ],
]

const other = (who: Who): Who => (who === 'boss' ? 'clerk' : 'boss')
/**
 * Closing times are given to the minute. Cutting the seconds off also keeps the moment from lying
 * ahead of the clock.
 */
const minuteOf = (at: number) => new Date(Math.floor(at / 60_000) * 60_000)

describe('the book of the drawer', () => {
  it.each(cases)('puts %s in the mover’s open shift by its method, and in no one else’s', async (_name, c) => {
    const shop = await freshShop(c.industry)
    // Both people have a shift open before any money moves, so a movement put in the wrong drawer
    // shows up in the other shift and does not merely go missing.
    const shifts = { boss: await openShift(shop.boss), clerk: await openShift(shop.clerk) }
    const prepared = await c.prepare?.(shop)
    const before = { mine: await preview(shop[c.who], shifts[c.who]), other: await preview(shop[other(c.who)], shifts[other(c.who)]) }
    // The size of the table marks where the act begins: what stands after this position was
    // written by the act, and prepare's movements lie before it.
    const written = server.db.table('moneyMoves').size
    await c.act(shop, prepared)
    expect(grew(before.mine, await preview(shop[c.who], shifts[c.who]))).toEqual({ ...none, ...c.shift })
    expect(grew(before.other, await preview(shop[other(c.who)], shifts[other(c.who)]))).toEqual(none)
    const moves = server.db.table('moneyMoves').all().slice(written)
    // The order counts as well as the content: a sale with a deposit must write the deposit first
    // and the credit second.
    expect(moves.map((m) => [m.kind, m.method, m.direction, m.amount])).toEqual(c.book)
    // The second name is expected to be undefined unless the case names a corrector, so an
    // ordinary payment may not carry one.
    for (const move of moves) expect([move.mover.username, move.by?.name]).toEqual([shop.names[c.who], c.by ? names[c.by] : undefined])
    // The parts of the cash are the cash the shift should hold.
    const summary = await preview(shop[c.who], shifts[c.who])
    // Here the whole shift is summed, prepare's money included. Rounding after each addition keeps
    // the running sum in cents, so it can be compared for equality.
    expect(Object.values(summary.cashParts ?? {}).reduce((sum, part) => Math.round((sum + part) * 100) / 100, 0)).toBe(summary.expectedCash)
  })

  // Cases with a corrector are the ones that undo earlier money, and so the ones where the shift
  // that held it can be closed in between.
  const corrections = cases.filter(([, c]) => c.by)
  it.each(corrections)('names %s made after the mover’s shift closed outside every shift, changing no shift', async (_name, c) => {
    const shop = await freshShop(c.industry)
    const first = await openShift(shop[c.who])
    const corrector = await openShift(shop[c.by as Who])
    const prepared = await c.prepare?.(shop)
    // The minute may have begun shortly before prepare moved its money. The close still takes that
    // money in, so the correction below finds it in a closed shift.
    const closedAt = minuteOf(Date.now())
    const counted = (await preview(shop[c.who], first)).expectedCash
    // A supplier payment of 80 leaves expected cash of -80, and a drawer cannot be counted below
    // zero; such a case is closed with 0 counted.
    const closed = await data(shop[c.who], 'POST', `/shifts/${first}/close`, { countedCash: Math.max(0, counted), closedAt: closedAt.toISOString() })
    // The mover is given a new open shift on purpose. The correction must not slip into it merely
    // because it is the one open when the owner acts.
    const next = await openShift(shop[c.who], closedAt)
    // Three shifts could wrongly take the correction: the closed one, whose record must stay as it
    // was, the mover's new one and the corrector's own.
    const before = { frozen: (await data(shop.boss, 'GET', `/shifts/${first}`)).shift, next: await preview(shop[c.who], next), corrector: await preview(shop[c.by as Who], corrector) }
    await c.act(shop, prepared)
    expect((await data(shop.boss, 'GET', `/shifts/${first}`)).shift).toEqual(before.frozen)
    expect(grew(before.next, await preview(shop[c.who], next))).toEqual(none)
    expect(grew(before.corrector, await preview(shop[c.by as Who], corrector))).toEqual(none)
    // The first entry is enough, as each of these corrections writes a single movement.
    const [kind, method, direction, amount] = c.book[0]
    const outside = (await data(shop.clerk, 'GET', '/shifts')).outsideShifts
    // The amount is signed here, unlike in the book: a revoked repayment of 40 is listed as -40
    // and a voided supplier payment of 80 as 80. The closed shift that held the original money is
    // named with its times.
    expect(outside.corrections).toEqual([
      { name: names[c.who], byName: names[c.by as Who], at: expect.any(String), kind, method, amount: direction === 'IN' ? amount : -amount, shift: { clerkName: names[c.who], openedAt: closed.openedAt, closedAt: closed.closedAt } },
    ])
    // The transfer revoke counts in the total, -259, but leaves the cash at 0. The list has to
    // hold the mover alone, so neither the corrector nor the demo accounts may appear.
    expect(outside.people).toEqual([{ name: names[c.who], count: 1, cash: method === 'CASH' ? (direction === 'IN' ? amount : -amount) : 0, total: direction === 'IN' ? amount : -amount }])
  })
})

const zoneOfShop = (shop: Shop) => server.db.table('stores').get(shop.storeId)!.timezone as string
/** A refusal naming a moment as the store's clock shows it, with its day when it is not today. */
const naming = (shop: Shop, prefix: string, at: number) => new RegExp(`^${prefix} (\\d\\d-\\d\\d )?${clockInZone(at, zoneOfShop(shop))}$`)
const minutesAgo = (n: number) => new Date(Date.now() - n * 60_000)

describe('which shift holds money', () => {
  it('names money moved outside every shift by person, until an opening back in time takes it in', async () => {
    const shop = await freshShop('HARDWARE')
    withCard(shop)
    await sell(shop, shop.clerk, 50)
    await sell(shop, shop.boss, 20, { paymentMethod: 'WECHAT' })
    await sell(shop, shop.boss, 30, { paymentMethod: 'CARD_BALANCE' })
    // The sale of 30 from the card is in none of these sums, since the store took no money at that
    // moment. That leaves 50 in cash and 20 by WeChat: two movements, 70 in total.
    expect((await data(shop.boss, 'GET', '/shifts')).outsideShifts).toEqual({
      count: 2,
      cash: 50,
      total: 70,
      people: [
        { name: '小李', count: 1, cash: 50, total: 50 },
        { name: '王老板', count: 1, cash: 0, total: 20 },
      ],
      corrections: [],
    })
    // Opened five minutes back, the shift covers the sale of 50 made before it existed. The
    // owner's 20 stays outside, as a shift takes in the money of its own person.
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
    // Ten minutes ago lies inside the shift but before the sale, which a close at that moment
    // would leave behind. The refusal names the time of that sale.
    expect((await close(minuteOf(Date.now() - 10 * 60_000))).message).toMatch(naming(shop, '交账时间不能早于这班最后一笔钱的时间', soldAt))
    const ahead = await close(new Date(Date.now() + 5 * 60_000))
    expect(ahead.message).toMatch(/^交账时间不能晚于现在 /)
    const closedAt = minuteOf(Date.now())
    // The minute's start lies before the sale when both fall in the same minute, and the close is
    // accepted all the same: the rule works to the minute, and the 40 is held.
    expect((await close(closedAt)).data).toMatchObject({ expectedCash: 40, difference: 0 })

    const open = (openedAt: Date) => call(shop.clerk, 'POST', '/shifts/open', { openedAt: openedAt.toISOString() })
    // The closed shift runs from thirty minutes ago until now, so twenty minutes ago falls within
    // it.
    expect((await open(minutesAgo(20))).message).toMatch(naming(shop, '开班时间不能早于你上一班的交账时间', closedAt.getTime()))
    // The owner has had no shift yet, so the clock is the one thing that can refuse this opening.
    expect((await call(shop.boss, 'POST', '/shifts/open', { openedAt: new Date(Date.now() + 5 * 60_000).toISOString() })).message).toMatch(/^开班时间不能晚于现在 /)

    // Opened in the minute the last one closed: it starts right after it, and what comes in is its own.
    expect((await open(closedAt)).code).toBe(0)
    const b = (await data(shop.clerk, 'GET', '/shifts')).myOpen
    const frozen = (await data(shop.clerk, 'GET', `/shifts/${a}`)).shift
    // Strictly later, so that no instant belongs to both shifts and a movement cannot be counted
    // twice.
    expect(Date.parse(b.openedAt)).toBeGreaterThan(Date.parse(frozen.closedAt))
    await sell(shop, shop.clerk, 15)
    // 15 and not 55: the 40 sold in the same stretch of time stays with the shift that was closed
    // over it.
    expect((await preview(shop.clerk, b.id)).expectedCash).toBe(15)
    expect((await data(shop.clerk, 'GET', `/shifts/${a}`)).shift).toEqual(frozen)
  })

  it('keeps the credit a shift gave as given while others repay and revoke it', async () => {
    const shop = await freshShop('HARDWARE')
    const bossShift = await openShift(shop.boss)
    const clerkShift = await openShift(shop.clerk)
    // 30 down leaves 70 of credit in the owner's shift; the clerk's sale on the next line gives 50
    // - 10 = 40.
    const owed = await sell(shop, shop.boss, 100, { paymentMethod: 'CREDIT', deposit: 30 })
    await sell(shop, shop.clerk, 50, { deposit: 10 })
    const repayment = await repay(shop, shop.clerk, owed.id, 55, 'CASH')
    await data(shop.boss, 'POST', `/payments/${repayment.id}/revoke`, { reason: '记错了' })
    // The full 70 can be repaid because the revoke put the 55 back on the debt.
    await repay(shop, shop.clerk, owed.id, 70, 'WECHAT')
    // The credit given stays at 70 although the debt is now paid off: a repayment counts where it
    // is received, not against the shift that gave the credit.
    expect(await preview(shop.boss, bossShift)).toMatchObject({ creditTotal: 70, expectedCash: 30 })
    // The 55 in cash came in and went out again within this shift, so cash repayments stand at 0
    // and expected cash at the deposit of 10. The later 70 shows under WeChat.
    expect(await preview(shop.clerk, clerkShift)).toMatchObject({ creditTotal: 40, expectedCash: 10, cashPaymentTotal: 0, wechatTotal: 70 })
    const closed = await data(shop.clerk, 'POST', `/shifts/${clerkShift}/close`, { countedCash: 10, closedAt: minuteOf(Date.now()).toISOString() })
    expect((await data(shop.clerk, 'GET', `/shifts/${closed.id}`)).shift.summary).toMatchObject({ creditTotal: 40, expectedCash: 10 })
  })
})

/** An instant on the store's calendar and wall clock. */
const storeAt = (shop: Shop, day: string, hour: number, minute = 0) => new Date(dayStartInZone(day, zoneOfShop(shop)) + (hour * 60 + minute) * 60_000)
const storeToday = (shop: Shop) => dayKeyInZone(Date.now(), zoneOfShop(shop))
/**
 * Adds its 24 hours to midnight UTC and cuts the key off again, so a clock change in the store's
 * zone cannot shift the result.
 */
const nextDay = (day: string) => new Date(Date.parse(`${day}T00:00:00.000Z`) + 24 * 3600 * 1000).toISOString().slice(0, 10)

describe('days and shifts on the business clock', () => {
  it('enters a voided shift again in its own window after the person’s later shift, and the day’s totals hold its cash again', async () => {
    const shop = await freshShop('GRAIN')
    const day = storeToday(shop)
    await clock(storeAt(shop, day, 8))
    const voided = await openShift(shop.clerk, storeAt(shop, day, 8))
    await sell(shop, shop.clerk, 40)
    await clock(storeAt(shop, day, 12))
    // Counted at 30 against 40 sold, so this shift is 10 short. The shift entered in its place
    // counts the full 40, and that 10 is the difference looked for at the end.
    await data(shop.clerk, 'POST', `/shifts/${voided}/close`, { countedCash: 30, closedAt: storeAt(shop, day, 12).toISOString() })
    const later = await openShift(shop.clerk, storeAt(shop, day, 12))
    await clock(storeAt(shop, day, 13))
    await sell(shop, shop.clerk, 15)
    await clock(storeAt(shop, day, 14))
    await data(shop.clerk, 'POST', `/shifts/${later}/close`, { countedCash: 15, closedAt: storeAt(shop, day, 14).toISOString() })
    // Read while both shifts still count, so the totals after voiding the first and entering it
    // again can be set beside them.
    const before = (await data(shop.boss, 'GET', '/shifts')).todayTotals
    await data(shop.boss, 'POST', `/shifts/${voided}/void`, {})

    const again = await openShift(shop.clerk, storeAt(shop, day, 8))
    const mine = (await data(shop.clerk, 'GET', '/shifts')).myOpen
    // The later shift, begun at 12, bounds this one: it must end before that start, or the two
    // would claim the same money.
    expect(Date.parse(mine.endsBy)).toBeLessThan(Date.parse((await data(shop.clerk, 'GET', `/shifts/${later}`)).shift.openedAt))
    // Money taken now is in no shift: the one open ends where the later one began.
    await sell(shop, shop.clerk, 5)
    // It is 14:00 on the business clock and the later shift is closed, so the sale of 5 lies
    // beyond the end of the one still open.
    expect((await data(shop.clerk, 'GET', '/shifts')).outsideShifts.people).toEqual([{ name: '小李', count: 1, cash: 5, total: 5 }])
    const close = (at: Date, countedCash = 40) => call(shop.clerk, 'POST', `/shifts/${again}/close`, { countedCash, closedAt: at.toISOString() })
    // The refusal names 12:00, the start of the later shift, though 13:00 is already past on the
    // clock.
    expect((await close(storeAt(shop, day, 13))).message).toBe('交账时间不能晚于你下一班的开班时间 12:00')
    expect((await close(storeAt(shop, day, 12))).data).toMatchObject({ expectedCash: 40, difference: 0 })
    expect((await data(shop.clerk, 'GET', `/shifts/${later}`)).shift.expectedCash).toBe(15)
    const after = (await data(shop.boss, 'GET', '/shifts')).todayTotals
    // The number of shifts and the expected cash come back to what they were, while the counted
    // cash is 10 higher: 40 in place of 30.
    expect([after.closedCount, after.expectedTotal, Math.round((after.countedTotal - before.countedTotal) * 100) / 100]).toEqual([before.closedCount, before.expectedTotal, 10])
  })

  it('counts a shift across midnight once, on the day it was handed in, and keeps yesterday’s totals and outside money in view', async () => {
    const shop = await freshShop('HARDWARE')
    const day = storeToday(shop)
    const next = nextDay(day)
    await clock(storeAt(shop, day, 23, 50))
    const statsOf = async (date: string) => (await data(shop.boss, 'GET', `/orders/daily-stats?date=${date}`)).receivedToday as number
    // The store's demo sales may already stand on this day, so its figure is taken first and the
    // test looks at the growth.
    const dayBefore = await statsOf(day)
    const night = await openShift(shop.clerk, storeAt(shop, day, 23, 50))
    await sell(shop, shop.clerk, 30)
    // The owner has no shift open, so this 20 is the outside money that must still be in view
    // after midnight.
    await sell(shop, shop.boss, 20)
    // Kept to be compared after midnight, when the same figures must appear unchanged under
    // yesterday.
    const lateEvening = await data(shop.boss, 'GET', '/shifts')

    await clock(storeAt(shop, next, 0, 10))
    await sell(shop, shop.clerk, 50)
    await data(shop.clerk, 'POST', `/shifts/${night}/close`, { countedCash: 80, closedAt: storeAt(shop, next, 0, 10).toISOString() })
    const list = await data(shop.boss, 'GET', '/shifts')
    expect([list.todayKey, list.yesterdayKey]).toEqual([next, day])
    // The shift counts whole on the day it closed: the 30 from before midnight and the 50 after it
    // make 80, with nothing left on the day before.
    expect(list.todayTotals).toEqual({ closedCount: 1, countedTotal: 80, expectedTotal: 80, floatTotal: 0, diffTotal: 0 })
    expect(list.yesterdayTotals).toEqual(lateEvening.todayTotals)
    expect(list.yesterdayOutsideShifts.people).toEqual(lateEvening.outsideShifts.people)
    // Checked as one entry among others, because the demo data may leave outside money of its own
    // on that day.
    expect(list.yesterdayOutsideShifts.people).toContainEqual({ name: '王老板', count: 1, cash: 20, total: 20 })
    expect(list.outsideShifts.count).toBe(0)
    // The money stays on the days it moved.
    expect([Math.round(((await statsOf(day)) - dayBefore) * 100) / 100, await statsOf(next)]).toEqual([50, 50])
  })

  it('never restates a past day: a refund and a settlement made today change today’s figures only, and the till agrees on what waits', async () => {
    const shop = await freshShop('RESTAURANT')
    const day = storeToday(shop)
    await clock(storeAt(shop, day, 20))
    const settled = await takeaway(shop, [['gongbao', 1]])
    await payCash(shop, shop.clerk, settled.id, 32)
    const part = await takeaway(shop, [['gongbao', 2]])
    await payCash(shop, shop.clerk, part.id, 30)
    const figuresOf = async (date: string) => {
      const stats = await data(shop.boss, 'GET', `/orders/daily-stats?date=${date}`)
      const till = await data(shop.boss, 'GET', `/restaurant/payments/reconcile?from=${date}&to=${date}`)
      return { receivable: stats.receivable, received: stats.receivedToday, orders: stats.ledgerRows, unsettled: stats.diningUnsettled, till }
    }
    const evening = await figuresOf(day)
    // One rule of what waits for settlement on both screens.
    expect({ orders: evening.till.pendingOrders, amount: evening.till.pendingAmount }).toEqual({ orders: evening.unsettled.orders, amount: evening.unsettled.amount })

    await clock(storeAt(shop, nextDay(day), 10))
    // Read before anything is done on the new day, so the growth measured below belongs to the
    // refund and the last payment alone.
    const morning = await figuresOf(nextDay(day))
    await data(shop.clerk, 'POST', '/restaurant/payments/refund', { orderId: settled.id, amount: 12, reason: '少上一道' })
    // 30 last evening and 34 now make up the 64, so this payment settles the order.
    expect((await payCash(shop, shop.clerk, part.id, 34)).settlement.status).toBe('SETTLED')
    // The comparison includes the unsettled orders and the till's reconcile: the earlier day goes
    // on showing the part-paid order as waiting, as it was that evening.
    expect(await figuresOf(day)).toEqual(evening)
    const today = await figuresOf(nextDay(day))
    // The order counts in full on the day it settles, so the amount due grows by 64 less the
    // refund of 12. What came in is the last 34 less the same 12. The unsettled count does not
    // fall, since the order waited on the earlier day.
    expect({
      receivable: Math.round((today.receivable - morning.receivable) * 100) / 100,
      received: Math.round((today.received - morning.received) * 100) / 100,
      orders: today.orders - morning.orders,
      unsettled: today.unsettled.orders - morning.unsettled.orders,
    }).toEqual({ receivable: 64 - 12, received: 34 - 12, orders: 1, unsettled: 0 })
  })
})

describe('refunds at the till', () => {
  it('go back over the order’s payments newest first, each by its own way, up to what the order has left', async () => {
    const shop = await freshShop('RESTAURANT')
    const shift = await openShift(shop.clerk)
    const card = withCard(shop, 100)
    const order = await takeaway(shop, [['gongbao', 2]], { memberId: member(shop).id })
    await payCash(shop, shop.clerk, order.id, 40)
    // Paid after the cash, so the card is the newest payment and the first to be given back. 40
    // and 24 make up the 64 of the order.
    await payCard(shop, shop.clerk, order.id, card.id, 24)
    const before = await preview(shop.clerk, shift)
    const refund = (amount: number) => call(shop.clerk, 'POST', '/restaurant/payments/refund', { orderId: order.id, amount, reason: '退一道菜' })
    const answer = await refund(30)
    // The card payment has 24 to give back, which leaves 6 of the 30 for the cash payment before
    // it.
    expect(answer.data.parts.map((p: { method: string; amount: number }) => [p.method, p.amount])).toEqual([['CARD', 24], ['CASH', 6]])
    // The payment had brought the card down to 76, and its 24 returns in full.
    expect(card.remainingBalance).toBe(100)
    expect(grew(before, await preview(shop.clerk, shift))).toEqual({ ...none, cardBalanceTotal: -24, expectedCash: -6, returnedCash: 6, 'cash.REFUNDS': -6 })
    // 64 paid less 30 refunded leaves 34.00, so one cent more is refused and the message names the
    // limit.
    expect((await refund(34.01)).message).toBe('退款金额超过这单可退的 ¥34.00')
  })

  it('take twenty small refunds of one cash payment until nothing is left', async () => {
    const shop = await freshShop('RESTAURANT')
    const order = await takeaway(shop, [['gongbao', 1], ['plum', 1]])
    await payCash(shop, shop.clerk, order.id, 40)
    const answers = []
    // The refunds run one after another, each seeing what the last one left, and each carries its
    // own reason so that no two requests are alike.
    for (let i = 0; i < 20; i++) answers.push(await call(shop.clerk, 'POST', '/restaurant/payments/refund', { orderId: order.id, amount: 5, reason: `退 ${i}` }))
    // The order costs 32 + 8 = 40, so eight refunds of 5 use it up and the other twelve are
    // refused.
    expect(answers.filter((a) => a.code === 0)).toHaveLength(8)
    expect(answers.slice(8).map((a) => a.message)).toEqual(Array(12).fill('这单的支付都已退完'))
  })
})

describe('a sale from the card balance', () => {
  const lapsed = new Date(Date.now() - 24 * 3600 * 1000).toISOString()
  // Each row gives the cards, the refusal (null when the sale goes through) and the balances
  // afterwards. A sale is paid from one card: 100 and 320 would cover 400 together, yet it is
  // refused, and the shortfall of 80 is reckoned on the fuller card.
  it.each([
    ['takes the card that covers it, not the first one', [valueCard('c320', 320), valueCard('c500', 500)], null, [320, 100]],
    ['refuses a lapsed card', [valueCard('c500', 500, { expiresAt: lapsed })], '这位会员的金额卡都已过期、作废或用完,请换一种收款方式', [500]],
    ['refuses a voided card', [valueCard('c500', 500, { voided: true })], '这位会员的金额卡都已过期、作废或用完,请换一种收款方式', [500]],
    ['names what is short on the fullest card', [valueCard('c100', 100), valueCard('c320', 320)], '卡内余额不足:最多的一张卡还剩 ¥320.00,差 ¥80.00', [100, 320]],
    ['refuses a member without a value card', [], '这位会员没有金额卡,请换一种收款方式', []],
  ])('of ¥400 %s', async (_name, cards, refusal, balances) => {
    const shop = await freshShop('GRAIN')
    // The cards are copied onto the member because the sale lowers the balance on the row itself;
    // the objects in the table above stay as written.
    member(shop).cards = cards.map((c) => ({ ...c }))
    const product = await goodsAt(shop, 400)
    const answer = await call(shop.clerk, 'POST', '/orders', {
      memberId: member(shop).id,
      items: [{ productId: product.id, productName: product.name, quantity: 1, unitPrice: 400, takenNow: 1 }],
      paymentMethod: 'CARD_BALANCE',
    })
    expect(answer.code === 0 ? null : answer.message).toBe(refusal)
    // A refused sale must leave each balance as it was, so the balances are checked in the refused
    // cases too.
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
    const dishes = (await data(shop.boss, 'GET', '/restaurant-analytics/dishes?days=1')).rows as { amount: number }[]
    return {
      received: day.receivedToday,
      cardSpent: day.cardSpentToday,
      unsettledOrders: day.diningUnsettled.orders,
      unsettled: day.diningUnsettled.amount,
      pendingOrders: recon.pendingOrders,
      pending: recon.pendingAmount,
      reconciled: recon.paidAmount - recon.refundedAmount,
      reconciledByCard: recon.cardPaidAmount - recon.cardRefundedAmount,
      revenue: analytics.revenue,
      revenueByCard: analytics.cardRevenue,
      paidOrders: analytics.paidOrders,
      dishes: dishes.reduce((sum, d) => sum + d.amount, 0),
    } as Record<string, number>
  }

  it('puts the cash that moved in the shifts that took it, and every figure agrees on what came in', async () => {
    const shop = await freshShop('RESTAURANT')
    const card = withCard(shop, 100)
    const before = await figures(shop)
    // With nothing left in stock the dish can be ordered and paid for, but its order cannot
    // settle. That makes the failed order this day needs.
    server.db.table('products').update(`${shop.storeId}_rou`, { stock: 0 })

    await data(shop.clerk, 'POST', '/shifts/open', { openedAt: new Date(Date.now() - 1000).toISOString(), openingFloat: 100 })
    const a = (await data(shop.clerk, 'GET', '/shifts')).myOpen.id
    // 2 × 32 + 2 × 8 = 80. 30 is paid in this shift and 50 in the next, so one order's cash is
    // split between two shifts.
    const eighty = await takeaway(shop, [['gongbao', 2], ['plum', 2]])
    await payCash(shop, shop.clerk, eighty.id, 30)
    const stuck = await takeaway(shop, [['rou', 1]])
    expect((await payCash(shop, shop.clerk, stuck.id, 48)).settlement.status).toBe('FAILED')
    const closedAt = minuteOf(Date.now())
    // The drawer holds the float of 100, the 30 and the 48 of the order that failed to settle, 178
    // in all.
    const closedA = await data(shop.clerk, 'POST', `/shifts/${a}/close`, { countedCash: 178, closedAt: closedAt.toISOString() })
    // Expected cash leaves the float out, at 78, yet the difference is 0: the count is compared
    // with float and expected cash together.
    expect(closedA).toMatchObject({ expectedCash: 78, difference: 0 })

    const b = await openShift(shop.clerk, closedAt)
    expect((await payCash(shop, shop.clerk, eighty.id, 50)).settlement.status).toBe('SETTLED')
    // 32 + 12 + 5 × 2 = 54, paid in full. The next order is 12 + 2 = 14 and goes on the card.
    const fiftyFour = await takeaway(shop, [['gongbao', 1], ['cucumber', 1], ['fan', 5]])
    await payCash(shop, shop.clerk, fiftyFour.id, 54)
    const fourteen = await takeaway(shop, [['cucumber', 1], ['fan', 1]], { memberId: member(shop).id })
    await payCard(shop, shop.clerk, fourteen.id, card.id, 14)
    // Paid in part, and not paid at all: the one waits with the one that failed, the other ranks no dish.
    const partPaid = await takeaway(shop, [['plum', 2]])
    await payCash(shop, shop.clerk, partPaid.id, 10)
    await takeaway(shop, [['gongbao', 3]])
    // 50 + 54 + 10 = 114 in cash, from three orders. The order paid by card adds its 14 to the
    // card total and is not among the three.
    expect(await preview(shop.clerk, b)).toMatchObject({ expectedCash: 114, cardBalanceTotal: 14, orderCount: 3 })
    expect((await data(shop.clerk, 'GET', `/shifts/${a}`)).shift.expectedCash).toBe(78)

    // ¥192 of cash and ¥14 from a card: the till and the analytics count both and name the card's part,
    // the day's figures count the cash as received and the card apart; both the dashboard and the till
    // name the two orders still unsettled (the failed one and the part-paid one) alike; the dishes rank
    // what the five orders that took money kept, and the ticket is over those five.
    const after = await figures(shop)
    // The cash is 30 + 48 + 50 + 54 + 10 = 192, and the card's 14 makes it 206. The unsettled 58
    // is the money already taken on the two waiting orders, 48 + 10, not what is still owed on
    // them.
    expect(Object.fromEntries(Object.keys(before).map((k) => [k, Math.round((after[k] - before[k]) * 100) / 100]))).toEqual({
      received: 192,
      cardSpent: 14,
      unsettledOrders: 2,
      unsettled: 58,
      pendingOrders: 2,
      pending: 58,
      reconciled: 206,
      reconciledByCard: 14,
      revenue: 206,
      revenueByCard: 14,
      paidOrders: 5,
      dishes: 206,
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
    // Selling the card brings in 450 and adds nothing to the amount due; spending 100 from a card
    // adds 100 to the amount due and nothing to what was received.
    expect(['receivedToday', 'cardSalesToday', 'openPaidToday', 'cardSpentToday', 'receivable'].map(delta)).toEqual([450, 450, 0, 100, 100])
  })
})

describe('the demo members', () => {
  it('carry the spending of their seeded sales, on the member screen and in the portal', async () => {
    // The server is shared with the tests above, so the demo stores are told from the others by
    // their id.
    const demoStores = server.db.table('stores').filter((s) => !s.id.startsWith('st_t'))
    for (const store of demoStores) {
      for (const m of server.db.table('members').filter((row) => row.storeId === store.id)) {
        const sales = server.db.table('orders').filter((o) => o.memberId === m.id && !o.isReturn)
        // A return is not counted as a sale of its own; a sale that was partly refunded counts
        // with what is left of it.
        const spent = Math.round(sales.reduce((sum, o) => sum + o.totalAmount - (o.refundedAmount ?? 0), 0) * 100) / 100
        expect([m.totalSpent, m.totalOrders], `${store.id} ${m.nickname}`).toEqual([spent, sales.length])
      }
    }

    const owner = server.db.table('users').find((u) => u.role === 'BOSS' && u.storeId === 'st_grain')!
    const token = server.sessions.issue(owner.id, 'st_grain').token
    // One page of a hundred has to hold this member's sales, or the sum below would come out short
    // of the total on the member screen.
    const rows = (await data(token, 'GET', '/orders?page=1&pageSize=100')).list as { totalAmount: number; isReturn: boolean; member: { phoneTail: string } }[]
    const listed = rows.filter((o) => o.member.phoneTail === '1234' && !o.isReturn).reduce((sum, o) => sum + o.totalAmount, 0)
    const auntie = await data(token, 'GET', '/members/tail/1234')
    expect(auntie.totalSpent).toBeGreaterThan(0)
    expect(auntie.totalSpent).toBeCloseTo(listed, 2)

    // The portal session is issued with no store, since one person can be a member of several;
    // each entry is checked against that store's own member row.
    const portal = await data(server.sessions.issue('u_member', null).token, 'GET', '/member-portal/overview')
    for (const entry of portal.stores) expect(entry.member.totalSpent).toBe(server.db.table('members').get(entry.member.id)!.totalSpent)
    expect(portal.stores.find((e: { member: { id: string } }) => e.member.id === auntie.id).member.totalSpent).toBe(auntie.totalSpent)
  })
})

describe('the demo day', () => {
  it('holds in each seeded shift the money its person moved in its window, as a shift closed at the till does', async () => {
    const demoStores = server.db.table('stores').filter((s) => !s.id.startsWith('st_t'))
    for (const store of demoStores) {
      const owner = server.db.table('users').find((u) => u.role === 'BOSS' && u.storeId === store.id)
      if (!owner) continue
      const token = server.sessions.issue(owner.id, store.id).token
      // This read comes before the tables are looked at, as a store's demo shifts are put in place
      // by its first request for them.
      const list = await data(token, 'GET', '/shifts')
      for (const row of list.list.filter((s: { closedAt: string | null; voidedAt: string | null }) => s.closedAt && !s.voidedAt)) {
        const record = server.db.table('shifts').get(row.id)!
        // The instants are compared as text, which follows time because they share one ISO form.
        // The window ends at heldUntil and not at closedAt, as a close given to the minute can
        // hold money taken later in that minute.
        const held = server.db
          .table('moneyMoves')
          .filter((m) => m.storeId === store.id && m.mover.username === record.username && m.at >= record.openedAt && m.at <= (record.heldUntil as string))
        const cash = held.filter((m) => m.method === 'CASH').reduce((sum, m) => sum + (m.direction === 'IN' ? m.amount : -m.amount), 0)
        // Counts distinct sales by their id, and cash sales alone, which is how the shift's order
        // count is reckoned here.
        const sales = new Set(held.filter((m) => m.method === 'CASH' && m.kind === 'SALE').map((m) => m.ref.id))
        expect([row.expectedCash, row.summary?.orderCount ?? record.summary?.orderCount], `${store.id} ${row.clerkName} ${row.openedAt}`).toEqual([Math.round(cash * 100) / 100, sales.size])
      }
      // The day's money holds what the day's shifts took.
      if (store.industry !== 'RESTAURANT') {
        const day = await data(token, 'GET', '/orders/daily-stats')
        // At least as much and not exactly as much: the day also counts money by other methods,
        // and money that was in no closed shift.
        expect(day.receivedToday, store.id).toBeGreaterThanOrEqual(list.todayTotals.expectedTotal)
        expect(list.todayTotals.expectedTotal, store.id).toBeGreaterThan(0)
      }
    }
  })
})

describe('a value card', () => {
  const spentOf = (shop: Shop, tail: string) => {
    const m = member(shop, tail)
    // Copies the two numbers out, because the member row changes in place and a kept reference
    // would show the later figures.
    return { spent: m.totalSpent, orders: m.totalOrders }
  }

  it('of a card-selling tier sells at the counter without goods, and what the card pays later is no spending again', async () => {
    const shop = await freshShop('SALON')
    const tier = (await data(shop.boss, 'GET', '/tiers')).find((t: { name: string }) => t.name === '千元储值卡')
    const regular = member(shop, '5678')
    const before = spentOf(shop, '5678')
    // The tier itself is what is sold, so the order has no items and its total is the tier's price
    // of 1000, while the card it creates holds 1200.
    const sold = await data(shop.clerk, 'POST', '/orders', { memberId: regular.id, tierId: tier.id, items: [], paymentMethod: 'CASH' })
    expect([sold.totalAmount, sold.soldCard]).toEqual([1000, { cardType: 'VALUE' }])
    expect(regular.cards.map((c) => c.remainingBalance)).toEqual([1200])
    const product = await goodsAt(shop, 198)
    await data(shop.clerk, 'POST', '/orders', { memberId: regular.id, items: [{ productId: product.id, productName: product.name, quantity: 1, unitPrice: 198 }], paymentMethod: 'CARD_BALANCE' })
    // 1200 - 198 = 1002.
    expect(regular.cards.map((c) => c.remainingBalance)).toEqual([1002])
    const after = spentOf(shop, '5678')
    // The 1000 was counted as spending when the card was sold, so the 198 paid from it adds an
    // order but no spending.
    expect({ spent: after.spent - before.spent, orders: after.orders - before.orders }).toEqual({ spent: 1000, orders: 2 })
  })

  it('sold on its own counts what was paid for it as the card is spent, never more', async () => {
    const shop = await freshShop('GRAIN')
    const regular = member(shop, '5678')
    await data(shop.clerk, 'POST', `/members/${regular.id}/cards`, { cards: [{ cardType: 'VALUE', totalAmount: 500, dealPrice: 450, paidAmount: 450, paymentMethod: 'CASH' }] })
    // Taken after the card is sold, so the growth below comes from spending the card alone.
    const before = spentOf(shop, '5678')
    const spend = async (price: number) => {
      const product = await goodsAt(shop, price)
      return data(shop.clerk, 'POST', '/orders', { memberId: regular.id, items: [{ productId: product.id, productName: product.name, quantity: 1, unitPrice: price }], paymentMethod: 'CARD_BALANCE' })
    }
    await spend(100)
    // The card cost 450 for 500 of balance, so each unit spent counts as 0.9, and 100 from the
    // card adds 90.
    expect(spentOf(shop, '5678').spent - before.spent).toBe(90)
    await spend(400)
    expect(regular.cards.find((c) => c.cardType === 'VALUE')?.remainingBalance).toBe(0)
    // The remaining 400 adds 360, and 90 + 360 = 450 is exactly what was paid, although goods
    // worth 500 were taken.
    expect(spentOf(shop, '5678').spent - before.spent).toBe(450)
  })
})

describe('every money figure', () => {
  it('reads the book as the dashboard does: the assistant, the clerk list and the day agree on a card sold for cash and a sale from a card', async () => {
    const shop = await freshShop('GRAIN')
    // This card belongs to the default member and the one sold below goes to another, so the sale
    // of 50 draws on a balance that was there before.
    withCard(shop, 500)
    // Found by nickname, which tells this clerk from the demo clerk of the same store.
    const clerkRow = async () => (await data(shop.boss, 'GET', '/clerks')).list.find((c: { nickname: string }) => c.nickname === '小李')
    const before = { day: await data(shop.boss, 'GET', '/orders/daily-stats'), clerk: await clerkRow() }
    await data(shop.clerk, 'POST', `/members/${member(shop, '5678').id}/cards`, { cards: [{ cardType: 'VALUE', totalAmount: 300, dealPrice: 300, paidAmount: 300, paymentMethod: 'CASH' }] })
    await sell(shop, shop.clerk, 79.9)
    await sell(shop, shop.clerk, 50, { paymentMethod: 'CARD_BALANCE' })
    const day = await data(shop.boss, 'GET', '/orders/daily-stats')
    // 300 for the card and 79.9 in cash. The 50 paid from a card is no money received.
    expect(Math.round((day.receivedToday - before.day.receivedToday) * 100) / 100).toBe(379.9)
    const answer = (await data(shop.clerk, 'POST', '/assistant/chat', { question: '今天店里进了多少单、实收多少?', history: [] })).answer
    // The answer must quote the day's figures to the cent, as the dashboard has them, and not sums
    // of the assistant's own.
    expect(answer).toContain(`实收 ¥${day.receivedToday.toFixed(2)}`)
    expect(answer).toContain(`应收 ¥${day.receivable.toFixed(2)}`)
    const clerk = await clerkRow()
    // The clerk's row covers the two sales: 79.9 + 50 = 129.9 sold, of which 79.9 was paid in
    // money. The 300 taken for the card is no order and is not in it.
    expect({ orders: clerk.orders - before.clerk.orders, total: clerk.totalAmount - before.clerk.totalAmount, paid: Math.round((clerk.paidAmount - before.clerk.paidAmount) * 100) / 100 }).toEqual({
      orders: 2,
      total: 129.9,
      paid: 79.9,
    })
  })
})
