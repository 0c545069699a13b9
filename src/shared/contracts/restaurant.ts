/*
 * Builds the rules that restaurant requests are checked against and registers them under
 * 'restaurant', keyed by method and path. Small rules for ids, prices, notes and statuses come
 * first and are combined into strict records, so a field a record does not list is refused rather
 * than dropped. The constants are evaluated from top to bottom when the module loads, so a shared
 * rule must stay above the records that use it. Menu categories and items have separate creation
 * and update records: creation fills defaults in, update leaves an absent field absent and lets
 * null through where a value may be cleared.
 */
import { defineContracts } from './catalogue'
import { bool, convertedFirst, dateConverted, list, money, num, oneOf, strictObject, text, withDefault } from './rules'
import { plainObjectKey } from './mini-program-shell'

// The restaurant's front of house and kitchen: the dining menu with its sizes and add-ons, table areas,
// tables and their sessions, dining orders and their lines, pick-up calls, kitchen stations and tickets,
// and paying an order in cash. A body with an `id` updates, one without creates where one path serves
// both. Whether a dine-in order has its table or a stock item its quantity is the back end's to judge.

export const diningId = (label: string) => text({ trim: true, min: 1 }, { label })
export const diningStoreId = text({ trim: true, min: 1, max: 64 }, { label: '门店' })
/**
 * Strictly above 0, unlike the menu prices: 0.01 passes and 0 is refused.
 */
export const paymentAmount = money({ positive: true, max: 9999999 }, { label: '金额' })
/**
 * A finished rule, not a function, so it goes into a record as it stands. New orders and added
 * dishes require it; a cash payment makes it optional.
 */
export const idempotencyKey = text({ trim: true, min: 1, max: 80 }, { label: '请求编号' })
/**
 * The bounds apply to the trimmed text and count 16-bit units, so an emoji takes two places. With
 * a minimum of 1, a text of blanks is refused.
 */
export const diningText = (label: string, min: number, max: number) => text({ trim: true, min, max }, { label })
/**
 * There is no minimum, so a note of blanks passes as an empty text. The field may be absent, but
 * null is refused, and line breaks are kept.
 */
export const diningNote = (label: string, max: number) => text({ trim: true, max, multiline: true }, { label }).optional()

/**
 * Comes back without a presence mark, so that each record chooses its own: creation adds
 * optional(), update adds nullish().
 */
const imageKey = (label: string) => plainObjectKey('图片只存对象 key,不存外链', label)
/**
 * Zero is allowed and a negative amount is not, so a price delta built from this can raise a price
 * but cannot lower it.
 */
const price = (label: string) => money({ min: 0, max: 9999999 }, { label })
/**
 * Not marked whole, so 2.5 passes, in keeping with order lines that may ask for a fraction.
 */
const stockQty = num({ min: 0, max: 999999 }, { label: '库存' })
const sort = num({ whole: true, min: 0, max: 99999 }, { label: '排序' })
/**
 * Starts at 1, so 0 cannot stand for "no limit"; the records that let a limit be lifted take null
 * for that.
 */
const dailyLimit = num({ whole: true, min: 1, max: 99999 }, { label: '每日限量' })
/**
 * Only an upper bound is set, so an empty list passes and stays distinct from an absent one.
 */
const ids = (label: string, max: number) => list(diningId(label), { max }, { label })
/** A whole number read from a query text. */
export const convertedWhole = (label: string, min: number, max: number) => num({ convert: true, whole: true, min, max }, { label })

const recordStatus = oneOf(['ACTIVE', 'DISABLED'], { label: '状态' })
/**
 * The lists hold bare values so that each use can add its own label, default or presence. Without
 * `as const` their types would widen to string[] and the literal names would be lost.
 */
const stockModes = ['UNLIMITED', 'DAILY', 'STOCK'] as const
const itemStatuses = ['ACTIVE', 'SOLD_OUT', 'OFF_SHELF'] as const
const orderModes = ['DINE_IN', 'TAKEAWAY'] as const
const orderStatuses = ['DRAFT', 'SUBMITTED', 'CONFIRMED', 'PREPARING', 'READY', 'SERVED', 'COMPLETED', 'CANCELLED'] as const
const pickupStatuses = ['WAITING', 'CALLED', 'PICKED_UP', 'CANCELLED'] as const
const stationTypes = ['HOT', 'COLD', 'DRINK', 'BAR', 'OTHER'] as const
/**
 * READY is both an action here and a state in the list below; the first is sent to move a ticket,
 * the second to filter tickets.
 */
const ticketActions = ['START', 'READY', 'SERVE', 'RECALL', 'CANCEL'] as const
const ticketStatuses = ['QUEUED', 'COOKING', 'READY', 'SERVED', 'CANCELLED'] as const

/**
 * Plain fields rather than a finished record, because they are used twice: spread next to the ids
 * in `menuSku`, and wrapped alone for the sizes sent with a new item, where an id would be refused
 * as unknown.
 */
const skuFields = {
  name: diningText('名称', 1, 20),
  // Added to the item's base price.
  priceDelta: withDefault(price('加价'), 0),
  isDefault: bool({ label: '默认' }).optional(),
  status: recordStatus.optional(),
  sort: sort.optional(),
}

/**
 * The item is required even when `id` is given. A `priceDelta` left out comes through as 0, so a
 * caller changing another field has to send the current delta along.
 */
const menuSku = strictObject({ id: diningId('编号').optional(), itemId: diningId('菜品'), ...skuFields })

const modifierOption = strictObject({
  id: diningId('编号').optional(),
  name: diningText('名称', 1, 20),
  priceDelta: withDefault(price('加价'), 0),
  status: recordStatus.optional(),
  sort: sort.optional(),
})

/**
 * Holds ids, a quantity and a note but no price; since the record is strict, a line that brings a
 * price is refused. A quantity of 0.5 passes, 0 does not.
 */
const orderLine = strictObject({
  menuItemId: diningId('菜品'),
  skuId: diningId('规格').optional(),
  // Fractions pass: half a portion is a portion size of its own.
  quantity: num({ positive: true, max: 999 }, { label: '数量' }),
  modifierOptionIds: ids('加料', 20).optional(),
  note: diningNote('备注', 100),
})

const categoryCreation = strictObject({
  name: diningText('名称', 1, 20),
  iconKey: imageKey('图标').optional(),
  sort: sort.optional(),
})

/**
 * Only `id` is required. For the icon, absent and null stay distinct: null passes here, while the
 * creation record refuses it.
 */
const categoryUpdate = strictObject({
  id: diningId('编号'),
  name: diningText('名称', 1, 20).optional(),
  iconKey: imageKey('图标').nullish(),
  sort: sort.optional(),
  status: recordStatus.optional(),
})

/**
 * A body with just a name comes out with `minSelect` 0, `maxSelect` 1 and `required` false, and
 * with `options` still absent.
 */
const modifierGroup = strictObject({
  id: diningId('编号').optional(),
  name: diningText('名称', 1, 20),
  minSelect: withDefault(num({ whole: true, min: 0, max: 10 }, { label: '最少选' }), 0),
  maxSelect: withDefault(num({ whole: true, min: 1, max: 10 }, { label: '最多选' }), 1),
  required: withDefault(bool({ label: '必选' }), false),
  sort: sort.optional(),
  status: recordStatus.optional(),
  options: list(modifierOption, { max: 50 }, { label: '选项' }).optional(),
})

/**
 * Takes no `status`, since that has a route of its own. A body without `unit` and `stockMode`
 * comes out with '份' and 'UNLIMITED'.
 */
const itemCreation = strictObject({
  categoryId: diningId('分类'),
  name: diningText('名称', 1, 40),
  description: diningNote('描述', 200),
  imageKey: imageKey('菜品图片').optional(),
  basePrice: price('价格'),
  unit: withDefault(diningText('单位', 1, 8), '份'),
  productId: diningText('关联商品', 1, 64).optional(),
  stockMode: withDefault(oneOf(stockModes, { label: '库存方式' }), 'UNLIMITED'),
  stockQty: stockQty.optional(),
  dailyLimit: dailyLimit.optional(),
  stationId: diningText('出品档口', 1, 64).optional(),
  taxRate: num({ min: 0, max: 100 }, { label: '税率' }).optional(),
  sort: sort.optional(),
  skus: list(strictObject(skuFields), { max: 20 }, { label: '规格' }).optional(),
  modifierGroupIds: ids('加料组', 20).optional(),
})

/**
 * Carries no defaults on purpose of meaning: with the creation default on `stockMode`, a request
 * that only renames a dish would also say UNLIMITED. Sizes are not accepted here; they are saved
 * one at a time through the SKU route.
 */
const itemUpdate = strictObject({
  id: diningId('编号'),
  categoryId: diningId('分类').optional(),
  name: diningText('名称', 1, 40).optional(),
  description: text({ trim: true, max: 200 }, { label: '描述' }).nullish(),
  imageKey: imageKey('菜品图片').nullish(),
  basePrice: price('价格').optional(),
  unit: diningText('单位', 1, 8).optional(),
  productId: diningText('关联商品', 1, 64).nullish(),
  stockMode: oneOf(stockModes, { label: '库存方式' }).optional(),
  stockQty: stockQty.nullish(),
  dailyLimit: dailyLimit.nullish(),
  stationId: diningText('出品档口', 1, 64).nullish(),
  taxRate: num({ min: 0, max: 100 }, { label: '税率' }).nullish(),
  sort: sort.optional(),
  modifierGroupIds: ids('加料组', 20).optional(),
})

/**
 * `soldOutUntil` arrives as a text or number and leaves as a Date, so code behind this rule works
 * with a Date and not with the raw input.
 */
const itemStatus = strictObject({
  id: diningId('编号'),
  status: oneOf(itemStatuses, { label: '状态' }),
  soldOutUntil: dateConverted({ label: '沽清至' }).nullish(),
})

// Null lifts the limit.
const itemDailyLimit = strictObject({ id: diningId('编号'), dailyLimit: dailyLimit.nullish() })

const area = strictObject({
  id: diningId('编号').optional(),
  name: diningText('名称', 1, 20),
  sort: num({ whole: true, min: 0, max: 9999 }, { label: '排序' }).optional(),
  status: recordStatus.optional(),
})

// A table added without choosing an area arrives with an empty area, which means none.
const tableArea = convertedFirst((raw) => (typeof raw === 'string' && raw.trim() === '' ? null : raw), diningId('区域').nullish())

/**
 * Serves both POST and PUT, so a request that leaves `capacity` out carries 4 on either route.
 */
const table = strictObject({
  id: diningId('编号').optional(),
  areaId: tableArea,
  name: diningText('名称', 1, 20),
  code: diningText('编码', 1, 20),
  capacity: withDefault(num({ whole: true, min: 1, max: 100 }, { label: '座位数' }), 4),
  status: recordStatus.optional(),
  qrToken: diningText('桌码', 1, 80).optional(),
})

const sessionOpening = strictObject({
  tableId: diningId('桌台'),
  guestCount: withDefault(num({ whole: true, min: 1, max: 100 }, { label: '就餐人数' }), 1),
  note: diningNote('备注', 100),
})

const sessionClosing = strictObject({ note: diningNote('备注', 100) })

/**
 * At least one line is required, so neither a new order nor an addition can be empty; 51 lines are
 * refused.
 */
const orderLines = list(orderLine, { min: 1, max: 50 }, { label: '点菜明细' })

/**
 * The three ways to point at a table are all optional here. The guest's phone is a free note of up
 * to 20 characters, not held to the 11-digit pattern of the phone binding.
 */
const orderCreation = strictObject({
  mode: oneOf(orderModes, { label: '就餐方式' }),
  tableId: diningId('桌台').optional(),
  tableToken: diningText('桌码', 1, 80).optional(),
  sessionId: diningId('开台记录').optional(),
  items: orderLines,
  idempotencyKey,
  note: diningNote('备注', 200),
  memberId: diningId('会员').optional(),
  guestName: diningNote('顾客称呼', 30),
  guestPhone: diningNote('顾客电话', 20),
})

const dishesAdded = strictObject({
  sessionId: diningId('开台记录').optional(),
  orderId: diningId('订单').optional(),
  items: orderLines,
  idempotencyKey,
  note: diningNote('备注', 200),
})

/**
 * Checks only that the status is a known one. The order's present status is not in the body, so
 * whether the step is allowed cannot be decided here.
 */
const orderStatus = strictObject({ status: oneOf(orderStatuses, { label: '状态' }), reason: diningNote('原因', 100) })

/**
 * The reason is required and may not be blank, whereas a plain status change may leave it out.
 */
const orderCancellation = strictObject({ reason: diningText('原因', 1, 100) })

const lineReturn = strictObject({ reason: diningText('原因', 1, 100) })

const pickupStatus = strictObject({ status: oneOf(pickupStatuses, { label: '取餐状态' }) })

/**
 * Query values arrive as text, so the page numbers are converted: '2' becomes 2. `from` and `to`
 * stay trimmed text and are not parsed as dates. An unused status filter must be left out, because
 * an empty text is not in the enumeration.
 */
const orderList = strictObject({
  storeId: diningStoreId.optional(),
  status: oneOf(orderStatuses, { label: '状态' }).optional(),
  mode: oneOf(orderModes, { label: '就餐方式' }).optional(),
  from: diningNote('开始日期', 20),
  to: diningNote('结束日期', 20),
  page: convertedWhole('页码', 1, 10000).optional(),
  pageSize: convertedWhole('每页条数', 1, 100).optional(),
})

const cashPayment = strictObject({
  orderId: diningId('订单'),
  amount: paymentAmount,
  note: diningNote('备注', 100),
  idempotencyKey: idempotencyKey.optional(),
})

/**
 * A station sent without a type becomes OTHER. `printerKey` may be absent, null or an empty text,
 * as it has no minimum.
 */
const station = strictObject({
  id: diningId('编号').optional(),
  name: diningText('名称', 1, 20),
  code: diningText('编码', 1, 20),
  type: withDefault(oneOf(stationTypes, { label: '档口类型' }), 'OTHER'),
  printerKey: text({ trim: true, max: 80 }, { label: '打印机' }).nullish(),
  isDefault: bool({ label: '默认' }).optional(),
  sort: num({ whole: true, min: 0, max: 9999 }, { label: '排序' }).optional(),
  status: recordStatus.optional(),
})

const ticketAction = strictObject({ ticketId: diningId('小票'), action: oneOf(ticketActions, { label: '动作' }), reason: diningNote('原因', 100) })

const ticketList = strictObject({
  storeId: diningStoreId.optional(),
  stationId: diningId('出品档口').optional(),
  status: oneOf(ticketStatuses, { label: '状态' }).optional(),
})

const byStore = strictObject({ storeId: diningStoreId.optional() })

const byStoreAndTable = strictObject({ storeId: diningStoreId, tableToken: diningText('桌码', 1, 80).optional() })

const byQrToken = strictObject({ qrToken: diningText('桌码', 1, 80) })

/**
 * Allows 50 rows a page, half of what the order list allows.
 */
const pageQuery = strictObject({ page: convertedWhole('页码', 1, 10000).optional(), pageSize: convertedWhole('每页条数', 1, 50).optional() })

/**
 * The pattern is anchored at both ends: eleven digits starting with 1, so a country prefix or a
 * space between digits is refused.
 */
const phoneBinding = strictObject({
  storeId: diningStoreId,
  code: diningText('编码', 1, 200).optional(),
  openid: diningText('微信用户', 1, 80).optional(),
  phone: text({ trim: true, pattern: /^1\d{10}$/ }, { label: '手机号', pattern: '请输入 11 位手机号' }),
  name: diningNote('名称', 20),
})

const ticketId = strictObject({ ticketId: diningId('小票') })

/**
 * A bare rule describes the body, and one wrapped in `query` describes the query text. Ids in
 * braces belong to the path, so records such as the session closing do not list them.
 */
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
