/*
 * Drives the per-store and by-time reads through a real Db table and compares row ids, because the
 * order of the rows is what those reads promise. In the time tests the line is made while the
 * table holds one row and then sees later writes, so both the first fill and the following of
 * changes are exercised.
 */
import { describe, expect, it } from 'vitest'
import { Db } from './db.ts'
import { TableByTime, instantKey, rowsBetween, rowsOfStore } from './store-rows.ts'

interface Sale {
  id: string
  storeId: string
  at: string
}

/**
 * Here `at` is compared as plain text, which matches the order of time only while the rows share
 * one ISO form.
 */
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
    // Moving a to the 4th takes it out of its slot and puts it behind d. b then changes store and
    // lands after e, whose time is earlier, and c goes, which leaves d, a and e, b.
    table.update('a', { at: '2031-01-04T10:00:00.000Z' })
    table.update('b', { storeId: 's2' })
    table.remove('c')
    expect([ids(), ids('s2')]).toEqual([['d', 'a'], ['e', 'b']])
    table.clear()
    expect(ids()).toEqual([])
  })

  it('in a window of time are those whose instant lies in it, however the instant is written, in the order written', () => {
    const table = new Db().table<Sale>('sales')
    // rowsBetween needs `at` to be the instantKey: 13:00+08:00 then sorts as 05:00Z, where its raw
    // text would sort after 10:00Z.
    const line = { part: (s: Sale) => s.storeId, at: (s: Sale) => instantKey(s.at) }
    const hour = (h: number) => Date.parse('2031-01-02T00:00:00.000Z') + h * 3600_000
    const window = (from: number, to: number) => rowsBetween(table, line, 's1', from, to).map((s) => s.id)
    table.insert({ id: 'a', storeId: 's1', at: '2031-01-02T10:00:00.000Z' })
    expect(window(hour(0), hour(24))).toEqual(['a'])
    // Written after the line was made: an earlier instant in another offset, one without its milliseconds, one that is none.
    table.insert({ id: 'b', storeId: 's1', at: '2031-01-02T13:00:00+08:00' })
    table.insert({ id: 'c', storeId: 's1', at: '2031-01-02T09:00:00Z' })
    table.insert({ id: 'd', storeId: 's1', at: 'soon' })
    table.insert({ id: 'e', storeId: 's2', at: '2031-01-02T09:30:00.000Z' })
    // The start counts and the end does not: b at 05:00Z is in, a at exactly 10:00Z is out.
    expect(window(hour(5), hour(10))).toEqual(['b', 'c'])
    // One millisecond more lets a in, and it comes before the earlier c because it was written
    // first.
    expect(window(hour(9), hour(10) + 1)).toEqual(['a', 'c'])
    expect(window(hour(10), hour(10))).toEqual([])
    // The row dated 'soon' has the key '' and so falls inside the open window of keys; the final
    // check on the parsed time drops it, as NaN passes no comparison.
    expect(window(Number.NEGATIVE_INFINITY, Number.POSITIVE_INFINITY)).toEqual(['a', 'b', 'c'])
    // A row moved in time keeps its place among the rows as written.
    table.update('a', { at: '2031-01-02T04:00:00.000Z' })
    expect(window(Number.NEGATIVE_INFINITY, hour(6))).toEqual(['a', 'b'])
  })
})
