// The contract ledger's list and detail: the query, how a contract reads on its card and in its detail,
// which status actions the owner is offered, the terminate form's checks and the clauses as copied.
// The back end works out every amount and label; these only arrange them.
import type { Contract, ContractInvoiceLink, ContractMilestone, ContractOpening, ContractPurchaseLink } from '@/shared/records/deals'
import { milestoneKindLabels } from '@/shared/dictionaries/deals'
import { formatDay, formatInstantDay, formatMoney } from './deal-format'

export const contractPageSize = 40

export function contractListQuery(keyword: string, status: string, page: number): Record<string, unknown> {
  return { kw: keyword, status, page, pageSize: contractPageSize }
}

/** A later page appended to the list, without the rows it repeats. */
export function appendContracts(rows: readonly Contract[], more: readonly Contract[]): Contract[] {
  const seen = new Set(rows.map((row) => row.id))
  return [...rows, ...more.filter((row) => !seen.has(row.id) && (seen.add(row.id), true))]
}

export function emptyListText(keyword: string): string {
  return keyword.trim() !== '' ? '没有匹配的合同' : '这一视图里还没有合同'
}

const basisPart = (c: Pick<Contract, 'pricingBasisLabel' | 'categoryLabel'>) => `${c.pricingBasisLabel}${c.categoryLabel ? ` · ${c.categoryLabel}` : ''}`

/** The second and third line of a contract card. */
export function contractCardLines(c: Contract): [string, string] {
  return [
    `${c.partyName} · ¥${formatMoney(c.amount)}（${basisPart(c)}）`,
    `签订 ${formatDay(c.signedDay)} · ${c.templateName || '未用模板'}`,
  ]
}

export function detailPartyLine(c: Pick<Contract, 'partyName' | 'partyTaxNo'>): string {
  return `甲方 ${c.partyName}${c.partyTaxNo ? ` · ${c.partyTaxNo}` : ''}`
}

export function detailTitleLine(c: Contract): string {
  return `抬头:${c.partyTitle || '—'} · ${basisPart(c)} · ${c.statusLabel}`
}

export function sourceQuotationLine(c: Pick<Contract, 'quotations'>): string {
  const numbers = (c.quotations ?? []).map((q) => q.quotationNo)
  return `来源报价:${numbers.length > 0 ? numbers.join('、') : '未挂'}`
}

export function contractLineText(line: { quantity: number; unit: string; unitPrice: number }): string {
  return `${line.quantity} ${line.unit} × ¥${formatMoney(line.unitPrice)}/${line.unit}`
}

export function amountLine(c: Pick<Contract, 'amount' | 'openedAmount' | 'remainAmount'>): string {
  let line = `合同金额 ¥${formatMoney(c.amount)}`
  if (c.remainAmount !== null && c.remainAmount !== undefined) line += ` · 已开 ¥${formatMoney(c.openedAmount)} / 余 ¥${formatMoney(c.remainAmount)}`
  else if (Number(c.openedAmount)) line += ` · 已开 ¥${formatMoney(c.openedAmount)}`
  return line
}

export const overEstimateLine = (c: Pick<Contract, 'overEstimate'>) =>
  Number(c.overEstimate) ? `累计已超预估 ¥${formatMoney(c.overEstimate)}（按实结算,不拦单,只如实显示）` : ''

export const openingsHead = (c: Pick<Contract, 'orderCount' | 'openedAmount'>) => `已开订单（${c.orderCount} 笔 · ¥${formatMoney(c.openedAmount)}）`

export function openingLines(o: ContractOpening, zone: string): [string, string] {
  return [`${formatInstantDay(o.createdAt, zone)} · ${o.isReturn ? '退货单' : '订单'}`, `实收 ¥${formatMoney(o.paidAmount)} · 点开看订单 ›`]
}

export function invoiceLines(i: ContractInvoiceLink): [string, string] {
  return [
    `${i.invoiceNo} · ${i.direction === 'OUTBOUND' ? '销项' : '进项'}${i.voided ? ' · 已作废' : ''}`,
    `分摊 ¥${formatMoney(i.allocated)} · ${formatDay(i.issueDate)} · 点开看发票 ›`,
  ]
}

export function purchaseLines(p: ContractPurchaseLink): [string, string] {
  return [`${p.supplierName || '进货单'} · ${formatDay(p.docDate)}`, `分摊 ¥${formatMoney(p.allocated)} · 点开看进货单 ›`]
}

export function milestoneHead(m: ContractMilestone): string {
  return `${m.name} ${(milestoneKindLabels as Record<string, string>)[m.kind] ?? m.kind}`
}

export const milestoneLine = (m: ContractMilestone) => `${m.plannedAt || '未排期'}${m.dueAfterAccept ? ' · 到期后支付' : ''}`

export const milestoneDiffLine = (c: Pick<Contract, 'milestoneDiff'>) =>
  Number(c.milestoneDiff) ? `节点合计与合同金额差 ${formatMoney(c.milestoneDiff)}` : ''

export const fieldLine = (f: { label: string; value: string }) => `${f.label}:${f.value || '（空）'}`

/** The clauses as they go to the clipboard: numbered from 1, one per line. */
export function numberedClauses(clauses: readonly { text: string }[]): string {
  return clauses.map((clause, i) => `${i + 1}. ${clause.text}`).join('\n')
}

export type ContractAction = 'sign' | 'complete' | 'terminate' | 'void' | 'intake'

/** The action row of a contract, print button aside: status actions for the owner, the intake for all. */
export function contractActions(c: Pick<Contract, 'status' | 'performable'>, isBoss: boolean): ContractAction[] {
  const running = c.status === 'SIGNED' || c.status === 'PERFORMING'
  const shown: [ContractAction, boolean][] = [
    ['sign', isBoss && c.status === 'PENDING_SIGN'],
    ['complete', isBoss && running],
    ['terminate', isBoss && running],
    ['void', isBoss && c.status !== 'VOIDED'],
    ['intake', c.performable === true],
  ]
  return shown.filter(([, on]) => on).map(([action]) => action)
}

export const voidConfirmContent = (contractNo: string) => `作废「${contractNo}」后不可恢复:它会退出一切可操作范围,占用的报价会被放开。`

export interface TerminateErrors {
  date?: string
  reason?: string
}

export function checkTerminate(date: string, reason: string): TerminateErrors {
  const errors: TerminateErrors = {}
  if (date.trim() === '') errors.date = '请选择终止日期'
  if (reason.trim() === '') errors.reason = '请写明终止原因'
  return errors
}

export const failureText = (error: unknown, fallback: string): string => {
  const message = (error as { message?: unknown } | null)?.message
  return typeof message === 'string' && message !== '' ? message : fallback
}

/** What the detail's forms hold while the page lives; opening a contract again hides them and clears their errors. */
export interface DetailForms {
  statusError: string
  terminateOpen: boolean
  terminateDate: string
  terminateReason: string
  dateError: string
  reasonError: string
  terminateServerError: string
  intakeOpen: boolean
}

export const emptyDetailForms = (): DetailForms => ({
  statusError: '',
  terminateOpen: false,
  terminateDate: '',
  terminateReason: '',
  dateError: '',
  reasonError: '',
  terminateServerError: '',
  intakeOpen: false,
})

/** Opening a contract: the forms hide and their errors go; a typed termination date and reason stay. */
export function reopenedForms(forms: DetailForms): DetailForms {
  return { ...emptyDetailForms(), terminateDate: forms.terminateDate, terminateReason: forms.terminateReason }
}
