/*
 * Tests the member detail page beyond its contact log: opening cards, waiting pickups, the group
 * switch, scripts and the AI analysis. Each test signs in to a fresh store and opens the member
 * with tail 5678, so cards, pickups and switches start from a known state. Failures are brought
 * about by faults set on the back end for the test's own account and cleared again when the same
 * call should succeed. Results are read from the page, and where it matters a reload or a request
 * count backs them up.
 */
import { expect, test, type Page } from '@playwright/test'
import { clearFaults, expectToast, openRoute, setFault, signInAs, type StoredSession } from '../helpers.ts'
import { callApi, storeGoods } from '../voucher/voucher-helpers.ts'

/**
 * Turns the phone tail into an id through the API, since the page is addressed by id, and returns
 * it for tests that need it in a path.
 */
async function openMember(page: Page, session: StoredSession, tail: string): Promise<string> {
  const member = await callApi(page.request, session.token, 'GET', `/members/tail/${tail}`)
  await openRoute(page, '/pages/member/detail', { id: member.id })
  await expect(page.locator('.member-detail[data-loaded="1"]')).toBeVisible()
  return member.id
}

const cardsCard = (page: Page) => page.getByRole('region', { name: '会员卡' })
const stripCell = (page: Page, label: string) => page.locator(`.strip__cell[data-cell="${label}"]`)

test('opens a year card with the money received, and refuses a second identity card', async ({ page }) => {
  const session = await signInAs(page, 'BOSS', 'GRAIN', { fresh: 'store' })
  await openMember(page, session, '5678')
  const cards = cardsCard(page)
  await expect(stripCell(page, '会员卡')).toContainText('未办卡')
  await expect(cards).toContainText('未开卡,录单按路人价')
  await expect(cards).toContainText('按路人价计价')

  await cards.getByRole('button', { name: '开卡' }).click()
  // The lifetime card is preselected, so the year card has to be chosen on purpose.
  await expect(cards.getByRole('radio', { name: '终身卡' })).toHaveAttribute('aria-checked', 'true')
  await cards.getByRole('radio', { name: '年卡' }).click()
  await expect(cards.getByLabel('实收金额')).toHaveValue('0')
  await expect(cards).toContainText('零元开卡,不需要凭证')

  // The notes guide only: a paid transfer without its screenshot goes out and the back end refuses it.
  await cards.getByLabel('实收金额').fill('80')
  await expect(cards).toContainText('实收大于 0 时必须选收款方式')
  await cards.getByRole('radio', { name: '微信转账' }).click()
  await expect(cards).toContainText('微信转账必须上传收款凭证截图')
  await expect(cards.getByText('凭证 *')).toBeVisible()
  await cards.getByRole('button', { name: '确认开卡' }).click()
  await expect(cards.locator('.card-error')).toHaveText('转账收款必须上传凭证截图')
  // A refusal leaves the form open with its amount, so the retry below changes only the payment
  // method.
  await expect(cards.getByLabel('实收金额')).toHaveValue('80')

  // Cash needs no screenshot, so the same 80 now goes through.
  await cards.getByRole('radio', { name: '现金' }).click()
  await cards.getByRole('button', { name: '确认开卡' }).click()
  await expectToast(page, '开卡成功')
  await expect(cards.locator('.card-row')).toHaveCount(1)
  await expect(cards.locator('.card-row')).toContainText('年卡')
  await expect(cards).toContainText('会员价有效')
  await expect(stripCell(page, '会员卡')).toContainText('1 张')

  await cards.getByRole('button', { name: '加办卡片' }).click()
  await cards.getByRole('radio', { name: '终身卡' }).click()
  await cards.getByRole('button', { name: '确认开卡' }).click()
  // A year card and a lifetime card both count as identity cards, and a member can hold only one
  // valid card of that kind.
  await expect(cards.locator('.card-error')).toHaveText('该会员已有有效身份卡,无需重复开卡')
})

test('lists pending pickups three at a time and opens the redemption desk for one or all', async ({ page }) => {
  const session = await signInAs(page, 'CLERK', 'GRAIN', { fresh: 'store' })
  const codes: string[] = []
  // Stored one by one, so codes[3] belongs to the last of the four.
  for (let n = 0; n < 4; n++) codes.push(await storeGoods(page.request, session.token, '5678', 'rice5', 1))
  await openMember(page, session, '5678')

  await expect(stripCell(page, '待提')).toContainText('4 件')
  await expect(page.getByRole('button', { name: '催TA提货(4 张待提)' })).toBeVisible()
  const pickups = page.getByRole('region', { name: '待提商品' })
  await expect(pickups.locator('.pickup-row')).toHaveCount(3)
  await pickups.getByRole('button', { name: '展开全部 4 项 ›' }).click()
  await expect(pickups.locator('.pickup-row')).toHaveCount(4)

  // The row is looked for only after the list is unfolded, since with three of four shown it might
  // be the hidden one.
  await pickups.locator(`.pickup-row[data-voucher="${codes[3]}"]`).getByRole('button', { name: '核销这张' }).click()
  await expect(page).toHaveURL(new RegExp(`#/pages/voucher/redeem\\?code=${codes[3]}&tail=5678`))
  await page.goBack()
  await pickups.getByRole('button', { name: '去核销台' }).click()
  // The pattern has tail directly after the question mark and ends there, so an address that still
  // carried a voucher code would fail.
  await expect(page).toHaveURL(/#\/pages\/voucher\/redeem\?tail=5678$/)
})

test('the group switch shows the change at once and takes it back when the save fails', async ({ page }) => {
  const session = await signInAs(page, 'CLERK', 'GRAIN', { fresh: 'store' })
  const id = await openMember(page, session, '5678')
  // The 400 ms delay leaves a window in which the switch can be seen already on and locked, before
  // the refusal arrives. The literal type on method survives the spread into setFault.
  const fault = { method: 'PUT' as const, path: `/members/${id}/wechat-group`, code: 50000, message: '保存失败了', delayMs: 400 }
  await setFault(page.request, { ...fault, username: session.user.username })
  const group = page.getByRole('switch', { name: '入群' })
  // Playwright's check fails if the switch is not on after the click, so this line already needs
  // the page to show the change before the answer.
  await group.check()
  await expect(group).toBeChecked()
  await expect(group).toBeDisabled()
  await expectToast(page, '保存失败了')
  await expect(group).not.toBeChecked()
  await expect(page.locator('.facts')).toContainText('未入群')

  // The fault was set without a number of uses, so it would refuse the second try as well if it
  // stayed.
  await clearFaults(page.request, { method: 'PUT', path: fault.path })
  await group.check()
  await expect(page.locator('.facts')).toContainText('已入群')
  await expect(page.getByRole('button', { name: '邀TA进群' })).toHaveCount(0)
  // The reload shows that the state came from the back end and was not only held in the page.
  await page.reload()
  await expect(page.getByRole('switch', { name: '入群' })).toBeChecked()
})

test('fetches the member’s scripts once, copies one, and keeps the last analysis when a new one fails', async ({ page, context }) => {
  // Reading the clipboard back from the page needs this permission; otherwise the check on the
  // copied text could not run.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'])
  const session = await signInAs(page, 'BOSS', 'GRAIN', { fresh: 'store' })
  let scriptLoads = 0
  page.on('request', (r) => {
    // The exact path counts only loads of the scripts, not other calls the page makes.
    if (new URL(r.url()).pathname === '/api/contents') scriptLoads += 1
  })
  await openMember(page, session, '5678')

  const scripts = page.getByRole('region', { name: '可用话术' })
  await scripts.getByRole('button', { name: '按这位会员取话术' }).click()
  // A locator is looked up anew at each use, so it still works after the section has been folded
  // and opened again.
  const pickup = scripts.locator('.script-row').filter({ hasText: '提醒来提货' })
  await expect(pickup).toContainText('李师傅(尾号 5678)')
  await expect(scripts).toContainText('这位会员还没有 AI 营销记录')
  await pickup.getByRole('button', { name: '复制' }).click()
  await expectToast(page, '已复制')
  expect(await page.evaluate(() => navigator.clipboard.readText())).toContain('李师傅(尾号 5678)')
  await scripts.getByRole('button', { name: '收起' }).click()
  await scripts.getByRole('button', { name: '按这位会员取话术' }).click()
  await expect(pickup).toBeVisible()
  // Opening the section a second time shows the scripts already fetched, so the count stays at
  // one.
  expect(scriptLoads).toBe(1)

  const ai = page.getByRole('region', { name: 'AI 分析' })
  await expect(ai).toContainText('手机号只用尾号')
  await ai.getByRole('button', { name: '生成分析' }).click()
  await expect(ai.locator('.insight-text')).toContainText('尾号 5678')
  await expect(ai).toContainText('平台模型 ·')
  // Kept for comparison with what is on screen after the failed second run.
  const first = await ai.locator('.insight-text').textContent()

  await setFault(page.request, { method: 'GET', path: '/insights/member/{id}', code: 50000, message: '模型忙,稍后再试', delayMs: 300, username: session.user.username })
  await ai.getByRole('button', { name: '重新生成' }).click()
  await expect(ai.getByText('分析中…')).toBeVisible()
  // The button is gone while an analysis runs, so a second run cannot be started on top of it.
  await expect(ai.getByRole('button', { name: '重新生成' })).toHaveCount(0)
  await expect(ai.locator('.hint.warn')).toHaveText('模型忙,稍后再试')
  // The warning appears beside the earlier analysis, which must stay word for word the same.
  await expect(ai.locator('.insight-text')).toHaveText(first ?? '')
  await clearFaults(page.request, { method: 'GET', path: '/insights/member/{id}' })
})
