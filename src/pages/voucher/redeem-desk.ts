// The redemption desk's rules: per-product totals over the member's pending vouchers (oldest stored
// first), the source orders to narrow by, picks clamped to what is left, and the body that is sent.
import type { RedeemPicksBody, RedeemPicksResult, Voucher } from '@/shared/records/voucher'
import { clampPieces, itemsOf } from './voucher-texts'
import { pastedImageProblem } from '@/shared/image-address'

export type DeskVoucher = Pick<Voucher, 'code' | 'items' | 'productName' | 'quantity' | 'totalQuantity' | 'orderId' | 'orderCreatedAt' | 'createdAt' | 'sourceTier'>

export interface ProductTotal {
  productName: string
  remaining: number
  stored: number
  /** Oldest voucher first. */
  codes: string[]
}

export interface SourceOrder {
  orderId: string
  tierName: string
  count: number
  codes: string[]
  /** The store-zone date and clock of the oldest voucher, or "—". */
  time: string
  label: string
}

/** The query the desk opens with: a code locks it to one voucher; only a 4-character tail is taken. */
export function deskQuery(query: Readonly<Record<string, unknown>>): { code: string; tail: string } {
  const text = (value: unknown) => (typeof value === 'string' ? value.trim() : '')
  const tail = text(query.tail)
  return { code: text(query.code), tail: tail.length === 4 ? tail : '' }
}

/** Oldest stored first; the instants compare as text. */
export function orderedVouchers<T extends Pick<Voucher, 'createdAt'>>(vouchers: readonly T[]): T[] {
  return [...vouchers].sort((a, b) => (a.createdAt < b.createdAt ? -1 : a.createdAt > b.createdAt ? 1 : 0))
}

export function pickTotalsByProduct(ordered: readonly DeskVoucher[], orderFilter: string): ProductTotal[] {
  const rows: ProductTotal[] = []
  for (const voucher of ordered) {
    if (orderFilter && voucher.orderId !== orderFilter) continue
    for (const item of itemsOf(voucher)) {
      let row = rows.find((r) => r.productName === item.productName)
      if (!row) {
        row = { productName: item.productName, remaining: 0, stored: 0, codes: [] }
        rows.push(row)
      }
      row.remaining += item.remaining
      row.stored += item.stored
      if (!row.codes.includes(voucher.code)) row.codes.push(voucher.code)
    }
  }
  return rows
}

/** Pieces still stored over every loaded voucher, whatever the order filter. */
export const pendingCount = (vouchers: readonly DeskVoucher[]): number =>
  vouchers.reduce((sum, v) => sum + itemsOf(v).reduce((s, item) => s + item.remaining, 0), 0)

export const pickedTotal = (picks: Readonly<Record<string, number>>): number =>
  Object.values(picks).reduce((sum, n) => (n > 0 ? sum + n : sum), 0)

export function sourceOrders(ordered: readonly DeskVoucher[], formatTime: (instant: string) => string): SourceOrder[] {
  const rows: SourceOrder[] = []
  for (const voucher of ordered) {
    if (!voucher.orderId) continue
    let row = rows.find((r) => r.orderId === voucher.orderId)
    if (!row) {
      const when = voucher.orderCreatedAt || voucher.createdAt
      const time = when ? formatTime(when).replace('-', '/') : ''
      row = { orderId: voucher.orderId, tierName: voucher.sourceTier?.name || '散卖', count: 0, codes: [], time: time || '—', label: '' }
      rows.push(row)
    }
    row.count += itemsOf(voucher).reduce((s, item) => s + item.remaining, 0)
    if (!row.codes.includes(voucher.code)) row.codes.push(voucher.code)
  }
  for (const row of rows) row.label = `${row.tierName} · 剩 ${row.count} 件 · ${row.time}`
  return rows
}

/** A pick clamped to its product's row: a product without a row takes nothing. */
export function clampPick(totals: readonly ProductTotal[], productName: string, asked: number): number {
  const row = totals.find((r) => r.productName === productName)
  return clampPieces(Number.isFinite(asked) ? asked : 0, row ? row.remaining : 0)
}

export function allOut(totals: readonly ProductTotal[]): Record<string, number> {
  return Object.fromEntries(totals.map((row) => [row.productName, row.remaining]))
}

/** The voucher of a locked desk: only the items that still hold pieces. */
export function lockedVoucher<T extends DeskVoucher>(voucher: T): T {
  const items = itemsOf(voucher).filter((item) => item.remaining > 0)
  return { ...voucher, items, quantity: items.reduce((sum, item) => sum + item.remaining, 0) }
}

/** A toast for a looked-up voucher that cannot be handed out, or null. */
export function lockedStatusProblem(status: string): string | null {
  if (status === 'PENDING') return null
  return status === 'LOST' ? '这张券已挂失' : '这张券已提完'
}

export interface DeskDraft {
  tail: string
  /** The member on the desk, picked by the clerk where several share the tail. */
  memberId?: string
  lockedCode: string
  orderFilter: string
  picks: Readonly<Record<string, number>>
  photo: string
}

/** The first rule a submit breaks, or null. */
export function submitProblem(draft: DeskDraft): string | null {
  if (pickedTotal(draft.picks) === 0) return '先填要提几件'
  if (draft.tail.length !== 4) return draft.lockedCode ? '请输入会员手机尾号' : '请输入 4 位尾号'
  return pastedImageProblem(draft.photo, '核销留痕照')
}

/**
 * Locked, the body carries the code and never an order; otherwise the member on the desk (so that a
 * tail several members share draws on hers alone) and the chosen order, if any.
 */
export function redeemPicksBody(draft: DeskDraft): RedeemPicksBody {
  const body: RedeemPicksBody = {
    phoneTail: draft.tail,
    picks: Object.entries(draft.picks)
      .filter(([, quantity]) => quantity > 0)
      .map(([productName, quantity]) => ({ productName, quantity })),
  }
  if (draft.lockedCode) body.code = draft.lockedCode
  else {
    if (draft.memberId) body.memberId = draft.memberId
    if (draft.orderFilter) body.orderId = draft.orderFilter
  }
  const photo = draft.photo.trim()
  if (photo) body.redeemPhoto = photo
  return body
}

/** "name 提 n 件(剩 m)" per picked product, joined by "；". */
export const resultSummary = (result: Pick<RedeemPicksResult, 'picked'>): string =>
  result.picked.map((p) => `${p.productName} 提 ${p.took} 件(剩 ${p.remaining})`).join('；')
