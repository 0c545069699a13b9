/*
 * Drives the partner routes over a test server that also mounts the sign-in routes, so a changed
 * password is proved by logging in and not by reading the record. The tests share one server and
 * one operator token, both module variables: the server starts once, while the database is reset
 * and a new token issued before every test. No test may therefore lean on rows another one
 * created. Failures are read from the code in the answer's JSON body, where 0 means success.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Db } from '../../core/db.ts'
import { hashPassword } from '../../core/passwords.ts'
import { startTestServer } from '../../core/test-server.ts'
import { authRoutes } from '../session/auth.ts'
import { partnerRoutes } from './partners.ts'

/**
 * Two stores lie in 杭州市 and one in 苏州市, so a store count shows which city a grant reached: 2 for
 * the seeded partner, 1 for a partner given 苏州市.
 */
function seedFixture(db: Db): void {
  const store = (id: string, province: string, city: string, district: string) =>
    db.table('stores').insert({ id, name: id, industry: 'GRAIN', status: 'ACTIVE', timezone: 'Asia/Shanghai', capabilities: {}, capabilityReasons: {}, province, city, district })
  store('st_xihu', '浙江省', '杭州市', '西湖区')
  store('st_binjiang', '浙江省', '杭州市', '滨江区')
  store('st_suzhou', '江苏省', '苏州市', '吴中区')
  // The id doubles as the username, which lets tests address `/platform/partners/legacy_hz`
  // without a lookup. `extra` is spread last so that it can replace the null nickname.
  const user = (id: string, role: 'PLATFORM' | 'PARTNER', extra: Record<string, unknown> = {}) =>
    db.table('users').insert({ id, username: id, passwordHash: hashPassword('pass-1234'), nickname: null, role, storeId: null, storeIds: [], phone: '', createdAt: '2025-03-01T02:00:00.000Z', ...extra })
  user('ops', 'PLATFORM')
  // Has region text but no grants, so its grants must be derived from the text.
  user('legacy_hz', 'PARTNER', { nickname: '杭州代理', partnerRegion: '浙江省 杭州市' })
}

let server: Awaited<ReturnType<typeof startTestServer>>
let ops = ''

beforeAll(async () => {
  server = await startTestServer([...authRoutes, ...partnerRoutes], { seeders: [seedFixture] })
})
beforeEach(() => {
  server.db.reset()
  ops = server.sessions.issue('ops', null).token
})
afterAll(() => server.close())

/**
 * The default token is evaluated at each call, so it picks up the one issued for the running test.
 * To send another token without a body, pass `undefined` for `json`.
 */
const call = async (method: string, path: string, json?: unknown, token = ops) => (await server.call(method, `/api${path}`, { token, json })).json
/**
 * Goes past `call` so that no operator token accompanies the sign-in.
 */
const login = async (username: string, password: string) => (await server.call('POST', '/api/auth/login', { json: { username, password } })).json
const listed = async (query = '') => (await call('GET', `/platform/partners${query}`)).data.list as Array<Record<string, any>>
const suzhou = { level: 'CITY', province: '江苏省', city: '苏州市', district: '' }
const newPartner = { username: 'sz_agent', password: 'abcd-1234', nickname: '苏州代理', grants: [suzhou] }

describe('region partners', () => {
  it('reads a partner never saved here from its region text, with the stores it covers', async () => {
    const [legacy] = await listed()
    expect(legacy).toMatchObject({ username: 'legacy_hz', storeCount: 2, levels: ['CITY'], pending: false, partnerCommission: null })
    expect(legacy!.grants).toEqual([{ level: 'CITY', province: '浙江省', city: '杭州市', district: '' }])
    expect(legacy).not.toHaveProperty('passwordHash')
  })

  it('creates a partner who can sign in, and finds him by a place name of his grants', async () => {
    expect((await call('POST', '/platform/partners', { ...newPartner, partnerCommission: 5 })).code).toBe(0)
    expect((await login('sz_agent', 'abcd-1234')).code).toBe(0)
    const found = await listed(`?keyword=${encodeURIComponent('苏州')}`)
    expect(found.map((p) => p.username)).toEqual(['sz_agent'])
    expect(found[0]).toMatchObject({ storeCount: 1, partnerCommission: 5 })
    expect(JSON.stringify(found)).not.toContain('abcd-1234')
  })

  it('keeps only partners with an ungraded grant under the pending filter', async () => {
    // A row with an empty level makes the partner pending and covers no store, although 苏州市 has
    // one in that very province. The seeded partner's graded row keeps him out of the filtered
    // list.
    await call('POST', '/platform/partners', { ...newPartner, grants: [{ level: '', province: '江苏省', city: '', district: '' }] })
    const pending = await listed('?pending=true')
    expect(pending.map((p) => [p.username, p.pending, p.storeCount])).toEqual([['sz_agent', true, 0]])
  })

  // The first case collides with the seeded partner's grant, the second only with itself. Both
  // patterns check the one-based row numbers, since the operator uses them to find the rows.
  it.each([
    ['a place another partner holds at that level', [{ level: 'CITY', province: '浙江省', city: '杭州市', district: '' }], /第 1 条「浙江省杭州市」\(市级\)与代理「杭州代理」的第 1 条撞了/],
    ['a province with a city inside it', [{ level: 'PROVINCE', province: '江苏省', city: '', district: '' }, suzhou], /第 1 条「江苏省」\(省级\)与第 2 条「江苏省苏州市」\(市级\)互相覆盖/],
  ])('refuses %s, naming the two rows', async (_, grants, message) => {
    const answer = await call('POST', '/platform/partners', { ...newPartner, grants })
    expect(answer.code).not.toBe(0)
    expect(answer.message).toMatch(message)
  })

  it('refuses a login account that is taken', async () => {
    // The grants sent are free, so the taken name is the only reason left to refuse.
    expect((await call('POST', '/platform/partners', { ...newPartner, username: 'legacy_hz' })).code).toBe(40900)
  })

  it('edits grants and contact data, resets the password only when one is sent', async () => {
    await call('POST', '/platform/partners', { ...newPartner, phone: '13900001111', partnerCommission: 5 })
    const id = (await listed()).find((p) => p.username === 'sz_agent')!.id
    // Phone and commission are left out here, which clears both, while the missing password leaves
    // the old one working.
    expect((await call('PUT', `/platform/partners/${id}`, { nickname: '苏州老周', grants: [suzhou] })).code).toBe(0)
    expect((await login('sz_agent', 'abcd-1234')).code).toBe(0)
    const edited = (await listed()).find((p) => p.id === id)
    expect(edited).toMatchObject({ nickname: '苏州老周', phone: null, partnerCommission: null })

    expect((await call('PUT', `/platform/partners/${id}`, { nickname: '苏州老周', grants: [suzhou], password: 'abc' })).code).not.toBe(0)
    expect((await call('PUT', `/platform/partners/${id}`, { nickname: '苏州老周', grants: [suzhou], password: 'new-pass-99' })).code).toBe(0)
    expect((await login('sz_agent', 'abcd-1234')).code).not.toBe(0)
    expect((await login('sz_agent', 'new-pass-99')).code).toBe(0)
  })

  it('lets a partner keep his own place on an edit, and serves operators only', async () => {
    // Sends the very place he already holds; it passes only because the collision scan skips the
    // partner being edited.
    expect((await call('PUT', '/platform/partners/legacy_hz', { nickname: '杭州代理', grants: [{ level: 'CITY', province: '浙江省', city: '杭州市', district: '' }] })).code).toBe(0)
    // The account exists but is an operator's, so it must not be editable as a partner.
    expect((await call('PUT', '/platform/partners/ops', { nickname: 'x', grants: [suzhou] })).code).not.toBe(0)
    const partner = server.sessions.issue('legacy_hz', null).token
    expect((await call('GET', '/platform/partners', undefined, partner)).code).not.toBe(0)
  })
})
