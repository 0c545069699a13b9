/*
 * One test takes a single template through its whole life in a store created for the run: rejected
 * input, saving, switching off and on, then a clerk's view of it. The owner and the clerk work in
 * separate browser contexts, so each keeps a session of its own. The clerk's limits are checked
 * twice, first by the buttons and fields that are absent on screen and then by direct API calls
 * that do not depend on the screen.
 */
import { expect, test } from '@playwright/test'
import { expectToast, openRoute } from '../helpers.ts'
import { callAs, dealTeam, signInWith } from './deal-team.ts'

// Contract templates: the owner writes one clause per line and switches templates off and on; a clerk
// reads them and the stand-in refuses the clerk's writes.

test('the owner keeps a template and switches it off after a question; a clerk only reads', async ({ browser, request }) => {
  const team = await dealTeam(request)
  const boss = await (await browser.newContext()).newPage()
  await signInWith(boss, team.boss)
  await openRoute(boss, '/pages/contract/index')
  await boss.getByRole('button', { name: '模板' }).click()
  const view = boss.locator('.contract-templates')
  await expect(view).toContainText('还没有模板,老板可以在下方新建一份')

  // Lines holding nothing but spaces do not count as clauses, so both messages appear together:
  // one for the name, one for the clauses.
  await view.getByPlaceholder('条款:一行一条').fill('\n   \n')
  await view.getByRole('button', { name: '保存模板' }).click()
  await expect(view).toContainText('请填写模板名')
  await expect(view).toContainText('至少写一条条款')

  await view.getByPlaceholder('模板名,如 车队月结').fill('  车队月结 ')
  // Three lines go in with a blank one in the middle, and the card below reports 2 clauses
  // numbered 1 and 2, so the blank line takes no number.
  await view.getByPlaceholder('条款:一行一条').fill(' 按自然月对账 \n\n次月 10 日前付清')
  await view.getByRole('button', { name: '保存模板' }).click()
  await expectToast(boss, '模板已保存')
  await expect(view.getByPlaceholder('模板名,如 车队月结')).toHaveValue('')
  const card = view.locator('[data-test="contract-template"]').filter({ hasText: '车队月结' })
  await expect(card).toContainText('2 条条款 · 0 个字段')
  await expect(card).toContainText('1. 按自然月对账')
  await expect(card).toContainText('2. 次月 10 日前付清')

  await card.getByRole('button', { name: '停用' }).click()
  const dialog = boss.locator('.van-dialog')
  await expect(dialog).toContainText('停用「车队月结」后,新建合同将不再选到它')
  // Cancelling must leave the template active, which the unchanged button proves before the same
  // question is asked again and confirmed.
  await dialog.getByRole('button', { name: '取消' }).click()
  await expect(card.getByRole('button', { name: '停用' })).toBeVisible()
  await card.getByRole('button', { name: '停用' }).click()
  await dialog.getByRole('button', { name: '确认', exact: true }).click()
  await expect(card).toContainText('· 已停用')
  // Switching back on takes effect without a dialog, unlike switching off.
  await card.getByRole('button', { name: '启用' }).click()
  await expect(card.getByRole('button', { name: '停用' })).toBeVisible()

  const clerk = await (await browser.newContext()).newPage()
  await signInWith(clerk, team.clerk)
  await openRoute(clerk, '/pages/contract/index')
  await clerk.getByRole('button', { name: '模板' }).click()
  const clerkCard = clerk.locator('[data-test="contract-template"]').filter({ hasText: '车队月结' })
  await expect(clerkCard).toContainText('启用中')
  // The card's text is awaited first, so the absence of buttons is checked on a card that has
  // really loaded.
  await expect(clerkCard.getByRole('button')).toHaveCount(0)
  await expect(clerk.getByPlaceholder('模板名,如 车队月结')).toHaveCount(0)

  const templates = await callAs(request, team.clerk, 'GET', '/contract-templates?includeInactive=true')
  // The store began without templates and one was saved, so the first item is that one. callAs
  // hands back the body without checking its code, which lets the refusal be compared here.
  expect((await callAs(request, team.clerk, 'PATCH', `/contract-templates/${templates.data.items[0].id}/active`, { isActive: false })).code).toBe(40300)
  expect((await callAs(request, team.clerk, 'POST', '/contract-templates', { name: '店员的', clauses: [{ text: 'x' }], fields: [] })).code).toBe(40300)
})
