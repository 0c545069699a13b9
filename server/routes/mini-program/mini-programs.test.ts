/*
 * Drives the mini program routes through a running test server, from an owner binding an account
 * and proving its upload key, through registration requests, to the platform uploading and
 * releasing code. One seeded server, started before the first test, serves the first three suites,
 * and the sessions issued there are looked up by short names on each request. Rows stay in its
 * tables between tests, so order matters: later tests rely on accounts bound, requests cancelled
 * and keys verified earlier. The last suite starts a server of its own because it needs different
 * settings.
 */
import { generateKeyPairSync } from 'node:crypto'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer } from '../../core/test-server.ts'
import { seeders } from '../../seed/index.ts'
import { routes } from '../index.ts'

let server: Awaited<ReturnType<typeof startTestServer>>
/**
 * Keyed by store id for an owner, by the id plus "_clerk" for a clerk, and by "ops" for the
 * platform user. A misspelt name yields undefined here, not an error.
 */
const tokens: Record<string, string> = {}

/** A store of the test's own with its owner (who may own further stores) and a clerk. */
function ownStore(id: string, extraStores: string[] = []): void {
  const model = server.db.table('stores').get('st_grain')!
  // The clone keeps stores from sharing nested objects with the seeded one. The name is built from
  // the id because the refusal messages quote it: st_a2 shows up as 店st_a2.
  for (const storeId of [id, ...extraStores]) server.db.table('stores').insert({ ...structuredClone(model), id: storeId, name: `店${storeId}` })
  const boss = server.db.table('users').insert({ id: `${id}_boss`, username: `${id}_boss`, passwordHash: 'x', nickname: null, role: 'BOSS', storeId: id, storeIds: [id, ...extraStores], phone: '' })
  // The clerk belongs to the main store alone, even when the owner has more.
  const clerk = server.db.table('users').insert({ id: `${id}_clerk`, username: `${id}_clerk`, passwordHash: 'x', nickname: null, role: 'CLERK', storeId: id, storeIds: [id], phone: '' })
  // Sessions are issued directly, so no test logs in and the password hash can be a dummy.
  tokens[id] = server.sessions.issue(boss.id, id).token
  tokens[`${id}_clerk`] = server.sessions.issue(clerk.id, id).token
}

beforeAll(async () => {
  server = await startTestServer(routes, { seeders })
  const ops = server.db.table('users').find((u) => u.username === 'platform_ops')!
  // The platform user's session is tied to no store, hence the null.
  tokens.ops = server.sessions.issue(ops.id, null).token
  // Each owner has a separate part, so the limits of one account and one open request a store
  // don't collide: st_a binds its own account, st_b is the outsider until the release desk binds
  // it, st_c gets the platform-registered account and st_d files the requests.
  ownStore('st_a', ['st_a2', 'st_a3'])
  ownStore('st_b')
  ownStore('st_c')
  ownStore('st_d')
})
afterAll(() => server.close())

async function call(who: string, method: string, path: string, json?: unknown) {
  // Hands back the parsed body without the HTTP status, so the tests judge by its code and
  // message. A non-GET call without a body sends an empty object.
  return (await server.call(method, `/api${path}`, { token: tokens[who], json: json ?? (method === 'GET' ? undefined : {}) })).json
}

/**
 * A fresh key on every call, in PKCS#8 PEM, whose header line contains the words "PRIVATE KEY"
 * that the leak check searches for.
 */
const pem = () => generateKeyPairSync('ed25519').privateKey.export({ type: 'pkcs8', format: 'pem' }).toString()
/**
 * Runs one worker step on demand, so a test decides when queued orders move on.
 */
const worker = async () => (await server.call('POST', '/api/__test/mini-program-worker', { json: {} })).json.data

describe('an owner’s own mini program', () => {
  // Set by the first test and read by the later ones; run alone, those would put an empty id into
  // their paths.
  let accountId = ''

  it('binds pending for the stores chosen, one account a store at a time', async () => {
    const bound = await call('st_a', 'POST', '/store/mini-program', { mode: 'MERCHANT_OWN', appid: 'wxowner00001', storeIds: ['st_a', 'st_a2'], nickname: '阿姨粮油' })
    expect([bound.code, bound.data.status, bound.data.storeIds, bound.data.credentialConfigured]).toEqual([0, 'PENDING_AUTH', ['st_a', 'st_a2'], false])
    accountId = bound.data.id
    // A new appid, so the clash can come only from st_a2, which the first binding already holds.
    const again = await call('st_a', 'POST', '/store/mini-program', { appid: 'wxowner00002', storeIds: ['st_a2'] })
    expect([again.code, again.message]).toEqual([40900, '门店「店st_a2」已由小程序「阿姨粮油」服务,一个门店同一时间只能绑一个小程序'])
    expect((await call('st_b', 'POST', '/store/mini-program', { appid: 'wxowner00001' })).message).toBe('appid wxowner00001 已经绑定为小程序「阿姨粮油」,不能重复绑定')
  })

  // The appid is bound nowhere, so a duplicate can't be the cause of these refusals.
  it.each([
    ['a store not his own', { appid: 'wxowner00009', storeIds: ['st_b'] }, '门店 st_b 不在你的名下'],
    ['the platform’s shared shell', { appid: 'wxowner00009', mode: 'PLATFORM_SHELL' }, '平台统一小程序由平台运营统一开通,本页不提供自助开通'],
    ['a platform-registered one', { appid: 'wxowner00009', mode: 'PLATFORM_REGISTERED' }, '平台代注册的小程序由平台创建,注册完成后再来绑定'],
  ])('refuses binding %s', async (_case, body, message) => {
    expect((await call('st_a', 'POST', '/store/mini-program', body)).message).toBe(message)
  })

  it('lists the accounts of all the owner’s stores, to nobody else, and never to a clerk', async () => {
    // Exactly one id also shows that the refused bindings above left no account behind.
    expect((await call('st_a', 'GET', '/store/mini-program')).data.map((a: { id: string }) => a.id)).toEqual([accountId])
    expect((await call('st_b', 'GET', '/store/mini-program')).data).toEqual([])
    // Another owner is told the account doesn't exist, not that access is denied, so the answer
    // doesn't reveal it.
    expect((await call('st_b', 'GET', `/store/mini-program/${accountId}`)).message).toBe('小程序账号不存在')
    expect((await call('st_a_clerk', 'GET', '/store/mini-program')).code).toBe(40300)
  })

  // While no key is stored, an AppSecret by itself isn't enough. These rows must store nothing,
  // since the next test begins by expecting that no key was submitted.
  it.each([
    [{ channel: 'UPLOAD_KEY', appSecret: 's3cret-only' }, '请先粘贴上传密钥'],
    [{ channel: 'UPLOAD_KEY' }, '请先粘贴上传密钥'],
    [{ channel: 'THIRD_PARTY', uploadKey: 'x' }, '本页只收代码上传密钥与 AppSecret'],
  ])('refuses a first credential of %j', async (body, message) => {
    expect((await call('st_a', 'POST', `/store/mini-program/${accountId}/credentials`, body)).message).toBe(message)
  })

  it('keeps a key that is no PEM private key invalid, authorises the account once a real one passes, and never hands a secret back', async () => {
    expect((await call('st_a', 'POST', `/store/mini-program/${accountId}/credentials/UPLOAD_KEY/verify`)).message).toBe('还没有提交上传密钥,先粘贴并保存')
    // Saving accepts the text as it is; the verify call is what judges it and marks the credential
    // INVALID.
    await call('st_a', 'POST', `/store/mini-program/${accountId}/credentials`, { channel: 'UPLOAD_KEY', uploadKey: 'not-a-key-text' })
    const failed = await call('st_a', 'POST', `/store/mini-program/${accountId}/credentials/UPLOAD_KEY/verify`)
    expect(failed.code).toBe(40000)
    // The exact match also proves that the answer has these four fields and none carrying the
    // secret.
    expect((await call('st_a', 'GET', `/store/mini-program/${accountId}/credentials`)).data).toEqual([{ channel: 'UPLOAD_KEY', configured: true, status: 'INVALID', verifiedAt: null }])
    expect((await call('st_a', 'GET', `/store/mini-program/${accountId}`)).data.status).toBe('PENDING_AUTH')

    const key = pem()
    await call('st_a', 'POST', `/store/mini-program/${accountId}/credentials`, { channel: 'UPLOAD_KEY', uploadKey: key, appSecret: 'app-secret-7788' })
    // With a key stored, a blank key means keeping it, so the complaint is now that nothing new
    // was given; the same body earlier got the request to paste a key.
    expect((await call('st_a', 'POST', `/store/mini-program/${accountId}/credentials`, { channel: 'UPLOAD_KEY' })).message).toBe('密钥留空时请至少填一项新值')
    expect((await call('st_a', 'POST', `/store/mini-program/${accountId}/credentials/UPLOAD_KEY/verify`)).code).toBe(0)
    const account = (await call('st_a', 'GET', `/store/mini-program/${accountId}`)).data
    expect([account.status, account.credentialConfigured, account.auditMode]).toEqual(['AUTHORIZED', true, 'PLATFORM_API'])
    const [credential] = (await call('st_a', 'GET', `/store/mini-program/${accountId}/credentials`)).data
    expect([credential.status, typeof credential.verifiedAt]).toEqual(['VALID', 'string'])

    // Gathers the stored rows as well as the platform's answers. The search is for the PEM header
    // words because JSON escapes the line breaks of a whole key, and a comparison with the full
    // text would then miss it.
    const everything = [
      JSON.stringify((await server.call('GET', '/api/__test/state?table=miniProgramCredentials')).json),
      JSON.stringify((await server.call('GET', '/api/__test/state?table=miniProgramAccounts')).json),
      JSON.stringify(await call('ops', 'GET', `/platform/mini-programs/${accountId}/credentials`)),
      JSON.stringify(await call('ops', 'GET', '/platform/mini-programs')),
    ].join('')
    expect(everything).not.toContain('PRIVATE KEY')
    expect(everything).not.toContain('app-secret-7788')
    expect(everything).not.toContain('not-a-key-text')
  })

  it('switches only a platform-registered mini program to the owner’s own, to be confirmed again', async () => {
    // This account is already the merchant's own, so there is nothing to switch.
    expect((await call('st_a', 'POST', `/store/mini-program/${accountId}/mode`, { mode: 'MERCHANT_OWN', confirm: true })).message).toBe('只能把平台代注册的小程序改为商家自有小程序')
    const registered = await call('ops', 'POST', '/platform/mini-programs', { appid: 'wxregistered01', mode: 'PLATFORM_REGISTERED', env: 'PROD', storeId: 'st_c' })
    expect(registered.code).toBe(0)
    const id = registered.data.id
    // Without the confirm flag the switch is refused; with it, the account falls back to
    // PENDING_AUTH on the upload key channel.
    expect((await call('st_c', 'POST', `/store/mini-program/${id}/mode`, { mode: 'MERCHANT_OWN' })).code).toBe(40001)
    const switched = (await call('st_c', 'POST', `/store/mini-program/${id}/mode`, { mode: 'MERCHANT_OWN', confirm: true })).data
    expect([switched.mode, switched.releaseChannel, switched.status]).toEqual(['MERCHANT_OWN', 'UPLOAD_KEY', 'PENDING_AUTH'])
  })
})

describe('assisted registration', () => {
  it('takes one open request a store, which the owner may cancel once', async () => {
    const created = await call('st_d', 'POST', '/store/mini-program-onboarding', { mode: 'PLATFORM_REGISTERED', channel: 'UPLOAD_KEY', materials: { note: '执照:阿丁百货' } })
    expect([created.code, created.data.status]).toEqual([0, 'PENDING'])
    expect((await call('st_d', 'POST', '/store/mini-program-onboarding', { mode: 'PLATFORM_REGISTERED' })).message).toBe('本店已有一条处理中的申请,请等平台处理或先取消')
    const id = created.data.id
    // An owner may set no status but CANCELLED, and another store's owner is told the request
    // doesn't exist.
    expect((await call('st_d', 'POST', `/store/mini-program-onboarding/${id}/status`, { status: 'COMPLETED' })).message).toBe('门店只能取消自己的申请')
    expect((await call('st_b', 'POST', `/store/mini-program-onboarding/${id}/status`, { status: 'CANCELLED' })).message).toBe('申请不存在')
    expect((await call('st_d', 'POST', `/store/mini-program-onboarding/${id}/status`, { status: 'CANCELLED' })).data.status).toBe('CANCELLED')
    expect((await call('st_d', 'POST', `/store/mini-program-onboarding/${id}/status`, { status: 'CANCELLED' })).message).toBe('这条申请已经结束,不能再取消')
    // Cancelling keeps the row, so the request still appears in the list.
    expect((await call('st_d', 'GET', '/store/mini-program-onboarding')).data.map((r: { status: string }) => r.status)).toEqual(['CANCELLED'])
  })

  // The long remark is 10,240 characters, which is 30,720 bytes in UTF-8.
  it.each([
    ['a file key beside the remark', { note: '执照', licenseKey: 'st_b/private/license/20260101/licence.jpg' }],
    ['a script address as a file', { logo: 'javascript:alert(1)' }],
    ['a remark of 10 KB', { note: '执'.repeat(10240) }],
    ['a nested object', { note: { licence: { key: 'st_b/private/license/20260101/licence.jpg' } } }],
  ])('keeps nothing of a request whose materials hold %s', async (_, materials) => {
    // Counts rows in the table itself, so a stored but unlisted request would show too. The
    // request of st_d was cancelled above, so an open one can't be what causes the refusal.
    const kept = () => server.db.table('miniProgramOnboardings').all().length
    const before = kept()
    const answer = await call('st_d', 'POST', '/store/mini-program-onboarding', { mode: 'PLATFORM_REGISTERED', channel: 'UPLOAD_KEY', materials })
    expect(answer.code).toBe(40001)
    expect(kept()).toBe(before)
  })

  it('refuses a request for a store that has its mini program', async () => {
    // Relies on the binding made for st_a in the first suite.
    expect((await call('st_a', 'POST', '/store/mini-program-onboarding', { mode: 'PLATFORM_REGISTERED' })).message).toBe('本店已经绑定了小程序,不用再申请注册')
  })
})

describe('the release desk', () => {
  it.each([
    ['a shell account for a store', { appid: 'wxshell00009', mode: 'PLATFORM_SHELL', storeId: 'st_b' }, '平台统一壳不属于单个门店,不用填门店 id'],
    ['an own account without its store', { appid: 'wxshell00009', mode: 'MERCHANT_OWN' }, '请填要绑定的门店 id'],
    ['a store that does not exist', { appid: 'wxshell00009', mode: 'MERCHANT_OWN', storeId: 'st_none' }, '门店不存在'],
  ])('refuses binding %s', async (_case, body, message) => {
    expect((await call('ops', 'POST', '/platform/mini-programs', body)).message).toBe(message)
  })

  it('uploads for the shell and fails an account whose key has not passed, then takes the upload through review, release and rollback', async () => {
    const shell = (await call('ops', 'POST', '/platform/mini-programs', { appid: 'wxshell00010', mode: 'PLATFORM_SHELL', env: 'PROD' })).data
    const own = (await call('ops', 'POST', '/platform/mini-programs', { appid: 'wxownb000010', mode: 'MERCHANT_OWN', env: 'TEST', storeId: 'st_b' })).data
    expect((await call('ops', 'POST', '/platform/mini-program-releases', { accountIds: [shell.id], templateId: 'mpt_140' })).message).toBe('代码模板「顾客壳 v1.4.0」未上架,不能建发布单')
    // The metrics are compared as differences, so whatever they held before this test doesn't
    // matter.
    const before = (await call('ops', 'GET', '/platform/mini-program-releases/metrics')).data
    // The shell is named twice yet gets one order: three ids give two orders in one batch, each
    // taking its env from its account.
    const orders = (await call('ops', 'POST', '/platform/mini-program-releases', { accountIds: [shell.id, own.id, shell.id], templateId: 'mpt_130', commitHash: 'abc123' })).data
    expect(orders.map((o: { status: string; env: string }) => `${o.status} ${o.env}`)).toEqual(['QUEUED PROD', 'QUEUED TEST'])
    expect(new Set(orders.map((o: { batchId: string }) => o.batchId)).size).toBe(1)

    const step = await worker()
    expect(step.releases.uploaded).toBeGreaterThanOrEqual(1)
    const listed = (await call('ops', 'GET', `/platform/mini-program-releases?accountId=${own.id}`)).data
    // No key was ever submitted for this account, so its upload fails, while the shell goes
    // through without one.
    expect(listed.map((o: { status: string; errorMessage: string }) => [o.status, o.errorMessage])).toEqual([['FAILED', '上传密钥未校验通过,不能上传代码']])
    const after = (await call('ops', 'GET', '/platform/mini-program-releases/metrics')).data
    // Two orders claimed, one uploaded and one failed.
    expect([after.claimed - before.claimed, after.succeeded - before.succeeded, after.failed - before.failed]).toEqual([2, 1, 1])
    expect((await call('ops', 'GET', '/platform/mini-programs')).data.find((a: { id: string }) => a.id === shell.id).status).toBe('AUTHORIZED')

    const id = orders[0].id
    expect((await call('ops', 'POST', `/platform/mini-program-releases/${id}/publish`)).message).toBe('发布单现在是「已上传」,不能发布')
    // Each step needs the state left by the one before, as the refused publish straight after the
    // upload shows.
    for (const step of ['submit-audit', 'audit-passed', 'publish', 'released']) {
      expect((await call('ops', 'POST', `/platform/mini-program-releases/${id}/${step}`)).code).toBe(0)
    }
    const account = async () => (await call('ops', 'GET', `/platform/mini-programs/${shell.id}`)).data.currentReleaseVersion
    expect(await account()).toBe('1.3.0')
    expect((await call('ops', 'POST', `/platform/mini-program-releases/${id}/rollback`)).data.status).toBe('ROLLED_BACK')
    // No earlier release exists to return to, so the version becomes null again.
    expect(await account()).toBeNull()

    // Of the batch's two orders, the failed one is queued again and the rolled-back one is left
    // alone.
    expect((await call('ops', 'POST', `/platform/mini-program-releases/batches/${orders[0].batchId}/retry`)).data).toEqual({ requeued: 1 })
    expect((await call('ops', 'GET', `/platform/mini-program-releases?accountId=${own.id}`)).data[0].status).toBe('QUEUED')
  })

  it('records a rejected review with its reason, for a retry of the batch', async () => {
    const orders = (await call('ops', 'POST', '/platform/mini-program-releases', { accountIds: ['mpa_shell_test'], templateId: 'mpt_130' })).data
    // The order requeued by the previous test may be taken in this step too, so the checks look at
    // this test's own order.
    await worker()
    await call('ops', 'POST', `/platform/mini-program-releases/${orders[0].id}/submit-audit`)
    const rejected = (await call('ops', 'POST', `/platform/mini-program-releases/${orders[0].id}/audit-rejected`, { reason: '微信审核驳回（详情见微信后台）' })).data
    expect([rejected.status, rejected.errorMessage]).toEqual(['AUDIT_REJECTED', '微信审核驳回（详情见微信后台）'])
  })

  it('never overwrites a code template version and lists it without a draft return', async () => {
    const made = await call('ops', 'POST', '/platform/mini-program-templates', { name: '顾客壳', version: '2.0.0', shellMinVersion: '1.3.0' })
    expect(made.data.status).toBe('DRAFT')
    // The name and version together clash even though the minimum shell version differs.
    expect((await call('ops', 'POST', '/platform/mini-program-templates', { name: '顾客壳', version: '2.0.0', shellMinVersion: '1.0.0' })).code).toBe(40900)
    expect((await call('ops', 'POST', `/platform/mini-program-templates/${made.data.id}/status`, { status: 'LISTED' })).data.status).toBe('LISTED')
    expect((await call('ops', 'POST', `/platform/mini-program-templates/${made.data.id}/status`, { status: 'DRAFT' })).message).toBe('模板只能上架或下架')
  })

  it('is the platform’s alone', async () => {
    expect((await call('st_a', 'GET', '/platform/mini-programs')).code).toBe(40300)
  })
})

describe('a stand-in without the test hooks', () => {
  it('takes the worker’s step when the desk reads the orders', async () => {
    const demo = await startTestServer(routes, { seeders, settings: { test: false } })
    try {
      const ops = demo.db.table('users').find((u) => u.username === 'platform_ops')!
      const token = demo.sessions.issue(ops.id, null).token
      const created = await demo.call('POST', '/api/platform/mini-program-releases', { token, json: { accountIds: ['mpa_shell', 'mpa_market'], templateId: 'mpt_130' } })
      const ids = created.json.data.map((o: { id: string }) => o.id)
      // Nothing calls the worker here; reading the list is what moves the queued orders on.
      const listed = (await demo.call('GET', '/api/platform/mini-program-releases', { token })).json.data
      // Looks statuses up by id in creation order, so the order of the list and other rows in it
      // don't matter.
      expect(ids.map((id: string) => listed.find((o: { id: string }) => o.id === id).status)).toEqual(['UPLOADED', 'FAILED'])
      expect((await demo.call('POST', '/api/__test/mini-program-worker', { json: {} })).status).toBe(404)
    } finally {
      // Closes the server even when an expectation above throws.
      await demo.close()
    }
  })
})
