// Helpers of the warehouse screens: the screens by route, their rows by name, and the sheets.
import { expect, type Page } from '@playwright/test'
import { openRoute } from '../helpers.ts'

export const networkScreen = (page: Page) => page.locator('.platform-warehouse')
export const ownScreen = (page: Page) => page.locator('.own-warehouse')
/**
 * Playwright accepts a title that is only part of the dialog's name, so a title must be distinct
 * among the dialogs open at once.
 */
export const sheet = (page: Page, title: string) => page.getByRole('dialog', { name: title })
/**
 * The name may match anywhere in the row, so callers need a name that no other row contains.
 */
export const warehouseRow = (page: Page, name: string) => page.getByTestId('warehouse-row').filter({ hasText: name })
export const goodsRow = (page: Page, name: string) => page.getByTestId('goods-row').filter({ hasText: name })
export const transferRow = (page: Page, text: string) => page.getByTestId('transfer-row').filter({ hasText: text })

export async function openNetwork(page: Page): Promise<void> {
  await openRoute(page, '/pages/platform/warehouse')
  // The page sets this mark itself; going on earlier could meet lists that are still empty.
  await expect(page.locator('.platform-warehouse[data-loaded="1"]')).toBeVisible()
}

export async function openOwnWarehouses(page: Page): Promise<void> {
  await openRoute(page, '/pages/warehouse/index')
  await expect(page.locator('.own-warehouse[data-loaded="1"]')).toBeVisible()
}

/** Picks the entry of the open one-column picker, then confirms. */
export async function pickOne(page: Page, text: string): Promise<void> {
  // Several bottom popups may be in the page, so only visible ones count, and the last is taken.
  const picker = page.locator('.van-popup--bottom:visible .van-picker').last()
  await expect(picker).toBeVisible()
  await picker.locator('.van-picker-column__item').filter({ hasText: text }).first().click()
  await picker.locator('.van-picker__confirm').click()
  // Waits for the picker to go, as it would otherwise cover the form beneath.
  await expect(picker).toBeHidden()
}

/** Confirms the open "请确认" dialog after checking what it asks. */
export async function confirmAsked(page: Page, question: string): Promise<void> {
  const dialog = page.locator('.van-dialog:visible')
  await expect(dialog.locator('.van-dialog__header')).toHaveText('请确认')
  await expect(dialog).toContainText(question)
  await dialog.locator('.van-dialog__confirm').click()
  // The dialog must be gone before the caller goes on, or it could catch the next tap.
  await expect(dialog).toHaveCount(0)
}

/** Registers a goods record and an inbound of it in the goods card on screen. */
export async function goodsWithStock(page: Page, name: string, quantity: number): Promise<void> {
  // The goods list of one warehouse must already be on screen.
  await page.getByRole('button', { name: '+ 建档' }).click()
  const form = sheet(page, '仓货建档')
  await form.getByLabel('货品名称 *').fill(name)
  // The spec 10斤 and the unit 袋 are fixed, and callers' expected texts such as "10斤 × 12袋" rely on
  // them.
  await form.getByLabel('规格 *').fill('10斤')
  await form.getByRole('button', { name: /^单位/ }).click()
  await pickOne(page, '袋')
  await form.getByRole('button', { name: '建档' }).click()
  await expect(form).toBeHidden()
  await goodsRow(page, name).getByRole('button', { name: '入库登记' }).click()
  const inbound = sheet(page, `入库登记 · ${name} 10斤`)
  await inbound.getByLabel('入库数量 *').fill(String(quantity))
  await inbound.getByRole('button', { name: '登记入库' }).click()
  await expect(inbound).toBeHidden()
  // A new record starts empty, so the stock equals the first inbound.
  await expect(goodsRow(page, name)).toContainText(`在库 ${quantity}袋`)
}
