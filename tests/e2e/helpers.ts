// Shared helpers of the browser tests: the stand-in's address, signing in as a demo account,
// opening a route and reading toasts.
import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test'
import { accountSeeds } from '../../server/seed/accounts.ts'
import type { FaultRule } from '../../server/core/faults.ts'
import type { Role } from '../../server/core/types.ts'

export type Industry =
  | 'GRAIN' | 'SUPERMARKET' | 'HARDWARE' | 'SALON' | 'MASSAGE'
  | 'BUILDING' | 'TRADE' | 'AUTO_REPAIR' | 'PROJECT' | 'RESTAURANT'

export interface StoredSession {
  token: string
  user: { id: string; username: string; nickname: string | null; role: string; storeId: string | null; storeName?: string }
}

export function baseUrl(): string {
  const url = process.env.E2E_BASE_URL
  if (!url) throw new Error('E2E_BASE_URL 未设置:浏览器测试要通过 playwright test 运行(全局 setup 会启动替身后端)')
  return url
}

export const apiUrl = (path: string) => `${baseUrl()}/api${path}`

/** The demo account of a role (BOSS and CLERK of the given industry, GRAIN unless given). */
export function demoAccount(role: Role, industry: Industry = 'GRAIN'): { username: string; password: string } {
  const account = accountSeeds.find((a) => a.role === role && (a.industry === null || a.industry === industry))
  if (!account) throw new Error(`没有 ${role} ${industry} 的演示账号`)
  return { username: account.username, password: account.password }
}

function passwordOf(username: string): string {
  const account = accountSeeds.find((a) => a.username === username)
  if (!account) throw new Error(`没有演示账号 ${username}`)
  return account.password
}

/**
 * Restores the seed. The stand-in is shared by parallel workers: call this only from a spec that
 * runs alone (see tests/e2e/README.md); prefer records of the test's own making.
 */
export async function resetServer(request: APIRequestContext): Promise<void> {
  const res = await request.post(apiUrl('/__test/reset'), { data: {} })
  expect(res.ok()).toBeTruthy()
}

/** Logs in through the API and answers the whole login result. */
export async function apiSession(request: APIRequestContext, username: string, password = passwordOf(username)): Promise<StoredSession> {
  const res = await request.post(apiUrl('/auth/login'), { data: { username, password } })
  const body = await res.json()
  if (body.code !== 0) throw new Error(`登录 ${username} 失败: ${body.message}`)
  return { token: body.data.accessToken, user: body.data.user }
}

/** Logs in through the API and answers the bearer token. */
export async function apiLogin(request: APIRequestContext, username: string): Promise<string> {
  return (await apiSession(request, username)).token
}

/** A copy of the demo store of an industry under a new id, for a test that changes store settings. */
export async function freshStore(request: APIRequestContext, industry: Industry = 'GRAIN', fields: Record<string, unknown> = {}): Promise<{ id: string; name: string }> {
  const body = await (await request.post(apiUrl('/__test/stores'), { data: { industry, fields } })).json()
  if (body.code !== 0) throw new Error(`建测试门店失败: ${body.message}`)
  return body.data
}

/**
 * An account of the test's own (BOSS and CLERK in the given store, the GRAIN demo store unless given). A
 * MEMBER has proved its phone unless `phoneProved` is false; a PARTNER answers for `grants` when given.
 */
export async function freshAccount(
  request: APIRequestContext,
  role: Role,
  fields: {
    storeId?: string
    username?: string
    password?: string
    nickname?: string
    phone?: string
    phoneProved?: boolean
    openingStoreId?: string
    grants?: { level: string; province: string; city: string; district: string }[]
  } = {},
): Promise<{ id: string; username: string; password: string }> {
  const body = await (await request.post(apiUrl('/__test/users'), { data: { role, ...fields } })).json()
  if (body.code !== 0) throw new Error(`建测试账号失败: ${body.message}`)
  return body.data
}

export interface SignInOptions {
  /** "account": a new account of the role in the industry's demo store; "store": also a new store of the industry. */
  fresh?: 'account' | 'store'
}

/**
 * Signs the page in before the app loads: logs in through the API and writes {token, user} under
 * "quorvant-auth". It is written once per tab, so a test that logs out and reloads stays logged out.
 * Tests that change the account or the store pass `fresh` so that parallel tests are not touched.
 */
export async function signInAs(page: Page, role: Role, industry: Industry = 'GRAIN', options: SignInOptions = {}): Promise<StoredSession> {
  let username = demoAccount(role, industry).username
  let password: string | undefined
  if (options.fresh) {
    const demoStore = accountSeeds.find((a) => a.role === 'BOSS' && a.industry === industry)?.storeId ?? undefined
    const storeId = options.fresh === 'store' ? (await freshStore(page.request, industry)).id : demoStore
    const account = await freshAccount(page.request, role, { storeId })
    username = account.username
    password = account.password
  }
  const session = await apiSession(page.request, username, password)
  await signInWith(page, session)
  return session
}

/** Writes a session of the API under "quorvant-auth" before the app loads (once per tab, so a logout sticks). */
export async function signInWith(page: Page, session: StoredSession): Promise<void> {
  await page.addInitScript((stored) => {
    if (window.sessionStorage.getItem('e2e-signed-in')) return
    window.localStorage.setItem('quorvant-auth', JSON.stringify(stored))
    window.sessionStorage.setItem('e2e-signed-in', '1')
  }, session)
}

/** Opens a hash route such as "/pages/order/index", with an optional query. */
export async function openRoute(page: Page, route: string, query?: Record<string, string | number>): Promise<void> {
  const search = query ? new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)])).toString() : ''
  await page.goto(`/#${route}${search ? `?${search}` : ''}`)
}

/**
 * Waits until the toast on screen says the text (or matches the pattern). An earlier toast may still
 * be showing when an action raises the next one, so this retries rather than reading once.
 */
export async function expectToast(page: Page, text: string | RegExp): Promise<void> {
  await expect(page.locator('.van-toast__text').last()).toHaveText(text)
}

/**
 * The first POST to the path (without "/api") reaches the stand-in and is booked there; its answer
 * never reaches the page. Answers the idempotency keys of every such POST sent.
 */
export async function loseFirstAnswer(page: Page, path: string): Promise<string[]> {
  const keys: string[] = []
  await page.route((url) => url.pathname === `/api${path}`, async (route) => {
    const request = route.request()
    if (request.method() !== 'POST') return route.continue()
    keys.push(request.headers()['idempotency-key'] ?? '')
    if (keys.length > 1) return route.continue()
    await route.fetch()
    return route.abort('connectionreset')
  })
  return keys
}

/**
 * The dialog in which a screen says what it found after an answer that never came ("可能已经记上了"):
 * checks that it says `text` and closes it.
 */
export async function closeFinding(page: Page, text: string | RegExp): Promise<void> {
  const found = page.getByRole('dialog', { name: '可能已经记上了' })
  await expect(found).toContainText(text)
  await found.getByRole('button', { name: '知道了' }).click()
  await expect(found).toBeHidden()
}

/** Shortens how long the page waits for an answer, so that a test sees a time-out without waiting a minute. */
export async function shortenTimeout(page: Page, ms: number): Promise<void> {
  type Handle = { __app?: { setRequestTimeout(ms: number): void } }
  await page.waitForFunction(() => (window as unknown as Handle).__app !== undefined)
  await page.evaluate((wait) => (window as unknown as Handle).__app!.setRequestTimeout(wait), ms)
}

/** Makes the stand-in delay or fail one operation (path without "/api"); narrow it with `username`. */
export async function setFault(request: APIRequestContext, rule: FaultRule): Promise<void> {
  const res = await request.post(apiUrl('/__test/faults'), { data: rule })
  expect((await res.json()).code).toBe(0)
}

export async function clearFaults(request: APIRequestContext, filter: { method?: string; path?: string; username?: string; token?: string } = {}): Promise<void> {
  await request.delete(apiUrl('/__test/faults'), { data: filter })
}

/** Makes a token expire now, for the "登录已过期" flow. */
export async function expireToken(request: APIRequestContext, token: string): Promise<void> {
  await request.post(apiUrl('/__test/expire-token'), { data: { token } })
}

/** Picks one entry in each open column of the bottom picker, then confirms. */
export async function pickColumns(page: Page, ...texts: string[]): Promise<void> {
  const picker = page.locator('.van-popup--bottom:visible .van-picker').last()
  await expect(picker).toBeVisible()
  for (const [i, text] of texts.entries()) {
    await picker.locator('.van-picker-column').nth(i).locator('.van-picker-column__item').filter({ hasText: text }).first().click()
  }
  await picker.locator('.van-picker__confirm').click()
  await expect(picker).toBeHidden()
}

/**
 * Opens the confirm `dialog` with `opener` to see where its 确定 comes up, cancels it, and scrolls the
 * page on screen so that the opener lies under that 确定; answers a point inside both, for a finger
 * to tap twice.
 */
export async function scrollUnderConfirm(page: Page, opener: Locator, dialog: Locator): Promise<{ x: number; y: number }> {
  await opener.click()
  const ok = (await dialog.getByRole('button', { name: '确定' }).boundingBox())!
  await dialog.getByRole('button', { name: '取消' }).click()
  await expect(dialog).toBeHidden()
  const from = (await opener.boundingBox())!
  await page.locator('.pf-page:visible .pf-page-body').evaluate((el, by) => el.scrollBy(0, by), from.y + from.height / 2 - (ok.y + ok.height / 2))
  const button = (await opener.boundingBox())!
  const x = (Math.max(button.x, ok.x) + Math.min(button.x + button.width, ok.x + ok.width)) / 2
  const y = ok.y + ok.height / 2
  expect(x > button.x && x < button.x + button.width && y > button.y && y < button.y + button.height).toBe(true)
  return { x, y }
}

/** The gaps of quick fingers' double taps, from the first tap's lift to the second's touch, in ms. */
export const doubleTapGaps = [40, 250, 400, 700] as const

/** The centre of a control as it is on screen now: where a finger taps it. */
export async function spotOf(target: Locator): Promise<{ x: number; y: number }> {
  const box = await target.boundingBox()
  expect(box, 'the control is on screen').not.toBeNull()
  return { x: box!.x + box!.width / 2, y: box!.y + box!.height / 2 }
}

/** One finger taps the spot twice, the second touch `gapMs` after the first lifted. */
export async function tapTwice(page: Page, at: { x: number; y: number }, gapMs: number): Promise<void> {
  await page.touchscreen.tap(at.x, at.y)
  const lifted = Date.now()
  await page.waitForTimeout(Math.max(0, lifted + gapMs - Date.now()))
  await page.touchscreen.tap(at.x, at.y)
}
