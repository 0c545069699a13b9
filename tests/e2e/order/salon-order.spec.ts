/*
 * Walks one salon sale from the member lookup to the emptied counter. Picking the count card
 * brings its service into the cart, a technician is put on that line, and the result must show
 * ¥698.00 due and one card sold.
 */
import { expect, test } from '@playwright/test'
import { signInAs } from '../helpers.ts'
import { cartLine, chooseTechnician, findMember, openCounter, resultText } from './order-helpers.ts'

test('a salon clerk sells a count card with its service and a technician', async ({ page }) => {
  await signInAs(page, 'CLERK', 'SALON')
  await openCounter(page)
  await findMember(page, '9090')
  await page.locator('.tier-trigger').click()
  const tiers = page.getByRole('dialog', { name: '选档位(可选)' })
  await expect(tiers.locator('[data-tier="十次精剪卡"]')).toContainText('购卡·次卡')
  await tiers.locator('[data-tier="十次精剪卡"]').click()
  await expect(cartLine(page, '精剪')).toBeVisible()
  await tiers.getByRole('button', { name: '就用「十次精剪卡」' }).click()

  // A service line carries its minutes and offers no 当场提, which belongs to goods handed over.
  await expect(cartLine(page, '精剪')).toContainText('45 分钟')
  await expect(cartLine(page, '精剪').getByText('当场提')).toHaveCount(0)
  await chooseTechnician(page, '精剪', '阿杰')
  await page.getByRole('button', { name: '确认开单' }).click()
  expect(await resultText(page)).toBe('应收 ¥698.00\n已售出次卡一张')
  await page.getByRole('button', { name: '知道了' }).click()
  await expect(page.getByText('未选档位 · 本店 3 档')).toBeVisible()
})
