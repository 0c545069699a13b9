// The stores' side of the sourcing marketplace, under "/supply/": the supplier membership and its
// listings, requests for quotation, the supplier inbox and quotes; the comparison, awards, receipt
// confirmations and the price band are in awards.ts, the records and rules in records.ts,
// award-records.ts and performance.ts. What the screens give the owner (requests, voids, quotes,
// awards, membership and listings) is refused to clerks here too. With the master switch off
// every route here answers "暂未开放"; the platform's desk keeps working.
import type { Db } from '../../core/db.ts'
import { ApiError, badRequest, codes, notFound } from '../../core/envelope.ts'
import { ownerOnly, storeRoles } from '../../core/roles.ts'
import { route, type TypedRouteDef } from '../../core/route.ts'
import type { HttpMethod, RouteContext, RouteDef, StoreRecord } from '../../core/types.ts'
import { storeDay } from '../../core/clock.ts'
import { withCapabilityDefaults } from '../../../src/shared/capabilities.ts'
import { roundMoney } from '../../../src/shared/industries.ts'
import type { PriceAlert, SupplyListing } from '../../../src/shared/records/supply.ts'
import { checkStoreFile } from '../uploads/uploads.ts'
import {
  buyerRfqView,
  canTrade,
  directory,
  inboxOf,
  inboxView,
  marketOpen,
  memberOfStore,
  memberView,
  paramNumber,
  priceAlert,
  quoteOfMember,
  reaches,
  refreshRfq,
  rfqExpired,
  withdrawMember,
  type AwardLineRecord,
  type AwardRecord,
  type RfqRecord,
  type SupplyMemberRecord,
} from './records.ts'
import { lastMonthPerf } from './performance.ts'

/**
 * Milliseconds in a day, so that a cooldown counted in days can be added to a parsed timestamp.
 */
const dayMs = 24 * 60 * 60 * 1000
/**
 * UTC ISO text has a fixed layout, so comparing two of these stamps as text also compares them in
 * time. The sort below relies on that.
 */
export const nowText = () => new Date().toISOString()
/**
 * The second record is compared with the first, which puts the later stamp in front; equal stamps
 * give 0 and keep their table order.
 */
export const newestFirst = (a: { createdAt: string }, b: { createdAt: string }) => b.createdAt.localeCompare(a.createdAt)

/** A store route of the marketplace: closed while the platform has the master switch off, and for a store without sourcing. */
export function marketRoute<const M extends HttpMethod, const P extends string>(def: TypedRouteDef<M, P, 'own'>): RouteDef {
  // The handler comes after the spread so that it replaces the route's own, which is then reached
  // only through the two checks. A store route registered without this wrapper would stay open
  // with the switch off.
  return route<M, P, 'own'>({
    ...def,
    handler(ctx) {
      // Both checks read their setting on each request, so a change takes effect without
      // registering the routes again. The platform switch comes first: while it is off, a store
      // without sourcing also hears "暂未开放".
      if (!marketOpen(ctx.db)) throw new ApiError(codes.forbidden, '暂未开放')
      if (!withCapabilityDefaults(ctx.store.capabilities).supplyChain) throw new ApiError(codes.forbidden, '本店未开通采供')
      return def.handler(ctx)
    },
  })
}

// ---------------------------------------------------------------------------------------------
// Lookups

function ownMember(db: Db, store: StoreRecord): SupplyMemberRecord {
  // The record comes back whatever its status, rejected, voided and banned ones included. Callers
  // that need a live membership must check the status themselves or go through tradingMember.
  const member = memberOfStore(db, store.id)
  if (!member) throw new ApiError(codes.conflict, '本店还不是供货商,先申请')
  return member
}

/** The store's membership when it may trade: quote, list, be awarded. */
function tradingMember(db: Db, store: StoreRecord): SupplyMemberRecord {
  const member = ownMember(db, store)
  // Suspension is tested before the general check so that the owner learns the remedy: renewing
  // the certificate clears this flag.
  if (member.certSuspended) throw new ApiError(codes.conflict, '资质待续:补证后恢复')
  if (!canTrade(member)) throw new ApiError(codes.conflict, '本店的供货资格现在不能报价或挂牌')
  return member
}

export function buyerRfq(ctx: RouteContext<'own'>): RfqRecord {
  const rfq = ctx.db.table('supplyRfqs').get(ctx.params.id)
  // Another store's request gets the same answer as an id that does not exist, so the reply does
  // not reveal that it is there.
  if (!rfq || rfq.buyerStoreId !== ctx.store.id) throw notFound('询价单')
  // Handlers get the request after refreshRfq has run, so they should read its status from this
  // result and not from an earlier lookup.
  return refreshRfq(rfq)
}

export function awardOf(ctx: RouteContext<'own'>): AwardRecord {
  const award = ctx.db.table('supplyAwards').get(ctx.params.id)
  // Either party to the award may read it; any other store gets the same not-found as for an
  // unknown id.
  if (!award || (award.buyerStoreId !== ctx.store.id && award.supplierStoreId !== ctx.store.id)) throw notFound('定标单')
  return award
}

/** An award line and its award, seen from one side only. */
export function awardLineOf(ctx: RouteContext<'own'>, side: 'buyer' | 'supplier'): { award: AwardRecord; line: AwardLineRecord } {
  const id = ctx.params.id
  // The route id here names a line, not an award, so the awards are searched for the one that
  // holds it.
  const award = ctx.db.table('supplyAwards').find((a) => a.lines.some((l) => l.id === id))
  // Only the store on the requested side passes. The supplier asking as 'buyer' gets not-found
  // even though the award is its own, which keeps buyer actions and supplier actions apart.
  const storeId = side === 'buyer' ? award?.buyerStoreId : award?.supplierStoreId
  if (!award || storeId !== ctx.store.id) throw notFound('定标行')
  return { award, line: award.lines.find((l) => l.id === id) as AwardLineRecord }
}

/** The licence files of an application: files this store uploaded, nothing named from elsewhere. */
function ownDocs(db: Db, store: StoreRecord, keys: readonly string[]): string[] {
  // The result of checkStoreFile is not used, so a file is refused only when it throws. The list
  // is returned as a copy, which keeps the stored record from sharing the request's array.
  for (const key of keys) checkStoreFile(db, store, key, '资质文件', { pasted: false, notOurs: '资质文件要先在本店上传' })
  return [...keys]
}

/** A member's listings, newest first, those taken off included. */
function listingsOf(db: Db, member: SupplyMemberRecord): SupplyListing[] {
  // Sorting has to come before the mapping, because the mapping drops createdAt along with the
  // member and store ids. Inactive listings stay in, with their active flag telling them apart.
  return db
    .table('supplyListings')
    .filter((l) => l.memberId === member.id)
    .sort(newestFirst)
    .map(({ memberId: _m, storeId: _s, createdAt: _c, ...listing }) => listing)
}

/**
 * The screens take a list of alerts, so no alert becomes an empty list and one alert a list of
 * one.
 */
const listingAlerts = (alert: PriceAlert | null): PriceAlert[] => (alert ? [alert] : [])

// ---------------------------------------------------------------------------------------------
// Membership and listings

export const supplyRoutes: RouteDef[] = [
  marketRoute({
    method: 'GET',
    path: '/supply/member/mine',
    store: 'own',
    roles: storeRoles,
    handler(ctx) {
      const member = memberOfStore(ctx.db, ctx.store.id)
      // A store that never applied is a normal case for this screen, so it gets empty values where
      // ownMember would raise a conflict.
      if (!member) return { member: null, listings: [], perf: null }
      return { member: memberView(ctx.db, member), listings: listingsOf(ctx.db, member), perf: lastMonthPerf(ctx.db, member) }
    },
  }),
  marketRoute({
    method: 'POST',
    path: '/supply/member/apply',
    store: 'own',
    roles: ownerOnly,
    handler(ctx) {
      const { db, store, body } = ctx
      const existing = memberOfStore(db, store.id)
      if (existing?.status === 'BANNED') throw new ApiError(codes.conflict, '本店已被永久清退,不能再申请')
      // Only a rejected or voided record may be followed by a new application; any other status,
      // pending included, blocks it. A voided record has no waiting time, while a rejected one
      // must also pass the cooldown below.
      if (existing && existing.status !== 'REJECTED' && existing.status !== 'VOIDED') throw new ApiError(codes.conflict, '一店一证:本店已有供货商申请或资格')
      if (existing?.status === 'REJECTED' && existing.reviewedAt) {
        const wait = paramNumber(db, 'cooldown_days')
        // The wait runs from the moment of the review, not from the start of that day. With a
        // cooldown of 7, a rejection at 10:00 on the 1st allows a new application from 10:00 on
        // the 8th.
        const again = Date.parse(existing.reviewedAt) + wait * dayMs
        if (Date.now() < again) throw new ApiError(codes.conflict, `驳回后 ${wait} 天内不能再申请,${new Date(again).toISOString().slice(0, 10)} 起可再申请`)
      }
      const today = storeDay(store)
      // The days are compared as text, which is right only while both are written year first with
      // padded month and day. A certificate that expires today still passes, and so does one with
      // no expiry day given.
      if (body.certExpiresAt && body.certExpiresAt < today) throw badRequest('证书已过期,请上传有效期内的资质')
      const docs = ownDocs(db, store, body.licenseDocs)
      // Each main product must be the store's own, must not be a service and must have some trade
      // behind it. The first one that fails ends the application before anything is written.
      const evidence = body.mainProductIds.map((id) => {
        const product = db.table('products').get(id)
        if (!product || product.storeId !== store.id) throw badRequest('主营货品要从本店商品里选')
        if (product.isService) throw badRequest(`「${product.name}」是服务项目,不能作为供货主营`)
        // Only purchases with status ACTIVE count, and a document counts once however many of its
        // lines hold the product. Orders are counted the same way but with any status. Three
        // purchases and no sales pass; zero of both is refused.
        const bought = db.table('purchases').filter((p) => p.storeId === store.id && p.status === 'ACTIVE' && p.lines.some((l) => l.productId === id)).length
        const sold = db.table('orders').filter((o) => o.storeId === store.id && o.items.some((item) => item.productId === id)).length
        if (bought === 0 && sold === 0) throw badRequest(`主营「${product.name}」须有进货或销售记录`)
        return `「${product.name}」进货 ${bought} 单、销售 ${sold} 单`
      })
      // The counts are frozen into text at this moment, so purchases or sales made later do not
      // change what the application says.
      const proofSummary = [`资质文件 ${docs.length} 份`, `证书${body.certExpiresAt ? `有效至 ${body.certExpiresAt}` : '未填有效期'}`, `主营${evidence.join('、')}`].join(';')
      const fields = {
        storeId: store.id,
        status: 'PENDING' as const,
        category: body.category,
        preferred: false,
        trialEndsAt: null,
        certSuspended: false,
        certSuspendedAt: null,
        certExpiresAt: body.certExpiresAt ?? null,
        licenseDocs: docs,
        mainProductIds: [...body.mainProductIds],
        mainNote: body.mainNote ?? null,
        proofSummary,
        rejectCategory: null,
        rejectNote: null,
        reviewedAt: null,
        banReason: null,
        createdAt: nowText(),
      }
      // A new application reuses the old row and its id, which keeps the store at one membership
      // and leaves listings that point to this member attached. The fields therefore have to reset
      // everything from the earlier round, such as the review time, the rejection and the
      // preferred mark.
      if (existing) db.table('supplyMembers').update(existing.id, fields)
      else db.table('supplyMembers').insert(fields, 'smb')
      return null
    },
  }),
  marketRoute({
    method: 'POST',
    path: '/supply/member/withdraw',
    store: 'own',
    roles: ownerOnly,
    handler(ctx) {
      withdrawMember(ctx.db, ownMember(ctx.db, ctx.store))
      return null
    },
  }),
  marketRoute({
    method: 'POST',
    path: '/supply/member/renew-cert',
    store: 'own',
    roles: ownerOnly,
    handler(ctx) {
      const member = ownMember(ctx.db, ctx.store)
      // Only ended memberships are refused; a pending or rejected one may still replace its
      // papers. The status itself is not changed here, only the files, the suspension and the
      // expiry day.
      if (member.status === 'BANNED' || member.status === 'VOIDED') throw new ApiError(codes.conflict, '供货资格已结束,不能补证')
      // The files are checked before the assignment, so a refused file leaves the record with its
      // old papers.
      member.licenseDocs = ownDocs(ctx.db, ctx.store, ctx.body.licenseDocs)
      // The new papers stand without the lapsed expiry day; the next check reads what the platform records.
      Object.assign(member, { certSuspended: false, certSuspendedAt: null, certExpiresAt: null })
      return null
    },
  }),
  marketRoute({
    method: 'GET',
    path: '/supply/member/listings',
    store: 'own',
    roles: storeRoles,
    handler(ctx) {
      const member = memberOfStore(ctx.db, ctx.store.id)
      return member ? listingsOf(ctx.db, member) : []
    },
  }),
  marketRoute({
    method: 'POST',
    path: '/supply/member/listings',
    store: 'own',
    roles: ownerOnly,
    handler(ctx) {
      const { db, store, body } = ctx
      const member = tradingMember(db, store)
      const product = db.table('products').get(body.productId)
      if (!product || product.storeId !== store.id) throw badRequest('挂牌货品要从本店商品里选')
      if (product.isService) throw badRequest(`「${product.name}」是服务项目,不能挂牌供货`)
      // Product and unit together make a listing unique among the member's active ones. The same
      // goods may be listed by the bag and by the kilogram, and a listing taken down does not
      // block a new one.
      const twin = db.table('supplyListings').find((l) => l.memberId === member.id && l.active && l.productId === product.id && l.unit === body.unit)
      if (twin) throw new ApiError(codes.conflict, `「${product.name}」已按「${body.unit}」挂牌;挂牌不能改,先下架再挂`)
      // Name, price and terms are copied onto the listing, so renaming the product later leaves
      // the listing as it was.
      db.table('supplyListings').insert(
        {
          memberId: member.id,
          storeId: store.id,
          productId: product.id,
          productName: product.name,
          unit: body.unit,
          supplyPrice: body.supplyPrice,
          minOrder: body.minOrder,
          leadDays: body.leadDays,
          conversion: body.conversion ?? null,
          active: true,
          createdAt: nowText(),
        },
        'sls',
      )
      // The price check runs after the insert: an alert only informs the owner and does not hold
      // the listing back.
      return { alerts: listingAlerts(priceAlert(db, product.name, body.supplyPrice, body.conversion)) }
    },
  }),
  marketRoute({
    method: 'POST',
    path: '/supply/member/listings/{id}/deactivate',
    store: 'own',
    roles: ownerOnly,
    handler(ctx) {
      const listing = ctx.db.table('supplyListings').get(ctx.params.id)
      if (!listing || listing.storeId !== ctx.store.id) throw notFound('挂牌')
      if (!listing.active) throw new ApiError(codes.conflict, '这条挂牌已经下架了')
      // The row is kept and only switched off, since quotes refer to listings by id. No route here
      // switches it on again; the owner makes a new listing.
      listing.active = false
      return null
    },
  }),
  marketRoute({
    method: 'POST',
    path: '/supply/member/link-supplier',
    store: 'own',
    roles: ownerOnly,
    handler(ctx) {
      // Settles the oldest award-made supplier record whose name the buyer already kept for someone else:
      // book it onto an existing record, or keep it and rename the older one first.
      const { db, store, body } = ctx
      // A link with a clashWithId is still unsettled. Each call settles one such link, so a store
      // with several calls again until the conflict below says none is left.
      const link = db.table('supplyLinks').find((l) => l.buyerStoreId === store.id && l.clashWithId !== null)
      if (!link) throw new ApiError(codes.conflict, '没有待处理的同名供应商')
      const made = db.table('suppliers').get(link.supplierId)
      const older = db.table('suppliers').get(link.clashWithId)
      if (!made) throw notFound('供应商')
      if (body.choice === 'LINK_EXISTING') {
        // Without an explicit choice the target is the record whose name clashed. The store check
        // matters because the id may come from the request.
        const target = db.table('suppliers').get(body.existingSupplierId ?? link.clashWithId)
        if (!target || target.storeId !== store.id) throw notFound('供应商')
        // Purchases move to the target before the award-made record is removed; in the other order
        // a failure in between could leave them pointing at a supplier that is gone.
        for (const doc of db.table('purchases').filter((p) => p.supplierId === made.id)) doc.supplierId = target.id
        db.table('suppliers').remove(made.id)
        // The link now names the surviving record, and clearing the clash takes it out of the
        // search above.
        Object.assign(link, { supplierId: target.id, clashWithId: null })
        return { supplierId: target.id, supplierName: target.name }
      }
      // The name is read before the older record is renamed, because the award-made record is to
      // take it over. If the older record is gone, the award-made one keeps its own name.
      const name = older?.name ?? made.name
      if (older) {
        let renamed = `${name}(原)`
        // Counts up until the name is free in this store: 甲 becomes 甲(原), and if that is taken
        // 甲(原2), then 甲(原3).
        for (let n = 2; db.table('suppliers').find((s) => s.storeId === store.id && s.name === renamed); n += 1) renamed = `${name}(原${n})`
        db.table('suppliers').update(older.id, { name: renamed })
      }
      db.table('suppliers').update(made.id, { name })
      link.clashWithId = null
      return { supplierId: made.id, supplierName: made.name }
    },
  }),
  marketRoute({
    method: 'GET',
    path: '/supply/members/directory',
    store: 'own',
    roles: storeRoles,
    // Creating a directed request checks its targets against this same list, so what the screen
    // offers and what the server accepts agree.
    handler: (ctx) => directory(ctx.db, ctx.store),
  }),

  // -------------------------------------------------------------------------------------------
  // Requests for quotation

  marketRoute({
    method: 'GET',
    path: '/supply/rfqs',
    store: 'own',
    roles: storeRoles,
    handler(ctx) {
      return ctx.db
        .table('supplyRfqs')
        .filter((r) => r.buyerStoreId === ctx.store.id)
        .sort(newestFirst)
        .map(buyerRfqView)
    },
  }),
  marketRoute({
    method: 'GET',
    path: '/supply/rfqs/{id}',
    store: 'own',
    roles: storeRoles,
    handler(ctx) {
      const rfq = ctx.db.table('supplyRfqs').get(ctx.params.id)
      // The buyer is tested first, so a store that is also a supplier sees its own request in the
      // buyer's view. Other stores need a membership that the request reaches, and they get the
      // inbox view.
      if (rfq?.buyerStoreId === ctx.store.id) return buyerRfqView(rfq)
      const member = memberOfStore(ctx.db, ctx.store.id)
      if (!rfq || !member || !reaches(ctx.db, member, rfq)) throw notFound('询价单')
      return inboxView(ctx.db, rfq, member)
    },
  }),
  marketRoute({
    method: 'POST',
    path: '/supply/rfqs',
    store: 'own',
    roles: ownerOnly,
    handler(ctx) {
      const { db, store, body } = ctx
      const deadline = Date.parse(body.deadline)
      if (Number.isNaN(deadline)) throw badRequest('截止日格式不对,应为 YYYY-MM-DD')
      if (deadline < Date.now()) throw badRequest('截止日已过,请选今天或以后的日子')
      // Product name and unit are copied from the store's product, not taken from the request
      // body. The line ids are filled in at the insert, once the request has its own id.
      const lines = body.lines.map((line, index) => {
        const product = db.table('products').get(line.productId)
        if (!product || product.storeId !== store.id) throw badRequest(`第 ${index + 1} 行的商品不是本店的`)
        if (product.isService) throw badRequest(`「${product.name}」是服务项目,不能询价`)
        return {
          id: '',
          productId: product.id,
          productName: product.name,
          unit: product.unit,
          quantity: line.quantity,
          wantArriveBy: line.wantArriveBy ?? null,
          note: line.note ?? null,
        }
      })
      let targets: string[] = []
      if (body.scope === 'DIRECTED') {
        // Repeated ticks count once. For any other scope the targets stay empty, even if the body
        // names some.
        targets = [...new Set(body.targetMemberIds ?? [])]
        if (targets.length === 0) throw badRequest('定向询价至少勾一家供货商')
        const invitable = new Set(directory(db, store).map((entry) => entry.id))
        // One member outside the directory refuses the whole request; it is not dropped quietly,
        // so the owner knows who was asked.
        if (targets.some((id) => !invitable.has(id))) throw badRequest('勾选的供货商不在可邀请名单里')
      }
      // The id is drawn after every check has passed. Line ids are built from it by position, so
      // two lines end in _l1 and _l2.
      const id = db.nextId('rfq')
      db.table('supplyRfqs').insert({
        id,
        buyerStoreId: store.id,
        scope: body.scope,
        targetMemberIds: targets,
        deadline: new Date(deadline).toISOString(),
        status: 'OPEN',
        lines: lines.map((line, index) => ({ ...line, id: `${id}_l${index + 1}` })),
        note: body.note ?? null,
        createdAt: nowText(),
        voidedAt: null,
      })
      return { id }
    },
  }),
  marketRoute({
    method: 'POST',
    path: '/supply/rfqs/{id}/void',
    store: 'own',
    roles: ownerOnly,
    handler(ctx) {
      const rfq = buyerRfq(ctx)
      if (rfq.status === 'VOIDED') throw new ApiError(codes.conflict, '这张询价已经作废了')
      // Only an ACTIVE award blocks the void. Expiry is not tested, so a request past its deadline
      // can still be voided.
      if (ctx.db.table('supplyAwards').find((a) => a.rfqId === rfq.id && a.status === 'ACTIVE')) throw new ApiError(codes.conflict, '有定标行则不能作废')
      Object.assign(rfq, { status: 'VOIDED', voidedAt: nowText() })
      return null
    },
  }),

  // -------------------------------------------------------------------------------------------
  // The supplier's inbox and quotes

  marketRoute({
    method: 'GET',
    path: '/supply/inbox',
    store: 'own',
    roles: ownerOnly,
    handler(ctx) {
      const member = memberOfStore(ctx.db, ctx.store.id)
      // A store without a membership gets an empty inbox, not an error.
      return member ? inboxOf(ctx.db, member) : []
    },
  }),
  marketRoute({
    method: 'POST',
    path: '/supply/rfqs/{id}/quotes',
    store: 'own',
    roles: ownerOnly,
    idempotent: true,
    handler(ctx) {
      const { db, store, body } = ctx
      const member = tradingMember(db, store)
      const rfq = db.table('supplyRfqs').get(ctx.params.id)
      if (!rfq || !reaches(db, member, rfq)) throw notFound('询价单')
      // The refresh has to come before the checks below, which read the request's status and
      // deadline.
      refreshRfq(rfq)
      if (rfq.status === 'VOIDED') throw new ApiError(codes.conflict, '这张询价已作废')
      if (rfqExpired(rfq)) throw new ApiError(codes.conflict, '询价已截止,不能再报价')
      if (quoteOfMember(db, rfq.id, member.id)) throw new ApiError(codes.conflict, '这张询价本店已报过价;报价不能改,也不能再报')
      // Only a missing amount is refused; a fixed freight of 0 is a valid answer.
      if (body.freightMode === 'FIXED' && body.freightAmount === undefined) throw badRequest('固定运费要填金额')
      const seen = new Set<string>()
      const alerts: PriceAlert[] = []
      // Drawn before the lines are built because their ids start with it. A line that fails below
      // throws before the insert, so no partial quote is stored.
      const id = db.nextId('quo')
      // Each quoted line must belong to this request and may appear once. Requested lines left out
      // are not checked, so a supplier may quote just part of the request.
      const lines = body.lines.map((line, index) => {
        const rfqLine = rfq.lines.find((l) => l.id === line.rfqLineId)
        if (!rfqLine) throw badRequest(`第 ${index + 1} 行不在这张询价里`)
        if (seen.has(rfqLine.id)) throw badRequest(`「${rfqLine.productName}」只能报一次`)
        seen.add(rfqLine.id)
        const listing = db.table('supplyListings').get(line.listingId)
        // The listing must be the member's own and still active at the time of quoting; taking it
        // down later does not alter the stored quote.
        if (!listing || listing.memberId !== member.id || !listing.active) throw badRequest(`「${rfqLine.productName}」选的挂牌货品已下架或不是本店的`)
        // The check uses the buyer's product name, the quoted price and the listing's unit
        // conversion. An alert is collected for the reply and does not stop the quote.
        const alert = priceAlert(db, rfqLine.productName, line.unitPrice, listing.conversion)
        if (alert) alerts.push(alert)
        // The minimum order and lead time are the listing's, whatever the quote repeats of them.
        return { id: `${id}_l${index + 1}`, rfqLineId: rfqLine.id, listingId: listing.id, unitPrice: line.unitPrice, minOrder: listing.minOrder, leadDays: listing.leadDays, note: line.note ?? null }
      })
      // The freight amount is stored only for FIXED, rounded as money; for other modes it is null,
      // even if the body sent one.
      db.table('supplyQuotes').insert({
        id,
        rfqId: rfq.id,
        memberId: member.id,
        supplierStoreId: store.id,
        status: 'ACTIVE',
        freightMode: body.freightMode,
        freightAmount: body.freightMode === 'FIXED' ? roundMoney(body.freightAmount ?? 0) : null,
        freightNote: body.freightNote ?? null,
        termsDays: body.termsDays,
        lines,
        note: body.note ?? null,
        createdAt: nowText(),
        withdrawnAt: null,
      })
      return { id, alerts }
    },
  }),
  marketRoute({
    method: 'POST',
    path: '/supply/quotes/{id}/withdraw',
    store: 'own',
    roles: ownerOnly,
    handler(ctx) {
      const quote = ctx.db.table('supplyQuotes').get(ctx.params.id)
      if (!quote || quote.supplierStoreId !== ctx.store.id) throw notFound('报价')
      if (quote.status !== 'ACTIVE') throw new ApiError(codes.conflict, '这份报价已经撤回了')
      const rfq = ctx.db.table('supplyRfqs').get(quote.rfqId)
      // A quote is binding once the deadline has passed, award or not. If the request can't be
      // found this test is skipped and the award test still applies.
      if (rfq && rfqExpired(rfq)) throw new ApiError(codes.conflict, '询价已截止,报价不能再撤回')
      if (ctx.db.table('supplyAwards').find((a) => a.quoteId === quote.id && a.status === 'ACTIVE')) throw new ApiError(codes.conflict, '买方已定标,报价不能撤回')
      // The quote stays in the table with its new status and time, and the status test above then
      // refuses a second withdrawal.
      Object.assign(quote, { status: 'WITHDRAWN', withdrawnAt: nowText() })
      return null
    },
  }),

]

