/*
 * Follows a home order from the saved keys to the working list, through row moves, and back to the
 * keys a save sends, then checks the desk's texts. The same four items serve most list tests, with
 * c off the shelf, so it is hidden from the working list yet has to survive a save.
 */
import { describe, expect, it } from 'vitest'
import type { HomeSortOrder } from '@/shared/records'
import { buildWorkingOrder, moved, offShelfCount, orderToSave, sortSnapshotSummary, stateSentence, tooManyKeys, type LayerItem } from './sort-admin'

const item = (key: string, isShelved = true): LayerItem => ({ key, label: key, icon: '📝', isWrite: false, isShelved })
const items = [item('a'), item('b'), item('c', false), item('d')]
const saved = (orderedKeys: string[], industry = 'GRAIN'): HomeSortOrder => ({ scope: 'entry', industry, orderedKeys })

describe('the working list', () => {
  // The saved row belongs to SALON, so it must not count for GRAIN.
  it('is every item on the shelf in seed order where nothing was saved', () => {
    expect(buildWorkingOrder([saved(['d'], 'SALON')], 'entry', 'GRAIN', items)).toEqual({ exists: false, savedKeys: [], working: ['a', 'b', 'd'] })
  })

  it('counts a saved order with no keys as existing, in seed order', () => {
    expect(buildWorkingOrder([saved([])], 'entry', 'GRAIN', items)).toEqual({ exists: true, savedKeys: [], working: ['a', 'b', 'd'] })
  })

  // From d, c, gone, a the shelf keeps d and a, and b follows as the item not yet placed. The
  // count is 1 because gone is no item of the layer and so is not off the shelf either.
  it('puts the saved keys first, hides those off the shelf and those gone, and adds new items at the end', () => {
    const order = buildWorkingOrder([saved(['d', 'c', 'gone', 'a'])], 'entry', 'GRAIN', items)
    expect(order.working).toEqual(['d', 'a', 'b'])
    expect(offShelfCount(order.savedKeys, items)).toBe(1)
  })
})

describe('saving the working list', () => {
  // In the first case c returns to index 1, between d and a. In the second its old index 3 lies
  // past the one-key list, so it is capped at 1 and lands at the end.
  it('writes a key taken off the shelf back at its old place, or at the end of a shorter list, and drops keys gone', () => {
    expect(orderToSave(['d', 'a', 'b'], ['d', 'c', 'gone', 'a'], items)).toEqual(['d', 'c', 'a', 'b'])
    expect(orderToSave(['a'], ['a', 'b', 'd', 'c'], [item('a'), item('c', false)])).toEqual(['a', 'c'])
  })

  it('refuses 65 keys and lets 64 through', () => {
    expect(tooManyKeys(64)).toBe('')
    expect(tooManyKeys(65)).toBe('一份序最多 64 项,现在有 65 项 —— 先去掉一些再保存。')
  })

  it('moves a row by one and nothing past either end', () => {
    expect(moved(['a', 'b', 'c'], 1, -1)).toEqual(['b', 'a', 'c'])
    expect(moved(['a', 'b', 'c'], 0, -1)).toEqual(['a', 'b', 'c'])
    expect(moved(['a', 'b', 'c'], 2, 1)).toEqual(['a', 'b', 'c'])
  })
})

describe('texts of the desk', () => {
  it('names the industry, or the platform default, that was never configured', () => {
    expect(stateSentence('SALON', false, 0)).toMatch(/^美发 在表里没有行 = 没配过/)
    expect(stateSentence('', false, 0)).toMatch(/^平台默认 在表里没有行/)
    expect(stateSentence('GRAIN', true, 0)).toBe('这一份在表里已配过 0 项,下面就是当前生效的那份。')
  })

  it.each([
    [null, '未配置'],
    [{ cleared: true }, '已清空(回种子序)'],
    [{ orderedKeys: ['a', 'b'] }, '序 2 项'],
    [{ note: 'x'.repeat(80) }, JSON.stringify({ note: 'x'.repeat(80) }).slice(0, 60)],
  ])('summarises %j', (snapshot, expected) => {
    expect(sortSnapshotSummary(snapshot)).toBe(expected)
  })
})
