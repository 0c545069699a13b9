// The voucher desk's rules: the manual issue checks, the delivery confirmation's pieces, the texts of
// delivery rows and the ledger's long waits.
import type { DeliveryRequest, VoucherLedgerRow } from '@/shared/records/voucher'
import { leadingWhole } from './voucher-texts'

export const statusFilters = [
  { value: '', label: '全部' },
  { value: 'PENDING', label: '待提' },
  { value: 'USED', label: '已核销' },
  { value: 'LOST', label: '已挂失' },
] as const

/** Goods that have waited longer than this many days are marked in the ledger (the day itself is not). */
export const ledgerWaitDays = 60

export const isLongWait = (daysSince: number): boolean => daysSince > ledgerWaitDays

/** Every code of a ledger member's products, each once, for "复制全部券号". */
export function ledgerCodes(row: Pick<VoucherLedgerRow, 'items'>): string[] {
  const codes: string[] = []
  for (const item of row.items) for (const code of item.codes) if (!codes.includes(code)) codes.push(code)
  return codes
}

export interface IssueDraft {
  tail: string
  /** The member the last lookup found, none while one is under way. */
  memberId: string | null
  productName: string
  quantityText: string
}

/** The first rule a manual issue breaks, or null; the quantity is the whole number the text starts with. */
export function issueProblem(draft: IssueDraft): string | null {
  if (draft.tail.trim().length !== 4) return '请输入 4 位手机尾号'
  if (!draft.memberId) return '没找到该尾号的会员'
  if (draft.productName.trim() === '') return '请填写品名'
  const quantity = leadingWhole(draft.quantityText)
  if (quantity < 1 || quantity > 50) return '数量 1~50'
  return null
}

export function issueBody(draft: IssueDraft & { memberId: string }): { memberId: string; productName: string; quantity: number } {
  return { memberId: draft.memberId, productName: draft.productName.trim(), quantity: leadingWhole(draft.quantityText) }
}

/** The confirmation starts at what the voucher holds, never below one piece. */
export const initialDeliveryPieces = (remaining: number | null | undefined): number => Math.max(1, Number(remaining) || 0)

export function stepDeliveryPieces(current: number, delta: number, remaining: number | null | undefined): number {
  return Math.min(initialDeliveryPieces(remaining), Math.max(1, current + delta))
}

export interface StoreClock {
  dateTime: (instant: string) => string
  monthDay: (instant: string) => string
  clock: (instant: string) => string
}

/** The wished window as month-day, start and end clock; "未约时段" without one. */
export function deliveryWindow(row: Pick<DeliveryRequest, 'windowStart' | 'windowEnd'>, clock: StoreClock): string {
  if (!row.windowStart || !row.windowEnd) return '未约时段'
  const day = clock.monthDay(row.windowStart)
  const start = clock.clock(row.windowStart)
  const end = clock.clock(row.windowEnd)
  if (!day || !start || !end) return '未约时段'
  return `${day} ${start}-${end}`
}

export function deliveryMember(row: Pick<DeliveryRequest, 'memberNickname' | 'phoneTail'>): string {
  return row.memberNickname || `尾号${row.phoneTail ?? ''}`
}

/** What a history row says of its delivery or its voiding. */
export function historyLine(row: DeliveryRequest, clock: StoreClock): string {
  if (row.status === 'DELIVERED') {
    let text = `${clock.dateTime(row.deliveredAt ?? '')} · ${row.deliveredByName || '店内'} 送 ${row.deliveredQuantity ?? 0} 件`
    if (row.redeemId) text += ` · 核销流水 …${row.redeemId.slice(-6)}`
    return text
  }
  let text = `${clock.dateTime(row.voidedAt ?? '')} 作废`
  if (row.voidedByName) text += ` · ${row.voidedByName}`
  return text
}

/** The code of a failed request, when the back end sent one. */
export const errorCode = (error: unknown): number | undefined => {
  const code = (error as { code?: unknown } | null)?.code
  return typeof code === 'number' ? code : undefined
}

export const errorMessage = (error: unknown): string => {
  const message = (error as { message?: unknown } | null)?.message
  return typeof message === 'string' ? message : ''
}

export const deliveryOffCode = 24009
export const deliveryStaleCode = 32004
