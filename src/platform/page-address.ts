// Page addresses: "/pages/<area>/<page>?<query>", as callers pass them and as they stand in
// the hash. Query values reach the screens as plain texts, keys in their original order.
import { parseQuery, stringifyQuery } from 'vue-router'

export type PageOptions = Record<string, string>

export interface PageAddress {
  /** With a leading slash: "/pages/order/detail". */
  route: string
  options: PageOptions
}

// The router's parser answers a text, null for a key without "=", or a list for a repeated
// key; a screen sees one text per key, the first one written.
function firstText(value: unknown): string {
  if (Array.isArray(value)) return firstText(value[0])
  return typeof value === 'string' ? value : ''
}

export function parseOptions(query: string): PageOptions {
  const parsed = parseQuery(query) as Record<string, unknown>
  const options: PageOptions = {}
  for (const key of Object.keys(parsed)) options[key] = firstText(parsed[key])
  return options
}

export function normalizeRoute(route: string): string {
  const trimmed = route.trim()
  if (trimmed === '') return ''
  return trimmed.startsWith('/') ? trimmed : `/${trimmed}`
}

/** Splits "/pages/order/detail?id=1" (a fragment after "#" is dropped). */
export function parsePageUrl(url: string): PageAddress {
  const noFragment = url.split('#')[0] ?? ''
  const q = noFragment.indexOf('?')
  const path = q < 0 ? noFragment : noFragment.slice(0, q)
  const query = q < 0 ? '' : noFragment.slice(q + 1)
  return { route: normalizeRoute(path), options: parseOptions(query) }
}

/** The hash location of a page: route plus its options, encoded. */
export function pageLocation(route: string, options: PageOptions): string {
  const query = stringifyQuery(options)
  return query ? `${route}?${query}` : route
}
