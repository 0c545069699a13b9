/*
 * Checks the navigation column that replaces the bottom tab bar on a wide window. Before anything
 * loads, a script stores the choice of the phone pages and, where asked, a starting collapse flag;
 * the tests then sign in, open the me page and work the column by its buttons. Two things are
 * followed: the highlighted entry, which must agree with the address after clicks and after going
 * back, and the folded state, which must outlive a reload through local storage.
 */
import { expect, test, type Page } from '@playwright/test'
import { openRoute, signInAs } from '../helpers.ts'

const side = (page: Page) => page.locator('nav.left-window')

/** Wide windows go to the desktop client unless the phone pages were chosen. */
async function preferPhonePages(page: Page, collapsed?: string): Promise<void> {
  // Init scripts run before the page's own scripts and again on each later load, so this has to be
  // called before the first navigation. The mark in session storage lets the flag be seeded once
  // per tab; without it a reload would overwrite whatever the application had stored since. A
  // missing flag is passed as null, which leaves the stored value untouched.
  await page.addInitScript((flag) => {
    window.localStorage.setItem('quorvant.client', 'mobile')
    if (flag !== null && !window.sessionStorage.getItem('e2e-flag')) {
      window.sessionStorage.setItem('e2e-flag', '1')
      window.localStorage.setItem('quorvant.sidebar.collapsed', flag)
    }
  }, collapsed ?? null)
}

test('on a wide screen the left window takes the tab bar’s place and follows the page', async ({ page }) => {
  await preferPhonePages(page)
  await signInAs(page, 'PLATFORM')
  await openRoute(page, '/pages/me/index')
  await expect(side(page)).toBeVisible()
  await expect(side(page)).toContainText('青禾掌柜')
  await expect(side(page).locator('.left-window__label')).toHaveText(['工作台', '门店', '代理商', '我的'])
  await expect(side(page).locator('[aria-current="page"]')).toContainText('我的')
  await expect(page.locator('.role-tab-bar')).toBeHidden()

  await page.getByRole('button', { name: /关于青禾掌柜/ }).click()
  await expect(page).toHaveURL(/#\/pages\/about\/index/)
  await page.goBack()
  await expect(page).toHaveURL(/#\/pages\/me\/index/)
  await expect(side(page).locator('[aria-current="page"]')).toContainText('我的')

  await side(page).getByRole('button', { name: /门店/ }).click()
  await expect(page).toHaveURL(/#\/pages\/store\/index/)
  await expect(side(page).locator('[aria-current="page"]')).toContainText('门店')
  // The highlight follows the browser's back button too.
  await page.goBack()
  // No click happens here, so the highlight has to follow the address itself rather than the last
  // button pressed.
  await expect(side(page).locator('[aria-current="page"]')).toContainText('我的', { timeout: 2000 })
})

test('the folded left window stays folded across a reload', async ({ page }) => {
  await preferPhonePages(page)
  await signInAs(page, 'BOSS', 'GRAIN')
  await openRoute(page, '/pages/me/index')
  await expect(side(page)).not.toHaveClass(/collapsed/)
  await side(page).getByRole('button', { name: '收起导航' }).click()
  await expect(side(page)).toHaveClass(/collapsed/)
  // Folding takes the labels out of the DOM instead of hiding them, which is why the title is
  // checked next as the place where the text remains.
  await expect(side(page).locator('.left-window__label')).toHaveCount(0)
  await expect(side(page).getByRole('button', { name: '工作台' })).toHaveAttribute('title', '工作台')
  await expect(page.locator('aside.pf-left')).toHaveCSS('width', '64px')

  await page.reload()
  await expect(side(page)).toHaveClass(/collapsed/)
  await expect(page.locator('aside.pf-left')).toHaveCSS('width', '64px')
  await side(page).getByRole('button', { name: '展开导航' }).click()
  await expect(page.locator('aside.pf-left')).toHaveCSS('width', '220px')
  // This reads storage once without retrying, so it comes after the width check has waited for the
  // unfolding to finish.
  expect(await page.evaluate(() => localStorage.getItem('quorvant.sidebar.collapsed'))).toBe('0')
})

// Neither value may count as folded: '0' is what unfolding writes, and 'true' is a string that a
// plain truthiness test would wrongly accept.
for (const flag of ['true', '0']) {
  test(`a stored collapse flag "${flag}" starts the left window open`, async ({ page }) => {
    await preferPhonePages(page, flag)
    await signInAs(page, 'CLERK', 'GRAIN')
    await openRoute(page, '/pages/me/index')
    await expect(side(page)).toBeVisible()
    await expect(side(page)).not.toHaveClass(/collapsed/)
    await expect(side(page).locator('.left-window__label').first()).toHaveText('工作台')
  })
}
