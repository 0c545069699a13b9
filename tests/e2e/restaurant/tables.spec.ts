/*
 * Runs the floor desk in the browser while `placeOrder` and `dining` play the guests and the
 * server's side of the story. Nearly everything is addressed by visible text: a table by its name,
 * an order by the words in its row, so a locator can match several orders of one table. `setFault`
 * delays or fails chosen API paths to reach states that are hard to time by hand, and is limited
 * to the test's own user. A fresh store per test keeps table states, pick-up numbers and added
 * tables from leaking between tests.
 */
import { expect, test, type Page } from '@playwright/test'
import { clearFaults, openRoute, scrollUnderConfirm, setFault, signInAs } from '../helpers.ts'
import { dining, placeOrder } from './restaurant-helpers.ts'

// The floor desk as a clerk works it on a phone: a new table, seating it, adding dishes to the order
// the guests placed (a double tap files one order), the counter's cancel and clearing the table.

const floor = (page: Page) => page.locator('.tables-page[data-loaded="1"]')
const tableCard = (page: Page, name: string) => page.locator(`[data-table="${name}"]`)
const orderRow = (page: Page, text: string) => page.locator('[data-order]').filter({ hasText: text })
const confirm = (page: Page) => page.locator('.van-dialog').getByRole('button', { name: '确定' }).click()

test('a clerk seats a new table, adds dishes once for a double tap, cancels and clears it', async ({ page }) => {
  const session = await signInAs(page, 'CLERK', 'RESTAURANT', { fresh: 'store' })
  await openRoute(page, '/pages/restaurant/tables')
  await expect(floor(page)).toContainText('桌台与会话')

  // A name made of spaces counts as empty, so the table is refused although its code is filled in.
  await page.getByPlaceholder('桌台名，如 A01').fill('   ')
  await page.getByPlaceholder('编码').fill('T9')
  await page.getByRole('button', { name: '加桌台' }).click()
  await expect(page.locator('[data-test="error-line"]')).toHaveText('桌台名与编码必填')
  await page.getByPlaceholder('桌台名，如 A01').fill('T9')
  // Clearing the guest count does not block the new table: it is filed for 4, as its card shows
  // below. `first()` is there because the placeholder can occur in more than one place.
  await page.getByPlaceholder('人数').first().fill('')
  await page.getByRole('button', { name: '加桌台' }).click()
  await expect(page.locator('[data-test="hint-line"]')).toHaveText('桌台已新增')
  await expect(tableCard(page, 'T9')).toContainText('T9 · 4 人')
  await expect(tableCard(page, 'T9')).toContainText('空闲')

  await tableCard(page, 'T9').getByRole('button', { name: '开台' }).click()
  await tableCard(page, 'T9').getByPlaceholder('人数').fill('3')
  await tableCard(page, 'T9').getByRole('button', { name: '确认开台' }).click()
  await expect(tableCard(page, 'T9')).toContainText(/开台中 · 3 人 · \d{2}:\d{2}/)

  const { tables } = await dining(page.request, session, 'GET', '/restaurant/tables')
  const t9 = tables.find((t: { name: string }) => t.name === 'T9')
  // The fields given here are spread over the defaults of `placeOrder`, so `DINE_IN` replaces its
  // `TAKEAWAY`. The order is filed behind the open page, which is why 刷新 follows.
  await placeOrder(page.request, session, { mode: 'DINE_IN', tableId: t9.id, items: [{ menuItemId: `${session.user.storeId}_dish_fan`, quantity: 2 }] })
  await page.getByRole('button', { name: '刷新' }).click()
  await expect(orderRow(page, '堂食 · T9')).toHaveCount(1)

  await orderRow(page, '堂食 · T9').getByRole('button', { name: '加菜' }).click()
  const card = page.locator('[data-test="add-dishes"]')
  await expect(card).toContainText('红烧肉')
  await card.getByPlaceholder('数量').fill('2')
  // A slow answer: the second tap lands while the first is still under way.
  await setFault(page.request, { method: 'POST', path: '/restaurant/orders/{id}/add-items', delayMs: 800, username: session.user.username })
  await card.getByRole('button', { name: '加入' }).click()
  // The label may already have changed to 提交中, so either is matched. `force` skips Playwright's
  // wait for an enabled button, which would otherwise hold the second tap back until the first is
  // done.
  await card.getByRole('button', { name: /加入|提交中/ }).click({ force: true })
  await expect(page.locator('[data-test="hint-line"]')).toHaveText('加菜已提交')
  await clearFaults(page.request, { method: 'POST', path: '/restaurant/orders/{id}/add-items' })
  await expect(card).toBeHidden()
  // Added dishes are filed as an order of their own beside the guests' order: 1 + 1 = 2 rows. A
  // second filing would make 3.
  await expect(orderRow(page, '堂食 · T9')).toHaveCount(2)
  // The added order stands first; its quantity of 2 comes to ¥96.00.
  await expect(orderRow(page, '堂食 · T9').first()).toContainText('¥96.00')

  // Both orders are still unpaid, so clearing is refused even after the confirm.
  await tableCard(page, 'T9').getByRole('button', { name: '清台' }).click()
  await confirm(page)
  await expect(page.locator('[data-test="error-line"]')).toHaveText('这桌还有未结算的订单,请先收款结算或取消')
  // The line is the one telling: no toast says it beside it.
  await expect(page.locator('.van-toast__text', { hasText: '这桌还有未结算的订单,请先收款结算或取消' })).toHaveCount(0)

  for (let n = 0; n < 2; n++) {
    // Cancelled rows stay in the list, so they are filtered out and `first()` moves on to the next
    // open order.
    await orderRow(page, '堂食 · T9').filter({ hasNotText: '已取消' }).first().getByRole('button', { name: '取消' }).click()
    await confirm(page)
    // Waiting for the count, 1 and then 2, makes sure the row has changed before the next round
    // looks for an uncancelled one. Without it the same order could be picked twice.
    await expect(orderRow(page, '堂食 · T9').filter({ hasText: '已取消' })).toHaveCount(n + 1)
  }
  await tableCard(page, 'T9').getByRole('button', { name: '清台' }).click()
  await confirm(page)
  await expect(tableCard(page, 'T9')).toContainText('空闲')
})

test('a double tap on 清台 350 ms apart, the second touch landing on the confirm’s 确定, leaves the table open', async ({ page }) => {
  const session = await signInAs(page, 'CLERK', 'RESTAURANT', { fresh: 'store' })
  // The second table stands in the right column, where the confirm's 确定 comes up.
  const { tables } = await dining(page.request, session, 'GET', '/restaurant/tables')
  const table = tables[1] as { id: string; name: string; openSession?: unknown }
  // Clearing needs an open session. The demo table may already have one, so it is seated only if
  // not, and before the page loads so that the card shows it.
  if (!table.openSession) await dining(page.request, session, 'POST', '/restaurant/sessions/open', { tableId: table.id, guestCount: 2 })
  await openRoute(page, '/pages/restaurant/tables')
  const clear = tableCard(page, table.name).getByRole('button', { name: '清台' })

  // The page is scrolled so that 清台 lies under the confirm's 确定.
  const dialog = page.getByRole('dialog', { name: '确认' })
  const { x, y } = await scrollUnderConfirm(page, clear, dialog)

  // Collects each close request the page sends. It listens before the first tap, so a request
  // fired by either tap is caught.
  const closes: string[] = []
  page.on('request', (request) => {
    if (request.method() === 'POST' && /\/restaurant\/sessions\/[^/]+\/close$/.test(new URL(request.url()).pathname)) closes.push(request.url())
  })
  await page.touchscreen.tap(x, y)
  const lifted = Date.now()
  // Counts the 350 ms from the end of the first tap; `Math.max` keeps the wait from going
  // negative.
  await page.waitForTimeout(Math.max(0, lifted + 350 - Date.now()))
  await page.touchscreen.tap(x, y)
  // Longer than the dialog takes to close: a confirm taken by the second tap would be gone by now.
  await page.waitForTimeout(600)
  await expect(dialog).toBeVisible()
  // The visible dialog shows that the second tap did not confirm, and the empty list that nothing
  // was sent to the server.
  expect(closes).toEqual([])

  // Once it could be read, a tap on 确定 clears the table.
  await page.touchscreen.tap(x, y)
  await expect(tableCard(page, table.name)).toContainText('空闲')
  // One close in all, from the third tap.
  expect(closes).toHaveLength(1)
})

test('a takeaway is called and handed over, and its row offers no added dishes', async ({ page }) => {
  const session = await signInAs(page, 'CLERK', 'RESTAURANT', { fresh: 'store' })
  // No mode is given, so `placeOrder` files a takeaway.
  await placeOrder(page.request, session, { items: [{ menuItemId: `${session.user.storeId}_dish_cucumber`, quantity: 1 }] })
  await openRoute(page, '/pages/restaurant/tables')
  // The pick-up number can be written out because the store is fresh; orders left by another test
  // would shift it.
  const row = orderRow(page, '自取 · — · 取餐号 A004')
  await expect(row).toContainText('¥12.00 · UNPAID · PENDING')
  await expect(row.getByRole('button', { name: '加菜' })).toHaveCount(0)
  await row.getByRole('button', { name: '叫号' }).click()
  // Calling the number must not take the row away, since the hand-over is done from the same row.
  await expect(row).toBeVisible()
  await row.getByRole('button', { name: '已取餐' }).click()
  await expect(row).toContainText('¥12.00')
  await row.getByRole('button', { name: '收款/详情' }).click()
  await expect(page).toHaveURL(/\/pages\/restaurant\/cashier\?orderId=/)
})

test('the floor opens when the menu fails, the add-dishes card saying so with a retry, and a failed load offers a retry', async ({ page }) => {
  const session = await signInAs(page, 'CLERK', 'RESTAURANT', { fresh: 'store' })
  const { username } = session.user
  // `times: 1` spends the fault on the first load, so the retry gets its tables.
  await setFault(page.request, { method: 'GET', path: '/restaurant/tables', code: 50000, message: '桌台服务忙', times: 1, username })
  await openRoute(page, '/pages/restaurant/tables')
  await expect(page.locator('[data-gate="failed"]')).toContainText('桌台服务忙')
  // A failed load must not pass for a store whose dining is switched off.
  await expect(page.getByText('餐饮点餐未开启')).toHaveCount(0)
  // Without `times` this fault lasts until it is cleared, so it is in place when the retry loads
  // the floor.
  await setFault(page.request, { method: 'GET', path: '/restaurant/menu', code: 50000, message: '菜单服务忙', username })
  await page.getByRole('button', { name: '重试' }).click()
  await expect(floor(page)).toContainText('桌台与会话')
  // Cleared before the card is opened, yet the card still reports the missing menu: it goes by the
  // earlier load until its own 重试 fetches again.
  await clearFaults(page.request, { method: 'GET', path: '/restaurant/menu' })
  await orderRow(page, '堂食 · A01').getByRole('button', { name: '加菜' }).click()
  const adding = page.locator('[data-test="add-dishes"]')
  await expect(adding).toContainText('菜单没取到,加不了菜')
  await expect(adding.getByRole('button', { name: '选择菜品' })).toHaveCount(0)
  await adding.getByRole('button', { name: '重试' }).click()
  await expect(adding).toContainText('选择菜品')
})

test('a restaurant without dining sees the closed card', async ({ page }) => {
  const session = await signInAs(page, 'BOSS', 'RESTAURANT', { fresh: 'store' })
  // Switched off before the page opens, so the first load already meets the closed state.
  await dining(page.request, session, 'PUT', '/store/capabilities', { key: 'dining', enabled: false })
  await openRoute(page, '/pages/restaurant/tables')
  await expect(page.locator('[data-gate="closed"]')).toContainText('餐饮点餐未开启')
  await expect(page.locator('[data-gate="closed"]')).toContainText('平台总开关或本店「餐饮点餐」能力未开通。')
})

test('Enter in the new area\'s field adds the area, and Enter in a field of the new table adds the table', async ({ page }) => {
  const session = await signInAs(page, 'CLERK', 'RESTAURANT', { fresh: 'store' })
  await openRoute(page, '/pages/restaurant/tables')
  await expect(floor(page)).toContainText('桌台与会话')

  await page.getByPlaceholder('新区域，如 大厅').fill('露台')
  await page.getByPlaceholder('新区域，如 大厅').press('Enter')
  await expect(page.getByPlaceholder('新区域，如 大厅')).toHaveValue('')
  // Polled through the API, because the emptied field alone does not prove that the area was
  // stored.
  await expect.poll(async () => (await dining(page.request, session, 'GET', '/restaurant/tables')).areas.map((a: { name: string }) => a.name)).toContain('露台')

  const form = page.getByRole('form', { name: '新桌台' })
  await form.getByPlaceholder('桌台名，如 A01').fill('E1')
  // Enter submits with the code still empty, so it must meet the same check as the button.
  await form.getByPlaceholder('编码').press('Enter')
  await expect(page.locator('[data-test="error-line"]')).toHaveText('桌台名与编码必填')
  await form.getByPlaceholder('编码').fill('E1')
  await form.getByPlaceholder('人数').fill('6')
  await form.getByPlaceholder('人数').press('Enter')
  await expect(page.locator('[data-test="hint-line"]')).toHaveText('桌台已新增')
  await expect(tableCard(page, 'E1')).toContainText('E1 · 6 人')
  await expect(form.getByPlaceholder('桌台名，如 A01')).toHaveValue('')
})
