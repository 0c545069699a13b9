/*
 * Opens two pages in one browser context, so they share localStorage, and checks that a session
 * change made in one reaches the other. The order matters: boss signs in and out in the first tab,
 * then clerk signs in from the second, whose stored entry is finally removed. Token and user are
 * read from the live auth object, not from storage.
 */
import { expect, test, type Page } from '@playwright/test'
import { apiSession, demoAccount, openRoute } from '../helpers.ts'
import { appHandle } from './app-handle.ts'

const tokenOf = (page: Page) => page.evaluate(() => window.__app.auth.token)
const userOf = (page: Page) => page.evaluate(() => window.__app.auth.user)

test('two tabs follow each other’s sign-in, sign-out and removal of the session', async ({ context }) => {
  const first = await context.newPage()
  const second = await context.newPage()
  for (const tab of [first, second]) {
    await openRoute(tab, '/pages/login/index')
    await appHandle(tab)
  }
  const boss = await apiSession(first.request, demoAccount('BOSS', 'HARDWARE').username)

  await first.evaluate((s) => window.__app.auth.setAuth(s.token, s.user), boss)
  await expect.poll(() => tokenOf(second)).toBe(boss.token)
  expect(await userOf(second)).toMatchObject({ id: boss.user.id, role: 'BOSS' })

  // A logout in one tab ends the session in the other, and nothing writes it back.
  await first.evaluate(() => window.__app.auth.logout())
  await expect.poll(() => tokenOf(second)).toBe('')
  // The token is already empty here, so a fixed pause gives a late write-back time to show.
  await second.waitForTimeout(200)
  expect(await tokenOf(first)).toBe('')

  const clerk = await apiSession(second.request, demoAccount('CLERK', 'HARDWARE').username)
  await second.evaluate((s) => window.__app.auth.setAuth(s.token, s.user), clerk)
  await expect.poll(() => tokenOf(first)).toBe(clerk.token)

  await second.evaluate(() => localStorage.removeItem('quorvant-auth'))
  await expect.poll(() => userOf(first)).toBeNull()
  expect(await tokenOf(first)).toBe('')
})
