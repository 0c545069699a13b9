// Shared steps of the bulk import flows: a sheet picked in the upload box, the type chips and the batch on show.
import { fileURLToPath } from 'node:url'
import type { Page } from '@playwright/test'

export const fixture = (name: string) => fileURLToPath(new URL(`./fixtures/${name}`, import.meta.url))

/** Picks the file in the upload box, which previews it. */
export async function upload(page: Page, file: string | { name: string; mimeType: string; buffer: Buffer }): Promise<void> {
  const chooser = page.waitForEvent('filechooser')
  await page.getByRole('button', { name: /选择填好的文件/ }).click()
  await (await chooser).setFiles(file)
}

export const chip = (page: Page, label: string) => page.locator('.type-chip').filter({ has: page.locator('.type-chip__label').getByText(label, { exact: true }) })
export const batchCard = (page: Page) => page.locator('section.batch')
