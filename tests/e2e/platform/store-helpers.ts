// Helpers of the platform's store list: the list view of "/pages/store/index", a store and an owner of
// the test's own, and the prompts the list asks.
import { expect, type APIRequestContext, type Page } from '@playwright/test'
import { freshAccount, freshStore, openRoute } from '../helpers.ts'

export const storeList = (page: Page) => page.locator('.managed-stores')
/** The row of the store of exactly this name (copies of a demo store carry its name with a suffix). */
export const storeRow = (page: Page, name: string) =>
  storeList(page).getByTestId('store-row').filter({ has: page.locator('.row-title').getByText(name, { exact: true }) })

/** A name no other test uses, with a prefix that says what it is. */
export const uniqueName = (prefix: string, testId: string, retry: number) => `${prefix}${testId.slice(-6)}${retry}`

/** Opens the store list and waits for its first answer. */
export async function openStoreList(page: Page): Promise<void> {
  await openRoute(page, '/pages/store/index')
  await expect(page.locator('.managed-stores[data-loaded="1"]')).toBeVisible()
}

/** Narrows the list to the test's own stores by their shared name. */
export async function searchStores(page: Page, keyword: string): Promise<void> {
  await storeList(page).getByPlaceholder('搜店名/小区/地址/电话').fill(keyword)
  await storeList(page).getByRole('button', { name: '筛选' }).click()
}

/** A copy of the grain demo store under the given name and status, with an owner account in it. */
export async function storeWithOwner(request: APIRequestContext, name: string, status = 'ACTIVE') {
  const store = await freshStore(request, 'GRAIN', { name, status })
  const owner = await freshAccount(request, 'BOSS', { storeId: store.id })
  return { store, owner }
}

export const modal = (page: Page) => page.locator('.van-dialog:visible')

/** Answers the open confirmation or prompt, checking its title; a prompt gets the text first. */
export async function answerModal(page: Page, title: string, confirm: boolean, text?: string): Promise<void> {
  await expect(modal(page).locator('.van-dialog__header')).toHaveText(title)
  if (text !== undefined) await modal(page).locator('input').fill(text)
  await modal(page).locator(confirm ? '.van-dialog__confirm' : '.van-dialog__cancel').click()
  await expect(modal(page)).toHaveCount(0)
}
