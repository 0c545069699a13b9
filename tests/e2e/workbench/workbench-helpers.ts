// Helpers of the workbench flows: the screens by route, an account of the test's own in a store of
// the test's own, and a workbench opened so that a wide window stays on the phone pages.
import { expect, type APIRequestContext, type Page } from '@playwright/test'
import { apiSession, apiUrl, freshAccount, freshStore, openRoute, type Industry } from '../helpers.ts'
import type { Role } from '../../../server/core/types.ts'

export const screenOf = (page: Page, route: string) => page.locator(`.pf-page[data-route="${route}"]`)
export const workbench = (page: Page) => screenOf(page, '/pages/index/index')

/** The workbench; `pcFallback` keeps a wide window on the phone pages. */
export async function openWorkbench(page: Page): Promise<void> {
  await openRoute(page, '/pages/index/index', { pcFallback: 1 })
  await expect(workbench(page).locator('.workbench__head')).toBeVisible()
}

export const isWide = (page: Page) => (page.viewportSize()?.width ?? 0) >= 1200

export interface OwnStore {
  store: { id: string; name: string }
  username: string
  password: string
}

/** A new store of the industry and a new account of the role in it. */
export async function ownStore(request: APIRequestContext, role: Role, industry: Industry = 'GRAIN', fields: Record<string, unknown> = {}): Promise<OwnStore> {
  const store = await freshStore(request, industry, fields)
  const account = await freshAccount(request, role, { storeId: store.id })
  return { store, username: account.username, password: account.password }
}

/** Signs the page in as the given account before the app loads (once per tab, like signInAs). */
export async function signInWith(page: Page, username: string, password: string): Promise<void> {
  const session = await apiSession(page.request, username, password)
  await page.addInitScript((stored) => {
    if (window.sessionStorage.getItem('e2e-signed-in')) return
    window.localStorage.setItem('quorvant-auth', JSON.stringify(stored))
    window.sessionStorage.setItem('e2e-signed-in', '1')
  }, session)
}

export async function giveStores(request: APIRequestContext, username: string, storeIds: string[]): Promise<void> {
  const body = await (await request.post(apiUrl('/__test/user-stores'), { data: { username, storeIds } })).json()
  expect(body.code).toBe(0)
}

export { expectToast } from '../helpers.ts'
