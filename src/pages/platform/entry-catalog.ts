// The entry and module catalog desk as plain data: the lines of an entry and a module row, the entry
// form with its checks and the body a save sends, the module form, and the texts of its dialogs.
import { allCapabilityKeys, capabilityCatalog, type CapabilityKey } from '@/shared/capabilities'
import { entryLabelMax, entryRoles } from '@/shared/entries/entry-rules'
import { beginsHttps, externalTargetMax, isHttpsLink } from '@/shared/link-address'
import { industryKeys, industryLabels, type IndustryKey } from '@/shared/industries'
import type { HomeEntryGroup, HomeEntryKind } from '@/shared/home/home-layout'
import type { CatalogHomeEntry, CatalogHomeModule, ConfigChange } from '@/shared/records'
import { catalogScopes, isCatalogScope, scopeLabel } from './config-changes'

export const roleLabels: Readonly<Record<string, string>> = { BOSS: '老板', CLERK: '店员', PARTNER: '代理', PLATFORM: '平台', MEMBER: '会员' }

export const roleLabel = (role: string) => roleLabels[role] ?? role
export const industryLabel = (key: string) => industryLabels[key as IndustryKey] ?? key
export const capabilityLabel = (key: string) => capabilityCatalog[key as CapabilityKey]?.label ?? key

export const roleOptions = entryRoles.map((value) => ({ value, label: roleLabel(value) }))
export const industryChoices = industryKeys.map((value) => ({ value, label: industryLabel(value) }))
export const noGateLabel = '不绑(对所有满足角色的店显示)'
export const gateOptions = [{ value: '', label: noGateLabel }, ...allCapabilityKeys.map((value) => ({ value, label: capabilityLabel(value) }))]
export const newEntryIcon = '🧰'

export const groupText = (group: string) => (group === 'daily' ? '日常(默认可见)' : '企业管理(默认隐藏)')

export function entryKeyLine(entry: Pick<CatalogHomeEntry, 'key' | 'group'>): string {
  return '标识 ' + entry.key + ' · 分组 ' + groupText(entry.group)
}

export function entryScopeLine(entry: Pick<CatalogHomeEntry, 'roles' | 'needs' | 'industries'>): string {
  const roles = entry.roles?.length ? entry.roles.map(roleLabel).join('·') : '未限定(异常态)'
  const gate = entry.needs ? capabilityLabel(entry.needs) : '不绑'
  const industries = entry.industries?.length ? entry.industries.map(industryLabel).join('·') : '全行业'
  return '可见角色 ' + roles + ' · 能力闸 ' + gate + ' · 行业 ' + industries
}

/** An outside link the workbench would not open. */
export function externalWarning(entry: Pick<CatalogHomeEntry, 'kind' | 'target'>): string {
  if (entry.kind !== 'EXTERNAL' || isHttpsLink(entry.target)) return ''
  return ' 点不动,等运营改地址 —— 外链必须是 https 开头且不超过 ' + externalTargetMax + ' 字。 '
}

export function moduleLine(module: Pick<CatalogHomeModule, 'industries' | 'seedSeq'>): string {
  const industries = module.industries?.length ? module.industries.map(industryLabel).join('·') : '全行业'
  return '行业圈定 ' + industries + ' · 种子序 ' + module.seedSeq
}

// ---- the entry form

/** The entry as the form edits it; no capability gate is "". */
export type EntryForm = Omit<CatalogHomeEntry, 'needs' | 'isShelved' | 'seedSeq'> & { needs: string }

export function openEntryForm(entry?: CatalogHomeEntry): EntryForm {
  if (!entry) {
    return { key: '', kind: 'INTERNAL', target: '', label: '', icon: newEntryIcon, group: 'daily', roles: [], needs: '', industries: [], isWrite: false }
  }
  return {
    key: entry.key,
    kind: entry.kind === 'EXTERNAL' ? 'EXTERNAL' : 'INTERNAL',
    target: entry.target,
    label: entry.label,
    icon: entry.icon,
    group: entry.group === 'manage' ? 'manage' : 'daily',
    roles: [...(entry.roles ?? [])],
    needs: entry.needs ?? '',
    industries: [...(entry.industries ?? [])],
    isWrite: entry.isWrite === true,
  }
}

/** Choosing the other kind clears the target; the same kind keeps it. */
export function withKind(form: EntryForm, kind: HomeEntryKind): EntryForm {
  return kind === form.kind ? form : { ...form, kind, target: '' }
}

/** What a save sends; an edit sends neither key nor kind, and no target that did not change. */
export type EntryBody = Pick<CatalogHomeEntry, 'label' | 'icon' | 'group' | 'roles' | 'needs' | 'industries' | 'isWrite'> &
  Partial<Pick<CatalogHomeEntry, 'target' | 'kind' | 'key'>>

export type EntryCheck = { ok: false; message: string } | { ok: true; body: EntryBody }

/**
 * The checks of "保存", the first failing one wins, and the body it sends. An edit leaves the target
 * out when it did not change: a seeded cell may lead to a page the picker does not list, and sending
 * that page back would have the whole edit refused.
 */
export function checkEntryForm(form: EntryForm, editingKey: string, storedTarget?: string): EntryCheck {
  const label = form.label.trim()
  const target = form.target.trim()
  if (!label || !target) return { ok: false, message: '名称与去向都必填' }
  if (label.length > entryLabelMax) return { ok: false, message: '名称不超过 48 字' }
  if (form.kind === 'EXTERNAL' && !beginsHttps(target)) return { ok: false, message: '外链只收 https 开头的地址' }
  if (form.roles.length === 0) return { ok: false, message: '至少选一个可见角色' }
  const key = form.key.trim()
  if (!editingKey && key && key !== key.toLowerCase()) return { ok: false, message: '标识须是小写字母开头的短标识' }
  const body: EntryBody = {
    target,
    label,
    icon: form.icon,
    group: form.group,
    roles: [...form.roles],
    needs: form.needs || null,
    industries: [...form.industries],
    isWrite: form.isWrite,
  }
  if (editingKey) {
    if (storedTarget !== undefined && target === storedTarget) delete body.target
    return { ok: true, body }
  }
  return { ok: true, body: { ...body, kind: form.kind, ...(key ? { key } : {}) } }
}

export function unbindQuestion(capability: string): { title: string; content: string; confirmText: string } {
  return {
    title: '该格将脱离能力闸',
    content: '解绑「' + capabilityLabel(capability) + '」后,这家店没开通该能力也会看见这一格(点进去仍按原接口判定)。确认解绑?',
    confirmText: '解绑',
  }
}

export function entryShelveQuestion(entry: Pick<CatalogHomeEntry, 'label' | 'isShelved'>): { title: string; content: string; confirmText: string } {
  return entry.isShelved
    ? { title: '下架这一格', content: '下架只把「' + entry.label + '」从首页收走:序号与各人定制都不清,引擎与鉴权都不读在架态,深链直达仍按原有角色判定。', confirmText: '下架' }
    : { title: '恢复上架', content: '重新上架后「' + entry.label + '」回到原排序位,各人排过的顺序与隐藏都还在。', confirmText: '上架' }
}

export function entryVoidQuestion(entry: Pick<CatalogHomeEntry, 'label' | 'key'>): { title: string; content: string; confirmText: string } {
  return {
    title: '作废这一格',
    content: '删除后「' + entry.label + '」不再出现在目录里,它的标识 ' + entry.key + ' 永不复用(别人定制里那一格会安静地不再显示)。这一步没有"回收",要复原请在流水里回滚这条作废记录。',
    confirmText: '确认作废',
  }
}

// ---- modules

export interface ModuleForm {
  key: string
  label: string
  industries: string[]
}

export const openModuleForm = (module: CatalogHomeModule): ModuleForm => ({ key: module.key, label: module.label, industries: [...(module.industries ?? [])] })

export const moduleFormTitle = (form: ModuleForm) => form.label + '(模块 ' + form.key + ')'

/** What a tap on "下架" / "上架" of a module does first: only the to-do module's takedown asks the back end. */
export const needsTakedownProbe = (module: Pick<CatalogHomeModule, 'key' | 'isShelved'>) => module.key === 'home-tasks' && module.isShelved

export const plainModuleShelveText = '这个模块下架后首页不再画这一块(生成与计分都不受影响)。'
export const missingWarningText = '下架「今日待办」前需要确认警告。'

export function moduleShelveTitle(module: Pick<CatalogHomeModule, 'key' | 'label' | 'isShelved'>): string {
  if (!module.isShelved) return '恢复上架'
  return module.key === 'home-tasks' ? '下架「今日待办」' : '下架「' + module.label + '」'
}

// ---- the change log

/** Of one page of the whole log, the rows of the catalog, its modules and the home order. */
export const recentRows = (rows: readonly ConfigChange[] | null | undefined) => (rows ?? []).filter((row) => isCatalogScope(row.scope))

export const catalogScopeLabel = (scope: string) => scopeLabel(scope, catalogScopes)

export function rollbackQuestion(row: Pick<ConfigChange, 'scope' | 'refKey'>): { title: string; content: string; confirmText: string } {
  return {
    title: '回滚这条变更',
    content: catalogScopeLabel(row.scope) + ' · 对象 ' + row.refKey + '\n把旧值再走一遍正常写路径并另外落一条流水(谁在何时回滚过,流水里要看得见)。',
    confirmText: '回滚',
  }
}

/**
 * What the back end said to a quiet takedown of the to-do module: its warning (or the stock text when
 * it sent none) for a refusal; null when no answer came at all, which is no warning to show.
 */
export function takedownWarning(error: unknown): string | null {
  if (typeof error !== 'object' || error === null) return null
  const failure = error as { code?: unknown; status?: unknown; message?: unknown }
  if (failure.status === 401 || typeof failure.code !== 'number') return null
  return typeof failure.message === 'string' && failure.message.trim() ? failure.message : missingWarningText
}
