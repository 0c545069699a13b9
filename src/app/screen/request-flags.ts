// The state every load and write of the layer keeps the same way: under way, the newest failure,
// and whether that failure was a refusal for this account.
import { ref, shallowRef } from 'vue'
import { isDenied, logReadFailure } from './load-state'

export interface RequestView {
  readonly loading: boolean
  /** The failure of the newest request; null after a success. */
  readonly error: unknown
  /** A failure that is not a refusal. */
  readonly failed: boolean
  readonly denied: boolean
}

export function requestFlags(label: string | undefined) {
  const loading = ref(false)
  const error = shallowRef<unknown>(null)
  const denied = ref(false)
  const view: RequestView = {
    get loading() {
      return loading.value
    },
    get error() {
      return error.value
    },
    get failed() {
      return error.value !== null && !denied.value
    },
    get denied() {
      return denied.value
    },
  }
  return {
    loading,
    error,
    denied,
    view,
    succeeded(): void {
      error.value = null
      denied.value = false
    },
    /** Logs the failure once and keeps it. */
    failedWith(failure: unknown): void {
      logReadFailure(label, failure)
      error.value = failure ?? new Error('加载失败')
      denied.value = isDenied(failure)
    },
    cleared(): void {
      loading.value = false
      error.value = null
      denied.value = false
    },
  }
}

/** `target` with the properties of `view` as they are declared, so its getters stay getters. */
export function withView<T extends object, V extends object>(target: T, view: V): T & V {
  return Object.defineProperties(target, Object.getOwnPropertyDescriptors(view)) as T & V
}
