import { describe, expect, it } from 'vitest'
import { useKeyedAction } from './use-keyed-action'

/** A write whose answers the test hands out one by one, recording the key of every attempt. */
function recorder() {
  const keys: string[] = []
  const pending: { resolve: (v: string) => void; reject: (e: unknown) => void }[] = []
  const write = (_body: { qty: number }, key: string) =>
    new Promise<string>((resolve, reject) => {
      keys.push(key)
      pending.push({ resolve, reject })
    })
  const settle = async (ok: boolean) => {
    const next = pending.shift()
    if (ok) next?.resolve('done')
    else next?.reject(new Error('网络错误'))
    await Promise.resolve()
  }
  return { keys, write, settle }
}

describe('useKeyedAction', () => {
  it('sends a retry of the same body under the same key, and a changed body under a new one', async () => {
    const { keys, write, settle } = recorder()
    const save = useKeyedAction(write)
    const lost = save.run({ qty: 1 })
    await settle(false)
    expect((await lost).ok).toBe(false)
    const again = save.run({ qty: 1 })
    await settle(false)
    await again
    const changed = save.run({ qty: 2 })
    await settle(true)
    expect(await changed).toEqual({ ok: true, value: 'done' })
    expect(keys[1]).toBe(keys[0])
    expect(keys[2]).not.toBe(keys[0])
  })

  it('renews the key after a success, though the next body is the same', async () => {
    const { keys, write, settle } = recorder()
    const save = useKeyedAction(write)
    const first = save.run({ qty: 1 })
    await settle(true)
    await first
    const second = save.run({ qty: 1 })
    await settle(true)
    await second
    expect(keys[1]).not.toBe(keys[0])
  })
})
