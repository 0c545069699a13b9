/*
 * Exercises the cart functions one stage at a time, in the order an order goes through them:
 * filling the cart from tier packages and products, stepping the lines, pricing with threshold
 * rules, then deposit, credit and payment method. The functions return new values instead of
 * changing their input, so each case builds a small cart, calls one or a few functions and
 * compares the result. Small builders supply valid records, and a case names only the fields it
 * depends on.
 */
import { describe, expect, it } from 'vitest'
import type { Product } from '@/shared/records/product'
import type { DiscountRule } from '@/shared/records/order'
import {
  addProductLine,
  creditRest,
  depositOf,
  discountHint,
  dropAllTierLines,
  dropTierLines,
  lineTotal,
  overStock,
  paymentAfterLookup,
  paymentAfterSale,
  pricingOf,
  sellsCardAlone,
  stepQuantity,
  stepTakenNow,
  storedPieces,
  technicianLabel,
  tierPackageLines,
  usablePaymentMethods,
  yuan,
  type CartLine,
} from './cart'

/**
 * Overrides are spread last, so a case can replace any default, the id included.
 */
const product = (over: Partial<Product> = {}): Product => ({
  id: 'p_rice',
  category: '大米',
  brand: '五常',
  name: '五常大米 10kg',
  spec: '10kg',
  unit: '袋',
  isService: false,
  costPrice: 60,
  sellPrice: 79.9,
  stock: 20,
  stockThreshold: 5,
  ...over,
})

/**
 * A service with exactly one linked technician, which addProductLine is expected to put on the
 * line.
 */
const haircut = product({
  id: 'p_cut',
  name: '精剪',
  isService: true,
  durationMinutes: 45,
  sellPrice: 88,
  staffLinks: [{ staffId: 'st_1', staff: { name: 'Tony' } }],
})

/**
 * Has no fromTierId, so by default it counts as a line added by hand and survives the dropping of
 * tier lines.
 */
const line = (over: Partial<CartLine> = {}): CartLine => ({
  productId: 'p1',
  productName: '米',
  quantity: 1,
  unitPrice: 10,
  isService: false,
  durationMinutes: null,
  takenNow: 1,
  ...over,
})

/**
 * Without the active argument the key is left out altogether, which lets a case test a rule that
 * does not mention it. The default id is built from threshold and cut, so rule(100, 30) is
 * 'r100-30'.
 */
const rule = (threshold: number, reduce: number, active?: boolean, id = `r${threshold}-${reduce}`): DiscountRule =>
  active === undefined ? { id, threshold, reduce } : { id, threshold, reduce, active }

describe('tier package lines', () => {
  // In the first case 100 is spread over 3 pieces: the first line gets 33.33, the last takes the
  // rest, 66.67, and its unit price is 66.67 / 2 = 33.335. In the second the last line again
  // absorbs the odd cent: 278.33 + 111.33 + 111.34 = 501.
  it.each([
    [100, [1, 2], ['33.33', '66.67'], [33.33, 33.335]],
    [501, [5, 2, 2], ['278.33', '111.33', '111.34'], [55.666, 55.665, 55.67]],
    [120, [2, 4], ['40.00', '80.00'], [20, 20]],
  ])('lets the lines of a package of ¥%s over %j pieces add %j, up to the price to the fen', (price, quantities, totals, unitPrices) => {
    const lines = tierPackageLines('t1', price, quantities.map((quantity, i) => ({ productId: `p${i}`, quantity, name: `货${i}` })))
    expect(lines.map((l) => yuan(lineTotal(l)))).toEqual(totals)
    // Nine decimals are compared because unit prices are not cut to cents; a check to two decimals
    // would hardly tell 33.335 from 33.33.
    lines.forEach((l, i) => expect(l.unitPrice).toBeCloseTo(unitPrices[i]!, 9))
    expect(pricingOf(lines, [], false).subtotal).toBe(price)
    expect(lines.every((l) => l.fromTierId === 't1')).toBe(true)
  })

  it('divides by 1 when the quantities add up to 0, and fills missing names and quantities', () => {
    // The cast slips a missing quantity past the type. It counts as 0, so the divisor falls back
    // to 1 and the unit price is 50 / 1.
    const [only] = tierPackageLines('t1', 50, [{ productId: 'a', quantity: undefined as unknown as number }])
    expect(only).toMatchObject({ unitPrice: 50, quantity: 0, productName: '', takenNow: 0 })
  })

  it('gives a service entry its first candidate as technician, or none', () => {
    const lines = tierPackageLines('t1', 300, [
      { productId: 's1', quantity: 1, isService: true, durationMinutes: 60, staffCandidates: [{ staffId: 'st_2', name: '阿杰' }] },
      { productId: 's2', quantity: 1, isService: true, durationMinutes: 0 },
      { productId: 'g1', quantity: 10 },
    ])
    // An empty string marks a service still waiting for a technician, whereas goods carry no
    // staffId at all.
    expect(lines.map((l) => l.staffId)).toEqual(['st_2', '', undefined])
    expect(lines[1].durationMinutes).toBeNull()
    // One of the ten pieces is taken now by default, which leaves 9 in store.
    expect(storedPieces(lines[2])).toBe(9)
  })

  it('drops one tier, all tiers, or nothing without a tier id', () => {
    const cart = [line({ fromTierId: 'A' }), line({ productId: 'hand' }), line({ fromTierId: 'B' })]
    expect(dropTierLines(cart, 'A').map((l) => l.fromTierId)).toEqual([undefined, 'B'])
    // Without an id nothing may be dropped, not even the hand-added line whose fromTierId is
    // undefined as well.
    expect(dropTierLines(cart)).toHaveLength(3)
    expect(dropAllTierLines(cart).map((l) => l.productId)).toEqual(['hand'])
  })
})

describe('adding products and stepping lines', () => {
  it('merges goods into the first goods line and gives each service its own line', () => {
    let cart = addProductLine([], product(), 3)
    cart = addProductLine(cart, product(), 2)
    cart = addProductLine(cart, haircut, 1)
    cart = addProductLine(cart, haircut, 1)
    expect(cart.map((l) => [l.productId, l.quantity])).toEqual([
      ['p_rice', 5],
      ['p_cut', 1],
      ['p_cut', 1],
    ])
    // Merging 2 more pieces into the 3 raises only the quantity. The take-now count stays at 1, so
    // 5 - 1 = 4 pieces are stored.
    expect(cart[0]).toMatchObject({ takenNow: 1, unitPrice: 79.9 })
    expect(storedPieces(cart[0])).toBe(4)
    expect(cart[0].staffId).toBeUndefined()
    expect(cart[1]).toMatchObject({ staffId: 'st_1', durationMinutes: 45 })
  })

  it('puts extra pieces of a product onto its tier line at the package price', () => {
    // Goods are matched by product id alone, so the tier line is found and keeps 33.5 instead of
    // the product's own 79.9.
    const cart = addProductLine([line({ productId: 'p_rice', unitPrice: 33.5, fromTierId: 'T' })], product(), 1)
    expect(cart).toHaveLength(1)
    expect(cart[0]).toMatchObject({ quantity: 2, unitPrice: 33.5, fromTierId: 'T' })
  })

  it.each([
    // quantity, takenNow, step, expected quantity, expected takenNow
    [3, 3, -1, 2, 2],
    [1, 1, -1, 1, 1],
    [2, 0, +1, 3, 0],
  ])('quantity %i (take-now %i) stepped by %i gives %i and take-now %i', (quantity, takenNow, delta, q, t) => {
    // Going from 3 to 2 pieces pulls a take-now of 3 down to 2, since no more can be taken than
    // bought. A single piece stepped down stays at 1, and a step up leaves the take-now count
    // alone.
    expect(stepQuantity(line({ quantity, takenNow }), delta)).toMatchObject({ quantity: q, takenNow: t })
  })

  it.each([
    [2, 0, -1, 0],
    [2, 2, +1, 2],
    [2, 1, +1, 2],
  ])('take-now of a line of %i pieces at %i stepped by %i stays within 0 to quantity: %i', (quantity, takenNow, delta, t) => {
    expect(stepTakenNow(line({ quantity, takenNow }), delta).takenNow).toBe(t)
  })

  it.each([
    [5, 6, 1],
    [5, 5, null],
    [Number.NaN, 9, null],
    [undefined, 9, null],
  ])('stock %s against %i pieces is over by %s', (stock, pieces, excess) => {
    // NaN is of type number, so it needs its own check; it and a missing stock both mean that no
    // excess can be stated.
    expect(overStock(stock, pieces)).toBe(excess)
  })

  it('names the line technician only when it is in the list', () => {
    const staff = [{ id: 'st_1', name: 'Tony' }]
    expect(technicianLabel(line({ isService: true, staffId: 'st_1' }), staff)).toBe('Tony')
    // An id that is no longer in the list shows the prompt to choose instead of the bare id.
    expect(technicianLabel(line({ isService: true, staffId: 'gone' }), staff)).toBe('选择技师')
  })
})

describe('pricing', () => {
  // One line with quantity 1, so the argument is the subtotal itself.
  const cartOf = (subtotal: number) => [line({ unitPrice: subtotal })]

  // A subtotal of 250 reaches both 100 and 200; the rule at 200 wins although it cuts 15 instead
  // of 30, giving 235. A subtotal of exactly 100 already reaches a threshold of 100.
  it.each([
    ['no rules', [], 150, null, 150],
    ['the highest threshold reached, whatever the cut', [rule(100, 30), rule(200, 15, true, 'win')], 250, 'win', 235],
    ['the first of equal thresholds', [rule(100, 10, true, 'win'), rule(100, 20)], 150, 'win', 140],
    ['no switched-off rule', [rule(100, 10, false)], 150, null, 150],
    ['a rule without active as on', [rule(100, 10, undefined, 'win')], 100, 'win', 90],
    ['a cut larger than the subtotal down to 0.00', [rule(50, 80, true, 'win')], 60, 'win', 0],
    ['no threshold of 0', [rule(0, 5)], 60, null, 60],
  ])('takes %s', (_name, rules, subtotal, winner, due) => {
    const pricing = pricingOf(cartOf(subtotal), rules as DiscountRule[], true)
    expect(pricing.amountDue).toBe(due)
    // The discount is what was really taken off: the rule cutting 80 from 60 gives 60, not 80.
    expect(pricing.discount).toBe(subtotal - due)
    expect(pricing.rule?.id ?? null).toBe(winner)
  })

  it('prices a card-selling tier sold alone at the tier’s price, with no rule', () => {
    // The price of 1000 would reach the rule at 100, yet no rule applies and no gap is shown for a
    // card sold alone.
    expect(pricingOf([], [rule(100, 10)], true, { price: 1000 })).toEqual({ subtotal: 1000, rule: null, amountDue: 1000, discount: 0, gap: null })
    // Only a tier with a real card kind and an empty cart counts; kind NONE, no kind, a filled
    // cart and no tier each give false.
    expect([sellsCardAlone({ cardKind: 'VALUE' }, []), sellsCardAlone({ cardKind: 'NONE' }, []), sellsCardAlone({}, []), sellsCardAlone({ cardKind: 'VALUE' }, cartOf(10)), sellsCardAlone(null, [])]).toEqual([
      true,
      false,
      false,
      false,
      false,
    ])
  })

  it('ignores every rule while threshold discounts are off', () => {
    // The switch removes the rules before both searches, so the gap is null along with the rule.
    expect(pricingOf(cartOf(150), [rule(100, 10)], false)).toMatchObject({ amountDue: 150, rule: null, gap: null })
  })

  it('cuts the subtotal to cents, halves up', () => {
    // Only the sum is rounded: 0.335 × 3 = 1.005 becomes 1.01, while rounding the unit price first
    // would give 0.34 × 3 = 1.02.
    expect(pricingOf([line({ unitPrice: 0.335, quantity: 3 })], [], false).subtotal).toBe(1.01)
  })

  it.each([
    [100 / 3, '33.33'],
    [50.01 / 2, '25.01'],
    [12.545, '12.55'],
    [-0.001, '0.00'],
    ['abc', '0.00'],
  ])('shows %s yuan as %s, halves up to the cent', (amount, text) => {
    // 50.01 / 2 is 25.005 and must go up to 25.01. A tiny negative amount must not show as -0.00,
    // and text that is no number counts as 0.
    expect(yuan(amount)).toBe(text)
  })

  // With 120.5 in the cart the nearest active threshold is 300, so 179.50 is missing. The rule at
  // 200 is closer but switched off and must not be hinted at.
  it.each([
    ['the rule that applies', [rule(100, 10)], 150, '满 100 减 10,已优惠 ¥10.00'],
    ['the gap to the lowest active threshold above', [rule(300, 20), rule(500, 60), rule(200, 5, false)], 120.5, '还差 ¥179.50 可享满减'],
    ['nothing when no active rule lies above', [rule(200, 5, false)], 120.5, ''],
  ])('hints %s', (_name, rules, subtotal, hint) => {
    expect(discountHint(pricingOf(cartOf(subtotal), rules as DiscountRule[], true), true)).toBe(hint)
  })
})

describe('deposit and credit rest', () => {
  it.each([
    ['', 0],
    ['  ', 0],
    ['abc', 0],
    ['-5', 0],
    ['30.5', 30.5],
  ])('reads the deposit text %j as %d', (text, deposit) => {
    // Number('') would be 0 anyway, but 'abc' gives NaN and '-5' a negative amount; both have to
    // end as no deposit.
    expect(depositOf(text)).toBe(deposit)
  })

  // A deposit of 0 leaves 0 on credit, not the full 100, because without a deposit there is no
  // split. The last case guards against binary remainders in 100.1 - 0.03.
  it.each([
    [100, 30, true, 70],
    [100, 100, true, 0],
    [100, 0, true, 0],
    [100, 30, false, 0],
    [100.1, 0.03, true, 100.07],
  ])('due %d with deposit %d (deposits on: %s) leaves %d on credit', (due, deposit, on, rest) => {
    expect(creditRest(due, deposit, on)).toBe(rest)
  })
})

describe('payment methods', () => {
  // Has no status by default, which counts as usable: only 'expired' rules a card out.
  const valueCard = (over: Record<string, unknown> = {}) => ({ id: 'c', cardType: 'VALUE', remaining: 50, ...over })

  it.each([
    ['a clerk never sees credit', 'CLERK', true, [], ['CASH']],
    ['the owner sees credit while it is on', 'BOSS', true, [], ['CASH', 'CREDIT']],
    ['no credit while it is off', 'BOSS', false, [], ['CASH']],
    ['card balance with a usable value card', 'CLERK', true, [valueCard()], ['CASH', 'CARD_BALANCE']],
    ['no card balance on an expired card', 'CLERK', true, [valueCard({ status: 'expired' })], ['CASH']],
    ['no card balance on an empty card', 'CLERK', true, [valueCard({ remaining: 0 })], ['CASH']],
    ['no card balance on another card type', 'CLERK', true, [valueCard({ cardType: 'COUNT' })], ['CASH']],
  ])('%s', (_name, role, creditOn, cards, keys) => {
    // The comparison covers the order of the options too, with cash first.
    expect(usablePaymentMethods(role, creditOn as boolean, { cards: cards as never }).map((o) => o.key)).toEqual(keys)
  })

  it('falls back from card balance to cash for a member without a usable value card', () => {
    expect(paymentAfterLookup('CARD_BALANCE', { cards: [] })).toBe('CASH')
    expect(paymentAfterLookup('CARD_BALANCE', { cards: [valueCard() as never] })).toBe('CARD_BALANCE')
    // The fallback concerns card balance alone; credit does not depend on the member's cards and
    // stays chosen.
    expect(paymentAfterLookup('CREDIT', { cards: [] })).toBe('CREDIT')
  })
})

describe('the payment method of the next order', () => {
  // The const assertion keeps each name a literal, so it is accepted as a payment method without a
  // cast.
  it.each([
    ['CREDIT', 'CASH'],
    ['CARD_BALANCE', 'CASH'],
    ['CASH', 'CASH'],
    ['WECHAT', 'WECHAT'],
  ] as const)('after a sale on %s starts at %s', (sold, next) => {
    expect(paymentAfterSale(sold)).toBe(next)
  })
})
