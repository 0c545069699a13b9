/*
 * Drives `useLoader` with fetches that the tests settle by hand or queue as mocked results, then
 * reads `state`, `data`, `failed` and the boolean answered by `reload`. Tests about overlapping or
 * unfinished loads hold a deferred promise, so the time between asking and answering can be
 * inspected. Tests about a sequence of outcomes queue one result per reload instead.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useLoader } from './use-loader'

// An answer the test releases when it wants, to put answers out of order.
function deferred<T>() {
  // The Promise constructor runs its callback at once, so both variables are set before `deferred`
  // returns; the `!` tells the compiler so.
  let resolve!: (value: T) => void
  let reject!: (error: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

beforeEach(() => {
  // A failed load logs through `console.error`, so the spy keeps the output quiet and also counts
  // the calls for the tests that assert on them.
  vi.spyOn(console, 'error').mockImplementation(() => {})
  vi.spyOn(console, 'info').mockImplementation(() => {})
})

afterEach(() => {
  vi.restoreAllMocks()
})

describe('useLoader', () => {
  it('lands only the newest answer when an older one arrives last', async () => {
    const answers = [deferred<string[]>(), deferred<string[]>()]
    let call = 0
    const loader = useLoader(() => answers[call++]!.promise, { initial: [] as string[] })
    const first = loader.reload()
    const second = loader.reload()
    answers[1]!.resolve(['newest'])
    await second
    // The older load settles after the newer one has landed. Its `stillNewest()` is false by then,
    // so it answers false without touching `data`, and its `finally` leaves `loading` alone.
    answers[0]!.resolve(['stale'])
    expect(await first).toBe(false)
    expect(loader.data).toEqual(['newest'])
    expect(loader.loading).toBe(false)
  })

  it('keeps loading on while the newest load is still under way, though an older one has ended', async () => {
    const answers = [deferred<number>(), deferred<number>()]
    let call = 0
    const loader = useLoader(() => answers[call++]!.promise)
    void loader.reload()
    void loader.reload()
    answers[0]!.reject(new Error('网络错误'))
    // The rejection queued the older load's continuation before this await queued the test's, so a
    // single turn is enough for its `catch` and `finally` to have run.
    await Promise.resolve()
    expect(loader.loading).toBe(true)
    expect(loader.state).toBe('loading')
  })

  it('tells idle, loading, empty and ready apart, never showing an unfinished load as empty', async () => {
    const answer = deferred<string[]>()
    const loader = useLoader(() => answer.promise, { initial: [] as string[] })
    expect(loader.state).toBe('idle')
    const done = loader.reload()
    expect(loader.state).toBe('loading')
    answer.resolve([])
    await done
    expect(loader.state).toBe('empty')
    // `state` is worked out from `data` on each read and `loaded` is already true, so setting rows
    // turns 'empty' into 'ready' without another load.
    loader.data = ['a']
    expect(loader.state).toBe('ready')
  })

  it('shows a failure as failed, not empty, logs it once with the screen’s prefix and clears on the next success', async () => {
    const fetch = vi.fn<() => Promise<{ list: string[] }>>().mockRejectedValueOnce(new Error('请求失败')).mockResolvedValueOnce({ list: ['a'] })
    const loader = useLoader(fetch, { initial: { list: [] as string[] }, label: '加载会员失败:' })
    expect(await loader.reload()).toBe(false)
    expect(loader.state).toBe('failed')
    expect(loader.failed).toBe(true)
    expect(console.error).toHaveBeenCalledTimes(1)
    expect(console.error).toHaveBeenCalledWith('加载会员失败:', expect.any(Error))
    expect(await loader.reload()).toBe(true)
    expect(loader.state).toBe('ready')
    expect(loader.error).toBeNull()
  })

  it('shows a retry of a failed load as loading until it answers', async () => {
    const answer = deferred<string[]>()
    const fetch = vi.fn<() => Promise<string[]>>().mockRejectedValueOnce(new Error('网络错误')).mockReturnValueOnce(answer.promise)
    // `keepOnError` has nothing to keep here: no answer has landed, so the state is 'failed'
    // rather than 'ready'.
    const loader = useLoader(fetch, { keepOnError: true })
    await loader.reload()
    expect(loader.state).toBe('failed')
    const retry = loader.reload()
    expect(loader.state).toBe('loading')
    answer.resolve(['a'])
    await retry
    expect(loader.state).toBe('ready')
  })

  it('drops the last good data on a failure, unless the screen keeps it', async () => {
    // Both settings go through the same good load and failure. Without `keepOnError` the data
    // falls back to [] and `loaded` to false, giving 'failed'; with it ['a'] stays and the state
    // is 'ready', while `failed` is true either way.
    for (const keepOnError of [false, true]) {
      const fetch = vi.fn<() => Promise<string[]>>().mockResolvedValueOnce(['a']).mockRejectedValueOnce(new Error('x'))
      const loader = useLoader(fetch, { initial: [] as string[], keepOnError })
      await loader.reload()
      await loader.reload()
      expect(loader.data).toEqual(keepOnError ? ['a'] : [])
      expect(loader.state).toBe(keepOnError ? 'ready' : 'failed')
      expect(loader.failed).toBe(true)
    }
  })

  it.each([
    ['HTTP 403', Object.assign(new Error('当前账号没有权限执行该操作'), { status: 403, code: 40300 })],
    ['a 403xx code under HTTP 200', Object.assign(new Error('只有老板能看'), { status: 200, code: 40312 })],
  ])('tells a refusal by %s apart as denied, and keeps no data even when asked to', async (_, refusal) => {
    const fetch = vi.fn<() => Promise<string[]>>().mockResolvedValueOnce(['a']).mockRejectedValueOnce(refusal)
    // A refusal overrides `keepOnError`: rows the account may no longer see must not stay on
    // screen.
    const loader = useLoader(fetch, { initial: [] as string[], keepOnError: true })
    await loader.reload()
    await loader.reload()
    expect(loader.state).toBe('denied')
    expect(loader.failed).toBe(false)
    expect(loader.data).toEqual([])
    // A refusal is what the screen shows, not a fault: nothing goes to the console as an error.
    expect(console.error).not.toHaveBeenCalled()
  })

  it('drops the answer under way on reset', async () => {
    const answer = deferred<string>()
    const loader = useLoader(() => answer.promise)
    const pending = loader.reload()
    // The dropped load no longer turns `loading` off in its `finally`, so the reset has to do it,
    // or the state would stay 'loading'.
    loader.reset()
    answer.resolve('late')
    expect(await pending).toBe(false)
    expect(loader.data).toBeUndefined()
    expect(loader.state).toBe('idle')
  })
})
