/*
 * Pins the audit page's pure helpers: the query built from the filters, the paging limits, and the
 * texts shown for sign-in and operation rows. Each query case lays its change over the first
 * filters, and the row cases pass partial rows to show what stands in for an absent value.
 */
import { describe, expect, it } from 'vitest'
import { accountOf, auditQuery, firstFilters, hasNextPage, hasPreviousPage, ipLine, loginLine, operationLine, roleLine, type AuditFilters } from './audit'

describe('the query of a page', () => {
  it.each<[string, Partial<AuditFilters>, object]>([
    ['sends only the page at first', {}, { page: 1, pageSize: 20 }],
    ['sends a chosen role and result', { role: 'CLERK', result: 'FAILURE' }, { page: 1, pageSize: 20, role: 'CLERK', result: 'FAILURE' }],
    ['cuts blanks around an account', { account: '  grain_boss ', page: 3 }, { page: 3, pageSize: 20, username: 'grain_boss' }],
    ['sends no account of blanks only', { account: '   ' }, { page: 1, pageSize: 20 }],
    ['keeps the result off the operation log', { tab: 'operations', result: 'SUCCESS', role: 'MEMBER' }, { page: 1, pageSize: 20, role: 'MEMBER' }],
  ])('%s', (_what, change, query) => {
    // The comparison is exact, so a blank account or a result on the operations tab must not
    // appear in the query. The account filter travels under the key username.
    expect(auditQuery({ ...firstFilters(), ...change })).toEqual(query)
  })

  // With 20 rows to a page, 20 rows fill page 1 exactly and 21 open a second. Page 3 of an empty
  // list can still go back.
  it.each([
    [1, 20, false, false],
    [1, 21, false, true],
    [2, 21, true, false],
    [3, 0, true, false],
  ])('on page %i of %i rows goes back: %s, on: %s', (page, total, back, on) => {
    expect([hasPreviousPage(page), hasNextPage(page, total)]).toEqual([back, on])
  })
})

describe('a row', () => {
  it('reads a failed sign-in by SMS with its reason, and any other channel as a password', () => {
    // 08:09:10 UTC reads as 16:09:10 in Shanghai, with the milliseconds dropped; the empty ip
    // shows as a dash.
    const row = { id: 'l1', username: 'grain_boss', role: 'BOSS', createdAt: '2026-03-01T08:09:10.123Z', channel: 'SMS', result: 'FAILURE', reason: '验证码不对', ip: '' }
    expect([accountOf(row), roleLine(row, 'Asia/Shanghai'), loginLine(row), ipLine(row)]).toEqual(['grain_boss', 'BOSS · 2026-03-01 16:09:10', '短信 · 失败 · 验证码不对', 'IP —'])
    expect(loginLine({ id: 'l2', channel: 'WECHAT', result: 'SUCCESS' })).toBe('口令 · 成功')
    // a UTC evening is the store's next morning
    expect(roleLine({ ...row, createdAt: '2026-03-01T18:09:10.123Z' }, 'Asia/Shanghai')).toBe('BOSS · 2026-03-02 02:09:10')
  })

  it.each([
    [{ id: 'o', username: '', actorId: 'u_1' }, 'u_1'],
    [{ id: 'o' }, '(未知账号)'],
  ])('names the account of %o as %s', (row, account) => {
    expect(accountOf(row)).toBe(account)
    // Neither row has a role or a time: the role becomes a dash, while the time leaves nothing
    // after the separator.
    expect(roleLine(row, 'Asia/Shanghai')).toBe('— · ')
  })

  it.each([
    [{ resourceType: 'franchises', resourceId: 'fa_1' }, 'POST /platform/franchises/{id}/approve · 200 · franchises fa_1 · 12ms'],
    [{ resourceId: 'fa_1' }, 'POST /platform/franchises/{id}/approve · 200 · 资源 fa_1 · 12ms'],
    [{ resourceType: 'franchises' }, 'POST /platform/franchises/{id}/approve · 200 · 12ms'],
  ])('reads an operation with %o', (resource, line) => {
    // The resource part depends on the id: an id without a type gets a general label, but a type
    // without an id is left out altogether.
    expect(operationLine({ id: 'o', method: 'POST', route: '/platform/franchises/{id}/approve', statusCode: 200, durationMs: 12, ...resource })).toBe(line)
  })
})
