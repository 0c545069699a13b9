import { roundMoney } from '../industries'

export const quotationStages = ['PENDING_CONFIRM', 'NEGOTIATING', 'PENDING_CAUSE'] as const

export type QuotationStage = (typeof quotationStages)[number]

export const quotationStageLabels: Readonly<Record<QuotationStage, string>> = {
  PENDING_CONFIRM: '待确认',
  NEGOTIATING: '在谈调整',
  PENDING_CAUSE: '待归因',
}

export const quotationRejectReasons = [
  'PRICE',
  'SCOPE',
  'SCHEDULE',
  'UNDECIDED',
  'LOST_TO_RIVAL',
  'MATERIAL_MARKET',
] as const

export type QuotationRejectReason = (typeof quotationRejectReasons)[number]

export const quotationRejectReasonLabels: Readonly<Record<QuotationRejectReason, string>> = {
  PRICE: '价格',
  SCOPE: '范围',
  SCHEDULE: '工期',
  UNDECIDED: '客户未定',
  LOST_TO_RIVAL: '给了别家',
  MATERIAL_MARKET: '材料行情变化',
}

/** What the customer gives in return when a quotation is voided and reissued at a new price. */
export const quotationConcessions = ['CASH_NOW', 'SHRINK_SCOPE', 'MORE_PREPAY', 'LESS_RETENTION'] as const

export type QuotationConcession = (typeof quotationConcessions)[number]

export const quotationConcessionLabels: Readonly<Record<QuotationConcession, string>> = {
  CASH_NOW: '改现款',
  SHRINK_SCOPE: '缩范围',
  MORE_PREPAY: '加预付',
  LESS_RETENTION: '减质保金',
}

export const contractKinds = ['GOODS', 'WORK', 'SERVICE', 'ANNUAL', 'OTHER'] as const

export type ContractKind = (typeof contractKinds)[number]

export const contractKindLabels: Readonly<Record<ContractKind, string>> = {
  GOODS: '购销\u00B7货物',
  WORK: '工程\u00B7施工',
  SERVICE: '服务\u00B7维修',
  ANNUAL: '年包\u00B7框架',
  OTHER: '其他',
}

export const contractStatuses = {
  PENDING_SIGN: '待签',
  SIGNED: '已签',
  PERFORMING: '履行中',
  COMPLETED: '完结',
  TERMINATED: '已终止',
  VOIDED: '作废',
} as const

export type ContractStatus = keyof typeof contractStatuses

export const contractFileCategories = ['DRAWING', 'TECH_DOC', 'VISA_IMAGE', 'ASBUILT', 'OTHER'] as const

export type ContractFileCategory = (typeof contractFileCategories)[number]

/** Longest note or reason text of the quotation and contract requests. */
export const dealNoteMax = 500

/** Largest amount a deal or invoice money field accepts. */
export const dealMoneyMax = 9999999999.99

export interface QuoteLine {
  readonly quantity: number
  readonly unitPrice: number
}

export interface QuoteTotals {
  readonly totalAmount: number
  readonly taxAmount: number
}

/**
 * Totals of a quotation sheet. Each line is rounded to cents before it is summed, as on the printed
 * sheet. Tax is only ever taken out of a tax-inclusive total, never added on top.
 */
export function quoteTotals(lines: readonly QuoteLine[], taxIncluded: boolean, taxRate: number): QuoteTotals {
  let sum = 0
  for (const line of lines) sum += roundMoney(line.quantity * line.unitPrice)
  const totalAmount = roundMoney(sum)
  if (!taxIncluded || !(taxRate > 0)) return { totalAmount, taxAmount: 0 }
  return { totalAmount, taxAmount: roundMoney(totalAmount - totalAmount / (1 + taxRate / 100)) }
}

/** True for a finite amount in whole cents, allowing for the noise of binary fractions (0.1 + 0.2). */
export function hasAtMostTwoDecimals(value: unknown): boolean {
  if (typeof value !== 'number' || !Number.isFinite(value)) return false
  const cents = 100 * value
  return Math.abs(cents - Math.round(cents)) < 1e-6
}
