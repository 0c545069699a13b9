/*
 * Finds the route row behind a path and query on one side, phone or desktop, and builds the
 * address of that route on the other. `mapRoute` takes the row and its decoded parameters from
 * `matchRoute`, then gets the target side through `findRoute`. The registry's look-ups are filled
 * once, when the module loads, so a row added to it afterwards would not be found.
 */
import { routeRegistry, type RouteDef, type RouteSideName } from './route-defs'

export interface RouteMatch {
  readonly route: RouteDef
  readonly params: Readonly<Record<string, string>>
}

// The registry is constant, so its look-ups are built once; other tables (tests, previews) are scanned.
const registryByKey = new Map<string, RouteDef>()
/**
 * Several rows may share a path, so each path keeps a list in registry order, which decides ties
 * in `matchRoute`.
 */
const registryByPath: Record<RouteSideName, Map<string, RouteDef[]>> = { mobile: new Map(), pc: new Map() }
for (const route of routeRegistry as readonly RouteDef[]) {
  // The first row of a repeated key stays, as `find` would choose in another table.
  if (!registryByKey.has(route.key)) registryByKey.set(route.key, route)
  for (const side of ['mobile', 'pc'] as const) {
    const path = route[side]?.path
    if (path === undefined) continue
    const rows = registryByPath[side].get(path)
    if (rows) rows.push(route)
    else registryByPath[side].set(path, [route])
  }
}

export function findRoute(key: string, routes: readonly RouteDef[] = routeRegistry): RouteDef | undefined {
  // Compared by identity: a copy of the registry is scanned like any other table.
  if (routes === routeRegistry) return registryByKey.get(key)
  return routes.find((route) => route.key === key)
}

function candidatesFor(side: RouteSideName, path: string, routes: readonly RouteDef[]): readonly RouteDef[] {
  if (routes === routeRegistry) return registryByPath[side].get(path) ?? []
  return routes.filter((route) => route[side]?.path === path)
}

function parseQuery(query: string): Map<string, string> {
  const values = new Map<string, string>()
  // The parser itself drops one leading "?". Later occurrences overwrite earlier ones, so a repeated
  // key keeps its last value.
  for (const [name, value] of new URLSearchParams(query)) {
    values.set(name, value)
  }
  return values
}

export function matchRoute(
  side: RouteSideName,
  path: string,
  query = '',
  routes: readonly RouteDef[] = routeRegistry,
): RouteMatch | undefined {
  const values = parseQuery(query)
  let best: RouteMatch | undefined
  // Starts below zero so that a row capturing nothing can still match.
  let bestCount = -1
  for (const route of candidatesFor(side, path, routes)) {
    const params: Record<string, string> = {}
    let count = 0
    for (const param of route[side]?.params ?? []) {
      if (Object.hasOwn(params, param.name)) continue
      const value =
        values.get(param.name) ?? values.get(param.mobile ?? param.name) ?? values.get(param.pc ?? param.name)
      // Only an absent key is skipped; an empty value is captured and counted.
      if (value === undefined) continue
      params[param.name] = value
      count += 1
    }
    // Strictly more: among rows capturing as many parameters, the earlier row keeps the match.
    if (count > bestCount) {
      best = { route, params }
      bestCount = count
    }
  }
  return best
}

/**
 * Without the `g` flag, `test` keeps no position between calls.
 */
const placeholderPattern = /:[A-Za-z_][A-Za-z0-9_]*/

export function mapRoute(
  from: RouteSideName,
  path: string,
  query: string,
  to: RouteSideName,
  routes: readonly RouteDef[] = routeRegistry,
): string | undefined {
  const match = matchRoute(from, path, query, routes)
  if (!match) return undefined
  const target = findRoute(match.route.key, routes)?.[to]
  if (!target) return undefined
  let result = target.path
  const extras: string[] = []
  for (const param of target.params ?? []) {
    // The own-property check keeps a parameter named like `constructor` from picking up an
    // inherited member.
    const value = Object.hasOwn(match.params, param.name) ? match.params[param.name] : ''
    // An empty value is treated as missing: it adds no `name=` to the query, and its placeholder
    // stays unfilled.
    if (value === '') continue
    const name = param.pc ?? param.name
    const placeholder = `:${name}`
    if (result.includes(placeholder)) result = result.replace(placeholder, () => encodeURIComponent(value))
    else extras.push(`${encodeURIComponent(name)}=${encodeURIComponent(value)}`)
  }
  // A detail page has no counterpart without its id.
  if (placeholderPattern.test(result)) return undefined
  return extras.length > 0 ? `${result}?${extras.join('&')}` : result
}
