import { expect, test, type Page } from '@playwright/test'
import { themePalettes } from '../../../src/app/theme/palettes.ts'
import { signInAs } from '../helpers.ts'
import { openCounter } from './order-helpers.ts'

// The counter from a keyboard: every stop shows the theme's focus ring, and the tier sheet holds the
// focus while it is open, closes on Esc and hands the focus back to the button that opened it.

test.use({ hasTouch: false, isMobile: false })

function rgb(hex: string): string {
  const [r, g, b] = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16))
  return `rgb(${r}, ${g}, ${b})`
}

/** The focused element: its ring, and whether it is the tier button or inside the open sheet. */
const focused = (page: Page) =>
  page.evaluate(() => {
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
    await page.addInitScript((l) => window.localStorage.setItem('quorvant-theme', JSON.stringify(l)), look)
    await signInAs(page, 'CLERK', 'GRAIN')
    await openCounter(page)
    const ring = `solid 2px ${rgb(themePalettes[look.skin][look.mode]['--focus-ring'])}`

    let stop = await focused(page)
    for (let i = 0; i < 30 && !stop.isTierButton; i++) {
      await page.keyboard.press('Tab')
      stop = await focused(page)
      expect(stop.ring, `the ring on ${stop.name}`).toBe(ring)
    }
    expect(stop.isTierButton).toBe(true)

    await page.keyboard.press('Enter')
    const sheet = page.getByRole('dialog', { name: '选档位(可选)' })
    await expect(sheet).toBeVisible()
    await expect.poll(async () => (await focused(page)).inSheet).toBe('选档位(可选)')
    const stops = await sheet.evaluate((el) => el.querySelectorAll('button').length)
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
