// Calls of any row of the route table, for the whole-table cases: by a demo account of each role, for
// the grain shop, with records of that shop in the path.
import type { Db } from '../../core/db.ts'
import type { SessionStore } from '../../core/sessions.ts'
import type { Role, RouteDef } from '../../core/types.ts'

/** The grain shop's people act for it; the platform and the partner for it too, by `storeId`. */
export const accounts: Record<Role, string> = { BOSS: 'grain_boss', CLERK: 'grain_clerk', PLATFORM: 'platform_ops', PARTNER: 'partner_hz', MEMBER: 'member_demo' }
export const actedFor = 'st_grain'

export const named = (route: RouteDef) => `${route.method} ${route.path}`

/** The first role a route admits, the owner's before the others. */
export const callerOf = (route: RouteDef): Role => (['BOSS', 'PLATFORM', 'MEMBER', 'CLERK', 'PARTNER'] as const).find((r) => !route.roles || route.roles.includes(r))!

/** A fresh session of the account: a write that ends sessions (a logout, a password change) ends no other case. */
export function tokenOf(server: { db: Db; sessions: SessionStore }, username: string): string {
  const user = server.db.table('users').find((u) => u.username === username)!
  return server.sessions.issue(user.id, user.storeId).token
}

const camel = (segment: string) => segment.replace(/-([a-z])/g, (_all, c: string) => c.toUpperCase()).toLowerCase()

/** The id of a record of the acted store in the table a path segment or a field (`memberId`) names. */
export function recordId(db: Db, name: string): string | undefined {
  const wanted = camel(name)
  const tables = Object.keys(db.counts()).filter((table) => {
    const t = table.toLowerCase()
    return t === wanted || t === `${wanted}s` || t.endsWith(wanted) || t.endsWith(`${wanted}s`)
  })
  for (const table of tables) {
    const rows = db.table<{ id: string; storeId?: unknown }>(table).all()
    const row = rows.find((r) => r.storeId === actedFor) ?? rows.find((r) => r.storeId === undefined)
    if (row) return row.id
  }
  return undefined
}

/** The route's address for the acted store, its path values naming records of that store, or none (`unknown`). */
export function addressOf(db: Db, route: RouteDef, unknown = false): string {
  const segments = route.path.split('/')
  const path = segments
    .map((segment, i) => {
      const name = /^\{(.+)\}$/.exec(segment)?.[1]
      if (!name) return segment
      if (name === 'storeId' || (route.store === 'acting-path' && name === (route.storeParam ?? 'id'))) return actedFor
      if (unknown) return 'x1'
      const before = segments[i - 1] ?? ''
      return encodeURIComponent(recordId(db, name === 'id' || name === 'key' ? before : name.replace(/Id$/, '')) ?? recordId(db, before) ?? 'x1')
    })
    .join('/')
  return `/api${path}?storeId=${actedFor}`
}
