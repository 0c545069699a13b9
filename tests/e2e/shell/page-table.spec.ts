/*
 * Walks the application's own page table by relaunching to each route and comparing the title
 * shown with the one in its row. A separate test reads the recorded framework calls to see that
 * opening a tab page hid the native tab bar.
 */
import { expect, test } from '@playwright/test'
import { pageList } from '../../../src/app/pages.ts'
import { openRoute, signInAs } from '../helpers'

// Every row of the page table opens under its own title, and the tab pages hide the framework's
// tab bar (the client draws its own).

type Handles = { __platform: { reLaunch(o: { url: string }): Promise<unknown> }; __platformCalls?: { name: string; route: string; ok: boolean }[] }

test('all 90 routes open under their titles', async ({ page }) => {
  test.setTimeout(90_000)
  // Pins the size of the table, so adding or removing a row means changing this number as well.
  expect(pageList).toHaveLength(90)
  await signInAs(page, 'BOSS')
  await openRoute(page, '/pages/about/index')
  await expect.poll(() => page.evaluate(() => typeof (window as unknown as Partial<Handles>).__platform === 'object')).toBe(true)
  // Mismatches are collected instead of stopping at the first, so one run reports every wrong
  // title together with what was shown.
  const wrong: string[] = []
  for (const row of pageList) {
    await page.evaluate((url) => (window as unknown as Handles).__platform.reLaunch({ url }), row.route)
    const title = page.locator(`.pf-page[data-route="${row.route}"] .pf-nav-title`)
    try {
      await expect(title).toHaveText(row.title, { timeout: 3000 })
    } catch {
      // The short timeout and the fallback keep a page without a title from ending the loop.
      wrong.push(`${row.route}: ${await title.textContent({ timeout: 100 }).catch(() => '(none)')}`)
    }
  }
  expect(wrong).toEqual([])
})

test('a tab page hides the framework tab bar when the application shows', async ({ page }) => {
  await signInAs(page, 'BOSS')
  await openRoute(page, '/pages/me/index')
  await expect
    .poll(() => page.evaluate(() => ((window as unknown as Handles).__platformCalls ?? []).filter((c) => c.name === 'hideTabBar' && c.ok).map((c) => c.route)))
    .toContain('/pages/me/index')
})
