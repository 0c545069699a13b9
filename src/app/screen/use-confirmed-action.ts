// A write that asks first. The question is part of the run, so a second tap while it is open asks
// nothing more; a "no" writes nothing and is not a failure.
import type { ModalOptions } from '@/platform'
import { confirmDialog } from './confirm'
import { useAction, type Action, type ActionOptions } from './use-action'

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
