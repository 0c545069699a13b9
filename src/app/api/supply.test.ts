/*
 * Checks what the sourcing calls turn into on the wire, without a network. A recording transport
 * takes the place of the real one and keeps the options of each request in one shared array. Every
 * table row makes one call and compares the last recorded options with the address, method, data
 * and key it expects. The array is emptied after each case, so a call that sends nothing cannot
 * pass on an earlier request.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { RequestOptions } from '@/app/request'
import { setApiTransport } from '@/app/api/caller'
import { supplyApi } from './supply'

const sent: RequestOptions[] = []
// The comma expression records the options and then answers null, which is enough because the
// cases look at the request and ignore the answer.
setApiTransport({ request: async (options) => (sent.push(options), null), notify: () => undefined })
afterEach(() => {
  // Emptied in place, since the transport's closure holds this same array.
  sent.length = 0
})

describe('the sourcing request object', () => {
  // The calls are wrapped in functions so that they run inside their own case, not while the table
  // is being built.
  it.each([
    ['the membership', () => supplyApi.mine(), { url: '/supply/member/mine', method: 'GET' }],
    ['a withdrawal with an empty body', () => supplyApi.withdraw(), { url: '/supply/member/withdraw', method: 'POST', data: {} }],
    ['a request void with an empty body', () => supplyApi.rfqVoid('r1'), { url: '/supply/rfqs/r1/void', method: 'POST', data: {} }],
    ['a quote on its request, with its key', () => supplyApi.quoteCreate.with({ idempotencyKey: 'k1' })('r1', { freightMode: 'FREE' }), { url: '/supply/rfqs/r1/quotes', method: 'POST', data: { freightMode: 'FREE' }, idempotencyKey: 'k1' }],
    ['a handling text', () => supplyApi.handle('l1', '补两件'), { url: '/supply/award-lines/l1/handle', method: 'POST', data: { handleText: '补两件' } }],
    ['a rebuttal text', () => supplyApi.rebuttal('l1', '当天已送'), { url: '/supply/award-lines/l1/rebuttal', method: 'POST', data: { rebuttal: '当天已送' } }],
    ['the band without a unit', () => supplyApi.band('大米'), { url: '/supply/price/band', method: 'GET', data: { productName: '大米' } }],
    ['the band with an empty unit', () => supplyApi.band('大米', ''), { url: '/supply/price/band', method: 'GET', data: { productName: '大米' } }],
    ['the band with a unit', () => supplyApi.band('大米', '袋'), { url: '/supply/price/band', method: 'GET', data: { productName: '大米', unit: '袋' } }],
    ['the applications without a status', () => supplyApi.adminApplications(), { url: '/platform/supply/applications', method: 'GET' }],
    ['the pending applications', () => supplyApi.adminApplications('PENDING'), { url: '/platform/supply/applications', method: 'GET', data: { status: 'PENDING' } }],
    ['a ban with its reason', () => supplyApi.adminBan('m1', '虚开资质'), { url: '/platform/supply/members/m1/ban', method: 'POST', data: { reason: '虚开资质' } }],
    ['an empty parameter value as it is', () => supplyApi.adminSetParam('money_rate', ''), { url: '/platform/supply/params/money_rate', method: 'PUT', data: { value: '' } }],
    ['the monthly run with an empty body', () => supplyApi.adminRunPerf(), { url: '/platform/supply/perf/run', method: 'POST', data: {} }],
    ['an id with a slash as one segment', () => supplyApi.compare('a/../b'), { url: '/supply/rfqs/a%2F..%2Fb/compare', method: 'GET' }],
  ])('sends %s', async (_, call, expected) => {
    await call()
    // toEqual treats a property set to undefined like a missing one, so rows without `data` prove
    // that no value is sent, not that the property is absent.
    expect(sent.at(-1)).toEqual(expected)
  })
})
