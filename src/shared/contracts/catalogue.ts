import { z } from 'zod'

// The registry that the area modules fill when the catalogue loads. A contract is keyed by the operation
// whose body or query it describes, "METHOD /path/{name}" as the API client writes it; a contract that no
// operation sends is kept under a descriptive key instead.

export interface ContractEntry {
  body?: z.ZodType
  query?: z.ZodType
}

export interface CatalogueRow extends ContractEntry {
  key: string
  area: string
}

const methods = ['GET', 'POST', 'PUT', 'PATCH', 'DELETE'] as const
const operationKey = /^(GET|POST|PUT|PATCH|DELETE) (\/\S*)$/

const rows = new Map<string, CatalogueRow>()
const byOperation = new Map<string, CatalogueRow>()

// Path values may be named differently on the two sides ({id} here, {storeId} or :id there); only the
// place of a value matters for finding its contract.
function operationOf(method: string, pathTemplate: string): string {
  const path = pathTemplate
    .split('?')[0]
    .replace(/\{[^}/]*\}|:[^/]+/g, '{}')
    .replace(/(.)\/+$/, '$1')
  return `${method.toUpperCase()} ${path}`
}

/**
 * Adds one area's contracts, in order. A value is the body contract, or `{ body, query }`. Keys that start
 * with a method name an operation; any other key is descriptive. A key used twice is a mistake and throws.
 * Answers the contracts as given, so that the area can export them for the typed bodies (operations.ts).
 */
export function defineContracts<const T extends Record<string, z.ZodType | ContractEntry>>(area: string, contracts: T): T {
  for (const [key, value] of Object.entries(contracts)) {
    if (rows.has(key)) throw new Error(`contract "${key}" is defined twice`)
    const entry: ContractEntry = value instanceof z.ZodType ? { body: value } : value
    if (!entry.body && !entry.query) throw new Error(`contract "${key}" has neither body nor query`)
    const row: CatalogueRow = { key, area, ...entry }
    const method = key.split(' ')[0]
    if ((methods as readonly string[]).includes(method)) {
      const match = operationKey.exec(key)
      if (!match) throw new Error(`contract key "${key}" is not "METHOD /path"`)
      const operation = operationOf(match[1], match[2])
      const earlier = byOperation.get(operation)
      if (earlier) throw new Error(`contract "${key}" repeats the operation of "${earlier.key}"`)
      byOperation.set(operation, row)
    }
    rows.set(key, row)
  }
  return contracts
}

/** The body and query contracts of one operation, or undefined when it has none. */
export function findContract(method: string, pathTemplate: string): ContractEntry | undefined {
  const row = byOperation.get(operationOf(method, pathTemplate))
  return row && { body: row.body, query: row.query }
}

/** The catalogue as a whole: lookups by operation or by key, and every row in declaration order. */
export const requestSchemas = {
  find: findContract,
  get(key: string): ContractEntry | undefined {
    const row = rows.get(key)
    return row && { body: row.body, query: row.query }
  },
  rows(): CatalogueRow[] {
    return [...rows.values()]
  },
}
