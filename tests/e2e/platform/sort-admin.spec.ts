import type { Page } from '@playwright/test'
import { expect, test } from '../own-stand-in.ts'
import { pickRow } from '../product/product-helpers.ts'
import { clearFaults, setFault } from '../helpers.ts'
import { confirmWith, desk, dialog, expectToast, gridLabels, openDesk, ownerWorkbench, reloadWorkbench } from './catalog-helpers.ts'

// The operator orders the grain shops' grid; the grain shop's owner, who never arranged his own,
// sees the order after a reload, and the seed order again once it is cleared. The stand-in is the
// test's own: the order reaches every grain shop.

const route = '/pages/platform/sort-admin'
const screen = (page: Page) => desk(page, route)
const rows = (page: Page) => screen(page).getByTestId('sort-row')
const changes = (page: Page) => screen(page).getByTestId('sort-change')

test('the grain order is set, reaches the owner, is cleared back to the seed order and rolled back', async ({ page, browser }) => {
  await openDesk(page, route)
  const owner = await ownerWorkbench(browser)
  // The grid first draws the built-in entries; the seed is the layout the back end answers, which also
  // offers the invoice cell the grain shop never switched on.
  await expect.poll(() => gridLabels(owner)).toEqual(expect.arrayContaining(['订单', '发票']))
  const seed = await gridLabels(owner)
  expect(seed.slice(0, 2)).toEqual(['订单', '提货券'])

  await expect(screen(page).getByTestId('sort-state')).toContainText('平台默认 在表里没有行 = 没配过')
  await screen(page).getByRole('button', { name: /^行业/ }).click()
  await pickRow(page, '粮油')
  await expect(screen(page).getByTestId('sort-state')).toContainText('粮油 在表里没有行 = 没配过')
  await expect(screen(page).getByText('没有过写入记录 —— 序现值仍按种子序')).toBeVisible()
  await expect(rows(page).first()).toContainText('1. 📝 开单')

  // The first row does not move forward; the voucher row moves up to the top.
  await expect(screen(page).getByRole('button', { name: '前移 开单' })).toBeDisabled()
  for (let i = 0; i < 3; i += 1) await screen(page).getByRole('button', { name: '前移 提货券' }).click()
  await expect(rows(page).first()).toContainText('1. 🎫 提货券')
  await screen(page).getByRole('button', { name: '保存这份序' }).click()
  await expectToast(page, '已保存')
  await expect(screen(page).getByTestId('sort-state')).toContainText(/这一份在表里已配过 \d+ 项/)
  await expect(changes(page).first()).toContainText('本份序')
  await expect(changes(page).first()).toContainText('未配置 → 序')

  await reloadWorkbench(owner)
  await expect.poll(async () => (await gridLabels(owner)).slice(0, 2)).toEqual(['提货券', '订单'])

  await screen(page).getByRole('button', { name: '按种子序(清空这份)' }).click()
  await expect(dialog(page)).toContainText('把这一层这份序清空')
  await confirmWith(page, '清空')
  await expectToast(page, '已回到种子序')
  await expect(changes(page).first()).toContainText('→ 已清空(回种子序)')
  await expect(screen(page).getByTestId('sort-state')).toContainText('这一份在表里已配过 0 项')
  await reloadWorkbench(owner)
  await expect.poll(() => gridLabels(owner)).toEqual(seed)

  await changes(page).first().getByRole('button', { name: '回滚这一条' }).click()
  await expect(dialog(page)).toContainText('对象 entry:GRAIN')
  await confirmWith(page, '回滚')
  await expectToast(page, '已回滚')
  await expect(rows(page).first()).toContainText('提货券')
  await reloadWorkbench(owner)
  await expect.poll(async () => (await gridLabels(owner))[0]).toBe('提货券')
})

test('a refused save says why; a save that got no answer keeps the edits and says to try again', async ({ page }) => {
  await openDesk(page, route)
  const second = (await rows(page).nth(1).getAttribute('data-key'))!
  await rows(page).nth(1).getByRole('button', { name: /^前移/ }).click()
  await expect(rows(page).first()).toHaveAttribute('data-key', second)
  const saveSort = { method: 'PUT', path: '/admin/entry/sort' } as const
  const message = screen(page).getByRole('alert')

  // The back end's refusal, by its code.
  await setFault(page.request, { ...saveSort, code: 40000, message: '这一层的格子有变化,请刷新后再排', httpStatus: 400, times: 1 })
  await screen(page).getByRole('button', { name: '保存这份序' }).click()
  await expect(message).toHaveText('保存被拒:这一层的格子有变化,请刷新后再排')

  // A server failure and a dropped line are no refusal: the edits are still on screen for another try.
  await setFault(page.request, { ...saveSort, code: 50000, message: '服务器开小差', httpStatus: 500, times: 1 })
  await screen(page).getByRole('button', { name: '保存这份序' }).click()
  await expect(message).toHaveText('保存未成功,现场还在,可以再试一次')
  await page.route('**/api/admin/entry/sort', (dropped) => dropped.abort('connectionreset'))
  await screen(page).getByRole('button', { name: '保存这份序' }).click()
  await expect(message).toHaveText('保存未成功,现场还在,可以再试一次')
  await expect(rows(page).first()).toHaveAttribute('data-key', second)
  await clearFaults(page.request, saveSort)
})
