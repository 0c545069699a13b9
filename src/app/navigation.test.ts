import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * Hoisted because the mock factory below is moved above the imports and could not see an ordinary
 * constant. Both calls return promises since goToPage chains a catch onto the result.
 */
const platform = vi.hoisted(() => ({
  pages: [] as { route: string; options: Record<string, string> }[],
  switchTab: vi.fn(() => Promise.resolve()),
  reLaunch: vi.fn(() => Promise.resolve()),
}))

vi.mock('@/platform', () => ({
  // Reads pages at call time, so a test can replace the whole array and the next call sees it.
  getCurrentPages: () => platform.pages,
  switchTab: platform.switchTab,
  reLaunch: platform.reLaunch,
}))

const { goToPage, homeRouteFor, navItemsFor, orderVerbFor, roleTabs, tabItems, tabsForRole } = await import('./navigation')

const labels = (items: readonly { label: string }[]) => items.map((i) => i.label)

describe('tabsForRole', () => {
  // MEMBER with the quoting verb stays unchanged because only the order item is swapped and that
  // list has none. AUDITOR is not a key of roleTabs and gets the two fallback items.
  it.each([
    ['BOSS', '开单', ['工作台', '开单', '会员', '我的']],
    ['CLERK', '报价', ['工作台', '报价', '会员', '我的']],
    ['MEMBER', '报价', ['工作台', '我的权益', '提货券', '我的']],
    ['PARTNER', '开单', ['工作台', '门店', '我的']],
    ['PLATFORM', undefined, ['工作台', '门店', '代理商', '我的']],
    ['AUDITOR', '开单', ['工作台', '我的']],
    [undefined, undefined, ['工作台', '我的']],
  ])('gives %s with verb %s the items %j', (role, verb, expected) => {
    expect(labels(tabsForRole(role, verb))).toEqual(expected)
  })

  it('sends the quoting verb to the quotation list and keeps the order icon', () => {
    const second = tabsForRole('CLERK', '报价')[1]
    expect(second).toEqual({ path: '/pages/quotation/index', label: '报价', icon: '📝' })
  })

  it('relabels any other verb on the order route', () => {
    expect(tabsForRole('BOSS', '下单')[1]).toEqual({ path: '/pages/order/index', label: '下单', icon: '📝' })
  })

  it('answers the shared list without a relabel and never changes the tables', () => {
    expect(tabsForRole('BOSS', '')).toBe(roleTabs.BOSS)
    tabsForRole('BOSS', '报价')
    expect(roleTabs.BOSS[1]).toBe(tabItems.order)
    expect(tabItems.order).toEqual({ path: '/pages/order/index', label: '开单', icon: '📝' })
  })
})

describe('navItemsFor', () => {
  // A null industry drops the order item for BOSS and CLERK only; PLATFORM and MEMBER keep their
  // full lists.
  it.each([
    ['BOSS', 'TRADE', ['工作台', '报价', '会员', '我的']],
    ['CLERK', 'GRAIN', ['工作台', '开单', '会员', '我的']],
    ['BOSS', null, ['工作台', '会员', '我的']],
    ['CLERK', null, ['工作台', '会员', '我的']],
    ['PLATFORM', null, ['工作台', '门店', '代理商', '我的']],
    ['MEMBER', null, ['工作台', '我的权益', '提货券', '我的']],
  ])('gives %s in a store of %s the items %j', (role, industry, expected) => {
    expect(labels(navItemsFor(role, industry))).toEqual(expected)
  })
})

describe('homeRouteFor', () => {
  it.each(['BOSS', 'CLERK', 'MEMBER', 'PARTNER', 'PLATFORM', 'SOMEONE', null])('leads %s home to the first tab, the workbench', (role) => {
    expect(homeRouteFor(true, role)).toBe(tabsForRole(role)[0]?.path)
    expect(homeRouteFor(true, role)).toBe('/pages/index/index')
  })

  it('leads to the login page while nobody is signed in', () => {
    expect(homeRouteFor(false, 'BOSS')).toBe('/pages/login/index')
  })
})

describe('orderVerbFor', () => {
  // The toString row guards the own-property check: a plain lookup would find the inherited
  // function instead of falling back to the GRAIN verb.
  it.each([
    ['TRADE', '报价'],
    ['AUTO_REPAIR', '报价'],
    ['PROJECT', '报价'],
    ['RESTAURANT', '开单'],
    ['GRAIN', '开单'],
    ['FLORIST', '开单'],
    ['toString', '开单'],
    [undefined, '开单'],
  ])('gives %s the verb %s', (industry, verb) => {
    expect(orderVerbFor(industry)).toBe(verb)
  })
})

describe('goToPage', () => {
  beforeEach(() => {
    platform.switchTab.mockClear()
    platform.reLaunch.mockClear()
    // The route has no leading slash, so the same-page test also proves that one is added before
    // comparing.
    platform.pages = [{ route: 'pages/index/index', options: {} }]
  })

  it('does nothing on the page already open', () => {
    goToPage('/pages/index/index')
    expect(platform.switchTab).not.toHaveBeenCalled()
    expect(platform.reLaunch).not.toHaveBeenCalled()
  })

  it('switches tab for a tab page and relaunches for any other', () => {
    goToPage('/pages/me/index')
    goToPage('/pages/portal/index')
    expect(platform.switchTab).toHaveBeenCalledWith({ url: '/pages/me/index' })
    expect(platform.reLaunch).toHaveBeenCalledWith({ url: '/pages/portal/index' })
  })

  it('opens the page when the stack is still empty', () => {
    platform.pages = []
    goToPage('/pages/index/index')
    expect(platform.switchTab).toHaveBeenCalledWith({ url: '/pages/index/index' })
  })
})
