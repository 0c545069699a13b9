/*
 * Feeds typed text to the input parsers, then drives the radius saver through time. The saver runs
 * on fake timers with a save whose promises stay open until the test settles them, so the test
 * fixes the order of taps, waits and answers. Requests, notes and failures collect in arrays,
 * while the radius and saving refs tell what the screen would show.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createRadiusSaver, parseCreditDays, parseRadiusInput, parseRangeNote, steppedRadius, type RangeAnswer } from './trade-rules'

describe('what the owner types', () => {
  it.each(['0', '181', '1.5', '12a', '', ' '])('refuses %j as a credit term', (input) => {
    expect(parseCreditDays(input)).toEqual({ ok: false, message: '账期要在 1~180 天之间' })
  })

  it.each([['007', 7], [' 180 ', 180], ['1', 1]])('takes %j as %i days', (input, days) => {
    expect(parseCreditDays(input)).toEqual({ ok: true, value: days })
  })

  it('takes an empty note and refuses one of 61 characters', () => {
    expect(parseRangeNote('   ')).toEqual({ ok: true, value: '' })
    expect(parseRangeNote('送'.repeat(61))).toEqual({ ok: false, message: '范围描述最多 60 字' })
    expect(parseRangeNote('送'.repeat(60)).ok).toBe(true)
  })

  // '0' clears the radius by an exact match on the trimmed text, so '00' goes on to the range
  // check as 0 and is refused.
  it.each([
    ['', { ok: true, value: null }],
    ['0', { ok: true, value: null }],
    [' 3 ', { ok: true, value: 3 }],
    ['2.5', { ok: false, message: '半径按整公里调节' }],
    ['21', { ok: false, message: '送达半径要在 1~20 公里之间' }],
    ['00', { ok: false, message: '送达半径要在 1~20 公里之间' }],
  ])('reads the typed radius %j', (input, expected) => {
    expect(parseRadiusInput(input)).toEqual(expected)
  })

  // A null result means the tap changes nothing: 20 + 1 is clamped back to 20, equal to the
  // current value.
  it.each([
    [null, -1, null],
    [null, 1, 1],
    [1, -1, null],
    [20, 1, null],
    [5, 1, 6],
    [5, -1, 4],
  ] as const)('steps %s by %i to %s', (current, delta, next) => {
    expect(steppedRadius(current, delta)).toBe(next)
  })
})

describe('saving the radius', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  function setup(note = '小区内都送') {
    const answers: { note: string; radiusKm: number | null; resolve: (a: RangeAnswer) => void; reject: (e: Error) => void }[] = []
    const shownNotes: string[] = []
    const failures: string[] = []
    // The arrow names saver before it is declared, which works because reload runs only after a
    // refused save, when saver is assigned. 4 plays the stored radius.
    const reload = vi.fn(async () => saver.showStored(4))
    const saver = createRadiusSaver({
      save: (sentNote, radiusKm) =>
        new Promise<RangeAnswer>((resolve, reject) => answers.push({ note: sentNote, radiusKm, resolve, reject })),
      currentNote: () => note,
      showNote: (text) => shownNotes.push(text),
      reload,
      fail: (message) => failures.push(message),
    })
    return { saver, answers, shownNotes, failures, reload, setNote: (text: string) => (note = text) }
  }

  it('sends only the last of several quick changes, 550 ms after it, with the confirmed note', async () => {
    const { saver, answers, setNote } = setup()
    saver.set(1)
    await vi.advanceTimersByTimeAsync(300)
    saver.set(2)
    // The note changes while the radius is still waiting; send() reads it when the wait ends, so
    // the new text goes out.
    setNote('隔壁小区也送')
    // The second change at 300 ms moved the send from 550 to 850 ms; this stops at 849, one
    // millisecond short.
    await vi.advanceTimersByTimeAsync(549)
    expect(answers).toHaveLength(0)
    expect(saver.saving.value).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(answers.map((a) => [a.note, a.radiusKm])).toEqual([['隔壁小区也送', 2]])
    answers[0].resolve({ note: '隔壁小区也送', radiusKm: 2 })
    await vi.runAllTimersAsync()
    expect(saver.radius.value).toBe(2)
    expect(saver.saving.value).toBe(false)
  })

  it('does not show an earlier answer over a newer value, and sends the newer one when its wait ends', async () => {
    const { saver, answers } = setup()
    saver.set(3)
    await vi.advanceTimersByTimeAsync(550)
    // Clearing at 550 ms makes the request for 3 stale, so its answer touches neither radius nor
    // saving; 10 + 540 ms later the null is sent.
    saver.set(null)
    answers[0].resolve({ note: '小区内都送', radiusKm: 3 })
    await vi.advanceTimersByTimeAsync(10)
    expect(saver.radius.value).toBeNull()
    expect(saver.saving.value).toBe(true)
    await vi.advanceTimersByTimeAsync(540)
    expect(answers[1].radiusKm).toBeNull()
    answers[1].resolve({ note: '小区内都送', radiusKm: null })
    await vi.runAllTimersAsync()
    expect([saver.radius.value, saver.saving.value]).toEqual([null, false])
  })

  // saving has to turn false before reload runs: showStored ignores values while it is true, and
  // the refused 9 would stay instead of 4.
  it('shows the error and then the stored radius when a save is refused', async () => {
    const { saver, answers, failures, reload } = setup()
    saver.set(9)
    await vi.advanceTimersByTimeAsync(550)
    answers[0].reject(new Error('送达半径最多 20 公里'))
    await vi.runAllTimersAsync()
    expect(failures).toEqual(['送达半径最多 20 公里'])
    expect(reload).toHaveBeenCalledOnce()
    expect([saver.radius.value, saver.saving.value]).toEqual([4, false])
  })

  it('falls back on its own words for a failure without a message', async () => {
    const { saver, answers, failures } = setup()
    saver.set(2)
    await vi.advanceTimersByTimeAsync(550)
    answers[0].reject(new Error(''))
    await vi.runAllTimersAsync()
    expect(failures).toEqual(['半径保存失败'])
  })

  it('keeps a waiting change on screen when the store is read meanwhile, and sends it at once on flush', async () => {
    const { saver, answers } = setup()
    saver.set(6)
    saver.showStored(3)
    expect(saver.radius.value).toBe(6)
    saver.flush()
    // Advancing by 0 ms cannot reach the 550 ms timer, so the one request seen here comes from
    // flush.
    await vi.advanceTimersByTimeAsync(0)
    expect(answers.map((a) => a.radiusKm)).toEqual([6])
  })
})
