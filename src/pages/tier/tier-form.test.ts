/*
 * Checks the tier screen's pure rules on small hand-made products and forms. The first suite
 * covers the generation sheet, from picking the core products to the request body and the message
 * afterwards. The second types quantities into a custom form, then follows it through the combo,
 * the checks and the body sent. The last covers how a tier row reads and which product reads it
 * needs. Forms are never changed in place: each helper returns a new one, so the cases share only
 * the product list.
 */
import { describe, expect, it } from 'vitest'
import type { Product } from '@/shared/records/product'
import {
  comboProductReads,
  customCombo,
  customTierBody,
  customTierProblem,
  emptyCustomTierForm,
  generationBody,
  generationOutcome,
  initialGenerationForm,
  marginView,
  repricedValue,
  repriceReason,
  tierComboCost,
  tierComboText,
  toggleQuestion,
  withCoreProducts,
  withQuantity,
  type CustomTierForm,
} from './tier-form'

/**
 * The name falls back to the id and the spec to 5kg, so a case spells out only what it asserts on.
 */
const product = (id: string, category: string, costPrice: number, name = id, spec = '5kg'): Product => ({
  id,
  category,
  brand: '',
  name,
  spec,
  unit: '袋',
  isService: false,
  costPrice,
  sellPrice: costPrice * 1.3,
  stock: 10,
  stockThreshold: 5,
})

/**
 * Soy sauce stands first so that picking rice and oil has to go by category, not by position. The
 * spaces around its spec are there for the trimming that `tierComboText` does.
 */
const products = [product('soy', '调味', 9.5, '生抽', ' 1.28L '), product('rice', '大米', 62, '香米'), product('oil', '食用油', 58, '花生油', '5L')]

/**
 * Without a patch this form passes `customTierProblem`, so a case breaks just the rule it names.
 * Quantities go through `withQuantity` one at a time, as typing would, which lets a case retype a
 * product and see its place kept.
 */
const form = (patch: Partial<CustomTierForm>, quantities: [string, string][] = [['rice', '1']]): CustomTierForm => {
  let next = { ...emptyCustomTierForm(), name: '老客组合', price: '288', ...patch }
  for (const [id, text] of quantities) next = withQuantity(next, id, text)
  return next
}

describe('generation sheet', () => {
  it('takes the first rice and oil products and keeps the ids when a category is missing', () => {
    expect(withCoreProducts(initialGenerationForm(), products)).toMatchObject({ riceProductId: 'rice', oilProductId: 'oil' })
    // The list holds soy sauce only, so both lookups fail and the ids stay as the initial form had
    // them, empty.
    expect(withCoreProducts(initialGenerationForm(), [products[0]])).toMatchObject({ riceProductId: '', oilProductId: '' })
  })

  it('sends a figure that is no number as null', () => {
    // 六十 has no leading digits and reads as null, yet its key stays in the body. 98 and 72 are the
    // initial form's own defaults.
    const body = generationBody({ ...withCoreProducts(initialGenerationForm(), products), riceCost: '六十', oilSellPrice: '108.5' })
    expect(body).toEqual({ riceCost: null, riceSellPrice: 98, oilCost: 72, oilSellPrice: 108.5, riceProductId: 'rice', oilProductId: 'oil' })
  })

  it('shows every warning in one text, one per line, and counts the tiers otherwise', () => {
    // Warnings take precedence: the count of 9 is not shown once there is one.
    expect(generationOutcome({ count: 9, warnings: ['一档毛利偏低', '二档毛利偏低'] })).toEqual({ warnings: '一档毛利偏低\n二档毛利偏低' })
    expect(generationOutcome({ count: 9, warnings: [] })).toEqual({ toast: '已生成 9 个档位' })
  })
})

describe('custom tier sheet', () => {
  it('keeps products in the order their quantities were first typed and reads whole pieces', () => {
    // Retyping replaces the text in place: oil ends at 2 and rice at 3, with oil still first.
    // Soy's empty text reads as 0 and drops out of the combo.
    const typed = form({}, [['oil', '2.7'], ['rice', '0'], ['soy', ''], ['rice', '3'], ['oil', '2']])
    expect(customCombo(typed)).toEqual([
      { productId: 'oil', quantity: 2 },
      { productId: 'rice', quantity: 3 },
    ])
    // 2 × 58 for the oil plus 3 × 62 for the rice gives 302.
    expect(tierComboCost(customCombo(typed), products)).toBe(302)
    expect(tierComboCost([{ productId: 'gone', quantity: 4 }], products)).toBe(0)
  })

  // Only the first broken rule is reported, in the order name, combo, price, then the card kind's
  // own fields, so each row leaves the other rules satisfied.
  it.each([
    ['a blank name', form({ name: '  ' }), 'name', '请填写档位名称'],
    ['no product above 0', form({}, [['rice', '0']]), 'combo', '组合至少含一件商品'],
    ['a price of 0', form({ price: '0' }), 'price', '售价要大于 0'],
    ['a price that is no number', form({ price: 'abc' }), 'price', '售价要大于 0'],
    ['a count card without times', form({ cardKind: 'COUNT', itemName: '洗剪吹' }), 'count', '次卡要填项目名称与总次数'],
    ['a count card with 0 times', form({ cardKind: 'COUNT', itemName: '洗剪吹', totalTimes: '0' }), 'count', '次卡要填项目名称与总次数'],
    ['a count card without an item', form({ cardKind: 'COUNT', itemName: ' ', totalTimes: '10' }), 'count', '次卡要填项目名称与总次数'],
    ['a value card without a balance', form({ cardKind: 'VALUE', totalAmount: '' }), 'value', '金额卡要填卡内余额'],
    ['a combo card of two products', form({ cardKind: 'COMBO' }, [['rice', '1'], ['oil', '1']]), 'combo', '套餐卡目前只支持单一商品'],
  ] as const)('refuses %s', (_, typed, field, message) => {
    expect(customTierProblem(typed)).toEqual({ field, message })
  })

  it('accepts a combo card of one product in several pieces', () => {
    // The limit counts products, not pieces: one entry with quantity 3 is still a single product.
    const typed = form({ cardKind: 'COMBO', validMonths: '6' }, [['oil', '3']])
    expect(customTierProblem(typed)).toBeNull()
    expect(customTierBody(typed)).toEqual({
      name: '老客组合',
      combo: [{ productId: 'oil', quantity: 3 }],
      price: 288,
      layer: 'EXTRA',
      cardKind: 'COMBO',
      validMonths: 6,
    })
  })

  it('sends the card fields of its kind only, and no validity without a card', () => {
    // The card kind stays NONE here, so the typed validity is dropped.
    expect(customTierBody(form({ validMonths: '12' }))).not.toHaveProperty('validMonths')
    // 10次 is read by its leading digits as 10, and the item name loses its spaces.
    expect(customTierBody(form({ cardKind: 'COUNT', itemName: ' 洗剪吹 ', totalTimes: '10次', totalAmount: '500' }))).toMatchObject({
      itemName: '洗剪吹',
      totalTimes: 10,
    })
    expect(customTierBody(form({ cardKind: 'COUNT', itemName: '洗剪吹', totalTimes: '10' }))).not.toHaveProperty('totalAmount')
    expect(customTierBody(form({ cardKind: 'VALUE', totalAmount: '500.5' }))).toMatchObject({ totalAmount: 500.5 })
  })
})

describe('tier rows', () => {
  it('names each combo product with its spec, and a product gone from the list as deleted', () => {
    const tier = { combo: [{ productId: 'soy', quantity: 2 }, { productId: 'gone', quantity: 1 }] }
    expect(tierComboText(tier, products)).toBe('生抽 1.28L ×2、已删除的商品 ×1')
    // The cast gets a null combo past the type; the text is then empty instead of an error.
    expect(tierComboText({ combo: null as never }, products)).toBe('')
  })

  it('reads the packages’ products once each, a hundred ids a read at most', () => {
    const combo = (...ids: string[]) => ({ combo: ids.map((productId) => ({ productId, quantity: 1 })) })
    // Oil is named by two tiers but read once, at its first place, and the null combo adds no ids.
    expect(comboProductReads([combo('rice', 'oil'), combo('oil', 'soy'), { combo: null as never }])).toEqual([['rice', 'oil', 'soy']])
    expect(comboProductReads([])).toEqual([])
    // 150 distinct ids split into a full read of 100 and a rest of 50.
    const many = comboProductReads([combo(...Array.from({ length: 150 }, (_, i) => `p${i}`))])
    expect(many.map((ids) => ids.length)).toEqual([100, 50])
  })

  it('flags a margin below the floor before rounding it', () => {
    // 14.96 prints as 15.0 but is compared unrounded, so it is still low. The comparison is
    // strict: a margin equal to the floor is not flagged.
    expect(marginView(14.96)).toEqual({ text: '毛利 15.0%', low: true })
    expect(marginView(15)).toEqual({ text: '毛利 15.0%', low: false })
  })

  it('reads a reprice and its reason', () => {
    // Text without a number and a price not above 0 give the same null, so the caller cannot tell
    // them apart.
    expect(repricedValue('没有数')).toBeNull()
    expect(repricedValue('-5')).toBeNull()
    expect(repricedValue('199.5')).toBe(199.5)
    expect(repriceReason('')).toBe('未说明')
    expect(repriceReason('节后回调')).toBe('节后回调')
  })

  it('offers to shelve a tier without isActive', () => {
    // Only an explicit false counts as shelved, so a tier lacking the field is treated as on sale.
    // `next` is the `isActive` value the question leads to.
    expect(toggleQuestion({ name: '家庭档' })).toMatchObject({ title: '下架「家庭档」?', next: false })
    expect(toggleQuestion({ name: '家庭档', isActive: false })).toMatchObject({ title: '重新上架「家庭档」?', next: true })
  })
})
