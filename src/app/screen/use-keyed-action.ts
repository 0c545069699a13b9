// A write that moves money or stock, or makes a record that should exist once: an action whose every
// attempt with the same arguments carries one idempotency key, so that a retry after a lost answer is
// booked once. When an answer never comes the action finds out at once under the same key, and until
// the outcome is known every attempt, edited or not, goes under that key (`sendKeyed`); the key is
// renewed once the write went through and the screen has read its outcome.
import { useAction, type Action, type ActionOptions } from './use-action'
import { useIdempotencyKey } from './use-idempotency-key'
import { sendKeyed } from './keyed-send'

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

/**
 * `run` answers the write's answer, or, where the outcome of an earlier attempt was unknown and that
 * attempt turned out booked, the answer of that attempt (the record it made): the screen shows what is
 * booked, and the user has been told that later edits were not.
 */
export function useKeyedAction<A extends unknown[], R>(
  write: (idempotencyKey: string, ...args: A) => Promise<R>,
  options: NoInfer<KeyedActionOptions<A, R>> = {},
): Action<A, R> {
  const { readOutcome, newKey } = options
  let sending: A | null = null
  const attempt = newKey ? useIdempotencyKey(() => sending, () => newKey(...(sending as A))) : useIdempotencyKey(() => sending)
  return useAction(async (...args: A) => {
    sending = args
    const answer = await sendKeyed(attempt, (key) => write(key, ...args))
    if (!readOutcome || (await readOutcome(answer, ...args))) attempt.done()
    return answer
  }, options)
}
