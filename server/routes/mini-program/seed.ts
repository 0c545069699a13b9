// The mini programs of the demo: the platform's shared shell (production and a test one), the
// restaurant's own mini program authorised with a verified upload key, the supermarket's with a key that
// failed its check, the salon's that the platform registered for it, and the grain shop with nothing
// bound. Code templates listed and in draft; release orders in review, released and failed in one batch;
// registration requests pending, failed and cancelled; and the compliance records of the accounts.
import { generateKeyPairSync, randomBytes } from 'node:crypto'
import type { Db } from '../../core/db.ts'
import type { MiniProgramAccountRecord, MiniProgramReleaseRecord } from './records.ts'
import { saveUploadCredential, verifyUploadKey } from './records.ts'
import { platformSwitchNames, setPlatformSwitch } from '../platform/switches.ts'

const at = (day: string, time = '02:00:00') => `2026-01-${day}T${time}.000Z`

function account(db: Db, id: string, fields: Partial<MiniProgramAccountRecord> & Pick<MiniProgramAccountRecord, 'appid' | 'mode'>): MiniProgramAccountRecord {
  const own = fields.mode !== 'PLATFORM_SHELL'
  return db.table('miniProgramAccounts').insert({
    id,
    nickname: null,
    principalName: null,
    storeId: fields.storeIds?.[0] ?? null,
    storeIds: [],
    status: 'PENDING_AUTH',
    releaseChannel: own ? 'UPLOAD_KEY' : 'PLATFORM_CI',
    auditMode: own ? 'MERCHANT_MANUAL' : 'PLATFORM_API',
    env: 'PROD',
    currentReleaseVersion: null,
    createdAt: at('02'),
    ...fields,
  })
}

function release(db: Db, id: string, fields: Partial<MiniProgramReleaseRecord> & Pick<MiniProgramReleaseRecord, 'accountId' | 'templateId' | 'version' | 'status'>): void {
  const owner = db.table('miniProgramAccounts').get(fields.accountId)!
  db.table('miniProgramReleases').insert({
    id,
    shellMinVersion: '1.0.0',
    commitHash: null,
    channel: owner.releaseChannel ?? null,
    auditMode: owner.auditMode ?? null,
    env: owner.env,
    wechatVersion: null,
    auditId: null,
    errorMessage: null,
    batchId: null,
    previousVersion: null,
    createdAt: at('10'),
    updatedAt: at('10'),
    ...fields,
  })
}

export function seedMiniPrograms(db: Db): void {
  setPlatformSwitch(db, platformSwitchNames.compliance, true)

  account(db, 'mpa_shell', { appid: 'wx5d1c0shell0prod', nickname: '青禾掌柜门店版', principalName: '青禾掌柜(杭州)科技有限公司', mode: 'PLATFORM_SHELL', status: 'AUTHORIZED', currentReleaseVersion: '1.3.0' })
  account(db, 'mpa_shell_test', { appid: 'wx5d1c0shell0test', nickname: '青禾掌柜体验版', mode: 'PLATFORM_SHELL', status: 'AUTHORIZED', env: 'TEST', currentReleaseVersion: '1.3.0' })
  const restaurant = account(db, 'mpa_restaurant', {
    appid: 'wx7a20rest0001',
    nickname: '巷口小馆点餐',
    principalName: '杭州巷口餐饮管理有限公司',
    mode: 'MERCHANT_OWN',
    storeIds: ['st_restaurant'],
    storeId: 'st_restaurant',
    currentReleaseVersion: '1.2.0',
  })
  const { privateKey } = generateKeyPairSync('ed25519')
  saveUploadCredential(db, restaurant, { uploadKey: privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(), appSecret: randomBytes(16).toString('hex') })
  verifyUploadKey(db, restaurant)
  const market = account(db, 'mpa_market', { appid: 'wx7a20mkt00002', nickname: '邻里优选', principalName: '杭州邻里优选便利店', mode: 'MERCHANT_OWN', storeIds: ['st_supermarket'], storeId: 'st_supermarket' })
  saveUploadCredential(db, market, { uploadKey: '-----BEGIN PRIVATE KEY-----\n这不是密钥\n-----END PRIVATE KEY-----' })
  verifyUploadKey(db, market)
  account(db, 'mpa_salon', { appid: 'wx7a20salon003', nickname: '发型工作室', mode: 'PLATFORM_REGISTERED', storeIds: ['st_salon'], storeId: 'st_salon' })

  const templates = db.table('miniProgramTemplates')
  templates.insert({ id: 'mpt_120', name: '顾客壳', version: '1.2.0', shellMinVersion: '1.0.0', wechatTemplateId: null, status: 'LISTED', createdAt: at('01') })
  templates.insert({ id: 'mpt_130', name: '顾客壳', version: '1.3.0', shellMinVersion: '1.2.0', wechatTemplateId: 'tpl_1001', status: 'LISTED', createdAt: at('08') })
  templates.insert({ id: 'mpt_140', name: '顾客壳', version: '1.4.0', shellMinVersion: '1.3.0', wechatTemplateId: null, status: 'DRAFT', createdAt: at('12') })

  release(db, 'mpr_rest_120', { accountId: 'mpa_restaurant', templateId: 'mpt_120', version: '1.2.0', status: 'RELEASED', wechatVersion: '1.2.0', batchId: 'mpb_seed_120', createdAt: at('03') })
  release(db, 'mpr_shell_130', { accountId: 'mpa_shell', templateId: 'mpt_130', version: '1.3.0', status: 'RELEASED', wechatVersion: '1.3.0', auditId: 'audit_8801', previousVersion: '1.2.0', batchId: 'mpb_seed_130' })
  release(db, 'mpr_rest_130', { accountId: 'mpa_restaurant', templateId: 'mpt_130', version: '1.3.0', status: 'AUDITING', wechatVersion: '1.3.0', auditId: 'audit_8802', batchId: 'mpb_seed_130' })
  release(db, 'mpr_market_130', { accountId: 'mpa_market', templateId: 'mpt_130', version: '1.3.0', status: 'FAILED', errorMessage: '上传密钥未校验通过,不能上传代码', batchId: 'mpb_seed_130' })
  for (const [releaseId, outcome] of [['mpr_shell_130', 'UPLOADED'], ['mpr_rest_130', 'UPLOADED'], ['mpr_market_130', 'FAILED']] as const) {
    db.table('miniProgramWorkerRuns').insert({ releaseId, outcome, durationMs: outcome === 'FAILED' ? 400 : 1500 }, 'mpw')
  }

  const requests = db.table('miniProgramOnboardings')
  const owner = (storeId: string) => db.table('users').find((u) => u.role === 'BOSS' && u.storeId === storeId)?.id ?? ''
  const request = (storeId: string, status: string, createdAt: string, errorMessage: string | null = null, note = '') =>
    requests.insert(
      { storeId, userId: owner(storeId), mode: 'PLATFORM_REGISTERED', channel: 'UPLOAD_KEY', materials: note ? { note } : null, onboardingMode: 'ASSISTED_REGISTER', status, errorMessage, createdAt },
      'mpo',
    )
  request('st_massage', 'PENDING', at('09'), null, '营业执照:杭州手艺按摩店')
  request('st_hardware', 'CANCELLED', at('04'))
  request('st_hardware', 'FAILED', at('06'), '主体名称与营业执照不一致,请核对后重新提交')

  seedCompliance(db)
}

function seedCompliance(db: Db): void {
  db.table('complianceProfiles').insert({ id: 'mpa_restaurant', name: '巷口小馆点餐', description: '扫码点餐、外卖自取与会员权益', searchable: true, status: 'APPROVED', lastSyncedAt: at('09', '08:30:00') })
  db.table('complianceProfiles').insert({ id: 'mpa_market', name: '邻里优选', description: '社区便利店线上下单', searchable: false, status: 'DRAFT', lastSyncedAt: null })

  const filing = (id: string, fields: Record<string, unknown>) =>
    db.table('icpFilings').insert({ id, subjectName: '', subjectType: '企业', creditCode: null, materialsJson: {}, status: 'DRAFT', filingNo: null, rejectReason: null, applySource: 'MERCHANT', updatedAt: at('08'), ...fields })
  filing('mpa_restaurant', { subjectName: '杭州巷口餐饮管理有限公司', creditCode: '91330106MA2H0XK21B', materialsJson: { licenseKey: 'st_restaurant/private/license/20260105/licence.jpg' }, status: 'APPROVED', filingNo: '浙ICP备2026001234号-1X' })
  filing('mpa_market', { subjectName: '杭州邻里优选便利店', subjectType: '个体工商户', materialsJson: { licenseKey: 'st_supermarket/private/license/20260106/licence.jpg' }, status: 'SUBMITTED' })
  filing('mpa_salon', { subjectName: '发型工作室', subjectType: '个体工商户', status: 'REJECTED', rejectReason: '营业执照照片不清晰,请重新上传' })

  db.table('phoneQuotas').insert({ id: 'pq_rest_basic', accountId: 'mpa_restaurant', spuId: 'PHONE_NUMBER_BASIC', remain: 820, total: 1000, warnLevel: 'NORMAL' })
  db.table('phoneQuotas').insert({ id: 'pq_rest_live', accountId: 'mpa_restaurant', spuId: 'PHONE_NUMBER_REALTIME', remain: 35, total: 500, warnLevel: 'LOW' })

  db.table('tradeManagement').insert({ id: 'mpa_restaurant', isManaged: 'MANAGED', applyStatus: 'PASSED', jumpPathSet: true, lastError: null })
  db.table('tradeManagement').insert({ id: 'mpa_market', isManaged: 'APPLYING', applyStatus: 'SUBMITTED', jumpPathSet: false, lastError: null })

  const report = (id: string, fields: Record<string, unknown>) =>
    db.table('shippingReports').insert({ id, accountId: 'mpa_restaurant', orderId: null, paymentRecordId: null, transactionId: null, status: 'REPORTED', logisticsType: 'SELF_PICKUP', errcode: null, errmsg: null, reportedAt: at('09', '10:00:00'), createdAt: at('09', '09:58:00'), ...fields })
  report('shr_1', { transactionId: '4200002016202601090001', orderId: 'ro_1001' })
  report('shr_2', { orderId: 'ro_1002', status: 'FAILED', errcode: '10060001', errmsg: '订单已超过上报期限', reportedAt: null })
  report('shr_3', { status: 'NO_NEED', reportedAt: null })

  const templates = db.table('subscriptionTemplates')
  const template = (id: string, sceneKey: string, title: string, wxTemplateId: string | null, status: string) =>
    templates.insert({ id, storeId: 'st_restaurant', sceneKey, title, wxTemplateId, officialMappingId: null, fields: [], jumpPath: null, isDiy: false, status, createdAt: at('05') })
  template('smt_ready', 'ORDER_READY', '订单待取餐', 'wxTpl_OrderReady_01', 'ENABLED')
  template('smt_refund', 'REFUND_DONE', '退款到账', null, 'DRAFT')
  db.table('subscriptionScenes').insert({ id: 'sms_ready', storeId: 'st_restaurant', sceneKey: 'ORDER_READY', name: '订单待取餐', enabled: true, templateId: 'smt_ready', rule: null })
  db.table('subscriptionLogs').insert({ id: 'sml_1', storeId: 'st_restaurant', templateId: 'smt_ready', memberId: 'm_demo', orderId: 'ro_1001', status: 'SENT', createdAt: at('09', '11:02:00') })
  db.table('subscriptionLogs').insert({ id: 'sml_2', storeId: 'st_restaurant', templateId: 'smt_ready', memberId: 'm_other', orderId: 'ro_1002', status: 'SKIPPED_UNAUTHORIZED', createdAt: at('09', '11:05:00') })
}
