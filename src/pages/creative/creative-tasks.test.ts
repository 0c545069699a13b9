/*
 * Runs the picture and transcription watches on a hand-moved clock with scripted poll answers, so
 * minutes of polling pass at once. A case starts a task with `run`, lets the pending promises
 * settle with `flush`, then moves the clock with `advance`, which fires one beat. What the watch
 * did is read from its state, the collected toasts and the calls to its callbacks. The remaining
 * cases check request bodies and titles, which need no clock.
 */
import { describe, expect, it, vi } from 'vitest'
import type { ImageTaskStatus, TranscribeStatus } from '@/shared/records'
import { addWorkspaceImages, emptyWorkspace } from './creative-work'
import { imageTaskBody, imageWatch, transcribeWatch, transcriptionTitle, transcriptWorkTitle, type Transcript } from './creative-tasks'

/** A clock and one beat that the test moves by hand. */
function beat() {
  let now = 0
  // Holds the single callback now registered; null means nothing is ticking. A second registration
  // replaces the first, so one clock drives one watch at a time.
  let run: (() => void) | null = null
  return {
    // The interval is ignored: a beat comes when the test calls `advance`. The returned function
    // cancels it, as the watch expects from a real timer.
    every: (_ms: number, fn: () => void) => {
      run = fn
      return () => (run = null)
    },
    now: () => now,
    ticking: () => run !== null,
    // One call is one beat however much time it covers, so advancing 480 000 ms makes one poll,
    // not 120. The time moves before the beat runs, so the callback already sees the new time.
    async advance(ms: number) {
      now += ms
      run?.()
      await flush()
    },
  }
}

/**
 * A real zero timeout runs after the promise callbacks already queued, which gives a mocked poll
 * time to answer and the watch time to read it.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0))

/**
 * Each poll takes the next entry from the list and rejects if it is an Error. Once the list is
 * empty a poll rejects too, so one poll too many counts as a failed poll instead of yielding an
 * undefined answer.
 */
function scripted<A>(answers: (A | Error)[]) {
  const poll = vi.fn(async () => {
    const next = answers.shift()
    if (!next || next instanceof Error) throw next ?? new Error('no answer')
    return next
  })
  return poll
}

const img = (n: number) => ({ key: `st/private/creative-image/1/${n}.png`, url: `/u/${n}` })

describe('a picture task', () => {
  // Four answers are used up by three beats, because the first poll is made right after the start
  // without waiting for a beat.
  it('moves through its stages and adds the pictures that fit', async () => {
    const clock = beat()
    const ws = emptyWorkspace()
    ws.images = [1, 2, 3, 4, 5, 6, 7, 8].map(img)
    const toasts: string[] = []
    const poll = scripted<ImageTaskStatus>([
      { status: 'PENDING', upstream: 'PENDING' },
      { status: 'RUNNING', upstream: 'RUNNING' },
      { status: 'SUCCEEDED', images: [] },
      { status: 'SUCCEEDED', images: [img(9), img(10)] },
    ])
    const watch = imageWatch({ poll, every: clock.every, now: clock.now, toast: (m) => toasts.push(m) }, (m) => addWorkspaceImages(ws, m), (m) => toasts.push(m))
    // `run` answers true once the task has started, not when it is finished; the watch is still
    // busy two lines below.
    expect(await watch.run(async () => 't1')).toBe(true)
    await flush()
    expect(watch.state).toMatchObject({ busy: true, stage: 'queued', taskId: 't1' })
    await clock.advance(4000)
    expect(watch.state.stage).toBe('running')
    // Finished without pictures: the watch goes on.
    await clock.advance(4000)
    expect(watch.state.busy).toBe(true)
    await clock.advance(4000)
    // The stage stays at 'saving' after the end, while `busy` and `taskId` are reset, so a page
    // should tell whether a task runs by `busy`.
    expect(watch.state).toMatchObject({ busy: false, stage: 'saving', taskId: '' })
    expect(ws.images).toHaveLength(9)
    // Eight pictures were there and two arrive, so one fits and one is named as left out.
    expect(toasts).toEqual(['进了 1 张,还有 1 张没进(在网盘「创作图片」,可另起一条存)'])
    expect(clock.ticking()).toBe(false)
  })

  // The failures are counted in a row. The first two come from the start and the first beat, the
  // running answer on the second beat resets the count, and the three that follow end the watch.
  it('stops after three failed polls in a row, not after failures a good answer broke', async () => {
    const clock = beat()
    const toasts: string[] = []
    const poll = scripted<ImageTaskStatus>([new Error('x'), new Error('x'), { status: 'RUNNING', upstream: 'RUNNING' }, new Error('x'), new Error('x'), new Error('x')])
    const watch = imageWatch({ poll, every: clock.every, now: clock.now, toast: (m) => toasts.push(m) }, () => ({ added: 0, skipped: 0 }), () => {})
    await watch.run(async () => 't1')
    await flush()
    // The beats here use up the second failure, the good answer and two more failures, so the
    // count stands at two and the watch is still busy.
    for (let i = 0; i < 4; i++) await clock.advance(4000)
    expect(watch.state.busy).toBe(true)
    await clock.advance(4000)
    expect(watch.state.busy).toBe(false)
    expect(toasts).toEqual(['网络断了三次,先停手;稍后重发一条'])
  })

  it('gives up past its deadline of 480 seconds', async () => {
    const clock = beat()
    const toasts: string[] = []
    const poll = vi.fn(async (): Promise<ImageTaskStatus> => ({ status: 'RUNNING', upstream: 'RUNNING' }))
    const watch = imageWatch({ poll, every: clock.every, now: clock.now, toast: (m) => toasts.push(m) }, () => ({ added: 0, skipped: 0 }), () => {})
    await watch.run(async () => 't1')
    // Exactly at the deadline the watch still goes on; one millisecond later it gives up. The
    // comparison must stay strict for both checks to hold.
    await clock.advance(480_000)
    expect(watch.state.busy).toBe(true)
    await clock.advance(1)
    expect(toasts).toEqual(['等得有点久了 —— 图可能还在路上,稍后去网盘「创作图片」找找,没有再重新发起'])
    expect(watch.state.busy).toBe(false)
  })

  it('drops an answer that arrives after the watch stopped', async () => {
    const clock = beat()
    // Set by the promise inside `poll`, so it can be called only after the watch has polled; `run`
    // has got that far when it resolves.
    let answer!: (a: ImageTaskStatus) => void
    const poll = vi.fn(() => new Promise<ImageTaskStatus>((resolve) => (answer = resolve)))
    const take = vi.fn(() => ({ added: 1, skipped: 0 }))
    const watch = imageWatch({ poll, every: clock.every, now: clock.now, toast: () => {} }, take, () => {})
    await watch.run(async () => 't1')
    // The poll is still open here. Its later success must not reach `take`, or a picture would
    // land in a workspace whose watch was stopped.
    watch.stop()
    answer({ status: 'SUCCEEDED', images: [img(1)] })
    await flush()
    expect(take).not.toHaveBeenCalled()
  })

  // Covers the two moments at which a page can go: while the start request is open, and while a
  // poll is open. In both the watch has to ask `alive` again after the wait, not only before it.
  it('neither polls nor adds a picture for a page that went while the start or a poll was under way', async () => {
    const clock = beat()
    let alive = true
    const toasts: string[] = []
    const take = vi.fn(() => ({ added: 1, skipped: 0 }))
    const io = { every: clock.every, now: clock.now, toast: (m: string) => toasts.push(m), alive: () => alive }
    const late = imageWatch({ ...io, poll: vi.fn(async (): Promise<ImageTaskStatus> => ({ status: 'SUCCEEDED', images: [img(1)] })) }, take, (m) => toasts.push(m))
    let started!: (id: string) => void
    const starting = late.run(() => new Promise<string>((resolve) => (started = resolve)))
    // The page goes before the task id arrives, so `run` answers false and leaves the watch idle.
    alive = false
    started('t1')
    expect(await starting).toBe(false)
    expect(late.state.busy).toBe(false)

    // Alive again for the second half, otherwise the second watch would be turned away at its
    // start and never reach the poll.
    alive = true
    let answer!: (a: ImageTaskStatus) => void
    const polling = imageWatch({ ...io, poll: () => new Promise<ImageTaskStatus>((resolve) => (answer = resolve)) }, take, (m) => toasts.push(m))
    await polling.run(async () => 't2')
    alive = false
    answer({ status: 'SUCCEEDED', images: [img(2)] })
    await flush()
    expect(take).not.toHaveBeenCalled()
    // No toast either: a message about a page already left would appear on another one.
    expect(toasts).toEqual([])
  })

  it('says why it failed, and starts nothing while one runs or when its start is refused', async () => {
    const clock = beat()
    const toasts: string[] = []
    const poll = scripted<ImageTaskStatus>([{ status: 'FAILED', reason: 'AI 太忙' }, { status: 'FAILED' }])
    const watch = imageWatch({ poll, every: clock.every, now: clock.now, toast: (m) => toasts.push(m) }, () => ({ added: 0, skipped: 0 }), () => {})
    // A rejected start makes `run` answer false rather than throw, and the watch itself shows no
    // toast for it, as the final list proves.
    expect(await watch.run(() => Promise.reject(new Error('refused')))).toBe(false)
    expect(watch.state.busy).toBe(false)
    // Not awaited on purpose. The second `run` is called while the first start is still open, so
    // it is refused only if the watch marks itself busy before it has a task id.
    const first = watch.run(async () => 't1')
    expect(await watch.run(async () => 't2')).toBe(false)
    await first
    await flush()
    // The refused 't2' used up no answer, so 't3' gets the second one, a failure without a reason,
    // and the general text is shown.
    await watch.run(async () => 't3')
    await flush()
    expect(toasts).toEqual(['生成失败:AI 太忙', '生成失败,换一句话再试'])
  })

  // The bodies are computed while the table is built, so each row already holds a result. The
  // first sentence has blanks around it, which shows that trimming comes before the cut to 200.
  it.each([
    ['a sentence of 250 characters as its first 200', imageTaskBody('T2I', ` ${'画'.repeat(250)} `), { type: 'T2I', count: 1, prompt: '画'.repeat(200) }],
    ['an empty sentence as a refusal', imageTaskBody('T2I', '   '), 'no-prompt'],
    ['a style with its source picture', imageTaskBody('STYLE', '', 'k1', 'pixel'), { type: 'STYLE', count: 1, imageKey: 'k1', styleKey: 'pixel' }],
    ['a colouring without a source as nothing', imageTaskBody('COLORIZE', '', ''), null],
  ])('sends %s', (_name, body, expected) => {
    expect(body).toEqual(expected)
  })
})

describe('a transcription', () => {
  // One watch serves two tasks in turn: once the first has ended, a second `run` is accepted and
  // polls again.
  it('hands over the transcript with its filtered passages, or says it failed', async () => {
    const clock = beat()
    const toasts: string[] = []
    const got: Transcript[] = []
    const poll = scripted<TranscribeStatus>([
      { status: 'RUNNING', upstream: 'RUNNING' },
      { status: 'SUCCEEDED', text: '大家好。', filtered: [{ segment: '扫码有奖', reasons: ['带了二维码'] }] },
      { status: 'FAILED' },
    ])
    const watch = transcribeWatch({ poll, every: clock.every, now: clock.now, toast: (m) => toasts.push(m) }, (t) => got.push(t))
    await watch.run(async () => 'a1')
    await flush()
    expect(watch.state.stage).toBe('running')
    await clock.advance(4000)
    expect(got).toEqual([{ text: '大家好。', filtered: [{ segment: '扫码有奖', reasons: ['带了二维码'] }] }])
    await watch.run(async () => 'a2')
    await flush()
    expect(toasts).toEqual(['转写失败,稍后再试'])
  })

  it('titles a transcript by the audio’s name, and a saved work by its first clause', () => {
    expect(transcriptionTitle('门店介绍.m4a')).toBe('门店介绍')
    // Only the last extension goes, in capitals as well; the earlier dot belongs to the name.
    expect(transcriptionTitle('录音.2026.WEBM')).toBe('录音.2026')
    expect(transcriptWorkTitle('一'.repeat(40), '门店介绍')).toBe('一'.repeat(30))
    // A transcript that opens with a comma has an empty first clause, so the audio's name takes
    // over, and the fixed text when that is empty too.
    expect(transcriptWorkTitle(',后面', '门店介绍')).toBe('门店介绍')
    expect(transcriptWorkTitle(',后面', '')).toBe('转写文字')
  })
})
