/*
 * Pins the timeline functions and the guide table. Clock-dependent cases get a fixed instant and a
 * zone passed in, so the results do not depend on when or where the tests run. Due times are
 * parsed first, then turned into states and texts, and the timeline and summary cases build on
 * those states.
 */
import { describe, expect, it } from 'vitest'
import { taskGuides } from './task-guides'
import {
  buildTimeline,
  classifyTask,
  dueText,
  parseDueTime,
  summarizeTasks,
  taskTypes,
  toggledStatus,
  type DailyTask,
} from './today-tasks'

// 08:00 in Urumqi (UTC+6) is 02:00 UTC, and 10:00 in Shanghai.
const at = new Date('2025-06-10T02:00:00Z')
const zone = 'Asia/Urumqi'
const task = (id: string, dueTime: string | null, status = 'PENDING', type?: string): DailyTask => ({ id, title: id, dueTime, status, type })

describe('due times', () => {
  // 9:05 is 9 × 60 + 5 = 545. Outer blanks are trimmed, but minutes need two digits and hour 24 is
  // out of range.
  it.each([
    ['9:05', 545],
    [' 23:59 ', 1439],
    ['24:00', null],
    ['9:5', null],
    ['12:60', null],
    ['早上', null],
    ['', null],
  ])('reads %j as %j', (text, minutes) => {
    expect(parseDueTime(text)).toBe(minutes)
  })

  // The store clock stands at 480 minutes. 09:00 is 60 away and still "now", as the window
  // includes its end; 09:01 is 61 away and "upcoming".
  it.each([
    ['08:00', 'now', '就是现在'],
    ['09:00', 'now', '还有 1 小时 0 分'],
    ['09:01', 'upcoming', '还有 1 小时 1 分'],
    ['07:59', 'overdue', '已过 1 分钟'],
    ['6:45', 'overdue', '已过 1 小时 15 分'],
    ['24:00', 'undated', '未定时'],
  ])('a to-do due %s on the store clock is %s and reads %s', (due, state, text) => {
    expect(classifyTask(task('t', due), at, zone)).toBe(state)
    expect(dueText(due, at, zone)).toBe(text)
  })

  it('reads the clock of the store, not the device, and falls back to Shanghai for an unknown zone', () => {
    // 09:30 is half an hour past in Shanghai but 90 minutes ahead in Urumqi, so only the zone
    // passed in can make it overdue.
    expect(classifyTask(task('t', '09:30'), at, 'Asia/Shanghai')).toBe('overdue')
    expect(classifyTask(task('t', '09:30'), at, 'Mars/Olympus')).toBe('overdue')
  })
})

describe('the timeline', () => {
  it('ranks by urgency then due time, keeps the answer order on ties, and folds handled ones', () => {
    const tasks = [
      task('later', '15:00'),
      task('undated', 'word'),
      task('done', '07:00', 'DONE'),
      task('late', '07:30'),
      task('now-b', '08:30'),
      task('now-a', '08:30'),
      task('skipped', null, 'SKIPPED'),
    ]
    const line = buildTimeline(tasks, at, zone)
    expect(line.current?.id).toBe('late')
    // now-b and now-a tie on rank and on 510 minutes, so input order decides; "word" does not
    // parse and ranks as undated, behind 15:00.
    expect(line.pending.map((t) => t.id)).toEqual(['now-b', 'now-a', 'later', 'undated'])
    expect(line.folded.map((t) => t.id)).toEqual(['done', 'skipped'])
  })

  it('turns a pending to-do overdue once its minute has passed', () => {
    const t = task('t', '08:30')
    expect(classifyTask(t, at, zone)).toBe('now')
    // The clock now reads 08:31, one minute past due; at 08:30 exactly the difference is 0 and the
    // state still "now".
    expect(classifyTask(t, new Date(at.getTime() + 31 * 60_000), zone)).toBe('overdue')
  })

  it('summarises 3 of 7 done as 43 %', () => {
    // 3 / 7 is 42.86 %, rounded to 43. Only the 07:00 task is overdue, since tasks without a due
    // time never are.
    const tasks = [...[1, 2, 3].map((n) => task(`d${n}`, null, 'DONE')), task('late', '07:00'), ...[1, 2, 3].map((n) => task(`p${n}`, null))]
    expect(summarizeTasks(tasks, at, zone)).toEqual({ total: 7, done: 3, overdue: 1, percent: 43 })
    // Guards against the NaN that 0 / 0 would give.
    expect(summarizeTasks([], at, zone).percent).toBe(0)
  })

  it.each([
    ['DONE', null],
    ['PENDING', 'DONE'],
    ['SKIPPED', 'PENDING'],
  ])('a tap on a %s to-do makes it %s', (status, next) => {
    expect(toggledStatus(status)).toBe(next)
  })
})

describe('task guides', () => {
  // Each row holds the number of steps, the number of pitfalls and the route's path, null where a
  // guide has no route.
  const sizes: Record<string, [number, number, string | null]> = {
    MORNING_MSG: [3, 1, '/pages/content/index'],
    ARRIVAL: [3, 1, '/pages/product/index'],
    REMIND: [3, 1, '/pages/remind/index'],
    PACKING: [3, 2, null],
    PHOTO: [2, 1, '/pages/content/index'],
    EVENING_MSG: [2, 1, '/pages/content/index'],
    DAILY_SETTLE: [4, 2, '/pages/report/index'],
    CREDIT_FOLLOWUP: [4, 2, '/pages/outstanding/index'],
    STOCK_ALERT: [4, 3, '/pages/inventory/index'],
    DOC_ALERT: [4, 3, '/pages/documents/index'],
  }
  it.each(taskTypes.map((t) => [t]))('%s has its steps, pitfalls and route', (type) => {
    const guide = taskGuides[type]
    const [steps, pitfalls, path] = sizes[type]
    expect([guide.steps.length, guide.pitfalls.length, guide.route?.path ?? null]).toEqual([steps, pitfalls, path])
    expect(guide.doneWhen).not.toBe('')
  })

  it('only the arrival guide leads to a screen that writes', () => {
    expect(taskTypes.filter((t) => taskGuides[t].route?.write)).toEqual(['ARRIVAL'])
  })
})
