/*
 * Walks the platform's template desk as an operator, then checks what it shows when it is switched
 * off or opened by another role. The long test is one chain: a draft written over the API gives a
 * store something to publish, a template goes from creation through its first version to listing,
 * and the store's page is published last. Later steps rely on earlier ones, so the messages and
 * states on screen are awaited before the next action.
 */
import { expect, test, type Page } from '@playwright/test'
import { apiSession, apiUrl, clearFaults, freshAccount, freshStore, openRoute, setFault, signInAs } from '../helpers.ts'

async function confirmAdvanced(page: Page, action: string): Promise<void> {
  // The action is part of the dialog's sentence, so a dialog for a different action is not
  // answered by mistake. Waiting for it to close keeps the next click from landing on it.
  const dialog = page.getByRole('dialog').filter({ hasText: `推荐使用 PC 装修台。确认在小程序${action}?` })
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect(dialog).toBeHidden()
}

const templateCard = (page: Page) => page.getByRole('region', { name: '装修模板' })

test('an operator keeps a template version, lists it, and publishes a store’s page on its behalf', async ({ page, request }) => {
  const store = await freshStore(request, 'GRAIN')
  const owner = await freshAccount(request, 'BOSS', { storeId: store.id })
  const { token } = await apiSession(request, owner.username, owner.password)
  const draft = { pageKey: 'home', pageType: 'HOME', name: '首页', config: { schemaVersion: 1, pageKey: 'home', title: '首页', components: [{ id: 'n1', type: 'notice', config: { text: '开业酬宾' } }] }, changeNote: '页面编辑' }
  // Only a draft is saved here, without a publish. That is why the desk later shows 当前 v— for this
  // store, and v1 after its first publish.
  expect((await (await request.put(apiUrl('/storefront-decoration/pages/home'), { data: draft, headers: { authorization: `Bearer ${token}` } })).json()).code).toBe(0)

  await signInAs(page, 'PLATFORM')
  await openRoute(page, '/pages/platform/storefront-decoration')
  // The number of templates is left open since other templates may exist; only the 11 components
  // are fixed.
  await expect(templateCard(page)).toContainText(/\d+ 份 · 11 个组件/)
  await expect(page.getByRole('region', { name: '新建模板' })).toHaveCount(0)
  await page.getByRole('button', { name: '展开高级/应急操作' }).click()

  const name = `节日首页${test.info().testId.slice(-6)}`
  const creating = page.getByRole('region', { name: '新建模板' })
  await creating.getByLabel('名称').fill(name)
  await creating.getByLabel('场景键').fill('festival')
  await creating.getByRole('button', { name: '创建模板' }).click()
  await confirmAdvanced(page, '新建模板')
  await expect(creating).toContainText('模板已创建')
  await expect(creating.getByLabel('名称')).toHaveValue('')

  const row = page.getByTestId('desk-template-row').filter({ hasText: name })
  await expect(row).toContainText('平台 · 首页 · festival')
  await expect(row).toContainText('DRAFT')
  await row.getByRole('button', { name: '详情 / 版本' }).click()
  const detail = page.getByRole('region', { name: '模板详情' })
  await expect(detail).toContainText('0 个版本')
  const editor = detail.getByLabel('页面 JSON')
  await expect(editor).toHaveValue(/"pageKey": "home"/)
  // The text stops after a comma with no closing brace, so it cannot be parsed. The confirm still
  // comes first and has to be answered before the error appears.
  await editor.fill('{ "schemaVersion": 1, "pageKey": "home", "title": "首页", ')
  await detail.getByRole('button', { name: '校验并新增版本' }).click()
  await confirmAdvanced(page, '新增模板版本')
  await expect(detail).toContainText('JSON 解析失败,请检查格式')
  await editor.fill(JSON.stringify({ schemaVersion: 1, pageKey: 'home', title: '首页', components: [{ id: 'n1', type: 'notice', config: { text: '节日快乐' } }] }))
  await detail.getByRole('button', { name: '校验并新增版本' }).click()
  await confirmAdvanced(page, '新增模板版本')
  await expect(detail).toContainText('草稿版本已新增')
  await expect(templateCard(page)).not.toContainText('草稿版本已新增')
  await expect(detail.getByTestId('template-version-row')).toContainText(['v1'])
  // The typed JSON was compact, with no blank after the colon, so this pattern can only match text
  // the editor was refilled with after the save.
  await expect(editor).toHaveValue(/"pageKey": "home"/)

  await row.getByRole('button', { name: '上架' }).click()
  await expect(templateCard(page)).toContainText('已上架')
  await expect(row).toContainText('LISTED')
  await expect(detail).toContainText('当前版本 1')

  // The store's page is loaded, then the key field changes: the publish is for the page shown.
  const stores = page.getByRole('region', { name: '门店页面 / 发布记录' })
  await stores.getByLabel('门店 id').fill(store.id)
  await stores.getByRole('button', { name: '加载页面' }).click()
  await expect(stores.getByTestId('store-page-line')).toContainText('当前 v— · 状态 ACTIVE')
  await stores.getByLabel('页面键').fill('mine')
  await stores.getByRole('button', { name: '代门店发布' }).click()
  await confirmAdvanced(page, '代门店发布')
  await expect(stores).toContainText('已代门店发布')
  await expect(stores.getByTestId('store-page-line')).toContainText(`${store.id} / home:当前 v1 · 状态 ACTIVE`)
  await expect(stores.getByTestId('store-log-row').first()).toContainText('发布 · SUCCESS')
})

test('a desk whose switch is off shows only its disabled card; other roles only the refusal', async ({ page, browser }) => {
  const session = await signInAs(page, 'PLATFORM', 'GRAIN', { fresh: 'account' })
  await setFault(page.request, { method: 'GET', path: '/platform/storefront-decoration/templates', code: 50016, message: '灰度总开关 STOREFRONT_DECORATION_ENABLED 未打开', username: session.user.username })
  // The fault is cleared even when a check fails, with the same username it was set for, so it
  // does not linger for later tests.
  try {
    await openRoute(page, '/pages/platform/storefront-decoration')
    await expect(page.getByText('顾客端装修未开启')).toBeVisible()
    await expect(page.getByText('灰度总开关 STOREFRONT_DECORATION_ENABLED 未打开。')).toBeVisible()
    await expect(page.getByRole('region', { name: '装修模板' })).toHaveCount(0)
  } finally {
    await clearFaults(page.request, { method: 'GET', path: '/platform/storefront-decoration/templates', username: session.user.username })
  }

  // browser.newPage opens a context of its own, so this sign-in leaves the operator's session
  // alone.
  const other = await browser.newPage()
  await signInAs(other, 'BOSS', 'GRAIN')
  await openRoute(other, '/pages/platform/storefront-decoration')
  await expect(other.getByText('仅平台运营可访问')).toBeVisible()
  await expect(other.getByText('装修模板台只给平台运营使用。')).toBeVisible()
  await other.close()
})
