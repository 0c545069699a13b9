import { defineContracts } from './catalogue'
import { bool, list, num, oneOf, strictObject, text, withDefault } from './rules'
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

const quantity = num({ min: 0, max: 9999999 })
const cost = num({ min: 0, max: 9999999 })
const shortId = diningText(1, 64)
const phoneTail = text({ trim: true, pattern: /^\d{4}$/ }, { pattern: '手机尾号填 4 位数字' })
const partySize = num({ convert: true, whole: true, min: 1, max: 50 })
const rangeText = diningNote(20)
const queueDay = text({ trim: true, pattern: dayTextPattern }).optional()
// Analytics days go to the back end as typed.
const analyticsDay = text({ pattern: dayTextPattern }, { pattern: '日期必须是 YYYY-MM-DD' }).optional()
const sizedPage = (maxPageSize: number) => ({
  page: convertedWhole(1, 10000).optional(),
  pageSize: convertedWhole(1, maxPageSize).optional(),
})

const cardPayment = strictObject({
  orderId: diningId,
  cardId: diningId,
  amount: paymentAmount,
  note: diningNote(100),
  idempotencyKey: idempotencyKey.optional(),
})

const inAppPayment = strictObject({
  orderId: diningId,
  amount: paymentAmount,
  scene: oneOf(['MINI', 'NATIVE']),
  idempotencyKey,
})

const paymentWithReason = strictObject({ paymentId: diningId, reason: diningNote(100) })

const refund = strictObject({
  orderId: diningId,
  paymentId: diningId.optional(),
  amount: paymentAmount,
  reason: diningText(1, 100),
})

const paymentList = strictObject({
  storeId: diningStoreId.optional(),
  orderId: diningId.optional(),
  from: rangeText,
  to: rangeText,
})

const orderSettlement = strictObject({ orderId: diningId })

const settlementList = strictObject({
  storeId: diningStoreId.optional(),
  status: oneOf(['PENDING', 'SETTLED', 'FAILED']).optional(),
  from: rangeText,
  to: rangeText,
})

const recipeItem = strictObject({
  ingredientProductId: diningId,
  quantity,
  unit: diningText(1, 8),
  wasteRate: withDefault(num({ min: 0, max: 100 }), 0),
})

const recipeDraft = strictObject({
  menuItemId: diningId,
  // How many portions the recipe yields.
  yieldQty: withDefault(quantity, 1),
  packagingCost: withDefault(cost, 0),
  laborCost: withDefault(cost, 0),
  note: diningNote(200),
  items: list(recipeItem, { min: 1, max: 100 }),
})

const recipeId = strictObject({ recipeId: diningId })

const storeFilter = strictObject({ storeId: diningStoreId.optional() })

const wasteRecord = strictObject({
  ingredientProductId: diningId,
  quantity,
  unit: diningText(1, 8),
  reason: oneOf(['EXPIRED', 'DAMAGED', 'STOCKTAKE_DIFF', 'OTHER']),
  note: diningNote(200),
})

const wasteVoid = strictObject({ reason: diningNote(100) })

const wasteList = strictObject({ storeId: diningStoreId.optional(), from: rangeText, to: rangeText })

const queueTicket = strictObject({
  partySize,
  phoneTail: phoneTail.optional(),
  memberId: shortId.optional(),
  note: diningNote(100),
})

const queueSeating = strictObject({ tableId: shortId })

const queueStep = strictObject({ reason: diningNote(100) })

const queueList = strictObject({
  date: queueDay,
  status: oneOf(['WAITING', 'CALLED', 'SEATED', 'EXPIRED', 'CANCELLED']).optional(),
  ...sizedPage(200),
})

const reservation = strictObject({
  partySize,
  reservedAt: text({ instant: true }, { instant: '到店时间格式不对' }),
  tableId: shortId.optional(),
  memberId: shortId.optional(),
  guestName: diningNote(30),
  phoneTail: phoneTail.optional(),
  note: diningNote(100),
})

const reservationChange = strictObject({
  status: oneOf(['CONFIRMED', 'ARRIVED', 'NO_SHOW', 'CANCELLED']),
  tableId: shortId.optional(),
  partySize: partySize.optional(),
  reason: diningNote(100),
})

const reservationList = strictObject({
  date: queueDay,
  status: oneOf(['PENDING', 'CONFIRMED', 'ARRIVED', 'NO_SHOW', 'CANCELLED']).optional(),
  ...sizedPage(200),
})

const restaurantSettings = strictObject({
  queueEnabled: bool().optional(),
  reservationEnabled: bool().optional(),
  // Minutes a kitchen ticket may take before it counts as late.
  kitchenSlaMinutes: convertedWhole(1, 240).optional(),
  pickupWaitMinutes: convertedWhole(1, 240).optional(),
  atRiskRatio: num({ convert: true, min: 0.1, max: 1 }).optional(),
})

const dayFilter = strictObject({ date: queueDay })

const stationFilter = strictObject({ stationId: shortId.optional() })

const storeAnalytics = strictObject({
  from: analyticsDay,
  to: analyticsDay,
  days: convertedWhole(1, 90).optional(),
})

const platformAnalytics = strictObject({
  from: analyticsDay,
  to: analyticsDay,
  storeId: text({ trim: true, min: 1 }).optional(),
})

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
