/*
 * Records and voids ingredient waste on the screen, and compares the ingredient's stock through
 * the API before and after. Both tests count on a fresh store that starts with two waste records,
 * one of them voided, so a new record has to bring the count to exactly three. The stock is read
 * ahead of the first change because later checks are relative to it.
 */
import { expect, test, type Page } from '@playwright/test'
import { clearFaults, openRoute, setFault, signInAs } from '../helpers.ts'
import { pickRow } from '../product/product-helpers.ts'
import { dining } from './restaurant-helpers.ts'

// Ingredient waste as a clerk records it on a phone: the record leaves stock, the form keeps what was
// recorded, a void puts the quantity back, and a record tapped twice is filed once.

const notice = (page: Page) => page.locator('[data-test="notice-line"]')
const stockOf = async (page: Page, session: Awaited<ReturnType<typeof signInAs>>, id: string) =>
  (await dining(page.request, session, 'GET', `/products/${id}`)).stock as number

test('a clerk records waste of an ingredient and voids it again', async ({ page }) => {
  const session = await signInAs(page, 'CLERK', 'RESTAURANT', { fresh: 'store' })
  const pork = `${session.user.storeId}_ing_pork`
  // Later figures are measured against this, so the demo stock can change without breaking the
  // test.
  const before = await stockOf(page, session, pork)
  await openRoute(page, '/pages/restaurant/waste')
  await expect(page.locator('[data-test="waste-note"]')).toHaveText('2 条')
  const voided = page.locator('[data-waste]').filter({ hasText: '已作废' })
  await expect(voided).toHaveClass(/dim/)
  // A voided record cannot be voided again, which would put its quantity back twice.
  await expect(voided.getByRole('button', { name: '作废' })).toHaveCount(0)

  await page.getByRole('button', { name: '原料' }).click()
  await pickRow(page, '五花肉')
  // The unit follows from the picked ingredient; the test does not type it.
  await expect(page.getByPlaceholder('单位')).toHaveValue('g')
  await page.getByRole('textbox', { name: '数量/单位' }).fill('0')
  await page.getByRole('button', { name: '记录报损' }).click()
  await expect(page.locator('[data-test="error-line"]')).toHaveText('原料与数量必填')

  await page.getByRole('textbox', { name: '数量/单位' }).fill('250')
  await page.getByRole('button', { name: '原因' }).click()
  await pickRow(page, '破损')
  await page.getByLabel('备注').fill('掉地上了')
  await page.getByRole('button', { name: '记录报损' }).click()
  await expect(notice(page)).toHaveText('损耗已记录')
  await expect(page.locator('[data-test="waste-note"]')).toHaveText('3 条')
  await expect(page.getByRole('textbox', { name: '数量/单位' })).toHaveValue('250')
  await expect(page.getByLabel('备注')).toHaveValue('掉地上了')
  await expect(page.getByRole('button', { name: '原料' })).toContainText('五花肉')
  await expect(page.getByRole('button', { name: '原因' })).toContainText('破损')
  // Recorded in g, the unit the stock is kept in, so 250 comes off without conversion.
  expect(await stockOf(page, session, pork)).toBe(before - 250)

  // The note typed above marks out the new record among the others.
  const row = page.locator('[data-waste]').filter({ hasText: '掉地上了' })
  await expect(row).toContainText('五花肉')
  await expect(row).toContainText(/250g · \d{4}-\d{2}-\d{2} \d{2}:\d{2}/)
  await row.getByRole('button', { name: '作废' }).click()
  await expect(page.locator('.van-dialog')).toContainText('作废会按原数量回补库存。继续?')
  await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click()
  await expect(notice(page)).toHaveText('已作废并回补库存')
  await expect(row).toContainText('· 已作废')
  await expect(row.getByRole('button', { name: '作废' })).toHaveCount(0)
  expect(await stockOf(page, session, pork)).toBe(before)
})

test('a record tapped twice while the first is under way is filed once', async ({ page }) => {
  const session = await signInAs(page, 'CLERK', 'RESTAURANT', { fresh: 'store' })
  await openRoute(page, '/pages/restaurant/waste')
  await expect(page.locator('[data-test="waste-note"]')).toHaveText('2 条')
  await setFault(page.request, { method: 'POST', path: '/restaurant/waste', delayMs: 800, username: session.user.username })
  // Nothing is filled in first: the form must open with values that can be recorded as they are.
  await page.getByRole('button', { name: '记录报损' }).click()
  // Matches the button under either label and skips the wait for it to be enabled, so the tap
  // lands within the 800 ms delay.
  await page.getByRole('button', { name: /记录报损|记录中/ }).click({ force: true })
  await expect(notice(page)).toHaveText('损耗已记录')
  await clearFaults(page.request, { method: 'POST', path: '/restaurant/waste' })
  await expect(page.locator('[data-test="waste-note"]')).toHaveText('3 条')
  // Two demo records and one new; a second filing would make four.
  expect(await dining(page.request, session, 'GET', '/restaurant/waste')).toHaveLength(3)
})
