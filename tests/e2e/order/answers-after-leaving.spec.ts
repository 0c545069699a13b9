import { expect, test, type Page } from '@playwright/test'
import { clearFaults, openRoute, setFault, signInAs } from '../helpers.ts'
import { addBySearch, findMember, recordOrderPosts, resultText } from './order-helpers.ts'

// The counter's answers stay at the counter: a sale booked, or a tail not found, after the cashier
// went to the workbench (by its tab or by back) draws nothing over the workbench, and is waiting on
// the counter when the cashier comes back to it.

const shownTitle = (page: Page) => page.locator('.pf-page:visible .pf-nav-title')
const tabBar = (page: Page) => page.locator('.pf-page:visible .role-tab-bar__bar')
const shownDialogs = (page: Page) => page.locator('.van-dialog:visible')

const leavingTheCounter = [
  { by: 'the 工作台 tab', leave: (page: Page) => tabBar(page).getByRole('button', { name: '工作台' }).click() },
  { by: 'back', leave: (page: Page) => page.goBack() },
] as const

/** The workbench first, then the counter by its tab, so that back leads to the workbench. */
async function counterFromWorkbench(page: Page): Promise<void> {
  await openRoute(page, '/pages/index/index')
  await expect(shownTitle(page)).toHaveText('今日工作台')
  await tabBar(page).getByRole('button', { name: '开单' }).click()
  await expect(page.locator('.order-page[data-loaded="1"]')).toBeVisible()
}

async function backToCounter(page: Page): Promise<void> {
  await tabBar(page).getByRole('button', { name: '开单' }).click()
  await expect(shownTitle(page)).toHaveText('开单收银')
}

for (const { by, leave } of leavingTheCounter) {
  test(`a sale booked after leaving the counter by ${by} shows nothing over the workbench and waits at the counter with its voucher codes`, async ({ page }) => {
    const session = await signInAs(page, 'CLERK', 'GRAIN', { fresh: 'account' })
    const create = { method: 'POST', path: '/orders' } as const
    const posts = recordOrderPosts(page)
    await counterFromWorkbench(page)
    await findMember(page, '5678')
    // Two bottles, one taken now: the other is stored on a voucher.
    await addBySearch(page, '生抽', '金标生抽', 2)
    await setFault(page.request, { ...create, delayMs: 1500, username: session.user.username })
    try {
      const booked = page.waitForResponse((res) => res.request().method() === 'POST' && new URL(res.url()).pathname === '/api/orders')
      await page.getByRole('button', { name: '确认开单' }).click()
      await leave(page)
      await expect(shownTitle(page)).toHaveText('今日工作台')
      expect((await booked).status()).toBe(200)
      await page.waitForTimeout(500)
      await expect(shownDialogs(page)).toHaveCount(0)
      await expect(shownTitle(page)).toHaveText('今日工作台')

      await backToCounter(page)
      await expect(page.getByRole('dialog', { name: '开单成功' })).toBeVisible()
      expect(await resultText(page)).toMatch(/提货券 1 张:\S+/)
      await page.getByRole('button', { name: '知道了' }).click()
      await expect(shownDialogs(page)).toHaveCount(0)
      await expect(page.getByPlaceholder('手机尾号')).toHaveValue('')
      expect(posts).toHaveLength(1)
    } finally {
      await clearFaults(page.request, { ...create, username: session.user.username })
    }
  })
}

test('a tail not found after leaving the counter asks nothing over the workbench, and asks at the counter', async ({ page }) => {
  const session = await signInAs(page, 'CLERK', 'GRAIN', { fresh: 'account' })
  const lookup = { method: 'GET', path: '/members/tail/4322' } as const
  await setFault(page.request, { ...lookup, delayMs: 1200, username: session.user.username })
  try {
    await counterFromWorkbench(page)
    const answered = page.waitForResponse((res) => res.url().endsWith('/members/tail/4322'))
    await page.getByPlaceholder('手机尾号').fill('4322')
    await page.getByRole('button', { name: '查', exact: true }).click()
    await leavingTheCounter[0].leave(page)
    await answered
    await page.waitForTimeout(500)
    await expect(shownDialogs(page)).toHaveCount(0)
    await expect(shownTitle(page)).toHaveText('今日工作台')

    await backToCounter(page)
    const ask = page.getByRole('dialog', { name: '会员不存在' })
    await expect(ask).toContainText('是否立即新增?')
    await ask.getByRole('button', { name: '确定' }).click()
    await expect(shownTitle(page)).toHaveText('会员档案')
  } finally {
    await clearFaults(page.request, { ...lookup, username: session.user.username })
  }
})
