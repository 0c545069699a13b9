// A refused write writes nothing, over the whole route table: every write is sent bodies its rules
// refuse, by an account it admits, for a store of that account, with records of that store in its path:
// a body its contract refuses, and bodies its contract takes with one value changed at a time, which only
// the handler's own rules refuse. Whenever the answer is a refusal, every table must read as before. A
// route added later that writes first and checks after fails here, and so does one no body got refused.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { findContract } from '../../../src/shared/contracts/index.ts'
import { startTestServer } from '../../core/test-server.ts'
import type { RouteDef } from '../../core/types.ts'
import { seeders } from '../../seed/index.ts'
import { prepareStoreRecords } from '../../seed/store-records.ts'
import { routes } from '../index.ts'
import { bodiesTaken, bodyRefused } from './contract-bodies.ts'
import { accounts, actedFor, addressOf, callerOf, named, recordId, tokenOf } from './route-calls.ts'

let server: Awaited<ReturnType<typeof startTestServer>>

const otherStore = 'st_hardware'

// The trails keep every answered call, refusals too, by design; so does a page's publish log, whose
// screen shows a failed attempt beside the others.
const trails = new Set(['operationAudit', 'loginAudit'])
const keptOnRefusal = new Map<string, string>([
  ['POST /storefront-decoration/pages/{pageKey}/publish', 'decorationPublishLogs'],
  ['POST /platform/storefront-decoration/stores/{storeId}/pages/{pageKey}/publish', 'decorationPublishLogs'],
])

// Writes that take nothing to refuse: no body, no path value, and nothing they do can be asked wrongly.
const nothingToRefuse = new Map<string, string>([
  ['POST /auth/logout', 'ends the session it is sent with, also one ended already'],
  ['DELETE /auth/quick-entries', 'puts the account back on the default quick entries'],
  ['POST /tasks/init-today', "starts the store's day, or answers the day started"],
  ['POST /reminds/generate-today', "makes today's reminders, or answers those made"],
  ['POST /platform/restaurant-analytics/recompute', 'reads the book again'],
  ['POST /platform/restaurant-analytics/process-outbox', 'works what waits, also nothing'],
  ['POST /platform/supply/perf/run', "scores the suppliers' records again"],
])

/** Every table but the trails, as text; a table not made yet reads as an empty one. */
function tables(): Map<string, string> {
  const out = new Map<string, string>()
  for (const name of Object.keys(server.db.counts())) {
    if (trails.has(name)) continue
    const rows = JSON.stringify(server.db.table(name).all())
    if (rows !== '[]') out.set(name, rows)
  }
  return out
}

function changedTables(before: Map<string, string>, after: Map<string, string>): string[] {
  return [...new Set([...before.keys(), ...after.keys()])].filter((name) => before.get(name) !== after.get(name))
}

const idForField = (field: string) => (field === 'storeId' ? actedFor : /Id$/.test(field) ? recordId(server.db, field.slice(0, -2)) : undefined)
const tokenFor = (route: RouteDef) => tokenOf(server, accounts[callerOf(route)])

function refusedForm(): FormData {
  // A picture scene given bytes that are no picture.
  const form = new FormData()
  form.append('storeId', actedFor)
  form.append('scene', 'storefront')
  form.append('file', new Blob(['no picture'], { type: 'image/png' }), 'a.png')
  return form
}

const writes = routes.filter((r) => !r.testOnly && r.method !== 'GET')

beforeAll(async () => {
  server = await startTestServer(routes, { seeders })
  // What a store and a desk put in place the first time they are read is no write of the cases below.
  for (const store of server.db.table('stores').all()) prepareStoreRecords(server.db, store)
  for (const route of routes.filter((r) => r.method === 'GET' && !r.testOnly && !r.path.includes('{'))) {
    for (const role of route.roles ?? ['BOSS']) await server.call('GET', addressOf(server.db, route), { token: tokenOf(server, accounts[role]) })
  }
})
afterAll(() => server.close())

describe('a refused write', () => {
  it('changes no table, for every write of the route table', { timeout: 240_000 }, async () => {
    const wrote: string[] = []
    const neverRefused: string[] = []
    let before = tables()
    for (const route of writes) {
      const contract = findContract(route.method, route.path)?.body
      // A write without a contract is sent twice: a void, a revoke, a removal is refused the second time.
      const bodies = route.upload ? [refusedForm()] : contract ? [bodyRefused(contract), ...bodiesTaken(contract, idForField, otherStore)] : [{}, {}]
      const cases = bodies.map((body) => ({ address: addressOf(server.db, route), body }))
      if (route.path.includes('{')) cases.push({ address: addressOf(server.db, route, true), body: bodies.at(-1) })
      let refused = false
      for (const { address, body } of cases) {
        const answer = await server.call(route.method, address, { token: tokenFor(route), ...(body instanceof FormData ? { form: body } : { json: body }) })
        const after = tables()
        if (answer.json?.code !== 0) {
          refused = true
          const changed = changedTables(before, after).filter((table) => keptOnRefusal.get(named(route)) !== table)
          if (changed.length > 0) wrote.push(`${named(route)} answered "${answer.json?.message}" at ${address} to ${JSON.stringify(body)} and changed ${changed.join(', ')}`)
        }
        before = after
      }
      if (!refused && !nothingToRefuse.has(named(route))) neverRefused.push(named(route))
    }
    expect(wrote).toEqual([])
    expect(neverRefused).toEqual([])
  })

  // A keyed write digests its body for the key and a form's values are checked value by value: a body
  // nested thousands deep is refused before either walks it.
  it('refuses a body nested thousands of levels deep with 400, before anything walks it, on every JSON write', async () => {
    const deep = '{"values":'.repeat(20000) + '1' + '}'.repeat(20000)
    const answers = await Promise.all(
      writes
        .filter((route) => !route.upload)
        .map(async (route) => {
          const headers = { 'content-type': 'application/json', 'Idempotency-Key': `deep-${route.method}-${route.path}` }
          const answer = await server.call(route.method, addressOf(server.db, route), { token: tokenFor(route), raw: deep, headers })
          return [named(route), answer.status, answer.json?.message] as const
        }),
    )
    expect(answers.filter(([, status, message]) => status !== 400 || !message?.startsWith('请求内容嵌套太深'))).toEqual([])
  })
})
