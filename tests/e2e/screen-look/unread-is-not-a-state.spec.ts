/*
 * Runs two tests for each row of a table of screens: in one the row's read answers 500 once, in
 * the other it answers 403. Both go through one opener that signs in a fresh account, works out
 * the route's query, arms the fault for that username and only then opens the screen, so the
 * screen's own first read meets the fault. The failure text is awaited before anything is checked
 * for absence, and the 500 test goes on to press retry and wait for the loaded text.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { apiUrl, openRoute, setFault, signInAs, type Industry, type StoredSession } from '../helpers.ts'

// Store-side and storefront screens, each with the read it stands on failing once or refused: a failed
// read is never "not opened", "not bound", "switched off", "nothing here" or a zero, offers nothing to
// write, and loads on "重试"; a refused one says "没有权限" and offers no retry.

interface ReadCase {
  screen: string
  role: 'BOSS' | 'PLATFORM'
  industry?: Industry
  route: string
  /**
   * Runs after sign-in because the lookup may need the session's token; a row without it opens its
   * route with no query.
   */
  query?: (request: APIRequestContext, session: StoredSession) => Promise<Record<string, string>>
  /** The operation that fails, as the stand-in names it. */
  read: string
  /** Where the failure shows: the screen, unless one card of it. */
  scope?: (page: Page) => ReturnType<Page['locator']>
  /** What the scope shows once the read has answered. */
  loaded: string
  /** What a failed or refused read must not show. */
  never: string[]
  /** Writes that must not be offered while the read has not answered. */
  noWrite: string[]
}

/**
 * Finds the id by title with the account's own token. If no campaign has that title, reading `id`
 * throws here, before any fault is armed or screen opened.
 */
async function campaignNamed(request: APIRequestContext, session: StoredSession, title: string): Promise<Record<string, string>> {
  const res = await request.get(apiUrl('/campaigns'), { headers: { Authorization: `Bearer ${session.token}` } })
  const found = ((await res.json()).data.list as { id: string; title: string }[]).find((c) => c.title === title)
  return { id: found!.id }
}

/**
 * The default scope. `first()` keeps it to one element, since text assertions reject a locator
 * that matches several.
 */
const screen = (page: Page) => page.locator('.container').first()

/**
 * A text may stand in both `never` and `loaded`, as 还没绑定 does for the own mini program: it is true
 * once the read has answered and a false claim before that. The two ledger rows share a route and
 * differ in the read that fails, and only the one with its store unread also forbids 记一张.
 */
const cases: ReadCase[] = [
  {
    screen: 'the invoice ledger, its store unread',
    role: 'BOSS',
    industry: 'TRADE',
    route: '/pages/invoice/index',
    read: '/stores/current',
    loaded: '月度平衡',
    never: ['发票台账未开通', '¥0.00'],
    noWrite: ['记一张', '税务资料'],
  },
  {
    screen: 'the invoice ledger, its month unread',
    role: 'BOSS',
    industry: 'TRADE',
    route: '/pages/invoice/index',
    read: '/invoices/balance',
    loaded: '月度平衡',
    never: ['¥0.00', '本月还没有'],
    noWrite: ['税务资料'],
  },
  {
    screen: 'the invoice detail',
    role: 'BOSS',
    industry: 'TRADE',
    route: '/pages/invoice/detail',
    query: async () => ({ id: 'st_trade_inv1' }),
    read: '/invoices/{id}',
    loaded: 'FP00012345',
    never: ['加载中…'],
    noWrite: ['作废这张票'],
  },
  {
    screen: 'the campaign detail',
    role: 'BOSS',
    route: '/pages/campaign/detail',
    query: (request, session) => campaignNamed(request, session, '周六会员日'),
    read: '/campaigns/{id}',
    loaded: '周六会员日',
    never: ['加载中…'],
    noWrite: ['作废活动'],
  },
  {
    screen: 'the store’s own mini program',
    role: 'BOSS',
    route: '/pages/store/mini-program',
    read: '/store/mini-program',
    loaded: '还没绑定',
    never: ['还没绑定', '你自己管理'],
    noWrite: ['绑定这个小程序', '提交协助注册申请'],
  },
  {
    screen: 'the store’s mini program compliance',
    role: 'BOSS',
    industry: 'SUPERMARKET',
    route: '/pages/store/mini-program-compliance',
    read: '/mini-program-compliance/config',
    loaded: '邻里优选',
    never: ['尚未开启', '还没有绑定小程序'],
    noWrite: ['保存资料', '保存草稿'],
  },
  {
    screen: 'one record of the store’s mini program compliance',
    role: 'BOSS',
    industry: 'SUPERMARKET',
    route: '/pages/store/mini-program-compliance',
    read: '/store/mini-program-compliance/{id}/profile',
    // Narrowed to one card, so the failure text and its retry are looked for there and not in the
    // rest of the page.
    scope: (page) => page.getByRole('region', { name: '小程序资料' }),
    loaded: '允许搜索',
    never: [],
    noWrite: ['保存资料'],
  },
  {
    screen: 'the platform’s compliance desk',
    role: 'PLATFORM',
    route: '/pages/platform/miniprogram-compliance',
    read: '/mini-program-compliance/config',
    loaded: '邻里优选',
    never: ['尚未开启', 'MINIPROGRAM_COMPLIANCE_ENABLED', '0 个账号', '还没有小程序账号'],
    noWrite: ['保存资料', '登记通过'],
  },
  {
    screen: 'the customer shell release desk',
    role: 'PLATFORM',
    route: '/pages/platform/storefront-shell',
    read: '/platform/mini-programs',
    loaded: '邻里优选',
    never: ['0 个账号', '还没有小程序账号', '还没有代码模板', '还没有发布记录'],
    noWrite: ['绑定账号', '创建发布单'],
  },
  {
    screen: 'the platform decoration desk',
    role: 'PLATFORM',
    route: '/pages/platform/storefront-decoration',
    read: '/platform/storefront-decoration/templates',
    scope: (page) => page.getByRole('region', { name: '装修模板' }),
    loaded: '米油店首页',
    never: ['0 份', '还没有模板。'],
    noWrite: ['上架', '下架'],
  },
]

/**
 * The order matters: the query lookup runs before the fault is set, and the fault before the route
 * opens. `username` is spread in last, so a row's fault cannot widen it beyond this fresh account.
 */
async function open(page: Page, row: ReadCase, fault: Record<string, unknown>) {
  const session = await signInAs(page, row.role, row.industry ?? 'GRAIN', { fresh: 'account' })
  const query = row.query ? await row.query(page.request, session) : undefined
  await setFault(page.request, { method: 'GET', path: row.read, ...fault, username: session.user.username })
  await openRoute(page, row.route, query)
  return (row.scope ?? screen)(page)
}

/**
 * Call it only once the failure text is visible; on a page still blank these absence checks would
 * pass at once. Forbidden texts are matched as substrings inside the scope, while write buttons
 * are looked for on the whole page by exact name.
 */
async function expectNothingOfTheRead(page: Page, scope: ReturnType<Page['locator']>, row: ReadCase): Promise<void> {
  for (const text of row.never) await expect(scope).not.toContainText(text)
  for (const name of row.noWrite) await expect(page.getByRole('button', { name, exact: true })).toHaveCount(0)
}

for (const row of cases) {
  test(`${row.screen}: a failed read shows 加载失败 with 重试, offers no write, and loads after it`, async ({ page }) => {
    // `times: 1` spends the fault on the first read, which lets the retry below get a real answer.
    const scope = await open(page, row, { code: 50000, message: '服务开小差了', httpStatus: 500, times: 1 })
    await expect(scope).toContainText('加载失败')
    await expectNothingOfTheRead(page, scope, row)
    await scope.getByRole('button', { name: '重试' }).first().click()
    await expect(scope).toContainText(row.loaded)
    await expect(scope).not.toContainText('加载失败')
  })

  test(`${row.screen}: a refused read shows 没有权限, with no retry and no write`, async ({ page }) => {
    // No `times` here: the refusal is not limited to one read.
    const scope = await open(page, row, { code: 40300, message: '没有权限', httpStatus: 403 })
    await expect(scope).toContainText('没有权限')
    await expect(scope.getByRole('button', { name: '重试' })).toHaveCount(0)
    await expectNothingOfTheRead(page, scope, row)
  })
}
