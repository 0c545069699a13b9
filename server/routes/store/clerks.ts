// Clerk login accounts of the signed-in store, kept by its owner: the list with what each account
// sold in a period (the money its orders brought in read from the book of the drawer), creation, one
// clerk's page and deletion. Sales count by the account that was signed in when the order was taken;
// the owner's own orders belong to no clerk.
import type { Db } from '../../core/db.ts'
import { ApiError, badRequest, codes, notFound } from '../../core/envelope.ts'
import type { RouteContext, RouteDef, StoreRecord, UserRecord } from '../../core/types.ts'
import { roundMoney } from '../../../src/shared/industries.ts'
import { dayKeyInZone, dayStartInZone, usableTimeZone } from '../../../src/shared/dates.ts'
import { type Clerk, type ClerkOrder, clerkOrdersMax, type ClerkStats, personName } from '../../../src/shared/records/staff.ts'
import { hashPassword } from '../../core/passwords.ts'
import { accountNameHolder, caseOnlyNote } from '../../core/auth.ts'
import { ownerOnly } from '../../core/roles.ts'
import { route } from '../../core/route.ts'
import { addDays, storeDay } from '../../core/clock.ts'
import { amountAfterRefunds } from '../../../src/shared/records/order.ts'
import type { OrderRecord } from '../order/orders.ts'
import { daysWindow, isMoney, movesOfRef, netOf, saleMoneyKinds, type MoneyRef } from '../shift/money-book.ts'


/** Every clerk account of the store, in the order they were made. */
export function storeClerks(db: Db, store: StoreRecord): UserRecord[] {
  return db.table('users').filter((u) => u.role === 'CLERK' && (u.storeId === store.id || (u.storeIds ?? []).includes(store.id)))
}

export function storeClerk(db: Db, store: StoreRecord, id: string): UserRecord {
  const user = db.table('users').get(id)
  if (!user || user.role !== 'CLERK' || !storeClerks(db, store).includes(user)) throw notFound('店员')
  return user
}


const zoneOf = (store: StoreRecord) => usableTimeZone(store.timezone)

/** The instant a store day begins in the store's zone. */
export const dayStart = (store: StoreRecord, day: string): Date => new Date(dayStartInZone(day, zoneOf(store)))

export interface Period {
  from: string
  to: string
}

/** The period asked for; without one, the store's month so far. */
export function periodOf(store: StoreRecord, query: Record<string, string>): Period {
  if (query.from && query.to) return { from: query.from, to: query.to }
  const today = storeDay(store)
  return { from: `${today.slice(0, 8)}01`, to: today }
}

function ordersBy(db: Db, store: StoreRecord, clerk: UserRecord, period?: Period) {
  const zone = zoneOf(store)
  return db.table('orders').filter((o) => {
    if (o.storeId !== store.id || o.clerk?.username !== clerk.username) return false
    if (!period) return true
    const day = dayKeyInZone(new Date(o.createdAt), zone)
    return day >= period.from && day <= period.to
  })
}

/**
 * What the clerk's orders of the period came to and brought in. What they came to leaves out returned
 * orders and what was refunded; what they brought in is read from the book of the drawer up to the
 * period's end, as the report dashboard reads money: cash, WeChat and transfers, less what went back.
 * Money from a member's value card is spending, not money received, and credit is no money yet.
 */
function clerkFigures(db: Db, store: StoreRecord, clerk: UserRecord, period: Period) {
  const orders = ordersBy(db, store, clerk, period)
  const { to } = daysWindow(store, period.from, period.to)
  // A settled dining order's money stands on the dining order it came from.
  const dining = new Map<string, string>()
  for (const o of db.table('diningOrders').filter((row) => row.storeId === store.id)) if (o.salesOrderId) dining.set(o.salesOrderId, o.id)
  const refOf = (order: OrderRecord): MoneyRef => (dining.has(order.id) ? { type: 'DINING_ORDER', id: dining.get(order.id) ?? '' } : { type: 'ORDER', id: order.id })
  const paid = orders.map((o) => netOf(movesOfRef(db, store.id, refOf(o)).filter((m) => isMoney(m) && saleMoneyKinds.includes(m.kind) && Date.parse(m.at) < to)))
  return {
    orders: orders.length,
    totalAmount: roundMoney(orders.filter((o) => !o.isReturn).reduce((sum, o) => sum + amountAfterRefunds(o), 0)),
    paidAmount: roundMoney(paid.reduce((sum, amount) => sum + amount, 0)),
    returns: orders.filter((o) => o.isReturn).length,
  }
}

/** What an account has handled over its whole history, which keeps it from being deleted. */
export function clerkHistory(db: Db, store: StoreRecord, clerk: UserRecord) {
  const name = personName(clerk)
  const redeemRecords = db
    .table('vouchers')
    .filter((v) => v.storeId === store.id)
    .reduce((sum, v) => sum + (v.redeems ?? []).filter((r) => r.redeemedByName === name).length, 0)
  const recruitedMembers = db.table('members').filter((m) => m.storeId === store.id && (m as { recruitedBy?: unknown }).recruitedBy === clerk.id).length
  return { orders: ordersBy(db, store, clerk).length, recruitedMembers, redeemRecords }
}

function clerkRow(user: UserRecord): Clerk {
  return { id: user.id, username: user.username, nickname: user.nickname, phone: user.phone || null }
}

const mobileNumber = /^1[3-9]\d{9}$/

export const clerkRoutes: RouteDef[] = [
  {
    method: 'GET',
    path: '/clerks',
    store: 'own',
    roles: ownerOnly,
    handler(ctx) {
      const store = ctx.store
      const period = periodOf(store, ctx.query)
      return { list: storeClerks(ctx.db, store).map((u) => ({ ...clerkRow(u), ...clerkFigures(ctx.db, store, u, period) })) }
    },
  },
  route({
    method: 'POST',
    path: '/clerks',
    idempotent: true,
    store: 'own',
    roles: ownerOnly,
    handler(ctx) {
      const store = ctx.store
      const body = ctx.body
      const username = body.username.trim()
      const holder = accountNameHolder(ctx.db, username)
      if (holder) throw new ApiError(codes.conflict, `账号 ${username} 已被占用${caseOnlyNote(holder, username)},换一个`)
      const phone = body.phone?.trim() ?? ''
      if (phone !== '') {
        if (!mobileNumber.test(phone)) throw badRequest('手机号格式错误')
        // A phone joins a person's accounts (SMS login, member portal), so it stands on one account only.
        if (ctx.db.table('users').find((u) => u.phone === phone)) throw new ApiError(codes.conflict, '这个手机号已绑定在别的账号上')
      }
      const user = ctx.db.table('users').insert(
        {
          username,
          passwordHash: hashPassword(body.password),
          nickname: body.nickname?.trim() || null,
          role: 'CLERK',
          storeId: store.id,
          storeIds: [store.id],
          phone,
          createdAt: new Date().toISOString(),
        },
        'u_clerk',
      )
      return clerkRow(user)
    },
  }),
  {
    method: 'GET',
    path: '/clerks/{id}',
    store: 'own',
    roles: ownerOnly,
    handler(ctx) {
      const store = ctx.store
      const clerk = storeClerk(ctx.db, store, ctx.params.id)
      const period = periodOf(store, ctx.query)
      const history = clerkHistory(ctx.db, store, clerk)
      const stats: ClerkStats = { ...clerkFigures(ctx.db, store, clerk, period), recruitedMembers: history.recruitedMembers, redeemRecords: history.redeemRecords }
      const orders: ClerkOrder[] = ordersBy(ctx.db, store, clerk, period)
        .sort((a, b) => b.createdAt.localeCompare(a.createdAt))
        .slice(0, clerkOrdersMax)
        .map((o) => ({ id: o.id, createdAt: o.createdAt, totalAmount: o.totalAmount, paidAmount: o.paidAmount, paymentMethod: o.paymentMethod, isReturn: o.isReturn, member: o.member }))
      return {
        clerk: clerkRow(clerk),
        stats,
        orders,
        period: { from: dayStart(store, period.from).toISOString(), to: dayStart(store, addDays(period.to, 1)).toISOString() },
      }
    },
  },
  {
    method: 'DELETE',
    path: '/clerks/{id}',
    store: 'own',
    roles: ownerOnly,
    handler(ctx) {
      const store = ctx.store
      const clerk = storeClerk(ctx.db, store, ctx.params.id)
      const history = clerkHistory(ctx.db, store, clerk)
      if (history.orders > 0 || history.recruitedMembers > 0 || history.redeemRecords > 0) {
        throw new ApiError(
          codes.conflict,
          `名下还有 ${history.orders} 笔订单、${history.recruitedMembers} 位发展会员、${history.redeemRecords} 条核销留痕,不能删除;要停用请办离职`,
        )
      }
      ctx.sessions.revokeUser(clerk.id)
      ctx.db.table('users').remove(clerk.id)
      return null
    },
  },
]
