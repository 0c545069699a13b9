/*
 * Checks the waste form from its first filling to the body it sends, and the line a saved record
 * shows. The forms are built by chaining `freshWasteForm` and `withFirstIngredient`, so most cases
 * start from the first product.
 */
import { describe, expect, it } from 'vitest'
import { freshWasteForm, wasteBody, wasteLine, withFirstIngredient } from './waste'

const products = [{ id: 'p1', name: '五花肉', unit: 'g' }, { id: 'p2', name: '老鸭', unit: '只' }]

describe('waste records', () => {
  // The ingredient is filled in first, which leaves the quantity as the one thing that can fail
  // the check.
  it.each([['0', 0], ['a negative', -1], ['a blank', '']])('stops %s quantity at the check', (_, quantity) => {
    expect(wasteBody({ ...withFirstIngredient(freshWasteForm(), products), quantity })).toEqual({ ok: false, message: '原料与数量必填' })
  })

  it('starts with the first product and keeps a chosen ingredient across reloads', () => {
    expect(withFirstIngredient(freshWasteForm(), products)).toMatchObject({ ingredientProductId: 'p1', unit: 'g' })
    const chosen = { ...freshWasteForm(), ingredientProductId: 'p2', unit: '只' }
    // `toBe` compares identity: a form with an ingredient must come back as the same object, not
    // as an equal copy.
    expect(withFirstIngredient(chosen, products)).toBe(chosen)
    expect(withFirstIngredient(freshWasteForm(), [])).toMatchObject({ ingredientProductId: '', unit: '' })
  })

  it('sends the unit as typed and leaves out a blank note', () => {
    // 'kg' differs from the product's own 'g' on purpose, and the quantity is text that must
    // arrive as the number 0.5.
    const form = { ingredientProductId: 'p1', quantity: '0.5', unit: 'kg', reason: 'DAMAGED' as const, note: ' ' }
    expect(wasteBody(form)).toEqual({ ok: true, body: { ingredientProductId: 'p1', quantity: 0.5, unit: 'kg', reason: 'DAMAGED' } })
  })

  it('shows the quantity, the minute it was recorded on the store clock and a void', () => {
    const record = { id: 'w1', ingredientProductId: 'p1', ingredientName: '五花肉', quantity: 200, unit: 'g', reason: 'EXPIRED', reasonLabel: '过期', createdAt: '2026-12-26T01:49:07+08:00' }
    expect(wasteLine(record, 'Asia/Shanghai')).toBe('200g · 2026-12-26 01:49')
    // A void adds its mark only; the time shown is still that of the recording.
    expect(wasteLine({ ...record, voidedAt: '2026-12-26T02:00:00+08:00' }, 'Asia/Shanghai')).toBe('200g · 2026-12-26 01:49 · 已作废')
    // a UTC instant of the evening before is the store's next morning
    expect(wasteLine({ ...record, createdAt: '2026-12-25T17:49:07.000Z' }, 'Asia/Shanghai')).toBe('200g · 2026-12-26 01:49')
  })
})
