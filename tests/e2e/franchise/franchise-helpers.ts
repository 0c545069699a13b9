// Helpers of the franchise flows: the two screens, an applicant of the test's own, an operator on a
// phone of his own, and applications filed through the API.
import { expect, type APIRequestContext, type Browser, type Page } from '@playwright/test'
import { apiSession, apiUrl, freshAccount, openRoute, signInAs, type StoredSession } from '../helpers.ts'

export const applyScreen = (page: Page) => page.locator('.franchise-page')
export const desk = (page: Page) => page.locator('.franchise-desk')
export const sheet = (page: Page, title: string) => page.getByRole('dialog', { name: title })

/** A name no other test (and no retry of this one) uses. */
export const uniqueTag = (testId: string, retry: number) => `${testId.slice(-6)}${retry}`

export async function openApplications(page: Page): Promise<void> {
  await openRoute(page, '/pages/franchise/index')
  await expect(page.locator('.franchise-page[data-loaded="1"]')).toBeVisible()
}

export async function openDesk(page: Page): Promise<void> {
  await openRoute(page, '/pages/platform/franchises')
  await expect(page.locator('.franchise-desk[data-loaded="1"]')).toBeVisible()
}

/** The operator's own phone, signed in and on the franchise desk. */
export async function operatorOnDesk(browser: Browser, use: object): Promise<Page> {
  const page = await (await browser.newContext(use)).newPage()
  await signInAs(page, 'PLATFORM')
  await openDesk(page)
  return page
}

/** An applicant of the test's own: a member, a clerk of the grain store, or an owner of it. */
export async function applicant(request: APIRequestContext, role: 'MEMBER' | 'CLERK' | 'BOSS', nickname: string) {
  const account = await freshAccount(request, role, { nickname, ...(role === 'MEMBER' ? {} : { storeId: 'st_grain' }) })
  const session = await apiSession(request, account.username, account.password)
  return { ...account, session }
}

/** Files an application through the API, as the applicant's own phone would. */
export async function fileApplication(request: APIRequestContext, session: StoredSession, body: Record<string, unknown>): Promise<string> {
  const res = await request.post(apiUrl('/franchise/applications'), { data: body, headers: { Authorization: `Bearer ${session.token}` } })
  const answer = await res.json()
  if (answer.code !== 0) throw new Error(`提交申请失败: ${answer.message}`)
  return answer.data.id
}

export const deskRow = (page: Page, text: string) => desk(page).getByTestId('franchise-row').filter({ hasText: text })

/** Signs in again on the login screen, as an applicant whose account the approval changed must. */
export async function signInOnLoginScreen(page: Page, username: string, password: string): Promise<void> {
  await openRoute(page, '/pages/login/index')
  await page.getByPlaceholder('请输入账号').fill(username)
  await page.getByPlaceholder('请输入密码').fill(password)
  await page.getByRole('button', { name: '登 录' }).click()
  await expect(page.locator('.pf-page[data-route="/pages/index/index"]')).toBeVisible()
}
