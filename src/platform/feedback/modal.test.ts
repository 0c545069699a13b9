import { afterEach, describe, expect, it, vi } from 'vitest'
import { PageInstance } from '../page-instance'
import { followTopPage } from '../page-owner'
import { showModal } from './modal'
import { showToast } from './toast'

vi.mock('./toast', () => ({ showToast: vi.fn(() => Promise.resolve()) }))

afterEach(() => {
  followTopPage(() => null)
  vi.mocked(showToast).mockClear()
})

/** A page the user was on, asking for a modal, then left for good (back, a logout). */
function closingPage(): PageInstance {
  const page = new PageInstance(1, '/pages/outstanding/index', {}, '未结清单')
  page.enter()
  page.leave()
  followTopPage(() => page)
  return page
}

describe('a modal of a page that closes before it could open', () => {
  it('is toasted where the user is when it only tells, and answered as dismissed', async () => {
    const page = closingPage()
    const told = showModal({ title: '回款已登记', content: '各单未收已按分配减少', showCancel: false, tell: true })
    page.unload()
    expect(await told).toEqual({ confirm: false, cancel: true })
    expect(vi.mocked(showToast).mock.calls.map(([options]) => options.title)).toEqual(['回款已登记:各单未收已按分配减少'])
  })

  it('is never seen when it asks something', async () => {
    const page = closingPage()
    const asked = showModal({ title: '撤销这笔回款?' })
    page.unload()
    expect(await asked).toEqual({ confirm: false, cancel: true })
    expect(showToast).not.toHaveBeenCalled()
  })
})
