// The floor desk's own rules: the lines of a table card and of an order row, the bodies of a new
// table, a seating and added dishes, and what the add-dishes picker offers.
import { clockInZone } from '@/shared/dates'
import { diningModeLabel, diningOrderStatusLabel, type DiningMenu, type DiningTable, type MenuItem, type RestaurantOrder } from '@/shared/records/restaurant'
import { money, typedCount } from './restaurant-texts'

export const tablesNote = (count: number): string => `${count} 张桌`

export const tableStatusTag = (status: unknown): string => (status === 'ACTIVE' ? '启用' : '停用')

export const tableSeatsLine = (table: Pick<DiningTable, 'code' | 'capacity'>): string => `${table.code} · ${table.capacity} 人`

/** The hour and minute of the opening on the store's clock; nothing for a time that is no instant. */
export function openedClock(openedAt: unknown, zone: string): string {
  const time = typeof openedAt === 'string' ? Date.parse(openedAt) : Number.NaN
  return Number.isNaN(time) ? '' : clockInZone(time, zone)
}

export function tableStateLine(table: Pick<DiningTable, 'openSession'>, zone: string): string {
  const session = table.openSession
  return session ? ` 开台中 · ${session.guestCount} 人 · ${openedClock(session.openedAt, zone)}` : '空闲'
}

export interface TableForm {
  areaId: string
  name: string
  code: string
  capacity: string | number
}

export const emptyTableForm = (): TableForm => ({ areaId: '', name: '', code: '', capacity: 4 })

export type Checked<T> = { ok: true; body: T } | { ok: false; message: string }

/** A new table: name and code as typed, four seats when the count is left empty or 0. */
export function tableBody(form: TableForm): Checked<{ areaId: string; name: string; code: string; capacity: number }> {
  if (form.name.trim() === '' || form.code.trim() === '') return { ok: false, message: '桌台名与编码必填' }
  return { ok: true, body: { areaId: form.areaId, name: form.name, code: form.code, capacity: typedCount(form.capacity, 4) } }
}

/** Seating a table: one guest when the count is left empty or 0. */
export const seatingBody = (tableId: string, guests: unknown) => ({ tableId, guestCount: typedCount(guests, 1) })

/** The dishes the counter can add: those on sale, in the menu's order. */
export const dishesOnSale = (menu: Partial<DiningMenu> | null | undefined): MenuItem[] =>
  (Array.isArray(menu?.items) ? menu.items : []).filter((item) => item.status === 'ACTIVE')

/** One dish added to a table's order, with the key of the taps that send it. */
export function addedDishesBody(dishId: string, quantity: unknown, idempotencyKey: string) {
  return { items: [{ menuItemId: dishId, quantity: typedCount(quantity, 1) }], idempotencyKey }
}

export function orderPlaceLine(order: RestaurantOrder, tables: readonly Pick<DiningTable, 'id' | 'name'>[]): string {
  const table = tables.find((t) => t.id === order.tableId)
  const pickup = order.pickupNo ? ` · 取餐号 ${order.pickupNo}` : ''
  return `${diningModeLabel(order.mode)} · ${table?.name ?? '—'}${pickup}`
}

export const orderStatusTag = (order: Pick<RestaurantOrder, 'status'>): string => diningOrderStatusLabel(order.status)

export function orderMoneyLine(order: RestaurantOrder): string {
  const settled = order.salesOrderId ? ' · 已结算' : ''
  return ` ¥${money(order.payableAmount)} · ${order.paymentStatus ?? ''} · ${order.settlementStatus ?? ''}${settled}`
}

/** The counter's buttons on an order row; the back end refuses what the order's state does not allow. */
export function orderActions(order: Pick<RestaurantOrder, 'mode'>): ('cashier' | 'call' | 'picked' | 'addDishes' | 'cancel')[] {
  return order.mode === 'TAKEAWAY' ? ['cashier', 'call', 'picked', 'cancel'] : order.mode === 'DINE_IN' ? ['cashier', 'addDishes', 'cancel'] : ['cashier', 'cancel']
}

export const cashierAddress = (orderId: string): string => `/pages/restaurant/cashier?orderId=${encodeURIComponent(orderId)}`
