// Only the newest request's answer is applied: a slow earlier answer arriving after a later one must
// not overwrite it. `begin` hands out a ticket; `isLatest` says whether it is still the newest.
export interface LatestGuard {
  begin(): number
  isLatest(ticket: number): boolean
}

export function createLatestGuard(): LatestGuard {
  let newest = 0
  return {
    begin: () => ++newest,
    isLatest: (ticket) => ticket === newest,
  }
}
