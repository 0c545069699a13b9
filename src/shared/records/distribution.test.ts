/*
 * Pins the rules that turn a display standard into shipments: which stores a scope covers, which
 * of them a plan takes in, and which warehouse goods each line draws on. The groups follow the
 * calls, since planStores asks scopeCovers, which hands region texts to regionCovers, and
 * lineDeductions finds its goods through matchWarehouseGoods. The functions only compute from
 * their arguments, so the cases share constant fixtures and need no set-up or order.
 */
import { describe, expect, it } from 'vitest'
import { lineDeductions, matchWarehouseGoods, planStores, regionCovers, scopeCovers, type PlacedStore } from './distribution'

/**
 * The industry defaults to GRAIN, so a store falls outside an industry standard for GRAIN only
 * when the fifth argument says otherwise.
 */
const store = (id: string, province: string, city: string, district: string, industry = 'GRAIN'): PlacedStore => ({ id, name: `店${id}`, industry, province, city, district })
const xihu = store('a', '浙江省', '杭州市', '西湖区')

describe('regionCovers', () => {
  // Pieces match as substrings, so 西湖 is found in 西湖区, but every piece needs a name that holds it.
  // Separators alone leave no pieces, and `every` is true for an empty list, so the rule must also
  // demand at least one piece.
  it.each([
    ['a province and a city apart by a blank', '浙江省 杭州市', true],
    ['… by a comma', '浙江省,杭州市', true],
    ['… by a full-width comma', '浙江省，杭州市', true],
    ['… by an enumeration comma and a slash', '浙江、杭州/西湖', true],
    ['the two written together, which no single name holds', '浙江省杭州市', false],
    ['one piece inside one name', '西湖', true],
    ['a piece no name holds', '浙江省 宁波市', false],
    ['separators only', ' ,，/ 、', false],
    ['nothing', '', false],
  ])('%s: %s', (_, text, covered) => {
    expect(regionCovers(text, xihu)).toBe(covered)
  })

  it('skips a store’s empty names', () => {
    expect(regionCovers('区', { id: 'x', name: 'x', province: '', city: '', district: '' })).toBe(false)
  })
})

describe('scopeCovers', () => {
  // The bare string 'a' must be refused before the id lookup, because `includes` on a string would
  // find the id inside it.
  it.each([
    ['its industry', { scopeKind: 'INDUSTRY', scopeValue: 'GRAIN' }, true],
    ['another industry', { scopeKind: 'INDUSTRY', scopeValue: 'SALON' }, false],
    ['a listed store', { scopeKind: 'STORES', scopeValue: ['b', 'a'] }, true],
    ['a store list that is no list', { scopeKind: 'STORES', scopeValue: 'a' }, false],
    ['all stores of an owner who holds it', { scopeKind: 'STORES', scopeValue: ['ALL'] }, true],
    ['an unknown kind', { scopeKind: 'MOON', scopeValue: 'a' }, false],
  ])('covers a store by %s: %s', (_, scope, covered) => {
    expect(scopeCovers(scope, xihu, ['a'])).toBe(covered)
  })

  it('does not cover a store of somebody else by "all stores"', () => {
    expect(scopeCovers({ scopeKind: 'STORES', scopeValue: ['ALL'] }, xihu, ['b'])).toBe(false)
  })
})

describe('planStores', () => {
  // Store c fails the industry and so appears in neither list, while b (supplied by w2) and d (its
  // w1 relation is VOID) are covered but skipped.
  const stores = [xihu, store('b', '浙江省', '杭州市', '滨江区'), store('c', '浙江省', '杭州市', '拱墅区', 'SALON'), store('d', '江苏省', '苏州市', '吴中区')]
  const supplies = [
    { storeId: 'a', warehouseId: 'w1', status: 'ACTIVE' },
    { storeId: 'b', warehouseId: 'w2', status: 'ACTIVE' },
    { storeId: 'd', warehouseId: 'w1', status: 'VOID' },
  ]

  it('takes the covered stores supplied by the plan’s warehouse and skips the others', () => {
    const chosen = planStores({ warehouseId: 'w1', scope: null }, { scopeKind: 'INDUSTRY', scopeValue: 'GRAIN' }, stores, supplies)
    expect(chosen.included.map((s) => s.id)).toEqual(['a'])
    expect(chosen.skipped).toEqual([
      { storeId: 'b', storeName: '店b', reason: '主供仓不是本仓且未点名' },
      { storeId: 'd', storeName: '店d', reason: '主供仓不是本仓且未点名' },
    ])
  })

  it('takes every named store in its order, whatever supplies it, named by its id’s tail when not listed', () => {
    // Store b gets in although w2 supplies it, because naming stores bypasses both the standard
    // and the supplies. The unlisted id keeps its last six characters as its name.
    const chosen = planStores({ warehouseId: 'w1', scope: { storeIds: ['b', 'store_0123456789'] } }, null, stores, supplies)
    expect(chosen.included).toEqual([stores[1], { id: 'store_0123456789', name: '456789' }])
    expect(chosen.skipped).toEqual([])
  })

  it('takes nobody without a standard to cover from', () => {
    // An empty `storeIds` counts as naming no stores, so the choice falls back to the standard,
    // which is null here.
    expect(planStores({ warehouseId: 'w1', scope: { storeIds: [] } }, null, stores, supplies)).toEqual({ included: [], skipped: [] })
  })
})

describe('matchWarehouseGoods and lineDeductions', () => {
  // g1 and g2 differ in barcode and quantity only, so their order decides which one a name match
  // returns.
  const goods = [
    { id: 'g1', name: '大米', spec: '10斤', barcode: '111', quantity: 20 },
    { id: 'g2', name: '大米', spec: '10斤', barcode: null, quantity: 5 },
    { id: 'g3', name: '菜油', spec: '5L', barcode: '222', quantity: 8 },
  ]

  it.each([
    ['by barcode before name', { goodsName: '别的', spec: 'x', barcode: '222' }, 'g3'],
    ['by name and spec when no goods carry the barcode', { goodsName: '菜油', spec: '5L', barcode: '999' }, 'g3'],
    ['the first of two with the same name and spec', { goodsName: '大米', spec: '10斤' }, 'g1'],
    ['nothing for a spec written otherwise', { goodsName: '大米', spec: '10斤 ' }, null],
  ])('matches %s', (_, line, id) => {
    expect(matchWarehouseGoods(line, goods)?.id ?? null).toBe(id)
  })

  it('deducts the suggested quantity per store, calls a line short only above the stock, and names unmatched lines that ship', () => {
    // For two stores, rice takes 10 × 2 = 20 of 20 and oil 4 × 2 = 8 of 8, so neither is short.
    // Lines suggesting 0 vanish whether or not they match goods.
    const lines = [
      { goodsName: '大米', spec: '10斤', suggestQty: 10 },
      { goodsName: '菜油', spec: '5L', suggestQty: 4 },
      { goodsName: '挂面', spec: '1kg', suggestQty: 0 },
      { goodsName: '菜油', spec: '5L', suggestQty: 0 },
      { goodsName: '卤蛋', spec: '10枚', suggestQty: 2 },
    ]
    const { lines: rows, unmatched } = lineDeductions(lines, goods, 2)
    expect(rows.map(({ goods: _g, ...row }) => row)).toEqual([
      { goodsName: '大米', spec: '10斤', perStore: 10, deduct: 20, stock: 20, short: false },
      { goodsName: '菜油', spec: '5L', perStore: 4, deduct: 8, stock: 8, short: false },
    ])
    expect(unmatched).toEqual(['卤蛋 10枚'])
    // A third store raises the needs to 30 of 20 and 12 of 8; with no stores the rows stay,
    // deducting 0.
    expect(lineDeductions(lines, goods, 3).lines.map((row) => row.short)).toEqual([true, true])
    expect(lineDeductions(lines, goods, 0).lines.map((row) => [row.deduct, row.short])).toEqual([[0, false], [0, false]])
  })
})
