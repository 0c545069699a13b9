// Days and clock times as the current store sees them, whatever zone this device is in. Each call
// reads the store snapshot anew, so a store switch applies at once.
import { dayInZone, dayKeyInZone, usableTimeZone } from '@/shared/dates'
import { useCurrentStore } from './store'

export type StoreInstant = Date | string | number

export function storeTimeZone(): string {
  return usableTimeZone(useCurrentStore().current?.timezone)
}

function toInstant(value: StoreInstant | null | undefined): Date | null {
  if (value === null || value === undefined || value === '') return null
  const instant = value instanceof Date ? value : new Date(value)
  return Number.isNaN(instant.getTime()) ? null : instant
}

export function storeToday(at: Date = new Date()): string {
  return dayKeyInZone(at, storeTimeZone())
}

/** The store's day of an instant; the empty text for anything that is no instant. */
export function storeDayOfInstant(value: StoreInstant): string {
  const instant = toInstant(value)
  if (!instant) return ''
  try {
    return dayKeyInZone(instant, storeTimeZone())
  } catch {
    return ''
  }
}

/** A day the back end sent (a plain day, or an instant) as the store's day. */
export function storeDayOfDayOrInstant(value: string | null | undefined): string {
  return dayInZone(value, storeTimeZone())
}

interface ClockParts {
  year: number
  month: number
  day: number
  hour: number
  minute: number
}

const partFormatters = new Map<string, Intl.DateTimeFormat>()

function partFormatter(zone: string): Intl.DateTimeFormat {
  let formatter = partFormatters.get(zone)
  if (!formatter) {
    formatter = new Intl.DateTimeFormat('en-GB', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
    })
    partFormatters.set(zone, formatter)
  }
  return formatter
}

export function storeClockParts(value: StoreInstant): ClockParts | null {
  const instant = toInstant(value)
  if (!instant) return null
  const parts = partFormatter(storeTimeZone()).formatToParts(instant)
  const part = (type: Intl.DateTimeFormatPartTypes) => Number(parts.find((p) => p.type === type)?.value ?? 0) || 0
  return { year: part('year'), month: part('month'), day: part('day'), hour: part('hour') % 24, minute: part('minute') }
}

const pad2 = (n: number) => String(n).padStart(2, '0')

const clockText = (p: ClockParts) => `${pad2(p.hour)}:${pad2(p.minute)}`
// The 5th of March reads 3-05: no leading zero on the month, always two digits for the day.
const monthDayText = (p: ClockParts) => `${p.month}-${pad2(p.day)}`

export function formatStoreClock(value: StoreInstant): string {
  const parts = storeClockParts(value)
  return parts ? clockText(parts) : ''
}

export function formatStoreMonthDay(value: StoreInstant): string {
  const parts = storeClockParts(value)
  return parts ? monthDayText(parts) : ''
}

export function formatStoreDateTime(value?: StoreInstant | null): string {
  const parts = storeClockParts(value ?? '')
  return parts ? `${monthDayText(parts)} ${clockText(parts)}` : ''
}
