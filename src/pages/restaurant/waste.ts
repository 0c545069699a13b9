// The waste screen's own rules: the form it starts with and keeps between records, the body of a
// record, and the lines a record shows.
import type { Product } from '@/shared/records/product'
import { wasteReasons, type WasteReason, type WasteRecord } from '@/shared/records/restaurant-recipes'
import { dayMinuteInZone } from '@/shared/dates'
import { typedNumber } from './restaurant-texts'
import type { Checked } from './tables'

export interface WasteForm {
  ingredientProductId: string
  quantity: string | number
  unit: string
  reason: WasteReason
  note: string
}

export const freshWasteForm = (): WasteForm => ({ ingredientProductId: '', quantity: 1, unit: '', reason: 'EXPIRED', note: '' })

type Ingredient = Pick<Product, 'id' | 'name' | 'unit'>

/** The first product goes into a form that has no ingredient yet; a chosen one survives every reload. */
export function withFirstIngredient(form: WasteForm, products: readonly Ingredient[]): WasteForm {
  if (form.ingredientProductId !== '' || products.length === 0) return form
  return { ...form, ingredientProductId: products[0].id, unit: products[0].unit ?? '' }
}

export const withIngredient = (form: WasteForm, product: Ingredient): WasteForm => ({ ...form, ingredientProductId: product.id, unit: product.unit ?? '' })

export function wasteBody(form: WasteForm): Checked<Record<string, unknown>> {
  const quantity = typedNumber(form.quantity, 0)
  if (form.ingredientProductId === '' || !(quantity > 0)) return { ok: false, message: '原料与数量必填' }
  return {
    ok: true,
    body: {
      ingredientProductId: form.ingredientProductId,
      quantity,
      unit: form.unit,
      reason: form.reason,
      ...(form.note.trim() !== '' ? { note: form.note } : {}),
    },
  }
}

export const reasonLabel = (reason: WasteReason): string => wasteReasons.find((r) => r.value === reason)?.label ?? '过期'

export const wasteNote = (count: number): string => `${count} 条`

export function wasteLine(record: WasteRecord, zone: string): string {
  return `${record.quantity}${record.unit} · ${dayMinuteInZone(record.createdAt, zone)}${record.voidedAt ? ' · 已作废' : ''}`
}

/** The reason every void is sent with. */
export const voidReason = '录错作废'
