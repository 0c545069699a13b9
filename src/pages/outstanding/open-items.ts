// The open items of the store: the lines of the two lists, the repayment sheet's split of one
// member's money over that member's credit orders (oldest first, exact to the cent), and the texts the
// owner types for a new due date and a revoke.
import { roundMoney } from '@/shared/industries'
import type { CreditListRow, CreditRow, FulfillmentRow, RepaymentMethod } from '@/shared/records/order'

export const repaymentMethodOptions: readonly { value: RepaymentMethod; label: string }[] = [
  { value: 'CASH', label: '现金' },
  { value: 'WECHAT', label: '微信' },
  { value: 'WECHAT_TRANSFER', label: '微信转账' },
  { value: 'ALIPAY_TRANSFER', label: '支付宝转账' },
]

export function repaymentMethodLabel(key: unknown): string {
  return repaymentMethodOptions.find((o) => o.value === key)?.label ?? String(key ?? '')
}

/** A number typed into a money field; none, or no number, counts as 0. Cut to cents. */
export function moneyOf(text: string | number | null | undefined): number {
  const value = typeof text === 'number' ? text : Number(String(text ?? '').trim())
  return Number.isFinite(value) ? roundMoney(value) : 0
}

/** A day of the ledger: the first ten characters of the instant written in UTC. */
export function ledgerDay(instant: string | null | undefined): string {
  if (!instant) return ''
  const at = new Date(instant)
  return Number.isNaN(at.getTime()) ? '' : at.toISOString().slice(0, 10)
}

const two = (n: number) => String(n).padStart(2, '0')

/** A time in the device's zone: "2026/03/05 14:07"; "—" when missing. */
export function deviceTime(instant: string | null | undefined): string {
  if (!instant) return '—'
  const at = new Date(instant)
  if (Number.isNaN(at.getTime())) return '—'
  return `${at.getFullYear()}/${two(at.getMonth() + 1)}/${two(at.getDate())} ${two(at.getHours())}:${two(at.getMinutes())}`
}

export function whoText(nickname: string | null | undefined, phoneTail: string | null | undefined): string {
  return `${nickname || '会员'} 尾号 ${phoneTail ?? ''}`
}

export function fulfillmentLine(row: FulfillmentRow): string {
  let text = `${row.label} · 剩 ${row.remaining} ${row.unit} / 共 ${row.total}`
  if (row.kind === 'GOODS') text += ` · 券 ${row.ref}`
  else if (row.expiresAt) text += ` · ${ledgerDay(row.expiresAt)} 到期`
  return text
}

/** One sum per unit, each followed by an ideographic space. */
export function unitTotalsText(byUnit: Record<string, number> | null | undefined): string {
  return Object.entries(byUnit ?? {})
    .map(([unit, pieces]) => `合计 ${pieces} ${unit}\u3000`)
    .join('')
}

export function creditState(row: CreditRow): { text: string; warn: boolean } {
  if (row.overdueDays > 0) return { text: `逾期 ${row.overdueDays} 天`, warn: true }
  if (row.dueDate) return { text: `${ledgerDay(row.dueDate)} 到期`, warn: false }
  return { text: '未约定到期', warn: false }
}

export function creditLine(row: CreditRow): string {
  const received = roundMoney(Number(row.paidAmount ?? 0) + Number(row.applied ?? 0))
  return `未收 ¥${row.outstanding}(应收 ¥${row.totalAmount} · 已收 ¥${received})`
}

export interface CreditTotals {
  outstandingTotal: number
  overdueCount: number
  overdueTotal: number
}

export function creditTotalsText(totals: CreditTotals): { total: string; overdue: string } {
  return {
    total: `未收合计 ¥${totals.outstandingTotal}`,
    overdue: totals.overdueTotal > 0 ? ` · 逾期 ¥${totals.overdueTotal}(${totals.overdueCount} 笔)` : '',
  }
}

export interface Allocation {
  orderId: string
  appliedAmount: number
}

/** Spreads an amount over credit orders in list order: each takes what it owes until the rest is used up. */
export function allocateRepayment(amount: number, orders: readonly Pick<CreditListRow, 'id' | 'outstanding'>[]): Allocation[] {
  const rows: Allocation[] = []
  let rest = roundMoney(amount)
  for (const order of orders) {
    if (!(rest > 0)) break
    const part = roundMoney(Math.min(Number(order.outstanding), rest))
    if (part > 0) rows.push({ orderId: order.id, appliedAmount: part })
    rest = roundMoney(rest - part)
  }
  return rows
}

export interface SplitRow {
  orderId: string
  createdAt: string
  outstanding: number
  /** As typed. */
  applied: string
}

export interface RepaymentSheet {
  memberId: string
  nickname: string
  /** The member's whole debt, cut to cents. */
  max: number
  amountText: string
  method: RepaymentMethod
  note: string
  rows: SplitRow[]
}

/** The sheet as it opens for a tapped credit row: the member's whole debt, split oldest first. */
export function openSheet(tapped: Pick<CreditRow, 'memberId' | 'memberNickname'>, creditList: readonly CreditListRow[]): RepaymentSheet {
  const mine = creditList.filter((row) => row.memberId === tapped.memberId)
  const max = roundMoney(mine.reduce((sum, row) => sum + Number(row.outstanding), 0))
  const byId = new Map(mine.map((row) => [row.id, row]))
  const rows = allocateRepayment(max, mine).map((part) => ({
    orderId: part.orderId,
    createdAt: byId.get(part.orderId)?.createdAt ?? '',
    outstanding: Number(byId.get(part.orderId)?.outstanding ?? 0),
    applied: String(part.appliedAmount),
  }))
  return {
    memberId: tapped.memberId,
    nickname: mine[0]?.memberNickname || tapped.memberNickname || '会员',
    max,
    amountText: String(max),
    method: 'CASH',
    note: '',
    rows,
  }
}

export interface SheetFigures {
  amount: number
  splitSum: number
  /** Split sum − amount; may be negative. */
  difference: number
}

export function sheetFigures(sheet: Pick<RepaymentSheet, 'amountText' | 'rows'>): SheetFigures {
  const amount = moneyOf(sheet.amountText)
  const splitSum = roundMoney(sheet.rows.reduce((sum, row) => sum + moneyOf(row.applied), 0))
  return { amount, splitSum, difference: roundMoney(splitSum - amount) }
}

/** "收满": the row takes all it owes, and the amount follows the new split sum. */
export function fillRow(sheet: RepaymentSheet, index: number): RepaymentSheet {
  const rows = sheet.rows.map((row, i) => (i === index ? { ...row, applied: String(row.outstanding) } : row))
  return { ...sheet, rows, amountText: String(sheetFigures({ amountText: '0', rows }).splitSum) }
}

export function splitHint(figures: SheetFigures): { text: string; gap: string } {
  return {
    text: `分配合计 ¥${figures.splitSum} / 收款 ¥${figures.amount}`,
    gap: figures.difference !== 0 ? ` —— 差 ¥${figures.difference}` : '',
  }
}

/** The toast that stops a registration, or null when it may be sent. */
export function repaymentProblem(figures: SheetFigures): string | null {
  if (!(figures.amount > 0)) return '请填写收款金额'
  if (figures.difference !== 0) return `分配合计与收款差 ¥${figures.difference},请核对`
  return null
}

export interface RepaymentBody {
  memberId: string
  amount: number
  method: RepaymentMethod
  note?: string
  allocations: Allocation[]
}

export function repaymentBody(sheet: RepaymentSheet): RepaymentBody {
  const body: RepaymentBody = {
    memberId: sheet.memberId,
    amount: sheetFigures(sheet).amount,
    method: sheet.method,
    allocations: sheet.rows
      .map((row) => ({ orderId: row.orderId, appliedAmount: moneyOf(row.applied) }))
      .filter((part) => part.appliedAmount > 0),
  }
  const note = sheet.note.trim()
  if (note) body.note = note
  return body
}

export type DueDateInput = { dueDate: string; note?: string } | { error: string } | null

/**
 * The owner's text for a new due date: the day, then optionally a note after a blank. The day ends at
 * 23:59:59 on the device's clock. Null for an empty text, which changes nothing.
 */
export function parseDueDateInput(text: string | undefined): DueDateInput {
  const pieces = (text ?? '').trim().split(/\s+/).filter((p) => p !== '')
  if (pieces.length === 0) return null
  const [dayText, note] = pieces
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(dayText)
  const formatError = { error: '日期格式应为 YYYY-MM-DD' }
  if (!m) return formatError
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])]
  const end = new Date(year, month - 1, day, 23, 59, 59)
  // 2026-02-30 is no day: the clock would roll it into March.
  if (Number.isNaN(end.getTime()) || end.getFullYear() !== year || end.getMonth() !== month - 1 || end.getDate() !== day) return formatError
  return note ? { dueDate: end.toISOString(), note } : { dueDate: end.toISOString() }
}
