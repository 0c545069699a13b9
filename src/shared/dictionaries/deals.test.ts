/*
 * Pins the quotation arithmetic, the whole-fen test and the separator in the contract kind labels,
 * running each calculation through a table of ordinary and edge inputs.
 */
import { describe, expect, it } from 'vitest'
import { contractKindLabels, hasAtMostTwoDecimals, quoteTotals } from './deals'

describe('quoteTotals', () => {
  // The lines round to 19.98 and 1.01, giving 20.99; the 13% contained in that is 20.99 - 20.99 /
  // 1.13, about 2.4148, so 2.41.
  const lines = [
    { quantity: 2, unitPrice: 9.99 },
    { quantity: 3, unitPrice: 0.335 },
  ]

  it.each([
    ['one tax-included line', [{ quantity: 1, unitPrice: 113 }], true, 13, 113, 13],
    ['lines rounded before they are summed', lines, true, 13, 20.99, 2.41],
    ['a tax-exclusive quotation', lines, false, 13, 20.99, 0],
    ['a zero rate', lines, true, 0, 20.99, 0],
    ['a negative rate', lines, true, -5, 20.99, 0],
    ['a rate that is not a number', lines, true, Number.NaN, 20.99, 0],
    ['no lines', [], true, 13, 0, 0],
  ])('totals %s', (_, quoteLines, taxIncluded, taxRate, totalAmount, taxAmount) => {
    expect(quoteTotals(quoteLines, taxIncluded, taxRate)).toEqual({ totalAmount, taxAmount })
  })
})

describe('hasAtMostTwoDecimals', () => {
  // The tolerance scales with the rounded number of fen, so it is zero at 0 fen: 0.3 - 0.1 - 0.2
  // leaves a tiny residue and fails, while the noise of 0.1 + 0.2 passes at 30 fen.
  it.each([
    [12.34, true],
    [0.07, true],
    [0.3, true],
    [-12.34, true],
    [9999999999.99, true],
    [0, true],
    [12.345, false],
    [0.1 + 0.2, true],
    [12.3 * 3, true],
    [99999999.99 - 0.01, true],
    [0.3 - 0.1 - 0.2, false],
    [1e-320, false],
    [10.000000001, false],
    [5e-324, false],
    [Number.NaN, false],
    [Number.POSITIVE_INFINITY, false],
    [Number.NEGATIVE_INFINITY, false],
    ['12.34', false],
  ])('judges %j: %s', (value, expected) => {
    expect(hasAtMostTwoDecimals(value)).toBe(expected)
  })
})

describe('deal dictionaries', () => {
  it('writes contract kinds with a middle dot', () => {
    expect(contractKindLabels.GOODS).toBe('购销·货物')
    expect([...contractKindLabels.WORK].map((c) => c.codePointAt(0))).toContain(0xb7)
  })
})
