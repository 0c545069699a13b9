// The idempotency key of a repeatable dining write ("add-", "cash-" or "card-", the order id, "-" and
// the epoch milliseconds of the tap). One sequence of taps on the same content keeps one key, so a
// second tap or a retry after a lost answer is filed once; a success or other content starts anew.
import { useIdempotencyKey } from '@/app/screen'
import { idempotencyKeyOf } from './restaurant-api'

export interface TapKey {
  key(orderId: string): string
  done(): void
}

export function useTapKey(prefix: 'add' | 'cash' | 'card', content: () => unknown, now: () => number = Date.now): TapKey {
  const sequence = useIdempotencyKey(content)
  let held: { of: string; key: string } | null = null
  return {
    key(orderId) {
      const of = sequence.key()
      if (held === null || held.of !== of) held = { of, key: idempotencyKeyOf(prefix, orderId, now()) }
      return held.key
    },
    done() {
      sequence.done()
      held = null
    },
  }
}
