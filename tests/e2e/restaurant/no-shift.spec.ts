/*
 * Both tests open the cashier as a clerk without a shift and look at the notice above the order
 * list. The page has to keep three cases apart: no shift open, a shift open, and a shift list that
 * could not be read. The first test moves from no shift to an open one, the second from an unread
 * list to the warning.
 */
import { expect, test, type Page } from '@playwright/test'
import { clearFaults, expectToast, openRoute, setFault, signInAs } from '../helpers.ts'

// A clerk of the demo restaurant of the test's own, with no shift of his yet.

const warning = (page: Page) => page.getByRole('status').filter({ hasText: '你还没开班,这笔钱不会进任何班' })

test('the cashier says before money is taken that no shift is open, leads to opening one, and says nothing once it is open', async ({ page }) => {
  await signInAs(page, 'CLERK', 'RESTAURANT', { fresh: 'account' })
  await openRoute(page, '/pages/restaurant/cashier')
  await expect(page.getByText('选择订单')).toBeVisible()
  await expect(warning(page)).toBeVisible()

  await warning(page).getByRole('button', { name: '去开班' }).click()
  await expect(page).toHaveURL(/#\/pages\/shift\/index/)
  await page.locator('[data-card="mine"]').getByRole('button', { name: '+ 开班' }).click()
  await page.getByRole('dialog', { name: '开班' }).getByRole('button', { name: '开始值班' }).click()
  await expectToast(page, '已开始值班')

  await page.getByRole('button', { name: '返回', exact: true }).click()
  await expect(page).toHaveURL(/#\/pages\/restaurant\/cashier/)
  await expect(page.getByText('选择订单')).toBeVisible()
  // Coming back has to bring a new look at the shifts; a warning kept from the first visit would
  // still be standing here.
  await expect(warning(page)).toHaveCount(0)
})

test('a shift list that could not be read is no "no shift": the cashier says so, and 重试 brings the warning', async ({ page }) => {
  const session = await signInAs(page, 'CLERK', 'RESTAURANT', { fresh: 'account' })
  // No limit on uses is given, so the read keeps failing until the fault is cleared, however often
  // the page asks.
  await setFault(page.request, { method: 'GET', path: '/shifts', httpStatus: 500, code: 50000, message: '班次读不出来', username: session.user.username })
  try {
    const read = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/shifts')
    await openRoute(page, '/pages/restaurant/cashier')
    await expect(page.getByText('选择订单')).toBeVisible()
    // Confirms that the page really met the failure before its notice is judged.
    expect((await read).status()).toBe(500)
    const unread = page.getByRole('status').filter({ hasText: '班次没取到,不知道你开没开班' })
    await expect(unread).toBeVisible()
    await expect(warning(page)).toHaveCount(0)
    await expect(page.getByText('班次读不出来')).toHaveCount(0)

    await clearFaults(page.request, { method: 'GET', path: '/shifts', username: session.user.username })
    await unread.getByRole('button', { name: '重试' }).click()
    await expect(warning(page)).toBeVisible()
    await expect(unread).toHaveCount(0)
  } finally {
    // Repeated here for the case that an expectation failed before the first clearing was reached.
    await clearFaults(page.request, { method: 'GET', path: '/shifts', username: session.user.username })
  }
})
