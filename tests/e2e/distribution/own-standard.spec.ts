/*
 * Drives one standard through its life on two signed-in pages: the boss publishes it, a clerk
 * records a check against it on a second page, and the boss then voids it. Both accounts belong to
 * the same fresh store, so what one page publishes is what the other page reads. The unique
 * standard name ties the steps together, because the card, the option in the check form and the
 * void prompt are all found by it.
 */
import { expect, test } from '@playwright/test'
import { expectToast, freshAccount, freshStore } from '../helpers.ts'
import { signInWith } from '../workbench/workbench-helpers.ts'
import { confirmAsked, pickOne, sheet, standardCard, unique } from './distribution-helpers.ts'
import { openOwnWarehouses, ownScreen } from '../warehouse/warehouse-helpers.ts'

// The owner keeps a standard of his own for his stores, which nobody upstream sees; his clerk checks
// the current store against it, and the check shows as the store's own beside the upstream ones.

test('an owner publishes his own standard and his clerk records a self-check against it', async ({ page, browser, request }) => {
  const store = await freshStore(request, 'SUPERMARKET', { name: unique('自营铺') })
  const owner = await freshAccount(request, 'BOSS', { storeId: store.id })
  const clerk = await freshAccount(request, 'CLERK', { storeId: store.id })
  const standardName = unique('自家必摆')

  await signInWith(page, owner.username, owner.password)
  await openOwnWarehouses(page)
  await page.getByRole('tab', { name: '自营标准与自检' }).click()
  await ownScreen(page).getByRole('button', { name: '+ 发布自营标准' }).click()
  const form = sheet(page, '发布自营标准')
  await form.getByLabel('标准名称 *').fill(standardName)
  // Choosing stores by hand and ticking none has to be refused. The sheet stays open after the
  // refusal, so the same form is then switched to cover all stores and completed.
  await form.getByRole('radio', { name: '勾选门店' }).click()
  await form.getByRole('button', { name: '发布标准' }).click()
  await expectToast(page, '至少勾选一家门店')
  await form.getByRole('radio', { name: '名下全部店' }).click()
  const line = form.getByRole('group', { name: '第 1 行' })
  await line.getByRole('button', { name: /从本店商品选/ }).click()
  await pickOne(page, '饮用天然水')
  // Picking a product fills in both name and spec, so only the two quantities are left to type.
  await expect(line.getByPlaceholder('货品名称 *')).toHaveValue('饮用天然水')
  await expect(line.getByPlaceholder('规格 *')).toHaveValue('550ml×24')
  await line.getByPlaceholder('最少 *').fill('3')
  await line.getByPlaceholder('建议 *').fill('6')
  await form.getByRole('button', { name: '发布标准' }).click()
  await expectToast(page, '自营标准已发布')
  const card = standardCard(page, standardName)
  await expect(card).toContainText('自营')
  await expect(card).toContainText('范围 1 家店')
  await expect(card).toContainText('生效中')
  await expect(card.getByRole('button', { name: '作废' })).toBeVisible()

  // A page made from the browser gets its own context and so its own session. The boss stays
  // signed in on the first page and can void the standard at the end.
  const clerkPage = await browser.newPage()
  await signInWith(clerkPage, clerk.username, clerk.password)
  await openOwnWarehouses(clerkPage)
  await clerkPage.getByRole('tab', { name: '自营标准与自检' }).click()
  const clerkCard = standardCard(clerkPage, standardName)
  await expect(clerkCard).toContainText('生效中')
  // The card was already seen as in force, so a count of zero here means the clerk has no void
  // button, not that the list is still loading.
  await expect(clerkCard.getByRole('button', { name: '作废' })).toHaveCount(0)
  await expect(ownScreen(clerkPage).getByRole('button', { name: '+ 发布自营标准' })).toHaveCount(0)
  await expect(ownScreen(clerkPage)).toContainText('本店还没有自检/检核记录')

  await ownScreen(clerkPage).getByRole('button', { name: '+ 录入自检' }).click()
  const check = sheet(clerkPage, '录入自检')
  await expect(check).toContainText(`${store.name}(店员只检当前登录店)`)
  await check.getByRole('radio', { name: `${standardName}(自营)` }).click()
  // The group is named by goods and spec together. One on the shelf against a minimum of 3 gives
  // the shortfall of 2 expected below; the suggested 6 plays no part in it.
  await check.getByRole('group', { name: '饮用天然水 550ml×24' }).getByLabel('实摆 *').fill('1')
  await check.getByRole('radio', { name: '有缺口' }).click()
  await check.getByRole('button', { name: '提交自检记录' }).click()
  await expectToast(clerkPage, '自检已记录')
  await expect(check).toBeHidden()
  const current = ownScreen(clerkPage).getByTestId('current-check')
  await expect(current).toContainText('有缺口')
  await expect(current).toContainText('门店自检')
  await expect(current).toContainText('应摆 3 · 实摆 1 · 差 2')
  await clerkPage.close()

  // Voided, it no longer applies but stays readable.
  await card.getByRole('button', { name: '作废' }).click()
  await confirmAsked(page, `作废「${standardName}」?`)
  await expectToast(page, '已作废')
  await expect(card).toContainText('已作废')
  await expect(card.getByRole('button', { name: '作废' })).toHaveCount(0)
})
