// The reads behind the report dashboard and the member screen's counts, worked out from the store's own
// records in the store's business day, so that what a screen reports agrees with the records it lists;
// the day's money from the book of the drawer, which the shifts and the dining reconciliation read too.
// Clerks read them as owners do; which blocks a clerk sees is the client's choice. The shift block reads
// "/shifts", served with the shifts (shift/shifts.ts).
import type { Db } from '../../core/db.ts'
import { badRequest } from '../../core/envelope.ts'
import { storeAndManagers } from '../../core/roles.ts'
import type { RouteContext, RouteDef, StoreRecord } from '../../core/types.ts'
import { instantKey, rowsBetween, rowsOfStore, type TimeSpec } from '../../core/store-rows.ts'
import { asleepAt, joinedAt, lastSeenAt, sleepingDays } from '../member/activity.ts'
import type { MemberRecord } from '../member/seed.ts'
import type { ReminderRecord } from '../remind/reminders.ts'
import { TableIndex, type IndexSpec } from '../../core/table-index.ts'
import { roundMoney } from '../../../src/shared/industries.ts'
import { stockAlertsOf } from '../inventory/inventory.ts'
import type { OrderRecord } from '../order/orders.ts'
import { creditOrders, overdueDaysOf } from '../outstanding/outstanding.ts'
import { ensureExpenses, payableLedgerOf } from '../payable/payables.ts'
import { daysWindow, isMoney, movesBetween, netOf, saleMoneyKinds, unsettledDining } from '../shift/money-book.ts'
import { addDays, businessNow, storeDay } from '../../core/clock.ts'
import { ensureShifts } from '../shift/shifts.ts'

const dayMs = 24 * 3600 * 1000

const sum = <T>(rows: readonly T[], value: (row: T) => number) => roundMoney(rows.reduce((total, row) => total + value(row), 0))
const percent = (part: number, whole: number) => (whole > 0 ? Math.round((part / whole) * 10000) / 100 : 0)

// The orders and members of a store by when they were made, and the orders by the UTC days of their
// refunds, kept beside their tables: a period's figures read the rows of the period, not the store's
// years, and another store's figures never the big store's rows.
const ordersMade: TimeSpec<OrderRecord> = { part: (o) => o.storeId, at: (o) => instantKey(o.createdAt) }
const membersJoined: TimeSpec<MemberRecord> = { part: (m) => m.storeId, at: (m) => instantKey(m.createdAt) }
const utcDayOf = (at: number) => Math.floor(at / dayMs)
const refundDays: IndexSpec<OrderRecord> = {
  part: (o) => (o.refunds?.length ? o.storeId : null),
  keys: (o) => (o.refunds ?? []).map((r) => utcDayOf(Date.parse(r.createdAt))).filter(Number.isFinite).map((day) => `rf:${day}`),
}

/** The store's orders made in [from, to) and those given anything back in it: all a receivable of the period can move by. */
function ordersOfPeriod(db: Db, store: StoreRecord, from: number, to: number): { made: OrderRecord[]; touched: OrderRecord[] } {
  const table = db.table('orders')
  const made = rowsBetween(table, ordersMade, store.id, from, to)
  const touched = new Set(made)
  const refunded = table.index(refundDays, () => new TableIndex(table, refundDays))
  for (let day = utcDayOf(from); day <= utcDayOf(to - 1); day += 1) for (const order of refunded.rows(store.id, `rf:${day}`)) touched.add(order)
  return { made, touched: [...touched] }
}

const at = (iso: string) => Date.parse(iso)

/**
 * What the sales made in [from, to) came to, less what went back on any sale in it: a sale counts at
 * what it came to when it was made (a refund before it, as on a dining order before it settled, already
 * off; a sale returned from the start keeps nothing), and a refund made later lowers the day it was made
 * on, never the sale's own, so a past day is never restated.
 */
function receivableOf(orders: readonly OrderRecord[], from: number, to: number): number {
  let total = 0
  for (const order of orders) {
    const made = at(order.createdAt)
    const refunds = order.refunds ?? []
    if (made >= from && made < to && !(order.isReturn && refunds.length === 0)) {
      total += order.totalAmount - refunds.filter((r) => at(r.createdAt) <= made).reduce((sum, r) => sum + r.amount, 0)
    }
    total -= refunds.filter((r) => at(r.createdAt) > made && at(r.createdAt) >= from && at(r.createdAt) < to).reduce((sum, r) => sum + r.amount, 0)
  }
  return roundMoney(total)
}

/**
 * The figures of the business days from `fromDay` to `toDay`, both included. What is due comes from the
 * sales made in them less what went back in them, the orders, new members and tier sales from the
 * period's orders; the money from the book of the drawer: what came in then by cash, WeChat or transfer
 * (sales, deposits, dining payments settled or not, repayments, cards sold) less what went back, with
 * what sales took from member cards apart, since that is spending, not money received. Each figure is
 * what moved in the period, so a later day's refund or settlement never changes it.
 */
export function periodFigures(db: Db, store: StoreRecord, fromDay: string, toDay = fromDay) {
  const { from, to } = daysWindow(store, fromDay, toDay)
  const { made: ofPeriod, touched } = ordersOfPeriod(db, store, from, to)
  const moves = movesBetween(db, store.id, from, to)
  const money = moves.filter(isMoney)
  const openPaidToday = netOf(money.filter((m) => saleMoneyKinds.includes(m.kind)))
  const repaidToday = netOf(money.filter((m) => m.kind === 'REPAYMENT'))
  const cardSalesToday = netOf(money.filter((m) => m.kind === 'CARD_SALE'))
  const cardSpentToday = netOf(moves.filter((m) => m.method === 'CARD_BALANCE' && [...saleMoneyKinds, 'CARD_SPEND'].includes(m.kind)))
  // Dining money taken on orders that were no sale by the period's end (or now): in the money received,
  // in no order of the period.
  const unsettled = unsettledDining(db, moves, Math.min(to - 1, businessNow().getTime()))
  return {
    receivable: receivableOf(touched, from, to),
    receivedToday: roundMoney(openPaidToday + repaidToday + cardSalesToday),
    openPaidToday,
    repaidToday,
    cardSalesToday,
    cardSpentToday,
    diningUnsettled: unsettled,
    ledgerRows: ofPeriod.length,
    newMembers: rowsBetween(db.table('members'), membersJoined, store.id, from, to).length,
    tierOrders: ofPeriod.filter((o) => !o.isReturn && Boolean(o.tierId)).length,
  }
}

const comparedFigures = ['receivable', 'receivedToday', 'ledgerRows', 'newMembers', 'tierOrders'] as const

export function dailyStatsOf(db: Db, store: StoreRecord, day: string) {
  const today = periodFigures(db, store, day)
  const before = periodFigures(db, store, addDays(day, -1))
  const compare = Object.fromEntries(comparedFigures.map((key) => [key, { delta: roundMoney(today[key] - before[key]) }]))
  return { date: day, ...today, compare }
}

function cashReportOf(db: Db, store: StoreRecord) {
  const now = Date.now()
  const owing = creditOrders(db, store)
  const overdue = owing.filter((o) => overdueDaysOf(o, now) > 0)
  const payables = payableLedgerOf(db, store).totals
  ensureExpenses(db, store)
  const today = storeDay(store)
  const expensesOf = (day: string) => db.table('expenses').filter((e) => e.storeId === store.id && !e.voidedAt && e.expenseDay === day)
  const todays = expensesOf(today)
  return {
    credit: { outstandingTotal: sum(owing, (o) => o.outstanding), count: owing.length },
    overdue: {
      total: sum(overdue, (o) => o.outstanding),
      count: overdue.length,
      maxDays: overdue.reduce((most, o) => Math.max(most, overdueDaysOf(o, now)), 0),
    },
    payable: { owedTotal: payables.owedTotal, overdueCount: payables.overdueCount },
    expense: {
      todayAmount: sum(todays, (e) => e.amount),
      todayCount: todays.length,
      deltaAmount: roundMoney(sum(todays, (e) => e.amount) - sum(expensesOf(addDays(today, -1)), (e) => e.amount)),
    },
  }
}

function stockReportOf(db: Db, store: StoreRecord) {
  // The same list as the stock screen's, so the four counts agree with what it shows.
  const alerts = stockAlertsOf(db, store)
  return {
    nearExpiryCount: alerts.nearExpiryCount,
    expiredCount: alerts.expiredCount,
    shortageCount: alerts.shortage.length,
    expiryUnknownCount: alerts.expiryUnknownCount,
  }
}

// No zone is further than this from UTC: an instant this far inside a UTC month is in that month everywhere.
const zoneReachMs = 15 * 3600 * 1000

/**
 * Whether an instant falls in the store's month ("YYYY-MM"). Told from the UTC calendar where no zone
 * could move it to another month, from the store's own calendar only near the month's edges: reading the
 * store's calendar for each of twenty thousand members would cost more than the rest of the figures.
 */
function inStoreMonth(store: StoreRecord, month: string): (time: number) => boolean {
  const [year, monthNo] = month.split('-').map(Number) as [number, number]
  const start = Date.UTC(year, monthNo - 1, 1)
  const next = Date.UTC(year, monthNo, 1)
  return (time) => {
    if (!Number.isFinite(time) || time < start - zoneReachMs || time >= next + zoneReachMs) return false
    if (time >= start + zoneReachMs && time < next - zoneReachMs) return true
    return storeDay(store, time).slice(0, 7) === month
  }
}

const utcDayText = (time: number) => (Number.isFinite(time) ? new Date(time).toISOString().slice(0, 10) : 'unknown')
const utcMidnight = (time: number) => Math.floor(time / dayMs) * dayMs

// Member figures count keys kept beside the members table (the book keeps each member's last purchase on
// the member as it takes a sale): the figures cost the days they look at, not the twenty thousand members.
const memberKeys: IndexSpec<MemberRecord> = {
  part: (m) => m.storeId,
  keys: (m) => ['all', ...(m.inWechatGroup ? ['group'] : []), `joined:${utcDayText(joinedAt(m))}`, `seen:${utcDayText(lastSeenAt(m))}`],
}

function memberStatsOf(db: Db, store: StoreRecord) {
  const table = db.table('members')
  const index = table.index(memberKeys, () => new TableIndex(table, memberKeys))
  const count = (key: string) => index.count(store.id, key)
  const month = storeDay(store).slice(0, 7)
  const thisMonth = inStoreMonth(store, month)
  const [year, monthNo] = month.split('-').map(Number) as [number, number]
  const start = Date.UTC(year, monthNo - 1, 1)
  const next = Date.UTC(year, monthNo, 1)
  // A UTC day well inside the month is the store's whatever its zone; the days at its edges are read row by row.
  let monthNew = 0
  for (let day = start - dayMs; day <= next; day += dayMs) {
    const key = `joined:${utcDayText(day)}`
    monthNew += day >= start + zoneReachMs && day + dayMs <= next - zoneReachMs ? count(key) : index.rows(store.id, key).filter((m) => thisMonth(joinedAt(m))).length
  }
  // Awake: seen after the cut-off (whole days by key, the cut-off's own day row by row), or never dated.
  const now = Date.now()
  const cutoff = now - sleepingDays * dayMs
  let awake = count('seen:unknown') + index.rows(store.id, `seen:${utcDayText(cutoff)}`).filter((m) => !asleepAt(m, now)).length
  for (let day = utcMidnight(cutoff) + dayMs; day <= utcMidnight(now) + awakeAheadDays * dayMs; day += dayMs) awake += count(`seen:${utcDayText(day)}`)
  const total = count('all')
  return { total, monthNew, inGroupRate: percent(count('group'), total), sleeping: total - awake }
}

/** How far ahead of today a last visit may be dated and still count (a clock set wrong on a till). */
const awakeAheadDays = 400

// Reminder figures count keys by the store's day, the type and the result, kept beside the table.
const reminderKeys: IndexSpec<ReminderRecord> = {
  part: (r) => r.storeId,
  keys: (r) => {
    const days = [r.dayKey, `${r.dayKey}:${r.type}`]
    const returned = r.status === 'RETURNED'
    return [...days.map((d) => `all:${d}`), ...(returned ? days.map((d) => `returned:${d}`) : []), ...(returned && r.memberAsleep === true ? days.map((d) => `won:${d}`) : [])]
  },
}

function remindStatsOf(db: Db, store: StoreRecord, days: number, type: string | undefined) {
  const table = db.table('reminders')
  const index = table.index(reminderKeys, () => new TableIndex(table, reminderKeys))
  const today = storeDay(store)
  let total = 0
  let returned = 0
  // Whether the member was asleep is told when the reminder is made: a member won back has bought since.
  let wonBack = 0
  for (let back = 0; back < days; back++) {
    const day = `${addDays(today, -back)}${type ? `:${type}` : ''}`
    total += index.count(store.id, `all:${day}`)
    returned += index.count(store.id, `returned:${day}`)
    wonBack += index.count(store.id, `won:${day}`)
  }
  return { days, total, returned, returnRate: percent(returned, total), sleepingReturned: wonBack }
}

function marketingReportOf(db: Db, store: StoreRecord) {
  const thisMonth = inStoreMonth(store, storeDay(store).slice(0, 7))
  const inMonth = (at: string | null | undefined) => typeof at === 'string' && thisMonth(Date.parse(at))
  const vouchers = rowsOfStore(db.table('vouchers'), store.id)
  // The stand-in keeps no campaigns, so it counts none.
  return {
    campaignCount: 0,
    campaignDoneCount: 0,
    voucherIssued: vouchers.filter((v) => inMonth(v.createdAt)).length,
    voucherRedeemed: vouchers.filter((v) => v.status === 'USED' && inMonth(v.redeemedAt)).length,
  }
}

function read(path: string, answer: (ctx: RouteContext<'acting'>) => unknown): RouteDef {
  return { method: 'GET', path, store: 'acting', roles: storeAndManagers, handler: answer }
}

export const reportRoutes: RouteDef[] = [
  read('/orders/daily-stats', (ctx) => {
    const date = ctx.query.date
    if (date !== undefined && !/^\d{4}-\d{2}-\d{2}$/.test(date)) throw badRequest('日期要写成 YYYY-MM-DD')
    // The demo day's shifts hold sales of their own: in place before the day is counted.
    ensureShifts(ctx.db, ctx.store)
    return dailyStatsOf(ctx.db, ctx.store, date ?? storeDay(ctx.store))
  }),
  read('/reports/cash', (ctx) => cashReportOf(ctx.db, ctx.store)),
  read('/reports/stock', (ctx) => stockReportOf(ctx.db, ctx.store)),
  read('/members/stats', (ctx) => memberStatsOf(ctx.db, ctx.store)),
  read('/reminds/stats', (ctx) => {
    const days = ctx.query.days === undefined ? 30 : Number(ctx.query.days)
    if (!Number.isInteger(days) || days < 1 || days > 365) throw badRequest('天数要在 1 到 365 之间')
    return remindStatsOf(ctx.db, ctx.store, days, ctx.query.type)
  }),
  read('/reports/marketing', (ctx) => marketingReportOf(ctx.db, ctx.store)),
]
