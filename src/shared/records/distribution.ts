// Distribution as the client and the stand-in read it: display standards that tell stores what to keep
// on their shelves, plans that ship a standard (or lines typed by hand) out of one warehouse, the gap
// report of one store against the standards in force, and shelf checks. The rules that decide which
// stores a plan takes in and which warehouse goods a standard line ships live here too, so that the
// confirm preview on the screen and the confirmation of the back end count alike.

export const standardScopeKinds = {
  INDUSTRY: '按行业',
  REGION: '按地区',
  STORES: '指定门店',
} as const
export type StandardScopeKind = keyof typeof standardScopeKinds

/** The one-entry store list of an owner's standard that covers every store of the owner. */
export const allOwnStores = 'ALL'

export interface StandardLine {
  id: string
  goodsName: string
  spec: string
  barcode?: string | null
  /** Least display quantity; a shelf check expects it at first. */
  minQty: number
  /** Suggested display quantity; also what a plan ships to each store. */
  suggestQty: number
}

export interface DistributionStandard {
  id: string
  name: string
  /** "SELF" for an owner's own standard; anything else came from upstream. */
  source: string
  scopeKind: StandardScopeKind | string
  /** An industry key or a region text, or a list of store ids (["ALL"]: every store of the owner). */
  scopeValue: string | string[]
  /** "ACTIVE"; anything else is voided. */
  status: string
  lines: StandardLine[]
}

/** A standard line as a sheet sends it. */
export interface StandardLineBody {
  goodsName: string
  spec: string
  minQty: number
  suggestQty: number
}

export interface SkippedStore {
  storeId: string
  storeName: string
  /** A text for the user, shown as it comes. */
  reason: string
}

export interface DistributionPlan {
  id: string
  /** Absent or empty for a plan with manual lines. */
  standardId?: string | null
  standardName?: string | null
  hasManualLines: boolean
  warehouseId: string
  warehouseName?: string | null
  /** "PENDING", "CONFIRMED"; anything else is voided. */
  status: string
  /** `storeIds` only when the plan names its stores. */
  scope?: { storeIds?: string[] | null } | null
  createdAt: string
  /** Transfers the confirmation opened; null until then. */
  generated: number | null
  skipped: SkippedStore[]
}

export interface GapLine {
  goodsName: string
  spec: string
  /** The line found one of the store's products. */
  matched: boolean
  minQty: number
  stock: number
  gap: number
}

export interface GapReport {
  storeName: string
  standards: { standardId: string; standardName: string; source: string; lines: GapLine[] }[]
}

export const shelfCheckConclusions = {
  OK: '达标',
  GAP: '有缺口',
  SEVERE: '严重缺口',
} as const
export type ShelfCheckConclusion = keyof typeof shelfCheckConclusions

export interface ShelfCheckLine {
  goodsName: string
  spec?: string | null
  expectedQty: number
  actualQty: number
  /** Positive: fewer displayed than expected. */
  diff: number
}

export interface ShelfCheck {
  id: string
  /** "SELF" for the store's own check; anything else was done from upstream. */
  source: string
  conclusion: ShelfCheckConclusion | string
  score: number | null
  checkedAt: string
  lines: ShelfCheckLine[]
  /** Display addresses of the photos. */
  photos: string[]
}

/** A store's checks: the most recent one, and all of them, most recent first. */
export interface ShelfCheckRecords {
  current: ShelfCheck | null
  list: ShelfCheck[]
}

export const selfSource = 'SELF'

// ---------------------------------------------------------------------------------------------
// Which stores a standard covers

/** Where a store stands, and what it trades. */
export interface PlacedStore {
  id: string
  name: string
  industry?: string | null
  province?: string | null
  city?: string | null
  district?: string | null
}

/** The pieces of a region text: cut at blanks, commas, enumeration commas and slashes. */
export const regionPieces = (text: string): string[] => text.split(/[\s,，、/]+/u).filter((piece) => piece !== '')

/** Every piece occurs within one of the store's place names; a text of separators only matches nothing. */
export function regionCovers(text: string, store: PlacedStore): boolean {
  const pieces = regionPieces(text)
  const names = [store.province, store.city, store.district].filter((name): name is string => typeof name === 'string' && name !== '')
  return pieces.length > 0 && pieces.every((piece) => names.some((name) => name.includes(piece)))
}

/**
 * Whether an upstream standard's scope covers the store. An own standard's ["ALL"] covers the owner's
 * stores, which only the caller knows: `ownStoreIds` names them.
 */
export function scopeCovers(
  standard: Pick<DistributionStandard, 'scopeKind' | 'scopeValue'>,
  store: PlacedStore,
  ownStoreIds: readonly string[] = [],
): boolean {
  const { scopeKind, scopeValue } = standard
  if (scopeKind === 'INDUSTRY') return store.industry === scopeValue
  if (scopeKind === 'REGION') return typeof scopeValue === 'string' && regionCovers(scopeValue, store)
  if (scopeKind === 'STORES') {
    if (!Array.isArray(scopeValue)) return false
    if (scopeValue.length === 1 && scopeValue[0] === allOwnStores) return ownStoreIds.includes(store.id)
    return scopeValue.includes(store.id)
  }
  return false
}

// ---------------------------------------------------------------------------------------------
// Which stores a plan's confirmation takes in

export const notSuppliedReason = '主供仓不是本仓且未点名'

export interface SupplyRelation {
  storeId: string
  warehouseId: string
  status: string
}

export interface PlanStores {
  included: PlacedStore[]
  skipped: SkippedStore[]
}

/**
 * The stores a confirmation takes in. A plan that names its stores takes every one of them, named
 * order, each from `stores` or, when not there, as an entry named by the tail of its id. Otherwise the
 * stores its standard covers, in the order of `stores`, and of those only the ones whose active main
 * warehouse is the plan's; the others are skipped.
 */
export function planStores(
  plan: Pick<DistributionPlan, 'warehouseId' | 'scope'>,
  standard: Pick<DistributionStandard, 'scopeKind' | 'scopeValue'> | null | undefined,
  stores: readonly PlacedStore[],
  supplies: readonly SupplyRelation[],
  ownStoreIds: readonly string[] = [],
): PlanStores {
  const named = plan.scope?.storeIds
  if (Array.isArray(named) && named.length > 0) {
    const byId = new Map(stores.map((store) => [store.id, store]))
    return { included: named.map((id) => byId.get(id) ?? { id, name: id.slice(-6) }), skipped: [] }
  }
  const supplied = new Set(supplies.filter((s) => s.warehouseId === plan.warehouseId && s.status === 'ACTIVE').map((s) => s.storeId))
  const candidates = standard ? stores.filter((store) => scopeCovers(standard, store, ownStoreIds)) : []
  const result: PlanStores = { included: [], skipped: [] }
  for (const store of candidates) {
    if (supplied.has(store.id)) result.included.push(store)
    else result.skipped.push({ storeId: store.id, storeName: store.name, reason: notSuppliedReason })
  }
  return result
}

// ---------------------------------------------------------------------------------------------
// Which warehouse goods a standard line ships

export interface MatchableGoods {
  name: string
  spec: string
  barcode?: string | null
}

/** By barcode first, then by name and spec exactly as written; the first of equals wins. */
export function matchWarehouseGoods<G extends MatchableGoods>(
  line: Pick<StandardLine, 'goodsName' | 'spec'> & { barcode?: string | null },
  goods: readonly G[],
): G | null {
  if (line.barcode) {
    const byCode = goods.find((g) => !!g.barcode && g.barcode === line.barcode)
    if (byCode) return byCode
  }
  return goods.find((g) => g.name === line.goodsName && g.spec === line.spec) ?? null
}

export interface PreviewLine {
  goodsName: string
  spec: string
  perStore: number
  deduct: number
  stock: number
  short: boolean
}

export interface LineDeductions<G> {
  /** The lines that ship something and found their goods, with the goods they take from. */
  lines: (PreviewLine & { goods: G })[]
  /** "name spec" of every line that would ship something but found no goods. */
  unmatched: string[]
}

/** What each line takes from the sending warehouse when `included` stores each get its suggested quantity. */
export function lineDeductions<G extends MatchableGoods & { quantity: number }>(
  lines: readonly (Pick<StandardLine, 'goodsName' | 'spec' | 'suggestQty'> & { barcode?: string | null })[],
  goods: readonly G[],
  included: number,
): LineDeductions<G> {
  const result: LineDeductions<G> = { lines: [], unmatched: [] }
  for (const line of lines) {
    const found = matchWarehouseGoods(line, goods)
    if (!found) {
      if (line.suggestQty > 0) result.unmatched.push(`${line.goodsName} ${line.spec}`)
      continue
    }
    if (line.suggestQty <= 0) continue
    const deduct = line.suggestQty * included
    result.lines.push({ goodsName: found.name, spec: found.spec, perStore: line.suggestQty, deduct, stock: found.quantity, short: found.quantity < deduct, goods: found })
  }
  return result
}
