import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { RequestOptions } from '../request'
import { specOf, type HttpMethod, type UploadRoutines } from './caller'
import { api, ApiArgumentError, incompleteArgumentMessage, setApiTransport, setUploadRoutines } from './index'
import { apiOperations } from './operations'

const NOW = 1_767_225_600_000

// Stand-ins for the request layer and the upload layer, reached only when no transport is set.
const layer = vi.hoisted(() => ({
  request: vi.fn(async (_options: unknown) => 'answer of the request layer'),
  showServerMessage: vi.fn((_message: string) => {}),
  image: vi.fn(async (..._args: unknown[]) => ({ key: 'k', url: '' })),
}))
vi.mock('../request', () => ({ request: layer.request, showServerMessage: layer.showServerMessage }))
vi.mock('../upload', () => ({ image: layer.image }))

// What reached the request layer, in the terms of the wire: method, raw path, the query
// parameters as text (from the URL and, for a GET, from `data`), the JSON body and quietness.
interface Seen {
  method: HttpMethod
  path: string
  query: Record<string, string>
  body: unknown
  quiet: boolean
}

let requests: RequestOptions[] = []
let notices: string[] = []
let uploadCalls: { routine: string; args: unknown[] }[] = []

function seen(options: RequestOptions): Seen {
  const method = options.method ?? 'GET'
  const [path, search = ''] = options.url.split('?')
  const query: Record<string, string> = {}
  for (const [key, value] of new URLSearchParams(search)) query[key] = value
  if (method === 'GET' && options.data) {
    for (const [key, value] of Object.entries(options.data as object)) {
      if (value !== undefined && value !== null) query[key] = String(value)
    }
  }
  return { method, path, query, body: method === 'GET' ? undefined : options.data, quiet: options.showError === false }
}

const recordingRoutine =
  (routine: string) =>
  async (...args: unknown[]) => {
    uploadCalls.push({ routine, args })
    return { key: 'k', url: '' }
  }

beforeEach(() => {
  requests = []
  notices = []
  uploadCalls = []
  vi.spyOn(Date, 'now').mockReturnValue(NOW)
  setApiTransport({
    request: async (options) => {
      requests.push(options)
      return { ok: true }
    },
    notify: (message) => notices.push(message),
  })
  setUploadRoutines({
    uploadFile: recordingRoutine('uploadFile'),
    config: recordingRoutine('config'),
    image: recordingRoutine('image'),
    imageBlob: recordingRoutine('imageBlob'),
    imageWithProgress: recordingRoutine('imageWithProgress'),
    blobWithProgress: recordingRoutine('blobWithProgress'),
  } as unknown as UploadRoutines)
})

afterEach(() => {
  vi.restoreAllMocks()
  setApiTransport(null)
  setUploadRoutines(null)
})

function operation(id: string): (...args: unknown[]) => Promise<unknown> {
  let node: unknown = api
  for (const part of id.split('.')) node = (node as Record<string, unknown>)[part]
  if (typeof node !== 'function') throw new Error(`no operation ${id}`)
  return node as (...args: unknown[]) => Promise<unknown>
}

// Expected requests. A body of undefined means no data is sent at all.
const GET = (path: string, query: Record<string, string> = {}): Seen => ({ method: 'GET', path, query, body: undefined, quiet: false })
const send =
  (method: HttpMethod) =>
  (path: string, body?: unknown, query: Record<string, string> = {}): Seen => ({ method, path, query, body, quiet: false })
const POST = send('POST')
const PUT = send('PUT')
const PATCH = send('PATCH')
const DELETE = send('DELETE')
const quietly = (expected: Seen): Seen => ({ ...expected, quiet: true })

const B = { name: '东门店', note: '周末' }
const Q = { page: 2, pageSize: 20 }
const q = { page: '2', pageSize: '20' }
const t = { _t: String(NOW) }
const blob = new Blob(['x'])
const onProgress = () => {}

type RequestRow = [op: string, args: unknown[], expected: Seen]
type UploadRow = [op: string, args: unknown[], routine: keyof UploadRoutines, routineArgs: unknown[]]

const requestRows: RequestRow[] = [
  // auth
  ['auth.login', [B], POST('/auth/login', B)],
  ['auth.me', [], GET('/auth/me')],
  ['auth.smsConfig', [], quietly(GET('/auth/sms/config'))],
  ['auth.captcha', [], GET('/auth/captcha', t)],
  ['auth.sendSmsCode', [B], POST('/auth/sms/send-code', B)],
  ['auth.smsLogin', [B], POST('/auth/sms/login', B)],
  ['auth.updateProfile', [{ nickname: '阿禾', phone: '13800000000' }], PUT('/auth/profile', { nickname: '阿禾', phone: '13800000000' })],
  ['auth.updateProfile', [{ nickname: '阿禾', phone: '' }], PUT('/auth/profile', { nickname: '阿禾' })],
  ['auth.changePassword', [B], PUT('/auth/password', B)],
  ['auth.myStores', [], quietly(GET('/auth/stores'))],
  ['auth.switchStore', ['s1'], POST('/auth/switch-store', { storeId: 's1' })],
  ['auth.logout', ['tok'], quietly(POST('/auth/logout'))],
  // appearance, quickEntries, entry
  ['appearance.get', [], quietly(GET('/appearance/me'))],
  ['appearance.save', ['dark', 'jade'], quietly(PUT('/appearance/me', { mode: 'dark', skin: 'jade' }))],
  ['appearance.save', ['light', ''], quietly(PUT('/appearance/me', { mode: 'light' }))],
  ['quickEntries.get', [], quietly(GET('/auth/quick-entries'))],
  ['quickEntries.save', [B], PUT('/auth/quick-entries', B)],
  ['quickEntries.reset', [], quietly(DELETE('/auth/quick-entries'))],
  ['entry.layout', [], quietly(GET('/entry/layout'))],
  // adminEntry
  ['adminEntry.entries', [], GET('/admin/entry/entries')],
  ['adminEntry.modules', [], GET('/admin/entry/modules')],
  ['adminEntry.sorts', [], GET('/admin/entry/sorts')],
  ['adminEntry.create', [B], POST('/admin/entry/entries', B)],
  ['adminEntry.update', ['k1', B], PUT('/admin/entry/entries/k1', B)],
  ['adminEntry.shelve', ['k1', true], PATCH('/admin/entry/entries/k1/shelved', { isShelved: true })],
  ['adminEntry.remove', ['k1'], POST('/admin/entry/entries/k1/delete')],
  ['adminEntry.moduleUpdate', ['m1', B], PUT('/admin/entry/modules/m1', B)],
  ['adminEntry.moduleShelve', ['m1', false], PATCH('/admin/entry/modules/m1/shelved', { isShelved: false, confirm: false })],
  ['adminEntry.moduleShelve', ['m1', true, true], PATCH('/admin/entry/modules/m1/shelved', { isShelved: true, confirm: true })],
  ['adminEntry.saveSort', [B], PUT('/admin/entry/sort', B)],
  ['adminEntry.changes', [{ scope: 'entry', page: 2 }], quietly(GET('/admin/entry/changes', { scope: 'entry', page: '2' }))],
  ['adminEntry.rollback', ['c1'], POST('/admin/entry/changes/c1/rollback')],
  // taskAdmin
  ['taskAdmin.templates', [], GET('/admin/task-template/templates')],
  ['taskAdmin.createTemplate', [B], POST('/admin/task-template/templates', B)],
  ['taskAdmin.updateTemplate', ['t1', B], PUT('/admin/task-template/templates/t1', B)],
  ['taskAdmin.deleteTemplate', ['t1'], POST('/admin/task-template/templates/t1/delete', {})],
  ['taskAdmin.copyTemplate', ['t1', B], POST('/admin/task-template/templates/t1/copy', B)],
  ['taskAdmin.impact', ['t1'], GET('/admin/task-template/templates/t1/impact')],
  ['taskAdmin.newTableImpact', [{ kind: 'industry_default', industry: 'HARDWARE', copyOf: 't1' }], GET('/admin/task-template/new-table-impact', { kind: 'industry_default', industry: 'HARDWARE', copyOf: 't1' })],
  ['taskAdmin.addItem', ['t1', B], POST('/admin/task-template/templates/t1/items', B)],
  ['taskAdmin.updateItem', ['i1', B], PUT('/admin/task-template/items/i1', B)],
  ['taskAdmin.deleteItem', ['i1', { confirmStale: true }], POST('/admin/task-template/items/i1/delete', { confirmStale: true })],
  ['taskAdmin.deleteItem', ['i1'], POST('/admin/task-template/items/i1/delete', {})],
  ['taskAdmin.stickers', [], GET('/admin/task-template/stickers')],
  ['taskAdmin.createSticker', [B], POST('/admin/task-template/stickers', B)],
  ['taskAdmin.updateSticker', ['st1', B], PUT('/admin/task-template/stickers/st1', B)],
  ['taskAdmin.deleteSticker', ['st1'], POST('/admin/task-template/stickers/st1/delete', {})],
  ['taskAdmin.industryFlags', [], GET('/admin/task-template/industry-flags')],
  ['taskAdmin.stickerFirst', ['SALON', true], PATCH('/admin/task-template/industry-flag/SALON/sticker-first', { on: true })],
  ['taskAdmin.rollback', ['c1'], POST('/admin/task-template/changes/c1/rollback')],
  // store, capability, storeAi
  ['store.current', [], GET('/stores/current')],
  ['store.detail', ['s1'], GET('/stores/s1')],
  ['store.update', ['s1', B], PUT('/stores/s1', B)],
  ['store.health', ['s1'], GET('/stores/s1/health')],
  ['store.setCreditDays', [30], PUT('/stores/current/credit-days', { creditDays: 30 })],
  ['capability.storeList', [], GET('/store/capabilities')],
  ['capability.storeList', ['s1'], GET('/store/capabilities', { storeId: 's1' })],
  ['capability.storeSet', ['tiers', true], PUT('/store/capabilities', { key: 'tiers', enabled: true })],
  ['capability.storeSet', ['tiers', false, 's1'], PUT('/store/capabilities', { key: 'tiers', enabled: false }, { storeId: 's1' })],
  ['capability.ownerList', [], GET('/owner/capabilities')],
  ['capability.ownerSet', ['scheduling', true], PUT('/owner/capabilities', { key: 'scheduling', enabled: true })],
  ['storeAi.get', [], GET('/store/ai-config')],
  ['storeAi.get', ['s1'], GET('/store/ai-config', { storeId: 's1' })],
  ['storeAi.save', [B], PUT('/store/ai-config', B)],
  ['storeAi.save', [B, 's1'], PUT('/store/ai-config', B, { storeId: 's1' })],
  ['storeAi.test', [], POST('/store/ai-config/test', {})],
  ['storeAi.test', ['s1'], POST('/store/ai-config/test', {}, { storeId: 's1' })],
  // miniProgram
  ['miniProgram.list', [], GET('/store/mini-program')],
  ['miniProgram.bind', [B], POST('/store/mini-program', B)],
  ['miniProgram.get', ['a1'], GET('/store/mini-program/a1')],
  ['miniProgram.switchMode', ['a1', 'SELF'], POST('/store/mini-program/a1/mode', { mode: 'SELF', confirm: true })],
  ['miniProgram.credentials', ['a1'], GET('/store/mini-program/a1/credentials')],
  ['miniProgram.saveCredential', ['a1', B], POST('/store/mini-program/a1/credentials', B)],
  ['miniProgram.verifyCredential', ['a1'], POST('/store/mini-program/a1/credentials/UPLOAD_KEY/verify', {})],
  ['miniProgram.verifyCredential', ['a1', 'APP_SECRET'], POST('/store/mini-program/a1/credentials/APP_SECRET/verify', {})],
  ['miniProgram.onboarding', [], GET('/store/mini-program-onboarding')],
  ['miniProgram.createOnboarding', [B], POST('/store/mini-program-onboarding', B)],
  ['miniProgram.cancelOnboarding', ['ob1'], POST('/store/mini-program-onboarding/ob1/status', { status: 'CANCELLED' })],
  // platformMiniProgram
  ['platformMiniProgram.accounts', [], GET('/platform/mini-programs')],
  ['platformMiniProgram.bindAccount', [B], POST('/platform/mini-programs', B)],
  ['platformMiniProgram.account', ['a1'], GET('/platform/mini-programs/a1')],
  ['platformMiniProgram.credentials', ['a1'], GET('/platform/mini-programs/a1/credentials')],
  ['platformMiniProgram.templates', [], GET('/platform/mini-program-templates')],
  ['platformMiniProgram.createTemplate', [B], POST('/platform/mini-program-templates', B)],
  ['platformMiniProgram.setTemplateStatus', ['t1', 'ACTIVE'], POST('/platform/mini-program-templates/t1/status', { status: 'ACTIVE' })],
  ['platformMiniProgram.releases', [], GET('/platform/mini-program-releases')],
  ['platformMiniProgram.releases', [{ accountId: '', status: '' }], GET('/platform/mini-program-releases')],
  ['platformMiniProgram.releases', [{ accountId: 'a1' }], GET('/platform/mini-program-releases', { accountId: 'a1' })],
  [
    'platformMiniProgram.releases',
    [{ accountId: 'a1', status: 'FAILED' }],
    GET('/platform/mini-program-releases', { accountId: 'a1', status: 'FAILED' }),
  ],
  ['platformMiniProgram.release', ['r1'], GET('/platform/mini-program-releases/r1')],
  ['platformMiniProgram.createRelease', [B], POST('/platform/mini-program-releases', B)],
  ['platformMiniProgram.retryBatch', ['b1'], POST('/platform/mini-program-releases/batches/b1/retry', {})],
  ['platformMiniProgram.submitAudit', ['r1'], POST('/platform/mini-program-releases/r1/submit-audit', {})],
  ['platformMiniProgram.auditPassed', ['r1'], POST('/platform/mini-program-releases/r1/audit-passed', {})],
  ['platformMiniProgram.auditPassed', ['r1', 'au1'], POST('/platform/mini-program-releases/r1/audit-passed', { auditId: 'au1' })],
  ['platformMiniProgram.auditRejected', ['r1', '截图不清'], POST('/platform/mini-program-releases/r1/audit-rejected', { reason: '截图不清' })],
  ['platformMiniProgram.publish', ['r1'], POST('/platform/mini-program-releases/r1/publish', {})],
  ['platformMiniProgram.markReleased', ['r1'], POST('/platform/mini-program-releases/r1/released', {})],
  ['platformMiniProgram.rollback', ['r1'], POST('/platform/mini-program-releases/r1/rollback', {})],
  ['platformMiniProgram.metrics', [], GET('/platform/mini-program-releases/metrics')],
  // miniProgramCompliance
  ['miniProgramCompliance.enabled', [], GET('/mini-program-compliance/config')],
  ['miniProgramCompliance.platform.profile', ['a1'], GET('/platform/mini-programs/a1/compliance/profile')],
  ['miniProgramCompliance.platform.saveProfile', ['a1', B], PUT('/platform/mini-programs/a1/compliance/profile', B)],
  ['miniProgramCompliance.platform.icp', ['a1'], GET('/platform/mini-programs/a1/compliance/icp')],
  ['miniProgramCompliance.platform.saveIcp', ['a1', B], PUT('/platform/mini-programs/a1/compliance/icp', B)],
  ['miniProgramCompliance.platform.submitIcp', ['a1'], POST('/platform/mini-programs/a1/compliance/icp/submit', {})],
  ['miniProgramCompliance.platform.updateIcpStatus', ['a1', B], POST('/platform/mini-programs/a1/compliance/icp/status', B)],
  ['miniProgramCompliance.platform.quota', ['a1'], GET('/platform/mini-programs/a1/compliance/quota')],
  ['miniProgramCompliance.platform.purchaseQuota', ['a1'], POST('/platform/mini-programs/a1/compliance/quota/purchase', {})],
  ['miniProgramCompliance.platform.trade', ['a1'], GET('/platform/mini-programs/a1/compliance/trade')],
  ['miniProgramCompliance.platform.saveTrade', ['a1', B], PUT('/platform/mini-programs/a1/compliance/trade', B)],
  ['miniProgramCompliance.platform.shipping', ['a1'], GET('/platform/mini-programs/a1/compliance/shipping')],
  ['miniProgramCompliance.platform.createShipping', ['a1', B], POST('/platform/mini-programs/a1/compliance/shipping', B)],
  ['miniProgramCompliance.platform.check', ['a1'], GET('/platform/mini-programs/a1/compliance/check')],
  ['miniProgramCompliance.platform.deliveryCompanies', [], GET('/platform/mini-program-delivery-companies')],
  ['miniProgramCompliance.store.profile', ['a1'], GET('/store/mini-program-compliance/a1/profile')],
  ['miniProgramCompliance.store.saveProfile', ['a1', B], PUT('/store/mini-program-compliance/a1/profile', B)],
  ['miniProgramCompliance.store.icp', ['a1'], GET('/store/mini-program-compliance/a1/icp')],
  ['miniProgramCompliance.store.saveIcp', ['a1', B], PUT('/store/mini-program-compliance/a1/icp', B)],
  ['miniProgramCompliance.store.submitIcp', ['a1'], POST('/store/mini-program-compliance/a1/icp/submit', {})],
  ['miniProgramCompliance.store.quota', ['a1'], GET('/store/mini-program-compliance/a1/quota')],
  ['miniProgramCompliance.store.trade', ['a1'], GET('/store/mini-program-compliance/a1/trade')],
  ['miniProgramCompliance.store.shipping', ['a1'], GET('/store/mini-program-compliance/a1/shipping')],
  ['miniProgramCompliance.store.check', ['a1'], GET('/store/mini-program-compliance/a1/check')],
  ['miniProgramCompliance.messaging.platform.templates', ['s1'], GET('/platform/subscription-messaging/templates', { storeId: 's1' })],
  ['miniProgramCompliance.messaging.platform.saveTemplate', [B], POST('/platform/subscription-messaging/templates', B)],
  [
    'miniProgramCompliance.messaging.platform.setTemplateStatus',
    ['t1', 'ENABLED'],
    PUT('/platform/subscription-messaging/templates/t1/status', { status: 'ENABLED' }),
  ],
  ['miniProgramCompliance.messaging.platform.scenes', ['s1'], GET('/platform/subscription-messaging/scenes', { storeId: 's1' })],
  ['miniProgramCompliance.messaging.platform.saveScene', [B], PUT('/platform/subscription-messaging/scenes', B)],
  ['miniProgramCompliance.messaging.platform.logs', ['s1'], GET('/platform/subscription-messaging/logs', { storeId: 's1' })],
  ['miniProgramCompliance.messaging.store.templates', ['s1'], GET('/store/subscription-messaging/templates', { storeId: 's1' })],
  ['miniProgramCompliance.messaging.store.saveTemplate', [B], POST('/store/subscription-messaging/templates', B)],
  [
    'miniProgramCompliance.messaging.store.setTemplateStatus',
    ['t1', 'DISABLED'],
    PUT('/store/subscription-messaging/templates/t1/status', { status: 'DISABLED' }),
  ],
  ['miniProgramCompliance.messaging.store.scenes', ['s1'], GET('/store/subscription-messaging/scenes', { storeId: 's1' })],
  ['miniProgramCompliance.messaging.store.saveScene', [B], PUT('/store/subscription-messaging/scenes', B)],
  ['miniProgramCompliance.messaging.store.upsertAuth', [B], POST('/store/subscription-messaging/auth', B)],
  ['miniProgramCompliance.messaging.store.send', [B], POST('/store/subscription-messaging/send', B)],
  ['miniProgramCompliance.messaging.store.logs', ['s1'], GET('/store/subscription-messaging/logs', { storeId: 's1' })],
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
  ['product.listPage', [Q], GET('/products', q)],
  ['product.detail', ['p1'], GET('/products/p1')],
  ['product.create', [B], POST('/products', B)],
  ['product.update', ['p1', { sellPrice: 12 }], PUT('/products/p1', { sellPrice: 12 })],
  ['product.lowStock', [], GET('/products/low-stock')],
  ['product.allBatches', [], GET('/products/batches/all')],
  ['product.allBatches', [false], GET('/products/batches/all')],
  ['product.allBatches', [true], GET('/products/batches/all', { nearExpiry: 'true' })],
  ['supplier.list', [], GET('/suppliers')],
  ['supplier.list', [{ activeOnly: true }], GET('/suppliers', { activeOnly: 'true' })],
  ['supplier.create', [B], POST('/suppliers', B)],
  ['supplier.update', ['su1', B], PUT('/suppliers/su1', B)],
  ['supplier.remove', ['su1'], DELETE('/suppliers/su1', {})],
  ['purchase.list', [Q], GET('/purchases', q)],
  ['purchase.detail', ['pu1'], GET('/purchases/pu1')],
  ['purchase.create', [B], POST('/purchases', B)],
  ['purchase.void', ['pu1'], POST('/purchases/pu1/void', {})],
  ['purchase.batches', ['p1'], GET('/purchases/batches', { productId: 'p1' })],
  ['purchase.reconciliation', ['2026-03'], GET('/purchases/reconciliation', { month: '2026-03' })],
  ['inventory.alerts', [], GET('/inventory/alerts')],
  ['inventory.nearExpiry', [{ page: 2, pageSize: 20 }], GET('/inventory/near-expiry', { page: '2', pageSize: '20' })],
  ['inventory.stocktake', [B], POST('/inventory/stocktake', B)],
  ['inventory.scrap', [B], POST('/inventory/scrap', B)],
  ['inventory.adjustments', [{ pageSize: 30 }], GET('/inventory/adjustments', { pageSize: '30' })],
  ['inventory.adjustmentDetail', ['ad1'], GET('/inventory/adjustments/ad1')],
  ['tier.list', [], GET('/tiers', { activeOnly: 'false' })],
  ['tier.list', [true], GET('/tiers', { activeOnly: 'true' })],
  ['tier.detail', ['t1'], GET('/tiers/t1')],
  ['tier.generate', [B], POST('/tiers/generate', B)],
  ['tier.createCustom', [B], POST('/tiers/custom', B)],
  ['tier.setShowcase', ['t1'], PUT('/tiers/t1/showcase')],
  ['tier.updatePrice', ['t1', B], PUT('/tiers/t1/price', B)],
  ['tier.toggle', ['t1', false], PUT('/tiers/t1/toggle', { isActive: false })],
  // member, clerk, delivery, voucher
  ['member.stats', [], GET('/members/stats')],
  ['member.list', [{ keyword: '', pageSize: 50 }], GET('/members', { keyword: '', pageSize: '50' })],
  ['member.detail', ['m1'], GET('/members/m1')],
  ['member.create', [B], POST('/members', B)],
  ['member.addCards', ['m1', [{ cardType: 'COUNT' }]], POST('/members/m1/cards', { cards: [{ cardType: 'COUNT' }] })],
  ['member.update', ['m1', B], PUT('/members/m1', B)],
  ['member.setWechatGroup', ['m1', true], PUT('/members/m1/wechat-group', { inWechatGroup: true })],
  ['member.insight', ['m1'], GET('/insights/member/m1')],
  ['member.findByTail', ['0123'], GET('/members/tail/0123')],
  ['member.sleeping', [], GET('/members/sleeping', { days: '60' })],
  ['member.sleeping', [90], GET('/members/sleeping', { days: '90' })],
  ['clerk.list', [{ from: '2026-03-01', to: '2026-03-31' }], GET('/clerks', { from: '2026-03-01', to: '2026-03-31' })],
  ['clerk.create', [B], POST('/clerks', B)],
  ['clerk.detail', ['c1'], GET('/clerks/c1')],
  ['clerk.detail', ['c1', { from: '2026-03-01' }], GET('/clerks/c1', { from: '2026-03-01' })],
  ['clerk.remove', ['c1'], DELETE('/clerks/c1')],
  ['delivery.list', [], GET('/deliveries')],
  ['delivery.list', ['DONE'], GET('/deliveries', { status: 'DONE' })],
  ['delivery.deliver', ['d1', { quantity: 1, photo: 'k1' }], POST('/deliveries/d1/deliver', { quantity: 1, photo: 'k1' })],
  ['delivery.voidRow', ['d1'], POST('/deliveries/d1/void', {})],
  ['delivery.saveRange', ['3 公里内'], POST('/stores/delivery-range', { note: '3 公里内' })],
  ['delivery.saveRange', ['3 公里内', 5], POST('/stores/delivery-range', { note: '3 公里内', radiusKm: 5 })],
  ['delivery.saveRange', ['不送货', null], POST('/stores/delivery-range', { note: '不送货', radiusKm: null })],
  ['voucher.list', [Q], GET('/vouchers', q)],
  ['voucher.detail', ['V001'], GET('/vouchers/V001')],
  ['voucher.issue', [B], POST('/vouchers', B)],
  ['voucher.redeem', [B], POST('/vouchers/redeem', B)],
  ['voucher.redeemPicks', [B], POST('/vouchers/redeem-picks', B)],
  ['voucher.revoke', ['V001'], POST('/vouchers/revoke', { code: 'V001' })],
  ['voucher.lost', ['V001'], POST('/vouchers/lost', { code: 'V001' })],
  ['voucher.ledger', [{ page: 1, pageSize: 20 }], GET('/vouchers/ledger', { page: '1', pageSize: '20' })],
  ['voucher.overdue', [], GET('/vouchers/overdue', { days: '60' })],
  // platform, partnerGrants, franchise
  ['platform.stores', [{ status: 'ACTIVE' }], GET('/platform/stores', { status: 'ACTIVE' })],
  ['platform.storeDetail', ['s1'], GET('/platform/stores/s1')],
  ['platform.createStore', [B], POST('/platform/stores', B)],
  ['platform.approveStore', ['s1', { approved: true }], POST('/platform/stores/s1/approve', { approved: true })],
  ['platform.suspendStore', ['s1', true], POST('/platform/stores/s1/suspend', { suspended: true })],
  ['platform.partners', [{ keyword: '华东' }], GET('/platform/partners', { keyword: '华东' })],
  ['platform.createPartner', [B], POST('/platform/partners', B)],
  ['platform.updatePartner', ['pa1', B], PUT('/platform/partners/pa1', B)],
  ['platform.createVisit', [B], POST('/platform/visits', B)],
  ['platform.visits', [{ pageSize: 10 }], GET('/platform/visits', { pageSize: '10' })],
  ['platform.auditLogin', [Q], GET('/platform/audit/login', q)],
  ['platform.auditOperations', [Q], GET('/platform/audit/operations', q)],
  ['partnerGrants.summary', [], GET('/partner-grants/me')],
  ['partnerGrants.peers', [], GET('/partner-grants/peers')],
  ['franchise.submit', [B], POST('/franchise/applications', B)],
  ['franchise.myList', [], GET('/franchise/applications')],
  ['franchise.detail', ['f1'], GET('/franchise/applications/f1')],
  ['franchise.withdraw', ['f1'], POST('/franchise/applications/f1/withdraw', {})],
  ['franchise.adminList', [{ status: 'PENDING' }], GET('/platform/franchises', { status: 'PENDING' })],
  ['franchise.approve', ['f1', B], POST('/platform/franchises/f1/approve', B)],
  ['franchise.reject', ['f1', '材料不全'], POST('/platform/franchises/f1/reject', { reason: '材料不全' })],
  ['franchise.contracts', [], GET('/platform/franchise-contracts')],
  ['franchise.createContract', [B], POST('/platform/franchise-contracts', B)],
  ['franchise.voidContract', ['fc1'], POST('/platform/franchise-contracts/fc1/void', {})],
  // assistant, marketing, creative, drive
  ['assistant.config', [], quietly(GET('/assistant/config'))],
  ['assistant.chat', [B], POST('/assistant/chat', B)],
  ['marketing.config', [], quietly(GET('/marketing/config'))],
  ['marketing.draft', [B], POST('/marketing/draft', B)],
  ['marketing.tts', ['新米到店'], POST('/marketing/tts', { text: '新米到店' })],
  ['marketing.tts', ['新米到店', 'cp1'], POST('/marketing/tts', { text: '新米到店', copyId: 'cp1' })],
  ['marketing.copies', [{ tab: 'saved' }], GET('/marketing/copies', { tab: 'saved' })],
  ['marketing.copyDetail', ['cp1'], GET('/marketing/copies/cp1')],
  ['marketing.scriptTemplate', ['cp1'], GET('/marketing/copies/cp1/script-template')],
  ['marketing.saveCopy', [B], POST('/marketing/copies', B)],
  ['marketing.updateCopy', ['cp1', { saved: true }], PUT('/marketing/copies/cp1', { saved: true })],
  ['marketing.removeCopy', ['cp1'], DELETE('/marketing/copies/cp1', {})],
  ['marketing.removeVoice', ['v1'], DELETE('/marketing/voices/v1', {})],
  ['creative.config', [], quietly(GET('/creative/config'))],
  ['creative.list', [Q], GET('/creative', q)],
  ['creative.create', [B], POST('/creative', B)],
  ['creative.remove', ['w1'], DELETE('/creative/w1', {})],
  ['creative.itemList', [{ pageSize: 50 }], GET('/creative/items', { pageSize: '50' })],
  ['creative.itemCreate', [B], POST('/creative/items', B)],
  ['creative.itemVoid', ['it/1'], DELETE('/creative/items/it%2F1', {})],
  ['creative.assist', ['开业'], POST('/creative/assist', { topic: '开业' })],
  ['creative.assist', ['开业', '周末'], POST('/creative/assist', { topic: '开业', note: '周末' })],
  ['creative.genImage', [B], POST('/creative/gen-image', B)],
  ['creative.genImageStatus', ['task 1'], GET('/creative/gen-image/task%201')],
  ['creative.transcribe', ['rec/1.webm'], POST('/creative/transcribe', { audioKey: 'rec/1.webm' })],
  ['creative.transcribeStatus', ['tt1'], GET('/creative/transcribe/tt1')],
  ['creative.summarize', ['一段长文'], POST('/creative/summarize', { text: '一段长文' })],
  ['creative.translate', ['你好'], POST('/creative/translate', { text: '你好', target: 'AUTO' })],
  ['creative.translate', ['你好', 'EN'], POST('/creative/translate', { text: '你好', target: 'EN' })],
  ['drive.list', [{ pageSize: 100 }], GET('/drive', { pageSize: '100' })],
  ['drive.update', ['f1', { name: '海报' }], PUT('/drive/f1', { name: '海报' })],
  ['drive.remove', ['f1'], DELETE('/drive/f1', {})],
  // portal
  ['portal.overview', [], GET('/member-portal/overview')],
  ['portal.updateProfile', [B], PUT('/member-portal/profile', B)],
  ['portal.deliveries.request', [B], POST('/member-portal/deliveries', B)],
  ['portal.deliveries.list', [], GET('/member-portal/deliveries')],
  ['portal.deliveries.void', ['d1'], POST('/member-portal/deliveries/d1/void', {})],
  // order, payment, staff, discount
  ['order.dailyStats', [], GET('/orders/daily-stats')],
  ['order.dailyStats', ['2026-03-08'], GET('/orders/daily-stats', { date: '2026-03-08' })],
  ['order.list', [Q], GET('/orders', q)],
  ['order.detail', ['o1'], GET('/orders/o1')],
  ['order.create', [B], POST('/orders', B)],
  ['order.return', ['o1', '换货'], POST('/orders/o1/return', { reason: '换货' })],
  ['order.creditList', [Q], GET('/orders/credit/list', q)],
  ['order.setDueDate', ['o1', B], PUT('/orders/o1/due-date', B)],
  ['payment.ledger', [{ page: 1, pageSize: 100 }], GET('/payments/ledger', { page: '1', pageSize: '100' })],
  ['payment.creditList', [], GET('/payments/credit-list')],
  ['payment.overdueSummary', [], GET('/payments/overdue-summary')],
  ['payment.create', [B], POST('/payments', B)],
  ['payment.revoke', ['pm1', '录错'], POST('/payments/pm1/revoke', { reason: '录错' })],
  ['staff.list', [], GET('/staff')],
  ['staff.list', [false], GET('/staff')],
  ['staff.list', [true], GET('/staff', { includeInactive: 'true' })],
  ['staff.create', [B], POST('/staff', B)],
  ['staff.update', ['st1', { active: false }], PUT('/staff/st1', { active: false })],
  ['discount.list', [], GET('/discount-rules')],
  ['discount.create', [{ threshold: 100, reduce: 10 }], POST('/discount-rules', { threshold: 100, reduce: 10 })],
  ['discount.update', ['r1', { active: false }], PUT('/discount-rules/r1', { active: false })],
  // follow, campaign
  ['follow.createAction', [B], POST('/follow/actions', B)],
  ['follow.voidAction', ['fa1'], POST('/follow/actions/fa1/void')],
  ['follow.timeline', ['m1'], GET('/follow/members/m1/timeline')],
  ['follow.timeline', ['m1', 'cur1'], GET('/follow/members/m1/timeline', { before: 'cur1' })],
  ['follow.guides', [], GET('/follow/guides')],
  ['follow.memberPlaybook', ['m1'], POST('/follow/playbook/member/m1')],
  ['follow.groupPlaybook', [3], POST('/follow/playbook/group/3')],
  ['campaign.list', [], GET('/campaigns')],
  ['campaign.create', [B], POST('/campaigns', B)],
  ['campaign.detail', ['c1'], GET('/campaigns/c1', { page: '1' })],
  ['campaign.detail', ['c1', 3], GET('/campaigns/c1', { page: '3' })],
  ['campaign.touch', ['c1', { memberId: 'm1', mark: 'REACHED' }], POST('/campaigns/c1/touches', { memberId: 'm1', mark: 'REACHED' })],
  ['campaign.voidTouch', ['c1', 'tc1'], POST('/campaigns/c1/touches/tc1/void')],
  ['campaign.void', ['c1'], POST('/campaigns/c1/void')],
  ['campaign.setReview', ['c1', '到店 12 人'], PUT('/campaigns/c1/review', { id: 'c1', note: '到店 12 人' })],
  // storeCopy, documents, departure
  ['storeCopy.preview', [B], POST('/store-copy/preview', B)],
  ['storeCopy.execute', [B], POST('/store-copy/execute', B)],
  ['documents.list', [], GET('/documents')],
  ['documents.alerts', [], GET('/documents/alerts')],
  ['documents.create', [B], POST('/documents', B)],
  ['documents.detail', ['doc1'], GET('/documents/doc1')],
  ['documents.void', ['doc1'], POST('/documents/doc1/void', {})],
  ['departure.list', [], GET('/departures')],
  ['departure.detail', ['dp1'], GET('/departures/dp1')],
  ['departure.create', [B], POST('/departures', B)],
  ['departure.revoke', ['dp1'], POST('/departures/dp1/revoke', {})],
  // shift, payable, expense
  ['shift.list', [], GET('/shifts')],
  ['shift.open', [B], POST('/shifts/open', B)],
  ['shift.close', ['sh1', B], POST('/shifts/sh1/close', B)],
  ['shift.void', ['sh1'], POST('/shifts/sh1/void', {})],
  ['shift.detail', ['sh1'], GET('/shifts/sh1')],
  ['payable.ledger', [], GET('/payables')],
  ['payable.pay', [B], POST('/payables/payments', B)],
  ['payable.voidPayment', ['pp1', '重复付款'], POST('/payables/payments/pp1/void', { reason: '重复付款' })],
  ['payable.setDueDate', ['pa1', B], PUT('/payables/pa1/due-date', B)],
  ['expense.list', [], GET('/expenses')],
  ['expense.list', ['2026-03'], GET('/expenses', { month: '2026-03' })],
  ['expense.list', ['2026-03', '2026-03-08'], GET('/expenses', { date: '2026-03-08' })],
  ['expense.list', ['', '2026-03-08'], GET('/expenses', { date: '2026-03-08' })],
  ['expense.create', [B], POST('/expenses', B)],
  ['expense.void', ['e1', '录错'], POST('/expenses/e1/void', { reason: '录错' })],
  // warehouse, distribution
  ['warehouse.list', [], GET('/warehouses')],
  ['warehouse.create', [B], POST('/warehouses', B)],
  ['warehouse.deactivate', ['w1'], POST('/warehouses/w1/deactivate', {})],
  ['warehouse.goods', ['w1'], GET('/warehouses/w1/goods')],
  ['warehouse.createGoods', ['w1', B], POST('/warehouses/w1/goods', B)],
  ['warehouse.inbound', ['g1', B], POST('/warehouse-goods/g1/inbound', B)],
  ['warehouse.entries', ['g1', Q], GET('/warehouse-goods/g1/entries', q)],
  ['warehouse.supplies', [], GET('/store-supplies')],
  ['warehouse.supplies', ['s1'], GET('/store-supplies', { storeId: 's1' })],
  ['warehouse.createSupply', [B], POST('/store-supplies', B)],
  ['warehouse.voidSupply', ['ss1'], POST('/store-supplies/ss1/void', {})],
  ['warehouse.transfers', [Q], GET('/transfers', q)],
  ['warehouse.transferDetail', ['tr1'], GET('/transfers/tr1')],
  ['warehouse.createTransfer', [B], POST('/transfers', B)],
  ['warehouse.voidTransfer', ['tr1'], POST('/transfers/tr1/void', {})],
  ['warehouse.receiveTransfer', ['tr1'], POST('/transfers/tr1/receive', {})],
  ['warehouse.receiveTransfer', ['tr1', null], POST('/transfers/tr1/receive', {})],
  ['warehouse.receiveTransfer', ['tr1', B], POST('/transfers/tr1/receive', B)],
  ['distribution.standards', [], GET('/distribution/standards')],
  ['distribution.createStandard', [B], POST('/distribution/standards', B)],
  ['distribution.voidStandard', ['sd1'], POST('/distribution/standards/sd1/void', {})],
  ['distribution.gaps', [], GET('/distribution/gaps')],
  ['distribution.gaps', ['s1'], GET('/distribution/gaps', { storeId: 's1' })],
  ['distribution.plans', [], GET('/distribution/plans')],
  ['distribution.createPlan', [B], POST('/distribution/plans', B)],
  ['distribution.confirmPlan', ['pl1'], POST('/distribution/plans/pl1/confirm', {})],
  ['distribution.voidPlan', ['pl1'], POST('/distribution/plans/pl1/void', {})],
  ['distribution.shelfChecks', [], GET('/shelf-checks')],
  ['distribution.shelfChecks', ['s1'], GET('/shelf-checks', { storeId: 's1' })],
  ['distribution.createShelfCheck', [B], POST('/shelf-checks', B)],
  // remind, report, task
  ['remind.stats', [], GET('/reminds/stats', { days: '30' })],
  ['remind.stats', [7, 'REPURCHASE'], GET('/reminds/stats', { days: '7', type: 'REPURCHASE' })],
  ['remind.list', [{ date: 'today' }], GET('/reminds', { date: 'today' })],
  ['remind.generateToday', [], POST('/reminds/generate-today')],
  ['remind.updateResult', ['rm1', { status: 'CONTACTED' }], PUT('/reminds/rm1/result', { status: 'CONTACTED' })],
  ['remind.regenerate', ['rm1'], POST('/reminds/rm1/regenerate')],
  ['report.cash', [], GET('/reports/cash')],
  ['report.stock', [], GET('/reports/stock')],
  ['report.marketing', [], GET('/reports/marketing')],
  ['task.today', [], GET('/tasks/today', t)],
  ['task.week', [], GET('/tasks/week', t)],
  ['task.initToday', [], POST('/tasks/init-today')],
  ['task.updateStatus', ['tk1', 'DONE'], PUT('/tasks/tk1/status', { status: 'DONE' })],
  ['task.updateStatus', ['tk1', 'DONE', ''], PUT('/tasks/tk1/status', { status: 'DONE' })],
  ['task.updateStatus', ['tk1', 'SKIPPED', '下雨'], PUT('/tasks/tk1/status', { status: 'SKIPPED', reason: '下雨' })],
  // content
  ['content.config', [], quietly(GET('/contents/config'))],
  ['content.list', [{ type: 'GROUP' }], GET('/contents', { type: 'GROUP' })],
  ['content.todayGroupMsg', [], GET('/contents/today-group-msg')],
  ['content.detail', ['ct1'], GET('/contents/ct1')],
  ['content.create', [B], POST('/contents', B)],
  ['content.update', ['ct1', B], PUT('/contents/ct1', B)],
  ['content.remove', ['ct1'], DELETE('/contents/ct1')],
  ['content.variables', [], GET('/contents/variables')],
  ['content.draft', [B], POST('/contents/draft', B)],
  ['content.messageQueue', [], quietly(GET('/contents/message-queue'))],
  ['content.adminCopies', [], GET('/contents/admin/copies')],
  ['content.adminCreateCopy', [B], POST('/contents/admin/copies', B)],
  ['content.adminUpdateCopy', ['pc1', B], PUT('/contents/admin/copies/pc1', B)],
  ['content.adminDeleteCopy', ['pc1'], POST('/contents/admin/copies/pc1/delete')],
  ['content.adminBaseline', ['SALON', { body: '早安' }], PUT('/contents/admin/baseline/SALON', { body: '早安' })],
  ['content.adminRollback', ['c1'], POST('/contents/admin/changes/c1/rollback')],
]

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

const operationId = (row: { namespace: string; name: string }) => `${row.namespace}.${row.name}`

/** A path sent for a template: each {name} is one non-empty segment. */
const templatePattern = (template: string) => new RegExp(`^${template.replace(/\{\w+\}/g, '[^/]+')}$`)

describe('the operation table', () => {
  // The operations of the client's API, and `auth.logout`, which ends a token on the back end at sign-out.
  it('holds 358 operations in 49 namespaces, 54 counting the nested ones', () => {
    expect(apiOperations).toHaveLength(358)
    expect(new Set(apiOperations.map(operationId)).size).toBe(358)
    expect(Object.keys(api)).toHaveLength(49)
    expect(new Set(apiOperations.map((row) => row.namespace)).size).toBe(54)
  })

  it('names the nested namespaces by their dotted path', () => {
    const nested = [...new Set(apiOperations.map((row) => row.namespace))].filter((name) => name.includes('.'))
    expect(nested.sort()).toEqual([
      'miniProgramCompliance.messaging.platform',
      'miniProgramCompliance.messaging.store',
      'miniProgramCompliance.platform',
      'miniProgramCompliance.store',
      'portal.deliveries',
    ])
  })

  it('is exercised below by at least one row for every operation', () => {
    const exercised = new Set([...requestRows, ...uploadRows].map(([op]) => op))
    expect([...exercised].sort()).toEqual(apiOperations.map(operationId).sort())
  })
})

describe('every operation', () => {
  it.each(requestRows)('%s(%j) sends what its row expects', async (op, args, expected) => {
    await operation(op)(...args)
    expect(requests).toHaveLength(1)
    const actual = seen(requests[0])
    expect(actual).toStrictEqual(expected)
    const spec = specOf(operation(op))!
    expect(actual.method).toBe(spec.method)
    expect(actual.path).toMatch(templatePattern(spec.path))
  })

  it.each(uploadRows)('%s(%j) hands the file to the upload routine', async (op, args, routine, routineArgs) => {
    await operation(op)(...args)
    expect(requests).toHaveLength(0)
    expect(uploadCalls).toStrictEqual([{ routine, args: routineArgs }])
  })

  it('hands back the answer of the request layer unchanged', async () => {
    const answer = { list: [], total: 0 }
    setApiTransport({ request: async () => answer, notify: () => {} })
    await expect(api.order.list(Q)).resolves.toBe(answer)
  })

  it('hands back a failure of the request layer unchanged and adds no message of its own', async () => {
    const failure = Object.assign(new Error('会员不存在'), { code: 40401 })
    setApiTransport({ request: async () => Promise.reject(failure), notify: (message) => notices.push(message) })
    await expect(api.member.findByTail('0123')).rejects.toBe(failure)
    expect(notices).toEqual([])
  })
})

describe('without a transport of its own', () => {
  beforeEach(() => {
    setApiTransport(null)
    setUploadRoutines(null)
    layer.request.mockClear()
    layer.showServerMessage.mockClear()
  })

  it('calls the request layer', async () => {
    await expect(api.auth.me()).resolves.toBe('answer of the request layer')
    expect(layer.request).toHaveBeenCalledWith({ url: '/auth/me', method: 'GET' })
  })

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
  it.each(['a/b', '../etc', 'a?b=1', 'a#b', '张 三', '100%'])('encodes %j as one segment', async (id) => {
    await api.order.detail(id)
    expect(requests[0].url).toBe(`/orders/${encodeURIComponent(id)}`)
  })

  it('encodes a typed phone tail, so that it can never reach another path', async () => {
    await api.member.findByTail('12/../../admin')
    expect(requests[0].url).toBe('/members/tail/12%2F..%2F..%2Fadmin')
  })

  it.each([[''], ['.'], ['..'], [null], [undefined], [Number.NaN]])(
    'refuses %j before anything is sent and says so once',
    async (id) => {
      await expect(api.order.return(id as string, '换货')).rejects.toThrow(ApiArgumentError)
      expect(requests).toEqual([])
      expect(notices).toEqual([incompleteArgumentMessage])
    },
  )

  it('refuses a bad second segment as well', async () => {
    await expect(api.campaign.voidTouch('c1', '..')).rejects.toMatchObject({ message: '参数不完整,请刷新后重试' })
    expect(requests).toEqual([])
  })

  it('gives the refusal a message and no code, like a failure of the request layer', async () => {
    const failure = await api.store.detail('').catch((error: unknown) => error)
    expect(failure).toBeInstanceOf(Error)
    expect(failure).not.toHaveProperty('code')
  })
})

describe('signing out', () => {
  it('names the token it ends, since the session has let it go by the time the call leaves', async () => {
    await api.auth.logout('tok-1')
    expect(requests[0].header).toEqual({ Authorization: 'Bearer tok-1' })
  })
})

describe('query values', () => {
  it('encodes the store id of a write in the query that it appends itself', async () => {
    await api.capability.storeSet('tiers', true, 'a b&c=1')
    expect(requests[0].url).toBe('/store/capabilities?storeId=a%20b%26c%3D1')
  })

  it('leaves the query of a read to the request layer, which encodes it, instead of appending it raw', async () => {
    await api.order.dailyStats('2026-03-08&x=1')
    expect(requests[0]).toMatchObject({ url: '/orders/daily-stats', data: { date: '2026-03-08&x=1' } })
  })

  it.each([[''], [0], [null], [false]])('sends no store id for %j', async (storeId) => {
    await api.openApi.revoke('c1', storeId as string)
    await api.storeAi.get(storeId as string)
    expect(requests.map(seen).map((r) => r.query)).toEqual([{}, {}])
  })
})

describe('call options', () => {
  it('passes an idempotency key to the request layer beside the call it was given for, and only there', async () => {
    const body = { name: '东门供应商' }
    await api.supplier.create.with({ idempotencyKey: 'key-1' })(body)
    await api.supplier.create(body)
    expect(requests[0]).toMatchObject({ url: '/suppliers', method: 'POST', data: body, idempotencyKey: 'key-1' })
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
    expect(requests).toHaveLength(1)
  })

  it('makes one call quiet without making the operation quiet', async () => {
    await api.adminEntry.moduleShelve.with({ quiet: true })('home-tasks', false)
    await api.adminEntry.moduleShelve('home-tasks', false, true)
    expect(requests[0]).toMatchObject({ url: '/admin/entry/modules/home-tasks/shelved', data: { isShelved: false, confirm: false }, showError: false })
    expect(requests[1]).not.toHaveProperty('showError')
  })

  it('keeps a row whose answer type is stated in the operation list like any other', () => {
    expect(apiOperations).toContainEqual({ namespace: 'purchase', name: 'list', method: 'GET', path: '/purchases', quiet: false })
  })
})
