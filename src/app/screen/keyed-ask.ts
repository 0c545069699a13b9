// What a keyed write asks before it is sent, as `useKeyedAction`'s `ask`: a yes, or a reason typed. The
// question is part of the run, so a second tap while it is open asks nothing more; a no writes nothing
// and answers as a run that did nothing (not ok, without a failure). Kept apart from the keyed action so
// that a screen whose writes ask nothing does not load the dialogs.
import type { ModalOptions } from '@/platform'
import type { Action, ActionOutcome } from './use-action'
import type { IdempotencyKey } from './use-idempotency-key'
import { confirmDialog, reasonDialog } from './confirm'

export interface KeyedAsk<A extends unknown[], X extends unknown[]> {
  /** Asks; answers what the write takes after the run's arguments, or null for a no. */
  before(args: A, attempt: IdempotencyKey, recordOf?: (...args: A) => string): Promise<X | null>
  /** The keyed action as the screen runs it. */
  after<R>(action: Action<A, R>): Action<A, R>
}

/**
 * `dialog` asks, given what was answered for the same record by an attempt that did not go through
 * (null for none), and answers what the write takes, or null for a no.
 */
function asking<A extends unknown[], X extends unknown[]>(dialog: (again: X | null, ...args: A) => Promise<X | null>): KeyedAsk<A, X> {
  let said: { of: string | undefined; answer: X } | null = null
  let declined = false
  return {
    async before(args, attempt, recordOf) {
      const of = recordOf?.(...args)
      const answer = await dialog(said && said.of === of ? said.answer : null, ...args)
      declined = answer === null
      if (!answer) return null
      // A key held for a record whose outcome is unknown stays with that record.
      if (said?.of !== of) attempt.release()
      said = { of, answer }
      return answer
    },
    after<R>(action: Action<A, R>): Action<A, R> {
      return {
        get busy() {
          return action.busy
        },
        get error() {
          return action.error
        },
        async run(...args: A): Promise<ActionOutcome<R>> {
          declined = false
          const outcome = await action.run(...args)
          if (declined) return { ok: false }
          if (outcome.ok) said = null
          return outcome
        },
      }
    },
  }
}

/** A yes or a no. */
export function confirmFirst<A extends unknown[]>(question: (...args: A) => ModalOptions): KeyedAsk<A, []> {
  return asking(async (_again, ...args: A) => ((await confirmDialog(question(...args))) ? [] : null))
}

/**
 * A reason typed, which the write takes after the run's arguments; an empty one is refused with
 * `emptyMessage`. The reason typed for a write that did not go through is offered again for the same
 * record: a retry after a lost answer is then the same write under the same key, and the back end
 * answers it as done instead of "already voided".
 */
export function reasonFirst<A extends unknown[]>(question: (...args: A) => ModalOptions, emptyMessage: string): KeyedAsk<A, [reason: string]> {
  return asking(async (again: [reason: string] | null, ...args: A) => {
    const asked = question(...args)
    const reason = await reasonDialog(again ? { ...asked, content: again[0] } : asked, emptyMessage)
    return reason === null ? null : [reason]
  })
}
