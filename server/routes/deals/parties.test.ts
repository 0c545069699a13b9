/*
 * Drives the party routes over a test server as the owner and a clerk of one store and the owner
 * of a second. The data is reset and the tokens are issued anew before each case, so both cases
 * share one server. A helper adds the caller's token and returns the parsed envelope, from which a
 * case reads its data or its code.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Db } from '../../core/db.ts'
import { startTestServer } from '../../core/test-server.ts'
import { hashPassword } from '../../core/passwords.ts'
import { partyRoutes } from './parties.ts'

function seedFixture(db: Db): void {
  for (const id of ['st_a', 'st_b']) {
    db.table('stores').insert({ id, name: id, industry: 'TRADE', status: 'ACTIVE', timezone: 'Asia/Shanghai', capabilities: {}, capabilityReasons: {} })
  }
  const user = (id: string, role: 'BOSS' | 'CLERK', storeId: string) =>
    db.table('users').insert({ id, username: id, passwordHash: hashPassword('pass-1234'), nickname: id, role, storeId, storeIds: [storeId], phone: '' })
  user('a_boss', 'BOSS', 'st_a')
  user('a_li', 'CLERK', 'st_a')
  user('b_boss', 'BOSS', 'st_b')
}

let server: Awaited<ReturnType<typeof startTestServer>>
const tokens: Record<string, string> = {}

beforeAll(async () => {
  server = await startTestServer(partyRoutes, { seeders: [seedFixture] })
})
beforeEach(() => {
  // The first case leaves a live party in st_a and the second expects that store's list to end up
  // empty, so the reset between them is needed.
  server.db.reset()
  for (const [id, storeId] of [['a_boss', 'st_a'], ['a_li', 'st_a'], ['b_boss', 'st_b']] as const) tokens[id] = server.sessions.issue(id, storeId).token
})
afterAll(() => server.close())

const call = async (who: string, method: string, path: string, json?: unknown) => (await server.call(method, `/api${path}`, { token: tokens[who], json })).json

describe('party archive', () => {
  it('keeps a trail of changed fields and keeps parties within their store', async () => {
    const created = (await call('a_li', 'POST', '/parties', { name: '东风车队' })).data
    // The invoice title and the address are empty too, but just the three wanted fields count as
    // missing.
    expect(created).toMatchObject({ incomplete: true, missing: ['税号', '联系人', '联系人电话'], changes: [] })
    await call('a_li', 'PUT', `/parties/${created.id}`, { name: '东风车队', contactName: '王经理' })
    const [row] = (await call('a_li', 'GET', '/parties?kw=王经理')).data.items
    // The name was sent again unchanged, so the trail holds the contact's label alone.
    expect(row.changes).toEqual([{ at: expect.any(String), fields: ['联系人'] }])
    expect((await call('b_boss', 'GET', '/parties')).data.items).toEqual([])
    // A party of another store answers as not found, not as forbidden.
    expect((await call('b_boss', 'PUT', `/parties/${created.id}`, { name: '别家' })).code).toBe(40404)
  })

  it('lets only the owner void a party, which then leaves the list', async () => {
    const { id } = (await call('a_boss', 'POST', '/parties', { name: '远洋工地' })).data
    expect((await call('a_li', 'DELETE', `/parties/${id}`)).code).toBe(40300)
    expect((await call('a_boss', 'DELETE', `/parties/${id}`)).code).toBe(0)
    expect((await call('a_boss', 'GET', '/parties?onlyIncomplete=false')).data.items).toEqual([])
  })
})
