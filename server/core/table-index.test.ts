/*
 * Checks that an index and a highest value made from a table's present rows stay right as the
 * table is written to. Each step makes one kind of write and reads the result back, so a later
 * expectation rests on all the writes before it, and steps cannot be reordered freely.
 */
import { describe, expect, it } from 'vitest'
import { Db } from './db.ts'
import { TableHighest, TableIndex } from './table-index.ts'

interface Good {
  id: string
  storeId: string
  code: string
  gone?: boolean
}

/**
 * A null part leaves the row out, so setting `gone` takes a good out of the index while it stays
 * in the table.
 */
const spec = { part: (g: Good) => (g.gone ? null : g.storeId), keys: (g: Good) => [g.code] }

function goods() {
  const table = new Db().table<Good>('goods')
  table.insert({ id: 'a', storeId: 's1', code: 'x' })
  table.insert({ id: 'b', storeId: 's2', code: 'x' })
  const index = new TableIndex(table, spec)
  const ids = (part: string, key: string) => index.rows(part, key).map((g) => g.id)
  return { table, ids }
}

describe('an index kept beside a table', () => {
  it('finds the rows that were there before it, each in its own store', () => {
    const { ids } = goods()
    expect([ids('s1', 'x'), ids('s2', 'x'), ids('s1', 'y')]).toEqual([['a'], ['b'], []])
  })

  it('follows inserts, changed keys, moved and left-out rows, removals and a clear', () => {
    const { table, ids } = goods()
    table.insert({ id: 'c', storeId: 's1', code: 'x' })
    expect(ids('s1', 'x')).toEqual(['a', 'c'])
    // A write that leaves the key alone keeps the row's place in line.
    table.update('a', { code: 'x' })
    expect(ids('s1', 'x')).toEqual(['a', 'c'])
    table.update('a', { code: 'y' })
    expect([ids('s1', 'x'), ids('s1', 'y')]).toEqual([['c'], ['a']])
    table.update('b', { storeId: 's1' })
    // b was inserted before c but comes under s1's x later, so it stands behind it: the order is
    // that of arrival under the key, not of insertion into the table.
    expect([ids('s2', 'x'), ids('s1', 'x')]).toEqual([[], ['c', 'b']])
    table.update('c', { gone: true })
    expect(ids('s1', 'x')).toEqual(['b'])
    // Coming back counts as a new arrival, so c now follows b.
    table.update('c', { gone: false })
    expect(ids('s1', 'x')).toEqual(['b', 'c'])
    table.remove('b')
    expect(ids('s1', 'x')).toEqual(['c'])
    table.clear()
    table.insert({ id: 'd', storeId: 's1', code: 'x' })
    expect([ids('s1', 'x'), ids('s1', 'y')]).toEqual([['d'], []])
  })
})

describe('the highest value kept beside a table', () => {
  interface Placed {
    id: string
    storeId: string
    position?: number
  }

  it('follows raised, lowered and removed tops in each store, and a clear', () => {
    const table = new Db().table<Placed>('placed')
    table.insert({ id: 'a', storeId: 's1', position: 3 })
    // A row without a position counts as 0, which keeps a store with such a row (0) apart from a
    // store with no rows (undefined).
    const highest = new TableHighest(table, { part: (p) => p.storeId, value: (p) => p.position ?? 0 })
    // Asking for a top also stores it, so each write after a call meets a kept top that it must
    // raise, drop or leave alone.
    const tops = () => [highest.of('s1'), highest.of('s2')]
    expect(tops()).toEqual([3, undefined])
    table.insert({ id: 'b', storeId: 's1', position: 7 })
    table.insert({ id: 'c', storeId: 's2' })
    expect(tops()).toEqual([7, 0])
    // Lowering the top row from 7 to 2 discards the kept top, and the next read finds a's 3 by
    // going through the values again.
    table.update('b', { position: 2 })
    expect(tops()).toEqual([3, 0])
    // One write touches both stores: s1 loses its top 3 and falls back to b's 2, while the kept 0
    // of s2 is raised to 3.
    table.update('a', { storeId: 's2' })
    expect(tops()).toEqual([2, 3])
    table.remove('a')
    expect(tops()).toEqual([2, 0])
    table.clear()
    expect(tops()).toEqual([undefined, undefined])
    table.insert({ id: 'd', storeId: 's1', position: 1 })
    expect(tops()).toEqual([1, undefined])
  })
})
