// Test-only hooks of the workbench: an account that owns several stores, for the store switcher, and
// the business clock moved to another day or hour, for a store's next day or a late to-do.
import { findUserByUsername } from '../../core/auth.ts'
import { setBusinessClock } from '../../core/clock.ts'
import { badRequest, notFound } from '../../core/envelope.ts'
import type { RouteDef } from '../../core/types.ts'

export const workbenchHookRoutes: RouteDef[] = [
  {
    method: 'POST',
    path: '/__test/user-stores',
    store: 'none',
    auth: false,
    testOnly: true,
    handler(ctx) {
      const { username, storeIds } = (ctx.body ?? {}) as { username?: unknown; storeIds?: unknown }
      const user = typeof username === 'string' ? findUserByUsername(ctx.db, username) : undefined
      if (!user) throw notFound('账号')
      if (!Array.isArray(storeIds) || storeIds.some((id) => typeof id !== 'string' || !ctx.db.table('stores').get(id))) {
        throw badRequest('storeIds 要是已有门店的 id 清单')
      }
      ctx.db.table('users').update(user.id, { storeIds: [...(storeIds as string[])] })
      return { username: user.username, storeIds }
    },
  },
  {
    method: 'POST',
    path: '/__test/clock',
    store: 'none',
    auth: false,
    testOnly: true,
    handler(ctx) {
      const at = (ctx.body ?? {}) as { at?: unknown }
      if (at.at === null || at.at === undefined) {
        setBusinessClock(null)
        return { at: null }
      }
      const time = typeof at.at === 'string' ? new Date(at.at) : new Date(NaN)
      if (Number.isNaN(time.getTime())) throw badRequest('at 要是一个时刻(ISO 文本),或 null 回到本机时钟')
      setBusinessClock(time)
      return { at: time.toISOString() }
    },
  },
]
