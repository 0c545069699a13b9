import type { HttpMethod } from './types.ts'

/**
 * A test-only switch that delays or fails one operation. `path` is the route's template
 * ("/orders/{id}") or a concrete path ("/orders/o_1"); `username` or `token` narrow it to one
 * caller so that tests running in parallel are not hit.
 */
export interface FaultRule {
  method: HttpMethod
  path: string
  delayMs?: number
  /** When given the call is answered {code, message, data: null} instead of running. */
  code?: number
  message?: string
  httpStatus?: number
  /** The call is carried out and its answer lost on the way: the connection closes without one. */
  dropAnswer?: boolean
  /** How many calls it hits before it goes away; unlimited when absent. */
  times?: number
  username?: string
  token?: string
}

export interface FaultHit {
  delayMs: number
  fail: { code: number; message: string; httpStatus: number } | null
  dropAnswer: boolean
}

export interface FaultTarget {
  method: HttpMethod
  path: string
  pathTemplate: string
  username: string | null
  token: string | null
}

export class FaultStore {
  private rules: FaultRule[] = []

  add(rule: FaultRule): void {
    this.rules.push({ ...rule, method: rule.method.toUpperCase() as HttpMethod })
  }

  /**
   * Removes the rules of one operation, or all of them when no operation is given; with `username` or
   * `token` only that caller's rules go, so a test lifts its own fault and leaves those of the tests
   * running beside it on the same operation.
   */
  clear(filter?: { method?: string; path?: string; username?: string; token?: string }): number {
    const before = this.rules.length
    if (!filter?.method && !filter?.path) this.rules = []
    else {
      this.rules = this.rules.filter(
        (r) =>
          !(
            (!filter.method || r.method === filter.method.toUpperCase()) &&
            (!filter.path || r.path === filter.path) &&
            (!filter.username || r.username === filter.username) &&
            (!filter.token || r.token === filter.token)
          ),
      )
    }
    return before - this.rules.length
  }

  list(): FaultRule[] {
    return this.rules.map((r) => ({ ...r }))
  }

  /** The first rule that applies to the call, counted down; null when none does. */
  take(target: FaultTarget): FaultHit | null {
    const index = this.rules.findIndex(
      (r) =>
        r.method === target.method &&
        (r.path === target.pathTemplate || r.path === target.path) &&
        (!r.username || r.username === target.username) &&
        (!r.token || r.token === target.token),
    )
    if (index < 0) return null
    const rule = this.rules[index]
    if (rule.times !== undefined) {
      rule.times -= 1
      if (rule.times <= 0) this.rules.splice(index, 1)
    }
    return {
      delayMs: Math.max(0, Number(rule.delayMs ?? 0)),
      dropAnswer: rule.dropAnswer === true && rule.code === undefined,
      fail:
        rule.code === undefined
          ? null
          : { code: rule.code, message: rule.message ?? '模拟故障', httpStatus: rule.httpStatus ?? 200 },
    }
  }
}
