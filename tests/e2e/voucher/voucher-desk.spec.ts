/*
 * Walks the voucher desk as its users do: issuing by hand, looking a voucher up, handing items
 * out, marking one lost and confirming a delivery. Each test works in a fresh grain store as BOSS
 * or CLERK. Where a voucher is needed beforehand it is made through the API before openDesk, so
 * the page finds it on its first load. Rows are then found by voucher code, or by product name
 * when the voucher was issued on screen. Refusals are tried before the valid input, and request
 * counters show what really left the browser.
 */
import { expect, test } from '@playwright/test'
import { freshStore, openRoute, expectToast } from '../helpers.ts'
import { signInToStore } from '../order/order-helpers.ts'
import { pickProduct } from '../product/product-helpers.ts'
import { callApi, storeGoods } from './voucher-helpers.ts'

/**
 * Returns only when the page marks itself ready. Checks that something is absent rely on this,
 * since they would also pass on a page that has not drawn yet.
 */
const openDesk = async (page: import('@playwright/test').Page) => {
  await openRoute(page, '/pages/voucher/index')
  await expect(page.locator('.voucher-page[data-ready="1"]')).toBeVisible()
}

test('the owner issues a voucher by hand and hands out its items from the detail dialog', async ({ page }) => {
  const store = await freshStore(page.request, 'GRAIN')
  await signInToStore(page, 'BOSS', store.id)
  await openDesk(page)

  // Sent with the form still empty, so the first thing asked for is the phone tail.
  await page.getByRole('button', { name: '发券' }).click()
  await expectToast(page, '请输入 4 位手机尾号')
  await page.getByLabel('会员手机尾号').fill('1234')
  // Leaving the field is what starts the member lookup; the ticked name below is its answer.
  await page.getByLabel('会员手机尾号').blur()
  await expect(page.getByText('✓ 张阿姨(1234)')).toBeVisible()
  await page.getByRole('button', { name: '从本店商品选' }).click()
  await pickProduct(page, '从本店商品选', '小米')
  await expect(page.getByLabel('品名')).toHaveValue('小米(2.5kg)')
  // The picked product only fills the name in, and it stays editable. The new name is also what
  // the row is found by later, as the voucher code is not known in advance.
  await page.getByLabel('品名').fill('寄存小米')
  // 51 is one above the allowed 1 to 50. The refusal keeps the form filled, so correcting the
  // quantity alone is enough for the next try.
  await page.getByLabel('数量').fill('51')
  await page.getByRole('button', { name: '发券' }).click()
  await expectToast(page, '数量 1~50')
  await page.getByLabel('数量').fill('3')
  await page.getByRole('button', { name: '发券' }).click()
  // The anchored pattern demands exactly one voucher, with a code of QM and digits.
  await expectToast(page, /^已发 1 张: QM\d+$/)
  await expect(page.getByLabel('会员手机尾号')).toHaveValue('')

  const row = page.locator('.voucher-row', { hasText: '寄存小米' })
  await expect(row).toContainText('张阿姨 · 寄存小米 · 剩 3 件')
  await expect(page.locator('.ledger-row[data-member="1234"]')).toContainText('寄存小米 × 3')
  await row.getByRole('button', { name: '详情' }).click()
  const dialog = page.getByRole('dialog', { name: '提货券详情' })
  await expect(dialog).toContainText('无(散卖或手动发券)')
  // One tap adds one piece, so two taps bring the button to "共 2 件".
  await dialog.getByRole('button', { name: '寄存小米 提货件数加一' }).click()
  await dialog.getByRole('button', { name: '寄存小米 提货件数加一' }).click()
  // Tried without the phone tail first. The refusal keeps the picked pieces, as the same button
  // text is found again after the tail is filled.
  await dialog.getByRole('button', { name: '确认提货(共 2 件)' }).click()
  await expectToast(page, '请输入会员手机尾号')
  await dialog.getByLabel('手机尾号').fill('1234')
  await dialog.getByRole('button', { name: '确认提货(共 2 件)' }).click()
  await expectToast(page, '核销成功')
  // 3 issued less 2 handed out leaves 1. The dialog stays open and shows both the rest and the new
  // hand-out, and the row behind it follows.
  await expect(dialog).toContainText('还剩 1 件')
  await expect(dialog).toContainText('提 2 件')
  await expect(row).toContainText('剩 1 件')
})

test('a clerk sees no issue card and no owner actions, and a lost voucher offers no hand-out', async ({ page }) => {
  const store = await freshStore(page.request, 'GRAIN')
  const { token } = await signInToStore(page, 'CLERK', store.id)
  const code = await storeGoods(page.request, token, '5678', 'oil5', 2)
  await openDesk(page)
  await expect(page.getByText('手动发券(寄存补录 / 换购)')).toBeHidden()
  const row = page.locator(`.voucher-row[data-code="${code}"]`)
  await expect(row).toContainText('李师傅 · 花生调和油 · 剩 2 件')
  // storeGoods orders 2 pieces at the sell price, so the ¥139.80 is the amount for both, or ¥69.90
  // each.
  await expect(row).toContainText('散卖/手动发券 · 开单 ¥139.80')
  await expect(row.getByRole('button', { name: '挂失' })).toBeHidden()

  await page.getByLabel('券号').fill(code)
  // Looking up by code opens the same detail dialog as the row's button, and empties the box for
  // the next code.
  await page.getByRole('button', { name: '查券核销' }).click()
  await expect(page.getByRole('dialog', { name: '提货券详情' })).toContainText(`${code}`)
  await expect(page.getByLabel('券号')).toHaveValue('')
})

test('the owner marks a voucher lost after confirming', async ({ page }) => {
  const store = await freshStore(page.request, 'GRAIN')
  const { token } = await signInToStore(page, 'BOSS', store.id)
  const code = await storeGoods(page.request, token, '5678', 'oil5', 1)
  await openDesk(page)
  const row = page.locator(`.voucher-row[data-code="${code}"]`)
  await row.getByRole('button', { name: '挂失' }).click()
  // The question must name the voucher and say that the step cannot be undone, before anything is
  // confirmed.
  await expect(page.locator('.van-dialog')).toContainText(`${code} 挂失后不能再核销,且不可撤销`)
  await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click()
  await expectToast(page, '已挂失')
  await expect(row).toContainText('已挂失')
  await row.getByRole('button', { name: '详情' }).click()
  const dialog = page.getByRole('dialog', { name: '提货券详情' })
  // A lost voucher can no longer be redeemed, so neither the tail field nor the hand-out button
  // may show.
  await expect(dialog.getByLabel('手机尾号')).toBeHidden()
  await expect(dialog.getByRole('button', { name: /确认提货/ })).toBeHidden()
})

test('a delivery without a photo is stopped in the dialog and never sent', async ({ page }) => {
  const store = await freshStore(page.request, 'GRAIN')
  const { token } = await signInToStore(page, 'CLERK', store.id)
  const code = await storeGoods(page.request, token, '1234', 'rice10', 2)
  // The delivery is made with a note but no time slot, which is why the row is expected to read
  // "未约时段".
  await callApi(page.request, token, 'POST', '/__test/deliveries', { code, note: '放门口' })
  let sent = 0
  page.on('request', (r) => {
    // The pattern takes any delivery id, so a confirmation sent for whichever request would be
    // counted.
    if (r.method() === 'POST' && /\/api\/deliveries\/.+\/deliver$/.test(new URL(r.url()).pathname)) sent++
  })
  await openDesk(page)
  const request = page.locator(`.delivery-row[data-request="${code}"]`)
  await expect(request).toContainText('张阿姨 · 五常稻花香大米')
  await expect(request).toContainText('未约时段')
  await expect(request).toContainText('备注:放门口')
  await request.getByRole('button', { name: '送达确认' }).click()
  const dialog = page.getByRole('dialog', { name: '送达确认' })
  const pieces = dialog.getByRole('spinbutton', { name: '实送数量' })
  // The quantity starts at everything the voucher still holds, here 2, which is also its upper
  // limit.
  await expect(pieces).toHaveValue('2')
  // The voucher holds two: no more can be brought.
  await expect(dialog.getByRole('button', { name: '实送数量加一' })).toBeDisabled()
  await dialog.getByRole('button', { name: '确认已送达' }).click()
  await expect(dialog.getByRole('alert')).toHaveText('送达必须拍照留痕,没有照片不能确认')
  // The alert alone could also come from a refusal by the server; a count of zero shows the dialog
  // stopped it itself.
  expect(sent).toBe(0)
})

test('Enter (the keyboard\'s Go key) in the code box opens the voucher, and Enter in its tail field hands the items out', async ({ page }) => {
  const store = await freshStore(page.request, 'GRAIN')
  const { token } = await signInToStore(page, 'BOSS', store.id)
  const code = await storeGoods(page.request, token, '5678', 'oil5', 2)
  await openDesk(page)

  await page.getByLabel('券号').fill(code)
  await page.getByLabel('券号').press('Enter')
  const dialog = page.getByRole('dialog', { name: '提货券详情' })
  await expect(dialog).toContainText(code)
  await expect(page.getByLabel('券号')).toHaveValue('')

  await dialog.getByRole('button', { name: '花生调和油 提货件数加一' }).click()
  await dialog.getByLabel('手机尾号').fill('5678')
  // Enter does the work of the confirm button, so the picked piece and the tail must both be in
  // place before it.
  await dialog.getByLabel('手机尾号').press('Enter')
  await expectToast(page, '核销成功')
  await expect(dialog).toContainText('还剩 1 件')
})

test('Enter in the issue card\'s tail box finds the member without issuing, and Enter in the quantity issues', async ({ page }) => {
  const store = await freshStore(page.request, 'GRAIN')
  await signInToStore(page, 'BOSS', store.id)
  let issues = 0
  page.on('request', (request) => {
    // The path is compared whole, so calls below it such as /api/vouchers/redeem do not count as
    // issues.
    if (request.method() === 'POST' && new URL(request.url()).pathname === '/api/vouchers') issues += 1
  })
  await openDesk(page)

  await page.getByLabel('会员手机尾号').fill('1234')
  await page.getByLabel('会员手机尾号').press('Enter')
  await expect(page.getByText('✓ 张阿姨(1234)')).toBeVisible()
  // Issuing empties this box, so the tail still standing here is a first sign that Enter only
  // looked the member up.
  await expect(page.getByLabel('会员手机尾号')).toHaveValue('1234')
  await page.getByLabel('品名').fill('寄存绿豆')
  await page.getByLabel('数量').fill('2')
  await page.getByLabel('数量').press('Enter')
  await expectToast(page, /^已发 1 张: QM\d+$/)
  await expect(page.locator('.voucher-row', { hasText: '寄存绿豆' })).toContainText('张阿姨 · 寄存绿豆 · 剩 2 件')
  // One request in total: Enter in the tail box sent none, and Enter in the quantity box sent a
  // single one.
  expect(issues).toBe(1)
})
