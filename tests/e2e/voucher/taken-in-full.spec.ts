import { expect, test } from '../own-stand-in.ts'
import { apiLogin, demoAccount, openRoute, signInAs } from '../helpers.ts'
import { callApi } from './voucher-helpers.ts'

// The demo grain shop's voucher of two goods is handed out item by item, until nothing is left. Only
// the demo store holds such a voucher, so the stand-in is the test's own.

test('a voucher of several goods says which are taken in full, and once all are, says so instead of ×0', async ({ page }) => {
  await signInAs(page, 'CLERK', 'GRAIN')
  const token = await apiLogin(page.request, demoAccount('CLERK', 'GRAIN').username)
  const pending = (await callApi(page.request, token, 'GET', '/vouchers?status=PENDING&page=1&pageSize=50')).list
  const mixed = pending.find((v: { items?: unknown[] }) => (v.items?.length ?? 0) > 1)
  const [first, second] = mixed.items as { id: string; productName: string; remaining: number }[]
  const handOut = (item: { id: string; remaining: number }) =>
    callApi(page.request, token, 'POST', '/vouchers/redeem', { code: mixed.code, phoneTail: mixed.member.phoneTail, items: [{ itemId: item.id, quantity: item.remaining }] })

  await handOut(first)
  await openRoute(page, '/pages/voucher/index')
  const row = page.locator(`.voucher-row[data-code="${mixed.code}"]`)
  await expect(row).toContainText(`${first.productName} 已提完、${second.productName} ×${second.remaining}`)

  await handOut(second)
  await page.getByRole('radio', { name: '已核销' }).click()
  await expect(row).toContainText(`${first.productName}、${second.productName} 已提完`)
  await expect(row).not.toContainText('×0')
})
