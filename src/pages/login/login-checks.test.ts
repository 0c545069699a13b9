/*
 * Runs the login form's pure checks on tables of inputs, with no page and no request. Failures are
 * built by hand in three kinds, since the code treats them differently: errors with a message and
 * perhaps a code, the request layer's own error, and the HTTP client's error. The remaining cases
 * pass untyped answers, as a back end might send them, and expect a usable value, an empty string
 * or null.
 */
import { describe, expect, it } from 'vitest'
import { RequestError } from '@/app/request'
import { HttpTransportError } from '@/platform/http'
import { captchaImageSrc, demoSmsCode, failureMessage, isMobilePhone, isSmsCode, readLoginAnswer, sendCodeFailure } from './login-checks'

/**
 * A refusal with a code but of no class the checks know: failureCode reads the code by its shape,
 * so a plain Error with that field is enough.
 */
class Refusal extends Error {
  constructor(message: string, readonly code?: number) {
    super(message)
  }
}

describe('phone and SMS code checks', () => {
  // The pattern covers the whole string and nothing is trimmed, so a leading space fails, as do 10
  // or 12 digits and a second digit below 3.
  it.each([
    ['13912345678', true],
    ['19912345678', true],
    ['10912345678', false],
    ['11912345678', false],
    ['12912345678', false],
    ['1391234567', false],
    ['139123456789', false],
    ['1391234567a', false],
    [' 13912345678', false],
  ])('takes %j as a mobile number: %s', (phone, ok) => {
    expect(isMobilePhone(phone)).toBe(ok)
  })

  it.each([
    ['1234', true],
    ['12345', true],
    ['123456', true],
    ['123', false],
    ['1234567', false],
    ['12a456', false],
    ['', false],
  ])('takes %j as an SMS code: %s', (code, ok) => {
    expect(isSmsCode(code)).toBe(ok)
  })
})

describe('a refused code request', () => {
  // The first three codes are those of captchaKeepingCodes. Any other code spends the picture,
  // even one with no special meaning here such as 40000.
  it.each([
    [28001, false],
    [28003, false],
    [28007, false],
    [28002, true],
    [28004, true],
    [28006, true],
    [40000, true],
  ])('with code %i loads a new picture: %s', (code, newCaptcha) => {
    expect(sendCodeFailure(new Refusal('不行', code)).newCaptcha).toBe(newCaptcha)
  })

  it('loads a new picture when the failure carries no code', () => {
    expect(sendCodeFailure(new Error('坏了'))).toEqual({ toast: '坏了', notBoundTip: '', newCaptcha: true })
  })

  it('shows the not-bound message under the phone only for 28006', () => {
    expect(sendCodeFailure(new Refusal('这个号没绑定', 28006)).notBoundTip).toBe('这个号没绑定')
    expect(sendCodeFailure(new Refusal('太频繁', 28001)).notBoundTip).toBe('')
  })

  // Both rows leave no message of their own, so the toast and the tip each take a separate
  // fallback.
  it.each([
    ['an empty message', new Refusal('', 28006)],
    ['the request layer’s text for an answer without a message', new RequestError('请求失败', 28006)],
  ])('falls back to its own texts when 28006 comes with %s', (_name, error) => {
    expect(sendCodeFailure(error)).toEqual({
      toast: '发送失败',
      notBoundTip: '该手机号没有绑定任何账号',
      newCaptcha: true,
    })
  })

  // The general text is recognised by exact comparison, so these strings must stay equal to what
  // the request layer really says.
  it('toasts its own text for a sign-in refused without a message', () => {
    expect(failureMessage(new RequestError('请求失败', 40102), '登录失败')).toBe('登录失败')
    expect(failureMessage(new RequestError('用户名或密码错误', 40102), '登录失败')).toBe('用户名或密码错误')
  })

  it('does not toast the HTTP client text of a request that got no answer', () => {
    expect(sendCodeFailure(new HttpTransportError('request:fail Failed to fetch')).toast).toBe('发送失败')
  })
})

describe('the code a demo stand-in tells', () => {
  // The number 42917 is refused although it has five digits: only a string can keep the leading
  // zero of 042917.
  it.each([
    [{ demoCode: '042917' }, '042917'],
    [null, ''],
    [{ demoCode: 42917 }, ''],
    [{ demoCode: '<b>1</b>' }, ''],
  ])('reads %j as %j', (answer, code) => {
    expect(demoSmsCode(answer)).toBe(code)
  })
})

describe('the picture code address', () => {
  // An address starting with one slash stays on this origin, while two slashes name another host,
  // so that form gives an empty string.
  it.each([
    ['data:image/png;base64,iVBORw0KGgo=', 'data:image/png;base64,iVBORw0KGgo='],
    ['blob:http://x/1', 'blob:http://x/1'],
    ['https://cdn.example.com/c.png', 'https://cdn.example.com/c.png'],
    ['/api/auth/captcha/1.png', '/api/auth/captcha/1.png'],
    ['javascript:alert(1)', ''],
    ['data:text/html,<script>alert(1)</script>', ''],
    ['//evil.example.com/x.png', ''],
    ['<img src=x onerror=alert(1)>', ''],
    [42, ''],
  ])('shows %j as %j', (image, src) => {
    expect(captchaImageSrc(image)).toBe(src)
  })

  // Percent-encoding turns "<" into %3C, which is why the result holds no tag at all.
  it('wraps bare SVG markup into a picture address instead of markup', () => {
    const src = captchaImageSrc('<svg xmlns="http://www.w3.org/2000/svg"><text>12</text></svg>')
    expect(src.startsWith('data:image/svg+xml;charset=utf-8,')).toBe(true)
    expect(src).not.toContain('<')
  })
})

describe('the answer of a sign-in', () => {
  const user = { id: 'u1', username: 'grain_boss', nickname: '王', role: 'BOSS', storeId: 'st_grain' }

  it('gives the token and the user of a complete answer', () => {
    expect(readLoginAnswer({ accessToken: 't1', user })).toEqual({ accessToken: 't1', user })
  })

  it.each([
    ['nothing', null],
    ['no token', { user }],
    ['an empty token', { accessToken: '', user }],
    ['no user', { accessToken: 't1' }],
    ['a user without id', { accessToken: 't1', user: { ...user, id: '' } }],
    ['a user without role', { accessToken: 't1', user: { ...user, role: undefined } }],
  ])('refuses an answer with %s', (_name, answer) => {
    expect(readLoginAnswer(answer)).toBeNull()
  })
})
