// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { HomeLayout } from '@/shared/home/home-layout'
import { cacheHomeLayout, readCachedHomeLayout, removeCachedHomeLayouts } from './home-layout'

/**
 * Complete in its fields, so it has to come back from the read checks unchanged.
 */
const layout: HomeLayout = {
  modules: [{ key: 'home-entries', label: '快捷入口' }],
  entries: [{ key: 'orders', kind: 'INTERNAL', target: '/pages/order/list', label: '订单', icon: '📃', group: 'daily', write: false, activate: false }],
}

beforeEach(() => localStorage.clear())
// Unstubbing must happen before the next beforeEach, because the stubbed storages below have no
// clear() for it to call.
afterEach(() => {
  vi.restoreAllMocks()
  vi.unstubAllGlobals()
})

describe('home layout cache', () => {
  it('reads back a layout under the key of its user and store', () => {
    cacheHomeLayout('u1', layout, 's9')
    expect(localStorage.getItem('home-layout:v1:u1:s9')).toBe(JSON.stringify(layout))
    expect(readCachedHomeLayout('u1', 's9')).toEqual(layout)
    expect(readCachedHomeLayout('u1', 's8')).toBeNull()
  })

  // Written with null and read with an empty string: both mean no store and must lead to the same
  // key.
  it('keeps the layout of a user without a store under "-"', () => {
    cacheHomeLayout('u1', layout, null)
    expect(localStorage.getItem('home-layout:v1:u1:-')).not.toBeNull()
    expect(readCachedHomeLayout('u1', '')).toEqual(layout)
  })

  // The entry is planted under the key an empty id would produce, so the null comes from refusing
  // the id and not from a missing entry.
  it('neither reads nor writes without a user id', () => {
    cacheHomeLayout('', layout, 's9')
    expect(localStorage.length).toBe(0)
    localStorage.setItem('home-layout:v1::s9', JSON.stringify(layout))
    expect(readCachedHomeLayout('', 's9')).toBeNull()
  })

  // Damaged content counts as no cache: the read returns null instead of throwing.
  it.each([
    ['an empty value', ''],
    ['text that is not JSON', '{oops'],
    ['JSON that is not a layout', '{"entries":"none"}'],
  ])('gives nothing for %s', (_name, stored) => {
    localStorage.setItem('home-layout:v1:u1:s9', stored)
    expect(readCachedHomeLayout('u1', 's9')).toBeNull()
  })

  // Entry x is dropped for its empty label while y survives, so one bad entry does not cost the
  // whole layout. The missing modules do not either.
  it('passes a cached layout through the same checks as an answer', () => {
    localStorage.setItem('home-layout:v1:u1:s9', JSON.stringify({ entries: [{ key: 'x', label: '', target: '/a' }, { key: 'y', label: 'Y', target: '/b' }] }))
    expect(readCachedHomeLayout('u1', 's9')!.entries.map((e) => e.key)).toEqual(['y'])
  })

  it('ignores a storage that refuses the write', () => {
    vi.stubGlobal('localStorage', {
      getItem: () => null,
      setItem: () => {
        throw new Error('quota')
      },
    })
    expect(() => cacheHomeLayout('u1', layout, 's9')).not.toThrow()
  })
})

describe('removeCachedHomeLayouts', () => {
  // User u10 is there because its id begins with u1: the prefix has to include the colon after the
  // id, or "home-layout:v1:u1" would match u10's layouts too.
  it('removes every store of the user and leaves other users and other keys alone', () => {
    for (const key of ['home-layout:v1:u1:s9', 'home-layout:v1:u1:-', 'home-layout:v1:u10:s9', 'home-layout:v1:u10:-', 'quorvant-auth']) {
      localStorage.setItem(key, '{}')
    }
    removeCachedHomeLayouts('u1')
    const left = Object.keys({ ...localStorage }).sort()
    expect(left).toEqual(['home-layout:v1:u10:-', 'home-layout:v1:u10:s9', 'quorvant-auth'])
  })

  // Both length and key() throw, so the store keys cannot be found. Only "-" can be removed, as
  // its key is built from the user id alone; the layout of s9 stays behind.
  it('still removes the store-less layout when the device cannot list its keys', () => {
    const stored = new Map([['home-layout:v1:u1:-', '{}'], ['home-layout:v1:u1:s9', '{}']])
    vi.stubGlobal('localStorage', {
      getItem: (k: string) => stored.get(k) ?? null,
      setItem: (k: string, v: string) => stored.set(k, v),
      removeItem: (k: string) => stored.delete(k),
      get length(): number {
        throw new Error('no listing')
      },
      key: () => {
        throw new Error('no listing')
      },
    })
    removeCachedHomeLayouts('u1')
    expect([...stored.keys()]).toEqual(['home-layout:v1:u1:s9'])
  })

  // The planted key is the one an empty user id would give; it survives because a missing user
  // ends the call before any key is built.
  it('removes nothing without a user', () => {
    localStorage.setItem('home-layout:v1::-', '{}')
    removeCachedHomeLayouts(null)
    expect(localStorage.getItem('home-layout:v1::-')).toBe('{}')
  })
})
