import { expect, test } from '@playwright/test'
import { openRoute, expectToast, setFault, signInAs } from '../helpers.ts'
import { answerPrompt, recordCalls } from './store-helpers.ts'

test('lets the owner set the credit term and refuses one out of range', async ({ page }) => {
  await signInAs(page, 'BOSS', 'GRAIN', { fresh: 'store' })
  const sent = recordCalls(page, '/stores/current/credit-days')
  await openRoute(page, '/pages/store/trade')
  const credit = page.locator('.trade-row--credit')
  await expect(credit).toContainText('30 天 ›')
  await credit.click()
  // 181 is one past the upper limit. The prompt closes even though the value is refused, which is
  // why the row has to be clicked again.
  await answerPrompt(page, '挂账账期(1~180 天)', '181')
  await expectToast(page, '账期要在 1~180 天之间')
  expect(sent).toHaveLength(0)
  await credit.click()
  // Typed text is turned into a number before sending: 007 goes out as 7 and is shown as 7 天.
  await answerPrompt(page, '挂账账期(1~180 天)', '007')
  await expectToast(page, '已保存')
  await expect(credit).toContainText('7 天 ›')
  expect(sent.map((c) => c.body)).toEqual([{ creditDays: 7 }])
})

test('saves a run of radius taps once, with the note, and clears the radius typed as 0', async ({ page }) => {
  await signInAs(page, 'BOSS', 'GRAIN', { fresh: 'store' })
  const sent = recordCalls(page, '/stores/delivery-range')
  await openRoute(page, '/pages/store/trade')
  const value = page.locator('.trade-stepper__value')
  await expect(value).toHaveText('3 公里')
  await page.getByRole('button', { name: '增加半径' }).click()
  // The value gives way to this text while the change is pending, which marks the moment for the
  // second tap.
  await expect(value).toHaveText('保存中…')
  // Taps while the change waits are ignored.
  await page.getByRole('button', { name: '增加半径' }).click()
  await expect(value).toHaveText('4 公里')
  // One request for two taps, with 4 and not 5: 3 plus the single tap that counted. The stored
  // note travels along with the radius.
  expect(sent.map((c) => c.body)).toEqual([{ note: '翠苑一区到四区都能送,10 斤以上上门', radiusKm: 4 }])

  await value.click()
  await answerPrompt(page, '送达半径(1~20 公里,填 0 清除)', '0')
  await expect(value).toHaveText('未设置')
  await expect.poll(() => sent.length).toBe(2)
  // A typed 0 lies outside 1 to 20 but is accepted as the sign to clear, and is sent as null, not
  // as 0.
  expect(sent[1].body).toMatchObject({ radiusKm: null })
  await expect(page.getByRole('button', { name: '减少半径' })).toHaveClass(/inactive/)
})

test('saves the range note alone and refuses one too long', async ({ page }) => {
  await signInAs(page, 'BOSS', 'GRAIN', { fresh: 'store' })
  const sent = recordCalls(page, '/stores/delivery-range')
  await openRoute(page, '/pages/store/trade')
  const note = page.locator('.trade-row--note')
  await note.click()
  // 61 characters, one over the limit, so the refusal is tested right at the edge.
  await answerPrompt(page, '补充一句话(60 字内,可留空)', '送'.repeat(61))
  await expectToast(page, '范围描述最多 60 字')
  await note.click()
  await answerPrompt(page, '补充一句话(60 字内,可留空)', '')
  await expectToast(page, '已保存')
  await expect(note).toContainText('可不填,如:隔壁两个小区也送')
  // An empty note is a valid value and is sent as such. The exact match also shows that the radius
  // is left out when the note alone is edited.
  expect(sent.map((c) => c.body)).toEqual([{ note: '' }])
})

test('shows a clerk the rules read-only', async ({ page }) => {
  await signInAs(page, 'CLERK', 'GRAIN')
  const sent = recordCalls(page, '/stores/delivery-range')
  await openRoute(page, '/pages/store/trade')
  // The text has to end at the days: the arrow that owners see after it must be missing.
  await expect(page.locator('.trade-row--credit')).toHaveText(/30 天$/)
  // The clerk really clicks both controls. Neither may open a prompt, move the radius or send
  // anything.
  await page.locator('.trade-row--credit').click()
  await page.getByRole('button', { name: '增加半径' }).click()
  await expect(page.locator('.van-dialog')).toHaveCount(0)
  await expect(page.locator('.trade-stepper__value')).toHaveText('3 公里')
  await expect(page.getByText('以上两项只有老板能改,店员只读。')).toBeVisible()
  expect(sent).toHaveLength(0)
})

test('shows only the credit term to a store that does not deliver', async ({ page }) => {
  await signInAs(page, 'BOSS', 'SUPERMARKET')
  await openRoute(page, '/pages/store/trade')
  await expect(page.locator('.trade-row--credit')).toContainText('15 天')
  await expect(page.locator('.trade-row--radius')).toHaveCount(0)
  await expect(page.locator('.hint')).toHaveCount(1)
})

/**
 * The failing read is limited to one time, so the retry succeeds without the fault being cleared
 * first. A refusal for lack of permission offers no retry.
 */
const unreadCases = [
  { read: 'fails', fault: { code: 50000, message: '服务开小差了', httpStatus: 500, times: 1 }, shown: '加载失败', retry: true },
  { read: 'is refused', fault: { code: 40300, message: '没有权限', httpStatus: 403 }, shown: '没有权限', retry: false },
]

for (const row of unreadCases) {
  test(`offers no rule to change while the store's read ${row.read}, and never shows defaults as the store's`, async ({ page }) => {
    const session = await signInAs(page, 'BOSS', 'GRAIN', { fresh: 'store' })
    const sent = recordCalls(page, '/stores/delivery-range')
    await setFault(page.request, { method: 'GET', path: '/stores/current', ...row.fault, username: session.user.username })
    await openRoute(page, '/pages/store/trade')
    await expect(page.locator('.load-state')).toContainText(row.shown)
    await expect(page.locator('.trade-row')).toHaveCount(0)
    // This store's own term is 30 days, as the retry below confirms, so 15 天 could only be a value
    // that was not read from it.
    await expect(page.getByText('15 天')).toHaveCount(0)
    await expect(page.getByRole('button', { name: '增加半径' })).toHaveCount(0)
    await expect(page.getByRole('button', { name: '重试' })).toHaveCount(row.retry ? 1 : 0)
    if (row.retry) {
      await page.getByRole('button', { name: '重试' }).click()
      await expect(page.locator('.trade-row--credit')).toContainText('30 天 ›')
      await expect(page.locator('.trade-stepper__value')).toHaveText('3 公里')
    }
    expect(sent).toHaveLength(0)
  })
}
