// The forms of the quotation desk that create records: the new quotation with its product sheet, the
// revision that voids a quotation and reissues it, and the bodies they send. The page checks almost
// nothing itself: the back end refuses what breaks its rules, and the form keeps what was typed.
import { quoteTotals, type QuotationConcession } from '@/shared/dictionaries/deals'
import type { Product } from '@/shared/records/product'
import type { Quotation } from '@/shared/records/deals'
import { formatMoney } from './quotation-desk'

export interface NewQuotationLine {
  productId: string
  productName: string
  unit: string
  quantity: number
  unitPrice: number
}

export interface NewQuotationForm {
  partyName: string
  taxNo: string
  lines: NewQuotationLine[]
  taxIncluded: boolean
  taxRate: number | null
  workDays: number | null
  validUntil: string
  note: string
}

export function emptyQuotationForm(): NewQuotationForm {
  // The rate starts empty, not "0", so that its field shows what to type rather than a value nobody gave.
  return { partyName: '', taxNo: '', lines: [], taxIncluded: false, taxRate: null, workDays: null, validUntil: '', note: '' }
}

const asNumber = (value: unknown): number => {
  const n = typeof value === 'number' ? value : Number(value)
  return Number.isFinite(n) ? n : Number.NaN
}

/** "−" and "＋": one piece less or more, never below 1. */
export function steppedQuantity(quantity: unknown, delta: 1 | -1): number {
  const n = asNumber(quantity)
  return Math.max(1, (Number.isNaN(n) ? 1 : n) + delta)
}

/** A typed quantity, rounded down to whole pieces; anything below 1 or not a number becomes 1. */
export function typedQuantity(text: unknown): number {
  const n = Math.floor(asNumber(text))
  return Number.isFinite(n) && n >= 1 ? n : 1
}

/** The products of a search answer: a bare list, or one under `items`. */
export function productsOf(answer: unknown): Product[] {
  if (Array.isArray(answer)) return answer as Product[]
  const items = (answer as { items?: unknown } | null | undefined)?.items
  return Array.isArray(items) ? (items as Product[]) : []
}

export const productSheetPlaceholder = (barcodeOn: boolean) => (barcodeOn ? '搜名称/品牌或扫条码' : '搜名称/品牌')

/** The line of a product row after its name. */
export function productRowLine(product: Product, picked: boolean): string {
  let line = ` ¥${formatMoney(product.sellPrice)}/${product.unit ?? ''}`
  if (product.barcode) line += ` · ${product.barcode}`
  if (product.isService) line += ` · ${product.durationMinutes ?? 0} 分钟`
  else if (!picked) line += ` · 库存 ${product.stock ?? 0}`
  return line
}

export interface ProductPick {
  product: Product
  count: number
}

/** The picks of the sheet, kept in the order they were made. */
export type Picks = Map<string, ProductPick>

/** A tap on a row: picks it with count 1, or drops its pick. */
export function togglePick(picks: Picks, product: Product): Picks {
  const next = new Map(picks)
  if (next.has(product.id)) next.delete(product.id)
  else next.set(product.id, { product, count: 1 })
  return next
}

/** The stepper of a picked row; "−" at count 1 drops the pick. */
export function stepPick(picks: Picks, productId: string, delta: 1 | -1): Picks {
  const pick = picks.get(productId)
  if (!pick) return picks
  const next = new Map(picks)
  if (pick.count + delta < 1) next.delete(productId)
  else next.set(productId, { ...pick, count: pick.count + delta })
  return next
}

/** Picks join the lines: a product already on a line adds its count there, one per product. */
export function addPickedProducts(lines: readonly NewQuotationLine[], picks: Picks): NewQuotationLine[] {
  const next = lines.map((line) => ({ ...line }))
  for (const { product, count } of picks.values()) {
    const same = next.find((line) => line.productId === product.id)
    if (same) same.quantity += count
    else next.push({ productId: product.id, productName: product.name, unit: product.unit ?? '', quantity: count, unitPrice: asNumber(product.sellPrice) })
  }
  return next
}

const orZero = (value: unknown) => {
  const n = asNumber(value)
  return Number.isNaN(n) ? 0 : n
}

export function previewTotals(form: Pick<NewQuotationForm, 'lines' | 'taxIncluded' | 'taxRate'>) {
  return quoteTotals(
    form.lines.map((line) => ({ quantity: orZero(line.quantity), unitPrice: orZero(line.unitPrice) })),
    form.taxIncluded === true,
    orZero(form.taxRate),
  )
}

export const lineAmount = (line: Pick<NewQuotationLine, 'quantity' | 'unitPrice'>) => formatMoney(orZero(line.quantity) * orZero(line.unitPrice))

/** The line under the total of the new view. */
export function taxPreviewLine(form: Pick<NewQuotationForm, 'taxIncluded' | 'taxRate'>, taxAmount: number): string {
  if (!form.taxIncluded) return '不含税'
  const rate = orZero(form.taxRate)
  return rate > 0 ? `含税 ${formatMoney(rate)}% · 税额 ¥${formatMoney(taxAmount)}` : '含税 · 税率未填'
}

export interface QuotationCreateBody {
  newParty: { name: string; taxNo?: string }
  items: { productId: string; quantity: number; unitPrice: number }[]
  taxIncluded: boolean
  taxRate: number
  workDays: number | null
  validUntil: string
  note?: string
}

export function quotationCreateBody(form: NewQuotationForm): QuotationCreateBody {
  const taxNo = form.taxNo.trim()
  const body: QuotationCreateBody = {
    newParty: form.taxNo !== '' ? { name: form.partyName.trim(), taxNo } : { name: form.partyName.trim() },
    items: form.lines.map((line) => ({ productId: line.productId, quantity: orZero(line.quantity), unitPrice: orZero(line.unitPrice) })),
    taxIncluded: form.taxIncluded === true,
    taxRate: orZero(form.taxRate),
    workDays: orZero(form.workDays) > 0 ? orZero(form.workDays) : null,
    validUntil: form.validUntil,
  }
  if (form.note !== '') body.note = form.note
  return body
}

export interface RevisionForm {
  reason: string
  consideration: QuotationConcession | ''
  noAck: boolean
}

export const emptyRevisionForm = (): RevisionForm => ({ reason: '', consideration: '', noAck: false })

/** The reissue of the open quotation: its party, lines, tax and validity unchanged, with the reason. */
export function revisionBody(q: Quotation, form: RevisionForm): Record<string, unknown> {
  const body: Record<string, unknown> = {
    ...(q.partyId ? { partyId: q.partyId } : { newParty: q.partyTaxNo ? { name: q.partyName, taxNo: q.partyTaxNo } : { name: q.partyName } }),
    items: q.items.map((item) => ({ productId: item.productId, quantity: item.quantity, unitPrice: orZero(item.unitPrice) })),
    taxIncluded: q.taxIncluded === true,
    taxRate: orZero(q.taxRate),
    workDays: q.workDays ?? null,
    validUntil: String(q.validUntil ?? '').slice(0, 10),
    replacesId: q.id,
    revisionReason: form.reason.trim(),
    noConsiderationAck: form.noAck,
  }
  if (q.note) body.note = q.note
  if (form.consideration !== '') body.consideration = form.consideration
  return body
}

export function revisionSummary(q: Pick<Quotation, 'items' | 'totalAmount'>): string {
  return `新单继承原单的 ${q.items.length} 行 · ¥${formatMoney(q.totalAmount)} · 甲方与税率不变;要改行/金额就取消后新建一张`
}
