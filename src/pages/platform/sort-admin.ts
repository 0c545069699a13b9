// The home order desk as plain data: the items of a layer, the working list built from a saved order,
// the moves, the keys a save sends, and the texts of the desk.
import { entryOrderMax } from '@/shared/entries/entry-rules'
import { bySeedSeq, savedOrderOf } from '@/shared/home/home-order'
import { industryOptions } from '@/shared/industries'
import type { CatalogHomeEntry, CatalogHomeModule, ConfigChange, HomeSortOrder, HomeSortScope } from '@/shared/records'
import { industryLabel } from './entry-catalog'

export const sortLayers = [
  { value: 'entry', label: '入口序(九宫格内)' },
  { value: 'module', label: '模块序(三块卡)' },
] as const satisfies readonly { value: HomeSortScope; label: string }[]

export const industryPicks: readonly { value: string; label: string }[] = [{ value: '', label: '平台默认(该行业没单独配序时落这儿)' }, ...industryOptions]

export const industryPickLabel = (industry: string) => industryPicks.find((o) => o.value === industry)?.label ?? industry

export interface LayerItem {
  key: string
  label: string
  icon: string
  isWrite: boolean
  /** On the shelf unless it is false. */
  isShelved: boolean
}

/** The layer's items in seed order; modules show as "▦" and never as write entries. */
export function layerItems(scope: HomeSortScope, entries: readonly CatalogHomeEntry[], modules: readonly CatalogHomeModule[]): LayerItem[] {
  if (scope === 'module') return bySeedSeq(modules).map((m) => ({ key: m.key, label: m.label, icon: '▦', isWrite: false, isShelved: m.isShelved !== false }))
  return bySeedSeq(entries).map((e) => ({ key: e.key, label: e.label, icon: e.icon, isWrite: e.isWrite === true, isShelved: e.isShelved !== false }))
}

export interface WorkingOrder {
  exists: boolean
  savedKeys: string[]
  working: string[]
}

/** The saved keys on the shelf in saved order, then the other items on the shelf in seed order. */
export function buildWorkingOrder(orders: readonly HomeSortOrder[], scope: HomeSortScope, industry: string, items: readonly LayerItem[]): WorkingOrder {
  const saved = savedOrderOf(orders, scope, industry)
  const savedKeys = Array.isArray(saved?.orderedKeys) ? [...saved.orderedKeys] : []
  const onShelf = items.filter((i) => i.isShelved).map((i) => i.key)
  const placed = savedKeys.filter((key, i) => onShelf.includes(key) && savedKeys.indexOf(key) === i)
  return { exists: !!saved, savedKeys, working: [...placed, ...onShelf.filter((key) => !placed.includes(key))] }
}

/** Saved keys of items taken off the shelf: not listed, but kept in place on a save. */
export function offShelfCount(savedKeys: readonly string[], items: readonly LayerItem[]): number {
  const down = new Set(items.filter((i) => !i.isShelved).map((i) => i.key))
  return new Set(savedKeys.filter((key) => down.has(key))).size
}

/** Swaps the row with its neighbour; at either end nothing moves. */
export function moved(list: readonly string[], index: number, delta: -1 | 1): string[] {
  const other = index + delta
  if (index < 0 || index >= list.length || other < 0 || other >= list.length) return [...list]
  const next = [...list]
  ;[next[index], next[other]] = [next[other]!, next[index]!]
  return next
}

/**
 * The keys a save sends: the working list with every saved key of the layer that it lacks put back
 * at its old position (or at the end, when the list has become shorter); saved keys the layer no
 * longer has are dropped.
 */
export function orderToSave(working: readonly string[], savedKeys: readonly string[], items: readonly LayerItem[]): string[] {
  const known = new Set(items.map((i) => i.key))
  const keys = [...working]
  savedKeys.forEach((key, i) => {
    if (known.has(key) && !keys.includes(key)) keys.splice(Math.min(i, keys.length), 0, key)
  })
  return keys
}

export const tooManyKeys = (count: number) => (count > entryOrderMax ? '一份序最多 ' + entryOrderMax + ' 项,现在有 ' + count + ' 项 —— 先去掉一些再保存。' : '')

export function stateSentence(industry: string, exists: boolean, savedCount: number): string {
  if (exists) return '这一份在表里已配过 ' + savedCount + ' 项,下面就是当前生效的那份。'
  const name = industry ? industryLabel(industry) : '平台默认'
  return name + ' 在表里没有行 = 没配过,现在看到的是种子序(=本次变更上线前的样子);保存一次就生效。'
}

export const chainHint = '这两行选的是"要编辑哪一份序",不是列表筛选器:解析链是 个人偏好 → 行业序 → 平台默认序 → 种子序, 择一生效、不叠加。'

export const orderCardTitle = (scope: HomeSortScope) => (scope === 'entry' ? '入口序 · 格子顺序' : '模块序 · 三块卡顺序')

export const offShelfHint = (count: number) => '另有 ' + count + ' 项已下架,不在这里出现;保存时它们留在原位置,复架回原位。'

export const footnote = (count: number) =>
  '「按种子序(清空)」= 把这一层退回没配过的样子(各人首页与本次变更上线前逐字相同),这一步同样留痕、同样可回滚。 一次最多提交 ' + entryOrderMax + ' 项,当前 ' + count + ' 项。'

export const sortRefKey = (scope: HomeSortScope, industry: string) => scope + ':' + industry

/** A saved order before or after a write. */
export function sortSnapshotSummary(snapshot: ConfigChange['beforeJson'] | undefined): string {
  if (!snapshot) return '未配置'
  if (snapshot.cleared === true) return '已清空(回种子序)'
  if (Array.isArray(snapshot.orderedKeys)) return '序 ' + snapshot.orderedKeys.length + ' 项'
  return JSON.stringify(snapshot).slice(0, 60)
}

export const emptyLogLine = (exists: boolean) => '没有过写入记录 —— 序现值' + (exists ? '已经在表上(第一笔变更记在别处)' : '仍按种子序')

export const saveRefusal = (message: string) => (message ? '保存被拒:' + message : '保存未成功,现场还在,可以再试一次')
