import { expect, test, type Page } from '@playwright/test'
import { openRoute } from '../helpers'

// Screens arrive on first visit. A slow one shows the loading view only after 200 ms; one that
// fails to arrive shows the error view, whose retry fetches it again.

/** The scripts the index document loads itself; every other script is a screen arriving later. */
async function startupScripts(page: Page): Promise<Set<string>> {
  const html = await (await page.request.get('/')).text()
  const refs = [...html.matchAll(/<(?:script|link)\b[^>]*\b(?:src|href)="([^"]+\.js)"/g)].map((m) => new URL(m[1], 'http://x/').pathname)
  return new Set(refs)
}

async function holdScreens(page: Page, handle: (route: import('@playwright/test').Route) => Promise<void> | void): Promise<void> {
  const startup = await startupScripts(page)
  await page.route(/\.js(\?.*)?$/, (route) => {
    const path = new URL(route.request().url()).pathname
    if (startup.has(path) || !path.startsWith('/assets/')) return route.continue()
    return handle(route)
  })
}

test('a slow screen shows the loading view from 200 ms, not before', async ({ page }) => {
  let release!: () => void
  const held = new Promise<void>((r) => (release = r))
  let heldAt = 0
  await holdScreens(page, async (route) => {
    heldAt ||= Date.now()
    await held
    await route.continue()
  })
  await openRoute(page, '/pages/about/index')
  const loading = page.locator('.pf-page:visible .pf-state[role="status"]')
  await expect(page.locator('.pf-page:visible .pf-nav-title')).toHaveText('关于青禾掌柜')
  await expect.poll(() => heldAt).toBeGreaterThan(0)
  await expect(loading).toBeVisible({ timeout: 3000 })
  // The view came no sooner than 200 ms after the screen was asked for.
  expect(Date.now() - heldAt).toBeGreaterThanOrEqual(190)
  release()
  await expect(loading).toBeHidden()
  await expect(page.locator('.pf-page:visible .pf-page-body')).not.toBeEmpty()
})

test('a screen that fails to arrive shows the error view, and retry fetches it again', async ({ page }) => {
  let fail = true
  await holdScreens(page, (route) => (fail ? route.abort() : route.continue()))
  await openRoute(page, '/pages/about/index')
  const error = page.locator('.pf-page:visible [role="alert"]')
  await expect(error).toContainText('页面加载失败')
  fail = false
  await error.getByRole('button', { name: '重试' }).click()
  await expect(error).toBeHidden()
  await expect(page.locator('.pf-page:visible .pf-page-body')).not.toBeEmpty()
})

// Some Chromium builds remember a module address whose fetch failed and answer every later
// import of it with the same failure until the document is replaced. The route below plays such
// a browser: a module address that failed keeps failing as a module within one document, whatever
// the network does (a plain fetch of the same address still reaches the server).
test('a retried screen opens even where the browser remembers the failed fetch', async ({ page }) => {
  let lineDown = true
  const remembered = new Set<string>()
  page.on('request', (request) => {
    if (request.isNavigationRequest() && request.frame() === page.mainFrame()) remembered.clear()
  })
  await holdScreens(page, (route) => {
    const url = route.request().url()
    const asModule = route.request().resourceType() !== 'fetch'
    if (lineDown || (asModule && remembered.has(url))) {
      if (asModule) remembered.add(url)
      return route.abort()
    }
    return route.continue()
  })
  await openRoute(page, '/pages/about/index')
  const error = page.locator('.pf-page:visible [role="alert"]')
  await expect(error).toContainText('页面加载失败')
  lineDown = false
  await error.getByRole('button', { name: '重试' }).click()
  await expect(page.locator('.pf-page:visible .pf-nav-title')).toHaveText('关于青禾掌柜')
  await expect(page.locator('.pf-page:visible [role="alert"]')).toBeHidden()
  await expect(page.locator('.pf-page:visible .pf-page-body')).not.toBeEmpty()
  expect(new URL(page.url()).hash).toContain('/pages/about/index')
})

test('a retry while the line is still down keeps the error view and its retry', async ({ page }) => {
  await holdScreens(page, (route) => route.abort())
  await openRoute(page, '/pages/about/index')
  const error = page.locator('.pf-page:visible [role="alert"]')
  await expect(error).toContainText('页面加载失败')
  await error.getByRole('button', { name: '重试' }).click()
  await expect(error).toContainText('页面加载失败')
  await expect(error.getByRole('button', { name: '重试' })).toBeVisible()
})
