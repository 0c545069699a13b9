// The platform settlement desk's own rules: the status choices, the refund form and its body, and the
// lines of an order row and of the payment ledger.
import { dayMinuteInZone } from '@/shared/dates'
import { diningModeLabel, type RestaurantOrder, type RestaurantPayment, type RestaurantRefund } from '@/shared/records/restaurant'
import { idTail, money, typedNumber } from '@/pages/restaurant/restaurant-texts'
import type { Checked } from '@/pages/restaurant/tables'

export const settlementDeskStatuses = [
  { value: 'PENDING', label: '待结算' },
  { value: 'FAILED', label: '结算失败' },
] as const

export type DeskStatus = (typeof settlementDeskStatuses)[number]['value']

export const deskStatusLabel = (status: DeskStatus): string => settlementDeskStatuses.find((s) => s.value === status)?.label ?? '待结算'

export interface DeskRefundForm {
  orderId: string
  paymentId: string
  amount: string | number
  reason: string
}

export const freshRefundForm = (): DeskRefundForm => ({ orderId: '', paymentId: '', amount: 0, reason: '' })

/** "退款" on a row fills the form for the whole amount paid, from the latest payment. */
export const refundFormFor = (order: Pick<RestaurantOrder, 'id' | 'paidAmount'>): DeskRefundForm => ({
  orderId: order.id,
  paymentId: '',
  amount: Number(order.paidAmount) || 0,
  reason: '',
})

/** The refund body; without a payment id the back end refunds the latest payment. */
export function deskRefundBody(storeId: string, form: DeskRefundForm): Checked<{ storeId: string; body: Record<string, unknown> }> {
  const amount = typedNumber(form.amount, 0)
  const reason = form.reason.trim()
  if (storeId.trim() === '' || form.orderId === '' || !(amount > 0) || reason === '') return { ok: false, message: '门店、订单、金额与原因必填' }
  const body: Record<string, unknown> = { orderId: form.orderId, amount, reason }
  if (form.paymentId !== '') body.paymentId = form.paymentId
  return { ok: true, body: { storeId: storeId.trim(), body } }
}

export const deskNote = (count: number): string => `${count} 单`

export const deskRowHead = (order: RestaurantOrder): string => `${idTail(order.id)} · ${diningModeLabel(order.mode)}`

export function deskRowMoney(order: RestaurantOrder): string {
  const sales = order.salesOrderId ? ` · 销售单 ${idTail(order.salesOrderId)}` : ''
  return ` 应收 ¥${money(order.payableAmount)} · 已收 ¥${money(order.paidAmount)}${sales}`
}

export const ledgerPaymentLine = (p: RestaurantPayment): string => `${p.method} · ¥${money(p.amount)}`

export const ledgerPaymentSubLine = (p: RestaurantPayment, zone: string): string =>
  `${p.status} · 已退 ¥${money(p.refundedAmount)} · ${dayMinuteInZone(p.paidAt || p.createdAt, zone)}`

export const ledgerRefundLine = (r: RestaurantRefund): string => `退款 ¥${money(r.amount)}`

export const ledgerRefundSubLine = (r: RestaurantRefund, zone: string): string => `${r.status} · ${r.reason} · ${dayMinuteInZone(r.createdAt, zone)}`
