/*
 * Runs shifts through times of day that a real run could not wait for. Each test moves the
 * server's business clock and the browser's clock together, makes cash sales through the API, and
 * hands shifts in through the screen. Sale prices are returned by the helper, so expected totals
 * are computed rather than written down. The steps depend on their order: a sale counts by where
 * the clock stands when it is made, and a shift can be closed only after the clock has reached its
 * end.
 */
import { expect, test } from '../own-stand-in.ts'
import { apiSession, apiUrl, expectToast, freshAccount, freshStore, openRoute, signInAs, signInWith } from '../helpers.ts'
import { callApi } from '../voucher/voucher-helpers.ts'
import type { APIRequestContext, Page } from '@playwright/test'

// Shifts over the business clock, which the test moves (with the page's own clock beside it), on a
// stand-in of its own: a shift across midnight, and a voided shift entered again in its own window
// after the person's later one.

const card = (page: Page, name: string) => page.locator(`[data-card="${name}"]`)
const sheet = (page: Page, title: string) => page.getByRole('dialog', { name: title })

/** A moment of the Shanghai day `days` from today, on the wall clock. */
function shanghai(days: number, hour: number, minute = 0): Date {
  // Adding eight hours before cutting off the date gives the Shanghai day. At 17:00 UTC on the 9th
  // it is already 01:00 on the 10th there, so the 10th is taken. Date.now here is the test
  // process's own clock, which setClocks does not move.
  const today = new Date(Date.now() + 8 * 3600_000).toISOString().slice(0, 10)
  // Takes that date's midnight in UTC, adds the wall time and subtracts eight hours. For 23:50
  // that is 1430 - 480 = 950 minutes, or 15:50 UTC. For 00:10 on the next day the offset is
  // negative, giving 16:10 UTC on the day before.
  return new Date(Date.parse(`${today}T00:00:00.000Z`) + days * 86_400_000 + (hour * 60 + minute - 8 * 60) * 60_000)
}

/** Moves the stand-in's business clock and the page's clock to the same moment. */
async function setClocks(page: Page, at: Date, first = false): Promise<void> {
  // The server is moved first and its answer checked, so the page's clock is not changed when the
  // server refused.
  const answer = await (await page.request.post(apiUrl('/__test/clock'), { data: { at: at.toISOString() } })).json()
  expect(answer.code).toBe(0)
  // The page's clock is installed once, by the first call of a test and before the shift page is
  // opened. Later calls shift the time it reports without running its timers.
  if (first) await page.clock.install({ time: at })
  else await page.clock.setSystemTime(at)
}


async function cashSale(request: APIRequestContext, token: string): Promise<number> {
  const member = await callApi(request, token, 'GET', '/members/tail/5678')
  // Takes a physical product with more than five in stock, so a sale of one does not run into a
  // shortage. If none fits, the next line throws.
  const product = (await callApi(request, token, 'GET', '/products')).find((p: { isService: boolean; stock: number }) => !p.isService && p.stock > 5)
  await callApi(request, token, 'POST', '/orders', { memberId: member.id, items: [{ productId: product.id, productName: product.name, quantity: 1, unitPrice: product.sellPrice, takenNow: 1 }], paymentMethod: 'CASH' })
  return product.sellPrice as number
}

/** Walks each column of the open time picker to the clock, two items at a time as a finger would. */
async function pickClock(page: Page, hour: number, minute: number): Promise<void> {
  // A sheet may be open beneath the time picker, so the last match is taken.
  const picker = page.locator('.van-popup--bottom:visible .van-picker').last()
  for (const [column, target] of [
    [0, hour],
    [1, minute],
  ]) {
    const items = picker.locator('.van-picker-column').nth(column).locator('.van-picker-column__item')
    const chosen = picker.locator('.van-picker-column').nth(column).locator('.van-picker-column__item--selected')
    // Reads the selected value afresh on each pass and stops when it equals the target; a column
    // already there is not touched.
    for (let value = Number(await chosen.textContent()); value !== target; value = Number(await chosen.textContent())) {
      // Steps by two but never past the target: from 14 to 8 it goes 12, 10, 8, and from 5 to 8 it
      // goes 7, 8.
      const next = value > target ? Math.max(target, value - 2) : Math.min(target, value + 2)
      // Uses the value as the item's index, which holds because the columns start at 0 and rise by
      // one.
      await items.nth(next).click()
      // Waits for the selection to settle, or the loop would read the old value and aim wrongly.
      // The text is padded, so 8 is expected as '08'.
      await expect(chosen).toHaveText(String(next).padStart(2, '0'))
    }
  }
  await picker.locator('.van-picker__confirm').click()
  await expect(picker).toBeHidden()
}


test('a clerk’s shift across midnight counts on the day she hands it in, and yesterday’s totals and outside money stay in view', async ({ page }) => {
  await setClocks(page, shanghai(0, 23, 50), true)
  const clerk = await signInAs(page, 'CLERK', 'HARDWARE', { fresh: 'store' })
  const ownerAccount = await freshAccount(page.request, 'BOSS', { storeId: clerk.user.storeId as string, nickname: '王老板' })
  const owner = await apiSession(page.request, ownerAccount.username, ownerAccount.password)
  // The demo day gives the store's first clerk a shift open since midday; its first owner, none open.
  expect((await callApi(page.request, clerk.token, 'GET', '/shifts')).myOpen).not.toBeNull()
  const before = await cashSale(page.request, clerk.token)
  // The owner has no open shift, so this sale belongs to none and is the outside money expected
  // under yesterday at the end.
  const outside = await cashSale(page.request, owner.token)

  await setClocks(page, shanghai(1, 0, 10))
  const after = await cashSale(page.request, clerk.token)
  await openRoute(page, '/pages/shift/index')
  await card(page, 'mine').getByRole('button', { name: '交账' }).click()
  const close = sheet(page, '交账')
  // The due line carries both sales, the one before midnight and the one after, because they fell
  // in the same shift.
  await expect(close.locator('[data-close-line]')).toContainText(`应收现金 ¥${(before + after).toFixed(2)}`)
  // The count includes 100 beyond the sales, which the due line leaves out. With two sales of 50
  // the line shows 100 and the count is 200, and the two still balance.
  await close.getByLabel('实点现金 *').fill(String(100 + before + after))
  await close.getByRole('button', { name: '交账', exact: true }).click()
  await expectToast(page, '交账完成,刚好对上')

  const today = card(page, 'today')
  // Noon is used because it is 04:00 UTC on the same date, so cutting the ISO string gives the
  // Shanghai day. Ten past midnight would give the day before.
  await expect(today.locator('.tag')).toHaveText(shanghai(1, 12).toISOString().slice(0, 10))
  await expect(today).toContainText('1 个已交账的班')
  await expect(today).toContainText(`实点合计¥${(100 + before + after).toFixed(2)}`)
  // The owner's sale was made before midnight, so it must not show up under today.
  await expect(today.locator('[data-test="outside-shifts"]')).toHaveCount(0)
  const yesterday = card(page, 'yesterday')
  await expect(yesterday.locator('.tag')).toHaveText(shanghai(0, 12).toISOString().slice(0, 10))
  await expect(yesterday.locator('[data-test="outside-shifts"]')).toHaveText(`昨天有 ¥${outside.toFixed(2)} 现金没进任何班:王老板 ¥${outside.toFixed(2)}。这是开班前或交账后经手的钱。`)
})

test('a clerk enters her voided morning shift again in its own window after her later shift, and it holds its cash again', async ({ page }) => {
  const store = await freshStore(page.request, 'GRAIN')
  // The demo day's open shift goes to the store's first clerk, not to the one signed in.
  await freshAccount(page.request, 'CLERK', { storeId: store.id })
  const account = await freshAccount(page.request, 'CLERK', { storeId: store.id })
  const clerk = await apiSession(page.request, account.username, account.password)
  await signInWith(page, clerk)
  const shift = (path: string, data: unknown) => callApi(page.request, clerk.token, 'POST', path, data)

  await setClocks(page, shanghai(0, 8), true)
  await shift('/shifts/open', { openedAt: shanghai(0, 8).toISOString(), openingFloat: 0 })
  const morning = (await callApi(page.request, clerk.token, 'GET', '/shifts')).myOpen.id
  const sold = await cashSale(page.request, clerk.token)
  await setClocks(page, shanghai(0, 12))
  // Counted ten short on purpose, so that this first version of the shift does not balance and
  // there is a reason to void it.
  await shift(`/shifts/${morning}/close`, { countedCash: sold - 10, closedAt: shanghai(0, 12).toISOString() })
  // Opens at the very minute the morning shift closed. This start later becomes the limit for the
  // shift that is entered again.
  await shift('/shifts/open', { openedAt: shanghai(0, 12).toISOString(), openingFloat: 0 })
  const later = (await callApi(page.request, clerk.token, 'GET', '/shifts')).myOpen.id
  await setClocks(page, shanghai(0, 14))
  await shift(`/shifts/${later}/close`, { countedCash: 0, closedAt: shanghai(0, 14).toISOString() })

  await openRoute(page, '/pages/shift/index')
  // The row is found by the shift's id, since the later shift is listed on the same card.
  await card(page, 'recent').locator(`[data-shift="${morning}"]`).getByRole('button', { name: '作废', exact: true }).click()
  await expect(page.locator('.van-dialog')).toContainText('请在同样的时间窗重交一行。')
  await page.locator('.van-dialog').getByRole('button', { name: '作废' }).click()
  await expectToast(page, '已作废,可以重交了')

  await card(page, 'mine').getByRole('button', { name: '+ 开班' }).click()
  const open = sheet(page, '开班')
  await open.getByLabel(/开班时刻/).click()
  // The clocks stand at 14:00, so the picker has to be walked back to the old start at 08:00.
  await pickClock(page, 8, 0)
  await open.getByRole('button', { name: '开始值班' }).click()
  await expectToast(page, '已开始值班')
  await expect(card(page, 'mine').locator('[data-test="old-shift"]')).toContainText('这是补交的旧班,只算到')
  // The morning sale counts towards the shift entered again, which shows that voiding released the
  // cash instead of losing it.
  await expect(card(page, 'mine')).toContainText(`应收现金 ¥${sold.toFixed(2)}`)

  await card(page, 'mine').getByRole('button', { name: '交账' }).click()
  const close = sheet(page, '交账')
  // The full amount is counted this time, so the shift should balance where the voided one was ten
  // short.
  await close.getByLabel('实点现金 *').fill(String(sold))
  await close.getByLabel(/交账时刻/).click()
  // One hour into the later shift of 12:00 to 14:00, so closing must be refused. The sheet stays
  // open with its count, and only the time is corrected below.
  await pickClock(page, 13, 0)
  await close.getByRole('button', { name: '交账', exact: true }).click()
  await expectToast(page, '交账时间不能晚于你下一班的开班时间 12:00')
  await close.getByLabel(/交账时刻/).click()
  // Ending exactly when the next shift starts is allowed; the two windows touch without
  // overlapping.
  await pickClock(page, 12, 0)
  await close.getByRole('button', { name: '交账', exact: true }).click()
  await expectToast(page, '交账完成,刚好对上')
  const rows = card(page, 'recent').locator('.shift-row').filter({ hasText: '我' })
  await expect(rows.filter({ hasText: '已作废' })).toHaveCount(1)
  // Both versions cover the same hours, so the voided row has to be excluded by its mark to leave
  // the new one.
  await expect(rows.filter({ hasText: '08:00 → 12:00' }).filter({ hasNotText: '已作废' })).toContainText(`应收 ¥${sold.toFixed(2)}`)
})

test('a shift screen read before midnight hands in a shift after it at the clock of the new day', async ({ page }) => {
  const store = await freshStore(page.request, 'GRAIN')
  await freshAccount(page.request, 'CLERK', { storeId: store.id })
  const account = await freshAccount(page.request, 'CLERK', { storeId: store.id })
  const clerk = await apiSession(page.request, account.username, account.password)
  await signInWith(page, clerk)
  // Opened twenty minutes before midnight, so the day changes while the shift is running.
  await setClocks(page, shanghai(0, 23, 40), true)
  await callApi(page.request, clerk.token, 'POST', '/shifts/open', { openedAt: shanghai(0, 23, 40).toISOString(), openingFloat: 0 })
  await openRoute(page, '/pages/shift/index')
  await expect(card(page, 'mine')).toContainText('当班中')

  // The screen stays as it was read; only the clocks pass midnight.
  await setClocks(page, shanghai(1, 0, 5))
  await card(page, 'mine').getByRole('button', { name: '交账' }).click()
  const close = sheet(page, '交账')
  // The page was not reloaded, so date and time must come from the clock at the moment the sheet
  // opens. Values kept from the first read would still show the day before.
  await expect(close).toContainText(shanghai(1, 12).toISOString().slice(0, 10))
  await expect(close).toContainText('00:05')
  // The float was 0 and nothing was sold, so a count of zero balances.
  await close.getByLabel('实点现金 *').fill('0')
  await close.getByRole('button', { name: '交账', exact: true }).click()
  await expectToast(page, '交账完成,刚好对上')
})
