/*
 * Calls the partner desk's pure rules with plain records and compares the texts and bodies they
 * return. The save tests start from one valid form, change a field or two and read either the
 * refusal or the request body. The later groups follow an account into form rows and into its
 * lines on the list. Wording is compared literally, so a changed message in the rules needs the
 * same change here.
 */
import { describe, expect, it } from 'vitest'
import type { PartnerAccount, PartnerGrant } from '@/shared/records/partners'
import {
  checkPartnerForm,
  commissionLine,
  emptyGrant,
  grantLines,
  levelsLine,
  localDay,
  partnerForm,
  partnerQuery,
  partnerWarning,
  pickerDepth,
  withLevel,
  type PartnerForm,
} from './partners'

const grant = (level: PartnerGrant['level'], province = '', city = '', district = ''): PartnerGrant => ({ level, province, city, district })
const zhejiang = grant('PROVINCE', '浙江省')
/**
 * Passes the checks for a new partner and for an edit alike, so a case's patch alone decides the
 * result. The password has exactly the 8 characters a new partner needs; the empty phone and
 * commission count as not given.
 */
const form = (patch: Partial<PartnerForm> = {}): PartnerForm => ({
  username: 'hz_agent',
  nickname: '王代理',
  phone: '',
  grants: [zhejiang],
  partnerCommission: '',
  password: 'abcdefgh',
  ...patch,
})
/**
 * An accepted form reads as '', so a case expecting a refusal fails on the text if the form gets
 * through.
 */
const messageOf = (check: ReturnType<typeof checkPartnerForm>) => (check.ok ? '' : check.message)

describe('saving a partner', () => {
  // Rows are counted from 1: the repeat at index 2 matches index 1, hence 第 3 条与第 2 条. The phone
  // of blanks is refused because the raw text is not '', though it trims to nothing; 12345678901
  // has 11 digits, but its second is 2, outside 3 to 9.
  it.each([
    ['a blank contact name', form({ nickname: '  ' }), false, '请填写联系人姓名'],
    ['no rows at all', form({ grants: [] }), false, '至少登记一条辖区(级别可先留待定级)'],
    ['a row without its province', form({ grants: [zhejiang, emptyGrant()] }), false, '第 2 条辖区还没选省份'],
    ['a city row without its city', form({ grants: [grant('CITY', '浙江省')] }), false, '第 1 条:市级要选到市'],
    ['a district row without its city', form({ grants: [grant('DISTRICT', '浙江省')] }), false, '第 1 条:区级要选到市'],
    ['a district row without its district', form({ grants: [grant('DISTRICT', '浙江省', '杭州市')] }), false, '第 1 条:区级要选到区县'],
    ['a repeated row', form({ grants: [grant('CITY', '浙江省', '杭州市'), zhejiang, zhejiang] }), false, '第 3 条与第 2 条完全相同'],
    ['a short initial password', form({ password: 'abc' }), false, '初始密码至少 8 位'],
    ['a phone of blanks only', form({ phone: '   ' }), false, '手机号格式不对'],
    ['a phone that is no mobile number', form({ phone: '12345678901' }), false, '手机号格式不对'],
    ['a new partner without login account', form({ username: ' ' }), false, '请填写登录账号'],
  ])('refuses %s', (_, input, editing, message) => {
    expect(messageOf(checkPartnerForm(input, editing))).toBe(message)
  })

  it('checks the name before anything else on a fresh form', () => {
    // The fresh form also has an unpicked province and an empty password; once the name is filled,
    // the province is reported ahead of the password.
    const fresh = partnerForm()
    expect(messageOf(checkPartnerForm(fresh, false))).toBe('请填写联系人姓名')
    expect(messageOf(checkPartnerForm({ ...fresh, nickname: '王代理' }, false))).toBe('第 1 条辖区还没选省份')
  })

  // The level is part of the duplicate comparison, so PROVINCE and '' differ although the place
  // parts match.
  it('takes a graded row and an ungraded row of the same place as different rows', () => {
    expect(checkPartnerForm(form({ grants: [zhejiang, grant('', '浙江省')] }), false).ok).toBe(true)
  })

  it('sends a new partner with trimmed texts and the commission as a number', () => {
    const check = checkPartnerForm(form({ username: ' hz_agent ', nickname: ' 王代理 ', phone: ' 13900001111 ', partnerCommission: ' 5.5 ' }), false)
    expect(check).toEqual({
      ok: true,
      create: true,
      body: { username: 'hz_agent', password: 'abcdefgh', nickname: '王代理', phone: '13900001111', partnerCommission: 5.5, grants: [zhejiang] },
    })
  })

  it('leaves out an empty phone, an empty commission and, on an edit, an empty password', () => {
    // Blanks have to be dropped before the conversion, since Number('') is 0 and would send a
    // commission nobody typed.
    const check = checkPartnerForm(form({ password: '', partnerCommission: '  ' }), true)
    expect(check).toEqual({ ok: true, create: false, body: { nickname: '王代理', grants: [zhejiang] } })
  })

  // The minimum of 8 characters binds a new partner alone, where the same abc is refused.
  it('sends any typed password on an edit as a reset, leaving the length to the back end', () => {
    const check = checkPartnerForm(form({ password: 'abc' }), true)
    expect(check.ok && check.body.password).toBe('abc')
  })
})

describe('the grant rows of the form', () => {
  it.each([
    ['区级 to 市级 empties the district', grant('DISTRICT', '浙江省', '杭州市', '西湖区'), 'CITY', grant('CITY', '浙江省', '杭州市')],
    ['市级 to 省级 empties city and district', grant('CITY', '浙江省', '杭州市'), 'PROVINCE', zhejiang],
    ['待定级 keeps the whole place', grant('DISTRICT', '浙江省', '杭州市', '西湖区'), '', grant('', '浙江省', '杭州市', '西湖区')],
    ['区级 keeps what is there', grant('', '浙江省', '杭州市'), 'DISTRICT', grant('DISTRICT', '浙江省', '杭州市')],
  ] as const)('changing %s', (_, before, level, after) => {
    expect(withLevel(before, level)).toEqual(after)
  })

  it('lets an ungraded row pick down to its district', () => {
    expect([pickerDepth('PROVINCE'), pickerDepth('CITY'), pickerDepth('DISTRICT'), pickerDepth('')]).toEqual([1, 2, 3, 3])
  })

  it('opens a partner without grants or commission with one empty row and empty fields', () => {
    const filled = partnerForm({ id: 'p1', username: 'hz', nickname: null, grants: [], partnerCommission: null })
    expect(filled).toEqual({ username: 'hz', nickname: '', phone: '', grants: [emptyGrant()], partnerCommission: '', password: '' })
  })

  // The form builds new row objects, so clearing a city leaves the account untouched. A commission
  // of 0 is a set value and shows as '0'; just null and undefined become empty.
  it('copies the partner grants so that edits stay on the form', () => {
    const partner: PartnerAccount = { id: 'p1', username: 'hz', grants: [{ level: 'CITY', province: '浙江省', city: '杭州市' }], partnerCommission: 0 }
    const filled = partnerForm(partner)
    filled.grants[0]!.city = ''
    expect(partner.grants?.[0]?.city).toBe('杭州市')
    expect(filled.partnerCommission).toBe('0')
  })
})

describe('a partner on the list', () => {
  it('reads a partner without grants as unregistered and ungraded', () => {
    const partner: PartnerAccount = { id: 'p1', username: 'hz', grants: [], levels: [], storeCount: 0, partnerCommission: null, createdAt: '' }
    expect(levelsLine(partner)).toBe('级别:未定级')
    expect(grantLines(partner)).toEqual([])
    expect(commissionLine(partner)).toBe(' 分佣 未设置 · 建号于 —')
    expect(partnerWarning(partner)).toBe('')
  })

  it('labels levels and marks the ungraded grant lines', () => {
    const partner: PartnerAccount = {
      id: 'p1',
      username: 'hz',
      levels: ['CITY', '', 'ODD'],
      grants: [{ level: 'CITY', province: '浙江省', city: '杭州市', district: '' }, { level: '', province: '', city: '', district: '' }],
      pending: true,
    }
    expect(levelsLine(partner)).toBe('级别:市级、待定级、ODD')
    expect(grantLines(partner)).toEqual([
      { text: '市级 浙江省杭州市', pending: false },
      { text: '待定级 (未填地块)', pending: true },
    ])
    // This account has levels and no store count, so it meets the condition of the no-store
    // warning too; the pending warning is tested first and wins.
    expect(partnerWarning(partner)).toMatch(/^有辖区尚未定级/)
  })

  it('warns of graded grants that cover no store', () => {
    expect(partnerWarning({ id: 'p1', username: 'hz', levels: ['PROVINCE'] })).toMatch(/^当前辖区条目匹配不到任何门店/)
    expect(partnerWarning({ id: 'p1', username: 'hz', levels: ['PROVINCE'], storeCount: 3 })).toBe('')
  })

  it('shows the commission and the creation day of the device calendar', () => {
    // Month 2 is March. The time is built and read back in the device's zone, so the day stays
    // 2025-03-01 even where the UTC text already says March 2, as it does at UTC-5.
    const at = new Date(2025, 2, 1, 23, 30).toISOString()
    expect(commissionLine({ id: 'p1', username: 'hz', partnerCommission: 5, createdAt: at })).toBe(' 分佣 5% · 建号于 2025-03-01')
    expect(localDay('not a date')).toBe('not a date')
  })

  it('asks with a trimmed keyword and the filter only when they are set', () => {
    expect(partnerQuery('  ', false)).toEqual({})
    expect(partnerQuery(' 杭州 ', true)).toEqual({ keyword: '杭州', pending: true })
  })
})
