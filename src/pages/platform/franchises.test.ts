/*
 * Checks the franchise desk's rules along the reviewer's path: reading an application, opening and
 * approving a grant, then registering a contract. The grant cases pass in the real dictionary
 * splitter, so their expected places and levels depend on its region data as well as on the desk
 * code. Refusals are compared by exact message, which also pins the order of the checks. The cases
 * share only base objects that are spread into new ones, never changed.
 */
import { describe, expect, it } from 'vitest'
import type { FranchiseApplication } from '@/shared/records/franchise'
import { splitRegionText } from '@/shared/regions'
import {
  checkAgentApproval,
  checkContract,
  deskQuery,
  emptyContractForm,
  grantFormOf,
  grantWithLevel,
  legacyRegionHint,
  linkOptions,
  regionTextLine,
  reviewerApplicantLine,
  reviewerPlaceLine,
  type GrantForm,
} from './franchises'

/**
 * Without overrides this is a pending agent application with no province, which the desk treats as
 * an older one, so a case must set province to reach the graded path.
 */
const agent = (fields: Partial<FranchiseApplication>): FranchiseApplication => ({
  id: 'fa',
  kind: 'REGION_AGENT',
  status: 'PENDING',
  realName: '李晓',
  contactPhone: '13900000102',
  ...fields,
})

describe('an application as the reviewer reads it', () => {
  it('names the applicant\u2019s account and role when known', () => {
    expect(reviewerApplicantLine(agent({ applicantUsername: 'grain_clerk', applicantRole: 'CLERK' }))).toBe('申请人 李晓 · 13900000102(账号 grain_clerk · CLERK)')
    expect(reviewerApplicantLine(agent({}))).toBe('申请人 李晓 · 13900000102')
  })

  // The old-text remark needs both a pending status and a missing province: the second row has a
  // province and the last is rejected, so neither shows it.
  it.each([
    [{ kind: 'STORE_OWNER', storeName: '禾丰优选', province: '浙江省', city: '杭州市', district: '西湖区', address: '文一西路 88 号' }, '拟开店:禾丰优选 · 浙江省杭州市西湖区 文一西路 88 号'],
    [{ province: '浙江省', city: '宁波市', regionText: '浙江省宁波市', newUsername: 'nb_agent' }, '意向辖区:浙江省宁波市 · 新代理账号 nb_agent'],
    [{ regionText: '秦皇岛、唐山' }, '意向辖区:秦皇岛、唐山 · 旧自由文本,通过时按字典切分定级'],
    [{ status: 'REJECTED', regionText: '秦皇岛、唐山' }, '意向辖区:秦皇岛、唐山'],
  ] as const)('reads the place of %o', (fields, line) => {
    expect(reviewerPlaceLine(agent(fields))).toBe(line)
  })

  it('asks for the status only when one is chosen', () => {
    expect(deskQuery('')).toEqual({})
    expect(deskQuery('REJECTED')).toEqual({ status: 'REJECTED' })
  })
})

describe('the grant dialog', () => {
  it('opens a graded application with its place and no level, whatever it declared', () => {
    // A province is present, so the splitter is never called and the declared DISTRICT is dropped;
    // the reviewer has to choose the level.
    const form = grantFormOf(agent({ grantLevel: 'DISTRICT', province: '浙江省', city: '宁波市', district: '鄞州区' }), splitRegionText)
    expect(form).toEqual({ level: '', province: '浙江省', city: '宁波市', district: '鄞州区', commission: '' })
    expect(legacyRegionHint(agent({ province: '浙江省' }), splitRegionText)).toBe('')
  })

  it('cuts an older region text and presets the level from its depth', () => {
    const legacy = agent({ regionText: '河北省石家庄市长安区' })
    // All three parts are found, so the cut has depth 3, which picks DISTRICT from the level list,
    // whose index 0 is the empty level.
    expect(grantFormOf(legacy, splitRegionText)).toMatchObject({ level: 'DISTRICT', province: '河北省', city: '石家庄市', district: '长安区' })
    expect(legacyRegionHint(legacy, splitRegionText)).toBe('旧自由文本已按字典切分到区县(建议级别照此选区级);审核时按下面确认级别与地块。')
  })

  it('opens a text the dictionary cannot cut with no place and no level', () => {
    const legacy = agent({ regionText: '秦皇岛、唐山' })
    expect(grantFormOf(legacy, splitRegionText)).toMatchObject({ level: '', province: '', city: '', district: '' })
    // The reason in brackets is the splitter's own note, so the pattern requires only that it is
    // not empty.
    expect(legacyRegionHint(legacy, splitRegionText)).toMatch(/^旧自由文本按字典切不开\(.+\)。可在下面手工选对地块,或驳回让申请人逐级重填。$/)
    expect(regionTextLine(agent({ regionText: '' }))).toBe('意向辖区:(空)')
  })

  it('keeps the place above a new level', () => {
    const form: GrantForm = { level: 'DISTRICT', province: '浙江省', city: '杭州市', district: '滨江区', commission: '' }
    // Moving from DISTRICT to CITY empties the district alone; PROVINCE empties the city as well.
    expect(grantWithLevel(form, 'CITY')).toMatchObject({ city: '杭州市', district: '' })
    expect(grantWithLevel(form, 'PROVINCE')).toMatchObject({ city: '', district: '' })
  })

  // This form passes every check, so each refusal below comes from the single field its row
  // changes. Raising the level to DISTRICT is enough to fail, because the district is empty.
  const graded: GrantForm = { level: 'CITY', province: '江苏省', city: '苏州市', district: '', commission: '' }
  it.each<[string, Partial<GrantForm>, string]>([
    ['no level', { level: '' }, '必须先选定辖区级别,待定级账号开通后什么都看不见'],
    ['no province', { province: '' }, '请选择辖区省份'],
    ['a city level without its city', { city: '' }, '市级要选到市'],
    ['a district level without its district', { level: 'DISTRICT' }, '区级要选到区县'],
    ['a commission above 100', { commission: '100.5' }, '分佣比例要是 0~100 的数'],
    ['a negative commission', { commission: '-1' }, '分佣比例要是 0~100 的数'],
    ['a commission that is no number', { commission: '十' }, '分佣比例要是 0~100 的数'],
  ])('refuses %s', (_what, change, message) => {
    expect(checkAgentApproval({ ...graded, ...change })).toEqual({ ok: false, message })
  })

  // Blank text counts as 0 and spaces are trimmed before conversion; 100 is accepted because the
  // upper bound is inclusive.
  it.each([
    ['', 0],
    [' 12.5 ', 12.5],
    ['100', 100],
  ])('approves a commission typed %o as %d', (typed, commission) => {
    expect(checkAgentApproval({ ...graded, commission: typed })).toEqual({
      ok: true,
      body: { commission, grant: { level: 'CITY', province: '江苏省', city: '苏州市', district: '' } },
    })
  })
})

describe('the contract form', () => {
  // The padded number and party show the trimming, while amount, note and applicationId stay empty
  // to exercise their defaults.
  const filled = { ...emptyContractForm(), contractNo: ' HT-2026-001 ', partyName: ' 立严咨询 ', startsAt: '2026-01-01', endsAt: '2027-12-31' }

  it.each([
    ['no number', { contractNo: ' ' }, '请填写合同编号'],
    ['no party', { partyName: '' }, '请填写签约方名称'],
    ['no end day', { endsAt: '' }, '请选择起始与结束日期'],
    ['a negative amount', { amount: '-5' }, '金额要填非负数'],
    ['an amount that is no number', { amount: 'abc' }, '金额要填非负数'],
  ])('refuses %s', (_what, change, message) => {
    expect(checkContract({ ...filled, ...change })).toEqual({ ok: false, message })
  })

  it('sends the days as midnight UTC, an empty amount as 0, and leaves out what is not given', () => {
    // The day text is joined to a fixed midnight UTC suffix without going through Date, so the
    // runner's time zone cannot shift it.
    expect(checkContract(filled)).toEqual({
      ok: true,
      body: { contractNo: 'HT-2026-001', kind: 'STORE_OWNER', partyName: '立严咨询', startsAt: '2026-01-01T00:00:00.000Z', endsAt: '2027-12-31T00:00:00.000Z', amount: 0 },
    })
    expect(checkContract({ ...filled, amount: '5000', note: ' 首年 ', applicationId: 'fa1' })).toMatchObject({ ok: true, body: { amount: 5000, note: '首年', applicationId: 'fa1' } })
  })

  it('offers only the approved applications it is shown, each by kind, name and place', () => {
    const listed = [
      agent({ id: 'a1', status: 'APPROVED', regionText: '浙江省杭州市' }),
      agent({ id: 'a2', status: 'PENDING', regionText: '江苏省' }),
      agent({ id: 'a3', kind: 'STORE_OWNER', status: 'APPROVED', realName: '王禾丰', storeName: '禾丰粮油店' }),
    ]
    // The pending a2 is dropped and the input order kept. An agent's label ends with its region
    // text, a store owner's with the store name.
    expect(linkOptions(listed)).toEqual([
      { id: 'a1', label: '申请成为区域代理 · 李晓 · 浙江省杭州市' },
      { id: 'a3', label: '申请成为店主 · 王禾丰 · 禾丰粮油店' },
    ])
    expect(linkOptions(listed.filter((a) => a.status === 'REJECTED'))).toEqual([])
  })
})
