// Every stock batch of the store across its products, newest first, for pickers that hang something
// on one batch (the licence register's inspection certificates). Near expiry narrows it to batches
// whose expiry day is at most the near-expiry window away, expired ones included.
import type { RouteDef } from '../../core/types.ts'
import { nearExpiryWindowDays, type ProductBatch } from '../../../src/shared/records/index.ts'
import { storeRoles } from '../../core/roles.ts'
import { storeDay } from '../../core/clock.ts'

const dayMs = 24 * 3600 * 1000

const utcDay = (text: string): number => Date.parse(`${text.slice(0, 10)}T00:00:00.000Z`)

export const productBatchRoutes: RouteDef[] = [
  {
    method: 'GET',
    path: '/products/batches/all',
    store: 'own',
    roles: storeRoles,
    handler(ctx) {
      const store = ctx.store
      const today = utcDay(storeDay(store))
      const nearOnly = ctx.query.nearExpiry === 'true'
      return ctx.db
        .table('batches')
        .filter((b) => b.storeId === store.id)
        .filter((b) => !nearOnly || (b.expireAt !== null && (utcDay(b.expireAt) - today) / dayMs <= nearExpiryWindowDays))
        .sort((a, b) => (b.producedAt ?? '').localeCompare(a.producedAt ?? '') || b.id.localeCompare(a.id))
        .map((b): ProductBatch & { productId: string; quantity: number; producedAt: string | null; expireAt: string | null } => {
          const product = ctx.db.table('products').get(b.productId)
          return {
            id: b.id,
            batchNo: b.batchNo,
            productId: b.productId,
            quantity: b.quantity,
            producedAt: b.producedAt,
            expireAt: b.expireAt,
            product: product ? { name: product.name } : null,
          }
        })
    },
  },
]
