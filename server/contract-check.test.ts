/*
 * Calls checkRequest directly, without a server, and compares its verdicts on bodies and queries.
 * Some cases run against the program's own contracts, others against two small ones registered
 * below while the module loads. A verdict either carries the cleaned body and query for the
 * handler or a message with its list of problems, so the cases pin down the cleaning as well as
 * the wording and order of refusals.
 */
import { describe, expect, it } from 'vitest'
import { defineContracts } from '../src/shared/contracts'
import { openObject, text } from '../src/shared/contracts/rules'
import { documentDateField, pageParam } from '../src/shared/contracts/shared-field-rules'
import { checkRequest } from './contract-check'

defineContracts('contract-check test', {
  'POST /test/departures': openObject({ endedAt: documentDateField, note: text({ max: 50 }).optional() }),
  'GET /test/adjustments': { query: openObject({ page: pageParam(1), pageSize: pageParam(20) }) },
})

describe('checkRequest', () => {
  it('lets a request without a contract through unchanged', () => {
    const body = { anything: 1 }
    expect(checkRequest('POST', '/__nothing-checks-this', { body, query: { a: '1' } })).toEqual({ ok: true, body, query: { a: '1' } })
  })

  // A list needs its own row because `typeof` calls it an object, as it does null; only the
  // explicit tests in isRecord turn these two away.
  it.each([
    ['null', null],
    ['a number', 5],
    ['a text', 'inWechatGroup'],
    ['a list', [{ inWechatGroup: true }]],
  ])('refuses %s where a body record belongs, with or without a contract', (_name, body) => {
    const refused = { ok: false, message: '请求内容应为一个对象', problems: [{ path: '', message: '请求内容应为一个对象' }] }
    expect(checkRequest('PUT', '/members/{id}/wechat-group', { body, query: {} })).toEqual(refused)
    expect(checkRequest('POST', '/discount-rules', { body, query: {} })).toEqual(refused)
  })

  it('refuses with the first problem and hands over all of them', () => {
    // "abc123" breaks two rules at once: it has six characters where eight are needed, and it
    // equals the old password. The verdict's message is copied from the first problem, so the
    // order of the list matters.
    const verdict = checkRequest('PUT', '/auth/password', { body: { oldPassword: 'abc123', newPassword: 'abc123' }, query: {} })
    expect(verdict).toEqual({
      ok: false,
      message: '密码至少 8 位',
      problems: [
        { path: 'newPassword', message: '密码至少 8 位' },
        { path: 'newPassword', message: '新密码不能与当前密码相同' },
      ],
    })
  })

  it('hands the cleaned body to the handler', () => {
    expect(checkRequest('POST', '/discount-rules', { body: { threshold: 100, reduce: 5, x: 1 }, query: {} })).toEqual({
      ok: true,
      body: { threshold: 100, reduce: 5, active: true },
      query: {},
    })
    const sms = checkRequest('POST', '/auth/sms/send-code', { body: { phone: '13800138000', captchaId: 'c', captcha: 'x7yz' }, query: {} })
    expect(sms.ok && sms.body).toEqual({ phone: '13800138000', captchaId: 'c', captcha: 'X7YZ' })
  })

  it.each([
    ['a differently named path value', 'PUT', '/stores/{storeId}'],
    ['a path value written with a colon', 'PUT', '/stores/:id'],
    ['a method in lower case', 'put', '/stores/{id}'],
  ])('finds the contract for %s', (_name, method, path) => {
    // The refusal of `creditDays` proves that the contract was found: without one, this record
    // body would pass with `ok: true`.
    const verdict = checkRequest(method, path, { body: { creditDays: 30 }, query: {} })
    expect(verdict).toMatchObject({ ok: false, message: '有不认识的字段: creditDays' })
  })

  it('converts the parameters a query contract describes and keeps the others as sent', () => {
    // `page` is missing and gets its default, 1, which goes back to text as "1"; " 50 " is
    // trimmed; `storeId` is not described by the contract and keeps its inner space.
    expect(checkRequest('GET', '/test/adjustments', { body: {}, query: { pageSize: ' 50 ', storeId: 's 1' } })).toEqual({
      ok: true,
      body: {},
      query: { page: '1', pageSize: '50', storeId: 's 1' },
    })
  })

  it('refuses a query that breaks its contract', () => {
    expect(checkRequest('GET', '/clerks', { body: {}, query: { from: '2026-10-01' } })).toEqual({
      ok: false,
      message: '结束日期应为 2026-10-25 这样',
      problems: [{ path: 'to', message: '结束日期应为 2026-10-25 这样' }],
    })
  })

  it('answers a day that does not exist with a refusal carrying the date error', () => {
    // 2023 is no leap year, so the date rule throws a RangeError. That ends the check before a
    // field can be named, hence the empty path.
    expect(checkRequest('POST', '/test/departures', { body: { endedAt: '2023-02-29' }, query: {} })).toEqual({
      ok: false,
      message: '无效的单据日期: 2023-02-29',
      problems: [{ path: '', message: '无效的单据日期: 2023-02-29' }],
    })
  })

  it('hands a document date over as midnight UTC of its day', () => {
    const verdict = checkRequest('POST', '/test/departures', { body: { endedAt: '2024-02-29' }, query: {} })
    expect(verdict.ok && verdict.body).toEqual({ endedAt: new Date('2024-02-29T00:00:00.000Z') })
  })
})
