// What needs attention in the store's stock (near-expiry batches, goods at or below their threshold)
// and the manual stock changes: a stocktake sets the stock to the counted figure, a scrap takes
// goods out; each leaves a row in the stock ledger.
import { ApiError, badRequest, codes, notFound } from '../../core/envelope.ts'
import type { Db } from '../../core/db.ts'
import type { RouteDef, StoreRecord } from '../../core/types.ts'
import { isLowStock, nearExpiryWindowDays, type ExpiryBatch, type ScrapReason, type StockAlerts } from '../../../src/shared/records/index.ts'
import { productOf } from '../product/products.ts'
import type { BatchRecord, ProductRecord } from '../product/seed.ts'
import { rowsOfStore } from '../../core/store-rows.ts'
import { changeStock, publicAdjustment } from './stock-ledger.ts'
import { storeRoles } from '../../core/roles.ts'
import { route } from '../../core/route.ts'
import { listPage, wholeOr } from '../../core/paging.ts'
import { storeDay } from '../../core/clock.ts'

const dayMs = 24 * 60 * 60 * 1000
const utcDay = (day: string) => Date.parse(`${day.slice(0, 10)}T00:00:00.000Z`)

/**
 * The batches whose goods have all left the shelf: walking a product's batches from the newest back, a
 * batch is sold out once what came in after it covers the whole stock (first in, first out).
 */
function soldOutBatches(batches: readonly BatchRecord[], byId: ReadonlyMap<string, ProductRecord>): Set<string> {
  const cameInAfter = new Map<string, number>()
  const soldOut = new Set<string>()
  for (let i = batches.length - 1; i >= 0; i--) {
    const batch = batches[i]!
    const after = cameInAfter.get(batch.productId) ?? 0
    if (after >= (byId.get(batch.productId)?.stock ?? 0)) soldOut.add(batch.id)
    cameInAfter.set(batch.productId, after + batch.quantity)
  }
  return soldOut
}

// A batch's expiry day as a number, read from its text once and again only when the text changes.
const expiryDays = new WeakMap<BatchRecord, { text: string; day: number }>()
function expiryDayOf(batch: BatchRecord & { expireAt: string }): number {
  const kept = expiryDays.get(batch)
  if (kept?.text === batch.expireAt) return kept.day
  const day = utcDay(batch.expireAt)
  expiryDays.set(batch, { text: batch.expireAt, day })
  return day
}

/**
 * The store's batches near expiry (within the window, or expired), earliest first, with what is left
 * out of them: an expired batch whose goods were sold long ago is counted, not listed, so two years of
 * purchases do not bury the few batches still on the shelf under thousands that are not.
 */
export function nearExpiryOf(
  db: Db,
  store: StoreRecord,
  windowDays = nearExpiryWindowDays,
  products: readonly ProductRecord[] = rowsOfStore(db.table('products'), store.id),
): { batches: ExpiryBatch[]; soldOutExpiredCount: number; expiryUnknownCount: number } {
  const today = utcDay(storeDay(store))
  const byId = new Map(products.map((p) => [p.id, p]))
  // In the order they came in: the table keeps its rows as they were written.
  const batches = rowsOfStore(db.table('batches'), store.id).filter((b) => byId.get(b.productId)?.isService === false)
  const soldOut = soldOutBatches(batches, byId)
  const near: ExpiryBatch[] = []
  let soldOutExpiredCount = 0
  let expiryUnknownCount = 0
  for (const batch of batches) {
    if (!batch.producedAt) expiryUnknownCount += 1
    const product = byId.get(batch.productId)
    if (!product || !batch.expireAt || !batch.producedAt) continue
    const daysLeft = Math.round((expiryDayOf(batch as BatchRecord & { expireAt: string }) - today) / dayMs)
    if (daysLeft > windowDays) continue
    if (daysLeft < 0 && soldOut.has(batch.id)) {
      soldOutExpiredCount += 1
      continue
    }
    near.push({
      batchId: batch.id,
      productId: product.id,
      productName: product.name,
      spec: product.spec,
      unit: product.unit,
      quantity: batch.quantity,
      stockNow: product.stock,
      producedAt: batch.producedAt,
      expireAt: batch.expireAt,
      expired: daysLeft < 0,
    })
  }
  near.sort((a, b) => (a.expireAt < b.expireAt ? -1 : a.expireAt > b.expireAt ? 1 : 0))
  return { batches: near, soldOutExpiredCount, expiryUnknownCount }
}

/**
 * The store's stock alerts: how many batches are near expiry (their list pages on its own, as two years
 * of a busy shop may hold thousands), and the goods at or below their threshold.
 */
export function stockAlertsOf(db: Db, store: StoreRecord, windowDays = nearExpiryWindowDays): StockAlerts {
  const products = rowsOfStore(db.table('products'), store.id)
  const expiry = nearExpiryOf(db, store, windowDays, products)
  return {
    nearExpiryCount: expiry.batches.filter((b) => !b.expired).length,
    expiredCount: expiry.batches.filter((b) => b.expired).length,
    soldOutExpiredCount: expiry.soldOutExpiredCount,
    shortage: products
      .filter(isLowStock)
      .map((p) => ({ productId: p.id, productName: p.name, spec: p.spec, stock: p.stock, stockThreshold: p.stockThreshold })),
    expiryUnknownCount: expiry.expiryUnknownCount,
    generatedAt: new Date().toISOString(),
  }
}

const windowOf = (days: string | undefined): number => {
  const windowDays = wholeOr(days, nearExpiryWindowDays)
  if (windowDays > 365) throw badRequest('临期窗口最长看 365 天')
  return windowDays
}

export const inventoryRoutes: RouteDef[] = [
  {
    method: 'GET',
    path: '/inventory/alerts',
    store: 'own',
    roles: storeRoles,
    handler(ctx) {
      return stockAlertsOf(ctx.db, ctx.store, windowOf(ctx.query.days))
    },
  },
  {
    method: 'GET',
    path: '/inventory/near-expiry',
    store: 'own',
    roles: storeRoles,
    handler(ctx) {
      return listPage(nearExpiryOf(ctx.db, ctx.store, windowOf(ctx.query.days)).batches, ctx.query)
    },
  },
  route({
    method: 'POST',
    path: '/inventory/stocktake',
    store: 'own',
    idempotent: true,
    roles: storeRoles,
    handler(ctx) {
      const store = ctx.store
      const { productId, counted, note } = ctx.body
      const product = productOf(ctx.db, store, productId)
      if (product.isService) throw badRequest('服务项目不计库存,不用盘点')
      if (counted === product.stock) return { changed: false, delta: 0, stock: product.stock }
      const row = changeStock(ctx.db, product, { kind: 'STOCKTAKE', afterStock: counted, counted, note: note?.trim() || null, operator: ctx.user })
      return { changed: true, delta: row.deltaQuantity, stock: row.afterStock }
    },
  }),
  route({
    method: 'POST',
    path: '/inventory/scrap',
    store: 'own',
    idempotent: true,
    roles: storeRoles,
    handler(ctx) {
      const store = ctx.store
      const { productId, quantity, reason, note } = ctx.body
      const product = productOf(ctx.db, store, productId)
      if (product.isService) throw badRequest('服务项目不计库存,不用报损')
      const trimmed = note?.trim() ?? ''
      if (reason === 'OTHER' && trimmed === '') throw badRequest('选「其它」要写清楚是什么情况')
      if (quantity > product.stock) throw new ApiError(codes.conflict, `「${product.name}」当前只有 ${product.stock} 件,报不了 ${quantity} 件`)
      const row = changeStock(ctx.db, product, { kind: 'SCRAP', afterStock: product.stock - quantity, reason, note: trimmed || null, operator: ctx.user })
      return { stock: row.afterStock }
    },
  }),
  {
    method: 'GET',
    path: '/inventory/adjustments',
    store: 'own',
    roles: storeRoles,
    handler(ctx) {
      const store = ctx.store
      const { productId, kind, month } = ctx.query
      const rows = ctx.db
        .table('stockAdjustments')
        .filter(
          (a) =>
            a.storeId === store.id &&
            (!productId || a.productId === productId) &&
            (!kind || a.kind === kind) &&
            (!month || a.createdAt.slice(0, 7) === month),
        )
        .sort((a, b) => b.createdAt.localeCompare(a.createdAt) || b.id.localeCompare(a.id, 'en', { numeric: true }))
      return listPage(rows, ctx.query, publicAdjustment)
    },
  },
  {
    method: 'GET',
    path: '/inventory/adjustments/{id}',
    store: 'own',
    roles: storeRoles,
    handler(ctx) {
      const store = ctx.store
      const row = ctx.db.table('stockAdjustments').get(ctx.params.id)
      if (!row || row.storeId !== store.id) throw notFound('调整记录')
      return publicAdjustment(row)
    },
  },
]
