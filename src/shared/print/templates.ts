// Print templates as the back end keeps them: versions of one group, never changed once stored, each
// change logged with before and after snapshots so that an old layout can be inserted again.
import type { PrintFieldSpec, PrintLayoutInput, PrintLineColumn } from './layout'

export type PrintTemplateOrigin = 'PLATFORM_DEFAULT' | 'STORE_OWNED'

/** One row of a template's change log. */
export interface PrintTemplateChange {
  id: string
  scope: string
  refKey: string
  operator: string
  note: string | null
  createdAt: string
  beforeJson: { version?: number; [key: string]: unknown } | null
  afterJson: { version?: number; [key: string]: unknown } | null
}

/** One version of a print template. */
export interface PrintTemplate {
  id: string
  groupKey: string
  name: string
  docType: string
  docTypeLabel: string
  version: number
  origin: PrintTemplateOrigin | (string & {})
  originLabel: string
  editable: boolean
  isActive: boolean
  voidedAt: string | null
  note: string | null
  content: PrintLayoutInput | null
  fieldSpecs: PrintFieldSpec[]
  lineColumns: PrintLineColumn[]
  changes?: PrintTemplateChange[]
}

/** The scopes of the change log and the names the editor shows for them. */
export const printTemplateScopes = [
  { value: 'printTemplate.create', label: '新建' },
  { value: 'printTemplate.update', label: '改版/回滚' },
  { value: 'printTemplate.deactivate', label: '停用' },
  { value: 'printTemplate.void', label: '作废' },
  { value: 'printTemplate.select', label: '选用' },
] as const

export type PrintTemplateScope = (typeof printTemplateScopes)[number]['value']

/** The note of the change row that a rollback writes, followed by the rolled-back row's id. */
export const rollbackNotePrefix = '回滚自 '
