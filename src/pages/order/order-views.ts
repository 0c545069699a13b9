// What the order list and the order detail show: money, times and days in their formats, and the
// texts of the detail's blocks. Times are the device's own: these screens span the store's history.
import { personName } from '@/shared/records/staff'
import { roundMoney } from '@/shared/industries'
import { contractStatuses } from '@/shared/dictionaries/deals'
import { amountAfterRefunds, amountsByMethod, orderCardTypeLabels, paymentMethodLabel, unitPriceMultipliesOut, type Order, type OrderLine, type OrderRow } from '@/shared/records/order'
import type { IntakeSource } from '@/app/api/deal'
import type { OrderPurchaseLink } from '@/app/api/invoice'
import type { MarketingTarget } from '@/pages/marketing/marketing-nav'

const pad = (n: number) => String(n).padStart(2, '0')

function dateOf(instant: string | null | undefined): Date | null {
  if (!instant) return null
  const date = new Date(instant)
  return Number.isNaN(date.getTime()) ? null : date
}

/** A money figure of the list: "¥" with two decimals, 0.00 when missing. */
export function listMoney(value: unknown): string {
  const n = Number(value)
  return `¥${(Number.isFinite(n) ? n : 0).toFixed(2)}`
}

/** A money figure of the detail: cut to cents, shown without trailing zeros (100, 12.5). */
export function detailMoney(value: unknown): string {
  const n = Number(value)
  return String(roundMoney(Number.isFinite(n) ? n : 0))
}

/** Month/day hour:minute on the device's clock; "—" when missing. */
export function listTime(instant: string | null | undefined): string {
  const d = dateOf(instant)
  return d ? `${pad(d.getMonth() + 1)}/${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}` : '—'
}

/** Year/month/day hour:minute on the device's clock; "—" when missing. */
export function detailTime(instant: string | null | undefined): string {
  const d = dateOf(instant)
  return d ? `${d.getFullYear()}/${pad(d.getMonth() + 1)}/${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}` : '—'
}

/** A day (due days, card ends): the UTC day of the instant; "—" when missing. */
export function utcDay(instant: string | null | undefined): string {
  const d = dateOf(instant)
  return d ? d.toISOString().slice(0, 10) : '—'
}

export const memberName = (member: Partial<Order['member']> | null | undefined): string => member?.nickname || '会员'

export const emptyListText = (verb: string): string => `还没有订单——去底栏「${verb}」开第一张`

const refunded = (order: Pick<Order, 'refundedAmount'>): number => Math.max(0, Number(order.refundedAmount) || 0)

/**
 * The amount an order shows: what the sale comes to after the money given back on it. A returned order
 * shows what it was taken for, beside its return mark.
 */
export const shownAmount = (order: Pick<Order, 'totalAmount' | 'refundedAmount' | 'isReturn'>): number =>
  order.isReturn ? Number(order.totalAmount) || 0 : amountAfterRefunds(order)

/** The sale was paid more than one way (cash and a card on one dining order). */
export const paidSeveralWays = (order: Pick<Order, 'payments'>): boolean => amountsByMethod(order.payments ?? []).length > 1

/**
 * How the sale was paid: the method's label, or, for a sale paid several ways, each method with its
 * amount ("现金 ¥40.00 + 卡内余额 ¥24.00" on the list, "现金 ¥40 + 卡内余额 ¥24" on the detail).
 */
export function methodText(order: Pick<Order, 'paymentMethod' | 'payments'>, on: 'list' | 'detail' = 'list'): string {
  if (!paidSeveralWays(order)) return paymentMethodLabel(order.paymentMethod)
  const money = on === 'list' ? listMoney : (value: unknown) => `¥${detailMoney(value)}`
  return amountsByMethod(order.payments ?? [])
    .map((part) => `${paymentMethodLabel(part.method)} ${money(part.amount)}`)
    .join(' + ')
}

/** The second line of a list card: the method, then " · 已退货" for a returned order or what was refunded on one that stands. */
export function rowMethod(row: Pick<OrderRow, 'paymentMethod' | 'payments' | 'isReturn' | 'refundedAmount'>): string {
  const mark = row.isReturn ? ' · 已退货' : refunded(row) > 0 ? ` · 已退款 ${listMoney(refunded(row))}` : ''
  return methodText(row) + mark
}

/** A refund of the detail; on a sale paid several ways it says where the money went back to. */
export function refundLine(refund: NonNullable<Order['refunds']>[number], order: Pick<Order, 'payments'> = {}): string {
  const back = refund.method && paidSeveralWays(order) ? ` · 退回${paymentMethodLabel(refund.method)}` : ''
  return `${detailTime(refund.createdAt)} · ${refund.reason || '退款'} · ${refund.operator || '未知经手人'}${back}`
}

export const rowMember = (row: Pick<OrderRow, 'member'>): string => `${memberName(row.member)} · 尾号 ${row.member?.phoneTail || '—'}`

export const rowFooter = (row: Pick<OrderRow, 'createdAt' | 'clerk' | 'items'>): string =>
  `${listTime(row.createdAt)} · 经手 ${personName(row.clerk, '—')} · ${Array.isArray(row.items) ? row.items.length : 0} 行`

/** A line's price times its pieces; a price that does not multiply out to the line amount is marked as an average. */
export const linePriceText = (line: Pick<OrderLine, 'unitPrice' | 'quantity'>): string =>
  `${unitPriceMultipliesOut(line) ? '' : '均价 '}¥${detailMoney(line.unitPrice)} × ${line.quantity}`

/** The line amount: unit price times pieces, cut to cents. */
export const lineAmount = (line: { unitPrice: number; quantity: number }): string => detailMoney(Number(line.unitPrice) * Number(line.quantity))

export function returnNote(order: Pick<Order, 'isReturn' | 'returnReason'>): string {
  if (!order.isReturn) return ''
  return `已退换货${order.returnReason ? ` · 原因:${order.returnReason}` : ''} —— 这张单不再计入未收清单`
}

/** A source counts only when it names a quotation or a contract. */
export const hasSource = (source: IntakeSource | null | undefined): source is IntakeSource => !!(source?.fromQuotation || source?.fromContract)

export function contractLine(contract: NonNullable<IntakeSource['fromContract']>): string {
  const label = (contractStatuses as Readonly<Record<string, string>>)[contract.status] ?? (contract.status || '—')
  return `${contract.contractNo} · ${contract.partyName}(${label}) ›`
}

export function voucherState(voucher: Pick<Order['vouchers'][number], 'status' | 'quantity' | 'totalQuantity'>): string {
  if (voucher.status === 'PENDING') return `剩 ${voucher.quantity}/${voucher.totalQuantity} 件待提`
  if (voucher.status === 'USED') return '已提完'
  return '已挂失'
}

export function soldCardLine(card: Order['soldCards'][number]): string {
  const type = orderCardTypeLabels[card.cardType] ?? (card.cardType || '卡')
  return `售出${type} · ${card.itemName || card.productName || ''}`
}

export const cardEnd = (card: Pick<Order['soldCards'][number], 'expiresAt'>): string => (card.expiresAt ? `${utcDay(card.expiresAt)} 到期` : '长期有效')

export function dueLine(order: Pick<Order, 'dueDate' | 'overdue'>): string {
  return (order.dueDate ? utcDay(order.dueDate) : '未约定') + (order.overdue ? ' · 已逾期' : '')
}

export function dueChangeLine(change: Order['dueDateChanges'][number]): string {
  const before = change.before ? utcDay(change.before) : '未约定'
  const after = change.after ? utcDay(change.after) : '—'
  return `${detailTime(change.createdAt)}:${before} → ${after}${change.note ? ` (${change.note})` : ''}`
}

export function repaymentLine(repayment: Order['repayments'][number]): string {
  return `${detailTime(repayment.createdAt)} · ${paymentMethodLabel(repayment.method)} · ${repayment.operator || '未知经手人'}`
}

export function purchaseLinkLine(link: OrderPurchaseLink): string {
  return `${link.supplierName || '进货单'} · ${link.purchaseDocDate} · 分摊 ¥${detailMoney(link.amount)}${link.active ? '' : ' · 已作废'}`
}

export function copyTarget(order: Pick<Order, 'id' | 'member'>): MarketingTarget {
  return { target: 'ORDER', id: order.id, label: `订单 · ${memberName(order.member)} 尾号 ${order.member?.phoneTail || '****'}` }
}
