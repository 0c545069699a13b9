// What the member page changes and asks about one member: the cards as the page reads them (with
// their validity state worked out), opening cards with the money received, the group switch, and the
// AI analysis of the member's purchases and pickups.
import { businessNow } from '../../core/clock.ts'
import { ApiError, badRequest, notFound } from '../../core/envelope.ts'
import type { Db } from '../../core/db.ts'
import type { RouteContext, RouteDef, StoreRecord } from '../../core/types.ts'
import type { MemberRecord } from './seed.ts'
import { type CardOpening, type MemberCard, type MemberInsight } from '../../../src/shared/records/index.ts'
import { storeRoles } from '../../core/roles.ts'
import { route } from '../../core/route.ts'
import { checkStoreFile } from '../uploads/uploads.ts'
import { roundMoney } from '../../../src/shared/industries.ts'
import { requireUser } from '../../core/auth.ts'
import { bookMoves, moverOf } from '../shift/money-book.ts'
import { aiSettingOf } from '../store/settings.ts'
import type { BookMethod } from '../../../src/shared/records/order.ts'

const dayMs = 24 * 60 * 60 * 1000
// A card ending within this many days is shown as ending soon.
const expiringWithinDays = 30

const identityMonths: Record<string, number | null> = { ANNUAL: 12, QUARTERLY: 3, MONTHLY: 1, LIFETIME: null }
const quotaTypes = ['COUNT', 'COMBO', 'VALUE']

export const duplicateIdentityCardCode = 22005

/** What was received for a card, kept with it. */
interface CardPayment {
  paidAmount: number
  paymentMethod: string | null
  voucherImageUrls: string[]
  openedAt: string
}

/** A value card as the store keeps it: with what a yuan of its balance cost the member. */
type WorthCard = MemberCard & { spendWorth?: number }

/**
 * What a yuan of a value card's balance cost its member: what was paid for the card over the balance it
 * brought (a card of ¥1,200 bought for ¥1,000), nothing for a card a tier sold (the tier's price was the
 * member's spending already). A card the store keeps no payment of (brought in, or older) is worth its
 * face. Spending from the card counts at this worth, so the member's spending never comes to more than
 * what the member paid in.
 */
export const cardWorth = (card: MemberCard): number => (card as WorthCard).spendWorth ?? 1

export function setCardWorth(card: MemberCard, worth: number): void {
  ;(card as WorthCard).spendWorth = Math.min(1, Math.max(0, worth))
}

const isIdentity = (card: Pick<MemberCard, 'cardType'>) => card.cardType in identityMonths

/** A card as the member page reads it: its state now, and a lapsed quota card's forfeit. */
export function cardView(card: MemberCard, now = Date.now()): MemberCard {
  const { paidAmount: _p, paymentMethod: _m, voucherImageUrls: _v, openedAt: _o, spendWorth: _w, ...shown } = card as WorthCard & Partial<CardPayment>
  if (card.cardType === 'LIFETIME' || !card.expiresAt) return { ...shown, status: 'lifetime' }
  const end = Date.parse(card.expiresAt)
  if (Number.isNaN(end)) return { ...shown, status: 'valid' }
  const days = Math.ceil((end - now) / dayMs)
  if (end <= now) return { ...shown, status: 'expired', voided: card.voided === true || quotaTypes.includes(card.cardType) }
  if (days <= expiringWithinDays) return { ...shown, status: 'expiring', expiresInDays: days }
  return { ...shown, status: 'valid' }
}

/** The money a value card holds, from the field the record carries it in. */
export const cardBalance = (card: Pick<MemberCard, 'remaining' | 'remainingBalance'>): number => Number(card.remainingBalance ?? card.remaining) || 0

export function setCardBalance(card: MemberCard, balance: number): void {
  card.remaining = roundMoney(balance)
  card.remainingBalance = card.remaining
}

/** A value card that can pay now: not voided, not past its end. */
export function isLiveValueCard(card: MemberCard, now = Date.now()): boolean {
  if (card.cardType !== 'VALUE' || card.voided === true || card.status === 'expired') return false
  return !(card.expiresAt && Date.parse(card.expiresAt) < now)
}

const yuan = (amount: number) => `¥${amount.toFixed(2)}`

/**
 * The member's value card that pays the whole amount, the first in the member's order; one payment
 * never spans two cards. Refused with what is short on the fullest card.
 */
export function valueCardFor(member: Pick<MemberRecord, 'cards'>, amount: number, now = Date.now()): MemberCard {
  const values = member.cards.filter((c) => c.cardType === 'VALUE')
  const live = values.filter((c) => isLiveValueCard(c, now) && cardBalance(c) > 0)
  const card = live.find((c) => cardBalance(c) >= amount)
  if (card) return card
  if (values.length === 0) throw badRequest('这位会员没有金额卡,请换一种收款方式')
  if (live.length === 0) throw badRequest('这位会员的金额卡都已过期、作废或用完,请换一种收款方式')
  const most = live.reduce((top, c) => Math.max(top, cardBalance(c)), Number.NEGATIVE_INFINITY)
  throw badRequest(`卡内余额不足:最多的一张卡还剩 ${yuan(most)},差 ${yuan(roundMoney(amount - most))}`)
}

export function holdsValidIdentityCard(member: Pick<MemberRecord, 'cards'>, now = Date.now()): boolean {
  return member.cards.some((card) => isIdentity(card) && !card.voided && cardView(card, now).status !== 'expired')
}

function addMonths(from: Date, months: number): string {
  const end = new Date(from)
  end.setUTCMonth(end.getUTCMonth() + months)
  return end.toISOString()
}

function storeMember(ctx: RouteContext, store: StoreRecord): MemberRecord {
  const member = ctx.db.table('members').get(ctx.params.id)
  if (!member || member.storeId !== store.id) throw notFound('会员')
  return member
}

type SentCard = CardOpening & { itemName?: string; totalTimes?: number; productName?: string; quantity?: number; totalAmount?: number; validMonths?: number }

function newCard(db: Db, sent: SentCard, now: Date): WorthCard & CardPayment {
  const payment: CardPayment = {
    paidAmount: sent.paidAmount ?? 0,
    paymentMethod: sent.paymentMethod ?? null,
    voucherImageUrls: sent.voucherImageUrls ?? [],
    openedAt: now.toISOString(),
  }
  const base = { id: db.nextId('card'), cardType: sent.cardType, ...payment }
  if (sent.cardType in identityMonths) {
    const months = identityMonths[sent.cardType]
    return { ...base, total: null, remaining: 0, unit: '', expiresAt: months === null ? null : addMonths(now, months) }
  }
  const expiresAt = addMonths(now, sent.validMonths ?? 12)
  if (sent.cardType === 'COUNT') return { ...base, itemName: sent.itemName, total: sent.totalTimes, remaining: sent.totalTimes ?? 0, unit: '次', expiresAt }
  if (sent.cardType === 'COMBO') return { ...base, productName: sent.productName, total: sent.quantity, remaining: sent.quantity ?? 0, unit: '件', expiresAt }
  const balance = sent.totalAmount ?? 0
  return { ...base, total: sent.totalAmount, remaining: balance, remainingBalance: balance, unit: '元', expiresAt, spendWorth: balance > 0 ? Math.min(1, payment.paidAmount / balance) : 1 }
}

interface HistoryFacts {
  orders: number
  spent: number
  lastOrderAt: string | null
  topProducts: string[]
  pendingPieces: number
  usedVouchers: number
}

function historyOf(db: Db, member: MemberRecord): HistoryFacts {
  const orders = db.table('orders').filter((o) => o.memberId === member.id && !o.isReturn)
  const counts = new Map<string, number>()
  for (const order of orders) for (const line of order.items) counts.set(line.productName, (counts.get(line.productName) ?? 0) + line.quantity)
  const vouchers = db.table('vouchers').filter((v) => v.memberId === member.id)
  return {
    orders: orders.length,
    spent: member.totalSpent,
    lastOrderAt: orders.map((o) => o.createdAt).sort().at(-1) ?? null,
    topProducts: [...counts.entries()].sort((a, b) => b[1] - a[1]).slice(0, 3).map(([name]) => name),
    pendingPieces: vouchers.filter((v) => v.status === 'PENDING').reduce((sum, v) => sum + v.quantity, 0),
    usedVouchers: vouchers.filter((v) => v.status === 'USED').length,
  }
}

// The stand-in calls no outside model: it writes the analysis from the same facts a model would get,
// in which the member is named by the phone tail only.
function insightText(member: MemberRecord, facts: HistoryFacts, now: number): string {
  const who = `尾号 ${member.phoneTail}${member.nickname ? `(${member.nickname})` : ''}`
  if (facts.orders === 0) return `${who} 还没有在本店下过单。先从问候开始,了解家里几口人、平时在哪买米油,再邀请到店试一次。`
  const idle = facts.lastOrderAt ? Math.floor((now - Date.parse(facts.lastOrderAt)) / dayMs) : 0
  const parts = [
    `${who} 在本店下过 ${facts.orders} 单,累计 ¥${facts.spent}`,
    facts.topProducts.length ? `常买 ${facts.topProducts.join('、')}` : '',
    idle > 0 ? `距上次购买 ${idle} 天` : '今天刚买过',
    facts.pendingPieces > 0 ? `还有 ${facts.pendingPieces} 件寄存未提,可借提货再推一次复购` : '没有寄存未提的货',
  ].filter(Boolean)
  return parts.join(';') + '。'
}

function modelOf(db: Db, store: StoreRecord): string {
  const setting = aiSettingOf(db, store)
  return setting.mode === 'custom' && setting.model ? setting.model : '平台模型'
}

export const memberCardRoutes: RouteDef[] = [
  route({
    method: 'POST',
    path: '/members/{id}/cards',
    store: 'own',
    idempotent: true,
    roles: storeRoles,
    handler(ctx) {
      const store = ctx.store
      const member = storeMember(ctx, store)
      const cards = ctx.body.cards
      const now = businessNow()
      if (cards.some(isIdentity) && holdsValidIdentityCard(member, now.getTime())) {
        throw new ApiError(duplicateIdentityCardCode, '该会员已有有效身份卡,无需重复开卡')
      }
      const checked = cards.map((card) => ({ ...card, voucherImageUrls: (card.voucherImageUrls ?? []).map((proof) => checkStoreFile(ctx.db, store, proof, '收款凭证')) }))
      const opened = checked.map((card) => newCard(ctx.db, card, now))
      member.cards.push(...opened)
      ctx.db.table('members').update(member.id, { hasActiveIdentityCard: holdsValidIdentityCard(member, now.getTime()) })
      // Money taken for a card is in the drawer (or the account) of whoever opened it.
      bookMoves(
        ctx.db,
        store,
        opened
          .filter((card) => card.paymentMethod)
          .map((card) => ({
            kind: 'CARD_SALE' as const,
            method: card.paymentMethod as BookMethod,
            amount: card.paidAmount,
            direction: 'IN' as const,
            ref: { type: 'CARD' as const, id: card.id },
            mover: moverOf(requireUser(ctx)),
            memberId: member.id,
          })),
        now,
      )
      return null
    },
  }),
  {
    method: 'PUT',
    path: '/members/{id}/wechat-group',
    store: 'own',
    roles: storeRoles,
    handler(ctx) {
      const store = ctx.store
      const member = storeMember(ctx, store)
      const value = (ctx.body as { inWechatGroup?: unknown }).inWechatGroup
      if (typeof value !== 'boolean') throw badRequest('入群状态只能是是或否')
      ctx.db.table('members').update(member.id, { inWechatGroup: value })
      return null
    },
  },
  {
    method: 'GET',
    path: '/insights/member/{id}',
    store: 'own',
    roles: storeRoles,
    handler(ctx): MemberInsight {
      const store = ctx.store
      const member = storeMember(ctx, store)
      const now = Date.now()
      return { text: insightText(member, historyOf(ctx.db, member), now), model: modelOf(ctx.db, store), generatedAt: new Date(now).toISOString() }
    },
  },
]
