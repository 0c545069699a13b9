import { describe, expect, it, vi } from 'vitest'
import { useKeyedAction } from './use-keyed-action'

vi.spyOn(console, 'error').mockImplementation(() => undefined)

describe('useKeyedAction', () => {
  it('sends a retry of the same body after a failure under the same key, and the next write under a new one', async () => {
    const keys: string[] = []
    let fail = true
    const save = useKeyedAction(async (key: string, body: { amount: number }) => {
      keys.push(key)
      if (fail) throw new Error('网络错误')
      return body.amount
    })
    expect((await save.run({ amount: 5 })).ok).toBe(false)
    fail = false
    expect(await save.run({ amount: 5 })).toEqual({ ok: true, value: 5 })
    await save.run({ amount: 5 })
    expect(keys[1]).toBe(keys[0])
    expect(keys[2]).not.toBe(keys[1])
  })

  it('gives a changed body a new key', async () => {
    const keys: string[] = []
    const save = useKeyedAction(async (key: string, _body: { amount: number }) => {
      keys.push(key)
      throw new Error('网络错误')
    })
    await save.run({ amount: 5 })
    await save.run({ amount: 6 })
    expect(keys[1]).not.toBe(keys[0])
  })

  it('sends nothing for a second run while the first is under way', async () => {
    let release: () => void = () => undefined
    const write = vi.fn((_key: string) => new Promise<void>((resolve) => (release = resolve)))
    const save = useKeyedAction(write)
    const first = save.run()
    expect(await save.run()).toEqual({ ok: false })
    release()
    await first
    expect(write).toHaveBeenCalledTimes(1)
  })
})
