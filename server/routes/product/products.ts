// Products, technicians and price tiers of the signed-in store. Small master lists answer as plain
// arrays; the catalogue pane asks for pages.
import type { Db } from '../../core/db.ts'
import { ApiError, badRequest, codes, notFound } from '../../core/envelope.ts'
import type { RouteContext, RouteDef, StoreRecord } from '../../core/types.ts'
import type { ProductRecord, StaffRecord, TierRecord } from './seed.ts'
import { changeStock } from '../inventory/stock-ledger.ts'
import type { Product, Staff, Tier } from '../../../src/shared/records/index.ts'
import { ownerOnly, ownerOnlyStep, storeRoles } from '../../core/roles.ts'
import { route } from '../../core/route.ts'
import { listPage, wholeOr } from '../../core/paging.ts'
import { rowsOfStore } from '../../core/store-rows.ts'
import { byText } from '../../core/text-order.ts'

/**
 * A product of another store gets the same not-found error as an unknown id, so the answer does
 * not tell the two apart. The routes here that take a product id from the path come through this
 * check, and so do the purchase lines in purchases.ts.
 */
export function productOf(db: Db, store: StoreRecord, id: string): ProductRecord {
  const product = db.table('products').get(id)
  if (!product || product.storeId !== store.id) throw notFound('商品')
  return product
}

/**
 * Strips the fields the client has no use for by destructuring them away, and swaps the stored
 * staffIds for links that carry the technician's current name. An id whose staff row no longer
 * exists is dropped. A switched-off technician stays in the links, unlike in the candidates of
 * publicTier.
 */
export function publicProduct(db: Db, row: ProductRecord): Product {
  const { storeId: _s, staffIds, createdAt: _c, lastSoldAt: _l, ...rest } = row
  const staffLinks = staffIds
    .map((staffId) => db.table('staff').get(staffId))
    .filter((s): s is StaffRecord => s !== undefined)
    .map((s) => ({ staffId: s.id, staff: { name: s.name } }))
  return { ...rest, staffLinks }
}

const publicStaff = ({ storeId: _s, ...rest }: StaffRecord): Staff => rest

/**
 * The comboDetail key appears only on tiers marked resolved; the others answer with the bare combo
 * of ids and quantities. An item whose product cannot be found still gets a row, with a null name,
 * isService false and no candidates, so comboDetail has as many entries as combo.
 */
function publicTier(db: Db, row: TierRecord): Tier {
  const { storeId: _s, resolved, ...rest } = row
  if (!resolved) return rest
  const comboDetail = row.combo.map((item) => {
    const product = db.table('products').get(item.productId)
    // Candidates are people who can be picked for the service now, so inactive technicians are
    // left out here.
    const staff = (product?.staffIds ?? [])
      .map((id) => db.table('staff').get(id))
      .filter((s): s is StaffRecord => s !== undefined && s.active)
    return {
      productId: item.productId,
      quantity: item.quantity,
      name: product?.name ?? null,
      isService: product?.isService ?? false,
      durationMinutes: product?.durationMinutes ?? null,
      staffCandidates: staff.map((s) => ({ staffId: s.id, name: s.name })),
    }
  })
  return { ...rest, comboDetail }
}

/**
 * Case-insensitive substring search over five fields; one hit is enough. The barcode is optional,
 * and its empty fallback keeps toLowerCase from failing on a product without one.
 */
function matches(row: ProductRecord, q: string): boolean {
  const needle = q.toLowerCase()
  return [row.name, row.brand, row.spec, row.category, row.barcode ?? ''].some((field) => field.toLowerCase().includes(needle))
}

/**
 * Checks the technicians of a product before they are stored. Leaving the field out gives an empty
 * list, and one id that is unknown or belongs to another store refuses the whole list. Order and
 * repeats are kept, and each id comes back as a string, the form in which it was looked up.
 */
function storeStaffIds(db: Db, store: StoreRecord, ids: unknown): string[] {
  if (ids === undefined) return []
  if (!Array.isArray(ids)) throw badRequest('技师要以列表给出')
  for (const id of ids) {
    const staff = db.table('staff').get(String(id))
    if (!staff || staff.storeId !== store.id) throw badRequest('所选技师不在本店')
  }
  return ids.map(String)
}

/**
 * Barcodes are unique within one store, not across stores. A missing or empty code passes, so
 * several products can go without one. An edit passes its own id as self; without that, saving a
 * product with its barcode unchanged would conflict with itself.
 */
function assertBarcodeFree(db: Db, store: StoreRecord, barcode: unknown, self?: string): void {
  if (typeof barcode !== 'string' || barcode === '') return
  if (db.table('products').find((p) => p.storeId === store.id && p.barcode === barcode && p.id !== self)) {
    throw new ApiError(codes.conflict, '本店已有这个条码的商品')
  }
}

/** The most products one read names by id. */
export const productIdsMax = 100

export const goodsRoutes: RouteDef[] = [
  {
    method: 'GET',
    path: '/products',
    store: 'own',
    roles: storeRoles,
    handler(ctx) {
      const store = ctx.store
      const { q = '', category = '', sort, limit, page, pageSize, goods, ids } = ctx.query
      // The products a screen names (the goods in its tiers' packages), looked up one by one.
      if (ids !== undefined) {
        // Repeats go before the cut, so they do not use up the limit of productIdsMax. Ids that
        // are unknown or belong to another store are left out without an error, and the rest keep
        // the order of the request. The search, category and sort parameters play no part in this
        // branch.
        const named = [...new Set(ids.split(','))].slice(0, productIdsMax)
        return named.flatMap((id) => {
          const product = ctx.db.table('products').get(id)
          return product && product.storeId === store.id ? [publicProduct(ctx.db, product)] : []
        })
      }
      let rows = rowsOfStore(ctx.db.table('products'), store.id)
      // The pickers of purchases, stocktakes, scraps and supply offer goods only: services keep no stock.
      if (goods === 'true') rows = rows.filter((p) => !p.isService)
      if (category) rows = rows.filter((p) => p.category === category)
      if (q.trim()) rows = rows.filter((p) => matches(p, q.trim()))
      // The arguments are swapped to turn the order round. A product never sold counts as empty
      // text and so falls behind those with a date. The rows are copied first because sort works
      // in place and the array may not be this handler's own.
      if (sort === 'recent') rows = [...rows].sort((a, b) => byText(b.lastSoldAt ?? '', a.lastSoldAt ?? ''))
      // The catalogue pane pages; the counter's searches take a plain list.
      if (page !== undefined || pageSize !== undefined) return listPage(rows, ctx.query, (p) => publicProduct(ctx.db, p))
      // The cut comes after filtering and sorting, so limit=5 with sort=recent gives the five
      // products sold last and not five arbitrary rows put in order.
      if (limit !== undefined) rows = rows.slice(0, wholeOr(limit, rows.length))
      return rows.map((p) => publicProduct(ctx.db, p))
    },
  },
  {
    method: 'GET',
    path: '/products/low-stock',
    store: 'own',
    roles: storeRoles,
    // The threshold itself counts as low: with stockThreshold 5, a stock of 5 is listed and 6 is
    // not. Services are stored with stock 0 when they are created, so without the isService check
    // they would fill this list.
    handler(ctx) {
      const store = ctx.store
      return rowsOfStore(ctx.db.table('products'), store.id)
        .filter((p) => !p.isService && p.stock <= p.stockThreshold)
        .map((p) => publicProduct(ctx.db, p))
    },
  },
  {
    method: 'GET',
    path: '/products/{id}',
    store: 'own',
    roles: storeRoles,
    handler(ctx) {
      const store = ctx.store
      return publicProduct(ctx.db, productOf(ctx.db, store, ctx.params.id))
    },
  },
  route({
    method: 'POST',
    path: '/products',
    store: 'own',
    idempotent: true,
    roles: ownerOnly,
    handler(ctx) {
      const store = ctx.store
      const body = ctx.body
      if (typeof body.name !== 'string' || body.name.trim() === '') throw badRequest('请填写商品名称')
      assertBarcodeFree(ctx.db, store, body.barcode)
      // Only a literal true makes a service. The flag then decides two other fields below: goods
      // get no duration, and a service starts with stock 0 whatever figure was sent.
      const isService = body.isService === true
      // The technicians are checked while the row object is being built, which happens before
      // insert runs, so a refused technician leaves no product behind.
      const row = ctx.db.table('products').insert(
        {
          storeId: store.id,
          category: String(body.category ?? ''),
          brand: String(body.brand ?? ''),
          name: body.name.trim(),
          spec: String(body.spec ?? ''),
          unit: String(body.unit ?? '袋'),
          barcode: typeof body.barcode === 'string' ? body.barcode : undefined,
          isService,
          durationMinutes: isService ? (body.durationMinutes ?? null) : null,
          staffIds: storeStaffIds(ctx.db, store, body.staffIds),
          costPrice: Number(body.costPrice ?? 0),
          sellPrice: Number(body.sellPrice ?? 0),
          stock: isService ? 0 : Number(body.stock ?? 0),
          stockThreshold: Number(body.stockThreshold ?? 5),
          isFeatured: body.isFeatured === true,
          guarantee: body.guarantee === true,
          createdAt: new Date().toISOString(),
          lastSoldAt: null,
        },
        `${store.id}_p`,
      )
      return publicProduct(ctx.db, row)
    },
  }),
  route({
    method: 'PUT',
    path: '/products/{id}',
    store: 'own',
    roles: storeRoles,
    handler(ctx) {
      const store = ctx.store
      const product = productOf(ctx.db, store, ctx.params.id)
      const body = ctx.body
      // The catalogue gives clerks no price control: the selling price is the owner's.
      if (body.sellPrice !== undefined && body.sellPrice !== product.sellPrice) ownerOnlyStep(ctx, '只有老板能改售价')
      assertBarcodeFree(ctx.db, store, body.barcode, product.id)
      const { staffIds, ...fields } = body
      // Keys outside this list are dropped without an error. That keeps a request from rewriting
      // id, storeId, createdAt or lastSoldAt; staffIds is handled apart because it has to be
      // checked first.
      const allowed = ['category', 'brand', 'name', 'spec', 'unit', 'barcode', 'measureUnit', 'isService', 'durationMinutes', 'costPrice', 'sellPrice', 'stock', 'stockThreshold', 'isFeatured', 'guarantee']
      const patch = Object.fromEntries(Object.entries(fields).filter(([key]) => allowed.includes(key))) as Partial<ProductRecord>
      // The check takes the pair as it would stand after the edit, filling in the stored value for
      // whichever price was not sent. With a cost of 62 and a price of 79.9, a request that only
      // raises the cost to 85 is refused as well.
      const sell = patch.sellPrice ?? product.sellPrice
      const cost = patch.costPrice ?? product.costPrice
      if (sell < cost) throw badRequest('售价不能低于进价')
      // Leaving staffIds out keeps the technicians as they are, while an empty list removes them
      // all. This is the last check that can refuse before the first write.
      if (staffIds !== undefined) patch.staffIds = storeStaffIds(ctx.db, store, staffIds)
      // A stock figure written here leaves its row in the stock ledger like any other change.
      const { stock, ...others } = patch
      // The figure sent is the new total, not a difference. Stock is split off from the other
      // fields so that the update below does not write it a second time past the ledger, and an
      // unchanged figure makes no ledger row.
      if (typeof stock === 'number' && stock !== product.stock) changeStock(ctx.db, product, { kind: '', afterStock: stock, operator: ctx.user })
      ctx.db.table('products').update(product.id, others)
      // The answer is built from the row fetched at the start, so it shows the new values only as
      // long as the table's update changes that same object.
      return publicProduct(ctx.db, product)
    },
  }),
  {
    method: 'GET',
    path: '/staff',
    store: 'own',
    roles: storeRoles,
    handler(ctx) {
      const store = ctx.store
      const all = ctx.query.includeInactive === 'true'
      return ctx.db
        .table('staff')
        .filter((s) => s.storeId === store.id && (all || s.active))
        .map(publicStaff)
    },
  },
  route({
    method: 'POST',
    path: '/staff',
    store: 'own',
    roles: ownerOnly,
    handler(ctx) {
      const store = ctx.store
      const { name, title } = ctx.body
      if (typeof name !== 'string' || name.trim() === '') throw badRequest('请填写技师姓名')
      // An empty or missing title is stored as undefined. New technicians start active, so they
      // show up at once in the default staff list.
      const row = ctx.db.table('staff').insert(
        { storeId: store.id, name: name.trim(), title: typeof title === 'string' && title !== '' ? title : undefined, active: true },
        'stf',
      )
      return publicStaff(row)
    },
  }),
  route({
    method: 'PUT',
    path: '/staff/{id}',
    store: 'own',
    roles: storeRoles,
    handler(ctx) {
      const store = ctx.store
      const staff = ctx.db.table('staff').get(ctx.params.id)
      if (!staff || staff.storeId !== store.id) throw notFound('技师')
      const { name, title, active } = ctx.body
      // Only switching a technician off is kept to the owner; the check comes before anything is
      // written, so a clerk's refused request changes no other field either.
      if (active === false) ownerOnlyStep(ctx, '只有老板能停用技师')
      // Fields that are missing or of the wrong type are left out of the patch, so they keep their
      // stored value and raise no error.
      const patch: Partial<StaffRecord> = {}
      if (typeof name === 'string') patch.name = name
      if (typeof title === 'string') patch.title = title
      if (typeof active === 'boolean') patch.active = active
      ctx.db.table('staff').update(staff.id, patch)
      return publicStaff(staff)
    },
  }),
  {
    method: 'GET',
    path: '/tiers',
    store: 'own',
    roles: storeRoles,
    handler(ctx) {
      const store = ctx.store
      // A tier with no isActive value counts as on sale, since only an explicit false hides it.
      // Tiers without a sortOrder sort as 0.
      const onSaleOnly = ctx.query.activeOnly === 'true'
      return ctx.db
        .table('tiers')
        .filter((t) => t.storeId === store.id && (!onSaleOnly || t.isActive !== false))
        .sort((a, b) => (a.sortOrder ?? 0) - (b.sortOrder ?? 0))
        .map((t) => publicTier(ctx.db, t))
    },
  },
  {
    method: 'GET',
    path: '/tiers/{id}',
    store: 'own',
    roles: storeRoles,
    handler(ctx) {
      return publicTier(ctx.db, tierOf(ctx))
    },
  },
  {
    method: 'PUT',
    path: '/tiers/{id}/toggle',
    store: 'own',
    roles: storeRoles,
    handler(ctx) {
      const tier = tierOf(ctx)
      // The body may be absent here; the empty object turns that case into the same bad-request
      // answer instead of a failed property read.
      const isActive = (ctx.body ?? {}).isActive
      if (typeof isActive !== 'boolean') throw badRequest('isActive 要是 true 或 false')
      ctx.db.table('tiers').update(tier.id, { isActive })
      return publicTier(ctx.db, tier)
    },
  },
  {
    method: 'PUT',
    path: '/tiers/{id}/showcase',
    store: 'own',
    roles: storeRoles,
    handler(ctx) {
      const tier = tierOf(ctx)
      // A store has one showcase tier. Each of its tiers is written, true for the chosen one and
      // false for the rest, so the former showcase is cleared in the same pass.
      for (const other of ctx.db.table('tiers').filter((t) => t.storeId === tier.storeId)) {
        ctx.db.table('tiers').update(other.id, { isShowcase: other.id === tier.id })
      }
      return publicTier(ctx.db, tier)
    },
  },
]

/**
 * Gives the tier named in the path, or the same not-found error for an unknown id and for another
 * store's tier. The tier handlers call it before they write, which is what keeps them inside their
 * own store.
 */
function tierOf(ctx: RouteContext<'own'>): TierRecord {
  const store = ctx.store
  const tier = ctx.db.table('tiers').get(ctx.params.id)
  if (!tier || tier.storeId !== store.id) throw notFound('档位')
  return tier
}
