// A write that asks first. The question is part of the run, so a second tap while it is open asks
// nothing more; a "no" writes nothing and is not a failure.
import type { ModalOptions } from '@/platform'
import { confirmDialog } from './confirm'
import { useAction, useSettlingAction, type Action, type ActionOptions } from './use-action'
import { useIdempotencyKey } from './use-idempotency-key'
import { sendKeyed } from './keyed-send'

/** `run` answers `value: true` once the answer was yes and the write went through, `false` for a no. */
export function useConfirmedAction<A extends unknown[]>(
  question: (...args: A) => ModalOptions,
  write: (...args: A) => Promise<unknown>,
  options: ActionOptions = {},
): Action<A, boolean> {
  return useAction(async (...args: A) => {
    if (!(await confirmDialog(question(...args)))) return false
    await write(...args)
    return true
  }, options)
}

/**
 * A confirmed write that moves money or stock on one record (a void, a revoke, a loss). Every attempt on
 * the same record carries one idempotency key until one went through, so the back end answers a retry
 * after a lost answer as done instead of "already voided".
 */
export function useKeyedConfirmedAction<T extends { id: string }>(
  question: (record: T) => ModalOptions,
  write: (idempotencyKey: string, record: T) => Promise<unknown>,
  options: ActionOptions = {},
): Action<[record: T], boolean> {
  let pendingId: string | null = null
  const attempt = useIdempotencyKey(() => pendingId)
  return useSettlingAction(async (record: T) => {
    if (!(await confirmDialog(question(record)))) return false
    // A key held for a record whose outcome is unknown stays with that record.
    if (pendingId !== record.id) attempt.release()
    pendingId = record.id
    await sendKeyed(attempt, (key) => write(key, record))
    pendingId = null
    attempt.done()
    return true
  }, options)
}
