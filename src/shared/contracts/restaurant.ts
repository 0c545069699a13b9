import { defineContracts } from './catalogue'
import { bool, dateConverted, list, num, oneOf, strictObject, text, withDefault } from './rules'
import { plainObjectKey } from './storefront-shell'

// The restaurant's front of house and kitchen: the dining menu with its sizes and add-ons, table areas,
// tables and their sessions, dining orders and their lines, pick-up calls, kitchen stations and tickets,
// and paying an order in cash. A body with an `id` updates, one without creates where one path serves
// both. Whether a dine-in order has its table or a stock item its quantity is the back end's to judge.

export const diningId = text({ trim: true, min: 1 })
export const diningStoreId = text({ trim: true, min: 1, max: 64 })
export const paymentAmount = num({ positive: true, max: 9999999 })
export const idempotencyKey = text({ trim: true, min: 1, max: 80 })
export const diningText = (min: number, max: number) => text({ trim: true, min, max })
export const diningNote = (max: number) => text({ trim: true, max }).optional()

const imageKey = plainObjectKey('图片只存对象 key,不存外链')
const price = num({ min: 0, max: 9999999 })
const stockQty = num({ min: 0, max: 999999 })
const sort = num({ whole: true, min: 0, max: 99999 })
const dailyLimit = num({ whole: true, min: 1, max: 99999 })
const ids = (max: number) => list(diningId, { max })
/** A whole number read from a query text. */
export const convertedWhole = (min: number, max: number) => num({ convert: true, whole: true, min, max })

const recordStatus = oneOf(['ACTIVE', 'DISABLED'])
const stockModes = ['UNLIMITED', 'DAILY', 'STOCK'] as const
const itemStatuses = ['ACTIVE', 'SOLD_OUT', 'OFF_SHELF'] as const
const orderModes = ['DINE_IN', 'TAKEAWAY'] as const
const orderStatuses = ['DRAFT', 'SUBMITTED', 'CONFIRMED', 'PREPARING', 'READY', 'SERVED', 'COMPLETED', 'CANCELLED'] as const
const pickupStatuses = ['WAITING', 'CALLED', 'PICKED_UP', 'CANCELLED'] as const
const stationTypes = ['HOT', 'COLD', 'DRINK', 'BAR', 'OTHER'] as const
const ticketActions = ['START', 'READY', 'SERVE', 'RECALL', 'CANCEL'] as const
const ticketStatuses = ['QUEUED', 'COOKING', 'READY', 'SERVED', 'CANCELLED'] as const

const skuFields = {
  name: diningText(1, 20),
  // Added to the item's base price.
  priceDelta: withDefault(price, 0),
  isDefault: bool().optional(),
  status: recordStatus.optional(),
  sort: sort.optional(),
}

const menuSku = strictObject({ id: diningId.optional(), itemId: diningId, ...skuFields })

const modifierOption = strictObject({
  id: diningId.optional(),
  name: diningText(1, 20),
  priceDelta: withDefault(price, 0),
  status: recordStatus.optional(),
  sort: sort.optional(),
})

const orderLine = strictObject({
  menuItemId: diningId,
  skuId: diningId.optional(),
  // Fractions pass: half a portion is a portion size of its own.
  quantity: num({ positive: true, max: 999 }),
  modifierOptionIds: ids(20).optional(),
  note: diningNote(100),
})

const categoryCreation = strictObject({
  name: diningText(1, 20),
  iconKey: imageKey.optional(),
  sort: sort.optional(),
})

const categoryUpdate = strictObject({
  id: diningId,
  name: diningText(1, 20).optional(),
  iconKey: imageKey.nullish(),
  sort: sort.optional(),
  status: recordStatus.optional(),
})

const modifierGroup = strictObject({
  id: diningId.optional(),
  name: diningText(1, 20),
  minSelect: withDefault(num({ whole: true, min: 0, max: 10 }), 0),
  maxSelect: withDefault(num({ whole: true, min: 1, max: 10 }), 1),
  required: withDefault(bool(), false),
  sort: sort.optional(),
  status: recordStatus.optional(),
  options: list(modifierOption, { max: 50 }).optional(),
})

const itemCreation = strictObject({
  categoryId: diningId,
  name: diningText(1, 40),
  description: diningNote(200),
  imageKey: imageKey.optional(),
  basePrice: price,
  unit: withDefault(diningText(1, 8), '份'),
  productId: diningText(1, 64).optional(),
  stockMode: withDefault(oneOf(stockModes), 'UNLIMITED'),
  stockQty: stockQty.optional(),
  dailyLimit: dailyLimit.optional(),
  stationId: diningText(1, 64).optional(),
  taxRate: num({ min: 0, max: 100 }).optional(),
  sort: sort.optional(),
  skus: list(strictObject(skuFields), { max: 20 }).optional(),
  modifierGroupIds: ids(20).optional(),
})

const itemUpdate = strictObject({
  id: diningId,
  categoryId: diningId.optional(),
  name: diningText(1, 40).optional(),
  description: text({ trim: true, max: 200 }).nullish(),
  imageKey: imageKey.nullish(),
  basePrice: price.optional(),
  unit: diningText(1, 8).optional(),
  productId: diningText(1, 64).nullish(),
  stockMode: oneOf(stockModes).optional(),
  stockQty: stockQty.nullish(),
  dailyLimit: dailyLimit.nullish(),
  stationId: diningText(1, 64).nullish(),
  taxRate: num({ min: 0, max: 100 }).nullish(),
  sort: sort.optional(),
  modifierGroupIds: ids(20).optional(),
})

const itemStatus = strictObject({
  id: diningId,
  status: oneOf(itemStatuses),
  soldOutUntil: dateConverted().nullish(),
})

// Null lifts the limit.
const itemDailyLimit = strictObject({ id: diningId, dailyLimit: dailyLimit.nullish() })

const area = strictObject({
  id: diningId.optional(),
  name: diningText(1, 20),
  sort: num({ whole: true, min: 0, max: 9999 }).optional(),
  status: recordStatus.optional(),
})

const table = strictObject({
  id: diningId.optional(),
  areaId: diningId.nullish(),
  name: diningText(1, 20),
  code: diningText(1, 20),
  capacity: withDefault(num({ whole: true, min: 1, max: 100 }), 4),
  status: recordStatus.optional(),
  qrToken: diningText(1, 80).optional(),
})

const sessionOpening = strictObject({
  tableId: diningId,
  guestCount: withDefault(num({ whole: true, min: 1, max: 100 }), 1),
  note: diningNote(100),
})

const sessionClosing = strictObject({ note: diningNote(100) })

const orderLines = list(orderLine, { min: 1, max: 50 })

const orderCreation = strictObject({
  mode: oneOf(orderModes),
  tableId: diningId.optional(),
  tableToken: diningText(1, 80).optional(),
  sessionId: diningId.optional(),
  items: orderLines,
  idempotencyKey,
  note: diningNote(200),
  memberId: diningId.optional(),
  guestName: diningNote(30),
  guestPhone: diningNote(20),
})

const dishesAdded = strictObject({
  sessionId: diningId.optional(),
  orderId: diningId.optional(),
  items: orderLines,
  idempotencyKey,
  note: diningNote(200),
})

const orderStatus = strictObject({ status: oneOf(orderStatuses), reason: diningNote(100) })

const orderCancellation = strictObject({ reason: diningText(1, 100) })

const lineReturn = strictObject({ reason: diningText(1, 100) })

const pickupStatus = strictObject({ status: oneOf(pickupStatuses) })

const orderList = strictObject({
  storeId: diningStoreId.optional(),
  status: oneOf(orderStatuses).optional(),
  mode: oneOf(orderModes).optional(),
  from: diningNote(20),
  to: diningNote(20),
  page: convertedWhole(1, 10000).optional(),
  pageSize: convertedWhole(1, 100).optional(),
})

const cashPayment = strictObject({
  orderId: diningId,
  amount: paymentAmount,
  note: diningNote(100),
  idempotencyKey: idempotencyKey.optional(),
})

const station = strictObject({
  id: diningId.optional(),
  name: diningText(1, 20),
  code: diningText(1, 20),
  type: withDefault(oneOf(stationTypes), 'OTHER'),
  printerKey: text({ trim: true, max: 80 }).nullish(),
  isDefault: bool().optional(),
  sort: num({ whole: true, min: 0, max: 9999 }).optional(),
  status: recordStatus.optional(),
})

const ticketAction = strictObject({ ticketId: diningId, action: oneOf(ticketActions), reason: diningNote(100) })

const ticketList = strictObject({
  storeId: diningStoreId.optional(),
  stationId: diningId.optional(),
  status: oneOf(ticketStatuses).optional(),
})

const byStore = strictObject({ storeId: diningStoreId.optional() })

const byStoreAndTable = strictObject({ storeId: diningStoreId, tableToken: diningText(1, 80).optional() })

const byQrToken = strictObject({ qrToken: diningText(1, 80) })

const pageQuery = strictObject({ page: convertedWhole(1, 10000).optional(), pageSize: convertedWhole(1, 50).optional() })

const phoneBinding = strictObject({
  storeId: diningStoreId,
  code: diningText(1, 200).optional(),
  openid: diningText(1, 80).optional(),
  phone: text({ trim: true, pattern: /^1\d{10}$/ }, { pattern: '请输入 11 位手机号' }),
  name: diningNote(20),
})

const ticketId = strictObject({ ticketId: diningId })

export const restaurantContracts = defineContracts('restaurant', {
  'POST /restaurant/menu/categories': categoryCreation,
  'PUT /restaurant/menu/categories': categoryUpdate,
  'POST /restaurant/menu/skus': menuSku,
  'POST /restaurant/menu/modifier-groups': modifierGroup,
  'POST /restaurant/menu/items': itemCreation,
  'PUT /restaurant/menu/items': itemUpdate,
  'POST /restaurant/menu/items/status': itemStatus,
  'POST /restaurant/menu/items/daily-limit': itemDailyLimit,
  'POST /restaurant/areas': area,
  'POST /restaurant/tables': table,
  'PUT /restaurant/tables': table,
  'POST /restaurant/sessions/open': sessionOpening,
  'POST /restaurant/sessions/{id}/close': sessionClosing,
  'POST /restaurant/orders': orderCreation,
  'POST /restaurant/orders/{id}/add-items': dishesAdded,
  'POST /restaurant/orders/{id}/status': orderStatus,
  'POST /restaurant/orders/{id}/cancel': orderCancellation,
  'POST /restaurant/orders/{orderId}/items/{itemId}/return': lineReturn,
  'POST /restaurant/orders/{id}/pickup-status': pickupStatus,
  'GET /restaurant/orders': { query: orderList },
  'POST /restaurant/payments/cash': cashPayment,
  'POST /restaurant/kitchen/stations': station,
  'PUT /restaurant/kitchen/stations': station,
  'POST /restaurant/kitchen/tickets/action': ticketAction,
  'GET /restaurant/kitchen/tickets': { query: ticketList },
  // The customer-facing and kitchen operations of the back end take these; no screen of this client sends them.
  'dining query by store': { query: byStore },
  'dining query by store and table': { query: byStoreAndTable },
  'dining table by QR token': { query: byQrToken },
  'dining page query': { query: pageQuery },
  'dining phone binding': phoneBinding,
  'kitchen ticket id': ticketId,
})
