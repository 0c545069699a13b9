/*
 * Opens a test page, calls its platform handle by name, and plays the user on the overlay that
 * appears. An overlay's promise settles only when it is answered, so such calls are kept in a
 * variable, the overlay is checked and tapped, and the promise is awaited last. Locators look for
 * visible elements because closed overlays may remain in the document. The last group repeats a
 * modal and a sheet at 900 px to check where they are placed.
 */
import { expect, test, type Page } from '@playwright/test'
import { openRoute } from '../helpers'

// The feedback overlays as screens call them: toasts, the loading indicator, modals, action
// sheets, the image preview and the pickers. Each dismissal fails with "cancel"; on wide screens
// the overlays leave the left window free.

type Settled = { ok: true; value: unknown } | { ok: false; message: string; cancel: boolean }

const probe = '/pages/test/lifecycle'

/**
 * Both steps are needed before call: the route must be open and the handle present on window.
 */
async function ready(page: Page): Promise<void> {
  await openRoute(page, probe, { name: 'feedback' })
  await expect.poll(() => page.evaluate(() => typeof (window as unknown as { __platform?: object }).__platform)).toBe('object')
}

/** Calls a function of the test handle and answers how it settled (started at once, awaited later). */
function call(page: Page, name: string, ...args: unknown[]): Promise<Settled> {
  return page.evaluate(
    async ([n, a]) => {
      const h = (window as unknown as { __platform: Record<string, (...x: unknown[]) => unknown> }).__platform
      try {
        // Plain return values and promises both end up here, and a missing function name ends in
        // the catch like any other failure.
        return { ok: true as const, value: await h[n]!(...(a as unknown[])) }
      } catch (e) {
        // The cancel check runs in the page, while the thrown value is still the original one;
        // only plain fields are sent out.
        return { ok: false as const, message: e instanceof Error ? e.message : String(e), cancel: h.isCancelError!(e) as boolean }
      }
    },
    [name, args] as const,
  )
}

const toast = (page: Page) => page.locator('.van-toast:visible')
const dialog = (page: Page) => page.locator('.van-dialog:visible')
// The last one: a sheet just closed may still be fading out.
const sheet = (page: Page) => page.locator('.van-action-sheet:visible').last()
/**
 * Takes the last visible bottom popup, for the same reason as the sheet above.
 */
const picker = (page: Page) => page.locator('.van-popup--bottom:visible .van-picker').last()
/**
 * Columns count from 0, so in a date picker column 1 is the month.
 */
const column = (page: Page, i: number) => picker(page).locator('.van-picker-column').nth(i)

test.describe('toasts and the loading indicator', () => {
  test.beforeEach(async ({ page }) => ready(page))

  test('a toast shows its text with or without the success icon and goes after its duration', async ({ page }) => {
    await call(page, 'showToast', { title: '请输入手机号' })
    await expect(toast(page)).toHaveText('请输入手机号')
    await expect(toast(page).locator('.van-toast__icon')).toHaveCount(0)

    await call(page, 'showToast', { title: '已保存', icon: 'success', duration: 800 })
    const shownAt = Date.now()
    await expect(toast(page)).toHaveText('已保存')
    await expect(toast(page).locator('.van-toast__icon')).toBeVisible()
    await expect(toast(page)).toBeHidden({ timeout: 3000 })
    // The clock starts only after the call has returned, when the toast has already been up for a
    // moment. The limit is therefore 700 and not the full 800 ms.
    expect(Date.now() - shownAt).toBeGreaterThanOrEqual(700)
  })

  test('the loading indicator stays until hidden, and hiding it leaves a later toast alone', async ({ page }) => {
    await call(page, 'showLoading', { title: '提交中' })
    await expect(page.locator('.van-toast--loading:visible')).toContainText('提交中')
    // Long enough to show that the indicator does not go away by itself after a short time, as the
    // 800 ms toast did.
    await page.waitForTimeout(1800)
    await expect(page.locator('.van-toast--loading:visible')).toBeVisible()
    await call(page, 'hideLoading')
    await expect(toast(page)).toBeHidden()

    // The toast takes the place of the indicator, and the late hideLoading must then close
    // nothing. This is the usual order when a save fails and its cleanup runs last.
    await call(page, 'showLoading')
    await call(page, 'showToast', { title: '保存失败', duration: 3000 })
    await call(page, 'hideLoading')
    await expect(toast(page)).toHaveText('保存失败')
  })
})

test.describe('modals and action sheets', () => {
  test.beforeEach(async ({ page }) => ready(page))

  test('a modal shows its own button texts and answers which one was tapped', async ({ page }) => {
    // Not awaited here, since the promise settles only once a button is tapped further down.
    const answer = call(page, 'showModal', { title: '删除商品', content: '删除后不能恢复', confirmText: '删除', cancelText: '再想想', confirmColor: '#ee0a24' })
    await expect(dialog(page)).toContainText('删除商品')
    await expect(dialog(page)).toContainText('删除后不能恢复')
    await expect(dialog(page).locator('.van-dialog__confirm')).toHaveText('删除')
    // The browser reports computed colours in decimal: ee is 238, 0a is 10 and 24 is 36.
    await expect(dialog(page).locator('.van-dialog__confirm')).toHaveCSS('color', 'rgb(238, 10, 36)')
    await dialog(page).locator('.van-dialog__cancel').click()
    // Tapping cancel in a modal is a normal answer and resolves, unlike dismissing a sheet or a
    // picker, which rejects.
    expect(await answer).toEqual({ ok: true, value: { confirm: false, cancel: true } })

    const alone = call(page, 'showModal', { title: '提示', content: '已过期', showCancel: false, confirmText: '知道了' })
    await expect(dialog(page).locator('.van-dialog__cancel')).toHaveCount(0)
    await dialog(page).locator('.van-dialog__confirm').click()
    expect(await alone).toEqual({ ok: true, value: { confirm: true, cancel: false } })
  })

  test('a modal asked for while another is up waits its turn, and both are answered', async ({ page }) => {
    // Both calls are started before either is answered, so the second has to queue. The first
    // promise must settle while the second is still open.
    const first = call(page, 'showModal', { title: '第一个', content: '先问' })
    const second = call(page, 'showModal', { title: '第二个', content: '后问' })
    await expect(dialog(page)).toContainText('第一个')
    await dialog(page).locator('.van-dialog__confirm').click()
    expect(await first).toEqual({ ok: true, value: { confirm: true, cancel: false } })
    await expect(dialog(page)).toContainText('第二个')
    await dialog(page).locator('.van-dialog__cancel').click()
    expect(await second).toEqual({ ok: true, value: { confirm: false, cancel: true } })
  })

  test('an editable modal asks above an empty box and gives back the typed text', async ({ page }) => {
    const answer = call(page, 'showModal', { title: '备注', prompt: '请写给送货师傅', editable: true, placeholderText: '写点什么' })
    await expect(dialog(page).locator('.van-dialog__message')).toContainText('请写给送货师傅')
    // Finding the box by this name also proves that the prompt labels it for assistive technology.
    const input = dialog(page).getByRole('textbox', { name: '请写给送货师傅' })
    await expect(input).toHaveValue('')
    await expect(input).toHaveAttribute('placeholder', '写点什么')
    await input.fill('明早送货')
    await dialog(page).locator('.van-dialog__confirm').click()
    // The typed text comes back as content beside the two flags.
    expect(await answer).toEqual({ ok: true, value: { confirm: true, cancel: false, content: '明早送货' } })
  })

  test('an action sheet answers the tapped item; dismissing it fails with cancel', async ({ page }) => {
    const items = { itemList: ['拍照', '从相册选择'] }
    const tapped = call(page, 'showActionSheet', items)
    await sheet(page).getByText('从相册选择').click()
    // The answer is the zero-based position in itemList: the second item gives 1.
    expect(await tapped).toEqual({ ok: true, value: 1 })

    const byCancel = call(page, 'showActionSheet', items)
    await sheet(page).locator('.van-action-sheet__cancel').click()
    expect(await byCancel).toMatchObject({ ok: false, cancel: true })
    // A tap lands on the sheet that is showing, not on the one still sliding away.
    await expect(page.locator('.van-overlay:visible')).toHaveCount(0)

    const byOverlay = call(page, 'showActionSheet', items)
    await expect(sheet(page)).toBeVisible()
    // A point near the top of the screen, above the sheet at the bottom, so the click lands on the
    // overlay.
    await page.mouse.click(200, 60)
    expect(await byOverlay).toMatchObject({ ok: false, cancel: true })
    await expect(sheet(page)).toHaveCount(0)
  })

  test('the image preview fills the screen from the image asked for and closes', async ({ page }) => {
    // Builds a small one-coloured image as a data URL. Different colours make different URLs, so
    // the current image can be found by its URL.
    const dot = (fill: string) =>
      `data:image/svg+xml,${encodeURIComponent(`<svg xmlns="http://www.w3.org/2000/svg" width="40" height="40"><rect width="40" height="40" fill="${fill}"/></svg>`)}`
    await call(page, 'previewImage', { urls: [dot('red'), dot('blue'), dot('green')], current: dot('blue') })
    const preview = page.locator('.van-image-preview:visible')
    // The blue image is at index 1 of three, and the counter shown starts at 1, hence 2 / 3.
    await expect(preview.locator('.van-image-preview__index')).toHaveText('2 / 3')
    const box = await preview.boundingBox()
    const viewport = page.viewportSize()!
    expect(box).toMatchObject({ x: 0, y: 0, width: viewport.width, height: viewport.height })
    await preview.locator('.van-image-preview__close-icon').click()
    await expect(preview).toBeHidden()
  })
})

test.describe('pickers', () => {
  test.beforeEach(async ({ page }) => ready(page))

  test('a one-column picker answers the tapped row; dismissing it fails with cancel', async ({ page }) => {
    const chosen = call(page, 'showPicker', { columns: ['现金', '微信', '赊账'], value: 0, title: '收款方式' })
    await expect(picker(page).locator('.van-picker__title')).toHaveText('收款方式')
    await column(page, 0).getByText('赊账').click()
    await picker(page).locator('.van-picker__confirm').click()
    // The picker answers with the row index, not its text: the third row gives 2.
    expect(await chosen).toEqual({ ok: true, value: 2 })

    const dismissed = call(page, 'showPicker', { columns: ['现金', '微信'] })
    await picker(page).locator('.van-picker__cancel').click()
    expect(await dismissed).toMatchObject({ ok: false, cancel: true })
  })

  test('a multi-column picker starts at the given rows and replaces the columns a change asks for', async ({ page }) => {
    // The change handler is a function, so this call is made in the page itself.
    const chosen = page.evaluate(() => {
      const cities: Record<string, string[]> = { 浙江: ['杭州', '宁波'], 江苏: ['南京', '苏州', '无锡'] }
      const h = (window as unknown as { __platform: { showMultiPicker(o: unknown): Promise<number[]> } }).__platform
      return h.showMultiPicker({
        columns: [['浙江', '江苏'], cities['浙江']],
        value: [0, 1],
        // A change in column 0 returns a full new set of columns, with the cities of the chosen
        // row. A change in column 1 returns undefined, which leaves the columns as they are.
        onColumnChange: (col: number, index: number) => (col === 0 ? [['浙江', '江苏'], cities[index === 0 ? '浙江' : '江苏']] : undefined),
      })
    })
    // The starting value [0, 1] means row 0 of the first column and row 1 of its cities.
    await expect(column(page, 1).locator('.van-picker-column__item--selected')).toHaveText('宁波')
    await column(page, 0).getByText('江苏').click()
    // Waits for the new cities before tapping, since this row does not exist in the first list.
    await expect(column(page, 1)).toContainText('无锡')
    await column(page, 1).getByText('无锡').click()
    await picker(page).locator('.van-picker__confirm').click()
    // Row 1 of the provinces and row 2 of the replaced cities.
    expect(await chosen).toEqual([1, 2])
  })

  // Each tap holds a column index and the start of a row's text; columns not tapped keep their
  // starting value. From 2024-05-09, tapping 06 in column 1 gives 2024-06-09.
  const dayCases = [
    { name: 'pickDate', opts: { value: '2024-05-09' }, tap: [1, '06'], answer: '2024-06-09' },
    { name: 'pickMonth', opts: { value: '2024-05' }, tap: [0, '2025'], answer: '2025-05' },
    { name: 'pickTime', opts: { value: '08:30' }, tap: [0, '09'], answer: '09:30' },
  ] as const

  for (const c of dayCases) {
    test(`${c.name} starts at the given value and answers the row tapped`, async ({ page }) => {
      const chosen = call(page, c.name, c.opts)
      await expect(column(page, c.tap[0])).toBeVisible()
      // Matches only the start of the row, so text after the number does not matter.
      await column(page, c.tap[0]).locator('.van-picker-column__item').filter({ hasText: new RegExp(`^${c.tap[1]}`) }).first().click()
      await picker(page).locator('.van-picker__confirm').click()
      expect(await chosen).toEqual({ ok: true, value: c.answer })
    })
  }
})

test.describe('on a wide screen', () => {
  // Sets a desktop-like window for this group alone, without touch or mobile emulation.
  test.use({ viewport: { width: 900, height: 800 }, isMobile: false, hasTouch: false })
  test.beforeEach(async ({ page }) => ready(page))

  test('overlays leave the left window free and dialogs stay at most 560 px wide', async ({ page }) => {
    const left = await page.locator('.pf-left').boundingBox()
    expect(left?.width).toBeGreaterThan(0)
    // The right side of the left window, where the overlay should begin. Dialogs are centred
    // between this edge and 900: with an edge of 300, the centre would be at 600.
    const edge = left!.x + left!.width

    const confirmed = call(page, 'showModal', { title: '确认', content: '提交这张单?' })
    await expect(dialog(page)).toBeVisible()
    // A bounding box is read once without retrying, so the dialog is awaited first.
    const overlay = await page.locator('.van-overlay:visible').boundingBox()
    // The window's own border may sit under the overlay's edge.
    expect(Math.abs(overlay!.x - edge)).toBeLessThanOrEqual(1)
    const box = (await dialog(page).boundingBox())!
    expect(box.width).toBeLessThanOrEqual(560)
    // Centred over the pages, not over the whole window.
    expect(Math.abs(box.x + box.width / 2 - (edge + 900) / 2)).toBeLessThan(2)
    await dialog(page).locator('.van-dialog__confirm').click()
    await confirmed

    const chosen = call(page, 'showActionSheet', { itemList: ['编辑', '删除'] })
    await expect(sheet(page)).toBeVisible()
    // The sheet is already visible while it slides in, so its box is measured only after the
    // movement has had time to end.
    await page.waitForTimeout(400)
    const sheetBox = (await sheet(page).boundingBox())!
    // Allows the same one pixel for the border as the overlay check does.
    expect(sheetBox.x).toBeGreaterThanOrEqual(edge - 1)
    expect(sheetBox.width).toBeLessThanOrEqual(560)
    await sheet(page).getByText('删除').click()
    expect(await chosen).toEqual({ ok: true, value: 1 })
  })
})
