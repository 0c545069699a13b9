// Limits against guessing and bulk fetching, kept in memory per running stand-in. Each map is bounded:
// when full, the oldest keys go first.

const defaultMaxKeys = 10_000

function trim<V>(map: Map<string, V>, maxKeys: number): void {
  while (map.size > maxKeys) {
    const oldest = map.keys().next().value
    if (oldest === undefined) break
    map.delete(oldest)
  }
}

export interface FailureLimits {
  /** Failures within the window that lock the key. */
  limit: number
  windowMs: number
  /** How long a locked key stays locked. */
  lockMs: number
  maxKeys?: number
}

interface FailureState {
  failures: number[]
  lockedUntil: number
}

/** Counts failures per key and locks a key that fails too often, for a short while. */
export class FailureLimiter {
  private readonly keys = new Map<string, FailureState>()

  constructor(
    private readonly limits: FailureLimits,
    private readonly now: () => number = Date.now,
  ) {}

  /** Milliseconds the key stays locked; 0 when it is free. */
  lockedFor(key: string): number {
    const state = this.keys.get(key)
    return state ? Math.max(0, state.lockedUntil - this.now()) : 0
  }

  fail(key: string): void {
    const now = this.now()
    const state = this.keys.get(key) ?? { failures: [], lockedUntil: 0 }
    state.failures = state.failures.filter((at) => at > now - this.limits.windowMs)
    state.failures.push(now)
    if (state.failures.length >= this.limits.limit) {
      state.lockedUntil = now + this.limits.lockMs
      state.failures = []
    }
    this.keys.delete(key)
    this.keys.set(key, state)
    trim(this.keys, this.limits.maxKeys ?? defaultMaxKeys)
  }

  clear(key: string): void {
    this.keys.delete(key)
  }

  clearAll(): void {
    this.keys.clear()
  }
}

/** At most `limit` hits per key within a sliding window. */
export class RateLimiter {
  private readonly keys = new Map<string, number[]>()

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly now: () => number = Date.now,
    private readonly maxKeys = defaultMaxKeys,
  ) {}

  /** Counts a hit; answers 0 when it is allowed, else the milliseconds until the next one would be. */
  hit(key: string): number {
    const now = this.now()
    const hits = (this.keys.get(key) ?? []).filter((at) => at > now - this.windowMs)
    if (hits.length >= this.limit) {
      this.keys.set(key, hits)
      return hits[0] + this.windowMs - now
    }
    hits.push(now)
    this.keys.delete(key)
    this.keys.set(key, hits)
    trim(this.keys, this.maxKeys)
    return 0
  }

  clearAll(): void {
    this.keys.clear()
  }
}

/** Whole minutes, at least 1, for a lock message. */
export const minutesOf = (ms: number): number => Math.max(1, Math.ceil(ms / 60_000))
