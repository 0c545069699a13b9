/*
 * These tests open the report dashboard as different users and check which blocks appear, what
 * their figures say and where they lead. Blocks are found by their key and cells by their label,
 * always inside the dashboard's own screen. Tests that need exact figures, changed switches or a
 * fault create their own store and account first and sign in with it. Faults are set in the back
 * end, outside the page, so the test that uses one has to clear it again.
 */
import { expect, test, type Page } from '@playwright/test'
import { apiSession, apiUrl, clearFaults, openRoute, setFault, signInAs } from '../helpers.ts'
import { capabilitiesOf } from '../../../server/seed/stores.ts'
import { openWorkbench, ownStore, screenOf, signInWith, workbench } from '../workbench/workbench-helpers.ts'

// The report dashboard: blocks by role and by the store's switches, figures formatted, a failing
// block retried alone, and figures that lead to their screens.

const dashboard = (page: Page) => screenOf(page, '/pages/report/index')
/**
 * Reads the titles present at that moment without waiting, so callers poll it until the blocks
 * have been drawn.
 */
const blockTitles = (page: Page) => dashboard(page).locator('.report__title').allInnerTexts()
const block = (page: Page, key: string) => dashboard(page).locator(`[data-block="${key}"]`)

/**
 * Waits only for the dashboard's frame, and each block may still be loading afterwards.
 */
async function openDashboard(page: Page): Promise<void> {
  await openRoute(page, '/pages/report/index', { pcFallback: 1 })
  await expect(dashboard(page).locator('.container')).toBeVisible()
}

test('an owner sees all seven blocks, with figures worked out from the store’s own records', { tag: '@desktop' }, async ({ page, request }) => {
  const own = await ownStore(request, 'BOSS', 'GRAIN')
  const { token } = await apiSession(request, own.username, own.password)
  // Each call must answer with code 0, and the assertion carries the method, path and message, so
  // a failed preparation step explains itself.
  const api = async (method: 'GET' | 'POST', path: string, data?: unknown) => {
    const body = await (await request.fetch(apiUrl(path), { method, headers: { authorization: `Bearer ${token}` }, data })).json()
    expect(body.code, `${method} ${path}: ${body.message}`).toBe(0)
    return body.data
  }
  // Today: two bags of rice sold, and a member who joined.
  const regular = await api('GET', '/members/tail/1234')
  const rice = { productId: `${own.store.id}_rice10`, productName: '五常稻花香大米', quantity: 2, unitPrice: 79.9, takenNow: 2 }
  await api('POST', '/orders', { memberId: regular.id, items: [rice], paymentMethod: 'CASH' })
  await api('POST', '/members', { phoneTail: '4321', nickname: '新客' })
  // Read after the new member has joined, so the expected total already includes that member.
  const members = await api('GET', '/members/stats')

  await signInWith(page, own.username, own.password)
  await openDashboard(page)
  await expect.poll(() => blockTitles(page)).toEqual(['今日核算', '账与现金', '库存与临期', '交接班', '会员', '复购', '营销与会员动作'])
  const cell = (key: string, label: string) => block(page, key).locator('.report__cell', { hasText: label })
  // Two bags at 79.9 make 159.80, shown with two decimals.
  await expect(cell('today', '应收')).toContainText('¥159.80')
  await expect(cell('today', '今日单数')).toContainText('1')
  await expect(cell('today', '新增会员')).toContainText('1')
  await expect(cell('member', '累计')).toContainText(String(members.total))
  await expect(cell('marketing', '沉睡唤回成功')).toContainText('0')
  await expect(dashboard(page).getByText('经营分析')).toBeVisible()
})

test('a clerk sees today, stock and shift only', async ({ page }) => {
  await signInAs(page, 'CLERK', 'GRAIN')
  await openDashboard(page)
  await expect.poll(() => blockTitles(page)).toEqual(['今日核算', '库存与临期', '交接班'])
  await expect(dashboard(page).getByText('经营分析')).toHaveCount(0)
})

test('platform users get the role notice and nothing is loaded', async ({ page }) => {
  // Listening starts before sign-in, so a report or list read made on the way to the dashboard
  // would be caught as well.
  const reads: string[] = []
  page.on('request', (r) => {
    if (/\/api\/(reports|orders|shifts|members|reminds)/.test(r.url())) reads.push(r.url())
  })
  await signInAs(page, 'PLATFORM')
  await openDashboard(page)
  await expect(dashboard(page).getByText('看板只给门店角色看。请用底部栏回到你自己的页面。')).toBeVisible()
  // The notice is awaited first, so the empty list is checked once the screen has settled on its
  // answer.
  expect(reads).toEqual([])
})

test('the switches of the store narrow the cash and marketing blocks', async ({ page, request }) => {
  const { capabilities, capabilityReasons } = capabilitiesOf('GRAIN')
  // The remaining switches are copied from the store type's defaults, so only these five differ.
  const own = await ownStore(request, 'BOSS', 'GRAIN', {
    capabilities: { ...capabilities, credit: false, tiers: false, campaign: false, vouchers: false, analytics: false },
    capabilityReasons,
  })
  await signInWith(page, own.username, own.password)
  // Reached as the owner reaches it, from the workbench, which has read the store's switches.
  await openWorkbench(page)
  await workbench(page).locator('.workbench__cell', { hasText: '看板' }).click()
  // With the switches off, two cash figures and one marketing figure remain. The exact lists also
  // fail if a hidden figure comes back.
  await expect(block(page, 'cash').locator('.report__label')).toHaveText(['应付未付', '今日费用'])
  await expect(block(page, 'marketing').locator('.report__label')).toHaveText(['沉睡唤回成功'])
  await expect(dashboard(page).getByText('经营分析')).toHaveCount(0)
})

test('a failing block shows a retry and loads alone when tapped', async ({ page, request }) => {
  const own = await ownStore(request, 'BOSS', 'GRAIN')
  // The username limits the fault to this test's own account, so other tests reading stock at the
  // same time are not affected.
  await setFault(request, { method: 'GET', path: '/reports/stock', code: 50000, message: '库存统计忙', username: own.username })
  try {
    await signInWith(page, own.username, own.password)
    await openDashboard(page)
    await expect(block(page, 'stock').getByText('这项没取到（点重试）')).toBeVisible()
    // The other blocks load in spite of the failure, so one failed read does not empty the
    // dashboard.
    await expect(block(page, 'today').locator('.report__cell').first()).toBeVisible()
    // The back end answers again; the retry asks for this block alone.
    await clearFaults(request, { method: 'GET', path: '/reports/stock' })
    // The wait starts before the tap so that the request cannot slip past. It accepts any report
    // read, so a reload of another block that came first would fail the check on the address.
    const stockOnly = page.waitForRequest((r) => r.url().includes('/api/reports/'))
    await block(page, 'stock').getByText('这项没取到（点重试）').click()
    expect((await stockOnly).url()).toContain('/api/reports/stock')
    await expect(block(page, 'stock').locator('.report__label')).toHaveText(['临期', '已过期', '低于安全库存', '未录到期日'])
  } finally {
    // Clears the fault even when an assertion above fails before the first clearing.
    await clearFaults(request, { method: 'GET', path: '/reports/stock' })
  }
})

test('a figure of the order tab is reached by a tab switch', async ({ page }) => {
  await signInAs(page, 'BOSS', 'GRAIN')
  await openDashboard(page)
  await block(page, 'today').locator('.report__cell', { hasText: '今日单数' }).click()
  await expect(screenOf(page, '/pages/order/index')).toBeVisible()
  // Going to the order tab leaves no dashboard behind on the page.
  await expect(dashboard(page)).toHaveCount(0)
})
