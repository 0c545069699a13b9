// The restaurant's back office: versioned recipes of the dishes with their cost snapshots, and the
// ingredients written off as waste. A published version is never changed; publishing retires the
// dish's earlier version and freezes the cost from the ingredients' prices of that moment. A price
// changed since makes the snapshot stale until it is recomputed. Waste takes the ingredient out of
// stock; a void puts the same quantity back.
import { storeRoles } from '../../core/roles.ts'
import { requireUser } from '../../core/auth.ts'
import type { Db } from '../../core/db.ts'
import { ApiError, codes } from '../../core/envelope.ts'
import type { RouteContext, RouteDef, StoreRecord } from '../../core/types.ts'
import type { ProductRecord } from '../product/seed.ts'
import { ensureStoreRecords } from '../../seed/store-records.ts'
import { roundMoney, normalizeIndustry } from '../../../src/shared/industries.ts'
import { inStockUnits, wasteReasonLabel, type RecipeCost } from '../../../src/shared/records/restaurant-recipes.ts'
import type { ScrapReason } from '../../../src/shared/records/index.ts'
import { changeStock } from '../inventory/stock-ledger.ts'
import { ensureDiningRecords, ownRecord, refuse, storeInstant } from './store.ts'

/**
 * One ingredient of a recipe, with the amount needed for the whole yield rather than for one
 * portion. The unit is kept as entered and may differ from the product's stock unit, as long as
 * stockUnits can convert it.
 */
export interface RecipeLineRecord {
  id: string
  ingredientProductId: string
  quantity: number
  unit: string
  /**
   * A percentage added on top of the quantity when costing: 10 makes the line cost 1.1 times as
   * much.
   */
  wasteRate: number
}

/**
 * Status is left out because it isn't stored: publicRecipe works out CURRENT or STALE on each read
 * by comparing the prices kept here with today's.
 */
export interface CostSnapshotRecord extends Omit<RecipeCost, 'status'> {
  /** The cost price of each ingredient the snapshot was made from. */
  prices: Record<string, number>
  computedAt: string
}

/**
 * One version of a dish's recipe. It starts as DRAFT, becomes PUBLISHED once, and turns RETIRED
 * when a later version of the same dish is published.
 */
export interface RecipeRecord {
  id: string
  storeId: string
  menuItemId: string
  version: number
  status: 'DRAFT' | 'PUBLISHED' | 'RETIRED'
  /**
   * The number of portions the items make. Only the ingredient cost is divided by it; packaging
   * and labor costs are already per portion.
   */
  yieldQty: number
  packagingCost: number
  laborCost: number
  note: string | null
  items: RecipeLineRecord[]
  /**
   * Null until the version is published, which is also why a draft can't be recomputed.
   */
  cost: CostSnapshotRecord | null
  createdAt: string
}

/**
 * One write-off. The quantity and unit are kept as entered, next to the amount that left stock,
 * and a void marks the row instead of deleting it.
 */
export interface WasteRecordRow {
  id: string
  storeId: string
  ingredientProductId: string
  quantity: number
  unit: string
  /** The quantity in the product's stock unit, as it left stock. */
  stockQuantity: number
  reason: 'EXPIRED' | 'DAMAGED' | 'STOCKTAKE_DIFF' | 'OTHER'
  note: string | null
  createdAt: string
  /**
   * Null while the write-off stands; a set value blocks a second void.
   */
  voidedAt: string | null
  voidReason: string | null
}

/**
 * Merging these into the Tables interface is what lets db.table accept the two names and give back
 * typed rows.
 */
declare module '../../core/db.ts' {
  interface Tables {
    recipes: RecipeRecord
    wasteRecords: WasteRecordRow
  }
}

type Sent = Record<string, unknown>

/** Recipes and waste are open to a restaurant whose owner turned on recipe cost. */
export const recipesEnabled = (store: StoreRecord): boolean =>
  normalizeIndustry(store.industry) === 'RESTAURANT' && store.capabilities.recipeCost === true

/**
 * The gate for the recipe and waste handlers, apart from the config route. Both ensure calls come
 * before the handlers read products, dishes or recipes.
 */
function recipeStore(ctx: RouteContext<'own'>): StoreRecord {
  const store = ctx.store
  if (!recipesEnabled(store)) throw new ApiError(codes.forbidden, '本店未开通配方与成本')
  ensureStoreRecords(ctx.db, store)
  ensureDiningRecords(ctx.db, store)
  return store
}

/**
 * Used when saving a recipe, costing it and recording waste, so a product turned into a service
 * later is refused at the next of these as well.
 */
function ingredientOf(db: Db, store: StoreRecord, id: unknown): ProductRecord {
  const product = ownRecord(db.table('products').get(String(id)), store, '原料')
  if (product.isService) throw refuse(`「${product.name}」是服务项目,不能当原料`)
  return product
}

/** The quantity in the product's stock unit; refused unless the units convert to a whole number of it. */
function stockUnits(product: ProductRecord, quantity: number, unit: string): number {
  const converted = inStockUnits(quantity, unit, product.unit)
  if (converted === null) throw refuse(`「${product.name}」的单位 ${unit} 换不成库存单位 ${product.unit}`)
  // Rounding to six decimals removes floating-point noise before the whole-number test:
  // 1004.9999999999999 becomes 1005 and passes, while 0.5 stays 0.5 and is refused.
  const rounded = Math.round(converted * 1e6) / 1e6
  if (!Number.isInteger(rounded)) throw refuse(`「${product.name}」的用量换算成 ${product.unit} 要是整数`)
  return rounded
}

/**
 * Computes the cost without storing it. For 200 g at 0.05 with 10% waste, the ingredients come to
 * 11; a yield of 2 makes that 5.50 a portion, and packaging 1 and labor 2 bring the total to 8.50.
 * At a price of 20 the margin is 11.50 and the rate 57.5.
 */
export function snapshotOf(db: Db, store: StoreRecord, recipe: RecipeRecord): CostSnapshotRecord {
  const dish = db.table('menuItems').get(recipe.menuItemId)
  const prices: Record<string, number> = {}
  let ingredients = 0
  for (const line of recipe.items) {
    const product = ingredientOf(db, store, line.ingredientProductId)
    // Keyed by product, so an ingredient used on two lines has one entry.
    prices[product.id] = product.costPrice
    // The cost price is per stock unit, so the line's quantity must be converted before it is
    // multiplied.
    ingredients += stockUnits(product, line.quantity, line.unit) * product.costPrice * (1 + line.wasteRate / 100)
  }
  const totalCost = roundMoney(ingredients / recipe.yieldQty + recipe.packagingCost + recipe.laborCost)
  // A dish that no longer exists counts as price 0, and the rate below is then 0 instead of a
  // division by zero.
  const sellPrice = dish?.basePrice ?? 0
  const grossMargin = roundMoney(sellPrice - totalCost)
  return {
    totalCost,
    sellPrice,
    grossMargin,
    grossMarginRate: sellPrice > 0 ? Math.round((grossMargin / sellPrice) * 1000) / 10 : 0,
    packagingCost: recipe.packagingCost,
    laborCost: recipe.laborCost,
    prices,
    computedAt: new Date().toISOString(),
  }
}

/** A snapshot is stale once an ingredient's cost price is no longer the one it was made from. */
function isStale(db: Db, snapshot: CostSnapshotRecord): boolean {
  // Only ingredient prices are compared, so a new selling price for the dish doesn't make the
  // snapshot stale. A product that is gone gives undefined, which differs from any stored price
  // and so counts as stale.
  return Object.entries(snapshot.prices).some(([productId, price]) => db.table('products').get(productId)?.costPrice !== price)
}

function publicRecipe(db: Db, recipe: RecipeRecord) {
  const { prices: _p, computedAt: _c, ...cost } = recipe.cost ?? ({} as CostSnapshotRecord)
  return {
    id: recipe.id,
    menuItemId: recipe.menuItemId,
    menuItemName: db.table('menuItems').get(recipe.menuItemId)?.name ?? '',
    version: recipe.version,
    status: recipe.status,
    yieldQty: recipe.yieldQty,
    packagingCost: recipe.packagingCost,
    laborCost: recipe.laborCost,
    note: recipe.note,
    items: recipe.items.map((line) => {
      // Name, stock and unit are read from the product at each request, so they show its present
      // state; a missing product gives empty text and 0.
      const product = db.table('products').get(line.ingredientProductId)
      return {
        ...line,
        ingredientName: product?.name ?? '',
        stockQuantity: product?.stock ?? 0,
        productUnit: product?.unit ?? '',
      }
    }),
    cost: recipe.cost ? { ...cost, status: isStale(db, recipe.cost) ? 'STALE' : 'CURRENT' } : null,
    createdAt: recipe.createdAt,
  }
}

function recipeOf(ctx: RouteContext<'own'>, store: StoreRecord): RecipeRecord {
  return ownRecord(ctx.db.table('recipes').get(ctx.params.id), store, '配方')
}

/**
 * The stock ledger has its own set of scrap reasons, so the waste reasons are translated before
 * the stock change is written.
 */
const scrapReasonOf: Record<WasteRecordRow['reason'], ScrapReason> = {
  EXPIRED: 'EXPIRED',
  DAMAGED: 'BROKEN',
  STOCKTAKE_DIFF: 'SHORT',
  OTHER: 'OTHER',
}

/**
 * Times are given in the store's form, and the waste list depends on this: it filters by the first
 * ten characters of createdAt as the day.
 */
function publicWaste(db: Db, store: StoreRecord, row: WasteRecordRow) {
  return {
    id: row.id,
    ingredientProductId: row.ingredientProductId,
    ingredientName: db.table('products').get(row.ingredientProductId)?.name ?? '',
    quantity: row.quantity,
    unit: row.unit,
    reason: row.reason,
    reasonLabel: wasteReasonLabel(row.reason),
    note: row.note,
    createdAt: storeInstant(store, new Date(row.createdAt)),
    voidedAt: row.voidedAt ? storeInstant(store, new Date(row.voidedAt)) : null,
  }
}

export const restaurantInventoryRoutes: RouteDef[] = [
  {
    method: 'GET',
    path: '/restaurant/recipes/config',
    store: 'own',
    roles: storeRoles,
    handler(ctx) {
      // This route skips recipeStore on purpose of its answer: a store without the feature gets
      // enabled as false here, where the other routes would refuse it.
      return { enabled: recipesEnabled(ctx.store) }
    },
  },
  {
    method: 'GET',
    path: '/restaurant/recipes',
    store: 'own',
    roles: storeRoles,
    handler(ctx) {
      const store = recipeStore(ctx)
      return ctx.db
        .table('recipes')
        .filter((r) => r.storeId === store.id)
        .sort((a, b) => a.menuItemId.localeCompare(b.menuItemId) || a.version - b.version)
        .map((r) => publicRecipe(ctx.db, r))
    },
  },
  {
    method: 'GET',
    path: '/restaurant/recipes/{id}',
    store: 'own',
    roles: storeRoles,
    handler(ctx) {
      const store = recipeStore(ctx)
      return publicRecipe(ctx.db, recipeOf(ctx, store))
    },
  },
  {
    method: 'POST',
    path: '/restaurant/recipes',
    store: 'own',
    roles: storeRoles,
    handler(ctx) {
      const store = recipeStore(ctx)
      const sent = ctx.body as Sent
      const dish = ownRecord(ctx.db.table('menuItems').get(String(sent.menuItemId)), store, '菜品')
      const yieldQty = Number(sent.yieldQty)
      // Written as a negated test so that NaN, from a missing or non-numeric value, is refused
      // too. The yield divides the ingredient cost, so it must never be 0.
      if (!(yieldQty > 0)) throw refuse('产出份数要大于 0')
      const items = (sent.items as Sent[]).map((line): RecipeLineRecord => {
        const product = ingredientOf(ctx.db, store, line.ingredientProductId)
        const quantity = Number(line.quantity)
        if (!(quantity > 0)) throw refuse(`「${product.name}」的用量要大于 0`)
        // The result isn't kept; the call is made for its refusals, so that a unit that can't be
        // converted is caught on saving and not first on publishing.
        stockUnits(product, quantity, String(line.unit))
        return { id: ctx.db.nextId('rline'), ingredientProductId: product.id, quantity, unit: String(line.unit), wasteRate: Number(line.wasteRate) }
      })
      // The part a save may change. Status, version and cost are left out, so replacing a draft
      // keeps its id and version number.
      const content = {
        yieldQty,
        packagingCost: Number(sent.packagingCost),
        laborCost: Number(sent.laborCost),
        note: typeof sent.note === 'string' && sent.note !== '' ? sent.note : null,
        items,
      }
      // All versions count, retired ones included, because a new one takes the highest number plus
      // one: after 1 and 2 comes 3, and a first recipe gets 1.
      const versions = ctx.db.table('recipes').filter((r) => r.storeId === store.id && r.menuItemId === dish.id)
      // A dish keeps one draft: saving again replaces it; after a publish it starts the next version.
      const draft = versions.find((r) => r.status === 'DRAFT')
      const row = draft
        ? ctx.db.table('recipes').update(draft.id, content)!
        : ctx.db.table('recipes').insert(
            {
              storeId: store.id,
              menuItemId: dish.id,
              version: versions.reduce((top, r) => Math.max(top, r.version), 0) + 1,
              status: 'DRAFT',
              ...content,
              cost: null,
              createdAt: new Date().toISOString(),
            },
            'rcp',
          )
      return publicRecipe(ctx.db, row)
    },
  },
  {
    method: 'POST',
    path: '/restaurant/recipes/{id}/publish',
    store: 'own',
    roles: storeRoles,
    handler(ctx) {
      const store = recipeStore(ctx)
      const recipe = recipeOf(ctx, store)
      if (recipe.status !== 'DRAFT') throw refuse('只有草稿能发布;已发布的配方请存一个新版本')
      // The snapshot is taken before any status changes, because it throws when an ingredient is
      // missing or can't be converted; the earlier version then stays published.
      const cost = snapshotOf(ctx.db, store, recipe)
      // The recipe being published is still a DRAFT at this point, so the loop can't retire it.
      // Afterwards the dish has one published version.
      for (const other of ctx.db.table('recipes').filter((r) => r.menuItemId === recipe.menuItemId && r.status === 'PUBLISHED')) {
        ctx.db.table('recipes').update(other.id, { status: 'RETIRED' })
      }
      ctx.db.table('recipes').update(recipe.id, { status: 'PUBLISHED', cost })
      // The record read earlier is returned after the update, which relies on update changing the
      // stored row in place.
      return publicRecipe(ctx.db, recipe)
    },
  },
  {
    method: 'POST',
    path: '/restaurant/recipes/{id}/recompute',
    store: 'own',
    roles: storeRoles,
    handler(ctx) {
      const store = recipeStore(ctx)
      const recipe = recipeOf(ctx, store)
      // Having a snapshot is the only condition, so a retired version can be recomputed as well as
      // the published one.
      if (!recipe.cost) throw refuse('这个版本还没有成本快照,发布后才有')
      // The amounts are those of the stored version; only the ingredient prices and the dish's
      // selling price are read afresh, and the new price list makes the snapshot current again.
      ctx.db.table('recipes').update(recipe.id, { cost: snapshotOf(ctx.db, store, recipe) })
      return publicRecipe(ctx.db, recipe)
    },
  },
  {
    method: 'GET',
    path: '/restaurant/waste',
    store: 'own',
    roles: storeRoles,
    handler(ctx) {
      const store = recipeStore(ctx)
      const { from, to } = ctx.query
      // Rows are converted before they are filtered, so from and to are compared with the store's
      // day and not with the stored instant. Both ends are included, and voided rows stay in the
      // list.
      return ctx.db
        .table('wasteRecords')
        .filter((w) => w.storeId === store.id)
        .map((w) => publicWaste(ctx.db, store, w))
        .filter((w) => (!from || w.createdAt.slice(0, 10) >= from) && (!to || w.createdAt.slice(0, 10) <= to))
        .sort((a, b) => b.createdAt.localeCompare(a.createdAt) || b.id.localeCompare(a.id))
    },
  },
  {
    method: 'POST',
    path: '/restaurant/waste',
    store: 'own',
    roles: storeRoles,
    idempotent: true,
    handler(ctx) {
      const store = recipeStore(ctx)
      const sent = ctx.body as Sent
      const product = ingredientOf(ctx.db, store, sent.ingredientProductId)
      const quantity = Number(sent.quantity)
      if (!(quantity > 0)) throw refuse('报损数量要大于 0')
      const unit = String(sent.unit)
      const stockQuantity = stockUnits(product, quantity, unit)
      // Writing off exactly what is left is allowed and brings the stock to 0; only more than that
      // is refused.
      if (stockQuantity > product.stock) throw refuse(`「${product.name}」库存只剩 ${product.stock} ${product.unit}`)
      const reason = sent.reason as WasteRecordRow['reason']
      const note = typeof sent.note === 'string' && sent.note !== '' ? sent.note : null
      // changeStock is given the stock that results, not the difference: with 10 in stock and 3
      // wasted, it receives 7.
      changeStock(ctx.db, product, {
        kind: 'SCRAP',
        afterStock: product.stock - stockQuantity,
        reason: scrapReasonOf[reason],
        note: note ? `餐饮损耗:${note}` : '餐饮损耗',
        operator: requireUser(ctx),
      })
      // The converted quantity is stored with the row so that a void returns the same number, even
      // if the product's unit is changed in between.
      const row = ctx.db.table('wasteRecords').insert(
        { storeId: store.id, ingredientProductId: product.id, quantity, unit, stockQuantity, reason, note, createdAt: new Date().toISOString(), voidedAt: null, voidReason: null },
        'waste',
      )
      return publicWaste(ctx.db, store, row)
    },
  },
  {
    method: 'POST',
    path: '/restaurant/waste/{id}/void',
    store: 'own',
    roles: storeRoles,
    idempotent: true,
    handler(ctx) {
      const store = recipeStore(ctx)
      const row = ownRecord(ctx.db.table('wasteRecords').get(ctx.params.id), store, '损耗记录')
      // Without this check a second void would put the same quantity back into stock again.
      if (row.voidedAt) throw refuse('这条损耗已经作废了')
      const product = ctx.db.table('products').get(row.ingredientProductId)
      // When the product is gone there is no stock to return to, but the write-off is still marked
      // as void.
      if (product) {
        // The quantity is added to the stock of this moment, not to what it was before the waste:
        // if 3 were written off and 5 are left now, the result is 8.
        changeStock(ctx.db, product, { kind: '', afterStock: product.stock + row.stockQuantity, note: '损耗作废回补', operator: requireUser(ctx) })
      }
      // The body and the reason are both optional; a missing or empty reason is stored as null.
      const reason = typeof ctx.body?.reason === 'string' && ctx.body.reason !== '' ? ctx.body.reason : null
      ctx.db.table('wasteRecords').update(row.id, { voidedAt: new Date().toISOString(), voidReason: reason })
      return publicWaste(ctx.db, store, row)
    },
  },
]
