/*
 * Tests how the invoice ledger moves between months, loads, fails, and depends on the store's tax
 * details. Reading tests use the demo trade store, whose invoices are known by number, while the
 * test that saves tax details has a store of its own. Slow and failing answers are set up per
 * account on the balance request, so they do not reach other users of the demo store. They are
 * cleared in a finally block, even when a check fails.
 */
import { expect, test } from '@playwright/test'
import { apiSession, clearFaults, expectToast, freshAccount, openRoute, setFault, signInAs } from '../helpers.ts'
import { invoiceTeam, openLedger, signInWith } from './invoice-team.ts'

const monthOf = (date: Date) => date.toISOString().slice(0, 7)
/**
 * Months count from 1 in the text but from 0 in Date.UTC, so subtracting 2 gives the month before.
 * January works too: 2026-01 becomes month -1 of 2026, which rolls back to 2025-12.
 */
const lastMonth = (month: string) => {
  const [year, number] = month.split('-').map(Number)
  return new Date(Date.UTC(year, number - 2, 1)).toISOString().slice(0, 7)
}

test('an owner reads this month and last of the demo trade store', async ({ page }) => {
  await signInAs(page, 'BOSS', 'TRADE')
  await openLedger(page)
  const month = await page.locator('.invoice-page').getAttribute('data-month')
  // The page's month follows a clock eight hours ahead of UTC, so near a month's end it can differ
  // from the UTC month.
  expect(month).toBe(monthOf(new Date(Date.now() + 8 * 3600_000)))

  const balance = page.getByRole('region', { name: '月度平衡' })
  await expect(balance).toContainText('销项票面（蓝减红）')
  await expect(balance).toContainText('未填一般纳税人身份时不显示抵扣估算；只显示票面合计。')
  await expect(page.getByRole('region', { name: '进项票' })).toContainText('26332000000010000003 · 城东批发市场 · 老周档口¥88.00 · 已作废')
  await expect(page.getByRole('region', { name: '销项票' })).toContainText('FP00012388 · 滨湖工地项目部')
  await expect(page.getByRole('region', { name: '进项缺口（进货单）' })).toContainText('城东批发市场 · 老周档口')
  await expect(page.getByRole('region', { name: '销项缺口（单位客户订单）' })).toContainText('滨湖工地项目部')

  await page.getByRole('button', { name: '上个月' }).click()
  // Waits until the page has switched, so that the regions below are read for the earlier month.
  await expect(page.locator('.invoice-page')).toHaveAttribute('data-month', lastMonth(month!))
  const outbound = page.getByRole('region', { name: '销项票' })
  await expect(outbound).toContainText('FP00012301 · 东风车队')
  await expect(outbound).toContainText('FP00012302 · 东风车队')
  await expect(page.getByRole('region', { name: '进项票' })).toContainText('26332000000010000004 · 顺丰源商贸')
  await expect(page.getByRole('region', { name: '销项缺口（单位客户订单）' })).toContainText(/东风车队 · .* · 缺 ¥/)
})

test('of quick month steps only the newest month lands', async ({ page }) => {
  // An account of its own in the demo store, so the slow answer is this test's alone.
  const account = await freshAccount(page.request, 'BOSS', { storeId: 'st_trade' })
  const session = await apiSession(page.request, account.username, account.password)
  await signInWith(page, session)
  await openLedger(page)
  const month = (await page.locator('.invoice-page').getAttribute('data-month'))!

  // Set after the ledger has loaded, so the single delay falls on the next balance request, the
  // one for last month. The request for the current month that follows is not held up.
  await setFault(page.request, { method: 'GET', path: '/invoices/balance', delayMs: 2500, times: 1, username: account.username })
  try {
    await page.getByRole('button', { name: '上个月' }).click()
    // One step back and one forward: the page must end on the month it started from, although last
    // month's answer arrives later.
    await page.getByRole('button', { name: '下个月' }).click()
    await expect(page.getByRole('region', { name: '销项票' })).toContainText('FP00012388')
    // Longer than the 2.5 s delay, so the late answer has arrived by the time of the checks.
    // Without the wait they would pass before it could do harm.
    await page.waitForTimeout(3000)
    await expect(page.locator('.invoice-page')).toHaveAttribute('data-month', month)
    await expect(page.getByRole('region', { name: '销项票' })).toContainText('FP00012388')
    // This invoice belongs to last month, so seeing it would mean the late answer had overwritten
    // the newer one.
    await expect(page.getByRole('region', { name: '销项票' })).not.toContainText('FP00012301')
  } finally {
    await clearFaults(page.request, { method: 'GET', path: '/invoices/balance', username: account.username })
  }
})

test('a clerk keeps the tax details but cannot switch the gate mode', async ({ page }) => {
  const team = await invoiceTeam(page.request)
  await signInWith(page, team.clerk)
  await openLedger(page)
  await page.getByRole('button', { name: '税务资料' }).click()
  const sheet = page.getByRole('dialog', { name: '门店税务资料' })
  // A new store starts with an unknown taxpayer status and the gate on remind.
  await expect(sheet.getByRole('radio', { name: '未知' })).toHaveAttribute('aria-checked', 'true')
  await expect(sheet.getByRole('radio', { name: '提醒并需老板放行' })).toHaveAttribute('aria-checked', 'true')

  await sheet.getByRole('radio', { name: '未通过直接拒绝' }).click()
  await sheet.getByRole('button', { name: '保存税务资料' }).click()
  await expect(sheet).toContainText('开票前闸门只有老板能改')

  // The gate goes back to its stored value first; left changed, it would have the save refused
  // again.
  await sheet.getByRole('radio', { name: '提醒并需老板放行' }).click()
  await sheet.getByRole('radio', { name: '一般纳税人' }).click()
  await sheet.getByPlaceholder('发票抬头').fill('汇通商贸有限公司')
  await sheet.getByRole('button', { name: '保存税务资料' }).click()
  await expectToast(page, '已保存')
  await expect(sheet).toBeHidden()
  // With a taxpayer status set, the balance shows an estimate along with this disclaimer.
  await expect(page.getByRole('region', { name: '月度平衡' })).toContainText('税额估算仅供参考，不构成纳税申报。')
})

test('the ledger says a month has no invoices only once the month has landed', async ({ page }) => {
  const account = await freshAccount(page.request, 'BOSS', { storeId: 'st_trade' })
  const session = await apiSession(page.request, account.username, account.password)
  await signInWith(page, session)
  // Matches the empty notice of both lists, inbound and outbound.
  const empty = page.getByText(/^本月还没有(进|销)项票$/)

  await setFault(page.request, { method: 'GET', path: '/invoices/balance', delayMs: 2000, times: 1, username: account.username })
  try {
    // Opened without openLedger, which waits until loading is done and would miss the state under
    // test.
    await openRoute(page, '/pages/invoice/index')
    await expect(page.getByText('加载中…')).toBeVisible()
    // Read while the loading text is up, when the lists hold nothing yet and could be mistaken for
    // empty.
    await expect(empty).toHaveCount(0)
    await expect(page.getByRole('region', { name: '销项票' })).toContainText('FP00012388')
  } finally {
    await clearFaults(page.request, { method: 'GET', path: '/invoices/balance', username: account.username })
  }

  await setFault(page.request, { method: 'GET', path: '/invoices/balance', code: 50000, message: '台账暂时读不出', username: account.username })
  try {
    await page.reload()
    await expect(page.getByText('台账暂时读不出').first()).toBeVisible()
    // A failed read is not an empty month either, so the error must not come with that notice.
    await expect(empty).toHaveCount(0)
  } finally {
    await clearFaults(page.request, { method: 'GET', path: '/invoices/balance', username: account.username })
  }
})
