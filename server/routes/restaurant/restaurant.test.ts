/*
 * Drives the dining routes through a test server and checks orders, tables, kitchen tickets,
 * payments, settlement, shifts, menu, recipes and waste by what the API answers. A test usually
 * sends requests as one of the seeded users through the helpers `call` and `data`, and reaches
 * into `server.db` where it must arrange stock or read rows directly. The server is started once
 * for the whole run, while the database is reset and the tokens are issued anew before each test,
 * so tests share no records. Many expected sums rest on the seeded menu prices, stock and demo
 * orders, so a change to the demo records shows up here as failed amounts.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Db } from '../../core/db.ts'
import { startTestServer } from '../../core/test-server.ts'
import { seedStoreRecords } from '../../seed/store-records.ts'
import { seedRestaurants } from './seed.ts'
import { goodsRoutes } from '../product/products.ts'
import { memberRoutes } from '../member/members.ts'
import { memberCardRoutes } from '../member/member-cards.ts'
import { orderRoutes } from '../order/orders.ts'
import { reportRoutes } from '../report/reports.ts'
import { restaurantRoutes } from './restaurant.ts'
import { shiftRoutes } from '../shift/shifts.ts'
import { storeSettingRoutes } from '../store/settings.ts'

// Two restaurants with the demo dining records, one restaurant whose owner left dining off and a grain
// shop; their staff, and a platform operator.
function seedFixture(db: Db): void {
  // Every fixture store runs on Shanghai time, which is why the tests further down expect stamps
  // ending in +08:00 and days that begin at 16:00 UTC.
  const store = (id: string, industry: string, capabilities: Record<string, boolean>) =>
    db.table('stores').insert({ id, name: id, industry, status: 'ACTIVE', timezone: 'Asia/Shanghai', capabilities, capabilityReasons: {} })
  // The two dining restaurants differ in `recipeCost`: this one carries the recipe tests, and the
  // other proves that recipes and waste stay closed without it. The second store also plays the
  // stranger who must not reach this store's orders, categories or products.
  store('st_r', 'RESTAURANT', { dining: true, kitchenDisplay: true, recipeCost: true })
  store('st_r2', 'RESTAURANT', { dining: true, kitchenDisplay: true, recipeCost: false })
  store('st_off', 'RESTAURANT', { dining: false, recipeCost: false })
  // Dining is switched on here on purpose, so that the refusal can come from the industry alone:
  // the switch test expects `enabled: false` for this store despite its capability.
  store('st_g', 'GRAIN', { dining: true })
  // A platform operator passes null as the store and so gets an empty `storeIds`, while staff
  // belong to exactly one store. The ids double as usernames, and the tests name their caller by
  // them.
  const user = (id: string, role: 'BOSS' | 'CLERK' | 'PLATFORM', storeId: string | null) =>
    db.table('users').insert({ id, username: id, passwordHash: '', nickname: id, role, storeId, storeIds: storeId ? [storeId] : [], phone: '' })
  user('r_boss', 'BOSS', 'st_r')
  user('r_clerk', 'CLERK', 'st_r')
  user('r2_boss', 'BOSS', 'st_r2')
  user('off_boss', 'BOSS', 'st_off')
  user('g_boss', 'BOSS', 'st_g')
  user('ops', 'PLATFORM', null)
}

let server: Awaited<ReturnType<typeof startTestServer>>
/**
 * Filled before each test and read by `call`; keyed by the user ids from `seedFixture`.
 */
const tokens: Record<string, string> = {}

beforeAll(async () => {
  server = await startTestServer([...restaurantRoutes, ...goodsRoutes, ...memberRoutes, ...memberCardRoutes, ...orderRoutes, ...storeSettingRoutes, ...shiftRoutes, ...reportRoutes], {
    seeders: [seedFixture, seedStoreRecords, seedRestaurants],
  })
})
beforeEach(() => {
  // The reset runs the seeders again, which the demo service test relies on when it changes the
  // clock and resets a second time. Tokens are issued after it, and that test likewise asks for a
  // new token after its own reset.
  server.db.reset()
  // Repeats the pairing of user and store from `seedFixture`. A new fixture user needs an entry
  // here as well, or `call` sends an undefined token for that user.
  const stores: Record<string, string | null> = { r_boss: 'st_r', r_clerk: 'st_r', r2_boss: 'st_r2', off_boss: 'st_off', g_boss: 'st_g', ops: null }
  for (const [id, storeId] of Object.entries(stores)) tokens[id] = server.sessions.issue(id, storeId).token
})
afterAll(() => server.close())

/**
 * Returns the whole answer with `code`, `message` and `data`, refusals included, so tests that
 * expect a refusal go through this helper.
 */
const call = async (who: string, method: string, path: string, json?: unknown) => (await server.call(method, `/api${path}`, { token: tokens[who], json })).json
/**
 * For steps that must succeed: a code other than 0 throws with the method, path and message, so a
 * broken set-up step stops the test where it happens instead of surfacing later as an undefined
 * field.
 */
const data = async (who: string, method: string, path: string, json?: unknown) => {
  const answer = await call(who, method, path, json)
  if (answer.code !== 0) throw new Error(`${method} ${path}: ${answer.message}`)
  return answer.data
}

/**
 * Builds ids of the first restaurant's dishes only. Sending one as `r2_boss` is how a test orders
 * a dish from a foreign menu.
 */
const dish = (key: string) => `st_r_dish_${key}`
/**
 * Not set back between tests, so a key made here does not recur within the run. This matters
 * because a key sent again answers with the first record instead of filing a new one.
 */
let keySeq = 0
const key = (prefix: string) => `${prefix}-${++keySeq}`

/** A takeaway of the demo restaurant. */
const takeaway = (items: unknown[], fields: Record<string, unknown> = {}) =>
  data('r_clerk', 'POST', '/restaurant/orders', { mode: 'TAKEAWAY', items, idempotencyKey: key('order'), ...fields })

/**
 * The default key is evaluated on each call, so two plain calls are two payments; a test of
 * repeated submission passes its own key. It goes through `call`, so a refused payment comes back
 * as an answer and does not throw.
 */
const pay = (orderId: string, amount: number, idempotencyKey = key('cash')) =>
  call('r_clerk', 'POST', '/restaurant/payments/cash', { orderId, amount, idempotencyKey })

describe('the dining switch', () => {
  it.each([
    ['a restaurant with dining on', 'r_boss', true],
    ['a restaurant whose owner left dining off', 'off_boss', false],
    ['a grain shop, whatever its switches say', 'g_boss', false],
  ])('answers %s', async (_, who, enabled) => {
    expect(await data(who, 'GET', '/storefront/restaurant/config')).toEqual({ enabled })
  })

  it('closes every dining route while the platform has dining off, and the switch with it', async () => {
    // The store's own `dining` capability stays true here, so the closed routes and the `enabled:
    // false` answer can only come from the platform's switch.
    server.db.table('platformSwitches').update('dining', { enabled: false })
    expect(await data('r_boss', 'GET', '/storefront/restaurant/config')).toEqual({ enabled: false })
    for (const path of ['/restaurant/menu', '/restaurant/tables', '/restaurant/kitchen/tickets']) {
      expect(await call('r_boss', 'GET', path)).toMatchObject({ code: 40300, message: '本店未开通餐饮点餐' })
    }
  })

  it('opens the kitchen tickets only to a store with the kitchen display', async () => {
    // Dining stays on while the kitchen display goes off. The tickets are then refused with their
    // own message, yet the stations still answer, so the two routes have different conditions.
    server.db.table('stores').update('st_r', { capabilities: { dining: true, kitchenDisplay: false } })
    expect((await call('r_clerk', 'GET', '/restaurant/kitchen/tickets')).message).toBe('本店未开通后厨 KDS')
    expect((await call('r_clerk', 'GET', '/restaurant/kitchen/stations')).code).toBe(0)
  })

  it('refuses the dining routes of a store without dining', async () => {
    expect((await call('off_boss', 'GET', '/restaurant/orders')).code).toBe(40300)
    // No order `x` is needed: the answer is 40300, not the 40404 that an order of another store
    // gets, so the dining check comes ahead of the order lookup.
    expect((await call('off_boss', 'POST', '/restaurant/payments/cash', { orderId: 'x', amount: 5 })).code).toBe(40300)
  })
})

describe('dining orders', () => {
  it('prices the lines from the menu with size and add-on surcharges and refuses prices sent by the client', async () => {
    const order = await takeaway([
      { menuItemId: dish('rou'), skuId: 'st_r_sku_rou_1', quantity: 2 },
      { menuItemId: dish('gongbao'), quantity: 1, modifierOptionIds: ['st_r_opt_extra_0', 'st_r_opt_extra_1'] },
    ])
    // The braised pork costs 48 and its chosen size adds 10, so two make 116; the second dish is
    // 32 plus add-ons of 2 and 8, which is 42, for 158 in all. `pricedLines` adds the surcharges
    // to the unit price before it multiplies by the quantity.
    expect(order).toMatchObject({ payableAmount: 2 * 58 + 32 + 2 + 8, paidAmount: 0, paymentStatus: 'UNPAID', pickupNo: expect.stringMatching(/^A\d{3}$/) })
    // `pricedLines` does not read `unitPrice` at all, so the 40001 comes from a check ahead of it:
    // the request is turned down as a whole instead of the extra field being dropped.
    const priced = await call('r_clerk', 'POST', '/restaurant/orders', { mode: 'TAKEAWAY', items: [{ menuItemId: dish('rou'), quantity: 1, unitPrice: 0.01 }], idempotencyKey: key('order') })
    expect(priced.code).toBe(40001)
  })

  // The numbers follow from the seeded menu. The duck soup has a limit of 10 with 2 already sold,
  // so 8 are left and 9 is one too many; the plum drink holds 28, so 29 fails by one. In the last
  // row the second option raises its group's count to 2 against a maximum of 1.
  it.each([
    ['a sold-out dish', [{ menuItemId: dish('fish'), quantity: 1 }], '「清蒸鲈鱼」已售罄'],
    ['more than the daily limit leaves', [{ menuItemId: dish('duck'), quantity: 9 }], '「老鸭汤」今日限量 10 例,只剩 8 例'],
    ['more than the dish holds in its own stock', [{ menuItemId: dish('plum'), quantity: 29 }], '「酸梅汤」库存只剩 28 杯'],
    ['an add-on of a group the dish does not offer', [{ menuItemId: dish('cucumber'), quantity: 1, modifierOptionIds: ['st_r_opt_spicy_0'] }], '「拍黄瓜」没有这个加料'],
    ['two choices of a group that allows one', [{ menuItemId: dish('rou'), quantity: 1, modifierOptionIds: ['st_r_opt_spicy_0', 'st_r_opt_spicy_2'] }], '「辣度」最多选 1 项'],
  ])('refuses %s and holds nothing back', async (_, items, message) => {
    // The whole item list is compared before and after, so a count or stock that moved in the
    // answer fails the test. It stays equal because `pricedLines` finishes its checks before
    // `hold` takes anything from a dish.
    const before = (await data('r_clerk', 'GET', '/restaurant/menu')).items
    expect((await call('r_clerk', 'POST', '/restaurant/orders', { mode: 'TAKEAWAY', items, idempotencyKey: key('order') })).message).toBe(message)
    expect((await data('r_clerk', 'GET', '/restaurant/menu')).items).toEqual(before)
  })

  it('files added dishes once for one key, as a new order in the same table session', async () => {
    // The later length comparison holds only while the store's orders fit on one page of 50; with
    // more seeded orders the added one could not lengthen the list.
    const { rows } = await data('r_clerk', 'GET', '/restaurant/orders?pageSize=50')
    const eating = rows.find((o: { tableName: string }) => o.tableName === 'A01')
    const body = { items: [{ menuItemId: dish('fan'), quantity: 2 }], idempotencyKey: 'add-seat-1' }
    const first = await data('r_clerk', 'POST', `/restaurant/orders/${eating.id}/add-items`, body)
    const again = await data('r_clerk', 'POST', `/restaurant/orders/${eating.id}/add-items`, body)
    expect(again.id).toBe(first.id)
    // Two portions of rice at 2 make 4. The new order takes over the session, table and member of
    // the order it was added to, although the request names none of them.
    expect(first).toMatchObject({ sessionId: eating.sessionId, tableId: eating.tableId, memberId: eating.memberId, payableAmount: 4 })
    const after = (await data('r_clerk', 'GET', '/restaurant/orders?pageSize=50')).rows
    expect(after).toHaveLength(rows.length + 1)
    // The added order can itself be added to, provided the key is new.
    expect((await call('r_clerk', 'POST', `/restaurant/orders/${first.id}/add-items`, { ...body, idempotencyKey: 'add-seat-2' })).code).toBe(0)
  })

  it('refuses added dishes on a takeaway', async () => {
    const order = await takeaway([{ menuItemId: dish('fan'), quantity: 1 }])
    const answer = await call('r_clerk', 'POST', `/restaurant/orders/${order.id}/add-items`, { items: [{ menuItemId: dish('fan'), quantity: 1 }], idempotencyKey: key('add') })
    expect(answer.message).toBe('自取单不能加菜,请另下一单')
  })

  it('cancels an unpaid order with its unmade tickets but refuses one holding money', async () => {
    const order = await takeaway([{ menuItemId: dish('plum'), quantity: 3 }])
    // The three drinks went out of stock when the order was filed, 28 down to 25, and the
    // cancellation gives them back. That is why the menu must read 28 again below. One line means
    // one station, hence the single ticket.
    expect((await data('r_clerk', 'POST', `/restaurant/orders/${order.id}/cancel`, { reason: '柜台取消' })).status).toBe('CANCELLED')
    const tickets = server.db.table('kitchenTickets').filter((t) => t.orderId === order.id)
    expect(tickets.map((t) => t.status)).toEqual(['CANCELLED'])
    expect((await data('r_clerk', 'GET', '/restaurant/menu')).items.find((i: { id: string }) => i.id === dish('plum')).stockQty).toBe(28)
    // Paying 5 leaves this order part-paid, so it has not settled into a sale. The money already
    // collected is enough to block the cancellation, and the message names that amount.
    const paid = await takeaway([{ menuItemId: dish('fan'), quantity: 1 }, { menuItemId: dish('cucumber'), quantity: 1 }])
    await pay(paid.id, 5)
    expect((await call('r_clerk', 'POST', `/restaurant/orders/${paid.id}/cancel`, { reason: '柜台取消' })).message).toBe('这单已收款 ¥5.00,请先退款再取消')
  })

  it('returns a line: the amount due drops and its kitchen work is cancelled', async () => {
    const order = await takeaway([{ menuItemId: dish('fan'), quantity: 1 }, { menuItemId: dish('cucumber'), quantity: 1 }])
    const detail = await data('r_clerk', 'GET', `/restaurant/orders/${order.id}`)
    // The line's id is looked up in the order detail because a return addresses one line and not a
    // dish; the same dish can stand on several lines.
    const cucumber = detail.items.find((l: { nameSnapshot: string }) => l.nameSnapshot === '拍黄瓜')
    const returned = await data('r_clerk', 'POST', `/restaurant/orders/${order.id}/items/${cucumber.id}/return`, { reason: '顾客退菜' })
    // Only the rice at 2 remains payable. The cold dish was alone on its station's ticket, so
    // cancelling its line leaves no active line there and the whole ticket goes to CANCELLED.
    expect(returned.payableAmount).toBe(2)
    expect(server.db.table('kitchenTickets').find((t) => t.orderId === order.id && t.stationName === '凉菜档')?.status).toBe('CANCELLED')
    // A second return must be refused, since repeating it would lower the amount due and hand the
    // portion back to the dish a second time.
    expect((await call('r_clerk', 'POST', `/restaurant/orders/${order.id}/items/${cucumber.id}/return`, { reason: '再退' })).message).toBe('「拍黄瓜」已经退过了')
  })

  it('keeps every store to its own orders', async () => {
    const order = await takeaway([{ menuItemId: dish('fan'), quantity: 1 }])
    // Another store's order, a payment on it and a dish from another menu all answer 40404, so the
    // caller learns no more than for a record that does not exist. For the dish, the check is the
    // `ownRecord` call in `pricedLines`.
    expect((await call('r2_boss', 'GET', `/restaurant/orders/${order.id}`)).code).toBe(40404)
    expect((await call('r2_boss', 'POST', '/restaurant/payments/cash', { orderId: order.id, amount: 2 })).code).toBe(40404)
    expect((await call('r2_boss', 'POST', '/restaurant/orders', { mode: 'TAKEAWAY', items: [{ menuItemId: dish('fan'), quantity: 1 }], idempotencyKey: key('order') })).code).toBe(40404)
  })
})

describe('tables and sessions', () => {
  it('opens a free table once and clears it only when its orders are settled or cancelled', async () => {
    const session = await data('r_clerk', 'POST', '/restaurant/sessions/open', { tableId: 'st_r_tab_a02', guestCount: 2 })
    expect(session.openedAt).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\+08:00$/)
    expect((await call('r_clerk', 'POST', '/restaurant/sessions/open', { tableId: 'st_r_tab_a02' })).message).toBe('桌台 A02 已经开台了')
    // The request names only the table; the order joins the session that is open there, as the
    // next expectation confirms.
    const order = await data('r_clerk', 'POST', '/restaurant/orders', { mode: 'DINE_IN', tableId: 'st_r_tab_a02', items: [{ menuItemId: dish('fan'), quantity: 1 }], idempotencyKey: key('order') })
    expect(order.sessionId).toBe(session.id)
    expect((await call('r_clerk', 'POST', `/restaurant/sessions/${session.id}/close`, {})).message).toBe('这桌还有未结算的订单,请先收款结算或取消')
    // The rice costs 2, so this payment completes the order and settles it. That is what lets the
    // close succeed which was refused just before.
    await pay(order.id, 2)
    expect((await call('r_clerk', 'POST', `/restaurant/sessions/${session.id}/close`, {})).code).toBe(0)
    const a02 = (await data('r_clerk', 'GET', '/restaurant/tables')).tables.find((t: { id: string }) => t.id === 'st_r_tab_a02')
    expect(a02.openSession).toBeNull()
  })

  it('adds a table without an area and refuses a code already in use', async () => {
    // An empty `areaId` is accepted and comes back as an empty string, not null. The code is what
    // must be free, and the refusal names the table that holds it.
    const table = await data('r_clerk', 'POST', '/restaurant/tables', { areaId: '', name: '吧台1', code: 'BAR1', capacity: 2 })
    expect(table).toMatchObject({ areaId: '', capacity: 2, status: 'ACTIVE', qrToken: expect.any(String) })
    expect((await call('r_clerk', 'POST', '/restaurant/tables', { areaId: '', name: '吧台2', code: 'BAR1' })).message).toBe('编码 BAR1 已被桌台 吧台1 用了')
  })
})

describe('the kitchen tickets', () => {
  it('move from queued to served one step at a time, and the order follows its tickets', async () => {
    // Rice and plum drink belong to different stations, so `fileTickets` makes two tickets in the
    // order of the lines. The destructuring below depends on the list answering them in that
    // order, and the station names are checked first to pin it.
    const order = await takeaway([{ menuItemId: dish('fan'), quantity: 1 }, { menuItemId: dish('plum'), quantity: 1 }])
    const mine = async () => (await data('r_clerk', 'GET', '/restaurant/kitchen/tickets')).filter((t: { orderId: string }) => t.orderId === order.id)
    const [hot, bar] = await mine()
    expect([hot.stationName, bar.stationName, hot.status]).toEqual(['热菜档', '饮品吧', 'QUEUED'])
    const act = (ticketId: string, action: string) => call('r_clerk', 'POST', '/restaurant/kitchen/tickets/action', { ticketId, action })
    // The ticket is still QUEUED, so READY would skip the step START. The refusal leaves it where
    // it was, and the loop below begins with START.
    expect((await act(hot.id, 'READY')).message).toBe('只有制作中的工单能出餐')
    for (const action of ['START', 'READY', 'SERVE']) expect((await act(hot.id, action)).code).toBe(0)
    const status = async () => (await data('r_clerk', 'GET', `/restaurant/orders/${order.id}`)).status
    // One ticket is SERVED and the other still QUEUED. In `followTickets` neither the all-served
    // nor the all-ready test holds, but one ticket has left the queue, so the order is PREPARING.
    expect(await status()).toBe('PREPARING')
    await act(bar.id, 'START')
    await act(bar.id, 'READY')
    // A mix of SERVED and READY counts as READY: the order is waiting for its last ticket to go
    // out, and turns SERVED only when both have.
    expect(await status()).toBe('READY')
    await act(bar.id, 'SERVE')
    expect(await status()).toBe('SERVED')
    expect((await mine()).map((t: { status: string }) => t.status)).toEqual(['SERVED', 'SERVED'])
    expect((await act(hot.id, 'CANCEL')).message).toBe('已出餐或已取消的工单不能再取消')
    // A served ticket can no longer be cancelled, but a recall takes it back to COOKING.
    expect((await data('r_clerk', 'POST', '/restaurant/kitchen/tickets/action', { ticketId: hot.id, action: 'RECALL' })).status).toBe('COOKING')
  })

  it('counts each reprint and answers the ticket as plain text', async () => {
    // The note holds markup to show that the ticket is plain text: it must come out unchanged, on
    // its own line with two leading spaces, as `ticketText` writes it.
    const order = await takeaway([{ menuItemId: dish('gongbao'), quantity: 1, note: '<b>少辣</b>' }])
    const ticket = server.db.table('kitchenTickets').find((t) => t.orderId === order.id)!
    await data('r_clerk', 'POST', `/restaurant/kitchen/tickets/${ticket.id}/print`, {})
    const second = await data('r_clerk', 'POST', `/restaurant/kitchen/tickets/${ticket.id}/print`, {})
    // A ticket starts with a count of 0, so two prints make 2, and the printed footer carries the
    // same number. The ticket number stays the same over reprints.
    expect(second).toMatchObject({ printCount: 2, ticketNo: ticket.ticketNo })
    expect(second.text).toContain('  备注 <b>少辣</b>')
    expect(second.text).toContain('第 2 次打印')
  })
})

describe('payments and settlement', () => {
  it('settles an order into a sales order the order list shows once a payment completes it', async () => {
    const order = await takeaway([{ menuItemId: dish('rou'), quantity: 1 }])
    // 20 of 48 leaves 28 due. A payment that does not complete the order answers `settlement:
    // null`, which differs from a failed settlement; the second payment brings the rest and
    // settles.
    const part = (await pay(order.id, 20)).data
    expect(part.settlement).toBeNull()
    const rest = (await pay(order.id, 28)).data
    expect(rest.settlement).toEqual({ status: 'SETTLED', error: null })
    const salesId = rest.order.salesOrderId
    const list = (await data('r_clerk', 'GET', '/orders?page=1&pageSize=20')).list
    expect(list.find((o: { id: string }) => o.id === salesId)).toMatchObject({ totalAmount: 48, paymentMethod: 'CASH', isReturn: false })
    // The sale lists the product linked to the dish, by its product id, at the price the order
    // charged.
    expect((await data('r_clerk', 'GET', `/orders/${salesId}`)).items).toEqual([{ productId: 'st_r_rou', productName: '红烧肉', quantity: 1, unitPrice: 48 }])
  })

  it('files a payment once for one key and never collects more than is due', async () => {
    const order = await takeaway([{ menuItemId: dish('fan'), quantity: 3 }])
    // Both requests carry the same key and body, so 2 of the 6 due are booked once. If the repeat
    // counted too, 2.00 would remain instead of the 4.00 named below, and 4.01 tests the limit by
    // one cent.
    await pay(order.id, 2, 'cash-once')
    await pay(order.id, 2, 'cash-once')
    expect(server.db.table('diningPayments').filter((p) => p.orderId === order.id)).toHaveLength(1)
    expect((await pay(order.id, 4.01)).message).toBe('收款金额超过待收 ¥4.00')
  })

  it('refuses a key sent again with another order or amount in the body, with the first answer beside it', async () => {
    const first = await takeaway([{ menuItemId: dish('fan'), quantity: 3 }])
    const second = await takeaway([{ menuItemId: dish('fan'), quantity: 3 }])
    const paid = await pay(first.id, 2, 'cash-body-key')
    // The two cases change one thing each: another order with the same amount, then the same order
    // with another amount. Both must be refused, as answering with the first payment alone would
    // let the till believe the new one was booked.
    for (const [orderId, amount] of [[second.id, 2], [first.id, 3]] as const) {
      const other = await pay(orderId, amount, 'cash-body-key')
      expect(other).toMatchObject({ code: 40900, message: '这个提交号已用在另一份内容上,这次没有记账;请刷新后重新提交' })
      // The first answer comes along under `booked`, so the caller can see what the key really
      // paid for.
      expect(other.data.booked).toEqual(paid.data)
    }
    expect(server.db.table('diningPayments').filter((p) => p.orderId === second.id)).toHaveLength(0)
    expect(server.db.table('diningPayments').filter((p) => p.orderId === first.id)).toHaveLength(1)
    const eating = (await data('r_clerk', 'GET', '/restaurant/orders?pageSize=50')).rows.find((o: { tableName: string }) => o.tableName === 'A01')
    const body = { items: [{ menuItemId: dish('fan'), quantity: 1 }], idempotencyKey: 'add-body-key' }
    expect((await call('r_clerk', 'POST', `/restaurant/orders/${eating.id}/add-items`, body)).code).toBe(0)
    expect((await call('r_clerk', 'POST', `/restaurant/orders/${first.id}/add-items`, body)).code).toBe(40900)
  })

  it('fails a settlement while a linked product is short, and a retry settles it once the stock is back', async () => {
    // Empties the stock of the product linked to the duck soup. The order is still accepted,
    // because `pricedLines` looks at the dish's daily limit and own stock and not at the
    // product's; the shortage appears at settlement.
    server.db.table('products').update('st_r_tang', { stock: 0 })
    const order = await takeaway([{ menuItemId: dish('duck'), quantity: 1 }])
    const paid = (await pay(order.id, 58)).data
    // The payment itself stands although the settlement failed: the money is collected, and the
    // order keeps the error until a retry succeeds. The retry sends no new payment, and the stock
    // falls from 5 to 4 once it goes through.
    expect(paid.settlement).toEqual({ status: 'FAILED', error: '「老鸭汤」库存不足,只剩 0 例' })
    const retry = await call('r_clerk', 'POST', `/restaurant/orders/${order.id}/settle/retry`, {})
    expect(retry.message).toBe('结算失败:「老鸭汤」库存不足,只剩 0 例')
    server.db.table('products').update('st_r_tang', { stock: 5 })
    const settled = await data('r_clerk', 'POST', `/restaurant/orders/${order.id}/settle/retry`, {})
    expect(settled.salesOrder.id).toMatch(/^ord_/)
    expect(server.db.table('products').get('st_r_tang')?.stock).toBe(4)
    expect((await data('r_clerk', 'GET', `/restaurant/orders/${order.id}`)).salesOrderId).toBe(settled.salesOrder.id)
  })

  it('refuses to settle an order that is not fully paid', async () => {
    const order = await takeaway([{ menuItemId: dish('fan'), quantity: 2 }])
    await pay(order.id, 1)
    expect((await call('r_clerk', 'POST', `/restaurant/orders/${order.id}/settle/retry`, {})).message).toBe('这单还差 ¥3.00 没收,收齐后才能结算')
  })

  it('debits the order member’s value card but never below zero, and a refund puts the money back on it', async () => {
    const member = server.db.table('members').find((m) => m.storeId === 'st_r' && m.phoneTail === '1234')!
    const card = member.cards.find((c) => c.cardType === 'VALUE')!
    // Setting the balance on the found object works because `find` hands back the stored row
    // itself, and for the same reason `card` shows the new balance after each request. The card
    // keeps its amount in two fields, so both are set and both are checked after the refund.
    card.remaining = 50
    card.remainingBalance = 50
    const order = await takeaway([{ menuItemId: dish('rou'), quantity: 2 }], { memberId: member.id })
    const card$ = (amount: number) => call('r_clerk', 'POST', '/restaurant/payments/card', { orderId: order.id, cardId: card.id, amount, idempotencyKey: key('card') })
    // The order comes to 96, so 60 is within what is due; it is the balance of 50 that refuses it.
    expect((await card$(60)).message).toBe('卡内余额不足,只剩 ¥50.00')
    expect((await card$(50)).code).toBe(0)
    expect(card.remainingBalance).toBe(0)
    expect((await call('r_clerk', 'POST', '/restaurant/payments/refund', { orderId: order.id, amount: 50.01, reason: '多收' })).message).toBe('退款金额超过这单可退的 ¥50.00')
    await data('r_clerk', 'POST', '/restaurant/payments/refund', { orderId: order.id, amount: 20, reason: '少上一道菜' })
    expect([card.remaining, card.remainingBalance]).toEqual([20, 20])
    const other = server.db.table('members').find((m) => m.storeId === 'st_r' && m.id !== member.id)!
    // This card holds plenty, and the order still has 46 due, so neither amount can be the reason
    // for the refusal. What remains is that the card belongs to another member.
    other.cards.push({ id: 'card_other', cardType: 'VALUE', remaining: 100, remainingBalance: 100 })
    expect((await call('r_clerk', 'POST', '/restaurant/payments/card', { orderId: order.id, cardId: 'card_other', amount: 10, idempotencyKey: key('card') })).message).toBe('这张卡不是这单会员的')
  })

  it('turns the sales order of a settled order refunded in full into a return', async () => {
    const order = await takeaway([{ menuItemId: dish('fan'), quantity: 1 }])
    const salesId = (await pay(order.id, 2)).data.order.salesOrderId
    await data('r_clerk', 'POST', '/restaurant/payments/refund', { orderId: order.id, amount: 2, reason: '顾客没来取' })
    // The sale is not removed: it stays on record, is marked as a return and takes over the reason
    // given for the refund.
    expect(await data('r_clerk', 'GET', `/orders/${salesId}`)).toMatchObject({ isReturn: true, returnReason: '顾客没来取' })
    expect((await call('r_clerk', 'POST', '/restaurant/payments/refund', { orderId: order.id, amount: 1, reason: '再退' })).message).toBe('这单的支付都已退完')
  })

  it('reconciles the day: collected, refunded and what waits for settlement', async () => {
    // The checks compare differences, so the payments among the demo records do not matter.
    // `pendingOrders` must not change because the full payment settles the order at once, and the
    // later part refund does not send it back to waiting.
    const before = await data('r_boss', 'GET', '/restaurant/payments/reconcile')
    const order = await takeaway([{ menuItemId: dish('fan'), quantity: 1 }])
    await pay(order.id, 2)
    await data('r_clerk', 'POST', '/restaurant/payments/refund', { orderId: order.id, amount: 1, reason: '找零' })
    const after = await data('r_boss', 'GET', '/restaurant/payments/reconcile')
    expect(after.paidAmount - before.paidAmount).toBe(2)
    expect(after.refundedAmount - before.refundedAmount).toBe(1)
    expect(after.pendingOrders).toBe(before.pendingOrders)
  })
})

describe('refunds in the sales records', () => {
  /** What each record says the store took today: the analytics, the day's figures and the cashier's open shift. */
  async function takings() {
    // The figures come from three separate routes. The drawer one reads the clerk's own open
    // shift, so the demo records must leave `r_clerk` with one; without it this throws.
    const shift = (await data('r_clerk', 'GET', '/shifts')).myOpen
    return {
      analytics: (await data('r_boss', 'GET', '/restaurant-analytics/overview?days=1')).revenue as number,
      day: (await data('r_boss', 'GET', '/orders/daily-stats')).receivedToday as number,
      drawer: (await data('r_clerk', 'GET', `/shifts/${shift.id}`)).preview.expectedCash as number,
    }
  }
  // Rounds each difference to cents, since subtracting two amounts in floating point can leave a
  // tiny remainder that would fail an exact comparison.
  const grew = (before: Record<string, number>, after: Record<string, number>) =>
    Object.fromEntries(Object.keys(before).map((k) => [k, Math.round((after[k] - before[k]) * 100) / 100]))
  // The same refund can come from the till or from the platform desk; the operator belongs to no
  // store, so that path names the store itself.
  const refund = (who: string, orderId: string, amount: number, reason: string) =>
    who === 'ops'
      ? data('ops', 'POST', '/platform/restaurant/stores/st_r/payments/refund', { orderId, amount, reason })
      : data(who, 'POST', '/restaurant/payments/refund', { orderId, amount, reason })

  // Each row gives the dish, its price, the steps to run, the amount refunded and whether the sale
  // ends as a return. What the store kept follows as price less refund: 48 − 5 = 43, 58 − 8 = 50
  // and 58 − 58 = 0.
  it.each([
    ['part of a settled order, at the till', 'rou', 48, async (id: string) => {
      await pay(id, 48)
      await refund('r_clerk', id, 5, '少上一份米饭')
    }, 5, false],
    ['part of an order whose settlement failed, on the platform desk, before the retry', 'duck', 58, async (id: string) => {
      server.db.table('products').update('st_r_tang', { stock: 0 })
      expect((await pay(id, 58)).data.settlement.status).toBe('FAILED')
      await refund('ops', id, 8, '汤洒了')
      server.db.table('products').update('st_r_tang', { stock: 5 })
      await data('r_clerk', 'POST', `/restaurant/orders/${id}/settle/retry`, {})
    }, 8, false],
    ['the whole of an order before its settlement', 'duck', 58, async (id: string) => {
      // Even with all of its money gone back, the order can still settle on the retry: `dueAmount`
      // compares the price with what was paid and ignores refunds, so 58 − 58 leaves nothing due.
      // The sale is then booked at 58 with a refund of 58, as a return.
      server.db.table('products').update('st_r_tang', { stock: 0 })
      await pay(id, 58)
      await refund('r_clerk', id, 58, '顾客走了')
      server.db.table('products').update('st_r_tang', { stock: 5 })
      await data('r_clerk', 'POST', `/restaurant/orders/${id}/settle/retry`, {})
    }, 58, true],
  ])('books a refund of %s on the sales order, and every record reads what the store kept', async (_, key, total, run, refunded, isReturn) => {
    // Inside this callback `key` is the dish name from the table and hides the helper of that
    // name; `takeaway` still uses the outer one for its submission key.
    const before = await takings()
    const order = await takeaway([{ menuItemId: dish(key), quantity: 1 }])
    await run(order.id)
    const salesId = (await data('r_clerk', 'GET', `/restaurant/orders/${order.id}`)).salesOrderId
    const sales = await data('r_clerk', 'GET', `/orders/${salesId}`)
    // The sale keeps the full price as its total and as paid, and carries the refund beside it as
    // a single entry, whether the refund came before or after settlement.
    expect(sales).toMatchObject({ totalAmount: total, paidAmount: total, refundedAmount: refunded, isReturn, refunds: [expect.objectContaining({ amount: refunded })] })
    const row = (await data('r_clerk', 'GET', '/orders?page=1&pageSize=20')).list.find((o: { id: string }) => o.id === salesId)
    expect(row).toMatchObject({ refundedAmount: refunded, isReturn })
    const kept = total - refunded
    expect(grew(before, await takings())).toEqual({ analytics: kept, day: kept, drawer: kept })
  })

  it('holds an order that a returned dish left overpaid until the difference goes back, then books what adds up', async () => {
    const order = await takeaway([{ menuItemId: dish('gongbao'), quantity: 1 }, { menuItemId: dish('cucumber'), quantity: 1 }])
    // The 40 is a part payment, so nothing settles yet. Once the cucumber is returned, 32 is
    // payable against 40 held; `owedBackAmount` gives 8, and `readyToSettle` stays false although
    // nothing more is due.
    await pay(order.id, 40)
    const cucumber = (await data('r_clerk', 'GET', `/restaurant/orders/${order.id}`)).items.find((l: { nameSnapshot: string }) => l.nameSnapshot === '拍黄瓜')
    const returned = await data('r_clerk', 'POST', `/restaurant/orders/${order.id}/items/${cucumber.id}/return`, { reason: '顾客退菜' })
    expect(returned).toMatchObject({ payableAmount: 32, paidAmount: 40, settlementStatus: 'PENDING', salesOrderId: null })
    expect((await call('r_clerk', 'POST', `/restaurant/orders/${order.id}/settle/retry`, {})).message).toBe('这单多收了 ¥8.00,先退给顾客再结算')
    // After 5 went back, 35 is held and 3 is still owed, so there is no sale yet. The next refund
    // of 3 brings the held amount to 32 and settles the order without a retry.
    await refund('r_clerk', order.id, 5, '退菜退款')
    expect((await data('r_clerk', 'GET', `/restaurant/orders/${order.id}`)).salesOrderId).toBeNull()
    await refund('r_clerk', order.id, 3, '退菜退款')
    const settled = await data('r_clerk', 'GET', `/restaurant/orders/${order.id}`)
    expect(settled.settlementStatus).toBe('SETTLED')
    const sales = await data('r_clerk', 'GET', `/orders/${settled.salesOrderId}`)
    // The 8 given back was change for a dish no longer on the order, not a reduction of the sale,
    // so the sale shows 32 paid and no refunds. The ledger still holds every movement, and 40 − 8
    // agrees with it.
    expect(sales).toMatchObject({ totalAmount: 32, paidAmount: 32, refundedAmount: 0, refunds: [], isReturn: false })
    const ledger = await data('r_clerk', 'GET', `/restaurant/payments?orderId=${order.id}`)
    const sum = (rows: { amount: number }[]) => rows.reduce((total, r) => total + r.amount, 0)
    expect(sum(ledger.payments) - sum(ledger.refunds)).toBe(sales.paidAmount - sales.refundedAmount)
  })

  it('leaves out of the sale only what was change, when a refund before the return lowered it too', async () => {
    const order = await takeaway([{ menuItemId: dish('gongbao'), quantity: 1 }, { menuItemId: dish('cucumber'), quantity: 1 }])
    await pay(order.id, 40)
    // After this refund 30 is held. The return then lowers the price to 32, so nothing is due on
    // the 40 paid and nothing is owed back, and the order settles during the return itself.
    await refund('r_clerk', order.id, 10, '上菜慢')
    const cucumber = (await data('r_clerk', 'GET', `/restaurant/orders/${order.id}`)).items.find((l: { nameSnapshot: string }) => l.nameSnapshot === '拍黄瓜')
    // ¥8 of the ¥10 went back as change for the returned dish; ¥2 lowered the sale.
    await data('r_clerk', 'POST', `/restaurant/orders/${order.id}/items/${cucumber.id}/return`, { reason: '顾客退菜' })
    const salesId = (await data('r_clerk', 'GET', `/restaurant/orders/${order.id}`)).salesOrderId
    expect(await data('r_clerk', 'GET', `/orders/${salesId}`)).toMatchObject({ totalAmount: 32, refundedAmount: 2, refunds: [expect.objectContaining({ amount: 2, reason: '上菜慢' })] })
  })
})

describe('the drawer and the member’s spending', () => {
  // Looked up on each call, not kept in a variable, because the rows are seeded anew before each
  // test.
  const member = () => server.db.table('members').find((m) => m.storeId === 'st_r' && m.phoneTail === '1234')!
  /** The member's value card, holding ¥200. */
  function valueCard() {
    const card = member().cards.find((c) => c.cardType === 'VALUE')!
    Object.assign(card, { remaining: 200, remainingBalance: 200 })
    return card
  }
  const payCashAs = (who: string, orderId: string, amount: number) => data(who, 'POST', '/restaurant/payments/cash', { orderId, amount, idempotencyKey: key('cash') })
  // `valueCard()` fills the card to 200 again on each payment, so payments made through this
  // helper do not run the balance down and cannot fail for lack of it. It is unsuited to a test
  // that follows the balance.
  const payCardAs = (who: string, orderId: string, amount: number) =>
    data(who, 'POST', '/restaurant/payments/card', { orderId, cardId: valueCard().id, amount, idempotencyKey: key('card') })
  const refundAs = (who: string, body: Record<string, unknown>) =>
    who === 'ops' ? data('ops', 'POST', '/platform/restaurant/stores/st_r/payments/refund', body) : data(who, 'POST', '/restaurant/payments/refund', body)
  // The shift opens one second in the past with no float, so payments made right afterwards fall
  // inside it and the expected cash is just what was taken.
  async function openShift(who: string): Promise<string> {
    await data(who, 'POST', '/shifts/open', { openedAt: new Date(Date.now() - 1000).toISOString(), openingFloat: 0 })
    return (await data(who, 'GET', '/shifts')).myOpen.id
  }
  const preview = async (who: string, id: string) => (await data(who, 'GET', `/shifts/${id}`)).preview
  // Follows the order to its sale, so it needs an order that has already settled.
  const salesOf = async (orderId: string) => data('r_boss', 'GET', `/orders/${(await data('r_boss', 'GET', `/restaurant/orders/${orderId}`)).salesOrderId}`)
  // Two portions at 32 make 64. The member is set because a card payment is accepted only for a
  // card of the order's own member.
  const sixtyFour = () => takeaway([{ menuItemId: dish('gongbao'), quantity: 2 }], { memberId: member().id })

  it('books a sale paid in cash and from a card with each amount, and a card refund goes back onto the card, not out of the drawer', async () => {
    const shift = await openShift('r_boss')
    const first = await sixtyFour()
    await payCashAs('r_boss', first.id, 40)
    await payCardAs('r_boss', first.id, 24)
    const second = await sixtyFour()
    await payCashAs('r_boss', second.id, 20)
    await payCardAs('r_boss', second.id, 44)
    // Cash is 40 + 20 = 60 and card 24 + 44 = 68. Each order adds to both sums but counts once,
    // although it was paid in two parts.
    expect(await preview('r_boss', shift)).toMatchObject({ expectedCash: 60, cardBalanceTotal: 68, orderCount: 2, returnedCash: 0 })

    const sales = await salesOf(first.id)
    // The sale keeps both payments separately, and the dining ledger's method CARD reads
    // CARD_BALANCE there.
    expect(sales.payments.map((p: { method: string; amount: number }) => [p.method, p.amount])).toEqual([['CASH', 40], ['CARD_BALANCE', 24]])
    const row = (await data('r_boss', 'GET', '/orders?page=1&pageSize=20')).list.find((o: { id: string }) => o.id === sales.id)
    expect(row.payments).toEqual(sales.payments)

    const ledger = await data('r_boss', 'GET', `/restaurant/payments?orderId=${first.id}`)
    const cardPayment = ledger.payments.find((p: { method: string }) => p.method === 'CARD')
    // Naming the payment fixes where the money goes back. The card total falls from 68 to 44,
    // while the expected cash stays at 60 and no cash counts as returned.
    await refundAs('r_boss', { orderId: first.id, paymentId: cardPayment.id, amount: 24, reason: '卡上多扣' })
    expect(await preview('r_boss', shift)).toMatchObject({ expectedCash: 60, cardBalanceTotal: 44, returnedCash: 0 })
    expect((await salesOf(first.id)).refunds).toEqual([expect.objectContaining({ amount: 24, method: 'CARD_BALANCE' })])
    // Counting exactly 60 gives a difference of 0, which it would not if the card refund had been
    // taken out of the drawer.
    const closed = await data('r_boss', 'POST', `/shifts/${shift}/close`, { countedCash: 60, closedAt: new Date().toISOString() })
    expect(closed.difference).toBe(0)
  })

  it('keeps the cash of a settlement retried on the platform desk with the clerk who took it, and the operator on the trail', async () => {
    const shift = await openShift('r_boss')
    server.db.table('products').update('st_r_tang', { stock: 0 })
    const order = await takeaway([{ menuItemId: dish('duck'), quantity: 1 }])
    expect((await payCashAs('r_boss', order.id, 58)).settlement.status).toBe('FAILED')
    server.db.table('products').update('st_r_tang', { stock: 5 })
    // The operator runs the retry, but the sale below must name the clerk who took the cash, so
    // that the 58 lands in that clerk's shift. The operator appears in the audit trail instead,
    // filed under the route's pattern and not the actual path.
    await data('ops', 'POST', `/platform/restaurant/stores/st_r/orders/${order.id}/settle`, {})
    expect((await salesOf(order.id)).clerk).toEqual({ nickname: 'r_boss', username: 'r_boss' })
    expect((await preview('r_boss', shift)).expectedCash).toBe(58)
    const trail = server.db.table('operationAudit').filter((row) => row.route === '/platform/restaurant/stores/{storeId}/orders/{orderId}/settle')
    expect(trail).toEqual([expect.objectContaining({ username: 'ops', statusCode: 200 })])

    await refundAs('ops', { orderId: order.id, amount: 8, reason: '汤洒了' })
    // A refund made on the platform desk still comes out of the drawer that took the cash: 58 − 8
    // = 50.
    expect(await preview('r_boss', shift)).toMatchObject({ expectedCash: 50, returnedCash: 8 })
  })

  it('books a cash refund to the shift in which the cash leaves the drawer, and leaves the closed shift as frozen', async () => {
    const shiftA = await openShift('r_boss')
    const order = await takeaway([{ menuItemId: dish('gongbao'), quantity: 1 }])
    await payCashAs('r_boss', order.id, 32)
    await data('r_boss', 'POST', `/shifts/${shiftA}/close`, { countedCash: 32, closedAt: new Date().toISOString() })
    const frozen = (await data('r_boss', 'GET', `/shifts/${shiftA}`)).shift
    await data('r_boss', 'POST', '/shifts/open', { openedAt: new Date().toISOString() })
    const shiftB = (await data('r_boss', 'GET', '/shifts')).myOpen.id

    await refundAs('r_boss', { orderId: order.id, amount: 10, reason: '少上一份' })
    // The second shift took no money, so handing back 10 puts its expected cash at −10; a negative
    // figure is valid here. The sale belongs to the first shift, which explains the order count of
    // 0.
    expect(await preview('r_boss', shiftB)).toMatchObject({ expectedCash: -10, returnedCash: 10, orderCount: 0 })
    // The closed shift must read exactly as it did before the refund, with 32 expected and nothing
    // returned.
    expect((await data('r_boss', 'GET', `/shifts/${shiftA}`)).shift).toEqual(frozen)
    expect(frozen).toMatchObject({ expectedCash: 32, difference: 0, summary: expect.objectContaining({ returnedCash: 0 }) })
  })

  // The amounts are refunded in turn from an order of 64. 64 − 14 leaves 50 and the order still
  // counts; once nothing is left, the order count drops as well, whether the money went back in
  // one step or two.
  it.each([
    ['refunded in part after it settled', [14], { spent: 50, orders: 1 }],
    ['refunded in part and then the rest', [14, 50], { spent: 0, orders: 0 }],
    ['refunded in full at once', [64], { spent: 0, orders: 0 }],
  ])('lowers what the member spent by an order %s', async (_, refunds, grew) => {
    const before = await data('r_boss', 'GET', `/members/${member().id}`)
    const order = await sixtyFour()
    await payCashAs('r_clerk', order.id, 64)
    expect(await data('r_boss', 'GET', `/members/${member().id}`)).toMatchObject({ totalSpent: before.totalSpent + 64, totalOrders: before.totalOrders + 1 })
    for (const amount of refunds) await refundAs('r_clerk', { orderId: order.id, amount, reason: '顾客不满意' })
    const after = await data('r_boss', 'GET', `/members/${member().id}`)
    expect({ spent: after.totalSpent - before.totalSpent, orders: after.totalOrders - before.totalOrders }).toEqual(grew)
  })

  it('counts for the member only what stayed of an order refunded before it settled', async () => {
    const before = await data('r_boss', 'GET', `/members/${member().id}`)
    server.db.table('products').update('st_r_tang', { stock: 0 })
    const order = await takeaway([{ menuItemId: dish('duck'), quantity: 1 }], { memberId: member().id })
    await payCashAs('r_clerk', order.id, 58)
    await refundAs('r_clerk', { orderId: order.id, amount: 8, reason: '汤洒了' })
    server.db.table('products').update('st_r_tang', { stock: 5 })
    await data('r_clerk', 'POST', `/restaurant/orders/${order.id}/settle/retry`, {})
    const after = await data('r_boss', 'GET', `/members/${member().id}`)
    // Of 58 paid, 8 went back before the sale existed, so the settlement adds 50 to the member's
    // spending, and one order.
    expect([after.totalSpent - before.totalSpent, after.totalOrders - before.totalOrders]).toEqual([50, 1])
  })
})

describe('the platform settlement desk', () => {
  it('lists a store’s failed settlements, retries one, and is closed to store staff', async () => {
    // This failed order comes from the demo records. Its stored error speaks of stock 0, yet the
    // retry below succeeds without the test touching the stock: a retry checks the stock as it is
    // now.
    const failed = await data('ops', 'GET', '/platform/restaurant/stores/st_r/settlements?status=FAILED')
    expect(failed.map((o: { lastSettlementError: string }) => o.lastSettlementError)).toEqual(['「老鸭汤」库存不足,只剩 0 例'])
    expect((await data('ops', 'POST', `/platform/restaurant/stores/st_r/orders/${failed[0].id}/settle`, {})).salesOrder.id).toMatch(/^ord_/)
    expect(await data('ops', 'GET', '/platform/restaurant/stores/st_r/settlements?status=FAILED')).toEqual([])
    expect((await data('ops', 'GET', '/platform/restaurant/stores/st_r/settlements?status=PENDING')).map((o: { mode: string }) => o.mode)).toEqual(['TAKEAWAY'])
    expect((await call('r_boss', 'GET', '/platform/restaurant/stores/st_r/settlements?status=FAILED')).code).toBe(40300)
    expect((await call('ops', 'GET', '/platform/restaurant/stores/nope/settlements')).message).toBe('门店不存在')
  })

  it('refunds a named payment of the store and refuses one of another order', async () => {
    const order = await takeaway([{ menuItemId: dish('fan'), quantity: 2 }])
    const payment = (await pay(order.id, 4)).data.payment
    const refund = (body: Record<string, unknown>) => call('ops', 'POST', '/platform/restaurant/stores/st_r/payments/refund', { orderId: order.id, amount: 1, reason: '平台退款', ...body })
    // The default body names the order and the amount; the spread adds the payment id. An id that
    // is not among the order's payments is refused instead of falling back to another payment.
    expect((await refund({ paymentId: 'dpay_nope' })).message).toBe('这笔支付不属于该订单')
    expect((await refund({ paymentId: payment.id })).code).toBe(0)
    const ledger = await data('ops', 'GET', `/platform/restaurant/stores/st_r/payments?orderId=${order.id}`)
    expect(ledger.payments[0]).toMatchObject({ refundedAmount: 1, status: 'PART_REFUNDED' })
    expect(ledger.refunds[0]).toMatchObject({ amount: 1, reason: '平台退款' })
  })
})

describe('the menu', () => {
  /** A picture filed with a store, as the upload of the dish editor files it. */
  const uploaded = (storeId: string, name: string) =>
    server.db.table('uploads').insert({ id: `${storeId}/private/dining-item/20260101/${name}`, scene: 'dining-item', storeId, userId: 'x', fileName: name, contentType: 'image/jpeg', size: 3, createdAt: new Date().toISOString() }).id

  it('clears an image, a product link and a daily limit sent as null and moves the version on', async () => {
    const { version } = await data('r_boss', 'GET', '/restaurant/menu')
    await data('r_boss', 'PUT', '/restaurant/menu/items', { id: dish('duck'), imageKey: uploaded('st_r', 'a.jpg') })
    await data('r_boss', 'PUT', '/restaurant/menu/items', { id: dish('duck'), imageKey: null, productId: null, dailyLimit: null })
    const menu = await data('r_boss', 'GET', '/restaurant/menu')
    // Each of the two saves moves the version by one. Null clears a field while a field left out
    // keeps its value, as the price of 58 shows.
    expect(menu.version).toBe(version + 2)
    expect(menu.items.find((i: { id: string }) => i.id === dish('duck'))).toMatchObject({ imageKey: null, imageUrl: null, productId: null, dailyLimit: null, basePrice: 58 })
  })

  it.each([
    ['a dish image', 'POST', '/restaurant/menu/items', (imageKey: string) => ({ categoryId: 'st_r_cat_hot', name: '新菜', basePrice: 10, imageKey }), '菜品图片'],
    ['a new image of a dish', 'PUT', '/restaurant/menu/items', (imageKey: string) => ({ id: dish('duck'), imageKey }), '菜品图片'],
    ['a category icon', 'POST', '/restaurant/menu/categories', (iconKey: string) => ({ name: '新分类', iconKey }), '分类图标'],
    ['a new icon of a category', 'PUT', '/restaurant/menu/categories', (iconKey: string) => ({ id: 'st_r_cat_hot', iconKey }), '分类图标'],
  ])('takes as %s only a picture the store uploaded itself', async (_, method, path, body, what) => {
    // The second key begins with the store's own id but has no upload row, so a fitting prefix is
    // not enough. The first one has a row, but it belongs to the other store.
    for (const key of [uploaded('st_r2', 'theirs.jpg'), 'st_r/private/dining-item/20260101/never.jpg']) {
      expect((await call('r_boss', method, path, body(key))).message).toBe(`${what}要先在本店上传,再保存`)
    }
    expect((await call('r_boss', method, path, body(uploaded('st_r', 'ours.jpg')))).code).toBe(0)
  })

  it('keeps a picture a dish already holds when the dish is saved again', async () => {
    // The picture is put on the dish directly and has no upload row. As a new image it would be
    // refused, but sending back the key the dish already holds passes.
    server.db.table('menuItems').update(dish('duck'), { imageKey: 'st_r/private/dining-item/20250101/old.jpg' })
    expect((await call('r_boss', 'PUT', '/restaurant/menu/items', { id: dish('duck'), imageKey: 'st_r/private/dining-item/20250101/old.jpg', name: '老鸭汤' })).code).toBe(0)
  })

  it('refuses a dish in another store’s category or linked to another store’s product', async () => {
    const body = { categoryId: 'st_r_cat_hot', name: '串门菜', basePrice: 10 }
    // The category exists, but in the other restaurant; the answer is worded as if it did not
    // exist, and the same goes for the product in the next line.
    expect((await call('r2_boss', 'POST', '/restaurant/menu/items', body)).message).toBe('分类不存在')
    expect((await call('r_boss', 'POST', '/restaurant/menu/items', { ...body, productId: 'st_r2_rou' })).message).toBe('商品不存在')
  })
})

describe('recipes and cost snapshots', () => {
  const draft = (fields: Record<string, unknown> = {}) =>
    data('r_boss', 'POST', '/restaurant/recipes', { menuItemId: dish('gongbao'), yieldQty: 2, packagingCost: 1.5, laborCost: 2, items: [{ ingredientProductId: 'st_r_ing_pork', quantity: 300, unit: 'g', wasteRate: 10 }], ...fields })

  it('keeps a draft’s packaging and labour when it is saved again, and publishes it with a cost snapshot', async () => {
    const first = await draft()
    const again = await draft({ note: '改了火候' })
    // Saving again updates the same draft, so the id and version 1 stay. The cost is null until
    // the recipe is published.
    expect(again).toMatchObject({ id: first.id, version: 1, status: 'DRAFT', packagingCost: 1.5, laborCost: 2, cost: null })
    // The pork comes to 300 × 0.04 × 1.1 = 13.2, or 6.6 for each of two portions. Packaging of 1.5
    // and labour of 2 are added per portion, unhalved, which gives 10.1. Against the price of 32
    // the margin is 21.9, or 68.4 percent.
    const published = await data('r_boss', 'POST', `/restaurant/recipes/${first.id}/publish`, {})
    // 300 g at 0.04 with 10% loss for two portions, then packaging and labour.
    expect(published.cost).toMatchObject({ totalCost: 10.1, sellPrice: 32, grossMargin: 21.9, grossMarginRate: 68.4, status: 'CURRENT' })
  })

  it('marks the snapshot stale after a price change and brings it up to date on recompute', async () => {
    const recipe = (await data('r_boss', 'GET', '/restaurant/recipes')).find((r: { menuItemName: string }) => r.menuItemName === '红烧肉')
    expect(recipe.cost.status).toBe('CURRENT')
    // Changing the ingredient's cost price marks the snapshot STALE but leaves its total at the
    // old figure. Only the recompute replaces it.
    await data('r_boss', 'PUT', '/products/st_r_ing_pork', { costPrice: 0.05 })
    const stale = (await data('r_boss', 'GET', '/restaurant/recipes')).find((r: { id: string }) => r.id === recipe.id)
    expect(stale.cost).toMatchObject({ status: 'STALE', totalCost: recipe.cost.totalCost })
    const fresh = await data('r_boss', 'POST', `/restaurant/recipes/${recipe.id}/recompute`, {})
    expect(fresh.cost.status).toBe('CURRENT')
    // The price rises by 0.01, so the cost should grow by 250 × 0.01 × 1.05 = 2.625. The
    // comparison allows a gap of less than 0.005.
    expect(fresh.cost.totalCost).toBeCloseTo(recipe.cost.totalCost + 250 * 0.01 * 1.05, 2)
  })

  it('retires the published version when the next one is published', async () => {
    const v1 = (await data('r_boss', 'GET', '/restaurant/recipes')).find((r: { menuItemName: string }) => r.menuItemName === '红烧肉')
    // The dish already has a published recipe, so this save opens version 2 beside it instead of
    // changing it. Version 1 stays in place until version 2 is published, and then becomes
    // RETIRED.
    const v2 = await data('r_boss', 'POST', '/restaurant/recipes', { menuItemId: dish('rou'), items: [{ ingredientProductId: 'st_r_ing_pork', quantity: 300, unit: 'g' }] })
    expect(v2.version).toBe(2)
    expect((await call('r_boss', 'POST', `/restaurant/recipes/${v1.id}/publish`, {})).message).toBe('只有草稿能发布;已发布的配方请存一个新版本')
    await data('r_boss', 'POST', `/restaurant/recipes/${v2.id}/publish`, {})
    const all = await data('r_boss', 'GET', '/restaurant/recipes')
    expect(all.find((r: { id: string }) => r.id === v1.id).status).toBe('RETIRED')
  })

  it.each([
    ['a unit that does not convert to the stock unit', { quantity: 1, unit: '只' }, '「五花肉」的单位 只 换不成库存单位 g'],
    ['a quantity that is no whole number of the stock unit', { quantity: 0.5, unit: 'g' }, '「五花肉」的用量换算成 g 要是整数'],
  ])('refuses %s', async (_, line, message) => {
    const answer = await call('r_boss', 'POST', '/restaurant/recipes', { menuItemId: dish('rou'), items: [{ ingredientProductId: 'st_r_ing_pork', ...line }] })
    expect(answer.message).toBe(message)
  })

  it('is closed to a restaurant without recipe cost', async () => {
    // The config route answers plainly that the feature is off, so a screen can ask without an
    // error, while the recipe and waste routes are refused. Waste hangs on the same capability as
    // recipes.
    expect(await data('r2_boss', 'GET', '/restaurant/recipes/config')).toEqual({ enabled: false })
    expect((await call('r2_boss', 'GET', '/restaurant/recipes')).code).toBe(40300)
    expect((await call('r2_boss', 'POST', '/restaurant/waste', { ingredientProductId: 'st_r2_ing_pork', quantity: 1, unit: 'g', reason: 'OTHER' })).code).toBe(40300)
  })
})

describe('waste records', () => {
  it('take the ingredient out of stock in its own unit and a void puts it back once', async () => {
    // A function, so that each check reads the stock afresh.
    const stock = () => server.db.table('products').get('st_r_ing_pork')!.stock
    const before = stock()
    const record = await data('r_clerk', 'POST', '/restaurant/waste', { ingredientProductId: 'st_r_ing_pork', quantity: 0.5, unit: 'kg', reason: 'DAMAGED', note: '掉地上' })
    expect(record).toMatchObject({ ingredientName: '五花肉', reasonLabel: '破损', voidedAt: null })
    // Half a kilogram was entered, but the stock is kept in grams, so 500 comes off. The void adds
    // the same 500 back, and the refused second void must leave the stock alone.
    expect(stock()).toBe(before - 500)
    await data('r_clerk', 'POST', `/restaurant/waste/${record.id}/void`, { reason: '录错作废' })
    expect(stock()).toBe(before)
    expect((await call('r_clerk', 'POST', `/restaurant/waste/${record.id}/void`, {})).message).toBe('这条损耗已经作废了')
    expect(stock()).toBe(before)
  })

  it('refuses more than the stock holds', async () => {
    const answer = await call('r_clerk', 'POST', '/restaurant/waste', { ingredientProductId: 'st_r_ing_duck', quantity: 13, unit: '只', reason: 'EXPIRED' })
    expect(answer.message).toBe('「老鸭」库存只剩 12 只')
  })
})

describe('analytics across stores', () => {
  afterEach(() => vi.useRealTimers())

  it('ends the platform range on the stores\' today, also in a Shanghai morning that is still yesterday in UTC', async () => {
    // Only `Date` is replaced; the real timers keep running, so requests to the server can still
    // complete.
    vi.useFakeTimers({ toFake: ['Date'] })
    // 23:30 UTC on the 26th is 07:30 on the 27th in Shanghai. The range must therefore end on the
    // 27th, and seven days counted with both ends begin on the 21st. The platform request names no
    // number of days and must give the same range.
    vi.setSystemTime(new Date('2026-12-26T23:30:00.000Z'))
    const store = await data('r_boss', 'GET', '/restaurant-analytics/overview?days=7')
    const platform = await data('ops', 'GET', '/platform/restaurant-analytics/overview')
    expect([store.from, store.to]).toEqual(['2026-12-21', '2026-12-27'])
    expect([platform.from, platform.to]).toEqual([store.from, store.to])
  })
})

describe('the demo service', () => {
  afterEach(() => vi.useRealTimers())

  // In Shanghai these moments are 15:00 on the 27th, 00:10 on the 28th and 00:00 on the 28th. The
  // last two are hard for the demo records, as a lunch set some hours back would fall on the day
  // before.
  it.each([
    ['in the afternoon', '2026-12-27T07:00:00.000Z'],
    ['ten minutes after the store’s midnight', '2026-12-27T16:10:00.000Z'],
    ['at the store’s midnight itself', '2026-12-27T16:00:00.000Z'],
  ])('seeded %s is today’s, the settled lunch on the floor with the rest', async (_when, at) => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(at))
    // `beforeEach` has already seeded at the real time, so the records must be made again under
    // the set clock before their dates can be compared with it.
    server.db.reset()
    const token = server.sessions.issue('r_clerk', 'st_r').token
    const answer = (await server.call('GET', '/api/restaurant/orders?pageSize=50', { token })).json
    const rows = answer.data.rows as { mode: string; status: string; createdAt: string }[]
    // The `en-CA` format gives the date as year-month-day. The same formatter and time zone are
    // applied to each row below, so both sides compare as store days and not as UTC days.
    const day = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Shanghai' }).format(new Date(at))
    expect(rows.some((r) => r.mode === 'DINE_IN' && r.status === 'COMPLETED')).toBe(true)
    for (const row of rows) expect(new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Shanghai' }).format(new Date(row.createdAt))).toBe(day)
  })
})
