/*
 * Pins down the contract of a single write: one run at a time, a busy flag that clears on success
 * and failure alike, and failures returned as an outcome, so `run` resolves even when its task
 * rejects. The console is replaced around each test because failures are logged there.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useAction } from './use-action'

beforeEach(() => {
  // Keeps expected failures out of the test output and lets the calls be counted below.
  vi.spyOn(console, 'error').mockImplementation(() => {})
})

afterEach(() => {
  vi.restoreAllMocks()
})

describe('useAction', () => {
  it('ignores a second tap while the first run is under way', async () => {
    let finish!: (value: string) => void
    const task = vi.fn(() => new Promise<string>((resolve) => (finish = resolve)))
    const save = useAction(task)
    const first = save.run()
    const second = await save.run()
    expect(second).toEqual({ ok: false })
    expect(task).toHaveBeenCalledTimes(1)
    expect(save.busy).toBe(true)
    finish('saved')
    expect(await first).toEqual({ ok: true, value: 'saved' })
    expect(save.busy).toBe(false)
  })

  it('clears the busy flag after a failure, logs it once with the prefix and hands it back', async () => {
    const refusal = new Error('进货单没记上')
    const save = useAction(async (_body: object) => Promise.reject(refusal), { label: '记进货单失败:' })
    const outcome = await save.run({})
    expect(outcome).toEqual({ ok: false, error: refusal })
    expect(save.busy).toBe(false)
    expect(save.error).toBe(refusal)
    expect(console.error).toHaveBeenCalledTimes(1)
    expect(console.error).toHaveBeenCalledWith('记进货单失败:', refusal)
  })

  it('runs again once the failed run has ended, with the new arguments', async () => {
    // The first call rejects and later ones double their argument, so `run(1)` fails and `run(2)`
    // gives 4, which also resets `error` to null.
    const task = vi.fn<(n: number) => Promise<number>>().mockRejectedValueOnce(new Error('x')).mockImplementation(async (n) => n * 2)
    const save = useAction(task)
    await save.run(1)
    expect(await save.run(2)).toEqual({ ok: true, value: 4 })
    expect(save.error).toBeNull()
  })
})
