// Timers that belong to a screen (polling, a countdown, a delayed step back): all of them stop when
// the screen goes away, so nothing runs for a page that is no longer there.
import { onScopeDispose } from 'vue'

export interface PageTimers {
  /** Runs once after `ms`; answers a function that stops it. */
  after(ms: number, run: () => void): () => void
  /** Runs every `ms`; answers a function that stops it. */
  every(ms: number, run: () => void): () => void
  /** Stops every timer of the screen. */
  clearAll(): void
}

export function usePageTimers(): PageTimers {
  const stops = new Set<() => void>()

  function clearAll(): void {
    for (const stop of [...stops]) stop()
  }

  onScopeDispose(clearAll)

  return {
    after(ms, run) {
      const id = setTimeout(() => {
        stops.delete(stop)
        run()
      }, ms)
      const stop = () => {
        clearTimeout(id)
        stops.delete(stop)
      }
      stops.add(stop)
      return stop
    },
    every(ms, run) {
      const id = setInterval(run, ms)
      const stop = () => {
        clearInterval(id)
        stops.delete(stop)
      }
      stops.add(stop)
      return stop
    },
    clearAll,
  }
}
