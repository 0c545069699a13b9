/*
 * Pins the money and label rules of the goods and sales records with fixed inputs and expected
 * values. The cases call pure helpers and share no state, so their order does not matter.
 */
import { describe, expect, it } from 'vitest'
import { isLowStock, isRuleActive, isTierOnSale, packageLineAmounts, paymentMethodLabel, purchaseLineAmount, purchaseSettlementLabel, purchaseTotal, tierCardTag } from './index'

describe('goods records', () => {
  it('cuts a purchase line to cents after the product, over whole pieces', () => {
    expect(purchaseLineAmount(3, 0.1)).toBe(0.3)
    expect(purchaseLineAmount(2.7, 10)).toBe(20)
    // The lines round to 1.01 (from 1.005) and 19.98; rounding 0.335 to 0.34 first would give 21.
    expect(purchaseTotal([{ quantity: 3, unitCost: 0.335 }, { quantity: 2, unitCost: 9.99 }])).toBe(20.99)
  })

  it.each([
    [undefined, ''],
    ['NONE', ''],
    ['COUNT', '次卡'],
    ['VALUE', '金额卡'],
    ['COMBO', '套餐卡'],
    ['ANNUAL', '额度卡'],
  ])('tags a tier of card kind %s with %j', (kind, tag) => {
    expect(tierCardTag(kind)).toBe(tag)
  })

  it('reads missing flags the lenient way', () => {
    expect(isTierOnSale({})).toBe(true)
    expect(isTierOnSale({ isActive: false })).toBe(false)
    expect(isRuleActive({})).toBe(true)
    expect(isLowStock({ isService: true, stock: 0, stockThreshold: 5 })).toBe(false)
    // Stock equal to the threshold already counts as low.
    expect(isLowStock({ isService: false, stock: 5, stockThreshold: 5 })).toBe(true)
    expect(purchaseSettlementLabel('PARTIAL')).toBe('赊着')
  })
})

describe('sales records', () => {
  it.each([
    ['CASH', '现金'],
    ['CARD_BALANCE', '卡内余额'],
    ['ALIPAY_TRANSFER', '支付宝转账'],
    ['BARTER', 'BARTER'],
    [undefined, '—'],
    ['', '—'],
  ])('labels the payment method %s as %s', (key, label) => {
    expect(paymentMethodLabel(key)).toBe(label)
  })

  // Shares are cut down to cents and the last line with pieces takes the remainder: 501 over 9
  // pieces gives 278.33 and 111.33, leaving 111.34.
  it.each([
    [501, [5, 2, 2], [278.33, 111.33, 111.34]],
    [100, [1, 1, 1], [33.33, 33.33, 33.34]],
    [100, [2, 1], [66.66, 33.34]],
    [100, [1, 1, 1, 1], [25, 25, 25, 25]],
    [99.9, [3, 6], [33.3, 66.6]],
    [0.05, [1, 1, 1, 1, 1, 1, 1, 1, 1, 1], [0, 0, 0, 0, 0, 0, 0, 0, 0, 0.05]],
    [288, [2, 0], [288, 0]],
    [50, [0, 3, 0], [0, 50, 0]],
    [80, [0, 0], [0, 0]],
  ])('splits a package of ¥%s over %j pieces into lines of %j', (price, quantities, amounts) => {
    const split = packageLineAmounts(price, quantities)
    expect(split).toEqual(amounts)
    // Compared in whole cents, since adding fractions drifts; with no pieces at all, nothing is
    // allocated and the sum cannot match the price.
    if (quantities.some((q) => q > 0)) expect(Math.round(split.reduce((sum, a) => sum + a, 0) * 100)).toBe(Math.round(price * 100))
  })
})
