// The invoice ledger: a month's balance, list and gaps, recording blue and red invoices with their
// allocations under the store's pre-invoice check, voiding, photo recognition and file import through a
// preview, the store's tax profile, and the cost links between sales orders and purchase documents.
// Red-flush, void, the release of a failed check, cost-link writes and the gate mode are the owner's.
import { requireUser } from '../../core/auth.ts'
import { ApiError, badRequest, codes, notFound } from '../../core/envelope.ts'
import { itemsPage } from '../../core/paging.ts'
import { ownerOnly, ownerOnlyStep, storeRoles } from '../../core/roles.ts'
import { route } from '../../core/route.ts'
import type { RouteContext, RouteDef } from '../../core/types.ts'
import { addDays, storeDay } from '../../core/clock.ts'
import { storedUpload } from '../uploads/uploads.ts'
import { readInvoiceXml, readLayoutFile, recognizePhoto, photoNotRecognized, type FileReading } from './invoice-files.ts'
import {
  cents,
  coverage,
  coveredOf,
  docFacts,
  gateModeLabel,
  gateModeOf,
  gatePending,
  invoiceGateIssues,
  invoiceRow,
  invoicesOfDoc,
  isLive,
  monthBalance,
  orderGateIssues,
  orderIdsOf,
  publicCostLink,
  publicInvoice,
  standingAllocations,
  storeInvoices,
  taxProfileOf,
  unmatchedOf,
  yuanText,
  type InvoiceRecord,
  type InvoiceSource,
  type PartyOrder,
} from './invoice-records.ts'
import { checkBody, requestSchemas } from '../../../src/shared/contracts/index.ts'
import { invoiceDirectionLabels, type InvoiceDirection } from '../../../src/shared/dictionaries/invoice.ts'
import { invoiceDocTypeLabels, type GateCheck, type InvoiceImportRow, type InvoiceWrite, type TaxProfile } from '../../../src/shared/records/index.ts'

/** The release a failed check needs; the record form opens its reason field on this code. */
export const gateReleaseCode = 46011

/**
 * Anchored at both ends and limited to 01 to 12, so neither 2024-5 nor 2024-13 passes.
 */
const monthPattern = /^\d{4}-(0[1-9]|1[0-2])$/

/**
 * Used where a month is required; leaving it out is refused in the same way as a malformed one.
 * The invoice list does not come through here, as its month is optional.
 */
function monthOf(ctx: RouteContext): string {
  const month = ctx.query.month ?? ''
  if (!monthPattern.test(month)) throw badRequest('月份要给成 YYYY-MM')
  return month
}

/**
 * Every route that takes an invoice id goes through this check. An invoice of another store gets
 * the same answer as an absent one, so its existence is not given away.
 */
function invoiceOf(ctx: RouteContext<'own'>, id: string | undefined): InvoiceRecord {
  const invoice = ctx.db.table('invoices').get(id ?? '')
  if (!invoice || invoice.storeId !== ctx.store.id) throw notFound('发票')
  return invoice
}

/**
 * The same store check for orders; the cast only widens the type to the fields of a unit
 * customer's order.
 */
function orderOf(ctx: RouteContext<'own'>, id: string | undefined): PartyOrder {
  const order = ctx.db.table('orders').get(id ?? '') as PartyOrder | undefined
  if (!order || order.storeId !== ctx.store.id) throw notFound('订单')
  return order
}

/**
 * Decides when two entries are the same invoice. An absent, null or empty code all count as no
 * code; without that, a draft lacking the field would not match a stored record holding null.
 */
const sameNumber = (a: Pick<InvoiceRecord, 'direction' | 'invoiceNo' | 'invoiceCode'>, b: Pick<InvoiceRecord, 'direction' | 'invoiceNo' | 'invoiceCode'>) =>
  a.direction === b.direction && a.invoiceNo === b.invoiceNo && (a.invoiceCode ?? '') === (b.invoiceCode ?? '')

const numberText = (invoice: Pick<InvoiceRecord, 'invoiceNo' | 'invoiceCode'>) => (invoice.invoiceCode ? `${invoice.invoiceCode} ${invoice.invoiceNo}` : invoice.invoiceNo)

/**
 * Voided invoices are passed over, so voiding an entry frees its number for a new one.
 */
function duplicateOf(ctx: RouteContext<'own'>, candidate: Pick<InvoiceRecord, 'direction' | 'invoiceNo' | 'invoiceCode'>): InvoiceRecord | undefined {
  return storeInvoices(ctx.db, ctx.store.id).find((i) => isLive(i) && sameNumber(i, candidate))
}

type Drafted = Omit<InvoiceRecord, 'id'>

/**
 * Checks a cleaned invoice body against the ledger and makes the record to insert: a red invoice
 * reverses a live blue one of the same direction by at most what is left of it, a blue one allocates
 * no document beyond what it still lacks, and an outbound blue invoice of sales orders passes the
 * store's pre-invoice check or carries the owner's release.
 */
function draftInvoice(ctx: RouteContext<'own'>, body: InvoiceWrite, source: InvoiceSource, importBatchId: string | null): Drafted {
  const { db, store } = ctx
  const user = requireUser(ctx)
  const kind = body.kind ?? 'BLUE'
  // Link ids are drawn before any check has run, so refused drafts and the trial pass of an import
  // draw ids as well; nothing should expect them to be consecutive.
  const links = (body.links ?? []).map((link) => ({ id: db.nextId('ivl'), docType: link.docType, docId: link.docId, amount: link.amount }))
  // May be replaced below, as a red invoice takes over the type of the blue one it reverses.
  let invoiceType = body.invoiceType ?? 'GENERAL'
  // Optional texts that arrive empty are stored as null, so there is one form of "not given". The
  // tax rate uses ?? instead, because a rate of 0 is a real value and must survive. The red link
  // and the check result are filled in by the two returns below.
  const record: Drafted = {
    storeId: store.id,
    direction: body.direction,
    kind,
    redOfId: null,
    invoiceType,
    invoiceNo: body.invoiceNo,
    invoiceCode: body.invoiceCode ? body.invoiceCode : null,
    issueDate: body.issueDate,
    partyName: body.partyName,
    partyTaxNo: body.partyTaxNo ? body.partyTaxNo : null,
    sellerName: body.sellerName ? body.sellerName : null,
    sellerTaxNo: body.sellerTaxNo ? body.sellerTaxNo : null,
    buyerName: body.buyerName ? body.buyerName : null,
    buyerTaxNo: body.buyerTaxNo ? body.buyerTaxNo : null,
    totalAmount: body.totalAmount,
    taxAmount: body.taxAmount,
    taxRate: body.taxRate ?? null,
    note: body.note ? body.note : null,
    links,
    status: 'ISSUED',
    source,
    gateCheck: null,
    importBatchId,
    createdAt: new Date().toISOString(),
    createdBy: user.id,
    voidedAt: null,
    voidReason: null,
  }
  // Stands before the split into red and blue because both draw on the same numbers: a red invoice
  // may not reuse a live blue one's number in its direction.
  const twin = duplicateOf(ctx, record)
  if (twin) throw badRequest(`${invoiceDirectionLabels[record.direction]}票 ${numberText(record)} 已在台账里,不能重复记`)

  if (kind === 'RED') {
    // Checked here and not by the route's roles, since the same route must let clerks record blue
    // invoices.
    ownerOnlyStep(ctx, '红冲只有老板能做')
    const blue = db.table('invoices').get(body.redOfId ?? '')
    if (!blue || blue.storeId !== store.id) throw notFound('原蓝票')
    if (blue.kind !== 'BLUE') throw badRequest('红票只能冲蓝票')
    if (!isLive(blue)) throw badRequest('原蓝票已作废,不能再红冲')
    if (blue.direction !== record.direction) throw badRequest(`红票要和原蓝票同为${invoiceDirectionLabels[blue.direction]}`)
    // Compares what was sent, not the default: a red invoice that leaves the type out simply takes
    // the blue one's.
    if (body.invoiceType && body.invoiceType !== blue.invoiceType) throw badRequest('红票的发票类型要和原蓝票一致')
    invoiceType = blue.invoiceType
    // Only live red invoices count, so voiding one gives its amount back for another reversal.
    const reversed = storeInvoices(db, store.id)
      .filter((i) => isLive(i) && i.kind === 'RED' && i.redOfId === blue.id)
      .reduce((sum, i) => sum + cents(i.totalAmount), 0)
    // All in cents: a blue of 100 with a red of 30 leaves 10000 − 3000 = 7000, and a further red
    // of 70.01, or 7001, is refused.
    const left = cents(blue.totalAmount) - reversed
    if (cents(record.totalAmount) > left) throw badRequest(`红票最多冲 ¥${yuanText(left)}:原蓝票只剩这么多没冲`)
    // A red invoice with allocations of its own takes them back from the blue one's, document by document.
    const standing = standingAllocations(db, store.id).filter((row) => row.invoice.id === blue.id)
    // Running totals per document, so that several links to the same one are judged together. With
    // 100 left, links of 50 and 60 fail at the second, where the sum reaches 110.
    const wanted = new Map<string, number>()
    links.forEach((link, index) => {
      const key = `${link.docType}|${link.docId}`
      const sum = (wanted.get(key) ?? 0) + cents(link.amount)
      wanted.set(key, sum)
      // The blue invoice may have allocated to this document more than once, so what remains of
      // each of those rows is added up.
      const there = standing.filter((row) => row.link.docType === link.docType && row.link.docId === link.docId).reduce((s, row) => s + row.left, 0)
      if (there === 0) throw badRequest(`第 ${index + 1} 条分配:原蓝票没有分配到这张${invoiceDocTypeLabels[link.docType]}`)
      if (sum > there) throw badRequest(`第 ${index + 1} 条分配:这张${invoiceDocTypeLabels[link.docType]}最多冲回 ¥${yuanText(there)}`)
    })
    // Leaves before the pre-invoice check, so a red invoice is stored without a check result. It
    // may also come without links of its own.
    return { ...record, redOfId: blue.id, invoiceType }
  }

  // Read once, before this invoice exists: it holds what the ledger already covers, while the map
  // below adds what the body itself has allocated so far.
  const covered = coverage(db, store.id)
  const allocated = new Map<string, number>()
  links.forEach((link, index) => {
    const label = invoiceDocTypeLabels[link.docType]
    // Finds nothing for a document that is absent, voided or another store's, and all three get
    // the same message.
    const facts = docFacts(db, store, link.docType, link.docId)
    if (!facts) throw badRequest(`第 ${index + 1} 条分配:本店没有这张${label}(或已作废)`)
    const key = `${link.docType}|${link.docId}`
    const sum = (allocated.get(key) ?? 0) + cents(link.amount)
    allocated.set(key, sum)
    // Counted for this invoice's direction only: an order fully covered by inbound invoices still
    // lacks all of its outbound ones.
    const lacking = facts.amount - coveredOf(covered, record.direction, link.docType, link.docId)
    // Take an order of 150 with 100 covered: it lacks 5000 cents, so 50.00 passes and 50.01 is
    // refused. The sum includes earlier links of this body, so splitting an amount over several
    // links gains nothing.
    if (sum > lacking) {
      const side = invoiceDirectionLabels[record.direction]
      throw badRequest(
        lacking <= 0
          ? `第 ${index + 1} 条分配:这张${label}的${side}票已经开足了`
          : `第 ${index + 1} 条分配:这张${label}只差 ¥${yuanText(lacking)} 的${side}票,分摊不能超过它`,
      )
    }
  })
  // The check comes last, so nobody is asked for a release reason for an invoice whose allocations
  // would be refused anyway.
  return { ...record, gateCheck: gateCheckOf(ctx, record, body.gateReleaseReason ?? '') }
}

/**
 * Returns the snapshot to store with the invoice, or null when no check applies. It is taken at
 * recording time and kept as it was, even if the missing purchase invoice arrives later.
 */
function gateCheckOf(ctx: RouteContext<'own'>, record: Drafted, reason: string): GateCheck | null {
  const orderIds = orderIdsOf(record)
  // Inbound invoices, and outbound ones not allocated to an order, have nothing to check.
  if (record.direction !== 'OUTBOUND' || orderIds.length === 0) return null
  const mode = gateModeOf(ctx.db, ctx.store.id)
  // Null here means that no check was made, which differs from the passed result further down.
  if (mode === 'OFF') return null
  const issues = invoiceGateIssues(ctx.db, ctx.store, orderIds)
  const modeLabel = gateModeLabel(mode)
  // A release reason sent along with a passing check is dropped: there was nothing to release.
  if (issues.length === 0) return { modeLabel, resultLabel: '通过', issues: [], releasedReason: '' }
  const open = issues.map((issue) => issue.message).join('；')
  // Tested before the reason, so in this mode not even the owner can let the invoice through.
  if (mode === 'BLOCK') throw badRequest(`开票前检查未通过,本店为 BLOCK 模式,直接拒绝:${open}`)
  // Comes before the role check on purpose of order: whoever sends no reason, clerk or owner, gets
  // the code that calls for one, and only a request carrying a reason is then tested for the
  // owner.
  if (reason === '') throw new ApiError(gateReleaseCode, `${open}。要记这张票,请老板填放行原因`)
  ownerOnlyStep(ctx, '检查未通过的票要老板放行,店员不能放行')
  return { modeLabel, resultLabel: '未通过 · 老板放行', issues, releasedReason: reason }
}

/**
 * The draft is complete, with every refusal thrown, before the insert begins, so a refused invoice
 * leaves no row in the ledger.
 */
function recordInvoice(ctx: RouteContext<'own'>, body: InvoiceWrite, source: InvoiceSource, importBatchId: string | null): InvoiceRecord {
  return ctx.db.table('invoices').insert(draftInvoice(ctx, body, source, importBatchId), 'inv')
}

// ---- import

const requiredLabels: [keyof InvoiceWrite, string][] = [
  ['invoiceNo', '发票号码'],
  ['issueDate', '开票日期'],
  ['partyName', '对方名称'],
  ['totalAmount', '价税合计'],
  ['taxAmount', '税额'],
]

/**
 * Returns a failed reading for a missing or foreign upload where other routes would throw, so one
 * bad key costs its own row and the other files of the preview are still read.
 */
function readingOf(ctx: RouteContext<'own'>, file: { fileType: 'PDF' | 'OFD' | 'XML'; key: string }): FileReading {
  const stored = storedUpload(ctx, file.key)
  if (!stored || stored.record.storeId !== ctx.store.id) return { ok: false, error: '文件不存在或不是本店上传的' }
  return file.fileType === 'XML' ? readInvoiceXml(stored.data) : readLayoutFile(stored.data)
}

/**
 * Turns one file into one row, which ends up in one of four ways: unreadable with an error,
 * lacking required fields, failing the contract, or ok and possibly marked as a duplicate.
 */
function previewRow(ctx: RouteContext<'own'>, direction: InvoiceDirection, file: { fileName: string; fileType: 'PDF' | 'OFD' | 'XML'; key: string }, earlier: readonly InvoiceImportRow[]): InvoiceImportRow {
  const row: InvoiceImportRow = { fileName: file.fileName, ok: false, duplicate: false, error: '', missing: [], draft: null }
  const reading = readingOf(ctx, file)
  if (!reading.ok) return { ...row, error: reading.error }
  const f = reading.fields
  // The other party is the seller on an inbound invoice and the buyer on an outbound one. The
  // direction comes from the request, not from the file.
  const inbound = direction === 'INBOUND'
  const draft: Record<string, unknown> = {
    direction,
    kind: 'BLUE',
    invoiceType: f.invoiceType ?? 'GENERAL',
    invoiceNo: f.invoiceNo,
    invoiceCode: f.invoiceCode,
    issueDate: f.issueDate,
    partyName: inbound ? f.sellerName : f.buyerName,
    partyTaxNo: (inbound ? f.sellerTaxNo : f.buyerTaxNo) ?? null,
    sellerName: f.sellerName ?? null,
    sellerTaxNo: f.sellerTaxNo ?? null,
    buyerName: f.buyerName ?? null,
    buyerTaxNo: f.buyerTaxNo ?? null,
    totalAmount: f.totalAmount,
    taxAmount: f.taxAmount,
    taxRate: f.taxRate,
    note: f.note,
    source: 'FILE',
  }
  // Drops what the file did not yield, so the draft holds only values that were read, or null
  // where a field may be empty.
  for (const key of Object.keys(draft)) if (draft[key] === undefined) delete draft[key]
  // Done before the contract check so that the user sees all the missing fields by name at once,
  // in the order of the list above, instead of the first problem alone.
  const missing = requiredLabels.filter(([key]) => draft[key] === undefined).map(([, label]) => label)
  if (missing.length > 0) return { ...row, missing }
  // Uses the contract of the hand-entry route, so an imported invoice meets the same rules. The
  // lookup goes by method and path as text: if that route is renamed, this line must follow.
  const checked = checkBody(requestSchemas.get('POST /invoices')!.body!, draft)
  if (!checked.ok) return { ...row, error: checked.problems[0].message }
  const body = checked.value as InvoiceWrite
  const number = { direction, invoiceNo: body.invoiceNo, invoiceCode: body.invoiceCode ?? null }
  // Looks both in the ledger and in the rows already made from this batch. Of two files with the
  // same invoice the first stays importable and only the second is marked.
  const duplicate = duplicateOf(ctx, number) !== undefined || earlier.some((r) => r.ok && r.draft !== null && sameNumber({ ...r.draft, invoiceCode: r.draft.invoiceCode ?? null }, number))
  // A duplicate is still ok because it was read without fault; the confirmation tests the two
  // flags separately.
  return { ...row, ok: true, duplicate, draft: body }
}

// ---- tax profile

const profileDefaults: TaxProfile = {
  taxNo: '',
  taxpayerKind: 'UNKNOWN',
  invoiceTitle: '',
  addressPhone: '',
  bankName: '',
  bankAccount: '',
  invoiceGateMode: 'WARN',
}

/**
 * Picks the fields one by one, because a stored profile also has an id and an update time that are
 * not part of the answer.
 */
function publicProfile(profile: TaxProfile): TaxProfile {
  const { taxNo, taxpayerKind, invoiceTitle, addressPhone, bankName, bankAccount, invoiceGateMode } = profile
  return { taxNo, taxpayerKind, invoiceTitle, addressPhone, bankName, bankAccount, invoiceGateMode }
}

// ---- cost links

/** How far back a purchase document may lie to be offered for an order's cost. */
const suggestionDays = 90

/**
 * Offers purchases that may have supplied this order, newest first, with the amount each could
 * account for. It only reads; the owner creates the link in a separate request.
 */
function suggestionsFor(ctx: RouteContext<'own'>, order: PartyOrder) {
  const { db, store } = ctx
  // Turned into the shop's own day first: an order placed at 17:00 UTC belongs to the next day in
  // Shanghai, and the window below is counted from there.
  const orderDay = storeDay(store, order.createdAt)
  const earliest = addDays(orderDay, -suggestionDays)
  // Only active links hide a purchase, so voiding a link brings the purchase back among the
  // suggestions.
  const linked = new Set(db.table('costLinks').filter((l) => l.orderId === order.id && l.active).map((l) => l.purchaseId))
  // Quantities are summed per product, since an order may hold the same product on several lines.
  const wanted = new Map<string, number>()
  for (const item of order.items) wanted.set(item.productId, (wanted.get(item.productId) ?? 0) + item.quantity)
  return db
    .table('purchases')
    .filter((p) => p.storeId === store.id && p.status === 'ACTIVE' && !linked.has(p.id) && p.docDate.slice(0, 10) <= orderDay && p.docDate.slice(0, 10) >= earliest)
    .map((doc) => {
      let matched = 0
      for (const line of doc.lines) {
        const quantity = wanted.get(line.productId)
        // No more than was ordered and no more than the line holds: 10 ordered against 20 received
        // at 4 each gives 10 × 4 = 40.
        if (quantity) matched += cents(Math.min(quantity, line.quantity) * line.unitCost)
      }
      // Capped by what the purchase still has free, so the suggested amount would not be refused
      // for exceeding it. Purchases with nothing left come out as 0 and are filtered away next.
      return { doc, matched: Math.min(matched, unmatchedOf(db, doc)) }
    })
    .filter((row) => row.matched > 0)
    .sort((a, b) => b.doc.docDate.localeCompare(a.doc.docDate))
    .map(({ doc, matched }) => ({ purchaseId: doc.id, supplierName: db.table('suppliers').get(doc.supplierId)?.name ?? '', docDate: doc.docDate.slice(0, 10), matchedAmount: matched / 100 }))
}

/**
 * Falls back on creation time and then on the id, so invoices of the same day keep a fixed order
 * and do not jump between pages.
 */
const newestIssued = (a: InvoiceRecord, b: InvoiceRecord) => b.issueDate.localeCompare(a.issueDate) || b.createdAt.localeCompare(a.createdAt) || b.id.localeCompare(a.id)

export const invoiceRoutes: RouteDef[] = [
  {
    method: 'GET',
    path: '/invoices',
    store: 'own',
    roles: storeRoles,
    handler(ctx) {
      const { month, direction } = ctx.query
      // Voided invoices stay in the list. Each filter applies only when it was sent; a month in
      // the wrong shape matches nothing here instead of being refused.
      const rows = storeInvoices(ctx.db, ctx.store.id)
        .filter((i) => (!month || i.issueDate.slice(0, 7) === month) && (!direction || i.direction === direction))
        .sort(newestIssued)
      return itemsPage(rows, ctx.query, (i) => publicInvoice(ctx.db, ctx.store, i))
    },
  },
  {
    method: 'GET',
    path: '/invoices/balance',
    store: 'own',
    roles: storeRoles,
    handler: (ctx) => monthBalance(ctx.db, ctx.store, monthOf(ctx)),
  },
  {
    method: 'GET',
    path: '/invoices/gate-pending',
    store: 'own',
    roles: storeRoles,
    handler: (ctx) => gatePending(ctx.db, ctx.store, monthOf(ctx)),
  },
  {
    method: 'GET',
    path: '/invoices/by-order/{orderId}',
    store: 'own',
    roles: storeRoles,
    handler(ctx) {
      const order = orderOf(ctx, ctx.params.orderId)
      // The list is asked for without a direction, while netCovered counts outbound coverage
      // alone, turned from cents into yuan.
      return {
        invoices: invoicesOfDoc(ctx.db, ctx.store.id, 'ORDER', order.id).map(invoiceRow),
        netCovered: coveredOf(coverage(ctx.db, ctx.store.id), 'OUTBOUND', 'ORDER', order.id) / 100,
      }
    },
  },
  {
    method: 'GET',
    path: '/invoices/gate-check',
    store: 'own',
    roles: storeRoles,
    // Lets the form show the state of an order before an invoice is recorded. The issues are cut
    // down to their messages, without the references to the documents behind them.
    handler(ctx) {
      const order = orderOf(ctx, ctx.query.orderId)
      const { hasContext, issues } = orderGateIssues(ctx.db, ctx.store, order.id)
      return { hasContext, pass: issues.length === 0, issueCount: issues.length, issues: issues.map(({ message }) => ({ message })) }
    },
  },
  {
    method: 'GET',
    path: '/invoices/{id}',
    store: 'own',
    roles: storeRoles,
    handler: (ctx) => publicInvoice(ctx.db, ctx.store, invoiceOf(ctx, ctx.params.id)),
  },
  route({
    method: 'POST',
    path: '/invoices',
    store: 'own',
    roles: storeRoles,
    idempotent: true,
    handler(ctx) {
      // What the form did not send is the back end's to fill: a hand entry is always "MANUAL".
      const { source: _source, importBatchId: _batch, attachments: _files, externalRef: _ref, ...body } = ctx.body
      // The release reason travels on inside the body, as the check needs it. The null says that
      // no import batch stands behind the entry.
      return publicInvoice(ctx.db, ctx.store, recordInvoice(ctx, body as InvoiceWrite, 'MANUAL', null))
    },
  }),
  route({
    method: 'POST',
    path: '/invoices/{id}/void',
    store: 'own',
    roles: ownerOnly,
    idempotent: true,
    handler(ctx) {
      const invoice = invoiceOf(ctx, ctx.params.id)
      if (!isLive(invoice)) throw badRequest('这张票已经作废了')
      // A live red invoice would be left reversing an invoice that no longer counts, so the red
      // ones must be voided first. When the invoice is itself red this finds nothing, and its void
      // gives the amount back to the blue one.
      const reds = storeInvoices(ctx.db, ctx.store.id).filter((i) => isLive(i) && i.kind === 'RED' && i.redOfId === invoice.id)
      if (reds.length > 0) throw badRequest(`这张蓝票已有红票 ${reds.map((r) => r.invoiceNo).join('、')} 冲过,先作废红票`)
      // The row is kept and only marked; an empty reason is stored as null.
      ctx.db.table('invoices').update(invoice.id, { status: 'VOIDED', voidedAt: new Date().toISOString(), voidReason: ctx.body.reason || null })
      // Built from the object fetched before the update, and the tests expect it to show the
      // voided status, so this counts on the table changing the row in place.
      return publicInvoice(ctx.db, ctx.store, invoice)
    },
  }),
  route({
    method: 'POST',
    path: '/invoices/ocr',
    store: 'own',
    roles: storeRoles,
    handler(ctx) {
      const stored = storedUpload(ctx, ctx.body.key)
      if (!stored || stored.record.storeId !== ctx.store.id) throw notFound('照片')
      // The two ways of reading fail differently, so a failed layout reading is turned into null
      // and both end in the one refusal below.
      const fields = ctx.body.fileKind === 'PHOTO' ? recognizePhoto(stored.data) : (() => {
        const reading = readLayoutFile(stored.data)
        return reading.ok ? reading.fields : null
      })()
      if (!fields) throw badRequest(photoNotRecognized)
      // The type and the note are held back, so the form receives only the remaining fields that
      // were read.
      const { invoiceType: _type, note: _note, ...read } = fields
      return { fields: read }
    },
  }),
  route({
    method: 'POST',
    path: '/invoices/import/preview',
    store: 'own',
    roles: storeRoles,
    handler(ctx) {
      const rows: InvoiceImportRow[] = []
      // Files are read one after another with the growing list passed along, which is how a later
      // row can tell that it repeats an earlier one.
      for (const file of ctx.body.files) rows.push(previewRow(ctx, ctx.body.direction, file, rows))
      // The rows are stored with the batch because the confirmation takes its drafts from there.
      // No invoice is written at this point.
      const batch = ctx.db.table('invoiceImports').insert(
        { storeId: ctx.store.id, direction: ctx.body.direction, rows, createdAt: new Date().toISOString(), confirmedAt: null },
        'ivb',
      )
      return { batchId: batch.id, rows }
    },
  }),
  route({
    method: 'POST',
    path: '/invoices/import/confirm',
    store: 'own',
    roles: storeRoles,
    idempotent: true,
    handler(ctx) {
      const batch = ctx.db.table('invoiceImports').get(ctx.body.batchId)
      if (!batch || batch.storeId !== ctx.store.id) throw notFound('导入批次')
      // A batch can be confirmed once, even if only some of its rows were taken; the remaining
      // files need a new preview.
      if (batch.confirmedAt) throw badRequest('这一批已经导入过了')
      const importable = batch.rows.filter((row) => row.ok && !row.duplicate && row.draft)
      // Only what the preview read may go in, and every invoice is checked before any is recorded.
      const drafts = ctx.body.invoices.map((sent, index) => {
        // What the client sends back serves only to pick a row, by direction, number and code. The
        // stored draft is what gets recorded, so an amount altered on the way has no effect.
        const row = importable.find((r) => r.draft && sameNumber({ ...r.draft, invoiceCode: r.draft.invoiceCode ?? null }, { direction: sent.direction, invoiceNo: sent.invoiceNo, invoiceCode: sent.invoiceCode ?? null }))
        if (!row?.draft) throw badRequest(`第 ${index + 1} 张不在这一批可导入的预览里`)
        return row.draft
      })
      drafts.forEach((draft, index) => {
        // Two sent entries can pick the same row, and the ledger check would not notice, since
        // neither has been recorded at this stage.
        if (drafts.slice(0, index).some((d) => sameNumber({ ...d, invoiceCode: d.invoiceCode ?? null }, { ...draft, invoiceCode: draft.invoiceCode ?? null }))) {
          throw badRequest(`第 ${index + 1} 张与前面的重复了`)
        }
        // Called for its refusals alone and its result is thrown away. A fault in the third
        // invoice is thus found before the first two are in the ledger.
        draftInvoice(ctx, draft, 'FILE', batch.id)
      })
      // Each draft is made and checked again as it goes in, now against a ledger that already
      // holds the ones before it.
      const created = drafts.map((draft) => recordInvoice(ctx, draft, 'FILE', batch.id))
      // Marked only after every invoice is in, so a refused confirmation leaves the batch open for
      // another try.
      ctx.db.table('invoiceImports').update(batch.id, { confirmedAt: new Date().toISOString() })
      return { created: created.map((i) => publicInvoice(ctx.db, ctx.store, i)) }
    },
  }),
  {
    method: 'GET',
    path: '/store/tax-profile',
    store: 'own',
    roles: storeRoles,
    handler(ctx) {
      const profile = taxProfileOf(ctx.db, ctx.store.id)
      // A store that has never saved a profile gets null, not the defaults, so the two can be told
      // apart.
      return profile ? publicProfile(profile) : null
    },
  },
  route({
    method: 'PUT',
    path: '/store/tax-profile',
    store: 'own',
    roles: storeRoles,
    handler(ctx) {
      // The defaults stand in for a missing profile, so a clerk who sends WARN to a new store
      // changes nothing and is let through.
      const before = taxProfileOf(ctx.db, ctx.store.id) ?? profileDefaults
      const sent = ctx.body
      // The gate exists so that only the owner lets a failing invoice through: clerks keep the rest.
      if (sent.invoiceGateMode !== undefined && sent.invoiceGateMode !== before.invoiceGateMode) ownerOnlyStep(ctx, '开票前闸门只有老板能改')
      // Leaving a text out keeps the old value, while null or an empty text clears it; the two
      // must not be merged, or a field could never be emptied.
      const text = (value: string | null | undefined, fallback: string) => (value === undefined ? fallback : (value ?? ''))
      const next: TaxProfile = {
        taxNo: text(sent.taxNo, before.taxNo),
        taxpayerKind: sent.taxpayerKind ?? before.taxpayerKind,
        invoiceTitle: text(sent.invoiceTitle, before.invoiceTitle),
        addressPhone: text(sent.addressPhone, before.addressPhone),
        bankName: text(sent.bankName, before.bankName),
        bankAccount: text(sent.bankAccount, before.bankAccount),
        invoiceGateMode: sent.invoiceGateMode ?? before.invoiceGateMode,
      }
      const table = ctx.db.table('taxProfiles')
      const updatedAt = new Date().toISOString()
      // The store's id is also the row's id, which holds each store to a single profile.
      if (table.get(ctx.store.id)) table.update(ctx.store.id, { ...next, updatedAt })
      else table.insert({ ...next, id: ctx.store.id, updatedAt })
      return publicProfile(next)
    },
  }),
  {
    method: 'GET',
    path: '/order-purchase-links/by-order/{orderId}',
    store: 'own',
    roles: storeRoles,
    handler(ctx) {
      const order = orderOf(ctx, ctx.params.orderId)
      // Includes voided links, oldest first, so the history of an order's cost stays visible.
      return ctx.db
        .table('costLinks')
        .filter((l) => l.storeId === ctx.store.id && l.orderId === order.id)
        .sort((a, b) => a.createdAt.localeCompare(b.createdAt))
        .map((l) => publicCostLink(ctx.db, l))
    },
  },
  {
    method: 'GET',
    path: '/order-purchase-links/suggestions',
    store: 'own',
    roles: storeRoles,
    handler: (ctx) => suggestionsFor(ctx, orderOf(ctx, ctx.query.orderId)),
  },
  route({
    method: 'POST',
    path: '/order-purchase-links',
    store: 'own',
    roles: ownerOnly,
    idempotent: true,
    handler(ctx) {
      const order = orderOf(ctx, ctx.body.orderId)
      // Refused before the purchase is looked up: a return has no cost to match.
      if (order.isReturn) throw badRequest('退货单不能对应采购')
      const doc = ctx.db.table('purchases').get(ctx.body.purchaseId)
      if (!doc || doc.storeId !== ctx.store.id) throw notFound('进货单')
      if (doc.status !== 'ACTIVE') throw badRequest('这张进货单已作废')
      const table = ctx.db.table('costLinks')
      // One active link per pair of order and purchase. To change an amount, the old link is
      // voided and a new one made, so both remain on record.
      if (table.find((l) => l.orderId === order.id && l.purchaseId === doc.id && l.active)) throw badRequest('这张订单已经对应过这张进货单;要改先作废旧的')
      const left = unmatchedOf(ctx.db, doc)
      // Compared in cents: with 80.00 left, 80.01 is 8001 against 8000 and is refused.
      if (cents(ctx.body.amount) > left) throw badRequest(`这张进货单只剩 ¥${yuanText(left)} 可对应`)
      const link = table.insert(
        { storeId: ctx.store.id, orderId: order.id, purchaseId: doc.id, amount: ctx.body.amount, active: true, createdAt: new Date().toISOString(), voidedAt: null },
        'cpl',
      )
      return publicCostLink(ctx.db, link)
    },
  }),
  {
    method: 'POST',
    path: '/order-purchase-links/{id}/void',
    store: 'own',
    roles: ownerOnly,
    idempotent: true,
    handler(ctx) {
      const link = ctx.db.table('costLinks').get(ctx.params.id)
      if (!link || link.storeId !== ctx.store.id) throw notFound('采购对应')
      if (!link.active) throw badRequest('这条对应已经作废了')
      // The row stays and only stops being active, which frees the pair for a new link and lets
      // the purchase be suggested again.
      ctx.db.table('costLinks').update(link.id, { active: false, voidedAt: new Date().toISOString() })
      return publicCostLink(ctx.db, link)
    },
  },
]

