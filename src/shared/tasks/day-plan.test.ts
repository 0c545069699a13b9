/*
 * Checks how one day's list is built: which table decides the day, which stickers cover it, and
 * where their rows land among the table's items. The small builders below fill in defaults, so a
 * case spells out just the fields it depends on. Rows are mostly compared by `source`, which shows
 * both the selection and the order in one list.
 */
import { describe, expect, it } from 'vitest'
import { decidingTable, isWeekendDay, planDay, stickerCovers, stickersOfDay, type PlanItem, type PlanSticker, type PlanTemplate } from './day-plan'

/**
 * Enabled and untimed by default, with `seq` 0; items of equal `seq` keep their list order.
 */
const item = (id: string, dueTime: string | null, extra: Partial<PlanItem> = {}): PlanItem => ({
  id,
  title: id,
  description: null,
  dueTime,
  seq: 0,
  enabled: true,
  taskType: null,
  ...extra,
})

/**
 * Three items in `seq` order, at 08:30, at 17:00 and untimed, give timed stickers a place before,
 * between and after them. Their ids come from the table's id, so a `source` such as `item:p-a`
 * also tells which table decided.
 */
const table = (id: string, kind: PlanTemplate['kind'], industry: string, extra: Partial<PlanTemplate> = {}): PlanTemplate => ({
  id,
  kind,
  industry,
  isActive: true,
  items: [item(`${id}-a`, '08:30', { seq: 1 }), item(`${id}-b`, '17:00', { seq: 2 }), item(`${id}-c`, null, { seq: 3 })],
  ...extra,
})

/**
 * By default a platform sticker that is untimed and valid through March 2026, so it applies to any
 * industry on both days used below.
 */
const sticker = (id: string, extra: Partial<PlanSticker> = {}): PlanSticker => ({
  id,
  scope: 'platform',
  industry: '',
  entryKind: 'task',
  title: id,
  description: null,
  body: null,
  validFrom: '2026-03-01',
  validTo: '2026-03-31',
  repeatYearly: false,
  dueTime: null,
  seq: 0,
  enabled: true,
  ...extra,
})

// 2026-03-07 is a Saturday, 2026-03-09 a Monday.
const saturday = '2026-03-07'
const monday = '2026-03-09'

describe('the table that decides a day', () => {
  const platform = table('p', 'platform_default', '')
  const grainDefault = table('gd', 'industry_default', 'GRAIN')
  const grainWeekend = table('gw', 'industry_weekend', 'GRAIN')

  // The platform table stands first in each list yet wins only as the last resort, because the
  // chain searches by kind and not by position. The last two cases fix the rule that a live table
  // decides even with nothing to show: its lack of usable items does not pass the day on to the
  // platform default.
  it.each([
    ['the weekend table on a Saturday', [platform, grainDefault, grainWeekend], 'GRAIN', saturday, 'gw'],
    ['the industry default on a weekday, weekend table or not', [platform, grainDefault, grainWeekend], 'GRAIN', monday, 'gd'],
    ['the industry default on a weekend without a weekend table', [platform, grainDefault], 'GRAIN', saturday, 'gd'],
    ['the platform default for an industry without tables', [platform, grainDefault, grainWeekend], 'SALON', saturday, 'p'],
    ['the next link when a table is switched off', [platform, { ...grainDefault, isActive: false }, grainWeekend], 'GRAIN', monday, 'p'],
    ['the next link when a table is deleted', [platform, grainDefault, { ...grainWeekend, deleted: true }], 'GRAIN', saturday, 'gd'],
    ['a switched-on table with no items yet', [platform, { ...grainDefault, items: [] }], 'GRAIN', monday, 'gd'],
    ['a switched-on table whose every item is off', [platform, { ...grainDefault, items: grainDefault.items.map((i) => ({ ...i, enabled: false })) }], 'GRAIN', monday, 'gd'],
  ])('is %s', (_case, templates, industry, day, expected) => {
    expect(decidingTable(templates, industry, day)?.id).toBe(expected)
  })

  it('tells weekends by the calendar day, not the device', () => {
    // Saturday, Sunday, Monday and Friday. The weekday is both built and read in UTC, so the local
    // time zone cannot shift it.
    expect(['2026-03-07', '2026-03-08', '2026-03-09', '2026-03-13'].map(isWeekendDay)).toEqual([true, true, false, false])
  })
})

describe('which days a sticker covers', () => {
  // Days are compared as text, which works because year, month and day are zero-padded. A yearly
  // range drops the year: 12-30 to 01-02 starts after it ends, so a day matches when it is at or
  // after 12-30 or at or before 01-02. That takes in 01-01 and leaves out 01-03 and 12-29.
  it.each([
    ['a one-day sticker covers its day', { validFrom: '2026-09-25', validTo: '2026-09-25' }, ['2026-09-24', '2026-09-25', '2026-09-26'], [false, true, false]],
    ['an ordinary range includes both ends and only that year', { validFrom: '2026-03-01', validTo: '2026-03-03' }, ['2026-03-01', '2026-03-03', '2027-03-02'], [true, true, false]],
    [
      'a yearly range over the new year covers the last two and first two days of every year',
      { validFrom: '2025-12-30', validTo: '2026-01-02', repeatYearly: true },
      ['2030-12-29', '2030-12-30', '2031-01-01', '2031-01-02', '2031-01-03'],
      [false, true, true, true, false],
    ],
    ['a yearly range reads a longer date-time by its day', { validFrom: '2024-05-01T00:00:00Z', validTo: '2024-05-03T00:00:00Z', repeatYearly: true }, ['2029-05-03', '2029-05-04'], [true, false]],
  ])('%s', (_case, range, days, expected) => {
    const s = sticker('s', range)
    expect(days.map((d) => stickerCovers(s, d))).toEqual(expected)
  })
})

describe('the order of a day', () => {
  const platform = table('p', 'platform_default', '')

  it('gives word for word the table when no sticker falls on the day', () => {
    const plan = planDay({ templates: [platform], stickers: [sticker('april', { validFrom: '2026-04-01', validTo: '2026-04-02' })], industry: 'GRAIN', dayKey: monday, industryFirst: false })
    expect(plan.map((r) => r.source)).toEqual(['item:p-a', 'item:p-b', 'item:p-c'])
  })

  it('leaves out switched-off and deleted items and follows seq', () => {
    // By `seq` the order would be first (-1), gone (0), off (1), late (5); the deleted and the
    // switched-off item drop out before sorting.
    const t = { ...platform, items: [item('late', null, { seq: 5 }), item('off', '09:00', { seq: 1, enabled: false }), item('gone', null, { seq: 0, deleted: true }), item('first', '07:00', { seq: -1 })] }
    expect(planDay({ templates: [t], stickers: [], industry: 'GRAIN', dayKey: monday, industryFirst: false }).map((r) => r.source)).toEqual(['item:first', 'item:late'])
  })

  it('gives only the stickers of the day when the deciding table has nothing on its list', () => {
    // This industry table is live, so it decides the Monday with no rows, and the platform's three
    // items must not appear.
    const empty = table('gd', 'industry_default', 'GRAIN', { items: [] })
    const plan = planDay({ templates: [platform, empty], stickers: [sticker('allday')], industry: 'GRAIN', dayKey: monday, industryFirst: false })
    expect(plan.map((r) => r.source)).toEqual(['sticker:allday'])
  })

  it('places a timed sticker at its time and an untimed one after the table', () => {
    const stickers = [sticker('noon', { dueTime: '12:00' }), sticker('allday'), sticker('dawn', { dueTime: '06:00' })]
    const plan = planDay({ templates: [platform], stickers, industry: 'GRAIN', dayKey: monday, industryFirst: false })
    // At 06:00 no row is due yet, so dawn goes before the first timed row. Noon goes after 08:30,
    // the last row due by 12:00. The untimed sticker goes to the very end, behind the untimed item
    // as well.
    expect(plan.map((r) => r.source)).toEqual(['sticker:dawn', 'item:p-a', 'sticker:noon', 'item:p-b', 'item:p-c', 'sticker:allday'])
  })

  it('puts the platform first unless the industry flag is on, and seq among stickers at one time', () => {
    // All are untimed, so time never separates them and scope is compared before `seq`: plat-1
    // precedes grain-0 despite its higher `seq`. The salon sticker belongs to another industry and
    // is filtered out.
    const stickers = [
      sticker('grain-1', { scope: 'industry', industry: 'GRAIN', seq: 1 }),
      sticker('plat-1', { seq: 1 }),
      sticker('grain-0', { scope: 'industry', industry: 'GRAIN', seq: 0 }),
      sticker('plat-0'),
      sticker('salon', { scope: 'industry', industry: 'SALON' }),
    ]
    const ids = (industryFirst: boolean) => stickersOfDay(stickers, 'GRAIN', monday, industryFirst).map((s) => s.id)
    expect(ids(false)).toEqual(['plat-0', 'plat-1', 'grain-0', 'grain-1'])
    // The flag only turns the order round: the same rows, none dropped.
    expect(ids(true)).toEqual(['grain-0', 'grain-1', 'plat-0', 'plat-1'])
  })

  it('adds nothing for a switched-off sticker and carries a message sticker its text', () => {
    const stickers = [sticker('off', { enabled: false }), sticker('greet', { entryKind: 'message', body: '中秋快乐', description: '不发出去' })]
    // Untimed stickers follow the table's three items, so cutting those off leaves just the added
    // rows.
    const added = planDay({ templates: [platform], stickers, industry: 'GRAIN', dayKey: monday, industryFirst: false }).slice(3)
    // A message sticker's body travels in `stickerMessage`, and its description is replaced by
    // null so that it does not reach the row.
    expect(added).toEqual([{ source: 'sticker:greet', title: 'greet', description: null, dueTime: null, taskType: null, stickerMessage: '中秋快乐' }])
  })
})
