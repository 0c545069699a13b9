/*
 * Follows editor copies of dishes and add-on groups into the bodies they are saved with, and
 * checks a few display texts. A copy comes from `dishCopyOf`, `freshDish` or `freshGroup`, is
 * altered by spreading the typed values over it, and then goes through `dishBody` or `groupBody`.
 * Whether the copy has an `id` decides how cleared dish fields are sent. Sizes of an existing dish
 * take a separate path through `skuSaves`.
 */
import { describe, expect, it } from 'vitest'
import type { MenuItem } from '@/shared/records/restaurant'
import { dishBody, dishCopyOf, dishPriceLine, freshDish, groupBody, freshGroup, limitOf, skuSaves, statusToggle, surchargeLabel } from './menu'

const dish: MenuItem = {
  id: 'd1',
  categoryId: 'c1',
  name: '老鸭汤',
  basePrice: 58,
  unit: '例',
  imageKey: 'st/private/dining-item/a.jpg',
  productId: 'p1',
  stockMode: 'UNLIMITED',
  dailyLimit: 10,
  dailySold: 2,
  stationId: 's1',
  sort: 3,
  status: 'ACTIVE',
  skus: [{ id: 'k1', itemId: 'd1', name: '大份', priceDelta: 10 }],
  modifierGroups: [{ id: 'g1', name: '辣度' }],
}

describe('the dish editor', () => {
  it('clears an image, a product link and a daily limit of an existing dish with null', () => {
    // A productId of one space counts as cleared, just like an empty string. The expected body has
    // no `skus` although the dish has a size, since an existing dish's sizes are saved separately.
    const copy = { ...dishCopyOf(dish), imageKey: '', productId: ' ', dailyLimit: '' }
    expect(dishBody(copy)).toEqual({
      ok: true,
      body: { id: 'd1', categoryId: 'c1', name: '老鸭汤', basePrice: 58, unit: '例', imageKey: null, productId: null, stationId: 's1', stockMode: 'UNLIMITED', dailyLimit: null, sort: 3, modifierGroupIds: ['g1'] },
    })
  })

  it('leaves the blank fields out of a new dish and sends its named sizes', () => {
    // The category is preset from the first one in the menu. A blank price or surcharge becomes 0
    // and a blank unit becomes 份, but a size without a name is dropped even though it has a
    // surcharge of 3.
    const copy = { ...freshDish({ categories: [{ id: 'c1', name: '热菜' }] }), name: ' 鱼香肉丝 ', basePrice: '', unit: ' ', skus: [{ name: ' 大份 ', priceDelta: '' }, { name: '  ', priceDelta: 3 }] }
    expect(dishBody(copy)).toEqual({
      ok: true,
      body: { categoryId: 'c1', name: '鱼香肉丝', basePrice: 0, unit: '份', stockMode: 'UNLIMITED', sort: 0, modifierGroupIds: [], skus: [{ name: '大份', priceDelta: 0 }] },
    })
  })

  it('sends the stock only in the stock mode, and a limit of 0 as none', () => {
    const copy = { ...dishCopyOf(dish), stockMode: 'STOCK', stockQty: '', dailyLimit: 0 }
    const result = dishBody(copy)
    // Blank and 0 mean different things by field: a blank stock is sent as 0, while a limit of 0
    // is sent as null. A refused copy would make the left side `false` and fail the match.
    expect(result.ok && result.body).toMatchObject({ stockMode: 'STOCK', stockQty: 0, dailyLimit: null })
    expect(limitOf('')).toBeNull()
    expect(limitOf('0')).toBeNull()
    expect(limitOf('30')).toBe(30)
  })

  it('needs a name and a category', () => {
    expect(dishBody({ ...freshDish(null), name: '鱼' })).toEqual({ ok: false, message: '菜品名与分类必填' })
    expect(dishBody({ ...dishCopyOf(dish), name: '  ' })).toEqual({ ok: false, message: '菜品名与分类必填' })
  })

  it('saves the named sizes of an existing dish in row order, the new ones without an id', () => {
    // A nameless row is skipped, not sent as a deletion. The missing `id` is what marks 小份 as new,
    // so an existing row must keep its own.
    expect(skuSaves('d1', [{ id: 'k1', name: '大份', priceDelta: 10 }, { name: ' ', priceDelta: 1 }, { name: '小份 ', priceDelta: '' }])).toEqual([
      { id: 'k1', itemId: 'd1', name: '大份', priceDelta: 10 },
      { itemId: 'd1', name: '小份', priceDelta: 0 },
    ])
  })

  it('shows a surcharge only when there is one, and the limit after the sold count', () => {
    expect([surchargeLabel({ name: '大份', priceDelta: 0 }), surchargeLabel({ name: '加蛋', priceDelta: 2 })]).toEqual(['大份', '加蛋+2'])
    expect(dishPriceLine(dish)).toBe('¥58.00 / 例 · 今日售 2 / 限量 10')
    expect(dishPriceLine({ ...dish, dailyLimit: null })).toBe('¥58.00 / 例 · 今日售 2')
  })

  it('sells out an off-shelf dish rather than putting it on sale', () => {
    // Only SOLD_OUT leads back to ACTIVE; every other status leads to SOLD_OUT.
    expect(statusToggle({ status: 'OFF_SHELF' })).toEqual({ label: '售罄', status: 'SOLD_OUT' })
    expect(statusToggle({ status: 'SOLD_OUT' })).toEqual({ label: '恢复', status: 'ACTIVE' })
  })
})

describe('the add-on group editor', () => {
  it('sends a blank or 0 maximum as 1 and only the named options', () => {
    const copy = { ...freshGroup(), name: ' 辣度 ', maxSelect: '', options: [{ id: 'o1', name: '微辣', priceDelta: '' }, { name: ' ', priceDelta: 0 }] }
    // The option keeps its `id` through the save, while the group has none because `freshGroup`
    // sets none.
    expect(groupBody(copy)).toEqual({ ok: true, body: { name: '辣度', minSelect: 0, maxSelect: 1, required: false, options: [{ id: 'o1', name: '微辣', priceDelta: 0 }] } })
    expect(groupBody({ ...copy, maxSelect: 0 })).toMatchObject({ ok: true, body: { maxSelect: 1 } })
    expect(groupBody({ ...copy, name: ' ' })).toEqual({ ok: false, message: '加料组名称必填' })
  })
})
