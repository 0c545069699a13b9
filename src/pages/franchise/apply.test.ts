/*
 * These tests pin down how the franchise application form opens, which submissions are refused or
 * sent, and how an application and its linked contract are worded. Two filled-in forms serve as
 * shared bases, and each case spreads its own changes over a copy, so the cases do not depend on
 * order. The refusals compare exact messages, which makes both the wording and the order of the
 * checks part of what is fixed here. The reading tests share one rejected application and a
 * stubbed day function, so no real date conversion takes place.
 */
import { describe, expect, it } from 'vitest'
import type { FranchiseApplication } from '@/shared/records/franchise'
import { regionPickerDepth } from '@/shared/region-rules'
import {
  applicantLine,
  applicationPlaceLine,
  checkApplication,
  choosesKind,
  dayText,
  detailLines,
  levelHint,
  linkedContractLines,
  newApplicationForm,
  withGrantLevel,
  type ApplicationForm,
} from './apply'

/**
 * A complete store-owner form: a MEMBER opens as STORE_OWNER, so the kind needs no override. The
 * blanks around the name, address and phone are deliberate, since the trimming test expects them
 * gone from the body. Keep every field valid, or the refusal rows below would stop at the wrong
 * check.
 */
const storeForm: ApplicationForm = {
  ...newApplicationForm('MEMBER', '张阿姨'),
  storeName: ' 禾丰优选·文一路店 ',
  province: '浙江省',
  city: '杭州市',
  district: '西湖区',
  address: ' 文一西路 88 号 ',
  contactPhone: ' 13800001234 ',
}

/**
 * A CLERK's form opens as STORE_OWNER, so the kind is overridden here. The district stays empty,
 * which is enough for a CITY application.
 */
const agentForm: ApplicationForm = { ...newApplicationForm('CLERK', '小李'), kind: 'REGION_AGENT', grantLevel: 'CITY', province: '江苏省', city: '无锡市', contactPhone: '13900000102' }

describe('the new application form', () => {
  it.each([
    ['BOSS', 'REGION_AGENT', false],
    ['MEMBER', 'STORE_OWNER', true],
    ['CLERK', 'STORE_OWNER', true],
  ])('opens for a %s as %s, with the kind chips: %s', (role, kind, chips) => {
    const form = newApplicationForm(role, '王禾丰')
    expect(form).toMatchObject({ kind, realName: '王禾丰', storeName: '', province: '', grantLevel: '', newPassword: '', contactPhone: '' })
    expect(choosesKind(role)).toBe(chips)
  })

  it('opens with an empty name for an account without a nickname', () => {
    expect(newApplicationForm('MEMBER', null).realName).toBe('')
  })

  // Going up a level empties the parts below it: CITY drops the district, PROVINCE drops the city
  // too. Going down from CITY to DISTRICT clears nothing, so the district already in the form
  // survives.
  it.each([
    ['DISTRICT', 'CITY', { city: '杭州市', district: '' }],
    ['DISTRICT', 'PROVINCE', { city: '', district: '' }],
    ['CITY', 'DISTRICT', { city: '杭州市', district: '西湖区' }],
  ] as const)('switching the level from %s to %s leaves %o', (from, to, left) => {
    const form = { ...storeForm, kind: 'REGION_AGENT' as const, grantLevel: from }
    expect(withGrantLevel(form, to)).toMatchObject({ grantLevel: to, province: '浙江省', ...left })
  })

  // With no level chosen the picker still offers all 3 columns. The sentence goes into the regular
  // expression unescaped, so a new row must not hold unescaped pattern characters such as
  // brackets.
  it.each([
    ['PROVINCE', 1, '省级:只需选到省'],
    ['CITY', 2, '市级:选到市即可'],
    ['DISTRICT', 3, '区级:要选到区县'],
    ['', 3, '先申明拟申请的级别'],
  ] as const)('a level of %o offers %i picker columns and says its sentence', (level, depth, sentence) => {
    expect(regionPickerDepth(level)).toBe(depth)
    expect(levelHint(level)).toMatch(new RegExp(`^${sentence}.* 并列多城\\(如「秦皇岛、唐山」\\)不再收一条`))
  })
})

describe('submitting an application', () => {
  // Each row breaks a rule in the otherwise valid store form, and the first failing check gives
  // the message. The agent rows reuse the store's place, so they blank the part they need missing.
  // In the last row the place is sufficient for CITY and the username is filled, but the password
  // "1234567" has 7 characters, one short of the minimum of 8.
  it.each<[string, Partial<ApplicationForm>, boolean, string]>([
    ['a name of blanks', { realName: '  ' }, false, '请填写申请人姓名'],
    ['a phone that is no mobile number', { contactPhone: '1234567' }, false, '联系电话格式不对'],
    ['a store without its name', { storeName: ' ' }, false, '请填写拟开店名'],
    ['a store without its district', { district: '' }, false, '请填写完整省市区'],
    ['a store without its address', { address: '  ' }, false, '请填写详细地址'],
    ['an agent without a level', { kind: 'REGION_AGENT', grantLevel: '' }, false, '请申明拟申请的级别'],
    ['an agent without a province', { kind: 'REGION_AGENT', grantLevel: 'PROVINCE', province: '' }, false, '请选择意向辖区的省份'],
    ['a city agent who stopped at the province', { kind: 'REGION_AGENT', grantLevel: 'CITY', city: '' }, false, '市级申请要选到市'],
    ['a district agent without a district', { kind: 'REGION_AGENT', grantLevel: 'DISTRICT', district: '' }, false, '区级申请要选到区县'],
    ['an owner without the new account', { kind: 'REGION_AGENT', grantLevel: 'CITY', district: '', newUsername: 'hz_agent', newPassword: '1234567' }, true, '老板申请代理需填新账号用户名与至少 8 位口令'],
  ])('refuses %s', (_what, change, isOwner, message) => {
    expect(checkApplication({ ...storeForm, ...change }, isOwner)).toEqual({ ok: false, message })
  })

  it('sends a store-owner application trimmed', () => {
    expect(checkApplication(storeForm, false)).toEqual({
      ok: true,
      body: { kind: 'STORE_OWNER', realName: '张阿姨', contactPhone: '13800001234', storeName: '禾丰优选·文一路店', province: '浙江省', city: '杭州市', district: '西湖区', address: '文一西路 88 号' },
    })
  })

  // With isOwner false the account fields are left out of the body altogether, while the empty
  // district is still sent as a key. An exact comparison guards both.
  it('sends a city agent with an empty district and no account of its own', () => {
    expect(checkApplication(agentForm, false)).toEqual({
      ok: true,
      body: { kind: 'REGION_AGENT', realName: '小李', contactPhone: '13900000102', grantLevel: 'CITY', province: '江苏省', city: '无锡市', district: '' },
    })
  })

  // The username loses its blanks but the password must not, because a changed password would no
  // longer match what the applicant typed. Its length is also measured untrimmed: " pass 1234"
  // counts as 10 characters.
  it('sends an owner\u2019s new account, the password as typed', () => {
    const checked = checkApplication({ ...agentForm, newUsername: ' wx_agent ', newPassword: ' pass 1234' }, true)
    expect(checked).toMatchObject({ ok: true, body: { newUsername: 'wx_agent', newPassword: ' pass 1234' } })
  })

  // Choosing the CITY level empties the district, and switching the kind back does not bring it
  // back. The store check therefore stops at the incomplete place, even though the form once held
  // all three parts.
  it('checks a store owner after a switch from an agent with the place already picked', () => {
    const switched = { ...withGrantLevel({ ...storeForm, kind: 'REGION_AGENT' }, 'CITY'), kind: 'STORE_OWNER' as const }
    expect(checkApplication(switched, false)).toEqual({ ok: false, message: '请填写完整省市区' })
  })
})

describe('how an application reads', () => {
  const owner: FranchiseApplication = {
    id: 'fa1',
    kind: 'STORE_OWNER',
    status: 'REJECTED',
    realName: '赵小军',
    contactPhone: '13900000202',
    storeName: '邻里优选·运河店',
    province: '浙江省',
    city: '杭州市',
    district: '拱墅区',
    address: '小河路 12 号',
    rejectReason: '选址重复',
    createdAt: '2026-03-01T20:00:00.000Z',
  }
  // Stands in for the real day conversion: text starting with "2026" becomes the same fixed day,
  // and anything else gives an empty string, which makes dayText fall back to the value itself.
  const day = (value: string | null | undefined) => dayText(value, (text) => (text.startsWith('2026') ? '2026-03-02' : ''))

  // The reason line comes last, and appears only because the status is REJECTED and a reason is
  // present.
  it('reads a store-owner application and its reason', () => {
    expect(applicationPlaceLine(owner)).toBe('拟开店:邻里优选·运河店 · 浙江省杭州市拱墅区')
    expect(applicantLine(owner, day)).toBe('申请人 赵小军 · 提交于 2026-03-02')
    expect(detailLines(owner)).toEqual([
      '类型:申请成为店主',
      '状态:已驳回',
      '申请人:赵小军 · 13900000202',
      '拟开店名:邻里优选·运河店',
      '拟开店地址:浙江省杭州市拱墅区 小河路 12 号',
      '驳回原因:选址重复',
    ])
  })

  // An agent's place comes from regionText, so this application needs no province or city. A
  // status the dictionary does not know, such as ON_HOLD, is shown as its raw code.
  it('reads an agent application by its region text, and unknown values as they are', () => {
    const agent: FranchiseApplication = { id: 'fa2', kind: 'REGION_AGENT', status: 'ON_HOLD', realName: '李晓', contactPhone: '139', regionText: '秦皇岛、唐山' }
    expect(applicationPlaceLine(agent)).toBe('意向辖区:秦皇岛、唐山')
    expect(detailLines(agent).slice(0, 2)).toEqual(['类型:申请成为区域代理', '状态:ON_HOLD'])
    expect(detailLines(agent)).toContain('意向辖区:秦皇岛、唐山')
  })

  // Null and the empty string give the dash before the day function is called. "not a day" does
  // reach it, gets an empty answer and is shown unchanged.
  it.each([
    [null, '—'],
    ['', '—'],
    ['not a day', 'not a day'],
    ['2026-03-01T20:00:00.000Z', '2026-03-02'],
  ])('shows the day %o as %o', (value, shown) => {
    expect(day(value)).toBe(shown)
  })

  // The start reads 2026-03-02 although the contract begins in January, because the stub answers
  // that day for any 2026 text. The empty end shows as a dash, and a filled voidedAt is what adds
  // the voided mark.
  it('marks a voided contract and reads its term', () => {
    const contract = { id: 'c', contractNo: 'HT-1', kind: 'REGION_AGENT', partyName: '立严咨询', startsAt: '2026-01-01T00:00:00.000Z', endsAt: '', amount: 800, voidedAt: '2026-02-01T00:00:00.000Z' }
    expect(linkedContractLines(contract, day)).toEqual(['HT-1 · 申请成为区域代理 · 立严咨询(已作废)', '2026-03-02 ~ — · 金额 800'])
  })
})
