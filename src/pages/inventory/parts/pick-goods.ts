// What the stock sheets know of the goods they count or write off: the product picked (in the picker,
// which searches the store's goods on the back end, or on a row of the alerts) with its stock then.
import type { Product } from '@/shared/records/product'
import { productPickLabel } from '@/shared/records/product-pick'

export type PickedGoods = Pick<Product, 'id' | 'name' | 'spec' | 'stock'>

export const goodsLabel = (goods: PickedGoods | null): string => (goods ? productPickLabel(goods) : '')
