// Fills the demo grain shop with what a busy shop has after two years, and the demo restaurant with its
// dining, through the stand-in's own routes: every product, member, sale, repayment, purchase, supplier
// payment, expense, shift and dining order is one call of the route a screen would make, at the moment of
// the history it belongs to (the bench's clock, `virtual-clock.ts`), so the tables, their indexes and the
// book hold what those writes leave. A share below 1 seeds that part of every count over the same two
// years. The seeder's own choices come from a fixed sequence, so two runs seed the same store.

/** One call of the stand-in as a signed-in account; answers the envelope's data or fails with its message. */
export type ScaleCaller = (as: ScaleAccount, method: 'GET' | 'POST' | 'PUT', path: string, body?: unknown) => Promise<any>

export type ScaleAccount = 'boss' | 'clerk' | 'diningClerk'

export interface ScaleVolume {
  days: number
  products: number
  suppliers: number
  members: number
  orders: number
  purchases: number
  shifts: number
  diningSessions: number
}

/** Two years of a busy grain shop, and of a busy restaurant. */
export const twoYears: ScaleVolume = {
  days: 730,
  products: 10_000,
  suppliers: 40,
  members: 20_000,
  orders: 200_000,
  purchases: 5_000,
  shifts: 505,
  diningSessions: 48_000,
}

export function volumeAt(share: number, full: ScaleVolume = twoYears): ScaleVolume {
  const part = (n: number, least: number) => Math.max(least, Math.round(n * share))
  return {
    days: full.days,
    products: part(full.products, 20),
    suppliers: part(full.suppliers, 3),
    members: part(full.members, 20),
    orders: part(full.orders, 20),
    purchases: part(full.purchases, 4),
    shifts: part(full.shifts, 2),
    diningSessions: part(full.diningSessions, 4),
  }
}

export interface ScaleClock {
  set(at: number): void
}

export interface SeedCounts {
  products: number
  members: number
  orders: number
  creditOrders: number
  repayments: number
  purchases: number
  supplierPayments: number
  expenses: number
  shifts: number
  diningSessions: number
  reminders: number
}

const dayMs = 24 * 3600 * 1000
const minuteMs = 60_000
// The stores keep Shanghai time: a day of the history starts at its midnight there.
const zoneOffsetMs = 8 * 3600 * 1000
const rice = ['五常', '响水', '盘锦', '射阳', '泰国', '东北', '稻花香', '长粒香', '珍珠', '丝苗']
const oil = ['花生油', '菜籽油', '玉米油', '大豆油', '葵花籽油', '芝麻油', '橄榄油', '山茶油']
const brands = ['金龙', '福临', '鲁花', '胡姬', '十月', '香满', '中粮', '北大荒', '禾丰', '太粮']

/** A fixed sequence of numbers in [0, 1). */
function sequence(seed: number): () => number {
  let a = seed >>> 0
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

/** How many of `total` fall on day `day` of `days`, spread evenly. */
const shareOfDay = (total: number, day: number, days: number) => Math.floor(((day + 1) * total) / days) - Math.floor((day * total) / days)

const money = (n: number) => Math.round(n * 100) / 100
const dayText = (at: number) => new Date(at + zoneOffsetMs).toISOString().slice(0, 10)
/** UTC midnight of the store's day at `at`, as the screens send a picked day. */
const pickedDay = (at: number) => `${dayText(at)}T00:00:00.000Z`

interface Goods {
  id: string
  name: string
  price: number
  cost: number
}

interface Owing {
  orderId: string
  memberId: string
  amount: number
  dueDay: number
}

interface OwedDoc {
  purchaseId: string
  supplierId: string
  amount: number
  dueDay: number
}

export interface SeedOptions {
  /** A moment of the day after the history's last: the seed ends the evening before (the machine's now, as a rule). */
  endAt: number
  /** Told how far the seed has come, about once a month of the history. */
  progress?: (day: number, counts: SeedCounts) => void
}

/**
 * Seeds the grain shop (its owner `boss` and clerk `clerk`) and the restaurant (`diningClerk`) to the
 * volume over `volume.days` days ending at `endAt`.
 */
export async function seedScale(call: ScaleCaller, clock: ScaleClock, volume: ScaleVolume, options: SeedOptions): Promise<SeedCounts> {
  const random = sequence(20_240_601)
  const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)]!
  const counts: SeedCounts = { products: 0, members: 0, orders: 0, creditOrders: 0, repayments: 0, purchases: 0, supplierPayments: 0, expenses: 0, shifts: 0, diningSessions: 0, reminders: 0 }
  const firstDay = Math.floor((options.endAt + zoneOffsetMs) / dayMs) * dayMs - zoneOffsetMs - volume.days * dayMs
  const at = (day: number, minutes: number) => firstDay + day * dayMs + minutes * minuteMs

  // ---- the shop's suppliers, goods and first members, on the first morning
  clock.set(at(0, 8 * 60))
  // The shop buys from other stores too, so its sourcing screen is open.
  await call('boss', 'PUT', '/store/capabilities', { key: 'supplyChain', enabled: true })
  const suppliers: string[] = []
  for (let i = 0; i < volume.suppliers; i++) {
    suppliers.push((await call('boss', 'POST', '/suppliers', { name: `${pick(brands)}粮油批发 ${i + 1} 号`, phone: `1380000${String(i).padStart(4, '0')}` })).id)
  }
  const goods: Goods[] = []
  for (let i = 0; i < volume.products; i++) {
    const isOil = i % 3 === 2
    const cost = money(isOil ? 40 + random() * 60 : 30 + random() * 70)
    const sell = money(cost * (1.15 + random() * 0.3))
    const name = isOil ? `${pick(brands)}${pick(oil)} ${i + 1}` : `${pick(rice)}大米 ${i + 1}`
    const made = await call('boss', 'POST', '/products', {
      category: isOil ? '食用油' : '大米',
      brand: pick(brands),
      name,
      spec: isOil ? `${pick([1.8, 4, 5])}L/桶` : `${pick([5, 10, 25])}kg/袋`,
      unit: isOil ? '桶' : '袋',
      costPrice: cost,
      sellPrice: sell,
      // A shelf's worth to start with: what is sold later comes in with the purchase documents, so the
      // oldest batches are sold through and the stock is what the newest ones brought.
      stock: 100,
      stockThreshold: 5,
    })
    goods.push({ id: made.id, name, price: sell, cost })
    counts.products += 1
  }
  const members: string[] = []
  const newMember = async () => {
    const n = members.length
    const made = await call('clerk', 'POST', '/members', {
      phoneTail: String(1000 + ((n * 7919) % 9000)),
      nickname: `会员${n + 1}`,
      building: `${1 + (n % 30)} 幢`,
      familySize: 1 + (n % 5),
      inWechatGroup: n % 3 === 0,
    })
    members.push(made.id)
    counts.members += 1
  }
  const firstMembers = Math.round(volume.members * 0.4)
  for (let i = 0; i < firstMembers; i++) await newMember()

  const menu = await call('diningClerk', 'GET', '/restaurant/menu')
  // Dishes that never run out: a day's limit, a counted stock or goods of the shelf behind the dish would
  // stop the tables long before two years are through.
  const dishes = (menu.items as { id: string; status: string; stockMode: string; dailyLimit: number | null; productId: string | null }[]).filter(
    (item) => item.status === 'ACTIVE' && item.stockMode === 'UNLIMITED' && !item.dailyLimit && !item.productId,
  )
  // Tables the demo has left open keep their guests: the bench seats its own at the free ones.
  const tables = ((await call('diningClerk', 'GET', '/restaurant/tables')).tables as { id: string; status: string; openSession: unknown }[]).filter(
    (t) => t.status === 'ACTIVE' && !t.openSession,
  )

  // The demo left the clerk shifts of the last days, one open today, which two years of shifts before
  // them could neither close after nor open around: they go.
  const demoShifts = (await call('clerk', 'GET', '/shifts')).list as { id: string; voidedAt: string | null }[]
  for (const shift of demoShifts) if (!shift.voidedAt) await call('boss', 'POST', `/shifts/${shift.id}/void`)

  const owing: Owing[] = []
  const owedDocs: OwedDoc[] = []
  // A few regulars buy most: the earlier a member joined, the likelier the next sale is theirs.
  const buyer = () => members[Math.floor(members.length * random() ** 2)]!
  const line = (product: Goods, quantity: number, takenNow = quantity) => ({ productId: product.id, productName: product.name, quantity, unitPrice: product.price, takenNow })
  type Sale = { memberId: string; items: ReturnType<typeof line>[]; paymentMethod: string }
  // A product sold out before its next delivery is swapped for another, as the clerk would.
  async function sell(sale: Sale, as: ScaleAccount = 'clerk'): Promise<any> {
    for (let tries = 0; ; tries++) {
      try {
        return await call(as, 'POST', '/orders', sale)
      } catch (error) {
        if (tries >= 5 || !String(error).includes('库存不足')) throw error
        sale = { ...sale, items: sale.items.map((l) => line(pick(goods), l.quantity, l.takenNow)) }
      }
    }
  }

  for (let day = 0; day < volume.days; day++) {
    const joining = shareOfDay(volume.members - firstMembers, day, volume.days)
    clock.set(at(day, 8 * 60 + 10))
    for (let i = 0; i < joining; i++) await newMember()

    // A shift a working day: orders fall on shift days, the owner's credit sales and repayments too.
    const shiftDay = shareOfDay(volume.shifts, day, volume.days) > 0
    let shiftId: string | null = null
    if (shiftDay) {
      clock.set(at(day, 8 * 60 + 30))
      shiftId = (await call('clerk', 'POST', '/shifts/open', { openedAt: new Date(at(day, 8 * 60 + 30)).toISOString(), openingFloat: 200 })).id
      counts.shifts += 1
    }
    const sales = shiftDay ? Math.round(volume.orders / volume.shifts) : 0
    const todays = Math.min(sales, volume.orders - counts.orders)
    for (let i = 0; i < todays; i++) {
      clock.set(at(day, 9 * 60 + Math.floor((i * 11 * 60) / Math.max(1, todays))))
      const lines = 1 + Math.floor(random() * 3)
      const items = Array.from({ length: lines }, () => {
        const quantity = 1 + Math.floor(random() * 3)
        // Now and then a customer leaves a bag with the store: a pickup voucher.
        return line(pick(goods), quantity, random() < 0.03 ? quantity - 1 : quantity)
      })
      const memberId = buyer()
      if (random() < 0.04) {
        const made = await sell({ memberId, items, paymentMethod: 'CREDIT' }, 'boss')
        owing.push({ orderId: made.id, memberId, amount: money(made.pricing.creditAmount), dueDay: day + 10 + Math.floor(random() * 40) })
        counts.creditOrders += 1
      } else {
        await sell({ memberId, items, paymentMethod: random() < 0.7 ? 'CASH' : 'WECHAT' })
      }
      counts.orders += 1
    }
    // Three in four credit sales are paid back, in one go, some weeks later.
    clock.set(at(day, 20 * 60 + 40))
    while (owing.length > 0 && owing[0]!.dueDay <= day) {
      const due = owing.shift()!
      if (random() < 0.75) {
        await call('clerk', 'POST', '/payments', { memberId: due.memberId, amount: due.amount, method: 'CASH', allocations: [{ orderId: due.orderId, appliedAmount: due.amount }] })
        counts.repayments += 1
      }
    }
    if (shiftId) {
      clock.set(at(day, 21 * 60))
      await call('clerk', 'POST', `/shifts/${shiftId}/close`, { countedCash: 200, closedAt: new Date(at(day, 21 * 60)).toISOString() })
    }

    // Goods come in: documents of four lines, most dated by their production day.
    const docs = shareOfDay(volume.purchases, day, volume.days)
    for (let i = 0; i < docs; i++) {
      clock.set(at(day, 7 * 60 + i))
      const lines = Array.from({ length: 4 }, () => {
        const product = pick(goods)
        const produced = random() < 0.7 ? { producedAt: pickedDay(at(day - Math.floor(random() * 60), 0)) } : {}
        return { productId: product.id, quantity: 50 + Math.floor(random() * 60), unitCost: product.cost, ...produced }
      })
      const credit = random() < 0.2
      const total = money(lines.reduce((sum, l) => sum + money(l.quantity * l.unitCost), 0))
      const supplierId = pick(suppliers)
      const doc = await call('boss', 'POST', '/purchases', { supplierId, docDate: pickedDay(at(day, 0)), settlement: credit ? 'CREDIT' : 'CASH', paidAmount: credit ? 0 : total, lines })
      if (credit) owedDocs.push({ purchaseId: doc.id, supplierId, amount: doc.totalAmount ?? total, dueDay: day + 25 })
      counts.purchases += 1
    }
    clock.set(at(day, 21 * 60 + 30))
    while (owedDocs.length > 0 && owedDocs[0]!.dueDay <= day) {
      const doc = owedDocs.shift()!
      await call('boss', 'POST', '/payables/payments', { supplierId: doc.supplierId, amount: doc.amount, method: 'WECHAT_TRANSFER', allocations: [{ purchaseId: doc.purchaseId, appliedAmount: doc.amount }] })
      counts.supplierPayments += 1
    }
    // The month's rent and bills on its first day.
    if (dayText(at(day, 0)).endsWith('-01')) {
      for (const [category, amount] of [['RENT', 3000], ['UTILITIES', 420], ['WAGES', 4500]] as const) {
        await call('boss', 'POST', '/expenses', { expenseDay: pickedDay(at(day, 0)), amount, category, method: 'WECHAT_TRANSFER' })
        counts.expenses += 1
      }
    }

    // The restaurant's tables: an order each, paid in cash, the table cleared.
    const sittings = shareOfDay(volume.diningSessions, day, volume.days)
    for (let i = 0; i < sittings; i++) {
      clock.set(at(day, 11 * 60 + Math.floor((i * 10 * 60) / Math.max(1, sittings))))
      const items = Array.from({ length: 2 + Math.floor(random() * 3) }, () => ({ menuItemId: pick(dishes).id, quantity: 1 }))
      const order = await call('diningClerk', 'POST', '/restaurant/orders', { mode: 'DINE_IN', tableId: tables[i % tables.length]!.id, items, idempotencyKey: `bench-order-${day}-${i}` })
      await call('diningClerk', 'POST', '/restaurant/payments/cash', { orderId: order.id, amount: order.payableAmount, idempotencyKey: `bench-cash-${day}-${i}` })
      await call('diningClerk', 'POST', `/restaurant/sessions/${order.sessionId}/close`, {})
      counts.diningSessions += 1
    }

    // The repurchase list came into use this last month: made on a few mornings, and called through.
    if ([25, 18, 11, 4, 1].includes(volume.days - day)) {
      clock.set(at(day, 8 * 60 + 20))
      counts.reminders += (await call('clerk', 'POST', '/reminds/generate-today')).count
      const listed = (await call('clerk', 'GET', '/reminds')) as { id: string; status: string | null }[]
      for (const reminder of listed) {
        if (reminder.status !== null || random() >= 0.2) continue
        await call('clerk', 'PUT', `/reminds/${reminder.id}/result`, { status: pick(['RETURNED', 'RETURNED', 'CONTACTED', 'NOT_NEEDED']) })
      }
    }
    if (day % 30 === 29) options.progress?.(day, counts)
  }
  return counts
}
