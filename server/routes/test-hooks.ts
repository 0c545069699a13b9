// Test-only hooks, served only with STANDIN_TEST=1. Other modules add their own with `testOnly: true`.
import { ApiError, codes } from '../core/envelope.ts'
import type { FaultRule } from '../core/faults.ts'
import type { HttpMethod, RouteDef } from '../core/types.ts'

/**
 * The body is untyped at run time, so the method is checked against this list before a rule is
 * accepted.
 */
const methods: readonly HttpMethod[] = ['GET', 'POST', 'PUT', 'PATCH', 'DELETE']

export const testHookRoutes: RouteDef[] = [
  {
    method: 'POST',
    path: '/__test/reset',
    auth: false,
    testOnly: true,
    handler(ctx) {
      // Sessions survive the reset (tests running beside this one stay signed in) unless asked.
      ctx.db.reset()
      // Only the boolean true signs everyone out; the text "true" does not. Fault rules are
      // cleared either way.
      if (ctx.body?.sessions === true) ctx.sessions.clear()
      ctx.faults.clear()
      return { reset: true }
    },
  },
  {
    method: 'GET',
    path: '/__test/state',
    auth: false,
    testOnly: true,
    handler(ctx) {
      const table = ctx.query.table
      // With a table named, the reply holds its full rows; otherwise just counts, the number of
      // sessions and the active faults.
      if (table) return { table, rows: ctx.db.table(table).all() }
      return { tables: ctx.db.counts(), sessions: ctx.sessions.size, faults: ctx.faults.list() }
    },
  },
  {
    method: 'POST',
    path: '/__test/faults',
    auth: false,
    testOnly: true,
    handler(ctx) {
      const rule = (ctx.body ?? {}) as Partial<FaultRule>
      // Upper-casing lets a test send 'get'; a missing method fails the list check below.
      const method = String(rule.method ?? '').toUpperCase() as HttpMethod
      if (!methods.includes(method) || typeof rule.path !== 'string' || !rule.path.startsWith('/')) {
        throw new ApiError(codes.badRequest, '故障规则要有 method 和以 / 开头的 path(不带 /api)')
      }
      // Method and path follow the spread so that the checked, upper-cased values replace the raw
      // ones.
      ctx.faults.add({ ...rule, method, path: rule.path } as FaultRule)
      return { faults: ctx.faults.list() }
    },
  },
  {
    method: 'DELETE',
    path: '/__test/faults',
    auth: false,
    testOnly: true,
    handler(ctx) {
      // Each filter is taken from the body first, then from the query.
      const removed = ctx.faults.clear({ method: ctx.body?.method ?? ctx.query.method, path: ctx.body?.path ?? ctx.query.path })
      return { removed }
    },
  },
  {
    method: 'POST',
    path: '/__test/expire-token',
    auth: false,
    testOnly: true,
    handler(ctx) {
      // Without a token in the body, the caller's own token is the one expired.
      const token = String(ctx.body?.token ?? ctx.token ?? '')
      return { expired: ctx.sessions.expire(token) }
    },
  },
]
