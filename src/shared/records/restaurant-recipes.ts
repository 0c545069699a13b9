// The restaurant's back office: versioned recipes of the dishes with their cost snapshots, and the
// ingredients written off as waste.

export const recipeStatusLabels = {
  DRAFT: '草稿',
  PUBLISHED: '已发布',
  RETIRED: '已停用',
} as const

export type RecipeStatus = keyof typeof recipeStatusLabels

/** The label of a version's status; anything unknown reads as a draft. */
export const recipeStatusLabel = (status: unknown): string =>
  (recipeStatusLabels as Record<string, string>)[String(status)] ?? recipeStatusLabels.DRAFT

export interface RecipeItem {
  id?: string
  ingredientProductId: string
  ingredientName?: string
  quantity: number
  unit: string
  stockQuantity?: number
  productUnit?: string
  wasteRate: number
}

export interface RecipeCost {
  totalCost: number
  sellPrice: number
  grossMargin: number
  grossMarginRate: number
  /** "STALE" once an ingredient's price changed after the snapshot. */
  status: string
  packagingCost: number
  laborCost: number
}

export interface Recipe {
  id: string
  menuItemId: string
  menuItemName: string
  version: number
  status: RecipeStatus | (string & {})
  yieldQty: number
  packagingCost?: number
  laborCost?: number
  note?: string | null
  items: RecipeItem[]
  cost?: RecipeCost | null
}

export const wasteReasons = [
  { value: 'EXPIRED', label: '过期' },
  { value: 'DAMAGED', label: '破损' },
  { value: 'STOCKTAKE_DIFF', label: '盘点差异' },
  { value: 'OTHER', label: '其它' },
] as const

export type WasteReason = (typeof wasteReasons)[number]['value']

export const wasteReasonLabel = (reason: unknown): string => wasteReasons.find((r) => r.value === reason)?.label ?? String(reason ?? '')

export interface WasteRecord {
  id: string
  ingredientProductId: string
  ingredientName: string
  quantity: number
  unit: string
  reason: WasteReason | (string & {})
  reasonLabel: string
  note?: string | null
  createdAt: string
  voidedAt?: string | null
}

/**
 * How many of the product's stock unit a quantity in `unit` makes: the product's own unit, or one that
 * converts to it within g, kg and 斤 or within ml and l. Null when the units do not convert.
 */
export function inStockUnits(quantity: number, unit: string, productUnit: string): number | null {
  if (unit === productUnit) return quantity
  const weights: Record<string, number> = { g: 1, kg: 1000, 斤: 500 }
  const volumes: Record<string, number> = { ml: 1, l: 1000 }
  for (const table of [weights, volumes]) {
    const from = table[unit.toLowerCase()] ?? table[unit]
    const to = table[productUnit.toLowerCase()] ?? table[productUnit]
    if (from !== undefined && to !== undefined) return (quantity * from) / to
  }
  return null
}
