// The book of the drawer: every yuan a store takes in or gives back, by whom, when, how and for what.
// Each route that moves money writes its movements here in the same step as its own record, and the
// shift summaries, the day's figures, the dining reconciliation and the members' spending read this one
// book instead of working money out of orders again. A movement is never changed: a revoke or a void
// writes the movement that undoes it, at the time and by the person of the revoke. Credit given and
// spending from a member card move no money; they are kept as movements of their own method so that a
// shift can say what it gave on credit and what cards paid.
import type { Db } from '../../core/db.ts'
import { TableIndex, type IndexSpec } from '../../core/table-index.ts'
import type { StoreRecord, UserRecord } from '../../core/types.ts'
import { roundMoney } from '../../../src/shared/industries.ts'
import type { ShiftSummary } from '../../../src/shared/records/cash.ts'
import type { OrderRecord } from '../order/orders.ts'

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
  /** Paid to a supplier. */
  | 'SUPPLIER'
  /** A store expense paid out. */
  | 'EXPENSE'

export type MoneyMethod = 'CASH' | 'WECHAT' | 'WECHAT_TRANSFER' | 'ALIPAY_TRANSFER' | 'CARD_BALANCE' | 'CREDIT'

/** The methods by which money changes hands; card balance and credit move none. */
export const moneyMethods: readonly MoneyMethod[] = ['CASH', 'WECHAT', 'WECHAT_TRANSFER', 'ALIPAY_TRANSFER']

export const isMoney = (move: Pick<MoneyMoveRecord, 'method'>): boolean => moneyMethods.includes(move.method)

export interface MoneyRef {
  type: 'ORDER' | 'DINING_ORDER' | 'REPAYMENT' | 'CARD' | 'SUPPLIER_PAYMENT' | 'EXPENSE'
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
  method: MoneyMethod
  /** Above 0; `direction` says which way. */
  amount: number
  direction: 'IN' | 'OUT'
  kind: MoneyKind
  memberId: string | null
  ref: MoneyRef
  /** The movement a revoke or a void takes back. */
  undoes: string | null
}

declare module '../../core/db.ts' {
  interface Tables {
    moneyMoves: MoneyMoveRecord
  }
}

export interface MoveEntry {
  kind: MoneyKind
  method: MoneyMethod
  amount: number
  direction: 'IN' | 'OUT'
  ref: MoneyRef
  mover: Mover
  memberId?: string | null
  /** When the money moved; now when absent. */
  at?: string
  undoes?: string | null
}

export const moverOf = (user: Pick<UserRecord, 'username' | 'nickname'>): Mover => ({ username: user.username, name: user.nickname || user.username })

const refKey = (ref: MoneyRef) => `ref:${ref.type}:${ref.id}`

const bookIndex: IndexSpec<MoneyMoveRecord> = {
  part: (move) => move.storeId,
  keys: (move) => ['all', `who:${move.mover.username}`, refKey(move.ref)],
}

function lookup(db: Db, storeId: string, key: string): MoneyMoveRecord[] {
  const table = db.table('moneyMoves')
  return table.index(bookIndex, () => new TableIndex(table, bookIndex)).rows(storeId, key)
}

/** The store's movements, in the order they were written. */
export const movesOfStore = (db: Db, storeId: string): MoneyMoveRecord[] => lookup(db, storeId, 'all')

/** The movements one person of the store made. */
export const movesBy = (db: Db, storeId: string, username: string): MoneyMoveRecord[] => lookup(db, storeId, `who:${username}`)

/** The movements of one record (an order, a repayment, a payment to a supplier…). */
export const movesOfRef = (db: Db, storeId: string, ref: MoneyRef): MoneyMoveRecord[] => lookup(db, storeId, refKey(ref))

/** A movement's amount as it changes what the store holds: money in above 0, money out below. */
export const signedOf = (move: Pick<MoneyMoveRecord, 'amount' | 'direction'>): number => (move.direction === 'IN' ? move.amount : -move.amount)

/** In less out. */
export const netOf = (moves: readonly MoneyMoveRecord[]): number => roundMoney(moves.reduce((sum, m) => sum + signedOf(m), 0))

// What a sale comes to for its member: what it took in, on credit and from cards included, less what
// went back. An order whose net is 0 (a full return, a full refund) counts as no order.
const saleKinds: readonly MoneyKind[] = ['SALE', 'DEPOSIT', 'CREDIT', 'CARD_SPEND', 'DINING', 'REFUND', 'RETURN']
const isSaleRef = (ref: MoneyRef) => ref.type === 'ORDER' || ref.type === 'DINING_ORDER'
const saleNet = (moves: readonly MoneyMoveRecord[]) => netOf(moves.filter((m) => saleKinds.includes(m.kind)))

/** Moves a member's spending from what a sale said before these movements to what it says now. */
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
    const before = Math.max(0, saleNet(moves.filter((m) => !fresh.has(m.id))))
    const after = Math.max(0, saleNet(moves))
    db.table('members').update(member.id, {
      totalSpent: roundMoney(Math.max(0, member.totalSpent + after - before)),
      totalOrders: Math.max(0, member.totalOrders + Number(after > 0) - Number(before > 0)),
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
export function bookMoves(db: Db, store: Pick<StoreRecord, 'id'>, entries: readonly MoveEntry[], at: Date = new Date()): MoneyMoveRecord[] {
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
        },
        'mv',
      ),
    )
  }
  followSpending(db, store.id, written)
  followLastPurchase(db, written)
  return written
}

/** Takes back every movement of a record that stands, as a revoke or a void does: by its mover, now. */
export function undoMoves(db: Db, store: Pick<StoreRecord, 'id'>, ref: MoneyRef, mover: Mover, at: Date = new Date()): MoneyMoveRecord[] {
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
      mover,
      memberId: m.memberId,
      undoes: m.id,
    })),
    at,
  )
}

/**
 * What taking a sale moved: what was paid with it by its method (a deposit of a sale on credit is
 * cash), and the rest on credit.
 */
export function bookSale(db: Db, order: Pick<OrderRecord, 'id' | 'storeId' | 'memberId' | 'paymentMethod' | 'totalAmount' | 'paidAmount' | 'createdAt'>, mover: Mover): MoneyMoveRecord[] {
  const paid = roundMoney(order.paidAmount)
  const credit = roundMoney(order.totalAmount - paid)
  const method = order.paymentMethod as MoneyMethod
  const paidKind: MoneyKind = method === 'CARD_BALANCE' ? 'CARD_SPEND' : credit > 0 ? 'DEPOSIT' : 'SALE'
  const common = { direction: 'IN' as const, ref: { type: 'ORDER' as const, id: order.id }, mover, memberId: order.memberId || null, at: order.createdAt }
  return bookMoves(db, { id: order.storeId }, [
    { ...common, kind: paidKind, method: method === 'CREDIT' ? 'CASH' : method, amount: paid },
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
 * A shift's summary worked out from its movements: the cash it should hold (cash in less cash out of
 * every kind), the sales and dining orders whose cash came in, cash given back, cash repayments, and the
 * other methods for reference, each in less out.
 */
export function summaryOfMoves(moves: readonly MoneyMoveRecord[]): ShiftSummary {
  const s: ShiftSummary = { expectedCash: 0, orderCount: 0, returnedCash: 0, cashPaymentTotal: 0, wechatTotal: 0, creditTotal: 0, cardBalanceTotal: 0, transferTotal: 0 }
  const cashOrders = new Set<string>()
  const add = (key: keyof ShiftSummary, value: number) => {
    s[key] = roundMoney(s[key] + value)
  }
  for (const move of moves) {
    const signed = signedOf(move)
    if (move.method === 'CASH') {
      add('expectedCash', signed)
      if (move.kind === 'REFUND' || move.kind === 'RETURN') add('returnedCash', -signed)
      if (move.kind === 'REPAYMENT') add('cashPaymentTotal', signed)
      if (move.direction === 'IN' && (move.kind === 'SALE' || move.kind === 'DEPOSIT' || move.kind === 'DINING')) cashOrders.add(refKey(move.ref))
    } else if (move.method === 'WECHAT') add('wechatTotal', signed)
    else if (move.method === 'WECHAT_TRANSFER' || move.method === 'ALIPAY_TRANSFER') add('transferTotal', signed)
    else if (move.method === 'CARD_BALANCE') add('cardBalanceTotal', signed)
    else if (move.method === 'CREDIT') add('creditTotal', signed)
  }
  s.orderCount = cashOrders.size
  return s
}
