/*
 * Drives the party page through the browser in two tests, each signed in with a fresh store, so
 * the first can expect an empty archive and exact counts. The locators are evaluated anew at each
 * use, which lets one row or sheet locator serve while the page redraws. The first test is a
 * chain: completing, filtering and voiding act on the row saved near its start, so the order of
 * steps matters. The second has a save refused, then corrects it in the same open sheet.
 */
import { expect, test, type Page } from '@playwright/test'
import { expectToast, openRoute, signInAs } from '../helpers.ts'

// The unit-customer archive as an owner and a clerk use it on a phone: registering a party with only
// a name, completing it later, reading the change trail, and the owner's void.

const archive = (page: Page) => page.locator('.party-page[data-loaded="1"]')
const sheet = (page: Page) => page.locator('.form-sheet')
const card = (page: Page, name: string) => page.locator('[data-test="party-row"]').filter({ hasText: name })

test('an owner registers a party by name, completes it, reads the trail and voids it', async ({ page }) => {
  await signInAs(page, 'BOSS', 'TRADE', { fresh: 'store' })
  await openRoute(page, '/pages/party/index')
  await expect(archive(page)).toContainText('还没有登记过单位客户')
  await expect(page.locator('[data-test="party-count"]')).toHaveText('0 家')

  await page.getByRole('button', { name: '＋ 登记客户' }).click()
  await expect(sheet(page)).toContainText('登记单位客户')
  await expect(sheet(page)).not.toContainText('作废这个客户')
  await sheet(page).getByRole('button', { name: '登记客户' }).click()
  await expect(sheet(page)).toContainText('单位名称要填')

  await page.getByPlaceholder('公司 / 车队 / 工地 / 业主单位').fill('  东风车队 ')
  // This code already has 18 characters, so it is refused for its lower-case letters and not for
  // its length.
  await page.getByPlaceholder('18 位统一社会信用代码，可留空').fill('91350100m000100y0a')
  await sheet(page).getByRole('button', { name: '登记客户' }).click()
  await expect(sheet(page)).toContainText('统一社会信用代码应是 18 位大写字母与数字')
  // The tax code may be left out: with the field emptied, the same sheet saves with a name alone.
  await page.getByPlaceholder('18 位统一社会信用代码，可留空').fill('')
  await sheet(page).getByRole('button', { name: '登记客户' }).click()
  await expectToast(page, '已保存')
  await expect(sheet(page)).toBeHidden()

  const row = card(page, '东风车队')
  await expect(row).toContainText('待完善')
  await expect(row).toContainText('还缺 税号、联系人、联系人电话')
  await expect(page.locator('[data-test="party-count"]')).toHaveText('1 家')

  await row.click()
  await expect(sheet(page)).toContainText('改客户资料')
  // The name was typed with spaces around it, so this exact value shows that they were dropped on
  // saving.
  await expect(page.getByPlaceholder('公司 / 车队 / 工地 / 业主单位')).toHaveValue('东风车队')
  await page.getByPlaceholder('18 位统一社会信用代码，可留空').fill(' 91350100M000100Y0A ')
  await page.getByPlaceholder('手机 / 座机 / 微信同号').fill('13800001111')
  await sheet(page).getByRole('button', { name: '保存改动' }).click()
  await expectToast(page, '已保存')
  await expect(row).toContainText('91350100M000100Y0A')
  // Before the edit 税号 stood right after 还缺, so finding 联系人 there now shows that the tax code has
  // left the list.
  await expect(row).toContainText('还缺 联系人')

  await page.getByRole('radio', { name: '待完善' }).click()
  await expect(row).toBeVisible()
  // A search that matches nothing shows the same line as an empty archive, although the party
  // still exists.
  await page.getByPlaceholder('客户名 / 税号 / 联系人').fill('没有这家')
  await expect(archive(page)).toContainText('还没有登记过单位客户')
  await page.getByPlaceholder('客户名 / 税号 / 联系人').fill('')
  await page.getByRole('radio', { name: '全部' }).click()

  await row.click()
  await expect(sheet(page)).toContainText('改动留痕')
  // The trail names the fields that the second save changed, here the two filled in above.
  await expect(sheet(page)).toContainText(/\d{4}-\d{2}-\d{2}：税号、联系人电话/)
  await sheet(page).getByRole('button', { name: '作废此客户' }).click()
  await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click()
  await expectToast(page, '已作废')
  await expect(row).toBeHidden()
})

test('a failed save keeps what was typed and shows the reason under the name', async ({ page }) => {
  await signInAs(page, 'CLERK', 'TRADE', { fresh: 'store' })
  await openRoute(page, '/pages/party/index')
  await expect(archive(page)).toBeVisible()
  await page.getByRole('button', { name: '＋ 登记客户' }).click()
  await page.getByPlaceholder('公司 / 车队 / 工地 / 业主单位').fill('远洋工地')
  // 201 characters is one over the limit of 200.
  await page.getByPlaceholder('结账习惯、开票要求、送货备注').fill('备'.repeat(201))
  await sheet(page).getByRole('button', { name: '登记客户' }).click()
  await expect(sheet(page).getByRole('alert')).toHaveText('备注最多 200 字')
  // The line is the one telling: no toast says it beside it.
  await expect(page.locator('.van-toast__text', { hasText: '备注最多 200 字' })).toHaveCount(0)
  // The sheet stays open with the name in it, so correcting the note is enough to save below.
  await expect(page.getByPlaceholder('公司 / 车队 / 工地 / 业主单位')).toHaveValue('远洋工地')

  await page.getByPlaceholder('结账习惯、开票要求、送货备注').fill('月结')
  await sheet(page).getByRole('button', { name: '登记客户' }).click()
  await expectToast(page, '已保存')
  await card(page, '远洋工地').click()
  await expect(sheet(page)).toContainText('改客户资料')
  await expect(sheet(page)).not.toContainText('作废这个客户')
})
