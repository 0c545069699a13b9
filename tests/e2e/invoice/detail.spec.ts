/*
 * Checks the invoice detail page: how it is reached, what it shows, and who may act on it. The
 * first test reads demo data as a clerk and opens the same invoice by two routes. The second
 * writes to a team of its own, where the invoice is recorded through the API, the clerk's calls
 * are refused, and the owner then voids it on the page. That order matters, since the refused
 * calls include a void that must leave the invoice open for the owner.
 */
import { expect, test } from '@playwright/test'
import { apiLogin, demoAccount, expectToast, openRoute, signInAs } from '../helpers.ts'
import { callAs, invoiceTeam, openLedger, signInWith } from './invoice-team.ts'

test('the detail opens from the ledger and from the order detail; a clerk sees no owner actions', async ({ page }) => {
  await signInAs(page, 'CLERK', 'TRADE')
  // The demo invoice recorded past a failed check fifteen days ago stays listed until its inbound invoices are in.
  const issued = new Date(Date.now() + 8 * 3600_000 - 15 * 86_400_000).toISOString().slice(0, 7)
  // Fifteen days back may fall in the month before, so the ledger is opened on the invoice's own
  // month: on 10 May the date is 25 April and the month ends in 04.
  await openLedger(page, { month: issued })
  const pending = page.getByRole('region', { name: '已开票但进项未齐' })
  await pending.getByRole('button', { name: /FP00012345/ }).click()
  await expect(page.locator('.invoice-detail[data-loaded="1"]')).toBeVisible()
  await expect(page.getByRole('region', { name: '票面' })).toContainText('城东物业公司 · 销项 · 普通发票 · 蓝票')
  await expect(page.getByRole('region', { name: '单据分配' })).toContainText('来源合同 HT-2026-0012 · 城东物业公司 ›')
  await expect(page.getByRole('region', { name: '开票前检查快照' })).toContainText('放行原因供应商月底补票')
  // Zero matches prove something here because the detail was seen loaded first.
  await expect(page.getByRole('region', { name: '老板操作' })).toHaveCount(0)

  const token = await apiLogin(page.request, demoAccount('CLERK', 'TRADE').username)
  const orders = (await (await page.request.get(`/api/orders?page=1&pageSize=100`, { headers: { authorization: `Bearer ${token}` } })).json()).data.list
  // The demo order on credit carries this invoice. Its id is looked up through the API, as the
  // page is opened by id.
  const credit = orders.find((o: { paymentMethod: string }) => o.paymentMethod === 'CREDIT')
  await openRoute(page, '/pages/order/detail', { id: credit.id })
  await page.getByText('FP00012345 · 普通发票 · 蓝票').click()
  // The detail opened from the ledger is still under the order on the page stack.
  await expect(page.locator('.invoice-detail[data-loaded="1"]')).toHaveCount(2)
  // Two details are in the document now, and an unqualified region would match both and fail. The
  // last is the one just opened.
  await expect(page.getByRole('region', { name: '票面' }).last()).toContainText('FP00012345')
})

test('the owner voids an invoice; the clerk is refused the owner’s actions by the back end', async ({ page }) => {
  const team = await invoiceTeam(page.request)
  // Recorded by the owner through the API. The timestamp in the number keeps repeated runs from
  // clashing, and 100 is allocated out of an order worth 236.
  const recorded = await callAs(page.request, team.boss, 'POST', '/invoices', {
    direction: 'OUTBOUND',
    invoiceType: 'GENERAL',
    invoiceNo: `V${Date.now()}`,
    issueDate: new Date(Date.now() + 8 * 3600_000).toISOString().slice(0, 10),
    partyName: '城东物业公司',
    totalAmount: 100,
    taxAmount: 11.5,
    links: [{ docType: 'ORDER', docId: team.orderId, amount: 100 }],
  })
  expect(recorded.code).toBe(0)
  const id = recorded.data.id

  // Sent past the page, which hides these actions from a clerk, so it is the back end's own
  // refusal that is tested.
  const refused = [
    await callAs(page.request, team.clerk, 'POST', `/invoices/${id}/void`, { reason: '门店手动作废' }),
    await callAs(page.request, team.clerk, 'POST', '/invoices', { direction: 'OUTBOUND', kind: 'RED', redOfId: id, invoiceNo: 'R1', issueDate: '2026-01-05', partyName: '城东物业公司', totalAmount: 1, taxAmount: 0 }),
    await callAs(page.request, team.clerk, 'POST', '/order-purchase-links', { orderId: team.orderId, purchaseId: team.purchaseId, amount: 1 }),
    await callAs(page.request, team.clerk, 'PUT', '/store/tax-profile', { invoiceGateMode: 'OFF' }),
  ]
  // Comparing the whole list shows which of the four calls answered differently if one does.
  expect(refused.map((answer) => answer.code)).toEqual([40300, 40300, 40300, 40300])

  // Opened on its own, with no store read before it: the detail reads the store, so the trading
  // store's tab says what it does.
  await signInWith(page, team.boss)
  await openRoute(page, '/pages/invoice/detail', { id })
  await expect(page.getByRole('region', { name: '单据分配' })).toContainText('· 订单¥100.00')
  await expect(page.locator('.pf-page:visible .role-tab-bar__label')).toHaveText(['工作台', '报价', '会员', '我的'])
  await page.getByRole('button', { name: '作废这张票' }).click()
  // The first button only asks for confirmation. The exact match is needed because its label
  // contains this one.
  await page.getByRole('button', { name: '作废', exact: true }).click()
  await expectToast(page, '已作废')
  // The trading store keeps Urumqi time, two hours behind this phone's.
  const voided = (await callAs(page.request, team.boss, 'GET', `/invoices/${id}`)).data.voidedAt
  const { timezone } = (await callAs(page.request, team.boss, 'GET', '/stores/current')).data
  // The Swedish locale prints a date as year-month-day followed by a 24-hour time, and 16
  // characters cut it at the minute: 02:05 UTC reads as 08:05 in a zone six hours ahead.
  const storeClock = new Date(voided).toLocaleString('sv-SE', { timeZone: timezone }).slice(0, 16)
  await expect(page.getByRole('region', { name: '票面' })).toContainText(`已于 ${storeClock} 作废：门店手动作废`)
  await expect(page.getByRole('region', { name: '老板操作' })).toHaveCount(0)

  await openLedger(page)
  // Voiding does not remove the invoice: it stays listed with its amount and a voided mark.
  await expect(page.getByRole('region', { name: '销项票' })).toContainText('¥100.00 · 已作废')
})
