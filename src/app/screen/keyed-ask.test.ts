/*
 * Checks that the question put before a keyed write decides whether the write is sent, and under
 * which key. An action is built with `useKeyedAction`, the mocked `showModal` answers in place of
 * the user, and the write records the key it was given. What a failed attempt leaves behind, its
 * key and the reason typed, belongs to one action, so a retry has to run the same object. After a
 * success the next run waits for `pastSettle`, or it would count as part of the same tap.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { showModal } from '@/platform'
import { confirmFirst, reasonFirst } from './keyed-ask'
import { useKeyedAction } from './use-keyed-action'
import { settleMs } from './use-action'

/** A success keeps the action busy for the rest of a double tap: the next run comes after it. */
const pastSettle = () => new Promise((resolve) => setTimeout(resolve, settleMs + 5))

// Vitest hoists this call above the imports, so the `showModal` imported above is already the mock
// and no real dialog opens.
vi.mock('@/platform', () => ({ showModal: vi.fn(), showToast: vi.fn(() => Promise.resolve()) }))
vi.spyOn(console, 'error').mockImplementation(() => undefined)

/** The dialog confirms with what its box starts with, or with the text given. */
const answers = (...typed: (string | null)[]) => {
  for (const text of typed) {
    // Queues one answer per dialog, in the order given; each is used up by the next `showModal`
    // call.
    vi.mocked(showModal).mockImplementationOnce(async (options) => (text === null ? { confirm: false, cancel: true } : { confirm: true, cancel: false, content: text || options?.content }))
  }
}

describe('a keyed write that asks for a yes', () => {
  beforeEach(() => vi.mocked(showModal).mockReset())

  it('sends every attempt on one record under one key until it went through, and another record under another', async () => {
    // A standing yes rather than a queued one, since this test opens four dialogs.
    vi.mocked(showModal).mockResolvedValue({ confirm: true, cancel: false })
    const keys: string[] = []
    let fail = true
    const voidShift = useKeyedAction(
      async (key, _shift: { id: string }) => {
        keys.push(key)
        if (fail) throw new Error('网络错误')
      },
      { ask: confirmFirst((shift: { id: string }) => ({ title: `作废 ${shift.id}?` })), recordOf: (shift) => shift.id },
    )
    expect((await voidShift.run({ id: 's1' })).ok).toBe(false)
    fail = false
    expect(await voidShift.run({ id: 's1' })).toEqual({ ok: true, value: undefined })
    await pastSettle()
    await voidShift.run({ id: 's1' })
    await pastSettle()
    await voidShift.run({ id: 's2' })
    expect(keys[1]).toBe(keys[0])
    // Four runs make three keys: the failed s1 and its retry share one, s1 after the success has a
    // second, and s2 a third.
    expect(new Set(keys).size).toBe(3)
  })

  it('writes nothing for a no, and answers it as a run that did nothing', async () => {
    vi.mocked(showModal).mockResolvedValueOnce({ confirm: false, cancel: true })
    const write = vi.fn(async (_key: string, _shift: { id: string }) => undefined)
    // `toEqual` would fail on an `error` that holds something, so this also tells a no from a
    // write that failed.
    expect(await useKeyedAction((key, shift: { id: string }) => write(key, shift), { ask: confirmFirst<[{ id: string }]>(() => ({ title: '作废?' })) }).run({ id: 's1' })).toEqual({ ok: false })
    expect(write).not.toHaveBeenCalled()
  })

  it('asks nothing more on a second tap while the question is open', async () => {
    let answer!: (value: { confirm: boolean; cancel: boolean }) => void
    // Keeps the dialog open by handing its resolver to `answer`, which is set when `showModal` is
    // called. The first run must therefore have reached its question before `answer` is used
    // below.
    vi.mocked(showModal).mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)))
    const write = vi.fn(async (_key: string, _shift: { id: string }) => undefined)
    const voidShift = useKeyedAction((key, shift: { id: string }) => write(key, shift), { ask: confirmFirst<[{ id: string }]>(() => ({ title: '作废?' })) })
    const first = voidShift.run({ id: 's1' })
    expect(await voidShift.run({ id: 's1' })).toEqual({ ok: false })
    answer({ confirm: true, cancel: false })
    expect((await first).ok).toBe(true)
    expect(showModal).toHaveBeenCalledTimes(1)
    expect(write).toHaveBeenCalledTimes(1)
  })
})

describe('a keyed write that asks for a reason', () => {
  const sent: { key: string; id: string; reason: string }[] = []
  let fail = false
  const revoke = () =>
    useKeyedAction(
      async (key, record: { id: string }, reason: string) => {
        sent.push({ key, id: record.id, reason })
        if (fail) throw new Error('网络错误')
        return true
      },
      { ask: reasonFirst((record: { id: string }) => ({ title: `撤销 ${record.id}?` }), '请写明撤销原因'), recordOf: (record) => record.id },
    )

  beforeEach(() => {
    // `sent` is shared by the tests of this block and captured by the write, so it is emptied in
    // place.
    sent.length = 0
    fail = false
    // Also forgets earlier calls, so `mock.calls[1]` below is the second dialog of its own test.
    vi.mocked(showModal).mockReset()
  })

  it('offers the reason of a write that did not go through again, and sends the retry under the same key', async () => {
    const action = revoke()
    fail = true
    answers('金额记错了')
    expect((await action.run({ id: 'r1' })).ok).toBe(false)
    fail = false
    answers('')
    expect(await action.run({ id: 'r1' })).toEqual({ ok: true, value: true })
    // The second dialog starts with the reason of the failed attempt, because `before` found an
    // answer kept for the same record, r1.
    expect(vi.mocked(showModal).mock.calls[1]?.[0]).toMatchObject({ title: '撤销 r1?', content: '金额记错了', editable: true })
    expect(sent.map((s) => s.reason)).toEqual(['金额记错了', '金额记错了'])
    expect(sent[1]!.key).toBe(sent[0]!.key)
  })

  it('starts a new write with an empty box and a new key, after a success and for another record', async () => {
    const action = revoke()
    answers('记重了')
    await action.run({ id: 'r1' })
    await pastSettle()
    // From here the writes fail, so r1 leaves a reason behind. The r2 dialog must still open
    // empty, as the kept reason is for another record, and `before` releases the key held for r1.
    fail = true
    answers('记重了')
    await action.run({ id: 'r1' })
    answers('记重了')
    await action.run({ id: 'r2' })
    expect(vi.mocked(showModal).mock.calls.map((c) => c[0]?.content)).toEqual([undefined, undefined, undefined])
    expect(new Set(sent.map((s) => s.key)).size).toBe(3)
  })

  // The record stays r1, so the release in `before` does not happen here; the changed reason alone
  // has to lead to a new key.
  it('gives a retry whose reason was changed a new key', async () => {
    const action = revoke()
    fail = true
    answers('记重了')
    await action.run({ id: 'r1' })
    answers('金额记错了')
    await action.run({ id: 'r1' })
    expect(sent[1]!.key).not.toBe(sent[0]!.key)
  })

  it.each([
    ['a cancel', null],
    ['an empty reason', '   '],
  ])('writes nothing for %s', async (_name, typed) => {
    const action = revoke()
    vi.mocked(showModal).mockImplementationOnce(async () => (typed === null ? { confirm: false, cancel: true } : { confirm: true, cancel: false, content: typed }))
    expect(await action.run({ id: 'r1' })).toEqual({ ok: false })
    expect(sent).toEqual([])
  })
})
