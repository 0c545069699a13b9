/*
 * These tests cover the arrangement of the workbench grid: applying saved preferences to the
 * layout, editing them by moving, hiding and restoring, and previewing a drag. Four entries in the
 * layout order a, b, c, d serve as the shared input, and results are mostly compared by key. Where
 * an edit changes nothing, some cases also check that the very same object comes back.
 */
import { describe, expect, it } from 'vitest'
import type { HomeEntry } from '@/shared/home/home-layout'
import {
  applyQuickEntryPrefs,
  defaultQuickEntryPrefs,
  dragPreview,
  hiddenQuickEntries,
  hideQuickEntry,
  moveQuickEntry,
  movedFarEnough,
  normalizeQuickEntryPrefs,
  prefsFromAnswer,
  restoreQuickEntry,
} from './quick-entries'

const entry = (key: string, group: 'daily' | 'manage' = 'daily'): HomeEntry => ({
  key, kind: 'INTERNAL', target: `/pages/${key}/index`, label: key, icon: '', group, write: false, activate: false,
})
/**
 * Two daily entries followed by two manage ones; the default arrangement depends on this split,
 * and the expected orders depend on the sequence.
 */
const entries = [entry('a'), entry('b'), entry('c', 'manage'), entry('d', 'manage')]
const keys = (list: HomeEntry[]) => list.map((e) => e.key)

describe('the quick-entry grid', () => {
  // Hidden wins over order, and entries the saved order leaves out are appended in layout order.
  // For example, order c, a gives c, a and then b, d.
  it.each([
    ['no prefs keep the layout order', null, ['a', 'b', 'c', 'd']],
    ['the saved order comes first, new entries follow in layout order', { order: ['c', 'a'], hidden: [] }, ['c', 'a', 'b', 'd']],
    ['saved keys without an entry are skipped', { order: ['gone', 'b'], hidden: [] }, ['b', 'a', 'c', 'd']],
    ['a key in both order and hidden is hidden', { order: ['a', 'b'], hidden: ['a'] }, ['b', 'c', 'd']],
    ['a repeated key is placed once', { order: ['b', 'b', 'a'], hidden: [] }, ['b', 'a', 'c', 'd']],
  ])('%s', (_, prefs, expected) => {
    expect(keys(applyQuickEntryPrefs(entries, prefs))).toEqual(expected)
  })

  // The cast forces in an entry without a group. It ends up hidden like the manage ones, since
  // only an exact "daily" is shown by default.
  it('a fresh account sees its daily entries and finds the manage ones hidden', () => {
    const prefs = defaultQuickEntryPrefs([...entries, { ...entry('e'), group: undefined as never }])
    expect(prefs).toEqual({ order: [], hidden: ['c', 'd', 'e'] })
    expect(keys(applyQuickEntryPrefs(entries, prefs))).toEqual(['a', 'b'])
    expect(keys(hiddenQuickEntries(entries, prefs))).toEqual(['c', 'd'])
  })

  // The order is rebuilt from the visible grid: b is saved first, a and d follow, and c is hidden.
  // The key x has no entry but stays hidden, while the blank and the second x are dropped.
  it('keeps hidden keys of entries not in use when normalising, without blanks or repeats', () => {
    expect(normalizeQuickEntryPrefs(entries, { order: ['b'], hidden: ['x', '', 'c', 'x'] })).toEqual({
      order: ['b', 'a', 'd'],
      hidden: ['x', 'c'],
    })
  })

  it('reads an absent saved arrangement as none and fills missing lists', () => {
    expect(prefsFromAnswer(null)).toBeNull()
    expect(prefsFromAnswer({ order: ['a'] })).toEqual({ order: ['a'], hidden: [] })
  })
})

describe('the entry editor', () => {
  const prefs = { order: ['a', 'b', 'c'], hidden: ['d'] }

  // Steps past either end leave the order alone. The unknown key matters with step 1: its index of
  // -1 would lead to position 0, which is in range, so the missing key has to be caught
  // separately.
  it.each([
    ['a', 1, ['b', 'a', 'c']],
    ['c', -1, ['a', 'c', 'b']],
    ['a', -1, ['a', 'b', 'c']],
    ['c', 1, ['a', 'b', 'c']],
    ['zz', 1, ['a', 'b', 'c']],
  ] as const)('moves %s by %i', (key, step, order) => {
    expect(moveQuickEntry(prefs, key, step).order).toEqual(order)
  })

  // Restoring a puts it after c, not back in first place. The toBe checks require the same object
  // when the key is already hidden or already visible.
  it('hides to the end of the hidden list and restores to the end of the visible sequence', () => {
    const hidden = hideQuickEntry(prefs, 'a')
    expect(hidden).toEqual({ order: ['b', 'c'], hidden: ['d', 'a'] })
    expect(hideQuickEntry(hidden, 'a')).toBe(hidden)
    expect(restoreQuickEntry(hidden, 'a')).toEqual({ order: ['b', 'c', 'a'], hidden: ['d'] })
    expect(restoreQuickEntry(prefs, 'a')).toBe(prefs)
  })
})

describe('dragging in the grid', () => {
  // The target's index is taken before the dragged entry is removed. Moving a from 0 to 2 leaves
  // b, c, d and inserts at 2, so it lands after c; moving d up from 3 to 1 lands it before b.
  it('puts the dragged entry down where the target stands', () => {
    expect(keys(dragPreview(entries, 'a', 'c')!)).toEqual(['b', 'c', 'a', 'd'])
    expect(keys(dragPreview(entries, 'd', 'b')!)).toEqual(['a', 'd', 'b', 'c'])
  })

  it('moves nothing onto itself or onto a cell that is not in the grid', () => {
    expect(dragPreview(entries, 'a', 'a')).toBeNull()
    expect(dragPreview(entries, 'a', 'zz')).toBeNull()
  })

  // The distance is a straight line: 3 and 5 give about 5.83, just under the threshold, while
  // exactly 6 already counts.
  it('counts a press as a drag from 6 px on', () => {
    expect(movedFarEnough(0, 0, 3, 5)).toBe(false)
    expect(movedFarEnough(0, 0, 6, 0)).toBe(true)
  })
})
