// The rules of the payables screen that need no browser: the payment sheet's figures and its
// oldest-first spread, the checks before a payment or an expense is sent, and the list texts.
import { clockInZone, dayKeyInZone, usableTimeZone } from '@/shared/dates'
import { roundMoney } from '@/shared/industries'
import { supplierPaymentMethodLabel, type ExpenseMonth, type PayableRow, type PayableLedger, type SupplierPaymentMethod } from '@/shared/records/cash'

export const yuan = (amount: number | null | undefined): string => `¥${(Number(amount) || 0).toFixed(2)}`

/** The owed documents of one supplier, in the ledger's order. */
export type OwedDoc = Pick<PayableRow, 'purchaseId' | 'docDate' | 'owed'>

/** A share or amount typed in the sheet: empty or no number counts 0. */
function typed(text: string | undefined): number {
  const t = (text ?? '').trim()
  if (t === '') return 0
  const n = Number(t)
  return Number.isFinite(n) ? n : 0
}

/** The amount of the sheet: a finite number above 0, to the cent; anything else is 0. */
export function paymentAmount(text: string): number {
  const n = typed(text)
  return n > 0 ? roundMoney(n) : 0
}

export interface SheetFigures {
  amount: number
  allocated: number
  gap: number
  overAllocated: boolean
  balanced: boolean
}

export function sheetFigures(amountText: string, docs: readonly OwedDoc[], shares: Readonly<Record<string, string>>): SheetFigures {
  const amount = paymentAmount(amountText)
  const allocated = roundMoney(docs.reduce((sum, d) => sum + typed(shares[d.purchaseId]), 0))
  const gap = roundMoney(amount - allocated)
  const overAllocated = docs.some((d) => typed(shares[d.purchaseId]) > d.owed)
  return { amount, allocated, gap, overAllocated, balanced: amount > 0 && gap === 0 && !overAllocated }
}

export function owedDocsOf(rows: readonly PayableRow[], supplierId: string): OwedDoc[] {
  return rows.filter((r) => r.supplierId === supplierId && r.owed > 0).map((r) => ({ purchaseId: r.purchaseId, docDate: r.docDate, owed: r.owed }))
}

/**
 * The amount spread over the supplier's documents in the ledger's order, earliest first, never above
 * what a document owes. An amount above the supplier's whole debt fills no row at all.
 */
export function prefillSupplierPayment(docs: readonly OwedDoc[], amount: number): Record<string, string> {
  const shares: Record<string, string> = {}
  let rest = amount
  for (const doc of docs) {
    if (rest <= 0) break
    if (roundMoney(doc.owed) <= 0) continue
    const share = roundMoney(Math.min(doc.owed, rest))
    shares[doc.purchaseId] = String(share)
    rest = roundMoney(rest - share)
  }
  return rest > 0 ? {} : shares
}

/** "付这笔": the row's owed amount goes on that document first, then on the supplier's others in order. */
export function prefillForRow(docs: readonly OwedDoc[], row: OwedDoc): Record<string, string> {
  const first = docs.find((d) => d.purchaseId === row.purchaseId)
  return prefillSupplierPayment(first ? [first, ...docs.filter((d) => d !== first)] : docs, roundMoney(row.owed))
}

/** The suppliers of the ledger, each once, in the order of their first row. */
export function ledgerSuppliers(rows: readonly PayableRow[]): { id: string; name: string }[] {
  const seen = new Map<string, string>()
  for (const r of rows) if (!seen.has(r.supplierId)) seen.set(r.supplierId, r.supplierName)
  return [...seen].map(([id, name]) => ({ id, name }))
}

export interface PaymentDraft {
  supplierId: string
  amountText: string
  method: SupplierPaymentMethod
  note: string
  docs: readonly OwedDoc[]
  shares: Readonly<Record<string, string>>
}

export type PaymentCheck =
  | { ok: true; body: { supplierId: string; amount: number; method: string; note?: string; allocations: { purchaseId: string; appliedAmount: number }[] } }
  | { ok: false; message: string }

export function checkPayment(draft: PaymentDraft): PaymentCheck {
  if (!draft.supplierId) return { ok: false, message: '先选付给哪家供应商' }
  const figures = sheetFigures(draft.amountText, draft.docs, draft.shares)
  if (figures.amount === 0) return { ok: false, message: '付款金额填实际掏出去的钱' }
  if (figures.overAllocated) return { ok: false, message: '有某张单摊得比它还欠的多,请改回来' }
  if (figures.gap !== 0) return { ok: false, message: `还差 ${Math.abs(figures.gap).toFixed(2)} 元没摊平` }
  const allocations = draft.docs
    .map((d) => ({ purchaseId: d.purchaseId, appliedAmount: roundMoney(typed(draft.shares[d.purchaseId])) }))
    .filter((a) => a.appliedAmount > 0)
  if (allocations.length === 0) return { ok: false, message: '这笔钱至少要摊到一张单上' }
  const note = draft.note.trim()
  return { ok: true, body: { supplierId: draft.supplierId, amount: figures.amount, method: draft.method, ...(note ? { note } : {}), allocations } }
}

/** What an expense row says of how it was paid; nothing for one that did not go through the till. */
export const expenseWayText = (method: string | undefined): string => (method ? `收银台付 ${supplierPaymentMethodLabel(method)}` : '')

export interface ExpenseDraft {
  day: string
  amountText: string
  category: string
  note: string
  /** Empty: not through the till. */
  method?: SupplierPaymentMethod | ''
}

export type ExpenseCheck =
  | { ok: true; body: { expenseDay: string; amount: number; category: string; note?: string; method?: SupplierPaymentMethod } }
  | { ok: false; message: string }

export function checkExpense(draft: ExpenseDraft): ExpenseCheck {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(draft.day)) return { ok: false, message: '发生日期选一天' }
  const t = draft.amountText.trim()
  const amount = t === '' ? Number.NaN : Number(t)
  if (!Number.isFinite(amount) || amount <= 0) return { ok: false, message: '金额填大于 0 的数' }
  if (!draft.category) return { ok: false, message: '选一类开销' }
  const note = draft.note.trim()
  if (draft.category === 'OTHER' && !note) return { ok: false, message: '选「其它」要写清是什么开销' }
  const method = draft.method ? { method: draft.method } : {}
  return { ok: true, body: { expenseDay: `${draft.day}T00:00:00.000Z`, amount: roundMoney(amount), category: draft.category, ...(note ? { note } : {}), ...method } }
}

export function owedSummaryLine(totals: PayableLedger['totals']): string {
  return totals.overdueCount > 0
    ? ` 其中 ${totals.overdueCount} 笔已过该付日,共 ${yuan(totals.overdueTotal)} —— 排在最前面。 `
    : `${totals.rowCount} 笔还欠着。每笔的该付日是当时谈定或按默认账期落的那一天,之后改默认值不会把它挪走。 `
}

export function voidedNoticeLine(notice: PayableLedger['voidedNotice']): string {
  return ` 有 ${notice.count} 笔付款摊在已作废的进货单上(共 ${yuan(notice.amount)}),这些钱没计进上面任何还欠; 付错了请撤销,确实要付的请重开单据。 `
}

/** When a payment was entered, as "YYYY-MM-DD HH:mm" on the store clock; text that is no instant is cut as written. */
export function enteredAt(iso: string | null | undefined, zone: string): string {
  const time = Date.parse(String(iso ?? ''))
  if (!iso || !Number.isFinite(time)) return String(iso ?? '').slice(0, 16).replace('T', ' ')
  const tz = usableTimeZone(zone)
  return `${dayKeyInZone(time, tz)} ${clockInZone(time, tz)}`
}

const emptyLedger = (): PayableLedger => ({ list: [], payments: [], totals: { rowCount: 0, owedTotal: 0, overdueCount: 0, overdueTotal: 0 }, voidedNotice: { count: 0, amount: 0 } })

/** The ledger answer with every part in place, so that a thin answer shows as empty, not broken. */
export function ledgerOf(answer: Partial<PayableLedger> | null | undefined): PayableLedger {
  const base = emptyLedger()
  return {
    list: Array.isArray(answer?.list) ? answer.list : base.list,
    payments: Array.isArray(answer?.payments) ? answer.payments : base.payments,
    totals: { ...base.totals, ...(answer?.totals as Partial<PayableLedger['totals']> | undefined) },
    voidedNotice: { ...base.voidedNotice, ...(answer?.voidedNotice as Partial<PayableLedger['voidedNotice']> | undefined) },
  }
}

export function expenseMonthOf(answer: Partial<ExpenseMonth> | null | undefined): ExpenseMonth {
  return {
    list: Array.isArray(answer?.list) ? answer.list : [],
    moreCount: Number(answer?.moreCount) || 0,
    totals: { total: 0, rowCount: 0, byCategory: {}, ...(answer?.totals as Partial<ExpenseMonth['totals']> | undefined) },
  }
}
