/*
 * Covers the wide-window layout of the order counter, where a catalogue pane stands beside the
 * cart and replaces the add button. One test filters and searches the pane and books a credit
 * order from it; the other taps a product more often than its stock allows.
 */
import { expect, test } from '@playwright/test'
import { expectToast, signInAs } from '../helpers.ts'
import { cartLine, findMember, openCounter, resultText } from './order-helpers.ts'

// Has to come before sign-in, since an init script only affects pages loaded after it was added.
test.beforeEach(async ({ page }) => {
  // A wide window stays on the phone pages with the "mobile" preference.
  await page.addInitScript(() => window.localStorage.setItem('quorvant.client', 'mobile'))
})

test('the owner takes a credit order from the catalogue pane beside the cart', async ({ page }) => {
  await signInAs(page, 'BOSS', 'GRAIN')
  await openCounter(page)
  const pane = page.getByRole('region', { name: '商品目录' })
  await expect(pane).toBeVisible()
  await expect(page.getByRole('button', { name: '+ 添加商品' })).toHaveCount(0)
  await expect(page.getByText('在左侧商品目录中选择商品')).toBeVisible()

  await findMember(page, '5678')
  await pane.getByRole('radio', { name: '食用油', exact: true }).click()
  await expect(pane.locator('[data-product="五常稻花香大米"]')).toHaveCount(0)
  await pane.locator('[data-product="花生调和油"]').click()
  await pane.getByRole('searchbox').fill('五常')
  // The 食用油 filter hid the rice, so the pane goes back to 全部 before it is tapped.
  await pane.getByRole('radio', { name: '全部', exact: true }).click()
  await pane.locator('[data-product="五常稻花香大米"]').click()
  await pane.locator('[data-product="五常稻花香大米"]').click()
  await expect(cartLine(page, '五常稻花香大米').getByRole('spinbutton', { name: '数量' })).toHaveValue('2')

  await page.getByRole('radio', { name: '挂账' }).click()
  await page.getByRole('button', { name: '确认开单' }).click()
  const text = await resultText(page)
  expect(text).toContain('应收 ¥229.70')
  // Nothing is paid on a 挂账 order, so the tail equals the whole amount due.
  expect(text).toContain('尾款 ¥229.70 已挂账')
  expect(text).toContain('提货券 1 张:')
})

test('the catalogue pane adds no more goods than the stock holds', async ({ page }) => {
  await signInAs(page, 'CLERK', 'GRAIN')
  await openCounter(page)
  const cell = page.getByRole('region', { name: '商品目录' }).locator('[data-product="试吃装小包米"]')
  await cell.click()
  await cell.click()
  // The third tap is the one over the limit of 2: it brings the toast and leaves the quantity
  // alone.
  await cell.click()
  await expectToast(page, '库存只剩 2 件')
  await expect(cartLine(page, '试吃装小包米').getByRole('spinbutton', { name: '数量' })).toHaveValue('2')
})
