// What every dining screen shows the same way: amounts with two decimals, the tail of a sales order,
// numbers typed into fields, and the gate each screen opens with.

export { money } from '@/shared/industries'

/** The last 8 characters of an id, as the dining screens show a sales order. */
export const idTail = (id: unknown): string => String(id ?? '').slice(-8)

/** A number typed into a field; blank or unreadable counts as `fallback`. */
export function typedNumber(value: unknown, fallback = 0): number {
  if (value === '' || value === null || value === undefined) return fallback
  const n = Number(value)
  return Number.isFinite(n) ? n : fallback
}

/** A count typed into a field: blank, 0 or unreadable counts as `fallback`. */
export function typedCount(value: unknown, fallback: number): number {
  const n = typedNumber(value, 0)
  return n === 0 ? fallback : n
}

export interface DiningGate {
  loading: string
  title: string
  hint: string
}

/** The card each dining screen shows while its gate is being asked, and when dining is closed to it. */
export const restaurantGate = {
  'restaurant.tables': { loading: '正在取桌台…', title: '餐饮点餐未开启', hint: '平台总开关或本店「餐饮点餐」能力未开通。' },
  'restaurant.kds': { loading: '正在取工单…', title: '后厨 KDS 未开启', hint: '平台总开关或本店「后厨 KDS」能力未开通。' },
  'restaurant.cashier': { loading: '正在取订单…', title: '餐饮收款未开启', hint: '平台总开关或本店「餐饮点餐」能力未开通。' },
  'restaurant.menu': { loading: '正在取菜单…', title: '餐饮点餐未开启', hint: '平台灰度总开关或本店「餐饮点餐」能力未开通。' },
} as const satisfies Record<string, DiningGate>

/** The gate of the recipe and waste screens, over the recipe service's own switch. */
export const recipeGate = {
  'restaurant.recipes': { loading: '正在取配方…', title: '配方与成本未开通', hint: '请在门店「功能开关」里开通「配方与成本」。' },
  'restaurant.waste': { loading: '正在取损耗…', title: '配方与成本未开通', hint: '请在门店「功能开关」里开通「配方与成本」。' },
} as const satisfies Record<string, DiningGate>

/** A switch answer counts as on only when it says `enabled` is true. */
export const switchedOn = (answer: unknown): boolean => (answer as { enabled?: unknown } | null)?.enabled === true
