// The warehouse network: warehouses, their goods with the stock ledger, supply relations and
// transfers.
//
// Records (tables):
// - `warehouses`: a `Warehouse` with `holderId`, the account that holds it: null for the platform's
//   central warehouses, the partner's id for a regional one, the owner's (BOSS) id for an own
//   warehouse. Name and level never change; deactivation is final and leaves everything readable.
// - `warehouseGoods`: a `WarehouseGoods` of one warehouse (`warehouseId`) without `inTransit`, which
//   is derived from the pending transfers when answered. Name plus spec is unique per warehouse.
//   `quantity` changes only together with one `warehouseEntries` row.
// - `warehouseEntries`: the append-only ledger, one row per change of a goods record's quantity
//   (`goodsId`, `reason`, `delta`, `before`, `after`, `note`, `transferId` of the transfer behind it).
// - `storeSupplies`: a store's main warehouse; at most one ACTIVE relation per store.
// - `transfers`: a `Transfer` with its `lines` kept inside. Opening one deducts the sender at once
//   (all or nothing; code 31001 names what is short) and the lines count in transit while it is
//   PENDING. It ends RECEIVED (by the receiving store line by line, or by the holder of the receiving
//   warehouse) or VOID (every line back to the sender). Both are final.
//
// Who reaches what: the platform every central and regional warehouse; a partner his own regional
// ones; an owner and his clerks the owner's own warehouses, which nobody upstream sees. A store's
// staff also see and receive the transfers addressed to their store. Other areas open transfers
// through `openTransfer` and check stock first with `stockShortfall`; they find the warehouses a
// caller reaches and holds with `reaches` and `heldWarehouseOf`.
import { requireUser } from '../../core/auth.ts'
import type { Db } from '../../core/db.ts'
import { ApiError, badRequest, codes, notFound } from '../../core/envelope.ts'
import type { RouteContext, StoreRecord, UserRecord } from '../../core/types.ts'
import type { ProductRecord } from '../product/seed.ts'
import { expireAtOf } from '../purchase/seed.ts'
import {
  stockShortCode,
  type StoreSupply,
  type Transfer,
  type TransferKind,
  type TransferLine,
  type TransferReceiptLine,
  type Warehouse,
  type WarehouseEntry,
  type WarehouseGoods,
  type WarehouseLedgerReason,
  type WarehouseLevel,
} from '../../../src/shared/records/warehouse.ts'

export interface WarehouseRecord extends Warehouse {
  holderId: string | null
  createdAt: string
}

export interface WarehouseGoodsRecord extends Omit<WarehouseGoods, 'inTransit'> {
  warehouseId: string
  createdAt: string
}

export interface WarehouseEntryRecord extends WarehouseEntry {
  goodsId: string
  transferId: string | null
}

export interface StoreSupplyRecord extends StoreSupply {
  createdAt: string
  voidedAt: string | null
}

export interface TransferRecord extends Omit<Transfer, 'lineCount' | 'lines'> {
  lines: TransferLine[]
}

declare module '../../core/db.ts' {
  interface Tables {
    warehouses: WarehouseRecord
    warehouseGoods: WarehouseGoodsRecord
    warehouseEntries: WarehouseEntryRecord
    storeSupplies: StoreSupplyRecord
    transfers: TransferRecord
  }
}

export const everyRole = ['PLATFORM', 'PARTNER', 'BOSS', 'CLERK'] as const

/** The level each role creates. */
export const levelOfRole: Readonly<Record<string, WarehouseLevel>> = { PLATFORM: 'CENTRAL', PARTNER: 'REGIONAL', BOSS: 'STORE_OWN' }
export const levelRefusals: Readonly<Record<string, string>> = {
  PLATFORM: '平台只能建总仓',
  PARTNER: '代理只能建区域仓',
  BOSS: '老板只能建自营仓',
}

export const nowText = () => new Date().toISOString()
/** Newest first; rows of the same instant keep the order they are given in (the later written first). */
export const newestFirst = (a: { createdAt: string }, b: { createdAt: string }) => b.createdAt.localeCompare(a.createdAt)
const goodsLabel = (goods: Pick<WarehouseGoodsRecord, 'name' | 'spec'>) => `「${goods.name} ${goods.spec}」`

// ---------------------------------------------------------------------------------------------
// Holders

/** The owner account whose own warehouses a store's staff work with: the owner himself, or the owner of a clerk's store. */
export function ownerIdOf(db: Db, user: UserRecord, store: StoreRecord | null): string | null {
  if (user.role === 'BOSS') return user.id
  if (user.role !== 'CLERK' || !store) return null
  const owner = db.table('users').find((u) => u.role === 'BOSS' && (u.storeId === store.id || (u.storeIds ?? []).includes(store.id)))
  return owner?.id ?? null
}

/** Whether the caller holds (or works for the holder of) the warehouse. */
export function reaches(ctx: RouteContext, warehouse: WarehouseRecord): boolean {
  const user = requireUser(ctx)
  if (user.role === 'PLATFORM') return warehouse.level !== 'STORE_OWN'
  if (user.role === 'PARTNER') return warehouse.level === 'REGIONAL' && warehouse.holderId === user.id
  const owner = ownerIdOf(ctx.db, user, ctx.store)
  return warehouse.level === 'STORE_OWN' && owner !== null && warehouse.holderId === owner
}

/** Whether the caller may change the warehouse: the platform its central ones, everybody else what he reaches. */
export function holds(ctx: RouteContext, warehouse: WarehouseRecord): boolean {
  if (!reaches(ctx, warehouse)) return false
  return requireUser(ctx).role !== 'PLATFORM' || warehouse.level === 'CENTRAL'
}

export function warehouseOf(ctx: RouteContext, id: unknown): WarehouseRecord {
  const warehouse = typeof id === 'string' ? ctx.db.table('warehouses').get(id) : undefined
  if (!warehouse || !reaches(ctx, warehouse)) throw notFound('仓库')
  return warehouse
}

/** A warehouse the caller holds; one he only reads is refused. */
export function heldWarehouseOf(ctx: RouteContext, id: unknown): WarehouseRecord {
  const warehouse = warehouseOf(ctx, id)
  if (!holds(ctx, warehouse)) throw new ApiError(codes.forbidden, `「${warehouse.name}」由代理持有,只有持有方能操作`)
  return warehouse
}

export function goodsOf(ctx: RouteContext, id: string): { goods: WarehouseGoodsRecord; warehouse: WarehouseRecord } {
  const goods = ctx.db.table('warehouseGoods').get(id)
  const warehouse = goods ? ctx.db.table('warehouses').get(goods.warehouseId) : undefined
  if (!goods || !warehouse || !reaches(ctx, warehouse)) throw notFound('仓货')
  return { goods, warehouse }
}

export function activeOf(warehouse: WarehouseRecord, role: '发货仓' | '收货仓' | '仓'): WarehouseRecord {
  if (!warehouse.active) throw new ApiError(codes.conflict, `${role}「${warehouse.name}」已停用,不能再用`)
  return warehouse
}

/** Whether the caller sees a transfer: it touches a warehouse he reaches, or is addressed to his store. */
export function seesTransfer(ctx: RouteContext, transfer: TransferRecord): boolean {
  const warehouses = ctx.db.table('warehouses')
  const touches = [transfer.fromWarehouseId, transfer.toWarehouseId].some((id) => {
    const warehouse = warehouses.get(id)
    return warehouse !== undefined && reaches(ctx, warehouse)
  })
  if (touches) return true
  const role = requireUser(ctx).role
  return (role === 'BOSS' || role === 'CLERK') && transfer.kind === 'TO_STORE' && ctx.store !== null && transfer.toStoreId === ctx.store.id
}

export function transferOf(ctx: RouteContext, id: string): TransferRecord {
  const transfer = ctx.db.table('transfers').get(id)
  if (!transfer || !seesTransfer(ctx, transfer)) throw notFound('调拨单')
  return transfer
}

// ---------------------------------------------------------------------------------------------
// Stock

/** Changes a goods record's quantity and writes its ledger row in the same step; stock never goes below 0. */
export function moveStock(
  db: Db,
  goods: WarehouseGoodsRecord,
  reason: WarehouseLedgerReason,
  delta: number,
  note: string | null,
  transferId: string | null,
  at: string = nowText(),
): WarehouseEntryRecord {
  const before = goods.quantity
  const after = before + delta
  if (after < 0) throw new ApiError(stockShortCode, `${goodsLabel(goods)}在库只有 ${before} ${goods.unit},不够扣`)
  goods.quantity = after
  return db.table('warehouseEntries').insert(
    { goodsId: goods.id, reason, delta, before, after, createdAt: at, note, transferId },
    'wle',
  )
}

function inTransitOf(db: Db, goodsId: string): number {
  let total = 0
  for (const transfer of db.table('transfers').filter((t) => t.status === 'PENDING')) {
    for (const line of transfer.lines) if (line.goodsId === goodsId) total += line.quantity
  }
  return total
}

export const goodsRow = (db: Db, { warehouseId: _w, createdAt: _c, ...goods }: WarehouseGoodsRecord): WarehouseGoods => ({
  ...goods,
  inTransit: inTransitOf(db, goods.id),
})

export interface TransferLineInput {
  goodsId: string
  quantity: number
}

/**
 * What the sending warehouse cannot cover, line totals per goods record (one goods record may stand
 * on several lines); null when every line is covered. Refuses goods of another warehouse.
 */
export function stockShortfall(db: Db, fromWarehouseId: string, lines: readonly TransferLineInput[]): string | null {
  const wanted = new Map<string, number>()
  lines.forEach((line, index) => {
    const goods = db.table('warehouseGoods').get(line.goodsId)
    if (!goods || goods.warehouseId !== fromWarehouseId) throw badRequest(`第 ${index + 1} 行的仓货不在发货仓里`)
    wanted.set(goods.id, (wanted.get(goods.id) ?? 0) + line.quantity)
  })
  const short: string[] = []
  for (const [goodsId, quantity] of wanted) {
    const goods = db.table('warehouseGoods').get(goodsId) as WarehouseGoodsRecord
    if (quantity > goods.quantity) {
      short.push(`${goodsLabel(goods)}在库 ${goods.quantity} ${goods.unit},本单要 ${quantity} ${goods.unit},还差 ${quantity - goods.quantity} ${goods.unit}`)
    }
  }
  return short.length ? `仓货不够,整单未生效:${short.join(';')}` : null
}

export interface TransferInput {
  kind: TransferKind
  from: WarehouseRecord
  toStore?: StoreRecord
  toWarehouse?: WarehouseRecord
  oneOff?: boolean
  note?: string | null
  amount?: number | null
  settleNote?: string | null
  lines: readonly TransferLineInput[]
  /** When it was opened; now unless given. */
  at?: string
}

/** Opens a pending transfer and deducts its lines from the sender, all or nothing. */
export function openTransfer(db: Db, input: TransferInput): TransferRecord {
  const short = stockShortfall(db, input.from.id, input.lines)
  if (short) throw new ApiError(stockShortCode, short)
  const id = db.nextId('tr')
  const at = input.at ?? nowText()
  const receiver = input.kind === 'TO_STORE' ? (input.toStore?.name ?? '') : (input.toWarehouse?.name ?? '')
  const lines = input.lines.map((line, index): TransferLine => {
    const goods = db.table('warehouseGoods').get(line.goodsId) as WarehouseGoodsRecord
    moveStock(db, goods, 'TRANSFER_OUT', -line.quantity, `调拨给「${receiver}」`, id, at)
    return { id: `${id}_l${index + 1}`, goodsId: goods.id, goodsName: goods.name, spec: goods.spec, unit: goods.unit, quantity: line.quantity, lineStatus: '' }
  })
  return db.table('transfers').insert({
    id,
    kind: input.kind,
    status: 'PENDING',
    fromWarehouseId: input.from.id,
    fromWarehouseName: input.from.name,
    toStoreId: input.kind === 'TO_STORE' ? (input.toStore?.id ?? null) : null,
    toStoreName: input.kind === 'TO_STORE' ? (input.toStore?.name ?? null) : null,
    toWarehouseId: input.kind === 'TO_WAREHOUSE' ? (input.toWarehouse?.id ?? null) : null,
    toWarehouseName: input.kind === 'TO_WAREHOUSE' ? (input.toWarehouse?.name ?? null) : null,
    oneOff: input.kind === 'TO_STORE' && input.oneOff === true,
    note: input.note ?? null,
    amount: input.amount ?? null,
    settleNote: input.settleNote ?? null,
    createdAt: at,
    receivedAt: null,
    voidedAt: null,
    lines,
  })
}

export function voidTransfer(db: Db, transfer: TransferRecord, at: string = nowText()): void {
  for (const line of transfer.lines) {
    const goods = db.table('warehouseGoods').get(line.goodsId)
    if (goods) moveStock(db, goods, 'VOID_BACK', line.quantity, '调拨单作废,原量回补', transfer.id, at)
  }
  transfer.status = 'VOID'
  transfer.voidedAt = at
}

/** Each line enters the receiving warehouse's goods record of the same name and spec, made when missing. */
export function receiveIntoWarehouse(db: Db, transfer: TransferRecord, to: WarehouseRecord): void {
  for (const line of transfer.lines) {
    const sent = db.table('warehouseGoods').get(line.goodsId)
    const goods =
      db.table('warehouseGoods').find((g) => g.warehouseId === to.id && g.name === line.goodsName && g.spec === line.spec) ??
      db.table('warehouseGoods').insert(
        { warehouseId: to.id, name: line.goodsName, spec: line.spec, unit: line.unit, barcode: sent?.barcode ?? null, unitCost: null, quantity: 0, createdAt: nowText() },
        'wg',
      )
    moveStock(db, goods, 'TRANSFER_IN', line.quantity, `移库自「${transfer.fromWarehouseName ?? ''}」`, transfer.id)
    line.lineStatus = 'RECEIVED'
  }
}

/**
 * The store's decision on every line, checked whole before anything is booked: a line left out, an
 * unknown or repeated line, or a product that is not one of the store's goods refuses the receipt.
 */
export function receiveIntoStore(db: Db, transfer: TransferRecord, store: StoreRecord, decisions: readonly TransferReceiptLine[] | undefined): void {
  if (!decisions?.length) throw badRequest('每一行都要处置:绑定入库或退回(漏行提交会被拒)')
  const byLine = new Map<string, TransferReceiptLine>()
  for (const decision of decisions) {
    if (!transfer.lines.some((line) => line.id === decision.lineId)) throw badRequest('收货里有一行不是这张调拨单的')
    if (byLine.has(decision.lineId)) throw badRequest('同一行只能处置一次')
    byLine.set(decision.lineId, decision)
  }
  for (const line of transfer.lines) {
    const decision = byLine.get(line.id)
    if (!decision) throw badRequest(`「${line.goodsName} ${line.spec}」还没处置,每一行都要处置(漏行提交会被拒)`)
    if (decision.action !== 'RECEIVE') continue
    const product = db.table('products').get(decision.storeProductId)
    if (!product || product.storeId !== store.id || product.isService) {
      throw badRequest(`「${line.goodsName}」要绑定本店的商品(服务项目不能入库)`)
    }
  }
  for (const line of transfer.lines) {
    const decision = byLine.get(line.id) as TransferReceiptLine
    if (decision.action === 'RECEIVE') {
      const product = db.table('products').get(decision.storeProductId) as ProductRecord
      const producedAt = decision.producedAt ? new Date(decision.producedAt).toISOString() : null
      db.table('products').update(product.id, { stock: product.stock + line.quantity })
      db.table('batches').insert(
        { storeId: store.id, productId: product.id, batchNo: `${transfer.id.toUpperCase()}-${line.id.split('_l').pop()}`, quantity: line.quantity, producedAt, expireAt: expireAtOf(producedAt) },
        'bat',
      )
      line.lineStatus = 'RECEIVED'
    } else {
      const goods = db.table('warehouseGoods').get(line.goodsId)
      if (goods) moveStock(db, goods, 'LINE_RETURN', line.quantity, `「${store.name}」不经营,退回`, transfer.id)
      line.lineStatus = 'RETURNED'
    }
  }
}

export const transferRow = ({ lines, ...transfer }: TransferRecord): Transfer => ({ ...transfer, lineCount: lines.length })
