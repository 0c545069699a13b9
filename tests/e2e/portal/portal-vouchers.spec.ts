/*
 * Follows a stored-goods voucher from the member's list to a delivery request and on to its end,
 * voided in one test and delivered in the other. The vouchers come from the API; the request is
 * made in the dialog, and its posted body is checked as well as the page. A voucher and its
 * request are both found by the voucher's code, which links the upper list to the requests below
 * it.
 */
import { expect, test, type Page } from '@playwright/test'
import { clearFaults, expectToast, openRoute, setFault } from '../helpers.ts'
import { callApi, issueVoucher, signInAsPerson, storeKnowing, uniquePhone } from './portal-helpers.ts'

// The demo grain shop keeps Shanghai hours; the device keeps them too, so the clocks read alike.
test.use({ timezoneId: 'Asia/Shanghai' })

async function openVouchers(page: Page): Promise<void> {
  await openRoute(page, '/pages/portal/vouchers')
  await expect(page.locator('.portal-vouchers[data-ready="1"]')).toBeVisible()
}

const voucher = (page: Page, code: string) => page.locator(`.voucher[data-code="${code}"]`)
/**
 * The button that opens the dialog carries the same name, so the role is what tells them apart.
 */
const dialog = (page: Page) => page.getByRole('dialog', { name: '送到楼下' })

test('a person asks for a delivery in an hour window, sees it pending and voids it', async ({ page }) => {
  const phone = uniquePhone()
  const grain = await storeKnowing(page.request, phone)
  const market = await storeKnowing(page.request, phone, { industry: 'SUPERMARKET' })
  const rice = await issueVoucher(page.request, grain, '寄存大米', 2)
  const oil = await issueVoucher(page.request, market, '寄存油', 1)
  await signInAsPerson(page, phone)
  await openVouchers(page)

  await expect(page.locator('.count', { hasText: '待提券' })).toContainText('2')
  // Pieces are summed over both stores: 2 of rice and 1 of oil make 3, on 2 vouchers.
  await expect(page.locator('.count', { hasText: '待提件数' })).toContainText('3')
  await page.getByRole('radio', { name: '已核销', exact: true }).click()
  await expect(page.getByText('没有符合条件的券')).toBeVisible()
  await page.getByRole('radio', { name: '全部', exact: true }).click()

  await voucher(page, oil).locator('.voucher__row').click()
  await expect(voucher(page, oil).getByRole('button', { name: '复制券号' })).toBeVisible()
  // The supermarket's voucher opens but offers no delivery, unlike the grain shop's below. The
  // copy button is checked first, so the row is known to be open when the other is found missing.
  await expect(voucher(page, oil).getByRole('button', { name: '送到楼下' })).toBeHidden()

  await voucher(page, rice).locator('.voucher__row').click()
  await expect(voucher(page, oil).getByRole('button', { name: '复制券号' })).toBeHidden()
  await voucher(page, rice).getByRole('button', { name: '送到楼下' }).click()
  await expect(dialog(page)).toContainText('本店送达范围:3 公里以内,翠苑一区到四区都能送,10 斤以上上门')
  // 07:30-12:00 and 13:30-20:00 less the school run 16:20-17:10.
  await expect(dialog(page).locator('.windows .chip')).toHaveText([
    '不限时段', '07:30-08:30', '08:30-09:30', '09:30-10:30', '10:30-11:30', '11:30-12:00',
    '13:30-14:30', '14:30-15:30', '17:30-18:30', '18:30-19:30', '19:30-20:00',
  ])
  // The window is picked before the day on purpose: changing the day afterwards must leave the
  // chosen window checked.
  await dialog(page).getByRole('radio', { name: '09:30-10:30' }).click()
  const tomorrow = dialog(page).getByRole('radio', { name: /^明天/ })
  await tomorrow.click()
  await expect(dialog(page).getByRole('radio', { name: '09:30-10:30' })).toHaveAttribute('aria-checked', 'true')
  // The chip reads as a word, a space and a full date, so the second part is the day. It serves
  // twice: whole in the expected timestamps, and from its sixth character on as the month and day
  // shown in the request.
  const day = ((await tomorrow.textContent()) ?? '').trim().split(' ')[1]
  await dialog(page).getByLabel('备注').fill('  放门口  ')
  const sent = page.waitForRequest((req) => req.url().endsWith('/api/member-portal/deliveries') && req.method() === 'POST')
  await dialog(page).getByRole('button', { name: '发起请求' }).click()
  // Shanghai is eight hours ahead of UTC, so 09:30 to 10:30 there is 01:30 to 02:30 UTC on the
  // same date. The spaces typed around the note must be gone.
  expect((await sent).postDataJSON()).toMatchObject({ windowStart: `${day}T01:30:00.000Z`, windowEnd: `${day}T02:30:00.000Z`, note: '放门口' })
  await expectToast(page, '已发起,等店里送')
  await expect(dialog(page)).toBeHidden()

  const request = page.locator(`.request[data-request="${rice}"]`)
  await expect(request).toContainText(`${grain.name} · 寄存大米`)
  await expect(request).toContainText('待送达')
  await expect(request).toContainText(`期望 ${day.slice(5)} 09:30 至 10:30 · 备注:放门口`)
  await expect(voucher(page, rice).getByRole('button', { name: '送到楼下' })).toBeHidden()
  // While a request is pending this button stands where the delivery button was. Clicking it also
  // closes the voucher row, so the row has to be opened again after the voiding.
  await voucher(page, rice).getByRole('button', { name: '已有一条待送达,在下方「我的送达请求」' }).click()
  await expect(voucher(page, rice).getByRole('button', { name: '复制券号' })).toBeHidden()

  await request.getByRole('button', { name: '作废' }).click()
  await expect(page.locator('.van-dialog')).toContainText('作废后行保留可查')
  await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click()
  await expectToast(page, '已作废')
  await expect(request).toContainText('已作废')
  // Voiding frees the voucher: the request stays listed as voided, and a new delivery can be asked
  // for.
  await voucher(page, rice).locator('.voucher__row').click()
  await expect(voucher(page, rice).getByRole('button', { name: '送到楼下' })).toBeVisible()
})

test('a store without opening hours takes a request without a window, and a refusal stays in the dialog', async ({ page }) => {
  const phone = uniquePhone()
  // Hours, radius, range note and community are all blanked, so the dialog has to fall back to its
  // default range text and offer no hour windows.
  const store = await storeKnowing(page.request, phone, { fields: { openHours: [], awayHours: [], deliveryRadiusKm: null, deliveryRangeNote: '', community: '' } })
  const code = await issueVoucher(page.request, store, '寄存小米', 1)
  const { username } = await signInAsPerson(page, phone)
  await openVouchers(page)

  await voucher(page, code).locator('.voucher__row').click()
  await voucher(page, code).getByRole('button', { name: '送到楼下' }).click()
  await expect(dialog(page)).toContainText('默认送本店服务小区及口头约定范围')
  await expect(dialog(page)).toContainText('这家店没设营业时间,可以不选时段直接提交。')
  await expect(dialog(page).locator('.windows .chip')).toHaveText(['不限时段'])

  // The fault is bound to this username and to one call, so tests running alongside are not
  // refused. The dialog must show its message and keep the typed note, which the second attempt
  // then sends unchanged.
  await setFault(page.request, { method: 'POST', path: '/member-portal/deliveries', code: 40900, message: '店里今天不送了', username, times: 1 })
  await dialog(page).getByLabel('备注').fill('下午在家')
  await dialog(page).getByRole('button', { name: '发起请求' }).click()
  await expect(dialog(page).getByRole('alert')).toHaveText('店里今天不送了')
  await expect(dialog(page).getByLabel('备注')).toHaveValue('下午在家')
  await clearFaults(page.request, { method: 'POST', path: '/member-portal/deliveries' })

  const sent = page.waitForRequest((req) => req.url().endsWith('/api/member-portal/deliveries') && req.method() === 'POST')
  await dialog(page).getByRole('button', { name: '发起请求' }).click()
  // Without a window both ends are sent as explicit nulls; toMatchObject would fail if the keys
  // were left out.
  expect((await sent).postDataJSON()).toMatchObject({ windowStart: null, windowEnd: null, note: '下午在家' })
  await expectToast(page, '已发起,等店里送')
  await expect(page.locator(`.request[data-request="${code}"]`)).toContainText('时段不限 · 备注:下午在家')

  // The store confirms it; the next show reads the delivery.
  const open = await callApi(page.request, store.ownerToken, 'GET', '/deliveries?status=REQUESTED')
  // The store is this test's own, so the first open request is the one just made. Delivering 1
  // piece uses up a voucher for 1, which is why it reads as redeemed after the reload.
  await callApi(page.request, store.ownerToken, 'POST', `/deliveries/${open.list[0].id}/deliver`, { quantity: 1, photo: 'https://example.com/door.jpg' })
  await page.reload()
  await expect(page.locator(`.request[data-request="${code}"]`)).toContainText('已送达')
  await expect(page.locator(`.request[data-request="${code}"]`)).toContainText('送达 · 实送 1 件')
  await expect(voucher(page, code)).toContainText('已核销')
})
