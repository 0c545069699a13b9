// The AI call runner of a page: one AI request at a time, a busy flag and, when asked for, the seconds
// since the request started for the busy label. Shared by the AI screens of the marketing area.
import { getCurrentInstance, onUnmounted, ref } from 'vue'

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
  const loading = ref(false)
  const elapsed = ref(0)
  let timer: ReturnType<typeof setInterval> | null = null

  function stopCounter(): void {
    if (timer !== null) clearInterval(timer)
    timer = null
  }

  async function run<T>(task: () => Promise<T>): Promise<T | null> {
    // The test and the flag are set in the same turn, before the task starts: two taps never run two.
    if (loading.value) return null
    loading.value = true
    elapsed.value = 0
    if (options.seconds) {
      stopCounter()
      timer = setInterval(() => void (elapsed.value += 1), tickMs)
    }
    try {
      return await task()
    } catch {
      return null
    } finally {
      stopCounter()
      loading.value = false
    }
  }

  // A task still under way when the page goes away is not cancelled; its result still reaches the caller.
  if (getCurrentInstance()) onUnmounted(stopCounter)
  return {
    get loading() {
      return loading.value
    },
    get elapsed() {
      return elapsed.value
    },
    run,
  }
}
