// The store the signed-in user works in, as "/stores/current" last answered it. Persisted under
// "quorvant-store" so that screens show the last known store at once after a restart.
import { computed, ref, shallowRef, watch } from 'vue'
import { defineStore } from 'pinia'
import { getStorage, setStorage } from '@/platform/storage'
import { withCapabilityDefaults, type CapabilityReasons, type CapabilitySet } from '@/shared/capabilities'
import { store as storeApi } from './api/store'
import { isDenied, logReadFailure, type LoadState } from './screen/load-state'

export const storeStorageKey = 'quorvant-store'

/** The fields of the store record that the shell reads; the rest is kept as it came. */
export interface Store {
  id: string
  name?: string
  industry?: string
  status?: string
  timezone?: string
  capabilities?: Record<string, unknown>
  capabilityReasons?: Record<string, string>
  [field: string]: unknown
}

// The store's AI setting is read on its own screen, and the owner's key never comes back from the back
// end; a snapshot kept on the phone holds no setting, so no key can stay behind on it, also across a
// sign-out.
const secretFields = ['aiSetting'] as const

function withoutSecrets(store: object): Store {
  const kept = { ...store } as Store
  for (const field of secretFields) delete kept[field]
  return kept
}

function restore(): Store | null {
  const text = getStorage(storeStorageKey)
  if (!text) return null
  try {
    const value: unknown = JSON.parse(text)
    const current = (value as { current?: unknown } | null)?.current
    if (typeof current !== 'object' || current === null || Array.isArray(current)) return null
    const kept = withoutSecrets(current)
    // A snapshot written before the back end stopped answering the setting loses it at once.
    if (secretFields.some((field) => field in current)) setStorage(storeStorageKey, JSON.stringify({ current: kept }))
    return kept
  } catch {
    return null
  }
}

/**
 * Whether the store is known, as the shared load views read it: `ready` with a snapshot (a fresh one
 * or the last one kept), else the read under way, failed or refused. A screen whose look follows the
 * store's industry or switches shows this instead of the default shop while there is no snapshot.
 */
export interface StoreView {
  readonly state: LoadState
  readonly failed: boolean
  readonly loading: boolean
  readonly denied: boolean
  readonly error: unknown
  reload(): Promise<void>
}

export const useCurrentStore = defineStore('store', () => {
  const current = ref<Store | null>(restore())
  // The newest read: under way, and how it failed (null after an answer).
  const reading = ref(false)
  const readError = shallowRef<unknown>(null)

  const caps = computed<CapabilitySet>(() => withCapabilityDefaults(current.value?.capabilities))
  const capReasons = computed<CapabilityReasons>(() => current.value?.capabilityReasons ?? {})
  const industry = computed(() => {
    const value = current.value?.industry
    return typeof value === 'string' && value !== '' ? value : 'GRAIN'
  })

  watch(
    current,
    () => {
      setStorage(storeStorageKey, JSON.stringify({ current: current.value }))
    },
    { deep: true, flush: 'sync' },
  )

  // Only the newest fetch lands: a slow answer from before a store switch or a clear must not put
  // the earlier store back.
  let fetchSeq = 0

  // The newest read under way: one that another read overtook answers what that one lands.
  let newest: Promise<unknown> = Promise.resolve()

  /**
   * Reads the store now and answers the snapshot then in use. Fails as the read failed, keeping the
   * snapshot: for a screen that cannot stand without the store and shows the failure with "重试".
   */
  async function readCurrent(): Promise<Store | null> {
    const seq = ++fetchSeq
    reading.value = true
    const asking = storeApi.current()
    newest = asking.catch(() => undefined)
    try {
      const store = await asking
      if (seq === fetchSeq) {
        current.value = withoutSecrets(store)
        readError.value = null
      } else {
        await newest
      }
    } catch (error) {
      if (seq === fetchSeq) readError.value = error ?? new Error('获取门店失败')
      throw error
    } finally {
      if (seq === fetchSeq) reading.value = false
    }
    return current.value
  }

  /** Never fails: a failed fetch has shown its toast and keeps the snapshot in use. */
  async function fetchCurrent(): Promise<void> {
    try {
      await readCurrent()
    } catch (error) {
      logReadFailure('获取门店失败:', error)
    }
  }

  let asked: Promise<void> | null = null

  /** Reads the store when there is no snapshot yet and none is being read; those asking at once share one read. */
  function ensureCurrent(): Promise<void> {
    if (current.value) return Promise.resolve()
    if (reading.value && !asked) return newest.then(() => undefined)
    asked ??= fetchCurrent().finally(() => (asked = null))
    return asked
  }

  function clear(): void {
    fetchSeq++
    current.value = null
    reading.value = false
    readError.value = null
  }

  // A kept snapshot stands for the store: a failed refresh under it is no failure to show.
  const unknownBecause = () => (current.value === null ? readError.value : null)
  const view: StoreView = {
    get state(): LoadState {
      if (current.value) return 'ready'
      if (reading.value || readError.value === null) return 'loading'
      return isDenied(readError.value) ? 'denied' : 'failed'
    },
    get failed() {
      return unknownBecause() !== null && !isDenied(unknownBecause())
    },
    get loading() {
      return reading.value
    },
    get denied() {
      return isDenied(unknownBecause())
    },
    get error() {
      return unknownBecause()
    },
    reload: fetchCurrent,
  }

  return { current, caps, capReasons, industry, view, readCurrent, fetchCurrent, ensureCurrent, clear }
})
