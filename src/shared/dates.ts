/** Zone of a store that names none. */
export const defaultTimeZone = 'Asia/Shanghai'

const timeZonePattern = /^[A-Z][A-Za-z0-9_]*(\/[A-Z][A-Za-z0-9_+-]*)+$/

// Setting up a formatter is the costly step, so each zone gets one per purpose for the page's lifetime.
// Only names that passed assertTimeZone get in; a bad name fails again on every call.
const dayKeyCache = new Map<string, Intl.DateTimeFormat>()
const clockCache = new Map<string, Intl.DateTimeFormat>()
export const dayKeyFormatters: ReadonlyMap<string, Intl.DateTimeFormat> = dayKeyCache
export const clockFormatters: ReadonlyMap<string, Intl.DateTimeFormat> = clockCache

// Names the zone database accepted, so that the store clock can check its zone on every call cheaply.
const knownZones = new Set<string>()

/** Full IANA names only: abbreviations such as CST and fixed offsets such as +08:00 cannot follow summer time. */
export function isValidTimeZone(name: unknown): boolean {
  if (typeof name !== 'string' || name.length === 0 || name.length > 64) return false
  if (!timeZonePattern.test(name)) return false
  if (knownZones.has(name)) return true
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: name })
    knownZones.add(name)
    return true
  } catch {
    return false
  }
}

export function assertTimeZone(name: unknown): void {
  if (!isValidTimeZone(name)) throw new RangeError(`无法识别的时区名: ${String(name)}`)
}

/**
 * The zone to show a store's dates in. A store record may still carry a zone that this device's time-zone
 * database does not know; its screens then show Shanghai time instead of failing.
 */
export function usableTimeZone(name: unknown): string {
  return isValidTimeZone(name) ? (name as string) : defaultTimeZone
}

function formatterFor(
  cache: Map<string, Intl.DateTimeFormat>,
  zone: string,
  options: Intl.DateTimeFormatOptions,
): Intl.DateTimeFormat {
  let formatter = cache.get(zone)
  if (!formatter) {
    assertTimeZone(zone)
    formatter = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      calendar: 'gregory',
      numberingSystem: 'latn',
      ...options,
    })
    cache.set(zone, formatter)
  }
  return formatter
}

function formattedParts(formatter: Intl.DateTimeFormat, time: Date | number): Map<string, string> {
  const parts = new Map<string, string>()
  for (const part of formatter.formatToParts(time)) parts.set(part.type, part.value)
  return parts
}

/** "YYYY-MM-DD" of the instant on the zone's calendar. */
export function dayKeyInZone(time: Date | number, zone: string): string {
  const formatter = formatterFor(dayKeyCache, zone, { year: 'numeric', month: '2-digit', day: '2-digit' })
  const parts = formattedParts(formatter, time)
  const year = parts.get('year') ?? ''
  const month = parts.get('month') ?? ''
  const day = parts.get('day') ?? ''
  if (!/^[0-9]{4}$/.test(year) || !/^[0-9]{2}$/.test(month) || !/^[0-9]{2}$/.test(day)) {
    throw new RangeError(`内部不变式:${zone} 的日键部件形态异常(${year}/${month}/${day})`)
  }
  return `${year}-${month}-${day}`
}

const plainDay = /^[0-9]{4}-[0-9]{2}-[0-9]{2}$/

/** The day a value names on the zone's calendar: a plain day as it is, an instant as the zone's day of it; empty for anything else. */
export function dayInZone(value: string | null | undefined, zone: string): string {
  if (!value) return ''
  if (plainDay.test(value)) return value
  const time = Date.parse(value)
  return Number.isNaN(time) ? '' : dayKeyInZone(time, zone)
}

/** "HH:mm" of the instant on the zone's wall clock, 00:00 to 23:59. */
export function clockInZone(time: Date | number, zone: string): string {
  // h23 rather than hour12: false, which some engines render as "24" for the first hour after midnight.
  const formatter = formatterFor(clockCache, zone, { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' })
  const parts = formattedParts(formatter, time)
  let hour = parts.get('hour') ?? ''
  const minute = parts.get('minute') ?? ''
  if (!/^[0-9]{2}$/.test(hour) || !/^[0-9]{2}$/.test(minute)) {
    throw new RangeError(`内部不变式:${zone} 的钟点部件形态异常(${hour}:${minute})`)
  }
  if (hour === '24') hour = '00'
  return `${hour}:${minute}`
}

/** The instant a day begins on the zone's calendar, its midnight by the zone's wall clock. */
export function dayStartInZone(day: string, zone: string): number {
  const wall = Date.parse(`${day}T00:00:00.000Z`)
  // How far the zone's wall clock runs ahead of UTC at an instant; a second pass settles a midnight
  // next to an offset change.
  const aheadAt = (at: number) => {
    const [y, m, d] = dayKeyInZone(at, zone).split('-').map(Number)
    const [hh, mm] = clockInZone(at, zone).split(':').map(Number)
    return Date.UTC(y, m - 1, d, hh, mm) - Math.floor(at / 60_000) * 60_000
  }
  const guess = wall - aheadAt(wall)
  return wall - aheadAt(guess)
}

/**
 * "YYYY-MM-DD HH:mm" of an instant on the zone's calendar and wall clock; a plain day stays the day it names,
 * anything that is no date gives the empty text.
 */
export function dayMinuteInZone(value: Date | number | string | null | undefined, zone: string): string {
  if (value === null || value === undefined || value === '') return ''
  if (typeof value === 'string' && plainDay.test(value)) return value
  const time = typeof value === 'string' ? Date.parse(value) : value instanceof Date ? value.getTime() : value
  return Number.isNaN(time) ? '' : `${dayKeyInZone(time, zone)} ${clockInZone(time, zone)}`
}

/**
 * Documents (licences, hand-over sheets) carry plain days; they are kept as 00:00 UTC of that day so that
 * the day reads the same wherever it is shown. Text is taken by its first ten characters as written.
 */
export function parseDocumentDate(value: string | Date | number): Date {
  const head = typeof value === 'string' ? value.slice(0, 10) : new Date(value).toISOString().slice(0, 10)
  const match = /^([0-9]{4})-([0-9]{2})-([0-9]{2})$/.exec(head)
  if (!match) throw new RangeError(`无法识别的单据日期: ${String(value)}`)
  const year = Number(match[1])
  const month = Number(match[2])
  const day = Number(match[3])
  const date = new Date(Date.UTC(year, month - 1, day))
  // Date.UTC rolls day 31 of a 30-day month over and reads years 0 to 99 as 19xx; either way the parts differ.
  if (date.getUTCFullYear() !== year || date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day) {
    throw new RangeError(`无效的单据日期: ${head}`)
  }
  return date
}
