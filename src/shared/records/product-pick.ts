// How goods are named in the pickers of purchase lines, stocktakes and scraps: the name and the pack,
// which tell two sizes of one product apart.
import type { Product } from './product'

export const productPickLabel = (product: Pick<Product, 'name' | 'spec'>): string =>
  product.spec ? `${product.name} · ${product.spec}` : product.name

/** The products that keep stock: services are never bought in, counted or scrapped. */
export const goodsItems = <T extends Pick<Product, 'isService'>>(products: readonly T[]): T[] => products.filter((p) => !p.isService)

/** A product picker answers at most this many rows: a search finds the others. */
export const productPickLimit = 50

/** What a picker asks the back end for: the text searched (none: the store's first products), goods only where services are never picked. */
export function productPickQuery(text: string, goodsOnly: boolean): { q?: string; goods?: 'true'; limit: number } {
  return { ...(text ? { q: text } : {}), ...(goodsOnly ? { goods: 'true' as const } : {}), limit: productPickLimit }
}
