import { describe, expect, it } from 'vitest'
import { Db } from './db.ts'
import { TableByTime, rowsOfStore } from './store-rows.ts'

interface Sale {
  id: string
  storeId: string
  at: string
}

const spec = { part: (s: Sale) => s.storeId, at: (s: Sale) => s.at }

describe('a store’s rows beside the table', () => {
  it('are the store’s alone, in the order they were written', () => {
    const table = new Db().table<Sale>('sales')
    table.insert({ id: 'a', storeId: 's1', at: '2031-01-02' })
    table.insert({ id: 'b', storeId: 's2', at: '2031-01-01' })
    table.insert({ id: 'c', storeId: 's1', at: '2031-01-01' })
    expect(rowsOfStore(table, 's1').map((s) => s.id)).toEqual(['a', 'c'])
  })

  it('by time follow writes in turn and out of turn, a moved row, removals and a clear', () => {
    const table = new Db().table<Sale>('sales')
    table.insert({ id: 'a', storeId: 's1', at: '2031-01-02T10:00:00.000Z' })
    const byTime = new TableByTime(table, spec)
    const ids = (part = 's1') => byTime.rows(part).map((s) => s.id)
    table.insert({ id: 'b', storeId: 's1', at: '2031-01-03T10:00:00.000Z' })
    table.insert({ id: 'c', storeId: 's1', at: '2031-01-01T10:00:00.000Z' })
    // Made at the same moment as b: after it, as written.
    table.insert({ id: 'd', storeId: 's1', at: '2031-01-03T10:00:00.000Z' })
    table.insert({ id: 'e', storeId: 's2', at: '2031-01-01T10:00:00.000Z' })
    expect([ids(), ids('s2')]).toEqual([['c', 'a', 'b', 'd'], ['e']])
    table.update('a', { at: '2031-01-04T10:00:00.000Z' })
    table.update('b', { storeId: 's2' })
    table.remove('c')
    expect([ids(), ids('s2')]).toEqual([['d', 'a'], ['e', 'b']])
    table.clear()
    expect(ids()).toEqual([])
  })
})
