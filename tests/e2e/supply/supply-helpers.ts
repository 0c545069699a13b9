// Helpers of the sourcing flows: stores of the test's own in a city of the test's own (so that their
// pool of public requests is theirs alone), suppliers approved through the API, the screens and sheets.
import { expect, test, type APIRequestContext, type Browser, type Page } from '@playwright/test'
import { apiLogin, apiUrl, freshAccount, freshStore, openRoute } from '../helpers.ts'
import { signInWith } from '../workbench/workbench-helpers.ts'

export { pickOne } from '../warehouse/warehouse-helpers.ts'

export const unique = (prefix: string) => `${prefix}${test.info().testId.slice(-6)}${test.info().retry}`

/** A city no other test trades in. */
export const ownCity = () => unique('测试市')

/** A day "YYYY-MM-DD" on the stores' calendar, counted from today. */
export const storeDay = (offset = 0) => new Date(Date.now() + offset * 86_400_000).toLocaleDateString('sv-SE', { timeZone: 'Asia/Shanghai' })

export interface Shop {
  id: string
  name: string
  username: string
  password: string
  token: string
}

/** A convenience store of the test's own in the city, with an owner (or another role) signed in through the API. */
export async function shop(request: APIRequestContext, city: string, name: string, role: 'BOSS' | 'CLERK' = 'BOSS', storeId?: string): Promise<Shop> {
  const store = storeId ? { id: storeId, name } : await freshStore(request, 'SUPERMARKET', { city, name })
  const account = await freshAccount(request, role, { storeId: store.id })
  return { id: store.id, name: store.name, username: account.username, password: account.password, token: await login(request, account.username, account.password) }
}

async function login(request: APIRequestContext, username: string, password: string): Promise<string> {
  const body = await (await request.post(apiUrl('/auth/login'), { data: { username, password } })).json()
  if (body.code !== 0) throw new Error(`登录 ${username} 失败: ${body.message}`)
  return body.data.accessToken
}

/** One API call as the token's account; answers `data` or throws the refusal. */
export async function call<T = any>(request: APIRequestContext, token: string, method: 'GET' | 'POST' | 'PUT', path: string, data?: unknown): Promise<T> {
  const res = await request.fetch(apiUrl(path), { method, headers: { authorization: `Bearer ${token}` }, ...(method === 'GET' ? {} : { data: data ?? {} }) })
  const body = await res.json()
  if (body.code !== 0) throw new Error(`${method} ${path}: ${body.message}`)
  return body.data as T
}

export const png = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR4nGNgYGD4DwABBAEAwS2OUAAAAABJRU5ErkJggg==', 'base64')

/** Uploads a licence photo of the store and applies to supply with its water as main product. */
export async function applyToSupply(request: APIRequestContext, owner: Shop, category = '日配'): Promise<string> {
  const res = await request.post(apiUrl('/uploads'), {
    headers: { authorization: `Bearer ${owner.token}` },
    multipart: { scene: 'receipt', file: { name: 'licence.png', mimeType: 'image/png', buffer: png } },
  })
  const { key } = (await res.json()).data as { key: string }
  await call(request, owner.token, 'POST', '/supply/member/apply', { category, licenseDocs: [key], mainProductIds: [`${owner.id}_water`] })
  const { member } = await call(request, owner.token, 'GET', '/supply/member/mine')
  return member.id as string
}

export interface Supplier extends Shop {
  memberId: string
  /** Listing ids by product key. */
  listings: { water: string; noodle: string }
}

/** A store of the city approved into probation with water by the box and noodles by the box of six bags. */
export async function supplier(request: APIRequestContext, city: string, name: string, prices = { water: 22, noodle: 60 }): Promise<Supplier> {
  const owner = await shop(request, city, name)
  const memberId = await applyToSupply(request, owner)
  await call(request, await apiLogin(request, 'platform_ops'), 'POST', `/platform/supply/applications/${memberId}/review`, { approve: true })
  const list = async (key: string, body: Record<string, unknown>) => {
    await call(request, owner.token, 'POST', '/supply/member/listings', { productId: `${owner.id}_${key}`, minOrder: 1, leadDays: 2, ...body })
    const { listings } = await call(request, owner.token, 'GET', '/supply/member/mine')
    return (listings as { id: string; productId: string }[]).find((l) => l.productId === `${owner.id}_${key}`)!.id
  }
  const water = await list('water', { unit: '箱', supplyPrice: prices.water })
  const noodle = await list('noodle', { unit: '箱', supplyPrice: prices.noodle, conversion: 6 })
  return { ...owner, memberId, listings: { water, noodle } }
}

/** A public request of the buyer for water and noodles, answered with the request and its line ids. */
export async function publicRequest(request: APIRequestContext, buyer: Shop, water = 30, noodle = 60): Promise<{ id: string; lines: { id: string; productName: string }[] }> {
  const { id } = await call(request, buyer.token, 'POST', '/supply/rfqs', {
    scope: 'PUBLIC',
    deadline: `${storeDay(3)}T23:59:59.000Z`,
    lines: [{ productId: `${buyer.id}_water`, quantity: water }, { productId: `${buyer.id}_noodle`, quantity: noodle }],
  })
  const rfqs = await call<{ id: string; lines: { id: string; productName: string }[] }[]>(request, buyer.token, 'GET', '/supply/rfqs')
  return rfqs.find((r) => r.id === id)!
}

/** A quote of the supplier on request lines, each from one of its listings. */
export async function quote(request: APIRequestContext, seller: Supplier, rfqId: string, lines: { rfqLineId: string; listingId: string; unitPrice: number }[], terms: Record<string, unknown> = { freightMode: 'FREE', termsDays: 0 }): Promise<string> {
  const { id } = await call(request, seller.token, 'POST', `/supply/rfqs/${rfqId}/quotes`, { ...terms, lines: lines.map((l) => ({ ...l, minOrder: 1, leadDays: 2 })) })
  return id
}

/** A page of its own, signed in as the account. */
export async function pageOf(browser: Browser, account: Pick<Shop, 'username' | 'password'>): Promise<Page> {
  const page = await (await browser.newContext(test.info().project.use)).newPage()
  await signInWith(page, account.username, account.password)
  return page
}

export const sourcingScreen = (page: Page) => page.locator('.supply-page')
export const deskScreen = (page: Page) => page.locator('.supply-desk')
export const sheet = (page: Page, title: string) => page.getByRole('dialog', { name: title })
export const rowWith = (page: Page, testId: string, text: string) => page.getByTestId(testId).filter({ hasText: text })

export async function openSourcing(page: Page, tab?: '采购' | '履约' | '价格库' | '供货'): Promise<void> {
  await openRoute(page, '/pages/supply/index')
  await expect(page.locator('.supply-page[data-loaded="1"]')).toBeVisible()
  if (tab) await page.getByRole('tab', { name: tab }).click()
}

export async function openDesk(page: Page): Promise<void> {
  await openRoute(page, '/pages/platform/supply')
  await expect(page.locator('.supply-desk[data-loaded="1"]')).toBeVisible()
}

/** Confirms the open modal dialog after checking its title. */
export async function confirmDialogTitled(page: Page, title: string): Promise<void> {
  const dialog = page.locator('.van-dialog:visible')
  await expect(dialog.locator('.van-dialog__header')).toHaveText(title)
  await dialog.locator('.van-dialog__confirm').click()
  await expect(dialog).toHaveCount(0)
}
