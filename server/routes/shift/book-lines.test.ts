// The book, the orders and the members are read by time through lines kept beside their tables as they
// are written. Here two stores live through a day and its corrections (a revoke, an expense voided, a
// shift voided and entered again, a sale written after later ones, a dining refund and settlement on
// the next day), and then every figure read through the lines that followed those writes is compared
// with the same figure of a second stand-in holding copies of the same rows, whose lines are made from
// the rows as they stand: a write a line missed shows as a difference.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import type { Db } from '../../core/db.ts'
import { startTestServer } from '../../core/test-server.ts'
import { seeders } from '../../seed/index.ts'
import { routes } from '../index.ts'
import { dayKeyInZone, dayStartInZone } from '../../../src/shared/dates.ts'
import { movesBetween, movesBy, type MoneyMoveRecord } from './money-book.ts'

type Server = Awaited<ReturnType<typeof startTestServer>>
let server: Server

beforeAll(async () => {
  server = await startTestServer(routes, { seeders })
})
afterAll(() => server.close())
afterEach(() => clock(null))

const clock = (at: Date | null) => server.call('POST', '/api/__test/clock', { json: { at: at ? at.toISOString() : null } })

/**
 * Takes the server as an argument so that the same request can be put to the first server and to
 * its copy. A refused step throws with its path, so a broken set-up stops where it failed and does
 * not turn up later as a difference in figures.
 */
async function data(on: Server, token: string, method: string, path: string, json?: unknown) {
  const answer = (await on.call(method, `/api${path}`, { token, json })).json
  if (answer.code !== 0) throw new Error(`${method} ${path}: ${answer.message}`)
  return answer.data
}

interface Shop {
  storeId: string
  zone: string
  /** User ids, so that the copy's sessions can be issued for the same people. */
  people: { boss: string; clerk: string }
}

async function freshShop(industry: string): Promise<Shop> {
  const store = (await server.call('POST', '/api/__test/stores', { json: { industry } })).json.data
  const person = async (role: 'BOSS' | 'CLERK', nickname: string) => (await server.call('POST', '/api/__test/users', { json: { role, storeId: store.id, nickname } })).json.data.id as string
  const demo = await person('BOSS', '演示老板')
  await person('CLERK', '演示店员')
  // This first read comes while only the demo owner and clerk exist, so the store's demo shifts go
  // to them. The two people made afterwards start with no shifts of their own.
  await data(server, server.sessions.issue(demo, store.id).token, 'GET', '/shifts')
  return { storeId: store.id, zone: store.timezone, people: { boss: await person('BOSS', '王老板'), clerk: await person('CLERK', '小李') } }
}

const tokenOf = (on: Server, shop: Shop, who: 'boss' | 'clerk') => on.sessions.issue(shop.people[who], shop.storeId).token
/**
 * Hours are counted from the store's own midnight, so hour 8 is that midnight plus 28,800,000 ms,
 * whatever zone the machine runs in.
 */
const at = (shop: Shop, day: string, hour: number) => new Date(dayStartInZone(day, shop.zone) + hour * 3600_000)
/**
 * Does its sums at midnight UTC, where a day is 24 hours long, so a clock change in the store's
 * zone cannot skip or repeat a key. A negative count goes back.
 */
const dayAfter = (day: string, days = 1) => new Date(Date.parse(`${day}T00:00:00.000Z`) + days * 24 * 3600_000).toISOString().slice(0, 10)
let keys = 0
/**
 * The counter keeps two keys made in the same millisecond apart; a repeated key could make a
 * second payment pass for the first.
 */
const key = (prefix: string) => `${prefix}-${++keys}-${Date.now()}`

async function sell(shop: Shop, who: 'boss' | 'clerk', price: number, extra: Record<string, unknown> = {}) {
  const product = server.db.table('products').find((p) => p.storeId === shop.storeId && !p.isService && p.stock > 5)!
  // The counter sells at the store's own price, so the product is repriced first and the unit
  // price sent with the order agrees with it.
  server.db.table('products').update(product.id, { sellPrice: price })
  const member = server.db.table('members').find((m) => m.storeId === shop.storeId)!
  return data(server, tokenOf(server, shop, who), 'POST', '/orders', {
    memberId: member.id,
    items: [{ productId: product.id, productName: product.name, quantity: 1, unitPrice: price }],
    paymentMethod: 'CASH',
    ...extra,
  })
}

/** Reads the store's figures so that their lines are made now and must follow what is written next. */
async function readFigures(shop: Shop, day: string, dining = false) {
  const boss = tokenOf(server, shop, 'boss')
  await data(server, boss, 'GET', '/shifts')
  // The day before and the day after are read too, because the first sale falls on the one and the
  // dining refund and settlement on the other.
  for (const date of [dayAfter(day, -1), day, dayAfter(day)]) await data(server, boss, 'GET', `/orders/daily-stats?date=${date}`)
  if (dining) {
    await data(server, boss, 'GET', `/restaurant/payments/reconcile?from=${day}&to=${dayAfter(day)}`)
    await data(server, boss, 'GET', `/restaurant-analytics/overview?to=${dayAfter(day)}`)
  }
}

/** A day of a counter store with every kind of correction, the last sale written after later ones. */
async function counterDay(shop: Shop, day: string) {
  const [boss, clerk] = [tokenOf(server, shop, 'boss'), tokenOf(server, shop, 'clerk')]
  const open = async (token: string, hour: number) => {
    await data(server, token, 'POST', '/shifts/open', { openedAt: at(shop, day, hour).toISOString(), openingFloat: 0 })
    return (await data(server, token, 'GET', '/shifts')).myOpen.id as string
  }
  const close = (token: string, id: string, hour: number, countedCash: number) => data(server, token, 'POST', `/shifts/${id}/close`, { countedCash, closedAt: at(shop, day, hour).toISOString() })
  // This sale is written before readFigures runs, so it is a row the figures start from;
  // everything after that call has to be followed as it is written.
  await clock(at(shop, dayAfter(day, -1), 18))
  await sell(shop, 'boss', 25)
  await clock(at(shop, day, 8))
  await readFigures(shop, day)
  const voided = await open(clerk, 8)
  await sell(shop, 'clerk', 40)
  // Of the 100, 20 is paid down and 80 stays owed, which leaves room for the repayment of 30 that
  // is revoked later.
  const owed = await sell(shop, 'boss', 100, { paymentMethod: 'CREDIT', deposit: 20 })
  const member = server.db.table('members').find((m) => m.storeId === shop.storeId)!
  const repayment = await data(server, clerk, 'POST', '/payments', { memberId: member.id, amount: 30, method: 'CASH', allocations: [{ orderId: owed.id, appliedAmount: 30 }] })
  const expense = await data(server, clerk, 'POST', '/expenses', { expenseDay: `${day}T00:00:00.000Z`, amount: 8, category: 'FREIGHT', method: 'CASH' })
  await clock(at(shop, day, 12))
  // The clerk's cash by now is 40 + 30 - 8 = 62 and 50 is counted, so the shift closes with a
  // difference.
  await close(clerk, voided, 12, 50)
  const later = await open(clerk, 12)
  await clock(at(shop, day, 13))
  await sell(shop, 'clerk', 15)
  // Both corrections undo money of the clerk's shift that closed at 12. They therefore count
  // outside every shift, although the clerk has another one open at 13, and the last check of the
  // first test looks for them there.
  await data(server, boss, 'POST', `/payments/${repayment.id}/revoke`, { reason: '其实没付' })
  await data(server, boss, 'POST', `/expenses/${expense.id}/void`, { reason: '记重了' })
  await clock(at(shop, day, 14))
  await close(clerk, later, 14, 15)
  // The void has to come before the new opening at 8, since an opening that reaches back over a
  // person's closed shift is refused.
  await data(server, boss, 'POST', `/shifts/${voided}/void`, {})
  const again = await open(clerk, 8)
  // Written now, at an instant before the money of the afternoon.
  await clock(at(shop, day, 10))
  await sell(shop, 'clerk', 7)
  // The clock goes forward again before the close: at 10 a closing time of 11 would still lie
  // ahead of it and be refused.
  await clock(at(shop, day, 14))
  await close(clerk, again, 11, 40)
  await sell(shop, 'boss', 12, { paymentMethod: 'WECHAT' })
}

/** Dining money of a day, refunded and settled on the next. */
async function diningDay(shop: Shop, day: string) {
  const clerk = tokenOf(server, shop, 'clerk')
  const takeaway = (items: [string, number][]) =>
    data(server, clerk, 'POST', '/restaurant/orders', { mode: 'TAKEAWAY', items: items.map(([name, quantity]) => ({ menuItemId: `${shop.storeId}_dish_${name}`, quantity })), idempotencyKey: key('order') })
  const pay = (orderId: string, amount: number) => data(server, clerk, 'POST', '/restaurant/payments/cash', { orderId, amount, idempotencyKey: key('cash') })
  await clock(at(shop, day, 19))
  await readFigures(shop, day, true)
  // One gongbao costs 32 and is paid in full; two cost 64, of which 30 is paid now and 34 the next
  // morning, so the second order settles a day after its first payment.
  const settled = await takeaway([['gongbao', 1]])
  await pay(settled.id, 32)
  const part = await takeaway([['gongbao', 2]])
  await pay(part.id, 30)
  await clock(at(shop, dayAfter(day), 10))
  await data(server, clerk, 'POST', '/restaurant/payments/refund', { orderId: settled.id, amount: 12, reason: '少上一道' })
  await pay(part.id, 34)
}

/** A second stand-in over copies of the first one's rows as they stand now. */
async function copyOfRows(from: Db): Promise<Server> {
  // The rows are cloned, so that nothing the second server does to its rows can reach those of the
  // first. The keys of counts() name the tables, which carries over each table without listing
  // them here.
  const rows = Object.keys(from.counts()).map((name) => [name, structuredClone(from.table(name).all())] as const)
  return startTestServer(routes, { seeders: [(db) => rows.forEach(([name, all]) => all.forEach((row) => db.table(name).insert(row)))] })
}

describe('the lines of the book by time', () => {
  let counter: Shop
  let dining: Shop
  let day: string
  beforeAll(async () => {
    counter = await freshShop('HARDWARE')
    dining = await freshShop('RESTAURANT')
    day = dayKeyInZone(Date.now(), counter.zone)
    await counterDay(counter, day)
    await diningDay(dining, day)
    await clock(at(counter, dayAfter(day), 15))
  })

  it('give every figure of a corrected day as the rows give it when read afresh', async () => {
    await clock(at(counter, dayAfter(day), 15))
    // The platform user is made before the rows are copied, so a session can be issued for the
    // same id on both servers.
    const platform = (await server.call('POST', '/api/__test/users', { json: { role: 'PLATFORM' } })).json.data.id as string
    const days = [dayAfter(day, -1), day, dayAfter(day)]
    // Answers are keyed by store, person and path, so a failed comparison names the reading that
    // differs.
    const readAll = async (on: Server) => {
      const answers: Record<string, unknown> = {}
      for (const shop of [counter, dining]) {
        for (const who of ['boss', 'clerk'] as const) {
          const token = tokenOf(on, shop, who)
          const shifts = await data(on, token, 'GET', '/shifts')
          answers[`${shop.storeId} ${who} /shifts`] = shifts
          for (const { id } of shifts.list) answers[`${shop.storeId} ${who} /shifts/${id}`] = await data(on, token, 'GET', `/shifts/${id}`)
        }
        const boss = tokenOf(on, shop, 'boss')
        for (const date of days) answers[`${shop.storeId} ${date}`] = await data(on, boss, 'GET', `/orders/daily-stats?date=${date}`)
      }
      const diningBoss = tokenOf(on, dining, 'boss')
      for (const date of days) answers[`reconcile ${date}`] = await data(on, diningBoss, 'GET', `/restaurant/payments/reconcile?from=${date}&to=${date}`)
      answers.reconcile = await data(on, diningBoss, 'GET', `/restaurant/payments/reconcile?from=${days[0]}&to=${days[2]}`)
      answers.analytics = await data(on, diningBoss, 'GET', `/restaurant-analytics/overview?to=${days[2]}`)
      answers.platform = await data(on, on.sessions.issue(platform, null).token, 'GET', `/platform/restaurant-analytics/overview?storeId=${dining.storeId}&to=${days[2]}`)
      return answers
    }

    // The first server is read before its rows are copied, so a row that a read puts in place is
    // in the copy as well.
    const followed = await readAll(server)
    const copy = await copyOfRows(server.db)
    try {
      expect(followed).toEqual(await readAll(copy))
    } finally {
      await copy.close()
    }
    // The day's corrections are there to be compared.
    const outside = (followed[`${counter.storeId} boss /shifts`] as { yesterdayOutsideShifts: { corrections: { kind: string }[] } }).yesterdayOutsideShifts
    // The clock stands on the day after, so the corrected day is now yesterday and its corrections
    // appear under yesterday's outside money.
    expect(outside.corrections.map((c) => c.kind)).toEqual(['REPAYMENT', 'EXPENSE'])
    // The order of 64 counts on the day its last 34 was paid, less the refund of 12 given that
    // same morning: 52.
    expect((followed[`${dining.storeId} ${dayAfter(day)}`] as { receivable: number }).receivable).toBe(64 - 12)
  })

  it('hand out each window of a store’s and a person’s movements as a scan of the book does, in the order written', () => {
    const db = server.db
    const book = db.table('moneyMoves')
    // The start belongs to the window and the end does not, so a movement at exactly 10:00 falls
    // in the window from 10 to 11 and not in the one before.
    const inWindow = (from: number, to: number) => (m: MoneyMoveRecord) => Date.parse(m.at) >= from && Date.parse(m.at) < to
    const start = at(counter, dayAfter(day, -1), 0).getTime()
    // Every hour's edge over the three days, and windows without an end.
    const edges = [Number.NEGATIVE_INFINITY, ...Array.from({ length: 73 }, (_, hour) => start + hour * 3600_000), Number.POSITIVE_INFINITY]
    for (const shop of [counter, dining]) {
      const people = [...new Set(book.filter((m) => m.storeId === shop.storeId).map((m) => m.mover.username))]
      // Each edge is paired with the next one and with the far end, which gives hour-long windows
      // as well as open ones. The last edge has no next, and that pair is skipped below.
      for (const [from, to] of edges.flatMap((from) => [edges[edges.indexOf(from) + 1], edges.at(-1)!].map((to) => [from, to] as const))) {
        if (to === undefined) continue
        // Comparing whole lists checks the order too: the sale entered late at 10 must stand where
        // it was written, after the money of 13.
        expect(movesBetween(db, shop.storeId, from, to)).toEqual(book.filter((m) => m.storeId === shop.storeId && inWindow(from, to)(m)))
        for (const person of people) expect(movesBy(db, shop.storeId, person, from, to)).toEqual(book.filter((m) => m.storeId === shop.storeId && m.mover.username === person && inWindow(from, to)(m)))
      }
    }
  })
})
