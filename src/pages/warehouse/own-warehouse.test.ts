/*
 * Checks the tags and the actions of one transfer row against the same relation, since both are
 * derived from its endpoints but only the actions also depend on its status.
 */
import { describe, expect, it } from 'vitest'
import type { Transfer } from '@/shared/records/warehouse'
import { ownActionsOf, relationTags } from './own-warehouse'

/**
 * Own warehouses are matched by id alone, so 'w_own_off' counts like 'w_own'.
 */
const relation = { ownIds: new Set(['w_own', 'w_own_off']), currentStoreId: 'st_here' }
/**
 * The defaults give no tag and no action: 'w_central' is not an own warehouse and no destination
 * is set.
 */
const transfer = (fields: Partial<Transfer>): Transfer => ({
  id: 't',
  kind: 'TO_STORE',
  status: 'PENDING',
  fromWarehouseId: 'w_central',
  oneOff: false,
  amount: null,
  lineCount: 1,
  createdAt: '',
  ...fields,
})

describe('a transfer row on the own-warehouse screen', () => {
  // The third row allows both receiving and voiding, as both ends are own; the last keeps its tags
  // but loses every action once received.
  it.each([
    ['from a platform warehouse to this store', { toStoreId: 'st_here' }, ['发往本店'], { receive: true, moveReceive: false, void: false }],
    ['from an own warehouse to another own store', { fromWarehouseId: 'w_own', toStoreId: 'st_other' }, ['自营发出'], { receive: false, moveReceive: false, void: true }],
    ['between two own warehouses', { kind: 'TO_WAREHOUSE', fromWarehouseId: 'w_own_off', toWarehouseId: 'w_own' }, ['自营发出', '移入自营仓'], { receive: false, moveReceive: true, void: true }],
    ['received already', { status: 'RECEIVED', fromWarehouseId: 'w_own', toStoreId: 'st_here' }, ['自营发出', '发往本店'], { receive: false, moveReceive: false, void: false }],
  ] as const)('%s', (_, fields, tags, actions) => {
    const row = transfer(fields as Partial<Transfer>)
    expect(relationTags(row, relation)).toEqual(tags)
    expect(ownActionsOf(row, relation)).toEqual(actions)
  })
})
