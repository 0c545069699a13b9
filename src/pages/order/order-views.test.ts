/*
 * Pins down the strings and figures the order list and order detail show, using plain partial
 * objects with just the fields a function reads. The same value is often checked in both formats,
 * since the list keeps two decimals and the detail drops trailing zeros. Day texts are compared in
 * UTC. Where a device-clock time would appear, the fixtures leave the instant empty, so the
 * results do not depend on the machine's time zone.
 */
import { describe, expect, it } from 'vitest'
import { cardEnd, contractLine, copyTarget, detailMoney, dueLine, lineAmount, linePriceText, listMoney, methodText, refundLine, rowFooter, rowMethod, shownAmount, utcDay, voucherState } from './order-views'

describe('order figures', () => {
  it.each([
    [100, '¥100.00', '100'],
    [12.5, '¥12.50', '12.5'],
    [0.335, '¥0.34', '0.34'],
    [undefined, '¥0.00', '0'],
  ])('shows %s as %s on the list and %s on the detail', (value, list, detail) => {
    expect(listMoney(value)).toBe(list)
    expect(detailMoney(value)).toBe(detail)
  })

  it.each([
    ['an order that stands', { totalAmount: 58, isReturn: false }, 58, '现金'],
    ['an order refunded in part', { totalAmount: 58, refundedAmount: 8, isReturn: false }, 50, '现金 · 已退款 ¥8.00'],
    ['a returned order', { totalAmount: 58, refundedAmount: 58, isReturn: true }, 58, '现金 · 已退货'],
  ])('shows %s at what the store kept of it', (_, fields, amount, method) => {
    // A partial refund is subtracted, 58 − 8 = 50, while a returned order keeps its full 58.
    expect(shownAmount(fields)).toBe(amount)
    // The return mark wins over the refunded amount, so the returned order does not also say
    // ¥58.00 was refunded.
    expect(rowMethod({ paymentMethod: 'CASH', ...fields })).toBe(method)
  })

  // Payments are grouped by method first: two cash payments count as one way, and the label then
  // stands without amounts.
  it.each([
    ['one way', [{ method: 'CASH', amount: 20 }, { method: 'CASH', amount: 28 }], '现金', '现金'],
    ['two ways, each with its amount', [{ method: 'CASH', amount: 40 }, { method: 'CARD_BALANCE', amount: 24.5 }], '现金 ¥40.00 + 卡内余额 ¥24.50', '现金 ¥40 + 卡内余额 ¥24.5'],
    ['without a payment list, by its one method', undefined, '现金', '现金'],
  ])('says how a sale paid %s was paid', (_, payments, list, detail) => {
    const order = { paymentMethod: 'CASH', payments }
    expect([methodText(order), methodText(order, 'detail')]).toEqual([list, detail])
  })

  it('says where a refund went back to only on a sale paid several ways', () => {
    // An empty createdAt gives "—" in place of a time.
    const refund = { createdAt: '', amount: 24, reason: '卡上多扣', operator: '老板', method: 'CARD_BALANCE' }
    expect(refundLine(refund, { payments: [{ method: 'CASH', amount: 40 }, { method: 'CARD_BALANCE', amount: 24 }] })).toBe('— · 卡上多扣 · 老板 · 退回卡内余额')
    // With a single payment method the refund's own method is left out, even though it is set.
    expect(refundLine(refund, { payments: [{ method: 'CARD_BALANCE', amount: 64 }] })).toBe('— · 卡上多扣 · 老板')
  })

  it('reads a returned order and a row without clerk or lines', () => {
    expect(rowMethod({ paymentMethod: 'WECHAT', isReturn: true })).toBe('微信 · 已退货')
    // The cast lets a row with only three fields through the type check; a blank username becomes
    // "—" and an empty items array counts as 0.
    expect(rowFooter({ createdAt: '', clerk: { username: '' }, items: [] } as never)).toBe('— · 经手 — · 0 行')
  })
})

describe('order detail texts', () => {
  it('shows vouchers and cards by their state', () => {
    expect(voucherState({ status: 'PENDING', quantity: 2, totalQuantity: 3 })).toBe('剩 2/3 件待提')
    expect(voucherState({ status: 'USED', quantity: 0, totalQuantity: 3 })).toBe('已提完')
    expect(voucherState({ status: 'LOST', quantity: 3, totalQuantity: 3 })).toBe('已挂失')
    expect(cardEnd({ expiresAt: null })).toBe('长期有效')
    // 16:00 UTC is already 1 February on a clock eight hours ahead, but the text keeps the UTC
    // day, 31 January.
    expect(cardEnd({ expiresAt: '2027-01-31T16:00:00.000Z' })).toBe('2027-01-31 到期')
  })

  it('writes days in UTC and marks an overdue due day', () => {
    // 23:30 at two hours behind UTC is 01:30 UTC on the next day, hence 2 March.
    expect(utcDay('2026-03-01T23:30:00-02:00')).toBe('2026-03-02')
    expect(utcDay(null)).toBe('—')
    // The overdue mark follows its own flag and is added even without a due date.
    expect(dueLine({ dueDate: null, overdue: true })).toBe('未约定 · 已逾期')
  })

  it('labels a contract status, else shows its key', () => {
    expect(contractLine({ id: 'c', contractNo: 'HT-1', partyName: '物业', status: 'PERFORMING' })).toBe('HT-1 · 物业(履行中) ›')
    // A status missing from the contract dictionary falls back to the raw key.
    expect(contractLine({ id: 'c', contractNo: 'HT-1', partyName: '物业', status: 'ODD' })).toBe('HT-1 · 物业(ODD) ›')
  })

  it('writes the copy target of the order', () => {
    // Without a nickname the label uses the general word for a member, and an empty phone tail
    // becomes "****".
    expect(copyTarget({ id: 'o1', member: { nickname: null, phoneTail: '' } })).toEqual({ target: 'ORDER', id: 'o1', label: '订单 · 会员 尾号 ****' })
  })
})

describe('order lines on the detail', () => {
  it.each([
    ['a product line', { unitPrice: 12.5, quantity: 4 }, '¥12.5 × 4', '50'],
    ['a package line whose share splits evenly', { unitPrice: 111.34 / 2, quantity: 2 }, '¥55.67 × 2', '111.34'],
    ['a package line whose share does not', { unitPrice: 278.33 / 5, quantity: 5 }, '均价 ¥55.67 × 5', '278.33'],
  ])('shows %s with the amount it adds', (_name, line, price, amount) => {
    expect(linePriceText(line)).toBe(price)
    // The amount multiplies the unrounded share and rounds afterwards, so 278.33 / 5 × 5 comes
    // back as 278.33; multiplying the displayed 55.67 would give 278.35.
    expect(lineAmount(line)).toBe(amount)
  })
})
