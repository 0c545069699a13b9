/*
 * Checks what the restaurant, recipe and analytics request objects hand to the transport. A fake
 * transport takes the place of the real one, so nothing reaches a network: it records the options
 * of each request in `sent` and answers null. A table case makes one call and compares the last
 * recorded options with the expected ones as a whole. The recording is shared by all three suites
 * and emptied after every test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { RequestOptions } from '@/app/request'
import { setApiTransport } from '@/app/api/caller'
import { restaurantAnalyticsApi } from '@/app/api/restaurant-analytics'
import { idempotencyKeyOf, restaurantApi } from './restaurant'
import { restaurantInventoryApi } from './restaurant-inventory'

/**
 * The transport pushes into this very array, so it has to be emptied in place; a new array would
 * not receive the later requests.
 */
const sent: RequestOptions[] = []
// Installed once as the module loads, before any case runs. The comma expression records the
// options and then yields null, which is enough because the cases look at the request and not at
// an answer.
setApiTransport({ request: async (options) => (sent.push(options), null), notify: () => undefined })
// Without this, the blank id test below would find the requests of earlier cases and fail on its
// empty list.
afterEach(() => {
  sent.length = 0
})

/**
 * Gives undefined when nothing was recorded, so a call that sends nothing fails its comparison.
 */
const last = () => sent[sent.length - 1]

// The cases where a row's arguments do not simply become its path and body (a save that picks PUT or
// POST, an empty body, a dropped blank, an encoded id); that each row names a route of the stand-in
// is checked in routes-match.test.ts.
describe('restaurant request object', () => {
  // Each call is wrapped in a function so that it runs inside its own test and not while the table
  // is built. Blanks are dropped from queries but kept in saved bodies: `{ pageSize: 50, status:
  // '' }` goes out as `{ pageSize: 50 }`, while the new table keeps its `areaId: ''`. The platform
  // refund is the exception among the bodies, as it leaves out an empty `paymentId`.
  it.each([
    ['the dining switch quietly', () => restaurantApi.config(), { url: '/storefront/restaurant/config', method: 'GET', showError: false }],
    ['the order list with only the page size', () => restaurantApi.orders({ pageSize: 50, status: '' }), { url: '/restaurant/orders', method: 'GET', data: { pageSize: 50 } }],
    ['the reconciliation of an empty filter without a query', () => restaurantApi.reconcile({}), { url: '/restaurant/payments/reconcile', method: 'GET', showError: false }],
    ['a table with an id as PUT, the id in the body', () => restaurantApi.saveTable('k1', { id: 't1', name: 'A01' }), { url: '/restaurant/tables', method: 'PUT', data: { id: 't1', name: 'A01' }, showError: false }],
    [
      'a new table as POST under its key',
      () => restaurantApi.saveTable('k1', { areaId: '', name: 'A01', code: 'A', capacity: 4 }),
      { url: '/restaurant/tables', method: 'POST', data: { areaId: '', name: 'A01', code: 'A', capacity: 4 }, showError: false, idempotencyKey: 'k1' },
    ],
    ['a dish with an id as PUT', () => restaurantApi.saveItem('k1', { id: 'd1', name: '鱼' }), { url: '/restaurant/menu/items', method: 'PUT', data: { id: 'd1', name: '鱼' }, showError: false }],
    ['a category without an id as POST under its key', () => restaurantApi.saveCategory('k1', { name: '热菜' }), { url: '/restaurant/menu/categories', method: 'POST', data: { name: '热菜' }, showError: false, idempotencyKey: 'k1' }],
    ['an add-on group with an id still as POST', () => restaurantApi.saveModifierGroup({ id: 'g1', name: '辣度' }), { url: '/restaurant/menu/modifier-groups', method: 'POST', data: { id: 'g1', name: '辣度' }, showError: false }],
    ['a session close without a body as an empty object', () => restaurantApi.closeSession('s1'), { url: '/restaurant/sessions/s1/close', method: 'POST', data: {}, showError: false }],
    ['a counter cancel with its reason', () => restaurantApi.cancelOrder.with({ idempotencyKey: 'k1' })('o1', '柜台取消'), { url: '/restaurant/orders/o1/cancel', method: 'POST', data: { reason: '柜台取消' }, idempotencyKey: 'k1', showError: false }],
    ['a retried settlement with an empty object', () => restaurantApi.retrySettle.with({ idempotencyKey: 'k1' })('o1'), { url: '/restaurant/orders/o1/settle/retry', method: 'POST', data: {}, idempotencyKey: 'k1', showError: false }],
    ['an id that holds a slash as one segment', () => restaurantApi.order('a/../b'), { url: '/restaurant/orders/a%2F..%2Fb', method: 'GET' }],
    [
      'a store id with a slash and a blank as one encoded segment',
      () => restaurantApi.platformSettlements('st/1 2', { status: 'PENDING', from: '' }),
      { url: '/platform/restaurant/stores/st%2F1%202/settlements', method: 'GET', data: { status: 'PENDING' } },
    ],
    [
      'a platform retry with both ids encoded',
      () => restaurantApi.platformRetrySettle.with({ idempotencyKey: 'k1' })('st 1', 'o/1'),
      { url: '/platform/restaurant/stores/st%201/orders/o%2F1/settle', method: 'POST', data: {}, idempotencyKey: 'k1', showError: false },
    ],
    [
      'a platform refund without the key of an empty payment',
      () => restaurantApi.platformRefund.with({ idempotencyKey: 'k1' })('st1', { orderId: 'o1', paymentId: '', amount: 5, reason: '错收' }),
      { url: '/platform/restaurant/stores/st1/payments/refund', method: 'POST', data: { orderId: 'o1', amount: 5, reason: '错收' }, idempotencyKey: 'k1', showError: false },
    ],
    [
      'a platform refund of a named payment',
      () => restaurantApi.platformRefund.with({ idempotencyKey: 'k1' })('st1', { orderId: 'o1', paymentId: 'p1', amount: 5, reason: '错收' }),
      { url: '/platform/restaurant/stores/st1/payments/refund', method: 'POST', data: { orderId: 'o1', paymentId: 'p1', amount: 5, reason: '错收' }, idempotencyKey: 'k1', showError: false },
    ],
  ])('sends %s', async (_, call, expected) => {
    await call()
    // `toEqual` counts a property that is undefined as absent, but an extra one with a value
    // fails. A case that expects no `showError` therefore also proves that the request is not
    // quiet.
    expect(last()).toEqual(expected)
  })

  it('refuses a blank id before anything is sent', async () => {
    // The refusal has to come as a rejected promise: an error thrown directly by the call would
    // end the test before `rejects` could see it.
    await expect(restaurantApi.order('')).rejects.toThrow()
    // Shows that the id is checked ahead of the transport, not merely that the call fails.
    expect(sent).toEqual([])
  })

  it('makes the key of a tap from its prefix, the order and the moment', () => {
    // The moment is an argument, so the whole string can be fixed here. The same tap gives the
    // same key, but one a millisecond later gives another, so a retry that should count as the
    // same write has to reuse the string already made.
    expect(idempotencyKeyOf('add', 'o1', 1767225600000)).toBe('add-o1-1767225600000')
  })
})

describe('recipe and waste request object', () => {
  // Only blanks leave the waste filter: of `from: ''`, `to: null`, `page: 0` and `voided: false`
  // the last two remain. When nothing remains, `data` is absent and not an empty object. The
  // writes are the other way round, as a void or publish without a body still sends `{}`.
  it.each([
    ['the switch quietly', () => restaurantInventoryApi.config(), { url: '/restaurant/recipes/config', method: 'GET', showError: false }],
    ['a waste list without its blank filters, keeping 0 and false', () => restaurantInventoryApi.wasteList({ from: '', to: null, page: 0, voided: false }), { url: '/restaurant/waste', method: 'GET', data: { page: 0, voided: false } }],
    ['a waste list of blank filters as the bare path', () => restaurantInventoryApi.wasteList({ from: '' }), { url: '/restaurant/waste', method: 'GET' }],
    ['a void without a body as an empty object', () => restaurantInventoryApi.wasteVoid.with({ idempotencyKey: 'k1' })('w1'), { url: '/restaurant/waste/w1/void', method: 'POST', data: {}, idempotencyKey: 'k1', showError: false }],
    ['a void with its reason', () => restaurantInventoryApi.wasteVoid.with({ idempotencyKey: 'k1' })('w1', { reason: '录错作废' }), { url: '/restaurant/waste/w1/void', method: 'POST', data: { reason: '录错作废' }, idempotencyKey: 'k1', showError: false }],
    ['a publish with an empty object', () => restaurantInventoryApi.publish('r1'), { url: '/restaurant/recipes/r1/publish', method: 'POST', data: {}, showError: false }],
  ])('sends %s', async (_, call, expected) => {
    // For the keyed cases `with` takes the key first and returns the operation, which then takes
    // the id and body; the key arrives as an option beside `data`, not in it.
    await call()
    expect(last()).toEqual(expected)
  })
})

describe('restaurant analytics request object', () => {
  // The outbox run has both a query and a body, so its limit is written into the url and `data`
  // holds the empty body; the overview, a GET, has its query in `data`. The recompute keeps
  // `storeId: ''` because its body is passed on as it is, while the overview loses its empty
  // `from`.
  it.each([
    ['the switch quietly', () => restaurantAnalyticsApi.config(), { url: '/restaurant-analytics/config', method: 'GET', showError: false }],
    ['an overview with only its end day', () => restaurantAnalyticsApi.overview({ from: '', to: '2026-01-31' }), { url: '/restaurant-analytics/overview', method: 'GET', data: { to: '2026-01-31' } }],
    ['an outbox run of twenty by default', () => restaurantAnalyticsApi.processOutbox(), { url: '/platform/restaurant-analytics/process-outbox?limit=20', method: 'POST', data: {} }],
    ['an outbox run of five', () => restaurantAnalyticsApi.processOutbox(5), { url: '/platform/restaurant-analytics/process-outbox?limit=5', method: 'POST', data: {} }],
    ['a recompute with its body unchanged', () => restaurantAnalyticsApi.recompute({ from: '2026-01-01', storeId: '' }), { url: '/platform/restaurant-analytics/recompute', method: 'POST', data: { from: '2026-01-01', storeId: '' } }],
  ])('sends %s', async (_, call, expected) => {
    await call()
    // The two platform writes expect no `showError`, unlike the quiet writes of the suites above.
    expect(last()).toEqual(expected)
  })
})
