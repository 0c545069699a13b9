import { checkRegionRow, type RegionRowInput } from '../regions'
import { defineContracts } from './catalogue'
import { bool, list, mapOf, num, oneOf, openObject, strictObject, text, withDefault, withRules, type Fail } from './rules'
import { imageReference, mobileNumberPattern, newPasswordRule, regionLevelField, regionNameFields } from './shared-field-rules'

// What platform operators send: store approval and the store list, store visits, notices, support
// tickets, and region partners with their jurisdictions. A jurisdiction names a place from the region
// dictionary at a level that matches the parts filled in; one account never holds the same place at the
// same level twice.

const storeApproval = openObject({
  approved: bool({ label: '审核结果' }),
  rejectReason: text({ max: 500, multiline: true }, { label: '驳回原因' }).optional(),
})

// The paging values here are converted but not forgiven: a page that is no number is refused.
const platformStoreList = openObject({
  status: text({ max: 20 }, { label: '状态' }).optional(),
  province: text({ max: 30 }, { label: '省' }).optional(),
  city: text({ max: 30 }, { label: '市' }).optional(),
  district: text({ max: 30 }, { label: '区县' }).optional(),
  keyword: text({ max: 50 }, { label: '关键词' }).optional(),
  page: withDefault(num({ convert: true, whole: true, min: 1 }, { label: '页码' }), 1),
  pageSize: withDefault(num({ convert: true, whole: true, min: 1, max: 100 }, { label: '每页条数' }), 20),
})

const storeVisit = openObject({
  storeId: text({ min: 1 }, { label: '门店' }),
  type: withDefault(oneOf(['ROUTINE', 'SPECIAL', 'COMPLAINT'], { label: '类型' }), 'ROUTINE'),
  checklist: mapOf(bool(), {}, { label: '检查项' }).optional(),
  score: num({ whole: true, min: 0, max: 100 }, { label: '评分' }).optional(),
  photos: list(imageReference('巡店照片'), { max: 9 }, { label: '巡店照片' }).optional(),
  summary: text({ max: 2000, multiline: true }, { label: '巡店小结' }).optional(),
  issues: list(text(), {}, { label: '问题' }).optional(),
})

const platformNotice = openObject({
  title: text({ min: 1, max: 100 }, { label: '标题' }),
  content: text({ min: 1, max: 5000, multiline: true }, { label: '内容' }),
  type: withDefault(oneOf(['NOTICE', 'POLICY', 'ACTIVITY', 'URGENT'], { label: '类型' }), 'NOTICE'),
  targetType: withDefault(oneOf(['ALL', 'CITY', 'STORE'], { label: '发送范围' }), 'ALL'),
  targetCity: text({}, { label: '城市' }).optional(),
  targetStoreIds: list(text(), {}, { label: '门店' }).optional(),
})

const supportTicket = openObject({
  storeId: text({ min: 1 }, { label: '门店' }),
  title: text({ min: 1, max: 100 }, { label: '标题' }),
  description: text({ min: 1, max: 2000, multiline: true }, { label: '问题描述' }),
  type: withDefault(oneOf(['SETUP', 'TROUBLE', 'TRAINING', 'OTHER'], { label: '类型' }), 'OTHER'),
  priority: withDefault(oneOf(['LOW', 'NORMAL', 'HIGH', 'URGENT'], { label: '优先级' }), 'NORMAL'),
  assigneeId: text({}, { label: '处理人' }).optional(),
})

const supportTicketUpdate = openObject({
  status: oneOf(['OPEN', 'IN_PROGRESS', 'RESOLVED', 'CLOSED'], { label: '状态' }).optional(),
  assigneeId: text({}, { label: '处理人' }).optional(),
  resolution: text({ max: 2000, multiline: true }, { label: '处理结果' }).optional(),
})

// R1: the level must fit the filled parts, and the names must come from the region dictionary.
function regionRowFits(row: RegionRowInput, fail: Fail): void {
  const problem = checkRegionRow(row)
  if (problem) fail(problem.message, problem.path)
}

/** A jurisdiction row; the empty level means "待定级", a place whose level is still open. */
export const jurisdictionRow = strictObject(
  {
    level: oneOf(['', 'PROVINCE', 'CITY', 'DISTRICT'], {
      label: '级别',
      catchAll: '级别只能是 PROVINCE(省级)/ CITY(市级)/ DISTRICT(区级),空串表示待定级',
    }),
    ...regionNameFields,
  },
  { rules: [regionRowFits] },
)

/** A jurisdiction row whose level is set. */
export const gradedJurisdictionRow = strictObject({ level: regionLevelField, ...regionNameFields }, { rules: [regionRowFits] })

type RegionKeyRow = { level: string; province: string; city: string; district: string }

// R2: a row that repeats an earlier one names both by their numbers; the first of them passes.
function noRepeatedRows(rows: readonly RegionKeyRow[], fail: Fail): void {
  const firstIndex = new Map<string, number>()
  rows.forEach((row, index) => {
    const key = [row.level, row.province, row.city, row.district].join('|')
    const first = firstIndex.get(key)
    if (first === undefined) firstIndex.set(key, index)
    else fail(`第 ${index + 1} 条与第 ${first + 1} 条完全相同(同一块地同一级别只能登记一条)`, [index])
  })
}

const jurisdictionList = withRules(
  list(
    jurisdictionRow,
    { min: 1, max: 50 },
    { label: '辖区', min: '至少登记一条辖区(级别可以先留待定级)', max: '单个账号的辖区条目不超过 50 条' },
  ),
  noRepeatedRows,
)

const partnerPhone = text({ pattern: mobileNumberPattern }, { label: '手机号', pattern: '手机号格式错误' })
const partnerCommission = num({ min: 0, max: 100 }, { label: '分成比例' })

const partnerCreation = strictObject({
  username: text({ min: 2, max: 30 }, { label: '账号', min: '账号至少 2 位' }),
  password: newPasswordRule,
  nickname: text({ min: 1, max: 30 }, { label: '联系人姓名', min: '请填写联系人姓名' }),
  phone: partnerPhone.optional(),
  grants: jurisdictionList,
  partnerCommission: partnerCommission.optional(),
})

const partnerUpdate = strictObject({
  nickname: text({ min: 1, max: 30 }, { label: '联系人姓名' }).optional(),
  phone: partnerPhone.optional(),
  grants: jurisdictionList.optional(),
  partnerCommission: partnerCommission.optional(),
  password: newPasswordRule.optional(),
})

export const platformAdminContracts = defineContracts('platform-admin', {
  'POST /platform/stores/{id}/approve': storeApproval,
  'GET /platform/stores': { query: platformStoreList },
  'POST /platform/visits': storeVisit,
  'platform notice': platformNotice,
  'support ticket': supportTicket,
  'support ticket update': supportTicketUpdate,
  'jurisdiction row': jurisdictionRow,
  'jurisdiction row with its level set': gradedJurisdictionRow,
  'POST /platform/partners': partnerCreation,
  'PUT /platform/partners/{id}': partnerUpdate,
})
