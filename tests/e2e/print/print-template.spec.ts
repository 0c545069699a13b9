/*
 * Two tests follow print templates through the screen: an owner builds, versions, rolls back and
 * deactivates one, and a clerk views one made through the API. Each test takes a fresh store, so
 * the template counts and version numbers it expects are its own. The owner's test is one long
 * chain in which every step relies on the version the step before it left behind. The clerk's test
 * seeds its template with an owner's API session and then signs the clerk in to the same store.
 */
import { expect, test, type Page } from '@playwright/test'
import { apiSession, apiUrl, expectToast, freshAccount, freshStore, openRoute } from '../helpers.ts'
import { signInToStore } from '../order/order-helpers.ts'

// The print template screen on a phone: the owner starts a store template from the factory default's
// fields, saves versions, rolls one back and retires the template; a clerk only looks.

const screen = (page: Page) => page.locator('.print-template-page[data-loaded="1"]')
const dialog = (page: Page) => page.locator('.van-dialog:visible')
const status = (page: Page) => page.locator('[data-row="status"]')

/**
 * Takes the last visible bottom popup and waits for it to hide, so the next step does not act on a
 * picker that is still closing. Rows match by substring, and the first match wins.
 */
async function pickRow(page: Page, text: string): Promise<void> {
  const picker = page.locator('.van-popup--bottom:visible .van-picker').last()
  await expect(picker).toBeVisible()
  await picker.locator('.van-picker-column__item').filter({ hasText: text }).first().click()
  await picker.locator('.van-picker__confirm').click()
  await expect(picker).toBeHidden()
}

test('an owner makes a store template, saves versions, rolls one back and deactivates it', async ({ page }) => {
  const store = await freshStore(page.request, 'GRAIN')
  await signInToStore(page, 'BOSS', store.id)
  await openRoute(page, '/pages/print/template')
  await expect(screen(page)).toContainText('打印模板 1 份')
  await expect(page.locator('.chip.on')).toHaveText('交接班小票 · 交接班小票 v1')
  await expect(screen(page)).toContainText('平台出厂')
  // The factory default is read-only: numbered regions, no save.
  await expect(page.locator('[data-region="1"]')).toContainText('区域 1')
  // The count of zero means something only because the lines above have already waited for the
  // template to be drawn.
  await expect(page.getByRole('button', { name: '保存为新版本' })).toHaveCount(0)

  await page.getByRole('button', { name: '+ 新建本店模板' }).click()
  await expect(screen(page)).toContainText('交接班小票 · 我的模板')
  await expect(screen(page)).toContainText('这张单能引用的字段')
  await expect(screen(page)).toContainText('这类单据没有明细行(交接班小票)')
  // The new template has no regions yet, so this save is refused and the dialog names regions as
  // the cause.
  await page.getByRole('button', { name: '保存为新版本' }).click()
  await expect(dialog(page).locator('.van-dialog__header')).toHaveText('版式不合格')
  await expect(dialog(page)).toContainText('regions')
  await dialog(page).getByRole('button', { name: '确定' }).click()

  await page.getByRole('button', { name: '+ 字段' }).click()
  await pickRow(page, '值班人(clerkName)')
  await page.getByRole('button', { name: '+ 静态文字' }).click()
  // The field was added first and the static text second, so moving region 2 up puts the text
  // before the field. The array check below covers both the number of regions and their order.
  await page.locator('[data-region="2"]').getByRole('button', { name: '上移' }).click()
  await expect(page.locator('[data-region]')).toHaveText([/静态文字 · 谢谢惠顾/, /字段 · 值班人/])
  await page.locator('label.row', { hasText: '纸面标题' }).locator('input').fill('禾丰交接班')
  await page.getByRole('button', { name: '保存为新版本' }).click()
  await expectToast(page, '已保存为新版本')
  await expect(screen(page)).toContainText('打印模板 2 份')
  await expect(page.locator('.chip.on')).toHaveText('交接班小票 · 我的模板 v1')
  await expect(status(page)).toHaveText('v1 · 启用中')
  await expect(page.locator('[data-change]')).toHaveCount(1)
  await expect(page.locator('[data-change]').first()).toContainText('新建 · v1')

  // Region 2 is now the clerkName field, so v2 is saved with the static text alone.
  await page.locator('[data-region="2"]').getByRole('button', { name: '删' }).click()
  await page.getByRole('button', { name: '保存为新版本' }).click()
  await expectToast(page, '已保存为新版本')
  await expect(status(page)).toHaveText('v2 · 启用中')
  // This locator is evaluated again on each use and means the newest change, which is the v2 entry
  // until the rollback adds another above it.
  const update = page.locator('[data-change]').first()
  await expect(update).toContainText('改版/回滚 · v2')
  await update.getByRole('button', { name: '回滚到这一版之前' }).click()
  await expectToast(page, '已把旧版式插成新版本')
  // Rolling back v2 does not return to number v1. The older layout is added as v3, and its two
  // regions show that the deleted field is back.
  await expect(status(page)).toHaveText('v3 · 启用中')
  await expect(page.locator('[data-region]')).toHaveCount(2)
  await expect(page.locator('[data-change]').first()).toContainText('回滚自 ')
  // The v2 entry has moved to second place and is marked as already rolled back.
  await expect(page.locator('[data-change]').nth(1)).toContainText('已回滚过')

  await page.getByRole('button', { name: '停用' }).click()
  await expect(dialog(page).locator('.van-dialog__header')).toHaveText('停用这份模板')
  // Confirming without a reason only brings up the toast, so the template is still active and the
  // dialog is opened again below.
  await dialog(page).getByRole('button', { name: '确定' }).click()
  await expectToast(page, '原因必填')
  await page.getByRole('button', { name: '停用' }).click()
  await dialog(page).getByPlaceholder('请写明原因').fill('换季换纸')
  await dialog(page).getByRole('button', { name: '确定' }).click()
  await expectToast(page, '已停用')
  // Deactivating changes the state but not the version, which stays at v3.
  await expect(status(page)).toHaveText('v3 · 已停用')
})

test('a clerk sees the store template as numbered regions without any control', async ({ page }) => {
  const store = await freshStore(page.request, 'GRAIN')
  const account = await freshAccount(page.request, 'BOSS', { storeId: store.id })
  const owner = await apiSession(page.request, account.username, account.password)
  // Two regions are enough to check numbering and both kinds of label: a field shown by its label
  // 实点, and a rule, which has none.
  const layout = {
    paper: '58mm',
    orientation: 'portrait',
    margins: { top: 4, right: 4, bottom: 6, left: 4 },
    feed: 'continuous',
    copies: 1,
    header: { title: '小票', showDocNo: true, showStoreName: true, showOperator: true, showDateTime: true },
    regions: [{ kind: 'field', field: 'countedCash', label: '实点' }, { kind: 'rule' }],
    footer: { signature: true, signatureLabel: '经手人签字', remark: true },
  }
  const made = await (
    await page.request.post(apiUrl('/print/templates'), {
      headers: { authorization: `Bearer ${owner.token}` },
      data: { docType: 'shiftReceipt', name: '店里小票', content: layout, note: '' },
    })
  ).json()
  // Checked here so that a refused seed fails at its cause and not later as an absent template on
  // the clerk's screen.
  expect(made.code).toBe(0)

  await signInToStore(page, 'CLERK', store.id)
  await openRoute(page, '/pages/print/template')
  await expect(screen(page)).toContainText('交接班小票 · 店里小票')
  await expect(page.locator('.chip.on')).toHaveText('交接班小票 · 店里小票 v1')
  await expect(page.locator('[data-region]')).toHaveText([/区域 1\s*字段 · 实点/, /区域 2\s*分隔线/])
  await expect(page.locator('[data-change]')).toContainText('新建 · v1')
  // The regions and the change entry were awaited above, so these zero counts are taken on a
  // loaded screen.
  for (const name of ['保存为新版本', '停用', '作废', '回滚到这一版之前']) await expect(page.getByRole('button', { name })).toHaveCount(0)
  // A clerk can still open the draft of a new template, but gets no button to save it.
  await page.getByRole('button', { name: '+ 新建本店模板' }).click()
  await expect(screen(page)).toContainText('交接班小票 · 我的模板')
  await expect(page.getByRole('button', { name: '保存为新版本' })).toHaveCount(0)
})
