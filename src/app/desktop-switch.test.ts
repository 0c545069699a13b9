// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * Calls to vi.mock are moved above the imports, so the objects their factories return have to be
 * created by vi.hoisted, or they would not exist yet.
 */
const platform = vi.hoisted(() => ({ getCurrentPages: vi.fn(), showToast: vi.fn() }))
const navigation = vi.hoisted(() => ({ currentRoutePath: vi.fn(() => '') }))
/**
 * A plain mutable object: the code under test reads isBrowser through the mocked module at each
 * call, so a test can flip it after the import.
 */
const settings = vi.hoisted(() => ({ isBrowser: true }))
vi.mock('@/platform', () => platform)
vi.mock('./navigation', () => navigation)
vi.mock('./settings', () => settings)

import { isAndroidWebView, launchTarget, maybeRedirectToPc, switchToPc } from './desktop-switch'

/**
 * The two shell agents differ only in the space before "wv", which the search for "; wv)" depends
 * on.
 */
const agents = {
  desktop: 'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 Chrome/126.0 Safari/537.36',
  shell: 'Mozilla/5.0 (Linux; Android 14; Pixel 7; wv) AppleWebKit/537.36 Chrome/126.0 Mobile Safari/537.36',
  shellNoSpace: 'Mozilla/5.0 (Linux; Android 14;wv) AppleWebKit/537.36 Chrome/126.0 Mobile Safari/537.36',
}

let replace: ReturnType<typeof vi.fn>
let assign: ReturnType<typeof vi.fn>

/**
 * Sets up a device that qualifies for the launch move unless told otherwise: 1280 pixels wide,
 * fine pointer, desktop agent. A test names only what differs, so that one difference decides its
 * result. The preference is written only when given, since beforeEach has emptied the storage.
 */
function device(opts: { width?: number; fine?: boolean; ua?: string; hash?: string; preference?: string }) {
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: opts.width ?? 1280 })
  window.matchMedia = vi.fn((q: string) => ({ matches: q === '(pointer: fine)' ? (opts.fine ?? true) : false })) as unknown as typeof window.matchMedia
  vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(opts.ua ?? agents.desktop)
  location.hash = opts.hash ?? ''
  if (opts.preference !== undefined) localStorage.setItem('quorvant.client', opts.preference)
}

// The resets drop answers left by the previous test, so the defaults must be set after them: no
// open page, and an empty route, which switchToPc takes as the workbench.
beforeEach(() => {
  localStorage.clear()
  settings.isBrowser = true
  platform.showToast.mockReset()
  platform.getCurrentPages.mockReset().mockReturnValue([])
  navigation.currentRoutePath.mockReset().mockReturnValue('')
  replace = vi.fn()
  assign = vi.fn()
  // Replacing both methods keeps the test page where it is and records which way of leaving was
  // used.
  vi.spyOn(location, 'replace').mockImplementation(replace as (url: string | URL) => void)
  vi.spyOn(location, 'assign').mockImplementation(assign as (url: string | URL) => void)
})

// Brings back the real agent and location methods. innerWidth and matchMedia are assigned directly
// and stay changed, but the next device() call overwrites both.
afterEach(() => {
  vi.restoreAllMocks()
  vi.useRealTimers()
})

describe('launchTarget', () => {
  // In the row with two question marks the query is "id=42?utm=x"; only "id=42" reaches the route
  // map, which gives /pc/orders/42. Without an id the detail screen has no target. The workbench
  // rows are answered before the route map is loaded.
  it.each([
    ['', '/pc/login'],
    ['/', '/pc/login'],
    ['/pages/index/index', '/pc/login'],
    ['/pages/index/index?from=share', '/pc/login'],
    ['/pages/order/index', '/pc/cashier'],
    ['/pages/order/detail?id=42', '/pc/orders/42'],
    ['/pages/order/detail?id=42?utm=x', '/pc/orders/42'],
    ['/pages/order/detail', undefined],
    ['/pages/me/index', undefined],
  ])('sends the hash %j to %j', async (hash, target) => {
    expect((await launchTarget(hash))?.target).toBe(target)
  })

  // Only the value 1 holds the user on the phone pages; with 0 the route is mapped as usual.
  it('keeps a route whose query asks to stay on the phone pages', async () => {
    expect(await launchTarget('/pages/order/index?pcFallback=1')).toBeUndefined()
    expect((await launchTarget('/pages/order/index?pcFallback=0'))?.target).toBe('/pc/cashier')
  })
})

describe('maybeRedirectToPc', async () => {
  it('moves a wide desktop with a fine pointer to the desktop counterpart without writing the preference', async () => {
    device({ hash: '#/pages/order/index' })
    await maybeRedirectToPc()
    expect(replace).toHaveBeenCalledWith('/pc/cashier')
    expect(localStorage.getItem('quorvant.client')).toBeNull()
  })

  // Each row spoils one condition of a device that would otherwise move; 1023 is the widest window
  // that still stays. The row's options are spread last, so its own hash replaces the default one.
  it.each([
    ['a window narrower than 1024 pixels', { width: 1023 }],
    ['a coarse pointer', { fine: false }],
    ['the preference mobile', { preference: 'mobile' }],
    ['the shell web view', { ua: agents.shell }],
    ['a fallback request', { hash: '#/pages/order/index?pcFallback=1' }],
  ])('stays with %s', async (_name, opts) => {
    device({ hash: '#/pages/order/index', ...opts })
    await maybeRedirectToPc()
    expect(replace).not.toHaveBeenCalled()
  })

  // Only an explicit false from the media query counts as a coarse pointer; a missing matchMedia
  // must not block the move.
  it('does not ask about the pointer where media queries are not available', async () => {
    device({ hash: '#/pages/order/index' })
    window.matchMedia = undefined as unknown as typeof window.matchMedia
    await maybeRedirectToPc()
    expect(replace).toHaveBeenCalledWith('/pc/cashier')
  })

  it('stays outside a browser', async () => {
    settings.isBrowser = false
    device({ hash: '#/pages/order/index' })
    await maybeRedirectToPc()
    expect(replace).not.toHaveBeenCalled()
  })

  it('moves a web view whose agent has no space before wv', async () => {
    device({ hash: '#/pages/order/index', ua: agents.shellNoSpace })
    await maybeRedirectToPc()
    expect(replace).toHaveBeenCalledWith('/pc/cashier')
  })

  // The fake clock has to be in place before the call, so that the notice's timer is set on it.
  // The route falls under the prefix /pages/portal/, and the steps of 399 and 1 ms pin the delay
  // to exactly 400.
  it('shows the phone-only notice 400 ms later on a phone screen without counterpart', async () => {
    vi.useFakeTimers()
    device({ hash: '#/pages/portal/vouchers' })
    await maybeRedirectToPc()
    vi.advanceTimersByTime(399)
    expect(platform.showToast).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(platform.showToast).toHaveBeenCalledWith({ title: '这页更适合手机，电脑版暂无对应页', icon: 'none', duration: 2500 })
    expect(replace).not.toHaveBeenCalled()
  })

  // /pages/me/index matches none of the phone-only prefixes, so no timer is set; 1000 ms is well
  // past the notice's delay.
  it('stays silently on another screen without counterpart', async () => {
    vi.useFakeTimers()
    device({ hash: '#/pages/me/index' })
    await maybeRedirectToPc()
    vi.advanceTimersByTime(1000)
    expect(platform.showToast).not.toHaveBeenCalled()
    expect(replace).not.toHaveBeenCalled()
  })
})

describe('switchToPc', async () => {
  // With no "?" in the hash the query is built from the top page's options. The empty "from" is
  // skipped, leaving "?id=42" for the route map.
  it("maps the top page's options when the hash holds no query", async () => {
    device({ hash: '#/pages/order/detail' })
    navigation.currentRoutePath.mockReturnValue('/pages/order/detail')
    platform.getCurrentPages.mockReturnValue([{ route: 'pages/order/detail', options: { id: '42', from: '' } }])
    await switchToPc()
    expect(localStorage.getItem('quorvant.client')).toBe('pc')
    expect(assign).toHaveBeenCalledWith('/pc/orders/42')
  })

  // Ids 7 and 9 differ so that the address shows which source was used.
  it('prefers the query of the hash over the page options', async () => {
    device({ hash: '#/pages/member/detail?id=7' })
    navigation.currentRoutePath.mockReturnValue('/pages/member/detail')
    platform.getCurrentPages.mockReturnValue([{ route: 'pages/member/detail', options: { id: '9' } }])
    await switchToPc()
    expect(assign).toHaveBeenCalledWith('/pc/members/7')
  })

  // The preference is stored before the mapped result is looked at, so the user's choice is kept
  // even when only the workbench can be opened.
  it('opens the desktop workbench with a notice when the screen has no counterpart', async () => {
    device({ hash: '#/pages/me/index' })
    navigation.currentRoutePath.mockReturnValue('/pages/me/index')
    await switchToPc()
    expect(platform.showToast).toHaveBeenCalledWith({ title: '电脑版暂无对应页，已打开工作台', icon: 'none' })
    expect(assign).toHaveBeenCalledWith('/pc/')
    expect(localStorage.getItem('quorvant.client')).toBe('pc')
  })

  // The address is the same as in the fallback above; the absent toast shows that the workbench
  // was really mapped.
  it('maps the workbench when no page is open yet', async () => {
    device({})
    await switchToPc()
    expect(assign).toHaveBeenCalledWith('/pc/')
    expect(platform.showToast).not.toHaveBeenCalled()
  })

  // The web view check comes before the preference is written, so the shell never remembers a
  // desktop choice.
  it('does nothing in the shell web view', async () => {
    device({ ua: agents.shell })
    await switchToPc()
    expect(assign).not.toHaveBeenCalled()
    expect(localStorage.getItem('quorvant.client')).toBeNull()
  })
})

describe('isAndroidWebView', () => {
  // Case is ignored, but the spacing is not: exactly one space must stand between the semicolon
  // and "wv".
  it.each([
    [agents.shell, true],
    ['Mozilla/5.0 (Linux; Android 14; WV) Chrome', true],
    [agents.shellNoSpace, false],
    ['Mozilla/5.0 (Linux; Android 14;  wv) Chrome', false],
    [agents.desktop, false],
  ])('reads %j as %s', (ua, expected) => {
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(ua)
    expect(isAndroidWebView()).toBe(expected)
  })
})
