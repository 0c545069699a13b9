/*
 * Shows that the header's to-do count does not wait for the workbench layout: the layout answer is
 * held back four seconds for this account, and the count must appear while the response listener
 * has still seen no answer.
 */
import { expect, test } from '@playwright/test'
import { setFault } from '../helpers.ts'
import { openWorkbench, ownStore, signInWith, workbench } from './workbench-helpers.ts'

test("the header's to-do count needs the store's day only, not the workbench's slower reads", async ({ page }) => {
  const own = await ownStore(page.request, 'BOSS')
  await signInWith(page, own.username, own.password)
  await setFault(page.request, { method: 'GET', path: '/entry/layout', delayMs: 4000, username: own.username, times: 1 })
  let layoutAnswered = false
  page.on('response', (r) => {
    if (new URL(r.url()).pathname === '/api/entry/layout') layoutAnswered = true
  })
  await openWorkbench(page)
  await expect(workbench(page).getByRole('button', { name: /^打开今日待办，已完成 \d+\/\d+$/ })).toBeVisible()
  expect(layoutAnswered).toBe(false)
})
