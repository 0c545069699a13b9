// What a session that ended by itself (the back end no longer takes its token) leaves for the next
// sign-in of the same account in this tab: the page the user was on, and the input of the forms open
// there, so that signing in again comes back to the form as it was typed. Both are kept in the tab's
// own storage, for a few hours, and only the account that typed them gets them back.
import { getCurrentPages, getTabStorage, removeTabStorage, setTabStorage, type PageOptions } from '@/platform'

const returnKey = 'quorvant-return'
const draftsKey = 'quorvant-drafts'
const keepMs = 8 * 3600 * 1000
const loginRoute = '/pages/login/index'

/** Where the user was: the route with its leading slash, and the query as the page got it. */
export interface ReturnPoint {
  route: string
  options: Record<string, string>
}

interface KeptReturn extends ReturnPoint {
  userId: string
  at: number
}

interface KeptDraft {
  userId: string
  page: string
  name: string
  value: unknown
  at: number
}

/** A form open on a page: what it holds now, or null when there is nothing worth keeping. */
export interface DraftKeeper {
  page: string
  name: string
  take(): unknown
}

const keepers = new Set<DraftKeeper>()

/** The one text a page is known by: its route and its query, in a fixed order. */
export function pageKey(route: string, options: Readonly<PageOptions>): string {
  const path = route.startsWith('/') ? route : `/${route}`
  const query = Object.entries(options)
    .filter(([, value]) => value !== undefined && value !== null && value !== '')
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(String(value))}`)
    .join('&')
  return query ? `${path}?${query}` : path
}

/** The address that opens a return point again. */
export function returnUrl(point: ReturnPoint): string {
  return pageKey(point.route, point.options)
}

/** Registers a form whose input is kept when the session ends; answers the way to take it back. */
export function keepOnSessionEnd(keeper: DraftKeeper): () => void {
  keepers.add(keeper)
  return () => keepers.delete(keeper)
}

function read<T>(key: string): T | null {
  const text = getTabStorage(key)
  if (!text) return null
  try {
    return JSON.parse(text) as T
  } catch {
    return null
  }
}

function fresh(at: unknown): boolean {
  return typeof at === 'number' && Date.now() - at < keepMs
}

function keptDrafts(): KeptDraft[] {
  const rows = read<unknown>(draftsKey)
  return Array.isArray(rows) ? (rows as KeptDraft[]).filter((row) => row && typeof row === 'object' && fresh(row.at)) : []
}

/**
 * The session of `userId` is ending: note the page on top and what every open form holds. A form
 * whose input could not be read is left out; the session ends all the same.
 */
export function sessionEnding(userId: string | null): void {
  if (!userId) return
  const at = Date.now()
  const top = getCurrentPages().at(-1)
  if (top) {
    const route = top.route.startsWith('/') ? top.route : `/${top.route}`
    if (route !== loginRoute) {
      const options = Object.fromEntries(Object.entries(top.options).map(([name, value]) => [name, String(value)]))
      setTabStorage(returnKey, JSON.stringify({ userId, route, options, at } satisfies KeptReturn))
    }
  }
  let rows = keptDrafts()
  for (const keeper of keepers) {
    let value: unknown
    try {
      value = keeper.take()
    } catch (error) {
      console.error('保存草稿失败:', error)
      continue
    }
    if (value === null || value === undefined) continue
    rows = rows.filter((row) => !(row.userId === userId && row.page === keeper.page && row.name === keeper.name))
    rows.push({ userId, page: keeper.page, name: keeper.name, value, at })
  }
  if (rows.length > 0) setTabStorage(draftsKey, JSON.stringify(rows))
}

/** Where `userId` was when the session ended, once; null for another account or nothing kept. */
export function takeReturnPoint(userId: string): ReturnPoint | null {
  const kept = read<KeptReturn>(returnKey)
  removeTabStorage(returnKey)
  if (!kept || kept.userId !== userId || !fresh(kept.at) || typeof kept.route !== 'string') return null
  return { route: kept.route, options: kept.options && typeof kept.options === 'object' ? kept.options : {} }
}

/** The input a form of `page` held when the session of `userId` ended, once; null when none. */
export function takeDraft(userId: string | null | undefined, page: string, name: string): unknown {
  if (!userId) return null
  const rows = keptDrafts()
  const found = rows.find((row) => row.userId === userId && row.page === page && row.name === name)
  if (!found) return null
  const rest = rows.filter((row) => row !== found)
  if (rest.length > 0) setTabStorage(draftsKey, JSON.stringify(rest))
  else removeTabStorage(draftsKey)
  return found.value
}
