/*
 * Exercises the franchise routes against one test server, started with the seed data and shared by
 * the whole file. A test creates its own accounts, acts through `call` with an applicant's token
 * or the platform's, and checks both the answers and, in places, the stored rows. Approval can end
 * an applicant's old token, so tests that carry on as that person sign in again first. The
 * database is not reset between tests: grants, stores and contracts from earlier tests stay, which
 * is why list answers are searched by id or number instead of being compared whole.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { hashPassword } from '../../core/passwords.ts'
import { startTestServer } from '../../core/test-server.ts'
import type { Role } from '../../core/types.ts'
import { seeders } from '../../seed/index.ts'
import { routes } from '../index.ts'

/**
 * Both variables are filled in `beforeAll`, so the helpers below work only inside hooks and tests,
 * not while a `describe` body is being collected.
 */
let server: Awaited<ReturnType<typeof startTestServer>>
let ops = ''

// The operator's token is issued directly by the session store, without a login request, and
// carries no store.
beforeAll(async () => {
  server = await startTestServer(routes, { seeders })
  ops = server.sessions.issue('u_platform', null).token
})
afterAll(() => server.close())

/**
 * One counter serves usernames and contract numbers alike. Values may skip within either series,
 * but none comes up twice.
 */
let made = 0

/** An account of the test's own, signed in; its password is "pass-1234". */
function account(role: Role, storeId: string | null = null) {
  // Counting up before use makes the first member `fr_member_1`; the role and number together keep
  // usernames distinct.
  made += 1
  // The row goes straight into the table, past any registration route, so a test can start from
  // any role.
  const user = server.db.table('users').insert({
    username: `fr_${role.toLowerCase()}_${made}`,
    passwordHash: hashPassword('pass-1234'),
    nickname: `申请人${made}`,
    role,
    storeId,
    storeIds: storeId ? [storeId] : [],
    phone: '',
    createdAt: new Date().toISOString(),
  })
  // This token belongs to the account as it stands now. Tests keep it to see whether a later
  // approval ends it or leaves it valid.
  return { ...user, token: server.sessions.issue(user.id, storeId).token }
}

/**
 * The default `token = ops` is evaluated at each call, so it picks up what `beforeAll` stored and
 * not the empty string. Only the JSON body is returned; tests that need the HTTP status use
 * `server.call` themselves.
 */
const call = async (method: string, path: string, json?: unknown, token = ops) => (await server.call(method, `/api${path}`, { token, json })).json
const login = async (username: string, password: string) => (await server.call('POST', '/api/auth/login', { json: { username, password } })).json

const applicant = { realName: '周申请', contactPhone: '13912340000' }
/**
 * Province, city and district must exist together in the region dictionary, or the submit handler
 * refuses the store application.
 */
const storeOwner = { ...applicant, kind: 'STORE_OWNER', storeName: '禾丰优选·滨江店', province: '浙江省', city: '杭州市', district: '滨江区', address: '江南大道 1 号' }
/**
 * Levels above a district pass an empty string for the parts they don't name, such as `'江苏省',
 * '苏州市', '', 'CITY'`.
 */
const agent = (province: string, city: string, district: string, grantLevel: string) => ({ ...applicant, kind: 'REGION_AGENT', grantLevel, province, city, district })

async function submit(token: string, body: unknown): Promise<string> {
  const answer = await call('POST', '/franchise/applications', body, token)
  // A refused submission fails here, with its message shown, before a missing id can confuse the
  // steps that follow.
  expect(answer).toMatchObject({ code: 0 })
  return answer.data.id as string
}

describe('a store-owner application', () => {
  it('opens an active store from the application whose owner is the applicant, who signs in again to it', async () => {
    const member = account('MEMBER')
    const id = await submit(member.token, storeOwner)
    const [mine] = (await call('GET', '/franchise/applications', undefined, member.token)).data
    expect(mine).toMatchObject({ id, kind: 'STORE_OWNER', status: 'PENDING', storeName: '禾丰优选·滨江店', applicantUsername: member.username, applicantRole: 'MEMBER' })

    // The empty body is enough, because approving a store owner reads neither a grant nor a
    // commission.
    expect((await call('POST', `/platform/franchises/${id}/approve`, {})).code).toBe(0)
    // The old token carried the member's role: it has ended.
    expect((await server.call('GET', '/api/auth/me', { token: member.token })).status).toBe(401)
    // The password is unchanged by the approval; only the role and store of the same account are
    // new.
    const signedIn = await login(member.username, 'pass-1234')
    expect(signedIn.data.user).toMatchObject({ role: 'BOSS', storeName: '禾丰优选·滨江店' })
    const store = server.db.table('stores').get(signedIn.data.user.storeId)
    expect(store).toMatchObject({ status: 'ACTIVE', province: '浙江省', city: '杭州市', district: '滨江区', address: '江南大道 1 号' })
    // Approvals from other tests may be in this list too, so the row is picked out by id.
    const listed = (await call('GET', '/platform/franchises?status=APPROVED')).data
    expect(listed.find((a: { id: string }) => a.id === id)).toMatchObject({ status: 'APPROVED' })
  })

  it('is refused to an owner, and with a place outside the region dictionary', async () => {
    const owner = account('BOSS', 'st_grain')
    // Owners pass the route's role check because they may apply as agents; the handler itself
    // refuses this kind of application.
    expect((await call('POST', '/franchise/applications', storeOwner, owner.token)).message).toBe('老板再开店请走平台建档通道;这里只可申请成为区域代理')
    const clerk = account('CLERK', 'st_grain')
    // Province and city are real and only the district is invented, so the refusal shows that the
    // whole place is checked.
    const answer = await call('POST', '/franchise/applications', { ...storeOwner, district: '不存在区' }, clerk.token)
    expect(answer.code).not.toBe(0)
  })
})

describe('a region-agent application', () => {
  it('makes a clerk a partner of the granted place and commission, who then sees the stores inside it', async () => {
    const clerk = account('CLERK', 'st_salon')
    const id = await submit(clerk.token, agent('江苏省', '苏州市', '', 'CITY'))

    // The level applied for is not taken over by itself: the operator has to send a grant. The
    // refusal comes before any write, so the application can be tried again below.
    const ungraded = await call('POST', `/platform/franchises/${id}/approve`, { commission: 8 })
    expect(ungraded.message).toBe('必须先选定辖区级别,待定级账号开通后什么都看不见')
    // A city-level row with an empty city does not fit its own level.
    const misfit = await call('POST', `/platform/franchises/${id}/approve`, { commission: 8, grant: { level: 'CITY', province: '江苏省', city: '', district: '' } })
    expect(misfit.code).not.toBe(0)

    const grant = { level: 'CITY', province: '江苏省', city: '苏州市', district: '' }
    expect((await call('POST', `/platform/franchises/${id}/approve`, { commission: 8, grant })).code).toBe(0)
    const partner = await login(clerk.username, 'pass-1234')
    expect(partner.data.user).toMatchObject({ role: 'PARTNER', storeId: null })
    const stores = (await call('GET', '/platform/stores?pageSize=100', undefined, partner.data.accessToken)).data.list
    // This also keeps the next check meaningful, since `every` is true for an empty list.
    expect(stores.map((s: { id: string }) => s.id)).toContain('st_hardware')
    expect(stores.every((s: { city: string }) => s.city === '苏州市')).toBe(true)
    // The commission and the single grant row are stored on the clerk's existing account, not on a
    // new one.
    expect(server.db.table('users').get(clerk.id)).toMatchObject({ grants: [grant], partnerCommission: 8 })
  })

  it('opens a second account for an owner, who keeps his store; the password is taken once and never answered', async () => {
    const owner = account('BOSS', 'st_building')
    // `account` has just raised `made`, so this name is unused as well.
    const username = `ah_agent_${made}`
    expect((await call('POST', '/franchise/applications', agent('安徽省', '合肥市', '', 'CITY'), owner.token)).message).toBe(
      '老板申请代理需填新账号用户名与至少 8 位口令',
    )
    const id = await submit(owner.token, { ...agent('安徽省', '合肥市', '', 'CITY'), newUsername: username, newPassword: 'agent-pass-88' })

    // These are the three ways to read an application: the applicant's list, its detail and the
    // platform's list.
    const reads = [
      await call('GET', '/franchise/applications', undefined, owner.token),
      await call('GET', `/franchise/applications/${id}`, undefined, owner.token),
      await call('GET', '/platform/franchises'),
    ]
    for (const read of reads) {
      // Searching the serialized answer finds a leak at any depth. The pattern also matches a
      // field called `newPasswordHash`.
      const text = JSON.stringify(read)
      expect(text).not.toContain('agent-pass-88')
      expect(text).not.toMatch(/newPassword|passwordHash/)
    }
    // `contracts` is an empty array only in the detail answer; the lists leave the key out. The
    // region text is province, city and the empty district joined: 安徽省合肥市.
    expect(reads[1].data).toMatchObject({ newUsername: username, regionText: '安徽省合肥市', contracts: [] })

    const grant = { level: 'CITY', province: '安徽省', city: '合肥市', district: '' }
    // A commission of 0 is a valid value and must not be treated as absent.
    expect((await call('POST', `/platform/franchises/${id}/approve`, { commission: 0, grant })).code).toBe(0)
    expect((await login(username, 'agent-pass-88')).data.user).toMatchObject({ role: 'PARTNER' })
    expect((await login(owner.username, 'pass-1234')).data.user).toMatchObject({ role: 'BOSS', storeId: 'st_building' })
    // The owner's own token is untouched: his account did not change.
    expect((await server.call('GET', '/api/auth/me', { token: owner.token })).status).toBe(200)
    // The digest has moved to the partner account by now, and the application keeps no copy.
    expect(server.db.table('franchiseApplications').get(id)?.newPasswordHash).toBeNull()
  })

  it('is refused for a place another partner holds at that level, at submission and at approval', async () => {
    const member = account('MEMBER')
    // The expected refusal relies on a partner already holding this city when the test begins.
    const held = await call('POST', '/franchise/applications', agent('浙江省', '杭州市', '', 'CITY'), member.token)
    expect(held.message).toMatch(/「浙江省杭州市」的市级代理已有人担任/)

    // A district inside a city partner's territory is a place of its own.
    const id = await submit(member.token, agent('浙江省', '杭州市', '滨江区', 'DISTRICT'))
    // The operator may grant something other than what was applied for. Here a district
    // application is approved as the whole city, which collides with the city partner.
    const overlap = await call('POST', `/platform/franchises/${id}/approve`, { commission: 5, grant: { level: 'CITY', province: '浙江省', city: '杭州市', district: '' } })
    expect(overlap.message).toMatch(/与代理「杭州代理·严」的第 1 条撞了/)
    // A refused approval must leave the application open, so that a fitting grant can still be
    // made.
    expect((await call('GET', `/franchise/applications/${id}`, undefined, member.token)).data.status).toBe('PENDING')
  })
})

describe('the application lifecycle', () => {
  it('withdraws only the applicant\u2019s own pending application, once', async () => {
    const member = account('MEMBER')
    const other = account('MEMBER')
    const id = await submit(member.token, storeOwner)
    expect((await call('POST', `/franchise/applications/${id}/withdraw`, {}, other.token)).code).toBe(40404)
    // Someone else's application looks the same as one that doesn't exist, for reading as well as
    // for withdrawing.
    expect((await call('GET', `/franchise/applications/${id}`, undefined, other.token)).code).toBe(40404)
    expect((await call('POST', `/franchise/applications/${id}/withdraw`, {}, member.token)).code).toBe(0)
    expect((await call('POST', `/franchise/applications/${id}/withdraw`, {}, member.token)).message).toBe('只有待审核的申请可以撤回')
    // 40900 is the conflict code: once withdrawn, an application is closed to the platform too.
    expect((await call('POST', `/platform/franchises/${id}/approve`, {})).code).toBe(40900)
  })

  it('rejects with a reason that the applicant reads, and decides nothing twice', async () => {
    const clerk = account('CLERK', 'st_grain')
    const id = await submit(clerk.token, storeOwner)
    expect((await call('POST', `/platform/franchises/${id}/reject`, { reason: '   ' })).message).toBe('驳回必须填原因')
    // The spaces around the reason are there to show that it is stored trimmed, as read back
    // below.
    expect((await call('POST', `/platform/franchises/${id}/reject`, { reason: ' 选址重复 ' })).code).toBe(0)
    const [mine] = (await call('GET', '/franchise/applications', undefined, clerk.token)).data
    expect(mine).toMatchObject({ status: 'REJECTED', rejectReason: '选址重复' })
    expect((await call('POST', `/platform/franchises/${id}/approve`, {})).code).toBe(40900)
    expect((await call('POST', `/platform/franchises/${id}/reject`, { reason: '再驳' })).code).toBe(40900)
    // Rejection touches the application alone; the clerk stays a clerk.
    expect(server.db.table('users').get(clerk.id)?.role).toBe('CLERK')
  })

  it.each([
    ['a clerk on the platform desk', 'CLERK', 'GET', '/platform/franchises'],
    ['a partner applying', 'PARTNER', 'POST', '/franchise/applications'],
    ['the platform applying', 'PLATFORM', 'POST', '/franchise/applications'],
    ['an owner recording a contract', 'BOSS', 'POST', '/platform/franchise-contracts'],
  ] as const)('refuses %s', async (_what, role, method, path) => {
    // Owners and clerks get a store, as such accounts normally have one; the other roles get none.
    const caller = account(role, role === 'BOSS' || role === 'CLERK' ? 'st_grain' : null)
    // The contract route receives a body that isn't a contract and must still answer 403, so the
    // role has to be judged ahead of the body.
    const answer = await server.call(method, `/api${path}`, { token: caller.token, json: method === 'GET' ? undefined : storeOwner })
    expect(answer.status).toBe(403)
  })
})

describe('the contract ledger', () => {
  // A template: each use spreads it and sets its own `contractNo`.
  const contract = { contractNo: '', kind: 'STORE_OWNER', partyName: '周申请', startsAt: '2026-01-01T00:00:00.000Z', endsAt: '2028-12-31T00:00:00.000Z', amount: 0 }
  const number = () => `HT-T-${(made += 1)}`

  it('links a contract only to an approved application of its kind, and shows it on the applicant\u2019s detail', async () => {
    const member = account('MEMBER')
    const id = await submit(member.token, storeOwner)
    // The application is still pending here, so it can't carry a contract yet.
    expect((await call('POST', '/platform/franchise-contracts', { ...contract, contractNo: number(), applicationId: id })).message).toBe('只可关联已通过的申请')
    await call('POST', `/platform/franchises/${id}/approve`, {})
    expect((await call('POST', '/platform/franchise-contracts', { ...contract, contractNo: number(), kind: 'REGION_AGENT', applicationId: id })).message).toBe(
      '合同类型与关联申请的类型不一致',
    )
    const contractNo = number()
    expect((await call('POST', '/platform/franchise-contracts', { ...contract, contractNo, applicationId: id, note: '  首年免管理费 ' })).code).toBe(0)

    // Approval turned the member into an owner and ended the first token. The new one still reads
    // the application, because ownership goes by account id.
    const owner = await login(member.username, 'pass-1234')
    const detail = (await call('GET', `/franchise/applications/${id}`, undefined, owner.data.accessToken)).data
    expect(detail.contracts).toEqual([expect.objectContaining({ contractNo, amount: 0, note: '首年免管理费', applicationId: id, voidedAt: null })])
  })

  it('voids a contract once, keeps it listed, and takes a voided number again', async () => {
    const contractNo = number()
    // No `applicationId` is given: a contract may stand in the ledger by itself.
    await call('POST', '/platform/franchise-contracts', { ...contract, contractNo })
    expect((await call('POST', '/platform/franchise-contracts', { ...contract, contractNo })).code).toBe(40900)
    const id = (await call('GET', '/platform/franchise-contracts')).data.find((c: { contractNo: string }) => c.contractNo === contractNo).id
    expect((await call('POST', `/platform/franchise-contracts/${id}/void`, {})).code).toBe(0)
    expect((await call('POST', `/platform/franchise-contracts/${id}/void`, {})).message).toBe('这份合同已经作废了')
    const listed = (await call('GET', '/platform/franchise-contracts')).data.filter((c: { contractNo: string }) => c.contractNo === contractNo)
    // Exactly one entry is expected, so the refused duplicate above left no row behind.
    expect(listed).toEqual([expect.objectContaining({ voidedAt: expect.any(String) })])
    // Only contracts that are not voided block a number, so it can be registered again.
    expect((await call('POST', '/platform/franchise-contracts', { ...contract, contractNo })).code).toBe(0)
  })
})
