// The reads behind the report dashboard and the member screen's counts, worked out from the store's own
// records in the store's business day, so that what a screen reports agrees with the records it lists;
// the day's money from the book of the drawer, which the shifts and the dining reconciliation read too.
// Clerks read them as owners do; which blocks a clerk sees is the client's choice. The shift block reads
// "/shifts", served with the shifts (shift/shifts.ts).
import type { Db } from '../../core/db.ts'
import { badRequest } from '../../core/envelope.ts'
import { storeAndManagers } from '../../core/roles.ts'
import type { RouteContext, RouteDef, StoreRecord } from '../../core/types.ts'
import type { MemberRecord } from '../member/seed.ts'
import { storeDayKey } from '../workbench/seed.ts'
import { dayKeyInZone, usableTimeZone } from '../../../src/shared/dates.ts'
import { roundMoney } from '../../../src/shared/industries.ts'
import { stockAlertsOf } from '../inventory/inventory.ts'
import type { OrderRecord } from '../order/orders.ts'
import { creditOrders, overdueDaysOf } from '../outstanding/outstanding.ts'
import { ensureExpenses, payableLedgerOf } from '../payable/payables.ts'
import { daysWindow, isMoney, movesBetween, netOf, saleMoneyKinds, unsettledDining } from '../shift/money-book.ts'
import { businessNow } from '../../core/clock.ts'
import { ensureShifts } from '../shift/shifts.ts'

const dayMs = 24 * 3600 * 1000
/** A member who has bought nothing for this many days is asleep (沉睡). */
export const sleepingDays = 60

const dayOf = (store: StoreRecord, at: string | number) => dayKeyInZone(new Date(at), usableTimeZone(store.timezone))
const shiftDay = (day: string, days: number) => new Date(Date.parse(`${day}T00:00:00.000Z`) + days * dayMs).toISOString().slice(0, 10)
const sum = <T>(rows: readonly T[], value: (row: T) => number) => roundMoney(rows.reduce((total, row) => total + value(row), 0))
const percent = (part: number, whole: number) => (whole > 0 ? Math.round((part / whole) * 10000) / 100 : 0)

const storeOrders = (db: Db, store: StoreRecord) => db.table('orders').filter((o) => o.storeId === store.id)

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
  const inPeriod = (iso: string) => at(iso) >= from && at(iso) < to
  const orders = storeOrders(db, store)
  const ofPeriod = orders.filter((o) => inPeriod(o.createdAt))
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
    receivable: receivableOf(orders, from, to),
    receivedToday: roundMoney(openPaidToday + repaidToday + cardSalesToday),
    openPaidToday,
    repaidToday,
    cardSalesToday,
    cardSpentToday,
    diningUnsettled: unsettled,
    ledgerRows: ofPeriod.length,
    newMembers: db.table('members').filter((m) => m.storeId === store.id && inPeriod(m.createdAt)).length,
    tierOrders: ofPeriod.filter((o) => !o.isReturn && Boolean(o.tierId)).length,
  }
}

const comparedFigures = ['receivable', 'receivedToday', 'ledgerRows', 'newMembers', 'tierOrders'] as const

export function dailyStatsOf(db: Db, store: StoreRecord, day: string) {
  const today = periodFigures(db, store, day)
  const before = periodFigures(db, store, shiftDay(day, -1))
  const compare = Object.fromEntries(comparedFigures.map((key) => [key, { delta: roundMoney(today[key] - before[key]) }]))
  return { date: day, ...today, compare }
}

function cashReportOf(db: Db, store: StoreRecord) {
  const now = Date.now()
  const owing = creditOrders(db, store)
  const overdue = owing.filter((o) => overdueDaysOf(o, now) > 0)
  const payables = payableLedgerOf(db, store).totals
  ensureExpenses(db, store)
  const today = storeDayKey(store)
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
      deltaAmount: roundMoney(sum(todays, (e) => e.amount) - sum(expensesOf(shiftDay(today, -1)), (e) => e.amount)),
    },
  }
}

function stockReportOf(db: Db, store: StoreRecord) {
  // The same list as the stock screen's, so the four counts agree with what it shows.
  const alerts = stockAlertsOf(db, store)
  return {
    nearExpiryCount: alerts.nearExpiry.filter((b) => !b.expired).length,
    expiredCount: alerts.nearExpiry.filter((b) => b.expired).length,
    shortageCount: alerts.shortage.length,
    expiryUnknownCount: alerts.expiryUnknownCount,
  }
}

/** When the member last bought, or joined when there is no purchase, up to an instant. */
function lastSeen(orders: readonly OrderRecord[], member: MemberRecord, until: number): number {
  const bought = orders
    .filter((o) => o.memberId === member.id && !o.isReturn && Date.parse(o.createdAt) <= until)
    .map((o) => Date.parse(o.createdAt))
  return Math.max(Date.parse(member.createdAt), ...bought)
}

const asleepAt = (orders: readonly OrderRecord[], member: MemberRecord, at: number) => at - lastSeen(orders, member, at) >= sleepingDays * dayMs

function memberStatsOf(db: Db, store: StoreRecord) {
  const members = db.table('members').filter((m) => m.storeId === store.id)
  const orders = storeOrders(db, store)
  const month = storeDayKey(store).slice(0, 7)
  const now = Date.now()
  return {
    total: members.length,
    monthNew: members.filter((m) => dayOf(store, m.createdAt).slice(0, 7) === month).length,
    inGroupRate: percent(members.filter((m) => m.inWechatGroup).length, members.length),
    sleeping: members.filter((m) => asleepAt(orders, m, now)).length,
  }
}

function remindStatsOf(db: Db, store: StoreRecord, days: number, type: string | undefined) {
  const today = storeDayKey(store)
  const first = shiftDay(today, -(days - 1))
  const reminders = db
    .table('reminders')
    .filter((r) => r.storeId === store.id && r.dayKey >= first && r.dayKey <= today && (!type || r.type === type))
  const returned = reminders.filter((r) => r.status === 'RETURNED')
  const orders = storeOrders(db, store)
  const wonBack = returned.filter((r) => {
    const member = db.table('members').get(r.memberId)
    return member !== undefined && asleepAt(orders, member, Date.parse(r.createdAt))
  })
  return { days, total: reminders.length, returned: returned.length, returnRate: percent(returned.length, reminders.length), sleepingReturned: wonBack.length }
}

function marketingReportOf(db: Db, store: StoreRecord) {
  const month = storeDayKey(store).slice(0, 7)
  const inMonth = (at: string | null | undefined) => typeof at === 'string' && dayOf(store, at).slice(0, 7) === month
  const vouchers = db.table('vouchers').filter((v) => v.storeId === store.id)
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
    return dailyStatsOf(ctx.db, ctx.store, date ?? storeDayKey(ctx.store))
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
