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

describe('useKeyedAction reading its outcome', () => {
  it('stays busy until the outcome is read, so a second tap meanwhile sends nothing', async () => {
    let readDone: (landed: boolean) => void = () => undefined
    const write = vi.fn(async (_key: string, _amount: number) => 'booked')
    const pay = useKeyedAction(write, { readOutcome: () => new Promise<boolean>((resolve) => (readDone = resolve)) })
    const first = pay.run(2)
    await vi.waitFor(() => expect(write).toHaveBeenCalledTimes(1))
    expect(pay.busy).toBe(true)
    expect(await pay.run(2)).toEqual({ ok: false })
    readDone(true)
    expect(await first).toEqual({ ok: true, value: 'booked' })
    expect(pay.busy).toBe(false)
    expect(write).toHaveBeenCalledTimes(1)
  })

  it('keeps the key after a read that did not land and renews it once one has', async () => {
    const keys: string[] = []
    const reads = [false, true]
    const pay = useKeyedAction(
      async (key: string, _amount: number) => {
        keys.push(key)
      },
      { readOutcome: async () => reads.shift() ?? true },
    )
    for (let i = 0; i < 3; i++) expect((await pay.run(2)).ok).toBe(true)
    expect(keys[1]).toBe(keys[0])
    expect(keys[2]).not.toBe(keys[1])
  })

  it('draws a new key from the arguments where the back end asks for keys of its own shape', async () => {
    const keys: string[] = []
    let clock = 1767225600000
    const pay = useKeyedAction(
      async (key: string, _orderId: string, _amount: number) => {
        keys.push(key)
        throw new Error('网络错误')
      },
      { newKey: (orderId) => `cash-${orderId}-${clock}` },
    )
    await pay.run('o1', 2)
    clock += 500
    await pay.run('o1', 2)
    await pay.run('o1', 3)
    expect(keys).toEqual(['cash-o1-1767225600000', 'cash-o1-1767225600000', 'cash-o1-1767225600500'])
  })
})
