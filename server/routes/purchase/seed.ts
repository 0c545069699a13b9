// Suppliers and purchase documents of the demo stores: three suppliers (one of them switched off)
// and one document on credit in the current month, whose last line is close to its expiry day so
// that the stock screen has a near-expiry batch to show. Stores made later get them on first use.
import type { Db } from '../../core/db.ts'
import type { StoreRecord } from '../../core/types.ts'
import { storeDay } from '../../core/clock.ts'
import { batchShelfLifeMonths, purchaseLineAmount, purchaseTotal, type Supplier } from '../../../src/shared/records/index.ts'
import type { ProductRecord } from '../product/seed.ts'
import type { MoneyMethod } from '../../../src/shared/records/order.ts'

export interface SupplierRecord extends Omit<Supplier, '_count'> {
  storeId: string
  createdAt: string
}

export interface PurchaseLineRecord {
  id: string
  productId: string
  /** The name when the document was entered, for a product removed since. */
  productName: string
  quantity: number
  unitCost: number
  amount: number
  producedAt: string | null
  expireAt: string | null
  /** The batch the line received; removed again when the document is voided. */
  batchId: string
}

export interface PurchaseRecord {
  id: string
  storeId: string
  supplierId: string
  docDate: string
  settlement: 'CASH' | 'CREDIT'
  paidAmount: number
  /** How the paid amount left the store through the till; absent: not through it (a bank transfer, the owner's pocket). */
  method?: MoneyMethod | null
  /** Raised by supplier payments made after the document. */
  paidLater: number
  receiptPhoto: string | null
  lines: PurchaseLineRecord[]
  totalAmount: number
  status: 'ACTIVE' | 'VOIDED'
  operatorName: string
  createdAt: string
  voidedAt: string | null
  /** The sourcing award that made the document; such a document is voided only with its award. */
  sourceAwardId?: string | null
}

declare module '../../core/db.ts' {
  interface Tables {
    suppliers: SupplierRecord
    purchases: PurchaseRecord
    /** Stores whose suppliers and first purchase document are in place. */
    purchaseSeeds: { id: string }
  }
}

/** The expiry day of a batch: its production day plus the shelf life, held at the month's last day. */
export function expireAtOf(producedAt: string | null): string | null {
  if (!producedAt) return null
  const produced = new Date(producedAt)
  if (Number.isNaN(produced.getTime())) return null
  const year = produced.getUTCFullYear()
  const month = produced.getUTCMonth() + batchShelfLifeMonths
  const lastDay = new Date(Date.UTC(year, month + 1, 0)).getUTCDate()
  return new Date(Date.UTC(year, month, Math.min(produced.getUTCDate(), lastDay))).toISOString()
}

export interface LineInput {
  product: ProductRecord
  quantity: number
  unitCost: number
  producedAt: string | null
}

/**
 * Receives the goods of a new document: each line adds to stock and brings one batch. The seed's
 * own document is already counted in the seeded stock, so it adds batches only.
 */
export function receivePurchase(
  db: Db,
  store: Pick<StoreRecord, 'id'>,
  doc: Omit<PurchaseRecord, 'id' | 'storeId' | 'lines' | 'totalAmount' | 'paidLater' | 'status' | 'voidedAt'>,
  lines: LineInput[],
  addToStock = true,
): PurchaseRecord {
  const id = db.nextId('pur')
  const received = lines.map((line, index): PurchaseLineRecord => {
    const expireAt = expireAtOf(line.producedAt)
    const batch = db.table('batches').insert(
      {
        storeId: store.id,
        productId: line.product.id,
        batchNo: `${id.toUpperCase()}-${index + 1}`,
        quantity: line.quantity,
        producedAt: line.producedAt,
        expireAt,
      },
      'bat',
    )
    if (addToStock) db.table('products').update(line.product.id, { stock: line.product.stock + line.quantity })
    return {
      id: `${id}_l${index + 1}`,
      productId: line.product.id,
      productName: line.product.name,
      quantity: line.quantity,
      unitCost: line.unitCost,
      amount: purchaseLineAmount(line.quantity, line.unitCost),
      producedAt: line.producedAt,
      expireAt,
      batchId: batch.id,
    }
  })
  return db.table('purchases').insert({
    ...doc,
    id,
    storeId: store.id,
    lines: received,
    totalAmount: purchaseTotal(received),
    paidLater: 0,
    status: 'ACTIVE',
    voidedAt: null,
  })
}

// name, phone, note, active
const supplierSeeds: [string, string | null, string | null, boolean][] = [
  ['城东批发市场 · 老周档口', '13800000001', '城东仓库,周二送货', true],
  ['顺丰源商贸', '微信 shunfengyuan', null, true],
  ['老街杂货供应(已不合作)', null, '去年换了供货商', false],
]

const dayMs = 24 * 60 * 60 * 1000

export function ensurePurchaseRecords(db: Db, store: StoreRecord): void {
  if (db.table('purchaseSeeds').get(store.id)) return
  db.table('purchaseSeeds').insert({ id: store.id })
  const [first] = supplierSeeds.map(([name, phone, note, active]) =>
    db.table('suppliers').insert({ storeId: store.id, name, phone, note, active, createdAt: '2026-01-05T02:00:00.000Z' }, 'sup'),
  )
  const goods = db.table('products').filter((p) => p.storeId === store.id && !p.isService)
  if (goods.length === 0 || !first) return

  const today = storeDay(store)
  // Produced so long ago that the batch expires ten days from now.
  const produced = new Date(Date.parse(`${today}T00:00:00.000Z`) + 10 * dayMs)
  produced.setUTCMonth(produced.getUTCMonth() - batchShelfLifeMonths)
  const picked = goods.slice(0, 2)
  const lines = picked.map((product, index) => ({
    product,
    quantity: index === 0 ? 10 : 2,
    unitCost: product.costPrice,
    producedAt: index === picked.length - 1 ? produced.toISOString() : `${today}T00:00:00.000Z`,
  }))
  const total = purchaseTotal(lines)
  receivePurchase(db, store, {
    supplierId: first.id,
    docDate: `${today}T00:00:00.000Z`,
    settlement: 'CREDIT',
    paidAmount: Math.floor(total / 2),
    receiptPhoto: null,
    operatorName: '',
    createdAt: new Date().toISOString(),
  }, lines, false)
}
