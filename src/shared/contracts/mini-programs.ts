/*
 * Describes the allowed input of the mini program operations and registers it as one catalogue
 * under 'mini-programs'. The text, id and map rules near the top are the building blocks; the
 * strict objects combine them, and the final table ties each object to one or more operation keys.
 * The rules carry no labels of their own. The objects are constants without changing state, but
 * each must be declared before the table that reads it, since the table is built while the module
 * loads.
 */
import { defineContracts } from './catalogue'
import { anyValue, bool, exactly, list, mapOf, oneOf, strictObject, text } from './rules'

// Mini program accounts of the stores and the platform's customer shell, code templates and release
// orders, and each account's compliance records and subscription messages. Which credential belongs to
// which channel, or whether a shell account may go without a store, is for the back end and the desks to
// decide: these contracts tie no fields together.

export const miniProgramAccessModes = ['MERCHANT_OWN', 'PLATFORM_REGISTERED', 'PLATFORM_SHELL'] as const

/**
 * Feeds the status filter of the release list, so a status left out here cannot be filtered by.
 * The words are listed, but no permitted step from one to the next is expressed.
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
 * MANUAL and PLATFORM_CI can be chosen for an account or an onboarding request, but not for a
 * credential, which names its own two channels.
 */
const releaseChannels = ['PLATFORM_CI', 'UPLOAD_KEY', 'THIRD_PARTY', 'MANUAL'] as const
const auditModes = ['PLATFORM_API', 'MERCHANT_MANUAL', 'NONE'] as const
const onboardingModes = ['SELF_AUTH', 'ASSISTED_REGISTER', 'AUTO_REGISTER', 'SHELL'] as const
/**
 * Used by the account binding and the authorization notice, so both know the same two
 * environments.
 */
const environments = ['TEST', 'PROD'] as const
const onboardingStatuses = ['IN_PROGRESS', 'COMPLETED', 'FAILED', 'CANCELLED'] as const
const codeTemplateStatuses = ['DRAFT', 'LISTED', 'DELISTED'] as const
const subscriptionTemplateStatuses = ['DRAFT', 'ENABLED', 'DISABLED'] as const

/**
 * One rule object serves each id field. Calling optional() on it returns a new rule and leaves
 * this one required, which is why storeId can be optional in one contract and required in another.
 */
const id = text({ trim: true, min: 1 })
/**
 * The limits are inclusive and apply to the trimmed text: bounded(6, 64) takes 6 and 64 characters
 * and refuses 5 and 65.
 */
const bounded = (min: number, max: number) => text({ trim: true, min, max })
/**
 * Only the upper limit is set. Whether the field may be missing is decided by optional() where the
 * rule is used.
 */
const upTo = (max: number) => text({ trim: true, max })
/**
 * Shared by the account binding and the mode switch, so the limit of 500 stores is changed for
 * both at once.
 */
const storeIds = list(id, { min: 1, max: 500 })
/**
 * Accepts an object with free keys and values. It is reused for single fields and as the entry of
 * lists, so tightening it would touch compliance records, onboarding materials and message
 * payloads together.
 */
const anyMap = mapOf(anyValue())

/**
 * A body of appid alone is enough. storeId and storeIds may both be present, as no rule here links
 * them.
 */
const accountBinding = strictObject({
  storeId: id.optional(),
  storeIds: storeIds.optional(),
  env: oneOf(environments).optional(),
  mode: oneOf(miniProgramAccessModes).optional(),
  appid: bounded(6, 64),
  principalName: upTo(120).optional(),
  nickname: upTo(120).optional(),
  avatarUrl: upTo(500).optional(),
  subjectType: upTo(40).optional(),
  authorizerAppid: upTo(64).optional(),
  releaseChannel: oneOf(releaseChannels).optional(),
  auditMode: oneOf(auditModes).optional(),
  onboardingMode: oneOf(onboardingModes).optional(),
})

/**
 * confirm takes no other value than true, so the caller has to state the switch outright; mode is
 * required beside it.
 */
const modeSwitch = strictObject({
  mode: oneOf(miniProgramAccessModes),
  confirm: exactly(true),
  storeId: id.optional(),
  storeIds: storeIds.optional(),
})

// The store's screen shows only whether a credential is set and verified, never the values sent here.
const credential = strictObject({
  channel: oneOf(['UPLOAD_KEY', 'THIRD_PARTY']),
  uploadKey: bounded(1, 20000).optional(),
  appSecret: bounded(1, 512).optional(),
  authorizerRefreshToken: bounded(1, 512).optional(),
})

/**
 * mode is the one required field. materials may be left out, and when sent it is a map whose keys
 * are not named here.
 */
const onboardingRequest = strictObject({
  mode: oneOf(miniProgramAccessModes),
  storeId: id.optional(),
  channel: oneOf(releaseChannels).optional(),
  materials: anyMap.optional(),
})

/**
 * The status is needed even when an error message is sent, and the message is limited to 500
 * characters after trimming.
 */
const onboardingStatus = strictObject({
  status: oneOf(onboardingStatuses),
  errorMessage: upTo(500).optional(),
})

/**
 * wechatTemplateId can be missing, so a template can be registered before that id is known. The
 * other three fields must have at least one character.
 */
const codeTemplate = strictObject({
  name: bounded(1, 80),
  version: bounded(1, 40),
  wechatTemplateId: upTo(120).optional(),
  shellMinVersion: bounded(1, 40),
})

const codeTemplateStatus = strictObject({ status: oneOf(codeTemplateStatuses) })

/**
 * The same templateId holds for the whole list of accounts; different templates need separate
 * requests.
 */
const releaseOrder = strictObject({
  accountIds: list(id, { min: 1, max: 500 }),
  templateId: id,
  commitHash: upTo(80).optional(),
})

/**
 * Both values are text rules, which suits a query string, where values arrive as text and no
 * conversion is needed.
 */
const releaseList = strictObject({
  accountId: id.optional(),
  status: oneOf(miniProgramReleaseStatuses).optional(),
})

/**
 * Even without an audit id the body must be an object, and a field other than auditId is refused.
 */
const auditPassed = strictObject({ auditId: upTo(200).optional() })

const auditRejected = strictObject({ reason: upTo(500).optional() })

/**
 * Requires the event and the authorizer's app id. The remaining details are optional, so a notice
 * that brings only those two, such as one for 'unauthorized', still passes.
 */
const authorizationNotice = strictObject({
  event: oneOf(['authorized', 'unauthorized', 'update', 'updateauthorized']),
  authorizerAppid: bounded(6, 64),
  appid: bounded(6, 64).optional(),
  storeId: id.optional(),
  env: oneOf(environments).optional(),
  nickname: upTo(120).optional(),
  principalName: upTo(120).optional(),
  avatarUrl: upTo(500).optional(),
})

/**
 * Categories and domains stop at 50 entries, testers at 100. The entries are open maps, so their
 * inner fields are not checked by this contract.
 */
const complianceProfile = strictObject({
  name: bounded(1, 120).optional(),
  avatarKey: upTo(500).optional(),
  description: upTo(500).optional(),
  searchable: bool().optional(),
  categories: list(anyMap, { max: 50 }).optional(),
  privacy: anyMap.optional(),
  domains: list(anyMap, { max: 50 }).optional(),
  testers: list(anyMap, { max: 100 }).optional(),
  status: oneOf(['DRAFT', 'READY', 'SUBMITTED', 'APPROVED', 'REJECTED']).optional(),
})

/**
 * faceVerify and materials are open maps, while the subject is held to 200 characters for the name
 * and 40 for the type.
 */
const icpFiling = strictObject({
  subjectName: bounded(1, 200),
  subjectType: bounded(1, 40),
  creditCode: upTo(40).optional(),
  materials: anyMap.optional(),
  faceVerify: anyMap.optional(),
  applySource: oneOf(['PLATFORM', 'MERCHANT']).optional(),
})

/**
 * This status has eight values, three more than that of the compliance profile, so the two lists
 * cannot stand in for each other.
 */
const icpResult = strictObject({
  status: oneOf(['DRAFT', 'MATERIALS_READY', 'FACE_VERIFIED', 'SUBMITTED', 'REVIEWING', 'APPROVED', 'REJECTED', 'WITHDRAWN']),
  filingNo: upTo(100).optional(),
  rejectReason: upTo(500).optional(),
})

const tradeManagement = strictObject({
  isManaged: oneOf(['UNKNOWN', 'NOT_MANAGED', 'APPLYING', 'MANAGED', 'CHECK_FAILED']),
  applyStatus: upTo(40).optional(),
  jumpPathSet: bool().optional(),
  lastError: upTo(500).optional(),
})

/**
 * errcode is a text and not a number, so a caller that holds a numeric code has to turn it into a
 * string first.
 */
const shippingReport = strictObject({
  orderId: upTo(100).optional(),
  paymentRecordId: upTo(100).optional(),
  transactionId: upTo(100).optional(),
  status: oneOf(['PENDING', 'REPORTED', 'NO_NEED', 'FAILED', 'SKIPPED']),
  logisticsType: upTo(40).optional(),
  errcode: upTo(80).optional(),
  errmsg: upTo(500).optional(),
})

/**
 * The id is optional, so a body passes with or without one. storeId, sceneKey and title are
 * required in either case.
 */
const subscriptionTemplate = strictObject({
  id: id.optional(),
  storeId: id,
  sceneKey: bounded(1, 60),
  wxTemplateId: upTo(100).optional(),
  officialMappingId: upTo(100).optional(),
  title: bounded(1, 120),
  fields: list(anyMap, { max: 50 }).optional(),
  jumpPath: upTo(500).optional(),
  isDiy: bool().optional(),
  status: oneOf(subscriptionTemplateStatuses).optional(),
})

/**
 * Here the status is required, unlike in the template body, since it is the only field and an
 * empty body would change nothing.
 */
const subscriptionTemplateStatus = strictObject({ status: oneOf(subscriptionTemplateStatuses) })

/**
 * sceneKey is limited to 60 characters here and in the template body; keep both limits equal, or a
 * key accepted by one could be refused by the other.
 */
const subscriptionScene = strictObject({
  id: id.optional(),
  storeId: id,
  sceneKey: bounded(1, 60),
  name: bounded(1, 120),
  enabled: bool(),
  templateId: upTo(100).optional(),
  rule: anyMap.optional(),
})

/**
 * Store, template and member are required ids. The order is optional, so a message need not belong
 * to one.
 */
const subscriptionSend = strictObject({
  storeId: id,
  templateId: id,
  memberId: id,
  orderId: upTo(100).optional(),
  payload: anyMap.optional(),
})

const subscriptionAuth = strictObject({
  storeId: id,
  memberId: id,
  templateId: id,
  status: oneOf(['AUTHORIZED', 'REVOKED', 'EXPIRED']),
})

/**
 * Prefix for the platform's compliance keys. Only this side has the icp status, trade and shipping
 * operations; the store shares just profile and icp.
 */
const platformCompliance = '/platform/mini-programs/{id}/compliance'
const storeCompliance = '/store/mini-program-compliance/{id}'
const platformMessaging = '/platform/subscription-messaging'
/**
 * Prefix for the store's messaging keys. Sending and recording an authorization exist on this side
 * only.
 */
const storeMessaging = '/store/subscription-messaging'

/**
 * The computed keys join a method, a prefix and a suffix, so changing a prefix moves its whole
 * group of operations. Keys must stay unique: in an object literal a later equal key replaces the
 * earlier one. The release path appears twice without a clash, because POST and GET are part of
 * the key.
 */
export const miniProgramsContracts = defineContracts('mini-programs', {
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
