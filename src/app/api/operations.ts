// The machine-readable list of the client's operations: the API client's namespaces and the request
// objects of the areas that keep their own (each under its own name, all in this folder), for checks
// that name operations by "METHOD /path" (the request contracts, the stand-in's routes, the keyed
// marks). Kept apart from the client so that screens never load it.
import { specOf, type HttpMethod } from './caller'
import { dealApi } from './deal'
import { api } from './index'
import { formApi } from './forms'
import { invoiceApi } from './invoice'
import { printApi } from './print'
import { restaurantRows } from './restaurant'
import { restaurantAnalyticsApi } from './restaurant-analytics'
import { restaurantInventoryApi } from './restaurant-inventory'
import { decorationApi } from './store-decoration'
import { supplyApi } from './supply'

/** Every table of the client: `api`'s namespaces by their own names, each request object by its name. */
export const requestObjects: Readonly<Record<string, object>> = {
  ...api,
  dealApi,
  formApi,
  invoiceApi,
  printApi,
  // The saves of `restaurantApi` choose between a create and an update row; both are listed.
  restaurantApi: restaurantRows,
  restaurantAnalyticsApi,
  restaurantInventoryApi,
  decorationApi,
  supplyApi,
}

export interface ApiOperationRow {
  /** Dotted namespace path, e.g. "order", "miniProgramCompliance.messaging.store" or "dealApi". */
  readonly namespace: string
  readonly name: string
  readonly method: HttpMethod
  /** Path template under the API base, inserted values named in braces: "/orders/{id}/return". */
  readonly path: string
  readonly quiet: boolean
  /** Sent only with an idempotency key. */
  readonly keyed: boolean
}

function collect(node: object, namespace: string, rows: ApiOperationRow[]): void {
  for (const [name, member] of Object.entries(node)) {
    const spec = specOf(member)
    if (spec) rows.push({ namespace, name, method: spec.method, path: spec.path, quiet: spec.quiet === true, keyed: 'keyed' in spec && spec.keyed === true })
    else if (typeof member === 'object' && member !== null) collect(member, namespace ? `${namespace}.${name}` : name, rows)
  }
}

function listOperations(): readonly ApiOperationRow[] {
  const rows: ApiOperationRow[] = []
  collect(requestObjects, '', rows)
  return rows
}

export const apiOperations: readonly ApiOperationRow[] = listOperations()

/** "METHOD /path/{template}", the form in which request contracts name an operation. */
export const operationKey = (row: Pick<ApiOperationRow, 'method' | 'path'>): string => `${row.method} ${row.path}`
