/*
 * Pins down the rules of a served form's fields as plain functions, without mounting a component.
 * Small field records built by `field` go through validation, option reading, choice tapping,
 * picker wording and role scopes, and the results are compared whole. Because `validateFields`
 * returns both a message list and per-field errors, some cases check that the two differ.
 */
import { describe, expect, it } from 'vitest'
import {
  choiceLimit,
  choiceSummary,
  fieldRoleScope,
  fieldSupportedHere,
  memberRow,
  pickerSummary,
  productRow,
  readOptions,
  selectText,
  tapChoice,
  validateFields,
  type FormField,
} from './dynamic-form'

/**
 * An optional text field under the key `k`, which is why the value maps in the required cases use
 * `k`.
 */
const field = (over: Partial<FormField> = {}): FormField => ({ fieldKey: 'k', label: '项', controlType: 'text', ...over })
/**
 * Labels are the values in upper case, so an expected text shows whether the label or the raw
 * value was used.
 */
const five = { options: ['a', 'b', 'c', 'd', 'e'].map((v) => ({ value: v, label: v.toUpperCase() })) }

describe('validateFields', () => {
  // Required means not empty rather than truthy: `false`, "0" and a text of spaces all pass, since
  // the text is not trimmed. Only an absent value, null, the empty text and the empty list fail.
  it.each([
    ['a boolean never touched', field({ controlType: 'boolean', required: true }), {}, ['「项」是必填项']],
    ['a boolean switched off', field({ controlType: 'boolean', required: true }), { k: false }, []],
    ['a text of only spaces', field({ required: true }), { k: '   ' }, []],
    ['"0" in a number', field({ controlType: 'number', required: true }), { k: '0' }, []],
    ['an empty list', field({ controlType: 'multiselect', required: true }), { k: [] }, ['「项」是必填项']],
    ['null', field({ required: true }), { k: null }, ['「项」是必填项']],
  ])('required: %s', (_, f, values, messages) => {
    expect(validateFields([f], values).messages).toEqual(messages)
  })

  // An unsupported field adds a message but no entry in `errors`, because the loop moves on before
  // the required check. The second field is refused only for `mpWeixin`, so on the default end
  // `h5` it gets the ordinary required check.
  it('blocks a field this end cannot fill even when optional, and fills one only the mini program refuses', () => {
    const fields = [field({ fieldKey: 'sig', label: '签字', ends: { h5: false } }), field({ fieldKey: 'mp', label: '小程序外', required: true, ends: { mpWeixin: false } })]
    const result = validateFields(fields, {})
    expect(result.messages).toEqual(['「签字」在本端不支持,请换到 H5 填', '「小程序外」是必填项'])
    expect(result.errors).toEqual({ mp: '这一项要填' })
    expect(fieldSupportedHere(fields[1])).toBe(true)
    expect(fieldSupportedHere(fields[1], 'mpWeixin')).toBe(false)
  })

  // Validation does not look at the control type, so `signature` matters only through `required`.
  // The hidden field is filtered out before any check.
  it('skips hidden fields, and a control outside the list only when it is required and empty', () => {
    const fields = [
      field({ fieldKey: 'hidden', required: true, visible: false }),
      field({ fieldKey: 'sig1', label: '签名', controlType: 'signature' }),
      field({ fieldKey: 'sig2', label: '签名二', controlType: 'signature', required: true }),
    ]
    expect(validateFields(fields, {}).messages).toEqual(['「签名二」是必填项'])
  })
})

describe('options', () => {
  it('reads JSON text, and text that is no JSON as nothing', () => {
    expect(readOptions(field({ optionsJson: '{"options":[{"value":"x"}],"placeholder":"挑"}' }))).toEqual({ options: [{ value: 'x' }], placeholder: '挑', maxSelect: null })
    const broken = field({ controlType: 'select', optionsJson: '{oops' })
    expect(readOptions(broken)).toEqual({ options: [], placeholder: '', maxSelect: null })
    expect(selectText(broken, 'x')).toBe('请选择')
  })

  it('shows a single choice by its option, else the placeholder, else "请选择"', () => {
    expect(selectText(field({ optionsJson: five }), 'b')).toBe('B')
    expect(selectText(field({ optionsJson: { ...five, placeholder: '挑一个' } }), 'zz')).toBe('挑一个')
    expect(selectText(field({ optionsJson: five }), 'zz')).toBe('请选择')
  })

  // Removal is tested before the limit, so "a" can leave a full list of two while "c" is refused
  // with `values: null`. Tapped again, "a" goes to the end, giving b, a. A `maxSelect` of 0 counts
  // as unset, so the limit is the number of options, 5.
  it('stops a multiple choice at maxSelect and lets a chosen value go', () => {
    const limited = field({ optionsJson: { ...five, maxSelect: 2 } })
    const limit = choiceLimit(limited)
    expect(tapChoice(['a', 'b'], 'c', limit)).toEqual({ values: null, error: '最多选 2 项' })
    expect(tapChoice(['a', 'b'], 'a', limit)).toEqual({ values: ['b'], error: '' })
    expect(tapChoice(['b'], 'a', limit)).toEqual({ values: ['b', 'a'], error: '' })
    expect(choiceLimit(field({ optionsJson: { ...five, maxSelect: 0 } }))).toBe(5)
  })

  it('sums up the chosen values in tap order, a value without an option as itself', () => {
    expect(choiceSummary(field({ optionsJson: five }), ['c', 'zz'])).toBe('已选 2 项:C、zz')
    expect(choiceSummary(field({ label: '问题', optionsJson: five }), [])).toBe('选「问题」(可多选)')
  })
})

describe('store pickers', () => {
  // The short id is the first 12 characters: `m_` and ten digits. A remembered text wins over it,
  // and the empty text counts as nothing picked.
  it('shows the picked row, else a short id, else the prompt', () => {
    expect(pickerSummary(field(), 'product', 'p_12345678901234', '大米')).toBe('大米')
    expect(pickerSummary(field(), 'member', 'm_12345678901234', undefined)).toBe('会员已选 1 项(m_1234567890…)')
    expect(pickerSummary(field(), 'staff', '', undefined)).toBe('从本店技师里选')
  })

  it('words products and members as the sheet lists them', () => {
    expect(productRow({ id: 'p', name: '长粒香', spec: '10kg', unit: '袋' }).text).toBe('长粒香 · 10kg / 袋')
    expect(memberRow({ id: 'm', phoneTail: '1234' }).text).toBe('会员 · 尾号 1234')
  })
})

describe('fieldRoleScope', () => {
  // A matching row replaces the field's own `required` instead of merging with it: the CLERK row
  // leaves it out, so the result is false although the field says true.
  it("takes the role's row, else visible and writable with the field's own required", () => {
    // `as const` keeps the role a literal type; widened to string it would not fit the `ScopeRow`
    // role.
    const scopes = [{ role: 'CLERK' as const, visible: false, writable: false }]
    expect(fieldRoleScope({ required: true, scopes }, 'CLERK')).toEqual({ role: 'CLERK', visible: false, writable: false, required: false })
    expect(fieldRoleScope({ required: true, scopes }, 'BOSS')).toEqual({ role: 'BOSS', visible: true, writable: true, required: true })
  })
})
