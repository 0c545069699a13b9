// The restaurant's records in the stand-in and what every dining route shares: the gate (the platform's
// dining switch over the store's capability), the store's running numbers, instants written in the
// store's own offset, and the replay of writes that carry an idempotency key.
import { storeDay } from '../../core/clock.ts'
import type { Db, Row, Table, Tables } from '../../core/db.ts'
import { TableIndex, type IndexSpec } from '../../core/table-index.ts'
import { ApiError, codes } from '../../core/envelope.ts'
import { fingerprintOf, keyReused } from '../../core/idempotency.ts'
import { storeRoles } from '../../core/roles.ts'
import type { RouteContext, RouteDef, StoreRecord } from '../../core/types.ts'
import { ensureStoreRecords } from '../../seed/store-records.ts'
import { normalizeIndustry } from '../../../src/shared/industries.ts'
import { usableTimeZone } from '../../../src/shared/dates.ts'
import type { StockMode } from '../../../src/shared/records/restaurant.ts'

export type RecordStatus = 'ACTIVE' | 'DISABLED'

/** The record status a body names, as a patch; nothing when it names none. */
export const sentStatus = (value: unknown): { status?: RecordStatus } => (value === 'ACTIVE' || value === 'DISABLED' ? { status: value } : {})

export interface DiningCategoryRecord {
  id: string
  storeId: string
  name: string
  iconKey: string | null
  sort: number
  status: RecordStatus
  createdAt: string
}

export interface MenuItemRecord {
  id: string
  storeId: string
  categoryId: string
  name: string
  description: string | null
  basePrice: number
  unit: string
  imageKey: string | null
  productId: string | null
  stockMode: StockMode
  stockQty: number | null
  dailyLimit: number | null
  /** The store day of `soldCount`; a new day starts from 0. */
  soldDay: string
  soldCount: number
  stationId: string | null
  taxRate: number | null
  sort: number
  status: 'ACTIVE' | 'SOLD_OUT' | 'OFF_SHELF'
  modifierGroupIds: string[]
  createdAt: string
}

export interface MenuSkuRecord {
  id: string
  storeId: string
  itemId: string
  name: string
  priceDelta: number
  sort: number
  status: RecordStatus
}

export interface ModifierGroupRecord {
  id: string
  storeId: string
  name: string
  minSelect: number
  maxSelect: number
  required: boolean
  sort: number
  status: RecordStatus
}

export interface ModifierOptionRecord {
  id: string
  storeId: string
  groupId: string
  name: string
  priceDelta: number
  sort: number
  status: RecordStatus
}

export interface KitchenStationRecord {
  id: string
  storeId: string
  name: string
  code: string
  type: 'HOT' | 'COLD' | 'DRINK' | 'BAR' | 'OTHER'
  printerKey: string | null
  isDefault: boolean
  sort: number
  status: RecordStatus
}

export interface DiningAreaRecord {
  id: string
  storeId: string
  name: string
  sort: number
  status: RecordStatus
}

export interface DiningTableRecord {
  id: string
  storeId: string
  areaId: string | null
  name: string
  code: string
  capacity: number
  status: RecordStatus
  qrToken: string
}

export interface TableSessionRecord {
  id: string
  storeId: string
  tableId: string
  guestCount: number
  note: string | null
  openedAt: string
  closedAt: string | null
}

export interface DiningLineRecord {
  id: string
  menuItemId: string
  skuId: string | null
  productId: string | null
  stationId: string | null
  nameSnapshot: string
  specSnapshot: string
  modifiers: { id: string; name: string; priceDelta: number }[]
  quantity: number
  unitPrice: number
  lineAmount: number
  note: string | null
  status: 'ACTIVE' | 'CANCELLED'
  returnReason: string | null
}

export interface DiningOrderRecord {
  id: string
  storeId: string
  mode: 'DINE_IN' | 'TAKEAWAY'
  tableId: string | null
  tableName: string | null
  sessionId: string | null
  pickupNo: string | null
  pickupStatus: 'WAITING' | 'CALLED' | 'PICKED_UP' | 'CANCELLED' | null
  status: string
  payableAmount: number
  /** Every yuan collected; refunds are counted apart and never lower it. */
  paidAmount: number
  refundedAmount: number
  settlementStatus: 'PENDING' | 'SETTLED' | 'FAILED'
  lastSettlementError: string | null
  salesOrderId: string | null
  memberId: string | null
  guestName: string | null
  note: string | null
  cancelReason: string | null
  items: DiningLineRecord[]
  createdAt: string
}

export interface KitchenTicketLineRecord {
  id: string
  lineId: string
  nameSnapshot: string
  quantity: number
  specSnapshot: string
  modifiers: { name: string }[]
  note: string | null
  status: 'ACTIVE' | 'CANCELLED'
}

export interface KitchenTicketRecord {
  id: string
  storeId: string
  orderId: string
  ticketNo: string
  stationId: string
  stationName: string
  status: 'QUEUED' | 'COOKING' | 'READY' | 'SERVED' | 'CANCELLED'
  createdAt: string
  /** When the ticket last left the kitchen's hands (served or cancelled); null while under way. */
  doneAt: string | null
  printCount: number
  items: KitchenTicketLineRecord[]
}

export interface DiningPaymentRecord {
  id: string
  storeId: string
  orderId: string
  method: 'CASH' | 'CARD'
  cardId: string | null
  memberId: string | null
  amount: number
  refundedAmount: number
  status: 'PAID' | 'PART_REFUNDED' | 'REFUNDED'
  note: string | null
  /** The account that took the money; absent on payments booked before it was kept. */
  clerk?: { username: string; nickname: string | null }
  paidAt: string
  createdAt: string
}

export interface DiningRefundRecord {
  id: string
  storeId: string
  orderId: string
  /** The payment it went back over; the newest of them when it went back over several. */
  paymentId: string
  amount: number
  /** What went back over each payment, newest payment first; absent on older rows: all of it over `paymentId`. */
  parts?: { paymentId: string; amount: number }[]
  status: 'SUCCESS'
  reason: string
  operator: string
  /** The account whose drawer or card desk the money went back from; null when nobody's is known. */
  bookedTo?: string | null
  createdAt: string
}

/** The answer given to the first write under a key, given again to every repeat of that key. */
export interface DiningReplayRecord {
  id: string
  /** What the first write under the key carried (`fingerprintOf`). */
  fingerprint: string
  answer: unknown
}

/** Running numbers of one store: the menu's version and the day's pickup and ticket counters. */
export interface DiningCounterRecord {
  id: string
  menuVersion: number
  day: string
  pickupSeq: number
  ticketSeq: number
}

export interface PlatformSwitchRecord {
  id: string
  enabled: boolean
}

declare module '../../core/db.ts' {
  interface Tables {
    diningCategories: DiningCategoryRecord
    menuItems: MenuItemRecord
    menuSkus: MenuSkuRecord
    modifierGroups: ModifierGroupRecord
    modifierOptions: ModifierOptionRecord
    kitchenStations: KitchenStationRecord
    diningAreas: DiningAreaRecord
    diningTables: DiningTableRecord
    tableSessions: TableSessionRecord
    diningOrders: DiningOrderRecord
    kitchenTickets: KitchenTicketRecord
    diningPayments: DiningPaymentRecord
    diningRefunds: DiningRefundRecord
    diningReplays: DiningReplayRecord
    diningCounters: DiningCounterRecord
    platformSwitches: PlatformSwitchRecord
    /** Stores whose dining records are in place. */
    diningSeeds: { id: string }
  }
}

/** The platform's master switch for dining; on unless the platform turned it off. */
export const platformDiningOn = (db: Db): boolean => db.table('platformSwitches').get('dining')?.enabled !== false

/** Dining is open to a store only while the platform's switch and the store's own capability are both on. */
export function diningEnabled(db: Db, store: StoreRecord): boolean {
  return platformDiningOn(db) && normalizeIndustry(store.industry) === 'RESTAURANT' && store.capabilities.dining === true
}

let diningSeeder: ((db: Db, store: StoreRecord) => void) | null = null

/** The seed that fills a restaurant's dining records on its first dining request. */
export function setDiningSeeder(seed: (db: Db, store: StoreRecord) => void): void {
  diningSeeder = seed
}

/** Puts the demo dining records into a restaurant once, with the goods and members they point to. */
export function ensureDiningRecords(db: Db, store: StoreRecord): void {
  ensureStoreRecords(db, store)
  if (db.table('diningSeeds').get(store.id)) return
  db.table('diningSeeds').insert({ id: store.id })
  if (normalizeIndustry(store.industry) === 'RESTAURANT') diningSeeder?.(db, store)
}

/** Opens a store's dining records to a dining route, refusing a store where dining is switched off. */
export function openDiningStore(db: Db, store: StoreRecord, refusal = '本店未开通餐饮点餐'): StoreRecord {
  if (!diningEnabled(db, store)) throw new ApiError(codes.forbidden, refusal)
  ensureDiningRecords(db, store)
  return store
}

/** The signed-in staff's store for a dining route. */
export const diningStore = (ctx: RouteContext<'own'>): StoreRecord => openDiningStore(ctx.db, ctx.store)

/** The store a platform operator names in the path. */
export const platformDiningStore = (ctx: RouteContext<'acting-path'>): StoreRecord => openDiningStore(ctx.db, ctx.store, '这家门店未开通餐饮点餐')

// A dining order's tickets, payments and refunds, and a session's orders, through indexes kept beside
// their tables: a write on one order reads that order's rows, not every row the restaurant has kept.
const byOrder: IndexSpec<Row & { orderId: string }> = { part: (row) => row.orderId, keys: () => ['all'] }
const bySession: IndexSpec<DiningOrderRecord> = { part: (row) => row.sessionId, keys: () => ['all'] }

type OrderTable = 'kitchenTickets' | 'diningPayments' | 'diningRefunds'

/** The rows of one dining order in a table of its tickets, payments or refunds, in the order they were written. */
export function rowsOfDiningOrder<K extends OrderTable>(db: Db, name: K, orderId: string): Tables[K][] {
  const table = db.table(name) as unknown as Table<Tables[K]>
  const spec = byOrder as IndexSpec<Tables[K]>
  return table.index(spec, () => new TableIndex(table, spec)).rows(orderId, 'all')
}

/** The dining orders taken at one table session, in the order they were written. */
export function ordersOfSession(db: Db, sessionId: string): DiningOrderRecord[] {
  const table = db.table('diningOrders')
  return table.index(bySession, () => new TableIndex(table, bySession)).rows(sessionId, 'all')
}

export const zoneOf = (store: StoreRecord): string => usableTimeZone(store.timezone)

const pad = (n: number, width = 2) => String(n).padStart(width, '0')

// Making a formatter costs far more than formatting with one: each zone's is made once.
const instantFormatters = new Map<string, Intl.DateTimeFormat>()

function instantFormatter(timeZone: string): Intl.DateTimeFormat {
  let formatter = instantFormatters.get(timeZone)
  if (!formatter) {
    formatter = new Intl.DateTimeFormat('en-US', { timeZone, hourCycle: 'h23', year: 'numeric', month: '2-digit', day: '2-digit', hour: '2-digit', minute: '2-digit', second: '2-digit' })
    instantFormatters.set(timeZone, formatter)
  }
  return formatter
}

/** An instant as ISO text in the store's own offset ("2026-05-01T18:05:00+08:00"), as the dining screens read it. */
export function storeInstant(store: StoreRecord, at: Date | number = Date.now()): string {
  const time = typeof at === 'number' ? at : at.getTime()
  const whole = Math.floor(time / 1000) * 1000
  const parts = new Map<string, string>()
  const formatter = instantFormatter(zoneOf(store))
  for (const part of formatter.formatToParts(whole)) parts.set(part.type, part.value)
  const hour = parts.get('hour') === '24' ? '00' : parts.get('hour')
  const wall = Date.UTC(Number(parts.get('year')), Number(parts.get('month')) - 1, Number(parts.get('day')), Number(hour), Number(parts.get('minute')), Number(parts.get('second')))
  const offsetMinutes = Math.round((wall - whole) / 60000)
  const sign = offsetMinutes < 0 ? '-' : '+'
  const abs = Math.abs(offsetMinutes)
  return `${parts.get('year')}-${parts.get('month')}-${parts.get('day')}T${hour}:${parts.get('minute')}:${parts.get('second')}${sign}${pad(Math.floor(abs / 60))}:${pad(abs % 60)}`
}

/** The store's running numbers, started on the store day at hand. */
export function countersOf(db: Db, store: StoreRecord): DiningCounterRecord {
  const table = db.table('diningCounters')
  const today = storeDay(store)
  const row = table.get(store.id) ?? table.insert({ id: store.id, menuVersion: 1, day: today, pickupSeq: 0, ticketSeq: 0 })
  if (row.day !== today) Object.assign(row, { day: today, pickupSeq: 0, ticketSeq: 0 })
  return row
}

/** Every write to the menu moves its version on. */
export function menuChanged(db: Db, store: StoreRecord): void {
  countersOf(db, store).menuVersion += 1
}

/**
 * Runs a write once per key: a repeat of the same key with the same content (a retried request, a
 * second tap that reused its key) gets the first answer again and files nothing; the key sent with
 * another content (another order, another amount) is refused as the header's key is, with the first
 * answer beside the refusal. Writes without a key always run.
 */
export function once<T>(db: Db, store: StoreRecord, scope: string, key: unknown, content: unknown, write: () => T): T {
  if (typeof key !== 'string' || key === '') return write()
  const id = `${store.id}:${scope}:${key}`
  const fingerprint = fingerprintOf(content)
  const replay = db.table('diningReplays').get(id)
  if (replay) {
    if (replay.fingerprint !== fingerprint) throw keyReused(structuredClone(replay.answer))
    return structuredClone(replay.answer) as T
  }
  const answer = write()
  db.table('diningReplays').insert({ id, fingerprint, answer: structuredClone(answer) })
  return answer
}

export const refuse = (message: string) => new ApiError(codes.badRequest, message)
export const conflict = (message: string) => new ApiError(codes.conflict, message)

/** A record of the store, or the refusal "…不存在". */
export function ownRecord<T extends { storeId: string }>(row: T | undefined, store: StoreRecord, what: string): T {
  if (!row || row.storeId !== store.id) throw new ApiError(codes.notFound, `${what}不存在`)
  return row
}

/**
 * The route that disables one record of the store. Nothing is deleted: a disabled record only drops
 * out of what the menu and the lists answer. `check` may refuse first; a menu record moves the version on.
 */
export function disableRoute(
  path: string,
  tableName: 'diningCategories' | 'menuSkus' | 'modifierGroups' | 'modifierOptions' | 'kitchenStations' | 'diningTables',
  what: string,
  options: { menu?: boolean; check?: (ctx: RouteContext<'own'>, id: string) => void } = {},
): RouteDef {
  return {
    method: 'POST',
    path,
    store: 'own',
    roles: storeRoles,
    handler(ctx) {
      const store = diningStore(ctx)
      const table = ctx.db.table<{ id: string; storeId: string; status: RecordStatus }>(tableName)
      const row = ownRecord(table.get(ctx.params.id), store, what)
      options.check?.(ctx, row.id)
      table.update(row.id, { status: 'DISABLED' })
      if (options.menu) menuChanged(ctx.db, store)
      return null
    },
  }
}
