// Cashier shifts of the signed-in store. A shift ties the drawer's cash to one person: opened with a
// float, closed by counting the cash, when the cash it should hold is read from the book of the drawer
// (money-book.ts) and frozen with the difference. A movement counts in the shift of the person who moved
// it whose window holds it: opened at or before it and not closed before it; a voided shift holds
// nothing. A person's windows never overlap, so no movement counts twice, and one that no window holds
// is named apart as money outside every shift. Each person holds at most one open shift; a shift is
// never edited, only voided, and a voided one stays listed and leaves every total. The list also answers
// the report dashboard's day counts (todayCount, yesterdayCount, openCountAll), by the day each shift opened.
import { requireUser } from '../../core/auth.ts'
import type { Db } from '../../core/db.ts'
import { ApiError, badRequest, codes, notFound } from '../../core/envelope.ts'
import type { RouteContext, RouteDef, StoreRecord, UserRecord } from '../../core/types.ts'
import { roundMoney } from '../../../src/shared/industries.ts'
import { clockInZone, dayKeyInZone, usableTimeZone } from '../../../src/shared/dates.ts'
import { shiftDifference, type OutsideShiftMoney, type Shift, type ShiftDayTotals, type ShiftSummary } from '../../../src/shared/records/cash.ts'
import { storeAndManagers, storeRoles } from '../../core/roles.ts'
import { route } from '../../core/route.ts'
import { isMoney, movesBy, movesOfStore, signedOf, summaryOfMoves, type MoneyMoveRecord } from './money-book.ts'

export interface ShiftRecord extends Omit<Shift, 'mine' | 'summary'> {
  storeId: string
  userId: string
  username: string
  /** Frozen at the close; null while open. */
  summary: ShiftSummary | null
  /**
   * The last instant a closed shift holds: the end of the picked minute, or the close itself when that
   * came sooner (money taken after the close is the next shift's). Absent on older rows.
   */
  heldUntil?: string | null
}

declare module '../../core/db.ts' {
  interface Tables {
    shifts: ShiftRecord
    shiftSeeds: { id: string }
  }
}

const listDays = 14
const dayMs = 24 * 3600 * 1000
const minuteMs = 60_000
/** How far ahead of the clock a picked time may lie: the dialog picks to the minute. */
const aheadMs = minuteMs

const zoneOf = (store: StoreRecord) => usableTimeZone(store.timezone)
const dayOf = (store: StoreRecord, at: string | Date) => dayKeyInZone(new Date(at), zoneOf(store))

function emptySummary(): ShiftSummary {
  return { expectedCash: 0, orderCount: 0, returnedCash: 0, cashPaymentTotal: 0, wechatTotal: 0, creditTotal: 0, cardBalanceTotal: 0, transferTotal: 0 }
}

/** An instant as the store's clock shows it: "HH:mm", with the day ("MM-DD HH:mm") when it is not today. */
function momentText(store: StoreRecord, at: number): string {
  const zone = zoneOf(store)
  const clock = clockInZone(at, zone)
  const day = dayKeyInZone(at, zone)
  return day === dayOf(store, new Date()) ? clock : `${day.slice(5)} ${clock}`
}

/** The last instant a shift holds; open shifts hold on. */
function endOf(shift: ShiftRecord): number {
  if (!shift.closedAt) return Number.POSITIVE_INFINITY
  return shift.heldUntil ? Date.parse(shift.heldUntil) : Date.parse(shift.closedAt) + minuteMs - 1
}

const holds = (shift: ShiftRecord, move: MoneyMoveRecord): boolean => {
  const at = Date.parse(move.at)
  return !shift.voidedAt && move.mover.username === shift.username && at >= Date.parse(shift.openedAt) && at <= endOf(shift)
}

/** The movements a shift holds, up to an instant. */
function movesOfShift(db: Db, shift: ShiftRecord, until = endOf(shift)): MoneyMoveRecord[] {
  const from = Date.parse(shift.openedAt)
  return movesBy(db, shift.storeId, shift.username).filter((m) => {
    const at = Date.parse(m.at)
    return at >= from && at <= until
  })
}

/** Today's money that no shift holds: counted, and summed by the person who moved it. */
function outsideShiftsOf(db: Db, store: StoreRecord, shifts: readonly ShiftRecord[], today: string): OutsideShiftMoney {
  const byPerson = new Map<string, ShiftRecord[]>()
  for (const shift of shifts) {
    if (shift.voidedAt) continue
    byPerson.set(shift.username, [...(byPerson.get(shift.username) ?? []), shift])
  }
  const outside: OutsideShiftMoney = { count: 0, cash: 0, total: 0, people: [] }
  const people = new Map<string, OutsideShiftMoney['people'][number]>()
  for (const move of movesOfStore(db, store.id)) {
    if (!isMoney(move) || dayOf(store, move.at) !== today) continue
    if ((byPerson.get(move.mover.username) ?? []).some((shift) => holds(shift, move))) continue
    const signed = signedOf(move)
    const person = people.get(move.mover.username) ?? { name: move.mover.name, count: 0, cash: 0, total: 0 }
    people.set(move.mover.username, person)
    for (const sums of [outside, person]) {
      sums.count += 1
      sums.total = roundMoney(sums.total + signed)
      if (move.method === 'CASH') sums.cash = roundMoney(sums.cash + signed)
    }
  }
  outside.people = [...people.values()]
  return outside
}

function publicShift(row: ShiftRecord, user: UserRecord): Shift {
  const { storeId: _store, userId, username: _name, heldUntil: _held, ...rest } = row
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
      // A shift belongs to the day it opened, in the count and in the totals alike: a shift that runs
      // past midnight is the day's it began on.
      const openedOn = (day: string) => valid.filter((s) => dayOf(store, s.openedAt) === day)
      return {
        list: rows.filter((s) => Date.parse(s.openedAt) >= now.getTime() - listDays * dayMs).map((s) => publicShift(s, user)),
        myOpen: mine ? publicShift(mine, user) : null,
        todayKey,
        todayTotals: dayTotals(openedOn(todayKey).filter((s) => s.closedAt)),
        todayCount: openedOn(todayKey).length,
        yesterdayCount: openedOn(yesterdayKey).length,
        openCountAll: open.length,
        outsideShifts: outsideShiftsOf(ctx.db, store, rows, todayKey),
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
      const own = shiftsOf(ctx, store).filter((s) => s.userId === user.id && !s.voidedAt)
      if (own.some((s) => !s.closedAt)) throw new ApiError(codes.conflict, '你手上还有一个没交账的班,先交账再开下一个')
      const now = Date.now()
      let openedAt = Date.parse(instantText(ctx.body?.openedAt ?? new Date(now), '开班时间格式不对'))
      if (openedAt > now + aheadMs) throw badRequest(`开班时间不能晚于现在 ${momentText(store, now)}`)
      // A person's shifts never overlap: the new one starts where the last one ended, never before it.
      const last = own.sort((a, b) => endOf(b) - endOf(a))[0]
      if (last?.closedAt) {
        if (openedAt < Date.parse(last.closedAt)) throw badRequest(`开班时间不能早于你上一班的交账时间 ${momentText(store, Date.parse(last.closedAt))}`)
        // Opened in the minute the last one closed: it starts right after it.
        if (openedAt <= endOf(last)) openedAt = endOf(last) + 1
      }
      const row = ctx.db.table('shifts').insert(
        {
          storeId: store.id,
          userId: user.id,
          username: user.username,
          clerkName: user.nickname || user.username,
          openedAt: new Date(openedAt).toISOString(),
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
      const store = ctx.store
      const shift = shiftOf(ctx, store)
      if (shift.voidedAt) throw badRequest('这个班已作废,不能再交账')
      if (shift.closedAt) throw badRequest('这个班已经交过账了')
      if (shift.userId !== user.id) throw new ApiError(codes.forbidden, '只能交自己手上的班')
      const now = Date.now()
      const closedAt = instantText(ctx.body?.closedAt ?? new Date(now), '交账时间格式不对')
      // The clock is picked to the minute: money of that whole minute still belongs to the shift.
      const minuteEnd = Date.parse(closedAt) + minuteMs - 1
      if (minuteEnd < Date.parse(shift.openedAt)) throw badRequest('交账时间不能早于开班时间')
      if (Date.parse(closedAt) > now + aheadMs) throw badRequest(`交账时间不能晚于现在 ${momentText(store, now)}`)
      const lastMove = movesOfShift(ctx.db, shift, now).reduce((latest, m) => Math.max(latest, Date.parse(m.at)), Number.NEGATIVE_INFINITY)
      if (lastMove > minuteEnd) throw badRequest(`交账时间不能早于这班最后一笔钱的时间 ${momentText(store, lastMove)}`)
      // What comes in after the close is the next shift's, even within the picked minute.
      const heldUntil = Math.min(minuteEnd, now)
      const summary = summaryOfMoves(movesOfShift(ctx.db, shift, heldUntil))
      const counted = roundMoney(Number(ctx.body?.countedCash))
      const note = typeof ctx.body?.note === 'string' ? ctx.body.note : ''
      ctx.db.table('shifts').update(shift.id, {
        closedAt,
        countedCash: counted,
        expectedCash: summary.expectedCash,
        difference: shiftDifference(counted, shift.openingFloat, summary.expectedCash),
        note,
        summary,
        heldUntil: new Date(heldUntil).toISOString(),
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
      const summary = snapshot ? (shift.summary ?? emptySummary()) : summaryOfMoves(movesOfShift(ctx.db, shift))
      return { shift: { ...publicShift(shift, user), summary: snapshot ? summary : null }, snapshot, preview: snapshot ? null : summary }
    },
  },
]
