// The platform's form template desk as plain data: field rows and the body each save sends, the
// options input, the role scope switches, and the lines the desk shows.
import { dayMinuteInZone } from '@/shared/dates'
import { formControlTypeLabels, formControlTypes, formKindLabels, isChoiceControl, type FormControlType, type FormKind } from '@/shared/dictionaries/form'
import { industryLabels, type IndustryKey } from '@/shared/industries'
import { fieldRoleScope, readOptions, type EffectiveScope, type FieldOptions } from '@/pages/form/dynamic-form'
import type { DeskField, FormBinding, FormChange, RoleScope } from '@/app/api/forms'

/** A field row of the desk: the template's field, or a new one not saved yet. */
export interface FieldRow extends DeskField {
  scopes: RoleScope[]
  /** A key of the row on this desk only, so that new rows without an id keep their place. */
  rowKey: string
}

let rowCounter = 0
const nextRowKey = () => `row-${++rowCounter}`

export function rowsOfTemplate(fields: readonly DeskField[] | null | undefined): FieldRow[] {
  return (fields ?? []).map((field) => ({ ...structuredClone(field), scopes: Array.isArray(field.scopes) ? structuredClone(field.scopes) : [], rowKey: field.id ?? nextRowKey() }))
}

export function newFieldRow(rowsBefore: number): FieldRow {
  return { fieldKey: '', label: '', controlType: 'text', required: false, seq: rowsBefore, enabled: true, scopes: [], rowKey: nextRowKey() }
}

export const isSavedRow = (row: Pick<FieldRow, 'id'>): boolean => typeof row.id === 'string' && row.id !== ''

export interface FieldBody {
  fieldKey?: string
  label: string
  controlType: string
  required: boolean
  seq: number
  enabled: boolean
  optionsJson?: FieldOptions
  scopes: { role: 'BOSS' | 'CLERK'; visible: boolean; writable: boolean; required: boolean }[]
}

/** A choice field's options as an object: the row's own, else none. */
function optionsObject(row: Pick<FieldRow, 'optionsJson'>): FieldOptions {
  const raw = row.optionsJson
  if (raw && typeof raw === 'object') return raw
  if (typeof raw === 'string') {
    try {
      const parsed: unknown = JSON.parse(raw)
      if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) return parsed as FieldOptions
    } catch {
      // Text that does not parse is no options.
    }
  }
  return { options: [] }
}

/** What "加这一项" sends; a saved row's update leaves out the key, which anchors stored values. */
export function fieldBody(row: FieldRow, withKey: boolean): FieldBody {
  const body: FieldBody = {
    ...(withKey ? { fieldKey: row.fieldKey } : {}),
    label: row.label,
    controlType: row.controlType,
    required: row.required === true,
    seq: row.seq ?? 0,
    enabled: row.enabled !== false,
    scopes: row.scopes.map((s) => ({ role: s.role, visible: s.visible !== false, writable: s.writable !== false, required: s.required === true })),
  }
  if (isChoiceControl(row.controlType)) body.optionsJson = optionsObject(row)
  return body
}

/** The options input: the option texts joined with ",". */
export const optionsText = (row: Pick<FieldRow, 'optionsJson'>): string =>
  readOptions(row)
    .options.map((o) => (o.label ? o.label : String(o.value)))
    .join(',')

/** Options typed as text: split on either comma, trimmed, blanks dropped; placeholder and limit go. */
export function optionsFromText(text: string): FieldOptions {
  const pieces = text
    .split(/[,，]/)
    .map((piece) => piece.trim())
    .filter((piece) => piece !== '')
  return { options: pieces.map((piece) => ({ value: piece, label: piece })) }
}

export const scopeRoles: readonly { role: 'BOSS' | 'CLERK'; label: string }[] = [
  { role: 'BOSS', label: '老板' },
  { role: 'CLERK', label: '店员' },
]

export const scopeSwitches: readonly { key: 'visible' | 'writable' | 'required'; label: string }[] = [
  { key: 'visible', label: '可见' },
  { key: 'writable', label: '可写' },
  { key: 'required', label: '必填' },
]

/** The scopes after one switch: the role's whole effective row, with that one value changed. */
export function withScope(row: FieldRow, role: 'BOSS' | 'CLERK', key: 'visible' | 'writable' | 'required', value: boolean): RoleScope[] {
  const next: EffectiveScope = { ...fieldRoleScope(row, role), [key]: value }
  const at = row.scopes.findIndex((s) => s.role === role)
  if (at < 0) return [...row.scopes, next]
  return row.scopes.map((s, i) => (i === at ? next : s))
}

export const controlLabels = formControlTypes.map((type) => formControlTypeLabels[type])

/** "控件:" + the type's label; a type outside the list shows its raw key. */
export function controlText(type: string): string {
  const label = formControlTypeLabels[type as FormControlType]
  return `控件:${label ?? type}`
}

/** Where the control picker stands: the type's entry, else the first one. */
export const controlIndex = (type: string): number => Math.max(0, (formControlTypes as readonly string[]).indexOf(type))

export const kindLabel = (kind: string): string => formKindLabels[kind as FormKind] ?? kind
export const industryLabel = (industry: string): string => industryLabels[industry as IndustryKey] ?? industry

export interface StoreRow {
  id: string
  name?: string
  industry?: string | null
}

export const storeChoiceText = (store: StoreRow): string => `${store.name || store.id}(${industryLabel(store.industry ?? '')})`

export const bindingLine = (binding: FormBinding): string => `${binding.storeId} · ${kindLabel(binding.kind)} → ${binding.templateId}`

export const changeLine = (change: FormChange, zone: string): string => `${change.scope} · ${dayMinuteInZone(change.createdAt, zone)}`

export const fieldLimitNotice = (max: number): string => `一张表单最多 ${max} 个字段`

export const removalNotice = (answer: { deactivatedInsteadOfDeleted?: boolean; usedBySubmissions?: number } | null | undefined): string =>
  answer?.deactivatedInsteadOfDeleted ? `这个字段被 ${answer.usedBySubmissions ?? 0} 笔历史填报用过 → 只停用,不抹掉(旧值照样读得回)` : '已从清单撤下'

export const missingKeyNotice = '字段标识要填(小写字母开头,如 plateNo)—— 它是历史填报值的锚,之后改名不动它'

export const rollbackNotice = '已回滚这一个键(另记一条"回滚自 #id")'

export const deskNoticeMs = 2800
