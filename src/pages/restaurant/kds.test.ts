/*
 * Checks the kitchen display's pure helpers, from the elapsed clock and station filter to the
 * texts and next step of a ticket. The `ticket` helper fills in a queued dine-in ticket, and each
 * case overrides what it needs. `elapsedClock` is tested alone first, then again through
 * `ticketPlaceLine`, which embeds its result, so a change to the clock format breaks both.
 */
import { describe, expect, it } from 'vitest'
import type { KitchenTicket } from '@/shared/records/restaurant'
import { elapsedClock, reprintText, shownTickets, ticketLineExtras, ticketPlaceLine, ticketStep } from './kds'

const ticket = (fields: Partial<KitchenTicket>): KitchenTicket => ({
  id: 'k1',
  ticketNo: 'K001',
  stationId: 'hot',
  stationName: '热菜档',
  status: 'QUEUED',
  mode: 'DINE_IN',
  elapsedSeconds: 0,
  overdue: false,
  items: [],
  ...fields,
})

describe('the kitchen display', () => {
  // Minutes do not roll over into hours: 3725 = 62 × 60 + 5 gives 62:05. Fractions are cut, not
  // rounded, so 59.9 stays at 0:59.
  it.each([
    [65, '1:05'],
    [3725, '62:05'],
    [undefined, '0:00'],
    [-4, '0:00'],
    ['x', '0:00'],
    [59.9, '0:59'],
  ])('shows %s seconds as %s', (seconds, clock) => {
    expect(elapsedClock(seconds)).toBe(clock)
  })

  it('narrows to one station, and a station without tickets shows none', () => {
    const tickets = [ticket({ id: 'a' }), ticket({ id: 'b', stationId: 'bar' })]
    // The empty string means that no station is chosen, which is different from an unknown station
    // id that matches nothing.
    expect(shownTickets(tickets, '').map((t) => t.id)).toEqual(['a', 'b'])
    expect(shownTickets(tickets, 'bar').map((t) => t.id)).toEqual(['b'])
    expect(shownTickets(tickets, 'cold')).toEqual([])
  })

  it.each([
    ['a takeaway by its pickup number', { mode: 'TAKEAWAY', pickupNo: 'A003', elapsedSeconds: 65 }, '自取 A003 · 已用 1:05'],
    ['a table by its name', { tableName: 'A01', tableId: 't1' }, '桌台 A01 · 已用 0:00'],
    ['a table without a name by its id', { tableName: null, tableId: 't1' }, '桌台 t1 · 已用 0:00'],
  ])('places %s', (_, fields, line) => {
    expect(ticketPlaceLine(ticket(fields))).toBe(line)
  })

  it('puts size, add-ons and the note under a dish', () => {
    expect(ticketLineExtras({ specSnapshot: '大份', modifiers: [{ name: '微辣' }, { name: '加蛋' }], note: '少盐' })).toBe('大份 +微辣/加蛋 · 备注 少盐')
    expect(ticketLineExtras({ specSnapshot: '', modifiers: [], note: null })).toBe('')
  })

  it('offers a next step only on queued, cooking and ready tickets', () => {
    expect(['QUEUED', 'COOKING', 'READY', 'SERVED', 'CANCELLED'].map((s) => ticketStep(s)?.label ?? null)).toEqual(['叫起', '出餐', '划单', null, null])
    // The action is a command, not the current status: a COOKING ticket sends READY, whereas a
    // ticket already READY sends SERVE.
    expect(ticketStep('COOKING')?.action).toBe('READY')
  })

  it('shows the first 500 characters of a reprint', () => {
    // The input is one character over the limit, so the cut itself is exercised.
    expect(reprintText('字'.repeat(501))).toHaveLength(500)
    expect(reprintText(undefined)).toBe('')
  })
})
