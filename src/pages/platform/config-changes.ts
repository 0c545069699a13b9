// The configuration change log as the platform's desks print it: the scope labels, the one-line
// summaries of a snapshot and of a to-do desk row, and the times of a row.
import { dayMinuteInZone } from '@/shared/dates'
import { capabilityCatalog, type CapabilityKey } from '@/shared/capabilities'
import type { ConfigChange } from '@/shared/records'

/** Scope keys and their labels; a desk that meets another scope shows the raw key. */
export const configChangeScopes: Readonly<Record<string, string>> = {
  'entry.create': '新建入口',
  'entry.update': '编辑入口',
  'entry.shelve': '入口在架切换',
  'entry.delete': '入口作废',
  'module.update': '模块改名/行业',
  'module.shelve': '模块在架切换',
  'sort.save': '保存排序',
  'template.create': '建表',
  'template.update': '改表',
  'template.delete': '删表',
  'item.create': '加条目',
  'item.update': '改条目',
  'item.delete': '删条目',
  'sticker.create': '加贴纸',
  'sticker.update': '改贴纸',
  'sticker.delete': '删贴纸',
  'industry-flag.sticker-first': '先后开关',
  'content.baseline.update': '改基准稿',
  'content.date-copy.create': '加日期稿',
  'content.date-copy.update': '改日期稿',
  'content.date-copy.delete': '删日期稿',
}

/** The seven scopes the catalog desk labels and rolls back. */
export const catalogScopes = ['entry.create', 'entry.update', 'entry.shelve', 'entry.delete', 'module.update', 'module.shelve', 'sort.save'] as const

export function scopeLabel(scope: string, labelled: readonly string[] = Object.keys(configChangeScopes)): string {
  return labelled.includes(scope) ? (configChangeScopes[scope] ?? scope) : scope
}

/** Rows of the catalog, its modules and the home order; the catalog rolls back only these. */
export function isCatalogScope(scope: string): boolean {
  return scope.startsWith('entry.') || scope.startsWith('module.') || scope.startsWith('sort.')
}

type Snapshot = ConfigChange['beforeJson'] | undefined

const present = (value: unknown) => value !== undefined && value !== null && value !== ''

function capabilityText(needs: unknown): string {
  if (needs === null || needs === undefined || needs === '') return '不绑'
  const key = String(needs)
  return capabilityCatalog[key as CapabilityKey]?.label ?? key
}

/** The catalog's one line for a before or after value. */
export function summarizeChangeSnapshot(snapshot: Snapshot): string {
  if (!snapshot) return '无(新建或已作废)'
  if (Array.isArray(snapshot.orderedKeys)) return '序 ' + snapshot.orderedKeys.length + ' 项'
  const parts: string[] = []
  if (present(snapshot.label)) parts.push('名称「' + String(snapshot.label) + '」')
  if (typeof snapshot.isShelved === 'boolean') parts.push(snapshot.isShelved ? '在架' : '已下架')
  if (present(snapshot.target)) parts.push('去向 ' + String(snapshot.target))
  if ('needs' in snapshot) parts.push('能力 ' + capabilityText(snapshot.needs))
  return parts.length > 0 ? parts.join(' · ') : JSON.stringify(snapshot).slice(0, 80)
}

type Side = Record<string, unknown>

function sideText(before: Side, after: Side, text: (side: Side) => string): string {
  return text(before) + ' → ' + text(after)
}

/** The to-do desk's one line for a whole row. */
export function summarizeTemplateChange(row: Pick<ConfigChange, 'scope' | 'beforeJson' | 'afterJson'>): string {
  const before: Side = row.beforeJson ?? {}
  const after: Side = row.afterJson ?? {}
  if (row.scope === 'industry-flag.sticker-first') {
    return '先后:' + sideText(before, after, (side) => (side.on === true ? '行业在前' : '平台在前'))
  }
  const parts: string[] = []
  const taken = (field: string) => (present(after[field]) ? after[field] : before[field])
  const name = taken('name')
  if (present(name)) parts.push('名称 ' + String(name))
  const title = taken('title')
  if (present(title)) parts.push('标题 ' + String(title))
  const has = (field: string) => field in before || field in after
  if (has('isActive')) parts.push('启用 ' + sideText(before, after, (side) => (side.isActive === false ? '否' : '是')))
  if (has('enabled')) parts.push('条目 ' + sideText(before, after, (side) => (side.enabled === false ? '停用' : '在')))
  if (has('dueTime')) parts.push('时刻 ' + sideText(before, after, (side) => (present(side.dueTime) ? String(side.dueTime) : '无')))
  if (after.deleted === true) parts.push('已软删')
  return parts.length > 0 ? parts.join(' · ') : '见快照'
}

const two = (n: number) => String(n).padStart(2, '0')

/** The instant in the device's local time, YYYY-MM-DD HH:mm; "—" without one, the text as it came when unreadable. */
export function localChangeTime(createdAt: string | null | undefined): string {
  if (!createdAt) return '—'
  const at = new Date(createdAt)
  if (Number.isNaN(at.getTime())) return createdAt
  return `${at.getFullYear()}-${two(at.getMonth() + 1)}-${two(at.getDate())} ${two(at.getHours())}:${two(at.getMinutes())}`
}

/** The to-do desk's time, YYYY-MM-DD HH:mm on the store's calendar and clock; "—" without one. */
export function storeChangeTime(createdAt: string | null | undefined, zone: string): string {
  return dayMinuteInZone(createdAt, zone) || '—'
}
