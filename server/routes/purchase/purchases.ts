// Purchase documents: entered once and final, voided to take their goods back out of stock, and
// reconciled per supplier and month. Documents on credit stay owed until supplier payments settle them.
// What is paid with a document through the till (its `method`) is booked in the book of the drawer, and
// the void takes it back.
import { businessNow } from '../../core/clock.ts'
import type { Db } from '../../core/db.ts'
import { ApiError, badRequest, codes, notFound } from '../../core/envelope.ts'
import type { RouteContext, RouteDef, StoreRecord } from '../../core/types.ts'
import { receivePurchase, type LineInput, type PurchaseRecord } from './seed.ts'
import { roundMoney } from '../../../src/shared/industries.ts'
import { purchaseTotal, type PurchaseDoc, type PurchaseWrite, type SupplierReconciliation } from '../../../src/shared/records/index.ts'
import { productOf } from '../product/products.ts'
import { supplierOf } from './suppliers.ts'
import { checkStoreFile, photoUrl } from '../uploads/uploads.ts'
import { ownerOnly, storeRoles } from '../../core/roles.ts'
import { route } from '../../core/route.ts'
import { listPage } from '../../core/paging.ts'
import { contractsOfPurchase } from '../deals/deal-records.ts'
import { purchaseDocLinks } from '../invoice/invoice-records.ts'
import { bookMoves, moverOf, undoMoves } from '../shift/money-book.ts'
import { requireUser } from '../../core/auth.ts'
import { personName } from '../../../src/shared/records/staff.ts'

/**
 * Accepts months 01 to 12 only, so 2026-13 is refused instead of quietly matching no document.
 */
const monthPattern = /^\d{4}-(0[1-9]|1[0-2])$/

const money = (amount: number) => amount.toFixed(2)

/**
 * The list may go without a month and then gets null, meaning all months; the reconciliation
 * passes required and gets an error instead. Text in the wrong form is refused in both cases.
 */
function monthOf(text: string | undefined, required: boolean): string | null {
  if (text === undefined || text === '') {
    if (required) throw badRequest('月份格式应为 YYYY-MM')
    return null
  }
  if (!monthPattern.test(text)) throw badRequest('月份格式应为 YYYY-MM')
  return text
}

/**
 * A voided document owes nothing, whatever was paid on it. Otherwise the debt is the total less
 * both kinds of payment: 99.99 - 50 - 0 = 49.99. It is rounded to drop floating-point remains and
 * never goes below zero.
 */
const owedOf = (doc: PurchaseRecord): number =>
  doc.status === 'VOIDED' ? 0 : Math.max(0, roundMoney(doc.totalAmount - doc.paidAmount - doc.paidLater))

function listRow(db: Db, doc: PurchaseRecord): PurchaseDoc {
  const supplier = db.table('suppliers').get(doc.supplierId)
  return {
    id: doc.id,
    supplierName: supplier?.name ?? '已删除的供应商',
    supplierActive: supplier?.active ?? false,
    // The document's day as written, a plain day.
    docDate: doc.docDate.slice(0, 10),
    settlement: doc.settlement,
    method: doc.method ?? null,
    totalAmount: doc.totalAmount,
    paidAmount: doc.paidAmount,
    paidAtOrder: doc.paidAmount,
    paidLater: doc.paidLater,
    owed: owedOf(doc),
    status: doc.status,
    hasPhoto: doc.receiptPhoto !== null,
  }
}

/**
 * Adds the lines, photo and linked records to the list row. A line shows the product's current
 * name and falls back to the name stored with the document when the product is gone. The batch id
 * stays inside the server.
 */
function detailOf(db: Db, store: StoreRecord, doc: PurchaseRecord): PurchaseDoc {
  const photo = doc.receiptPhoto
  return {
    ...listRow(db, doc),
    lines: doc.lines.map(({ batchId: _b, ...line }) => ({
      ...line,
      productName: db.table('products').get(line.productId)?.name ?? line.productName,
      producedAt: line.producedAt ?? undefined,
    })),
    receiptPhotoUrl: photo === null ? null : photoUrl(photo),
    ...purchaseDocLinks(db, store, doc.id),
    contracts: contractsOfPurchase(db, doc.storeId, doc.id),
  }
}

function purchaseOf(ctx: RouteContext, store: StoreRecord): PurchaseRecord {
  const doc = ctx.db.table('purchases').get(ctx.params.id)
  if (!doc || doc.storeId !== store.id) throw notFound('进货单')
  return doc
}

/**
 * Voids a document and takes its goods back out of stock. Goods sold since cannot go back: the stock
 * would turn negative, so the void is refused whole.
 */
export function voidPurchaseDoc(db: Db, doc: PurchaseRecord): void {
  // Without this a second void would take the same goods out of stock again.
  if (doc.status === 'VOIDED') throw new ApiError(codes.conflict, '这张单已经作废过了')
  // Quantities are added up per product before the check. With two lines of 3 and 2 pieces and a
  // stock of 4, each line alone would pass although the document needs 5.
  const back = new Map<string, number>()
  for (const line of doc.lines) back.set(line.productId, (back.get(line.productId) ?? 0) + line.quantity)
  // The first loop only checks and the second only writes, so a shortage in the last product
  // leaves the earlier ones untouched. Products that no longer exist are passed over in both.
  for (const [productId, quantity] of back) {
    const product = db.table('products').get(productId)
    if (product && product.stock < quantity) {
      throw new ApiError(codes.conflict, `「${product.name}」现在只剩 ${product.stock} 件,退不回这张单的 ${quantity} 件;先盘点核对库存再作废`)
    }
  }
  for (const [productId, quantity] of back) {
    const product = db.table('products').get(productId)
    if (product) db.table('products').update(productId, { stock: product.stock - quantity })
  }
  // Each line knows the batch it created, so batches of the same product from other deliveries
  // stay.
  for (const line of doc.lines) db.table('batches').remove(line.batchId)
  db.table('purchases').update(doc.id, { status: 'VOIDED', voidedAt: businessNow().toISOString() })
}

/**
 * Falls back to the creation time and then the id, so documents of the same day have a fixed order
 * and do not jump between pages.
 */
const newestFirst = (a: PurchaseRecord, b: PurchaseRecord) =>
  b.docDate.localeCompare(a.docDate) || b.createdAt.localeCompare(a.createdAt) || b.id.localeCompare(a.id)

export const purchaseRoutes: RouteDef[] = [
  {
    method: 'GET',
    path: '/purchases',
    store: 'own',
    roles: storeRoles,
    handler(ctx) {
      const store = ctx.store
      const month = monthOf(ctx.query.month, false)
      const { supplierId, status } = ctx.query
      const rows = ctx.db
        .table('purchases')
        .filter(
          (p) =>
            p.storeId === store.id &&
            (month === null || p.docDate.slice(0, 7) === month) &&
            (!supplierId || p.supplierId === supplierId) &&
            (!status || p.status === status),
        )
        .sort(newestFirst)
      return listPage(rows, ctx.query, (p) => listRow(ctx.db, p))
    },
  },
  {
    method: 'GET',
    path: '/purchases/reconciliation',
    store: 'own',
    roles: storeRoles,
    handler(ctx) {
      const store = ctx.store
      const month = monthOf(ctx.query.month, true)
      const bySupplier = new Map<string, SupplierReconciliation>()
      // Voided documents are left out entirely, so neither their total nor what was paid on them
      // counts. The month is the first seven characters of the document's date, for example
      // 2026-11.
      for (const doc of ctx.db.table('purchases').filter((p) => p.storeId === store.id && p.status === 'ACTIVE' && p.docDate.slice(0, 7) === month)) {
        // The first document of a supplier starts a row of zeros, and later ones add to it. Sums
        // are rounded after each addition so that cents do not drift over a long month.
        const row = bySupplier.get(doc.supplierId) ?? {
          supplierId: doc.supplierId,
          supplierName: ctx.db.table('suppliers').get(doc.supplierId)?.name ?? '已删除的供应商',
          orderCount: 0,
          totalAmount: 0,
          paidAtOrder: 0,
          paidLater: 0,
          owed: 0,
        }
        row.orderCount += 1
        row.totalAmount = roundMoney(row.totalAmount + doc.totalAmount)
        row.paidAtOrder = roundMoney((row.paidAtOrder ?? 0) + doc.paidAmount)
        row.paidLater = roundMoney((row.paidLater ?? 0) + doc.paidLater)
        row.owed = roundMoney(row.owed + owedOf(doc))
        bySupplier.set(doc.supplierId, row)
      }
      return [...bySupplier.values()].sort((a, b) => b.totalAmount - a.totalAmount)
    },
  },
  {
    method: 'GET',
    path: '/purchases/batches',
    store: 'own',
    roles: storeRoles,
    handler(ctx) {
      const store = ctx.store
      // Looking the product up first refuses one of another store, and gives the name that is put
      // on each batch.
      const product = productOf(ctx.db, store, ctx.query.productId ?? '')
      return ctx.db
        .table('batches')
        .filter((b) => b.storeId === store.id && b.productId === product.id)
        .map(({ storeId: _s, ...batch }) => ({ ...batch, product: { name: product.name } }))
    },
  },
  {
    method: 'GET',
    path: '/purchases/{id}',
    store: 'own',
    roles: storeRoles,
    handler(ctx) {
      const store = ctx.store
      return detailOf(ctx.db, store, purchaseOf(ctx, store))
    },
  },
  route({
    method: 'POST',
    path: '/purchases',
    store: 'own',
    idempotent: true,
    roles: ownerOnly,
    handler(ctx) {
      const store = ctx.store
      const body = ctx.body
      const supplier = supplierOf(ctx.db, store, body.supplierId)
      if (!supplier.active) throw new ApiError(codes.conflict, `「${supplier.name}」已停用,不能再开新单`)
      // All lines are resolved before anything is stored, so a bad last line adds no stock for the
      // ones before it. Services are refused because they keep no stock to receive into; the
      // message counts lines from 1.
      const lines: LineInput[] = body.lines.map((line, index) => {
        const product = productOf(ctx.db, store, line.productId)
        if (product.isService) throw badRequest(`第 ${index + 1} 行「${product.name}」是服务项目,不进库存`)
        return { product, quantity: line.quantity, unitCost: line.unitCost, producedAt: line.producedAt ?? null }
      })
      const receiptPhoto = body.receiptPhoto ? checkStoreFile(ctx.db, store, body.receiptPhoto, '进货单照片') : null
      // The total comes from the lines, not from the client. For 3 pieces at 3 it is 9.00: cash
      // with 5 paid is refused, credit with 10 paid is refused, and credit with 5 paid leaves 4
      // owed.
      const total = purchaseTotal(lines)
      const paid = roundMoney(body.paidAmount)
      if (body.settlement === 'CASH' && paid !== total) throw badRequest(`现结要付满整单 ¥${money(total)}`)
      if (paid > total) throw badRequest(`实付 ¥${money(paid)} 比整单 ¥${money(total)} 还多`)
      // The checks above are done by now, so this is the first write. The method is kept only when
      // something was paid, which is also what decides whether money is booked below.
      const doc = receivePurchase(
        ctx.db,
        store,
        {
          supplierId: supplier.id,
          docDate: body.docDate,
          settlement: body.settlement,
          paidAmount: paid,
          method: paid > 0 && body.method ? body.method : null,
          receiptPhoto,
          operatorName: personName(ctx.user),
          createdAt: businessNow().toISOString(),
        },
        lines,
      )
      // What was paid with the document through the till left the drawer (or the till's account) of
      // whoever entered it; paid any other way it is in no shift.
      if (doc.method) {
        // The type and id in ref tie this booking to the document; the void route passes the same
        // pair to undoMoves to find it again.
        bookMoves(ctx.db, store, [
          { kind: 'SUPPLIER', method: doc.method, amount: doc.paidAmount, direction: 'OUT', ref: { type: 'PURCHASE', id: doc.id }, mover: moverOf(requireUser(ctx)), at: doc.createdAt },
        ])
      }
      return detailOf(ctx.db, ctx.store, doc)
    },
  }),
  {
    method: 'POST',
    path: '/purchases/{id}/void',
    store: 'own',
    roles: ownerOnly,
    idempotent: true,
    handler(ctx) {
      const store = ctx.store
      const doc = purchaseOf(ctx, store)
      // Only an active document from an award is turned away here. One already voided goes on to
      // voidPurchaseDoc and gets the message that it was voided before.
      if (doc.sourceAwardId && doc.status === 'ACTIVE') {
        throw new ApiError(codes.conflict, '这张单由采供定标生成,要在采供的「履约」里作废定标,进货单随之回退')
      }
      // The void has to come before the money is undone: it throws when the goods are short, and
      // then the drawer's booking stays as it was.
      voidPurchaseDoc(ctx.db, doc)
      undoMoves(ctx.db, store, { type: 'PURCHASE', id: doc.id }, moverOf(requireUser(ctx)))
      return detailOf(ctx.db, ctx.store, doc)
    },
  },
]
