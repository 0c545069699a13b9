// Cashier shifts of the signed-in store. A shift ties the drawer's cash to one person: opened with a
// float, closed by counting the cash, when the cash it should hold is read from the book of the drawer
// (money-book.ts) and frozen with the difference. A movement counts in the shift of the person who moved
// it whose window holds it: opened at or before it and not closed before it; a revoke or a void counts
// there only when that window also holds the money it takes back, so a correction of a closed shift is
// in no shift and is named apart. A voided shift holds nothing. A person's windows never overlap, so no
// movement counts twice; a shift opened back in time before the person's next one (a voided shift
// entered again) holds no further than that next one's start. What no window holds is named apart as
// money outside every shift, for today and yesterday. Each person holds at most one open shift; a shift
// is never edited, only voided, and a voided one stays listed and leaves every total. A closed shift
// belongs to the business day it closed on (one across midnight to the day it was handed in), an open
// one to today: the list answers the day totals and the report dashboard's counts (todayCount,
// yesterdayCount, openCountAll) by that day. Times are read from the business clock.
import { requireUser } from '../../core/auth.ts'
import { businessNow, storeDay } from '../../core/clock.ts'
import type { Db } from '../../core/db.ts'
import { ApiError, badRequest, codes, notFound } from '../../core/envelope.ts'
import type { RouteContext, RouteDef, StoreRecord, UserRecord } from '../../core/types.ts'
import { roundMoney } from '../../../src/shared/industries.ts'
import { clockInZone, dayKeyInZone, dayStartInZone, usableTimeZone } from '../../../src/shared/dates.ts'
import {
  emptyShiftSummary,
  shiftDifference,
  type OutsideCorrection,
  type OutsideShiftMoney,
  type Shift,
  type ShiftDayTotals,
  type ShiftSummary,
} from '../../../src/shared/records/cash.ts'
import type { OrderLine } from '../../../src/shared/records/index.ts'
import { storeAndManagers, storeRoles } from '../../core/roles.ts'
import { route } from '../../core/route.ts'
import { rowsOfStore } from '../../core/store-rows.ts'
import { paidOrder } from '../order/seed.ts'
import { daysWindow, isMoney, movesBetween, movesBy, signedOf, summaryOfMoves, type MoneyMoveRecord } from './money-book.ts'
import { personName } from '../../../src/shared/records/staff.ts'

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

/** An instant as the store's clock shows it: "HH:mm", with the day ("MM-DD HH:mm") when it is not today. */
function momentText(store: StoreRecord, at: number): string {
  const zone = zoneOf(store)
  const clock = clockInZone(at, zone)
  const day = dayKeyInZone(at, zone)
  return day === storeDay(store, businessNow()) ? clock : `${day.slice(5)} ${clock}`
}

/** The last instant a shift holds; an open shift holds on, up to the start of the person's next one when it was opened before it. */
function endOf(shift: ShiftRecord): number {
  if (!shift.closedAt) return shift.endsBy ? Date.parse(shift.endsBy) : Number.POSITIVE_INFINITY
  return shift.heldUntil ? Date.parse(shift.heldUntil) : Date.parse(shift.closedAt) + minuteMs - 1
}

const windowHolds = (shift: ShiftRecord, at: number): boolean => !shift.voidedAt && at >= Date.parse(shift.openedAt) && at <= endOf(shift)

/**
 * Whether a shift holds a movement: its person's, in its window; a revoke or a void only with the money
 * it takes back, which puts the correction of a closed shift in no shift at all.
 */
function holds(db: Db, shift: ShiftRecord, move: MoneyMoveRecord): boolean {
  if (move.mover.username !== shift.username || !windowHolds(shift, Date.parse(move.at))) return false
  const original = move.undoes ? db.table('moneyMoves').get(move.undoes) : undefined
  return !original || windowHolds(shift, Date.parse(original.at))
}

/** The movements a shift holds, up to an instant. */
function movesOfShift(db: Db, shift: ShiftRecord, until = endOf(shift)): MoneyMoveRecord[] {
  return movesBy(db, shift.storeId, shift.username, Date.parse(shift.openedAt), until + 1).filter((m) => holds(db, shift, m))
}

/** A day's money that no shift holds: counted, summed by the person who moved it, and its corrections named. */
function outsideShiftsOf(db: Db, store: StoreRecord, shifts: readonly ShiftRecord[], day: string): OutsideShiftMoney {
  const byPerson = new Map<string, ShiftRecord[]>()
  for (const shift of shifts) {
    if (shift.voidedAt) continue
    const own = byPerson.get(shift.username)
    if (own) own.push(shift)
    else byPerson.set(shift.username, [shift])
  }
  // Only a shift whose window reaches into the day can hold the day's money; the money a correction
  // takes back may be older, and is looked for among them all.
  const { from, to } = daysWindow(store, day)
  const reaching = new Map([...byPerson].map(([person, own]) => [person, own.filter((s) => Date.parse(s.openedAt) < to && endOf(s) >= from)]))
  const holderIn = (people: Map<string, ShiftRecord[]>, move: MoneyMoveRecord) => (people.get(move.mover.username) ?? []).find((shift) => holds(db, shift, move))
  const holderOf = (move: MoneyMoveRecord) => holderIn(byPerson, move)
  const outside: OutsideShiftMoney = { count: 0, cash: 0, total: 0, people: [], corrections: [] }
  const people = new Map<string, OutsideShiftMoney['people'][number]>()
  for (const move of movesBetween(db, store.id, from, to)) {
    if (!isMoney(move) || holderIn(reaching, move)) continue
    const signed = signedOf(move)
    const person = people.get(move.mover.username) ?? { name: move.mover.name, count: 0, cash: 0, total: 0 }
    people.set(move.mover.username, person)
    for (const sums of [outside, person]) {
      sums.count += 1
      sums.total = roundMoney(sums.total + signed)
      if (move.method === 'CASH') sums.cash = roundMoney(sums.cash + signed)
    }
    const original = move.undoes ? db.table('moneyMoves').get(move.undoes) : undefined
    if (original) {
      const corrected = holderOf(original)
      const correction: OutsideCorrection = {
        name: move.mover.name,
        byName: move.by?.name ?? move.mover.name,
        at: move.at,
        kind: move.kind,
        method: move.method,
        amount: signed,
        shift: corrected ? { clerkName: corrected.clerkName, openedAt: corrected.openedAt, closedAt: corrected.closedAt } : null,
      }
      outside.corrections?.push(correction)
    }
  }
  outside.people = [...people.values()]
  return outside
}

function publicShift(row: ShiftRecord, user: UserRecord): Shift {
  const { storeId: _store, userId, username: _name, heldUntil: _held, endsBy, ...rest } = row
  return { ...rest, ...(endsBy ? { endsBy } : {}), mine: userId === user.id }
}

interface Person {
  id: string
  username: string
  nickname: string | null
}

/**
 * Opens a shift for the person at the instant asked for, never over another of theirs: an opening
 * inside a closed shift is refused, one in the minute it closed starts right after it, and one back in
 * time before a later shift holds no further than that shift's start.
 */
export function openShiftFor(db: Db, store: StoreRecord, person: Person, wanted: number, openingFloat: number, now: number): ShiftRecord {
  const own = rowsOfStore(db.table('shifts'), store.id).filter((s) => s.userId === person.id && !s.voidedAt)
  if (own.some((s) => !s.closedAt)) throw new ApiError(codes.conflict, '你手上还有一个没交账的班,先交账再开下一个')
  if (wanted > now + aheadMs) throw badRequest(`开班时间不能晚于现在 ${momentText(store, now)}`)
  // A closed shift claims its window and the minute picked for its close.
  const claims = (s: ShiftRecord, at: number) => at >= Math.min(Date.parse(s.openedAt), Date.parse(s.closedAt ?? '')) && at <= endOf(s)
  let openedAt = wanted
  for (let over = own.find((s) => claims(s, openedAt)); over; over = own.find((s) => claims(s, openedAt))) {
    const closedAt = Date.parse(over.closedAt ?? '')
    if (openedAt < closedAt) throw badRequest(`开班时间不能早于你上一班的交账时间 ${momentText(store, closedAt)}`)
    openedAt = endOf(over) + 1
  }
  const next = own.reduce((soonest, s) => {
    const at = Date.parse(s.openedAt)
    return at > openedAt && at < soonest ? at : soonest
  }, Number.POSITIVE_INFINITY)
  return db.table('shifts').insert(
    {
      storeId: store.id,
      userId: person.id,
      username: person.username,
      clerkName: personName(person),
      openedAt: new Date(openedAt).toISOString(),
      closedAt: null,
      openingFloat: roundMoney(openingFloat),
      countedCash: null,
      expectedCash: null,
      difference: null,
      note: '',
      voidedAt: null,
      summary: null,
      ...(Number.isFinite(next) ? { endsBy: new Date(next - 1).toISOString() } : {}),
    },
    'sh',
  )
}

/** Closes a shift at the picked instant: the cash it should hold is read from the book and frozen with the count. */
export function closeShiftAt(db: Db, store: StoreRecord, shift: ShiftRecord, closedAt: string, countedCash: number, note: string, now: number): ShiftRecord {
  // The clock is picked to the minute: money of that whole minute still belongs to the shift.
  const minuteEnd = Date.parse(closedAt) + minuteMs - 1
  if (minuteEnd < Date.parse(shift.openedAt)) throw badRequest('交账时间不能早于开班时间')
  if (Date.parse(closedAt) > now + aheadMs) throw badRequest(`交账时间不能晚于现在 ${momentText(store, now)}`)
  const bound = shift.endsBy ? Date.parse(shift.endsBy) : Number.POSITIVE_INFINITY
  if (Date.parse(closedAt) > bound) throw badRequest(`交账时间不能晚于你下一班的开班时间 ${momentText(store, bound + 1)}`)
  const lastMove = movesOfShift(db, shift, Math.min(now, bound)).reduce((latest, m) => Math.max(latest, Date.parse(m.at)), Number.NEGATIVE_INFINITY)
  if (lastMove > minuteEnd) throw badRequest(`交账时间不能早于这班最后一笔钱的时间 ${momentText(store, lastMove)}`)
  // What comes in after the close is the next shift's, even within the picked minute.
  const heldUntil = Math.min(minuteEnd, now, bound)
  const summary = summaryOfMoves(movesOfShift(db, shift, heldUntil))
  const counted = roundMoney(countedCash)
  db.table('shifts').update(shift.id, {
    closedAt,
    countedCash: counted,
    expectedCash: summary.expectedCash,
    difference: shiftDifference(counted, shift.openingFloat, summary.expectedCash),
    note,
    summary,
    heldUntil: new Date(heldUntil).toISOString(),
  })
  return shift
}

// ---- demo shifts: three closed yesterday, one closed and one open today, opened and closed through
// the same writes as the screen's. In a demo store each holds the sales seeded into it; a store made
// later starts without sales, so its shifts hold what the book has, nothing at first.

function seedShiftsFor(db: Db, store: StoreRecord, now: Date, withSales: boolean): void {
  const users = db.table('users').filter((u) => u.storeId === store.id && (u.role === 'BOSS' || u.role === 'CLERK'))
  // A store without an owner's or a clerk's account yet still shows the day's shifts, under a stand-in name.
  const person = (role: 'BOSS' | 'CLERK', name: string): Person => users.find((u) => u.role === role) ?? { id: `seed_${name}`, username: `seed_${name}`, nickname: name }
  const boss = person('BOSS', '老板')
  const clerk = person('CLERK', '店员')
  const dayStart = dayStartInZone(storeDay(store, now), zoneOf(store))
  const today = (f: number) => dayStart + Math.floor((now.getTime() - dayStart) * f)
  const yesterday = (hour: number) => dayStart - dayMs + hour * 3600 * 1000
  // Counter sales of the store's goods (its services where it sells no goods) to its regulars; a
  // restaurant's money comes from its dining desk.
  const products = !withSales || store.industry === 'RESTAURANT' ? [] : db.table('products').filter((p) => p.storeId === store.id)
  const goods = products.some((p) => !p.isService) ? products.filter((p) => !p.isService) : products
  const members = db.table('members').filter((m) => m.storeId === store.id)
  let sold = 0
  const sell = (who: Person, at: number, paymentMethod: 'CASH' | 'WECHAT') => {
    const product = goods[sold % Math.max(1, goods.length)]
    const member = members[sold % Math.max(1, members.length)]
    sold += 1
    if (!product || !member || !users.some((u) => u.id === who.id)) return
    const line: OrderLine = { productId: product.id, productName: product.name, quantity: 1 + (sold % 2), unitPrice: product.sellPrice }
    const technician = product.isService ? db.table('staff').get(product.staffIds[0]) : undefined
    if (technician) Object.assign(line, { quantity: 1, staffId: technician.id, staffName: technician.name, durationMinutes: product.durationMinutes ?? null })
    const items = [line]
    const clerkFacts = { nickname: who.nickname, username: who.username }
    paidOrder(db, store, { member, clerk: clerkFacts, createdAt: new Date(at).toISOString(), items }, { paymentMethod })
  }
  const shift = (who: Person, from: number, to: number | null, openingFloat: number, short = 0, note = '') => {
    const span = (to ?? now.getTime()) - from
    for (const [f, method] of [[0.3, 'CASH'], [0.6, 'WECHAT'], [0.8, 'CASH']] as const) sell(who, from + Math.floor(span * f), method)
    // Opened and closed as the person did then.
    const row = openShiftFor(db, store, who, from, openingFloat, from)
    if (to === null) return
    const closedAt = new Date(Math.floor(to / minuteMs) * minuteMs).toISOString()
    const expected = summaryOfMoves(movesOfShift(db, row, to)).expectedCash
    closeShiftAt(db, store, row, closedAt, roundMoney(openingFloat + expected - short), note, to)
  }
  shift(boss, yesterday(8), yesterday(12), 100)
  shift(clerk, yesterday(12), yesterday(16), 100, 10, '退昨单 10')
  shift(boss, yesterday(16), yesterday(21), 100)
  shift(boss, today(0.05), today(0.4), 200)
  shift(clerk, today(0.5), null, 100)
}

/** Puts the demo shifts into a store once; the day's figures and the shift screen read them alike. */
export function ensureShifts(db: Db, store: StoreRecord, withSales = false): void {
  const marks = db.table('shiftSeeds')
  if (marks.get(store.id)) return
  marks.insert({ id: store.id })
  seedShiftsFor(db, store, businessNow(), withSales)
}

/** The demo stores' shifts with their sales, seeded with the stores' other records. */
export function seedShifts(db: Db): void {
  for (const store of db.table('stores').all()) ensureShifts(db, store, true)
}

function shiftsOf(ctx: RouteContext, store: StoreRecord): ShiftRecord[] {
  ensureShifts(ctx.db, store)
  return rowsOfStore(ctx.db.table('shifts'), store.id)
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
      const now = businessNow()
      const rows = shiftsOf(ctx, store).sort((a, b) => b.openedAt.localeCompare(a.openedAt))
      const todayKey = storeDay(store, now)
      const yesterdayKey = storeDay(store, dayStartInZone(todayKey, zoneOf(store)) - 1)
      const valid = rows.filter((s) => !s.voidedAt)
      const open = valid.filter((s) => !s.closedAt)
      const mine = open.find((s) => s.userId === user.id) ?? null
      // A closed shift is the day's it closed on, so one across midnight counts once, on the day it was
      // handed in; an open one is on today's duty.
      const closedDays = new Map(valid.map((s) => [s, s.closedAt ? storeDay(store, s.closedAt) : null]))
      const closedOn = (day: string) => valid.filter((s) => closedDays.get(s) === day)
      const [closedToday, closedYesterday] = [closedOn(todayKey), closedOn(yesterdayKey)]
      return {
        list: rows.filter((s) => Date.parse(s.openedAt) >= now.getTime() - listDays * dayMs).map((s) => publicShift(s, user)),
        myOpen: mine ? publicShift(mine, user) : null,
        todayKey,
        todayTotals: dayTotals(closedToday),
        todayCount: closedToday.length + open.length,
        yesterdayCount: closedYesterday.length,
        openCountAll: open.length,
        outsideShifts: outsideShiftsOf(ctx.db, store, rows, todayKey),
        yesterdayKey,
        yesterdayTotals: dayTotals(closedYesterday),
        yesterdayOutsideShifts: outsideShiftsOf(ctx.db, store, rows, yesterdayKey),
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
      shiftsOf(ctx, store)
      const now = businessNow().getTime()
      const openedAt = Date.parse(instantText(ctx.body?.openedAt ?? new Date(now), '开班时间格式不对'))
      return publicShift(openShiftFor(ctx.db, store, user, openedAt, Number(ctx.body?.openingFloat ?? 0), now), user)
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
      const now = businessNow().getTime()
      const closedAt = instantText(ctx.body?.closedAt ?? new Date(now), '交账时间格式不对')
      const note = typeof ctx.body?.note === 'string' ? ctx.body.note : ''
      return publicShift(closeShiftAt(ctx.db, store, shift, closedAt, Number(ctx.body?.countedCash), note, now), user)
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
      ctx.db.table('shifts').update(shift.id, { voidedAt: businessNow().toISOString() })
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
      const summary = snapshot ? (shift.summary ?? emptyShiftSummary()) : summaryOfMoves(movesOfShift(ctx.db, shift))
      return { shift: { ...publicShift(shift, user), summary: snapshot ? summary : null }, snapshot, preview: snapshot ? null : summary }
    },
  },
]
