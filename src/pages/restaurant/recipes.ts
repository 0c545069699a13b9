// The recipes screen's own rules: the newest version of each dish, the working copy of a version and
// the draft body it is saved with, and the lines a version shows.
import type { MenuItem } from '@/shared/records/restaurant'
import type { Product } from '@/shared/records/product'
import { recipeStatusLabel, type Recipe, type RecipeItem } from '@/shared/records/restaurant-recipes'
import { money, typedCount, typedNumber } from './restaurant-texts'
import type { Checked } from './tables'

const byName = new Intl.Collator(undefined)

/** Per dish the version with the highest number (the first of equals), listed by dish name. */
export function latestRecipeVersions(versions: readonly Recipe[]): Recipe[] {
  const kept = new Map<string, Recipe>()
  for (const version of versions) {
    const held = kept.get(version.menuItemId)
    if (!held || Number(version.version) > Number(held.version)) kept.set(version.menuItemId, version)
  }
  return [...kept.values()].sort((a, b) => byName.compare(a.menuItemName ?? '', b.menuItemName ?? ''))
}

/** Dishes a recipe can be written for: on sale and sold out both count. */
export const pickableDishes = (items: readonly MenuItem[] | null | undefined): MenuItem[] => (items ?? []).filter((item) => item.status !== 'OFF_SHELF')

export interface IngredientRow {
  ingredientProductId: string
  quantity: string | number
  unit: string
  wasteRate: string | number
}

export interface RecipeCopy {
  id?: string
  menuItemId: string
  yieldQty: string | number
  packagingCost: string | number
  laborCost: string | number
  note: string
  items: IngredientRow[]
}

type Ingredient = Pick<Product, 'id' | 'name' | 'unit'>

/** A line for the first product, in its unit ("份" when there is none). */
export const freshIngredient = (products: readonly Ingredient[]): IngredientRow => ({
  ingredientProductId: products[0]?.id ?? '',
  quantity: 1,
  unit: products[0]?.unit || '份',
  wasteRate: 0,
})

export const freshRecipe = (dishes: readonly MenuItem[], products: readonly Ingredient[]): RecipeCopy => ({
  menuItemId: dishes[0]?.id ?? '',
  yieldQty: 1,
  packagingCost: 0,
  laborCost: 0,
  note: '',
  items: [freshIngredient(products)],
})

/**
 * A copy of a listed version. Packaging and labour come from its snapshot when it has one, else from
 * the version itself: a draft has no snapshot yet, and saving it again must not zero them.
 */
export function recipeCopyOf(recipe: Recipe): RecipeCopy {
  const cost = recipe.cost
  return {
    id: recipe.id,
    menuItemId: recipe.menuItemId,
    yieldQty: recipe.yieldQty,
    packagingCost: cost?.packagingCost ?? recipe.packagingCost ?? 0,
    laborCost: cost?.laborCost ?? recipe.laborCost ?? 0,
    note: recipe.note ?? '',
    items: (recipe.items ?? []).map((line) => ({
      ingredientProductId: line.ingredientProductId,
      quantity: line.quantity,
      unit: line.unit,
      wasteRate: line.wasteRate,
    })),
  }
}

/** Picking a product for a line takes its unit too. */
export const withIngredient = (row: IngredientRow, product: Ingredient): IngredientRow => ({ ...row, ingredientProductId: product.id, unit: product.unit || row.unit })

/** The draft body; the back end files it under the dish, so it carries no version id. */
export function recipeBody(copy: RecipeCopy): Checked<Record<string, unknown>> {
  if (copy.menuItemId === '' || copy.items.length === 0) return { ok: false, message: '菜品与至少一项原料必填' }
  const note = copy.note.trim()
  return {
    ok: true,
    body: {
      menuItemId: copy.menuItemId,
      yieldQty: typedCount(copy.yieldQty, 1),
      packagingCost: typedNumber(copy.packagingCost, 0),
      laborCost: typedNumber(copy.laborCost, 0),
      ...(note !== '' ? { note: copy.note } : {}),
      items: copy.items
        .filter((row) => row.ingredientProductId !== '' && typedNumber(row.quantity, 0) > 0)
        .map((row) => ({
          ingredientProductId: row.ingredientProductId,
          quantity: typedNumber(row.quantity, 0),
          unit: row.unit,
          wasteRate: typedNumber(row.wasteRate, 0),
        })),
    },
  }
}

export const versionTag = (recipe: Pick<Recipe, 'version' | 'status'>): string => `v${recipe.version} · ${recipeStatusLabel(recipe.status)}`

export function recipeSummaryLine(recipe: Recipe): string {
  const head = ` 产出 ${recipe.yieldQty} 份 · 原料 ${recipe.items?.length ?? 0} 项 `
  const cost = recipe.cost
  if (!cost) return head
  return `${head} · 成本 ¥${money(cost.totalCost)} / 售价 ¥${money(cost.sellPrice)} · 毛利 ¥${money(cost.grossMargin)}（${cost.grossMarginRate}%）`
}

export const isStale = (recipe: Pick<Recipe, 'cost'>): boolean => recipe.cost?.status === 'STALE'

export const ingredientLine = (line: RecipeItem): string =>
  ` · ${line.ingredientName ?? ''} ${line.quantity}${line.unit}（库存 ${line.stockQuantity ?? ''}${line.productUnit ?? ''}，损耗 ${line.wasteRate}%）`
