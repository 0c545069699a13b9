// Shared steps of the order-taking flows: open the counter signed in, find a member by phone tail,
// add products through the add sheet, read the result dialog.
import { expect, type Page } from '@playwright/test'
import { apiSession, freshAccount, openRoute } from '../helpers.ts'

export async function openCounter(page: Page): Promise<void> {
  await openRoute(page, '/pages/order/index')
  await expect(page.locator('.order-page[data-loaded="1"]')).toBeVisible()
}

export async function findMember(page: Page, tail: string): Promise<void> {
  await page.getByPlaceholder('手机尾号').fill(tail)
  await page.getByRole('button', { name: '查', exact: true }).click()
  await expect(page.locator('.member')).toContainText(`尾号 ${tail}`)
}

/** Searches the add sheet for a text and ticks the named product with extra pieces. */
export async function addBySearch(page: Page, search: string, productName: string, pieces = 1): Promise<void> {
  await page.getByRole('button', { name: '+ 添加商品' }).click()
  const sheet = page.getByRole('dialog', { name: '添加商品' })
  await sheet.getByRole('searchbox').fill(search)
  const row = sheet.locator(`[data-product="${productName}"]`)
  await expect(row).toBeVisible()
  await row.click()
  for (let i = 1; i < pieces; i++) await sheet.getByRole('button', { name: `${productName} 件数加一` }).click()
  await sheet.getByRole('button', { name: /^加入清单/ }).click()
  await expect(sheet).toBeHidden()
}

export const cartLine = (page: Page, productName: string) => page.locator(`.line[data-line="${productName}"]`)

/** The result dialog's text, once it is up. */
export async function resultText(page: Page): Promise<string> {
  const dialog = page.locator('.van-dialog')
  await expect(dialog).toBeVisible()
  await expect(dialog.locator('.van-dialog__header')).toHaveText('开单成功')
  return (await dialog.locator('.van-dialog__message').innerText()).trim()
}

/** Bodies of the order creations the page sent. */
export function recordOrderPosts(page: Page): unknown[] {
  const bodies: unknown[] = []
  page.on('request', (request) => {
    if (request.method() === 'POST' && new URL(request.url()).pathname === '/api/orders') bodies.push(request.postDataJSON())
  })
  return bodies
}

/** Signs the page in as a new account of the role in the given store, before the app loads. */
export async function signInToStore(page: Page, role: 'BOSS' | 'CLERK', storeId: string): Promise<{ username: string; password: string; token: string }> {
  const account = await freshAccount(page.request, role, { storeId })
  const session = await apiSession(page.request, account.username, account.password)
  await page.addInitScript((stored) => {
    if (window.sessionStorage.getItem('e2e-signed-in')) return
    window.localStorage.setItem('quorvant-auth', JSON.stringify(stored))
    window.sessionStorage.setItem('e2e-signed-in', '1')
  }, session)
  return { username: account.username, password: account.password, token: session.token }
}

/** Chooses a name in the technician picker of a cart line. */
export async function chooseTechnician(page: Page, productName: string, name: string): Promise<void> {
  await cartLine(page, productName).locator('.line__technician').click()
  const picker = page.locator('.van-picker')
  await expect(picker).toBeVisible()
  await picker.locator('.van-picker-column__item', { hasText: name }).click()
  await picker.locator('.van-picker__confirm').click()
  await expect(cartLine(page, productName).locator('.line__technician')).toHaveText(name)
}
