import { describe, expect, it } from 'vitest'
import type { Transfer } from '@/shared/records/warehouse'
import { checkNetworkWarehouse, deskActionsOf, holderTag, levelTag, networkWarehouseForm, supplyStoreName } from './warehouse'

describe('the platform warehouse screen', () => {
  it('tags a warehouse by level and holder', () => {
    expect([levelTag({ level: 'CENTRAL' }), levelTag({ level: 'REGIONAL' })]).toEqual(['总仓', '区域仓'])
    expect([holderTag({ ownerKind: 'PLATFORM' }), holderTag({ ownerKind: 'PARTNER' }), holderTag({ ownerKind: 'x' })]).toEqual(['平台持有', '代理持有', '代理持有'])
  })

  it.each([
    ['a blank name', { name: '  ', province: '浙江省' }, '请填写仓库名称'],
    ['no province', { name: '总仓' }, '请选择所在省市区'],
  ])('refuses a warehouse with %s', (_, fields, message) => {
    expect(checkNetworkWarehouse({ ...networkWarehouseForm(), ...fields }, true)).toEqual({ ok: false, message })
  })

  it('gives the level by role and sends a place without district as picked', () => {
    const form = { ...networkWarehouseForm(), name: ' 城西仓 ', province: '浙江省', city: '杭州市', address: ' 3 号库 ' }
    expect(checkNetworkWarehouse(form, false)).toEqual({
      ok: true,
      body: { name: '城西仓', level: 'REGIONAL', province: '浙江省', city: '杭州市', district: '', address: '3 号库' },
    })
    expect(checkNetworkWarehouse(form, true)).toMatchObject({ ok: true, body: { level: 'CENTRAL' } })
  })

  it('names a store outside the loaded ones by the last six characters of its id', () => {
    const names = new Map([['st_grain', '禾丰粮油店']])
    expect([supplyStoreName('st_grain', names), supplyStoreName('st_t_001234', names)]).toEqual(['禾丰粮油店', '001234'])
  })

  it.each([
    ['PENDING', 'TO_WAREHOUSE', { moveReceive: true, void: true }],
    ['PENDING', 'TO_STORE', { moveReceive: false, void: true }],
    ['RECEIVED', 'TO_WAREHOUSE', { moveReceive: false, void: false }],
  ])('offers on a %s transfer of kind %s', (status, kind, expected) => {
    expect(deskActionsOf({ status, kind } as Transfer)).toEqual(expected)
  })
})
