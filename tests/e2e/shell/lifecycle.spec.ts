/*
 * Checks which lifecycle hooks a page receives and in what order. Pages are opened under a short
 * name, moved about through the handle on window, and the log they leave there is flattened to
 * strings such as 'show a'. Because the log only grows within a test, later steps either slice off
 * what was already seen or count one kind of entry. Background, pull and scroll are produced by
 * events and scroll positions set inside the page.
 */
import { expect, test, type Page } from '@playwright/test'
import { openRoute } from '../helpers'

// What a screen hears of its page's life, read from the probe page of test builds, which writes
// down every hook call with the `name` it was opened with.

const probe = '/pages/test/lifecycle'

interface Entry {
  page: string
  event: string
  query?: Record<string, string>
}

async function open(page: Page, query: Record<string, string>): Promise<void> {
  await openRoute(page, probe, query)
  // The handle appears some time after the route opens, and calls made through it would throw
  // before then.
  await expect.poll(() => page.evaluate(() => typeof (window as unknown as { __platform?: object }).__platform)).toBe('object')
}

/**
 * An absent log reads as empty, so polling can begin before the first hook has been written.
 */
const log = (page: Page) => page.evaluate(() => (window as unknown as { __platformLog?: Entry[] }).__platformLog ?? [])
const events = async (page: Page) => (await log(page)).map((e) => `${e.event} ${e.page}`)

function go(page: Page, name: 'navigateTo' | 'navigateBack', arg?: object): Promise<unknown> {
  return page.evaluate(
    ([n, a]) => (window as unknown as { __platform: Record<string, (o?: object) => Promise<unknown>> }).__platform[n]!(a),
    [name, arg] as const,
  )
}

const body = (page: Page) => page.locator('.pf-page:visible .pf-page-body')

test('a page loads with its query, hides under a pushed page, shows again on back and unloads when popped', async ({ page }) => {
  await open(page, { name: 'a', note: '明天 10:00 到货' })
  await expect.poll(() => events(page)).toEqual(['load a', 'show a'])
  expect((await log(page))[0]!.query).toEqual({ name: 'a', note: '明天 10:00 到货' })

  await go(page, 'navigateTo', { url: `${probe}?name=b` })
  await expect.poll(() => events(page)).toEqual(['load a', 'show a', 'hide a', 'load b', 'show b'])

  await go(page, 'navigateBack')
  // Skips the five entries compared above. The popped page must unload before the one beneath is
  // shown.
  await expect.poll(async () => (await events(page)).slice(5)).toEqual(['unload b', 'show a'])

  // The application going to the background hides the page on top; coming back shows it.
  const visibility = (state: 'hidden' | 'visible') =>
    page.evaluate((s) => {
      // The browser's own visibility does not change here, so the property is shadowed on the
      // document and its event is sent by hand. It must be configurable because it is defined a
      // second time for 'visible'.
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => s })
      document.dispatchEvent(new Event('visibilitychange'))
    }, state)
  await visibility('hidden')
  await visibility('visible')
  // Seven entries are behind us now: the five up to 'show b' and the two from going back.
  await expect.poll(async () => (await events(page)).slice(7)).toEqual(['hide a', 'show a'])
})

test('pulling the page down refreshes it and the indicator stays until the reload settles', async ({ page }) => {
  await open(page, { name: 'pull' })
  await expect.poll(() => events(page)).toContain('show pull')
  await body(page).evaluate((el) => {
    // The finger goes from 120 to 360, a pull of 240 pixels downward at a fixed x. The identifier
    // stays 1 so that the events read as one finger.
    const touch = (y: number) => [new Touch({ identifier: 1, target: el, clientX: 200, clientY: y })]
    el.dispatchEvent(new TouchEvent('touchstart', { touches: touch(120), bubbles: true }))
    el.dispatchEvent(new TouchEvent('touchmove', { touches: touch(360), bubbles: true }))
    el.dispatchEvent(new TouchEvent('touchend', { touches: [], bubbles: true }))
  })
  const indicator = page.locator('.pf-page:visible .pf-pull')
  await expect(indicator).toHaveText('正在刷新…')
  expect(await events(page)).toContain('pullDownRefresh pull')
  // This retries until the text is gone, so it passes when the refresh ends, however long that
  // takes within the timeout.
  await expect(indicator).toBeEmpty()
})

test('scrolling to the end reaches bottom once, and again after moving away', async ({ page }) => {
  await open(page, { name: 'list' })
  await expect.poll(() => events(page)).toContain('show list')
  const reached = async () => (await events(page)).filter((e) => e === 'reachBottom list').length
  const scrollTo = (where: 'end' | 'top') =>
    body(page).evaluate((el, w) => {
      // The browser clamps scrollTop to the largest possible offset, so scrollHeight lands exactly
      // at the end.
      el.scrollTop = w === 'end' ? el.scrollHeight : 0
    }, where)

  await scrollTo('end')
  await expect.poll(reached).toBe(1)
  // Still within reach of the end: no second call.
  await body(page).evaluate((el) => el.scrollBy(0, -20))
  // A second call that should not come cannot be polled for, so the test gives it time to appear
  // and then counts.
  await page.waitForTimeout(200)
  expect(await reached()).toBe(1)

  await scrollTo('top')
  // Lets the move to the top be noticed by itself. Two jumps in quick succession could end in a
  // single scroll event at the end, and the page would seem not to have left it.
  await page.waitForTimeout(100)
  await scrollTo('end')
  await expect.poll(reached).toBe(2)
})
