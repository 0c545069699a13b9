// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

// Vant's toast as the line lets it come: not at all while `offline`, and then as a recorder.
const line = vi.hoisted(() => ({ offline: true, shown: [] as string[] }))
vi.mock('./toast-vant', () => {
  if (line.offline) throw new Error('Failed to fetch dynamically imported module')
  return {
    showToast: (o: { message: string }) => line.shown.push(o.message),
    showSuccessToast: (o: { message: string }) => line.shown.push(o.message),
    showLoadingToast: (o: { message: string }) => line.shown.push(o.message),
    closeToast: () => line.shown.push('(closed)'),
  }
})

const statusText = () => [...document.querySelectorAll('[role="status"]')].map((el) => el.textContent)

beforeEach(() => {
  vi.useFakeTimers()
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  line.offline = true
  line.shown = []
})

afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
  vi.resetModules()
  document.body.innerHTML = ''
})

describe('a toast whose code cannot be fetched', () => {
  it('shows its text all the same, and is gone after its time', async () => {
    const { showToast } = await import('./toast')
    await showToast({ title: '网络错误', duration: 2000 })
    expect(statusText()).toEqual(['网络错误'])
    vi.advanceTimersByTime(1999)
    expect(statusText()).toEqual(['网络错误'])
    vi.advanceTimersByTime(1)
    expect(statusText()).toEqual([])
  })

  it('lets the next message replace it, and a loading indicator stay until it is hidden', async () => {
    const { hideLoading, showLoading, showToast } = await import('./toast')
    void showToast({ title: '保存失败', duration: 2000 })
    showLoading({ title: '提交中' })
    hideLoading()
    await showToast({ title: '已提交', icon: 'success' })
    expect(statusText()).toEqual(['已提交'])

    showLoading({ title: '提交中' })
    await vi.advanceTimersByTimeAsync(60_000)
    expect(statusText()).toEqual(['提交中'])
    hideLoading()
    await vi.advanceTimersByTimeAsync(0)
    expect(statusText()).toEqual([])
  })

  it('gives way to Vant once the line is back', async () => {
    const { showToast } = await import('./toast')
    await showToast({ title: '网络错误', duration: 2000 })
    line.offline = false
    vi.resetModules()
    await showToast({ title: '已保存' })
    expect(line.shown).toEqual(['已保存'])
    expect(statusText()).toEqual([])
  })
})
