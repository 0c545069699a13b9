/*
 * Orders are placed through the API and then followed on the kitchen page, where the tests tap
 * through ticket states, switch stations and watch the page reload on its timer. Two further tests
 * cover what stands in place of the display: a retry when the first load fails, and a closed card
 * when the capability is switched off. Setup that the first load must see, such as the station,
 * the fake clock or a fault on the config, comes before openRoute.
 */
import { expect, test, type Page } from '@playwright/test'
import { clearFaults, openRoute, setFault, signInAs } from '../helpers.ts'
import { dining, dishOf, placeOrder } from './restaurant-helpers.ts'

// The kitchen display as the cooks keep it open: a ticket moved from queued to served, the station
// chips, a reprint, and a reload that fails without closing the display.

const display = (page: Page) => page.locator('.kds-page[data-loaded="1"]')
/**
 * The text may match several tickets, as one order is split by station; callers add a dish name
 * when they need a single one. The locator is evaluated at each use, so it follows a ticket
 * through its changes.
 */
const ticketOf = (page: Page, text: string) => page.locator('[data-ticket]').filter({ hasText: text })

test('a cook moves a ticket from queued to served and reprints it', async ({ page }) => {
  const session = await signInAs(page, 'CLERK', 'RESTAURANT', { fresh: 'store' })
  // The two dishes land on different stations, which the chips below rely on. The note contains
  // markup on purpose: it has to appear as the characters typed, not as bold text.
  const order = await placeOrder(page.request, session, { items: [{ menuItemId: dishOf(session, 'gongbao'), quantity: 2, note: '<b>少辣</b>' }, { menuItemId: dishOf(session, 'plum'), quantity: 1 }] })
  // No dish is assigned to this new station, so its chip later shows the empty state.
  await dining(page.request, session, 'POST', '/restaurant/kitchen/stations', { name: '面点档', code: 'NOODLE' })
  await openRoute(page, '/pages/restaurant/kds')
  await expect(display(page)).toContainText('后厨 KDS')

  const ticket = ticketOf(page, `自取 ${order.pickupNo}`).filter({ hasText: '宫保鸡丁' })
  await expect(ticket).toContainText('宫保鸡丁 ×2')
  await expect(ticket).toContainText('备注 <b>少辣</b>')
  await expect(ticket).toContainText('待制作')
  // The order of the pairs is the ticket's life cycle. Each status is awaited before the next tap,
  // because the next button belongs to the state just reached.
  for (const [button, status] of [['叫起', '制作中'], ['出餐', '待出餐'], ['划单', '已出餐']]) {
    await ticket.getByRole('button', { name: button }).click()
    await expect(ticket).toContainText(status)
  }
  await expect(ticket.getByRole('button', { name: '叫起' })).toHaveCount(0)
  await expect(ticket.getByRole('button', { name: '召回' })).toBeVisible()

  await page.getByRole('radio', { name: '饮品吧' }).click()
  await expect(ticket).toHaveCount(0)
  await expect(ticketOf(page, `自取 ${order.pickupNo}`)).toContainText('酸梅汤 ×1')
  await page.getByRole('radio', { name: '面点档' }).click()
  await expect(page.getByText('当前没有待制作工单。')).toBeVisible()
  await expect(display(page)).toContainText('0 张工单')
  await page.getByRole('radio', { name: '全部档口' }).click()

  await ticket.getByRole('button', { name: '补打' }).click()
  await expect(page.locator('[data-test="hint-line"]')).toHaveText('已记录打印(第 1 次)')
  const modal = page.locator('.van-dialog')
  await expect(modal).toContainText(/工单 K\d{3}/)
  await expect(modal).toContainText('宫保鸡丁 ×2')
  // The ticket has already been counted as printed when the dialog opens, so there is nothing to
  // cancel.
  await expect(modal.getByRole('button', { name: '取消' })).toHaveCount(0)
  await modal.getByRole('button', { name: '确定' }).click()
})

test('a failed reload keeps the tickets with a retry, and the next tick brings them back', async ({ page }) => {
  const session = await signInAs(page, 'CLERK', 'RESTAURANT', { fresh: 'store' })
  const order = await placeOrder(page.request, session, { items: [{ menuItemId: dishOf(session, 'cucumber'), quantity: 1 }] })
  // The clock is replaced before the page loads, so that the page's reload timer runs on it and
  // can be moved on by hand.
  await page.clock.install()
  await openRoute(page, '/pages/restaurant/kds')
  const ticket = ticketOf(page, `自取 ${order.pickupNo}`)
  await expect(ticket).toContainText('拍黄瓜 ×1')

  // Set once the ticket is on screen, and for one call only: the next reload fails and the one
  // after it succeeds.
  await setFault(page.request, { method: 'GET', path: '/restaurant/kitchen/tickets', code: 50000, message: '后厨服务忙', times: 1, username: session.user.username })
  await page.clock.fastForward(20_000)
  await expect(page.locator('[data-test="stale-line"]')).toContainText('后厨服务忙,显示的是上次的工单')
  // The old tickets must stay, since cooks are still working from them while the reload fails.
  await expect(ticket).toBeVisible()
  await expect(page.getByText('后厨 KDS 未开启')).toHaveCount(0)

  // The new order proves that the next tick truly read the list again and did not merely remove
  // the stale line.
  await placeOrder(page.request, session, { items: [{ menuItemId: dishOf(session, 'duck'), quantity: 1 }] })
  await page.clock.fastForward(20_000)
  await expect(page.locator('[data-test="stale-line"]')).toHaveCount(0)
  await expect(page.locator('[data-ticket]').filter({ hasText: '老鸭汤' })).toHaveCount(1)
  await clearFaults(page.request, { method: 'GET', path: '/restaurant/kitchen/tickets' })
})

test('a first load that fails offers a retry instead of the closed card', async ({ page }) => {
  const session = await signInAs(page, 'CLERK', 'RESTAURANT', { fresh: 'store' })
  // This fault hits the config read that decides whether the display opens at all, not the
  // tickets. A failure there must not be taken for a display that is switched off.
  await setFault(page.request, { method: 'GET', path: '/storefront/restaurant/config', code: 50000, message: '网关超时', httpStatus: 502, times: 1, username: session.user.username })
  await openRoute(page, '/pages/restaurant/kds')
  await expect(page.locator('[data-gate="failed"]')).toBeVisible()
  await expect(page.getByText('后厨 KDS 未开启')).toHaveCount(0)
  await page.getByRole('button', { name: '重试' }).click()
  await expect(display(page)).toContainText('后厨 KDS')
})

test('a restaurant whose kitchen display is off sees the closed card with the back end’s reason', async ({ page }) => {
  const session = await signInAs(page, 'BOSS', 'RESTAURANT', { fresh: 'store' })
  // The switch is thrown with the owner's token before the page opens, so the first load already
  // finds the display off.
  await page.request.put(`${process.env.E2E_BASE_URL}/api/store/capabilities`, { headers: { authorization: `Bearer ${session.token}` }, data: { key: 'kitchenDisplay', enabled: false } })
  await openRoute(page, '/pages/restaurant/kds')
  await expect(page.locator('[data-gate="closed"]')).toContainText('本店未开通后厨 KDS')
  await expect(page.getByRole('button', { name: '刷新' })).toHaveCount(0)
})
