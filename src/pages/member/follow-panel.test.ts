/*
 * Exercises the follow-up helpers of the member page as pure functions: stage texts and step
 * states, guide and playbook rows, the contact form's request body, and the timeline's cursor
 * paging. Time is passed in as a fixed instant. The paging cases use a scripted fetch that records
 * the cursors it was asked for, because cursorPages keeps state between calls and the order of
 * those calls decides the result.
 */
import { describe, expect, it } from 'vitest'
import type { CursorPage, FollowGuide, TimelineEntry } from '@/shared/records/member'
import {
  cursorPages,
  followActionBody,
  guideFor,
  guideRows,
  kindPickerText,
  newRecordForm,
  opensOrder,
  playbookRows,
  playbookStep,
  stageLine,
  stageOptions,
  stagePickerText,
  stepState,
  timelineKey,
} from './follow-panel'

const now = Date.parse('2026-12-26T10:00:00.000Z')
/**
 * Turns an age in hours into an ISO time before the fixed now, so day counts do not depend on the
 * clock of the machine.
 */
const hoursAgo = (h: number) => new Date(now - h * 3_600_000).toISOString()

describe('stage line and steps', () => {
  it.each([
    ['no stage', { followStage: null }, '本轮暂无跟进,点任意一步记一笔'],
    ['a stage reached less than a day ago', { followStage: 3 as const, followStageAt: hoursAgo(23) }, '本轮停在「介绍与报价」'],
    ['a stage reached three days ago', { followStage: 2 as const, followStageAt: hoursAgo(73) }, '本轮停在「挖需求」,已在这步 3 天'],
    ['a stage without its time', { followStage: 4 as const }, '本轮停在「解疑」'],
  ])('writes %s', (_name, member, line) => {
    // 73 hours round down to 3 whole days, while 23 hours round down to 0 and the day part is left
    // off below 1. Without a time the day count is null, which leaves it off too.
    expect(stageLine(member, now)).toBe(line)
  })

  it('marks the current step and the lower ones as done, none without a stage', () => {
    // The cast to 1 only satisfies the FollowStage type; at run time n takes each value from 1 to
    // 5.
    expect([1, 2, 3, 4, 5].map((n) => stepState(n as 1, 3))).toEqual(['done', 'done', 'current', 'todo', 'todo'])
    expect([1, 2, 3, 4, 5].map((n) => stepState(n as 1, null))).toEqual(['todo', 'todo', 'todo', 'todo', 'todo'])
  })
})

describe('guide and playbook', () => {
  const step = (n: 1 | 2) => ({ step: n, doIt: `做${n}`, ask: `问${n}`, weapons: { give: '让', lock: '锁', respect: '敬' }, caution: '注' })
  const guides: FollowGuide = { steps: [step(1), step(2)] }

  it('shows the guide of the member’s stage, stage 1 without one, nothing for a stage without an entry', () => {
    expect(guideFor(guides, null)?.doIt).toBe('做1')
    expect(guideFor(guides, 2)?.doIt).toBe('做2')
    // Stage 1 stands in for a missing stage, not for a missing entry: stage 4 is wanted, the
    // guides hold steps 1 and 2, and so the result is null.
    expect(guideFor(guides, 4)).toBeNull()
    expect(guideRows(step(1))).toEqual([['做', '做1'], ['问', '问1'], ['让利', '让'], ['锁量', '锁'], ['敬重', '敬'], ['注意', '注']])
  })

  it('writes one row per resistance and the weapon only when given', () => {
    const rows = playbookRows({ opening: '开', quote: '报', resistances: [{ worry: '嫌贵', response: '算到每天' }, { worry: '怕潮', response: '存店里' }], closing: '促' })
    expect(rows).toEqual([['开口', '开'], ['报价', '报'], ['抗拒', '嫌贵 → 算到每天'], ['抗拒', '怕潮 → 存店里'], ['促成', '促']])
    const armed = playbookRows({ opening: '', quote: '', resistances: [], closing: '', weapon: { kind: '让利', suggestion: '送酱油' } })
    expect(armed.at(-1)).toEqual(['武器', '[让利] 送酱油'])
    // A member without a stage starts at step 5 after a playbook, whereas guideFor falls back to
    // step 1 for the same member.
    expect([playbookStep(null), playbookStep(2)]).toEqual([5, 2])
  })
})

describe('record form', () => {
  it('offers "不动阶段" then the five moves', () => {
    expect(stageOptions.map((o) => o.label)).toEqual(['不动阶段', '走到1(问候)', '走到2(挖需求)', '走到3(介绍与报价)', '走到4(解疑)', '走到5(促成)'])
    expect(kindPickerText('STORE_VISIT')).toBe('行动种类 · 上门')
    expect([stagePickerText(null), stagePickerText(4)]).toEqual(['阶段 · 不动阶段', '阶段 · 走到4(解疑)'])
  })

  it('sends step null for "不动阶段", the chosen step otherwise, and the note trimmed or left out', () => {
    // Two blanks trim to '', so no note is set, yet step stays in the body as null to say that the
    // stage does not move.
    expect(followActionBody('mem_1', { ...newRecordForm(), note: '  ' })).toEqual({ memberId: 'mem_1', kind: 'PHONE', step: null })
    expect(followActionBody('mem_1', { kind: 'WECHAT', note: ' 答应周四来提 ', step: 4 })).toEqual({ memberId: 'mem_1', kind: 'WECHAT', note: '答应周四来提', step: 4 })
  })
})

describe('timeline pages', () => {
  const row = (id: string, type = 'FOLLOW'): TimelineEntry => ({ type, id, at: '2026-12-01T00:00:00Z', title: id, voided: false })
  // Builds a fake source that answers by call order, not by page number, and keeps each cursor it
  // was asked for. Calls beyond the scripted answers get an empty last page.
  const answers = (pages: CursorPage<TimelineEntry>[]) => {
    const asked: (string | undefined)[] = []
    const fetch = async (cursor: string | undefined) => {
      asked.push(cursor)
      return pages[asked.length - 1] ?? { list: [], hasMore: false }
    }
    return { asked, pages: cursorPages(fetch) }
  }

  it('asks each later page from the cursor the page before ended with, and starts over on page 1', async () => {
    const { asked, pages } = answers([
      { list: [row('a')], nextCursor: 'c1', hasMore: true },
      { list: [row('b')], nextCursor: 'c2', hasMore: true },
      { list: [row('a2')], nextCursor: 'c9', hasMore: true },
    ])
    // One row is listed and more can be asked for, so total is 1 + 1 = 2 and totalPages is 1 + 1 =
    // 2; both are lower bounds, not real totals.
    expect(await pages(1)).toEqual({ list: [row('a')], page: 1, totalPages: 2, total: 2 })
    expect(await pages(2)).toMatchObject({ list: [row('b')], page: 2, totalPages: 3 })
    // Going back to page 1 clears the stored cursors and the row count, so the third request
    // carries undefined instead of c2.
    await pages(1)
    expect(asked).toEqual([undefined, 'c1', undefined])
  })

  it.each([
    ['hasMore is false, whatever cursor came', { list: [row('a')], nextCursor: 'c1', hasMore: false }],
    ['no cursor came to go on from', { list: [row('a')], nextCursor: null, hasMore: true }],
  ])('ends when %s', async (_case, answer) => {
    const { pages } = answers([answer])
    // Another page needs both hasMore and a cursor; with either one lacking, the totals stay at
    // what was listed.
    expect(await pages(1)).toEqual({ list: [row('a')], page: 1, totalPages: 1, total: 1 })
  })

  it('keeps an order and a contact of one id apart, and opens only order rows that carry an id', () => {
    expect(timelineKey(row('x', 'ORDER'))).not.toBe(timelineKey(row('x')))
    // The last row has the default type FOLLOW, so it does not open an order although it has an
    // id.
    expect([opensOrder(row('o1', 'ORDER')), opensOrder(row('', 'ORDER')), opensOrder(row('f1'))]).toEqual([true, false, false])
  })
})
