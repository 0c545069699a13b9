/*
 * Edits the member's own nickname and phone and checks where each change lands. A nickname is
 * saved at once and reaches the stored session, while the store keeps its own name for the person.
 * A new phone goes through a confirmation, a captcha and an SMS code before it is saved, and the
 * store's record then follows it. Each test makes its own phone and store, signs in as that person
 * and starts from openProfile.
 */
import { expect, test, type Page } from '@playwright/test'
import { apiUrl, expectToast, openRoute } from '../helpers.ts'
import { callApi, signInAsPerson, storeKnowing, uniquePhone } from './portal-helpers.ts'

async function openProfile(page: Page): Promise<void> {
  await openRoute(page, '/pages/portal/profile')
  await expect(page.locator('.profile-page[data-ready="1"]')).toBeVisible()
}

/**
 * Unlike callApi it adds no token and does not check the answer's code; it simply hands back data.
 */
const testValue = async (page: Page, path: string) => (await (await page.request.get(apiUrl(path))).json()).data

test('a nickname is saved without asking, and what the store calls the person stays the store\'s', async ({ page }) => {
  const phone = uniquePhone()
  const store = await storeKnowing(page.request, phone, { nickname: '5 幢张姐' })
  await signInAsPerson(page, phone)
  await openProfile(page)
  await expect(page.getByLabel('手机号')).toHaveValue(phone)
  await expect(page.locator('.store-row', { hasText: store.name })).toContainText('5 幢张姐')

  // Three spaces are not an empty field, yet they must be refused as one, so the check has to look
  // at the trimmed name.
  await page.getByLabel('昵称').fill('   ')
  await page.getByRole('button', { name: '保存' }).click()
  await expectToast(page, '昵称不能为空')
  await page.getByLabel('昵称').fill('小张')
  await page.getByLabel('手机号').fill('1390000')
  await page.getByRole('button', { name: '保存' }).click()
  await expectToast(page, '手机号是 11 位号码')
  // With the phone back at its saved value just the nickname differs, which is why the save goes
  // through with no dialog.
  await page.getByLabel('手机号').fill(phone)
  await page.getByRole('button', { name: '保存' }).click()
  await expectToast(page, '已保存')
  await expect(page.locator('.van-dialog')).toBeHidden()
  await expect(page.locator('.store-row', { hasText: store.name })).toContainText('5 幢张姐')
  const stored = await page.evaluate(() => JSON.parse(window.localStorage.getItem('quorvant-auth') ?? '{}'))
  expect(stored.user.nickname).toBe('小张')
})

/** The phone locks and wakes again: the page on top hears its show. */
async function hideAndShow(page: Page): Promise<void> {
  for (const state of ['hidden', 'visible']) {
    await page.evaluate((to) => {
      // An own property on document hides the browser's read-only visibilityState. It has to be
      // configurable, or the second round could not redefine it from hidden to visible. The value
      // is set before the event, since listeners read it when they are called.
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => to })
      document.dispatchEvent(new Event('visibilitychange'))
    }, state)
  }
}

test('a nickname typed before the phone locks stays when the profile is read again on waking', async ({ page }) => {
  const phone = uniquePhone()
  await storeKnowing(page.request, phone)
  await signInAsPerson(page, phone)
  await openProfile(page)
  await expect(page.getByLabel('手机号')).toHaveValue(phone)
  await page.getByLabel('昵称').fill('还没存的名字')
  // Listening starts before the page is hidden and shown, so a quick answer is not missed.
  // Awaiting it proves the profile really was read again before the typed name is checked.
  const reread = page.waitForResponse((res) => res.url().includes('/api/member-portal/overview'))
  await hideAndShow(page)
  await reread
  await expect(page.getByLabel('昵称')).toHaveValue('还没存的名字')
  await expect(page.getByLabel('手机号')).toHaveValue(phone)
  await page.getByRole('button', { name: '保存' }).click()
  await expectToast(page, '已保存')
  const stored = await page.evaluate(() => JSON.parse(window.localStorage.getItem('quorvant-auth') ?? '{}'))
  expect(stored.user.nickname).toBe('还没存的名字')
})

test('a new phone is saved only after confirming and proving it with the code sent to it', async ({ page }) => {
  const phone = uniquePhone()
  const store = await storeKnowing(page.request, phone)
  await signInAsPerson(page, phone)
  await openProfile(page)
  const next = uniquePhone()

  await page.getByLabel('手机号').fill(next)
  await page.getByRole('button', { name: '保存' }).click()
  const confirm = page.locator('.van-dialog')
  await expect(confirm).toContainText(`会把你在各门店档案里的手机号和尾号一并改成 ${next}`)
  await confirm.getByRole('button', { name: '取消' }).click()
  // Cancelling ends the attempt before any code is asked for; the typed number stays in the field,
  // so the next save starts from it.
  await expect(page.getByRole('dialog', { name: '验证新手机号' })).toBeHidden()

  // The sheet asks for its captcha when it opens, so the listener is set before the clicks that
  // lead there. The captchaId in that answer is the one whose picture code must be typed.
  const captchaAnswer = page.waitForResponse((res) => res.url().includes('/api/auth/captcha'))
  await page.getByRole('button', { name: '保存' }).click()
  await confirm.getByRole('button', { name: '确认修改' }).click()
  const sheet = page.getByRole('dialog', { name: '验证新手机号' })
  await expect(sheet).toContainText(`验证码会发到 ${next}`)
  const { captchaId } = (await (await captchaAnswer).json()).data
  const picture = await testValue(page, `/__test/captcha?captchaId=${captchaId}`)
  await sheet.getByLabel('图形验证码', { exact: true }).fill(picture.code)
  await sheet.getByRole('button', { name: '获取验证码' }).click()
  await expectToast(page, '验证码已发送')
  await expect(sheet.getByRole('button', { name: /s 后重发/ })).toBeDisabled()
  const sent = await testValue(page, `/__test/sms-code?phone=${next}`)

  // Picks a code sure to be wrong: 000000, unless that happens to be the one sent, in which case
  // 111111.
  await sheet.getByLabel('短信验证码').fill(sent.code === '000000' ? '111111' : '000000')
  await sheet.getByRole('button', { name: '确认修改' }).click()
  await expectToast(page, '验证码不对')
  await expect(sheet).toBeVisible()
  // The right code is still taken after a wrong try, with no new message sent.
  await sheet.getByLabel('短信验证码').fill(sent.code)
  await sheet.getByRole('button', { name: '确认修改' }).click()
  await expectToast(page, '已保存')
  await expect(sheet).toBeHidden()
  await expect(page.getByLabel('手机号')).toHaveValue(next)

  // The store now finds the person by the new tail.
  const found = await callApi(page.request, store.ownerToken, 'GET', `/members/tail/${next.slice(-4)}`)
  // The same member id under the new tail shows that the existing record was changed and no second
  // one was made.
  expect(found.id).toBe(store.memberId)
})
