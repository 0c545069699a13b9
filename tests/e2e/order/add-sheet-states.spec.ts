import { expect, test } from '@playwright/test'
import { clearFaults, setFault, signInAs } from '../helpers.ts'
import { openCounter } from './order-helpers.ts'

test.afterEach(async ({ page }) => {
  await clearFaults(page.request, { method: 'GET', path: '/products' })
})

test('the add sheet says it is loading while the products are on their way, not that nothing matches', async ({ page }) => {
  const session = await signInAs(page, 'CLERK', 'GRAIN', { fresh: 'account' })
  await openCounter(page)
  await setFault(page.request, { method: 'GET', path: '/products', delayMs: 1500, times: 1, username: session.user.username })
  await page.getByRole('button', { name: '+ 添加商品' }).click()
  const sheet = page.getByRole('dialog', { name: '添加商品' })
  await expect(sheet).toContainText('加载中…')
  await expect(sheet).not.toContainText('没有匹配的商品')
  await expect(sheet.locator('[data-product]').first()).toBeVisible()
})

test('a failed product search offers 重试, which lists the products', async ({ page }) => {
  const session = await signInAs(page, 'CLERK', 'GRAIN', { fresh: 'account' })
  await openCounter(page)
  await setFault(page.request, { method: 'GET', path: '/products', code: 50000, message: '服务开小差了', httpStatus: 500, times: 1, username: session.user.username })
  await page.getByRole('button', { name: '+ 添加商品' }).click()
  const sheet = page.getByRole('dialog', { name: '添加商品' })
  await expect(sheet).toContainText('加载失败')
  await expect(sheet).not.toContainText('没有匹配的商品')
  await sheet.getByRole('button', { name: '重试' }).click()
  await expect(sheet.locator('[data-product]').first()).toBeVisible()
})
