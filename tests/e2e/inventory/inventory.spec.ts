/*
 * Drives the inventory page through a browser: near-expiry batches, shortages, scrapping,
 * stocktaking and the adjustment ledger. The tests each sign in with a fresh store, since their
 * expected figures start from known stock and a ledger without earlier rows. Some steps go through
 * the page's sheets, others write through the API and then look at the page. Within a test the
 * steps build on one another: the stock left by one is the starting figure of the next.
 */
import { expect, test } from '@playwright/test'
import { loseFirstAnswer, signInAs } from '../helpers.ts'
import { expectToast, openGoodsScreen, pickProduct, pickRow, sheet } from '../product/product-helpers.ts'

test('a clerk sees the near-expiry batch and the shortage, scraps a damaged bag and counts the shelf', async ({ page }) => {
  await signInAs(page, 'CLERK', 'GRAIN', { fresh: 'store' })
  await openGoodsScreen(page, '/pages/inventory/index')
  const batch = page.locator('[data-batch="东北长粒香米"]')
  await expect(batch).toContainText('还剩 10 天')
  await expect(batch).toContainText('累计入库 2袋')
  // A count of zero also holds on a page still loading, so the batch checks above have to come
  // first.
  await expect(page.getByText('未录生产日期的批次')).toHaveCount(0)

  await page.getByRole('tab', { name: '断档' }).click()
  const short = page.locator('[data-shortage="试吃装小包米"]')
  await expect(short).toContainText('剩 2 / 低于 5')
  await short.getByRole('button', { name: '报损' }).click()
  const scrap = sheet(page, '报损')
  await expect(scrap.getByRole('button', { name: '坏了的商品' })).toHaveText('试吃装小包米 · 500g')
  // Stock is 2, so 3 is one too many. The sheet warns while the number is typed, and pressing the
  // button is refused as well, without closing the sheet.
  await scrap.getByLabel('报损数量').fill('3')
  await expect(scrap).toContainText('比现存的多 1 件,报不了这么多')
  await scrap.getByRole('button', { name: '记报损' }).click()
  await expectToast(page, '当前只有 2 件,报不了 3 件')
  await scrap.getByLabel('报损数量').fill('1')
  await scrap.getByRole('button', { name: '记报损' }).click()
  await expectToast(page, '报损要选原因')
  await scrap.getByRole('button', { name: '原因' }).click()
  // This reason demands a note of its own, so one more refusal is expected before the scrap goes
  // through.
  await pickRow(page, '其它')
  await expect(scrap.getByPlaceholder('选「其它」必须写清楚')).toBeVisible()
  await scrap.getByRole('button', { name: '记报损' }).click()
  await expectToast(page, '选「其它」要写清楚是什么情况')
  await scrap.getByLabel('说明').fill('老鼠咬破')
  await scrap.getByRole('button', { name: '记报损' }).click()
  await expectToast(page, '已报损 1 件,库存剩 1')
  await expect(scrap).toBeHidden()
  // The shortage row follows the scrap without a reload: 2 - 1 = 1, still under the threshold of
  // 5.
  await expect(short).toContainText('剩 1 / 低于 5')

  await page.getByRole('tab', { name: '调整记录' }).click()
  await page.getByRole('button', { name: '+ 盘点' }).click()
  const take = sheet(page, '盘点')
  await expect(take.getByRole('button', { name: '要盘的商品' })).toHaveText('选要盘的商品')
  await take.getByRole('button', { name: '要盘的商品' }).click()
  await pickProduct(page, '选要盘的商品', '试吃装小包米')
  // The count starts at the current stock, which is 1 after the scrap. The difference is therefore
  // 0, and the submit button carries another label until the number changes.
  await expect(take.getByLabel('实盘数')).toHaveValue('1')
  await expect(take.getByRole('button', { name: '没有差额,不记录' })).toBeVisible()
  await take.getByRole('button', { name: '没有差额,不记录' }).click()
  await expectToast(page, '没有差额,不用记录')
  await take.getByLabel('实盘数').fill('4')
  await expect(take).toContainText('当前 1 · 实盘 4 · 差额 +3')
  // The button has this name only now that the difference is not zero: 4 - 1 = +3.
  await take.getByRole('button', { name: '提交盘点' }).click()
  await expectToast(page, '已盘点:盘盈 3 件')

  const rows = page.locator('.ledger-row')
  // Exactly two rows: the refused scraps and the count without a difference left nothing behind.
  // The newest comes first, so the stocktake is row 0 and the scrap row 1.
  await expect(rows).toHaveCount(2)
  await expect(rows.nth(0)).toContainText('+3 件')
  await expect(rows.nth(0)).toContainText('盘点 · 没填原因')
  await expect(rows.nth(1)).toContainText('-1 件')
  await expect(rows.nth(1)).toContainText('报损 · 其它')
  await rows.nth(1).click()
  const detail = sheet(page, '调整记录')
  await expect(detail).toContainText('-1 件(2 → 1)')
  await expect(detail).toContainText('老鼠咬破')
  await expect(detail).toContainText('页面录入')
})

test('stock written through the product update shows as an interface change in the ledger', async ({ page }) => {
  const session = await signInAs(page, 'BOSS', 'GRAIN', { fresh: 'store' })
  const storeId = session.user.storeId
  // Sets the stock straight through the product API, with no scrap or stocktake involved. The
  // ledger must still show the change and name its origin.
  const res = await page.request.put(`/api/products/${storeId}_soy`, { data: { stock: 40 }, headers: { authorization: `Bearer ${session.token}` } })
  expect((await res.json()).code).toBe(0)
  await openGoodsScreen(page, '/pages/inventory/index')
  await page.getByRole('tab', { name: '调整记录' }).click()
  const row = page.locator('[data-adjustment="金标生抽"]')
  await expect(row).toContainText('接口改动')
  await row.click()
  await expect(sheet(page, '调整记录')).toContainText('接口改动(商品更新接口直写库存)')
  await expect(sheet(page, '调整记录')).toContainText('这行不是货架前录的')
})

test('a scrap whose answer was lost goes again under the same key and is booked once', async ({ page }) => {
  await signInAs(page, 'CLERK', 'GRAIN', { fresh: 'store' })
  // Has to be in place before the scrap is sent. The array gains a key as requests go out, which
  // is why its length is polled below.
  const keys = await loseFirstAnswer(page, '/inventory/scrap')
  await openGoodsScreen(page, '/pages/inventory/index')
  await page.getByRole('tab', { name: '断档' }).click()
  const short = page.locator('[data-shortage="试吃装小包米"]')
  await expect(short).toContainText('剩 2 / 低于 5')
  await short.getByRole('button', { name: '报损' }).click()
  const scrap = sheet(page, '报损')
  await scrap.getByLabel('报损数量').fill('1')
  await scrap.getByRole('button', { name: '原因' }).click()
  await pickRow(page, '受潮')
  await scrap.getByRole('button', { name: '记报损' }).click()
  await expect.poll(() => keys.length).toBe(1)
  // The sheet stays open with its input after the lost answer, so the second press sends the same
  // scrap again.
  await expect(scrap).toBeVisible()

  await scrap.getByRole('button', { name: '记报损' }).click()
  await expectToast(page, '已报损 1 件,库存剩 1')
  // Checked before the comparison, because two missing keys would be equal too.
  expect(keys[0]).not.toBe('')
  expect(keys[1]).toBe(keys[0])
  // Booked once, 2 becomes 1; a second booking would have left 0.
  await expect(short).toContainText('剩 1 / 低于 5')
})

test('an expired batch whose goods were sold long ago is told in one line, not listed', async ({ page }) => {
  const session = await signInAs(page, 'BOSS', 'GRAIN', { fresh: 'store' })
  const headers = { authorization: `Bearer ${session.token}` }
  const product = `${session.user.storeId}_sample`
  const supplier = (await (await page.request.get('/api/suppliers?activeOnly=true', { headers })).json()).data[0]
  // Counts a month as 30 days, so 20 gives a date 600 days back and 0 gives today, at midnight
  // UTC.
  const day = (monthsAgo: number) => `${new Date(Date.now() - monthsAgo * 30 * 86_400_000).toISOString().slice(0, 10)}T00:00:00.000Z`
  // Five pieces made 20 months ago and eight made one month ago: the first batch is past its date,
  // the second is not.
  for (const [quantity, monthsAgo] of [[5, 20], [8, 1]]) {
    const lines = [{ productId: product, quantity, unitCost: 1, producedAt: day(monthsAgo) }]
    // The quantity in the key tells the two purchases apart; with one shared key the second would
    // pass for a repeat of the first. At a unit cost of 1 the quantity is also the total, so each
    // is paid in full.
    const made = await page.request.post('/api/purchases', { headers: { ...headers, 'idempotency-key': `fold-${quantity}-${test.info().testId}` }, data: { supplierId: supplier.id, docDate: day(0), settlement: 'CASH', paidAmount: quantity, lines } })
    expect((await made.json()).code).toBe(0)
  }
  await openGoodsScreen(page, '/pages/inventory/index')
  const expired = page.locator('[data-batch="试吃装小包米"]').filter({ hasText: '已过期' })
  await expect(expired).toHaveCount(1)
  await expect(page.locator('[data-sold-out-expired]')).toHaveCount(0)

  // Counted down to what the newest batch brought: the old one has left the shelf.
  const counted = await page.request.post('/api/inventory/stocktake', { headers: { ...headers, 'idempotency-key': `fold-count-${test.info().testId}` }, data: { productId: product, counted: 8 } })
  expect((await counted.json()).code).toBe(0)
  // The count was made behind the page's back, so the page has to read its data again.
  await page.reload()
  await expect(page.locator('.inventory-page[data-loaded="1"]')).toBeVisible()
  await expect(page.locator('[data-sold-out-expired]')).toContainText('另有 1 个过期批次的货早已卖完')
  await expect(expired).toHaveCount(0)
})
