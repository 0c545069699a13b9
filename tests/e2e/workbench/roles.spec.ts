import { expect, test } from '@playwright/test'
import { openRoute, signInAs } from '../helpers.ts'
import { callApi } from '../voucher/voucher-helpers.ts'
import { isWide, openWorkbench, screenOf, workbench } from './workbench-helpers.ts'

// Every role lands on a workbench of its own: store roles with their store, to-dos and the entries
// their industry and switches allow; platform, partner and member with their own desks only.

const grid = (page: import('@playwright/test').Page) => workbench(page).getByTestId('quick-entries')
const cell = (page: import('@playwright/test').Page, label: string) =>
  grid(page).locator('.workbench__cell', { has: page.getByText(label, { exact: true }) })

test('an owner sees the store, its health score, to-dos and the daily entries off the tab bar', { tag: '@desktop' }, async ({ page }) => {
  const session = await signInAs(page, 'BOSS', 'GRAIN')
  // The score is of today's list: a run that goes past the store's midnight finds the new day not
  // started yet, with no score, until the owner starts it.
  await callApi(page.request, session.token, 'POST', '/tasks/init-today')
  await openWorkbench(page)
  const screen = workbench(page)
  await expect(screen.getByTestId('store-switcher')).toHaveText(/禾丰粮油店/)
  await expect(screen.getByTestId('health-score')).toHaveText(/^\d+$/)
  await expect(cell(page, '订单')).toBeVisible()
  // The order and member screens are on the tab bar, so they are not in the grid.
  await expect(cell(page, '开单')).toHaveCount(0)
  await expect(cell(page, '会员')).toHaveCount(0)
  await expect(screen.getByText(/已隐藏 \d+ 项 · 点这里找回/)).toBeVisible()
  if (isWide(page)) {
    // On wide screens the to-dos wait behind the header button.
    await expect(screen.getByTestId('today-tasks')).toHaveCount(0)
    await screen.getByRole('button', { name: /^打开今日待办/ }).click()
    await expect(page.getByRole('dialog', { name: '今日待办' }).getByTestId('today-tasks')).toBeVisible()
    await page.getByRole('button', { name: '关闭' }).click()
    await expect(page.getByRole('dialog', { name: '今日待办' })).toHaveCount(0)
  } else {
    await expect(screen.getByTestId('today-tasks')).toBeVisible()
  }
  await expect(screen.getByTestId('group-message-card')).toBeVisible()
})

test('a capability never switched on is offered for activation and leads to the store page', async ({ page }) => {
  await signInAs(page, 'BOSS', 'GRAIN')
  await openWorkbench(page)
  // The grain shop never switched invoices on: the entry stays, marked, and opens the store home.
  const invoice = cell(page, '发票')
  await expect(invoice.getByText('可开通')).toBeVisible()
  await invoice.click()
  await expect(screenOf(page, '/pages/store/index')).toBeVisible()
})

test('a quoting trade sees the order entry in the grid, since its tab bar quotes instead', async ({ page }) => {
  await signInAs(page, 'BOSS', 'TRADE')
  await openWorkbench(page)
  await expect(cell(page, '开单')).toBeVisible()
  await expect(cell(page, '报价')).toHaveCount(0)
})

test('a clerk sees the store without the owner-only entries', async ({ page }) => {
  await signInAs(page, 'CLERK', 'GRAIN')
  await openWorkbench(page)
  await expect(workbench(page).getByTestId('store-switcher')).toHaveText(/禾丰粮油店/)
  await workbench(page).getByRole('button', { name: '编辑' }).click()
  const editor = workbench(page).getByTestId('quick-entry-editor')
  // Both are "manage" entries, so a fresh arrangement lists them among the hidden ones.
  await expect(editor.locator('.chip', { hasText: /\s门店$/ })).toBeVisible()
  await expect(editor.locator('.chip', { hasText: /\s店员$/ })).toHaveCount(0)
})

for (const [role, entry, absent] of [
  ['PLATFORM', '巡店打卡', '代理商管理'],
  ['PARTNER', '仓网', '门店'],
  ['MEMBER', '加盟申请', '我的权益'],
] as const) {
  test(`${role} gets its own desks and no store, to-dos or group messages`, { tag: '@desktop' }, async ({ page }) => {
    await signInAs(page, role)
    await openWorkbench(page)
    const screen = workbench(page)
    await expect(cell(page, entry)).toBeVisible()
    // Reached through the tab bar, so it is not repeated in the grid.
    await expect(cell(page, absent)).toHaveCount(0)
    await expect(screen.getByTestId('store-switcher')).toHaveCount(0)
    await expect(screen.getByTestId('today-tasks')).toHaveCount(0)
    await expect(screen.getByTestId('health-score')).toHaveCount(0)
    await expect(screen.getByTestId('group-message-card')).toHaveCount(0)
  })
}

test('the platform operator opens the platform analytics from the workbench', async ({ page }) => {
  await signInAs(page, 'PLATFORM')
  await openWorkbench(page)
  await cell(page, '平台经营分析').click()
  await expect(screenOf(page, '/pages/platform/analytics')).toBeVisible()
})

test('nobody signed in is sent to the login page', async ({ page }) => {
  await openRoute(page, '/pages/index/index')
  await expect(screenOf(page, '/pages/login/index')).toBeVisible()
})
