// Bulk import batches: one uploaded spreadsheet of one type, previewed row by row before anything is
// written, then confirmed once. The back end parses, checks and writes; the client carries the file
// and shows what the back end says about each row.

export const importTypes = [
  { key: 'PRODUCT', label: '商品', description: '含进价/售价/条码/行业字段' },
  { key: 'PURCHASE', label: '进货单', description: '按单据分组，自动入库与应付' },
  { key: 'CLERK', label: '店员', description: '账号/称呼/手机号，无密码列' },
  { key: 'SUPPLIER', label: '供应商', description: '电话/备注/启用状态' },
  { key: 'MEMBER', label: '会员', description: '手机号识别，可自动开卡' },
  { key: 'TIER', label: '套餐档位', description: '组合商品/售价/让利' },
] as const

export type ImportType = (typeof importTypes)[number]['key']

export const importTypeKeys: readonly ImportType[] = importTypes.map((t) => t.key)

export const isImportType = (value: unknown): value is ImportType => importTypeKeys.includes(value as ImportType)

export const importBatchStatuses = [
  { status: 'PREVIEWED', label: '待确认' },
  { status: 'CONFIRMING', label: '确认中' },
  { status: 'CONFIRMED', label: '已完成' },
  { status: 'PARTIAL', label: '部分成功' },
  { status: 'FAILED', label: '失败' },
] as const

export type ImportBatchStatus = (typeof importBatchStatuses)[number]['status']

export const importRowStatuses = [
  { status: 'READY', label: '可导入' },
  { status: 'UPDATED', label: '覆盖' },
  { status: 'CREATED', label: '已新建' },
  { status: 'SKIPPED', label: '跳过' },
  { status: 'FAILED', label: '失败' },
] as const

export type ImportRowStatus = (typeof importRowStatuses)[number]['status']

export interface ImportRow {
  /** The row's number in the file (the head is row 1). */
  rowNo: number
  /** The row's group where the type groups rows (a purchase document); rows are told apart by number and group. */
  groupKey?: string | null
  status: ImportRowStatus | (string & {})
  message?: string | null
}

export interface ImportBatch {
  id: string
  /** The preview's answer names the new batch's id here. */
  batchId?: string
  type: ImportType | (string & {})
  fileName: string
  createdAt?: string | null
  status: ImportBatchStatus | (string & {})
  totalRows: number
  /** Rows that can be imported; after the confirmation, rows imported. */
  successRows: number
  skippedRows: number
  failedRows: number
  rows: ImportRow[]
  /** `rows` holds only the first `importPreviewRowsMax` rows of the file. */
  truncated?: boolean
  /** Heads of the file's columns that the type does not read (and columns with data but no head), so nothing typed is dropped without a word: the first of them. */
  unreadColumns?: string[]
  /** How many such columns the file has in all; `unreadColumns` names at most the first 20. */
  unreadColumnCount?: number
  /** The tab of the workbook that was read, where it has several. */
  sheetName?: string
}

/** One file of at most 50 MB, tested by the client before it is sent. */
export const importFileBytesMax = 52_428_800
export const importRowsMax = 50_000
export const importPreviewRowsMax = 500
export type ImportFormat = 'xlsx' | 'csv'

/** One initial password for every clerk account of a batch: at least this long after trimming. */
export const clerkInitialPasswordMin = 8
