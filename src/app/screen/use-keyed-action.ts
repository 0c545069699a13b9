// A write that moves money or stock: an action whose every attempt with the same arguments carries
// one idempotency key, so that a retry after a lost answer is booked once; the key is renewed when
// the arguments change and after the write went through.
import { useAction, type Action, type ActionOptions } from './use-action'
import { useIdempotencyKey } from './use-idempotency-key'

export function useKeyedAction<A extends unknown[], R>(
  write: (idempotencyKey: string, ...args: A) => Promise<R>,
  options: ActionOptions = {},
): Action<A, R> {
  let sending: A | null = null
  const attempt = useIdempotencyKey(() => sending)
  return useAction(async (...args: A) => {
    sending = args
    const answer = await write(attempt.key(), ...args)
    attempt.done()
    return answer
  }, options)
}
