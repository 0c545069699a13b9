/*
 * Checks which page an overlay, request or move is credited to, and how a page waits to be on
 * screen. Each case puts a PageInstance into one of three states, marks it through answerArrived
 * or whileLeaving, then reads askingPage and askedOffScreen. The marks are module-level state
 * shared by the cases, so a task is let pass between them.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { PageInstance } from './page-instance'
import { answerArrived, askedOffScreen, askingPage, whileLeaving } from './page-owner'

/**
 * A timeout is a new task, so the whole microtask countdown that ends an answer's mark has run
 * before this resolves.
 */
const nextTask = () => new Promise((resolve) => setTimeout(resolve, 0))

/**
 * 'closed' enters and then unloads, so alive is false; 'behind another' never enters, so it is
 * alive but off screen.
 */
function page(state: 'on screen' | 'behind another' | 'closed'): PageInstance {
  const p = new PageInstance(1, '/pages/order/index', {}, '开单收银')
  if (state !== 'behind another') p.enter()
  if (state === 'closed') p.unload()
  return p
}

afterEach(nextTask)

// No page stack in a unit test: nothing is on top.
describe('the page an overlay or a move is asked for by', () => {
  it.each([
    { state: 'closed', owns: true },
    { state: 'behind another', owns: true },
    { state: 'on screen', owns: false },
  ] as const)('is a page $state whose answer is being handled, until that task ends: $owns', async ({ state, owns }) => {
    const sender = page(state)
    answerArrived(sender)
    await Promise.resolve()
    expect(askingPage()).toBe(owns ? sender : null)
    expect(askedOffScreen()).toBe(owns)
    await nextTask()
    expect(askingPage()).toBeNull()
    expect(askedOffScreen()).toBe(false)
  })

  it('stays the page whose answer is being handled through a long chain of awaits within that task', async () => {
    const sender = page('closed')
    answerArrived(sender)
    // Fifty turns stay well under the 1000 the mark is given, so it must still stand.
    for (let i = 0; i < 50; i++) await Promise.resolve()
    expect(askingPage()).toBe(sender)
  })

  it('is the page being left while its leaving is delivered, and the page on top after', () => {
    const left = page('on screen')
    left.leave()
    let asked: [PageInstance | null, boolean] = [null, false]
    whileLeaving(left, () => (asked = [askingPage(), askedOffScreen()]))
    expect(asked).toEqual([left, true])
    expect(askingPage()).toBeNull()
  })

  it('is the page on top for an answer to a page on screen, even while a closed one was being handled', () => {
    answerArrived(page('closed'))
    // A page on screen clears the mark, and the raised turn number stops the first answer's
    // countdown.
    answerArrived(page('on screen'))
    expect(askingPage()).toBeNull()
  })
})

describe('waiting for a page to be on screen', () => {
  it.each([
    { name: 'answers at once for a page on screen', steps: (_: PageInstance) => undefined, state: 'on screen', back: true },
    { name: 'answers once the page behind is shown again', steps: (p: PageInstance) => p.enter(), state: 'behind another', back: true },
    { name: 'answers no once the page behind is closed', steps: (p: PageInstance) => p.unload(), state: 'behind another', back: false },
    { name: 'answers no at once for a closed page', steps: (_: PageInstance) => undefined, state: 'closed', back: false },
  ] as const)('$name', async ({ steps, state, back }) => {
    const p = page(state)
    // Asked before the step runs, so a page behind is really waiting when enter or unload settles
    // it.
    const waited = p.whenOnScreen()
    steps(p)
    expect(await waited).toBe(back)
  })
})
