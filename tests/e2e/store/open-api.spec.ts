/*
 * Covers the life of a store's API keys on the owner's page: choosing scopes, making a key,
 * copying its secret, reaching the limit and revoking. The first test follows one key from
 * creation to the moment its secret leaves the screen. The second fills the limit of three and
 * frees a place by revoking. Keys are found by their appKey or by their place in the list, and the
 * create button's text shows whether another may be made.
 */
import { expect, test, type Page } from '@playwright/test'
import { answerModal, expectToast, openRoute, recordCalls, signInWith, storeWithStaff } from './admin-helpers.ts'

// Open API credentials: the full secret shows once and copies as two lines, the limit counts only
// active keys, and a revoked key stays listed.

const rowOf = (page: Page, appKey: string) => page.locator(`.api-row[data-app-key="${appKey}"]`)
const createButton = (page: Page) => page.locator('.api-create')

test.beforeEach(async ({ context }) => {
  // The copy button writes to the clipboard and the first test reads it back inside the page; both
  // need permission granted to the context beforehand.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'])
})

test('the owner makes a key, copies it once and dismisses it', async ({ page, request }) => {
  const own = await storeWithStaff(request)
  await signInWith(page, own.boss.username, own.boss.password)
  const sent = recordCalls(page, '/store/open-api/credentials')
  await openRoute(page, '/pages/store/open-api')
  await expect(page.getByText('还没有接口密钥')).toBeVisible()

  // With neither scope chosen nothing is sent.
  await page.getByRole('button', { name: '上传交易' }).click()
  // Upload starts out chosen and read does not, so the one click above leaves no scope. The button
  // still invites a click, and the refusal comes as a toast.
  await expect(createButton(page)).toHaveText('生成一把')
  await createButton(page).click()
  await expectToast(page, '至少勾一项:上传交易或读取账务')
  expect(sent.filter((c) => c.method === 'POST')).toHaveLength(0)

  await page.getByRole('button', { name: '读取账务' }).click()
  await createButton(page).click()
  await expectToast(page, '已生成,请立刻复制')
  const box = page.getByRole('region', { name: '新生成的钥匙' })
  // Both values are taken while the box is open, because the secret is gone from the page once it
  // is dismissed.
  const appKey = (await box.locator('.api-fresh__value').first().textContent())!.trim()
  const secret = (await box.locator('.api-fresh__secret').textContent())!.trim()
  expect(sent.filter((c) => c.method === 'POST').map((c) => c.body)).toEqual([{ canUpload: false, canRead: true }])

  const row = rowOf(page, appKey)
  await expect(row).toContainText(`密钥尾号 ${secret.slice(-4)}`)
  await expect(row).toContainText('读取账务')
  await expect(row.getByText('上传交易')).toHaveCount(0)
  await expect(row).toContainText('还没用过')

  await box.getByRole('button', { name: '复制' }).click()
  await expectToast(page, '已复制,请交给对接方')
  // Compared exactly, so a trailing newline or a changed order of the two lines would fail.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(`appKey=${appKey}\nsecret=${secret}`)
  await box.getByRole('button', { name: '我已保存' }).click()
  await expect(box).toHaveCount(0)
  // The row keeps the last four characters only, so the full secret must be found nowhere.
  await expect(page.getByText(secret)).toHaveCount(0)
})

test('the limit counts active keys only and a revoked key stays listed', async ({ page, request }) => {
  const own = await storeWithStaff(request)
  await signInWith(page, own.boss.username, own.boss.password)
  await openRoute(page, '/pages/store/open-api')
  await expect(page.getByText('还没有接口密钥')).toBeVisible()
  for (let made = 1; made <= 3; made++) {
    await createButton(page).click()
    // Waiting for each row before the next click keeps the three creations apart and makes the
    // count reliable.
    await expect(page.locator('.api-row')).toHaveCount(made)
  }
  await expect(createButton(page)).toHaveText('已有 3 把在用')
  await expect(createButton(page)).toBeDisabled()

  const first = page.locator('.api-row').first()
  await first.getByRole('button', { name: '停用' }).click()
  await answerModal(page, '停用这把钥匙?', '先不停')
  // Declining the dialog leaves the key as it was, so its stop button is there for the second try.
  await expect(first).toContainText('还没用过')

  await first.getByRole('button', { name: '停用' }).click()
  await answerModal(page, '停用这把钥匙?', '停用', '停用后正在用它的那个系统会当场调不通,历史仍读得出。要恢复只能再生成一把。')
  await expectToast(page, '已停用')
  await expect(first).toContainText('停用中')
  await expect(first).toContainText('已停用')
  await expect(first.getByRole('button', { name: '停用' })).toHaveCount(0)
  // Three rows remain but two keys are active, so the button is open again: the limit does not
  // follow the length of the list.
  await expect(page.locator('.api-row')).toHaveCount(3)
  await expect(createButton(page)).toHaveText('生成一把')
  await expect(createButton(page)).toBeEnabled()
})
