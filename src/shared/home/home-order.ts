// The order in which a store's workbench shows its grid cells and home modules. Each account's own
// arrangement comes first (the workbench applies it); below it one link of a chain decides, the first
// that exists: the industry's saved order, then the platform default's, then the seed order of the
// catalog. An order with no keys is a cleared one and counts as absent; the links never stack.
import type { HomeSortOrder, HomeSortScope } from '../records/workbench'

/** Ascending seed order; a missing seedSeq counts as 0 and equal values keep their order. */
export function bySeedSeq<T extends { seedSeq?: number | null }>(items: readonly T[]): T[] {
  return items
    .map((item, i) => ({ item, i }))
    .sort((a, b) => (a.item.seedSeq ?? 0) - (b.item.seedSeq ?? 0) || a.i - b.i)
    .map(({ item }) => item)
}

/** The saved order of one layer and industry ("" for the platform default), when there is one. */
export function savedOrderOf(orders: readonly HomeSortOrder[], scope: HomeSortScope, industry: string): HomeSortOrder | undefined {
  return orders.find((o) => o.scope === scope && o.industry === industry)
}

/** The keys that decide a layer for an industry, or null when it follows the seed order. */
export function effectiveOrderKeys(orders: readonly HomeSortOrder[], scope: HomeSortScope, industry: string | null): string[] | null {
  const own = industry ? savedOrderOf(orders, scope, industry) : undefined
  if (own && own.orderedKeys.length > 0) return own.orderedKeys
  const platform = savedOrderOf(orders, scope, '')
  return platform && platform.orderedKeys.length > 0 ? platform.orderedKeys : null
}

/**
 * Items in the order's keys first, then every item the order does not name in seed order: a cell
 * added to the catalog later comes at the end without moving the placed ones.
 */
export function inOrder<T extends { key: string; seedSeq?: number | null }>(items: readonly T[], keys: readonly string[] | null): T[] {
  const seeded = bySeedSeq(items)
  if (!keys) return seeded
  const byKey = new Map(seeded.map((item) => [item.key, item]))
  const placed = new Set<string>()
  const out: T[] = []
  for (const key of keys) {
    const item = byKey.get(key)
    if (item && !placed.has(key)) {
      placed.add(key)
      out.push(item)
    }
  }
  return [...out, ...seeded.filter((item) => !placed.has(item.key))]
}
