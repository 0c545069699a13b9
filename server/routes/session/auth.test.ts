/*
 * Drives password sign-in, the session endpoints and the signed-in user's own account over HTTP,
 * against one server started from the seeders. A test takes its credentials from the seed list,
 * signs in for a token and passes that token to the calls it checks. Where an answer alone would
 * not prove the point, it reads or prepares the database tables directly. The last group rewrites
 * accounts and stores, so it resets the database after each test, and the next one can sign in
 * with the seeded password again.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer } from '../../core/test-server.ts'
import { accountSeeds } from '../../seed/accounts.ts'
import { switchableFor, type IndustryKey } from '../../seed/stores.ts'
import { seeders } from '../../seed/index.ts'
import { routes } from '../index.ts'

let server: Awaited<ReturnType<typeof startTestServer>>
beforeAll(async () => {
  server = await startTestServer(routes, { seeders })
})
afterAll(() => server.close())

/**
 * A misspelt username gives undefined in spite of the assertion, and the test then fails where it
 * reads a field.
 */
const account = (username: string) => accountSeeds.find((a) => a.username === username)!

/**
 * Every call is a fresh sign-in. The envelope's code is not checked here, so a refused sign-in
 * shows only in what the caller does with the data.
 */
async function login(username: string) {
  const r = await server.call('POST', '/api/auth/login', { json: { username, password: account(username).password } })
  return r.json.data as { accessToken: string; user: any }
}

describe('demo accounts', () => {
  it('has a boss and a clerk for each of the ten industries and one platform, partner and member', () => {
    // Written out by hand, so an industry added to the seeds is covered only once it is listed
    // here too.
    const industries = ['GRAIN', 'SUPERMARKET', 'HARDWARE', 'SALON', 'MASSAGE', 'BUILDING', 'TRADE', 'AUTO_REPAIR', 'PROJECT', 'RESTAURANT']
    for (const industry of industries) {
      for (const role of ['BOSS', 'CLERK']) {
        // Exactly one: a missing account and a duplicate both fail.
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
    // An exact match: any further field with a value, such as a phone or a password hash, would
    // fail it.
    expect(user).toEqual({ id: 'u_grain_boss', username: 'grain_boss', nickname: '王禾丰', role: 'BOSS', storeId: 'st_grain', storeName: '禾丰粮油店' })
  })

  it('answers a store-less user with storeId null', async () => {
    const { user } = await login('platform_ops')
    // storeId is present as null, while storeName is left out altogether.
    expect(user.storeId).toBeNull()
    expect(user).not.toHaveProperty('storeName')
  })

  it('refuses a wrong password without HTTP 401', async () => {
    const r = await server.call('POST', '/api/auth/login', { json: { username: 'grain_boss', password: 'wrong' } })
    // The refusal travels in the envelope's code under HTTP 200. Status 401 is what a missing or
    // ended token gets, so a client can tell a mistyped password from a lost session.
    expect(r.status).toBe(200)
    expect(r.json.code).not.toBe(0)
    expect(r.json.message).toBe('用户名或密码错误')
  })

  it('never sends the password back', async () => {
    const r = await server.call('POST', '/api/auth/login', { json: { username: 'grain_boss', password: account('grain_boss').password } })
    // Searches the raw response text, so the password would be found in whatever field it
    // appeared.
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
    // Even a key such as passwordHash would trip this, because the raw text is searched for the
    // word.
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

describe('POST /auth/logout', () => {
  it('ends the token on the back end, and answers alike for a token already ended or none', async () => {
    const { accessToken } = await login('auto_clerk')
    const out = await server.call('POST', '/api/auth/logout', { token: accessToken })
    expect(out.json).toEqual({ code: 0, message: 'ok', data: null })
    expect((await server.call('GET', '/api/auth/me', { token: accessToken })).status).toBe(401)
    // The same token again, already ended by the first call: signing out twice is no error.
    expect((await server.call('POST', '/api/auth/logout', { token: accessToken })).json.code).toBe(0)
    expect((await server.call('POST', '/api/auth/logout')).json.code).toBe(0)
  })
})

describe('GET /stores/current', () => {
  it('answers the store record of the token', async () => {
    const { accessToken } = await login('trade_boss')
    const r = await server.call('GET', '/api/stores/current', { token: accessToken })
    expect(r.json.data).toMatchObject({ id: 'st_trade', industry: 'TRADE', status: 'ACTIVE', timezone: 'Asia/Urumqi' })
    expect(r.json.data.capabilityReasons).toBeTypeOf('object')
  })

  // Checks the rule in both directions over every store: a capability that is off needs a reason,
  // and the reason NOT_ENABLED needs a capability the store's industry can switch on. The label
  // passed to expect, such as st_salon.vouchers, names the pair that failed.
  it('marks every capability that is off with a reason, "not enabled" only where the store can switch it on', async () => {
    for (const store of server.db.table('stores').all()) {
      for (const [key, value] of Object.entries(store.capabilities)) {
        if (value === false) expect(store.capabilityReasons[key], `${store.id}.${key}`).toBeTruthy()
      }
      for (const [key, reason] of Object.entries(store.capabilityReasons)) {
        if (reason === 'NOT_ENABLED') expect(switchableFor(store.industry as IndustryKey, key), `${store.id}.${key}`).toBe(true)
      }
    }
    // One fixed case, since the loops above accept any reason other than NOT_ENABLED without
    // looking at it further.
    expect(server.db.table('stores').get('st_salon')?.capabilityReasons.vouchers).toBe('INDUSTRY_NOT_APPLICABLE')
  })

  it('refuses an account without a store with a non-zero code', async () => {
    const { accessToken } = await login('member_demo')
    const r = await server.call('GET', '/api/stores/current', { token: accessToken })
    // The token is good and only the store is missing, so this is a refusal in the envelope and
    // not a 401.
    expect(r.status).toBe(200)
    expect(r.json.code).not.toBe(0)
  })
})

describe('own account and store switch', () => {
  // Without this, a changed password, phone or store list would reach the following tests, which
  // sign in with the seeded values. Only the records go back: picture codes and send limits are
  // kept outside them.
  afterEach(() => server.db.reset())

  const as = async (username: string) => (await login(username)).accessToken

  it('saves a new nickname and phone and answers the saved profile', async () => {
    const token = await as('hardware_boss')
    // The spaces around the nickname are there to show that it is trimmed before it is saved.
    const r = await server.call('PUT', '/api/auth/profile', { token, json: { nickname: ' 周老板 ', phone: '13812345678' } })
    expect(r.json.data).toMatchObject({ nickname: '周老板', phone: '13812345678' })
    // Read again through another endpoint, to show that the values were stored and not merely
    // echoed.
    expect((await server.call('GET', '/api/auth/me', { token })).json.data).toMatchObject({ nickname: '周老板', phone: '13812345678' })
  })

  it('refuses a phone that already signs another account in', async () => {
    const token = await as('hardware_boss')
    // SMS sign-in takes the first account it finds with a phone, so a number shared by two
    // accounts would leave one of them out of reach.
    const taken = account('grain_boss').phone
    const r = await server.call('PUT', '/api/auth/profile', { token, json: { phone: taken } })
    expect(r.json.code).not.toBe(0)
  })

  it('changes the password only against the current one, and ends every other session of the account', async () => {
    const token = await as('project_clerk')
    // A second sign-in of the same account; both tokens are good at once, as two devices would be.
    const otherDevice = await as('project_clerk')
    const old = account('project_clerk').password
    const wrong = await server.call('PUT', '/api/auth/password', { token, json: { oldPassword: 'nope', newPassword: 'brand-new-pass' } })
    expect(wrong.json.code).not.toBe(0)
    // A refused change must not end any session, so the other device is checked before the real
    // change.
    expect((await server.call('GET', '/api/auth/me', { token: otherDevice })).status).toBe(200)
    const changed = await server.call('PUT', '/api/auth/password', { token, json: { oldPassword: old, newPassword: 'brand-new-pass' } })
    expect(changed.json.code).toBe(0)
    // The session that made the change goes on; the other one ends with the old password.
    expect((await server.call('GET', '/api/auth/me', { token })).status).toBe(200)
    expect((await server.call('GET', '/api/auth/me', { token: otherDevice })).status).toBe(401)
    const relogin = await server.call('POST', '/api/auth/login', { json: { username: 'project_clerk', password: 'brand-new-pass' } })
    expect(relogin.json.code).toBe(0)
  })

  it('moves a member’s phone only with the one-time code sent to the new number', async () => {
    const token = await as('member_demo')
    const next = '13700001111'
    // Sent without a code. The message is the one spendSmsCode gives when the code is absent or
    // malformed.
    const refused = await server.call('PUT', '/api/auth/profile', { token, json: { phone: next } })
    expect(refused.json.message).toContain('请输入短信验证码')
    // Looks at the record itself, to show that the refused request left the old number in place.
    expect(server.db.table('users').get('u_member')?.phone).toBe(account('member_demo').phone)

    const { captchaId } = (await server.call('GET', '/api/auth/captcha')).json.data
    const picture = (await server.call('GET', `/api/__test/captcha?captchaId=${captchaId}`)).json.data.code
    // The token matters here: the route needs no sign-in, but it lets a number bound to no account
    // through only for a signed-in member. Without it the answer would be 28006.
    await server.call('POST', '/api/auth/sms/send-code', { token, json: { phone: next, captchaId, captcha: picture } })
    // The answer to a member proving a new number never carries the code, so it is read through
    // the test hook.
    const code = (await server.call('GET', `/api/__test/sms-code?phone=${next}`)).json.data.code
    const saved = await server.call('PUT', '/api/auth/profile', { token, json: { phone: next, smsCode: code } })
    expect(saved.json.data.phone).toBe(next)
    // Her records in the stores follow her to the new number.
    expect(server.db.table('members').filter((m) => m.phone === next).length).toBeGreaterThan(1)
  })

  it('lists the account’s stores and switches to another with a new token bound to it', async () => {
    // Gives the boss a second store directly in the table, before signing in, so that there is
    // something to switch to.
    server.db.table('users').update('u_grain_boss', { storeIds: ['st_grain', 'st_supermarket'] })
    const token = await as('grain_boss')
    const mine = (await server.call('GET', '/api/auth/stores', { token })).json.data
    expect(mine.canSwitch).toBe(true)
    // Reduced to pairs of id and flag, which pins the order of the list and that just one store is
    // current.
    expect(mine.list.map((s: any) => [s.id, s.isCurrent])).toEqual([['st_grain', true], ['st_supermarket', false]])

    const switched = (await server.call('POST', '/api/auth/switch-store', { token, json: { storeId: 'st_supermarket' } })).json.data
    expect(switched.accessToken).not.toBe(token)
    expect(switched.user).toMatchObject({ id: 'u_grain_boss', storeId: 'st_supermarket', storeName: '邻里优选便利店' })
    // The store is tied to the token, so the same request with the new token now answers the other
    // store.
    const current = await server.call('GET', '/api/stores/current', { token: switched.accessToken })
    expect(current.json.data.id).toBe('st_supermarket')
  })

  // Each row holds the words for the title, the store to ask for and, if one is needed, a status
  // to give st_supermarket first.
  it.each([
    ['a store that is not the account’s', 'st_salon', undefined],
    ['a store still under review', 'st_supermarket', 'PENDING'],
  ])('refuses to switch to %s', async (_, storeId, status) => {
    // Both rows start from the same two stores. st_salon is refused because it is not among them;
    // st_supermarket is among them, so there the PENDING status has to be what stops the switch.
    server.db.table('users').update('u_grain_boss', { storeIds: ['st_grain', 'st_supermarket'] })
    if (status) server.db.table('stores').update('st_supermarket', { status })
    const token = await as('grain_boss')
    const r = await server.call('POST', '/api/auth/switch-store', { token, json: { storeId } })
    expect(r.json.code).not.toBe(0)
  })
})
