// The member's vouchers across stores and the delivery request: which vouchers may be sent to the door,
// the store's declared range, and the one-hour windows cut from its opening hours less its away hours.
// Days and clocks are those of the device, like every time the portal shows.
import type { PortalOverview, PortalStoreEntry } from '@/shared/records/member'
import { deliveryRequestStatuses, type DeliveryRequest, type PortalVoucher } from '@/shared/records/voucher'
import { localClock, localDate } from './portal-texts'

type OpenHour = { label?: string; open: string; close: string }
type AwayHour = { label?: string; start: string; end: string }

/** A voucher with what the delivery request needs of its store. */
export interface VoucherRow extends PortalVoucher {
  storeName: string
  deliveryEnabled: boolean
  deliveryRangeNote: string
  deliveryRadiusKm: number | null
  community: string
  openHours: OpenHour[]
  awayHours: AwayHour[]
}

export function voucherRows(overview: Pick<PortalOverview, 'stores'> | null | undefined): VoucherRow[] {
  const stores: PortalStoreEntry[] = Array.isArray(overview?.stores) ? overview.stores : []
  return stores.flatMap((entry) => {
    const store = entry.store ?? ({} as PortalStoreEntry['store'])
    const shared = {
      storeName: store.name || '门店',
      deliveryEnabled: store.deliveryEnabled === true,
      deliveryRangeNote: store.deliveryRangeNote ?? '',
      deliveryRadiusKm: store.deliveryRadiusKm ?? null,
      community: store.community ?? '',
      openHours: Array.isArray(store.openHours) ? store.openHours : [],
      awayHours: Array.isArray(store.awayHours) ? store.awayHours : [],
    }
    return (Array.isArray(entry.vouchers) ? entry.vouchers : []).map((v) => ({ ...v, ...shared }))
  })
}

export function voucherCounts(rows: readonly Pick<PortalVoucher, 'status' | 'quantity'>[]) {
  const of = (status: string) => rows.filter((r) => r.status === status)
  return {
    pending: of('PENDING').length,
    pendingPieces: of('PENDING').reduce((sum, r) => sum + (typeof r.quantity === 'number' ? r.quantity : 0), 0),
    used: of('USED').length,
    lost: of('LOST').length,
  }
}

export const statusFilters = [
  { value: '', label: '全部' },
  { value: 'PENDING', label: '待提货' },
  { value: 'USED', label: '已核销' },
  { value: 'LOST', label: '已挂失' },
] as const

export const filterRows = <T extends Pick<PortalVoucher, 'status'>>(rows: readonly T[], status: string): T[] =>
  status ? rows.filter((r) => r.status === status) : [...rows]

export const openRequestOf = (voucher: Pick<PortalVoucher, 'id'>, requests: readonly DeliveryRequest[]) =>
  requests.find((r) => r.voucherId === voucher.id && r.status === 'REQUESTED')

export function mayRequest(voucher: VoucherRow, requests: readonly DeliveryRequest[]): boolean {
  return voucher.status === 'PENDING' && voucher.quantity > 0 && voucher.deliveryEnabled && !openRequestOf(voucher, requests)
}

/** The store's own words on where it delivers; nothing checks the member's address against them. */
export function rangeText(voucher: Pick<VoucherRow, 'deliveryRadiusKm' | 'deliveryRangeNote' | 'community'>): string {
  const parts: string[] = []
  if (voucher.deliveryRadiusKm) parts.push(`${voucher.deliveryRadiusKm} 公里以内`)
  if (voucher.deliveryRangeNote) parts.push(voucher.deliveryRangeNote)
  if (parts.length > 0) return parts.join(',')
  return `默认送${voucher.community || '本店服务小区'}及口头约定范围`
}

/** "今天" and "明天" on the device's calendar. */
export function dayChips(now: Date = new Date()): { label: string; day: string }[] {
  return [
    { label: '今天', day: localDate(now) },
    { label: '明天', day: localDate(new Date(now.getTime() + 24 * 60 * 60 * 1000)) },
  ]
}

/** Minutes after midnight of an "H:mm" or "HH:mm" clock, or null for anything else. */
export function clockMinutes(text: unknown): number | null {
  if (typeof text !== 'string') return null
  const m = /^(\d{1,2}):([0-5]\d)$/.exec(text.trim())
  if (!m) return null
  const hours = Number(m[1])
  return hours <= 23 ? hours * 60 + Number(m[2]) : null
}

export interface DeliveryWindow {
  startClock: string
  endClock: string
  /** Instants in UTC ("…Z") of the day and clocks on the device. */
  start: string
  end: string
}

const clockText = (minutes: number) => `${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`

function instantOf(day: string, minutes: number): string {
  const [y, mo, d] = day.split('-').map(Number)
  return new Date(y, mo - 1, d, Math.floor(minutes / 60), minutes % 60, 0, 0).toISOString()
}

const spans = <T>(rows: readonly T[], from: (row: T) => unknown, to: (row: T) => unknown) =>
  rows.flatMap((row) => {
    const start = clockMinutes(from(row))
    const end = clockMinutes(to(row))
    return start !== null && end !== null && end > start ? [{ start, end }] : []
  })

/**
 * The one-hour windows of a day: each opening interval stepped from its start (the last window may be
 * shorter), less every window that overlaps an away interval. Spans that only touch do not overlap.
 */
export function deliveryWindows(openHours: readonly OpenHour[], awayHours: readonly AwayHour[], day: string): DeliveryWindow[] {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(day)) return []
  const open = spans(openHours, (r) => r.open, (r) => r.close).sort((a, b) => a.start - b.start)
  if (open.length === 0) return []
  const away = spans(awayHours, (r) => r.start, (r) => r.end)
  const windows: DeliveryWindow[] = []
  for (const interval of open) {
    for (let step = interval.start; step < interval.end; step += 60) {
      const end = Math.min(step + 60, interval.end)
      if (away.some((a) => step < a.end && a.start < end)) continue
      windows.push({ startClock: clockText(step), endClock: clockText(end), start: instantOf(day, step), end: instantOf(day, end) })
    }
  }
  return windows
}

export interface RequestDraft {
  voucherId: string
  /** The chosen window's position among the day's windows, or null for "不限时段". */
  windowIndex: number | null
  windows: readonly DeliveryWindow[]
  note: string
}

export function requestBody(draft: RequestDraft): { voucherId: string; windowStart: string | null; windowEnd: string | null; note: string | null } {
  const window = draft.windowIndex === null ? undefined : draft.windows[draft.windowIndex]
  const note = draft.note.trim()
  return { voucherId: draft.voucherId, windowStart: window?.start ?? null, windowEnd: window?.end ?? null, note: note === '' ? null : note }
}

export function requestStatusLabel(status: unknown): string {
  const row = deliveryRequestStatuses.find((s) => s.value === status)
  return row ? row.label : String(status ?? '')
}

const monthDayClock = (at: string) => {
  const day = localDate(at)
  return day ? `${day.slice(5)} ${localClock(at)}` : ''
}

export function windowText(r: Pick<DeliveryRequest, 'windowStart' | 'windowEnd'>): string {
  if (!r.windowStart || !r.windowEnd) return '时段不限'
  return `期望 ${monthDayClock(r.windowStart)} 至 ${localClock(r.windowEnd)}`
}

