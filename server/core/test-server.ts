// A stand-in on an ephemeral port for unit tests, with routes and seed of the test's choosing.
import { createApp, listen, type RunningApp } from './app.ts'
import type { Db, Seeder } from './db.ts'
import { prepareStoreRecords } from '../seed/store-records.ts'
import { withDefaults } from './settings.ts'
import type { RouteDef, Settings, StoreRecord } from './types.ts'

/**
 * Port 0 has the system pick a free port, so servers can run side by side; `call` therefore builds
 * its addresses from app.url. The caller's settings are spread last and win over the port and test
 * defaults given here.
 */
export async function startTestServer(
  routes: readonly RouteDef[],
  options: { seeders?: readonly Seeder[]; settings?: Partial<Settings>; prepareStore?: (db: Db, store: StoreRecord) => void } = {},
): Promise<RunningApp & { call: (method: string, path: string, init?: CallInit) => Promise<CallResult> }> {
  const app = await listen(
    createApp({
      settings: withDefaults({ port: 0, test: true, ...options.settings }),
      routes,
      seeders: options.seeders,
      // Routes act for their stores as they do in the stand-in: with the store's demo records in place.
      prepareStore: options.prepareStore ?? prepareStoreRecords,
    }),
  )
  // Sends one body at most: form goes before json, and json before raw.
  async function call(method: string, path: string, init: CallInit = {}): Promise<CallResult> {
    const headers: Record<string, string> = { ...init.headers }
    if (init.token) headers.authorization = `Bearer ${init.token}`
    let body: BodyInit | undefined
    // No content type is set for a form, because fetch must write the multipart boundary itself.
    if (init.form) body = init.form
    else if (init.json !== undefined) {
      // Tested against undefined, so null, false and 0 are sent as JSON bodies too.
      headers['content-type'] = 'application/json'
      body = JSON.stringify(init.json)
    } else if (init.raw !== undefined) body = init.raw
    const res = await fetch(app.url + path, { method, headers, body })
    // A body can be read only once, so it is taken as text and parsed from there.
    const text = await res.text()
    let json: any = null
    try {
      json = JSON.parse(text)
    } catch {
      // An empty or non-JSON answer gives null instead of failing the call; `text` still holds
      // what came.
      json = null
    }
    return { status: res.status, json, text, headers: res.headers }
  }
  return Object.assign(app, { call })
}

export interface CallInit {
  token?: string
  json?: unknown
  form?: FormData
  raw?: string | Uint8Array<ArrayBuffer>
  headers?: Record<string, string>
}

export interface CallResult {
  status: number
  json: any
  text: string
  headers: Headers
}
