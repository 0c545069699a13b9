// One write of a screen: a run while one is under way does nothing, the busy flag clears however it
// ends, and a failure is logged here once. The request layer has shown the back end's message, so
// the screen only decides what stays on screen (a sheet stays open with what was typed).
import { ref, shallowRef } from 'vue'
import { showToast } from '@/platform'
import { doubleTapMs } from '@/platform/tap-guard'
import { bookedOf, isUnknownOutcome, type FailureFacts } from '../failure-facts'
import { logFailure } from './load-state'

export interface ActionOptions {
  /** The screen's short Chinese log prefix, with its colon: "开单失败:". */
  label?: string
}

/** `ok` with the answer; or not, with the failure, or without one when the run was ignored as busy. */
export type ActionOutcome<R> = { ok: true; value: R } | { ok: false; error?: unknown }

export interface Action<A extends unknown[], R> {
  readonly busy: boolean
  /** The failure of the last run; null after a success. */
  readonly error: unknown
  run(...args: A): Promise<ActionOutcome<R>>
}

/**
 * A keyed write that may have gone through, or whose key was booked with another content, is not
 * shown by the request layer: the keyed helpers find out and tell. One that reaches here untold
 * (a write keyed by hand) is said here, once.
 */
function tellUntold(failure: unknown): void {
  const facts = (failure ?? {}) as FailureFacts & { message?: unknown }
  if (facts.told || facts.quiet || !facts.keyed || !(isUnknownOutcome(failure) || bookedOf(failure))) return
  if (typeof facts.message === 'string' && facts.message !== '') void showToast({ title: facts.message, icon: 'none', duration: 4000 })
}

export function useAction<A extends unknown[], R>(task: (...args: A) => Promise<R>, options: ActionOptions = {}): Action<A, R> {
  return actionOf(task, options, 0)
}

/**
 * How long a keyed write stays busy after its success: the second tap of a double tap lands on a
 * button that is still off, however quick the answer was, on a form that stays on screen.
 */
export const settleMs = doubleTapMs

/** The action of a keyed write: as `useAction`, and busy for `settleMs` more once it went through. */
export function useSettlingAction<A extends unknown[], R>(task: (...args: A) => Promise<R>, options: ActionOptions = {}): Action<A, R> {
  return actionOf(task, options, settleMs)
}

function actionOf<A extends unknown[], R>(task: (...args: A) => Promise<R>, options: ActionOptions, holdMs: number): Action<A, R> {
  const busy = ref(false)
  const settling = ref(false)
  const error = shallowRef<unknown>(null)

  async function run(...args: A): Promise<ActionOutcome<R>> {
    // Set before anything is awaited: a second tap in the same moment finds it set.
    if (busy.value || settling.value) return { ok: false }
    busy.value = true
    let done = false
    try {
      const value = await task(...args)
      error.value = null
      done = true
      return { ok: true, value }
    } catch (failure) {
      logFailure(options.label, failure)
      tellUntold(failure)
      error.value = failure ?? new Error('操作失败')
      return { ok: false, error: error.value }
    } finally {
      // A success holds the button off for the rest of a double tap; a failure lets the next tap try again.
      if (done && holdMs > 0) {
        settling.value = true
        setTimeout(() => (settling.value = false), holdMs)
      }
      busy.value = false
    }
  }

  return {
    get busy() {
      return busy.value || settling.value
    },
    get error() {
      return error.value
    },
    run,
  }
}
