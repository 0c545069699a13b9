/*
 * Expires a live token on a quiet page, then checks that several failing calls together cause one
 * sign-out: each call rejects, the toast shows, the stored session is emptied and a single login
 * page opens.
 */
import { expect, test } from '@playwright/test'
import { expireToken, openRoute, expectToast, signInAs } from '../helpers.ts'
import { appHandle } from './app-handle.ts'

test('a 401 answer to quiet calls signs out and opens the login page once', async ({ page }) => {
  const session = await signInAs(page, 'CLERK', 'MASSAGE', { fresh: 'account' })
  await openRoute(page, '/pages/about/index')
  await appHandle(page)
  await expect.poll(() => page.evaluate(() => window.__app.auth.token)).toBe(session.token)
  // Lets the page's own calls finish first, so the 401s come from the three calls below.
  await page.waitForLoadState('networkidle')
  await expireToken(page.request, session.token)

  // The calls start together, which is what could open the login page more than once; `allSettled`
  // collects every rejection.
  const results = await page.evaluate(() =>
    Promise.allSettled(
      [1, 2, 3].map(() => window.__app.request({ url: '/appearance/me', showError: false })),
    ).then((all) => all.map((r) => (r.status === 'rejected' ? (r.reason as Error).message : 'ok'))),
  )
  expect(results).toEqual(['UNAUTHORIZED', 'UNAUTHORIZED', 'UNAUTHORIZED'])
  await expectToast(page, '登录已过期,请重新登录')
  expect(await page.evaluate(() => JSON.parse(localStorage.getItem('quorvant-auth') ?? 'null'))).toEqual({ token: '', user: null })

  await expect(page).toHaveURL(/#\/pages\/login\/index/)
  // One login page on the stack: a single step back leaves it.
  await page.waitForTimeout(300)
  await page.goBack()
  await expect(page).not.toHaveURL(/#\/pages\/login\/index/)
})
