/*
 * Defines the shapes of member signals, member facts, phone bindings and the queries over them,
 * and registers them when the module loads. Small factories at the top take a label for the
 * messages and return a field check, which keeps limits equal across the signals. The objects are
 * built from these and handed to `defineContracts`, where bodies are given bare and query
 * parameters are wrapped in `query`.
 */
import { defineContracts } from './catalogue'
import { anyValue, extend, list, money, num, oneOf, strictObject, text } from './rules'

// What happened to a member of a store (an identity bound, an order paid, a payment allocated, an order
// reversed or fulfilled, a refund), the facts learned about the member, and the binding of a customer's
// phone number from a customer-facing end. The back end's member signal, fact and binding operations take
// these; no screen of this client sends them.

export const memberSignalTypes = ['ORDER_PAID', 'VISIT_COMPLETED', 'FULFILLMENT_LATE', 'PAYMENT_REFUNDED', 'IDENTITY_BOUND'] as const

/**
 * Trimming comes before the length check, so ' s1 ' becomes 's1' and a text of blanks is refused
 * as empty.
 */
const ref = (label: string) => text({ trim: true, min: 1, max: 64 }, { label })
// An instant as text; its form is the sender's.
const moment = (label: string) => text({ trim: true, min: 1, max: 40 }, { label })
// Any amount, a numeric text included: the empty text reads as 0.
const amount = (label: string) => money({ convert: true }, { label })
/**
 * Already optional, so the objects that include it by its short name need not add that.
 */
const subjectType = oneOf(['SALES_ORDER', 'DINING_ORDER'], { label: '业务类型' }).optional()
/**
 * Numeric text is converted before the bounds are applied, so '101' is refused by a maximum of
 * 100. Without `max` there is no upper bound, as for the elapsed minutes.
 */
const convertedWhole = (label: string, min: number, max?: number) => num({ convert: true, whole: true, min, max }, { label })
/**
 * A plain set of fields and not a finished check, so that it can be spread into several objects or
 * wrapped alone. It fills in no defaults: a page size that was not sent stays missing, and the
 * reader of the result has to choose one.
 */
const paging = {
  page: convertedWhole('页码', 1, 10000).optional(),
  pageSize: convertedWhole('每页条数', 1, 100).optional(),
}

const identityBound = strictObject({
  storeId: ref('门店'),
  memberId: ref('会员'),
  identityId: ref('身份'),
  phoneTail: text({ trim: true, max: 8 }, { label: '手机尾号' }).optional(),
  occurredAt: moment('发生时间'),
})

/**
 * The two amounts are checked separately; nothing here compares what was paid with the order.
 */
const orderPaid = strictObject({
  storeId: ref('门店'),
  memberId: ref('会员'),
  orderId: ref('订单'),
  orderAmount: amount('订单金额'),
  paidAmount: amount('实付金额'),
  subjectType,
  occurredAt: moment('发生时间'),
})

/**
 * The order sits in the entries, so one payment can cover several orders. Their amounts are not
 * summed here.
 */
const paymentAllocated = strictObject({
  storeId: ref('门店'),
  memberId: ref('会员'),
  paymentId: ref('支付记录'),
  allocations: list(strictObject({ orderId: ref('订单'), appliedAmount: amount('冲抵金额') }), { max: 100 }, { label: '冲抵明细' }),
  occurredAt: moment('发生时间'),
})

/**
 * The reason is not trimmed, so ' 退单 ' keeps its blanks and they count towards the 200 characters.
 */
const orderReversed = strictObject({
  storeId: ref('门店'),
  memberId: ref('会员'),
  orderId: ref('订单'),
  amount: amount('金额').optional(),
  // Kept as written.
  reason: text({ max: 200 }, { label: '原因' }).nullish(),
  subjectType,
  occurredAt: moment('发生时间'),
})

const fulfilmentFields = strictObject({
  storeId: ref('门店'),
  memberId: ref('会员'),
  orderId: ref('订单'),
  mode: text({ trim: true, min: 1, max: 20 }, { label: '履约方式' }),
  payableAmount: amount('应付金额'),
  paidAmount: amount('实付金额'),
  createdAt: moment('下单时间'),
  completedAt: moment('完成时间'),
  occurredAt: moment('发生时间'),
})

/**
 * An order finished at once has 0 elapsed minutes and passes, while a time limit must be at least
 * 1.
 */
const orderFulfilled = extend(fulfilmentFields, {
  elapsedMinutes: convertedWhole('用时', 0),
  slaMinutes: convertedWhole('时限', 1),
})

const refunded = strictObject({
  storeId: ref('门店'),
  memberId: ref('会员'),
  orderId: ref('订单'),
  paymentId: ref('支付记录'),
  refundId: ref('退款单'),
  amount: amount('金额'),
  occurredAt: moment('发生时间'),
})

/**
 * The phone is required even when a code or `openid` is sent. It must be 11 digits starting with
 * 1, so '1380013800' with ten is refused; a missing phone gets its own message, not the one of the
 * pattern.
 */
const phoneBinding = strictObject({
  storeId: ref('门店'),
  code: text({ trim: true, min: 1, max: 200 }, { label: '授权码' }).optional(),
  openid: text({ trim: true, min: 1, max: 80 }, { label: '微信用户' }).optional(),
  phone: text({ trim: true, pattern: /^1\d{10}$/ }, { label: '手机号', pattern: '请输入 11 位手机号' }),
  name: text({ trim: true, max: 20 }, { label: '姓名' }).optional(),
  // The end the binding comes from.
  scope: oneOf(['DINING', 'ORDER', 'PORTAL'], { label: '来源' }).optional(),
})

const nickname = strictObject({ nickname: text({ trim: true, min: 1, max: 20 }, { label: '昵称' }) })

/**
 * `from` and `to` are checked as separate texts; neither their form nor their order is judged
 * here.
 */
const storeSignalList = strictObject({
  memberId: ref('会员').optional(),
  signalType: oneOf(memberSignalTypes, { label: '信号类型' }).optional(),
  from: moment('开始时间').optional(),
  to: moment('结束时间').optional(),
  ...paging,
})

/**
 * Takes no `memberId` or time range, and being strict it refuses them as unknown fields.
 */
const memberSignalList = strictObject({ signalType: oneOf(memberSignalTypes, { label: '信号类型' }).optional(), ...paging })

/**
 * Confidence runs from 0 to 100 and may arrive as text, so '101' is refused. The value may have
 * any form or be left out.
 */
const memberFact = strictObject({
  memberId: ref('会员'),
  key: text({ trim: true, min: 1, max: 60 }, { label: '事实' }),
  valueJson: anyValue({ label: '事实内容' }).optional(),
  confidence: num({ convert: true, min: 0, max: 100 }, { label: '可信度' }).optional(),
})

const memberId = strictObject({ memberId: ref('会员') })

const stepReason = strictObject({ reason: text({ trim: true, max: 200, multiline: true }, { label: '原因' }).optional() })

const pageQuery = strictObject(paging)

const countLimit = strictObject({ limit: convertedWhole('条数', 1, 100).optional() })

/**
 * A year of 365 days is the longest window, so '366' is refused.
 */
const dayWindow = strictObject({ days: convertedWhole('天数', 1, 365).optional() })

/**
 * The check for a lone member reference is registered under two keys, so changing it affects both.
 */
export const memberSignalsContracts = defineContracts('member-signals', {
  'member signal: identity bound': identityBound,
  'member signal: order paid': orderPaid,
  'member signal: payment allocated': paymentAllocated,
  'member signal: order reversed': orderReversed,
  'member signal: order fulfilled': orderFulfilled,
  'member signal: refunded': refunded,
  'member phone binding': phoneBinding,
  'member nickname': nickname,
  'member signals of a store': { query: storeSignalList },
  'member signals of a member': { query: memberSignalList },
  'member fact': memberFact,
  'member fact by member': memberId,
  'member signals by member': memberId,
  'member step with a reason': stepReason,
  'member signal page query': { query: pageQuery },
  'member signal count limit': { query: countLimit },
  'member signal day window': { query: dayWindow },
})
