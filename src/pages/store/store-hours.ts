// The hours view's lines: one per opening window or away period, as the owner wrote them.
export interface HoursStore {
  openHours?: { label?: string; open?: string; close?: string }[] | null
  awayHours?: { label?: string; start?: string; end?: string }[] | null
}

const rowsOf = <T,>(rows: T[] | null | undefined): T[] => (Array.isArray(rows) ? rows : [])

export function hoursLines(store: HoursStore): { open: string[]; away: string[] } {
  return {
    open: rowsOf(store.openHours).map((row) => `${row.label ?? ''} ${row.open ?? ''} - ${row.close ?? ''}`),
    away: rowsOf(store.awayHours).map((row) => `${row.label ?? ''} ${row.start ?? ''} - ${row.end ?? ''}`),
  }
}
