/*
 * Drives the me screen in a browser against a running back end: which rows each role gets, what
 * logging out removes, how the desktop client is reached, and what is shown when another account
 * takes over. Tests with a session go through openMe, which returns only after the first card
 * reports ready, so later checks for missing rows meet a drawn page. The login is kept in
 * localStorage under quorvant-auth, which several tests read or write directly. Scripts that seed
 * storage run on each page load, so they leave a mark in sessionStorage and act only once per tab.
 */
import { expect, test, type Page } from '@playwright/test'
import { apiSession, apiUrl, expireToken, freshAccount, openRoute, setFault, signInAs, type Industry, type StoredSession } from '../helpers.ts'
import type { Role } from '../../../server/core/types.ts'

/**
 * The groups do not overlap, and no label is contained in another. Both matter because the role
 * cases find desks by partial text.
 */
const desks = {
  store: ['门店设置', '顾客端装修', '本店小程序', '小程序合规与消息'],
  restaurant: ['菜单管理', '桌台与订单', '后厨 KDS', '收款与结算'],
  platform: ['入口管理', '首页排序', '待办模板与贴纸', '餐饮待结算', '小程序配置', '装修模板台', '小程序合规台'],
}
/**
 * Each role case walks this whole list, so a label it does not expect is checked as absent. A
 * GRAIN boss expects 4 of the 15 labels and must not find the other 11.
 */
const everyDesk = [...desks.store, ...desks.restaurant, ...desks.platform]

/**
 * The exact match keeps a longer text that merely contains the label from picking out the wrong
 * row.
 */
const row = (page: Page, label: string) => page.locator('.me-row', { has: page.getByText(label, { exact: true }) })

/**
 * Needs a signed-in page: without a session the app moves on to the login screen and the wait for
 * the card fails.
 */
async function openMe(page: Page): Promise<void> {
  await openRoute(page, '/pages/me/index')
  await expect(page.locator('.me-card .load-state').first()).toHaveAttribute('data-state', 'ready')
}

test.describe('me screen by role', () => {
  // A case without storeLabel expects neither the store row nor the region row. A case with
  // storeLabel must set storeValue too, since the check below asserts that it is there.
  const cases: { role: Role; industry?: Industry; storeLabel?: string; storeValue?: RegExp; shown: string[] }[] = [
    { role: 'BOSS', industry: 'GRAIN', storeLabel: '所属门店', storeValue: /.+/, shown: desks.store },
    { role: 'BOSS', industry: 'RESTAURANT', storeLabel: '所属门店', storeValue: /.+/, shown: [...desks.store, ...desks.restaurant] },
    { role: 'CLERK', industry: 'RESTAURANT', storeLabel: '所属门店', storeValue: /.+/, shown: [] },
    { role: 'PLATFORM', shown: desks.platform },
    { role: 'PARTNER', storeLabel: '负责区域', storeValue: /浙江省 杭州市/, shown: [] },
    { role: 'MEMBER', shown: [] },
  ]

  for (const c of cases) {
    // Playwright refuses two tests with the same title in one file, so the industry has to tell
    // the two BOSS cases apart.
    test(`a ${c.role}${c.industry ? ` of a ${c.industry} store` : ''} sees the rows of the role`, async ({ page }) => {
      const session = await signInAs(page, c.role, c.industry ?? 'GRAIN')
      await openMe(page)
      await expect(page.locator('.me-row').first()).toContainText(session.user.username)
      // A string name matches part of the accessible name, so a button that also carries a value
      // or hint is still found.
      for (const label of ['个人信息', '登录密码', '外观设置', '关于青禾掌柜']) await expect(page.getByRole('button', { name: label })).toBeVisible()
      await expect(page.getByRole('button', { name: '退出登录' })).toBeVisible()

      if (c.storeLabel) await expect(row(page, c.storeLabel)).toContainText(c.storeValue!)
      else for (const label of ['所属门店', '负责区域']) await expect(row(page, label)).toHaveCount(0)

      for (const label of everyDesk) {
        const desk = page.locator('.me-link', { hasText: label })
        // A count of zero passes at once on an undrawn page, so this branch leans on the waits for
        // rows and buttons above it.
        if (c.shown.includes(label)) await expect(desk).toBeVisible()
        else await expect(desk).toHaveCount(0)
      }
    })
  }

  test('a store account sees its store’s industry, modules and status', async ({ page }) => {
    await signInAs(page, 'BOSS', 'SALON')
    await openMe(page)
    await expect(row(page, '门店行业')).toContainText('美发')
    await expect(row(page, '可用模块')).toContainText('技师服务')
    await expect(row(page, '门店状态')).toContainText('营业中')
  })

  test('the account rows open their screens on the page stack', async ({ page }) => {
    await signInAs(page, 'CLERK', 'HARDWARE')
    await openMe(page)
    await page.getByRole('button', { name: /外观设置/ }).click()
    await expect(page).toHaveURL(/#\/pages\/me\/appearance/)
    await page.goBack()
    await page.getByRole('button', { name: /关于青禾掌柜/ }).click()
    await expect(page).toHaveURL(/#\/pages\/about\/index/)
  })
})

test('without a session the me screen makes way for the login screen without asking the back end', async ({ page }) => {
  // The listener has to be in place before the navigation, or a request sent while the page loads
  // would go unseen.
  const asked: string[] = []
  page.on('request', (r) => {
    if (r.url().includes('/api/auth/me')) asked.push(r.url())
  })
  await openRoute(page, '/pages/me/index')
  await expect(page).toHaveURL(/#\/pages\/login\/index/)
  // This comparison does not retry. It runs after the login address has appeared, so the list
  // covers everything asked up to the redirect.
  expect(asked).toEqual([])
})

test('logging out forgets the session, this user’s workbench layouts and the store snapshot', async ({ page }) => {
  const session = await signInAs(page, 'BOSS', 'HARDWARE')
  // A user can have a layout for a store and one with "-" in the store's place; both have to go on
  // logout.
  const own = [`home-layout:v1:${session.user.id}:${session.user.storeId}`, `home-layout:v1:${session.user.id}:-`]
  const others = 'home-layout:v1:u_someone_else:-'
  await page.addInitScript(
    ({ keys, other }) => {
      // The mark survives reloads of this tab. Without it, a later load would put the layouts and
      // the store back after the logout had removed them.
      if (window.sessionStorage.getItem('e2e-layouts')) return
      window.sessionStorage.setItem('e2e-layouts', '1')
      for (const key of [...keys, other]) window.localStorage.setItem(key, JSON.stringify({ modules: [], entries: [] }))
      window.localStorage.setItem('quorvant-store', JSON.stringify({ current: { id: 'st_x', name: '某店', industry: 'HARDWARE' } }))
    },
    { keys: own, other: others },
  )
  await openMe(page)

  // Cancelling keeps everything.
  await page.getByRole('button', { name: '退出登录' }).click()
  await expect(page.locator('.van-dialog')).toContainText('确认退出?')
  await page.locator('.van-dialog__cancel').click()
  // Waiting for the dialog to go keeps the next press of the logout button from landing on a
  // closing overlay.
  await expect(page.locator('.van-dialog')).toBeHidden()
  expect(await page.evaluate(() => JSON.parse(localStorage.getItem('quorvant-auth')!).token)).toBe(session.token)

  await page.getByRole('button', { name: '退出登录' }).click()
  await page.locator('.van-dialog__confirm').click()
  await expect(page).toHaveURL(/#\/pages\/login\/index/)

  const stored = await page.evaluate(() => ({
    auth: JSON.parse(localStorage.getItem('quorvant-auth') ?? 'null'),
    store: JSON.parse(localStorage.getItem('quorvant-store') ?? 'null'),
    layouts: Object.keys(localStorage).filter((k) => k.startsWith('home-layout:v1:')),
  }))
  // The auth entry stays in storage in an emptied form; a removed key would read as null here and
  // fail.
  expect(stored.auth).toEqual({ token: '', user: null })
  // Passes both when the store entry is gone and when it remains with no current store.
  expect(stored.store?.current ?? null).toBeNull()
  // Exact equality checks two things at once: both of this user's keys are gone, and the other
  // user's key is untouched.
  expect(stored.layouts).toEqual([others])

  // Back on the me screen after a reload, the session stays gone.
  await openRoute(page, '/pages/me/index')
  await expect(page).toHaveURL(/#\/pages\/login\/index/)
})

test('the desktop switch remembers the choice and leaves for the desktop client', async ({ page }) => {
  await signInAs(page, 'BOSS', 'GRAIN')
  await openMe(page)
  await page.getByRole('button', { name: '电脑版' }).click()
  await expect(page).toHaveURL(/\/pc\//)
  expect(await page.evaluate(() => localStorage.getItem('quorvant.client'))).toBe('pc')
})

test.describe('inside the shell’s web view', () => {
  // The "wv" token is how an Android web view shows itself in its user agent. The setting holds
  // for this group only.
  test.use({ userAgent: 'Mozilla/5.0 (Linux; Android 14; Pixel 7; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/124.0 Mobile Safari/537.36' })

  test('there is no desktop switch', async ({ page }) => {
    await signInAs(page, 'BOSS', 'GRAIN')
    await openMe(page)
    // Seeing the refresh button first shows the screen is drawn, so the missing desktop switch is
    // not just a page still loading.
    await expect(page.getByRole('button', { name: '刷新' })).toBeVisible()
    await expect(page.getByRole('button', { name: '电脑版' })).toHaveCount(0)
  })
})

test.describe('another account signing in', () => {
  /** Two clerks of the test's own, the first signed in before the app loads. */
  async function twoClerks(page: Page) {
    const id = test.info().testId.slice(-6)
    const first = await freshAccount(page.request, 'CLERK', { nickname: `甲${id}` })
    const second = await freshAccount(page.request, 'CLERK', { nickname: `乙${id}` })
    const session = await apiSession(page.request, first.username, first.password)
    await page.addInitScript((stored: StoredSession) => {
      // Without this mark, each load of the tab would sign the first clerk in again, over whoever
      // has signed in since. The script belongs to this page alone, so a second tab does not run
      // it.
      if (window.sessionStorage.getItem('e2e-signed-in')) return
      window.localStorage.setItem('quorvant-auth', JSON.stringify(stored))
      window.sessionStorage.setItem('e2e-signed-in', '1')
    }, session)
    return { first: { ...first, nickname: `甲${id}`, session }, second: { ...second, nickname: `乙${id}` } }
  }

  test('a late answer for the account signed in before never renames the one signed in now', async ({ page, context }) => {
    const { first, second } = await twoClerks(page)
    await openMe(page)
    await expect(page.locator('.me-name')).toHaveText(first.nickname)

    // Set after the first load and tied to the first clerk's token for one use, so only the
    // refresh below is held back. The second clerk has to be stored within these 1500 ms for the
    // answer to count as late.
    await setFault(page.request, { method: 'GET', path: '/auth/me', delayMs: 1500, token: first.session.token, times: 1 })
    // The wait starts before the click and is awaited only after the switch of accounts, so the
    // response cannot slip past.
    const late = page.waitForResponse((r) => r.url().includes('/api/auth/me'))
    await page.getByRole('button', { name: '刷新' }).click()
    // Another tab of this browser signs the second clerk in meanwhile.
    const secondSession = await apiSession(page.request, second.username, second.password)
    const other = await context.newPage()
    // localStorage is shared by tabs of one origin. An API address puts this tab on that origin
    // without starting the app in it.
    await other.goto(apiUrl('/auth/sms/config'))
    await other.evaluate((stored) => localStorage.setItem('quorvant-auth', JSON.stringify(stored)), secondSession)
    await expect.poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('quorvant-auth')!).user.id)).toBe(second.id)

    await late
    // The response reaching the browser does not mean the app has handled it. The pause gives a
    // wrong overwrite time to happen before storage is read.
    await page.waitForTimeout(200)
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('quorvant-auth')!))
    expect(stored.user).toMatchObject({ id: second.id, nickname: second.nickname })
  })

  test('after the session ends and another account signs in, the me tab never shows the previous account', async ({ page }) => {
    const { first, second } = await twoClerks(page)
    await openMe(page)
    await expect(page.locator('.me-name')).toHaveText(first.nickname)

    // The page still holds the token, so the session ends for it only when the refresh below is
    // refused.
    await expireToken(page.request, first.session.token)
    await page.getByRole('button', { name: '刷新' }).click()
    await expect(page).toHaveURL(/#\/pages\/login\/index/)
    await page.getByPlaceholder('请输入账号').fill(second.username)
    await page.getByPlaceholder('请输入密码').fill(second.password)
    await page.getByRole('button', { name: '登 录' }).click()
    await expect(page).toHaveURL(/#\/pages\/index\/index/)

    // Set after the login has finished, so that the one delayed answer is the one the me tab waits
    // for.
    await setFault(page.request, { method: 'GET', path: '/auth/me', delayMs: 1500, username: second.username, times: 1 })
    // Several pages can be in the document at once, each with its own tab bar, hence the route in
    // the selector.
    await page.locator('.pf-page[data-route="/pages/index/index"] .role-tab-bar__item', { hasText: '我的' }).click()
    await expect(page).toHaveURL(/#\/pages\/me\/index/)
    const name = page.locator('.pf-page[data-route="/pages/me/index"] .me-name')
    // The order of these two checks is the point: during the delay the name must be the neutral
    // title, not the first clerk's nickname, and then it turns into the second clerk's.
    await expect(name).toHaveText('我的')
    await expect(name).toHaveText(second.nickname)
  })
})
