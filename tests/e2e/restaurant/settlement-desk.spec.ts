/*
 * Works the settlement desk as a platform operator while the results are checked as the store's
 * owner. Each test that changes data makes its own restaurant first, so the demo orders it retries
 * or refunds belong to no other test. The browser page is signed in as the platform, and the
 * owner's session travels separately in the `dining` calls, which read back what the desk really
 * filed. The refund tests share `deskOnPaidOrder`, which leaves the desk loaded and hands over the
 * row to work on.
 */
import { expect, test, type Page } from '@playwright/test'
import { apiSession, doubleTapGaps, freshStore, freshAccount, openRoute, signInAs, spotOf, tapTwice } from '../helpers.ts'
import { pickRow } from '../product/product-helpers.ts'
import { dining } from './restaurant-helpers.ts'

// The platform's settlement desk as an operator uses it on a phone: a store's failed settlement is
// retried (for the store its list came from), an order's payments are looked up and one is refunded.

const desk = (page: Page) => page.locator('.settlements-page')
const errorLine = (page: Page) => page.locator('[data-test="error-line"]')
const hint = (page: Page) => page.locator('[data-test="hint-line"]')

/** A restaurant of the test's own with its demo dining records, and the session of its owner. */
async function restaurantOfMyOwn(page: Page) {
  // The store has to exist before its owner, whose account is tied to it by `storeId`.
  const store = await freshStore(page.request, 'RESTAURANT')
  const boss = await freshAccount(page.request, 'BOSS', { storeId: store.id })
  // `dining` sends this session's token in its own header, so these reads stay the owner's even
  // after the page signs in as the platform.
  const session = await apiSession(page.request, boss.username, boss.password)
  const orders = (await dining(page.request, session, 'GET', '/restaurant/orders?pageSize=50')).rows
  return { store, session, orders }
}

/** The desk of an operator, loaded for a restaurant of the test's own; answers its owner and the row of its paid ¥64 order. */
async function deskOnPaidOrder(page: Page) {
  const { store, session } = await restaurantOfMyOwn(page)
  await signInAs(page, 'PLATFORM')
  await openRoute(page, '/pages/platform/restaurant-settlements')
  await page.getByPlaceholder('storeId').fill(store.id)
  await page.getByRole('button', { name: '加载' }).click()
  // A locator is looked up again at each use, so this row must go on showing both ¥64.00 amounts.
  // It does after a partial refund too, which is how the test below can press 查支付 on it a second
  // time.
  return { session, waiting: page.locator('[data-order]').filter({ hasText: '应收 ¥64.00 · 已收 ¥64.00' }) }
}

test('an operator retries a failed settlement for the store its list came from', async ({ page }) => {
  const first = await restaurantOfMyOwn(page)
  const second = await restaurantOfMyOwn(page)
  await signInAs(page, 'PLATFORM')
  await openRoute(page, '/pages/platform/restaurant-settlements')
  // Opened without a store id, the desk asks for one and shows an empty list.
  await expect(errorLine(page)).toHaveText('先填门店 id')
  await expect(desk(page)).toContainText('没有待结算订单。')

  // The spaces around the id are deliberate: the load must find the store all the same.
  await page.getByPlaceholder('storeId').fill(` ${first.store.id} `)
  await page.getByRole('button', { name: '状态' }).click()
  await pickRow(page, '结算失败')
  // Picking a status leaves the list empty; the failed order is looked for after 加载 is pressed.
  await expect(desk(page)).toContainText('没有待结算订单。')
  await page.getByRole('button', { name: '加载' }).click()
  const failed = page.locator('[data-order]').filter({ hasText: '「老鸭汤」库存不足,只剩 0 例' })
  await expect(failed).toContainText('FAILED')
  await expect(page.locator('[data-test="desk-note"]')).toHaveText('1 单')

  // The field now names the second store while the list still shows the first one's order. A retry
  // that took its store from the field would go to the wrong restaurant.
  await page.getByPlaceholder('storeId').fill(second.store.id)
  await failed.getByRole('button', { name: '重试结算' }).click()
  await expect(hint(page)).toHaveText('已重试结算')
  const stillFailed = (await dining(page.request, first.session, 'GET', '/restaurant/orders?pageSize=50')).rows.filter((o: { settlementStatus: string }) => o.settlementStatus === 'FAILED')
  expect(stillFailed).toEqual([])
  const untouched = (await dining(page.request, second.session, 'GET', '/restaurant/orders?pageSize=50')).rows.filter((o: { settlementStatus: string }) => o.settlementStatus === 'FAILED')
  // Both restaurants start from the same demo records with one failed settlement each. The first
  // must be down to none and the second must still have its one.
  expect(untouched).toHaveLength(1)
})

test('an operator looks up the payments of a paid order and refunds part of one', async ({ page }) => {
  const { session, waiting } = await deskOnPaidOrder(page)
  await expect(waiting).toContainText('PENDING')
  await waiting.getByRole('button', { name: '查支付' }).click()
  await expect(page.locator('[data-test="ledger"]')).toContainText('CASH · ¥64.00')

  await waiting.getByRole('button', { name: '退款' }).click()
  const card = page.locator('[data-test="refund-card"]')
  // Pressing 退款 on the row carries its order id into the card, so the operator does not type it.
  await expect(card.getByPlaceholder('orderId')).not.toHaveValue('')
  // An amount of 0, with no reason typed, is answered by the same message as missing fields.
  await card.getByLabel('金额').fill('0')
  await card.getByRole('button', { name: '退款' }).click()
  await expect(errorLine(page)).toHaveText('门店、订单、金额与原因必填')
  await card.getByLabel('金额').fill('4')
  await card.getByPlaceholder('退款原因').fill('少上一份')
  await card.getByRole('button', { name: '退款' }).click()
  await expect(hint(page)).toHaveText('退款已记录')
  await waiting.getByRole('button', { name: '查支付' }).click()
  await expect(page.locator('[data-test="ledger"]')).toContainText('已退 ¥4.00')
  await expect(page.locator('[data-test="ledger"]')).toContainText('退款 ¥4.00')
  // The payment and the refund say when as a day and a clock time, not as the stored instant.
  const ledger = await dining(page.request, session, 'GET', `/restaurant/payments?orderId=${await card.getByPlaceholder('orderId').inputValue()}`)
  // The Swedish locale prints year-month-day and a 24-hour time, and the first 16 characters drop
  // the seconds: 2024-01-02T03:04:05Z becomes 2024-01-02 11:04. The zone is fixed so the result
  // does not depend on the machine running the test.
  const clock = (instant: string) => new Date(instant).toLocaleString('sv-SE', { timeZone: 'Asia/Shanghai' }).slice(0, 16)
  // A payment without `paidAt` is expected to show its creation time instead.
  await expect(page.locator('[data-test="ledger"]')).toContainText(`· 已退 ¥4.00 · ${clock(ledger.payments[0].paidAt || ledger.payments[0].createdAt)}`)
  await expect(page.locator('[data-test="ledger"]')).toContainText(`· 少上一份 · ${clock(ledger.refunds[0].createdAt)}`)
})

test('a store account sees only that the desk is for the platform', async ({ page }) => {
  await signInAs(page, 'BOSS', 'RESTAURANT')
  await openRoute(page, '/pages/platform/restaurant-settlements')
  await expect(page.locator('[data-test="platform-only"]')).toContainText('仅平台运营可访问')
  await expect(page.locator('[data-test="platform-only"]')).toContainText('餐饮结算台只给平台运营使用。')
})

// Registers one test per gap, so a failure names the timing that caused it.
for (const gap of doubleTapGaps) {
  test(`a refund double-tapped ${gap} ms apart is booked once, so is a second tap a second later on the unchanged form, and another amount is the next refund`, async ({ page }) => {
    const { session, waiting } = await deskOnPaidOrder(page)
    await waiting.getByRole('button', { name: '退款' }).click()
    const card = page.locator('[data-test="refund-card"]')
    const orderId = await card.getByPlaceholder('orderId').inputValue()
    // Sorted so that the order of the API's answer does not matter. The default sort compares as
    // text, which suits the single-digit amounts used here.
    const refunds = async () => (await dining(page.request, session, 'GET', `/restaurant/payments?orderId=${orderId}`)).refunds.map((r: { amount: number }) => r.amount).sort()
    const button = card.getByRole('button', { name: '退款' })
    // A first refund: its line stands over the card, which stays where it is from here on.
    await card.getByLabel('金额').fill('1')
    await card.getByPlaceholder('退款原因').fill('少上一份')
    await button.click()
    await expect(hint(page)).toHaveText('退款已记录')

    await card.getByLabel('金额').fill('2')
    await expect(button).toBeEnabled()
    await tapTwice(page, await spotOf(button), gap)
    // Leaves time for a second booking to arrive before the refunds are read; read at once, a late
    // duplicate would be missed.
    await page.waitForTimeout(900)
    await expect(hint(page)).toHaveText('退款已记录')
    // A double booking would read 1, 2, 2.
    expect(await refunds()).toEqual([1, 2])

    // The form keeps what it booked: tapped again a second later, it books nothing and says so.
    const spot = await spotOf(button)
    await page.touchscreen.tap(spot.x, spot.y)
    await expect(page.locator('.van-toast__text')).toHaveText('这一笔刚才已经记上了,没有再记一次。要再记一笔,先改一下要记的内容。')
    await page.waitForTimeout(900)
    expect(await refunds()).toEqual([1, 2])

    // The changed amount makes this a new refund, tapped at the same spot because the card has not
    // moved.
    await card.getByLabel('金额').fill('3')
    await page.touchscreen.tap(spot.x, spot.y)
    await expect.poll(refunds).toEqual([1, 2, 3])
  })
}
