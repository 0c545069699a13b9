// The deal desk of the stand-in: quotations, contracts and their templates, contract files and the
// order intake; and what a quotation or a contract prints.
import type { Db } from '../../core/db.ts'
import { notFound } from '../../core/envelope.ts'
import type { RouteDef, StoreRecord } from '../../core/types.ts'
import { contractFileRoutes } from './contract-files.ts'
import { contractRoutes } from './contracts.ts'
import { intakeRoutes } from './intake.ts'
import { quotationRoutes } from './quotations.ts'
import { docTypeShapeOf } from '../print/templates.ts'
import { storeContract, storeQuotation } from './deal-records.ts'
import type { PrintDocumentFields } from '../../../src/shared/print/layout.ts'

/**
 * Each group keeps its own order in the combined list, with quotation routes first and intake
 * routes last.
 */
export const dealRoutes: RouteDef[] = [...quotationRoutes, ...contractRoutes, ...contractFileRoutes, ...intakeRoutes]

/**
 * Name, quantity and prices come from the deal's own lines, and the amount is the stored
 * lineAmount, not quantity times unitPrice worked out again. Only the spec is read from the
 * products table at print time, so a later change to a product's spec shows on a reprint. A line
 * without a productId, or whose product is gone, prints an empty spec.
 */
const printLines = (db: Db, items: { productName: string; quantity: number; unitPrice: number; lineAmount: number; productId?: string }[]) =>
  items.map((item) => ({
    name: item.productName,
    spec: item.productId ? (db.table('products').get(item.productId)?.spec ?? '') : '',
    quantity: item.quantity,
    unitPrice: item.unitPrice,
    amount: item.lineAmount,
  }))

/** The printable values of a quotation or a contract of the store. */
export function dealPrintFields(db: Db, store: StoreRecord, docType: string, id: string): PrintDocumentFields {
  if (docType === 'quotation') {
    const q = storeQuotation(db, store, id)
    const shape = docTypeShapeOf('quotation')
    // docNoField names a key of fields, so renaming quotationNo means changing both.
    return {
      fields: { id: q.id, quotationNo: q.quotationNo, partyName: q.partyName, totalAmount: q.totalAmount, validUntil: q.validUntil, createdAt: q.createdAt },
      lines: printLines(db, q.items),
      specs: shape.specs,
      lineColumns: shape.lineColumns,
      docNoField: 'quotationNo',
    }
  }
  if (docType === 'contract') {
    const c = storeContract(db, store, id)
    const shape = docTypeShapeOf('contract')
    // The record's amount and signedDay go out under the keys totalAmount and signedAt;
    // totalAmount is thus the same key a quotation uses.
    return {
      fields: { id: c.id, contractNo: c.contractNo, partyName: c.partyName, totalAmount: c.amount, signedAt: c.signedDay },
      lines: printLines(db, c.items),
      specs: shape.specs,
      lineColumns: shape.lineColumns,
      docNoField: 'contractNo',
    }
  }
  // Reached for a docType other than the two above, before any record is looked up.
  throw notFound('单据')
}
