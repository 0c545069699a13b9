// Timers that belong to a screen (polling, a countdown, a delayed step back): all of them stop when
// the screen goes away, so nothing runs for a page that is no longer there. A timer asked for after
// that, typically at the end of a request that was still under way when the user left, never starts.
import { onScopeDispose } from 'vue'
import { afterNextPaint } from '@/platform'

export interface PageTimers {
  /** Runs once after `ms`; answers a function that stops it. Nothing runs once the screen has gone. */
  after(ms: number, run: () => void): () => void
  /** Runs once just after the next frame is drawn; answers a function that stops it. Nothing runs once the screen has gone. */
  afterPaint(run: () => void): () => void
  /** Runs every `ms`; answers a function that stops it. Nothing runs once the screen has gone. */
  every(ms: number, run: () => void): () => void
  /** Stops every timer of the screen. */
  clearAll(): void
  /** False once the screen has gone: work that was waiting for an answer drops it. */
  readonly alive: boolean
}

const noTimer = () => {}

export function usePageTimers(): PageTimers {
  const stops = new Set<() => void>()
  let alive = true

  function clearAll(): void {
    for (const stop of [...stops]) stop()
  }

  onScopeDispose(() => {
    alive = false
    clearAll()
  })

  return {
    after(ms, run) {
      if (!alive) return noTimer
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
    afterPaint(run) {
      if (!alive) return noTimer
      const cancel = afterNextPaint(() => {
        stops.delete(stop)
        run()
      })
      const stop = () => {
        cancel()
        stops.delete(stop)
      }
      stops.add(stop)
      return stop
    },
    every(ms, run) {
      if (!alive) return noTimer
      const id = setInterval(run, ms)
      const stop = () => {
        clearInterval(id)
        stops.delete(stop)
      }
      stops.add(stop)
      return stop
    },
    clearAll,
    get alive() {
      return alive
    },
  }
}
