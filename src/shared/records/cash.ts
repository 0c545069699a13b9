// The store's money control as the client reads it: cashier shifts with their cash summaries, the
// payables owed to suppliers with the payments that settle them, and the store's own expenses. The back
// end owns every record; a closed shift, a payment and an expense are only ever voided, never edited.
import { roundMoney } from '../industries'

/** The cash summary of a shift: live for an open shift, frozen at the close. */
export interface ShiftSummary {
  expectedCash: number
  orderCount: number
  returnedCash: number
  cashPaymentTotal: number
  wechatTotal: number
  creditTotal: number
  cardBalanceTotal: number
  transferTotal: number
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

/** Today's money that moved outside every shift, summed and by person. */
export interface OutsideShiftMoney {
  count: number
  cash: number
  total: number
  people: OutsideShiftPerson[]
}

export interface ShiftList {
  list: Shift[]
  myOpen: Shift | null
  todayKey: string
  todayTotals: ShiftDayTotals
  /** Absent from a back end that does not keep one book of the drawer. */
  outsideShifts?: OutsideShiftMoney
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

/** A picked day as it travels: the instant of UTC midnight of that day. */
export const dayAsUtcMidnight = (day: string): string => `${day}T00:00:00.000Z`
