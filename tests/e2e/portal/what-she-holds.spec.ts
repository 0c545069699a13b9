import { expect, test, type Page } from '@playwright/test'
import { signInAs } from '../helpers.ts'
import { callApi, signInAsPerson, storeKnowing, uniquePhone } from './portal-helpers.ts'

// The portal says the same thing everywhere about what she holds, what she owes and where she is a
// member: a store with her 金额卡 never says she has no card there, what she owes on credit is named,
// and only stores that know her are listed.

async function openHome(page: Page): Promise<void> {
  await page.goto('/#/pages/portal/index')
  await expect(page.locator('.portal-page[data-ready="1"]')).toBeVisible()
}

const storeCard = (page: Page, name: string) => page.locator(`.store[data-store="${name}"]`)

test('the demo member is listed in the shops she buys at, and one that keeps her 金额卡 does not say she has no card', async ({ page }) => {
  await signInAs(page, 'MEMBER')
  await openHome(page)
  const grain = storeCard(page, '禾丰粮油店')
  await expect(grain.locator('.card-row', { hasText: '金额卡' })).toContainText('剩 320 / 共 500 元')
  await expect(grain).toContainText('没开会员价身份卡 · 按非会员价;下面的卡照常能用')
  await expect(grain).not.toContainText('尚未在本店办卡')
  // The platform's sample wholesalers seed regulars of their own, who are not her.
  await expect(storeCard(page, '鲜达副食批发部')).toHaveCount(0)
  await expect(page.locator('.store', { hasText: '累计 ¥0 · 0 单' })).toHaveCount(0)
  await expect(page.locator('.count', { hasText: '会员门店' })).toContainText(String(await page.locator('.store').count()))
})

test('what she owes on credit is named in the head and at the store, and a store she owes nothing says so', async ({ page }) => {
  const phone = uniquePhone()
  const grain = await storeKnowing(page.request, phone)
  const salon = await storeKnowing(page.request, phone, { industry: 'SALON' })
  const product = await callApi(page.request, grain.ownerToken, 'GET', `/products/${grain.id}_rice10`)
  const sale = await callApi(page.request, grain.ownerToken, 'POST', '/orders', {
    memberId: grain.memberId,
    items: [{ productId: product.id, productName: product.name, quantity: 1, unitPrice: product.sellPrice, takenNow: 1 }],
    paymentMethod: 'CREDIT',
  })
  const owed = Number(sale.pricing?.creditAmount ?? sale.totalAmount).toFixed(2)

  await signInAsPerson(page, phone)
  await openHome(page)
  await expect(page.getByRole('note').filter({ hasText: '还有挂账没结' })).toHaveText(`还有挂账没结:${grain.name} ¥${owed},共 ¥${owed}`)
  await expect(storeCard(page, grain.name)).toContainText(`欠 ¥${owed}(1 单挂账)· 到店还款时店员会记上`)
  await expect(storeCard(page, salon.name)).toContainText('没有欠款')
  await expect(storeCard(page, salon.name)).toContainText('尚未在本店办卡 · 按非会员价')
})
