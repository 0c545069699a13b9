/*
 * Checks how overlays end: by leaving their page, by a tap on their own button, or by Esc. The
 * usual path is to sign in, open a route, wait for the handle, start an overlay without awaiting
 * its answer, act on the page, and only then await that answer. Modals settle with a result object
 * even when dismissed, while sheets and pickers reject with a cancel error that is turned into the
 * word 'cancel'. Tables of cases drive the tests, and fixed waits appear where something must be
 * shown not to happen.
 */
import { expect, test, type Page } from '@playwright/test'
import { apiUrl, clearFaults, openRoute, setFault, signInAs } from '../helpers'

// The framework's modals, action sheets and pickers as overlays of the page they were asked for on:
// navigation that takes that page off screen closes them (answered as dismissed), and while one is
// open it holds the keyboard.

type Handle = Record<string, (...args: unknown[]) => Promise<unknown>>

async function ready(page: Page): Promise<void> {
  await expect.poll(() => page.evaluate(() => typeof (window as unknown as { __platform?: object }).__platform)).toBe('object')
}

/** Starts an overlay through the test handle; answers how it was settled, once it is. */
function ask(page: Page, name: string, args: unknown): Promise<unknown> {
  // The promise stays pending while the overlay is open. Callers keep it and await it after the
  // closing step; awaiting it at once would hang, since nothing would close the overlay.
  return page.evaluate(
    async ([n, a]) => {
      const h = (window as unknown as { __platform: Handle & { isCancelError(e: unknown): boolean } }).__platform
      try {
        return await h[n]!(a)
      } catch (e) {
        // The error is judged inside the page, where isCancelError can see the original object.
        // Other failures come back as text, so they show up in the comparison instead of as an
        // unhandled rejection.
        return h.isCancelError(e) ? 'cancel' : String(e)
      }
    },
    [name, args] as const,
  )
}

const go = (page: Page, name: string, url: string) =>
  page.evaluate(([n, u]) => (window as unknown as { __platform: Handle }).__platform[n]!({ url: u }), [name, url] as const)

/**
 * An element matching two of these selectors is still counted once, so one open overlay gives a
 * count of 1.
 */
const shownOverlays = (page: Page) => page.locator('.van-dialog:visible, .van-action-sheet:visible, .van-popup--bottom:visible')
const shownTitle = (page: Page) => page.locator('.pf-page:visible .pf-nav-title')
const probe = '/pages/test/lifecycle'
const dismissedModal = { confirm: false, cancel: true }

/**
 * Each row gives the page the overlay is asked on, the way that page is left, the expected answer
 * and the title shown afterwards.
 */
const leaving = [
  {
    name: 'a modal of a tab page, by a tab switch',
    from: '/pages/me/index',
    overlay: ['showModal', { title: '还在吗', content: '换个标签页就关' }],
    leave: (page: Page) => go(page, 'switchTab', '/pages/index/index'),
    answer: dismissedModal,
    lands: '今日工作台',
  },
  {
    name: 'an action sheet, by a relaunch',
    from: probe,
    overlay: ['showActionSheet', { itemList: ['拍照', '从相册选择'] }],
    leave: (page: Page) => go(page, 'reLaunch', '/pages/about/index'),
    answer: 'cancel',
    lands: '关于青禾掌柜',
  },
  {
    name: 'a picker, by a page opened on top',
    from: probe,
    overlay: ['showPicker', { columns: ['现金', '微信'] }],
    leave: (page: Page) => go(page, 'navigateTo', '/pages/about/index'),
    answer: 'cancel',
    lands: '关于青禾掌柜',
  },
  {
    name: 'a day picker, by the browser’s back',
    from: probe,
    overlay: ['pickDate', { value: '2026-05-09' }],
    // The probe page was pushed over the account page, so one step back lands on the account
    // page's title.
    leave: (page: Page) => page.goBack(),
    answer: 'cancel',
    lands: '个人信息',
  },
  {
    name: 'a modal, by an address typed in',
    from: probe,
    overlay: ['showModal', { title: '打不开这张单', showCancel: false }],
    leave: (page: Page) => openRoute(page, '/pages/about/index'),
    answer: dismissedModal,
    lands: '关于青禾掌柜',
  },
] as const

for (const c of leaving) {
  test(`${c.name} closes with its page, answered as dismissed`, async ({ page }) => {
    await signInAs(page, 'BOSS')
    await openRoute(page, '/pages/account/index')
    await ready(page)
    // The account page is opened first so that a pushed page has something beneath it. The tab
    // page is reached by switchTab, the others by navigateTo.
    await go(page, c.from.startsWith('/pages/me') ? 'switchTab' : 'navigateTo', c.from)
    const answer = ask(page, c.overlay[0], c.overlay[1])
    // Makes sure the overlay is really open before leaving; otherwise the last check could pass
    // without one ever having been shown.
    await expect(shownOverlays(page)).toHaveCount(1)
    await c.leave(page)
    expect(await answer).toEqual(c.answer)
    await expect(shownTitle(page)).toHaveText(c.lands)
    await expect(shownOverlays(page)).toHaveCount(0)
  })
}

test('modals still waiting their turn on a page that is left never open', async ({ page }) => {
  await signInAs(page, 'BOSS')
  await openRoute(page, probe)
  await ready(page)
  const first = ask(page, 'showModal', { title: '第一个' })
  const second = ask(page, 'showModal', { title: '第二个' })
  await expect(page.locator('.van-dialog:visible')).toContainText('第一个')
  await go(page, 'reLaunch', '/pages/about/index')
  // The second modal was still queued behind the first, yet its caller must get an answer too, or
  // code awaiting it would wait for ever.
  expect([await first, await second]).toEqual([dismissedModal, dismissedModal])
  await expect(shownTitle(page)).toHaveText('关于青禾掌柜')
  // Gives a queued modal half a second in which it could wrongly open on the new page.
  await page.waitForTimeout(500)
  await expect(page.locator('.van-dialog:visible')).toHaveCount(0)
})

// The tap that closes an overlay takes nothing else: a tap elsewhere right after it acts, while the
// overlay is still on its way out.
const closedByTouch = [
  { name: 'a modal’s 确定', overlay: ['showModal', { title: '已保存', showCancel: false }], button: (page: Page) => page.locator('.van-dialog:visible').getByRole('button', { name: '确定' }) },
  { name: 'a picker’s 确认', overlay: ['showPicker', { columns: ['现金', '微信'] }], button: (page: Page) => page.locator('.van-picker__confirm:visible') },
  { name: 'an action sheet’s row', overlay: ['showActionSheet', { itemList: ['拍照', '从相册选择'] }], button: (page: Page) => page.locator('.van-action-sheet:visible').getByText('拍照') },
] as const

for (const c of closedByTouch) {
  test(`a tap on the tab bar 200 ms after ${c.name} switches the tab`, async ({ page }) => {
    await signInAs(page, 'BOSS')
    await openRoute(page, '/pages/me/index')
    await ready(page)
    const answer = ask(page, c.overlay[0], c.overlay[1])
    // Both positions are measured before the first tap. The second tap then goes to bare
    // coordinates, because a locator click would wait until nothing covered the tab and so hide
    // the very delay under test.
    const [button, tab] = [await c.button(page).boundingBox(), await page.getByRole('button', { name: '工作台' }).boundingBox()]
    await page.touchscreen.tap(button!.x + button!.width / 2, button!.y + button!.height / 2)
    const closed = Date.now()
    // Shows that the tap hit the overlay's button and did not merely dismiss it.
    expect(await answer).not.toEqual('cancel')
    // Counts the 200 ms from the tap, not from the answer: if the answer took 60 ms, 140 remain.
    // If it took longer than 200, there is no further wait.
    await page.waitForTimeout(Math.max(0, closed + 200 - Date.now()))
    await page.touchscreen.tap(tab!.x + tab!.width / 2, tab!.y + tab!.height / 2)
    await expect(shownTitle(page)).toHaveText('今日工作台')
  })
}

// The page reads, and once the answer is in asks for a modal and then a move, as a screen does after a write.
const lateAnswers = [
  {
    name: 'a page already closed never opens it over the page beneath, and moves nobody',
    open: (page: Page) => go(page, 'navigateTo', probe),
    leave: (page: Page) => page.evaluate(() => (window as unknown as { __platform: Handle }).__platform.navigateBack!()),
    landed: '个人信息',
    back: null,
  },
  {
    name: 'a tab page behind another opens it once that tab is shown again, and moves nobody meanwhile',
    open: (page: Page) => go(page, 'switchTab', '/pages/me/index'),
    leave: (page: Page) => go(page, 'switchTab', '/pages/index/index'),
    landed: '今日工作台',
    back: (page: Page) => go(page, 'switchTab', '/pages/me/index'),
  },
] as const

for (const c of lateAnswers) {
  test(`a modal asked for on a late answer to ${c.name}`, async ({ page }) => {
    // The delay below is tied to a username, so a fresh account keeps it from slowing requests
    // made by other tests.
    const session = await signInAs(page, 'BOSS', 'GRAIN', { fresh: 'account' })
    const me = { method: 'GET', path: '/auth/me' } as const
    // The answer is held for 1500 ms and the page is left about 300 ms after asking, so the reply
    // arrives when another page is on screen.
    await setFault(page.request, { ...me, delayMs: 1500, times: 1, username: session.user.username })
    try {
      await openRoute(page, '/pages/account/index')
      await ready(page)
      await c.open(page)
      // Runs as one chain in the page: read, modal, move. It is left pending because the modal
      // cannot settle until the test has left the page or come back to it.
      const answer = page.evaluate(
        async ([url, token]) => {
          const h = (window as unknown as { __platform: Handle }).__platform
          await h.httpRequest!({ url, headers: { Authorization: `Bearer ${token}` } })
          const answered = await h.showModal!({ title: '迟到的回答', showCancel: false })
          await h.navigateTo!({ url: '/pages/about/index' })
          return answered
        },
        [apiUrl('/auth/me'), session.token] as const,
      )
      await page.waitForTimeout(300)
      await c.leave(page)
      await expect(shownTitle(page)).toHaveText(c.landed)
      // waitForResponse sees responses that arrive after it is called, so the steps before it must
      // finish within the delay.
      await page.waitForResponse((res) => res.url().endsWith('/auth/me'))
      await page.waitForTimeout(300)
      await expect(page.locator('.van-dialog:visible')).toHaveCount(0)
      if (c.back) {
        await c.back(page)
        const dialog = page.getByRole('dialog', { name: '迟到的回答' })
        // The click settles the modal, which releases the chain's navigateTo; that is why the
        // about page is on top afterwards.
        await dialog.getByRole('button', { name: '确定' }).click()
        expect(await answer).toEqual({ confirm: true, cancel: false })
        await expect(shownTitle(page)).toHaveText('关于青禾掌柜')
      } else {
        // The chain returns only after its navigateTo has settled as well, so the title check
        // below covers a move that was asked for and had no effect.
        expect(await answer).toEqual(dismissedModal)
        await page.waitForTimeout(300)
        await expect(shownTitle(page)).toHaveText(c.landed)
      }
    } finally {
      // Clears the delay even when an expectation fails, so that it does not reach later requests
      // by this user.
      await clearFaults(page.request, { ...me, username: session.user.username })
    }
  })
}

test.describe('from the keyboard', () => {
  // These cases run without touch emulation, as on a computer with a keyboard.
  test.use({ hasTouch: false, isMobile: false })

  // The number of stops is how many places Tab can rest inside the panel; it sets how many presses
  // the test makes.
  const held = [
    { name: 'a modal', overlay: ['showModal', { title: '删除商品', content: '删除后不能恢复' }], panel: '.van-dialog', stops: 2, answer: dismissedModal },
    { name: 'an action sheet', overlay: ['showActionSheet', { itemList: ['拍照', '从相册选择'] }], panel: '.van-action-sheet', stops: 3, answer: 'cancel' },
    { name: 'a picker', overlay: ['showPicker', { columns: ['现金', '微信'] }], panel: '.van-popup--bottom', stops: 2, answer: 'cancel' },
  ] as const

  for (const c of held) {
    test(`${c.name} takes the focus, keeps Tab inside and closes on Esc`, async ({ page }) => {
      await signInAs(page, 'BOSS')
      await openRoute(page, probe)
      await ready(page)
      const answer = ask(page, c.overlay[0], c.overlay[1])
      const panel = page.locator(`${c.panel}:visible`)
      await expect(panel).toBeVisible()
      const inside = () => panel.evaluate((el) => el.contains(document.activeElement))
      await expect.poll(inside).toBe(true)
      // Two stops give five presses: Tab, Tab, Shift+Tab, Tab, Tab. That is three net steps
      // forward, enough to pass the last stop and wrap round, with one step back on the way.
      for (let i = 0; i < c.stops * 2 + 1; i++) {
        await page.keyboard.press(i % 3 === 2 ? 'Shift+Tab' : 'Tab')
        expect(await inside()).toBe(true)
      }
      await page.keyboard.press('Escape')
      expect(await answer).toEqual(c.answer)
      await expect(shownOverlays(page)).toHaveCount(0)
    })
  }
})
