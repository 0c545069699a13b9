import { expect, test } from '@playwright/test'
import { openRoute, setFault, signInAs } from '../helpers.ts'
import { signInWith } from '../workbench/workbench-helpers.ts'
import { ownCity, shop, sourcingScreen, unique } from './supply-helpers.ts'

// The sourcing screen offers nothing the back end refuses: a store without the sourcing capability
// sees the closed card in place of the tabs and their actions; a first read that failed says so and
// opens the screen once it answers.

test('a store without sourcing sees the closed card, and neither 发询价, the supplier guide nor the 供货 tab', async ({ page }) => {
  await signInAs(page, 'BOSS', 'GRAIN', { fresh: 'account' })
  await openRoute(page, '/pages/supply/index')
  const screen = sourcingScreen(page)
  await expect(screen.locator('[data-gate="closed"]')).toContainText('本店未开通采供')
  await expect(screen.getByRole('button', { name: '+ 发询价' })).toHaveCount(0)
  await expect(screen.getByText(/你的店也可以供货/)).toHaveCount(0)
  await expect(page.getByRole('tab')).toHaveCount(0)
})

test('a first read that failed shows 重试 in place of the tabs, and the screen opens after it', async ({ page, request }) => {
  const owner = await shop(request, ownCity(), unique('重试便利'))
  await setFault(request, { method: 'GET', path: '/supply/rfqs', code: 50000, message: '询价服务忙', httpStatus: 500, times: 1, username: owner.username })
  await signInWith(page, owner.username, owner.password)
  await openRoute(page, '/pages/supply/index')
  const screen = sourcingScreen(page)
  await expect(screen.locator('[data-gate="failed"]')).toContainText('询价服务忙')
  await expect(screen.getByRole('button', { name: '+ 发询价' })).toHaveCount(0)
  await screen.getByRole('button', { name: '重试' }).click()
  await expect(screen.getByRole('button', { name: '+ 发询价' })).toBeVisible()
  await expect(page.getByRole('tab', { name: '供货' })).toBeVisible()
})
