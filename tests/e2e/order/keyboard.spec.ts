/*
 * Drives the counter by key presses and looks at the element that holds the focus after them. The
 * walk to the tier sheet runs once per look and compares the computed outline with the palette's
 * colour, which rgb first brings into the browser's notation. The two sales after it use fresh
 * accounts at a hardware store and check where the focus lands and how many orders leave the page.
 */
import { expect, test, type Page } from '@playwright/test'
import { themePalettes } from '../../../src/app/theme/palettes.ts'
import { signInAs } from '../helpers.ts'
import { addBySearch, openCounter, recordOrderPosts, resultText } from './order-helpers.ts'

// The counter from a keyboard: every stop shows the theme's focus ring, and the tier sheet holds the
// focus while it is open, closes on Esc and hands the focus back to the button that opened it. A sale
// goes on from where the last step ended, and the cart's controls say which line they belong to.
// Enter in 定金 sends the order, once, and never while an input method composes a word.

test.use({ hasTouch: false, isMobile: false })

/**
 * Computed styles report colours as rgb(...), so the palette's hex value is converted before
 * comparing. Pairs are cut at 1, 3 and 5, after the #: #1a2b3c gives rgb(26, 43, 60). It needs six
 * digits; a short form such as #abc would end in NaN.
 */
function rgb(hex: string): string {
  const [r, g, b] = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16))
  return `rgb(${r}, ${g}, ${b})`
}

/** The focused element: its ring, and whether it is the tier button or inside the open sheet. */
const focused = (page: Page) =>
  page.evaluate(() => {
    // With nothing focused this is the body, which is neither the tier button nor inside a dialog,
    // so the walk can start from a freshly opened page.
    const el = document.activeElement as HTMLElement
    const style = getComputedStyle(el)
    return {
      name: (el.getAttribute('aria-label') ?? el.textContent ?? el.tagName).trim().slice(0, 16),
      ring: `${style.outlineStyle} ${style.outlineWidth} ${style.outlineColor}`,
      isTierButton: el.classList.contains('tier-trigger'),
      inSheet: el.closest('[role="dialog"]')?.getAttribute('aria-label') ?? '',
    }
  })

const looks = [
  { skin: 'classic', mode: 'light' },
  { skin: 'office-cool', mode: 'dark' },
] as const

for (const look of looks) {
  test(`the counter is walked to the tier sheet with a ring on every stop, in the ${look.skin} ${look.mode} look`, async ({ page }) => {
    // An init script runs before the page's own scripts, so the look is already stored when the
    // app starts. It has to be registered before the counter is opened.
    await page.addInitScript((l) => window.localStorage.setItem('quorvant-theme', JSON.stringify(l)), look)
    await signInAs(page, 'CLERK', 'GRAIN')
    await openCounter(page)
    const ring = `solid 2px ${rgb(themePalettes[look.skin][look.mode]['--focus-ring'])}`

    let stop = await focused(page)
    // The limit of 30 stops the walk if the button can't be reached by Tab; the check after the
    // loop then fails instead of the test hanging. The ring is read after each press, so the
    // starting element is not judged.
    for (let i = 0; i < 30 && !stop.isTierButton; i++) {
      await page.keyboard.press('Tab')
      stop = await focused(page)
      expect(stop.ring, `the ring on ${stop.name}`).toBe(ring)
    }
    expect(stop.isTierButton).toBe(true)

    await page.keyboard.press('Enter')
    const sheet = page.getByRole('dialog', { name: '选档位(可选)' })
    await expect(sheet).toBeVisible()
    // The sheet can be visible a moment before it takes the focus, so this is polled. Pressing Tab
    // earlier could start the walk outside the sheet.
    await expect.poll(async () => (await focused(page)).inSheet).toBe('选档位(可选)')
    const stops = await sheet.evaluate((el) => el.querySelectorAll('button').length)
    // One Tab per button, then one step back and one forward again. With 4 buttons that is six
    // presses, the fifth of them Shift+Tab, enough to bring the focus round the sheet's end, where
    // it could slip out.
    for (let i = 0; i < stops + 2; i++) {
      await page.keyboard.press(i === stops ? 'Shift+Tab' : 'Tab')
      const now = await focused(page)
      expect(now.inSheet, `Tab ${i + 1} stays in the sheet`).toBe('选档位(可选)')
      expect(now.ring).toBe(ring)
    }

    await page.keyboard.press('Escape')
    await expect(sheet).toBeHidden()
    expect((await focused(page)).isTierButton).toBe(true)
  })
}

test('a sale by keyboard goes on from the member to the next step, the cart lines are named by product, 收款方式 moves with the arrows, and the next sale starts in the tail box', async ({ page }) => {
  await signInAs(page, 'BOSS', 'HARDWARE', { fresh: 'account' })
  await openCounter(page)
  await addBySearch(page, '螺丝', '自攻螺丝')
  await addBySearch(page, '水管', 'PPR 水管 20mm')

  for (const name of ['自攻螺丝', 'PPR 水管 20mm']) {
    // Each label must match exactly one button. A label without the product's name would leave a
    // screen reader user with the same words on both lines.
    for (const control of [`删除${name}`, `${name} 数量减一`, `${name} 数量加一`]) {
      await expect(page.getByRole('button', { name: control, exact: true })).toHaveCount(1)
    }
  }
  await page.getByRole('button', { name: 'PPR 水管 20mm 数量加一', exact: true }).click()
  await expect(page.getByRole('spinbutton', { name: 'PPR 水管 20mm 数量', exact: true })).toHaveValue('2')
  await expect(page.getByRole('spinbutton', { name: '自攻螺丝 数量', exact: true })).toHaveValue('1')

  const tail = page.getByPlaceholder('手机尾号')
  await tail.fill('5678')
  await tail.press('Enter')
  await expect(page.locator('.member')).toContainText('尾号 5678')
  // The lookup's form is gone: the focus is on the first control of the step that follows.
  await expect(page.getByRole('button', { name: /^未选档位 · 本店 1 档/ })).toBeFocused()

  const methods = page.getByRole('radiogroup', { name: '收款方式' })
  const cash = methods.getByRole('radio', { name: '现金' })
  const credit = methods.getByRole('radio', { name: '挂账' })
  await cash.focus()
  await page.keyboard.press('ArrowRight')
  await expect(credit).toBeChecked()
  await expect(credit).toBeFocused()
  // There are two methods here, so a second step right wraps from 挂账 to 现金, and the step left
  // after it wraps back.
  await page.keyboard.press('ArrowRight')
  await expect(cash).toBeChecked()
  await page.keyboard.press('ArrowLeft')
  await expect(credit).toBeChecked()
  await page.keyboard.press('Tab')
  // The group is a single Tab stop: one Tab leaves it altogether, so no radio has the focus.
  // Coming back with Shift+Tab must land on the checked radio, not simply on the first one.
  await expect(methods.getByRole('radio').and(page.locator(':focus'))).toHaveCount(0)
  await page.keyboard.press('Shift+Tab')
  await expect(credit).toBeFocused()
  await page.keyboard.press('ArrowLeft')
  await expect(cash).toBeChecked()

  await page.getByRole('button', { name: '确认开单' }).click()
  // One pack of screws at 12.00 and two pipes at 15.00 make 42.00. The exact text also shows that
  // nothing went on credit, which is why the method was moved back to 现金 before confirming.
  expect(await resultText(page)).toBe('应收 ¥42.00')
  await page.keyboard.press('Enter')
  await expect(page.locator('.van-dialog')).toBeHidden()
  await expect(tail).toBeFocused()
})

test('Enter in 定金 submits the order once, and not while a word is composed', async ({ page }) => {
  await signInAs(page, 'BOSS', 'HARDWARE', { fresh: 'account' })
  const posts = recordOrderPosts(page)
  await openCounter(page)
  await addBySearch(page, '螺丝', '自攻螺丝')
  const tail = page.getByPlaceholder('手机尾号')
  await tail.fill('5678')
  await tail.press('Enter')
  await expect(page.locator('.member')).toContainText('尾号 5678')
  const deposit = page.getByLabel('定金')
  await deposit.fill('5')
  // The composition events are dispatched by hand, as no real input method runs in the test.
  // Between start and end, Enter belongs to the word being typed and must not send the order.
  await deposit.dispatchEvent('compositionstart')
  await deposit.press('Enter')
  // Without this pause the zero count would pass at once, before a wrongly sent order had time to
  // show up.
  await page.waitForTimeout(500)
  expect(posts).toHaveLength(0)
  await deposit.dispatchEvent('compositionend')

  await deposit.press('Enter')
  expect(await resultText(page)).toContain('应收 ¥')
  expect(posts).toHaveLength(1)
})
