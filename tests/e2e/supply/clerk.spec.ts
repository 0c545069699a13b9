/*
 * Sets up a whole deal through the API first: a store with an owner and a clerk, a supplier, a
 * request, its quote and an award. The clerk then works through the sourcing screen in the
 * browser, comparing offers and confirming the receipt of that award. Last, his token is sent
 * straight to the endpoints behind the hidden buttons, so the refusal is checked apart from the
 * screen. The ids from the setup feed both halves, so the setup must run in its order.
 */
import { expect, test } from '@playwright/test'
import { expectToast } from '../helpers.ts'
import { signInWith } from '../workbench/workbench-helpers.ts'
import { call, openSourcing, ownCity, pickOne, publicRequest, quote, rowWith, sheet, shop, sourcingScreen, supplier, unique } from './supply-helpers.ts'

// A clerk follows the store's requests and awards and confirms receipts, but the owner's steps are
// neither offered to him nor let through by the back end.

test('a clerk confirms a receipt and is refused the owner steps', async ({ page, request }) => {
  const city = ownCity()
  const owner = await shop(request, city, unique('店员便利'))
  // Passing the owner's store id makes `shop` skip creating a store and open the clerk's account
  // in the existing one.
  const clerk = await shop(request, city, owner.name, 'CLERK', owner.id)
  const seller = await supplier(request, city, unique('店员批发'))
  const rfq = await publicRequest(request, owner, 10, 12)
  const quoteId = await quote(request, seller, rfq.id, [{ rfqLineId: rfq.lines[0].id, listingId: seller.listings.water, unitPrice: 22 }])
  // Only the water line is awarded. The noodle line, `lines[1]`, stays open for the award the
  // clerk tries below.
  const { id: awardId } = await call(request, owner.token, 'POST', '/supply/awards', { quoteId, lines: [{ rfqLineId: rfq.lines[0].id, quantity: 10 }] })

  await signInWith(page, clerk.username, clerk.password)
  await openSourcing(page)
  const screen = sourcingScreen(page)
  await expect(page.getByRole('tab')).toHaveText(['采购', '履约', '价格库'])
  // A count of 0 also holds on a screen still empty, so the tab list is asserted before the
  // absences.
  await expect(screen.getByRole('button', { name: '+ 发询价' })).toHaveCount(0)
  await expect(screen.getByText(/你的店也可以供货/)).toHaveCount(0)
  const row = rowWith(page, 'rfq-row', '饮用天然水 ×10')
  await expect(row.getByRole('button', { name: '作废' })).toHaveCount(0)
  await row.getByRole('button', { name: '比价/定标' }).click()
  const comparison = sheet(page, '比价(综合到货成本)')
  await expect(comparison.getByTestId('compare-cell')).toContainText(seller.name)
  await expect(comparison.getByRole('button', { name: '定标这家' })).toHaveCount(0)
  await comparison.locator('.sheet-buttons').getByRole('button', { name: '关闭' }).click()

  await page.getByRole('tab', { name: '履约' }).click()
  const awarded = rowWith(page, 'award-row', '饮用天然水 ×10')
  await expect(awarded.getByRole('button', { name: '作废定标' })).toHaveCount(0)
  await awarded.getByRole('button', { name: '收货确认' }).click()
  const receipt = sheet(page, '收货确认')
  await receipt.getByRole('button', { name: /^差异/ }).click()
  await pickOne(page, '缺量')
  await receipt.getByRole('button', { name: '确认' }).click()
  await expectToast(page, '已确认')
  await expect(awarded).toContainText('准时')
  await expect(awarded).toContainText('缺量')

  // The back end refuses the owner's steps to a clerk, whatever the screen shows.
  for (const [method, path, data] of [
    ['POST', '/supply/rfqs', { scope: 'PUBLIC', deadline: '2099-01-01T23:59:59.000Z', lines: [{ productId: `${owner.id}_water`, quantity: 1 }] }],
    ['POST', `/supply/rfqs/${rfq.id}/void`, {}],
    ['POST', '/supply/awards', { quoteId, lines: [{ rfqLineId: rfq.lines[1].id, quantity: 1 }] }],
    ['POST', `/supply/awards/${awardId}/void`, {}],
    ['POST', '/supply/member/apply', { category: '日配', licenseDocs: ['k'], mainProductIds: [`${owner.id}_water`] }],
    ['GET', '/supply/inbox', undefined],
  ] as const) {
    // `call` would throw on a refusal, so the request is sent directly. The empty object is truthy
    // and goes out as a body, while `undefined` adds none to the GET.
    const res = await request.fetch(`/api${path}`, { method, headers: { authorization: `Bearer ${clerk.token}` }, ...(data ? { data } : {}) })
    // The path stands on both sides so that a mismatch shows which step of the loop failed.
    expect([path, res.status(), (await res.json()).message]).toEqual([path, 403, '当前账号没有权限执行该操作'])
  }
})
