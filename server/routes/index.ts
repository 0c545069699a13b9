// Every route module of the stand-in, one line each.
import type { RouteDef } from '../core/types.ts'
import { authRoutes } from './auth.ts'
import { storeRoutes } from './stores.ts'
import { testHookRoutes } from './test-hooks.ts'

export const routes: RouteDef[] = [
  ...authRoutes,
  ...storeRoutes,
  ...testHookRoutes,
]
