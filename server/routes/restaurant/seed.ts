// The dining records of a restaurant: stations, a menu of categories and dishes with sizes and add-on
// groups (one dish sold out, one with a daily limit, one with its own stock), areas and tables (one
// open with a dine-in order, the others free), a takeaway order with its pickup number, an order
// settled into its sales order, a paid order still waiting for settlement and one whose settlement
// failed, recipes of the ingredients (one published with its cost, one draft) and waste records. The
// demo restaurant gets them at seed time, a restaurant made later on its first dining request.
import type { Db } from '../../core/db.ts'
import type { StoreRecord, UserRecord } from '../../core/types.ts'
import { storeDay } from '../../core/clock.ts'
import { fileOrder, followTickets } from './orders.ts'
import { settleOrder } from './settlement.ts'
import { countersOf, ensureDiningRecords, setDiningSeeder, type DiningOrderRecord, type MenuItemRecord } from './store.ts'
import { snapshotOf, type RecipeRecord } from './inventory.ts'
import { dayStart } from '../store/clerks.ts'
import { bookMoves, moverOf } from '../shift/money-book.ts'
import { normalizeIndustry } from '../../../src/shared/industries.ts'

const minuteMs = 60 * 1000

// key, category, name, base price, unit, fields
type DishSeed = [string, string, string, number, string, Partial<MenuItemRecord> & { skus?: [string, number][]; groups?: string[]; station?: string; product?: string }]

const dishes: DishSeed[] = [
  ['rou', 'hot', '红烧肉', 48, '份', { product: 'rou', station: 'hot', skus: [['小份', 0], ['大份', 10]], groups: ['spicy'] }],
  ['gongbao', 'hot', '宫保鸡丁', 32, '份', { station: 'hot', groups: ['spicy', 'extra'] }],
  ['fish', 'hot', '清蒸鲈鱼', 68, '条', { station: 'hot', status: 'SOLD_OUT' }],
  ['cucumber', 'cold', '拍黄瓜', 12, '份', { station: 'cold' }],
  ['fan', 'staple', '米饭', 2, '碗', { product: 'fan', station: 'hot' }],
  ['duck', 'soup', '老鸭汤', 58, '例', { product: 'tang', station: 'hot', dailyLimit: 10 }],
  ['plum', 'drink', '酸梅汤', 8, '杯', { station: 'bar', stockMode: 'STOCK', stockQty: 30 }],
]

function seedDiningFor(db: Db, store: StoreRecord): void {
  const now = Date.now()
  const id = (key: string) => `${store.id}_${key}`
  const staff = db.table('users').filter((u) => u.storeId === store.id)
  const boss: UserRecord | null = staff.find((u) => u.role === 'BOSS') ?? staff[0] ?? null
  const clerk: UserRecord | null = staff.find((u) => u.role === 'CLERK') ?? boss

  const stations = [
    ['hot', '热菜档', 'HOT', true],
    ['cold', '凉菜档', 'COLD', false],
    ['bar', '饮品吧', 'DRINK', false],
  ] as const
  stations.forEach(([key, name, type, isDefault], sort) => {
    db.table('kitchenStations').insert({ id: id(`stn_${key}`), storeId: store.id, name, code: key.toUpperCase(), type, printerKey: null, isDefault, sort, status: 'ACTIVE' })
  })

  const categories = [
    ['hot', '热菜'],
    ['cold', '凉菜'],
    ['staple', '主食'],
    ['soup', '汤羹'],
    ['drink', '饮品'],
  ] as const
  categories.forEach(([key, name], sort) => {
    db.table('diningCategories').insert({ id: id(`cat_${key}`), storeId: store.id, name, iconKey: null, sort, status: 'ACTIVE', createdAt: new Date(now).toISOString() })
  })

  const groups = [
    ['spicy', '辣度', 0, 1, [['不辣', 0], ['微辣', 0], ['特辣', 0]]],
    ['extra', '加料', 0, 3, [['加蛋', 2], ['加肉', 8]]],
  ] as const
  groups.forEach(([key, name, minSelect, maxSelect, options], sort) => {
    db.table('modifierGroups').insert({ id: id(`grp_${key}`), storeId: store.id, name, minSelect, maxSelect, required: false, sort, status: 'ACTIVE' })
    options.forEach(([optionName, priceDelta], index) => {
      db.table('modifierOptions').insert({ id: id(`opt_${key}_${index}`), storeId: store.id, groupId: id(`grp_${key}`), name: optionName, priceDelta, sort: index, status: 'ACTIVE' })
    })
  })

  const today = storeDay(store, now)
  dishes.forEach(([key, category, name, basePrice, unit, fields], sort) => {
    const { skus = [], groups: groupKeys = [], station, product, ...rest } = fields
    const productId = product ? id(product) : null
    db.table('menuItems').insert({
      id: id(`dish_${key}`),
      storeId: store.id,
      categoryId: id(`cat_${category}`),
      name,
      description: null,
      basePrice,
      unit,
      imageKey: null,
      productId: productId && db.table('products').get(productId) ? productId : null,
      stockMode: 'UNLIMITED',
      stockQty: null,
      dailyLimit: null,
      soldDay: today,
      soldCount: 0,
      stationId: station ? id(`stn_${station}`) : null,
      taxRate: null,
      sort,
      status: 'ACTIVE',
      modifierGroupIds: groupKeys.map((g) => id(`grp_${g}`)),
      createdAt: new Date(now).toISOString(),
      ...rest,
    })
    skus.forEach(([skuName, priceDelta], index) => {
      db.table('menuSkus').insert({ id: id(`sku_${key}_${index}`), storeId: store.id, itemId: id(`dish_${key}`), name: skuName, priceDelta, sort: index, status: 'ACTIVE' })
    })
  })
  countersOf(db, store).menuVersion = 3

  db.table('diningAreas').insert({ id: id('area_hall'), storeId: store.id, name: '大厅', sort: 0, status: 'ACTIVE' })
  db.table('diningAreas').insert({ id: id('area_room'), storeId: store.id, name: '包间', sort: 1, status: 'ACTIVE' })
  const tables = [
    ['a01', 'hall', 'A01', 4],
    ['a02', 'hall', 'A02', 4],
    ['a03', 'hall', 'A03', 2],
    ['b01', 'room', '包间1', 10],
  ] as const
  for (const [key, area, name, capacity] of tables) {
    db.table('diningTables').insert({ id: id(`tab_${key}`), storeId: store.id, areaId: id(`area_${area}`), name, code: name, capacity, status: 'ACTIVE', qrToken: `${id(key)}_qr` })
  }

  const ago = (minutes: number) => new Date(now - minutes * minuteMs).toISOString()
  // The service below (a lunch settled, a table eating, takeaways) is today's, the longest of it
  // begun 150 minutes ago. The floor lists the day's orders by when they were placed, so a
  // stand-in started sooner than that after the store's midnight places them at midnight at the
  // earliest, to read as today's and not as yesterday's; their kitchen tickets and payments keep
  // their ages (a ticket served two hours ago is long off the kitchen display).
  const midnight = dayStart(store, today).getTime()
  const placedToday = (minutes: number) => new Date(Math.max(midnight, now - minutes * minuteMs)).toISOString()
  const member = db.table('members').find((m) => m.storeId === store.id && m.cards.some((c) => c.cardType === 'VALUE' && Number(c.remaining) > 0))
  const openSession = (table: string, guestCount: number, minutes: number, closed: number | null = null) =>
    db.table('tableSessions').insert({ id: id(`ses_${table}_${minutes}`), storeId: store.id, tableId: id(`tab_${table}`), guestCount, note: null, openedAt: placedToday(minutes), closedAt: closed === null ? null : placedToday(closed) })
  const placed = (order: DiningOrderRecord, minutes: number): DiningOrderRecord => {
    order.createdAt = placedToday(minutes)
    for (const ticket of db.table('kitchenTickets').filter((t) => t.orderId === order.id)) ticket.createdAt = ago(minutes)
    return order
  }
  const ticketsOf = (order: DiningOrderRecord) => db.table('kitchenTickets').filter((t) => t.orderId === order.id)
  const payCash = (order: DiningOrderRecord, minutes: number) => {
    db.table('diningPayments').insert(
      {
        storeId: store.id,
        orderId: order.id,
        method: 'CASH',
        cardId: null,
        memberId: null,
        amount: order.payableAmount,
        refundedAmount: 0,
        status: 'PAID',
        note: null,
        ...(clerk ? { clerk: { username: clerk.username, nickname: clerk.nickname || null } } : {}),
        paidAt: ago(minutes),
        createdAt: ago(minutes),
      },
      'dpay',
    )
    order.paidAmount = order.payableAmount
    if (clerk) {
      bookMoves(db, store, [
        { kind: 'DINING', method: 'CASH', amount: order.payableAmount, direction: 'IN', ref: { type: 'DINING_ORDER', id: order.id }, mover: moverOf(clerk), memberId: order.memberId, at: ago(minutes) },
      ])
    }
  }
  const serveAll = (order: DiningOrderRecord, minutes: number) => {
    for (const ticket of ticketsOf(order)) Object.assign(ticket, { status: 'SERVED', doneAt: ago(minutes) })
    followTickets(db, order)
  }

  // Lunch in the private room, paid and settled into its sales order, the table cleared since.
  const lunch = openSession('b01', 6, 150, 70)
  const settled = placed(
    fileOrder(db, store, {
      mode: 'DINE_IN',
      table: db.table('diningTables').get(id('tab_b01'))!,
      sessionId: lunch.id,
      memberId: null,
      items: [
        { menuItemId: id('dish_rou'), skuId: id('sku_rou_1'), quantity: 1 },
        { menuItemId: id('dish_duck'), quantity: 1 },
        { menuItemId: id('dish_fan'), quantity: 6 },
      ],
    }),
    145,
  )
  serveAll(settled, 110)
  payCash(settled, 80)
  settleOrder(db, store, settled, clerk)
  settled.status = 'COMPLETED'

  // Table A01 is eating: the dishes of the regular with a value card are on the stove.
  const dinner = openSession('a01', 3, 40)
  const eating = placed(
    fileOrder(db, store, {
      mode: 'DINE_IN',
      table: db.table('diningTables').get(id('tab_a01'))!,
      sessionId: dinner.id,
      memberId: member?.id ?? null,
      items: [
        { menuItemId: id('dish_gongbao'), quantity: 1, modifierOptionIds: [id('opt_spicy_1')], note: '少放花生' },
        { menuItemId: id('dish_cucumber'), quantity: 1 },
        { menuItemId: id('dish_fan'), quantity: 3 },
      ],
    }),
    35,
  )
  for (const ticket of ticketsOf(eating)) ticket.status = ticket.stationName === '凉菜档' ? 'READY' : 'COOKING'
  followTickets(db, eating)

  // A takeaway waiting at the pass with its pickup number.
  const takeaway = placed(
    fileOrder(db, store, {
      mode: 'TAKEAWAY',
      table: null,
      sessionId: null,
      memberId: null,
      guestName: '周先生',
      items: [
        { menuItemId: id('dish_rou'), skuId: id('sku_rou_0'), quantity: 1 },
        { menuItemId: id('dish_plum'), quantity: 2 },
      ],
    }),
    18,
  )
  for (const ticket of ticketsOf(takeaway)) ticket.status = 'READY'
  followTickets(db, takeaway)

  // A takeaway paid in the mini program that the back end has not settled yet.
  const waiting = placed(
    fileOrder(db, store, { mode: 'TAKEAWAY', table: null, sessionId: null, memberId: null, guestName: '小程序顾客', items: [{ menuItemId: id('dish_gongbao'), quantity: 2 }] }),
    60,
  )
  serveAll(waiting, 40)
  payCash(waiting, 58)
  waiting.pickupStatus = 'PICKED_UP'

  // One whose settlement failed while the soup's product was out of stock; it has been restocked since.
  const failed = placed(
    fileOrder(db, store, { mode: 'TAKEAWAY', table: null, sessionId: null, memberId: null, items: [{ menuItemId: id('dish_duck'), quantity: 1 }] }),
    100,
  )
  serveAll(failed, 90)
  payCash(failed, 95)
  failed.pickupStatus = 'PICKED_UP'
  Object.assign(failed, { settlementStatus: 'FAILED', lastSettlementError: '「老鸭汤」库存不足,只剩 0 例' })

  const line = (key: string, quantity: number, unit: string, wasteRate = 0) => ({
    id: db.nextId('rline'),
    ingredientProductId: id(`ing_${key}`),
    quantity,
    unit,
    wasteRate,
  })
  const recipe = (dish: string, fields: Omit<RecipeRecord, 'id' | 'storeId' | 'menuItemId' | 'createdAt'>) =>
    db.table('recipes').insert({ storeId: store.id, menuItemId: id(`dish_${dish}`), createdAt: ago(3 * 24 * 60), ...fields }, 'rcp')
  const pork = recipe('rou', { version: 1, status: 'DRAFT', yieldQty: 1, packagingCost: 1, laborCost: 3, note: '冰糖炒色', items: [line('pork', 250, 'g', 5), line('sugar', 15, 'g'), line('ginger', 10, 'g')], cost: null })
  Object.assign(pork, { status: 'PUBLISHED', cost: { ...snapshotOf(db, store, pork), computedAt: ago(3 * 24 * 60) } })
  recipe('fan', { version: 1, status: 'DRAFT', yieldQty: 1, packagingCost: 0.5, laborCost: 0.2, note: null, items: [line('rice', 100, 'g')], cost: null })

  db.table('wasteRecords').insert(
    { storeId: store.id, ingredientProductId: id('ing_ginger'), quantity: 200, unit: 'g', stockQuantity: 200, reason: 'EXPIRED', note: '发芽了', createdAt: ago(26 * 60), voidedAt: null, voidReason: null },
    'waste',
  )
  db.table('wasteRecords').insert(
    { storeId: store.id, ingredientProductId: id('ing_pork'), quantity: 1, unit: 'kg', stockQuantity: 1000, reason: 'DAMAGED', note: null, createdAt: ago(50 * 60), voidedAt: ago(49 * 60), voidReason: '录错作废' },
    'waste',
  )
}

setDiningSeeder(seedDiningFor)

export function seedRestaurants(db: Db): void {
  db.table('platformSwitches').insert({ id: 'dining', enabled: true })
  for (const store of db.table('stores').all()) {
    if (normalizeIndustry(store.industry) === 'RESTAURANT') ensureDiningRecords(db, store)
  }
}
