import { describe, expect, it } from 'vitest'
import { requestSchemas } from '@/shared/contracts'
import { apiOperations, operationKey, type ApiOperationRow } from './operations'

// The client's rows (the API client and every request object of this folder) against what the
// stand-in serves and what the request contracts name. A row whose route the stand-in does not serve
// answers every call "not found"; a contract keyed by an operation no row sends checks nothing.

/** "METHOD /path" with every inserted value as "{}", so both sides' names for it compare equal. */
const place = (key: string) => {
  const [method, path] = key.split(' ')
  return `${method} ${path!.split('?')[0]!.replace(/\{[^}/]*\}|:[^/]+/g, '{}')}`
}

const rowName = (row: ApiOperationRow) => `${row.namespace}.${row.name}`

/**
 * Rows the stand-in does not serve, by name, each with why the row is there: an operation of the
 * back end the screens name but this stand-in leaves out, which answers "not found" rather than a
 * success it did not book.
 */
const noScreenCalls = '没有哪个页面调它,它只是把这组接口补齐;替身后端不提供,调了答「接口不存在」'
const unserved: Readonly<Record<string, string>> = {
  'order.return': '退货单只由演示数据带出;替身后端不办退货,调了答「接口不存在」',
  ...Object.fromEntries(
    [
      'store.health',
      'capability.ownerList',
      'capability.ownerSet',
      'member.update',
      'member.sleeping',
      'platform.storeDetail',
      'creative.list',
      'creative.create',
      'creative.remove',
      'order.creditList',
      'task.week',
      'printApi.selectSetting',
      'printApi.clearSetting',
      'printApi.platformList',
      'printApi.platformSave',
      'printApi.platformDeactivate',
      'printApi.platformVoid',
    ].map((name) => [name, noScreenCalls]),
  ),
}

interface StandInRoute {
  method: string
  path: string
}

// The stand-in's modules are checked by its own compiler settings, so its table is read when the test runs.
const standInRoutes = new URL('../../../server/routes/index.ts', import.meta.url).pathname

describe('the client rows', () => {
  it('each have a route of the stand-in, but for those it is known not to serve', async () => {
    const { routes } = (await import(/* @vite-ignore */ standInRoutes)) as { routes: readonly StandInRoute[] }
    const served = new Set(routes.map((r) => place(`${r.method} ${r.path}`)))
    const missing = apiOperations.filter((row) => !served.has(place(operationKey(row))) && !(rowName(row) in unserved)).map((row) => `${rowName(row)}: ${operationKey(row)}`)
    const servedAfterAll = apiOperations.filter((row) => rowName(row) in unserved && served.has(place(operationKey(row)))).map(rowName)
    expect({ missing, servedAfterAll }).toEqual({ missing: [], servedAfterAll: [] })
  })
})

/** Operations the client sends other than through a row, by the function that sends them. */
const sentOutsideRows: Readonly<Record<string, string>> = {
  'POST /contract-files': 'dealApi.fileUpload:合同资料带着上传进度走上传通道,不经表里的行',
}

describe('contract keys', () => {
  const clientOperations = new Set([...apiOperations.map((op) => place(operationKey(op))), ...Object.keys(sentOutsideRows).map(place)])
  const rows = requestSchemas.rows().filter((row) => /^(GET|POST|PUT|PATCH|DELETE) /.test(row.key))

  it('name an operation that the client sends', () => {
    const unknown = rows.filter((row) => !clientOperations.has(place(row.key))).map((row) => `${row.area}: ${row.key}`)
    expect(unknown).toEqual([])
  })
})
