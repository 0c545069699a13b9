// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { useLlmGenerate, type LlmGenerate, type LlmGenerateOptions } from './use-llm-generate'

/**
 * Mounting gives the runner a component to belong to, so that `leave` can show what unmounting
 * does to a running task.
 */
function pageWith(options: LlmGenerateOptions): { runner: LlmGenerate; leave: () => void } {
  let runner!: LlmGenerate
  const wrapper = mount(defineComponent({ setup: () => ((runner = useLlmGenerate(options)), () => h('div')) }))
  return { runner, leave: () => wrapper.unmount() }
}

/**
 * Returns a function rather than a promise, so the delay starts only when the runner calls the
 * task. That also makes it possible to prove that a refused task was never started.
 */
function later<T>(ms: number, value: T, fail = false): () => Promise<T> {
  return () => new Promise((resolve, reject) => setTimeout(() => (fail ? reject(new Error('请求失败')) : resolve(value)), ms))
}

// The fake clock has to be in place before a task or counter creates its timer; otherwise the test
// would wait in real time.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('the AI call runner', () => {
  it('runs one task at a time: a second run yields null at once, unstarted, without resetting the counter', async () => {
    const { runner } = pageWith({ seconds: true })
    // Left unawaited on purpose: the promise cannot settle until the clock is advanced below.
    const first = runner.run(later(5000, 'ok'))
    await vi.advanceTimersByTimeAsync(2000)
    const second = vi.fn(later(10, 'again'))
    expect(await runner.run(second)).toBeNull()
    expect(second).not.toHaveBeenCalled()
    // Still the two seconds of the first task, so the refused run did not set the count back to
    // zero.
    expect(runner.elapsed).toBe(2)
    // 2000 ms plus 3000 ms reaches the first task's 5000 ms.
    await vi.advanceTimersByTimeAsync(3000)
    expect(await first).toBe('ok')
    expect(runner.loading).toBe(false)
  })

  it('counts whole seconds only with the counter on, and keeps the last count after the task', async () => {
    const counting = pageWith({ seconds: true }).runner
    const quiet = pageWith({}).runner
    const both = [counting.run(later(12_500, 1)), quiet.run(later(12_500, 2))]
    await vi.advanceTimersByTimeAsync(6000)
    expect([counting.elapsed, quiet.elapsed]).toEqual([6, 0])
    await vi.advanceTimersByTimeAsync(6500)
    expect(await Promise.all(both)).toEqual([1, 2])
    await vi.advanceTimersByTimeAsync(3000)
    // The task took 12.5 seconds, which is 12 whole ones, and three more seconds after its end add
    // nothing.
    expect(counting.elapsed).toBe(12)
    // No timer is left, so the counter does not keep ticking after its task.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('turns a failure into null, stops the counter and frees the runner for the next task', async () => {
    const { runner } = pageWith({ seconds: true })
    const failed = runner.run(later(1500, 'x', true))
    await vi.advanceTimersByTimeAsync(1500)
    expect(await failed).toBeNull()
    expect(runner.loading).toBe(false)
    expect(vi.getTimerCount()).toBe(0)
    const next = runner.run(later(100, 'next'))
    // The failed task lasted 1.5 seconds; starting the next one puts the count at zero straight
    // away.
    expect(runner.elapsed).toBe(0)
    await vi.advanceTimersByTimeAsync(100)
    expect(await next).toBe('next')
  })

  it('stops the counter when the page goes away, and still hands the late result to the caller', async () => {
    const { runner, leave } = pageWith({ seconds: true })
    const pending = runner.run(later(5000, 'late'))
    await vi.advanceTimersByTimeAsync(2000)
    leave()
    await vi.advanceTimersByTimeAsync(2000)
    // The page left at two seconds, so the next two are not counted although the task is still
    // running.
    expect(runner.elapsed).toBe(2)
    await vi.advanceTimersByTimeAsync(1000)
    // 2000 + 2000 + 1000 ms completes the task. Leaving does not cancel it, so the caller must
    // expect a result after the page is gone.
    expect(await pending).toBe('late')
  })
})
