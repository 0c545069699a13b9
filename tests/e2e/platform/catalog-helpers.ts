// Helpers of the platform's workbench desks: the desks by route, the owner's workbench in a second
// browser, and the dialogs of the desks.
import { expect, type APIRequestContext, type Browser, type Page } from '@playwright/test'
import { apiUrl, openRoute, signInAs, type SignInOptions } from '../helpers.ts'
import { openWorkbench, workbench } from '../workbench/workbench-helpers.ts'

export const desk = (page: Page, route: string) => page.locator(`.pf-page[data-route="${route}"]`)

/** The platform operator on one of the desks. */
export async function openDesk(page: Page, route: string): Promise<void> {
  await signInAs(page, 'PLATFORM')
  await openRoute(page, route)
  await expect(desk(page, route).locator('.card').first()).toBeVisible()
}

/** The grain shop's owner on his workbench, in a browser of his own; `{ fresh: 'store' }` for another grain shop's. */
export async function ownerWorkbench(browser: Browser, options: SignInOptions = {}): Promise<Page> {
  const owner = await (await browser.newContext()).newPage()
  await signInAs(owner, 'BOSS', 'GRAIN', options)
  await openWorkbench(owner)
  return owner
}

export async function reloadWorkbench(owner: Page): Promise<void> {
  await owner.reload()
  await expect(workbench(owner).locator('.workbench__head')).toBeVisible()
}

export const gridLabels = (owner: Page) => workbench(owner).locator('.workbench__grid .workbench__label').allInnerTexts()

export const dialog = (page: Page) => page.locator('.van-dialog')

/** Answers the open confirm dialog with its confirm button. */
export async function confirmWith(page: Page, confirmText: string): Promise<void> {
  await dialog(page).getByRole('button', { name: confirmText }).click()
  await expect(dialog(page)).toBeHidden()
}

export { expectToast } from '../helpers.ts'

/** Moves the business clock of the test's own stand-in (null puts it back). */
export async function setBusinessClock(request: APIRequestContext, at: string | null): Promise<void> {
  const body = await (await request.post(apiUrl('/__test/clock'), { data: { at } })).json()
  expect(body.code).toBe(0)
}

export const todayTasks = (owner: Page) => workbench(owner).getByTestId('today-tasks')
export const taskTitles = (owner: Page) => todayTasks(owner).locator('.today-tasks__name').allInnerTexts()

/** Starts the owner's day on his workbench. */
export async function startDay(owner: Page): Promise<void> {
  await todayTasks(owner).getByRole('button', { name: '初始化今日任务' }).click()
  await expect(todayTasks(owner).getByText(/^已完成 0\/\d+$/)).toBeVisible()
}
