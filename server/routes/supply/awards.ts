// The sourcing marketplace's routes of an award's life: the comparison of quotes, awards and their
// void, receipt confirmations with the quality cases; and the price band with a supplier's own price
// records.
import { ApiError, badRequest, codes, notFound } from '../../core/envelope.ts'
import { ownerOnly, storeRoles } from '../../core/roles.ts'
import type { RouteDef } from '../../core/types.ts'
import { storeDay } from '../../core/clock.ts'
import { checkStoreFile } from '../uploads/uploads.ts'
import { memberOfStore, ownPriceRecords, priceBand, refreshRfq } from './records.ts'
import { awardView, comparisonOf, confirmView, createAward, voidAward } from './award-records.ts'
import { awardLineOf, awardOf, buyerRfq, marketRoute, newestFirst, nowText } from './supply.ts'
import { personName } from '../../../src/shared/records/staff.ts'

/**
 * A line's confirmation is written once by the buyer and then changed in place: the supplier
 * answers a quality case, the buyer resolves it, and the supplier may object once.
 */
export const supplyAwardRoutes: RouteDef[] = [
  marketRoute({
    method: 'GET',
    path: '/supply/rfqs/{id}/compare',
    store: 'own',
    roles: storeRoles,
    handler: (ctx) => ({ rows: comparisonOf(ctx.db, buyerRfq(ctx)) }),
  }),
  marketRoute({
    method: 'POST',
    path: '/supply/awards',
    store: 'own',
    roles: ownerOnly,
    idempotent: true,
    handler(ctx) {
      const { db, store, body } = ctx
      const quote = db.table('supplyQuotes').get(body.quoteId)
      const rfq = quote ? db.table('supplyRfqs').get(quote.rfqId) : undefined
      // A quote on another store's request gets the same answer as one that does not exist.
      if (!quote || !rfq || rfq.buyerStoreId !== store.id) throw notFound('报价')
      // refreshRfq first closes a request whose deadline has passed; createAward still accepts it,
      // as it refuses only voided ones. The user's name becomes the operator of the purchase
      // document.
      const { award, marginWarnings } = createAward(db, store, refreshRfq(rfq), body, personName(ctx.user))
      return { id: award.id, purchaseId: award.purchaseId, marginWarnings }
    },
  }),
  marketRoute({
    method: 'GET',
    path: '/supply/awards',
    store: 'own',
    roles: storeRoles,
    handler(ctx) {
      return ctx.db
        .table('supplyAwards')
        .filter((a) => a.buyerStoreId === ctx.store.id || a.supplierStoreId === ctx.store.id)
        .sort(newestFirst)
        .map(awardView)
    },
  }),
  marketRoute({
    method: 'POST',
    path: '/supply/awards/{id}/void',
    store: 'own',
    roles: ownerOnly,
    idempotent: true,
    handler(ctx) {
      const award = awardOf(ctx)
      // The award also belongs to the supplier's view, so the buyer's side is checked separately
      // before the void.
      if (award.buyerStoreId !== ctx.store.id) throw new ApiError(codes.forbidden, '只有买方能作废定标')
      voidAward(ctx.db, award)
      return null
    },
  }),
  marketRoute({
    method: 'GET',
    path: '/supply/awards/{id}/confirms',
    store: 'own',
    roles: storeRoles,
    handler(ctx) {
      return awardOf(ctx).lines.map((line) => ({ lineId: line.id, productName: line.productName, confirm: line.confirm ? confirmView(line.confirm) : null }))
    },
  }),
  marketRoute({
    method: 'POST',
    path: '/supply/award-lines/{id}/confirm',
    store: 'own',
    roles: storeRoles,
    handler(ctx) {
      const { award, line } = awardLineOf(ctx, 'buyer')
      const body = ctx.body
      if (award.status !== 'ACTIVE') throw new ApiError(codes.conflict, '定标已作废,不用确认收货')
      // A line closed by the monthly run counts as confirmed too, so the buyer can no longer
      // report on it.
      if (line.confirm) throw new ApiError(codes.conflict, '这一行已经确认过收货')
      // Days are compared as text in the store's calendar. Today and the day of the award itself
      // are both accepted.
      if (body.arrivedAt > storeDay(ctx.store)) throw badRequest('实到日不能晚于今天')
      if (body.arrivedAt < storeDay(ctx.store, new Date(award.createdAt))) throw badRequest('实到日不能早于定标那天')
      const photo = body.photo ? checkStoreFile(ctx.db, ctx.store, body.photo, '到货照片') : null
      // Scoring goes by confirmedAt, not by the arrival day: goods that came on 31 March and were
      // confirmed on 1 April count for April.
      line.confirm = {
        arrivedAt: body.arrivedAt,
        outcome: body.outcome,
        discrepancy: body.discrepancy ?? null,
        note: body.note ?? null,
        photo,
        rebuttal: null,
        handleText: null,
        resolvedAt: null,
        confirmedAt: nowText(),
        excluded: false,
      }
      return null
    },
  }),
  marketRoute({
    method: 'POST',
    path: '/supply/award-lines/{id}/handle',
    store: 'own',
    roles: storeRoles,
    handler(ctx) {
      const { line } = awardLineOf(ctx, 'supplier')
      const confirm = line.confirm
      // An unconfirmed line is refused here as well, since its discrepancy reads as undefined.
      if (confirm?.discrepancy !== 'QUALITY' || confirm.resolvedAt) throw new ApiError(codes.conflict, '只有未解决的质量差异要处理')
      // The supplier may replace this text until the buyer marks the case resolved.
      confirm.handleText = ctx.body.handleText
      return null
    },
  }),
  marketRoute({
    method: 'POST',
    path: '/supply/award-lines/{id}/resolve',
    store: 'own',
    roles: storeRoles,
    handler(ctx) {
      const { line } = awardLineOf(ctx, 'buyer')
      const confirm = line.confirm
      if (confirm?.discrepancy !== 'QUALITY' || confirm.resolvedAt) throw new ApiError(codes.conflict, '只有未解决的质量差异能标记解决')
      // The supplier has to answer before the buyer can close the case.
      if (!confirm.handleText) throw new ApiError(codes.conflict, '供货商还没处理,先等对方给出处理说明')
      // scoreMonth measures from confirmedAt to this instant: with after_days at 3, a case
      // resolved on the fourth day counts as a quality case but not as handled in time.
      confirm.resolvedAt = nowText()
      return null
    },
  }),
  marketRoute({
    method: 'POST',
    path: '/supply/award-lines/{id}/rebuttal',
    store: 'own',
    roles: storeRoles,
    handler(ctx) {
      const { line } = awardLineOf(ctx, 'supplier')
      const confirm = line.confirm
      // Lines closed as NEUTRAL or EXITED carry no verdict from the buyer, so there is nothing to
      // object to.
      if (!confirm || (confirm.outcome !== 'ON_TIME' && confirm.outcome !== 'LATE')) throw new ApiError(codes.conflict, '买方还没确认收货,无从申辩')
      if (confirm.outcome === 'ON_TIME' && !confirm.discrepancy) throw new ApiError(codes.conflict, '准时且无差异,无需申辩')
      if (confirm.rebuttal) throw new ApiError(codes.conflict, '这一行已经申辩过了')
      // The text is only stored. scoreMonth does not read it; the line keeps counting unless the
      // platform excludes the confirmation.
      confirm.rebuttal = ctx.body.rebuttal
      return null
    },
  }),

  // -------------------------------------------------------------------------------------------
  // Prices

  marketRoute({
    method: 'GET',
    path: '/supply/price/band',
    store: 'own',
    roles: storeRoles,
    handler(ctx) {
      const name = (ctx.query.productName ?? '').trim()
      if (!name) throw badRequest('货品名要填')
      // An empty unit matches deals in every unit. The band is null with fewer than five deals or
      // three suppliers.
      return { band: priceBand(ctx.db, name, (ctx.query.unit ?? '').trim()) }
    },
  }),
  marketRoute({
    method: 'GET',
    path: '/supply/price/mine',
    store: 'own',
    roles: storeRoles,
    handler(ctx) {
      // A store without a membership gets an empty list, not an error.
      const member = memberOfStore(ctx.db, ctx.store.id)
      return member ? ownPriceRecords(ctx.db, member) : []
    },
  }),
]
