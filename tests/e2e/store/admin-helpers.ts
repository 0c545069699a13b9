// Shared steps of the store back-office settings flows: a store of the test's own with an owner and
// a clerk, requests the page sends, and the modal on screen.
import { expect, type APIRequestContext, type Page } from '@playwright/test'
import { apiSession, apiUrl, freshAccount, freshStore, type Industry } from '../helpers.ts'

export { expectToast, openRoute } from '../helpers.ts'
export { giveStores, signInWith } from '../workbench/workbench-helpers.ts'
export { recordCalls } from './store-helpers.ts'

export interface OwnStoreAccounts {
  store: { id: string; name: string }
  boss: { username: string; password: string }
  clerk: { username: string; password: string }
}

/** A new store of the industry with an owner and a clerk of its own. */
export async function storeWithStaff(request: APIRequestContext, industry: Industry = 'GRAIN'): Promise<OwnStoreAccounts> {
  const store = await freshStore(request, industry)
  const boss = await freshAccount(request, 'BOSS', { storeId: store.id })
  const clerk = await freshAccount(request, 'CLERK', { storeId: store.id })
  return { store, boss, clerk }
}

/** Calls the stand-in as the account, failing the test on a refusal. */
export async function callAs(request: APIRequestContext, username: string, password: string, method: 'PUT' | 'POST', path: string, data: unknown): Promise<unknown> {
  const { token } = await apiSession(request, username, password)
  const res = await request.fetch(apiUrl(path), { method, data, headers: { authorization: `Bearer ${token}` } })
  const body = await res.json()
  expect(body.code, body.message).toBe(0)
  return body.data
}

export const modal = (page: Page) => page.locator('.van-dialog:visible')

/** Waits for the modal with the title and taps one of its buttons. */
export async function answerModal(page: Page, title: string, button: string, content?: string | RegExp): Promise<void> {
  const dialog = modal(page)
  await expect(dialog.locator('.van-dialog__header')).toHaveText(title)
  if (content !== undefined) await expect(dialog.locator('.van-dialog__message')).toHaveText(content)
  await dialog.getByRole('button', { name: button }).click()
  await expect(dialog).toBeHidden()
}
