// Distribution: display standards, plans that ship them out of a warehouse, the gap report of a store
// and shelf checks.
//
// Records (tables):
// - `distributionStandards`: a `DistributionStandard` with `publisherId` (the account that published
//   it) and `createdAt`, `voidedAt`. Upstream standards (`source` PLATFORM or PARTNER) come from the
//   platform and partners with any scope; own standards (`source` SELF) from a store owner, scope
//   STORES over his stores (["ALL"]: all of them, read at the moment of use). A standard never changes
//   but for being voided, which is final.
// - `distributionPlans`: a `DistributionPlan` with `publisherId`, the manual `lines` (a snapshot taken at
//   publishing), `transferIds` of the transfers its confirmation opened, `confirmedAt`, `voidedAt`.
//   PENDING until it is confirmed (one pending transfer per included store, every deduction in one
//   step, or nothing at all with code 31001) or voided; a confirmed plan is never voided.
// - `shelfChecks`: one on-site check of a store's shelves (`storeId`, `standardId`, `photoKeys`, the
//   lines with their difference), written once and never changed.
//
// Who reaches what: the platform every upstream standard and the plans of every warehouse it reaches;
// a partner the standards he published and the plans of his own warehouses, over the stores inside his
// grants only. A store's staff read the standards that cover their current store, upstream and their
// owner's own together, and nobody upstream sees an own standard. Gap reports and checks are read for
// the store a route acts for; checks are recorded by managers for any store they reach, by an owner
// for any of his stores and by a clerk for his current store.
import { managerReaches, ownStoreIds } from '../../core/access.ts'
import { requireUser } from '../../core/auth.ts'
import type { Db } from '../../core/db.ts'
import { ApiError, badRequest, codes, notFound } from '../../core/envelope.ts'
import { managerRoles, storeAndManagers } from '../../core/roles.ts'
import { route } from '../../core/route.ts'
import type { RouteContext, RouteDef, StoreRecord, UserRecord } from '../../core/types.ts'
import { checkStoreFile, photoUrl } from '../uploads/uploads.ts'
import { approvedStatuses } from '../warehouse/warehouses.ts'
import {
  activeOf,
  heldWarehouseOf,
  openTransfer,
  ownerIdOf,
  reaches,
  stockShortfall,
  type TransferLineInput,
} from '../warehouse/records.ts'
import {
  allOwnStores,
  lineDeductions,
  matchWarehouseGoods,
  planStores,
  scopeCovers,
  selfSource,
  type DistributionPlan,
  type DistributionStandard,
  type GapReport,
  type PlacedStore,
  type ShelfCheck,
  type ShelfCheckLine,
  type SkippedStore,
  type StandardLine,
  type StandardLineBody,
} from '../../../src/shared/records/distribution.ts'
import { stockShortCode } from '../../../src/shared/records/warehouse.ts'

export interface StandardRecord extends DistributionStandard {
  publisherId: string
  createdAt: string
  voidedAt: string | null
}

export interface PlanRecord extends DistributionPlan {
  publisherId: string
  /** The manual lines, fixed when the plan was published. */
  lines: StandardLineBody[]
  transferIds: string[]
  confirmedAt: string | null
  voidedAt: string | null
}

export interface ShelfCheckRecord extends Omit<ShelfCheck, 'photos'> {
  storeId: string
  standardId: string | null
  photoKeys: string[]
  checkedBy: string
}

declare module '../../core/db.ts' {
  interface Tables {
    distributionStandards: StandardRecord
    distributionPlans: PlanRecord
    shelfChecks: ShelfCheckRecord
  }
}

const publishers = ['PLATFORM', 'PARTNER', 'BOSS'] as const
const nowText = () => new Date().toISOString()
const isManager = (user: UserRecord) => user.role === 'PLATFORM' || user.role === 'PARTNER'
/** Newest first; rows of the same instant keep the later written first. */
const newestFirst = <T extends { createdAt?: string; checkedAt?: string }>(rows: T[]): T[] =>
  rows.reverse().sort((a, b) => (b.createdAt ?? b.checkedAt ?? '').localeCompare(a.createdAt ?? a.checkedAt ?? ''))

const placed = (store: StoreRecord): PlacedStore => ({
  id: store.id,
  name: store.name,
  industry: store.industry,
  province: typeof store.province === 'string' ? store.province : '',
  city: typeof store.city === 'string' ? store.city : '',
  district: typeof store.district === 'string' ? store.district : '',
})

// ---------------------------------------------------------------------------------------------
// Standards

/** The stores of the owner behind a store's staff (his own list for an owner). */
function ownerStoresOf(db: Db, user: UserRecord, store: StoreRecord | null): { ownerId: string | null; storeIds: string[] } {
  const ownerId = ownerIdOf(db, user, store)
  const owner = ownerId ? db.table('users').get(ownerId) : undefined
  return { ownerId, storeIds: owner ? ownStoreIds(owner) : [] }
}

/** Whether a manager reaches an upstream standard: the platform every one, a partner those he published. */
const managerSees = (user: UserRecord, standard: StandardRecord) =>
  standard.source !== selfSource && (user.role === 'PLATFORM' || standard.publisherId === user.id)

/**
 * The standards that cover a store: upstream ones (a partner's only inside his grants), and own ones of
 * the store's owner when `owner` is given.
 */
function standardsCovering(db: Db, store: StoreRecord, owner: { ownerId: string | null; storeIds: string[] } | null): StandardRecord[] {
  return db.table('distributionStandards').filter((standard) => {
    if (standard.source === selfSource) {
      return owner !== null && standard.publisherId === owner.ownerId && scopeCovers(standard, placed(store), owner.storeIds)
    }
    const publisher = db.table('users').get(standard.publisherId)
    return publisher !== undefined && managerReaches(publisher, store) && scopeCovers(standard, placed(store))
  })
}

function standardsOf(ctx: RouteContext): StandardRecord[] {
  const user = requireUser(ctx)
  if (isManager(user)) return ctx.db.table('distributionStandards').filter((s) => managerSees(user, s))
  if (!ctx.store) return []
  return standardsCovering(ctx.db, ctx.store, ownerStoresOf(ctx.db, user, ctx.store))
}

function standardOf(ctx: RouteContext, id: unknown): StandardRecord {
  const standard = standardsOf(ctx).find((s) => s.id === id)
  if (!standard) throw notFound('铺货标准')
  return standard
}

const publicStandard = ({ publisherId: _p, createdAt: _c, voidedAt: _v, ...standard }: StandardRecord): DistributionStandard => standard

const withLineIds = (id: string, lines: readonly StandardLineBody[]): StandardLine[] => lines.map((line, index) => ({ id: `${id}_l${index + 1}`, ...line }))

/** The store ids an upstream standard or a plan names, each a store the manager reaches. */
function reachedStoreIds(db: Db, user: UserRecord, ids: readonly string[]): string[] {
  if (new Set(ids).size !== ids.length) throw badRequest('同一家门店点名了两次')
  for (const id of ids) {
    const store = db.table('stores').get(id)
    if (!store) throw notFound('门店')
    if (!managerReaches(user, store)) throw new ApiError(codes.forbidden, `「${store.name}」不在你的辖区`)
  }
  return [...ids]
}

function scopeValueOf(ctx: RouteContext, scopeKind: string, scopeValue: string | string[]): string | string[] {
  const user = requireUser(ctx)
  if (user.role === 'BOSS') {
    if (scopeKind !== 'STORES' || !Array.isArray(scopeValue)) throw badRequest('自营标准只能按名下门店套用')
    if (scopeValue.length === 1 && scopeValue[0] === allOwnStores) return [allOwnStores]
    const mine = ownStoreIds(user)
    if (new Set(scopeValue).size !== scopeValue.length) throw badRequest('同一家门店勾选了两次')
    if (scopeValue.some((id) => !mine.includes(id))) throw new ApiError(codes.forbidden, '自营标准只能套用名下门店')
    return [...scopeValue]
  }
  if (scopeKind !== 'STORES') return scopeValue
  if (!Array.isArray(scopeValue) || scopeValue.includes(allOwnStores)) throw badRequest('请点名具体的门店')
  return reachedStoreIds(ctx.db, user, scopeValue)
}

// ---------------------------------------------------------------------------------------------
// Plans

function plansOf(ctx: RouteContext): PlanRecord[] {
  const warehouses = ctx.db.table('warehouses')
  return ctx.db.table('distributionPlans').filter((plan) => {
    const warehouse = warehouses.get(plan.warehouseId)
    return warehouse !== undefined && reaches(ctx, warehouse)
  })
}

function planOf(ctx: RouteContext, id: string): PlanRecord {
  const plan = plansOf(ctx).find((p) => p.id === id)
  if (!plan) throw notFound('铺货计划')
  return plan
}

const publicPlan = ({ publisherId: _p, lines: _l, transferIds: _t, confirmedAt: _c, voidedAt: _v, ...plan }: PlanRecord): DistributionPlan => plan

const outsideReason = '不在辖区'
const unapprovedReason = '门店还没通过审核'

/**
 * The stores a confirmation takes in, by the same rules the confirm preview counts with, over the
 * stores the caller reaches. A named store that has since left the caller's reach, or a store not
 * approved, is skipped with its own reason.
 */
function confirmedStores(ctx: RouteContext, plan: PlanRecord, standard: StandardRecord | undefined): { included: StoreRecord[]; skipped: SkippedStore[] } {
  const user = requireUser(ctx)
  const stores = ctx.db.table('stores')
  const reached = stores.filter((store) => managerReaches(user, store))
  const supplies = ctx.db.table('storeSupplies').all()
  const chosen = planStores(plan, standard, reached.map(placed), supplies)
  const included: StoreRecord[] = []
  const skipped = [...chosen.skipped]
  for (const entry of chosen.included) {
    const store = stores.get(entry.id)
    if (!store || !managerReaches(user, store)) skipped.push({ storeId: entry.id, storeName: store?.name ?? entry.name, reason: outsideReason })
    else if (!approvedStatuses.includes(store.status)) skipped.push({ storeId: store.id, storeName: store.name, reason: unapprovedReason })
    else included.push(store)
  }
  return { included, skipped }
}

function confirmPlan(ctx: RouteContext, plan: PlanRecord): { generated: number } {
  const warehouse = activeOf(heldWarehouseOf(ctx, plan.warehouseId), '发货仓')
  const standard = plan.standardId ? ctx.db.table('distributionStandards').get(plan.standardId) : undefined
  if (plan.standardId && !standard) throw notFound('铺货标准')
  const lines = standard ? standard.lines : plan.lines
  const { included, skipped } = confirmedStores(ctx, plan, standard)
  const goods = ctx.db.table('warehouseGoods').filter((g) => g.warehouseId === warehouse.id)
  const deductions = lineDeductions(lines, goods, included.length)
  if (deductions.unmatched.length > 0) {
    throw new ApiError(stockShortCode, `发货仓没有这些货品档案,整期未生效:${deductions.unmatched.map((text) => `「${text}」`).join('、')}`)
  }
  if (deductions.lines.length === 0) throw new ApiError(codes.conflict, '这期计划的建议量都是 0,没有要发的货')
  const perStore: TransferLineInput[] = deductions.lines.map((line) => ({ goodsId: line.goods.id, quantity: line.perStore }))
  // Checked over every store at once, so that nothing is opened unless all of it can be.
  const short = stockShortfall(ctx.db, warehouse.id, included.flatMap(() => perStore))
  if (short) throw new ApiError(stockShortCode, short.replace('整单未生效', '整期未生效'))

  const supplies = ctx.db.table('storeSupplies')
  const named = Array.isArray(plan.scope?.storeIds)
  const note = `铺货计划「${plan.standardName || '手工行计划'}」`
  const at = nowText()
  plan.transferIds = included.map((store) => {
    const supplied = supplies.find((s) => s.storeId === store.id && s.status === 'ACTIVE')?.warehouseId === warehouse.id
    return openTransfer(ctx.db, { kind: 'TO_STORE', from: warehouse, toStore: store, oneOff: named && !supplied, note, lines: perStore, at }).id
  })
  plan.status = 'CONFIRMED'
  plan.generated = included.length
  plan.skipped = skipped
  plan.confirmedAt = at
  return { generated: included.length }
}

// ---------------------------------------------------------------------------------------------
// Gaps

/** Each active standard against the store's products: matched by barcode, then by name and spec. */
function gapReport(db: Db, store: StoreRecord, standards: readonly StandardRecord[]): GapReport {
  const products = db.table('products').filter((p) => p.storeId === store.id && !p.isService)
  const goods = products.map((p) => ({ name: p.name, spec: p.spec ?? '', barcode: p.barcode ?? null, product: p }))
  return {
    storeName: store.name,
    standards: standards
      .filter((s) => s.status === 'ACTIVE')
      .map((standard) => ({
        standardId: standard.id,
        standardName: standard.name,
        source: standard.source,
        lines: standard.lines.map((line) => {
          const found = matchWarehouseGoods(line, goods)
          const stock = found ? Number(found.product.stock) || 0 : 0
          return { goodsName: line.goodsName, spec: line.spec, matched: found !== null, minQty: line.minQty, stock, gap: Math.max(0, line.minQty - stock) }
        }),
      })),
  }
}

// ---------------------------------------------------------------------------------------------
// Shelf checks

/** The store a check is recorded for: one a manager reaches, one of an owner's stores, a clerk's current one. */
function inspectedStore(ctx: RouteContext, storeId: string): StoreRecord {
  const user = requireUser(ctx)
  const store = ctx.db.table('stores').get(storeId)
  if (isManager(user)) {
    if (!store) throw notFound('门店')
    if (!managerReaches(user, store)) throw new ApiError(codes.forbidden, '这家店不在你的区域')
    return store
  }
  if (user.role === 'CLERK') {
    if (!ctx.store || storeId !== ctx.store.id) throw new ApiError(codes.forbidden, '店员只检当前登录店')
    return ctx.store
  }
  if (!store || !ownStoreIds(user).includes(store.id)) throw new ApiError(codes.forbidden, '只能自检名下门店')
  return store
}

/** Photos are keys of uploads filed with the inspected store, or public https pictures pasted as they are. */
function photoKeysOf(db: Db, store: StoreRecord, photos: readonly string[] | undefined): string[] {
  return (photos ?? []).map((photo, i) => checkStoreFile(db, store, photo, `第 ${i + 1} 张检核照片`))
}

const publicCheck = ({ storeId: _s, standardId: _st, photoKeys, checkedBy: _c, ...check }: ShelfCheckRecord): ShelfCheck => ({
  ...check,
  photos: photoKeys.map(photoUrl),
})

// ---------------------------------------------------------------------------------------------

export const distributionRoutes: RouteDef[] = [
  {
    method: 'GET',
    path: '/distribution/standards',
    store: 'token',
    roles: storeAndManagers,
    handler: (ctx) => newestFirst(standardsOf(ctx)).map(publicStandard),
  },
  route({
    method: 'POST',
    path: '/distribution/standards',
    store: 'token',
    roles: publishers,
    handler(ctx) {
      const user = requireUser(ctx)
      const body = ctx.body
      const scopeValue = scopeValueOf(ctx, body.scopeKind, body.scopeValue)
      const id = ctx.db.nextId('std')
      ctx.db.table('distributionStandards').insert({
        id,
        name: body.name.trim(),
        source: user.role === 'BOSS' ? selfSource : user.role,
        scopeKind: body.scopeKind,
        scopeValue,
        status: 'ACTIVE',
        lines: withLineIds(id, body.lines),
        publisherId: user.id,
        createdAt: nowText(),
        voidedAt: null,
      })
      return { id }
    },
  }),
  {
    method: 'POST',
    path: '/distribution/standards/{id}/void',
    store: 'token',
    roles: publishers,
    handler(ctx) {
      const user = requireUser(ctx)
      const standard = standardOf(ctx, ctx.params.id)
      const voids = standard.source === selfSource ? standard.publisherId === user.id : user.role === 'PLATFORM' || standard.publisherId === user.id
      if (!voids) throw new ApiError(codes.forbidden, standard.source === selfSource ? '自营标准只有归属老板能作废' : '只有发布方能作废这份标准')
      if (standard.status !== 'ACTIVE') throw new ApiError(codes.conflict, '这份标准已经作废了')
      standard.status = 'VOID'
      standard.voidedAt = nowText()
      return null
    },
  },
  {
    method: 'GET',
    path: '/distribution/gaps',
    store: 'acting',
    roles: storeAndManagers,
    handler(ctx) {
      const user = requireUser(ctx)
      // Managers reading a store see its upstream standards only; own ones are the store's private books.
      const owner = isManager(user) ? null : ownerStoresOf(ctx.db, user, ctx.store)
      return gapReport(ctx.db, ctx.store, standardsCovering(ctx.db, ctx.store, owner))
    },
  },
  {
    method: 'GET',
    path: '/distribution/plans',
    store: 'none',
    roles: managerRoles,
    handler: (ctx) => newestFirst(plansOf(ctx)).map(publicPlan),
  },
  route({
    method: 'POST',
    path: '/distribution/plans',
    store: 'none',
    idempotent: true,
    roles: managerRoles,
    handler(ctx) {
      const user = requireUser(ctx)
      const body = ctx.body
      const warehouse = activeOf(heldWarehouseOf(ctx, body.warehouseId), '发货仓')
      const standard = body.standardId === undefined ? undefined : standardOf(ctx, body.standardId)
      if (standard && standard.status !== 'ACTIVE') throw new ApiError(codes.conflict, `「${standard.name}」已作废,不能再发`)
      if (!standard && body.storeIds === undefined) throw badRequest('手工行计划必须点名门店')
      const storeIds = body.storeIds === undefined ? undefined : reachedStoreIds(ctx.db, user, body.storeIds)
      const plan = ctx.db.table('distributionPlans').insert(
        {
          standardId: standard?.id ?? null,
          standardName: standard?.name ?? null,
          hasManualLines: !standard,
          warehouseId: warehouse.id,
          warehouseName: warehouse.name,
          status: 'PENDING',
          scope: storeIds ? { storeIds } : null,
          createdAt: nowText(),
          generated: null,
          skipped: [],
          publisherId: user.id,
          lines: standard ? [] : (body.lines ?? []),
          transferIds: [],
          confirmedAt: null,
          voidedAt: null,
        },
        'plan',
      )
      return { id: plan.id }
    },
  }),
  {
    method: 'POST',
    path: '/distribution/plans/{id}/confirm',
    store: 'none',
    roles: managerRoles,
    idempotent: true,
    handler(ctx) {
      const plan = planOf(ctx, ctx.params.id)
      if (plan.status === 'CONFIRMED') throw new ApiError(codes.conflict, '这期计划已经确认过了,调拨单不会重复生成')
      if (plan.status !== 'PENDING') throw new ApiError(codes.conflict, '这期计划已作废,不能确认')
      return confirmPlan(ctx, plan)
    },
  },
  {
    method: 'POST',
    path: '/distribution/plans/{id}/void',
    store: 'none',
    idempotent: true,
    roles: managerRoles,
    handler(ctx) {
      const plan = planOf(ctx, ctx.params.id)
      heldWarehouseOf(ctx, plan.warehouseId)
      if (plan.status === 'CONFIRMED') throw new ApiError(codes.conflict, '已确认的计划不能作废;要调整请对单张调拨单作废')
      if (plan.status !== 'PENDING') throw new ApiError(codes.conflict, '这期计划已经作废了')
      plan.status = 'VOID'
      plan.voidedAt = nowText()
      return null
    },
  },
  {
    method: 'GET',
    path: '/shelf-checks',
    store: 'acting',
    roles: storeAndManagers,
    handler(ctx) {
      const list = newestFirst(ctx.db.table('shelfChecks').filter((c) => c.storeId === ctx.store.id)).map(publicCheck)
      return { current: list[0] ?? null, list }
    },
  },
  route({
    method: 'POST',
    path: '/shelf-checks',
    store: 'token',
    roles: storeAndManagers,
    handler(ctx) {
      const user = requireUser(ctx)
      const body = ctx.body
      const store = inspectedStore(ctx, body.storeId)
      const standard = body.standardId === undefined ? undefined : standardOf(ctx, body.standardId)
      if (!standard && body.lines?.length) throw badRequest('自由检核不带明细行;要逐行录入请先选一份标准')
      const lines: ShelfCheckLine[] = (body.lines ?? []).map((line) => ({
        goodsName: line.goodsName.trim(),
        spec: line.spec?.trim() || null,
        expectedQty: line.expectedQty,
        actualQty: line.actualQty,
        diff: line.expectedQty - line.actualQty,
      }))
      const check = ctx.db.table('shelfChecks').insert(
        {
          storeId: store.id,
          standardId: standard?.id ?? null,
          source: isManager(user) ? user.role : selfSource,
          conclusion: body.conclusion,
          score: body.score ?? null,
          checkedAt: nowText(),
          lines,
          photoKeys: photoKeysOf(ctx.db, store, body.photos),
          checkedBy: user.id,
        },
        'chk',
      )
      return { id: check.id }
    },
  }),
]
