/*
 * Checks the exact request each invoice call hands to the transport. A recording transport takes
 * the place of the real one, every case makes one call, and the last recorded options are compared
 * with the expected ones.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { RequestOptions } from '@/app/request'
import { setApiTransport } from '@/app/api/caller'
import { invoiceApi } from './invoice'

/**
 * Shared by the transport, the cleanup and the assertion, so it must stay the same array
 * throughout.
 */
const sent: RequestOptions[] = []
// Set while the module loads, before any case runs. The comma expression records the options and
// then answers null, so nothing goes over the network.
setApiTransport({ request: async (options) => (sent.push(options), null), notify: () => undefined })
// Without this, a call that sent nothing could pass on the request left by the case before it.
afterEach(() => {
  // Empties the array in place, as the transport keeps pushing to this one.
  sent.length = 0
})

describe('invoice request object', () => {
  // Each call is wrapped in a function so that it runs inside its own test. The id 'o 1' has a
  // space to prove that path values are encoded, giving o%201, and the fixed key k1 makes the
  // keyed writes predictable.
  it.each([
    ['the month list without its blank filters, keeping 0 and false', () => invoiceApi.list({ month: '2026-03', direction: '', partyName: null, page: 0, onlyOpen: false, pageSize: 100 }), { url: '/invoices', method: 'GET', data: { month: '2026-03', page: 0, onlyOpen: false, pageSize: 100 } }],
    ['the balance of a month', () => invoiceApi.balance('2026-03'), { url: '/invoices/balance', method: 'GET', data: { month: '2026-03' } }],
    ['an order’s gate check by query', () => invoiceApi.gateCheck('o1'), { url: '/invoices/gate-check', method: 'GET', data: { orderId: 'o1' } }],
    ['an order’s invoices by path', () => invoiceApi.byOrder('o 1'), { url: '/invoices/by-order/o%201', method: 'GET' }],
    ['a void without a body as the empty object', () => invoiceApi.void.with({ idempotencyKey: 'k1' })('inv1'), { url: '/invoices/inv1/void', method: 'POST', data: {}, idempotencyKey: 'k1' }],
    ['a void with its reason', () => invoiceApi.void.with({ idempotencyKey: 'k1' })('inv1', { reason: '门店手动作废' }), { url: '/invoices/inv1/void', method: 'POST', data: { reason: '门店手动作废' }, idempotencyKey: 'k1' }],
    ['a cost-link void with the empty object', () => invoiceApi.purchaseLinkVoid.with({ idempotencyKey: 'k1' })('pl1'), { url: '/order-purchase-links/pl1/void', method: 'POST', data: {}, idempotencyKey: 'k1' }],
    ['the suggestions of an order', () => invoiceApi.purchaseLinkSuggestions('o1'), { url: '/order-purchase-links/suggestions', method: 'GET', data: { orderId: 'o1' } }],
    ['the tax profile save as given', () => invoiceApi.taxProfileSave({ taxNo: '', invoiceGateMode: 'WARN' }), { url: '/store/tax-profile', method: 'PUT', data: { taxNo: '', invoiceGateMode: 'WARN' } }],
  ])('sends %s', async (_, call, expected) => {
    await call()
    // toEqual ignores keys whose value is undefined, so an option that is present but unset does
    // not fail a case.
    expect(sent.at(-1)).toEqual(expected)
  })
})
