// How one store's to-do list of one day is resolved from the platform's template tables and date
// stickers. One whole table decides the day (the industry's weekend table on Saturdays and Sundays,
// else the industry's default table, else the platform default), and stickers only add rows to it.
// A switched-on table decides even while nothing is on its list (a new one, or one whose items are
// all off): the day then holds only its stickers, and it fills as items are added.
// The stand-in generates days with this, and the desk's impact preview counts with the same chain,
// so the preview can never disagree with what the stores get.
import type { TaskSticker, TaskTemplate, TaskTemplateItem, TaskTemplateKind } from '../records/workbench'

/** A record as the plan reads it; a deleted one drops out. */
export type PlanItem = TaskTemplateItem & { deleted?: boolean }
export type PlanSticker = TaskSticker & { deleted?: boolean }

export interface PlanTemplate extends Pick<TaskTemplate, 'id' | 'kind' | 'industry' | 'isActive'> {
  deleted?: boolean
  items: readonly PlanItem[]
}

/** One row of a resolved day; `source` names the item or sticker it came from. */
export interface PlannedRow {
  source: string
  title: string
  description: string | null
  dueTime: string | null
  taskType: string | null
  /** The group message of a message sticker; template rows take theirs by type. */
  stickerMessage: string | null
}

const dayPattern = /^([0-9]{4})-([0-9]{2})-([0-9]{2})$/

/** Saturday or Sunday of the calendar day "YYYY-MM-DD". */
export function isWeekendDay(dayKey: string): boolean {
  const match = dayPattern.exec(dayKey)
  if (!match) return false
  const weekday = new Date(Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3]))).getUTCDay()
  return weekday === 0 || weekday === 6
}

function live(template: PlanTemplate | undefined): template is PlanTemplate {
  return !!template && template.isActive && !template.deleted
}

/** The table that decides the day of an industry: the first live one of the chain. */
export function decidingTable<T extends PlanTemplate>(templates: readonly T[], industry: string, dayKey: string): T | undefined {
  const of = (kind: TaskTemplateKind, forIndustry: string) => templates.find((t) => live(t) && t.kind === kind && t.industry === forIndustry)
  return (isWeekendDay(dayKey) ? of('industry_weekend', industry) : undefined) ?? of('industry_default', industry) ?? of('platform_default', '')
}

/** A range with both ends included; a yearly one by month and day, which may wrap over the new year. */
export function stickerCovers(sticker: Pick<PlanSticker, 'validFrom' | 'validTo' | 'repeatYearly'>, dayKey: string): boolean {
  const from = sticker.validFrom.slice(0, 10)
  const to = sticker.validTo.slice(0, 10)
  if (!sticker.repeatYearly) return from <= dayKey && dayKey <= to
  const day = dayKey.slice(5)
  const start = from.slice(5)
  const end = to.slice(5)
  return start <= end ? start <= day && day <= end : day >= start || day <= end
}

const byTime = (time: string | null) => time ?? '\u{10FFFF}'

/** The stickers that add a row to the industry's day, in the order they are placed. */
export function stickersOfDay<S extends PlanSticker>(stickers: readonly S[], industry: string, dayKey: string, industryFirst: boolean): S[] {
  const rank = (s: PlanSticker) => ((s.scope === 'platform') === industryFirst ? 1 : 0)
  return stickers
    .filter((s) => s.enabled && !s.deleted && (s.scope === 'platform' || s.industry === industry) && stickerCovers(s, dayKey))
    .map((s, i) => ({ s, i }))
    .sort((a, b) => {
      const time = byTime(a.s.dueTime).localeCompare(byTime(b.s.dueTime))
      return time || rank(a.s) - rank(b.s) || (a.s.seq ?? 0) - (b.s.seq ?? 0) || a.i - b.i
    })
    .map(({ s }) => s)
}

function itemRow(item: PlanItem): PlannedRow {
  return { source: `item:${item.id}`, title: item.title, description: item.description, dueTime: item.dueTime, taskType: item.taskType, stickerMessage: null }
}

function stickerRow(sticker: PlanSticker): PlannedRow {
  return {
    source: `sticker:${sticker.id}`,
    title: sticker.title,
    description: sticker.entryKind === 'task' ? sticker.description : null,
    dueTime: sticker.dueTime,
    taskType: null,
    stickerMessage: sticker.entryKind === 'message' ? sticker.body : null,
  }
}

/**
 * Where a timed sticker goes among the table's rows: after the last row due at or before its time,
 * else before the first timed row. An untimed sticker comes after all of the table's rows.
 */
function placeOf(rows: readonly PlannedRow[], tableCount: number, time: string | null): number {
  if (time === null) return rows.length
  let after = -1
  let firstTimed = -1
  for (let i = 0; i < rows.length; i += 1) {
    const due = rows[i]!.dueTime
    if (due === null) continue
    if (firstTimed < 0) firstTimed = i
    if (due <= time) after = i
  }
  if (after >= 0) return after + 1
  return firstTimed >= 0 ? firstTimed : Math.min(tableCount, rows.length)
}

export interface DayPlanInput<T extends PlanTemplate, S extends PlanSticker> {
  templates: readonly T[]
  stickers: readonly S[]
  industry: string
  dayKey: string
  /** The industry's sticker order flag. */
  industryFirst: boolean
}

/** The rows of the day: the deciding table's switched-on items in order, with the day's stickers placed among them. */
export function planDay<T extends PlanTemplate, S extends PlanSticker>(input: DayPlanInput<T, S>): PlannedRow[] {
  const table = decidingTable(input.templates, input.industry, input.dayKey)
  const items = (table?.items ?? [])
    .filter((item) => item.enabled && !item.deleted)
    .map((item, i) => ({ item, i }))
    .sort((a, b) => a.item.seq - b.item.seq || a.i - b.i)
    .map(({ item }) => itemRow(item))
  const rows = [...items]
  for (const sticker of stickersOfDay(input.stickers, input.industry, input.dayKey, input.industryFirst)) {
    rows.splice(placeOf(rows, items.length, sticker.dueTime), 0, stickerRow(sticker))
  }
  return rows
}
