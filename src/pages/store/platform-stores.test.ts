/*
 * Checks the store list helpers and the create dialog's rules as plain functions, with no screen
 * or network involved. The list part pins the query, the labels and actions per status, and the
 * fallbacks for missing row data. The region part feeds grant summaries in and reads back two
 * depths, one a new store must fill and one its picker offers. The form part starts from a form
 * that passes, breaks or changes a few fields, and compares either the refusal message or the
 * exact body to send.
 */
import { describe, expect, it } from 'vitest'
import type { PartnerGrantSummary } from '@/shared/records/store'
import {
  checkNewStore,
  emptiedStoreForm,
  newStoreForm,
  peerLevelsText,
  peerRegionLine,
  pickerRegionDepth,
  regionFieldLabel,
  requiredRegionDepth,
  storeActionsOf,
  storeCountsLine,
  storeIndustryLabel,
  storeListQuery,
  storePlaceLine,
  storeStatusLabel,
  type NewStoreForm,
} from './platform-stores'

/**
 * Only the two depths vary between cases; the flags are fixed because the depth functions don't
 * read them.
 */
const summary = (minDepth: number, maxDepth: number): PartnerGrantSummary => ({ canCreateStores: true, peersVisible: false, pending: false, minDepth, maxDepth })

describe('the store list', () => {
  it('sends the trimmed filters that are set and one page of 50', () => {
    // The blank district disappears instead of going out as an empty string, since toEqual would
    // report an extra key holding one.
    expect(storeListQuery({ status: '', province: ' 浙江 ', city: '', district: '  ', keyword: ' 翠苑 ' })).toEqual({ province: '浙江', keyword: '翠苑', pageSize: 50 })
    expect(storeListQuery({ status: 'PENDING', province: '', city: '杭州', district: '西湖', keyword: '' })).toEqual({ status: 'PENDING', city: '杭州', district: '西湖', pageSize: 50 })
  })

  // ARCHIVED stands for a status outside the tables: its label is the raw value and it offers no
  // action. CLOSED and REJECTED have labels but no actions either.
  it.each([
    ['ACTIVE', '营业中', ['suspend']],
    ['PENDING', '待审核', ['approve', 'reject']],
    ['SUSPENDED', '已暂停', ['resume']],
    ['CLOSED', '已关闭', []],
    ['REJECTED', '已拒绝', []],
    ['ARCHIVED', 'ARCHIVED', []],
  ])('labels %s as %s and offers its actions', (status, label, actions) => {
    expect(storeStatusLabel(status)).toBe(label)
    expect(storeActionsOf(status)).toEqual(actions)
  })

  it('shows the place, the industry and the counts of a row with what is missing filled in', () => {
    // An empty district adds nothing to the place, and a row with no place at all shows the
    // community alone, without the separator.
    expect(storePlaceLine({ id: 's', name: 'x', status: 'ACTIVE', community: '翠苑', province: '浙江省', city: '杭州市', district: '' })).toBe('翠苑 · 浙江省杭州市')
    expect(storePlaceLine({ id: 's', name: 'x', status: 'ACTIVE' })).toBe('未填小区')
    expect(storeCountsLine({ id: 's', name: 'x', status: 'ACTIVE' })).toBe('会员 0 · 订单 0 · 账号 0')
    // Orders are missing from a count object that is present, so the zero has to be filled in per
    // count and not only for the whole object.
    expect(storeCountsLine({ id: 's', name: 'x', status: 'ACTIVE', _count: { members: 3, users: 2 } })).toBe('会员 3 · 订单 0 · 账号 2')
    expect([storeIndustryLabel('SALON'), storeIndustryLabel('FLORIST'), storeIndustryLabel(undefined)]).toEqual(['美发', '粮油', '粮油'])
  })
})

describe('the region depths of a new store', () => {
  // The two numbers after each summary are the required depth, then the picker depth. Depths of 0
  // and 5 both fall back to 3, as does a partner whose summary is null.
  it.each([
    ['an operator', false, summary(1, 1), 3, 3],
    ['a partner without a summary', true, null, 3, 3],
    ['a partner holding province and district', true, summary(1, 3), 1, 3],
    ['a partner holding a city', true, summary(2, 2), 2, 2],
    ['a partner with depths out of range', true, summary(0, 5), 3, 3],
    ['a partner holding only provinces', true, summary(1, 1), 1, 1],
  ])('for %s', (_, isPartner, given, required, picker) => {
    // A grant range of 1 to 3 separates the two results: the province is enough to save, yet the
    // picker still goes down to the district.
    expect(requiredRegionDepth(isPartner, given)).toBe(required)
    expect(pickerRegionDepth(isPartner, given)).toBe(picker)
  })

  it('labels the region field by the required depth', () => {
    expect([regionFieldLabel(3), regionFieldLabel(1)]).toEqual(['省市区 *', '省市区 到第 1 级 *'])
  })
})

describe('the peers card', () => {
  it('reads the levels and the region of a peer', () => {
    expect([peerLevelsText(['PROVINCE', 'DISTRICT']), peerLevelsText([]), peerLevelsText(['X'])]).toEqual(['省级 · 区级', '待定级', 'X'])
    expect(peerRegionLine({ nickname: 'a', levels: [], summary: '', state: '正常', storeCount: 0 })).toBe('辖区:未登记 · 正常')
  })
})

describe('checking a new store', () => {
  // Passes every check at depth 3 as it stands. The padded name, community and owner account make
  // each use a test of trimming too, and the overrides come last so that a case can replace any
  // default.
  const filled = (fields: Partial<NewStoreForm> = {}): NewStoreForm => ({
    ...newStoreForm(),
    name: ' 幸福小区粮油店 ',
    community: ' 幸福小区 ',
    province: '浙江省',
    city: '杭州市',
    district: '西湖区',
    bossUsername: ' xf_boss ',
    bossPassword: 'xf-pass-2026',
    ...fields,
  })

  // Each row breaks one rule, so the message can come from that rule only. At depth 2 the district
  // is blank as well, but the message leaves it out because the third level isn't required.
  it.each([
    ['a blank name', { name: '  ' }, 3, '店名和服务小区必填'],
    ['no place for an operator', { province: '', city: '', district: '' }, 3, '省市区还缺:省、市、区县(重新选一次即可)'],
    ['no place for a partner of city depth', { province: '', city: '', district: '' }, 2, '按你的辖区级别只需选到第 2 级,但省市区还缺:省、市(重新选一次即可)'],
    ['a store phone of ten digits', { phone: '1380571000' }, 3, '门店电话格式不对'],
    ['a one-letter owner account', { bossUsername: ' x ' }, 3, '老板账号至少 2 位'],
    ['a short password', { bossPassword: 'short' }, 3, '初始密码至少 8 位'],
    ['an owner phone starting with 12', { bossPhone: '12805710001' }, 3, '老板手机格式不对'],
  ])('refuses %s', (_, fields, depth, message) => {
    // The table widens the depth to number, hence the cast. Matching part of the object lets the
    // region cases carry their extra duration.
    expect(checkNewStore(filled(fields), depth as 1 | 2 | 3)).toMatchObject({ ok: false, message })
  })

  it('shows a missing place longer', () => {
    expect(checkNewStore(filled({ district: '' }), 3)).toMatchObject({ ok: false, duration: 2500 })
  })

  it('sends a partner store with only its province, and the owner account trimmed', () => {
    // Depth 1 lets the blank city and district through, and they must then be absent from the
    // body. The target goes from the text "120" to the number 120.
    const check = checkNewStore(filled({ city: '', district: '', targetMembers: '120', bossNickname: ' 王老板 ', industry: 'SALON' }), 1)
    expect(check).toEqual({
      ok: true,
      body: {
        name: '幸福小区粮油店',
        community: '幸福小区',
        industry: 'SALON',
        province: '浙江省',
        targetMembers: 120,
        boss: { username: 'xf_boss', password: 'xf-pass-2026', nickname: '王老板' },
      },
    })
  })

  it('neither checks nor sends the owner fields while the switch is off', () => {
    // An account of one letter and a password of one character would both be refused with the
    // switch on, so passing here proves the owner checks are skipped.
    const check = checkNewStore(filled({ createBoss: false, bossUsername: 'x', bossPassword: '1', phone: '13805710001' }), 3)
    // A refused check makes the left side false, which fails the comparison instead of reading a
    // body that isn't there.
    expect(check.ok && check.body).toEqual({
      name: '幸福小区粮油店',
      community: '幸福小区',
      industry: 'GRAIN',
      province: '浙江省',
      city: '杭州市',
      district: '西湖区',
      phone: '13805710001',
    })
  })

  it('empties every text after a create and keeps the industry and the switch', () => {
    // Comparing with a fresh form covers the password and every other text field at once.
    expect(emptiedStoreForm(filled({ industry: 'AUTO_REPAIR', createBoss: false }))).toEqual({ ...newStoreForm(), industry: 'AUTO_REPAIR', createBoss: false })
  })
})
