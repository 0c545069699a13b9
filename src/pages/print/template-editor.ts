// The print template editor's own rules: the start layout, how a stored layout is laid over it, the
// region list operations, the texts of statuses, purposes and change rows, and what a save sends.
import { printValueTypes } from '@/shared/print/doc-types'
import type { PrintFieldSpec, PrintLayout, PrintLayoutInput, PrintRegion } from '@/shared/print/layout'
import { printTemplateScopes, rollbackNotePrefix, type PrintTemplate, type PrintTemplateChange } from '@/shared/print/templates'

/** The working layout: a stored paper outside the list is kept as it came. */
export type EditorLayout = Omit<PrintLayout, 'paper'> & { paper: string }

export const editorPapers = ['58mm', '80mm', '241mm', 'A5', 'A4'] as const

export const editorFeeds = [
  { value: 'sheet', option: '单张(sheet)', label: '单张' },
  { value: 'continuous', option: '连续纸(continuous)', label: '连续纸' },
] as const

export const editorOrientations = [
  { value: 'portrait', label: '竖版' },
  { value: 'landscape', label: '横版' },
] as const

export function editorDefaultLayout(): EditorLayout {
  return {
    paper: '80mm',
    orientation: 'portrait',
    margins: { top: 4, right: 4, bottom: 6, left: 4 },
    feed: 'continuous',
    copies: 1,
    header: { title: '打印标题', showDocNo: true, showStoreName: true, showOperator: true, showDateTime: true },
    regions: [],
    footer: { signature: true, signatureLabel: '经手人签字', remark: true },
  }
}

const isObject = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value)

/** The start layout with a stored layout laid over it, part by part. */
export function layoutForEditing(content: PrintLayoutInput | null | undefined): EditorLayout {
  const start = editorDefaultLayout()
  if (!isObject(content)) return start
  const { margins, header, footer, regions, ...top } = content
  return {
    ...start,
    ...(top as Partial<EditorLayout>),
    margins: { ...start.margins, ...(isObject(margins) ? margins : {}) },
    header: { ...start.header, ...(isObject(header) ? header : {}) },
    footer: { ...start.footer, ...(isObject(footer) ? footer : {}) },
    regions: Array.isArray(regions) ? regions.map((r) => ({ ...r })) : [],
  }
}

export type ChangeRow = PrintTemplateChange & { rolledBack: boolean }

/** A row is rolled back when another row's note names it after the rollback prefix. */
export function markRolledBack(changes: readonly PrintTemplateChange[] | null | undefined): ChangeRow[] {
  const list = Array.isArray(changes) ? changes : []
  const rolledBackIds = new Set(
    list.map((c) => c.note ?? '').filter((note) => note.startsWith(rollbackNotePrefix)).map((note) => note.slice(rollbackNotePrefix.length).trim()),
  )
  return list.map((c) => ({ ...c, rolledBack: rolledBackIds.has(c.id) }))
}

export function regionDescription(region: PrintRegion): string {
  switch (region.kind) {
    case 'field':
      return `字段 · ${region.label || region.field || ''}`
    case 'text':
      return `静态文字 · ${region.text ?? ''}`
    case 'lines':
      return '明细表'
    case 'rule':
      return '分隔线'
    default:
      return '空白'
  }
}

/** The regions with the one at `index` swapped with its neighbour; unchanged at either end. */
export function moveRegion(regions: readonly PrintRegion[], index: number, delta: -1 | 1): PrintRegion[] {
  const other = index + delta
  const next = [...regions]
  if (index < 0 || index >= next.length || other < 0 || other >= next.length) return next
  ;[next[index], next[other]] = [next[other], next[index]]
  return next
}

export function removeRegion(regions: readonly PrintRegion[], index: number): PrintRegion[] {
  return regions.filter((_r, i) => i !== index)
}

export type AddedRegion = 'field' | 'text' | 'lines' | 'rule' | 'blank'

export function newRegion(kind: AddedRegion, spec?: PrintFieldSpec): PrintRegion {
  switch (kind) {
    case 'field':
      return { kind: 'field', field: spec?.key ?? '', label: spec?.label ?? '' }
    case 'text':
      return { kind: 'text', text: '谢谢惠顾' }
    default:
      return { kind }
  }
}

/** The field picker's entries: label, then the key in parentheses. */
export const fieldPickLabel = (spec: PrintFieldSpec): string => `${spec.label}(${spec.key})`

export function templateChipLabel(t: Pick<PrintTemplate, 'docTypeLabel' | 'name' | 'version'>): string {
  return `${t.docTypeLabel} · ${t.name} v${t.version}`
}

export function templateStatusText(t: Pick<PrintTemplate, 'version' | 'voidedAt' | 'isActive'>): string {
  const status = t.voidedAt ? '已作废' : t.isActive ? '启用中' : '已停用'
  return `v${t.version} · ${status}`
}

const purposes: Record<string, string> = {
  shiftReceipt: '交接班小票:九类行业都交接班,这一类不跟随别的开关',
  quotation: '报价单:跟随本店「报价」开关,不开报价的店没有这张纸',
  contract: '合同:跟随本店「合同」开关;条款打的是签约当时的快照',
}

export const docTypePurpose = (docType: string): string => purposes[docType] ?? ''

/** The version number the next save inserts; a missing or zero version counts as 1. */
export const nextVersion = (version: number | null | undefined): number => (version || 1) + 1

export function valueTypeName(type: string): string {
  return printValueTypes.find((t) => t.value === type)?.label ?? type
}

export function scopeName(scope: string): string {
  return printTemplateScopes.find((s) => s.value === scope)?.label ?? scope
}

/** One change row as the log shows it: scope, version, operator and day. */
export function changeLineText(change: PrintTemplateChange, dayOf: (value: string) => string): string {
  const version = change.afterJson?.version ?? change.beforeJson?.version
  const day = dayOf(change.createdAt) || change.createdAt
  return [scopeName(change.scope), version === undefined || version === null ? '—' : `v${version}`, (change.operator ?? '').slice(0, 6), day].join(' · ')
}

/** The template a new store template starts as, shown before its first save. */
export function newStoreTemplate(): PrintTemplate {
  return {
    id: '',
    groupKey: '',
    name: '我的模板',
    docType: 'shiftReceipt',
    docTypeLabel: '交接班小票',
    version: 0,
    origin: 'STORE_OWNED',
    originLabel: '本店自建',
    editable: true,
    isActive: false,
    voidedAt: null,
    note: null,
    content: null,
    fieldSpecs: [],
    lineColumns: [],
    changes: [],
  }
}

export type SaveRequest =
  | { kind: 'revise'; groupKey: string; body: { content: EditorLayout; note: string } }
  | { kind: 'create'; body: { docType: string; name: string; content: EditorLayout; note: string } }

/** A template with a group gets its next version; one without starts a group of its own. */
export function saveRequest(template: Pick<PrintTemplate, 'groupKey' | 'docType' | 'name'>, layout: EditorLayout): SaveRequest {
  const content = JSON.parse(JSON.stringify(layout)) as EditorLayout
  if (template.groupKey) return { kind: 'revise', groupKey: template.groupKey, body: { content, note: '' } }
  return { kind: 'create', body: { docType: template.docType || 'shiftReceipt', name: template.name || '我的模板', content, note: '' } }
}
