// The store's sales records: the order with its lines, repayments against orders sold on credit, the
// open-items ledger and the threshold discount rules. The back end computes every stored amount; the
// client sends what was decided at the counter.
import { roundMoney } from '../industries'
import type { Voucher } from './voucher'

/** One line of an order as it is sent and read. */
export interface OrderLine {
  productId: string
  productName: string
  /** Whole pieces, at least 1. */
  quantity: number
  /**
   * Lines of a tier package carry the line's share of the package price over its pieces
   * (`packageLineAmounts`), not cut to cents, so that the line adds exactly its share.
   */
  unitPrice: number
  /** Pieces taken away at once, 0 to quantity; the rest become pickup vouchers. */
  takenNow?: number
  /** Service lines only: the technician who performs it. */
  staffId?: string
  sourceQuotationItemId?: string
  sourceContractItemId?: string
  /** Read only. */
  staffName?: string
  durationMinutes?: number | null
}

/**
 * What each line of a tier package adds, in entry order: its pieces' share of the package price, cut
 * down to the fen, and the last line with pieces takes what is left, so the lines add up to the price
 * to the fen (¥501 over 5, 2 and 2 pieces: 278.33, 111.33, 111.34). Cutting down never leaves the last
 * line less than nothing. A package without pieces adds nothing on any line.
 */
export function packageLineAmounts(price: number, quantities: readonly number[]): number[] {
  const pieces = quantities.map((q) => (Number.isFinite(q) && q > 0 ? q : 0))
  const total = pieces.reduce((sum, q) => sum + q, 0)
  if (total === 0) return pieces.map(() => 0)
  const cents = Math.round(roundMoney(price) * 100)
  const last = pieces.findLastIndex((q) => q > 0)
  let left = cents
  return pieces.map((q, i) => {
    if (i === last) return left / 100
    const share = Math.floor((cents * q) / total)
    left -= share
    return share / 100
  })
}

/**
 * Whether a line's unit price, cut to cents, times its pieces makes what the line adds: a package
 * line's share need not split evenly over its pieces (278.33 over 5 is no whole-cent price), and such
 * a price is only an average.
 */
export function unitPriceMultipliesOut(line: Pick<OrderLine, 'unitPrice' | 'quantity'>): boolean {
  const unitPrice = Number(line.unitPrice)
  const quantity = Number(line.quantity)
  return roundMoney(roundMoney(unitPrice) * quantity) === roundMoney(unitPrice * quantity)
}

/** The ways money changes hands at a store: what a repayment, a supplier payment or an expense is paid by. */
export const moneyMethods = ['CASH', 'WECHAT', 'WECHAT_TRANSFER', 'ALIPAY_TRANSFER'] as const

/**
 * The methods of the store's book of money movements: the ways money changes hands, and the two that
 * move none (what a sale put on credit, what it took from a member's value card). Every payment method
 * a contract accepts is one of them, so no method can fall outside the shift summaries.
 */
export const bookMethods = [...moneyMethods, 'CARD_BALANCE', 'CREDIT'] as const

export type MoneyMethod = (typeof moneyMethods)[number]
export type BookMethod = (typeof bookMethods)[number]

export const salesPaymentMethods = ['CASH', 'WECHAT', 'CREDIT', 'CARD_BALANCE'] as const satisfies readonly BookMethod[]
export const repaymentMethods = moneyMethods

export type SalesPaymentMethod = (typeof salesPaymentMethods)[number]
export type RepaymentMethod = (typeof repaymentMethods)[number]

export const paymentMethodLabels = {
  CASH: '现金',
  WECHAT: '微信',
  CREDIT: '挂账',
  CARD_BALANCE: '卡内余额',
  WECHAT_TRANSFER: '微信转账',
  ALIPAY_TRANSFER: '支付宝转账',
} as const

/** An unknown key shows as itself, a missing one as "—". */
export function paymentMethodLabel(key: unknown): string {
  if (key === undefined || key === null || key === '') return '—'
  return (paymentMethodLabels as Record<string, string>)[String(key)] ?? String(key)
}

/** Card type labels of the order pages. */
export const orderCardTypeLabels: Readonly<Record<string, string>> = {
  ANNUAL: '年卡',
  QUARTERLY: '季卡',
  MONTHLY: '月卡',
  LIFETIME: '终身卡',
  COUNT: '次卡',
  COMBO: '套餐卡',
  VALUE: '金额卡',
}

/** The body of `order.create`. */
export interface OrderCreation {
  memberId: string
  tierId?: string
  items: OrderLine[]
  paymentMethod: SalesPaymentMethod
  /** Sent only above 0; the rest of the amount due goes on credit. */
  deposit?: number
  dueDate?: string
  note?: string
  businessPartyId?: string
}

/** What the client reads of the answer to `order.create`. */
export interface OrderCreationResult {
  totalAmount: number
  /** Codes of the pickup vouchers issued for stored pieces; empty or absent when none. */
  issuedVouchers?: string[]
  soldCard?: { cardType: string } | null
  pricing?: { creditAmount: number }
  [more: string]: unknown
}

export interface OrderVoucher extends Pick<Voucher, 'id' | 'code' | 'productName' | 'status' | 'quantity' | 'totalQuantity'> {}

/** Money given back on an order that stands (a dining refund short of the whole order). */
export interface OrderRefund {
  createdAt: string
  amount: number
  reason: string
  /** Who recorded it. */
  operator: string
  /** The sales payment method the money went back by; absent: the order's `paymentMethod`. */
  method?: string
  /**
   * The account whose shift the money left from (the person who paid it back, or, when an operator of
   * the platform recorded it, the one who took the payment); absent on older rows, which count in the
   * order's own shift.
   */
  bookedTo?: string
}

/** One way a sale was paid, with its own amount. */
export interface OrderPayment {
  /** A sales payment method key. */
  method: string
  amount: number
  /** When the money came in; absent: when the order was taken. */
  paidAt?: string
  /** The account that took it; absent: the order's clerk. */
  takenBy?: string
}

export interface Order {
  id: string
  /** Amount due after the threshold discount ("应收"). */
  totalAmount: number
  /** Received when the order was taken ("开单当时实收"); repayments never change it. */
  paidAmount: number
  savings: number
  /** Empty shows as "散卖原价". */
  pricingBasis?: string | null
  /** The method that brought in the most, for a sale paid more than one way (see `payments`). */
  paymentMethod: string
  /** Each payment of a sale taken in parts (a dining order); absent: all of it by `paymentMethod`. */
  payments?: OrderPayment[]
  isReturn: boolean
  returnReason?: string | null
  member: { nickname?: string | null; phoneTail: string }
  clerk: { nickname?: string | null; username: string }
  store: { name: string }
  items: OrderLine[]
  createdAt: string
  note?: string | null
  outstanding: number
  dueDate: string | null
  overdue: boolean
  repayments: { createdAt: string; method: string; operator: string; appliedAmount: number }[]
  dueDateChanges: { createdAt: string; before: string | null; after: string | null; note?: string | null }[]
  vouchers: OrderVoucher[]
  soldCards: { id: string; cardType: string; itemName?: string | null; productName?: string | null; expiresAt?: string | null }[]
  /** Given back after the sale (the sum of `refunds`); absent counts 0. The amounts above stay as taken. */
  refundedAmount?: number
  refunds?: OrderRefund[]
  /** The unit customer of an order taken from a quotation or a contract. */
  businessPartyId?: string | null
}

export type OrderRow = Pick<Order, 'id' | 'totalAmount' | 'paymentMethod' | 'payments' | 'isReturn' | 'member' | 'clerk' | 'createdAt' | 'items' | 'refundedAmount'>

/** The sale's money by method, in the order the methods first came in; one entry for a sale paid one way. */
export function amountsByMethod(payments: readonly Pick<OrderPayment, 'method' | 'amount'>[]): { method: string; amount: number }[] {
  const sums = new Map<string, number>()
  for (const p of payments) sums.set(p.method, roundMoney((sums.get(p.method) ?? 0) + (Number(p.amount) || 0)))
  return [...sums].map(([method, amount]) => ({ method, amount }))
}

const refundedOf = (order: Pick<Order, 'refundedAmount'>): number => Math.max(0, Number(order.refundedAmount) || 0)

/** What the sale comes to once the money given back on it is taken off. */
export const amountAfterRefunds = (order: Pick<Order, 'totalAmount' | 'refundedAmount'>): number =>
  roundMoney((Number(order.totalAmount) || 0) - refundedOf(order))

/** What the store kept of what it received with the order: a returned order keeps nothing. */
export function paidKept(order: Pick<Order, 'paidAmount' | 'refundedAmount' | 'isReturn'>): number {
  const paid = Number(order.paidAmount) || 0
  return order.isReturn ? 0 : roundMoney(paid - Math.min(paid, refundedOf(order)))
}


export interface DailyStats {
  receivable: number
  receivedToday: number
  openPaidToday: number
  repaidToday: number
  /** Money taken for member cards sold that day; part of `receivedToday`. */
  cardSalesToday?: number
  /** What sales took from member cards that day: spending, not money received. */
  cardSpentToday?: number
  /**
   * Dining money taken that day on orders not settled into a sale (by the day's end), paid in part or in
   * full: not part of `ledgerRows`; its cash is part of `receivedToday`, its value-card money (`cardAmount`) is not.
   */
  diningUnsettled?: { orders: number; amount: number; cardAmount?: number }
  ledgerRows: number
  newMembers: number
  compare: Record<string, { delta: number }>
}

/** What the store still owes a customer; "GOODS" is goods held on a pickup voucher. */
export interface FulfillmentRow {
  kind: 'GOODS' | (string & {})
  id: string
  /** For GOODS: the voucher code. */
  ref: string
  nickname?: string | null
  phoneTail: string
  label: string
  remaining: number
  total: number
  unit: string
  expiresAt?: string | null
}

export interface CreditRow {
  id: string
  memberId: string
  memberNickname?: string | null
  phoneTail: string
  totalAmount: number
  paidAmount: number
  applied: number
  outstanding: number
  dueDate: string | null
  /** Above 0 when overdue. */
  overdueDays: number
}

/** Rows of the credit list come oldest order first. */
export interface CreditListRow {
  id: string
  memberId: string
  memberNickname?: string | null
  outstanding: number
  createdAt: string
}

export interface RepaymentAllocation {
  orderId: string
  appliedAmount: number
}

/** Money a customer paid against credit orders; never deleted, only revoked. */
export interface Repayment {
  id: string
  memberId: string
  amount: number
  method: RepaymentMethod
  note?: string
  allocations: RepaymentAllocation[]
  nickname?: string | null
  phoneTail?: string
  createdAt?: string
  operator?: string
  orders?: unknown[]
}

export interface PaymentLedger {
  fulfillment: { list: FulfillmentRow[]; byUnit: Record<string, number> }
  credit: { list: CreditRow[]; outstandingTotal: number; overdueCount: number; overdueTotal: number }
  /** May be absent: no recent repayments. */
  recentPayments?: Repayment[]
}

/** A threshold discount rule: from `threshold` on, `reduce` comes off. */
export interface DiscountRule {
  id: string
  threshold: number
  reduce: number
  /** A missing value counts as on. */
  active?: boolean
}

export const isRuleActive = (rule: Pick<DiscountRule, 'active'>): boolean => rule.active !== false
