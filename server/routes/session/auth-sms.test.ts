/*
 * Exercises the picture code and the SMS sign-in over HTTP, from fetching a picture to trading the
 * texted code for a session. The helpers read both codes back through the test-only endpoints,
 * since the picture itself cannot be read here. Pictures, codes and send limits live in one state
 * shared by all the tests, so each test that gets a code sent uses a phone of its own; a reused
 * one would run into the one-minute resend limit. Tests that change the SMS switch or the daily
 * limit put it back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer } from '../../core/test-server.ts'
import { accountSeeds } from '../../seed/accounts.ts'
import { seeders } from '../../seed/index.ts'
import { routes } from '../index.ts'

let server: Awaited<ReturnType<typeof startTestServer>>
beforeAll(async () => {
  server = await startTestServer(routes, { seeders })
})
afterAll(() => server.close())

const phoneOf = (username: string) => accountSeeds.find((a) => a.username === username)!.phone

async function picture() {
  const shown = (await server.call('GET', '/api/auth/captcha?_t=1')).json.data
  // Looking the code up does not spend the picture, so the caller still has its one try.
  const read = (await server.call('GET', `/api/__test/captcha?captchaId=${shown.captchaId}`)).json.data
  return { ...shown, code: read.code as string }
}

const sendCode = (phone: string, captchaId: string, captcha: string) =>
  server.call('POST', '/api/auth/sms/send-code', { json: { phone, captchaId, captcha } })

/**
 * Gives undefined when no code is held for the phone, because the endpoint then answers null.
 */
const smsCodeOf = async (phone: string) => (await server.call('GET', `/api/__test/sms-code?phone=${phone}`)).json.data?.code

describe('picture code', () => {
  it('answers an id and an SVG picture as a data address', async () => {
    const { captchaId, image, code } = await picture()
    expect(captchaId).toMatch(/^[A-Za-z0-9_-]{8,}$/)
    // The code is a string, so leading zeros count: '0042' is a full code.
    expect(code).toMatch(/^\d{4}$/)
    expect(image).toMatch(/^data:image\/svg\+xml;base64,/)
    const svg = Buffer.from(image.split(',')[1], 'base64').toString()
    expect(svg).toContain('<svg')
    expect(svg).toContain('<line')
  })

  it('is spent by one try, right or wrong', async () => {
    const phone = phoneOf('hardware_clerk')
    const first = await picture()
    // The wrong guess must differ from a random code, which can itself be '0000'.
    const wrong = first.code === '0000' ? '1111' : '0000'
    expect((await sendCode(phone, first.captchaId, wrong)).json.code).toBe(28002)
    // The right code now comes too late: the first try removed the picture, so this is 28004
    // (gone), not 28002 (wrong). No 28001 gets in the way, as a refused try is not recorded as a
    // send.
    expect((await sendCode(phone, first.captchaId, first.code)).json.code).toBe(28004)
  })
})

describe('SMS sign-in', () => {
  it('sends a code to a bound phone and signs its account in with it, once', async () => {
    const phone = phoneOf('salon_boss')
    const { captchaId, code } = await picture()
    const sent = await sendCode(phone, captchaId, code)
    expect(sent.json).toMatchObject({ code: 0, message: '验证码已发送' })
    const smsCode = await smsCodeOf(phone)
    expect(smsCode).toMatch(/^\d{6}$/)
    const login = await server.call('POST', '/api/auth/sms/login', { json: { phone, code: smsCode } })
    expect(login.json.code).toBe(0)
    expect(login.json.data.user).toMatchObject({ username: 'salon_boss', storeId: 'st_salon' })
    const again = await server.call('POST', '/api/auth/sms/login', { json: { phone, code: smsCode } })
    expect(again.json.code).toBe(28005)
  })

  it('tells the code of a demo account’s phone in its answer, and of no other account', async () => {
    const phone = phoneOf('auto_boss')
    const first = await picture()
    const shown = (await sendCode(phone, first.captchaId, first.code)).json
    expect(shown.data).toEqual({ demoCode: await smsCodeOf(phone) })
    // An account added by hand is not among the seeded ids, so its code must stay out of the
    // answer.
    server.db.table('users').insert({ id: 'u_own_phone', username: 'own_phone', passwordHash: 'x', nickname: null, role: 'BOSS', storeId: 'st_auto', phone: '13912340000' } as never)
    const second = await picture()
    const kept = (await sendCode('13912340000', second.captchaId, second.code)).json
    expect(kept).toMatchObject({ code: 0, data: null })
  })

  it('answers 28006 for a phone bound to no account', async () => {
    const { captchaId, code } = await picture()
    // The phone is looked up only after the picture passes, so a good picture is needed to reach
    // 28006.
    const sent = await sendCode('13912345678', captchaId, code)
    expect(sent.json).toMatchObject({ code: 28006, message: '该手机号没有绑定任何账号' })
  })

  it('answers 28001 for a second code within a minute and keeps that picture good', async () => {
    const phone = phoneOf('massage_boss')
    const first = await picture()
    expect((await sendCode(phone, first.captchaId, first.code)).json.code).toBe(0)
    const second = await picture()
    expect((await sendCode(phone, second.captchaId, second.code)).json.code).toBe(28001)
    // The endpoint answers null for a spent picture, so any data here means the refusal left it
    // usable.
    expect((await server.call('GET', `/api/__test/captcha?captchaId=${second.captchaId}`)).json.data).not.toBeNull()
  })

  it('answers 28007 while SMS sign-in is off, and says so in its config', async () => {
    await server.call('POST', '/api/__test/sms', { json: { enabled: false } })
    // The switch is shared with the other tests, so it goes back on even when an expectation
    // fails.
    try {
      expect((await server.call('GET', '/api/auth/sms/config')).json.data).toEqual({ enabled: false })
      const { captchaId, code } = await picture()
      expect((await sendCode(phoneOf('grain_boss'), captchaId, code)).json.code).toBe(28007)
    } finally {
      await server.call('POST', '/api/__test/sms', { json: { enabled: true } })
    }
  })

  it('answers 28003 once the phone has used up its codes of the day and keeps that picture good', async () => {
    const phone = phoneOf('trade_boss')
    // Records ten sends, from eleven minutes ago to two minutes ago. The latest is past the
    // one-minute interval, so the refusal is 28003 and not 28001.
    await server.call('POST', '/api/__test/sms', { json: { useUpDay: phone } })
    const shown = await picture()
    expect((await sendCode(phone, shown.captchaId, shown.code)).json.code).toBe(28003)
    expect((await server.call('GET', `/api/__test/captcha?captchaId=${shown.captchaId}`)).json.data).not.toBeNull()
    await server.call('POST', '/api/__test/sms', { json: { clearLimits: true } })
  })

  it('spends the code after five wrong tries', async () => {
    const phone = phoneOf('building_boss')
    const { captchaId, code } = await picture()
    await sendCode(phone, captchaId, code)
    const right = await smsCodeOf(phone)
    // Both guesses have the shape of a code; a malformed one would be turned away without counting
    // as a try.
    const wrong = right === '000000' ? '111111' : '000000'
    for (let i = 0; i < 5; i++) await server.call('POST', '/api/auth/sms/login', { json: { phone, code: wrong } })
    // The fifth wrong try deleted the code, so even the right one is refused.
    const late = await server.call('POST', '/api/auth/sms/login', { json: { phone, code: right } })
    expect(late.json.code).toBe(28005)
  })
})
