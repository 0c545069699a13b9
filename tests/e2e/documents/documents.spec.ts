/*
 * Runs the document register through the browser, moving between the list, the new-row form and
 * the detail screen. Tests that change data use a fresh store, while the last one reads the demo
 * data as a clerk. The list and detail locators match only a page that has marked itself loaded,
 * so checks made through them wait for the data. Rows are entered by hand where the form is being
 * tested and created over the API where only reading and voiding matter.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { apiUrl, expectToast, freshAccount, freshStore, openRoute, signInAs } from '../helpers.ts'
import { signInToStore } from '../order/order-helpers.ts'

// The licence and bill register as an owner and a clerk use it on a phone: recording rows on the
// store and on a clerk, reading them back, voiding one and walking its siblings.

const register = (page: Page) => page.locator('.documents-page[data-loaded="1"]')
const detail = (page: Page) => page.locator('.document-detail-page[data-loaded="1"]')
/**
 * Popups that have closed may still be in the DOM, so only visible ones count, and the last of
 * them is taken.
 */
const picker = (page: Page) => page.locator('.van-popup--bottom:visible .van-picker').last()

/**
 * Chooses the first item containing the text in one column, confirms, and waits for the picker to
 * close so that the next step cannot act on the old one. Other columns keep the value they opened
 * with.
 */
async function pickRow(page: Page, text: string | RegExp, column = 0): Promise<void> {
  await expect(picker(page)).toBeVisible()
  await picker(page).locator('.van-picker-column').nth(column).locator('.van-picker-column__item').filter({ hasText: text }).first().click()
  await picker(page).locator('.van-picker__confirm').click()
  await expect(picker(page)).toBeHidden()
}

/**
 * Creates a row directly over the API and returns its id. The code in the answer is checked here,
 * so a refused row fails at this point and not later as a missing entry on the page.
 */
async function createRow(request: APIRequestContext, token: string, body: Record<string, unknown>): Promise<string> {
  const answer = await (await request.post(apiUrl('/documents'), { headers: { authorization: `Bearer ${token}` }, data: body })).json()
  expect(answer.code).toBe(0)
  return answer.data.id
}

test('an owner records the store licence with a term and finds it in the register', async ({ page }) => {
  const store = await freshStore(page.request, 'GRAIN')
  await signInToStore(page, 'BOSS', store.id)
  await openRoute(page, '/pages/documents/index')
  await expect(register(page)).toContainText('市监到店时,这一页就是答案。')
  await expect(page.locator('[data-group="STORE"]')).toContainText('本店(0)')
  // The two empty groups differ: the store group shows a count of 0 without the hint, while the
  // group for people shows only the hint.
  await expect(page.locator('[data-group="STORE"]')).not.toContainText('还没录')
  await expect(page.locator('[data-group="PERSON"]')).toHaveText('还没录')

  await page.getByRole('button', { name: '+ 录一张' }).click()
  await expect(page.getByText('主体就是本店,不用再选。')).toBeVisible()
  // Saving the blank form must be refused, and the name is the first thing it asks for.
  await page.getByRole('button', { name: '存好这一张' }).click()
  await expectToast(page, '给它起个名')

  // The spaces around the name are deliberate. The register row is later looked up by the exact
  // value 营业执照, so it is found only if they were trimmed.
  await page.getByPlaceholder('给它起个名,如「食品经营许可证」').fill(' 营业执照 ')
  await page.getByPlaceholder('编号(可不填)').fill('91330100MA2H')
  const thisYear = new Date().getFullYear()
  await page.locator('[data-pick="valid-from"]').click()
  await pickRow(page, String(thisYear))
  await page.locator('[data-pick="expires-at"]').click()
  // Only the year column is chosen, and it is the same year as the start. The expiry is then not
  // later than the start date, and saving is refused.
  await pickRow(page, String(thisYear))
  await page.getByRole('button', { name: '存好这一张' }).click()
  await expectToast(page, '到期日要晚于起始日')

  await page.locator('[data-pick="expires-at"]').click()
  // Two years on makes the term valid. With a start in 2030 the expiry falls in 2032, and the
  // detail line is checked for that year followed by a dash.
  await pickRow(page, String(thisYear + 2))
  await page.getByRole('button', { name: '存好这一张' }).click()
  await expect(detail(page)).toContainText('营业执照')
  await expect(detail(page)).toContainText(`本店 · ${store.name}`)
  await expect(detail(page)).toContainText('没存照片')
  await expect(page.locator('[data-line="number"]')).toContainText('91330100MA2H')
  // The issuer was never typed, so the detail has to say it is not filled in instead of leaving a
  // blank.
  await expect(page.locator('[data-line="issuer"]')).toContainText('未填')
  await expect(page.locator('[data-line="expiresAt"]')).toContainText(`${thisYear + 2}-`)
  await expect(page.locator('[data-line="expiresAt"] .expiry--ok')).toContainText('有效至')

  // The new-row page gave way to the detail, so going back lands on the register.
  await page.goBack()
  await expect(register(page)).toContainText('该盯的证都在有效期内')
  const row = page.locator('[data-document="营业执照"]')
  await expect(row).toContainText('编号 91330100MA2H')
  await expect(row).toContainText('机关未填')
  await expect(page.locator('[data-group="STORE"]')).toContainText('本店(1)')
})

test('a health certificate moves the holder to clerks and lands on the chosen one', async ({ page }) => {
  const store = await freshStore(page.request, 'GRAIN')
  await freshAccount(page.request, 'CLERK', { storeId: store.id, nickname: '小周' })
  await signInToStore(page, 'BOSS', store.id)
  await openRoute(page, '/pages/documents/index')
  await expect(register(page)).toBeVisible()
  await page.getByRole('button', { name: '+ 录一张' }).click()

  await page.locator('[data-pick="kind"]').click()
  // Choosing this kind switches the holder type from the store to a clerk account and leaves the
  // holder unset.
  await pickRow(page, '健康证')
  await expect(page.locator('[data-pick="subject-kind"]')).toHaveText('主体类型 · 店员(登录账号)')
  await expect(page.locator('[data-pick="subject"]')).toHaveText('选一个店员账号 · 还没选')
  await page.getByPlaceholder('给它起个名,如「食品经营许可证」').fill('健康证')
  // The name is filled in by now, so this refusal is about the missing holder alone.
  await page.getByRole('button', { name: '存好这一张' }).click()
  await expectToast(page, '先说清这张证挂在谁身上')

  await page.locator('[data-pick="subject"]').click()
  await pickRow(page, '小周')
  await expect(page.locator('[data-pick="subject"]')).toHaveText('店员账号 · 小周')
  await page.getByRole('button', { name: '存好这一张' }).click()
  await expect(detail(page)).toContainText('店员 · 小周')
  // No dates were chosen, and a missing expiry is treated as valid indefinitely.
  await expect(page.locator('[data-line="expiresAt"]')).toContainText('未填(当作长期有效)')

  await page.goBack()
  // The row without an expiry is counted in a sentence of its own and raises no alert, so the
  // register still reports that everything it watches is in date.
  await expect(register(page)).toContainText('另有 1 张未填到期日(当作长期有效,不进提醒)')
  await expect(register(page)).toContainText('该盯的证都在有效期内')
  await expect(page.locator('[data-group="PERSON"]')).toContainText('人(1)')
})

test('voiding a row keeps it readable, and its siblings lead to each other', async ({ page }) => {
  const store = await freshStore(page.request, 'GRAIN')
  const { token } = await signInToStore(page, 'BOSS', store.id)
  // Both rows hang on the same store with the same kind and differ only in name. Each detail
  // screen then offers the other row as its sibling.
  await createRow(page.request, token, { subjectKind: 'STORE', subjectId: store.id, docKind: 'PERMIT', name: '旧许可证' })
  await createRow(page.request, token, { subjectKind: 'STORE', subjectId: store.id, docKind: 'PERMIT', name: '新许可证' })

  await openRoute(page, '/pages/documents/index')
  await page.locator('[data-document="旧许可证"]').click()
  await expect(detail(page)).toContainText('旧许可证')
  await page.getByRole('button', { name: '作废这张(重录另起一行)' }).click()
  await expect(page.locator('.van-dialog__header')).toHaveText('作废这张档案?')
  await page.getByRole('button', { name: '确定' }).click()
  await expect(detail(page).locator('.name')).toContainText('已作废')
  await expect(page.locator('[data-line="voidedAt"]')).toContainText('(行留着,随时查得到)')
  // Once voided, a row cannot be voided again, so the button has to be gone while the row itself
  // stays on screen.
  await expect(page.getByRole('button', { name: '作废这张(重录另起一行)' })).toHaveCount(0)

  await page.locator('[data-sibling="新许可证"]').click()
  // This match is on the whole text, unlike the one after voiding, so it also shows that the new
  // row carries no voided mark.
  await expect(detail(page).locator('.name')).toHaveText('新许可证')
  await expect(page.locator('[data-sibling="旧许可证"]')).toContainText('已作废')
  await expect(page.locator('[data-sibling="旧许可证"]')).toContainText('未填到期日')
  // Each sibling replaced the detail screen, so going back leaves the detail screens at once.
  await page.goBack()
  await expect(register(page)).toContainText('已作废 1 张,行留着随时查得到')
  await expect(page.locator('[data-document="旧许可证"]')).toHaveClass(/row--voided/)
})

test('a clerk reads the demo register with its alerts but records and voids nothing', async ({ page }) => {
  // The alert counts below come from the demo data, one row close to expiry and one past it.
  // Adding rows with such dates to that store would break this test.
  await signInAs(page, 'CLERK', 'GRAIN')
  await openRoute(page, '/pages/documents/index')
  await expect(register(page)).toContainText('要盯的:临期 1 张 · 已过期 1 张')
  // The register has already loaded with its alerts, so a count of zero means the clerk is not
  // offered the button.
  await expect(page.getByRole('button', { name: '+ 录一张' })).toHaveCount(0)
  await expect(page.locator('[data-document="健康证"] .expiry--over')).toContainText('已过期')
  await page.locator('[data-document="营业执照"]').click()
  await expect(detail(page)).toContainText('原件在收银台左手第二个抽屉')
  await expect(page.locator('[data-sibling="营业执照(旧证)"]')).toContainText('已作废')
  await expect(page.getByRole('button', { name: '作废这张(重录另起一行)' })).toHaveCount(0)
})
