/*
 * Checks how filled sheets are displayed, counted, voided and sent, and which requests the forms
 * API describes. Display and permission helpers are called directly. API operations go through
 * `requestOf`, so the tests inspect the URL, method, data and `showError` flag of a built request
 * instead of calling the operation itself.
 */
import { describe, expect, it } from 'vitest'
import { buildRequest, specOf, type CustomSpec, type TableSpec } from '@/app/api/caller'
import { canVoidSheet, displayTime, displayValue, filledCount, fillingKinds, sourceLabel, submissionBody } from './form-filling'
import { dropBlankParams, formApi, type FormSubmission } from '@/app/api/forms'

const requestOf = (operation: unknown, ...args: unknown[]) => buildRequest(specOf(operation) as TableSpec | CustomSpec, args)

describe('form filling', () => {
  it('offers every kind but the reserved quotation', () => {
    expect(fillingKinds.map((k) => k.label)).toEqual(['通用填报', '送修单', '结算单'])
  })

  // Booleans and lists get their own wording, and null and undefined share the dash. The text
  // "12.345" passes through with no rounding.
  it.each([
    [['缺货', '受潮'], '缺货、受潮'],
    [true, '是'],
    [false, '否'],
    [null, '—'],
    [undefined, '—'],
    ['12.345', '12.345'],
  ])('shows the stored value %j as %s', (value, text) => {
    expect(displayValue(value)).toBe(text)
  })

  // 23:40 UTC plus 8 hours is 07:40 the next day in Shanghai; Vancouver is 8 hours behind on this
  // date, giving 15:40 the same day. A value that is not a string gives an empty text.
  it('shows a time on the store’s clock: a UTC evening is the next morning', () => {
    expect(displayTime('2026-03-01T23:40:00.000Z', 'Asia/Shanghai')).toBe('2026-03-02 07:40')
    expect(displayTime('2026-03-01T23:40:00.000Z', 'America/Vancouver')).toBe('2026-03-01 15:40')
    expect(displayTime(null, 'Asia/Shanghai')).toBe('')
  })

  // `a`, `d` and `f` count. The blank `b` does not, because this count trims text, unlike the
  // required check in `validateFields`.
  it('counts false as filled, a blank text and an empty list as not', () => {
    expect(filledCount({ a: false, b: '  ', c: [], d: ['x'], e: null, f: '0' })).toBe(3)
  })

  // The voided check comes before the role check, so even BOSS cannot void a sheet twice.
  it('lets the owner void any valid sheet and others only their own', () => {
    const sheet = { id: 's1', submittedBy: 'u_li', voidedAt: null } as FormSubmission
    expect(canVoidSheet(sheet, { id: 'u_boss', role: 'BOSS' })).toBe(true)
    expect(canVoidSheet(sheet, { id: 'u_li', role: 'CLERK' })).toBe(true)
    expect(canVoidSheet(sheet, { id: 'u_wu', role: 'CLERK' })).toBe(false)
    expect(canVoidSheet({ ...sheet, voidedAt: '2026-03-01T00:00:00Z' }, { id: 'u_boss', role: 'BOSS' })).toBe(false)
    expect(canVoidSheet(sheet, null)).toBe(false)
  })

  // Only the empty text drops the note; two spaces are truthy and survive both `submissionBody`
  // and the request.
  it('sends a note of blanks as typed and leaves out an empty one', () => {
    expect(requestOf(formApi.submit, submissionBody('general', { a: 1 }, '  ')).data).toEqual({ kind: 'general', values: { a: 1 }, note: '  ' })
    expect(requestOf(formApi.submit, submissionBody('general', {}, '')).data).toEqual({ kind: 'general', values: {} })
  })

  it('names an unknown source plainly', () => {
    expect(sourceLabel('STORE_BOUND')).toBe('本店专属模板(平台给这家店单独绑的)')
    expect(sourceLabel(undefined)).toBe('当前用的表单')
  })
})

describe('formApi', () => {
  // Blank here means null or the empty text, so `page: 0` stays. With no store given, the bindings
  // request carries no `data` key.
  it('drops blank query values and keeps the rest', () => {
    expect(dropBlankParams({ kind: 'general', pageSize: 20, showVoided: null, storeId: '', page: 0 })).toEqual({ kind: 'general', pageSize: 20, page: 0 })
    expect(requestOf(formApi.list, { kind: 'general', pageSize: 20, showVoided: null })).toMatchObject({ url: '/forms/submissions', data: { kind: 'general', pageSize: 20 } })
    expect(requestOf(formApi.bindings)).toEqual({ url: '/platform/forms/bindings', method: 'GET' })
  })

  // `showError: false` is set only for the quiet call; for `void` the flag is left undefined.
  // `voidBinding` puts its arguments into the path in order, store first and then kind.
  it('asks for the current form quietly and writes through toasting calls', () => {
    expect(requestOf(formApi.current, 'general')).toMatchObject({ url: '/forms/current', data: { kind: 'general' }, showError: false })
    expect(requestOf(formApi.voidBinding, 'st_1', 'general')).toMatchObject({ url: '/platform/forms/bindings/st_1/general', method: 'DELETE', data: {} })
    expect(requestOf(formApi.void, 's_1').showError).toBeUndefined()
  })
})
