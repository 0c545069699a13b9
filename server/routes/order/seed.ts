// Past sales of the demo stores, so the order list, the voucher desk and the redemption desk open on
// records: a cash order whose goods partly wait in the store, a credit order with a repayment and a
// moved due day, a returned order and a tier order. Stores with pickup vouchers also hold a manual
// voucher of two products, a voucher taken in full and a lost one; stores with deliveries hold an open
// request and a delivered one. Stores a test makes later start without sales.
import type { Db } from '../../core/db.ts'
import type { StoreRecord, UserRecord } from '../../core/types.ts'
import type { OrderRecord, VoucherRecord } from './orders.ts'
import type { DeliveryRecord } from '../voucher/deliveries.ts'
import type { VoucherRedeemRecord } from '../voucher/vouchers.ts'
import type { MemberRecord } from '../member/seed.ts'
import type { ProductRecord, TierRecord } from '../product/seed.ts'
import { roundMoney } from '../../../src/shared/industries.ts'
import { withCapabilityDefaults } from '../../../src/shared/capabilities.ts'
import { packageLineAmounts, type OrderLine } from '../../../src/shared/records/index.ts'
import { bookMoves, bookSale, moverOf } from '../shift/money-book.ts'
import type { BookMethod } from '../../../src/shared/records/order.ts'
import { personName } from '../../../src/shared/records/staff.ts'

const dayMs = 24 * 60 * 60 * 1000

export interface PaidOrderFacts {
  member: Pick<MemberRecord, 'id' | 'nickname' | 'phoneTail'>
  clerk: { nickname: string | null; username: string }
  createdAt: string
  items: OrderLine[]
}

/**
 * Books an order paid in full at the counter; `fields` changes what differs (credit, a return, a tier).
 * Its money goes into the book of the drawer as a sale taken at the counter does, a return with it, so
 * that the seeded days and the members' spending read as the sales say.
 */
export function paidOrder(db: Db, store: Pick<StoreRecord, 'id' | 'name'>, facts: PaidOrderFacts, fields: Partial<OrderRecord> = {}): OrderRecord {
  const totalAmount = roundMoney(facts.items.reduce((sum, l) => sum + l.unitPrice * l.quantity, 0))
  const order = db.table('orders').insert({
    id: db.nextId('ord'),
    storeId: store.id,
    memberId: facts.member.id,
    tierId: null,
    totalAmount,
    paidAmount: totalAmount,
    savings: 0,
    pricingBasis: '',
    paymentMethod: 'CASH',
    isReturn: false,
    returnReason: null,
    member: { nickname: facts.member.nickname ?? null, phoneTail: facts.member.phoneTail },
    clerk: facts.clerk,
    store: { name: store.name },
    items: facts.items,
    createdAt: facts.createdAt,
    note: null,
    outstanding: 0,
    dueDate: null,
    overdue: false,
    repayments: [],
    dueDateChanges: [],
    vouchers: [],
    soldCards: [],
    ...fields,
  })
  const mover = { username: facts.clerk.username, name: personName(facts.clerk) }
  bookSale(db, order, mover)
  if (order.isReturn) {
    bookMoves(db, store, [
      { kind: 'RETURN', method: order.paymentMethod as BookMethod, amount: order.paidAmount, direction: 'OUT', ref: { type: 'ORDER', id: order.id }, mover, memberId: order.memberId, at: order.createdAt },
    ])
  }
  return order
}

function seedStoreSales(db: Db, store: StoreRecord, now: number): void {
  const caps = withCapabilityDefaults(store.capabilities)
  const members = db.table('members').filter((m) => m.storeId === store.id)
  const goods = db.table('products').filter((p) => p.storeId === store.id && !p.isService)
  const services = db.table('products').filter((p) => p.storeId === store.id && p.isService)
  const products = goods.length >= 3 ? goods : [...goods, ...services]
  if (members.length < 4 || products.length < 2) return
  const staff = db.table('users').filter((u) => u.storeId === store.id)
  const clerk: UserRecord | undefined = staff.find((u) => u.role === 'CLERK') ?? staff[0]
  const boss = staff.find((u) => u.role === 'BOSS') ?? clerk
  const at = (daysAgo: number, hour = 10) => new Date(now - daysAgo * dayMs + hour * 60 * 60 * 1000 - 12 * 60 * 60 * 1000).toISOString()
  const tiers = db.table('tiers').filter((t) => t.storeId === store.id && t.isActive !== false)
  const [p0, p1, p2 = products[0]] = products

  const lineOf = (product: ProductRecord, quantity: number, takenNow?: number): OrderLine => {
    const line: OrderLine = { productId: product.id, productName: product.name, quantity, unitPrice: product.sellPrice }
    if (caps.vouchers && !product.isService) line.takenNow = takenNow ?? quantity
    if (product.isService) {
      const technician = db.table('staff').get(product.staffIds[0])
      if (technician) Object.assign(line, { staffId: technician.id, staffName: technician.name })
      line.durationMinutes = product.durationMinutes ?? null
    }
    return line
  }
  const order = (member: MemberRecord, createdAt: string, items: OrderLine[], fields: Partial<OrderRecord> = {}): OrderRecord =>
    paidOrder(db, store, { member, clerk: { nickname: clerk?.nickname ?? null, username: clerk?.username ?? 'clerk' }, createdAt, items }, fields)
  const voucher = (member: MemberRecord, createdAt: string, fields: Partial<VoucherRecord> & Pick<VoucherRecord, 'productName' | 'quantity' | 'totalQuantity'>): VoucherRecord =>
    db.table('vouchers').insert(
      { storeId: store.id, memberId: member.id, orderId: '', code: `QS${db.nextId('qs').split('_')[1]}`, status: 'PENDING', createdAt, ...fields },
      'vch',
    )
  const copyOnOrder = (target: OrderRecord, v: VoucherRecord) =>
    target.vouchers.push({ id: v.id, code: v.code, productName: v.productName, status: v.status, quantity: v.quantity, totalQuantity: v.totalQuantity })

  const [auntie, master, sister, grandpa] = members

  // A cash order long ago: two pieces of the first product and the one piece of the second stay in the store.
  const stored = order(auntie, at(70), [lineOf(p0, 3, 1), lineOf(p1, 1, 0)], { note: '米先放店里,过几天来拿' })
  // A credit order, repaid in part, its due day moved once and now past.
  const due = at(5, 23)
  const credit = order(master, at(20, 15), [lineOf(p0, 2)], { paymentMethod: 'CREDIT', paidAmount: 0 })
  // Part of it repaid, never more than it came to (the goods of some stores are cheap).
  const repaid = credit.totalAmount > 50 ? 50 : roundMoney(credit.totalAmount / 2)
  const repaidAt = at(10, 18)
  Object.assign(credit, {
    outstanding: roundMoney(credit.totalAmount - repaid),
    dueDate: due,
    overdue: true,
    repayments: [{ createdAt: repaidAt, method: 'WECHAT_TRANSFER', operator: boss?.nickname ?? '', appliedAmount: repaid }],
    dueDateChanges: [{ createdAt: at(12), before: at(13, 23), after: due, note: '客户说月底发了工资再结' }],
  })
  if (boss) {
    bookMoves(db, store, [
      { kind: 'REPAYMENT', method: 'WECHAT_TRANSFER', amount: repaid, direction: 'IN', ref: { type: 'ORDER', id: credit.id }, mover: moverOf(boss), memberId: master.id, at: repaidAt },
    ])
  }
  order(sister, at(8, 16), [lineOf(p1, 1)], { paymentMethod: 'WECHAT', isReturn: true, returnReason: '包装破损,换了一件' })
  // The package's lines as the counter sends them: each adds its share of the tier's price, to the fen.
  const packageLines = (t: TierRecord): OrderLine[] => {
    const amounts = packageLineAmounts(t.price, t.combo.map((c) => c.quantity))
    return t.combo.flatMap((c, i) => {
      const product = db.table('products').get(c.productId)
      return product && c.quantity > 0 ? [{ ...lineOf(product, c.quantity), unitPrice: (amounts[i] ?? 0) / c.quantity }] : []
    })
  }
  const tier = tiers.find((t) => t.cardKind && t.cardKind !== 'NONE') ?? tiers[0]
  const tierLines = tier ? packageLines(tier) : []
  if (tier && tierLines.length > 0) {
    const card = tier.cardKind && tier.cardKind !== 'NONE' ? { id: db.nextId('card'), cardType: tier.cardKind, itemName: tier.itemName ?? null, productName: tier.itemName ? null : tier.name, expiresAt: null } : null
    order(auntie, at(2, 11), tierLines, {
      tierId: tier.id,
      totalAmount: tier.price,
      paidAmount: tier.price,
      savings: tier.savings,
      pricingBasis: `档位「${tier.name}」`,
      soldCards: card ? [card] : [],
    })
  }

  if (caps.vouchers) {
    for (const line of stored.items) {
      const left = line.quantity - (line.takenNow ?? line.quantity)
      if (left <= 0) continue
      const v = voucher(auntie, stored.createdAt, { orderId: stored.id, productName: line.productName, quantity: left, totalQuantity: left })
      copyOnOrder(stored, v)
    }
    voucher(auntie, at(10), {
      productName: `${p0.name}、${p2.name}`,
      quantity: 5,
      totalQuantity: 5,
      items: [
        { id: db.nextId('vit'), productName: p0.name, stored: 3, remaining: 3 },
        { id: db.nextId('vit'), productName: p2.name, stored: 2, remaining: 2 },
      ],
    })
    const taken: VoucherRedeemRecord = { id: db.nextId('rdm'), quantity: 1, redeemedAt: at(25), redeemedByName: clerk?.nickname ?? '店员', redeemPhoto: '' }
    voucher(grandpa, at(30), { productName: p1.name, quantity: 0, totalQuantity: 1, status: 'USED', redeemedAt: taken.redeemedAt, redeems: [taken] })
    voucher(grandpa, at(40), { productName: p2.name, quantity: 1, totalQuantity: 1, status: 'LOST', lostAt: at(35) })

    if (caps.delivery) {
      const openOne = db.table('vouchers').find((v) => v.orderId === stored.id && v.productName === p1.name)
      const request = (fields: Omit<DeliveryRecord, 'id' | 'storeId'>) => db.table('deliveries').insert({ storeId: store.id, ...fields }, 'dlv')
      if (openOne) {
        request({ voucherId: openOne.id, status: 'REQUESTED', windowStart: at(-1, 10), windowEnd: at(-1, 12), note: '放门口鞋柜上就行', createdAt: at(0, 8) })
      }
      const redeem: VoucherRedeemRecord = { id: db.nextId('rdm'), quantity: 1, redeemedAt: at(3, 17), redeemedByName: clerk?.nickname ?? '店员', redeemPhoto: '' }
      const sent = voucher(master, at(6), { productName: p0.name, quantity: 1, totalQuantity: 2, redeems: [redeem] })
      request({
        voucherId: sent.id,
        status: 'DELIVERED',
        windowStart: null,
        windowEnd: null,
        note: null,
        createdAt: at(4, 9),
        deliveredAt: redeem.redeemedAt,
        deliveredQuantity: 1,
        deliveredByName: redeem.redeemedByName,
        deliveryPhoto: '',
        redeemId: redeem.id,
      })
    }
  }

  if (caps.invoice) {
    db.table('orderLinks').insert({
      id: credit.id,
      fromContract: { id: `${store.id}_ct1`, contractNo: 'HT-2026-0012', partyName: '城东物业公司', status: 'PERFORMING' },
    })
  }
}

export function seedSales(db: Db): void {
  const now = Date.now()
  for (const store of db.table('stores').all()) seedStoreSales(db, store, now)
}
