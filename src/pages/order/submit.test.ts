/*
 * The tests follow an order through its submit: the check that may stop it, the body that is sent,
 * and the dialog made from the answer. They start from one valid draft and override just the
 * fields a case is about, so a failing case points at those fields. The functions are pure, so
 * nothing needs mocking or a set order of calls.
 */
import { describe, expect, it } from 'vitest'
import type { CartLine } from './cart'
import { orderBody, orderResultDialog, submitProblem, type OrderDraft } from './submit'

/**
 * Three at 79.9 make the 239.7 that `draft` gives as the amount due; the two must be changed
 * together.
 */
const goods: CartLine = { productId: 'p1', productName: '五常大米', quantity: 3, unitPrice: 79.9, isService: false, durationMinutes: null, takenNow: 1 }
const service: CartLine = { productId: 's1', productName: '精剪', quantity: 1, unitPrice: 88, isService: true, durationMinutes: 45, takenNow: 1, staffId: 'st_1' }
const member = { id: 'm1', nickname: '张阿姨', phoneTail: '1234', cards: [] }
/**
 * Without a `cardKind` this tier sells no card; cases that need a card-selling tier add `cardKind:
 * 'VALUE'`.
 */
const tier = { id: 't1', name: '家庭档', price: 100, savings: 0, combo: [] }

/**
 * `over` is spread last and shallowly, so a case that overrides `caps` replaces the whole object
 * and has to give all three flags.
 */
const draft = (over: Partial<OrderDraft> = {}): OrderDraft => ({
  member,
  tier: null,
  cart: [goods],
  paymentMethod: 'CASH',
  deposit: 0,
  amountDue: 239.7,
  caps: { tiers: true, vouchers: true, deposit: true },
  ...over,
})

describe('submitProblem', () => {
  // Some rows break two rules at once to pin the order of the checks: the first also has an empty
  // cart, and so does the one whose package is still loading, yet neither reports the empty cart.
  it.each([
    ['no member', { member: null, cart: [] }, '请先选会员'],
    ['an empty cart', { cart: [] }, '订单不能为空'],
    ['an empty cart with a tier that sells no card', { cart: [], tier }, '订单不能为空'],
    ['an empty cart with a card-selling tier while tiers are off', { cart: [], tier: { ...tier, cardKind: 'VALUE' }, caps: { tiers: false, vouchers: true, deposit: true } }, '订单不能为空'],
    ['the picked tier package still on its way', { cart: [], tier, tierLoading: true }, '档位商品还在带出,请稍候再开单'],
    ['the first service line without a technician', { cart: [goods, { ...service, staffId: '' }, { ...service, productName: '烫发', staffId: '' }] }, '请为「精剪」选择技师'],
    ['a deposit 0.01 above the amount due', { deposit: 239.71 }, '定金不能大于本单应收'],
    ['a deposit equal to the amount due', { deposit: 239.7 }, null],
    ['a deposit above the amount due while deposits are off', { deposit: 999, caps: { tiers: true, vouchers: true, deposit: false } }, null],
    ['a card-selling tier with nothing in the cart, which sells its card alone', { cart: [], tier: { ...tier, cardKind: 'VALUE' }, amountDue: 100 }, null],
  ])('with %s gives %s', (_name, over, problem) => {
    expect(submitProblem(draft(over as Partial<OrderDraft>))).toBe(problem)
  })
})

describe('orderBody', () => {
  it('sends a card-selling tier sold alone with no lines', () => {
    // Giving `member` again narrows its type from nullable to present, which `orderBody` requires.
    // The deposit of 0 is left out here although deposits are on.
    expect(orderBody({ ...draft({ tier: { ...tier, cardKind: 'VALUE' }, cart: [] }), member })).toEqual({ memberId: 'm1', tierId: 't1', paymentMethod: 'CASH', items: [] })
  })

  it('sends take-now, technicians, the tier and the deposit where they apply', () => {
    const body = orderBody({ ...draft({ tier, deposit: 50, cart: [goods, service] }), member })
    // `isService` and `durationMinutes` stay behind, and `staffId` goes out for the service line
    // alone.
    expect(body).toEqual({
      memberId: 'm1',
      tierId: 't1',
      paymentMethod: 'CASH',
      deposit: 50,
      items: [
        { productId: 'p1', productName: '五常大米', quantity: 3, unitPrice: 79.9, takenNow: 1 },
        { productId: 's1', productName: '精剪', quantity: 1, unitPrice: 88, takenNow: 1, staffId: 'st_1' },
      ],
    })
  })

  it('leaves out the keys that do not apply', () => {
    // The draft has a tier and a deposit of 50, but the switched-off caps win over the values.
    const body = orderBody({ ...draft({ tier, deposit: 50, caps: { tiers: false, vouchers: false, deposit: false } }), member })
    // Comparing key names catches a key that is present but undefined, which `toEqual` would let
    // through.
    expect(Object.keys(body).sort()).toEqual(['items', 'memberId', 'paymentMethod'])
    expect(Object.keys(body.items[0]).sort()).toEqual(['productId', 'productName', 'quantity', 'unitPrice'])
    expect(orderBody({ ...draft({ deposit: 0 }), member })).not.toHaveProperty('deposit')
  })
})

describe('orderResultDialog', () => {
  it('lists the amount due, the vouchers, the sold card and the credit', () => {
    // The content lines have a fixed order, and 120.5 is written with two decimals.
    expect(
      orderResultDialog({ totalAmount: 300, issuedVouchers: ['QH01', 'QH02'], soldCard: { cardType: 'COUNT' }, pricing: { creditAmount: 120.5 } }),
    ).toEqual({
      title: '开单成功',
      content: ['应收 ¥300.00', '提货券 2 张:QH01、QH02', '已售出次卡一张', '尾款 ¥120.50 已挂账'].join('\n'),
      codes: ['QH01', 'QH02'],
    })
  })

  it.each([
    ['an answer without facts', {}, '应收 ¥0.00'],
    ['an unknown card kind', { totalAmount: 10, soldCard: { cardType: 'ANNUAL' }, pricing: { creditAmount: 0 } }, '应收 ¥10.00\n已售出额度卡一张'],
  ])('reads %s', (_name, result, content) => {
    const dialog = orderResultDialog(result as never)
    expect(dialog.content).toBe(content)
    expect(dialog.codes).toEqual([])
  })
})
