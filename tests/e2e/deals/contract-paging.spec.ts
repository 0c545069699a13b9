/*
 * Three independent tests walk through demo stores as a clerk and only look, search and follow
 * links; none of them presses a save button. Each signs in, opens a route and then works inside
 * one list or detail panel, where Playwright's retrying assertions hold the next step back until
 * the screen has caught up. The totals, names and document numbers come from the demo data, so
 * changing that data means changing the expectations here too.
 */
import { expect, test } from '@playwright/test'
import { openRoute, signInAs } from '../helpers.ts'

// The building store's demo ledger holds 95 contracts of one housing estate: the list shows them 40 at
// a time through "加载更多", and a keyword typed while a page loads starts the list again.

test('pages through 95 contracts in three loads and searches again from the first page', async ({ page }) => {
  await signInAs(page, 'CLERK', 'BUILDING')
  await openRoute(page, '/pages/contract/index')
  const list = page.locator('.contract-list')
  // The paging below relies on this keyword matching all 95 contracts, so that the total stays 95
  // from the first load to the last.
  await list.getByPlaceholder('合同号 / 甲方 / 报价号').fill('号楼')
  const count = list.locator('[data-test="contract-count"]')
  await expect(count).toHaveText('已显示 40 / 95 张')
  // The button's name carries the running count, so this click can only land once 40 rows are
  // counted. The loads add 40, 40 and then the remaining 15.
  await list.getByRole('button', { name: '加载更多（已显示 40 / 共 95 张）' }).click()
  await expect(count).toHaveText('已显示 80 / 95 张')
  await list.getByRole('button', { name: '加载更多（已显示 80 / 共 95 张）' }).click()
  await expect(count).toHaveText('已显示 95 / 95 张')
  await expect(list.getByRole('button', { name: /加载更多/ })).toHaveCount(0)
  // Counting the rows themselves ties the counter's 95 to what is really rendered.
  await expect(list.locator('[data-test="contract-row"]')).toHaveCount(95)

  await list.getByPlaceholder('合同号 / 甲方 / 报价号').fill('滨湖世纪城 7 号楼')
  await expect(count).toHaveText('已显示 1 / 1 张')
  // The status filter works on top of the keyword: the one matching contract is not a signed one,
  // so the result drops from 1 to 0.
  await list.getByRole('radio', { name: '已签' }).click()
  await expect(count).toHaveText('已显示 0 / 0 张')
  await expect(list).toContainText('没有匹配的合同')
  await list.getByRole('button', { name: '清空筛选' }).click()
  await expect(list.getByPlaceholder('合同号 / 甲方 / 报价号')).toHaveValue('')
  // Clearing brings back one page of 40, not the 95 rows loaded earlier.
  await expect(list.locator('[data-test="contract-row"]')).toHaveCount(40)
})

test('the demo contract of the trade store links to its orders, invoice and purchase, and back from the order', async ({ page }) => {
  await signInAs(page, 'CLERK', 'TRADE')
  await openRoute(page, '/pages/contract/index', { id: 'st_trade_ct1' })
  const detail = page.locator('.contract-detail')
  await expect(detail).toContainText('甲方 城东物业公司 · 91340100MA2N0XYZ12')
  await expect(detail).toContainText('关联发票（1 张）')
  await expect(detail).toContainText('FP00012345 · 销项')
  await expect(detail).toContainText('关联进货单（1 张）')
  await expect(detail).toContainText('1. 按自然月对账,次月 10 日前付清上月货款')
  await expect(detail).toContainText('对账日:每月 25 日')
  // Filtering by file name first makes sure the voided mark belongs to this very attachment and
  // not to another one.
  await expect(detail.locator('[data-test="contract-file"]').filter({ hasText: '技术交底.pdf' })).toContainText('已作废')
  // The open bracket is deliberate in effect: only the beginning of the heading is matched, so
  // whatever follows the count of 2 may vary.
  await expect(detail.locator('[data-test="contract-openings"]')).toContainText('已开订单（2 笔')

  await detail.locator('[data-test="contract-openings"]').getByRole('button').first().click()
  const order = page.locator('.order-detail')
  await expect(order).toContainText('这张单从哪来')
  await order.getByRole('button', { name: /来源合同/ }).click()
  // The contract opened at the start can still be in the page, and a locator matching two elements
  // would fail, so the last one is taken.
  await expect(page.locator('.contract-detail').last()).toContainText('HT-2026-0012')
})

test('the second tab of a trade store opens the quotation desk, with the demo quotations in every state', async ({ page }) => {
  await signInAs(page, 'CLERK', 'TRADE')
  await openRoute(page, '/pages/index/index')
  await page.locator('.pf-page:visible .role-tab-bar__item', { hasText: '报价' }).click()
  const list = page.locator('.quotation-list')
  await expect(list.locator('[data-test="quotation-row"]').first()).toBeVisible()
  for (const label of ['草稿', '待审核', '已发出', '已接受', '已拒绝', '已作废']) {
    await expect(list.locator('[data-test="quotation-row"]').filter({ hasText: label }).first()).toBeVisible()
  }
  await list.getByRole('radio', { name: '已作废' }).click()
  await list.locator('[data-test="quotation-row"]').first().click()
  const detail = page.locator('.quotation-detail')
  // This wait has to come before the next check, because a count of 0 would also pass while the
  // detail is still empty.
  await expect(detail).toContainText('已作废')
  await expect(detail.getByRole('button', { name: '改价重开' })).toHaveCount(0)
})
