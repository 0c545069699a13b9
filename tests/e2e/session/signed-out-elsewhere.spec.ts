/*
 * Uses two tabs of one browser context, which share local storage, to check that signing out in
 * one reaches the other. The first tab signs in again over a page kept alive from the earlier
 * session, then must show the login page when that page is reopened.
 */
import { expect, test, type Page } from '@playwright/test'
import { demoAccount, expireToken, openRoute, signInAs } from '../helpers.ts'
import { appHandle } from './app-handle.ts'

/**
 * Pages below the current one stay in the DOM, so only the visible one tells which route is shown.
 */
const shownRoute = (page: Page) => page.locator('.pf-page:visible').getAttribute('data-route')

test('a tab signed out by another tab shows the login page at the login address', async ({ context }) => {
  const first = await context.newPage()
  const session = await signInAs(first, 'BOSS', 'GRAIN', { fresh: 'account' })
  await openRoute(first, '/pages/me/index')
  await appHandle(first)
  await first.waitForLoadState('networkidle')

  // A 401 puts the login page over the "me" tab, which stays alive below it.
  await expireToken(first.request, session.token)
  await first.getByRole('button', { name: '刷新' }).click()
  await expect(first).toHaveURL(/#\/pages\/login\/index/)
  const again = demoAccount('BOSS', 'GRAIN')
  await first.getByPlaceholder('请输入账号').fill(again.username)
  await first.getByPlaceholder('请输入密码').fill(again.password)
  await first.locator('button[type=submit]').click()
  await expect(first).toHaveURL(/#\/pages\/index\/index/)

  const second = await context.newPage()
  await openRoute(second, '/pages/about/index')
  await appHandle(second)
  // Browsers send the storage event to the other tabs, not to the one making the change.
  await second.evaluate(() => localStorage.removeItem('quorvant-auth'))
  await expect.poll(() => first.evaluate(() => window.__app.auth.token)).toBe('')

  // Back to "me": it finds nobody signed in and moves on to the login page.
  await first.locator('.pf-page:visible .role-tab-bar__item', { hasText: '我的' }).click()
  await expect.poll(() => shownRoute(first)).toBe('/pages/login/index')
  await expect(first).toHaveURL(/#\/pages\/login\/index/)
  // Checks again after a pause, so a late navigation away from the login page would be caught.
  await first.waitForTimeout(500)
  await expect(first).toHaveURL(/#\/pages\/login\/index/)
  expect(await shownRoute(first)).toBe('/pages/login/index')
})
