// The store the signed-in user works in, as "/stores/current" last answered it. Persisted under
// "quorvant-store" so that screens show the last known store at once after a restart.
import { computed, ref, watch } from 'vue'
import { defineStore } from 'pinia'
import { getStorage, setStorage } from '@/platform/storage'
import { withCapabilityDefaults, type CapabilityReasons, type CapabilitySet } from '@/shared/capabilities'
import { store as storeApi } from './api/store'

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

function restore(): Store | null {
  const text = getStorage(storeStorageKey)
  if (!text) return null
  try {
    const value: unknown = JSON.parse(text)
    const current = (value as { current?: unknown } | null)?.current
    return typeof current === 'object' && current !== null && !Array.isArray(current) ? (current as Store) : null
  } catch {
    return null
  }
}

export const useCurrentStore = defineStore('store', () => {
  const current = ref<Store | null>(restore())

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

  /**
   * Reads the store now and answers the snapshot then in use. Fails as the read failed, keeping the
   * snapshot: for a screen that cannot stand without the store and shows the failure with "重试".
   */
  async function readCurrent(): Promise<Store | null> {
    const seq = ++fetchSeq
    const store = await storeApi.current()
    if (seq === fetchSeq) current.value = { ...store }
    return current.value
  }

  /** Never fails: a failed fetch has shown its toast and keeps the snapshot in use. */
  async function fetchCurrent(): Promise<void> {
    try {
      await readCurrent()
    } catch (error) {
      console.error('获取门店失败:', error)
    }
  }

  function clear(): void {
    fetchSeq++
    current.value = null
  }

  return { current, caps, capReasons, industry, readCurrent, fetchCurrent, clear }
})
