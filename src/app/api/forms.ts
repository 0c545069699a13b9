// The forms area's own request object, over the same generic caller as the API client: the form a
// store is served for a kind, its filled sheets, and the platform's templates, fields, bindings and
// change log. Only `current` is quiet: the filling page shows its own notice when the form is missing.
import { body, custom, defineOperations, del, get, patch, post, seg } from '@/app/api/caller'
import { dropBlankParams } from '@/app/api/params'
import type { MemberRow, Page, Product, Staff } from '@/shared/records'
import type { FormField } from '@/shared/records/forms'

/**
 * Passed on so that code importing from the forms module gets the same blank-dropping rule that
 * withQuery applies below.
 */
export { dropBlankParams }

export type FormSource = 'STORE_BOUND' | 'INDUSTRY_DEFAULT' | 'BUILTIN'

/** The form the back end serves a store for one kind. */
export interface ServedForm {
  /**
   * The union with string widens to plain string, so the compiler neither rejects an unknown
   * source nor proves a switch over FormSource complete; readers need a default case.
   */
  source?: FormSource | string
  templateName?: string
  note?: string
  /**
   * May be missing, so a reader must cope with a served form that has no field list.
   */
  fields?: FormField[]
}

/**
 * What one role may do with a field. The three flags are optional, so a missing one is undefined,
 * not false, and a reader must choose what that means.
 */
export interface RoleScope {
  role: 'BOSS' | 'CLERK'
  visible?: boolean
  writable?: boolean
  required?: boolean
}

/** A field as the platform desk reads and writes it. */
export interface DeskField extends FormField {
  /**
   * Optional here, while updateField and removeField put a field id in their path, so it has to be
   * narrowed before either is called.
   */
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
  /**
   * The template list and the single template share this type, so the fields cannot be counted on
   * in either answer without a check.
   */
  fields?: DeskField[]
}

export interface SubmissionItem {
  fieldKey: string
  label: string
  /**
   * Typed unknown, so the compiler makes a reader narrow it before showing or computing with it.
   */
  value: unknown
  /**
   * A filled sheet can outlive the template it was filled from; this flag tells whether the item's
   * field is still there.
   */
  inTemplateNow: boolean
}

export interface FormSubmission {
  id: string
  kind: string
  /**
   * The same shape that submit sends, with values of unknown type.
   */
  values: Record<string, unknown>
  note?: string | null
  createdAt: string
  sourceTemplate?: string
  submittedBy?: string
  /**
   * Widens to plain string as the source above does, so other roles must be expected.
   */
  submittedRole?: 'BOSS' | 'CLERK' | string
  items?: SubmissionItem[]
  /**
   * Null and missing both count as not voided, so test for a value and not for null alone.
   */
  voidedAt?: string | null
}

/**
 * Ties a store to a template for one kind. The row has its own id, yet voidBinding addresses it by
 * store and kind.
 */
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
  /**
   * This and the next are JSON text, not objects: parse them before comparing, and expect either
   * to be null or missing.
   */
  beforeJson?: string | null
  afterJson?: string | null
}

/**
 * The answer to removing a field, which may have been deactivated and not deleted. Check the flag
 * before telling the user that the field is gone.
 */
export interface FieldRemoval {
  deactivatedInsteadOfDeleted?: boolean
  usedBySubmissions?: number
}

export interface SubmissionBody {
  kind: string
  values: Record<string, unknown>
  /**
   * An empty note is not sent at all: submit leaves the key out.
   */
  note?: string
}

/**
 * Builds the query part of a custom request without its blank entries. For example, { industry:
 * '', pageSize: 0 } becomes { query: { pageSize: 0 } }, because 0 and false are kept.
 */
const withQuery = (params: Readonly<Record<string, unknown>> | null | undefined) => ({ query: dropBlankParams(params) })

/**
 * Submit copies kind, values and a non-empty note by name, so a new field on SubmissionBody is not
 * sent until it is added there too. The product and member pickers ask for a single page of 100
 * and 50 rows, so a longer list is cut off at that size. In voidBinding the store id comes before
 * the kind, following the path. The returns types are erased when the code is built, so they
 * describe an answer but do not check it.
 */
export const formApi = defineOperations({
  current: custom('GET', '/forms/current', (kind: string) => withQuery({ kind }), { quiet: true }).returns<ServedForm | null>(),
  submit: custom('POST', '/forms/submissions', (sheet: SubmissionBody) => ({
    body: sheet.note ? { kind: sheet.kind, values: sheet.values, note: sheet.note } : { kind: sheet.kind, values: sheet.values },
  })).returns<FormSubmission>(),
  list: custom('GET', '/forms/submissions', (params: { kind?: string; pageSize?: number; showVoided?: string | null }) => withQuery(params)).returns<
    Page<FormSubmission>
  >(),
  detail: get('/forms/submissions/{id}', [seg('id')]).returns<FormSubmission>(),
  void: post('/forms/submissions/{id}/void', [seg('id')]).returns<FormSubmission>(),
  templates: custom('GET', '/platform/forms/templates', (params: { industry?: string; kind?: string }) => withQuery(params)).returns<FormTemplate[]>(),
  template: get('/platform/forms/templates/{id}', [seg('id')]).returns<FormTemplate>(),
  coverage: get('/platform/forms/coverage').returns<CoverageRow[]>(),
  createTemplate: post('/platform/forms/templates', [body]).returns<FormTemplate>(),
  updateTemplate: patch('/platform/forms/templates/{id}', [seg('id'), body]).returns<FormTemplate>(),
  removeTemplate: del('/platform/forms/templates/{id}', [seg('id')]).returns<{ removed: boolean }>(),
  addField: post('/platform/forms/templates/{templateId}/fields', [seg('templateId'), body]).returns<DeskField>(),
  updateField: patch('/platform/forms/fields/{id}', [seg('id'), body]).returns<DeskField>(),
  removeField: del('/platform/forms/fields/{id}', [seg('id')]).returns<FieldRemoval>(),
  bindings: custom('GET', '/platform/forms/bindings', (storeId?: string | null) => withQuery({ storeId })).returns<FormBinding[]>(),
  bind: post('/platform/forms/bindings', [body]).returns<FormBinding>(),
  voidBinding: del('/platform/forms/bindings/{storeId}/{kind}', [seg('storeId'), seg('kind')]).returns<{ removed: boolean }>(),
  logs: custom('GET', '/platform/forms/logs', (refKey: string) => withQuery({ refKey })).returns<FormChange[]>(),
  rollback: post('/platform/forms/logs/{id}/rollback', [seg('id')]).returns<{ rolledBack: string }>(),
  pickProducts: custom('GET', '/products', () => ({ query: { pageSize: 100 } })).returns<Page<Product>>(),
  pickMembers: custom('GET', '/members', () => ({ query: { pageSize: 50 } })).returns<Page<MemberRow>>(),
  pickStaff: get('/staff').returns<Staff[]>(),
})
