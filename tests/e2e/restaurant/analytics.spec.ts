import { expect, test } from '@playwright/test'
import { openRoute, signInAs } from '../helpers.ts'
import { dining, dishOf, placeOrder } from './restaurant-helpers.ts'

// The analytics screens as an owner and a platform operator read them: the store's figures over a
// range with its dishes, and the platform's figures with an outbox run.

test('an owner reads the store figures and the dishes that sold', async ({ page }) => {
  const session = await signInAs(page, 'BOSS', 'RESTAURANT', { fresh: 'store' })
  const order = await placeOrder(page.request, session, { items: [{ menuItemId: dishOf(session, 'gongbao'), quantity: 1 }] })
  await dining(page.request, session, 'POST', '/restaurant/payments/cash', { orderId: order.id, amount: 32 })
  await openRoute(page, '/pages/analytics/index')
  await expect(page.locator('[data-figure="订单"]')).toContainText(/\d+/)
  await expect(page.locator('[data-dish="宫保鸡丁"]')).toBeVisible()
  await page.getByRole('radio', { name: '近 30 天' }).click()
  await expect(page.locator('[data-day]').first()).toBeVisible()
  await expect(page.locator('.analytics-page')).toContainText('菜品排行')
})

test('an operator reads the platform figures and runs the event queue', async ({ page }) => {
  await signInAs(page, 'PLATFORM')
  await openRoute(page, '/pages/platform/analytics')
  await expect(page.locator('[data-figure="营收"]')).toBeVisible()
  await expect(page.locator('[data-store="巷口小馆"]')).toBeVisible()
  // the range ends on the stores' today, also in the hours when UTC is still on the day before
  const storesToday = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Shanghai' }).format(new Date())
  await expect(page.locator('.platform-analytics')).toContainText(`至 ${storesToday}`)
  await page.getByRole('button', { name: '处理事件' }).click()
  await expect(page.locator('[data-test="note-line"]')).toHaveText(/^已处理 \d+ 条,还剩 \d+ 条$/)
})
