/*
 * Checks the bottom bar's entries by role and by the industry of the store, and what tapping them
 * does. Tests sign in, open the me page and compare the labels as a whole list, so a missing,
 * extra or misplaced entry fails. The industry reaches the bar either from a snapshot put in local
 * storage before loading or from the store request, which the last test slows down to look at the
 * state in between.
 */
import { expect, test, type Page } from '@playwright/test'
import { clearFaults, openRoute, setFault, signInAs, type Industry } from '../helpers.ts'

const bar = (page: Page) => page.locator('.role-tab-bar__bar')
const labels = (page: Page) => bar(page).locator('.role-tab-bar__label')

/** The current store snapshot as the shell keeps it, so the bar knows the store's industry. */
async function knowStore(page: Page, industry: Industry): Promise<void> {
  await page.addInitScript((value) => {
    // The script runs again on later loads, so an existing snapshot is left alone; otherwise it
    // would undo what the application saved.
    if (!window.localStorage.getItem('quorvant-store')) {
      window.localStorage.setItem('quorvant-store', JSON.stringify({ current: { id: 'st_e2e', name: '测试店', industry: value } }))
    }
  }, industry)
}

test('the tab bar switches tabs, marks the open one, and does nothing for the page already open', async ({ page }) => {
  await signInAs(page, 'BOSS', 'GRAIN')
  await openRoute(page, '/pages/me/index')
  await expect(labels(page)).toHaveText(['工作台', '开单', '会员', '我的'])
  await expect(bar(page).locator('[aria-current="page"]')).toHaveText(/我的/)

  const before = page.url()
  await bar(page).getByRole('button', { name: /我的/ }).click()
  // Leaves time for an unwanted navigation, since an unchanged address would match at once.
  await page.waitForTimeout(200)
  expect(page.url()).toBe(before)

  await bar(page).getByRole('button', { name: /会员/ }).click()
  await expect(page).toHaveURL(/#\/pages\/member\/index/)
})

test('a clerk of a quoting store sees 报价, which opens the quotation list on a fresh stack', async ({ page }) => {
  await signInAs(page, 'CLERK', 'PROJECT')
  await knowStore(page, 'PROJECT')
  await openRoute(page, '/pages/me/index')
  await expect(labels(page)).toHaveText(['工作台', '报价', '会员', '我的'])
  await bar(page).getByRole('button', { name: /报价/ }).click()
  await expect(page).toHaveURL(/#\/pages\/quotation\/index/)
  // A relaunch: the quotation list is the only page, with no way back to the me screen.
  await expect(page.locator('.pf-nav-back:visible')).toHaveCount(0)
})

test.describe('items by role', () => {
  for (const [role, expected] of [
    ['MEMBER', ['工作台', '我的权益', '提货券', '我的']],
    ['PLATFORM', ['工作台', '门店', '代理商', '我的']],
    ['PARTNER', ['工作台', '门店', '我的']],
  ] as const) {
    test(`a ${role} sees ${expected.join(' ')}`, async ({ page }) => {
      await signInAs(page, role)
      await openRoute(page, '/pages/me/index')
      // The table is a readonly tuple, while toHaveText takes a mutable array, hence the copy.
      await expect(labels(page)).toHaveText([...expected])
    })
  }

  test('a member’s benefits open the portal by relaunch', async ({ page }) => {
    await signInAs(page, 'MEMBER')
    await openRoute(page, '/pages/me/index')
    await bar(page).getByRole('button', { name: /我的权益/ }).click()
    await expect(page).toHaveURL(/#\/pages\/portal\/index/)
  })
})

test('on a first start the bar keeps its four places while the store is read, so nothing moves under the finger', async ({ page }) => {
  const session = await signInAs(page, 'CLERK', 'GRAIN', { fresh: 'account' })
  // No number of times is given, so the delay holds until it is cleared in the finally block. No
  // snapshot is stored in this test either, so the bar has to wait for this answer.
  await setFault(page.request, { method: 'GET', path: '/stores/current', delayMs: 1500, username: session.user.username })
  try {
    await openRoute(page, '/pages/me/index')
    // The second place is held by a placeholder while the store is unknown. Leaving it out would
    // make the bar three entries wide and shift the others once the answer came.
    await expect(labels(page)).toHaveText(['工作台', '读取中', '会员', '我的'])
    await expect(bar(page).getByRole('button', { name: '门店读取中' })).toBeDisabled()
    // Measured while the placeholder is up and compared after the real label has arrived; position
    // and size must both be equal.
    const memberAt = await bar(page).getByRole('button', { name: /会员/ }).boundingBox()
    await expect(labels(page)).toHaveText(['工作台', '开单', '会员', '我的'])
    expect(await bar(page).getByRole('button', { name: /会员/ }).boundingBox()).toEqual(memberAt)
  } finally {
    await clearFaults(page.request, { method: 'GET', path: '/stores/current', username: session.user.username })
  }
})
