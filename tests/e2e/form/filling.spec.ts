/*
 * Exercises the form page in the browser: filling and submitting a sheet, a kind without fields,
 * and who may void. Fields are addressed by key, messages are read from one notice line, and a
 * submitted sheet opens from its record into a detail panel. The first test is one long sequence
 * in which each refusal must leave the typed values in place for the next attempt. Its fresh store
 * starts without records, so the counts at its end refer to its own sheet.
 */
import { expect, test, type Page } from '@playwright/test'
import { clearFaults, openRoute, setFault, signInAs } from '../helpers.ts'
import { pickRow } from '../product/product-helpers.ts'

const field = (page: Page, key: string) => page.locator(`[data-field="${key}"]`)
const notice = (page: Page) => page.locator('.notice')
const detail = (page: Page) => page.locator('.form-sheet')

/**
 * Waits for the page to mark itself loaded, so callers can check straight away that something is
 * absent.
 */
async function openForms(page: Page): Promise<void> {
  await openRoute(page, '/pages/form/index')
  await expect(page.locator('.form-page[data-loaded="1"]')).toBeVisible()
}

test('a clerk fills the daily report, is stopped by what is missing, keeps it through a refusal and submits once', async ({ page }) => {
  const session = await signInAs(page, 'CLERK', 'GRAIN', { fresh: 'store' })
  await openForms(page)
  await expect(page.locator('.source-card')).toContainText('行业默认模板')
  await expect(page.locator('.source-card')).toContainText('粮油门店日报')
  await expect(page.getByText('还没有填报记录')).toBeVisible()
  // The owner's note is not the clerk's to fill.
  await expect(field(page, 'bossNote')).toHaveCount(0)

  await page.getByRole('button', { name: '提交这一单' }).click()
  // The notice names only the first missing field, while both empty required fields are marked in
  // place.
  await expect(notice(page)).toHaveText('「日期」是必填项')
  await expect(field(page, 'reportDay').locator('.df-error')).toHaveText('这一项要填')
  await expect(field(page, 'cashTaken').locator('.df-error')).toHaveText('这一项要填')

  await field(page, 'reportDay').getByRole('button').click()
  // Confirming without scrolling accepts the date the picker opened on. The test checks only its
  // format, so it does not depend on the day it runs.
  await page.locator('.van-picker__confirm').click()
  await expect(field(page, 'reportDay').getByRole('button')).toHaveText(/^\d{4}-\d{2}-\d{2}$/)
  await expect(field(page, 'reportDay').locator('.df-error')).toHaveCount(0)
  // Three decimals are one too many. The field takes them without complaint, and the refusal comes
  // only on submit.
  await field(page, 'cashTaken').getByRole('textbox').fill('12.345')
  await field(page, 'weather').getByRole('button').click()
  await pickRow(page, '阴')

  await field(page, 'issues').getByRole('button', { name: '今日问题' }).click()
  const choices = page.getByRole('dialog', { name: '今日问题' })
  // Two choices is the limit, so the third tap is turned down with an error and the first two stay
  // ticked.
  for (const option of ['缺货', '受潮', '客诉']) await choices.getByRole('button', { name: option }).click()
  await expect(field(page, 'issues').locator('.df-error')).toHaveText('最多选 2 项')
  await choices.getByRole('button', { name: '看完(2 项已勾)' }).click()
  await expect(field(page, 'issues').getByRole('button', { name: '今日问题' })).toHaveText('已选 2 项:缺货、受潮')

  await field(page, 'topProduct').getByRole('button').click()
  // Anchored at the start only, because the product button may show more after the name.
  await page.getByRole('dialog', { name: '今日主推(只列本店)' }).getByRole('button', { name: /^金标生抽/ }).click()
  await expect(field(page, 'topProduct').getByRole('button', { name: '今日主推' })).toHaveText(/^金标生抽/)
  await page.getByPlaceholder('要顺手记一句就写在这儿').fill('门口积水')

  // The back end decides on the decimals; what was typed stays for the next try.
  await page.getByRole('button', { name: '提交这一单' }).click()
  await expect(notice(page)).toHaveText('「现金收入」金额最多两位小数,且不能为负')
  await expect(field(page, 'cashTaken').getByRole('textbox')).toHaveValue('12.345')
  await expect(page.getByPlaceholder('要顺手记一句就写在这儿')).toHaveValue('门口积水')
  await field(page, 'cashTaken').getByRole('textbox').fill('12.50')

  // The 600 ms delay holds the request open long enough for the second tap to land and for the
  // busy label to be seen. Tying it to this username keeps it away from other accounts.
  await setFault(page.request, { method: 'POST', path: '/forms/submissions', delayMs: 600, username: session.user.username })
  // Two quick taps: the second lands while the first is on its way.
  await page.getByRole('button', { name: '提交这一单' }).dblclick()
  await expect(page.getByRole('button', { name: '提交中…' })).toBeVisible()
  await expect(notice(page)).toHaveText('已提交')
  await clearFaults(page.request, { method: 'POST', path: '/forms/submissions' })
  // Two taps and one record: the tap made while the request was pending created no second sheet.
  await expect(page.locator('.record')).toHaveCount(1)
  await expect(page.getByPlaceholder('要顺手记一句就写在这儿')).toHaveValue('')
  await expect(field(page, 'cashTaken').getByRole('textbox')).toHaveValue('')

  const row = page.locator('.record').first()
  await expect(row).toContainText('日期:')
  await row.click()
  await expect(detail(page)).toContainText('用的模板:粮油门店日报 · 提交人角色:店员')
  await expect(detail(page)).toContainText('备注:门口积水')
  await expect(detail(page)).toContainText('缺货、受潮')

  await detail(page).getByRole('button', { name: '作废这一单' }).click()
  await expect(page.locator('.van-dialog__header')).toHaveText('作废这一单?')
  await page.getByRole('button', { name: '确定' }).click()
  await expect(notice(page)).toHaveText('已作废,记录留痕')
  await expect(detail(page)).toContainText('已作废 · ')
  await expect(detail(page).getByRole('button', { name: '作废这一单' })).toHaveCount(0)
  // Voided sheets are left out of the default list, so it is empty again. The record comes back
  // only once 含已作废 is switched on.
  await expect(page.getByText('还没有填报记录')).toBeVisible()
  await detail(page).getByRole('button', { name: '关闭' }).click()
  await page.getByRole('button', { name: '含已作废' }).click()
  await expect(page.locator('.record.is-void')).toHaveCount(1)
})

test('a kind whose form has no fields shows the empty card and no records', async ({ page }) => {
  await signInAs(page, 'BOSS', 'GRAIN')
  await openForms(page)
  // Given an array, this check covers the number and the order of the tabs as well as their text.
  await expect(page.getByRole('tab')).toHaveText(['通用填报', '送修单', '结算单'])
  await page.getByRole('tab', { name: '送修单' }).click()
  await expect(page.getByText('这个种类当前没有可填的字段')).toBeVisible()
  await expect(page.locator('.source-card')).toContainText('系统内置表单')
  // The match is by substring, so it also rules out the hint 还没有填报记录, not just the heading.
  await expect(page.getByText('填报记录')).toHaveCount(0)
})

test('only the owner or the one who filled a sheet may void it', async ({ page, browser }) => {
  // Both accounts in this test are new, so neither of them filled the existing sheet. The clerk is
  // refused for that reason, and the owner is allowed by role alone.
  await signInAs(page, 'CLERK', 'GRAIN', { fresh: 'account' })
  await openForms(page)
  await page.locator('[data-sheet="n_0302"]').click()
  await expect(detail(page)).toContainText('只有老板或填单人本人能作废这一单')
  await expect(detail(page).getByRole('button', { name: '作废这一单' })).toHaveCount(0)

  // A page opened from the browser has its own session, so signing in the owner does not replace
  // the clerk on the first page.
  const owner = await browser.newPage()
  await signInAs(owner, 'BOSS', 'GRAIN', { fresh: 'account' })
  await openForms(owner)
  await owner.locator('[data-sheet="n_0302"]').click()
  await expect(detail(owner).getByRole('button', { name: '作废这一单' })).toBeVisible()
  await expect(detail(owner)).toContainText('提交人角色:店员')
  await owner.close()
})
