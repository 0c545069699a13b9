/*
 * Runs store management over HTTP as an operator, four partners and a store owner, against three
 * stores whose places decide who may reach what. Before each test the database is reset and every
 * token is issued again, so a status change or an ended session does not carry over. Most tests
 * check the answer's code and then read the table directly to see what was or was not written. The
 * jurisdiction tests also call the grant summary function without the server.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Db } from '../../core/db.ts'
import { hashPassword } from '../../core/passwords.ts'
import { startTestServer } from '../../core/test-server.ts'
import { authRoutes } from '../session/auth.ts'
import { platformStoreRoutes } from './stores.ts'
import { storeRoutes } from '../store/stores.ts'
import { grantSummaryOf, type PartnerGrant } from '../../../src/shared/records/partners.ts'

// Two Hangzhou stores (one open, one waiting), one in Suzhou, and partners holding the city of
// Hangzhou, one district inside it, Jiangsu as a whole, and nothing graded yet.
function seedFixture(db: Db): void {
  // The id doubles as the name, and extra is spread last so that it can add fields or override the
  // defaults. Insertion order matters: the list shows the latest insert first.
  const store = (id: string, status: string, place: [string, string, string], extra: Record<string, unknown> = {}) =>
    db.table('stores').insert({
      id,
      name: id,
      industry: 'GRAIN',
      status,
      timezone: 'Asia/Shanghai',
      capabilities: {},
      capabilityReasons: {},
      province: place[0],
      city: place[1],
      district: place[2],
      community: `${id} 小区`,
      ...extra,
    })
  // Only this store has a phone and an address, so the keyword tests on those fields can match
  // nothing else.
  store('st_xihu', 'ACTIVE', ['浙江省', '杭州市', '西湖区'], { phone: '13805710001', address: '文三路 1 号' })
  store('st_binjiang', 'PENDING', ['浙江省', '杭州市', '滨江区'])
  store('st_suzhou', 'PENDING', ['江苏省', '苏州市', '吴中区'])
  // The list counts members by storeId alone, so a row with just that field is enough; the cast
  // gets it past the record type.
  db.table('members').insert({ storeId: 'st_xihu' } as never)
  db.table('members').insert({ storeId: 'st_xihu' } as never)
  // The id is also the username, and all accounts share one password, which the suspension test
  // signs in with.
  const user = (id: string, role: string, extra: Record<string, unknown> = {}) =>
    db.table('users').insert({ id, username: id, passwordHash: hashPassword('pass-1234'), nickname: id, role: role as never, storeId: null, storeIds: [], phone: '', ...extra })
  user('ops', 'PLATFORM')
  // The second grant has no level. It gives no reach into 安徽省 but makes the summary report
  // something pending.
  user('hz', 'PARTNER', { grants: [{ level: 'CITY', province: '浙江省', city: '杭州市', district: '' }, { level: '', province: '安徽省', city: '', district: '' }] })
  user('xihu', 'PARTNER', { grants: [{ level: 'DISTRICT', province: '浙江省', city: '杭州市', district: '西湖区' }] })
  user('js', 'PARTNER', { grants: [{ level: 'PROVINCE', province: '江苏省', city: '', district: '' }] })
  // A province is named but not graded, so this partner should see no stores and create none.
  user('ungraded', 'PARTNER', { grants: [{ level: '', province: '浙江省', city: '', district: '' }] })
  // The store is named in both storeId and storeIds, yet the list must count this account once.
  user('xihu_boss', 'BOSS', { storeId: 'st_xihu', storeIds: ['st_xihu'] })
}

let server: Awaited<ReturnType<typeof startTestServer>>
const tokens: Record<string, string> = {}

beforeAll(async () => {
  server = await startTestServer([...authRoutes, ...storeRoutes, ...platformStoreRoutes], { seeders: [seedFixture] })
})
// Tokens are renewed along with the data because suspending a store ends its owner's session.
beforeEach(() => {
  server.db.reset()
  for (const id of ['ops', 'hz', 'xihu', 'js', 'ungraded']) tokens[id] = server.sessions.issue(id, null).token
  tokens.xihu_boss = server.sessions.issue('xihu_boss', 'st_xihu').token
})
afterAll(() => server.close())

/**
 * Returns only the JSON envelope. A test that needs the HTTP status has to use server.call itself.
 */
const call = async (who: string, method: string, path: string, json?: unknown) =>
  (await server.call(method, `/api${path}`, { token: tokens[who], json })).json
const login = async (username: string, password: string) => (await server.call('POST', '/api/auth/login', { json: { username, password } })).json
const ids = (answer: { data: { list: { id: string }[] } }) => answer.data.list.map((row) => row.id)
/**
 * Reads the table and not an answer, so it shows what was really stored.
 */
const statusOf = (id: string) => server.db.table('stores').get(id)?.status

describe('the store list', () => {
  it('gives an operator every store, newest first, with its counts', async () => {
    const answer = await call('ops', 'GET', '/platform/stores?pageSize=50')
    expect(ids(answer)).toEqual(['st_suzhou', 'st_binjiang', 'st_xihu'])
    expect(answer.data.list[2]).toMatchObject({
      name: 'st_xihu',
      status: 'ACTIVE',
      community: 'st_xihu 小区',
      province: '浙江省',
      district: '西湖区',
      phone: '13805710001',
      _count: { members: 2, orders: 0, users: 1 },
    })
  })

  // Place filters match part of a name, so 杭州 finds 杭州市. A keyword searches name, community,
  // address and phone but not the place, which is why 滨江区 finds a store as a district and nothing
  // as a keyword.
  it.each([
    ['hz', '', ['st_binjiang', 'st_xihu']],
    ['xihu', '', ['st_xihu']],
    ['js', '', ['st_suzhou']],
    ['ungraded', '', []],
    ['ops', '?status=PENDING', ['st_suzhou', 'st_binjiang']],
    ['ops', '?city=杭州', ['st_binjiang', 'st_xihu']],
    ['hz', '?district=滨江区', ['st_binjiang']],
    ['ops', '?keyword=文三路', ['st_xihu']],
    ['ops', '?keyword=13805710001', ['st_xihu']],
    ['ops', '?keyword=滨江区', []],
  ])('shows %s with the filters %s the stores they may see', async (who, query, expected) => {
    expect(ids(await call(who, 'GET', `/platform/stores${query}`))).toEqual(expected)
  })

  it('refuses store staff and a page size beyond what the list serves', async () => {
    expect((await call('xihu_boss', 'GET', '/platform/stores')).code).toBe(40300)
    expect((await call('ops', 'GET', '/platform/stores?pageSize=200')).code).toBe(40001)
  })
})

describe('creating a store', () => {
  const newStore = { name: '翠苑新店', community: '翠苑二区', province: '浙江省', city: '杭州市', district: '西湖区', industry: 'SALON' }

  it('opens a store with an owner account at once, and the owner signs in with it', async () => {
    const answer = await call('ops', 'POST', '/platform/stores', { ...newStore, boss: { username: 'cuiyuan_boss', password: 'cuiyuan-2026', nickname: '周老板' } })
    expect(answer.data).toMatchObject({ name: '翠苑新店', status: 'ACTIVE' })
    // The plain password may appear neither in the answer nor, below, inside the stored hash.
    expect(JSON.stringify(answer)).not.toContain('cuiyuan-2026')
    const owner = server.db.table('users').find((u) => u.username === 'cuiyuan_boss')
    expect(owner).toMatchObject({ role: 'BOSS', storeId: answer.data.id })
    expect(owner?.passwordHash).not.toContain('cuiyuan-2026')
    // Signing in through the real login route shows that the user row written at creation is
    // complete enough to use.
    const signedIn = await login('cuiyuan_boss', 'cuiyuan-2026')
    expect(signedIn.data.user).toMatchObject({ role: 'BOSS', storeId: answer.data.id, storeName: '翠苑新店' })
    expect(server.db.table('stores').get(answer.data.id)).toMatchObject({ industry: 'SALON', community: '翠苑二区' })
  })

  it('leaves a store without an owner waiting for review', async () => {
    // 西湖区 lies inside this partner's city grant, so he may create the store; with no owner account
    // in the body it starts as PENDING.
    const answer = await call('hz', 'POST', '/platform/stores', newStore)
    expect(answer.data.status).toBe('PENDING')
  })

  // The first three cases fail on jurisdiction, the next two on the place itself, and the last on
  // the owner's username. The district partner is refused at city depth because a whole city does
  // not fit inside his one district.
  it.each([
    ['a partner outside his grants', 'hz', { ...newStore, province: '江苏省', city: '苏州市', district: '吴中区' }, 40300],
    ['a partner with no graded grant', 'ungraded', newStore, 40300],
    ['a district partner with a place at city depth', 'xihu', { ...newStore, district: '' }, 40300],
    ['a place that is not in the region dictionary', 'ops', { ...newStore, city: '杭洲市' }, 40000],
    ['a city without its province', 'ops', { ...newStore, province: '' }, 40000],
    ['an owner account already taken', 'ops', { ...newStore, boss: { username: 'xihu_boss', password: 'abcd-1234' } }, 40900],
  ])('refuses %s and creates nothing', async (_, who, body, code) => {
    const before = server.db.table('stores').size
    expect((await call(who, 'POST', '/platform/stores', body)).code).toBe(code)
    // An unchanged size matters most for the taken username: the owner check has to come before
    // the store insert, or a store without its owner would stay behind.
    expect(server.db.table('stores').size).toBe(before)
  })

  it('lets a province partner create a store named only to the province', async () => {
    // City and district are left out and count as blank; a province grant covers a place named
    // only that far.
    const answer = await call('js', 'POST', '/platform/stores', { name: '江苏新店', community: '某小区', province: '江苏省', industry: 'GRAIN' })
    expect(answer.code).toBe(0)
  })
})

describe('review, suspension and resumption', () => {
  it('approves a pending store once', async () => {
    expect((await call('hz', 'POST', '/platform/stores/st_binjiang/approve', { approved: true })).code).toBe(0)
    expect(statusOf('st_binjiang')).toBe('ACTIVE')
    // The first approval moved the store to ACTIVE, so the second finds nothing pending and
    // conflicts.
    expect((await call('hz', 'POST', '/platform/stores/st_binjiang/approve', { approved: true })).code).toBe(40900)
  })

  it('rejects only with a reason', async () => {
    // Blanks are trimmed away before the check, so they count as no reason, and the store stays
    // PENDING for the next attempt.
    const blank = await call('ops', 'POST', '/platform/stores/st_suzhou/approve', { approved: false, rejectReason: '   ' })
    expect(blank).toMatchObject({ code: 40000, message: '拒绝必须填原因' })
    expect(statusOf('st_suzhou')).toBe('PENDING')
    expect((await call('ops', 'POST', '/platform/stores/st_suzhou/approve', { approved: false, rejectReason: ' 证照不全 ' })).code).toBe(0)
    expect(server.db.table('stores').get('st_suzhou')).toMatchObject({ status: 'REJECTED', rejectReason: '证照不全' })
  })

  // Each store is in the state its action requires, so only the partner's jurisdiction can cause
  // the refusal.
  it.each([
    ['approve', 'hz', 'st_suzhou', 'approve', { approved: true }],
    ['suspend', 'js', 'st_xihu', 'suspend', { suspended: true }],
  ])('refuses a partner who would %s a store outside his grants', async (_, who, id, action, body) => {
    const before = statusOf(id)
    expect((await call(who, 'POST', `/platform/stores/${id}/${action}`, body)).code).toBe(40300)
    expect(statusOf(id)).toBe(before)
  })

  it('keeps the accounts of a suspended store out until it is resumed', async () => {
    // Shows that the token works beforehand, so the 401 after suspension can be put down to the
    // suspension.
    expect((await call('xihu_boss', 'GET', '/stores/current')).code).toBe(0)
    expect((await call('xihu', 'POST', '/platform/stores/st_xihu/suspend', { suspended: true })).code).toBe(0)
    expect(statusOf('st_xihu')).toBe('SUSPENDED')
    expect((await server.call('GET', '/api/stores/current', { token: tokens.xihu_boss })).status).toBe(401)
    // The password is right; the store's status alone keeps the account out.
    expect((await login('xihu_boss', 'pass-1234')).code).toBe(40300)

    expect((await call('xihu', 'POST', '/platform/stores/st_xihu/suspend', { suspended: true })).code).toBe(40900)
    expect((await call('xihu', 'POST', '/platform/stores/st_xihu/suspend', { suspended: false })).code).toBe(0)
    expect(statusOf('st_xihu')).toBe('ACTIVE')
    expect((await login('xihu_boss', 'pass-1234')).code).toBe(0)
  })

  // The first two cases conflict with the store's current status. The third is a malformed body:
  // 'yes' is truthy and must not pass for true.
  it.each([
    ['resuming a store that runs', 'st_xihu', { suspended: false }, 40900],
    ['suspending a store under review', 'st_binjiang', { suspended: true }, 40900],
    ['a flag that is no boolean', 'st_xihu', { suspended: 'yes' }, 40000],
  ])('refuses %s', async (_, id, body, code) => {
    expect((await call('ops', 'POST', `/platform/stores/${id}/suspend`, body)).code).toBe(code)
  })
})

describe('a partner’s jurisdiction', () => {
  const grant = (level: PartnerGrant['level'], province = '浙江省', city = '', district = ''): PartnerGrant => ({ level, province, city, district })

  // Depth counts 1 for a province, 2 for a city and 3 for a district, so a province with a
  // district spans 1 to 3. Ungraded rows set pending without changing the depths, and with nothing
  // graded both fall back to 3. Peers become visible only with a province or city grant.
  it.each([
    ['a city grant', [grant('CITY', '浙江省', '杭州市')], { canCreateStores: true, peersVisible: true, pending: false, minDepth: 2, maxDepth: 2 }],
    ['a province and a district', [grant('PROVINCE', '江苏省'), grant('DISTRICT', '浙江省', '杭州市', '西湖区')], { canCreateStores: true, peersVisible: true, pending: false, minDepth: 1, maxDepth: 3 }],
    ['a district and an ungraded row', [grant('DISTRICT', '浙江省', '杭州市', '西湖区'), grant('')], { canCreateStores: true, peersVisible: false, pending: true, minDepth: 3, maxDepth: 3 }],
    ['nothing graded', [grant('')], { canCreateStores: false, peersVisible: false, pending: true, minDepth: 3, maxDepth: 3 }],
  ])('sums up %s', (_, grants, expected) => {
    expect(grantSummaryOf(grants)).toEqual(expected)
  })

  it('answers the summary to a partner only', async () => {
    // Pending is true here because of the ungraded 安徽省 row beside the city grant.
    expect((await call('hz', 'GET', '/partner-grants/me')).data).toMatchObject({ canCreateStores: true, peersVisible: true, pending: true })
    expect((await call('ops', 'GET', '/partner-grants/me')).code).toBe(40300)
  })

  it('lists the partners inside a city grant without their contact details', async () => {
    const peers = (await call('hz', 'GET', '/partner-grants/peers')).data.list
    // The exact comparison would fail if a username or phone were added to the row. The ungraded
    // partner is missing although he names the same province.
    expect(peers).toEqual([{ nickname: 'xihu', levels: ['DISTRICT'], summary: '浙江省杭州市西湖区(区级)', state: '正常', storeCount: 1 }])
    expect((await call('xihu', 'GET', '/partner-grants/peers')).data.list).toEqual([])
    expect((await call('js', 'GET', '/partner-grants/peers')).data.list).toEqual([])
  })
})
