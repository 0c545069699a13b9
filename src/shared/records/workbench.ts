// What the platform keeps of every store's workbench: the catalog of grid cells and home modules, the
// saved home orders, the daily to-do template tables with their items, the special-date stickers with
// the per-industry order flag, and the change log that versions all of them. Shared by the desks and
// the stand-in, which builds each store's layout and day from these records.
import type { HomeEntryGroup, HomeEntryKind, HomeModuleKey } from '../home/home-layout'

/** One row of the configuration change log: a write of one key, with its whole value before and after. */
export interface ConfigChange {
  id: string
  /** An area and an action joined by a dot ("entry.shelve"). */
  scope: string
  refKey: string
  operator: string
  note?: string | null
  createdAt: string
  /** Null when the write created the key. */
  beforeJson: Record<string, unknown> | null
  /** Null when the write voided a catalog entry. */
  afterJson: Record<string, unknown> | null
}

/** A grid cell of the catalog as the desks read it: a workbench entry with the platform's own fields. */
export interface CatalogHomeEntry {
  key: string
  kind: HomeEntryKind
  target: string
  label: string
  icon: string
  group: HomeEntryGroup
  roles: string[]
  needs: string | null
  /** Empty: every industry. */
  industries: string[]
  isWrite: boolean
  /** True: on the shelf and drawn. */
  isShelved: boolean
  seedSeq: number
}

export interface CatalogHomeModule {
  key: HomeModuleKey
  label: string
  industries: string[]
  isShelved: boolean
  seedSeq: number
}

export type HomeSortScope = 'entry' | 'module'

/** A saved order of one layer, for one industry or ("") the platform default; no keys means the seed order. */
export interface HomeSortOrder {
  scope: HomeSortScope
  industry: string
  orderedKeys: string[]
}

export const taskTemplateKinds = ['platform_default', 'industry_default', 'industry_weekend'] as const
export type TaskTemplateKind = (typeof taskTemplateKinds)[number]

export interface TaskTemplateItem {
  id: string
  title: string
  description: string | null
  /** "HH:MM" on the UTC+8 clock; null for all day. */
  dueTime: string | null
  seq: number
  enabled: boolean
  /** A bound item names the to-do type that later steps read it by; a free item has none. */
  taskType: string | null
}

export interface TaskTemplate {
  id: string
  kind: TaskTemplateKind
  /** Empty for the platform default table. */
  industry: string
  name: string
  isActive: boolean
  items: TaskTemplateItem[]
}

/** Today's open rows that a change of the tables would take from the lists the stores have started, and how many stores they belong to. */
export interface OpenRowsRemoved {
  openRows: number
  stores: number
}

/** Which industries and stores a table decides today, counted along the resolution chain. */
export interface TemplateImpact {
  templateId: string
  industryCount: number
  industries: string[]
  storeCount: number
  /**
   * What switching the table (off, or deleting it, while it is on; on while it is off) would take.
   * Absent for the platform default, which is never switched.
   */
  switchRemoves?: OpenRowsRemoved
}

export type StickerScope = 'platform' | 'industry'
export type StickerKind = 'task' | 'message'

export interface TaskSticker {
  id: string
  scope: StickerScope
  /** Empty for a platform sticker. */
  industry: string
  entryKind: StickerKind
  title: string
  description: string | null
  /** The group message of a message sticker. */
  body: string | null
  validFrom: string
  validTo: string
  repeatYearly: boolean
  dueTime: string | null
  seq: number
  enabled: boolean
}

export interface IndustryStickerFlag {
  industry: string
  /** True: the industry's stickers come before the platform's on a shared day. */
  stickerIndustryFirst: boolean
}
