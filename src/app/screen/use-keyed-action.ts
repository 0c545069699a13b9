// A write that moves money or stock: an action whose every attempt with the same arguments carries
// one idempotency key, so that a retry after a lost answer is booked once; the key is renewed when
// the arguments change and once the write went through and the screen has read its outcome.
import { useAction, type Action, type ActionOptions } from './use-action'
import { useIdempotencyKey } from './use-idempotency-key'

export interface KeyedActionOptions<A extends unknown[], R> extends ActionOptions {
  /**
   * How the screen reads what the write did (the record read again, its form set afresh), as part of
   * the run: the action stays busy until it has, so a second tap meanwhile sends nothing, and the key
   * is renewed only once it answers true. After a read that did not land (false) a tap on the same
   * content goes under the same key and is answered as the write already booked.
   */
  readOutcome?: (answer: R, ...args: A) => Promise<boolean>
  /** Draws the key for new content, where the back end asks for keys of its own shape. */
  newKey?: (...args: A) => string
}

export function useKeyedAction<A extends unknown[], R>(
  write: (idempotencyKey: string, ...args: A) => Promise<R>,
  options: NoInfer<KeyedActionOptions<A, R>> = {},
): Action<A, R> {
  const { readOutcome, newKey } = options
  let sending: A | null = null
  const attempt = newKey ? useIdempotencyKey(() => sending, () => newKey(...(sending as A))) : useIdempotencyKey(() => sending)
  return useAction(async (...args: A) => {
    sending = args
    const answer = await write(attempt.key(), ...args)
    if (!readOutcome || (await readOutcome(answer, ...args))) attempt.done()
    return answer
  }, options)
}
