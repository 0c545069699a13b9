// Picking a tier package: the tier is picked at once, its package arrives later. Only the answer to
// the latest tap counts; a tap on another tier, or an unpick, makes an earlier answer stale. A
// package that fails to come unpicks its tier and takes every tier line out.
import { newestAnswer } from '@/app/screen'
import type { Product, Tier } from '@/shared/records/product'
import { dropAllTierLines, packageEntryOf, tierPackageLines, type Cart, type CartLine, type PackageEntry } from './cart'

/** The package of a tier: its resolved combo when it carries one, else each product fetched in turn. */
export async function packageEntries(tier: Tier, productDetail: (id: string) => Promise<Product>): Promise<PackageEntry[]> {
  if (Array.isArray(tier.comboDetail)) return tier.comboDetail
  const entries: PackageEntry[] = []
  for (const item of tier.combo ?? []) entries.push(packageEntryOf(item, await productDetail(item.productId)))
  return entries
}

export interface TierPickHost {
  picked(): Tier | null
  setPicked(tier: Tier | null): void
  cart(): Cart
  setCart(cart: CartLine[]): void
  entriesOf(tier: Tier): Promise<PackageEntry[]>
  onError(error: unknown): void
}

export interface TierPicker {
  /** A tap on a tier row: picks it, or unpicks it when it is the picked one. */
  pick(tier: Tier): Promise<void>
  /** Unpicks the tier and takes its lines out. */
  clear(): void
  /** The picked tier's package is still on its way: the cart does not hold it yet. */
  loading(): boolean
}

export function tierPicker(host: TierPickHost): TierPicker {
  const newest = newestAnswer()
  let waiting: (() => boolean) | null = null

  // With no tier picked no line of a package stays, whichever tier brought it.
  function clear(): void {
    newest.drop()
    waiting = null
    host.setPicked(null)
    host.setCart(dropAllTierLines(host.cart()))
  }

  async function pick(tier: Tier): Promise<void> {
    if (host.picked()?.id === tier.id) {
      clear()
      return
    }
    host.setPicked(tier)
    const stillNewest = newest.ask()
    waiting = stillNewest
    try {
      const entries = await host.entriesOf(tier)
      if (!stillNewest()) return
      host.setCart([...dropAllTierLines(host.cart()), ...tierPackageLines(tier.id, tier.price, entries)])
    } catch (error) {
      if (!stillNewest()) return
      // A tier whose package never came must not stay picked over another tier's goods: the order
      // would sell this tier's card with the earlier package. The clerk taps it again.
      clear()
      host.onError(error)
    } finally {
      if (waiting === stillNewest) waiting = null
    }
  }

  return { pick, clear, loading: () => waiting !== null }
}
