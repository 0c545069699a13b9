// What the voucher desk and the redemption desk show of a voucher, and the small rules both follow.
import { dayInZone } from '@/shared/dates'
import type { Voucher, VoucherHolder, VoucherItem, VoucherRedeem } from '@/shared/records/voucher'

/**
 * A voucher's goods per product; without an item list the voucher's product and pieces stand for
 * them, and a voucher with no item list and nothing left holds no goods.
 */
export function itemsOf(voucher: Pick<Voucher, 'items' | 'productName' | 'quantity' | 'totalQuantity'>): VoucherItem[] {
  if (voucher.items && voucher.items.length > 0) return voucher.items
  if (voucher.items && voucher.quantity <= 0) return []
  return [{ id: '', productName: voucher.productName, stored: voucher.totalQuantity, remaining: voucher.quantity }]
}

/** The whole number a typed text starts with; 0 when it starts with none ("1.5" is 1, "-3" is 0). */
export function leadingWhole(text: string): number {
  const match = /^\s*(\d+)/.exec(text)
  return match ? Number(match[1]) : 0
}

/** The nickname, or "尾号" and the tail. */
export function holderName(member: Partial<VoucherHolder> | null | undefined): string {
  if (member?.nickname) return member.nickname
  return `尾号${member?.phoneTail ?? ''}`
}

export const money2 = (value: unknown): string => {
  const n = Number(value)
  return (Number.isFinite(n) ? n : 0).toFixed(2)
}

/**
 * The goods of a row: the product, the one item's product, or each item with its pieces left; an item
 * taken in full says so instead of "×0", and a voucher taken in full names its goods once.
 */
export function voucherGoods(voucher: Pick<Voucher, 'items' | 'productName'>): string {
  const items = voucher.items ?? []
  if (items.length === 0) return voucher.productName
  if (items.length === 1) return items[0].productName
  if (items.every((item) => item.remaining <= 0)) return `${items.map((item) => item.productName).join('、')} 已提完`
  return items.map((item) => (item.remaining > 0 ? `${item.productName} ×${item.remaining}` : `${item.productName} 已提完`)).join('、')
}

/** "已提 … / 寄存 … 件" for a voucher of more than one piece; empty otherwise. */
export function takenLine(voucher: Pick<Voucher, 'quantity' | 'totalQuantity'>): string {
  if (!(voucher.totalQuantity > 1)) return ''
  return `已提 ${voucher.totalQuantity - voucher.quantity} / 寄存 ${voucher.totalQuantity} 件`
}

/** What the order line bought and took at once, when that differs from what was stored. */
export function purchaseLine(voucher: Pick<Voucher, 'purchasedQuantity' | 'totalQuantity'>): string {
  const bought = voucher.purchasedQuantity
  if (!bought || bought === voucher.totalQuantity) return ''
  return ` 本单买 ${bought} 件 · 当场提 ${bought - voucher.totalQuantity} 件 `
}

/** The tier or "散卖/手动发券", the order's amount and the store's day of the order or the issue. */
export function sourceLine(voucher: Pick<Voucher, 'sourceTier' | 'sourceOrder' | 'orderId' | 'orderCreatedAt' | 'createdAt'>, zone: string): string {
  let text = voucher.sourceTier?.name || '散卖/手动发券'
  if (voucher.orderId && voucher.sourceOrder) text += ` · 开单 ¥${money2(voucher.sourceOrder.totalAmount)}`
  return `${text} · ${dayInZone(voucher.orderCreatedAt || voucher.createdAt, zone)}`
}

/** Who handed the goods out: a user's nickname or a plain name; empty when unknown. */
export function redeemerName(redeem: Pick<VoucherRedeem, 'redeemedBy'>): string {
  const by = redeem.redeemedBy
  if (!by) return ''
  return typeof by === 'string' ? by : (by.nickname ?? '')
}

/** The pieces of the detail dialog's items that are picked, as the body of a redemption by items. */
export function pickedItems(picks: Readonly<Record<string, number>>): { itemId: string; quantity: number }[] {
  return Object.entries(picks)
    .filter(([, quantity]) => quantity > 0)
    .map(([itemId, quantity]) => ({ itemId, quantity }))
}

export const sumPicks = (picks: Readonly<Record<string, number>>): number =>
  Object.values(picks).reduce((sum, n) => (n > 0 ? sum + n : sum), 0)

/** A pick stepped or typed, kept between 0 and what is left. */
export const clampPieces = (asked: number, remaining: number): number => Math.max(0, Math.min(remaining, Math.floor(asked)))
