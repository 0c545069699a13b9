// The store's open items: goods and services it still owes its customers, credit its customers still
// owe, repayments spread over a member's credit orders, due-date changes and revoked repayments. A
// repayment is never deleted: revoking it gives each order back what it had settled and keeps the row.
import { businessNow } from '../../core/clock.ts'
import { requireUser } from '../../core/auth.ts'
import type { Db } from '../../core/db.ts'
import { ApiError, badRequest, codes, notFound } from '../../core/envelope.ts'
import type { RouteDef, StoreRecord } from '../../core/types.ts'
import type { OrderRecord } from '../order/orders.ts'
import { roundMoney } from '../../../src/shared/industries.ts'
import type { CreditListRow, CreditRow, FulfillmentRow, PaymentLedger, Repayment, RepaymentAllocation, RepaymentMethod } from '../../../src/shared/records/index.ts'
import { ownerOnly, storeRoles } from '../../core/roles.ts'
import { route } from '../../core/route.ts'
import { pageAsk } from '../../core/paging.ts'
import { bookMoves, moverOf, undoMoves } from '../shift/money-book.ts'
import { rowsOfStore } from '../../core/store-rows.ts'
import { TableIndex, type IndexSpec } from '../../core/table-index.ts'
import { byText } from '../../core/text-order.ts'
import { personName } from '../../../src/shared/records/staff.ts'

/**
 * One sum of money taken from one member. The parts in `allocations` add up to `amount`, and each
 * names the credit order it was taken off; a revoke reads them back to know what to return to
 * which order, so they must stay as booked.
 */
export interface RepaymentRecord {
  id: string
  storeId: string
  memberId: string
  amount: number
  method: RepaymentMethod
  note: string | null
  allocations: RepaymentAllocation[]
  createdAt: string
  operator: string
  /** The account that took the money; absent on older rows. */
  operatorUsername?: string
  /**
   * Null while the repayment stands. This field alone decides whether it still counts: the ledger
   * hides a row that has it set, and a second revoke is refused because of it.
   */
  revokedAt: string | null
  revokedBy: string | null
  revokeReason: string | null
}

/**
 * Adds the table to the shared type, so that `db.table('repayments')` is typed wherever it is
 * used.
 */
declare module '../../core/db.ts' {
  interface Tables {
    repayments: RepaymentRecord
  }
}

// Each repayment written on an order remembers which repayment it came from, so a revoke takes back
// exactly its own part.
type OrderRepayment = OrderRecord['repayments'][number] & { repaymentId?: string }

const dayMs = 24 * 60 * 60 * 1000
/**
 * How many standing repayments the ledger shows at most; they are not paged.
 */
const recentLimit = 20


/** Whole days past the due date while money is owed; 0 when not overdue. */
export function overdueDaysOf(order: OrderRecord, now: number): number {
  if (!(order.outstanding > 0) || !order.dueDate) return 0
  const due = Date.parse(order.dueDate)
  if (Number.isNaN(due) || due >= now) return 0
  // A debt late by less than a day counts as 1, since 0 means not overdue to the callers: 6 hours
  // late gives floor 0 and so 1, 50 hours late gives 2.
  return Math.max(1, Math.floor((now - due) / dayMs))
}

/**
 * Writes the flag as it stands at this moment, so call it after changing `outstanding` or
 * `dueDate`. Time passing does not touch the flag, which is why the ledger works from
 * `overdueDaysOf` and not from it.
 */
function refreshOverdue(order: OrderRecord, now = Date.now()): void {
  order.overdue = overdueDaysOf(order, now) > 0
}

// The orders still owing money, kept beside the orders table: the credit ledger, a repayment and the
// dashboard's cash block cost the orders that owe, not every order the store ever took. A repayment or
// its revoke writes the order through the table, so an order moves in and out of it as it is settled.
const owingIndex: IndexSpec<OrderRecord> = { part: (o) => o.storeId, keys: (o) => (!o.isReturn && o.outstanding > 0 ? ['owing'] : []) }

/** The store's orders still owing money, oldest first. */
export function creditOrders(db: Db, store: StoreRecord, memberId?: string): OrderRecord[] {
  // The order of the result matters to more than the display: a repayment without a split of its
  // own settles these orders in turn. Equal times fall back to the id, so the sequence stays the
  // same from call to call.
  const orders = db.table('orders')
  return orders
    .index(owingIndex, () => new TableIndex(orders, owingIndex))
    .rows(store.id, 'owing')
    .filter((o) => memberId === undefined || o.memberId === memberId)
    .sort((a, b) => byText(a.createdAt, b.createdAt) || byText(a.id, b.id))
}

/**
 * Gathers what the store owes in goods and in services into rows of one shape, vouchers first and
 * count cards after them. Names and phone tails come from the member as it is now.
 */
function fulfillmentRows(db: Db, store: StoreRecord): FulfillmentRow[] {
  const members = db.table('members')
  // A voucher names its goods by name: the unit of the store's first product of that name, looked up once.
  const units = new Map<string, string>()
  for (const product of rowsOfStore(db.table('products'), store.id)) if (!units.has(product.name)) units.set(product.name, product.unit)
  const rows: FulfillmentRow[] = []
  // Only a voucher with something left to collect is a debt. One that holds several products has
  // no single unit, so its row counts in 件, as does a name no product carries.
  for (const v of rowsOfStore(db.table('vouchers'), store.id).filter((v) => v.status === 'PENDING' && v.quantity > 0)) {
    const member = members.get(v.memberId)
    rows.push({
      kind: 'GOODS',
      id: v.id,
      ref: v.code,
      nickname: member?.nickname ?? null,
      phoneTail: member?.phoneTail ?? '',
      label: v.productName,
      remaining: v.quantity,
      total: v.totalQuantity,
      unit: v.items && v.items.length > 1 ? '件' : (units.get(v.productName) ?? '件'),
    })
  }
  // Times left on a count card are a service the store still owes.
  const now = Date.now()
  for (const member of rowsOfStore(members, store.id)) {
    for (const card of member.cards) {
      // `remaining` goes through `Number`, so a missing or unreadable count fails the comparison
      // and the card is skipped along with the used-up and voided ones.
      if (card.cardType !== 'COUNT' || card.voided || !(Number(card.remaining) > 0)) continue
      // A card without an expiry never lapses here. One whose date can't be parsed stays listed
      // too, because a comparison with NaN is false.
      if (card.expiresAt && Date.parse(card.expiresAt) < now) continue
      rows.push({
        kind: 'SERVICE',
        id: card.id,
        ref: card.id,
        nickname: member.nickname ?? null,
        phoneTail: member.phoneTail,
        label: card.itemName ?? '次卡项目',
        remaining: Number(card.remaining),
        total: Number(card.total ?? card.remaining),
        unit: card.unit || '次',
        expiresAt: card.expiresAt ?? null,
      })
    }
  }
  return rows
}

function creditRow(order: OrderRecord, now: number): CreditRow {
  // Summed from the repayments on the order, so a revoked one no longer counts; it is kept apart
  // from `paidAmount`, which a repayment does not change.
  const applied = roundMoney(order.repayments.reduce((sum, r) => sum + r.appliedAmount, 0))
  return {
    id: order.id,
    memberId: order.memberId,
    memberNickname: order.member.nickname ?? null,
    phoneTail: order.member.phoneTail,
    totalAmount: order.totalAmount,
    paidAmount: order.paidAmount,
    applied,
    outstanding: order.outstanding,
    dueDate: order.dueDate,
    overdueDays: overdueDaysOf(order, now),
  }
}

/**
 * The row as the client sees it: the revoke fields and the operator's account name stay out, and a
 * member no longer found gives a null nickname and an empty tail instead of an error.
 */
function publicRepayment(db: Db, row: RepaymentRecord): Repayment {
  const member = db.table('members').get(row.memberId)
  return {
    id: row.id,
    memberId: row.memberId,
    amount: row.amount,
    method: row.method,
    ...(row.note ? { note: row.note } : {}),
    allocations: row.allocations,
    nickname: member?.nickname ?? null,
    phoneTail: member?.phoneTail ?? '',
    createdAt: row.createdAt,
    operator: row.operator,
    orders: row.allocations.map((a) => ({ id: a.orderId, appliedAmount: a.appliedAmount })),
  }
}

/**
 * Builds both ledgers in one go. The page applies to the two lists alone, while the sums, the
 * counts and `byUnit` cover all rows, so they read the same on every page.
 */
function ledgerOf(db: Db, store: StoreRecord, page: number, pageSize: number): PaymentLedger {
  const now = Date.now()
  // Pages count from 1: page 2 of 20 takes rows 20 to 39. A page past the end is an empty list.
  const window = <T>(rows: T[]) => rows.slice((page - 1) * pageSize, page * pageSize)
  const fulfillment = fulfillmentRows(db, store)
  const byUnit: Record<string, number> = {}
  // Kept per unit because bags and visits can't be added: rows of 3 件, 2 件 and 5 次 give 件 5 and 次
  // 5.
  for (const row of fulfillment) byUnit[row.unit] = (byUnit[row.unit] ?? 0) + row.remaining
  const orders = creditOrders(db, store)
  const overdue = orders.filter((o) => overdueDaysOf(o, now) > 0)
  const recent = rowsOfStore(db.table('repayments'), store.id)
    .filter((r) => r.revokedAt === null)
    .sort((a, b) => byText(b.createdAt, a.createdAt))
    .slice(0, recentLimit)
  const ledger: PaymentLedger = {
    fulfillment: { list: window(fulfillment), byUnit },
    credit: {
      list: window(orders.map((o) => creditRow(o, now))),
      outstandingTotal: roundMoney(orders.reduce((sum, o) => sum + o.outstanding, 0)),
      overdueCount: overdue.length,
      overdueTotal: roundMoney(overdue.reduce((sum, o) => sum + o.outstanding, 0)),
    },
  }
  // The field is absent, not empty, when no repayment stands.
  if (recent.length > 0) ledger.recentPayments = recent.map((r) => publicRepayment(db, r))
  return ledger
}

/**
 * An order of another store gets the same answer as one that doesn't exist, so the reply doesn't
 * tell that the id is in use elsewhere.
 */
function storeOrder(db: Db, store: StoreRecord, id: string): OrderRecord {
  const order = db.table('orders').get(id)
  if (!order || order.storeId !== store.id) throw notFound('订单')
  return order
}

export const outstandingRoutes: RouteDef[] = [
  {
    method: 'GET',
    path: '/payments/ledger',
    store: 'own',
    roles: storeRoles,
    handler(ctx) {
      const store = ctx.store
      const { page, pageSize } = pageAsk(ctx.query)
      return ledgerOf(ctx.db, store, page, pageSize)
    },
  },
  {
    method: 'GET',
    path: '/payments/credit-list',
    store: 'own',
    roles: storeRoles,
    // Gives the whole list without paging, oldest order first.
    handler(ctx): CreditListRow[] {
      const store = ctx.store
      return creditOrders(ctx.db, store).map((o) => ({
        id: o.id,
        memberId: o.memberId,
        memberNickname: o.member.nickname ?? null,
        outstanding: o.outstanding,
        createdAt: o.createdAt,
      }))
    },
  },
  {
    method: 'GET',
    path: '/payments/overdue-summary',
    store: 'own',
    roles: storeRoles,
    handler(ctx) {
      const store = ctx.store
      // The page of one row is only there to satisfy the signature: the three totals don't depend
      // on it.
      const { overdueCount, overdueTotal, outstandingTotal } = ledgerOf(ctx.db, store, 1, 1).credit
      return { overdueCount, overdueTotal, outstandingTotal }
    },
  },
  route({
    method: 'POST',
    path: '/payments',
    store: 'own',
    idempotent: true,
    roles: storeRoles,
    // Works in two halves: first it checks the amount and settles the split without writing, then
    // it books the repayment, the orders and the money. A new check belongs in the first half, or
    // a refusal could leave some of the orders already lowered.
    handler(ctx) {
      const store = ctx.store
      const user = requireUser(ctx)
      const body = ctx.body
      const member = ctx.db.table('members').get(String(body.memberId))
      if (!member || member.storeId !== store.id) throw badRequest('请选择会员')
      const amount = roundMoney(Number(body.amount))
      // Only unsettled orders of this member in this store, which makes it both the ceiling for
      // the amount and the list a split may draw on.
      const owed = creditOrders(ctx.db, store, member.id)
      const owedTotal = roundMoney(owed.reduce((sum, o) => sum + o.outstanding, 0))
      if (owed.length === 0) throw badRequest('这位会员已无未结挂账,不用收钱')
      if (amount > owedTotal) throw badRequest(`收款金额超过这位会员的未收合计 ¥${owedTotal}`)

      let allocations: RepaymentAllocation[]
      if (body.allocations === undefined) {
        // Without a split of its own the money goes to the oldest orders first.
        allocations = []
        // With 100 for orders owing 79.9 and 159.8, the first takes 79.9, the rest becomes 20.1,
        // the second takes that and the rest is 0. The amount is no more than the total owed, so
        // nothing is left over after the last order.
        let rest = amount
        for (const order of owed) {
          if (!(rest > 0)) break
          const part = roundMoney(Math.min(order.outstanding, rest))
          allocations.push({ orderId: order.id, appliedAmount: part })
          rest = roundMoney(rest - part)
        }
      } else {
        const seen = new Set<string>()
        allocations = body.allocations.map((a) => {
          const order = owed.find((o) => o.id === a.orderId)
          if (!order) throw badRequest('冲抵的挂账单不是这位会员未结的单')
          // Each part is compared with the full debt of its order, so two parts of 50 on an order
          // owing 79.9 would both pass by themselves and together take off too much.
          if (seen.has(order.id)) throw badRequest('同一张挂账单冲抵了两次')
          seen.add(order.id)
          const part = roundMoney(Number(a.appliedAmount))
          if (part > order.outstanding) throw badRequest(`冲抵 ¥${part} 超过这单未收 ¥${order.outstanding}`)
          return { orderId: order.id, appliedAmount: part }
        })
        const sum = roundMoney(allocations.reduce((s, a) => s + a.appliedAmount, 0))
        // Both sides have been through `roundMoney`, so an exact comparison doesn't trip over the
        // small errors of adding decimals.
        if (sum !== amount) throw new ApiError(codes.badRequest, `分配合计 ¥${sum} 与收款 ¥${amount} 不符`)
      }

      // Every check has passed: from here on the money is booked.
      const createdAt = businessNow().toISOString()
      const operator = personName(user)
      // Inserted before the orders are touched, because their entries and the money booking below
      // need its id.
      const repayment = ctx.db.table('repayments').insert(
        {
          storeId: store.id,
          memberId: member.id,
          amount,
          method: body.method,
          note: body.note ?? null,
          allocations,
          createdAt,
          operator,
          operatorUsername: user.username,
          revokedAt: null,
          revokedBy: null,
          revokeReason: null,
        },
        'rpy',
      )
      for (const part of allocations) {
        const order = storeOrder(ctx.db, store, part.orderId)
        ctx.db.table('orders').update(order.id, { outstanding: roundMoney(order.outstanding - part.appliedAmount) })
        const entry: OrderRepayment = { createdAt, method: body.method, operator, appliedAmount: part.appliedAmount, repaymentId: repayment.id }
        // Written straight onto the row, which works because the table hands out the stored object
        // itself and `update` changes it in place. The debt above goes through `update` so that
        // the index of owing orders follows.
        order.repayments.push(entry)
        refreshOverdue(order)
      }
      // One movement for the whole sum, however many orders it was spread over. It refers to the
      // repayment, and a revoke finds it again by that same reference.
      bookMoves(ctx.db, store, [
        { kind: 'REPAYMENT', method: body.method, amount, direction: 'IN', ref: { type: 'REPAYMENT', id: repayment.id }, mover: moverOf(user), memberId: member.id, at: createdAt },
      ])
      return publicRepayment(ctx.db, repayment)
    },
  }),
  route({
    method: 'POST',
    path: '/payments/{id}/revoke',
    store: 'own',
    idempotent: true,
    roles: ownerOnly,
    // Undoes the booking above in the same three places: the debt and entries of the orders, the
    // repayment row and the money book.
    handler(ctx) {
      const store = ctx.store
      const user = requireUser(ctx)
      const repayment = ctx.db.table('repayments').get(ctx.params.id)
      if (!repayment || repayment.storeId !== store.id) throw notFound('回款')
      // Must stay ahead of the loop: a second pass would add the parts to the orders again.
      if (repayment.revokedAt !== null) throw new ApiError(codes.conflict, '这笔回款已撤销过')
      for (const part of repayment.allocations) {
        const order = ctx.db.table('orders').get(part.orderId)
        // An order that is gone is skipped, so it doesn't keep the rest of the repayment from
        // being taken back.
        if (!order) continue
        // Adds to what the order owes now instead of restoring an old figure, so other repayments
        // made since then keep their effect: 49.9 owing and a part of 30 give 79.9.
        ctx.db.table('orders').update(order.id, { outstanding: roundMoney(order.outstanding + part.appliedAmount) })
        order.repayments = order.repayments.filter((r: OrderRepayment) => r.repaymentId !== repayment.id)
        refreshOverdue(order)
      }
      const revokedAt = businessNow()
      // From here on the row is out of the recent repayments, with its amount and split left as
      // they were.
      Object.assign(repayment, { revokedAt: revokedAt.toISOString(), revokedBy: personName(user), revokeReason: String(ctx.body?.reason ?? '') })
      // The money it booked goes back out now, from the drawer it came into, naming who revoked it.
      undoMoves(ctx.db, store, { type: 'REPAYMENT', id: repayment.id }, moverOf(user), revokedAt)
      return { id: repayment.id, revokedAt: repayment.revokedAt }
    },
  }),
  route({
    method: 'PUT',
    path: '/orders/{id}/due-date',
    store: 'own',
    roles: ownerOnly,
    handler(ctx) {
      const store = ctx.store
      const order = storeOrder(ctx.db, store, ctx.params.id)
      if (order.isReturn) throw badRequest('退换过的单不再挂账')
      if (!(order.outstanding > 0)) throw badRequest('这单已结清,不用改到期日')
      // Stored in UTC form whatever form came in. A date that can't be read makes `toISOString`
      // throw, before the order is changed.
      const after = new Date(String(ctx.body?.dueDate)).toISOString()
      const note = typeof ctx.body?.note === 'string' && ctx.body.note.trim() !== '' ? ctx.body.note.trim() : null
      // Pushed before `dueDate` is overwritten, since `before` has to hold the old date; it is
      // null on the first change of an order that had none.
      order.dueDateChanges.push({ createdAt: new Date().toISOString(), before: order.dueDate, after, note })
      order.dueDate = after
      // The new date can set the flag or clear it: a past one makes the order overdue at once, a
      // later one lifts it.
      refreshOverdue(order)
      return { id: order.id, dueDate: order.dueDate }
    },
  }),
]
