import { expect, test, type Locator, type Page } from '@playwright/test'
import { openRoute, setFault, signInAs, type Industry } from '../helpers.ts'

// The platform's desks and the figures of the older screens, each read failing once and then
// answering, or refused: a failure shows 加载失败 with 重试 and never a 0, an empty list or a silent
// blank; a refusal says 没有权限; only a read that landed shows its figures.

type Role = 'PLATFORM' | 'BOSS' | 'CLERK' | 'MEMBER'

interface ReadCase {
  screen: string
  role: Role
  industry?: Industry
  route: string
  read: string
  /** Where the read's state shows. */
  area: (page: Page) => Locator
  /** What only a read that landed shows: a figure, a count, a line or a row. */
  landed: (page: Page) => Locator
  /** The empty text a failed read must not show. */
  emptyText?: string
  /** The screen's own words for the failure. */
  failedText?: string
}

const within = (selector: string) => (page: Page) => page.locator(selector).first()
const screenOf = (route: string) => within(`.pf-page[data-route="${route}"]`)
const text = (selector: string, content: string | RegExp) => (page: Page) => page.locator(selector).getByText(content).first()

const reads: ReadCase[] = [
  { screen: 'the audit log', role: 'PLATFORM', route: '/pages/platform/audit', read: '/platform/audit/login', area: within('.audit-page'), landed: text('.audit-page', /第 1 页 \/ 共 \d+ 条/), emptyText: '没有符合条件的记录' },
  {
    screen: 'the supplier review queue', role: 'PLATFORM', route: '/pages/platform/supply', read: '/platform/supply/applications', area: within('.supply-desk'),
    landed: (page) => page.locator('.supply-desk .load-state:is([data-state="ready"], [data-state="empty"])').first(), emptyText: '这个状态下没有申请',
  },
  { screen: 'the store picker of the visits', role: 'PLATFORM', route: '/pages/platform/visit', read: '/platform/stores', area: within('.visit-page .store-search'), landed: within('.visit-page .store-search__hit') },
  { screen: 'the payables owed', role: 'BOSS', route: '/pages/payable/index', read: '/payables', area: within('[data-tab="owed"]'), landed: text('[data-tab="owed"]', /还欠 ¥\d/), emptyText: '眼下不欠任何供应商的货款' },
  { screen: 'the member counts', role: 'BOSS', route: '/pages/member/index', read: '/members/stats', area: within('[data-testid="member-stats"]'), landed: text('[data-testid="member-stats"]', '总会员') },
  { screen: 'the clerk total', role: 'BOSS', route: '/pages/store/clerks', read: '/clerks', area: within('.clerks-page'), landed: within('.clerks-page .total-hint') },
  { screen: 'the print template count', role: 'BOSS', route: '/pages/print/template', read: '/print/templates', area: within('.print-template-page .card'), landed: within('.print-template-page .count') },
  { screen: 'the unit customer count', role: 'BOSS', industry: 'TRADE', route: '/pages/party/index', read: '/parties', area: within('.party-page'), landed: text('[data-test="party-count"]', /\d+ 家/) },
  { screen: 'the member portal figures', role: 'MEMBER', route: '/pages/portal/index', read: '/member-portal/overview', area: within('.portal-page .card'), landed: text('.portal-page', '会员门店') },
  { screen: 'the member voucher counts', role: 'MEMBER', route: '/pages/portal/vouchers', read: '/member-portal/overview', area: within('.portal-vouchers .card'), landed: text('.portal-vouchers', '待提券') },
  { screen: 'the store copy', role: 'BOSS', route: '/pages/store-copy/index', read: '/auth/stores', area: within('.store-copy'), landed: text('.store-copy', /这要名下至少两家|从哪家店/) },
  { screen: 'the quotation count', role: 'BOSS', industry: 'TRADE', route: '/pages/quotation/index', read: '/quotations', area: within('.quotation-list__rows'), landed: text('[data-test="quotation-total"]', /\d+ 张/) },
  { screen: 'the contract count', role: 'BOSS', industry: 'TRADE', route: '/pages/contract/index', read: '/contracts', area: screenOf('/pages/contract/index'), landed: text('[data-test="contract-count"]', /已显示/) },
  { screen: 'the warehouse count', role: 'PLATFORM', route: '/pages/platform/warehouse', read: '/warehouses', area: screenOf('/pages/platform/warehouse'), landed: text('.pf-page', /仓库\(\d+\)/) },
  { screen: 'the distribution standard count', role: 'PLATFORM', route: '/pages/platform/distribution', read: '/distribution/standards', area: screenOf('/pages/platform/distribution'), landed: text('.pf-page', /铺货标准\(\d+\)/) },
  { screen: 'the form field count', role: 'BOSS', route: '/pages/form/index', read: '/forms/current', area: screenOf('/pages/form/index'), landed: text('.form-head__count', /\d+ 项/), failedText: '表单定义没取到' },
  {
    screen: 'the catalog desk\u2019s recent changes', role: 'PLATFORM', route: '/pages/platform/entry-catalog', read: '/admin/entry/changes', area: within('[aria-label="最近变更"]'),
    landed: (page) => page.locator('[aria-label="最近变更"] .load-state:is([data-state="ready"], [data-state="empty"])'), emptyText: '还没有过任何变更(默认态=上线前逐字相同)',
  },
  { screen: 'the home order desk', role: 'PLATFORM', route: '/pages/platform/sort-admin', read: '/admin/entry/entries', area: within('[aria-label="排序"]'), landed: (page) => page.getByRole('button', { name: '保存这份序' }), emptyText: '这一层没有可排的在册项' },
]

for (const row of reads) {
  test(`${row.screen}: a failed read shows 加载失败 with 重试, not its figures, and loads after it`, async ({ page }) => {
    const session = await signInAs(page, row.role, row.industry ?? 'GRAIN', { fresh: 'account' })
    await setFault(page.request, { method: 'GET', path: row.read, code: 50000, message: '服务开小差了', httpStatus: 500, times: 1, username: session.user.username })
    await openRoute(page, row.route)
    const area = row.area(page)
    await expect(area).toContainText(row.failedText ?? '加载失败')
    await expect(row.landed(page)).toHaveCount(0)
    if (row.emptyText) await expect(page.getByText(row.emptyText)).toHaveCount(0)
    await area.getByRole('button', { name: '重试' }).first().click()
    await expect(row.landed(page)).toBeVisible()
    await expect(area).not.toContainText(row.failedText ?? '加载失败')
  })
}

interface RefusedCase extends Omit<ReadCase, 'read'> {
  /** A read the back end refuses this role anyway; otherwise this one is refused for the test's account. */
  read?: string
  /** What a refused account is not offered. */
  actions?: string[]
}

const refusals: RefusedCase[] = [
  { screen: 'the audit log', role: 'CLERK', route: '/pages/platform/audit', area: within('.audit-page'), landed: text('.audit-page', /共 \d+ 条/), emptyText: '没有符合条件的记录' },
  { screen: 'the supplier review queue', role: 'CLERK', route: '/pages/platform/supply', area: within('.supply-desk'), landed: within('[data-testid="application-row"]'), emptyText: '这个状态下没有申请' },
  { screen: 'the store picker of the visits', role: 'CLERK', route: '/pages/platform/visit', area: within('.visit-page .store-search'), landed: within('.visit-page .store-search__hit') },
  { screen: 'the payables owed', role: 'BOSS', route: '/pages/payable/index', read: '/payables', area: within('[data-tab="owed"]'), landed: text('[data-tab="owed"]', /还欠 ¥/), actions: ['+ 付一笔'] },
  { screen: 'the member counts', role: 'BOSS', route: '/pages/member/index', read: '/members/stats', area: within('[data-testid="member-stats"]'), landed: text('[data-testid="member-stats"]', '总会员') },
  { screen: 'the member portal figures', role: 'MEMBER', route: '/pages/portal/index', read: '/member-portal/overview', area: within('.portal-page .card'), landed: text('.portal-page', '会员门店') },
]

for (const row of refusals) {
  test(`${row.screen}: a refused read says 没有权限 and shows nothing of its figures`, async ({ page }) => {
    const session = await signInAs(page, row.role, row.industry ?? 'GRAIN', { fresh: 'account' })
    if (row.read) await setFault(page.request, { method: 'GET', path: row.read, code: 40300, message: '没有权限', httpStatus: 403, username: session.user.username })
    await openRoute(page, row.route)
    const area = row.area(page)
    await expect(area).toContainText('没有权限')
    await expect(area.getByRole('button', { name: '重试' })).toHaveCount(0)
    await expect(row.landed(page)).toHaveCount(0)
    if (row.emptyText) await expect(page.getByText(row.emptyText)).toHaveCount(0)
    for (const name of row.actions ?? []) await expect(page.getByRole('button', { name, exact: true })).toHaveCount(0)
  })
}
