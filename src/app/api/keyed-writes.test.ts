import { describe, expect, it } from 'vitest'
import { apiOperations, operationKey } from './operations'

// A write that moves money, stock or an allocation is booked once however often it arrives: the
// client sends it with an Idempotency-Key (its row is marked `keyed`) and the stand-in keeps the first
// answer for the key (its route is marked `idempotent`). Either mark without the other lets a retry
// after a lost answer book twice, or be told it failed although it was booked.

interface StandInRoute {
  method: string
  path: string
  idempotent?: boolean
}

/** "METHOD /path" with every inserted value as "{}", so both sides' names for it compare equal. */
const routeKey = (method: string, path: string) => `${method} ${path.replace(/\{[^}]*\}/g, '{}')}`

// The stand-in's modules are checked by its own compiler settings, so its table is read when the test runs.
const standInRoutes = new URL('../../../server/routes/index.ts', import.meta.url).pathname

describe('writes booked once', () => {
  it('carry a key from the client exactly where the stand-in keeps the first answer for it', async () => {
    const { routes } = (await import(/* @vite-ignore */ standInRoutes)) as { routes: readonly StandInRoute[] }
    const idempotent = new Map(routes.map((r) => [routeKey(r.method, r.path), r.idempotent === true]))
    const rows = apiOperations.map((row) => ({ name: `${row.namespace}.${row.name}`, route: routeKey(row.method, row.path), keyed: row.keyed }))
    const served = rows.filter((row) => idempotent.has(row.route))
    expect(served).not.toEqual([])

    const keyedButNotKept = rows.filter((row) => row.keyed && idempotent.get(row.route) !== true).map((row) => `${row.name}: ${row.route}`)
    const keptButSentWithoutKey = served.filter((row) => !row.keyed && idempotent.get(row.route)).map((row) => `${row.name}: ${row.route}`)
    expect({ keyedButNotKept, keptButSentWithoutKey }).toEqual({ keyedButNotKept: [], keptButSentWithoutKey: [] })
  })
})
