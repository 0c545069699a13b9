// The book of the drawer: every yuan a store takes in or gives back, by whom, when, how and for what.
// Each route that moves money writes its movements here in the same step as its own record, and the
// shift summaries, the day's figures, the dining reconciliation and the members' spending read this one
// book instead of working money out of orders again. A movement is never changed: a revoke or a void
// writes the movement that undoes it, at the time of the revoke, in the drawer the money was booked to
// (its mover's), naming who revoked it. Credit given and spending from a member card move no money; they
// are kept as movements of their own method so that a shift can say what it gave on credit and what
// cards paid.
import type { Db } from '../../core/db.ts'
import { businessNow } from '../../core/clock.ts'
import { TableIndex, type IndexSpec } from '../../core/table-index.ts'
import { instantKey, rowsBetween, type TimeSpec } from '../../core/store-rows.ts'
import type { StoreRecord, UserRecord } from '../../core/types.ts'
import { roundMoney } from '../../../src/shared/industries.ts'
import { dayStartInZone, usableTimeZone } from '../../../src/shared/dates.ts'
import { emptyShiftSummary, type CashPart, type ShiftSummary } from '../../../src/shared/records/cash.ts'
import { moneyMethods, type BookMethod } from '../../../src/shared/records/order.ts'
import type { OrderRecord } from '../order/orders.ts'
import { personName } from '../../../src/shared/records/staff.ts'

export type MoneyKind =
  /** A counter sale paid at once. */
  | 'SALE'
  /** The money put down on a sale whose rest goes on credit. */
  | 'DEPOSIT'
  /** What a sale put on credit: no money. */
  | 'CREDIT'
  /** What a sale took from a member's value card: no money. */
  | 'CARD_SPEND'
  /** A payment of a dining order, in cash or from a value card. */
  | 'DINING'
  /** Money taken for a member card. */
  | 'CARD_SALE'
  | 'REPAYMENT'
  | 'REFUND'
  | 'RETURN'
  /** Paid to a supplier: a supplier payment, or a purchase paid with its document. */
  | 'SUPPLIER'
  /** A store expense paid out. */
  | 'EXPENSE'

export const isMoney = (move: Pick<MoneyMoveRecord, 'method'>): boolean => (moneyMethods as readonly string[]).includes(move.method)

/** The kinds that are money of a sale: taken with it, or given back on it. */
export const saleMoneyKinds: readonly MoneyKind[] = ['SALE', 'DEPOSIT', 'DINING', 'REFUND', 'RETURN']

export interface MoneyRef {
  type: 'ORDER' | 'DINING_ORDER' | 'REPAYMENT' | 'CARD' | 'SUPPLIER_PAYMENT' | 'EXPENSE' | 'PURCHASE'
  id: string
}

/** Who moved the money: the store person whose drawer it went into or came out of. */
export interface Mover {
  username: string
  name: string
}

export interface MoneyMoveRecord {
  id: string
  storeId: string
  /** When the money moved. */
  at: string
  mover: Mover
  method: BookMethod
  /** Above 0; `direction` says which way. */
  amount: number
  direction: 'IN' | 'OUT'
  kind: MoneyKind
  memberId: string | null
  ref: MoneyRef
  /** The movement a revoke or a void takes back. */
  undoes: string | null
  /** Who revoked or voided: a correction stays in the drawer of the money it corrects, and names its maker. */
  by?: Mover | null
  /**
   * What of value-card money counts as the member's spending: the card's money is worth what was paid
   * for it (a card of ¥1,200 bought for ¥1,000, a tier's card paid with the tier). Absent: all of it.
   */
  spending?: number
}

declare module '../../core/db.ts' {
  interface Tables {
    moneyMoves: MoneyMoveRecord
  }
}

export interface MoveEntry {
  kind: MoneyKind
  method: BookMethod
  amount: number
  direction: 'IN' | 'OUT'
  ref: MoneyRef
  mover: Mover
  memberId?: string | null
  /** When the money moved; now when absent. */
  at?: string
  undoes?: string | null
  by?: Mover | null
  spending?: number
}

export const moverOf = (user: Pick<UserRecord, 'username' | 'nickname'>): Mover => ({ username: user.username, name: personName(user) })

const refKey = (ref: MoneyRef) => `ref:${ref.type}:${ref.id}`

const bookIndex: IndexSpec<MoneyMoveRecord> = {
  part: (move) => move.storeId,
  keys: (move) => ['all', refKey(move.ref)],
}

function lookup(db: Db, storeId: string, key: string): MoneyMoveRecord[] {
  const table = db.table('moneyMoves')
  return table.index(bookIndex, () => new TableIndex(table, bookIndex)).rows(storeId, key)
}

// The book by time, a store's and each of its people's apart: a window of the book (a day, a shift)
// costs the movements in it, however many years the book holds.
const storeLine: TimeSpec<MoneyMoveRecord> = { part: (m) => m.storeId, at: (m) => instantKey(m.at) }
const moverLine: TimeSpec<MoneyMoveRecord> = { part: (m) => `${m.storeId} ${m.mover.username}`, at: (m) => instantKey(m.at) }

/** The store's movements, in the order they were written. */
export const movesOfStore = (db: Db, storeId: string): MoneyMoveRecord[] => lookup(db, storeId, 'all')

/** The store's movements whose instant lies in [from, to) (milliseconds), in the order they were written. */
export const movesBetween = (db: Db, storeId: string, from: number, to: number): MoneyMoveRecord[] => rowsBetween(db.table('moneyMoves'), storeLine, storeId, from, to)

/** The instants [from, to) of the business days from `fromDay` to `toDay`, both included, on the store's calendar. */
export function daysWindow(store: Pick<StoreRecord, 'timezone'>, fromDay: string, toDay = fromDay): { from: number; to: number } {
  const zone = usableTimeZone(store.timezone)
  const after = new Date(Date.parse(`${toDay}T00:00:00.000Z`) + 24 * 3600 * 1000).toISOString().slice(0, 10)
  return { from: dayStartInZone(fromDay, zone), to: dayStartInZone(after, zone) }
}

/** The store's movements of the business days from `fromDay` to `toDay`, both included. */
export function movesOfDays(db: Db, store: Pick<StoreRecord, 'id' | 'timezone'>, fromDay: string, toDay = fromDay): MoneyMoveRecord[] {
  const { from, to } = daysWindow(store, fromDay, toDay)
  return movesBetween(db, store.id, from, to)
}

/** The movements one person of the store made in [from, to) (milliseconds), in the order they were written. */
export const movesBy = (db: Db, storeId: string, username: string, from = Number.NEGATIVE_INFINITY, to = Number.POSITIVE_INFINITY): MoneyMoveRecord[] =>
  rowsBetween(db.table('moneyMoves'), moverLine, `${storeId} ${username}`, from, to)

/** The movements of one record (an order, a repayment, a payment to a supplier…). */
export const movesOfRef = (db: Db, storeId: string, ref: MoneyRef): MoneyMoveRecord[] => lookup(db, storeId, refKey(ref))

/** A movement's amount as it changes what the store holds: money in above 0, money out below. */
export const signedOf = (move: Pick<MoneyMoveRecord, 'amount' | 'direction'>): number => (move.direction === 'IN' ? move.amount : -move.amount)

/** In less out. */
export const netOf = (moves: readonly MoneyMoveRecord[]): number => roundMoney(moves.reduce((sum, m) => sum + signedOf(m), 0))

/**
 * What an amount of a value card's money counts for as its member's spending, at the card's worth
 * (what was paid for a yuan of it), cut down to the fen so that a card's spending never comes to more
 * than what was paid for it.
 */
export const spendingOf = (amount: number, worth: number): number => Math.floor(roundMoney(amount) * Math.min(1, Math.max(0, worth)) * 100 + 1e-6) / 100

// What a sale comes to for its member: what it took in, on credit and from cards (at what the cards'
// money cost) included, less what went back. An order whose net is 0 (a full return, a full refund)
// counts as no order.
const saleKinds: readonly MoneyKind[] = ['SALE', 'DEPOSIT', 'CREDIT', 'CARD_SPEND', 'DINING', 'REFUND', 'RETURN']
const isSaleRef = (ref: MoneyRef) => ref.type === 'ORDER' || ref.type === 'DINING_ORDER'
const spentBy = (move: MoneyMoveRecord) => (move.direction === 'IN' ? 1 : -1) * (move.spending ?? move.amount)
const saleNet = (moves: readonly MoneyMoveRecord[], value: (m: MoneyMoveRecord) => number) => roundMoney(moves.filter((m) => saleKinds.includes(m.kind)).reduce((sum, m) => sum + value(m), 0))

/**
 * Moves a member's spending from what a sale said before these movements to what it says now: its
 * count by what the sale came to, its money by what it cost the member.
 */
function followSpending(db: Db, storeId: string, written: readonly MoneyMoveRecord[]): void {
  const touched = new Map<string, { memberId: string; ref: MoneyRef }>()
  for (const move of written) {
    if (move.memberId && isSaleRef(move.ref) && saleKinds.includes(move.kind)) touched.set(`${move.memberId} ${refKey(move.ref)}`, { memberId: move.memberId, ref: move.ref })
  }
  const fresh = new Set(written.map((m) => m.id))
  for (const { memberId, ref } of touched.values()) {
    const member = db.table('members').get(memberId)
    if (!member) continue
    const moves = movesOfRef(db, storeId, ref).filter((m) => m.memberId === memberId)
    const earlier = moves.filter((m) => !fresh.has(m.id))
    const [before, after] = [earlier, moves].map((some) => Math.max(0, saleNet(some, spentBy)))
    const [counted, counts] = [earlier, moves].map((some) => saleNet(some, signedOf) > 0)
    db.table('members').update(member.id, {
      totalSpent: roundMoney(Math.max(0, member.totalSpent + after - before)),
      totalOrders: Math.max(0, member.totalOrders + Number(counts) - Number(counted)),
    })
  }
}

/** Moves a member's last purchase to the latest sale these movements took (a take-back buys nothing), so member figures read the member alone. */
function followLastPurchase(db: Db, written: readonly MoneyMoveRecord[]): void {
  for (const move of written) {
    const at = Date.parse(move.at)
    if (!move.memberId || !isSaleRef(move.ref) || !saleKinds.includes(move.kind) || move.direction !== 'IN' || move.undoes !== null || !Number.isFinite(at)) continue
    const member = db.table('members').get(move.memberId)
    if (member && !(Date.parse(member.lastBoughtAt ?? '') >= at)) db.table('members').update(member.id, { lastBoughtAt: new Date(at).toISOString() })
  }
}

/**
 * Writes movements into the store's book: the one write every money route calls, in the same step as
 * its own record. Amounts of 0 move nothing and are left out.
 */
export function bookMoves(db: Db, store: Pick<StoreRecord, 'id'>, entries: readonly MoveEntry[], at: Date = businessNow()): MoneyMoveRecord[] {
  const written: MoneyMoveRecord[] = []
  for (const entry of entries) {
    const amount = roundMoney(entry.amount)
    if (!(amount > 0)) continue
    written.push(
      db.table('moneyMoves').insert(
        {
          storeId: store.id,
          at: entry.at ?? at.toISOString(),
          mover: { ...entry.mover },
          method: entry.method,
          amount,
          direction: entry.direction,
          kind: entry.kind,
          memberId: entry.memberId ?? null,
          ref: { ...entry.ref },
          undoes: entry.undoes ?? null,
          ...(entry.by ? { by: { ...entry.by } } : {}),
          ...(entry.spending !== undefined ? { spending: roundMoney(entry.spending) } : {}),
        },
        'mv',
      ),
    )
  }
  followSpending(db, store.id, written)
  followLastPurchase(db, written)
  return written
}

/**
 * Takes back every movement of a record that stands, as a revoke or a void does: now, in the drawer
 * each movement was booked to, naming who takes it back when that is someone else.
 */
export function undoMoves(db: Db, store: Pick<StoreRecord, 'id'>, ref: MoneyRef, by: Mover, at: Date = businessNow()): MoneyMoveRecord[] {
  const moves = movesOfRef(db, store.id, ref)
  const undone = new Set(moves.map((m) => m.undoes).filter(Boolean))
  const standing = moves.filter((m) => m.undoes === null && !undone.has(m.id))
  return bookMoves(
    db,
    store,
    standing.map((m) => ({
      kind: m.kind,
      method: m.method,
      amount: m.amount,
      direction: m.direction === 'IN' ? 'OUT' : 'IN',
      ref: m.ref,
      mover: m.mover,
      memberId: m.memberId,
      undoes: m.id,
      by: by.username === m.mover.username ? null : by,
      ...(m.spending !== undefined ? { spending: m.spending } : {}),
    })),
    at,
  )
}

/**
 * What taking a sale moved: what was paid with it by its method (a deposit of a sale on credit is
 * cash), and the rest on credit. A sale from a value card counts for its member at the card's worth.
 */
export function bookSale(
  db: Db,
  order: Pick<OrderRecord, 'id' | 'storeId' | 'memberId' | 'paymentMethod' | 'totalAmount' | 'paidAmount' | 'createdAt'>,
  mover: Mover,
  cardWorth = 1,
): MoneyMoveRecord[] {
  const paid = roundMoney(order.paidAmount)
  const credit = roundMoney(order.totalAmount - paid)
  const method = order.paymentMethod as BookMethod
  const fromCard = method === 'CARD_BALANCE'
  const paidKind: MoneyKind = fromCard ? 'CARD_SPEND' : credit > 0 ? 'DEPOSIT' : 'SALE'
  const common = { direction: 'IN' as const, ref: { type: 'ORDER' as const, id: order.id }, mover, memberId: order.memberId || null, at: order.createdAt }
  return bookMoves(db, { id: order.storeId }, [
    { ...common, kind: paidKind, method: method === 'CREDIT' ? 'CASH' : method, amount: paid, ...(fromCard && cardWorth !== 1 ? { spending: spendingOf(paid, cardWorth) } : {}) },
    { ...common, kind: 'CREDIT', method: 'CREDIT', amount: credit },
  ])
}

/**
 * What the dining orders took in and gave back, read from the book: cash and value-card money together,
 * with the card's share named, since card money is no money received that day.
 */
export function diningTakings(moves: readonly MoneyMoveRecord[]) {
  const sum = (pick: (m: MoneyMoveRecord) => boolean) => roundMoney(moves.filter((m) => m.ref.type === 'DINING_ORDER' && pick(m)).reduce((total, m) => total + m.amount, 0))
  const card = (m: MoneyMoveRecord) => m.method === 'CARD_BALANCE'
  return {
    paidAmount: sum((m) => m.kind === 'DINING' && m.direction === 'IN'),
    refundedAmount: sum((m) => m.kind === 'REFUND' && m.direction === 'OUT'),
    cardPaidAmount: sum((m) => card(m) && m.kind === 'DINING' && m.direction === 'IN'),
    cardRefundedAmount: sum((m) => card(m) && m.kind === 'REFUND' && m.direction === 'OUT'),
  }
}

/**
 * The one rule of dining money that waits for a sale, read by the day's figures and the till's
 * reconcile alike: of these movements, those of dining orders not settled into a sale by `until`
 * (paid in part or in full), counted by order, in less out, with the value card's share named.
 */
export function unsettledDining(db: Db, moves: readonly MoneyMoveRecord[], until: number): { orders: number; amount: number; cardAmount: number } {
  const byOrder = new Map<string, MoneyMoveRecord[]>()
  for (const move of moves) {
    if (move.ref.type !== 'DINING_ORDER' || (!isMoney(move) && move.method !== 'CARD_BALANCE')) continue
    const own = byOrder.get(move.ref.id)
    if (own) own.push(move)
    else byOrder.set(move.ref.id, [move])
  }
  let orders = 0
  let amount = 0
  let cardAmount = 0
  for (const [id, own] of byOrder) {
    const salesId = db.table('diningOrders').get(id)?.salesOrderId
    const settledAt = salesId ? Date.parse(db.table('orders').get(salesId)?.createdAt ?? '') : Number.NaN
    if (settledAt <= until) continue
    const net = netOf(own)
    if (net === 0) continue
    orders += 1
    amount = roundMoney(amount + net)
    cardAmount = roundMoney(cardAmount + netOf(own.filter((m) => m.method === 'CARD_BALANCE')))
  }
  return { orders, amount, cardAmount }
}

// Where a method's movements count in a summary: cash is what the drawer should hold, the other
// methods are summed for reference. Keyed by every method of the book, so none can fall out.
const methodTotal: Readonly<Record<BookMethod, 'expectedCash' | 'wechatTotal' | 'transferTotal' | 'cardBalanceTotal' | 'creditTotal'>> = {
  CASH: 'expectedCash',
  WECHAT: 'wechatTotal',
  WECHAT_TRANSFER: 'transferTotal',
  ALIPAY_TRANSFER: 'transferTotal',
  CARD_BALANCE: 'cardBalanceTotal',
  CREDIT: 'creditTotal',
}

// The line of the drawer's cash each kind of movement is; credit and card spending are never cash.
const cashPartOf: Readonly<Record<MoneyKind, CashPart | null>> = {
  SALE: 'SALES',
  DINING: 'SALES',
  DEPOSIT: 'DEPOSITS',
  CARD_SALE: 'CARD_SALES',
  REPAYMENT: 'REPAYMENTS',
  REFUND: 'REFUNDS',
  RETURN: 'REFUNDS',
  SUPPLIER: 'SUPPLIERS',
  EXPENSE: 'EXPENSES',
  CREDIT: null,
  CARD_SPEND: null,
}

/**
 * A shift's summary worked out from its movements: the cash it should hold (cash in less cash out of
 * every kind) with each kind's part of it, the sales and dining orders paid at once whose cash came in,
 * the sales whose deposit did, cash given back, cash repayments, and the other methods for reference,
 * each in less out.
 */
export function summaryOfMoves(moves: readonly MoneyMoveRecord[]): ShiftSummary {
  const s = emptyShiftSummary()
  const parts = s.cashParts as Record<CashPart, number>
  const cashOrders = new Set<string>()
  const deposits = new Set<string>()
  for (const move of moves) {
    const signed = signedOf(move)
    const total = methodTotal[move.method]
    s[total] = roundMoney(s[total] + signed)
    if (move.method !== 'CASH') continue
    const part = cashPartOf[move.kind]
    if (part) parts[part] = roundMoney(parts[part] + signed)
    if (move.kind === 'REFUND' || move.kind === 'RETURN') s.returnedCash = roundMoney(s.returnedCash - signed)
    if (move.kind === 'REPAYMENT') s.cashPaymentTotal = roundMoney(s.cashPaymentTotal + signed)
    if (move.direction === 'IN' && (move.kind === 'SALE' || move.kind === 'DINING')) cashOrders.add(refKey(move.ref))
    if (move.direction === 'IN' && move.kind === 'DEPOSIT') deposits.add(refKey(move.ref))
  }
  s.orderCount = cashOrders.size
  s.depositCount = deposits.size
  return s
}
