/*
 * Fills the new-store dialog step by step, saving in between to meet each refusal, and then looks
 * the created store up in the list. The first test gives the store an owner and confirms the
 * account through the login endpoint; the second switches the owner off and gets a store in
 * another status. Both search by a name built from the test id and retry number, so stores left by
 * other tests do not get in the way.
 */
import { expect, test } from '@playwright/test'
import { apiUrl, expectToast, pickColumns, signInAs } from '../helpers.ts'
import { openStoreList, searchStores, storeList, storeRow, uniqueName } from './store-helpers.ts'

// An operator creates a store together with its owner account; the dialog checks what is missing
// first and keeps what was typed.

test('the operator creates a store with an owner account that can sign in', async ({ page, request }) => {
  const storeName = uniqueName('新店', test.info().testId, test.info().retry)
  const username = uniqueName('nb_', test.info().testId, test.info().retry)
  await signInAs(page, 'PLATFORM')
  await openStoreList(page)

  await storeList(page).getByRole('button', { name: '+ 新增门店' }).click()
  const sheet = page.getByRole('dialog', { name: '新增门店' })
  await expect(sheet.getByText('省市区 *', { exact: true })).toBeVisible()
  // The hint addressed to partners must not appear for an operator.
  await expect(sheet.getByText(/你是代理商/)).toHaveCount(0)
  await sheet.getByRole('button', { name: '保存' }).click()
  await expectToast(page, '店名和服务小区必填')

  await sheet.getByLabel('店名 *').fill(storeName)
  await sheet.getByLabel('服务小区 *').fill('幸福小区')
  // No part of the region has been picked yet, so the toast lists all three levels as missing.
  await sheet.getByRole('button', { name: '保存' }).click()
  await expectToast(page, '省市区还缺:省、市、区县(重新选一次即可)')

  // Closing keeps what was typed.
  await sheet.getByRole('button', { name: '取消' }).click()
  // The locator is looked up afresh at each use, so the same constant serves for the closed dialog
  // and for the one opened again.
  await expect(sheet).toBeHidden()
  await storeList(page).getByRole('button', { name: '+ 新增门店' }).click()
  await expect(sheet.getByLabel('店名 *')).toHaveValue(storeName)

  await sheet.getByRole('radio', { name: '美发' }).click()
  await sheet.getByRole('button', { name: '选省市区' }).click()
  await pickColumns(page, '浙江省', '杭州市', '西湖区')
  // Seven digits are refused; the eleven-digit number below passes. The region and the industry
  // are already chosen, so the phone is what the toast names.
  await sheet.getByLabel('门店电话').fill('1380571')
  await sheet.getByRole('button', { name: '保存' }).click()
  await expectToast(page, '门店电话格式不对')
  await sheet.getByLabel('门店电话').fill('13805719999')
  await sheet.getByLabel('老板账号 *').fill(username)
  // Five characters, under the minimum of eight that the toast states.
  await sheet.getByLabel('初始密码 *').fill('short')
  await sheet.getByRole('button', { name: '保存' }).click()
  await expectToast(page, '初始密码至少 8 位')
  await sheet.getByLabel('初始密码 *').fill('new-store-2026')
  await sheet.getByLabel('称呼').fill('周老板')
  await sheet.getByRole('button', { name: '保存' }).click()
  await expectToast(page, '门店已创建')
  await expect(sheet).toBeHidden()

  await searchStores(page, storeName)
  const row = storeRow(page, storeName)
  // With an owner account the store is open for business at once, in contrast to the test below.
  await expect(row).toContainText('营业中')
  await expect(row).toContainText('美发 · 幸福小区 · 浙江省杭州市西湖区')
  await expect(row).toContainText('13805719999')
  // The one account counted here is the owner's, created by the same save.
  await expect(row).toContainText('账号 1')

  // Opened again, the dialog has empty fields but the last industry and switch position.
  await storeList(page).getByRole('button', { name: '+ 新增门店' }).click()
  await expect(sheet.getByLabel('店名 *')).toHaveValue('')
  await expect(sheet.getByRole('radio', { name: '美发' })).toHaveAttribute('aria-checked', 'true')
  await expect(sheet.getByLabel('老板账号 *')).toHaveValue('')

  // A login that succeeds is not enough: the role and the store name show that the account is the
  // owner's and is tied to this very store. Other fields of the user are ignored by the match.
  const signedIn = await (await request.post(apiUrl('/auth/login'), { data: { username, password: 'new-store-2026' } })).json()
  expect(signedIn.data.user).toMatchObject({ role: 'BOSS', storeName })
})

test('a store without an owner account waits for review', async ({ page }) => {
  const storeName = uniqueName('待审', test.info().testId, test.info().retry)
  await signInAs(page, 'PLATFORM')
  await openStoreList(page)
  await storeList(page).getByRole('button', { name: '+ 新增门店' }).click()
  const sheet = page.getByRole('dialog', { name: '新增门店' })
  await sheet.getByLabel('店名 *').fill(storeName)
  await sheet.getByLabel('服务小区 *').fill('翠苑四区')
  await sheet.getByRole('button', { name: '选省市区' }).click()
  await pickColumns(page, '浙江省', '杭州市', '拱墅区')
  // The switch starts in the on position, so one click turns it off, and the owner fields leave
  // the dialog instead of staying there as required.
  await sheet.getByRole('switch', { name: '同时开老板账号' }).click()
  await expect(sheet.getByLabel('老板账号 *')).toHaveCount(0)
  await sheet.getByRole('button', { name: '保存' }).click()
  await expectToast(page, '门店已创建')
  await searchStores(page, storeName)
  await expect(storeRow(page, storeName)).toContainText('待审核')
  await expect(storeRow(page, storeName).getByRole('button', { name: '通过审核' })).toBeVisible()
})
