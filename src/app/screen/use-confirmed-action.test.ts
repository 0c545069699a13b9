/*
 * Checks that the question and the write form one run: a yes leads to the write, a no ends well
 * with `false`, and the action stays busy from the question on. The modal is mocked, so each test
 * decides what the user answers and when.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { showModal } from '@/platform'
import { useConfirmedAction } from './use-confirmed-action'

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
    // `mockReset` drops the calls of the cases above, so the count below covers this question
    // alone.
    vi.mocked(showModal).mockReset().mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)))
    const remove = useConfirmedAction(() => ({ title: '删除?' }), () => Promise.reject(new Error('删不掉')), { label: '删除失败:' })
    const first = remove.run()
    // The first run still awaits its answer, so this one is turned away as busy before its task
    // could ask again.
    expect(await remove.run()).toEqual({ ok: false })
    expect(showModal).toHaveBeenCalledTimes(1)
    answer({ confirm: true, cancel: false })
    expect((await first).ok).toBe(false)
    expect(remove.busy).toBe(false)
  })
})
