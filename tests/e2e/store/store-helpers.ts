// Shared steps of the store back-office flows: record what a screen sends, answer the prompt.
import { expect, type Page } from '@playwright/test'

/** Requests the page sends to one API path (without "/api"), with their method and body. */
export function recordCalls(page: Page, path: string): { method: string; body: unknown }[] {
  const calls: { method: string; body: unknown }[] = []
  page.on('request', (request) => {
    if (new URL(request.url()).pathname !== `/api${path}`) return
    calls.push({ method: request.method(), body: request.method() === 'GET' ? null : request.postDataJSON() })
  })
  return calls
}

/** Types into the editable prompt that is up and confirms it. */
export async function answerPrompt(page: Page, title: string, text: string): Promise<void> {
  const dialog = page.locator('.van-dialog')
  await expect(dialog.locator('.van-dialog__header')).toHaveText(title)
  await dialog.locator('input').fill(text)
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect(dialog).toBeHidden()
}

/**
 * Opens a route the way users arrive: through the workbench, which reads the current store into
 * the store state that screens take their capabilities from.
 */
export async function openAfterWorkbench(page: Page, route: string): Promise<void> {
  await page.goto('/#/pages/index/index')
  await expect
    .poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('quorvant-store') ?? '{}').current?.id ?? null))
    .not.toBeNull()
  await page.goto(`/#${route}`)
}
