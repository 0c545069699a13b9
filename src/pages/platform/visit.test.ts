/*
 * Pins when a store visit may be sent, what it sends and how its lines read, by calling the pure
 * functions of ./visit with literal values. A slot holds a photo key or an empty string, so the
 * cases mix both to show that gaps neither count as photos nor reach the body. No state passes
 * from one case to the next.
 */
import { describe, expect, it } from 'vitest'
import { canAddSlot, canSendVisit, visitBody, visitLine, visitStoreName, visitStoreOption } from './visit'

describe('recording a visit', () => {
  it.each([
    ['no store', null, ['k1'], false],
    ['only empty slots', 'st_grain', ['', ''], false],
    ['no slot', 'st_grain', [], false],
    ['one photo among empty slots', 'st_grain', ['', 'k1', ''], true],
  ] as const)('with %s may be sent: %s', (_what, store, slots, may) => {
    expect(canSendVisit(store, slots)).toBe(may)
  })

  it('sends the photos in slot order without the removed ones, and no summary of blanks', () => {
    expect(visitBody('st_grain', 'SPECIAL', ['k1', '', 'k3'], '   ')).toEqual({ storeId: 'st_grain', type: 'SPECIAL', photos: ['k1', 'k3'] })
    expect(visitBody('st_grain', 'ROUTINE', ['k1'], ' 价签齐全 ')).toMatchObject({ summary: '价签齐全' })
  })

  it('adds slots up to nine', () => {
    // Empty slots count towards the limit too: eight blanks still leave room for a ninth.
    expect(canAddSlot(Array(8).fill(''))).toBe(true)
    expect(canAddSlot(Array(9).fill('k'))).toBe(false)
  })
})

describe('how stores and visits read', () => {
  it('names a store without a community', () => {
    expect(visitStoreOption({ name: '禾丰粮油店', community: '翠苑一区' })).toBe('禾丰粮油店 · 翠苑一区')
    expect(visitStoreOption({ name: '新店', community: '' })).toBe('新店 · 无小区')
  })

  it('reads a visit by its day and type, an unknown type as it is', () => {
    // The day is the first ten characters of the text, so no time zone shifts it.
    expect(visitLine({ id: 'v', storeId: 's', visitDate: '2026-03-01T08:00:00.000Z', type: 'COMPLAINT' })).toBe('2026-03-01 · 投诉处理')
    expect(visitLine({ id: 'v', storeId: 's', visitDate: '2026-03-01', type: 'NIGHT' })).toBe('2026-03-01 · NIGHT')
    expect(visitStoreName({ id: 'v', storeId: 's', store: null })).toBe('门店')
  })
})
