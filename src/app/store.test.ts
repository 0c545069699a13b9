// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { defaultCapabilities } from '@/shared/capabilities'
import { store as storeApi } from './api/store'
import { useCurrentStore } from './store'

// The request is a bare mock, so each case decides when and how the back end answers.
vi.mock('./api/store', () => ({ store: { current: vi.fn() } }))

/**
 * Its industry differs from the GRAIN fallback, so a value read from the store can be told from
 * the default.
 */
const grain = {
  id: 's1',
  name: '禾丰粮油店',
  industry: 'HARDWARE',
  timezone: 'Asia/Urumqi',
  capabilities: { vouchers: false, invoice: true },
  capabilityReasons: { vouchers: 'NOT_ENABLED' },
}

/**
 * A missing entry reads as null, so expecting `{ current: null }` also proves that something was
 * written.
 */
const stored = () => JSON.parse(localStorage.getItem('quorvant-store') ?? 'null')

beforeEach(() => {
  localStorage.clear()
  setActivePinia(createPinia())
  // Clears the call count as well as the queued answers; the case that expects exactly one request
  // relies on it.
  vi.mocked(storeApi.current).mockReset()
})

describe('the current store', () => {
  it('reads as a grain store with the default capabilities while there is none', () => {
    const store = useCurrentStore()
    expect(store.current).toBeNull()
    expect(store.industry).toBe('GRAIN')
    expect(store.capReasons).toEqual({})
    expect(store.caps).toEqual(defaultCapabilities())
  })

  it('overlays the store’s own switches on the defaults and reads an empty industry as GRAIN', () => {
    const store = useCurrentStore()
    store.current = grain
    // Only the switches the store names are replaced; the others keep their defaults.
    expect(store.caps).toEqual({ ...defaultCapabilities(), vouchers: false, invoice: true })
    expect(store.capReasons).toEqual({ vouchers: 'NOT_ENABLED' })
    expect(store.industry).toBe('HARDWARE')
    store.current = { ...grain, industry: '' }
    expect(store.industry).toBe('GRAIN')
  })

  it('takes the fetched store as it came and persists it', async () => {
    vi.mocked(storeApi.current).mockResolvedValue(grain)
    const store = useCurrentStore()
    await store.fetchCurrent()
    expect(store.current).toEqual(grain)
    expect(stored()).toEqual({ current: grain })
  })

  it('keeps no AI setting in the snapshot, and drops one an earlier snapshot kept', async () => {
    const aiSetting = { mode: 'custom', model: 'qwen-plus', apiKey: 'sk-owner-only-7d3f9a2c41' }
    // Has to be planted before `useCurrentStore()`, because the snapshot is restored when the
    // store is created.
    localStorage.setItem('quorvant-store', JSON.stringify({ current: { ...grain, aiSetting } }))
    const store = useCurrentStore()
    expect(store.current).toEqual(grain)
    // No fetch has run yet, so the setting is gone from the stored text through the restore alone.
    expect(localStorage.getItem('quorvant-store')).not.toContain('sk-owner-only')
    vi.mocked(storeApi.current).mockResolvedValue({ ...grain, aiSetting } as typeof grain)
    await store.fetchCurrent()
    expect(stored()).toEqual({ current: grain })
  })

  it('lands only the newest fetch, and nothing fetched before a clear', async () => {
    const answers: Array<(value: typeof grain) => void> = []
    // Each request parks its resolver, so `answers[n]` settles the request made n-th, counting
    // from 0, in whatever order the case picks.
    vi.mocked(storeApi.current).mockImplementation(() => new Promise((resolve) => answers.push(resolve)))
    const store = useCurrentStore()
    const before = store.fetchCurrent()
    const after = store.fetchCurrent()
    // The newer request is answered first and lands s2; the older answer then arrives late and
    // must not put s1 back.
    answers[1]({ ...grain, id: 's2' })
    answers[0](grain)
    await Promise.all([before, after])
    expect(store.current?.id).toBe('s2')

    // The third request, hence `answers[2]`. Clearing while it is under way makes its answer
    // stale, otherwise a signed-out screen could get the old store back.
    const stale = store.fetchCurrent()
    store.clear()
    answers[2](grain)
    await stale
    expect(store.current).toBeNull()
  })

  it('keeps the snapshot and logs when the fetch fails, without failing itself', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {})
    const failure = new Error('网络错误')
    vi.mocked(storeApi.current).mockRejectedValue(failure)
    const store = useCurrentStore()
    store.current = grain
    // The failure is swallowed and only logged, so callers of `fetchCurrent` cannot learn of it
    // from the promise; `readCurrent` is the call that rejects.
    await expect(store.fetchCurrent()).resolves.toBeUndefined()
    expect(store.current).toEqual(grain)
    expect(log).toHaveBeenCalledWith('获取门店失败:', failure)
    log.mockRestore()
  })

  it('fails a read that a screen waits on as the read failed, keeping the snapshot', async () => {
    const failure = new Error('网络错误')
    vi.mocked(storeApi.current).mockRejectedValueOnce(failure).mockResolvedValueOnce(grain)
    const store = useCurrentStore()
    // Compared by identity: the caller gets the very error of the request, unwrapped.
    await expect(store.readCurrent()).rejects.toBe(failure)
    expect(store.current).toBeNull()
    await expect(store.readCurrent()).resolves.toEqual(grain)
  })

  it('restores the last snapshot at start and persists a clear as null', () => {
    localStorage.setItem('quorvant-store', JSON.stringify({ current: grain }))
    const store = useCurrentStore()
    expect(store.current).toEqual(grain)
    store.clear()
    // A clear overwrites the entry with null, so the next start does not restore the old store.
    expect(stored()).toEqual({ current: null })
  })

  // The first text cannot be parsed; the other two are valid JSON whose `current` is not a plain
  // object. Creating the store must not throw on either kind.
  it.each([['not JSON', '{'], ['a list', JSON.stringify({ current: [1] })], ['a text', JSON.stringify({ current: 'x' })]])(
    'starts empty from a stored value that is %s',
    (_, text) => {
      localStorage.setItem('quorvant-store', text)
      expect(useCurrentStore().current).toBeNull()
    },
  )
})

describe('whether the store is known', () => {
  // The status and code are what the plain network error lacks, and the view answers `denied` for
  // this one and `failed` for the other.
  const refusal = Object.assign(new Error('没有权限'), { status: 403, code: 40300 })

  it.each([
    ['failed', new Error('网络错误'), { state: 'failed', failed: true, denied: false }],
    ['refused', refusal, { state: 'denied', failed: false, denied: true }],
  ])('with no snapshot, a read that %s says so instead of the default shop', async (_, failure, expected) => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    vi.spyOn(console, 'info').mockImplementation(() => {})
    vi.mocked(storeApi.current).mockRejectedValueOnce(failure).mockResolvedValueOnce(grain)
    const store = useCurrentStore()
    // With no snapshot the view already reads as loading before the case has asked for anything,
    // so a screen does not show the default shop meanwhile.
    expect(store.view.state).toBe('loading')
    await store.fetchCurrent()
    expect({ state: store.view.state, failed: store.view.failed, denied: store.view.denied }).toEqual(expected)
    expect(store.view.error).toBe(failure)
    // Uses up the second queued answer; a good read must clear the earlier error, not just change
    // the state.
    await store.view.reload()
    expect(store.view.state).toBe('ready')
    expect(store.view.error).toBeNull()
  })

  it('stands on a kept snapshot when a refresh fails', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    vi.mocked(storeApi.current).mockRejectedValue(new Error('网络错误'))
    const store = useCurrentStore()
    store.current = grain
    await store.fetchCurrent()
    // The same failure as above, but a snapshot is there: the view stays ready and does not even
    // expose the error.
    expect({ state: store.view.state, failed: store.view.failed, error: store.view.error }).toEqual({ state: 'ready', failed: false, error: null })
  })

  it('answers a read that a newer one overtook with what the newer one lands', async () => {
    const answers: Array<(value: typeof grain) => void> = []
    vi.mocked(storeApi.current).mockImplementation(() => new Promise((resolve) => answers.push(resolve)))
    const store = useCurrentStore()
    const first = store.readCurrent()
    const second = store.readCurrent()
    // Answered oldest first this time. The first caller must not settle with s1, which is already
    // overtaken, but wait and receive s2 like the second.
    answers[0]!(grain)
    answers[1]!({ ...grain, id: 's2' })
    expect((await first)?.id).toBe('s2')
    expect((await second)?.id).toBe('s2')
  })

  it('reads the store only when there is no snapshot, once for every screen asking at once', async () => {
    vi.mocked(storeApi.current).mockResolvedValue(grain)
    const store = useCurrentStore()
    // Both calls are made before any answer is in, so they have to share one request.
    await Promise.all([store.ensureCurrent(), store.ensureCurrent()])
    expect(storeApi.current).toHaveBeenCalledTimes(1)
    // The snapshot is there by now, so this call asks nothing and the count stays at 1.
    await store.ensureCurrent()
    expect(storeApi.current).toHaveBeenCalledTimes(1)
  })
})
