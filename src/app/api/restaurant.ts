// The restaurant's own request object, beside the API client: the dining menu, table areas and tables,
// table sessions, dining orders, kitchen stations and tickets, payments and refunds, settling paid
// orders into sales orders, and the platform's view of one store's settlements. It keeps no state.
// Every inserted id is encoded as one path segment, so an id can never reach another path.
import { body, bodyOr, custom, defineOperations, field, get, keyed, post, put, quiet, seg } from '@/app/api/caller'
import { blankDroppedGet, dropBlankParams } from '@/app/api/params'
import type {
  DiningArea,
  DiningMenu,
  DiningTable,
  KitchenStation,
  KitchenTicket,
  KitchenTicketPrint,
  MenuItem,
  ModifierGroup,
  OrderPaymentLedger,
  RestaurantConfig,
  RestaurantOrder,
  RestaurantPaymentResult,
  RestaurantReconciliation,
  RestaurantRefundResult,
} from '@/shared/records/restaurant'

type Query = Readonly<Record<string, unknown>> | null | undefined
type Body = Readonly<Record<string, unknown>>

const platformStoreQuery = (path: string) =>
  custom('GET', path, (storeId: string, params?: Query) => ({ segments: { storeId }, query: dropBlankParams(params) }))

// Every screen of the restaurant says a write's failure in its own line, so the writes are quiet: the
// user is told once. The reconciliation is asked for by a tap and told the same way.
const keyedQuiet = { ...keyed, ...quiet } as const

const operations = defineOperations({
  config: get('/storefront/restaurant/config', [], quiet).returns<RestaurantConfig>(),
  menu: get('/restaurant/menu').returns<DiningMenu>(),
  createCategory: post('/restaurant/menu/categories', [body], keyedQuiet),
  updateCategory: put('/restaurant/menu/categories', [body], quiet),
  disableCategory: post('/restaurant/menu/categories/{id}/disable', [seg('id')], quiet),
  createItem: post('/restaurant/menu/items', [body], keyedQuiet).returns<MenuItem>(),
  updateItem: put('/restaurant/menu/items', [body], quiet).returns<MenuItem>(),
  setItemStatus: post('/restaurant/menu/items/status', [body], quiet),
  setDailyLimit: post('/restaurant/menu/items/daily-limit', [body], quiet),
  saveSku: post('/restaurant/menu/skus', [body], quiet),
  disableSku: post('/restaurant/menu/skus/{id}/disable', [seg('id')], quiet),
  modifierGroups: get('/restaurant/menu/modifier-groups').returns<ModifierGroup[]>(),
  saveModifierGroup: post('/restaurant/menu/modifier-groups', [body], quiet),
  disableModifierGroup: post('/restaurant/menu/modifier-groups/{id}/disable', [seg('id')], quiet),
  disableModifierOption: post('/restaurant/menu/modifier-options/{id}/disable', [seg('id')], quiet),
  tables: get('/restaurant/tables').returns<{ areas?: DiningArea[]; tables?: DiningTable[] }>(),
  saveArea: post('/restaurant/areas', [body], quiet),
  createTable: post('/restaurant/tables', [body], keyedQuiet),
  updateTable: put('/restaurant/tables', [body], quiet),
  disableTable: post('/restaurant/tables/{id}/disable', [seg('id')], quiet),
  openSession: post('/restaurant/sessions/open', [body], keyedQuiet),
  closeSession: post('/restaurant/sessions/{id}/close', [seg('id'), bodyOr({})], quiet),
  orders: blankDroppedGet('/restaurant/orders').returns<{ rows?: RestaurantOrder[] }>(),
  order: get('/restaurant/orders/{id}', [seg('id')]).returns<RestaurantOrder>(),
  createOrder: post('/restaurant/orders', [body], keyedQuiet).returns<RestaurantOrder>(),
  transition: post('/restaurant/orders/{id}/status', [seg('id'), body], quiet),
  cancelOrder: post('/restaurant/orders/{id}/cancel', [seg('id'), field('reason')], keyedQuiet),
  pickupStatus: post('/restaurant/orders/{id}/pickup-status', [seg('id'), field('status')], quiet),
  addItems: post('/restaurant/orders/{id}/add-items', [seg('id'), body], keyedQuiet).returns<RestaurantOrder>(),
  returnItem: post('/restaurant/orders/{orderId}/items/{itemId}/return', [seg('orderId'), seg('itemId'), field('reason')], keyedQuiet),
  stations: get('/restaurant/kitchen/stations').returns<KitchenStation[]>(),
  createStation: post('/restaurant/kitchen/stations', [body], quiet),
  updateStation: put('/restaurant/kitchen/stations', [body], quiet),
  disableStation: post('/restaurant/kitchen/stations/{id}/disable', [seg('id')], quiet),
  tickets: blankDroppedGet('/restaurant/kitchen/tickets').returns<KitchenTicket[]>(),
  ticketAction: post('/restaurant/kitchen/tickets/action', [body], quiet),
  printTicket: post('/restaurant/kitchen/tickets/{id}/print', [seg('id')], quiet).returns<KitchenTicketPrint>(),
  payCash: post('/restaurant/payments/cash', [body], keyedQuiet).returns<RestaurantPaymentResult>(),
  payCard: post('/restaurant/payments/card', [body], keyedQuiet).returns<RestaurantPaymentResult>(),
  refund: post('/restaurant/payments/refund', [body], keyedQuiet).returns<RestaurantRefundResult>(),
  payments: blankDroppedGet('/restaurant/payments').returns<OrderPaymentLedger>(),
  reconcile: blankDroppedGet('/restaurant/payments/reconcile', quiet).returns<RestaurantReconciliation>(),
  settle: post('/restaurant/orders/{id}/settle', [seg('id')], keyedQuiet),
  retrySettle: post('/restaurant/orders/{id}/settle/retry', [seg('id')], keyedQuiet).returns<{ salesOrder?: { id: string } | null }>(),
  settlements: blankDroppedGet('/restaurant/settlements').returns<RestaurantOrder[]>(),
  platformSettlements: platformStoreQuery('/platform/restaurant/stores/{storeId}/settlements').returns<RestaurantOrder[]>(),
  platformRetrySettle: custom(
    'POST',
    '/platform/restaurant/stores/{storeId}/orders/{orderId}/settle',
    (storeId: string, orderId: string) => ({ segments: { storeId, orderId }, body: {} }),
    keyedQuiet,
  ),
  platformPayments: platformStoreQuery('/platform/restaurant/stores/{storeId}/payments').returns<OrderPaymentLedger>(),
  platformRefund: custom(
    'POST',
    '/platform/restaurant/stores/{storeId}/payments/refund',
    (storeId: string, refund: Body) => {
      const { paymentId, ...rest } = refund
      return { segments: { storeId }, body: paymentId === undefined || paymentId === null || paymentId === '' ? rest : refund }
    },
    keyedQuiet,
  ),
})

/** A body with an `id` updates the record of the collection path; one without creates. */
const hasId = (sent: Body) => sent.id !== undefined && sent.id !== null && sent.id !== ''

const { createCategory, updateCategory, createItem, updateItem, createTable, updateTable, createStation, updateStation, ...rows } = operations

/** Every row of the table, the creates and updates that `restaurantApi` calls through its saves included: for the checks of rows against routes. */
export const restaurantRows = operations

// A create makes a record that should exist once, so it goes under the idempotency key of its
// attempt (`useKeyedAction`); an update of a record that exists needs none.
export const restaurantApi = {
  ...rows,
  saveCategory: (idempotencyKey: string, sent: Body) => (hasId(sent) ? updateCategory(sent) : createCategory.with({ idempotencyKey })(sent)),
  saveItem: (idempotencyKey: string, sent: Body) => (hasId(sent) ? updateItem(sent) : createItem.with({ idempotencyKey })(sent)),
  saveTable: (idempotencyKey: string, sent: Body) => (hasId(sent) ? updateTable(sent) : createTable.with({ idempotencyKey })(sent)),
  saveStation: (sent: Body) => (hasId(sent) ? updateStation(sent) : createStation(sent)),
}

/** The key of one tap on a repeatable write: "add-", "cash-" or "card-", the order id, "-" and the epoch milliseconds. */
export const idempotencyKeyOf = (prefix: 'add' | 'cash' | 'card', orderId: string, now: number): string => `${prefix}-${orderId}-${now}`
