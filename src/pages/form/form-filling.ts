// What the form filling page shows of a served form and its filled sheets, and who may void one.
import { dayMinuteInZone } from '@/shared/dates'
import { formKindLabels, formKinds, reservedFormKinds, type FormKind } from '@/shared/dictionaries/form'
import type { FormSubmission, SubmissionBody } from '@/app/api/forms'
import type { FormValues } from './dynamic-form'

/** The kinds a store fills here, in dictionary order; the reserved ones have desks of their own. */
export const fillingKinds: readonly { kind: FormKind; label: string }[] = formKinds
  .filter((kind) => !reservedFormKinds.includes(kind))
  .map((kind) => ({ kind, label: formKindLabels[kind] }))

const sourceLabels: Readonly<Record<string, string>> = {
  STORE_BOUND: '本店专属模板(平台给这家店单独绑的)',
  INDUSTRY_DEFAULT: '行业默认模板',
  BUILTIN: '系统内置表单',
}

export const sourceLabel = (source: unknown): string => (typeof source === 'string' && sourceLabels[source]) || '当前用的表单'

/** A stored value as the list and the detail show it. */
export function displayValue(value: unknown): string {
  if (value === undefined || value === null) return '—'
  if (Array.isArray(value)) return value.map((v) => String(v)).join('、')
  if (value === true) return '是'
  if (value === false) return '否'
  if (typeof value === 'object') return JSON.stringify(value)
  return String(value)
}

/** A sheet's instant (filled, voided) as day and clock time on the store's calendar and clock. */
export const displayTime = (iso: unknown, zone: string): string => (typeof iso === 'string' ? dayMinuteInZone(iso, zone) : '')

export const sheetNo = (id: unknown): string => String(id ?? '').slice(-6)

/** How many values are set: false counts, a blank text or an empty list does not. */
export function filledCount(values: FormValues | null | undefined): number {
  return Object.values(values ?? {}).filter((value) => {
    if (value === undefined || value === null) return false
    if (Array.isArray(value)) return value.length > 0
    return String(value).trim() !== ''
  }).length
}

export interface SignedInUser {
  id: string
  role: string
}

/** The owner voids any valid sheet; anyone else only the sheets they filled. */
export function canVoidSheet(sheet: FormSubmission | null | undefined, user: SignedInUser | null | undefined): boolean {
  if (!sheet || sheet.voidedAt || !user) return false
  return user.role === 'BOSS' || sheet.submittedBy === user.id
}

/** The note goes as typed, blanks included, and only when there is one. */
export function submissionBody(kind: string, values: FormValues, note: string): SubmissionBody {
  return note !== '' ? { kind, values, note } : { kind, values }
}

export const submitterRoleLabel = (role: unknown): string => (role === 'BOSS' ? '老板' : '店员')

export const noticeMs = 2600
