import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { apiUrl, expectToast, openRoute, signInAs } from '../helpers.ts'

// Money taken while the taker has no shift open lands in no shift; the shift screen names it, with who
// took it, in a store of the test's own.

const card = (page: Page, name: string) => page.locator(`[data-card="${name}"]`)

/** A cash sale of one piece of the named goods at the counter by the signed-in clerk, as the order screen sends it. */
async function cashSale(request: APIRequestContext, token: string, name: string): Promise<void> {
  const call = async (method: string, path: string, data?: unknown) => {
    const body = await (await request.fetch(apiUrl(path), { method, data, headers: { authorization: `Bearer ${token}` } })).json()
    expect(body.code, `${method} ${path}: ${body.message}`).toBe(0)
    return body.data
  }
  const member = await call('GET', '/members/tail/1234')
  const product = (await call('GET', '/products')).find((p: { name: string }) => p.name === name)
  await call('POST', '/orders', { memberId: member.id, items: [{ productId: product.id, productName: product.name, quantity: 1, unitPrice: product.sellPrice, takenNow: 1 }], paymentMethod: 'CASH' })
}

/**
 * Picks 00:00 in the open time picker: its columns show a few items around the chosen one, so each
 * column is walked up two items at a time, as a finger would.
 */
async function pickMidnight(page: Page): Promise<void> {
  const picker = page.locator('.van-popup--bottom:visible .van-picker').last()
  for (const column of [0, 1]) {
    const items = picker.locator('.van-picker-column').nth(column).locator('.van-picker-column__item')
    const chosen = picker.locator('.van-picker-column').nth(column).locator('.van-picker-column__item--selected')
    for (let value = Number(await chosen.textContent()); value > 0; value = Number(await chosen.textContent())) {
      await items.nth(Math.max(0, value - 2)).click()
      await expect(chosen).toHaveText(String(Math.max(0, value - 2)).padStart(2, '0'))
    }
  }
  await picker.locator('.van-picker__confirm').click()
  await expect(picker).toBeHidden()
}

test('cash a clerk takes with no shift open is named on the shift screen until a shift opened back to it takes it in', async ({ page }) => {
  const session = await signInAs(page, 'CLERK', 'GRAIN', { fresh: 'store' })
  await openRoute(page, '/pages/shift/index')
  // The store's demo day gives the clerk a shift already open: it goes, and the clerk works without one.
  await expect(card(page, 'mine')).toContainText('当班中')
  await card(page, 'mine').getByRole('button', { name: '作废这班' }).click()
  await page.locator('.van-dialog').getByRole('button', { name: '作废' }).click()
  await expectToast(page, '已作废,可以重交了')
  await expect(card(page, 'mine')).toContainText('现在没有你手上未交账的班')
  await expect(card(page, 'today')).not.toContainText('没进任何班')

  // ¥49.90 of oil, then ¥29.80 of millet.
  await cashSale(page.request, session.token, '5S压榨花生油')
  await page.reload()
  await expect(card(page, 'today')).toContainText(`今天有 ¥49.90 现金没进任何班:${session.user.nickname} ¥49.90。这是开班前或交账后经手的钱。`)

  // A shift opened from the start of the day holds the cash taken before it was opened.
  await card(page, 'mine').getByRole('button', { name: '+ 开班' }).click()
  const open = page.getByRole('dialog', { name: '开班' })
  await open.getByLabel(/开班时刻/).click()
  await pickMidnight(page)
  await open.getByRole('button', { name: '开始值班' }).click()
  await expectToast(page, '已开始值班')
  await expect(card(page, 'mine')).toContainText('应收现金 ¥49.90')
  await expect(card(page, 'today')).not.toContainText('没进任何班')

  await cashSale(page.request, session.token, '小米')
  await page.reload()
  await expect(card(page, 'mine')).toContainText('应收现金 ¥79.70')
  await expect(card(page, 'today')).not.toContainText('没进任何班')
})
