// What the signed-in store owes its suppliers and what it spends on itself. Every purchase document
// with money still open is a payable with a due day; a supplier payment is spread over that supplier's
// documents, never above what one still owes, and raises what those documents count as paid later.
// A payment is only voided, and the documents then owe again. Due days move with a history row per
// move. Expenses are kept per day and totalled per month; they too are only voided.
import { addDays, businessNow, storeDay } from '../../core/clock.ts'
import { requireUser } from '../../core/auth.ts'
import type { Db } from '../../core/db.ts'
import { badRequest, notFound } from '../../core/envelope.ts'
import type { RouteContext, RouteDef, StoreRecord, UserRecord } from '../../core/types.ts'
import type { PurchaseRecord } from '../purchase/seed.ts'
import { roundMoney } from '../../../src/shared/industries.ts'
import type { DueDateChange, Expense, PayableRow, SupplierPayment } from '../../../src/shared/records/cash.ts'
import { ownerOnly, storeRoles } from '../../core/roles.ts'
import { route } from '../../core/route.ts'
import { bookMoves, moverOf, undoMoves } from '../shift/money-book.ts'
import type { BookMethod } from '../../../src/shared/records/order.ts'
import { personName } from '../../../src/shared/records/staff.ts'
import { rowsOfStore } from '../../core/store-rows.ts'
import { TableIndex, type IndexSpec } from '../../core/table-index.ts'
import { byText } from '../../core/text-order.ts'

/** The payable of one purchase document: its due day and every move of it. */
export interface PayableRecord {
  id: string
  storeId: string
  /**
   * Payables are looked up by this id, and a new one is made only when the lookup finds none.
   */
  purchaseId: string
  /**
   * A plain YYYY-MM-DD day without a time, counted against the store's own today.
   */
  dueDate: string
  /**
   * Kept oldest first. The due-date route appends here and turns the order round only in its
   * answer.
   */
  history: (DueDateChange & { changedAt: string })[]
}

/**
 * Voiding changes the status and adds the reason but keeps the allocations, since they say how
 * much to take back from which document.
 */
export interface SupplierPaymentRecord {
  id: string
  storeId: string
  supplierId: string
  /**
   * Copied from the supplier when the payment is made, so listing payments needs no supplier
   * lookup.
   */
  supplierName: string
  amount: number
  method: string
  note?: string
  /**
   * At most one entry per document. The entries may add up to less than the amount, and the rest
   * then belongs to no document.
   */
  allocations: { purchaseId: string; appliedAmount: number }[]
  status: 'ACTIVE' | 'VOIDED'
  voidReason?: string
  operatorName: string
  createdAt: string
}

/**
 * These three extra fields stay on the server: the list and the create answer strip them or never
 * carry them.
 */
export interface ExpenseRecord extends Expense {
  storeId: string
  createdAt: string
  voidReason?: string
}

/**
 * Merges these tables into the shared Tables interface, so that db.table('payables') and the
 * others are typed by name.
 */
declare module '../../core/db.ts' {
  interface Tables {
    payables: PayableRecord
    supplierPayments: SupplierPaymentRecord
    expenses: ExpenseRecord
    /**
     * A row whose id is the store's id marks that store's demo expenses as already placed.
     */
    expenseSeeds: { id: string }
  }
}

const dayMs = 24 * 3600 * 1000
/**
 * Both sizes cut only the lists sent out; totals and the voided notice are worked out from the
 * full set of rows.
 */
const paymentListSize = 30
const expenseListSize = 50
const defaultCreditDays = 30

/**
 * Both days are read as UTC midnight, so no clock change can shift the count: 2031-03-01 to
 * 2031-03-31 is 30, and the reverse is -30.
 */
const daysBetween = (from: string, to: string) => Math.round((Date.parse(`${to}T00:00:00Z`) - Date.parse(`${from}T00:00:00Z`)) / dayMs)
/** A day sent as an instant travels as UTC midnight of that day: its UTC day is the day. */
const utcDayOf = (value: unknown, message: string): string => {
  const time = Date.parse(String(value ?? ''))
  // Text that does not parse gives NaN and is refused with the message the caller chose.
  if (!Number.isFinite(time)) throw badRequest(message)
  // An offset matters here: 2031-04-03T00:00:00+08:00 is still April 2 in UTC and would be kept as
  // 2031-04-02.
  return new Date(time).toISOString().slice(0, 10)
}

// ---- demo expenses of the current month

function seedExpenses(db: Db, store: StoreRecord): void {
  const today = storeDay(store)
  const month = today.slice(0, 7)
  const lastDay = Number(today.slice(8, 10))
  // Capped at today so that no demo row lies in the future: on the 2nd of a month, the rows meant
  // for the 3rd and 4th are dated the 2nd.
  const day = (n: number) => `${month}-${String(Math.min(n, lastDay)).padStart(2, '0')}`
  const createdAt = new Date(Date.now() - dayMs).toISOString()
  const expense = (n: number, category: string, amount: number, note = '', voidedAt: string | null = null) =>
    db.table('expenses').insert({ storeId: store.id, expenseDay: day(n), amount, category, note, paidByName: '老板', voidedAt, createdAt }, 'exp')
  expense(1, 'RENT', 3000, `${Number(month.slice(5))} 月店面房租`)
  expense(2, 'UTILITIES', 420.5)
  // Inserted already voided, so it is listed but not counted: the demo total is 3000 + 420.5 + 35
  // = 3455.5 over 3 rows.
  expense(3, 'FREIGHT', 80, '', createdAt)
  expense(4, 'OTHER', 35, '门口灯泡')
}

/** The store's demo expenses of the month, put in place on the first read of its expenses. */
export function ensureExpenses(db: Db, store: StoreRecord): void {
  // The mark decides, not the presence of expenses, so rows entered or voided later never bring
  // the demo rows in again.
  const marks = db.table('expenseSeeds')
  if (marks.get(store.id)) return
  marks.insert({ id: store.id })
  seedExpenses(db, store)
}

// ---- ledger

const owedOf = (doc: PurchaseRecord): number =>
  doc.status === 'VOIDED' ? 0 : Math.max(0, roundMoney(doc.totalAmount - doc.paidAmount - (doc.paidLater ?? 0)))

// A document's payable found by the document, beside the table: the ledger costs its open documents.
const byDocument: IndexSpec<PayableRecord> = { part: (p) => p.storeId, keys: (p) => [p.purchaseId] }

/** The payable of a document, made on first sight with the store's credit term from the document's day. */
function payableOf(db: Db, store: StoreRecord, doc: PurchaseRecord): PayableRecord {
  const payables = db.table('payables')
  // The same spec object serves the lookup and the building of the index; store and document id
  // together pick the row.
  const [found] = payables.index(byDocument, () => new TableIndex(payables, byDocument)).rows(store.id, doc.id)
  // An existing payable wins, so a later change of the store's credit term leaves its due day
  // alone, as it does a day moved by hand.
  if (found) return found
  // A term that is missing, zero or negative falls back to 30 days.
  const term = typeof store.creditDays === 'number' && store.creditDays > 0 ? store.creditDays : defaultCreditDays
  // A document of 2031-04-03 with a term of 30 falls due on 2031-05-03.
  return db.table('payables').insert({ storeId: store.id, purchaseId: doc.id, dueDate: addDays(doc.docDate.slice(0, 10), term), history: [] }, 'pay')
}

/**
 * Reading the ledger can also write, because payableOf inserts a payable for an open document that
 * has none. The payment route uses these same rows to check what may still be paid.
 */
function ledgerRows(db: Db, store: StoreRecord): PayableRow[] {
  const today = storeDay(store)
  const rows: PayableRow[] = []
  for (const doc of rowsOfStore(db.table('purchases'), store.id).filter((p) => p.status === 'ACTIVE')) {
    const owed = owedOf(doc)
    // Skipped before payableOf, so a document with nothing left to pay gets no payable made for it
    // here.
    if (owed <= 0) continue
    const payable = payableOf(db, store, doc)
    const supplier = db.table('suppliers').get(doc.supplierId)
    // Due today gives 0 and is not yet overdue; due yesterday gives 1.
    const late = daysBetween(payable.dueDate, today)
    rows.push({
      supplierId: doc.supplierId,
      supplierName: supplier?.name ?? '已删除的供应商',
      supplierActive: supplier?.active ?? false,
      purchaseId: doc.id,
      payableId: payable.id,
      docDate: doc.docDate.slice(0, 10),
      dueDate: payable.dueDate,
      totalAmount: doc.totalAmount,
      paidAmount: doc.paidAmount,
      applied: doc.paidLater ?? 0,
      owed,
      overdue: late > 0,
      overdueDays: Math.max(0, late),
    })
  }
  // Overdue rows first, then the oldest document; the id settles documents of the same day so that
  // the order is stable between reads.
  return rows.sort((a, b) => Number(b.overdue) - Number(a.overdue) || byText(a.docDate, b.docDate) || byText(a.purchaseId, b.purchaseId))
}

function publicPayment(db: Db, p: SupplierPaymentRecord): SupplierPayment {
  const docs = db.table('purchases')
  return {
    id: p.id,
    supplierName: p.supplierName,
    amount: p.amount,
    method: p.method,
    ...(p.note ? { note: p.note } : {}),
    allocations: p.allocations.map((a) => {
      const doc = docs.get(a.purchaseId)
      // A purchase that can no longer be found leaves its share in the answer, only without a
      // docDate.
      return doc ? { ...a, docDate: doc.docDate.slice(0, 10) } : { ...a }
    }),
    status: p.status,
    operatorName: p.operatorName,
    createdAt: p.createdAt,
  }
}

/** The store's open payables with their totals and the latest supplier payments. */
export function payableLedgerOf(db: Db, store: StoreRecord) {
  const list = ledgerRows(db, store)
  const payments = rowsOfStore(db.table('supplierPayments'), store.id)
    .sort((a, b) => byText(b.createdAt, a.createdAt) || byText(b.id, a.id))
  const docs = db.table('purchases')
  // Gathers active payments with shares on documents voided since. count is in payments, amount in
  // money: one payment with 300 on a voided document and 200 on an active one adds 1 and 300.
  let count = 0
  let amount = 0
  for (const p of payments) {
    // A voided payment has already been taken back, so none of its shares count as stranded.
    if (p.status === 'VOIDED') continue
    const lost = p.allocations.filter((a) => docs.get(a.purchaseId)?.status === 'VOIDED')
    if (lost.length === 0) continue
    count += 1
    amount = roundMoney(amount + lost.reduce((sum, a) => sum + a.appliedAmount, 0))
  }
  const overdue = list.filter((r) => r.overdue)
  return {
    list,
    payments: payments.slice(0, paymentListSize).map((p) => publicPayment(db, p)),
    totals: {
      rowCount: list.length,
      owedTotal: roundMoney(list.reduce((sum, r) => sum + r.owed, 0)),
      overdueCount: overdue.length,
      overdueTotal: roundMoney(overdue.reduce((sum, r) => sum + r.owed, 0)),
    },
    voidedNotice: { count, amount },
  }
}

/** Adds (or with -1 takes back) what a payment put on each document it still finds. */
function applyPayment(db: Db, payment: Pick<SupplierPaymentRecord, 'allocations'>, sign: 1 | -1): void {
  const docs = db.table('purchases')
  for (const a of payment.allocations) {
    const doc = docs.get(a.purchaseId)
    // Only paidLater changes, and owedOf subtracts it on the next read. Taking 200 back from 200
    // gives 0, and the floor keeps it from ever going negative.
    if (doc) docs.update(doc.id, { paidLater: Math.max(0, roundMoney((doc.paidLater ?? 0) + sign * a.appliedAmount)) })
  }
}

// ---- expenses

function expenseMonth(db: Db, store: StoreRecord, pick: (row: ExpenseRecord) => boolean) {
  const rows = db
    .table('expenses')
    .filter((e) => e.storeId === store.id && pick(e))
    .sort((a, b) => b.expenseDay.localeCompare(a.expenseDay) || b.createdAt.localeCompare(a.createdAt))
  // Voided rows stay in the list and in moreCount but enter neither the total nor the categories.
  const counted = rows.filter((e) => !e.voidedAt)
  const byCategory: Record<string, number> = {}
  for (const e of counted) byCategory[e.category] = roundMoney((byCategory[e.category] ?? 0) + e.amount)
  // With 63 rows, 50 are sent and moreCount is 13, while the totals still cover all 63.
  const list = rows.slice(0, expenseListSize).map(({ storeId: _s, createdAt: _c, voidReason: _v, ...e }) => e)
  return {
    list,
    moreCount: rows.length - list.length,
    totals: { total: roundMoney(counted.reduce((sum, e) => sum + e.amount, 0)), rowCount: counted.length, byCategory },
  }
}

export const payableRoutes: RouteDef[] = [
  {
    method: 'GET',
    path: '/payables',
    store: 'own',
    roles: storeRoles,
    handler: (ctx) => payableLedgerOf(ctx.db, ctx.store),
  },
  route({
    method: 'POST',
    path: '/payables/payments',
    store: 'own',
    idempotent: true,
    roles: storeRoles,
    handler: (ctx) => {
      const user = requireUser(ctx)
      const store = ctx.store
      const body = ctx.body
      // Debts are read once, up front, and every check runs before the payment is inserted, so a
      // refused share leaves no document partly paid.
      const rows = ledgerRows(ctx.db, store)
      const supplier = ctx.db.table('suppliers').get(body.supplierId)
      // A supplier of another store gets the same answer as one that does not exist.
      if (!supplier || supplier.storeId !== store.id) throw notFound('供应商')
      // Without allocations the payment is still recorded and booked, but no document's debt goes
      // down.
      const allocations = body.allocations ?? []
      const seen = new Set<string>()
      let spread = 0
      for (const a of allocations) {
        // Each share is compared with the full debt on its own, so two shares of 200 on a document
        // owing 300 would both pass without this check.
        if (seen.has(a.purchaseId)) throw badRequest('同一张进货单摊了两次')
        seen.add(a.purchaseId)
        // The rows hold only open documents, so an unknown, voided or settled purchase fails here
        // just like one of another supplier.
        const row = rows.find((r) => r.purchaseId === a.purchaseId && r.supplierId === body.supplierId)
        if (!row) throw badRequest('这张进货单不是这家供应商的,或已经不欠了')
        if (roundMoney(a.appliedAmount) > row.owed) throw badRequest(`单据 ${row.docDate} 只欠 ¥${row.owed.toFixed(2)},摊多了`)
        // Rounded at each step, since 0.1 + 0.2 in floating point is slightly above 0.3 and would
        // exceed a payment of exactly 0.3.
        spread = roundMoney(spread + a.appliedAmount)
      }
      // Less than the amount is accepted: 450 spread out of 500 leaves 50 tied to no document.
      if (spread > roundMoney(body.amount)) throw badRequest('摊到各单的合计超过了付款金额')
      // Inserted first because the money movement below refers to the payment by its new id.
      const payment = ctx.db.table('supplierPayments').insert(
        {
          storeId: store.id,
          supplierId: body.supplierId,
          supplierName: supplier.name,
          amount: roundMoney(body.amount),
          method: body.method,
          ...(body.note ? { note: body.note } : {}),
          allocations: allocations.map((a) => ({ purchaseId: a.purchaseId, appliedAmount: roundMoney(a.appliedAmount) })),
          status: 'ACTIVE',
          operatorName: personName(user),
          createdAt: businessNow().toISOString(),
        },
        'spay',
      )
      applyPayment(ctx.db, payment, 1)
      // Books the whole amount as money out, including any part not spread. The void route finds
      // the movement again by this ref.
      bookMoves(ctx.db, store, [
        { kind: 'SUPPLIER', method: payment.method as BookMethod, amount: payment.amount, direction: 'OUT', ref: { type: 'SUPPLIER_PAYMENT', id: payment.id }, mover: moverOf(user), at: payment.createdAt },
      ])
      return publicPayment(ctx.db, payment)
    },
  }),
  route({
    method: 'POST',
    path: '/payables/payments/{id}/void',
    store: 'own',
    idempotent: true,
    roles: ownerOnly,
    handler: (ctx) => {
      const user = requireUser(ctx)
      const store = ctx.store
      const payment = ctx.db.table('supplierPayments').get(ctx.params.id)
      if (!payment || payment.storeId !== store.id) throw notFound('付款记录')
      // Without this stop a second void would take the shares back twice and raise the debts too
      // far.
      if (payment.status === 'VOIDED') throw badRequest('这笔付款已经撤销过了')
      ctx.db.table('supplierPayments').update(payment.id, { status: 'VOIDED', voidReason: ctx.body.reason })
      // Takes back the shares stored on the payment, not anything sent with the void request.
      applyPayment(ctx.db, payment, -1)
      undoMoves(ctx.db, store, { type: 'SUPPLIER_PAYMENT', id: payment.id }, moverOf(user))
      return null
    },
  }),
  route({
    method: 'PUT',
    path: '/payables/{id}/due-date',
    store: 'own',
    roles: ownerOnly,
    handler: (ctx) => {
      const user = requireUser(ctx)
      const store = ctx.store
      // The id in the path is the payable's own, not that of the purchase document.
      const payable = ctx.db.table('payables').get(ctx.params.id)
      if (!payable || payable.storeId !== store.id) throw notFound('应付记录')
      const after = utcDayOf(ctx.body.dueDate, '该付日格式不对')
      const change = {
        id: ctx.db.nextId('due'),
        before: payable.dueDate,
        after,
        changedByName: personName(user),
        ...(ctx.body.note ? { note: ctx.body.note as string } : {}),
        changedAt: new Date().toISOString(),
      }
      // Builds a new array instead of pushing into the stored one; before is the day held until
      // now, so the moves form a chain.
      const history = [...payable.history, change]
      ctx.db.table('payables').update(payable.id, { dueDate: after, history })
      // reverse works in place, so it runs on a copy; otherwise the array just given to the table
      // would be turned round too.
      return { dueDate: after, history: [...history].reverse().map(({ changedAt: _a, ...c }) => c) }
    },
  }),
  {
    method: 'GET',
    path: '/expenses',
    store: 'own',
    roles: storeRoles,
    handler: (ctx) => {
      const store = ctx.store
      ensureExpenses(ctx.db, store)
      const { date, month } = ctx.query
      // A date takes precedence: when both are sent, month is neither checked nor used.
      if (date !== undefined) {
        if (!/^\d{4}-\d{2}-\d{2}$/.test(date)) throw badRequest('日期要写成 YYYY-MM-DD')
        return expenseMonth(ctx.db, store, (e) => e.expenseDay === date)
      }
      if (month !== undefined && !/^\d{4}-(0[1-9]|1[0-2])$/.test(month)) throw badRequest('月份格式应为 YYYY-MM')
      // With neither parameter, the month is the current one in the store's own calendar.
      const wanted = month ?? storeDay(store).slice(0, 7)
      return expenseMonth(ctx.db, store, (e) => e.expenseDay.startsWith(`${wanted}-`))
    },
  },
  route({
    method: 'POST',
    path: '/expenses',
    store: 'own',
    idempotent: true,
    roles: storeRoles,
    handler: (ctx) => {
      const user = requireUser(ctx)
      const store = ctx.store
      ensureExpenses(ctx.db, store)
      const row = ctx.db.table('expenses').insert(
        {
          storeId: store.id,
          expenseDay: utcDayOf(ctx.body.expenseDay, '发生日期格式不对'),
          amount: roundMoney(ctx.body.amount),
          category: ctx.body.category,
          note: ctx.body.note ?? '',
          ...(ctx.body.method ? { method: ctx.body.method } : {}),
          paidByName: personName(user),
          voidedAt: null,
          createdAt: businessNow().toISOString(),
        },
        'exp',
      )
      // Only an expense paid through the till moves the drawer's money; one without a method does not.
      if (row.method) {
        // The movement carries the time of entry, not the expense day, so an expense entered late
        // counts when it was recorded.
        bookMoves(ctx.db, store, [
          { kind: 'EXPENSE', method: row.method as BookMethod, amount: row.amount, direction: 'OUT', ref: { type: 'EXPENSE', id: row.id }, mover: moverOf(user), at: row.createdAt },
        ])
      }
      const { storeId: _s, createdAt: _c, ...expense } = row
      return expense
    },
  }),
  route({
    method: 'POST',
    path: '/expenses/{id}/void',
    store: 'own',
    idempotent: true,
    roles: ownerOnly,
    handler: (ctx) => {
      const user = requireUser(ctx)
      const store = ctx.store
      // Demo rows are put in place before the lookup, as on the other expense routes.
      ensureExpenses(ctx.db, store)
      const row = ctx.db.table('expenses').get(ctx.params.id)
      if (!row || row.storeId !== store.id) throw notFound('费用')
      if (row.voidedAt) throw badRequest('这一笔已经作废过了')
      ctx.db.table('expenses').update(row.id, { voidedAt: businessNow().toISOString(), voidReason: ctx.body.reason })
      // Type and id must equal the ref used when the expense was booked, as they are what ties the
      // movement to it.
      undoMoves(ctx.db, store, { type: 'EXPENSE', id: row.id }, moverOf(user))
      return null
    },
  }),
]
