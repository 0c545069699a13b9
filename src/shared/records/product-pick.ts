// How goods are named in the pickers of purchase lines, stocktakes and scraps: the name and the pack,
// which tell two sizes of one product apart.
import type { Product } from './product'

export const productPickLabel = (product: Pick<Product, 'name' | 'spec'>): string =>
  product.spec ? `${product.name} · ${product.spec}` : product.name

/** The products that keep stock: services are never bought in, counted or scrapped. */
export const goodsItems = <T extends Pick<Product, 'isService'>>(products: readonly T[]): T[] => products.filter((p) => !p.isService)
