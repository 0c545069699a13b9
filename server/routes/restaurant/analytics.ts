// Restaurant analytics: revenue by day from the book of the drawer, orders and how the kitchen keeps up
// from the dining order facts, the dishes that sell from the orders that brought the money in, and the
// ticket over those orders; on the platform side the same across stores.
// Payments, refunds and settlements leave an event in the outbox; a run marks a number of them processed.
import { storeRoles, platformOnly } from '../../core/roles.ts'
import { requireUser } from '../../core/auth.ts'
import type { Db } from '../../core/db.ts'
import type { RouteContext, RouteDef, StoreRecord } from '../../core/types.ts'
import { storeDay } from '../../core/clock.ts'
import { roundMoney } from '../../../src/shared/industries.ts'
import { ensureDiningRecords, type DiningOrderRecord } from './store.ts'
import { dayKeyInZone, defaultTimeZone } from '../../../src/shared/dates.ts'
import { daysWindow, diningTakings, movesOfDays, signedOf } from '../shift/money-book.ts'
import { instantKey, rowsBetween, rowsOfStore, type TimeSpec } from '../../core/store-rows.ts'

export interface AnalyticsEventRecord {
  id: string
  storeId: string
  kind: 'PAYMENT' | 'REFUND'
  refId: string
  createdAt: string
  processedAt: string | null
}

declare module '../../core/db.ts' {
  interface Tables {
    analyticsEvents: AnalyticsEventRecord
    analyticsRuns: { id: string; at: string; from: string; to: string; storeId: string | null }
  }
}

const dayMs = 24 * 60 * 60 * 1000

interface Range {
  from: string
  to: string
  days: string[]
}

/**
 * The asked days, or the last `days` (7 by default) ending today on the store's calendar; across stores,
 * on the calendar of the default zone, so that a Shanghai morning counts as today and not as yesterday.
 */
function rangeOf(ctx: RouteContext, store: StoreRecord | null): Range {
  const today = store ? storeDay(store) : dayKeyInZone(Date.now(), defaultTimeZone)
  const count = Number(ctx.query.days) || 7
  const to = ctx.query.to || today
  const from = ctx.query.from || new Date(Date.parse(`${to}T00:00:00Z`) - (count - 1) * dayMs).toISOString().slice(0, 10)
  const days: string[] = []
  for (let at = Date.parse(`${from}T00:00:00Z`); at <= Date.parse(`${to}T00:00:00Z`) && days.length < 366; at += dayMs) {
    days.push(new Date(at).toISOString().slice(0, 10))
  }
  return { from, to, days }
}

// Each store's dining orders by when they were placed, kept beside the table: the figures of a few days
// read the orders of those days, not the store's years.
const diningPlaced: TimeSpec<DiningOrderRecord> = { part: (o) => o.storeId, at: (o) => instantKey(o.createdAt) }

/** The store's dining orders placed within a day of the range, in the order they were written; the range's own days are for the caller to pick. */
function diningOrdersNear(db: Db, store: StoreRecord, range: Range): DiningOrderRecord[] {
  const table = db.table('diningOrders')
  const { from, to } = daysWindow(store, range.from, range.to)
  if (!Number.isFinite(from) || !Number.isFinite(to)) return rowsOfStore(table, store.id)
  return rowsBetween(table, diningPlaced, store.id, from - dayMs, to + dayMs)
}

function storeFigures(db: Db, store: StoreRecord, range: Range) {
  const inRange = (at: string) => {
    const day = storeDay(store, new Date(at))
    return day >= range.from && day <= range.to
  }
  const orders = diningOrdersNear(db, store, range).filter((o) => o.status !== 'CANCELLED' && inRange(o.createdAt))
  // Revenue is what the dining orders took in less what went back, as the book of the drawer has it,
  // value-card money included and named apart.
  const moves = movesOfDays(db, store, range.from, range.to)
  const moveDays = new Map(moves.map((m) => [m, storeDay(store, new Date(m.at))]))
  const orderDays = new Map(orders.map((o) => [o, storeDay(store, new Date(o.createdAt))]))
  const takingsOn = (day?: string) => diningTakings(moves.filter((m) => !day || moveDays.get(m) === day))
  const revenueOn = (day?: string) => {
    const t = takingsOn(day)
    return roundMoney(t.paidAmount - t.refundedAmount)
  }
  const revenue = revenueOn()
  const all = takingsOn()
  // What each order kept in the range: its payments less its refunds there.
  const kept = new Map<string, number>()
  for (const move of moves) {
    if (move.ref.type !== 'DINING_ORDER' || (move.kind !== 'DINING' && move.kind !== 'REFUND')) continue
    kept.set(move.ref.id, roundMoney((kept.get(move.ref.id) ?? 0) + signedOf(move)))
  }
  return {
    orders,
    revenue,
    cardRevenue: roundMoney(all.cardPaidAmount - all.cardRefundedAmount),
    /** The orders that kept money in the range, with what each kept. */
    paid: [...kept].filter(([, amount]) => amount > 0),
    trend: range.days.map((day) => ({ date: day, revenue: revenueOn(day), orders: orders.filter((o) => orderDays.get(o) === day).length })),
  }
}

/** What an order kept, spread over its dishes by what each came to: each its share cut to the fen, the last the rest. */
function keptByLine(lines: readonly { lineAmount: number }[], kept: number): number[] {
  const whole = lines.reduce((sum, l) => sum + l.lineAmount, 0)
  if (!(whole > 0)) return lines.map(() => 0)
  let rest = kept
  return lines.map((line, i) => {
    if (i === lines.length - 1) return roundMoney(rest)
    const share = Math.floor((kept * line.lineAmount * 100) / whole + 1e-6) / 100
    rest = roundMoney(rest - share)
    return share
  })
}

function restaurantStores(db: Db, storeId?: string): StoreRecord[] {
  return db.table('stores').filter((s) => s.industry === 'RESTAURANT' && (!storeId || s.id === storeId))
}

function analyticsStore(ctx: RouteContext<'own'>): StoreRecord {
  const store = ctx.store
  ensureDiningRecords(ctx.db, store)
  return store
}

export const restaurantAnalyticsRoutes: RouteDef[] = [
  {
    method: 'GET',
    path: '/restaurant-analytics/config',
    store: 'own',
    roles: storeRoles,
    handler(ctx) {
      return { enabled: ctx.store.capabilities.analytics !== false }
    },
  },
  {
    method: 'GET',
    path: '/restaurant-analytics/overview',
    store: 'own',
    roles: storeRoles,
    handler(ctx) {
      const store = analyticsStore(ctx)
      const range = rangeOf(ctx, store)
      const { orders, revenue, cardRevenue, paid, trend } = storeFigures(ctx.db, store, range)
      const members = new Set(orders.map((o) => o.memberId).filter(Boolean)).size
      return {
        from: range.from,
        to: range.to,
        revenue,
        cardRevenue,
        orders: orders.length,
        // Over the orders that brought money in: an unpaid or fully refunded order is no ticket.
        paidOrders: paid.length,
        averageTicket: paid.length ? roundMoney(revenue / paid.length) : 0,
        takeawayOrders: orders.filter((o) => o.mode === 'TAKEAWAY').length,
        memberOrders: orders.filter((o) => o.memberId).length,
        members,
        settled: orders.filter((o) => o.settlementStatus === 'SETTLED').length,
        trend,
      }
    },
  },
  {
    method: 'GET',
    path: '/restaurant-analytics/dishes',
    store: 'own',
    roles: storeRoles,
    handler(ctx) {
      const store = analyticsStore(ctx)
      const range = rangeOf(ctx, store)
      // The dishes of the orders that kept money in the range, each at its share of what its order kept,
      // so that an unpaid or refunded order ranks no dish and the ranking adds up to what came in.
      const { paid } = storeFigures(ctx.db, store, range)
      const byDish = new Map<string, { name: string; quantity: number; amount: number }>()
      for (const [orderId, amount] of paid) {
        const lines = (ctx.db.table('diningOrders').get(orderId)?.items ?? []).filter((l) => l.status === 'ACTIVE')
        const shares = keptByLine(lines, amount)
        lines.forEach((line, i) => {
          const row = byDish.get(line.menuItemId) ?? { name: line.nameSnapshot, quantity: 0, amount: 0 }
          row.quantity += line.quantity
          row.amount = roundMoney(row.amount + shares[i])
          byDish.set(line.menuItemId, row)
        })
      }
      return {
        from: range.from,
        to: range.to,
        rows: [...byDish].map(([menuItemId, row]) => ({ menuItemId, ...row })).sort((a, b) => b.amount - a.amount || b.quantity - a.quantity),
      }
    },
  },
  {
    method: 'GET',
    path: '/restaurant-analytics/fulfillment',
    store: 'own',
    roles: storeRoles,
    handler(ctx) {
      const store = analyticsStore(ctx)
      const range = rangeOf(ctx, store)
      const tickets = ctx.db.table('kitchenTickets').filter((t) => {
        const day = storeDay(store, new Date(t.createdAt))
        return t.storeId === store.id && day >= range.from && day <= range.to
      })
      const served = tickets.filter((t) => t.status === 'SERVED' && t.doneAt)
      const minutes = served.map((t) => (Date.parse(t.doneAt as string) - Date.parse(t.createdAt)) / 60000)
      return {
        from: range.from,
        to: range.to,
        tickets: tickets.length,
        served: served.length,
        cancelled: tickets.filter((t) => t.status === 'CANCELLED').length,
        waiting: tickets.filter((t) => t.status === 'QUEUED' || t.status === 'COOKING').length,
        averageMinutes: minutes.length ? Math.round((minutes.reduce((a, b) => a + b, 0) / minutes.length) * 10) / 10 : 0,
      }
    },
  },
  {
    method: 'GET',
    path: '/platform/restaurant-analytics/overview',
    store: 'none',
    roles: platformOnly,
    handler(ctx) {
      const range = rangeOf(ctx, null)
      const rows = restaurantStores(ctx.db, ctx.query.storeId).map((store) => {
        ensureDiningRecords(ctx.db, store)
        const { orders, revenue } = storeFigures(ctx.db, store, range)
        return { storeId: store.id, storeName: store.name, revenue, orders: orders.length }
      })
      const trend = range.days.map((day) => {
        let revenue = 0
        let orders = 0
        for (const store of restaurantStores(ctx.db, ctx.query.storeId)) {
          const one = storeFigures(ctx.db, store, { from: day, to: day, days: [day] })
          revenue += one.revenue
          orders += one.orders.length
        }
        return { date: day, revenue: roundMoney(revenue), orders }
      })
      return {
        from: range.from,
        to: range.to,
        revenue: roundMoney(rows.reduce((sum, r) => sum + r.revenue, 0)),
        orders: rows.reduce((sum, r) => sum + r.orders, 0),
        stores: rows.sort((a, b) => b.revenue - a.revenue),
        trend,
        outboxWaiting: ctx.db.table('analyticsEvents').filter((e) => e.processedAt === null).length,
      }
    },
  },
  {
    method: 'POST',
    path: '/platform/restaurant-analytics/recompute',
    store: 'none',
    roles: platformOnly,
    handler(ctx) {
      requireUser(ctx)
      const body = (ctx.body ?? {}) as Record<string, unknown>
      const at = new Date().toISOString()
      const text = (value: unknown) => (typeof value === 'string' ? value : '')
      ctx.db.table('analyticsRuns').insert({ at, from: text(body.from), to: text(body.to), storeId: text(body.storeId) || null }, 'arun')
      return { recomputedAt: at }
    },
  },
  {
    method: 'POST',
    path: '/platform/restaurant-analytics/process-outbox',
    store: 'none',
    roles: platformOnly,
    handler(ctx) {
      const limit = Math.min(500, Math.max(1, Math.floor(Number(ctx.query.limit)) || 20))
      const waiting = ctx.db.table('analyticsEvents').filter((e) => e.processedAt === null).slice(0, limit)
      const at = new Date().toISOString()
      for (const event of waiting) event.processedAt = at
      return { processed: waiting.length, remaining: ctx.db.table('analyticsEvents').filter((e) => e.processedAt === null).length }
    },
  },
]

/** Leaves an event of a payment or a refund for the analytics outbox. */
export function recordAnalyticsEvent(db: Db, storeId: string, kind: AnalyticsEventRecord['kind'], refId: string): void {
  db.table('analyticsEvents').insert({ storeId, kind, refId, createdAt: new Date().toISOString(), processedAt: null }, 'aevt')
}
