// The daily to-do template desk as plain data: the lines of a table and an item, the table and item
// forms with their checks and bodies, the questions its dialogs ask, and the scopes of its change card.
import type { OpenRowsRemoved, TaskTemplate, TaskTemplateItem, TaskTemplateKind, TemplateImpact } from '@/shared/records'
import { industryLabel } from './entry-catalog'

export const templateKindLabels: Readonly<Record<string, string>> = {
  platform_default: '平台默认表',
  industry_default: '行业默认表',
  industry_weekend: '行业周末表',
}

export const kindLabel = (kind: string) => templateKindLabels[kind] ?? kind

export const isPlatformDefault = (table: Pick<TaskTemplate, 'kind'>) => table.kind === 'platform_default'

/** The kinds a new table or a copy may have: only industry tables. */
export const tableKindOptions = [
  { value: 'industry_default', label: '行业默认表' },
  { value: 'industry_weekend', label: '行业周末表' },
] as const satisfies readonly { value: TaskTemplateKind; label: string }[]

export function templateLine(table: Pick<TaskTemplate, 'kind' | 'industry' | 'id' | 'items'>): string {
  const industry = table.industry ? ' · ' + industryLabel(table.industry) : '(不限行业)'
  return kindLabel(table.kind) + industry + ' · ' + (table.items?.length ?? 0) + ' 条 · 标识 ' + table.id
}

/** What the table decides now and, where the back end counts it, what switching it would take from today's started lists. */
export function impactLine(impact: TemplateImpact, table: Pick<TaskTemplate, 'isActive'>): string {
  const industries = impact.industries?.length ? impact.industries.map(industryLabel).join('、') : '无'
  const line = ' 当前解析会命中:' + impact.industryCount + ' 个行业(' + industries + ')· ' + impact.storeCount + ' 家门店 '
  const removes = impact.switchRemoves
  if (!removes) return line
  return line + removalText(table.isActive ? '停用或删除这张表' : '启用这张表', removes)
}

/** What a change of the tables would take from the lists the stores have started today. */
function removalText(change: string, removes: OpenRowsRemoved): string {
  if (removes.openRows === 0) return '· ' + change + '不会撤下门店今天未处理的待办 '
  return '· ' + change + '会撤下 ' + removes.stores + ' 家门店今天未处理的 ' + removes.openRows + ' 条待办 '
}

/**
 * What the desk asks before a new table (or a copy) that would take open rows off today's started
 * lists is saved; null when it takes none, and the save goes ahead unasked.
 */
export function newTableQuestion(removes: OpenRowsRemoved): string | null {
  if (removes.openRows === 0) return null
  return removalText('新建这张表', removes).trim() + ';已打卡/已跳过的行不动。确定保存?'
}

export function itemLine(item: Pick<TaskTemplateItem, 'dueTime' | 'seq' | 'description'>): string {
  const description = item.description ? ' · ' + item.description : ''
  return (item.dueTime || '无固定时刻') + ' · 序 ' + (item.seq ?? 0) + ' ' + description
}

export const boundWarning = (taskType: string) => ' 绑定项(' + taskType + ')不可删除、不可停用:下游按类型读它。要调整请改文案与时刻。 '

// ---- the table form

export type TableFormMode = 'create' | 'copy' | 'rename'

export interface TableForm {
  mode: TableFormMode
  /** The table renamed, or the source of a copy. */
  id: string
  kind: TaskTemplateKind
  industry: string
  name: string
}

export function openTableForm(mode: TableFormMode, table?: Pick<TaskTemplate, 'id' | 'name'>): TableForm {
  return { mode, id: table?.id ?? '', kind: 'industry_default', industry: 'GRAIN', name: mode === 'create' ? '' : (table?.name ?? '') }
}

export const tableFormTitles: Readonly<Record<TableFormMode, string>> = { create: '新建行业表', copy: '复制为行业表', rename: '改表名称与启停' }

export type TableCheck = { ok: false; message: string } | { ok: true; body: { kind: TaskTemplateKind; industry: string; name: string } }

export function checkTableForm(form: TableForm): TableCheck {
  const name = form.name.trim()
  if (!name) return { ok: false, message: '表名称必填' }
  return { ok: true, body: { kind: form.kind, industry: form.industry, name } }
}

export const copiedToast = (answer: { copiedItems?: number } | null | undefined) => '已复制,带过去 ' + (answer?.copiedItems ?? 0) + ' 条'

export function switchOffQuestion(table: Pick<TaskTemplate, 'kind' | 'name'>): string {
  const action = isPlatformDefault(table) ? '停用平台默认表' : '停用「' + table.name + '」'
  return '确定' + action + '?停用后该口径的日子退回链上下一个表(行业默认 → 平台默认),清单会变。'
}

export const deleteTableQuestion = (name: string) => '确定删除「' + name + '」?删除只软删这张表与它的条目定义,已生成的历史待办一字不动;要收回可在变更流水回滚。'

// ---- the item form

export interface ItemForm {
  mode: 'create' | 'edit'
  templateId: string
  itemId: string
  title: string
  description: string
  dueTime: string
  seq: string
  bound: boolean
  taskType: string
}

export function openItemForm(templateId: string, item?: TaskTemplateItem): ItemForm {
  if (!item) return { mode: 'create', templateId, itemId: '', title: '', description: '', dueTime: '', seq: '0', bound: false, taskType: '' }
  return {
    mode: 'edit',
    templateId,
    itemId: item.id,
    title: item.title,
    description: item.description ?? '',
    dueTime: item.dueTime ?? '',
    seq: String(item.seq ?? 0),
    bound: !!item.taskType,
    taskType: item.taskType ?? '',
  }
}

export const itemFormTitle = (form: ItemForm) => (form.mode === 'create' ? '加一条自由条目' : '编辑「' + form.title + '」')

export interface ItemBody {
  title: string
  description: string | null
  dueTime: string | null
  seq: number
}

export type ItemCheck = { ok: false; message: string } | { ok: true; body: ItemBody }

/** An empty order reads as 0; a negative one is an order like any other. */
export function checkItemForm(form: ItemForm): ItemCheck {
  const title = form.title.trim()
  if (!title) return { ok: false, message: '条目标题必填' }
  const seqText = form.seq.trim()
  const seq = seqText === '' ? 0 : Number(seqText)
  if (!Number.isFinite(seq)) return { ok: false, message: '显示序要填数字' }
  return { ok: true, body: { title, description: form.description.trim() || null, dueTime: form.dueTime.trim() || null, seq } }
}

export function deleteItemQuestion(title: string, stale: boolean): string {
  return stale
    ? '「' + title + '」今日已过时且未完成,删除不留那天的痕迹(已处理与历史行不动)。确认删?'
    : '确定删除自由条目「' + title + '」?删除只影响此后解析与今天还没处理的行,历史行不动。'
}

/** The back end's refusal of a plain delete of an item whose row today is late and open names `confirmStale`. */
export function isStaleRefusal(error: unknown): boolean {
  const message = typeof error === 'object' && error !== null ? (error as { message?: unknown }).message : undefined
  return typeof message === 'string' && message.includes('confirmStale')
}

// ---- the change card

export const todoScopes = [
  { value: 'template.create', label: '建表' },
  { value: 'template.update', label: '改表' },
  { value: 'template.delete', label: '删表' },
  { value: 'item.create', label: '加条目' },
  { value: 'item.update', label: '改条目' },
  { value: 'item.delete', label: '删条目' },
  { value: 'sticker.create', label: '加贴纸' },
  { value: 'sticker.update', label: '改贴纸' },
  { value: 'sticker.delete', label: '删贴纸' },
  { value: 'industry-flag.sticker-first', label: '先后开关' },
] as const

export type TodoScope = (typeof todoScopes)[number]['value']

export const todoScopeLabel = (scope: string) => todoScopes.find((s) => s.value === scope)?.label ?? scope

export const todoRollbackQuestion = (scope: string) =>
  '确定回滚这条「' + todoScopeLabel(scope) + '」?回滚是把旧值再走一遍正常写路径(照样留痕),只影响此后解析与今天尚未处理的行,已打卡/已跳过的行与历史日子不动。'
