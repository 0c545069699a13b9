// The restaurant's own request object, beside the API client: the dining menu, table areas and tables,
// table sessions, dining orders, kitchen stations and tickets, payments and refunds, settling paid
// orders into sales orders, and the platform's view of one store's settlements. It keeps no state.
// Every inserted id is encoded as one path segment, so an id can never reach another path.
import { body, bodyOr, custom, defineOperations, field, get, post, put, quiet, seg } from '@/app/api/caller'
import { blankDroppedGet, dropBlankParams } from '@/app/api/params'
import type {
  DiningArea,
  DiningMenu,
  DiningTable,
  KitchenStation,
  KitchenTicket,
  KitchenTicketPrint,
  ModifierGroup,
  OrderPaymentLedger,
  RestaurantConfig,
  RestaurantOrder,
  RestaurantPaymentResult,
  RestaurantReconciliation,
} from '@/shared/records/dining'

/**
 * `null` and `undefined` are accepted, so a list can be asked for without a filter.
 */
type Query = Readonly<Record<string, unknown>> | null | undefined
/**
 * The fields stay `unknown` because each caller builds its own shape. The readonly record also
 * means a body is rebuilt, not edited, when a field has to go, as `platformRefund` does.
 */
type Body = Readonly<Record<string, unknown>>

/**
 * Builds a platform read about one store: the first argument fills `{storeId}` in the path and the
 * optional second one becomes the query. The key in `segments` has to match the placeholder, so a
 * path given here must contain `{storeId}`. For example, `platformPayments('s1')` reads
 * `/platform/restaurant/stores/s1/payments`.
 */
const platformStoreQuery = (path: string) =>
  custom('GET', path, (storeId: string, params?: Query) => ({ segments: { storeId }, query: dropBlankParams(params) }))

/**
 * The table of calls behind `restaurantApi`, private to this module. The name in each `seg`
 * repeats a placeholder of its path, so both must be renamed together. Categories, items, tables
 * and stations each have a create and an update on one shared path that differ only in POST
 * against PUT; the exported save methods choose between them.
 */
const operations = defineOperations({
  config: get('/storefront/restaurant/config', [], quiet),
  menu: get('/restaurant/menu'),
  createCategory: post('/restaurant/menu/categories', [body]),
  updateCategory: put('/restaurant/menu/categories', [body]),
  disableCategory: post('/restaurant/menu/categories/{id}/disable', [seg('id')]),
  createItem: post('/restaurant/menu/items', [body]),
  updateItem: put('/restaurant/menu/items', [body]),
  setItemStatus: post('/restaurant/menu/items/status', [body]),
  setDailyLimit: post('/restaurant/menu/items/daily-limit', [body]),
  saveSku: post('/restaurant/menu/skus', [body]),
  disableSku: post('/restaurant/menu/skus/{id}/disable', [seg('id')]),
  modifierGroups: get('/restaurant/menu/modifier-groups'),
  saveModifierGroup: post('/restaurant/menu/modifier-groups', [body]),
  disableModifierGroup: post('/restaurant/menu/modifier-groups/{id}/disable', [seg('id')]),
  disableModifierOption: post('/restaurant/menu/modifier-options/{id}/disable', [seg('id')]),
  tables: get('/restaurant/tables'),
  saveArea: post('/restaurant/areas', [body]),
  createTable: post('/restaurant/tables', [body]),
  updateTable: put('/restaurant/tables', [body]),
  disableTable: post('/restaurant/tables/{id}/disable', [seg('id')]),
  openSession: post('/restaurant/sessions/open', [body]),
  closeSession: post('/restaurant/sessions/{id}/close', [seg('id'), bodyOr({})]),
  orders: blankDroppedGet('/restaurant/orders'),
  order: get('/restaurant/orders/{id}', [seg('id')]),
  createOrder: post('/restaurant/orders', [body]),
  transition: post('/restaurant/orders/{id}/status', [seg('id'), body]),
  cancelOrder: post('/restaurant/orders/{id}/cancel', [seg('id'), field('reason')]),
  pickupStatus: post('/restaurant/orders/{id}/pickup-status', [seg('id'), field('status')]),
  addItems: post('/restaurant/orders/{id}/add-items', [seg('id'), body]),
  returnItem: post('/restaurant/orders/{orderId}/items/{itemId}/return', [seg('orderId'), seg('itemId'), field('reason')]),
  stations: get('/restaurant/kitchen/stations'),
  createStation: post('/restaurant/kitchen/stations', [body]),
  updateStation: put('/restaurant/kitchen/stations', [body]),
  disableStation: post('/restaurant/kitchen/stations/{id}/disable', [seg('id')]),
  tickets: blankDroppedGet('/restaurant/kitchen/tickets'),
  ticketAction: post('/restaurant/kitchen/tickets/action', [body]),
  printTicket: post('/restaurant/kitchen/tickets/{id}/print', [seg('id')]),
  payCash: post('/restaurant/payments/cash', [body]),
  payCard: post('/restaurant/payments/card', [body]),
  refund: post('/restaurant/payments/refund', [body]),
  payments: blankDroppedGet('/restaurant/payments'),
  reconcile: blankDroppedGet('/restaurant/payments/reconcile'),
  settle: post('/restaurant/orders/{id}/settle', [seg('id')]),
  retrySettle: post('/restaurant/orders/{id}/settle/retry', [seg('id')]),
  settlements: blankDroppedGet('/restaurant/settlements'),
  platformSettlements: platformStoreQuery('/platform/restaurant/stores/{storeId}/settlements'),
  platformRetrySettle: custom('POST', '/platform/restaurant/stores/{storeId}/orders/{orderId}/settle', (storeId: string, orderId: string) => ({
    segments: { storeId, orderId },
    body: {},
  })),
  platformPayments: platformStoreQuery('/platform/restaurant/stores/{storeId}/payments'),
  platformRefund: custom('POST', '/platform/restaurant/stores/{storeId}/payments/refund', (storeId: string, refund: Body) => {
    // Rest destructuring makes a new object without `paymentId`, so the caller's own refund object
    // is left as it was.
    const { paymentId, ...rest } = refund
    // A blank payment id is left out of the body instead of being sent as an empty value: `{
    // paymentId: '', reason: 'x' }` goes out as `{ reason: 'x' }`, while `{ paymentId: 'p1',
    // reason: 'x' }` goes out whole.
    return { segments: { storeId }, body: paymentId === undefined || paymentId === null || paymentId === '' ? rest : refund }
  }),
})

/** A body with an `id` updates the record of the collection path; one without creates. */
const hasId = (sent: Body) => sent.id !== undefined && sent.id !== null && sent.id !== ''

/**
 * The object screens call. Methods written as arrows fix the answer's type or choose between
 * create and update; the others hand the operation on as it is. The answer types exist only at
 * compile time, so nothing here checks what the server really sent.
 */
export const restaurantApi = {
  // The row behind this call is marked `quiet`, unlike the other reads in the table.
  config: () => operations.config<RestaurantConfig>(),
  menu: () => operations.menu<DiningMenu>(),
  // The presence of an id alone decides: `{ id: 'c1', name: 'x' }` goes out as PUT, `{ id: '',
  // name: 'x' }` as POST. The body is handed on unchanged either way.
  saveCategory: (sent: Body) => (hasId(sent) ? operations.updateCategory(sent) : operations.createCategory(sent)),
  disableCategory: operations.disableCategory,
  // Same choice by id as for categories. Status and daily limit have calls of their own below.
  saveItem: (sent: Body) => (hasId(sent) ? operations.updateItem(sent) : operations.createItem(sent)),
  setItemStatus: operations.setItemStatus,
  setDailyLimit: operations.setDailyLimit,
  saveSku: operations.saveSku,
  disableSku: operations.disableSku,
  modifierGroups: () => operations.modifierGroups<ModifierGroup[]>(),
  saveModifierGroup: operations.saveModifierGroup,
  disableModifierGroup: operations.disableModifierGroup,
  disableModifierOption: operations.disableModifierOption,
  // Both lists are optional in the type, so a caller has to cope with either one missing.
  tables: () => operations.tables<{ areas?: DiningArea[]; tables?: DiningTable[] }>(),
  saveArea: operations.saveArea,
  // `tableBody` in `tables.ts` builds a body without an id, so a table made from that form takes
  // the POST branch.
  saveTable: (sent: Body) => (hasId(sent) ? operations.updateTable(sent) : operations.createTable(sent)),
  disableTable: operations.disableTable,
  openSession: operations.openSession,
  closeSession: operations.closeSession,
  // The orders come wrapped in `rows`, which may be absent, whereas `tickets` is typed as a bare
  // array. The two answers can't be read the same way.
  orders: (params?: Query) => operations.orders<{ rows?: RestaurantOrder[] }>(params),
  order: (id: string) => operations.order<RestaurantOrder>(id),
  createOrder: operations.createOrder,
  transition: operations.transition,
  cancelOrder: operations.cancelOrder,
  pickupStatus: operations.pickupStatus,
  addItems: operations.addItems,
  returnItem: operations.returnItem,
  stations: () => operations.stations<KitchenStation[]>(),
  // A form that edits a station must keep its id in the body, since losing it would turn the
  // update into a second station.
  saveStation: (sent: Body) => (hasId(sent) ? operations.updateStation(sent) : operations.createStation(sent)),
  disableStation: operations.disableStation,
  tickets: (params?: Query) => operations.tickets<KitchenTicket[]>(params),
  ticketAction: operations.ticketAction,
  // A POST although it returns something to show: the answer is the ticket's print data, typed
  // apart from the ticket itself.
  printTicket: (id: string) => operations.printTicket<KitchenTicketPrint>(id),
  // Repeatable write: `useTapKey('cash', …)` makes the key for it. The loose body type does not
  // demand one, so the caller has to put it in.
  payCash: (sent: Body) => operations.payCash<RestaurantPaymentResult>(sent),
  // The card twin of `payCash`, with the same answer type and the "card" key prefix.
  payCard: (sent: Body) => operations.payCard<RestaurantPaymentResult>(sent),
  refund: operations.refund,
  payments: (params?: Query) => operations.payments<OrderPaymentLedger>(params),
  reconcile: (params?: Query) => operations.reconcile<RestaurantReconciliation>(params),
  settle: operations.settle,
  // The sales order may be missing or null in the answer, so check it before reading its `id`.
  retrySettle: (id: string) => operations.retrySettle<{ salesOrder?: { id: string } | null }>(id),
  settlements: operations.settlements,
  // The settlement rows are typed as restaurant orders, not as a record of their own.
  platformSettlements: (storeId: string, params?: Query) => operations.platformSettlements<RestaurantOrder[]>(storeId, params),
  platformRetrySettle: operations.platformRetrySettle,
  // Same ledger type as the store's own `payments`, so one view can show both; only the store id
  // in front differs.
  platformPayments: (storeId: string, params?: Query) => operations.platformPayments<OrderPaymentLedger>(storeId, params),
  platformRefund: operations.platformRefund,
}

/** The key of one tap on a repeatable write: "add-", "cash-" or "card-", the order id, "-" and the epoch milliseconds. */
export const idempotencyKeyOf = (prefix: 'add' | 'cash' | 'card', orderId: string, now: number): string => `${prefix}-${orderId}-${now}`
