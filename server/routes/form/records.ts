// The records of industry forms and the store's side of them: templates, fields, bindings and the
// change log as tables, the form a store is served, and its filled sheets.
import type { Db } from '../../core/db.ts'
import { notFound } from '../../core/envelope.ts'
import type { RouteContext, StoreRecord, UserRecord } from '../../core/types.ts'
import { builtinForms, seedFormRecords, type SeedScope } from './seed.ts'
import { formControlTypeLabels, formKindLabels, type FormControlType, type FormKind } from '../../../src/shared/dictionaries/form.ts'
import { industryLabels, normalizeIndustry } from '../../../src/shared/industries.ts'

/**
 * The two roles a field's scopes can tell apart, also stored on each sheet as the role it was
 * filled in.
 */
export type ScopeRole = 'BOSS' | 'CLERK'

export interface FieldOptions {
  options?: { value: string; label: string }[]
  placeholder?: string
  /**
   * Read for multiselect fields. Null, absent or 0 sets no limit beyond the number of options.
   */
  maxSelect?: number | null
}

export interface FormTemplateRecord {
  id: string
  industry: string
  kind: FormKind
  name: string
  /**
   * Writes through setTemplateKey leave at most one true per industry and kind.
   */
  isDefault: boolean
  /**
   * When false the template is not served, neither by binding nor as default, but it stays on the
   * desk's list.
   */
  isActive: boolean
  /** Soft delete: sheets filled with it keep reading their labels through it. */
  removed: boolean
  createdAt: string
}

export interface FormFieldRecord {
  id: string
  templateId: string
  /**
   * Names the value inside a sheet's values, and is unique within its template.
   */
  fieldKey: string
  label: string
  controlType: string
  /**
   * Applies to a role without a scope row of its own. Where there is a row, the row's own required
   * flag decides.
   */
  required: boolean
  seq: number
  /**
   * A switched-off field is no longer served, yet it still occupies its key and gives old sheets
   * their label.
   */
  enabled: boolean
  optionsJson: FieldOptions | null
  scopes: SeedScope[]
}

export interface FormSubmissionRecord {
  id: string
  storeId: string
  kind: FormKind
  /** Null for a sheet filled with the built-in form. */
  templateId: string | null
  sourceTemplate: string
  /**
   * Keyed by fieldKey. Fields left empty have no entry, rather than a null one.
   */
  values: Record<string, unknown>
  note: string | null
  createdAt: string
  submittedBy: string
  submittedRole: ScopeRole
  voidedAt: string | null
}

export interface FormBindingRecord {
  id: string
  storeId: string
  kind: FormKind
  templateId: string
}

/**
 * Says what a rollback writes to. For a field the key may also be 'exists', which stands for the
 * record as a whole.
 */
export type ChangeTarget = { type: 'template'; id: string; key: string } | { type: 'field'; id: string; key: string } | { type: 'binding'; storeId: string; kind: FormKind }

export interface FormChangeRecord {
  id: string
  scope: string
  refKey: string
  operator: string
  note: string | null
  createdAt: string
  beforeJson: string | null
  afterJson: string | null
  target: ChangeTarget
}

declare module '../../core/db.ts' {
  interface Tables {
    formTemplates: FormTemplateRecord
    formFields: FormFieldRecord
    formSubmissions: FormSubmissionRecord
    formBindings: FormBindingRecord
    formChanges: FormChangeRecord
    /**
     * Holds a single mark, the row 'platform', which says that seeding has been done.
     */
    formSeeds: { id: string }
  }
}

/** The platform's templates are put in place on the first request that reads them. */
export function formsDb(ctx: RouteContext): Db {
  // The mark decides, not whether templates are present, so later edits by the platform are not
  // overwritten by another seeding.
  const marks = ctx.db.table('formSeeds')
  if (!marks.get('platform')) {
    marks.insert({ id: 'platform' })
    seedFormRecords(ctx.db)
  }
  return ctx.db
}


/**
 * JSON.stringify returns undefined for undefined, which the log columns do not allow, so that
 * becomes a real null. A null value becomes the text 'null'.
 */
export const json = (value: unknown): string | null => (value === undefined ? null : JSON.stringify(value))

/**
 * Includes switched-off fields, as key checks and old sheets need them. Callers that serve a form
 * filter on enabled themselves.
 */
export function fieldsOf(db: Db, templateId: string): FormFieldRecord[] {
  return db
    .table('formFields')
    .filter((f) => f.templateId === templateId)
    .sort((a, b) => a.seq - b.seq)
}

/**
 * Treats a removed template as not found. Code that must still read a removed one, such as
 * labelsOf, goes to the table instead.
 */
export function templateOf(db: Db, id: string): FormTemplateRecord {
  const template = db.table('formTemplates').get(id)
  if (!template || template.removed) throw notFound('模板')
  return template
}

export function fieldOf(db: Db, id: string): FormFieldRecord {
  const field = db.table('formFields').get(id)
  if (!field) throw notFound('字段')
  return field
}

/**
 * A role's scope row replaces the field's defaults instead of adding to them. If a required field
 * has a CLERK row without a required flag, it is optional for clerks and still required for BOSS.
 */
function scopeOf(field: Pick<FormFieldRecord, 'required' | 'scopes'>, role: ScopeRole) {
  const row = field.scopes.find((s) => s.role === role)
  if (row) return { visible: row.visible !== false, writable: row.writable !== false, required: row.required === true }
  return { visible: true, writable: true, required: field.required }
}

/**
 * Voided sheets count too, since they can still be shown and need their labels.
 */
export function usageOf(db: Db, field: Pick<FormFieldRecord, 'templateId' | 'fieldKey'>): number {
  return db.table('formSubmissions').filter((s) => s.templateId === field.templateId && s.values[field.fieldKey] !== undefined).length
}

// ---------------------------------------------------------------------------------------------
// The served form.

interface ServedField {
  fieldKey: string
  label: string
  controlType: string
  controlLabel: string
  required: boolean
  visible: boolean
  optionsJson: FieldOptions | null
  ends: { h5: boolean; mpWeixin: boolean }
}

interface Served {
  source: 'STORE_BOUND' | 'INDUSTRY_DEFAULT' | 'BUILTIN'
  template: FormTemplateRecord | null
  templateName: string
  note: string
  fields: ServedField[]
}

/**
 * Also narrows the type, so callers can use the template without another check for undefined.
 */
const usable = (template: FormTemplateRecord | undefined): template is FormTemplateRecord => !!template && !template.removed && template.isActive

export function industryDefault(db: Db, industry: string, kind: FormKind): FormTemplateRecord | undefined {
  return db.table('formTemplates').find((t) => t.industry === industry && t.kind === kind && t.isDefault && usable(t))
}

export const controlLabelOf = (type: string) => formControlTypeLabels[type as FormControlType] ?? type

/**
 * Works out the form anew on each call, both for showing it and for checking a submission, so the
 * two follow the same rules.
 */
export function servedForm(db: Db, store: StoreRecord, kind: FormKind, role: ScopeRole): Served {
  const binding = db.table('formBindings').find((b) => b.storeId === store.id && b.kind === kind)
  const bound = binding ? db.table('formTemplates').get(binding.templateId) : undefined
  const industry = normalizeIndustry(store.industry)
  let source: Served['source'] = 'BUILTIN'
  let template: FormTemplateRecord | null = null
  // A binding to a switched-off or removed template is passed over, not deleted. It takes effect
  // again once the template is usable.
  if (usable(bound)) {
    source = 'STORE_BOUND'
    template = bound
  } else {
    const fallback = industryDefault(db, industry, kind)
    if (fallback) {
      source = 'INDUSTRY_DEFAULT'
      template = fallback
    }
  }
  // Built-in fields lack the optional properties, so they are filled in here to give scopeOf the
  // same shape as stored rows.
  const rows = template ? fieldsOf(db, template.id).filter((f) => f.enabled) : builtinForms[kind].fields.map((f, seq) => ({ ...f, seq, required: f.required === true, scopes: f.scopes ?? [], optionsJson: f.optionsJson ?? null }))
  const fields = rows.map((f): ServedField => {
    const scope = scopeOf(f, role)
    // A field the role may see but not write counts as not visible. It stays in the list with
    // visible false, and callers have to filter it.
    const visible = scope.visible && scope.writable
    return {
      fieldKey: f.fieldKey,
      label: f.label,
      controlType: f.controlType,
      controlLabel: controlLabelOf(f.controlType),
      required: visible && scope.required,
      visible,
      optionsJson: f.optionsJson,
      ends: { h5: true, mpWeixin: true },
    }
  })
  const builtin = builtinForms[kind]
  return {
    source,
    template,
    templateName: template ? template.name : builtin.name,
    note: template ? `${industryLabels[industry]} · ${formKindLabels[kind]}` : builtin.note,
    fields,
  }
}

// ---------------------------------------------------------------------------------------------
// Filled sheets.

export const emptyValue = (value: unknown) => value === undefined || value === null || value === '' || (Array.isArray(value) && value.length === 0)

/**
 * Returns null when the value fits, otherwise the message for the user. The caller has dealt with
 * empty values beforehand.
 */
export function checkValue(db: Db, store: StoreRecord, field: ServedField, value: unknown): string | null {
  const name = `「${field.label}」`
  const options = field.optionsJson?.options ?? []
  switch (field.controlType) {
    case 'number':
      // Numbers travel as text, so '12' passes and the number 12 does not. The trim check is
      // needed because Number turns blank text into 0.
      return typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value)) ? null : `${name}要填数字`
    case 'money':
      // Accepts '702' and '860.50', and refuses '-5', '7.125' and '.5'.
      return typeof value === 'string' && /^\d+(\.\d{1,2})?$/.test(value.trim()) ? null : `${name}金额最多两位小数,且不能为负`
    case 'date':
      return typeof value === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(value) ? null : `${name}日期写成 2026-03-01 这样`
    case 'boolean':
      return typeof value === 'boolean' ? null : `${name}只能是是或否`
    case 'select':
      return options.some((o) => o.value === value) ? null : `${name}的选项不在候选里`
    case 'multiselect': {
      if (!Array.isArray(value) || value.some((v) => !options.some((o) => o.value === v))) return `${name}的选项不在候选里`
      // For five options and a maxSelect of 2, a third choice is refused. Without a maxSelect the
      // limit is five.
      const limit = field.optionsJson?.maxSelect || options.length
      return value.length <= limit ? null : `${name}最多选 ${limit} 项`
    }
    case 'product':
      // The store is part of the match, so the id of another store's product is refused. Members
      // and staff are held to the same rule.
      return db.table('products').find((p) => p.id === value && p.storeId === store.id) ? null : `${name}不是本店的商品`
    case 'member':
      return db.table('members').find((m) => m.id === value && m.storeId === store.id) ? null : `${name}不是本店的会员`
    case 'staff':
      return db.table<{ id: string; storeId: string }>('staff').find((s) => s.id === value && s.storeId === store.id) ? null : `${name}不是本店的技师`
    default:
      // Takes the text controls and also any control type not listed above.
      return typeof value === 'string' ? null : `${name}要填文字`
  }
}

function labelsOf(db: Db, sheet: FormSubmissionRecord): { key: string; label: string; now: boolean }[] {
  if (!sheet.templateId) return builtinForms[sheet.kind].fields.map((f) => ({ key: f.fieldKey, label: f.label, now: true }))
  // Read straight from the table, because templateOf would throw for a removed template and its
  // old sheets could no longer be shown.
  const template = db.table('formTemplates').get(sheet.templateId)
  return fieldsOf(db, sheet.templateId).map((f) => ({ key: f.fieldKey, label: f.label, now: !!template && !template.removed && f.enabled }))
}

export function publicSheet(db: Db, sheet: FormSubmissionRecord) {
  const labels = labelsOf(db, sheet)
  // Filled fields come first in template order, followed by stored keys the template no longer
  // has. Those keep their value, with the bare key as label and inTemplateNow false.
  const keys = [...labels.map((l) => l.key).filter((k) => k in sheet.values), ...Object.keys(sheet.values).filter((k) => !labels.some((l) => l.key === k))]
  const items = keys.map((key) => {
    const known = labels.find((l) => l.key === key)
    return { fieldKey: key, label: known?.label ?? key, value: sheet.values[key], inTemplateNow: known?.now ?? false }
  })
  const { storeId: _store, templateId: _template, ...rest } = sheet
  return { ...rest, items }
}

export function sheetOf(db: Db, store: StoreRecord, id: string): FormSubmissionRecord {
  const sheet = db.table('formSubmissions').get(id)
  // A sheet of another store gets the same answer as one that does not exist.
  if (!sheet || sheet.storeId !== store.id) throw notFound('填报记录')
  return sheet
}
