// One table of the role and region cases, run against the route table itself: a route added later
// that declares no store rule, or reaches a store its caller may not act for, fails here.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { namingRules, storeRules } from '../../core/access.ts'
import { startTestServer } from '../../core/test-server.ts'
import type { Role, RouteDef } from '../../core/types.ts'
import { seeders } from '../../seed/index.ts'
import { routes } from '../index.ts'

// The demo partner answers for 浙江省 杭州市: the grain shop is his, the hardware store in 苏州 is not.
const inRegion = 'st_grain'
const outside = 'st_hardware'
/**
 * The name is a second marker beside the id: an answer could carry a store's name without its id,
 * and the leak cases below look for both.
 */
const outsideName = '老周五金店'

let server: Awaited<ReturnType<typeof startTestServer>>
/**
 * Filled in `beforeAll`, so it is still empty while the case tables below are built; tokens may be
 * read inside a test body, not in a table row.
 */
const tokens: Partial<Record<Role, string>> = {}

beforeAll(async () => {
  server = await startTestServer(routes, { seeders })
  // Opens a session straight in the store, without the sign-in route. The token is bound to the
  // user's `storeId`, which is null for platform, partner and member accounts.
  const issue = (username: string) => {
    const user = server.db.table('users').find((u) => u.username === username)!
    return server.sessions.issue(user.id, user.storeId).token
  }
  tokens.BOSS = issue('grain_boss')
  tokens.CLERK = issue('grain_clerk')
  tokens.PLATFORM = issue('platform_ops')
  tokens.PARTNER = issue('partner_hz')
  tokens.MEMBER = issue('member_demo')
})
afterAll(() => server.close())

/**
 * Computed while the file loads, because `it.each` needs its rows before `beforeAll` has run.
 * `auth` defaults to required, hence the test against `false` and not for `true`.
 */
const served = routes.filter((r) => !r.testOnly && r.auth !== false)
/**
 * A route without `roles` takes every signed-in role; an empty list would admit none.
 */
const admits = (route: RouteDef, role: Role) => !route.roles || route.roles.includes(role)
const named = (route: RouteDef) => `${route.method} ${route.path}`

/** The route's address with every path value filled, the store value with `storeId`. */
function addressOf(route: RouteDef, storeId: string): string {
  // With `storeId` st_hardware, an `acting-path` route "/a/{id}/b/{key}" becomes
  // "/a/st_hardware/b/x1". Under the other rules every value is x1, since their path values name
  // no store.
  return route.path.replace(/\{([^}]+)\}/g, (_all, name: string) => (route.store === 'acting-path' && name === (route.storeParam ?? 'id') ? storeId : 'x1'))
}

/**
 * Names the store wherever the route's rule may look for it: in the form, the path or the query.
 * Writes send an empty body, which a contract may refuse, so most cases below check how the store
 * was judged and not that the call succeeded.
 */
async function callAs(role: Role, route: RouteDef, storeId: string) {
  const base = `/api${addressOf(route, storeId)}`
  if (route.store === 'filing') {
    const form = new FormData()
    form.append('storeId', storeId)
    form.append('scene', 'storefront')
    form.append('file', new Blob(['x'], { type: 'image/png' }), 'a.png')
    return server.call(route.method, base, { token: tokens[role], form })
  }
  const address = `${base}?storeId=${storeId}`
  return server.call(route.method, address, { token: tokens[role], json: route.method === 'GET' ? undefined : {} })
}

const regionRefusal = '这家店不在你的区域'

describe('every route', () => {
  it('declares how it picks the store it acts for', () => {
    const undeclared = routes.filter((r) => !storeRules.includes(r.store)).map(named)
    expect(undeclared).toEqual([])
  })

  const naming = served.filter((r) => namingRules.includes(r.store))

  it.each(naming.filter((r) => admits(r, 'PARTNER')).map((r) => [named(r), r] as const))(
    'refuses a partner naming a store outside his grants: %s',
    async (_name, route) => {
      const answer = await callAs('PARTNER', route, outside)
      // The status alone would also fit a refusal by role; the message pins it to the region
      // check.
      expect(answer.status).toBe(403)
      expect(answer.json.message).toBe(regionRefusal)
    },
  )

  it.each(naming.filter((r) => admits(r, 'PARTNER')).map((r) => [named(r), r] as const))(
    'lets a partner act for a store inside his grants: %s',
    async (_name, route) => {
      const answer = await callAs('PARTNER', route, inRegion)
      // `json` may be absent when a route answers something other than an envelope. Any other
      // refusal, such as for the empty body or the unknown x1, passes here.
      expect(answer.json?.message).not.toBe(regionRefusal)
      expect(answer.status).not.toBe(403)
    },
  )

  it.each(naming.filter((r) => admits(r, 'PLATFORM')).map((r) => [named(r), r] as const))(
    'lets the platform act for any store: %s',
    async (_name, route) => {
      const answer = await callAs('PLATFORM', route, outside)
      expect(answer.status).not.toBe(403)
    },
  )

  it.each(served.filter((r) => r.store === 'acting-path' && admits(r, 'BOSS')).map((r) => [named(r), r] as const))(
    'refuses an owner naming another store in the path: %s',
    async (_name, route) => {
      const answer = await callAs('BOSS', route, outside)
      expect(answer.status).toBe(403)
    },
  )

  // A store-scoped read that took the store from the query by hand would answer the other store's
  // records here; through its rule it answers the caller's own.
  const reads = served.filter((r) => r.method === 'GET' && r.store !== 'acting-path' && !r.path.includes('{'))
  it.each(
    (['BOSS', 'CLERK', 'PARTNER', 'MEMBER'] as const).flatMap((role) =>
      reads
        .filter((r) => admits(r, role))
        // A partner naming a store is refused above; the member portal spans the person's stores by design.
        .filter((r) => (role === 'PARTNER' ? !namingRules.includes(r.store) : role !== 'MEMBER' || r.store !== 'none'))
        .map((r) => [role, named(r), r] as const),
    ),
  )('never answers another store for a %s naming it: %s', async (role, _name, route) => {
    // Searches the raw text, so the store is found at any depth of the answer. The status is left
    // open: a refusal passes too, as long as it does not repeat the store.
    const answer = await callAs(role, route, outside)
    expect(answer.text).not.toContain(outside)
    expect(answer.text).not.toContain(outsideName)
  })

  // `token` and `filing` are left out because they let an account without a store through with a
  // null `ctx.store`.
  it.each(served.filter((r) => (r.store === 'own' || r.store === 'acting') && admits(r, 'MEMBER')).map((r) => [named(r), r] as const))(
    'refuses a member, who works in no store, saying so: %s',
    async (_name, route) => {
      const answer = await callAs('MEMBER', route, inRegion)
      expect(answer.json).toMatchObject({ code: 40404, message: '当前账号没有绑定门店' })
    },
  )
})

describe('a partner whose grants move', () => {
  it('acts in the new region and no longer in the old one', async () => {
    const partner = server.db.table('users').find((u) => u.username === 'partner_hz')!
    const before = partner.grants
    // Changes the live row while the partner's token stays the same, so the calls below pass only
    // if grants are read per request and not fixed at sign-in.
    partner.grants = [{ level: 'CITY', province: '江苏省', city: '苏州市', district: '' }]
    try {
      const capability = (storeId: string) =>
        server.call('PUT', `/api/store/capabilities?storeId=${storeId}`, { token: tokens.PARTNER, json: { key: 'tiers', enabled: true } })
      const old = await capability(inRegion)
      expect([old.status, old.json.message]).toEqual([403, regionRefusal])
      expect((await capability(outside)).json.code).toBe(0)
      const listed = await server.call('GET', '/api/platform/stores?pageSize=100', { token: tokens.PARTNER })
      // The exact list proves both halves: the new region's store is there and the old one is
      // gone.
      expect(listed.json.data.list.map((s: { id: string }) => s.id)).toEqual([outside])
      const me = await server.call('GET', '/api/auth/me', { token: tokens.PARTNER })
      // The grants alone were changed, so this text must be derived from them: province and city
      // joined by a space.
      expect(me.json.data.partnerRegion).toBe('江苏省 苏州市')
    } finally {
      // The server and its tables are shared by the whole file, so the old grants go back even
      // when an assertion throws.
      partner.grants = before
    }
  })
})
