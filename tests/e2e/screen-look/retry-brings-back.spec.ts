import { expect, test, type Locator, type Page } from '@playwright/test'
import { openRoute, signInAs, type Industry } from '../helpers.ts'

// A read that failed once, tried again with 重试, brings back everything it fills, not only the block
// that said it failed; and while it has not landed, a screen whose save would write what it shows
// offers no such save. The read fails in the test's own page alone (the demo accounts are shared).

interface RetryCase {
  screen: string
  role: 'BOSS' | 'PLATFORM'
  industry?: Industry
  route: string
  /** The read that fails the first time, as a path under "/api". */
  read: RegExp
  /** Where the failure shows, and its 重试. */
  scope: (page: Page) => Locator
  failedText: string
  /** What a failed read must not show or offer meanwhile. */
  never: (page: Page) => Locator[]
  /** What the retry must bring back. */
  back: (page: Page) => Locator[]
}

const cases: RetryCase[] = [
  {
    screen: 'the own warehouses',
    role: 'BOSS',
    industry: 'SUPERMARKET',
    route: '/pages/warehouse/index',
    read: /^\/api\/warehouses$/,
    scope: (page) => page.locator('.own-warehouse .card').first(),
    failedText: '加载失败',
    never: (page) => [page.getByText('自营仓(0)'), page.getByText('还没有自营仓,先建一座')],
    back: (page) => [page.getByTestId('warehouse-row').first(), page.getByText(/」的仓货/)],
  },
  {
    screen: 'the print template in the editor',
    role: 'BOSS',
    route: '/pages/print/template',
    read: /^\/api\/print\/templates\/[^/]+$/,
    scope: (page) => page.locator('.print-template-page .card').nth(1),
    failedText: '这份模板没取到',
    never: (page) => [page.getByText('版本与状态')],
    back: (page) => [page.getByText('版本与状态'), page.getByText('版式内容')],
  },
  {
    screen: 'the home order desk',
    role: 'PLATFORM',
    route: '/pages/platform/sort-admin',
    read: /^\/api\/admin\/entry\/entries$/,
    scope: (page) => page.getByRole('region', { name: '排序' }),
    failedText: '加载失败',
    never: (page) => [page.getByRole('button', { name: '保存这份序' }), page.getByText(/当前 0 项/)],
    back: (page) => [page.getByTestId('sort-row').first(), page.getByRole('button', { name: '保存这份序' })],
  },
  {
    screen: 'the workbench quick entries',
    role: 'BOSS',
    route: '/pages/index/index',
    read: /^\/api\/auth\/quick-entries$/,
    scope: (page) => page.getByTestId('quick-entries'),
    failedText: '快捷入口没取到',
    never: (page) => [page.getByTestId('quick-entries').getByRole('button', { name: '编辑', exact: true })],
    back: (page) => [page.getByTestId('quick-entries').getByRole('button', { name: '编辑', exact: true }), page.locator('[data-quick-entry]').first()],
  },
  {
    screen: 'the drive’s recent uploads',
    role: 'BOSS',
    route: '/pages/drive/index',
    read: /^\/api\/drive$/,
    scope: (page) => page.getByRole('region', { name: '文件夹' }),
    failedText: '加载失败',
    never: (page) => [page.locator('.drive__recent')],
    back: (page) => [page.locator('.drive__recent').first(), page.locator('.drive__folder').first()],
  },
  {
    screen: 'the clerk list’s departures',
    role: 'BOSS',
    route: '/pages/store/clerks',
    read: /^\/api\/departures$/,
    scope: (page) => page.locator('.clerks-page .card').nth(1),
    failedText: '离职名单没取到',
    never: (page) => [page.getByRole('button', { name: '办离职' })],
    back: (page) => [page.getByRole('button', { name: '办离职' }).first(), page.getByRole('button', { name: '看交接单' }).first()],
  },
]

/** The first GET of a matching path answers 500 in this page; every later one goes through. */
async function failFirstRead(page: Page, read: RegExp): Promise<void> {
  let failed = false
  await page.route(
    (url) => read.test(url.pathname),
    (route) => {
      if (failed || route.request().method() !== 'GET') return route.continue()
      failed = true
      return route.fulfill({ status: 500, contentType: 'application/json', body: JSON.stringify({ code: 50000, message: '服务开小差了', data: null }) })
    },
  )
}

for (const row of cases) {
  test(`${row.screen}: a read that failed once says so, offers nothing it would overwrite, and 重试 brings all of it back`, async ({ page }) => {
    await signInAs(page, row.role, row.industry ?? 'GRAIN')
    await failFirstRead(page, row.read)
    await openRoute(page, row.route)
    const scope = row.scope(page)
    await expect(scope).toContainText(row.failedText)
    for (const absent of row.never(page)) await expect(absent).toHaveCount(0)
    await scope.getByRole('button', { name: '重试' }).first().click()
    for (const present of row.back(page)) await expect(present).toBeVisible()
    await expect(scope).not.toContainText(row.failedText)
  })
}
