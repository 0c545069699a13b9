/*
 * Checks what the store home shows to an owner, a clerk, a restaurant owner and a platform
 * operator, and how it behaves when one of its reads fails. The failure tests follow one path: set
 * a fault for the signed-in user, load the page, check that only the affected card reports it,
 * clear the fault, then press 重试. Clearing has to come before the retry, or the retry would meet
 * the same fault. The operator test instead records requests to show that the page leaves the
 * store reads out.
 */
import { expect, test } from '@playwright/test'
import { clearFaults, openRoute, setFault, signInAs } from '../helpers.ts'
import { openAfterWorkbench, recordCalls } from './store-helpers.ts'

/**
 * Matches the setting titles only, so the same locator serves for a count and for an exact,
 * ordered list of names.
 */
const settingsLabels = (page: import('@playwright/test').Page) => page.locator('.store-settings .store-link .van-cell__title')

test('shows the owner the storefront card, the store facts and every setting', async ({ page }) => {
  await signInAs(page, 'BOSS', 'GRAIN')
  await openRoute(page, '/pages/store/index')
  await expect(page.getByRole('heading', { name: '顾客端装修' })).toBeVisible()
  const facts = page.locator('.store-facts')
  await expect(facts.locator('.store-fact').filter({ hasText: '店名' })).toContainText('禾丰粮油店')
  await expect(facts.locator('.store-fact').filter({ hasText: '行业' })).toContainText('粮油')
  await expect(facts.locator('.store-fact').filter({ hasText: '可用模块' })).toContainText('提货券 · 档位套餐')
  // The figure depends on the day's tasks, so either a percentage such as 40% or a dash is
  // accepted, with nothing after it.
  await expect(facts.locator('.store-fact').filter({ hasText: '今日待办完成' })).toHaveText(/今日待办完成\s*(\d+%|—)$/)
  await expect(facts.getByRole('button', { name: '编辑' })).toBeVisible()
  await expect(settingsLabels(page)).toHaveCount(9)
  await page.getByRole('button', { name: /功能开关/ }).click()
  await expect(page).toHaveURL(/#\/pages\/store\/caps/)
})

test('gives a clerk neither storefront nor edit, and only the first four settings', async ({ page }) => {
  await signInAs(page, 'CLERK', 'GRAIN')
  await openRoute(page, '/pages/store/index')
  await expect(page.locator('.store-facts')).toBeVisible()
  await expect(page.getByRole('heading', { name: '顾客端装修' })).toHaveCount(0)
  await expect(page.locator('.store-facts').getByRole('button', { name: '编辑' })).toHaveCount(0)
  // Given an array, toHaveText checks number and order as well as wording, so a fifth entry or a
  // swapped pair fails.
  await expect(settingsLabels(page)).toHaveText(['营业与时间', '交易规则', '功能开关', 'AI 模型'])
})

test('opens the dining desks for a restaurant owner, and says so with 重试 when the dining switch cannot be read', async ({ page }) => {
  const session = await signInAs(page, 'BOSS', 'RESTAURANT', { fresh: 'account' })
  await openAfterWorkbench(page, '/pages/store/index')
  const dining = page.locator('.store-card').filter({ has: page.getByRole('heading', { name: '餐饮经营' }) })
  // The six links are seen first, which proves the dining switch reads as on before the fault is
  // set. Their absence after the reload then comes from the failed read.
  await expect(dining.locator('.store-link')).toHaveCount(6)
  await setFault(page.request, { method: 'GET', path: '/storefront/restaurant/config', code: 50000, message: '餐饮服务忙', username: session.user.username })
  try {
    await page.reload()
    await expect(page.locator('.store-facts')).toBeVisible()
    await expect(dining).toContainText('餐饮开关没取到')
    await expect(dining.locator('.store-link')).toHaveCount(0)
    // This failure is told inside the card alone. The failed store read in the next test is also
    // shown as a toast.
    await expect(page.locator('.van-toast')).toBeHidden()
  } finally {
    await clearFaults(page.request, { method: 'GET', path: '/storefront/restaurant/config', username: session.user.username })
  }
  await dining.getByRole('button', { name: '重试' }).click()
  await expect(dining.locator('.store-link')).toHaveCount(6)
})

test('keeps the settings when the store cannot be read, and says so in the store card with 重试', async ({ page }) => {
  const session = await signInAs(page, 'BOSS', 'GRAIN', { fresh: 'account' })
  await setFault(page.request, { method: 'GET', path: '/stores/current', code: 50000, message: '门店服务忙', username: session.user.username })
  const facts = page.locator('.store-facts')
  try {
    await openRoute(page, '/pages/store/index')
    await expect(page.locator('.van-toast__text')).toHaveText('门店服务忙')
    // All nine settings stay, the same count as in a normal load, so the owner can still reach
    // them without the store facts.
    await expect(settingsLabels(page)).toHaveCount(9)
    await expect(facts).toContainText('加载失败')
    await expect(facts.locator('.store-fact')).toHaveCount(0)
  } finally {
    await clearFaults(page.request, { method: 'GET', path: '/stores/current', username: session.user.username })
  }
  await facts.getByRole('button', { name: '重试' }).click()
  await expect(facts.locator('.store-fact').filter({ hasText: '店名' })).toContainText('禾丰粮油店')
})

test('shows a platform operator the store list and reads nothing of the store home', async ({ page }) => {
  await signInAs(page, 'PLATFORM')
  // Both recorders must be attached before the page opens, since a request listener sees only what
  // is sent after it was added.
  const storeReads = recordCalls(page, '/stores/current')
  const probes = recordCalls(page, '/storefront/decoration/config')
  await openRoute(page, '/pages/store/index')
  const list = page.locator('.managed-stores')
  await expect(list.getByText('门店列表', { exact: true })).toBeVisible()
  await list.getByPlaceholder('搜店名/小区/地址/电话').fill('巷口小馆')
  await list.getByRole('button', { name: '筛选' }).click()
  await expect(list.getByTestId('store-row').filter({ hasText: '巷口小馆' }).first()).toContainText('餐饮')
  // These length checks look once and do not wait. They stand after the filtered list has
  // appeared, when the page has already had time to send its opening reads.
  expect(storeReads).toHaveLength(0)
  expect(probes).toHaveLength(0)
})
