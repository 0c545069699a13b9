// The stock screen's rules and texts: how far a batch is from its expiry, the stocktake and scrap
// sheets (their comparison lines and checks), and the labels of the stock ledger.
import { dayMinuteInZone } from '@/shared/dates'
import { scrapReasons, type StockAdjustment } from '@/shared/records/product'

const dayMs = 24 * 60 * 60 * 1000
const utcMidnight = (day: string) => Date.parse(`${day}T00:00:00.000Z`)
const pad = (n: number) => String(n).padStart(2, '0')

/** Today on this device's own calendar. */
export const deviceToday = (now: Date = new Date()): string => `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`

export function expiryDaysText(expireAt: string, today: string = deviceToday()): string {
  const days = Math.round((utcMidnight(expireAt.slice(0, 10)) - utcMidnight(today)) / dayMs)
  if (days < 0) return `已过期 ${-days} 天`
  if (days === 0) return '今天到期'
  return `还剩 ${days} 天`
}

export const signedQuantity = (n: number): string => (n > 0 ? `+${n}` : String(n))

/** A batch's produced or expiry day, kept by the back end as that day's UTC midnight. */
export const dayText = (value: string | null | undefined): string => (value ? String(value).slice(0, 10) : '')
/** When an adjustment was booked, on the store's calendar and clock. */
export const timeText = (value: string | null | undefined, zone: string): string => dayMinuteInZone(value, zone)

export function scrapReasonLabel(key: string | null | undefined): string {
  if (!key) return ''
  return scrapReasons.find((reason) => reason.value === key)?.label ?? key
}

export function adjustmentKindLabel(row: Pick<StockAdjustment, 'kind' | 'origin'>): string {
  if (row.kind === 'STOCKTAKE') return '盘点'
  if (row.kind === 'SCRAP') return '报损'
  return row.origin === 'INTERFACE' ? '接口改动' : '调整'
}

/** A typed count: a whole number, or null for an empty or broken text. */
export function wholeOf(text: string): number | null {
  const trimmed = text.trim()
  if (trimmed === '') return null
  const n = Number(trimmed)
  return Number.isInteger(n) ? n : null
}

export interface StocktakeView {
  counted: number | null
  difference: number | null
  zeroDifference: boolean
  line: string
}

export function stocktakeView(current: number, countedText: string): StocktakeView {
  const counted = wholeOf(countedText)
  const difference = counted === null ? null : counted - current
  return {
    counted,
    difference,
    zeroDifference: difference === 0,
    line: `当前 ${current} · 实盘 ${counted ?? '?'} · 差额 ${difference === null ? '?' : signedQuantity(difference)}`,
  }
}

export function stocktakeProblem(productId: string, view: StocktakeView): string | null {
  if (!productId) return '先选要盘的商品'
  if (view.counted === null || view.counted < 0) return '实盘数填 0 或更大的整数'
  if (view.zeroDifference) return '没有差额,不用记录'
  return null
}

export function stocktakeToast(answer: { changed?: boolean; delta?: number } | null | undefined): string {
  if (!answer?.changed) return '数出来一样,没记录'
  const delta = answer.delta ?? 0
  return delta > 0 ? `已盘点:盘盈 ${delta} 件` : `已盘点:盘亏 ${-delta} 件`
}

export interface ScrapView {
  quantity: number | null
  tooMany: boolean
  excess: number
  other: boolean
}

export function scrapView(current: number, quantityText: string, reasonIndex: number | null): ScrapView {
  const quantity = wholeOf(quantityText)
  const tooMany = quantity !== null && quantity > current
  return {
    quantity,
    tooMany,
    excess: tooMany && quantity !== null ? quantity - current : 0,
    other: reasonIndex !== null && scrapReasons[reasonIndex]?.value === 'OTHER',
  }
}

export function scrapProblem(productId: string, current: number, view: ScrapView, reasonIndex: number | null, note: string): string | null {
  if (!productId) return '先选坏了的商品'
  if (view.quantity === null || view.quantity < 1) return '报损数量至少 1 件'
  if (view.tooMany) return `当前只有 ${current} 件,报不了 ${view.quantity} 件`
  if (reasonIndex === null || !scrapReasons[reasonIndex]) return '报损要选原因'
  if (view.other && note.trim() === '') return '选「其它」要写清楚是什么情况'
  return null
}
