// A trade store of the test's own for the invoice flows that write: its owner and clerk, an order of
// its own (two bags of rice, ¥236) and the purchase document every store starts with.
import { expect, type APIRequestContext, type Page } from '@playwright/test'
import { openRoute } from '../helpers.ts'
import { callAs, dealTeam, signInWith, type DealTeam } from '../deals/deal-team.ts'

export { callAs, signInWith }

export interface InvoiceTeam extends DealTeam {
  orderId: string
  purchaseId: string
  purchaseTotal: number
}

export async function invoiceTeam(request: APIRequestContext): Promise<InvoiceTeam> {
  const team = await dealTeam(request)
  const member = (await callAs(request, team.boss, 'GET', '/members/tail/5678')).data
  const order = await callAs(request, team.boss, 'POST', '/orders', {
    memberId: member.id,
    items: [{ productId: `${team.storeId}_rice`, productName: '蟹田大米', quantity: 2, unitPrice: 118 }],
    paymentMethod: 'CASH',
  })
  expect(order.code).toBe(0)
  const purchases = (await callAs(request, team.boss, 'GET', '/purchases?page=1&pageSize=20')).data.list
  return { ...team, orderId: order.data.id, purchaseId: purchases[0].id, purchaseTotal: purchases[0].totalAmount }
}

export async function openLedger(page: Page, query?: Record<string, string>): Promise<void> {
  await openRoute(page, '/pages/invoice/index', query)
  await expect(page.locator('.invoice-page[data-loaded="1"]')).toBeVisible()
}

export const recordSheet = (page: Page) => page.getByRole('dialog', { name: /^(记一张发票|红冲一张票)$/ })
