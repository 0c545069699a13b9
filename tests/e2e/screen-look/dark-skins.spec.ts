/*
 * Stores a dark look before the page loads, signs in, opens a screen and compares computed colours
 * with the palette entries the app itself uses. Expected values come from `themePalettes`, so a
 * changed palette colour needs no edit here, while a Vant part that keeps its own colour fails.
 */
import { expect, test, type Locator, type Page } from '@playwright/test'
import { themePalettes } from '../../../src/app/theme/palettes.ts'
import { openRoute, signInAs } from '../helpers.ts'

type Skin = keyof typeof themePalettes

/**
 * Computed colours read back as `rgb(r, g, b)`, so the palette's hex must be converted: '#1a2b3c'
 * gives 'rgb(26, 43, 60)'. Only the six-digit form works.
 */
function rgb(hex: string): string {
  const [r, g, b] = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16))
  return `rgb(${r}, ${g}, ${b})`
}

/**
 * Reads once without retrying, so callers first wait for something that shows the screen is ready.
 */
const style = (locator: Locator, property: string) => locator.evaluate((el, p) => getComputedStyle(el).getPropertyValue(p), property)

/**
 * Must be called before the first navigation; the init script then sets the look ahead of the
 * page's own scripts on every load.
 */
async function inLook(page: Page, skin: Skin): Promise<void> {
  await page.addInitScript((s) => window.localStorage.setItem('quorvant-theme', JSON.stringify({ mode: 'dark', skin: s })), skin)
}

for (const skin of ['office-cool', 'season-spring'] as const) {
  const dark = themePalettes[skin].dark

  test(`the purchase screen follows dark mode in the ${skin} skin, Vant's tabs as well as the house cards`, async ({ page }) => {
    await inLook(page, skin)
    await signInAs(page, 'BOSS', 'GRAIN')
    await openRoute(page, '/pages/purchase/index')
    const screen = page.locator('.purchase-page')
    // These class checks retry until the look is applied, which the single reads below depend on.
    await expect(screen).toHaveClass(new RegExp(`skin-${skin}`))
    await expect(screen).toHaveClass(/theme-dark/)
    expect(await style(screen.locator('.card').first(), 'background-color')).toBe(rgb(dark['--card']))
    // The selected tab takes the brand ink, the unselected one the muted ink.
    expect(await style(page.getByRole('tab', { name: '单据' }), 'color')).toBe(rgb(dark['--brand-ink']))
    expect(await style(page.getByRole('tab', { name: '对账' }), 'color')).toBe(rgb(dark['--ink3']))
    expect(await style(screen.locator('.van-tabs__nav'), 'background-color')).toBe(rgb(dark['--card']))
    expect(await style(screen.locator('.van-tabs__line'), 'background-color')).toBe(rgb(dark['--brand']))
  })

  test(`the member list follows dark mode in the ${skin} skin, its search field as well as its cards`, async ({ page }) => {
    await inLook(page, skin)
    await signInAs(page, 'CLERK', 'GRAIN')
    await openRoute(page, '/pages/member/index')
    await expect(page.locator('.member-row').first()).toBeVisible()
    expect(await style(page.locator('.member-page .card').first(), 'background-color')).toBe(rgb(dark['--card']))
    // The field takes the page background, not the card colour.
    expect(await style(page.locator('.member-page .van-search__content'), 'background-color')).toBe(rgb(dark['--bg']))
    expect(await style(page.getByRole('searchbox'), 'color')).toBe(rgb(dark['--ink']))
  })
}
