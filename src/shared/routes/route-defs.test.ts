import { describe, expect, it } from 'vitest'
import { industryKeys } from '../industries'
import { storeCapabilityKeys } from '../capabilities'
import { routeRegistry, type RouteDef } from './route-defs'

const routes: readonly RouteDef[] = routeRegistry

describe('route registry', () => {
  it('holds 101 rows under unique keys', () => {
    expect(routes).toHaveLength(101)
    expect(new Set(routes.map((route) => route.key)).size).toBe(101)
  })

  it('gives each module its number of rows', () => {
    const perModule: Record<string, number> = {}
    for (const route of routes) perModule[route.module] = (perModule[route.module] ?? 0) + 1
    expect(perModule).toEqual({ H0: 11, M1: 6, M2: 7, M3: 12, M4: 6, M5: 11, M6: 26, M7: 16, M8: 6 })
  })

  it('has 82 phone sides and 100 desktop sides, with one phone-only row', () => {
    expect(routes.filter((route) => route.mobile)).toHaveLength(82)
    expect(routes.filter((route) => route.pc)).toHaveLength(100)
    expect(routes.filter((route) => !route.mobile)).toHaveLength(19)
    expect(routes.filter((route) => !route.pc).map((route) => route.key)).toEqual(['portal.benefits'])
  })

  it('keeps desktop paths distinct and shares only two phone paths, in registry order', () => {
    const pcPaths = routes.flatMap((route) => (route.pc ? [route.pc.path] : []))
    expect(new Set(pcPaths).size).toBe(pcPaths.length)
    const byPhonePath = new Map<string, string[]>()
    for (const route of routes) {
      if (route.mobile) byPhonePath.set(route.mobile.path, [...(byPhonePath.get(route.mobile.path) ?? []), route.key])
    }
    expect([...byPhonePath].filter(([, keys]) => keys.length > 1)).toEqual([
      ['/pages/store/index', ['store.home', 'platform.stores']],
      ['/pages/contract/index', ['contract.list', 'contract.detail']],
    ])
  })

  it('shapes every path as its side expects', () => {
    for (const route of routes) {
      if (route.mobile) expect(route.mobile.path).toMatch(/^\/pages\/[a-z-]+\/[a-z-]+$/)
      if (route.pc) expect(route.pc.path).toMatch(/^\//)
    }
  })

  it('carries parameters on ten rows, the same on both sides', () => {
    const withParams = routes.filter((route) => route.mobile?.params || route.pc?.params)
    expect(withParams).toHaveLength(10)
    for (const route of withParams) expect(route.mobile?.params).toEqual(route.pc?.params)
    const detail = withParams.filter((route) => route.key !== 'invoice.index')
    expect(detail).toHaveLength(9)
    for (const route of detail) {
      expect(route.pc?.params).toEqual([{ name: 'id' }])
      expect(route.pc?.path).toMatch(/\/:id$/)
    }
    expect(routes.find((route) => route.key === 'invoice.index')?.pc).toEqual({ path: '/invoices', params: [{ name: 'month' }] })
  })

  it('names a store capability on 13 rows', () => {
    const needing = routes.filter((route) => route.needs)
    expect(needing).toHaveLength(13)
    for (const route of needing) expect(storeCapabilityKeys).toContain(route.needs)
  })

  it('limits customer orders to every industry but restaurants, and no other row', () => {
    expect(routes.filter((route) => route.industries).map((route) => route.key)).toEqual(['customer.order'])
    expect(routes.find((route) => route.key === 'customer.order')?.industries).toEqual(
      industryKeys.filter((key) => key !== 'RESTAURANT'),
    )
  })
})
