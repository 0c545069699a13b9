/*
 * Drives the countdown on fake time, recording what it reports and counting the timers left
 * pending.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createCountdown } from './countdown'

describe('the resend countdown', () => {
  // Faked before start runs, so its interval lands on the fake clock.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('counts down one a second from 60 and stops at 0', () => {
    const seen: number[] = []
    createCountdown((n) => seen.push(n)).start(60)
    expect(seen).toEqual([60])
    vi.advanceTimersByTime(1000)
    expect(seen.at(-1)).toBe(59)
    vi.advanceTimersByTime(59_000)
    expect(seen.at(-1)).toBe(0)
    expect(vi.getTimerCount()).toBe(0)
    // The starting 60 is reported at once, then 60 ticks down to 0 make 61.
    expect(seen).toHaveLength(61)
  })

  it('replaces a running countdown instead of running two', () => {
    const seen: number[] = []
    const countdown = createCountdown((n) => seen.push(n))
    countdown.start(60)
    vi.advanceTimersByTime(10_000)
    countdown.start(60)
    vi.advanceTimersByTime(1000)
    // A surviving first interval would lower the shared count too, giving 58.
    expect(seen.at(-1)).toBe(59)
    expect(vi.getTimerCount()).toBe(1)
  })

  it('leaves no timer behind once stopped', () => {
    const onChange = vi.fn()
    const countdown = createCountdown(onChange)
    countdown.start(60)
    countdown.stop()
    vi.advanceTimersByTime(5000)
    // The one call is the immediate report from start.
    expect(onChange).toHaveBeenCalledTimes(1)
    expect(vi.getTimerCount()).toBe(0)
  })
})
