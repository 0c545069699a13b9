// A write that moves money or stock: an action whose idempotency key follows the body it sends, the
// same for a retry of the same body (a lost answer is booked once), a new one for another body and
// after a success (the next write of the same content on purpose is a new one).
import { useAction, type Action, type ActionOptions } from './use-action'
import { useIdempotencyKey } from './use-idempotency-key'

export function useKeyedAction<B, R>(write: (body: B, idempotencyKey: string) => Promise<R>, options: ActionOptions = {}): Action<[B], R> {
  let sending: B | undefined
  const attempt = useIdempotencyKey(() => sending)
  return useAction(async (body: B) => {
    sending = body
    const answer = await write(body, attempt.key())
    attempt.done()
    return answer
  }, options)
}
