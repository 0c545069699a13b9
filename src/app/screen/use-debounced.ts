// Work that waits for a pause (a search as the user types): each call moves the wait on, `flush`
// runs it at once (the search button, the keyboard's confirm), and the wait ends with the screen.
import { onScopeDispose, ref } from 'vue'

export const debounceMs = 300

export interface Debounced<A extends unknown[]> {
  /** Runs `delayMs` after the last call, with the arguments of that call. */
  schedule(...args: A): void
  /** Runs now with these arguments; a waiting run is dropped. */
  flush(...args: A): void
  cancel(): void
  /** A run is waiting. */
  readonly pending: boolean
}

export function useDebounced<A extends unknown[]>(run: (...args: A) => unknown, delayMs: number = debounceMs): Debounced<A> {
  const pending = ref(false)
  let timer: ReturnType<typeof setTimeout> | null = null

  function cancel(): void {
    if (timer !== null) clearTimeout(timer)
    timer = null
    pending.value = false
  }

  onScopeDispose(cancel)

  return {
    schedule(...args: A) {
      cancel()
      pending.value = true
      timer = setTimeout(() => {
        timer = null
        pending.value = false
        void run(...args)
      }, delayMs)
    },
    flush(...args: A) {
      cancel()
      void run(...args)
    },
    cancel,
    get pending() {
      return pending.value
    },
  }
}
