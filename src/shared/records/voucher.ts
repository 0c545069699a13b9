// Pickup vouchers and delivery requests: goods a member has paid for and left with the store, taken
// later in one or several visits or brought to the door. Nothing is deleted: a lost voucher stays
// readable, delivery rows are voided and stay readable.

export const voucherStatuses = [
  { value: 'PENDING', storeLabel: '待提', memberLabel: '待提货' },
  { value: 'USED', storeLabel: '已核销', memberLabel: '已核销' },
  { value: 'LOST', storeLabel: '已挂失', memberLabel: '已挂失' },
] as const

export type VoucherStatus = (typeof voucherStatuses)[number]['value']

/** The label of a status on store or member screens; a value outside the table shows as it comes. */
export function voucherStatusLabel(status: unknown, side: 'store' | 'member' = 'store'): string {
  const row = voucherStatuses.find((s) => s.value === status)
  if (!row) return status === undefined || status === null ? '' : String(status)
  return side === 'store' ? row.storeLabel : row.memberLabel
}

/** One product on a voucher; `id` is the key of a redemption by items. */
export interface VoucherItem {
  id: string
  productName: string
  /** Pieces stored on this voucher. */
  stored: number
  /** Pieces still stored. */
  remaining: number
}

/** One redemption in the store's view. */
export interface VoucherRedeem {
  quantity: number
  redeemedAt: string
  /** Who handed the goods out: a user with a nickname, or a plain name. */
  redeemedBy?: { nickname?: string | null } | string | null
  /** Display address of the hand-over photo; empty when none. */
  redeemPhotoUrl?: string | null
}

export interface VoucherHolder {
  id: string
  nickname?: string | null
  phoneTail: string
}

/** One pickup voucher as the store's screens read it. */
export interface Voucher {
  id: string
  code: string
  status: VoucherStatus | (string & {})
  member?: VoucherHolder
  /** The goods where the voucher has no item list. */
  productName: string
  /** When missing or empty, `productName` and `quantity` stand for the goods. */
  items?: VoucherItem[]
  /** Pieces still stored: the sum of the items' `remaining`. */
  quantity: number
  /** Pieces stored when the voucher was issued. */
  totalQuantity: number
  /** Pieces bought on the source order line (stored plus taken at once); missing or 0 without an order. */
  purchasedQuantity?: number | null
  orderId?: string | null
  orderCreatedAt?: string | null
  createdAt: string
  sourceTier?: { name: string; price: number } | null
  sourceOrder?: { totalAmount: number; paidAmount: number; savings: number } | null
  redeems?: VoucherRedeem[]
}

/** A voucher in the member's portal overview, across stores. */
export interface PortalVoucher extends Omit<Voucher, 'redeems'> {
  redeemedAt?: string | null
  lostAt?: string | null
  /** Whole days since the goods were stored. */
  daysSince?: number
  /** Days after which a pending voucher counts as left too long. */
  staleDays?: number
  redeems?: { redeemedAt: string; quantity: number; byName: string; hasPhoto: boolean }[]
}

/** One member in the ledger of pending goods. */
export interface VoucherLedgerRow {
  member: VoucherHolder
  items: { productName: string; count: number; daysSince: number; codes: string[] }[]
}

/** The answer of a redemption by product. */
export interface RedeemPicksResult {
  picked: { productName: string; took: number; remaining: number }[]
  vouchers: Pick<Voucher, 'code' | 'productName' | 'purchasedQuantity' | 'totalQuantity' | 'status' | 'quantity'>[]
}

/** The body of a redemption by product: by the voucher code or by the source order, never both. */
export interface RedeemPicksBody {
  phoneTail: string
  code?: string
  orderId?: string
  /** The member of a shared tail the desk picked. */
  memberId?: string
  picks: { productName: string; quantity: number }[]
  redeemPhoto?: string
}

export const deliveryRequestStatuses = [
  { value: 'REQUESTED', label: '待送达' },
  { value: 'DELIVERED', label: '已送达' },
  { value: 'VOIDED', label: '已作废' },
] as const

export type DeliveryRequestStatus = (typeof deliveryRequestStatuses)[number]['value']

/** The store's list asks for open requests or for the history (delivered and voided rows). */
export type DeliveryListFilter = 'REQUESTED' | 'DONE'

/** A member's wish to have the goods of one voucher brought to the door. */
export interface DeliveryRequest {
  id: string
  voucherId: string
  status: DeliveryRequestStatus | (string & {})
  /** Both set or both null; the end later than the start. */
  windowStart: string | null
  windowEnd: string | null
  note?: string | null
  createdAt: string
  voucherCode: string
  voucherProduct: string
  /** Store view. */
  voucherRemaining?: number
  memberNickname?: string | null
  phoneTail?: string
  /** Member view. */
  storeName?: string
  deliveredAt?: string | null
  deliveredQuantity?: number | null
  deliveredByName?: string | null
  deliveryPhotoUrl?: string | null
  /** The redemption that the delivery wrote on the voucher. */
  redeemId?: string | null
  voidedAt?: string | null
  voidedByName?: string | null
}

/** The store's delivery range: one line of text and a radius in whole kilometres, or none. */
export interface DeliveryRange {
  note: string
  radiusKm: number | null
}

