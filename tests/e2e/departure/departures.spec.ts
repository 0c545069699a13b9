/*
 * Two tests cover the list of departures with and without entries. The first opens a seeded
 * departure as the owner and compares figures recorded on that day with a separate live block on
 * the same sheet. The second uses a newly made store and follows the hint from the empty list to
 * the clerks page. Both wait for a loaded marker on the pages they read.
 */
import { expect, test } from '@playwright/test'
import { freshStore, openRoute, signInAs } from '../helpers.ts'
import { signInToStore } from '../order/order-helpers.ts'

test('the grain store lists the clerk who left, and the sheet keeps what was counted that day', async ({ page }) => {
  await signInAs(page, 'BOSS', 'GRAIN')
  await openRoute(page, '/pages/departure/index')
  await expect(page.locator('.departure-page[data-loaded="1"]')).toContainText('这里按离职日期倒序')
  const row = page.locator('[data-departure="小孙"]')
  await expect(row).toContainText('2026-01-20 离职')
  await expect(row).toContainText('已停用登录')
  await expect(row).toContainText('办的时候手上有未办结的')
  await expect(row).toContainText('接手人:小李')

  await row.click()
  const sheet = page.locator('.handover-page[data-loaded="1"]')
  await expect(sheet).toContainText('离职日期 2026-01-20')
  await expect(sheet.locator('[data-item="activeFollowedMembers"]')).toHaveText(/还在跟进的会员\s*2 项/)
  await expect(sheet.locator('[data-item="activeFollowedMembers"] .text-warn')).toBeVisible()
  // A figure that was not recorded that day says so, instead of passing for a zero.
  await expect(sheet.locator('[data-item="redeemRecords"]')).toHaveText(/核销留痕\(条\)\s*当时未记/)
  await expect(sheet.locator('.live')).toContainText('未交班的班0 个')
  // With nothing outstanding in the live block, there are no links to follow.
  await expect(sheet.locator('.live .link-btn')).toHaveCount(0)
  await expect(sheet.getByRole('button', { name: '撤销离职(恢复登录)' })).toBeVisible()
})

test('a store that never recorded a departure says how to do one', async ({ page }) => {
  const store = await freshStore(page.request, 'SALON')
  // Signs in to this particular store by id, since the point is a store that has no departures
  // yet.
  await signInToStore(page, 'BOSS', store.id)
  await openRoute(page, '/pages/departure/index')
  await expect(page.getByText('这家店还没给任何人办过离职。要办:店员页 → 那个人那行 →「办离职」。')).toBeVisible()
  await page.getByRole('button', { name: '去店员页办理' }).click()
  await expect(page.locator('.clerks-page[data-loaded="1"]')).toBeVisible()
})
