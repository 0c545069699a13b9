/*
 * Drives the threshold-discount form on the order counter, each test in a grain store made for it,
 * so the rule list starts empty. One test slows the create call and counts the requests that two
 * quick clicks cause; the other takes the form through a refusal and then a successful add by
 * Enter.
 */
import { expect, test } from '@playwright/test'
import { clearFaults, freshStore, setFault } from '../helpers.ts'
import { openCounter, signInToStore } from './order-helpers.ts'

test('adds one threshold rule when "加" is tapped again while the first is being saved', async ({ page }) => {
  const store = await freshStore(page.request, 'GRAIN', { capabilities: { thresholdDiscount: true }, capabilityReasons: {} })
  const { username } = await signInToStore(page, 'CLERK', store.id)
  await setFault(page.request, { method: 'POST', path: '/discount-rules', delayMs: 800, username })
  try {
    let creates = 0
    page.on('request', (request) => {
      if (request.method() === 'POST' && new URL(request.url()).pathname === '/api/discount-rules') creates += 1
    })
    await openCounter(page)
    await expect(page.getByText('还没配满减(本单不会有任何减免)')).toBeVisible()
    await page.getByPlaceholder('门槛(元)').fill('300')
    await page.getByPlaceholder('减免(元)').fill('30')
    // Both clicks run inside one page task, with no wait between them. Two Playwright clicks would
    // each wait for the button to be ready and could miss the gap.
    await page.getByRole('button', { name: '加', exact: true }).evaluate((button: HTMLButtonElement) => {
      button.click()
      button.click()
    })
    await expect(page.locator('.rule')).toHaveText(['满 300 减 30停用'])
    // One second outlasts the 800 ms delay, so a second rule from the other click would be listed
    // by now.
    await page.waitForTimeout(1000)
    await expect(page.locator('.rule')).toHaveCount(1)
    expect(creates).toBe(1)
  } finally {
    await clearFaults(page.request, { method: 'POST', path: '/discount-rules' })
  }
})

test('Enter in the cut box adds the rule, and a refused rule keeps what was typed', async ({ page }) => {
  const store = await freshStore(page.request, 'GRAIN', { capabilities: { thresholdDiscount: true }, capabilityReasons: {} })
  await signInToStore(page, 'CLERK', store.id)
  await openCounter(page)
  const threshold = page.getByPlaceholder('门槛(元)')
  const cut = page.getByPlaceholder('减免(元)')

  // 10 against 10 is the boundary: an equal cut is refused too.
  await threshold.fill('10')
  await cut.fill('10')
  await cut.press('Enter')
  await expect(page.locator('.van-toast__text')).toHaveText('减免不能大于等于门槛')
  await expect(threshold).toHaveValue('10')

  await threshold.fill('200')
  await cut.fill('20')
  await cut.press('Enter')
  await expect(page.locator('.rule')).toHaveText(['满 200 减 20停用'])
  await expect(threshold).toHaveValue('')
  await expect(cut).toHaveValue('')
})
