// The dashboard and the member screen's counts are worked out from the store's records in the store's
// day: what they report agrees with the lists the same store shows.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer } from '../../core/test-server.ts'
import { storeDay } from '../../core/clock.ts'
import { seeders } from '../../seed/index.ts'
import { routes } from '../index.ts'

/**
 * Nothing resets the database between these tests, so orders and members pile up in one store.
 * That is why most checks compare a figure before and after a step instead of expecting a fixed
 * number.
 */
let server: Awaited<ReturnType<typeof startTestServer>>
let boss = ''
let storeId = ''

beforeAll(async () => {
  server = await startTestServer(routes, { seeders })
  // A grain shop of the test's own, far east of UTC, so its day and the UTC day differ for hours.
  const store = (await server.call('POST', '/api/__test/stores', { json: { industry: 'GRAIN', fields: { timezone: 'Pacific/Kiritimati' } } })).json.data
  storeId = store.id
  // The store has to exist first, as both the owner and the token are tied to its id.
  const owner = (await server.call('POST', '/api/__test/users', { json: { role: 'BOSS', storeId } })).json.data
  boss = server.sessions.issue(owner.id, storeId).token
})
afterAll(() => server.close())

/**
 * Unwraps `data` and drops the code, while `post` keeps the whole envelope so that callers can
 * check whether a write was accepted.
 */
const get = async (path: string) => (await server.call('GET', `/api${path}`, { token: boss })).json.data
const post = async (path: string, json: unknown) => (await server.call('POST', `/api${path}`, { token: boss, json })).json

/**
 * Sells rice at 79.9 a bag to the member with this phone tail, all of it taken at once. `extra` is
 * spread last, so it can replace the cash payment, as the credit sale does.
 */
async function sell(tail: string, quantity: number, extra: Record<string, unknown> = {}) {
  const member = await get(`/members/tail/${tail}`)
  const answer = await post('/orders', {
    memberId: member.id,
    items: [{ productId: `${storeId}_rice10`, productName: '五常稻花香大米', quantity, unitPrice: 79.9, takenNow: quantity }],
    paymentMethod: 'CASH',
    ...extra,
  })
  // The server's message is passed along so that a refused order shows its reason in the failed
  // test.
  expect(answer.code, answer.message).toBe(0)
  return answer.data
}

describe('the day’s figures', () => {
  it('count the orders, money and members of the store’s day, and the orders list agrees', async () => {
    const before = await get('/orders/daily-stats')
    await sell('1234', 2)
    const credit = await sell('5678', 1, { paymentMethod: 'CREDIT' })
    const created = await post('/members', { phoneTail: '4321', nickname: '新客' })
    expect(created.code).toBe(0)
    const after = await get('/orders/daily-stats')

    expect(after.ledgerRows - before.ledgerRows).toBe(2)
    // Both sales count here, paid or not: 2 + 1 bags at 79.9 make 239.7. The paid figure below
    // grows by the cash sale alone, 159.8.
    expect(after.receivable - before.receivable).toBeCloseTo(79.9 * 3, 2)
    expect(after.openPaidToday - before.openPaidToday).toBeCloseTo(79.9 * 2, 2)
    expect(after.newMembers - before.newMembers).toBe(1)
    expect((await get('/orders')).total).toBe(after.ledgerRows)

    // 30 is less than the 79.9 just sold on credit, so there is enough debt for the whole payment
    // to count as repaid.
    await post('/payments', { memberId: credit.member.id, amount: 30, method: 'CASH' })
    const repaid = await get('/orders/daily-stats')
    expect(repaid.repaidToday - after.repaidToday).toBe(30)
    expect(repaid.receivedToday).toBeCloseTo(repaid.openPaidToday + repaid.repaidToday, 2)
    // The delta equals the day's full count only if the day compared with had no orders.
    expect(repaid.compare.ledgerRows.delta).toBe(repaid.ledgerRows)
  })

  it('count an order by the store’s day, not the UTC day', async () => {
    const store = server.db.table('stores').get(storeId)!
    const today = storeDay(store)
    // A minute past the store's midnight is still the day before in UTC.
    const early = new Date(Date.parse(`${today}T00:01:00.000Z`) - 14 * 3600 * 1000).toISOString()
    // Guards the sample itself: 00:01 at UTC+14 is 10:01 UTC on the day before, so for a store day
    // of 5 March the timestamp reads 4 March. Without that gap the test would prove nothing.
    expect(early.slice(0, 10)).not.toBe(today)
    const before = (await get('/orders/daily-stats')).ledgerRows
    // Counts on the store already having an order, which the sales of the test before provide.
    const order = server.db.table('orders').find((o) => o.storeId === storeId)!
    // Goes straight into the table to choose `createdAt`. The deep copy keeps the new row from
    // sharing its item list with the order it was made from.
    server.db.table('orders').insert({ ...structuredClone(order), id: 'ord_early', createdAt: early })
    expect((await get('/orders/daily-stats')).ledgerRows).toBe(before + 1)
    // Asking for the UTC date must not find the order, since the date in the query is read as a
    // store day.
    expect((await get(`/orders/daily-stats?date=${early.slice(0, 10)}`)).ledgerRows).toBe(0)
  })
})

describe('the other blocks', () => {
  it('agree with the open items, the stock screen and the member list', async () => {
    const cash = await get('/reports/cash')
    const ledger = await get('/payments/ledger')
    expect([cash.credit.outstandingTotal, cash.credit.count]).toEqual([ledger.credit.outstandingTotal, ledger.credit.list.length])
    expect(cash.payable.owedTotal).toBe((await get('/payables')).totals.owedTotal)

    const stock = await get('/reports/stock')
    const alerts = await get('/inventory/alerts')
    expect(stock.shortageCount).toBe(alerts.shortage.length)
    // The near-expiry screen lists expired batches along with those close to expiry, so its total
    // is matched against the sum of the two counts.
    expect(stock.nearExpiryCount + stock.expiredCount).toBe((await get('/inventory/near-expiry')).total)

    const members = await get('/members/stats')
    expect(members.total).toBe((await get('/members')).total)
    await post('/members', { phoneTail: '8765', nickname: '又一位' })
    expect((await get('/members/stats')).total).toBe(members.total + 1)
  })

  it('counts the month’s vouchers and the window’s reminders that brought members back', async () => {
    const before = await get('/reports/marketing')
    const member = await get('/members/tail/9090')
    await post('/vouchers', { memberId: member.id, productName: '寄存小米', quantity: 2 })
    expect((await get('/reports/marketing')).voucherIssued).toBe(before.voucherIssued + 1)

    await post('/reminds/generate-today', {})
    // Without a date the route falls back to today, the day just generated.
    const [first] = await get('/reminds')
    await server.call('PUT', `/api/reminds/${first.id}/result`, { token: boss, json: { status: 'RETURNED' } })
    const stats = await get('/reminds/stats?days=30')
    // An exact 1 rather than a difference, so no earlier test may record a returned reminder for
    // this store.
    expect(stats.returned).toBe(1)
    // The rate is a percentage with two decimals: 1 of 3 gives 3333.33, rounded to 3333, then
    // 33.33.
    expect(stats.returnRate).toBe(Math.round((1 / stats.total) * 10000) / 100)
  })
})

describe('member figures', () => {
  it('count the members who joined in the store’s month, by its calendar at the month’s edges', async () => {
    const before = (await get('/members/stats')).monthNew
    const month = storeDay(server.db.table('stores').get(storeId)!).slice(0, 7)
    // The store keeps UTC+14: its month starts at 10:00 UTC on the day before the first.
    const monthStart = Date.parse(`${month}-01T00:00:00.000Z`) - 14 * 3600 * 1000
    const minute = 60 * 1000
    // One minute before the start and 20 days before it fall outside the month; one minute after
    // and 20 days after fall inside, even in February. Hence the rise of 2. The later date may
    // still lie ahead of now and is expected to count.
    const joins = [monthStart - minute, monthStart + minute, monthStart + 20 * 24 * 60 * minute, monthStart - 20 * 24 * 60 * minute]
    for (const [i, at] of joins.entries()) {
      const made = await post('/members', { phoneTail: `810${i}` })
      // The join date is moved in the table after the member is made through the API, so the count
      // has to follow the stored date.
      server.db.table('members').update(made.data.id, { createdAt: new Date(at).toISOString() })
    }
    expect((await get('/members/stats')).monthNew).toBe(before + 2)
  })

  it('count a member asleep from the last purchase the book keeps, and a return as a win when the member slept at the reminder', async () => {
    const before = await get('/members/stats')
    const remindsBefore = await get('/reminds/stats?days=30')
    const joined = new Date(Date.now() - 90 * 24 * 3600 * 1000).toISOString()
    const [woke, slept] = await Promise.all(['7001', '7002'].map(async (phoneTail) => (await post('/members', { phoneTail, nickname: `会员${phoneTail}` })).data.id))
    // With no purchase on the books, activity is judged by the joining date, so moving it 90 days
    // back makes both members count as asleep.
    for (const id of [woke, slept]) server.db.table('members').update(id, { createdAt: joined })
    expect((await get('/members/stats')).sleeping).toBe(before.sleeping + 2)
    // One purchase wakes 7001, leaving 7002 as the only extra sleeper.
    await sell('7001', 1)
    expect((await get('/members/stats')).sleeping).toBe(before.sleeping + 1)

    // Has to run between the two sales, because each reminder stores whether its member is asleep
    // at that moment: false for 7001, true for 7002. Both are due, 7001 for oil and 7002 for rice.
    // Members already reminded today by an earlier test are skipped.
    await post('/reminds/generate-today', {})
    const reminders: { id: string; member: { phoneTail: string } }[] = await get('/reminds')
    const reminderOf = (tail: string) => reminders.find((r) => r.member.phoneTail === tail)!
    // The sleeping member comes back and buys: the return counts as a win though they are awake now.
    await sell('7002', 1)
    for (const tail of ['7001', '7002']) await server.call('PUT', `/api/reminds/${reminderOf(tail).id}/result`, { token: boss, json: { status: 'RETURNED' } })
    const after = await get('/reminds/stats?days=30')
    expect(after.returned - remindsBefore.returned).toBe(2)
    // Both returns were recorded, but only 7002 was asleep when reminded, so the wins rise by 1.
    expect(after.sleepingReturned - remindsBefore.sleepingReturned).toBe(1)
    // By now both have bought, so the number of sleepers is back where it started.
    expect((await get('/members/stats')).sleeping).toBe(before.sleeping)
  })
})
