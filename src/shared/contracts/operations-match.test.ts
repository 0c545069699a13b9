import { describe, expect, it } from 'vitest'
import { apiOperations } from '@/app/api/operations'
import { requestSchemas } from './index'

// A contract keyed by an operation is found by the stand-in only when some caller sends that
// operation. Most callers are the API client; the deal desk, invoices, printing, restaurant,
// sourcing, storefront and decoration screens send through request objects of their own.

const place = (key: string) => {
  const [method, path] = key.split(' ')
  return `${method} ${path.split('?')[0].replace(/\{[^}/]*\}|:[^/]+/g, '{}')}`
}

const clientOperations = new Set(apiOperations.map((op) => place(`${op.method} ${op.path}`)))

/** Paths sent by the areas' own request objects rather than the API client. */
const requestObjectPaths: Record<string, RegExp> = {
  deals: /^\/(quotations|contract-templates|contracts|contract-files|intake|parties)(\/|$)/,
  invoices: /^\/(invoices(\/|$)|store\/tax-profile$|order-purchase-links$)/,
  printing: /^\/(platform\/)?print\//,
  sourcing: /^\/(platform\/)?supply\/(members?|rfqs|awards|award-lines|applications|params)(\/|$)/,
  forms: /^\/(platform\/)?forms\//,
  decoration: /^\/(platform\/)?storefront-decoration\//,
  restaurant: /^\/(platform\/)?restaurant(-analytics)?\//,
}

const sentByRequestObject = (key: string) => {
  const path = key.split(' ')[1]
  return Object.values(requestObjectPaths).some((pattern) => pattern.test(path))
}

describe('contract keys', () => {
  const rows = requestSchemas.rows().filter((row) => /^(GET|POST|PUT|PATCH|DELETE) /.test(row.key))

  it('name an operation that the client sends', () => {
    const unknown = rows.filter((row) => !clientOperations.has(place(row.key)) && !sentByRequestObject(row.key)).map((row) => `${row.area}: ${row.key}`)
    expect(unknown).toEqual([])
  })

  it('of request objects do not hide operations the client sends as well', () => {
    const both = apiOperations.filter((op) => sentByRequestObject(`${op.method} ${op.path}`)).map((op) => `${op.method} ${op.path}`)
    expect(both).toEqual([])
  })
})
