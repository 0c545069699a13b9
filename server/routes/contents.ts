// Today's group messages of the store, read from the to-dos that carry one.
import { actingStore } from '../core/auth.ts'
import type { RouteDef } from '../core/types.ts'
import { storeDayKey, tasksOfDay } from '../seed/tasks.ts'

export const contentRoutes: RouteDef[] = [
  {
    method: 'GET',
    path: '/contents/message-queue',
    roles: ['BOSS', 'CLERK', 'PLATFORM', 'PARTNER'],
    handler(ctx) {
      const store = actingStore(ctx)
      const tasks = tasksOfDay(ctx.db, store.id, storeDayKey(store))
      if (tasks.length === 0) return { state: 'not-generated', items: [] }
      const items = tasks
        .filter((t) => t.groupMessage !== null)
        .map((t) => ({
          taskId: t.id,
          title: t.title,
          dueTime: t.dueTime,
          body: t.groupMessage,
          status: t.status,
          skipReason: t.skipReason,
        }))
      return { state: items.length > 0 ? 'queue' : 'empty-day', items }
    },
  },
]
