import { describe, expect, it } from 'vitest'
import { isLowStock, isRuleActive, isTierOnSale, paymentMethodLabel, purchaseLineAmount, purchaseSettlementLabel, purchaseTotal, tierCardTag } from './index'

describe('goods records', () => {
  it('cuts a purchase line to cents after the product, over whole pieces', () => {
    expect(purchaseLineAmount(3, 0.1)).toBe(0.3)
    expect(purchaseLineAmount(2.7, 10)).toBe(20)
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
})
