// The clock that business days are read from. It is the machine's clock, except that a test may move
// it (POST /__test/clock, test mode only) to see a store's next day, a weekend or a late to-do
// without waiting; sessions, tokens and change times keep the machine's clock.
import { dayKeyInZone, usableTimeZone } from '../../src/shared/dates.ts'

let offsetMs = 0

export function businessNow(): Date {
  return new Date(Date.now() + offsetMs)
}

/** Moves the business clock so that it reads `at` now and runs on from there; null puts it back. */
export function setBusinessClock(at: Date | null): void {
  offsetMs = at ? at.getTime() - Date.now() : 0
}

/** The store's day ("YYYY-MM-DD" on its own calendar) of an instant; without one, of now by the business clock. */
export function storeDay(store: { timezone?: string | null }, at: Date | number | string = businessNow()): string {
  return dayKeyInZone(typeof at === 'string' ? Date.parse(at) : at, usableTimeZone(store.timezone))
}

const dayMs = 24 * 60 * 60 * 1000

/** The day key `days` days after a day key (before it, for a negative count), on the plain calendar. */
export function addDays(day: string, days: number): string {
  return new Date(Date.parse(`${day}T00:00:00.000Z`) + days * dayMs).toISOString().slice(0, 10)
}
