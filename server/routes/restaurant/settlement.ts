// Settling a paid dining order into a sales order of the store: the order the order list and the order
// detail read. A dish linked to a store product takes that product out of stock; when the stock is not
// there the settlement fails, the order stays paid and waits for a retry. Every refund of the order,
// before or after it settled, stands on its sales order, so that the sales records read what the store
// kept; a full refund turns the sales order into a return. The sales order keeps each payment with its
// method and amount, and who took it when, and each refund the method it went back by, as the order
// screens show them. Settling moves no money: the payments and refunds wrote their movements into the
// book of the drawer as they happened, and a settlement books none of it again.
import { businessNow } from '../../core/clock.ts'
import type { Db } from '../../core/db.ts'
import type { StoreRecord, UserRecord } from '../../core/types.ts'
import { roundMoney } from '../../../src/shared/industries.ts'
import { amountsByMethod, type OrderLine, type OrderPayment, type OrderRefund } from '../../../src/shared/records/index.ts'
import type { OrderRecord } from '../order/orders.ts'
import { diningModeLabel } from '../../../src/shared/records/restaurant.ts'
import { heldAmount } from './orders.ts'
import { rowsOfDiningOrder, type DiningOrderRecord, type DiningPaymentRecord, type DiningRefundRecord } from './store.ts'

export interface SettlementOutcome {
  status: 'SETTLED' | 'FAILED'
  error: string | null
  salesOrderId: string | null
}

/** What the settlement would take out of stock, product by product. */
function productsNeeded(order: DiningOrderRecord): Map<string, number> {
  const needed = new Map<string, number>()
  for (const line of order.items) {
    if (line.status !== 'ACTIVE' || !line.productId) continue
    needed.set(line.productId, (needed.get(line.productId) ?? 0) + line.quantity)
  }
  return needed
}

function stockProblem(db: Db, store: StoreRecord, order: DiningOrderRecord): string | null {
  for (const [productId, quantity] of productsNeeded(order)) {
    const product = db.table('products').get(productId)
    const dish = order.items.find((line) => line.productId === productId)?.nameSnapshot ?? ''
    if (!product || product.storeId !== store.id) return `菜品「${dish}」关联的商品已不在本店`
    if (!product.isService && product.stock < quantity) return `「${product.name}」库存不足,只剩 ${product.stock} ${product.unit}`
  }
  return null
}

const salesMethod = (payment: DiningPaymentRecord): string => (payment.method === 'CARD' ? 'CARD_BALANCE' : 'CASH')

const paymentsOfOrder = (db: Db, order: DiningOrderRecord): DiningPaymentRecord[] =>
  rowsOfDiningOrder(db, 'diningPayments', order.id).sort((a, b) => a.createdAt.localeCompare(b.createdAt) || a.id.localeCompare(b.id, 'en', { numeric: true }))

/** What a refund row went back over, payment by payment. */
export const partsOf = (row: DiningRefundRecord): { paymentId: string; amount: number }[] => row.parts ?? [{ paymentId: row.paymentId, amount: row.amount }]

function refundOf(db: Db, row: DiningRefundRecord, paymentId: string, amount: number): OrderRefund {
  const payment = db.table('diningPayments').get(paymentId)
  const refund: OrderRefund = { createdAt: row.createdAt, amount, reason: row.reason, operator: row.operator }
  if (payment) refund.method = salesMethod(payment)
  if (row.bookedTo) refund.bookedTo = row.bookedTo
  return refund
}

/**
 * The refunds made before the settlement split into what lowers the sale and what was change. What was
 * collected beyond what the order came to (a dish returned after a payment) went back as change and is
 * no part of the sale: that much of the earliest refunds is left out, and off the payment it went back
 * from.
 */
function refundsOfSale(db: Db, order: DiningOrderRecord): { refunds: OrderRefund[]; changeOf: Map<string, number> } {
  let change = Math.max(0, roundMoney(order.paidAmount - order.payableAmount))
  const rows = rowsOfDiningOrder(db, 'diningRefunds', order.id).sort((a, b) => a.createdAt.localeCompare(b.createdAt) || a.id.localeCompare(b.id, 'en', { numeric: true }))
  const refunds: OrderRefund[] = []
  const changeOf = new Map<string, number>()
  for (const row of rows) {
    for (const part of partsOf(row)) {
      const asChange = Math.min(part.amount, change)
      change = roundMoney(change - asChange)
      if (asChange > 0) changeOf.set(part.paymentId, roundMoney((changeOf.get(part.paymentId) ?? 0) + asChange))
      const rest = roundMoney(part.amount - asChange)
      if (rest > 0) refunds.push(refundOf(db, row, part.paymentId, rest))
    }
  }
  return { refunds, changeOf }
}

/** Each payment as the sale keeps it: its method, what of it was not change, when and by whom it came in. */
function salesPaymentsOf(payments: DiningPaymentRecord[], changeOf: Map<string, number>): OrderPayment[] {
  const kept: OrderPayment[] = []
  for (const payment of payments) {
    const amount = roundMoney(payment.amount - (changeOf.get(payment.id) ?? 0))
    if (amount <= 0) continue
    const row: OrderPayment = { method: salesMethod(payment), amount, paidAt: payment.paidAt }
    if (payment.clerk) row.takenBy = payment.clerk.username
    kept.push(row)
  }
  return kept
}

/** The one method the sales order names: the one that brought in the most. */
function mainMethodOf(payments: OrderPayment[]): string {
  return amountsByMethod(payments).sort((a, b) => b.amount - a.amount)[0]?.method ?? 'CASH'
}

/**
 * The sale's clerk: the one who took the payment that completed the order, whoever settled it (a retry
 * on the platform's desk, a returned dish); the operator only when no payment names its clerk.
 */
function clerkOf(payments: DiningPaymentRecord[], operator: UserRecord | null): OrderRecord['clerk'] {
  const taker = payments.findLast((p) => p.clerk)?.clerk
  if (taker) return { nickname: taker.nickname, username: taker.username }
  return { nickname: operator?.nickname ?? null, username: operator?.username ?? '' }
}

const sumOf = (refunds: readonly OrderRefund[]) => roundMoney(refunds.reduce((sum, r) => sum + r.amount, 0))

/** Tries to settle a paid order; the order carries the outcome either way. */
export function settleOrder(db: Db, store: StoreRecord, order: DiningOrderRecord, operator: UserRecord | null): SettlementOutcome {
  if (order.settlementStatus === 'SETTLED' && order.salesOrderId) return { status: 'SETTLED', error: null, salesOrderId: order.salesOrderId }
  const problem = stockProblem(db, store, order)
  if (problem) {
    Object.assign(order, { settlementStatus: 'FAILED', lastSettlementError: problem })
    return { status: 'FAILED', error: problem, salesOrderId: null }
  }
  for (const [productId, quantity] of productsNeeded(order)) {
    const product = db.table('products').get(productId)
    if (product && !product.isService) db.table('products').update(product.id, { stock: product.stock - quantity, lastSoldAt: new Date().toISOString() })
  }
  const member = order.memberId ? db.table('members').get(order.memberId) : undefined
  const items: OrderLine[] = order.items
    .filter((line) => line.status === 'ACTIVE')
    .map((line) => ({
      productId: line.productId ?? line.menuItemId,
      productName: line.specSnapshot ? `${line.nameSnapshot}(${line.specSnapshot})` : line.nameSnapshot,
      quantity: line.quantity,
      unitPrice: line.unitPrice,
    }))
  const place = order.mode === 'TAKEAWAY' ? `取餐号 ${order.pickupNo ?? ''}` : `桌台 ${order.tableName ?? ''}`
  const totalAmount = order.payableAmount
  const { refunds, changeOf } = refundsOfSale(db, order)
  const dining = paymentsOfOrder(db, order)
  const payments = salesPaymentsOf(dining, changeOf)
  const sales: OrderRecord = db.table('orders').insert({
    id: db.nextId('ord'),
    storeId: store.id,
    memberId: member?.id ?? '',
    tierId: null,
    totalAmount,
    paidAmount: totalAmount,
    savings: 0,
    pricingBasis: '餐饮点单',
    paymentMethod: mainMethodOf(payments),
    payments,
    isReturn: false,
    returnReason: null,
    member: { nickname: member?.nickname ?? (order.guestName || '散客'), phoneTail: member?.phoneTail ?? '' },
    clerk: clerkOf(dining, operator),
    store: { name: store.name },
    items,
    createdAt: businessNow().toISOString(),
    note: `餐饮${diningModeLabel(order.mode)} · ${place}`,
    outstanding: 0,
    dueDate: null,
    overdue: false,
    repayments: [],
    dueDateChanges: [],
    vouchers: [],
    soldCards: [],
    refundedAmount: sumOf(refunds),
    refunds,
  })
  Object.assign(order, { settlementStatus: 'SETTLED', lastSettlementError: null, salesOrderId: sales.id })
  // Refunded in full before it settled: the sale is a return from the start.
  if (heldAmount(order) <= 0) returnSalesOrder(db, order, refunds.at(-1)?.reason ?? '')
  return { status: 'SETTLED', error: null, salesOrderId: sales.id }
}

/** A refund of a settled order: it stands on the sales order, and the last of the money turns it into a return. */
export function refundSalesOrder(db: Db, order: DiningOrderRecord, row: DiningRefundRecord): void {
  const sales = order.salesOrderId ? db.table('orders').get(order.salesOrderId) : undefined
  if (!sales) return
  const refunds = [...(sales.refunds ?? []), ...partsOf(row).map((part) => refundOf(db, row, part.paymentId, part.amount))]
  db.table('orders').update(sales.id, { refunds, refundedAmount: sumOf(refunds) })
  if (heldAmount(order) <= 0) returnSalesOrder(db, order, row.reason)
}

/** A settled order refunded in full: its sales order becomes a return and the products go back to stock. */
export function returnSalesOrder(db: Db, order: DiningOrderRecord, reason: string): void {
  const sales = order.salesOrderId ? db.table('orders').get(order.salesOrderId) : undefined
  if (!sales || sales.isReturn) return
  db.table('orders').update(sales.id, { isReturn: true, returnReason: reason })
  for (const [productId, quantity] of productsNeeded(order)) {
    const product = db.table('products').get(productId)
    if (product && !product.isService) db.table('products').update(product.id, { stock: product.stock + quantity })
  }
}
