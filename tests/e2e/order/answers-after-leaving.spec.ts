/*
 * Each test sends a request from the counter, leaves the page while the answer is held back, and
 * checks where the outcome turns up. The delay is a fault set for the test's own account on one
 * method and path, and it is cleared in `finally`, so a failed check does not leave it behind.
 * Tests that lose the page itself, by reload or logout, also read the sales back over the API to
 * show that just one was booked.
 */
import { expect, test, type Page } from '@playwright/test'
import { apiSession, apiUrl, clearFaults, closeFinding, freshAccount, freshStore, openRoute, setFault, signInAs, signInWith, type StoredSession } from '../helpers.ts'
import { addBySearch, findMember, recordOrderPosts, resultText } from './order-helpers.ts'

// The counter's answers stay at the counter: a sale booked, or a tail not found, after the cashier
// went to the workbench (by its tab or by back) draws nothing over the workbench, and is waiting on
// the counter when the cashier comes back to it. A sale whose counter is gone is still told: after a
// reload it is found under its key once the counter is back, after a logout it is said on the login page.

const shownTitle = (page: Page) => page.locator('.pf-page:visible .pf-nav-title')
/**
 * `:visible` keeps the lookup to the page on screen; a page that was left can remain in the
 * document with a tab bar of its own.
 */
const tabBar = (page: Page) => page.locator('.pf-page:visible .role-tab-bar__bar')
const shownDialogs = (page: Page) => page.locator('.van-dialog:visible')

/**
 * `by` completes the test's title and `leave` does the leaving. The loop below makes one test per
 * entry, and the lookup test borrows the first.
 */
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
    // Recording starts before the sale, so the count of 1 at the end also covers the return to the
    // counter: coming back must not send the order again.
    const posts = recordOrderPosts(page)
    await counterFromWorkbench(page)
    await findMember(page, '5678')
    // Two bottles, one taken now: the other is stored on a voucher.
    await addBySearch(page, '生抽', '金标生抽', 2)
    // Set last, right before the sale. The 1500 ms leave time to reach the workbench while the
    // answer is still out.
    await setFault(page.request, { ...create, delayMs: 1500, username: session.user.username })
    try {
      // The wait is started before the click and awaited after leaving; started later, it could
      // miss the answer.
      const booked = page.waitForResponse((res) => res.request().method() === 'POST' && new URL(res.url()).pathname === '/api/orders')
      await page.getByRole('button', { name: '确认开单' }).click()
      await leave(page)
      await expect(shownTitle(page)).toHaveText('今日工作台')
      expect((await booked).status()).toBe(200)
      // A missing dialog gives no event to wait for, and a count of zero would pass at once. Half
      // a second after the answer gives a late dialog time to appear.
      await page.waitForTimeout(500)
      await expect(shownDialogs(page)).toHaveCount(0)
      await expect(shownTitle(page)).toHaveText('今日工作台')

      await backToCounter(page)
      await expect(page.getByRole('dialog', { name: '开单成功' })).toBeVisible()
      // Two bottles less the one taken leaves one on a voucher, hence 1 张; the code differs per
      // sale, so any text without spaces is accepted.
      expect(await resultText(page)).toMatch(/提货券 1 张:\S+/)
      await page.getByRole('button', { name: '知道了' }).click()
      await expect(shownDialogs(page)).toHaveCount(0)
      // Closing the result also leaves the counter empty for the next customer.
      await expect(page.getByPlaceholder('手机尾号')).toHaveValue('')
      expect(posts).toHaveLength(1)
    } finally {
      await clearFaults(page.request, { ...create, username: session.user.username })
    }
  })
}

test('a tail not found after leaving the counter asks nothing over the workbench, and asks at the counter', async ({ page }) => {
  const session = await signInAs(page, 'CLERK', 'GRAIN', { fresh: 'account' })
  // The tail is part of the path, so only the lookup of 4322 is held back and the counter's other
  // requests answer normally.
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
    // The question still works after the detour: agreeing leads on to the member page.
    await ask.getByRole('button', { name: '确定' }).click()
    await expect(shownTitle(page)).toHaveText('会员档案')
  } finally {
    await clearFaults(page.request, { ...lookup, username: session.user.username })
  }
})

/** The sales this clerk booked in the store, as the back end keeps them. */
async function salesOf(page: Page, session: StoredSession): Promise<{ id: string }[]> {
  const res = await page.request.get(apiUrl('/orders?pageSize=50'), { headers: { authorization: `Bearer ${session.token}` } })
  const rows = (await res.json()).data.list as { id: string; clerk?: { username?: string } }[]
  // The list can hold sales of other clerks in the store, so only this username's count; a row
  // without a clerk drops out.
  return rows.filter((o) => o.clerk?.username === session.user.username)
}

test('a sale sent just before the page was reloaded is found under its key when the counter is back, shown booked once', async ({ page }) => {
  const session = await signInAs(page, 'CLERK', 'GRAIN', { fresh: 'store' })
  const create = { method: 'POST', path: '/orders', username: session.user.username } as const
  // Collects one entry per order sent, with an empty string where the header is absent, so its
  // length is the number of posts. The listener belongs to the page object and goes on listening
  // after the reload.
  const keys: string[] = []
  page.on('request', (request) => {
    if (request.method() === 'POST' && new URL(request.url()).pathname === '/api/orders') keys.push(request.headers()['idempotency-key'] ?? '')
  })
  await openRoute(page, '/pages/order/index')
  await expect(page.locator('.order-page[data-loaded="1"]')).toBeVisible()
  await findMember(page, '5678')
  await addBySearch(page, '生抽', '金标生抽')
  // `times: 1` delays only the first post, so the one sent after the reload is answered without
  // the wait.
  await setFault(page.request, { ...create, delayMs: 1500, times: 1 })
  try {
    const sent = page.waitForRequest((request) => request.method() === 'POST' && new URL(request.url()).pathname === '/api/orders')
    await page.getByRole('button', { name: '确认开单' }).click()
    // The request must be on its way before the reload; reloading sooner could stop the sale
    // itself and not just lose its answer.
    await sent
    await page.reload()
    await closeFinding(page, '页面刷新前提交的这一笔没等到回音。核对过了:已经记上了,只记了一次。')
    expect(await resultText(page)).toContain('应收 ¥')
    await page.getByRole('button', { name: '知道了' }).click()
  } finally {
    await clearFaults(page.request, create)
  }
  // Two posts under one key: the first before the reload, the second when the counter came back.
  // The back end treats them as the same sale, so two requests leave one order.
  expect(keys).toHaveLength(2)
  expect(keys[1]).toBe(keys[0])
  expect(await salesOf(page, session)).toHaveLength(1)
  // Found once: the counter opened again asks nothing more.
  await page.reload()
  await expect(page.locator('.order-page[data-loaded="1"]')).toBeVisible()
  await page.waitForTimeout(500)
  await expect(shownDialogs(page)).toHaveCount(0)
})

test('a sale answered after the cashier logged out is told on the login page, booked once', async ({ page }) => {
  const store = await freshStore(page.request, 'GRAIN')
  // The account is created here, with its password at hand, because a second session is needed to
  // read the sales after the logout.
  const clerk = await freshAccount(page.request, 'CLERK', { storeId: store.id })
  const session = await apiSession(page.request, clerk.username, clerk.password)
  await signInWith(page, session)
  const create = { method: 'POST', path: '/orders', username: session.user.username } as const
  await openRoute(page, '/pages/order/index')
  await expect(page.locator('.order-page[data-loaded="1"]')).toBeVisible()
  await findMember(page, '5678')
  await addBySearch(page, '生抽', '金标生抽')
  await setFault(page.request, { ...create, delayMs: 1500 })
  try {
    const booked = page.waitForResponse((res) => res.request().method() === 'POST' && new URL(res.url()).pathname === '/api/orders')
    await page.getByRole('button', { name: '确认开单' }).click()
    await tabBar(page).getByRole('button', { name: '我的' }).click()
    await page.getByRole('button', { name: '退出登录' }).click()
    await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click()
    await expect(page).toHaveURL(/#\/pages\/login\/index/)
    // The answer arrives with the login page already showing, and 200 means that the logout did
    // not undo the sale.
    expect((await booked).status()).toBe(200)
  } finally {
    await clearFaults(page.request, create)
  }
  // Only the start of the message is matched, as the amount depends on the product's price.
  await expect(page.locator('.van-toast__text')).toHaveText(/^开单成功:应收 ¥/)
  // The token went with the logout: read as the same clerk signed in again.
  expect(await salesOf(page, await apiSession(page.request, clerk.username, clerk.password))).toHaveLength(1)
})
