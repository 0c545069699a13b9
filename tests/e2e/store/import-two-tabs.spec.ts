/*
 * Checks what happens when one owner has the import page open in two tabs of the same browser
 * context, which share the sign-in. One test gives each tab its own preview of the same sheet; the
 * other shows a single batch in both. In either case one tab's confirmation must go through and
 * the other's be refused with a reason.
 */
import { expect, test, type Page } from '@playwright/test'
import { apiUrl, expectToast, freshStore, openRoute } from '../helpers.ts'
import { signInToStore } from '../order/order-helpers.ts'
import { batchCard, chip, fixture, upload } from './import-helpers.ts'

/** The import page with its history loaded, in a tab of the owner already signed in. */
async function openImport(page: Page): Promise<void> {
  // The route opening is not enough: the second test clicks a history card straight after this, so
  // the loaded mark is awaited too.
  await openRoute(page, '/pages/store/import')
  await expect(page.locator('.import-page[data-loaded="1"]')).toBeVisible()
}

const confirmButton = (page: Page) => batchCard(page).getByRole('button', { name: '确认导入可导入的行' })

test('a member sheet previewed and confirmed in two tabs opens its 10-time card once', async ({ page }) => {
  const store = await freshStore(page.request, 'GRAIN')
  const owner = await signInToStore(page, 'BOSS', store.id)
  await openImport(page)
  const other = await page.context().newPage()
  await openImport(other)
  // The nickname doubles as the search keyword at the end, so it carries the tail of the test's
  // id.
  const nickname = `两页客${test.info().testId.slice(-6)}`
  const sheet = { name: 'members.csv', mimeType: 'text/csv', buffer: Buffer.from(`手机号,称呼,开卡类型,次卡项目,次数\n13955550001,${nickname},次卡,精剪,10\n`) }

  // Both previews are finished before either is confirmed, first tab first. That order makes the
  // second tab's batch the newest and the first tab's the replaced one.
  for (const tab of [page, other]) {
    await chip(tab, '会员').click()
    await upload(tab, sheet)
    await expect(batchCard(tab).locator('.row').first()).toContainText('将新建会员,开次卡')
  }
  // The second tab's preview took the place of the first's, which can no longer be confirmed.
  await confirmButton(page).click()
  await expect(page.locator('.error-text')).toHaveText('这批预览之后本店又上传了同一类文件,这批已被新的预览替换、失效了:请确认最新的那批,或重新上传文件预览')
  await confirmButton(other).click()
  await expectToast(other, '确认完成')
  await expect(batchCard(other).locator('.row').first()).toContainText('已新建会员,开次卡')

  // The same sheet once more in the first tab opens no second card.
  await upload(page, sheet)
  await expect(batchCard(page).locator('.row').first()).toContainText('跳过手机号 13955550001 的会员已有导入开的这张次卡,不再开')
  await confirmButton(page).click()
  await expectToast(page, '确认完成')

  const headers = { authorization: `Bearer ${owner.token}` }
  const listed = (await (await page.request.get(apiUrl(`/members?keyword=${encodeURIComponent(nickname)}`), { headers })).json()).data.list as { id: string }[]
  // One member found, and below an array of exactly one card: a second card from the repeated
  // sheet would fail toEqual, as would a card topped up to 20.
  expect(listed).toHaveLength(1)
  const member = (await (await page.request.get(apiUrl(`/members/${listed[0]!.id}`), { headers })).json()).data as { cards: { cardType: string; total: number }[] }
  expect(member.cards).toEqual([expect.objectContaining({ cardType: 'COUNT', total: 10 })])
})

test('the tab that loses a double confirmation shows the batch as it now stands, without its confirm button', async ({ page }) => {
  const store = await freshStore(page.request, 'GRAIN')
  await signInToStore(page, 'BOSS', store.id)
  await openImport(page)
  await upload(page, fixture('products.csv'))
  await expect(batchCard(page).locator('.batch__line > span').first()).toHaveText('商品 · 待确认')

  const other = await page.context().newPage()
  await openImport(other)
  // The second tab opens the existing batch from the history. Uploading the sheet again would make
  // a new batch that replaces the first, and the two tabs would no longer compete for the same
  // one.
  await other.locator('.history-card').first().click()
  await expect(batchCard(other).locator('.batch__line > span').first()).toHaveText('商品 · 待确认')

  await confirmButton(page).click()
  await expectToast(page, '确认完成')
  await confirmButton(other).click()
  await expect(other.locator('.error-text')).toHaveText('这批已经确认过了,不能再确认')
  // The losing tab reloads the batch's real state, partly successful because one of the sheet's
  // two rows is refused.
  await expect(batchCard(other).locator('.batch__line > span').first()).toHaveText('商品 · 部分成功')
  await expect(confirmButton(other)).toHaveCount(0)
  await expect(batchCard(other).locator('.row').first()).toContainText('已新建')
})
