/*
 * Checks that calling an operation leads to the expected request or upload, by putting recorders
 * in place of the transport and the upload routines. `operation` finds a client function by its
 * dotted name, the recorders fill `requests`, `notices` and `uploadCalls`, and `seen` brings a
 * recorded request into the form that `GET`, `POST` and the other builders produce. The three
 * arrays are module state, so the outer `beforeEach` renews them before a test runs. The fallback
 * tests take the recorders away again and watch the mocks in `layer` instead.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { RequestOptions } from '../request'
import { specOf, type HttpMethod, type UploadRoutines } from './caller'
import { api, ApiArgumentError, incompleteArgumentMessage, setApiTransport, setUploadRoutines } from './index'
import { apiOperations } from './operations'

/**
 * Fixed answer of `Date.now` during the tests, so that the `_t` parameter of the captcha row has a
 * known value.
 */
const NOW = 1_767_225_600_000

// Stand-ins for the request layer and the upload layer, reached only when no transport is set.
const layer = vi.hoisted(() => ({
  request: vi.fn(async (_options: unknown) => 'answer of the request layer'),
  showServerMessage: vi.fn((_message: string) => {}),
  image: vi.fn(async (..._args: unknown[]) => ({ key: 'k', url: '' })),
}))
// Vitest lifts `vi.mock` above the imports, so its factory runs before the body of this module.
// That is why `layer` comes from `vi.hoisted`: an ordinary const would not be initialised yet.
vi.mock('../request', () => ({ request: layer.request, showServerMessage: layer.showServerMessage }))
// `image` is the one routine the fallback tests use; a test that uploads another way without its
// own routines needs that routine added here.
vi.mock('../upload', () => ({ image: layer.image }))

// What reached the request layer, in the terms of the wire: method, raw path, the query
// parameters as text (from the URL and, for a GET, from `data`), the JSON body and quietness.
interface Seen {
  method: HttpMethod
  path: string
  query: Record<string, string>
  body: unknown
  /**
   * True when the request carries `showError: false`, which tells the request layer to keep a
   * failure to itself.
   */
  quiet: boolean
}

let requests: RequestOptions[] = []
let notices: string[] = []
let uploadCalls: { routine: string; args: unknown[] }[] = []

/**
 * Splits recorded options so that a parameter counts the same wherever it was put:
 * `/store/capabilities?storeId=s1` and a GET with `data: { storeId: 's1' }` both give the query `{
 * storeId: 's1' }`. Headers and the idempotency key are not carried over, so tests of those look
 * at `requests` directly.
 */
function seen(options: RequestOptions): Seen {
  const method = options.method ?? 'GET'
  // The path stays percent-encoded as it was sent. The default covers a URL without a question
  // mark, where `split` returns one part.
  const [path, search = ''] = options.url.split('?')
  const query: Record<string, string> = {}
  // `URLSearchParams` decodes the values, so expected rows hold plain text; a repeated name keeps
  // its last value.
  for (const [key, value] of new URLSearchParams(search)) query[key] = value
  if (method === 'GET' && options.data) {
    for (const [key, value] of Object.entries(options.data as object)) {
      // Numbers and booleans become text, as they would in a URL: `{ page: 2, pageSize: 20 }` is
      // compared as `{ page: '2', pageSize: '20' }`. A blank text, 0 or false is kept, so a row
      // fails if the client sends one by mistake.
      if (value !== undefined && value !== null) query[key] = String(value)
    }
  }
  // The `data` of a GET has already been counted as its query, so repeating it as a body would
  // make read rows fail. For a write the body is kept as it is, which leaves `undefined` (nothing
  // sent) distinct from `{}`.
  return { method, path, query, body: method === 'GET' ? undefined : options.data, quiet: options.showError === false }
}

const recordingRoutine =
  (routine: string) =>
  async (...args: unknown[]) => {
    uploadCalls.push({ routine, args })
    return { key: 'k', url: '' }
  }

// Runs before the nested `beforeEach` blocks, which can therefore undo what is installed here. The
// recorders read the array variables when they are called, so assigning fresh arrays is enough to
// separate the tests.
beforeEach(() => {
  requests = []
  notices = []
  uploadCalls = []
  vi.spyOn(Date, 'now').mockReturnValue(NOW)
  setApiTransport({
    // Records the options object itself, not a copy, and then answers successfully, so an
    // operation under test runs to its end.
    request: async (options) => {
      requests.push(options)
      return { ok: true }
    },
    notify: (message) => notices.push(message),
  })
  // The recorders accept any arguments and so lack the real routine signatures; the double cast
  // makes the object acceptable as `UploadRoutines`.
  setUploadRoutines({
    uploadFile: recordingRoutine('uploadFile'),
    config: recordingRoutine('config'),
    image: recordingRoutine('image'),
    imageBlob: recordingRoutine('imageBlob'),
    imageWithProgress: recordingRoutine('imageWithProgress'),
    blobWithProgress: recordingRoutine('blobWithProgress'),
  } as unknown as UploadRoutines)
})

// Gives `Date.now` back and clears the transport and routines, which are set for the whole client
// and would otherwise outlast the test.
afterEach(() => {
  vi.restoreAllMocks()
  setApiTransport(null)
  setUploadRoutines(null)
})

/**
 * Walks from `api` through each part of the name:
 * `miniProgramCompliance.messaging.store.setTemplateStatus` takes four steps, the last of which
 * must reach a function.
 */
function operation(id: string): (...args: unknown[]) => Promise<unknown> {
  let node: unknown = api
  for (const part of id.split('.')) node = (node as Record<string, unknown>)[part]
  // Catches a misspelt last part with a readable message. A wrong namespace earlier in the name
  // already fails in the loop, when the next part is read from `undefined`.
  if (typeof node !== 'function') throw new Error(`no operation ${id}`)
  // The cast drops the operation's own parameter types, which is what lets table rows hold plain
  // argument lists, including ones the type checker would refuse.
  return node as (...args: unknown[]) => Promise<unknown>
}

// Expected requests. A body of undefined means no data is sent at all.
const GET = (path: string, query: Record<string, string> = {}): Seen => ({ method: 'GET', path, query, body: undefined, quiet: false })
/**
 * Fixes the method first, so the builders below take path, body and query in that order. A query
 * without a body has to pass `undefined` in between.
 */
const send =
  (method: HttpMethod) =>
  (path: string, body?: unknown, query: Record<string, string> = {}): Seen => ({ method, path, query, body, quiet: false })
const POST = send('POST')
const PUT = send('PUT')
const PATCH = send('PATCH')
const DELETE = send('DELETE')
/**
 * Copies the expected request with quietness switched on, since the builders produce loud ones.
 */
const quietly = (expected: Seen): Seen => ({ ...expected, quiet: true })

/**
 * An arbitrary body for rows where the client should pass its argument on without looking inside.
 */
const B = { name: '东门店', note: '周末' }
const Q = { page: 2, pageSize: 20 }
/**
 * What `Q` looks like after `seen` has turned its numbers into text.
 */
const q = { page: '2', pageSize: '20' }
const t = { _t: String(NOW) }
const blob = new Blob(['x'])
/**
 * Functions are compared by identity, so the upload rows need this one shared reference on both
 * the calling and the expected side.
 */
const onProgress = () => {}

/**
 * The tuple order is also the parameter order of the `it.each` callback, and its first two entries
 * fill `%s` and `%j` in the test title.
 */
type RequestRow = [op: string, args: unknown[], expected: Seen]
/**
 * Typing the third entry by the keys of `UploadRoutines` makes a misspelt routine name a type
 * error.
 */
type UploadRow = [op: string, args: unknown[], routine: keyof UploadRoutines, routineArgs: unknown[]]

/**
 * Several operations appear more than once to pin both sides of a choice. `delivery.saveRange`
 * leaves out an omitted radius but sends an explicit null, whereas `warehouse.receiveTransfer`
 * turns null into `{}`. `expense.list('2026-03', '2026-03-08')` sends the date alone, so a date
 * displaces the month. `campaign.setReview` repeats its id in the body. The token given to
 * `auth.logout` shows up in none of the compared parts; the test under 'signing out' finds it in
 * the header.
 */
const requestRows: RequestRow[] = [
  // auth
  ['auth.login', [B], POST('/auth/login', B)],
  ['auth.me', [], GET('/auth/me')],
  ['auth.smsConfig', [], quietly(GET('/auth/sms/config'))],
  ['auth.captcha', [], GET('/auth/captcha', t)],
  ['auth.updateProfile', [{ nickname: '阿禾', phone: '13800000000' }], PUT('/auth/profile', { nickname: '阿禾', phone: '13800000000' })],
  ['auth.updateProfile', [{ nickname: '阿禾', phone: '' }], PUT('/auth/profile', { nickname: '阿禾' })],
  ['auth.changePassword', [B], PUT('/auth/password', B)],
  ['auth.switchStore', ['s1'], POST('/auth/switch-store', { storeId: 's1' })],
  ['auth.logout', ['tok'], quietly(POST('/auth/logout'))],
  // appearance, quickEntries, entry
  ['appearance.save', ['dark', 'jade'], quietly(PUT('/appearance/me', { mode: 'dark', skin: 'jade' }))],
  ['appearance.save', ['light', ''], quietly(PUT('/appearance/me', { mode: 'light' }))],
  ['quickEntries.reset', [], quietly(DELETE('/auth/quick-entries'))],
  // adminEntry
  ['adminEntry.update', ['k1', B], PUT('/admin/entry/entries/k1', B)],
  ['adminEntry.shelve', ['k1', true], PATCH('/admin/entry/entries/k1/shelved', { isShelved: true })],
  ['adminEntry.remove', ['k1'], POST('/admin/entry/entries/k1/delete')],
  ['adminEntry.moduleShelve', ['m1', false], PATCH('/admin/entry/modules/m1/shelved', { isShelved: false, confirm: false })],
  ['adminEntry.moduleShelve', ['m1', true, true], PATCH('/admin/entry/modules/m1/shelved', { isShelved: true, confirm: true })],
  ['adminEntry.changes', [{ scope: 'entry', page: 2 }], quietly(GET('/admin/entry/changes', { scope: 'entry', page: '2' }))],
  // taskAdmin
  ['taskAdmin.deleteTemplate', ['t1'], POST('/admin/task-template/templates/t1/delete', {})],
  ['taskAdmin.impact', ['t1'], GET('/admin/task-template/templates/t1/impact')],
  ['taskAdmin.newTableImpact', [{ kind: 'industry_default', industry: 'HARDWARE', copyOf: 't1' }], GET('/admin/task-template/new-table-impact', { kind: 'industry_default', industry: 'HARDWARE', copyOf: 't1' })],
  ['taskAdmin.deleteItem', ['i1', { confirmStale: true }], POST('/admin/task-template/items/i1/delete', { confirmStale: true })],
  ['taskAdmin.deleteItem', ['i1'], POST('/admin/task-template/items/i1/delete', {})],
  // store, capability, storeAi
  ['capability.storeList', [], GET('/store/capabilities')],
  ['capability.storeList', ['s1'], GET('/store/capabilities', { storeId: 's1' })],
  ['capability.storeSet', ['tiers', true], PUT('/store/capabilities', { key: 'tiers', enabled: true })],
  ['capability.storeSet', ['tiers', false, 's1'], PUT('/store/capabilities', { key: 'tiers', enabled: false }, { storeId: 's1' })],
  ['capability.ownerSet', ['scheduling', true], PUT('/owner/capabilities', { key: 'scheduling', enabled: true })],
  ['storeAi.get', [], GET('/store/ai-config')],
  ['storeAi.get', ['s1'], GET('/store/ai-config', { storeId: 's1' })],
  ['storeAi.save', [B], PUT('/store/ai-config', B)],
  ['storeAi.save', [B, 's1'], PUT('/store/ai-config', B, { storeId: 's1' })],
  ['storeAi.test', [], POST('/store/ai-config/test', {})],
  ['storeAi.test', ['s1'], POST('/store/ai-config/test', {}, { storeId: 's1' })],
  // miniProgram
  ['miniProgram.switchMode', ['a1', 'SELF'], POST('/store/mini-program/a1/mode', { mode: 'SELF', confirm: true })],
  ['miniProgram.verifyCredential', ['a1'], POST('/store/mini-program/a1/credentials/UPLOAD_KEY/verify', {})],
  ['miniProgram.verifyCredential', ['a1', 'APP_SECRET'], POST('/store/mini-program/a1/credentials/APP_SECRET/verify', {})],
  ['miniProgram.cancelOnboarding', ['ob1'], POST('/store/mini-program-onboarding/ob1/status', { status: 'CANCELLED' })],
  // platformMiniProgram
  ['platformMiniProgram.releases', [], GET('/platform/mini-program-releases')],
  ['platformMiniProgram.releases', [{ accountId: '', status: '' }], GET('/platform/mini-program-releases')],
  ['platformMiniProgram.releases', [{ accountId: 'a1' }], GET('/platform/mini-program-releases', { accountId: 'a1' })],
  [
    'platformMiniProgram.releases',
    [{ accountId: 'a1', status: 'FAILED' }],
    GET('/platform/mini-program-releases', { accountId: 'a1', status: 'FAILED' }),
  ],
  ['platformMiniProgram.auditPassed', ['r1'], POST('/platform/mini-program-releases/r1/audit-passed', {})],
  ['platformMiniProgram.auditPassed', ['r1', 'au1'], POST('/platform/mini-program-releases/r1/audit-passed', { auditId: 'au1' })],
  // miniProgramCompliance
  ['miniProgramCompliance.platform.purchaseQuota', ['a1'], POST('/platform/mini-programs/a1/compliance/quota/purchase', {})],
  ['miniProgramCompliance.messaging.platform.templates', ['s1'], GET('/platform/subscription-messaging/templates', { storeId: 's1' })],
  [
    'miniProgramCompliance.messaging.platform.setTemplateStatus',
    ['t1', 'ENABLED'],
    PUT('/platform/subscription-messaging/templates/t1/status', { status: 'ENABLED' }),
  ],
  [
    'miniProgramCompliance.messaging.store.setTemplateStatus',
    ['t1', 'DISABLED'],
    PUT('/store/subscription-messaging/templates/t1/status', { status: 'DISABLED' }),
  ],
  // openApi
  ['openApi.list', [], GET('/store/open-api/credentials')],
  ['openApi.list', ['s1'], GET('/store/open-api/credentials', { storeId: 's1' })],
  ['openApi.create', [B], POST('/store/open-api/credentials', B)],
  ['openApi.create', [B, 's1'], POST('/store/open-api/credentials', B, { storeId: 's1' })],
  ['openApi.revoke', ['c1'], POST('/store/open-api/credentials/c1/revoke', {})],
  ['openApi.revoke', ['c1', 's1'], POST('/store/open-api/credentials/c1/revoke', {}, { storeId: 's1' })],
  ['openApi.gates', [], GET('/store/open-api/gates')],
  ['openApi.gates', ['s1'], GET('/store/open-api/gates', { storeId: 's1' })],
  ['openApi.setGate', [B], POST('/store/open-api/gates', B)],
  ['openApi.setGate', [B, 's1'], POST('/store/open-api/gates', B, { storeId: 's1' })],
  // product, supplier, purchase, inventory, tier
  ['product.list', [], GET('/products')],
  ['product.list', [{ q: '米', limit: 50 }], GET('/products', { q: '米', limit: '50' })],
  ['product.allBatches', [], GET('/products/batches/all')],
  ['product.allBatches', [false], GET('/products/batches/all')],
  ['product.allBatches', [true], GET('/products/batches/all', { nearExpiry: 'true' })],
  ['supplier.list', [], GET('/suppliers')],
  ['supplier.list', [{ activeOnly: true }], GET('/suppliers', { activeOnly: 'true' })],
  ['tier.list', [], GET('/tiers', { activeOnly: 'false' })],
  ['tier.list', [true], GET('/tiers', { activeOnly: 'true' })],
  // member, clerk, delivery, voucher
  ['member.addCards', ['m1', [{ cardType: 'COUNT' }]], POST('/members/m1/cards', { cards: [{ cardType: 'COUNT' }] })],
  ['member.sleeping', [], GET('/members/sleeping', { days: '60' })],
  ['member.sleeping', [90], GET('/members/sleeping', { days: '90' })],
  ['clerk.detail', ['c1'], GET('/clerks/c1')],
  ['clerk.detail', ['c1', { from: '2026-03-01' }], GET('/clerks/c1', { from: '2026-03-01' })],
  ['delivery.list', [], GET('/deliveries')],
  ['delivery.list', ['DONE'], GET('/deliveries', { status: 'DONE' })],
  ['delivery.deliver', ['d1', { quantity: 1, photo: 'k1' }], POST('/deliveries/d1/deliver', { quantity: 1, photo: 'k1' })],
  ['delivery.saveRange', ['3 公里内'], POST('/stores/delivery-range', { note: '3 公里内' })],
  ['delivery.saveRange', ['3 公里内', 5], POST('/stores/delivery-range', { note: '3 公里内', radiusKm: 5 })],
  ['delivery.saveRange', ['不送货', null], POST('/stores/delivery-range', { note: '不送货', radiusKm: null })],
  ['voucher.revoke', ['V001'], POST('/vouchers/revoke', { code: 'V001' })],
  ['voucher.overdue', [], GET('/vouchers/overdue', { days: '60' })],
  // platform, partnerGrants, franchise
  // assistant, marketing, creative, drive
  ['marketing.tts', ['新米到店'], POST('/marketing/tts', { text: '新米到店' })],
  ['marketing.tts', ['新米到店', 'cp1'], POST('/marketing/tts', { text: '新米到店', copyId: 'cp1' })],
  ['creative.assist', ['开业'], POST('/creative/assist', { topic: '开业' })],
  ['creative.assist', ['开业', '周末'], POST('/creative/assist', { topic: '开业', note: '周末' })],
  ['creative.translate', ['你好'], POST('/creative/translate', { text: '你好', target: 'AUTO' })],
  ['creative.translate', ['你好', 'EN'], POST('/creative/translate', { text: '你好', target: 'EN' })],
  // portal
  // order, payment, staff, discount
  ['order.dailyStats', [], GET('/orders/daily-stats')],
  ['order.dailyStats', ['2026-03-08'], GET('/orders/daily-stats', { date: '2026-03-08' })],
  ['staff.list', [], GET('/staff')],
  ['staff.list', [false], GET('/staff')],
  ['staff.list', [true], GET('/staff', { includeInactive: 'true' })],
  // follow, campaign
  ['follow.timeline', ['m1'], GET('/follow/members/m1/timeline')],
  ['follow.timeline', ['m1', 'cur1'], GET('/follow/members/m1/timeline', { before: 'cur1' })],
  ['campaign.detail', ['c1'], GET('/campaigns/c1', { page: '1' })],
  ['campaign.detail', ['c1', 3], GET('/campaigns/c1', { page: '3' })],
  ['campaign.voidTouch', ['c1', 'tc1'], POST('/campaigns/c1/touches/tc1/void')],
  ['campaign.setReview', ['c1', '到店 12 人'], PUT('/campaigns/c1/review', { id: 'c1', note: '到店 12 人' })],
  // storeCopy, documents, departure
  // shift, payable, expense
  ['expense.list', [], GET('/expenses')],
  ['expense.list', ['2026-03'], GET('/expenses', { month: '2026-03' })],
  ['expense.list', ['2026-03', '2026-03-08'], GET('/expenses', { date: '2026-03-08' })],
  ['expense.list', ['', '2026-03-08'], GET('/expenses', { date: '2026-03-08' })],
  // warehouse, distribution
  ['warehouse.entries', ['g1', Q], GET('/warehouse-goods/g1/entries', q)],
  ['warehouse.supplies', [], GET('/store-supplies')],
  ['warehouse.supplies', ['s1'], GET('/store-supplies', { storeId: 's1' })],
  ['warehouse.receiveTransfer', ['tr1'], POST('/transfers/tr1/receive', {})],
  ['warehouse.receiveTransfer', ['tr1', null], POST('/transfers/tr1/receive', {})],
  ['warehouse.receiveTransfer', ['tr1', B], POST('/transfers/tr1/receive', B)],
  ['distribution.gaps', [], GET('/distribution/gaps')],
  ['distribution.gaps', ['s1'], GET('/distribution/gaps', { storeId: 's1' })],
  ['distribution.shelfChecks', [], GET('/shelf-checks')],
  ['distribution.shelfChecks', ['s1'], GET('/shelf-checks', { storeId: 's1' })],
  // remind, report, task
  ['remind.stats', [], GET('/reminds/stats', { days: '30' })],
  ['remind.stats', [7, 'REPURCHASE'], GET('/reminds/stats', { days: '7', type: 'REPURCHASE' })],
  ['remind.generateToday', [], POST('/reminds/generate-today')],
  ['task.updateStatus', ['tk1', 'DONE'], PUT('/tasks/tk1/status', { status: 'DONE' })],
  ['task.updateStatus', ['tk1', 'DONE', ''], PUT('/tasks/tk1/status', { status: 'DONE' })],
  ['task.updateStatus', ['tk1', 'SKIPPED', '下雨'], PUT('/tasks/tk1/status', { status: 'SKIPPED', reason: '下雨' })],
]

/**
 * The argument lists must match in length too. `uploads.image('blob:1')` forwards a single
 * argument, while `creative.docCopy` fills the unused positions of `uploadFile` with `undefined`,
 * and both forms are written out here.
 */
const uploadRows: UploadRow[] = [
  ['uploads.config', [], 'config', []],
  ['uploads.image', ['blob:1'], 'image', ['blob:1']],
  ['uploads.image', ['blob:1', 'license', 's1'], 'image', ['blob:1', 'license', 's1']],
  ['uploads.imageBlob', [blob, 'a.png'], 'imageBlob', [blob, 'a.png']],
  ['uploads.imageWithProgress', ['blob:1', 'recording', onProgress], 'imageWithProgress', ['blob:1', 'recording', onProgress]],
  [
    'uploads.blobWithProgress',
    [blob, 'a.webm', 'recording', onProgress, 's1'],
    'blobWithProgress',
    [blob, 'a.webm', 'recording', onProgress, 's1'],
  ],
  ['creative.docCopy', ['blob:doc'], 'uploadFile', ['/creative/doc-copy', 'blob:doc', 'file', undefined, undefined]],
  ['creative.docScriptCandidate', ['blob:doc', blob], 'uploadFile', ['/creative/doc-script-candidate', 'blob:doc', 'file', undefined, blob]],
]

/** A path sent for a template: each {name} is one non-empty segment. */
const templatePattern = (template: string) => new RegExp(`^${template.replace(/\{\w+\}/g, '[^/]+')}$`)

describe('the operation table', () => {
  // `collect` joins the names with dots as it descends, and a namespace appears in the rows only
  // if it holds an operation directly. `miniProgramCompliance.messaging` is therefore absent
  // although two namespaces below it are listed.
  it('names the nested namespaces by their dotted path', () => {
    // The set reduces the many rows of a namespace to one name, and the filter then leaves out the
    // top-level ones.
    const nested = [...new Set(apiOperations.map((row) => row.namespace))].filter((name) => name.includes('.'))
    // Sorting first makes the check independent of the order in which the client lists its tables.
    expect(nested.sort()).toEqual([
      'miniProgramCompliance.messaging.platform',
      'miniProgramCompliance.messaging.store',
      'miniProgramCompliance.platform',
      'miniProgramCompliance.store',
      'portal.deliveries',
    ])
  })
})

// One row for each shape a table row comes in (how its arguments become path, query and body, and its
// options), every hand-written operation and every operation whose cases differ. That every row of
// the client names a route of the stand-in is checked against the routes themselves (routes-match.test.ts).
describe('operations of every shape', () => {
  // Compares each call twice: with the request written in its row, and with the method and path
  // template the operation itself declares. The second check ties the row to the same data that
  // `apiOperations` is built from.
  it.each(requestRows)('%s(%j) sends what its row expects', async (op, args, expected) => {
    await operation(op)(...args)
    // Comes before `requests[0]` is read, so an operation that sends nothing or sends twice fails
    // with a clear count.
    expect(requests).toHaveLength(1)
    const actual = seen(requests[0])
    // The strict form tells `{}` from `undefined` and also notices a key whose value is
    // `undefined`, which a looser comparison would let pass.
    expect(actual).toStrictEqual(expected)
    const spec = specOf(operation(op))!
    expect(actual.method).toBe(spec.method)
    // For `/orders/{id}` the pattern is `^/orders/[^/]+$`, so an empty segment or an additional
    // slash in the sent path fails.
    expect(actual.path).toMatch(templatePattern(spec.path))
  })

  it.each(uploadRows)('%s(%j) hands the file to the upload routine', async (op, args, routine, routineArgs) => {
    await operation(op)(...args)
    // Uploads have to go through the routines alone; a request recorded here would mean the
    // operation also used the ordinary transport.
    expect(requests).toHaveLength(0)
    expect(uploadCalls).toStrictEqual([{ routine, args: routineArgs }])
  })

  // Replaces the recording transport for this test. `toBe` compares identity, so even an equal
  // copy of the answer would fail.
  it('hands back the answer of the request layer unchanged', async () => {
    const answer = { list: [], total: 0 }
    setApiTransport({ request: async () => answer, notify: () => {} })
    await expect(api.order.list(Q)).resolves.toBe(answer)
  })

  // The error must arrive as the same object, which keeps its `code` for the caller. The recorder
  // for `notify` stays connected so that a second message about the same failure would be seen.
  it('hands back a failure of the request layer unchanged and adds no message of its own', async () => {
    const failure = Object.assign(new Error('会员不存在'), { code: 40401 })
    setApiTransport({ request: async () => Promise.reject(failure), notify: (message) => notices.push(message) })
    await expect(api.member.findByTail('0123')).rejects.toBe(failure)
    expect(notices).toEqual([])
  })
})

describe('without a transport of its own', () => {
  // Runs after the outer setup and removes its recorders, which sends calls to the mocked modules.
  // `mockClear` forgets earlier calls but keeps the implementations, so the canned answer is still
  // given.
  beforeEach(() => {
    setApiTransport(null)
    setUploadRoutines(null)
    layer.request.mockClear()
    layer.showServerMessage.mockClear()
  })

  it('calls the request layer', async () => {
    await expect(api.auth.me()).resolves.toBe('answer of the request layer')
    // Also shows that a plain read carries no additional options: a defined `data` or `showError`
    // would make this comparison fail.
    expect(layer.request).toHaveBeenCalledWith({ url: '/auth/me', method: 'GET' })
  })

  // `..` is refused as a path value, so the request mock stays untouched and the message goes to
  // `showServerMessage`, which takes the place of `notify` here.
  it('shows a refusal the way the request layer shows failures', async () => {
    await expect(api.order.detail('..')).rejects.toThrow(incompleteArgumentMessage)
    expect(layer.request).not.toHaveBeenCalled()
    expect(layer.showServerMessage).toHaveBeenCalledWith(incompleteArgumentMessage)
  })

  it('uploads through the upload layer', async () => {
    await api.uploads.image('blob:1', 'license')
    expect(layer.image).toHaveBeenCalledWith('blob:1', 'license')
  })
})

describe('values inserted into a path', () => {
  // The values cover characters that would end or split a segment, plus a space, non-ASCII text
  // and a bare percent sign. For instance `a/b` becomes `a%2Fb` and `100%` becomes `100%25`.
  it.each(['a/b', '../etc', 'a?b=1', 'a#b', '张 三', '100%'])('encodes %j as one segment', async (id) => {
    await api.order.detail(id)
    // Reads the raw URL because `seen` would cut it at a question mark and so hide one that had
    // not been encoded.
    expect(requests[0].url).toBe(`/orders/${encodeURIComponent(id)}`)
  })

  // Encoding leaves dots alone but turns each slash into `%2F`, so the whole text remains one
  // segment and its `..` parts have nothing to climb.
  it('encodes a typed phone tail, so that it can never reach another path', async () => {
    await api.member.findByTail('12/../../admin')
    expect(requests[0].url).toBe('/members/tail/12%2F..%2F..%2Fadmin')
  })

  // `.` and `..` need refusing because encoding does not change them: `/orders/../return` would
  // resolve to `/return`. The other values have no usable text and would yield an empty segment or
  // a word such as `null`.
  it.each([[''], ['.'], ['..'], [null], [undefined], [Number.NaN]])(
    'refuses %j before anything is sent and says so once',
    async (id) => {
      // The refusal arrives as a rejected promise and not as a synchronous throw, so callers
      // handle it in the same place as a failed request.
      await expect(api.order.return(id as string, '换货')).rejects.toThrow(ApiArgumentError)
      expect(requests).toEqual([])
      // Comparing the whole array proves that the user is told exactly once.
      expect(notices).toEqual([incompleteArgumentMessage])
    },
  )

  it('refuses a bad second segment as well', async () => {
    // Spells the message out instead of using the constant, so a change to its wording is noticed
    // here.
    await expect(api.campaign.voidTouch('c1', '..')).rejects.toMatchObject({ message: '参数不完整,请刷新后重试' })
    expect(requests).toEqual([])
  })

  it('gives the refusal a message and no code, like a failure of the request layer', async () => {
    // The `catch` turns the rejection into a value to inspect. Had the call succeeded, `failure`
    // would be the recorder's answer and the `Error` check below would fail.
    const failure = await api.store.detail('').catch((error: unknown) => error)
    expect(failure).toBeInstanceOf(Error)
    expect(failure).not.toHaveProperty('code')
  })
})

describe('signing out', () => {
  it('names the token it ends, since the session has let it go by the time the call leaves', async () => {
    await api.auth.logout('tok-1')
    // Looks at the recorded options directly, because `seen` drops headers.
    expect(requests[0].header).toEqual({ Authorization: 'Bearer tok-1' })
  })
})

describe('query values', () => {
  // A write already uses `data` for its body, so the store id has to go into the URL. Without
  // encoding, `a b&c=1` would be read as a shortened `storeId` and a second parameter `c`.
  it('encodes the store id of a write in the query that it appends itself', async () => {
    await api.capability.storeSet('tiers', true, 'a b&c=1')
    expect(requests[0].url).toBe('/store/capabilities?storeId=a%20b%26c%3D1')
  })

  it('leaves the query of a read to the request layer, which encodes it, instead of appending it raw', async () => {
    await api.order.dailyStats('2026-03-08&x=1')
    // The text must still be raw at this point; encoding it here as well would leave the request
    // layer to encode it a second time.
    expect(requests[0]).toMatchObject({ url: '/orders/daily-stats', data: { date: '2026-03-08&x=1' } })
  })

  // Tries one write and one read, since the two carry the store id differently. `seen` itself
  // ignores null in the data of a read but keeps a blank, 0 and false, so for those the empty
  // query shows that the client left the id out.
  it.each([[''], [0], [null], [false]])('sends no store id for %j', async (storeId) => {
    await api.openApi.revoke('c1', storeId as string)
    await api.storeAi.get(storeId as string)
    expect(requests.map(seen).map((r) => r.query)).toEqual([{}, {}])
  })
})

describe('call options', () => {
  // `with` returns a separate callable and leaves the operation as it was, so the plain call that
  // follows must go out without the key. The key travels beside `data`, never inside it.
  it('passes an idempotency key to the request layer beside the call it was given for, and only there', async () => {
    const body = { name: '东门供应商' }
    await api.supplier.update.with({ idempotencyKey: 'key-1' })('s1', body)
    await api.supplier.update('s1', body)
    expect(requests[0]).toMatchObject({ url: '/suppliers/s1', method: 'PUT', data: body, idempotencyKey: 'key-1' })
    expect(requests[1]).not.toHaveProperty('idempotencyKey')
  })

  it('calls a write that moves money or stock only with its key', async () => {
    const body = { supplierId: 's1', lines: [] }
    await api.purchase.create.with({ idempotencyKey: 'key-1' })(body)
    expect(requests[0]).toMatchObject({ url: '/purchases', method: 'POST', data: body, idempotencyKey: 'key-1' })
    // The type checker holds the rest: neither form below is ever sent.
    // @ts-expect-error a keyed write has no form without a key
    void (() => api.purchase.create(body))
    // @ts-expect-error nor one whose options leave the key out
    void (() => api.purchase.create.with({ quiet: true })(body))
    // The two refused forms sit in arrow functions that are never called, so the keyed call
    // remains the one request sent.
    expect(requests).toHaveLength(1)
  })

  // The loud call comes second on purpose: if `with` changed the shared operation, `showError`
  // would turn up in this later request too.
  it('makes one call quiet without making the operation quiet', async () => {
    await api.adminEntry.moduleShelve.with({ quiet: true })('home-tasks', false)
    await api.adminEntry.moduleShelve('home-tasks', false, true)
    expect(requests[0]).toMatchObject({ url: '/admin/entry/modules/home-tasks/shelved', data: { isShelved: false, confirm: false }, showError: false })
    expect(requests[1]).not.toHaveProperty('showError')
  })

  // `collect` writes `quiet` and `keyed` as plain booleans, so the row holds `false` for both
  // instead of leaving them out. Finding it also shows that `specOf` still recognises an operation
  // after `returns`.
  it('keeps a row whose answer type is stated in the operation list like any other', () => {
    expect(apiOperations).toContainEqual({ namespace: 'purchase', name: 'list', method: 'GET', path: '/purchases', quiet: false, keyed: false })
  })
})
