// The forms area's own request object, over the same generic caller as the API client: the form a
// store is served for a kind, its filled sheets, and the platform's templates, fields, bindings and
// change log. Only `current` is quiet: the filling page shows its own notice when the form is missing.
import { body, custom, defineOperations, del, get, patch, post, seg } from '@/app/api/caller'
import type { FormField } from './dynamic-form'
import { dropBlankParams } from '@/app/api/params'

export { dropBlankParams }


/** The rows of an answer that is either a plain list or a page record (`list`, else `items`). */
export function rowsOf<T>(answer: unknown): T[] {
  if (Array.isArray(answer)) return answer as T[]
  if (answer && typeof answer === 'object') {
    const { list, items } = answer as { list?: unknown; items?: unknown }
    if (Array.isArray(list)) return list as T[]
    if (Array.isArray(items)) return items as T[]
  }
  return []
}

export type FormSource = 'STORE_BOUND' | 'INDUSTRY_DEFAULT' | 'BUILTIN'

/** The form the back end serves a store for one kind. */
export interface ServedForm {
  source?: FormSource | string
  templateName?: string
  note?: string
  fields?: FormField[]
}

export interface RoleScope {
  role: 'BOSS' | 'CLERK'
  visible?: boolean
  writable?: boolean
  required?: boolean
}

/** A field as the platform desk reads and writes it. */
export interface DeskField extends FormField {
  id?: string
  seq?: number
  enabled?: boolean
  scopes?: RoleScope[]
  usedHint?: string
}

export interface FormTemplate {
  id: string
  industry: string
  kind: string
  name: string
  isDefault: boolean
  isActive: boolean
  fields?: DeskField[]
}

export interface SubmissionItem {
  fieldKey: string
  label: string
  value: unknown
  inTemplateNow: boolean
}

export interface FormSubmission {
  id: string
  kind: string
  values: Record<string, unknown>
  note?: string | null
  createdAt: string
  sourceTemplate?: string
  submittedBy?: string
  submittedRole?: 'BOSS' | 'CLERK' | string
  items?: SubmissionItem[]
  voidedAt?: string | null
}

export interface FormBinding {
  id: string
  storeId: string
  kind: string
  templateId: string
}

export interface CoverageRow {
  industry: string
  kinds: { kind: string; label: string; hasDefault: boolean }[]
}

export interface FormChange {
  id: string
  scope: string
  refKey: string
  operator?: string
  note?: string | null
  createdAt: string
  beforeJson?: string | null
  afterJson?: string | null
}

export interface FieldRemoval {
  deactivatedInsteadOfDeleted?: boolean
  usedBySubmissions?: number
}

export interface SubmissionBody {
  kind: string
  values: Record<string, unknown>
  note?: string
}

const withQuery = (params: Readonly<Record<string, unknown>> | null | undefined) => ({ query: dropBlankParams(params) })

export const formApi = defineOperations({
  current: custom('GET', '/forms/current', (kind: string) => withQuery({ kind }), { quiet: true }),
  submit: custom('POST', '/forms/submissions', (sheet: SubmissionBody) => ({
    body: sheet.note ? { kind: sheet.kind, values: sheet.values, note: sheet.note } : { kind: sheet.kind, values: sheet.values },
  })),
  list: custom('GET', '/forms/submissions', (params: { kind?: string; pageSize?: number; showVoided?: string | null }) => withQuery(params)),
  detail: get('/forms/submissions/{id}', [seg('id')]),
  void: post('/forms/submissions/{id}/void', [seg('id')]),
  templates: custom('GET', '/platform/forms/templates', (params: { industry?: string; kind?: string }) => withQuery(params)),
  template: get('/platform/forms/templates/{id}', [seg('id')]),
  coverage: get('/platform/forms/coverage'),
  createTemplate: post('/platform/forms/templates', [body]),
  updateTemplate: patch('/platform/forms/templates/{id}', [seg('id'), body]),
  removeTemplate: del('/platform/forms/templates/{id}', [seg('id')]),
  addField: post('/platform/forms/templates/{templateId}/fields', [seg('templateId'), body]),
  updateField: patch('/platform/forms/fields/{id}', [seg('id'), body]),
  removeField: del('/platform/forms/fields/{id}', [seg('id')]),
  bindings: custom('GET', '/platform/forms/bindings', (storeId?: string | null) => withQuery({ storeId })),
  bind: post('/platform/forms/bindings', [body]),
  voidBinding: del('/platform/forms/bindings/{storeId}/{kind}', [seg('storeId'), seg('kind')]),
  logs: custom('GET', '/platform/forms/logs', (refKey: string) => withQuery({ refKey })),
  rollback: post('/platform/forms/logs/{id}/rollback', [seg('id')]),
  pickProducts: custom('GET', '/products', () => ({ query: { pageSize: 100 } })),
  pickMembers: custom('GET', '/members', () => ({ query: { pageSize: 50 } })),
  pickStaff: get('/staff'),
})
