// The clock that business days are read from. It is the machine's clock, except that a test may move
// it (POST /__test/clock, test mode only) to see a store's next day, a weekend or a late to-do
// without waiting; sessions, tokens and change times keep the machine's clock.
let offsetMs = 0

export function businessNow(): Date {
  return new Date(Date.now() + offsetMs)
}

/** Moves the business clock so that it reads `at` now and runs on from there; null puts it back. */
export function setBusinessClock(at: Date | null): void {
  offsetMs = at ? at.getTime() - Date.now() : 0
}
