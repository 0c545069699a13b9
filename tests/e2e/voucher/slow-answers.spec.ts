/*
 * Checks what the voucher screens do when an answer arrives after the user has already moved on.
 * Each test makes its own grain store, signs a clerk in, stores goods through the API and opens
 * the screen. Only then does it slow down the request under test, so the first load stays quick
 * and the delay falls on the step that matters. The toast marks the moment the late answer has
 * landed, and what is on screen is judged after it.
 */
import { expect, test } from '@playwright/test'
import { expectToast, freshStore, openRoute, setFault } from '../helpers.ts'
import { signInToStore } from '../order/order-helpers.ts'
import { callApi, storeGoods } from './voucher-helpers.ts'

// Every fault here is narrowed to an account of the test's own, so it touches no other test and
// needs no clearing (clearing all faults would lift those of tests running beside these).

test('a second tap while the desk reloads after a hand-over sends nothing again', async ({ page }) => {
  const store = await freshStore(page.request, 'GRAIN')
  const { username, token } = await signInToStore(page, 'CLERK', store.id)
  await storeGoods(page.request, token, '1234', 'rice10', 3)
  let sent = 0
  // Listening starts before the page opens and counts requests as they leave the browser, so a
  // second hand-over would be counted even if the server refused it.
  page.on('request', (r) => {
    if (r.method() === 'POST' && new URL(r.url()).pathname === '/api/vouchers/redeem-picks') sent++
  })

  await openRoute(page, '/pages/voucher/redeem', { tail: '1234' })
  await expect(page.getByText('待提 3 件')).toBeVisible()
  await page.getByRole('button', { name: '五常稻花香大米 提货件数加一' }).click()
  // Set only once the three pieces are on screen, because the first load would otherwise be slowed
  // too. From here the list read that follows the redemption takes 2.5 seconds, which leaves room
  // for the second tap.
  await setFault(page.request, { method: 'GET', path: '/vouchers', delayMs: 2500, username })
  await page.getByRole('button', { name: '确认核销(共 1 件)' }).click()
  await expectToast(page, '核销完成')
  // The reload is still on its way: the button holds no pieces and a tap sends nothing.
  await page.getByRole('button', { name: /^确认核销/ }).click({ force: true })
  // 3 stored less 1 handed out leaves 2. Waiting for this puts the count below after the forced
  // tap has had its chance to send something.
  await expect(page.getByText('待提 2 件')).toBeVisible()
  // A plain string must match the whole text, so a button still reading "(共 1 件)" would fail here.
  await expect(page.getByRole('button', { name: /^确认核销/ })).toHaveText('确认核销')
  expect(sent).toBe(1)
})

test('a redemption that lands after the dialog moved to another voucher leaves that voucher on show', async ({ page }) => {
  const store = await freshStore(page.request, 'GRAIN')
  const { username, token } = await signInToStore(page, 'CLERK', store.id)
  const first = await storeGoods(page.request, token, '1234', 'rice10', 2)
  const second = await storeGoods(page.request, token, '5678', 'oil5', 2)
  await openRoute(page, '/pages/voucher/index')
  await expect(page.locator('.voucher-page[data-ready="1"]')).toBeVisible()

  // The locator is looked up afresh at each use, so it stands for whichever voucher the dialog
  // shows at that moment.
  const dialog = page.getByRole('dialog', { name: '提货券详情' })
  await page.locator(`.voucher-row[data-code="${first}"]`).getByRole('button', { name: '详情' }).click()
  await dialog.getByRole('button', { name: '五常稻花香大米 提货件数加一' }).click()
  await dialog.getByLabel('手机尾号').fill('1234')
  // The 1.5 seconds must cover closing this dialog and opening the second voucher.
  await setFault(page.request, { method: 'POST', path: '/vouchers/redeem', delayMs: 1500, username })
  await dialog.getByRole('button', { name: '确认提货(共 1 件)' }).click()
  await dialog.getByText('关闭', { exact: true }).click()
  await page.locator(`.voucher-row[data-code="${second}"]`).getByRole('button', { name: '详情' }).click()
  // Makes sure the second voucher is on show before the toast of the first one is awaited.
  await expect(dialog).toContainText('花生调和油')
  await expectToast(page, '核销成功')
  await expect(page.locator(`.voucher-row[data-code="${first}"]`)).toContainText('剩 1 件')
  // These two checks come after the toast: earlier they would pass without the late answer having
  // touched anything.
  await expect(dialog).toContainText(second)
  await expect(dialog).not.toContainText(first)
})

test('a delivery that fails after its dialog moved to another request leaves that dialog clean', async ({ page }) => {
  const store = await freshStore(page.request, 'GRAIN')
  const { username, token } = await signInToStore(page, 'CLERK', store.id)
  const first = await storeGoods(page.request, token, '1234', 'rice10', 2)
  const second = await storeGoods(page.request, token, '5678', 'oil5', 2)
  await callApi(page.request, token, 'POST', '/__test/deliveries', { code: first })
  await callApi(page.request, token, 'POST', '/__test/deliveries', { code: second })
  // Without uploads the photo field takes a pasted address.
  await setFault(page.request, { method: 'GET', path: '/uploads/config', code: 50000, message: '上传未开通', token })
  await openRoute(page, '/pages/voucher/index')
  await expect(page.locator('.voucher-page[data-ready="1"]')).toBeVisible()

  const dialog = page.getByRole('dialog', { name: '送达确认' })
  await page.locator(`.delivery-row[data-request="${first}"]`).getByRole('button', { name: '送达确认' }).click()
  // The dialog refuses to send without a photo, so the field must be filled for the request to
  // leave at all.
  await dialog.getByPlaceholder('粘贴已上传的图片地址').fill('https://img.example.com/door.jpg')
  // Slow and failing at once: the error arrives when the dialog already belongs to the second
  // request.
  await setFault(page.request, { method: 'POST', path: '/deliveries/{id}/deliver', delayMs: 1500, code: 50000, message: '网络开小差了', username })
  await dialog.getByRole('button', { name: '确认已送达' }).click()
  await dialog.getByRole('button', { name: '取消' }).click()
  await page.locator(`.delivery-row[data-request="${second}"]`).getByRole('button', { name: '送达确认' }).click()
  await expect(dialog).toContainText(second)
  await expectToast(page, '网络开小差了')
  await expect(dialog).toBeVisible()
  // The failure is told by the toast alone; the second request's dialog stays open and shows no
  // alert about the first.
  await expect(dialog.getByRole('alert')).toBeHidden()
})
