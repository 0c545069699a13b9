// A route whose handler reads its body typed from the request contract of its operation: the router
// checks every body against that contract before the handler runs, so the handler takes the cleaned
// value as it is instead of casting and checking it again.
import type { BodyOf } from '../../src/shared/contracts/operations.ts'
import type { HttpMethod, RouteContext, RouteDef, RouteDefOf, StoreRule } from './types.ts'

export type TypedRouteDef<M extends HttpMethod, P extends string, S extends StoreRule> = Omit<RouteDefOf<S>, 'method' | 'path' | 'handler'> & {
  method: M
  path: P
  handler(ctx: RouteContext<S, BodyOf<`${M} ${P}`>>): unknown
}

export function route<const M extends HttpMethod, const P extends string, const S extends StoreRule>(def: TypedRouteDef<M, P, S>): RouteDef {
  return def as unknown as RouteDef
}
