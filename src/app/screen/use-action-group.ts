// Writes of one screen that go one at a time: each keeps its own run, busy flag and log prefix, and a
// run of any of them while another runs is ignored, as a second tap of the same write is.
import { useAction, type Action, type ActionOptions, type ActionOutcome } from './use-action'

export interface ActionGroup {
  /** True while any of the group's actions runs. */
  readonly busy: boolean
  /** One action of the group; its `run` is ignored while any action of the group runs. */
  action<A extends unknown[], R>(task: (...args: A) => Promise<R>, options?: ActionOptions): Action<A, R>
  /** An action made elsewhere (a keyed write) as one of the group's. */
  join<A extends unknown[], R>(own: Action<A, R>): Action<A, R>
}

export function useActionGroup(): ActionGroup {
  const members: { readonly busy: boolean }[] = []
  const group: ActionGroup = {
    get busy() {
      return members.some((member) => member.busy)
    },
    action<A extends unknown[], R>(task: (...args: A) => Promise<R>, options: ActionOptions = {}): Action<A, R> {
      return group.join(useAction(task, options))
    },
    join<A extends unknown[], R>(own: Action<A, R>): Action<A, R> {
      members.push(own)
      return {
        get busy() {
          return own.busy
        },
        get error() {
          return own.error
        },
        run: (...args: A): Promise<ActionOutcome<R>> => (group.busy ? Promise.resolve({ ok: false }) : own.run(...args)),
      }
    },
  }
  return group
}
