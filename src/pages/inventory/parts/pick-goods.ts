// The one-column picker of the stock sheets: the goods that keep stock, starting at the one chosen.
import { showPicker, showToast } from '@/platform'
import type { Product } from '@/shared/records/product'
import { productPickLabel } from '@/shared/records/product-pick'

/** The picked product, or null when there is none to pick or the picker was dismissed. */
export async function pickGoods(goods: readonly Product[], current: string, title: string): Promise<Product | null> {
  if (goods.length === 0) {
    await showToast({ title: '本店还没有计库存的商品', icon: 'none' })
    return null
  }
  try {
    const at = Math.max(0, goods.findIndex((p) => p.id === current))
    return goods[await showPicker({ columns: goods.map(productPickLabel), value: at, title })] ?? null
  } catch {
    return null
  }
}

export function goodsLabel(goods: readonly Product[], productId: string): string {
  const product = goods.find((p) => p.id === productId)
  return product ? productPickLabel(product) : ''
}
