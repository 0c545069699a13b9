/*
 * Exercises both sign-in forms in a real browser against the running back end. Codes that a person
 * would read from a picture or a text message are fetched from test endpoints. Timed behaviour
 * runs on an installed clock that is paused and then moved by hand, so countdowns can be checked
 * to the second without waiting. Counting requests shows that repeated taps and keys send nothing
 * extra. Tests that need a bound phone create an account for it, and one leaves its number unbound
 * on purpose.
 */
import { expect, test, type Page } from '@playwright/test'
import { apiUrl, demoAccount, expectToast, freshAccount } from '../helpers.ts'
import { accountSeeds } from '../../../server/seed/accounts.ts'

// The login screen as a user meets it: a demo owner fills the password form with one tap, the SMS
// form with its picture code, the resend countdown and the refusals that keep or renew the picture.

const loginScreen = (page: Page) => page.locator('.pf-page[data-route="/pages/login/index"]')


/** Stops the browser's clock (installed before the page loaded): from now on only runFor moves it. */
async function pauseClock(page: Page): Promise<void> {
  // The clock can only jump forward, and it keeps running between reading the time and pausing it.
  // The extra 50 ms keep the target from being in the past by then.
  await page.clock.pauseAt(new Date((await page.evaluate(() => Date.now())) + 50))
}

async function openLogin(page: Page): Promise<void> {
  await page.goto('/#/pages/login/index')
  await expect(loginScreen(page).getByText('青禾掌柜', { exact: true })).toBeVisible()
}

/** A mobile number no other test uses. */
function uniquePhone(): string {
  // Eleven digits: 19, five from the clock and four random ones, padded with zeros. A clock part
  // of 4321 and a random 57 give 19043210057.
  return `19${String(Date.now() % 1e5).padStart(5, '0')}${String(Math.floor(Math.random() * 1e4)).padStart(4, '0')}`
}

/** Opens the SMS form and answers the id of the picture it shows. */
async function openSmsForm(page: Page): Promise<string> {
  // Listening starts before the tab is tapped, since the tap is what requests the picture.
  const shown = page.waitForResponse((r) => r.url().includes('/api/auth/captcha'))
  await loginScreen(page).getByRole('tab', { name: '短信验证码' }).click()
  const body = await (await shown).json()
  // Ensures that the picture on the screen belongs to the id returned, as the code is looked up by
  // that id.
  await expect(loginScreen(page).getByAltText('图形验证码')).toHaveAttribute('src', body.data.image)
  return body.data.captchaId as string
}

async function captchaCode(page: Page, captchaId: string): Promise<string> {
  // Asks a test endpoint for the answer to the picture, which the test cannot read from the image.
  const body = await (await page.request.get(apiUrl(`/__test/captcha?captchaId=${encodeURIComponent(captchaId)}`))).json()
  return body.data.code as string
}

async function fillSms(page: Page, phone: string, captcha: string): Promise<void> {
  await loginScreen(page).getByPlaceholder('账号绑定的手机号').fill(phone)
  await loginScreen(page).getByPlaceholder('看图输入 4 位').fill(captcha)
}

test('a demo owner signs in with a tap on the demo list and lands on the workbench 800 ms after the toast', async ({ page }) => {
  const logins: string[] = []
  page.on('request', (r) => {
    if (r.url().endsWith('/api/auth/login')) logins.push(r.url())
  })
  // Must come before the page loads, so that its timers run on the controlled clock.
  await page.clock.install()
  await openLogin(page)
  const screen = loginScreen(page)
  const boss = demoAccount('BOSS', 'SALON')
  await screen.getByRole('radio', { name: '美发', exact: true }).click()
  await screen.getByRole('button', { name: /^门店老板 · / }).first().click()
  // Tapping a demo account only fills in the form; signing in remains a separate step.
  await expect(screen.getByPlaceholder('请输入账号')).toHaveValue(boss.username)
  await expect(screen.getByPlaceholder('请输入密码')).toHaveValue(boss.password)

  // Paused before the tap, so the delay after the toast starts from a standing clock and can be
  // measured exactly.
  await pauseClock(page)
  await screen.getByRole('button', { name: '登 录' }).click()
  await expectToast(page, '登录成功')
  // A second tap before the switch starts no second sign-in.
  await screen.getByRole('button', { name: '登 录' }).click({ force: true })
  // One millisecond short of 800, the login screen must still be there; the next one brings the
  // switch.
  await page.clock.runFor(799)
  expect(new URL(page.url()).hash).toBe('#/pages/login/index')
  await page.clock.runFor(1)
  await expect.poll(() => new URL(page.url()).hash).toBe('#/pages/index/index')
  // The forced tap above reached the button while the switch was pending, yet one request went
  // out.
  expect(logins).toHaveLength(1)

  const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('quorvant-auth') ?? 'null'))
  expect(stored.user).toMatchObject({ username: boss.username, role: 'BOSS', storeId: 'st_salon' })
  const snapshot = await page.evaluate(() => JSON.parse(localStorage.getItem('quorvant-store') ?? 'null'))
  expect(snapshot.current).toMatchObject({ id: 'st_salon', industry: 'SALON' })
})

test('the password form says what is missing and keeps what was typed after a refusal', async ({ page }) => {
  await openLogin(page)
  const screen = loginScreen(page)
  await screen.getByRole('button', { name: '登 录' }).click()
  await expectToast(page, '请输入账号密码')
  await screen.getByPlaceholder('请输入账号').fill('grain_boss')
  await screen.getByPlaceholder('请输入密码').fill('wrong-password')
  await screen.getByRole('button', { name: '登 录' }).click()
  await expectToast(page, '用户名或密码错误')
  await expect(screen.getByPlaceholder('请输入账号')).toHaveValue('grain_boss')
  // A refused sign-in has to release the button again, or the user could not retry.
  await expect(screen.getByRole('button', { name: '登 录' })).toBeEnabled()
  expect(new URL(page.url()).hash).toBe('#/pages/login/index')
})

test('Enter (the keyboard\'s Go key) in the form signs in, once however often it is pressed', async ({ page }) => {
  const logins: string[] = []
  page.on('request', (r) => {
    if (r.url().endsWith('/api/auth/login')) logins.push(r.url())
  })
  await openLogin(page)
  const screen = loginScreen(page)
  const owner = demoAccount('BOSS')
  await screen.getByPlaceholder('请输入账号').fill(owner.username)
  // With the password missing, Enter runs the same check as the button and sends no request.
  await screen.getByPlaceholder('请输入账号').press('Enter')
  await expectToast(page, '请输入账号密码')
  expect(logins).toHaveLength(0)

  await screen.getByPlaceholder('请输入密码').fill(owner.password)
  await screen.getByPlaceholder('请输入密码').press('Enter')
  // Pressed again at once, while the first sign-in may still be under way.
  await screen.getByPlaceholder('请输入密码').press('Enter')
  await expectToast(page, '登录成功')
  await expect.poll(() => new URL(page.url()).hash).toBe('#/pages/index/index')
  expect(logins).toHaveLength(1)
})

test('a sign-in on a line that dropped before the toast came still says 网络错误', async ({ page, context }) => {
  // The toast's own code never arrives, and then the line goes.
  await page.route(/\/assets\/toast-vant-[^/]*\.(js|css)$/, (route) => route.abort('internetdisconnected'))
  await openLogin(page)
  const screen = loginScreen(page)
  await screen.getByPlaceholder('请输入账号').fill('grain_boss')
  await screen.getByPlaceholder('请输入密码').fill('any-password')
  // The plain toast is gone after its time; on a loaded machine that can be before a look at the
  // screen comes round, so every status line drawn is noted as it is added.
  await page.evaluate(() => {
    // Collects each distinct text once. The list hangs on the window so that the test can read it
    // from outside the page.
    const seen: string[] = []
    ;(window as unknown as { statusLines: string[] }).statusLines = seen
    // Any change in the page triggers a fresh look at the status lines, including a change of text
    // within an existing element.
    new MutationObserver(() => {
      for (const el of Array.from(document.querySelectorAll('[role="status"]'))) {
        const text = el.textContent ?? ''
        if (text && !seen.includes(text)) seen.push(text)
      }
    }).observe(document.body, { childList: true, subtree: true, characterData: true })
  })
  // The line is cut only after the page has loaded and the observer is running, as loading needs
  // the network.
  await context.setOffline(true)
  await screen.getByRole('button', { name: '登 录' }).click()
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { statusLines: string[] }).statusLines))
    .toContain('网络错误')
  await expect(screen.getByPlaceholder('请输入账号')).toHaveValue('grain_boss')
  await context.setOffline(false)
})

test('SMS sign-in with the picture code, the 60 s countdown and a fresh picture after the code is sent', async ({ page }) => {
  const phone = uniquePhone()
  const account = await freshAccount(page.request, 'CLERK', { phone })
  await page.clock.install()
  await openLogin(page)
  const screen = loginScreen(page)
  const firstId = await openSmsForm(page)

  await screen.getByRole('button', { name: '获取验证码' }).click()
  await expectToast(page, '先填 11 位手机号')
  // Eleven digits long but still refused with the same words, so length alone is not enough.
  await screen.getByPlaceholder('账号绑定的手机号').fill('12912345678')
  await screen.getByRole('button', { name: '获取验证码' }).click()
  await expectToast(page, '先填 11 位手机号')
  await screen.getByPlaceholder('账号绑定的手机号').fill(phone)
  await screen.getByRole('button', { name: '获取验证码' }).click()
  // The number is checked before the picture code, so this message appears only once the number is
  // accepted.
  await expectToast(page, '先输入图形验证码')

  // Stops the time before the code is sent, so the countdown stands at 60 until it is moved.
  await pauseClock(page)
  // Set up after the first picture has arrived, so it catches the one that replaces it.
  const renewed = page.waitForResponse((r) => r.url().includes('/api/auth/captcha'))
  await fillSms(page, phone, await captchaCode(page, firstId))
  await screen.getByRole('button', { name: '获取验证码' }).click()
  await expectToast(page, '验证码已发送')
  // Found by class, because the button's text changes with the countdown.
  const send = screen.locator('.login__send')
  await expect(send).toHaveText('60s')
  await expect(send).toBeDisabled()
  const second = (await (await renewed).json()).data
  expect(second.captchaId).not.toBe(firstId)
  await expect(screen.getByAltText('图形验证码')).toHaveAttribute('src', second.image)
  await expect(screen.getByPlaceholder('看图输入 4 位')).toHaveValue('')

  await page.clock.runFor(1000)
  await expect(send).toHaveText('59s')
  // A tap during the countdown sends nothing.
  let sent = 0
  page.on('request', (r) => {
    if (r.url().endsWith('/api/auth/sms/send-code')) sent += 1
  })
  await send.click({ force: true })
  // From 59 down to 1; the step after it completes the 60 seconds and frees the button.
  await page.clock.runFor(58_000)
  await expect(send).toHaveText('1s')
  await page.clock.runFor(1000)
  await expect(send).toHaveText('获取验证码')
  await expect(send).toBeEnabled()
  // Counted from after the first code was sent, so zero means the tap during the countdown had no
  // effect.
  expect(sent).toBe(0)

  await screen.getByRole('button', { name: '验证码登 录' }).click()
  await expectToast(page, '手机号和 6 位验证码都要填')
  const code = (await (await page.request.get(apiUrl(`/__test/sms-code?phone=${phone}`))).json()).data.code as string
  await screen.getByPlaceholder('6 位短信码,5 分钟有效').fill(code)
  await screen.getByRole('button', { name: '验证码登 录' }).click()
  await expectToast(page, '登录成功')
  // The clock is still paused, so the 800 ms before the switch have to be run by hand.
  await page.clock.runFor(800)
  await expect.poll(() => new URL(page.url()).hash).toBe('#/pages/index/index')
  const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('quorvant-auth') ?? 'null'))
  expect(stored.user.username).toBe(account.username)
})

test('a phone that has used up its codes of the day (28003) keeps the picture and the typed code', async ({ page }) => {
  const phone = uniquePhone()
  await freshAccount(page.request, 'CLERK', { phone })
  // Puts the phone at its daily limit through a test endpoint, instead of sending real codes until
  // it is reached.
  await page.request.post(apiUrl('/__test/sms'), { data: { useUpDay: phone } })
  await openLogin(page)
  const screen = loginScreen(page)
  const captchaId = await openSmsForm(page)
  const picture = await screen.getByAltText('图形验证码').getAttribute('src')
  const typed = await captchaCode(page, captchaId)
  await fillSms(page, phone, typed)

  // Counting begins after the first picture is loaded, so any request seen from here on would be a
  // renewal.
  let renewed = 0
  page.on('request', (r) => {
    if (r.url().includes('/api/auth/captcha')) renewed += 1
  })
  await screen.getByRole('button', { name: '获取验证码' }).click()
  await expectToast(page, '这个手机号今天的验证码次数已用完,明天再试')
  await expect(screen.getByRole('button', { name: '获取验证码' })).toBeEnabled()
  await expect(screen.getByAltText('图形验证码')).toHaveAttribute('src', picture!)
  await expect(screen.getByPlaceholder('看图输入 4 位')).toHaveValue(typed)
  expect(renewed).toBe(0)
  // This refusal is told by toast alone, unlike an unbound number, which also gets a warning in
  // the form.
  await expect(screen.getByRole('alert')).toHaveCount(0)
})

test('a phone bound to no account (28006) is told so under the field and gets a new picture', async ({ page }) => {
  // No account is created for this number, which is what leaves it unbound.
  const phone = uniquePhone()
  await openLogin(page)
  const screen = loginScreen(page)
  const captchaId = await openSmsForm(page)
  await fillSms(page, phone, await captchaCode(page, captchaId))

  const renewed = page.waitForResponse((r) => r.url().includes('/api/auth/captcha'))
  await screen.getByRole('button', { name: '获取验证码' }).click()
  await expectToast(page, '该手机号没有绑定任何账号')
  await expect(screen.getByRole('alert')).toHaveText('该手机号没有绑定任何账号')
  const next = (await (await renewed).json()).data
  // The old picture is used up by this refusal, so the typed code is cleared along with it.
  expect(next.captchaId).not.toBe(captchaId)
  await expect(screen.getByAltText('图形验证码')).toHaveAttribute('src', next.image)
  await expect(screen.getByPlaceholder('看图输入 4 位')).toHaveValue('')

  // Changing the number takes the warning away.
  await screen.getByPlaceholder('账号绑定的手机号').fill('13900000101')
  await expect(screen.getByRole('alert')).toHaveCount(0)
})

test('in the demo, a demo account’s phone is told its code on the card, since nothing is texted', async ({ page }) => {
  // Taken from the seed data, because the code is shown on the card for a demo account's phone.
  const phone = accountSeeds.find((a) => a.username === 'project_clerk')!.phone
  await openLogin(page)
  const screen = loginScreen(page)
  const shown = await openSmsForm(page)
  await fillSms(page, phone, await captchaCode(page, shown))
  await screen.getByRole('button', { name: '获取验证码' }).click()
  await expectToast(page, '验证码已发送')
  const told = screen.getByRole('status').filter({ hasText: '演示环境不真发短信' })
  await expect(told).toHaveText(/^演示环境不真发短信,这次的验证码是 \d{6}$/)
  // The pattern above guarantees that the text ends in six digits, so the last six characters are
  // the code.
  const code = (await told.innerText()).slice(-6)
  await screen.getByPlaceholder('6 位短信码,5 分钟有效').fill(code)
  await screen.getByRole('button', { name: '验证码登 录' }).click()
  await expectToast(page, '登录成功')
})

test('on a slow line the card shows a spinner until its forms have come, and they come once, in their place', async ({ page }) => {
  let release: () => void = () => {}
  // The promise hands out its resolve function at once, so release already opens the gate by the
  // time it is called.
  const held = new Promise<void>((resolve) => (release = resolve))
  // Holds back the script with the forms until the test lets it go, which keeps the waiting state
  // on screen as long as needed.
  await page.route(/\/assets\/login-tabs-[^/]+\.js$/, async (route) => {
    await held
    await route.continue()
  })
  await openLogin(page)
  const screen = loginScreen(page)
  await expect(screen.locator('.login__wait')).toHaveText('登录方式正在加载…')
  await expect(screen.getByLabel('账号', { exact: true })).toHaveCount(0)
  release()
  await expect(screen.getByRole('tab', { name: '短信验证码' })).toBeVisible()
  await expect(screen.locator('.login__wait')).toHaveCount(0)
  // The account field is the one it stays: what is typed at once lands there, key after key.
  await screen.getByLabel('账号', { exact: true }).click()
  // The keys go to whichever element has the focus. If the field were replaced while typing, the
  // later letters would be lost.
  await page.keyboard.type('grain_boss')
  await expect(screen.getByLabel('账号', { exact: true })).toHaveValue('grain_boss')
})
