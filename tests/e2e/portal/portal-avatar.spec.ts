/*
 * Reads the avatar's computed colours in the browser for each skin of themePalettes in both modes.
 * Each look is put in local storage and the page reloaded; the two colours then pass through
 * parseRgb, luminance and contrast and must reach 4.5.
 */
import { expect, test } from '@playwright/test'
import { themePalettes } from '../../../src/app/theme/palettes.ts'
import { openRoute, signInAs } from '../helpers.ts'

type Rgb = [number, number, number]

const parseRgb = (text: string): Rgb => {
  const [r, g, b] = (text.match(/\d+(\.\d+)?/g) ?? []).map(Number)
  return [r, g, b]
}

// WCAG's relative luminance and contrast ratio.
const luminance = (rgb: Rgb) => {
  const [r, g, b] = rgb.map((v) => {
    const c = v / 255
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4
  })
  return 0.2126 * r + 0.7152 * g + 0.0722 * b
}
const contrast = (a: Rgb, b: Rgb) => {
  // Sorted lighter first, so the argument order does not matter and the ratio runs from 1 to 21:
  // white on black is 1.05 / 0.05 = 21.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x)
  return (hi + 0.05) / (lo + 0.05)
}

test('the portal avatar letter reads against its circle in every skin, light and dark', async ({ page }) => {
  await signInAs(page, 'MEMBER')
  await openRoute(page, '/pages/portal/index')
  const avatar = page.locator('.portal-page .letter-avatar')
  await expect(avatar).not.toBeEmpty()
  for (const skin of Object.keys(themePalettes)) {
    for (const mode of ['light', 'dark'] as const) {
      await page.evaluate((look) => window.localStorage.setItem('quorvant-theme', JSON.stringify(look)), { mode, skin })
      await page.reload()
      // Waits for the new look to be on the page, since colours read earlier could belong to no
      // skin.
      await expect(page.locator('.portal-page')).toHaveClass(new RegExp(`skin-${skin}.*theme-${mode}|theme-${mode}.*skin-${skin}`))
      const [ink, circle] = await avatar.evaluate((el) => [getComputedStyle(el).color, getComputedStyle(el).backgroundColor])
      expect(contrast(parseRgb(ink), parseRgb(circle)), `${skin} ${mode}: ${ink} on ${circle}`).toBeGreaterThanOrEqual(4.5)
    }
  }
})
