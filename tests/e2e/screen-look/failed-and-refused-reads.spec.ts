import { expect, test, type Page } from '@playwright/test'
import { openRoute, setFault, signInAs, type Industry } from '../helpers.ts'

// Lists of the goods, member and voucher screens, each read failing once and then answering, or
// refused: a failure is never shown as an empty list, and a refusal takes the list's actions along.

type Role = 'BOSS' | 'CLERK' | 'MEMBER'

interface ListCase {
  screen: string
  role: Role
  industry: Industry
  route: string
  read: string
  /** The card of the list. */
  card: (page: Page) => ReturnType<Page['locator']>
  /** What the list shows once it has loaded: a row, or its empty text. */
  loaded: string
  /** A store of the test's own where the list must start empty; an account of its own otherwise. */
  fresh?: 'store'
}

const card = (title: string) => (page: Page) => page.locator('.card').filter({ hasText: title })

const lists: ListCase[] = [
  { screen: 'the catalogue', role: 'BOSS', industry: 'GRAIN', route: '/pages/product/index', read: '/products', card: card('商品库(M3)'), loaded: '[data-product]' },
  { screen: 'the batches near expiry', role: 'CLERK', industry: 'GRAIN', route: '/pages/inventory/index', read: '/inventory/near-expiry', card: card('临期批次'), loaded: '[data-batch]' },
  { screen: 'the vouchers', role: 'CLERK', industry: 'GRAIN', route: '/pages/voucher/index', read: '/vouchers', card: card('提货券管理'), loaded: '.voucher-row' },
  { screen: 'the reminders', role: 'CLERK', industry: 'GRAIN', route: '/pages/remind/index', read: '/reminds', card: card('今日复购提醒'), loaded: 'text=今日暂无提醒', fresh: 'store' },
  { screen: 'the unit customers', role: 'CLERK', industry: 'TRADE', route: '/pages/party/index', read: '/parties', card: (page) => page.locator('.party-page .card').nth(1), loaded: 'text=还没有登记过单位客户', fresh: 'store' },
  { screen: 'the member’s vouchers', role: 'MEMBER', industry: 'GRAIN', route: '/pages/portal/vouchers', read: '/member-portal/overview', card: (page) => page.locator('.portal-vouchers .card').nth(1), loaded: 'text=没有符合条件的券' },
]

for (const row of lists) {
  test(`${row.screen}: a failed read shows 重试, not an empty list, and loads after it`, async ({ page }) => {
    const session = await signInAs(page, row.role, row.industry, { fresh: row.fresh ?? 'account' })
    await setFault(page.request, { method: 'GET', path: row.read, code: 50000, message: '服务开小差了', httpStatus: 500, times: 1, username: session.user.username })
    await openRoute(page, row.route)
    const list = row.card(page)
    await expect(list).toContainText('加载失败')
    await expect(list.locator(row.loaded)).toHaveCount(0)
    await list.getByRole('button', { name: '重试' }).click()
    await expect(list.locator(row.loaded).first()).toBeVisible()
    await expect(list).not.toContainText('加载失败')
  })
}

const refusals: (Omit<ListCase, 'loaded'> & { actions: string[] })[] = [
  { screen: 'the unit customers', role: 'BOSS', industry: 'TRADE', route: '/pages/party/index', read: '/parties', card: (page) => page.locator('.party-page .card').nth(1), actions: ['＋ 登记客户'] },
  { screen: 'the reminders', role: 'CLERK', industry: 'GRAIN', route: '/pages/remind/index', read: '/reminds', card: card('今日复购提醒'), actions: ['生成清单'] },
  { screen: 'the catalogue', role: 'BOSS', industry: 'GRAIN', route: '/pages/product/index', read: '/products', card: card('商品库(M3)'), actions: ['+ 新增商品', '搜索'] },
  { screen: 'the contracts', role: 'CLERK', industry: 'TRADE', route: '/pages/contract/index', read: '/contracts', card: card('合同清单'), actions: ['＋ 登记合同', '模板'] },
]

for (const row of refusals) {
  test(`${row.screen}: a refused read shows 没有权限 in place of the list and its actions`, async ({ page }) => {
    const session = await signInAs(page, row.role, row.industry, { fresh: 'account' })
    await setFault(page.request, { method: 'GET', path: row.read, code: 40300, message: '没有权限', httpStatus: 403, username: session.user.username })
    await openRoute(page, row.route)
    const list = row.card(page)
    await expect(list).toContainText('没有权限')
    await expect(list.getByRole('button', { name: '重试' })).toHaveCount(0)
    for (const name of row.actions) await expect(page.getByRole('button', { name, exact: true })).toHaveCount(0)
  })
}
