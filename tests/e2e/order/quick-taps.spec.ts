import { expect, test, type Locator, type Page } from '@playwright/test'
import { signInAs } from '../helpers.ts'
import { openCounter } from './order-helpers.ts'

// A cashier's fingers are quick: once a sheet has closed, the next tap elsewhere and a swipe of the
// page act at once; only a second tap on the spot of the closing one is held.

async function centre(target: Locator): Promise<{ x: number; y: number }> {
  const box = (await target.boundingBox())!
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 }
}

/** Ticks the first two goods of the add sheet and closes it with a touch on "加入清单"; answers when the finger lifted. */
async function addTwoByTouch(page: Page): Promise<number> {
  await page.getByRole('button', { name: '+ 添加商品' }).click()
  const sheet = page.getByRole('dialog', { name: '添加商品' })
  const rows = sheet.locator('.pick-row__main')
  await expect(rows.nth(1)).toBeVisible()
  for (const at of [0, 1]) await rows.nth(at).click()
  const add = await centre(sheet.getByRole('button', { name: '加入清单(2 项)' }))
  await page.touchscreen.tap(add.x, add.y)
  return Date.now()
}

/** Waits until `ms` have passed since `since`. */
const until = (page: Page, since: number, ms: number) => page.waitForTimeout(Math.max(0, since + ms - Date.now()))

/** A finger drawn up the screen from a point, as a swipe to scroll down. */
async function swipeUp(page: Page, from: { x: number; y: number }, by: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  const steps = 8
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] })
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: from.x, y: from.y - (by * i) / steps }] })
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

test('after "加入清单" a tap on "挂账" and a swipe of the page act at once', async ({ page }) => {
  await signInAs(page, 'BOSS', 'SUPERMARKET')
  await openCounter(page)
  const credit = page.getByRole('radio', { name: '挂账' })

  const closed = await addTwoByTouch(page)
  const at = await centre(credit)
  await until(page, closed, 300)
  await page.touchscreen.tap(at.x, at.y)
  await expect(credit).toBeChecked()
  await expect(page.getByRole('dialog', { name: '添加商品' })).toBeHidden()

  // "确认开单" is below the fold now: a quick cashier swipes up for it.
  const body = page.locator('.pf-page:visible .pf-page-body')
  const top = await body.evaluate((el) => el.scrollTop)
  const from = await centre(page.locator('.total__amount'))
  await until(page, await addTwoByTouch(page), 250)
  await swipeUp(page, from, 200)
  await expect.poll(() => body.evaluate((el) => el.scrollTop)).toBeGreaterThan(top + 50)
})
