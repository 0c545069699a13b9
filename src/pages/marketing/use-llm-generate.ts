// The AI call runner of a page: one AI request at a time, a busy flag and, when asked for, the seconds
// since the request started for the busy label. Shared by the AI screens of the marketing area. The
// busy guard is the screen layer's action and the counter a timer of the page, so it stops with it.
import { ref } from 'vue'
import { useAction, usePageTimers } from '@/app/screen'

export interface LlmGenerateOptions {
  /** Count the elapsed seconds while a task runs. */
  seconds?: boolean
}

/** Its fields are getters over reactive state: read `runner.loading` without `.value`, never destructure. */
export interface LlmGenerate {
  /** True while a task runs. */
  readonly loading: boolean
  /** Whole seconds since the current (or last) task started; stays 0 without `seconds`. */
  readonly elapsed: number
  /**
   * Runs the task and yields its result, or null when a task is already running (the new one is not
   * started) or when the task failed. Failures show nothing here: a failed request has shown its message.
   */
  run<T>(task: () => Promise<T>): Promise<T | null>
}

const tickMs = 1000

/** Made once in a page's setup; its counter stops when the page goes away. */
export function useLlmGenerate(options: LlmGenerateOptions = {}): LlmGenerate {
  const elapsed = ref(0)
  const timers = usePageTimers()
  let stopCounter: (() => void) | null = null

  // A task still under way when the page goes away is not cancelled; its result still reaches the caller.
  const action = useAction(
    async (task: () => Promise<unknown>) => {
      elapsed.value = 0
      if (options.seconds) stopCounter = timers.every(tickMs, () => void (elapsed.value += 1))
      try {
        return await task()
      } finally {
        stopCounter?.()
        stopCounter = null
      }
    },
    { label: 'AI 生成失败:' },
  )

  return {
    get loading() {
      return action.busy
    },
    get elapsed() {
      return elapsed.value
    },
    async run<T>(task: () => Promise<T>): Promise<T | null> {
      const outcome = await action.run(task)
      return outcome.ok ? (outcome.value as T) : null
    },
  }
}
