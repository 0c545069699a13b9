// Sales orders and threshold rules of the signed-in store. Taking an order checks the member, the
// lines and the money against the store's records, takes goods out of stock, issues pickup vouchers
// for pieces the customer leaves with the store, sells the card of a card-selling tier (on its own,
// with no lines, at the tier's price, or with its goods) and puts the rest beyond a deposit on credit.
import { businessNow } from '../../core/clock.ts'
import { requireUser } from '../../core/auth.ts'
import type { Db } from '../../core/db.ts'
import { ApiError, badRequest, codes, notFound } from '../../core/envelope.ts'
import type { RouteDef, StoreRecord, UserRecord } from '../../core/types.ts'
import type { DiscountRuleRecord, ProductRecord, TierRecord } from '../product/seed.ts'
import { roundMoney } from '../../../src/shared/industries.ts'
import { withCapabilityDefaults } from '../../../src/shared/capabilities.ts'
import { packageLineAmounts, salesPaymentMethods, type MemberCard, type Order, type OrderLine, type SalesPaymentMethod } from '../../../src/shared/records/index.ts'
import { productOf } from '../product/products.ts'
import { publicMember } from '../member/members.ts'
import { cardBalance, cardWorth, setCardBalance, setCardWorth, valueCardFor } from '../member/member-cards.ts'
import { bookSale, moverOf } from '../shift/money-book.ts'
import { ownerOnlyStep, storeRoles } from '../../core/roles.ts'
import { route } from '../../core/route.ts'
import { pageAsk } from '../../core/paging.ts'
import { TableByTime, type TimeSpec } from '../../core/store-rows.ts'

export interface VoucherRecord {
  id: string
  storeId: string
  memberId: string
  orderId: string
  code: string
  productName: string
  status: 'PENDING' | 'USED' | 'LOST'
  quantity: number
  totalQuantity: number
  createdAt: string
}

export interface OrderRecord extends Order {
  storeId: string
  memberId: string
  tierId: string | null
}

declare module '../../core/db.ts' {
  interface Tables {
    orders: OrderRecord
    vouchers: VoucherRecord
  }
}

interface Sent {
  memberId?: unknown
  tierId?: unknown
  items?: unknown
  paymentMethod?: unknown
  deposit?: unknown
  dueDate?: unknown
  note?: unknown
}

const isWhole = (value: unknown, min: number): value is number => Number.isInteger(value) && (value as number) >= min

function bestRuleCut(rules: DiscountRuleRecord[], subtotal: number): number {
  let best: DiscountRuleRecord | null = null
  for (const rule of rules) {
    if (rule.active === false || !(rule.threshold > 0) || rule.threshold > subtotal) continue
    if (!best || rule.threshold > best.threshold) best = rule
  }
  return best ? Math.min(best.reduce, subtotal) : 0
}

function addMonths(from: Date, months: number): string {
  const end = new Date(from)
  end.setUTCMonth(end.getUTCMonth() + months)
  return end.toISOString()
}

/** The card a card-selling tier adds to the member. */
function soldCardOf(db: Db, tier: TierRecord, now: Date): MemberCard | null {
  const kind = tier.cardKind ?? 'NONE'
  if (kind === 'NONE') return null
  const card: MemberCard = { id: db.nextId('card'), cardType: kind, remaining: 0, expiresAt: addMonths(now, tier.validMonths ?? 12) }
  if (kind === 'COUNT') Object.assign(card, { itemName: tier.itemName ?? tier.name, total: tier.totalTimes ?? 1, remaining: tier.totalTimes ?? 1, unit: '次' })
  else if (kind === 'VALUE') {
    const amount = tier.totalAmount ?? tier.price
    Object.assign(card, { total: amount, remaining: amount, remainingBalance: amount, unit: '元' })
  } else {
    const first = tier.combo[0]
    const product = first ? db.table('products').get(first.productId) : undefined
    Object.assign(card, { productName: product?.name ?? tier.name, total: first?.quantity ?? 1, remaining: first?.quantity ?? 1, unit: product?.unit ?? '件' })
  }
  return card
}

interface CheckedLine {
  line: OrderLine
  product: ProductRecord
}

const yuan = (amount: number) => `¥${amount.toFixed(2)}`

// A price sent for a line is the screen's copy of one of these; one a rounding apart is the same price.
const samePrice = (a: number, b: number) => Math.abs(a - b) < 1e-6

/**
 * What one piece of the tier's package costs, entry by entry, as the counter prices the package's lines:
 * each entry's share of the package price (`packageLineAmounts`) over its pieces.
 */
function packagePrices(tier: TierRecord): { productId: string; unitPrice: number }[] {
  const amounts = packageLineAmounts(tier.price, tier.combo.map((entry) => entry.quantity))
  return tier.combo.flatMap((entry, i) => (entry.quantity > 0 ? [{ productId: entry.productId, unitPrice: (amounts[i] ?? 0) / entry.quantity }] : []))
}

/**
 * The price of a line, from the store's records: the product's selling price, or under the picked tier
 * the package's price per piece of that product, which its lines keep when the counter adds pieces to
 * them or takes some away. A line sent at any other price is refused, never booked at what was sent.
 */
function linePrice(product: ProductRecord, tier: TierRecord | null, sent: number): number {
  const prices = [product.sellPrice, ...(tier ? packagePrices(tier).filter((p) => p.productId === product.id).map((p) => p.unitPrice) : [])]
  const price = prices.find((p) => samePrice(p, sent))
  if (price !== undefined) return price
  const asked = Number.isFinite(sent) ? yuan(sent) : '不是数字'
  const known = prices.length > 1 ? `单买 ${yuan(product.sellPrice)},在档位「${tier!.name}」里每件 ${yuan(prices[1])}` : `售价 ${yuan(product.sellPrice)}`
  throw badRequest(`「${product.name}」${known},这一行的单价是 ${asked}:开单按本店商品资料的价格算,不能在这里改价;请刷新后重新加入再开单`)
}

function checkedLines(db: Db, store: StoreRecord, items: unknown, vouchersOn: boolean, tier: TierRecord | null): CheckedLine[] {
  if (!Array.isArray(items) || items.length === 0) throw badRequest('订单至少包含一项')
  const needed = new Map<string, number>()
  const lines = items.map((raw: Record<string, unknown>) => {
    const product = productOf(db, store, String(raw?.productId ?? ''))
    if (!isWhole(raw.quantity, 1)) throw badRequest(`「${product.name}」的数量要是至少 1 的整数`)
    // The name and the price are the store's: what the counter sent only has to agree with them.
    const line: OrderLine = { productId: product.id, productName: product.name, quantity: raw.quantity, unitPrice: linePrice(product, tier, Number(raw.unitPrice)) }
    if (vouchersOn && !product.isService) {
      const takenNow = raw.takenNow ?? line.quantity
      if (!isWhole(takenNow, 0) || takenNow > line.quantity) throw badRequest(`「${product.name}」的当场提件数要在 0 到 ${line.quantity} 之间`)
      line.takenNow = takenNow
    }
    if (product.isService) {
      const staff = db.table('staff').get(String(raw.staffId ?? ''))
      if (!staff || staff.storeId !== store.id || !staff.active) throw badRequest(`请为「${product.name}」选择技师`)
      line.staffId = staff.id
      line.staffName = staff.name
      line.durationMinutes = product.durationMinutes ?? null
    } else {
      needed.set(product.id, (needed.get(product.id) ?? 0) + line.quantity)
    }
    return { line, product }
  })
  for (const [id, pieces] of needed) {
    const product = db.table('products').get(id) as ProductRecord
    if (pieces > product.stock) throw new ApiError(codes.conflict, `「${product.name}」库存不足,只剩 ${product.stock} 件`)
  }
  return lines
}

function nextVoucherCode(db: Db): string {
  return `QH${db.nextId('qv').split('_')[1]}${Math.floor(Math.random() * 90 + 10)}`
}

function createOrder(db: Db, store: StoreRecord, clerk: UserRecord, sent: Sent) {
  const caps = withCapabilityDefaults(store.capabilities)
  const member = db.table('members').get(String(sent.memberId ?? ''))
  if (!member || member.storeId !== store.id) throw badRequest('请先选会员')

  let tier: TierRecord | null = null
  if (sent.tierId !== undefined && sent.tierId !== null && sent.tierId !== '') {
    const found = db.table('tiers').get(String(sent.tierId))
    if (!found || found.storeId !== store.id) throw notFound('档位')
    if (found.isActive === false) throw badRequest(`档位「${found.name}」已下架`)
    tier = found
  }

  const method = (sent.paymentMethod ?? 'CASH') as SalesPaymentMethod
  if (!salesPaymentMethods.includes(method)) throw badRequest('收款方式不对')
  // The counter offers credit to the owner only, while the store has credit on, and the deposit step
  // while it has deposits on; the back end holds the same lines.
  if (method === 'CREDIT') {
    ownerOnlyStep(clerk, '挂账只能由老板开单,店员请选别的收款方式')
    if (!caps.credit) throw badRequest('本店没有开通挂账,请选别的收款方式')
  }
  if (!caps.deposit && Number(sent.deposit ?? 0) > 0) throw badRequest('本店没有开通定金,这单请全额收款')
  // A card-selling tier may sell its card on its own, with no goods: the order comes to the tier's price.
  const cardAlone = tier !== null && (tier.cardKind ?? 'NONE') !== 'NONE' && Array.isArray(sent.items) && sent.items.length === 0
  const lines = cardAlone ? [] : checkedLines(db, store, sent.items, caps.vouchers, tier)

  const subtotal = cardAlone && tier ? roundMoney(tier.price) : roundMoney(lines.reduce((sum, { line }) => sum + line.unitPrice * line.quantity, 0))
  const rules = caps.thresholdDiscount ? db.table('discountRules').filter((r) => r.storeId === store.id) : []
  const discount = bestRuleCut(rules, subtotal)
  const totalAmount = roundMoney(subtotal - discount)

  let deposit = 0
  if (sent.deposit !== undefined && sent.deposit !== null) {
    deposit = Number(sent.deposit)
    if (!Number.isFinite(deposit) || deposit < 0) throw badRequest('定金不能为负')
    if (deposit > totalAmount) throw badRequest('定金不能大于本单应收')
  }
  let paidAmount = totalAmount
  if (method === 'CREDIT') paidAmount = deposit
  else if (deposit > 0) paidAmount = deposit
  const creditAmount = roundMoney(totalAmount - paidAmount)

  const valueCard = method === 'CARD_BALANCE' ? valueCardFor(member, paidAmount) : undefined

  // Every check has passed: from here on the order is booked.
  const now = businessNow()
  const createdAt = now.toISOString()
  const orderId = db.nextId('ord')
  if (valueCard) setCardBalance(valueCard, cardBalance(valueCard) - paidAmount)
  for (const { line, product } of lines) {
    if (!product.isService) db.table('products').update(product.id, { stock: product.stock - line.quantity, lastSoldAt: createdAt })
    else db.table('products').update(product.id, { lastSoldAt: createdAt })
  }
  const vouchers: VoucherRecord[] = []
  for (const { line } of lines) {
    const stored = line.takenNow === undefined ? 0 : line.quantity - line.takenNow
    if (stored <= 0) continue
    vouchers.push(
      db.table('vouchers').insert(
        {
          storeId: store.id,
          memberId: member.id,
          orderId,
          code: nextVoucherCode(db),
          productName: line.productName,
          status: 'PENDING',
          quantity: stored,
          totalQuantity: stored,
          createdAt,
        },
        'vch',
      ),
    )
  }
  const soldCard = tier ? soldCardOf(db, tier, now) : null
  // The tier's price is the member's spending; what the card pays later is no spending again.
  if (soldCard) setCardWorth(soldCard, 0)
  if (soldCard) member.cards.push(soldCard)

  const order = db.table('orders').insert({
    id: orderId,
    storeId: store.id,
    memberId: member.id,
    tierId: tier?.id ?? null,
    totalAmount,
    paidAmount,
    savings: roundMoney((tier?.savings ?? 0) + discount),
    pricingBasis: tier ? `档位「${tier.name}」` : '',
    paymentMethod: method,
    isReturn: false,
    returnReason: null,
    member: { nickname: member.nickname ?? null, phoneTail: member.phoneTail },
    clerk: { nickname: clerk.nickname, username: clerk.username },
    store: { name: store.name },
    items: lines.map(({ line }) => line),
    createdAt,
    note: typeof sent.note === 'string' ? sent.note : null,
    outstanding: creditAmount,
    dueDate: null,
    overdue: false,
    repayments: [],
    dueDateChanges: [],
    vouchers: vouchers.map((v) => ({ id: v.id, code: v.code, productName: v.productName, status: v.status, quantity: v.quantity, totalQuantity: v.totalQuantity })),
    soldCards: soldCard ? [{ id: soldCard.id, cardType: soldCard.cardType, itemName: soldCard.itemName ?? null, productName: soldCard.productName ?? null, expiresAt: soldCard.expiresAt ?? null }] : [],
  })
  bookSale(db, order, moverOf(clerk), valueCard ? cardWorth(valueCard) : 1)

  return {
    id: order.id,
    totalAmount,
    paidAmount,
    savings: order.savings,
    issuedVouchers: vouchers.map((v) => v.code),
    soldCard: soldCard ? { cardType: soldCard.cardType } : undefined,
    pricing: { subtotal, discount, creditAmount },
    member: publicMember(member),
  }
}

function publicOrder({ storeId: _s, memberId: _m, tierId: _t, ...order }: OrderRecord): Order {
  return order
}

/** An order as the order list shows it. */
const orderRow = (o: OrderRecord) => ({
  id: o.id,
  totalAmount: o.totalAmount,
  paymentMethod: o.paymentMethod,
  ...(o.payments ? { payments: o.payments } : {}),
  isReturn: o.isReturn,
  member: o.member,
  clerk: o.clerk,
  createdAt: o.createdAt,
  items: o.items,
  refundedAmount: o.refundedAmount ?? 0,
})

// Each store's orders by when they were taken, kept beside the table for the list's pages.
const ordersByTime: TimeSpec<OrderRecord> = { part: (o) => o.storeId, at: (o) => o.createdAt }

function storeRule(db: Db, store: StoreRecord, id: string): DiscountRuleRecord {
  const rule = db.table('discountRules').get(id)
  if (!rule || rule.storeId !== store.id) throw notFound('满减规则')
  return rule
}

const publicRule = ({ storeId: _s, createdAt: _c, ...rule }: DiscountRuleRecord) => rule

export const orderRoutes: RouteDef[] = [
  route({
    method: 'POST',
    path: '/orders',
    store: 'own',
    idempotent: true,
    roles: storeRoles,
    handler(ctx) {
      return createOrder(ctx.db, ctx.store, requireUser(ctx), ctx.body)
    },
  }),
  {
    method: 'GET',
    path: '/orders',
    store: 'own',
    roles: storeRoles,
    handler(ctx) {
      const store = ctx.store
      // Oldest first, kept in order as orders are written: a page newest first is read from the end.
      const orders = ctx.db.table('orders')
      const taken = orders.index(ordersByTime, () => new TableByTime(orders, ordersByTime)).rows(store.id)
      const ask = pageAsk(ctx.query)
      const end = Math.max(0, taken.length - (ask.page - 1) * ask.pageSize)
      const list = taken.slice(Math.max(0, end - ask.pageSize), end).reverse().map(orderRow)
      return { list, total: taken.length, page: ask.page, totalPages: Math.ceil(taken.length / ask.pageSize) }
    },
  },
  {
    method: 'GET',
    path: '/orders/{id}',
    store: 'own',
    roles: storeRoles,
    handler(ctx) {
      const store = ctx.store
      const order = ctx.db.table('orders').get(ctx.params.id)
      if (!order || order.storeId !== store.id) throw notFound('订单')
      return publicOrder(order)
    },
  },
  {
    method: 'GET',
    path: '/discount-rules',
    store: 'own',
    roles: storeRoles,
    handler(ctx) {
      const store = ctx.store
      return ctx.db
        .table('discountRules')
        .filter((r) => r.storeId === store.id)
        .map(publicRule)
    },
  },
  route({
    method: 'POST',
    path: '/discount-rules',
    store: 'own',
    roles: storeRoles,
    handler(ctx) {
      const store = ctx.store
      const threshold = Number(ctx.body?.threshold)
      const reduce = Number(ctx.body?.reduce)
      if (!(threshold > 0)) throw badRequest('满减门槛必须大于 0')
      if (!(reduce > 0)) throw badRequest('减免金额必须大于 0')
      if (reduce >= threshold) throw badRequest('减免不能大于等于门槛')
      const rule = ctx.db
        .table('discountRules')
        .insert({ storeId: store.id, threshold, reduce, active: ctx.body?.active !== false, createdAt: new Date().toISOString() }, 'dr')
      return publicRule(rule)
    },
  }),
  route({
    method: 'PUT',
    path: '/discount-rules/{id}',
    store: 'own',
    roles: storeRoles,
    handler(ctx) {
      const store = ctx.store
      const rule = storeRule(ctx.db, store, ctx.params.id)
      const patch: Partial<DiscountRuleRecord> = {}
      for (const key of ['threshold', 'reduce'] as const) {
        if (ctx.body?.[key] === undefined) continue
        const value = Number(ctx.body[key])
        if (!(value > 0)) throw badRequest(key === 'threshold' ? '满减门槛必须大于 0' : '减免金额必须大于 0')
        patch[key] = value
      }
      if (typeof ctx.body?.active === 'boolean') patch.active = ctx.body.active
      ctx.db.table('discountRules').update(rule.id, patch)
      return publicRule(rule)
    },
  }),
]
