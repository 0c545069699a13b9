// The warehouse network as the client and the stand-in read it: warehouses of the platform, of region
// partners and of store owners, the goods of each warehouse with their stock ledger, the supply
// relation that names a store's main warehouse, and transfers out of a warehouse to a store or to
// another warehouse. Quantities are whole numbers in the unit of the goods record; instants are ISO
// texts; ids are opaque.

export const warehouseLevels = ['CENTRAL', 'REGIONAL', 'STORE_OWN'] as const
export type WarehouseLevel = (typeof warehouseLevels)[number]

export interface Warehouse {
  id: string
  name: string
  level: WarehouseLevel
  /** "PLATFORM" for the platform's own; any other value is held by a partner or an owner. */
  ownerKind: string
  province: string
  city: string
  district: string
  /** The place as one display text. */
  region: string
  address?: string | null
  phone?: string | null
  active: boolean
}

export interface WarehouseGoods {
  id: string
  name: string
  spec: string
  unit: string
  barcode?: string | null
  /** Reference purchase price, kept for the record only; null when none was given. */
  unitCost: number | null
  quantity: number
  /** The lines of pending transfers deducted from this record. */
  inTransit: number
}

export const warehouseLedgerReasons = {
  INBOUND: '入库登记',
  TRANSFER_OUT: '调拨出库',
  TRANSFER_IN: '移库入',
  VOID_BACK: '作废回补',
  LINE_RETURN: '门店退回回补',
  ADJUST: '盘差登记',
} as const
export type WarehouseLedgerReason = keyof typeof warehouseLedgerReasons

/** One row of the append-only stock ledger of a goods record. */
export interface WarehouseEntry {
  id: string
  reason: WarehouseLedgerReason | string
  delta: number
  before: number
  after: number
  createdAt: string
  note?: string | null
}

export interface StoreSupply {
  id: string
  storeId: string
  warehouseId: string
  /** "ACTIVE"; every other value counts as voided. */
  status: string
}

export const transferKinds = {
  TO_STORE: '仓→店',
  TO_WAREHOUSE: '仓→仓',
} as const
export type TransferKind = keyof typeof transferKinds

export const transferStatuses = {
  PENDING: '待收货',
  RECEIVED: '已收货',
  VOID: '已作废',
} as const
export type TransferStatus = keyof typeof transferStatuses

export const transferLineStatuses = {
  RECEIVED: '已入库',
  RETURNED: '已退回',
} as const

export interface TransferLine {
  id: string
  goodsId: string
  goodsName: string
  spec: string
  unit: string
  quantity: number
  /** Empty while the transfer is pending. */
  lineStatus: string
}

export interface Transfer {
  id: string
  kind: TransferKind
  status: TransferStatus | string
  fromWarehouseId: string
  fromWarehouseName?: string | null
  toStoreId?: string | null
  toStoreName?: string | null
  toWarehouseId?: string | null
  toWarehouseName?: string | null
  oneOff: boolean
  note?: string | null
  /** Kept for the record; it creates no payable. */
  amount: number | null
  settleNote?: string | null
  lineCount: number
  createdAt: string
  receivedAt?: string | null
  voidedAt?: string | null
  /** In the detail only. */
  lines?: TransferLine[]
}

export const receiptActions = {
  RECEIVE: '绑定入库',
  RETURN: '不经营,退回',
} as const
export type ReceiptAction = keyof typeof receiptActions

/** The receiving store's decision on one line of a transfer to it. */
export interface TransferReceiptLine {
  lineId: string
  action: ReceiptAction
  /** The store product that takes the goods; with RECEIVE only. */
  storeProductId?: string
  /** Midnight of the production day, as ISO text; with RECEIVE only, and only when a day was picked. */
  producedAt?: string
}

/** The code of a transfer that some line cannot cover; its message names what is short. */
export const stockShortCode = 31001
