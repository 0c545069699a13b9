export interface RootEntryPage {
  protocol: string
  pathname: string
  search: string
  hash: string
  href: string
  userAgent: string | undefined
  maxTouchPoints: number | undefined
}

export interface RootEntryMove {
  /** The client preference to write before moving, or null. */
  remember: 'pc' | null
  /** The address that replaces the current one. */
  to: string
}

export function rootEntryMove(page: RootEntryPage, read: (key: string) => string | null): RootEntryMove | null

export function runRootEntry(win: Window): void
