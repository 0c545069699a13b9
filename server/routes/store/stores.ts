/*
 * Answers the current-store request with the store already placed on the context.
 */
import type { RouteDef } from '../../core/types.ts'

export const storeRoutes: RouteDef[] = [
  {
    method: 'GET',
    path: '/stores/current',
    store: 'own',
    handler(ctx) {
      return ctx.store
    },
  },
]
