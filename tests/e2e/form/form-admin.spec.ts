import { expect, test, type Page } from '@playwright/test'
import { openRoute, signInAs } from '../helpers.ts'
import { pickRow } from '../product/product-helpers.ts'

const notice = (page: Page) => page.locator('.notice')
/**
 * Rows are numbered from 1. The locator is resolved at each use, so after a save it finds the
 * redrawn row.
 */
const fieldRow = (page: Page, n: number) => page.locator(`[data-row="${n}"]`)

async function openDesk(page: Page): Promise<void> {
  await openRoute(page, '/pages/platform/form-admin')
  // The flag means that loading has ended, not that there is data: the refused partner's desk
  // passes through here too.
  await expect(page.locator('.form-admin[data-loaded="1"]')).toBeVisible()
}

test('the desk opens on grain general with its templates, coverage and the four kinds', async ({ page }) => {
  await signInAs(page, 'PLATFORM')
  await openDesk(page)
  await expect(page.getByRole('button', { name: '行业:粮油' })).toBeVisible()
  // An array asks for exactly these chips in this order, so a third template for grain would fail
  // here.
  await expect(page.locator('.template-chip')).toHaveText(['粮油门店日报 默认', '粮油日报·旧版 已停用'])
  await expect(page.locator('.template-chip.on')).toHaveText(/粮油门店日报/)
  // With a single pattern the locator must match one element, so this also requires that just one
  // coverage row is shown.
  await expect(page.locator('.coverage__row')).toHaveText(/粮油\s*通用填报 ✅\s*送修单 —\s*结算单 ✅\s*报价单 —/)
  await expect(page.getByRole('textbox', { name: '名称', exact: true })).toHaveValue('粮油门店日报')
  await expect(page.getByText('字段(9 / 24)')).toBeVisible()
  await expect(fieldRow(page, 1)).toContainText('控件:日期')

  await page.getByRole('button', { name: '种类:通用填报' }).click()
  await expect(page.locator('.van-picker-column__item')).toHaveText(['通用填报', '送修单', '结算单', '报价单'])
  // Cancelling leaves the kind as it was; the picker was opened to read its entries.
  await page.locator('.van-picker__cancel').click()
})

test('the platform builds a template, gives it fields, binds it to a store, rolls a change back and unbinds', async ({ page, browser }) => {
  await signInAs(page, 'PLATFORM')
  await openDesk(page)
  await page.getByRole('button', { name: '行业:粮油' }).click()
  await pickRow(page, '工程')
  await page.getByRole('button', { name: '种类:通用填报' }).click()
  await pickRow(page, '结算单')
  await expect(page.getByText('这个行业这个种类还没配过模板。')).toBeVisible()

  const create = page.getByRole('button', { name: '建这张(默认即设为本行业默认)' })
  await create.click()
  await expect(notice(page)).toHaveText('先给这张模板起个名字')
  // The spaces must be gone once saved. toHaveText normalises white space, so the chip cannot show
  // that; the exact toHaveValue after the rollback does.
  await page.getByPlaceholder('例如:送修单·常规').fill(' 工程结算单 ')
  await create.click()
  await expect(notice(page)).toHaveText('已建好;同行业同种类现在有它一张生效模板')
  await expect(page.locator('.template-chip')).toHaveText(['工程结算单 默认'])
  await expect(page.locator('.coverage__row')).toContainText('结算单 ✅')

  await page.getByRole('button', { name: '再加一个字段' }).click()
  await fieldRow(page, 1).getByRole('textbox', { name: '字段名' }).fill('结算方式')
  await fieldRow(page, 1).getByRole('button', { name: '加这一项' }).click()
  await expect(notice(page)).toHaveText('字段标识要填(小写字母开头,如 plateNo)—— 它是历史填报值的锚,之后改名不动它')
  await fieldRow(page, 1).getByRole('textbox', { name: '标识', exact: true }).fill('payway')
  await fieldRow(page, 1).getByRole('button', { name: '控件:文本' }).click()
  await pickRow(page, '单选')
  // Both comma forms separate and a blank entry is dropped: four pieces go in, three come back as
  // 现金,挂账,卡余额.
  await fieldRow(page, 1).getByRole('textbox', { name: '候选值' }).fill('现金，挂账, ,卡余额')
  await fieldRow(page, 1).getByRole('switch', { name: '必填', exact: true }).click()
  // One click turns this switch off, so a new field starts writable for clerks, as it does for the
  // owner, whose switch is left alone.
  await fieldRow(page, 1).getByRole('switch', { name: '店员可写' }).click()
  await fieldRow(page, 1).getByRole('button', { name: '加这一项' }).click()
  await expect(notice(page)).toHaveText('这一项已保存')
  await expect(fieldRow(page, 1).locator('.field-key')).toHaveText('payway')
  await expect(fieldRow(page, 1).getByRole('textbox', { name: '候选值' })).toHaveValue('现金,挂账,卡余额')
  await expect(fieldRow(page, 1).getByRole('switch', { name: '店员可写' })).toHaveAttribute('aria-checked', 'false')
  await expect(fieldRow(page, 1).getByRole('switch', { name: '老板可写' })).toHaveAttribute('aria-checked', 'true')

  await page.getByRole('button', { name: '选一家店' }).click()
  await pickRow(page, '筑诚工程队(工程)')
  await page.getByRole('button', { name: '把这张绑上去' }).click()
  await expect(notice(page)).toHaveText('已绑到「筑诚工程队」;只有这一条绑定变了,别的不受牵连')
  // With an array, toContainText looks for a matching row among those listed, so other stores'
  // bindings may stand beside it. The id after ft_ is left open.
  await expect(page.locator('.binding__row')).toContainText([/^st_project · 结算单 → ft_/])

  // The owner of that store is now served the bound template.
  const owner = await browser.newPage()
  await signInAs(owner, 'BOSS', 'PROJECT', { fresh: 'account' })
  await openRoute(owner, '/pages/form/index')
  await owner.getByRole('tab', { name: '结算单' }).click()
  await expect(owner.locator('.source-card')).toContainText('本店专属模板(平台给这家店单独绑的)')
  await expect(owner.locator('[data-field="payway"]')).toContainText('必填')
  await owner.close()

  await page.getByRole('textbox', { name: '名称', exact: true }).fill('工程结算单·改')
  await page.getByRole('button', { name: '保存', exact: true }).click()
  await expect(notice(page)).toHaveText('已保存(变更进留痕,可单键回滚)')
  // The newest change comes first. The locator is lazy, so it means this entry only until the
  // rollback puts its own on top.
  const renamed = page.locator('.change').first()
  await expect(renamed).toContainText('template · ')
  await renamed.getByRole('button', { name: '回滚这一个键' }).click()
  await expect(notice(page)).toHaveText('已回滚这一个键(另记一条"回滚自 #id")')
  await expect(page.getByRole('textbox', { name: '名称', exact: true })).toHaveValue('工程结算单')
  await expect(page.locator('.change').first()).toContainText('回滚自 #')

  await page.getByRole('button', { name: '解绑本店(回退默认/内置)' }).click()
  await expect(notice(page)).toHaveText('已解绑,这家店回退行业默认或内置')
  await expect(page.locator('.binding__row', { hasText: 'st_project · 结算单' })).toHaveCount(0)
})

test('a region partner whose read of the desk is refused sees 没有权限 and nothing to create', async ({ page }) => {
  await signInAs(page, 'PARTNER')
  await openDesk(page)
  // The refusal is awaited first because a count of zero also passes on a page that has not drawn
  // its controls yet.
  await expect(page.locator('.load-state').getByText('没有权限', { exact: true })).toBeVisible()
  await expect(page.getByText('新建一张')).toHaveCount(0)
  await expect(page.getByRole('button', { name: '建这张(默认即设为本行业默认)' })).toHaveCount(0)
  await expect(page.getByRole('button', { name: '行业:粮油' })).toHaveCount(0)
})
