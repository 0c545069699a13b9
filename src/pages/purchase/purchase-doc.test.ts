/*
 * Covers a purchase document from the amounts shown while typing, through the checks, to the body
 * that is sent, and then the texts of the list and the supplier form. Most cases build on a
 * default line worth 99.99 and a credit form with nothing paid. The check's result feeds the body:
 * the lines and the paid amount come from it, while supplier, day, settlement, method and photo
 * come from the form.
 */
import { describe, expect, it } from 'vitest'
import {
  checkPurchaseDoc,
  emptyFilter,
  filterCaption,
  lineSubtotal,
  paidTextAfterSwitch,
  purchaseBody,
  purchaseDocOwed,
  purchaseDocTotal,
  purchaseSavedSummary,
  supplierBody,
  supplierFormProblem,
  type DocForm,
  type DocLine,
} from './purchase-doc'

/**
 * Shared by all cases so that each built line gets its own key. The checks never read the key, so
 * its value has no effect on a result.
 */
let key = 0
/**
 * 3 pieces at 33.33 make 99.99, the total that many expectations below rely on.
 */
const line = (over: Partial<DocLine> = {}): DocLine => ({ key: ++key, productId: 'p1', quantity: '3', unitCost: '33.33', producedDay: '', showOpt: false, ...over })
/**
 * A line counts as blank only when product, quantity, cost and produced day are all empty; the
 * check then skips it instead of refusing it.
 */
const blank = () => line({ productId: '', quantity: '', unitCost: '' })
const form = (over: Partial<DocForm> = {}): DocForm => ({ supplierId: 's1', docDate: '2026-11-03', settlement: 'CREDIT', paidAmount: '', method: '', receiptPhoto: '', ...over })
/**
 * Passes true for active suppliers, so a missing supplier gives the message to choose one, not the
 * one about an empty archive.
 */
const problem = (f: DocForm, lines: DocLine[]) => {
  const checked = checkPurchaseDoc(f, lines, true)
  return checked.ok ? null : checked.message
}

describe('document amounts', () => {
  // In floating point 3 × 0.1 is slightly more than 0.3, so the cut to cents is visible here. In
  // the total, the quantity "x" reads as 0 and adds nothing, and the line without a product is
  // left out although 3 × 5 would give 15.
  it('cuts each line to cents and adds only lines with a product', () => {
    expect(lineSubtotal(line())).toBe(99.99)
    expect(lineSubtotal(line({ quantity: '3', unitCost: '0.1' }))).toBe(0.3)
    expect(purchaseDocTotal([line(), line({ quantity: 'x' }), line({ productId: '', unitCost: '5' })])).toBe(99.99)
  })

  // Paying 120 on 99.99 would give a negative rest, which is held at 0.
  it('owes nothing on cash and the whole total on credit with nothing paid', () => {
    expect(purchaseDocOwed('CASH', 99.99, 0)).toBe(0)
    expect(purchaseDocOwed('CREDIT', 99.99, 0)).toBe(99.99)
    expect(purchaseDocOwed('CREDIT', 99.99, 120)).toBe(0)
  })

  // Cash overwrites the typed "12" with the total. Going back to credit keeps that text, and only
  // a blank one turns into "0".
  it('keeps the paid amount at the total when switching from cash to credit', () => {
    const cash = paidTextAfterSwitch('CASH', '12', 99.99)
    expect(cash).toBe('99.99')
    expect(paidTextAfterSwitch('CREDIT', cash, 99.99)).toBe('99.99')
    expect(paidTextAfterSwitch('CREDIT', ' ', 99.99)).toBe('0')
  })
})

describe('checkPurchaseDoc', () => {
  it.each([
    ['no supplier', form({ supplierId: '' }), [line()], '先选一家供应商'],
    ['no day', form({ docDate: '' }), [line()], '单据日期要选一天'],
    ['a line without product', form(), [line({ productId: '' })], '第 1 行还没选商品'],
    ['2.5 pieces on line 2 after a blank line', form(), [blank(), line({ quantity: '2.5' })], '第 2 行数量要填整数,至少 1'],
    ['0 pieces', form(), [line({ quantity: '0' })], '第 1 行数量要填整数,至少 1'],
    ['too many pieces', form(), [line({ quantity: '10001' })], '第 1 行数量太大,一行不能超过 10000'],
    ['an empty unit cost', form(), [line({ unitCost: ' ' })], '第 1 行进价要填,赠样就填 0'],
    ['a negative unit cost', form(), [line({ unitCost: '-1' })], '第 1 行进价要填,赠样就填 0'],
    ['only blank lines', form(), [blank()], '一行商品都没填,这张单记的是个空'],
    ['51 lines', form(), Array.from({ length: 51 }, () => line({ unitCost: '0' })), '一张单不能超过 50 行,分两张记'],
    ['a negative payment', form({ paidAmount: '-1' }), [line()], '实付金额不能是负数'],
    ['a payment above the total', form({ paidAmount: '100' }), [line()], '实付 ¥100.00 比整单 ¥99.99 还多'],
  ])('refuses %s', (_name, f, lines, message) => {
    expect(problem(f, lines)).toBe(message)
  })

  it('names the archive when there is no active supplier at all', () => {
    expect(checkPurchaseDoc(form({ supplierId: '' }), [line()], false)).toMatchObject({ field: 'supplier', message: '还没有供应商档案,先去『供应商』段建一家' })
  })

  // The typed payment of 1 is ignored because cash pays the total: 0 for the sample plus 99.99.
  // The blank line in the middle disappears from the body, and only the line with a produced day
  // carries producedAt.
  it('accepts 50 lines, a free sample and cash paid in full, and writes days as UTC midnight', () => {
    expect(problem(form(), Array.from({ length: 50 }, () => line()))).toBeNull()
    const checked = checkPurchaseDoc(form({ settlement: 'CASH', paidAmount: '1', receiptPhoto: 'u1/private/receipt/x.jpg' }), [line({ unitCost: '0', producedDay: '2026-05-01' }), blank(), line()], true)
    expect(checked.ok).toBe(true)
    // Narrows the union so that paid and lines can be read; the assertion above already fails the
    // test when the check refuses.
    if (!checked.ok) return
    expect(checked.paid).toBe(99.99)
    expect(purchaseBody(form({ settlement: 'CASH', receiptPhoto: 'u1/private/receipt/x.jpg' }), checked)).toEqual({
      supplierId: 's1',
      docDate: '2026-11-03T00:00:00.000Z',
      settlement: 'CASH',
      paidAmount: 99.99,
      receiptPhoto: 'u1/private/receipt/x.jpg',
      lines: [
        { productId: 'p1', quantity: 3, unitCost: 0, producedAt: '2026-05-01T00:00:00.000Z' },
        { productId: 'p1', quantity: 3, unitCost: 33.33 },
      ],
    })
  })

  // The method needs both a choice and a paid amount above 0, so the last case drops it although
  // one was chosen.
  it('says how the money paid with it left only when some was paid', () => {
    const paid = { lines: [{ productId: 'p1', quantity: 1, unitCost: 58 }], paid: 58 }
    expect(purchaseBody(form({ settlement: 'CASH', method: 'CASH' }), paid).method).toBe('CASH')
    expect(purchaseBody(form({ settlement: 'CASH', method: '' }), paid)).not.toHaveProperty('method')
    expect(purchaseBody(form({ method: 'WECHAT' }), { ...paid, paid: 0 })).not.toHaveProperty('method')
  })
})

describe('texts of the screen', () => {
  // Two lines of one product share one unit, giving 20 + 10 = 30 in that unit. Mixed units have no
  // common one, so 1 + 2 is given as 3 general pieces.
  it('sums the pieces with their one unit, else with 件', () => {
    const products = [{ id: 'r', unit: '袋' }, { id: 'o', unit: '桶' }]
    expect(purchaseSavedSummary([{ productId: 'r', quantity: 20 }, { productId: 'r', quantity: 10 }], products)).toBe('30 袋')
    expect(purchaseSavedSummary([{ productId: 'r', quantity: 1 }, { productId: 'o', quantity: 2 }], products)).toBe('3 件')
  })

  // With 3 of 3 shown, the caption may say the list adds up to the row above. With 50 of 60 it
  // must not, and points to the reconciliation row for the amounts.
  it('captions a filtered list by whether all its documents are shown', () => {
    const filter = { month: '2026-11', supplierId: 's1', supplierName: '老周', fromRecon: true }
    expect(filterCaption(emptyFilter(), 3, 3)).toBe('')
    expect(filterCaption(filter, 3, 3)).toBe('2026-11 「老周」的单 —— 这些单的合计就是上面那行')
    expect(filterCaption({ ...filter, supplierName: '' }, 60, 50)).toBe('2026-11 这家供应商的单:共 60 张,这里只列最新 50 张,金额以上面对账行为准')
  })

  // An empty id marks a new supplier, whose blank phone is left out of the body. With an id the
  // same blank becomes null, which clears the stored value. The phone of 21 characters is one over
  // the limit.
  it('checks the supplier form and clears an emptied phone only on a change', () => {
    expect(supplierFormProblem({ id: '', name: ' ', phone: '', note: '' })?.message).toBe('供应商的名字要写一个')
    expect(supplierFormProblem({ id: '', name: 'a', phone: '1'.repeat(21), note: '' })).toEqual({ field: 'phone', message: '电话太长,20 字以内' })
    expect(supplierBody({ id: '', name: ' 老周 ', phone: ' ', note: '周二送' })).toEqual({ name: '老周', note: '周二送' })
    expect(supplierBody({ id: 's1', name: '老周', phone: '', note: '' })).toEqual({ name: '老周', phone: null, note: null })
  })
})
