/*
 * Checks the pure functions behind the quotation forms, with no page or server involved. The cases
 * follow a quotation's life: quantities are normalized, products are picked on the sheet and
 * merged into lines, totals and tax are previewed, and the form becomes a request body. The last
 * group builds the body that reissues an existing quotation. Expected values are literal texts and
 * objects, so a change in wording, rounding or in which keys are sent shows up here.
 */
import { describe, expect, it } from 'vitest'
import type { Product } from '@/shared/records/product'
import type { Quotation } from '@/shared/records/deals'
import {
  addPickedProducts,
  emptyQuotationForm,
  previewTotals,
  productRowLine,
  productsOf,
  quotationCreateBody,
  revisionBody,
  stepPick,
  steppedQuantity,
  taxPreviewLine,
  togglePick,
  typedQuantity,
  type Picks,
} from './quotation-form'

/**
 * The overrides are spread last, so even an explicit undefined replaces a default; the merge case
 * below uses this to get a product without a unit.
 */
const product = (id: string, fields: Partial<Product> = {}) => ({ id, name: `品${id}`, sellPrice: 10, unit: '箱', stock: 7, isService: false, ...fields }) as Product

describe('line quantities', () => {
  // Fractions are floored, so 2.7 gives 2. The empty text becomes 0 through Number('') and is then
  // raised to 1, while 'abc' becomes NaN and falls back to 1.
  it.each([
    ['2.7', 2],
    ['0', 1],
    ['-3', 1],
    ['abc', 1],
    ['', 1],
    ['12', 12],
  ])('takes the typed %j as %d', (text, expected) => {
    expect(typedQuantity(text)).toBe(expected)
  })

  it('steps by one and never below 1', () => {
    expect(steppedQuantity(1, -1)).toBe(1)
    expect(steppedQuantity(3, 1)).toBe(4)
    // An unreadable quantity counts as 1 before the step is applied, hence 1 + 1 = 2.
    expect(steppedQuantity('x', 1)).toBe(2)
  })
})

describe('product sheet', () => {
  it('reads products as a bare list or under items', () => {
    expect(productsOf([product('a')]).map((p) => p.id)).toEqual(['a'])
    expect(productsOf({ items: [product('b')] }).map((p) => p.id)).toEqual(['b'])
    expect(productsOf(null)).toEqual([])
  })

  it('picks with count 1, steps the count and drops the pick at "−" from 1', () => {
    // Both pick functions return a new Map when they change something, so the result has to be
    // reassigned.
    let picks: Picks = togglePick(new Map(), product('a'))
    picks = stepPick(picks, 'a', 1)
    expect(picks.get('a')?.count).toBe(2)
    // The inner step takes the count from 2 to 1; the outer one would reach 0, which removes the
    // entry instead of storing it.
    picks = stepPick(stepPick(picks, 'a', -1), 'a', -1)
    expect(picks.has('a')).toBe(false)
    expect(togglePick(togglePick(new Map(), product('a')), product('a')).size).toBe(0)
  })

  it('adds a pick of a product already on a line to that line', () => {
    const lines = [{ productId: 'a', productName: '品a', unit: '箱', quantity: 2, unitPrice: 10 }]
    // The new product b is picked before a, yet the line of a stays first in the result: existing
    // lines keep their place and new ones are appended.
    const picks: Picks = new Map([
      ['b', { product: product('b', { sellPrice: 4.5, unit: undefined }), count: 1 }],
      ['a', { product: product('a'), count: 3 }],
    ])
    // Line a grows to 2 + 3 = 5 and keeps its own price; the missing unit of b turns into an empty
    // text.
    expect(addPickedProducts(lines, picks)).toEqual([
      { productId: 'a', productName: '品a', unit: '箱', quantity: 5, unitPrice: 10 },
      { productId: 'b', productName: '品b', unit: '', quantity: 1, unitPrice: 4.5 },
    ])
  })

  // Stock is shown just for goods that are not picked yet; a service shows its minutes instead.
  // The leading space separates the text from the name before it.
  it.each([
    ['goods with their stock', product('a', { barcode: '690123' }), false, ' ¥10.00/箱 · 690123 · 库存 7'],
    ['goods already picked', product('a'), true, ' ¥10.00/箱'],
    ['a service with its minutes', product('s', { isService: true, durationMinutes: 40, unit: '次' }), false, ' ¥10.00/次 · 40 分钟'],
  ])('describes %s', (_, row, picked, expected) => {
    expect(productRowLine(row, picked)).toBe(expected)
  })
})

describe('totals preview', () => {
  // A single line of quantity 1 makes the total equal to the unit price.
  const form = (unitPrice: number, taxIncluded: boolean, taxRate: number | null) => ({
    ...emptyQuotationForm(),
    lines: [{ productId: 'a', productName: 'a', unit: '', quantity: 1, unitPrice }],
    taxIncluded,
    taxRate,
  })

  // Tax is contained in the total, not added to it: 113 × 13 / 113 = 13, and 100 × 13 / 113 =
  // 11.504, shown as 11.50. A null rate and a zero rate read the same.
  it.each([
    ['113.00 at 13', form(113, true, 13), 113, 13, '含税 13.00% · 税额 ¥13.00'],
    ['100.00 at 13', form(100, true, 13), 100, 11.5, '含税 13.00% · 税额 ¥11.50'],
    ['tax included without a rate', form(100, true, null), 100, 0, '含税 · 税率未填'],
    ['tax included at a zero rate', form(100, true, 0), 100, 0, '含税 · 税率未填'],
    ['not tax included', form(100, false, 13), 100, 0, '不含税'],
  ])('previews %s', (_, f, total, tax, line) => {
    const totals = previewTotals(f)
    expect(totals).toEqual({ totalAmount: total, taxAmount: tax })
    expect(taxPreviewLine(f, totals.taxAmount)).toBe(line)
  })
})

describe('new quotation body', () => {
  it('sends a party by name, numbers, and leaves out an empty note', () => {
    const body = quotationCreateBody({
      ...emptyQuotationForm(),
      partyName: ' 东风车队 ',
      lines: [{ productId: 'a', productName: 'a', unit: '', quantity: 2, unitPrice: 4.5 }],
      taxIncluded: true,
      taxRate: null,
      workDays: 0,
      validUntil: '2026-06-30',
    })
    // The name is trimmed, the empty tax number leaves its key out, a null rate is sent as 0 and
    // zero work days as null. Display fields of the line are dropped.
    expect(body).toEqual({ newParty: { name: '东风车队' }, items: [{ productId: 'a', quantity: 2, unitPrice: 4.5 }], taxIncluded: true, taxRate: 0, workDays: null, validUntil: '2026-06-30' })
  })

  it('sends a tax number of blanks as an empty text, and a note and work days when given', () => {
    // The tax number is compared with the empty text before trimming, so blanks still send the
    // key, with an empty value.
    const body = quotationCreateBody({ ...emptyQuotationForm(), partyName: '甲', taxNo: '   ', workDays: 15, note: '含安装' })
    expect(body).toMatchObject({ newParty: { name: '甲', taxNo: '' }, workDays: 15, note: '含安装' })
  })
})

describe('revision body', () => {
  // The empty partyId is falsy, which selects the snapshot branch; the cast allows a record with
  // just the fields that revisionBody reads.
  const old = {
    id: 'q1',
    partyId: '',
    partyName: '东风车队',
    partyTaxNo: '91650100MA7765432X',
    items: [{ id: 'i1', productId: 'a', productName: 'a', unit: '', quantity: 2, unitPrice: 4.5, lineAmount: 9 }],
    taxIncluded: true,
    taxRate: 13,
    workDays: null,
    validUntil: '2026-06-30T00:00:00.000Z',
    note: '',
  } as unknown as Quotation

  it('names an unlinked party by its snapshot, and a linked one by id only', () => {
    // The timestamp is cut to its first ten characters, and the empty note and consideration add
    // no keys.
    expect(revisionBody(old, { reason: ' 客户要现款 ', consideration: '', noAck: false })).toEqual({
      newParty: { name: '东风车队', taxNo: '91650100MA7765432X' },
      items: [{ productId: 'a', quantity: 2, unitPrice: 4.5 }],
      taxIncluded: true,
      taxRate: 13,
      workDays: null,
      validUntil: '2026-06-30',
      replacesId: 'q1',
      revisionReason: '客户要现款',
      noConsiderationAck: false,
    })
    const linked = revisionBody({ ...old, partyId: 'p1', note: '含安装' }, { reason: 'x', consideration: 'CASH_NOW', noAck: true })
    expect(linked).toMatchObject({ partyId: 'p1', note: '含安装', consideration: 'CASH_NOW', noConsiderationAck: true })
    // toMatchObject tolerates extra keys, so the absence of newParty needs its own check.
    expect(linked).not.toHaveProperty('newParty')
  })
})
