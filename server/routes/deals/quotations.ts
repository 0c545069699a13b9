// Quotations of the signed-in store: drawn up from the store's own products for a unit customer, sent
// (through the owner's review where the store wants one), accepted or rejected with a cause the owner
// settles after calling back, moved through follow-up stages, handed over to another follower, and
// reissued: a revision voids the old quotation and links the new one to it.
import { requireUser } from '../../core/auth.ts'
import { ownerOnly, ownerOnlyStep, storeRoles } from '../../core/roles.ts'
import { itemsPage } from '../../core/paging.ts'
import type { Db } from '../../core/db.ts'
import { ApiError, badRequest, codes, notFound } from '../../core/envelope.ts'
import type { RouteContext, RouteDef, StoreRecord, UserRecord } from '../../core/types.ts'
import {
  dealParty,
  dealStore,
  isExpired,
  liveContractOf,
  nextDealNo,
  nowIso,
  publicQuotation,
  quotationBlanks,
  quotationRow,
  storeQuotation,
  storeStaff,
  userName,
  type QuotationRecord,
} from './deal-records.ts'
import { roundMoney } from '../../../src/shared/industries.ts'
import { withCapabilityDefaults } from '../../../src/shared/capabilities.ts'
import {
  quotationRejectReasonLabels,
  quotationStageLabels,
  quoteTotals,
  type QuotationConcession,
  type QuotationRejectReason,
  type QuotationStage,
} from '../../../src/shared/dictionaries/deals.ts'
import type { QuotationItem } from '../../../src/shared/records/deals.ts'
import { personName } from '../../../src/shared/records/staff.ts'

/**
 * What a new quotation is drawn up from. Names, units, line amounts and totals are absent because
 * they are worked out here from the products, quantities and prices.
 */
interface QuotationBody {
  partyId?: string
  newParty?: Record<string, unknown>
  contactMemberId?: string
  ownerId?: string
  items: { productId: string; quantity: number; unitPrice: number }[]
  /**
   * Left out, this counts as false and the rate as 0.
   */
  taxIncluded?: boolean
  taxRate?: number
  workDays?: number | null
  validUntil: string
  /**
   * A number chosen by hand. Blank or absent, the next number of the store is taken instead.
   */
  quotationNo?: string
  note?: string
}

/**
 * A revision carries the complete new quotation, not the differences. Just the follower and the
 * contact fall back to the old one when left out.
 */
interface RevisionBody extends QuotationBody {
  replacesId: string
  revisionReason: string
  consideration?: QuotationConcession
  considerationNote?: string
  noConsiderationAck?: boolean
}

const quotationStore = (ctx: RouteContext) => dealStore(ctx, 'quotation')

/**
 * Pushes onto the row itself with no table update. The handlers below change their quotations the
 * same way, in place, so a row got from the table must not be used as scratch space.
 */
function note(ctx: RouteContext, q: QuotationRecord, what: string, text: string | null = null): void {
  const user = requireUser(ctx)
  q.trail.push({ at: nowIso(), by: personName(user), what, note: text })
}

/**
 * Copies the name and unit from the product, so the quotation keeps its wording if the product is
 * renamed later. The price is the one in the request. One product from outside the store refuses
 * the whole list, naming the line counted from 1.
 */
function lineItems(db: Db, store: StoreRecord, items: QuotationBody['items']): QuotationItem[] {
  return items.map((line, index) => {
    const product = db.table('products').get(line.productId)
    if (!product || product.storeId !== store.id) throw badRequest(`第 ${index + 1} 行的商品不在本店`)
    return {
      id: db.nextId('qi'),
      productId: product.id,
      productName: product.name,
      unit: product.unit ?? '',
      quantity: line.quantity,
      unitPrice: line.unitPrice,
      lineAmount: roundMoney(line.quantity * line.unitPrice),
    }
  })
}

function followerId(db: Db, store: StoreRecord, wanted: string | undefined, fallback: UserRecord): string {
  // Without a wish the signed-in user follows the quotation, with no look at the staff list; a
  // named follower must be on it.
  if (wanted === undefined) return fallback.id
  if (!storeStaff(db, store).some((u) => u.id === wanted)) throw badRequest('跟进人不在本店')
  return wanted
}

function contactOf(db: Db, store: StoreRecord, id: string | undefined | null): string | null {
  if (id === undefined || id === null) return null
  const member = db.table('members').get(id)
  if (!member || member.storeId !== store.id) throw badRequest('经办联系人不是本店会员')
  return member.id
}

/**
 * Draws up a draft for both a plain quotation and a revision. Lines, contact and follower are
 * checked before the party is resolved, and the row goes in last, so a refused request leaves no
 * quotation behind.
 */
function fileQuotation(ctx: RouteContext, store: StoreRecord, body: QuotationBody, extra: Partial<QuotationRecord> = {}): QuotationRecord {
  const user = requireUser(ctx)
  const db = ctx.db
  if (body.quotationNo !== undefined && body.quotationNo !== '') {
    // Numbers are unique within a store, and no status is exempt: a voided quotation still holds
    // its number, so a revision cannot reuse that of the one it replaces.
    if (db.table('quotations').find((q) => q.storeId === store.id && q.quotationNo === body.quotationNo)) {
      throw new ApiError(codes.conflict, `报价编号 ${body.quotationNo} 已经用过了`)
    }
  }
  const items = lineItems(db, store, body.items)
  const taxIncluded = body.taxIncluded === true
  const taxRate = body.taxRate ?? 0
  const totals = quoteTotals(items, taxIncluded, taxRate)
  const contactMemberId = contactOf(db, store, body.contactMemberId)
  const ownerId = followerId(db, store, body.ownerId, user)
  const party = dealParty(ctx, store, body)
  const createdAt = nowIso()
  // Two states run side by side: status is the customer's outcome, where SENT means undecided, and
  // sendState tells how far the paper has got. A fresh draft is thus SENT and DRAFT at once. The
  // extra fields are spread last so that a revision's link and reason win over the blanks.
  return db.table('quotations').insert(
    {
      storeId: store.id,
      quotationNo: body.quotationNo || nextDealNo(db, store, 'BJ'),
      status: 'SENT',
      sendState: 'DRAFT',
      stage: null,
      stageAt: null,
      ownerId,
      ...party,
      contactMemberId,
      items,
      taxIncluded,
      taxRate,
      ...totals,
      workDays: body.workDays ?? null,
      validUntil: body.validUntil,
      note: body.note || null,
      ...quotationBlanks(),
      createdAt,
      createdById: user.id,
      submittedAt: null,
      sentAt: null,
      trail: [{ at: createdAt, by: personName(user), what: '起草', note: null }],
      ...extra,
    },
    'quo',
  )
}

/** A quotation that has gone out to the customer: it enters its first follow-up stage. */
function release(q: QuotationRecord): void {
  // One instant serves both fields, so the first stage begins exactly when the quotation was sent.
  const at = nowIso()
  Object.assign(q, { sendState: 'SENT', sentAt: at, stage: 'PENDING_CONFIRM', stageAt: at })
}

/**
 * A rejected quotation still counts as open, since its cause has to be settled and it may be
 * handed to someone else.
 */
const openForFollowUp = (q: QuotationRecord) => q.status !== 'VOIDED' && q.status !== 'ACCEPTED'

/**
 * Guards accepting and rejecting. The outcome is tested first, so a voided draft is reported as
 * voided; an undecided draft or one waiting for review fails on the second test.
 */
function refuseUnlessSent(q: QuotationRecord, action: string): void {
  if (q.status !== 'SENT') throw badRequest(`这张报价已经「${q.status === 'ACCEPTED' ? '已接受' : q.status === 'REJECTED' ? '已拒绝' : '已作废'}」,不能再${action}`)
  if (q.sendState !== 'SENT') throw badRequest(`报价还没发到客户手里,不能${action}`)
}

// Leaving a stage needs a line of evidence; a rejected quotation waits only for its cause.
function checkStageMove(q: QuotationRecord, stage: QuotationStage, evidence: string | undefined): void {
  if (q.sendState !== 'SENT') throw badRequest('报价还没发出,谈不上推进阶段')
  if (!openForFollowUp(q)) throw badRequest('已接受或已作废的报价不再推进阶段')
  if (q.stage === stage) throw badRequest(`已经在「${quotationStageLabels[stage]}」了`)
  // This and the next check tie the two together: PENDING_CAUSE is for rejected quotations, and a
  // rejected quotation can go to no other stage.
  if (stage === 'PENDING_CAUSE' && q.status !== 'REJECTED') throw badRequest('客户还没拒,不进「待归因」;要结束请置为已拒绝')
  if (q.status === 'REJECTED' && stage !== 'PENDING_CAUSE') throw badRequest('已拒绝的报价只停在「待归因」,要重谈请改价重开')
  // An empty string counts as no evidence. A quotation with no stage has nothing to leave and
  // needs none.
  if (q.stage !== null && !evidence) throw badRequest(`离开「${quotationStageLabels[q.stage]}」要写一句凭据(客户怎么答复的)`)
}

export const quotationRoutes: RouteDef[] = [
  {
    method: 'GET',
    path: '/quotations',
    store: 'own',
    roles: storeRoles,
    handler(ctx) {
      const store = quotationStore(ctx)
      const { kw = '', status, stage, partyId } = ctx.query
      const needle = kw.trim()
      // An empty filter is ignored, and the filters given must all hold. The search word may sit
      // in the number, the party name, the note or any product name, case-sensitive. Equal
      // creation times fall back to the id to keep paging steady.
      const found = ctx.db
        .table('quotations')
        .filter(
          (q) =>
            q.storeId === store.id &&
            (!status || q.status === status) &&
            (!stage || q.stage === stage) &&
            (!partyId || q.partyId === partyId) &&
            (needle === '' || [q.quotationNo, q.partyName, q.note ?? '', ...q.items.map((i) => i.productName)].some((text) => text.includes(needle))),
        )
        .sort((a, b) => b.createdAt.localeCompare(a.createdAt) || b.id.localeCompare(a.id))
      return itemsPage(found, ctx.query, (q) => quotationRow(ctx.db, q))
    },
  },
  {
    method: 'GET',
    path: '/quotations/{id}',
    store: 'own',
    roles: storeRoles,
    handler(ctx) {
      const store = quotationStore(ctx)
      return publicQuotation(ctx.db, store, storeQuotation(ctx.db, store, ctx.params.id))
    },
  },
  {
    method: 'POST',
    path: '/quotations',
    idempotent: true,
    store: 'own',
    roles: storeRoles,
    handler(ctx) {
      const store = quotationStore(ctx)
      return publicQuotation(ctx.db, store, fileQuotation(ctx, store, ctx.body as QuotationBody))
    },
  },
  {
    method: 'POST',
    path: '/quotations/revise',
    idempotent: true,
    store: 'own',
    roles: storeRoles,
    // Every refusal comes before the new quotation is filed, and the old one is voided last. If
    // filing throws, the old quotation stays as it was.
    handler(ctx) {
      const store = quotationStore(ctx)
      const body = ctx.body as RevisionBody
      const old = ctx.db.table('quotations').get(body.replacesId)
      if (!old || old.storeId !== store.id) throw notFound('要重开的报价')
      // Keeps the chain in one line: once A has been replaced by B, the next revision must start
      // from B, so no quotation gets two successors.
      if (old.status === 'VOIDED') throw badRequest('这张报价已作废,请从接替它的那张继续')
      // An accepted quotation may be reopened too, as long as no live contract stands on it.
      const bound = liveContractOf(ctx.db, old)
      if (bound) throw badRequest(`这张报价已挂合同「${bound.contractNo}」,先作废合同再重开`)
      // Worked out from the request before anything is stored, with the same tax defaults as
      // fileQuotation, so the figure compared is on the same footing as the one filed.
      const { totalAmount } = quoteTotals(body.items, body.taxIncluded === true, body.taxRate ?? 0)
      // A lower price must buy something, or the owner himself says it buys nothing.
      if (totalAmount < old.totalAmount && body.consideration === undefined) {
        // From 1000 down to 900 with no consideration, the request is refused unless the box is
        // ticked, and a ticked box still has to pass the owner step. At 1000 or above, or with a
        // consideration named, neither test runs.
        if (body.noConsiderationAck !== true) throw badRequest('金额下调要写明换到什么对价(改现款 / 缩范围 / 加预付 / 减质保金),或由老板勾选无对价')
        ownerOnlyStep(ctx, '无对价下调要老板本人认可')
      }
      // The stored follower and contact may be null. The closing undefined turns that into absent,
      // which makes the signed-in user the follower; a null would be looked up among the staff and
      // refused. An inherited follower must still belong to the store.
      const fresh = fileQuotation(ctx, store, { ...body, ownerId: body.ownerId ?? old.ownerId ?? undefined, contactMemberId: body.contactMemberId ?? old.contactMemberId ?? undefined }, {
        replacesId: old.id,
        revisionReason: body.revisionReason,
        consideration: body.consideration ?? null,
        considerationNote: body.considerationNote ?? null,
      })
      // Needs the new id, hence after the filing. With replacesId on the new row the two point at
      // each other, and clearing the stage takes the old one out of follow-up.
      Object.assign(old, { status: 'VOIDED', replacedById: fresh.id, stage: null })
      // The reason goes into the old quotation's trail; the new one starts with its drafting entry
      // and keeps the reason in revisionReason.
      note(ctx, old, `作废,由 ${fresh.quotationNo} 接替`, body.revisionReason)
      return publicQuotation(ctx.db, store, fresh)
    },
  },
  {
    method: 'POST',
    path: '/quotations/{id}/send',
    store: 'own',
    roles: storeRoles,
    handler(ctx) {
      const store = quotationStore(ctx)
      const q = storeQuotation(ctx.db, store, ctx.params.id)
      // SENT here means undecided, so a draft passes while an accepted, rejected or voided
      // quotation is stopped.
      if (q.status !== 'SENT') throw badRequest('这张报价已有结果,不能再发')
      if (q.sendState === 'PENDING_REVIEW') throw badRequest('这张报价在等老板审核')
      if (q.sendState === 'SENT') throw badRequest('这张报价已经发出过了')
      // Where the store wants a review, sending merely submits: there is no sentAt and no stage
      // until the review route releases it. The owner's own quotations take the same way.
      if (withCapabilityDefaults(store.capabilities).quoteReview) {
        Object.assign(q, { sendState: 'PENDING_REVIEW', submittedAt: nowIso() })
        note(ctx, q, '提交审核')
      } else {
        release(q)
        note(ctx, q, '发出')
      }
      return null
    },
  },
  {
    method: 'POST',
    path: '/quotations/{id}/review',
    store: 'own',
    roles: ownerOnly,
    handler(ctx) {
      const store = quotationStore(ctx)
      const q = storeQuotation(ctx.db, store, ctx.params.id)
      const { approve, note: text } = ctx.body as { approve: boolean; note?: string }
      // Both states are needed, because a quotation voided while waiting keeps its PENDING_REVIEW.
      if (q.status !== 'SENT' || q.sendState !== 'PENDING_REVIEW') throw badRequest('这张报价不在待审核')
      if (approve) {
        release(q)
        q.reviewNote = text || null
        note(ctx, q, '审核通过', text ?? null)
      } else {
        // Back to a draft, so that it can be sent again. The review note gets a stock reason when
        // the owner gives none, while the trail records just what was typed.
        Object.assign(q, { sendState: 'DRAFT', submittedAt: null, reviewNote: `退回:${text || '老板退回,改好再发'}` })
        note(ctx, q, '审核退回', text ?? null)
      }
      return null
    },
  },
  {
    method: 'PATCH',
    path: '/quotations/{id}/status',
    store: 'own',
    roles: ownerOnly,
    handler(ctx) {
      const store = quotationStore(ctx)
      const q = storeQuotation(ctx.db, store, ctx.params.id)
      const body = ctx.body as { status: 'ACCEPTED' | 'REJECTED' | 'VOIDED'; rejectReason?: QuotationRejectReason; note?: string }
      // Voiding is handled before the sent check because it applies to drafts, accepted and
      // rejected quotations as well. A live contract blocks it, so no such contract loses the
      // quotation it stands on.
      if (body.status === 'VOIDED') {
        if (q.status === 'VOIDED') throw badRequest('这张报价已经作废了')
        const bound = liveContractOf(ctx.db, q)
        if (bound) throw badRequest(`这张报价已挂合同「${bound.contractNo}」,先作废合同`)
        // Unlike a revision this sets no replacedById, so the quotation ends without a successor.
        Object.assign(q, { status: 'VOIDED', stage: null })
        note(ctx, q, '作废', body.note ?? null)
        return null
      }
      if (body.status === 'ACCEPTED') {
        refuseUnlessSent(q, '置为已接受')
        // Expiry bars acceptance alone; an expired quotation can still be rejected or voided.
        if (isExpired(store, q)) throw badRequest('报价已过有效期,请改价重开一张再接受')
        // Acceptance ends the follow-up, so the stage is cleared, and stageAt keeps the moment it
        // happened.
        Object.assign(q, { status: 'ACCEPTED', stage: null, stageAt: nowIso() })
        note(ctx, q, '客户接受', body.note ?? null)
        return null
      }
      refuseUnlessSent(q, '置为已拒绝')
      // The cause given now is provisional. The quotation waits in PENDING_CAUSE until the
      // attribution route settles it.
      Object.assign(q, { status: 'REJECTED', rejectReason: body.rejectReason, rejectIsFinal: false, stage: 'PENDING_CAUSE', stageAt: nowIso() })
      note(ctx, q, `客户拒绝:${quotationRejectReasonLabels[body.rejectReason as QuotationRejectReason]}`, body.note ?? null)
      return null
    },
  },
  {
    method: 'PATCH',
    path: '/quotations/{id}/attribution',
    store: 'own',
    roles: ownerOnly,
    handler(ctx) {
      const store = quotationStore(ctx)
      const q = storeQuotation(ctx.db, store, ctx.params.id)
      const body = ctx.body as { rejectReason: QuotationRejectReason; confirmed: boolean; note?: string }
      if (q.status !== 'REJECTED') throw badRequest('只有已拒绝的报价才归因')
      // A confirmed cause is locked; until then the cause may be changed as often as needed.
      if (q.rejectIsFinal) throw badRequest('归因已经落定,不再改动')
      q.rejectReason = body.rejectReason
      // Confirming clears the stage and so ends the wait. Without it the quotation stays in
      // PENDING_CAUSE and its stageAt does not move.
      if (body.confirmed) Object.assign(q, { rejectIsFinal: true, stage: null, stageAt: nowIso() })
      note(ctx, q, body.confirmed ? `归因落定:${quotationRejectReasonLabels[body.rejectReason]}` : '改归因', body.note ?? null)
      return null
    },
  },
  {
    method: 'PATCH',
    path: '/quotations/{id}/stage',
    store: 'own',
    roles: storeRoles,
    handler(ctx) {
      const store = quotationStore(ctx)
      const q = storeQuotation(ctx.db, store, ctx.params.id)
      const { stage, evidence } = ctx.body as { stage: QuotationStage; evidence?: string }
      checkStageMove(q, stage, evidence)
      // Runs after checkStageMove, which needs the old stage to judge the move and to name it in
      // its refusals.
      Object.assign(q, { stage, stageAt: nowIso() })
      note(ctx, q, `推进到「${quotationStageLabels[stage]}」`, evidence || null)
      return null
    },
  },
  {
    method: 'PATCH',
    path: '/quotations/{id}/owner',
    store: 'own',
    roles: ownerOnly,
    handler(ctx) {
      const store = quotationStore(ctx)
      const q = storeQuotation(ctx.db, store, ctx.params.id)
      const { ownerId, note: text } = ctx.body as { ownerId: string; note?: string }
      // There is no test of sendState, so a draft can change hands too.
      if (!openForFollowUp(q)) throw badRequest('已接受或已作废的报价不再转派')
      if (!storeStaff(ctx.db, store).some((u) => u.id === ownerId)) throw badRequest('接手人不在本店')
      if (q.ownerId === ownerId) throw badRequest(`已经是 ${userName(ctx.db, ownerId)} 在跟进`)
      // Read before ownerId is overwritten, or the trail would name the new follower on both sides
      // of the arrow.
      const from = userName(ctx.db, q.ownerId)
      q.ownerId = ownerId
      note(ctx, q, `转派:${from || '—'} → ${userName(ctx.db, ownerId)}`, text || null)
      return null
    },
  },
]
