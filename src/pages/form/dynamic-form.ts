// The rules of a served form's fields: which take part, what their options are, what each control
// shows and stores, and what stops a submission. The component dynamic-form.vue draws them; the
// platform desk reads a field's role scopes through `fieldRoleScope`.
import { formControlTypes, type FormControlType } from '@/shared/dictionaries/form'

import type { FieldOption, FieldOptions, FormField } from '@/shared/records/forms'

export type { FieldOption, FieldOptions, FormField }

export type FormValues = Record<string, unknown>

/** Where the form is filled: this client is the web end; the mini program runtime reads its own entry. */
export type FormEnd = 'h5' | 'mpWeixin'
export const currentEnd: FormEnd = 'h5'

export interface ReadOptions {
  options: FieldOption[]
  placeholder: string
  maxSelect: number | null
}

/** The field's options and placeholder; JSON text that does not parse counts as nothing. */
export function readOptions(field: Pick<FormField, 'optionsJson'>): ReadOptions {
  let raw: unknown = field.optionsJson
  if (typeof raw === 'string') {
    try {
      raw = JSON.parse(raw)
    } catch {
      raw = null
    }
  }
  const record = raw && typeof raw === 'object' && !Array.isArray(raw) ? (raw as Record<string, unknown>) : {}
  const options = Array.isArray(record.options) ? (record.options as FieldOption[]) : []
  const placeholder = typeof record.placeholder === 'string' ? record.placeholder : ''
  const maxSelect = typeof record.maxSelect === 'number' ? record.maxSelect : null
  return { options, placeholder, maxSelect }
}

export const optionText = (option: FieldOption): string => (option.label ? option.label : String(option.value))

/** How many values a multiple choice may take: its `maxSelect` when set and not 0, else every option. */
export function choiceLimit(field: Pick<FormField, 'optionsJson'>): number {
  const { options, maxSelect } = readOptions(field)
  return maxSelect ? maxSelect : options.length
}

export const isFieldVisible = (field: Pick<FormField, 'visible'>): boolean => field.visible !== false

export const visibleFields = <F extends FormField>(fields: readonly F[] | null | undefined): F[] => (fields ?? []).filter(isFieldVisible)

/** Whether this end may fill the field: no `ends`, or this end's entry is not false. */
export function fieldSupportedHere(field: Pick<FormField, 'ends'>, end: FormEnd = currentEnd): boolean {
  return !field.ends || field.ends[end] !== false
}

export const isKnownControl = (type: unknown): type is FormControlType => (formControlTypes as readonly unknown[]).includes(type)

export const unsupportedNotice = (field: Pick<FormField, 'controlLabel'>): string =>
  `这个字段用的是「${field.controlLabel ?? ''}」控件,当前端不支持,请换到电脑浏览器(H5)上填这一单。`

export const unknownControlNotice = (field: Pick<FormField, 'controlType'>): string =>
  `未识别的控件类型「${field.controlType}」—— 这一项没渲染出来,请联系平台(白名单之外的控件本来就不该存在)。`

export const requiredMark = '这一项要填'

/** Absent, null, the empty text and the empty list count as not filled; false and "0" are values. */
export function isEmptyValue(value: unknown): boolean {
  if (value === undefined || value === null || value === '') return true
  return Array.isArray(value) && value.length === 0
}

export interface Validation {
  messages: string[]
  /** The error text under each field that failed, by field key. */
  errors: Record<string, string>
}

/** What stops a submission, in field order. Values themselves are left to the back end. */
export function validateFields(fields: readonly FormField[] | null | undefined, values: FormValues | null | undefined, end: FormEnd = currentEnd): Validation {
  const messages: string[] = []
  const errors: Record<string, string> = {}
  for (const field of visibleFields(fields)) {
    if (!fieldSupportedHere(field, end)) {
      messages.push(`「${field.label}」在本端不支持,请换到 H5 填`)
      continue
    }
    if (field.required && isEmptyValue(values?.[field.fieldKey])) {
      errors[field.fieldKey] = requiredMark
      messages.push(`「${field.label}」是必填项`)
    }
  }
  return { messages, errors }
}

/** The whole map with one key replaced. */
export const withValue = (values: FormValues | null | undefined, key: string, value: unknown): FormValues => ({ ...(values ?? {}), [key]: value })

/** A switch is on for true and for the text "true". */
export const isSwitchOn = (value: unknown): boolean => value === true || value === 'true'

const chosenList = (value: unknown): string[] => (Array.isArray(value) ? value.map(String) : [])

export type ChoiceTap = { values: string[]; error: '' } | { values: null; error: string }

/** A tap on an option of the choice sheet: a chosen value goes out, a new one is appended up to the limit. */
export function tapChoice(current: unknown, value: string, limit: number): ChoiceTap {
  const chosen = chosenList(current)
  if (chosen.includes(value)) return { values: chosen.filter((v) => v !== value), error: '' }
  if (chosen.length >= limit) return { values: null, error: `最多选 ${limit} 项` }
  return { values: [...chosen, value], error: '' }
}

/** What the row of a multiple choice reads. */
export function choiceSummary(field: FormField, value: unknown): string {
  const chosen = chosenList(value)
  const { options, placeholder } = readOptions(field)
  if (chosen.length > 0) {
    const texts = chosen.map((v) => {
      const option = options.find((o) => String(o.value) === v)
      return option ? optionText(option) : v
    })
    return `已选 ${chosen.length} 项:${texts.join('、')}`
  }
  return placeholder || `选「${field.label}」(可多选)`
}

/** What a single choice reads: the current option's text, else the placeholder, else "请选择". */
export function selectText(field: FormField, value: unknown): string {
  const { options, placeholder } = readOptions(field)
  const option = isEmptyValue(value) ? undefined : options.find((o) => String(o.value) === String(value))
  return option ? optionText(option) : placeholder || '请选择'
}

export type PickerKind = 'product' | 'member' | 'staff'

export const pickerKinds: readonly PickerKind[] = ['product', 'member', 'staff']

export const pickerWords: Readonly<Record<PickerKind, string>> = { product: '商品', member: '会员', staff: '技师' }

export const isPickerControl = (type: unknown): type is PickerKind => (pickerKinds as readonly unknown[]).includes(type)

/** What a store picker's row reads: the picked row's text, else a short form of the id, else the prompt. */
export function pickerSummary(field: FormField, kind: PickerKind, value: unknown, remembered: string | undefined): string {
  if (!isEmptyValue(value)) {
    if (remembered) return remembered
    return `${pickerWords[kind]}已选 1 项(${String(value).slice(0, 12)}…)`
  }
  return readOptions(field).placeholder || `从本店${pickerWords[kind]}里选`
}

export interface PickRow {
  id: string
  text: string
}

interface ProductLike {
  id: string
  name?: string
  spec?: string
  unit?: string
}
interface MemberLike {
  id: string
  nickname?: string | null
  name?: string
  phoneTail?: string | null
}
interface StaffLike {
  id: string
  name?: string
  title?: string
}

export function productRow(p: ProductLike): PickRow {
  return { id: p.id, text: `${p.name ?? ''}${p.spec ? ` · ${p.spec}` : ''}${p.unit ? ` / ${p.unit}` : ''}` }
}

export function memberRow(m: MemberLike): PickRow {
  return { id: m.id, text: `${m.nickname || m.name || '会员'}${m.phoneTail ? ` · 尾号 ${m.phoneTail}` : ''}` }
}

export function staffRow(s: StaffLike): PickRow {
  return { id: s.id, text: `${s.name ?? ''}${s.title ? ` · ${s.title}` : ''}` }
}

export const emptySheetText = '本店档案里还没有可选项 —— 这一项要先把东西登记进来才能填。'
export const pickerFailedText = '本店的清单没取到,稍后再试'

export interface ScopeRow {
  role: 'BOSS' | 'CLERK'
  visible?: boolean
  writable?: boolean
  required?: boolean
}

export interface EffectiveScope {
  role: 'BOSS' | 'CLERK'
  visible: boolean
  writable: boolean
  required: boolean
}

/** The field's row for the role, else visible and writable with the field's own `required`. */
export function fieldRoleScope(field: { required?: boolean; scopes?: readonly ScopeRow[] | null }, role: 'BOSS' | 'CLERK'): EffectiveScope {
  const row = (field.scopes ?? []).find((s) => s.role === role)
  if (row) return { role, visible: row.visible !== false, writable: row.writable !== false, required: row.required === true }
  return { role, visible: true, writable: true, required: field.required === true }
}
