// Opening a sales order from an accepted quotation or a performable contract. The order joins the
// store's order records like one taken at the counter, booked to the member who acts for the unit
// customer, with each line remembering the quotation line it came from. A quotation caps what may be
// opened from it at its amount; a fixed-total contract caps it at the contract amount, while unit-price
// and framework contracts are settled by actual quantities and are not capped.
import { businessNow } from '../../core/clock.ts'
import { requireUser } from '../../core/auth.ts'
import { ownerOnly, ownerOnlyStep, storeRoles } from '../../core/roles.ts'
import type { Db } from '../../core/db.ts'
import { ApiError, badRequest, codes, notFound } from '../../core/envelope.ts'
import type { RouteContext, RouteDef, StoreRecord, UserRecord } from '../../core/types.ts'
import type { MemberRecord } from '../member/seed.ts'
import type { OrderRecord } from '../order/orders.ts'
import { cardBalance, cardWorth, setCardBalance, valueCardFor } from '../member/member-cards.ts'
import { bookSale, moverOf } from '../shift/money-book.ts'
import {
  contractFigures,
  dealStore,
  isExpired,
  isPerformableStatus,
  liveContractOf,
  nowIso,
  quotationOpened,
  syncContractSource,
  type ContractRecord,
  type QuotationRecord,
} from './deal-records.ts'
import { roundMoney } from '../../../src/shared/industries.ts'
import { withCapabilityDefaults } from '../../../src/shared/capabilities.ts'
import { contractStatuses } from '../../../src/shared/dictionaries/deals.ts'
import type { OrderLine, SalesPaymentMethod } from '../../../src/shared/records/index.ts'
import { personName } from '../../../src/shared/records/staff.ts'

interface IntakeBody {
  quotationId?: string
  contractId?: string
  lines: { quotationItemId?: string; productId?: string; quantity: number; unitPrice?: number; staffId?: string }[]
  memberId?: string
  paymentMethod: SalesPaymentMethod
  dueDate?: string
  note?: string
}

const dayMs = 24 * 60 * 60 * 1000
const defaultCreditDays = 30
const yuan = (amount: number) => amount.toFixed(2)

export interface Source {
  quotation: QuotationRecord | null
  contract: ContractRecord | null
}

/** The quotation and the contract an intake stands on; a quotation bound by a live contract answers to it. */
function sourceOf(db: Db, store: StoreRecord, body: IntakeBody): Source {
  if (body.quotationId === undefined && body.contractId === undefined) throw badRequest('要说清据哪张报价或哪份合同开单')
  let contract: ContractRecord | null = null
  let quotation: QuotationRecord | null = null
  if (body.contractId !== undefined) {
    const found = db.table('contracts').get(body.contractId)
    if (!found || found.storeId !== store.id) throw notFound('合同')
    contract = found
  }
  if (body.quotationId !== undefined) {
    const found = db.table('quotations').get(body.quotationId)
    if (!found || found.storeId !== store.id) throw notFound('报价')
    quotation = found
  }
  if (contract && quotation && !contract.quotationIds.includes(quotation.id)) throw badRequest('这张报价不是这份合同的来源报价')
  if (!contract && quotation) contract = liveContractOf(db, quotation) ?? null
  if (contract) {
    if (!isPerformableStatus(contract.status)) {
      throw badRequest(`合同 ${contract.contractNo} 是「${contractStatuses[contract.status]}」,签了且未完结才能据它开单`)
    }
  } else if (quotation) {
    if (quotation.status !== 'ACCEPTED') throw badRequest('只有已接受的报价才能开单')
    if (isExpired(store, quotation)) throw badRequest('这张报价已过有效期,不能再据它开单')
  }
  return { quotation, contract }
}

/**
 * The price of an intake line, from the store's records: a quotation or contract line's agreed price, a
 * store product's selling price. A line sent at another price is refused, never booked at what was sent.
 */
function agreedPrice(index: number, name: string, price: number, basis: string, sent: number | undefined): number {
  if (sent === undefined || Math.abs(sent - price) < 1e-6) return price
  throw badRequest(`第 ${index + 1} 行「${name}」按${basis} ¥${yuan(price)} 开,这一行的单价是 ¥${yuan(sent)}:单价不能在开单时改,要改价请改${basis.startsWith('本店') ? '商品资料' : '报价或合同'}后再开`)
}

function orderLines(db: Db, store: StoreRecord, source: Source, lines: IntakeBody['lines']): OrderLine[] {
  const sourceLines = source.contract ? source.contract.items : (source.quotation?.items ?? [])
  const basis = source.contract ? '合同约定的单价' : '报价约定的单价'
  return lines.map((line, index) => {
    if (line.quotationItemId !== undefined) {
      const item = sourceLines.find((row) => row.id === line.quotationItemId)
      if (!item) throw badRequest(`第 ${index + 1} 行不是这份${source.contract ? '合同' : '报价'}上的行`)
      const product = db.table('products').get(item.productId)
      if (!product || product.storeId !== store.id) throw badRequest(`「${item.productName}」已不在本店商品里`)
      const unitPrice = agreedPrice(index, item.productName, item.unitPrice, basis, line.unitPrice)
      const out: OrderLine = { productId: product.id, productName: item.productName, quantity: line.quantity, unitPrice, sourceQuotationItemId: item.id }
      if (source.contract) out.sourceContractItemId = item.id
      return withStaff(db, store, out, line.staffId)
    }
    const product = db.table('products').get(line.productId ?? '')
    if (!product || product.storeId !== store.id) throw badRequest(`第 ${index + 1} 行的商品不在本店`)
    const unitPrice = agreedPrice(index, product.name, product.sellPrice, '本店售价', line.unitPrice)
    return withStaff(db, store, { productId: product.id, productName: product.name, quantity: line.quantity, unitPrice }, line.staffId)
  })
}

function withStaff(db: Db, store: StoreRecord, line: OrderLine, staffId: string | undefined): OrderLine {
  if (staffId === undefined) return line
  const staff = db.table('staff').get(staffId)
  if (!staff || staff.storeId !== store.id || !staff.active) throw badRequest(`「${line.productName}」的技师不在本店`)
  return { ...line, staffId: staff.id, staffName: staff.name }
}

/** The cap an intake must stay under, or null when nothing caps it. */
function capOf(db: Db, store: StoreRecord, source: Source): { left: number; what: string } | null {
  if (source.contract) {
    const { remainAmount } = contractFigures(db, store, source.contract)
    return remainAmount === null ? null : { left: remainAmount, what: `合同 ${source.contract.contractNo} 封顶` }
  }
  if (source.quotation) return { left: quotationOpened(db, store, source.quotation).remainAmount, what: `报价 ${source.quotation.quotationNo} 可开余额` }
  return null
}

function checkPayment(ctx: RouteContext, store: StoreRecord, method: SalesPaymentMethod): void {
  if (method !== 'CREDIT') return
  ownerOnlyStep(ctx, '挂账只能由老板开')
  if (!withCapabilityDefaults(store.capabilities).credit) throw badRequest('本店没开挂账')
}

function creditDueDate(store: StoreRecord, sent: string | undefined, now: number): string {
  if (sent !== undefined) return new Date(sent).toISOString()
  const term = typeof store.creditDays === 'number' && store.creditDays > 0 ? store.creditDays : defaultCreditDays
  return new Date(now + term * dayMs).toISOString()
}

/** Remembers where an order came from, for its source card and the source's openings. */
export function recordIntake(db: Db, store: StoreRecord, orderId: string, source: Source, createdAt: string): void {
  db.table('intakes').insert({ id: orderId, storeId: store.id, quotationId: source.quotation?.id ?? null, contractId: source.contract?.id ?? null, createdAt })
  const links = db.table('orderLinks').get(orderId) ?? db.table('orderLinks').insert({ id: orderId })
  const quotation = source.quotation ?? (source.contract ? db.table('quotations').get(source.contract.quotationIds[0]) : undefined)
  if (quotation) links.fromQuotation = { quotationNo: quotation.quotationNo, totalAmount: quotation.totalAmount }
  if (source.contract) links.fromContract = { id: source.contract.id, contractNo: source.contract.contractNo, partyName: source.contract.partyName, status: source.contract.status }
}

export interface IntakeOrderFields {
  member: MemberRecord
  clerk: Pick<UserRecord, 'nickname' | 'username'>
  items: OrderLine[]
  totalAmount: number
  paymentMethod: SalesPaymentMethod
  paidAmount: number
  dueDate: string | null
  note: string | null
  createdAt: string
  /** What a yuan of the value card it was paid from cost the member (`cardWorth`); 1 when absent. */
  cardWorth?: number
}

/** Books an order taken from a quotation or a contract into the store's order records, with its source. */
export function bookIntakeOrder(db: Db, store: StoreRecord, source: Source, fields: IntakeOrderFields): OrderRecord {
  const { member, clerk } = fields
  const order: OrderRecord = db.table('orders').insert(
    {
      storeId: store.id,
      memberId: member.id,
      tierId: null,
      totalAmount: fields.totalAmount,
      paidAmount: fields.paidAmount,
      savings: 0,
      pricingBasis: source.contract ? `合同「${source.contract.contractNo}」` : `报价「${source.quotation?.quotationNo ?? ''}」`,
      paymentMethod: fields.paymentMethod,
      isReturn: false,
      returnReason: null,
      member: { nickname: member.nickname ?? null, phoneTail: member.phoneTail },
      clerk: { nickname: clerk.nickname, username: clerk.username },
      store: { name: store.name },
      items: fields.items,
      createdAt: fields.createdAt,
      note: fields.note,
      outstanding: roundMoney(fields.totalAmount - fields.paidAmount),
      dueDate: fields.dueDate,
      overdue: false,
      repayments: [],
      dueDateChanges: [],
      vouchers: [],
      soldCards: [],
      businessPartyId: source.contract?.partyId ?? source.quotation?.partyId ?? null,
    },
    'ord',
  )
  recordIntake(db, store, order.id, source, fields.createdAt)
  bookSale(db, order, moverOf(clerk), fields.cardWorth ?? 1)
  return order
}

function openOrder(ctx: RouteContext, store: StoreRecord, body: IntakeBody): { orderId: string; totalAmount: number } {
  const db = ctx.db
  const clerk = requireUser(ctx)
  const source = sourceOf(db, store, body)
  const memberId = body.memberId ?? source.contract?.contactMemberId ?? source.quotation?.contactMemberId ?? null
  if (!memberId) throw badRequest('这位甲方是单位,请先指定一位店内联系人(经办人)')
  const member = db.table('members').get(memberId)
  if (!member || member.storeId !== store.id) throw badRequest('经办联系人不是本店会员')
  checkPayment(ctx, store, body.paymentMethod)

  const items = orderLines(db, store, source, body.lines)
  const totalAmount = roundMoney(items.reduce((sum, line) => sum + roundMoney(line.quantity * line.unitPrice), 0))
  const cap = capOf(db, store, source)
  if (cap && totalAmount > cap.left) throw badRequest(`超出${cap.what}:还能开 ¥${yuan(cap.left)},这张单 ¥${yuan(totalAmount)}`)

  const needed = new Map<string, number>()
  for (const line of items) {
    const product = db.table('products').get(line.productId)
    if (product && !product.isService) needed.set(product.id, (needed.get(product.id) ?? 0) + line.quantity)
  }
  for (const [id, pieces] of needed) {
    const product = db.table('products').get(id)
    if (product && pieces > product.stock) throw new ApiError(codes.conflict, `「${product.name}」库存不足,只剩 ${product.stock} ${product.unit || '件'}`)
  }
  const valueCard = body.paymentMethod === 'CARD_BALANCE' ? valueCardFor(member, totalAmount) : undefined

  // Every check has passed: from here on the order is booked.
  const now = businessNow().getTime()
  const createdAt = new Date(now).toISOString()
  const onCredit = body.paymentMethod === 'CREDIT'
  if (valueCard) setCardBalance(valueCard, cardBalance(valueCard) - totalAmount)
  for (const [id, pieces] of needed) {
    const product = db.table('products').get(id)
    if (product) db.table('products').update(id, { stock: product.stock - pieces, lastSoldAt: createdAt })
  }
  const order = bookIntakeOrder(db, store, source, {
    member,
    clerk,
    items,
    totalAmount,
    paymentMethod: body.paymentMethod,
    paidAmount: onCredit ? 0 : totalAmount,
    dueDate: onCredit ? creditDueDate(store, body.dueDate, now) : null,
    note: body.note ?? null,
    createdAt,
    cardWorth: valueCard ? cardWorth(valueCard) : 1,
  })
  // The first order puts a signed contract into performance.
  if (source.contract?.status === 'SIGNED') {
    source.contract.status = 'PERFORMING'
    source.contract.trail.push({ at: nowIso(), by: personName(clerk), what: '据合同开出第一张订单,进入履行中', note: order.id })
    syncContractSource(db, source.contract)
  }
  return { orderId: order.id, totalAmount }
}

export const intakeRoutes: RouteDef[] = [
  {
    method: 'POST',
    path: '/intake/orders',
    store: 'own',
    roles: storeRoles,
    // An order moves stock and money: a retry after a lost answer gets the first order back.
    idempotent: true,
    handler(ctx) {
      const body = ctx.body as IntakeBody
      return openOrder(ctx, dealStore(ctx, body.contractId !== undefined ? 'contract' : 'quotation'), body)
    },
  },
]
