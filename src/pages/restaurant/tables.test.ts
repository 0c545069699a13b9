/*
 * Checks the floor desk's pure functions by calling them on small literals and comparing whole
 * results, with no screen or request involved. Bodies are compared field by field and display
 * lines character by character, so leading blanks and separators count. The time zone is passed
 * in, which ties the expected clock to the store and not to the machine running the tests.
 */
import { describe, expect, it } from 'vitest'
import type { RestaurantOrder } from '@/shared/records/restaurant'
import { addedDishesBody, cashierAddress, dishesOnSale, orderActions, orderMoneyLine, orderPlaceLine, seatingBody, tableBody, tableStateLine } from './tables'

/**
 * An unpaid dine-in order with no table, pickup number or sales order. `fields` is spread last, so
 * a test overrides just what it is about.
 */
const order = (fields: Partial<RestaurantOrder>): RestaurantOrder => ({
  id: 'o1',
  mode: 'DINE_IN',
  status: 'SUBMITTED',
  payableAmount: 56,
  paidAmount: 0,
  paymentStatus: 'UNPAID',
  settlementStatus: 'PENDING',
  ...fields,
})

describe('the floor desk', () => {
  // The cleared capacity goes through `typedCount`: '' reads as 0, and 0 gives way to the fallback
  // of 4. Blanks are trimmed for the check only, so ' A01 ' passes and is sent with its blanks.
  it.each([
    ['a cleared capacity as four seats', { areaId: '', name: 'A01', code: 'a1', capacity: '' }, { ok: true, body: { areaId: '', name: 'A01', code: 'a1', capacity: 4 } }],
    ['name and code as typed, not trimmed', { areaId: 'ar1', name: ' A01 ', code: 'a1', capacity: '6' }, { ok: true, body: { areaId: 'ar1', name: ' A01 ', code: 'a1', capacity: 6 } }],
    ['a name of blanks only as missing', { areaId: '', name: '   ', code: 'a1', capacity: 4 }, { ok: false, message: '桌台名与编码必填' }],
    ['a code of blanks only as missing', { areaId: '', name: 'A01', code: ' ', capacity: 4 }, { ok: false, message: '桌台名与编码必填' }],
  ])('reads %s', (_, form, expected) => {
    expect(tableBody(form)).toEqual(expected)
  })

  it('seats one guest when the count is cleared or 0', () => {
    expect(seatingBody('t1', '')).toEqual({ tableId: 't1', guestCount: 1 })
    expect(seatingBody('t1', 0)).toEqual({ tableId: 't1', guestCount: 1 })
    expect(seatingBody('t1', '3')).toEqual({ tableId: 't1', guestCount: 3 })
  })

  it('shows the clock of the opening on the store’s clock', () => {
    // The opening carries a +08:00 offset; the later one is the same instant in UTC, 10:05 plus 8
    // hours, so both must read 18:05.
    const open = { openSession: { id: 's1', guestCount: 3, openedAt: '2024-05-01T18:05:00+08:00' } }
    expect(tableStateLine(open, 'Asia/Shanghai')).toBe(' 开台中 · 3 人 · 18:05')
    // the UTC instant the back end writes
    expect(tableStateLine({ openSession: { ...open.openSession, openedAt: '2024-05-01T10:05:00.000Z' } }, 'Asia/Shanghai')).toBe(' 开台中 · 3 人 · 18:05')
    expect(tableStateLine({ openSession: null }, 'Asia/Shanghai')).toBe('空闲')
  })

  it('adds one dish with the key of its taps, one portion when the count is cleared', () => {
    expect(addedDishesBody('d1', '', 'add-o1-1767225600000')).toEqual({ items: [{ menuItemId: 'd1', quantity: 1 }], idempotencyKey: 'add-o1-1767225600000' })
  })

  it('offers only the dishes on sale, in the menu order', () => {
    // `OFF_SHELF` and `SOLD_OUT` both drop out here, unlike in `pickableDishes`, which keeps
    // sold-out dishes.
    const items = [
      { id: 'a', status: 'SOLD_OUT' },
      { id: 'b', status: 'ACTIVE' },
      { id: 'c', status: 'OFF_SHELF' },
      { id: 'd', status: 'ACTIVE' },
    ]
    expect(dishesOnSale({ items } as never).map((i) => i.id)).toEqual(['b', 'd'])
    expect(dishesOnSale(null)).toEqual([])
  })

  it('shows a takeaway without a table as "—" with its pickup number, and offers no added dishes', () => {
    // With `tableId` null no table matches, although one is listed, so the name falls back to the
    // dash.
    const takeaway = order({ mode: 'TAKEAWAY', tableId: null, pickupNo: 'A007' })
    expect(orderPlaceLine(takeaway, [{ id: 't1', name: 'A01' }])).toBe('自取 · — · 取餐号 A007')
    expect(orderActions(takeaway)).toEqual(['cashier', 'call', 'picked', 'cancel'])
    expect(orderActions(order({}))).toEqual(['cashier', 'addDishes', 'cancel'])
    expect(orderPlaceLine(order({ tableId: 't1' }), [{ id: 't1', name: 'A01' }])).toBe('堂食 · A01')
  })

  it('marks a settled order in its money line', () => {
    // The "已结算" ending comes from `salesOrderId` being set, not from the settlement status printed
    // before it.
    expect(orderMoneyLine(order({ salesOrderId: 's1', paymentStatus: 'PAID', settlementStatus: 'SETTLED' }))).toBe(' ¥56.00 · PAID · SETTLED · 已结算')
  })

  it('opens the cashier with the order id encoded', () => {
    // Left raw, the `&` would end `orderId` and start another parameter.
    expect(cashierAddress('o 1&x')).toBe('/pages/restaurant/cashier?orderId=o%201%26x')
  })
})
