/*
 * Checks which addresses may leave the application and what the user sees on the way out. The
 * platform functions are replaced by mocks, so a test steers the code by what the dialog, the
 * window and the clipboard answer, then reads the calls and toast titles recorded there. The entry
 * link runs on after its function has returned, which is why those tests wait for an effect, while
 * the help link can simply be awaited.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * Created through vi.hoisted because vi.mock is moved to the top of the module, where an ordinary
 * const would not be initialised yet.
 */
const platform = vi.hoisted(() => ({
  showModal: vi.fn(),
  showToast: vi.fn(),
  openWindow: vi.fn(),
  setClipboardData: vi.fn(),
}))
vi.mock('@/platform', () => platform)

const { confirmExternalLink, httpsHost, openHelpLink } = await import('./external-link')

const toasts = () => platform.showToast.mock.calls.map(([o]) => o.title)

beforeEach(() => {
  // Clearing drops the recorded calls but keeps return values, so the defaults below are set
  // again; otherwise a refused window or a cancelled dialog would carry over into the next test.
  vi.clearAllMocks()
  platform.openWindow.mockReturnValue(true)
  platform.setClipboardData.mockResolvedValue(undefined)
  platform.showModal.mockResolvedValue({ confirm: true, cancel: false })
})

describe('httpsHost', () => {
  it.each([
    ['https://help.example.com/a?b#c', 'help.example.com'],
    ['HTTPS://Help.Example.com', 'Help.Example.com'],
    ['https://shop.example.com:8443#x', 'shop.example.com:8443'],
    ['https://', ''],
    ['https:///path', ''],
    ['http://help.example.com', ''],
    ['ftp://x', ''],
    ['', ''],
  ])('gives %j the host %j', (url, host) => {
    expect(httpsHost(url)).toBe(host)
  })
})

describe('confirmExternalLink', () => {
  it('asks with the host alone and opens the link after the user agrees', async () => {
    const target = 'https://mall.example.com/deep/path?x=1#top'
    expect(confirmExternalLink({ target })).toBe(true)
    await vi.waitFor(() => expect(platform.openWindow).toHaveBeenCalledWith(target))
    const [dialog] = platform.showModal.mock.calls[0]
    expect(dialog).toMatchObject({ title: '即将打开外部链接', confirmText: '打开', cancelText: '取消' })
    expect(dialog.content).toBe('这一格会把您带到本应用之外(mall.example.com)。页面内容由第三方提供,与青禾掌柜无关。')
  })

  it('opens nothing and shows nothing when the dialog is cancelled', async () => {
    platform.showModal.mockResolvedValue({ confirm: false, cancel: true })
    expect(confirmExternalLink({ target: 'https://mall.example.com' })).toBe(true)
    await vi.waitFor(() => expect(platform.showModal).toHaveBeenCalled())
    // Gives the code behind the answered dialog another turn, so that a wrongly opened window
    // would show up in the checks below.
    await Promise.resolve()
    expect(platform.openWindow).not.toHaveBeenCalled()
    expect(platform.showToast).not.toHaveBeenCalled()
  })

  // The long link has 25 + 480 = 505 characters. These refusals happen before any await, so the
  // toast can be checked at once.
  it.each([
    ['an http link', 'http://mall.example.com'],
    ['an https link over 500 characters', 'https://mall.example.com/' + 'a'.repeat(480)],
    ['an empty target', ''],
    ['a page of this app', '/pages/order/index'],
  ])('only toasts for %s, without a dialog', (_, target) => {
    expect(confirmExternalLink({ target })).toBe(true)
    expect(toasts()).toEqual(['这个外链没配好(需 https 地址),暂时点不动'])
    expect(platform.showModal).not.toHaveBeenCalled()
    expect(platform.openWindow).not.toHaveBeenCalled()
  })

  it('puts the link on the clipboard where no window can be opened', async () => {
    platform.openWindow.mockReturnValue(false)
    confirmExternalLink({ target: 'https://mall.example.com' })
    await vi.waitFor(() => expect(toasts()).toEqual(['链接已复制,可在浏览器打开']))
    expect(platform.setClipboardData).toHaveBeenCalledWith({ data: 'https://mall.example.com' })
  })

  it('says so when the link can neither be opened nor copied', async () => {
    platform.openWindow.mockReturnValue(false)
    // The rejected copy is caught inside openOutside and ends in the last toast, not in an
    // unhandled rejection.
    platform.setClipboardData.mockRejectedValue(new Error('denied'))
    confirmExternalLink({ target: 'https://mall.example.com' })
    await vi.waitFor(() => expect(toasts()).toEqual(['这个平台打不开外部链接']))
  })
})

describe('openHelpLink', () => {
  it.each(['', 'http://help.example.com', 'javascript:alert(1)'])('only toasts for %j', async (url) => {
    await openHelpLink(url)
    expect(toasts()).toEqual(['帮助地址没配好(需 https 地址),暂时点不动'])
    expect(platform.openWindow).not.toHaveBeenCalled()
  })

  it('opens an https help address without asking', async () => {
    await openHelpLink('https://help.example.com/faq')
    expect(platform.openWindow).toHaveBeenCalledWith('https://help.example.com/faq')
    expect(platform.showModal).not.toHaveBeenCalled()
  })
})
