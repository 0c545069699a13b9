// The to-dos of the store's business day as a timeline: each ranked by how urgent it is on the
// store's clock (not the device's), the current one first, the handled ones folded away.
import { clockInZone, usableTimeZone } from '@/shared/dates'

export const taskStatuses = ['PENDING', 'DONE', 'SKIPPED'] as const
export type TaskStatus = (typeof taskStatuses)[number]

export const taskTypes = [
  'MORNING_MSG',
  'ARRIVAL',
  'REMIND',
  'PACKING',
  'PHOTO',
  'EVENING_MSG',
  'DAILY_SETTLE',
  'CREDIT_FOLLOWUP',
  'STOCK_ALERT',
  'DOC_ALERT',
] as const
export type TaskType = (typeof taskTypes)[number]

export interface DailyTask {
  id: string
  title: string
  description?: string | null
  dueTime?: string | null
  status: TaskStatus | (string & {})
  type?: string | null
  skipReason?: string | null
}

export type TaskState = 'overdue' | 'now' | 'upcoming' | 'undated' | 'done' | 'skipped'

export const taskStateOrder: Readonly<Record<TaskState, number>> = {
  overdue: 0,
  now: 1,
  upcoming: 2,
  undated: 3,
  done: 4,
  skipped: 5,
}

/** Minutes after midnight of "H:MM" or "HH:MM"; null for anything else. */
export function parseDueTime(text: string | null | undefined): number | null {
  if (typeof text !== 'string') return null
  const m = /^(\d{1,2}):(\d{2})$/.exec(text.trim())
  if (!m) return null
  const hour = Number(m[1])
  const minute = Number(m[2])
  if (hour > 23 || minute > 59) return null
  return hour * 60 + minute
}

function minutesOfDay(at: Date | number, zone: string): number {
  const [hour, minute] = clockInZone(at, usableTimeZone(zone)).split(':').map(Number)
  return hour * 60 + minute
}

/** Negative means past due. */
export function minutesUntilDue(dueTime: string | null | undefined, at: Date | number, zone: string): number | null {
  const due = parseDueTime(dueTime)
  return due === null ? null : due - minutesOfDay(at, zone)
}

export function classifyTask(task: DailyTask, at: Date | number, zone: string): TaskState {
  if (task.status === 'DONE') return 'done'
  if (task.status === 'SKIPPED') return 'skipped'
  const m = minutesUntilDue(task.dueTime, at, zone)
  if (m === null) return 'undated'
  if (m < 0) return 'overdue'
  return m <= 60 ? 'now' : 'upcoming'
}

export interface Timeline {
  current: DailyTask | null
  /** The other pending to-dos after the current one. */
  pending: DailyTask[]
  /** Done and skipped ones. */
  folded: DailyTask[]
}

export function buildTimeline(tasks: readonly DailyTask[], at: Date | number, zone: string): Timeline {
  const keyed = tasks.map((task, index) => ({
    task,
    index,
    rank: taskStateOrder[classifyTask(task, at, zone)],
    due: parseDueTime(task.dueTime) ?? 1440,
  }))
  // The index keeps equal keys in the back end's order.
  keyed.sort((a, b) => a.rank - b.rank || a.due - b.due || a.index - b.index)
  const sorted = keyed.map((k) => k.task)
  const open = sorted.filter((t) => t.status !== 'DONE' && t.status !== 'SKIPPED')
  return {
    current: open[0] ?? null,
    pending: open.slice(1),
    folded: sorted.filter((t) => t.status === 'DONE' || t.status === 'SKIPPED'),
  }
}

export interface TaskSummary {
  total: number
  done: number
  overdue: number
  percent: number
}

export function summarizeTasks(tasks: readonly DailyTask[], at: Date | number, zone: string): TaskSummary {
  const total = tasks.length
  const done = tasks.filter((t) => t.status === 'DONE').length
  const overdue = tasks.filter((t) => classifyTask(t, at, zone) === 'overdue').length
  return { total, done, overdue, percent: total === 0 ? 0 : Math.round((done / total) * 100) }
}

export function dueText(dueTime: string | null | undefined, at: Date | number, zone: string): string {
  const m = minutesUntilDue(dueTime, at, zone)
  if (m === null) return '未定时'
  if (m === 0) return '就是现在'
  const d = Math.abs(m)
  const span = d >= 60 ? `${Math.floor(d / 60)} 小时 ${d % 60} 分` : `${d} 分钟`
  return m < 0 ? `已过 ${span}` : `还有 ${span}`
}

/** What tapping a to-do does to it: a done one is never reopened here, a skipped one comes back. */
export function toggledStatus(status: string): TaskStatus | null {
  if (status === 'DONE') return null
  return status === 'SKIPPED' ? 'PENDING' : 'DONE'
}

export function checkMark(status: string): string {
  if (status === 'DONE') return '✓'
  return status === 'SKIPPED' ? '-' : ''
}

/** The to-do list of an answer; anything that is not a list counts as none. */
export function tasksFromAnswer(answer: unknown): DailyTask[] {
  if (!Array.isArray(answer)) return []
  return answer.filter(
    (t): t is DailyTask => t !== null && typeof t === 'object' && typeof (t as DailyTask).id === 'string',
  )
}
