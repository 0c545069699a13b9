/*
 * Runs the voucher desk's rules as plain function calls, with no component or request involved. A
 * manual issue draft goes first through the check that yields a message or null, then through the
 * builder of the request body. Delivery rows are turned into text with a stub clock, so the
 * expected strings don't depend on the time zone of the machine. The last group covers the ledger
 * and the wording of voucher rows, where several texts are empty when there is nothing to add.
 */
import { describe, expect, it } from 'vitest'
import type { DeliveryRequest } from '@/shared/records/voucher'
import { deliveryWindow, historyLine, initialDeliveryPieces, isLongWait, issueBody, issueProblem, ledgerCodes, stepDeliveryPieces } from './voucher-desk'
import { purchaseLine, sourceLine, takenLine, voucherGoods } from './voucher-texts'

/**
 * The stub wraps an instant as D(…), so an expected text shows which field was read. Its clock
 * slices the hour and minute out of the ISO text: "2026-03-08T10:00:00+08:00" gives "10:00".
 */
const clock = { dateTime: (at: string) => (at ? `D(${at})` : ''), monthDay: () => '3-08', clock: (at: string) => at.slice(11, 16) }

describe('manual issue', () => {
  // This draft breaks no rule, so each refusal below comes from the one field its row overrides.
  const draft = { tail: '1234', memberId: 'm1', productName: ' 寄存小米 ', quantityText: '1' }

  it.each([
    [{ tail: '123' }, '请输入 4 位手机尾号'],
    [{ memberId: null }, '没找到该尾号的会员'],
    [{ productName: '  ' }, '请填写品名'],
    [{ quantityText: '0' }, '数量 1~50'],
    [{ quantityText: '51' }, '数量 1~50'],
    [{ quantityText: '' }, '数量 1~50'],
  ])('refuses %j with %s', (over, message) => {
    expect(issueProblem({ ...draft, ...over })).toBe(message)
  })

  it('issues the whole number the quantity starts with and the trimmed name', () => {
    expect(issueProblem({ ...draft, quantityText: '1.5' })).toBeNull()
    expect(issueBody({ ...draft, quantityText: '1.5' })).toEqual({ memberId: 'm1', productName: '寄存小米', quantity: 1 })
  })
})

describe('delivery confirmation', () => {
  it('starts at one piece for a voucher with none left and stays there', () => {
    // No pieces left still gives a ceiling of max(1, 0) = 1, so stepping up from 1 yields min(1,
    // 2) = 1.
    expect(initialDeliveryPieces(0)).toBe(1)
    expect(stepDeliveryPieces(1, 1, 0)).toBe(1)
    expect(stepDeliveryPieces(3, 1, 3)).toBe(3)
    expect(stepDeliveryPieces(1, -1, 3)).toBe(1)
  })

  it('shows the window in the store clock, "未约时段" without one, and the redemption’s last six characters', () => {
    expect(deliveryWindow({ windowStart: '2026-03-08T10:00:00+08:00', windowEnd: '2026-03-08T12:00:00+08:00' }, clock)).toBe('3-08 10:00-12:00')
    expect(deliveryWindow({ windowStart: null, windowEnd: null }, clock)).toBe('未约时段')
    // The cast allows a row with just the fields the delivered branch reads; the empty name falls
    // back to "店内".
    const row = { status: 'DELIVERED', deliveredAt: 'T', deliveredQuantity: 2, deliveredByName: '', redeemId: 'rdm_100234' } as DeliveryRequest
    expect(historyLine(row, clock)).toBe('D(T) · 店内 送 2 件 · 核销流水 …100234')
    // The spread keeps the delivered fields, so this also shows that the status alone picks the
    // branch.
    expect(historyLine({ ...row, status: 'VOIDED', voidedAt: 'V', voidedByName: '老板' }, clock)).toBe('D(V) 作废 · 老板')
  })
})

describe('voucher rows and the ledger', () => {
  it('marks goods that waited more than 60 days, not 60 itself', () => {
    expect(isLongWait(60)).toBe(false)
    expect(isLongWait(61)).toBe(true)
  })

  it('copies every code of a member once', () => {
    expect(ledgerCodes({ items: [{ productName: 'a', count: 1, daysSince: 1, codes: ['A', 'B'] }, { productName: 'b', count: 1, daysSince: 1, codes: ['B', 'C'] }] })).toEqual(['A', 'B', 'C'])
  })

  it('says what the order bought only when it differs from what was stored', () => {
    expect(purchaseLine({ purchasedQuantity: 3, totalQuantity: 3 })).toBe('')
    expect(purchaseLine({ purchasedQuantity: null, totalQuantity: 3 })).toBe('')
    // Bought 3 and stored 2, so 3 - 2 = 1 piece was taken at once.
    expect(purchaseLine({ purchasedQuantity: 3, totalQuantity: 2 })).toBe(' 本单买 3 件 · 当场提 1 件 ')
    expect(takenLine({ quantity: 1, totalQuantity: 1 })).toBe('')
    expect(takenLine({ quantity: 1, totalQuantity: 3 })).toBe('已提 2 / 寄存 3 件')
  })

  it('names the goods by item and the source by tier, order amount and day', () => {
    const items = [
      { id: '1', productName: '大米', stored: 3, remaining: 2 },
      { id: '2', productName: '油', stored: 1, remaining: 1 },
    ]
    // Two items are needed here, because a single item returns its bare product name without a
    // count.
    expect(voucherGoods({ productName: '大米、油', items })).toBe('大米 ×2、油 ×1')
    expect(voucherGoods({ productName: '大米、油', items: [{ ...items[0], remaining: 0 }, items[1]] })).toBe('大米 已提完、油 ×1')
    expect(voucherGoods({ productName: '大米、油', items: items.map((item) => ({ ...item, remaining: 0 })) })).toBe('大米、油 已提完')
    expect(voucherGoods({ productName: '小米', items: [] })).toBe('小米')
    // The amounts differ so that reading paidAmount would show; createdAt can be 'x' because
    // orderCreatedAt takes precedence.
    expect(sourceLine({ orderId: 'o', sourceTier: { name: '家庭档', price: 1 }, sourceOrder: { totalAmount: 199, paidAmount: 1, savings: 0 }, orderCreatedAt: '2026-03-01T02:00:00Z', createdAt: 'x' }, 'Asia/Shanghai')).toBe(
      '家庭档 · 开单 ¥199.00 · 2026-03-01',
    )
    // Issued at 07:30 in Shanghai: the store's day, not the day of the instant in UTC.
    expect(sourceLine({ orderId: null, sourceTier: null, sourceOrder: null, orderCreatedAt: null, createdAt: '2026-01-31T23:30:00Z' }, 'Asia/Shanghai')).toBe('散卖/手动发券 · 2026-02-01')
  })
})
