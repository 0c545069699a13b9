// The warehouse network's routes: warehouses and their goods with the ledger, supply relations and
// transfers, for the platform, partners and owners. Records, who reaches what and the stock rules are
// in records.ts.
import { managerReaches } from '../../core/access.ts'
import { requireUser } from '../../core/auth.ts'
import { ApiError, badRequest, codes, notFound } from '../../core/envelope.ts'
import type { RouteDef, StoreRecord } from '../../core/types.ts'
import { partnerCoversPlace } from '../platform/stores.ts'
import { managerRoles } from '../../core/roles.ts'
import { route } from '../../core/route.ts'
import { regionDictionaryProblem, regionRowDepth } from '../../../src/shared/regions.ts'
import { placeText } from '../../../src/shared/region-rules.ts'
import {
  activeOf,
  everyRole,
  goodsOf,
  goodsRow,
  heldWarehouseOf,
  holds,
  levelOfRole,
  levelRefusals,
  moveStock,
  newestFirst,
  nowText,
  openTransfer,
  reaches,
  receiveIntoStore,
  receiveIntoWarehouse,
  seesTransfer,
  transferOf,
  transferRow,
  voidTransfer,
  warehouseOf,
  type TransferInput,
} from './records.ts'

// ---------------------------------------------------------------------------------------------
// Places

type Place = { province: string; city: string; district: string }

/**
 * Missing parts become empty strings, and a fully blank place is returned as it is, so a warehouse
 * may have no place. Anything else must start from a province: a body with only a city fails here,
 * before the dictionary is asked.
 */
function placeOfBody(body: { province?: string; city?: string; district?: string }): Place {
  const place = { province: body.province ?? '', city: body.city ?? '', district: body.district ?? '' }
  if (!place.province && !place.city && !place.district) return place
  if (!place.province || regionRowDepth(place) === 0) throw badRequest('省市区要从省开始一级级选,不能跳级')
  const problem = regionDictionaryProblem({ level: '', ...place })
  if (problem) throw badRequest(problem)
  return place
}

// The place as it reads, kept for the lists; the parts stay in their own fields for the checks.
const regionText = (place: Place) => placeText(place)

/**
 * Store records are loosely typed, so a field that is absent or not a string reads as '' and
 * undefined never gets into a Place.
 */
const text = (record: StoreRecord, field: string) => (typeof record[field] === 'string' ? (record[field] as string) : '')

// ---------------------------------------------------------------------------------------------
// Paging of the two lists that page

function pageOf(query: Record<string, string>): { page: number; pageSize: number } {
  // Number(undefined) is NaN and Number('') is 0, so a missing or blank value takes the fallback,
  // as do '2.5' and '-1'.
  const whole = (value: string | undefined, fallback: number) => {
    const n = Number(value)
    return Number.isInteger(n) && n > 0 ? n : fallback
  }
  // pageSize=500 is cut to 100 and pageSize=0 becomes 20. The page number has no upper bound; a
  // page past the end simply slices to an empty list.
  return { page: whole(query.page, 1), pageSize: Math.min(100, whole(query.pageSize, 20)) }
}

/**
 * SUSPENDED counts as approved, so a suspended store can still be named as the receiver of a new
 * transfer.
 */
export const approvedStatuses = ['ACTIVE', 'SUSPENDED']

export const warehouseRoutes: RouteDef[] = [
  {
    method: 'GET',
    path: '/warehouses',
    store: 'token',
    roles: everyRole,
    // Closed warehouses stay in this list, told apart by their active field. The holder's id and
    // the creation time are stripped from the answer.
    handler(ctx) {
      return ctx.db
        .table('warehouses')
        .filter((w) => reaches(ctx, w))
        .map(({ holderId: _h, createdAt: _c, ...warehouse }) => warehouse)
    },
  },
  route({
    method: 'POST',
    path: '/warehouses',
    idempotent: true,
    store: 'token',
    roles: ['PLATFORM', 'PARTNER', 'BOSS'],
    handler(ctx) {
      const user = requireUser(ctx)
      const body = ctx.body
      // The caller's role fixes the one level allowed, so the level in the body only confirms it;
      // a mismatch gets the refusal text written for that role.
      if (body.level !== levelOfRole[user.role]) throw badRequest(levelRefusals[user.role] as string)
      let place = placeOfBody(body)
      if (user.role === 'PARTNER' && !partnerCoversPlace(user, place)) {
        throw new ApiError(codes.forbidden, '选址不在你负责的辖区内:代理只能在自己辖区里建仓')
      }
      // Testing the province alone is enough, because placeOfBody lets no city or district through
      // without one. The current store's parts are copied once as strings, so they don't follow a
      // later change to the store.
      if (user.role === 'BOSS' && !place.province && ctx.store) {
        const store = ctx.store
        place = { province: text(store, 'province'), city: text(store, 'city'), district: text(store, 'district') }
      }
      // A platform warehouse has no holder, while a partner or boss is stored as holder by user
      // id. The region text is built from the same place that is spread into the row, so the two
      // agree at creation. A blank address or phone is stored as null.
      const warehouse = ctx.db.table('warehouses').insert(
        {
          name: body.name.trim(),
          level: body.level,
          ownerKind: user.role === 'PLATFORM' ? 'PLATFORM' : user.role === 'PARTNER' ? 'PARTNER' : 'OWNER',
          holderId: user.role === 'PLATFORM' ? null : user.id,
          ...place,
          region: regionText(place),
          address: body.address?.trim() || null,
          phone: body.phone?.trim() || null,
          active: true,
          createdAt: nowText(),
        },
        'wh',
      )
      return { id: warehouse.id }
    },
  }),
  {
    method: 'POST',
    path: '/warehouses/{id}/deactivate',
    store: 'token',
    roles: ['PLATFORM', 'PARTNER', 'BOSS'],
    // Closing only clears the flag; goods, supply relations and open transfers are not touched.
    // Later calls that go through activeOf are what keep a closed warehouse from being used.
    // Closing it twice is a conflict.
    handler(ctx) {
      const warehouse = heldWarehouseOf(ctx, ctx.params.id)
      if (!warehouse.active) throw new ApiError(codes.conflict, `「${warehouse.name}」已经停用了`)
      warehouse.active = false
      return null
    },
  },
  {
    method: 'GET',
    path: '/warehouses/{id}/goods',
    store: 'token',
    roles: everyRole,
    handler(ctx) {
      const warehouse = warehouseOf(ctx, ctx.params.id)
      return ctx.db
        .table('warehouseGoods')
        .filter((g) => g.warehouseId === warehouse.id)
        .map((g) => goodsRow(ctx.db, g))
    },
  },
  route({
    method: 'POST',
    path: '/warehouses/{id}/goods',
    idempotent: true,
    store: 'token',
    roles: everyRole,
    handler(ctx) {
      const warehouse = activeOf(heldWarehouseOf(ctx, ctx.params.id), '仓')
      const body = ctx.body
      // Trimming comes before the duplicate search, so ' Rice ' and 'Rice' count as the same name.
      // Both name and spec must match, and only within this warehouse.
      const name = body.name.trim()
      const spec = body.spec.trim()
      if (ctx.db.table('warehouseGoods').find((g) => g.warehouseId === warehouse.id && g.name === name && g.spec === spec)) {
        throw new ApiError(codes.conflict, `这座仓已有「${name} ${spec}」的档案,同仓名称+规格不能重复`)
      }
      // New goods start at zero and get their stock through the inbound route, which goes by
      // moveStock. A unit cost of 0 is kept because ?? replaces only null and undefined, whereas
      // an empty barcode turns into null.
      const goods = ctx.db.table('warehouseGoods').insert(
        {
          warehouseId: warehouse.id,
          name,
          spec,
          unit: body.unit.trim(),
          barcode: body.barcode?.trim() || null,
          unitCost: body.unitCost ?? null,
          quantity: 0,
          createdAt: nowText(),
        },
        'wg',
      )
      return { id: goods.id }
    },
  }),
  route({
    method: 'POST',
    path: '/warehouse-goods/{id}/inbound',
    store: 'token',
    idempotent: true,
    roles: everyRole,
    handler(ctx) {
      const { goods, warehouse } = goodsOf(ctx, ctx.params.id)
      // Finding the goods is not enough to change their stock: the caller must also hold the
      // warehouse, and it must still be active.
      activeOf(heldWarehouseOf(ctx, warehouse.id), '仓')
      const body = ctx.body
      moveStock(ctx.db, goods, 'INBOUND', body.quantity, body.note?.trim() || null, null)
      // The answer is read from the same goods object that was passed in, so it relies on
      // moveStock updating that record in place.
      return { quantity: goods.quantity }
    },
  }),
  {
    method: 'GET',
    path: '/warehouse-goods/{id}/entries',
    store: 'token',
    roles: everyRole,
    handler(ctx) {
      const { goods } = goodsOf(ctx, ctx.params.id)
      const { page, pageSize } = pageOf(ctx.query)
      // The sort is stable, so reversing first puts the later rows ahead when newestFirst finds
      // two entries equal. Without the reverse, entries of the same moment would read oldest
      // first.
      const rows = ctx.db
        .table('warehouseEntries')
        .filter((entry) => entry.goodsId === goods.id)
        .reverse()
        .sort(newestFirst)
      // Page 2 with 20 per page takes rows 20 to 39, counted from zero. The total is counted
      // before slicing, so it stays right on an empty page.
      return {
        list: rows.slice((page - 1) * pageSize, page * pageSize).map(({ goodsId: _g, transferId: _t, ...entry }) => entry),
        page,
        pageSize,
        total: rows.length,
      }
    },
  },
  {
    method: 'GET',
    path: '/store-supplies',
    store: 'token',
    roles: everyRole,
    handler(ctx) {
      const user = requireUser(ctx)
      const storeId = ctx.query.storeId
      const warehouses = ctx.db.table('warehouses')
      return ctx.db
        .table('storeSupplies')
        .filter((supply) => {
          // This filter is added to the role checks below and does not replace them: a boss who
          // asks for another store's id gets an empty list.
          if (storeId && supply.storeId !== storeId) return false
          if (user.role === 'BOSS' || user.role === 'CLERK') return ctx.store !== null && supply.storeId === ctx.store.id
          // The other roles see a relation through its warehouse, and one whose warehouse is gone
          // is hidden. Voided relations are listed too, told apart by status.
          const warehouse = warehouses.get(supply.warehouseId)
          return warehouse !== undefined && reaches(ctx, warehouse)
        })
        .map(({ createdAt: _c, voidedAt: _v, ...supply }) => supply)
    },
  },
  route({
    method: 'POST',
    path: '/store-supplies',
    store: 'token',
    roles: managerRoles,
    idempotent: true,
    handler(ctx) {
      const body = ctx.body
      const warehouse = activeOf(heldWarehouseOf(ctx, body.warehouseId), '仓')
      const store = ctx.db.table('stores').get(body.storeId)
      if (!store) throw notFound('门店')
      if (!managerReaches(requireUser(ctx), store)) throw new ApiError(codes.forbidden, '这家店不在你的辖区,不能挂供货关系')
      // A store has at most one ACTIVE relation, and this search keeps it so. Even the same
      // warehouse can't be linked twice, and opening a transfer relies on the rule when it takes
      // the first match.
      const current = ctx.db.table('storeSupplies').find((s) => s.storeId === store.id && s.status === 'ACTIVE')
      if (current) {
        const name = ctx.db.table('warehouses').get(current.warehouseId)?.name ?? ''
        throw new ApiError(codes.conflict, `「${store.name}」已有生效的主供仓「${name}」;换仓请先作废旧关系再挂新的`)
      }
      const supply = ctx.db.table('storeSupplies').insert(
        { storeId: store.id, warehouseId: warehouse.id, status: 'ACTIVE', createdAt: nowText(), voidedAt: null },
        'sup_rel',
      )
      return { id: supply.id }
    },
  }),
  {
    method: 'POST',
    path: '/store-supplies/{id}/void',
    store: 'token',
    idempotent: true,
    roles: managerRoles,
    handler(ctx) {
      const supply = ctx.db.table('storeSupplies').get(ctx.params.id)
      const warehouse = supply ? ctx.db.table('warehouses').get(supply.warehouseId) : undefined
      // An unknown id, a lost warehouse and one out of the caller's reach get the same answer, so
      // the reply doesn't reveal which it was.
      if (!supply || !warehouse || !reaches(ctx, warehouse)) throw notFound('供货关系')
      // Called only for its refusal: reaching a warehouse is enough to see the relation, but
      // voiding it takes holding the warehouse.
      heldWarehouseOf(ctx, warehouse.id)
      if (supply.status !== 'ACTIVE') throw new ApiError(codes.conflict, '这条供货关系已经作废了')
      // The row is kept and only its status changes, which frees the store for a new main
      // warehouse.
      supply.status = 'VOID'
      supply.voidedAt = nowText()
      return null
    },
  },
  {
    method: 'GET',
    path: '/transfers',
    store: 'token',
    roles: everyRole,
    handler(ctx) {
      // A missing or blank status means no filter, so transfers in every status are listed.
      const status = (ctx.query.status ?? '').trim()
      const { page, pageSize } = pageOf(ctx.query)
      const rows = ctx.db
        .table('transfers')
        .filter((t) => (!status || t.status === status) && seesTransfer(ctx, t))
        .reverse()
        .sort(newestFirst)
      // 41 transfers at 20 per page give 3 pages, and none give 0.
      return {
        list: rows.slice((page - 1) * pageSize, page * pageSize).map(transferRow),
        page,
        totalPages: Math.ceil(rows.length / pageSize),
        total: rows.length,
      }
    },
  },
  {
    method: 'GET',
    path: '/transfers/{id}',
    store: 'token',
    roles: everyRole,
    handler(ctx) {
      const transfer = transferOf(ctx, ctx.params.id)
      return { ...transferRow(transfer), lines: transfer.lines }
    },
  },
  route({
    method: 'POST',
    path: '/transfers',
    store: 'token',
    idempotent: true,
    roles: everyRole,
    // The checks run from sender to receiver and all come before openTransfer, so a request
    // refused here has changed nothing.
    handler(ctx) {
      const user = requireUser(ctx)
      const body = ctx.body
      const from = activeOf(heldWarehouseOf(ctx, body.fromWarehouseId), '发货仓')
      // The input starts without a destination; the branches below set either toStore or
      // toWarehouse, never both. An amount of 0 is kept and not turned into null.
      const input: TransferInput = {
        kind: body.kind,
        from,
        oneOff: body.oneOff,
        note: body.note?.trim() || null,
        amount: body.amount ?? null,
        settleNote: body.settleNote?.trim() || null,
        lines: body.lines,
      }
      if (body.kind === 'TO_STORE') {
        const store = ctx.db.table('stores').get(body.toStoreId)
        if (!store) throw notFound('收货门店')
        if (from.level === 'STORE_OWN') {
          // Ownership is tested on the warehouse's holder, not on the caller, and a store counts
          // if it is the holder's storeId or among the storeIds. This branch asks for no supply
          // relation.
          const owner = ctx.db.table('users').get(from.holderId)
          const owned = owner !== undefined && (owner.storeId === store.id || (owner.storeIds ?? []).includes(store.id))
          if (!owned) throw new ApiError(codes.forbidden, '自营仓只能发给老板名下的门店')
        } else {
          if (!managerReaches(user, store)) throw new ApiError(codes.forbidden, '这家店不在你的辖区,不能给它开单')
          const supply = ctx.db.table('storeSupplies').find((s) => s.storeId === store.id && s.status === 'ACTIVE')
          // With no relation the left side is undefined and differs from any warehouse id, so one
          // test covers both cases. A store supplied by warehouse A can get goods from B only with
          // oneOff set to true.
          if (supply?.warehouseId !== from.id && body.oneOff !== true) {
            throw badRequest(`「${store.name}」与「${from.name}」没有生效的供货关系,要发这一趟请勾选「一次性铺货」`)
          }
        }
        if (!approvedStatuses.includes(store.status)) throw new ApiError(codes.conflict, `「${store.name}」还没通过审核,不能收货`)
        input.toStore = store
      } else {
        const to = ctx.db.table('warehouses').get(body.toWarehouseId)
        // The receiving warehouse need only be within reach here; holding it is asked for when the
        // goods are received.
        if (!to || !reaches(ctx, to)) throw new ApiError(codes.forbidden, from.level === 'STORE_OWN' ? '移库只能在老板名下的自营仓之间' : '收货仓不在你名下,不能移过去')
        input.toWarehouse = activeOf(to, '收货仓')
      }
      const transfer = openTransfer(ctx.db, input)
      return { id: transfer.id }
    },
  }),
  {
    method: 'POST',
    path: '/transfers/{id}/void',
    store: 'token',
    idempotent: true,
    roles: everyRole,
    handler(ctx) {
      const transfer = transferOf(ctx, ctx.params.id)
      const from = ctx.db.table('warehouses').get(transfer.fromWarehouseId)
      // Both sides may see a transfer, so the sender is checked separately. The warehouse need not
      // be active, which lets a pending transfer be voided after its sender closed.
      if (!from || !holds(ctx, from)) throw new ApiError(codes.forbidden, '只有发货仓一方能作废这张调拨单')
      if (transfer.status !== 'PENDING') throw new ApiError(codes.conflict, '只有待收货的调拨单能作废;已收货的不能作废也不能撤销')
      voidTransfer(ctx.db, transfer)
      return null
    },
  },
  route({
    method: 'POST',
    path: '/transfers/{id}/receive',
    store: 'token',
    idempotent: true,
    roles: everyRole,
    handler(ctx) {
      const transfer = transferOf(ctx, ctx.params.id)
      // This must come before any stock moves, or a repeated receipt would add the same goods
      // twice.
      if (transfer.status !== 'PENDING') {
        throw new ApiError(codes.conflict, transfer.status === 'RECEIVED' ? '这张调拨单已经收过货了,不能重复收货' : '这张调拨单已作废,不能收货')
      }
      if (transfer.kind === 'TO_WAREHOUSE') {
        const to = ctx.db.table('warehouses').get(transfer.toWarehouseId)
        if (!to || !holds(ctx, to)) throw new ApiError(codes.forbidden, '只有收货仓一方能确认移库收货')
        receiveIntoWarehouse(ctx.db, transfer, to)
      } else {
        const store = ctx.store
        const role = requireUser(ctx).role
        // The session's current store must be the destination, so a boss with several stores has
        // to be working in the receiving one.
        if (!store || (role !== 'BOSS' && role !== 'CLERK') || transfer.toStoreId !== store.id) {
          throw new ApiError(codes.forbidden, '仓→店的调拨单由收货门店自己逐行收货')
        }
        receiveIntoStore(ctx.db, transfer, store, ctx.body.lines)
      }
      // The status is set only after the receiving call returns, so if that call throws, the
      // transfer stays PENDING.
      transfer.status = 'RECEIVED'
      transfer.receivedAt = nowText()
      return null
    },
  }),
]
