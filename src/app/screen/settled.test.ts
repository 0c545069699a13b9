/*
 * Checks that reads sharing one load keep their outcomes apart, from `settle` catching a failure
 * to the view a card draws from. `loadOf` runs named reads through a real `useLoader`, so the
 * views follow the loader's own state before, during and after a load. Console errors are silenced
 * for each test and can be counted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { partsOf, partView, settle, type Settled } from './settled'
import { useLoader } from './use-loader'

beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => {})
})

afterEach(() => {
  vi.restoreAllMocks()
})

const refused = Object.assign(new Error('没有权限'), { status: 403, code: 40300 })
const broken = Object.assign(new Error('服务器开小差了'), { status: 500, code: 50000 })

describe('settle', () => {
  it('answers the read, or its failure logged once, without failing', async () => {
    expect(await settle(Promise.resolve([1]), '读额度失败:')).toEqual({ ok: true, value: [1] })
    expect(await settle(Promise.reject(broken), '读额度失败:')).toEqual({ ok: false, error: broken })
    // Two reads were settled, but the successful one logs nothing.
    expect(console.error).toHaveBeenCalledTimes(1)
    expect(console.error).toHaveBeenCalledWith('读额度失败:', broken)
  })
})

describe('partView', () => {
  function loadOf(parts: Record<string, () => Promise<unknown>>) {
    // `settle` turns a rejection into a value, so `Promise.all` does not reject and the load lands
    // even when single reads fail. The reads are functions, so each reload makes them afresh.
    const loader = useLoader(async () => {
      const entries = await Promise.all(Object.entries(parts).map(async ([key, read]) => [key, await settle(read())] as const))
      return Object.fromEntries(entries) as Record<string, Settled<unknown>>
    })
    const view = partsOf(loader)
    return { loader, view }
  }

  it('tells each read of one load apart: its failure, its refusal, its emptiness and its answer', async () => {
    const { loader, view } = loadOf({
      profile: () => Promise.resolve(null),
      quota: () => Promise.resolve([]),
      check: () => Promise.reject(broken),
      trade: () => Promise.reject(refused),
      logs: () => Promise.resolve([{ id: 1 }]),
    })
    expect(view('profile').state).toBe('idle')
    const done = loader.reload()
    expect(view('quota').state).toBe('loading')
    await done
    // The same null answer is ready for a card marked as a record, and empty without the mark on
    // the next line.
    expect(view('profile', true).state).toBe('ready')
    expect(view('profile').state).toBe('empty')
    expect(view('quota').state).toBe('empty')
    expect(view('check').state).toBe('failed')
    expect(view('check').failed).toBe(true)
    expect(view('trade').state).toBe('denied')
    // A refusal is a state of its own, so `failed` stays false and the card offers no retry for
    // it.
    expect(view('trade').failed).toBe(false)
    expect(view('logs').state).toBe('ready')
    // The load landed without this key, so the card shows idle instead of borrowing the load's
    // ready state.
    expect(view('absent').state).toBe('idle')
  })

  it('shows the failure of the whole load, and a retry of a failed read as loading until it answers', async () => {
    let fail = true
    const { loader, view } = loadOf({ check: () => (fail ? Promise.reject(broken) : Promise.resolve({ ok: true })) })
    await loader.reload()
    const check = view('check')
    expect(check.state).toBe('failed')
    fail = false
    const retried = check.reload() as Promise<boolean>
    // `check` was made before the retry and is not rebuilt: its getters work out the state at each
    // reading.
    expect(check.state).toBe('loading')
    await retried
    expect(check.state).toBe('ready')

    const whole = useLoader<Record<string, Settled<unknown>>>(() => Promise.reject(broken))
    await whole.reload()
    // No read was settled here, so the view falls back to the state of the load itself.
    expect(partView(whole, () => whole.data?.check).state).toBe('failed')
  })

  it('retries with the screen’s own load when it names one', async () => {
    const { loader } = loadOf({ check: () => Promise.reject(broken) })
    const reload = vi.fn()
    partView(loader, () => loader.data?.check, { reload }).reload()
    expect(reload).toHaveBeenCalledTimes(1)
  })
})
