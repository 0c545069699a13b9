// The restaurant's money: cash and member value-card payments, refunds against a payment, settling a
// paid order into a sales order (at once when a payment completes it, again on a retry), the day's
// reconciliation, and the platform operator's view of one store's settlements and payments.
import { businessNow, storeDay } from '../../core/clock.ts'
import { storeRoles, platformOnly } from '../../core/roles.ts'
import { requireUser } from '../../core/auth.ts'
import type { RouteContext, RouteDef, StoreRecord, UserRecord } from '../../core/types.ts'
import { roundMoney } from '../../../src/shared/industries.ts'
import type { RestaurantRefundPart } from '../../../src/shared/records/restaurant.ts'
import { dueAmount, orderRow, owedBackAmount, readyToSettle } from './orders.ts'
import { refundSalesOrder, settleOrder } from './settlement.ts'
import { recordAnalyticsEvent } from './analytics.ts'
import { cardBalance, cardWorth, isLiveValueCard, setCardBalance } from '../member/member-cards.ts'
import { bookMoves, daysWindow, diningTakings, moverOf, movesBetween, spendingOf, unsettledDining, type Mover } from '../shift/money-book.ts'
import {
  conflict,
  diningStore,
  once,
  ownRecord,
  platformDiningStore,
  refuse,
  storeInstant,
  type DiningOrderRecord,
  type DiningPaymentRecord,
  type DiningRefundRecord,
  rowsOfDiningOrder,
} from './store.ts'
import { personName } from '../../../src/shared/records/staff.ts'

type Sent = Record<string, unknown>

/**
 * Used in refusal messages only, with two decimals: 12.5 reads ¥12.50.
 */
const yuan = (amount: number) => `¥${amount.toFixed(2)}`

/**
 * The store passed in decides ownership. The platform routes use the same lookup with the store
 * from their path, so an order of another store is not reachable through them.
 */
function orderOf(ctx: RouteContext, store: StoreRecord, id: unknown): DiningOrderRecord {
  return ownRecord(ctx.db.table('diningOrders').get(String(id)), store, '订单')
}

/** The order's member's value card that a card payment debits. */
function debitableCard(ctx: RouteContext, store: StoreRecord, order: DiningOrderRecord, cardId: string, amount: number) {
  // The member comes from the order and the card is searched among that member's cards, so the
  // body can name a card but not whose it is. The card object itself is returned, for collect to
  // debit.
  if (!order.memberId) throw refuse('这单没有登记会员,不能用余额卡')
  const member = ownRecord(ctx.db.table('members').get(order.memberId), store, '会员')
  const card = member.cards.find((c) => c.id === cardId)
  if (!card) throw refuse('这张卡不是这单会员的')
  if (card.cardType !== 'VALUE') throw refuse('这张卡不是金额卡')
  if (!isLiveValueCard(card)) throw refuse('这张卡已失效')
  // One payment never takes a card below zero.
  if (cardBalance(card) < amount) throw refuse(`卡内余额不足,只剩 ${yuan(cardBalance(card))}`)
  return card
}

/**
 * Card, member, note and the clerk who took the payment are kept out of the answer. Stored
 * instants are passed through storeInstant before they go out.
 */
function publicPayment(store: StoreRecord, p: DiningPaymentRecord) {
  return {
    id: p.id,
    orderId: p.orderId,
    method: p.method,
    amount: p.amount,
    status: p.status,
    refundedAmount: p.refundedAmount,
    paidAt: storeInstant(store, new Date(p.paidAt)),
    createdAt: storeInstant(store, new Date(p.createdAt)),
  }
}

/**
 * paymentId names one payment even when the refund was spread over several; the full split is
 * answered separately as parts by refund.
 */
function publicRefund(store: StoreRecord, r: DiningRefundRecord) {
  return { id: r.id, orderId: r.orderId, paymentId: r.paymentId, amount: r.amount, status: r.status, reason: r.reason, createdAt: storeInstant(store, new Date(r.createdAt)) }
}

/**
 * Takes one payment, in full or in part. The checks come first, then the card debit, the payment
 * row, the order's total, the money book and finally settlement; a check added later belongs
 * before the debit.
 */
function collect(ctx: RouteContext, store: StoreRecord, sent: Sent, method: 'CASH' | 'CARD') {
  const taker = requireUser(ctx)
  const order = orderOf(ctx, store, sent.orderId)
  const amount = roundMoney(Number(sent.amount))
  if (order.status === 'CANCELLED') throw refuse('订单已取消,不能收款')
  const due = dueAmount(order)
  if (due <= 0) throw refuse('这单已收齐,不用再收')
  // Less than the amount due is fine. With 100 due, 60 is accepted and then 40; after the 60, a
  // payment of 50 is refused.
  if (amount > due) throw refuse(`收款金额超过待收 ${yuan(due)}`)
  // A cash payment leaves card null, and the steps below use that to tell whether there is a card
  // to debit and record.
  const card = method === 'CARD' ? debitableCard(ctx, store, order, String(sent.cardId), amount) : null
  if (card) setCardBalance(card, cardBalance(card) - amount)
  const now = businessNow().toISOString()
  // cardId and memberId are stored with a card payment because a later refund finds the card
  // through them. For cash both are null, even if the order has a member.
  const payment = ctx.db.table('diningPayments').insert(
    {
      storeId: store.id,
      orderId: order.id,
      method,
      cardId: card?.id ?? null,
      memberId: card ? order.memberId : null,
      amount,
      refundedAmount: 0,
      status: 'PAID',
      note: typeof sent.note === 'string' ? sent.note : null,
      clerk: { username: taker.username, nickname: taker.nickname || null },
      paidAt: now,
      createdAt: now,
    },
    'dpay',
  )
  // Has to precede readyToSettle and orderRow, which are handed this order: the payment that
  // completes it must already be counted.
  order.paidAmount = roundMoney(order.paidAmount + amount)
  // The move carries the order's member for cash as well as for card. The spending field is added
  // only for a card whose cardWorth is not 1.
  bookMoves(ctx.db, store, [
    {
      kind: 'DINING',
      method: method === 'CARD' ? 'CARD_BALANCE' : 'CASH',
      amount,
      direction: 'IN',
      ref: { type: 'DINING_ORDER', id: order.id },
      mover: moverOf(taker),
      memberId: order.memberId,
      at: now,
      ...(card && cardWorth(card) !== 1 ? { spending: spendingOf(amount, cardWorth(card)) } : {}),
    },
  ])
  recordAnalyticsEvent(ctx.db, store.id, 'PAYMENT', payment.id)
  // A settlement that fails with a status does not undo the payment. Its status and error are
  // answered next to the payment, and the settle routes can run it again.
  const settlement = readyToSettle(order) ? settleOrder(ctx.db, store, order, ctx.user) : null
  return {
    payment: publicPayment(store, payment),
    settlement: settlement ? { status: settlement.status, error: settlement.error } : null,
    order: orderRow(store, order),
  }
}

/**
 * Whose drawer a refund leaves from: the store's own person who hands the money back; for a refund an
 * operator of the platform records, the one who took the payment, at whose till it goes back.
 */
function drawerOf(operator: UserRecord, payment: DiningPaymentRecord): Mover {
  // A payment with no recorded clerk falls back to the operator, so there is a mover in every
  // case.
  if (operator.role === 'BOSS' || operator.role === 'CLERK' || !payment.clerk) return moverOf(operator)
  return { username: payment.clerk.username, name: personName(payment.clerk) }
}

/**
 * Rounded because plain subtraction leaves residue: 0.3 - 0.1 gives 0.19999999999999998, which
 * would make a refund of the full remaining 0.2 look too large.
 */
const refundable = (p: DiningPaymentRecord) => roundMoney(p.amount - p.refundedAmount)

/**
 * The payments a refund goes back over: the named one, up to what it has left; without a name, the
 * order's payments newest first, each up to what it has left, until the amount is covered.
 */
function refundParts(payments: DiningPaymentRecord[], paymentId: unknown, amount: number): { payment: DiningPaymentRecord; amount: number }[] {
  if (typeof paymentId === 'string') {
    // The list holds this order's payments only, so the id of a payment from another order is not
    // found and is refused.
    const payment = payments.find((p) => p.id === paymentId)
    if (!payment) throw refuse('这笔支付不属于该订单')
    // A refund never returns more than the payment brought in.
    if (amount > refundable(payment)) throw refuse(`退款金额超过这笔支付可退的 ${yuan(refundable(payment))}`)
    return [{ payment, amount }]
  }
  // A copy is sorted, leaving the caller's array in its order. Payments of the same instant are
  // ordered by id with numbers compared as numbers, so 10 counts as newer than 9. Fully refunded
  // ones drop out.
  const open = [...payments].sort((a, b) => b.createdAt.localeCompare(a.createdAt) || b.id.localeCompare(a.id, 'en', { numeric: true })).filter((p) => refundable(p) > 0)
  if (open.length === 0) throw refuse(payments.length === 0 ? '这单还没有收过款' : '这单的支付都已退完')
  // Checking the total first guarantees that the loop below can cover the whole amount; it has no
  // case for money left over.
  const left = roundMoney(open.reduce((sum, p) => sum + refundable(p), 0))
  if (amount > left) throw refuse(`退款金额超过这单可退的 ${yuan(left)}`)
  const parts: { payment: DiningPaymentRecord; amount: number }[] = []
  let rest = amount
  // With a newest payment of 30 and an older one of 50, a refund of 60 takes 30 from the first and
  // 30 from the second, which keeps 20 refundable.
  for (const payment of open) {
    if (!(rest > 0)) break
    const part = roundMoney(Math.min(rest, refundable(payment)))
    parts.push({ payment, amount: part })
    // Rounding after each subtraction lets rest reach exactly 0, so no extra part of a tiny
    // fraction is added.
    rest = roundMoney(rest - part)
  }
  return parts
}

/**
 * Shared by the store and platform routes; operator is whoever is signed in. The split and the
 * cards are settled before the first write, so a refusal there leaves payments, cards and order
 * untouched.
 */
function refund(ctx: RouteContext, store: StoreRecord, sent: Sent, operator: UserRecord) {
  const order = orderOf(ctx, store, sent.orderId)
  const amount = roundMoney(Number(sent.amount))
  const payments = rowsOfDiningOrder(ctx.db, 'diningPayments', order.id)
  const parts = refundParts(payments, sent.paymentId, amount)
  // Every card a part goes back onto is found before any money moves.
  const cards = parts.map(({ payment }) => {
    // Cash parts yield null instead of being left out, because cards is read by the same index as
    // parts further down. One missing card refuses the whole refund, cash parts included.
    if (payment.method !== 'CARD') return null
    const member = payment.memberId ? ctx.db.table('members').get(payment.memberId) : undefined
    const card = member?.cards.find((c) => c.id === payment.cardId)
    if (!card) throw conflict('原支付的金额卡已不在,不能退回卡里')
    return card
  })
  // Must be read before refundedAmount is raised: this refund may be the very one that clears what
  // was owed, and afterwards that could no longer be seen.
  const wasOwedBack = owedBackAmount(order) > 0
  const now = businessNow()
  parts.forEach(({ payment, amount: part }, i) => {
    const card = cards[i]
    // The balance is read anew for each part, so two payments from the same card add up: a balance
    // of 10 with parts of 30 and 20 ends at 60.
    if (card) setCardBalance(card, cardBalance(card) + part)
    payment.refundedAmount = roundMoney(payment.refundedAmount + part)
    // Of a payment of 100, returning 40 makes it PART_REFUNDED and returning the other 60 makes it
    // REFUNDED.
    payment.status = payment.refundedAmount >= payment.amount ? 'REFUNDED' : 'PART_REFUNDED'
  })
  order.refundedAmount = roundMoney(order.refundedAmount + amount)
  // One row stands for the whole refund. paymentId and bookedTo follow the first part, which is
  // the newest payment when none was named; parts holds the complete split.
  const row = ctx.db.table('diningRefunds').insert(
    {
      storeId: store.id,
      orderId: order.id,
      paymentId: parts[0].payment.id,
      amount,
      parts: parts.map(({ payment, amount: part }) => ({ paymentId: payment.id, amount: part })),
      status: 'SUCCESS',
      reason: String(sent.reason),
      operator: personName(operator),
      bookedTo: drawerOf(operator, parts[0].payment).username,
      createdAt: now.toISOString(),
    },
    'dref',
  )
  // Each part leaves by the way its payment came in: cash from the drawer, card money back onto the card.
  bookMoves(
    ctx.db,
    store,
    parts.map(({ payment, amount: part }, i) => {
      const card = cards[i]
      // The mover is chosen per part. When a platform operator refunds two payments taken by
      // different clerks, each part is booked to the clerk who took that payment.
      return {
        kind: 'REFUND' as const,
        method: payment.method === 'CARD' ? ('CARD_BALANCE' as const) : ('CASH' as const),
        amount: part,
        direction: 'OUT' as const,
        ref: { type: 'DINING_ORDER' as const, id: order.id },
        mover: drawerOf(operator, payment),
        memberId: order.memberId,
        ...(card && cardWorth(card) !== 1 ? { spending: spendingOf(part, cardWorth(card)) } : {}),
      }
    }),
    now,
  )
  recordAnalyticsEvent(ctx.db, store.id, 'REFUND', row.id)
  // An order that already became a sales order has that one refunded too. Otherwise it may settle
  // now: with 100 paid and 80 payable after a dish was returned, giving back 20 removes what held
  // it up.
  if (order.salesOrderId) refundSalesOrder(ctx.db, order, row)
  // Giving back what a returned dish left over is what the order waited for: it settles now.
  else if (wasOwedBack && order.settlementStatus === 'PENDING' && readyToSettle(order)) settleOrder(ctx.db, store, order, ctx.user)
  const answered: RestaurantRefundPart[] = parts.map(({ payment, amount: part }) => ({ paymentId: payment.id, method: payment.method, amount: part }))
  return { refund: publicRefund(store, row), parts: answered, order: orderRow(store, order) }
}

/**
 * Serves the first settlement and the retry, for the store and for the platform. Each condition
 * that readiness depends on is refused separately, so the message can say what is still missing.
 */
function retrySettlement(ctx: RouteContext, store: StoreRecord, order: DiningOrderRecord) {
  if (order.status === 'CANCELLED') throw refuse('订单已取消,不用结算')
  // Asking again for a settled order answers its existing sales order instead of creating a second
  // one.
  if (order.settlementStatus === 'SETTLED' && order.salesOrderId) return { salesOrder: { id: order.salesOrderId } }
  const due = dueAmount(order)
  // An order on which nothing was paid is refused even if nothing is due.
  if (order.paidAmount <= 0 || due > 0) throw refuse(`这单还差 ${yuan(due)} 没收,收齐后才能结算`)
  const owed = owedBackAmount(order)
  if (owed > 0) throw refuse(`这单多收了 ${yuan(owed)},先退给顾客再结算`)
  const outcome = settleOrder(ctx.db, store, order, ctx.user)
  // Settling is all this request asked for, so a failure is thrown here, whereas collect reports
  // it beside a payment that stands.
  if (outcome.status !== 'SETTLED') throw conflict(`结算失败:${outcome.error ?? ''}`)
  return { salesOrder: { id: outcome.salesOrderId } }
}

function ledgerOf(ctx: RouteContext, store: StoreRecord) {
  const { orderId, from, to } = ctx.query
  // Both ends are inclusive and a missing one is open. Days are compared as text, so from and to
  // must be written in the form storeDay returns.
  const inRange = (at: string) => {
    const day = storeDay(store, new Date(at))
    return (!from || day >= from) && (!to || day <= to)
  }
  // Payments and refunds are each filtered by their own creation day: a refund made today for
  // yesterday's payment appears under today without that payment.
  const mine = <T extends { storeId: string; orderId: string; createdAt: string }>(row: T) =>
    row.storeId === store.id && (!orderId || row.orderId === orderId) && inRange(row.createdAt)
  const newest = <T extends { createdAt: string; id: string }>(a: T, b: T) => b.createdAt.localeCompare(a.createdAt) || b.id.localeCompare(a.id)
  return {
    payments: ctx.db.table('diningPayments').filter(mine).sort(newest).map((p) => publicPayment(store, p)),
    refunds: ctx.db.table('diningRefunds').filter(mine).sort(newest).map((r) => publicRefund(store, r)),
  }
}

/** A fully paid order whose settlement has not run, or has failed and waits for a retry. */
const waitsForSettlement = (order: DiningOrderRecord, status: string) =>
  order.status !== 'CANCELLED' &&
  order.settlementStatus === status &&
  (status !== 'PENDING' || (order.paidAmount > 0 && order.paidAmount >= order.payableAmount))

function settlementsOf(ctx: RouteContext, store: StoreRecord) {
  const { status, from, to } = ctx.query
  // Orders without any payment are left out. With no status asked for, the rest are listed,
  // cancelled ones included; with one, waitsForSettlement also excludes cancelled orders and, for
  // PENDING, those paid in part.
  return ctx.db
    .table('diningOrders')
    .filter((o) => o.storeId === store.id && o.paidAmount > 0)
    .filter((o) => !status || waitsForSettlement(o, status))
    .filter((o) => {
      // The day is that on which the order was created, not the day it was paid or settled.
      const day = storeDay(store, new Date(o.createdAt))
      return (!from || day >= from) && (!to || day <= to)
    })
    .sort((a, b) => b.createdAt.localeCompare(a.createdAt) || b.id.localeCompare(a.id))
    .map((o) => orderRow(store, o))
}

export const restaurantMoneyRoutes: RouteDef[] = [
  ...(['CASH', 'CARD'] as const).map(
    (method): RouteDef => ({
      method: 'POST',
      path: method === 'CASH' ? '/restaurant/payments/cash' : '/restaurant/payments/card',
      store: 'own',
      roles: storeRoles,
      idempotent: true,
      handler(ctx) {
        const store = diningStore(ctx)
        // The whole of collect is handed to once as a callback, along with the key and body, so
        // the debit, payment row and booking run together or not at all for a given request.
        return once(ctx.db, store, method, ctx.body.idempotencyKey, ctx.body, () => collect(ctx, store, ctx.body as Sent, method))
      },
    }),
  ),
  {
    method: 'POST',
    path: '/restaurant/payments/refund',
    store: 'own',
    roles: storeRoles,
    idempotent: true,
    handler(ctx) {
      const store = diningStore(ctx)
      return refund(ctx, store, ctx.body as Sent, requireUser(ctx))
    },
  },
  {
    method: 'GET',
    path: '/restaurant/payments',
    store: 'own',
    roles: storeRoles,
    handler(ctx) {
      return ledgerOf(ctx, diningStore(ctx))
    },
  },
  {
    method: 'GET',
    path: '/restaurant/payments/reconcile',
    store: 'own',
    roles: storeRoles,
    handler(ctx) {
      const store = diningStore(ctx)
      const today = storeDay(store)
      // Each end defaults to today on its own, so sending only an earlier from covers that day up
      // to today.
      const from = ctx.query.from || today
      const to = ctx.query.to || today
      // The end of the window is exclusive, hence the minus 1 below. For a period that includes
      // today the end lies ahead, so the current time is used instead.
      const period = daysWindow(store, from, to)
      // Takings and waiting amounts are both worked out from this one list, so the two sets of
      // figures describe the same moves.
      const moves = movesBetween(ctx.db, store.id, period.from, period.to)
      // What waits for settlement is the one rule the day's figures use too: the money of the period on
      // orders not settled into a sale by its end (or now), paid in part or in full.
      const waiting = unsettledDining(ctx.db, moves, Math.min(period.to - 1, businessNow().getTime()))
      return {
        from,
        to,
        ...diningTakings(moves),
        pendingAmount: waiting.amount,
        pendingOrders: waiting.orders,
        pendingCardAmount: waiting.cardAmount,
      }
    },
  },
  ...(['/restaurant/orders/{id}/settle', '/restaurant/orders/{id}/settle/retry'] as const).map(
    (path): RouteDef => ({
      method: 'POST',
      path,
      store: 'own',
      roles: storeRoles,
      idempotent: true,
      // Both paths do the same thing, since retrySettlement decides from the order's state and not
      // from which path was called.
      handler(ctx) {
        const store = diningStore(ctx)
        return retrySettlement(ctx, store, orderOf(ctx, store, ctx.params.id))
      },
    }),
  ),
  {
    method: 'GET',
    path: '/restaurant/settlements',
    store: 'own',
    roles: storeRoles,
    handler(ctx) {
      return settlementsOf(ctx, diningStore(ctx))
    },
  },
  {
    method: 'GET',
    path: '/platform/restaurant/stores/{storeId}/settlements',
    store: 'acting-path',
    storeParam: 'storeId',
    roles: platformOnly,
    handler(ctx) {
      // Only the way the store is found differs from the store's own route; filters and answer are
      // shared.
      return settlementsOf(ctx, platformDiningStore(ctx))
    },
  },
  {
    method: 'POST',
    path: '/platform/restaurant/stores/{storeId}/orders/{orderId}/settle',
    store: 'acting-path',
    storeParam: 'storeId',
    roles: platformOnly,
    idempotent: true,
    handler(ctx) {
      const store = platformDiningStore(ctx)
      return retrySettlement(ctx, store, orderOf(ctx, store, ctx.params.orderId))
    },
  },
  {
    method: 'GET',
    path: '/platform/restaurant/stores/{storeId}/payments',
    store: 'acting-path',
    storeParam: 'storeId',
    roles: platformOnly,
    handler(ctx) {
      return ledgerOf(ctx, platformDiningStore(ctx))
    },
  },
  {
    method: 'POST',
    path: '/platform/restaurant/stores/{storeId}/payments/refund',
    store: 'acting-path',
    storeParam: 'storeId',
    roles: platformOnly,
    idempotent: true,
    handler(ctx) {
      const store = platformDiningStore(ctx)
      // The operator here is a platform user, so drawerOf books each part to the clerk recorded on
      // its payment.
      return refund(ctx, store, ctx.body as Sent, requireUser(ctx))
    },
  },
]
