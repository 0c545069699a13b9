// The records of the deal desk as the stand-in keeps them, and what every deal route shares: the store
// it acts for (with the deal switch on), numbering, the unit customer of a new quotation or contract,
// and the public views of quotations and contracts with the amounts the back end works out.
import type { Db } from '../../core/db.ts'
import { ApiError, codes, notFound } from '../../core/envelope.ts'
import type { RouteContext, StoreRecord, UserRecord } from '../../core/types.ts'
import { storeDay } from '../../core/clock.ts'
import { fileParty, type PartyRecord } from './parties.ts'
import { roundMoney } from '../../../src/shared/industries.ts'
import { withCapabilityDefaults } from '../../../src/shared/capabilities.ts'
import {
  contractKindLabels,
  contractStatuses,
  pricingBasisLabels,
  quotationStageLabels,
  quotationStatusLabels,
  type ContractFileCategory,
  type ContractKind,
  type ContractStatus,
  type PricingBasis,
  type QuotationConcession,
  type QuotationRejectReason,
  type QuotationSendState,
  type QuotationStage,
  type QuotationStatus,
} from '../../../src/shared/dictionaries/deals.ts'
import type {
  Contract,
  ContractInvoiceLink,
  ContractLine,
  ContractMilestone,
  ContractOpening,
  ContractPurchaseLink,
  Quotation,
  QuotationItem,
  QuotationRow,
} from '../../../src/shared/records/deals.ts'
import { personName } from '../../../src/shared/records/staff.ts'


/**
 * A quotation not yet sent already has the status SENT, and sendState tells a draft, one waiting
 * for review and one that has gone out apart. Code that asks whether the customer has it must
 * therefore check both fields.
 */
export interface QuotationRecord {
  id: string
  storeId: string
  quotationNo: string
  status: QuotationStatus
  sendState: QuotationSendState
  stage: QuotationStage | null
  /** When the quotation entered its present stage (or was sent). */
  stageAt: string | null
  ownerId: string | null
  partyId: string | null
  partyName: string
  partyTaxNo: string | null
  partyTitle: string | null
  contactMemberId: string | null
  items: QuotationItem[]
  taxIncluded: boolean
  taxRate: number
  totalAmount: number
  taxAmount: number
  workDays: number | null
  validUntil: string
  note: string | null
  /**
   * Points back at the quotation this one was reissued from; publicQuotation follows it for the
   * old number and shows the revision reason only when that quotation is found.
   */
  replacesId: string | null
  replacedById: string | null
  revisionReason: string | null
  consideration: QuotationConcession | null
  considerationNote: string | null
  reviewNote: string | null
  rejectReason: QuotationRejectReason | null
  /**
   * While this is false a rejected quotation keeps drawing the two-day reminder of the cadence
   * below; setting it ends that.
   */
  rejectIsFinal: boolean
  /** The live contract that binds it; cleared when that contract is voided. */
  contractId: string | null
  createdAt: string
  createdById: string
  submittedAt: string | null
  sentAt: string | null
  trail: { at: string; by: string; what: string; note: string | null }[]
}

export interface ContractRecord {
  id: string
  storeId: string
  contractNo: string
  status: ContractStatus
  pricingBasis: PricingBasis
  category: ContractKind | null
  partyId: string | null
  partyName: string
  partyTaxNo: string | null
  partyTitle: string | null
  contactMemberId: string | null
  templateId: string | null
  templateName: string | null
  quotationIds: string[]
  /** The lines as taken from the quotations, each with the product it sells. */
  items: (ContractLine & { productId: string })[]
  /**
   * A cap when the basis is TOTAL, an estimate on any other basis, and null when there is no
   * figure. contractFigures treats the three cases differently.
   */
  amount: number | null
  milestones: ContractMilestone[]
  clauses: { text: string }[]
  fields: { label: string; value: string }[]
  workDays: number | null
  signedDay: string | null
  startsAt: string | null
  endsAt: string | null
  terminatedAt: string | null
  terminatedReason: string | null
  note: string | null
  relatedInvoices: ContractInvoiceLink[]
  relatedPurchases: ContractPurchaseLink[]
  createdAt: string
  createdById: string
  trail: { at: string; by: string; what: string; note: string | null }[]
}

/**
 * A contract keeps its own clauses and its own label and value pairs, so a later edit of the
 * template does not reach contracts already drawn from it.
 */
export interface ContractTemplateRecord {
  id: string
  storeId: string
  name: string
  kind: string | null
  isActive: boolean
  clauses: { text: string }[]
  fields: { key: string; label: string; control: string; options?: string[]; required?: boolean }[]
  createdAt: string
}

/**
 * One row for each uploaded revision. Voiding marks the row by its date and reason, and a voided
 * revision can no longer be made the current one.
 */
export interface ContractFileRecord {
  id: string
  storeId: string
  contractId: string
  fileName: string
  contentType: string
  size: number
  revision: string
  category: ContractFileCategory
  isCurrentRev: boolean
  voidedAt: string | null
  voidReason: string | null
  uploadedById: string
  uploadedByName: string
  note: string | null
  downloads: { byName: string; at: string }[]
  createdAt: string
}

/** An order opened from a quotation or a contract, keyed by the order id. */
export interface IntakeRecord {
  id: string
  storeId: string
  /**
   * When both ids are set, the order counts against the quotation's remainder and against the
   * contract's figures, since each side looks only at its own id.
   */
  quotationId: string | null
  contractId: string | null
  createdAt: string
}

/**
 * Adds these tables to the Tables type of the database module, so that db.table('quotations') and
 * the others are typed. It has no effect at run time.
 */
declare module '../../core/db.ts' {
  interface Tables {
    quotations: QuotationRecord
    contracts: ContractRecord
    contractTemplates: ContractTemplateRecord
    contractFiles: ContractFileRecord
    intakes: IntakeRecord
    /**
     * The id is store, prefix and year joined by colons; next is the number to try next, not the
     * last one given out.
     */
    dealCounters: { id: string; next: number }
  }
}

const dayMs = 24 * 60 * 60 * 1000

export const nowIso = () => new Date().toISOString()


/** The signed-in store, refused when its deal switch is off. */
export function dealStore(ctx: RouteContext<'own'>, capability: 'quotation' | 'contract'): StoreRecord {
  const store = ctx.store
  // The switch is read through withCapabilityDefaults, as the cadence switch is further down, and
  // not from the store's raw capabilities.
  if (!withCapabilityDefaults(store.capabilities)[capability]) {
    throw new ApiError(codes.forbidden, capability === 'quotation' ? '本店未开通报价' : '本店未开通合同')
  }
  return store
}

/** The next number of a store's quotations ("BJ") or contracts ("HT") within the store's year. */
export function nextDealNo(db: Db, store: StoreRecord, prefix: 'BJ' | 'HT'): string {
  // The year comes from the store's own day, not from the UTC clock, so around New Year the number
  // agrees with the store's calendar.
  const year = storeDay(store).slice(0, 4)
  const key = `${store.id}:${prefix}:${year}`
  const counters = db.table('dealCounters')
  // Each year has its own key, so the first number of a new year finds no row and starts again at
  // 1.
  const row = counters.get(key) ?? counters.insert({ id: key, next: 1 })
  // The counter alone does not prove a number free, because a record may carry a number that the
  // counter never gave out. The check stays within the store, so two stores can hold the same
  // number.
  const taken = (no: string) =>
    prefix === 'BJ'
      ? db.table('quotations').find((q) => q.storeId === store.id && q.quotationNo === no)
      : db.table('contracts').find((c) => c.storeId === store.id && c.contractNo === no)
  let no: string
  // Tries numbers until one is free. With next at 12 and HT-2026-0012 already in use, the first
  // pass raises next to 13 and finds the number taken; the second returns HT-2026-0013 and leaves
  // next at 14.
  do {
    // Pads to at least four digits: 7 gives 0007, while 12345 is kept whole.
    no = `${prefix}-${year}-${String(row.next).padStart(4, '0')}`
    row.next += 1
  } while (taken(no))
  return no
}

/** Store staff (owner and clerks) who may follow up a quotation. */
export function storeStaff(db: Db, store: StoreRecord): UserRecord[] {
  // A user belongs to the store through the single storeId or through the storeIds list, and a
  // missing list counts as empty. Users with other roles are left out even if they belong to the
  // store.
  return db
    .table('users')
    .filter((u) => (u.role === 'BOSS' || u.role === 'CLERK') && (u.storeId === store.id || (u.storeIds ?? []).includes(store.id)))
}

/**
 * Gives an empty name for a null id or a user who is not found, so a view can still be built when
 * nobody follows the quotation.
 */
export const userName = (db: Db, id: string | null): string => {
  const user = id ? db.table('users').get(id) : undefined
  return user ? personName(user) : ''
}

/**
 * The party fields that quotations and contracts carry themselves, so their views show the
 * customer without a lookup in the archive.
 */
export interface PartySnapshot {
  partyId: string | null
  partyName: string
  partyTaxNo: string | null
  partyTitle: string | null
}

/**
 * A tax number passed in wins over the archived one; null or undefined falls back to it. The
 * invoice title falls back to the party's name.
 */
function snapshotOf(party: PartyRecord, taxNo?: string | null): PartySnapshot {
  return {
    partyId: party.id,
    partyName: party.name,
    partyTaxNo: taxNo ?? party.taxNo,
    partyTitle: party.invoiceTitle ?? party.name,
  }
}

/**
 * The unit customer of a new quotation or contract: a registered one by id, or one named on the spot.
 * A name already in the archive is taken as that party rather than filed a second time.
 */
export function dealParty(ctx: RouteContext, store: StoreRecord, body: { partyId?: string; newParty?: Record<string, unknown> }): PartySnapshot {
  // An id wins when both an id and a new party are sent. A missing party, a voided one and one of
  // another store all get the same not-found answer.
  if (body.partyId !== undefined) {
    const party = ctx.db.table('parties').get(body.partyId)
    if (!party || party.storeId !== store.id || party.voided) throw notFound('客户')
    return snapshotOf(party)
  }
  const named = body.newParty ?? {}
  const name = String(named.name ?? '').trim()
  // An empty tax number becomes null here, because the ?? in snapshotOf would let an empty string
  // through and hide the archived number.
  const taxNo = typeof named.taxNo === 'string' && named.taxNo !== '' ? named.taxNo : null
  // Only the incoming name is trimmed, and the match is exact. Voided parties are passed over, so
  // a name held only by a voided party is filed anew.
  const existing = ctx.db.table('parties').find((p) => p.storeId === store.id && !p.voided && p.name === name)
  // A tax number typed in goes onto this document only; the archived party is not changed here.
  if (existing) return snapshotOf(existing, taxNo)
  return snapshotOf(fileParty(ctx, store, named))
}

// ---- quotations

/** What a quotation starts with beside its content: no revision, review, outcome or binding contract yet. */
export const quotationBlanks = () =>
  ({
    replacesId: null,
    replacedById: null,
    revisionReason: null,
    consideration: null,
    considerationNote: null,
    reviewNote: null,
    rejectReason: null,
    rejectIsFinal: false,
    contractId: null,
  }) satisfies Partial<QuotationRecord>

export function storeQuotation(db: Db, store: StoreRecord, id: string | undefined): QuotationRecord {
  const row = db.table('quotations').get(id ?? '')
  // An id of another store is answered just like an unknown one, so the caller does not learn that
  // the record exists.
  if (!row || row.storeId !== store.id) throw notFound('报价')
  return row
}

/**
 * ISO dates sort as text, so a string comparison is enough. The last day still counts as valid:
 * with validUntil 2026-03-10 the quotation is expired from 2026-03-11 on.
 */
export const isExpired = (store: StoreRecord, q: Pick<QuotationRecord, 'validUntil'>): boolean => q.validUntil.slice(0, 10) < storeDay(store)

export function quotationStatusLabel(q: Pick<QuotationRecord, 'status' | 'sendState'>): string {
  // An outcome outranks the send state; only while the status is SENT does sendState decide the
  // label.
  if (q.status !== 'SENT') return quotationStatusLabels[q.status]
  if (q.sendState === 'DRAFT') return '草稿'
  if (q.sendState === 'PENDING_REVIEW') return '待审核'
  return quotationStatusLabels.SENT
}

/** The contract that binds a quotation, unless it has been voided. */
export function liveContractOf(db: Db, q: QuotationRecord): ContractRecord | undefined {
  // The contract's status is checked as well as the id, so a link still pointing at a voided
  // contract does not count as binding.
  const contract = q.contractId ? db.table('contracts').get(q.contractId) : undefined
  return contract && contract.status !== 'VOIDED' ? contract : undefined
}

/**
 * Finds orders through the intake rows, whose ids are the order ids, and returns them oldest
 * first. Equal times are settled by id, which keeps the order of the list steady.
 */
function ordersOf(db: Db, store: StoreRecord, pick: (row: IntakeRecord) => boolean) {
  const found = []
  for (const row of db.table('intakes').filter((r) => r.storeId === store.id && pick(r))) {
    const order = db.table('orders').get(row.id)
    // An intake row whose order no longer exists is skipped, so it adds neither to the count nor
    // to the amount.
    if (order) found.push(order)
  }
  return found.sort((a, b) => a.createdAt.localeCompare(b.createdAt) || a.id.localeCompare(b.id))
}

/**
 * Returns are subtracted: a sale of 45 and a return of 9 give 36. The sum is rounded once at the
 * end to drop floating-point remainders.
 */
const signedTotal = (orders: { totalAmount: number; isReturn: boolean }[]) =>
  roundMoney(orders.reduce((sum, o) => sum + (o.isReturn ? -o.totalAmount : o.totalAmount), 0))

/**
 * A return frees room again: of a total of 45, an order of 45 and a return of 9 leave 36 opened
 * and 9 remaining, though orderCount is 2. Opening more than the total gives 0, not a negative
 * remainder.
 */
export function quotationOpened(db: Db, store: StoreRecord, q: QuotationRecord): { orderCount: number; openedAmount: number; remainAmount: number } {
  const orders = ordersOf(db, store, (r) => r.quotationId === q.id)
  const openedAmount = signedTotal(orders)
  return { orderCount: orders.length, openedAmount, remainAmount: Math.max(0, roundMoney(q.totalAmount - openedAmount)) }
}

// Follow-up cadence: how long a quotation may rest in one place before its follower is reminded.
const cadence: { applies: (q: QuotationRecord) => boolean; days: number; text: string }[] = [
  { applies: (q) => q.status === 'SENT' && q.sendState === 'PENDING_REVIEW', days: 1, text: '等老板审核超过 1 天' },
  { applies: (q) => q.status === 'SENT' && q.sendState === 'SENT' && q.stage === 'PENDING_CONFIRM', days: 3, text: '发出 3 天还没等到客户确认' },
  { applies: (q) => q.status === 'SENT' && q.sendState === 'SENT' && q.stage === 'NEGOTIATING', days: 7, text: '在谈调整超过 7 天' },
  { applies: (q) => q.status === 'REJECTED' && !q.rejectIsFinal, days: 2, text: '被拒 2 天还没回访落定归因' },
]

function followOverdueOf(store: StoreRecord, q: QuotationRecord, now: number): string[] {
  // Without this capability the list stays empty, and the expiry text below is left out too.
  if (!withCapabilityDefaults(store.capabilities).quoteCadence) return []
  // The wait is counted from the entry into the stage, else from submission, else from creation,
  // so there is a starting time even for a row that has no stage yet.
  const since = Date.parse(q.stageAt ?? q.submittedAt ?? q.createdAt)
  // The rules exclude one another, so at most one applies. The limit must be passed, not just
  // reached: exactly 72 hours after the start the 3-day rule is still silent.
  const points = cadence.filter((rule) => rule.applies(q) && now - since > rule.days * dayMs).map((rule) => rule.text)
  // Expiry is judged apart from the cadence and can be added to its text, so a quotation carries
  // at most two reminders.
  if (q.status === 'SENT' && isExpired(store, q)) points.push('已过有效期还没定结果')
  return points
}

/**
 * Turns a stored quotation into what clients see: nullable texts become empty strings, items are
 * copied so that changes to the view do not reach the row, and expiry, opened amounts and
 * reminders are worked out anew on each call.
 */
export function publicQuotation(db: Db, store: StoreRecord, q: QuotationRecord): Quotation {
  const contract = liveContractOf(db, q)
  const replaced = q.replacesId ? db.table('quotations').get(q.replacesId) : undefined
  const view: Quotation = {
    id: q.id,
    quotationNo: q.quotationNo,
    status: q.status,
    statusLabel: quotationStatusLabel(q),
    sendState: q.sendState,
    stageLabel: q.stage ? quotationStageLabels[q.stage] : '',
    ownerName: userName(db, q.ownerId),
    partyId: q.partyId ?? '',
    partyName: q.partyName,
    partyTaxNo: q.partyTaxNo ?? '',
    partyTitle: q.partyTitle ?? '',
    contactMemberId: q.contactMemberId ?? '',
    items: q.items.map((item) => ({ ...item })),
    taxIncluded: q.taxIncluded,
    taxRate: q.taxRate,
    totalAmount: q.totalAmount,
    taxAmount: q.taxAmount,
    workDays: q.workDays,
    validUntil: q.validUntil,
    expired: isExpired(store, q),
    note: q.note ?? '',
    ...quotationOpened(db, store, q),
    followOverdue: followOverdueOf(store, q, Date.now()),
    rejectIsFinal: q.rejectIsFinal,
  }
  // From here on the keys are added only when there is something to show, so a client can tell by
  // their absence that, say, no live contract binds the quotation.
  if (contract) view.occupyingContract = { contractNo: contract.contractNo, status: contractStatuses[contract.status] }
  if (replaced) {
    view.replacedQuotationNo = replaced.quotationNo
    view.revisionReason = q.revisionReason ?? ''
  }
  if (q.reviewNote) view.reviewNote = q.reviewNote
  if (q.rejectReason) view.rejectReason = q.rejectReason
  return view
}

/**
 * The short form for lists. It names at most three products and leaves out the opened amounts,
 * which would need a search through the intakes for each row.
 */
export function quotationRow(db: Db, q: QuotationRecord): QuotationRow {
  return {
    id: q.id,
    quotationNo: q.quotationNo,
    status: q.status,
    statusLabel: quotationStatusLabel(q),
    partyName: q.partyName,
    totalAmount: q.totalAmount,
    firstProducts: q.items.slice(0, 3).map((item) => item.productName),
    validUntil: q.validUntil,
    ownerName: userName(db, q.ownerId),
  }
}

// ---- contracts

export function storeContract(db: Db, store: StoreRecord, id: string | undefined): ContractRecord {
  const row = db.table('contracts').get(id ?? '')
  if (!row || row.storeId !== store.id) throw notFound('合同')
  return row
}

/**
 * Whole cents make sums and comparisons exact. The rounding is needed because 0.29 * 100 gives
 * 28.999999999999996, which must become 29.
 */
export const toCents = (amount: number): number => Math.round(amount * 100)

/**
 * A null remainAmount means that there is no cap, which is not the same as 0, a cap that is used
 * up. overEstimate stays 0 on a capped contract.
 */
export interface ContractFigures {
  openings: ContractOpening[]
  orderCount: number
  openedAmount: number
  remainAmount: number | null
  overEstimate: number
}

/** Orders opened from a contract, and what is left under its cap; only a fixed-total contract has one. */
export function contractFigures(db: Db, store: StoreRecord, c: ContractRecord): ContractFigures {
  const orders = ordersOf(db, store, (r) => r.contractId === c.id)
  const openedAmount = signedTotal(orders)
  // A TOTAL contract without an amount has nothing to cap by and is treated as uncapped.
  const capped = c.pricingBasis === 'TOTAL' && c.amount !== null
  const remainAmount = capped ? Math.max(0, roundMoney((c.amount as number) - openedAmount)) : null
  // Going over an estimate is reported, not clipped: an estimate of 45 with 90 opened gives 45.
  // Staying below it gives 0.
  const overEstimate = !capped && c.amount !== null ? Math.max(0, roundMoney(openedAmount - c.amount)) : 0
  return {
    openings: orders.map((o) => ({ orderId: o.id, createdAt: o.createdAt, isReturn: o.isReturn, totalAmount: o.totalAmount, paidAmount: o.paidAmount })),
    orderCount: orders.length,
    openedAmount,
    remainAmount,
    overEstimate,
  }
}

export const isPerformableStatus = (status: ContractStatus) => status === 'SIGNED' || status === 'PERFORMING'

export function publicContract(db: Db, store: StoreRecord, c: ContractRecord): Contract {
  const figures = contractFigures(db, store, c)
  const milestoneCents = c.milestones.reduce((sum, m) => sum + toCents(m.amount), 0)
  // Positive when the milestones exceed the amount, negative when they fall short: 300 and 700.5
  // against 1000 give 0.5. Without milestones or without an amount there is nothing to compare,
  // and the result is 0.
  const milestoneDiff = c.milestones.length > 0 && c.amount !== null ? (milestoneCents - toCents(c.amount)) / 100 : 0
  // The product ids are stripped from the lines. performable needs a fitting status and room under
  // the cap, so a contract in performance with a remainder of 0 is not performable, while an
  // uncapped one is.
  return {
    id: c.id,
    contractNo: c.contractNo,
    status: c.status,
    statusLabel: contractStatuses[c.status],
    pricingBasis: c.pricingBasis,
    pricingBasisLabel: pricingBasisLabels[c.pricingBasis],
    category: c.category,
    categoryLabel: c.category ? contractKindLabels[c.category] : '',
    partyName: c.partyName,
    partyTaxNo: c.partyTaxNo ?? '',
    partyTitle: c.partyTitle ?? '',
    signedDay: c.signedDay,
    templateName: c.templateName,
    quotations: c.quotationIds.map((id) => ({ id, quotationNo: db.table('quotations').get(id)?.quotationNo ?? '' })),
    items: c.items.map(({ productId: _p, ...item }) => item),
    amount: c.amount,
    ...figures,
    relatedInvoices: c.relatedInvoices.map((row) => ({ ...row })),
    relatedPurchases: c.relatedPurchases.map((row) => ({ ...row })),
    milestones: c.milestones.map((m) => ({ ...m })),
    milestoneDiff,
    clauses: c.clauses.map((clause) => ({ ...clause })),
    fields: c.fields.map((field) => ({ ...field })),
    contactMemberId: c.contactMemberId,
    performable: isPerformableStatus(c.status) && (figures.remainAmount === null || figures.remainAmount > 0),
    terminatedAt: c.terminatedAt,
    terminatedReason: c.terminatedReason,
  }
}

/** Keeps the order detail's source card in step with the contract's status. */
export function syncContractSource(db: Db, c: ContractRecord): void {
  // The order's card holds copies of the status, number and party name, so this has to run after
  // any of them changes. The intake rows lead to the orders concerned.
  for (const row of db.table('intakes').filter((r) => r.contractId === c.id)) {
    const links = db.table('orderLinks').get(row.id)
    // Orders without a contract card are left alone; on the others the remaining keys of the card
    // are kept.
    if (links?.fromContract) links.fromContract = { ...links.fromContract, status: c.status, contractNo: c.contractNo, partyName: c.partyName }
  }
}

/** The contracts a purchase document is allocated to, for its "关联单据". */
export function contractsOfPurchase(db: Db, storeId: string, purchaseId: string): { id: string; contractNo: string; partyName: string }[] {
  // Matches by the ids in each contract's purchase links. The status is not looked at, so voided
  // contracts are listed as well.
  return db
    .table('contracts')
    .filter((c) => c.storeId === storeId && c.relatedPurchases.some((p) => p.id === purchaseId))
    .map((c) => ({ id: c.id, contractNo: c.contractNo, partyName: c.partyName }))
}
