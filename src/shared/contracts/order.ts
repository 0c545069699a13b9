import { defineContracts } from './catalogue'
import { dateConverted, list, money, oneOf, openObject, quantity, strictObject, text, withDefault } from './rules'
import { dayTextPattern } from './shared-field-rules'

// Sales orders and their due dates, customers' repayments of credit with the orders they settle, and the
// payment center: intents for a business subject, cash, card-balance and scene payments, refunds,
// closing, the daily reconciliation against a provider and the note that settles a difference. Orders and
// repayments are open; every payment center body is strict.

/**
 * A method of payment. Only a value that is no text reports `typeMessage`: a text outside the list is told
 * which methods there are.
 */
export function paymentMethodField<const T extends readonly [string, ...string[]]>(methods: T, typeMessage: string, label = '收款方式') {
  return text({}, { label, type: typeMessage }).pipe(oneOf(methods, { label }))
}

const orderLine = openObject({
  productId: text({ min: 1 }, { label: '商品' }),
  productName: text({ min: 1 }, { label: '品名' }),
  quantity: quantity({ min: 1 }, { label: '数量' }),
  // A line of a tier package carries the exact quotient of the package price over its pieces.
  unitPrice: money({ min: 0, wholeCents: false }, { label: '单价' }),
  staffId: text({ min: 1 }, { label: '技师' }).optional(),
  sourceQuotationItemId: text({ min: 1 }, { label: '报价明细' }).optional(),
  sourceContractItemId: text({ min: 1 }, { label: '合同明细' }).optional(),
  takenNow: quantity({ min: 0 }, { label: '当场提走' }).optional(),
})

// A tier that sells a card may be sold on its own, without lines; the back end checks that it does.
const salesOrder = openObject(
  {
    memberId: text({ min: 1 }, { label: '会员' }),
    businessPartyId: text({ min: 1 }, { label: '往来单位' }).optional(),
    tierId: text({}, { label: '档位' }).optional(),
    items: list(orderLine, {}, { label: '订单明细' }),
    paymentMethod: withDefault(oneOf(['CASH', 'WECHAT', 'CREDIT', 'CARD_BALANCE'], { label: '付款方式' }), 'CASH'),
    deposit: money({ min: 0 }, { label: '定金', min: '定金不能为负' }).optional(),
    dueDate: text({ instant: true }, { label: '到期日', instant: '到期日格式不对' }).optional(),
    note: text({ max: 500 }, { label: '备注' }).optional(),
  },
  {
    rules: [
      (body, fail) => {
        if (body.items.length === 0 && !body.tierId) fail('订单至少包含一项', 'items')
      },
    ],
  },
)

const orderDueDate = openObject({
  dueDate: text({ instant: true }, { label: '到期日', instant: '到期日格式不对(如 2026-11-30T23:59:00+08:00)' }),
  note: text({ max: 200 }, { label: '备注' }).optional(),
})

// The allocations are not summed against the amount here; the back end books what is left over.
const repayment = openObject({
  memberId: text({ min: 1 }, { label: '会员', min: '请选择会员' }),
  amount: money({ positive: true }, { label: '收款金额', type: '收款金额必须是数字', positive: '收款金额必须大于 0' }),
  method: paymentMethodField(['CASH', 'WECHAT', 'WECHAT_TRANSFER', 'ALIPAY_TRANSFER'], '收款方式不对'),
  note: text({ max: 200 }, { label: '备注' }).optional(),
  allocations: list(
    openObject({
      orderId: text({ min: 1 }, { label: '挂账单', min: '缺少挂账单' }),
      appliedAmount: money({ positive: true }, { label: '冲抵金额', type: '冲抵金额必须是数字', positive: '每笔冲抵必须大于 0' }),
    }),
    { min: 1 },
    { label: '冲抵明细', min: '至少冲抵一笔挂账' },
  ).optional(),
})

const repaymentRevoke = openObject({
  reason: text({ min: 1, max: 200 }, { label: '撤销原因', min: '请写明撤销原因' }),
})

const paymentAmount = money(
  { positive: true, max: 99999999 },
  { label: '金额', positive: '金额必须大于 0', max: '单笔金额超出上限', decimals: '金额最多两位小数' },
)

const idempotencyKey = text({ trim: true, min: 8, max: 64 }, { label: '请求编号' })
const paymentNote = text({ trim: true, max: 100 }, { label: '备注' }).optional()

const paymentIntent = strictObject({
  subjectType: oneOf(['DINING_ORDER', 'SALES_ORDER', 'CUSTOMER_ORDER'], { label: '业务类型' }),
  subjectId: text({ trim: true, min: 1, max: 64 }, { label: '业务单' }),
  amount: paymentAmount.optional(),
  idempotencyKey: idempotencyKey.optional(),
  expiresAt: dateConverted({ label: '过期时间' }).optional(),
})

const cashPayment = strictObject({
  amount: paymentAmount,
  note: paymentNote,
  idempotencyKey: idempotencyKey.optional(),
})

const cardBalancePayment = strictObject({
  amount: paymentAmount,
  cardId: text({ trim: true, min: 1, max: 64 }, { label: '会员卡' }).optional(),
  note: paymentNote,
  idempotencyKey: idempotencyKey.optional(),
})

const scenePayment = strictObject({
  scene: oneOf(['MINI', 'H5', 'NATIVE'], { label: '支付场景' }),
  amount: paymentAmount,
  code: text({ trim: true, min: 1, max: 512 }, { label: '支付凭证' }).optional(),
  note: paymentNote,
  idempotencyKey: idempotencyKey.optional(),
})

const paymentRefund = strictObject({
  amount: paymentAmount,
  reason: text({ trim: true, min: 1, max: 100 }, { label: '退款原因', min: '填退款原因' }),
  idempotencyKey: idempotencyKey.optional(),
})

const paymentClose = strictObject({
  reason: text({ trim: true, max: 100 }, { label: '关闭原因' }).optional(),
})

// Only the shape of the day is checked; the provider's statement decides whether the day exists.
const providerReconciliation = strictObject({
  bizDate: text({ pattern: dayTextPattern }, { label: '对账日期', pattern: '日期格式 YYYY-MM-DD' }),
  provider: oneOf(['CASH', 'CARD_BALANCE', 'WECHAT'], { label: '渠道' }),
  externalGross: money({ min: 0, max: 99999999 }, { label: '渠道收款额' }).optional(),
  externalRefund: money({ min: 0, max: 99999999 }, { label: '渠道退款额' }).optional(),
})

const differenceSettlement = strictObject({
  note: text({ trim: true, min: 1, max: 200 }, { label: '处理说明', min: '写一句处理说明' }),
})

export const orderContracts = defineContracts('order', {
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
