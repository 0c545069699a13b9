/*
 * Exercises the path from a store's opening hours to the body of a delivery request, with the
 * voucher rows, counts and texts around it. Windows built by deliveryWindows are handed on to
 * requestBody, which picks one by position. Expected instants come from the local Date
 * constructor, so they follow the time zone of the machine running the tests. Small builders
 * supply whole records, and a case overrides just the fields it is about.
 */
import { describe, expect, it } from 'vitest'
import type { DeliveryRequest } from '@/shared/records/voucher'
import {
  clockMinutes,
  dayChips,
  deliveryWindows,
  mayRequest,
  rangeText,
  requestBody,
  voucherCounts,
  voucherRows,
  windowText,
  type VoucherRow,
} from './delivery-request'

const open = (o: string, c: string) => ({ label: '营业', open: o, close: c })
const away = (s: string, e: string) => ({ label: '离店', start: s, end: e })
/**
 * Leaves out the instants, which vary with the device's time zone, so lists compare by clock
 * alone.
 */
const clocks = (list: { startClock: string; endClock: string }[]) => list.map((w) => `${w.startClock}-${w.endClock}`)

describe('clock texts', () => {
  // Text is trimmed before matching, so ' 7:05 ' gives 7 × 60 + 5 = 425. 24:00 fails on the hour
  // limit of 23, and 8:5 on its one-digit minutes.
  it.each([
    ['08:30', 510],
    [' 7:05 ', 425],
    ['23:59', 1439],
    ['24:00', null],
    ['8:5', null],
    ['', null],
    [undefined, null],
  ])('reads %j as %s minutes', (text, minutes) => {
    expect(clockMinutes(text)).toBe(minutes)
  })
})

describe('deliveryWindows', () => {
  it('steps each opening hour by hour and drops windows overlapping the away time', () => {
    // The away time hits 12:00-13:00 and also 13:00-14:00, which starts before 13:30. 11:00-12:00
    // only touches it and stays. Steps keep counting from 08:00, so offers resume at 14:00, not
    // 13:30.
    const windows = deliveryWindows([open('08:00', '20:00')], [away('12:00', '13:30')], '2026-05-01')
    expect(clocks(windows)).toEqual(['08:00-09:00', '09:00-10:00', '10:00-11:00', '11:00-12:00', '14:00-15:00', '15:00-16:00', '16:00-17:00', '17:00-18:00', '18:00-19:00', '19:00-20:00'])
  })

  it('ends an interval with a shorter window and sorts intervals by start', () => {
    // The later interval is passed first to prove the sort. The step from 10:30 would reach 11:30
    // and is capped at the close, 10:45.
    expect(clocks(deliveryWindows([open('14:00', '15:00'), open('08:30', '10:45')], [], '2026-05-01'))).toEqual(['08:30-09:30', '09:30-10:30', '10:30-10:45', '14:00-15:00'])
  })

  // 24:00 does not parse as a clock, and 02:00 is not after 20:00; either way the whole interval
  // is dropped, not cut at midnight.
  it.each([
    ['no opening hours', [], []],
    ['an interval ending at hour 24', [open('08:00', '24:00')], []],
    ['an interval past midnight', [open('20:00', '02:00')], []],
    ['every window inside away hours', [open('08:00', '10:00')], [away('07:00', '11:00')]],
  ])('offers none for %s', (_name, opens, aways) => {
    expect(deliveryWindows(opens, aways, '2026-05-01')).toEqual([])
  })

  it('offers none for a day that is no YYYY-MM-DD', () => {
    expect(deliveryWindows([open('08:00', '10:00')], [], '2026-5-1')).toEqual([])
  })

  it('sends the day and clock on the device as UTC instants', () => {
    const [first] = deliveryWindows([open('10:00', '11:00')], [], '2026-05-01')
    expect(first.start).toBe(new Date(2026, 4, 1, 10, 0).toISOString())
    expect(first.end).toBe(new Date(2026, 4, 1, 11, 0).toISOString())
    expect(first.start.endsWith('Z')).toBe(true)
  })
})

describe('day chips', () => {
  it('offers today and the day 24 hours later on the device', () => {
    // Half an hour before the new year, so the second chip must roll over day, month and year
    // together.
    expect(dayChips(new Date(2026, 11, 31, 23, 30))).toEqual([
      { label: '今天', day: '2026-12-31' },
      { label: '明天', day: '2027-01-01' },
    ])
  })
})

/**
 * The defaults describe a voucher that may be requested, so each refusal below comes from the one
 * thing its case changes.
 */
const row = (fields: Partial<VoucherRow> = {}): VoucherRow => ({
  id: 'v1', code: 'Q1', status: 'PENDING', productName: '大米', quantity: 2, totalQuantity: 2, createdAt: '2026-01-01T00:00:00Z',
  storeName: '店', deliveryEnabled: true, deliveryRangeNote: '', deliveryRadiusKm: null, community: '', openHours: [], awayHours: [], ...fields,
})
const request = (fields: Partial<DeliveryRequest>): DeliveryRequest => ({ id: 'd1', voucherId: 'v1', status: 'REQUESTED', windowStart: null, windowEnd: null, createdAt: '', voucherCode: 'Q1', voucherProduct: '大米', ...fields })

describe('who may ask for delivery', () => {
  it.each([
    ['a pending voucher with pieces in a delivering store', row(), [], true],
    ['a voucher with nothing left', row({ quantity: 0 }), [], false],
    ['a store that does not deliver', row({ deliveryEnabled: false }), [], false],
    ['a voucher with an open request', row(), [request({})], false],
    ['a voucher whose request was voided', row(), [request({ status: 'VOIDED' })], true],
    ['a used voucher', row({ status: 'USED' }), [], false],
  ])('%s: %s', (_name, voucher, requests, may) => {
    expect(mayRequest(voucher, requests)).toBe(may)
  })
})

describe('range text', () => {
  // A radius of 0 reads like null, not as a distance. The community appears only when neither
  // radius nor note is given.
  it.each([
    [{ deliveryRadiusKm: 3, deliveryRangeNote: '10 斤以上上门', community: '翠苑' }, '3 公里以内,10 斤以上上门'],
    [{ deliveryRadiusKm: 0, deliveryRangeNote: '', community: '翠苑' }, '默认送翠苑及口头约定范围'],
    [{ deliveryRadiusKm: null, deliveryRangeNote: '', community: '' }, '默认送本店服务小区及口头约定范围'],
  ])('reads %j as "%s"', (store, text) => {
    expect(rangeText(store)).toBe(text)
  })
})

describe('the request body', () => {
  const windows = deliveryWindows([open('08:00', '10:00')], [], '2026-05-01')

  it('sends the chosen window and the trimmed note', () => {
    expect(requestBody({ voucherId: 'v1', windowIndex: 1, windows, note: ' 放门口 ' })).toEqual({ voucherId: 'v1', windowStart: windows[1].start, windowEnd: windows[1].end, note: '放门口' })
  })

  it('sends no window for none chosen or a position the day lacks, and a blank note as null', () => {
    expect(requestBody({ voucherId: 'v1', windowIndex: null, windows, note: '   ' })).toEqual({ voucherId: 'v1', windowStart: null, windowEnd: null, note: null })
    // The day has two windows, at positions 0 and 1, so 5 finds nothing and both ends become null.
    expect(requestBody({ voucherId: 'v1', windowIndex: 5, windows, note: '' })).toMatchObject({ windowStart: null, windowEnd: null })
  })
})

describe('vouchers across stores', () => {
  it('carries each store onto its vouchers, stores and vouchers in order, and counts over all', () => {
    const rows = voucherRows({
      stores: [
        { store: { name: '甲', deliveryEnabled: true, community: '翠苑' }, vouchers: [row({ id: 'a' }), row({ id: 'b', status: 'USED', quantity: 0 })] },
        { store: { name: '' }, vouchers: [row({ id: 'c', status: 'LOST' }), row({ id: 'd', quantity: undefined as unknown as number })] },
      ] as never,
    })
    // Store fields are spread over the voucher's own, so the builder's '店' and true give way to
    // the entry's values. The second store has a blank name and no delivery flag, hence '门店' and
    // false.
    expect(rows.map((r) => [r.id, r.storeName, r.deliveryEnabled])).toEqual([['a', '甲', true], ['b', '甲', true], ['c', '门店', false], ['d', '门店', false]])
    // The missing quantity of d adds 0 instead of turning the sum into NaN, so both pieces come
    // from a.
    expect(voucherCounts(rows)).toEqual({ pending: 2, pendingPieces: 2, used: 1, lost: 1 })
  })
})

describe('window text', () => {
  it('shows the wished window by day and clocks, else no limit', () => {
    const start = new Date(2026, 4, 1, 10, 0).toISOString()
    const end = new Date(2026, 4, 1, 11, 0).toISOString()
    expect(windowText({ windowStart: start, windowEnd: end })).toBe('期望 05-01 10:00 至 11:00')
    // Both ends are required; a start alone reads as no limit.
    expect(windowText({ windowStart: start, windowEnd: null })).toBe('时段不限')
  })
})
