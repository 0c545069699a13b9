// Cashier shifts of the signed-in store. A shift ties the drawer's cash to one person: opened with a
// float, closed by counting the cash, when the cash it should hold is worked out from that person's
// cash orders in the shift and frozen with the difference. Each person holds at most one open shift; a
// shift is never edited, only voided, and a voided one stays listed and leaves every total. The list
// also answers the report dashboard's day counts (todayCount, yesterdayCount, openCountAll).
import { requireUser } from '../../core/auth.ts'
import type { Db } from '../../core/db.ts'
import { ApiError, badRequest, codes, notFound } from '../../core/envelope.ts'
import type { RouteContext, RouteDef, StoreRecord, UserRecord } from '../../core/types.ts'
import { roundMoney } from '../../../src/shared/industries.ts'
import { dayKeyInZone, usableTimeZone } from '../../../src/shared/dates.ts'
import { shiftDifference, type Shift, type ShiftDayTotals, type ShiftSummary } from '../../../src/shared/records/cash.ts'
import { paidKept, paymentsOf } from '../../../src/shared/records/order.ts'
import { storeAndManagers, storeRoles } from '../../core/roles.ts'
import { route } from '../../core/route.ts'

export interface ShiftRecord extends Omit<Shift, 'mine' | 'summary'> {
  storeId: string
  userId: string
  username: string
  /** Frozen at the close; null while open. */
  summary: ShiftSummary | null
}

declare module '../../core/db.ts' {
  interface Tables {
    shifts: ShiftRecord
    shiftSeeds: { id: string }
  }
}

const listDays = 14
const dayMs = 24 * 3600 * 1000

const zoneOf = (store: StoreRecord) => usableTimeZone(store.timezone)
const dayOf = (store: StoreRecord, at: string | Date) => dayKeyInZone(new Date(at), zoneOf(store))

function emptySummary(): ShiftSummary {
  return { expectedCash: 0, orderCount: 0, returnedCash: 0, cashPaymentTotal: 0, wechatTotal: 0, creditTotal: 0, cardBalanceTotal: 0, transferTotal: 0 }
}

/**
 * The person's takings in the shift's window, summed by how the money came in. Each payment of a sale
 * counts in the shift of whoever took it when it came in, each refund in the shift of whoever it left
 * from when it went back, by the method it went back by: a refund onto a card is no cash out of the
 * drawer, and a refund in a later shift is that shift's. Money given back with no refund row of its
 * own (a return of an older order) comes off in the order's own shift, by the order's method.
 */
function liveSummary(db: Db, shift: ShiftRecord, until: Date): ShiftSummary {
  const from = Date.parse(shift.openedAt)
  const to = until.getTime()
  const within = (at: string | undefined) => {
    const time = Date.parse(at ?? '')
    return time >= from && time <= to
  }
  const s = emptySummary()
  let cashIn = 0
  const take = (method: string, amount: number) => {
    if (method === 'CASH') cashIn = roundMoney(cashIn + amount)
    else if (method === 'WECHAT') s.wechatTotal = roundMoney(s.wechatTotal + amount)
    else if (method === 'CARD_BALANCE') s.cardBalanceTotal = roundMoney(s.cardBalanceTotal + amount)
  }
  const giveBack = (method: string, amount: number) => {
    if (method === 'CASH') s.returnedCash = roundMoney(s.returnedCash + amount)
    else take(method, -amount)
  }
  for (const order of db.table('orders').all()) {
    if (order.storeId !== shift.storeId) continue
    const clerk = order.clerk?.username
    const ownShift = clerk === shift.username && within(order.createdAt)
    if (order.paymentMethod === 'CREDIT') {
      if (ownShift && !order.isReturn) s.creditTotal = roundMoney(s.creditTotal + (Number(order.outstanding) || 0))
      continue
    }
    let tookCash = false
    for (const payment of paymentsOf(order)) {
      if ((payment.takenBy ?? clerk) !== shift.username || !within(payment.paidAt ?? order.createdAt)) continue
      take(payment.method, payment.amount)
      if (payment.method === 'CASH') tookCash = true
    }
    if (tookCash) s.orderCount += 1
    const refunds = order.refunds ?? []
    for (const refund of refunds) {
      const here = refund.bookedTo ? refund.bookedTo === shift.username && within(refund.createdAt) : ownShift
      if (here) giveBack(refund.method ?? order.paymentMethod, refund.amount)
    }
    const unrecorded = roundMoney((Number(order.paidAmount) || 0) - paidKept(order) - refunds.reduce((sum, r) => sum + r.amount, 0))
    if (ownShift && unrecorded > 0) giveBack(order.paymentMethod, unrecorded)
  }
  // Cash a customer brought in against credit is in the drawer of whoever took it; a revoked repayment
  // was registered wrongly and counts nowhere.
  for (const repayment of db.table('repayments').all()) {
    if (repayment.storeId !== shift.storeId || repayment.method !== 'CASH' || repayment.revokedAt) continue
    if (repayment.operatorUsername === shift.username && within(repayment.createdAt)) s.cashPaymentTotal = roundMoney(s.cashPaymentTotal + repayment.amount)
  }
  s.expectedCash = roundMoney(cashIn + s.cashPaymentTotal - s.returnedCash)
  return s
}

function publicShift(row: ShiftRecord, user: UserRecord): Shift {
  const { storeId: _store, userId, username: _name, ...rest } = row
  return { ...rest, mine: userId === user.id }
}

// ---- demo shifts: one closed and one open today, three closed yesterday

function seededSummary(expectedCash: number, orderCount: number): ShiftSummary {
  return { ...emptySummary(), expectedCash, orderCount, wechatTotal: roundMoney(expectedCash * 0.6), creditTotal: roundMoney(expectedCash * 0.2) }
}

function seedShiftsFor(db: Db, store: StoreRecord, now: Date): void {
  const users = db.table('users').filter((u) => u.storeId === store.id && (u.role === 'BOSS' || u.role === 'CLERK'))
  const boss = users.find((u) => u.role === 'BOSS')
  const clerk = users.find((u) => u.role === 'CLERK')
  const person = (u: UserRecord | undefined, fallback: string) => ({ userId: u?.id ?? `seed_${fallback}`, username: u?.username ?? `seed_${fallback}`, clerkName: u?.nickname || u?.username || fallback })
  // Today began at the store's midnight; the demo shifts sit between it and now.
  const [y, m, d] = dayOf(store, now).split('-').map(Number)
  let dayStart = Date.UTC(y, m - 1, d)
  while (dayOf(store, new Date(dayStart)) !== dayOf(store, now)) dayStart += 3600 * 1000
  while (dayOf(store, new Date(dayStart - 3600 * 1000)) === dayOf(store, now)) dayStart -= 3600 * 1000
  const today = (f: number) => new Date(dayStart + (now.getTime() - dayStart) * f).toISOString()
  const yesterday = (hour: number) => new Date(dayStart - dayMs + hour * 3600 * 1000).toISOString()
  const closed = (who: ReturnType<typeof person>, openedAt: string, closedAt: string, float: number, expected: number, counted: number, note = '') => ({
    storeId: store.id,
    ...who,
    openedAt,
    closedAt,
    openingFloat: float,
    countedCash: counted,
    expectedCash: expected,
    difference: shiftDifference(counted, float, expected),
    note,
    voidedAt: null,
    summary: seededSummary(expected, 6),
  })
  const shifts = db.table('shifts')
  const b = person(boss, '老板')
  const c = person(clerk, '店员')
  shifts.insert(closed(b, yesterday(8), yesterday(12), 100, 860, 960), 'sh')
  shifts.insert(closed(c, yesterday(12), yesterday(16), 100, 1240.5, 1330, '退昨单 10'), 'sh')
  shifts.insert(closed(b, yesterday(16), yesterday(21), 100, 590, 690), 'sh')
  shifts.insert(closed(b, today(0.05), today(0.4), 200, 1350, 1520), 'sh')
  shifts.insert({ storeId: store.id, ...c, openedAt: today(0.5), closedAt: null, openingFloat: 100, countedCash: null, expectedCash: null, difference: null, note: '', voidedAt: null, summary: null }, 'sh')
}

function ensureShifts(db: Db, store: StoreRecord): void {
  const marks = db.table('shiftSeeds')
  if (marks.get(store.id)) return
  marks.insert({ id: store.id })
  seedShiftsFor(db, store, new Date())
}

function shiftsOf(ctx: RouteContext, store: StoreRecord): ShiftRecord[] {
  ensureShifts(ctx.db, store)
  return ctx.db.table('shifts').filter((s) => s.storeId === store.id)
}

function shiftOf(ctx: RouteContext, store: StoreRecord): ShiftRecord {
  const shift = shiftsOf(ctx, store).find((s) => s.id === ctx.params.id)
  if (!shift) throw notFound('班次')
  return shift
}

function dayTotals(rows: ShiftRecord[]): ShiftDayTotals {
  const t: ShiftDayTotals = { closedCount: 0, countedTotal: 0, expectedTotal: 0, floatTotal: 0, diffTotal: 0 }
  for (const s of rows) {
    t.closedCount += 1
    t.countedTotal = roundMoney(t.countedTotal + (s.countedCash ?? 0))
    t.expectedTotal = roundMoney(t.expectedTotal + (s.expectedCash ?? 0))
    t.floatTotal = roundMoney(t.floatTotal + s.openingFloat)
    t.diffTotal = roundMoney(t.diffTotal + (s.difference ?? 0))
  }
  return t
}

const instantText = (value: unknown, message: string): string => {
  const date = value instanceof Date ? value : new Date(String(value ?? ''))
  if (Number.isNaN(date.getTime())) throw badRequest(message)
  return date.toISOString()
}

export const shiftRoutes: RouteDef[] = [
  {
    method: 'GET',
    path: '/shifts',
    store: 'acting',
    roles: storeAndManagers,
    handler: (ctx) => {
      const user = requireUser(ctx)
      const store = ctx.store
      const now = new Date()
      const rows = shiftsOf(ctx, store).sort((a, b) => b.openedAt.localeCompare(a.openedAt))
      const todayKey = dayOf(store, now)
      const yesterdayKey = dayOf(store, new Date(now.getTime() - dayMs))
      const valid = rows.filter((s) => !s.voidedAt)
      const open = valid.filter((s) => !s.closedAt)
      const mine = open.find((s) => s.userId === user.id) ?? null
      return {
        list: rows.filter((s) => Date.parse(s.openedAt) >= now.getTime() - listDays * dayMs).map((s) => publicShift(s, user)),
        myOpen: mine ? publicShift(mine, user) : null,
        todayKey,
        todayTotals: dayTotals(valid.filter((s) => s.closedAt && dayOf(store, s.closedAt) === todayKey)),
        todayCount: valid.filter((s) => dayOf(store, s.openedAt) === todayKey).length,
        yesterdayCount: valid.filter((s) => dayOf(store, s.openedAt) === yesterdayKey).length,
        openCountAll: open.length,
      }
    },
  },
  route({
    method: 'POST',
    path: '/shifts/open',
    store: 'own',
    idempotent: true,
    roles: storeRoles,
    handler: (ctx) => {
      const user = requireUser(ctx)
      const store = ctx.store
      const held = shiftsOf(ctx, store).find((s) => s.userId === user.id && !s.closedAt && !s.voidedAt)
      if (held) throw new ApiError(codes.conflict, '你手上还有一个没交账的班,先交账再开下一个')
      const row = ctx.db.table('shifts').insert(
        {
          storeId: store.id,
          userId: user.id,
          username: user.username,
          clerkName: user.nickname || user.username,
          openedAt: instantText(ctx.body?.openedAt ?? new Date(), '开班时间格式不对'),
          closedAt: null,
          openingFloat: roundMoney(Number(ctx.body?.openingFloat ?? 0)),
          countedCash: null,
          expectedCash: null,
          difference: null,
          note: '',
          voidedAt: null,
          summary: null,
        },
        'sh',
      )
      return publicShift(row, user)
    },
  }),
  route({
    method: 'POST',
    path: '/shifts/{id}/close',
    store: 'own',
    idempotent: true,
    roles: storeRoles,
    handler: (ctx) => {
      const user = requireUser(ctx)
      const shift = shiftOf(ctx, ctx.store)
      if (shift.voidedAt) throw badRequest('这个班已作废,不能再交账')
      if (shift.closedAt) throw badRequest('这个班已经交过账了')
      if (shift.userId !== user.id) throw new ApiError(codes.forbidden, '只能交自己手上的班')
      const closedAt = instantText(ctx.body?.closedAt ?? new Date(), '交账时间格式不对')
      if (Date.parse(closedAt) < Date.parse(shift.openedAt)) throw badRequest('交账时间不能早于开班时间')
      // The clock is picked to the minute: orders of that whole minute still belong to the shift.
      const summary = liveSummary(ctx.db, shift, new Date(Date.parse(closedAt) + 59_999))
      const counted = roundMoney(Number(ctx.body?.countedCash))
      const note = typeof ctx.body?.note === 'string' ? ctx.body.note : ''
      ctx.db.table('shifts').update(shift.id, {
        closedAt,
        countedCash: counted,
        expectedCash: summary.expectedCash,
        difference: shiftDifference(counted, shift.openingFloat, summary.expectedCash),
        note,
        summary,
      })
      return publicShift(shift, user)
    },
  }),
  {
    method: 'POST',
    path: '/shifts/{id}/void',
    store: 'own',
    idempotent: true,
    roles: storeRoles,
    handler: (ctx) => {
      const user = requireUser(ctx)
      const shift = shiftOf(ctx, ctx.store)
      if (shift.voidedAt) throw badRequest('这个班已经作废过了')
      if (user.role !== 'BOSS' && shift.userId !== user.id) throw new ApiError(codes.forbidden, '店员只能作废自己的班')
      ctx.db.table('shifts').update(shift.id, { voidedAt: new Date().toISOString() })
      return null
    },
  },
  {
    method: 'GET',
    path: '/shifts/{id}',
    store: 'acting',
    roles: storeAndManagers,
    handler: (ctx) => {
      const user = requireUser(ctx)
      const shift = shiftOf(ctx, ctx.store)
      const snapshot = shift.closedAt !== null
      const summary = snapshot ? (shift.summary ?? emptySummary()) : liveSummary(ctx.db, shift, new Date())
      return { shift: { ...publicShift(shift, user), summary: snapshot ? summary : null }, snapshot, preview: snapshot ? null : summary }
    },
  },
]
