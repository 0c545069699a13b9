/*
 * Checks how an account's arrangement of the quick entry grid is edited, dragged, saved and reset,
 * and how it stands up to slow answers. Each test signs in with a fresh account, so it begins with
 * the default grid and changes nobody else's. The labels are read from the grid in screen order
 * and compared as plain lists, by polling where the page may still be drawing. The last tests
 * delay one answer and lift that fault in a finally block, even when a check fails.
 */
import { expect, test, type Page } from '@playwright/test'
import { clearFaults, setFault, signInAs } from '../helpers.ts'
import { expectToast, isWide, openWorkbench, workbench } from './workbench-helpers.ts'

// Each account arranges its own grid: hide, move and restore entries in the editor, or drag them
// on a wide screen; the arrangement is kept on the back end, so a reload shows it again.

const gridLabels = (page: Page) => workbench(page).locator('.workbench__grid .workbench__label').allInnerTexts()
const editor = (page: Page) => workbench(page).getByTestId('quick-entry-editor')

test('the editor saves an arrangement that a reload keeps, and resets it to the default', async ({ page }) => {
  await signInAs(page, 'BOSS', 'GRAIN', { fresh: 'account' })
  await openWorkbench(page)
  // The labels are read without waiting, so the grid must be drawn before its order is noted as
  // the default.
  await expect.poll(() => gridLabels(page)).toContain('订单')
  const before = await gridLabels(page)
  expect(before.slice(0, 2)).toEqual(['订单', '提货券'])

  await workbench(page).getByRole('button', { name: '编辑' }).click()
  await editor(page).getByRole('button', { name: '隐藏 订单' }).click()
  // With 订单 hidden, 提货券 stands first; moving it back one place makes it second.
  await editor(page).getByRole('button', { name: '后移 提货券' }).click()
  // The pattern wants white space before 库存 and nothing after it, so a chip whose longer name
  // merely ends in 库存 is not taken.
  await editor(page).locator('.chip', { hasText: /\s库存$/ }).click()
  await editor(page).getByRole('button', { name: '完成' }).click()
  await expectToast(page, '已保存')

  // Builds the expected order from the default one. With 订单, 提货券, A, B it drops the first two to
  // get A, B, puts 提货券 at index 1 for A, 提货券, B, and adds the restored 库存 at the end.
  const arranged = [...before.filter((l) => l !== '订单' && l !== '提货券')]
  arranged.splice(1, 0, '提货券')
  arranged.push('库存')
  await expect.poll(() => gridLabels(page)).toEqual(arranged)
  await expect(workbench(page).getByText(/已隐藏 \d+ 项/)).toBeVisible()

  await page.reload()
  await expect.poll(() => gridLabels(page)).toEqual(arranged)

  await workbench(page).getByRole('button', { name: '编辑' }).click()
  await editor(page).getByRole('button', { name: '恢复默认' }).click()
  // The editor and the question both have a button of this name, so the search is narrowed to the
  // dialog.
  await page.locator('.van-dialog').getByRole('button', { name: '恢复默认' }).click()
  await expectToast(page, '已恢复默认')
  await expect(editor(page)).toBeVisible()
  // The reset is already stored by now: leaving through 取消 does not bring the old arrangement
  // back, as the reload below confirms.
  await workbench(page).getByRole('button', { name: '取消' }).click()
  await expect.poll(() => gridLabels(page)).toEqual(before)
  await page.reload()
  await expect.poll(() => gridLabels(page)).toEqual(before)
})

test('hiding every entry leaves a way back', async ({ page }) => {
  await signInAs(page, 'CLERK', 'GRAIN', { fresh: 'account' })
  await openWorkbench(page)
  await workbench(page).getByRole('button', { name: '编辑' }).click()
  const hide = editor(page).getByRole('button', { name: /^隐藏 / })
  // count() does not wait, so without this the loop could find no buttons yet and end at once.
  await expect(hide.first()).toBeVisible()
  // Each tap removes a button from the list, so the first one is looked up anew until none is
  // left.
  while ((await hide.count()) > 0) await hide.first().click()
  await expect(editor(page).getByText('已经全部隐藏了,从下面找回来')).toBeVisible()
  await editor(page).getByRole('button', { name: '完成' }).click()
  await expectToast(page, '已保存')
  await workbench(page).getByText('全部入口已隐藏,点这里找回').click()
  await expect(editor(page)).toBeVisible()
})

test('a drag on a wide screen reorders the grid and is kept', { tag: '@desktop' }, async ({ page }) => {
  test.skip(!isWide(page), 'dragging is for wide screens')
  await signInAs(page, 'BOSS', 'GRAIN', { fresh: 'account' })
  await openWorkbench(page)
  await expect.poll(() => gridLabels(page)).toContain('订单')
  const before = await gridLabels(page)
  // The exact match keeps a label from also finding a cell whose longer label contains it.
  const cellOf = (label: string) => workbench(page).locator('.workbench__cell', { has: page.getByText(label, { exact: true }) })
  const from = (await cellOf(before[0]).boundingBox())!
  const to = (await cellOf(before[2]).boundingBox())!
  await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2)
  await page.mouse.down()
  // A short move of 10 pixels with the button held comes first, so the drag is under way before
  // the pointer travels to the target.
  await page.mouse.move(from.x + from.width / 2 + 10, from.y + from.height / 2, { steps: 2 })
  await page.mouse.move(to.x + to.width / 2, to.y + to.height / 2, { steps: 5 })
  await page.mouse.up()

  // The first entry lands in third place and the two it passed move up: A, B, C, D becomes B, C,
  // A, D.
  const moved = [before[1], before[2], before[0], ...before.slice(3)]
  await expect.poll(() => gridLabels(page)).toEqual(moved)
  // The tap that ends a drag does not open the entry.
  await expect(workbench(page)).toBeVisible()
  await page.reload()
  await expect.poll(() => gridLabels(page)).toEqual(moved)
})

test('an arrangement saved while the workbench is still loading is not undone by that load', async ({ page, request }) => {
  const session = await signInAs(page, 'BOSS', 'GRAIN', { fresh: 'account' })
  // The layout answers late, so the load that read the old arrangement settles after the save.
  await setFault(request, { method: 'GET', path: '/entry/layout', delayMs: 2500, times: 1, username: session.user.username })
  try {
    // The wait is set up before the page opens, so the answer cannot slip by unseen. It is awaited
    // only after the save, which gives the order the test is about.
    const layoutAnswered = page.waitForResponse((r) => r.url().includes('/api/entry/layout'))
    await openWorkbench(page)
    await expect.poll(() => gridLabels(page)).toContain('订单')
    await workbench(page).getByRole('button', { name: '编辑' }).click()
    await editor(page).getByRole('button', { name: '隐藏 订单' }).click()
    await editor(page).getByRole('button', { name: '完成' }).click()
    await expectToast(page, '已保存')
    await layoutAnswered
    // The load has settled once it has cached the layout it brought.
    await page.waitForFunction(() => Object.keys(localStorage).some((key) => key.startsWith('home-layout:v1:')))
    // Read once, after the late load has settled: the entry hidden by the save must not have come
    // back.
    expect(await gridLabels(page)).not.toContain('订单')
  } finally {
    await clearFaults(request, { method: 'GET', path: '/entry/layout' })
  }
})

test('the grid draws at once while the account’s arrangement is on its way, and offers 编辑 only once it has come', async ({ page, request }) => {
  const session = await signInAs(page, 'BOSS', 'GRAIN', { fresh: 'account' })
  await setFault(request, { method: 'GET', path: '/auth/quick-entries', delayMs: 3000, times: 1, username: session.user.username })
  try {
    let answered = false
    // Does two jobs: it turns the flag when the answer comes and gives a promise to wait on later.
    // It starts before the page opens for the same reason as above.
    const prefsAnswered = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/auth/quick-entries').then(() => (answered = true))
    await openWorkbench(page)
    await expect.poll(() => gridLabels(page)).toContain('订单')
    // The flag still being false shows that the grid was drawn without the account's arrangement.
    expect(answered).toBe(false)
    await expect(workbench(page).getByRole('button', { name: '编辑' })).toHaveCount(0)
    await prefsAnswered
    // The button may appear only now, with the arrangement in hand.
    await expect(workbench(page).getByRole('button', { name: '编辑' })).toBeVisible()
  } finally {
    await clearFaults(request, { method: 'GET', path: '/auth/quick-entries', username: session.user.username })
  }
})
