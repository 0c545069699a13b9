// A write that moves money or stock and needs a reason typed (a revoke, a void). The question is part
// of the run, so a second tap while it is open asks nothing more. The reason typed for a write that did
// not go through is offered again for the same record: a retry after a lost answer is then the same
// write under the same key, and the back end answers it as done instead of "already voided".
import type { ModalOptions } from '@/platform'
import { reasonDialog } from './confirm'
import { useSettlingAction, type Action, type ActionOptions } from './use-action'
import { useIdempotencyKey } from './use-idempotency-key'
import { sendKeyed } from './keyed-send'

/** `run(record)` answers `value: true` once a reason was given and the write went through, `false` for a cancel or an empty reason. */
export function useKeyedReasonAction<T extends { id: string }>(
  question: (record: T) => ModalOptions,
  emptyMessage: string,
  write: (idempotencyKey: string, record: T, reason: string) => Promise<unknown>,
  options: ActionOptions = {},
): Action<[record: T], boolean> {
  let pending: { id: string; reason: string } | null = null
  const attempt = useIdempotencyKey(() => pending)
  return useSettlingAction(async (record: T) => {
    const typed = pending?.id === record.id ? pending.reason : ''
    const reason = await reasonDialog(typed ? { ...question(record), content: typed } : question(record), emptyMessage)
    if (reason === null) return false
    // A key held for a record whose outcome is unknown stays with that record.
    if (pending?.id !== record.id) attempt.release()
    pending = { id: record.id, reason }
    await sendKeyed(attempt, (key) => write(key, record, reason))
    pending = null
    attempt.done()
    return true
  }, options)
}
