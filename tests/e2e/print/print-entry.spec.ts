import { expect, test, type Page } from '@playwright/test'
import { openRoute, signInAs } from '../helpers.ts'

// The print button in the detail of a closed shift, with a stand-in for the local print service
// put on the page before the app loads, and without one.

declare global {
  interface Window {
    __printCalls?: [string, unknown[]][]
  }
}

/**
 * The init script runs on every page load before the page's own scripts, so each load starts with
 * an empty call list. GET_PRINTER_COUNT answers 1 and is not recorded.
 */
async function fakePrintService(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const calls: [string, unknown[]][] = []
    window.__printCalls = calls
    const record = (name: string) => (...args: unknown[]) => void calls.push([name, args])
    const service = {
      GET_PRINTER_COUNT: () => 1,
      CREATE: record('CREATE'),
      SET_PRINT_PAGESIZE: record('SET_PRINT_PAGESIZE'),
      ADD_PRINT_HTM: record('ADD_PRINT_HTM'),
      PRINT: record('PRINT'),
    }
    ;(window as unknown as { getLodop: () => unknown }).getLodop = () => service
  })
}

async function openClosedShift(page: Page): Promise<void> {
  await openRoute(page, '/pages/shift/index')
  const rows = page.locator('[data-card="recent"] .shift-row')
  await expect(rows.first()).toBeVisible()
  // Rows marked 当班中 are skipped, so the first remaining row is the one opened.
  await rows.filter({ hasNotText: '当班中' }).first().click()
}

/**
 * Returns the array at once and fills it as requests go out, so callers poll it instead of reading
 * it once.
 */
function jobReports(page: Page): unknown[] {
  const reports: unknown[] = []
  page.on('request', (r) => {
    if (r.method() === 'POST' && new URL(r.url()).pathname === '/api/print/jobs') reports.push(r.postDataJSON())
  })
  return reports
}

test('prints a shift receipt through the local print service and reports it', async ({ page }) => {
  await fakePrintService(page)
  await signInAs(page, 'BOSS', 'GRAIN', { fresh: 'store' })
  const reports = jobReports(page)
  await openClosedShift(page)
  const entry = page.locator('[data-print-entry="row"]')
  await expect(entry).toContainText('走本机打印服务,模板里配的页边距与进纸方向都作数。')
  await expect(entry.getByRole('button', { name: '用浏览器打印' })).toHaveCount(0)
  await entry.getByRole('button', { name: '打小票' }).click()
  const dialog = page.locator('.van-dialog')
  await expect(dialog.locator('.van-dialog__header')).toHaveText('已出纸')
  await expect(dialog).toContainText('已送打出纸(平台默认)')
  await dialog.getByRole('button', { name: '知道了' }).click()
  const calls = await page.evaluate(() => window.__printCalls ?? [])
  // The whole sequence is compared, so an extra, missing or reordered call fails.
  expect(calls.map(([name]) => name)).toEqual(['CREATE', 'SET_PRINT_PAGESIZE', 'ADD_PRINT_HTM', 'PRINT'])
  expect(calls[1][1]).toEqual([1, 800, 0, ''])
  expect(String(calls[2][1][4])).toContain('交接班小票')
  await expect.poll(() => reports).toEqual([expect.objectContaining({ docType: 'shiftReceipt', outcome: 'SUCCESS', templateVersion: 1 })])
})

test('prints through a hidden frame when no local print service is there', async ({ page }) => {
  await signInAs(page, 'BOSS', 'GRAIN', { fresh: 'store' })
  const reports = jobReports(page)
  await openClosedShift(page)
  const entry = page.locator('[data-print-entry="row"]')
  await expect(entry).toContainText('这台电脑上没找到本机打印服务,现在会用浏览器打印(不带套打偏移)。')
  await entry.getByRole('button', { name: '用浏览器打印' }).click()
  const dialog = page.locator('.van-dialog')
  await expect(dialog.locator('.van-dialog__header')).toHaveText('已出纸')
  await expect(dialog).toContainText('已改用浏览器打印(平台默认)')
  const frame = page.locator('iframe[aria-hidden="true"]')
  await expect(frame).toHaveCount(1)
  await expect(frame.contentFrame().locator('.sheet')).toContainText('交接班小票')
  // The frame's content has to be read before this point, because the frame must be gone within
  // five seconds.
  await expect(frame).toHaveCount(0, { timeout: 5000 })
  await expect.poll(() => reports).toEqual([expect.objectContaining({ outcome: 'SUCCESS' })])
})
