/*
 * Checks the labels and transfer buttons of the warehouse screen by calling its pure functions
 * with little more than the fields they read.
 */
import { describe, expect, it } from 'vitest'
import type { Transfer } from '@/shared/records/warehouse'
import { deskActionsOf, holderTag, levelTag, supplyStoreName } from './warehouse'

describe('the platform warehouse screen', () => {
  it('tags a warehouse by level and holder', () => {
    expect([levelTag({ level: 'CENTRAL' }), levelTag({ level: 'REGIONAL' })]).toEqual(['总仓', '区域仓'])
    // An owner kind other than PLATFORM falls to the partner label, which 'x' shows.
    expect([holderTag({ ownerKind: 'PLATFORM' }), holderTag({ ownerKind: 'PARTNER' }), holderTag({ ownerKind: 'x' })]).toEqual(['平台持有', '代理持有', '代理持有'])
  })

  it('names a store outside the loaded ones by the last six characters of its id', () => {
    const names = new Map([['st_grain', '禾丰粮油店']])
    expect([supplyStoreName('st_grain', names), supplyStoreName('st_t_001234', names)]).toEqual(['禾丰粮油店', '001234'])
  })

  // Voiding needs only PENDING, while receiving also needs TO_WAREHOUSE, so a pending transfer to
  // a store can be voided but not received here.
  it.each([
    ['PENDING', 'TO_WAREHOUSE', { moveReceive: true, void: true }],
    ['PENDING', 'TO_STORE', { moveReceive: false, void: true }],
    ['RECEIVED', 'TO_WAREHOUSE', { moveReceive: false, void: false }],
  ])('offers on a %s transfer of kind %s', (status, kind, expected) => {
    expect(deskActionsOf({ status, kind } as Transfer)).toEqual(expected)
  })
})
