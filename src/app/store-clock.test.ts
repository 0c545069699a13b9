/*
 * Sets the current store's time zone and checks the days and clock texts made from fixed instants,
 * so no result depends on the device's zone or today's date. The fallback cases come first, then
 * the texts in zones ahead of and behind UTC, then input that is no instant.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { useCurrentStore } from './store'
import {
  formatStoreClock,
  formatStoreDateTime,
  formatStoreMonthDay,
  storeDayOfDayOrInstant,
  storeDayOfInstant,
  storeTimeZone,
  storeToday,
} from './store-clock'

/**
 * Called without a zone it leaves the property out entirely, which is a different case from an
 * empty one.
 */
function storeIn(timezone?: unknown) {
  useCurrentStore().current = { id: 's1', ...(timezone === undefined ? {} : { timezone }) } as never
}

beforeEach(() => {
  setActivePinia(createPinia())
})

describe('storeTimeZone', () => {
  it.each([
    ['no store', null, 'Asia/Shanghai'],
    ['a store without a zone', undefined, 'Asia/Shanghai'],
    ['an empty zone', '', 'Asia/Shanghai'],
    ['a zone the time-zone database does not know', 'Asia/Beijing', 'Asia/Shanghai'],
    ['an abbreviation', 'CST', 'Asia/Shanghai'],
    ['its own zone', 'America/Vancouver', 'America/Vancouver'],
  ])('is for %s: %s', (_, zone, expected) => {
    // `null` means no store is set at all, while `undefined` sets a store that has no zone.
    if (zone !== null) storeIn(zone)
    expect(storeTimeZone()).toBe(expected)
  })

  it('never throws on an unknown zone: the texts come out in Shanghai time', () => {
    storeIn('Mars/Olympus_Mons')
    const at = '2024-03-04T16:30:00Z'
    expect(storeDayOfInstant(at)).toBe('2024-03-05')
    // 16:30 UTC plus eight hours is 00:30 on the 5th.
    expect(formatStoreDateTime(at)).toBe('3-05 00:30')
  })
})

describe('store clock texts', () => {
  it('reads 2024-03-04T16:30:00Z as the next day just past midnight in Shanghai', () => {
    storeIn('Asia/Shanghai')
    const at = new Date('2024-03-04T16:30:00Z')
    expect(storeToday(at)).toBe('2024-03-05')
    expect(storeDayOfInstant(at)).toBe('2024-03-05')
    expect(formatStoreClock(at)).toBe('00:30')
    expect(formatStoreMonthDay(at)).toBe('3-05')
    expect(formatStoreDateTime(at)).toBe('3-05 00:30')
  })

  it('follows the store’s zone, not the device’s', () => {
    storeIn('America/Vancouver')
    expect(storeDayOfInstant('2024-03-09T16:30:00Z')).toBe('2024-03-09')
    // 03:07 UTC less eight hours is 19:07 the evening before.
    expect(formatStoreDateTime('2024-11-20T03:07:00Z')).toBe('11-19 19:07')
  })

  it('keeps a plain day the back end sent as the day it names, where an instant of its midnight is the day before west of Greenwich', () => {
    storeIn('America/Vancouver')
    expect(storeDayOfDayOrInstant('2024-03-09')).toBe('2024-03-09')
    expect(storeDayOfDayOrInstant('2024-03-09T16:30:00Z')).toBe('2024-03-09')
    // 05:30 UTC is 21:30 on the 8th in Vancouver, so an instant does move to the store's day.
    expect(storeDayOfDayOrInstant('2024-03-09T05:30:00Z')).toBe('2024-03-08')
    // A bare date is parsed by `Date` as midnight UTC, which is 16:00 on the 8th in Vancouver.
    // Plain days therefore have to go through `storeDayOfDayOrInstant`.
    expect(storeDayOfInstant('2024-03-09')).toBe('2024-03-08')
  })

  // The empty text is turned away before parsing; the other two are caught by their NaN time.
  it.each([['an empty text', ''], ['a text that is no date', '明天'], ['an invalid instant', new Date(Number.NaN)]])(
    'gives the empty text for %s',
    (_, value) => {
      expect(storeDayOfInstant(value)).toBe('')
      expect(formatStoreClock(value)).toBe('')
      expect(formatStoreMonthDay(value)).toBe('')
      expect(formatStoreDateTime(value)).toBe('')
    },
  )

  it('gives the empty date-time text for nothing at all', () => {
    expect(formatStoreDateTime()).toBe('')
    expect(formatStoreDateTime(null)).toBe('')
  })
})
