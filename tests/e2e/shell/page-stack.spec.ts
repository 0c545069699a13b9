/*
 * Drives the page stack through the handle on window and compares two views of it: the list of
 * routes from getCurrentPages and the title of the page on screen. Each test signs in, opens a
 * first address, waits for the handle and then navigates. The first test is one long walk in which
 * each step starts from the stack the previous one left, so its order matters. The others cover
 * the depth limit and an unknown address.
 */
import { expect, test, type Page } from '@playwright/test'
import { openRoute, signInAs } from '../helpers'

// The page stack as a user meets it: pages pushed stay alive underneath, the browser's back button
// pops, a redirect replaces the top, a tab switch closes pushed pages, a relaunch starts over.

interface Platform {
  navigateTo(o: { url: string }): Promise<unknown>
  redirectTo(o: { url: string }): Promise<unknown>
  switchTab(o: { url: string }): Promise<unknown>
  reLaunch(o: { url: string }): Promise<unknown>
  navigateBack(o?: { delta?: number }): Promise<unknown>
  getCurrentPages(): { route: string; options: Record<string, string> }[]
}

/**
 * Types window for the callbacks given to evaluate. It declares the handle as present, so ready
 * must have been awaited before they run.
 */
declare global {
  interface Window {
    __platform: Platform
  }
}

async function ready(page: Page): Promise<void> {
  await expect.poll(() => page.evaluate(() => typeof window.__platform === 'object')).toBe(true)
}

/**
 * Routes come back without the leading slash that the navigation calls take.
 */
const stack = (page: Page) => page.evaluate(() => window.__platform.getCurrentPages().map((p) => p.route))
const shownTitle = (page: Page) => page.locator('.pf-page:visible .pf-nav-title')

function call(page: Page, name: 'navigateTo' | 'redirectTo' | 'switchTab' | 'reLaunch', url: string) {
  // The cast picks one signature for the compiler; the four methods share the same argument shape,
  // and the name passed in still decides which one runs.
  return page.evaluate(([n, u]) => window.__platform[n as 'navigateTo']({ url: u }), [name, url] as const)
}

test('push, browser back, redirect, tab switch and relaunch keep the stack a phone framework keeps', async ({ page }) => {
  await signInAs(page, 'BOSS')
  await openRoute(page, '/pages/about/index')
  await ready(page)
  await expect(shownTitle(page)).toHaveText('关于青禾掌柜')

  await call(page, 'navigateTo', '/pages/account/index?from=about&x=1')
  await expect(shownTitle(page)).toHaveText('个人信息')
  expect(await stack(page)).toEqual(['pages/about/index', 'pages/account/index'])
  const options = await page.evaluate(() => window.__platform.getCurrentPages().at(-1)!.options)
  // Comparing entries checks the order of the query as well as its content, and shows that values
  // stay strings: '1', not 1.
  expect(Object.entries(options)).toEqual([['from', 'about'], ['x', '1']])
  // The page underneath stays mounted, only hidden.
  await expect(page.locator('.pf-page[data-route="/pages/about/index"]')).toHaveCount(1)

  await page.goBack()
  await expect(shownTitle(page)).toHaveText('关于青禾掌柜')
  expect(await stack(page)).toEqual(['pages/about/index'])

  await call(page, 'navigateTo', '/pages/account/index')
  await call(page, 'redirectTo', '/pages/account/password')
  await expect(shownTitle(page)).toHaveText('修改密码')
  // The redirect takes the account page's place, so the depth stays at two.
  expect(await stack(page)).toEqual(['pages/about/index', 'pages/account/password'])

  await call(page, 'switchTab', '/pages/me/index')
  await expect(shownTitle(page)).toHaveText('我的')
  expect(await stack(page)).toEqual(['pages/me/index'])

  await call(page, 'navigateTo', '/pages/about/index')
  await call(page, 'reLaunch', '/pages/account/index')
  expect(await stack(page)).toEqual(['pages/account/index'])
  // The closed pages must be gone from the DOM too, not just from the list.
  await expect(page.locator('.pf-page')).toHaveCount(1)
})

test('a stack deeper than ten pages drops the oldest page that is not a tab page', async ({ page }) => {
  await signInAs(page, 'BOSS')
  await openRoute(page, '/pages/me/index')
  await ready(page)
  // The tab page and eleven pushes make twelve, two over the limit. Numbers 0 and 1 are dropped,
  // leaving the tab page and numbers 2 to 10, which is ten.
  for (let i = 0; i < 11; i++) await call(page, 'navigateTo', `/pages/about/index?n=${i}`)
  const pages = await page.evaluate(() => window.__platform.getCurrentPages().map((p) => `${p.route}:${p.options.n ?? ''}`))
  expect(pages).toHaveLength(10)
  expect(pages[0]).toBe('pages/me/index:')
  expect(pages.at(-1)).toBe('pages/about/index:10')
  expect(pages).not.toContain('pages/about/index:0')
})

test('an address with no route opens the first row of the page table', async ({ page }) => {
  await signInAs(page, 'BOSS')
  // Goes straight to the hash address, since the route is deliberately one the table does not
  // have.
  await page.goto('/#/pages/nowhere/at-all')
  await ready(page)
  expect(await stack(page)).toEqual(['pages/index/index'])
})
