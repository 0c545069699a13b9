// The invoice ledger as the back end answers it: invoices with their allocations to documents, the
// snapshot of the pre-invoice check, the store's tax profile, a month's balance with its gaps, the cost
// links between sales orders and purchase documents, and the rows of an import preview. Amounts are
// yuan with at most two decimals, days "YYYY-MM-DD", ids opaque texts; every `…Label` is the back
// end's display text of the key beside it.
import type { InvoiceDirection, InvoiceGateMode, InvoiceType, TaxpayerKind } from '../dictionaries/invoice'

export type InvoiceKind = 'BLUE' | 'RED'

/** What an allocation points to: a sales order, a purchase document or an expense record. */
export type InvoiceDocType = 'ORDER' | 'PURCHASE' | 'EXPENSE'

export const invoiceDocTypes = ['ORDER', 'PURCHASE', 'EXPENSE'] as const satisfies readonly InvoiceDocType[]

export const invoiceDocTypeLabels: Readonly<Record<InvoiceDocType, string>> = {
  ORDER: '订单',
  PURCHASE: '进货单',
  EXPENSE: '费用',
}

/** One allocation of part of an invoice to a business document. */
export interface InvoiceLink {
  id?: string
  docType: InvoiceDocType
  docId: string
  amount: number
  docTitle?: string
}

export interface GateIssue {
  message: string
  refType: string
  refId: string
}

/** The pre-invoice check as it stood when the invoice was recorded; later writes never alter it. */
export interface GateCheck {
  modeLabel: string
  resultLabel: string
  issues: GateIssue[]
  releasedReason: string
}

/** One entry of the ledger as it is read. */
export interface Invoice {
  id: string
  direction: InvoiceDirection
  directionLabel: string
  kind: InvoiceKind
  kindLabel: string
  redOfId: string | null
  invoiceType: InvoiceType
  invoiceTypeLabel: string
  invoiceNo: string
  invoiceCode: string | null
  issueDate: string
  partyName: string
  partyTaxNo: string | null
  sellerName: string
  sellerTaxNo: string | null
  buyerName: string
  buyerTaxNo: string | null
  totalAmount: number
  taxAmount: number
  taxRate: number | null
  note: string | null
  links: InvoiceLink[]
  status: 'ISSUED' | 'VOIDED'
  statusLabel: string
  sourceLabel: string
  voidedAt: string | null
  voidReason: string | null
  gateCheck: GateCheck | null
}

/** The body of a recorded invoice, as the record form and the import confirm send it. */
export interface InvoiceWrite {
  direction: InvoiceDirection
  kind?: InvoiceKind
  invoiceType?: InvoiceType
  invoiceNo: string
  invoiceCode?: string
  issueDate: string
  partyName: string
  partyTaxNo?: string | null
  sellerName?: string | null
  sellerTaxNo?: string | null
  buyerName?: string | null
  buyerTaxNo?: string | null
  totalAmount: number
  taxAmount: number
  taxRate?: number
  note?: string
  gateReleaseReason?: string
  redOfId?: string
  source?: 'MANUAL' | 'PHOTO' | 'FILE'
  links?: { docType: InvoiceDocType; docId: string; amount: number }[]
}

/** The store's tax profile; null until it is saved once. */
export interface TaxProfile {
  taxNo: string
  taxpayerKind: TaxpayerKind
  invoiceTitle: string
  addressPhone: string
  bankName: string
  bankAccount: string
  invoiceGateMode: InvoiceGateMode
}

export interface InvoiceSums {
  totalAmount: number
  taxAmount: number
}

/** A document still waiting for (part of) its invoice. */
export interface InvoiceGap {
  docId: string
  docType: 'ORDER' | 'PURCHASE'
  partyName: string
  docDate: string
  gap: number
}

/** An issued invoice whose pre-invoice check still has open issues. */
export interface GatePendingRow {
  invoiceId: string
  invoiceNo: string
  partyName: string
  issueCount: number
}

/** The ledger of one month. */
export interface InvoiceBalance {
  output: InvoiceSums
  input: InvoiceSums
  /** Output tax minus input tax; null unless the store is a general taxpayer. */
  taxEstimate: number | null
  outputGaps: InvoiceGap[]
  inputGaps: InvoiceGap[]
  gatePending: GatePendingRow[]
}

/** The cost of a sales order matched to a purchase document; voided, never deleted. */
export interface OrderPurchaseLink {
  id: string
  orderId: string
  purchaseId: string
  amount: number
  supplierName: string
  purchaseDocDate: string
  purchaseTotal: number
  active: boolean
}

/** A purchase document the back end matched to a sales order by product and date. */
export interface PurchaseLinkSuggestion {
  purchaseId: string
  supplierName: string
  docDate: string
  matchedAmount: number
}

/** One file of an import preview. */
export interface InvoiceImportRow {
  fileName: string
  ok: boolean
  duplicate: boolean
  error: string
  missing: string[]
  draft: InvoiceWrite | null
}

export interface InvoiceImportPreview {
  batchId: string
  rows: InvoiceImportRow[]
}

/** What text recognition read from an invoice photo; any field may be absent. */
export interface InvoiceOcrFields {
  invoiceNo?: string
  invoiceCode?: string
  issueDate?: string
  sellerName?: string
  sellerTaxNo?: string
  buyerName?: string
  buyerTaxNo?: string
  totalAmount?: number
  taxAmount?: number
  taxRate?: number
}

/** The invoices of one sales order, and how much of it they cover (blue minus red). */
export interface OrderInvoices {
  invoices: { id: string; invoiceNo: string; invoiceTypeLabel: string; kindLabel: string; totalAmount: number; statusLabel: string }[]
  netCovered: number
}

/** The pre-invoice check of one sales order at the moment of the call. */
export interface OrderGateCheck {
  hasContext: boolean
  pass: boolean
  issueCount: number
  issues: { message: string }[]
}
