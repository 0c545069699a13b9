/*
 * Checks how an order is chosen for an industry and how items are then laid out by it. The two
 * steps are tested apart: saved orders go to effectiveOrderKeys, seeded items to bySeedSeq and
 * inOrder.
 */
import { describe, expect, it } from 'vitest'
import type { HomeSortOrder } from '../records/workbench'
import { bySeedSeq, effectiveOrderKeys, inOrder } from './home-order'

const items = [
  { key: 'c', seedSeq: 3 },
  { key: 'a', seedSeq: 1 },
  { key: 'b', seedSeq: 2 },
  { key: 'z' },
]

const order = (industry: string, orderedKeys: string[], scope: HomeSortOrder['scope'] = 'entry'): HomeSortOrder => ({ scope, industry, orderedKeys })

describe('the order chain below each account', () => {
  // The two rows with an empty industry differ only in scope. Without the scope test, the 'module'
  // lookup further down would find ['c'] first instead of ['x'].
  const orders = [order('GRAIN', ['b', 'a']), order('', ['c']), order('SALON', []), order('', ['x'], 'module')]

  it.each([
    ['the industry order where the industry has one', 'GRAIN', ['b', 'a']],
    ['the platform default for an industry without one', 'HARDWARE', ['c']],
    ['the platform default where the industry order was cleared', 'SALON', ['c']],
    ['the platform default for a user without a store', null, ['c']],
  ])('takes %s', (_case, industry, expected) => {
    expect(effectiveOrderKeys(orders, 'entry', industry)).toEqual(expected)
  })

  it('follows the seed order when neither link has keys', () => {
    expect(effectiveOrderKeys([order('GRAIN', []), order('', [])], 'entry', 'GRAIN')).toBeNull()
    expect(effectiveOrderKeys(orders, 'module', 'GRAIN')).toEqual(['x'])
  })
})

describe('laying items out in an order', () => {
  it('sorts by seed with a missing seedSeq as 0', () => {
    expect(bySeedSeq(items).map((i) => i.key)).toEqual(['z', 'a', 'b', 'c'])
  })

  it('places the named keys first and the rest after them in seed order', () => {
    // 'gone' matches no item and the second 'c' is already placed, so both are skipped; z (seed 0)
    // and b (seed 2) follow.
    expect(inOrder(items, ['c', 'gone', 'a', 'c']).map((i) => i.key)).toEqual(['c', 'a', 'z', 'b'])
    expect(inOrder(items, null).map((i) => i.key)).toEqual(['z', 'a', 'b', 'c'])
  })
})
