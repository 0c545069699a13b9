// The store's own-warehouse screen: what a transfer row says of the owner's warehouses and the
// current store, and the receipt of a transfer line by line.
import type { Product } from '@/shared/records/goods'
import type { ReceiptAction, Transfer, TransferLine, TransferReceiptLine } from '@/shared/records/warehouse'
import type { Checked } from '@/components/warehouse/warehouse-view'

export interface TransferRelation {
  /** The owner's warehouses as listed, deactivated ones included. */
  ownIds: ReadonlySet<string>
  currentStoreId: string
}

export function relationTags(transfer: Transfer, relation: TransferRelation): string[] {
  const tags: string[] = []
  if (relation.ownIds.has(transfer.fromWarehouseId)) tags.push('自营发出')
  if (transfer.kind === 'TO_STORE' && relation.currentStoreId && transfer.toStoreId === relation.currentStoreId) tags.push('发往本店')
  if (transfer.kind === 'TO_WAREHOUSE' && transfer.toWarehouseId && relation.ownIds.has(transfer.toWarehouseId)) tags.push('移入自营仓')
  return tags
}

export function ownActionsOf(transfer: Transfer, relation: TransferRelation) {
  const pending = transfer.status === 'PENDING'
  return {
    receive: pending && transfer.kind === 'TO_STORE' && !!relation.currentStoreId && transfer.toStoreId === relation.currentStoreId,
    moveReceive: pending && transfer.kind === 'TO_WAREHOUSE' && !!transfer.toWarehouseId && relation.ownIds.has(transfer.toWarehouseId),
    void: pending && relation.ownIds.has(transfer.fromWarehouseId),
  }
}

// ---------------------------------------------------------------------------------------------
// The receipt

export interface ReceiptRow {
  lineId: string
  goodsName: string
  spec: string
  unit: string
  quantity: number
  action: ReceiptAction
  storeProductId: string
  /** The picked production day "YYYY-MM-DD", or empty. */
  producedDay: string
}

export const receiptRowsOf = (lines: readonly TransferLine[]): ReceiptRow[] =>
  lines.map((line) => ({
    lineId: line.id,
    goodsName: line.goodsName,
    spec: line.spec,
    unit: line.unit,
    quantity: line.quantity,
    action: 'RECEIVE',
    storeProductId: '',
    producedDay: '',
  }))

export const receiptRowText = (row: ReceiptRow): string => `${row.goodsName} ${row.spec} × ${row.quantity}${row.unit}`

/** Services never take goods in. */
export const receivableProducts = (products: readonly Product[]): Product[] => products.filter((product) => product.isService === false)

export const receiptProductLabel = (product: Pick<Product, 'name' | 'spec' | 'unit'> & { stock?: number | null }): string =>
  `${product.name} ${product.spec ?? ''}(在库 ${product.stock ?? 0}${product.unit ?? ''})`

export const receiptProductShown = (product: Pick<Product, 'name' | 'spec'> | undefined): string =>
  product ? `${product.name} ${product.spec ?? ''}` : '选本店商品 *'

/** Midnight at the start of the picked day on the device's clock, as ISO text in UTC. */
export function producedAtOf(day: string): string {
  const [year, month, date] = day.split('-').map(Number)
  return new Date(year, month - 1, date).toISOString()
}

/** Every row in the detail's order; a product or day picked before switching to return is not sent. */
export function checkReceipt(rows: readonly ReceiptRow[]): Checked<{ lines: TransferReceiptLine[] }> {
  const unbound = rows.find((row) => row.action === 'RECEIVE' && !row.storeProductId)
  if (unbound) return { ok: false, message: `「${unbound.goodsName}」要绑定入库,请选本店商品` }
  const lines = rows.map((row): TransferReceiptLine => {
    if (row.action === 'RETURN') return { lineId: row.lineId, action: 'RETURN' }
    const line: TransferReceiptLine = { lineId: row.lineId, action: 'RECEIVE', storeProductId: row.storeProductId }
    if (row.producedDay) line.producedAt = producedAtOf(row.producedDay)
    return line
  })
  return { ok: true, body: { lines } }
}

/** One of the caller's own stores, as `auth.myStores` lists them. */
export interface OwnStore {
  id: string
  name: string
  isCurrent?: boolean
}
