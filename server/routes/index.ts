// Every route module of the stand-in, one line each.
import type { RouteDef } from '../core/types.ts'
import { appearanceRoutes } from './appearance.ts'
import { authRoutes } from './auth.ts'
import { creativeStreamRoutes } from './creative-stream.ts'
import { entryRoutes } from './entry.ts'
import { quickEntryRoutes } from './quick-entries.ts'
import { storeRoutes } from './stores.ts'
import { testHookRoutes } from './test-hooks.ts'
import { uploadRoutes } from './uploads.ts'

export const routes: RouteDef[] = [
  ...authRoutes,
  ...appearanceRoutes,
  ...creativeStreamRoutes,
  ...entryRoutes,
  ...quickEntryRoutes,
  ...storeRoutes,
  ...testHookRoutes,
  ...uploadRoutes,
]
