/*
 * The tests drive `searchRunner` with a search whose promises they settle by hand, then check the
 * two pure rules of the search field. A text passes from `schedule` through the delay timer, or
 * directly from `runNow`, to the search, and its answer comes back through `onOk` or `onErr`.
 * Timers are faked but promises are real, so a test that releases an answer by hand has to flush
 * microtasks before it looks at the callbacks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { canScanBarcode, productSearchPlaceholder, searchRunner } from './search-runner'

// A search whose answers the test releases by hand, in any order.
function controlledSearch() {
  const calls: { text: string; resolve: (v: unknown) => void; reject: (e: unknown) => void }[] = []
  const search = vi.fn(
    (text: string) =>
      new Promise<unknown>((resolve, reject) => {
        // The executor runs synchronously, so the entry exists as soon as `search` is called;
        // tests index `calls` right after `runNow` without awaiting.
        calls.push({ text, resolve, reject })
      }),
  )
  return { search, calls }
}

// Lets the answers released by the test reach the runner's callbacks.
const flushAnswers = async () => {
  // An answer crosses several chained awaits before it reaches `onOk` or `onErr`, and one turn
  // here lets them advance by one step. A longer chain in the runner would need more turns.
  for (let i = 0; i < 5; i++) await Promise.resolve()
}

describe('searchRunner', () => {
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }))
  afterEach(() => vi.useRealTimers())

  it('runs one search 300 ms after the last of several keystrokes, with the last text', () => {
    const { search, calls } = controlledSearch()
    const runner = searchRunner(search, vi.fn(), vi.fn())
    runner.schedule('米')
    vi.advanceTimersByTime(100)
    runner.schedule('大米')
    vi.advanceTimersByTime(100)
    runner.schedule('大米 5')
    // The keystrokes fall at 0, 100 and 200 ms, so this stops at 499 ms: the first two timers
    // would have fired by now had `schedule` not cleared them.
    vi.advanceTimersByTime(299)
    expect(search).not.toHaveBeenCalled()
    expect(runner.busy()).toBe(true)
    vi.advanceTimersByTime(1)
    expect(calls.map((c) => c.text)).toEqual(['大米 5'])
  })

  it('delivers only the latest answer when an older search answers last', async () => {
    const { search, calls } = controlledSearch()
    const onOk = vi.fn()
    const onErr = vi.fn()
    const runner = searchRunner(search, onOk, onErr)
    void runner.runNow('a')
    void runner.runNow('ab')
    // The answers arrive in reverse order: 'ab', started last, lands first, and the late 'a' must
    // not replace it.
    calls[1].resolve([{ id: 'ab' }])
    calls[0].resolve([{ id: 'a' }])
    await flushAnswers()
    expect(onOk).toHaveBeenCalledTimes(1)
    expect(onOk).toHaveBeenCalledWith([{ id: 'ab' }])

    void runner.runNow('abc')
    void runner.runNow('abcd')
    // The same runner goes on, so these searches are entries 2 and 3. A stale failure is dropped
    // before `onErr`, just like a stale list.
    calls[2].reject(new Error('旧的失败'))
    calls[3].resolve([])
    await flushAnswers()
    expect(onErr).not.toHaveBeenCalled()
  })

  it.each([
    ['an object', { list: [1] }],
    ['null', null],
    ['a text', 'x'],
  ])('delivers an empty list for an answer that is %s', async (_name, answer) => {
    const onOk = vi.fn()
    await searchRunner(async () => answer, onOk, vi.fn()).runNow('x')
    expect(onOk).toHaveBeenCalledWith([])
  })

  it('passes the latest failure to onErr', async () => {
    const onErr = vi.fn()
    const failure = new Error('网络错误')
    // `runNow` resolves even when the search fails, so the await does not throw and the error
    // arrives through the callback alone.
    await searchRunner(async () => Promise.reject(failure), vi.fn(), onErr).runNow('x')
    expect(onErr).toHaveBeenCalledWith(failure)
  })

  it('silences a search under way on cancel and stays busy until it ends', async () => {
    const { search, calls } = controlledSearch()
    const onOk = vi.fn()
    const onErr = vi.fn()
    const runner = searchRunner(search, onOk, onErr)
    void runner.runNow('a')
    runner.schedule('ab')
    runner.cancel()
    // The timer is gone, but the request of 'a' still counts as running until its promise settles.
    expect(runner.busy()).toBe(true)
    vi.advanceTimersByTime(1000)
    expect(calls).toHaveLength(1)
    calls[0].resolve([{ id: 'a' }])
    await flushAnswers()
    expect(onOk).not.toHaveBeenCalled()
    expect(onErr).not.toHaveBeenCalled()
    expect(runner.busy()).toBe(false)
  })
})

describe('search field rules', () => {
  // In a browser with barcodes on, the placeholder still names the barcode as searchable text
  // although scanning is off.
  it.each([
    // inBrowser, barcode, scan, placeholder
    [true, false, false, '搜名称/品牌'],
    [false, false, false, '搜名称/品牌'],
    [true, true, false, '搜名称/品牌/条码'],
    [false, true, true, '搜名称/品牌或扫条码'],
  ])('in a browser %s with barcode %s: scan %s, placeholder %s', (inBrowser, barcode, scan, placeholder) => {
    expect(canScanBarcode(inBrowser, barcode)).toBe(scan)
    expect(productSearchPlaceholder(inBrowser, barcode)).toBe(placeholder)
  })
})
