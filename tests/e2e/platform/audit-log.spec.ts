/*
 * Checks the audit log against traffic the tests make themselves: each creates a fresh account,
 * sends sign-ins or writes through the API, and only then opens the screen as the operator.
 * Searching for that account keeps the records of other accounts out, which is what makes exact
 * row counts possible. The first test combines filters over a few records; the second makes just
 * enough writes to need another page.
 */
import { expect, test, type Page } from '@playwright/test'
import { apiSession, apiUrl, freshAccount, openRoute, pickColumns, signInAs } from '../helpers.ts'

// The operator reads the sign-ins and writes of an account of the test's own on the audit log,
// narrowed by account, role and result, a page at a time.

const screen = (page: Page) => page.locator('.audit-page')
const rows = (page: Page) => screen(page).getByTestId('audit-row')

async function openAudit(page: Page): Promise<void> {
  await signInAs(page, 'PLATFORM')
  await openRoute(page, '/pages/platform/audit')
  await expect(page.locator('.audit-page[data-loaded="1"]')).toBeVisible()
}

/**
 * The spaces around the name are deliberate: the search has to ignore them to find the account.
 */
async function searchAccount(page: Page, username: string): Promise<void> {
  await screen(page).getByPlaceholder('账号').fill(` ${username} `)
  await screen(page).getByRole('button', { name: '查询' }).click()
}

test('the operator finds an account\u2019s sign-ins and writes, by role and by result', async ({ page, request }) => {
  const clerk = await freshAccount(request, 'CLERK')
  // The wrong password goes first and the good sign-in second; the log lists the newest first, so
  // the failure is expected as the second row.
  await request.post(apiUrl('/auth/login'), { data: { username: clerk.username, password: 'not-the-password' } })
  const session = await apiSession(request, clerk.username, clerk.password)
  await request.put(apiUrl('/appearance/me'), { data: { mode: 'dark' }, headers: { Authorization: `Bearer ${session.token}` } })

  await openAudit(page)
  await searchAccount(page, clerk.username)
  await expect(rows(page)).toHaveCount(2)
  await expect(rows(page).first()).toContainText('口令 · 成功')
  await expect(rows(page).nth(1)).toContainText('口令 · 失败 · 用户名或密码错误')
  await expect(rows(page).first()).toContainText(`${clerk.username}CLERK · `)
  await expect(screen(page)).toContainText('第 1 页 / 共 2 条')

  await screen(page).getByRole('button', { name: '结果' }).click()
  await pickColumns(page, '失败')
  await expect(rows(page)).toHaveCount(1)
  await expect(rows(page)).toContainText('用户名或密码错误')

  await screen(page).getByRole('button', { name: '角色' }).click()
  // The filters add up: the one failed sign-in belongs to a clerk, so asking for owners as well
  // leaves nothing.
  await pickColumns(page, '老板')
  await expect(screen(page).getByText('没有符合条件的记录')).toBeVisible()
  await expect(rows(page)).toHaveCount(0)
  await screen(page).getByRole('button', { name: '角色' }).click()
  await pickColumns(page, '店员')
  await expect(rows(page)).toHaveCount(1)

  await screen(page).getByRole('tab', { name: '操作日志' }).click()
  // The result filter belongs to the sign-ins and is gone on the tab of writes.
  await expect(screen(page).getByRole('button', { name: '结果' })).toHaveCount(0)
  await expect(rows(page)).toHaveCount(1)
  await expect(rows(page)).toContainText(/PUT \/appearance\/me · 200 · \d+ms/)
  await expect(rows(page)).toContainText('IP ')
  // The write set the mode to dark, so this shows that the content sent is not displayed.
  await expect(screen(page)).not.toContainText('dark')
})

test('the operator pages through twenty rows at a time', async ({ page, request }) => {
  const owner = await freshAccount(request, 'BOSS', { storeId: 'st_grain' })
  const session = await apiSession(request, owner.username, owner.password)
  // 21 writes are one more than a page holds, giving 20 rows and then 1. The mode alternates, so
  // each write differs from the one before it.
  for (let i = 0; i < 21; i++) {
    await request.put(apiUrl('/appearance/me'), { data: { mode: i % 2 ? 'dark' : 'light' }, headers: { Authorization: `Bearer ${session.token}` } })
  }
  await openAudit(page)
  await screen(page).getByRole('tab', { name: '操作日志' }).click()
  await searchAccount(page, owner.username)
  await expect(rows(page)).toHaveCount(20)
  await expect(screen(page).getByRole('button', { name: '上一页' })).toBeDisabled()
  await screen(page).getByRole('button', { name: '下一页' }).click()
  await expect(screen(page)).toContainText('第 2 页 / 共 21 条')
  await expect(rows(page)).toHaveCount(1)
  // Page two holds the last row, so there is nothing further to turn to.
  await expect(screen(page).getByRole('button', { name: '下一页' })).toBeDisabled()
  await screen(page).getByRole('button', { name: '上一页' }).click()
  await expect(rows(page)).toHaveCount(20)
})
