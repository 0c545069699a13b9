// The sourcing marketplace's records and rules, shared by the store routes (sourcing.ts), the review
// desk (sourcing-desk.ts) and the seed.
//
// Records (tables):
// - `supplyMembers`: one supplier membership per store (an application that is tried again reuses it).
//   PENDING -> TRIAL (approved) or REJECTED; TRIAL/ACTIVE/OBSERVE -> BANNED (final); the monthly run
//   moves TRIAL, ACTIVE and OBSERVE between each other and voids a membership whose certificate stayed
//   lapsed past the clean-up window.
// - `supplyListings`: a member's products on offer, created and taken off, never edited.
// - `supplyRfqs`: a buyer's request for quotation with its lines; OPEN -> CLOSED (deadline passed) or
//   VOIDED (refused while a line is awarded).
// - `supplyQuotes`: one quote per member and request, ACTIVE -> WITHDRAWN.
// - `supplyAwards`: awarded quote lines, each award with the purchase document it wrote into the buyer
//   store; ACTIVE -> VOIDED while no line is confirmed, which rolls the document back. Every line holds
//   its receipt confirmation once it has one.
// - `supplyLinks`: the buyer store's supplier record that stands for a marketplace member.
// - `supplyPerf`: a member's figures of one month; `supplyParams`: the global parameters as text.
//
// Anonymity: a public request names its buyer to suppliers only by city and industry until the
// supplier is awarded; suppliers never see each other; the price band needs several sources.
import type { Db } from '../../core/db.ts'
import { ApiError, badRequest, codes, notFound } from '../../core/envelope.ts'
import type { StoreRecord } from '../../core/types.ts'
import { receivePurchase, type PurchaseRecord } from '../purchase/seed.ts'
import { voidPurchaseDoc } from '../purchase/purchases.ts'
import { dayKeyInZone, defaultTimeZone, usableTimeZone } from '../../../src/shared/dates.ts'
import { industryLabels, normalizeIndustry, roundMoney } from '../../../src/shared/industries.ts'
import { purchaseTotal } from '../../../src/shared/records/goods.ts'
import {
  supplyMemberStatuses,
  supplyParams,
  type AwardConfirm,
  type AwardLine,
  type ComparisonCell,
  type ComparisonRow,
  type FreightMode,
  type InboxRfq,
  type OwnPriceRecord,
  type PriceAlert,
  type PriceBand,
  type Rfq,
  type RfqLine,
  type RfqScope,
  type RfqStatus,
  type SupplierDirectoryEntry,
  type SupplierPerfFigures,
  type SupplyAward,
  type SupplyListing,
  type SupplyMember,
  type SupplyMemberStatus,
  type SupplyParamKey,
  type SupplyPerf,
  type SupplyPerfRun,
  type SupplyQuoteLine,
} from '../../../src/shared/records/sourcing.ts'

export interface SupplyMemberRecord {
  id: string
  storeId: string
  status: SupplyMemberStatus
  category: string
  preferred: boolean
  trialEndsAt: string | null
  certSuspended: boolean
  certSuspendedAt: string | null
  certExpiresAt: string | null
  licenseDocs: string[]
  mainProductIds: string[]
  mainNote: string | null
  proofSummary: string | null
  rejectCategory: string | null
  rejectNote: string | null
  reviewedAt: string | null
  banReason: string | null
  createdAt: string
}

export interface SupplyListingRecord extends SupplyListing {
  memberId: string
  storeId: string
  createdAt: string
}

export interface RfqLineRecord extends RfqLine {
  unit: string
  wantArriveBy: string | null
  note: string | null
}

export interface RfqRecord {
  id: string
  buyerStoreId: string
  scope: RfqScope
  targetMemberIds: string[]
  deadline: string
  status: RfqStatus
  lines: RfqLineRecord[]
  note: string | null
  createdAt: string
  voidedAt: string | null
}

export interface QuoteLineRecord extends SupplyQuoteLine {
  id: string
  note: string | null
}

export interface QuoteRecord {
  id: string
  rfqId: string
  memberId: string
  supplierStoreId: string
  status: 'ACTIVE' | 'WITHDRAWN'
  freightMode: FreightMode
  freightAmount: number | null
  freightNote: string | null
  termsDays: number
  lines: QuoteLineRecord[]
  note: string | null
  createdAt: string
  withdrawnAt: string | null
}

export interface ConfirmRecord extends AwardConfirm {
  confirmedAt: string
  photo: string | null
  /** Taken out of the supplier's performance by the platform. */
  excluded: boolean
}

export interface AwardLineRecord extends Omit<AwardLine, 'confirm'> {
  rfqLineId: string
  quoteLineId: string
  productId: string
  unit: string
  confirm: ConfirmRecord | null
}

export interface AwardRecord {
  id: string
  rfqId: string
  quoteId: string
  memberId: string
  buyerStoreId: string
  supplierStoreId: string
  status: 'ACTIVE' | 'VOIDED'
  createdAt: string
  voidedAt: string | null
  purchaseId: string
  totalAmount: number
  lines: AwardLineRecord[]
}

export interface SupplyLinkRecord {
  id: string
  buyerStoreId: string
  memberId: string
  supplierId: string
  /** An existing supplier record of the same name that the buyer has not decided about yet. */
  clashWithId: string | null
}

export interface SupplyPerfRecord extends SupplyPerf {
  id: string
  memberId: string
}

declare module '../../core/db.ts' {
  interface Tables {
    supplyMembers: SupplyMemberRecord
    supplyListings: SupplyListingRecord
    supplyRfqs: RfqRecord
    supplyQuotes: QuoteRecord
    supplyAwards: AwardRecord
    supplyLinks: SupplyLinkRecord
    supplyPerf: SupplyPerfRecord
    /** One run per month (the id), with what it answered. */
    supplyPerfRuns: SupplyPerfRun & { id: string; ranAt: string }
    supplyParams: { id: string; value: string }
  }
}

const dayMs = 24 * 60 * 60 * 1000
const nowText = () => new Date().toISOString()
const newestFirst = (a: { createdAt: string }, b: { createdAt: string }) => b.createdAt.localeCompare(a.createdAt)
const storeZone = (store: StoreRecord | undefined) => usableTimeZone(store?.timezone)

export const storeToday = (store: StoreRecord, at: Date = new Date()) => dayKeyInZone(at, storeZone(store))

// ---------------------------------------------------------------------------------------------
// Parameters

interface ParamRule {
  fallback: string
  /** Whole numbers from min to max, or decimals when `decimal`. */
  min?: number
  max?: number
  decimal?: boolean
}

const paramRules: Readonly<Record<SupplyParamKey, ParamRule>> = {
  master_switch: { fallback: 'on' },
  trial_days: { fallback: '90', min: 1, max: 365 },
  sample_min: { fallback: '10', min: 1, max: 1000 },
  red_on_time: { fallback: '90', min: 0, max: 100, decimal: true },
  red_match: { fallback: '95', min: 0, max: 100, decimal: true },
  red_after: { fallback: '80', min: 0, max: 100, decimal: true },
  month_cap: { fallback: '20', min: 1, max: 10000 },
  auto_close_days: { fallback: '7', min: 1, max: 365 },
  cleanup_days: { fallback: '30', min: 1, max: 365 },
  cooldown_days: { fallback: '30', min: 0, max: 365 },
  alert_pct: { fallback: '15', min: 1, max: 100, decimal: true },
  money_rate: { fallback: '1.5', min: 0, max: 100, decimal: true },
  after_days: { fallback: '3', min: 1, max: 365 },
}

const paramLabel = (key: SupplyParamKey) => supplyParams.find((p) => p.key === key)?.label ?? key
export const isParamKey = (key: string): key is SupplyParamKey => Object.hasOwn(paramRules, key)

export function paramText(db: Db, key: SupplyParamKey): string {
  return db.table('supplyParams').get(key)?.value ?? paramRules[key].fallback
}

export const paramNumber = (db: Db, key: SupplyParamKey): number => Number(paramText(db, key))

/** Every parameter as the desk reads it: the switch as text, the others as numbers. */
export function paramValues(db: Db): Record<string, string | number> {
  const values: Record<string, string | number> = {}
  for (const { key } of supplyParams) values[key] = key === 'master_switch' ? paramText(db, key) : paramNumber(db, key)
  return values
}

/** Saves one parameter; a value the marketplace could not work with is refused rather than stored. */
export function setParam(db: Db, key: string, value: string): void {
  if (!isParamKey(key)) throw notFound('参数')
  const rule = paramRules[key]
  const text = value.trim()
  if (key === 'master_switch') {
    if (text !== 'on' && text !== 'off') throw badRequest(`「${paramLabel(key)}」只能填 on 或 off`)
  } else {
    const n = Number(text)
    const fits = text !== '' && Number.isFinite(n) && (rule.decimal || Number.isInteger(n)) && n >= (rule.min ?? 0) && n <= (rule.max ?? Infinity)
    if (!fits) throw badRequest(`「${paramLabel(key)}」要填 ${rule.min}–${rule.max} 的${rule.decimal ? '数' : '整数'}`)
  }
  const table = db.table('supplyParams')
  if (table.get(key)) table.update(key, { value: text })
  else table.insert({ id: key, value: text })
}

export const marketOpen = (db: Db) => paramText(db, 'master_switch') === 'on'

// ---------------------------------------------------------------------------------------------
// Members

/** Those who may quote and be awarded. */
const tradingStatuses: readonly SupplyMemberStatus[] = ['TRIAL', 'ACTIVE', 'OBSERVE']

export const canTrade = (member: SupplyMemberRecord | undefined): member is SupplyMemberRecord =>
  member !== undefined && tradingStatuses.includes(member.status) && !member.certSuspended

/** The public pool and the directory take probation and regular suppliers; observed ones get directed requests only from earlier. */
const inPool = (member: SupplyMemberRecord) => canTrade(member) && member.status !== 'OBSERVE'

export const memberOfStore = (db: Db, storeId: string) => db.table('supplyMembers').find((m) => m.storeId === storeId)

const gradeLabels: Readonly<Record<SupplyMemberStatus, string>> = {
  PENDING: '供货商申请待审',
  REJECTED: '供货商申请已驳回',
  TRIAL: '试供供货商',
  ACTIVE: '正式供货商',
  OBSERVE: '观察级供货商',
  SUSPENDED: '资质待续',
  VOIDED: '供货资格已作废',
  BANNED: '已永久清退',
}

const statusLabel = (status: string) => supplyMemberStatuses[status as SupplyMemberStatus] ?? status

export function memberView(db: Db, member: SupplyMemberRecord, withStore = false): SupplyMember {
  const view: SupplyMember = {
    id: member.id,
    storeId: member.storeId,
    status: member.status,
    category: member.category,
    gradeLabel: gradeLabels[member.status] ?? member.status,
    preferred: member.preferred,
    trialEndsAt: member.trialEndsAt,
    certSuspended: member.certSuspended,
    rejectCategory: member.rejectCategory,
    rejectNote: member.rejectNote,
    createdAt: member.createdAt,
    proofSummary: member.proofSummary,
  }
  if (withStore) {
    const store = db.table('stores').get(member.storeId)
    view.store = store ? { name: store.name, city: typeof store.city === 'string' ? store.city : '' } : null
  }
  return view
}

const cityOf = (store: StoreRecord | undefined) => (typeof store?.city === 'string' ? store.city : '')
const storeName = (db: Db, id: string) => db.table('stores').get(id)?.name ?? '已注销门店'

/** The suppliers a buyer may name in a directed request; the buyer's own city is left empty ("本城"). */
export function directory(db: Db, buyer: StoreRecord): SupplierDirectoryEntry[] {
  return db
    .table('supplyMembers')
    .filter((m) => m.storeId !== buyer.id && inPool(m))
    .sort(newestFirst)
    .map((m) => {
      const store = db.table('stores').get(m.storeId)
      const city = cityOf(store)
      return { id: m.id, storeName: store?.name ?? m.storeId, city: city === cityOf(buyer) ? '' : city, category: m.category, grade: statusLabel(m.status) }
    })
}

/** Deactivates a member's listings and closes its lines still waiting for the buyer: it has left. */
function takeOffMarket(db: Db, member: SupplyMemberRecord, at: string, closeOpenLines: boolean): void {
  for (const listing of db.table('supplyListings').filter((l) => l.memberId === member.id && l.active)) listing.active = false
  for (const quote of db.table('supplyQuotes').filter((q) => q.memberId === member.id && q.status === 'ACTIVE')) {
    const rfq = db.table('supplyRfqs').get(quote.rfqId)
    if (rfq && !rfqExpired(rfq) && !quoteAwarded(db, quote)) Object.assign(quote, { status: 'WITHDRAWN', withdrawnAt: at })
  }
  if (!closeOpenLines) return
  for (const award of db.table('supplyAwards').filter((a) => a.memberId === member.id && a.status === 'ACTIVE')) {
    for (const line of award.lines) if (!line.confirm) line.confirm = closedConfirm('EXITED', at)
  }
}

/** The store leaves the marketplace on its own. */
export function withdrawMember(db: Db, member: SupplyMemberRecord): void {
  if (!['PENDING', ...tradingStatuses].includes(member.status)) throw new ApiError(codes.conflict, `供货资格是「${statusLabel(member.status)}」,无需退出`)
  member.status = 'VOIDED'
  takeOffMarket(db, member, nowText(), true)
}

/**
 * A ban for fraud: final. Listings go off the shelf, the buyers' supplier records of it are switched
 * off, and its deals leave the price bands (the band reads banned members' deals as cleared).
 */
export function banMember(db: Db, member: SupplyMemberRecord, reason: string): void {
  if (!tradingStatuses.includes(member.status)) throw new ApiError(codes.conflict, `「${statusLabel(member.status)}」的供货商不能清退`)
  member.status = 'BANNED'
  member.banReason = reason
  member.preferred = false
  takeOffMarket(db, member, nowText(), false)
  for (const link of db.table('supplyLinks').filter((l) => l.memberId === member.id)) {
    db.table('suppliers').update(link.supplierId, { active: false })
  }
}

// ---------------------------------------------------------------------------------------------
// Requests and quotes

export const rfqExpired = (rfq: RfqRecord, at = Date.now()) => Date.parse(rfq.deadline) < at

/** The deadline passing closes an open request. */
export function refreshRfq(rfq: RfqRecord): RfqRecord {
  if (rfq.status === 'OPEN' && rfqExpired(rfq)) rfq.status = 'CLOSED'
  return rfq
}

const samePool = (a: StoreRecord | undefined, b: StoreRecord | undefined) =>
  a !== undefined && b !== undefined && cityOf(a) !== '' && cityOf(a) === cityOf(b) && normalizeIndustry(a.industry) === normalizeIndustry(b.industry)

/** Whether a request reaches a member: named in a directed one, or in the buyer's city and industry pool for a public one. */
export function reaches(db: Db, member: SupplyMemberRecord, rfq: RfqRecord): boolean {
  if (rfq.buyerStoreId === member.storeId || !canTrade(member)) return false
  if (rfq.scope === 'DIRECTED') return rfq.targetMemberIds.includes(member.id)
  return inPool(member) && samePool(db.table('stores').get(rfq.buyerStoreId), db.table('stores').get(member.storeId))
}

const quoteAwarded = (db: Db, quote: QuoteRecord) => db.table('supplyAwards').find((a) => a.quoteId === quote.id && a.status === 'ACTIVE') !== undefined

export const quoteOfMember = (db: Db, rfqId: string, memberId: string) =>
  db.table('supplyQuotes').find((q) => q.rfqId === rfqId && q.memberId === memberId)

/** How much of a request line the active awards have taken. */
export function awardedOf(db: Db, rfqLineId: string): number {
  let total = 0
  for (const award of db.table('supplyAwards').filter((a) => a.status === 'ACTIVE')) {
    for (const line of award.lines) if (line.rfqLineId === rfqLineId) total += line.quantity
  }
  return total
}

const lineView = ({ id, productId, productName, quantity }: RfqLineRecord): RfqLine => ({ id, productId, productName, quantity })

export function buyerRfqView(rfq: RfqRecord): Rfq {
  refreshRfq(rfq)
  return {
    id: rfq.id,
    scope: rfq.scope,
    targetMemberIds: rfq.scope === 'DIRECTED' ? [...rfq.targetMemberIds] : [],
    deadline: rfq.deadline,
    status: rfq.status,
    lines: rfq.lines.map(lineView),
    createdAt: rfq.createdAt,
  }
}

/** A request as a supplier sees it: the buyer by name only when it was named to him or has awarded him. */
export function inboxView(db: Db, rfq: RfqRecord, member: SupplyMemberRecord): InboxRfq {
  refreshRfq(rfq)
  const buyer = db.table('stores').get(rfq.buyerStoreId)
  const awarded = db.table('supplyAwards').find((a) => a.rfqId === rfq.id && a.memberId === member.id) !== undefined
  const named = rfq.scope === 'DIRECTED' || awarded
  const anonymous = `${cityOf(buyer) || '同城'} · ${industryLabels[normalizeIndustry(buyer?.industry)]}`
  const quote = quoteOfMember(db, rfq.id, member.id)
  return {
    id: rfq.id,
    scope: rfq.scope,
    deadline: rfq.deadline,
    status: rfq.status,
    lines: rfq.lines.map(({ id, productName, quantity }) => ({ id, productName, quantity })),
    createdAt: rfq.createdAt,
    buyerLabel: named ? (buyer?.name ?? '已注销门店') : anonymous,
    expired: rfqExpired(rfq),
    myQuote: quote ? { id: quote.id, status: quote.status } : null,
  }
}

/** The requests that reach a member, newest first; a voided one only when he had quoted on it. */
export function inboxOf(db: Db, member: SupplyMemberRecord): InboxRfq[] {
  return db
    .table('supplyRfqs')
    .filter((rfq) => reaches(db, member, rfq) && (rfq.status !== 'VOIDED' || quoteOfMember(db, rfq.id, member.id) !== undefined))
    .sort(newestFirst)
    .map((rfq) => inboxView(db, rfq, member))
}

// ---------------------------------------------------------------------------------------------
// Prices

const perPiece = (price: number, conversion: number | null | undefined) => (conversion && conversion > 0 ? price / conversion : price)

interface Deal {
  productName: string
  unit: string
  unitPrice: number
  supplierStoreId: string
}

const bandDays = 90
/** Fewer deals, or deals from fewer suppliers, would let one store's price be read off the band. */
export const bandMinDeals = 5
export const bandMinSources = 3

function recentDeals(db: Db, at = Date.now()): Deal[] {
  const since = at - bandDays * dayMs
  const deals: Deal[] = []
  for (const award of db.table('supplyAwards').filter((a) => a.status === 'ACTIVE' && Date.parse(a.createdAt) >= since)) {
    if (db.table('supplyMembers').get(award.memberId)?.status === 'BANNED') continue
    for (const line of award.lines) deals.push({ productName: line.productName, unit: line.unit, unitPrice: line.unitPrice, supplierStoreId: award.supplierStoreId })
  }
  return deals
}

const nameMatches = (name: string, asked: string) => name.toLowerCase().includes(asked.toLowerCase())

/** The anonymous band of one product's deal prices over the last 90 days, or null while too few deals or sources stand behind it. */
export function priceBand(db: Db, productName: string, unit = ''): PriceBand | null {
  const asked = productName.trim()
  if (!asked) return null
  const deals = recentDeals(db).filter((d) => nameMatches(d.productName, asked) && (!unit || d.unit === unit))
  if (deals.length < bandMinDeals || new Set(deals.map((d) => d.supplierStoreId)).size < bandMinSources) return null
  const prices = deals.map((d) => d.unitPrice).sort((a, b) => a - b)
  const mid = Math.floor(prices.length / 2)
  const median = prices.length % 2 === 1 ? prices[mid] : (prices[mid - 1] + prices[mid]) / 2
  return { min: roundMoney(prices[0]), median: roundMoney(median), max: roundMoney(prices[prices.length - 1]), count: deals.length }
}

/** A warning when a price stands further from the band's median than the alert line; it never blocks. */
export function priceAlert(db: Db, productName: string, price: number, conversion?: number | null): PriceAlert | null {
  const band = priceBand(db, productName)
  if (!band || band.median <= 0) return null
  const piece = perPiece(price, conversion)
  const pct = Math.round(((piece - band.median) / band.median) * 100)
  if (Math.abs(pct) <= paramNumber(db, 'alert_pct')) return null
  return { productName, message: `${pct > 0 ? '高于' : '低于'}行情中位 ${Math.abs(pct)}%(中位 ¥${band.median.toFixed(2)})` }
}

/** A supplier's own deals and quotes as they enter the bands. */
export function ownPriceRecords(db: Db, member: SupplyMemberRecord): OwnPriceRecord[] {
  const cleared = member.status === 'BANNED'
  const records: (OwnPriceRecord & { at: string })[] = []
  for (const award of db.table('supplyAwards').filter((a) => a.memberId === member.id)) {
    for (const line of award.lines) {
      records.push({
        id: line.id,
        productName: line.productName,
        kind: 'DEAL',
        voided: award.status === 'VOIDED',
        withdrawn: false,
        cleared,
        unitPrice: line.unitPrice,
        recordedAt: award.createdAt,
        buyerStoreName: storeName(db, award.buyerStoreId),
        quantity: line.quantity,
        at: award.createdAt,
      })
    }
  }
  for (const quote of db.table('supplyQuotes').filter((q) => q.memberId === member.id)) {
    const rfq = db.table('supplyRfqs').get(quote.rfqId)
    for (const line of quote.lines) {
      const listing = db.table('supplyListings').get(line.listingId)
      records.push({
        id: line.id,
        productName: rfq?.lines.find((l) => l.id === line.rfqLineId)?.productName ?? listing?.productName ?? '',
        kind: 'QUOTE',
        voided: rfq?.status === 'VOIDED',
        withdrawn: quote.status === 'WITHDRAWN',
        cleared,
        unitPrice: roundMoney(perPiece(line.unitPrice, listing?.conversion)),
        recordedAt: quote.createdAt,
        buyerStoreName: rfq?.scope === 'DIRECTED' ? storeName(db, rfq.buyerStoreId) : null,
        quantity: null,
        at: quote.createdAt,
      })
    }
  }
  return records.sort((a, b) => b.at.localeCompare(a.at)).map(({ at: _at, ...record }) => record)
}

// ---------------------------------------------------------------------------------------------
// Performance

export const ratioPct = (num: number, den: number): number | null => (den > 0 ? Math.round((num / den) * 100) : null)

const latestPerf = (db: Db, memberId: string) =>
  db
    .table('supplyPerf')
    .filter((p) => p.memberId === memberId)
    .sort((a, b) => b.month.localeCompare(a.month))[0]

export function perfView(perf: SupplyPerfRecord | undefined): SupplyPerf | null {
  if (!perf) return null
  const { id: _id, memberId: _m, ...figures } = perf
  return figures
}

const perfFigures = (perf: SupplyPerfRecord | undefined): SupplierPerfFigures | null =>
  perf ? { onTime: ratioPct(perf.onTimeNum, perf.onTimeDen), match: ratioPct(perf.matchNum, perf.matchDen), after: ratioPct(perf.afterNum, perf.afterDen) } : null

/** "YYYY-MM" of the month before the instant, on the platform's calendar. */
export function previousMonth(at: Date = new Date()): string {
  const [year, month] = dayKeyInZone(at, defaultTimeZone).split('-').map(Number)
  return month === 1 ? `${year - 1}-12` : `${year}-${String(month - 1).padStart(2, '0')}`
}

/** Last month's figures of a member, as its card shows them. */
export const lastMonthPerf = (db: Db, member: SupplyMemberRecord): SupplyPerf | null =>
  perfView(db.table('supplyPerf').get(`${member.id}:${previousMonth()}`))

const closedConfirm = (outcome: 'NEUTRAL' | 'EXITED', at: string): ConfirmRecord => ({
  arrivedAt: null,
  outcome,
  discrepancy: null,
  note: null,
  rebuttal: null,
  handleText: null,
  resolvedAt: null,
  confirmedAt: at,
  photo: null,
  excluded: true,
})

const monthOf = (instant: string) => dayKeyInZone(new Date(instant), defaultTimeZone).slice(0, 7)

/**
 * One member's figures of a month from the confirmations made in it; closed and excluded lines do not
 * count. A quality case is after-sales: the goods still matched the order.
 */
export function scoreMonth(db: Db, member: SupplyMemberRecord, month: string): SupplyPerfRecord {
  const afterDays = paramNumber(db, 'after_days')
  let onTime = 0
  let matched = 0
  let quality = 0
  let handledInTime = 0
  let total = 0
  for (const award of db.table('supplyAwards').filter((a) => a.memberId === member.id)) {
    for (const line of award.lines) {
      const confirm = line.confirm
      if (!confirm || confirm.excluded || (confirm.outcome !== 'ON_TIME' && confirm.outcome !== 'LATE') || monthOf(confirm.confirmedAt) !== month) continue
      total += 1
      if (confirm.outcome === 'ON_TIME') onTime += 1
      if (confirm.discrepancy !== 'SHORTAGE' && confirm.discrepancy !== 'WRONG_ITEM') matched += 1
      if (confirm.discrepancy === 'QUALITY') {
        quality += 1
        if (confirm.resolvedAt && Date.parse(confirm.resolvedAt) - Date.parse(confirm.confirmedAt) <= afterDays * dayMs) handledInTime += 1
      }
    }
  }
  const sampled = total >= paramNumber(db, 'sample_min')
  const meets = (num: number, den: number, key: 'red_on_time' | 'red_match' | 'red_after') => den === 0 || (num / den) * 100 >= paramNumber(db, key)
  const met = sampled ? meets(onTime, total, 'red_on_time') && meets(matched, total, 'red_match') && meets(handledInTime, quality, 'red_after') : null
  return {
    id: `${member.id}:${month}`,
    memberId: member.id,
    month,
    onTimeNum: onTime,
    onTimeDen: total,
    matchNum: matched,
    matchDen: total,
    afterNum: handledInTime,
    afterDen: quality,
    met,
  }
}

export function savePerf(db: Db, perf: SupplyPerfRecord): void {
  const table = db.table('supplyPerf')
  if (table.get(perf.id)) table.update(perf.id, perf)
  else table.insert(perf)
}

/**
 * The monthly run over last month: every trading member is scored, probation ends by the verdict,
 * regular and observed members move on it, lapsed certificates suspend the member and one left lapsed
 * past the clean-up window is voided, and lines still unconfirmed long past their promised day close.
 * A month runs once: asking again answers what its run answered and moves nothing twice.
 */
export function runPerformance(db: Db, at: Date = new Date()): SupplyPerfRun {
  const month = previousMonth(at)
  const done = db.table('supplyPerfRuns').get(month)
  if (done) return { computed: done.computed, expired: done.expired, autoClosed: done.autoClosed }
  const when = at.toISOString()
  const today = dayKeyInZone(at, defaultTimeZone)
  let computed = 0
  let expired = 0
  for (const member of db.table('supplyMembers').filter((m) => tradingStatuses.includes(m.status))) {
    if (member.certExpiresAt && member.certExpiresAt < today && !member.certSuspended) {
      member.certSuspended = true
      member.certSuspendedAt = when
    }
    if (member.certSuspended && member.certSuspendedAt && at.getTime() - Date.parse(member.certSuspendedAt) > paramNumber(db, 'cleanup_days') * dayMs) {
      member.status = 'VOIDED'
      takeOffMarket(db, member, when, true)
      expired += 1
      continue
    }
    const perf = scoreMonth(db, member, month)
    savePerf(db, perf)
    computed += 1
    if (member.status === 'TRIAL' && member.trialEndsAt && Date.parse(member.trialEndsAt) <= at.getTime()) member.status = perf.met === false ? 'OBSERVE' : 'ACTIVE'
    else if (member.status === 'ACTIVE' && perf.met === false) member.status = 'OBSERVE'
    else if (member.status === 'OBSERVE' && perf.met === true) member.status = 'ACTIVE'
    if (perf.met === false) member.preferred = false
  }
  let autoClosed = 0
  const window = paramNumber(db, 'auto_close_days') * dayMs
  for (const award of db.table('supplyAwards').filter((a) => a.status === 'ACTIVE')) {
    for (const line of award.lines) {
      if (line.confirm || at.getTime() - Date.parse(line.promiseArriveAt) <= window) continue
      line.confirm = closedConfirm('NEUTRAL', when)
      autoClosed += 1
    }
  }
  db.table('supplyPerfRuns').insert({ id: month, computed, expired, autoClosed, ranAt: when })
  return { computed, expired, autoClosed }
}

// ---------------------------------------------------------------------------------------------
// Comparison and award

const gradeOf = (member: SupplyMemberRecord | undefined) => (member ? statusLabel(member.status) : '')

function cellOf(db: Db, rfqLine: RfqLineRecord, quote: QuoteRecord, quoteLine: QuoteLineRecord): ComparisonCell {
  const member = db.table('supplyMembers').get(quote.memberId)
  const listing = db.table('supplyListings').get(quoteLine.listingId)
  const conversion = listing?.conversion ?? null
  const unit = listing?.unit ?? ''
  // A price per supply unit compares with the buyer's pieces only through a conversion, or when both count alike.
  const comparable = quote.freightMode !== 'NOTE' && (conversion !== null || unit === rfqLine.unit)
  const freight = quote.freightMode === 'FIXED' ? (quote.freightAmount ?? 0) : 0
  const alerts: string[] = []
  if (member?.status === 'TRIAL' || member?.status === 'OBSERVE') alerts.push(`${gradeOf(member)}级,每月最多定 ${paramNumber(db, 'month_cap')} 行`)
  if (rfqLine.quantity / (conversion ?? 1) < quoteLine.minOrder) alerts.push(`起订 ${quoteLine.minOrder}${unit},不足须整行拿走`)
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
  const quotes = db.table('supplyQuotes').filter((q) => q.rfqId === rfq.id && q.status === 'ACTIVE')
  return rfq.lines.map((line) => {
    const cells = quotes.flatMap((quote) => quote.lines.filter((l) => l.rfqLineId === line.id).map((l) => cellOf(db, line, quote, l)))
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
  if (linked && db.table('suppliers').get(linked.supplierId)) return linked.supplierId
  const name = storeName(db, member.storeId)
  const taken = (text: string) => db.table('suppliers').find((s) => s.storeId === buyer.id && s.name === text) !== undefined
  const clash = db.table('suppliers').find((s) => s.storeId === buyer.id && s.name === name)
  let own = name
  for (let n = 1; taken(own); n += 1) own = `${name}(采供${n > 1 ? n : ''})`
  const supplier = db.table('suppliers').insert({ storeId: buyer.id, name: own, phone: null, note: '采供定标自动建档', active: true, createdAt: at }, 'sup')
  if (linked) links.update(linked.id, { supplierId: supplier.id })
  else links.insert({ buyerStoreId: buyer.id, memberId: member.id, supplierId: supplier.id, clashWithId: clash?.id ?? null }, 'slk')
  return supplier.id
}

export interface AwardAsk {
  quoteId: string
  lines: readonly { rfqLineId: string; quantity: number }[]
}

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
  if (rfq.status === 'VOIDED') throw new ApiError(codes.conflict, '这张询价已作废,不能定标')
  const quote = db.table('supplyQuotes').get(ask.quoteId)
  if (!quote || quote.rfqId !== rfq.id) throw notFound('报价')
  if (quote.status !== 'ACTIVE') throw new ApiError(codes.conflict, '这份报价已撤回,不能定标')
  const member = db.table('supplyMembers').get(quote.memberId)
  const supplierName = storeName(db, quote.supplierStoreId)
  if (!canTrade(member)) throw new ApiError(codes.conflict, `「${supplierName}」现在不能接单`)
  const seen = new Set<string>()
  const lines = ask.lines.map((asked) => {
    const rfqLine = rfq.lines.find((l) => l.id === asked.rfqLineId)
    if (!rfqLine) throw badRequest('定标行不在这张询价里')
    if (seen.has(rfqLine.id)) throw badRequest(`「${rfqLine.productName}」在一次定标里只能出现一次`)
    seen.add(rfqLine.id)
    const quoteLine = quote.lines.find((l) => l.rfqLineId === rfqLine.id)
    if (!quoteLine) throw badRequest(`「${supplierName}」没有报「${rfqLine.productName}」`)
    const rest = rfqLine.quantity - awardedOf(db, rfqLine.id)
    if (rest <= 0) throw new ApiError(codes.conflict, `「${rfqLine.productName}」已经全部定标`)
    if (asked.quantity > rest) throw badRequest(`「${rfqLine.productName}」最多还能定 ${rest}`)
    const listing = db.table('supplyListings').get(quoteLine.listingId)
    const conversion = listing?.conversion ?? null
    if (asked.quantity / (conversion ?? 1) < quoteLine.minOrder && asked.quantity !== rest) {
      throw badRequest(`「${rfqLine.productName}」低于起订量 ${quoteLine.minOrder}${listing?.unit ?? ''},要整行拿走(${rest})`)
    }
    const product = db.table('products').get(rfqLine.productId)
    if (!product || product.storeId !== buyer.id) throw new ApiError(codes.conflict, `「${rfqLine.productName}」已不在本店商品里`)
    return { rfqLine, quoteLine, product, quantity: asked.quantity, unitCost: roundMoney(perPiece(quoteLine.unitPrice, conversion)) }
  })
  const when = at.toISOString()
  if (member.status === 'TRIAL' || member.status === 'OBSERVE') {
    const cap = paramNumber(db, 'month_cap')
    if (monthLinesOf(db, member.id, monthOf(when)) + lines.length > cap) {
      throw new ApiError(codes.conflict, `「${supplierName}」是${gradeOf(member)}级供货商,本月定标已到上限 ${cap} 行`)
    }
  }
  const awardId = db.nextId('awd')
  const supplierId = buyerSupplierFor(db, buyer, member, when)
  const total = purchaseTotal(lines)
  const cash = quote.termsDays === 0
  const purchase: PurchaseRecord = receivePurchase(
    db,
    buyer,
    {
      supplierId,
      docDate: `${storeToday(buyer, at)}T00:00:00.000Z`,
      settlement: cash ? 'CASH' : 'CREDIT',
      paidAmount: cash ? total : 0,
      receiptPhoto: null,
      operatorName,
      createdAt: when,
      sourceAwardId: awardId,
    },
    lines.map(({ product, quantity, unitCost }) => ({ product, quantity, unitCost, producedAt: null })),
  )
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
  const marginWarnings = [...new Set(lines.filter((l) => l.product.sellPrice < l.unitCost).map((l) => l.product.name))]
  return { award, marginWarnings }
}

/** Voids an award with no confirmed line and rolls its purchase document back. */
export function voidAward(db: Db, award: AwardRecord): void {
  if (award.status === 'VOIDED') throw new ApiError(codes.conflict, '这张定标已经作废过了')
  if (award.lines.some((line) => line.confirm !== null)) throw new ApiError(codes.conflict, '已有收货确认的定标不能作废')
  const purchase = db.table('purchases').get(award.purchaseId)
  if (purchase && purchase.status === 'ACTIVE') voidPurchaseDoc(db, purchase)
  award.status = 'VOIDED'
  award.voidedAt = nowText()
}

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
