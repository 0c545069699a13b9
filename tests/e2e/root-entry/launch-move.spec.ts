/*
 * Each test opens its own browser context through `openProfile`, loads a deep link and compares
 * the address read by `where` with the expected one. Tests that expect no move first wait for the
 * console line 'App Launch', because an unchanged address proves nothing before the client has
 * started. The two tests on screens without a counterpart also put a clerk's session in local
 * storage.
 */
import { expect, test } from '@playwright/test'
import { apiSession } from '../helpers.ts'
import { openProfile, profiles, where } from './profiles.ts'

// At launch a wide desktop with a fine pointer leaves a deep link for its desktop counterpart;
// the cases that stay, and the notice on phone-only screens without a counterpart.

const notice = '这页更适合手机，电脑版暂无对应页'

/**
 * Filled by `beforeAll`, so it may only be read inside a test body; while the tests are being
 * registered it is still empty.
 */
let signedIn: Record<string, string> = {}
test.beforeAll(async ({ request }) => {
  signedIn = { 'quorvant-auth': JSON.stringify(await apiSession(request, 'grain_clerk')) }
})

test('a wide desktop leaves the order deep link for the desktop cashier without remembering a preference', async ({ browser }) => {
  const { context, page } = await openProfile(browser, profiles.desktop)
  try {
    await page.goto('/#/pages/order/index')
    await expect.poll(() => where(page)).toBe('/pc/cashier')
    // The context began with empty storage, so null shows that the move itself wrote no
    // preference.
    expect(await page.evaluate(() => localStorage.getItem('quorvant.client'))).toBeNull()
  } finally {
    await context.close()
  }
})

/**
 * Each row breaks one condition of the move tested above. The shell row widens the window and
 * turns touch off, leaving its user agent as the reason to stay.
 */
const stays = [
  { name: 'a deep link that asks for the phone pages', profile: profiles.desktop, open: '/#/pages/order/index?pcFallback=1', extra: {} },
  { name: 'a desktop window narrower than 1024 pixels', profile: profiles.desktop, open: '/#/pages/order/index', extra: { viewport: { width: 1000, height: 800 } } },
  { name: 'a touch laptop whose pointer is coarse', profile: profiles.desktop, open: '/#/pages/order/index', extra: { hasTouch: true } },
  { name: 'a desktop whose preference is mobile', profile: profiles.desktop, open: '/#/pages/order/index', extra: {}, storage: { 'quorvant.client': 'mobile' } },
  { name: "the shell's web view in a wide window", profile: profiles.shell, open: '/#/pages/order/index', extra: { viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false } },
]

for (const c of stays) {
  test(`stays on the phone page for ${c.name}`, async ({ browser }) => {
    const { context, page, console } = await openProfile(browser, c.profile, c.storage ?? {}, c.extra)
    try {
      await page.goto(c.open)
      await expect.poll(() => console.includes('App Launch')).toBe(true)
      await expect(page.locator('.pf-page[data-route="/pages/order/index"]')).toBeVisible()
      // The address already matches before any move, so polling would pass at once; the pause
      // gives a late move time to show.
      await page.waitForTimeout(300)
      expect(where(page)).toBe(c.open)
    } finally {
      await context.close()
    }
  })
}

test('a phone-only screen without counterpart stays and shows the notice 400 ms after launch', async ({ browser }) => {
  const { context, page } = await openProfile(browser, profiles.desktop, signedIn)
  try {
    let launchedAt = 0
    // Attached before `goto`, or the launch message could pass unheard and leave `launchedAt` at
    // 0.
    page.on('console', (m) => {
      if (m.text() === 'App Launch') launchedAt = Date.now()
    })
    await page.goto('/#/pages/voucher/redeem')
    await expect.poll(() => launchedAt).toBeGreaterThan(0)
    const toast = page.locator('.van-toast__text', { hasText: notice })
    await expect(toast).toBeVisible()
    // The launch time is taken when the message reaches the test, slightly after the page logged
    // it, which shortens the measured delay; 380 leaves 20 ms for that.
    expect(Date.now() - launchedAt).toBeGreaterThanOrEqual(380)
    expect(where(page)).toBe('/#/pages/voucher/redeem')
  } finally {
    await context.close()
  }
})

test('another screen without counterpart stays silently', async ({ browser }) => {
  const { context, page, console } = await openProfile(browser, profiles.desktop, signedIn)
  try {
    await page.goto('/#/pages/store/edit')
    await expect.poll(() => console.includes('App Launch')).toBe(true)
    // Outlasts the 400 ms notice delay; a count of zero taken earlier would pass even if a toast
    // were still to come.
    await page.waitForTimeout(1000)
    await expect(page.locator('.van-toast__text')).toHaveCount(0)
    expect(where(page)).toBe('/#/pages/store/edit')
  } finally {
    await context.close()
  }
})
