/*
 * Follows the new-product form from its typed texts to the body that is sent, once for a goods
 * store and once for a store with technicians. The form cases start from one filled form and
 * override only the fields under test, so a reported problem traces back to those fields. The
 * functions checked are pure, so no case depends on another having run.
 */
import { describe, expect, it } from 'vitest'
import {
  alignToProfile,
  emptyProductForm,
  formAfterSave,
  productBody,
  productFormProblem,
  readPrice,
  scannedBarcodeProblem,
  sellPriceProblem,
  type ProductForm,
  type ProductFormStore,
} from './product-form'

/**
 * The first category and unit equal the defaults of the empty form, so an untouched form already
 * fits this store.
 */
const grain: ProductFormStore = { staff: false, barcode: false, metering: 'quantity', categories: ['大米', '食用油'], units: ['袋', '桶'] }
const salon: ProductFormStore = { staff: true, barcode: true, metering: 'service', categories: ['剪发', '烫染'], units: ['次'] }
/**
 * Passes for the goods store as it stands, but not for the salon, because the duration stays
 * empty. The spaces around the brand show that the body is trimmed.
 */
const filled = (over: Partial<ProductForm> = {}): ProductForm => ({
  ...emptyProductForm(),
  brand: ' 五常 ',
  name: '香米',
  spec: '20斤/袋',
  costPrice: '10',
  sellPrice: '10',
  ...over,
})

describe('productFormProblem', () => {
  // The first problem wins, so each row must pass all checks before its own. The barcode row
  // therefore sets a duration of 40; without it the missing duration would be reported instead.
  it.each([
    ['a blank spec', { spec: '  ' }, grain, '品牌/品名/规格必填'],
    ['a zero cost', { costPrice: '0' }, grain, '进价售价要大于 0'],
    ['a selling price below cost', { sellPrice: '9.99' }, grain, '售价不能低于进价'],
    ['a stock of 3.5', { stock: '3.5' }, grain, '库存只能填整数(不能带小数或负数)'],
    ['a stock of -1', { stock: '-1' }, grain, '库存只能填整数(不能带小数或负数)'],
    ['a duration of 1.5', { durationMinutes: '1.5' }, salon, '服务时长按分钟计,只能填整数'],
    ['a service without duration', {}, salon, '服务项目必须填时长'],
    ['a barcode of 3 characters', { durationMinutes: '40', barcode: '690' }, salon, '条码至少 4 位'],
  ])('refuses %s', (_name, over, store, message) => {
    expect(productFormProblem(filled(over), store)).toBe(message)
  })

  // The price check is a strict comparison, so 10 against 10 passes. An empty stock skips the
  // whole-number test and becomes 0 in the body.
  it('accepts equal prices and an empty stock', () => {
    expect(productFormProblem(filled(), grain)).toBeNull()
    expect(productBody(filled(), grain).stock).toBe(0)
  })
})

describe('productBody', () => {
  // The unit of one space trims to nothing and falls back to the store's first unit. toEqual fails
  // on any extra defined key, which proves that the typed barcode, duration and technicians are
  // dropped.
  it('sends a goods item without service fields, and never a barcode while the capability is off', () => {
    const body = productBody(filled({ barcode: '6901234', durationMinutes: '30', staffIds: ['s1'], unit: ' ' }), grain)
    expect(body).toEqual({
      category: '大米', brand: '五常', name: '香米', spec: '20斤/袋', unit: '袋',
      costPrice: 10, sellPrice: 10, stock: 0, isFeatured: false, guarantee: false, isService: false,
    })
  })

  // toMatchObject ignores extra keys, so the dropped measure unit needs its own assertion. It is
  // sent only when metering is "measure", and this store has "service".
  it('sends a service item with its duration, technicians and barcode', () => {
    const body = productBody(filled({ durationMinutes: '40', staffIds: ['s1', 's2'], barcode: ' 6901234 ', measureUnit: '米' }), salon)
    expect(body).toMatchObject({ isService: true, durationMinutes: 40, staffIds: ['s1', 's2'], barcode: '6901234', stock: 0 })
    expect(body).not.toHaveProperty('measureUnit')
  })
})

describe('the rest of the catalogue', () => {
  it('aligns category and unit to the industry and keeps the choices after a save', () => {
    expect(alignToProfile(emptyProductForm(), salon)).toMatchObject({ category: '剪发', unit: '次' })
    const kept = formAfterSave(filled({ category: '食用油', unit: '桶', isFeatured: true, stock: '3' }))
    expect(kept).toMatchObject({ category: '食用油', unit: '桶', isFeatured: true, brand: '', stock: '', sellPrice: '' })
  })

  // The leading number counts: "12元" reads as 12 and passes against 10. "元12" reads as NaN, which
  // is refused because the check asks for not greater than 0; a plain comparison with the cost
  // would let NaN through.
  it.each([
    ['12元', 10, null],
    ['元12', 10, '售价要大于 0'],
    ['0', 10, '售价要大于 0'],
    ['9', 10, '售价不能低于进价'],
  ])('reads a typed price %s', (text, cost, problem) => {
    expect(sellPriceProblem(readPrice(text), cost)).toBe(problem)
  })

  it('bounds a scanned code to 4..32 characters', () => {
    expect(scannedBarcodeProblem('123')).toBe('条码至少 4 位')
    expect(scannedBarcodeProblem('1'.repeat(33))).toBe('条码最多 32 位')
    expect(scannedBarcodeProblem('1'.repeat(32))).toBeNull()
  })
})
