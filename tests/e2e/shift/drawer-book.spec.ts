/*
 * Moves money through the API and the pages, then reads on the screens whether it counts towards a
 * shift's expected cash. Stores, accounts and orders are mostly prepared with API calls under a
 * token, so the browser is left with the step being checked. Where a test checks figures, it ends
 * on the shift page, whose lines must add up to the amounts paid in and out before. Who makes a
 * call matters: cash taken with a clerk's token goes to that clerk's shift, or to no shift when
 * none is open.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { apiSession, expectToast, freshAccount, freshStore, openRoute, signInAs, signInWith } from '../helpers.ts'
import { callApi } from '../voucher/voucher-helpers.ts'
import { findMember, openCounter, resultText } from '../order/order-helpers.ts'
import { pickProduct, pickRow } from '../product/product-helpers.ts'

// The book of the drawer as the owner and the clerk meet it on the screens, in stores of the tests'
// own: a store's first clerk has the demo day's open shift, its first owner only closed ones.

const card = (page: Page, name: string) => page.locator(`[data-card="${name}"]`)
/**
 * A string name matches any dialog whose accessible name contains it, ignoring case, so a title
 * with more words after it is found too.
 */
const sheet = (page: Page, title: string) => page.getByRole('dialog', { name: title })
/**
 * Used to prove the notice is absent; the dialogs that must show it look for the status within
 * themselves.
 */
const noShift = (page: Page) => page.getByRole('status').filter({ hasText: '你还没开班,这笔钱不会进任何班' })



/** A goods item of the store that costs at least the amount, at its own price. */
async function goodsOf(request: APIRequestContext, token: string, atLeast = 0): Promise<{ id: string; name: string; sellPrice: number }> {
  const list = await callApi(request, token, 'GET', '/products')
  // Services and goods with five or fewer in stock are passed over, so a test can sell one piece.
  // With no match this gives undefined, and the test fails where it first reads the product.
  return list.find((p: { isService: boolean; stock: number; sellPrice: number }) => !p.isService && p.stock > 5 && p.sellPrice >= atLeast)
}

/**
 * Waits for a row in the recent list, so later checks read a loaded page. The store must already
 * have a shift to list, or this times out.
 */
async function openShifts(page: Page): Promise<void> {
  await openRoute(page, '/pages/shift/index')
  await expect(card(page, 'recent').locator('.shift-row').first()).toBeVisible()
}

test('an owner’s revoke of a clerk’s cash repayment comes off her open shift, and made after she handed it in is named with her shift', async ({ page, browser }) => {
  const owner = await signInAs(page, 'BOSS', 'HARDWARE', { fresh: 'store' })
  const storeId = owner.user.storeId as string
  // As the store's first clerk, this account comes with an open shift, which the first repayment
  // needs. The nickname is the name the correction notice must show later.
  const account = await freshAccount(page.request, 'CLERK', { storeId, nickname: '小李' })
  const clerk = await apiSession(page.request, account.username, account.password)
  const member = await callApi(page.request, owner.token, 'GET', '/members/tail/5678')
  // A price of at least 100 leaves room on the credit order for two repayments of 40, which come
  // to 80.
  const product = await goodsOf(page.request, owner.token, 100)
  const owed = await callApi(page.request, owner.token, 'POST', '/orders', { memberId: member.id, items: [{ productId: product.id, productName: product.name, quantity: 1, unitPrice: product.sellPrice, takenNow: 1 }], paymentMethod: 'CREDIT' })
  // A function, because each call has to make a new payment with its own id to revoke. It runs
  // under the clerk's token, so the cash belongs to the clerk's shift and not the owner's.
  const repay = () => callApi(page.request, clerk.token, 'POST', '/payments', { memberId: member.id, amount: 40, method: 'CASH', allocations: [{ orderId: owed.id, appliedAmount: 40 }] })

  // A page made from the browser gets its own context, so the clerk's sign-in leaves the owner's
  // session in the other page untouched.
  const clerkPage = await browser.newPage()
  await signInWith(clerkPage, clerk)
  await openShifts(clerkPage)
  await expect(card(clerkPage, 'mine')).toContainText('当班中')
  const first = await repay()
  // The repayment went through the API, so the page is loaded again before its figure is read.
  await clerkPage.reload()
  await expect(card(clerkPage, 'mine')).toContainText('应收现金 ¥40.00')
  await callApi(page.request, owner.token, 'POST', `/payments/${first.id}/revoke`, { reason: '其实没付' })
  await clerkPage.reload()
  // The shift is still open, so the revoke is taken off directly: 40 - 40 = 0.
  await expect(card(clerkPage, 'mine')).toContainText('应收现金 ¥0.00')

  // She hands the shift in with the next ¥40 counted; the owner revokes that one afterwards.
  const second = await repay()
  // The id is read while the shift is still the clerk's open one; it serves to close the shift and
  // to find its row afterwards.
  const shiftId = (await callApi(page.request, clerk.token, 'GET', '/shifts')).myOpen.id
  // The count includes the opening float, so 140 counted against 40 due balances with a float of
  // 100. The closing time is cut to the whole minute, 10:15:42 becoming 10:15:00, and the shift
  // must still hold the second repayment even if that was made later within the minute.
  await callApi(page.request, clerk.token, 'POST', `/shifts/${shiftId}/close`, { countedCash: 140, closedAt: new Date(Math.floor(Date.now() / 60_000) * 60_000).toISOString() })
  await callApi(page.request, owner.token, 'POST', `/payments/${second.id}/revoke`, { reason: '其实没付' })
  await clerkPage.close()

  await openShifts(page)
  const today = card(page, 'today')
  // The pattern covers the whole sentence and leaves just the dates and times open. The locator
  // must also find a single notice, so the first revoke, made while the shift was open, may not
  // produce one.
  await expect(today.locator('[data-test="correction"]')).toHaveText(/^测试BOSS \d\d:\d\d 撤回了小李的一笔回款\(现金 ¥40\.00\):它记在小李 \d\d-\d\d \d\d:\d\d → \d\d:\d\d 那班,那班已交账,这一笔不进任何班,小李的抽屉应少 ¥40\.00。$/)
  await expect(today.locator('[data-test="outside-shifts"]')).toContainText('小李 -¥40.00')
  // The closed shift keeps what it was handed in with: still 40 due and still balanced, although
  // that payment has since been revoked.
  const row = card(page, 'recent').locator(`[data-shift="${shiftId}"]`)
  await expect(row).toContainText('刚好对上')
  await expect(row).toContainText('应收 ¥40.00')
})

test('a clerk’s close dialog gives each kind of cash its line, adding up to what the shift should hold', async ({ page }) => {
  const clerk = await signInAs(page, 'CLERK', 'GRAIN', { fresh: 'store' })
  const product = await goodsOf(page.request, clerk.token)
  const member = await callApi(page.request, clerk.token, 'GET', '/members/tail/5678')
  await callApi(page.request, clerk.token, 'GET', '/shifts')
  await callApi(page.request, clerk.token, 'POST', '/orders', { memberId: member.id, items: [{ productId: product.id, productName: product.name, quantity: 1, unitPrice: product.sellPrice, takenNow: 1 }], paymentMethod: 'CASH' })
  // The card is worth 500 but sold for 450, and it is the 450 paid that reaches the drawer.
  await callApi(page.request, clerk.token, 'POST', `/members/${member.id}/cards`, { cards: [{ cardType: 'VALUE', totalAmount: 500, dealPrice: 450, paidAmount: 450, paymentMethod: 'CASH' }] })

  // An expense paid from the drawer, recorded on its sheet, which says where it goes.
  await openRoute(page, '/pages/payable/index')
  await page.getByRole('tab', { name: '店内费用' }).click()
  await page.locator('[data-tab="expense"]').getByRole('button', { name: '+ 记一笔' }).click()
  const record = sheet(page, '记一笔费用')
  await record.getByLabel('金额 *').fill('25')
  await record.getByRole('button', { name: '分类' }).click()
  await pickRow(page, '运输提货')
  await record.getByRole('radio', { name: '抽屉里的现金' }).click()
  await expect(record).toContainText('从抽屉拿的现金,会从你这班的应收现金里减掉。')
  // Checked after the drawer hint has appeared, so the missing notice reflects the chosen payment
  // method and not a sheet that is still drawing.
  await expect(noShift(page)).toHaveCount(0)
  await record.getByRole('button', { name: '记下这一笔' }).click()
  await expectToast(page, '已记下这一笔')

  await openShifts(page)
  await card(page, 'mine').getByRole('button', { name: '交账' }).click()
  const close = sheet(page, '交账')
  // Sale plus card minus expense: a product at 29.80 gives 29.80 + 450 - 25 = 454.80. Two decimals
  // are forced because the screen text is compared as a string.
  const expected = (product.sellPrice + 450 - 25).toFixed(2)
  await expect(close.locator('[data-close-line]')).toContainText(`应收现金 ¥${expected}`)
  // An array makes the check cover the number and order of the lines as well, so an extra kind of
  // cash would fail it. Money paid out is marked by a word, not a minus sign.
  await expect(close.locator('[data-cash-lines] > div')).toHaveText([
    `现结单 1 张¥${product.sellPrice.toFixed(2)}`,
    '售卡¥450.00',
    '店内费用付出 ¥25.00',
    `合计应收现金¥${expected}`,
  ])
})

test('the sheets that move money say so when the clerk has no shift open', async ({ page }) => {
  const store = await freshStore(page.request, 'GRAIN')
  // The demo day's open shift goes to the store's first clerk; the one signed in has none.
  await freshAccount(page.request, 'CLERK', { storeId: store.id })
  const ownerAccount = await freshAccount(page.request, 'BOSS', { storeId: store.id })
  const owner = await apiSession(page.request, ownerAccount.username, ownerAccount.password)
  const clerkAccount = await freshAccount(page.request, 'CLERK', { storeId: store.id })
  const clerk = await apiSession(page.request, clerkAccount.username, clerkAccount.password)
  await signInWith(page, clerk)
  const member = await callApi(page.request, owner.token, 'GET', '/members/tail/5678')
  const product = await goodsOf(page.request, owner.token)
  // Sold on credit so that the outstanding page has a debt with a repayment button to press.
  await callApi(page.request, owner.token, 'POST', '/orders', { memberId: member.id, items: [{ productId: product.id, productName: product.name, quantity: 1, unitPrice: product.sellPrice, takenNow: 1 }], paymentMethod: 'CREDIT' })

  await openRoute(page, '/pages/outstanding/index')
  await page.getByRole('button', { name: '登记回款' }).first().click()
  await expect(page.getByRole('dialog', { name: /^登记回款/ }).getByRole('status')).toContainText('你还没开班,这笔钱不会进任何班')

  await openRoute(page, '/pages/payable/index')
  // Waits until the owed list has loaded before the payment sheet is opened.
  await expect(page.locator('[data-tab="owed"] .item').first()).toBeVisible()
  await page.locator('[data-tab="owed"]').getByRole('button', { name: '+ 付一笔' }).click()
  await expect(sheet(page, '登记付款').getByRole('status')).toContainText('你还没开班,这笔钱不会进任何班')
  await sheet(page, '登记付款').getByRole('button', { name: '取消' }).click()

  await page.getByRole('tab', { name: '店内费用' }).click()
  await page.locator('[data-tab="expense"]').getByRole('button', { name: '+ 记一笔' }).click()
  const record = sheet(page, '记一笔费用')
  // The notice depends on the payment method: it must be absent until drawer cash is picked, then
  // appear.
  await expect(record.getByRole('status')).toHaveCount(0)
  await record.getByRole('radio', { name: '抽屉里的现金' }).click()
  await expect(record.getByRole('status')).toContainText('你还没开班,这笔钱不会进任何班')
  // The hint about deducting from the shift would be untrue here, so the notice has to replace it
  // and not stand beside it.
  await expect(record).not.toContainText('会从你这班的应收现金里减掉')

  await openRoute(page, '/pages/member/detail', { id: member.id })
  const cards = page.getByRole('region', { name: '会员卡' })
  await cards.getByRole('button', { name: '开卡' }).click()
  await cards.getByRole('radio', { name: '年卡' }).click()
  // Choosing the card type alone moves no cash, so the notice has to wait for the cash choice
  // below.
  await expect(cards.getByRole('status')).toHaveCount(0)
  await cards.getByRole('radio', { name: '现金' }).click()
  await expect(cards.getByRole('status')).toContainText('你还没开班,这笔钱不会进任何班')
})

test('a purchase the owner pays at once from the drawer asks how it was paid and leaves the drawer', async ({ page }) => {
  const owner = await signInAs(page, 'BOSS', 'GRAIN', { fresh: 'store' })
  // The owner starts with closed shifts only, so one is opened here. Dating it a second back puts
  // its start before the purchase, and the zero float keeps the final sum to the purchase alone.
  await callApi(page.request, owner.token, 'POST', '/shifts/open', { openedAt: new Date(Date.now() - 1000).toISOString(), openingFloat: 0 })
  await openRoute(page, '/pages/purchase/index')
  await page.getByRole('button', { name: '+ 开进货单' }).click()
  const doc = sheet(page, '开进货单')
  await doc.getByRole('button', { name: '供应商' }).click()
  await pickRow(page, '顺丰源商贸')
  await doc.getByRole('button', { name: '第 1 行商品' }).click()
  await pickProduct(page, '选商品', '小米')
  // Exact, because a plain name would also match a longer one that contains it.
  const line = doc.getByRole('group', { name: '第 1 行', exact: true })
  await line.getByLabel('数量 *').fill('2')
  await line.getByLabel('进价 *').fill('58')
  // A purchase starts out as not passing through the till, so the drawer is touched only after the
  // choice below.
  await expect(doc.getByRole('radio', { name: '不经收银台' })).toHaveAttribute('aria-checked', 'true')
  await doc.getByRole('radio', { name: '抽屉里的现金' }).click()
  await expect(doc).toContainText('从抽屉拿的现金,会从你这班的应收现金里减掉。')
  await doc.getByRole('button', { name: '记这单' }).click()
  await expectToast(page, /^已记:进了 2 /)

  await openShifts(page)
  await card(page, 'mine').getByRole('button', { name: '交账' }).click()
  // Two at 58 make 116. Nothing else went through this shift, so the total is itself an amount
  // paid out, and the supplier line must be the only one above it.
  await expect(sheet(page, '交账').locator('[data-cash-lines] > div')).toHaveText(['付供应商付出 ¥116.00', '合计应收现金付出 ¥116.00'])
})

test('a card-selling tier with no goods sells its card at the counter', async ({ page }) => {
  await signInAs(page, 'CLERK', 'SALON', { fresh: 'store' })
  await openCounter(page)
  await findMember(page, '5678')
  await page.locator('.tier-trigger').click()
  const tiers = page.getByRole('dialog', { name: '选档位(可选)' })
  await tiers.locator('[data-tier="千元储值卡"]').click()
  await tiers.getByRole('button', { name: '就用「千元储值卡」' }).click()
  // No product has been added at this point; the amount due comes from the tier's card alone.
  await expect(page.getByText('「千元储值卡」只卖卡、不带商品,直接收款开单即可')).toBeVisible()
  await expect(page.locator('.total__amount')).toHaveText('¥1000.00')
  await page.getByRole('button', { name: '确认开单' }).click()
  // Compares the whole result text, so a goods line or any other extra line would fail the test.
  expect(await resultText(page)).toBe('应收 ¥1000.00\n已售出金额卡一张')
})
