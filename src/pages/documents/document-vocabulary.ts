// The words of the licence and bill register: what a document can hang on, which kinds of document
// belong on which holder, how the register groups its rows and how an expiry state looks.
import type { DocumentExpiryState, DocumentGroup, DocumentKind, DocumentSubjectKind } from '@/shared/records/documents'

export { utcDayKey } from '@/shared/records/staff'

/** Options of the new-row screen, in this order. */
export const documentSubjectKinds = [
  { value: 'STORE', label: '本店' },
  { value: 'CLERK', label: '店员(登录账号)' },
  { value: 'STAFF', label: '技师' },
  { value: 'SUPPLIER', label: '供货方' },
  { value: 'BATCH', label: '批次' },
  { value: 'PRODUCT', label: '商品' },
] as const satisfies readonly { value: DocumentSubjectKind; label: string }[]

/** Short labels, as the detail screen tags a subject. */
export const documentSubjectLabels: Record<DocumentSubjectKind, string> = {
  STORE: '本店',
  CLERK: '店员',
  STAFF: '技师',
  SUPPLIER: '供货方',
  BATCH: '批次',
  PRODUCT: '商品',
}

export const documentKinds = [
  { value: 'LICENSE', label: '营业执照' },
  { value: 'PERMIT', label: '经营/流通许可证' },
  { value: 'HEALTH', label: '健康证' },
  { value: 'INSPECTION', label: '检验与合格证明' },
  { value: 'OTHER', label: '其它' },
] as const satisfies readonly { value: DocumentKind; label: string }[]

export const documentKindLabels: Record<DocumentKind, string> = Object.fromEntries(documentKinds.map((k) => [k.value, k.label])) as Record<
  DocumentKind,
  string
>

/** The holders each kind of document may hang on, in the order offered. */
export const documentSubjectRules: Record<DocumentKind, readonly DocumentSubjectKind[]> = {
  LICENSE: ['STORE', 'SUPPLIER'],
  PERMIT: ['STORE', 'SUPPLIER'],
  HEALTH: ['CLERK', 'STAFF'],
  INSPECTION: ['BATCH', 'PRODUCT'],
  OTHER: ['STORE', 'CLERK', 'STAFF', 'SUPPLIER', 'BATCH', 'PRODUCT'],
}

export const documentGroups = [
  { value: 'STORE', label: '本店', subjectKinds: ['STORE'] },
  { value: 'PERSON', label: '人', subjectKinds: ['CLERK', 'STAFF'] },
  { value: 'SUPPLIER', label: '供货方', subjectKinds: ['SUPPLIER'] },
  { value: 'GOODS', label: '货', subjectKinds: ['BATCH', 'PRODUCT'] },
] as const satisfies readonly { value: DocumentGroup; label: string; subjectKinds: readonly DocumentSubjectKind[] }[]

export type ExpiryTone = 'ok' | 'soon' | 'over' | 'none'

export const expiryStateTones: Record<DocumentExpiryState, ExpiryTone> = {
  VALID: 'ok',
  SOON: 'soon',
  EXPIRED: 'over',
  NO_TERM: 'none',
}

const has = <T extends object>(table: T, key: unknown): key is keyof T => typeof key === 'string' && Object.prototype.hasOwnProperty.call(table, key)

/** The look of an expiry text; a voided row and an unknown state look like "no term". */
export function expiryTone(state: unknown, voided = false): ExpiryTone {
  if (voided || !has(expiryStateTones, state)) return 'none'
  return expiryStateTones[state]
}

export function subjectKindsForDocKind(kind: unknown): DocumentSubjectKind[] {
  return has(documentSubjectRules, kind) ? [...documentSubjectRules[kind]] : []
}

export function docKindsForSubjectKind(subject: unknown): DocumentKind[] {
  return documentKinds.map((k) => k.value).filter((kind) => (documentSubjectRules[kind] as readonly unknown[]).includes(subject))
}

export function docKindLabel(kind: unknown): string {
  return has(documentKindLabels, kind) ? documentKindLabels[kind] : String(kind ?? '')
}

export function subjectShortLabel(subject: unknown): string {
  return has(documentSubjectLabels, subject) ? documentSubjectLabels[subject] : String(subject ?? '')
}

export function subjectOptionLabel(subject: unknown): string {
  return documentSubjectKinds.find((s) => s.value === subject)?.label ?? String(subject ?? '')
}

/** The day of a non-empty value, or nothing, so that the key stays out of the request. */
export function optionalDay(value: string | null | undefined): string | undefined {
  return value ? value.slice(0, 10) : undefined
}

/** What the texts of the subject card call the holder. */
export function subjectNoun(subject: unknown): string {
  switch (subject) {
    case 'CLERK':
      return '店员账号'
    case 'STAFF':
      return '技师'
    case 'SUPPLIER':
      return '供货方'
    case 'PRODUCT':
      return '商品'
    case 'BATCH':
      return '批次'
    default:
      return '主体'
  }
}
