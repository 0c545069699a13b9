/*
 * Pins how an instant becomes a store's calendar day in its time zone, and how day keys move
 * across month, year and leap-day borders.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { addDays, setBusinessClock, storeDay } from './clock.ts'

describe('a store day', () => {
  // The clock's offset is module state, so a moved clock would leak into later tests.
  afterEach(() => setBusinessClock(null))

  // 16:30 UTC is 00:30 the next day in Shanghai but 11:30 the same day in New York.
  it.each([
    ['late evening in Shanghai is already the next day there', 'Asia/Shanghai', '2026-03-05T16:30:00.000Z', '2026-03-06'],
    ['the same instant is still the day before in New York', 'America/New_York', '2026-03-05T16:30:00.000Z', '2026-03-05'],
    ['a zone the machine does not know reads as Shanghai', 'Mars/Olympus', '2026-03-05T16:30:00.000Z', '2026-03-06'],
  ])('%s', (_what, timezone, at, day) => {
    expect(storeDay({ timezone }, at)).toBe(day)
    expect(storeDay({ timezone }, Date.parse(at))).toBe(day)
  })

  it('is of the business clock when no instant is named, so a moved test clock moves every day', () => {
    // 02:00 UTC is 10:00 in Shanghai and 22:00 the evening before in New York, so one moved clock
    // gives two days.
    setBusinessClock(new Date('2031-07-01T02:00:00.000Z'))
    expect(storeDay({ timezone: 'Asia/Shanghai' })).toBe('2031-07-01')
    expect(storeDay({ timezone: 'America/New_York' })).toBe('2031-06-30')
  })
})

describe('moving a day key', () => {
  it.each([
    ['2026-03-05', 1, '2026-03-06'],
    ['2026-03-01', -1, '2026-02-28'],
    ['2024-02-28', 1, '2024-02-29'],
    ['2026-12-31', 1, '2027-01-01'],
    ['2026-03-08', -15, '2026-02-21'],
    ['2026-03-29', 0, '2026-03-29'],
  ])('%s moved by %i days is %s', (day, days, moved) => {
    expect(addDays(day, days)).toBe(moved)
  })
})
