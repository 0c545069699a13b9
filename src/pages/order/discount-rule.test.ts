/*
 * Feeds the editor's two raw text fields to discountRuleProblem and compares the exact message, or
 * null for a pair that can be saved.
 */
import { describe, expect, it } from 'vitest'
import { discountRuleProblem } from './discount-rule'

describe('the threshold discount editor', () => {
  it.each([
    ['passes a cut below its threshold', '100', '10', null],
    ['asks for both when one is empty', '100', '', '门槛与减免都要填'],
    ['asks for both when one is 0', '0', '10', '门槛与减免都要填'],
    ['asks for both when one is no number', '一百', '10', '门槛与减免都要填'],
    ['says a negative threshold is negative', '-100', '10', '门槛不能是负数'],
    ['says a negative cut is negative', '100', '-5', '减免不能是负数'],
    ['refuses a cut as large as its threshold', '10', '10', '减免不能大于等于门槛'],
  ])('%s', (_name, threshold, reduce, expected) => {
    // '一百' turns into NaN, which fails both "< 0" tests and so gets the fill-in message; '-100' is
    // stopped earlier as negative.
    expect(discountRuleProblem(threshold, reduce)).toBe(expected)
  })
})
