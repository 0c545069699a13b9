// The goods side of a store as the client reads and writes it: products and technicians, suppliers,
// purchase documents with their batches, stock alerts and the stock ledger, and price tiers. The back
// end owns every record; amounts are yuan with at most two decimals.
import { roundMoney } from '../industries'
import type { MoneyMethod } from './order'

/** One goods item or service item of a store. */
export interface Product {
  id: string
  category: string
  brand: string
  name: string
  spec: string
  /** "袋" when missing. */
  unit: string
  /** Only in stores with the `barcode` capability; unique within the store. */
  barcode?: string
  /** Only in stores that meter by measure. */
  measureUnit?: string
  /** A service keeps no stock and is performed by technicians. */
  isService: boolean
  durationMinutes?: number | null
  /** Read: the linked technicians in link order; the first one is a new order line's default. */
  staffLinks?: ProductStaffLink[]
  costPrice: number
  sellPrice: number
  stock: number
  stockThreshold: number
  isFeatured?: boolean
  guarantee?: boolean
}

export interface ProductStaffLink {
  staffId: string
  staff: { name: string }
}

/** Written with a product: the technicians who may perform a service item. */
export interface ProductWrite extends Partial<Omit<Product, 'id' | 'staffLinks'>> {
  staffIds?: string[]
}

/** A product is low on stock when it keeps stock and has at most its threshold left. */
export function isLowStock(product: Pick<Product, 'isService' | 'stock' | 'stockThreshold'>): boolean {
  return !product.isService && product.stock <= product.stockThreshold
}

/** One received batch of one product. */
export interface ProductBatch {
  id: string
  batchNo: string
  /** Empty when the product no longer exists. */
  product: { name: string } | null
}

/** Months from a batch's production day to its expiry. */
export const batchShelfLifeMonths = 18

/** A batch counts as near expiry from this many days before its expiry on. */
export const nearExpiryWindowDays = 30

/** A technician of a service store. */
export interface Staff {
  id: string
  name: string
  title?: string
  active: boolean
}

export interface Supplier {
  id: string
  name: string
  /** Free text: a phone, a messaging account or an extension. */
  phone?: string | null
  note?: string | null
  active: boolean
  _count?: { purchases: number }
}

export const purchaseSettlements = [
  { value: 'CASH', label: '现结' },
  { value: 'CREDIT', label: '赊着' },
] as const

export type PurchaseSettlement = (typeof purchaseSettlements)[number]['value']

/** Any settlement other than CASH reads as "赊着". */
export const purchaseSettlementLabel = (value: unknown): string => (value === 'CASH' ? '现结' : '赊着')

export interface PurchaseLineWrite {
  productId: string
  quantity: number
  unitCost: number
  /** The instant of UTC midnight of the production day. */
  producedAt?: string
}

export interface PurchaseLine extends PurchaseLineWrite {
  id: string
  productName: string
  amount: number
  expireAt?: string | null
}

export interface PurchaseWrite {
  supplierId: string
  /** The instant of UTC midnight of the picked day. */
  docDate: string
  settlement: PurchaseSettlement
  paidAmount: number
  /** How the paid amount left the store through the till; absent: not through it. */
  method?: MoneyMethod
  receiptPhoto?: string
  lines: PurchaseLineWrite[]
}

/** A purchase document: final once saved, only voided and entered again. */
export interface PurchaseDoc {
  id: string
  supplierName: string
  supplierActive?: boolean
  docDate: string
  settlement: string
  /** How what was paid with it left the store through the till; absent: not through it. */
  method?: string | null
  lines?: PurchaseLine[]
  totalAmount: number
  /** When an answer lacks it, `paidAmount` stands in. */
  paidAtOrder?: number
  paidAmount?: number
  /** Missing counts as 0. */
  paidLater?: number
  owed: number
  status: 'ACTIVE' | 'VOIDED'
  hasPhoto?: boolean
  receiptPhotoUrl?: string | null
  orderLinks?: { id: string; orderId: string; orderCreatedAt: string; amount: number; orderTotal: number }[]
  invoiceLinks?: { id: string; invoiceId: string; invoiceNo: string; direction: string; voided: boolean; invoiceTotal: number }[]
  contracts?: { id: string; contractNo: string; partyName: string }[]
}

/** The money of one purchase line: whole pieces times the unit cost, cut to cents after the product. */
export function purchaseLineAmount(quantity: number, unitCost: number): number {
  return roundMoney(Math.floor(quantity) * unitCost)
}

/** A document's total: the line amounts added up and cut to cents. */
export function purchaseTotal(lines: readonly Pick<PurchaseLineWrite, 'quantity' | 'unitCost'>[]): number {
  return roundMoney(lines.reduce((sum, line) => sum + purchaseLineAmount(line.quantity, line.unitCost), 0))
}

/** One supplier in one month; only ACTIVE documents of the month count. */
export interface SupplierReconciliation {
  supplierId: string
  supplierName: string
  orderCount: number
  totalAmount: number
  paidAtOrder?: number
  paidAmount?: number
  paidLater?: number
  owed: number
}

export interface ExpiryBatch {
  batchId: string
  productId: string
  productName: string
  spec: string
  unit: string
  /** Received with the batch; sales never reduce it. */
  quantity: number
  /** The product's stock now, which sales do reduce. */
  stockNow: number
  producedAt: string
  expireAt: string
  expired: boolean
}

export interface ShortageRow {
  productId: string
  productName: string
  spec: string
  stock: number
  stockThreshold: number
}

export interface StockAlerts {
  /** Batches within the near-expiry window and not expired yet; the batches themselves page on their own, earliest expiry first. */
  nearExpiryCount: number
  /** Expired batches whose goods may still be on the shelf. */
  expiredCount: number
  /**
   * Expired batches whose goods have all left the shelf: the stock is no more than what came in after
   * them (first in, first out). They are counted, not listed, so the list holds what can still be scrapped.
   */
  soldOutExpiredCount: number
  shortage: ShortageRow[]
  expiryUnknownCount: number
  generatedAt: string
}

export const scrapReasons = [
  { value: 'DAMP', label: '受潮' },
  { value: 'EXPIRED', label: '过期' },
  { value: 'BROKEN', label: '破包' },
  { value: 'SHORT', label: '少货' },
  { value: 'THEFT', label: '丢货' },
  { value: 'OTHER', label: '其它' },
] as const

export type ScrapReason = (typeof scrapReasons)[number]['value']

/** One line of the append-only stock ledger. */
export interface StockAdjustment {
  id: string
  productName: string
  /** Empty for stock written through a product update. */
  kind: 'STOCKTAKE' | 'SCRAP' | '' | null
  /** "INTERFACE" for stock written through a product update; anything else was entered on a screen. */
  origin: string
  /** "LOSS" marks a decrease. */
  direction: string
  deltaQuantity: number
  beforeStock: number
  afterStock: number
  counted?: number | null
  reason?: ScrapReason | '' | null
  note?: string | null
  operatorName: string
  createdAt: string
}

/** The answer of a generation of the nine tiers: how many were made, and the margin warnings. */
export interface TierGeneration {
  count: number
  warnings: string[]
}

export const tierCardKinds = [
  { value: 'NONE', label: '当场优惠', hint: '老规矩:买这单直接让利,不产生卡', tag: '' },
  { value: 'COUNT', label: '次卡', hint: '买完生成一张次卡,之后每次消费自动扣一次', tag: '次卡' },
  { value: 'VALUE', label: '金额卡', hint: '买完生成一张余额卡,后续消费从余额里扣', tag: '金额卡' },
  { value: 'COMBO', label: '套餐卡', hint: '买完生成一张套餐卡,按商品数量分批提', tag: '套餐卡' },
] as const

export type TierCardKind = (typeof tierCardKinds)[number]['value']

/** The row tag of a tier: none for NONE or no kind, the kind's tag, "额度卡" for an unknown kind. */
export function tierCardTag(cardKind: unknown): string {
  if (cardKind === undefined || cardKind === null || cardKind === '' || cardKind === 'NONE') return ''
  return tierCardKinds.find((kind) => kind.value === cardKind)?.tag ?? '额度卡'
}

/** Tiers whose margin is below this many percent are flagged. */
export const tierMarginFloor = 15

export interface TierComboItem {
  productId: string
  quantity: number
}

export interface TierComboDetail extends TierComboItem {
  name?: string | null
  isService?: boolean
  durationMinutes?: number | null
  staffCandidates?: { staffId: string; name: string }[]
}

/** A priced package sold at the counter, optionally selling a member card. */
export interface Tier {
  id: string
  name: string
  price: number
  savings: number
  costTotal?: number
  margin?: number
  cardKind?: TierCardKind | (string & {})
  itemName?: string
  totalTimes?: number
  totalAmount?: number
  validMonths?: number
  combo: TierComboItem[]
  comboDetail?: TierComboDetail[]
  layer?: 'MAIN' | 'EXTRA'
  isShowcase?: boolean
  /** A missing value counts as on sale. */
  isActive?: boolean
  sortOrder?: number
}

export const isTierOnSale = (tier: Pick<Tier, 'isActive'>): boolean => tier.isActive !== false
