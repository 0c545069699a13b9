// The workbench layout: its records, the default layout, the checks a layout from the back end or
// the device must pass, and the rules for where an entry leads. Nothing here throws: a layout that
// is not acceptable is ignored whole, and a single bad entry is dropped without a message.
import { entryGate, type CapabilityReasons, type CapabilitySet, type StoreCapabilityKey } from '../capabilities'
import { entryLabelMax } from '../entries/entry-rules'
import { externalTargetMax, isHttpsLink } from '../link-address'
import type { UserRole } from '../roles'

/**
 * normalizeHomeEntry turns anything but the exact text 'EXTERNAL' into INTERNAL, a missing kind
 * included.
 */
export type HomeEntryKind = 'INTERNAL' | 'EXTERNAL'
export type HomeEntryGroup = 'daily' | 'manage'

/**
 * Screens get entries in this shape from two sources: entryOfRow builds them from the default
 * rows, and normalizeHomeEntry builds them from unchecked input.
 */
export interface HomeEntry {
  key: string
  kind: HomeEntryKind
  /** INTERNAL: a page path, possibly with a query. EXTERNAL: a link. */
  target: string
  label: string
  icon: string
  group: HomeEntryGroup
  /** The entry's screen records business data. */
  write: boolean
  /** Stands for a capability the store can still switch on; a tap opens the store home. */
  activate: boolean
  /**
   * Absent and empty differ: defaultHomeEntries applies no role test to an entry without the list,
   * while an empty list matches no role. Parsed input may hold role names outside UserRole, hence
   * plain strings.
   */
  roles?: string[]
  needs?: string
}

/**
 * `as const` keeps the literal texts, from which HomeModuleKey is derived. moduleKeySet is built
 * from the same list, so a key added here is accepted by the type and by parseModules alike.
 */
export const homeModuleKeys = ['home-tasks', 'home-entries', 'home-daily-msg'] as const
export type HomeModuleKey = (typeof homeModuleKeys)[number]

export interface HomeModule {
  key: HomeModuleKey
  label: string
}

export interface HomeLayout {
  modules: HomeModule[]
  entries: HomeEntry[]
}

/** Shown in place of an icon the entry does not carry. */
export const defaultEntryIcon = '\u25AB\u{FE0F}'

/**
 * Order here is the order of the default modules. Hand out copies through defaultHomeModules,
 * since `readonly` guards the array only at compile time and the row objects not at all.
 */
const defaultModuleRows: readonly HomeModule[] = [
  { key: 'home-tasks', label: '今日待办' },
  { key: 'home-entries', label: '快捷入口' },
  { key: 'home-daily-msg', label: '今日群消息' },
]

/**
 * One array shared by many rows below. entryOfRow copies it, so freezing the default layout does
 * not freeze this array and no two entries share a roles list.
 */
const store: readonly UserRole[] = ['BOSS', 'CLERK']

/**
 * Stricter than HomeEntry: roles and needs are checked against the known names at compile time,
 * and `write` can only be given as true, so leaving it out is the one way to say false.
 */
interface DefaultEntryRow {
  key: string
  label: string
  icon: string
  group: HomeEntryGroup
  target: string
  roles: readonly UserRole[]
  write?: true
  needs?: StoreCapabilityKey
}

/**
 * Row order is the order of defaultHomeLayout.entries and of entryKeys. These rows skip
 * normalizeHomeEntry and the duplicate check of parseHomeLayout, so a new row needs its own unique
 * key, a non-empty label and a target. Icons may repeat.
 */
const defaultEntryRows: readonly DefaultEntryRow[] = [
  { key: 'order', label: '开单', icon: '📝', group: 'daily', target: '/pages/order/index', roles: store, write: true },
  { key: 'orders', label: '订单', icon: '📃', group: 'daily', target: '/pages/order/list', roles: store },
  { key: 'member', label: '会员', icon: '👥', group: 'daily', target: '/pages/member/index', roles: store, write: true },
  { key: 'voucher', label: '提货券', icon: '🎫', group: 'daily', target: '/pages/voucher/index', roles: store, write: true, needs: 'vouchers' },
  { key: 'tier', label: '套餐', icon: '💰', group: 'daily', target: '/pages/tier/index', roles: store, write: true, needs: 'tiers' },
  { key: 'product', label: '商品', icon: '📦', group: 'daily', target: '/pages/product/index', roles: store, write: true },
  { key: 'purchase', label: '进货', icon: '🚚', group: 'manage', target: '/pages/purchase/index', roles: store, write: true },
  { key: 'inventory', label: '库存', icon: '🌡\u{FE0F}', group: 'manage', target: '/pages/inventory/index', roles: store, write: true },
  { key: 'campaign', label: '活动', icon: '🎯', group: 'daily', target: '/pages/campaign/index', roles: store, write: true, needs: 'campaign' },
  { key: 'shift', label: '班次', icon: '🕐', group: 'manage', target: '/pages/shift/index', roles: store, write: true },
  { key: 'payable', label: '应付', icon: '🧾', group: 'manage', target: '/pages/payable/index', roles: store, write: true },
  { key: 'documents', label: '证照', icon: '🪪', group: 'manage', target: '/pages/documents/index', roles: store, needs: 'documents' },
  { key: 'outstanding', label: '未结清单', icon: '📒', group: 'daily', target: '/pages/outstanding/index', roles: store },
  { key: 'remind', label: '提醒', icon: '🔔', group: 'daily', target: '/pages/remind/index', roles: store, write: true },
  { key: 'content', label: '话术', icon: '💬', group: 'daily', target: '/pages/content/index', roles: store },
  { key: 'creative', label: '创作间', icon: '🎨', group: 'manage', target: '/pages/creative/index', roles: store, write: true },
  { key: 'drive', label: '网盘', icon: '🗄\u{FE0F}', group: 'manage', target: '/pages/drive/index', roles: store },
  { key: 'assistant', label: 'AI 助理', icon: '🧿', group: 'manage', target: '/pages/assistant/index', roles: store },
  { key: 'clerk', label: '店员', icon: '🧑\u{200D}💼', group: 'manage', target: '/pages/store/clerks', roles: ['BOSS'] },
  { key: 'store', label: '门店', icon: '🏪', group: 'manage', target: '/pages/store/index', roles: ['BOSS', 'CLERK', 'PARTNER', 'PLATFORM'] },
  { key: 'distribution', label: '收货与铺货', icon: '🛒', group: 'manage', target: '/pages/distribution/index', roles: store, needs: 'distribution' },
  { key: 'warehouse', label: '自营仓', icon: '🏬', group: 'manage', target: '/pages/warehouse/index', roles: store, write: true, needs: 'distribution' },
  { key: 'partner-manage', label: '代理商管理', icon: '🤝', group: 'daily', target: '/pages/platform/partners', roles: ['PLATFORM'] },
  { key: 'store-visit', label: '巡店打卡', icon: '🧭', group: 'daily', target: '/pages/platform/visit', roles: ['PLATFORM'] },
  { key: 'warehouse-network', label: '仓网', icon: '🏬', group: 'daily', target: '/pages/platform/warehouse', roles: ['PARTNER', 'PLATFORM'] },
  { key: 'distribution-check', label: '铺货与检核', icon: '📈', group: 'daily', target: '/pages/platform/distribution', roles: ['PARTNER', 'PLATFORM'] },
  { key: 'franchise-review', label: '加盟审核', icon: '📜', group: 'daily', target: '/pages/platform/franchises', roles: ['PLATFORM'] },
  { key: 'audit-log', label: '审计日志', icon: '🕵\u{FE0F}', group: 'daily', target: '/pages/platform/audit', roles: ['PLATFORM'] },
  { key: 'supply-review', label: '供货商审核', icon: '🛒', group: 'daily', target: '/pages/platform/supply', roles: ['PLATFORM'], write: true },
  { key: 'portal', label: '我的权益', icon: '🧺', group: 'daily', target: '/pages/portal/index', roles: ['MEMBER'] },
  { key: 'franchise-apply', label: '加盟申请', icon: '✍\u{FE0F}', group: 'daily', target: '/pages/franchise/index', roles: ['MEMBER', 'CLERK', 'BOSS'] },
  { key: 'quotation', label: '报价', icon: '📄', group: 'daily', target: '/pages/quotation/index', roles: store, write: true, needs: 'quotation' },
  { key: 'contract', label: '合同', icon: '📑', group: 'daily', target: '/pages/contract/index', roles: store, write: true, needs: 'contract' },
  { key: 'invoice', label: '发票', icon: '🧾', group: 'daily', target: '/pages/invoice/index', roles: store, write: true, needs: 'invoice' },
  { key: 'form', label: '表单填报', icon: '🧾', group: 'manage', target: '/pages/form/index', roles: store, write: true },
  { key: 'supply', label: '采供', icon: '🛒', group: 'manage', target: '/pages/supply/index', roles: store, write: true, needs: 'supplyChain' },
  { key: 'report', label: '看板', icon: '📊', group: 'daily', target: '/pages/report/index', roles: store },
]

/**
 * Fills in what the rows leave out: each default entry is internal and starts with activate false.
 * defaultHomeEntries may raise activate later, on a copy.
 */
function entryOfRow(row: DefaultEntryRow): HomeEntry {
  const entry: HomeEntry = {
    key: row.key,
    kind: 'INTERNAL',
    target: row.target,
    label: row.label,
    icon: row.icon,
    group: row.group,
    write: row.write === true,
    activate: false,
    roles: [...row.roles],
  }
  // Set only when present, so an entry without a need lacks the property instead of carrying
  // undefined.
  if (row.needs) entry.needs = row.needs
  return entry
}

/**
 * Freezes in place and returns the same object. A value that is already frozen is skipped together
 * with its contents, so pass in objects whose inner parts are not hidden behind a frozen parent.
 */
function deepFreeze<T>(value: T): T {
  if (value !== null && typeof value === 'object' && !Object.isFrozen(value)) {
    // The parent is frozen before its children are visited, so a value that refers back to itself
    // meets the isFrozen test and the recursion ends.
    Object.freeze(value)
    for (const inner of Object.values(value)) deepFreeze(inner)
  }
  return value
}

/** Fresh copies, so a caller may change what it gets without touching the default layout. */
export function defaultHomeModules(): HomeModule[] {
  return defaultModuleRows.map((m) => ({ ...m }))
}

/** Frozen: screens copy it (or take `defaultHomeEntries`) rather than change it. */
export const defaultHomeLayout: Readonly<HomeLayout> = deepFreeze({
  modules: defaultHomeModules(),
  entries: defaultEntryRows.map(entryOfRow),
})

/** The keys of the default layout's entries, in its order. */
export const entryKeys: readonly string[] = Object.freeze(defaultEntryRows.map((row) => row.key))

/**
 * Arrays are ruled out explicitly because typeof reports them as 'object' too.
 */
function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
}

/**
 * Text is never made from other types: the number 5 gives "" and not "5", which the callers treat
 * as missing.
 */
function trimmedText(value: unknown): string {
  return typeof value === 'string' ? value.trim() : ''
}

/**
 * Builds a new entry field by field from unknown input, so properties not named here do not get
 * through. Key, label and target decide whether the entry survives; a bad value in another field
 * falls back to a default or is left out.
 */
export function normalizeHomeEntry(value: unknown): HomeEntry | null {
  if (!isRecord(value)) return null
  const key = trimmedText(value.key)
  const label = trimmedText(value.label)
  const target = trimmedText(value.target)
  // Runs after trimming, so a label of blanks counts as missing.
  if (!key || !label || !target) return null
  // Lengths are taken after trimming, and a text of exactly the maximum passes. A longer one drops
  // the entry; it is not cut, since a shortened target would lead elsewhere.
  if (label.length > entryLabelMax || target.length > externalTargetMax) return null
  const entry: HomeEntry = {
    key,
    kind: value.kind === 'EXTERNAL' ? 'EXTERNAL' : 'INTERNAL',
    target,
    label,
    icon: typeof value.icon === 'string' ? value.icon : defaultEntryIcon,
    group: value.group === 'daily' ? 'daily' : 'manage',
    write: value.write === true || value.isWrite === true,
    activate: value.activate === true,
  }
  // Non-text items are removed one by one: ['BOSS', 3] becomes ['BOSS'], and [3] becomes an empty
  // list, not an absent one.
  if (Array.isArray(value.roles)) entry.roles = value.roles.filter((r): r is string => typeof r === 'string')
  if (typeof value.needs === 'string' && value.needs !== '') entry.needs = value.needs
  return entry
}

/**
 * Typed as a set of string so that `has` takes an unchecked key; the successful test is what
 * justifies the cast to HomeModuleKey in parseModules.
 */
const moduleKeySet: ReadonlySet<string> = new Set(homeModuleKeys)

/**
 * Keeps the order of the input. Modules never make a layout unacceptable: without a usable list,
 * the defaults step in.
 */
function parseModules(value: unknown): HomeModule[] {
  if (!Array.isArray(value)) return defaultHomeModules()
  const modules: HomeModule[] = []
  const taken = new Set<string>()
  for (const item of value) {
    // The type test must come before the set lookups. The first module with a key wins, and later
    // ones are skipped.
    if (!isRecord(item) || typeof item.key !== 'string' || !moduleKeySet.has(item.key) || taken.has(item.key)) continue
    taken.add(item.key)
    modules.push({ key: item.key as HomeModuleKey, label: trimmedText(item.label) || item.key })
  }
  // Reached with nothing kept when the list was empty or held only unknown keys.
  return modules.length > 0 ? modules : defaultHomeModules()
}

/**
 * Returns null only when the value is not an object or has no entries array. An empty array, or
 * one whose items all fail, still gives a layout, with no entries, so callers must tell null from
 * empty.
 */
export function parseHomeLayout(value: unknown): HomeLayout | null {
  if (!isRecord(value) || !Array.isArray(value.entries)) return null
  const entries: HomeEntry[] = []
  const keys = new Set<string>()
  for (const item of value.entries) {
    const entry = normalizeHomeEntry(item)
    // Keys are compared after trimming, so " order " and "order" collide and the first stays. A
    // rejected entry does not reserve its key; a later valid one with that key is kept.
    if (!entry || keys.has(entry.key)) continue
    keys.add(entry.key)
    entries.push(entry)
  }
  return { modules: parseModules(value.modules), entries }
}

/** Where the entry leads: an internal page as given, an outside link only when it is a safe https link; else "". */
export function entryLinkTarget(entry: Pick<HomeEntry, 'kind' | 'target'>): string {
  if (entry.kind === 'INTERNAL') return entry.target
  return isHttpsLink(entry.target) ? entry.target : ''
}

/**
 * An entry to activate counts as clickable even when its own target is unusable, because the tap
 * does not go to that target.
 */
export function isEntryClickable(entry: Pick<HomeEntry, 'kind' | 'target' | 'activate'>): boolean {
  return entry.activate === true || entryLinkTarget(entry) !== ''
}

/**
 * '/pages/order/list?x=1' gives '/pages/order/list'; without a question mark the text comes back
 * unchanged.
 */
function pathOf(target: string): string {
  const q = target.indexOf('?')
  return q < 0 ? target : target.slice(0, q)
}

/**
 * The query is cut from the entry only, and the match is exact, so tab paths must be given without
 * a query and with the same leading slash as the targets.
 */
function duplicatesTab(entry: HomeEntry, tabs: ReadonlySet<string>): boolean {
  return entry.kind === 'INTERNAL' && tabs.has(pathOf(entry.target))
}

/** The layout's entries without those that the tab bar already offers. */
export function entriesOffTabBar(layout: Pick<HomeLayout, 'entries'>, tabPaths: readonly string[]): HomeEntry[] {
  const tabs = new Set(tabPaths)
  return layout.entries.filter((entry) => !duplicatesTab(entry, tabs))
}

/**
 * The spread alone would share the roles array, which is frozen in the default layout. Copying it
 * too gives the caller an entry it can change throughout.
 */
function copyEntry(entry: HomeEntry, activate: boolean): HomeEntry {
  const copy: HomeEntry = { ...entry, activate }
  if (entry.roles) copy.roles = [...entry.roles]
  return copy
}

/** The default layout's entries for a role and store, when neither the back end nor the cache gave a layout. */
export function defaultHomeEntries(
  role: string | null | undefined,
  caps: CapabilitySet,
  reasons: CapabilityReasons | null | undefined,
  tabPaths: readonly string[],
): HomeEntry[] {
  const tabs = new Set(tabPaths)
  const out: HomeEntry[] = []
  for (const entry of defaultHomeLayout.entries) {
    // Each default entry has a roles list, so a missing or empty role yields no entries at all.
    // For PARTNER, store, warehouse-network and distribution-check pass this test.
    if (entry.roles && !(role && entry.roles.includes(role))) continue
    if (duplicatesTab(entry, tabs)) continue
    const decision = entryGate(entry.needs, caps, reasons)
    if (decision === 'hide') continue
    // The gate's answer is written to the copy, never to the shared layout, so the next call with
    // other capabilities starts afresh.
    out.push(copyEntry(entry, decision === 'activate' || entry.activate))
  }
  return out
}

export { homeLayoutCacheKey, homeLayoutCachePrefix } from './layout-cache-key'
