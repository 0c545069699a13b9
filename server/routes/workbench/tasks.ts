// The store's to-dos of its business day. The day is the store's own, in its zone: a shop in
// Urumqi starts its day two hours after one in Hangzhou. Every status change also moves the group
// message behind the to-do (the queue is read from the same record) and the store's health score.
import { ApiError, badRequest, codes, notFound } from '../../core/envelope.ts'
import type { RouteDef } from '../../core/types.ts'
import { dayStarted, generateDay, lineUpDay, refreshHealthScore, tasksOfDay, type DailyTaskRecord } from './seed.ts'
import { storeAndManagers } from '../../core/roles.ts'
import { storeDay } from '../../core/clock.ts'

const statuses = ['PENDING', 'DONE', 'SKIPPED'] as const
const reasonMax = 50

export function taskAnswer(task: DailyTaskRecord) {
  return {
    id: task.id,
    title: task.title,
    description: task.description,
    dueTime: task.dueTime,
    status: task.status,
    type: task.type,
    skipReason: task.skipReason,
  }
}

export const taskRoutes: RouteDef[] = [
  {
    method: 'GET',
    path: '/tasks/today',
    store: 'acting',
    roles: storeAndManagers,
    handler(ctx) {
      const store = ctx.store
      const dayKey = storeDay(store)
      refreshHealthScore(ctx.db, store, dayKey)
      return tasksOfDay(ctx.db, store.id, dayKey).map(taskAnswer)
    },
  },
  {
    method: 'POST',
    path: '/tasks/init-today',
    store: 'acting',
    roles: storeAndManagers,
    handler(ctx) {
      const store = ctx.store
      const dayKey = storeDay(store)
      // A second initialisation of the same day keeps what was already ticked off, and only brings
      // the open rows in line with the templates as they stand.
      const created = dayStarted(ctx.db, store.id, dayKey) ? lineUpDay(ctx.db, store, dayKey) : generateDay(ctx.db, store, dayKey)
      refreshHealthScore(ctx.db, store, dayKey)
      return { dayKey, created, total: tasksOfDay(ctx.db, store.id, dayKey).length }
    },
  },
  {
    method: 'PUT',
    path: '/tasks/{id}/status',
    store: 'acting',
    roles: storeAndManagers,
    handler(ctx) {
      const store = ctx.store
      const task = ctx.db.table('dailyTasks').get(ctx.params.id)
      if (!task || task.storeId !== store.id) throw notFound('待办')
      const { status, reason } = (ctx.body ?? {}) as { status?: unknown; reason?: unknown }
      if (typeof status !== 'string' || !(statuses as readonly string[]).includes(status)) {
        throw badRequest('状态只能是 PENDING、DONE 或 SKIPPED')
      }
      if (reason !== undefined && typeof reason !== 'string') throw badRequest('跳过原因须是文字')
      const text = typeof reason === 'string' ? reason.trim() : ''
      if (text.length > reasonMax) throw badRequest(`跳过原因最多 ${reasonMax} 字`)
      if (status === 'SKIPPED' && text === '') throw badRequest('跳过要给个原因')
      // Past days stay as they were handled.
      if (task.dayKey !== storeDay(store)) throw new ApiError(codes.conflict, '只能改今天的待办')
      ctx.db.table('dailyTasks').update(task.id, {
        status: status as DailyTaskRecord['status'],
        skipReason: status === 'SKIPPED' ? text : null,
        updatedAt: new Date().toISOString(),
      })
      refreshHealthScore(ctx.db, store, task.dayKey)
      return taskAnswer(task)
    },
  },
]
