import { describe, expect, it } from 'vitest'
import { PageInstance } from './page-instance'
import { answerArrived, askingPage, whileLeaving } from './page-owner'

const nextTask = () => new Promise((resolve) => setTimeout(resolve, 0))

describe('the page an overlay is asked for by', () => {
  it('is the closed page whose late answer is being handled, until that task ends', async () => {
    const gone = new PageInstance(1, '/pages/order/detail', {}, '订单详情')
    gone.unload()
    answerArrived(gone)
    await Promise.resolve()
    expect(askingPage()).toBe(gone)
    await nextTask()
    expect(askingPage()).toBeNull()
  })

  it('is the page being left while its leaving is delivered, and the page on top after', () => {
    const left = new PageInstance(1, '/pages/order/detail', {}, '订单详情')
    let asked: PageInstance | null = null
    whileLeaving(left, () => (asked = askingPage()))
    expect(asked).toBe(left)
    expect(askingPage()).toBeNull()
  })

  it('is the page on top for an answer to a page still open, even while a closed one was being handled', async () => {
    const gone = new PageInstance(1, '/pages/order/detail', {}, '订单详情')
    gone.unload()
    answerArrived(gone)
    answerArrived(new PageInstance(2, '/pages/order/list', {}, '订单'))
    // No page stack in a unit test: nothing is on top.
    expect(askingPage()).toBeNull()
  })
})
