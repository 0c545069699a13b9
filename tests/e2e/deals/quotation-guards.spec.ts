/*
 * Each test builds its own store through dealTeam, so faults and counts stay within that store's
 * records. The first three set a fault for the clerk's username just before the action under test,
 * then act on the page. What matters is asked in two places: the screen shows what the user is
 * told, while an API search by party name shows how many quotations were really filed. The last
 * two tests set no faults and cover the owner's forms and the validation of a new quotation.
 */
import { expect, test, type APIRequestContext, type Browser, type Page } from '@playwright/test'
import { clearFaults, expectToast, openRoute, setFault } from '../helpers.ts'
import { callAs, dealTeam, signInWith, type DealTeam } from './deal-team.ts'

// The quotation desk's writes and reads under a slow or failing back end: a double tap files one
// quotation, a quotation whose send failed is shown as the draft it is, and of two list reads only the
// newest lands. Then the owner's follow-up forms: cause, hand-over, stage and the reissue.

const detail = (page: Page) => page.locator('.quotation-detail')
// A closed picker stays in the page; the one just opened is the last.
const picker = (page: Page) => page.locator('.van-picker').last()
/**
 * Adds whole days of 86,400,000 ms and keeps the date part of the ISO string, which is in UTC.
 * That may differ from the local date by a day, which the margins of 5 and 9 days used here easily
 * absorb.
 */
const inDays = (days: number) => new Date(Date.now() + days * 86400000).toISOString().slice(0, 10)

/**
 * Fills in everything a quotation needs, from party to last valid day, but saves nothing. The
 * caller chooses between saving a draft and sending, and can set a fault in between.
 */
async function draftWithBox(page: Page, party: string): Promise<void> {
  await page.getByRole('button', { name: '＋ 新建报价' }).click()
  await page.getByPlaceholder('公司 / 车队 / 工地名称(没登记过就当场建)').fill(party)
  await page.getByRole('button', { name: '＋ 添加商品' }).click()
  await page.locator('.form-sheet').getByRole('button', { name: /五层瓦楞纸箱/ }).click()
  await page.locator('.form-sheet').getByRole('button', { name: '加入清单(1 项)' }).click()
  await page.getByRole('button', { name: /^有效期截止日/ }).click()
  await picker(page).getByRole('button', { name: '确认', exact: true }).click()
}

/**
 * Asks the back end instead of the screen, so a duplicate would be found even if the page showed
 * only one. Each caller uses a party name of its own.
 */
const quotationsOf = async (request: Parameters<typeof dealTeam>[0], team: DealTeam, party: string) =>
  (await callAs(request, team.clerk, 'GET', `/quotations?kw=${encodeURIComponent(party)}`)).data.items

/** The desk of a clerk of a store of the test's own. */
async function clerkDesk(browser: Browser, request: APIRequestContext): Promise<{ team: DealTeam; page: Page }> {
  const team = await dealTeam(request)
  const page = await (await browser.newContext()).newPage()
  await signInWith(page, team.clerk)
  await openRoute(page, '/pages/quotation/index')
  return { team, page }
}

test('a double tap files one quotation, and a failed send leaves the draft on screen', async ({ browser, request }) => {
  const { team, page } = await clerkDesk(browser, request)

  await draftWithBox(page, '双击客户')
  // Holding the create call for 800 ms keeps the first request open while the second click
  // arrives. It is set only after the form is filled, and it applies once, to this clerk alone.
  await setFault(request, { method: 'POST', path: '/quotations', delayMs: 800, times: 1, username: team.clerk.user.username })
  await page.getByRole('button', { name: '保存草稿' }).dblclick()
  await expectToast(page, '已保存')
  await expect(detail(page)).toContainText('草稿')
  // Two clicks, one record: a second create would make this 2.
  expect(await quotationsOf(request, team, '双击客户')).toHaveLength(1)

  await page.getByRole('button', { name: '‹ 返回列表' }).click()
  await draftWithBox(page, '发不出去的客户')
  // Saving and sending are two calls, a create and then a send. Only the send fails here, so the
  // quotation already exists as a draft when the error is shown.
  await setFault(request, { method: 'POST', path: '/quotations/{id}/send', code: 50000, message: '发送通道忙,稍后再发', times: 1, username: team.clerk.user.username })
  await page.getByRole('button', { name: '保存并发出' }).click()
  await expectToast(page, '发送通道忙,稍后再发')
  await expect(detail(page)).toContainText('发不出去的客户')
  await expect(detail(page)).toContainText('草稿')
  // The fault was good for one call, so this second attempt goes through. It sends the draft
  // already on file.
  await detail(page).getByRole('button', { name: '发出' }).click()
  await expect(detail(page)).toContainText('已发出')
  // Still one record after a failed and a repeated send, so the retry did not create the quotation
  // again.
  expect(await quotationsOf(request, team, '发不出去的客户')).toHaveLength(1)
  await clearFaults(request, { method: 'POST', path: '/quotations/{id}/send' })
})

test('a tap while the sent quotation is read back files no second one', async ({ browser, request }) => {
  const { team, page } = await clerkDesk(browser, request)

  await draftWithBox(page, '回读慢的客户')
  // Slows down the read of the new quotation by 1.5 seconds, which keeps the form and its button
  // within reach after the save has succeeded.
  await setFault(request, { method: 'GET', path: '/quotations/{id}', delayMs: 1500, times: 1, username: team.clerk.user.username })
  const send = page.getByRole('button', { name: '保存并发出' })
  await send.click()
  // The toast marks the moment between the finished save and the delayed read, which is when the
  // second tap has to fall.
  await expectToast(page, '已保存')
  // the form is still on screen while the desk reads the new quotation back
  await send.evaluate((el: HTMLElement) => el.click())
  // The detail appears once the slow read returns, so the count below is taken after the second
  // tap has had its time.
  await expect(detail(page)).toContainText('回读慢的客户')
  expect(await quotationsOf(request, team, '回读慢的客户')).toHaveLength(1)
})

test('of two list reads only the newest lands', async ({ browser, request }) => {
  const team = await dealTeam(request)
  // Made through the API because only the list is under test. It is never rejected, so the
  // rejected filter has nothing to show.
  const created = await callAs(request, team.clerk, 'POST', '/quotations', {
    newParty: { name: '慢列表客户' },
    items: [{ productId: `${team.storeId}_box`, quantity: 2, unitPrice: 4.5 }],
    validUntil: inDays(5),
  })
  const page = await (await browser.newContext()).newPage()
  await signInWith(page, team.clerk)
  await openRoute(page, '/pages/quotation/index')
  // The first load must be over before the fault is set; otherwise it could use up the single
  // delay meant for the next read.
  await expect(page.locator('[data-test="quotation-row"]')).toHaveCount(1)

  await setFault(request, { method: 'GET', path: '/quotations', delayMs: 1500, times: 1, username: team.clerk.user.username })
  // This read is held for 1.5 seconds while the one for all quotations, started right after,
  // answers first. The older and empty answer therefore arrives last.
  await page.getByRole('radio', { name: '已拒绝' }).click()
  await page.getByRole('radio', { name: '全部' }).click()
  await expect(page.locator('[data-test="quotation-row"]')).toHaveCount(1)
  // Waiting 1.8 seconds outlasts the 1.5 second delay. Without it the checks below could pass
  // before the late answer had a chance to overwrite the list.
  await page.waitForTimeout(1800)
  await expect(page.locator('[data-test="quotation-row"]')).toContainText(created.data.quotationNo)
  await expect(page.locator('[data-test="quotation-total"]')).toHaveText('1 张')
})

test('the owner settles a cause, hands a quotation over, moves a stage and reissues one', async ({ browser, request }) => {
  const team = await dealTeam(request)
  // Creates a quotation of 3 × 85 = ¥255.00 and sends it, as both owner flows start from a sent
  // one. The object returned is from before the send, so use its id and number, not its status.
  const make = async (party: string) => {
    const q = (await callAs(request, team.clerk, 'POST', '/quotations', { newParty: { name: party }, items: [{ productId: `${team.storeId}_soap`, quantity: 3, unitPrice: 85 }], validUntil: inDays(9) })).data
    await callAs(request, team.clerk, 'POST', `/quotations/${q.id}/send`, {})
    return q
  }
  const lost = await make('拒了的客户')
  const open = await make('还在谈的客户')
  const boss = await (await browser.newContext()).newPage()
  await signInWith(boss, team.boss)
  await openRoute(boss, '/pages/quotation/index')

  await boss.locator('[data-test="quotation-row"]').filter({ hasText: lost.quotationNo }).click()
  await detail(boss).getByRole('button', { name: '置为已拒绝' }).click()
  // Submitted without a cause on purpose: the form must insist on one before the rejection goes
  // through.
  await detail(boss).getByRole('button', { name: '提交' }).click()
  await expectToast(boss, /拒绝报价要从「价格/)
  await detail(boss).getByRole('button', { name: /^拒绝归因/ }).click()
  await picker(boss).getByText('给了别家').click()
  await picker(boss).getByRole('button', { name: '确认', exact: true }).click()
  await detail(boss).getByRole('button', { name: '提交' }).click()
  // Rejecting with a cause is only half of it; the follow-up stays open until the owner settles
  // the cause, after which the button is gone.
  await expect(detail(boss)).toContainText('已拒绝 · 跟进:待归因')
  await detail(boss).getByRole('button', { name: '归因落定' }).click()
  await expect(detail(boss).getByRole('button', { name: '归因落定' })).toHaveCount(0)

  await detail(boss).getByRole('button', { name: '‹ 返回列表' }).click()
  await boss.locator('[data-test="quotation-row"]').filter({ hasText: open.quotationNo }).click()
  await detail(boss).getByRole('button', { name: '转派跟进' }).click()
  await detail(boss).getByRole('button', { name: '确定转派' }).click()
  await expectToast(boss, '先选接手人')
  await detail(boss).getByRole('button', { name: /^接手人/ }).click()
  // The owner is a valid person to hand over to, so the quotation ends up with the one who
  // reassigned it.
  await picker(boss).getByText('马老板').click()
  await picker(boss).getByRole('button', { name: '确认', exact: true }).click()
  await detail(boss).getByPlaceholder('交接一句话(可空,会留痕)').fill('大客户我来跟')
  await detail(boss).getByRole('button', { name: '确定转派' }).click()
  await expect(detail(boss)).toContainText('归:马老板')

  await detail(boss).getByRole('button', { name: '推进阶段' }).click()
  await detail(boss).getByRole('button', { name: /^阶段/ }).click()
  await picker(boss).getByText('在谈调整').click()
  await picker(boss).getByRole('button', { name: '确认', exact: true }).click()
  await detail(boss).getByRole('button', { name: '提交阶段' }).click()
  // Moving away from the waiting stage needs a written line of evidence. The chosen stage survives
  // the refusal, so only the text is added before submitting again.
  await expectToast(boss, '离开「待确认」要写一句凭据(客户怎么答复的)')
  await detail(boss).getByPlaceholder('凭据一句话(如:对方已答复要先做三台)').fill('对方要先做三台')
  await detail(boss).getByRole('button', { name: '提交阶段' }).click()
  await expect(detail(boss)).toContainText('跟进:在谈调整')

  await detail(boss).getByRole('button', { name: '改价重开' }).click()
  // The notice repeats what the new quotation takes over: the one line of 3 × 85 = ¥255.00.
  await expect(detail(boss)).toContainText('新单继承原单的 1 行 · ¥255.00 · 甲方与税率不变')
  await detail(boss).getByRole('button', { name: '作废旧单并重开' }).click()
  // The reason is asked for first, before anything is voided; the reissue then goes through with a
  // reason and the option the picker opens on.
  await expectToast(boss, '重开一张要写清为什么改')
  await detail(boss).getByPlaceholder('比如:客户要现款,范围去掉安装').fill('客户要现款')
  await detail(boss).getByRole('button', { name: /换到什么对价/ }).click()
  await picker(boss).getByRole('button', { name: '确认', exact: true }).click()
  await detail(boss).getByRole('button', { name: '作废旧单并重开' }).click()
  await expectToast(boss, '已重开一张')
  await expect(detail(boss)).toContainText(`重开自 ${open.quotationNo}:客户要现款`)
  // Reissuing leaves two records: the new one on screen, which names its origin, and the old one,
  // whose voided state is read through the API.
  expect((await callAs(request, team.boss, 'GET', `/quotations/${open.id}`)).data.status).toBe('VOIDED')
})

test('the new quotation labels its fields, starts its tax rate empty and says a missing last day is missing', async ({ browser, request }) => {
  const { page } = await clerkDesk(browser, request)
  await page.getByRole('button', { name: '＋ 新建报价' }).click()
  await expect(page.getByLabel('税率 %')).toHaveValue('')
  // Found by its label this time, not its placeholder, so the test fails if the label loses its
  // tie to the field.
  await page.getByLabel('甲方名称 *').fill('缺日子的客户')
  await page.getByRole('button', { name: '＋ 添加商品' }).click()
  await page.locator('.form-sheet').getByRole('button', { name: /五层瓦楞纸箱/ }).click()
  await page.locator('.form-sheet').getByRole('button', { name: '加入清单(1 项)' }).click()
  await page.getByRole('button', { name: '保存草稿' }).click()
  // Even a draft needs a last valid day.
  await expectToast(page, '有效期截止日还没选:点「有效期截止日」选一天')
  // The button must still prompt for a day after the refusal, so no default date has been filled
  // in quietly.
  await expect(page.getByRole('button', { name: /^有效期截止日.*选一天/ })).toBeVisible()
  await expect(page.getByLabel('甲方名称 *')).toHaveValue('缺日子的客户')
})
