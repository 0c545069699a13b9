// Member campaigns of the store: the audience is fixed when the campaign is made, and the staff work
// through it member by member. Only the owner makes, reviews and voids a campaign and re-marks a
// member; a clerk voids only touches recorded under the clerk's own account. A voided campaign stays
// readable and takes nothing new.
import { ApiError, badRequest, codes } from '../../core/envelope.ts'
import { requireUser } from '../../core/auth.ts'
import type { Db } from '../../core/db.ts'
import { ownerOnly, storeRoles } from '../../core/roles.ts'
import { route } from '../../core/route.ts'
import type { RouteContext, RouteDef, StoreRecord, UserRecord } from '../../core/types.ts'
import { withCapabilityDefaults } from '../../../src/shared/capabilities.ts'
import { roundMoney } from '../../../src/shared/industries.ts'
import type { Campaign, CampaignExecutionRow, CampaignStats, CampaignTouch } from '../../../src/shared/records/marketing.ts'
import { asleepAt } from '../member/activity.ts'
import type { MemberRecord } from '../member/seed.ts'

/**
 * The three counts are left out of the stored record because they are derived on reading, from
 * memberIds and the touches; storing them would add a second truth to keep in step.
 */
export interface CampaignRecord extends Omit<Campaign, 'audienceCount' | 'doneCount' | 'skipCount'> {
  storeId: string
  /** The audience as resolved when the campaign was made, in the order of the execution list. */
  memberIds: string[]
  createdAt: string
  createdBy: string
}

/**
 * One marking of one member. A null voidedAt means it is in force; voiding stamps the row and
 * keeps it, so the history of re-marks stays in the table.
 */
export interface CampaignTouchRecord extends CampaignTouch {
  storeId: string
  campaignId: string
  memberId: string
  createdAt: string
  voidedAt: string | null
  voidedBy: string | null
}

/**
 * Adds both tables to the database's type, which is what lets db.table('campaigns') and
 * db.table('campaignTouches') return typed rows.
 */
declare module '../../core/db.ts' {
  interface Tables {
    campaigns: CampaignRecord
    campaignTouches: CampaignTouchRecord
  }
}

export const campaignPageSize = 20
const dayMs = 24 * 60 * 60 * 1000
const identityTypes = ['ANNUAL', 'QUARTERLY', 'MONTHLY', 'LIFETIME']

// ---- audiences

function holdsIdentityCard(member: MemberRecord, now: number): boolean {
  return member.cards.some(
    (c) => identityTypes.includes(c.cardType) && !c.voided && (c.cardType === 'LIFETIME' || !c.expiresAt || Date.parse(c.expiresAt) > now),
  )
}

/**
 * Sorts the store's members by joining time and then id before narrowing, and this order becomes
 * the stored memberIds and so the paging order. An audience value without a case of its own gets
 * everyone.
 */
export function resolveAudience(db: Db, store: StoreRecord, audience: string, step: number | null, now = Date.now()): MemberRecord[] {
  const members = db
    .table('members')
    .filter((m) => m.storeId === store.id)
    .sort((a, b) => a.createdAt.localeCompare(b.createdAt) || a.id.localeCompare(b.id, 'en', { numeric: true }))
  switch (audience) {
    case 'STAGE':
      // A null step would match the members who have no follow-up step, so STAGE needs a step from
      // its caller.
      return members.filter((m) => m.followStage === step)
    case 'SLEEPING':
      // Sleeping as on the dashboard: no purchase for as long, read from the member.
      return members.filter((m) => asleepAt(m, now))
    case 'CARD':
      return members.filter((m) => holdsIdentityCard(m, now))
    default:
      return members
  }
}

/**
 * Looks back 90 days from now, not from the campaign's start. Returns are left out and an order
 * exactly 90 days old still counts. For example, orders of 98.5 and 40 within the period and one
 * from 100 days ago give a count of 2 and a total of 138.5.
 */
function trialOf(db: Db, memberIds: readonly string[], now: number) {
  const since = now - 90 * dayMs
  const ids = new Set(memberIds)
  const orders = db.table('orders').filter((o) => ids.has(o.memberId) && !o.isReturn && Date.parse(o.createdAt) >= since)
  return {
    audienceCount: memberIds.length,
    recent90dOrderCount: orders.length,
    recent90dPaidTotal: roundMoney(orders.reduce((sum, o) => sum + o.paidAmount, 0)),
  }
}

// ---- reading

/** The store, where it runs campaigns. */
function campaignStore(ctx: RouteContext<'own'>): StoreRecord {
  // Only a value of false after the defaults are applied refuses. The handlers pass through here
  // first, so reading is closed as well as writing when the store does not run campaigns.
  if (withCapabilityDefaults(ctx.store.capabilities).campaign === false) throw new ApiError(codes.forbidden, '本店没开通营销活动')
  return ctx.store
}

/**
 * A campaign of another store gets the same answer as an id that does not exist, so a caller
 * cannot tell the two apart.
 */
function campaignOf(ctx: Pick<RouteContext, 'db'>, store: StoreRecord, id: string): CampaignRecord {
  const campaign = ctx.db.table('campaigns').get(id)
  if (!campaign || campaign.storeId !== store.id) throw new ApiError(codes.notFound, '这档活动不存在或不属于本店')
  return campaign
}

/**
 * Touches in force only. Counting, paging and re-marking all read through this, so a voided touch
 * drops out of the three together.
 */
function activeTouches(db: Db, campaignId: string): CampaignTouchRecord[] {
  return db.table('campaignTouches').filter((t) => t.campaignId === campaignId && t.voidedAt === null)
}

function statsOf(db: Db, campaign: CampaignRecord): CampaignStats {
  const touches = activeTouches(db, campaign.id)
  const from = Date.parse(campaign.startsAt)
  const to = Date.parse(campaign.endsAt)
  const audience = new Set(campaign.memberIds)
  // A set of member ids: someone with three orders in the window counts once. Both ends of the
  // window are included, returns are not, and it makes no difference whether the member was ever
  // marked.
  const returned = new Set(
    db
      .table('orders')
      .filter((o) => audience.has(o.memberId) && !o.isReturn)
      .filter((o) => {
        const at = Date.parse(o.createdAt)
        return at >= from && at <= to
      })
      .map((o) => o.memberId),
  )
  return {
    audienceCount: campaign.memberIds.length,
    doneCount: touches.filter((t) => t.mark === 'DONE').length,
    skipCount: touches.filter((t) => t.mark === 'SKIP').length,
    returnedInWindowCount: returned.size,
  }
}

function publicCampaign(db: Db, record: CampaignRecord): Campaign {
  // The underscored names exist only to keep these internal fields out of the rest object; a new
  // internal field on the record must be added here or it will reach the client.
  const { storeId: _s, memberIds: _m, createdAt: _c, createdBy: _b, ...campaign } = record
  const { audienceCount, doneCount, skipCount } = statsOf(db, record)
  return { ...campaign, audienceCount, doneCount, skipCount }
}

/**
 * Leaves the result key out when there is no text, rather than sending an empty one.
 */
const publicTouch = ({ id, mark, result, byUserId }: CampaignTouchRecord): CampaignTouch =>
  result ? { id, mark, result, byUserId } : { id, mark, byUserId }

function executionPage(db: Db, campaign: CampaignRecord, page: number): CampaignExecutionRow[] {
  // Relies on there being one touch in force per member, which recordTouch keeps; with two, the
  // later one in the list would hide the other.
  const touches = new Map(activeTouches(db, campaign.id).map((t) => [t.memberId, t]))
  // Pages start at 1: page 2 takes positions 20 to 39, which for 25 members gives 5 rows. A page
  // past the end gives an empty list.
  return campaign.memberIds.slice((page - 1) * campaignPageSize, page * campaignPageSize).map((memberId) => {
    const member = db.table('members').get(memberId)
    const touch = touches.get(memberId)
    // A member whose record is gone keeps a row with blank details, so the page still agrees with
    // the audience count.
    return {
      member: { id: memberId, nickname: member?.nickname ?? '', phoneTail: member?.phoneTail ?? '' },
      touch: touch ? publicTouch(touch) : null,
    }
  })
}

// ---- writing

function refuseVoided(campaign: CampaignRecord, what: string): void {
  if (campaign.voidedAt) throw badRequest(`这档活动已作废,${what}`)
}

// Campaign days are UTC days; the client sends them as date-times without an offset, which the body
// check read in this machine's zone, so the same wall-clock time is taken in UTC.
const utcWallClock = (d: Date) =>
  new Date(Date.UTC(d.getFullYear(), d.getMonth(), d.getDate(), d.getHours(), d.getMinutes(), d.getSeconds())).toISOString()

/**
 * Keeps at most one touch in force per member and campaign by voiding the earlier one before
 * inserting the new one. It does not check that the member belongs to the audience or that the
 * campaign is open; the caller does that first.
 */
export function recordTouch(db: Db, campaign: CampaignRecord, user: UserRecord, fields: Pick<CampaignTouchRecord, 'memberId' | 'mark' | 'result'>, now = new Date()): CampaignTouchRecord {
  const touches = db.table('campaignTouches')
  // Once a touch is voided it is not found here, so a clerk who voided their own may mark the
  // member again.
  const before = activeTouches(db, campaign.id).find((t) => t.memberId === fields.memberId)
  if (before) {
    // Re-marking a member who already has a touch is the owner's; the earlier touch stays as voided.
    if (user.role !== 'BOSS') throw new ApiError(codes.conflict, '这位会员已经记过了:要改先作废自己记的那一笔,或请老板重记')
    touches.update(before.id, { voidedAt: now.toISOString(), voidedBy: user.id })
  }
  return touches.insert(
    {
      storeId: campaign.storeId,
      campaignId: campaign.id,
      memberId: fields.memberId,
      mark: fields.mark,
      ...(fields.result ? { result: fields.result } : {}),
      byUserId: user.id,
      createdAt: now.toISOString(),
      voidedAt: null,
      voidedBy: null,
    },
    'ctouch',
  )
}

export const campaignRoutes: RouteDef[] = [
  {
    method: 'GET',
    path: '/campaigns',
    store: 'own',
    roles: storeRoles,
    handler(ctx) {
      const store = campaignStore(ctx)
      // Newest first, with the id deciding between campaigns made in the same millisecond.
      const list = ctx.db
        .table('campaigns')
        .filter((c) => c.storeId === store.id)
        .sort((a, b) => b.createdAt.localeCompare(a.createdAt) || b.id.localeCompare(a.id, 'en', { numeric: true }))
        .map((c) => publicCampaign(ctx.db, c))
      return { list }
    },
  },
  route({
    method: 'POST',
    path: '/campaigns',
    idempotent: true,
    store: 'own',
    roles: ownerOnly,
    handler(ctx) {
      const store = campaignStore(ctx)
      const body = ctx.body
      // One moment serves the audience, the creation time and the trial, so the three describe the
      // same instant.
      const now = Date.now()
      // A step sent along with another kind of audience is dropped, so the record holds a step
      // only where it was used.
      const step = body.audience === 'STAGE' ? (body.audienceStep ?? null) : null
      // Resolved once and stored as ids: members who join or change later do not alter the list.
      const members = resolveAudience(ctx.db, store, body.audience, step, now)
      const record = ctx.db.table('campaigns').insert(
        {
          storeId: store.id,
          kind: body.kind,
          title: body.title,
          startsAt: utcWallClock(body.startsAt),
          endsAt: utcWallClock(body.endsAt),
          audience: body.audience,
          audienceStep: step,
          ...(body.promise ? { promise: body.promise } : {}),
          voidedAt: null,
          memberIds: members.map((m) => m.id),
          createdAt: new Date(now).toISOString(),
          createdBy: requireUser(ctx).id,
        },
        'camp',
      )
      // The trial is worked out for this answer only and is not stored with the campaign.
      return { campaign: publicCampaign(ctx.db, record), trial: trialOf(ctx.db, record.memberIds, now) }
    },
  }),
  {
    method: 'GET',
    path: '/campaigns/{id}',
    store: 'own',
    roles: storeRoles,
    handler(ctx) {
      const campaign = campaignOf(ctx, campaignStore(ctx), ctx.params.id)
      const page = ctx.query.page === undefined ? 1 : Number(ctx.query.page)
      // Number turns an empty value into 0 and other text into NaN, so both end in this refusal
      // along with fractions such as 2.5.
      if (!Number.isInteger(page) || page < 1) throw badRequest('page 要是从 1 起的整数')
      return { campaign: publicCampaign(ctx.db, campaign), stats: statsOf(ctx.db, campaign), list: executionPage(ctx.db, campaign, page) }
    },
  },
  route({
    method: 'POST',
    path: '/campaigns/{id}/touches',
    store: 'own',
    roles: storeRoles,
    handler(ctx) {
      const campaign = campaignOf(ctx, campaignStore(ctx), ctx.params.id)
      refuseVoided(campaign, '不能再记办理')
      const body = ctx.body
      // Checked against the stored list, so a member who would match the audience today but did
      // not when the campaign was made is refused.
      if (!campaign.memberIds.includes(body.memberId)) throw badRequest('这位会员不在这档活动的名单里')
      recordTouch(ctx.db, campaign, requireUser(ctx), body)
      return null
    },
  }),
  {
    method: 'POST',
    path: '/campaigns/{id}/touches/{touchId}/void',
    store: 'own',
    roles: storeRoles,
    handler(ctx) {
      const campaign = campaignOf(ctx, campaignStore(ctx), ctx.params.id)
      refuseVoided(campaign, '办理记录不能再动')
      const touch = ctx.db.table('campaignTouches').get(ctx.params.touchId)
      // The touch must belong to the campaign in the path; otherwise the voided check above would
      // have looked at the wrong campaign.
      if (!touch || touch.campaignId !== campaign.id) throw new ApiError(codes.notFound, '这笔办理不存在')
      // Comes before the ownership check, so a touch voided earlier gets this answer whoever asks,
      // and its first voidedAt and voidedBy are not overwritten.
      if (touch.voidedAt) throw badRequest('这笔办理已经作废了')
      const user = requireUser(ctx)
      if (user.role !== 'BOSS' && touch.byUserId !== user.id) throw new ApiError(codes.forbidden, '只能作废自己记的办理')
      ctx.db.table('campaignTouches').update(touch.id, { voidedAt: new Date().toISOString(), voidedBy: user.id })
      return null
    },
  },
  {
    method: 'POST',
    path: '/campaigns/{id}/void',
    store: 'own',
    roles: ownerOnly,
    handler(ctx) {
      const campaign = campaignOf(ctx, campaignStore(ctx), ctx.params.id)
      refuseVoided(campaign, '不用再作废')
      // Only the campaign is stamped. Its touches stay in force, so the detail still shows what
      // was done and the counts do not change.
      ctx.db.table('campaigns').update(campaign.id, { voidedAt: new Date().toISOString() })
      return null
    },
  },
  route({
    method: 'PUT',
    path: '/campaigns/{id}/review',
    store: 'own',
    roles: ownerOnly,
    handler(ctx) {
      const campaign = campaignOf(ctx, campaignStore(ctx), ctx.params.id)
      const body = ctx.body
      // The id in the body must repeat the one in the path, which stops a note written for one
      // campaign from landing on another.
      if (body.id !== campaign.id) throw badRequest('复盘写的不是这档活动')
      refuseVoided(campaign, '复盘不能再改')
      // Replaces the previous note as a whole; the owner may do so again for as long as the
      // campaign is not voided.
      ctx.db.table('campaigns').update(campaign.id, { reviewNote: body.note })
      return null
    },
  }),
]
