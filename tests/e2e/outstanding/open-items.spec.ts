/*
 * Exercises the page of open items: what customers owe the store, the repayments registered
 * against it and the goods still to be handed out. Most tests build their own store with two
 * credit orders through the API, sign in by planting a stored session, open the page and wait for
 * its loaded mark. The amounts they expect all start from the ¥239.7 those orders leave open.
 * Later tests delay or drop answers to see that a repayment or a revoke is booked once and
 * reported truthfully.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { apiSession, apiUrl, clearFaults, closeFinding, freshAccount, freshStore, loseFirstAnswer, openRoute, expectToast, setFault, signInAs } from '../helpers.ts'

/** A new grain store whose 李师傅 (tail 5678) owes two credit orders: one bag, then two bags of rice. */
async function storeWithCredit(request: APIRequestContext): Promise<{ storeId: string; orderIds: string[]; memberId: string; ownerToken: string }> {
  const store = await freshStore(request, 'GRAIN')
  // Credit is the owner's to give.
  const owner = await freshAccount(request, 'BOSS', { storeId: store.id })
  const { token } = await apiSession(request, owner.username, owner.password)
  const headers = { authorization: `Bearer ${token}` }
  const member = (await (await request.get(apiUrl('/members/tail/5678'), { headers })).json()).data
  const orderIds: string[] = []
  // One bag is 79.9 and two are 159.8, together 239.7. The ids are pushed in this order, so
  // orderIds[0] is the small debt and orderIds[1] the large one.
  for (const pieces of [1, 2]) {
    const body = await (
      await request.post(apiUrl('/orders'), {
        headers,
        data: { memberId: member.id, items: [{ productId: `${store.id}_rice10`, productName: '五常稻花香大米', quantity: pieces, unitPrice: 79.9, takenNow: pieces }], paymentMethod: 'CREDIT' },
      })
    ).json()
    // The API reports its result in the body's code, where 0 means success; a failed order stops
    // the setup here rather than in a later amount.
    expect(body.code).toBe(0)
    orderIds.push(body.data.id)
  }
  return { storeId: store.id, orderIds, memberId: member.id, ownerToken: token }
}

/**
 * Makes an account in the given store and plants its session in the browser, so no login form is
 * involved. It must run before the page is opened. The returned username lets a test aim a fault
 * at this account alone.
 */
async function signInToStore(page: Page, role: 'BOSS' | 'CLERK', storeId: string): Promise<string> {
  const account = await freshAccount(page.request, role, { storeId })
  const session = await apiSession(page.request, account.username, account.password)
  await page.addInitScript((stored) => {
    // The init script runs on every page load. The mark in sessionStorage makes it write the
    // session just once per tab, so a reload does not overwrite what the app has stored since.
    if (window.sessionStorage.getItem('e2e-signed-in')) return
    window.localStorage.setItem('quorvant-auth', JSON.stringify(stored))
    window.sessionStorage.setItem('e2e-signed-in', '1')
  }, session)
  return account.username
}

/**
 * Waits for the loaded mark as well as the route, so that later checks for a missing row or button
 * do not pass on a list that is still empty.
 */
async function openOpenItems(page: Page): Promise<void> {
  await openRoute(page, '/pages/outstanding/index')
  await expect(page.locator('.open-items[data-loaded="1"]')).toBeVisible()
}

const creditSection = (page: Page) => page.getByRole('region', { name: '顾客还没给店的' })
/**
 * Matched by the start of its name, because the title goes on with the member's name.
 */
const sheetOf = (page: Page) => page.getByRole('dialog', { name: /^登记回款/ })

test('registers a repayment split by hand, then the owner revokes it', async ({ page }) => {
  const { storeId, orderIds } = await storeWithCredit(page.request)
  await signInToStore(page, 'BOSS', storeId)
  await openOpenItems(page)
  await expect(creditSection(page)).toContainText('未收合计 ¥239.7')

  // The button sits on one order, yet the sheet opens with the member's whole debt and a split
  // line for each of the two orders.
  await creditSection(page).locator(`[data-order="${orderIds[0]}"]`).getByRole('button', { name: '登记回款' }).click()
  const sheet = sheetOf(page)
  await expect(sheet).toContainText('登记回款 · 李师傅')
  await expect(sheet.getByLabel('收款金额 *')).toHaveValue('239.7')
  const second = sheet.locator(`[data-split="${orderIds[1]}"] input`)
  await expect(sheet.locator(`[data-split="${orderIds[0]}"] input`)).toHaveValue('79.9')
  await expect(second).toHaveValue('159.8')

  await sheet.getByLabel('收款金额 *').fill('100')
  // Changing the amount leaves the splits as they were: 79.9 + 159.8 = 239.7 against 100 is 139.7
  // too much, and confirming stays blocked while the two differ.
  await expect(sheet.locator('.split-hint')).toHaveText('分配合计 ¥239.7 / 收款 ¥100 —— 差 ¥139.7')
  await expect(page.getByRole('button', { name: '确认登记' })).toBeDisabled()
  // 79.9 + 20.1 = 100, so the splits match the amount and the button opens.
  await second.fill('20.1')
  await sheet.getByRole('radio', { name: '微信转账' }).click()
  await page.getByRole('button', { name: '确认登记' }).click()
  const done = page.locator('.van-dialog')
  await expect(done).toContainText('回款已登记')
  await expect(done).toContainText('各单未收已按分配减少')
  await done.getByRole('button', { name: '确定' }).click()
  await expect(sheet).toBeHidden()
  // The first order is paid off and leaves the list; the second still owes 159.8 - 20.1 = 139.7.
  await expect(creditSection(page)).toContainText('未收合计 ¥139.7')
  await expect(creditSection(page).locator('[data-order]')).toHaveCount(1)

  const recent = page.getByRole('region', { name: '最近登记的回款' })
  await expect(recent).toContainText('李师傅 尾号 5678')
  await expect(recent).toContainText('微信转账')
  await expect(recent).toContainText('冲 2 笔')
  await recent.getByRole('button', { name: '撤销' }).click()
  const ask = page.locator('.van-dialog')
  await expect(ask).toContainText('撤销 ¥100 这笔回款?')
  await ask.locator('input').fill('金额记错了')
  await ask.getByRole('button', { name: '确定' }).click()
  await expectToast(page, '已撤销')
  // Revoking gives both orders their debt back, and as it was the only repayment, the recent
  // section goes away with it.
  await expect(creditSection(page)).toContainText('未收合计 ¥239.7')
  await expect(recent).toBeHidden()
})

test('keeps the sheet and what was typed when the registration is refused', async ({ page }) => {
  const { storeId, orderIds } = await storeWithCredit(page.request)
  const username = await signInToStore(page, 'CLERK', storeId)
  // The refusal is limited to this clerk's username and to the repayment call, so the page itself
  // still loads normally.
  await setFault(page.request, { method: 'POST', path: '/payments', code: 40000, message: '收银台暂时锁账', username })
  try {
    await openOpenItems(page)
    await creditSection(page).locator(`[data-order="${orderIds[1]}"]`).getByRole('button', { name: '登记回款' }).click()
    const sheet = sheetOf(page)
    await sheet.getByPlaceholder('如:现金当面清点').fill('当面点清')
    await page.getByRole('button', { name: '确认登记' }).click()
    const failed = page.locator('.van-dialog')
    await expect(failed).toContainText('登记失败')
    await expect(failed).toContainText('收银台暂时锁账')
    // The dialog is the one telling: no toast says it beside it.
    await expect(page.locator('.van-toast__text', { hasText: '收银台暂时锁账' })).toHaveCount(0)
    await failed.getByRole('button', { name: '确定' }).click()
    // Closing the failure dialog must return to the same sheet, with the note and the amount still
    // there for another try.
    await expect(sheet.getByPlaceholder('如:现金当面清点')).toHaveValue('当面点清')
    await expect(sheet.getByLabel('收款金额 *')).toHaveValue('239.7')
  } finally {
    await clearFaults(page.request, { method: 'POST', path: '/payments' })
  }
})

test('the owner moves a due date with a reason; a clerk sees neither owner action', async ({ page, browser }) => {
  const { storeId, orderIds } = await storeWithCredit(page.request)
  await signInToStore(page, 'BOSS', storeId)
  await openOpenItems(page)
  const row = creditSection(page).locator(`[data-order="${orderIds[0]}"]`)
  await expect(row).toContainText('未约定到期')
  await row.getByRole('button', { name: '改到期日' }).click()
  const ask = page.locator('.van-dialog')
  // Month 13 has the right shape but is no date, so the check must look at more than the pattern.
  await ask.locator('input').fill('2020-13-01')
  await ask.getByRole('button', { name: '确定' }).click()
  await expect(page.locator('.van-dialog')).toContainText('日期格式应为 YYYY-MM-DD')
  await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click()

  await row.getByRole('button', { name: '改到期日' }).click()
  // One box takes both parts: the date first, then a space and the reason. The row shows only the
  // date as due.
  await page.locator('.van-dialog input').fill('2099-12-31 年底结')
  await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click()
  await expectToast(page, '已改期')
  await expect(row).toContainText('2099-12-31 到期')

  // A page from browser.newPage has a context of its own, so the clerk's session does not mix with
  // the owner's storage.
  const clerkPage = await browser.newPage()
  await signInToStore(clerkPage, 'CLERK', storeId)
  await openOpenItems(clerkPage)
  // Counting the rows first proves the clerk's list has loaded; only then does the absence of the
  // button mean anything.
  await expect(creditSection(clerkPage).locator('[data-order]')).toHaveCount(2)
  await expect(clerkPage.getByRole('button', { name: '改到期日' })).toHaveCount(0)
  await clerkPage.close()
})

test('Enter confirms the due-date box, and a second tap after its 确定 does not dismiss the 改期失败 that replaced it', async ({ page }) => {
  const { storeId, orderIds } = await storeWithCredit(page.request)
  await signInToStore(page, 'BOSS', storeId)
  await openOpenItems(page)
  const row = creditSection(page).locator(`[data-order="${orderIds[0]}"]`)

  await row.getByRole('button', { name: '改到期日' }).click()
  const ask = page.getByRole('dialog', { name: '改到期日' })
  await ask.getByRole('textbox').fill('2099-06-30 月底结')
  await ask.getByRole('textbox').press('Enter')
  await expectToast(page, '已改期')
  await expect(row).toContainText('2099-06-30 到期')

  await row.getByRole('button', { name: '改到期日' }).click()
  await ask.getByRole('textbox').fill('2020-13-01')
  // Measured before the tap, because this dialog is gone afterwards and the second tap needs the
  // same spot.
  const ok = (await ask.getByRole('button', { name: '确定' }).boundingBox())!
  const [x, y] = [ok.x + ok.width / 2, ok.y + ok.height / 2]
  await page.touchscreen.tap(x, y)
  const tapped = Date.now()
  const failed = page.getByRole('dialog', { name: '改期失败' })
  await expect(failed).toContainText('日期格式应为 YYYY-MM-DD')
  // The second tap lands on the 确定 of the dialog that came up in place of the first.
  const again = (await failed.getByRole('button', { name: '确定' }).boundingBox())!
  // The old tap height must lie within half a button's height of the new button's centre.
  // Otherwise the second tap would miss it, and the dialog would stay open for the wrong reason.
  expect(Math.abs(again.y + again.height / 2 - y)).toBeLessThan(again.height / 2)
  // Counted from the first tap, so the time spent on the checks in between is taken off; if they
  // took longer than 370 ms, the tap follows at once.
  await page.waitForTimeout(Math.max(0, tapped + 370 - Date.now()))
  await page.touchscreen.tap(x, y)
  // Gives a wrongly accepted tap time to close the dialog before it is checked.
  await page.waitForTimeout(600)
  await expect(failed).toBeVisible()
  // The hold must be brief: an ordinary click a little later still closes the dialog.
  await failed.getByRole('button', { name: '确定' }).click()
  await expect(failed).toBeHidden()
})

test('a row of stored goods opens the redemption desk for its voucher', async ({ page }) => {
  await signInAs(page, 'CLERK', 'GRAIN')
  await openOpenItems(page)
  const goods = page.getByRole('region', { name: '本店还没给出去的' })
  const first = goods.locator('[data-ref]').first()
  await expect(first).toBeVisible()
  // The row's data-ref is the voucher code, and the same code must turn up in the address of the
  // redemption desk.
  const code = await first.getAttribute('data-ref')
  await expect(goods).toContainText('合计 ')
  await first.click()
  await expect(page).toHaveURL(new RegExp(`#/pages/voucher/redeem\\?code=${code}`))
})

test('a revoke whose answer is lost is found at once under the same key, said so and booked once', async ({ page }) => {
  const { storeId, orderIds, memberId, ownerToken } = await storeWithCredit(page.request)
  // Booked through the API, so the page's own first write is the revoke whose answer gets lost. It
  // clears the first order in full, which leaves 239.7 - 79.9 = 159.8.
  const repaid = await (
    await page.request.post(apiUrl('/payments'), {
      headers: { authorization: `Bearer ${ownerToken}`, 'idempotency-key': `repay-${storeId}` },
      data: { memberId, amount: 79.9, method: 'CASH', allocations: [{ orderId: orderIds[0], appliedAmount: 79.9 }] },
    })
  ).json()
  expect(repaid.code).toBe(0)
  await signInToStore(page, 'BOSS', storeId)
  const keys = await loseFirstAnswer(page, `/payments/${repaid.data.id}/revoke`)
  await openOpenItems(page)
  await expect(creditSection(page)).toContainText('未收合计 ¥159.8')

  const recent = page.getByRole('region', { name: '最近登记的回款' })
  await recent.getByRole('button', { name: '撤销' }).click()
  const ask = page.locator('.van-dialog').last()
  await ask.locator('input').fill('金额记错了')
  await ask.getByRole('button', { name: '确定' }).click()
  await expectToast(page, '已撤销')
  await closeFinding(page, '核对过了:这一笔已经记上了,只记了一次')
  await expect(page.getByText('撤销失败')).toHaveCount(0)
  await expect(creditSection(page)).toContainText('未收合计 ¥239.7')
  await expect(recent).toBeHidden()
  // Two requests with one non-empty key: the second repeats the first, which is how the server can
  // tell them apart from two separate revokes.
  expect(keys).toHaveLength(2)
  expect(keys[0]).not.toBe('')
  expect(keys[1]).toBe(keys[0])
})

test('a repayment booked whose answers are lost is found under its key with an edited amount: the ¥20 stands, told once, and the list reads as now', async ({ page }) => {
  const { storeId, orderIds } = await storeWithCredit(page.request)
  const username = await signInToStore(page, 'BOSS', storeId)
  await openOpenItems(page)
  await creditSection(page).locator(`[data-order="${orderIds[0]}"]`).getByRole('button', { name: '登记回款' }).click()
  const sheet = sheetOf(page)
  await sheet.getByLabel('收款金额 *').fill('20')
  // The splits are set to 20 and 0 to match the amount, since confirming is blocked while they
  // differ.
  await sheet.locator(`[data-split="${orderIds[0]}"] input`).fill('20')
  await sheet.locator(`[data-split="${orderIds[1]}"] input`).fill('0')
  // The repayment and the look at it right after both lose their answers.
  await setFault(page.request, { method: 'POST', path: '/payments', dropAnswer: true, times: 2, username })
  // This one tap uses up both dropped answers, the repayment and the look after it, so the next
  // confirm is answered without clearing the fault.
  await page.getByRole('button', { name: '确认登记' }).click()
  const unsure = page.locator('.van-dialog', { hasText: '还是没收到服务器的回音' })
  await expect(unsure.locator('.van-dialog__header')).toHaveText('可能已经记上了')
  await unsure.getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('登记失败')).toHaveCount(0)
  // With the outcome unknown, the sheet stays open and keeps its input, so the same repayment can
  // be asked about again.
  await expect(sheet.getByLabel('收款金额 *')).toHaveValue('20')

  // Typed again as 25: the ¥20 under the same key is what the stand-in booked, and nothing more.
  await sheet.getByLabel('收款金额 *').fill('25')
  await sheet.locator(`[data-split="${orderIds[0]}"] input`).fill('25')
  await page.getByRole('button', { name: '确认登记' }).click()
  await closeFinding(page, '上一次的已经记上了;之后改的内容没有记上')
  await page.locator('.van-dialog', { hasText: '回款已登记' }).getByRole('button', { name: '确定' }).click()
  await expect(sheet).toBeHidden()
  // 239.7 - 20 = 219.7. Had the edited 25 been booked instead it would read 214.7, and with both
  // 194.7.
  await expect(creditSection(page)).toContainText('未收合计 ¥219.7')
  const recent = page.getByRole('region', { name: '最近登记的回款' })
  await expect(recent.locator('[data-repayment]')).toHaveCount(1)
  await expect(recent).toContainText('¥20')
})

test('a repayment answered after backing out of the page is told on the workbench, and the page opened again shows it booked', async ({ page }) => {
  const { storeId, orderIds } = await storeWithCredit(page.request)
  const username = await signInToStore(page, 'BOSS', storeId)
  await openRoute(page, '/pages/index/index')
  // The navigation object appears only once the app has started, so the test polls for it before
  // calling it.
  await expect.poll(() => page.evaluate(() => typeof (window as unknown as { __platform?: object }).__platform)).toBe('object')
  // Moving inside the app leaves the workbench in the history and the document loaded. Going back
  // then keeps the pending request alive.
  await page.evaluate(() => (window as unknown as { __platform: { navigateTo(o: { url: string }): Promise<void> } }).__platform.navigateTo({ url: '/pages/outstanding/index' }))
  await expect(page.locator('.open-items[data-loaded="1"]')).toBeVisible()
  await creditSection(page).locator(`[data-order="${orderIds[0]}"]`).getByRole('button', { name: '登记回款' }).click()
  const sheet = sheetOf(page)
  await sheet.getByLabel('收款金额 *').fill('30')
  await sheet.locator(`[data-split="${orderIds[0]}"] input`).fill('30')
  await sheet.locator(`[data-split="${orderIds[1]}"] input`).fill('0')
  // Shared by setting and clearing so both name the same fault; as const keeps the method a
  // literal type.
  const repay = { method: 'POST', path: '/payments', username } as const
  await setFault(page.request, { ...repay, delayMs: 1200 })
  try {
    // Waiting starts before the tap, so the answer cannot slip by. It is awaited only after going
    // back, which the 1200 ms delay leaves time for.
    const answered = page.waitForResponse((res) => res.request().method() === 'POST' && new URL(res.url()).pathname === '/api/payments')
    await page.getByRole('button', { name: '确认登记' }).click()
    await page.goBack()
    await expect(page.locator('.pf-page:visible')).toHaveAttribute('data-route', '/pages/index/index')
    expect((await answered).status()).toBe(200)
  } finally {
    await clearFaults(page.request, repay)
  }
  // With the sheet's page left behind, the outcome comes as a toast on the workbench, and no
  // dialog opens there.
  await expectToast(page, '回款已登记:各单未收已按分配减少')
  await expect(page.locator('.van-dialog:visible')).toHaveCount(0)

  await openOpenItems(page)
  await expect(creditSection(page)).toContainText('未收合计 ¥209.7')
  await expect(page.getByRole('region', { name: '最近登记的回款' }).locator('[data-repayment]')).toContainText('¥30')
})

test('Enter in the sheet registers the repayment once, and not while a word is composed', async ({ page }) => {
  const { storeId, orderIds } = await storeWithCredit(page.request)
  await signInToStore(page, 'BOSS', storeId)
  await openOpenItems(page)
  await creditSection(page).locator(`[data-order="${orderIds[0]}"]`).getByRole('button', { name: '登记回款' }).click()
  const sheet = sheetOf(page)
  await sheet.getByLabel('收款金额 *').fill('15')
  await sheet.locator(`[data-split="${orderIds[0]}"] input`).fill('15')
  await sheet.locator(`[data-split="${orderIds[1]}"] input`).fill('0')
  const note = sheet.getByLabel('备注(选填)')
  await note.fill('现金')
  // Imitates an input method in the middle of a word, where Enter accepts the typed word and must
  // not submit the sheet.
  await note.dispatchEvent('compositionstart')
  await note.press('Enter')
  // A check made at once would pass even if a registration were on its way, so it gets half a
  // second to show itself.
  await page.waitForTimeout(500)
  await expect(page.locator('.van-dialog:visible')).toHaveCount(0)
  await note.dispatchEvent('compositionend')

  await note.press('Enter')
  const done = page.locator('.van-dialog', { hasText: '回款已登记' })
  await expect(done).toBeVisible()
  await done.getByRole('button', { name: '确定' }).click()
  await expect(sheet).toBeHidden()
  // 239.7 - 15 = 224.7, with a single entry in the list: the Enter pressed while composing booked
  // nothing.
  await expect(creditSection(page)).toContainText('未收合计 ¥224.7')
  await expect(page.getByRole('region', { name: '最近登记的回款' }).locator('[data-repayment]')).toHaveCount(1)
})
