// What the analytics screens make of the figures the back end computes: the range chips, the grid of
// figures, the trend, dish, fulfilment and store rows, each with a sub-line.
import { money } from '@/shared/industries'
import type { DishFigures, Fulfillment, PlatformOverview, StoreOverview } from '@/shared/records/restaurant-analytics'

/**
 * The const assertion keeps each day count a literal type, which makes RangeDays the union 7 | 14
 * | 30 rather than number. A range added here widens that type by itself.
 */
export const analyticsRanges = [
  { days: 7, label: '近 7 天' },
  { days: 14, label: '近 14 天' },
  { days: 30, label: '近 30 天' },
] as const

export type RangeDays = (typeof analyticsRanges)[number]['days']

/**
 * One cell of the grid, with every field already formatted as text, so units and currency signs
 * are part of the value.
 */
export interface Figure {
  value: string
  label: string
  sub: string
}

export interface Row {
  name: string
  value: string
  sub: string
}

/**
 * Reads a count or measure from an answer that may lack it. Undefined, text that is no number and
 * infinities become 0, null converts to 0 anyway, and numeric text such as "12.5" becomes 12.5.
 */
const num = (value: unknown): number => {
  const n = Number(value)
  return Number.isFinite(n) ? n : 0
}

/**
 * Anything but an array counts as an empty list, so a missing answer gives no rows instead of an
 * error. The fields stay unknown, which is why the row builders put each through num, money or
 * String.
 */
const listOf = (value: unknown): Record<string, unknown>[] => (Array.isArray(value) ? (value as Record<string, unknown>[]) : [])

/**
 * Builds the six cells in a fixed order; both answers may be null, and each cell then falls back
 * to zero or a dash.
 */
export function overviewFigures(overview: StoreOverview | null | undefined, fulfillment: Fulfillment | null | undefined): Figure[] {
  const orders = num(overview?.orders)
  // The part as a whole percentage of all orders: 2 of 6 is 33.3, shown as 33%. Without orders
  // there is nothing to divide by, so a dash stands in.
  const share = (part: unknown) => (orders > 0 ? `占 ${Math.round((num(part) / orders) * 100)}%` : '—')
  return [
    { value: `¥${money(overview?.revenue)}`, label: '营收', sub: num(overview?.cardRevenue) > 0 ? `收款减退款,含余额卡 ¥${money(overview?.cardRevenue)}` : '收款减退款' },
    { value: String(orders), label: '订单', sub: `已结算 ${num(overview?.settled)} 单` },
    { value: `¥${money(overview?.averageTicket)}`, label: '客单价', sub: overview?.paidOrders === undefined ? '营收 ÷ 订单' : `营收 ÷ 收过款的 ${num(overview.paidOrders)} 单` },
    { value: String(num(overview?.takeawayOrders)), label: '自取单', sub: share(overview?.takeawayOrders) },
    { value: String(num(overview?.memberOrders)), label: '会员单', sub: share(overview?.memberOrders) },
    { value: `${num(fulfillment?.averageMinutes)} 分钟`, label: '平均出餐', sub: `已出 ${num(fulfillment?.served)} · 待做 ${num(fulfillment?.waiting)}` },
  ]
}

/** The trend, newest day first, each with its revenue and order count. */
export const trendRows = (trend: unknown): Row[] =>
  listOf(trend)
    .map((day) => ({ name: String(day.date ?? ''), value: `¥${money(day.revenue)}`, sub: `${num(day.orders)} 单` }))
    .reverse()

/**
 * Keeps the order of the answer and cuts it after `limit` rows; nothing is sorted here, so the
 * ranking has to arrive ready made.
 */
export const dishRows = (answer: DishFigures | null | undefined, limit = 10): Row[] =>
  listOf(answer?.rows)
    .slice(0, limit)
    .map((dish) => ({ name: String(dish.name ?? ''), value: `¥${money(dish.amount)}`, sub: `售出 ${num(dish.quantity)}` }))

export function platformFigures(overview: PlatformOverview | null | undefined): Figure[] {
  // Only the length is used, as the store count under the orders; storeRows turns the same list
  // into rows.
  const stores = listOf(overview?.stores)
  return [
    { value: `¥${money(overview?.revenue)}`, label: '营收', sub: '各店收款减退款' },
    { value: String(num(overview?.orders)), label: '订单', sub: `${stores.length} 家餐饮店` },
    { value: String(num(overview?.outboxWaiting)), label: '待处理事件', sub: '收款与退款的分析事件' },
  ]
}

export const storeRows = (overview: PlatformOverview | null | undefined): Row[] =>
  listOf(overview?.stores).map((store) => ({ name: String(store.storeName ?? ''), value: `¥${money(store.revenue)}`, sub: `${num(store.orders)} 单` }))

/**
 * Needs both ends of the range; with either one missing the note is empty rather than half a
 * range.
 */
export const rangeNote = (answer: { from?: string; to?: string } | null | undefined): string =>
  answer?.from && answer?.to ? `${answer.from} 至 ${answer.to}` : ''
