/*
 * Checks that delayed work of a screen runs at the right moment and stops with the screen. A Vue
 * `effectScope` stands in for the screen: the helpers are created inside `scope.run`, and
 * `scope.stop()` plays its going away. Fake timers move the clock by exact steps, so a run can be
 * checked one millisecond before and at its due time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { useDebounced } from './use-debounced'
import { usePageTimers } from './use-page-timers'

beforeEach(() => {
  vi.useFakeTimers()
})

afterEach(() => {
  vi.useRealTimers()
})

describe('useDebounced', () => {
  it('runs once after the pause, with the last arguments, and at once on flush', () => {
    const run = vi.fn()
    const scope = effectScope()
    const search = scope.run(() => useDebounced(run, 300))!
    search.schedule('米')
    vi.advanceTimersByTime(200)
    search.schedule('米粉')
    expect(search.pending).toBe(true)
    // The second call at 200 ms restarted the pause, so the run is due at 500; this stops at 499.
    vi.advanceTimersByTime(299)
    expect(run).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(run).toHaveBeenCalledExactlyOnceWith('米粉')
    search.schedule('油')
    // The flush replaces the waiting run for 油, and the long advance after it shows that no third
    // run follows.
    search.flush('酱油')
    vi.advanceTimersByTime(1000)
    expect(run.mock.calls).toEqual([['米粉'], ['酱油']])
    scope.stop()
  })

  it('drops a waiting run when the screen goes away', () => {
    const run = vi.fn()
    const scope = effectScope()
    scope.run(() => useDebounced(run))!.schedule('米')
    scope.stop()
    vi.advanceTimersByTime(1000)
    expect(run).not.toHaveBeenCalled()
  })
})

describe('usePageTimers', () => {
  it('stops every timer of the screen when it goes away', () => {
    const once = vi.fn()
    const poll = vi.fn()
    const scope = effectScope()
    const timers = scope.run(() => usePageTimers())!
    timers.after(500, once)
    timers.every(200, poll)
    vi.advanceTimersByTime(400)
    scope.stop()
    vi.advanceTimersByTime(2000)
    // The poll ran at 200 and 400 ms, then the scope stopped, 100 ms before the single timer was
    // due.
    expect(poll).toHaveBeenCalledTimes(2)
    expect(once).not.toHaveBeenCalled()
  })

  it('stops one timer by the function it answered', () => {
    const poll = vi.fn()
    const scope = effectScope()
    const stop = scope.run(() => usePageTimers())!.every(100, poll)
    vi.advanceTimersByTime(250)
    stop()
    vi.advanceTimersByTime(500)
    expect(poll).toHaveBeenCalledTimes(2)
    scope.stop()
  })

  it.each([
    ['a page that draws frames', true, 17],
    ['a hidden page, which draws none', false, 100],
  ])('runs an after-paint step once, just after the next frame, on %s', (_, frames, at) => {
    if (frames) {
      // The stubbed frame comes after 16 ms on the fake clock, so the step is expected at 17. The
      // hidden page gets no stub and is expected to run its step at 100 instead.
      vi.stubGlobal('requestAnimationFrame', (run: () => void) => setTimeout(run, 16))
      vi.stubGlobal('cancelAnimationFrame', (id: ReturnType<typeof setTimeout>) => clearTimeout(id))
    }
    const step = vi.fn()
    const dropped = vi.fn()
    const scope = effectScope()
    const timers = scope.run(() => usePageTimers())!
    timers.afterPaint(step)
    // Cancelled at once by the function it answered; the later `dropped` is instead cancelled by
    // the scope stopping.
    timers.afterPaint(dropped)()
    vi.advanceTimersByTime(at - 1)
    expect(step).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(step).toHaveBeenCalledOnce()
    timers.afterPaint(dropped)
    scope.stop()
    vi.advanceTimersByTime(1000)
    expect(step).toHaveBeenCalledOnce()
    expect(dropped).not.toHaveBeenCalled()
    // Without this the stubbed frames would carry over into the hidden page's row, which runs
    // next.
    vi.unstubAllGlobals()
  })

  it('starts no timer once the screen has gone, as at the end of a request that outlived it', () => {
    const once = vi.fn()
    const poll = vi.fn()
    const scope = effectScope()
    const timers = scope.run(() => usePageTimers())!
    expect(timers.alive).toBe(true)
    scope.stop()
    expect(timers.alive).toBe(false)
    const stop = timers.every(100, poll)
    timers.after(100, once)
    vi.advanceTimersByTime(1000)
    expect(poll).not.toHaveBeenCalled()
    expect(once).not.toHaveBeenCalled()
    // Even when no timer was started, `every` has to answer a function that can be called.
    expect(() => stop()).not.toThrow()
  })
})
