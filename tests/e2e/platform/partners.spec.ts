/*
 * Drives the partner administration page through a real browser, creating partners in its dialog
 * form and reading them back from the list rows. The operator tests sign in through a shared
 * opening step that waits for the list's first load, and each works on a login name of its own.
 * The second test takes one partner from creation through the filter, the edit dialog and a
 * search, and ends with a login request outside the page. The last test signs in as a partner
 * instead and checks what the page shows when the read is refused.
 */
import { expect, test, type Page } from '@playwright/test'
import { expectToast, openRoute, pickColumns as pick, signInAs } from '../helpers.ts'

const sheet = (page: Page, title: string) => page.getByRole('dialog', { name: title })
/**
 * The text matches anywhere in a row, so callers pass the account label together with a unique
 * login name to land on one row.
 */
const partnerRow = (page: Page, text: string) => page.getByTestId('partner-row').filter({ hasText: text })

async function openPartners(page: Page): Promise<void> {
  await signInAs(page, 'PLATFORM')
  await openRoute(page, '/pages/platform/partners')
  // Waits for the flag the page sets after loading, so the next step does not act on a list still
  // being filled.
  await expect(page.locator('.partners-page[data-loaded="1"]')).toBeVisible()
}

/**
 * The retry number matters because a failed attempt may already have created its account: "hb_"
 * with an id ending in a1b2c3 gives hb_a1b2c30 first and hb_a1b2c31 on the retry. Call it inside a
 * running test, where test.info() is available.
 */
const uniqueName = (prefix: string) => `${prefix}${test.info().testId.slice(-6)}${test.info().retry}`

test('an operator creates a partner after the form refuses what is missing', async ({ page }) => {
  const username = uniqueName('hb_')
  await openPartners(page)
  await page.getByRole('button', { name: '+ 新增' }).click()
  const form = sheet(page, '新增代理商')
  await expect(form.getByTestId('grant-row')).toHaveCount(1)

  // Each save uncovers the next complaint, so the fields are filled in the order in which the form
  // asks for them.
  await form.getByRole('button', { name: '保存' }).click()
  await expectToast(page, '请填写联系人姓名')
  await form.getByLabel('联系人姓名').fill('河北代理')
  await form.getByRole('button', { name: '保存' }).click()
  await expectToast(page, '第 1 条辖区还没选省份')

  await form.getByRole('button', { name: '第 1 条级别' }).click()
  await pick(page, '省级')
  // Without an index this locator works only while the form holds a single grant row; once a
  // second is added, the steps below use nth(1).
  await form.getByTestId('grant-row').getByRole('button', { name: /从行政区划字典里选/ }).click()
  await pick(page, '河北省')
  await form.getByRole('button', { name: '+ 加一条辖区' }).click()
  await form.getByRole('button', { name: '第 2 条级别' }).click()
  await pick(page, '省级')
  await form.getByTestId('grant-row').nth(1).getByRole('button', { name: /从行政区划字典里选/ }).click()
  await pick(page, '河北省')
  // The login name is still empty at this save, yet the toast is about the duplicate row.
  await form.getByLabel('初始密码').fill('hb-pass-2025')
  await form.getByRole('button', { name: '保存' }).click()
  await expectToast(page, '第 2 条与第 1 条完全相同')

  await form.getByTestId('grant-row').nth(1).getByRole('button', { name: '删除' }).click()
  await form.getByLabel('登录账号').fill(username)
  await form.getByLabel('分佣比例(%)').fill('6')
  await form.getByRole('button', { name: '保存' }).click()
  await expectToast(page, '已保存')
  await expect(form).toBeHidden()

  const row = partnerRow(page, `账号 ${username}`)
  await expect(row).toContainText('级别:省级')
  await expect(row).toContainText('省级 河北省')
  await expect(row).toContainText('分佣 6%')
  await expect(row).toContainText('手机 未填')
})

test('an operator finds a partner with an ungraded row, grades it and resets the password', async ({ page }) => {
  const username = uniqueName('sx_')
  await openPartners(page)
  await page.getByRole('button', { name: '+ 新增' }).click()
  const create = sheet(page, '新增代理商')
  await create.getByLabel('登录账号').fill(username)
  await create.getByLabel('联系人姓名').fill('山西代理')
  // The level is left unpicked on purpose: unlike a missing province, it does not stop the save,
  // and that leaves the ungraded row this test needs.
  await create.getByTestId('grant-row').getByRole('button', { name: /从行政区划字典里选/ }).click()
  await pick(page, '山西省')
  await create.getByLabel('初始密码').fill('sx-pass-2025')
  await create.getByRole('button', { name: '保存' }).click()
  await expectToast(page, '已保存')

  await page.getByRole('button', { name: '只看待定级(补录)' }).click()
  const row = partnerRow(page, `账号 ${username}`)
  await expect(row).toContainText('有辖区尚未定级')
  await expect(page.getByTestId('partner-row').filter({ hasText: '账号 partner_hz' })).toHaveCount(0)

  await row.getByRole('button', { name: '编辑' }).click()
  const edit = sheet(page, '编辑代理商')
  await expect(edit.getByLabel('登录账号')).toHaveCount(0)
  await edit.getByRole('button', { name: '第 1 条级别' }).click()
  await pick(page, '省级')
  await expect(edit.getByTestId('grant-row')).toContainText('山西省')
  await edit.getByLabel('重置密码(留空不改)').fill('sx-new-2026')
  await edit.getByRole('button', { name: '保存' }).click()
  await expectToast(page, '已保存')
  // Once graded, the partner no longer fits the filter that is still on, so its row leaves the
  // list.
  await expect(row).toHaveCount(0)

  // The second press turns the filter off again; with it on, the search below could not find the
  // graded partner.
  await page.getByRole('button', { name: '只看待定级(补录)' }).click()
  await page.getByPlaceholder('搜账号/姓名/辖区地名').fill(username)
  await page.getByRole('button', { name: '查询' }).click()
  await expect(partnerRow(page, `账号 ${username}`)).toContainText('省级 山西省')

  // Signs in with the new password, not the one given at creation, and judges success by the code
  // in the answer's body.
  const login = await page.request.post('/api/auth/login', { data: { username, password: 'sx-new-2026' } })
  expect((await login.json()).code).toBe(0)
})

test('a region partner whose read of the partner list is refused sees 没有权限 and no way to add one', async ({ page }) => {
  await signInAs(page, 'PARTNER')
  await openRoute(page, '/pages/platform/partners')
  // The loaded flag is set after a refused read too, so this wait also ends here.
  await expect(page.locator('.partners-page[data-loaded="1"]')).toBeVisible()
  await expect(page.locator('.load-state').getByText('没有权限', { exact: true })).toBeVisible()
  // A refusal must not pass for an empty list. The absence checks come after the message is
  // visible, since on a page still loading they would pass at once.
  await expect(page.getByText('暂无代理商账号')).toHaveCount(0)
  await expect(page.getByRole('button', { name: '+ 新增' })).toHaveCount(0)
  await expect(page.getByPlaceholder('搜账号/姓名/辖区地名')).toHaveCount(0)
})
