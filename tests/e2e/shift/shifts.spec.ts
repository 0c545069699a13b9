/*
 * Takes a cashier shift through its life on the shift page: opening, handing in with a count,
 * voiding, and reading the detail. Everything is done by clicks in a fresh store, and the starting
 * rows come from its seeded shifts, on which the expected counts depend. The tests read the card
 * of the user's own shift for the current state and the recent list for what remains afterwards.
 */
import { expect, test, type Page } from '@playwright/test'
import { openRoute, expectToast, signInAs } from '../helpers.ts'

// Cashier shifts in a store of the test's own: the seed gives its owner a closed shift today and
// three yesterday, and its clerk (when there is one) an open shift.

const card = (page: Page, name: string) => page.locator(`[data-card="${name}"]`)
const sheet = (page: Page, title: string) => page.getByRole('dialog', { name: title })

/**
 * The recent list must show a row before a test goes on; otherwise a check for something absent
 * could pass on a page that has not loaded.
 */
async function openShifts(page: Page): Promise<void> {
  await openRoute(page, '/pages/shift/index')
  await expect(card(page, 'recent').locator('.shift-row').first()).toBeVisible()
}

test('an owner opens a shift and closes it with the counted cash', async ({ page }) => {
  await signInAs(page, 'BOSS', 'GRAIN', { fresh: 'store' })
  await openShifts(page)
  await expect(card(page, 'mine')).toContainText('现在没有你手上未交账的班')
  await card(page, 'mine').getByRole('button', { name: '+ 开班' }).click()
  const open = sheet(page, '开班')
  // A negative float is refused with a message and the dialog stays open, so the same field can be
  // filled again.
  await open.getByLabel('备用金(选填,默认 0)').fill('-5')
  await open.getByRole('button', { name: '开始值班' }).click()
  await expectToast(page, '备用金填 0 或正数')
  await open.getByLabel('备用金(选填,默认 0)').fill('100')
  await open.getByRole('button', { name: '开始值班' }).click()
  await expectToast(page, '已开始值班')
  await expect(card(page, 'mine')).toContainText('当班中')
  // While a shift is open the card offers no second opening.
  await expect(card(page, 'mine').getByRole('button', { name: '+ 开班' })).toHaveCount(0)

  await card(page, 'mine').getByRole('button', { name: '交账' }).click()
  const close = sheet(page, '交账')
  await expect(close.locator('[data-close-line]')).toContainText('实点还没填')
  // Pressed with the count still empty: the shift must stay open and ask for the figure, not take
  // the blank as zero.
  await close.getByRole('button', { name: '交账', exact: true }).click()
  await expectToast(page, '实点现金填抽屉里点出来的数(0 或正数)')
  // There were no sales, so the drawer should hold just the float: 90 - 100 = -10, shown as 10.00
  // short.
  await close.getByLabel('实点现金 *').fill('90')
  await expect(close.locator('[data-close-line]')).toContainText('差 少 10.00 元')
  await close.getByRole('button', { name: '+ 加一句备注' }).click()
  await close.getByLabel(/备注\(选填/).fill('少了一张十块')
  await close.getByRole('button', { name: '交账', exact: true }).click()
  await expectToast(page, '已交账,差 少 10.00 元')
  await expect(close).toBeHidden()
  await expect(card(page, 'mine')).toContainText('现在没有你手上未交账的班')
  // Found by what it holds: just after midnight the demo day's shifts share the owner's first minute.
  const row = card(page, 'recent').locator('.shift-row').filter({ hasText: '少了一张十块' })
  await expect(row).toContainText('差 少 10.00 元')
  await expect(row).toContainText('少了一张十块')
  // The seeded closed shift of today plus the one just handed in.
  await expect(card(page, 'today')).toContainText('2 个已交账的班')
})

test('a clerk voids only the own shift, which stays listed and greyed', async ({ page }) => {
  await signInAs(page, 'CLERK', 'GRAIN', { fresh: 'store' })
  await openShifts(page)
  await expect(card(page, 'mine')).toContainText('当班中')
  const rows = card(page, 'recent').locator('.shift-row')
  // The anchored pattern wants a tag that is exactly this one character, so a longer tag
  // containing it does not count as the clerk's own.
  const own = rows.filter({ has: page.locator('.tag', { hasText: /^我$/ }) })
  await expect(own).toHaveCount(2)
  await expect(rows).toHaveCount(5)
  await expect(own.getByRole('button', { name: '作废', exact: true })).toHaveCount(2)
  // The same count as among the clerk's own rows, which proves that the other three rows offer no
  // void button.
  await expect(rows.getByRole('button', { name: '作废', exact: true })).toHaveCount(2)

  await card(page, 'mine').getByRole('button', { name: '作废这班' }).click()
  const dialog = page.locator('.van-dialog')
  await expect(dialog).toContainText('这班还没交账。作废后重开一班即可。')
  await dialog.getByRole('button', { name: '作废' }).click()
  await expectToast(page, '已作废,可以重交了')
  await expect(card(page, 'mine').getByRole('button', { name: '+ 开班' })).toBeVisible()
  // Locators are looked up afresh on each use, so this reads the list as it stands after voiding.
  // The row must still be there, marked, and without a button to void it again.
  const voided = rows.filter({ hasText: '已作废' })
  await expect(voided).toHaveCount(1)
  await expect(voided).toHaveClass(/voided/)
  await expect(voided.getByRole('button', { name: '作废', exact: true })).toHaveCount(0)
})

test('the detail of a closed shift reads its frozen figures; an open one has no print button', async ({ page }) => {
  await signInAs(page, 'CLERK', 'GRAIN', { fresh: 'store' })
  await openShifts(page)
  const rows = card(page, 'recent').locator('.shift-row')
  await rows.filter({ hasText: '当班中' }).first().click()
  const detail = sheet(page, '班次详情')
  await expect(detail).toContainText('还没交账,上面是实时预演')
  await expect(detail.getByRole('button', { name: '打小票' })).toHaveCount(0)
  // More than one button may carry this exact name, so the last is taken to keep the click
  // unambiguous.
  await detail.getByRole('button', { name: '关闭', exact: true }).last().click()

  // Any row not marked as on duty will do, since the seeded store has closed shifts. The detail
  // locator then finds the newly opened dialog.
  await rows.filter({ hasNotText: '当班中' }).first().click()
  await expect(detail).toContainText('已交账的班读的是当时定格的快照')
  await expect(detail).toContainText('现结单')
  await expect(detail.getByRole('button', { name: '打小票' })).toBeVisible()
})
