// Contracts of the signed-in store and their templates. A contract stands on accepted quotations by its
// pricing basis, keeps its own copy of clauses and lines, and splits its amount into payment milestones
// that add up to the cent. The owner moves it through signing, completion, termination and voiding; a
// void releases the quotations it held. Templates are clause sets the owner keeps; switching one off or
// changing it never reaches a contract made from it.
import { requireUser } from '../../core/auth.ts'
import { ownerOnly, storeRoles } from '../../core/roles.ts'
import { itemsPage } from '../../core/paging.ts'
import type { Db } from '../../core/db.ts'
import { ApiError, badRequest, codes, notFound } from '../../core/envelope.ts'
import type { RouteContext, RouteDef, StoreRecord } from '../../core/types.ts'
import { storeDay } from '../../core/clock.ts'
import {
  dealParty,
  dealStore,
  isExpired,
  liveContractOf,
  nextDealNo,
  nowIso,
  publicContract,
  storeContract,
  syncContractSource,
  toCents,
  type ContractRecord,
  type ContractTemplateRecord,
  type QuotationRecord,
} from './deal-records.ts'
import { roundMoney } from '../../../src/shared/industries.ts'
import { contractStatuses, type ContractKind, type ContractStatus, type PricingBasis } from '../../../src/shared/dictionaries/deals.ts'
import type { ContractMilestone, ContractTemplate } from '../../../src/shared/records/deals.ts'
import { personName } from '../../../src/shared/records/staff.ts'

/** Codes the new-contract form places at its fields: three about the quotation, one about the milestones. */
export const contractSaveCodes = {
  quotationTaken: 39008,
  quotationMissing: 40006,
  quotationNotAccepted: 40007,
  milestonesOff: 40009,
} as const

/**
 * What the form sends for a new contract. Optional fields may be missing or null, and fileContract
 * turns both into null on the record.
 */
interface ContractBody {
  pricingBasis: PricingBasis
  category?: ContractKind
  quotationIds?: string[]
  partyId?: string
  newParty?: Record<string, unknown>
  contactMemberId?: string
  templateId?: string | null
  fieldValues?: { key: string; value: string }[]
  amount?: number | null
  workDays?: number | null
  signedDay?: string | null
  startsAt?: string | null
  endsAt?: string | null
  milestones?: ContractMilestone[]
  contractNo?: string
  note?: string
}

const contractStore = (ctx: RouteContext) => dealStore(ctx, 'contract')

/**
 * Appends to the contract's history in place. The person's name is stored as it reads now, so a
 * later change of name does not rewrite old entries.
 */
function trailOf(ctx: RouteContext, c: ContractRecord, what: string, text: string | null = null): void {
  const user = requireUser(ctx)
  c.trail.push({ at: nowIso(), by: personName(user), what, note: text })
}

function sourceQuotations(db: Db, store: StoreRecord, ids: readonly string[]): QuotationRecord[] {
  // The set drops repeated ids and keeps their first order. Without it, ids q1, q2, q1 would count
  // q1 twice in the amount and copy its lines twice.
  return [...new Set(ids)].map((id) => {
    const q = db.table('quotations').get(id)
    if (!q || q.storeId !== store.id) throw new ApiError(contractSaveCodes.quotationMissing, `找不到报价 ${id}`)
    // An accepted quotation can still have run out, so the status alone is not enough. The checks
    // go from missing to not accepted to already taken, each with the code the form uses to place
    // the message.
    if (q.status !== 'ACCEPTED' || isExpired(store, q)) {
      throw new ApiError(contractSaveCodes.quotationNotAccepted, `报价 ${q.quotationNo} 不是有效的已接受报价,不能挂合同`)
    }
    const bound = liveContractOf(db, q)
    if (bound) throw new ApiError(contractSaveCodes.quotationTaken, `报价 ${q.quotationNo} 已挂在合同 ${bound.contractNo} 上`)
    return q
  })
}

/**
 * The sum of the quotations is the rule; a typed amount counts under FRAMEWORK alone. With
 * quotations totalling 4800 and a typed 5000, FRAMEWORK gives 5000 and any other basis 4800.
 * Without quotations the other bases give null, meaning no amount, which is not the same as 0.
 */
function contractAmount(body: ContractBody, quotations: QuotationRecord[]): number | null {
  const quoted = quotations.length > 0 ? roundMoney(quotations.reduce((sum, q) => sum + q.totalAmount, 0)) : null
  if (body.pricingBasis === 'FRAMEWORK' && body.amount !== undefined && body.amount !== null) return body.amount
  return quoted
}

// Milestones split the amount exactly: compared in whole cents, so 0.1 + 0.2 is 0.3.
function checkMilestones(milestones: ContractMilestone[], amount: number | null): void {
  // No milestones is always allowed, with or without an amount.
  if (milestones.length === 0) return
  if (amount === null) throw new ApiError(contractSaveCodes.milestonesOff, '没有合同金额时不建付款节点,先定金额或去掉节点')
  // Each milestone is turned into cents before adding, so no rounding error builds up in the sum.
  // Milestones of 3000 and 6999.99 against 10000 give 999999 - 1000000 = -1, and the message says
  // 少 ¥0.01.
  const cents = milestones.reduce((sum, m) => sum + toCents(m.amount), 0)
  const diff = cents - toCents(amount)
  const yuan = (value: number) => (value / 100).toFixed(2)
  if (diff !== 0) {
    throw new ApiError(
      contractSaveCodes.milestonesOff,
      `付款节点合计 ¥${yuan(cents)} 与合同金额 ¥${yuan(toCents(amount))} 对不上(${diff > 0 ? '多' : '少'} ¥${yuan(Math.abs(diff))})`,
    )
  }
}

/**
 * Takes a snapshot of the template: its name, copied clauses, and the fields as label and value.
 * The contract reads from this copy, which is why later edits to the template cannot change it.
 */
function templateCopy(db: Db, store: StoreRecord, body: ContractBody): Pick<ContractRecord, 'templateId' | 'templateName' | 'clauses' | 'fields'> {
  if (!body.templateId) return { templateId: null, templateName: null, clauses: [], fields: [] }
  const template = db.table('contractTemplates').get(body.templateId)
  if (!template || template.storeId !== store.id) throw notFound('合同模板')
  if (!template.isActive) throw badRequest(`模板「${template.name}」已停用,换一份`)
  // Values are matched by field key. Keys the template does not have are dropped, and of two
  // values for one key the later wins.
  const values = new Map((body.fieldValues ?? []).map((v) => [v.key, v.value]))
  const fields = template.fields.map((field) => {
    // A field without a value becomes an empty string, which is refused for a required field and
    // kept for an optional one.
    const value = values.get(field.key) ?? ''
    if (field.required && value === '') throw badRequest(`模板字段「${field.label}」要填`)
    return { label: field.label, value }
  })
  return { templateId: template.id, templateName: template.name, clauses: template.clauses.map((c) => ({ ...c })), fields }
}

/**
 * No contact is a valid answer and gives null; an id that is given must be a member of this store.
 */
function contactOf(db: Db, store: StoreRecord, id: string | null | undefined): string | null {
  if (!id) return null
  const member = db.table('members').get(id)
  if (!member || member.storeId !== store.id) throw badRequest('经办联系人不是本店会员')
  return member.id
}

/**
 * Every check that can refuse runs before the insert and the quotations are bound last, so a
 * refused request leaves neither a contract nor a quotation tied to one.
 */
function fileContract(ctx: RouteContext, store: StoreRecord, body: ContractBody): ContractRecord {
  const db = ctx.db
  const user = requireUser(ctx)
  // The number must be unique within the store, and voided contracts still hold theirs. Two stores
  // may use the same number.
  if (body.contractNo && db.table('contracts').find((c) => c.storeId === store.id && c.contractNo === body.contractNo)) {
    throw new ApiError(codes.conflict, `合同编号 ${body.contractNo} 已经用过了`)
  }
  const quotations = sourceQuotations(db, store, body.quotationIds ?? [])
  const amount = contractAmount(body, quotations)
  const milestones = body.milestones ?? []
  // Runs on the amount just worked out, not on body.amount, since outside FRAMEWORK the typed
  // amount is ignored.
  checkMilestones(milestones, amount)
  const copy = templateCopy(db, store, body)
  // The contact named in the request comes first, then that of the first quotation that has one. A
  // contact taken from a quotation goes through the same membership check.
  const contactMemberId = contactOf(db, store, body.contactMemberId ?? quotations.find((q) => q.contactMemberId)?.contactMemberId)
  const party = dealParty(ctx, store, body)
  // Taken once, so the contract's creation time and the first entry of its trail agree exactly.
  const createdAt = nowIso()
  // Quotation lines and milestones are copied object by object, so a later change to a quotation's
  // lines does not reach the contract. A number is generated when none was typed, after the
  // earlier checks have passed.
  const contract = db.table('contracts').insert(
    {
      storeId: store.id,
      contractNo: body.contractNo || nextDealNo(db, store, 'HT'),
      status: 'PENDING_SIGN',
      pricingBasis: body.pricingBasis,
      category: body.category ?? null,
      ...party,
      contactMemberId,
      ...copy,
      quotationIds: quotations.map((q) => q.id),
      items: quotations.flatMap((q) => q.items.map((item) => ({ ...item }))),
      amount,
      milestones: milestones.map((m) => ({ ...m })),
      workDays: body.workDays ?? null,
      signedDay: body.signedDay ?? null,
      startsAt: body.startsAt ?? null,
      endsAt: body.endsAt ?? null,
      terminatedAt: null,
      terminatedReason: null,
      note: body.note || null,
      relatedInvoices: [],
      relatedPurchases: [],
      createdAt,
      createdById: user.id,
      trail: [{ at: createdAt, by: personName(user), what: '登记', note: null }],
    },
    'ct',
  )
  // Done after the insert because the contract's id does not exist before it. This link is what
  // changeStatus later searches for to release the quotations.
  for (const q of quotations) q.contractId = contract.id
  return contract
}

/**
 * Read as target status to the statuses it may come from. PENDING_SIGN and PERFORMING are no
 * targets, so a request cannot set them. VOIDED is missing from its own list, so a contract cannot
 * be voided twice.
 */
const allowedFrom: Record<Exclude<ContractStatus, 'PENDING_SIGN' | 'PERFORMING'>, readonly ContractStatus[]> = {
  SIGNED: ['PENDING_SIGN'],
  COMPLETED: ['SIGNED', 'PERFORMING'],
  TERMINATED: ['SIGNED', 'PERFORMING'],
  VOIDED: ['PENDING_SIGN', 'SIGNED', 'PERFORMING', 'COMPLETED', 'TERMINATED'],
}

function changeStatus(ctx: RouteContext, store: StoreRecord, c: ContractRecord, body: { status: keyof typeof allowedFrom; terminatedAt?: string; terminatedReason?: string; note?: string }): void {
  // Tested before anything is written, so a refused move leaves the contract and its trail
  // untouched.
  if (!allowedFrom[body.status].includes(c.status)) {
    throw badRequest(`「${contractStatuses[c.status]}」的合同不能置为「${contractStatuses[body.status]}」`)
  }
  c.status = body.status
  // A signing day given when the contract was filed is kept; otherwise it becomes today by the
  // store's own calendar day.
  if (body.status === 'SIGNED' && !c.signedDay) c.signedDay = storeDay(store)
  if (body.status === 'TERMINATED') {
    c.terminatedAt = body.terminatedAt ?? null
    c.terminatedReason = body.terminatedReason ?? null
  }
  if (body.status === 'VOIDED') {
    // Searches by the link on the quotations and not by c.quotationIds, which stays on the
    // contract as a record of what it was made from. Termination and completion leave the link in
    // place.
    for (const q of ctx.db.table('quotations').filter((row) => row.contractId === c.id)) q.contractId = null
  }
  // One note goes into the trail: the reason for terminating if there is one, else the general
  // note.
  trailOf(ctx, c, `置为${contractStatuses[body.status]}`, body.terminatedReason ?? body.note ?? null)
  // Comes last, so that it is handed the contract with its new status, dates and trail.
  syncContractSource(ctx.db, c)
}

function matches(db: Db, c: ContractRecord, kw: string): boolean {
  // Quotation numbers are looked up at search time, as the contract stores ids alone. A quotation
  // that no longer exists counts as an empty text.
  const quotationNos = c.quotationIds.map((id) => db.table('quotations').get(id)?.quotationNo ?? '')
  // A plain substring test that minds upper and lower case. The empty-string fallbacks matter
  // because includes cannot be called on null.
  return [c.contractNo, c.partyName, c.templateName ?? '', c.note ?? '', ...quotationNos].some((text) => text.includes(kw))
}

// ---- templates

const publicTemplate = (t: ContractTemplateRecord): ContractTemplate => ({
  id: t.id,
  name: t.name,
  isActive: t.isActive,
  clauses: t.clauses.map((c) => ({ ...c })),
  fields: t.fields.map((f) => ({ ...f })),
  clauseCount: t.clauses.length,
  fieldCount: t.fields.length,
})

/**
 * A template of another store is reported as missing, as in templateCopy.
 */
function storeTemplate(db: Db, store: StoreRecord, id: string): ContractTemplateRecord {
  const row = db.table('contractTemplates').get(id)
  if (!row || row.storeId !== store.id) throw notFound('合同模板')
  return row
}

type TemplateBody = Pick<ContractTemplateRecord, 'name' | 'clauses' | 'fields'> & { kind?: string | null; isActive?: boolean }

export const contractRoutes: RouteDef[] = [
  {
    method: 'GET',
    path: '/contracts',
    store: 'own',
    roles: storeRoles,
    handler(ctx) {
      const store = contractStore(ctx)
      const { kw = '', status, partyId } = ctx.query
      // A search of blanks alone trims to an empty string and filters nothing.
      const needle = kw.trim()
      const found = ctx.db
        .table('contracts')
        .filter((c) => c.storeId === store.id && (!status || c.status === status) && (!partyId || c.partyId === partyId) && (needle === '' || matches(ctx.db, c, needle)))
        .sort((a, b) => b.createdAt.localeCompare(a.createdAt) || b.id.localeCompare(a.id))
      return itemsPage(found, ctx.query, (c) => publicContract(ctx.db, store, c))
    },
  },
  {
    method: 'GET',
    path: '/contracts/{id}',
    store: 'own',
    roles: storeRoles,
    handler(ctx) {
      const store = contractStore(ctx)
      return publicContract(ctx.db, store, storeContract(ctx.db, store, ctx.params.id))
    },
  },
  {
    method: 'POST',
    path: '/contracts',
    idempotent: true,
    store: 'own',
    roles: storeRoles,
    handler(ctx) {
      const store = contractStore(ctx)
      // fileContract returns the stored record, and publicContract shapes it the same way as the
      // list and the single view do.
      return publicContract(ctx.db, store, fileContract(ctx, store, ctx.body as ContractBody))
    },
  },
  {
    method: 'PATCH',
    path: '/contracts/{id}/status',
    store: 'own',
    roles: ownerOnly,
    handler(ctx) {
      const store = contractStore(ctx)
      const contract = storeContract(ctx.db, store, ctx.params.id)
      changeStatus(ctx, store, contract, ctx.body)
      return null
    },
  },
  {
    method: 'GET',
    path: '/contract-templates',
    store: 'own',
    roles: storeRoles,
    handler(ctx) {
      const store = contractStore(ctx)
      // Query values arrive as text, so this compares with the word 'true'; anything else, '1'
      // included, leaves inactive templates out.
      const all = ctx.query.includeInactive === 'true'
      const found = ctx.db
        .table('contractTemplates')
        .filter((t) => t.storeId === store.id && (all || t.isActive))
        .sort((a, b) => b.createdAt.localeCompare(a.createdAt) || b.id.localeCompare(a.id))
      return itemsPage(found, ctx.query, publicTemplate)
    },
  },
  {
    method: 'POST',
    path: '/contract-templates',
    store: 'own',
    roles: ownerOnly,
    handler(ctx) {
      const store = contractStore(ctx)
      const body = ctx.body as TemplateBody
      const row = ctx.db.table('contractTemplates').insert(
        { storeId: store.id, name: body.name, kind: body.kind ?? null, isActive: body.isActive ?? true, clauses: body.clauses, fields: body.fields, createdAt: nowIso() },
        'ctpl',
      )
      return publicTemplate(row)
    },
  },
  {
    method: 'PUT',
    path: '/contract-templates/{id}',
    store: 'own',
    roles: ownerOnly,
    handler(ctx) {
      const store = contractStore(ctx)
      // The lookup guards the update below, which goes by id alone and does not check the store
      // itself.
      const row = storeTemplate(ctx.db, store, ctx.params.id)
      const body = ctx.body as TemplateBody
      // Name, clauses and fields are replaced as a whole, so a clause left out of the request is
      // gone. The kind and the active flag keep their old value when missing or null, which also
      // means null cannot clear a kind.
      ctx.db.table('contractTemplates').update(row.id, {
        name: body.name,
        kind: body.kind ?? row.kind,
        clauses: body.clauses,
        fields: body.fields,
        isActive: body.isActive ?? row.isActive,
      })
      return publicTemplate(row)
    },
  },
  {
    method: 'PATCH',
    path: '/contract-templates/{id}/active',
    store: 'own',
    roles: ownerOnly,
    handler(ctx) {
      const store = contractStore(ctx)
      const row = storeTemplate(ctx.db, store, ctx.params.id)
      // Switching off hides the template from the default list and makes templateCopy refuse it
      // for new contracts; the clauses stay stored, so it can be switched on again.
      row.isActive = (ctx.body as { isActive: boolean }).isActive
      return publicTemplate(row)
    },
  },
]
