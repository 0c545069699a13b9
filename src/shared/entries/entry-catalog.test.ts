/*
 * Pins the entry catalog and the entry rules to exact numbers and samples. The catalog half walks
 * the built entries and looks each route up again with findRoute, so it compares the derived
 * fields with their source instead of a second copy of the table. The rules half checks the icon
 * pool, the internal targets and the https link check at the edges where a near match has to fail.
 * Adding or removing an entry, icon or target means changing the counts here as well.
 */
import { describe, expect, it } from 'vitest'
import { findRoute } from '../routes/route-map'
import { catalogMobileKeys, entryCatalog, entryCategories, entrySubCategories } from './entry-catalog'
import { isHttpsLink } from '../link-address'
import { entryIconPool, entryRoles, internalEntryTargets, isInternalEntryTarget, isPoolIcon } from './entry-rules'

const entries = [...entryCatalog.values()]

describe('entry catalog', () => {
  it('files 78 entries under 7 categories and 18 sub-categories', () => {
    expect(entryCatalog.size).toBe(78)
    expect(entryCategories.map((c) => c.key)).toEqual([
      'workbench', 'operation', 'member-marketing', 'store', 'platform-supply', 'agent', 'system',
    ])
    expect(entrySubCategories).toHaveLength(18)
  })

  it('holds entries only in the listed sub-categories, with their counts', () => {
    const counts: Record<string, number> = {}
    // Counts are built from the entries themselves, so a sub-category without entries does not
    // appear. The 14 listed below plus agent-profile, agent-region, agent-performance and
    // system-params make up the 18.
    for (const e of entries) counts[e.subCategory] = (counts[e.subCategory] ?? 0) + 1
    expect(counts).toEqual({
      base: 4, goods: 6, cashier: 11, trade: 4, member: 4, marketing: 7, 'store-org': 14,
      'wechat-miniprogram': 5, platform: 13, supply: 6, 'audit-log': 1, 'role-manage': 1,
      'role-permission': 1, 'entry-config': 1,
    })
    expect(entries.some((e) => e.category === 'agent')).toBe(false)
  })

  it('takes module and roles from the route and the category from the sub-category', () => {
    for (const e of entries) {
      const route = findRoute(e.routeKey)!
      // An entry on a route without a desktop page fails here. The second argument puts the
      // entry's key into the failure message, since one loop covers all 78.
      expect(route.pc, e.key).toBeDefined()
      expect(e.module, e.key).toBe(route.module)
      expect(e.roles, e.key).toEqual(route.roles)
      expect(e.category, e.key).toBe(entrySubCategories.find((s) => s.key === e.subCategory)!.category)
    }
  })

  it('labels entries with the route title except six that carry their own name', () => {
    // An own label equal to the route's title would not show up here, so this also fails when a
    // title is changed to match or to differ from a label.
    const own = entries.filter((e) => e.label !== findRoute(e.routeKey)!.title)
    expect(Object.fromEntries(own.map((e) => [e.key, e.label]))).toEqual({
      order: '开单', member: '会员', outstanding: '未结清单', contract: '合同', invoice: '发票',
      'platform-campaign-templates': '活动模板台',
    })
  })

  it('gives 52 entries a phone key, their own except the platform store list', () => {
    const phone = entries.filter((e) => e.mobileKey)
    expect(phone).toHaveLength(52)
    expect(phone.filter((e) => e.mobileKey !== e.key).map((e) => [e.key, e.mobileKey])).toEqual([
      ['platform-stores', 'store'],
    ])
    // One less than 52, because store and platform-stores both name the phone key store and the
    // set holds it once.
    expect(catalogMobileKeys.size).toBe(51)
  })

  it.each([
    ['workbench', '工作台', 'workbench', 'base', undefined],
    ['customer-orders', '顾客订单', 'customer.order', 'cashier', undefined],
    ['analytics', '经营分析', 'analytics.list', 'base', undefined],
    ['marketing', 'AI 营销文案', 'marketing.list', 'marketing', undefined],
    ['mini-program', '本店小程序', 'store.mini-program', 'wechat-miniprogram', 'mini-program'],
    ['restaurant-kds', '后厨 KDS', 'restaurant.kds', 'cashier', 'restaurant-kds'],
    ['supply-review', '供货商审核', 'platform.supply', 'supply', 'supply-review'],
    ['system-entry-config', '入口配置', 'system.entry-config', 'entry-config', undefined],
  ])('files %s as %s on route %s under %s', (key, label, routeKey, subCategory, mobileKey) => {
    const entry = entryCatalog.get(key)!
    expect([entry.label, entry.routeKey, entry.subCategory, entry.mobileKey]).toEqual([label, routeKey, subCategory, mobileKey])
  })
})

describe('entry rules', () => {
  it('lists the choosable roles in the desks order', () => {
    expect(entryRoles).toEqual(['BOSS', 'CLERK', 'PARTNER', 'PLATFORM', 'MEMBER'])
  })

  it('has 47 distinct icons and matches them as exact strings', () => {
    expect(entryIconPool).toHaveLength(47)
    expect(new Set(entryIconPool).size).toBe(47)
    // Written as escapes so the invisible variation selector and joiner can be seen in the source.
    expect(isPoolIcon('\u{1F321}\u{FE0F}')).toBe(true)
    expect(isPoolIcon('\u{1F9D1}\u{200D}\u{1F4BC}')).toBe(true)
    expect(isPoolIcon('\u{1F575}\u{FE0F}')).toBe(true)
  })

  it.each([
    ['a thermometer without its variation selector', '\u{1F321}'],
    ['a detective without its variation selector', '\u{1F575}'],
    ['an office worker without the joiner', '\u{1F9D1}\u{1F4BC}'],
    ['a star', '⭐'],
  ])('refuses %s as an icon', (_name, icon) => {
    expect(isPoolIcon(icon)).toBe(false)
  })

  it('keeps its own list of 50 internal targets, compared whole', () => {
    expect(internalEntryTargets).toHaveLength(50)
    expect(new Set(internalEntryTargets).size).toBe(50)
    for (const path of ['/pages/me/index', '/pages/store/mini-program', '/pages/platform/restaurant-settlements']) {
      expect(isInternalEntryTarget(path), path).toBe(true)
    }
    // Near misses: pages left out of the list, then a listed page with a query and one with a
    // trailing slash.
    for (const path of ['/pages/order/list', '/pages/quotation/index', '/pages/platform/audit', '/pages/me/index?x=1', '/pages/me/index/']) {
      expect(isInternalEntryTarget(path), path).toBe(false)
    }
  })

  it.each([
    ['https://a', true],
    ['https://shop.example.cn/vendor?id=1', true],
    ['https://' + 'a'.repeat(492), true],
    ['https://' + 'a'.repeat(493), false],
    ['https://', false],
    ['http://shop.example.cn', false],
    ['HTTPS://shop.example.cn', false],
    ['https://shop.example.cn/a b', false],
    ['https://shop.example.cn/\tb', false],
  ])('judges %s as an https link: %s', (text, expected) => {
    expect(isHttpsLink(text)).toBe(expected)
  })
})
