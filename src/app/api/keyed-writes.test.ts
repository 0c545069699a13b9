import { describe, expect, it } from 'vitest'
import { printApi } from '@/app/print/print-api'
import { restaurantAnalyticsApi } from '@/pages/analytics/analytics-api'
import { dealApi } from '@/pages/contract/deal'
import { formApi } from '@/pages/form/form-api'
import { invoiceApi } from '@/pages/invoice/invoice'
import { restaurantApi } from '@/pages/restaurant/restaurant-api'
import { restaurantInventoryApi } from '@/pages/restaurant/restaurant-inventory'
import { decorationApi } from '@/pages/store-decoration/store-decoration-api'
import { supplyApi } from '@/pages/supply/supply-api'
import { specOf } from './caller'
import { api } from './index'

// A write that moves money, stock or an allocation is booked once however often it arrives: the
// client sends it with an Idempotency-Key (its row is marked `keyed`) and the stand-in keeps the first
// answer for the key (its route is marked `idempotent`). Either mark without the other lets a retry
// after a lost answer book twice, or be told it failed although it was booked.

/** The API client and every area's own request object. */
const requestObjects: Record<string, object> = {
  api,
  printApi,
  restaurantAnalyticsApi,
  dealApi,
  formApi,
  invoiceApi,
  restaurantApi,
  restaurantInventoryApi,
  decorationApi,
  supplyApi,
}

interface ClientRow {
  name: string
  route: string
  keyed: boolean
}

/** "METHOD /path" with every inserted value as "{}", so both sides' names for it compare equal. */
const routeKey = (method: string, path: string) => `${method} ${path.replace(/\{[^}]*\}/g, '{}')}`

function clientRows(node: object, name: string, rows: ClientRow[] = []): ClientRow[] {
  for (const [key, member] of Object.entries(node)) {
    const spec = specOf(member)
    if (spec) rows.push({ name: `${name}.${key}`, route: routeKey(spec.method, spec.path), keyed: 'keyed' in spec && spec.keyed === true })
    else if (member && typeof member === 'object') clientRows(member, `${name}.${key}`, rows)
  }
  return rows
}

interface StandInRoute {
  method: string
  path: string
  idempotent?: boolean
}

// The stand-in's modules are checked by its own compiler settings, so its table is read when the test runs.
const standInRoutes = new URL('../../../server/routes/index.ts', import.meta.url).pathname

describe('writes booked once', () => {
  it('carry a key from the client exactly where the stand-in keeps the first answer for it', async () => {
    const { routes } = (await import(/* @vite-ignore */ standInRoutes)) as { routes: readonly StandInRoute[] }
    const idempotent = new Map(routes.map((r) => [routeKey(r.method, r.path), r.idempotent === true]))
    const rows = Object.entries(requestObjects).flatMap(([name, node]) => clientRows(node, name))
    const served = rows.filter((row) => idempotent.has(row.route))
    expect(served).not.toEqual([])

    const keyedButNotKept = rows.filter((row) => row.keyed && idempotent.get(row.route) !== true).map((row) => `${row.name}: ${row.route}`)
    const keptButSentWithoutKey = served.filter((row) => !row.keyed && idempotent.get(row.route)).map((row) => `${row.name}: ${row.route}`)
    expect({ keyedButNotKept, keptButSentWithoutKey }).toEqual({ keyedButNotKept: [], keptButSentWithoutKey: [] })
  })
})
