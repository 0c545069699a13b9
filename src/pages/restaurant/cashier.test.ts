/*
 * Exercises the cashier functions as plain calls: each test passes literal records and compares
 * the returned number, boolean, card or text exactly. The `order` helper supplies a complete
 * unpaid order, so a case names just the fields it depends on. The expected strings are the
 * literal Chinese lines, spaces included, which means that a wording change in `cashier.ts` has to
 * be repeated here. The tests share no changing state and can run in any order.
 */
import { describe, expect, it } from 'vitest'
import type { RestaurantOrder } from '@/shared/records/restaurant'
import {
  canReturnLine,
  cardFor,
  cardHint,
  cashHint,
  cardsHint,
  dueAmount,
  openPlaceLine,
  openStateLine,
  owedBackAmount,
  payableInput,
  reconciliationLine,
  refundHint,
  retryHint,
  usableValueCards,
} from './cashier'

/**
 * The overrides are spread last, so even an explicit `undefined` replaces a default. The base
 * order carries no `salesOrderId`, which is what lets `order({})` stand for one that still accepts
 * returns.
 */
const order = (fields: Partial<RestaurantOrder>): RestaurantOrder => ({
  id: 'o1',
  mode: 'DINE_IN',
  status: 'SERVED',
  payableAmount: 88,
  paidAmount: 0,
  paymentStatus: 'UNPAID',
  settlementStatus: 'PENDING',
  ...fields,
})

describe('the restaurant cashier', () => {
  // An overpaid order gives 88 - 100 = -12, which is clamped to 0. The decimal case must come out
  // as exactly 68.2 because `toBe` allows no tolerance, hence the rounding to cents in
  // `dueAmount`. Missing amounts count as 0 rather than producing NaN.
  it.each([
    [{ payableAmount: 88, paidAmount: 100 }, 0],
    [{ payableAmount: 88.3, paidAmount: 20.1 }, 68.2],
    [{ payableAmount: undefined, paidAmount: undefined }, 0],
  ])('owes %j as %s', (fields, due) => {
    expect(dueAmount(order(fields as Partial<RestaurantOrder>))).toBe(due)
  })

  // The sum is paid less refunded less payable: 40 - 0 - 32 = 8, then 40 - 8 - 32 = 0 once the 8
  // is refunded. The last two come to -8 and -4, and both are clamped to 0.
  it.each([
    ['a dish returned after a part payment', { payableAmount: 32, paidAmount: 40 }, 8],
    ['the same once the difference went back', { payableAmount: 32, paidAmount: 40, refundedAmount: 8 }, 0],
    ['a refund that lowered a paid order', { payableAmount: 58, paidAmount: 58, refundedAmount: 8 }, 0],
    ['an order not yet paid in full', { payableAmount: 44, paidAmount: 40 }, 0],
  ])('owes back nothing but what was collected beyond the order: %s', (_, fields, owed) => {
    expect(owedBackAmount(order(fields))).toBe(owed)
  })

  it('lists only value cards that hold money, from the balance the member record carries', () => {
    const member = {
      cards: [
        { id: 'c0', cardType: 'VALUE', remaining: 0, remainingBalance: 0 },
        { id: 'c1', cardType: 'COUNT', remaining: 5 },
        { id: 'c2', cardType: 'VALUE', remaining: 20, remainingBalance: 20 },
        { id: 'c3', cardType: 'VALUE', remaining: 50 },
      ],
    }
    // c0 drops out for its zero balance and c1 for its type, although it has 5 remaining. c3 has
    // no `remainingBalance`, so its 50 comes from `remaining`.
    expect(usableValueCards(member)).toEqual([
      { id: 'c2', balance: 20 },
      { id: 'c3', balance: 50 },
    ])
    // `membershipCards` is read when `cards` is not an array; an empty `cards` array would still
    // take precedence.
    expect(usableValueCards({ membershipCards: [{ id: 'm1', cardType: 'VALUE', remainingBalance: 9 }] })).toEqual([{ id: 'm1', balance: 9 }])
    expect(usableValueCards(null)).toEqual([])
  })

  it('pays from the first card that holds the whole amount, never from two', () => {
    const cards = [
      { id: 'c20', balance: 20 },
      { id: 'c50', balance: 50 },
    ]
    expect(cardFor(cards, 30)?.id).toBe('c50')
    // Together the cards hold 45, enough for 30, but neither covers it alone, so the answer is
    // null.
    expect(cardFor([{ id: 'a', balance: 20 }, { id: 'b', balance: 25 }], 30)).toBeNull()
  })

  it('names the usable cards or suggests cash', () => {
    expect(cardsHint([{ id: 'a', balance: 20 }, { id: 'b', balance: 50.5 }])).toBe('可用余额卡:¥20.00 / ¥50.50')
    expect(cardsHint([])).toBe('该会员没有可用金额卡;可改现金。')
  })

  it('sends nothing for an empty, 0 or negative amount', () => {
    expect([payableInput(''), payableInput(0), payableInput(-3), payableInput('12.5')]).toEqual([null, null, null, 12.5])
  })

  // A failed settlement still means the money was taken, so both hints report success. The cash
  // hint adds the reason, or nothing after the colon when no error came, while the card hint tells
  // only settled from everything else.
  it.each([
    [{ settlement: { status: 'SETTLED' } }, '收款并结算成功', '余额卡收款并结算成功'],
    [{ settlement: { status: 'FAILED', error: '库存不足' } }, '收款成功,结算待重试:库存不足', '余额卡收款成功'],
    [{ settlement: { status: 'FAILED' } }, '收款成功,结算待重试:', '余额卡收款成功'],
    [{ settlement: null }, '收款成功', '余额卡收款成功'],
  ])('tells the outcome of %j', (result, cash, card) => {
    expect(cashHint(result)).toBe(cash)
    expect(cardHint(result)).toBe(card)
  })

  it('shows the sales order by its last 8 characters', () => {
    expect(retryHint({ salesOrder: { id: 'ord_20260101_1234' } })).toBe('已结算:101_1234')
    expect(retryHint({})).toBe('结算已处理')
    expect(openStateLine(order({ paymentStatus: 'PAID', settlementStatus: 'SETTLED', salesOrderId: 'ord_20260101_1234' }))).toBe(' 支付状态 PAID · 结算 SETTLED · 销售订单 101_1234')
  })

  it('offers no return on a settled order or a returned line', () => {
    // The order's `settlementStatus` is still PENDING here: the presence of `salesOrderId` alone
    // is what blocks the return.
    expect(canReturnLine(order({ salesOrderId: 's1' }), { status: 'ACTIVE' })).toBe(false)
    expect(canReturnLine(order({}), { status: 'CANCELLED' })).toBe(false)
    expect(canReturnLine(order({}), { status: 'ACTIVE' })).toBe(true)
  })

  it('places an order and reconciles the day', () => {
    // The double space is expected: the place is followed by a fixed space, then an empty pickup
    // part, then the separator with its own leading space.
    expect(openPlaceLine(order({ tableName: 'A01' }))).toBe('堂食 · A01  · 已上菜')
    expect(openPlaceLine(order({ mode: 'TAKEAWAY', pickupNo: 'A002', status: 'READY' }))).toBe('自取  · 取餐号 A002 · 待取/待上')
    expect(reconciliationLine({ paidAmount: 300, refundedAmount: 5, pendingAmount: 122, pendingOrders: 2 })).toBe('已收 ¥300.00 · 已退 ¥5.00 · 待结算 ¥122.00(2 单)')
  })

  // The third case has no card money in or back, so the line ends early without a tail. A missing
  // `pendingCardAmount` counts as 0 and leaves out the waiting part.
  it.each([
    [{ paidAmount: 196, cardPaidAmount: 14, cardRefundedAmount: 0 }, ' · 其中余额卡收 ¥14.00'],
    [{ paidAmount: 196, cardPaidAmount: 14, cardRefundedAmount: 4 }, ' · 其中余额卡收 ¥14.00、退回卡 ¥4.00'],
    [{ paidAmount: 182, cardPaidAmount: 0, cardRefundedAmount: 0 }, ''],
    [{ paidAmount: 196, cardPaidAmount: 14, cardRefundedAmount: 0, pendingCardAmount: 14 }, ' · 其中余额卡收 ¥14.00、待结算里有余额卡 ¥14.00'],
  ])('names the value-card money of a reconciliation %j', (r, tail) => {
    const line = reconciliationLine({ refundedAmount: 0, pendingAmount: 0, pendingOrders: 0, ...r })
    expect(line).toBe(`已收 ¥${r.paidAmount.toFixed(2)} · 已退 ¥0.00 · 待结算 ¥0.00(0 单)${tail}`)
  })

  // Parts keep the order they arrive in, card before cash in the first case, and their amounts are
  // not added up. An empty list gives the bare sentence.
  it.each([
    [[{ paymentId: 'p2', method: 'CARD', amount: 24 }, { paymentId: 'p1', method: 'CASH', amount: 6 }], '退款已记录:退回卡内余额 ¥24.00 + 现金 ¥6.00'],
    [[{ paymentId: 'p1', method: 'CASH', amount: 8 }], '退款已记录:退回现金 ¥8.00'],
    [[], '退款已记录'],
  ])('tells which way a refund went back over %j', (parts, hint) => {
    expect(refundHint({ parts })).toBe(hint)
  })
})
