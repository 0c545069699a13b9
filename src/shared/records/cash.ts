// The store's money control as the client reads it: cashier shifts with their cash summaries, the
// payables owed to suppliers with the payments that settle them, and the store's own expenses. The back
// end owns every record; a closed shift, a payment and an expense are only ever voided, never edited.
import { roundMoney } from '../industries'
import type { BookMethod } from './order'

/**
 * Where a shift's cash comes from and goes to, one line each: sales paid at once (dining payments
 * among them), deposits of sales whose rest went on credit, cards sold, repayments, and what was paid
 * back, to suppliers and for the store's expenses. Each part is in less out, and together they make
 * the cash the shift should hold.
 */
export const cashParts = ['SALES', 'DEPOSITS', 'CARD_SALES', 'REPAYMENTS', 'REFUNDS', 'SUPPLIERS', 'EXPENSES'] as const

export type CashPart = (typeof cashParts)[number]

/** The cash summary of a shift: live for an open shift, frozen at the close. */
export interface ShiftSummary {
  expectedCash: number
  /** Sales and dining orders paid at once whose cash came in (a deposit on credit is no such sale). */
  orderCount: number
  returnedCash: number
  cashPaymentTotal: number
  wechatTotal: number
  creditTotal: number
  cardBalanceTotal: number
  transferTotal: number
  /** The cash by where it came from, adding up to `expectedCash`; absent on shifts closed before it was kept. */
  cashParts?: Record<CashPart, number>
  /** Sales whose deposit came in cash, the rest on credit. */
  depositCount?: number
}

/** A summary of no money at all. */
export function emptyShiftSummary(): ShiftSummary {
  return {
    expectedCash: 0,
    orderCount: 0,
    returnedCash: 0,
    cashPaymentTotal: 0,
    wechatTotal: 0,
    creditTotal: 0,
    cardBalanceTotal: 0,
    transferTotal: 0,
    cashParts: { SALES: 0, DEPOSITS: 0, CARD_SALES: 0, REPAYMENTS: 0, REFUNDS: 0, SUPPLIERS: 0, EXPENSES: 0 },
    depositCount: 0,
  }
}

export interface Shift {
  id: string
  clerkName: string
  mine: boolean
  openedAt: string
  closedAt: string | null
  openingFloat: number
  countedCash: number | null
  expectedCash: number | null
  difference: number | null
  note: string
  voidedAt: string | null
  summary?: ShiftSummary | null
  /**
   * A shift opened back in time, before another shift of the same person (entering a voided one
   * again): the last instant it can hold, just before that next shift began. Money taken now is in no
   * shift while it is open. Absent on any other shift.
   */
  endsBy?: string | null
}

export interface ShiftDayTotals {
  closedCount: number
  countedTotal: number
  expectedTotal: number
  floatTotal: number
  diffTotal: number
}

/** What one person moved today while no shift of theirs was open. */
export interface OutsideShiftPerson {
  name: string
  count: number
  /** Cash in less cash out. */
  cash: number
  /** In less out, by cash, WeChat and transfer (card balance and credit move no money). */
  total: number
}

/**
 * A revoke or a void that lands in no shift: it undoes money in the drawer it was booked to, and that
 * shift is closed (or the money was in no shift to begin with), so the owner sees it here.
 */
export interface OutsideCorrection {
  /** Whose drawer the corrected money was in. */
  name: string
  /** Who revoked or voided it. */
  byName: string
  at: string
  /** What the corrected money was: a book kind ("REPAYMENT", "SUPPLIER", "EXPENSE", …). */
  kind: string
  method: BookMethod
  /** In less out, as it changes what the drawer should hold. */
  amount: number
  /** The closed shift that counted the corrected money; null when no shift did. */
  shift: { clerkName: string; openedAt: string; closedAt: string | null } | null
}

/** A day's money that moved outside every shift, summed and by person. */
export interface OutsideShiftMoney {
  count: number
  cash: number
  total: number
  people: OutsideShiftPerson[]
  /** The revokes and voids among it, each naming the shift it corrects. */
  corrections?: OutsideCorrection[]
}

export interface ShiftList {
  list: Shift[]
  myOpen: Shift | null
  todayKey: string
  /** Over the shifts closed on the business day (one that runs past midnight counts on the day it closed). */
  todayTotals: ShiftDayTotals
  /** Absent from a back end that does not keep one book of the drawer. */
  outsideShifts?: OutsideShiftMoney
  yesterdayKey?: string
  yesterdayTotals?: ShiftDayTotals
  yesterdayOutsideShifts?: OutsideShiftMoney
}

export interface ShiftDetail {
  shift: Shift
  snapshot: boolean
  preview?: ShiftSummary | null
}

export const emptyShiftTotals: Readonly<ShiftDayTotals> = { closedCount: 0, countedTotal: 0, expectedTotal: 0, floatTotal: 0, diffTotal: 0 }

/** Counted cash less the float and the cash the shift should hold, to the cent. */
export function shiftDifference(countedCash: number, openingFloat: number, expectedCash: number): number {
  return roundMoney(countedCash - openingFloat - expectedCash)
}

/** "刚好对上", or "差 多 9.50 元" / "差 少 10.50 元". */
export function shiftDifferenceText(difference: number | null | undefined): string {
  const d = roundMoney(Number(difference) || 0)
  if (d === 0) return '刚好对上'
  return `差 ${d > 0 ? '多 ' : '少 '}${Math.abs(d).toFixed(2)} 元`
}

// ---- payables

export interface PayableRow {
  supplierId: string
  supplierName: string
  supplierActive: boolean
  purchaseId: string
  payableId?: string
  docDate: string
  dueDate: string
  totalAmount: number
  paidAmount: number
  applied: number
  owed: number
  overdue: boolean
  overdueDays: number
}

export interface SupplierPaymentAllocation {
  purchaseId: string
  /** Absent when the document no longer exists. */
  docDate?: string
  appliedAmount: number
}

export interface SupplierPayment {
  id: string
  supplierName: string
  amount: number
  method: string
  note?: string
  allocations: SupplierPaymentAllocation[]
  status?: string
  operatorName?: string
  createdAt: string
}

export interface PayableLedger {
  list: PayableRow[]
  payments: SupplierPayment[]
  totals: { rowCount: number; owedTotal: number; overdueCount: number; overdueTotal: number }
  voidedNotice: { count: number; amount: number }
}

export interface DueDateChange {
  id: string
  before?: string | null
  after: string
  changedByName?: string
  note?: string
}

export const supplierPaymentMethods = [
  { value: 'CASH', label: '现金' },
  { value: 'WECHAT', label: '微信' },
  { value: 'WECHAT_TRANSFER', label: '微信转账' },
  { value: 'ALIPAY_TRANSFER', label: '支付宝转账' },
] as const

export type SupplierPaymentMethod = (typeof supplierPaymentMethods)[number]['value']

/** The method's name; a method outside the list shows its key. */
export function supplierPaymentMethodLabel(method: unknown): string {
  return supplierPaymentMethods.find((m) => m.value === method)?.label ?? String(method ?? '')
}

/**
 * How money paid out by the store left it, for the sheets that record it (an expense, a purchase paid
 * at once): not through the till at all (the default), or from the drawer's cash or the till's other
 * ways. Only what left through the till is in the book of the drawer.
 */
export const tillWays: readonly { value: SupplierPaymentMethod | ''; label: string }[] = [
  { value: '', label: '不经收银台' },
  ...supplierPaymentMethods.map((m) => ({ value: m.value, label: m.value === 'CASH' ? '抽屉里的现金' : m.label })),
]

// ---- expenses

export const expenseCategories = [
  { value: 'RENT', label: '房租' },
  { value: 'UTILITIES', label: '水电' },
  { value: 'WAGES', label: '工资' },
  { value: 'FREIGHT', label: '运输提货' },
  { value: 'CAMPAIGN', label: '活动' },
  { value: 'OTHER', label: '其它' },
] as const

export type ExpenseCategory = (typeof expenseCategories)[number]['value']

export function expenseCategoryLabel(category: unknown): string {
  return expenseCategories.find((c) => c.value === category)?.label ?? String(category ?? '')
}

export interface Expense {
  id: string
  expenseDay: string
  amount: number
  category: string
  note?: string
  /** How it was paid through the till (a `supplierPaymentMethods` value); absent: not from the drawer. */
  method?: string
  paidByName?: string
  voidedAt: string | null
}

export interface ExpenseMonth {
  list: Expense[]
  moreCount: number
  totals: { total: number; rowCount: number; byCategory: Record<string, number> }
}

