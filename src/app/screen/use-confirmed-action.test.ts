import { afterEach, describe, expect, it, vi } from 'vitest'
import { showModal } from '@/platform'
import { useConfirmedAction, useKeyedConfirmedAction } from './use-confirmed-action'
import { settleMs } from './use-action'

/** A success keeps the action busy for the rest of a double tap: the next run comes after it. */
const pastSettle = () => new Promise((resolve) => setTimeout(resolve, settleMs + 5))

vi.mock('@/platform', () => ({ showModal: vi.fn() }))

afterEach(() => {
  vi.restoreAllMocks()
})

describe('useConfirmedAction', () => {
  it.each([
    ['a yes writes', { confirm: true, cancel: false }, { ok: true, value: true }, 1],
    ['a no writes nothing', { confirm: false, cancel: true }, { ok: true, value: false }, 0],
  ])('%s', async (_, answer, outcome, writes) => {
    vi.mocked(showModal).mockResolvedValueOnce(answer)
    const write = vi.fn(async (_id: string) => undefined)
    const remove = useConfirmedAction((id: string) => ({ title: `删除 ${id}?` }), write)
    expect(await remove.run('s1')).toEqual(outcome)
    expect(vi.mocked(showModal).mock.lastCall?.[0]).toEqual({ title: '删除 s1?' })
    expect(write).toHaveBeenCalledTimes(writes)
  })

  it('asks nothing more on a second tap while the question is open, and clears busy after a failed write', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    let answer!: (value: { confirm: boolean; cancel: boolean }) => void
    vi.mocked(showModal).mockReset().mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)))
    const remove = useConfirmedAction(() => ({ title: '删除?' }), () => Promise.reject(new Error('删不掉')), { label: '删除失败:' })
    const first = remove.run()
    expect(await remove.run()).toEqual({ ok: false })
    expect(showModal).toHaveBeenCalledTimes(1)
    answer({ confirm: true, cancel: false })
    expect((await first).ok).toBe(false)
    expect(remove.busy).toBe(false)
  })
})

describe('useKeyedConfirmedAction', () => {
  it('sends every attempt on one record under one key until it went through, and another record under another', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    vi.mocked(showModal).mockReset().mockResolvedValue({ confirm: true, cancel: false })
    const keys: string[] = []
    let fail = true
    const voidShift = useKeyedConfirmedAction(
      (shift: { id: string }) => ({ title: `作废 ${shift.id}?` }),
      async (key) => {
        keys.push(key)
        if (fail) throw new Error('网络错误')
      },
    )
    expect((await voidShift.run({ id: 's1' })).ok).toBe(false)
    fail = false
    expect(await voidShift.run({ id: 's1' })).toEqual({ ok: true, value: true })
    await pastSettle()
    await voidShift.run({ id: 's1' })
    await pastSettle()
    await voidShift.run({ id: 's2' })
    expect(keys[1]).toBe(keys[0])
    expect(new Set(keys).size).toBe(3)
  })

  it('writes nothing for a no', async () => {
    vi.mocked(showModal).mockReset().mockResolvedValueOnce({ confirm: false, cancel: true })
    const write = vi.fn(async () => undefined)
    expect(await useKeyedConfirmedAction(() => ({ title: '作废?' }), write).run({ id: 's1' })).toEqual({ ok: true, value: false })
    expect(write).not.toHaveBeenCalled()
  })
})
