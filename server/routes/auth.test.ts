/*
 * Checks sign-in, the signed-in user's own data and the current store over HTTP, against one
 * server filled with the full demo seed. The tests sign in through the login route with passwords
 * read from the seed list, then pass the returned token to later calls. The server is started once
 * and not reset between tests, so the expectations rest on seeded rows staying as they are.
 * Business refusals are expected as HTTP 200 with a non-zero code, while a missing token gives a
 * real 401.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer } from '../core/test-server.ts'
import { accountSeeds } from '../seed/accounts.ts'
import { seeders } from '../seed/index.ts'
import { routes } from './index.ts'

let server: Awaited<ReturnType<typeof startTestServer>>
beforeAll(async () => {
  server = await startTestServer(routes, { seeders })
})
afterAll(() => server.close())

/**
 * The non-null assertion only quiets the compiler: a username absent from the seeds fails with a
 * TypeError as soon as its password is read.
 */
const account = (username: string) => accountSeeds.find((a) => a.username === username)!

/**
 * Goes through the real login route instead of issuing a session directly, so a broken login also
 * fails the tests that need a token.
 */
async function login(username: string) {
  const r = await server.call('POST', '/api/auth/login', { json: { username, password: account(username).password } })
  return r.json.data as { accessToken: string; user: any }
}

describe('demo accounts', () => {
  it('has a boss and a clerk for each of the ten industries and one platform, partner and member', () => {
    const industries = ['GRAIN', 'SUPERMARKET', 'HARDWARE', 'SALON', 'MASSAGE', 'BUILDING', 'TRADE', 'AUTO_REPAIR', 'PROJECT', 'RESTAURANT']
    for (const industry of industries) {
      for (const role of ['BOSS', 'CLERK']) {
        // A length of exactly 1 catches a duplicated account as well as a missing one. The two
        // loops cover 10 × 2 = 20 accounts, and the last line adds three more.
        expect(accountSeeds.filter((a) => a.industry === industry && a.role === role)).toHaveLength(1)
      }
    }
    for (const role of ['PLATFORM', 'PARTNER', 'MEMBER']) expect(accountSeeds.filter((a) => a.role === role)).toHaveLength(1)
  })
})

describe('POST /auth/login', () => {
  it('answers the token and the AuthUser of a boss', async () => {
    const { accessToken, user } = await login('grain_boss')
    expect(accessToken).toMatch(/^[A-Za-z0-9_-]{32}$/)
    // toEqual rejects extra fields too, so a phone or password hash slipping into the login answer
    // would fail here.
    expect(user).toEqual({ id: 'u_grain_boss', username: 'grain_boss', nickname: '王禾丰', role: 'BOSS', storeId: 'st_grain', storeName: '禾丰粮油店' })
  })

  it('answers a store-less user with storeId null', async () => {
    const { user } = await login('platform_ops')
    expect(user.storeId).toBeNull()
    // The key itself must be absent, unlike storeId, which is present with the value null.
    expect(user).not.toHaveProperty('storeName')
  })

  it('refuses a wrong password without HTTP 401', async () => {
    const r = await server.call('POST', '/api/auth/login', { json: { username: 'grain_boss', password: 'wrong' } })
    expect(r.status).toBe(200)
    expect(r.json.code).not.toBe(0)
    expect(r.json.message).toBe('用户名或密码错误')
  })

  it('never sends the password back', async () => {
    const r = await server.call('POST', '/api/auth/login', { json: { username: 'grain_boss', password: account('grain_boss').password } })
    expect(r.text).not.toContain(account('grain_boss').password)
  })
})

describe('GET /auth/me', () => {
  it('adds phone and the store with status, industry and capabilities', async () => {
    const { accessToken } = await login('salon_clerk')
    const r = await server.call('GET', '/api/auth/me', { token: accessToken })
    expect(r.json.data).toMatchObject({
      username: 'salon_clerk',
      role: 'CLERK',
      phone: expect.stringMatching(/^1[3-9]\d{9}$/),
      store: { id: 'st_salon', name: '青丝美发工作室', status: 'ACTIVE', industry: 'SALON', capabilities: expect.objectContaining({ staff: true }) },
      partnerRegion: null,
    })
    // Searches the raw response text, so a leaked passwordHash key would be caught as well, at
    // whatever depth it sits.
    expect(r.text).not.toContain('password')
  })

  it('gives a partner its region and no store', async () => {
    const { accessToken } = await login('partner_hz')
    const r = await server.call('GET', '/api/auth/me', { token: accessToken })
    expect(r.json.data).toMatchObject({ role: 'PARTNER', store: null, partnerRegion: '浙江省 杭州市' })
  })

  it('answers 401 without a token', async () => {
    expect((await server.call('GET', '/api/auth/me')).status).toBe(401)
  })
})

describe('GET /stores/current', () => {
  it('answers the store record of the token', async () => {
    const { accessToken } = await login('trade_boss')
    const r = await server.call('GET', '/api/stores/current', { token: accessToken })
    expect(r.json.data).toMatchObject({ id: 'st_trade', industry: 'TRADE', status: 'ACTIVE', timezone: 'Asia/Urumqi' })
    expect(r.json.data.capabilityReasons).toBeTypeOf('object')
  })

  it('marks every capability that is off with a reason', async () => {
    // Reads the store table directly, so the rule is checked for the stores of the seed and not
    // just for those a test signs in to.
    for (const store of server.db.table('stores').all()) {
      for (const [key, value] of Object.entries(store.capabilities)) {
        // The second argument labels a failure with the store and capability, which the loop would
        // otherwise hide.
        if (value === false) expect(store.capabilityReasons[key], `${store.id}.${key}`).toBeTruthy()
      }
      expect(Object.values(store.capabilityReasons)).toContain('NOT_ENABLED')
    }
  })

  it('refuses an account without a store with a non-zero code', async () => {
    const { accessToken } = await login('member_demo')
    const r = await server.call('GET', '/api/stores/current', { token: accessToken })
    expect(r.status).toBe(200)
    expect(r.json.code).not.toBe(0)
  })
})
