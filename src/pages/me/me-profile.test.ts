/*
 * Pins the texts that the me screen derives from a profile and the merge that brings an answer
 * into that profile. Each case starts from an empty profile with a few fields laid over it, passes
 * it to one pure function and compares the text, row or null that comes back. The merge cases also
 * check object identity and that the input stays unchanged.
 */
import { personName } from '@/shared/records/staff'
import { describe, expect, it } from 'vitest'
import {
  avatarLetter,
  emptyProfile,
  industryText,
  isRestaurantOwner,
  mergeProfile,
  moduleSummary,
  roleText,
  storeRow,
  storeStatusText,
  type MeProfile,
} from './me-profile'

/**
 * The overrides lie on top of a fresh empty profile, so a case names just the fields it is about
 * and the others keep their null or '' defaults.
 */
const profile = (fields: Partial<MeProfile>): MeProfile => ({ ...emptyProfile(), ...fields })

describe('me screen texts', () => {
  it('shows placeholders for a profile that never loaded', () => {
    const p = emptyProfile()
    // The two name fallbacks differ: avatarLetter hands its own 'U' to personName, so the letter
    // does not come from 未命名用户.
    expect([personName(p, '未命名用户'), avatarLetter(p), roleText(p), storeStatusText(p)]).toEqual(['未命名用户', 'U', '未知角色', '—'])
  })

  it.each([
    [{ nickname: '老王', username: 'wang' }, '老王', '老'],
    [{ nickname: '', username: 'wang' }, 'wang', 'W'],
    [{ nickname: null, username: 'éric' }, 'éric', 'É'],
  ])('names the user by nickname, then account (%o)', (fields, name, letter) => {
    expect(personName(profile(fields), '未命名用户')).toBe(name)
    expect(avatarLetter(profile(fields))).toBe(letter)
  })

  it.each([
    [{ role: 'MEMBER' }, '会员'],
    [{ role: 'BOSS', phone: '13800000000' }, '门店老板 · 13800000000'],
    [{ role: 'AUDITOR' }, 'AUDITOR'],
  ])('labels the role %o', (fields, text) => {
    expect(roleText(profile(fields))).toBe(text)
  })

  it.each([
    [{ role: 'PARTNER' }, { label: '负责区域', value: '未配置(请联系平台运营)' }],
    [{ role: 'PARTNER', partnerRegion: '浙江省杭州市' }, { label: '负责区域', value: '浙江省杭州市' }],
    [{ role: 'CLERK' }, { label: '所属门店', value: '未绑定门店' }],
    [{ role: 'BOSS', storeName: '青禾粮油' }, { label: '所属门店', value: '青禾粮油' }],
    [{ role: 'PLATFORM', storeName: '青禾粮油' }, null],
    [{ role: 'MEMBER' }, null],
  ])('builds the store row of %o', (fields, row) => {
    // The role is tested before any field, so PLATFORM gets null although a store name is given,
    // and PARTNER reads the region instead of the store name.
    expect(storeRow(profile(fields))).toEqual(row)
  })

  it('shows the industry only for a user with a store, a missing one as grain', () => {
    // The store id is the gate: the same SALON store yields null without one and 美发 with one.
    expect(industryText(profile({ storeId: null, store: { industry: 'SALON' } }))).toBeNull()
    expect(industryText(profile({ storeId: 's1', store: { industry: 'SALON' } }))).toBe('美发')
    expect(industryText(profile({ storeId: 's1', store: {} }))).toBe('粮油')
  })

  it.each([
    [{ tiers: true, vouchers: true, barcode: true, deposit: false }, '档位套餐 · 提货券 · 条码'],
    [{ tiers: false, vouchers: false, thresholdDiscount: false, deposit: false, staff: false, barcode: false, printing: true }, '仅基础开单'],
    [{ staff: 'yes' }, '仅基础开单'],
  ])('sums up the modules of %o', (capabilities, text) => {
    // The value 'yes' is truthy but does not count as a switched-on module, and printing adds
    // nothing to the text even when it is true.
    expect(moduleSummary(profile({ storeId: 's1', store: { capabilities } }))).toBe(text)
  })

  it('sums up no modules without a store id or without capabilities', () => {
    // The first profile fails on the store id although a module is on; the second has an id, but
    // its store carries no capabilities.
    expect(moduleSummary(profile({ storeId: null, store: { capabilities: { tiers: true } } }))).toBeNull()
    expect(moduleSummary(profile({ storeId: 's1', store: { status: 'ACTIVE' } }))).toBeNull()
  })

  it.each([
    ['PENDING', '待审核'],
    ['REJECTED', '审核未通过'],
    ['ARCHIVED', 'ARCHIVED'],
  ])('labels the store status %s', (status, text) => {
    expect(storeStatusText(profile({ store: { status } }))).toBe(text)
  })

  it('counts only an owner of a restaurant as restaurant owner', () => {
    const restaurant = profile({ storeId: 's1', store: { industry: 'RESTAURANT' } })
    expect(isRestaurantOwner(true, restaurant)).toBe(true)
    expect(isRestaurantOwner(false, restaurant)).toBe(false)
    expect(isRestaurantOwner(true, profile({ storeId: 's1', store: { industry: 'GRAIN' } }))).toBe(false)
  })
})

describe('profile merge', () => {
  it('takes every field the answer carries and keeps the others', () => {
    const before = profile({ username: 'wang', phone: '13800000000' })
    const after = mergeProfile(before, { username: 'wang', nickname: '老王', role: 'BOSS', extra: 1 })
    // The unknown field extra is dropped, because the merge walks the keys of the profile; phone
    // survives because the answer leaves it out.
    expect(after).toEqual({ ...before, nickname: '老王', role: 'BOSS' })
    expect(before.nickname).toBeNull()
  })

  it('ignores an answer that is not a record', () => {
    const before = profile({ username: 'wang' })
    // toBe asks for the very same object, so a useless answer must not even produce a copy.
    expect(mergeProfile(before, null)).toBe(before)
  })
})
