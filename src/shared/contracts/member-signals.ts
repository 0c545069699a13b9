import { defineContracts } from './catalogue'
import { anyValue, extend, list, num, oneOf, strictObject, text } from './rules'

// What happened to a member of a store (an identity bound, an order paid, a payment allocated, an order
// reversed or fulfilled, a refund), the facts learned about the member, and the binding of a customer's
// phone number from a customer-facing end. The back end's member signal, fact and binding operations take
// these; no screen of this client sends them.

export const memberSignalTypes = ['ORDER_PAID', 'VISIT_COMPLETED', 'FULFILLMENT_LATE', 'PAYMENT_REFUNDED', 'IDENTITY_BOUND'] as const

const ref = text({ trim: true, min: 1, max: 64 })
// An instant as text; its form is the sender's.
const moment = text({ trim: true, min: 1, max: 40 })
// Any finite number, a numeric text included: the empty text reads as 0.
const amount = num({ convert: true })
const subjectType = oneOf(['SALES_ORDER', 'DINING_ORDER']).optional()
const convertedWhole = (min: number, max?: number) => num({ convert: true, whole: true, min, max })
const paging = {
  page: convertedWhole(1, 10000).optional(),
  pageSize: convertedWhole(1, 100).optional(),
}

const identityBound = strictObject({
  storeId: ref,
  memberId: ref,
  identityId: ref,
  phoneTail: text({ trim: true, max: 8 }).optional(),
  occurredAt: moment,
})

const orderPaid = strictObject({
  storeId: ref,
  memberId: ref,
  orderId: ref,
  orderAmount: amount,
  paidAmount: amount,
  subjectType,
  occurredAt: moment,
})

const paymentAllocated = strictObject({
  storeId: ref,
  memberId: ref,
  paymentId: ref,
  allocations: list(strictObject({ orderId: ref, appliedAmount: amount }), { max: 100 }),
  occurredAt: moment,
})

const orderReversed = strictObject({
  storeId: ref,
  memberId: ref,
  orderId: ref,
  amount: amount.optional(),
  // Kept as written.
  reason: text({ max: 200 }).nullish(),
  subjectType,
  occurredAt: moment,
})

const fulfilmentFields = strictObject({
  storeId: ref,
  memberId: ref,
  orderId: ref,
  mode: text({ trim: true, min: 1, max: 20 }),
  payableAmount: amount,
  paidAmount: amount,
  createdAt: moment,
  completedAt: moment,
  occurredAt: moment,
})

const orderFulfilled = extend(fulfilmentFields, {
  elapsedMinutes: convertedWhole(0),
  slaMinutes: convertedWhole(1),
})

const refunded = strictObject({
  storeId: ref,
  memberId: ref,
  orderId: ref,
  paymentId: ref,
  refundId: ref,
  amount,
  occurredAt: moment,
})

const phoneBinding = strictObject({
  storeId: ref,
  code: text({ trim: true, min: 1, max: 200 }).optional(),
  openid: text({ trim: true, min: 1, max: 80 }).optional(),
  phone: text({ trim: true, pattern: /^1\d{10}$/ }, { pattern: '请输入 11 位手机号' }),
  name: text({ trim: true, max: 20 }).optional(),
  // The end the binding comes from.
  scope: oneOf(['DINING', 'ORDER', 'PORTAL']).optional(),
})

const nickname = strictObject({ nickname: text({ trim: true, min: 1, max: 20 }) })

const storeSignalList = strictObject({
  memberId: ref.optional(),
  signalType: oneOf(memberSignalTypes).optional(),
  from: moment.optional(),
  to: moment.optional(),
  ...paging,
})

const memberSignalList = strictObject({ signalType: oneOf(memberSignalTypes).optional(), ...paging })

const memberFact = strictObject({
  memberId: ref,
  key: text({ trim: true, min: 1, max: 60 }),
  valueJson: anyValue().optional(),
  confidence: num({ convert: true, min: 0, max: 100 }).optional(),
})

const memberId = strictObject({ memberId: ref })

const stepReason = strictObject({ reason: text({ trim: true, max: 200 }).optional() })

const pageQuery = strictObject(paging)

const countLimit = strictObject({ limit: convertedWhole(1, 100).optional() })

const dayWindow = strictObject({ days: convertedWhole(1, 365).optional() })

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
