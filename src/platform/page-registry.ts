// The pages the framework can open, registered once at start-up from the page table.
import type { Component } from 'vue'

/** Fetches a screen: a module whose default export is the component, or the component itself. */
export type ScreenLoader = () => Promise<{ default: Component } | Component>

export interface PageRow {
  /** "/pages/<area>/<page>". */
  readonly route: string
  /** The navigation-bar title. */
  readonly title: string
  /** One of the tab pages, reached only by switchTab. */
  readonly tab?: boolean
  readonly loader: ScreenLoader
}

export interface AsyncPageOptions {
  /** Milliseconds of fetching before the loading view appears. */
  readonly delay: number
  /** Milliseconds after which fetching counts as failed. */
  readonly timeout: number
}

export const defaultAsyncPageOptions: AsyncPageOptions = { delay: 200, timeout: 60_000 }

const rows = new Map<string, PageRow>()
// Pages that only browser tests open; kept apart so that registering the table leaves them.
const testRows = new Map<string, PageRow>()
let entry: PageRow | undefined
let loadingOptions: AsyncPageOptions = defaultAsyncPageOptions

export function registerPages(list: readonly PageRow[], options: AsyncPageOptions = defaultAsyncPageOptions): void {
  rows.clear()
  for (const row of list) {
    if (rows.has(row.route)) throw new Error(`page "${row.route}" is registered twice`)
    rows.set(row.route, row)
  }
  entry = list[0]
  loadingOptions = options
}

export function findPage(route: string): PageRow | undefined {
  return rows.get(route) ?? testRows.get(route)
}

/** A page outside the table, for builds that expose test handles; never the entry page. */
export function registerTestPage(row: PageRow): void {
  if (!rows.has(row.route)) testRows.set(row.route, row)
}

/** The first row: opened when the address names no route. */
export function entryPage(): PageRow {
  if (!entry) throw new Error('no pages are registered')
  return entry
}

export function asyncPageOptions(): AsyncPageOptions {
  return loadingOptions
}
