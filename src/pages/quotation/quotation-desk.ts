// The quotation desk's list and detail: what is queried, which actions a quotation offers to whom, how
// its sums read, and who may take over its follow-up. The back end decides every transition; the desk
// only offers the buttons of the quotation's present state.
import type { Quotation, QuotationRow } from '@/shared/records/deals'
import type { QuotationStage } from '@/shared/dictionaries/deals'
import { formatDay, formatMoney } from '@/pages/contract/deal-format'

export { formatDay, formatMoney }

export function quotationListQuery(keyword: string, status: string): Record<string, unknown> {
  return { kw: keyword, status, pageSize: 40 }
}

/** The rows of a list answer, empty entries dropped, and the count the head shows. */
export function listOf<T>(answer: { items?: (T | null | undefined)[] | null; total?: number | null } | null | undefined): { rows: T[]; total: number } {
  const rows = (Array.isArray(answer?.items) ? answer.items : []).filter((row): row is T => row !== null && row !== undefined)
  return { rows, total: typeof answer?.total === 'number' ? answer.total : rows.length }
}

export function rowProducts(row: Pick<QuotationRow, 'firstProducts'>): string {
  const names = Array.isArray(row.firstProducts) ? row.firstProducts : []
  return names.length > 0 ? names.join('、') : '（还没有行）'
}

export type QuotationAction = 'send' | 'approve' | 'accept' | 'reject' | 'confirmCause' | 'revise' | 'reassign' | 'stage' | 'intake'

/** The buttons of the action row, in their order, for the quotation's state and the user's role. */
export function quotationActions(q: Pick<Quotation, 'status' | 'sendState' | 'rejectIsFinal' | 'expired'>, isBoss: boolean): QuotationAction[] {
  const open = q.status !== 'VOIDED' && q.status !== 'ACCEPTED'
  const shown: [QuotationAction, boolean][] = [
    ['send', q.sendState === 'DRAFT'],
    ['approve', isBoss && q.sendState === 'PENDING_REVIEW'],
    ['accept', isBoss && q.status === 'SENT'],
    ['reject', isBoss && q.status === 'SENT'],
    ['confirmCause', isBoss && q.status === 'REJECTED' && !q.rejectIsFinal],
    ['revise', q.status !== 'VOIDED'],
    ['reassign', isBoss && open],
    ['stage', q.sendState === 'SENT' && open],
    ['intake', q.status === 'ACCEPTED' && !q.expired],
  ]
  return shown.filter(([, on]) => on).map(([action]) => action)
}

export function partyLine(q: Pick<Quotation, 'partyName' | 'partyTaxNo'>): string {
  return q.partyTaxNo ? `${q.partyName} · ${q.partyTaxNo}` : q.partyName
}

export function titleLine(q: Pick<Quotation, 'partyTitle' | 'statusLabel' | 'stageLabel' | 'ownerName'>): string {
  let line = `抬头:${q.partyTitle || '—'} · ${q.statusLabel}`
  if (q.stageLabel) line += ` · 跟进:${q.stageLabel}`
  if (q.ownerName) line += ` · 归:${q.ownerName}`
  return line
}

export function itemLine(item: { quantity: number; unit: string; unitPrice: number }): string {
  return `${item.quantity} ${item.unit} × ¥${formatMoney(item.unitPrice)}/${item.unit}`
}

/** The lines of the sum block, in order; absent ones are left out. */
export function sumLines(q: Quotation): { text: string; warn?: boolean }[] {
  const lines: { text: string; warn?: boolean }[] = [
    { text: `合计 ¥${formatMoney(q.totalAmount)}（${q.taxIncluded ? '含税' : '不含税'} ${formatMoney(q.taxRate)}% · 税额 ¥${formatMoney(q.taxAmount)}）` },
    { text: `工期 ${q.workDays ?? '未约'} 天 · 有效至 ${formatDay(q.validUntil)}${q.expired ? '（已过期）' : ''}` },
  ]
  if (q.openedAmount) lines.push({ text: `已开 ${q.orderCount} 笔 ¥${formatMoney(q.openedAmount)} · 余 ¥${formatMoney(q.remainAmount)}` })
  if (q.occupyingContract) lines.push({ text: `已挂合同 ${q.occupyingContract.contractNo}（${q.occupyingContract.status}）` })
  if (q.replacedQuotationNo) lines.push({ text: `重开自 ${q.replacedQuotationNo}:${q.revisionReason ?? ''}` })
  if (q.reviewNote) lines.push({ text: q.reviewNote })
  if (Array.isArray(q.followOverdue) && q.followOverdue.length > 0) lines.push({ text: `超期:${q.followOverdue.join(';')}`, warn: true })
  return lines
}

export interface OwnerCandidate {
  id: string
  name: string
}

/** Who may take over: the store's clerks in order, then the signed-in owner. */
export function ownerCandidates(
  answer: unknown,
  user: { id?: string | null; nickname?: string | null } | null | undefined,
): OwnerCandidate[] {
  const raw = answer as { list?: unknown; items?: unknown } | unknown[] | null | undefined
  const rows = Array.isArray(raw) ? raw : Array.isArray(raw?.list) ? raw.list : Array.isArray(raw?.items) ? raw.items : []
  const candidates = (rows as { id?: unknown; nickname?: unknown; username?: unknown }[])
    .filter((row) => row && typeof row.id === 'string')
    .map((row) => ({ id: row.id as string, name: (typeof row.nickname === 'string' && row.nickname) || String(row.username ?? '') }))
  if (user?.id) candidates.push({ id: user.id, name: user.nickname || '我(老板)' })
  return candidates
}

/** The body of a stage move: the evidence only when one is written. */
export function stageBody(stage: QuotationStage, evidence: string): { stage: QuotationStage; evidence?: string } {
  return evidence !== '' ? { stage, evidence } : { stage }
}

/** The body of a hand-over: the note only when one is written. */
export function ownerBody(ownerId: string, note: string): { ownerId: string; note?: string } {
  return note !== '' ? { ownerId, note } : { ownerId }
}
