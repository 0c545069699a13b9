// Copying configuration from one of the owner's approved stores into another: the copy groups, how
// source and target are chosen, and the lines the preview and the result show. Copying only creates
// items in the target and skips those already there; it cannot be undone.
import type { OwnedStore, StoreCopyPreview, StoreCopyPreviewGroup, StoreCopyResult, StoreCopyResultGroup } from '@/shared/records/store'

/** A store of `auth.myStores` as this screen reads it. */
export type CopyStore = OwnedStore

export const storeCopyGroups = [
  { value: 'products', label: '商品目录', tip: '名称、规格、单位、条码、进价售价、毛利红线、断档阈值。库存一件都不带。' },
  { value: 'tiers', label: '档位', tip: '九档与售卡档位。组合里引用的商品必须在新店也在,否则这条不拷。' },
  { value: 'promotions', label: '促销场景开关', tip: '新米上市 / 会员日 / 年货 等六个场景的开关与起止。' },
  { value: 'capabilities', label: '门店功能开关', tip: '源店偏离过的开关。本店行业不使用的项照旧开不动。' },
  { value: 'aiConfig', label: 'AI 接入配置', tip: '只带接入地址与模型。密钥不拷,新店自己填一次。' },
  { value: 'contents', label: '本店自建话术', tip: '你自己写的话术(平台下发的那些本来就有,不拷)。' },
  { value: 'playbooks', label: '跟进组级攻略', tip: '五步攻略的内容照搬,日期记在今天' },
] as const

export type StoreCopyGroup = (typeof storeCopyGroups)[number]['value']

export const groupSheetHint = '点一行勾上/取消。默认全不勾:不存在"进页面就准备全拷"'

export interface CopySelection {
  sourceId: string
  targetId: string
}

/** Only approved stores take part, in list order. */
export function activeStoresOf(list: readonly CopyStore[]): CopyStore[] {
  return list.filter((s) => s.status === 'ACTIVE')
}

/**
 * Fills the sides still empty after a load. A side already set (from the query, or picked earlier)
 * stays, even when it names no approved store.
 */
export function withDefaultSides(selection: CopySelection, active: readonly CopyStore[], currentStoreId: string): CopySelection {
  let { sourceId, targetId } = selection
  if (!targetId) {
    const current = active.find((s) => s.isCurrent === true || (currentStoreId !== '' && s.id === currentStoreId))
    targetId = (current ?? active[0])?.id ?? ''
  }
  if (!sourceId) sourceId = active.find((s) => s.id !== targetId)?.id ?? ''
  return { sourceId, targetId }
}

export const sourceCandidates = (active: readonly CopyStore[], targetId: string) => active.filter((s) => s.id !== targetId)
export const targetCandidates = (active: readonly CopyStore[], sourceId: string) => active.filter((s) => s.id !== sourceId)

/** What a store picker shows: the chosen store among its candidates, else the first candidate. */
export function shownCandidate(candidates: readonly CopyStore[], selectedId: string): CopyStore | null {
  return candidates.find((s) => s.id === selectedId) ?? candidates[0] ?? null
}

export const targetOptionLabel = (store: CopyStore) => (store.isCurrent ? `${store.name} ·当前` : store.name)

/** Taps a group: an unticked one goes to the end, so the order is the order ticked. */
export function toggledGroups(groups: readonly StoreCopyGroup[], group: StoreCopyGroup): StoreCopyGroup[] {
  return groups.includes(group) ? groups.filter((g) => g !== group) : [...groups, group]
}

export const groupLabel = (value: string): string => storeCopyGroups.find((g) => g.value === value)?.label ?? value

export function groupSummary(groups: readonly StoreCopyGroup[]): string {
  if (groups.length === 0) return '一类都没勾 —— 点开挑要拷哪几类'
  return `已勾 ${groups.length} 类:${groups.map(groupLabel).join('、')}`
}

export const sheetDoneText = (count: number) => (count === 0 ? '一类都没勾' : `就这 ${count} 类`)

export function canAskPreview(selection: CopySelection, groups: readonly StoreCopyGroup[]): boolean {
  return selection.sourceId !== '' && selection.targetId !== '' && selection.sourceId !== selection.targetId && groups.length > 0
}

const count = (n: unknown) => (typeof n === 'number' && Number.isFinite(n) ? n : 0)

export function previewGroupLine(group: StoreCopyPreviewGroup): string {
  const base = `新增 ${count(group.willCreate)} · 跳过 ${count(group.skipped)}`
  return count(group.blockedByReference) > 0 ? `${base} · 不拷 ${count(group.blockedByReference)}` : base
}

export const resultGroupLine = (group: StoreCopyResultGroup) =>
  `新增 ${count(group.created)} · 跳过 ${count(group.skipped)} · 不拷 ${count(group.blockedByReference)}`

export const willCreateTotal = (preview: StoreCopyPreview) => preview.groups.reduce((sum, g) => sum + count(g.willCreate), 0)
export const createdTotal = (result: StoreCopyResult) => result.groups.reduce((sum, g) => sum + count(g.created), 0)

export function copyButtonText(total: number, copying: boolean): string {
  if (copying) return '拷贝中…'
  return total > 0 ? `确认复制 ${total} 条` : '没有可新增的(都已存在)'
}

export const previewTitle = (preview: StoreCopyPreview) =>
  `预览:从 ${preview.sourceStore?.name ?? ''} 拷到 ${preview.targetStore?.name ?? ''}`

export const copyConfirmText = (targetName: string, total: number) => `将往「${targetName}」新建 ${total} 条配置。这一步不能撤销。`

export const createdLine = (result: StoreCopyResult) => `一共往这家店新建了 ${createdTotal(result)} 条配置。`
