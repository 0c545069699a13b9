/*
 * Covers the distribution screen's pure functions: the checks that turn the standard and plan
 * sheets into request bodies, the lines on a plan card, and the confirm preview. The checks have
 * three outcomes, a body, a refusal with its message, or null when there are no lines to send. The
 * preview is built in two steps, and its store count must be there before the lines are worked
 * out, since each deduction multiplies by it.
 */
import { describe, expect, it } from 'vitest'
import type { DistributionPlan } from '@/shared/records/distribution'
import {
  emptyPreview,
  planChecked,
  planForm,
  planResultLine,
  planScopeLine,
  previewLineDetail,
  previewLines,
  previewStores,
  previewSummary,
  standardChecked,
  standardScopeTag,
  toggledStore,
  withScopeKind,
  type PlanForm,
  type StandardForm,
} from './distribution'

/**
 * Quantities are texts here because the sheets hold them as typed; the check turns them into
 * numbers.
 */
const line = (goodsName: string, spec: string, minQty: string, suggestQty: string) => ({ goodsName, spec, minQty, suggestQty })
const shop = { id: 'st_a', name: '甲店' }

describe('the standard sheet', () => {
  // Valid as it stands, so each refusal below comes from the one field its case overrides.
  const form = (fields: Partial<StandardForm>): StandardForm => ({ name: '粮油', scopeKind: 'INDUSTRY', scopeValue: 'GRAIN', lines: [line('米', '1', '1', '2')], ...fields })

  it.each([
    ['a blank name', form({ name: '  ' }), [], '请填写标准名称'],
    ['stores without one named', form({ scopeKind: 'STORES', scopeValue: '' }), [], '至少点名一家门店'],
    ['a region of blanks only', form({ scopeKind: 'REGION', scopeValue: '   ' }), [], '请填写地区文本'],
    ['no industry', form({ scopeValue: '' }), [], '请选择行业'],
    ['a line without a spec', form({ lines: [line('米', '', '1', '2')] }), [], '每行的货品名称与规格都必填'],
  ])('refuses %s', (_, given, named, message) => {
    expect(standardChecked(given, named)).toEqual({ ok: false, message })
  })

  it('sends a region text as typed, and the named stores only with the store scope', () => {
    // The blanks in front survive: trimming serves only to test for an empty region. The shop
    // passed along is ignored under this scope.
    expect(standardChecked(form({ scopeKind: 'REGION', scopeValue: '  河北省 石家庄市' }), [shop])).toMatchObject({ ok: true, body: { scopeKind: 'REGION', scopeValue: '  河北省 石家庄市' } })
    expect(standardChecked(form({ scopeKind: 'STORES', scopeValue: '' }), [shop, { id: 'st_b', name: '乙' }])).toMatchObject({ body: { scopeValue: ['st_a', 'st_b'] } })
  })

  it('sends nothing and says nothing without a line', () => {
    expect(standardChecked(form({ lines: [] }), [])).toBeNull()
  })

  it('starts a new scope from its own value', () => {
    expect(withScopeKind(form({ scopeKind: 'REGION', scopeValue: '杭州' }), 'INDUSTRY').scopeValue).toBe('GRAIN')
    expect(withScopeKind(form({}), 'STORES').scopeValue).toBe('')
  })

  // An industry without an option shows its raw key, and a store scope whose value is not an array
  // counts as 0 stores.
  it.each([
    [{ scopeKind: 'INDUSTRY', scopeValue: 'SALON' }, '美发'],
    [{ scopeKind: 'INDUSTRY', scopeValue: 'FISH' }, 'FISH'],
    [{ scopeKind: 'REGION', scopeValue: '杭州市' }, '地区:杭州市'],
    [{ scopeKind: 'STORES', scopeValue: ['a', 'b'] }, '指定 2 家店'],
    [{ scopeKind: 'STORES', scopeValue: 'a' }, '指定 0 家店'],
  ])('tags the scope %j as %s', (scope, tag) => {
    expect(standardScopeTag(scope)).toBe(tag)
  })
})

describe('the plan sheet', () => {
  const form = (fields: Partial<PlanForm>): PlanForm => ({ warehouseId: 'w1', mode: 'standard', standardId: 's1', scopeMode: 'all', lines: [], ...fields })

  it('opens on the first active warehouse and the first active standard', () => {
    expect(planForm([{ id: 'w0', active: false }, { id: 'w1', active: true }], [{ id: 's0', status: 'VOID' }, { id: 's1', status: 'ACTIVE' }])).toEqual(form({}))
    expect(planForm([], [{ id: 's0', status: 'VOID' }])).toMatchObject({ warehouseId: '', standardId: '' })
  })

  // The order of the checks matters to the message. The manual case has a faulty line too, but the
  // missing store choice is reported first.
  it.each([
    ['no warehouse', form({ warehouseId: '' }), [], '请选择发货仓'],
    ['manual lines over the standard’s coverage, before its lines are tested', form({ mode: 'manual', lines: [line('', '', 'x', '')] }), [], '手工行计划必须点名门店'],
    ['picked stores without one', form({ scopeMode: 'picked' }), [], '至少点名一家门店'],
    ['no standard', form({ standardId: '' }), [], '请选择一份铺货标准'],
  ])('refuses %s', (_, given, named, message) => {
    expect(planChecked(given, named)).toEqual({ ok: false, message })
  })

  it('sends the standard or the lines, with the named stores in the order they were named', () => {
    // With all covered stores chosen, the body has no storeIds field, which leaves the coverage to
    // the standard.
    expect(planChecked(form({}), [])).toEqual({ ok: true, body: { warehouseId: 'w1', standardId: 's1' } })
    // Named as b, st_a, c; toggling st_a once more in the call below removes it and leaves b, c in
    // order. The blank minimum goes out as 0.
    const named = toggledStore(toggledStore(toggledStore([], { id: 'b', name: '乙' }), shop), { id: 'c', name: '丙' })
    expect(planChecked(form({ mode: 'manual', scopeMode: 'picked', lines: [line('米', '1', '', '3')] }), toggledStore(named, shop))).toEqual({
      ok: true,
      body: { warehouseId: 'w1', lines: [{ goodsName: '米', spec: '1', minQty: 0, suggestQty: 3 }], storeIds: ['b', 'c'] },
    })
    // Without lines the result is null even though the warehouse and a store are in place.
    expect(planChecked(form({ mode: 'manual', scopeMode: 'picked' }), [shop])).toBeNull()
  })
})

describe('a plan card', () => {
  const plan = (fields: Partial<DistributionPlan>) => ({ scope: null, createdAt: '2026-02-20T09:30:00.000Z', generated: null, skipped: [], ...fields })

  it('says its scope, when it was published and what its confirmation gave', () => {
    expect(planScopeLine(plan({}), 'Asia/Shanghai')).toBe('范围:按标准覆盖范围整期铺 · 发布于 2026-02-20 17:30')
    // An empty list of named stores is still a list, so it prints 0 stores rather than the
    // standard's coverage. 19:30 UTC falls on the next day in Shanghai.
    expect(planScopeLine(plan({ scope: { storeIds: [] }, createdAt: '2026-02-20T19:30:00.000Z' }), 'Asia/Shanghai')).toBe('范围:点名 0 家店 · 发布于 2026-02-21 03:30')
    expect(planResultLine(plan({}))).toBe('')
    // Zero orders is a real outcome of a confirmation; only null or undefined means there is no
    // result yet.
    expect(planResultLine(plan({ generated: 0 }))).toBe('结果:生成 0 张待收货调拨单')
    expect(planResultLine(plan({ generated: 2, skipped: [{ storeId: 'x', storeName: 'x', reason: 'r' }] }))).toBe('结果:生成 2 张待收货调拨单,跳过 1 家')
  })
})

describe('the confirm preview', () => {
  const stores = [
    { id: 'a', name: '甲', industry: 'GRAIN', province: '浙江省', city: '杭州市', district: '西湖区' },
    { id: 'b', name: '乙', industry: 'GRAIN', province: '浙江省', city: '杭州市', district: '滨江区' },
  ]
  // Only store a has a supply relation, so store b tests the skip in one case and the effect of
  // naming it in the other.
  const supplies = [{ storeId: 'a', warehouseId: 'w1', status: 'ACTIVE' }]
  const standard = {
    scopeKind: 'INDUSTRY',
    scopeValue: 'GRAIN',
    lines: [
      { id: 'l1', goodsName: '大米', spec: '10斤', minQty: 1, suggestQty: 6 },
      { id: 'l2', goodsName: '卤蛋', spec: '10枚', minQty: 1, suggestQty: 2 },
    ],
  }
  const goods = [{ name: '大米', spec: '10斤', barcode: null, quantity: 5 }]

  it('counts the supplied stores, skips the others and says what each line takes', () => {
    // Without named stores the standard's industry covers both, and the supply relation then
    // decides: a is taken in, b is skipped with its reason.
    const counted = previewStores(emptyPreview(), { warehouseId: 'w1', scope: null }, standard, stores, supplies)
    expect(counted).toMatchObject({ orders: 1, included: 1, skipped: [{ storeId: 'b', storeName: '乙', reason: '主供仓不是本仓且未点名' }] })
    expect(previewSummary(counted)).toBe('纳入 1 家店,预计跳过 1 家(主供仓不是本仓且未点名 / 不在辖区)')
    const lined = previewLines(counted, standard, goods)
    // One included store at 6 each takes 6 from a stock of 5, hence short. The matched goods
    // record must not appear in the line, as toEqual would reject the extra field.
    expect(lined.lines).toEqual([{ goodsName: '大米', spec: '10斤', perStore: 6, deduct: 6, stock: 5, short: true }])
    expect(lined.unmatched).toEqual(['卤蛋 10枚'])
    expect(previewLineDetail(lined.lines[0]!, 1)).toBe('每店 6 × 1 家 · 在库 5 —— 不够,确认会整期失败(31001)')
  })

  it('includes every named store and skips nothing', () => {
    // Named stores need neither a standard nor a supply relation: b has none and is still counted.
    const counted = previewStores(emptyPreview(), { warehouseId: 'w1', scope: { storeIds: ['b', 'a'] } }, undefined, stores, supplies)
    expect([counted.orders, counted.skipped]).toEqual([2, []])
    expect(previewSummary(counted)).toBe('纳入 2 家店')
  })
})
