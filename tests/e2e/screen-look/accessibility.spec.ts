// The screens read by an accessibility engine (WCAG 2.1 A and AA rules), on arrival and with one of
// their sheets or forms open: no critical or serious finding. Two findings are the product's own
// choice and are counted apart, reported but not failing: text in the muted colour `--ink3` short of
// 4.5:1, and the fixed phone viewport.
import { createRequire } from 'node:module'
import { expect, test, type Page } from '@playwright/test'
import { themePalettes } from '../../../src/app/theme/palettes.ts'
import { apiLogin, demoAccount, openRoute, signInAs, type Industry } from '../helpers.ts'
import { callApi } from '../voucher/voucher-helpers.ts'

type Role = 'BOSS' | 'CLERK' | 'PLATFORM' | 'PARTNER' | 'MEMBER'

interface Screen {
  route: string
  role: Role | null
  industry?: Industry
  /** The query of a screen that shows one record, found through the API as the role. */
  query?: (token: string, page: Page) => Promise<Record<string, string>>
  /** Taps that bring up a sheet, a form or a view the screen does not show on arrival. */
  open?: (page: Page) => Promise<void>
}

const axeSource: string = createRequire(import.meta.url)('axe-core').source
const wcagTags = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']

const firstOf = (path: string, rows: 'list' | 'items') => async (token: string, page: Page) => ({ id: (await callApi(page.request, token, 'GET', path))[rows][0].id })

const tap = (name: string | RegExp) => (page: Page) => page.getByRole('button', { name }).first().click()

/** A sheet (or dialog) comes up by a tap. */
const sheet = (name: string | RegExp, title?: string | RegExp) => async (page: Page) => {
  await tap(name)(page)
  await expect(title ? page.getByRole('dialog', { name: title }) : page.getByRole('dialog').last()).toBeVisible()
}

/** The bottom picker a cell opens. */
const picker = (cell: string | RegExp) => async (page: Page) => {
  await tap(cell)(page)
  await expect(page.locator('.van-picker')).toBeVisible()
}

/** The counter with a tier picked, so that the way to unpick it is on screen too. */
async function pickFirstTier(page: Page): Promise<void> {
  await page.locator('.tier-trigger').click()
  const tiers = page.getByRole('dialog', { name: '选档位(可选)' })
  await tiers.locator('[data-tier]').first().click()
  await tiers.getByRole('button', { name: /^就用/ }).click()
  await expect(page.getByRole('button', { name: '不选档位' })).toBeVisible()
}

const screens: Screen[] = [
  { route: '/pages/login/index', role: null },
  { route: '/pages/index/index', role: 'BOSS' },
  { route: '/pages/index/index', role: 'CLERK', industry: 'SALON' },
  { route: '/pages/order/index', role: 'CLERK', industry: 'SALON', open: tap('+ 添加商品') },
  { route: '/pages/order/index', role: 'CLERK', open: pickFirstTier },
  { route: '/pages/order/list', role: 'BOSS' },
  { route: '/pages/order/detail', role: 'BOSS', industry: 'HARDWARE', query: firstOf('/orders?page=1&pageSize=1', 'list') },
  { route: '/pages/outstanding/index', role: 'BOSS', industry: 'HARDWARE' },
  { route: '/pages/payable/index', role: 'BOSS' },
  { route: '/pages/shift/index', role: 'BOSS', open: (page) => page.locator('.shift-row .list-row').first().click() },
  { route: '/pages/print/template', role: 'BOSS' },
  { route: '/pages/report/index', role: 'BOSS' },
  { route: '/pages/me/index', role: 'CLERK' },
  { route: '/pages/me/appearance', role: 'CLERK', open: (page) => page.locator('[data-sheet="mode"]').click() },
  { route: '/pages/about/index', role: 'CLERK' },
  { route: '/pages/account/index', role: 'CLERK' },
  { route: '/pages/account/password', role: 'CLERK' },
  { route: '/pages/member/index', role: 'CLERK' },
  { route: '/pages/member/detail', role: 'BOSS', query: firstOf('/members?page=1&pageSize=1', 'list') },
  { route: '/pages/purchase/index', role: 'BOSS' },
  { route: '/pages/product/index', role: 'BOSS' },
  { route: '/pages/inventory/index', role: 'BOSS' },
  { route: '/pages/tier/index', role: 'BOSS' },
  { route: '/pages/voucher/index', role: 'CLERK' },
  { route: '/pages/voucher/redeem', role: 'CLERK' },
  { route: '/pages/remind/index', role: 'CLERK' },
  { route: '/pages/store/index', role: 'BOSS' },
  { route: '/pages/store/clerks', role: 'BOSS' },
  { route: '/pages/store/import', role: 'BOSS' },
  { route: '/pages/portal/index', role: 'MEMBER' },
  { route: '/pages/platform/form-admin', role: 'PLATFORM' },

  // B2B deals
  { route: '/pages/quotation/index', role: 'BOSS', industry: 'TRADE', open: tap('＋ 新建报价') },
  { route: '/pages/contract/index', role: 'BOSS', industry: 'TRADE', open: tap('＋ 登记合同') },
  { route: '/pages/invoice/index', role: 'BOSS', industry: 'TRADE', open: sheet('记一张', '记一张发票') },
  { route: '/pages/invoice/detail', role: 'BOSS', industry: 'TRADE', query: firstOf('/invoices', 'items') },
  { route: '/pages/party/index', role: 'BOSS', industry: 'TRADE', open: sheet('＋ 登记客户') },
  // Restaurant
  { route: '/pages/restaurant/menu', role: 'BOSS', industry: 'RESTAURANT', open: tap('新增菜品') },
  { route: '/pages/restaurant/tables', role: 'CLERK', industry: 'RESTAURANT', open: tap('加桌台') },
  { route: '/pages/restaurant/kds', role: 'CLERK', industry: 'RESTAURANT' },
  { route: '/pages/restaurant/cashier', role: 'CLERK', industry: 'RESTAURANT', open: tap(/^堂食 已完成/) },
  { route: '/pages/restaurant/recipes', role: 'BOSS', industry: 'RESTAURANT', open: tap('新建配方') },
  { route: '/pages/restaurant/waste', role: 'BOSS', industry: 'RESTAURANT', open: picker(/^原因/) },
  { route: '/pages/analytics/index', role: 'BOSS', industry: 'RESTAURANT' },
  { route: '/pages/platform/restaurant-settlements', role: 'PLATFORM', open: picker(/^状态/) },
  // Marketing and AI content
  { route: '/pages/campaign/index', role: 'BOSS' },
  { route: '/pages/campaign/new', role: 'BOSS', open: picker(/^结束日期/) },
  { route: '/pages/campaign/detail', role: 'BOSS', query: firstOf('/campaigns', 'list'), open: sheet('记办理') },
  { route: '/pages/content/index', role: 'BOSS', open: tap('+ 新建话术') },
  { route: '/pages/creative/index', role: 'BOSS', open: sheet(/^作品类型/) },
  { route: '/pages/drive/index', role: 'BOSS', open: sheet(/^店庆海报\.png/) },
  { route: '/pages/assistant/index', role: 'BOSS' },
  { route: '/pages/marketing/index', role: 'BOSS' },
  { route: '/pages/marketing/write', role: 'BOSS' },
  { route: '/pages/marketing/detail', role: 'BOSS', query: firstOf('/marketing/copies', 'list') },
  // Customer storefront and mini program
  { route: '/pages/store-decoration/index', role: 'BOSS', open: tap('编辑') },
  { route: '/pages/store/mini-program', role: 'BOSS' },
  { route: '/pages/store/mini-program-compliance', role: 'BOSS', industry: 'SALON' },
  { route: '/pages/platform/storefront-decoration', role: 'PLATFORM', open: tap('展开高级/应急操作') },
  { route: '/pages/platform/storefront-shell', role: 'PLATFORM' },
  { route: '/pages/platform/miniprogram-compliance', role: 'PLATFORM', open: sheet('登记驳回') },
  // Supply chain
  { route: '/pages/warehouse/index', role: 'BOSS', open: sheet('+ 建仓') },
  { route: '/pages/distribution/index', role: 'BOSS', open: sheet('收货确认') },
  { route: '/pages/supply/index', role: 'BOSS', industry: 'SUPERMARKET', open: sheet('+ 发询价') },
  { route: '/pages/platform/warehouse', role: 'PLATFORM', open: sheet('+ 建仓') },
  { route: '/pages/platform/distribution', role: 'PLATFORM', open: sheet('+ 发布标准') },
  { route: '/pages/platform/supply', role: 'PLATFORM', open: sheet('驳回') },
  // Platform administration
  { route: '/pages/store/index', role: 'PLATFORM', open: sheet('+ 新增门店', '新增门店') },
  { route: '/pages/platform/entry-catalog', role: 'PLATFORM', open: sheet('+ 新增入口') },
  { route: '/pages/platform/sort-admin', role: 'PLATFORM', open: picker(/^行业/) },
  { route: '/pages/platform/task-templates', role: 'PLATFORM', open: sheet('+ 新增贴纸') },
  { route: '/pages/franchise/index', role: 'BOSS', open: sheet('+ 新建申请') },
  { route: '/pages/platform/franchises', role: 'PLATFORM', open: sheet('+ 登记合同') },
  { route: '/pages/platform/partners', role: 'PLATFORM', open: sheet('+ 新增') },
  { route: '/pages/platform/audit', role: 'PLATFORM', open: picker(/^角色/) },
  { route: '/pages/platform/visit', role: 'PLATFORM' },
]

interface Finding {
  id: string
  nodes: string[]
}

interface Reading {
  /** What fails the test. */
  failing: Finding[]
  /** The two findings the product chose: muted text below 4.5:1 and the fixed viewport. */
  mutedText: number
  fixedViewport: number
}

async function readScreen(page: Page, rules?: string[]): Promise<Reading> {
  // Evaluated through the test channel: the page's content policy allows no inline script.
  await page.evaluate(axeSource)
  return page.evaluate(
    async ({ tags, rules }) => {
      type Node = { target: string[]; failureSummary?: string; element: Element; any: { data?: { fgColor?: string } | null }[] }
      type Violation = { id: string; impact: string | null; nodes: Node[] }
      const axe = (window as unknown as { axe: { run: (context: unknown, options: unknown) => Promise<{ violations: Violation[] }> } }).axe
      const runOnly = rules ? { type: 'rule', values: rules } : { type: 'tag', values: tags }
      const { violations } = await axe.run(document, { runOnly, elementRef: true, resultTypes: ['violations'] })
      const muted = (node: Node) => {
        const ink3 = getComputedStyle(node.element).getPropertyValue('--ink3').trim().toLowerCase()
        return node.any.some((check) => check.data?.fgColor?.toLowerCase() === ink3)
      }
      const reading = { failing: [] as { id: string; nodes: string[] }[], mutedText: 0, fixedViewport: 0 }
      for (const v of violations) {
        if (v.impact !== 'critical' && v.impact !== 'serious') continue
        if (v.id === 'meta-viewport') {
          reading.fixedViewport += v.nodes.length
          continue
        }
        const nodes = v.id === 'color-contrast' ? v.nodes.filter((n) => !muted(n)) : v.nodes
        reading.mutedText += v.nodes.length - nodes.length
        if (nodes.length) reading.failing.push({ id: v.id, nodes: nodes.map((n) => `${n.target.join(' ')}: ${n.failureSummary ?? ''}`) })
      }
      return reading
    },
    { tags: wcagTags, rules },
  )
}

async function settle(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle')
  await expect(page.locator('.van-loading:visible')).toHaveCount(0)
}

function report(reading: Reading, when: string): void {
  // The product's own two findings go with the report, for the screens' owners to read.
  test.info().annotations.push({ type: 'axe', description: `${when}: --ink3 text ${reading.mutedText} nodes, fixed viewport ${reading.fixedViewport}` })
}

for (const screen of screens) {
  const who = screen.role ? `${screen.role}${screen.industry ? ` of ${screen.industry}` : ''}` : 'nobody signed in'
  const title = `${screen.route} as ${who} has no critical or serious finding${screen.open ? ', nor with its sheet open' : ''}`
  test(title, async ({ page }) => {
    let query: Record<string, string> | undefined
    if (screen.role) {
      await signInAs(page, screen.role, screen.industry)
      if (screen.query) query = await screen.query(await apiLogin(page.request, demoAccount(screen.role, screen.industry).username), page)
    }
    await openRoute(page, screen.route, query)
    await settle(page)
    const arrival = await readScreen(page)
    report(arrival, 'on arrival')
    expect(arrival.failing).toEqual([])
    if (!screen.open) return
    await screen.open(page)
    await settle(page)
    const opened = await readScreen(page)
    report(opened, 'with its sheet open')
    expect(opened.failing).toEqual([])
  })
}

// A toast is read out as a status with its text: an unnamed dialog (Vant's popup as it comes) would be
// announced as such for every message. The rule is not among the WCAG tags, so it is asked for by name.
const toasts = [
  { kind: 'a text toast', call: 'showToast', args: { title: '草稿已保存' }, text: '草稿已保存' },
  { kind: 'a success toast', call: 'showToast', args: { title: '已发布', icon: 'success' }, text: '已发布' },
  { kind: 'the loading indicator', call: 'showLoading', args: { title: '提交中' }, text: '提交中' },
] as const
for (const toast of toasts) {
  test(`${toast.kind} is announced as a status with its text, not as an unnamed dialog`, async ({ page }) => {
    await signInAs(page, 'BOSS')
    await openRoute(page, '/pages/store-decoration/index')
    await settle(page)
    await expect.poll(() => page.evaluate(() => typeof (window as unknown as { __platform?: object }).__platform)).toBe('object')
    await page.evaluate(
      ([call, args]) => void (window as unknown as { __platform: Record<string, (a: unknown) => unknown> }).__platform[call]!({ duration: 10_000, ...args }),
      [toast.call, toast.args] as const,
    )
    await expect(page.locator('.van-toast:visible')).toBeVisible()
    await expect(page.getByRole('status').filter({ hasText: toast.text })).toBeVisible()
    const reading = await readScreen(page, ['aria-dialog-name'])
    expect(reading.failing).toEqual([])
  })
}

// A modal is named by its title and described by what it says, through the ids of the elements that
// show them; an id reference holding the title's text instead names nothing.
const modals = [
  { kind: 'a question', args: { title: '会员不存在', content: '是否立即新增?' }, name: '会员不存在', description: '是否立即新增?' },
  { kind: 'a reason box with its prompt', args: { title: '驳回备案', prompt: '请输入驳回原因', editable: true }, name: '驳回备案', description: '请输入驳回原因' },
  { kind: 'a due-date box', args: { title: '改到期日', editable: true, placeholderText: 'YYYY-MM-DD' }, name: '改到期日', description: '' },
  { kind: 'a notice without a title', args: { content: '本单已记账', showCancel: false }, name: '本单已记账', description: '' },
] as const
for (const modal of modals) {
  test(`${modal.kind} is named and described by the elements that show its title and text`, async ({ page }) => {
    await signInAs(page, 'BOSS')
    await openRoute(page, '/pages/about/index')
    await expect.poll(() => page.evaluate(() => typeof (window as unknown as { __platform?: object }).__platform)).toBe('object')
    await page.evaluate((args) => void (window as unknown as { __platform: Record<string, (a: unknown) => unknown> }).__platform.showModal!(args), modal.args)
    const dialog = page.getByRole('dialog', { name: modal.name, exact: true })
    await expect(dialog).toBeVisible()
    await expect(dialog).toHaveAccessibleDescription(modal.description)
    const reading = await readScreen(page, ['aria-dialog-name', 'aria-valid-attr-value'])
    expect(reading.failing).toEqual([])
  })
}

// Dimmed rows of switched-off or voided records, and tags, in every skin and mode: the warehouse
// network holds a switched-off warehouse with its tags, the distribution desk a voided standard
// and the tags of the standards in force.
const looks = Object.keys(themePalettes).flatMap((skin) => (['light', 'dark'] as const).map((mode) => ({ skin, mode })))
for (const { skin, mode } of looks) {
  test(`switched-off rows and tags keep their text readable in the ${skin} skin, ${mode} mode`, async ({ page }) => {
    await page.addInitScript((look) => window.localStorage.setItem('quorvant-theme', JSON.stringify(look)), { skin, mode })
    await signInAs(page, 'PLATFORM')
    for (const route of ['/pages/platform/warehouse', '/pages/platform/distribution']) {
      await openRoute(page, route)
      await settle(page)
      await expect(page.locator('.list-row.dim:visible').first()).toBeVisible()
      await expect(page.locator(`.skin-${skin}.theme-${mode}:visible`).first()).toBeVisible()
      const reading = await readScreen(page, ['color-contrast'])
      report(reading, route)
      expect(reading.failing).toEqual([])
    }
  })
}
