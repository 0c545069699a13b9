/*
 * Takes one clerk account through the appearance endpoints of a running test server, each step
 * building on the record the one before it left, so their order matters.
 */
import { afterAll, beforeAll, expect, it } from 'vitest'
import { startTestServer } from '../../core/test-server.ts'
import { accountSeeds } from '../../seed/accounts.ts'
import { seeders } from '../../seed/index.ts'
import { routes } from '../index.ts'

let server: Awaited<ReturnType<typeof startTestServer>>
beforeAll(async () => {
  server = await startTestServer(routes, { seeders })
})
afterAll(() => server.close())

it('keeps each account’s choice, answers nothing before one is saved, and keeps the skin on a mode-only save', async () => {
  const password = accountSeeds.find((a) => a.username === 'salon_clerk')!.password
  const token = (await server.call('POST', '/api/auth/login', { json: { username: 'salon_clerk', password } })).json.data.accessToken
  const read = async () => (await server.call('GET', '/api/appearance/me', { token })).json.data
  expect(await read()).toBeNull()
  await server.call('PUT', '/api/appearance/me', { token, json: { mode: 'dark', skin: 'season-winter' } })
  expect(await read()).toEqual({ mode: 'dark', skin: 'season-winter' })
  // No skin is sent, so the handler patches the mode alone and the stored record keeps
  // 'season-winter'.
  await server.call('PUT', '/api/appearance/me', { token, json: { mode: 'system' } })
  expect(await read()).toEqual({ mode: 'system', skin: 'season-winter' })
  // 'sepia' is not an accepted mode, so the handler refuses it before touching the table.
  const refused = await server.call('PUT', '/api/appearance/me', { token, json: { mode: 'sepia' } })
  expect(refused.json.code).not.toBe(0)
})
