// The platform's workbench catalog as it leaves the factory: the default layout's entries, then the
// entries of the entry catalog that the default layout leaves out and a phone screen serves
// (restaurant, B2B parties, the mini program, the platform's analytics and desks), and the three home
// modules, in the seed order; no saved home order. The platform desks edit these rows; GET /entry/layout builds every user's layout from them.
import type { Db } from '../../core/db.ts'
import { defaultHomeLayout } from '../../../src/shared/home/home-layout.ts'
import type { CatalogHomeEntry, CatalogHomeModule, HomeSortOrder } from '../../../src/shared/records/workbench.ts'

/** A catalog cell as the platform keeps it: a workbench entry plus the platform's own fields. */
export type HomeEntryRecord = CatalogHomeEntry & {
  id: string
  /** A voided cell leaves the catalog for good; its key stays taken so it is never matched to a new cell. */
  voided: boolean
}

export type HomeModuleRecord = CatalogHomeModule & { id: string }

/** A saved order of one layer for one industry ("" for the platform default); id "scope:industry". */
export type HomeSortOrderRecord = HomeSortOrder & { id: string }

declare module '../../core/db.ts' {
  interface Tables {
    homeEntries: HomeEntryRecord
    homeModules: HomeModuleRecord
    homeSortOrders: HomeSortOrderRecord
  }
}

type ExtraEntry = Pick<HomeEntryRecord, 'key' | 'label' | 'icon' | 'group' | 'target' | 'roles'> &
  Partial<Pick<HomeEntryRecord, 'needs' | 'industries' | 'isWrite'>>

const store = ['BOSS', 'CLERK']
const restaurant = ['RESTAURANT']

const extraEntries: readonly ExtraEntry[] = [
  { key: 'party', label: '单位客户', icon: '📋', group: 'manage', target: '/pages/party/index', roles: store, isWrite: true },
  { key: 'departure', label: '离职名单', icon: '🚪', group: 'manage', target: '/pages/departure/index', roles: ['BOSS'], isWrite: true },
  { key: 'store-decoration', label: '顾客端装修', icon: '🌐', group: 'manage', target: '/pages/store-decoration/index', roles: store, isWrite: true },
  { key: 'mini-program', label: '本店小程序', icon: '📱', group: 'manage', target: '/pages/store/mini-program', roles: ['BOSS'] },
  { key: 'mini-program-compliance', label: '小程序合规与消息', icon: '🛡\u{FE0F}', group: 'manage', target: '/pages/store/mini-program-compliance', roles: ['BOSS'], isWrite: true },
  { key: 'restaurant-tables', label: '桌台与订单', icon: '🪑', group: 'daily', target: '/pages/restaurant/tables', roles: store, needs: 'dining', industries: restaurant, isWrite: true },
  { key: 'restaurant-kds', label: '后厨 KDS', icon: '📟', group: 'daily', target: '/pages/restaurant/kds', roles: store, needs: 'kitchenDisplay', industries: restaurant, isWrite: true },
  { key: 'restaurant-cashier', label: '收款与结算', icon: '💵', group: 'daily', target: '/pages/restaurant/cashier', roles: store, needs: 'dining', industries: restaurant, isWrite: true },
  { key: 'restaurant-menu', label: '菜单管理', icon: '🍽\u{FE0F}', group: 'manage', target: '/pages/restaurant/menu', roles: store, needs: 'dining', industries: restaurant, isWrite: true },
  { key: 'restaurant-recipes', label: '配方与成本', icon: '📖', group: 'manage', target: '/pages/restaurant/recipes', roles: store, needs: 'recipeCost', industries: restaurant, isWrite: true },
  { key: 'restaurant-waste', label: '损耗记录', icon: '🗑\u{FE0F}', group: 'manage', target: '/pages/restaurant/waste', roles: store, needs: 'recipeCost', industries: restaurant, isWrite: true },
  { key: 'platform-analytics', label: '平台经营分析', icon: '📊', group: 'daily', target: '/pages/platform/analytics', roles: ['PLATFORM'] },
  { key: 'platform-miniprogram-compliance', label: '小程序合规台', icon: '🛡\u{FE0F}', group: 'manage', target: '/pages/platform/miniprogram-compliance', roles: ['PLATFORM'] },
  { key: 'platform-restaurant-settlements', label: '餐饮待结算', icon: '💳', group: 'manage', target: '/pages/platform/restaurant-settlements', roles: ['PLATFORM'], isWrite: true },
  { key: 'platform-storefront-shell', label: '顾客壳发布台', icon: '📱', group: 'manage', target: '/pages/platform/storefront-shell', roles: ['PLATFORM'], isWrite: true },
  { key: 'platform-storefront-decoration', label: '装修模板台', icon: '🌐', group: 'manage', target: '/pages/platform/storefront-decoration', roles: ['PLATFORM'], isWrite: true },
]

export function seedHomeEntries(db: Db): void {
  const entries = db.table('homeEntries')
  let seq = 0
  for (const entry of defaultHomeLayout.entries) {
    seq += 1
    entries.insert({
      id: entry.key,
      key: entry.key,
      kind: entry.kind,
      target: entry.target,
      label: entry.label,
      icon: entry.icon,
      group: entry.group,
      roles: [...(entry.roles ?? [])],
      needs: entry.needs ?? null,
      industries: [],
      isWrite: entry.write,
      isShelved: true,
      seedSeq: seq,
      voided: false,
    })
  }
  for (const extra of extraEntries) {
    seq += 1
    entries.insert({
      id: extra.key,
      kind: 'INTERNAL',
      needs: null,
      isWrite: false,
      ...extra,
      roles: [...extra.roles],
      industries: [...(extra.industries ?? [])],
      isShelved: true,
      seedSeq: seq,
      voided: false,
    })
  }
  const modules = db.table('homeModules')
  defaultHomeLayout.modules.forEach((module, i) => {
    modules.insert({ id: module.key, key: module.key, label: module.label, industries: [], isShelved: true, seedSeq: i + 1 })
  })
}
