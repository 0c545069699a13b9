// The platform's to-do template desk: template tables with their items, date stickers and the
// per-industry sticker order flag. Every write changes one key, logs its whole value before and after,
// and brings today's open rows of the stores in line; a rollback writes the old value again through
// the same path and logs its own row. Only platform operators read or write any of it.
import { ApiError, badRequest, codes, notFound } from '../../core/envelope.ts'
import { businessNow, storeDay } from '../../core/clock.ts'
import type { Db } from '../../core/db.ts'
import { platformOnly } from '../../core/roles.ts'
import { route } from '../../core/route.ts'
import type { RouteDef } from '../../core/types.ts'
import type { BodyOf } from '../../../src/shared/contracts/operations.ts'
import { clockInZone, dayKeyInZone, defaultTimeZone } from '../../../src/shared/dates.ts'
import { industryKeys, industryLabels, normalizeIndustry, type IndustryKey } from '../../../src/shared/industries.ts'
import type { OpenRowsRemoved, TaskSticker, TaskTemplate, TaskTemplateKind, TemplateImpact } from '../../../src/shared/records/workbench.ts'
import { decidingTable } from '../../../src/shared/tasks/day-plan.ts'
import type { TaskItemRecord, TaskStickerRecord, TaskTemplateRecord } from './seed-task-templates.ts'
import { openRowsLeaving, planSources, syncTodayRows } from '../workbench/seed.ts'
import { appendConfigChange, rollbackRoute, writerOf, type ConfigWriter, type Snapshot } from './config-log.ts'

/**
 * The names that the clash message shows to the operator.
 */
const kindLabels: Record<TaskTemplateKind, string> = {
  platform_default: '平台默认表',
  industry_default: '行业默认表',
  industry_weekend: '行业周末表',
}

/**
 * A key without a label is shown as it is, so a message can always be built.
 */
const industryName = (key: string) => industryLabels[key as IndustryKey] ?? key

/**
 * Kind and industry are left out: they are settled when a table is made. A clash can therefore
 * arise only from creating, copying or restoring a table, and those are the places that check for
 * it.
 */
type TemplateEdit = Partial<Pick<TaskTemplateRecord, 'name' | 'isActive' | 'deleted'>>
/**
 * The table an item belongs to and its task type cannot be edited, so an item stays bound or free
 * for as long as it exists.
 */
type ItemEdit = Partial<Pick<TaskItemRecord, 'title' | 'description' | 'dueTime' | 'seq' | 'enabled' | 'deleted'>>
type StickerValue = Omit<TaskStickerRecord, 'id'>

/**
 * Returns a copy, because setTemplate reads the same row object once more after the update and
 * needs both values side by side. The creation time is no part of what an edit can change.
 */
function templateValue(row: TaskTemplateRecord): Snapshot {
  const { createdAt: _c, ...value } = row
  return { ...value }
}

/**
 * The copy also holds fields that no edit may touch, such as the id. A rollback picks out the
 * editable ones.
 */
const itemValue = (row: TaskItemRecord): Snapshot => ({ ...row })
const stickerValue = (row: TaskStickerRecord): Snapshot => ({ ...row })

/**
 * Items that are switched off stay in the result, since the desk must show them and a copy must
 * carry them. Only deleted ones drop out. Items with the same seq keep the order in which the
 * table gives them.
 */
function itemsOf(db: Db, templateId: string): TaskItemRecord[] {
  return db
    .table('taskItems')
    .filter((i) => i.templateId === templateId && !i.deleted)
    .sort((a, b) => a.seq - b.seq)
}

/**
 * The fields for the owning table and the delete mark stay on the server: the items are already
 * nested in their table, and deleted ones never get this far.
 */
function deskTemplate(db: Db, row: TaskTemplateRecord): TaskTemplate {
  return {
    id: row.id,
    kind: row.kind,
    industry: row.industry,
    name: row.name,
    isActive: row.isActive,
    items: itemsOf(db, row.id).map(({ templateId: _t, deleted: _d, ...item }) => item),
  }
}

function deskSticker(row: TaskStickerRecord): TaskSticker {
  const { deleted: _d, ...sticker } = row
  return sticker
}

/**
 * A deleted row counts as missing unless the caller asks for it. Rollback does, since it has to
 * reach the row it is to restore.
 */
function templateOf(db: Db, id: string, deletedToo = false): TaskTemplateRecord {
  const row = db.table('taskTemplates').get(id)
  if (!row || (row.deleted && !deletedToo)) throw notFound('模板表')
  return row
}

/**
 * Deleting a table does not mark its items, so the table is looked at as well: an item of a
 * deleted table counts as missing although its own mark is unset. With deletedToo the table is not
 * looked at here, and setItem checks it before it restores an item.
 */
function itemOf(db: Db, id: string, deletedToo = false): TaskItemRecord {
  const row = db.table('taskItems').get(id)
  if (!row || (row.deleted && !deletedToo) || (!deletedToo && templateOf(db, row.templateId, true).deleted)) throw notFound('条目')
  return row
}

function stickerOf(db: Db, id: string, deletedToo = false): TaskStickerRecord {
  const row = db.table('taskStickers').get(id)
  if (!row || (row.deleted && !deletedToo)) throw notFound('贴纸')
  return row
}

/**
 * A table that is switched off still holds its place, so a second one for the same industry and
 * kind clashes with it. Only deleting a table frees the place.
 */
function clashOf(db: Db, industry: string, kind: TaskTemplateKind, exceptId = ''): TaskTemplateRecord | undefined {
  return db.table('taskTemplates').find((t) => !t.deleted && t.id !== exceptId && t.industry === industry && t.kind === kind)
}

/**
 * The lead is put before the message, so that a copy or a restore can say what it was that failed.
 */
function refuseClash(db: Db, industry: string, kind: TaskTemplateKind, lead: string, exceptId = ''): void {
  const clash = clashOf(db, industry, kind, exceptId)
  if (clash) throw new ApiError(codes.conflict, `${lead}「${industryName(industry)}·${kindLabels[kind]}」已有一张「${clash.name}」,每个行业每种类型只一张`)
}

/** Every write of this desk changes what today's open rows should be. */
function logged(w: ConfigWriter, scope: string, refKey: string, before: Snapshot, after: Snapshot): void {
  // Callers write their table first and come here last, because the sync works from the stored
  // rows: called earlier, it would bring the stores in line with the old values.
  appendConfigChange(w, scope, refKey, before, after)
  syncTodayRows(w.db)
}

function createTable(w: ConfigWriter, kind: TaskTemplateKind, industry: string, name: string): TaskTemplateRecord {
  // Neither logs nor syncs, so the caller has to end with logged. A copy makes use of this: it
  // puts the items in first, and the stores go straight to the full table without an empty one in
  // between.
  return w.db.table('taskTemplates').insert({ kind, industry, name, isActive: true, deleted: false, createdAt: new Date().toISOString() }, 'tt')
}

/**
 * Update, delete and rollback all pass through here, so the guards on the platform default hold
 * for each of them. Every refusal comes before the write, which leaves neither a changed row nor a
 * log entry behind.
 */
function setTemplate(w: ConfigWriter, row: TaskTemplateRecord, edit: TemplateEdit, scope: string): void {
  const next: TemplateEdit = { ...edit }
  const platform = row.kind === 'platform_default'
  if (platform && next.isActive === false) throw badRequest('平台默认表是链上兜底,不能停用')
  if (platform && next.deleted === true) throw badRequest('平台默认表出厂一张、恒在,不能删')
  if (next.name !== undefined) {
    // A name of blanks only becomes empty by trimming and is refused. The trimmed name is the one
    // that is kept.
    next.name = next.name.trim()
    if (!next.name) throw badRequest('表名称必填')
  }
  // While a table was deleted, another may have taken its industry and kind. Delete table A,
  // create B in its place, then roll the delete of A back: this line refuses, as there would be
  // two.
  if (row.deleted && next.deleted === false) refuseClash(w.db, row.industry, row.kind, '恢复不了:', row.id)
  // Has to be read before the update, since the row object takes on the new values.
  const before = templateValue(row)
  w.db.table('taskTemplates').update(row.id, next)
  logged(w, scope, row.id, before, templateValue(row))
}

/** Today's row of the item is past its time on the UTC+8 clock and still open in some store. */
function isStale(db: Db, item: TaskItemRecord): boolean {
  // Clock times are compared as text. At 10:30 an item due at 09:00 goes on to the search, at
  // 09:00 sharp it is not late yet, and an item without a time is never late.
  if (!item.dueTime || clockInZone(businessNow(), defaultTimeZone) <= item.dueTime) return false
  // The mark by which a daily row points back to the item it was made from.
  const source = `item:${item.id}`
  return db.table('dailyTasks').all().some((t) => {
    if (t.source !== source || t.status !== 'PENDING') return false
    const store = db.table('stores').get(t.storeId)
    // The day is each store's own, so a row left open yesterday does not count. A row whose store
    // is gone does not count either.
    return !!store && t.dayKey === storeDay(store)
  })
}

/**
 * An item is edited, deleted and restored through this one path. The checks run first and the
 * write comes last, so a refused call changes nothing.
 */
function setItem(w: ConfigWriter, row: TaskItemRecord, edit: ItemEdit, scope: string, confirmStale: boolean): void {
  const next: ItemEdit = { ...edit }
  // Only switching off is barred. An edit of the text, the time or the order of a bound item
  // passes, and so does switching on.
  if (row.taskType && next.enabled === false) throw badRequest(`绑定项(${row.taskType})不可停用:下游按类型读它,要调整请改文案与时刻`)
  if (row.taskType && next.deleted === true) throw badRequest(`绑定项(${row.taskType})不可删除:下游按类型读它,要调整请改文案与时刻`)
  if (next.title !== undefined) {
    next.title = next.title.trim()
    if (!next.title) throw badRequest('条目标题必填')
  }
  // Restored under a deleted table, the item would still count as missing for the desk. The table
  // has to come back first.
  if (row.deleted && next.deleted === false && templateOf(w.db, row.templateId, true).deleted) {
    throw badRequest('这条所在的模板表已删除,先回滚那次删表')
  }
  // Asks only when a present item is about to be deleted. An item due at 09:00 with an open row in
  // a single store is enough at 10:30. Once that row is ticked or the caller has confirmed, the
  // delete goes through.
  if (next.deleted === true && !row.deleted && !confirmStale && isStale(w.db, row)) {
    throw new ApiError(
      codes.conflict,
      `「${row.title}」今天已过 ${row.dueTime} 还没做完,删了会连今天那一行一起抹掉、不留痕迹;确认要删请带 confirmStale 再提交一次`,
    )
  }
  const before = itemValue(row)
  w.db.table('taskItems').update(row.id, next)
  logged(w, scope, row.id, before, itemValue(row))
}

/**
 * Judges a whole sticker and not an edit, because the rules tie fields together: the scope decides
 * whether an industry is needed, and the entry kind whether a body is.
 */
function checkStickerValue(value: StickerValue): void {
  if (!value.title.trim()) throw badRequest('贴纸标题必填')
  if (value.scope === 'industry' && !(industryKeys as readonly string[]).includes(value.industry)) throw badRequest('行业贴纸要选一个行业')
  if (value.entryKind === 'message' && !(value.body ?? '').trim()) throw badRequest('群消息贴纸要有正文')
  // Days are compared as text, year first, so the order of the strings is the order of the dates.
  // The same day at both ends passes.
  if (!value.repeatYearly && value.validTo < value.validFrom) throw badRequest('结束日不得早于开始日(勾了每年重复才允许跨年)')
}

function setSticker(w: ConfigWriter, row: TaskStickerRecord, edit: Partial<StickerValue>, scope: string): void {
  // The edit is laid over the row for the check alone. A delete or a rollback may bring only some
  // of the fields, and the rules need them all.
  const next = { ...row, ...edit }
  // A sticker on its way out is not checked, so its content cannot hold up the delete.
  if (!next.deleted) checkStickerValue(next)
  const before = stickerValue(row)
  // Only the edited fields are written, not the merged value.
  w.db.table('taskStickers').update(row.id, edit)
  logged(w, scope, row.id, before, stickerValue(row))
}

/** A sticker body as it is kept: a platform sticker has no industry, a task no message, a message no note. */
function stickerFields(body: BodyOf<'POST /admin/task-template/stickers'>): Omit<StickerValue, 'enabled' | 'deleted'> {
  // Fields that do not fit the chosen scope or kind are dropped whatever the body says. When a
  // task sticker is turned into a message, its note goes to null. An empty note or time is kept as
  // null too.
  return {
    scope: body.scope,
    industry: body.scope === 'platform' ? '' : body.industry,
    entryKind: body.entryKind,
    title: body.title,
    description: body.entryKind === 'task' ? body.description || null : null,
    body: body.entryKind === 'message' ? (body.body ?? null) : null,
    validFrom: body.validFrom,
    validTo: body.validTo,
    repeatYearly: body.repeatYearly,
    dueTime: body.dueTime || null,
    seq: body.seq,
  }
}

function setFlag(w: ConfigWriter, industry: string, on: boolean): boolean {
  const table = w.db.table('stickerFlags')
  const existing = table.get(industry)
  // Null stands for an industry that has no row yet. Rolling that first flip back writes off into
  // the row and does not remove it.
  const before: Snapshot = existing ? { on: existing.stickerIndustryFirst } : null
  if (existing) table.update(industry, { stickerIndustryFirst: on })
  else table.insert({ id: industry, stickerIndustryFirst: on })
  // A call that sets the value already held is logged as well.
  logged(w, 'industry-flag.sticker-first', industry, before, { on })
  return on
}

/**
 * Turns a free string into a known industry or refuses. It runs before setFlag, so no flag row is
 * made for an industry outside the list.
 */
function flagIndustry(value: string): IndustryKey {
  if (!(industryKeys as readonly string[]).includes(value)) throw badRequest('行业不在行业清单里')
  return value as IndustryKey
}

/**
 * Leaves out fields that are undefined but keeps null, which is a value of its own: { name: 'A',
 * isActive: undefined } gives { name: 'A' }, while a null description is kept and clears the
 * field. The clone keeps a logged snapshot from sharing objects with the row it is written to.
 */
const pick = <K extends string>(value: Record<string, unknown>, keys: readonly K[]): Partial<Record<K, unknown>> =>
  Object.fromEntries(keys.filter((k) => value[k] !== undefined).map((k) => [k, structuredClone(value[k])])) as Partial<Record<K, unknown>>

// Rolling back is confirmed in its own dialog, which says that today's open rows follow; it therefore
// does not stop at the stale-row question of a plain delete.
function rollBack(w: ConfigWriter, scope: string, refKey: string, before: Snapshot): void {
  // Keeps the scope up to and including its first dot: 'template.update' gives 'template.'. A
  // scope without a dot gives -1 + 1 = 0, so nothing is cut out and the call ends in the refusal
  // below.
  const area = scope.slice(0, scope.indexOf('.') + 1)
  if (area === 'template.') {
    // Deleted rows are wanted here, since undoing a delete starts from one.
    const row = templateOf(w.db, refKey, true)
    // Null before means that the change created the table, so undoing it is a delete. Otherwise
    // the earlier value is written with its delete mark, which is what brings a deleted table
    // back. The guards of setTemplate still apply and may refuse.
    setTemplate(w, row, before === null ? { deleted: true } : (pick(before, ['name', 'isActive', 'deleted']) as TemplateEdit), scope)
    return
  }
  if (area === 'item.') {
    const row = itemOf(w.db, refKey, true)
    const edit = before === null ? { deleted: true } : (pick(before, ['title', 'description', 'dueTime', 'seq', 'enabled', 'deleted']) as ItemEdit)
    // The last argument answers the question about late rows in advance.
    setItem(w, row, edit, scope, true)
    return
  }
  if (area === 'sticker.') {
    const row = stickerOf(w.db, refKey, true)
    // Every field except the id, so the sticker returns to its full earlier content.
    const fields = ['scope', 'industry', 'entryKind', 'title', 'description', 'body', 'validFrom', 'validTo', 'repeatYearly', 'dueTime', 'seq', 'enabled', 'deleted'] as const
    setSticker(w, row, before === null ? { deleted: true } : (pick(before, fields) as Partial<StickerValue>), scope)
    return
  }
  if (area === 'industry-flag.') {
    // A missing value before counts as off, the state of an industry that was never flipped.
    setFlag(w, flagIndustry(refKey), before?.on === true)
    return
  }
  throw badRequest('这条变更不归待办模板台管,请到写它的那一页回滚')
}

function impactOf(db: Db, template: TaskTemplateRecord): TemplateImpact {
  // Tables are judged on the UTC+8 calendar, as their times are.
  const day = dayKeyInZone(businessNow(), defaultTimeZone)
  const { templates, stickers } = planSources(db)
  // Asks for each industry which table decides today and keeps those where it is this one. A table
  // that is switched on may still decide nothing, such as a weekend table on a Monday.
  const industries: string[] = industryKeys.filter((industry) => decidingTable(templates, industry, day)?.id === template.id)
  // The store's industry is normalized first, so that it can be matched with the keys of the list.
  // Stores that are not active do not count.
  const storeCount = db.table('stores').filter((s) => s.status === 'ACTIVE' && industries.includes(normalizeIndustry(s.industry))).length
  const impact: TemplateImpact = { templateId: template.id, industryCount: industries.length, industries, storeCount }
  // This table cannot be switched off, so there is no switch to foretell.
  if (template.kind === 'platform_default') return impact
  // Told before the switch is asked for: what the stores' started lists would lose today.
  const switched = templates.map((t) => (t.id === template.id ? { ...t, isActive: !t.isActive } : t))
  // The flip is made on a copy of the sources: an active table is judged as if off, and one that
  // is off as if on. Nothing is saved.
  return { ...impact, switchRemoves: removedBy(db, { templates: switched, stickers }) }
}

function removedBy(db: Db, sources: ReturnType<typeof planSources>): OpenRowsRemoved {
  const leaving = openRowsLeaving(db, sources)
  return { openRows: leaving.rows, stores: leaving.stores }
}

/**
 * Told before a new table is saved: what today's started lists would lose once it decides their
 * industry's day. A copy brings the source's items, but as items of its own, so the rows the old
 * ones made leave all the same.
 */
function newTableRemoves(db: Db, kind: TaskTemplateKind, industry: string, copyOf: string | undefined): OpenRowsRemoved {
  const { templates, stickers } = planSources(db)
  // The rows on the lists point to the ids of the source's items. With the prefix, an item 'a'
  // becomes 'new-table:a', which no row points to, so the old rows are counted as leaving. A
  // source that is deleted or unknown ends in not found.
  const items = copyOf === undefined ? [] : itemsOf(db, templateOf(db, copyOf).id).map((item) => ({ ...item, id: `new-table:${item.id}` }))
  // The table is added to the sources under a made-up id and switched on, just as createTable
  // would store it.
  return removedBy(db, { templates: [...templates, { id: 'new-table', kind, industry, isActive: true, items }], stickers })
}

/**
 * Entries wrapped in route() read a body or a query, while the plain ones take at most an id from
 * the path. Handlers that write look up the row first, and the row they return already shows the
 * new values because the update changes the same object.
 */
export const taskAdminRoutes: RouteDef[] = [
  {
    method: 'GET',
    path: '/admin/task-template/templates',
    store: 'none',
    roles: platformOnly,
    handler(ctx) {
      // The platform default comes first with -1, then the industries in the order of their list.
      // Within an industry the kinds sort by name, which puts the default table before the weekend
      // one.
      const order = (t: TaskTemplateRecord) => (t.kind === 'platform_default' ? -1 : industryKeys.indexOf(t.industry as IndustryKey))
      return ctx.db
        .table('taskTemplates')
        .filter((t) => !t.deleted)
        .sort((a, b) => order(a) - order(b) || a.kind.localeCompare(b.kind))
        .map((t) => deskTemplate(ctx.db, t))
    },
  },
  route({
    method: 'POST',
    path: '/admin/task-template/templates',
    store: 'none',
    roles: platformOnly,
    handler(ctx) {
      const { kind, industry, name } = ctx.body
      // The check must come before the insert, or the new table would be found as its own clash.
      refuseClash(ctx.db, industry, kind, '')
      const w = writerOf(ctx)
      const row = createTable(w, kind, industry, name)
      logged(w, 'template.create', row.id, null, templateValue(row))
      return deskTemplate(ctx.db, row)
    },
  }),
  route({
    method: 'PUT',
    path: '/admin/task-template/templates/{id}',
    store: 'none',
    roles: platformOnly,
    handler(ctx) {
      const row = templateOf(ctx.db, ctx.params.id)
      // Only the name and the switch are taken from the body, so a delete mark cannot come in this
      // way.
      setTemplate(writerOf(ctx), row, pick(ctx.body, ['name', 'isActive']) as TemplateEdit, 'template.update')
      return deskTemplate(ctx.db, row)
    },
  }),
  {
    method: 'POST',
    path: '/admin/task-template/templates/{id}/delete',
    store: 'none',
    roles: platformOnly,
    handler(ctx) {
      // Only a mark is set. The items keep their own state and come back unchanged when the delete
      // is rolled back.
      setTemplate(writerOf(ctx), templateOf(ctx.db, ctx.params.id), { deleted: true }, 'template.delete')
      return { deleted: ctx.params.id }
    },
  },
  route({
    method: 'POST',
    path: '/admin/task-template/templates/{id}/copy',
    store: 'none',
    roles: platformOnly,
    handler(ctx) {
      const source = templateOf(ctx.db, ctx.params.id)
      const { kind, industry, name } = ctx.body
      refuseClash(ctx.db, industry, kind, '目标表已存在,复制不会覆盖它:')
      const w = writerOf(ctx, `复制自「${source.name}」`)
      const row = createTable(w, kind, industry, name)
      // Switched-off items are copied as well and stay off in the new table.
      const items = itemsOf(ctx.db, source.id)
      for (const item of items) {
        // Without its old id the item is stored as a new one, so later edits of the source do not
        // reach the copy. The task type stays on it.
        const { id: _id, ...copy } = item
        ctx.db.table('taskItems').insert({ ...copy, templateId: row.id }, 'ti')
      }
      // One key, the new table; its items come and go with it.
      logged(w, 'template.create', row.id, null, { ...templateValue(row), copiedFrom: source.id, items: items.length })
      return { copiedItems: items.length, template: deskTemplate(ctx.db, row) }
    },
  }),
  route({
    method: 'GET',
    path: '/admin/task-template/new-table-impact',
    store: 'none',
    roles: platformOnly,
    handler(ctx) {
      // The query contract has held the kind and industry to their lists.
      const { industry, copyOf } = ctx.query
      const kind = ctx.query.kind as TaskTemplateKind
      // The clash the save would be refused for is told now, before anything is asked.
      refuseClash(ctx.db, industry, kind, copyOf === undefined ? '' : '目标表已存在,复制不会覆盖它:')
      // Without copyOf the new table is counted as empty, so every open row made by the items it
      // displaces leaves.
      return newTableRemoves(ctx.db, kind, industry, copyOf)
    },
  }),
  {
    method: 'GET',
    path: '/admin/task-template/templates/{id}/impact',
    store: 'none',
    roles: platformOnly,
    handler: (ctx) => impactOf(ctx.db, templateOf(ctx.db, ctx.params.id)),
  },
  route({
    method: 'POST',
    path: '/admin/task-template/templates/{id}/items',
    store: 'none',
    roles: platformOnly,
    handler(ctx) {
      const template = templateOf(ctx.db, ctx.params.id)
      const body = ctx.body
      // An item added at the desk has no task type, so it is free: it can be switched off and
      // deleted later.
      const row = ctx.db.table('taskItems').insert(
        {
          templateId: template.id,
          title: body.title,
          description: body.description || null,
          dueTime: body.dueTime || null,
          seq: body.seq,
          enabled: true,
          taskType: null,
          deleted: false,
        },
        'ti',
      )
      logged(writerOf(ctx), 'item.create', row.id, null, itemValue(row))
      return row
    },
  }),
  route({
    method: 'PUT',
    path: '/admin/task-template/items/{id}',
    store: 'none',
    roles: platformOnly,
    handler(ctx) {
      const row = itemOf(ctx.db, ctx.params.id)
      const body = ctx.body
      // A body with a title replaces the four text fields together, and an empty description or
      // time is cleared to null. A body with only the switch leaves the text alone.
      const edit: ItemEdit =
        body.title !== undefined
          ? { title: body.title, description: body.description || null, dueTime: body.dueTime || null, seq: body.seq }
          : {}
      if (body.enabled !== undefined) edit.enabled = body.enabled
      // This edit can carry no delete mark, so the question about late rows does not come up and
      // false is enough.
      setItem(writerOf(ctx), row, edit, 'item.update', false)
      return row
    },
  }),
  route({
    method: 'POST',
    path: '/admin/task-template/items/{id}/delete',
    store: 'none',
    roles: platformOnly,
    handler(ctx) {
      // Anything but an explicit true counts as not confirmed.
      setItem(writerOf(ctx), itemOf(ctx.db, ctx.params.id), { deleted: true }, 'item.delete', ctx.body.confirmStale === true)
      return { deleted: ctx.params.id }
    },
  }),
  {
    method: 'GET',
    path: '/admin/task-template/stickers',
    store: 'none',
    roles: platformOnly,
    // Stickers that are switched off are listed too, so that they can be switched on again.
    handler: (ctx) => ctx.db.table('taskStickers').filter((s) => !s.deleted).map(deskSticker),
  },
  route({
    method: 'POST',
    path: '/admin/task-template/stickers',
    store: 'none',
    roles: platformOnly,
    handler(ctx) {
      const value: StickerValue = { ...stickerFields(ctx.body), enabled: ctx.body.enabled ?? true, deleted: false }
      // Checked before the insert, so that a refused sticker leaves no row. A new one is switched
      // on unless the body says otherwise.
      checkStickerValue(value)
      const row = ctx.db.table('taskStickers').insert(value, 'tsk')
      logged(writerOf(ctx), 'sticker.create', row.id, null, stickerValue(row))
      return deskSticker(row)
    },
  }),
  route({
    method: 'PUT',
    path: '/admin/task-template/stickers/{id}',
    store: 'none',
    roles: platformOnly,
    handler(ctx) {
      const row = stickerOf(ctx.db, ctx.params.id)
      const edit: Partial<StickerValue> = stickerFields(ctx.body)
      // Without the switch in the body, the sticker stays on or off as it was, while its other
      // content is replaced.
      if (ctx.body.enabled !== undefined) edit.enabled = ctx.body.enabled
      setSticker(writerOf(ctx), row, edit, 'sticker.update')
      return deskSticker(row)
    },
  }),
  {
    method: 'POST',
    path: '/admin/task-template/stickers/{id}/delete',
    store: 'none',
    roles: platformOnly,
    handler(ctx) {
      // Stickers have no question about late rows: the delete goes through at once and the sync
      // follows.
      setSticker(writerOf(ctx), stickerOf(ctx.db, ctx.params.id), { deleted: true }, 'sticker.delete')
      return { deleted: ctx.params.id }
    },
  },
  {
    method: 'GET',
    path: '/admin/task-template/industry-flags',
    store: 'none',
    roles: platformOnly,
    handler(ctx) {
      const flags = ctx.db.table('stickerFlags')
      // Only industries that have a flag row are returned, in the order of the industry list. One
      // that is missing here was never flipped.
      return industryKeys.flatMap((industry) => {
        const row = flags.get(industry)
        return row ? [{ industry, stickerIndustryFirst: row.stickerIndustryFirst }] : []
      })
    },
  },
  route({
    method: 'PATCH',
    path: '/admin/task-template/industry-flag/{industry}/sticker-first',
    store: 'none',
    roles: platformOnly,
    handler(ctx) {
      // The industry is checked while the arguments are built, so an unknown one is refused before
      // anything is written or logged.
      return { industry: ctx.params.industry, stickerIndustryFirst: setFlag(writerOf(ctx), flagIndustry(ctx.params.industry), ctx.body.on) }
    },
  }),
  rollbackRoute('/admin/task-template/changes/{id}/rollback', rollBack),
]
