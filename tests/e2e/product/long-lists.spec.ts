/*
 * Two tests check lists longer than one load: the catalogue, which grows on scrolling, and the
 * product picker, which stops at fifty and relies on search. Each signs in to a fresh store and
 * adds enough products through the API to pass the limit before it opens the screen.
 */
import { expect, test, type APIRequestContext } from '@playwright/test'
import { signInAs } from '../helpers.ts'
import { openGoodsScreen, sheet } from './product-helpers.ts'

/** Adds `count` products named 批量米 1, 批量米 2, … to the owner's store through the API. */
async function addProducts(request: APIRequestContext, token: string, count: number): Promise<void> {
  for (let i = 1; i <= count; i++) {
    // The key joins the product's number and the test id, so no two products of one run share a
    // key.
    const res = await request.post('/api/products', {
      headers: { authorization: `Bearer ${token}`, 'idempotency-key': `long-list-${i}-${test.info().testId}` },
      data: { category: '大米', brand: '批量', name: `批量米 ${i}`, spec: '5kg', unit: '袋', costPrice: 10, sellPrice: 12, stock: 3 },
    })
    expect((await res.json()).code).toBe(0)
  }
}

test('the catalogue draws its first page and the next as it is scrolled to its end', async ({ page }) => {
  const session = await signInAs(page, 'BOSS', 'GRAIN', { fresh: 'store' })
  await addProducts(page.request, session.token, 25)
  await openGoodsScreen(page, '/pages/product/index')
  const rows = page.locator('[data-product]')
  await expect(rows).toHaveCount(20)
  // The store may hold products besides the 25 added, so the total is asked of the API.
  const total = (await (await page.request.get('/api/products?page=1&pageSize=1', { headers: { authorization: `Bearer ${session.token}` } })).json()).data.total
  await rows.last().scrollIntoViewIfNeeded()
  // Pages hold 20 rows, so two pages show at most 40. With a total of 30 the list would end at 30.
  // The end notice below also needs the total to be no more than 40.
  await expect(rows).toHaveCount(Math.min(total, 40))
  await expect(page.getByText('没有更多了')).toBeVisible()
})

test('a product beyond the picker’s first fifty is found by its search', async ({ page }) => {
  const session = await signInAs(page, 'BOSS', 'GRAIN', { fresh: 'store' })
  await addProducts(page.request, session.token, 55)
  await openGoodsScreen(page, '/pages/purchase/index')
  await page.getByRole('button', { name: '+ 开进货单' }).click()
  await sheet(page, '开进货单').getByRole('button', { name: '第 1 行商品' }).click()
  const picker = sheet(page, '选商品')
  await expect(picker.locator('[data-product]')).toHaveCount(50)
  await expect(picker.getByText('只列出前 50 个,输入名称、品牌或条码找其它的')).toBeVisible()
  // Shows that product 55 is outside the listed fifty, so finding it afterwards is the work of the
  // search.
  await expect(picker.locator('[data-product="批量米 55"]')).toHaveCount(0)
  await picker.getByRole('searchbox').fill('批量米 55')
  await expect(picker.locator('[data-product]')).toHaveCount(1)
  await picker.locator('[data-product="批量米 55"]').click()
  await expect(picker).toBeHidden()
  await expect(sheet(page, '开进货单').getByRole('button', { name: '第 1 行商品' })).toHaveText('批量米 55 · 5kg')
})
