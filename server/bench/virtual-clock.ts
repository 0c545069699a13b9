// A clock the scale bench runs a store's two years on: while it is set, `new Date()` and `Date.now()`
// read the time the seeder has reached instead of the machine's, so every write of the stand-in stamps
// its records, movements and shifts with the moment of the history it belongs to. Installed once,
// before the stand-in's modules run; `follow()` gives the machine's clock back.
const MachineDate = Date

let reached: number | null = null

class HistoryDate extends MachineDate {
  constructor(...args: unknown[]) {
    if (args.length === 0) super(reached ?? MachineDate.now())
    else super(...(args as [string | number]))
  }

  static override now(): number {
    return reached ?? MachineDate.now()
  }
}

let installed = false

export function installVirtualClock(): void {
  if (installed) return
  installed = true
  globalThis.Date = HistoryDate as DateConstructor
}

/** Puts the machine's clock back in place of the bench's. */
export function uninstallVirtualClock(): void {
  if (!installed) return
  installed = false
  reached = null
  globalThis.Date = MachineDate
}

/** From now on the clock reads `at` (and stays there until moved again). */
export function setClock(at: number): void {
  reached = at
}

/** The clock reads the machine's time again. */
export function follow(): void {
  reached = null
}

export const machineNow = (): number => MachineDate.now()
