/*
 * Checks that the member list tells failure, loading, refusal and emptiness apart. Each test
 * forces one kind of answer and then looks for its own wording, while making sure the text for an
 * empty archive does not appear.
 */
import { expect, test, type Page } from '@playwright/test'
import { openRoute, setFault, signInAs } from '../helpers.ts'

const list = (page: Page) => page.locator('.member-page .card').filter({ hasText: '会员清单' })

test('a list answered with HTTP 500 shows the failure with 重试, not an empty archive, and loads after it', async ({ page }) => {
  const session = await signInAs(page, 'CLERK', 'GRAIN', { fresh: 'account' })
  // One use only, so the first load fails and the retry reaches the real list.
  await setFault(page.request, { method: 'GET', path: '/members', code: 50000, message: '服务开小差了', httpStatus: 500, times: 1, username: session.user.username })
  await openRoute(page, '/pages/member/index')
  await expect(list(page)).toContainText('加载失败')
  await expect(list(page)).not.toContainText('暂无会员')
  await expect(list(page)).not.toContainText('0 人')
  await list(page).getByRole('button', { name: '重试' }).click()
  await expect(list(page).locator('.member-row').first()).toBeVisible()
  await expect(list(page)).not.toContainText('加载失败')
})

test('a dropped connection fails the same way, and a slow answer shows loading until it comes', async ({ page }) => {
  const session = await signInAs(page, 'CLERK', 'GRAIN', { fresh: 'account' })
  let dropped = false
  // Only the first list request is cut off; the flag lets later ones through. The pattern needs a
  // query string, so single-member calls are left alone.
  await page.route(/\/api\/members\?/, (route) => {
    if (dropped) return route.continue()
    dropped = true
    return route.abort('connectionreset')
  })
  await openRoute(page, '/pages/member/index')
  await expect(list(page).getByRole('button', { name: '重试' })).toBeVisible()

  // The delay holds the retry open long enough for the loading text to be seen before the rows
  // replace it.
  await setFault(page.request, { method: 'GET', path: '/members', delayMs: 1500, times: 1, username: session.user.username })
  await list(page).getByRole('button', { name: '重试' }).click()
  await expect(list(page)).toContainText('加载中…')
  await expect(list(page)).not.toContainText('暂无会员')
  await expect(list(page).locator('.member-row').first()).toBeVisible()
})

test('an operator whose reads the back end refuses sees 没有权限 in place of the list and its actions', async ({ page }) => {
  await signInAs(page, 'PLATFORM')
  await openRoute(page, '/pages/member/index')
  await expect(list(page)).toContainText('没有权限')
  await expect(list(page)).not.toContainText('暂无会员')
  // Being refused the list also takes away the button for adding members and the totals.
  await expect(page.getByRole('button', { name: '+ 新增会员' })).toHaveCount(0)
  await expect(page.getByText('总会员')).toHaveCount(0)
})
