/*
 * Makes two sales in a row on one open counter, the first on credit and the second with no method
 * chosen. The screen is not reloaded in between, so anything the first sale left behind would show
 * in the second.
 */
import { expect, test } from '@playwright/test'
import { signInAs } from '../helpers.ts'
import { addBySearch, findMember, openCounter, resultText } from './order-helpers.ts'

test('after a sale on 挂账 the next customer starts at 现金 and pays in cash unless told otherwise', async ({ page }) => {
  await signInAs(page, 'BOSS', 'HARDWARE', { fresh: 'account' })
  await openCounter(page)
  await findMember(page, '2468')
  await addBySearch(page, '螺丝', '自攻螺丝')
  await page.getByRole('radio', { name: '挂账' }).click()
  await page.getByRole('button', { name: '确认开单' }).click()
  // No deposit was entered, so the whole 12.00 is left on credit.
  expect(await resultText(page)).toBe('应收 ¥12.00\n尾款 ¥12.00 已挂账')
  await page.getByRole('button', { name: '知道了' }).click()
  await expect(page.locator('.van-dialog')).toBeHidden()

  await expect(page.getByRole('radio', { name: '现金' })).toBeChecked()
  await findMember(page, '5678')
  await addBySearch(page, '螺丝', '自攻螺丝')
  await page.getByRole('button', { name: '确认开单' }).click()
  // The match is exact: a second line about credit, as in the first sale, would mean the old
  // method was kept.
  expect(await resultText(page)).toBe('应收 ¥12.00')
})
