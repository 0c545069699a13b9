// The key that lets the back end book a write once though it was sent twice: the same key for every
// attempt of the same content (a retry after a lost answer), a new one when the content changes and
// after a success (a second identical order on purpose is a new order). While the outcome of an
// attempt is unknown the key is held whatever the content, so an edit made meanwhile cannot become a
// second write of the same thing: the back end books the first or the edit under it, never both.
import { randomKey } from '@/platform/browser'

export interface IdempotencyKey {
  /** The key for the content as it is now, or the held key. */
  key(): string
  /** The write went through: the next attempt, of whatever content, gets a new key. */
  done(): void
  /** The last attempt's outcome is unknown: every attempt goes under its key until `done` or `release`. */
  hold(): void
  /** The held attempt is known to have booked nothing: the content decides the key again. */
  release(): void
  /** An attempt of the content as it is now went under `key` and was never answered (a page reloaded meanwhile): hold it. */
  adopt(key: string): void
  /** Whether a key is held, and whether the content now is the one it was held for. */
  readonly held: 'same' | 'changed' | null
}

/** JSON with the keys of every object in order, so equal content always gives equal text. */
export function fingerprint(value: unknown): string {
  return (
    JSON.stringify(value, (_, v: unknown) =>
      v && typeof v === 'object' && !Array.isArray(v)
        ? Object.fromEntries(Object.entries(v as Record<string, unknown>).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)))
        : v,
    ) ?? ''
  )
}

/** `make` draws a new key, where the back end asks for keys of its own shape; a random one by default. */
export function useIdempotencyKey(content: () => unknown, make: () => string = randomKey): IdempotencyKey {
  let current: { of: string; key: string } | null = null
  let holding = false
  return {
    key() {
      if (holding && current) return current.key
      const of = fingerprint(content())
      if (current === null || current.of !== of) current = { of, key: make() }
      return current.key
    },
    done() {
      current = null
      holding = false
    },
    hold() {
      if (current) holding = true
    },
    release() {
      holding = false
    },
    adopt(key) {
      current = { of: fingerprint(content()), key }
      holding = true
    },
    get held() {
      if (!holding || !current) return null
      return current.of === fingerprint(content()) ? 'same' : 'changed'
    },
  }
}
