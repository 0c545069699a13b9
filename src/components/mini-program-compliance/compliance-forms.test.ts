/*
 * Pins down the plain functions behind the compliance screens: stored records become form values,
 * form values become a request body or an error message, and states become labels. Nothing is
 * mounted or mocked; each test compares return values directly.
 */
import { describe, expect, it } from 'vitest'
import { edited, filingBody, filingFormOf, filingStatusLine, materialsOf, profileFormOf, quotaWarns, shippingTitle, templateMapping, tradeLabel } from './compliance-forms'

describe('the compliance forms', () => {
  it('start empty with an enterprise subject and an empty materials object when nothing was stored', () => {
    expect(profileFormOf(null)).toEqual({ name: '', description: '', searchable: false })
    expect(filingFormOf(null)).toEqual({ subjectName: '', subjectType: '企业', creditCode: '', materials: '{}' })
    expect(filingStatusLine(null)).toBe('状态：无草稿 · 备案号：—')
    expect(filingFormOf({ subjectName: '禾丰', subjectType: '个体工商户', materialsJson: { licenseKey: 'k' } }).materials).toBe('{\n  "licenseKey": "k"\n}')
  })

  // Empty text counts as no materials, yet blanks alone are refused. Valid JSON is not enough
  // either: a list or a string gives null, as the result must be an object.
  it.each([
    ['', {}],
    ['   ', null],
    ['{"licenseKey":"a/b.jpg"}', { licenseKey: 'a/b.jpg' }],
    ['[1]', null],
    ['"key"', null],
    ['{licenseKey:1}', null],
  ])('reads the materials %j as %j', (text, materials) => {
    expect(materialsOf(text)).toEqual(materials)
  })

  // The second argument tells whether the screen has a credit code; with false, a filled "9133" is
  // dropped. Broken materials yield a message in place of a body.
  it('sends the credit code only where the screen has one and it is filled', () => {
    const form = { subjectName: '禾丰', subjectType: '企业', creditCode: '', materials: '' }
    expect(filingBody(form, true)).toEqual({ ok: true, body: { subjectName: '禾丰', subjectType: '企业', materials: {} } })
    expect(filingBody({ ...form, creditCode: '9133' }, true)).toEqual({ ok: true, body: { subjectName: '禾丰', subjectType: '企业', creditCode: '9133', materials: {} } })
    expect(filingBody({ ...form, creditCode: '9133' }, false)).toEqual({ ok: true, body: { subjectName: '禾丰', subjectType: '企业', materials: {} } })
    expect(filingBody({ ...form, materials: '{' }, true)).toEqual({ ok: false, message: '材料 JSON 格式不对' })
  })

  it('tells typed edits from what was stored', () => {
    const stored = filingFormOf({ subjectName: '禾丰' })
    // A spread copy equals the stored form, so the comparison goes by content and not by identity.
    expect(edited({ ...stored }, stored)).toBe(false)
    expect(edited({ ...stored, subjectName: '禾丰粮油' }, stored)).toBe(true)
  })

  it('reads quotas, mappings, trade states and shipping rows', () => {
    // Both quotas have 1 of 2 left, so the warning follows warnLevel and not the numbers.
    expect([quotaWarns({ id: 'q', spuId: 's', remain: 1, total: 2, warnLevel: 'NORMAL' }), quotaWarns({ id: 'q', spuId: 's', remain: 1, total: 2, warnLevel: 'LOW' })]).toEqual([false, true])
    expect(templateMapping({ id: 't', storeId: 's', sceneKey: 'X', title: 'x', status: 'DRAFT', wxTemplateId: '' })).toBe('未映射')
    // An unknown state is shown as its raw code.
    expect([tradeLabel('MANAGED'), tradeLabel('ODD')]).toEqual(['已纳入', 'ODD'])
    expect([shippingTitle({ id: '1', status: 'REPORTED', createdAt: '', orderId: 'o1' }), shippingTitle({ id: '2', status: 'NO_NEED', createdAt: '' })]).toEqual(['o1', '非订单流水'])
  })
})
