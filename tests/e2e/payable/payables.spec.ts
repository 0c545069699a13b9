/*
 * Exercises the payables page in fresh stores: payments spread over credit documents, due days,
 * and store expenses. Tests about payments or due days first post two purchases through the API
 * with the session's own token, then open the page, so the documents are there when it loads.
 * dayKey ties the two sides together: it dates the purchases and later finds their rows and amount
 * fields by the same day. The remaining tests work on the expense tab, as a clerk who records and
 * as an owner who voids.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { apiUrl, openRoute, expectToast, signInAs } from '../helpers.ts'

// Supplier payables and expenses in a store of the test's own, with two documents on credit of its
// first supplier: 300 from 60 days ago (overdue) and 400 from 10 days ago.

const sheet = (page: Page, title: string) => page.getByRole('dialog', { name: title })
/**
 * Scoping to the tab keeps rows and buttons of the other tabs out of the matches.
 */
const owedTab = (page: Page) => page.locator('[data-tab="owed"]')

/**
 * Gives the calendar day in Shanghai, whatever time zone the test machine is in. Adding eight
 * hours before reading the UTC date does it: at 17:00 UTC on the 1st the shifted clock says 01:00
 * on the 2nd, so dayKey(0) is the 2nd.
 */
function dayKey(daysAgo: number): string {
  const shanghai = new Date(Date.now() + 8 * 3600 * 1000 - daysAgo * 86400000)
  return shanghai.toISOString().slice(0, 10)
}

/**
 * Must run before the page is opened, and with the token of the session that will look at it. Both
 * purchases go to the same supplier, so that one payment can be spread over the two.
 */
async function creditDocuments(request: APIRequestContext, token: string): Promise<void> {
  const headers = { authorization: `Bearer ${token}` }
  const get = async (path: string) => (await (await request.get(apiUrl(path), { headers })).json()).data
  const supplier = (await get('/suppliers?activeOnly=true'))[0]
  // Takes the first product that is not a service for the purchase lines.
  const product = (await get('/products')).find((p: { isService: boolean }) => !p.isService)
  for (const [age, cost] of [[60, 300], [10, 400]] as const) {
    // One unit on credit with nothing paid leaves the whole cost owing: 1 × 300 on the older
    // document, 1 × 400 on the newer.
    const body = { supplierId: supplier.id, docDate: `${dayKey(age)}T00:00:00.000Z`, settlement: 'CREDIT', paidAmount: 0, lines: [{ productId: product.id, quantity: 1, unitCost: cost }] }
    const answer = await (await request.post(apiUrl('/purchases'), { headers, data: body })).json()
    // A refused purchase stops the test here, instead of surfacing later as a missing row.
    expect(answer.code).toBe(0)
  }
}

/**
 * Waits for an owed item, so checks that something is absent do not pass merely because the list
 * has not loaded. Tests that skip creditDocuments rely on an item the fresh store already has.
 */
async function openPayables(page: Page): Promise<void> {
  await openRoute(page, '/pages/payable/index')
  await expect(owedTab(page).locator('.item').first()).toBeVisible()
}

test('an owner spreads a payment oldest first, then voids it', async ({ page }) => {
  const session = await signInAs(page, 'BOSS', 'GRAIN', { fresh: 'store' })
  await creditDocuments(page.request, session.token)
  await openPayables(page)
  // At 60 days old and 30 days overdue, the document fell due 30 days after its date.
  await expect(owedTab(page).locator('.item').first()).toContainText('逾期 30 天')

  await owedTab(page).getByRole('button', { name: '+ 付一笔' }).click()
  const pay = sheet(page, '登记付款')
  await pay.getByLabel('付款金额 *').fill('500')
  // Spreading 500 oldest first fills the 300 document completely and leaves 200 for the one that
  // owes 400.
  await pay.getByRole('button', { name: '重摊' }).click()
  await expect(pay.getByLabel(`摊到 ${dayKey(60)}`)).toHaveValue('300')
  await expect(pay.getByLabel(`摊到 ${dayKey(10)}`)).toHaveValue('200')
  await expect(pay.locator('[data-balance]')).toContainText('刚好摊平')

  // 350 and 150 still add up to 500, so the total is right and only the cap per document is
  // broken: the older one owes 300.
  await pay.getByLabel(`摊到 ${dayKey(60)}`).fill('350')
  await pay.getByLabel(`摊到 ${dayKey(10)}`).fill('150')
  // Off while the spread is wrong, the button still answers a tap with what is wrong.
  await pay.getByRole('button', { name: '登记这笔付款' }).click({ force: true })
  await expectToast(page, '有某张单摊得比它还欠的多,请改回来')

  // Spreading again replaces the amounts typed by hand, which brings back 300 and 200.
  await pay.getByRole('button', { name: '重摊' }).click()
  await pay.getByRole('button', { name: '登记这笔付款' }).click()
  await expectToast(page, '已记下这笔付款')
  await expect(pay).toBeHidden()
  const newer = owedTab(page).locator('.item', { hasText: `单据 ${dayKey(10)}` })
  // 400 less the 200 paid leaves 200, so the amount owing and the amount paid happen to be equal
  // here.
  await expect(newer).toContainText('¥200.00')
  await expect(newer).toContainText('已付过 ¥200.00')
  // A document paid in full leaves the owed list.
  await expect(owedTab(page).locator('.item', { hasText: `单据 ${dayKey(60)}` })).toHaveCount(0)

  await page.getByRole('tab', { name: '付过的钱' }).click()
  const payment = page.locator('[data-tab="paid"] .item').first()
  await expect(payment).toContainText('摊在 2 张单上')
  await payment.getByRole('button', { name: '撤销这笔' }).click()
  // Confirming with no reason is refused, and the void has to be started again from the row.
  await page.locator('.van-dialog').getByRole('button', { name: '撤销' }).click()
  await expectToast(page, '撤销要写一句原因')
  await payment.getByRole('button', { name: '撤销这笔' }).click()
  await page.locator('.van-dialog .pf-modal-input').fill('记错了供应商')
  await page.locator('.van-dialog').getByRole('button', { name: '撤销' }).click()
  await expectToast(page, '已撤销,各张单的还欠回来了')
  // A voided payment stays in the list and is marked, not removed.
  await expect(payment).toContainText('已撤销')
})

test('the payment button reads as off until the spread adds up, says why when tapped, and takes Enter once it does', async ({ page }) => {
  const session = await signInAs(page, 'BOSS', 'GRAIN', { fresh: 'store' })
  await creditDocuments(page.request, session.token)
  await openPayables(page)
  await owedTab(page).getByRole('button', { name: '+ 付一笔' }).click()
  const pay = sheet(page, '登记付款')
  const submit = pay.getByRole('button', { name: '登记这笔付款' })

  await pay.getByLabel('付款金额 *').fill('500')
  // Typing an amount spreads nothing by itself, so the full 500 is still unassigned.
  await expect(submit).toHaveAttribute('aria-disabled', 'true')
  await expect(submit).toHaveAccessibleDescription(/差 500\.00 元没摊完/)
  // The forced click skips Playwright's wait for an enabled button, which aria-disabled would hold
  // up.
  await submit.click({ force: true })
  await expectToast(page, '还差 500.00 元没摊平')
  await expect(pay).toBeVisible()

  await pay.getByRole('button', { name: '重摊' }).click()
  // The pattern matches any value, so this passes only when the attribute is gone altogether;
  // aria-disabled="false" would fail too.
  await expect(submit).not.toHaveAttribute('aria-disabled', /.*/)
  await pay.getByLabel('备注(选填)').fill('业务员来店收的现金')
  await pay.getByLabel('备注(选填)').press('Enter')
  await expectToast(page, '已记下这笔付款')
  await expect(pay).toBeHidden()
})

test('an owner moves a due day and reads its history', async ({ page }) => {
  const session = await signInAs(page, 'BOSS', 'GRAIN', { fresh: 'store' })
  await creditDocuments(page.request, session.token)
  await openPayables(page)
  await owedTab(page).locator('.item', { hasText: `单据 ${dayKey(10)}` }).getByRole('button', { name: '改该付日' }).click()
  const due = sheet(page, '改该付日')
  await due.getByLabel('为什么改(建议写明)').fill('供应商同意月底结')
  await due.getByRole('button', { name: '改这一天' }).click()
  await expectToast(page, /^该付日改成 \d{4}-\d{2}-\d{2}$/)
  // The sheet stays open after the change and lists it with its reason.
  await expect(due.locator('[data-due-change]')).toContainText('供应商同意月底结')
})

test('a clerk records payments and expenses but voids and moves nothing', async ({ page }) => {
  await signInAs(page, 'CLERK', 'GRAIN', { fresh: 'store' })
  await openPayables(page)
  // openPayables has already seen an item, so a count of zero means the button is withheld and not
  // that the rows are still to come.
  await expect(page.getByRole('button', { name: '改该付日' })).toHaveCount(0)
  await page.getByRole('tab', { name: '店内费用' }).click()
  const expenses = page.locator('[data-tab="expense"]')
  await expect(expenses.locator('.item').first()).toBeVisible()
  await expect(expenses.getByRole('button', { name: '作废这一笔' })).toHaveCount(0)

  await expenses.getByRole('button', { name: '+ 记一笔' }).click()
  const record = sheet(page, '记一笔费用')
  await record.getByLabel('金额 *').fill('18.5')
  // The amount alone is not enough: the category is asked for first, and 其它 then demands a
  // description as well.
  await record.getByRole('button', { name: '记下这一笔' }).click()
  await expectToast(page, '选一类开销')
  await record.getByRole('button', { name: '分类' }).click()
  const picker = page.locator('.van-picker')
  await picker.locator('.van-picker-column__item', { hasText: '其它' }).click()
  await picker.locator('.van-picker__confirm').click()
  await record.getByRole('button', { name: '记下这一笔' }).click()
  await expectToast(page, '选「其它」要写清是什么开销')
  await record.getByLabel('说明 *').fill('买扫把')
  // A new expense starts as paid outside the register; taking it from the drawer is a choice the
  // clerk has to make.
  await expect(record.getByRole('radio', { name: '不经收银台' })).toBeChecked()
  await record.getByRole('radio', { name: '抽屉里的现金' }).click()
  await expect(record).toContainText('从抽屉拿的现金,会从你这班的应收现金里减掉。')
  await record.getByRole('button', { name: '记下这一笔' }).click()
  await expectToast(page, '已记下这一笔')
  await expect(expenses.locator('.item', { hasText: '买扫把' })).toContainText('¥18.50')
  await expect(expenses.locator('.item', { hasText: '买扫把' })).toContainText('收银台付 现金')
})

test('an owner voids an expense, which leaves the month total', async ({ page }) => {
  await signInAs(page, 'BOSS', 'GRAIN', { fresh: 'store' })
  await openPayables(page)
  await page.getByRole('tab', { name: '店内费用' }).click()
  const expenses = page.locator('[data-tab="expense"]')
  const rent = expenses.locator('.item', { hasText: '房租' })
  // The replace strips the comma, so the text looked for is ¥3455.50.
  await expect(expenses).toContainText('当月合计 ¥3,455.50'.replace(',', ''))
  await rent.getByRole('button', { name: '作废这一笔' }).click()
  await page.locator('.van-dialog .pf-modal-input').fill('记重了')
  await page.locator('.van-dialog').getByRole('button', { name: '作废' }).click()
  await expectToast(page, '已作废,合计里不再算它')
  await expect(rent).toContainText('已作废')
  // The total falls from 3455.50 to 455.50, so the voided rent was 3000, while its row stays
  // listed as void.
  await expect(expenses).toContainText('当月合计 ¥455.50')
})

test('a sheet sent by Enter hands the focus to its list, not back to 付这笔 or + 记一笔: a second Enter opens nothing', async ({ page }) => {
  const session = await signInAs(page, 'BOSS', 'GRAIN', { fresh: 'store' })
  await creditDocuments(page.request, session.token)
  await openPayables(page)
  const pay = sheet(page, '登记付款')
  const older = owedTab(page).locator('.item', { hasText: `单据 ${dayKey(60)}` })
  const opener = older.getByRole('button', { name: '付这笔' })
  // Opening by keyboard puts the focus on the opener, the place a closing sheet would usually
  // return it to.
  await opener.focus()
  await page.keyboard.press('Enter')
  // Opened from a row, the sheet starts with what that document owes.
  await expect(pay.getByLabel('付款金额 *')).toHaveValue('300')
  // A part of it, so the row and its 付这笔 stay on the page.
  await pay.getByLabel('付款金额 *').fill('100')
  // The spread has to follow the smaller amount, or Enter would meet a payment that does not add
  // up.
  await pay.getByRole('button', { name: '重摊' }).click()
  await pay.getByLabel('付款金额 *').press('Enter')
  await expectToast(page, '已记下这笔付款')
  await expect(pay).toBeHidden()
  await expect(older).toContainText('已付过 ¥100.00')
  await expect(opener).not.toBeFocused()
  // The focus lands on the tab's container, where Enter triggers no button.
  await expect(owedTab(page)).toBeFocused()
  await page.keyboard.press('Enter')
  // A hidden sheet passes the next check at once, so the pause gives one opened by mistake time to
  // appear.
  await page.waitForTimeout(500)
  await expect(pay).toBeHidden()

  await page.getByRole('tab', { name: '店内费用' }).click()
  const expenses = page.locator('[data-tab="expense"]')
  await expenses.getByRole('button', { name: '+ 记一笔' }).focus()
  await page.keyboard.press('Enter')
  const record = sheet(page, '记一笔费用')
  await record.getByRole('button', { name: '分类' }).click()
  const picker = page.locator('.van-picker')
  await picker.locator('.van-picker-column__item', { hasText: '其它' }).click()
  await picker.locator('.van-picker__confirm').click()
  await record.getByLabel('说明 *').fill('买胶带')
  await record.getByLabel('金额 *').fill('6')
  await record.getByLabel('金额 *').press('Enter')
  await expectToast(page, '已记下这一笔')
  await expect(record).toBeHidden()
  await expect(expenses.getByRole('button', { name: '+ 记一笔' })).not.toBeFocused()
  await page.keyboard.press('Enter')
  await page.waitForTimeout(500)
  await expect(record).toBeHidden()
  // One row shows that the second Enter did not record the expense again either.
  await expect(expenses.locator('.item', { hasText: '买胶带' })).toHaveCount(1)
})
