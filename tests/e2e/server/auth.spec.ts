/*
 * Checks sign-in and tokens straight against the API, plus the titles of two desktop pages. The
 * API tests look at both the HTTP status and the `code`, `message` and `data` envelope, because a
 * refusal can arrive under status 200.
 */
import { expect, test } from '@playwright/test'
import { apiLogin, apiSession, apiUrl, demoAccount, expireToken, freshAccount, freshStore } from '../helpers.ts'

test('a demo boss logs in through the API and /auth/me answers with the token', async ({ request }) => {
  const token = await apiLogin(request, demoAccount('BOSS', 'GRAIN').username)
  const res = await request.get(apiUrl('/auth/me'), { headers: { Authorization: `Bearer ${token}` } })
  expect(res.status()).toBe(200)
  const body = await res.json()
  expect(body.code).toBe(0)
  // `toMatchObject` compares only the fields named here, so the answer may carry more without
  // failing.
  expect(body.data).toMatchObject({ role: 'BOSS', storeId: 'st_grain', store: { industry: 'GRAIN', status: 'ACTIVE' } })
})

test('a protected operation without a token answers HTTP 401', async ({ request }) => {
  const res = await request.get(apiUrl('/auth/me'))
  expect(res.status()).toBe(401)
  expect((await res.json()).code).not.toBe(0)
})

test('an unknown operation answers the envelope error naming method and path', async ({ request }) => {
  const res = await request.get(apiUrl('/foo/bar'))
  expect(res.status()).toBe(404)
  // `toEqual` pins the whole envelope, so an extra field would fail as well.
  expect(await res.json()).toEqual({ code: 40400, message: '暂不支持的接口:GET /foo/bar', data: null })
})

test('a wrong password is refused with a message, not with 401', async ({ request }) => {
  const res = await request.post(apiUrl('/auth/login'), { data: { username: demoAccount('CLERK').username, password: 'nope' } })
  // Status 401 is what a missing or expired token gets in the other tests; a wrong password stays
  // at 200 and is told apart by its message and null data.
  expect(res.status()).toBe(200)
  expect(await res.json()).toMatchObject({ message: '用户名或密码错误', data: null })
})

test('the desktop pages say they belong to the desktop client', async ({ page }) => {
  await page.goto('/pc/login')
  await expect(page).toHaveTitle('青禾掌柜桌面版 · 登录')
  await page.goto('/pc/orders/1')
  await expect(page).toHaveTitle('青禾掌柜桌面版')
})

test('a fresh account in a fresh store signs in apart from the demo data', async ({ request }) => {
  const store = await freshStore(request, 'SALON')
  const account = await freshAccount(request, 'BOSS', { storeId: store.id })
  const session = await apiSession(request, account.username, account.password)
  expect(session.user).toMatchObject({ role: 'BOSS', storeId: store.id })
  const res = await request.get(apiUrl('/stores/current'), { headers: { Authorization: `Bearer ${session.token}` } })
  // Reading the current store with the new token shows that the session resolves to the store just
  // created, not to a demo one.
  expect((await res.json()).data).toMatchObject({ id: store.id, industry: 'SALON' })
})

test('an expired token answers 401', async ({ request }) => {
  const token = await apiLogin(request, demoAccount('MEMBER').username)
  // The login just succeeded, so the 401 below comes from the expiry and not from bad credentials.
  await expireToken(request, token)
  const res = await request.get(apiUrl('/auth/me'), { headers: { Authorization: `Bearer ${token}` } })
  expect(res.status()).toBe(401)
})
