/*
 * Exercises the departure and clerk account routes through requests to a started test server, and
 * checks the answers they give. One server serves the whole run, while the database is reset and a
 * new owner token is put in `boss` before each test, so what one test writes or deletes does not
 * reach the next. The `call` helper sends that token unless it is given another. Shifts, members
 * and follow-up contacts are written straight into the tables, because the tests need them in an
 * exact state.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Db } from '../../core/db.ts'
import { startTestServer } from '../../core/test-server.ts'
import { hashPassword } from '../../core/passwords.ts'
import { authRoutes } from '../session/auth.ts'
import { clerkRoutes } from '../store/clerks.ts'
import { departureRoutes } from './departures.ts'
import { bookSale } from '../shift/money-book.ts'

function seedFixture(db: Db): void {
  db.table('stores').insert({ id: 'st_a', name: '粮油店', industry: 'GRAIN', status: 'ACTIVE', timezone: 'Asia/Shanghai', capabilities: {}, capabilityReasons: {} })
  // The second store exists so that tests can name an account that is real but belongs elsewhere.
  db.table('stores').insert({ id: 'st_b', name: '别家', industry: 'GRAIN', status: 'ACTIVE', timezone: 'Asia/Shanghai', capabilities: {}, capabilityReasons: {} })
  const user = (id: string, role: 'BOSS' | 'CLERK', storeId: string, nickname: string | null) =>
    db.table('users').insert({ id, username: id, passwordHash: hashPassword('pass-1234'), nickname, role, storeId, storeIds: [storeId], phone: '' })
  user('a_boss', 'BOSS', 'st_a', '老王')
  user('a_li', 'CLERK', 'st_a', '小李')
  // Without a nickname the username stands in as the display name, which is why later checks
  // expect `a_zhou` as a person's name.
  user('a_zhou', 'CLERK', 'st_a', null)
  user('b_clerk', 'CLERK', 'st_b', '别家店员')
  // The sale is at 02:00 UTC, which is 10:00 on 1 March in Shanghai, so it falls on the same date
  // in both zones.
  const order = db.table('orders').insert({
    id: 'o1',
    storeId: 'st_a',
    memberId: '',
    createdAt: '2026-03-01T02:00:00.000Z',
    totalAmount: 100,
    paidAmount: 60,
    isReturn: false,
    paymentMethod: 'CREDIT',
    member: { nickname: null, phoneTail: '1234' },
    clerk: { nickname: '小李', username: 'a_li' },
  } as never)
  // Its money, as the counter books a sale: ¥60 down, the rest on credit.
  bookSale(db, order, { username: 'a_li', name: '小李' })
}

let server: Awaited<ReturnType<typeof startTestServer>>
let boss = ''

beforeAll(async () => {
  server = await startTestServer([...authRoutes, ...clerkRoutes, ...departureRoutes], { seeders: [seedFixture] })
})
beforeEach(() => {
  // The reset has to come before the token is issued, so that the session belongs to the data the
  // test will run on.
  server.db.reset()
  boss = server.sessions.issue('a_boss', 'st_a').token
})
afterAll(() => server.close())

/**
 * Returns the parsed body alone, so a test that needs the HTTP status has to use `server.call`.
 * The default token is read at call time and therefore follows the value set before each test.
 */
const call = async (method: string, path: string, json?: unknown, token = boss) => (await server.call(method, `/api${path}`, { token, json })).json
/**
 * Sends no token, since signing in has to work from a signed-out state. Accounts made in a test
 * must use this same password to sign in here.
 */
const login = async (username: string) => (await server.call('POST', '/api/auth/login', { json: { username, password: 'pass-1234' } })).json

describe('departures', () => {
  it('stops the login at once, freezes the sheet and gives the login back on revoke', async () => {
    // Issued before the departure, so the later 401 proves that a session already open was ended,
    // not just that new ones are refused.
    const clerkToken = server.sessions.issue('a_li', 'st_a').token
    // The hand-over person has no nickname and the note has blanks at both ends, so this one
    // request also covers the name fallback and the trimming.
    const made = await call('POST', '/departures', { userId: 'a_li', endedAt: '2026-03-05', handoverToUserId: 'a_zhou', note: ' 回老家了 ' })
    expect(made.code).toBe(0)
    expect(made.data).toMatchObject({ userName: '小李', endedAt: '2026-03-05T00:00:00.000Z', handoverToName: 'a_zhou', note: '回老家了', revoked: false })
    expect(made.data.snapshot.find((i: { key: string }) => i.key === 'ordersTaken').value).toBe(1)
    // The route is for owners, so a clerk would be turned away in any case; the 401 status is what
    // shows the token itself no longer counts.
    expect((await server.call('GET', '/api/departures', { token: clerkToken })).status).toBe(401)
    expect((await login('a_li')).code).not.toBe(0)

    // A second departure is refused while the first still stands.
    expect((await call('POST', '/departures', { userId: 'a_li' })).code).not.toBe(0)
    expect((await call('POST', `/departures/${made.data.id}/revoke`, {})).code).toBe(0)
    expect((await login('a_li')).code).toBe(0)
    const sheet = await call('GET', `/departures/${made.data.id}`)
    // Both live counts are zero because neither the fixture nor this test adds shifts or follow-up
    // contacts.
    expect(sheet.data).toMatchObject({ revoked: true, live: { openShifts: 0, activeFollowedMembers: 0 } })
    expect((await call('POST', `/departures/${made.data.id}/revoke`, {})).code).not.toBe(0)

    // Leaving again writes a second row; the revoked one stays.
    await call('POST', '/departures', { userId: 'a_li', endedAt: '2026-04-01' })
    const list = (await call('GET', '/departures')).data.list
    // The later end day comes first, and the revoked row is still listed.
    expect(list.map((d: { endedAt: string; revoked: boolean }) => [d.endedAt.slice(0, 10), d.revoked])).toEqual([
      ['2026-04-01', false],
      ['2026-03-05', true],
    ])
  })

  it('freezes the open shift and the member still followed as open work', async () => {
    server.db.table('shifts').insert({ id: 's1', storeId: 'st_a', userId: 'a_li', username: 'a_li', closedAt: null, voidedAt: null } as never)
    server.db.table('members').insert({ id: 'm1', storeId: 'st_a', followStage: 2 } as never)
    // This member is on no follow-up step, so the contact logged for it below must not count: two
    // contacts, one followed member.
    server.db.table('members').insert({ id: 'm2', storeId: 'st_a', followStage: null } as never)
    // The operator is a display name and not a user id, because that is what the count compares
    // with.
    const contact = (id: string, memberId: string, operator: string, createdAt: string) =>
      server.db.table('followActions').insert({ id, storeId: 'st_a', memberId, operator, createdAt, voided: false } as never)
    contact('f1', 'm1', '小李', '2026-03-01T00:00:00.000Z')
    contact('f2', 'm2', '小李', '2026-03-01T00:00:00.000Z')
    const made = (await call('POST', '/departures', { userId: 'a_li' })).data
    expect(made.hasOpenWork).toBe(true)
    // Relies on the sheet's order: open shifts first, followed members second.
    expect(made.snapshot.slice(0, 2).map((i: { value: number }) => i.value)).toEqual([1, 1])
    // Someone else followed the member up later: it is no longer this clerk's open work.
    contact('f3', 'm1', 'a_zhou', '2026-03-02T00:00:00.000Z')
    // The live figures are worked out again on each read. The shift is still open, as a departure
    // does not close it, while the newer contact takes the member off this clerk's count.
    expect((await call('GET', `/departures/${made.id}`)).data.live).toEqual({ openShifts: 1, activeFollowedMembers: 0 })
  })

  it('refuses an account of another store, the owner and a hand-over person from elsewhere', async () => {
    // An outsider and the store's own owner get the same answer, as neither is a clerk of this
    // store.
    expect((await call('POST', '/departures', { userId: 'b_clerk' })).message).toBe('店员不存在')
    expect((await call('POST', '/departures', { userId: 'a_boss' })).message).toBe('店员不存在')
    expect((await call('POST', '/departures', { userId: 'a_li', handoverToUserId: 'b_clerk' })).message).toBe('接手人不是本店店员')
  })
})

describe('clerk accounts', () => {
  it('counts the period by the store day and answers the period it used', async () => {
    const inMarch = await call('GET', '/clerks?from=2026-03-01&to=2026-03-31')
    expect(inMarch.data.list.find((c: { id: string }) => c.id === 'a_li')).toMatchObject({ orders: 1, totalAmount: 100, paidAmount: 60, returns: 0 })
    const detail = await call('GET', '/clerks/a_li?from=2026-03-01&to=2026-03-01')
    // Shanghai is eight hours ahead of UTC, so 1 March starts at 16:00 UTC on 28 February. The end
    // is the start of the following day, which makes a period with equal dates one full day long.
    expect(detail.data.period).toEqual({ from: '2026-02-28T16:00:00.000Z', to: '2026-03-01T16:00:00.000Z' })
    expect(detail.data.orders).toHaveLength(1)
    // A start without an end is refused.
    expect((await call('GET', '/clerks?from=2026-03-01')).code).not.toBe(0)
  })

  it('creates an account that can sign in, refuses a taken name or phone, and keeps one with history', async () => {
    expect((await call('POST', '/clerks', { username: 'new_one', password: 'pass-1234', phone: '13911112222' })).code).toBe(0)
    expect((await login('new_one')).code).toBe(0)
    expect((await call('POST', '/clerks', { username: 'new_one', password: 'pass-1234' })).code).not.toBe(0)
    // One account name whatever its case, as the clerk import tells them apart.
    expect((await call('POST', '/clerks', { username: 'NEW_One', password: 'pass-1234' })).message).toBe('账号 NEW_One 已被占用(已有的是 new_one,只差大小写),换一个')
    expect((await call('POST', '/clerks', { username: 'other', password: 'pass-1234', phone: '13911112222' })).message).toBe('这个手机号已绑定在别的账号上')
    // This clerk has the seeded sale to his name, while the one deleted next has none.
    expect((await call('DELETE', '/clerks/a_li')).message).toMatch(/不能删除/)
    expect((await call('DELETE', '/clerks/a_zhou')).code).toBe(0)
    expect((await call('GET', '/clerks')).data.list.map((c: { id: string }) => c.id)).not.toContain('a_zhou')
  })

  it('is the owner\'s alone', async () => {
    const clerk = server.sessions.issue('a_li', 'st_a').token
    // The token is valid here, so the refusal comes from the role.
    expect((await call('GET', '/clerks', undefined, clerk)).code).not.toBe(0)
  })
})
