/*
 * Matches a method and path to a route definition and extracts the named path values. Templates
 * are compiled once when added, which also rejects malformed and clashing ones; `match` then tries
 * every compiled route and keeps the most literal fit.
 */
import type { HttpMethod, RouteDef } from './types.ts'

interface CompiledRoute {
  def: RouteDef
  segments: { literal: string | null; name: string | null }[]
}

export interface RouteMatch {
  def: RouteDef
  params: Record<string, string>
}

function splitPath(path: string): string[] {
  return path.split('/').filter((s) => s !== '')
}

function compile(def: RouteDef): CompiledRoute {
  const segments = splitPath(def.path).map((seg) => {
    const m = /^\{([A-Za-z_][A-Za-z0-9_]*)\}$/.exec(seg)
    if (m) return { literal: null, name: m[1] }
    // A brace is allowed only around a whole segment, so `o_{id}` fails when the route is added.
    if (seg.includes('{') || seg.includes('}')) throw new Error(`路径模板写法不对: ${def.path}`)
    return { literal: seg, name: null }
  })
  return { def, segments }
}

/** Method + path-template router. A literal segment wins over a named one ("/orders/daily-stats" over "/orders/{id}"). */
export class Router {
  private readonly routes: CompiledRoute[] = []

  constructor(defs: readonly RouteDef[] = []) {
    for (const def of defs) this.add(def)
  }

  add(def: RouteDef): void {
    const compiled = compile(def)
    // Names don't count: `/orders/{id}` and `/orders/{no}` both become `orders/{}` and clash under
    // one method.
    const shape = (r: CompiledRoute) => r.segments.map((s) => s.literal ?? '{}').join('/')
    const clash = this.routes.find((r) => r.def.method === def.method && shape(r) === shape(compiled))
    if (clash) throw new Error(`重复的路由: ${def.method} ${def.path} (已有 ${clash.def.path})`)
    this.routes.push(compiled)
  }

  /** The route for method and path, or null. */
  match(method: HttpMethod, path: string): RouteMatch | null {
    const parts = splitPath(path)
    let best: { route: CompiledRoute; params: Record<string, string>; rank: string } | null = null
    for (const route of this.routes) {
      if (route.def.method !== method || route.segments.length !== parts.length) continue
      const params: Record<string, string> = {}
      let rank = ''
      let matched = true
      for (let i = 0; i < parts.length; i++) {
        const seg = route.segments[i]
        if (seg.literal !== null) {
          if (seg.literal !== parts[i]) {
            matched = false
            break
          }
          rank += '1'
        } else {
          let value: string
          try {
            // Decoded after splitting, so an escaped slash stays inside its value; a malformed
            // escape is passed on as it came.
            value = decodeURIComponent(parts[i])
          } catch {
            value = parts[i]
          }
          params[seg.name as string] = value
          rank += '0'
        }
      }
      // Ranks have equal length and compare from the left, so `11` for `/orders/daily-stats` beats
      // `10` for `/orders/{id}`. The clash check in `add` rules out ties.
      if (matched && (best === null || rank > best.rank)) best = { route, params, rank }
    }
    return best ? { def: best.route.def, params: best.params } : null
  }

  list(): RouteDef[] {
    return this.routes.map((r) => r.def)
  }
}
