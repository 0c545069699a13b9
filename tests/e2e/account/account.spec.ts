/*
 * Drives the profile and password forms in a browser and checks both what the page shows and which
 * PUT bodies leave it. Each test signs in through signInFresh, which has to run before the first
 * navigation because it seeds localStorage from an init script. Tests that check request bodies
 * start recordBodies before they open a form, and openFromMe then reaches that form by way of the
 * me screen. Fresh accounts keep changed names and passwords away from other tests.
 */
import { expect, test, type Page, type Request } from '@playwright/test'
import { apiSession, apiUrl, demoAccount, freshAccount, openRoute, expectToast, setFault, type StoredSession } from '../helpers.ts'

const oldPassword = 'old-pass-1'

/** A CLERK of the test's own with a known password, signed in before the app loads. */
async function signInFresh(page: Page): Promise<StoredSession & { username: string }> {
  const account = await freshAccount(page.request, 'CLERK', { password: oldPassword })
  const session = await apiSession(page.request, account.username, oldPassword)
  // An init script runs again on each document load of this page. The sessionStorage flag limits
  // the seeding to the first load in the tab, so a later load doesn't put the old session over
  // what the app or another tab has stored since.
  await page.addInitScript((stored) => {
    if (window.sessionStorage.getItem('e2e-signed-in')) return
    window.localStorage.setItem('quorvant-auth', JSON.stringify(stored))
    window.sessionStorage.setItem('e2e-signed-in', '1')
  }, session)
  return { ...session, username: account.username }
}

/**
 * Returns a live array that the listener keeps filling, so call it before the action that sends.
 * An empty array after a refused form means that no matching PUT left the page.
 */
function recordBodies(page: Page, path: string): unknown[] {
  const bodies: unknown[] = []
  page.on('request', (r: Request) => {
    if (r.method() === 'PUT' && r.url().endsWith(`/api${path}`)) bodies.push(r.postDataJSON())
  })
  return bodies
}

async function openFromMe(page: Page, row: RegExp): Promise<void> {
  await openRoute(page, '/pages/me/index')
  // Waits for the placeholder name to give way, so the row is not tapped before the account has
  // been read.
  await expect(page.locator('.me-name')).not.toHaveText('未命名用户')
  await page.getByRole('button', { name: row }).click()
}

test.describe('account screen', () => {
  test('checks the fields before saving, sends a blank phone as none, and the new name reaches the me screen', async ({ page }) => {
    await signInFresh(page)
    const sent = recordBodies(page, '/auth/profile')
    await openFromMe(page, /个人信息/)
    const nickname = page.locator('input[name="nickname"]')
    const phone = page.locator('input[name="phone"]')
    await expect(nickname).toBeVisible()
    await expect(page.locator('.account-readonly')).toContainText('店员')

    // The first row has a blank name, the second a phone of 10 digits, and the third one of 11
    // digits that starts with 129. The last two share a message, so length alone does not make a
    // number valid.
    for (const [name, number, toast] of [
      ['   ', '', '称呼不能为空'],
      ['老周', '1391234567', '手机号是 11 位号码'],
      ['老周', '12912345678', '手机号是 11 位号码'],
    ]) {
      await nickname.fill(name)
      await phone.fill(number)
      await page.getByRole('button', { name: '保存' }).click()
      await expectToast(page, toast)
      // Rows two and three expect the same text. Without this wait the toast of one row could
      // satisfy the check of the next.
      await expect(page.locator('.van-toast')).toBeHidden()
    }
    expect(sent).toEqual([])

    const newName = `老周${test.info().testId.slice(0, 6)}`
    await nickname.fill(`  ${newName} `)
    await phone.fill('   ')
    await page.getByRole('button', { name: '保存' }).click()
    await expectToast(page, '已保存')
    // The body must have no phone key at all: three spaces count as no phone, and a null or empty
    // string would fail here. The name arrives without its outer spaces.
    expect(sent).toEqual([{ nickname: newName }])
    await expect(nickname).toHaveValue(newName)
    // This evaluate reads storage once without retrying, so it has to follow the waits on the
    // toast and the trimmed field.
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('quorvant-auth')!).user.nickname)).toBe(newName)

    await page.goBack()
    await expect(page.locator('.me-name')).toHaveText(newName)
  })

  test('what was typed stays when the page reads the account again on coming back, and a save sends it', async ({ page }) => {
    await signInFresh(page)
    const sent = recordBodies(page, '/auth/profile')
    await openFromMe(page, /个人信息/)
    const nickname = page.locator('input[name="nickname"]')
    await expect(nickname).toBeVisible()
    const typed = `小周${test.info().testId.slice(0, 6)}`
    await nickname.fill(typed)
    await page.getByRole('button', { name: '修改密码' }).click()
    await expect(page.locator('input[type="password"]').first()).toBeVisible()
    // The wait is set up before going back, or a quick answer could arrive unnoticed. It is
    // awaited before the field is checked, because the typed text would also be there before the
    // second read had a chance to replace it.
    const reread = page.waitForResponse((res) => res.url().endsWith('/api/auth/me'))
    await page.goBack()
    await reread
    await expect(nickname).toHaveValue(typed)
    await page.getByRole('button', { name: '保存' }).click()
    await expectToast(page, '已保存')
    expect(sent).toEqual([{ nickname: typed }])
  })

  test('a refused save keeps what was typed', async ({ page }) => {
    await signInFresh(page)
    // The phone number of a demo owner is read through the API, giving the save a number that
    // already belongs to another account.
    const taken = await apiSession(page.request, demoAccount('BOSS', 'GRAIN').username)
    const me = await (await page.request.get(apiUrl('/auth/me'), { headers: { Authorization: `Bearer ${taken.token}` } })).json()
    await openFromMe(page, /个人信息/)
    await page.locator('input[name="nickname"]').fill('想用别人的号')
    await page.locator('input[name="phone"]').fill(me.data.phone)
    await page.getByRole('button', { name: '保存' }).click()
    await expectToast(page, '这个手机号已绑定在别的账号上')
    await expect(page.locator('input[name="nickname"]')).toHaveValue('想用别人的号')
    await expect(page.locator('input[name="phone"]')).toHaveValue(me.data.phone)
    // An enabled button means the refused save can be tried again from the same form.
    await expect(page.getByRole('button', { name: '保存' })).toBeEnabled()
  })

  test('a save answered after another tab signed someone else in leaves that account’s name alone', async ({ page, context }) => {
    const session = await signInFresh(page)
    const other = await freshAccount(page.request, 'CLERK', { nickname: `乙${test.info().testId.slice(-6)}` })
    const otherSession = await apiSession(page.request, other.username, other.password)
    await openFromMe(page, /个人信息/)
    await expect(page.locator('input[name="nickname"]')).toBeVisible()

    // The delay hits one PUT sent with this token. Its 1500 ms leave time for the second tab to
    // replace the stored session before the answer arrives.
    await setFault(page.request, { method: 'PUT', path: '/auth/profile', delayMs: 1500, token: session.token, times: 1 })
    const saved = page.waitForResponse((r) => r.url().endsWith('/api/auth/profile'))
    await page.locator('input[name="nickname"]').fill('改名甲')
    await page.getByRole('button', { name: '保存' }).click()
    const tab = await context.newPage()
    // Pages of one origin in a browser context share localStorage. The poll below confirms that
    // the first page sees the new session before the delayed answer is awaited.
    await tab.goto(apiUrl('/auth/sms/config'))
    await tab.evaluate((stored) => localStorage.setItem('quorvant-auth', JSON.stringify(stored)), otherSession)
    await expect.poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('quorvant-auth')!).user.id)).toBe(other.id)

    await saved
    // A wrong write would come just after the response, and its absence can't be polled for, so
    // the page gets 200 ms to handle the answer.
    await page.waitForTimeout(200)
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('quorvant-auth')!))
    expect(stored.user).toMatchObject({ id: other.id, nickname: otherSession.user.nickname })
  })
})

test.describe('password screen', () => {
  test('checks in order before sending, keeps the fields on a refusal, and closes after a change', async ({ page }) => {
    const session = await signInFresh(page)
    const sent = recordBodies(page, '/auth/password')
    await openFromMe(page, /登录密码/)
    const fields = {
      old: page.locator('input[name="oldPassword"]'),
      next: page.locator('input[name="newPassword"]'),
      confirm: page.locator('input[name="confirm"]'),
    }
    const submit = page.getByRole('button', { name: '确认修改' })

    // Most rows break more than one rule, which pins the order of the checks. 'short12' has 7
    // characters and also differs from its confirmation, yet the length is reported. In the third
    // row the new password equals the old one, but the mismatch is named first.
    for (const [old, next, confirm, toast] of [
      ['', 'new-pass-1', 'new-pass-1', '请输入当前密码'],
      [oldPassword, 'short12', 'different', '新密码至少 8 位'],
      [oldPassword, oldPassword, 'mismatch-1', '两次输入的新密码不一致'],
      [oldPassword, oldPassword, oldPassword, '新密码不能与当前密码相同'],
    ]) {
      await fields.old.fill(old)
      await fields.next.fill(next)
      await fields.confirm.fill(confirm)
      await submit.click()
      await expectToast(page, toast)
      await expect(page.locator('.van-toast')).toBeHidden()
    }
    expect(sent).toEqual([])

    // A wrong current password comes back from the back end; what was typed stays.
    await fields.old.fill('not-the-one')
    await fields.next.fill('new-pass-1')
    await fields.confirm.fill('new-pass-1')
    await submit.click()
    await expectToast(page, '当前密码不对')
    await expect(fields.next).toHaveValue('new-pass-1')
    await expect(page).toHaveURL(/#\/pages\/account\/password/)
    await expect(page.locator('.van-toast')).toBeHidden()

    // Only the current password is typed again; the submit relies on the other two fields having
    // survived the refusal.
    await fields.old.fill(oldPassword)
    await submit.click()
    await expectToast(page, '密码已修改')
    await expect(fields.old).toHaveValue('')
    await expect(fields.next).toHaveValue('')
    await expect(fields.confirm).toHaveValue('')
    await expect(page).toHaveURL(/#\/pages\/me\/index/)
    // The two requests are the wrong current password and the accepted change; the four local
    // refusals added none.
    expect(sent).toHaveLength(2)

    // The new password signs in, and this device's session stays valid.
    await apiSession(page.request, session.username, 'new-pass-1')
    const stillIn = await page.request.get(apiUrl('/auth/me'), { headers: { Authorization: `Bearer ${session.token}` } })
    expect(stillIn.status()).toBe(200)
  })

  test('a second tap before the screen closes finds the fields empty', async ({ page }) => {
    await signInFresh(page)
    await openFromMe(page, /登录密码/)
    await page.locator('input[name="oldPassword"]').fill(oldPassword)
    await page.locator('input[name="newPassword"]').fill('new-pass-2')
    await page.locator('input[name="confirm"]').fill('new-pass-2')
    await page.getByRole('button', { name: '确认修改' }).click()
    await expectToast(page, '密码已修改')
    // The accepted change has emptied the form, so this tap stops at the check for a missing
    // current password instead of reporting a wrong one.
    await page.getByRole('button', { name: '确认修改' }).click()
    await expectToast(page, '请输入当前密码')
  })
})
