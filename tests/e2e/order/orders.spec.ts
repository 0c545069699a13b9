/*
 * Checks the order list and the order detail against data made or read through the API. Orders are
 * created or looked up there first, and the screens are then expected to show the same amounts,
 * vouchers and repayments. Request listeners are attached before a route opens wherever a test has
 * to prove that certain calls are not made.
 */
import { expect, test } from '@playwright/test'
import { apiLogin, demoAccount, freshStore, openRoute, expectToast, signInAs } from '../helpers.ts'
import { signInToStore } from './order-helpers.ts'
import { callApi, storeGoods } from '../voucher/voucher-helpers.ts'

test('a clerk lists the store’s orders and opens one with the vouchers it issued', async ({ page }) => {
  const store = await freshStore(page.request, 'GRAIN')
  const { token } = await signInToStore(page, 'CLERK', store.id)
  const invoiceCalls: string[] = []
  page.on('request', (r) => {
    if (/\/api\/(invoices|order-purchase-links)\//.test(new URL(r.url()).pathname)) invoiceCalls.push(r.url())
  })

  await openRoute(page, '/pages/order/list')
  await expect(page.getByText('还没有订单——去底栏「开单」开第一张')).toBeVisible()

  // The order is booked through the API with the clerk's own token while the empty list is on
  // screen, so the page is reloaded to read it. Two bags at 79.90 make the 159.80 on the card, and
  // the returned code identifies the voucher on the detail screen.
  const code = await storeGoods(page.request, token, '1234', 'rice10', 2)
  await page.reload()
  const card = page.locator('.order-card').first()
  await expect(card).toContainText('¥159.80')
  await expect(card).toContainText('现金')
  await expect(card).toContainText('张阿姨 · 尾号 1234')
  await expect(card).toContainText('· 1 行')
  await card.click()

  // The detail prints the amount without the closing zero that the list shows, so the two expected
  // texts differ on purpose.
  await expect(page.locator('.head__amount')).toHaveText('¥159.8')
  await expect(page.getByText('计价来源')).toBeVisible()
  await expect(page.getByText('散卖原价')).toBeVisible()
  await expect(page.locator(`[data-voucher="${code}"]`)).toContainText('剩 2/2 件待提')
  await expect(page.locator('.card-title', { hasText: '挂账' })).toBeHidden()
  await expect(page.getByRole('button', { name: 'AI 营销文案 · 按这张单写跟进' })).toBeVisible()
  // Judged only after the list and the detail have both been drawn, so the recorder has seen the
  // calls made while they loaded.
  expect(invoiceCalls).toEqual([])
})

test('a credit order of an invoicing store shows its credit, repayments, source and invoice blocks', async ({ page }) => {
  const token = await apiLogin(page.request, demoAccount('BOSS', 'HARDWARE').username)
  const orders = await callApi(page.request, token, 'GET', '/orders?page=1&pageSize=100')
  // The order is picked by its content, since its id is not fixed: the first credit order of the
  // member with tail 5678. If none is found, the next line fails on the missing id.
  const credit = orders.list.find((o: { paymentMethod: string; member: { phoneTail: string } }) => o.paymentMethod === 'CREDIT' && o.member.phoneTail === '5678')
  const detail = await callApi(page.request, token, 'GET', `/orders/${credit.id}`)
  await signInAs(page, 'BOSS', 'HARDWARE')
  await openRoute(page, '/pages/order/detail', { id: credit.id })

  await expect(page.locator('.card-title', { hasText: '挂账' })).toBeVisible()
  await expect(page.getByText('· 已逾期')).toBeVisible()
  await expect(page.getByText('收过的钱')).toBeVisible()
  // The amount comes from the detail just read through the API, so the screen is compared with the
  // stored repayment rather than a fixed number.
  await expect(page.getByText(`-¥${detail.repayments[0].appliedAmount}`)).toBeVisible()
  await expect(page.getByText(/→ .* \(客户说月底发了工资再结\)/)).toBeVisible()
  await expect(page.getByText('HT-2026-0012 · 城东物业公司(履行中) ›')).toBeVisible()
  await expect(page.getByText('FP00012345 · 普通发票 · 蓝票')).toBeVisible()
  await expect(page.getByText('待补 1 项')).toBeVisible()
  await expect(page.getByText(/^进货单「城东批发市场 · 老周档口 .*」的进项票还差 ¥/)).toBeVisible()
  await expect(page.getByText(/城东批发市场 · 老周档口 · .* · 分摊 ¥30/)).toBeVisible()
})

test('the detail without an order id says so and loads nothing', async ({ page }) => {
  await signInAs(page, 'CLERK')
  let orderCalls = 0
  page.on('request', (r) => {
    // The closing slash limits the count to requests below /api/orders/, such as a single order;
    // the list's own path is not counted.
    if (new URL(r.url()).pathname.startsWith('/api/orders/')) orderCalls++
  })
  await openRoute(page, '/pages/order/detail')
  await expectToast(page, '缺少订单号')
  await expect(page.getByText('加载中...')).toBeVisible()
  // Read after the message and the loading text have appeared, so a request sent while the screen
  // opened would already be counted.
  expect(orderCalls).toBe(0)
})
