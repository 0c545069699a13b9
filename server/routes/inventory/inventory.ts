// What needs attention in the store's stock (near-expiry batches, goods at or below their threshold)
// and the manual stock changes: a stocktake sets the stock to the counted figure, a scrap takes
// goods out; each leaves a row in the stock ledger.
import { ApiError, badRequest, codes, notFound } from '../../core/envelope.ts'
import type { Db } from '../../core/db.ts'
import type { RouteDef, StoreRecord } from '../../core/types.ts'
import { dayKeyInZone, usableTimeZone } from '../../../src/shared/dates.ts'
import { isLowStock, nearExpiryWindowDays, type ExpiryBatch, type ScrapReason, type StockAlerts } from '../../../src/shared/records/index.ts'
import { productOf } from '../product/products.ts'
import { changeStock, publicAdjustment } from './stock-ledger.ts'
import { storeRoles } from '../../core/roles.ts'
import { route } from '../../core/route.ts'
import { listPage, wholeOr } from '../../core/paging.ts'

const dayMs = 24 * 60 * 60 * 1000
const utcDay = (day: string) => Date.parse(`${day.slice(0, 10)}T00:00:00.000Z`)

/** The store's stock alerts: batches expiring within the window (or expired), goods at or below their threshold. */
export function stockAlertsOf(db: Db, store: StoreRecord, windowDays = nearExpiryWindowDays): StockAlerts {
  const today = utcDay(dayKeyInZone(new Date(), usableTimeZone(store.timezone)))
  const products = db.table('products').filter((p) => p.storeId === store.id)
  const byId = new Map(products.map((p) => [p.id, p]))
  const batches = db.table('batches').filter((b) => b.storeId === store.id && byId.get(b.productId)?.isService === false)
  const nearExpiry: ExpiryBatch[] = []
  for (const batch of batches) {
    const product = byId.get(batch.productId)
    if (!product || !batch.expireAt || !batch.producedAt) continue
    const daysLeft = Math.round((utcDay(batch.expireAt) - today) / dayMs)
    if (daysLeft > windowDays) continue
    nearExpiry.push({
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
  nearExpiry.sort((a, b) => a.expireAt.localeCompare(b.expireAt))
  const answer: StockAlerts = {
    nearExpiry,
    shortage: products.filter(isLowStock).map((p) => ({
      productId: p.id,
      productName: p.name,
      spec: p.spec,
      stock: p.stock,
      stockThreshold: p.stockThreshold,
    })),
    expiryUnknownCount: batches.filter((b) => !b.producedAt).length,
    generatedAt: new Date().toISOString(),
  }
  return answer
}

export const inventoryRoutes: RouteDef[] = [
  {
    method: 'GET',
    path: '/inventory/alerts',
    store: 'own',
    roles: storeRoles,
    handler(ctx) {
      const windowDays = wholeOr(ctx.query.days, nearExpiryWindowDays)
      if (windowDays > 365) throw badRequest('临期窗口最长看 365 天')
      return stockAlertsOf(ctx.db, ctx.store, windowDays)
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
