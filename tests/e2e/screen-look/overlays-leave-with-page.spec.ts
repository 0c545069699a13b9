import { expect, test, type Page } from '@playwright/test'
import { clearFaults, openRoute, setFault, signInAs } from '../helpers.ts'

// A dialog or sheet belongs to the screen it was opened on: leaving that screen by the phone's back
// gesture, the browser's back, a tab or an address closes it, and the next screen is free to tap.

const shownTitle = (page: Page) => page.locator('.pf-page:visible .pf-nav-title')
const overlays = (page: Page) => page.locator('.van-dialog:visible, .form-sheet-mask:visible, .van-overlay:visible')

test('the order detail’s "打不开这张单" stays behind on back and when another screen is opened by address', async ({ page }) => {
  const session = await signInAs(page, 'BOSS', 'GRAIN', { fresh: 'account' })
  const detail = { method: 'GET', path: '/orders/{id}' } as const
  await setFault(page.request, { ...detail, code: 50000, message: '服务器开小差了', httpStatus: 500, times: 2, username: session.user.username })
  try {
    await openRoute(page, '/pages/order/list')
    const card = page.locator('.order-card').first()
    await card.click()
    await expect(page.locator('.van-dialog:visible')).toContainText('打不开这张单')
    await page.goBack()
    await expect(shownTitle(page)).toHaveText('订单')
    await expect(overlays(page)).toHaveCount(0)

    // The list is free to tap: the next card opens (and fails again, behind its own modal).
    await card.click()
    await expect(page.locator('.van-dialog:visible')).toContainText('打不开这张单')
    await openRoute(page, '/pages/outstanding/index')
    await expect(shownTitle(page)).toHaveText('本店未结清单')
    await expect(overlays(page)).toHaveCount(0)
  } finally {
    await clearFaults(page.request, detail)
  }
})

test('the order screen’s "添加商品" sheet stays behind when back leads to the workbench', async ({ page }) => {
  await signInAs(page, 'BOSS', 'GRAIN')
  await openRoute(page, '/pages/index/index')
  await page.getByRole('button', { name: '开单' }).click()
  await expect(shownTitle(page)).toHaveText('开单收银')
  await page.getByRole('button', { name: '+ 添加商品' }).click()
  await expect(page.getByRole('dialog', { name: '添加商品' })).toBeVisible()
  await page.goBack()
  await expect(shownTitle(page)).toHaveText('今日工作台')
  await expect(overlays(page)).toHaveCount(0)
  await page.getByRole('button', { name: '我的' }).click()
  await expect(shownTitle(page)).toHaveText('我的')
  // Back on the order tab, the sheet is closed too.
  await page.getByRole('button', { name: '开单' }).click()
  await expect(shownTitle(page)).toHaveText('开单收银')
  await expect(overlays(page)).toHaveCount(0)
})

test.describe('on a wide screen', () => {
  test.use({ viewport: { width: 900, height: 800 }, isMobile: false, hasTouch: false })

  test('a sheet of a tab screen stays behind when the side navigation switches tabs', async ({ page }) => {
    await signInAs(page, 'BOSS', 'GRAIN')
    await openRoute(page, '/pages/order/index')
    await page.getByRole('button', { name: '+ 添加商品' }).click()
    await expect(page.getByRole('dialog', { name: '添加商品' })).toBeVisible()
    await page.locator('.pf-left').getByRole('button', { name: /工作台/ }).click()
    await expect(shownTitle(page)).toHaveText('今日工作台')
    await expect(overlays(page)).toHaveCount(0)
  })
})
