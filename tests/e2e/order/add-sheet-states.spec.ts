import { expect, test } from '@playwright/test'
import { clearFaults, setFault, signInAs } from '../helpers.ts'
import { cartLine, openCounter } from './order-helpers.ts'

// Each test clears the product-search faults of every account when it ends, so the tests of this
// file take turns rather than clear each other's faults while the counter loads.
test.describe.configure({ mode: 'default' })

test.afterEach(async ({ page }) => {
  await clearFaults(page.request, { method: 'GET', path: '/products' })
})

// The screen asks for the recent products behind the closed sheet once it has loaded, so a slow
// answer goes in before it opens.
test('the add sheet says it is loading while the products are on their way, not that nothing matches', async ({ page }) => {
  const session = await signInAs(page, 'CLERK', 'GRAIN', { fresh: 'account' })
  await setFault(page.request, { method: 'GET', path: '/products', delayMs: 3000, times: 1, username: session.user.username })
  await openCounter(page)
  await page.getByRole('button', { name: '+ 添加商品' }).click()
  const sheet = page.getByRole('dialog', { name: '添加商品' })
  await expect(sheet).toContainText('加载中…')
  await expect(sheet).not.toContainText('没有匹配的商品')
  await expect(sheet.locator('[data-product]').first()).toBeVisible()
})

test('a failed product search offers 重试, which lists the products', async ({ page }) => {
  const session = await signInAs(page, 'CLERK', 'GRAIN', { fresh: 'account' })
  await openCounter(page)
  await page.getByRole('button', { name: '+ 添加商品' }).click()
  const sheet = page.getByRole('dialog', { name: '添加商品' })
  await expect(sheet.locator('[data-product]').first()).toBeVisible()
  await setFault(page.request, { method: 'GET', path: '/products', code: 50000, message: '服务开小差了', httpStatus: 500, times: 1, username: session.user.username })
  await sheet.getByRole('searchbox').fill('米')
  await expect(sheet).toContainText('加载失败')
  await expect(sheet).not.toContainText('没有匹配的商品')
  await sheet.getByRole('button', { name: '重试' }).click()
  await expect(sheet.locator('[data-product]').first()).toBeVisible()
})

test('the add sheet keeps its picks across a close and an open, and starts afresh once they are in the cart', async ({ page }) => {
  await signInAs(page, 'CLERK', 'GRAIN', { fresh: 'account' })
  await openCounter(page)
  const open = page.getByRole('button', { name: '+ 添加商品' })
  const sheet = page.getByRole('dialog', { name: '添加商品' })
  await open.click()
  await sheet.getByRole('searchbox').fill('生抽')
  await expect(sheet.locator('[data-product="金标生抽"]')).toBeVisible()
  // A row without a count offers a plain "+"; its first tap picks the row and puts the stepper there.
  await sheet.getByRole('button', { name: '金标生抽 件数加一' }).click()
  await expect(sheet.getByRole('spinbutton', { name: '金标生抽 件数' })).toHaveValue('1')
  await sheet.getByRole('button', { name: '金标生抽 件数加一' }).click()
  await expect(sheet.getByRole('spinbutton', { name: '金标生抽 件数' })).toHaveValue('2')

  await sheet.getByRole('button', { name: '取消' }).click()
  await expect(sheet).toBeHidden()
  await open.click()
  await expect(sheet.getByRole('searchbox')).toHaveValue('生抽')
  await expect(sheet.getByRole('spinbutton', { name: '金标生抽 件数' })).toHaveValue('2')
  await sheet.getByRole('button', { name: '加入清单(1 项)' }).click()
  await expect(sheet).toBeHidden()
  await expect(cartLine(page, '金标生抽')).toBeVisible()
  await expect(page.locator('.total__amount')).not.toHaveText('¥0.00')

  await open.click()
  await expect(sheet.getByRole('searchbox')).toHaveValue('')
  await expect(sheet.getByRole('button', { name: '加入清单(先勾选)' })).toBeVisible()
  await expect(sheet.getByRole('spinbutton')).toHaveCount(0)
})
