// The menu editor's own rules: the working copies of a dish and an add-on group, the bodies they are
// saved with, and the lines a dish row and a group row show.
import { menuItemStatusTag, type DiningMenu, type MenuItem, type ModifierGroup, type StockMode } from '@/shared/records/restaurant'
import { money, typedCount, typedNumber } from './restaurant-texts'
import type { Checked } from './tables'

export interface SkuRow {
  id?: string
  name: string
  priceDelta: string | number
}

export interface DishCopy {
  id?: string
  categoryId: string
  name: string
  basePrice: string | number
  unit: string
  imageKey: string
  productId: string
  stockMode: StockMode | (string & {})
  stockQty: string | number
  dailyLimit: string | number
  stationId: string
  sort: string | number
  skus: SkuRow[]
  modifierGroupIds: string[]
}

export function freshDish(menu: Pick<DiningMenu, 'categories'> | null | undefined): DishCopy {
  return {
    categoryId: menu?.categories?.[0]?.id ?? '',
    name: '',
    basePrice: 0,
    unit: '份',
    imageKey: '',
    productId: '',
    stockMode: 'UNLIMITED',
    stockQty: '',
    dailyLimit: '',
    stationId: '',
    sort: 0,
    skus: [],
    modifierGroupIds: [],
  }
}

export function dishCopyOf(item: MenuItem): DishCopy {
  return {
    id: item.id,
    categoryId: item.categoryId,
    name: item.name,
    basePrice: item.basePrice,
    unit: item.unit,
    imageKey: item.imageKey ?? '',
    productId: item.productId ?? '',
    stockMode: item.stockMode,
    stockQty: item.stockQty ?? '',
    dailyLimit: item.dailyLimit ?? '',
    stationId: item.stationId ?? '',
    sort: item.sort,
    skus: (item.skus ?? []).map((sku) => ({ id: sku.id, name: sku.name, priceDelta: sku.priceDelta })),
    modifierGroupIds: (item.modifierGroups ?? []).map((group) => group.id),
  }
}

const blank = (value: unknown): boolean => value === null || value === undefined || String(value).trim() === ''

/** A daily limit as typed: a number, or none when it is empty or 0. */
export function limitOf(value: unknown): number | null {
  const n = typedNumber(value, 0)
  return n === 0 ? null : n
}

/**
 * The dish body. On an existing dish a cleared image, product link or daily limit goes as null, so
 * that the back end clears it too; a new dish simply leaves them out.
 */
export function dishBody(copy: DishCopy): Checked<Record<string, unknown>> {
  if (copy.name.trim() === '' || copy.categoryId === '') return { ok: false, message: '菜品名与分类必填' }
  const editing = copy.id !== undefined
  const body: Record<string, unknown> = {}
  if (editing) body.id = copy.id
  body.categoryId = copy.categoryId
  body.name = copy.name.trim()
  body.basePrice = typedNumber(copy.basePrice, 0)
  body.unit = blank(copy.unit) ? '份' : copy.unit
  for (const key of ['imageKey', 'productId'] as const) {
    if (!blank(copy[key])) body[key] = copy[key]
    else if (editing) body[key] = null
  }
  if (!blank(copy.stationId)) body.stationId = copy.stationId
  body.stockMode = copy.stockMode
  if (copy.stockMode === 'STOCK') body.stockQty = typedNumber(copy.stockQty, 0)
  const limit = limitOf(copy.dailyLimit)
  if (limit !== null) body.dailyLimit = limit
  else if (editing) body.dailyLimit = null
  body.sort = typedNumber(copy.sort, 0)
  body.modifierGroupIds = [...copy.modifierGroupIds]
  if (!editing) {
    body.skus = copy.skus.filter((row) => !blank(row.name)).map((row) => ({ name: row.name.trim(), priceDelta: typedNumber(row.priceDelta, 0) }))
  }
  return { ok: true, body }
}

/** The size saves that follow the save of an existing dish, in row order; blank rows stay as they are. */
export const skuSaves = (itemId: string, rows: readonly SkuRow[]) =>
  rows
    .filter((row) => !blank(row.name))
    .map((row) => ({ ...(row.id ? { id: row.id } : {}), itemId, name: row.name.trim(), priceDelta: typedNumber(row.priceDelta, 0) }))

/** A size or an option by name, followed by its surcharge when it has one. */
export const surchargeLabel = (row: { name: string; priceDelta?: number | null }): string => (Number(row.priceDelta) ? `${row.name}+${row.priceDelta}` : row.name)

export const menuNote = (menu: Pick<DiningMenu, 'version' | 'items'> | null | undefined): string =>
  `v${menu?.version ?? 0} · ${menu?.items?.length ?? 0} 道菜`

export const dishesOf = (menu: Pick<DiningMenu, 'items'> | null | undefined, categoryId: string): MenuItem[] =>
  (menu?.items ?? []).filter((item) => categoryId === '' || item.categoryId === categoryId)

export function dishPriceLine(item: MenuItem): string {
  const limit = item.dailyLimit !== null && item.dailyLimit !== undefined ? ` / 限量 ${item.dailyLimit}` : ''
  return `¥${money(item.basePrice)} / ${item.unit} · 今日售 ${item.dailySold ?? 0}${limit}`
}

export const dishSkuLine = (item: MenuItem): string => (item.skus?.length ? `规格:${item.skus.map(surchargeLabel).join('、')}` : '')

export const dishGroupLine = (item: MenuItem): string => (item.modifierGroups?.length ? `加料:${item.modifierGroups.map((g) => g.name).join('、')}` : '')

export const dishStatusTag = (item: Pick<MenuItem, 'status'>): string => menuItemStatusTag(item.status)

/** The status toggle: a sold-out dish goes back on sale, any other dish (off the shelf too) sells out. */
export const statusToggle = (item: Pick<MenuItem, 'status'>) =>
  item.status === 'SOLD_OUT' ? { label: '恢复', status: 'ACTIVE' as const } : { label: '售罄', status: 'SOLD_OUT' as const }

export const groupRangeTag = (group: Pick<ModifierGroup, 'required' | 'minSelect' | 'maxSelect'>): string =>
  `${group.required ? '必选' : '可选'} ${group.minSelect}~${group.maxSelect}`

export const groupPickLine = (group: Pick<ModifierGroup, 'name' | 'required' | 'minSelect' | 'maxSelect'>): string =>
  `${group.name}（${group.minSelect}~${group.maxSelect}，${group.required ? '必选' : '可选'}）`

export const groupOptionsLine = (group: Pick<ModifierGroup, 'options'>): string => (group.options ?? []).map(surchargeLabel).join('、')

export interface OptionRow {
  id?: string
  name: string
  priceDelta: string | number
}

export interface GroupCopy {
  id?: string
  name: string
  minSelect: string | number
  maxSelect: string | number
  required: boolean
  options: OptionRow[]
}

export const freshGroup = (): GroupCopy => ({ name: '', minSelect: 0, maxSelect: 1, required: false, options: [{ name: '', priceDelta: 0 }] })

export const groupCopyOf = (group: ModifierGroup): GroupCopy => ({
  id: group.id,
  name: group.name,
  minSelect: group.minSelect,
  maxSelect: group.maxSelect,
  required: group.required,
  options: (group.options ?? []).map((option) => ({ id: option.id, name: option.name, priceDelta: option.priceDelta })),
})

/** The group body; the back end compares the bounds with each other and with the options. */
export function groupBody(copy: GroupCopy): Checked<Record<string, unknown>> {
  if (copy.name.trim() === '') return { ok: false, message: '加料组名称必填' }
  return {
    ok: true,
    body: {
      ...(copy.id ? { id: copy.id } : {}),
      name: copy.name.trim(),
      minSelect: typedNumber(copy.minSelect, 0),
      maxSelect: typedCount(copy.maxSelect, 1),
      required: copy.required === true,
      options: copy.options
        .filter((row) => !blank(row.name))
        .map((row) => ({ ...(row.id ? { id: row.id } : {}), name: row.name.trim(), priceDelta: typedNumber(row.priceDelta, 0) })),
    },
  }
}
