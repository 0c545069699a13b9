// The dining floor and the kitchen: table areas, tables and their sessions, dining orders with their
// pickup calls, added dishes, returned lines and cancels, and the kitchen tickets with their steps.
import { storeRoles } from '../../core/roles.ts'
import { randomBytes } from 'node:crypto'
import { ApiError, codes } from '../../core/envelope.ts'
import { pageAsk, pageRows } from '../../core/paging.ts'
import type { RouteContext, RouteDef, StoreRecord } from '../../core/types.ts'
import { storeDay } from '../../core/clock.ts'
import type { Db } from '../../core/db.ts'
import { TableIndex, type IndexSpec } from '../../core/table-index.ts'
import { roundMoney } from '../../../src/shared/industries.ts'
import { diningOrderStatusLabel } from '../../../src/shared/records/restaurant.ts'
import {
  cancelKitchenWork,
  canMoveTo,
  fileOrder,
  followTickets,
  heldAmount,
  orderDetail,
  orderRow,
  publicTicket,
  readyToSettle,
  releaseLine,
  ticketText,
} from './orders.ts'
import { settleOrder } from './settlement.ts'
import {
  conflict,
  diningStore,
  disableRoute,
  once,
  ownRecord,
  refuse,
  storeInstant,
  sentStatus,
  type DiningOrderRecord,
  type DiningTableRecord,
  type KitchenTicketRecord,
  type TableSessionRecord,
  ordersOfSession,
  rowsOfDiningOrder,
} from './store.ts'

/**
 * A body's fields are unknown to the compiler, so handlers narrow, convert or cast a field before
 * using it.
 */
type Sent = Record<string, unknown>

/**
 * Numeric collation compares runs of digits as numbers, so 桌2 comes before 桌10; a plain string
 * comparison would put 桌10 first.
 */
const naturalOrder = new Intl.Collator('zh-CN', { numeric: true })

// The sessions still open, by table: a floor read or an opening looks at its table's, not at every
// session the store has held.
const openByTable: IndexSpec<TableSessionRecord> = { part: (s) => (s.closedAt === null ? s.tableId : null), keys: () => ['open'] }

/**
 * Gives undefined when nobody is seated at the table. Taking only the first row rests on the rule
 * that a table has at most one open session: the opening route refuses a second one, and ordering
 * reuses the one it finds. It takes a Db and an id so that the disable check, which has no table
 * record at hand, can call it too.
 */
function openSessionOfTable(db: Db, tableId: string): TableSessionRecord | undefined {
  const sessions = db.table('tableSessions')
  return sessions.index(openByTable, () => new TableIndex(sessions, openByTable)).rows(tableId, 'open')[0]
}

const openSessionOf = (ctx: RouteContext, table: DiningTableRecord): TableSessionRecord | undefined => openSessionOfTable(ctx.db, table.id)

/**
 * The shape the floor sees of a table, shared by the list and the save route. openSession is null
 * while the table is free, and a table without an area sends an empty string rather than null.
 */
function publicTable(ctx: RouteContext, store: StoreRecord, table: DiningTableRecord) {
  const session = openSessionOf(ctx, table)
  return {
    id: table.id,
    areaId: table.areaId ?? '',
    name: table.name,
    code: table.code,
    capacity: table.capacity,
    status: table.status,
    qrToken: table.qrToken,
    openSession: session ? { id: session.id, guestCount: session.guestCount, openedAt: storeInstant(store, new Date(session.openedAt)) } : null,
  }
}

/**
 * The table holds orders of more than one store, so a row found by id goes through ownRecord with
 * the caller's store before a handler may use it. tableOf does the same for tables.
 */
function orderOf(ctx: RouteContext, store: StoreRecord, id: unknown): DiningOrderRecord {
  return ownRecord(ctx.db.table('diningOrders').get(String(id)), store, '订单')
}

function tableOf(ctx: RouteContext, store: StoreRecord, id: unknown): DiningTableRecord {
  return ownRecord(ctx.db.table('diningTables').get(String(id)), store, '桌台')
}

/** A session is done with when each of its orders is cancelled, settled, or has nothing left to pay. */
const orderIsClosed = (order: DiningOrderRecord) =>
  order.status === 'CANCELLED' || order.settlementStatus === 'SETTLED' || (order.payableAmount <= 0 && heldAmount(order) <= 0)

/** Today's orders and any order still open from an earlier day, newest first. */
function ordersOnTheFloor(ctx: RouteContext, store: StoreRecord): DiningOrderRecord[] {
  const today = storeDay(store)
  const q = ctx.query
  return ctx.db
    .table('diningOrders')
    .filter((o) => o.storeId === store.id)
    .filter((o) => {
      // The order's instant is first turned into a day as the store counts it, so that an order
      // taken around midnight is compared by the store's day.
      const day = storeDay(store, new Date(o.createdAt))
      // A sent range replaces the default rule altogether: closed orders inside it are listed, and
      // open orders outside it are not. Both ends count as inside, and either may be left out, so
      // from alone means that day and later.
      if (q.from || q.to) return (!q.from || day >= q.from) && (!q.to || day <= q.to)
      return day === today || !orderIsClosed(o)
    })
    .filter((o) => !q.status || o.status === q.status)
    .filter((o) => !q.mode || o.mode === q.mode)
    .sort((a, b) => b.createdAt.localeCompare(a.createdAt) || b.id.localeCompare(a.id))
}

/**
 * Shared by the cancel route and by the status route when the target is CANCELLED. The refusals
 * come before the first change, so a refused cancel leaves the kitchen tickets and the lines as
 * they were.
 */
function cancelOrder(ctx: RouteContext, store: StoreRecord, order: DiningOrderRecord, reason: string): void {
  if (order.status === 'CANCELLED') throw refuse('订单已取消')
  if (order.status === 'COMPLETED' || order.settlementStatus === 'SETTLED') throw refuse('已结算的订单不能取消,请走退款')
  // An order with money still held can't be cancelled; the refund has to come first. With 30 held
  // the message shows ¥30.00.
  if (heldAmount(order) > 0) throw refuse(`这单已收款 ¥${heldAmount(order).toFixed(2)},请先退款再取消`)
  // Called without line ids this covers the whole order; the return route passes the one line it
  // takes back.
  cancelKitchenWork(ctx.db, order)
  // A returned line was already released when it was returned, so only ACTIVE lines are released
  // here; otherwise the same line would be released twice.
  for (const line of order.items) if (line.status === 'ACTIVE') releaseLine(ctx.db, store, line)
  // Only a takeaway order has a pickup call to cancel; for a dine-in order the field is null.
  Object.assign(order, { status: 'CANCELLED', cancelReason: reason, pickupStatus: order.mode === 'TAKEAWAY' ? 'CANCELLED' : null })
}

/**
 * The moves a kitchen ticket may make: the action route looks up the step, refuses with its text
 * unless the ticket is in one of the from states, and then sets to. RECALL is the one way back, so
 * a SERVED ticket can return to COOKING, while nothing leads out of CANCELLED.
 */
const ticketSteps: Record<string, { from: readonly KitchenTicketRecord['status'][]; to: KitchenTicketRecord['status']; refusal: string }> = {
  START: { from: ['QUEUED'], to: 'COOKING', refusal: '只有待制作的工单能叫起' },
  READY: { from: ['COOKING'], to: 'READY', refusal: '只有制作中的工单能出餐' },
  SERVE: { from: ['READY'], to: 'SERVED', refusal: '只有待出餐的工单能划单' },
  RECALL: { from: ['READY', 'SERVED'], to: 'COOKING', refusal: '只有已出的餐能召回重做' },
  CANCEL: { from: ['QUEUED', 'COOKING', 'READY'], to: 'CANCELLED', refusal: '已出餐或已取消的工单不能再取消' },
}

// A ticket the kitchen finished stays on the display this long, so that it can still be recalled.
const doneTicketMinutes = 15

/** The kitchen display's routes also need the store's kitchen display switched on. */
function kitchenStore(ctx: RouteContext): StoreRecord {
  const store = diningStore(ctx)
  // Comparing with true means that a store whose capability was never set counts as switched off.
  if (store.capabilities.kitchenDisplay !== true) throw new ApiError(codes.forbidden, '本店未开通后厨 KDS')
  return store
}

export const restaurantFloorRoutes: RouteDef[] = [
  {
    method: 'GET',
    path: '/restaurant/tables',
    store: 'own',
    roles: storeRoles,
    handler(ctx) {
      const store = diningStore(ctx)
      // Disabled areas are left out here, and that also decides the order of the tables below,
      // since ranks are positions in this list.
      const areas = ctx.db
        .table('diningAreas')
        .filter((a) => a.storeId === store.id && a.status === 'ACTIVE')
        .sort((a, b) => a.sort - b.sort || a.id.localeCompare(b.id))
      // By area as the areas are ordered, then by name; tables without an area come last.
      const areaRank = (t: DiningTableRecord) => {
        // A table whose area is disabled isn't found either, so it sorts with those that have no
        // area. With three active areas the ranks are 0 to 2, and these tables get 3.
        const at = areas.findIndex((a) => a.id === t.areaId)
        return at < 0 ? areas.length : at
      }
      // Disabled tables stay in the list; their status field tells them apart.
      const tables = ctx.db
        .table('diningTables')
        .filter((t) => t.storeId === store.id)
        .sort((a, b) => areaRank(a) - areaRank(b) || naturalOrder.compare(a.name, b.name))
        .map((t) => publicTable(ctx, store, t))
      return { areas: areas.map((a) => ({ id: a.id, name: a.name })), tables }
    },
  },
  {
    method: 'POST',
    path: '/restaurant/areas',
    store: 'own',
    roles: storeRoles,
    handler(ctx) {
      const store = diningStore(ctx)
      const sent = ctx.body as Sent
      const areas = ctx.db.table('diningAreas')
      const name = String(sent.name)
      // An id in the body means an edit of that area; without one a new area is made.
      const own = sent.id !== undefined ? ownRecord(areas.get(String(sent.id)), store, '区域') : null
      // Names must differ among the store's active areas only, so the name of a disabled area can
      // be taken again. The area being edited is left out of the comparison, or saving it under
      // its own name would be refused.
      if (areas.find((a) => a.storeId === store.id && a.status === 'ACTIVE' && a.name === name && a.id !== own?.id)) throw refuse(`已有区域「${name}」`)
      // Sort is included only when a number was sent. An edit without it therefore keeps the old
      // value, and a new area keeps the default, because these fields are spread after the
      // defaults in the insert.
      const fields = {
        name,
        ...(typeof sent.sort === 'number' ? { sort: sent.sort } : {}),
        ...sentStatus(sent.status),
      }
      // A new area goes to the end by default: its sort is the number of areas the store has,
      // disabled ones included, so after areas sorted 0, 1 and 2 the next gets 3.
      const row = own
        ? areas.update(own.id, fields)!
        : areas.insert({ storeId: store.id, sort: areas.filter((a) => a.storeId === store.id).length, status: 'ACTIVE', ...fields }, 'darea')
      return { id: row.id, name: row.name }
    },
  },
  ...(['POST', 'PUT'] as const).map(
    (method): RouteDef => ({
      method,
      path: '/restaurant/tables',
      idempotent: method === 'POST',
      store: 'own',
      roles: storeRoles,
      // One handler serves both methods. PUT must name an existing table, while POST makes a new
      // one unless the body carries an id, in which case it edits too.
      handler(ctx) {
        const store = diningStore(ctx)
        const sent = ctx.body as Sent
        const tables = ctx.db.table('diningTables')
        const own = method === 'PUT' || sent.id !== undefined ? tableOf(ctx, store, sent.id) : null
        // The area is written on every save, so an edit that leaves areaId out takes the table out
        // of its area.
        const areaId = typeof sent.areaId === 'string' ? sent.areaId : null
        if (areaId) {
          const area = ownRecord(ctx.db.table('diningAreas').get(areaId), store, '区域')
          if (area.status !== 'ACTIVE') throw refuse(`区域「${area.name}」已停用`)
        }
        const code = String(sent.code)
        // Unlike area names, a table code stays taken while its table is disabled; the search
        // covers all of the store's tables except the one being edited.
        const clash = tables.find((t) => t.storeId === store.id && t.code === code && t.id !== own?.id)
        if (clash) throw refuse(`编码 ${code} 已被桌台 ${clash.name} 用了`)
        // The QR token is touched only when one is sent, so an ordinary edit keeps the code
        // already on the table working.
        const fields = {
          areaId,
          name: String(sent.name),
          code,
          capacity: Number(sent.capacity),
          ...sentStatus(sent.status),
          ...(typeof sent.qrToken === 'string' ? { qrToken: sent.qrToken } : {}),
        }
        // A new table gets its own random token: nine random bytes make twelve URL-safe characters
        // after the prefix. The fields come last in the insert, so a sent status or token wins
        // over the defaults.
        const row = own
          ? tables.update(own.id, fields)!
          : tables.insert({ storeId: store.id, status: 'ACTIVE', qrToken: `tq_${randomBytes(9).toString('base64url')}`, ...fields }, 'dtab')
        return publicTable(ctx, store, row)
      },
    }),
  ),
  disableRoute('/restaurant/tables/{id}/disable', 'diningTables', '桌台', {
    check(ctx, id) {
      // Orders are refused on a table that isn't ACTIVE, so disabling one with guests seated would
      // stop them from placing further orders there.
      if (openSessionOfTable(ctx.db, id)) throw refuse('这桌还开着台,清台后才能停用')
    },
  }),
  {
    method: 'POST',
    path: '/restaurant/sessions/open',
    idempotent: true,
    store: 'own',
    roles: storeRoles,
    handler(ctx) {
      const store = diningStore(ctx)
      const sent = ctx.body as Sent
      const table = tableOf(ctx, store, sent.tableId)
      if (table.status !== 'ACTIVE') throw refuse(`桌台 ${table.name} 已停用`)
      // This keeps a table to one open session, on which openSessionOfTable relies when it takes
      // the first row.
      if (openSessionOf(ctx, table)) throw conflict(`桌台 ${table.name} 已经开台了`)
      // A null closedAt is what makes the session open and lets the index find it by its table.
      const session = ctx.db.table('tableSessions').insert(
        {
          storeId: store.id,
          tableId: table.id,
          guestCount: Number(sent.guestCount),
          note: typeof sent.note === 'string' ? sent.note : null,
          openedAt: new Date().toISOString(),
          closedAt: null,
        },
        'dses',
      )
      return { id: session.id, guestCount: session.guestCount, openedAt: storeInstant(store, new Date(session.openedAt)) }
    },
  },
  {
    method: 'POST',
    path: '/restaurant/sessions/{id}/close',
    store: 'own',
    roles: storeRoles,
    handler(ctx) {
      const store = diningStore(ctx)
      const session = ownRecord(ctx.db.table('tableSessions').get(ctx.params.id), store, '开台记录')
      if (session.closedAt !== null) throw refuse('这桌已经清台了')
      const orders = ordersOfSession(ctx.db, session.id)
      // One order that still has something to pay or money to settle holds the whole table open.
      if (orders.some((o) => !orderIsClosed(o))) throw refuse('这桌还有未结算的订单,请先收款结算或取消')
      // Orders that were settled, or that came to nothing, end as COMPLETED together with the
      // session; cancelled ones keep their status so the record still shows the cancel.
      for (const order of orders) if (order.status !== 'CANCELLED') order.status = 'COMPLETED'
      // Setting closedAt ends the session's place in the open index, so the table reads as free
      // and can be opened for the next guests.
      ctx.db.table('tableSessions').update(session.id, { closedAt: new Date().toISOString() })
      return null
    },
  },
  {
    method: 'GET',
    path: '/restaurant/orders',
    store: 'own',
    roles: storeRoles,
    handler(ctx) {
      const store = diningStore(ctx)
      const rows = ordersOnTheFloor(ctx, store)
      // The total counts the rows that match the filters before the page is cut, so the client can
      // work out how many pages there are.
      return { rows: pageRows(rows, pageAsk(ctx.query)).map((o) => orderRow(store, o)), total: rows.length }
    },
  },
  {
    method: 'GET',
    path: '/restaurant/orders/{id}',
    store: 'own',
    roles: storeRoles,
    handler(ctx) {
      const store = diningStore(ctx)
      return orderDetail(store, orderOf(ctx, store, ctx.params.id))
    },
  },
  {
    method: 'POST',
    path: '/restaurant/orders',
    store: 'own',
    roles: storeRoles,
    idempotent: true,
    handler(ctx) {
      const store = diningStore(ctx)
      const sent = ctx.body as Sent
      // The write runs inside once, with the sent key and body, so the steps that may open a
      // session and file an order belong to one keyed request.
      return once(ctx.db, store, 'order', sent.idempotencyKey, sent, () => {
        let table: DiningTableRecord | null = null
        let sessionId: string | null = null
        // A takeaway order skips this block and is filed with neither table nor session.
        if (sent.mode === 'DINE_IN') {
          // When both are sent, the table id is used and the QR token is ignored.
          if (typeof sent.tableId === 'string') table = tableOf(ctx, store, sent.tableId)
          else if (typeof sent.tableToken === 'string') {
            // The token is searched among this store's tables only, so a code from another store's
            // table finds nothing here.
            table = ctx.db.table('diningTables').find((t) => t.storeId === store.id && t.qrToken === sent.tableToken) ?? null
            if (!table) throw refuse('桌台码不对')
          } else throw refuse('堂食要指定桌台')
          if (table.status !== 'ACTIVE') throw refuse(`桌台 ${table.name} 已停用`)
          const open = openSessionOf(ctx, table)
          // A client may still hold the session of earlier guests. If the table was closed or
          // reopened since, the ids differ and the order is refused, rather than landing on the
          // bill of whoever sits there now.
          if (typeof sent.sessionId === 'string' && sent.sessionId !== open?.id) throw refuse('这桌的开台记录已变,请刷新后再下单')
          // Ordering at a table nobody opened opens it on the spot with a guest count of 1, so a
          // dine-in order has a session to belong to.
          sessionId =
            open?.id ??
            ctx.db.table('tableSessions').insert({ storeId: store.id, tableId: table.id, guestCount: 1, note: null, openedAt: new Date().toISOString(), closedAt: null }, 'dses').id
        }
        let memberId: string | null = null
        // The member is optional, but one that is named is looked up and checked against the store
        // before its id goes on the order.
        if (typeof sent.memberId === 'string') memberId = ownRecord(ctx.db.table('members').get(sent.memberId), store, '会员').id
        const order = fileOrder(ctx.db, store, {
          mode: sent.mode as 'DINE_IN' | 'TAKEAWAY',
          table,
          sessionId,
          memberId,
          guestName: typeof sent.guestName === 'string' ? sent.guestName : null,
          note: typeof sent.note === 'string' ? sent.note : null,
          items: sent.items as Sent[],
        })
        return orderRow(store, order)
      })
    },
  },
  {
    method: 'POST',
    path: '/restaurant/orders/{id}/add-items',
    store: 'own',
    roles: storeRoles,
    idempotent: true,
    handler(ctx) {
      const store = diningStore(ctx)
      const sent = ctx.body as Sent
      // The order id comes from the path, so it is joined to the body here; otherwise the same
      // dishes added to two orders would look like the same request.
      return once(ctx.db, store, 'add', sent.idempotencyKey, { order: ctx.params.id, sent }, () => {
        const source = orderOf(ctx, store, ctx.params.id)
        if (source.mode !== 'DINE_IN') throw refuse('自取单不能加菜,请另下一单')
        if (source.status === 'CANCELLED') throw refuse('已取消的订单不能加菜')
        // The session decides whether more can be added: an order without one, or one whose
        // session is closed, is refused, since the new dishes would belong to a bill already
        // finished.
        const session = source.sessionId ? ctx.db.table('tableSessions').get(source.sessionId) : undefined
        if (!session || session.closedAt !== null) throw refuse('这桌已清台,不能再加菜')
        const table = source.tableId ? (ctx.db.table('diningTables').get(source.tableId) ?? null) : null
        // Added dishes become a new order in the same session, with the member carried over, and
        // the source order isn't changed. Closing the table then looks at both orders.
        const order = fileOrder(ctx.db, store, {
          mode: 'DINE_IN',
          table,
          sessionId: session.id,
          memberId: source.memberId,
          note: typeof sent.note === 'string' ? sent.note : null,
          items: sent.items as Sent[],
        })
        return orderRow(store, order)
      })
    },
  },
  {
    method: 'POST',
    path: '/restaurant/orders/{id}/status',
    store: 'own',
    roles: storeRoles,
    handler(ctx) {
      const store = diningStore(ctx)
      const order = orderOf(ctx, store, ctx.params.id)
      const sent = ctx.body as Sent
      const target = String(sent.status)
      // Cancelling goes through cancelOrder so that its money checks and kitchen work apply here
      // too, with a stock reason when none or an empty one is sent. Other targets must be allowed
      // by canMoveTo, and COMPLETED also needs the order to be settled.
      if (target === 'CANCELLED') cancelOrder(ctx, store, order, typeof sent.reason === 'string' && sent.reason ? sent.reason : '改为取消')
      else if (!canMoveTo(order.status, target)) {
        throw refuse(`订单已是「${diningOrderStatusLabel(order.status)}」,不能改为「${diningOrderStatusLabel(target)}」`)
      } else if (target === 'COMPLETED' && order.settlementStatus !== 'SETTLED') throw refuse('订单结算后才能完成')
      else order.status = target
      return orderRow(store, order)
    },
  },
  {
    method: 'POST',
    path: '/restaurant/orders/{id}/cancel',
    store: 'own',
    roles: storeRoles,
    idempotent: true,
    handler(ctx) {
      const store = diningStore(ctx)
      const order = orderOf(ctx, store, ctx.params.id)
      cancelOrder(ctx, store, order, String(ctx.body.reason))
      return orderRow(store, order)
    },
  },
  {
    method: 'POST',
    path: '/restaurant/orders/{id}/pickup-status',
    store: 'own',
    roles: storeRoles,
    handler(ctx) {
      const store = diningStore(ctx)
      const order = orderOf(ctx, store, ctx.params.id)
      const status = String(ctx.body.status)
      if (order.mode !== 'TAKEAWAY') throw refuse('堂食单没有取餐号')
      if (order.status === 'CANCELLED') throw refuse('订单已取消')
      if (order.pickupStatus === 'PICKED_UP') throw refuse('顾客已取餐')
      // Setting CANCELLED here would skip cancelOrder, leaving the lines unreleased and the
      // tickets still in the kitchen.
      if (status === 'CANCELLED') throw refuse('取消自取单请用「取消」')
      if (status === 'PICKED_UP') {
        const now = new Date().toISOString()
        // Handing over the meal serves the tickets that are READY; those still queued or cooking
        // are left as they are.
        for (const ticket of rowsOfDiningOrder(ctx.db, 'kitchenTickets', order.id).filter((t) => t.status === 'READY')) {
          ctx.db.table('kitchenTickets').update(ticket.id, { status: 'SERVED', doneAt: now })
        }
        // This must run before the next test, which reads the order status that follows from the
        // tickets just served.
        followTickets(ctx.db, order)
        if (order.status === 'SERVED' && order.settlementStatus === 'SETTLED') order.status = 'COMPLETED'
      }
      order.pickupStatus = status as DiningOrderRecord['pickupStatus']
      return orderRow(store, order)
    },
  },
  {
    method: 'POST',
    path: '/restaurant/orders/{orderId}/items/{itemId}/return',
    store: 'own',
    roles: storeRoles,
    idempotent: true,
    handler(ctx) {
      const store = diningStore(ctx)
      const order = orderOf(ctx, store, ctx.params.orderId)
      const line = order.items.find((l) => l.id === ctx.params.itemId)
      if (!line) throw refuse('订单里没有这道菜')
      if (order.status === 'CANCELLED') throw refuse('订单已取消')
      // A sales order id means the order has been settled, and from then on its amount may change
      // only by a refund.
      if (order.salesOrderId) throw refuse('已结算的订单不能退菜,请走退款')
      if (line.status === 'CANCELLED') throw refuse(`「${line.nameSnapshot}」已经退过了`)
      Object.assign(line, { status: 'CANCELLED', returnReason: String(ctx.body.reason) })
      // The line's amount leaves the payable sum, so 88.50 less a dish of 18.50 comes to 70. This
      // has to happen before readyToSettle is asked below, as it weighs what was paid against the
      // new sum.
      order.payableAmount = roundMoney(order.payableAmount - line.lineAmount)
      releaseLine(ctx.db, store, line)
      // Only this line's kitchen work is cancelled. The order then follows its remaining tickets,
      // which may already all be done.
      cancelKitchenWork(ctx.db, order, [line.id])
      followTickets(ctx.db, order)
      // With the dish gone, what was paid may now cover the order; when it is more than the order now
      // comes to, the order waits until the difference has gone back to the guest.
      if (readyToSettle(order)) settleOrder(ctx.db, store, order, ctx.user)
      return orderDetail(store, order)
    },
  },
  {
    method: 'GET',
    path: '/restaurant/kitchen/tickets',
    store: 'own',
    roles: storeRoles,
    handler(ctx) {
      const store = kitchenStore(ctx)
      const { stationId, status } = ctx.query
      // Without a status filter, unfinished tickets are listed whatever their age and finished
      // ones only until 15 minutes after doneAt. Asking for a status lifts that limit, so SERVED
      // lists all served tickets. The oldest come first.
      const since = Date.now() - doneTicketMinutes * 60 * 1000
      return ctx.db
        .table('kitchenTickets')
        .filter((t) => t.storeId === store.id)
        .filter((t) => !stationId || t.stationId === stationId)
        .filter((t) => (status ? t.status === status : t.doneAt === null || Date.parse(t.doneAt) >= since))
        .sort((a, b) => a.createdAt.localeCompare(b.createdAt) || a.id.localeCompare(b.id))
        .map((t) => publicTicket(ctx.db, store, t))
    },
  },
  {
    method: 'POST',
    path: '/restaurant/kitchen/tickets/action',
    store: 'own',
    roles: storeRoles,
    handler(ctx) {
      const store = kitchenStore(ctx)
      const sent = ctx.body as Sent
      const ticket = ownRecord(ctx.db.table('kitchenTickets').get(String(sent.ticketId)), store, '工单')
      const step = ticketSteps[String(sent.action)]
      // Pressing the same button twice is refused here: after START the ticket is COOKING, which
      // START doesn't accept.
      if (!step.from.includes(ticket.status)) throw refuse(step.refusal)
      // Only SERVED and CANCELLED finish a ticket. READY leaves doneAt null, so a waiting dish
      // doesn't drop off the display, and RECALL clears it so that the ticket counts as unfinished
      // again.
      const done = step.to === 'SERVED' || step.to === 'CANCELLED'
      ctx.db.table('kitchenTickets').update(ticket.id, { status: step.to, doneAt: done ? new Date().toISOString() : null })
      // The order's status is drawn from its tickets, so it is brought up to date after each step.
      const order = ctx.db.table('diningOrders').get(ticket.orderId)
      if (order) followTickets(ctx.db, order)
      return publicTicket(ctx.db, store, ticket)
    },
  },
  {
    method: 'POST',
    path: '/restaurant/kitchen/tickets/{id}/print',
    store: 'own',
    roles: storeRoles,
    handler(ctx) {
      const store = kitchenStore(ctx)
      const ticket = ownRecord(ctx.db.table('kitchenTickets').get(ctx.params.id), store, '工单')
      // The count goes up on each request for the text. The route returns the text for the caller
      // to print and doesn't drive a printer itself.
      ticket.printCount += 1
      return { printCount: ticket.printCount, ticketNo: ticket.ticketNo, text: ticketText(ctx.db, store, ticket) }
    },
  },
]
