import { expect, test } from '@playwright/test'
import { moodLine } from '../../../src/components/workbench/group-message.ts'
import { setFault } from '../helpers.ts'
import { openWorkbench, ownStore, signInWith, workbench } from './workbench-helpers.ts'

// The to-dos follow the store's clock, not the device's: a shop in Urumqi (UTC+6) seen from a
// browser in New York. At 08:00 in the shop the 08:30 message is due now, and a minute tick later
// than its time turns it late without a reload.

test.use({ timezoneId: 'America/New_York' })

// 02:00 UTC: 08:00 on the 10th in Urumqi, 22:00 on the 9th in New York.
const shopMorning = new Date('2025-06-10T02:00:00Z')

test('urgency, due texts and the tone line follow the store day and clock', { tag: '@desktop' }, async ({ page, request }) => {
  const own = await ownStore(request, 'BOSS', 'GRAIN', { timezone: 'Asia/Urumqi' })
  await signInWith(page, own.username, own.password)
  await page.clock.install({ time: shopMorning })
  await openWorkbench(page)

  const wide = (page.viewportSize()?.width ?? 0) >= 1200
  if (wide) await workbench(page).getByRole('button', { name: /^打开今日待办/ }).click()
  const tasks = (wide ? page.getByRole('dialog', { name: '今日待办' }) : workbench(page)).getByTestId('today-tasks')
  await tasks.getByRole('button', { name: '初始化今日任务' }).click()

  const current = tasks.getByTestId('current-task')
  await expect(current).toContainText('发早安群消息')
  await expect(current).toContainText('还有 30 分钟')
  await expect(current).toContainText('完成')
  await expect(tasks.locator('.today-tasks__stamp')).toHaveText('08:00')

  await page.clock.runFor(31 * 60_000)
  await expect(current).toContainText('已过 1 分钟')
  await expect(current).toContainText('补勾')
  await expect(tasks.getByText('· 1 项已过点')).toBeVisible()

  if (wide) await page.getByRole('button', { name: '关闭' }).click()
  await workbench(page).getByTestId('group-message-card').getByRole('button', { name: '刷新' }).click()
  // The shop's day is the 10th while the browser's is still the 9th, and the two days read differently.
  expect(moodLine('go', '2025-06-10')).not.toBe(moodLine('go', '2025-06-09'))
  await expect(workbench(page).locator('.group-msg__tone')).toHaveText(moodLine('go', '2025-06-10'))
})

test("a list left open past the shop's midnight asks for the new day", async ({ page, request }) => {
  const own = await ownStore(request, 'CLERK', 'GRAIN', { timezone: 'Asia/Urumqi' })
  await signInWith(page, own.username, own.password)
  // The store (and its zone) arrives after the list: the list's stamp still reads the shop's clock.
  await setFault(request, { method: 'GET', path: '/stores/current', delayMs: 800, username: own.username, times: 1 })
  // 17:58 UTC: 23:58 in Urumqi, 13:58 in New York.
  await page.clock.install({ time: new Date('2025-06-10T17:58:00Z') })
  await openWorkbench(page)
  const tasks = workbench(page).getByTestId('today-tasks')
  await expect(tasks.locator('.today-tasks__stamp')).toHaveText('23:58')

  const reload = page.waitForRequest((r) => r.url().includes('/api/tasks/today'))
  await page.clock.runFor(2 * 60_000)
  await reload
  await expect(tasks.locator('.today-tasks__stamp')).toHaveText('00:00')
})
