/*
 * Fails the first load of the order list for one account, then checks that the screen offers a
 * retry and that the retry fills the list.
 */
import { expect, test } from '@playwright/test'
import { clearFaults, openRoute, setFault, signInAs } from '../helpers.ts'

test('an order list whose load fails shows 重试 instead of an empty list, and loads after it', async ({ page }) => {
  const session = await signInAs(page, 'BOSS', 'GRAIN', { fresh: 'account' })
  // The fault is used up by one request, so the click on 重试 gets a real answer. Clearing it at the
  // end covers a run that stops before the request is made.
  await setFault(page.request, { method: 'GET', path: '/orders', code: 50000, message: '服务开小差了', httpStatus: 500, times: 1, username: session.user.username })
  try {
    await openRoute(page, '/pages/order/list')
    await expect(page.getByRole('button', { name: '重试' })).toBeVisible()
    await expect(page.getByText(/还没有订单/)).toHaveCount(0)
    await page.getByRole('button', { name: '重试' }).click()
    await expect(page.locator('.order-card').first()).toBeVisible()
  } finally {
    await clearFaults(page.request, { method: 'GET', path: '/orders' })
  }
})
