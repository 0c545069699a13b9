// Industry forms. The platform keeps templates per industry and kind (fields with role scopes, a
// default per industry and kind, bindings of one template to one store) and every write of one key
// is logged and can be rolled back. A store is served its bound template, else the industry default,
// else the built-in form; its filled sheets are never edited, only voided.
import { requireUser } from '../../core/auth.ts'
import type { Db } from '../../core/db.ts'
import { ApiError, badRequest, codes, notFound } from '../../core/envelope.ts'
import type { RouteContext, RouteDef, StoreRecord } from '../../core/types.ts'
import type { SeedScope } from './seed.ts'
import { formKindLabels, formKinds, formLimits, type FormKind } from '../../../src/shared/dictionaries/form.ts'
import { industryKeys, industryLabels, normalizeIndustry, type IndustryKey } from '../../../src/shared/industries.ts'
import { platformOnly, storeRoles } from '../../core/roles.ts'
import { route } from '../../core/route.ts'
import { listPage } from '../../core/paging.ts'
import type { BodyOf } from '../../../src/shared/contracts/operations.ts'
import { checkValue, controlLabelOf, emptyValue, fieldOf, fieldsOf, formsDb, industryDefault, json, publicSheet, servedForm, sheetOf, templateOf, usageOf, type ChangeTarget, type FieldOptions, type FormChangeRecord, type FormFieldRecord, type FormTemplateRecord, type ScopeRole } from './records.ts'
import { personName } from '../../../src/shared/records/staff.ts'

// ---------------------------------------------------------------------------------------------
// Template writes, each key logged so that it can be rolled back alone.

interface Writer {
  db: Db
  /**
   * The person's name as text rather than a user id, so a log row goes on showing the name used at
   * the time of the write.
   */
  operator: string
  /** Names the row a rollback replays, on every row that rollback writes. */
  note?: string
}

/**
 * Each row keeps both values as JSON text, plus a target that tells rollBack where to put the old
 * one back. During a rollback the writer's own note wins over the one passed in, so rows written
 * as side effects also name the change being replayed.
 */
function logChange(w: Writer, scope: string, refKey: string, target: ChangeTarget, before: unknown, after: unknown, note: string): void {
  w.db.table('formChanges').insert(
    {
      scope,
      refKey,
      operator: w.operator,
      note: w.note ?? note,
      createdAt: new Date().toISOString(),
      beforeJson: json(before),
      afterJson: json(after),
      target,
    },
    'fc',
  )
}

/**
 * TemplateKey is derived from this list, so a key added here becomes one that setTemplateKey
 * accepts and logs.
 */
const templateKeys = ['name', 'isDefault', 'isActive', 'removed'] as const
type TemplateKey = (typeof templateKeys)[number]

/**
 * Routes and rollBack both change template keys through here. An equal value writes nothing and
 * logs nothing, and the rollback route relies on that to tell an idle rollback from a real one.
 */
function setTemplateKey(w: Writer, template: FormTemplateRecord, key: TemplateKey, value: unknown): void {
  const before = template[key]
  if (before === value) return
  if (key === 'isDefault' && value === true) {
    // One default per industry and kind: the one that held it gives it up, logged on its own row.
    for (const other of w.db.table('formTemplates').filter((t) => t.id !== template.id && t.industry === template.industry && t.kind === template.kind && t.isDefault)) {
      // Passing false skips this branch in the inner call, so the recursion stops after one level.
      // The former holder gets its own log row and can be rolled back separately.
      setTemplateKey(w, other, 'isDefault', false)
    }
  }
  // The old value was read before this update, so the log row stays right even if the table
  // changes the record in place.
  w.db.table('formTemplates').update(template.id, { [key]: value } as Partial<FormTemplateRecord>)
  logChange(w, 'template', template.id, { type: 'template', id: template.id, key }, before, value, `模板 ${key}`)
}

/**
 * The fieldKey itself is left out: filled sheets store their values under it, so a renamed key
 * would cut them off from their label.
 */
const fieldKeys = ['label', 'controlType', 'required', 'seq', 'enabled', 'optionsJson', 'scopes'] as const
type FieldKey = (typeof fieldKeys)[number]

/**
 * Counterpart of setTemplateKey for fields. The log row is filed under the template's id, so
 * filtering the log by one template also shows the changes to its fields.
 */
function setFieldKey(w: Writer, field: FormFieldRecord, key: FieldKey, value: unknown): void {
  const before = field[key]
  // Options and scopes are objects, which === would compare by identity, so both sides are
  // compared as JSON text. The same content with its properties in another order therefore counts
  // as a change.
  if (JSON.stringify(before) === JSON.stringify(value)) return
  w.db.table('formFields').update(field.id, { [key]: value } as Partial<FormFieldRecord>)
  logChange(w, 'field', field.templateId, { type: 'field', id: field.id, key }, before, value, `字段 ${field.fieldKey} · ${key}`)
}

/** A field that sheets used is only switched off, so their values keep their label. */
function removeFieldRecord(w: Writer, field: FormFieldRecord) {
  const used = usageOf(w.db, field)
  if (used > 0) {
    // On a field that is already switched off this writes and logs nothing, yet the caller still
    // gets the answer that it was deactivated.
    setFieldKey(w, field, 'enabled', false)
    return { deactivatedInsteadOfDeleted: true, usedBySubmissions: used }
  }
  w.db.table('formFields').remove(field.id)
  // The whole record goes into the log as the old value, because rollBack needs all of it to
  // insert the field again.
  logChange(w, 'field', field.templateId, { type: 'field', id: field.id, key: 'exists' }, field, null, `撤下字段 ${field.fieldKey}`)
  return { deactivatedInsteadOfDeleted: false, usedBySubmissions: 0 }
}

type FieldBody = BodyOf<'POST /platform/forms/templates/{id}/fields'>

/**
 * Accepts plateNo or item_2, and refuses PlateNo, 2nd or plate-no.
 */
const fieldKeyPattern = /^[a-z][A-Za-z0-9_]*$/

/**
 * Refuses the keys of fields to be added beside the ones a template has, before anything is written:
 * a template made with a field it cannot take is no template at all.
 */
function refuseFieldKeys(taken: readonly string[], added: readonly string[]): void {
  // Starts from the taken keys and grows with each accepted one, so a key repeated inside the same
  // request is refused too. Adding note twice to an empty template passes the first time and
  // conflicts the second.
  const seen = new Set(taken)
  for (const fieldKey of added) {
    if (!fieldKeyPattern.test(fieldKey)) throw badRequest('字段标识要小写字母开头,只用字母、数字和下划线(如 plateNo)')
    if (seen.has(fieldKey)) throw new ApiError(codes.conflict, `字段标识「${fieldKey}」这张模板里已经有了(停用的也算),换一个`)
    seen.add(fieldKey)
  }
  // The set now holds old and new keys together, so the limit applies to the resulting template,
  // with switched-off fields counted.
  if (seen.size > formLimits.fieldsMax) throw badRequest(`一张表单最多 ${formLimits.fieldsMax} 个字段`)
}

/** Adds a field whose key `refuseFieldKeys` has taken. */
function addFieldRecord(w: Writer, template: FormTemplateRecord, body: FieldBody): FormFieldRecord {
  // Read before the insert, so its length is the next free position when fields are numbered from
  // 0: with three fields at 0, 1 and 2, a new one without a seq gets 3. When a template is created
  // with several fields, this keeps them in the order of the request.
  const existing = fieldsOf(w.db, template.id)
  const field = w.db.table('formFields').insert(
    {
      templateId: template.id,
      fieldKey: body.fieldKey,
      label: body.label,
      controlType: body.controlType,
      required: body.required === true,
      seq: body.seq ?? existing.length,
      enabled: body.enabled !== false,
      optionsJson: (body.optionsJson as FieldOptions | undefined) ?? null,
      scopes: (body.scopes as SeedScope[] | undefined) ?? [],
    },
    'ff',
  )
  // The key 'exists' is not a property of the record. It marks the field's appearance or removal,
  // and the null old value tells rollBack that undoing this means taking the field away.
  logChange(w, 'field', template.id, { type: 'field', id: field.id, key: 'exists' }, null, field, `加字段 ${body.fieldKey}`)
  return field
}

/**
 * Keeps one binding per store and kind by removing the old row before inserting the new one, so a
 * changed binding also gets a new row id. A null templateId unbinds. The caller checks that the
 * template fits, since nothing is checked here.
 */
function setBinding(w: Writer, store: StoreRecord, kind: FormKind, templateId: string | null): void {
  const table = w.db.table('formBindings')
  const existing = table.find((b) => b.storeId === store.id && b.kind === kind)
  const before = existing?.templateId ?? null
  // Covers binding the same template again as well as unbinding where nothing is bound, so neither
  // leaves a log row.
  if (before === templateId) return
  if (existing) table.remove(existing.id)
  if (templateId) table.insert({ storeId: store.id, kind, templateId }, 'fb')
  // The change is filed under the newly bound template, or under the old one when the store is
  // being unbound.
  const refKey = templateId ?? before ?? ''
  logChange(w, 'binding', refKey, { type: 'binding', storeId: store.id, kind }, before, templateId, `${store.name} · ${formKindLabels[kind]}`)
}

/**
 * A binding must match in kind and industry. The store's industry is normalized first because the
 * template's is compared with it directly.
 */
function checkBindable(store: StoreRecord, kind: FormKind, template: FormTemplateRecord): void {
  if (template.kind !== kind) throw badRequest('模板的种类和要绑的种类对不上')
  const industry = normalizeIndustry(store.industry)
  if (template.industry !== industry) {
    throw badRequest(`这张模板是「${industryLabels[template.industry as IndustryKey] ?? template.industry}」行业的,绑不到「${industryLabels[industry]}」行业的店`)
  }
}

/**
 * Writes the old value back through the same setters the routes use, so a rollback is logged like
 * any other change and can itself be rolled back. It may end without writing anything, which the
 * route detects afterwards.
 */
function rollBack(w: Writer, change: FormChangeRecord): void {
  // Two forms mean no old value: a null column, and the text 'null' that json makes of a null.
  // Both come out as null here.
  const before: unknown = change.beforeJson === null ? null : JSON.parse(change.beforeJson)
  const target = change.target
  if (target.type === 'template') {
    // Fetched directly rather than through templateOf, which refuses removed templates and would
    // make it impossible to roll back a removal.
    const template = w.db.table('formTemplates').get(target.id)
    if (!template) throw notFound('模板')
    // Restoring isDefault to true also takes the default away from whichever template holds it
    // now.
    setTemplateKey(w, template, target.key as TemplateKey, before)
    return
  }
  if (target.type === 'binding') {
    const store = w.db.table('stores').get(target.storeId)
    if (!store) throw notFound('门店')
    // The fit is checked again because the store's industry may have changed since, and templateOf
    // refuses a template that has been removed in the meantime.
    if (typeof before === 'string') checkBindable(store, target.kind, templateOf(w.db, before))
    setBinding(w, store, target.kind, typeof before === 'string' ? before : null)
    return
  }
  if (target.key === 'exists') {
    const current = w.db.table('formFields').get(target.id)
    // The logged change added the field, so undoing it removes the field, or switches it off if
    // sheets have used it by now.
    if (before === null) {
      if (current) removeFieldRecord(w, current)
      return
    }
    // The field is already back, so inserting it again would duplicate it.
    if (current) return
    const field = before as FormFieldRecord
    // The logged record carries its original id, so older log rows that target this field find it
    // again.
    w.db.table('formFields').insert(field)
    logChange(w, 'field', field.templateId, { type: 'field', id: field.id, key: 'exists' }, null, field, `加回字段 ${field.fieldKey}`)
    return
  }
  setFieldKey(w, fieldOf(w.db, target.id), target.key as FieldKey, before)
}

// ---------------------------------------------------------------------------------------------
// The desk's copies.

function deskField(db: Db, field: FormFieldRecord) {
  // Runs through the filled sheets once per field, so the desk can warn before a control is
  // changed under existing values.
  const used = usageOf(db, field)
  const { templateId: _t, ...rest } = field
  return { ...rest, controlLabel: controlLabelOf(field.controlType), ...(used > 0 ? { usedHint: `${used} 笔历史填报用过这一项,改控件前想清旧值怎么读` } : {}) }
}

function deskTemplate(db: Db, template: FormTemplateRecord) {
  const { removed: _r, createdAt: _c, ...rest } = template
  return { ...rest, fields: fieldsOf(db, template.id).map((f) => deskField(db, f)) }
}

/**
 * The target is internal to rollBack, so it is left out of what the desk receives.
 */
const publicChange = ({ target: _t, ...row }: FormChangeRecord) => row

/**
 * Going through formsDb puts the seed templates in place before the first write.
 */
const writerOf = (ctx: RouteContext): Writer => ({ db: formsDb(ctx), operator: personName(requireUser(ctx)) })

/**
 * Scope rows know two roles, so every role other than BOSS is treated as CLERK.
 */
function storeRole(ctx: RouteContext): ScopeRole {
  return requireUser(ctx).role === 'BOSS' ? 'BOSS' : 'CLERK'
}

export const formRoutes: RouteDef[] = [
  {
    method: 'GET',
    path: '/forms/current',
    store: 'own',
    roles: storeRoles,
    handler(ctx) {
      const store = ctx.store
      // Called for its effect of seeding on first use. The returned database is the same ctx.db.
      formsDb(ctx)
      const { template: _t, ...served } = servedForm(ctx.db, store, ctx.query.kind as FormKind, storeRole(ctx))
      return served
    },
  },
  route({
    method: 'POST',
    path: '/forms/submissions',
    store: 'own',
    roles: storeRoles,
    handler(ctx) {
      const store = ctx.store
      formsDb(ctx)
      const user = requireUser(ctx)
      const body = ctx.body
      // The form is worked out again on the server instead of being taken from the request, so a
      // template changed while the sheet was being filled applies in its current state.
      const served = servedForm(ctx.db, store, body.kind, storeRole(ctx))
      // Visible already includes writable, so hidden and read-only fields both drop out here.
      const fields = served.fields.filter((f) => f.visible)
      // Reached, for example, by a store that falls back to the built-in quotation form, which has
      // no fields.
      if (fields.length === 0) throw badRequest('这个种类当前没有可填的字段')
      const values: Record<string, unknown> = {}
      // Only the fields this role fills are kept; anything else the sheet carries is not part of the form.
      for (const field of fields) {
        const value = body.values[field.fieldKey]
        // Empty values are left out of the sheet altogether, which lets usageOf take a present key
        // as real use. A false answer is not empty and is kept.
        if (emptyValue(value)) {
          if (field.required) throw badRequest(`「${field.label}」是必填项`)
          continue
        }
        const problem = checkValue(ctx.db, store, field, value)
        if (problem) throw badRequest(problem)
        values[field.fieldKey] = value
      }
      // The template's name is copied beside its id, so the sheet still names its form as it was
      // when filled, even after a rename.
      const sheet = ctx.db.table('formSubmissions').insert(
        {
          storeId: store.id,
          kind: body.kind,
          templateId: served.template?.id ?? null,
          sourceTemplate: served.templateName,
          values,
          note: body.note ? body.note : null,
          createdAt: new Date().toISOString(),
          submittedBy: user.id,
          submittedRole: storeRole(ctx),
          voidedAt: null,
        },
        'fs',
      )
      return publicSheet(ctx.db, sheet)
    },
  }),
  {
    method: 'GET',
    path: '/forms/submissions',
    store: 'own',
    roles: storeRoles,
    handler(ctx) {
      const store = ctx.store
      formsDb(ctx)
      const kind = ctx.query.kind
      const withVoided = ctx.query.showVoided === 'true'
      // Newest first, with the id deciding between equal times so that pages stay in a steady
      // order.
      const rows = ctx.db
        .table('formSubmissions')
        .filter((s) => s.storeId === store.id && (!kind || s.kind === kind) && (withVoided || !s.voidedAt))
        .sort((a, b) => b.createdAt.localeCompare(a.createdAt) || b.id.localeCompare(a.id))
      return listPage(rows, ctx.query, (s) => publicSheet(ctx.db, s), { max: 50 })
    },
  },
  {
    method: 'GET',
    path: '/forms/submissions/{id}',
    store: 'own',
    roles: storeRoles,
    handler(ctx) {
      const store = ctx.store
      formsDb(ctx)
      return publicSheet(ctx.db, sheetOf(ctx.db, store, ctx.params.id))
    },
  },
  {
    method: 'POST',
    path: '/forms/submissions/{id}/void',
    store: 'own',
    roles: storeRoles,
    handler(ctx) {
      const store = ctx.store
      formsDb(ctx)
      const user = requireUser(ctx)
      const sheet = sheetOf(ctx.db, store, ctx.params.id)
      // Permission is checked before the voided state, so a clerk asking about a colleague's sheet
      // is refused without learning whether it was voided.
      if (user.role !== 'BOSS' && sheet.submittedBy !== user.id) throw new ApiError(codes.forbidden, '只有老板或填单人本人能作废这一单')
      if (sheet.voidedAt) throw new ApiError(codes.conflict, '这一单已经作废过了')
      // Set on the record itself without an update call, so this relies on the table handing out
      // its stored rows.
      sheet.voidedAt = new Date().toISOString()
      return publicSheet(ctx.db, sheet)
    },
  },
  {
    method: 'GET',
    path: '/platform/forms/templates',
    store: 'none',
    roles: platformOnly,
    handler(ctx) {
      const db = formsDb(ctx)
      const { industry, kind } = ctx.query
      // Inactive templates stay in this list and removed ones do not, so the desk can switch an
      // inactive one on again.
      return db
        .table('formTemplates')
        .filter((t) => !t.removed && (!industry || t.industry === industry) && (!kind || t.kind === kind))
        .sort((a, b) => a.createdAt.localeCompare(b.createdAt))
        .map((t) => deskTemplate(db, t))
    },
  },
  {
    method: 'GET',
    path: '/platform/forms/templates/{id}',
    store: 'none',
    roles: platformOnly,
    handler(ctx) {
      const db = formsDb(ctx)
      return deskTemplate(db, templateOf(db, ctx.params.id))
    },
  },
  {
    method: 'GET',
    path: '/platform/forms/coverage',
    store: 'none',
    roles: platformOnly,
    handler(ctx) {
      const db = formsDb(ctx)
      // One entry per industry and kind, including those without a default, so gaps show up. A
      // default that is switched off counts as none.
      return industryKeys.map((industry) => ({
        industry,
        kinds: formKinds.map((kind) => ({ kind, label: formKindLabels[kind], hasDefault: !!industryDefault(db, industry, kind) })),
      }))
    },
  },
  route({
    method: 'POST',
    path: '/platform/forms/templates',
    store: 'none',
    roles: platformOnly,
    handler(ctx) {
      const w = writerOf(ctx)
      const body = ctx.body
      const fields = body.fields ?? []
      // Must come before the insert, as a refusal after it would leave a template without its
      // fields.
      refuseFieldKeys([], fields.map((f) => f.fieldKey))
      // Inserted with isDefault false on purpose: setTemplateKey then sees a real change, takes
      // the default from its holder and logs both. Inserted as true, that call would return at
      // once and leave two defaults.
      const template = w.db.table('formTemplates').insert(
        { industry: body.industry, kind: body.kind, name: body.name, isDefault: false, isActive: true, removed: false, createdAt: new Date().toISOString() },
        'ft',
      )
      // Creation is logged as removed going from true to false, so rolling it back is an ordinary
      // soft delete.
      logChange(w, 'template', template.id, { type: 'template', id: template.id, key: 'removed' }, true, false, `新建模板 ${body.name}`)
      // A new template becomes the default of its industry and kind.
      setTemplateKey(w, template, 'isDefault', true)
      for (const field of fields) addFieldRecord(w, template, field)
      return deskTemplate(w.db, template)
    },
  }),
  route({
    method: 'PATCH',
    path: '/platform/forms/templates/{id}',
    store: 'none',
    roles: platformOnly,
    handler(ctx) {
      const w = writerOf(ctx)
      const template = templateOf(w.db, ctx.params.id)
      const body = ctx.body
      // Each key sent gets its own log row, so a rename can be undone without touching the
      // default. Absent keys are left as they are.
      for (const key of ['name', 'isDefault', 'isActive'] as const) if (body[key] !== undefined) setTemplateKey(w, template, key, body[key])
      return deskTemplate(w.db, template)
    },
  }),
  {
    method: 'DELETE',
    path: '/platform/forms/templates/{id}',
    store: 'none',
    roles: platformOnly,
    handler(ctx) {
      const w = writerOf(ctx)
      const template = templateOf(w.db, ctx.params.id)
      // Gives up the default before removal, as two logged changes. Rolling back the removal alone
      // brings the template back without making it the default again.
      setTemplateKey(w, template, 'isDefault', false)
      setTemplateKey(w, template, 'removed', true)
      return { removed: true }
    },
  },
  route({
    method: 'POST',
    path: '/platform/forms/templates/{templateId}/fields',
    store: 'none',
    roles: platformOnly,
    handler(ctx) {
      const w = writerOf(ctx)
      const template = templateOf(w.db, ctx.params.templateId)
      // Takes every field of the template, switched-off ones included, since older sheets may
      // still hold values under those keys.
      refuseFieldKeys(fieldsOf(w.db, template.id).map((f) => f.fieldKey), [ctx.body.fieldKey])
      return deskField(w.db, addFieldRecord(w, template, ctx.body))
    },
  }),
  route({
    method: 'PATCH',
    path: '/platform/forms/fields/{id}',
    store: 'none',
    roles: platformOnly,
    handler(ctx) {
      const w = writerOf(ctx)
      const field = fieldOf(w.db, ctx.params.id)
      // The result is not used. The call refuses changes to a field whose template has been
      // removed.
      templateOf(w.db, field.templateId)
      const body = ctx.body
      for (const key of fieldKeys) if (body[key] !== undefined) setFieldKey(w, field, key, body[key])
      return deskField(w.db, field)
    },
  }),
  {
    method: 'DELETE',
    path: '/platform/forms/fields/{id}',
    store: 'none',
    roles: platformOnly,
    handler(ctx) {
      const w = writerOf(ctx)
      return removeFieldRecord(w, fieldOf(w.db, ctx.params.id))
    },
  },
  {
    method: 'GET',
    path: '/platform/forms/bindings',
    store: 'none',
    roles: platformOnly,
    handler(ctx) {
      const db = formsDb(ctx)
      const storeId = ctx.query.storeId
      return db.table('formBindings').filter((b) => !storeId || b.storeId === storeId)
    },
  },
  route({
    method: 'POST',
    path: '/platform/forms/bindings',
    store: 'none',
    roles: platformOnly,
    handler(ctx) {
      const w = writerOf(ctx)
      const body = ctx.body
      const store = w.db.table('stores').get(body.storeId)
      if (!store) throw notFound('门店')
      checkBindable(store, body.kind, templateOf(w.db, body.templateId))
      setBinding(w, store, body.kind, body.templateId)
      // Read back because setBinding returns nothing. When the same template was already bound,
      // this is the untouched row.
      return w.db.table('formBindings').find((b) => b.storeId === store.id && b.kind === body.kind)
    },
  }),
  {
    method: 'DELETE',
    path: '/platform/forms/bindings/{storeId}/{kind}',
    store: 'none',
    roles: platformOnly,
    handler(ctx) {
      const w = writerOf(ctx)
      const store = w.db.table('stores').get(ctx.params.storeId)
      const kind = ctx.params.kind as FormKind
      // Without this check setBinding would quietly do nothing, and the caller would be told that
      // a binding was removed.
      if (!store || !w.db.table('formBindings').find((b) => b.storeId === store.id && b.kind === kind)) throw notFound('这家店这个种类的绑定')
      setBinding(w, store, kind, null)
      return { removed: true }
    },
  },
  {
    method: 'GET',
    path: '/platform/forms/logs',
    store: 'none',
    roles: platformOnly,
    handler(ctx) {
      const db = formsDb(ctx)
      const refKey = ctx.query.refKey ?? ''
      // Changes made in one request can share a millisecond, so the number after the
      // three-character id prefix breaks ties. Compared as numbers, 12 comes above 9, which text
      // order would reverse.
      return db
        .table('formChanges')
        .filter((c) => !refKey || c.refKey === refKey)
        .sort((a, b) => b.createdAt.localeCompare(a.createdAt) || Number(b.id.slice(3)) - Number(a.id.slice(3)))
        .map(publicChange)
    },
  },
  {
    method: 'POST',
    path: '/platform/forms/logs/{id}/rollback',
    store: 'none',
    roles: platformOnly,
    handler(ctx) {
      const w = writerOf(ctx)
      const change = w.db.table('formChanges').get(ctx.params.id)
      if (!change) throw notFound('变更记录')
      // Each effective write adds a log row, so an unchanged count after rollBack means the old
      // value was already in place. A setter that wrote without logging would be reported here as
      // nothing to roll back.
      const rowsBefore = w.db.table('formChanges').size
      // A copy of the writer carries the note, so each row this rollback writes points at the
      // change it undoes.
      rollBack({ ...w, note: `回滚自 #${change.id}` }, change)
      if (w.db.table('formChanges').size === rowsBefore) throw badRequest('这个键现在就是那时的值,没有可回滚的')
      return { rolledBack: change.id }
    },
  },
]
