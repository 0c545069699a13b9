/*
 * Exercises the path of a new document row: a change of kind adjusts the holder, a list answer
 * becomes picker choices, the form is checked, and the request body is built from it. The rule
 * tables behind the first steps are tested here as well, since the form's holder choice and its
 * saving check both depend on them.
 */
import { describe, expect, it } from 'vitest'
import {
  choiceIndex,
  documentCreationBody,
  documentFormProblem,
  startDocumentForm,
  subjectChoices,
  subjectKindAfterKindChange,
  type DocumentForm,
} from './document-form'
import { docKindsForSubjectKind, expiryTone, subjectKindsForDocKind } from './document-vocabulary'

/**
 * A fresh form has an empty subjectId and name, which would stop documentFormProblem at its first
 * two checks. Filling both lets a case reach the later rules.
 */
const form = (patch: Partial<DocumentForm>): DocumentForm => ({ ...startDocumentForm(), subjectId: 'st_1', name: '营业执照', ...patch })

describe('kinds and holders', () => {
  it('moves the holder only when the new kind does not admit it', () => {
    // HEALTH admits CLERK and STAFF but not STORE, so the holder falls to the first admitted one,
    // CLERK.
    expect(subjectKindAfterKindChange('HEALTH', 'STORE')).toBe('CLERK')
    expect(subjectKindAfterKindChange('PERMIT', 'SUPPLIER')).toBe('SUPPLIER')
    expect(subjectKindAfterKindChange('INSPECTION', 'SUPPLIER')).toBe('BATCH')
  })

  it('answers a copy of the allowed holders and nothing for an unknown kind', () => {
    const allowed = subjectKindsForDocKind('LICENSE')
    // Changes the returned array on purpose. Without the copy in subjectKindsForDocKind, this push
    // would alter the shared rule table and the next lookup would list three holders.
    allowed.push('BATCH')
    expect(subjectKindsForDocKind('LICENSE')).toEqual(['STORE', 'SUPPLIER'])
    expect(subjectKindsForDocKind('PASSPORT')).toEqual([])
    expect(docKindsForSubjectKind('STAFF')).toEqual(['HEALTH', 'OTHER'])
  })

  it('gives a voided row and an unknown state the look of no term', () => {
    expect([expiryTone('SOON'), expiryTone('EXPIRED'), expiryTone('SOON', true), expiryTone('LATER')]).toEqual(['soon', 'over', 'none', 'none'])
  })
})

describe('subject choices', () => {
  // The clerk answer wraps its entries in a list field while the others are bare arrays; both
  // shapes are accepted. An empty nickname falls back to the username.
  it.each([
    ['CLERK', { list: [{ id: 'u1', nickname: '', username: 'li' }, { id: 'u2', nickname: '小李', username: 'x' }] }, ['li', '小李']],
    ['STAFF', [{ id: 's1', name: '阿强', active: false }, { id: 's2', name: '阿美', active: true }], ['阿强(已停用)', '阿美']],
    ['SUPPLIER', [{ id: 'p1', name: '粮站', active: false }], ['粮站(已停用)']],
    ['PRODUCT', [{ id: 'g1', name: '东北大米', spec: '10kg' }, { id: 'g2', name: '生抽', spec: '' }], ['东北大米 10kg', '生抽']],
    ['BATCH', [{ id: 'b1', batchNo: 'B01', product: null }, { id: 'b2', batchNo: '', product: { name: '大米' } }], ['已删除的商品 · B01', '大米']],
  ] as const)('labels %s entries', (subject, answer, labels) => {
    expect(subjectChoices(subject, answer).map((c) => c.label)).toEqual(labels)
  })

  it('starts a picker on the chosen entry, else the first', () => {
    const choices = [{ id: 'a', label: 'A' }, { id: 'b', label: 'B' }]
    // 'gone' is not found, and the resulting -1 is raised to 0. An empty list would also give 0,
    // so the index alone does not prove that an entry exists.
    expect([choiceIndex(choices, 'b'), choiceIndex(choices, 'gone'), choiceIndex(choices, '')]).toEqual([1, 0, 0])
  })
})

describe('saving checks', () => {
  // The first row breaks two rules and expects the holder's message, which fixes the order of the
  // checks. Days compare as "YYYY-MM-DD" strings, and equal days are refused; with only one day
  // filled in, the comparison is skipped.
  it.each([
    ['no holder before no name', { subjectId: '', name: ' ' }, '先说清这张证挂在谁身上'],
    ['a blank name', { name: '  ' }, '给它起个名'],
    ['an expiry day equal to the first day', { validFrom: '2026-03-01', expiresAt: '2026-03-01' }, '到期日要晚于起始日'],
    ['a kind that the holder cannot carry', { docKind: 'HEALTH', subjectKind: 'STORE' }, '这个类型挂不到该主体上'],
    ['an expiry day alone', { expiresAt: '2026-03-01' }, null],
    ['a first day alone', { validFrom: '2026-03-01' }, null],
  ] as const)('%s', (_case, patch, message) => {
    expect(documentFormProblem(form(patch as Partial<DocumentForm>))).toBe(message)
  })

  it('sends trimmed texts and leaves the empty ones out', () => {
    expect(documentCreationBody(form({ name: ' 食品经营许可证 ', number: ' ', issuer: ' 市监局 ', note: '', expiresAt: '2027-01-31' }))).toEqual({
      subjectKind: 'STORE',
      subjectId: 'st_1',
      docKind: 'LICENSE',
      name: '食品经营许可证',
      issuer: '市监局',
      expiresAt: '2027-01-31',
    })
  })
})
