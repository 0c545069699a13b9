import { expect, test } from '@playwright/test'
import { expectToast, openRoute } from '../helpers.ts'
import { signInWith } from '../workbench/workbench-helpers.ts'
import { confirmDialogTitled, openSourcing, ownCity, pageOf, pickOne, publicRequest, quote, rowWith, sheet, shop, sourcingScreen, supplier, unique } from './supply-helpers.ts'

// The buyer awards one line in full to one supplier and one in part to another; each award is a
// purchase document on the purchase page. One line arrives late with a quality case that runs
// through the supplier's handling to the buyer's "solved"; the other award is voided with its
// document, and an award with a confirmed line cannot be.

test('a buyer awards in full and in part, confirms a late line with a quality case and voids the other award', async ({ page, browser, request }) => {
  const city = ownCity()
  const buyer = await shop(request, city, unique('买方便利'))
  const [water, noodles] = await Promise.all([supplier(request, city, unique('水批发')), supplier(request, city, unique('面批发'))])
  const rfq = await publicRequest(request, buyer, 30, 60)
  const [waterLine, noodleLine] = rfq.lines
  await quote(request, water, rfq.id, [{ rfqLineId: waterLine.id, listingId: water.listings.water, unitPrice: 22 }])
  await quote(request, noodles, rfq.id, [{ rfqLineId: noodleLine.id, listingId: noodles.listings.noodle, unitPrice: 60 }], { freightMode: 'FREE', termsDays: 30 })

  await signInWith(page, buyer.username, buyer.password)
  await openSourcing(page)
  const request_ = rowWith(page, 'rfq-row', '饮用天然水 ×30')
  const comparison = sheet(page, '比价(综合到货成本)')
  const award = sheet(page, '定标(可部分)')

  // The water in full, as the award sheet suggests.
  await request_.getByRole('button', { name: '比价/定标' }).click()
  await comparison.getByRole('group', { name: '饮用天然水 ×30' }).getByRole('button', { name: '定标这家' }).click()
  await expect(award.getByPlaceholder('最多 30')).toHaveValue('30')
  await award.getByRole('button', { name: '定标' }).click()
  await expectToast(page, '定标成功,进货单已生成')
  await expect(comparison).toBeHidden()

  // The noodles in part; an amount of 0 is not sent, and more than is left of the line is refused.
  await request_.getByRole('button', { name: '比价/定标' }).click()
  await comparison.getByRole('group', { name: '红烧牛肉面 ×60' }).getByRole('button', { name: '定标这家' }).click()
  await award.getByPlaceholder('最多 60').fill('0')
  await award.getByRole('button', { name: '定标' }).click()
  await expectToast(page, '填定标数量')
  await award.getByPlaceholder('最多 60').fill('40.8')
  await award.getByRole('button', { name: '定标' }).click()
  await expectToast(page, '定标成功,进货单已生成')
  await request_.getByRole('button', { name: '比价/定标' }).click()
  await comparison.getByRole('group', { name: '红烧牛肉面 ×60' }).getByRole('button', { name: '定标这家' }).click()
  await award.getByPlaceholder('最多 60').fill('25')
  await award.getByRole('button', { name: '定标' }).click()
  await expectToast(page, '「红烧牛肉面」最多还能定 20')
  await expect(award).toBeVisible()
  await expect(award.getByPlaceholder('最多 60')).toHaveValue('25')
  await award.getByRole('button', { name: '取消' }).click()
  await comparison.locator('.sheet-buttons').getByRole('button', { name: '关闭' }).click()

  // Both awards are purchase documents of the buyer store: 30 × 22 cash, 40 bags × 10 on credit.
  await openRoute(page, '/pages/purchase/index')
  await expect(page.locator('.purchase-page[data-loaded="1"]')).toBeVisible()
  const doc = (name: string) => page.locator('.purchase-page .doc-row').filter({ hasText: name })
  await expect(doc(water.name)).toContainText('¥660.00')
  await expect(doc(water.name)).toContainText('仍欠 ¥0.00')
  await expect(doc(noodles.name)).toContainText('¥400.00')
  await expect(doc(noodles.name)).toContainText('仍欠 ¥400.00')

  // The noodles arrive late with a quality case.
  await page.goBack()
  await expect(sourcingScreen(page)).toBeVisible()
  await page.getByRole('tab', { name: '履约' }).click()
  const noodleAward = rowWith(page, 'award-row', '红烧牛肉面 ×40')
  await expect(noodleAward).toContainText('¥400.00')
  await noodleAward.getByRole('button', { name: '收货确认' }).click()
  const receipt = sheet(page, '收货确认')
  await receipt.getByRole('button', { name: /^时效/ }).click()
  await pickOne(page, '迟到')
  await receipt.getByRole('button', { name: /^差异/ }).click()
  await pickOne(page, '质量')
  await receipt.getByLabel('说明').fill('两袋漏气')
  await receipt.getByRole('button', { name: '确认' }).click()
  await expectToast(page, '已确认')
  await expect(noodleAward).toContainText('迟到')
  await expect(noodleAward).toContainText('质量')
  await expect(noodleAward.getByRole('button', { name: '收货确认' })).toHaveCount(0)
  await expect(noodleAward.getByRole('button', { name: '已解决' })).toHaveCount(0)

  // The supplier sees the same award with the case to handle; its other lines wait for the buyer.
  const noodlePage = await pageOf(browser, noodles)
  await openSourcing(noodlePage, '履约')
  const handled = rowWith(noodlePage, 'award-row', '红烧牛肉面 ×40')
  await handled.getByRole('button', { name: '处理' }).click()
  const handling = sheet(noodlePage, '质量差异处理')
  await handling.getByPlaceholder('如:下次进货补两件').fill('下次进货补两袋')
  await handling.getByRole('button', { name: '提交' }).click()
  await expect(handling).toBeHidden()
  const waterPage = await pageOf(browser, water)
  await openSourcing(waterPage, '履约')
  await expect(rowWith(waterPage, 'award-row', '饮用天然水 ×30')).toContainText('待买方确认')

  // Back at the buyer: the case is solved; a confirmed award cannot be voided, the other one can.
  await page.reload()
  await expect(page.locator('.supply-page[data-loaded="1"]')).toBeVisible()
  await page.getByRole('tab', { name: '履约' }).click()
  await noodleAward.getByRole('button', { name: '已解决' }).click()
  await expect(noodleAward.getByRole('button', { name: '已解决' })).toHaveCount(0)
  await noodleAward.getByRole('button', { name: '作废定标' }).click()
  await confirmDialogTitled(page, '作废定标?')
  await expectToast(page, '已有收货确认的定标不能作废')

  const waterAward = rowWith(page, 'award-row', '饮用天然水 ×30')
  await waterAward.getByRole('button', { name: '作废定标' }).click()
  await confirmDialogTitled(page, '作废定标?')
  await expect(waterAward).toContainText('已作废')
  await expect(waterAward.getByRole('button', { name: '收货确认' })).toHaveCount(0)
  await expect(waterAward.getByRole('button', { name: '作废定标' })).toHaveCount(0)

  await openRoute(page, '/pages/purchase/index')
  await expect(doc(water.name)).toContainText('已作废')
  await expect(doc(noodles.name)).not.toContainText('已作废')

  // The request keeps its awarded line: it cannot be voided either.
  await page.goBack()
  await page.getByRole('tab', { name: '采购' }).click()
  await request_.getByRole('button', { name: '作废' }).click()
  await confirmDialogTitled(page, '作废这张询价?')
  await expectToast(page, '有定标行则不能作废')
  await expect(sourcingScreen(page)).toBeVisible()
})
