/*
 * Exercises the document routes over a test server: writing a row, reading the register, refusing
 * bad holders and dates, voiding, and keeping stores apart. All tests share one server, but the
 * data is reset and a new owner token issued before each, so no test may count on rows left by
 * another. Requests go through one helper that returns the parsed answer, and refusals are read
 * from its code and message.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Db } from '../../core/db.ts'
import { startTestServer } from '../../core/test-server.ts'
import { hashPassword } from '../../core/passwords.ts'
import { documentRoutes } from './documents.ts'
import { productBatchRoutes } from '../product/batches.ts'

/**
 * Two stores are needed so that holders and readers from the wrong store can be tried. Each user's
 * id doubles as the username, and each belongs to one store only.
 */
function seedFixture(db: Db): void {
  const store = (id: string, name: string) =>
    db.table('stores').insert({ id, name, industry: 'GRAIN', status: 'ACTIVE', timezone: 'Asia/Shanghai', capabilities: {}, capabilityReasons: {} })
  store('st_a', '禾丰粮油')
  store('st_b', '别家')
  const user = (id: string, role: 'BOSS' | 'CLERK', storeId: string, nickname: string | null) =>
    db.table('users').insert({ id, username: id, passwordHash: hashPassword('pass-1234'), nickname, role, storeId, storeIds: [storeId], phone: '' })
  user('a_boss', 'BOSS', 'st_a', '老王')
  user('a_li', 'CLERK', 'st_a', '小李')
  user('b_clerk', 'CLERK', 'st_b', '别家店员')
}

let server: Awaited<ReturnType<typeof startTestServer>>
let boss = ''

beforeAll(async () => {
  server = await startTestServer([...documentRoutes, ...productBatchRoutes], { seeders: [seedFixture] })
})
// The tests rely on the fixture's stores and users being present after the reset.
beforeEach(() => {
  server.db.reset()
  boss = server.sessions.issue('a_boss', 'st_a').token
})
afterAll(() => server.close())

/**
 * The default token is read at each call, so it is the one issued for the running test. Pass
 * another token to act as somebody else.
 */
const call = async (method: string, path: string, json?: unknown, token = boss) => (await server.call(method, `/api${path}`, { token, json })).json

/**
 * This is the UTC day, and the store's own day can be one ahead of it. The tests therefore check
 * states rather than exact numbers of days left.
 */
const day = (offset: number) => new Date(Date.now() + offset * 24 * 3600 * 1000).toISOString().slice(0, 10)

describe('documents', () => {
  it('records a row on the store, works out its state and lists it in its group', async () => {
    // The spaces around the name are deliberate: the answer must come back trimmed.
    const made = await call('POST', '/documents', { subjectKind: 'STORE', subjectId: 'st_a', docKind: 'PERMIT', name: ' 食品经营许可证 ', expiresAt: day(10) })
    expect(made.code).toBe(0)
    expect(made.data).toMatchObject({ name: '食品经营许可证', subjectName: '禾丰粮油', expiryState: 'SOON', validFrom: null, voided: false })
    // A plain day is kept as midnight UTC of that day.
    expect(made.data.expiresAt).toBe(`${day(10)}T00:00:00.000Z`)
    await call('POST', '/documents', { subjectKind: 'CLERK', subjectId: 'a_li', docKind: 'HEALTH', name: '健康证' })

    const register = (await call('GET', '/documents')).data
    // Groups without rows must still appear, and in this fixed order.
    expect(register.groups.map((g: { group: string; items: unknown[] }) => [g.group, g.items.length])).toEqual([
      ['STORE', 1],
      ['PERSON', 1],
      ['SUPPLIER', 0],
      ['GOODS', 0],
    ])
    expect(register.groups[1].items[0]).toMatchObject({ subjectName: '小李', expiryState: 'NO_TERM' })
    // A row without an expiry day counts in noTermCount and raises no alert, so the two rows split
    // into one soon and one without term.
    expect(register).toMatchObject({ alerts: { soonCount: 1, expiredCount: 0 }, noTermCount: 1, voidedCount: 0, total: 2 })
    expect(register.storePhotos).toEqual({ licenseUrl: null, permitUrl: null })
  })

  // The first two bodies break the field rules, the last two name a holder the store does not
  // have. Equal days are refused because expiry must be strictly later than the start.
  it.each([
    ['a kind the holder cannot carry', { subjectKind: 'STORE', subjectId: 'st_a', docKind: 'HEALTH', name: '健康证' }, '健康证挂不到本店身上'],
    ['an expiry day on the first day', { subjectKind: 'STORE', subjectId: 'st_a', docKind: 'LICENSE', name: '执照', validFrom: '2026-03-01', expiresAt: '2026-03-01' }, '到期日必须晚于起始日'],
    ['a holder of another store', { subjectKind: 'CLERK', subjectId: 'b_clerk', docKind: 'HEALTH', name: '健康证' }, '这张证要挂的主体不在本店,请重新选'],
    ['another store as holder', { subjectKind: 'STORE', subjectId: 'st_b', docKind: 'LICENSE', name: '执照' }, '这张证要挂的主体不在本店,请重新选'],
  ])('refuses %s', async (_case, body, message) => {
    const answer = await call('POST', '/documents', body)
    expect(answer.code).not.toBe(0)
    expect(answer.message).toBe(message)
  })

  it('lets clerks read but not write', async () => {
    const clerk = server.sessions.issue('a_li', 'st_a').token
    expect((await call('GET', '/documents', undefined, clerk)).code).toBe(0)
    // The body is one an owner could post, so only the role can cause the refusal.
    expect((await call('POST', '/documents', { subjectKind: 'STORE', subjectId: 'st_a', docKind: 'LICENSE', name: '执照' }, clerk)).code).toBe(40300)
  })

  it('voids a row once, keeps it readable among the siblings and hands the reminders to the newer row', async () => {
    // The older row has to be posted first, since the later one takes over the reminders.
    const old = (await call('POST', '/documents', { subjectKind: 'STORE', subjectId: 'st_a', docKind: 'LICENSE', name: '旧执照', expiresAt: day(-3) })).data
    const renewed = (await call('POST', '/documents', { subjectKind: 'STORE', subjectId: 'st_a', docKind: 'LICENSE', name: '新执照', expiresAt: day(400) })).data
    // The renewed licence ends the reminders of the old one before anyone voids it.
    expect((await call('GET', '/documents')).data.alerts).toEqual({ soonCount: 0, expiredCount: 0 })

    expect((await call('POST', `/documents/${old.id}/void`, {})).code).toBe(0)
    expect((await call('POST', `/documents/${old.id}/void`, {})).message).toBe('这一行已经作废过了')
    const detail = (await call('GET', `/documents/${renewed.id}`)).data
    expect(detail.document.name).toBe('新执照')
    // The opened row is not among its own siblings, and a voided row still reports its expiry
    // state.
    expect(detail.siblings.map((s: { name: string; voided: boolean; expiryState: string }) => [s.name, s.voided, s.expiryState])).toEqual([['旧执照', true, 'EXPIRED']])
    expect((await call('GET', '/documents')).data).toMatchObject({ voidedCount: 1, total: 2 })
  })

  it('does not open a row of another store', async () => {
    const made = (await call('POST', '/documents', { subjectKind: 'STORE', subjectId: 'st_a', docKind: 'LICENSE', name: '执照' })).data
    const other = server.sessions.issue('b_clerk', 'st_b').token
    // The clerk's role may read documents, so it is the store check that answers, with not found
    // instead of forbidden.
    expect((await call('GET', `/documents/${made.id}`, undefined, other)).code).toBe(40404)
  })
})
