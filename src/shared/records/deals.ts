// The B2B deal records as the back end answers them: quotations with their lines, contracts with their
// lines, openings, milestones and clauses, contract templates and contract file revisions. Labels and
// derived amounts come ready from the back end; the screens show them as they come.
import type {
  ContractFileCategory,
  ContractKind,
  ContractStatus,
  MilestoneKind,
  PricingBasis,
  QuotationRejectReason,
  QuotationSendState,
  QuotationStatus,
} from '../dictionaries/deals'

export interface QuotationItem {
  id: string
  productId: string
  productName: string
  unit: string
  /** Whole pieces, at least 1, as at the counter. */
  quantity: number
  unitPrice: number
  /** Quantity times unit price, to the cent. */
  lineAmount: number
}

export interface Quotation {
  id: string
  quotationNo: string
  status: QuotationStatus
  statusLabel: string
  sendState: QuotationSendState
  stageLabel: string
  ownerName: string
  partyId: string
  partyName: string
  partyTaxNo: string
  partyTitle: string
  contactMemberId: string
  items: QuotationItem[]
  taxIncluded: boolean
  taxRate: number
  totalAmount: number
  taxAmount: number
  workDays: number | null
  validUntil: string
  expired: boolean
  note: string
  orderCount: number
  openedAmount: number
  remainAmount: number
  occupyingContract?: { contractNo: string; status: string }
  replacedQuotationNo?: string
  revisionReason?: string
  reviewNote?: string
  followOverdue: string[]
  rejectReason?: QuotationRejectReason
  rejectIsFinal: boolean
}

/** One row of the quotation list. */
export interface QuotationRow {
  id: string
  quotationNo: string
  status: QuotationStatus
  statusLabel: string
  partyName: string
  totalAmount: number
  firstProducts: string[]
  validUntil: string
  ownerName: string
}

export interface ContractLine {
  /** The id of the quotation line it came from. */
  id: string
  productName: string
  quantity: number
  unit: string
  unitPrice: number
  lineAmount: number
}

/** An order opened from a contract. */
export interface ContractOpening {
  orderId: string
  createdAt: string
  isReturn: boolean
  totalAmount: number
  paidAmount: number
}

export interface ContractMilestone {
  name: string
  kind: MilestoneKind
  amount: number
  plannedAt?: string | null
  dueAfterAccept?: boolean
}

export interface ContractInvoiceLink {
  id: string
  invoiceNo: string
  direction: 'INBOUND' | 'OUTBOUND'
  voided: boolean
  totalAmount: number
  allocated: number
  issueDate: string
}

export interface ContractPurchaseLink {
  id: string
  supplierName: string
  docDate: string
  totalAmount: number
  allocated: number
}

export interface Contract {
  id: string
  contractNo: string
  status: ContractStatus
  statusLabel: string
  pricingBasis: PricingBasis
  pricingBasisLabel: string
  category: ContractKind | null
  categoryLabel: string
  partyName: string
  partyTaxNo: string
  partyTitle: string
  signedDay: string | null
  templateName: string | null
  quotations: { id: string; quotationNo: string }[]
  items: ContractLine[]
  amount: number | null
  openedAmount: number
  remainAmount: number | null
  orderCount: number
  openings: ContractOpening[]
  overEstimate: number
  relatedInvoices: ContractInvoiceLink[]
  relatedPurchases: ContractPurchaseLink[]
  milestones: ContractMilestone[]
  milestoneDiff: number
  clauses: { text: string }[]
  fields: { label: string; value: string }[]
  contactMemberId: string | null
  performable: boolean
  terminatedAt?: string | null
  terminatedReason?: string | null
}

export interface ContractTemplateField {
  key: string
  label: string
  control: string
  options?: string[]
  required?: boolean
}

export interface ContractTemplate {
  id: string
  name: string
  isActive: boolean
  clauses: { text: string }[]
  fields: ContractTemplateField[]
  clauseCount: number
  fieldCount: number
}

/** One stored revision of a contract file. */
export interface ContractFile {
  id: string
  fileName: string
  revision: string
  category: ContractFileCategory
  isCurrentRev: boolean
  voidedAt: string | null
  sizeLabel: string
  uploadedByName: string
  onlineViewable: boolean
  downloads: { byName: string; at: string }[]
}
