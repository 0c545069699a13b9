// The last good workbench layout per user and store on this device, so the workbench can draw at
// once on the next visit. Reads that fail give nothing and writes that fail are ignored: the cache
// only ever saves a round trip.
import { getStorage, setStorage } from '@/platform/storage'
import { parseHomeLayout, type HomeLayout } from '@/shared/home/home-layout'
import { homeLayoutCacheKey } from '@/shared/home/layout-cache-key'

export function readCachedHomeLayout(userId: string | null | undefined, storeId?: string | null): HomeLayout | null {
  if (!userId) return null
  const text = getStorage(homeLayoutCacheKey(userId, storeId))
  if (!text) return null
  try {
    return parseHomeLayout(JSON.parse(text))
  } catch {
    return null
  }
}

export function cacheHomeLayout(userId: string | null | undefined, layout: HomeLayout, storeId?: string | null): void {
  if (!userId) return
  try {
    setStorage(homeLayoutCacheKey(userId, storeId), JSON.stringify(layout))
  } catch {
    // a layout that cannot be written is simply fetched again next time
  }
}

export { removeCachedHomeLayouts } from './home-layout-keys'
