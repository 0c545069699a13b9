/*
 * Checks the login log and the operation log by sending real requests to a server with all routes
 * and seed data, then reading the logs back as the platform account. Nothing resets the database
 * between tests, so rows pile up; each test makes its own account or name and filters the log by
 * it, which keeps its totals exact. Besides what is kept, the tests check what must not be:
 * passwords, SMS codes and the content of requests.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { auditRowsKept } from '../../core/audit.ts'
import { hashPassword } from '../../core/passwords.ts'
import { startTestServer } from '../../core/test-server.ts'
import type { Role } from '../../core/types.ts'
import { seeders } from '../../seed/index.ts'
import { routes } from '../index.ts'

let server: Awaited<ReturnType<typeof startTestServer>>
/**
 * The platform account's token, issued straight from the session store, so that setup leaves no
 * sign-in behind.
 */
let ops = ''

beforeAll(async () => {
  server = await startTestServer(routes, { seeders })
  ops = server.sessions.issue('u_platform', null).token
})
afterAll(() => server.close())

/**
 * Shared by everything here that needs a unique name or phone. It only goes up, so no two tests
 * filter on the same account.
 */
let made = 0
/** An account of the test's own with a name no other test uses; its password is "audit-pass-1". */
function account(role: Role, fields: Record<string, unknown> = {}) {
  made += 1
  // Shop roles are tied to the seeded grain store; the others get no store.
  const storeId = role === 'BOSS' || role === 'CLERK' ? 'st_grain' : null
  // The given fields are spread last, so a test can replace any default, such as the empty phone.
  return server.db.table('users').insert({
    username: `au${made}_${role.toLowerCase()}`,
    passwordHash: hashPassword('audit-pass-1'),
    nickname: null,
    role,
    storeId,
    storeIds: storeId ? [storeId] : [],
    phone: '',
    createdAt: new Date().toISOString(),
    ...fields,
  })
}

/**
 * The default token is read at each call, so it is the one set in beforeAll and not the empty
 * string it starts as.
 */
const get = async (path: string, token = ops) => (await server.call('GET', `/api${path}`, { token })).json
/**
 * Gives back the whole answer, and a failed sign-in does not throw, so tests can fail on purpose.
 */
const login = (username: string, password: string) => server.call('POST', '/api/auth/login', { json: { username, password } })

/**
 * Signs in through the real route, which adds a row to the login log. The operation log tests can
 * still count exactly, as they expect no row for the sign-in there.
 */
async function signedIn(role: Role) {
  const user = account(role)
  const answer = await login(user.username, 'audit-pass-1')
  return { user, token: answer.json.data.accessToken as string }
}

describe('the login log', () => {
  it('keeps every password attempt with its outcome and reason, never the password', async () => {
    const user = account('CLERK')
    // Wrong first, right second: the log lists newest first, so the success is expected on top.
    await login(user.username, 'wrong-pass-9')
    await login(user.username, 'audit-pass-1')
    const page = await get(`/platform/audit/login?page=1&pageSize=20&username=${user.username}`)
    expect(page.data.total).toBe(2)
    expect(page.data.items).toEqual([
      expect.objectContaining({ username: user.username, actorId: user.id, role: 'CLERK', channel: 'PASSWORD', result: 'SUCCESS', reason: null, ip: expect.any(String) }),
      expect.objectContaining({ username: user.username, role: 'CLERK', channel: 'PASSWORD', result: 'FAILURE', reason: '用户名或密码错误' }),
    ])
    // Searches the whole answer as text, so a password under any field name would be found, the
    // mistyped one included.
    const text = JSON.stringify(page)
    expect(text).not.toContain('wrong-pass-9')
    expect(text).not.toContain('audit-pass-1')
  })

  it('keeps an attempt under a name no account has, and one the contract refused', async () => {
    // Account names start with au, so this prefix cannot match one. The counter still moves on, to
    // keep the next name unique.
    const name = `nobody_${made++}`
    await login(name, 'whatever-1')
    // Has no password at all, so the contract turns it away before any password is compared, and
    // it must still be logged.
    await server.call('POST', '/api/auth/login', { json: { username: name } })
    const { items } = (await get(`/platform/audit/login?username=${name}`)).data
    // With no account behind the name, role and actor stay null while the name that was tried
    // remains searchable.
    expect(items.map((row: { result: string; role: unknown; actorId: unknown }) => [row.result, row.role, row.actorId])).toEqual([
      ['FAILURE', null, null],
      ['FAILURE', null, null],
    ])
  })

  it('keeps an SMS sign-in under the account its phone is bound to', async () => {
    // Uses the last four digits of 1000 plus the counter: 7 gives the ending 1007. The seven fixed
    // digits before it make eleven in total.
    const phone = `1350000${String(1000 + made).slice(-4)}`
    const user = account('BOSS', { phone })
    const shown = (await server.call('GET', '/api/auth/captcha')).json.data
    // Sending a code takes a solved captcha, so the test reads the answer to the picture from a
    // test route.
    const picture = (await server.call('GET', `/api/__test/captcha?captchaId=${shown.captchaId}`)).json.data
    await server.call('POST', '/api/auth/sms/send-code', { json: { phone, captchaId: shown.captchaId, captcha: picture.code } })
    // A wrong guess before the real code is fetched, to leave a failure in the log.
    await server.call('POST', '/api/auth/sms/login', { json: { phone, code: '000000' } })
    const code = (await server.call('GET', `/api/__test/sms-code?phone=${phone}`)).json.data.code
    expect((await server.call('POST', '/api/auth/sms/login', { json: { phone, code } })).json.code).toBe(0)
    // The sign-in sent only a phone, so finding its rows by username shows that the log resolved
    // the account, even for the failed try.
    const { items } = (await get(`/platform/audit/login?username=${user.username}`)).data
    expect(items.map((row: { channel: string; result: string }) => [row.channel, row.result])).toEqual([
      ['SMS', 'SUCCESS'],
      ['SMS', 'FAILURE'],
    ])
    // The code is held to the same rule as a password.
    expect(JSON.stringify(items)).not.toContain(code)
  })

  it('narrows by role, trimmed account and result', async () => {
    const boss = account('BOSS')
    await login(boss.username, 'audit-pass-1')
    await login(boss.username, 'nope-nope-1')
    const narrowed = (query: string) => get(`/platform/audit/login?page=1&pageSize=20&${query}`).then((a) => a.data)
    // Encoding carries the outer spaces through the URL, so the trimming has to happen on the
    // server.
    expect((await narrowed(`username=${encodeURIComponent(`  ${boss.username} `)}&result=FAILURE`)).items).toEqual([
      expect.objectContaining({ result: 'FAILURE', role: 'BOSS' }),
    ])
    // The filters combine: the right name with the wrong role matches nothing.
    expect((await narrowed(`username=${boss.username}&role=CLERK`)).total).toBe(0)
    expect((await narrowed(`username=${boss.username}&role=BOSS`)).total).toBe(2)
  })
})

describe('the operation log', () => {
  it('keeps a write of any role with its route, status, resource and time taken, never what was sent', async () => {
    const { user, token } = await signedIn('MEMBER')
    // The real name is an unusual string, so finding it in the log could only mean that the body
    // was stored.
    const body = { kind: 'STORE_OWNER', realName: '秘密姓名甲', contactPhone: '13912340001', storeName: '某店', province: '浙江省', city: '杭州市', district: '滨江区', address: '某路' }
    const created = (await server.call('POST', '/api/franchise/applications', { token, json: body })).json.data.id
    await server.call('POST', `/api/franchise/applications/${created}/withdraw`, { token, json: {} })
    // A read, which must leave no row: the total below stays at the two writes.
    await server.call('GET', '/api/franchise/applications', { token })
    const { items, total } = (await get(`/platform/audit/operations?username=${user.username}`)).data
    expect(total).toBe(2)
    // The route is kept as its pattern with {id}, and the actual id goes into resourceId. For the
    // create, whose path has no id, the new application's id is expected.
    expect(items).toEqual([
      expect.objectContaining({ role: 'MEMBER', actorId: user.id, method: 'POST', route: '/franchise/applications/{id}/withdraw', statusCode: 200, resourceType: 'applications', resourceId: created, durationMs: expect.any(Number) }),
      expect.objectContaining({ method: 'POST', route: '/franchise/applications', statusCode: 200, resourceType: 'applications', resourceId: created }),
    ])
    expect(JSON.stringify(items)).not.toContain('秘密姓名甲')
  })

  it('keeps refusals by role, by contract and by store, each with the status its refusal names', async () => {
    const { user, token } = await signedIn('CLERK')
    // A clerk may not use this route, so an empty body must give 403 and not a complaint about the
    // contract.
    await server.call('POST', '/api/platform/franchise-contracts', { token, json: {} })
    await server.call('POST', '/api/franchise/applications', { token, json: { kind: 'NOPE' } })
    // The id belongs to no application, so the refusal is a 404.
    await server.call('POST', '/api/franchise/applications/fa_nobody/withdraw', { token, json: {} })
    const { items } = (await get(`/platform/audit/operations?username=${user.username}`)).data
    // The reverse of the order in which they were sent, as the newest comes first.
    expect(items.map((row: { statusCode: number; route: string }) => [row.statusCode, row.route])).toEqual([
      [404, '/franchise/applications/{id}/withdraw'],
      [400, '/franchise/applications'],
      [403, '/platform/franchise-contracts'],
    ])
  })

  it('pages twenty rows at a time, newest first', async () => {
    const { user, token } = await signedIn('BOSS')
    // Twenty-one writes are one more than a page holds, so the second page must have exactly one
    // row.
    for (let i = 0; i < 21; i++) await server.call('PUT', '/api/appearance/me', { token, json: { mode: i % 2 ? 'dark' : 'light' } })
    const first = (await get(`/platform/audit/operations?page=1&pageSize=20&username=${user.username}`)).data
    const second = (await get(`/platform/audit/operations?page=2&pageSize=20&username=${user.username}`)).data
    expect([first.items.length, first.total, second.items.length, second.total]).toEqual([20, 21, 1, 21])
    // ISO times in UTC sort correctly as text. Equal values are allowed because two writes can
    // fall in the same millisecond.
    expect(first.items[0].createdAt >= second.items[0].createdAt).toBe(true)
  })

  it('keeps the newest rows of a log that has grown past its bound', async () => {
    const table = server.db.table('operationAudit')
    const { user, token } = await signedIn('BOSS')
    // The bound is inclusive, so this fills the log to one row over the limit. With a limit of 5
    // and 3 rows present it adds three and ends at 6.
    for (let i = table.size; i <= auditRowsKept; i++) table.insert({ createdAt: '2020-01-01T00:00:00.000Z', route: '/old' }, 'oa')
    await server.call('PUT', '/api/appearance/me', { token, json: { mode: 'dark' } })
    // The write makes it two over, so the size only fits if more than one old row was dropped.
    expect(table.size).toBe(auditRowsKept)
    // The row just written must survive the trimming, while the filler rows belong to no account.
    expect((await get(`/platform/audit/operations?username=${user.username}`)).data.total).toBe(1)
  })
})

// Runs once per role, with a fresh account each time, and both logs must refuse it.
it.each(['BOSS', 'CLERK', 'PARTNER', 'MEMBER'] as const)('shows the logs to the platform only, not to a %s', async (role) => {
  const { token } = await signedIn(role)
  for (const log of ['login', 'operations']) expect((await server.call('GET', `/api/platform/audit/${log}`, { token })).status).toBe(403)
})
