/*
 * Pins the checks and texts behind the account and password screens. Form cases fix both the
 * trimmed values and which rule's message comes first when input is bad; text cases cover known
 * codes, unknown codes and missing values.
 */
import { describe, expect, it } from 'vitest'
import { accountIndustryLabel, accountModuleSummary, accountRoleLabel, checkPasswordChange, checkProfileForm } from './account-form'

describe('profile form check', () => {
  // The refused numbers each miss the pattern in one way: ten digits, a second digit outside 3 to
  // 9, and twelve digits.
  it.each([
    [{ nickname: '  老王 ', phone: '' }, { ok: true, nickname: '老王' }],
    [{ nickname: '老王', phone: '   ' }, { ok: true, nickname: '老王' }],
    [{ nickname: '老王', phone: ' 13912345678 ' }, { ok: true, nickname: '老王', phone: '13912345678' }],
    [{ nickname: '   ', phone: '13912345678' }, { ok: false, message: '称呼不能为空' }],
    [{ nickname: '老王', phone: '1391234567' }, { ok: false, message: '手机号是 11 位号码' }],
    [{ nickname: '老王', phone: '12912345678' }, { ok: false, message: '手机号是 11 位号码' }],
    [{ nickname: '老王', phone: '139123456789' }, { ok: false, message: '手机号是 11 位号码' }],
  ])('checks %o', (form, result) => {
    expect(checkProfileForm(form)).toEqual(result)
  })
})

describe('password change check', () => {
  // Some rows break two rules to pin their order: "abcdefg" is too short and also unconfirmed, yet
  // length is reported. A trailing space makes a password different from the old one, so that row
  // passes.
  it.each([
    [{ oldPassword: '', newPassword: 'abcdefgh', confirm: 'abcdefgh' }, '请输入当前密码'],
    [{ oldPassword: 'old', newPassword: 'abcdefg', confirm: 'different' }, '新密码至少 8 位'],
    [{ oldPassword: 'abcdefgh', newPassword: 'abcdefgh', confirm: 'abcdefgX' }, '两次输入的新密码不一致'],
    [{ oldPassword: 'abcdefgh', newPassword: 'abcdefgh', confirm: 'abcdefgh' }, '新密码不能与当前密码相同'],
    [{ oldPassword: 'abcdefgh', newPassword: 'abcdefgh ', confirm: 'abcdefgh ' }, null],
    [{ oldPassword: ' ', newPassword: 'newpass12', confirm: 'newpass12' }, null],
  ])('checks %o', (form, message) => {
    expect(checkPasswordChange(form)).toBe(message)
  })
})

describe('account screen texts', () => {
  it.each([
    ['MEMBER', '普通会员'],
    ['PARTNER', '区域代理商'],
    ['AUDITOR', 'AUDITOR'],
    ['', '—'],
    [undefined, '—'],
  ])('labels the role %s', (role, label) => {
    expect(accountRoleLabel(role)).toBe(label)
  })

  // An unknown code is shown as it is; the dash is kept for a missing value.
  it.each([
    ['PROJECT', '工程'],
    ['FLORIST', 'FLORIST'],
    [null, '—'],
  ])('labels the industry %s', (industry, label) => {
    expect(accountIndustryLabel(industry)).toBe(label)
  })

  it('lists vouchers before tiers, and basic ordering when nothing is on', () => {
    expect(accountModuleSummary({ tiers: true, vouchers: true, staff: true })).toBe('提货券 · 档位套餐 · 技师服务')
    // Printing adds nothing to the summary, so alone it reads like no modules.
    expect(accountModuleSummary({ printing: true })).toBe('仅基础开单')
    expect(accountModuleSummary(undefined)).toBe('仅基础开单')
  })
})
