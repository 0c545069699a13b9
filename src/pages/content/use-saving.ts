// The content screen saves one thing at a time: the script editor and the copy desk's two editors
// each have their own write (and log prefix), and a save of any of them waits for none of the others
// — a tap while another save runs is ignored.
import { useAction, type Action, type ActionOutcome } from '@/app/screen'

export interface ScreenSaving {
  /** True while any of the screen's saves runs. */
  readonly busy: boolean
  /** One save of the screen; `run` is ignored while any save runs. */
  save<A extends unknown[], R>(task: (...args: A) => Promise<R>, label: string): Action<A, R>
}

export function useScreenSaving(): ScreenSaving {
  const saves: Action<never[], unknown>[] = []
  const screen: ScreenSaving = {
    get busy() {
      return saves.some((s) => s.busy)
    },
    save<A extends unknown[], R>(task: (...args: A) => Promise<R>, label: string): Action<A, R> {
      const own = useAction(task, { label })
      saves.push(own as unknown as Action<never[], unknown>)
      return {
        get busy() {
          return own.busy
        },
        get error() {
          return own.error
        },
        run: (...args: A): Promise<ActionOutcome<R>> => (screen.busy ? Promise.resolve({ ok: false }) : own.run(...args)),
      }
    },
  }
  return screen
}
