import { checkRegionRow } from '../regions'
import { defineContracts } from './catalogue'
import { choiceBy, convertedFirst, money, num, oneOf, openObject, strictObject, text, withDefault } from './rules'
import type { z } from 'zod'
import { mobileNumberPattern, newPasswordRule, regionLevelField } from './shared-field-rules'
import { instantTime } from './mini-program-orders'

/** An optional text where the empty text counts as left out, before the field's own rules. */
function leftOutWhenEmpty<R extends z.ZodType>(rule: R) {
  return convertedFirst((raw) => (raw === '' ? undefined : raw), rule.optional()).optional()
}

// The franchise desk: applications to become a store owner or a region agent, the platform's approval or
// rejection, and its ledger of franchise contracts. A region agent's region must fit its level and come
// from the region dictionary; an agent account, when one is opened, needs both its name and password.

const applicant = {
  realName: text({ min: 1, max: 30 }, { label: '申请人姓名', min: '请填写申请人姓名' }),
  contactPhone: text({ pattern: mobileNumberPattern }, { label: '联系电话', pattern: '手机号格式错误' }),
}

const storeOwnerApplication = openObject({
  ...applicant,
  storeName: text({ min: 1, max: 50 }, { label: '拟开店名', min: '请填写拟开店名' }),
  province: text({ min: 1, max: 30 }, { label: '省份', min: '请填写省份' }),
  city: text({ min: 1, max: 30 }, { label: '城市', min: '请填写城市' }),
  district: text({ min: 1, max: 30 }, { label: '区县', min: '请填写区县' }),
  address: text({ min: 1, max: 200 }, { label: '详细地址', min: '请填写详细地址' }),
})

const regionAgentApplication = strictObject(
  {
    ...applicant,
    province: text({ min: 1, max: 30 }, { label: '省份', min: '请选择省份' }),
    city: withDefault(text({ max: 30 }, { label: '城市' }), ''),
    district: withDefault(text({ max: 30 }, { label: '区县' }), ''),
    grantLevel: regionLevelField,
    // The owner's form always sends both account fields; left empty they mean "no new account".
    newUsername: leftOutWhenEmpty(text({ min: 2, max: 30 }, { label: '代理账号', min: '账号至少 2 位' })),
    newPassword: leftOutWhenEmpty(newPasswordRule),
  },
  {
    rules: [
      (application, fail) => {
        // A half-filled agent account is the first thing to fix; its region is looked at after that.
        if (Boolean(application.newUsername) !== Boolean(application.newPassword)) {
          fail('新代理账号的用户名与初始口令必须成对填写', 'newUsername')
          return
        }
        const { grantLevel, province, city, district } = application
        const problem = checkRegionRow({ level: grantLevel, province, city, district }, ['grantLevel'])
        if (problem) fail(problem.message, problem.path)
      },
    ],
  },
)

const application = choiceBy(
  'kind',
  {
    STORE_OWNER: storeOwnerApplication,
    REGION_AGENT: regionAgentApplication,
  },
  { label: '申请类型' },
)

// The grant is checked field by field; the reviewer fills it from the applicant's region.
const approval = strictObject({
  commission: num({ min: 0, max: 100 }, { label: '分佣比例', min: '分佣比例不能为负', max: '分佣比例不能超过 100' }).optional(),
  grant: strictObject(
    {
      level: regionLevelField,
      province: withDefault(text({ max: 30 }, { label: '省份' }), ''),
      city: withDefault(text({ max: 30 }, { label: '城市' }), ''),
      district: withDefault(text({ max: 30 }, { label: '区县' }), ''),
    },
    { messages: { label: '授权区域' } },
  ).optional(),
})

const rejection = openObject({
  reason: text({ min: 1, max: 500, multiline: true }, { label: '驳回原因', min: '请填写驳回原因' }),
})

const franchiseContract = openObject(
  {
    contractNo: text({ min: 1, max: 50 }, { label: '合同编号', min: '请填写合同编号' }),
    kind: oneOf(['STORE_OWNER', 'REGION_AGENT'], { label: '合同类型' }),
    partyName: text({ min: 1, max: 50 }, { label: '签约方名称', min: '请填写签约方名称' }),
    startsAt: text({ instant: true }, { label: '起始日期', instant: '起始日期格式不合法' }),
    endsAt: text({ instant: true }, { label: '结束日期', instant: '结束日期格式不合法' }),
    amount: money({ min: 0, max: 99999999 }, { label: '金额', min: '金额不能为负', max: '金额超出范围' }),
    applicationId: text({}, { label: '申请' }).optional(),
    note: text({ max: 200, multiline: true }, { label: '备注' }).optional(),
  },
  {
    rules: [
      (contract, fail) => {
        // Instants are compared, so the offsets count; a text that failed its own check is not compared.
        const start = instantTime(contract.startsAt)
        const end = instantTime(contract.endsAt)
        if (start !== undefined && end !== undefined && end <= start) fail('结束日期必须晚于起始日期', 'endsAt')
      },
    ],
  },
)

export const franchiseContracts = defineContracts('franchise', {
  'POST /franchise/applications': application,
  'POST /platform/franchises/{id}/approve': approval,
  'POST /platform/franchises/{id}/reject': rejection,
  'POST /platform/franchise-contracts': franchiseContract,
})
