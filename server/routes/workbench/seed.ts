// Every store's to-dos of a day, resolved from the platform's template tables and date stickers, and
// the demo stores' to-dos of the day the stand-in started. A to-do that goes out to the store's groups
// carries the text to post; the group-message queue is read from those to-dos, so a to-do and its
// message can never disagree.
import { storeDay } from '../../core/clock.ts'
import type { Db } from '../../core/db.ts'
import type { StoreRecord } from '../../core/types.ts'
import { normalizeIndustry } from '../../../src/shared/industries.ts'
import { planDay, type PlannedRow, type PlanSticker, type PlanTemplate } from '../../../src/shared/tasks/day-plan.ts'
import { datedCopyForDay, savedBaseline, slotOfTime } from '../content/copy-desk.ts'
import { builtInGroupMessage } from './group-messages.ts'

export interface DailyTaskRecord {
  id: string
  storeId: string
  /** The store's business day "YYYY-MM-DD" in its own zone. */
  dayKey: string
  seq: number
  title: string
  description: string | null
  /** "HH:MM" of the store's day; null for all day. */
  dueTime: string | null
  status: 'PENDING' | 'DONE' | 'SKIPPED'
  type: string | null
  skipReason: string | null
  /** The text to post in the store's groups; null for a to-do that is not a group message. */
  groupMessage: string | null
  /** The template item ("item:…") or sticker ("sticker:…") the row was made from. */
  source: string | null
  updatedAt: string
}

/** A store day the store has started ("初始化今日任务"); id "storeId:dayKey". */
export interface TaskDayRecord {
  id: string
  storeId: string
  dayKey: string
}

declare module '../../core/db.ts' {
  interface Tables {
    dailyTasks: DailyTaskRecord
    taskDays: TaskDayRecord
  }
}

/** The platform's templates and stickers as the day plan reads them: live records only. */
export function planSources(db: Db): { templates: PlanTemplate[]; stickers: PlanSticker[] } {
  const items = db.table('taskItems').filter((i) => !i.deleted)
  const templates = db
    .table('taskTemplates')
    .filter((t) => !t.deleted)
    .map((t) => ({ ...t, items: items.filter((i) => i.templateId === t.id) }))
  return { templates, stickers: db.table('taskStickers').filter((s) => !s.deleted) }
}

export function stickerIndustryFirst(db: Db, industry: string): boolean {
  return db.table('stickerFlags').get(industry)?.stickerIndustryFirst === true
}

/** The rows the store's day resolves to now, or under the templates given. */
export function planOfStore(db: Db, store: StoreRecord, dayKey: string, sources = planSources(db)): PlannedRow[] {
  const industry = normalizeIndustry(store.industry)
  return planDay({ ...sources, industry, dayKey, industryFirst: stickerIndustryFirst(db, industry) })
}

const dayId = (storeId: string, dayKey: string) => `${storeId}:${dayKey}`

/** The store has started this day: whatever its list holds now, even nothing, the desk's writes keep it in line. */
export function dayStarted(db: Db, storeId: string, dayKey: string): boolean {
  return db.table('taskDays').get(dayId(storeId, dayKey)) !== undefined
}

/**
 * The text a message to-do posts: the platform's dated copy of the store's industry for the day and
 * slot comes first, then the sticker's own message; the morning message is the industry's baseline
 * once the platform has saved one; else the built-in message of the to-do's type for this store.
 */
function groupMessageOf(db: Db, row: PlannedRow, store: StoreRecord, dayKey: string): string | null {
  const builtIn = builtInGroupMessage(row.taskType, store)
  if (row.stickerMessage === null && builtIn === null) return null
  const industry = normalizeIndustry(store.industry)
  const dated = datedCopyForDay(db, industry, dayKey, slotOfTime(row.dueTime))
  if (dated) return dated.body
  if (row.stickerMessage !== null) return row.stickerMessage
  const baseline = row.taskType === 'MORNING_MSG' ? savedBaseline(db, industry) : undefined
  return baseline ?? builtIn
}

function taskFields(row: PlannedRow, seq: number) {
  return { seq, title: row.title, description: row.description, dueTime: row.dueTime, type: row.taskType, source: row.source }
}

function insertRow(db: Db, store: StoreRecord, dayKey: string, row: PlannedRow, seq: number, now: string): void {
  db.table('dailyTasks').insert(
    { ...taskFields(row, seq), storeId: store.id, dayKey, status: 'PENDING', skipReason: null, groupMessage: groupMessageOf(db, row, store, dayKey), updatedAt: now },
    'task',
  )
}

/** Starts the store's day: writes its to-dos from the platform's templates and stickers; answers how many were made. */
export function generateDay(db: Db, store: StoreRecord, dayKey: string): number {
  const now = new Date().toISOString()
  const plan = planOfStore(db, store, dayKey)
  plan.forEach((row, i) => insertRow(db, store, dayKey, row, i + 1, now))
  db.table('taskDays').insert({ id: dayId(store.id, dayKey), storeId: store.id, dayKey })
  return plan.length
}

/** The open rows of a day that a plan no longer holds. */
function leavingRows(rows: readonly DailyTaskRecord[], plan: readonly PlannedRow[]): DailyTaskRecord[] {
  const planned = new Set(plan.map((row) => row.source))
  return rows.filter((row) => row.status === 'PENDING' && (row.source === null || !planned.has(row.source)))
}

/**
 * Brings one started day in line with the templates and stickers as they stand: open rows the plan
 * no longer has go, new ones come, open rows take the new wording and place. Rows ticked off or
 * skipped stay as they were; so does the text of a group message, fixed on the day its row is made.
 * Answers how many rows came.
 */
export function lineUpDay(db: Db, store: StoreRecord, dayKey: string): number {
  const tasks = db.table('dailyTasks')
  const now = new Date().toISOString()
  const rows = tasksOfDay(db, store.id, dayKey)
  const plan = planOfStore(db, store, dayKey)
  for (const row of leavingRows(rows, plan)) tasks.remove(row.id)
  let added = 0
  plan.forEach((row, i) => {
    const existing = rows.find((t) => t.source === row.source)
    if (!existing) {
      insertRow(db, store, dayKey, row, i + 1, now)
      added += 1
    } else if (existing.status === 'PENDING') {
      tasks.update(existing.id, { ...taskFields(row, i + 1), updatedAt: now })
    }
  })
  refreshHealthScore(db, store, dayKey)
  return added
}

/** Stores that have started today, each with today's key. */
function startedToday(db: Db): { store: StoreRecord; dayKey: string }[] {
  return db
    .table('stores')
    .all()
    .map((store) => ({ store, dayKey: storeDay(store) }))
    .filter(({ store, dayKey }) => dayStarted(db, store.id, dayKey))
}

/**
 * Brings today's open rows of every store that has started its day in line with the templates and
 * stickers, also a day whose list the templates had left empty. Past days stay as they were.
 */
export function syncTodayRows(db: Db): void {
  for (const { store, dayKey } of startedToday(db)) lineUpDay(db, store, dayKey)
}

/** Today's open rows that the templates given would take from the stores' lists, and how many stores lose any. */
export function openRowsLeaving(db: Db, sources: ReturnType<typeof planSources>): { rows: number; stores: number } {
  let rows = 0
  let stores = 0
  for (const { store, dayKey } of startedToday(db)) {
    const leaving = leavingRows(tasksOfDay(db, store.id, dayKey), planOfStore(db, store, dayKey, sources)).length
    rows += leaving
    if (leaving > 0) stores += 1
  }
  return { rows, stores }
}

export function tasksOfDay(db: Db, storeId: string, dayKey: string): DailyTaskRecord[] {
  return db
    .table('dailyTasks')
    .filter((t) => t.storeId === storeId && t.dayKey === dayKey)
    .sort((a, b) => a.seq - b.seq)
}

/** The store's completion figure of today's to-dos, in percent; null while the day has none. */
export function refreshHealthScore(db: Db, store: StoreRecord, dayKey: string = storeDay(store)): number | null {
  const tasks = tasksOfDay(db, store.id, dayKey)
  const score = tasks.length === 0 ? null : Math.round((tasks.filter((t) => t.status === 'DONE').length / tasks.length) * 100)
  db.table('stores').update(store.id, { healthScore: score })
  return score
}

// The demo stores start with today's list in place; stores made later initialise their own day.
export function seedTasks(db: Db): void {
  for (const store of db.table('stores').all()) {
    const dayKey = storeDay(store)
    generateDay(db, store, dayKey)
    refreshHealthScore(db, store, dayKey)
  }
}
