import { defineContracts } from './catalogue'
import { dateConverted, list, num, oneOf, openObject, strictObject, text, withDefault } from './rules'
import { dayTextPattern } from './shared-field-rules'

// Sales orders and their due dates, customers' repayments of credit with the orders they settle, and the
// payment center: intents for a business subject, cash, card-balance and scene payments, refunds,
// closing, the daily reconciliation against a provider and the note that settles a difference. Orders and
// repayments are open; every payment center body is strict.

/**
 * A method of payment. Only a value that is no text reports `typeMessage`: a text outside the list is told
 * which methods there are.
 */
export function paymentMethodField<const T extends readonly [string, ...string[]]>(methods: T, typeMessage: string) {
  return text({}, { type: typeMessage }).pipe(oneOf(methods))
}

const orderLine = openObject({
  productId: text({ min: 1 }),
  productName: text({ min: 1 }),
  quantity: num({ whole: true, min: 1 }),
  unitPrice: num({ min: 0 }),
  staffId: text({ min: 1 }).optional(),
  sourceQuotationItemId: text({ min: 1 }).optional(),
  sourceContractItemId: text({ min: 1 }).optional(),
  takenNow: num({ whole: true, min: 0 }).optional(),
})

const salesOrder = openObject({
  memberId: text({ min: 1 }),
  businessPartyId: text({ min: 1 }).optional(),
  tierId: text().optional(),
  items: list(orderLine, { min: 1 }, { min: '订单至少包含一项' }),
  paymentMethod: withDefault(oneOf(['CASH', 'WECHAT', 'CREDIT', 'CARD_BALANCE']), 'CASH'),
  deposit: num({ min: 0 }, { min: '定金不能为负' }).optional(),
  dueDate: text({ instant: true }, { instant: '到期日格式不对' }).optional(),
  note: text({ max: 500 }).optional(),
})

const orderDueDate = openObject({
  dueDate: text({ instant: true }, { instant: '到期日格式不对(如 2026-11-30T23:59:00+08:00)' }),
  note: text({ max: 200 }).optional(),
})

// The allocations are not summed against the amount here; the back end books what is left over.
const repayment = openObject({
  memberId: text({ min: 1 }, { min: '请选择会员' }),
  amount: num({ positive: true }, { type: '收款金额必须是数字', positive: '收款金额必须大于 0' }),
  method: paymentMethodField(['CASH', 'WECHAT', 'WECHAT_TRANSFER', 'ALIPAY_TRANSFER'], '收款方式不对'),
  note: text({ max: 200 }).optional(),
  allocations: list(
    openObject({
      orderId: text({ min: 1 }, { min: '缺少挂账单' }),
      appliedAmount: num({ positive: true }, { type: '冲抵金额必须是数字', positive: '每笔冲抵必须大于 0' }),
    }),
    { min: 1 },
    { min: '至少冲抵一笔挂账' },
  ).optional(),
})

const repaymentRevoke = openObject({
  reason: text({ min: 1, max: 200 }, { min: '请写明撤销原因' }),
})

// 100 × amount, written with six decimals and read back, must be a whole number of cents; that forgives
// the binary noise of 0.1 + 0.2 but not a third decimal.
function hasWholeCents(amount: number): boolean {
  if (!Number.isFinite(amount)) return false
  const cents = amount * 100
  return Math.round(cents) === Number(cents.toFixed(6))
}

const paymentAmount = num(
  { positive: true, max: 99999999, checks: [[hasWholeCents, '金额最多两位小数']] },
  { positive: '金额必须大于 0', max: '单笔金额超出上限' },
)

const idempotencyKey = text({ trim: true, min: 8, max: 64 })
const paymentNote = text({ trim: true, max: 100 }).optional()

const paymentIntent = strictObject({
  subjectType: oneOf(['DINING_ORDER', 'SALES_ORDER', 'CUSTOMER_ORDER']),
  subjectId: text({ trim: true, min: 1, max: 64 }),
  amount: paymentAmount.optional(),
  idempotencyKey: idempotencyKey.optional(),
  expiresAt: dateConverted().optional(),
})

const cashPayment = strictObject({
  amount: paymentAmount,
  note: paymentNote,
  idempotencyKey: idempotencyKey.optional(),
})

const cardBalancePayment = strictObject({
  amount: paymentAmount,
  cardId: text({ trim: true, min: 1, max: 64 }).optional(),
  note: paymentNote,
  idempotencyKey: idempotencyKey.optional(),
})

const scenePayment = strictObject({
  scene: oneOf(['MINI', 'H5', 'NATIVE']),
  amount: paymentAmount,
  code: text({ trim: true, min: 1, max: 512 }).optional(),
  note: paymentNote,
  idempotencyKey: idempotencyKey.optional(),
})

const paymentRefund = strictObject({
  amount: paymentAmount,
  reason: text({ trim: true, min: 1, max: 100 }, { min: '填退款原因' }),
  idempotencyKey: idempotencyKey.optional(),
})

const paymentClose = strictObject({
  reason: text({ trim: true, max: 100 }).optional(),
})

// Only the shape of the day is checked; the provider's statement decides whether the day exists.
const providerReconciliation = strictObject({
  bizDate: text({ pattern: dayTextPattern }, { pattern: '日期格式 YYYY-MM-DD' }),
  provider: oneOf(['CASH', 'CARD_BALANCE', 'WECHAT']),
  externalGross: num({ min: 0, max: 99999999 }).optional(),
  externalRefund: num({ min: 0, max: 99999999 }).optional(),
})

const differenceSettlement = strictObject({
  note: text({ trim: true, min: 1, max: 200 }, { min: '写一句处理说明' }),
})

export const ordersContracts = defineContracts('orders', {
  'POST /orders': salesOrder,
  'PUT /orders/{id}/due-date': orderDueDate,
  'POST /payments': repayment,
  'POST /payments/{id}/revoke': repaymentRevoke,
  // No screen of this client sends the payment center's bodies.
  'payment center: intent for a business subject': paymentIntent,
  'payment center: cash payment': cashPayment,
  'payment center: card-balance payment': cardBalancePayment,
  'payment center: scene payment': scenePayment,
  'payment center: refund': paymentRefund,
  'payment center: close with a reason': paymentClose,
  'payment center: daily reconciliation': providerReconciliation,
  'payment center: settling a reconciliation difference': differenceSettlement,
})
