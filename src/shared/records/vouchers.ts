// The pickup voucher as the sales and member records refer to it: goods paid for and kept by the
// store until the member takes them.

export interface Voucher {
  id: string
  code: string
  productName: string
  /** "PENDING", "USED" or "LOST". */
  status: string
  /** Pieces left. */
  quantity: number
  totalQuantity: number
  purchasedQuantity?: number
  createdAt: string
  redeemedAt?: string | null
  lostAt?: string | null
  daysSince?: number
  staleDays?: number
  items?: { productName: string; stored: number; remaining: number }[]
  redeems?: { redeemedAt: string; quantity: number; byName: string; hasPhoto: boolean }[]
}
