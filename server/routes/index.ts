// Every route module of the stand-in, one line each.
import type { RouteDef } from '../core/types.ts'
import { appearanceRoutes } from './appearance.ts'
import { authRoutes } from './auth.ts'
import { contentRoutes } from './contents.ts'
import { creativeStreamRoutes } from './creative-stream.ts'
import { entryRoutes } from './entry.ts'
import { goodsRoutes } from './goods.ts'
import { memberRoutes } from './members.ts'
import { orderRoutes } from './orders.ts'
import { quickEntryRoutes } from './quick-entries.ts'
import { reportRoutes } from './reports.ts'
import { storeRoutes } from './stores.ts'
import { taskRoutes } from './tasks.ts'
import { testHookRoutes } from './test-hooks.ts'
import { uploadRoutes } from './uploads.ts'
import { workbenchHookRoutes } from './workbench-hooks.ts'

export const routes: RouteDef[] = [
  ...authRoutes,
  ...appearanceRoutes,
  ...creativeStreamRoutes,
  ...entryRoutes,
  ...goodsRoutes,
  ...memberRoutes,
  ...orderRoutes,
  ...quickEntryRoutes,
  ...storeRoutes,
  ...testHookRoutes,
  ...uploadRoutes,
  ...contentRoutes,
  ...taskRoutes,
  ...reportRoutes,
  ...workbenchHookRoutes,
]
