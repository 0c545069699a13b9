import { expect, test, type Page } from '@playwright/test'
import { clearFaults, setFault } from '../helpers.ts'
import { expectToast, openWorkbench, ownStore, signInWith, workbench } from './workbench-helpers.ts'

// Today's to-dos and group messages of a store that has not started its day yet: initialising,
// copying a message (which ticks off its to-do), skipping one with a reason, and a list that fails
// to load.

const tasks = (page: Page) => workbench(page).getByTestId('today-tasks')
const card = (page: Page) => workbench(page).getByTestId('group-message-card')
const message = (page: Page, title: string) => card(page).locator('.group-msg__item', { hasText: title })
const row = (page: Page, title: string) => tasks(page).locator('.today-tasks__row, .today-tasks__current', { hasText: title })

test.beforeEach(async ({ context }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write'])
})

test('a store initialises its day, copies one message and skips another', async ({ page, request }) => {
  const own = await ownStore(request, 'CLERK', 'GRAIN', { healthScore: null })
  await signInWith(page, own.username, own.password)
  await openWorkbench(page)

  await expect(tasks(page).getByText('今日任务尚未初始化')).toBeVisible()
  await expect(card(page).getByText(/今天的清单还没生成/)).toBeVisible()
  await tasks(page).getByRole('button', { name: '初始化今日任务' }).click()
  await expectToast(page, '初始化成功')
  await expect(tasks(page).getByText(/^已完成 0\/\d+$/)).toBeVisible()
  // The card that asked for the initialisation shows the day's messages once it is done.
  await expect(message(page, '发早安群消息').getByText('待发')).toBeVisible()
  await expect(card(page).getByText(/今天的清单还没生成/)).toHaveCount(0)
  await card(page).getByRole('button', { name: '刷新' }).click()
  await expect(message(page, '发早安群消息').getByText('待发')).toBeVisible()
  await expect(card(page).locator('.group-msg__tone')).not.toBeEmpty()

  await message(page, '发早安群消息').getByRole('button', { name: '复制并打卡' }).click()
  await expectToast(page, '已复制,可粘贴到微信群')
  await expect(message(page, '发早安群消息').getByText('已复制')).toBeVisible()
  expect(await page.evaluate(() => navigator.clipboard.readText())).toContain('早上好')
  await expect(tasks(page).getByText(/^已完成 1\/\d+$/)).toBeVisible()

  await message(page, '发今日实拍').getByRole('button', { name: '跳过' }).click()
  await message(page, '发今日实拍').getByRole('button', { name: '确认跳过' }).click()
  await expectToast(page, '跳过要给个原因')
  await message(page, '发今日实拍').getByPlaceholder('为什么今天不做?(不超过 50 字)').fill('  今天没到货  ')
  await message(page, '发今日实拍').getByRole('button', { name: '确认跳过' }).click()
  await expect(message(page, '发今日实拍').getByText('跳过原因:今天没到货')).toBeVisible()

  // The handled to-dos fold away; a skipped one comes back when ticked.
  await tasks(page).getByRole('button', { name: /展开已完成 \/ 已跳过\(2 项\)/ }).click()
  await expect(row(page, '发早安群消息').getByRole('button', { name: /已完成/ })).toHaveText('✓')
  await row(page, '发今日实拍').getByRole('button', { name: '勾选 发今日实拍' }).click()
  await expect(tasks(page).getByRole('button', { name: /展开已完成|收起已完成/ })).toHaveText('收起已完成')
  await expect(row(page, '发今日实拍').getByRole('button', { name: '勾选 发今日实拍' })).toHaveText('')

  // A to-do ticked in the list shows in the group-message card too, and stays so after a refresh.
  await row(page, '发晚间群消息').getByRole('button', { name: '勾选 发晚间群消息' }).click()
  await expect(message(page, '发晚间群消息').getByText('已复制')).toBeVisible()
  await card(page).getByRole('button', { name: '刷新' }).click()
  await expect(message(page, '发晚间群消息').getByText('已复制')).toBeVisible()
  await expect(message(page, '发今日实拍').getByText('待发')).toBeVisible()
})

test('a list that fails to load offers a retry, not an initialisation', async ({ page, request }) => {
  const own = await ownStore(request, 'BOSS', 'GRAIN')
  await setFault(request, { method: 'GET', path: '/tasks/today', code: 50000, message: '待办服务忙', times: 1, username: own.username })
  try {
    await signInWith(page, own.username, own.password)
    await openWorkbench(page)
    await expect(tasks(page).getByText('今日待办没取到,网络好了再试一次')).toBeVisible()
    await expect(tasks(page).getByRole('button', { name: '初始化今日任务' })).toHaveCount(0)
    await tasks(page).getByRole('button', { name: '重试' }).click()
    await expect(tasks(page).getByText('今日任务尚未初始化')).toBeVisible()
  } finally {
    await clearFaults(request, { method: 'GET', path: '/tasks/today' })
  }
})

test('a second message tapped while the first is still being copied marks nothing', async ({ page, request }) => {
  const own = await ownStore(request, 'CLERK', 'GRAIN')
  await signInWith(page, own.username, own.password)
  // A slow phone: the clipboard takes a moment to answer.
  await page.addInitScript(() => {
    const clipboard = navigator.clipboard
    const write = clipboard.writeText.bind(clipboard)
    clipboard.writeText = (text: string) => new Promise((done) => setTimeout(done, 400)).then(() => write(text))
  })
  const marks: string[] = []
  page.on('request', (r) => {
    if (r.method() === 'PUT' && r.url().includes('/api/tasks/')) marks.push(r.url())
  })
  await openWorkbench(page)
  await tasks(page).getByRole('button', { name: '初始化今日任务' }).click()
  await expect(tasks(page).getByText(/^已完成 0\/\d+$/)).toBeVisible()
  await card(page).getByRole('button', { name: '刷新' }).click()

  await message(page, '发早安群消息').getByRole('button', { name: '复制并打卡' }).click()
  await message(page, '发今日实拍').getByRole('button', { name: /复制并打卡|处理中…/ }).click()
  await expect(message(page, '发早安群消息').getByText('已复制')).toBeVisible()
  // Longer than a copy takes: a second tap that got through would have been marked by now.
  await page.waitForTimeout(800)
  await expect(message(page, '发今日实拍').getByText('待发')).toBeVisible()
  expect(marks).toHaveLength(1)
  expect(await page.evaluate(() => navigator.clipboard.readText())).toContain('早上好')
})
