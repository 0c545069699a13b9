/*
 * Builds the input rules for stores, clerk accounts, capability switches, technicians and
 * discounts, and registers them by method and path in the defineContracts call at the end.
 * Single-field rules such as the phone number, the period label and the on/off flag are built once
 * and placed in several object rules, so a change to one reaches each request that uses it.
 * Creation rules demand the fields a record can't do without; the matching update rules make their
 * fields optional, so a request can send just what changes.
 */
import { ownerCapabilityKeys, storeCapabilityKeys } from '../capabilities'
import { isValidTimeZone } from '../dates'
import { industryKeys } from '../industries'
import { defineContracts } from './catalogue'
import { bool, either, exactly, list, money, num, oneOf, openObject, strictObject, text, withDefault } from './rules'
import { clockTimeRule, dayTextPattern, mobileNumberPattern, newPasswordRule, optionalImage } from './shared-field-rules'

// Creating a store, its settings and hours, clerk accounts and their period figures, credit days, the
// capability switches, technicians and threshold discounts. None of these ties two fields together: a
// discount larger than its threshold or a window that closes before it opens passes.

const mobilePhone = (message: string, label = '手机号') => text({ pattern: mobileNumberPattern }, { label, pattern: message })

/**
 * Only the name and the service area are required. The boss account may be left out as a whole,
 * but once `boss` is given its username and password are required, because only its nickname and
 * phone are optional inside it.
 */
const storeCreation = openObject({
  name: text({ min: 1, max: 50 }, { label: '门店名称', min: '门店名称不能为空' }),
  community: text({ min: 1, max: 50 }, { label: '服务小区', min: '服务小区不能为空' }),
  address: text({ max: 200 }, { label: '地址' }).optional(),
  phone: mobilePhone('手机号格式错误').optional(),
  photo: text({ link: true }, { label: '门头照' }).optional(),
  province: text({ max: 30 }, { label: '省' }).optional(),
  city: text({ max: 30 }, { label: '市' }).optional(),
  district: text({ max: 30 }, { label: '区县' }).optional(),
  industry: oneOf(industryKeys, { label: '行业' }).optional(),
  targetMembers: num({ whole: true, min: 1, max: 10000 }, { label: '目标会员数' }).optional(),
  targetTiers: num({ whole: true, min: 1, max: 10000 }, { label: '目标档位数' }).optional(),
  boss: openObject(
    {
      username: text({ min: 2, max: 30 }, { label: '老板账号', min: '账号至少 2 位' }),
      password: newPasswordRule,
      nickname: text({ max: 30 }, { label: '老板称呼' }).optional(),
      phone: mobilePhone('手机号格式错误', '老板手机号').optional(),
    },
    { messages: { label: '老板账号' } },
  ).optional(),
})

/**
 * Reported when isValidTimeZone turns the text down. A text shorter than 3 or longer than 64
 * characters has its own message in the timezone rule.
 */
const timeZoneMessage =
  '时区要填完整 IANA 名称(如 Asia/Shanghai、America/Vancouver);不用 CST/EST 这类缩写,也不填 +08:00 这类固定偏移(它表达不了夏令时)'

/**
 * Shared by opening and away windows, so both take labels of 1 to 20 characters with the same
 * wording.
 */
const periodLabel = text({ min: 1, max: 20 }, { label: '时段名称', min: '时段名称不能为空' })

const openingWindow = openObject({
  label: periodLabel,
  open: clockTimeRule('开门时间写成 07:30 这样', '开门时间'),
  close: clockTimeRule('关门时间写成 20:00 这样', '关门时间'),
})

const awayWindow = openObject({
  label: periodLabel,
  start: clockTimeRule('开始时间写成 16:20 这样', '开始时间'),
  end: clockTimeRule('结束时间写成 17:10 这样', '结束时间'),
})

/**
 * With every field optional, an empty body passes and a single field can be changed alone. The
 * object is strict, so a misspelt field is refused instead of being ignored. Both window lists
 * stop at 10 entries and set no minimum, so an empty list can be sent.
 */
const storeSettings = strictObject({
  timezone: text(
    { min: 3, max: 64, checks: [[isValidTimeZone, timeZoneMessage]] },
    { label: '时区', min: '时区名太短', max: '时区名过长' },
  ).optional(),
  name: text({ min: 1, max: 50 }, { label: '门店名称', min: '门店名称不能为空' }).optional(),
  community: text({ min: 1, max: 50 }, { label: '服务小区', min: '服务小区不能为空' }).optional(),
  address: text({ max: 200 }, { label: '地址' }).optional(),
  // The empty text clears the number.
  phone: either([exactly(''), mobilePhone('电话是 11 位手机号', '电话')], { label: '电话' }).optional(),
  photo: optionalImage('门头照').optional(),
  licensePhoto: optionalImage('营业执照').optional(),
  permitPhoto: optionalImage('经营许可证').optional(),
  status: oneOf(['ACTIVE', 'SUSPENDED'], { label: '营业状态' }).optional(),
  openHours: list(openingWindow, { max: 10 }, { label: '营业时间', max: '营业时间窗最多 10 条' }).optional(),
  awayHours: list(awayWindow, { max: 10 }, { label: '离店时段', max: '离店时段最多 10 条' }).optional(),
})

/**
 * The pattern is anchored at both ends, so the whole username must fit: "li_01" passes, "li-01"
 * does not. The boss username in storeCreation is bound by length alone.
 */
const clerkCreation = openObject({
  username: text(
    { min: 2, max: 30, pattern: /^[a-zA-Z0-9_]+$/ },
    { label: '账号', min: '账号至少 2 位', max: '账号最长 30 位', pattern: '账号只能用字母、数字和下划线' },
  ),
  password: newPasswordRule,
  nickname: text({ max: 30 }, { label: '称呼' }).optional(),
  phone: mobilePhone('手机号格式错误').optional(),
})

/**
 * Serves two cases: a start day in the wrong form, and an end day sent without a start day. The
 * end message below works the same way.
 */
const fromMessage = '开始日期应为 2026-10-01 这样'
const toMessage = '结束日期应为 2026-10-25 这样'

// Without a period the back end picks one itself (the licence register lists clerks that way), so the
// period may be left out; a period that is given must name both days.
const clerkPeriod = openObject(
  {
    from: text({ pattern: dayTextPattern }, { label: '开始日期', pattern: fromMessage }).optional(),
    to: text({ pattern: dayTextPattern }, { label: '结束日期', pattern: toMessage }).optional(),
  },
  {
    rules: [
      (query, fail) => {
        // The problem is put on the absent field, not on the one that was sent: a query with only
        // `to` = 2026-10-25 is reported under `from`. With neither day both conditions are false
        // and the query passes. The order of the two days isn't compared here.
        if (query.from === undefined && query.to !== undefined) fail(fromMessage, 'from')
        if (query.to === undefined && query.from !== undefined) fail(toMessage, 'to')
      },
    ],
  },
)

/**
 * The bounds are inclusive: 1 and 180 pass, 0 and 181 do not, and 30.5 is refused as not a whole
 * day.
 */
const creditDays = openObject({
  creditDays: num(
    { whole: true, min: 1, max: 180 },
    { label: '账期天数', type: '账期天数必须是数字', whole: '账期天数必须是整天', min: '账期至少 1 天', max: '账期最长 180 天' },
  ),
})

/**
 * Used by both capability switches, so a wrong type reads the same in either. It has no default: a
 * switch request must say which way to turn.
 */
const enabledFlag = bool({ label: '开关', type: 'enabled 必须是 true/false' })

/**
 * The key must come from the store list; any other key gets the catch-all message instead of a
 * list of choices.
 */
const storeCapabilitySwitch = strictObject({
  key: oneOf(storeCapabilityKeys, { label: '能力', catchAll: '不是可按店开通的能力键' }),
  enabled: enabledFlag,
})

/**
 * The catch-all message sends the caller to the per-store switch above. `userId` may be left out,
 * but an empty text is refused.
 */
const ownerCapabilitySwitch = strictObject({
  key: oneOf(ownerCapabilityKeys, { label: '能力', catchAll: '该项不是跨店能力,请按门店开通' }),
  enabled: enabledFlag,
  userId: text({ min: 1 }, { label: '账号' }).optional(),
})

const technicianCreation = openObject({
  name: text({ min: 1, max: 30 }, { label: '技师姓名', min: '请填写技师姓名' }),
  title: text({ max: 30 }, { label: '职称' }).optional(),
})

/**
 * Unlike creation, this also takes `active`, which is how a technician is marked as on duty or
 * not.
 */
const technicianUpdate = openObject({
  name: text({ min: 1, max: 30 }, { label: '技师姓名' }).optional(),
  title: text({ max: 30 }, { label: '职称' }).optional(),
  active: bool({ label: '在岗' }).optional(),
})

/**
 * A rule created without `active` is cleaned to `active: true`. Both amounts must be above 0.
 */
const discountCreation = openObject({
  threshold: money({ positive: true }, { label: '满减门槛', positive: '满减门槛必须大于 0' }),
  reduce: money({ positive: true }, { label: '减免金额', positive: '减免金额必须大于 0' }),
  active: withDefault(bool({ label: '启用' }), true),
})

/**
 * `active` is optional here and has no default on purpose of the update: with one, a request that
 * changes only `threshold` would also switch the rule on.
 */
const discountUpdate = openObject({
  threshold: money({ positive: true }, { label: '满减门槛' }).optional(),
  reduce: money({ positive: true }, { label: '减免金额' }).optional(),
  active: bool({ label: '启用' }).optional(),
})

/**
 * A bare rule checks the request body, while `{ query: ... }` checks the query. Both clerk reads
 * share clerkPeriod, so the list and the single clerk take a period under the same conditions.
 */
export const storeSettingsContracts = defineContracts('store-settings', {
  'POST /platform/stores': storeCreation,
  'PUT /stores/{id}': storeSettings,
  'POST /clerks': clerkCreation,
  'GET /clerks': { query: clerkPeriod },
  'GET /clerks/{id}': { query: clerkPeriod },
  'PUT /stores/current/credit-days': creditDays,
  'PUT /store/capabilities': storeCapabilitySwitch,
  'PUT /owner/capabilities': ownerCapabilitySwitch,
  'POST /staff': technicianCreation,
  'PUT /staff/{id}': technicianUpdate,
  'POST /discount-rules': discountCreation,
  'PUT /discount-rules/{id}': discountUpdate,
})
