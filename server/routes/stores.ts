/*
 * Answers the current-store request with whatever requireStore yields for the caller.
 */
import { requireStore } from '../core/auth.ts'
import type { RouteDef } from '../core/types.ts'

export const storeRoutes: RouteDef[] = [
  {
    method: 'GET',
    path: '/stores/current',
    handler(ctx) {
      return requireStore(ctx)
    },
  },
]
