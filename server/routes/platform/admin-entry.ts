// The platform's catalog desk: the workbench's grid cells and its three home modules, and the saved
// home orders. Every write changes one key and logs it with its whole value before and after; a
// rollback writes the old value again through the same path, with the same checks, and logs its own
// row. Only platform operators read or write any of it.
import { ApiError, badRequest, codes, notFound } from '../../core/envelope.ts'
import type { Db } from '../../core/db.ts'
import { platformOnly } from '../../core/roles.ts'
import { route } from '../../core/route.ts'
import type { RouteDef } from '../../core/types.ts'
import { entryLabelMax, isInternalEntryTarget, isPoolIcon } from '../../../src/shared/entries/entry-rules.ts'
import { isHttpsLink } from '../../../src/shared/link-address.ts'
import { bySeedSeq } from '../../../src/shared/home/home-order.ts'
import { homeModuleKeys, type HomeEntryKind } from '../../../src/shared/home/home-layout.ts'
import type { HomeSortScope } from '../../../src/shared/records/workbench.ts'
import type { HomeEntryRecord, HomeModuleRecord } from './seed-home-entries.ts'
import { appendConfigChange, rollbackRoute, writerOf, type ConfigWriter, type Snapshot } from './config-log.ts'

/** The warning the operator must have seen before the to-do module comes down. */
export const homeTasksWarning =
  '下架「今日待办」会收走全系统唯一勾选当日待办的地方:各店首页不再显示今日待办,待办照常生成、照常计分。确认仍要下架吗?'

/**
 * What the desk returns and the log stores: the row without its id and its voided flag. A void is
 * therefore logged as a null value, not as a flag inside the value.
 */
type EntryValue = Omit<HomeEntryRecord, 'id' | 'voided'>
/**
 * The fields an edit may touch. Key, kind and seedSeq are left out, so a cell keeps its identity,
 * the rule its target is judged by, and its place in the seed order.
 */
type EntryEdit = Partial<Pick<EntryValue, 'target' | 'label' | 'icon' | 'group' | 'roles' | 'needs' | 'industries' | 'isWrite' | 'isShelved'>>
type ModuleEdit = Partial<Pick<HomeModuleRecord, 'label' | 'industries' | 'isShelved'>>

/**
 * The copy is deep, so a snapshot taken before an update keeps the old arrays whatever later
 * happens to the row.
 */
function entryValue(row: HomeEntryRecord): EntryValue {
  const { id: _id, voided: _voided, ...value } = row
  return structuredClone(value)
}

function moduleValue(row: HomeModuleRecord): Omit<HomeModuleRecord, 'id'> {
  const { id: _id, ...value } = row
  return structuredClone(value)
}

/**
 * Finds voided rows too. Creation needs that to keep old keys taken, and rollback needs it to
 * bring a cell back.
 */
function entryByKey(db: Db, key: string): HomeEntryRecord | undefined {
  return db.table('homeEntries').find((row) => row.key === key)
}

/**
 * For the routes that edit or void: a voided cell is answered as if it did not exist.
 */
function liveEntry(db: Db, key: string): HomeEntryRecord {
  const row = entryByKey(db, key)
  if (!row || row.voided) throw notFound('入口')
  return row
}

function moduleOf(db: Db, key: string): HomeModuleRecord {
  const row = db.table('homeModules').find((m) => m.key === key)
  if (!row) throw notFound('模块')
  return row
}

// A target is judged against the entry's kind; one that did not change passes, so a seeded cell whose
// page the picker does not list can still be renamed.
function checkTarget(kind: HomeEntryKind, target: string, current?: string): void {
  // On creation there is no current target, so this never matches and the rules below always
  // apply.
  if (target === current) return
  if (kind === 'INTERNAL' && !isInternalEntryTarget(target)) throw badRequest('internal 去向必须从路由注册表选取(自由路径=死链风险)')
  if (kind === 'EXTERNAL' && !isHttpsLink(target)) throw badRequest('外链仅收 https 且不超过 500 字')
}

/**
 * The length is measured after trimming, so outer spaces do not count towards the limit, and a
 * label of spaces only is refused as empty.
 */
function checkedLabel(label: string): string {
  const text = label.trim()
  if (!text) throw badRequest('名称必填')
  if (text.length > entryLabelMax) throw badRequest(`名称不超过 ${entryLabelMax} 字`)
  return text
}

/**
 * Copies just the editable fields out of a request body or a logged value. A missing field stays
 * untouched while null passes through, so needs can be set back to null. Cloning keeps the row
 * from sharing arrays with the body or the log.
 */
function pickEntryEdit(value: Record<string, unknown>): EntryEdit {
  const keys = ['target', 'label', 'icon', 'group', 'roles', 'needs', 'industries', 'isWrite', 'isShelved'] as const
  const edit: Record<string, unknown> = {}
  for (const key of keys) if (value[key] !== undefined) edit[key] = structuredClone(value[key])
  return edit as EntryEdit
}

/**
 * The shared path for edits, takedowns and rollbacks of a live cell; scope only says how the
 * change is logged. All checks run before the update, so a refusal leaves both row and log as they
 * were.
 */
function editEntry(w: ConfigWriter, row: HomeEntryRecord, edit: EntryEdit, scope: string): void {
  // Has to be taken before the update. The value after it is read from the same row object, so
  // this relies on update changing that object in place.
  const before = entryValue(row)
  const next: EntryEdit = { ...edit }
  if (next.target !== undefined) {
    next.target = next.target.trim()
    checkTarget(row.kind, next.target, row.target)
  }
  if (next.label !== undefined) next.label = checkedLabel(next.label)
  if (next.icon !== undefined && !isPoolIcon(next.icon)) throw badRequest('图标只能从内置图标池选取(不做上传,自传图会破成套的底色)')
  // Only an emptied list is refused; an edit that does not mention roles leaves them alone.
  if (next.roles !== undefined && next.roles.length === 0) throw badRequest('至少选一个可见角色')
  w.db.table('homeEntries').update(row.id, next)
  appendConfigChange(w, scope, row.key, before, entryValue(row))
}

/**
 * The row stays in the table with everything it held, including isShelved. That keeps its key
 * taken and lets a rollback find it again.
 */
function voidEntry(w: ConfigWriter, row: HomeEntryRecord, scope: string): void {
  const before = entryValue(row)
  w.db.table('homeEntries').update(row.id, { voided: true })
  appendConfigChange(w, scope, row.key, before, null)
}

/** Brings a voided cell back under its old key with the value it had. */
function restoreEntry(w: ConfigWriter, row: HomeEntryRecord, value: Record<string, unknown>, scope: string): void {
  const edit = pickEntryEdit(value)
  if (edit.target !== undefined) checkTarget(row.kind, edit.target, row.target)
  // Fields and flag go back in one update, so the cell never shows up live with other values than
  // the logged ones.
  w.db.table('homeEntries').update(row.id, { ...edit, voided: false })
  appendConfigChange(w, scope, row.key, null, entryValue(row))
}

/**
 * Draws ids until one gives an unused key. slice(5) drops the prefix, so an id like cell_12
 * becomes custom-12. Voided cells count as taken here as well.
 */
function freeKey(db: Db): string {
  for (;;) {
    const key = `custom-${db.nextId('cell').slice(5)}`
    if (!entryByKey(db, key)) return key
  }
}

/**
 * The single path for module changes. The warning is a parameter so that a rollback can add to its
 * text.
 */
function editModule(w: ConfigWriter, row: HomeModuleRecord, edit: ModuleEdit, scope: string, confirmed: boolean, warning = homeTasksWarning): void {
  // Asks only when the to-do module is up and this edit would take it down. Renaming it, putting
  // it up, or taking it down twice needs no confirmation.
  if (row.key === 'home-tasks' && row.isShelved && edit.isShelved === false && !confirmed) throw new ApiError(codes.conflict, warning)
  const next: ModuleEdit = { ...edit }
  if (next.label !== undefined) {
    next.label = next.label.trim()
    if (!next.label) throw badRequest('标题不能空')
  }
  const before = moduleValue(row)
  w.db.table('homeModules').update(row.id, next)
  appendConfigChange(w, scope, row.key, before, moduleValue(row))
}

/**
 * Keeps two cases apart in the log: null when no order was ever saved, and cleared when one exists
 * but is empty. Rolling back to either gives an empty order.
 */
function sortSnapshot(keys: readonly string[] | undefined): Snapshot {
  if (keys === undefined) return null
  return keys.length > 0 ? { orderedKeys: [...keys] } : { cleared: true }
}

function layerKeys(db: Db, scope: HomeSortScope): ReadonlySet<string> {
  // A voided cell's key stays known: an order saved before the void may still name it.
  return new Set(scope === 'entry' ? db.table('homeEntries').all().map((e) => e.key) : homeModuleKeys)
}

/**
 * Checks the whole list before it writes, so a bad key leaves the saved order standing. The list
 * may be partial: keys it leaves out are not an error.
 */
function saveSort(w: ConfigWriter, scope: HomeSortScope, industry: string, keys: readonly string[]): void {
  const known = layerKeys(w.db, scope)
  const seen = new Set<string>()
  for (const key of keys) {
    if (!known.has(key)) throw badRequest(`排序里的「${key}」不在${scope === 'entry' ? '入口目录' : '首页模块'}里`)
    // For report, report the first passes and is remembered, and the second is refused here.
    if (seen.has(key)) throw badRequest(`排序里的「${key}」重复了`)
    seen.add(key)
  }
  // An empty industry stands for the platform default, so its id is entry: with nothing after the
  // colon, beside entry:GRAIN for an industry. rollBack takes this id apart again.
  const id = `${scope}:${industry}`
  const table = w.db.table('homeSortOrders')
  const existing = table.get(id)
  const before = sortSnapshot(existing?.orderedKeys)
  // Clearing an order writes an empty list over the old one; the row is never deleted here.
  if (existing) table.update(id, { orderedKeys: [...keys] })
  else table.insert({ id, scope, industry, orderedKeys: [...keys] })
  appendConfigChange(w, 'sort.save', id, before, sortSnapshot(keys))
}

/**
 * Undoes one logged change by writing its old value as a new change. The scope's prefix picks the
 * table, and the same scope is logged again, so a rollback can itself be rolled back.
 */
function rollBack(w: ConfigWriter, scope: string, refKey: string, before: Snapshot): void {
  if (scope.startsWith('entry.')) {
    const row = entryByKey(w.db, refKey)
    if (!row) throw notFound('入口')
    // Nothing before the change means that it created or restored the cell, so undoing it voids
    // the cell.
    if (before === null) {
      if (row.voided) throw badRequest('这一格已经作废,没有可回滚的')
      voidEntry(w, row, scope)
    } else if (row.voided) restoreEntry(w, row, before, scope)
    else editEntry(w, row, pickEntryEdit(before), scope)
    return
  }
  if (scope.startsWith('module.')) {
    const row = moduleOf(w.db, refKey)
    const value = before ?? {}
    const edit: ModuleEdit = {}
    if (typeof value.label === 'string') edit.label = value.label
    if (Array.isArray(value.industries)) edit.industries = [...(value.industries as string[])]
    if (typeof value.isShelved === 'boolean') edit.isShelved = value.isShelved
    // Never counts as confirmed. If the old value would take the to-do module down, the operator
    // is sent to the takedown action instead.
    editModule(w, row, edit, scope, false, homeTasksWarning + '回滚不代替这一步确认:要下架请在模块行点「下架」。')
    return
  }
  if (scope.startsWith('sort.')) {
    const split = refKey.indexOf(':')
    const layer = refKey.slice(0, split)
    // The split test is needed: without a colon indexOf gives -1, slice(0, -1) just cuts the last
    // letter, and a key such as modules would pass as module.
    if (split < 0 || (layer !== 'entry' && layer !== 'module')) throw badRequest('排序变更的对象不认得:' + refKey)
    // Both a null and a cleared old value lack orderedKeys and so become an empty order.
    const keys = Array.isArray(before?.orderedKeys) ? (before.orderedKeys as string[]) : []
    saveSort(w, layer, refKey.slice(split + 1), keys)
    return
  }
  throw badRequest('这条变更不归入口目录管,请到写它的那一页回滚')
}

export const adminEntryRoutes: RouteDef[] = [
  {
    method: 'GET',
    path: '/admin/entry/entries',
    store: 'none',
    roles: platformOnly,
    // Cells that are down stay in the list so they can be put up again; voided ones are left out.
    handler: (ctx) => bySeedSeq(ctx.db.table('homeEntries').filter((row) => !row.voided)).map(entryValue),
  },
  {
    method: 'GET',
    path: '/admin/entry/modules',
    store: 'none',
    roles: platformOnly,
    handler: (ctx) => bySeedSeq(ctx.db.table('homeModules').all()).map(moduleValue),
  },
  {
    method: 'GET',
    path: '/admin/entry/sorts',
    store: 'none',
    roles: platformOnly,
    // Cleared orders are listed too, with an empty orderedKeys.
    handler: (ctx) => ctx.db.table('homeSortOrders').all().map(({ scope, industry, orderedKeys }) => ({ scope, industry, orderedKeys: [...orderedKeys] })),
  },
  route({
    method: 'POST',
    path: '/admin/entry/entries',
    store: 'none',
    roles: platformOnly,
    handler(ctx) {
      const w = writerOf(ctx)
      const body = ctx.body
      const key = body.key ?? freeKey(ctx.db)
      // The lookup includes voided cells, because a reused key would take over whatever still
      // refers to the old one.
      if (entryByKey(ctx.db, key)) throw new ApiError(codes.conflict, `标识「${key}」已被占用(作废的也不回收),换一个`)
      const target = body.target.trim()
      checkTarget(body.kind, target)
      // The maximum runs over voided cells as well, so a restored cell does not meet a newer one
      // under its number. With 1, 2 and a voided 3 the new cell gets 4.
      const seedSeq = ctx.db.table('homeEntries').all().reduce((top, e) => Math.max(top, e.seedSeq), 0) + 1
      // The label is checked while this argument is built, so a bad one throws before anything is
      // inserted. A new cell starts out shown.
      const row = ctx.db.table('homeEntries').insert({
        id: key,
        key,
        kind: body.kind,
        target,
        label: checkedLabel(body.label),
        icon: body.icon,
        group: body.group,
        roles: [...body.roles],
        needs: body.needs ?? null,
        industries: [...(body.industries ?? [])],
        isWrite: body.isWrite === true,
        isShelved: true,
        seedSeq,
        voided: false,
      })
      appendConfigChange(w, 'entry.create', key, null, entryValue(row))
      return entryValue(row)
    },
  }),
  route({
    method: 'PUT',
    path: '/admin/entry/entries/{key}',
    store: 'none',
    roles: platformOnly,
    handler(ctx) {
      const row = liveEntry(ctx.db, ctx.params.key)
      editEntry(writerOf(ctx), row, pickEntryEdit(ctx.body), 'entry.update')
      return entryValue(row)
    },
  }),
  route({
    method: 'PATCH',
    path: '/admin/entry/entries/{key}/shelved',
    store: 'none',
    roles: platformOnly,
    // Same path as an edit, but with its own scope, so the log can tell a takedown or return from
    // a change of content.
    handler(ctx) {
      const row = liveEntry(ctx.db, ctx.params.key)
      editEntry(writerOf(ctx), row, { isShelved: ctx.body.isShelved }, 'entry.shelve')
      return entryValue(row)
    },
  }),
  {
    method: 'POST',
    path: '/admin/entry/entries/{key}/delete',
    store: 'none',
    roles: platformOnly,
    handler(ctx) {
      voidEntry(writerOf(ctx), liveEntry(ctx.db, ctx.params.key), 'entry.delete')
      return { voided: ctx.params.key }
    },
  },
  route({
    method: 'PUT',
    path: '/admin/entry/modules/{key}',
    store: 'none',
    roles: platformOnly,
    // Copies only label and industries, so this route cannot take a module down and may pass false
    // for the confirmation.
    handler(ctx) {
      const row = moduleOf(ctx.db, ctx.params.key)
      const edit: ModuleEdit = {}
      if (ctx.body.label !== undefined) edit.label = ctx.body.label
      if (ctx.body.industries !== undefined) edit.industries = [...ctx.body.industries]
      editModule(writerOf(ctx), row, edit, 'module.update', false)
      return moduleValue(row)
    },
  }),
  route({
    method: 'PATCH',
    path: '/admin/entry/modules/{key}/shelved',
    store: 'none',
    roles: platformOnly,
    handler(ctx) {
      const row = moduleOf(ctx.db, ctx.params.key)
      // Only a literal true confirms. This is the one caller that can pass a confirmation.
      editModule(writerOf(ctx), row, { isShelved: ctx.body.isShelved }, 'module.shelve', ctx.body.confirm === true)
      return moduleValue(row)
    },
  }),
  route({
    method: 'PUT',
    path: '/admin/entry/sort',
    store: 'none',
    roles: platformOnly,
    handler(ctx) {
      // An empty list that gets this far is saved as a cleared order.
      saveSort(writerOf(ctx), ctx.body.scope, ctx.body.industry, ctx.body.orderedKeys)
      return { scope: ctx.body.scope, industry: ctx.body.industry, orderedKeys: ctx.body.orderedKeys }
    },
  }),
  rollbackRoute('/admin/entry/changes/{id}/rollback', rollBack),
]
