/*
 * Exercises the store settings routes through a test server and checks the code, message and data
 * of each answer. A hook resets the database before each test and issues a fresh session per
 * account into a shared token map, which the call helper reads by account id. Many tests write
 * through one route and read back through another, often as a different account, so they check
 * what was kept and not just what the write answered. Refusals are checked by code or message:
 * 40300 for who is asking, 40001 for a body that does not fit, 40000 for a rule of the handler,
 * 40900 for a conflict.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Db } from '../../core/db.ts'
import { startTestServer } from '../../core/test-server.ts'
import { capabilitiesOf } from '../../seed/stores.ts'
import { orderRoutes } from '../order/orders.ts'
import { fileMadeBytes } from '../uploads/uploads.ts'
import { storeRoutes } from './stores.ts'
import { storeSettingRoutes } from './settings.ts'

// A grain shop whose zone is still free, a supermarket that has sold already, and one account of
// each kind that calls these routes.
function seedFixture(db: Db): void {
  // The extra fields are spread last, so a caller can override the default province and city.
  const store = (id: string, industry: 'GRAIN' | 'SUPERMARKET', fields: Record<string, unknown> = {}) =>
    db.table('stores').insert({ id, name: id, industry, status: 'ACTIVE', timezone: 'Asia/Shanghai', ...capabilitiesOf(industry), province: '浙江省', city: '杭州市', ...fields })
  store('st_g', 'GRAIN')
  store('st_m', 'SUPERMARKET', { province: '江苏省', city: '苏州市' })
  // This one order locks the time zone of st_m: the profile route looks for any order with the
  // store's id. Without it the America/Toronto case below would be accepted.
  db.table('orders').insert({ id: 'o_1', storeId: 'st_m' } as never)
  const user = (id: string, role: string, storeId: string | null, extra: Record<string, unknown> = {}) =>
    db.table('users').insert({ id, username: id, password: 'x', nickname: id, role: role as never, storeId, phone: '', ...extra })
  user('g_boss', 'BOSS', 'st_g')
  user('g_clerk', 'CLERK', 'st_g')
  user('m_boss', 'BOSS', 'st_m')
  user('ops', 'PLATFORM', null)
  // The region is province and city joined by a space. It matches the default address of st_g and
  // not the one given to st_m, which the partner test depends on.
  user('partner', 'PARTNER', null, { partnerRegion: '浙江省 杭州市' })
}

let server: Awaited<ReturnType<typeof startTestServer>>
const tokens: Record<string, string> = {}

beforeAll(async () => {
  server = await startTestServer([...storeRoutes, ...storeSettingRoutes, ...orderRoutes], { seeders: [seedFixture] })
})
beforeEach(() => {
  server.db.reset()
  // The store ids repeat those of the seeded users. An account added to the fixture needs an entry
  // here too, or its calls go out with an undefined token.
  for (const [id, storeId] of [['g_boss', 'st_g'], ['g_clerk', 'st_g'], ['m_boss', 'st_m'], ['ops', null], ['partner', null]] as const) {
    tokens[id] = server.sessions.issue(id, storeId).token
  }
})
afterAll(() => server.close())

/**
 * Hands back the parsed answer whether the call succeeded or was refused, so tests compare its
 * code. Paths are given without the /api prefix.
 */
const call = async (who: string, method: string, path: string, json?: unknown) =>
  (await server.call(method, `/api${path}`, { token: tokens[who], json })).json

describe('the store profile', () => {
  it('saves the profile, clears the phone and adds display addresses beside photo keys', async () => {
    // The file is made for st_g itself, so the profile save has a file id of its own store to
    // refer to.
    const door = fileMadeBytes(server.db, { storeId: 'st_g', userId: 'g_boss' }, { scene: 'storefront', fileName: 'door.png', contentType: 'image/png', data: Buffer.from([137, 80]) })
    // The empty licensePhoto is still a string, so it is saved and its display address becomes
    // empty, while the absent permitPhoto is skipped. The hours run past midnight, and the zone
    // may change because st_g has no orders.
    const answer = await call('g_boss', 'PUT', '/stores/st_g', {
      name: '禾丰粮油·新店',
      community: '翠苑二区',
      phone: '',
      photo: door.id,
      licensePhoto: '',
      openHours: [{ label: '夜宵', open: '22:00', close: '06:00' }],
      timezone: 'America/Halifax',
    })
    expect(answer.code).toBe(0)
    const store = (await call('g_boss', 'GET', '/stores/current')).data
    expect(store).toMatchObject({ name: '禾丰粮油·新店', phone: '', timezone: 'America/Halifax', licensePhotoUrl: '' })
    expect(store.photoUrl).toContain('/uploads/files/')
  })

  // The status case uses an ACTIVE store, which the handler's own status guard lets through, so
  // 40001 has to come from the body check. The zone case passes that check and is refused by the
  // handler, hence 40000.
  it.each([
    ['a clerk', 'g_clerk', '/stores/st_g', { name: '改名' }, 40300],
    ['another store', 'g_boss', '/stores/st_m', { name: '改名' }, 40300],
    ['a phone beginning with 12', 'g_boss', '/stores/st_g', { phone: '12805710001' }, 40001],
    ['a status only the platform sets', 'g_boss', '/stores/st_g', { status: 'CLOSED' }, 40001],
    ['a key outside the profile', 'g_boss', '/stores/st_g', { industry: 'SALON' }, 40001],
    ['a new zone once the store has sold', 'm_boss', '/stores/st_m', { timezone: 'America/Toronto' }, 40000],
  ])('refuses %s', async (_, who, path, body, code) => {
    expect((await call(who, 'PUT', path, body)).code).toBe(code)
  })

  it('refuses a status change from a store the platform has not approved', async () => {
    // Set straight in the table, because the profile route would not take this status from an
    // owner.
    server.db.table('stores').update('st_g', { status: 'PENDING' })
    expect((await call('g_boss', 'PUT', '/stores/st_g', { status: 'ACTIVE' })).code).toBe(40300)
    expect((await call('g_boss', 'GET', '/stores/current')).data.status).toBe('PENDING')
    // The guard looks only at whether the body carries a status, so a pending store can still edit
    // the rest of its profile.
    expect((await call('g_boss', 'PUT', '/stores/st_g', { name: '待审新店' })).code).toBe(0)
  })

  it('keeps the zone of a store that has sold when the same zone comes back', async () => {
    // The lock compares the sent zone with the stored one before it looks for orders, so a form
    // that sends the whole profile back unchanged still saves.
    expect((await call('m_boss', 'PUT', '/stores/st_m', { timezone: 'Asia/Shanghai', name: '邻里' })).code).toBe(0)
  })

  it('sets the credit term for the owner only', async () => {
    expect((await call('g_boss', 'PUT', '/stores/current/credit-days', { creditDays: 7 })).data).toEqual({ creditDays: 7 })
    // One day over the longest term of 180. The clerk's 9 below is in range, so that refusal is
    // about the role.
    expect((await call('g_boss', 'PUT', '/stores/current/credit-days', { creditDays: 181 })).message).toBe('账期最长 180 天')
    expect((await call('g_clerk', 'PUT', '/stores/current/credit-days', { creditDays: 9 })).code).toBe(40300)
  })
})

describe('the capability switches', () => {
  const itemOf = (items: { key: string }[], key: string) => items.find((i) => i.key === key) as Record<string, unknown>

  it('describes the industry items and the store own ones', async () => {
    const items = (await call('g_clerk', 'GET', '/store/capabilities')).data.items
    expect(itemOf(items, 'vouchers')).toMatchObject({ industryGoverned: true, industryAllows: true, allowed: true })
    // Null for industryAllows means the industry has no say, and null for deviation means the
    // owner never chose. Neither is the same as false.
    expect(itemOf(items, 'delivery')).toMatchObject({ industryGoverned: false, industryAllows: null, deviation: null, defaultEnabled: true })
    const market = (await call('m_boss', 'GET', '/store/capabilities')).data.items
    // An industry-governed item stays in the list even when the industry rules it out; only
    // ungoverned items the industry has no use for are dropped.
    expect(itemOf(market, 'vouchers')).toMatchObject({ industryAllows: false })
  })

  it('records the owner choice, puts it in force and answers the new list', async () => {
    const answer = await call('g_boss', 'PUT', '/store/capabilities', { key: 'delivery', enabled: false })
    // The default is worked out from the industry, not from the store's choice, so it stays true
    // after the switch goes off.
    expect(itemOf(answer.data.items, 'delivery')).toMatchObject({ deviation: false, defaultEnabled: true })
    const store = (await call('g_boss', 'GET', '/stores/current')).data
    expect(store.capabilities.delivery).toBe(false)
    expect(store.capabilityReasons.delivery).toBe('SWITCHED_OFF')
  })

  it('keeps a module that is not live off in force while remembering the choice', async () => {
    const answer = await call('g_boss', 'PUT', '/store/capabilities', { key: 'audioTranscribe', enabled: true })
    // In force is available and enabled, here false and true, so the capability stays false while
    // the deviation keeps the owner's true.
    expect(itemOf(answer.data.items, 'audioTranscribe')).toMatchObject({ available: false, deviation: true })
    expect((await call('g_boss', 'GET', '/stores/current')).data.capabilities.audioTranscribe).toBe(false)
  })

  it('lists only what the store’s industry uses, in words that agree with the order screen', async () => {
    const keys = (await call('g_boss', 'GET', '/store/capabilities')).data.items.map((i: { key: string }) => i.key)
    for (const key of ['dining', 'kitchenDisplay', 'reservation', 'recipeCost', 'quoteCadence', 'quoteReview', 'contractFiles']) expect(keys).not.toContain(key)
    expect(keys).toContain('campaign')
    const deposit = itemOf((await call('g_boss', 'GET', '/store/capabilities')).data.items, 'deposit')
    // The part after the semicolon is added only when the store's credit capability is true, so
    // this also relies on the grain seed having credit on.
    expect(deposit).toMatchObject({ industryAllows: false, hint: '粮油行业开单不收定金;要赊账,开单时收款方式选「挂账」' })
    const reasons = (await call('m_boss', 'GET', '/stores/current')).data.capabilityReasons
    expect(reasons).toMatchObject({ vouchers: 'INDUSTRY_NOT_APPLICABLE', invoice: 'NOT_ENABLED' })
  })

  it('refuses an item the industry does not use, a clerk and an unknown key', async () => {
    // Two different guards refuse here: vouchers is governed and denied by the industry, while
    // kitchenDisplay is ungoverned but unused by it. The unknown key gets 40001, so it is stopped
    // before either guard.
    expect((await call('m_boss', 'PUT', '/store/capabilities', { key: 'vouchers', enabled: true })).code).toBe(40000)
    expect((await call('g_boss', 'PUT', '/store/capabilities', { key: 'kitchenDisplay', enabled: true })).message).toBe('本店行业用不上「后厨 KDS」,不能开关')
    expect((await call('g_clerk', 'PUT', '/store/capabilities', { key: 'delivery', enabled: true })).code).toBe(40300)
    expect((await call('g_boss', 'PUT', '/store/capabilities', { key: 'flying', enabled: true })).code).toBe(40001)
  })

  it('lets the platform act for a store named by its id', async () => {
    // The platform account has no store of its own, so the query names the one to act for. The
    // owner then reads the result back.
    await call('ops', 'PUT', '/store/capabilities?storeId=st_m', { key: 'invoice', enabled: true })
    expect((await call('m_boss', 'GET', '/stores/current')).data.capabilities.invoice).toBe(true)
  })

  it('lets a partner act only for the stores of the partner region', async () => {
    expect((await call('partner', 'GET', '/store/capabilities?storeId=st_g')).code).toBe(0)
    expect((await call('partner', 'PUT', '/store/capabilities?storeId=st_m', { key: 'invoice', enabled: true })).code).toBe(40300)
    expect((await call('partner', 'GET', '/store/open-api/gates?storeId=st_m')).code).toBe(40300)
    // The refused write must leave nothing behind. The check accepts false as well as an absent
    // value.
    expect((await call('m_boss', 'GET', '/stores/current')).data.capabilities.invoice).not.toBe(true)
  })
})

describe('the store home probes', () => {
  it('answers the dining switch only for a restaurant', async () => {
    expect((await call('g_boss', 'GET', '/storefront/restaurant/config')).data).toEqual({ enabled: false })
  })
})

describe('the AI model setting', () => {
  it('keeps the stored key when a save brings none, and shows it only by its tail', async () => {
    const saved = await call('g_boss', 'PUT', '/store/ai-config', { mode: 'custom', baseUrl: 'https://llm.example.com/v1', model: 'qh-1', apiKey: 'sk-secret-1234' })
    expect(saved.data).toEqual({ mode: 'custom', baseUrl: 'https://llm.example.com/v1', model: 'qh-1', apiKeyTail: '1234' })
    // No address or key is sent, so both are filled from the stored setting and only the model
    // changes.
    await call('g_boss', 'PUT', '/store/ai-config', { mode: 'custom', model: 'qh-2' })
    // Read as a clerk, who may see this setting, which is why the answer carries only the last
    // four characters of the key.
    const read = (await call('g_clerk', 'GET', '/store/ai-config')).data
    expect(read).toEqual({ mode: 'custom', baseUrl: 'https://llm.example.com/v1', model: 'qh-2', apiKeyTail: '1234' })
    expect(JSON.stringify(read)).not.toContain('sk-secret')
  })

  it('refuses to test a custom model that is not complete', async () => {
    // Nothing has been saved since the reset, so the mode is still platform, and that alone is
    // enough for this refusal.
    expect((await call('g_boss', 'POST', '/store/ai-config/test', {})).message).toBe('自定义模型还没配齐:接口地址、密钥和模型名都要填')
  })
})

describe('open API credentials and write gates', () => {
  it('answers the secret once, lists revoked credentials and counts only active ones against the limit', async () => {
    const created = []
    for (let i = 0; i < 3; i++) created.push((await call('g_boss', 'POST', '/store/open-api/credentials', { canUpload: true })).data)
    // 24 random bytes in base64url give 24 / 3 * 4 = 32 characters, with no padding.
    expect(created[0].secret).toHaveLength(32)
    expect(created[0].secretTail).toBe(created[0].secret.slice(-4))
    expect((await call('g_boss', 'POST', '/store/open-api/credentials', { canRead: true })).code).toBe(40900)
    // Revoking takes the active count from 3 to 2, so the next create fits. The revoked row is
    // kept, which makes the list four long under a limit of three.
    await call('g_boss', 'POST', `/store/open-api/credentials/${created[0].id}/revoke`, {})
    expect((await call('g_boss', 'POST', '/store/open-api/credentials', { canRead: true })).code).toBe(0)
    const listed = (await call('g_boss', 'GET', '/store/open-api/credentials')).data
    expect(listed.limit).toBe(3)
    expect(listed.list).toHaveLength(4)
    expect(JSON.stringify(listed)).not.toContain(created[1].secret)
    // Three credentials are active again by now, so getting this message and not the conflict
    // shows that permissions are checked before the limit.
    expect((await call('g_boss', 'POST', '/store/open-api/credentials', {})).message).toBe('至少勾选一项权限')
  })

  it('applies the gate defaults and logs every flip with its operator', async () => {
    // Both gates are unset, yet they resolve differently: null counts as open for the open API and
    // as closed for the assistant.
    expect((await call('g_boss', 'GET', '/store/open-api/gates')).data).toMatchObject({
      openApiWriteEnabled: null,
      mcpWriteEnabled: null,
      effective: { restWriteAllowed: true, mcpWriteAllowed: false },
    })
    await call('g_boss', 'POST', '/store/open-api/gates', { gate: 'openApiWriteEnabled', value: false })
    const gates = (await call('g_boss', 'GET', '/store/open-api/gates')).data
    expect(gates.effective.restWriteAllowed).toBe(false)
    // Flips are listed newest first. The value before is the stored null, not the effective true
    // it stood for.
    expect(gates.flips[0]).toMatchObject({ gate: 'openApiWriteEnabled', beforeVal: null, afterVal: false, operator: 'g_boss' })
    expect((await call('g_boss', 'POST', '/store/open-api/gates', { gate: 'other', value: true })).code).toBe(40000)
  })
})
