/*
 * One test takes a clerk through a day's reminders: generate the list, copy a script, record two
 * results and generate again. It runs in a fresh store because it expects an empty list first and
 * exactly four reminders after. The result requests are collected from the network, so the test
 * sees what was sent as well as what the page shows.
 */
import { expect, test, type Page } from '@playwright/test'
import { openRoute, signInAs } from '../helpers.ts'

// Toasts follow each other quickly here: wait for the named one rather than the first one up.
const toastSays = (page: Page, text: string) => expect(page.locator('.van-toast__text').filter({ hasText: text })).toBeVisible()

test('generates today’s list once, copies a script and records results that can be replaced', async ({ page, context }) => {
  // Reading the clipboard back inside the page needs this permission, so it is granted before the
  // copy button is used.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'])
  await signInAs(page, 'CLERK', 'GRAIN', { fresh: 'store' })
  const results: unknown[] = []
  page.on('request', (r) => {
    // The pattern allows exactly one path segment as the reminder's id and is anchored at the end.
    if (r.method() === 'PUT' && /\/api\/reminds\/[^/]+\/result$/.test(new URL(r.url()).pathname)) results.push(r.postDataJSON())
  })
  await openRoute(page, '/pages/remind/index')
  await expect(page.locator('.remind-page[data-loaded="1"]')).toBeVisible()
  await expect(page.getByText('今日暂无提醒')).toBeVisible()
  await expect(page.getByText('仅当前门店')).toBeVisible()

  await page.getByRole('button', { name: '生成清单' }).click()
  await toastSays(page, '生成 4 条')
  const auntie = page.locator('.reminder[data-reminder="1234"]')
  await expect(auntie).toContainText('张阿姨')
  await expect(auntie).toContainText('大米')
  await expect(page.locator('.reminder')).toHaveCount(4)

  await auntie.getByRole('button', { name: '复制话术' }).click()
  await toastSays(page, '已复制')
  const script = (await auntie.locator('.reminder__script').innerText()).trim()
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(script)

  await auntie.getByRole('button', { name: '已联系' }).click()
  await toastSays(page, '已更新')
  await auntie.getByRole('button', { name: '已回店' }).click()
  // The second result is accepted over the first, and the comparison also fixes the order of the
  // two requests.
  await expect.poll(() => results).toEqual([{ status: 'CONTACTED' }, { status: 'RETURNED' }])

  // A second generation on the same day adds nobody and still reloads the list.
  await page.getByRole('button', { name: '生成清单' }).click()
  await toastSays(page, '生成 0 条')
  await expect(page.locator('.reminder')).toHaveCount(4)
})
