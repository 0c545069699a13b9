/*
 * Runs checkEntryConfig on small configurations and compares the complete problem list, so an
 * extra, missing or reordered problem fails as well. Each case starts from the same empty
 * configuration and replaces one part, which keeps the three groups of rules apart: category
 * order, sub-category order and entry rows. The entry cases use real catalog keys, so changing
 * whether workbench, analytics, marketing or order has a phone entry changes the results here.
 */
import { describe, expect, it } from 'vitest'
import { checkEntryConfig, type EntryConfig, type EntryConfigRow } from './entry-config'

/**
 * Shared by the cases, which spread it into a new object and leave it unchanged.
 */
const empty: EntryConfig = { categoryOrder: [], subCategoryOrder: {}, entries: [] }
/**
 * The two flags are desktop first, then phone.
 */
const row = (key: string, pcVisible = false, mobileVisible = false): EntryConfigRow => ({ key, pcVisible, mobileVisible, sort: 0 })

describe('checkEntryConfig', () => {
  it('passes an empty configuration and an agent category with no sub-categories', () => {
    expect(checkEntryConfig(empty)).toEqual([])
    expect(checkEntryConfig({ ...empty, subCategoryOrder: { agent: [] } })).toEqual([])
  })

  it('refuses a category listed twice', () => {
    expect(checkEntryConfig({ ...empty, categoryOrder: ['store', 'system', 'store'] })).toEqual([
      { path: ['categoryOrder'], message: '大类顺序不能重复' },
    ])
  })

  it('refuses a sub-category ordered under a category it does not belong to', () => {
    expect(checkEntryConfig({ ...empty, subCategoryOrder: { operation: ['goods', 'member'] } })).toEqual([
      { path: ['subCategoryOrder', 'operation'], message: '小类 member 不属于该大类' },
    ])
  })

  it('refuses an unknown category and checks nothing else of that pair', () => {
    // The repeated goods would be a second problem, but an unknown category ends the checks for
    // that pair.
    expect(checkEntryConfig({ ...empty, subCategoryOrder: { foo: ['goods', 'goods'] } })).toEqual([
      { path: ['subCategoryOrder', 'foo'], message: '未知大类' },
    ])
  })

  it('reports a repeated sub-category and each foreign one together', () => {
    // The repeat is reported once for the whole list, before the membership check of each item;
    // base belongs to workbench.
    expect(checkEntryConfig({ ...empty, subCategoryOrder: { system: ['audit-log', 'audit-log', 'base'] } })).toEqual([
      { path: ['subCategoryOrder', 'system'], message: '小类顺序不能重复' },
      { path: ['subCategoryOrder', 'system'], message: '小类 base 不属于该大类' },
    ])
  })

  it('reports one repeat for every row after the first of a key', () => {
    const problems = checkEntryConfig({ ...empty, entries: [row('order'), row('order'), row('order')] })
    expect(problems).toEqual([
      { path: ['entries'], message: '入口 order 重复' },
      { path: ['entries'], message: '入口 order 重复' },
    ])
  })

  // A key outside the catalog fails for the desktop and passes for the phone.
  it.each([
    ['desktop on the workbench, whose route has a desktop page', row('workbench', true), []],
    ['phone on the workbench, which has no phone entry', row('workbench', false, true), ['入口 workbench 没有移动端对端，不能开启移动端可见']],
    ['phone on analytics, though its route has a phone page', row('analytics', false, true), ['入口 analytics 没有移动端对端，不能开启移动端可见']],
    ['phone on marketing, though its route has a phone page', row('marketing', false, true), ['入口 marketing 没有移动端对端，不能开启移动端可见']],
    ['desktop on a key outside the catalog', row('vendor-portal', true), ['入口 vendor-portal 没有可用的 PC 或 H5 页面，不能开启 PC 可见']],
    ['phone on a key outside the catalog', row('vendor-portal', false, true), []],
    ['both sides on a phone entry', row('order', true, true), []],
  ])('judges %s', (_name, entry, messages) => {
    expect(checkEntryConfig({ ...empty, entries: [entry] }).map((p) => p.message)).toEqual(messages)
  })
})
