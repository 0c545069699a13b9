// The new-row form: what it starts with, how a change of kind moves the holder, the holders offered
// for each subject kind, the checks before saving and the body that is sent.
import type { DocumentCreation, DocumentKind, DocumentSubjectKind } from '@/shared/records/documents'
import { docKindsForSubjectKind, optionalDay, subjectKindsForDocKind } from './document-vocabulary'
import { pastedImageProblem } from '@/shared/image-address'

export interface DocumentForm {
  docKind: DocumentKind
  subjectKind: DocumentSubjectKind
  subjectId: string
  name: string
  number: string
  issuer: string
  /** "YYYY-MM-DD" or empty. */
  validFrom: string
  expiresAt: string
  photo: string
  note: string
}

export function startDocumentForm(): DocumentForm {
  return { docKind: 'LICENSE', subjectKind: 'STORE', subjectId: '', name: '', number: '', issuer: '', validFrom: '', expiresAt: '', photo: '', note: '' }
}

/** The subject kind after a change of kind: kept when the new kind admits it, else the kind's first holder. */
export function subjectKindAfterKindChange(kind: DocumentKind, current: DocumentSubjectKind): DocumentSubjectKind {
  const allowed = subjectKindsForDocKind(kind)
  return allowed.includes(current) ? current : (allowed[0] ?? current)
}

export interface SubjectChoice {
  id: string
  label: string
}

type Entry = Record<string, unknown>

const entriesOf = (answer: unknown): Entry[] => {
  const list = Array.isArray(answer) ? answer : Array.isArray((answer as { list?: unknown } | null)?.list) ? (answer as { list: unknown[] }).list : []
  return list.filter((e): e is Entry => typeof e === 'object' && e !== null && typeof (e as Entry).id === 'string')
}

const textOf = (value: unknown): string => (typeof value === 'string' ? value : '')

const withInactive = (entry: Entry): string => (entry.active === false ? `${textOf(entry.name)}(已停用)` : textOf(entry.name))

/** The choices of one subject kind from the answer of its list. */
export function subjectChoices(subject: DocumentSubjectKind, answer: unknown): SubjectChoice[] {
  return entriesOf(answer).map((entry) => {
    const id = entry.id as string
    switch (subject) {
      case 'CLERK':
        return { id, label: textOf(entry.nickname) || textOf(entry.username) }
      case 'STAFF':
      case 'SUPPLIER':
        return { id, label: withInactive(entry) }
      case 'PRODUCT':
        return { id, label: textOf(entry.spec) ? `${textOf(entry.name)} ${textOf(entry.spec)}` : textOf(entry.name) }
      case 'BATCH': {
        const product = entry.product as { name?: unknown } | null | undefined
        const productName = product ? textOf(product.name) : '已删除的商品'
        return { id, label: textOf(entry.batchNo) ? `${productName} · ${textOf(entry.batchNo)}` : productName }
      }
      default:
        return { id, label: textOf(entry.name) }
    }
  })
}

/** Where a choice picker starts: the chosen entry, else the first. */
export function choiceIndex(choices: readonly SubjectChoice[], id: string): number {
  return Math.max(0, choices.findIndex((c) => c.id === id))
}

/** The first broken rule of the form, in the order they are checked, or null. */
export function documentFormProblem(form: DocumentForm): string | null {
  if (!form.subjectId) return '先说清这张证挂在谁身上'
  if (form.name.trim() === '') return '给它起个名'
  if (form.validFrom && form.expiresAt && form.expiresAt <= form.validFrom) return '到期日要晚于起始日'
  if (!docKindsForSubjectKind(form.subjectKind).includes(form.docKind)) return '这个类型挂不到该主体上'
  return pastedImageProblem(form.photo, '证照照片')
}

export function documentCreationBody(form: DocumentForm): DocumentCreation {
  const body: DocumentCreation = { subjectKind: form.subjectKind, subjectId: form.subjectId, docKind: form.docKind, name: form.name.trim() }
  const number = form.number.trim()
  const issuer = form.issuer.trim()
  const note = form.note.trim()
  if (number) body.number = number
  if (issuer) body.issuer = issuer
  if (note) body.note = note
  const validFrom = optionalDay(form.validFrom)
  const expiresAt = optionalDay(form.expiresAt)
  if (validFrom) body.validFrom = validFrom
  if (expiresAt) body.expiresAt = expiresAt
  if (form.photo) body.photo = form.photo
  return body
}
