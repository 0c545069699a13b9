// A keyed write whose page goes while its answer is on the way (a reload, a tab the browser drops
// and restores) never hears that answer in this tab: the back end may have booked it, and the screen
// set up again knows nothing of it. While the answer is awaited, such an attempt (its key and what it
// sent) is kept in the tab's own storage, for the account that sent it; the screen set up again takes
// it and finds out under the same key what became of it.
import { getTabStorage, removeTabStorage, setTabStorage } from '@/platform/storage'

const storeKey = 'quorvant-writes'
// The back end answers a key again for a day; an attempt older than this is not worth a word.
const keepMs = 3600 * 1000

export interface WriteInFlight {
  userId: string
  page: string
  name: string
  key: string
  args: unknown[]
  at: number
}

function kept(): WriteInFlight[] {
  const text = getTabStorage(storeKey)
  if (!text) return []
  try {
    const rows: unknown = JSON.parse(text)
    if (!Array.isArray(rows)) return []
    return (rows as WriteInFlight[]).filter((row) => row && typeof row === 'object' && typeof row.key === 'string' && Array.isArray(row.args) && Date.now() - row.at < keepMs)
  } catch {
    return []
  }
}

function save(rows: WriteInFlight[]): void {
  if (rows.length > 0) setTabStorage(storeKey, JSON.stringify(rows))
  else removeTabStorage(storeKey)
}

const sameWrite = (row: WriteInFlight, userId: string, page: string, name: string) => row.userId === userId && row.page === page && row.name === name

/** Notes the attempt now on its way; the one before it of the same write gives way. */
export function keepInFlight(write: Omit<WriteInFlight, 'at'>): void {
  save([...kept().filter((row) => !sameWrite(row, write.userId, write.page, write.name)), { ...write, at: Date.now() }])
}

/** The attempt's answer came (or the back end refused it): nothing is left to find out. */
export function dropInFlight(userId: string, page: string, name: string): void {
  const rows = kept()
  const rest = rows.filter((row) => !sameWrite(row, userId, page, name))
  if (rest.length !== rows.length) save(rest)
}

/** The attempt of this write left without an answer, once; null when none waits. */
export function takeInFlight(userId: string, page: string, name: string): WriteInFlight | null {
  const found = kept().find((row) => sameWrite(row, userId, page, name)) ?? null
  if (found) dropInFlight(userId, page, name)
  return found
}
