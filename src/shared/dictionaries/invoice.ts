/**
 * Pairs invoice codes with their Chinese labels; the unions derived from arrays make a newly added
 * code fail to compile until its label record has an entry.
 */
export const invoiceDirections = ['INBOUND', 'OUTBOUND'] as const

export type InvoiceDirection = (typeof invoiceDirections)[number]

export const invoiceDirectionLabels: Readonly<Record<InvoiceDirection, string>> = {
  INBOUND: '进项',
  OUTBOUND: '销项',
}

export const invoiceTypes = ['SPECIAL', 'GENERAL'] as const

export type InvoiceType = (typeof invoiceTypes)[number]

export const invoiceTypeLabels: Readonly<Record<InvoiceType, string>> = {
  SPECIAL: '专用发票',
  GENERAL: '普通发票',
}

/**
 * `GENERAL` here is labelled 一般纳税人, while the invoice type spelled the same is 普通发票.
 */
export const taxpayerKinds = ['SMALL_SCALE', 'GENERAL', 'UNKNOWN'] as const

export type TaxpayerKind = (typeof taxpayerKinds)[number]

export const taxpayerKindLabels: Readonly<Record<TaxpayerKind, string>> = {
  SMALL_SCALE: '小规模纳税人',
  GENERAL: '一般纳税人',
  UNKNOWN: '未知',
}

/** The store's check before an invoice is recorded. */
export const invoiceGateModes = {
  OFF: '不检查',
  WARN: '提醒并需老板放行',
  BLOCK: '未通过直接拒绝',
} as const

/**
 * Derived from the label object, so a mode and its label are added together.
 */
export type InvoiceGateMode = keyof typeof invoiceGateModes
