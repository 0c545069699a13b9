// Dining orders as the floor, the kitchen and the till share them: pricing lines from the menu (never
// from prices the client sends), holding a dish's daily count and own stock, splitting an order into
// kitchen tickets by station, the order's status following its tickets, and the answers the screens read.
import { businessNow, storeDay } from '../../core/clock.ts'
import type { Db } from '../../core/db.ts'
import type { StoreRecord } from '../../core/types.ts'
import { roundMoney } from '../../../src/shared/industries.ts'
import type { RestaurantOrder, RestaurantOrderLine } from '../../../src/shared/records/restaurant.ts'
import { soldToday } from './menu.ts'
import {
  conflict,
  countersOf,
  ownRecord,
  refuse,
  storeInstant,
  type DiningLineRecord,
  type DiningOrderRecord,
  type DiningTableRecord,
  type KitchenStationRecord,
  type KitchenTicketRecord,
  type MenuItemRecord,
  rowsOfDiningOrder,
} from './store.ts'

type Sent = Record<string, unknown>

const pad3 = (n: number) => String(n).padStart(3, '0')

function stationFor(db: Db, store: StoreRecord, item: MenuItemRecord): KitchenStationRecord | null {
  const own = item.stationId ? db.table('kitchenStations').get(item.stationId) : undefined
  if (own && own.status === 'ACTIVE') return own
  const active = db.table('kitchenStations').filter((s) => s.storeId === store.id && s.status === 'ACTIVE').sort((a, b) => a.sort - b.sort)
  return active.find((s) => s.isDefault) ?? active[0] ?? null
}

/**
 * Prices the lines of an order from the menu and checks that the kitchen can make them. Nothing is held
 * until `hold` runs, so a refused order takes nothing from a dish's daily count or its own stock.
 */
export function pricedLines(db: Db, store: StoreRecord, sent: Sent[]): { lines: DiningLineRecord[]; hold: () => void } {
  if (sent.length === 0) throw refuse('至少点一道菜')
  const wanted = new Map<string, { item: MenuItemRecord; quantity: number }>()
  const lines = sent.map((raw): DiningLineRecord => {
    const item = ownRecord(db.table('menuItems').get(String(raw.menuItemId)), store, '菜品')
    if (item.status === 'SOLD_OUT') throw conflict(`「${item.name}」已售罄`)
    if (item.status !== 'ACTIVE') throw conflict(`「${item.name}」已下架`)
    const quantity = Number(raw.quantity)
    let skuName = ''
    let price = item.basePrice
    let skuId: string | null = null
    if (typeof raw.skuId === 'string') {
      const sku = db.table('menuSkus').get(raw.skuId)
      if (!sku || sku.itemId !== item.id || sku.status !== 'ACTIVE') throw refuse(`「${item.name}」没有这个规格`)
      skuId = sku.id
      skuName = sku.name
      price += sku.priceDelta
    }
    const modifiers: DiningLineRecord['modifiers'] = []
    const perGroup = new Map<string, number>()
    for (const optionId of Array.isArray(raw.modifierOptionIds) ? raw.modifierOptionIds.map(String) : []) {
      const option = db.table('modifierOptions').get(optionId)
      const group = option ? db.table('modifierGroups').get(option.groupId) : undefined
      if (!option || !group || option.status !== 'ACTIVE' || group.status !== 'ACTIVE' || !item.modifierGroupIds.includes(group.id)) {
        throw refuse(`「${item.name}」没有这个加料`)
      }
      const count = (perGroup.get(group.id) ?? 0) + 1
      if (count > group.maxSelect) throw refuse(`「${group.name}」最多选 ${group.maxSelect} 项`)
      perGroup.set(group.id, count)
      modifiers.push({ id: option.id, name: option.name, priceDelta: option.priceDelta })
      price += option.priceDelta
    }
    const unitPrice = roundMoney(price)
    const held = wanted.get(item.id)
    wanted.set(item.id, { item, quantity: (held?.quantity ?? 0) + quantity })
    return {
      id: db.nextId('dline'),
      menuItemId: item.id,
      skuId,
      productId: item.productId,
      stationId: stationFor(db, store, item)?.id ?? null,
      nameSnapshot: item.name,
      specSnapshot: skuName,
      modifiers,
      quantity,
      unitPrice,
      lineAmount: roundMoney(unitPrice * quantity),
      note: typeof raw.note === 'string' && raw.note !== '' ? raw.note : null,
      status: 'ACTIVE',
      returnReason: null,
    }
  })
  for (const { item, quantity } of wanted.values()) {
    if (item.dailyLimit !== null) {
      const left = item.dailyLimit - soldToday(store, item)
      if (quantity > left) throw conflict(`「${item.name}」今日限量 ${item.dailyLimit} ${item.unit},只剩 ${Math.max(0, left)} ${item.unit}`)
    }
    if (item.stockMode === 'STOCK' && quantity > (item.stockQty ?? 0)) throw conflict(`「${item.name}」库存只剩 ${item.stockQty ?? 0} ${item.unit}`)
  }
  const hold = () => {
    for (const { item, quantity } of wanted.values()) moveDishCount(store, item, quantity)
  }
  return { lines, hold }
}

/** Adds to (or, negative, gives back to) a dish's count of the day and its own stock. */
function moveDishCount(store: StoreRecord, item: MenuItemRecord, quantity: number): void {
  const today = storeDay(store)
  if (item.soldDay !== today) Object.assign(item, { soldDay: today, soldCount: 0 })
  item.soldCount = Math.max(0, item.soldCount + quantity)
  if (item.stockMode === 'STOCK') {
    item.stockQty = Math.max(0, (item.stockQty ?? 0) - quantity)
    // The last portion gone, the dish shows as sold out until someone restocks it.
    if (quantity > 0 && item.stockQty === 0 && item.status === 'ACTIVE') item.status = 'SOLD_OUT'
  }
}

/** What a returned or cancelled line gives back to its dish. */
export function releaseLine(db: Db, store: StoreRecord, line: DiningLineRecord): void {
  const item = db.table('menuItems').get(line.menuItemId)
  if (item) moveDishCount(store, item, -line.quantity)
}

function nextTicketNo(db: Db, store: StoreRecord): string {
  const counters = countersOf(db, store)
  counters.ticketSeq += 1
  return `K${pad3(counters.ticketSeq)}`
}

function nextPickupNo(db: Db, store: StoreRecord): string {
  const counters = countersOf(db, store)
  counters.pickupSeq += 1
  return `A${pad3(counters.pickupSeq)}`
}

/** One ticket per station the order's lines go to. */
function fileTickets(db: Db, store: StoreRecord, order: DiningOrderRecord): void {
  const byStation = new Map<string, DiningLineRecord[]>()
  for (const line of order.items) byStation.set(line.stationId ?? '', [...(byStation.get(line.stationId ?? '') ?? []), line])
  for (const [stationId, lines] of byStation) {
    const station = stationId ? db.table('kitchenStations').get(stationId) : undefined
    db.table('kitchenTickets').insert(
      {
        storeId: store.id,
        orderId: order.id,
        ticketNo: nextTicketNo(db, store),
        stationId,
        stationName: station?.name ?? '出品',
        status: 'QUEUED',
        createdAt: new Date().toISOString(),
        doneAt: null,
        printCount: 0,
        items: lines.map((line) => ({
          id: db.nextId('kline'),
          lineId: line.id,
          nameSnapshot: line.nameSnapshot,
          quantity: line.quantity,
          specSnapshot: line.specSnapshot,
          modifiers: line.modifiers.map((m) => ({ name: m.name })),
          note: line.note,
          status: 'ACTIVE',
        })),
      },
      'ktk',
    )
  }
}

export interface NewOrder {
  mode: 'DINE_IN' | 'TAKEAWAY'
  table: DiningTableRecord | null
  sessionId: string | null
  memberId: string | null
  guestName?: string | null
  note?: string | null
  items: Sent[]
}

/** Files a dining order priced from the menu and sends its tickets to the kitchen. */
export function fileOrder(db: Db, store: StoreRecord, order: NewOrder): DiningOrderRecord {
  const { lines, hold } = pricedLines(db, store, order.items)
  hold()
  const record = db.table('diningOrders').insert(
    {
      storeId: store.id,
      mode: order.mode,
      tableId: order.table?.id ?? null,
      tableName: order.table?.name ?? null,
      sessionId: order.sessionId,
      pickupNo: order.mode === 'TAKEAWAY' ? nextPickupNo(db, store) : null,
      pickupStatus: order.mode === 'TAKEAWAY' ? 'WAITING' : null,
      status: 'SUBMITTED',
      payableAmount: roundMoney(lines.reduce((sum, line) => sum + line.lineAmount, 0)),
      paidAmount: 0,
      refundedAmount: 0,
      settlementStatus: 'PENDING',
      lastSettlementError: null,
      salesOrderId: null,
      memberId: order.memberId,
      guestName: order.guestName ?? null,
      note: order.note ?? null,
      cancelReason: null,
      items: lines,
      createdAt: businessNow().toISOString(),
    },
    'dord',
  )
  fileTickets(db, store, record)
  return record
}

const lifecycle = ['DRAFT', 'SUBMITTED', 'CONFIRMED', 'PREPARING', 'READY', 'SERVED', 'COMPLETED', 'CANCELLED']

/** The order's status after its kitchen tickets moved: under way once one is, ready or served once all are. */
export function followTickets(db: Db, order: DiningOrderRecord): void {
  if (order.status === 'CANCELLED' || order.status === 'COMPLETED') return
  const tickets = rowsOfDiningOrder(db, 'kitchenTickets', order.id).filter((t) => t.status !== 'CANCELLED')
  if (tickets.length === 0) return
  let next = 'CONFIRMED'
  if (tickets.every((t) => t.status === 'SERVED')) next = 'SERVED'
  else if (tickets.every((t) => t.status === 'READY' || t.status === 'SERVED')) next = 'READY'
  else if (tickets.some((t) => t.status !== 'QUEUED')) next = 'PREPARING'
  order.status = next
}

export const canMoveTo = (from: string, to: string): boolean => lifecycle.indexOf(to) > lifecycle.indexOf(from)

/** Money still held for the order: what was collected less what went back. */
export const heldAmount = (order: DiningOrderRecord): number => roundMoney(order.paidAmount - order.refundedAmount)

export const dueAmount = (order: DiningOrderRecord): number => Math.max(0, roundMoney(order.payableAmount - order.paidAmount))

/** Held beyond what the order comes to, as after a dish returned on a part-paid order: owed back to the guest. */
export const owedBackAmount = (order: DiningOrderRecord): number => Math.max(0, roundMoney(heldAmount(order) - order.payableAmount))

/** Paid in full and holding nothing owed back: the order may settle into a sales order. */
export const readyToSettle = (order: DiningOrderRecord): boolean =>
  order.status !== 'CANCELLED' && order.paidAmount > 0 && dueAmount(order) <= 0 && owedBackAmount(order) <= 0

export function paymentStatusOf(order: DiningOrderRecord): string {
  if (order.paidAmount <= 0) return 'UNPAID'
  if (order.refundedAmount > 0) return order.refundedAmount >= order.paidAmount ? 'REFUNDED' : 'PART_REFUNDED'
  return order.paidAmount >= order.payableAmount ? 'PAID' : 'PARTIAL'
}

/** Cancels what the kitchen has not finished of the given lines (all lines when none are named). */
export function cancelKitchenWork(db: Db, order: DiningOrderRecord, lineIds?: readonly string[]): void {
  const now = new Date().toISOString()
  for (const ticket of rowsOfDiningOrder(db, 'kitchenTickets', order.id)) {
    if (ticket.status === 'CANCELLED' || ticket.status === 'SERVED') continue
    if (lineIds) {
      for (const line of ticket.items) if (lineIds.includes(line.lineId)) line.status = 'CANCELLED'
      if (ticket.items.some((line) => line.status === 'ACTIVE')) continue
    } else if (ticket.status === 'READY') continue
    db.table('kitchenTickets').update(ticket.id, { status: 'CANCELLED', doneAt: now })
  }
}

function publicLine(line: DiningLineRecord): RestaurantOrderLine & { note: string | null; unitPrice: number } {
  return {
    id: line.id,
    nameSnapshot: line.nameSnapshot,
    specSnapshot: line.specSnapshot,
    modifiers: line.modifiers.map((m) => ({ name: m.name })),
    quantity: line.quantity,
    unitPrice: line.unitPrice,
    lineAmount: line.lineAmount,
    note: line.note,
    status: line.status,
  }
}

export function orderRow(store: StoreRecord, order: DiningOrderRecord): RestaurantOrder & Record<string, unknown> {
  return {
    id: order.id,
    mode: order.mode,
    tableId: order.tableId,
    tableName: order.tableName,
    sessionId: order.sessionId,
    pickupNo: order.pickupNo,
    pickupStatus: order.pickupStatus,
    status: order.status,
    payableAmount: order.payableAmount,
    paidAmount: order.paidAmount,
    refundedAmount: order.refundedAmount,
    paymentStatus: paymentStatusOf(order),
    settlementStatus: order.settlementStatus,
    lastSettlementError: order.lastSettlementError,
    salesOrderId: order.salesOrderId,
    memberId: order.memberId,
    note: order.note,
    createdAt: storeInstant(store, new Date(order.createdAt)),
  }
}

export const orderDetail = (store: StoreRecord, order: DiningOrderRecord) => ({ ...orderRow(store, order), items: order.items.map(publicLine) })

/** The ticket as the kitchen display reads it; the elapsed time runs until the ticket is done. */
export function publicTicket(db: Db, store: StoreRecord, ticket: KitchenTicketRecord) {
  const order = db.table('diningOrders').get(ticket.orderId)
  const end = ticket.doneAt ? Date.parse(ticket.doneAt) : Date.now()
  const elapsedSeconds = Math.max(0, Math.floor((end - Date.parse(ticket.createdAt)) / 1000))
  const limitMinutes = Number((store.restaurantSettings as { kitchenSlaMinutes?: number } | undefined)?.kitchenSlaMinutes ?? 20)
  return {
    id: ticket.id,
    ticketNo: ticket.ticketNo,
    orderId: ticket.orderId,
    stationId: ticket.stationId,
    stationName: ticket.stationName,
    status: ticket.status,
    mode: order?.mode ?? 'DINE_IN',
    pickupNo: order?.pickupNo ?? null,
    tableName: order?.tableName ?? null,
    tableId: order?.tableId ?? null,
    elapsedSeconds,
    overdue: (ticket.status === 'QUEUED' || ticket.status === 'COOKING') && elapsedSeconds > limitMinutes * 60,
    printCount: ticket.printCount,
    items: ticket.items
      .filter((line) => line.status === 'ACTIVE')
      .map((line) => ({ id: line.id, nameSnapshot: line.nameSnapshot, quantity: line.quantity, specSnapshot: line.specSnapshot, modifiers: line.modifiers, note: line.note })),
  }
}

/** The printable text of a ticket, as a kitchen printer takes it. */
export function ticketText(db: Db, store: StoreRecord, ticket: KitchenTicketRecord): string {
  const order = db.table('diningOrders').get(ticket.orderId)
  const place = order?.mode === 'TAKEAWAY' ? `自取 ${order.pickupNo ?? ''}` : `堂食 桌台 ${order?.tableName ?? ''}`
  const stamp = storeInstant(store, new Date(ticket.createdAt))
  const lines = ticket.items
    .filter((line) => line.status === 'ACTIVE')
    .flatMap((line) => {
      const extras = [line.specSnapshot, line.modifiers.map((m) => m.name).join('/')].filter((part) => part !== '')
      const head = `${line.nameSnapshot} ×${line.quantity}${extras.length ? `(${extras.join(' +')})` : ''}`
      return line.note ? [head, `  备注 ${line.note}`] : [head]
    })
  return [
    `${store.name} · ${ticket.stationName}`,
    `工单 ${ticket.ticketNo} · ${place}`,
    `${stamp.slice(0, 10)} ${stamp.slice(11, 16)}`,
    '----------------',
    ...lines,
    '----------------',
    `第 ${ticket.printCount} 次打印`,
  ].join('\n')
}
