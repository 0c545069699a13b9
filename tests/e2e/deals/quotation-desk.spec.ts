/*
 * A single long test carries one quotation from draft to order, passing it between a clerk's and
 * an owner's browser context. The quotation number read from the clerk's screen is the thread: it
 * finds the row in both lists, the record in the API and the source line on the order. The steps
 * build on each other, since review must come before acceptance and acceptance before the order.
 * Amounts are checked along the way, so the total agreed on the form is the one that reaches the
 * order list.
 */
import { expect, test, type Page } from '@playwright/test'
import { expectToast, openRoute } from '../helpers.ts'
import { callAs, dealTeam, signInWith } from './deal-team.ts'

// The quotation desk of a trade store on a phone: a clerk draws up a quotation from store products for
// a new party and sends it, the owner releases it through review and accepts it, and an order is
// opened from it for a contact member and found in the order list.

const detail = (page: Page) => page.locator('.quotation-detail')

test('a clerk quotes a new party from store products, the owner releases and accepts it, and an order is opened from it', async ({ browser, request }) => {
  // With this switch on, sending stops at the review state; without it the owner would have
  // nothing to release.
  const team = await dealTeam(request, { quoteReview: true })

  const clerkPage = await (await browser.newContext()).newPage()
  await signInWith(clerkPage, team.clerk)
  await openRoute(clerkPage, '/pages/quotation/index')
  await expect(clerkPage.locator('.quotation-list')).toContainText('这一视图里还没有报价')

  await clerkPage.getByRole('button', { name: '＋ 新建报价' }).click()
  await clerkPage.getByPlaceholder('公司 / 车队 / 工地名称(没登记过就当场建)').fill('天山果业合作社')
  await clerkPage.getByRole('button', { name: '＋ 添加商品' }).click()
  const sheet = clerkPage.locator('.form-sheet')
  await sheet.getByRole('button', { name: /五层瓦楞纸箱/ }).click()
  await sheet.getByRole('button', { name: '多一件' }).click()
  await sheet.getByRole('button', { name: /蟹田大米/ }).click()
  // The number on the button counts different products, not pieces: the extra box added above does
  // not raise it.
  await sheet.getByRole('button', { name: '加入清单(2 项)' }).click()
  await expect(clerkPage.locator('[data-test="quotation-line"]')).toHaveCount(2)
  // Two boxes at ¥4.50 make 9.00, and the rice adds 118.00, which gives 127.00.
  await expect(clerkPage.locator('.quotation-new')).toContainText('合计 ¥127.00')
  await expect(clerkPage.locator('.quotation-new')).toContainText('不含税')

  const boxQuantity = clerkPage.getByRole('textbox', { name: '五层瓦楞纸箱 数量' })
  await boxQuantity.fill('10.7')
  // Leaving the field is what settles the number. 10.7 becomes 10, so the fraction is cut off;
  // rounding would have given 11.
  await boxQuantity.blur()
  await expect(boxQuantity).toHaveValue('10')
  await clerkPage.getByText('报价为含税价').click()
  await clerkPage.getByLabel('税率 %').fill('13')
  // Ten boxes at ¥4.50 make 45.00, and with 118.00 for the rice the total is 163.00. Ticking the
  // tax-inclusive option does not raise it.
  await expect(clerkPage.locator('.quotation-new')).toContainText('合计 ¥163.00')
  // The tax is taken out of the total instead of being added to it: 163.00 × 13 / 113 = 18.75.
  // Added on top it would have been 21.19.
  await expect(clerkPage.locator('.quotation-new')).toContainText('含税 13.00% · 税额 ¥18.75')

  // No last valid day yet: the back end refuses, and the form keeps everything.
  await clerkPage.getByRole('button', { name: '保存并发出' }).click()
  await expectToast(clerkPage, '有效期截止日还没选:点「有效期截止日」选一天')
  await expect(clerkPage.locator('[data-test="quotation-line"]')).toHaveCount(2)

  // The button's name starts with the label and goes on with its value, so only the start is
  // matched.
  await clerkPage.getByRole('button', { name: /^有效期截止日/ }).click()
  // No day is picked by hand; confirming accepts the one the picker opens on.
  await clerkPage.locator('.van-picker').getByRole('button', { name: '确认', exact: true }).click()
  await clerkPage.getByRole('button', { name: '保存并发出' }).click()
  await expectToast(clerkPage, '已保存')
  await expect(detail(clerkPage)).toContainText('天山果业合作社')
  await expect(detail(clerkPage)).toContainText('待审核')
  // The clerk sees neither owner action. The state awaited just above shows that the detail has
  // loaded, so these absences mean something.
  await expect(detail(clerkPage).getByRole('button', { name: '审核通过' })).toHaveCount(0)
  await expect(detail(clerkPage).getByRole('button', { name: '置为已接受' })).toHaveCount(0)
  // Read once here and used as the search key from now on, in the owner's list, in the API and on
  // the order.
  const quotationNo = (await detail(clerkPage).locator('.card-title').first().textContent())?.trim() ?? ''

  // A new context has its own storage, so the owner's session does not replace the clerk's, whose
  // page stays open for later.
  const bossPage = await (await browser.newContext()).newPage()
  await signInWith(bossPage, team.boss)
  await openRoute(bossPage, '/pages/quotation/index')
  await bossPage.locator('[data-test="quotation-row"]').filter({ hasText: quotationNo }).click()
  await detail(bossPage).getByRole('button', { name: '审核通过' }).click()
  await expect(detail(bossPage)).toContainText('已发出 · 跟进:待确认')
  await detail(bossPage).getByRole('button', { name: '置为已接受' }).click()
  await expect(detail(bossPage)).toContainText('已接受')

  // The stand-in refuses the owner's actions to the clerk as well.
  const list = await callAs(request, team.clerk, 'GET', `/quotations?kw=${encodeURIComponent(quotationNo)}`)
  const refused = await callAs(request, team.clerk, 'PATCH', `/quotations/${list.data.items[0].id}/status`, { status: 'REJECTED', rejectReason: 'PRICE' })
  // The same role rule holds when the clerk calls the API directly, without any button to press.
  expect(refused.code).toBe(40300)

  await clerkPage.getByRole('button', { name: '‹ 返回列表' }).click()
  // The clerk's open detail dates from before the owner acted, so the clerk goes back and finds
  // the quotation under its new state.
  await clerkPage.getByRole('radio', { name: '已接受' }).click()
  await clerkPage.locator('[data-test="quotation-row"]').filter({ hasText: quotationNo }).click()
  await detail(clerkPage).getByRole('button', { name: '据这张开单' }).click()
  const intake = clerkPage.locator('.intake-form')
  await expect(intake).toContainText(`来源:报价 ${quotationNo} · 甲方 天山果业合作社`)
  await expect(intake).toContainText('封顶按这张报价的金额累计')
  // Paying on account is not offered for this order.
  await expect(intake.getByRole('radio', { name: '挂账' })).toHaveCount(0)
  await intake.getByRole('button', { name: '确认生成订单' }).click()
  // An order needs a member of the store as contact; the party named on the quotation is not
  // enough.
  await expectToast(clerkPage, '请先按尾号指定一位店内联系人')
  // Three characters with a letter among them break the rule of four digits, so the form answers
  // with the rule instead of a member.
  await intake.getByPlaceholder('会员手机尾号 4 位').fill('12a')
  await intake.getByRole('button', { name: '找人' }).click()
  await expect(intake).toContainText('尾号是 4 位数字')
  await intake.getByPlaceholder('会员手机尾号 4 位').fill('5678')
  await intake.getByRole('button', { name: '找人' }).click()
  await expect(intake).toContainText('李师傅 · 5678')
  await intake.getByRole('button', { name: '确认生成订单' }).click()
  const dialog = clerkPage.locator('.van-dialog')
  await expect(dialog).toContainText('订单已生成')
  await expect(dialog).toContainText(`来源:报价 ${quotationNo}。可去看这张单(详情页有"这张单从哪来")。`)
  await dialog.getByRole('button', { name: '看订单' }).click()
  await expect(clerkPage.locator('.order-detail')).toContainText('这张单从哪来')
  // The amount is matched without decimals, so 163 and 163.00 would both pass.
  await expect(clerkPage.locator('.order-detail')).toContainText(`${quotationNo} · ¥163`)

  await openRoute(clerkPage, '/pages/order/list')
  // The order just made is expected at the top of the list.
  await expect(clerkPage.locator('.order-card').first()).toContainText('李师傅')
  await expect(clerkPage.locator('.order-card').first()).toContainText('163')
})
