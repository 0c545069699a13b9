/*
 * Checks when, and how often, the order screen reads the store and its tiers while it opens. Every
 * test signs in a fresh account, sets its listeners or faults, and only then opens the route,
 * because anything attached later could miss the first requests. The drawn screen is the signal
 * that the reads are over, so the recorded requests are judged after it.
 */
import { expect, test } from '@playwright/test'
import { openRoute, setFault, signInAs } from '../helpers.ts'

test('the order screen asks for its tiers together with the store, not after the store has answered', async ({ page }) => {
  const session = await signInAs(page, 'CLERK', 'GRAIN', { fresh: 'account' })
  // Holding the store's answer for 1.5 s keeps the two cases apart: a tiers read that waited for
  // the store would be logged after "store answered". The fault is tied to this account and used
  // up by one request.
  await setFault(page.request, { method: 'GET', path: '/stores/current', delayMs: 1500, username: session.user.username, times: 1 })
  const seen: string[] = []
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname
    if (path === '/api/tiers' || path === '/api/stores/current') seen.push(`ask ${path}`)
  })
  page.on('response', (r) => {
    if (new URL(r.url()).pathname === '/api/stores/current') seen.push('store answered')
  })
  await openRoute(page, '/pages/order/index')
  const screen = page.locator('.order-page[data-loaded="1"]')
  await expect(screen).toBeVisible()
  await expect(screen.getByText('2. 选档位(可选)')).toBeVisible()
  // A missing entry has index -1, which would pass the less-than check below, so presence is
  // proved first. A good run such as [ask store, ask tiers, store answered] compares 1 with 2.
  expect(seen.indexOf('ask /api/tiers')).toBeGreaterThanOrEqual(0)
  expect(seen.indexOf('ask /api/tiers')).toBeLessThan(seen.indexOf('store answered'))
})

test.describe('the reads the index document sends for the order screen', () => {
  const counted = ['/api/stores/current', '/api/tiers']

  test('are the screen’s own: the store and its tiers are asked for once, and the screen draws them', async ({ page }) => {
    await signInAs(page, 'CLERK', 'GRAIN', { fresh: 'account' })
    const asked: string[] = []
    page.on('request', (r) => {
      const path = new URL(r.url()).pathname
      if (counted.includes(path)) asked.push(path)
    })
    await openRoute(page, '/pages/order/index')
    const screen = page.locator('.order-page[data-loaded="1"]')
    await expect(screen.getByText('2. 选档位(可选)')).toBeVisible()
    // Sorting makes the order of the two requests irrelevant, while a repeated read still fails
    // because the list would be longer.
    expect(asked.sort()).toEqual(['/api/stores/current', '/api/tiers'])
  })

  test('that are lost on the line are asked for again by the screen', async ({ page }) => {
    await signInAs(page, 'CLERK', 'GRAIN', { fresh: 'account' })
    let dropped = 0
    // The counter is compared before it goes up: the first request sees 0 and is cut, the next
    // sees 1 and passes. A final count of 2 therefore means one loss and exactly one repeat.
    await page.route('**/api/stores/current', (route) => (dropped++ === 0 ? route.abort('connectionreset') : route.continue()))
    await openRoute(page, '/pages/order/index')
    const screen = page.locator('.order-page[data-loaded="1"]')
    await expect(screen.getByText('2. 选档位(可选)')).toBeVisible()
    expect(dropped).toBe(2)
  })
})

test('the steps keep their numbers while the tiers are read and once they land', async ({ page }) => {
  const session = await signInAs(page, 'CLERK', 'GRAIN', { fresh: 'account' })
  await setFault(page.request, { method: 'GET', path: '/tiers', delayMs: 1500, username: session.user.username, times: 1 })
  await openRoute(page, '/pages/order/index')
  const card = page.locator('.order-card')
  await expect(card.getByText('3. 商品清单')).toBeVisible()
  await expect(card.getByText('2. 选档位(可选)')).toBeVisible()
  // The trigger is waited for past the 1.5 s delay, so the checks above it can run while the tiers
  // are still on their way and those below run after they land.
  await expect(card.locator('.tier-trigger')).toBeVisible({ timeout: 5000 })
  await expect(card.getByText('3. 商品清单')).toBeVisible()
  await expect(card.getByText('2. 商品清单')).toHaveCount(0)
})
