/*
 * Builds strict rules out of small field rules and registers them under the keys by which
 * requestSchemas finds them. The field rules and the helpers that make them come first, because
 * the objects below read them while the module loads; some are shared, such as partySize, which is
 * taken as it is in one object and made optional in another. In the final table a bare rule checks
 * a body and a rule wrapped in query checks a query. Input is checked later, when checkBody is
 * given a rule.
 */
import { defineContracts } from './catalogue'
import { bool, list, money, num, oneOf, strictObject, text, withDefault } from './rules'
import {
  convertedWhole,
  diningId,
  diningNote,
  diningStoreId,
  diningText,
  idempotencyKey,
  paymentAmount,
} from './restaurant'
import { dayTextPattern } from './shared-field-rules'

// The restaurant's money and back of house: card and in-app payments, refunds, settling paid dining orders
// into sales orders, versioned recipes, ingredient waste, the walk-in queue, reservations, the restaurant's
// own switches and the date ranges of its analytics. A refund above what was paid, a card payment above the
// card's balance or a range that ends before it starts pass here: the back end refuses them.

const quantity = num({ min: 0, max: 9999999 }, { label: '用量' })
/**
 * Zero is allowed, unlike in a payment amount, so a recipe can come without packaging or labour
 * cost.
 */
const cost = (label: string) => money({ min: 0, max: 9999999 }, { label })
const shortId = (label: string) => diningText(label, 1, 64)
/**
 * Kept as text so that a tail such as 0042 keeps its zeros. The anchors refuse longer input that
 * merely contains four digits.
 */
const phoneTail = text({ trim: true, pattern: /^\d{4}$/ }, { label: '手机尾号', pattern: '手机尾号填 4 位数字' })
/**
 * Accepts text that reads as a number, so '4' comes out as 4; 51 is above the maximum and is
 * refused.
 */
const partySize = num({ convert: true, whole: true, min: 1, max: 50 }, { label: '人数' })
/**
 * Passes on a length of 20 but no day pattern, unlike queueDay and analyticsDay.
 */
const rangeText = (label: string) => diningNote(label, 20)
const queueDay = text({ trim: true, pattern: dayTextPattern }, { label: '日期' }).optional()
// Analytics days go to the back end as typed.
const analyticsDay = (label: string) => text({ pattern: dayTextPattern }, { label, pattern: '日期必须是 YYYY-MM-DD' }).optional()
/**
 * Returns plain fields to be spread into a strictObject. Query values are text, hence the
 * conversion: '201' becomes 201 and exceeds a maximum of 200. A value left out stays out, as no
 * default is given.
 */
const sizedPage = (maxPageSize: number) => ({
  page: convertedWhole('页码', 1, 10000).optional(),
  pageSize: convertedWhole('每页条数', 1, maxPageSize).optional(),
})

/**
 * The idempotency key may be left out here, whereas an in-app payment must have one.
 */
const cardPayment = strictObject({
  orderId: diningId('订单'),
  cardId: diningId('会员卡'),
  amount: paymentAmount,
  note: diningNote('备注', 100),
  idempotencyKey: idempotencyKey.optional(),
})

const inAppPayment = strictObject({
  orderId: diningId('订单'),
  amount: paymentAmount,
  scene: oneOf(['MINI', 'NATIVE'], { label: '支付场景' }),
  idempotencyKey,
})

const paymentWithReason = strictObject({ paymentId: diningId('支付记录'), reason: diningNote('原因', 100) })

/**
 * A refund must give a reason, unlike paymentWithReason, where diningNote lets it be left out.
 * Without a paymentId it names the order alone.
 */
const refund = strictObject({
  orderId: diningId('订单'),
  paymentId: diningId('支付记录').optional(),
  amount: paymentAmount,
  reason: diningText('原因', 1, 100),
})

const paymentList = strictObject({
  storeId: diningStoreId.optional(),
  orderId: diningId('订单').optional(),
  from: rangeText('开始日期'),
  to: rangeText('结束日期'),
})

const orderSettlement = strictObject({ orderId: diningId('订单') })

const settlementList = strictObject({
  storeId: diningStoreId.optional(),
  status: oneOf(['PENDING', 'SETTLED', 'FAILED'], { label: '状态' }).optional(),
  from: rangeText('开始日期'),
  to: rangeText('结束日期'),
})

/**
 * A wasteRate left out becomes 0, so a cleaned item carries a number either way.
 */
const recipeItem = strictObject({
  ingredientProductId: diningId('食材'),
  quantity,
  unit: diningText('单位', 1, 8),
  wasteRate: withDefault(num({ min: 0, max: 100 }, { label: '损耗率' }), 0),
})

/**
 * A dish and one item are enough: the cleaned draft then gains yieldQty 1 and both costs 0. The
 * list gives no messages of its own, so the texts for too few or too many items are built from its
 * label.
 */
const recipeDraft = strictObject({
  menuItemId: diningId('菜品'),
  // How many portions the recipe yields.
  yieldQty: withDefault(quantity, 1),
  packagingCost: withDefault(cost('包装成本'), 0),
  laborCost: withDefault(cost('人工成本'), 0),
  note: diningNote('备注', 200),
  items: list(recipeItem, { min: 1, max: 100 }, { label: '配方用料' }),
})

const recipeId = strictObject({ recipeId: diningId('配方') })

const storeFilter = strictObject({ storeId: diningStoreId.optional() })

/**
 * The order of the reasons shows in the refusal message, which a test compares word for word.
 */
const wasteRecord = strictObject({
  ingredientProductId: diningId('食材'),
  quantity,
  unit: diningText('单位', 1, 8),
  reason: oneOf(['EXPIRED', 'DAMAGED', 'STOCKTAKE_DIFF', 'OTHER'], { label: '报损原因' }),
  note: diningNote('备注', 200),
})

const wasteVoid = strictObject({ reason: diningNote('原因', 100) })

const wasteList = strictObject({ storeId: diningStoreId.optional(), from: rangeText('开始日期'), to: rangeText('结束日期') })

const queueTicket = strictObject({
  partySize,
  phoneTail: phoneTail.optional(),
  memberId: shortId('会员').optional(),
  note: diningNote('备注', 100),
})

const queueSeating = strictObject({ tableId: shortId('桌台') })

const queueStep = strictObject({ reason: diningNote('原因', 100) })

const queueList = strictObject({
  date: queueDay,
  status: oneOf(['WAITING', 'CALLED', 'SEATED', 'EXPIRED', 'CANCELLED'], { label: '状态' }).optional(),
  ...sizedPage(200),
})

/**
 * The arrival must carry its offset: 2026-11-30T18:00:00+08:00 passes and comes back as the same
 * text, not as a Date.
 */
const reservation = strictObject({
  partySize,
  reservedAt: text({ instant: true }, { label: '到店时间', instant: '到店时间格式不对' }),
  tableId: shortId('桌台').optional(),
  memberId: shortId('会员').optional(),
  guestName: diningNote('顾客称呼', 30),
  phoneTail: phoneTail.optional(),
  note: diningNote('备注', 100),
})

/**
 * PENDING can be filtered for in reservationList but is not accepted here, so a change cannot put
 * a reservation back to it.
 */
const reservationChange = strictObject({
  status: oneOf(['CONFIRMED', 'ARRIVED', 'NO_SHOW', 'CANCELLED'], { label: '状态' }),
  tableId: shortId('桌台').optional(),
  partySize: partySize.optional(),
  reason: diningNote('原因', 100),
})

const reservationList = strictObject({
  date: queueDay,
  status: oneOf(['PENDING', 'CONFIRMED', 'ARRIVED', 'NO_SHOW', 'CANCELLED'], { label: '状态' }).optional(),
  ...sizedPage(200),
})

/**
 * No field has a default, so a body that changes one switch comes back with that switch alone and
 * says nothing about the others.
 */
const restaurantSettings = strictObject({
  queueEnabled: bool({ label: '排队' }).optional(),
  reservationEnabled: bool({ label: '预订' }).optional(),
  // Minutes a kitchen ticket may take before it counts as late.
  kitchenSlaMinutes: convertedWhole('出餐时限', 1, 240).optional(),
  pickupWaitMinutes: convertedWhole('取餐等待时限', 1, 240).optional(),
  atRiskRatio: num({ convert: true, min: 0.1, max: 1 }, { label: '预警比例' }).optional(),
})

const dayFilter = strictObject({ date: queueDay })

const stationFilter = strictObject({ stationId: shortId('出品档口').optional() })

const storeAnalytics = strictObject({
  from: analyticsDay('开始日期'),
  to: analyticsDay('结束日期'),
  days: convertedWhole('天数', 1, 90).optional(),
})

/**
 * Takes a store but no days; being strict, it refuses the days parameter that storeAnalytics
 * accepts.
 */
const platformAnalytics = strictObject({
  from: analyticsDay('开始日期'),
  to: analyticsDay('结束日期'),
  storeId: text({ trim: true, min: 1 }, { label: '门店' }).optional(),
})

/**
 * A key must match what is passed to requestSchemas.get to the letter; the tests stop with an
 * error on a key they cannot find. One rule may stand under several keys, as refund does, so a
 * change to it reaches all of them.
 */
export const restaurantPaymentsContracts = defineContracts('restaurant-payments', {
  'POST /restaurant/payments/card': cardPayment,
  'POST /restaurant/payments/refund': refund,
  'POST /platform/restaurant/stores/{storeId}/payments/refund': refund,
  'GET /restaurant/payments': { query: paymentList },
  'GET /restaurant/settlements': { query: settlementList },
  'GET /platform/restaurant/stores/{storeId}/settlements': { query: settlementList },
  'POST /restaurant/recipes': recipeDraft,
  'POST /restaurant/waste': wasteRecord,
  'POST /restaurant/waste/{id}/void': wasteVoid,
  'GET /restaurant/waste': { query: wasteList },
  'GET /restaurant-analytics/overview': { query: storeAnalytics },
  'GET /restaurant-analytics/dishes': { query: storeAnalytics },
  'GET /restaurant-analytics/fulfillment': { query: storeAnalytics },
  'GET /platform/restaurant-analytics/overview': { query: platformAnalytics },
  // The screens carry the order or the recipe in the path of these steps and send an empty body, so these
  // contracts, like the queue, reservations and settings, stand for back-end operations this client lacks.
  'dining in-app payment': inAppPayment,
  'dining payment with a reason': paymentWithReason,
  'dining order settlement': orderSettlement,
  'dining order settlement retry': orderSettlement,
  'recipe publishing': recipeId,
  'recipe recompute': recipeId,
  'recipe store filter': { query: storeFilter },
  'dining queue ticket': queueTicket,
  'dining queue seating': queueSeating,
  'dining queue step': queueStep,
  'dining queue list': { query: queueList },
  'dining reservation': reservation,
  'dining reservation change': reservationChange,
  'dining reservation list': { query: reservationList },
  'restaurant settings': restaurantSettings,
  'dining day filter': { query: dayFilter },
  'dining station filter': { query: stationFilter },
})
