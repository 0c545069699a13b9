// Print templates of a store: the platform's factory defaults, which a store reads but never changes,
// and the store's own groups of versions. A save inserts the next version and leaves the old ones as
// they were; deactivating and voiding need a reason; every change is logged with before and after
// snapshots, and a rollback inserts the layout from before a change as one more version.
import { requireUser } from '../../core/auth.ts'
import type { Db } from '../../core/db.ts'
import { ApiError, badRequest, codes, notFound } from '../../core/envelope.ts'
import type { RouteContext, RouteDef, StoreRecord } from '../../core/types.ts'
import { checkBody, requestSchemas } from '../../../src/shared/contracts/index.ts'
import { withCapabilityDefaults } from '../../../src/shared/capabilities.ts'
import { isPrintDocType, printDocTypes, type PrintDocType } from '../../../src/shared/print/doc-types.ts'
import { defaultPrintLayout, type PrintFieldSpec, type PrintLayout, type PrintLineColumn } from '../../../src/shared/print/layout.ts'
import { rollbackNotePrefix, type PrintTemplate, type PrintTemplateChange, type PrintTemplateScope } from '../../../src/shared/print/templates.ts'
import { ownerOnly, storeRoles } from '../../core/roles.ts'
import { route } from '../../core/route.ts'
import { personName } from '../../../src/shared/records/staff.ts'

/**
 * One saved version. Rows with the same storeId and groupKey form a group, with versions counted
 * from 1. Later actions alter only isActive and voidedAt in place; a new name, note or layout
 * means a new row. At most one row of a group is active, since insertVersion turns the others off
 * first.
 */
export interface PrintTemplateRecord {
  id: string
  storeId: string
  groupKey: string
  name: string
  docType: PrintDocType
  version: number
  isActive: boolean
  voidedAt: string | null
  note: string | null
  content: PrintLayout
  createdAt: string
}

/**
 * The stored form of a log entry. storeId keeps the log apart by store and is removed before
 * entries are sent out.
 */
export interface PrintTemplateChangeRecord extends PrintTemplateChange {
  storeId: string
}

declare module '../../core/db.ts' {
  interface Tables {
    printTemplates: PrintTemplateRecord
    printTemplateChanges: PrintTemplateChangeRecord
  }
}

/**
 * Used in two places: the fields route in print.ts sends it beside the shift's values, and
 * checkedLayout accepts only these keys in a shift receipt. A key added here needs a value in that
 * route too, or a layout could place a field with nothing to show.
 */
export const shiftReceiptSpecs: PrintFieldSpec[] = [
  { key: 'clerkName', label: '值班人', type: 'text' },
  { key: 'openedAt', label: '开班', type: 'datetime' },
  { key: 'closedAt', label: '交账', type: 'datetime' },
  { key: 'openingFloat', label: '备用金', type: 'money' },
  { key: 'countedCash', label: '实点现金', type: 'money' },
  { key: 'expectedCash', label: '应收现金', type: 'money' },
  { key: 'difference', label: '差额', type: 'money' },
  { key: 'orderCount', label: '现结单数', type: 'int' },
  { key: 'note', label: '备注', type: 'text' },
]

/** What each document type offers a layout: its fields and the columns of its detail lines. */
const docTypeShapes: Record<PrintDocType, { label: string; specs: PrintFieldSpec[]; lineColumns: PrintLineColumn[] }> = {
  shiftReceipt: { label: '交接班小票', specs: shiftReceiptSpecs, lineColumns: [] },
  quotation: {
    label: '报价单',
    specs: [
      { key: 'quotationNo', label: '报价单号', type: 'text' },
      { key: 'partyName', label: '客户单位', type: 'text' },
      { key: 'totalAmount', label: '报价合计', type: 'money' },
      { key: 'validUntil', label: '有效期至', type: 'day' },
      { key: 'createdAt', label: '报价时间', type: 'datetime' },
    ],
    lineColumns: [
      { key: 'name', label: '品名' },
      { key: 'spec', label: '规格' },
      { key: 'quantity', label: '数量' },
      { key: 'unitPrice', label: '单价' },
      { key: 'amount', label: '金额' },
    ],
  },
  contract: {
    label: '合同',
    specs: [
      { key: 'contractNo', label: '合同编号', type: 'text' },
      { key: 'partyName', label: '甲方单位', type: 'text' },
      { key: 'totalAmount', label: '合同金额', type: 'money' },
      { key: 'signedAt', label: '签约日', type: 'day' },
    ],
    lineColumns: [
      { key: 'name', label: '品名' },
      { key: 'quantity', label: '数量' },
      { key: 'unitPrice', label: '单价' },
      { key: 'amount', label: '金额' },
    ],
  },
  kitchenTicket: {
    label: '后厨单',
    specs: [
      { key: 'tableName', label: '桌台', type: 'text' },
      { key: 'createdAt', label: '下单时间', type: 'datetime' },
    ],
    lineColumns: [
      { key: 'name', label: '菜品' },
      { key: 'quantity', label: '份数' },
      { key: 'note', label: '备注' },
    ],
  },
}

/** The fields and line columns a document type offers its layout. */
export const docTypeShapeOf = (docType: PrintDocType) => docTypeShapes[docType]

/**
 * Being a Record over PrintDocType, this does not compile when a document type lacks a default.
 * The layouts are served directly and never pass through checkedLayout, so their field keys have
 * to be kept in step with docTypeShapes by hand.
 */
export const factoryDefaults: Record<PrintDocType, { name: string; layout: PrintLayout }> = {
  shiftReceipt: {
    name: '交接班小票',
    layout: defaultPrintLayout('交接班小票', ['clerkName', 'openedAt', 'closedAt', 'openingFloat', 'countedCash', 'expectedCash', 'difference', 'orderCount', 'note']),
  },
  quotation: { name: '报价单', layout: defaultPrintLayout('报价单', ['partyName', 'totalAmount'], { paper: 'A4', feed: 'sheet', lines: true }) },
  contract: { name: '合同', layout: defaultPrintLayout('合同', ['contractNo', 'partyName', 'totalAmount'], { paper: 'A4', feed: 'sheet', lines: true }) },
  kitchenTicket: { name: '后厨单', layout: defaultPrintLayout('后厨单', ['tableName'], { paper: '58mm', lines: true, signature: false }) },
}

/**
 * Factory templates have no rows. Their ids come from the document type, such as ptpl_contract and
 * pgrp_contract, and handlers recognise them by building the same strings again. The resolve route
 * in print.ts writes the ptpl_ form itself, so both places must change together.
 */
const factoryId = (docType: PrintDocType) => `ptpl_${docType}`
const factoryGroup = (docType: PrintDocType) => `pgrp_${docType}`

/**
 * Gives a factory default the same outward form as a store template, so both fit in one list. The
 * layout and specs are the shared module objects, not copies, so a caller must not modify them.
 */
function factoryTemplate(docType: PrintDocType): PrintTemplate {
  const shape = docTypeShapes[docType]
  return {
    id: factoryId(docType),
    groupKey: factoryGroup(docType),
    name: factoryDefaults[docType].name,
    docType,
    docTypeLabel: shape.label,
    version: 1,
    origin: 'PLATFORM_DEFAULT',
    originLabel: '平台出厂',
    editable: false,
    isActive: true,
    voidedAt: null,
    note: '平台默认',
    content: factoryDefaults[docType].layout,
    fieldSpecs: shape.specs,
    lineColumns: shape.lineColumns,
  }
}

/**
 * The outward form of a stored row, without storeId and createdAt. Labels, specs and columns are
 * looked up by docType on each call and are not stored with the version. A deactivated row remains
 * editable, because revising it is allowed.
 */
function storeTemplate(row: PrintTemplateRecord): PrintTemplate {
  const shape = docTypeShapes[row.docType]
  const { storeId: _s, createdAt: _c, ...rest } = row
  return {
    ...rest,
    docTypeLabel: shape.label,
    origin: 'STORE_OWNED',
    originLabel: '本店自建',
    editable: row.voidedAt === null,
    fieldSpecs: shape.specs,
    lineColumns: shape.lineColumns,
  }
}

/**
 * All versions of one group, newest first, so index 0 is the head that the other handlers work
 * from. A key of another store gives an empty array. The rows are the stored ones: callers set
 * isActive on them directly and the change stays.
 */
const groupVersions = (db: Db, storeId: string, groupKey: string) =>
  db
    .table('printTemplates')
    .filter((t) => t.storeId === storeId && t.groupKey === groupKey)
    .sort((a, b) => b.version - a.version)

/** The newest version of each of the store's groups, the most recently changed group first. */
function storeGroupHeads(db: Db, storeId: string): PrintTemplateRecord[] {
  const heads = new Map<string, PrintTemplateRecord>()
  for (const row of db.table('printTemplates').filter((t) => t.storeId === storeId)) {
    const seen = heads.get(row.groupKey)
    // Keeps the highest version whatever order the rows arrive in: for versions 1, 3, 2 the entry
    // ends as 3.
    if (!seen || row.version > seen.version) heads.set(row.groupKey, row)
  }
  // createdAt here belongs to the head, so a revision or rollback moves its group to the front,
  // while deactivating or voiding does not. Equal times fall back to the id, which keeps the order
  // stable.
  return [...heads.values()].sort((a, b) => b.createdAt.localeCompare(a.createdAt) || b.id.localeCompare(a.id))
}

/** The store's own version that prints a document type: the newest one in use, if any. */
export function storeCurrentTemplate(db: Db, storeId: string, docType: string): PrintTemplateRecord | undefined {
  // Only heads are considered, so a deactivated head never brings back an older version of its
  // group. With several groups of one type, the most recently saved one in use prints, and once it
  // is deactivated the next such group takes over.
  return storeGroupHeads(db, storeId).find((t) => t.docType === docType && t.isActive && t.voidedAt === null)
}

/** The document types whose paper this store has: shift receipts always, the others with their switch. */
function storeDocTypes(store: StoreRecord): PrintDocType[] {
  const caps = withCapabilityDefaults(store.capabilities)
  // Only an exact true switches a paper on. The kitchen ticket depends on the kitchenDisplay
  // capability, not on one that shares its name.
  const on: Record<PrintDocType, boolean> = {
    shiftReceipt: true,
    quotation: caps.quotation === true,
    contract: caps.contract === true,
    kitchenTicket: caps.kitchenDisplay === true,
  }
  return printDocTypes.filter((t) => on[t])
}


/**
 * Writes one log entry under the group key, so all versions of a group share one history. The
 * operator is stored as a name, as it reads at that moment. beforeJson.content is what a later
 * rollback restores, so a change without it cannot be rolled back.
 */
function logChange(
  ctx: RouteContext,
  store: StoreRecord,
  change: { scope: PrintTemplateScope; groupKey: string; note: string | null; beforeJson: PrintTemplateChange['beforeJson']; afterJson: PrintTemplateChange['afterJson'] },
): void {
  ctx.db.table('printTemplateChanges').insert(
    {
      storeId: store.id,
      scope: change.scope,
      refKey: change.groupKey,
      operator: personName(requireUser(ctx)),
      note: change.note,
      createdAt: new Date().toISOString(),
      beforeJson: change.beforeJson,
      afterJson: change.afterJson,
    },
    'ptc',
  )
}

/** A layout as the back end accepts it, or a refusal that lists every problem. */
function checkedLayout(docType: PrintDocType, content: unknown): PrintLayout {
  const rule = requestSchemas.get('print layout')?.body
  // An unregistered contract is a fault in the program, not in the request, so it is a plain Error
  // and not an ApiError.
  if (!rule) throw new Error('print layout contract missing')
  const checked = checkBody(rule, content)
  const problems = checked.ok ? [] : checked.problems.map((p) => (p.path ? `${p.path}: ${p.message}` : p.message))
  // The rules for the document type read layout.regions, so they run only once the general
  // contract has confirmed the structure. A layout that fails the contract therefore lists only
  // contract problems.
  if (checked.ok) {
    const layout = checked.value as PrintLayout
    const shape = docTypeShapes[docType]
    if (shape.lineColumns.length === 0 && layout.regions.some((r) => r.kind === 'lines')) problems.push(`${shape.label}没有明细行,不能放「明细表」`)
    // Each field region must name a key the type offers: profit on a shift receipt adds one
    // problem, and the loop goes on so that all of them are reported together.
    for (const region of layout.regions) {
      if (region.kind === 'field' && !shape.specs.some((s) => s.key === region.field)) problems.push(`字段「${region.field ?? ''}」不在${shape.label}的字段清单里`)
    }
    if (problems.length === 0) return layout
  }
  // The problems go out twice: joined into the message for reading, and as an array in
  // data.problems.
  throw new ApiError(codes.contractRefused, `版式不合格:${problems.join(';')}`, { problems })
}

/**
 * Finds the head of the group named in the path. Factory keys are tested first because they have
 * no rows and would otherwise end as not found, without the hint to create an own template. A
 * voided head is returned as well, so each caller has to decide on that itself.
 */
function ownGroup(ctx: RouteContext, store: StoreRecord): PrintTemplateRecord {
  const groupKey = ctx.params.groupKey
  if (printDocTypes.some((t) => factoryGroup(t) === groupKey)) throw new ApiError(codes.forbidden, '平台出厂模板不能改,请新建一份本店模板')
  const head = groupVersions(ctx.db, store.id, groupKey)[0]
  if (!head) throw notFound('模板')
  return head
}

/**
 * Adds the next version to a group and makes it the active one. head must be the newest version,
 * or version + 1 would repeat a number already used. content is stored unchecked, so callers pass
 * a layout that has already been accepted.
 */
function insertVersion(ctx: RouteContext, store: StoreRecord, head: PrintTemplateRecord, content: PrintLayout, fields: { name?: string; note: string | null }) {
  // Has to run before the insert, or the new row would be switched off with the rest.
  for (const version of groupVersions(ctx.db, store.id, head.groupKey)) version.isActive = false
  return ctx.db.table('printTemplates').insert(
    {
      storeId: store.id,
      groupKey: head.groupKey,
      name: fields.name ?? head.name,
      docType: head.docType,
      version: head.version + 1,
      isActive: true,
      voidedAt: null,
      note: fields.note,
      content,
      createdAt: new Date().toISOString(),
    },
    'ptv',
  )
}

/**
 * Trims a note and turns a blank or non-string one into null, so a note of two spaces is stored as
 * no note.
 */
const blankToNull = (value: unknown): string | null => (typeof value === 'string' && value.trim() !== '' ? value.trim() : null)

export const printTemplateRoutes: RouteDef[] = [
  {
    method: 'GET',
    path: '/print/templates',
    store: 'own',
    roles: storeRoles,
    // Own templates come first, then the factory ones. Capability switches filter only the factory
    // part, so own templates of a switched-off type stay listed. Without a docType in the query
    // everything is returned.
    handler(ctx) {
      const store = ctx.store
      const asked = ctx.query.docType
      if (asked && !isPrintDocType(asked)) throw badRequest('不认识的单据类型')
      const own = storeGroupHeads(ctx.db, store.id).map(storeTemplate)
      const factory = storeDocTypes(store).map(factoryTemplate)
      return [...own, ...factory].filter((t) => !asked || t.docType === asked)
    },
  },
  {
    method: 'GET',
    path: '/print/templates/{id}',
    store: 'own',
    roles: storeRoles,
    handler(ctx) {
      const store = ctx.store
      // Factory ids are answered without touching the table, for every document type, even one the
      // store has not switched on.
      const factory = printDocTypes.find((t) => factoryId(t) === ctx.params.id)
      if (factory) return { ...factoryTemplate(factory), changes: [] }
      const row = ctx.db.table('printTemplates').get(ctx.params.id)
      if (!row || row.storeId !== store.id) throw notFound('模板')
      // The id names one version but the log is that of its group, so the page of version 1 also
      // shows what happened to later versions.
      const changes = ctx.db
        .table('printTemplateChanges')
        .filter((c) => c.storeId === store.id && c.refKey === row.groupKey)
        .sort((a, b) => b.createdAt.localeCompare(a.createdAt) || b.id.localeCompare(a.id))
        .map(({ storeId: _s, ...c }) => c)
      return { ...storeTemplate(row), changes }
    },
  },
  {
    method: 'GET',
    path: '/print/groups/{groupKey}/versions',
    store: 'own',
    roles: storeRoles,
    // An unknown key, a factory key or a key of another store gives an empty list here, not an
    // error.
    handler(ctx) {
      const store = ctx.store
      return groupVersions(ctx.db, store.id, ctx.params.groupKey).map(storeTemplate)
    },
  },
  route({
    method: 'POST',
    path: '/print/templates',
    store: 'own',
    roles: ownerOnly,
    handler(ctx) {
      const store = ctx.store
      const body = ctx.body
      // Checked before a key is drawn or a row written, so a refused layout leaves nothing behind.
      const content = checkedLayout(body.docType, body.content)
      // A fresh key for each creation: a second template with the same name and type starts its
      // own group at version 1.
      const groupKey = ctx.db.nextId('pgk')
      const row = ctx.db.table('printTemplates').insert(
        {
          storeId: store.id,
          groupKey,
          name: body.name,
          docType: body.docType,
          version: 1,
          isActive: true,
          voidedAt: null,
          note: blankToNull(body.note),
          content,
          createdAt: new Date().toISOString(),
        },
        'ptv',
      )
      // The null beforeJson marks the start of the group, and the rollback route refuses this
      // entry because of it.
      logChange(ctx, store, { scope: 'printTemplate.create', groupKey, note: blankToNull(body.note), beforeJson: null, afterJson: { version: 1, name: row.name, content } })
      return storeTemplate(row)
    },
  }),
  route({
    method: 'POST',
    path: '/print/templates/{groupKey}/revise',
    store: 'own',
    roles: ownerOnly,
    // Saves a new version on top of the head. A deactivated group may be revised, and since the
    // new version is active this also puts it back into printing.
    handler(ctx) {
      const store = ctx.store
      const head = ownGroup(ctx, store)
      if (head.voidedAt) throw badRequest('这份模板已作废,不能再改;要改纸面请新建一份')
      const body = ctx.body
      // The document type comes from the head, so a revision cannot move a group to another type.
      const content = checkedLayout(head.docType, body.content)
      const row = insertVersion(ctx, store, head, content, { name: body.name, note: blankToNull(body.note) })
      // Reading head after the insert is fine, because insertVersion changes only isActive on the
      // old rows. Version, name and content are still those from before.
      logChange(ctx, store, {
        scope: 'printTemplate.update',
        groupKey: head.groupKey,
        note: blankToNull(body.note),
        beforeJson: { version: head.version, name: head.name, content: head.content },
        afterJson: { version: row.version, name: row.name, content },
      })
      return storeTemplate(row)
    },
  }),
  route({
    method: 'POST',
    path: '/print/templates/{groupKey}/deactivate',
    store: 'own',
    roles: ownerOnly,
    handler(ctx) {
      const store = ctx.store
      const head = ownGroup(ctx, store)
      if (head.voidedAt) throw badRequest('这份模板已作废了')
      if (!head.isActive) throw badRequest('这份模板已经停用了')
      for (const version of groupVersions(ctx.db, store.id, head.groupKey)) version.isActive = false
      const reason = ctx.body.reason
      // isActive is written as true because the loop above has already cleared it on head, and the
      // earlier check proved that it was set.
      logChange(ctx, store, {
        scope: 'printTemplate.deactivate',
        groupKey: head.groupKey,
        note: reason,
        beforeJson: { version: head.version, isActive: true, content: head.content },
        afterJson: { version: head.version, isActive: false },
      })
      return null
    },
  }),
  route({
    method: 'POST',
    path: '/print/templates/{groupKey}/void',
    store: 'own',
    roles: ownerOnly,
    handler(ctx) {
      const store = ctx.store
      const head = ownGroup(ctx, store)
      if (head.voidedAt) throw badRequest('这份模板已经作废过了')
      const at = new Date().toISOString()
      // Read before the loop, which clears the flag on head too. A group that was already
      // deactivated is thus logged with false.
      const wasActive = head.isActive
      for (const version of groupVersions(ctx.db, store.id, head.groupKey)) version.isActive = false
      // Only the head carries the mark. It remains the head for good, since revise and rollback
      // both refuse a voided group.
      head.voidedAt = at
      const reason = ctx.body.reason
      logChange(ctx, store, {
        scope: 'printTemplate.void',
        groupKey: head.groupKey,
        note: reason,
        beforeJson: { version: head.version, isActive: wasActive, content: head.content },
        afterJson: { version: head.version, voidedAt: at },
      })
      return null
    },
  }),
  {
    method: 'POST',
    path: '/print/changes/{id}/rollback',
    store: 'own',
    roles: ownerOnly,
    // Restores the layout from before a logged change by inserting it as a new version, so nothing
    // is removed from the group or the log.
    handler(ctx) {
      const store = ctx.store
      const change = ctx.db.table('printTemplateChanges').get(ctx.params.id)
      if (!change || change.storeId !== store.id) throw notFound('变更记录')
      // The new version builds on today's head, not on the version the change belonged to. With
      // versions 1 to 4, rolling back the change that made version 2 inserts version 5 with the
      // layout of version 1.
      const head = groupVersions(ctx.db, store.id, change.refKey)[0]
      if (!head) throw notFound('模板')
      if (head.voidedAt) throw badRequest('这份模板已作废,不能再回滚')
      // Deactivation entries carry a layout as well, so rolling one back inserts that layout as a
      // new active version.
      const before = change.beforeJson?.content
      if (!before) throw badRequest('这是第一版,之前没有旧版式可回滚')
      // The marker is saved as the note of the new log entry, and finding it there later is what
      // stops the same change from being rolled back twice.
      const marker = `${rollbackNotePrefix}${change.id}`
      if (ctx.db.table('printTemplateChanges').find((c) => c.storeId === store.id && c.note === marker)) throw badRequest('这一条已经回滚过了')
      const content = before as PrintLayout
      // No name is passed, so the head's current name stays even when the change being undone had
      // renamed the template.
      const row = insertVersion(ctx, store, head, content, { note: marker })
      // Logged as an ordinary update with its own before snapshot, so a rollback can itself be
      // rolled back.
      logChange(ctx, store, {
        scope: 'printTemplate.update',
        groupKey: head.groupKey,
        note: marker,
        beforeJson: { version: head.version, name: head.name, content: head.content },
        afterJson: { version: row.version, name: row.name, content },
      })
      return storeTemplate(row)
    },
  },
]
