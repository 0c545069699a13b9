// The sourcing marketplace's comparison of quotes and its awards: what an award writes into the buyer's
// purchase documents, its void and the receipt confirmations of its lines.
import type { Db } from '../../core/db.ts'
import { ApiError, badRequest, codes, notFound } from '../../core/envelope.ts'
import type { StoreRecord } from '../../core/types.ts'
import { storeDay } from '../../core/clock.ts'
import { receivePurchase, type PurchaseRecord } from '../purchase/seed.ts'
import { voidPurchaseDoc } from '../purchase/purchases.ts'
import { roundMoney } from '../../../src/shared/industries.ts'
import { purchaseTotal } from '../../../src/shared/records/product.ts'
import type { AwardConfirm, ComparisonCell, ComparisonRow, SupplyAward } from '../../../src/shared/records/supply.ts'
import {
  awardedOf,
  canTrade,
  dayMs,
  nowText,
  paramNumber,
  perPiece,
  priceAlert,
  statusLabel,
  storeName,
  type AwardRecord,
  type ConfirmRecord,
  type QuoteLineRecord,
  type QuoteRecord,
  type RfqLineRecord,
  type RfqRecord,
  type SupplyMemberRecord,
} from './records.ts'
import { latestPerf, monthOf, perfFigures } from './performance.ts'

// ---------------------------------------------------------------------------------------------
// Comparison and award

const gradeOf = (member: SupplyMemberRecord | undefined) => (member ? statusLabel(member.status) : '')

/**
 * Turns one quote line into a cell priced per piece, so that offers in different packs compare.
 * Fixed freight is spread over the requested quantity: a price of 48 at conversion 24 with freight
 * 30 on 100 pieces lands at 2 + 0.30 = 2.30.
 */
function cellOf(db: Db, rfqLine: RfqLineRecord, quote: QuoteRecord, quoteLine: QuoteLineRecord): ComparisonCell {
  const member = db.table('supplyMembers').get(quote.memberId)
  const listing = db.table('supplyListings').get(quoteLine.listingId)
  const conversion = listing?.conversion ?? null
  const unit = listing?.unit ?? ''
  // A price per supply unit compares with the buyer's pieces only through a conversion, or when both count alike.
  const comparable = quote.freightMode !== 'NOTE' && (conversion !== null || unit === rfqLine.unit)
  // A fixed freight without an amount counts as 0. Freight left as a NOTE has no figure to add,
  // which is why it makes the cell incomparable above.
  const freight = quote.freightMode === 'FIXED' ? (quote.freightAmount ?? 0) : 0
  const alerts: string[] = []
  if (member?.status === 'TRIAL' || member?.status === 'OBSERVE') alerts.push(`${gradeOf(member)}级,每月最多定 ${paramNumber(db, 'month_cap')} 行`)
  // The minimum order is in supply units, so the pieces are converted first: 30 pieces at
  // conversion 12 are 2.5 units and fall short of a minimum of 3.
  if (rfqLine.quantity / (conversion ?? 1) < quoteLine.minOrder) alerts.push(`起订 ${quoteLine.minOrder}${unit},不足须整行拿走`)
  // The price goes in unconverted because priceAlert divides by the conversion itself. It answers
  // null while the band has too few deals or suppliers, and the cell then carries no price alert.
  const band = priceAlert(db, rfqLine.productName, quoteLine.unitPrice, conversion)
  if (band) alerts.push(band.message)
  return {
    quoteLineId: quoteLine.id,
    quoteId: quote.id,
    memberName: storeName(db, quote.supplierStoreId),
    grade: gradeOf(member),
    alert: alerts.join(';'),
    comparable,
    landedCost: comparable ? roundMoney(perPiece(quoteLine.unitPrice, conversion) + freight / rfqLine.quantity) : null,
    unitPrice: quoteLine.unitPrice,
    unit,
    minOrder: quoteLine.minOrder,
    leadDays: quoteLine.leadDays,
    freightMode: quote.freightMode,
    termsDays: quote.termsDays,
    perf: perfFigures(latestPerf(db, quote.memberId)),
    note: quoteLine.note ?? quote.note ?? '',
  }
}

/** Every standing quote line of a request, line by line, the cheapest landed cost first. */
export function comparisonOf(db: Db, rfq: RfqRecord): ComparisonRow[] {
  // Withdrawn quotes drop out here. Whether the supplier may still trade is not looked at;
  // createAward checks that when the buyer chooses.
  const quotes = db.table('supplyQuotes').filter((q) => q.rfqId === rfq.id && q.status === 'ACTIVE')
  return rfq.lines.map((line) => {
    const cells = quotes.flatMap((quote) => quote.lines.filter((l) => l.rfqLineId === line.id).map((l) => cellOf(db, line, quote, l)))
    // Cells without a landed cost count as Infinity and go last. Two of them subtract to NaN,
    // which sort treats as equal, so they keep their order.
    cells.sort((a, b) => (a.landedCost ?? Infinity) - (b.landedCost ?? Infinity))
    return { line: { id: line.id, productName: line.productName, quantity: line.quantity }, cells }
  })
}

/**
 * The buyer's supplier record that stands for a member. A record of that name kept by the buyer for
 * someone else is left alone: the member gets a record of its own and the buyer may link the two later.
 */
export function buyerSupplierFor(db: Db, buyer: StoreRecord, member: SupplyMemberRecord, at: string): string {
  const links = db.table('supplyLinks')
  const linked = links.find((l) => l.buyerStoreId === buyer.id && l.memberId === member.id)
  // A link alone is not enough: if its supplier record is gone, a new one is made below and the
  // link is pointed at it.
  if (linked && db.table('suppliers').get(linked.supplierId)) return linked.supplierId
  const name = storeName(db, member.storeId)
  const taken = (text: string) => db.table('suppliers').find((s) => s.storeId === buyer.id && s.name === text) !== undefined
  // Looked up before the insert, so it finds the buyer's earlier record of that name and not the
  // one about to be made.
  const clash = db.table('suppliers').find((s) => s.storeId === buyer.id && s.name === name)
  let own = name
  // Tries the plain name, then the name with (采供), then (采供2) and so on, until the buyer has no
  // supplier called that.
  for (let n = 1; taken(own); n += 1) own = `${name}(采供${n > 1 ? n : ''})`
  const supplier = db.table('suppliers').insert({ storeId: buyer.id, name: own, phone: null, note: '采供定标自动建档', active: true, createdAt: at }, 'sup')
  // Repointing the old link keeps one link per buyer and member; banMember follows these links to
  // switch the supplier records off.
  if (linked) links.update(linked.id, { supplierId: supplier.id })
  else links.insert({ buyerStoreId: buyer.id, memberId: member.id, supplierId: supplier.id, clashWithId: clash?.id ?? null }, 'slk')
  return supplier.id
}

/**
 * Quantities are in the request line's own unit, not in the supplier's packs.
 */
export interface AwardAsk {
  quoteId: string
  lines: readonly { rfqLineId: string; quantity: number }[]
}

/**
 * Counts lines, not awards, in the platform's calendar month. Voided awards are left out, so
 * voiding gives the supplier its share of the cap back.
 */
const monthLinesOf = (db: Db, memberId: string, month: string) =>
  db
    .table('supplyAwards')
    .filter((a) => a.memberId === memberId && a.status === 'ACTIVE' && monthOf(a.createdAt) === month)
    .reduce((sum, a) => sum + a.lines.length, 0)

/**
 * Awards quote lines of one quote and writes the purchase document into the buyer store at once. An
 * award never takes more than what is left of a request line; below the minimum order only the whole
 * rest of the line may be taken; probation and observed suppliers have a monthly cap of lines.
 */
export function createAward(
  db: Db,
  buyer: StoreRecord,
  rfq: RfqRecord,
  ask: AwardAsk,
  operatorName: string,
  at: Date = new Date(),
): { award: AwardRecord; marginWarnings: string[] } {
  // Only a voided request is refused: one closed by its deadline can still be awarded.
  if (rfq.status === 'VOIDED') throw new ApiError(codes.conflict, '这张询价已作废,不能定标')
  const quote = db.table('supplyQuotes').get(ask.quoteId)
  if (!quote || quote.rfqId !== rfq.id) throw notFound('报价')
  if (quote.status !== 'ACTIVE') throw new ApiError(codes.conflict, '这份报价已撤回,不能定标')
  const member = db.table('supplyMembers').get(quote.memberId)
  const supplierName = storeName(db, quote.supplierStoreId)
  // canTrade also rules out a missing member, so the code below can use the record without another
  // check.
  if (!canTrade(member)) throw new ApiError(codes.conflict, `「${supplierName}」现在不能接单`)
  const seen = new Set<string>()
  // Every line is checked here, and the cap after it, before anything is written, so one refused
  // line leaves no supplier, purchase or award behind.
  const lines = ask.lines.map((asked) => {
    const rfqLine = rfq.lines.find((l) => l.id === asked.rfqLineId)
    if (!rfqLine) throw badRequest('定标行不在这张询价里')
    // The rest is worked out from stored awards, so two rows for the same line would each see the
    // full rest and could together exceed it.
    if (seen.has(rfqLine.id)) throw badRequest(`「${rfqLine.productName}」在一次定标里只能出现一次`)
    seen.add(rfqLine.id)
    const quoteLine = quote.lines.find((l) => l.rfqLineId === rfqLine.id)
    if (!quoteLine) throw badRequest(`「${supplierName}」没有报「${rfqLine.productName}」`)
    // With 100 requested and 70 in active awards the rest is 30; voiding one of those awards
    // raises it again.
    const rest = rfqLine.quantity - awardedOf(db, rfqLine.id)
    if (rest <= 0) throw new ApiError(codes.conflict, `「${rfqLine.productName}」已经全部定标`)
    if (asked.quantity > rest) throw badRequest(`「${rfqLine.productName}」最多还能定 ${rest}`)
    const listing = db.table('supplyListings').get(quoteLine.listingId)
    const conversion = listing?.conversion ?? null
    // At conversion 12 a minimum of 5 units is 60 pieces. With 40 left, asking for 40 passes as
    // the whole rest, while 30 is refused.
    if (asked.quantity / (conversion ?? 1) < quoteLine.minOrder && asked.quantity !== rest) {
      throw badRequest(`「${rfqLine.productName}」低于起订量 ${quoteLine.minOrder}${listing?.unit ?? ''},要整行拿走(${rest})`)
    }
    const product = db.table('products').get(rfqLine.productId)
    // The goods are received into this product's stock record, so it must still exist and belong
    // to the buyer.
    if (!product || product.storeId !== buyer.id) throw new ApiError(codes.conflict, `「${rfqLine.productName}」已不在本店商品里`)
    // The cost is rounded per piece here, and the same figure goes into the purchase document and
    // the award line.
    return { rfqLine, quoteLine, product, quantity: asked.quantity, unitCost: roundMoney(perPiece(quoteLine.unitPrice, conversion)) }
  })
  const when = at.toISOString()
  if (member.status === 'TRIAL' || member.status === 'OBSERVE') {
    const cap = paramNumber(db, 'month_cap')
    // The lines being awarded count too: with a cap of 20 and 18 already taken, 2 more pass and 3
    // are refused.
    if (monthLinesOf(db, member.id, monthOf(when)) + lines.length > cap) {
      throw new ApiError(codes.conflict, `「${supplierName}」是${gradeOf(member)}级供货商,本月定标已到上限 ${cap} 行`)
    }
  }
  // The id is drawn first because the two records name each other: the purchase carries
  // sourceAwardId and the award carries purchaseId.
  const awardId = db.nextId('awd')
  const supplierId = buyerSupplierFor(db, buyer, member, when)
  const total = purchaseTotal(lines)
  // Zero days of terms means the purchase is settled in cash and paid in full; any other value
  // books it on credit with nothing paid.
  const cash = quote.termsDays === 0
  const purchase: PurchaseRecord = receivePurchase(
    db,
    buyer,
    {
      supplierId,
      docDate: `${storeDay(buyer, at)}T00:00:00.000Z`,
      settlement: cash ? 'CASH' : 'CREDIT',
      paidAmount: cash ? total : 0,
      receiptPhoto: null,
      operatorName,
      createdAt: when,
      sourceAwardId: awardId,
    },
    lines.map(({ product, quantity, unitCost }) => ({ product, quantity, unitCost, producedAt: null })),
  )
  // Inserted after the purchase, whose id and total it copies. The unit price is per piece, as the
  // price bands read it, and the promised day is the award instant plus the lead days, from which
  // the monthly run decides when to close an unconfirmed line.
  const award = db.table('supplyAwards').insert({
    id: awardId,
    rfqId: rfq.id,
    quoteId: quote.id,
    memberId: member.id,
    buyerStoreId: buyer.id,
    supplierStoreId: quote.supplierStoreId,
    status: 'ACTIVE',
    createdAt: when,
    voidedAt: null,
    purchaseId: purchase.id,
    totalAmount: purchase.totalAmount,
    lines: lines.map((line, index) => ({
      id: `${awardId}_l${index + 1}`,
      rfqLineId: line.rfqLine.id,
      quoteLineId: line.quoteLine.id,
      productId: line.product.id,
      productName: line.rfqLine.productName,
      unit: line.rfqLine.unit,
      quantity: line.quantity,
      unitPrice: line.unitCost,
      promiseArriveAt: new Date(at.getTime() + line.quoteLine.leadDays * dayMs).toISOString(),
      confirm: null,
    })),
  })
  // A warning does not stop the award. A sell price equal to the cost gives none, and a product
  // name is listed once even if several lines share it.
  const marginWarnings = [...new Set(lines.filter((l) => l.product.sellPrice < l.unitCost).map((l) => l.product.name))]
  return { award, marginWarnings }
}

/** Voids an award with no confirmed line and rolls its purchase document back. */
export function voidAward(db: Db, award: AwardRecord): void {
  if (award.status === 'VOIDED') throw new ApiError(codes.conflict, '这张定标已经作废过了')
  // A line closed by the monthly run or by the supplier's exit holds a confirmation as well, so it
  // blocks the void just like one made by the buyer.
  if (award.lines.some((line) => line.confirm !== null)) throw new ApiError(codes.conflict, '已有收货确认的定标不能作废')
  const purchase = db.table('purchases').get(award.purchaseId)
  // The document is rolled back before the award changes, so an error there leaves the award
  // active. A purchase that is already voided is skipped.
  if (purchase && purchase.status === 'ACTIVE') voidPurchaseDoc(db, purchase)
  // From here awardedOf and monthLinesOf skip this award, which frees its quantities for a new
  // one.
  award.status = 'VOIDED'
  award.voidedAt = nowText()
}

/**
 * Leaves out the ids of the request, quote, product and purchase. The buyer's store id stays, so a
 * reader can tell whether it bought or supplied.
 */
export function awardView(award: AwardRecord): SupplyAward {
  return {
    id: award.id,
    status: award.status,
    createdAt: award.createdAt,
    totalAmount: award.totalAmount,
    buyerStoreId: award.buyerStoreId,
    lines: award.lines.map((line) => ({
      id: line.id,
      productName: line.productName,
      quantity: line.quantity,
      unitPrice: line.unitPrice,
      promiseArriveAt: line.promiseArriveAt,
      confirm: line.confirm ? confirmView(line.confirm) : null,
    })),
  }
}

/**
 * Missing fields become null. The photo, the confirmation time and the excluded flag are not
 * passed on.
 */
export function confirmView(confirm: ConfirmRecord): AwardConfirm {
  return {
    arrivedAt: confirm.arrivedAt ?? null,
    outcome: confirm.outcome,
    discrepancy: confirm.discrepancy ?? null,
    note: confirm.note ?? null,
    rebuttal: confirm.rebuttal ?? null,
    handleText: confirm.handleText ?? null,
    resolvedAt: confirm.resolvedAt ?? null,
  }
}
