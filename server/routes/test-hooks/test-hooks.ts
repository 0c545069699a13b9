// Test-only hooks, served only with STANDIN_TEST=1. Other modules add their own with `testOnly: true`.
import { ApiError, codes } from '../../core/envelope.ts'
import type { FaultRule } from '../../core/faults.ts'
import type { HttpMethod, Role, RouteDef, StoreRecord } from '../../core/types.ts'
import { hashPassword } from '../../core/passwords.ts'
import { setBusinessClock } from '../../core/clock.ts'

const methods: readonly HttpMethod[] = ['GET', 'POST', 'PUT', 'PATCH', 'DELETE']
const roles: readonly Role[] = ['BOSS', 'CLERK', 'PLATFORM', 'PARTNER', 'MEMBER']

export const testHookRoutes: RouteDef[] = [
  {
    method: 'POST',
    path: '/__test/reset',
    store: 'none',
    auth: false,
    testOnly: true,
    handler(ctx) {
      // Sessions survive the reset (tests running beside this one stay signed in) unless asked.
      ctx.db.reset()
      if (ctx.body?.sessions === true) ctx.sessions.clear()
      ctx.faults.clear()
      setBusinessClock(null)
      return { reset: true }
    },
  },
  {
    method: 'GET',
    path: '/__test/state',
    store: 'none',
    auth: false,
    testOnly: true,
    handler(ctx) {
      const table = ctx.query.table
      if (table) return { table, rows: ctx.db.table(table).all() }
      return { tables: ctx.db.counts(), sessions: ctx.sessions.size, faults: ctx.faults.list() }
    },
  },
  {
    method: 'POST',
    path: '/__test/faults',
    store: 'none',
    auth: false,
    testOnly: true,
    handler(ctx) {
      const rule = (ctx.body ?? {}) as Partial<FaultRule>
      const method = String(rule.method ?? '').toUpperCase() as HttpMethod
      if (!methods.includes(method) || typeof rule.path !== 'string' || !rule.path.startsWith('/')) {
        throw new ApiError(codes.badRequest, '故障规则要有 method 和以 / 开头的 path(不带 /api)')
      }
      ctx.faults.add({ ...rule, method, path: rule.path } as FaultRule)
      return { faults: ctx.faults.list() }
    },
  },
  {
    method: 'DELETE',
    path: '/__test/faults',
    store: 'none',
    auth: false,
    testOnly: true,
    handler(ctx) {
      const pick = (key: 'method' | 'path' | 'username' | 'token') => ctx.body?.[key] ?? ctx.query[key]
      const removed = ctx.faults.clear({ method: pick('method'), path: pick('path'), username: pick('username'), token: pick('token') })
      return { removed }
    },
  },
  {
    method: 'POST',
    path: '/__test/expire-token',
    store: 'none',
    auth: false,
    testOnly: true,
    handler(ctx) {
      const token = String(ctx.body?.token ?? ctx.token ?? '')
      return { expired: ctx.sessions.expire(token) }
    },
  },
  {
    // A store of the test's own: a copy of the demo store of an industry under a new id, so that a
    // test may change settings without touching what parallel tests read.
    method: 'POST',
    path: '/__test/stores',
    store: 'none',
    auth: false,
    testOnly: true,
    handler(ctx) {
      const industry = String(ctx.body?.industry ?? 'GRAIN')
      const stores = ctx.db.table('stores')
      const model = stores.find((s) => s.industry === industry)
      if (!model) throw new ApiError(codes.badRequest, `没有 ${industry} 行业的演示门店`)
      const { id: _id, ...rest } = structuredClone(model)
      const overrides = (ctx.body?.fields ?? {}) as Partial<StoreRecord>
      const id = ctx.db.nextId('st_t')
      return stores.insert({ ...rest, name: `${model.name}·${id.slice(-4)}`, ...overrides, id })
    },
  },
  {
    // An account of the test's own, so that a test may change its password or profile freely.
    method: 'POST',
    path: '/__test/users',
    store: 'none',
    auth: false,
    testOnly: true,
    handler(ctx) {
      const role = String(ctx.body?.role ?? '') as Role
      if (!roles.includes(role)) throw new ApiError(codes.badRequest, `role 要是 ${roles.join('/')} 之一`)
      const storeId = role === 'BOSS' || role === 'CLERK' ? String(ctx.body?.storeId ?? 'st_grain') : null
      if (storeId && !ctx.db.table('stores').get(storeId)) throw new ApiError(codes.badRequest, `门店 ${storeId} 不存在`)
      const id = ctx.db.nextId('u_t')
      const username = String(ctx.body?.username ?? `t_${id.slice(4)}_${Math.random().toString(36).slice(2, 8)}`)
      if (ctx.db.table('users').find((u) => u.username === username)) throw new ApiError(codes.conflict, `账号 ${username} 已存在`)
      const password = String(ctx.body?.password ?? `pw-${Math.random().toString(36).slice(2, 12)}`)
      const user = ctx.db.table('users').insert({
        id,
        username,
        passwordHash: hashPassword(password),
        nickname: ctx.body?.nickname ?? `测试${role}`,
        role,
        storeId,
        storeIds: storeId ? [storeId] : [],
        phone: String(ctx.body?.phone ?? ''),
        partnerRegion: role === 'PARTNER' ? String(ctx.body?.partnerRegion ?? '浙江省 杭州市') : null,
        ...(role === 'PARTNER' && Array.isArray(ctx.body?.grants) ? { grants: ctx.body.grants } : {}),
        // A member made here stands for a person who has signed in by SMS before, unless the test says not.
        ...(role === 'MEMBER'
          ? { phoneProvedAt: ctx.body?.phoneProved === false ? null : new Date().toISOString(), openingStoreId: ctx.body?.openingStoreId ?? null }
          : {}),
        createdAt: new Date().toISOString(),
      })
      return { id: user.id, username, password, role, storeId }
    },
  },
]
