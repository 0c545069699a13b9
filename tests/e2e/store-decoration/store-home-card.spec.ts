/*
 * Checks from the store home that the decoration card leads a GRAIN owner into the editor and is
 * absent for a HARDWARE owner.
 */
import { expect, test } from '@playwright/test'
import { openRoute, signInAs } from '../helpers.ts'

test('the store home offers decoration only to owners of stores in the rollout, and opens the editor', async ({ page, browser }) => {
  await signInAs(page, 'BOSS', 'GRAIN')
  await openRoute(page, '/pages/store/index')
  const card = page.locator('.store-card').filter({ has: page.getByRole('heading', { name: '顾客端装修' }) })
  await expect(card).toContainText('编辑顾客小程序的首页与自定义页;保存只写草稿,发布前做完整校验。')
  await card.getByRole('button', { name: '进入' }).click()
  await expect(page).toHaveURL(/#\/pages\/store-decoration\/index/)
  await expect(page.getByRole('region', { name: '顾客端装修' })).toContainText('老板可编辑')

  const outside = await browser.newPage()
  await signInAs(outside, 'BOSS', 'HARDWARE')
  await openRoute(outside, '/pages/store/index')
  // Waiting for the facts first matters: a count of zero would also pass on a page that had not
  // rendered yet.
  await expect(outside.locator('.store-facts')).toBeVisible()
  await expect(outside.getByRole('heading', { name: '顾客端装修' })).toHaveCount(0)
  await outside.close()
})
