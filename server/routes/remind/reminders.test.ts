/*
 * Runs the reminder routes through a test server holding two grain shops, to check that a day's
 * list is made once, picks the right staple and stays inside its store. The server is started once
 * and shared, while the database is reset and both clerks get new tokens before each test. Every
 * request goes through `call` with one of those tokens, which decides the store it acts for.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Db } from '../../core/db.ts'
import { startTestServer } from '../../core/test-server.ts'
import { seedStoreRecords } from '../../seed/store-records.ts'
import { authRoutes } from '../session/auth.ts'
import { followUpRoutes } from '../member/follow-ups.ts'
import { goodsRoutes } from '../product/products.ts'
import { memberRoutes } from '../member/members.ts'
import { orderRoutes } from '../order/orders.ts'
import { reminderRoutes } from './reminders.ts'

// Two grain shops whose seeded members joined long ago, so their rice is due.
function seedFixture(db: Db): void {
  for (const id of ['st_a', 'st_b']) {
    db.table('stores').insert({ id, name: id, industry: 'GRAIN', status: 'ACTIVE', timezone: 'Asia/Shanghai', capabilities: {}, capabilityReasons: {} })
    // The id pattern must match the ids given to `sessions.issue` in `beforeEach`.
    db.table('users').insert({ id: `${id}_clerk`, username: `${id}_clerk`, password: 'x', nickname: '小李', role: 'CLERK', storeId: id, phone: '' })
  }
}

let server: Awaited<ReturnType<typeof startTestServer>>
let a = ''
let b = ''

beforeAll(async () => {
  server = await startTestServer([...authRoutes, ...goodsRoutes, ...memberRoutes, ...orderRoutes, ...reminderRoutes, ...followUpRoutes], {
    seeders: [seedFixture, seedStoreRecords],
  })
})
beforeEach(() => {
  server.db.reset()
  a = server.sessions.issue('st_a_clerk', 'st_a').token
  b = server.sessions.issue('st_b_clerk', 'st_b').token
})
afterAll(() => server.close())

/**
 * Gives back the JSON envelope and drops the HTTP status, so the tests read success from `code`,
 * where 0 means accepted.
 */
const call = async (token: string, method: string, path: string, json?: unknown) => (await server.call(method, `/api${path}`, { token, json })).json

describe('repurchase reminders', () => {
  it('makes the day’s list once, oil for a member whose rice was just bought, and keeps it per store', async () => {
    const member = (await call(a, 'GET', '/members/tail/5678')).data
    // Buying rice now sets its last purchase to 0 days ago, short of the 20 it lasts, so
    // `dueStaple` moves on to oil. With no oil purchase the joining date counts, which must lie at
    // least 30 days back.
    await call(a, 'POST', '/orders', { memberId: member.id, items: [{ productId: 'st_a_rice10', productName: '五常稻花香大米', quantity: 1, unitPrice: 79.9, takenNow: 1 }] })
    expect((await call(a, 'POST', '/reminds/generate-today')).data).toEqual({ count: 4 })
    expect((await call(a, 'POST', '/reminds/generate-today')).data).toEqual({ count: 0 })
    const list = (await call(a, 'GET', '/reminds?date=today')).data
    expect(list).toHaveLength(4)
    expect(list.find((r: { member: { phoneTail: string } }) => r.member.phoneTail === '5678').type).toBe('OIL')
    // Rice is tried first and one reminder is made per member, so a member due for both staples
    // gets RICE.
    expect(list.find((r: { member: { phoneTail: string } }) => r.member.phoneTail === '1234')).toMatchObject({ type: 'RICE', status: null })
    expect((await call(b, 'GET', '/reminds?date=today')).data).toEqual([])
  })

  it('records and replaces a result, refuses an unknown one and another store’s reminder', async () => {
    await call(a, 'POST', '/reminds/generate-today')
    const [first] = (await call(a, 'GET', '/reminds?date=today')).data
    expect((await call(a, 'PUT', `/reminds/${first.id}/result`, { status: 'CONTACTED' })).code).toBe(0)
    expect((await call(a, 'PUT', `/reminds/${first.id}/result`, { status: 'RETURNED' })).code).toBe(0)
    // The handler stores the status without testing it, so this refusal has to come from outside
    // the handler body.
    expect((await call(a, 'PUT', `/reminds/${first.id}/result`, { status: 'MAYBE' })).code).not.toBe(0)
    expect((await call(b, 'PUT', `/reminds/${first.id}/result`, { status: 'NO_ANSWER' })).code).toBe(40404)
    // Reminders of one run share their `createdAt`, so the id settles their order and index 0 is
    // still the row updated above. The two refused calls must have left its RETURNED in place.
    expect((await call(a, 'GET', '/reminds?date=today')).data[0].status).toBe('RETURNED')
  })
})
