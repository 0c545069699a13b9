/*
 * Drives the compliance and subscription messaging routes over a running test server and checks
 * what each kind of account may see and change. The platform operator, three shop owners and a
 * clerk get their session tokens once, before the tests, and `call` sends requests under one of
 * those names. The cases share that one server and its seeded tables, so what one case writes
 * stays for those after it. Requests do not advance a review state by themselves here: `worker`
 * does that through the test hook. Refusals are read from the code and message of the answer.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer } from '../../core/test-server.ts'
import { seeders } from '../../seed/index.ts'
import { setPlatformSwitch } from '../platform/switches.ts'
import { routes } from '../index.ts'
import { fileMadeBytes } from '../uploads/uploads.ts'
import { sampleBytes } from '../uploads/sample-files.ts'

/**
 * Assigned in `beforeAll`, so it can be used inside hooks and tests but not while the `describe`
 * bodies are being collected.
 */
let server: Awaited<ReturnType<typeof startTestServer>>
const tokens: Record<string, string> = {}

beforeAll(async () => {
  server = await startTestServer(routes, { seeders })
  // Takes a session straight from the session store, with no password sign-in. A username missing
  // from the seeds fails at `user.id`, so the setup stops before a test runs.
  const issue = (username: string) => {
    const user = server.db.table('users').find((u) => u.username === username)!
    return server.sessions.issue(user.id, user.storeId).token
  }
  for (const username of ['platform_ops', 'food_boss', 'market_boss', 'salon_boss', 'food_clerk']) tokens[username] = issue(username)
})
afterAll(() => server.close())

/**
 * Returns the answer's JSON envelope, not the HTTP status. Calls other than GET send an empty
 * object when no body is given, so routes that read fields from `ctx.body` still find one.
 */
async function call(who: string, method: string, path: string, json?: unknown) {
  return (await server.call(method, `/api${path}`, { token: tokens[who], json: json ?? (method === 'GET' ? undefined : {}) })).json
}

/**
 * Needs no token, because the hook route is declared with `auth: false`. One call moves submitted
 * filings to REVIEWING and READY profiles to SUBMITTED.
 */
const worker = async () => (await server.call('POST', '/api/__test/mini-program-worker', { json: {} })).json.data
/**
 * Both paths lead to the same filing, that of `mpa_salon`: one from the owner's side, one from the
 * platform's.
 */
const storeIcp = '/store/mini-program-compliance/mpa_salon/icp'
const platformIcp = '/platform/mini-programs/mpa_salon/compliance/icp'

describe('an ICP filing', () => {
  it('is saved as a draft by the owner, submitted, taken into review and recorded only by an operator', async () => {
    // Saving a draft checks its material keys against the account's store, so the licence is first
    // made as an upload of `st_salon`.
    const licence = fileMadeBytes(server.db, { storeId: 'st_salon', userId: 'test' }, { scene: 'license', fileName: '执照.png', contentType: 'image/png', data: Buffer.from(sampleBytes('image/png')) }).id
    const draft = { subjectName: '发型工作室', subjectType: '个体工商户', materials: { licenseKey: licence } }
    expect((await call('salon_boss', 'PUT', storeIcp, draft)).code).toBe(0)
    let filing = (await call('salon_boss', 'GET', storeIcp)).data
    // The reason is the one the filing was rejected with earlier. Saving over a rejected filing
    // turns it into a draft but keeps the reason in view until it is submitted.
    expect([filing.status, filing.rejectReason, filing.materialsJson]).toEqual(['DRAFT', '营业执照照片不清晰,请重新上传', draft.materials])
    // The owner's side registers no `status` route, so the test asks only for some refusal and not
    // for a particular message.
    expect((await call('salon_boss', 'POST', `${storeIcp}/status`, { status: 'APPROVED', filingNo: 'x' })).code).not.toBe(0)
    // The filing is still DRAFT here. A valid decision and a filing number do not help, because
    // only SUBMITTED and REVIEWING filings take a result.
    expect((await call('platform_ops', 'POST', `${platformIcp}/status`, { status: 'APPROVED', filingNo: '浙ICP备1号' })).message).toBe('备案还没提交审核,不能登记审核结果')
    await call('salon_boss', 'POST', `${storeIcp}/submit`)
    expect((await call('salon_boss', 'PUT', storeIcp, draft)).message).toBe('备案已提交,审核结果出来前不能改')
    await worker()
    // A new submission is reviewed afresh: the rejection it answers no longer stands beside it.
    const reviewing = (await call('platform_ops', 'GET', platformIcp)).data
    expect([reviewing.status, reviewing.rejectReason]).toEqual(['REVIEWING', null])
    // The filing is under review now, so this call gets past the state check and stops at the
    // missing number. Neither this refusal nor the next one changes the filing, which leaves it
    // open for the approval after them.
    expect((await call('platform_ops', 'POST', `${platformIcp}/status`, { status: 'APPROVED' })).message).toBe('登记通过要填备案号')
    expect((await call('platform_ops', 'POST', `${platformIcp}/status`, { status: 'WITHDRAWN' })).message).toBe('只能登记备案通过或驳回')
    expect((await call('platform_ops', 'POST', `${platformIcp}/status`, { status: 'APPROVED', filingNo: '浙ICP备2026009999号-1X' })).code).toBe(0)
    filing = (await call('salon_boss', 'GET', storeIcp)).data
    expect([filing.status, filing.filingNo, filing.rejectReason]).toEqual(['APPROVED', '浙ICP备2026009999号-1X', null])
    expect((await call('salon_boss', 'POST', `${storeIcp}/submit`)).message).toBe('备案已通过,不能再改草稿')
  })

  it('keeps the credit code the platform entered when the owner saves, and refuses materials that are no keys', async () => {
    const icp = '/platform/mini-programs/mpa_market/compliance/icp'
    // A submitted or reviewing filing is locked against saving. A rejection unlocks it for the two
    // saves that follow.
    await call('platform_ops', 'POST', `${icp}/status`, { status: 'REJECTED', rejectReason: '主体证件过期' })
    await call('platform_ops', 'PUT', icp, { subjectName: '邻里优选', subjectType: '个体工商户', creditCode: '92330105MA2AAAAA1X', materials: {} })
    // This body carries no `creditCode`. On the owner's side an absent code is left out of the
    // written fields, so the one saved by the platform just before survives while the name
    // changes.
    await call('market_boss', 'PUT', '/store/mini-program-compliance/mpa_market/icp', { subjectName: '邻里优选便利', subjectType: '个体工商户', materials: {} })
    const filing = (await call('platform_ops', 'GET', icp)).data
    expect([filing.subjectName, filing.creditCode]).toEqual(['邻里优选便利', '92330105MA2AAAAA1X'])
    // A nested object is not a string, so it fails the key test, and the message names the
    // material at fault.
    const refused = await call('market_boss', 'PUT', '/store/mini-program-compliance/mpa_market/icp', { subjectName: '邻里优选', subjectType: '企业', materials: { licenseKey: { nested: 1 } } })
    expect(refused.message).toBe('材料「licenseKey」要填已上传文件的对象 key')
  })

  it('is the owner’s only for the accounts of his stores', async () => {
    // Another owner's account is answered as not existing, which tells the caller nothing about
    // it. The clerk below is turned away by role instead, with code 40300.
    expect((await call('food_boss', 'GET', storeIcp)).message).toBe('小程序账号不存在')
    expect((await call('food_clerk', 'GET', '/store/mini-program-compliance/mpa_restaurant/icp')).code).toBe(40300)
  })
})

describe('the profile and the check', () => {
  it('takes no review state from a caller and syncs a saved profile on the worker’s step', async () => {
    // The APPROVED in this body is dropped. The name alone makes the saved profile READY, which
    // the worker's step then turns into SUBMITTED with a sync time.
    const saved = await call('market_boss', 'PUT', '/store/mini-program-compliance/mpa_market/profile', { name: '邻里优选', description: '社区便利店', searchable: true, status: 'APPROVED' })
    expect(saved.data.status).toBe('READY')
    await worker()
    const profile = (await call('market_boss', 'GET', '/store/mini-program-compliance/mpa_market/profile')).data
    expect([profile.status, typeof profile.lastSyncedAt]).toEqual(['SUBMITTED', 'string'])
  })

  it('passes every check of the restaurant’s account and names what the others lack', async () => {
    const restaurant = (await call('food_boss', 'GET', '/store/mini-program-compliance/mpa_restaurant/check')).data
    expect(restaurant.ok).toBe(true)
    const shell = (await call('platform_ops', 'GET', '/platform/mini-programs/mpa_shell/compliance/check')).data
    expect(shell.ok).toBe(false)
    // Four checks, not five: the shell account skips the upload key check that other accounts get.
    expect(shell.checks.map((c: { key: string }) => c.key)).toEqual(['profile', 'icp', 'subscription', 'trade'])
    expect(shell.checks.find((c: { key: string }) => c.key === 'icp')).toEqual({ key: 'icp', label: 'ICP 备案', ok: false, status: '无草稿' })
  })

  it('answers nothing where nothing was recorded, and no quota to buy', async () => {
    // Has to come before the PUT below, which creates the trade record of this account.
    expect((await call('platform_ops', 'GET', '/platform/mini-programs/mpa_shell/compliance/trade')).data).toBeNull()
    expect((await call('platform_ops', 'GET', '/platform/mini-programs/mpa_shell/compliance/quota')).data).toEqual([])
    expect((await call('platform_ops', 'POST', '/platform/mini-programs/mpa_shell/compliance/quota/purchase')).message).toBe('购买额度尚未开放')
    await call('platform_ops', 'PUT', '/platform/mini-programs/mpa_shell/compliance/trade', { isManaged: 'APPLYING' })
    expect((await call('platform_ops', 'GET', '/platform/mini-programs/mpa_shell/compliance/trade')).data.isManaged).toBe('APPLYING')
  })

  it('closes the whole area while the platform has it off', async () => {
    setPlatformSwitch(server.db, 'MINIPROGRAM_COMPLIANCE_ENABLED', false)
    // The switch lives in the shared database. Without the `finally`, a failed assertion would
    // leave the area closed and the messaging tests below would be refused as well.
    try {
      expect((await call('food_boss', 'GET', '/mini-program-compliance/config')).data).toEqual({ enabled: false })
      expect((await call('food_boss', 'GET', '/store/mini-program-compliance/mpa_restaurant/profile')).message).toBe('小程序合规与消息尚未开启')
    } finally {
      setPlatformSwitch(server.db, 'MINIPROGRAM_COMPLIANCE_ENABLED', true)
    }
  })
})

describe('subscription messages', () => {
  const messaging = '/store/subscription-messaging'

  it('keeps a template of the owner’s store without an official id, enables it and binds it to a scene', async () => {
    const saved = (await call('food_boss', 'POST', `${messaging}/templates`, { storeId: 'st_restaurant', sceneKey: 'ORDER_PAID', title: '支付成功', status: 'DRAFT' })).data
    expect([saved.status, saved.wxTemplateId]).toEqual(['DRAFT', null])
    await call('food_boss', 'PUT', `${messaging}/templates/${saved.id}/status`, { status: 'ENABLED' })
    await call('food_boss', 'PUT', `${messaging}/scenes`, { storeId: 'st_restaurant', sceneKey: 'ORDER_PAID', name: '支付成功', enabled: true, templateId: saved.id })
    const scenes = (await call('food_boss', 'GET', `${messaging}/scenes?storeId=st_restaurant`)).data
    expect(scenes.find((s: { sceneKey: string }) => s.sceneKey === 'ORDER_PAID')).toMatchObject({ enabled: true, templateId: saved.id })
    // The template is enabled by now, so the missing official id is what stops the sending. It is
    // checked before the customer's permission, so `m_1` needs no authorisation here.
    const sent = await call('food_boss', 'POST', `${messaging}/send`, { storeId: 'st_restaurant', templateId: saved.id, memberId: 'm_1' })
    expect(sent.message).toBe('官方模板 id 为空时不能发送')
  })

  it('skips a customer who has not allowed the template', async () => {
    const send = (memberId: string) => call('food_boss', 'POST', `${messaging}/send`, { storeId: 'st_restaurant', templateId: 'smt_ready', memberId })
    await call('food_boss', 'POST', `${messaging}/auth`, { storeId: 'st_restaurant', memberId: 'm_yes', templateId: 'smt_ready', status: 'AUTHORIZED' })
    // The sends run one after the other, `m_yes` first. The log lists the latest entry first, so
    // its entry 0 is the skipped `m_no`.
    expect([(await send('m_yes')).data.status, (await send('m_no')).data.status]).toEqual(['SENT', 'SKIPPED_UNAUTHORIZED'])
    expect((await call('food_boss', 'GET', `${messaging}/logs?storeId=st_restaurant`)).data[0].status).toBe('SKIPPED_UNAUTHORIZED')
  })

  // The three rows name a store the caller does not own, once in the query and twice in the body.
  // Their routes share the `owned` store rule, so the same refusal is expected of each.
  it.each([
    ['GET', `${messaging}/templates?storeId=st_grain`, undefined],
    ['POST', `${messaging}/templates`, { storeId: 'st_grain', sceneKey: 'X', title: '别家' }],
    ['PUT', `${messaging}/scenes`, { storeId: 'st_grain', sceneKey: 'X', name: '别家', enabled: true }],
  ])('refuses an owner another store’s messages: %s %s', async (method, path, body) => {
    const answer = await call('food_boss', method, path, body)
    expect([answer.code, answer.message]).toEqual([40300, '门店不在你的名下'])
  })

  it('refuses a scene bound to another store’s template, and a toggle of it', async () => {
    // The store named is the caller's own, so the store rule lets the call through. What is
    // refused is the template, which belongs to `st_restaurant`.
    const answer = await call('market_boss', 'PUT', `${messaging}/scenes`, { storeId: 'st_supermarket', sceneKey: 'X', name: 'x', enabled: true, templateId: 'smt_ready' })
    expect(answer.message).toBe('场景绑定的模板不是这家门店的')
    expect((await call('market_boss', 'PUT', `${messaging}/templates/smt_ready/status`, { status: 'DISABLED' })).message).toBe('订阅模板不存在')
  })

  it('lets the platform read and toggle a store’s templates by the store it names', async () => {
    const templates = (await call('platform_ops', 'GET', '/platform/subscription-messaging/templates?storeId=st_restaurant')).data
    expect(templates.map((t: { id: string }) => t.id)).toContain('smt_refund')
    // The platform toggles by template id alone, without naming the store. The owner then reads
    // the same record, so the change shows on his side.
    await call('platform_ops', 'PUT', '/platform/subscription-messaging/templates/smt_refund/status', { status: 'ENABLED' })
    const after = (await call('food_boss', 'GET', `${messaging}/templates?storeId=st_restaurant`)).data
    expect(after.find((t: { id: string }) => t.id === 'smt_refund').status).toBe('ENABLED')
  })
})
