/*
 * Drives the platform handle that a test page puts on window, and turns each outcome into plain
 * data that can cross from the browser to the test. Calls that need an answer from the user are
 * started without await, answered through Playwright, and awaited afterwards. The tap test avoids
 * this route and talks to the browser over a CDP session, since the usual way of running code
 * would itself count as a tap.
 */
import { expect, test, type Page } from '@playwright/test'
import { openRoute } from '../helpers'

// The device services as a browser offers them: picking an image (and dismissing the chooser),
// the clipboard, new windows, the missing code scanner, and storage shared between tabs.

type Settled = { ok: true; value: unknown } | { ok: false; message: string; cancel: boolean }

/**
 * The handle may appear later than the route opens, and call would fail without it, so its
 * presence is polled.
 */
async function ready(page: Page): Promise<void> {
  await openRoute(page, '/pages/test/lifecycle', { name: 'device' })
  await expect.poll(() => page.evaluate(() => typeof (window as unknown as { __platform?: object }).__platform)).toBe('object')
}

/**
 * Runs one handle function by name and never rejects for a failure of that function: the error
 * becomes a message and a cancel flag. The flag is computed in the page because the original error
 * object does not survive the transfer.
 */
function call(page: Page, name: string, ...args: unknown[]): Promise<Settled> {
  return page.evaluate(
    async ([n, a]) => {
      const h = (window as unknown as { __platform: Record<string, (...x: unknown[]) => unknown> }).__platform
      try {
        // The await covers functions that return a plain value as well as those that return a
        // promise.
        return { ok: true as const, value: await h[n]!(...(a as unknown[])) }
      } catch (e) {
        return { ok: false as const, message: e instanceof Error ? e.message : String(e), cancel: h.isCancelError!(e) as boolean }
      }
    },
    [name, args] as const,
  )
}

const png = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR4nGNgYGD4DwABBAEAwS2OUAAAAABJRU5ErkJggg==', 'base64')

test('a picked image comes back as a local path that resolves to the file', async ({ page }) => {
  await ready(page)
  // The wait is registered before the pick starts, so the event cannot be missed. The pick stays
  // unawaited because it settles only after the files are set.
  const chooser = page.waitForEvent('filechooser')
  const picked = call(page, 'chooseImage', { count: 1, sourceType: ['album'] })
  await (await chooser).setFiles({ name: 'shop.png', mimeType: 'image/png', buffer: png })
  const result = await picked
  expect(result).toMatchObject({ ok: true, value: { tempFiles: [{ name: 'shop.png', type: 'image/png', size: png.length }] } })
  const path = (result as { value: { tempFilePaths: string[] } }).value.tempFilePaths[0]!
  expect(path).toMatch(/^blob:/)
  const file = await page.evaluate((p) => {
    const h = (window as unknown as { __platform: { resolveLocalFile(p: string): { name: string; file: Blob } | undefined } }).__platform
    const entry = h.resolveLocalFile(p)
    // An unknown path gives undefined here, so the comparison fails clearly instead of throwing in
    // the page.
    return entry && { name: entry.name, size: entry.file.size }
  }, path)
  expect(file).toEqual({ name: 'shop.png', size: png.length })
})

test('dismissing the chooser fails the pick with cancel', async ({ page }) => {
  await ready(page)
  // Chosen with nothing: the chooser closed empty.
  const chooser = page.waitForEvent('filechooser')
  const empty = call(page, 'chooseImage', {})
  await (await chooser).setFiles([])
  expect(await empty).toMatchObject({ ok: false, cancel: true, message: expect.stringContaining('cancel') })

  // Nobody answers the chooser: the browser dismisses it itself.
  const dismissed = await call(page, 'chooseImage', { sourceType: ['camera'] })
  expect(dismissed).toMatchObject({ ok: false, cancel: true, message: expect.stringContaining('cancel') })
  // The file input made for a pick must not stay behind in the page after a dismissal.
  await expect(page.locator('input[type="file"]')).toHaveCount(0)
})

test('a pick that does not follow a tap fails at once instead of waiting forever', async ({ page }) => {
  // Every step runs as a script of the page's own: page.evaluate would count as a tap.
  await openRoute(page, '/pages/test/lifecycle', { name: 'device' })
  const cdp = await page.context().newCDPSession(page)
  // Evaluates an expression with no user gesture attached and waits for its promise, so the result
  // holds the settled value. CDP sessions exist only in Chromium-based browsers.
  const run = async (expression: string) =>
    (await cdp.send('Runtime.evaluate', { expression, awaitPromise: true, userGesture: false, timeout: 3000 })).result.value as unknown
  await expect.poll(() => run('typeof window.__platform')).toBe('object')
  const message = await run(`window.__platform.chooseImage({}).then(() => 'picked', (e) => e.message)`)
  expect(message).toMatch(/fail/)
  // A refused chooser must not look like a cancel, or callers would treat it as the user's choice.
  expect(message).not.toMatch(/cancel/i)
})

test('the clipboard takes the text', async ({ page, context }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write'])
  await ready(page)
  // The undefined value of this call does not matter, as toEqual ignores undefined properties.
  expect(await call(page, 'setClipboardData', { data: 'QH-20240509-001' })).toEqual({ ok: true })
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('QH-20240509-001')
})

test('a new window opens without a way back to this one', async ({ page, context }) => {
  await ready(page)
  const opened = context.waitForEvent('page')
  expect(await call(page, 'openWindow', '/pc/login')).toEqual({ ok: true, value: true })
  const other = await opened
  await other.waitForLoadState()
  expect(await other.evaluate(() => window.opener === null)).toBe(true)
  expect(new URL(other.url()).pathname).toBe('/pc/login')
})

test('code scanning is reported unavailable, not as a cancel', async ({ page }) => {
  await ready(page)
  const result = await call(page, 'scanCode')
  // Here cancel must be false: screens can tell a missing feature from a user who backed out.
  expect(result).toMatchObject({ ok: false, cancel: false })
  expect((result as { message: string }).message).toContain('不能扫码')
})

test('storage keeps raw values and another tab hears each change', async ({ page, context }) => {
  await ready(page)
  // Pages of one context share localStorage, and the browser sends storage events to the other
  // documents, not to the one that wrote. So this tab writes and the first one listens.
  const other = await context.newPage()
  await ready(other)
  await page.evaluate(() => {
    const w = window as unknown as { __platform: { onStorageChange(f: (c: unknown) => void): () => void }; heard: unknown[] }
    // The list lives on window so that a later evaluate can read what the listener collected.
    w.heard = []
    w.__platform.onStorageChange((c) => w.heard.push(c))
  })
  const key = `e2e-storage-${test.info().testId}`
  expect(await call(other, 'setStorage', key, '{"a":1}')).toEqual({ ok: true, value: true })
  expect(await other.evaluate((k) => localStorage.getItem(k), key)).toBe('{"a":1}')
  expect(await call(page, 'storageKeys')).toMatchObject({ value: expect.arrayContaining([key]) })
  await call(other, 'removeStorage', key)

  const heard = () => page.evaluate(() => (window as unknown as { heard: unknown[] }).heard)
  // Events arrive asynchronously, so the list is polled. It must hold exactly these two changes in
  // order; null stands for an absent key, as before the write and after the removal.
  await expect
    .poll(heard)
    .toEqual([
      { key, oldValue: null, newValue: '{"a":1}' },
      { key, oldValue: '{"a":1}', newValue: null },
    ])
})

