/*
 * Lets a session expire while a form is filled in, presses save, signs in again through the login
 * page and checks that the same screen returns with its values. Each test uses an owner of a new
 * store, so edits do not touch shared data. The token is expired only after the last field is
 * filled, so that saving is what meets the dead session.
 */
import { expect, test, type Page } from '@playwright/test'
import { expectToast, expireToken, freshStore, openRoute } from '../helpers.ts'
import { signInToStore } from '../order/order-helpers.ts'

/** An owner of a new store, signed in before the app loads; answers the account and its token. */
async function ownerSignedIn(page: Page): Promise<{ username: string; password: string; token: string }> {
  return signInToStore(page, 'BOSS', (await freshStore(page.request, 'GRAIN')).id)
}

/**
 * Expects the app to have reached the login page by itself, and signs in with the same account the
 * form was filled under.
 */
async function signInAgain(page: Page, account: { username: string; password: string }): Promise<void> {
  await expectToast(page, '登录已过期,请重新登录')
  await expect(page).toHaveURL(/#\/pages\/login\/index/)
  await page.getByPlaceholder('请输入账号').fill(account.username)
  await page.getByPlaceholder('请输入密码').fill(account.password)
  await page.locator('button[type=submit]').click()
}

test('a session that ends on 保存 of the store editor comes back to the editor with what was typed, and Back leads home', async ({ page }) => {
  const owner = await ownerSignedIn(page)
  await openRoute(page, '/pages/store/edit')
  const name = page.getByLabel('店名 *')
  // An empty name means the store has not loaded yet; filling earlier could let the loaded values
  // replace what was typed.
  await expect(name).not.toHaveValue('')
  await name.fill('幸福小区粮油店·二店')
  await page.getByLabel('地址').fill('幸福路 18 号')
  await page.getByLabel('电话').fill('13900008888')
  await expireToken(page.request, owner.token)
  await page.getByRole('button', { name: '保存' }).click()

  await signInAgain(page, owner)
  await expect(page).toHaveURL(/#\/pages\/store\/edit/)
  await expect(page.getByLabel('店名 *')).toHaveValue('幸福小区粮油店·二店')
  await expect(page.getByLabel('地址')).toHaveValue('幸福路 18 号')
  await expect(page.getByLabel('电话')).toHaveValue('13900008888')

  // The login page must not be left behind the editor: its own back button has to lead home.
  await page.locator('.edit-head').getByRole('button', { name: '返回' }).click()
  await expect(page).toHaveURL(/#\/pages\/index\/index/)
})

test('a session that ends with the new-member sheet open on the member tab reopens it after signing in, without the password', async ({ page }) => {
  const owner = await ownerSignedIn(page)
  await openRoute(page, '/pages/member/index')
  // Waits for the page's loaded mark before the sheet is opened.
  await expect(page.locator('.member-page[data-loaded="1"]')).toBeVisible()
  await page.getByRole('button', { name: '+ 新增会员' }).click()
  const dialog = page.getByRole('dialog', { name: '新增会员(30 秒录完)' })
  await dialog.getByLabel('手机尾号 *').fill('3344')
  await dialog.getByLabel('完整手机号').fill('13900003344')
  await dialog.getByLabel('称呼').fill('对门刘叔')
  await dialog.getByRole('switch', { name: '同时开自助账号' }).check()
  await dialog.getByLabel('登录账号 *').fill('liu_3344')
  await dialog.getByLabel('初始密码 *').fill('liu-secret-1')
  await expireToken(page.request, owner.token)
  // The exact name keeps other buttons whose label merely contains 保存 from matching.
  await page.getByRole('button', { name: '保存', exact: true }).click()

  await signInAgain(page, owner)
  await expect(page).toHaveURL(/#\/pages\/member\/index/)
  await expect(dialog).toBeVisible()
  await expect(dialog.getByLabel('手机尾号 *')).toHaveValue('3344')
  await expect(dialog.getByLabel('完整手机号')).toHaveValue('13900003344')
  await expect(dialog.getByLabel('称呼')).toHaveValue('对门刘叔')
  await expect(dialog.getByLabel('登录账号 *')).toHaveValue('liu_3344')
  // The password is the one field that must come back empty, and reopening must not raise a form
  // error for it.
  await expect(dialog.getByLabel('初始密码 *')).toHaveValue('')
  await expect(dialog.locator('.form-error')).toHaveCount(0)
  // Checks the whole of the tab's session storage, so the password fails the test under whichever
  // key it might be kept.
  expect(await page.evaluate(() => JSON.stringify(sessionStorage))).not.toContain('liu-secret-1')
})
