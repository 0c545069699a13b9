/*
 * Checks a write sent under an idempotency key, from the single run to answers that get lost. The
 * first groups record the key of every send and compare them: a failure keeps it, while new
 * content or a success that landed renews it. The last group runs against a small in-memory back
 * end with a queue of faults, and compares what was booked with what the user was told. Between
 * successful runs the tests wait out the settling time, since a run inside it is ignored.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'
import { showModal, showToast } from '@/platform'
import { foundTexts, foundTitle } from './keyed-send'
import { settleMs, useAction } from './use-action'
import { useIdempotencyKey } from './use-idempotency-key'
import { bookedAlreadyText, useKeyedAction } from './use-keyed-action'

/** A success keeps the action busy for the rest of a double tap: the next run comes after it. */
const pastSettle = () => new Promise((resolve) => setTimeout(resolve, settleMs + 5))

// The modal answers yes and the toast resolves at once, so no run hangs on the user. `settleMs`
// comes from '@/platform/tap-guard', a module of its own that this mock leaves as it is.
vi.mock('@/platform', () => ({ showModal: vi.fn(() => Promise.resolve({ confirm: true, cancel: false })), showToast: vi.fn(() => Promise.resolve()) }))

vi.spyOn(console, 'error').mockImplementation(() => undefined)

describe('useKeyedAction', () => {
  it('sends a retry of the same body after a failure under the same key, and the next write under a new one', async () => {
    const keys: string[] = []
    let fail = true
    const save = useKeyedAction(async (key: string, body: { amount: number }) => {
      // Noted before the failure is thrown, so `keys` has an entry for each send, failed ones
      // included.
      keys.push(key)
      if (fail) throw new Error('网络错误')
      return body.amount
    })
    expect((await save.run({ amount: 5 })).ok).toBe(false)
    fail = false
    expect(await save.run({ amount: 5 })).toEqual({ ok: true, value: 5 })
    // Without this wait the third run would be ignored as busy and would add no key to compare.
    await pastSettle()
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
    // The read stays open until the test calls `readDone`, so the write can have answered while
    // the run as a whole has not ended.
    const pay = useKeyedAction(write, { readOutcome: () => new Promise<boolean>((resolve) => (readDone = resolve)) })
    const first = pay.run(2)
    await vi.waitFor(() => expect(write).toHaveBeenCalledTimes(1))
    expect(pay.busy).toBe(true)
    expect(await pay.run(2)).toEqual({ ok: false })
    readDone(true)
    expect(await first).toEqual({ ok: true, value: 'booked' })
    await pastSettle()
    expect(pay.busy).toBe(false)
    expect(write).toHaveBeenCalledTimes(1)
  })

  it('keeps the key after a read that did not land and renews it once one has', async () => {
    const keys: string[] = []
    // One entry per run: the first read says the write did not land, so run two repeats the key;
    // the second says it did, so run three gets a new one. With the list empty, a read answers
    // true.
    const reads = [false, true]
    const pay = useKeyedAction(
      async (key: string, _amount: number) => {
        keys.push(key)
      },
      { readOutcome: async () => reads.shift() ?? true },
    )
    for (let i = 0; i < 3; i++) {
      // The outcome is a success even when the read did not find the write; the read decides about
      // the key.
      expect((await pay.run(2)).ok).toBe(true)
      await pastSettle()
    }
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
    // Time has moved on, but the content has not, so no key is drawn and the old one ending in 000
    // is sent again. The amount 3 in the next run is new content, and its key takes the current
    // clock, ending in 500.
    clock += 500
    await pay.run('o1', 2)
    await pay.run('o1', 3)
    expect(keys).toEqual(['cash-o1-1767225600000', 'cash-o1-1767225600000', 'cash-o1-1767225600500'])
  })
})

describe('useKeyedAction on a form that stays on screen', () => {
  beforeEach(() => vi.mocked(showToast).mockClear())

  it('keeps the button off for the rest of a double tap after a success, and takes a run after it', async () => {
    const write = vi.fn(async (_key: string, amount: number) => amount)
    const pay = useKeyedAction(write)
    expect((await pay.run(3)).ok).toBe(true)
    expect(pay.busy).toBe(true)
    // The answer is already in, so what refuses this run is the settling time; a different amount
    // makes no difference to it.
    expect(await pay.run(4)).toEqual({ ok: false })
    await pastSettle()
    expect(pay.busy).toBe(false)
    expect(await pay.run(4)).toEqual({ ok: true, value: 4 })
    expect(write).toHaveBeenCalledTimes(2)
  })

  it('lets a run after a failure go at once', async () => {
    const write = vi.fn<(key: string) => Promise<void>>().mockRejectedValueOnce(new Error('不收')).mockResolvedValue(undefined)
    const pay = useKeyedAction(write)
    expect((await pay.run()).ok).toBe(false)
    // No wait is needed here, as the settling time follows a success alone.
    expect((await pay.run()).ok).toBe(true)
  })

  it('sends nothing for the record the unchanged form booked, says so, and books the next entry under a new key', async () => {
    const form = ref({ ingredient: 'p1', quantity: 3 })
    const keys: string[] = []
    const record = useKeyedAction(
      async (key: string, body: { ingredient: string; quantity: number }) => {
        keys.push(key)
        return body.quantity
      },
      { entry: () => form.value },
    )
    expect((await record.run({ ...form.value })).ok).toBe(true)
    // Past the settling time the action is free again, so the refusal below comes from the
    // unchanged entry and not from the busy flag.
    await pastSettle()
    expect(await record.run({ ...form.value })).toEqual({ ok: false })
    expect(toastTexts()).toEqual([bookedAlreadyText])
    // Typed over with the same amount: the user started a new entry all the same.
    form.value.quantity = 2
    form.value.quantity = 3
    // The form equals the booked record again, and still the run goes out under a new key: a
    // change counts even when it is typed back to the same value.
    expect(await record.run({ ...form.value })).toEqual({ ok: true, value: 3 })
    expect(keys).toHaveLength(2)
    expect(keys[1]).not.toBe(keys[0])
  })

  it('takes a run with content the form does not show as a new record', async () => {
    // The amount is passed as an argument and is not part of the entry, so the second run differs
    // from the first though the form never changed.
    const form = ref({ orderId: 'o1' })
    const keys: string[] = []
    const refund = useKeyedAction(
      async (key: string, orderId: string, _amount: number) => {
        keys.push(key)
        return orderId
      },
      { entry: () => form.value },
    )
    await refund.run('o1', 2)
    await pastSettle()
    expect((await refund.run('o1', 3)).ok).toBe(true)
    expect(new Set(keys).size).toBe(2)
  })
})

// A back end that keeps the first answer of each key as the stand-in does, and a line that loses
// answers: "lose" books the write and loses its answer, "drop" loses the request before it arrives,
// "refuse" runs it and refuses it.
type Fault = 'lose' | 'drop' | 'refuse'
/**
 * Every call of `write` takes one fault off the queue, and with the queue empty it works normally.
 * `quiet` marks each failure as one the screen itself will show.
 */
function keptAnswers(quiet = false) {
  const kept = new Map<string, { content: string; answer: { id: string; amount: number } }>()
  const booked: { id: string; amount: number }[] = []
  const faults: Fault[] = []
  const unknown = () => Object.assign(new Error('可能已经记上了:网络断了,没收到服务器的回音'), { unknownOutcome: true, transport: true, keyed: true, quiet })
  async function write(key: string, body: { amount: number }) {
    const fault = faults.shift()
    // Thrown before anything is stored, so the same key sent again finds no record and books one.
    if (fault === 'drop') throw unknown()
    if (fault === 'refuse') throw Object.assign(new Error('不收'), { code: 40000, status: 200, keyed: true, quiet })
    const content = JSON.stringify(body)
    const found = kept.get(key)
    // A known key with other content is refused, but the error carries the first answer in
    // `booked`, which is how a run with an edited form can learn what was really booked.
    if (found && found.content !== content) throw Object.assign(new Error('这个提交号已用在另一份内容上'), { code: 40900, status: 409, keyed: true, quiet, booked: { value: found.answer } })
    // A repeat with the same content gets the stored answer and books nothing more; a first
    // arrival gets the next id, `r1` on an empty book.
    const answer = found?.answer ?? { id: `r${booked.length + 1}`, ...body }
    if (!found) {
      booked.push(answer)
      kept.set(key, { content, answer })
    }
    // Comes after the booking: the caller sees a failure while the record exists, and the same key
    // sent again will find it.
    if (fault === 'lose') throw unknown()
    return answer
  }
  return { booked, faults, write }
}

const modalTexts = () => vi.mocked(showModal).mock.calls.map(([options]) => `${options?.title} ${options?.content}`)
/**
 * Earlier tests use this too, which works because test bodies run after the whole module has been
 * evaluated.
 */
const toastTexts = () => vi.mocked(showToast).mock.calls.map(([options]) => options.title)

describe('useKeyedAction after an answer that never came', () => {
  beforeEach(() => {
    // Clears the recorded calls but keeps the implementation, so the modal goes on answering yes.
    vi.mocked(showModal).mockClear()
    vi.mocked(showToast).mockClear()
  })

  it.each<[string, Fault[], number[], { ok: boolean; amount?: number }[], number[], string[]]>([
    // name, faults, amounts run, outcomes, amounts booked, what the user is told
    ['finds a lost answer at once under the same key, booked once', ['lose'], [5], [{ ok: true, amount: 5 }], [5], [`${foundTitle} ${foundTexts.booked}`]],
    ['books a write whose request never arrived when it sends it again', ['drop'], [5], [{ ok: true, amount: 5 }], [5], [`${foundTitle} ${foundTexts.booked}`]],
    [
      'answers an edit made while the outcome was unknown with the first, booked write',
      ['lose', 'drop'],
      [5, 6],
      [{ ok: false }, { ok: true, amount: 5 }],
      [5],
      [foundTexts.unknown, `${foundTitle} ${foundTexts.earlier}`],
    ],
    [
      'books the edit under the held key when the first never arrived',
      ['drop', 'drop'],
      [5, 6],
      [{ ok: false }, { ok: true, amount: 6 }],
      [6],
      [foundTexts.unknown, `${foundTitle} ${foundTexts.now}`],
    ],
    ['lets the key go once the back end refused the check, so the edit is new content', ['drop', 'refuse'], [5, 6], [{ ok: false }, { ok: true, amount: 6 }], [6], []],
  ])('%s', async (_, faults, amounts, outcomes, bookedAmounts, told) => {
    const line = keptAnswers()
    // Faults are spent per send, not per run, and a run that gets no answer sends again by itself.
    // With `lose, drop` and amounts 5 and 6, the first run books 5, loses the answer and has its
    // check dropped, so it ends unknown; the run of 6 then meets the record of 5 and is answered
    // with that.
    line.faults.push(...faults)
    const save = useKeyedAction((key, body: { amount: number }) => line.write(key, body))
    for (const [i, amount] of amounts.entries()) {
      const outcome = await save.run({ amount })
      expect(outcome.ok).toBe(outcomes[i]!.ok)
      if (outcome.ok) expect(outcome.value.amount).toBe(outcomes[i]!.amount)
    }
    expect(line.booked.map((b) => b.amount)).toEqual(bookedAmounts)
    // Toasts are listed before modals whatever order they appeared in, so a row of the table must
    // name its toast first.
    expect([...toastTexts(), ...modalTexts()]).toEqual(told)
  })

  it('leaves a quiet write still unknown to the screen, with the text it shows', async () => {
    const line = keptAnswers(true)
    // Two faults, for the send and for the check that follows it, so the outcome is still unknown
    // when the run ends.
    line.faults.push('drop', 'drop')
    const save = useKeyedAction((key, body: { amount: number }) => line.write(key, body))
    const outcome = await save.run({ amount: 5 })
    expect(outcome.ok).toBe(false)
    expect(!outcome.ok && (outcome.error as Error).message).toBe(foundTexts.unknown)
    expect(showToast).not.toHaveBeenCalled()
  })

  it('says once a keyed write by hand whose outcome is unknown, where the request layer said nothing', async () => {
    const line = keptAnswers()
    line.faults.push('lose')
    // The key is made by hand and the write goes through plain `useAction`, which sends once and
    // makes no check, so a single fault is enough. The failure is keyed, unknown and neither told
    // nor quiet, which makes `useAction` show its message itself.
    const attempt = useIdempotencyKey(() => 5)
    const save = useAction(() => line.write(attempt.key(), { amount: 5 }))
    expect((await save.run()).ok).toBe(false)
    expect(toastTexts()).toEqual(['可能已经记上了:网络断了,没收到服务器的回音'])
  })
})
