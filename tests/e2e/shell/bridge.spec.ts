/*
 * Each test installs its fake or user agent first, then calls watch, and only then navigates,
 * because the client looks for the shell while it starts. The evidence is gathered from outside
 * through script requests and console lines, and from inside by calling the bridge that the page
 * ended up with. Fakes record what they receive in arrays on window, which the tests read back
 * later.
 */
import { expect, test, type Page } from '@playwright/test'

// The native shell's bridge as the client meets it at launch: a bridge object the shell put there
// itself, the page-side script that the client loads from its own origin when the shell only marks
// itself, and a plain browser where nothing is loaded. The shells are fakes installed before the
// page loads.

const shellAgent = (page: Page) => page.evaluate(() => navigator.userAgent)

/**
 * Filled by the listeners of watch while the page runs, so a reader has to poll it or wait before
 * drawing conclusions.
 */
interface Seen {
  scripts: string[]
  console: string[]
}

/**
 * Must be called before goto: requests and console lines from before the listeners exist are not
 * replayed.
 */
function watch(page: Page): Seen {
  const seen: Seen = { scripts: [], console: [] }
  page.on('request', (r) => {
    if (r.url().includes('/native/bridge.js')) seen.scripts.push(r.url())
  })
  page.on('console', (m) => seen.console.push(m.text()))
  return seen
}

/**
 * Needs a console line that is exactly 'App Launch'; a longer line containing it does not count.
 */
async function launched(page: Page, seen: Seen): Promise<void> {
  await expect.poll(() => seen.console.includes('App Launch')).toBe(true)
}

test('a plain phone browser loads no bridge script', async ({ page }) => {
  const seen = watch(page)
  await page.goto('/#/pages/login/index')
  await launched(page, seen)
  // An absence cannot be polled for, so the page gets some time after launch in which a late
  // script request would show up.
  await page.waitForTimeout(300)
  expect(seen.scripts).toEqual([])
  expect(await page.evaluate(() => 'QuorvantBridge' in window)).toBe(false)
})

test('a bridge object the shell installed itself is used as it is, without the page-side script', async ({ page }) => {
  // Init scripts run before the page's own scripts. The function is serialised into the page, so
  // it can use nothing from the test's scope.
  await page.addInitScript(() => {
    const calls: string[] = []
    Object.assign(window, {
      __calls: calls,
      QuorvantBridge: {
        call(method: string) {
          calls.push(method)
          return true
        },
        hasNativeMethod: (name: string) => name === 'image.pick',
      },
    })
  })
  const seen = watch(page)
  await page.goto('/#/pages/login/index')
  await launched(page, seen)
  await page.waitForTimeout(300)
  expect(seen.scripts).toEqual([])
  // Still the shell's own object, not replaced by ours.
  expect(await page.evaluate(() => (window as unknown as { __calls: string[] }).__calls !== undefined)).toBe(true)
  // A function cannot be returned from evaluate, so its type is worked out in the page and sent as
  // a string.
  expect(await page.evaluate(() => typeof (window as unknown as { QuorvantBridge: { hasNativeMethod: unknown } }).QuorvantBridge.hasNativeMethod)).toBe('function')
})

test('a shell that only marks itself gets the page-side script from our origin, which carries calls and answers', async ({ page, baseURL }) => {
  await page.addInitScript(() => {
    const posted: unknown[] = []
    // This shell offers a list of method names and a message handler, but no bridge object. The
    // handler keeps each message so that the test can answer it by id.
    Object.assign(window, {
      __posted: posted,
      __quorvantShell: { methods: ['image.pick', 'file.chooserReady'] },
      webkit: { messageHandlers: { quorvant: { postMessage: (message: unknown) => posted.push(message) } } },
    })
  })
  const seen = watch(page)
  await page.goto('/#/pages/login/index')
  await launched(page, seen)
  // Waits for one line with both the tag and the word for success, since the script has to load
  // before the bridge can be used.
  await expect.poll(() => seen.console.some((line) => line.includes('[native-bridge]') && line.includes('成功'))).toBe(true)
  expect(seen.console.find((line) => line.includes('[native-bridge]'))).toContain('native=__quorvantShell')
  // Comparing the whole list proves a single load from the page's own origin, with no query
  // string.
  expect(seen.scripts).toEqual([`${new URL(baseURL!).origin}/native/bridge.js`])

  const answer = await page.evaluate(
    () =>
      new Promise<{ posted: unknown; answer: unknown; probe: boolean[] }>((resolve) => {
        type PageBridge = {
          call(method: string, args: unknown, cb: (a: unknown) => void): void
          receive(id: string, answer: unknown): void
          hasNativeMethod(name: string): boolean
        }
        const w = window as unknown as { QuorvantBridge: PageBridge; __posted: { id: string }[] }
        const bridge = w.QuorvantBridge
        // The callback resolves the outer promise, so nothing returns until receive is called
        // below. The message must be posted synchronously by call, because its id is read on the
        // very next statement.
        bridge.call('image.pick', { source: 'album', maxCount: 1 }, (a) =>
          resolve({ posted: w.__posted[0], answer: a, probe: [bridge.hasNativeMethod('image.pick'), bridge.hasNativeMethod('video.pick')] }),
        )
        // The shell answers through receive() with the id of the message.
        bridge.receive(w.__posted[0].id, { code: 'E_USER_CANCEL', message: '' })
      }),
  )
  expect(answer.posted).toMatchObject({ method: 'image.pick', args: { source: 'album', maxCount: 1 } })
  expect(answer.answer).toEqual({ code: 'E_USER_CANCEL', message: '' })
  // The methods list of the fake names image.pick but not video.pick, hence true and false.
  expect(answer.probe).toEqual([true, false])
})

test("the Android shell's native interface becomes the bridge, with its method probe and direct calls", async ({ page }) => {
  await page.addInitScript(() => {
    const posted: string[] = []
    // Unlike the webkit handler above, this interface takes messages as text, so the test parses
    // the first one as JSON. Its callSync answers true for file.chooserReady and null for other
    // methods.
    Object.assign(window, {
      __posted: posted,
      QuorvantNative: {
        postMessage: (text: string) => posted.push(text),
        callSync: (method: string) => (method === 'file.chooserReady' ? true : null),
        hasMethod: (name: string) => name === 'file.pick',
      },
    })
  })
  const seen = watch(page)
  await page.goto('/#/pages/login/index')
  await expect.poll(() => seen.console.some((line) => line.includes('native=QuorvantNative'))).toBe(true)
  const outcome = await page.evaluate(() => {
    const bridge = (window as unknown as { QuorvantBridge: { call(m: string, a?: unknown, cb?: () => void): unknown; hasNativeMethod(n: string): boolean } })
      .QuorvantBridge
    // With a callback the call travels through postMessage; the call without one below returns the
    // value of callSync directly.
    bridge.call('file.open', { url: 'https://shop.example/a.pdf' }, () => {})
    return {
      ready: bridge.call('file.chooserReady'),
      probe: [bridge.hasNativeMethod('file.pick'), bridge.hasNativeMethod('image.pick')],
      posted: JSON.parse((window as unknown as { __posted: string[] }).__posted[0]),
    }
  })
  expect(outcome.ready).toBe(true)
  expect(outcome.probe).toEqual([true, false])
  expect(outcome.posted).toMatchObject({ method: 'file.open', args: { url: 'https://shop.example/a.pdf' } })
})

test('a shell known only by its agent token gets the script, and says that no bridge came of it', async ({ browser, baseURL }) => {
  // The user agent is fixed when a context is created, so this test makes its own and must close
  // it itself, even when an expectation fails.
  const context = await browser.newContext({
    baseURL,
    userAgent: 'Mozilla/5.0 (Linux; Android 14; Pixel 7; wv) AppleWebKit/537.36 QuorvantShell/3.2 Mobile Safari/537.36',
  })
  const page = await context.newPage()
  try {
    const seen = watch(page)
    await page.goto('/#/pages/login/index')
    await expect.poll(() => seen.console.some((line) => line.includes('[native-bridge]'))).toBe(true)
    expect(await shellAgent(page)).toContain('QuorvantShell')
    // The failure word has to come before native=ua on the same line, which ties the failure to
    // detection by user agent.
    expect(seen.console.find((line) => line.includes('[native-bridge]'))).toMatch(/失败.*native=ua/)
    expect(seen.scripts).toHaveLength(1)
  } finally {
    await context.close()
  }
})
