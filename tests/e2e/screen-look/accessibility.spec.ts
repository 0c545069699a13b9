// The markup of the screens read by an accessibility engine (WCAG 2.1 A and AA rules): no control
// inside another control, and a name for every progress bar. The muted text colour and the fixed
// phone viewport are the product's own choice, so those two rules are left out.
import { createRequire } from 'node:module'
import { expect, test, type Page } from '@playwright/test'
import { apiLogin, demoAccount, openRoute, signInAs, type Industry } from '../helpers.ts'
import { callApi } from '../vouchers/voucher-helpers.ts'

type Role = 'BOSS' | 'CLERK' | 'PLATFORM' | 'PARTNER' | 'MEMBER'

interface Screen {
  route: string
  role: Role | null
  industry?: Industry
  /** The query of a screen that shows one record, found through the API as the role. */
  query?: (token: string, page: Page) => Promise<Record<string, string>>
  /** Taps that bring up a sheet or a view the screen does not show on arrival. */
  open?: (page: Page) => Promise<void>
}

const axeSource: string = createRequire(import.meta.url)('axe-core').source
const wcagTags = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']
const checkedRules = ['nested-interactive', 'aria-progressbar-name']

const firstOrder = async (token: string, page: Page) => ({ id: (await callApi(page.request, token, 'GET', '/orders?page=1&pageSize=1')).list[0].id })
const firstMember = async (token: string, page: Page) => ({ id: (await callApi(page.request, token, 'GET', '/members?page=1&pageSize=1')).list[0].id })

/** The counter with a tier picked, so that the way to unpick it is on screen too. */
async function pickFirstTier(page: Page): Promise<void> {
  await page.locator('.tier-trigger').click()
  const sheet = page.getByRole('dialog', { name: '选档位(可选)' })
  await sheet.locator('[data-tier]').first().click()
  await sheet.getByRole('button', { name: /^就用/ }).click()
  await expect(page.getByRole('button', { name: '不选档位' })).toBeVisible()
}

const screens: Screen[] = [
  { route: '/pages/login/index', role: null },
  { route: '/pages/index/index', role: 'BOSS' },
  { route: '/pages/index/index', role: 'CLERK', industry: 'SALON' },
  { route: '/pages/order/index', role: 'CLERK', industry: 'SALON', open: (page) => page.getByRole('button', { name: '+ 添加商品' }).click() },
  { route: '/pages/order/index', role: 'CLERK', open: pickFirstTier },
  { route: '/pages/order/list', role: 'BOSS' },
  { route: '/pages/order/detail', role: 'BOSS', industry: 'HARDWARE', query: firstOrder },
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
  { route: '/pages/member/detail', role: 'BOSS', query: firstMember },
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
  { route: '/pages/platform/partners', role: 'PLATFORM' },
  { route: '/pages/platform/form-admin', role: 'PLATFORM' },
]

interface Finding {
  id: string
  nodes: string[]
}

async function findings(page: Page): Promise<Finding[]> {
  // Evaluated through the test channel: the page's content policy allows no inline script.
  await page.evaluate(axeSource)
  return page.evaluate(
    async ({ tags }) => {
      const axe = (window as unknown as { axe: { run: (context: unknown, options: unknown) => Promise<{ violations: { id: string; nodes: { target: string[] }[] }[] }> } }).axe
      const result = await axe.run(document, { runOnly: { type: 'tag', values: tags }, rules: { 'color-contrast': { enabled: false }, 'meta-viewport': { enabled: false } } })
      return result.violations.map((v) => ({ id: v.id, nodes: v.nodes.map((n) => n.target.join(' ')) }))
    },
    { tags: wcagTags },
  )
}

for (const screen of screens) {
  const who = screen.role ? `${screen.role}${screen.industry ? ` of ${screen.industry}` : ''}` : 'nobody signed in'
  test(`${screen.route} as ${who} has no control inside another and no unnamed progress bar`, async ({ page }) => {
    let query: Record<string, string> | undefined
    if (screen.role) {
      await signInAs(page, screen.role, screen.industry)
      if (screen.query) query = await screen.query(await apiLogin(page.request, demoAccount(screen.role, screen.industry).username), page)
    }
    await openRoute(page, screen.route, query)
    await page.waitForLoadState('networkidle')
    await expect(page.locator('.van-loading')).toHaveCount(0)
    if (screen.open) {
      await screen.open(page)
      await page.waitForLoadState('networkidle')
    }
    const found = await findings(page)
    // The other rules' findings go with the report, for the screens' owners to read.
    test.info().annotations.push({ type: 'axe', description: JSON.stringify(found) })
    expect(found.filter((f) => checkedRules.includes(f.id))).toEqual([])
  })
}
