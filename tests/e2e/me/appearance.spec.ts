/*
 * Checks that the appearance page applies a picked mode and skin at once, remembers them, and
 * sends them to the account only when they change. The tests compare three places: the classes on
 * the root element, the copy in local storage or on the server, and the PUT requests gathered by
 * `recordSaves`. Emulated system colour schemes stand for the user switching the device between
 * light and dark.
 */
import { expect, test, type Page, type Request } from '@playwright/test'
import { apiUrl, openRoute, signInAs } from '../helpers.ts'

const rootClasses = (page: Page) => page.evaluate(() => document.documentElement.className)

/**
 * Returns a live array that the listener keeps filling in sending order, so it must be set up
 * before the first pick and read only after the last.
 */
function recordSaves(page: Page): unknown[] {
  const saves: unknown[] = []
  page.on('request', (r: Request) => {
    if (r.method() === 'PUT' && r.url().endsWith('/api/appearance/me')) saves.push(r.postDataJSON())
  })
  return saves
}

/**
 * Picking a mode leaves the sheet open, so it is closed here to free the page for the next step.
 */
async function pickMode(page: Page, mode: 'light' | 'dark' | 'system'): Promise<void> {
  await page.locator('[data-sheet="mode"]').click()
  await page.locator(`[data-mode="${mode}"]`).click()
  await page.getByRole('button', { name: '关掉' }).click()
}

test('in system mode the appearance follows the system’s dark mode, and the choice survives a reload', async ({ page }) => {
  await signInAs(page, 'CLERK', 'GRAIN', { fresh: 'account' })
  const saves = recordSaves(page)
  // The system is already dark before the page opens, so the light headline below proves that a
  // fresh account does not follow the system until asked to.
  await page.emulateMedia({ colorScheme: 'dark' })
  await openRoute(page, '/pages/me/appearance')
  const head = page.locator('.appearance-head__line')
  await expect(head).toHaveText('当前生效 · 浅色')
  expect((await rootClasses(page)).split(' ')).toEqual(expect.arrayContaining(['skin-classic', 'theme-light']))

  await pickMode(page, 'system')
  await expect(head).toHaveText('当前生效 · 跟随系统 · 当前解析为深色')
  await expect(page.locator('html')).toHaveClass(/\btheme-dark\b/)
  await expect(page.locator('.appearance')).toHaveClass(/\btheme-dark\b/)
  // Vant's own parts (dialogs, toasts, pickers) take the dark palette as well.
  const dialogBackground = () =>
    page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--van-dialog-background').trim())
  expect(await dialogBackground()).toBe('#352b21')

  await page.emulateMedia({ colorScheme: 'light' })
  await expect(head).toHaveText('当前生效 · 跟随系统 · 当前解析为浅色')
  await expect(page.locator('html')).toHaveClass(/\btheme-light\b/)

  await page.reload()
  await expect(head).toHaveText('当前生效 · 跟随系统 · 当前解析为浅色')
  // What is stored is the choice `system`, not the light or dark it currently resolves to;
  // otherwise the page could not follow the next switch after a reload.
  expect(await page.evaluate(() => JSON.parse(localStorage.getItem('quorvant-theme')!))).toEqual({ mode: 'system', skin: 'classic' })
  await page.emulateMedia({ colorScheme: 'dark' })
  await expect(page.locator('html')).toHaveClass(/\btheme-dark\b/)
  expect(await dialogBackground()).toBe('#352b21')

  // Only the pick went to the account; the system's own changes never do.
  expect(saves).toEqual([{ mode: 'system', skin: 'classic' }])
})

test('a pick goes to the account only when it changes something', async ({ page }) => {
  const session = await signInAs(page, 'CLERK', 'SALON', { fresh: 'account' })
  const saves = recordSaves(page)
  await openRoute(page, '/pages/me/appearance')
  await expect(page.locator('.appearance-head__line')).toHaveText('当前生效 · 浅色')

  await page.locator('[data-sheet="mode"]').click()
  // Light is already in effect, so this pick must send nothing. The same holds for the second
  // press on dark and for the classic skin further down: five picks, two saves.
  await page.locator('[data-mode="light"]').click()
  await page.locator('[data-mode="dark"]').click()
  await expect(page.locator('html')).toHaveClass(/\btheme-dark\b/)
  await page.locator('[data-mode="dark"]').click()
  // Pressing the current mode again keeps it picked; it does not act as a toggle.
  await expect(page.locator('[data-mode="dark"]')).toHaveClass(/is-picked/)
  await page.getByRole('button', { name: '关掉' }).click()

  await expect(page.locator('[data-sheet="skin"]')).toHaveText('沉稳暖棕 —— 点开比 7 张皮肤')
  await page.locator('[data-sheet="skin"]').click()
  await page.locator('[data-skin="classic"]').click()
  await page.locator('[data-skin="office-cool"]').click()
  await expect(page.locator('html')).toHaveClass(/\bskin-office-cool\b/)
  await expect(page.locator('html')).toHaveClass(/\btheme-dark\b/)
  // Skin previews are drawn in the mode in effect.
  await expect(page.locator('[data-skin="festival-red"] .appearance-preview')).toHaveClass(/skin-festival-red theme-dark/)
  // Clicks near the corner of the mask, because the default click in the middle could land on the
  // open sheet instead of closing it.
  await page.locator('.form-sheet-mask').click({ position: { x: 10, y: 10 } })
  await expect(page.locator('.form-sheet-mask')).toHaveCount(0)
  await expect(page.locator('[data-badge="skin"]')).toHaveText('办公冷灰')

  // The requests may trail the clicks, so the count is polled first. Each save carries mode and
  // skin together, which is why the second one repeats `dark`.
  await expect.poll(() => saves.length).toBe(2)
  expect(saves).toEqual([
    { mode: 'dark', skin: 'classic' },
    { mode: 'dark', skin: 'office-cool' },
  ])
  const saved = await (await page.request.get(apiUrl('/appearance/me'), { headers: { Authorization: `Bearer ${session.token}` } })).json()
  expect(saved.data).toEqual({ mode: 'dark', skin: 'office-cool' })
})
