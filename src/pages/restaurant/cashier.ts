// The restaurant cashier's own rules: what is still due, which of the member's value cards can pay,
// the bodies of a payment, and the lines and hints the open order shows.
import { dayMinuteInZone } from '@/shared/dates'
import type { Settled } from '@/app/screen'
import type { MemberCard } from '@/shared/records/member'
import {
  diningModeLabel,
  diningOrderStatusLabel,
  type RestaurantOrder,
  type RestaurantOrderLine,
  type RestaurantPayment,
  type RestaurantPaymentResult,
  type RestaurantReconciliation,
  type RestaurantRefundResult,
} from '@/shared/records/restaurant'
import { idTail, money, typedNumber } from './restaurant-texts'

const amountOf = (value: unknown): number => {
  const n = Number(value)
  return Number.isFinite(n) ? n : 0
}

/** What is still to collect: payable less paid, never below 0. */
export function dueAmount(order: Pick<RestaurantOrder, 'payableAmount' | 'paidAmount'> | null | undefined): number {
  if (!order) return 0
  const due = Math.round((amountOf(order.payableAmount) - amountOf(order.paidAmount)) * 100) / 100
  return due > 0 ? due : 0
}

/**
 * What was collected beyond what the order now comes to, as after a dish returned on a part-paid order:
 * owed back to the guest, and the order settles only once it has gone back.
 */
export function owedBackAmount(order: Pick<RestaurantOrder, 'payableAmount' | 'paidAmount' | 'refundedAmount'> | null | undefined): number {
  if (!order) return 0
  const owed = Math.round((amountOf(order.paidAmount) - amountOf(order.refundedAmount) - amountOf(order.payableAmount)) * 100) / 100
  return owed > 0 ? owed : 0
}

/** What opening an order again after its write came to: open and read, not read, or left by the cashier meanwhile. */
export type Reopened = true | false | 'left'

/** An order as a word over the list names it: where it is eaten, and its pickup number. */
export function orderName(order: Pick<RestaurantOrder, 'mode' | 'tableName' | 'tableId' | 'pickupNo'>): string {
  const place = order.mode === 'TAKEAWAY' ? '自取' : `堂食 ${order.tableName || order.tableId || ''}`.trim()
  return order.pickupNo ? `${place} · 取餐号 ${order.pickupNo}` : place
}

export interface UsableCard {
  id: string
  balance: number
}

/**
 * An open order as the cashier shows it: the order with its lines, its payments as read, and the
 * member's usable cards as read (none for an order without a member); a read that failed as its failure.
 */
export interface OpenOrder {
  order: RestaurantOrder
  payments: Settled<RestaurantPayment[]>
  cards: Settled<UsableCard[]>
}

/** The money a value card holds, read from the field the member record carries it in. */
const cardBalance = (card: Partial<MemberCard>): number => amountOf(card.remainingBalance ?? card.remaining)

/** The member's value cards that hold money, in the member's order; `cards`, else `membershipCards`. */
export function usableValueCards(member: unknown): UsableCard[] {
  const record = (member ?? {}) as { cards?: unknown; membershipCards?: unknown }
  const cards = Array.isArray(record.cards) ? record.cards : Array.isArray(record.membershipCards) ? record.membershipCards : []
  return (cards as Partial<MemberCard>[])
    .filter((card) => card.cardType === 'VALUE' && typeof card.id === 'string' && cardBalance(card) > 0)
    .map((card) => ({ id: card.id as string, balance: cardBalance(card) }))
}

/** The first card that can pay the whole amount; one payment never spans two cards. */
export const cardFor = (cards: readonly UsableCard[], amount: number): UsableCard | null => cards.find((card) => card.balance >= amount) ?? null

export const cardsHint = (cards: readonly UsableCard[]): string =>
  cards.length ? `可用余额卡:${cards.map((card) => `¥${money(card.balance)}`).join(' / ')}` : '该会员没有可用金额卡;可改现金。'

/** The amount typed, or null when it is empty, 0 or negative: then nothing is sent. */
export function payableInput(value: unknown): number | null {
  const n = typedNumber(value, 0)
  return n > 0 ? n : null
}


export function cashHint(result: RestaurantPaymentResult | null | undefined): string {
  const settlement = result?.settlement
  if (settlement?.status === 'SETTLED') return '收款并结算成功'
  if (settlement?.status === 'FAILED') return `收款成功,结算待重试:${settlement.error ?? ''}`
  return '收款成功'
}

export const cardHint = (result: RestaurantPaymentResult | null | undefined): string =>
  result?.settlement?.status === 'SETTLED' ? '余额卡收款并结算成功' : '余额卡收款成功'

const refundWays: Readonly<Record<string, string>> = { CASH: '现金', CARD: '卡内余额' }

/** Which way a refund went back, part by part: "退款已记录:退回卡内余额 ¥24.00 + 现金 ¥6.00". */
export function refundHint(result: Partial<RestaurantRefundResult> | null | undefined): string {
  const parts = result?.parts ?? []
  if (parts.length === 0) return '退款已记录'
  return `退款已记录:退回${parts.map((part) => `${refundWays[part.method] ?? part.method} ¥${money(part.amount)}`).join(' + ')}`
}

export const retryHint = (answer: { salesOrder?: { id?: string } | null } | null | undefined): string =>
  answer?.salesOrder?.id ? `已结算:${idTail(answer.salesOrder.id)}` : '结算已处理'

export const returnQuestion = (line: Pick<RestaurantOrderLine, 'nameSnapshot'>): string => `退「${line.nameSnapshot}」并取消对应厨房行，继续?`

/**
 * The day's reconciliation; the value-card money in it is named, since it is no money in the drawer.
 * What waits for settlement is the money of orders paid in part or in full and not settled yet, the
 * dashboard's one rule.
 */
export function reconciliationLine(r: Partial<RestaurantReconciliation> | null | undefined): string {
  const line = `已收 ¥${money(r?.paidAmount)} · 已退 ¥${money(r?.refundedAmount)} · 待结算 ¥${money(r?.pendingAmount)}(${r?.pendingOrders ?? 0} 单)`
  const cardIn = Number(r?.cardPaidAmount) || 0
  const cardBack = Number(r?.cardRefundedAmount) || 0
  const cardWaiting = Number(r?.pendingCardAmount) || 0
  if (cardIn <= 0 && cardBack <= 0) return line
  return `${line} · 其中余额卡收 ¥${money(cardIn)}${cardBack > 0 ? `、退回卡 ¥${money(cardBack)}` : ''}${cardWaiting > 0 ? `、待结算里有余额卡 ¥${money(cardWaiting)}` : ''}`
}

export function listRowHead(order: RestaurantOrder): string {
  return `${diningModeLabel(order.mode)} ${order.pickupNo ? `· ${order.pickupNo}` : ''}`
}

export const listRowMoney = (order: RestaurantOrder): string => `¥${money(order.payableAmount)} · 已收 ${money(order.paidAmount)} · ${order.paymentStatus ?? ''}`

export function openPlaceLine(order: RestaurantOrder): string {
  const place = order.mode === 'TAKEAWAY' ? '自取' : `堂食 · ${order.tableName || order.tableId || ''}`
  const pickup = order.pickupNo ? ` · 取餐号 ${order.pickupNo}` : ''
  return `${place} ${pickup} · ${diningOrderStatusLabel(order.status)}`
}

export function openStateLine(order: RestaurantOrder): string {
  const sales = order.salesOrderId ? ` · 销售订单 ${idTail(order.salesOrderId)}` : ''
  return ` 支付状态 ${order.paymentStatus ?? ''} · 结算 ${order.settlementStatus ?? ''}${sales}`
}

export function orderLineDetail(line: RestaurantOrderLine): string {
  const names = (line.modifiers ?? []).map((m) => m.name)
  return `${line.specSnapshot || ''} ${names.length ? ` +${names.join('/')}` : ''} ×${line.quantity} · ¥${money(line.lineAmount)}`
}

/** A dish can be returned while the order is not settled and the line still stands. */
export const canReturnLine = (order: Pick<RestaurantOrder, 'salesOrderId'>, line: Pick<RestaurantOrderLine, 'status'>): boolean =>
  !order.salesOrderId && line.status !== 'CANCELLED'

export const paymentLine = (p: RestaurantPayment): string => `${p.method} · ¥${money(p.amount)}`

/** A payment's state and when it was paid (or made), on the store's calendar and clock. */
export const paymentSubLine = (p: RestaurantPayment, zone: string): string => `${p.status} · ${dayMinuteInZone(p.paidAt || p.createdAt, zone)}`
