/*
 * Checks what the portal home shows to four people: the demo member, one known in two stores, one
 * no store knows and one whose login a store opened. Apart from the demo case, stores, records and
 * vouchers are made through the API first, then a session is put in the browser's storage, and
 * openHome loads the page. Assertions are scoped to a store by its name and to a voucher by its
 * code, so the stores cannot be mistaken for each other.
 */
import { expect, test, type Page } from '@playwright/test'
import { apiSession, apiUrl, freshAccount, freshStore, openRoute, signInAs } from '../helpers.ts'
import { callApi, issueVoucher, signInAsPerson, storeKnowing, uniquePhone } from './portal-helpers.ts'

/**
 * Waits for the page's own ready mark as well as the route, because a check that something is
 * absent would pass too early on a half-loaded page.
 */
async function openHome(page: Page): Promise<void> {
  await openRoute(page, '/pages/portal/index')
  await expect(page.locator('.portal-page[data-ready="1"]')).toBeVisible()
}

test('the demo member sees the record, card and vouchers the grain shop keeps for her', async ({ page }) => {
  await signInAs(page, 'MEMBER')
  await openHome(page)
  await expect(page.getByText('手机号 138****1234')).toBeVisible()
  const grain = page.locator('.store[data-store="禾丰粮油店"]')
  await expect(grain).toContainText('浙江省 杭州市 西湖区')
  await expect(grain).toContainText('张阿姨 · 尾号 1234 · 3 幢 · 3 口')
  await expect(grain).toContainText('没开会员价身份卡 · 按非会员价;下面的卡照常能用')
  await expect(grain.locator('.card-row', { hasText: '金额卡' })).toContainText('剩 320 / 共 500 元')
  await expect(grain.locator('.voucher').first()).toBeVisible()
})

test('a person known in two stores reads each store apart and opens one voucher at a time', async ({ page }) => {
  const phone = uniquePhone()
  const grain = await storeKnowing(page.request, phone)
  // An empty nickname is sent as it is: storeKnowing falls back to its default with ??, which
  // replaces null and undefined but not ''.
  const salon = await storeKnowing(page.request, phone, { industry: 'SALON', nickname: '' })
  const first = await issueVoucher(page.request, grain, '寄存小米', 3)
  const second = await issueVoucher(page.request, grain, '寄存菜籽油', 1)
  await signInAsPerson(page, phone)
  await openHome(page)

  await expect(page.locator('.count', { hasText: '会员门店' })).toContainText('2')
  // Counts vouchers, not pieces: one voucher for 3 and one for 1 make 2 here, though 4 pieces are
  // waiting.
  await expect(page.locator('.count', { hasText: '待提货' })).toContainText('2')
  const grainCard = page.locator(`.store[data-store="${grain.name}"]`)
  await expect(grainCard).toContainText('张姐 · 尾号 ' + phone.slice(-4) + ' · 5 幢 · 2 口 · 已入本店微信群')
  await expect(grainCard).toContainText('还有 2 张券待提')
  await expect(grainCard.locator('.chip', { hasText: '寄存小米 × 3' })).toBeVisible()
  await expect(grainCard).toContainText('在这家店还没有卡。')
  await expect(page.locator(`.store[data-store="${salon.name}"]`)).toContainText('本店没有待提的券')

  const row = (code: string) => grainCard.locator(`.voucher[data-code="${code}"]`)
  await expect(row(first)).toContainText('寄存小米 · 剩 3 件 已提 0 / 共 3')
  await row(first).getByRole('button').click()
  await expect(row(first)).toContainText('还没有提过')
  await expect(row(first)).toContainText('收起 ▲')
  await row(second).getByRole('button').click()
  await expect(row(second)).toContainText('提货记录')
  // Opening the second row must have closed the first without a click on it; the next click is on
  // the open row itself and closes that one too.
  await expect(row(first)).not.toContainText('提货记录')
  await row(second).getByRole('button').click()
  await expect(row(second)).not.toContainText('提货记录')

  await page.getByRole('button', { name: '我的资料' }).click()
  await expect(page.locator('.profile-page[data-ready="1"]')).toBeVisible()
})

test('a person no store knows yet is told how to get registered, and logs out after confirming', async ({ page }) => {
  const phone = uniquePhone()
  await signInAsPerson(page, phone)
  await openHome(page)
  await expect(page.getByText(`让老板用你的手机号 ${phone} 登记一下会员`)).toBeVisible()
  await expect(page.locator('.count', { hasText: '会员门店' })).toContainText('0')

  await page.getByRole('button', { name: '我的提货券' }).click()
  await expect(page.locator('.portal-vouchers[data-ready="1"]')).toBeVisible()
  await page.locator('.role-tab-bar').getByRole('button', { name: '我的权益' }).click()
  await expect(page.locator('.portal-page[data-ready="1"]')).toBeVisible()

  await page.getByRole('button', { name: '退出登录' }).click()
  const dialog = page.locator('.van-dialog')
  await expect(dialog).toContainText('确认退出?')
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect(page).toHaveURL(/#\/pages\/login\/index/)
})

test('a login a store opened shows only that store until the phone is proved by an SMS sign-in', async ({ page, request }) => {
  const phone = uniquePhone()
  // The other store knows the phone before the login exists, so there is a record to hold back
  // until the phone is proved.
  const elsewhere = await storeKnowing(request, phone, { industry: 'SALON' })
  // Another store registers the person under the same phone and opens the portal login with the record.
  const opening = await freshStore(request, 'GRAIN')
  const owner = await freshAccount(request, 'BOSS', { storeId: opening.id })
  const { token: ownerToken } = await apiSession(request, owner.username, owner.password)
  const username = `m${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`
  const password = 'portal-pass-1'
  // The one call registers the member and opens the login, which ties the account to this store's
  // record; the sign-in below uses the same username and password.
  await callApi(request, ownerToken, 'POST', '/members', { phoneTail: phone.slice(-4), phone, nickname: '张姐', selfAccount: { username, password } })
  const opened = await apiSession(request, username, password)

  await page.addInitScript((stored) => {
    // An init script runs again on each load. The session storage mark survives a reload in the
    // same tab, so the session is written once; without it the reload further down would put the
    // store-opened session back over the proved one.
    if (window.sessionStorage.getItem('e2e-signed-in')) return
    window.localStorage.setItem('quorvant-auth', JSON.stringify(stored))
    window.sessionStorage.setItem('e2e-signed-in', '1')
  }, opened)
  await openHome(page)
  await expect(page.locator('.proof')).toContainText('现在只显示为你开通账号的门店的记录')
  await expect(page.locator(`.store[data-store="${opening.name}"]`)).toBeVisible()
  // Checked after the opening store's card is visible, so a count of 0 means the other store is
  // left out and not that the list is still to come.
  await expect(page.locator(`.store[data-store="${elsewhere.name}"]`)).toHaveCount(0)

  // The person signs in once with the code sent to the phone: every store that knows it shows.
  const captcha = (await (await request.get(apiUrl('/auth/captcha'))).json()).data.captchaId
  // The order matters: the captcha's id leads to its picture code, both are needed to have the SMS
  // sent, and the SMS code can be read back for the phone only after that.
  const picture = (await (await request.get(apiUrl(`/__test/captcha?captchaId=${captcha}`))).json()).data.code
  await request.post(apiUrl('/auth/sms/send-code'), { data: { phone, captchaId: captcha, captcha: picture } })
  const code = (await (await request.get(apiUrl(`/__test/sms-code?phone=${phone}`))).json()).data.code
  const proved = (await (await request.post(apiUrl('/auth/sms/login'), { data: { phone, code } })).json()).data
  // The login answers with accessToken while the app's stored session is read under token, so the
  // answer is reshaped before it replaces the old session. The reload makes the app start from it.
  await page.evaluate((stored) => window.localStorage.setItem('quorvant-auth', JSON.stringify(stored)), { token: proved.accessToken, user: proved.user })
  await page.reload()
  await expect(page.locator('.portal-page[data-ready="1"]')).toBeVisible()
  await expect(page.locator(`.store[data-store="${elsewhere.name}"]`)).toBeVisible()
  await expect(page.locator('.proof')).toHaveCount(0)
})
