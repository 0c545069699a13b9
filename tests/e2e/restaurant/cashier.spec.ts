/*
 * Each test signs in as a clerk with a fresh store, places its order through the API and then
 * drives the cashier page in the browser. A write is judged twice: by the line or amount the page
 * shows, and, where a double booking or a lost answer is at stake, by the payment ledger read back
 * from the API. Faults set with setFault slow, fail or drop single API calls and carry the clerk's
 * username. The order of steps matters: a fault set before openRoute meets the page's first load,
 * one set after it meets only later calls.
 */
import { expect, test, type Page } from '@playwright/test'
import { clearFaults, closeFinding, openRoute, setFault, signInAs } from '../helpers.ts'
import { dining, dishOf, memberWithValueCard, placeOrder } from './restaurant-helpers.ts'

// The restaurant cashier as a clerk works it on a phone: cash and a member's value card settle the
// order into a sales order that the order list shows, a refund, a returned dish, a settlement that
// failed and is retried, and a payment or refund tapped twice that is booked once.

const openOrder = (page: Page) => page.locator('[data-test="open-order"]')
/**
 * Accepted writes report in the hint line and refusals in the error line, so waiting for one of
 * them also tells that the tap has been answered before the next step runs.
 */
const hint = (page: Page) => page.locator('[data-test="hint-line"]')
const errorLine = (page: Page) => page.locator('[data-test="error-line"]')

// One order goes the whole way: ¥12 in cash, the remaining ¥40 from the card, which settles it,
// then a ¥5 refund that has to show on the cashier, the card and the sales order alike.
test('cash and a value card settle an order into a sales order the order list shows with both amounts, and a payment is refunded', async ({ page }) => {
  const session = await signInAs(page, 'CLERK', 'RESTAURANT', { fresh: 'store' })
  // The card starts with ¥100, which the balance check near the end of this test counts from.
  const member = await memberWithValueCard(page.request, session, '吃货小周', 100)
  const order = await placeOrder(page.request, session, {
    mode: 'DINE_IN',
    tableId: `${session.user.storeId}_tab_a02`,
    memberId: member.id,
    items: [{ menuItemId: dishOf(session, 'rou'), quantity: 1 }, { menuItemId: dishOf(session, 'fan'), quantity: 2 }],
  })
  await openRoute(page, '/pages/restaurant/cashier', { orderId: order.id })
  await expect(openOrder(page)).toContainText('堂食 · A02')
  // One 'rou' and two 'fan' come to ¥52. At ¥2 for a 'fan', the price other tests here bear out,
  // that is 48 + 2 × 2.
  await expect(page.locator('[data-test="money-row"]')).toHaveText(/应收 ¥52.00\s*已收 ¥0.00\s*待收 ¥52.00/)
  await expect(page.locator('[data-test="collect"]')).toContainText('可用余额卡:¥100.00')
  // On an order with nothing paid yet the field already holds the full amount due. After a part
  // payment it is emptied instead.
  await expect(page.locator('[data-test="collect"] input')).toHaveValue('52.00')

  // A part payment keeps the order open: 52 − 12 leaves ¥40 due, so the collect box stays and the
  // second payment can use another method.
  await page.locator('[data-test="collect"] input').fill('12')
  await page.getByRole('button', { name: '现金收款' }).click()
  await expect(hint(page)).toHaveText('收款成功')
  await expect(page.locator('[data-test="money-row"]')).toContainText('待收 ¥40.00')
  // The rest is not typed in for the next tap: it stands beside the field, a tap fills it.
  await expect(page.locator('[data-test="collect"] input')).toHaveValue('')
  await page.getByRole('button', { name: '填入待收 ¥40.00' }).click()
  await expect(page.locator('[data-test="collect"] input')).toHaveValue('40.00')

  await page.getByRole('button', { name: '会员余额卡' }).click()
  // This wording differs from a part payment by card, which reads 余额卡收款成功: the ¥40 brought the
  // amount due to zero, and the same tap settled the order.
  await expect(hint(page)).toHaveText('余额卡收款并结算成功')
  // Settling closes the order to changes: no more money can be collected and no dish can be
  // returned.
  await expect(page.locator('[data-test="collect"]')).toHaveCount(0)
  await expect(page.getByRole('button', { name: '退菜' })).toHaveCount(0)
  // The sales order's id exists only after settlement, so it is read from the API here. The page
  // shows just its last eight characters, while the order list further down is addressed by the
  // full id.
  const { salesOrderId } = await dining(page.request, session, 'GET', `/restaurant/orders/${order.id}`)
  await expect(page.locator('[data-test="state-line"]')).toContainText(`结算 SETTLED · 销售订单 ${salesOrderId.slice(-8)}`)
  await expect(page.locator('[data-test="payments"]')).toContainText('CASH · ¥12.00')
  await expect(page.locator('[data-test="payments"]')).toContainText('CARD · ¥40.00')
  // Each payment says when on the store's calendar and clock, not as the stored instant.
  const { timezone } = await dining(page.request, session, 'GET', '/stores/current')
  const { payments } = await dining(page.request, session, 'GET', `/restaurant/payments?orderId=${order.id}`)
  for (const payment of payments) {
    // The sv-SE locale writes a date as year-month-day followed by a 24-hour time, so the first 16
    // characters end at the minutes. The store's own time zone is passed in so that the result
    // does not depend on the zone of the machine running the test.
    const at = new Date(payment.paidAt || payment.createdAt).toLocaleString('sv-SE', { timeZone: timezone }).slice(0, 16)
    await expect(page.locator('[data-test="payments"]')).toContainText(`${payment.status} · ${at}`)
  }

  // The amount alone is not enough: the first tap is refused for want of a reason, and the amount
  // typed stays in place for the second.
  await page.getByLabel('退款金额').fill('5')
  await page.getByRole('button', { name: '退款' }).click()
  await expect(errorLine(page)).toHaveText('退款原因必填')
  // The exact match keeps this label from also matching longer labels that contain the same word.
  await page.getByLabel('原因', { exact: true }).fill('少上了一碗饭')
  await page.getByRole('button', { name: '退款' }).click()
  await expect(hint(page)).toHaveText('退款已记录:退回卡内余额 ¥5.00')
  await page.getByRole('button', { name: '今日对账' }).click()
  // The day's totals are matched only by shape, but the amount returned to cards must be exactly
  // ¥5.00, the one refund this test made.
  await expect(page.locator('[data-test="recon-line"]')).toHaveText(/^已收 ¥[\d.]+ · 已退 ¥[\d.]+ · 待结算 ¥[\d.]+\(\d+ 单\) · 其中余额卡收 ¥[\d.]+、退回卡 ¥5\.00$/)

  // The latest payment was the card's: the refund went back onto it.
  const card = (await dining(page.request, session, 'GET', `/members/${member.id}`)).cards[0]
  // 100 loaded − 40 paid + 5 refunded = 65.
  expect(card.remainingBalance).toBe(65)

  // The sales order reads what the store kept: ¥52 less the ¥5 refunded.
  await openRoute(page, '/pages/order/list')
  await expect(page.locator(`[data-order="${salesOrderId}"]`)).toContainText('¥47.00')
  // The refund does not shrink the payments: they still read 12 + 40 = 52, and the ¥5 stands
  // beside them as a separate figure.
  await expect(page.locator(`[data-order="${salesOrderId}"]`)).toContainText('现金 ¥12.00 + 卡内余额 ¥40.00 · 已退款 ¥5.00')
  await expect(page.locator(`[data-order="${salesOrderId}"]`)).toContainText('吃货小周')
  await page.locator(`[data-order="${salesOrderId}"]`).click()
  // The detail page writes whole amounts without decimals, unlike the list, so the exact text here
  // is ¥47 and not ¥47.00.
  await expect(page.locator('.head__amount')).toHaveText('¥47')
  await expect(page.locator('[data-test="paid-by"]')).toHaveText('现金 ¥12 + 卡内余额 ¥40')
  await expect(page.locator('[data-test="refund-row"]')).toContainText('少上了一碗饭')
  await expect(page.locator('[data-test="refund-row"]')).toContainText('退回卡内余额')
  await expect(page.locator('[data-test="kept"]')).toContainText('¥47')
})

test('a dish returned on a part-paid order shows what is owed back, and the order settles once it went back', async ({ page }) => {
  const session = await signInAs(page, 'CLERK', 'RESTAURANT', { fresh: 'store' })
  const order = await placeOrder(page.request, session, { items: [{ menuItemId: dishOf(session, 'gongbao'), quantity: 1 }, { menuItemId: dishOf(session, 'cucumber'), quantity: 1 }] })
  await openRoute(page, '/pages/restaurant/cashier', { orderId: order.id })
  // ¥40 is less than the whole order but more than the ¥32 dish that will remain, so the order is
  // still open when the other dish is returned and the return leaves the guest overpaid.
  await page.locator('[data-test="collect"] input').fill('40')
  await page.getByRole('button', { name: '现金收款' }).click()
  await expect(hint(page)).toHaveText('收款成功')

  await page.getByPlaceholder('如 顾客退菜').first().fill('顾客不要了')
  await page.locator('[data-line="拍黄瓜"]').getByRole('button', { name: '退菜' }).click()
  await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click()
  await expect(hint(page)).toHaveText('已退菜并同步厨房')
  // With 40 paid against 32 due, the amount due stops at zero rather than going negative, and the
  // surplus of 40 − 32 = 8 gets a figure of its own.
  await expect(page.locator('[data-test="money-row"]')).toHaveText(/应收 ¥32.00\s*已收 ¥40.00\s*待收 ¥0.00\s*应退 ¥8.00/)
  // Nothing is left to collect, yet the order must not settle while the store still holds money
  // that belongs to the guest.
  await expect(page.locator('[data-test="state-line"]')).toContainText('结算 PENDING')
  // The refund amount is offered beside the field and not typed in, so a stray tap on 退款 cannot
  // pay out a sum nobody chose.
  await expect(page.getByLabel('退款金额')).toHaveValue('')
  await page.getByRole('button', { name: '填入应退 ¥8.00' }).click()
  await expect(page.getByLabel('退款金额')).toHaveValue('8.00')

  // A retry by hand meets the same rule: settlement is refused until the ¥8 has been given back.
  await page.getByRole('button', { name: '重试结算' }).click()
  await expect(errorLine(page)).toHaveText('这单多收了 ¥8.00,先退给顾客再结算')

  await page.getByLabel('原因', { exact: true }).fill('退菜找零')
  await page.getByRole('button', { name: '退款' }).click()
  // The order's only payment was in cash, so the refund goes back as cash.
  await expect(hint(page)).toHaveText('退款已记录:退回现金 ¥8.00')
  // The refund clears the debt and settles the order by itself; 重试结算 is not tapped again.
  await expect(page.locator('[data-test="owed-back"]')).toHaveCount(0)
  const { salesOrderId } = await dining(page.request, session, 'GET', `/restaurant/orders/${order.id}`)
  await expect(page.locator('[data-test="state-line"]')).toContainText(`结算 SETTLED · 销售订单 ${salesOrderId.slice(-8)}`)

  // Paid ¥40, given back ¥8: the sales order comes to the ¥32 the guest ate.
  await openRoute(page, '/pages/order/detail', { id: salesOrderId })
  await expect(page.locator('.head__amount')).toHaveText('¥32')
  // The ¥8 was returned before settlement, so the sales order starts out at ¥32 and carries no
  // refund. In the first test the ¥5 went back after settlement and does show as a refund row.
  await expect(page.locator('[data-test="refund-row"]')).toHaveCount(0)
})

test('a returned dish lowers what is due, and an order without a member cannot pay by card', async ({ page }) => {
  const session = await signInAs(page, 'CLERK', 'RESTAURANT', { fresh: 'store' })
  const order = await placeOrder(page.request, session, { items: [{ menuItemId: dishOf(session, 'cucumber'), quantity: 1 }, { menuItemId: dishOf(session, 'plum'), quantity: 2 }] })
  // Opened without an orderId the page starts on its list, and the order is picked from there.
  await openRoute(page, '/pages/restaurant/cashier')
  await page.locator(`[data-order="${order.id}"]`).click()
  await expect(openOrder(page)).toContainText(`取餐号 ${order.pickupNo}`)
  await expect(page.locator('[data-test="collect"]')).toContainText('该会员没有可用金额卡;可改现金。')
  // The card button can still be tapped without a usable card. The tap ends in an explanation in
  // the error line instead of a payment.
  await page.getByRole('button', { name: '会员余额卡' }).click()
  await expect(errorLine(page)).toHaveText('没有余额足够的金额卡,请改现金')

  const cucumber = page.locator('[data-line="拍黄瓜"]')
  // The reason is checked before the confirmation dialog opens, so this first tap leaves the dish
  // on the order.
  await cucumber.getByRole('button', { name: '退菜' }).click()
  await expect(errorLine(page)).toHaveText('先填退菜原因')
  await page.getByPlaceholder('如 顾客退菜').first().fill('上错了')
  await cucumber.getByRole('button', { name: '退菜' }).click()
  await expect(page.locator('.van-dialog')).toContainText('退「拍黄瓜」并取消对应厨房行，继续?')
  await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click()
  await expect(hint(page)).toHaveText('已退菜并同步厨房')
  // Two 'plum' at ¥8 remain, which makes ¥16.
  await expect(page.locator('[data-test="money-row"]')).toContainText('应收 ¥16.00')
  // The returned dish stays listed, but without its button, so it cannot be returned a second
  // time.
  await expect(cucumber.getByRole('button', { name: '退菜' })).toHaveCount(0)

  await page.getByRole('button', { name: '返回列表' }).click()
  await expect(page.getByText('选择订单')).toBeVisible()
})

test('a payment list that was not read says so where the payments stand, and the refund waits for it', async ({ page }) => {
  const session = await signInAs(page, 'CLERK', 'RESTAURANT', { fresh: 'store' })
  const order = await placeOrder(page.request, session, { items: [{ menuItemId: dishOf(session, 'plum'), quantity: 2 }] })
  // The ¥5 is booked before the page opens, so a payment does exist that the failed read must not
  // pass off as an empty list.
  await dining(page.request, session, 'POST', '/restaurant/payments/cash', { orderId: order.id, amount: 5 })
  // With times set to 1 only the first read of the list fails, and the tap on 重试 below gets a real
  // answer. The order itself is a separate read and loads normally.
  await setFault(page.request, { method: 'GET', path: '/restaurant/payments', code: 50000, times: 1, username: session.user.username })
  await openRoute(page, '/pages/restaurant/cashier', { orderId: order.id })
  await expect(openOrder(page)).toContainText(`取餐号 ${order.pickupNo}`)
  const payments = page.locator('[data-test="payments"]')
  await expect(payments).toContainText('付款记录没取到')
  // While the payments are unknown the button stays disabled, as the page cannot tell what there
  // is to refund.
  await expect(page.getByRole('button', { name: '退款' })).toBeDisabled()

  await payments.getByRole('button', { name: '重试' }).click()
  await expect(payments).toContainText('CASH · ¥5.00')
  await expect(payments).not.toContainText('没取到')
  await expect(page.getByRole('button', { name: '退款' })).toBeEnabled()
})

test('a settlement that failed is retried once the stock is back', async ({ page }) => {
  const session = await signInAs(page, 'CLERK', 'RESTAURANT', { fresh: 'store' })
  const soup = `${session.user.storeId}_tang`
  // Stock is set to zero before the order is placed. The order and its payment are accepted all
  // the same, and the shortage surfaces only when the order settles.
  await dining(page.request, session, 'PUT', `/products/${soup}`, { stock: 0 })
  const order = await placeOrder(page.request, session, { items: [{ menuItemId: dishOf(session, 'duck'), quantity: 1 }] })
  await openRoute(page, '/pages/restaurant/cashier', { orderId: order.id })
  // The amount is left as the page filled it in, the whole sum due, so this payment triggers
  // settlement.
  await page.getByRole('button', { name: '现金收款' }).click()
  // The two steps are reported apart: the money is booked and stays booked, and only the
  // settlement is left to repeat.
  await expect(hint(page)).toHaveText('收款成功,结算待重试:「老鸭汤」库存不足,只剩 0 例')
  await page.getByRole('button', { name: '重试结算' }).click()
  await expect(errorLine(page)).toHaveText('结算失败:「老鸭汤」库存不足,只剩 0 例')
  // The line is the one telling: no toast says it beside it.
  await expect(page.locator('.van-toast__text', { hasText: '库存不足' })).toHaveCount(0)

  await dining(page.request, session, 'PUT', `/products/${soup}`, { stock: 5 })
  await page.getByRole('button', { name: '重试结算' }).click()
  const { salesOrderId } = await dining(page.request, session, 'GET', `/restaurant/orders/${order.id}`)
  await expect(hint(page)).toHaveText(`已结算:${salesOrderId.slice(-8)}`)
})

test('a cash payment tapped twice while the first is under way is collected once', async ({ page }) => {
  const session = await signInAs(page, 'CLERK', 'RESTAURANT', { fresh: 'store' })
  const order = await placeOrder(page.request, session, { items: [{ menuItemId: dishOf(session, 'fan'), quantity: 3 }] })
  await openRoute(page, '/pages/restaurant/cashier', { orderId: order.id })
  await page.locator('[data-test="collect"] input').fill('2')
  // The delay holds the first payment open for 800 ms, so that the second tap falls inside it.
  await setFault(page.request, { method: 'POST', path: '/restaurant/payments/cash', delayMs: 800, username: session.user.username })
  await page.getByRole('button', { name: '现金收款' }).click()
  // The button's label may already have changed to its busy form, so the pattern accepts both. The
  // forced click skips Playwright's wait for an enabled button, which would otherwise hold the tap
  // back until the first payment was over.
  await page.locator('[data-test="collect"]').getByRole('button', { name: /现金收款|收款中/ }).click({ force: true })
  await expect(hint(page)).toHaveText('收款成功')
  await clearFaults(page.request, { method: 'POST', path: '/restaurant/payments/cash', username: session.user.username })
  const ledger = await dining(page.request, session, 'GET', `/restaurant/payments?orderId=${order.id}`)
  expect(ledger.payments).toHaveLength(1)
  // Three 'fan' make ¥6, and one payment of 2 leaves 4. A second booking would have left 2.
  await expect(page.locator('[data-test="money-row"]')).toContainText('待收 ¥4.00')
})

test('a double tap on 现金收款, 会员余额卡 or 退款 while the order is read again slowly books one payment and one refund', async ({ page }) => {
  const session = await signInAs(page, 'CLERK', 'RESTAURANT', { fresh: 'store' })
  const member = await memberWithValueCard(page.request, session, '双击小李', 50)
  const order = await placeOrder(page.request, session, { memberId: member.id, items: [{ menuItemId: dishOf(session, 'fan'), quantity: 4 }] })
  await openRoute(page, '/pages/restaurant/cashier', { orderId: order.id })
  const amount = page.locator('[data-test="collect"] input')
  await expect(amount).toHaveValue('8.00')

  // Every key the page sent for a write, from its header and from its body.
  const keys: Record<string, string[]> = {}
  // The listener is attached before the first write so that no request escapes it. The path prefix
  // ends in a slash and only POSTs count, which leaves out reads of the payment list.
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname
    if (request.method() !== 'POST' || !path.startsWith('/api/restaurant/payments/')) return
    // Empty values are dropped, so a write sent without any key leaves an empty list, and the
    // check for exactly one distinct key at the end fails for it.
    const sent = [request.headers()['idempotency-key'], request.postDataJSON()?.idempotencyKey].filter(Boolean)
    ;(keys[path] ??= []).push(...sent)
  })
  // Set after the page has loaded, so only the reads that follow a write are slowed. That
  // stretches the moment between a booked payment and a refreshed screen, where a second tap is
  // most likely to do harm.
  await setFault(page.request, { method: 'GET', path: '/restaurant/orders/{id}', delayMs: 800, username: session.user.username })
  try {
    // The second tap lands once the write has answered, while the order is still being read again.
    const tapTwice = async (button: RegExp, path: string) => {
      const target = page.getByRole('button', { name: button })
      // The wait is set up before the tap, since an answer arriving before anyone listens would be
      // lost and the test would hang.
      const answered = page.waitForResponse((res) => new URL(res.url()).pathname === `/api${path}`)
      await target.tap()
      await answered
      // The locator is looked up again for this tap, which is why each pattern below names both
      // the idle and the busy label. Forcing it sends the tap even if the button is disabled.
      await target.tap({ force: true })
    }

    await amount.fill('2')
    await tapTwice(/^(现金收款|收款中…)$/, '/restaurant/payments/cash')
    await expect(hint(page)).toHaveText('收款成功')
    await expect(amount).toHaveValue('')

    await amount.fill('2')
    await tapTwice(/^(会员余额卡|扣卡中…)$/, '/restaurant/payments/card')
    await expect(hint(page)).toHaveText('余额卡收款成功')
    await expect(amount).toHaveValue('')

    await page.getByLabel('退款金额').fill('1')
    await page.getByLabel('原因', { exact: true }).fill('多收了')
    await tapTwice(/^(退款|退款中…)$/, '/restaurant/payments/refund')
    await expect(hint(page)).toHaveText('退款已记录:退回卡内余额 ¥1.00')
    await expect(page.getByLabel('退款金额')).toHaveValue('')
  } finally {
    // The delay has no limit on its uses, so it is lifted even when an expectation above failed.
    await clearFaults(page.request, { method: 'GET', path: '/restaurant/orders/{id}', username: session.user.username })
  }

  const ledger = await dining(page.request, session, 'GET', `/restaurant/payments?orderId=${order.id}`)
  // Sorting makes the comparison independent of the order in which the ledger lists its payments.
  expect(ledger.payments.map((p: { method: string; amount: number }) => `${p.method} ${p.amount}`).sort()).toEqual(['CARD 2', 'CASH 2'])
  expect(ledger.refunds).toHaveLength(1)
  // Header and body of every request to one path must carry the same key, and so must a repeated
  // request if the second tap sent one.
  for (const sent of Object.values(keys)) expect(new Set(sent).size).toBe(1)
  // 8 − 2 − 2 = 4: the ¥1 refund does not raise the amount due again.
  await expect(page.locator('[data-test="money-row"]')).toContainText('待收 ¥4.00')
})

test('a cash payment booked whose answer is lost is found under its key, and the till shows what is due now', async ({ page }) => {
  const session = await signInAs(page, 'CLERK', 'RESTAURANT', { fresh: 'store' })
  const order = await placeOrder(page.request, session, { items: [{ menuItemId: dishOf(session, 'rou'), quantity: 1 }, { menuItemId: dishOf(session, 'fan'), quantity: 8 }] })
  await openRoute(page, '/pages/restaurant/cashier', { orderId: order.id })
  await expect(page.locator('[data-test="money-row"]')).toHaveText(/应收 ¥64.00\s*已收 ¥0.00\s*待收 ¥64.00/)
  await page.locator('[data-test="collect"] input').fill('40')
  // The payment is carried out but its answer never reaches the page, so the page cannot know from
  // this call whether the ¥40 was booked.
  await setFault(page.request, { method: 'POST', path: '/restaurant/payments/cash', dropAnswer: true, times: 1, username: session.user.username })
  await page.getByRole('button', { name: '现金收款' }).click()

  await closeFinding(page, '核对过了:这一笔已经记上了,只记了一次')
  await expect(hint(page)).toHaveText('收款成功')
  // 64 − 40 = 24: the figures are those after the booking, so the cashier is not led to collect
  // the same ¥40 again.
  await expect(page.locator('[data-test="money-row"]')).toHaveText(/应收 ¥64.00\s*已收 ¥40.00\s*待收 ¥24.00/)
  await expect(page.locator('[data-test="collect"] input')).toHaveValue('')
  // A payment that turned out to be booked must leave no failure text behind, or the clerk might
  // take the money twice.
  await expect(errorLine(page)).toHaveCount(0)
  await expect(page.getByText('收款失败')).toHaveCount(0)
  const ledger = await dining(page.request, session, 'GET', `/restaurant/payments?orderId=${order.id}`)
  expect(ledger.payments.map((p: { amount: number }) => p.amount)).toEqual([40])
})

test('a payment answered after the cashier went back to the list is told over the list, whose row shows it booked', async ({ page }) => {
  const session = await signInAs(page, 'CLERK', 'RESTAURANT', { fresh: 'store' })
  const order = await placeOrder(page.request, session, { items: [{ menuItemId: dishOf(session, 'fan'), quantity: 5 }] })
  await openRoute(page, '/pages/restaurant/cashier')
  await page.locator(`[data-order="${order.id}"]`).click()
  await expect(page.locator('[data-test="collect"] input')).toHaveValue('10.00')
  await page.locator('[data-test="collect"] input').fill('4')
  // One object serves for setting and for clearing the fault, so both address the same call. The
  // const assertion keeps the method a literal type instead of a plain string.
  const cash = { method: 'POST', path: '/restaurant/payments/cash', username: session.user.username } as const
  await setFault(page.request, { ...cash, delayMs: 1200 })
  try {
    const answered = page.waitForResponse((res) => new URL(res.url()).pathname === '/api/restaurant/payments/cash')
    await page.getByRole('button', { name: '现金收款' }).click()
    // This tap has to come within the 1200 ms delay, so that the answer arrives when the order is
    // no longer on screen.
    await page.getByRole('button', { name: '返回列表' }).click()
    await expect(page.getByText('选择订单')).toBeVisible()
    expect((await answered).status()).toBe(200)
  } finally {
    await clearFaults(page.request, cash)
  }
  // With the order closed there is no hint line to write to, so the result comes as a toast that
  // names the order it belongs to.
  await expect(page.locator('.van-toast__text')).toHaveText(`自取 · 取餐号 ${order.pickupNo}:收款成功`)
  await expect(page.locator(`[data-order="${order.id}"]`)).toContainText('¥10.00 · 已收 4.00 · PARTIAL')
  await expect(page.getByText('参数不完整')).toHaveCount(0)
  // The late answer must update the list without pulling the clerk back into the order.
  await expect(page.locator('[data-test="open-order"]')).toHaveCount(0)
  const ledger = await dining(page.request, session, 'GET', `/restaurant/payments?orderId=${order.id}`)
  expect(ledger.payments.map((p: { amount: number }) => p.amount)).toEqual([4])
})

test('Enter in 金额 takes the cash once, held down or not, and Enter in 原因 refunds once; an Enter while a word is composed does nothing', async ({ page }) => {
  const session = await signInAs(page, 'CLERK', 'RESTAURANT', { fresh: 'store' })
  const order = await placeOrder(page.request, session, { items: [{ menuItemId: dishOf(session, 'fan'), quantity: 5 }] })
  // A function rather than a value, because the ledger is read afresh after each key press.
  const ledger = async () => dining(page.request, session, 'GET', `/restaurant/payments?orderId=${order.id}`)
  await openRoute(page, '/pages/restaurant/cashier', { orderId: order.id })
  const amount = page.locator('[data-test="collect"] input')
  await amount.fill('3')

  // An input method that reports its committing Enter as a plain key: the word is committed, nothing sent.
  await amount.dispatchEvent('compositionstart')
  await amount.press('Enter')
  // Nothing on screen marks a payment that was not sent, so the test waits a fixed time and then
  // asks the ledger.
  await page.waitForTimeout(500)
  expect((await ledger()).payments).toEqual([])
  await amount.dispatchEvent('compositionend')

  await amount.focus()
  await page.keyboard.down('Enter')
  // A second down without an up in between is what Playwright sends as an auto-repeated key, the
  // same as holding Enter.
  await page.keyboard.down('Enter')
  await page.keyboard.up('Enter')
  await expect(hint(page)).toHaveText('收款成功')
  // The payment is over and this is a new key press, not a repeat, yet it must not book the ¥3
  // again.
  await amount.press('Enter')
  await page.waitForTimeout(500)
  expect((await ledger()).payments.map((p: { amount: number }) => p.amount)).toEqual([3])

  await page.getByLabel('退款金额').fill('1')
  await page.getByLabel('原因', { exact: true }).fill('找零')
  await page.getByLabel('原因', { exact: true }).press('Enter')
  await expect(hint(page)).toHaveText('退款已记录:退回现金 ¥1.00')
  // The same holds for refunds: a second Enter in the reason field leaves the ledger at one
  // refund.
  await page.getByLabel('原因', { exact: true }).press('Enter')
  await page.waitForTimeout(500)
  expect((await ledger()).refunds).toHaveLength(1)
})
