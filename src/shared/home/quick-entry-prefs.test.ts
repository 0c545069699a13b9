/*
 * Checks which keys an arrangement may name and which problems are reported for it. The messages
 * helper flattens each problem to its joined path and text, so the cases pin exact wording and
 * order.
 */
import { describe, expect, it } from 'vitest'
import { checkQuickEntryPrefs, quickEntryKnownKeys } from './quick-entry-prefs'

const known = quickEntryKnownKeys()
const messages = (order: string[], hidden: string[], keys = known) =>
  checkQuickEntryPrefs({ order, hidden }, keys).map((p) => [p.path.join('.'), p.message])

describe('checkQuickEntryPrefs', () => {
  it('passes an arrangement of known keys', () => {
    expect(messages(['orders', 'report'], ['drive'])).toEqual([])
  })

  it('accepts catalog phone entries outside the default layout, such as the restaurant and mini program cells', () => {
    expect(messages(['restaurant-tables', 'party'], ['mini-program', 'platform-storefront-shell'])).toEqual([])
  })

  it('accepts a platform cell that the user layout holds and refuses it otherwise', () => {
    expect(messages(['vendor-portal'], [], quickEntryKnownKeys(['vendor-portal']))).toEqual([])
    expect(messages(['vendor-portal'], [])).toEqual([['order', '入口「vendor-portal」不在入口目录里,已整笔保存失败']])
  })

  it('refuses the first unknown key, looking at the order before the hidden list, and stops there', () => {
    // 'member' is repeated and also in both lists, yet only 'ghost' is reported, under 'order'
    // although it stands in the hidden list.
    expect(messages(['member', 'member'], ['ghost', 'member'])).toEqual([['order', '入口「ghost」不在入口目录里,已整笔保存失败']])
  })

  it('reports the key whose repetition comes first in each list', () => {
    // The second 'member' is at index 2, before the second 'orders' at index 3.
    expect(messages(['orders', 'member', 'member', 'orders'], ['drive', 'drive'])).toEqual([
      ['order', '入口「member」在同一份清单里重复了'],
      ['hidden', '入口「drive」在同一份清单里重复了'],
    ])
  })

  it('refuses on the hidden list a key that is also ordered, naming the first in order', () => {
    // 'drive' leads the hidden list, but the search walks the order list, where 'report' comes
    // first.
    expect(messages(['orders', 'report', 'drive'], ['drive', 'report'])).toEqual([
      ['hidden', '入口「report」不能同时排在显示序列与隐藏序列里'],
    ])
  })
})
