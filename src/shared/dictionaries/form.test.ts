/*
 * Checks which control types carry options, the exact label line for refusals, and the form kinds
 * left once the reserved ones are removed.
 */
import { describe, expect, it } from 'vitest'
import { controlTypeLabelLine, formKinds, isChoiceControl, reservedFormKinds } from './form'

describe('form dictionaries', () => {
  it.each([
    ['select', true],
    ['multiselect', true],
    ['boolean', false],
    ['text', false],
    ['radio', false],
    [undefined, false],
  ])('says whether %j takes options: %s', (type, expected) => {
    expect(isChoiceControl(type)).toBe(expected)
  })

  // The line follows the order of `formControlTypes`, so adding or moving a type changes this
  // text.
  it('lines up the control labels for refusal messages', () => {
    expect(controlTypeLabelLine).toBe('文本 / 多行文本 / 数字 / 金额 / 日期 / 是否 / 单选 / 多选 / 本店商品 / 本店会员 / 技师')
  })

  it('keeps quotations out of the kinds a store fills itself', () => {
    expect(formKinds.filter((kind) => !reservedFormKinds.includes(kind))).toEqual(['general', 'intakeSheet', 'settlement'])
  })
})
