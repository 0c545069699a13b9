// The store's stock ledger: every manual change of a product's stock figure leaves one row that is
// never edited or deleted. Purchases and orders move the same stock figure; they keep their own
// documents and leave no ledger row.
import type { Db } from '../../core/db.ts'
import type { UserRecord } from '../../core/types.ts'
import type { ProductRecord } from '../product/seed.ts'
import type { ScrapReason, StockAdjustment } from '../../../src/shared/records/index.ts'
import { personName } from '../../../src/shared/records/staff.ts'

export interface StockAdjustmentRecord extends StockAdjustment {
  storeId: string
  productId: string
}

declare module '../../core/db.ts' {
  interface Tables {
    stockAdjustments: StockAdjustmentRecord
  }
}

export interface StockChange {
  kind: 'STOCKTAKE' | 'SCRAP' | ''
  /** The figure after the change; the row records the difference from the product's stock now. */
  afterStock: number
  counted?: number | null
  reason?: ScrapReason | null
  note?: string | null
  operator: UserRecord | null
}


/** Writes the product's new stock and appends its ledger row, both in one step. */
export function changeStock(db: Db, product: ProductRecord, change: StockChange): StockAdjustmentRecord {
  const beforeStock = product.stock
  const delta = change.afterStock - beforeStock
  db.table('products').update(product.id, { stock: change.afterStock })
  return db.table('stockAdjustments').insert(
    {
      storeId: product.storeId,
      productId: product.id,
      productName: product.name,
      kind: change.kind,
      origin: change.kind === '' ? 'INTERFACE' : 'SCREEN',
      direction: delta < 0 ? 'LOSS' : 'GAIN',
      deltaQuantity: delta,
      beforeStock,
      afterStock: change.afterStock,
      counted: change.counted ?? null,
      reason: change.reason ?? null,
      note: change.note ?? null,
      operatorName: personName(change.operator),
      createdAt: new Date().toISOString(),
    },
    'adj',
  )
}

export const publicAdjustment = ({ storeId: _s, productId: _p, ...rest }: StockAdjustmentRecord): StockAdjustment => rest
