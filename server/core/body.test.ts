/*
 * Runs a body watch under fake time, with the pace settings that an empty environment gives. A
 * helper plays a steady sender followed by silence and reports whether the slow callback fired.
 * The cases vary size, rate and silence around it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { BodyWatch } from './body.ts'
import { settingsFromEnv } from './settings.ts'

const KB = 1024
const MB = 1024 * KB

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/** Feeds a watch with the stand-in's own pace `bytes` at `perSecond`, then `silentMs` of nothing; answers whether it gave up. */
function givenUp(bytes: number, perSecond: number, silentMs = 0): boolean {
  const settings = settingsFromEnv({})
  let slow = false
  const watch = new BodyWatch({ idleMs: settings.bodyIdleMs, windowMs: settings.bodyRateWindowMs, minBytesPerSecond: settings.bodyMinBytesPerSecond }, () => (slow = true))
  watch.start()
  const stepMs = 100
  // Time moves before each chunk lands, so 40 KB/s means 4096 bytes every 100 ms, and 6 MB takes
  // 1536 steps, or 153.6 seconds of fake time.
  for (let sent = 0; sent < bytes && !slow; sent += (perSecond * stepMs) / 1000) {
    vi.advanceTimersByTime(stepMs)
    watch.arrived((perSecond * stepMs) / 1000)
  }
  vi.advanceTimersByTime(silentMs)
  watch.stop()
  return slow
}

describe('how slowly a body may come', () => {
  // At 100 bytes a second, 10 bytes re-arm the idle timer every step, so only the rate window can
  // end the last row.
  it.each([
    ['takes', '6 MB at 40 KB/s, two and a half minutes of it', 6 * MB, 40 * KB],
    ['takes', '50 MB at 450 KB/s', 50 * MB, 450 * KB],
    ['takes', '11 MB at 400 kbit/s', 11 * MB, 50 * KB],
    ['gives up', 'a few bytes now and then, never still for long', 64 * KB, 100],
  ])('%s %s', (verdict, _name, bytes, perSecond) => {
    expect(givenUp(bytes, perSecond)).toBe(verdict === 'gives up')
  })

  it('gives up a body that stops arriving once it has been still for the idle time, and not before', () => {
    const idle = settingsFromEnv({}).bodyIdleMs
    expect(givenUp(MB, 200 * KB, idle - 200)).toBe(false)
    expect(givenUp(MB, 200 * KB, idle)).toBe(true)
  })
})
