/*
 * Declares what a request about mini programs may carry and files each contract under its
 * operation key. Small builders wrap the shared rules with a Chinese label, strict objects are put
 * together from them, and defineContracts gathers these into one catalogue at the end. A strict
 * object refuses fields it does not name, so a new field has to be added here before a caller can
 * send it. Labels open the refusal messages, and the tests compare those texts, so changing a
 * label changes what callers read.
 */
import { defineContracts } from './catalogue'
import { anyValue, bool, exactly, list, mapOf, oneOf, strictObject, text } from './rules'
import { onboardingNoteMax } from '../records/mini-program'

// Mini program accounts of the stores and the platform's customer shell, code templates and release
// orders, and each account's compliance records and subscription messages. Which credential belongs to
// which channel, or whether a shell account may go without a store, is for the back end and the desks to
// decide: these contracts tie no fields together.

export const miniProgramAccessModes = ['MERCHANT_OWN', 'PLATFORM_REGISTERED', 'PLATFORM_SHELL'] as const

/**
 * The order matters beyond reading: a refusal lists the allowed values in this order, and a test
 * expects that text to begin with QUEUED. The constant assertion keeps each word as its own
 * literal type instead of plain string.
 */
export const miniProgramReleaseStatuses = [
  'QUEUED',
  'BUILDING',
  'BUILT',
  'UPLOADING',
  'UPLOADED',
  'AUDITING',
  'AUDIT_PASSED',
  'AUDIT_REJECTED',
  'RELEASING',
  'RELEASED',
  'FAILED',
  'ROLLED_BACK',
] as const

/**
 * Shared by the account binding and the onboarding request. The credential contract lists its own
 * two channels, so PLATFORM_CI is accepted here but refused there.
 */
const releaseChannels = ['PLATFORM_CI', 'UPLOAD_KEY', 'THIRD_PARTY', 'MANUAL'] as const
const auditModes = ['PLATFORM_API', 'MERCHANT_MANUAL', 'NONE'] as const
const onboardingModes = ['SELF_AUTH', 'ASSISTED_REGISTER', 'AUTO_REGISTER', 'SHELL'] as const
const environments = ['TEST', 'PROD'] as const
const onboardingStatuses = ['IN_PROGRESS', 'COMPLETED', 'FAILED', 'CANCELLED'] as const
const codeTemplateStatuses = ['DRAFT', 'LISTED', 'DELISTED'] as const
/**
 * Used twice: optional when a template is saved, required when only its status is changed. A
 * status added here opens both.
 */
const subscriptionTemplateStatuses = ['DRAFT', 'ENABLED', 'DISABLED'] as const

/**
 * Trimming comes before the length check, so a value of blanks counts as empty and is refused.
 */
const id = (label: string) => text({ trim: true, min: 1 }, { label })
/**
 * Length is counted after trimming: ' wx123 ' has 7 characters, trims to 5 and fails a minimum of
 * 6. Pass multiline for texts that may span lines, as the upload key and the owner's remark do.
 */
const bounded = (label: string, min: number, max: number, multiline = false) => text({ trim: true, min, max, multiline }, { label })
/**
 * Sets no minimum, unlike the two builders above. A field that must have content needs id or
 * bounded instead.
 */
const upTo = (label: string, max: number) => text({ trim: true, max }, { label })
/**
 * Leaving the list out and sending it empty are different: the contracts that use it make it
 * optional, but a list that is sent needs 1 to 500 entries, so [] is refused.
 */
const storeIds = list(id('门店'), { min: 1, max: 500 }, { label: '门店' })
/**
 * Keys and values inside the map are left open, but the value itself must be an object: categories
 * ['餐饮'] is refused at path categories.0.
 */
const anyMap = (label: string) => mapOf(anyValue(), {}, { label })

/**
 * Only appid is required. An extra field such as secret is reported with an empty path, because
 * the problem belongs to the whole object and not to a known field.
 */
const accountBinding = strictObject({
  storeId: id('门店').optional(),
  storeIds: storeIds.optional(),
  env: oneOf(environments, { label: '环境' }).optional(),
  mode: oneOf(miniProgramAccessModes, { label: '接入方式' }).optional(),
  appid: bounded('AppID', 6, 64),
  principalName: upTo('主体名称', 120).optional(),
  nickname: upTo('小程序名称', 120).optional(),
  avatarUrl: upTo('头像', 500).optional(),
  subjectType: upTo('主体类型', 40).optional(),
  authorizerAppid: upTo('授权方 AppID', 64).optional(),
  releaseChannel: oneOf(releaseChannels, { label: '发布通道' }).optional(),
  auditMode: oneOf(auditModes, { label: '审核方式' }).optional(),
  onboardingMode: oneOf(onboardingModes, { label: '开通方式' }).optional(),
})

/**
 * The confirmation must be the literal true. Sending false and leaving it out are both refused,
 * with different messages, so a switch cannot pass by default.
 */
const modeSwitch = strictObject({
  mode: oneOf(miniProgramAccessModes, { label: '接入方式' }),
  confirm: exactly(true, { label: '确认' }),
  storeId: id('门店').optional(),
  storeIds: storeIds.optional(),
})

// The store's screen shows only whether a credential is set and verified, never the values sent here.
const credential = strictObject({
  channel: oneOf(['UPLOAD_KEY', 'THIRD_PARTY'], { label: '通道' }),
  uploadKey: bounded('上传密钥', 1, 20000, true).optional(),
  appSecret: bounded('AppSecret', 1, 512).optional(),
  authorizerRefreshToken: bounded('授权刷新令牌', 1, 512).optional(),
})

// What the store hands over with its request is the owner's remark, nothing else: the platform asks for
// the papers themselves when it registers.
const onboardingRequest = strictObject({
  mode: oneOf(miniProgramAccessModes, { label: '接入方式' }),
  storeId: id('门店').optional(),
  channel: oneOf(releaseChannels, { label: '通道' }).optional(),
  materials: strictObject({ note: bounded('备注', 1, onboardingNoteMax, true) }, { messages: { label: '材料' } }).optional(),
})

/**
 * The four statuses are accepted alike, and errorMessage is not tied to FAILED. The store's
 * cancellation sends the status alone.
 */
const onboardingStatus = strictObject({
  status: oneOf(onboardingStatuses, { label: '状态' }),
  errorMessage: upTo('错误信息', 500).optional(),
})

/**
 * Both versions are plain texts of 1 to 40 characters. Neither a number format nor an order
 * between them is checked.
 */
const codeTemplate = strictObject({
  name: bounded('名称', 1, 80),
  version: bounded('版本号', 1, 40),
  wechatTemplateId: upTo('模板 ID', 120).optional(),
  shellMinVersion: bounded('最低壳版本', 1, 40),
})

const codeTemplateStatus = strictObject({ status: oneOf(codeTemplateStatuses, { label: '状态' }) })

/**
 * One template goes to 1 to 500 accounts in a single request; with 501 the whole body is refused,
 * not cut to the limit.
 */
const releaseOrder = strictObject({
  accountIds: list(id('小程序账号'), { min: 1, max: 500 }, { label: '小程序账号' }),
  templateId: id('模板'),
  commitHash: upTo('提交号', 80).optional(),
})

/**
 * Both filters are optional, so the list can be asked for without one. An accountId that is sent
 * must not be blank, as id demands a character after trimming.
 */
const releaseList = strictObject({
  accountId: id('小程序账号').optional(),
  status: oneOf(miniProgramReleaseStatuses, { label: '状态' }).optional(),
})

const auditPassed = strictObject({ auditId: upTo('审核单号', 200).optional() })

/**
 * The reason may be missing, so {} passes; one of 501 characters is refused.
 */
const auditRejected = strictObject({ reason: upTo('驳回原因', 500).optional() })

/**
 * Event names are matched with their case, so 'Authorized' is refused. The authorizer's app id is
 * required here, while an account binding may leave it out.
 */
const authorizationNotice = strictObject({
  event: oneOf(['authorized', 'unauthorized', 'update', 'updateauthorized'], { label: '事件' }),
  authorizerAppid: bounded('授权方 AppID', 6, 64),
  appid: bounded('AppID', 6, 64).optional(),
  storeId: id('门店').optional(),
  env: oneOf(environments, { label: '环境' }).optional(),
  nickname: upTo('小程序名称', 120).optional(),
  principalName: upTo('主体名称', 120).optional(),
  avatarUrl: upTo('头像', 500).optional(),
})

/**
 * Each field is optional, so {} passes and a caller can send just part of a profile. The lists set
 * only a maximum: 100 testers pass the count, 101 do not.
 */
const complianceProfile = strictObject({
  name: bounded('名称', 1, 120).optional(),
  avatarKey: upTo('头像', 500).optional(),
  description: upTo('简介', 500).optional(),
  searchable: bool({ label: '允许搜索' }).optional(),
  categories: list(anyMap('类目'), { max: 50 }, { label: '类目' }).optional(),
  privacy: anyMap('隐私设置').optional(),
  domains: list(anyMap('域名'), { max: 50 }, { label: '域名' }).optional(),
  testers: list(anyMap('体验成员'), { max: 100 }, { label: '体验成员' }).optional(),
  status: oneOf(['DRAFT', 'READY', 'SUBMITTED', 'APPROVED', 'REJECTED'], { label: '状态' }).optional(),
})

/**
 * Both subject fields are required and are reported together when missing, name first, in the
 * order of declaration. The credit code is checked for length only.
 */
const icpFiling = strictObject({
  subjectName: bounded('主体名称', 1, 200),
  subjectType: bounded('主体类型', 1, 40),
  creditCode: upTo('统一社会信用代码', 40).optional(),
  materials: anyMap('材料').optional(),
  faceVerify: anyMap('人脸核验').optional(),
  applySource: oneOf(['PLATFORM', 'MERCHANT'], { label: '申请来源' }).optional(),
})

/**
 * The filing number and the reason stay optional for each status, so APPROVED without a number
 * passes.
 */
const icpResult = strictObject({
  status: oneOf(['DRAFT', 'MATERIALS_READY', 'FACE_VERIFIED', 'SUBMITTED', 'REVIEWING', 'APPROVED', 'REJECTED', 'WITHDRAWN'], { label: '状态' }),
  filingNo: upTo('备案号', 100).optional(),
  rejectReason: upTo('驳回原因', 500).optional(),
})

/**
 * Despite its name, isManaged is one of five words and not a boolean: it also covers an unknown
 * state, a running application and a failed check.
 */
const tradeManagement = strictObject({
  isManaged: oneOf(['UNKNOWN', 'NOT_MANAGED', 'APPLYING', 'MANAGED', 'CHECK_FAILED'], { label: '交易管理状态' }),
  applyStatus: upTo('申请状态', 40).optional(),
  jumpPathSet: bool({ label: '已设跳转路径' }).optional(),
  lastError: upTo('最近错误', 500).optional(),
})

/**
 * Only the status is required, so { status: 'NO_NEED' } passes without an order, payment or
 * transaction.
 */
const shippingReport = strictObject({
  orderId: upTo('订单', 100).optional(),
  paymentRecordId: upTo('支付记录', 100).optional(),
  transactionId: upTo('交易单号', 100).optional(),
  status: oneOf(['PENDING', 'REPORTED', 'NO_NEED', 'FAILED', 'SKIPPED'], { label: '状态' }),
  logisticsType: upTo('物流类型', 40).optional(),
  errcode: upTo('错误码', 80).optional(),
  errmsg: upTo('错误信息', 500).optional(),
})

/**
 * A missing status stays missing in the cleaned value; no default is filled in, so the handler has
 * to cope with its absence.
 */
const subscriptionTemplate = strictObject({
  id: id('编号').optional(),
  storeId: id('门店'),
  sceneKey: bounded('场景', 1, 60),
  wxTemplateId: upTo('微信模板 ID', 100).optional(),
  officialMappingId: upTo('官方模板映射', 100).optional(),
  title: bounded('标题', 1, 120),
  fields: list(anyMap('字段'), { max: 50 }, { label: '字段' }).optional(),
  jumpPath: upTo('跳转路径', 500).optional(),
  isDiy: bool({ label: '自定义' }).optional(),
  status: oneOf(subscriptionTemplateStatuses, { label: '状态' }).optional(),
})

const subscriptionTemplateStatus = strictObject({ status: oneOf(subscriptionTemplateStatuses, { label: '状态' }) })

/**
 * enabled has to be sent: false is a valid answer, while a missing value is refused and not read
 * as off.
 */
const subscriptionScene = strictObject({
  id: id('编号').optional(),
  storeId: id('门店'),
  sceneKey: bounded('场景', 1, 60),
  name: bounded('名称', 1, 120),
  enabled: bool({ label: '启用' }),
  templateId: upTo('模板', 100).optional(),
  rule: anyMap('规则').optional(),
})

const subscriptionSend = strictObject({
  storeId: id('门店'),
  templateId: id('模板'),
  memberId: id('会员'),
  orderId: upTo('订单', 100).optional(),
  payload: anyMap('内容').optional(),
})

/**
 * The states are the words of this list only; a near synonym such as GRANTED is refused.
 */
const subscriptionAuth = strictObject({
  storeId: id('门店'),
  memberId: id('会员'),
  templateId: id('模板'),
  status: oneOf(['AUTHORIZED', 'REVOKED', 'EXPIRED'], { label: '状态' }),
})

/**
 * The braces are part of the key and not a template value. With the suffix, the first key becomes
 * 'PUT /platform/mini-programs/{id}/compliance/profile'.
 */
const platformCompliance = '/platform/mini-programs/{id}/compliance'
const storeCompliance = '/store/mini-program-compliance/{id}'
const platformMessaging = '/platform/subscription-messaging'
const storeMessaging = '/store/subscription-messaging'

/**
 * A contract given directly stands for the body; a query has to be wrapped in { query: ... }, as
 * the release list is. Sharing one object between a platform and a store key keeps both sides
 * equal, so a change to it reaches both. The authorization notice has a plain name without a
 * method, which keeps it out of the types keyed by operation and out of the check against the
 * client's operations.
 */
export const miniProgramContracts = defineContracts('mini-program', {
  'POST /platform/mini-programs': accountBinding,
  'POST /store/mini-program': accountBinding,
  'POST /store/mini-program/{id}/mode': modeSwitch,
  'POST /store/mini-program/{id}/credentials': credential,
  'POST /store/mini-program-onboarding': onboardingRequest,
  'POST /store/mini-program-onboarding/{id}/status': onboardingStatus,
  'POST /platform/mini-program-templates': codeTemplate,
  'POST /platform/mini-program-templates/{id}/status': codeTemplateStatus,
  'POST /platform/mini-program-releases': releaseOrder,
  'GET /platform/mini-program-releases': { query: releaseList },
  'POST /platform/mini-program-releases/{id}/audit-passed': auditPassed,
  'POST /platform/mini-program-releases/{id}/audit-rejected': auditRejected,
  'mini program authorization notice': authorizationNotice,
  [`PUT ${platformCompliance}/profile`]: complianceProfile,
  [`PUT ${storeCompliance}/profile`]: complianceProfile,
  [`PUT ${platformCompliance}/icp`]: icpFiling,
  [`PUT ${storeCompliance}/icp`]: icpFiling,
  [`POST ${platformCompliance}/icp/status`]: icpResult,
  [`PUT ${platformCompliance}/trade`]: tradeManagement,
  [`POST ${platformCompliance}/shipping`]: shippingReport,
  [`POST ${platformMessaging}/templates`]: subscriptionTemplate,
  [`POST ${storeMessaging}/templates`]: subscriptionTemplate,
  [`PUT ${platformMessaging}/templates/{id}/status`]: subscriptionTemplateStatus,
  [`PUT ${storeMessaging}/templates/{id}/status`]: subscriptionTemplateStatus,
  [`PUT ${platformMessaging}/scenes`]: subscriptionScene,
  [`PUT ${storeMessaging}/scenes`]: subscriptionScene,
  [`POST ${storeMessaging}/send`]: subscriptionSend,
  [`POST ${storeMessaging}/auth`]: subscriptionAuth,
})
