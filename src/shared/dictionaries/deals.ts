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

export const contractFileCategoryLabels: Readonly<Record<ContractFileCategory, string>> = {
  DRAWING: '图纸',
  TECH_DOC: '技术文档',
  VISA_IMAGE: '签证与变更影像',
  ASBUILT: '验收与竣工资料',
  OTHER: '其它',
}

/** The upload form's category picker, in picker order. */
export const contractAttachmentKinds: readonly { readonly value: ContractFileCategory; readonly label: string }[] =
  contractFileCategories.map((value) => ({ value, label: contractFileCategoryLabels[value] }))

/** Largest contract file the store keeps: drawings and scans, not whole archives. */
export const contractFileMaxBytes = 20 * 1024 * 1024

// Drawings (CAD), office documents, scans and photos are what a contract gathers; anything else (pages,
// scripts, programs) is refused at upload. Images and PDF can be shown online, the rest only downloaded.
export const contractFileViewableExtensions = ['png', 'jpg', 'jpeg', 'gif', 'webp', 'bmp', 'pdf'] as const
export const contractFileExtensions = [
  ...contractFileViewableExtensions,
  'doc', 'docx', 'xls', 'xlsx', 'ppt', 'pptx', 'txt', 'csv', 'ofd',
  'dwg', 'dxf', 'dwf', 'skp', 'rvt', 'ifc', 'step', 'stp', 'igs', 'iges',
  'zip', 'rar', '7z',
] as const

/** The text after the last "." of a file name, lower-cased; empty without one. */
export function fileExtensionOf(fileName: string): string {
  const dot = fileName.lastIndexOf('.')
  return dot < 0 ? '' : fileName.slice(dot + 1).toLowerCase()
}

export const quotationStatuses = ['SENT', 'ACCEPTED', 'REJECTED', 'VOIDED'] as const

export type QuotationStatus = (typeof quotationStatuses)[number]

export const quotationStatusLabels: Readonly<Record<QuotationStatus, string>> = {
  SENT: '已发出',
  ACCEPTED: '已接受',
  REJECTED: '已拒绝',
  VOIDED: '已作废',
}

/** The quotation list's filter chips: all, then each outcome. */
export const quotationStatusChips: readonly { readonly value: QuotationStatus | ''; readonly label: string }[] = [
  { value: '', label: '全部' },
  ...quotationStatuses.map((value) => ({ value, label: quotationStatusLabels[value] })),
]

export const quotationSendStates = ['DRAFT', 'PENDING_REVIEW', 'SENT'] as const

export type QuotationSendState = (typeof quotationSendStates)[number]

export const pricingBases = ['TOTAL', 'UNIT', 'FRAMEWORK'] as const

export type PricingBasis = (typeof pricingBases)[number]

export const pricingBasisLabels: Readonly<Record<PricingBasis, string>> = {
  TOTAL: '总价包干',
  UNIT: '固定单价（按实结算）',
  FRAMEWORK: '框架 / 年包',
}

export const milestoneKinds = ['PREPAY', 'PROGRESS', 'FINAL', 'RETENTION'] as const

export type MilestoneKind = (typeof milestoneKinds)[number]

export const milestoneKindLabels: Readonly<Record<MilestoneKind, string>> = {
  PREPAY: '预付',
  PROGRESS: '进度',
  FINAL: '尾款',
  RETENTION: '质保金',
}

/** The contract list's filter chips: all, then the six statuses. */
export const contractStatusChips: readonly { readonly value: ContractStatus | ''; readonly label: string }[] = [
  { value: '', label: '全部' },
  ...(Object.keys(contractStatuses) as ContractStatus[]).map((value) => ({ value, label: contractStatuses[value] })),
]

/** How an order taken from a quotation or a contract is paid. */
export const paymentMethod = ['CASH', 'CARD_BALANCE', 'CREDIT'] as const

export type IntakePaymentMethod = (typeof paymentMethod)[number]

const intakePaymentLabels: Readonly<Record<IntakePaymentMethod, string>> = {
  CASH: '现金',
  CARD_BALANCE: '卡内余额',
  CREDIT: '挂账',
}

/** The payment chips of an order intake: credit only for the owner of a store that sells on credit. */
export function intakePaymentChoices(isBoss: boolean, creditOn: boolean): { value: IntakePaymentMethod; label: string }[] {
  return paymentMethod
    .filter((value) => value !== 'CREDIT' || (isBoss && creditOn))
    .map((value) => ({ value, label: intakePaymentLabels[value] }))
}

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

/**
 * True for an amount of whole fen: a number of fen, up to the noise the binary fractions of that very
 * amount carry (0.1 + 0.2 is 30 fen; 12.3 × 3 is 3,690). The noise is a few units of the amount's last
 * place, so 1e-320 (a hair above 0 fen) and 10.000000001 (a hair above 1,000 fen) are no whole fen.
 * `wholeFenOf` gives the amount the fen stand for.
 */
export function hasAtMostTwoDecimals(value: unknown): boolean {
  if (typeof value !== 'number' || !Number.isFinite(value)) return false
  const cents = 100 * value
  const fen = Math.round(cents)
  return Math.abs(cents - fen) <= 8 * Number.EPSILON * Math.abs(fen)
}

/** The amount of whole fen a value that passes `hasAtMostTwoDecimals` stands for (0.3 for 0.1 + 0.2). */
export const wholeFenOf = (value: number): number => Math.round(100 * value) / 100
