// The store's supplier archive. A supplier that has documents can only be switched off, so that its
// old documents stay readable; one without documents may be removed.
import type { Db } from '../../core/db.ts'
import { ApiError, codes, notFound } from '../../core/envelope.ts'
import type { RouteContext, RouteDef, StoreRecord } from '../../core/types.ts'
import type { SupplierRecord } from './seed.ts'
import type { Supplier } from '../../../src/shared/records/index.ts'
import { ownerOnly, storeRoles } from '../../core/roles.ts'
import { route } from '../../core/route.ts'

/**
 * Takes an id of unknown type, so a value that is not a string ends as not found instead of
 * reaching the table. A supplier of another store gets that same answer, so a caller can't tell
 * that the id exists elsewhere.
 */
export function supplierOf(db: Db, store: StoreRecord, id: unknown): SupplierRecord {
  const supplier = typeof id === 'string' ? db.table('suppliers').get(id) : undefined
  if (!supplier || supplier.storeId !== store.id) throw notFound('供应商')
  return supplier
}

/**
 * Looks at no status, so voided documents count too: a supplier whose one document was voided
 * still has a count of 1 and can't be deleted.
 */
const documentCount = (db: Db, supplier: SupplierRecord): number =>
  db.table('purchases').filter((p) => p.supplierId === supplier.id).length

function publicSupplier(db: Db, row: SupplierRecord): Supplier {
  const { storeId: _s, createdAt: _c, ...rest } = row
  return { ...rest, _count: { purchases: documentCount(db, row) } }
}

/**
 * The match is exact and takes in switched-off suppliers, which keep their names reserved. `self`
 * leaves out the supplier being edited, so that saving it under its present name is no conflict.
 */
function assertNameFree(db: Db, store: StoreRecord, name: string, self?: string): void {
  if (db.table('suppliers').find((s) => s.storeId === store.id && s.name === name && s.id !== self)) {
    throw new ApiError(codes.conflict, `已有叫「${name}」的供应商`)
  }
}

export const supplierRoutes: RouteDef[] = [
  {
    method: 'GET',
    path: '/suppliers',
    store: 'own',
    roles: storeRoles,
    handler(ctx) {
      const store = ctx.store
      // Only the exact text "true" narrows the list; "1" or a missing value lists the switched-off
      // suppliers as well.
      const activeOnly = ctx.query.activeOnly === 'true'
      return ctx.db
        .table('suppliers')
        .filter((s) => s.storeId === store.id && (!activeOnly || s.active))
        .map((s) => publicSupplier(ctx.db, s))
    },
  },
  route({
    method: 'POST',
    path: '/suppliers',
    idempotent: true,
    store: 'own',
    roles: ownerOnly,
    handler(ctx) {
      const store = ctx.store
      const { name, phone, note } = ctx.body
      const trimmed = name.trim()
      if (trimmed === '') throw new ApiError(codes.badRequest, '供应商名称不能为空')
      assertNameFree(ctx.db, store, trimmed)
      // A phone or note of blanks only trims to an empty text and is stored as null, so "no value"
      // has one form in the table.
      const row = ctx.db.table('suppliers').insert(
        { storeId: store.id, name: trimmed, phone: phone?.trim() || null, note: note?.trim() || null, active: true, createdAt: new Date().toISOString() },
        'sup',
      )
      return publicSupplier(ctx.db, row)
    },
  }),
  route({
    method: 'PUT',
    path: '/suppliers/{id}',
    store: 'own',
    roles: ownerOnly,
    handler(ctx) {
      const store = ctx.store
      const supplier = supplierOf(ctx.db, store, ctx.params.id)
      const { name, phone, note, active } = ctx.body
      // Collects only the fields present in the body; an undefined one stays out of the patch and
      // keeps its stored value.
      const patch: Partial<SupplierRecord> = {}
      if (name !== undefined) {
        patch.name = name.trim()
        if (patch.name === '') throw new ApiError(codes.badRequest, '供应商名称不能为空')
        assertNameFree(ctx.db, store, patch.name, supplier.id)
      }
      // null, like an empty text, clears the field.
      if (phone !== undefined) patch.phone = phone?.trim() || null
      if (note !== undefined) patch.note = note?.trim() || null
      if (active !== undefined) patch.active = active
      // The reply is built from the row fetched before this update, so it counts on the table
      // changing that row object in place.
      ctx.db.table('suppliers').update(supplier.id, patch)
      return publicSupplier(ctx.db, supplier)
    },
  }),
  {
    method: 'DELETE',
    path: '/suppliers/{id}',
    store: 'own',
    roles: ownerOnly,
    handler(ctx) {
      const store = ctx.store
      const supplier = supplierOf(ctx.db, store, ctx.params.id)
      // Counted before the removal, because documents hold just the supplier's id and would be
      // left pointing at nothing.
      const count = documentCount(ctx.db, supplier)
      if (count > 0) throw new ApiError(codes.conflict, `「${supplier.name}」进过 ${count} 张单,只能停用,不能删`)
      ctx.db.table('suppliers').remove(supplier.id)
      return null
    },
  },
]
