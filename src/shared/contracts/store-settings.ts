import { ownerCapabilityKeys, storeCapabilityKeys } from '../capabilities'
import { isValidTimeZone } from '../dates'
import { industryKeys } from '../industries'
import { defineContracts } from './catalogue'
import { bool, either, exactly, list, num, oneOf, openObject, strictObject, text, withDefault } from './rules'
import { clockTimeRule, dayTextPattern, mobileNumberPattern, newPasswordRule, optionalImage } from './shared-field-rules'

// Creating a store, its settings and hours, clerk accounts and their period figures, credit days, the
// capability switches, technicians and threshold discounts. None of these ties two fields together: a
// discount larger than its threshold or a window that closes before it opens passes.

const mobilePhone = (message: string) => text({ pattern: mobileNumberPattern }, { pattern: message })

const storeCreation = openObject({
  name: text({ min: 1, max: 50 }, { min: '门店名称不能为空' }),
  community: text({ min: 1, max: 50 }, { min: '服务小区不能为空' }),
  address: text({ max: 200 }).optional(),
  phone: mobilePhone('手机号格式错误').optional(),
  photo: text({ link: true }).optional(),
  province: text({ max: 30 }).optional(),
  city: text({ max: 30 }).optional(),
  district: text({ max: 30 }).optional(),
  industry: oneOf(industryKeys).optional(),
  targetMembers: num({ whole: true, min: 1, max: 10000 }).optional(),
  targetTiers: num({ whole: true, min: 1, max: 10000 }).optional(),
  boss: openObject({
    username: text({ min: 2, max: 30 }, { min: '账号至少 2 位' }),
    password: newPasswordRule,
    nickname: text({ max: 30 }).optional(),
    phone: mobilePhone('手机号格式错误').optional(),
  }).optional(),
})

const timeZoneMessage =
  '时区要填完整 IANA 名称(如 Asia/Shanghai、America/Vancouver);不用 CST/EST 这类缩写,也不填 +08:00 这类固定偏移(它表达不了夏令时)'

const periodLabel = text({ min: 1, max: 20 }, { min: '时段名称不能为空' })

const openingWindow = openObject({
  label: periodLabel,
  open: clockTimeRule('开门时间写成 07:30 这样'),
  close: clockTimeRule('关门时间写成 20:00 这样'),
})

const awayWindow = openObject({
  label: periodLabel,
  start: clockTimeRule('开始时间写成 16:20 这样'),
  end: clockTimeRule('结束时间写成 17:10 这样'),
})

const storeSettings = strictObject({
  timezone: text(
    { min: 3, max: 64, checks: [[isValidTimeZone, timeZoneMessage]] },
    { min: '时区名太短', max: '时区名过长' },
  ).optional(),
  name: text({ min: 1, max: 50 }, { min: '门店名称不能为空' }).optional(),
  community: text({ min: 1, max: 50 }, { min: '服务小区不能为空' }).optional(),
  address: text({ max: 200 }).optional(),
  // The empty text clears the number.
  phone: either([exactly(''), mobilePhone('电话是 11 位手机号')]).optional(),
  photo: optionalImage('门头照').optional(),
  licensePhoto: optionalImage('营业执照').optional(),
  permitPhoto: optionalImage('经营许可证').optional(),
  status: oneOf(['ACTIVE', 'SUSPENDED']).optional(),
  openHours: list(openingWindow, { max: 10 }, { max: '营业时间窗最多 10 条' }).optional(),
  awayHours: list(awayWindow, { max: 10 }, { max: '离店时段最多 10 条' }).optional(),
})

const clerkCreation = openObject({
  username: text(
    { min: 2, max: 30, pattern: /^[a-zA-Z0-9_]+$/ },
    { min: '账号至少 2 位', max: '账号最长 30 位', pattern: '账号只能用字母、数字和下划线' },
  ),
  password: newPasswordRule,
  nickname: text({ max: 30 }).optional(),
  phone: mobilePhone('手机号格式错误').optional(),
})

const fromMessage = '开始日期应为 2026-10-01 这样'
const toMessage = '结束日期应为 2026-10-25 这样'

// Without a period the back end picks one itself (the licence register lists clerks that way), so the
// period may be left out; a period that is given must name both days.
const clerkPeriod = openObject(
  {
    from: text({ pattern: dayTextPattern }, { pattern: fromMessage }).optional(),
    to: text({ pattern: dayTextPattern }, { pattern: toMessage }).optional(),
  },
  {
    rules: [
      (query, fail) => {
        if (query.from === undefined && query.to !== undefined) fail(fromMessage, 'from')
        if (query.to === undefined && query.from !== undefined) fail(toMessage, 'to')
      },
    ],
  },
)

const creditDays = openObject({
  creditDays: num(
    { whole: true, min: 1, max: 180 },
    { type: '账期天数必须是数字', whole: '账期天数必须是整天', min: '账期至少 1 天', max: '账期最长 180 天' },
  ),
})

const enabledFlag = bool({ type: 'enabled 必须是 true/false' })

const storeCapabilitySwitch = strictObject({
  key: oneOf(storeCapabilityKeys, { catchAll: '不是可按店开通的能力键' }),
  enabled: enabledFlag,
})

const ownerCapabilitySwitch = strictObject({
  key: oneOf(ownerCapabilityKeys, { catchAll: '该项不是跨店能力,请按门店开通' }),
  enabled: enabledFlag,
  userId: text({ min: 1 }).optional(),
})

const technicianCreation = openObject({
  name: text({ min: 1, max: 30 }, { min: '请填写技师姓名' }),
  title: text({ max: 30 }).optional(),
})

const technicianUpdate = openObject({
  name: text({ min: 1, max: 30 }).optional(),
  title: text({ max: 30 }).optional(),
  active: bool().optional(),
})

const discountCreation = openObject({
  threshold: num({ positive: true }, { positive: '满减门槛必须大于 0' }),
  reduce: num({ positive: true }, { positive: '减免金额必须大于 0' }),
  active: withDefault(bool(), true),
})

const discountUpdate = openObject({
  threshold: num({ positive: true }).optional(),
  reduce: num({ positive: true }).optional(),
  active: bool().optional(),
})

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
