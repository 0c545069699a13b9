/*
 * Runs the form template desk's pure functions on small rows and compares the request bodies, role
 * scopes and Chinese texts they return. Rows come from the same builders the desk uses, so
 * defaults such as empty scopes are exercised too. Nothing is rendered or sent, and the cases
 * depend on no order.
 */
import { describe, expect, it } from 'vitest'
import { controlIndex, controlText, fieldBody, newFieldRow, optionsFromText, optionsText, removalNotice, rowsOfTemplate, storeChoiceText, withScope, type FieldRow } from './form-admin'

/**
 * The overrides are spread last and shallowly, so an explicit undefined in them replaces the
 * template's value.
 */
const saved = (over: Partial<FieldRow> = {}): FieldRow => ({ ...rowsOfTemplate([{ id: 'f1', fieldKey: 'pay', label: '方式', controlType: 'select' }])[0], ...over })

describe('options input', () => {
  it('splits on either comma, trims and drops blanks', () => {
    expect(optionsFromText('现金，挂账, ,卡余额')).toEqual({
      options: [
        { value: '现金', label: '现金' },
        { value: '挂账', label: '挂账' },
        { value: '卡余额', label: '卡余额' },
      ],
    })
  })

  it('drops the placeholder and limit the field had', () => {
    const row = saved({ optionsJson: { options: [{ value: 'a', label: 'A' }], placeholder: '挑', maxSelect: 1 } })
    expect(optionsText(row)).toBe('A')
    // The parsed text replaces the whole options object, and fieldBody passes that object through
    // as it is, so placeholder and maxSelect cannot survive.
    expect(fieldBody({ ...row, optionsJson: optionsFromText('A,B') }, false).optionsJson).toEqual({
      options: [
        { value: 'A', label: 'A' },
        { value: 'B', label: 'B' },
      ],
    })
  })
})

describe('field body', () => {
  it('leaves the key out of an update and options out of other types', () => {
    // With seq and enabled undefined, the body falls back to 0 and true; only an explicit false
    // disables a field.
    const body = fieldBody(saved({ controlType: 'text', seq: undefined, enabled: undefined }), false)
    expect(body).toEqual({ label: '方式', controlType: 'text', required: false, seq: 0, enabled: true, scopes: [] })
  })

  it('sends a choice field without options as an empty list', () => {
    const body = fieldBody({ ...newFieldRow(3), fieldKey: 'pay', controlType: 'multiselect' }, true)
    expect(body).toMatchObject({ fieldKey: 'pay', seq: 3, optionsJson: { options: [] } })
  })

  it("stores the role's whole effective row when one switch changes", () => {
    const row = saved({ required: true })
    const scopes = withScope(row, 'CLERK', 'writable', false)
    // The row has no scopes yet, so required: true can only come from the field itself.
    expect(scopes).toEqual([{ role: 'CLERK', visible: true, writable: false, required: true }])
    expect(withScope({ ...row, scopes }, 'CLERK', 'visible', false)).toEqual([{ role: 'CLERK', visible: false, writable: false, required: true }])
  })
})

describe('desk texts', () => {
  it('reads an unknown control type as its raw key, with the picker on the first entry', () => {
    expect(controlText('money')).toBe('控件:金额')
    expect(controlText('signature')).toBe('控件:signature')
    // indexOf gives -1 here, which is clamped to 0.
    expect(controlIndex('signature')).toBe(0)
  })

  it('names the count of sheets when a field is only deactivated', () => {
    expect(removalNotice({ deactivatedInsteadOfDeleted: true, usedBySubmissions: 3 })).toBe('这个字段被 3 笔历史填报用过 → 只停用,不抹掉(旧值照样读得回)')
    expect(removalNotice({ deactivatedInsteadOfDeleted: false })).toBe('已从清单撤下')
  })

  it('offers a store by name, else id, with its industry', () => {
    expect(storeChoiceText({ id: 'st_1', name: '', industry: 'AUTO_REPAIR' })).toBe('st_1(汽修)')
  })
})
