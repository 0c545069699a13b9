// The store's invoice ledger as records, and what is worked out from them: how much of each document
// its invoices cover, the month's blue-minus-red balance and gaps, and the pre-invoice check of a sales
// order. Money is summed in whole cents. A red invoice takes back what its blue one covered: its own
// allocations when it has any, else the blue one's, in their order, up to its amount.
import type { Db } from '../../core/db.ts'
import type { StoreRecord } from '../../core/types.ts'
import { storeDay } from '../../core/clock.ts'
import type { OrderRecord } from '../order/orders.ts'
import type { PurchaseRecord } from '../purchase/seed.ts'
import { invoiceDirectionLabels, invoiceGateModes, invoiceTypeLabels, type InvoiceDirection, type InvoiceGateMode, type InvoiceType } from '../../../src/shared/dictionaries/invoice.ts'
import {
  invoiceDocTypeLabels,
  type GateCheck,
  type GateIssue,
  type Invoice,
  type InvoiceBalance,
  type InvoiceDocType,
  type InvoiceGap,
  type InvoiceImportRow,
  type InvoiceKind,
  type OrderPurchaseLink,
  type TaxProfile,
} from '../../../src/shared/records/index.ts'

/**
 * One share of an invoice put on one document. The amount is in yuan and is turned into cents
 * before any sum. docType decides which table docId is looked up in, see docFacts.
 */
export interface InvoiceLinkRecord {
  id: string
  docType: InvoiceDocType
  docId: string
  amount: number
}

export type InvoiceSource = 'MANUAL' | 'PHOTO' | 'FILE'

/**
 * Amounts are in yuan. A red invoice's amounts are expected as positive figures: the code
 * subtracts them by kind, so a negative one would be added instead.
 */
export interface InvoiceRecord {
  id: string
  storeId: string
  direction: InvoiceDirection
  kind: InvoiceKind
  /**
   * The blue invoice that a red one takes back. A red invoice with null here still lowers the
   * month's sums but takes nothing off any document's coverage.
   */
  redOfId: string | null
  invoiceType: InvoiceType
  invoiceNo: string
  invoiceCode: string | null
  /**
   * Year-month-day text: the month is cut from its first seven characters and sorting compares it
   * as text, so another format would break both.
   */
  issueDate: string
  /**
   * The other side of the trade: the seller on an inbound invoice, the buyer on an outbound one.
   */
  partyName: string
  partyTaxNo: string | null
  /** Both sides as a read invoice file names them; derived from the party and the store otherwise. */
  sellerName: string | null
  sellerTaxNo: string | null
  buyerName: string | null
  buyerTaxNo: string | null
  totalAmount: number
  taxAmount: number
  taxRate: number | null
  note: string | null
  /**
   * The order matters: a red invoice without allocations of its own uses up its blue one's links
   * from the first on.
   */
  links: InvoiceLinkRecord[]
  /**
   * A voided invoice stays in the table. It drops out of coverage and the month's sums but still
   * shows among a document's invoices.
   */
  status: 'ISSUED' | 'VOIDED'
  source: InvoiceSource
  gateCheck: GateCheck | null
  importBatchId: string | null
  createdAt: string
  createdBy: string
  voidedAt: string | null
  voidReason: string | null
}

export interface TaxProfileRecord extends TaxProfile {
  /** The store's id: one profile per store. */
  id: string
  updatedAt: string
}

/**
 * Matches part of a purchase, in yuan, to a sales order. An inactive link no longer counts in the
 * pre-invoice check or in what is matched of the purchase.
 */
export interface CostLinkRecord {
  id: string
  storeId: string
  orderId: string
  purchaseId: string
  amount: number
  active: boolean
  createdAt: string
  voidedAt: string | null
}

export interface ImportBatchRecord {
  id: string
  storeId: string
  direction: InvoiceDirection
  rows: InvoiceImportRow[]
  createdAt: string
  confirmedAt: string | null
}

/**
 * Adds these tables to the type that db.table() is checked against; it has no effect at run time.
 */
declare module '../../core/db.ts' {
  interface Tables {
    invoices: InvoiceRecord
    taxProfiles: TaxProfileRecord
    costLinks: CostLinkRecord
    invoiceImports: ImportBatchRecord
  }
}

/**
 * Rounding removes the floating-point error of the multiplication: 19.99 * 100 gives
 * 1998.9999999999998, which becomes 1999. Sums and comparisons are made on these whole numbers, so
 * a gap of zero is exactly zero.
 */
export const cents = (yuan: number): number => Math.round(yuan * 100)
export const yuanOf = (amount: number): number => amount / 100
/**
 * Takes cents, not yuan: 26500 becomes "265.00".
 */
export const yuanText = (amount: number): string => (amount / 100).toFixed(2)

const kindLabels: Record<InvoiceKind, string> = { BLUE: '蓝票', RED: '红票' }
/**
 * The Record types make a new kind, status or source without a label a type error.
 */
const statusLabels: Record<InvoiceRecord['status'], string> = { ISSUED: '已记账', VOIDED: '已作废' }
const sourceLabels: Record<InvoiceSource, string> = { MANUAL: '手工录入', PHOTO: '照片识别', FILE: '文件导入' }

/** An order a unit customer placed: one taken from a quotation or a contract names its party. */
export type PartyOrder = OrderRecord & { businessPartyId?: string | null }

export const isLive = (invoice: InvoiceRecord): boolean => invoice.status !== 'VOIDED'

/**
 * Voided invoices are included; callers that count money must filter with isLive.
 */
export function storeInvoices(db: Db, storeId: string): InvoiceRecord[] {
  return db.table('invoices').filter((i) => i.storeId === storeId)
}

export const purchaseDay = (doc: PurchaseRecord): string => doc.docDate.slice(0, 10)

// ---- coverage

const coverKey = (direction: InvoiceDirection, docType: InvoiceDocType, docId: string) => `${direction}|${docType}|${docId}`

/** What each blue invoice still covers per allocation once its red invoices have taken their share back. */
export function standingAllocations(db: Db, storeId: string): { invoice: InvoiceRecord; link: InvoiceLinkRecord; left: number }[] {
  // Voided invoices go first. Voiding a red one thus gives its blue one the full cover back, and
  // voiding a blue one also takes its reds out, since they are reached only through it.
  const live = storeInvoices(db, storeId).filter(isLive)
  const standing: { invoice: InvoiceRecord; link: InvoiceLinkRecord; left: number }[] = []
  for (const blue of live.filter((i) => i.kind === 'BLUE')) {
    // Runs parallel to blue.links by index and holds cents; the reds below reduce it in place.
    const left = blue.links.map((link) => cents(link.amount))
    // Oldest first, because each red works on what the earlier ones left.
    const reds = live.filter((i) => i.kind === 'RED' && i.redOfId === blue.id).sort((a, b) => a.createdAt.localeCompare(b.createdAt))
    for (const red of reds) {
      // Takes at most what the allocation still holds, so it never falls below zero, and returns
      // what is still to be taken: with 300 left and 500 wanted, it takes 300 and returns 200.
      const takeBack = (index: number, wanted: number) => {
        const taken = Math.min(left[index], wanted)
        left[index] -= taken
        return wanted - taken
      }
      if (red.links.length > 0) {
        for (const link of red.links) {
          let wanted = cents(link.amount)
          // A blue invoice may hold several allocations to the same document; the remainder moves
          // on to the next matching one. Allocations to other documents are left alone.
          blue.links.forEach((own, index) => {
            if (wanted > 0 && own.docType === link.docType && own.docId === link.docId) wanted = takeBack(index, wanted)
          })
        }
      } else {
        // For example, a blue invoice covers 300 and 200 yuan and the red is for 400. The first
        // allocation goes from 30000 to 0 cents, 10000 are still wanted, and the second goes from
        // 20000 to 10000.
        let wanted = cents(red.totalAmount)
        blue.links.forEach((_, index) => {
          if (wanted > 0) wanted = takeBack(index, wanted)
        })
      }
    }
    // Allocations taken back in full are returned too, with left at 0.
    blue.links.forEach((link, index) => standing.push({ invoice: blue, link, left: left[index] }))
  }
  return standing
}

/** Cents of each document covered by the live invoices of each direction. */
export function coverage(db: Db, storeId: string): Map<string, number> {
  const covered = new Map<string, number>()
  for (const { invoice, link, left } of standingAllocations(db, storeId)) {
    const key = coverKey(invoice.direction, link.docType, link.docId)
    // Several invoices may share one document, so their shares add up. Reds need no entry here:
    // they are already deducted from the blue ones.
    covered.set(key, (covered.get(key) ?? 0) + left)
  }
  return covered
}

/**
 * A document without an allocation is not in the map and counts as 0 covered, so its whole amount
 * shows as the gap.
 */
export const coveredOf = (covered: Map<string, number>, direction: InvoiceDirection, docType: InvoiceDocType, docId: string): number =>
  covered.get(coverKey(direction, docType, docId)) ?? 0

// ---- documents

export interface DocFacts {
  /** Cents the document is worth. */
  amount: number
  title: string
  day: string
}

/** A document of the store that an invoice may be allocated to, or null when there is none. */
export function docFacts(db: Db, store: StoreRecord, docType: InvoiceDocType, docId: string): DocFacts | null {
  if (docType === 'ORDER') {
    const order = db.table('orders').get(docId) as PartyOrder | undefined
    // An unknown id and another store's order give the same null; return orders cannot carry an
    // invoice allocation either.
    if (!order || order.storeId !== store.id || order.isReturn) return null
    const day = storeDay(store, order.createdAt)
    // The first name that is not empty wins: the business party, then the member's nickname, then
    // the end of the phone number. This relies on || passing over empty strings.
    const who = partyNameOf(db, order) || order.member.nickname || `尾号 ${order.member.phoneTail}`
    return { amount: cents(order.totalAmount), title: `${who} ${day.slice(5)}`, day }
  }
  if (docType === 'PURCHASE') {
    const doc = db.table('purchases').get(docId)
    if (!doc || doc.storeId !== store.id || doc.status !== 'ACTIVE') return null
    return { amount: cents(doc.totalAmount), title: `${supplierNameOf(db, doc)} ${purchaseDay(doc).slice(5)}`, day: purchaseDay(doc) }
  }
  // Any type other than ORDER and PURCHASE is looked up as an expense, so a new document type
  // needs its own branch above.
  const expense = db.table('expenses').get(docId)
  if (!expense || expense.storeId !== store.id || expense.voidedAt) return null
  return { amount: cents(expense.amount), title: `${expense.note || expense.category} ${expense.expenseDay.slice(5)}`, day: expense.expenseDay }
}

/**
 * Gives an empty string, not null, when the order names no party or the party is not found, so
 * callers can fall back with ||.
 */
export function partyNameOf(db: Db, order: PartyOrder): string {
  return order.businessPartyId ? (db.table('parties').get(order.businessPartyId)?.name ?? '') : ''
}

export const supplierNameOf = (db: Db, doc: PurchaseRecord): string => db.table('suppliers').get(doc.supplierId)?.name ?? ''

// ---- tax profile and the pre-invoice check

export function taxProfileOf(db: Db, storeId: string): TaxProfileRecord | null {
  return db.table('taxProfiles').get(storeId) ?? null
}

/** Without a saved profile the check warns and waits for the owner's release. */
export const gateModeOf = (db: Db, storeId: string): InvoiceGateMode => taxProfileOf(db, storeId)?.invoiceGateMode ?? 'WARN'

export const gateModeLabel = (mode: InvoiceGateMode): string => invoiceGateModes[mode]

/**
 * The open points of a sales order before it is invoiced: every purchase document its cost is matched
 * to must have its inbound invoices in.
 */
export function orderGateIssues(db: Db, store: StoreRecord, orderId: string, covered = coverage(db, store.id)): { hasContext: boolean; issues: GateIssue[] } {
  const links = db.table('costLinks').filter((l) => l.storeId === store.id && l.orderId === orderId && l.active)
  const issues: GateIssue[] = []
  // An order may have several cost links to one purchase; the set makes each purchase count once.
  for (const purchaseId of new Set(links.map((l) => l.purchaseId))) {
    const doc = db.table('purchases').get(purchaseId)
    if (!doc || doc.status !== 'ACTIVE') continue
    // Measured against the whole purchase, not the share matched to this order. A purchase of 565
    // yuan with 300 covered lacks 56500 - 30000 = 26500 cents, shown as 265.00. Cover above the
    // total gives a negative figure and no issue.
    const lacking = cents(doc.totalAmount) - coveredOf(covered, 'INBOUND', 'PURCHASE', doc.id)
    if (lacking > 0) {
      issues.push({ message: `进货单「${supplierNameOf(db, doc)} ${purchaseDay(doc)}」的进项票还差 ¥${yuanText(lacking)}`, refType: 'PURCHASE', refId: doc.id })
    }
  }
  // With no issues, hasContext tells an order with no matched purchases from one whose purchase
  // invoices are all in.
  return { hasContext: links.length > 0, issues }
}

/** The open points of all sales orders an invoice is allocated to, each purchase document once. */
export function invoiceGateIssues(db: Db, store: StoreRecord, orderIds: readonly string[], covered = coverage(db, store.id)): GateIssue[] {
  const seen = new Set<string>()
  const issues: GateIssue[] = []
  for (const orderId of new Set(orderIds)) {
    // The coverage map is handed on, so the store's invoices are walked once and not again for
    // each order.
    for (const issue of orderGateIssues(db, store, orderId, covered).issues) {
      // An issue depends on the purchase and not on the order that led to it, so dropping the
      // repeat loses nothing.
      if (seen.has(issue.refId)) continue
      seen.add(issue.refId)
      issues.push(issue)
    }
  }
  return issues
}

/**
 * The same order may appear twice when an invoice has two allocations to it; invoiceGateIssues
 * removes repeats.
 */
export const orderIdsOf = (invoice: Pick<InvoiceRecord, 'links'>): string[] => invoice.links.filter((l) => l.docType === 'ORDER').map((l) => l.docId)

// ---- what the screens read

function ownSide(db: Db, store: StoreRecord): { name: string; taxNo: string | null } {
  const profile = taxProfileOf(db, store.id)
  // Uses || so that a blank title falls back to the store's name and a blank tax number becomes
  // null.
  return { name: profile?.invoiceTitle || store.name, taxNo: profile?.taxNo || null }
}

/**
 * A stored name and its tax number go together: when the invoice names a seller or buyer, that
 * side's stored tax number is shown even if it is null, never mixed with the derived one. A link
 * whose document docFacts does not return is titled by its type label and id.
 */
export function publicInvoice(db: Db, store: StoreRecord, invoice: InvoiceRecord): Invoice {
  const own = ownSide(db, store)
  const party = { name: invoice.partyName, taxNo: invoice.partyTaxNo }
  // On an inbound invoice the party sells and the store buys; outbound is the reverse.
  const [seller, buyer] = invoice.direction === 'INBOUND' ? [party, own] : [own, party]
  return {
    id: invoice.id,
    direction: invoice.direction,
    directionLabel: invoiceDirectionLabels[invoice.direction],
    kind: invoice.kind,
    kindLabel: kindLabels[invoice.kind],
    redOfId: invoice.redOfId,
    invoiceType: invoice.invoiceType,
    invoiceTypeLabel: invoiceTypeLabels[invoice.invoiceType],
    invoiceNo: invoice.invoiceNo,
    invoiceCode: invoice.invoiceCode,
    issueDate: invoice.issueDate,
    partyName: invoice.partyName,
    partyTaxNo: invoice.partyTaxNo,
    sellerName: invoice.sellerName ?? seller.name,
    sellerTaxNo: invoice.sellerName ? invoice.sellerTaxNo : seller.taxNo,
    buyerName: invoice.buyerName ?? buyer.name,
    buyerTaxNo: invoice.buyerName ? invoice.buyerTaxNo : buyer.taxNo,
    totalAmount: invoice.totalAmount,
    taxAmount: invoice.taxAmount,
    taxRate: invoice.taxRate,
    note: invoice.note,
    links: invoice.links.map((link) => ({
      ...link,
      docTitle: docFacts(db, store, link.docType, link.docId)?.title ?? `${invoiceDocTypeLabels[link.docType]} ${link.docId}`,
    })),
    status: invoice.status,
    statusLabel: statusLabels[invoice.status],
    sourceLabel: sourceLabels[invoice.source],
    voidedAt: invoice.voidedAt,
    voidReason: invoice.voidReason,
    gateCheck: invoice.gateCheck,
  }
}

export const invoiceRow = (invoice: InvoiceRecord) => ({
  id: invoice.id,
  invoiceNo: invoice.invoiceNo,
  invoiceTypeLabel: invoiceTypeLabels[invoice.invoiceType],
  kindLabel: kindLabels[invoice.kind],
  totalAmount: invoice.totalAmount,
  statusLabel: statusLabels[invoice.status],
})

/** The invoices that touch a document: those allocated to it and the red ones of those. */
export function invoicesOfDoc(db: Db, storeId: string, docType: InvoiceDocType, docId: string): InvoiceRecord[] {
  // Starts from all invoices, voided ones included, so the document's history stays complete.
  const all = storeInvoices(db, storeId)
  const direct = all.filter((i) => i.links.some((l) => l.docType === docType && l.docId === docId))
  const blues = new Set(direct.filter((i) => i.kind === 'BLUE').map((i) => i.id))
  // A red invoice without allocations of its own is found only through its blue one. Those already
  // matched directly are left out so that none appears twice.
  const reds = all.filter((i) => i.kind === 'RED' && i.redOfId !== null && blues.has(i.redOfId) && !direct.includes(i))
  return [...direct, ...reds].sort((a, b) => a.issueDate.localeCompare(b.issueDate) || a.createdAt.localeCompare(b.createdAt))
}

/**
 * Compares text, so month must look like "2026-03".
 */
const inMonth = (day: string, month: string) => day.slice(0, 7) === month

function sums(invoices: readonly InvoiceRecord[]): { totalAmount: number; taxAmount: number } {
  let total = 0
  let tax = 0
  for (const invoice of invoices) {
    // A blue invoice of 565 with 65 tax and a red one of 212 with 12 tax give 353 and 53.
    const sign = invoice.kind === 'RED' ? -1 : 1
    total += sign * cents(invoice.totalAmount)
    tax += sign * cents(invoice.taxAmount)
  }
  return { totalAmount: yuanOf(total), taxAmount: yuanOf(tax) }
}

/**
 * Documents of the same day are ordered by id, which keeps the list order fixed.
 */
const newestDocFirst = (a: InvoiceGap, b: InvoiceGap) => b.docDate.localeCompare(a.docDate) || a.docId.localeCompare(b.docId)

/** The ledger of one month: invoices by the month of their issue day, documents by their own day. */
export function monthBalance(db: Db, store: StoreRecord, month: string): InvoiceBalance {
  const live = storeInvoices(db, store.id).filter((i) => isLive(i) && inMonth(i.issueDate, month))
  const output = sums(live.filter((i) => i.direction === 'OUTBOUND'))
  const input = sums(live.filter((i) => i.direction === 'INBOUND'))
  // Without a saved profile this is false, and the tax estimate is then null rather than 0.
  const general = taxProfileOf(db, store.id)?.taxpayerKind === 'GENERAL'
  // Built from the store's live invoices of every month: a March purchase invoiced in April leaves
  // no gap in March's balance.
  const covered = coverage(db, store.id)

  const outputGaps: InvoiceGap[] = []
  for (const order of db.table('orders').filter((o) => o.storeId === store.id && !o.isReturn) as PartyOrder[]) {
    // Only orders with a business party are expected to be invoiced; other sales never count as a
    // gap.
    if (!order.businessPartyId) continue
    // The order's month follows the store's day, as storeDay gives it, not the raw createdAt text.
    const day = storeDay(store, order.createdAt)
    if (!inMonth(day, month)) continue
    const gap = cents(order.totalAmount) - coveredOf(covered, 'OUTBOUND', 'ORDER', order.id)
    if (gap > 0) outputGaps.push({ docId: order.id, docType: 'ORDER', partyName: partyNameOf(db, order), docDate: day, gap: yuanOf(gap) })
  }
  const inputGaps: InvoiceGap[] = []
  for (const doc of db.table('purchases').filter((p) => p.storeId === store.id && p.status === 'ACTIVE' && inMonth(purchaseDay(p), month))) {
    const gap = cents(doc.totalAmount) - coveredOf(covered, 'INBOUND', 'PURCHASE', doc.id)
    if (gap > 0) inputGaps.push({ docId: doc.id, docType: 'PURCHASE', partyName: supplierNameOf(db, doc), docDate: purchaseDay(doc), gap: yuanOf(gap) })
  }
  // The estimate is output tax minus input tax and may be negative: 65 out and 78 in give -13.
  return {
    output,
    input,
    taxEstimate: general ? yuanOf(cents(output.taxAmount) - cents(input.taxAmount)) : null,
    outputGaps: outputGaps.sort(newestDocFirst),
    inputGaps: inputGaps.sort(newestDocFirst),
    gatePending: gatePending(db, store, month, covered),
  }
}

/** Outbound invoices of the month recorded past a failed check whose open points are still open. */
export function gatePending(db: Db, store: StoreRecord, month: string, covered = coverage(db, store.id)) {
  // The stored check only picks the candidates. Their open points are counted again from present
  // coverage, so an invoice leaves the list once the missing purchase invoices are in.
  return storeInvoices(db, store.id)
    .filter((i) => isLive(i) && i.kind === 'BLUE' && i.direction === 'OUTBOUND' && inMonth(i.issueDate, month) && (i.gateCheck?.issues.length ?? 0) > 0)
    .map((i) => ({ invoice: i, open: invoiceGateIssues(db, store, orderIdsOf(i), covered).length }))
    .filter((row) => row.open > 0)
    .map(({ invoice, open }) => ({ invoiceId: invoice.id, invoiceNo: invoice.invoiceNo, partyName: invoice.partyName, issueCount: open }))
}

// ---- cost links

export function publicCostLink(db: Db, link: CostLinkRecord): OrderPurchaseLink {
  // When the purchase is not found, the link is still returned, with empty texts and a total of 0.
  const doc = db.table('purchases').get(link.purchaseId)
  return {
    id: link.id,
    orderId: link.orderId,
    purchaseId: link.purchaseId,
    amount: link.amount,
    supplierName: doc ? supplierNameOf(db, doc) : '',
    purchaseDocDate: doc ? purchaseDay(doc) : '',
    purchaseTotal: doc?.totalAmount ?? 0,
    active: link.active,
  }
}

/** Cents of a purchase document not yet matched to any sales order. */
export function unmatchedOf(db: Db, doc: PurchaseRecord): number {
  const matched = db.table('costLinks').filter((l) => l.purchaseId === doc.id && l.active).reduce((sum, l) => sum + cents(l.amount), 0)
  // Held at zero when the links exceed the total. A purchase of 565 yuan with 300 and 200 matched
  // leaves 6500 cents.
  return Math.max(0, cents(doc.totalAmount) - matched)
}

/** What the purchase page lists under a document's links: its matched orders and its invoices. */
export function purchaseDocLinks(db: Db, store: StoreRecord, purchaseId: string) {
  const orderLinks = db
    .table('costLinks')
    .filter((l) => l.storeId === store.id && l.purchaseId === purchaseId && l.active)
    .map((l) => {
      const order = db.table('orders').get(l.orderId)
      // An order that is not found still gives a row, so the matched amount stays visible.
      return { id: l.id, orderId: l.orderId, orderCreatedAt: order?.createdAt ?? '', amount: l.amount, orderTotal: order?.totalAmount ?? 0 }
    })
  // One row per allocation to this purchase, so an invoice with two of them appears twice. Voided
  // invoices are kept and marked, not dropped.
  const invoiceLinks = invoicesOfDoc(db, store.id, 'PURCHASE', purchaseId).flatMap((invoice) =>
    invoice.links
      .filter((l) => l.docType === 'PURCHASE' && l.docId === purchaseId)
      .map((l) => ({ id: l.id, invoiceId: invoice.id, invoiceNo: invoice.invoiceNo, direction: invoice.direction, voided: !isLive(invoice), invoiceTotal: invoice.totalAmount })),
  )
  return { orderLinks, invoiceLinks }
}
