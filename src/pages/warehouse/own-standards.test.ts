/*
 * Exercises the rules for own standards and self-checks by calling them directly with small
 * literals. A form and the list of ticked stores go into one check, which answers with either the
 * body to send or the first message, and the ticked list is built by the same toggle the form
 * relies on. The other cases cover who may void a standard or file photos, and the labels and
 * picks derived from records.
 */
import { describe, expect, it } from 'vitest'
import type { Product } from '@/shared/records/product'
import { currentStoreName, ownScopeTag, ownStandardChecked, photosAllowed, productPicks, selfCheckChipLabel, toggledTick, voidsOwnStandard, type OwnStandardForm } from './own-standards'

/**
 * Quantities are typed as text in a draft line; the checked body carries them as the numbers 1 and
 * 2.
 */
const line = (goodsName: string, spec: string) => ({ goodsName, spec, minQty: '1', suggestQty: '2' })

describe('an own standard', () => {
  const form = (fields: Partial<OwnStandardForm>): OwnStandardForm => ({ name: '必摆', scopeAll: true, lines: [line('牛奶', '1L')], ...fields })

  it('covers every store of the owner as ["ALL"], also an owner of a single store', () => {
    // With scopeAll set the ticked list is ignored, so 'st_a' doesn't reach the body.
    expect(ownStandardChecked(form({}), ['st_a'])).toEqual({
      ok: true,
      body: { name: '必摆', scopeKind: 'STORES', scopeValue: ['ALL'], lines: [{ goodsName: '牛奶', spec: '1L', minQty: 1, suggestQty: 2 }] },
    })
  })

  it('covers the ticked stores in the order they were ticked', () => {
    // The ticks grow to b, a, c; toggling a again removes it and leaves b, c, which sorting by id
    // would not distinguish but re-adding would.
    const ticked = toggledTick(toggledTick(toggledTick([], 'b'), 'a'), 'c')
    expect(ownStandardChecked(form({ scopeAll: false }), toggledTick(ticked, 'a'))).toMatchObject({ body: { scopeValue: ['b', 'c'] } })
  })

  // Name is checked before stores, and stores before lines. The third row has no ticks either, yet
  // gets past the store rule because scopeAll is true.
  it.each([
    ['a blank name', form({ name: ' ' }), [], '请填写标准名称'],
    ['ticked stores without one ticked', form({ scopeAll: false }), [], '至少勾选一家门店'],
    ['a line filled from a product without a spec', form({ lines: [line('牛奶', '')] }), [], '每行的货品名称与规格都必填'],
  ])('refuses %s', (_, given, ticked, message) => {
    expect(ownStandardChecked(given, ticked)).toEqual({ ok: false, message })
  })

  it('is voided by the owner only, while it is in force, and never an upstream one', () => {
    // Each refused case changes one condition of the first: the role, the status or the source.
    expect([
      voidsOwnStandard({ source: 'SELF', status: 'ACTIVE' }, true),
      voidsOwnStandard({ source: 'SELF', status: 'ACTIVE' }, false),
      voidsOwnStandard({ source: 'SELF', status: 'VOID' }, true),
      voidsOwnStandard({ source: 'PLATFORM', status: 'ACTIVE' }, true),
    ]).toEqual([true, false, false, false])
  })

  it('tags its scope and its source', () => {
    expect([ownScopeTag({ scopeValue: ['ALL'] }), ownScopeTag({ scopeValue: 'GRAIN' }), ownScopeTag({ scopeValue: '杭州市' })]).toEqual(['范围 1 家店', '范围 GRAIN', '范围 杭州市'])
    expect([selfCheckChipLabel({ name: '甲', source: 'SELF' }), selfCheckChipLabel({ name: '乙', source: 'PARTNER' })]).toEqual(['甲(自营)', '乙(上游)'])
  })

  it('fills lines from the store’s goods, services left out, an empty spec for a product without one', () => {
    const products = [
      { id: 'p1', name: '牛奶', spec: undefined, unit: '箱', stock: 3, isService: false },
      { id: 'p2', name: '洗剪吹', spec: '', unit: '次', isService: true },
    ] as unknown as Product[]
    expect(productPicks(products)).toEqual([{ label: '牛奶 (在库 3箱)', goodsName: '牛奶', spec: '' }])
  })
})

describe('a self-check', () => {
  it('files photos for an owner’s any store and a clerk’s current one only', () => {
    // The last case has two equal but empty ids: an empty store id is refused before the
    // comparison with the current store.
    expect([photosAllowed('st_b', true, 'st_a'), photosAllowed('st_b', false, 'st_a'), photosAllowed('st_a', false, 'st_a'), photosAllowed('', false, '')]).toEqual([true, false, true, false])
  })

  it('names the current store by the marked own store, else the session, else "当前店"', () => {
    // The marked store wins over both its position in the list and the session's name.
    expect(currentStoreName([{ id: 'a', name: '甲' }, { id: 'b', name: '乙', isCurrent: true }], '丙')).toBe('乙')
    expect(currentStoreName([], '丙')).toBe('丙')
    expect(currentStoreName([], null)).toBe('当前店')
  })
})
