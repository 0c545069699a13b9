// The sourcing marketplace's records and rules, shared by the store routes (supply.ts, awards.ts), the
// review desk (desk.ts) and the seed.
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
import { industryLabels, normalizeIndustry, roundMoney } from '../../../src/shared/industries.ts'
import {
  supplyMemberStatuses,
  supplyParams,
  type AwardConfirm,
  type AwardLine,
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
  type SupplyListing,
  type SupplyMember,
  type SupplyMemberStatus,
  type SupplyParamKey,
  type SupplyPerf,
  type SupplyPerfRun,
  type SupplyQuoteLine,
} from '../../../src/shared/records/supply.ts'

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

export const dayMs = 24 * 60 * 60 * 1000
export const nowText = () => new Date().toISOString()
const newestFirst = (a: { createdAt: string }, b: { createdAt: string }) => b.createdAt.localeCompare(a.createdAt)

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
export const tradingStatuses: readonly SupplyMemberStatus[] = ['TRIAL', 'ACTIVE', 'OBSERVE']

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

export const statusLabel = (status: string) => supplyMemberStatuses[status as SupplyMemberStatus] ?? status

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
export const storeName = (db: Db, id: string) => db.table('stores').get(id)?.name ?? '已注销门店'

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

export const closedConfirm = (outcome: 'NEUTRAL' | 'EXITED', at: string): ConfirmRecord => ({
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

/** Deactivates a member's listings and closes its lines still waiting for the buyer: it has left. */
export function takeOffMarket(db: Db, member: SupplyMemberRecord, at: string, closeOpenLines: boolean): void {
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

export const perPiece = (price: number, conversion: number | null | undefined) => (conversion && conversion > 0 ? price / conversion : price)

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

