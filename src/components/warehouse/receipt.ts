// The receipt of a transfer to a store, line by line: each line is booked into one of the store's goods
// or sent back, all in one request. The own-warehouse screen and the receiving screen both take it.
import type { Product } from '@/shared/records/product'
import type { ReceiptAction, TransferLine, TransferReceiptLine } from '@/shared/records/warehouse'
import type { Checked } from './warehouse-view'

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
