// Navigation helpers of the shell. The client draws its own role tab bar, so these four are the
// only pages reached by a tab switch.
import { getCurrentPages, reLaunch, switchTab } from '@/platform'
import type { IndustryKey } from '@/shared/industries'
import type { UserRole } from '@/shared/roles'

export const tabPages = ['/pages/index/index', '/pages/order/index', '/pages/member/index', '/pages/me/index'] as const

export type TabPage = (typeof tabPages)[number]

export function isTabPage(route: string): route is TabPage {
  return (tabPages as readonly string[]).includes(route)
}

/** The route of the page on top of the stack, with a leading "/"; empty text when there is none. */
export function currentRoutePath(): string {
  const pages = getCurrentPages()
  const route = pages[pages.length - 1]?.route ?? ''
  if (route === '') return ''
  return route.startsWith('/') ? route : `/${route}`
}

export interface TabItem {
  readonly path: string
  readonly label: string
  readonly icon: string
}

export const tabItems = {
  work: { path: '/pages/index/index', label: '工作台', icon: '🏠' },
  order: { path: '/pages/order/index', label: '开单', icon: '📝' },
  // Never listed by itself: it lends its route to the order item where business is quoted.
  quotation: { path: '/pages/quotation/index', label: '报价', icon: '' },
  member: { path: '/pages/member/index', label: '会员', icon: '👥' },
  me: { path: '/pages/me/index', label: '我的', icon: '👤' },
  benefits: { path: '/pages/portal/index', label: '我的权益', icon: '🧺' },
  vouchers: { path: '/pages/portal/vouchers', label: '提货券', icon: '🎫' },
  store: { path: '/pages/store/index', label: '门店', icon: '🏪' },
  partners: { path: '/pages/platform/partners', label: '代理商', icon: '🤝' },
} as const satisfies Readonly<Record<string, TabItem>>

const { work, order, member, me, benefits, vouchers, store, partners } = tabItems

export const roleTabs = {
  BOSS: [work, order, member, me],
  CLERK: [work, order, member, me],
  MEMBER: [work, benefits, vouchers, me],
  PARTNER: [work, store, me],
  PLATFORM: [work, store, partners, me],
} as const satisfies Readonly<Record<UserRole, readonly TabItem[]>>

const fallbackTabs: readonly TabItem[] = [work, me]

const quoteVerb = '报价'
const defaultVerb = '开单'

export const orderVerbByIndustry = {
  GRAIN: defaultVerb,
  SUPERMARKET: defaultVerb,
  HARDWARE: defaultVerb,
  SALON: defaultVerb,
  MASSAGE: defaultVerb,
  BUILDING: defaultVerb,
  TRADE: quoteVerb,
  AUTO_REPAIR: quoteVerb,
  PROJECT: quoteVerb,
  RESTAURANT: defaultVerb,
} as const satisfies Readonly<Record<IndustryKey, string>>

/** The word for taking business in an industry; an unknown industry takes orders like a grain shop. */
export function orderVerbFor(industry: unknown): string {
  const key = String(industry ?? '')
  return Object.hasOwn(orderVerbByIndustry, key) ? orderVerbByIndustry[key as IndustryKey] : orderVerbByIndustry.GRAIN
}

/** The navigation items of a role; callers only read them, and the shared tables stay as they are. */
export function tabsForRole(role?: string | null, verb?: string | null): readonly TabItem[] {
  const items: readonly TabItem[] =
    role && Object.hasOwn(roleTabs, role) ? roleTabs[role as UserRole] : fallbackTabs
  if (!verb || verb === defaultVerb) return items
  const relabelled: TabItem = {
    path: verb === quoteVerb ? tabItems.quotation.path : order.path,
    label: verb,
    icon: order.icon,
  }
  return items.map((item) => (item === order ? relabelled : item))
}

const storeRoles: readonly string[] = ['BOSS', 'CLERK']

/**
 * The tab bar's and side navigation's items for a role in a store of `industry`. A store role's order
 * item is named and aimed by the industry, so with the store not known yet (null) it is left out
 * rather than drawn as another shop's.
 */
export function navItemsFor(role: string | null | undefined, industry: string | null): readonly TabItem[] {
  const items = tabsForRole(role, industry === null ? null : orderVerbFor(industry))
  if (industry !== null || !role || !storeRoles.includes(role)) return items
  return items.filter((item) => item !== order)
}

const loginRoute = '/pages/login/index'

/**
 * Where the way home leads from a page opened on its own: the role's first tab (the workbench for
 * every role), or the login page while nobody is signed in.
 */
export function homeRouteFor(signedIn: boolean, role?: string | null): string {
  return signedIn ? (tabsForRole(role)[0]?.path ?? tabItems.work.path) : loginRoute
}

/** Opens a route from the navigation: a tab switch for a tab page, else a fresh stack with it alone. */
export function goToPage(route: string): void {
  if (currentRoutePath() === route) return
  const go = isTabPage(route) ? switchTab({ url: route }) : reLaunch({ url: route })
  go.catch((error: unknown) => console.error('打开页面失败:', error))
}
