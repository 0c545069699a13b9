/*
 * Wraps window.open before the page loads, so that the tests can tell a link that was refused from
 * one that was opened and see the exact arguments. The workbench tests replace the layout answer
 * with one https and one http entry and serve the outside site from a stub. They then follow each
 * entry to its end: a dialog and a new window, or just a toast.
 */
import { expect, test, type Page } from '@playwright/test'
import { openRoute, expectToast, signInAs } from '../helpers.ts'

declare global {
  interface Window {
    __opened: unknown[][]
  }
}

/** Records every window.open call and still opens the window. */
async function watchWindowOpen(page: Page): Promise<void> {
  // Has to be registered before navigation. It runs again for each new document, so the list
  // starts empty after a full page load.
  await page.addInitScript(() => {
    window.__opened = []
    // Bound to window because the native function is called detached from its object below.
    const open = window.open.bind(window)
    window.open = (...args: Parameters<typeof window.open>) => {
      window.__opened.push(args)
      return open(...args)
    }
  })
}

const opened = (page: Page) => page.evaluate(() => window.__opened)

test('the help link of the about screen only says so while no https help address is set up', async ({ page }) => {
  await watchWindowOpen(page)
  await signInAs(page, 'CLERK', 'GRAIN')
  await openRoute(page, '/pages/about/index')
  await page.getByRole('button', { name: '帮助与反馈' }).click()
  await expectToast(page, '帮助地址没配好(需 https 地址),暂时点不动')
  await expect(page.locator('.van-dialog')).toHaveCount(0)
  expect(await opened(page)).toEqual([])
})

test.describe('external workbench entries', () => {
  const good = 'https://mall.example.com/deep/path?x=1#top'

  test.beforeEach(async ({ page, context }) => {
    await watchWindowOpen(page)
    // Routed on the context because the outside site opens in a new page, which a route on this
    // page would not cover.
    await context.route('https://mall.example.com/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<title>外部商城</title><p>外部商城</p>' }),
    )
    await page.route('**/api/entry/layout', (route) =>
      route.fulfill({
        json: {
          code: 0,
          message: 'ok',
          data: {
            modules: [{ key: 'home-entries', label: '快捷入口' }],
            entries: [
              { key: 'ext-good', kind: 'EXTERNAL', target: good, label: '外部商城', icon: '🛒', group: 'daily', write: false, activate: false },
              { key: 'ext-http', kind: 'EXTERNAL', target: 'http://mall.example.com/', label: '旧商城', icon: '🛒', group: 'daily', write: false, activate: false },
            ],
          },
        },
      }),
    )
    // The routes above must exist before the sign-in and the visit to the workbench, or the real
    // layout could be fetched first.
    await signInAs(page, 'BOSS', 'GRAIN')
    await openRoute(page, '/pages/index/index')
    await expect(page.getByText('外部商城', { exact: true })).toBeVisible({ timeout: 10_000 })
  })

  test('an https entry opens only after the dialog, in a window that cannot reach back', async ({ page, context }) => {
    await page.getByText('外部商城', { exact: true }).click()
    const dialog = page.locator('.van-dialog')
    await expect(dialog).toContainText('即将打开外部链接')
    await expect(dialog).toContainText('这一格会把您带到本应用之外(mall.example.com)。页面内容由第三方提供,与青禾掌柜无关。')
    // Showing the dialog alone must open nothing.
    expect(await opened(page)).toEqual([])

    // Cancelling opens nothing.
    await dialog.locator('.van-dialog__cancel').click()
    await expect(dialog).toBeHidden()
    expect(await opened(page)).toEqual([])

    await page.getByText('外部商城', { exact: true }).click()
    // Registered before the confirming click so that the new window's event is not missed.
    const popup = context.waitForEvent('page')
    await dialog.locator('.van-dialog__confirm').click()
    const outside = await popup
    await outside.waitForLoadState()
    expect(await opened(page)).toEqual([[good, '_blank', 'noopener,noreferrer']])
    // The noopener feature leaves the new window without an opener, and noreferrer leaves its
    // referrer empty.
    expect(await outside.evaluate(() => window.opener)).toBeNull()
    expect(await outside.evaluate(() => document.referrer)).toBe('')
  })

  test('an http entry only toasts, without a dialog', async ({ page }) => {
    await page.getByText('旧商城', { exact: true }).click()
    await expectToast(page, '这个外链没配好(需 https 地址),暂时点不动')
    await expect(page.locator('.van-dialog')).toHaveCount(0)
    expect(await opened(page)).toEqual([])
  })
})
