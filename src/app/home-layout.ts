// The last good workbench layout per user and store on this device, so the workbench can draw at
// once on the next visit. Reads that fail give nothing and writes that fail are ignored: the cache
// only ever saves a round trip.
import { getStorage, removeStorage, setStorage, storageKeys } from '@/platform/storage'
import {
  homeLayoutCacheKey,
  homeLayoutCachePrefix,
  parseHomeLayout,
  type HomeLayout,
} from '@/shared/home/home-layout'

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

/**
 * Removes every layout cached for the user, one per store, at logout. The store-less key goes
 * explicitly as well, because it is the one left to remove when the device cannot list its keys.
 */
export function removeCachedHomeLayouts(userId: string | null | undefined): void {
  if (!userId) return
  const prefix = homeLayoutCachePrefix(userId)
  try {
    for (const key of storageKeys()) if (key.startsWith(prefix)) removeStorage(key)
  } catch {
    // the key list could not be read: the store-less key below is all that can be done
  }
  removeStorage(homeLayoutCacheKey(userId, null))
}
