import { expect, test, type Page } from '@playwright/test'
import { doubleTapGaps, openRoute, signInAs, spotOf, tapTwice, type StoredSession } from '../helpers.ts'
import { pickRow } from '../product/product-helpers.ts'
import { dining, dishOf, memberWithValueCard, placeOrder } from './restaurant-helpers.ts'

// Quick fingers on the forms that stay on screen after they wrote: the till and the waste form. A
// double tap by touch at the button's spot books once at every gap, whatever line the last write left
// on screen, and a deliberate tap after the double-tap time books the next entry.

const hint = (page: Page) => page.locator('[data-test="hint-line"]')
const errorLine = (page: Page) => page.locator('[data-test="error-line"]')
/** Longer than a write and its read take here: a second booking would have landed by now. */
const settle = (page: Page) => page.waitForTimeout(900)

async function ledgerOf(page: Page, session: StoredSession, orderId: string): Promise<{ payments: string[]; refunds: number[] }> {
  const ledger = await dining(page.request, session, 'GET', `/restaurant/payments?orderId=${orderId}`)
  return {
    payments: ledger.payments.map((p: { method: string; amount: number }) => `${p.method} ${p.amount}`).sort(),
    refunds: ledger.refunds.map((r: { amount: number }) => r.amount),
  }
}

for (const gap of doubleTapGaps) {
  test(`a double tap ${gap} ms apart on 现金收款, 会员余额卡 and 退款 of a till showing a line books each once, and a deliberate tap after books the next`, async ({ page }) => {
    const session = await signInAs(page, 'CLERK', 'RESTAURANT', { fresh: 'store' })
    const member = await memberWithValueCard(page.request, session, `快手${gap}`, 100)
    const order = await placeOrder(page.request, session, { memberId: member.id, items: [{ menuItemId: dishOf(session, 'gongbao'), quantity: 3 }] })
    await openRoute(page, '/pages/restaurant/cashier', { orderId: order.id })
    const amount = page.locator('[data-test="collect"] input')
    await expect(amount).toHaveValue('96.00')

    // A part payment first: its line stands over the buttons, which stay where they are from here on.
    await amount.fill('2')
    await page.getByRole('button', { name: '现金收款' }).click()
    await expect(hint(page)).toHaveText('收款成功')
    await expect(amount).toHaveValue('')
    await expect(page.getByRole('button', { name: '填入待收 ¥94.00' })).toBeVisible()

    // Each double tap starts on a button that is on again, as a finger's would.
    await amount.fill('3')
    await expect(page.getByRole('button', { name: '现金收款' })).toBeEnabled()
    await tapTwice(page, await spotOf(page.getByRole('button', { name: '现金收款' })), gap)
    await settle(page)
    expect((await ledgerOf(page, session, order.id)).payments).toEqual(['CASH 2', 'CASH 3'])
    await expect(page.locator('[data-test="money-row"]')).toContainText('待收 ¥91.00')
    await expect(amount).toHaveValue('')

    await amount.fill('4')
    await expect(page.getByRole('button', { name: '会员余额卡' })).toBeEnabled()
    await tapTwice(page, await spotOf(page.getByRole('button', { name: '会员余额卡' })), gap)
    await settle(page)
    await expect(hint(page)).toHaveText('余额卡收款成功')
    expect((await ledgerOf(page, session, order.id)).payments).toEqual(['CARD 4', 'CASH 2', 'CASH 3'])

    await page.getByLabel('退款金额').fill('1')
    await page.getByLabel('原因', { exact: true }).fill('少上一份')
    await expect(page.getByRole('button', { name: '退款', exact: true })).toBeEnabled()
    await tapTwice(page, await spotOf(page.getByRole('button', { name: '退款', exact: true })), gap)
    await settle(page)
    await expect(hint(page)).toHaveText('退款已记录:退回卡内余额 ¥1.00')
    expect((await ledgerOf(page, session, order.id)).refunds).toEqual([1])
    await expect(errorLine(page)).toHaveCount(0)

    // The next guest's money, typed and tapped once after the double-tap time: booked.
    await page.getByRole('button', { name: '填入待收 ¥87.00' }).click()
    await expect(page.getByRole('button', { name: '现金收款' })).toBeEnabled()
    const cash = await spotOf(page.getByRole('button', { name: '现金收款' }))
    await page.touchscreen.tap(cash.x, cash.y)
    await expect(hint(page)).toHaveText('收款并结算成功')
    expect((await ledgerOf(page, session, order.id)).payments).toEqual(['CARD 4', 'CASH 2', 'CASH 3', 'CASH 87'])
  })

  test(`a double tap ${gap} ms apart on 记录报损 files one record, and another amount tapped after files the next`, async ({ page }) => {
    const session = await signInAs(page, 'CLERK', 'RESTAURANT', { fresh: 'store' })
    await openRoute(page, '/pages/restaurant/waste')
    await expect(page.locator('[data-test="waste-note"]')).toHaveText('2 条')
    await page.getByRole('button', { name: '原料' }).click()
    await pickRow(page, '五花肉')
    const quantity = page.getByRole('textbox', { name: '数量/单位' })
    await quantity.fill('3')
    const record = await spotOf(page.getByRole('button', { name: '记录报损' }))

    await tapTwice(page, record, gap)
    await expect(page.locator('[data-test="notice-line"]')).toHaveText('损耗已记录')
    await settle(page)
    await expect(page.locator('[data-test="waste-note"]')).toHaveText('3 条')
    const filed = (await dining(page.request, session, 'GET', '/restaurant/waste')) as { quantity: number }[]
    expect(filed.map((r) => r.quantity).filter((q) => q === 3)).toHaveLength(1)
    // The form still shows what it filed, and says so when it is tapped again unchanged.
    await expect(quantity).toHaveValue('3')
    await page.touchscreen.tap(record.x, record.y)
    await expect(page.locator('.van-toast__text')).toHaveText('这一笔刚才已经记上了,没有再记一次。要再记一笔,先改一下要记的内容。')
    await settle(page)
    await expect(page.locator('[data-test="waste-note"]')).toHaveText('3 条')

    await quantity.fill('2')
    await page.touchscreen.tap(record.x, record.y)
    await expect(page.locator('[data-test="waste-note"]')).toHaveText('4 条')
    expect(((await dining(page.request, session, 'GET', '/restaurant/waste')) as unknown[]).length).toBe(4)
  })
}
