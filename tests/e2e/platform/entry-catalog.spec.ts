/*
 * Follows changes to the workbench catalog from the operator's desk to what a store owner sees.
 * Two of the tests use two browsers: the operator acts in one, and the owner's page is reloaded in
 * the other before it is read. The third has the API change a module behind the operator's open
 * page. Within a test the steps build on each other, since the recent changes and the history list
 * what earlier steps did.
 */
import type { Page } from '@playwright/test'
import { expect, test } from '../own-stand-in.ts'
import { apiLogin, apiUrl } from '../helpers.ts'
import { workbench } from '../workbench/workbench-helpers.ts'
import { confirmWith, desk, dialog, expectToast, gridLabels, openDesk, ownerWorkbench, reloadWorkbench } from './catalog-helpers.ts'

// The operator keeps the catalog every workbench is built from; the grain shop's owner, in a browser
// of his own, sees each step after a reload. Each test has a stand-in of its own: these changes reach
// every store.

const route = '/pages/platform/entry-catalog'
const catalog = (page: Page) => desk(page, route)
const entryRow = (page: Page, key: string) => catalog(page).locator(`[data-testid="catalog-entry"][data-key="${key}"]`)
const moduleRow = (page: Page, key: string) => catalog(page).locator(`[data-testid="catalog-module"][data-key="${key}"]`)
/**
 * Matches by the end of the dialog's title, so the history dialog, whose title ends differently,
 * is not caught.
 */
const form = (page: Page) => page.getByRole('dialog', { name: /入口$/ })

test('an entry is created, shelved, voided and brought back, and the owner\u2019s workbench follows', async ({ page, browser }) => {
  await openDesk(page, route)
  const owner = await ownerWorkbench(browser)
  // gridLabels reads the labels once without waiting, so polling repeats it until the grid is
  // filled. The plain read after it can then be trusted to see a loaded grid.
  await expect.poll(() => gridLabels(owner)).toContain('订单')
  expect(await gridLabels(owner)).not.toContain('厂商门户')

  await catalog(page).getByRole('button', { name: '+ 新增入口' }).click()
  await form(page).getByRole('radio', { name: '外部链接' }).click()
  await form(page).getByLabel('标识(key)').fill('vendor-portal')
  // A plain http address is refused on saving; the form stays open with its other fields, and only
  // the address is replaced below.
  await form(page).getByLabel('去向 *').fill('http://vendor.example.cn')
  await form(page).getByLabel('名称 *').fill('厂商门户')
  // The role and the industry have to fit the owner who is watching, or the entry would not reach
  // his workbench.
  await form(page).getByRole('button', { name: '老板' }).click()
  await form(page).getByRole('button', { name: '粮油' }).click()
  await form(page).getByRole('button', { name: '保存' }).click()
  await expectToast(page, '外链只收 https 开头的地址')
  await form(page).getByLabel('去向 *').fill('https://vendor.example.cn')
  await form(page).getByRole('button', { name: '保存' }).click()
  await expectToast(page, '已保存')
  await expect(form(page)).toBeHidden()
  await expect(entryRow(page, 'vendor-portal')).toContainText('标识 vendor-portal · 分组 日常(默认可见)')
  await expect(entryRow(page, 'vendor-portal')).toContainText('可见角色 老板 · 能力闸 不绑 · 行业 粮油')

  await reloadWorkbench(owner)
  await expect.poll(() => gridLabels(owner)).toContain('厂商门户')

  await entryRow(page, 'vendor-portal').getByRole('button', { name: '下架' }).click()
  await expect(dialog(page)).toContainText('下架只把「厂商门户」从首页收走')
  await confirmWith(page, '下架')
  await expectToast(page, '已下架')
  await expect(entryRow(page, 'vendor-portal')).toContainText('已下架')
  await reloadWorkbench(owner)
  await expect.poll(() => gridLabels(owner)).not.toContain('厂商门户')

  await entryRow(page, 'vendor-portal').getByRole('button', { name: '删除' }).click()
  // Voiding goes further than taking down: the row leaves the catalog, and the dialog warns that
  // its key is never used again.
  await expect(dialog(page)).toContainText('它的标识 vendor-portal 永不复用')
  await confirmWith(page, '确认作废')
  await expectToast(page, '已作废')
  await expect(entryRow(page, 'vendor-portal')).toHaveCount(0)

  const recent = catalog(page).getByTestId('recent-change')
  // The newest change comes first, so the void just made is the one rolled back.
  await expect(recent.first()).toContainText('入口作废')
  await expect(recent.first()).toContainText('对象 vendor-portal')
  await recent.first().getByRole('button', { name: '回滚这一条' }).click()
  await expect(dialog(page)).toContainText('入口作废 · 对象 vendor-portal')
  await confirmWith(page, '回滚')
  await expectToast(page, '已回滚')
  // The void is undone with the value the cell had before it: still taken down.
  await expect(entryRow(page, 'vendor-portal')).toContainText('已下架')
  await entryRow(page, 'vendor-portal').getByRole('button', { name: '上架' }).click()
  await confirmWith(page, '上架')
  await expectToast(page, '已上架')
  await reloadWorkbench(owner)
  await expect.poll(() => gridLabels(owner)).toContain('厂商门户')

  await entryRow(page, 'vendor-portal').getByRole('button', { name: '流水' }).click()
  const history = page.getByRole('dialog', { name: 'vendor-portal 的变更流水' })
  // Five rows, newest first: put back up, rolled back, voided, taken down, created. The save
  // refused for its http address left none.
  await expect(history.getByTestId('history-row')).toHaveCount(5)
  // The second newest row is the rollback, whose old value is empty because the entry was void at
  // that moment.
  await expect(history.getByTestId('history-row').nth(1)).toContainText('旧 无(新建或已作废)')
  // The last row is the creation, with the https address that was finally accepted.
  await expect(history.getByTestId('history-row').last()).toContainText('新 名称「厂商门户」 · 在架 · 去向 https://vendor.example.cn · 能力 不绑')
  await history.getByRole('button', { name: '关闭' }).click()
  await expect(history).toBeHidden()
})

test('a module is renamed, and the to-do module comes down only past the back end\u2019s warning', async ({ page, browser }) => {
  await openDesk(page, route)
  const owner = await ownerWorkbench(browser)
  await expect(workbench(owner).getByTestId('today-tasks')).toBeVisible()

  await moduleRow(page, 'home-daily-msg').getByRole('button', { name: '改名 / 行业' }).click()
  // The title of this dialog follows the name being typed, so the locator holds on to the module
  // key at its end, which stays the same.
  const moduleForm = page.getByRole('dialog', { name: /\(模块 home-daily-msg\)$/ })
  // A single space counts as no title.
  await moduleForm.getByLabel('卡面标题').fill(' ')
  await moduleForm.getByRole('button', { name: '保存' }).click()
  await expectToast(page, '标题不能空')
  await moduleForm.getByLabel('卡面标题').fill('今日要发')
  // The dialog already bears the new name before anything is saved.
  await expect(page.getByRole('dialog', { name: '今日要发(模块 home-daily-msg)' })).toBeVisible()
  await moduleForm.getByRole('button', { name: '保存' }).click()
  await expectToast(page, '已保存')
  await expect(moduleRow(page, 'home-daily-msg')).toContainText('今日要发')

  // Cancelling the warning leaves the module where it was.
  await moduleRow(page, 'home-tasks').getByRole('button', { name: '下架' }).click()
  await expect(dialog(page)).toContainText('下架「今日待办」会收走全系统唯一勾选当日待办的地方')
  await dialog(page).getByRole('button', { name: '取消' }).click()
  await expect(moduleRow(page, 'home-tasks')).toContainText('在架')

  // The same button asks again after a cancel, and this time the warning is confirmed.
  await moduleRow(page, 'home-tasks').getByRole('button', { name: '下架' }).click()
  await confirmWith(page, '仍要下架')
  await expectToast(page, '已下架')
  await expect(moduleRow(page, 'home-tasks')).toContainText('已下架')

  await reloadWorkbench(owner)
  await expect(workbench(owner).getByTestId('group-message-card')).toContainText('今日要发')
  // The renamed card was seen just before, so the reloaded workbench has drawn its modules and the
  // missing to-do card is really gone.
  await expect(workbench(owner).getByTestId('today-tasks')).toHaveCount(0)
})

test('a to-do module another operator already took down shows as down at once, with no dialog to cancel', async ({ page, request }) => {
  await openDesk(page, route)
  await expect(moduleRow(page, 'home-tasks')).toContainText('在架')
  const token = await apiLogin(request, 'platform_ops')
  // Takes the module down through the API while the operator's page stays open and is not
  // reloaded. Sending confirm with the request answers the warning in advance.
  const down = await request.patch(apiUrl('/admin/entry/modules/home-tasks/shelved'), { data: { isShelved: false, confirm: true }, headers: { authorization: `Bearer ${token}` } })
  // The rest means something only if the module really came down, so a refusal ends the test here.
  expect((await down.json()).code).toBe(0)

  // The list still says it is up; the quiet question finds it down and says so.
  await moduleRow(page, 'home-tasks').getByRole('button', { name: '下架' }).click()
  await expectToast(page, '已下架')
  await expect(moduleRow(page, 'home-tasks')).toContainText('已下架')
  // Checked after the toast, when the desk has already settled the matter without asking.
  await expect(dialog(page)).toHaveCount(0)
})
