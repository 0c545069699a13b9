/*
 * Slows down chosen tail lookups to make answers overlap, then checks which member is kept and how
 * often the page asks to create one. The delays are tied to the test's account and set before the
 * counter opens. They carry no limit on uses, so both are cleared after every test, whichever of
 * them was set.
 */
import { expect, test } from '@playwright/test'
import { clearFaults, setFault, signInAs } from '../helpers.ts'
import { findMember, openCounter } from './order-helpers.ts'

// Lookups answer in any order on a slow line; only the tail looked up last may pick the member.
test.describe('member lookup on a slow line', () => {
  test.afterEach(async ({ page }) => {
    await clearFaults(page.request, { method: 'GET', path: '/members/tail/1234' })
    await clearFaults(page.request, { method: 'GET', path: '/members/tail/4321' })
  })

  test('keeps the member of the tail looked up last when an earlier lookup answers late', async ({ page }) => {
    const session = await signInAs(page, 'CLERK', 'GRAIN', { fresh: 'account' })
    await setFault(page.request, { method: 'GET', path: '/members/tail/1234', delayMs: 1200, username: session.user.username })
    await openCounter(page)
    // The wait is created before the click so the response can't slip past it. It is awaited only
    // after 5678 has been found, by which time the 1.2 s delay should make 1234 the later answer.
    const late = page.waitForResponse((res) => res.url().endsWith('/members/tail/1234'))
    await page.getByPlaceholder('手机尾号').fill('1234')
    await page.getByRole('button', { name: '查', exact: true }).click()
    await findMember(page, '5678')
    await late
    // Gives the page time to act on the late answer; checked at once, the name could still be
    // right just before being overwritten.
    await page.waitForTimeout(100)
    await expect(page.locator('.member__name')).toHaveText('李师傅')
  })

  test('asks once to create the member when an unknown tail is looked up twice', async ({ page }) => {
    const session = await signInAs(page, 'CLERK', 'GRAIN', { fresh: 'account' })
    await setFault(page.request, { method: 'GET', path: '/members/tail/4321', delayMs: 600, username: session.user.username })
    await openCounter(page)
    await page.getByPlaceholder('手机尾号').fill('4321')
    const lookup = page.getByRole('button', { name: '查', exact: true })
    // Both clicks run inside one browser task, so the page can't redraw between them, and both
    // fall well within the 600 ms delay.
    await lookup.evaluate((button: HTMLButtonElement) => {
      button.click()
      button.click()
    })
    const dialog = page.locator('.van-dialog')
    await expect(dialog).toContainText('会员不存在')
    await dialog.getByRole('button', { name: '取消' }).click()
    await expect(dialog).toBeHidden()
    // A second question could open only after the first is closed, so its absence is checked after
    // a pause.
    await page.waitForTimeout(400)
    await expect(page.locator('.van-dialog:visible')).toHaveCount(0)
  })
})
