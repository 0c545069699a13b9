// Where a workbench layout is cached on the device. Apart from the layout rules, so that the session
// store, which removes a user's layouts at logout and comes with the entry module, brings only this.
const cacheKeyPrefix = 'home-layout:v1:'

/**
 * Prefix of every cached layout of one user. It ends with ":" so that the layouts of user u1 never
 * take in those of u10.
 */
export function homeLayoutCachePrefix(userId: string): string {
  return cacheKeyPrefix + userId + ':'
}

/** A user without a store caches under "-". */
export function homeLayoutCacheKey(userId: string, storeId?: string | null): string {
  return homeLayoutCachePrefix(userId) + (storeId ? storeId : '-')
}
