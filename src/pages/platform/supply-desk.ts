// The supplier review desk as plain data: the status chips of the queue, what a membership row offers,
// the parameter rows made from the back end's answer, and the texts of its checks and toasts.
import { supplyParams, type SupplyMember, type SupplyParamKey, type SupplyPerfRun } from '@/shared/records/supply'

export type DeskTab = 'queue' | 'params'

/** The statuses the queue lists; suspended, voided and banned memberships are under no chip. */
export const queueChips = [
  { value: 'PENDING', label: '待审' },
  { value: 'TRIAL', label: '试供' },
  { value: 'ACTIVE', label: '正式' },
  { value: 'OBSERVE', label: '观察' },
  { value: 'REJECTED', label: '已驳回' },
] as const
export type QueueStatus = (typeof queueChips)[number]['value']

export type RowAction = 'review' | 'ban' | null

/** Pending applications are reviewed; trading suppliers may be banned; the rest offers nothing. */
export function rowAction(member: Pick<SupplyMember, 'status'>): RowAction {
  if (member.status === 'PENDING') return 'review'
  return member.status === 'TRIAL' || member.status === 'ACTIVE' || member.status === 'OBSERVE' ? 'ban' : null
}

export interface ParamRow {
  key: SupplyParamKey
  label: string
  value: string
}

/** One row per known parameter in the desk's order, its value as text; keys the desk does not know are left out. */
export function paramRows(answer: Readonly<Record<string, unknown>> | null | undefined): ParamRow[] {
  return supplyParams.map(({ key, label }) => {
    const value = answer?.[key]
    return { key, label, value: value === undefined || value === null ? '' : String(value) }
  })
}

/** The reject dialog's check: a category is required, the note goes as typed. */
export function rejectBody(category: string, note: string): { ok: true; body: { approve: false; rejectCategory: string; rejectNote: string } } | { ok: false; message: string } {
  if (!category) return { ok: false, message: '选一个原因类别' }
  return { ok: true, body: { approve: false, rejectCategory: category, rejectNote: note } }
}

/** The ban dialog's evidence, trimmed; null when nothing is left. */
export const banReason = (evidence: string): string | null => evidence.trim() || null

export const perfRunText = (run: Partial<SupplyPerfRun> | null | undefined) =>
  `核算 ${run?.computed ?? 0} 家,清退 ${run?.expired ?? 0},自动关单 ${run?.autoClosed ?? 0}`
