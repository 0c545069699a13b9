import { expect, test, type APIRequestContext } from '@playwright/test'
import { apiUrl, openRoute, signInAs } from '../helpers.ts'

// The member tab stays alive behind the other tabs: the counts it shows follow the sales booked
// meanwhile, as /members/stats and the workbench do, without a reload of the page.

type Stats = { total: number; sleeping: number }

async function call<T>(request: APIRequestContext, token: string, method: string, path: string, data?: unknown): Promise<T> {
  const body = await (await request.fetch(apiUrl(path), { method, data, headers: { authorization: `Bearer ${token}` } })).json()
  expect(body.code, `${method} ${path}: ${body.message}`).toBe(0)
  return body.data as T
}

test('沉睡 drops on the member tab once a sleeping member has bought, after a trip to the order tab', async ({ page }) => {
  const { token } = await signInAs(page, 'BOSS', 'GRAIN', { fresh: 'store' })
  const before = await call<Stats>(page.request, token, 'GET', '/members/stats')
  expect(before.sleeping).toBeGreaterThan(0)
  await openRoute(page, '/pages/member/index')
  const sleeping = page.getByTestId('member-stats').locator('.stat', { hasText: '沉睡' }).locator('.value')
  await expect(sleeping).toHaveText(String(before.sleeping))

  // A sale to each member in turn, until one who was asleep has bought.
  const members = (await call<{ list: { id: string }[] }>(page.request, token, 'GET', '/members?pageSize=100')).list
  const product = (await call<{ id: string; name: string; sellPrice: number; stock: number }[]>(page.request, token, 'GET', '/products')).find((p) => p.stock > members.length)!
  let after = before
  for (const member of members) {
    await call(page.request, token, 'POST', '/orders', { memberId: member.id, items: [{ productId: product.id, productName: product.name, quantity: 1, unitPrice: product.sellPrice, takenNow: 1 }], paymentMethod: 'CASH' })
    after = await call<Stats>(page.request, token, 'GET', '/members/stats')
    if (after.sleeping < before.sleeping) break
  }
  expect(after.sleeping).toBeLessThan(before.sleeping)

  const tab = (label: string) => page.locator('.pf-page:not([aria-hidden]) .role-tab-bar__item', { hasText: label })
  await tab('开单').click()
  await expect(page.locator('.pf-page[data-route="/pages/order/index"]')).toBeVisible()
  await tab('会员').click()
  await expect(sleeping).toHaveText(String(after.sleeping))
})
