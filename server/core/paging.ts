// Paging of list routes. Lists answer in one of two shapes, as the operation's contract and its screens
// read it: the main lists `{list, total, page, totalPages}`, the deal and restaurant lists `{items, total}`.
import type { ItemsPage, Page } from '../../src/shared/records/paging.ts'

export interface PageAsk {
  page: number
  pageSize: number
}

export interface PageLimits {
  /** The size when the query names none (20). */
  size?: number
  /** The largest size a caller may ask for (100). */
  max?: number
}

const positiveWhole = (text: string | undefined): number | null => {
  const n = Number(text)
  return Number.isInteger(n) && n > 0 ? n : null
}

/** A query value as a whole number above 0, else the fallback. */
export const wholeOr = (text: string | undefined, fallback: number): number => positiveWhole(text) ?? fallback

/** The page and size a query asks for: `page` from 1, `pageSize` within the limits. */
export function pageAsk(query: Readonly<Record<string, string | undefined>>, limits: PageLimits = {}): PageAsk {
  const max = limits.max ?? 100
  return {
    page: positiveWhole(query.page) ?? 1,
    pageSize: Math.min(max, positiveWhole(query.pageSize) ?? limits.size ?? 20),
  }
}

/** The rows of one page. */
export function pageRows<T>(rows: readonly T[], ask: PageAsk): T[] {
  return rows.slice((ask.page - 1) * ask.pageSize, ask.page * ask.pageSize)
}

/** One page as `{list, total, page, totalPages}`; `shown` turns a row into what the list answers. */
export function listPage<T, R = T>(
  rows: readonly T[],
  query: Readonly<Record<string, string | undefined>>,
  shown: (row: T) => R = (row) => row as unknown as R,
  limits?: PageLimits,
): Page<R> {
  const ask = pageAsk(query, limits)
  return { list: pageRows(rows, ask).map(shown), total: rows.length, page: ask.page, totalPages: Math.ceil(rows.length / ask.pageSize) }
}

/** One page as `{items, total}`. */
export function itemsPage<T, R = T>(...args: Parameters<typeof listPage<T, R>>): ItemsPage<R> {
  const { list, total } = listPage(...args)
  return { items: list, total }
}
