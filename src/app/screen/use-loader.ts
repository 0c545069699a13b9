// One read of a screen: only the newest answer lands, and loading, failed, denied and empty are
// states of their own, so a failed or unfinished load never looks like an empty list.
import { ref, shallowRef } from 'vue'
import { isEmptyAnswer, type LoadState } from './load-state'
import { newestAnswer } from './newest'
import { requestFlags, withView, type RequestView } from './request-flags'

export interface LoaderOptions<T> {
  /** The data before the first answer, and after a failed one unless `keepOnError`. */
  initial?: T
  /** A failed reload keeps the last good data on screen, with the failure beside it. */
  keepOnError?: boolean
  /** The screen's short Chinese log prefix, with its colon: "加载会员失败:". */
  label?: string
  /** Whether an answer counts as empty; by default none, an empty array or a list answer without rows. */
  isEmpty?: (data: T) => boolean
  /** The answer is kept as it came, replaced whole and never walked by reactive proxies (long lists a tap redraws). */
  shallow?: boolean
}

export interface Loader<T> extends RequestView {
  /** The last answer (or `initial`); a screen may set it, for an answer a write brought back. */
  data: T
  /** An answer has landed at least once. */
  readonly loaded: boolean
  readonly state: LoadState
  /** Loads again; answers true when this load's answer landed. Never rejects. */
  reload(): Promise<boolean>
  /** Drops the answer under way and goes back to `initial`, as if nothing had been asked. */
  reset(): void
}

export function useLoader<T>(fetch: () => Promise<T>, options: LoaderOptions<T> & { initial: T }): Loader<T>
export function useLoader<T>(fetch: () => Promise<T>, options?: LoaderOptions<T>): Loader<T | undefined>
export function useLoader<T>(fetch: () => Promise<T>, options: LoaderOptions<T> = {}): Loader<T | undefined> {
  const data = (options.shallow ? shallowRef(options.initial) : ref(options.initial)) as { value: T | undefined }
  const flags = requestFlags(options.label)
  const { loading, error, denied } = flags
  const loaded = ref(false)
  const isEmpty = (value: T | undefined) => (options.isEmpty && value !== undefined ? options.isEmpty(value) : isEmptyAnswer(value))
  const newest = newestAnswer()

  async function reload(): Promise<boolean> {
    const stillNewest = newest.ask()
    loading.value = true
    try {
      const answer = await fetch()
      if (!stillNewest()) return false
      data.value = answer
      flags.succeeded()
      loaded.value = true
      return true
    } catch (failure) {
      if (!stillNewest()) return false
      flags.failedWith(failure)
      if (!options.keepOnError || denied.value) {
        data.value = options.initial
        loaded.value = false
      }
      return false
    } finally {
      if (stillNewest()) loading.value = false
    }
  }

  function reset(): void {
    newest.drop()
    flags.cleared()
    loaded.value = false
    data.value = options.initial
  }

  function state(): LoadState {
    if (denied.value) return 'denied'
    const content = loaded.value && !isEmpty(data.value)
    // A retry of a failed load is loading again, not still failed.
    if (loading.value && !content) return 'loading'
    if (error.value !== null && !content) return 'failed'
    if (!loaded.value) return error.value !== null ? 'failed' : 'idle'
    return content ? 'ready' : 'empty'
  }

  const loader = {
    get data() {
      return data.value
    },
    set data(value) {
      data.value = value
    },
    get loaded() {
      return loaded.value
    },
    get state() {
      return state()
    },
    reload,
    reset,
  }
  return withView(loader, flags.view)
}
