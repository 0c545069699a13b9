/*
 * Drives the recipe screen through the browser in a newly made store per test, so starting
 * versions and demo prices are known. Each step is checked by the notice or error line and then by
 * the dish's own row. The first test also goes past the screen through `dining`, with the session
 * that `signInAs` returned, to read the filed draft and to change an ingredient price. Its steps
 * build on one another: a cost can only be seen going stale after publishing has frozen it.
 */
import { expect, test, type Page } from '@playwright/test'
import { openRoute, signInAs } from '../helpers.ts'
import { pickRow } from '../product/product-helpers.ts'
import { dining } from './restaurant-helpers.ts'

// Recipes and their cost as an owner keeps them on a phone: a draft saved again keeps its packaging
// and labour, publishing freezes the cost, a price change marks it stale and a recompute brings it up
// to date; a new version of a published recipe, and the refusals of the editor.

const recipeRow = (page: Page, dish: string) => page.locator(`[data-recipe="${dish}"]`)
const notice = (page: Page) => page.locator('[data-test="notice-line"]')
const editor = (page: Page) => page.locator('[data-test="recipe-editor"]')

test('an owner re-saves and publishes a draft, sees its cost go stale after a price change and recomputes it', async ({ page }) => {
  const session = await signInAs(page, 'BOSS', 'RESTAURANT', { fresh: 'store' })
  await openRoute(page, '/pages/restaurant/recipes')
  const rice = recipeRow(page, '米饭')
  await expect(rice).toContainText('v1 · 草稿')
  // A draft offers no recompute; the button is used further down, once the recipe is published and
  // its cost is stale.
  await expect(rice.getByRole('button', { name: '重算成本' })).toHaveCount(0)
  await expect(recipeRow(page, '红烧肉')).toContainText('v1 · 已发布')

  await rice.getByRole('button', { name: '编辑/新版本' }).click()
  await expect(editor(page)).toContainText('编辑配方/新版本')
  await expect(editor(page).getByLabel('包装')).toHaveValue('0.5')
  await expect(editor(page).getByLabel('人工')).toHaveValue('0.2')
  await editor(page).getByRole('button', { name: '保存草稿' }).click()
  await expect(notice(page)).toHaveText('配方草稿已保存')
  const draft = (await dining(page.request, session, 'GET', '/restaurant/recipes')).find((r: { menuItemName: string }) => r.menuItemName === '米饭')
  // Saving again must keep version 1 and both extra costs, read from the API because the notice
  // alone would not show a dropped field.
  expect(draft).toMatchObject({ version: 1, status: 'DRAFT', packagingCost: 0.5, laborCost: 0.2 })

  await rice.getByRole('button', { name: '发布' }).click()
  await expect(page.locator('.van-dialog')).toContainText('发布后旧版本停用、成本快照生成。继续?')
  await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click()
  await expect(notice(page)).toHaveText('配方已发布')
  await expect(rice).toContainText('v1 · 已发布')
  // 100 g of rice at 0.01, then packaging and labour.
  await expect(rice).toContainText('成本 ¥1.70 / 售价 ¥2.00 · 毛利 ¥0.30（15%）')
  await expect(rice).not.toContainText('成本过期')

  // The price is changed through the API, behind the open page, so the reload below is needed
  // before the row can show it.
  await dining(page.request, session, 'PUT', `/products/${session.user.storeId}_ing_rice`, { costPrice: 0.02, sellPrice: 0.03 })
  await page.reload()
  await expect(rice).toContainText('成本过期')
  // Stale does not mean recalculated: the row keeps the frozen ¥1.70 until someone asks for a
  // recompute.
  await expect(rice).toContainText('成本 ¥1.70')
  await rice.getByRole('button', { name: '重算成本' }).click()
  await expect(notice(page)).toHaveText('成本已重算')
  await expect(rice).not.toContainText('成本过期')
  // 100 g at the new 0.02 is 2.00, plus 0.50 packaging and 0.20 labour.
  await expect(rice).toContainText('成本 ¥2.70')
})

test('a new recipe of a published dish files its next version, and the editor keeps what a refusal sent back', async ({ page }) => {
  await signInAs(page, 'CLERK', 'RESTAURANT', { fresh: 'store' })
  await openRoute(page, '/pages/restaurant/recipes')
  await page.getByRole('button', { name: '新建配方' }).click()
  await expect(editor(page)).toContainText('新建配方')
  // The form comes up with this dish already in it, and the test picks no other. It is published
  // as v1, so the save below has to file v2.
  await expect(editor(page)).toContainText('红烧肉')
  await editor(page).getByRole('button', { name: '原料 1' }).click()
  await pickRow(page, '五花肉')
  await editor(page).getByPlaceholder('用量').fill('1')
  await editor(page).getByPlaceholder('单位').fill('只')
  await editor(page).getByRole('button', { name: '保存草稿' }).click()
  await expect(page.locator('[data-test="error-line"]')).toHaveText('「五花肉」的单位 只 换不成库存单位 g')
  // The line is the one telling: no toast says it beside it.
  await expect(page.locator('.van-toast__text', { hasText: '「五花肉」的单位 只 换不成库存单位 g' })).toHaveCount(0)
  await expect(editor(page).getByPlaceholder('用量')).toHaveValue('1')

  await editor(page).getByPlaceholder('单位').fill('g')
  await editor(page).getByPlaceholder('用量').fill('300')
  await editor(page).getByRole('button', { name: '保存草稿' }).click()
  await expect(notice(page)).toHaveText('配方草稿已保存')
  await expect(recipeRow(page, '红烧肉')).toContainText('v2 · 草稿')
  await expect(recipeRow(page, '红烧肉')).toContainText('· 五花肉 300g')

  await page.getByRole('button', { name: '新建配方' }).click()
  // Taking away the form's ingredient line leaves a dish without ingredients, which the save
  // refuses.
  await editor(page).getByRole('button', { name: '删' }).click()
  await editor(page).getByRole('button', { name: '保存草稿' }).click()
  await expect(page.locator('[data-test="error-line"]')).toHaveText('菜品与至少一项原料必填')
})
