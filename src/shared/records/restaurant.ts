// The restaurant's records as the dining screens and the stand-in share them: the menu with its sizes,
// add-on groups and stations, table areas, tables and their sessions, dining orders and their lines,
// kitchen tickets, payments and refunds. Texts the back end sends without a label here are shown as
// they come.

// ---- menu

export const stockModes = [
  { value: 'UNLIMITED', label: '不限量' },
  { value: 'DAILY', label: '每日限量' },
  { value: 'STOCK', label: '菜品库存' },
] as const

export type StockMode = (typeof stockModes)[number]['value']

export const menuItemStatuses = ['ACTIVE', 'SOLD_OUT', 'OFF_SHELF'] as const

export type MenuItemStatus = (typeof menuItemStatuses)[number]

const menuItemStatusTags: Record<string, string> = { ACTIVE: '在售', SOLD_OUT: '售罄' }

/** The tag of a dish's sale status; anything unknown reads as off the shelf. */
export const menuItemStatusTag = (status: unknown): string => menuItemStatusTags[String(status)] ?? '已下架'

export interface MenuCategory {
  id: string
  name: string
}

export interface MenuSku {
  id: string
  itemId: string
  name: string
  priceDelta: number
}

export interface ModifierOption {
  id: string
  name: string
  priceDelta: number
}

export interface ModifierGroup {
  id: string
  name: string
  minSelect: number
  maxSelect: number
  required: boolean
  options: ModifierOption[]
}

export interface MenuItem {
  id: string
  categoryId: string
  name: string
  basePrice: number
  unit: string
  imageKey?: string | null
  imageUrl?: string | null
  productId?: string | null
  stockMode: StockMode | (string & {})
  stockQty?: number | null
  dailyLimit?: number | null
  dailySold?: number
  stationId?: string | null
  sort: number
  status: MenuItemStatus | (string & {})
  skus: MenuSku[]
  modifierGroups: { id: string; name: string }[]
}

export interface DiningMenu {
  version: number
  categories: MenuCategory[]
  items: MenuItem[]
}

// ---- floor

export interface DiningArea {
  id: string
  name: string
}

export interface TableSession {
  id: string
  guestCount: number
  openedAt: string
}

export interface DiningTable {
  id: string
  areaId: string
  name: string
  code: string
  capacity: number
  status: string
  qrToken?: string | null
  openSession?: TableSession | null
}

export const diningModes = ['DINE_IN', 'TAKEAWAY'] as const

export type DiningMode = (typeof diningModes)[number]

/** "自取" for a takeaway order; every other mode eats in. */
export const diningModeLabel = (mode: unknown): string => (mode === 'TAKEAWAY' ? '自取' : '堂食')

export const diningOrderStatusLabels = {
  DRAFT: '草稿',
  SUBMITTED: '已提交',
  CONFIRMED: '已确认',
  PREPARING: '制作中',
  READY: '待取/待上',
  SERVED: '已上菜',
  COMPLETED: '已完成',
  CANCELLED: '已取消',
} as const

export type DiningOrderStatus = keyof typeof diningOrderStatusLabels

export const diningOrderStatusLabel = (status: unknown): string =>
  (diningOrderStatusLabels as Record<string, string>)[String(status)] ?? String(status ?? '')

export const pickupStatuses = ['WAITING', 'CALLED', 'PICKED_UP', 'CANCELLED'] as const

export type PickupStatus = (typeof pickupStatuses)[number]

export const settlementStatuses = ['PENDING', 'SETTLED', 'FAILED'] as const

export type SettlementStatus = (typeof settlementStatuses)[number]

export interface RestaurantOrderLine {
  id: string
  nameSnapshot: string
  specSnapshot?: string | null
  modifiers: { name: string }[]
  quantity: number
  lineAmount: number
  status: string
}

export interface RestaurantOrder {
  id: string
  mode: DiningMode | (string & {})
  tableId?: string | null
  tableName?: string | null
  pickupNo?: string | null
  status: string
  payableAmount: number
  /** Every yuan collected; what went back is `refundedAmount`, counted apart. */
  paidAmount: number
  refundedAmount?: number
  paymentStatus: string
  settlementStatus: string
  lastSettlementError?: string | null
  salesOrderId?: string | null
  memberId?: string | null
  items?: RestaurantOrderLine[]
}

// ---- kitchen

export interface KitchenStation {
  id: string
  name: string
}

export const kitchenTicketStatusLabels = {
  QUEUED: '待制作',
  COOKING: '制作中',
  READY: '待出餐',
  SERVED: '已出餐',
  CANCELLED: '已取消',
} as const

export type KitchenTicketStatus = keyof typeof kitchenTicketStatusLabels

export const kitchenTicketStatusLabel = (status: unknown): string =>
  (kitchenTicketStatusLabels as Record<string, string>)[String(status)] ?? String(status ?? '')

export const kitchenTicketActions = ['START', 'READY', 'SERVE', 'RECALL', 'CANCEL'] as const

export type KitchenTicketAction = (typeof kitchenTicketActions)[number]

export interface KitchenTicketLine {
  id: string
  nameSnapshot: string
  quantity: number
  specSnapshot?: string | null
  modifiers: { name: string }[]
  note?: string | null
}

export interface KitchenTicket {
  id: string
  ticketNo: string
  stationId: string
  stationName: string
  status: string
  mode: string
  pickupNo?: string | null
  tableName?: string | null
  tableId?: string | null
  elapsedSeconds: number
  overdue: boolean
  items: KitchenTicketLine[]
}

export interface KitchenTicketPrint {
  printCount: number
  ticketNo: string
  text: string
}

// ---- money

export interface RestaurantPayment {
  id: string
  method: string
  amount: number
  status: string
  refundedAmount: number
  paidAt?: string | null
  createdAt: string
}

export interface RestaurantRefund {
  id: string
  amount: number
  status: string
  reason: string
  createdAt: string
}

/** The share of a refund that went back over one payment. */
export interface RestaurantRefundPart {
  paymentId: string
  /** The payment's method ("CASH", "CARD"). */
  method: string
  amount: number
}

/** The answer to a refund: the refund, and the payments it went back over, newest first. */
export interface RestaurantRefundResult {
  refund: RestaurantRefund
  parts: RestaurantRefundPart[]
}

export interface OrderPaymentLedger {
  payments: RestaurantPayment[]
  refunds: RestaurantRefund[]
}

export interface RestaurantPaymentResult {
  settlement?: { status?: string | null; error?: string | null } | null
}

export interface RestaurantReconciliation {
  paidAmount: number
  refundedAmount: number
  /** The period's money on orders not settled into a sale yet, paid in part or in full. */
  pendingAmount: number
  pendingOrders: number
  /** The part of `pendingAmount` paid from member value cards. */
  pendingCardAmount?: number
  /** The part of `paidAmount` paid from member value cards. */
  cardPaidAmount?: number
  /** The part of `refundedAmount` that went back onto value cards. */
  cardRefundedAmount?: number
}

export interface RestaurantConfig {
  enabled: boolean
}
