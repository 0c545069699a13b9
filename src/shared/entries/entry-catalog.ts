// Every workbench entry of phone and desktop, filed under categories and sub-categories. Only what
// cannot be derived is written down: an entry's module and roles are those of its route, its
// category that of its sub-category, and its label the route's title unless it says otherwise.
import type { UserRole } from '../roles'
import type { RouteDef, RouteModule } from '../routes/route-defs'
import { findRoute } from '../routes/route-map'

/**
 * The catalog test pins these keys in this order. The roles describe the category alone: an
 * entry's roles come from its route, so editing them here changes no entry.
 */
export const entryCategories = [
  { key: 'workbench', label: '工作台', roles: ['BOSS', 'CLERK', 'PLATFORM', 'PARTNER'] },
  { key: 'operation', label: '经营', roles: ['BOSS', 'CLERK'] },
  { key: 'member-marketing', label: '会员与营销', roles: ['BOSS', 'CLERK'] },
  { key: 'store', label: '门店管理', roles: ['BOSS', 'CLERK', 'PLATFORM', 'PARTNER'] },
  { key: 'platform-supply', label: '平台与供应链', roles: ['BOSS', 'CLERK', 'PLATFORM', 'PARTNER'] },
  { key: 'agent', label: '代理商管理', roles: ['PARTNER'] },
  { key: 'system', label: '系统管理', roles: ['PLATFORM'] },
] as const

/**
 * Taken from the list, so a new category joins the union by itself. Without `as const` above, the
 * keys would widen to plain string and the checks built on this type would be lost.
 */
export type EntryCategoryKey = (typeof entryCategories)[number]['key']

/**
 * Each sub-category belongs to one category, and buildCatalog copies that category onto the
 * entries filed under it, so changing `category` here moves them all at once. For example cashier
 * names operation, which puts the order entry under operation. checkEntryConfig reads the same
 * pairs to refuse a sub-category ordered under another category. The module is left out on some
 * rows and is not where an entry's module comes from; that is the route's.
 */
export const entrySubCategories = [
  { key: 'base', label: '基座', category: 'workbench', module: 'H0' },
  { key: 'goods', label: '商品与库存', category: 'operation', module: 'M2' },
  { key: 'cashier', label: '收银与往来', category: 'operation', module: 'M3' },
  { key: 'trade', label: '报价与合同', category: 'operation', module: 'M4' },
  { key: 'member', label: '会员与顾客', category: 'member-marketing', module: 'M1' },
  { key: 'marketing', label: '营销与内容', category: 'member-marketing', module: 'M5' },
  { key: 'store-org', label: '门店与组织', category: 'store', module: 'M6' },
  { key: 'wechat-miniprogram', label: '微信小程序', category: 'store', module: 'M6' },
  { key: 'platform', label: '平台商业与治理', category: 'platform-supply', module: 'M7' },
  { key: 'supply', label: '供应链与仓网', category: 'platform-supply', module: 'M8' },
  { key: 'agent-profile', label: '代理档案', category: 'agent' },
  { key: 'agent-region', label: '辖区与分佣', category: 'agent' },
  { key: 'agent-performance', label: '下级代理与业绩', category: 'agent' },
  { key: 'role-manage', label: '角色管理', category: 'system' },
  { key: 'role-permission', label: '角色权限管理', category: 'system' },
  { key: 'entry-config', label: '入口配置', category: 'system' },
  { key: 'audit-log', label: '审计与日志', category: 'system' },
  { key: 'system-params', label: '系统参数与开放能力', category: 'system' },
] as const

/**
 * Types `sub` in the catalog rows, so a mistyped sub-category stops at compile time instead of
 * failing the lookup in buildCatalog.
 */
export type EntrySubCategoryKey = (typeof entrySubCategories)[number]['key']

/**
 * A finished entry with the derived fields filled in. Those in entryCatalog are frozen and shared
 * by all readers, so whoever needs a changed entry has to make a copy.
 */
export interface CatalogEntry {
  key: string
  label: string
  module: RouteModule
  /**
   * Kept so the route can be looked up again later, as catalogEntryHasDesktopPage does.
   */
  routeKey: string
  /** Key of the phone workbench entry that shows it; absent for desktop-only entries. */
  mobileKey?: string
  category: EntryCategoryKey
  subCategory: EntrySubCategoryKey
  /**
   * In the catalog this is a frozen copy of the route's roles, in the route's order.
   */
  roles: readonly UserRole[]
}

/**
 * The hand-written part of an entry. Leaving out `phone` makes it desktop-only, and leaving out
 * `label` gives it the route's title.
 */
interface CatalogRow {
  /**
   * Has to be unique in the table: a second row with the same key would replace the first one's
   * entry in the Map while keeping its place. Entry configurations name entries by this key too,
   * so after a rename checkEntryConfig treats rows with the old key as lying outside the catalog.
   */
  key: string
  /**
   * Plain text, so the compiler accepts a misspelt route key; routeOf catches it while the module
   * loads.
   */
  route: string
  sub: EntrySubCategoryKey
  /** true: the phone entry has the entry's own key; a text: the phone entry's key. */
  phone?: true | string
  /** Only where the entry's name differs from its route's title. */
  label?: string
}

/**
 * Row order becomes the order of entryCatalog and of catalogMobileKeys. Three ways to fill
 * `phone`, traced: store-visit has true and gets the mobileKey store-visit; platform-stores has
 * 'store' and gets store; store-edit has none and gets no mobileKey, so checkEntryConfig refuses
 * to make it visible on the phone. A new row also changes the totals in the catalog test.
 */
const catalogRows: readonly CatalogRow[] = [
  { key: 'workbench', route: 'workbench', sub: 'base' },
  { key: 'order', route: 'order.create', sub: 'cashier', phone: true, label: '开单' },
  { key: 'orders', route: 'order.list', sub: 'cashier', phone: true },
  { key: 'customer-orders', route: 'customer.order', sub: 'cashier' },
  { key: 'member', route: 'member.list', sub: 'member', phone: true, label: '会员' },
  { key: 'member-health', route: 'member.health', sub: 'member' },
  { key: 'payments', route: 'payment.center', sub: 'cashier' },
  { key: 'campaign', route: 'campaign.list', sub: 'marketing', phone: true },
  { key: 'campaign-templates', route: 'campaign.templates', sub: 'marketing' },
  { key: 'content', route: 'content.list', sub: 'marketing', phone: true },
  { key: 'creative', route: 'creative.home', sub: 'marketing', phone: true },
  { key: 'drive', route: 'drive.list', sub: 'marketing', phone: true },
  { key: 'assistant', route: 'assistant.home', sub: 'marketing', phone: true },
  { key: 'marketing', route: 'marketing.list', sub: 'marketing' },
  { key: 'supply', route: 'supply.index', sub: 'supply', phone: true },
  { key: 'warehouse', route: 'warehouse.index', sub: 'supply', phone: true },
  { key: 'distribution', route: 'distribution.index', sub: 'supply', phone: true },
  { key: 'documents', route: 'document.list', sub: 'store-org', phone: true },
  { key: 'remind', route: 'remind.list', sub: 'base', phone: true },
  { key: 'party', route: 'party.list', sub: 'trade', phone: true },
  { key: 'purchase', route: 'purchase.list', sub: 'goods', phone: true },
  { key: 'payable', route: 'payable.list', sub: 'cashier', phone: true },
  { key: 'inventory', route: 'inventory.list', sub: 'goods', phone: true },
  { key: 'shift', route: 'shift.list', sub: 'cashier', phone: true },
  { key: 'tier', route: 'tier.list', sub: 'member', phone: true },
  { key: 'voucher', route: 'voucher.list', sub: 'member', phone: true },
  { key: 'quotation', route: 'quotation.list', sub: 'trade', phone: true },
  { key: 'product', route: 'product.list', sub: 'goods', phone: true },
  { key: 'report', route: 'report.list', sub: 'base', phone: true },
  { key: 'analytics', route: 'analytics.list', sub: 'base' },
  { key: 'store', route: 'store.home', sub: 'store-org', phone: true },
  // Platform operators and partners reach the store list through the same phone page as the store home.
  { key: 'platform-stores', route: 'platform.stores', sub: 'store-org', phone: 'store' },
  { key: 'store-visit', route: 'platform.store-visits', sub: 'store-org', phone: true },
  { key: 'franchise-apply', route: 'franchise.apply', sub: 'store-org', phone: true },
  { key: 'clerk', route: 'clerk.list', sub: 'store-org', phone: true },
  { key: 'form', route: 'form.list', sub: 'store-org', phone: true },
  { key: 'store-decoration', route: 'store.decoration', sub: 'wechat-miniprogram', phone: true },
  { key: 'store-decoration-display', route: 'store.decoration-display', sub: 'wechat-miniprogram' },
  { key: 'store-decoration-functions', route: 'store.decoration-functions', sub: 'wechat-miniprogram' },
  { key: 'store-edit', route: 'store.edit', sub: 'store-org' },
  { key: 'store-copy', route: 'store.copy', sub: 'store-org' },
  { key: 'mini-program', route: 'store.mini-program', sub: 'wechat-miniprogram', phone: true },
  { key: 'mini-program-compliance', route: 'store.mini-program-compliance', sub: 'wechat-miniprogram', phone: true },
  { key: 'open-api', route: 'store.open-api', sub: 'store-org' },
  { key: 'gate', route: 'store.gate', sub: 'store-org' },
  { key: 'outstanding', route: 'outstanding.list', sub: 'cashier', phone: true, label: '未结清单' },
  { key: 'store-settings', route: 'store.settings', sub: 'store-org' },
  { key: 'departure', route: 'departure.list', sub: 'store-org', phone: true },
  { key: 'contract', route: 'contract.list', sub: 'trade', phone: true, label: '合同' },
  { key: 'invoice', route: 'invoice.index', sub: 'trade', phone: true, label: '发票' },
  { key: 'import', route: 'import.manage', sub: 'store-org' },
  { key: 'audit-log', route: 'platform.audit', sub: 'audit-log', phone: true },
  { key: 'platform-analytics', route: 'platform.analytics', sub: 'platform' },
  { key: 'platform-member-signal', route: 'platform.member-signal', sub: 'platform' },
  { key: 'platform-entry-catalog', route: 'platform.entry-catalog', sub: 'platform' },
  { key: 'platform-sort-admin', route: 'platform.sort-admin', sub: 'platform' },
  { key: 'platform-task-templates', route: 'platform.task-templates', sub: 'platform' },
  { key: 'platform-miniprogram-compliance', route: 'platform.miniprogram-compliance', sub: 'platform', phone: true },
  { key: 'platform-restaurant-settlements', route: 'platform.restaurant-settlements', sub: 'platform', phone: true },
  { key: 'platform-storefront-shell', route: 'platform.storefront-shell', sub: 'platform', phone: true },
  { key: 'warehouse-network', route: 'platform.warehouse', sub: 'supply', phone: true },
  { key: 'distribution-check', route: 'platform.distribution', sub: 'supply', phone: true },
  { key: 'platform-form-admin', route: 'platform.form-admin', sub: 'platform' },
  { key: 'restaurant-menu', route: 'restaurant.menu', sub: 'goods', phone: true },
  { key: 'restaurant-tables', route: 'restaurant.tables', sub: 'cashier', phone: true },
  { key: 'restaurant-kds', route: 'restaurant.kds', sub: 'cashier', phone: true },
  { key: 'restaurant-queue', route: 'restaurant.queue', sub: 'cashier' },
  { key: 'restaurant-cashier', route: 'restaurant.cashier', sub: 'cashier', phone: true },
  { key: 'restaurant-recipes', route: 'restaurant.recipes', sub: 'goods', phone: true },
  { key: 'restaurant-waste', route: 'restaurant.waste', sub: 'goods', phone: true },
  { key: 'partner-manage', route: 'platform.partners', sub: 'platform', phone: true },
  { key: 'franchise-review', route: 'platform.franchises', sub: 'platform', phone: true },
  { key: 'supply-review', route: 'platform.supply', sub: 'supply', phone: true },
  { key: 'platform-campaign-templates', route: 'platform.campaign-templates', sub: 'platform', label: '活动模板台' },
  { key: 'platform-storefront-decoration', route: 'platform.storefront-decoration', sub: 'platform', phone: true },
  { key: 'system-role-manage', route: 'system.role-manage', sub: 'role-manage' },
  { key: 'system-role-permission', route: 'system.role-permission', sub: 'role-permission' },
  { key: 'system-entry-config', route: 'system.entry-config', sub: 'entry-config' },
]

/**
 * Has to stay above entryCatalog, whose initializer runs buildCatalog while the module loads; a
 * const declared further down would not be initialized yet and reading it would throw. The same
 * holds for catalogRows.
 */
const subCategoryByKey = new Map<string, (typeof entrySubCategories)[number]>(entrySubCategories.map((s) => [s.key, s]))

/**
 * Names both the row and the route in its error, so the faulty row can be found from the message.
 * As it runs during loading, a wrong route key stops the import of this module instead of leaving
 * an entry without title, module or roles.
 */
function routeOf(row: CatalogRow): RouteDef {
  const route = findRoute(row.route)
  // A catalog row naming a missing route is a fault of this table, not of any input.
  if (!route) throw new Error(`入口目录 ${row.key} 指向不存在的路由 ${row.route}`)
  return route
}

/**
 * Joins each row with its route and its sub-category, in table order, and runs once per load. The
 * order row, for instance, takes module and roles from the route order.create, the category
 * operation from its sub-category cashier, and keeps its own label 开单.
 */
function buildCatalog(): ReadonlyMap<string, CatalogEntry> {
  const catalog = new Map<string, CatalogEntry>()
  for (const row of catalogRows) {
    const route = routeOf(row)
    // The assertion holds because row.sub is typed by the keys of the very list this Map is built
    // from.
    const sub = subCategoryByKey.get(row.sub)!
    // Assigning sub.category to an EntryCategoryKey is also what makes the compiler reject a
    // sub-category that names an unknown category. The roles are copied before freezing, so the
    // route's own array is not frozen along with them.
    const entry: CatalogEntry = {
      key: row.key,
      label: row.label ?? route.title,
      module: route.module,
      routeKey: route.key,
      category: sub.category,
      subCategory: sub.key,
      roles: Object.freeze([...route.roles]),
    }
    // Has to come before the freeze below, after which adding a property would throw. Desktop-only
    // entries get no mobileKey property at all, rather than one holding undefined.
    if (row.phone) entry.mobileKey = row.phone === true ? row.key : row.phone
    // Object.freeze reaches one level deep, which is why the roles array was frozen separately.
    catalog.set(row.key, Object.freeze(entry))
  }
  return catalog
}

/** Catalog entries by key, in the catalog's order. */
export const entryCatalog: ReadonlyMap<string, CatalogEntry> = buildCatalog()

/** The keys of the phone workbench entries that the catalog names, each once, in catalog order. */
export const catalogMobileKeys: ReadonlySet<string> = new Set(
  [...entryCatalog.values()].flatMap((e) => (e.mobileKey ? [e.mobileKey] : [])),
)

/** Whether the route of a catalog entry has a page on the desktop client. */
export function catalogEntryHasDesktopPage(entry: CatalogEntry): boolean {
  // Looks the route up on each call instead of storing the answer on the entry. Entries from
  // entryCatalog had a route when they were built; an entry made elsewhere with an unknown route
  // key gives false. checkEntryConfig uses this to decide whether desktop visibility may be
  // switched on.
  return Boolean(findRoute(entry.routeKey)?.pc)
}
