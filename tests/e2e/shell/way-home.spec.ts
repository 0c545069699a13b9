/*
 * Checks which way out the navigation bar offers. A page opened directly by its address has
 * nothing beneath it and gets the home button, while one pushed over another gets the back arrow.
 * The tests tell the two apart by opening the page with openRoute or by calling navigateTo on the
 * handle, and then look at the bar of the visible page.
 */
import { expect, test } from '@playwright/test'
import { apiUrl, openRoute, signInAs } from '../helpers.ts'

const navBar = (page: import('@playwright/test').Page) => page.locator('.pf-page:visible .pf-nav')

test('a detail page opened by its address offers the way home, and its own "返回" goes home', async ({ page }) => {
  await signInAs(page, 'BOSS', 'GRAIN')
  await openRoute(page, '/pages/store/edit')
  // Names match by substring unless exact is set, so this pins the page's own button to that very
  // text.
  await expect(page.getByRole('button', { name: '返回', exact: true })).toBeVisible()
  await expect(navBar(page).getByRole('button', { name: '回首页' })).toBeVisible()

  await page.getByRole('button', { name: '返回', exact: true }).click()
  await expect(page).toHaveURL(/#\/pages\/index\/index/)
  await expect(page.locator('.pf-page:visible')).toHaveAttribute('data-route', '/pages/index/index')
})

test('the way home in the bar relaunches the workbench from an order opened by a shared link', async ({ page }) => {
  const session = await signInAs(page, 'BOSS', 'GRAIN')
  // The order comes from the API with the same session's token, so it is one this user can open.
  // The list must hold at least one order, or reading its id throws.
  const orders = await (await page.request.get(apiUrl('/orders?pageSize=1'), { headers: { Authorization: `Bearer ${session.token}` } })).json()
  const id: string = orders.data.list[0].id
  await openRoute(page, '/pages/order/detail', { id })
  await navBar(page).getByRole('button', { name: '回首页' }).click()
  await expect(page).toHaveURL(/#\/pages\/index\/index/)
  // Home is the only page now: no back and no way home on a tab page.
  await expect(navBar(page).getByRole('button', { name: '回首页' })).toHaveCount(0)
})

test('a page opened on top of another offers the back arrow, not the way home', async ({ page }) => {
  await signInAs(page, 'BOSS', 'GRAIN')
  await openRoute(page, '/pages/store/index')
  await expect.poll(() => page.evaluate(() => typeof (window as unknown as { __platform?: object }).__platform)).toBe('object')
  // Pushing through the handle keeps the store page underneath; opening the address afresh would
  // not set up that situation.
  await page.evaluate(() => (window as unknown as { __platform: { navigateTo(o: { url: string }): Promise<void> } }).__platform.navigateTo({ url: '/pages/about/index' }))
  await expect(navBar(page).getByRole('button', { name: '返回' })).toBeVisible()
  await expect(navBar(page).getByRole('button', { name: '回首页' })).toHaveCount(0)
})
