/*
 * Checks what customers and the store send about storefront orders, and exports the statuses, the
 * industries and a time parser beside the contracts. Field limits stand in the schemas; conditions
 * that span several fields are separate functions, which `orderPlacement` lists as its rules and
 * which report through `fail` with the path of the field to correct. All schemas are strict, so a
 * field they don't list is refused. `defineContracts` then registers them under the keys by which
 * the tests look them up.
 */
import { industryKeys } from '../industries'
import { defineContracts } from './catalogue'
import { isIsoInstant, list, num, oneOf, quantity, strictObject, text, withDefault, type Fail } from './rules'

// Orders that customers place from a store's storefront: a tier package or single goods, picked up or
// delivered, optionally in a wished time window, traced back to the page and component that led to them;
// and what the store and the customer do with them afterwards. The store reads them in the desktop
// client, so these bodies are not sent from here.

export const customerOrderStatuses = [
  'PENDING_PAYMENT',
  'PAID',
  'ACCEPTED',
  'PREPARING',
  'READY',
  'DELIVERING',
  'COMPLETED',
  'CANCELLED',
] as const

/** Every industry takes storefront orders except restaurants, which have their own dining orders. */
export const customerOrderIndustries = industryKeys.filter((key) => key !== 'RESTAURANT')

/**
 * Zero is a valid count, for an order from which nothing is taken right away. The same rule serves
 * the single line and the order's total, so a changed limit or message affects both.
 */
const takenNow = quantity(
  { min: 0 },
  { label: '本次提走件数', type: '本次提走件数必须是数字', whole: '本次提走件数必须是整数', min: '本次提走件数不能为负' },
)

const orderLine = strictObject({
  productId: text({ trim: true, min: 1, max: 64 }, { label: '商品', min: '请选择商品' }),
  quantity: num(
    { whole: true, min: 1, max: 9999 },
    { label: '数量', type: '数量必须是数字', whole: '数量必须是整数', min: '数量至少 1 件', max: '单项数量最多 9999 件' },
  ),
  takenNow: takenNow.optional(),
})

/** An instant text as milliseconds, or undefined when it is no instant; "+0800" is read like "+08:00". */
export function instantTime(value: string | undefined): number | undefined {
  // The format check comes first because `Date.parse` alone would also accept a plain day such as
  // 2026-11-21.
  if (value === undefined || !isIsoInstant(value)) return undefined
  // Only an offset of four digits at the very end is rewritten: "T09:00:00+0800" becomes
  // "T09:00:00+08:00". Texts ending in "Z" or "+08:00" don't match and stay as they are.
  const time = Date.parse(value.replace(/([+-]\d{2})(\d{2})$/, '$1:$2'))
  // A NaN would make each comparison false without notice; undefined forces callers to handle the
  // case.
  return Number.isNaN(time) ? undefined : time
}

/**
 * Lists just the fields that the rules below read, not the whole body. A rule that needs another
 * field must have it added here as well as in the schema.
 */
interface OrderPlacement {
  fulfillment: 'PICKUP' | 'DELIVERY'
  tierId?: string
  items?: unknown[]
  addressText?: string
  contactName?: string
  contactPhone?: string
  expectedStart?: string
  expectedEnd?: string
  sourcePageId?: string
  sourcePageVersionId?: string
  sourceComponentKey?: string
}

// O1, O2: a tier package or single goods, never both and never neither.
function tierOrItems(order: OrderPlacement, fail: Fail): void {
  // Presence is what counts, not content: an empty `items` list is given, so it gets the list's
  // own message about its minimum and not the one below. The two conditions exclude each other, so
  // at most one problem arises here.
  if (order.tierId !== undefined && order.items !== undefined) fail('套餐与单品只能选一种', 'items')
  if (order.tierId === undefined && order.items === undefined) fail('请选择套餐或至少一件单品', 'items')
}

// O3
function deliveryDetails(order: OrderPlacement, fail: Fail): void {
  if (order.fulfillment !== 'DELIVERY') return
  // Three independent checks, so a delivery order lacking everything gets all three problems at
  // once, in this order, which the tests expect. Testing for undefined is enough, since the schema
  // refuses blank texts itself.
  if (order.addressText === undefined) fail('送达订单要填收货地址', 'addressText')
  if (order.contactName === undefined) fail('送达订单要填联系人', 'contactName')
  if (order.contactPhone === undefined) fail('送达订单要填联系电话', 'contactPhone')
}

// O4, O5: a wished window has both ends, the end after the start (offsets count).
function expectedWindow(order: OrderPlacement, fail: Fail): void {
  const { expectedStart, expectedEnd } = order
  if (expectedStart === undefined && expectedEnd === undefined) return
  // The problem is put on the end that is missing, so that the form can point at the empty field.
  if (expectedStart === undefined) return fail('期望时段要同时填写开始和结束', 'expectedStart')
  if (expectedEnd === undefined) return fail('期望时段要同时填写开始和结束', 'expectedEnd')
  const start = instantTime(expectedStart)
  const end = instantTime(expectedEnd)
  // An end that is no instant gives undefined and skips the comparison, leaving the field's own
  // format message to stand alone. Equal instants are refused too: a window needs a length above
  // zero.
  if (start !== undefined && end !== undefined && end <= start) fail('期望结束时间必须晚于开始时间', 'expectedEnd')
}

// O6
function sourceHasPage(order: OrderPlacement, fail: Fail): void {
  // A page alone passes; a version or a component without its page does not.
  const narrower = order.sourcePageVersionId !== undefined || order.sourceComponentKey !== undefined
  if (narrower && order.sourcePageId === undefined) fail('来源版本/组件必须同时带来源页面', 'sourcePageId')
}

/**
 * Texts are trimmed before their length is checked, so a value of blanks fails a minimum of 1.
 */
const orderPlacement = strictObject(
  {
    fulfillment: oneOf(['PICKUP', 'DELIVERY'], { label: '履约方式', catchAll: '履约方式只能是自提或送达' }),
    tierId: text({ trim: true, min: 1, max: 64 }, { label: '套餐', min: '请选择套餐' }).optional(),
    tierQuantity: num(
      { whole: true, min: 1, max: 20 },
      { label: '套餐份数', type: '套餐份数必须是数字', whole: '套餐份数必须是整数', min: '套餐份数至少 1', max: '套餐份数最多 20' },
    ).optional(),
    items: list(orderLine, { min: 1, max: 50 }, { label: '商品清单', type: '商品清单格式不对', min: '至少选一件商品', max: '一次最多 50 行商品' }).optional(),
    takenNowTotal: takenNow.optional(),
    addressText: text({ trim: true, min: 1, max: 200 }, { label: '收货地址', min: '收货地址不能为空', max: '收货地址最多 200 字' }).optional(),
    contactName: text({ trim: true, min: 1, max: 20 }, { label: '联系人', min: '联系人不能为空', max: '联系人最多 20 字' }).optional(),
    contactPhone: text({ trim: true, min: 1, max: 20 }, { label: '联系电话', min: '联系电话不能为空', max: '联系电话最多 20 字' }).optional(),
    expectedStart: text({ instant: true }, { label: '期望开始时间', instant: '期望开始时间格式不对(如 2026-11-21T09:00:00+08:00)' }).optional(),
    expectedEnd: text({ instant: true }, { label: '期望结束时间', instant: '期望结束时间格式不对(如 2026-11-21T11:00:00+08:00)' }).optional(),
    note: text({ trim: true, max: 200 }, { label: '备注', max: '备注最多 200 字' }).optional(),
    sourcePageId: text({ trim: true, min: 1, max: 64 }, { label: '来源页面', min: '来源页面不能为空', max: '来源页面 id 过长' }).optional(),
    sourcePageVersionId: text({ trim: true, min: 1, max: 64 }, { label: '来源页面版本', min: '来源页面版本不能为空', max: '来源页面版本 id 过长' }).optional(),
    sourceComponentKey: text({ trim: true, min: 1, max: 64 }, { label: '来源组件', min: '来源组件不能为空', max: '来源组件 id 过长' }).optional(),
    idempotencyKey: text({ trim: true, min: 1, max: 128 }, { label: '请求编号', min: '幂等键不能为空', max: '幂等键最多 128 字' }).optional(),
  },
  { rules: [tierOrItems, deliveryDetails, expectedWindow, sourceHasPage] },
)

/**
 * Query values arrive as text, hence `convert`. An omitted page or page size stays absent, because
 * no default is set here.
 */
const orderList = strictObject({
  status: oneOf(customerOrderStatuses, { label: '状态' }).optional(),
  page: num({ convert: true, whole: true, min: 1, max: 10000 }, { label: '页码' }).optional(),
  pageSize: num({ convert: true, whole: true, min: 1, max: 100 }, { label: '每页条数' }).optional(),
})

const orderCancel = strictObject({
  reason: text({ trim: true, max: 100 }, { label: '取消原因', max: '取消原因最多 100 字' }).optional(),
})

/**
 * Checks only that the target is a known status; whether an order may move there from its present
 * one is not decided here.
 */
const statusChange = strictObject({
  to: oneOf(customerOrderStatuses, { label: '目标状态' }),
  reason: text({ trim: true, max: 100 }, { label: '原因', max: '原因最多 100 字' }).optional(),
})

/**
 * An empty body is valid and comes out as { scene: 'MINI' }.
 */
const orderPayment = strictObject({
  scene: withDefault(oneOf(['MINI', 'H5'], { label: '支付场景' }), 'MINI'),
  code: text({ trim: true, min: 1, max: 200 }, { label: '支付凭证' }).optional(),
  idempotencyKey: text({ trim: true, min: 1, max: 128 }, { label: '请求编号' }).optional(),
})

/**
 * The list is wrapped in `query` because its values come from the URL; the bare schemas are looked
 * up as `body`.
 */
export const miniProgramOrdersContracts = defineContracts('mini-program-orders', {
  'storefront order line': orderLine,
  'storefront order placement': orderPlacement,
  'storefront order list': { query: orderList },
  'storefront order cancel': orderCancel,
  'storefront order status change': statusChange,
  'storefront order payment': orderPayment,
})
