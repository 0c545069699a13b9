/*
 * Runs the test hooks over HTTP against one real test server with seeded data, shared by all the
 * tests here. Stores and accounts made by one test remain until a reset, so the tests check both
 * the replies and the server's own tables and fault list.
 */
import { afterAll, beforeAll, expect, it } from 'vitest'
import { startTestServer } from '../../core/test-server.ts'
import { seeders } from '../../seed/index.ts'
import { routes } from '../index.ts'

let server: Awaited<ReturnType<typeof startTestServer>>
beforeAll(async () => {
  server = await startTestServer(routes, { seeders })
})
afterAll(() => server.close())

it('copies a demo store under a new id and makes an account in it that can sign in', async () => {
  const store = (await server.call('POST', '/api/__test/stores', { json: { industry: 'RESTAURANT' } })).json.data
  expect(store.id).not.toBe('st_restaurant')
  expect(store).toMatchObject({ industry: 'RESTAURANT', status: 'ACTIVE' })
  const account = (await server.call('POST', '/api/__test/users', { json: { role: 'CLERK', storeId: store.id } })).json.data
  const login = await server.call('POST', '/api/auth/login', { json: { username: account.username, password: account.password } })
  expect(login.json.data.user).toMatchObject({ role: 'CLERK', storeId: store.id })
})

it('reset restores the seed and drops what tests added', async () => {
  await server.call('POST', '/api/__test/reset', { json: {} })
  // The size is read right after a reset, so the store added by the test before does not count.
  const seeded = server.db.table('stores').size
  await server.call('POST', '/api/__test/stores', { json: { industry: 'GRAIN' } })
  server.db.table('stores').update('st_grain', { name: '改过的名字' })
  await server.call('POST', '/api/__test/reset', { json: {} })
  expect(server.db.table('stores').size).toBe(seeded)
  expect(server.db.table('stores').get('st_grain')?.name).toBe('禾丰粮油店')
})

it('adds and clears faults through the API', async () => {
  // The lower-case method is deliberate input: the hook upper-cases it before checking.
  await server.call('POST', '/api/__test/faults', { json: { method: 'get', path: '/stores/current', code: 50300, message: '门店服务忙' } })
  expect(server.faults.list()).toHaveLength(1)
  // An empty body gives no filter, which removes every rule.
  await server.call('DELETE', '/api/__test/faults', { json: {} })
  expect(server.faults.list()).toHaveLength(0)
})
