/*
 * Pins the pure functions behind the party form: the local checks, the body that is saved, the
 * form filled from a row, the change-trail line and the choice of row after a re-read. The
 * functions run directly, without mocks, and the cases share one valid code.
 */
import { describe, expect, it } from 'vitest'
import { changeLine, checkPartyForm, partyBody, partyFormOf, partyTaxNoInvalid, pickParty } from './party-form'

/**
 * Eighteen characters, so it passes as it stands. The cases cut it to 17, stretch it to 19 or
 * lower its case; without a letter in it, the lower-case variant would still match the pattern.
 */
const code = '91350100M000100Y0A'

describe('party form checks', () => {
  it.each([
    ['a blank name', { name: '  ' }, { nameError: '单位名称要填', taxError: '' }],
    ['a 17-character code', { name: '东风车队', taxNo: code.slice(0, 17) }, { nameError: '', taxError: partyTaxNoInvalid }],
    ['a 19-character code', { name: '东风车队', taxNo: `${code}1` }, { nameError: '', taxError: partyTaxNoInvalid }],
    ['a lower-case letter', { name: '东风车队', taxNo: code.toLowerCase() }, { nameError: '', taxError: partyTaxNoInvalid }],
  ])('refuses %s locally', (_, form, problem) => {
    expect(checkPartyForm(form)).toEqual(problem)
  })

  it.each([
    ['only a name', { name: '东风车队' }],
    ['a code typed with blanks around it', { name: '东风车队', taxNo: `  ${code} ` }],
  ])('lets %s through', (_, form) => {
    expect(checkPartyForm(form)).toBeNull()
  })
})

describe('party body', () => {
  // The blank tax number trims to empty and the other seven fields are absent; both end as null,
  // and a key missing from the body would fail this comparison.
  it('sends the name and eight nulls when only a name is typed', () => {
    expect(partyBody({ name: ' 东风车队 ', taxNo: '   ' })).toEqual({
      name: '东风车队',
      taxNo: null,
      invoiceTitle: null,
      contactName: null,
      contactPhone: null,
      address: null,
      bankName: null,
      bankAccount: null,
      note: null,
    })
  })

  it('sends every field trimmed', () => {
    const body = partyBody({ name: '东风车队', taxNo: ` ${code} `, contactPhone: ' 13800000000 ' })
    expect(body).toMatchObject({ taxNo: code, contactPhone: '13800000000' })
  })

  // Both directions walk the same key list, so id, incomplete, missing and changes drop out on the
  // way into the form.
  it('never sends the read-only fields back', () => {
    const form = partyFormOf({ id: 'p1', name: '东风车队', incomplete: true, missing: ['税号'], changes: [], contactName: null })
    expect(Object.keys(partyBody(form)).sort()).toEqual(
      ['address', 'bankAccount', 'bankName', 'contactName', 'contactPhone', 'invoiceTitle', 'name', 'note', 'taxNo'],
    )
    // A null in the row is no string, so the empty default stays.
    expect(form.contactName).toBe('')
  })
})

describe('change trail and re-read', () => {
  it.each([
    [{ at: '2026-03-09T08:30:00.000Z', fields: ['税号', '联系人'] }, '2026-03-09：税号、联系人'],
    [{ fields: ['地址'] }, '—：地址'],
    [{ at: '2026-03-09T08:30:00.000Z' }, '2026-03-09：'],
    // a UTC evening is the store's next morning
    [{ at: '2026-03-09T18:30:00.000Z', fields: ['税号'] }, '2026-03-10：税号'],
  ])('shows %o as %s', (change, line) => {
    expect(changeLine(change, 'Asia/Shanghai')).toBe(line)
  })

  it('fills the form from the tapped card when the re-read does not hold it', () => {
    const tapped = { id: 'p9', name: '东风车队' }
    // Twenty namesakes without p9: a match by name would return q0, whereas the match by id falls
    // back to the tapped object itself.
    const others = Array.from({ length: 20 }, (_, i) => ({ id: `q${i}`, name: '东风车队' }))
    expect(pickParty(others, tapped)).toBe(tapped)
    expect(pickParty([...others, { id: 'p9', name: '东风车队', taxNo: code }], tapped)).toMatchObject({ taxNo: code })
  })
})
