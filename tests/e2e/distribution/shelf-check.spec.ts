/*
 * Seeds a store and a standard through requests, then works through the operator's check form in
 * the browser. The form is submitted too early on purpose, without a store, without a count and
 * with a score out of range, and each refusal leaves it open to be completed. The accepted check
 * is read back as the current state, and a second, bare check then takes its place.
 */
import { expect, test } from '@playwright/test'
import { expectToast, freshStore, signInAs } from '../helpers.ts'
import { deskScreen, openDesk, photo, platformApi, sheet, unique } from './distribution-helpers.ts'

// The operator checks a store's shelves against its standard on the spot, with a photo filed under the
// store; the check becomes the store's current state, and a second one pushes it into the history.

test('the operator records a shelf check with a photo and reads the store’s records', async ({ page, request }) => {
  const store = await freshStore(request, 'SUPERMARKET', { name: unique('检核铺') })
  const goods = unique('纯牛奶')
  const standardName = unique('检核标准')
  const ops = await platformApi(request)
  // The minimum of 6 is the figure the check is measured against; the suggested 8 does not appear
  // in the expected result.
  await ops.post('/distribution/standards', { name: standardName, scopeKind: 'STORES', scopeValue: [store.id], lines: [{ goodsName: goods, spec: '250ml×16', minQty: 6, suggestQty: 8 }] })

  await signInAs(page, 'PLATFORM')
  await openDesk(page)
  await page.getByRole('tab', { name: '检核录入与记录' }).click()
  await deskScreen(page).getByRole('button', { name: '+ 录入检核' }).click()
  const form = sheet(page, '录入检核')
  await expect(form).toContainText('先选门店 —— 照片要落进被检核店的目录里。')
  await form.getByRole('button', { name: '提交检核记录' }).click()
  await expectToast(page, '请选择被检核门店')
  await form.getByPlaceholder('搜店名/手机号').fill(store.name)
  // The pattern is anchored only at the start, so the button may carry more text after the store
  // name.
  await form.getByRole('button', { name: new RegExp(`^${store.name}`) }).click()
  await expect(form.getByRole('button', { name: '重选' })).toBeVisible()

  await form.getByRole('radio', { name: standardName }).click()
  const line = form.getByRole('group', { name: `${goods} 250ml×16` })
  await expect(line.getByLabel('应摆')).toHaveValue('6')
  await form.getByRole('button', { name: '提交检核记录' }).click()
  await expectToast(page, '每行实摆必填、≥0 的整数,没有摆就填 0')
  await line.getByLabel('实摆 *').fill('2')

  await form.getByRole('button', { name: '＋ 加一张' }).click()
  // The wait starts before the click and is awaited after it. Started later, it could miss the
  // file chooser event and hang until the timeout.
  const chooser = page.waitForEvent('filechooser')
  await form.getByText('＋ 拍照 / 从相册选').click()
  await (await chooser).setFiles(photo)
  await expect(form.locator('.image-uploader__thumb img')).toBeVisible()
  await form.getByRole('radio', { name: '有缺口' }).click()
  // 101 is the first whole number above the allowed range, so it tests the upper bound exactly.
  await form.getByLabel('评分(选填,0~100,纯留底不反推结论)').fill('101')
  await form.getByRole('button', { name: '提交检核记录' }).click()
  await expectToast(page, '评分是 0~100 的整数,不填就留空')
  await form.getByLabel('评分(选填,0~100,纯留底不反推结论)').fill('72')
  await form.getByRole('button', { name: '提交检核记录' }).click()
  await expectToast(page, '检核已记录')
  await expect(form).toBeHidden()

  // No store was looked up, so the checked one is now.
  await expect(deskScreen(page).getByTestId('looked-up-store')).toContainText(store.name)
  const current = deskScreen(page).getByTestId('current-check')
  await expect(current).toContainText('当前状态')
  await expect(current).toContainText('有缺口')
  await expect(current).toContainText('72 分')
  await expect(current).toContainText('应摆 6 · 实摆 2 · 差 4')
  // The slashes in the file key are encoded as %2F. The key begins with the id of the checked
  // store, which shows whose directory the photo landed in.
  await expect(current.getByRole('button', { name: '看第 1 张照片' }).locator('img')).toHaveAttribute('src', new RegExp(`/api/uploads/files/${store.id}%2Fprivate%2Fshelf-check%2F`))

  await deskScreen(page).getByRole('button', { name: '+ 录入检核' }).click()
  await expect(form).toContainText(store.name)
  // The store is carried over from the lookup, and neither a standard nor a result is picked. The
  // check is therefore accepted without lines, reads as 达标 and shows no 应摆 figures.
  await form.getByRole('button', { name: '提交检核记录' }).click()
  await expectToast(page, '检核已记录')
  await expect(current).toContainText('达标')
  await expect(current).not.toContainText('应摆')
  // Two checks were recorded and the count is 2, so the history counts the current one as well.
  await expect(deskScreen(page).getByTestId('check-history')).toContainText('历史(2 条,只增不改)')
  await expect(deskScreen(page).getByTestId('check-history')).toContainText('有缺口')
})
