import { expect, test, type Page } from '@playwright/test'
import { clearFaults, openRoute, setFault, signInAs } from '../helpers.ts'

// A dialog or sheet belongs to the screen it was opened on: leaving that screen by the phone's back
// gesture, the browser's back, a tab or an address closes it, and the next screen is free to tap.

const shownTitle = (page: Page) => page.locator('.pf-page:visible .pf-nav-title')
const overlays = (page: Page) => page.locator('.van-dialog:visible, .form-sheet-mask:visible, .van-overlay:visible')

test('the order detail tells a failed read in place, and a failure answered after back shows nothing over the order list', async ({ page }) => {
  const session = await signInAs(page, 'BOSS', 'GRAIN', { fresh: 'account' })
  const detail = { method: 'GET', path: '/orders/{id}' } as const
  const failure = { code: 50000, message: '服务器开小差了', httpStatus: 500, times: 1, username: session.user.username }
  await setFault(page.request, { ...detail, ...failure })
  try {
    await openRoute(page, '/pages/order/list')
    const card = page.locator('.order-card').first()
    await card.click()
    await expect(page.getByRole('button', { name: '重试' })).toBeVisible()
    await expect(page.getByText('加载失败')).toBeVisible()
    await expect(overlays(page)).toHaveCount(0)
    await page.goBack()
    await expect(shownTitle(page)).toHaveText('订单')

    // The read is held, then fails after the user has gone back to the list.
    await setFault(page.request, { ...detail, ...failure, delayMs: 2500 })
    const answered = page.waitForResponse((res) => /\/api\/orders\/[^/]+$/.test(new URL(res.url()).pathname))
    await card.click()
    await expect(shownTitle(page)).toHaveText('订单详情')
    await page.waitForTimeout(800)
    await page.goBack()
    await expect(shownTitle(page)).toHaveText('订单')
    expect((await answered).status()).toBe(500)
    await page.waitForTimeout(500)
    await expect(overlays(page)).toHaveCount(0)

    // The list is free to tap: the next card opens its order.
    await card.click()
    await expect(shownTitle(page)).toHaveText('订单详情')
    await expect(page.getByRole('button', { name: '重试' })).toHaveCount(0)
  } finally {
    await clearFaults(page.request, { ...detail, username: session.user.username })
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
