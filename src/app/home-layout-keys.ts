// The logout side of the workbench layout cache: the session store removes the user's layouts with
// the keys alone, so the layout rules and the default layout stay with the workbench screen.
import { removeStorage, storageKeys } from '@/platform/storage'
import { homeLayoutCacheKey, homeLayoutCachePrefix } from '@/shared/home/layout-cache-key'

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
