/*
 * Exercises the store profile form and the hours page: a full save, the checks made before
 * sending, the rule for when a time zone is sent, and the clerk's read-only view. Saves are
 * observed in two ways, by the PUT bodies the page sends and by what the store home and hours page
 * show afterwards. Tests that change the profile sign in with a fresh store.
 */
import { expect, test, type Page } from '@playwright/test'
import { openRoute, expectToast, signInAs } from '../helpers.ts'

/**
 * Enters the editor by the link on the store home, so that a save has that page to go back to. It
 * returns only once the name is filled in, meaning the stored profile has reached the form.
 */
async function openEditorFromHome(page: Page): Promise<void> {
  await openRoute(page, '/pages/store/index')
  await page.locator('.store-facts').getByRole('button', { name: '编辑' }).click()
  await expect(page.getByPlaceholder('门店名称')).not.toHaveValue('')
}

test('saves the profile and hours, then goes back to a store home that shows them', async ({ page }) => {
  await signInAs(page, 'BOSS', 'GRAIN', { fresh: 'store' })
  await openEditorFromHome(page)
  await page.getByPlaceholder('门店名称').fill('禾丰粮油·二店')
  await page.getByPlaceholder('11 位手机号,留空即清空').fill('')
  await page.getByRole('button', { name: '+ 加一条离店时段' }).click()
  // The locator is evaluated anew at each use, so last() finds the row just added. Each row
  // repeats the same placeholders, and without last() the fills could hit the existing 接孩子 row.
  const awayRows = page.locator('.edit-hours--away .edit-row')
  await awayRows.last().getByPlaceholder('接孩子').fill('午休')
  await awayRows.last().getByPlaceholder('16:20').fill('12:00')
  await awayRows.last().getByPlaceholder('17:10').fill('13:00')
  await page.getByRole('radio', { name: '已暂停' }).click()
  await page.getByRole('button', { name: '保存', exact: true }).click()
  await expectToast(page, '已保存')
  await expect(page).toHaveURL(/#\/pages\/store\/index/)
  const facts = page.locator('.store-facts')
  await expect(facts.locator('.store-fact').filter({ hasText: '店名' })).toContainText('禾丰粮油·二店')
  await expect(facts.locator('.store-fact').filter({ hasText: '电话' })).toContainText('未填')
  await page.getByRole('button', { name: /营业与时间/ }).click()
  // The existing away period must survive next to the new one, in this order.
  await expect(page.locator('.hours-card--away .hours-line')).toHaveText(['接孩子 16:20 - 17:10', '午休 12:00 - 13:00'])
})

test('checks the form before sending and keeps what was typed', async ({ page }) => {
  await signInAs(page, 'BOSS', 'GRAIN', { fresh: 'store' })
  await openRoute(page, '/pages/store/edit')
  const puts = recordPuts(page)
  const phone = page.getByPlaceholder('11 位手机号,留空即清空')
  // This number has the full 11 digits, so it is not refused for its length. It starts with 12,
  // while the one accepted below starts with 13.
  await phone.fill('12805710001')
  await page.getByRole('button', { name: '保存', exact: true }).click()
  await expectToast(page, '电话是 11 位手机号')
  await phone.fill('13805710009')
  // Two spaces count as no name, so the name is judged after trimming. The message counts rows
  // from 1.
  await page.locator('.edit-hours--open .edit-row').first().getByPlaceholder('平日').fill('  ')
  await page.getByRole('button', { name: '保存', exact: true }).click()
  await expectToast(page, '营业时间第 1 条没写名称')
  await page.locator('.edit-hours--open .edit-row').first().getByPlaceholder('平日').fill('上午')
  await page.getByRole('button', { name: '手填时区名' }).click()
  // Only the lower-case first letter is wrong here: zone names are checked with their exact case.
  await page.getByPlaceholder('完整 IANA 名,如 America/Halifax').fill('asia/Shanghai')
  await page.getByRole('button', { name: '保存', exact: true }).click()
  await expectToast(page, '时区要填完整 IANA 名(如 America/Vancouver);不收缩写、不收 +08:00 这类固定偏移')
  // The three errors surface one at a time, each after the one before was corrected, and none of
  // the three saves reached the server.
  expect(puts).toHaveLength(0)
  await expect(phone).toHaveValue('13805710009')
})

test('sends a zone only when the owner changed it', async ({ page }) => {
  await signInAs(page, 'BOSS', 'GRAIN', { fresh: 'store' })
  const puts = recordPuts(page)
  await openEditorFromHome(page)
  await expect(page.getByRole('button', { name: '门店时区' })).toContainText('东八区 · 中国(Asia/Shanghai)')
  await page.getByRole('button', { name: '保存', exact: true }).click()
  await expectToast(page, '已保存')
  await expect.poll(() => puts.length).toBe(1)
  // The key must be missing from the body altogether; sending the unchanged zone would fail here
  // too.
  expect(puts[0]).not.toHaveProperty('timezone')

  await expect(page).toHaveURL(/#\/pages\/store\/index/)
  await page.locator('.store-facts').getByRole('button', { name: '编辑' }).click()
  await page.getByRole('button', { name: '手填时区名' }).click()
  await page.getByPlaceholder('完整 IANA 名,如 America/Halifax').fill('America/Halifax')
  await page.getByRole('button', { name: '保存', exact: true }).click()
  await expectToast(page, '已保存')
  await expect.poll(() => puts.length).toBe(2)
  expect(puts[1]).toMatchObject({ timezone: 'America/Halifax' })
})

test('shows clerks the hours without the edit link', async ({ page }) => {
  await signInAs(page, 'CLERK', 'GRAIN')
  await openRoute(page, '/pages/store/hours')
  await expect(page.locator('.hours-card--open .hours-line')).toHaveText(['上午 07:30 - 12:00', '下午 13:30 - 20:00'])
  await expect(page.getByRole('button', { name: '编辑 ›' })).toHaveCount(0)
  await expect(page.getByText('时段的新改都在「编辑门店信息」里完成,这一页只负责回看。')).toBeVisible()
})

/** Bodies of the profile saves the page sent. */
function recordPuts(page: Page): Record<string, unknown>[] {
  // The returned array is live: the listener keeps adding to it after the function returns, so
  // callers read it later or poll its length.
  const bodies: Record<string, unknown>[] = []
  page.on('request', (request) => {
    if (request.method() === 'PUT' && /^\/api\/stores\/[^/]+$/.test(new URL(request.url()).pathname)) bodies.push(request.postDataJSON())
  })
  return bodies
}
