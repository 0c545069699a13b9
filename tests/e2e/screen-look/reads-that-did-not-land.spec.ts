import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test'
import { apiUrl, openRoute, setFault, signInAs, type Industry, type StoredSession } from '../helpers.ts'

// The last screens whose read, failing or refused, looked like a state of the shop: a day not
// started, an unnamed account, an order without tiers, a decoration still loading, switches all set
// one way, an upload channel switched off, an account name as a phone, a copy without voices. Each
// read fails (500) or is refused (403) for the test's own account; the screen says 加载失败 with 重试,
// or 没有权限, and shows none of those states.

interface ReadCase {
  screen: string
  role: 'BOSS' | 'CLERK' | 'PLATFORM' | 'MEMBER'
  industry?: Industry
  route: string
  query?: (request: APIRequestContext, session: StoredSession) => Promise<Record<string, string>>
  /** The operation that does not answer, as the stand-in names it. */
  read: string
  /** Where the read's state shows. */
  scope: (page: Page) => Locator
  /** The screen's own words for the failure, where they are not 加载失败. */
  failedText?: string
  /** What stays on screen while the read has not landed. */
  kept?: string[]
  /** The states a read that did not land must not show. */
  never: (string | RegExp)[]
  /** Writes that must not be offered then. */
  noWrite?: string[]
}

/** A copy of the store's own that has a voice, and the target it was written for. */
async function voicedCopy(request: APIRequestContext, session: StoredSession): Promise<Record<string, string>> {
  const res = await request.get(apiUrl('/marketing/copies?tab=history&limit=100'), { headers: { Authorization: `Bearer ${session.token}` } })
  const copies = (await res.json()).data.list as { id: string; target: string; targetId: string; voiceCount: number }[]
  const copy = copies.find((c) => c.voiceCount > 0)!
  return { copyId: copy.id, target: copy.target, id: copy.targetId }
}

const within = (selector: string) => (page: Page) => page.locator(selector).first()
const region = (name: string) => (page: Page) => page.getByRole('region', { name })

const cases: ReadCase[] = [
  {
    screen: 'the workbench’s to-dos', role: 'BOSS', route: '/pages/index/index', read: '/tasks/today', scope: (page) => page.getByTestId('today-tasks').first(),
    failedText: '今日待办没取到', never: ['今日任务尚未初始化'], noWrite: ['初始化今日任务'],
  },
  { screen: 'the me page', role: 'CLERK', route: '/pages/me/index', read: '/auth/me', scope: within('.me'), never: ['未命名用户', '未知角色', '未绑定门店'] },
  {
    screen: 'the order screen’s tiers', role: 'CLERK', route: '/pages/order/index', read: '/tiers', scope: within('.order-card'),
    kept: ['2. 选档位(可选)', '3. 商品清单'], never: ['未选档位'],
  },
  {
    screen: 'the storefront decoration', role: 'BOSS', industry: 'SALON', route: '/pages/store-decoration/index', read: '/storefront/decoration/config', scope: within('.store-decoration'),
    never: ['正在取数…', '顾客端装修未开启'], noWrite: ['保存草稿', '发布'],
  },
  { screen: 'the to-do desk’s order switches', role: 'PLATFORM', route: '/pages/platform/task-templates', read: '/admin/task-template/industry-flags', scope: region('特殊日期贴纸'), never: ['平台在前', '行业在前'] },
  { screen: 'the to-do desk’s tables', role: 'PLATFORM', route: '/pages/platform/task-templates', read: '/admin/task-template/templates', scope: region('模板表'), failedText: '模板表读取失败', never: ['模板表读取失败或为空'] },
  {
    screen: 'the new document’s photo', role: 'BOSS', route: '/pages/documents/new', read: '/uploads/config', scope: within('.image-uploader'),
    failedText: '上传设置加载失败', never: ['未配置对象存储', '上传通道未开通'],
  },
  { screen: 'the member portal’s header', role: 'MEMBER', route: '/pages/portal/index', read: '/member-portal/overview', scope: within('.portal-page'), never: [/手机号 \D/] },
  {
    screen: 'the voices of a copy found in the history', role: 'CLERK', route: '/pages/marketing/detail', query: voicedCopy, read: '/marketing/copies/{id}', scope: region('语音'),
    failedText: '语音加载失败', never: ['还没录过语音', '语音(0)'], noWrite: ['＋ 再录一条'],
  },
]

async function open(page: Page, row: ReadCase, fault: Record<string, unknown>): Promise<Locator> {
  const session = await signInAs(page, row.role, row.industry ?? 'GRAIN', { fresh: 'account' })
  const query = row.query ? await row.query(page.request, session) : undefined
  await setFault(page.request, { method: 'GET', path: row.read, ...fault, username: session.user.username })
  await openRoute(page, row.route, query)
  return row.scope(page)
}

async function expectNoneOfTheStates(page: Page, scope: Locator, row: ReadCase): Promise<void> {
  for (const text of row.kept ?? []) await expect(scope).toContainText(text)
  for (const text of row.never) await expect(scope).not.toContainText(text)
  for (const name of row.noWrite ?? []) await expect(page.getByRole('button', { name, exact: true })).toHaveCount(0)
}

for (const row of cases) {
  test(`${row.screen}: a failed read says so with 重试 and none of the shop’s states, and loads after it`, async ({ page }) => {
    const scope = await open(page, row, { code: 50000, message: '服务开小差了', httpStatus: 500, times: 1 })
    await expect(scope).toContainText(row.failedText ?? '加载失败')
    await expectNoneOfTheStates(page, scope, row)
    await scope.getByRole('button', { name: '重试' }).first().click()
    await expect(scope).not.toContainText(row.failedText ?? '加载失败')
  })

  test(`${row.screen}: a refused read says 没有权限, with no retry and none of the shop’s states`, async ({ page }) => {
    const scope = await open(page, row, { code: 40300, message: '没有权限', httpStatus: 403 })
    await expect(scope).toContainText('没有权限')
    await expect(scope.getByRole('button', { name: '重试' })).toHaveCount(0)
    await expectNoneOfTheStates(page, scope, row)
  })
}

test('the me page shows that the account is being read for the whole of a slow read, then the account', async ({ page }) => {
  const session = await signInAs(page, 'CLERK', 'GRAIN', { fresh: 'account' })
  await setFault(page.request, { method: 'GET', path: '/auth/me', delayMs: 4000, times: 1, username: session.user.username })
  await openRoute(page, '/pages/me/index')
  const me = page.locator('.me')
  await expect(me).toContainText('加载中…')
  for (const text of ['未命名用户', '未知角色', '未绑定门店']) await expect(me).not.toContainText(text)
  await page.waitForTimeout(2500)
  await expect(me).toContainText('加载中…')
  await expect(me.locator('.me-row', { hasText: '登录账号' })).toContainText(session.user.username, { timeout: 5000 })
  await expect(me).not.toContainText('加载中…')
})

test('screens whose feature the store has not opened show their closed state and log no error', async ({ page }) => {
  const errors: string[] = []
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text())
  })
  page.on('pageerror', (error) => errors.push(error.message))
  await signInAs(page, 'BOSS', 'GRAIN', { fresh: 'account' })
  const closed: [string, (page: Page) => Locator][] = [
    ['/pages/supply/index', (p) => p.getByText('本店未开通采供')],
    ['/pages/quotation/index', (p) => p.locator('.card').filter({ hasText: '报价清单' }).getByText('没有权限')],
    ['/pages/contract/index', (p) => p.locator('.card').filter({ hasText: '合同清单' }).getByText('没有权限')],
  ]
  for (const [route, state] of closed) {
    await openRoute(page, route)
    await expect(state(page)).toBeVisible()
  }
  expect(errors).toEqual([])
})
