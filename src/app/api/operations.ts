// The machine-readable list of the client's operations, for checks that name operations by
// "METHOD /path" (the request contracts). Kept apart from the client so that screens never load it.
import { specOf, type HttpMethod } from './caller'
import { api } from './index'

export interface ApiOperationRow {
  /** Dotted namespace path, e.g. "order" or "miniProgramCompliance.messaging.store". */
  readonly namespace: string
  readonly name: string
  readonly method: HttpMethod
  /** Path template under the API base, inserted values named in braces: "/orders/{id}/return". */
  readonly path: string
  readonly quiet: boolean
}

function collect(node: object, namespace: string, rows: ApiOperationRow[]): void {
  for (const [name, member] of Object.entries(node)) {
    const spec = specOf(member)
    if (spec) rows.push({ namespace, name, method: spec.method, path: spec.path, quiet: spec.quiet === true })
    else if (typeof member === 'object' && member !== null) collect(member, namespace ? `${namespace}.${name}` : name, rows)
  }
}

function listOperations(): readonly ApiOperationRow[] {
  const rows: ApiOperationRow[] = []
  collect(api, '', rows)
  return rows
}

export const apiOperations: readonly ApiOperationRow[] = listOperations()

/** "METHOD /path/{template}", the form in which request contracts name an operation. */
export const operationKey = (row: Pick<ApiOperationRow, 'method' | 'path'>): string => `${row.method} ${row.path}`
