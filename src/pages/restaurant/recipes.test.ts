/*
 * Covers the path of a recipe from its stored versions to the editor copy, the body it is saved
 * with and its summary line. The `version` helper builds a draft with one ingredient and no cost
 * snapshot, so a case adds a snapshot where it needs one. `recipeCopyOf` and `freshRecipe` produce
 * the copies, and `recipeBody` either refuses one with a message or turns it into a body.
 */
import { describe, expect, it } from 'vitest'
import type { Recipe } from '@/shared/records/restaurant-recipes'
import { freshRecipe, latestRecipeVersions, recipeBody, recipeCopyOf, recipeSummaryLine, withIngredient } from './recipes'

const version = (fields: Partial<Recipe>): Recipe => ({
  id: 'r1',
  menuItemId: 'd1',
  menuItemName: '红烧肉',
  version: 1,
  status: 'DRAFT',
  yieldQty: 1,
  items: [{ ingredientProductId: 'p1', quantity: 250, unit: 'g', wasteRate: 5 }],
  ...fields,
})

describe('recipe versions', () => {
  // A draft counts as much as a published version: a2 at version 2 replaces the published a1.
  // Ordering ignores case, since a plain character comparison would put Chicken before apple pie.
  it('lists the highest version of each dish, the first of two equals, by dish name', () => {
    const list = latestRecipeVersions([
      version({ id: 'a1', menuItemId: 'a', menuItemName: 'rice', version: 1, status: 'PUBLISHED' }),
      version({ id: 'a2', menuItemId: 'a', menuItemName: 'rice', version: 2 }),
      version({ id: 'b1', menuItemId: 'b', menuItemName: 'Chicken', version: 3 }),
      version({ id: 'b1x', menuItemId: 'b', menuItemName: 'Chicken', version: 3 }),
      version({ id: 'c1', menuItemId: 'c', menuItemName: 'apple pie', version: 1 }),
    ])
    expect(list.map((r) => r.id)).toEqual(['c1', 'b1', 'a2'])
  })

  it('keeps the packaging and labour of a draft without a snapshot when it is opened again', () => {
    expect(recipeCopyOf(version({ packagingCost: 1.5, laborCost: 2, cost: null }))).toMatchObject({ packagingCost: 1.5, laborCost: 2 })
    // The record's own costs of 9 and 9 differ from the snapshot's 1 and 3 on purpose, to prove
    // that the snapshot wins when there is one.
    const published = version({ packagingCost: 9, laborCost: 9, cost: { totalCost: 14, sellPrice: 48, grossMargin: 34, grossMarginRate: 70.8, status: 'CURRENT', packagingCost: 1, laborCost: 3 } })
    expect(recipeCopyOf(published)).toMatchObject({ packagingCost: 1, laborCost: 3 })
    expect(recipeCopyOf(version({}))).toMatchObject({ packagingCost: 0, laborCost: 0 })
  })

  it('sends a blank yield as 1, a blank loss as 0, leaves out a blank note and the lines without quantity', () => {
    // The typed '200' must arrive as the number 200, and the p2 line disappears because its
    // quantity is 0.
    const copy = { ...recipeCopyOf(version({})), yieldQty: '', note: '  ', items: [{ ingredientProductId: 'p1', quantity: '200', unit: 'g', wasteRate: '' }, { ingredientProductId: 'p2', quantity: 0, unit: 'g', wasteRate: 0 }] }
    expect(recipeBody(copy)).toEqual({ ok: true, body: { menuItemId: 'd1', yieldQty: 1, packagingCost: 0, laborCost: 0, items: [{ ingredientProductId: 'p1', quantity: 200, unit: 'g', wasteRate: 0 }] } })
  })

  it('passes a copy whose lines all lack a quantity and leaves the refusal to the back end', () => {
    // The line check passes because the copy does have a line; that line is then left out for its
    // zero quantity, which leaves `items` empty.
    const copy = { ...recipeCopyOf(version({})), items: [{ ingredientProductId: 'p1', quantity: 0, unit: 'g', wasteRate: 0 }] }
    expect(recipeBody(copy)).toMatchObject({ ok: true, body: { items: [] } })
  })

  it('needs a dish and a line, so a menu that failed leaves a new recipe at the check', () => {
    // With no dishes to choose from, the copy has a line but no dish, and that alone is enough for
    // the refusal below.
    const fresh = freshRecipe([], [{ id: 'p1', name: '五花肉', unit: 'g' }])
    expect(fresh.items).toEqual([{ ingredientProductId: 'p1', quantity: 1, unit: 'g', wasteRate: 0 }])
    expect(recipeBody(fresh)).toEqual({ ok: false, message: '菜品与至少一项原料必填' })
    // Even without any products a fresh recipe starts with one line, whose unit falls back to 份.
    expect(freshRecipe([], []).items[0].unit).toBe('份')
  })

  it('takes the unit of a product picked for a line', () => {
    // Only the product and its unit change. The quantity stays 1 without conversion, so 1 kg
    // becomes 1 只.
    expect(withIngredient({ ingredientProductId: 'p1', quantity: 1, unit: 'kg', wasteRate: 0 }, { id: 'p2', name: '老鸭', unit: '只' })).toEqual({ ingredientProductId: 'p2', quantity: 1, unit: '只', wasteRate: 0 })
  })

  it('adds the snapshot to the summary only when there is one', () => {
    // The leading and trailing spaces belong to the text; the trailing one is why two spaces
    // precede the cost part in the longer line below.
    expect(recipeSummaryLine(version({}))).toBe(' 产出 1 份 · 原料 1 项 ')
    // A STALE snapshot is still shown, with nothing in the line to mark it. The figures agree: 48
    // - 14.85 = 33.15, about 69.1% of the price.
    const cost = { totalCost: 14.85, sellPrice: 48, grossMargin: 33.15, grossMarginRate: 69.1, status: 'STALE', packagingCost: 1, laborCost: 3 }
    expect(recipeSummaryLine(version({ cost }))).toBe(' 产出 1 份 · 原料 1 项  · 成本 ¥14.85 / 售价 ¥48.00 · 毛利 ¥33.15（69.1%）')
  })
})
