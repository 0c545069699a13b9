// A member's last purchase is kept on the member by the book as it takes each sale, and the sleeping
// rule reads it from there.
import { describe, expect, it } from 'vitest'
import { Db } from '../../core/db.ts'
import { bookMoves, undoMoves, type MoveEntry } from '../shift/money-book.ts'
import { asleepAt, lastSeenAt, sleepingDays } from './activity.ts'
import type { MemberRecord } from './seed.ts'

const dayMs = 24 * 3600 * 1000
/**
 * Every age in these tests counts back from this fixed instant, and asleepAt takes its moment as
 * an argument, so the results do not depend on the real clock.
 */
const now = Date.parse('2031-06-30T04:00:00.000Z')
const daysAgo = (days: number) => new Date(now - days * dayMs).toISOString()
const mover = { username: 'clerk', name: '小李' }
const store = { id: 'st_m' }

function member(db: Db): MemberRecord {
  return db.table('members').insert(
    {
      storeId: store.id,
      phoneTail: '3001',
      familySize: 3,
      tags: [],
      inWechatGroup: false,
      followStage: null,
      totalSpent: 0,
      totalOrders: 0,
      priorityRight: false,
      hasActiveIdentityCard: false,
      cards: [],
      createdAt: daysAgo(200),
    },
    'mem',
  )
}

/**
 * Builds one incoming move of 50, with `at` setting the day of the sale; the CREDIT kind also
 * switches the method to CREDIT, every other kind is booked as CASH.
 */
const sale = (memberId: string, id: string, at: string, kind: MoveEntry['kind'] = 'SALE'): MoveEntry => ({
  kind,
  method: kind === 'CREDIT' ? 'CREDIT' : 'CASH',
  amount: 50,
  direction: 'IN',
  ref: { type: 'ORDER', id },
  mover,
  memberId,
  at,
})

describe('a member’s last purchase', () => {
  it('follows the latest sale, credit included, and no take-back, card sale or earlier-dated sale', () => {
    const db = new Db()
    const m = member(db)
    // With no purchase kept, the parsed purchase time is NaN and its comparison fails, so the
    // joining instant is used.
    expect(lastSeenAt(m)).toBe(now - 200 * dayMs)
    bookMoves(db, store, [sale(m.id, 'o1', daysAgo(70))])
    expect(m.lastBoughtAt).toBe(daysAgo(70))
    bookMoves(db, store, [sale(m.id, 'o2', daysAgo(10), 'CREDIT')])
    expect(m.lastBoughtAt).toBe(daysAgo(10))
    undoMoves(db, store, { type: 'ORDER', id: 'o2' }, mover)
    bookMoves(db, store, [sale(m.id, 'o3', daysAgo(40)), { ...sale(m.id, 'c1', daysAgo(1)), kind: 'CARD_SALE', ref: { type: 'CARD', id: 'c1' } }])
    // Undoing o2 does not move the date back, o3 at 40 days is older than the date kept, and the
    // card sale of yesterday does not count.
    expect(m.lastBoughtAt).toBe(daysAgo(10))
    expect(lastSeenAt(m)).toBe(now - 10 * dayMs)
  })

  it('makes a member asleep from the day the last purchase, or the joining, is that many days old', () => {
    const db = new Db()
    const m = member(db)
    expect(asleepAt(m, now)).toBe(true)
    bookMoves(db, store, [sale(m.id, 'o1', daysAgo(sleepingDays - 1))])
    expect(asleepAt(m, now)).toBe(false)
    // The purchase is 59 days old at `now` and exactly 60 a day later, and the limit itself
    // already counts as asleep.
    expect(asleepAt(m, now + dayMs)).toBe(true)
  })
})
