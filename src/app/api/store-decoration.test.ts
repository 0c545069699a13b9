/*
 * Checks how the decoration request object turns its arguments into url, method and data, for a
 * store's own pages and for the platform acting on a named store. A fake transport records the
 * options and answers null, so nothing is sent. Each case makes one call and compares the recorded
 * options as a whole.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { RequestOptions } from '@/app/request'
import { setApiTransport } from '@/app/api/caller'
import { decorationApi } from './store-decoration'

/**
 * Shared by every case and held by the transport, so it is emptied in place and never replaced.
 */
const sent: RequestOptions[] = []
// Runs at module load, ahead of the first case; the null answer suffices because no case reads it.
setApiTransport({ request: async (options) => (sent.push(options), null), notify: () => undefined })
afterEach(() => {
  sent.length = 0
})

describe('decoration request object', () => {
  // Encoding applies to the path alone: the page key `a/b c` becomes `a%2Fb%20c`, while the
  // version `v/1` travels in the body unchanged. A blank page key drops the parameter, so
  // `logs('')` asks for the bare path. `platformAddVersion` wraps its second argument as `config`,
  // and writes with nothing to say still send `{}`.
  it.each([
    ['the switch quietly', () => decorationApi.config(), { url: '/storefront/decoration/config', method: 'GET', showError: false }],
    ['the store templates without a query', () => decorationApi.templates(), { url: '/storefront-decoration/templates', method: 'GET' }],
    ['a page key with a slash and a blank as one segment', () => decorationApi.page('a/b c'), { url: '/storefront-decoration/pages/a%2Fb%20c', method: 'GET' }],
    ['a publish with an empty object', () => decorationApi.publish('home'), { url: '/storefront-decoration/pages/home/publish', method: 'POST', data: {} }],
    ['a rollback with the version', () => decorationApi.rollback('home', 'v/1'), { url: '/storefront-decoration/pages/home/rollback', method: 'POST', data: { versionId: 'v/1' } }],
    ['a switch-off with an empty object', () => decorationApi.disable('custom-1'), { url: '/storefront-decoration/pages/custom-1/disable', method: 'POST', data: {} }],
    ['the end of following with an empty object', () => decorationApi.stopFollow('home'), { url: '/storefront-decoration/pages/home/stop-follow', method: 'POST', data: {} }],
    ['the log of a page', () => decorationApi.logs('home'), { url: '/storefront-decoration/publish-logs', method: 'GET', data: { pageKey: 'home' } }],
    ['the log of a blank key without the parameter', () => decorationApi.logs(''), { url: '/storefront-decoration/publish-logs', method: 'GET' }],
    ['the platform templates with blanks dropped', () => decorationApi.platformTemplates({ scope: 'INDUSTRY', status: '' }), { url: '/platform/storefront-decoration/templates', method: 'GET', data: { scope: 'INDUSTRY' } }],
    ['a template id with a slash', () => decorationApi.platformTemplate('t/../x'), { url: '/platform/storefront-decoration/templates/t%2F..%2Fx', method: 'GET' }],
    ['a new template version', () => decorationApi.platformAddVersion('t1', { schemaVersion: 1 }), { url: '/platform/storefront-decoration/templates/t1/versions', method: 'POST', data: { config: { schemaVersion: 1 } } }],
    ['a template listed', () => decorationApi.platformSetStatus('t1', 'LISTED'), { url: '/platform/storefront-decoration/templates/t1/status', method: 'PUT', data: { status: 'LISTED' } }],
    ['a store page with both values encoded', () => decorationApi.platformPage('st 1', 'x/y'), { url: '/platform/storefront-decoration/stores/st%201/pages/x%2Fy', method: 'GET' }],
    ['a publish for a store', () => decorationApi.platformPublish('st1', 'home'), { url: '/platform/storefront-decoration/stores/st1/pages/home/publish', method: 'POST', data: {} }],
    ['a rollback for a store', () => decorationApi.platformRollback('st1', 'home', 'v2'), { url: '/platform/storefront-decoration/stores/st1/pages/home/rollback', method: 'POST', data: { versionId: 'v2' } }],
    ['a store log of every page', () => decorationApi.platformLogs('st1', ''), { url: '/platform/storefront-decoration/stores/st1/publish-logs', method: 'GET' }],
  ])('sends %s', async (_name, call, expected) => {
    await call()
    // Only the switch expects `showError: false`; since an extra option with a value would fail
    // here, the publishes and rollbacks are shown not to be quiet.
    expect(sent.at(-1)).toEqual(expected)
  })
})
