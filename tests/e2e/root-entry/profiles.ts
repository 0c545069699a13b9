// Device profiles of the root entry tests, and opening the client in one of them with a given
// local storage in place before the index document runs.
import { devices, type Browser, type BrowserContext, type BrowserContextOptions, type Page } from '@playwright/test'
import { baseUrl } from '../helpers.ts'

const pixel = devices['Pixel 7']
const desktopChrome = devices['Desktop Chrome']

export const agents = {
  phone: pixel.userAgent,
  /** The shell's Android web view names itself with "; wv)". */
  shell: pixel.userAgent.replace('(Linux; Android 14; Pixel 7)', '(Linux; Android 14; Pixel 7; wv)'),
  /** An agent with "wv)" right after a semicolon: only the root entry script takes it for the web view. */
  shellNoSpace: desktopChrome.userAgent.replace('x64)', 'x64;wv)'),
  /** A tablet that presents the desktop Safari agent. */
  tablet:
    'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Safari/605.1.15',
  desktop: desktopChrome.userAgent,
}

export interface Profile {
  name: string
  options: BrowserContextOptions
  /** Touch points the device reports beyond what the options give (the tablet's five). */
  touchPoints?: number
}

export const profiles = {
  phone: {
    name: 'phone',
    options: { userAgent: agents.phone, viewport: pixel.viewport, deviceScaleFactor: pixel.deviceScaleFactor, isMobile: true, hasTouch: true },
  },
  tablet: {
    name: 'tablet with a desktop agent',
    options: { userAgent: agents.tablet, viewport: { width: 1024, height: 1366 }, deviceScaleFactor: 2, isMobile: false, hasTouch: true },
    touchPoints: 5,
  },
  desktop: {
    name: 'desktop',
    options: { userAgent: agents.desktop, viewport: { width: 1280, height: 800 }, deviceScaleFactor: 1, isMobile: false, hasTouch: false },
  },
  shell: {
    name: "the shell's web view",
    options: { userAgent: agents.shell, viewport: pixel.viewport, deviceScaleFactor: pixel.deviceScaleFactor, isMobile: true, hasTouch: true },
  },
} satisfies Record<string, Profile>

export const storedSession = JSON.stringify({
  token: 'stored-token',
  user: { id: 'u_grain_boss', username: 'grain_boss', nickname: '王禾丰', role: 'BOSS', storeId: 'st_grain' },
})

export interface Opened {
  context: BrowserContext
  page: Page
  console: string[]
}

/**
 * A fresh context of the profile (every device option is spelled out: the project's own device
 * would otherwise fill in what a profile leaves open) whose local storage holds `storage` before any script of the
 * first document runs (written once, so what the client writes later stays).
 */
export async function openProfile(
  browser: Browser,
  profile: Profile,
  storage: Record<string, string> = {},
  extra: BrowserContextOptions = {},
): Promise<Opened> {
  const context = await browser.newContext({ baseURL: baseUrl(), locale: 'zh-CN', timezoneId: 'Asia/Shanghai', ...profile.options, ...extra })
  await context.addInitScript((values) => {
    if (window.sessionStorage.getItem('e2e-storage-set')) return
    for (const [key, value] of Object.entries(values)) window.localStorage.setItem(key, value)
    window.sessionStorage.setItem('e2e-storage-set', '1')
  }, storage)
  const page = await context.newPage()
  if (profile.touchPoints) {
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: profile.touchPoints })
  }
  const console: string[] = []
  page.on('console', (m) => console.push(m.text()))
  return { context, page, console }
}

/** The address after the origin: path, query and hash. */
export function where(page: Page): string {
  const url = new URL(page.url())
  return `${url.pathname}${url.search}${url.hash}`
}
