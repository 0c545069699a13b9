/*
 * Checks how phone and desktop paths are matched to route rows and turned into one another. Calls
 * without a table argument run against the shared registry, so a change to its rows can change
 * these results, while the alias cases pass a small table of their own. Addresses are compared as
 * whole strings, which covers the encoding of parameters too.
 */
import { describe, expect, it } from 'vitest'
import type { RouteDef } from './route-defs'
import { findRoute, mapRoute, matchRoute } from './route-map'

// An undefined result has three sources: no row has exactly this path, the row has no desktop
// side, or a desktop placeholder got no value.
describe('mapRoute from phone to desktop', () => {
  // Values are decoded and encoded again: in `a/b+c` the plus becomes a space, giving `a%2Fb%20c`,
  // the same as for the input that was already escaped. A contract page without an id maps to the
  // list, but an empty id still picks the detail row and so maps to nothing.
  it.each([
    ['/pages/order/detail', '?id=42', '/orders/42'],
    ['/pages/order/detail', 'id=42', '/orders/42'],
    ['/pages/order/detail', '', undefined],
    ['/pages/order/detail', '?id=', undefined],
    ['/pages/order/detail', '?id=a%2Fb%20c', '/orders/a%2Fb%20c'],
    ['/pages/order/detail', '?id=a/b+c', '/orders/a%2Fb%20c'],
    ['/pages/order/detail', '?id=1&id=2', '/orders/2'],
    ['/pages/invoice/index', '?month=2024-05', '/invoices?month=2024-05'],
    ['/pages/invoice/index', '', '/invoices'],
    ['/pages/invoice/index', '?orderId=9', '/invoices'],
    ['/pages/contract/index', '?id=7', '/contracts/7'],
    ['/pages/contract/index', '', '/contracts'],
    ['/pages/contract/index', '?id=', undefined],
    ['/pages/store/index', '', '/store'],
    ['/pages/index/index', '', '/'],
    ['/pages/login/index', '?redirect=x', '/login'],
    ['/pages/portal/index', '', undefined],
    ['/pages/me/index', '', undefined],
    ['/pages/voucher/redeem', '', undefined],
    ['/pages/portal/vouchers', '', undefined],
    ['/pages/portal/profile', '', undefined],
    ['/pages/store-copy/index', '', undefined],
    ['/pages/store/edit', '', undefined],
    ['/pages/store/open-api', '', undefined],
    ['/pages/store/gate', '', undefined],
    ['/pages/store/mini-program', '', undefined],
    ['/pages/store/mini-program-compliance', '', undefined],
    ['/pages/index/index/', '', undefined],
    ['/pages/Order/detail', '?id=42', undefined],
  ])('maps %s with %j to %j', (path, query, expected) => {
    expect(mapRoute('mobile', path, query, 'pc')).toBe(expected)
  })

  it('maps a desktop path back to its phone page with the parameter as a query', () => {
    expect(mapRoute('pc', '/invoices', 'month=2024-05', 'mobile')).toBe('/pages/invoice/index?month=2024-05')
    expect(mapRoute('pc', '/store/gate', '', 'mobile')).toBeUndefined()
  })
})

describe('matchRoute', () => {
  it('lets the row capturing more parameters win, and the earlier row win a tie', () => {
    expect(matchRoute('mobile', '/pages/contract/index', '?id=7')).toMatchObject({ route: { key: 'contract.detail' }, params: { id: '7' } })
    // An empty id still counts as captured, so the detail row wins by 1 to 0.
    expect(matchRoute('mobile', '/pages/contract/index', '?id=')).toMatchObject({ route: { key: 'contract.detail' }, params: { id: '' } })
    expect(matchRoute('mobile', '/pages/contract/index')).toMatchObject({ route: { key: 'contract.list' }, params: {} })
    expect(matchRoute('mobile', '/pages/store/index', '')?.route.key).toBe('store.home')
  })

  it('ignores query keys that are not parameters of the row', () => {
    expect(matchRoute('mobile', '/pages/invoice/index', '?orderId=9&month=2024-05')?.params).toEqual({ month: '2024-05' })
  })

  // One parameter under three names: `id` in the match, `ticketId` on the phone, `ticket` on the
  // desktop.
  const aliased: readonly RouteDef[] = [
    {
      key: 'ticket.detail',
      module: 'M3',
      title: '票据',
      roles: ['BOSS'],
      mobile: { path: '/pages/ticket/detail', params: [{ name: 'id', mobile: 'ticketId', pc: 'ticket' }] },
      pc: { path: '/tickets/:ticket', params: [{ name: 'id', pc: 'ticket' }, { name: 'tab' }] },
    },
  ]

  it('finds a parameter under its phone alias and fills the desktop placeholder by its desktop name', () => {
    expect(matchRoute('mobile', '/pages/ticket/detail', 'ticketId=5', aliased)?.params).toEqual({ id: '5' })
    expect(mapRoute('mobile', '/pages/ticket/detail', 'ticketId=5', 'pc', aliased)).toBe('/tickets/5')
    // The parameter's own name is read before its aliases, so 5 wins over 6.
    expect(mapRoute('mobile', '/pages/ticket/detail', 'id=5&ticketId=6', 'pc', aliased)).toBe('/tickets/5')
  })

  it('never fails on a malformed query', () => {
    // `%zz` is no valid escape and stays as text, so its percent sign comes out as `%25`.
    expect(mapRoute('mobile', '/pages/order/detail', '?id=50%zz&&=x', 'pc')).toBe('/orders/50%25zz')
  })
})

describe('findRoute', () => {
  it('finds a row by key in the registry and in a given table', () => {
    expect(findRoute('order.detail')?.pc?.path).toBe('/orders/:id')
    expect(findRoute('nothing.here')).toBeUndefined()
    // An empty table is searched as given, with no fallback to the registry.
    expect(findRoute('ticket.detail', [])).toBeUndefined()
  })
})
