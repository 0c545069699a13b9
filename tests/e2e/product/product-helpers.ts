// Shared steps of the goods screens: open a screen once it has loaded, pick a row of a one-column
// picker, search and pick a product in a product picker, and reach a sheet by its title.
import { expect, type Page } from '@playwright/test'
import { openRoute } from '../helpers.ts'

export async function openGoodsScreen(page: Page, route: '/pages/product/index' | '/pages/purchase/index' | '/pages/inventory/index', query?: Record<string, string>): Promise<void> {
  await openRoute(page, route, query)
  await expect(page.locator('[data-loaded="1"]:visible')).toBeVisible()
}

/** Taps the row of the open picker that starts with the text and confirms it. */
export async function pickRow(page: Page, text: string): Promise<void> {
  const picker = page.locator('.van-popup--bottom:visible .van-picker').last()
  await expect(picker).toBeVisible()
  await picker.locator('.van-picker-column__item').filter({ hasText: text }).first().click()
  await picker.locator('.van-picker__confirm').click()
  await expect(picker).toBeHidden()
}

export const sheet = (page: Page, title: string) => page.getByRole('dialog', { name: title })

/** Searches the open product picker titled `title` for the product and taps its row. */
export async function pickProduct(page: Page, title: string, name: string): Promise<void> {
  const picker = sheet(page, title)
  await expect(picker).toBeVisible()
  await picker.getByRole('searchbox').fill(name)
  await picker.getByRole('button', { name: '搜索', exact: true }).click()
  await picker.locator(`[data-product="${name}"]`).first().click()
  await expect(picker).toBeHidden()
}

export { expectToast } from '../helpers.ts'
