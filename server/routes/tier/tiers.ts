// Writing price tiers: the nine standard tiers worked out from the rice and oil figures, custom
// tiers with an optional card, and repricing with a reason. Listing, shelving and the showcase mark
// are served with the goods. Savings, cost and margin are worked out here from the products' prices.
import { requireUser } from '../../core/auth.ts'
import type { Db } from '../../core/db.ts'
import { badRequest, notFound } from '../../core/envelope.ts'
import type { RouteDef, StoreRecord } from '../../core/types.ts'
import { TableHighest, type HighestSpec } from '../../core/table-index.ts'
import type { TierRecord } from '../product/seed.ts'
import { productOf } from '../product/products.ts'
import { roundMoney } from '../../../src/shared/industries.ts'
import { tierMarginFloor, type TierCardKind, type TierComboItem } from '../../../src/shared/records/product.ts'
import { ownerOnly, storeRoles } from '../../core/roles.ts'
import { route } from '../../core/route.ts'
import { personName } from '../../../src/shared/records/staff.ts'

/** One price change of a tier, kept with it. */
export interface TierPriceChange {
  /**
   * The tier's price just before this change, so that consecutive entries can be read as a chain.
   */
  before: number
  after: number
  reason: string
  operatorName: string
  changedAt: string
}

/**
 * Declaration merging: this widens the row type only and does nothing at run time. Both fields are
 * optional, since custom tiers have no level and a tier never repriced has no history.
 */
declare module '../product/seed.ts' {
  interface TierRecord {
    /** 1 to 9 on a generated tier: a new generation reprices the tier of the same level. */
    level?: number
    /**
     * Oldest first; absent until the first repricing.
     */
    priceChanges?: TierPriceChange[]
  }
}

// Rice bags and oil barrels of the nine levels, and the share each level gives off the shelf price.
const levels: readonly { rice: number; oil: number; off: number }[] = [
  { rice: 1, oil: 1, off: 0.03 },
  { rice: 2, oil: 1, off: 0.04 },
  { rice: 2, oil: 2, off: 0.05 },
  { rice: 3, oil: 2, off: 0.06 },
  { rice: 4, oil: 2, off: 0.07 },
  { rice: 4, oil: 3, off: 0.08 },
  { rice: 5, oil: 3, off: 0.09 },
  { rice: 6, oil: 4, off: 0.1 },
  { rice: 8, oil: 5, off: 0.12 },
]
/**
 * Indexed in step with levels, so a level added there needs a name here.
 */
const levelNames = ['一', '二', '三', '四', '五', '六', '七', '八', '九']

/**
 * Percent of the price with two decimals: price 199 and cost 137 give 31.16. A price of 0 or less
 * gives 0 instead of a division by zero, and a cost above the price gives a negative margin.
 */
export const marginOf = (price: number, cost: number): number => (price > 0 ? Math.round(((price - cost) / price) * 10000) / 100 : 0)

/** Savings against buying the combo piece by piece, cost at the products' cost prices, and margin. */
export function tierFigures(db: Db, combo: readonly TierComboItem[], price: number) {
  // A product that is gone counts as 0 in both sums instead of failing, so callers that must
  // refuse unknown products check the combo first.
  let shelf = 0
  let cost = 0
  for (const item of combo) {
    const product = db.table('products').get(item.productId)
    shelf += (product?.sellPrice ?? 0) * item.quantity
    cost += (product?.costPrice ?? 0) * item.quantity
  }
  const costTotal = roundMoney(cost)
  // Savings stop at 0 when the tier costs more than its pieces. The margin uses the rounded cost,
  // so it agrees with the costTotal stored beside it.
  return { savings: roundMoney(Math.max(0, shelf - price)), costTotal, margin: marginOf(price, costTotal) }
}

/**
 * Passes silently or throws: each product must be one productOf accepts for this store, and may
 * appear on one line only, with the count in its quantity.
 */
function comboProducts(db: Db, store: StoreRecord, combo: readonly TierComboItem[]): void {
  const seen = new Set<string>()
  for (const item of combo) {
    productOf(db, store, item.productId)
    if (seen.has(item.productId)) throw badRequest('同一件商品在组合里出现了两次')
    seen.add(item.productId)
  }
}

/**
 * Highest sortOrder per store; a tier without one counts as 0.
 */
const sortOrders: HighestSpec<TierRecord> = { part: (t) => t.storeId, value: (t) => t.sortOrder ?? 0 }

/**
 * The position after the store's last tier, read and taken in one step with the insert that uses it, so
 * that tiers added side by side (two imports at once) never share a position.
 */
export function nextSortOrder(db: Db, store: Pick<StoreRecord, 'id'>): number {
  const table = db.table('tiers')
  const last = table.index(sortOrders, () => new TableHighest(table, sortOrders)).of(store.id)
  // Compared with undefined because 0 is a real position: a store whose last tier sits at 0 gets
  // 1, a store without tiers gets 0.
  return last === undefined ? 0 : last + 1
}

interface GenerationBody {
  riceProductId: string
  oilProductId: string
  /**
   * Cost and sell figures are per bag or barrel and come from the request; the products' own
   * prices are not consulted.
   */
  riceCost: number
  riceSellPrice: number
  oilCost: number
  oilSellPrice: number
  /**
   * In percent; tierMarginFloor applies when it is left out, while a 0 sent on purpose is kept.
   */
  minMarginPercent?: number
}

/**
 * All refusals come before the first write, so a rejected request leaves the store's tiers as they
 * were. Each level is then priced and either updated or inserted.
 */
function generate(db: Db, store: StoreRecord, body: GenerationBody) {
  const rice = productOf(db, store, body.riceProductId)
  const oil = productOf(db, store, body.oilProductId)
  if (rice.category !== '大米') throw badRequest(`「${rice.name}」不是大米类商品`)
  if (oil.category !== '食用油') throw badRequest(`「${oil.name}」不是食用油类商品`)
  if (body.riceSellPrice <= body.riceCost) throw badRequest('大米售价要高于进价')
  if (body.oilSellPrice <= body.oilCost) throw badRequest('食用油售价要高于进价')
  const floor = body.minMarginPercent ?? tierMarginFloor
  const warnings: string[] = []
  let sortOrder = 0
  levels.forEach((level, i) => {
    const shelf = body.riceSellPrice * level.rice + body.oilSellPrice * level.oil
    const cost = roundMoney(body.riceCost * level.rice + body.oilCost * level.oil)
    // Cut down to a whole number, so the customer saves at least the level's share: 1324 at level
    // nine becomes 1165.12, then 1165.
    const price = Math.floor(shelf * (1 - level.off))
    const name = `${levelNames[i]}档 · 米${level.rice}油${level.oil}`
    const margin = marginOf(price, cost)
    // A thin margin only warns; the tier is still written. A margin equal to the floor passes.
    if (margin < floor) warnings.push(`${name}毛利 ${margin.toFixed(1)}%,低于 ${floor}% 红线`)
    // Only these fields are overwritten on a repeated run; the showcase mark, the active state and
    // the price history are not among them.
    const figures = {
      name,
      price,
      savings: roundMoney(shelf - price),
      costTotal: cost,
      margin,
      combo: [
        { productId: rice.id, quantity: level.rice },
        { productId: oil.id, quantity: level.oil },
      ],
      sortOrder: sortOrder++,
    }
    // Matched by level and not by name, since the level is what ties a row to its place in the
    // table above.
    const earlier = db.table('tiers').find((t) => t.storeId === store.id && t.level === i + 1)
    if (earlier) db.table('tiers').update(earlier.id, figures)
    else
      db.table('tiers').insert(
        { ...figures, storeId: store.id, cardKind: 'NONE', layer: 'MAIN', isShowcase: false, isActive: true, level: i + 1, resolved: false },
        `${store.id}_tier`,
      )
  })
  // Custom tiers follow the nine.
  for (const tier of db.table('tiers').filter((t) => t.storeId === store.id && t.level === undefined)) {
    // The counter runs on from 9, so a custom tier never shares a position with a generated one.
    db.table('tiers').update(tier.id, { sortOrder: sortOrder++ })
  }
  return { count: levels.length, warnings }
}

/**
 * Which of the optional fields are required depends on cardKind; createCustom checks that.
 */
interface CustomBody {
  name: string
  cardKind: TierCardKind
  itemName?: string
  totalTimes?: number
  totalAmount?: number
  /**
   * Used for any kind but NONE, with 12 as the default.
   */
  validMonths?: number
  combo: TierComboItem[]
  price: number
  layer: 'MAIN' | 'EXTRA'
  isShowcase: boolean
  /**
   * A 0 counts as not given and puts the tier after the store's last one.
   */
  sortOrder: number
}

function createCustom(db: Db, store: StoreRecord, body: CustomBody): TierRecord {
  // Must come before tierFigures, which would price an unknown product at 0 without complaint.
  comboProducts(db, store, body.combo)
  const kind = body.cardKind
  if (kind === 'COUNT' && (!body.itemName?.trim() || !body.totalTimes)) throw badRequest('次卡要填项目名称与总次数')
  if (kind === 'VALUE' && !body.totalAmount) throw badRequest('金额卡要填卡内余额')
  // One line, not one piece: the quantity on that line may be higher.
  if (kind === 'COMBO' && body.combo.length !== 1) throw badRequest('套餐卡只能含一件商品')
  // Collects only what the kind calls for, so a totalAmount sent with a COUNT card is not stored.
  const card: Partial<TierRecord> = {}
  if (kind === 'COUNT') Object.assign(card, { itemName: body.itemName?.trim(), totalTimes: body.totalTimes })
  if (kind === 'VALUE') card.totalAmount = body.totalAmount
  if (kind !== 'NONE') card.validMonths = body.validMonths ?? 12
  const tier = db.table('tiers').insert(
    {
      storeId: store.id,
      name: body.name.trim(),
      price: body.price,
      ...tierFigures(db, body.combo, body.price),
      cardKind: kind,
      ...card,
      combo: body.combo,
      layer: body.layer,
      isShowcase: false,
      isActive: true,
      sortOrder: body.sortOrder || nextSortOrder(db, store),
      resolved: false,
    },
    `${store.id}_tier`,
  )
  if (body.isShowcase) {
    // The tier is inserted unmarked, and this pass marks it and unmarks the store's others,
    // leaving one showcase. Without the request flag the existing mark stays where it is.
    for (const other of db.table('tiers').filter((t) => t.storeId === store.id)) db.table('tiers').update(other.id, { isShowcase: other.id === tier.id })
  }
  return tier
}

export const tierRoutes: RouteDef[] = [
  route({
    method: 'POST',
    path: '/tiers/generate',
    store: 'own',
    roles: storeRoles,
    handler(ctx) {
      return generate(ctx.db, ctx.store, ctx.body)
    },
  }),
  route({
    method: 'POST',
    path: '/tiers/custom',
    idempotent: true,
    store: 'own',
    roles: ownerOnly,
    handler(ctx) {
      const tier = createCustom(ctx.db, ctx.store, ctx.body)
      return { id: tier.id }
    },
  }),
  {
    method: 'PUT',
    path: '/tiers/{id}/price',
    store: 'own',
    roles: storeRoles,
    // Unlike the two routes above, this entry is a plain object, so the handler narrows the body
    // by hand before using it.
    handler(ctx) {
      const store = ctx.store
      const tier = ctx.db.table('tiers').get(ctx.params.id)
      // Another store's tier is answered like a missing one, which does not reveal that the id
      // exists.
      if (!tier || tier.storeId !== store.id) throw notFound('档位')
      const { price, reason } = (ctx.body ?? {}) as { price?: unknown; reason?: unknown }
      if (typeof price !== 'number' || !Number.isFinite(price) || price <= 0) throw badRequest('档位售价必须大于 0')
      if (price > 99999999.99) throw badRequest('档位售价超出上限')
      // A reason that is no string is treated as an empty one and refused below.
      const why = typeof reason === 'string' ? reason.trim() : ''
      if (why === '') throw badRequest('请写明调价原因')
      if (why.length > 200) throw badRequest('调价原因最多 200 字')
      const user = requireUser(ctx)
      const after = roundMoney(price)
      // Built before the update, while tier.price still holds the old price.
      const change: TierPriceChange = {
        before: tier.price,
        after,
        reason: why,
        operatorName: personName(user),
        changedAt: new Date().toISOString(),
      }
      // A generated tier keeps the figures it was generated from; any other is priced from its products.
      const figures =
        tier.level === undefined
          ? tierFigures(ctx.db, tier.combo, after)
          : { savings: roundMoney(Math.max(0, tier.savings + tier.price - after)), margin: marginOf(after, tier.costTotal ?? 0) }
      // The history is copied into a new array with the change at its end.
      ctx.db.table('tiers').update(tier.id, { price: after, ...figures, priceChanges: [...(tier.priceChanges ?? []), change] })
      return { id: tier.id, price: after }
    },
  },
]
