// The member's own portal: one person's member records of every store, joined by the full phone on
// the MEMBER account, with cards, pickup vouchers and delivery requests; the person's own nickname and
// phone. A phone change moves the joined records to the new number and tail, and is saved only with
// the one-time code sent to that number.
//
// A store opens a member login on whatever phone it was told, so the phone of such a login is not yet
// the person's own word: until the account proves its phone with a one-time code (an SMS sign-in, or a
// phone change), it sees only the records of the store that opened it.
import { requireUser } from '../../core/auth.ts'
import type { Db } from '../../core/db.ts'
import { ApiError, codes, notFound } from '../../core/envelope.ts'
import type { RouteContext, RouteDef, StoreRecord, UserRecord } from '../../core/types.ts'
import type { MemberRecord } from '../member/seed.ts'
import type { VoucherRecord } from '../order/orders.ts'
import type { DeliveryRecord } from '../voucher/deliveries.ts'
import { deliveryOffCode, fileDeliveryRequest } from '../voucher/deliveries.ts'
import { photoUrl } from '../uploads/uploads.ts'
import { publicVoucher } from '../voucher/vouchers.ts'
import { spendSmsCode } from '../session/auth-sms.ts'
import { withCapabilityDefaults } from '../../../src/shared/capabilities.ts'
import { roundMoney } from '../../../src/shared/industries.ts'
import { creditOrders, overdueDaysOf } from '../outstanding/outstanding.ts'
import { identityCardTypes } from '../../../src/shared/dictionaries/member-cards.ts'
import type { DeliveryRequest, MemberCard, PortalOverview, PortalStoreEntry, PortalVoucher } from '../../../src/shared/records/index.ts'
import { memberOnly } from '../../core/roles.ts'
import { route } from '../../core/route.ts'
import type { BodyOf } from '../../../src/shared/contracts/operations.ts'
import { personName } from '../../../src/shared/records/staff.ts'

const dayMs = 24 * 60 * 60 * 1000
/** Days after which goods left in the store count as waiting too long (the store's overdue list uses the same). */
export const staleDays = 60
/** A card ending within this many days is shown as ending soon. */
const expiringWithinDays = 30
const quotaCardTypes = ['COUNT', 'COMBO', 'VALUE']
const isIdentityCard = (cardType: string) => (identityCardTypes as readonly string[]).includes(cardType)

/** Whether the account has proved its phone with a one-time code sent to it. */
export const phoneProved = (user: UserRecord): boolean => typeof user.phoneProvedAt === 'string' && user.phoneProvedAt !== ''

/** The stores whose records under the account's phone it may see: all once the phone is proved, else the opening store. */
function visibleStoreIds(db: Db, user: UserRecord): Set<string> | 'all' {
  if (phoneProved(user)) return 'all'
  const opening = user.openingStoreId ? db.table('stores').get(user.openingStoreId) : undefined
  return new Set(opening ? [opening.id] : [])
}

const visibleIn = (visible: Set<string> | 'all', storeId: string) => visible === 'all' || visible.has(storeId)

/** The person's member records, one per store (the first joined in each), in the stores' order. */
function joinedRecords(db: Db, user: UserRecord): { store: StoreRecord; member: MemberRecord }[] {
  const phone = user.phone
  if (!phone) return []
  const visible = visibleStoreIds(db, user)
  const out: { store: StoreRecord; member: MemberRecord }[] = []
  for (const store of db.table('stores').all()) {
    if (!visibleIn(visible, store.id)) continue
    const member = db
      .table('members')
      .filter((m) => m.storeId === store.id && m.phone === phone)
      .sort((a, b) => a.createdAt.localeCompare(b.createdAt))[0]
    if (member) out.push({ store, member })
  }
  return out
}

const endsAt = (card: Pick<MemberCard, 'expiresAt'>): number => (card.expiresAt ? Date.parse(card.expiresAt) : Number.NaN)

/** A card with the state the portal shows: lifetime, expired (quota forfeited), ending soon or valid. */
function cardWithState(card: MemberCard, now: number): MemberCard {
  if (card.cardType === 'LIFETIME') return { ...card, status: 'lifetime' }
  const end = endsAt(card)
  if (Number.isNaN(end)) return { ...card, status: card.status ?? 'valid' }
  if (end <= now) return { ...card, status: 'expired', voided: card.voided ?? quotaCardTypes.includes(card.cardType) }
  const days = Math.ceil((end - now) / dayMs)
  if (days <= expiringWithinDays) return { ...card, status: 'expiring', expiresInDays: days }
  return { ...card, status: 'valid' }
}

function identityOf(member: MemberRecord, now: number): PortalStoreEntry['benefits']['identity'] {
  const cards = member.cards.filter((c) => isIdentityCard(c.cardType) && !c.voided)
  const valid = cards.find((c) => c.cardType === 'LIFETIME' || !c.expiresAt || endsAt(c) > now)
  if (valid) return { active: true, cardType: valid.cardType, expiresAt: valid.cardType === 'LIFETIME' ? null : (valid.expiresAt ?? null) }
  const lapsed = [...cards].sort((a, b) => endsAt(b) - endsAt(a))[0]
  return lapsed ? { active: false, cardType: lapsed.cardType, expiresAt: lapsed.expiresAt ?? null } : { active: false }
}

function lastTierOf(db: Db, member: MemberRecord): { name: string } | undefined {
  const order = db
    .table('orders')
    .filter((o) => o.memberId === member.id && Boolean(o.tierId))
    .sort((a, b) => b.createdAt.localeCompare(a.createdAt))[0]
  const tier = order?.tierId ? db.table('tiers').get(order.tierId) : undefined
  return tier ? { name: tier.name } : undefined
}

function portalVoucher(db: Db, voucher: VoucherRecord, now: number): PortalVoucher {
  const { member: _holder, sourceOrder: _money, redeems: _store, ...shown } = publicVoucher(db, voucher)
  return {
    ...shown,
    redeemedAt: voucher.redeemedAt ?? null,
    lostAt: voucher.lostAt ?? null,
    daysSince: Math.max(0, Math.floor((now - Date.parse(voucher.createdAt)) / dayMs)),
    staleDays,
    redeems: (voucher.redeems ?? []).map((r) => ({ redeemedAt: r.redeemedAt, quantity: r.quantity, byName: r.redeemedByName, hasPhoto: r.redeemPhoto !== '' })),
  }
}

function storeEntry(db: Db, store: StoreRecord, member: MemberRecord, now: number): PortalStoreEntry {
  const vouchers = db
    .table('vouchers')
    .filter((v) => v.storeId === store.id && v.memberId === member.id)
    .sort((a, b) => b.createdAt.localeCompare(a.createdAt) || b.id.localeCompare(a.id))
    .map((v) => portalVoucher(db, v, now))
  const pendingByProduct: Record<string, number> = {}
  for (const voucher of vouchers.filter((v) => v.status === 'PENDING')) {
    for (const item of voucher.items ?? []) {
      if (item.remaining > 0) pendingByProduct[item.productName] = (pendingByProduct[item.productName] ?? 0) + item.remaining
    }
  }
  const text = (value: unknown) => (typeof value === 'string' ? value : '')
  const lastTier = lastTierOf(db, member)
  return {
    store: {
      name: store.name,
      province: text(store.province),
      city: text(store.city),
      district: text(store.district),
      community: text(store.community),
      deliveryEnabled: withCapabilityDefaults(store.capabilities).delivery === true,
      deliveryRangeNote: text(store.deliveryRangeNote),
      deliveryRadiusKm: typeof store.deliveryRadiusKm === 'number' ? store.deliveryRadiusKm : null,
      openHours: Array.isArray(store.openHours) ? structuredClone(store.openHours) : [],
      awayHours: Array.isArray(store.awayHours) ? structuredClone(store.awayHours) : [],
    },
    member: {
      id: member.id,
      nickname: member.nickname,
      phoneTail: member.phoneTail,
      building: member.building,
      familySize: member.familySize,
      inWechatGroup: member.inWechatGroup,
      priorityRight: member.priorityRight,
      totalSpent: member.totalSpent,
      totalOrders: member.totalOrders,
    },
    benefits: lastTier ? { identity: identityOf(member, now), lastTier } : { identity: identityOf(member, now) },
    cards: member.cards.map((c) => cardWithState(c, now)),
    voucherStats: { pending: vouchers.filter((v) => v.status === 'PENDING').length, pendingByProduct },
    vouchers,
    credit: creditOf(db, store, member, now),
  }
}

/** What the member owes the store: the open rest of her credit orders, and the part past its due day. */
function creditOf(db: Db, store: StoreRecord, member: MemberRecord, now: number): NonNullable<PortalStoreEntry['credit']> {
  const open = creditOrders(db, store, member.id)
  const sum = (orders: typeof open) => roundMoney(orders.reduce((total, o) => total + o.outstanding, 0))
  return { owed: sum(open), orders: open.length, overdue: sum(open.filter((o) => overdueDaysOf(o, now) > 0)) }
}

export function overviewOf(db: Db, user: UserRecord, now = Date.now()): PortalOverview {
  const stores = joinedRecords(db, user).map(({ store, member }) => storeEntry(db, store, member, now))
  const count = (status: string) => stores.reduce((sum, s) => sum + s.vouchers.filter((v) => v.status === status).length, 0)
  const spent = stores.reduce((sum, s) => sum + (s.member.totalSpent ?? 0), 0)
  const owed = stores.reduce((sum, s) => sum + (s.credit?.owed ?? 0), 0)
  return {
    nickname: user.nickname ?? '',
    phone: user.phone,
    totals: { stores: stores.length, pending: count('PENDING'), used: count('USED'), totalSpent: roundMoney(spent), owed: roundMoney(owed) },
    stores,
    phoneProved: phoneProved(user),
  }
}

/** The voucher of one of the person's member records; any other voucher is none of theirs. */
function ownVoucher(db: Db, user: UserRecord, voucherId: string): VoucherRecord {
  const voucher = db.table('vouchers').get(voucherId)
  const holder = voucher ? db.table('members').get(voucher.memberId) : undefined
  if (!voucher || !holder || !user.phone || holder.phone !== user.phone) throw notFound('券')
  if (!visibleIn(visibleStoreIds(db, user), voucher.storeId)) throw notFound('券')
  return voucher
}

function memberView(db: Db, row: DeliveryRecord): DeliveryRequest {
  const voucher = db.table('vouchers').get(row.voucherId)
  const store = db.table('stores').get(row.storeId)
  return {
    id: row.id,
    voucherId: row.voucherId,
    status: row.status,
    windowStart: row.windowStart,
    windowEnd: row.windowEnd,
    note: row.note,
    createdAt: row.createdAt,
    voucherCode: voucher?.code ?? '',
    voucherProduct: voucher?.productName ?? '',
    storeName: store?.name ?? '',
    deliveredAt: row.deliveredAt ?? null,
    deliveredQuantity: row.deliveredQuantity ?? null,
    deliveryPhotoUrl: photoUrl(row.deliveryPhoto),
    voidedAt: row.voidedAt ?? null,
  }
}

function ownDeliveries(db: Db, user: UserRecord): DeliveryRecord[] {
  if (!user.phone) return []
  const visible = visibleStoreIds(db, user)
  return db.table('deliveries').filter((d) => {
    if (!visibleIn(visible, d.storeId)) return false
    const voucher = db.table('vouchers').get(d.voucherId)
    const holder = voucher ? db.table('members').get(voucher.memberId) : undefined
    return holder?.phone === user.phone
  })
}

/**
 * Moves a MEMBER account to a new phone, proved by the one-time code sent to that number. The records
 * the account may see move with it, in every store where it may see them, so the counters find the
 * new tail; the new phone is the account's own word from now on.
 */
export function changeMemberPhone(db: Db, user: UserRecord, phone: string, smsCode: string | undefined): void {
  const holder = db.table('users').find((u) => u.id !== user.id && u.phone === phone)
  if (holder) throw new ApiError(codes.conflict, '这个手机号已绑定别的账号,不能换过去')
  if (smsCode === undefined) throw new ApiError(codes.badRequest, '换手机号要先验证新号码:请输入短信验证码')
  spendSmsCode(db, phone, smsCode)
  const visible = visibleStoreIds(db, user)
  const tail = phone.slice(-4)
  for (const member of db.table('members').filter((m) => user.phone !== '' && m.phone === user.phone && visibleIn(visible, m.storeId))) {
    db.table('members').update(member.id, { phone, phoneTail: tail })
  }
  db.table('users').update(user.id, { phone, phoneProvedAt: new Date().toISOString() })
}

function saveProfile(ctx: RouteContext<'none', BodyOf<'PUT /member-portal/profile'>>) {
  const user = requireUser(ctx)
  const body = ctx.body
  const nickname = body.nickname === undefined ? user.nickname : body.nickname.trim()
  if (nickname === '') throw new ApiError(codes.badRequest, '昵称不能为空')
  const phone = body.phone ?? user.phone
  if (phone !== user.phone) changeMemberPhone(ctx.db, user, phone, body.smsCode)
  ctx.db.table('users').update(user.id, { nickname })
  return { nickname, phone }
}

export const portalRoutes: RouteDef[] = [
  {
    method: 'GET',
    path: '/member-portal/overview',
    store: 'none',
    roles: memberOnly,
    handler(ctx) {
      return overviewOf(ctx.db, requireUser(ctx))
    },
  },
  route({ method: 'PUT', path: '/member-portal/profile', store: 'none', roles: memberOnly, handler: saveProfile }),
  {
    method: 'GET',
    path: '/member-portal/deliveries',
    store: 'none',
    roles: memberOnly,
    handler(ctx) {
      const rows = ownDeliveries(ctx.db, requireUser(ctx)).sort((a, b) => b.createdAt.localeCompare(a.createdAt) || b.id.localeCompare(a.id))
      return { list: rows.map((d) => memberView(ctx.db, d)) }
    },
  },
  route({
    method: 'POST',
    path: '/member-portal/deliveries',
    store: 'none',
    roles: memberOnly,
    handler(ctx) {
      const user = requireUser(ctx)
      const body = ctx.body
      const voucher = ownVoucher(ctx.db, user, String(body.voucherId ?? ''))
      const store = ctx.db.table('stores').get(voucher.storeId)
      if (!store || !withCapabilityDefaults(store.capabilities).delivery) throw new ApiError(deliveryOffCode, '这家店暂不接送到楼下的请求')
      if (voucher.status !== 'PENDING' || voucher.quantity <= 0) throw new ApiError(codes.conflict, '这张券已没有待提的货,不能再请求送达')
      const open = ctx.db.table('deliveries').find((d) => d.voucherId === voucher.id && d.status === 'REQUESTED')
      if (open) throw new ApiError(codes.conflict, '这张券已有一条待送达的请求')
      return { id: fileDeliveryRequest(ctx.db, voucher, body).id }
    },
  }),
  {
    method: 'POST',
    path: '/member-portal/deliveries/{id}/void',
    store: 'none',
    roles: memberOnly,
    handler(ctx) {
      const user = requireUser(ctx)
      const row = ownDeliveries(ctx.db, user).find((d) => d.id === ctx.params.id)
      if (!row) throw notFound('送达请求')
      if (row.status !== 'REQUESTED') throw new ApiError(codes.conflict, '只有待送达的请求可以作废')
      Object.assign(row, { status: 'VOIDED', voidedAt: new Date().toISOString(), voidedByName: personName(user) })
      return null
    },
  },
]
