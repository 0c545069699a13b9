/*
 * Pins how zone names are accepted and how instants turn into calendar days and clock readings.
 * Expected readings come from fixed instants with an explicit zone, so they do not depend on the
 * machine's own zone. The formatter caches live at module level and are shared by all tests here,
 * which is why cache checks look at particular zones and not at the size of a map.
 */
import { describe, expect, it } from 'vitest'
import {
  assertTimeZone,
  clockFormatters,
  clockInZone,
  dayInZone,
  dayMinuteInZone,
  dayKeyFormatters,
  dayKeyInZone,
  defaultTimeZone,
  isValidTimeZone,
  parseDocumentDate,
  usableTimeZone,
} from './dates'

describe('time-zone names', () => {
  // These names cover the pattern's edges: an underscore, three segments, and a plus sign, which
  // is allowed only after the first slash.
  it.each(['Asia/Shanghai', 'America/St_Johns', 'America/Argentina/Buenos_Aires', 'Australia/Lord_Howe', 'Etc/GMT+8'])(
    'accepts %s',
    (name) => expect(isValidTimeZone(name)).toBe(true),
  )

  // The rows stop at different checks. CST, UTC and +08:00 lack the slash the pattern demands;
  // Asia/ plus 60 letters makes 65 characters, one over the limit; Asia/Beijing is well formed and
  // fails only when Intl refuses it.
  it.each([
    ['an abbreviation', 'CST'],
    ['a fixed offset', '+08:00'],
    ['the bare UTC', 'UTC'],
    ['lower case', 'asia/shanghai'],
    ['65 characters', `Asia/${'A'.repeat(60)}`],
    ['a trailing blank', 'Asia/Shanghai '],
    ['a name the zone database lacks', 'Asia/Beijing'],
    ['the empty text', ''],
    ['a non-text', 8],
    ['nothing', undefined],
  ])('rejects %s', (_, name) => {
    expect(isValidTimeZone(name)).toBe(false)
  })

  it('fails with the name in the message', () => {
    expect(() => assertTimeZone('Asia/Beijing')).toThrow(new RangeError('无法识别的时区名: Asia/Beijing'))
    expect(() => assertTimeZone('Asia/Shanghai')).not.toThrow()
  })

  // An empty or null zone falls back just like an unknown one, without throwing.
  it.each([
    ['America/Vancouver', 'America/Vancouver'],
    ['Asia/Beijing', defaultTimeZone],
    ['', defaultTimeZone],
    [null, defaultTimeZone],
  ])('shows store dates of the zone %j in %s', (zone, expected) => {
    expect(usableTimeZone(zone)).toBe(expected)
  })
})

describe('dayKeyInZone and clockInZone', () => {
  // Worked through for Lord Howe: 15:29Z plus 10:30 hours is 01:59 the next day, and one minute
  // later the offset is 11 hours, giving 02:30. In Vancouver 10:00Z is already read at minus 7
  // hours, hence 03:00.
  it.each([
    ['2024-03-09T16:30:00Z', 'Asia/Shanghai', '2024-03-10', '00:30'],
    ['2024-03-09T16:00:00Z', 'Asia/Shanghai', '2024-03-10', '00:00'],
    ['2024-03-09T16:30:00Z', 'America/Vancouver', '2024-03-09', '08:30'],
    // Vancouver springs forward at 02:00 on 10 March 2024: midnight reads 00, not 24, and 02:xx never shows.
    ['2024-03-10T07:59:00Z', 'America/Vancouver', '2024-03-09', '23:59'],
    ['2024-03-10T08:00:00Z', 'America/Vancouver', '2024-03-10', '00:00'],
    ['2024-03-10T10:00:00Z', 'America/Vancouver', '2024-03-10', '03:00'],
    // Lord Howe moves its clock by half an hour.
    ['2024-10-05T15:29:00Z', 'Australia/Lord_Howe', '2024-10-06', '01:59'],
    ['2024-10-05T15:30:00Z', 'Australia/Lord_Howe', '2024-10-06', '02:30'],
    ['2024-04-06T13:00:00Z', 'Australia/Lord_Howe', '2024-04-07', '00:00'],
  ])('reads %s in %s as %s %s', (instant, zone, dayKey, clock) => {
    // The day is asked with a Date and the clock with a number, so both accepted kinds of time are
    // exercised.
    expect(dayKeyInZone(new Date(instant), zone)).toBe(dayKey)
    expect(clockInZone(Date.parse(instant), zone)).toBe(clock)
  })

  it('fails on a zone it cannot recognise, every time, without caching it', () => {
    // The second round shows that a failed first call leaves nothing behind that would let the
    // name through.
    for (let i = 0; i < 2; i++) {
      expect(() => dayKeyInZone(new Date(), 'Asia/Beijing')).toThrow(new RangeError('无法识别的时区名: Asia/Beijing'))
      expect(() => clockInZone(new Date(), 'CST')).toThrow(new RangeError('无法识别的时区名: CST'))
    }
    // The name is asserted before the formatter is built and stored, so a refused zone never
    // becomes a key.
    expect(dayKeyFormatters.has('Asia/Beijing')).toBe(false)
    expect(clockFormatters.has('CST')).toBe(false)
  })

  it('fails on an invalid instant', () => {
    // The zone is valid here, so the RangeError comes from formatting an invalid time.
    expect(() => dayKeyInZone(new Date('not a date'), 'Asia/Shanghai')).toThrow(RangeError)
    expect(() => clockInZone(Number.NaN, 'Asia/Shanghai')).toThrow(RangeError)
  })

  // The numeric year of 0500 is formatted as 500, without padding, which would break the fixed
  // width of day keys; the function throws instead of returning it.
  it('fails on a year that does not have four digits', () => {
    expect(() => dayKeyInZone(new Date('0500-06-01T00:00:00Z'), 'Asia/Shanghai')).toThrow(
      new RangeError('内部不变式:Asia/Shanghai 的日键部件形态异常(500/06/01)'),
    )
  })

  it('keeps one formatter per zone', () => {
    dayKeyInZone(new Date(), 'Europe/Berlin')
    const formatter = dayKeyFormatters.get('Europe/Berlin')
    dayKeyInZone(new Date(0), 'Europe/Berlin')
    // toBe compares identity: a different instant in the same zone must reuse the very same
    // formatter object.
    expect(dayKeyFormatters.get('Europe/Berlin')).toBe(formatter)
  })
})

describe('dayInZone', () => {
  // A plain day must bypass zone conversion. Read as midnight UTC, 2026-12-27 would be 19:00 on
  // the 26th in New York and show the wrong day.
  it.each([
    ['a plain day as it is, wherever the store is', '2026-12-27', 'America/New_York', '2026-12-27'],
    ['an instant before dawn in Shanghai as its Shanghai day', '2026-03-05T23:30:00.000Z', 'Asia/Shanghai', '2026-03-06'],
    ['the same instant as its New York day', '2026-03-05T23:30:00.000Z', 'America/New_York', '2026-03-05'],
    ['an instant with an offset', '2026-03-06T07:30:00+08:00', 'Asia/Shanghai', '2026-03-06'],
    ['no value as nothing', '', 'Asia/Shanghai', ''],
    ['a text that is no time as nothing', '下周三', 'Asia/Shanghai', ''],
  ])('reads %s', (_case, value, zone, day) => {
    expect(dayInZone(value, zone)).toBe(day)
  })
})

describe('dayMinuteInZone', () => {
  // Seconds are cut, not rounded: 17:49:07Z becomes 01:49 in Shanghai. A plain day gets no clock
  // part, as it names no time.
  it.each([
    ['a UTC evening as the store’s next morning', '2026-12-25T17:49:07.000Z', 'Asia/Shanghai', '2026-12-26 01:49'],
    ['the same instant on a store west of UTC', '2026-12-25T17:49:07.000Z', 'America/Vancouver', '2026-12-25 09:49'],
    ['an instant with its own offset', '2026-12-26T01:49:07+08:00', 'Asia/Shanghai', '2026-12-26 01:49'],
    ['an instant as a number', Date.parse('2026-06-30T16:00:00Z'), 'Asia/Shanghai', '2026-07-01 00:00'],
    ['a plain day as the day it names', '2026-12-27', 'America/New_York', '2026-12-27'],
    ['no value as nothing', null, 'Asia/Shanghai', ''],
    ['a text that is no time as nothing', '下周三', 'Asia/Shanghai', ''],
  ])('reads %s', (_case, value, zone, text) => {
    expect(dayMinuteInZone(value, zone)).toBe(text)
  })
})

describe('parseDocumentDate', () => {
  // Text counts by its first ten characters, so the offset plays no part. A Date counts by its UTC
  // day: 16:30Z on 30 April stays the 30th, although Shanghai already has 1 May. Year 100 is the
  // lowest that Date.UTC does not move into the 1900s.
  it.each([
    ['2024-02-29', '2024-02-29T00:00:00.000Z'],
    ['2024-05-01T23:30:00+08:00', '2024-05-01T00:00:00.000Z'],
    ['0100-01-01', '0100-01-01T00:00:00.000Z'],
    [new Date('2024-04-30T16:30:00Z'), '2024-04-30T00:00:00.000Z'],
  ])('reads %j as %s', (value, expected) => {
    expect(parseDocumentDate(value).toISOString()).toBe(expected)
  })

  // Two messages are told apart. A wrong shape quotes the whole value, while an impossible day
  // quotes only the ten characters read, as the last row shows. Month 13 and day 0 are caught
  // because Date.UTC rolls them into a neighbouring month.
  it.each([
    ['2024/05/01', '无法识别的单据日期: 2024/05/01'],
    ['2024-5-1', '无法识别的单据日期: 2024-5-1'],
    ['', '无法识别的单据日期: '],
    ['２０２４-05-01', '无法识别的单据日期: ２０２４-05-01'],
    ['2023-02-29', '无效的单据日期: 2023-02-29'],
    ['2024-04-31', '无效的单据日期: 2024-04-31'],
    ['2024-13-01', '无效的单据日期: 2024-13-01'],
    ['2024-00-10', '无效的单据日期: 2024-00-10'],
    ['2024-06-00', '无效的单据日期: 2024-06-00'],
    ['0099-01-01', '无效的单据日期: 0099-01-01'],
    ['2024-02-30T00:00:00Z', '无效的单据日期: 2024-02-30'],
  ])('refuses %j', (value, message) => {
    expect(() => parseDocumentDate(value)).toThrow(new RangeError(message))
  })

  it('fails on an invalid instant', () => {
    // Only the error type is checked, since toISOString itself throws on an invalid Date before
    // any of the function's own messages apply.
    expect(() => parseDocumentDate(new Date(Number.NaN))).toThrow(RangeError)
  })
})
