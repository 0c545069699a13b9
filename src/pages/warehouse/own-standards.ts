// The tab "自营标准与自检" of the own-warehouse screen: the owner's own standards over his stores, and
// self-checks, which an owner records for any of his stores and a clerk for the current store only.
import { standardLinesChecked, type LinePick, type StandardLineDraft } from '@/components/distribution/distribution-view'
import type { Checked } from '@/components/warehouse/warehouse-view'
import { receiptProductLabel, receivableProducts } from '@/components/warehouse/receipt'
import { allOwnStores, selfSource, type DistributionStandard, type StandardLineBody } from '@/shared/records/distribution'
import type { Product } from '@/shared/records/product'
import type { OwnStore } from './own-warehouse'

export const ownScopeTag = (standard: Pick<DistributionStandard, 'scopeValue'>): string =>
  `范围 ${Array.isArray(standard.scopeValue) ? `${standard.scopeValue.length} 家店` : String(standard.scopeValue)}`

/** Only the owner voids, and only his own standards while they are in force. */
export const voidsOwnStandard = (standard: Pick<DistributionStandard, 'source' | 'status'>, isBoss: boolean): boolean =>
  isBoss && standard.status === 'ACTIVE' && standard.source === selfSource

export const selfCheckChipLabel = (standard: Pick<DistributionStandard, 'name' | 'source'>): string =>
  `${standard.name}(${standard.source === selfSource ? '自营' : '上游'})`

export function currentStoreName(stores: readonly OwnStore[], storeName: string | null | undefined): string {
  return stores.find((store) => store.isCurrent)?.name || storeName || '当前店'
}

/** Photos are filed under the inspected store: an owner's any of his, a clerk's only the current one. */
export const photosAllowed = (storeId: string, isBoss: boolean, currentStoreId: string): boolean => !!storeId && (isBoss || storeId === currentStoreId)

/** The store's goods a standard line may be filled from; services are never displayed. */
export const productPicks = (products: readonly Product[]): LinePick[] =>
  receivableProducts(products).map((product) => ({ label: receiptProductLabel(product), goodsName: product.name, spec: product.spec ?? '' }))

export interface OwnStandardForm {
  name: string
  scopeAll: boolean
  lines: StandardLineDraft[]
}

export interface OwnStandardBody {
  name: string
  scopeKind: 'STORES'
  scopeValue: string[]
  lines: StandardLineBody[]
}

/** What "发布标准" sends, or the first fault; null without any line (nothing sent, nothing said). */
export function ownStandardChecked(form: OwnStandardForm, ticked: readonly string[]): Checked<OwnStandardBody> | null {
  const name = form.name.trim()
  if (!name) return { ok: false, message: '请填写标准名称' }
  if (!form.scopeAll && ticked.length === 0) return { ok: false, message: '至少勾选一家门店' }
  const lines = standardLinesChecked(form.lines)
  if (!lines || !lines.ok) return lines
  return { ok: true, body: { name, scopeKind: 'STORES', scopeValue: form.scopeAll ? [allOwnStores] : [...ticked], lines: lines.body } }
}

/** Ticks a store not ticked yet, in the order ticked, and unticks one that is. */
export const toggledTick = (ticked: readonly string[], id: string): string[] => (ticked.includes(id) ? ticked.filter((t) => t !== id) : [...ticked, id])
