/*
 * Exercises the warehouse routes through a running test server, from access rules to stock, supply
 * relations and transfers. One server serves the whole run; before each test the database is reset
 * and every account gets a new token, so the tests do not depend on each other's order. Requests
 * go through `call`, which returns the answer's body, and the tests compare its `code`. Stock and
 * ledger are mostly read straight from the tables, so a refusal is checked by what was left
 * unchanged as well as by its code.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Db } from '../../core/db.ts'
import { startTestServer } from '../../core/test-server.ts'
import { warehouseRoutes } from './warehouses.ts'

// A central warehouse with rice and oil, the Hangzhou partner's regional warehouse, another
// partner's, and an owner with two own warehouses and two stores (one of them not approved), a
// clerk of his and a store of somebody else.
function seedFixture(db: Db): void {
  // The id doubles as the name, which lets the transfer tests expect `toStoreName` to be 'st_a'.
  const store = (id: string, status: string, place: [string, string, string]) =>
    db.table('stores').insert({ id, name: id, industry: 'GRAIN', status, timezone: 'Asia/Shanghai', capabilities: {}, capabilityReasons: {}, province: place[0], city: place[1], district: place[2] })
  store('st_a', 'ACTIVE', ['浙江省', '杭州市', '西湖区'])
  store('st_b', 'ACTIVE', ['浙江省', '杭州市', '滨江区'])
  store('st_wait', 'PENDING', ['浙江省', '杭州市', '滨江区'])
  store('st_far', 'ACTIVE', ['江苏省', '苏州市', '吴中区'])
  db.table('storeSeeds').insert({ id: 'st_a' })
  db.table('storeSeeds').insert({ id: 'st_b' })
  // `extra` is spread last, so it can replace the single-store `storeIds` derived from `storeId`.
  // Tokens are issued directly from the sessions, so the password hash is a mere filler.
  const user = (id: string, role: string, storeId: string | null, extra: Record<string, unknown> = {}) =>
    db.table('users').insert({ id, username: id, passwordHash: 'x', nickname: id, role: role as never, storeId, storeIds: storeId ? [storeId] : [], phone: '', ...extra })
  user('ops', 'PLATFORM', null)
  // The grant covers the city of Hangzhou, so st_a and st_b lie inside it while st_far in Suzhou
  // lies outside.
  user('hz', 'PARTNER', null, { grants: [{ level: 'CITY', province: '浙江省', city: '杭州市', district: '' }] })
  user('js', 'PARTNER', null, { grants: [{ level: 'PROVINCE', province: '江苏省', city: '', district: '' }] })
  // He owns two stores, but his home store and his session are st_a. st_wait is there to be
  // refused as a receiver that is not approved yet.
  user('boss', 'BOSS', 'st_a', { storeIds: ['st_a', 'st_wait'] })
  user('clerk', 'CLERK', 'st_a')
  user('b_boss', 'BOSS', 'st_b')
  user('b_clerk', 'CLERK', 'st_b')

  // Derives `ownerKind` from the other arguments: no holder means PLATFORM, a held REGIONAL
  // warehouse PARTNER, any other held one OWNER.
  const warehouse = (id: string, level: string, holderId: string | null, extra: Record<string, unknown> = {}) =>
    db.table('warehouses').insert({
      id,
      name: id,
      level: level as never,
      ownerKind: holderId === null ? 'PLATFORM' : level === 'REGIONAL' ? 'PARTNER' : 'OWNER',
      holderId,
      province: '浙江省',
      city: '杭州市',
      district: '余杭区',
      region: '浙江省杭州市余杭区',
      active: true,
      createdAt: '2026-01-01T00:00:00.000Z',
      ...extra,
    })
  warehouse('w_central', 'CENTRAL', null)
  warehouse('w_hz', 'REGIONAL', 'hz')
  warehouse('w_js', 'REGIONAL', 'js')
  warehouse('w_own1', 'STORE_OWN', 'boss')
  warehouse('w_own2', 'STORE_OWN', 'boss')
  warehouse('w_shut', 'CENTRAL', null, { active: false })
  // Sets quantities directly, without ledger rows. `ledgerOf` therefore starts empty for these
  // goods and shows just what a test itself caused. The name, spec and unit also matter, since
  // receipts match on the first two and shortage messages print the unit.
  const goods = (id: string, warehouseId: string, name: string, quantity: number) =>
    db.table('warehouseGoods').insert({ id, warehouseId, name, spec: '10斤', unit: '袋', barcode: null, unitCost: null, quantity, createdAt: '2026-01-01T00:00:00.000Z' })
  goods('g_rice', 'w_central', '大米', 10)
  goods('g_oil', 'w_central', '菜油', 5)
  goods('g_own', 'w_own1', '自家米', 8)
  goods('g_shut', 'w_shut', '旧米', 3)
  db.table('storeSupplies').insert({ id: 'sr_a', storeId: 'st_a', warehouseId: 'w_central', status: 'ACTIVE', createdAt: '', voidedAt: null })
  // Every product starts with a stock of 2, the base for the receipt tests: 2 stays 2 after a
  // refusal and becomes 5 after receiving 3.
  const product = (id: string, storeId: string, isService = false) =>
    db.table('products').insert({ id, storeId, name: id, spec: '', unit: '袋', isService, stock: 2 } as never)
  product('p_a', 'st_a')
  product('p_service', 'st_a', true)
  product('p_b', 'st_b')
}

let server: Awaited<ReturnType<typeof startTestServer>>
const tokens: Record<string, string> = {}

beforeAll(async () => {
  server = await startTestServer(warehouseRoutes, { seeders: [seedFixture] })
})
// Tokens are issued again after each reset. `as const` keeps the pairs as tuples; without it `id`
// would be typed string or null and could not index `tokens`.
beforeEach(() => {
  server.db.reset()
  for (const [id, storeId] of [['ops', null], ['hz', null], ['js', null], ['boss', 'st_a'], ['clerk', 'st_a'], ['b_boss', 'st_b'], ['b_clerk', 'st_b']] as const) {
    tokens[id] = server.sessions.issue(id, storeId).token
  }
})
afterAll(() => server.close())

/**
 * Drops everything but the parsed body. A test that needs its own request headers calls
 * `server.call` itself.
 */
const call = async (who: string, method: string, path: string, json?: unknown) =>
  (await server.call(method, `/api${path}`, { token: tokens[who], json })).json
const quantityOf = (id: string) => server.db.table('warehouseGoods').get(id)?.quantity
/**
 * Reduces the rows to reason, delta, before and after, in table order, so that a whole chain can
 * be compared at once.
 */
const ledgerOf = (goodsId: string) =>
  server.db.table('warehouseEntries').filter((e) => e.goodsId === goodsId).map((e) => [e.reason, e.delta, e.before, e.after])
/**
 * `inTransit` is not stored but worked out when the goods are answered, so it has to be read
 * through the route and not from the table.
 */
const goodsRow = async (who: string, warehouseId: string, goodsId: string) =>
  ((await call(who, 'GET', `/warehouses/${warehouseId}/goods`)).data as { id: string; quantity: number; inTransit: number }[]).find((g) => g.id === goodsId)
/**
 * A valid transfer from w_central to st_a, which the fixture's active relation allows. `extra`
 * comes last, so a test can swap one field and leave the rest valid.
 */
const toStore = (lines: { goodsId: string; quantity: number }[], extra: Record<string, unknown> = {}) => ({
  kind: 'TO_STORE',
  fromWarehouseId: 'w_central',
  toStoreId: 'st_a',
  lines,
  ...extra,
})
/**
 * Checks the code before handing back the id, so a transfer that fails to open stops the test here
 * and not at a later, misleading assertion.
 */
const open = async (who: string, body: Record<string, unknown>) => {
  const answer = await call(who, 'POST', '/transfers', body)
  expect(answer.code).toBe(0)
  return answer.data.id as string
}

describe('who sees which warehouses', () => {
  // The platform gets both partners' warehouses and the deactivated one, but no STORE_OWN. The
  // clerk gets his owner's two through `ownerIdOf`, and an owner without warehouses gets an empty
  // list. `toEqual` also fixes the order.
  it.each([
    ['ops', ['w_central', 'w_hz', 'w_js', 'w_shut']],
    ['hz', ['w_hz']],
    ['boss', ['w_own1', 'w_own2']],
    ['clerk', ['w_own1', 'w_own2']],
    ['b_boss', []],
  ])('gives %s his own', async (who, expected) => {
    expect((await call(who, 'GET', '/warehouses')).data.map((w: { id: string }) => w.id)).toEqual(expected)
  })

  // A warehouse out of reach answers 40404, just as an unknown id does in `warehouseOf`. This
  // holds for the platform too when the warehouse is an owner's.
  it('hides the goods of a warehouse the caller does not hold', async () => {
    expect((await call('hz', 'GET', '/warehouses/w_central/goods')).code).toBe(40404)
    expect((await call('ops', 'GET', '/warehouses/w_own1/goods')).code).toBe(40404)
    expect((await call('b_clerk', 'POST', '/warehouse-goods/g_own/inbound', { quantity: 1 })).code).toBe(40404)
  })

  // Separates `reaches` from `holds`: the platform reaches REGIONAL warehouses but holds CENTRAL
  // ones only, so reading answers 0 and each change 40300, including using the warehouse for a
  // supply relation.
  it('lets the platform read a partner warehouse and leaves its changes to the partner', async () => {
    expect((await call('ops', 'GET', '/warehouses/w_hz/goods')).code).toBe(0)
    expect((await call('ops', 'POST', '/warehouses/w_hz/goods', { name: '米', spec: '1', unit: '袋' })).code).toBe(40300)
    expect((await call('ops', 'POST', '/warehouses/w_hz/deactivate', {})).code).toBe(40300)
    expect((await call('ops', 'POST', '/store-supplies', { storeId: 'st_b', warehouseId: 'w_hz' })).code).toBe(40300)
  })
})

describe('creating and deactivating warehouses', () => {
  const place = { province: '浙江省', city: '杭州市', district: '西湖区' }

  // The partner's address is expected trimmed. The owner sends no place at all and is expected to
  // end up with 西湖区, the district of st_a.
  it.each([
    ['ops', { name: '新总仓', level: 'CENTRAL', ...place }, { level: 'CENTRAL', ownerKind: 'PLATFORM', holderId: null, region: '浙江省杭州市西湖区' }],
    ['hz', { name: '新区域仓', level: 'REGIONAL', ...place, address: ' 园区 2 号 ' }, { level: 'REGIONAL', holderId: 'hz', address: '园区 2 号' }],
    ['boss', { name: '后院仓', level: 'STORE_OWN' }, { level: 'STORE_OWN', holderId: 'boss', ...place }],
  ])('lets %s create the level of his role', async (who, body, expected) => {
    const answer = await call(who, 'POST', '/warehouses', body)
    expect(answer.code).toBe(0)
    expect(server.db.table('warehouses').get(answer.data.id)).toMatchObject({ ...expected, active: true })
  })

  // Each row breaks one rule. A missing district and an unknown one are told apart by code, 40001
  // against 40000; 西胡区 differs from the real 西湖区 by one character.
  it.each([
    ['a platform regional warehouse', 'ops', { name: 'x', level: 'REGIONAL', ...place }, 40000],
    ['a partner warehouse outside his grants', 'hz', { name: 'x', level: 'REGIONAL', province: '江苏省', city: '苏州市', district: '吴中区' }, 40300],
    ['a clerk', 'clerk', { name: 'x', level: 'STORE_OWN' }, 40300],
    ['a central warehouse without its district', 'ops', { name: 'x', level: 'CENTRAL', province: '浙江省', city: '杭州市', district: '' }, 40001],
    ['a place outside the dictionary', 'ops', { name: 'x', level: 'CENTRAL', province: '浙江省', city: '杭州市', district: '西胡区' }, 40000],
  ])('refuses %s', async (_, who, body, code) => {
    expect((await call(who, 'POST', '/warehouses', body)).code).toBe(code)
  })

  it('deactivates for good and keeps the goods readable but closed to new stock', async () => {
    expect((await call('boss', 'POST', '/warehouses/w_own1/deactivate', {})).code).toBe(0)
    expect((await call('boss', 'POST', '/warehouses/w_own1/deactivate', {})).code).toBe(40900)
    // Tried on w_own2 because w_own1 is closed by now and could answer 40900 instead. `holds` is
    // true for the clerk here, so the 40300 comes from a stricter rule than holding the warehouse.
    expect((await call('clerk', 'POST', '/warehouses/w_own2/deactivate', {})).code).toBe(40300)
    expect((await call('clerk', 'GET', '/warehouses/w_own1/goods')).data).toHaveLength(1)
    expect((await call('boss', 'POST', '/warehouse-goods/g_own/inbound', { quantity: 1 })).code).toBe(40900)
  })
})

describe('goods, inbound and the ledger', () => {
  it('starts goods at 0, refuses a second record of the same name and spec, and books inbound with a ledger row', async () => {
    // The blanks around the name must be cut off, or the second record below would not collide
    // with it. A unit cost of 0 is a real value and must not turn into null.
    const created = await call('ops', 'POST', '/warehouses/w_central/goods', { name: ' 面粉 ', spec: '5kg', unit: '袋', unitCost: 0 })
    expect(server.db.table('warehouseGoods').get(created.data.id)).toMatchObject({ name: '面粉', quantity: 0, unitCost: 0, barcode: null })
    // The unit differs but name and spec are the same, which is enough for the conflict.
    expect((await call('ops', 'POST', '/warehouses/w_central/goods', { name: '面粉', spec: '5kg', unit: '包' })).code).toBe(40900)
    expect((await call('ops', 'POST', `/warehouse-goods/${created.data.id}/inbound`, { quantity: 500, note: '首批' })).code).toBe(0)
    // A refused inbound must leave no ledger row; the total of 1 below confirms it.
    expect((await call('ops', 'POST', `/warehouse-goods/${created.data.id}/inbound`, { quantity: 0 })).code).toBe(40001)
    const ledger = (await call('ops', 'GET', `/warehouse-goods/${created.data.id}/entries?page=1&pageSize=20`)).data
    expect(ledger).toMatchObject({ page: 1, pageSize: 20, total: 1 })
    expect(ledger.list[0]).toMatchObject({ reason: 'INBOUND', delta: 500, before: 0, after: 500, note: '首批' })
  })

  it('pages the ledger newest first', async () => {
    // Awaited one by one so that the write order is 1 to 41. Several rows may share a timestamp,
    // so newest first also depends on putting the later written row first. At 20 a page, 41 rows
    // make pages of 20, 20 and 1: the first page opens with delta 41 and the third holds just
    // delta 1.
    for (let i = 1; i <= 41; i++) await call('ops', 'POST', '/warehouse-goods/g_oil/inbound', { quantity: i })
    const page = async (n: number) => (await call('ops', 'GET', `/warehouse-goods/g_oil/entries?page=${n}&pageSize=20`)).data
    expect((await page(1)).list[0].delta).toBe(41)
    expect((await page(3)).list.map((e: { delta: number }) => e.delta)).toEqual([1])
    expect((await page(3)).total).toBe(41)
  })
})

describe('supply relations', () => {
  it('keeps one active relation per store; changing the warehouse voids the old one first', async () => {
    // Refused although the partner holds w_hz and st_a lies within his grants: the store's active
    // relation with w_central stands in the way until it is voided.
    const refused = await call('hz', 'POST', '/store-supplies', { storeId: 'st_a', warehouseId: 'w_hz' })
    expect(refused.code).toBe(40900)
    expect((await call('ops', 'POST', '/store-supplies/sr_a/void', {})).code).toBe(0)
    expect((await call('ops', 'POST', '/store-supplies/sr_a/void', {})).code).toBe(40900)
    expect((await call('hz', 'POST', '/store-supplies', { storeId: 'st_a', warehouseId: 'w_hz' })).code).toBe(0)
    const listed = (await call('ops', 'GET', '/store-supplies')).data
    expect(listed.map((s: { storeId: string; warehouseId: string; status: string }) => [s.storeId, s.warehouseId, s.status])).toEqual([
      ['st_a', 'w_central', 'VOID'],
      ['st_a', 'w_hz', 'ACTIVE'],
    ])
    // The voided relation belongs to w_central, which the partner does not reach, so he sees just
    // his own.
    expect((await call('hz', 'GET', '/store-supplies')).data).toHaveLength(1)
  })

  // st_b has no relation in the fixture, so the 40900 for the deactivated warehouse cannot come
  // from an existing one. The owner is refused even though he holds w_own1.
  it.each([
    ['a store outside the partner grants', 'hz', { storeId: 'st_far', warehouseId: 'w_hz' }, 40300],
    ['a warehouse of another partner', 'hz', { storeId: 'st_b', warehouseId: 'w_js' }, 40404],
    ['a deactivated warehouse', 'ops', { storeId: 'st_b', warehouseId: 'w_shut' }, 40900],
    ['an owner', 'boss', { storeId: 'st_b', warehouseId: 'w_own1' }, 40300],
  ])('refuses %s', async (_, who, body, code) => {
    expect((await call(who, 'POST', '/store-supplies', body)).code).toBe(code)
  })
})

describe('transfers', () => {
  it('deducts every line at once and counts it in transit until it is voided back line by line', async () => {
    // Oil is emptied on purpose: 5 - 5 = 0 still passes, since only a result below 0 is refused.
    const id = await open('ops', toStore([{ goodsId: 'g_rice', quantity: 4 }, { goodsId: 'g_oil', quantity: 5 }], { note: '补货' }))
    expect([quantityOf('g_rice'), quantityOf('g_oil')]).toEqual([6, 0])
    expect(await goodsRow('ops', 'w_central', 'g_rice')).toMatchObject({ quantity: 6, inTransit: 4 })
    const row = (await call('ops', 'GET', '/transfers?status=PENDING&page=1&pageSize=20')).data
    expect(row.list[0]).toMatchObject({ id, status: 'PENDING', fromWarehouseName: 'w_central', toStoreName: 'st_a', lineCount: 2, amount: null, oneOff: false })
    expect(row.totalPages).toBe(1)

    expect((await call('ops', 'POST', `/transfers/${id}/void`, {})).code).toBe(0)
    expect([quantityOf('g_rice'), quantityOf('g_oil')]).toEqual([10, 5])
    // In transit falls to 0 without any update to the goods record, because the sum counts PENDING
    // transfers only.
    expect(await goodsRow('ops', 'w_central', 'g_rice')).toMatchObject({ inTransit: 0 })
    expect(ledgerOf('g_oil')).toEqual([['TRANSFER_OUT', -5, 5, 0], ['VOID_BACK', 5, 0, 5]])
    // Without this refusal a second void would book both lines back again and rice would stand at
    // 14.
    expect((await call('ops', 'POST', `/transfers/${id}/void`, {})).code).toBe(40900)
  })

  // Calls the server directly because `call` takes no headers. The repeat must return the first
  // answer's data; a second booking would leave rice at 2 instead of 6 and a second row in
  // `transfers`.
  it('books a transfer sent twice under one idempotency key once', async () => {
    const send = () =>
      server.call('POST', '/api/transfers', { token: tokens.ops, json: toStore([{ goodsId: 'g_rice', quantity: 4 }]), headers: { 'Idempotency-Key': 'tr-once' } })
    const first = (await send()).json
    const again = (await send()).json
    expect(again.data).toEqual(first.data)
    expect(quantityOf('g_rice')).toBe(6)
    expect(server.db.table('transfers').size).toBe(1)
  })

  it('refuses a transfer any line cannot cover and changes no stock', async () => {
    // The rice line alone would pass, 3 of 10; the oil line is short by 6 - 5 = 1. The empty rice
    // ledger shows that the check of all lines comes before the first deduction.
    const answer = await call('ops', 'POST', '/transfers', toStore([{ goodsId: 'g_rice', quantity: 3 }, { goodsId: 'g_oil', quantity: 6 }]))
    expect(answer.code).toBe(31001)
    expect(answer.message).toContain('还差 1 袋')
    expect([quantityOf('g_rice'), quantityOf('g_oil')]).toEqual([10, 5])
    expect(ledgerOf('g_rice')).toEqual([])
  })

  it('adds up the lines of one goods record before checking its stock', async () => {
    // Each line fits into 10 on its own, but together they want 12. Checked singly, the first
    // would already have cut rice to 4 when the second failed in `moveStock`.
    const answer = await call('ops', 'POST', '/transfers', toStore([{ goodsId: 'g_rice', quantity: 6 }, { goodsId: 'g_rice', quantity: 6 }]))
    expect(answer.code).toBe(31001)
    expect(quantityOf('g_rice')).toBe(10)
  })

  // `oneOff` is set in the rows for the unapproved store and the deactivated sender so that the
  // missing supply relation is not what refuses them. Goods of another warehouse are caught in
  // `stockShortfall`, and a sender out of the caller's reach answers 40404.
  it.each([
    ['a store without a relation to the sender unless one-off', 'ops', toStore([{ goodsId: 'g_rice', quantity: 1 }], { toStoreId: 'st_b' }), 40000],
    ['a store that has not been approved', 'ops', toStore([{ goodsId: 'g_rice', quantity: 1 }], { toStoreId: 'st_wait', oneOff: true }), 40900],
    ['a deactivated sender', 'ops', toStore([{ goodsId: 'g_shut', quantity: 1 }], { fromWarehouseId: 'w_shut', oneOff: true }), 40900],
    ['a deactivated receiver', 'ops', { kind: 'TO_WAREHOUSE', fromWarehouseId: 'w_central', toWarehouseId: 'w_shut', lines: [{ goodsId: 'g_rice', quantity: 1 }] }, 40900],
    ['goods of another warehouse', 'ops', toStore([{ goodsId: 'g_own', quantity: 1 }]), 40000],
    ['a partner sending from the central warehouse', 'hz', toStore([{ goodsId: 'g_rice', quantity: 1 }]), 40404],
    ['an own warehouse shipping to a store of somebody else', 'boss', toStore([{ goodsId: 'g_own', quantity: 1 }], { fromWarehouseId: 'w_own1', toStoreId: 'st_b' }), 40300],
    ['an own warehouse shipping to the owner store under review', 'boss', toStore([{ goodsId: 'g_own', quantity: 1 }], { fromWarehouseId: 'w_own1', toStoreId: 'st_wait' }), 40900],
    ['a move from an own warehouse to the platform', 'boss', { kind: 'TO_WAREHOUSE', fromWarehouseId: 'w_own1', toWarehouseId: 'w_central', lines: [{ goodsId: 'g_own', quantity: 1 }] }, 40300],
  ])('refuses %s', async (_, who, body, code) => {
    expect((await call(who, 'POST', '/transfers', body)).code).toBe(code)
    expect([quantityOf('g_rice'), quantityOf('g_own')]).toEqual([10, 8])
  })

  it('lets an owner ship from his own warehouse to his own store without any relation, and the store receives it into its products', async () => {
    // st_a is supplied by w_central, not by w_own1, so this succeeds only if an own warehouse
    // needs no relation.
    const id = await open('clerk', toStore([{ goodsId: 'g_own', quantity: 3 }], { fromWarehouseId: 'w_own1' }))
    const detail = (await call('clerk', 'GET', `/transfers/${id}`)).data
    expect(detail.lines).toEqual([{ id: `${id}_l1`, goodsId: 'g_own', goodsName: '自家米', spec: '10斤', unit: '袋', quantity: 3, lineStatus: '' }])
    const receipt = { lines: [{ lineId: detail.lines[0].id, action: 'RECEIVE', storeProductId: 'p_a', producedAt: '2026-04-30T16:00:00.000Z' }] }
    expect((await call('boss', 'POST', `/transfers/${id}/receive`, receipt)).code).toBe(0)
    expect(server.db.table('products').get('p_a')?.stock).toBe(5)
    // The batch number is the transfer id in capitals followed by the line's number, here ending
    // in -1, hence the comparison with the upper-cased id.
    const batch = server.db.table('batches').find((b) => b.productId === 'p_a' && b.batchNo.startsWith(id.toUpperCase()))
    expect(batch).toMatchObject({ storeId: 'st_a', quantity: 3, producedAt: '2026-04-30T16:00:00.000Z' })
    expect(batch?.expireAt).toBeTruthy()
    expect((await call('boss', 'GET', `/transfers/${id}`)).data).toMatchObject({ status: 'RECEIVED', lines: [{ lineStatus: 'RECEIVED' }] })
    // A repeated receipt would add the 3 again and raise the stock from 5 to 8.
    expect((await call('boss', 'POST', `/transfers/${id}/receive`, receipt)).code).toBe(40900)
    expect(server.db.table('products').get('p_a')?.stock).toBe(5)
    expect((await call('boss', 'POST', `/transfers/${id}/void`, {})).code).toBe(40900)
  })

  // RECEIVED means that the store has decided on every line, not that it took something; what
  // became of the goods stands in `lineStatus`. Rice goes 10 to 6 and back to 10, booked as
  // LINE_RETURN to tell it from a voided transfer.
  it('returns every line of a store receipt that takes nothing, and still closes the transfer', async () => {
    const id = await open('ops', toStore([{ goodsId: 'g_rice', quantity: 4 }]))
    const lineId = `${id}_l1`
    expect((await call('clerk', 'POST', `/transfers/${id}/receive`, { lines: [{ lineId, action: 'RETURN' }] })).code).toBe(0)
    expect(quantityOf('g_rice')).toBe(10)
    expect(ledgerOf('g_rice').map(([reason]) => reason)).toEqual(['TRANSFER_OUT', 'LINE_RETURN'])
    expect((await call('clerk', 'GET', `/transfers/${id}`)).data).toMatchObject({ status: 'RECEIVED', lines: [{ lineStatus: 'RETURNED' }] })
  })

  it.each([
    ['a line left out', (id: string) => ({ lines: [{ lineId: `${id}_l1`, action: 'RETURN' }] }), 40000],
    ['no lines at all', () => ({}), 40000],
    ['a line decided twice', (id: string) => ({ lines: [1, 1, 2].map((n) => ({ lineId: `${id}_l${n}`, action: 'RETURN' })) }), 40000],
    ['a service product', (id: string) => ({ lines: [1, 2].map((n) => ({ lineId: `${id}_l${n}`, action: 'RECEIVE', storeProductId: 'p_service' })) }), 40000],
    ['a product of another store', (id: string) => ({ lines: [1, 2].map((n) => ({ lineId: `${id}_l${n}`, action: 'RECEIVE', storeProductId: 'p_b' })) }), 40000],
    ['a sound return before a line it cannot book', (id: string) => ({ lines: [{ lineId: `${id}_l1`, action: 'RETURN' }, { lineId: `${id}_l2`, action: 'RECEIVE', storeProductId: 'p_b' }] }), 40000],
  ])('refuses a store receipt with %s and books nothing', async (_, receipt, code) => {
    const id = await open('ops', toStore([{ goodsId: 'g_rice', quantity: 2 }, { goodsId: 'g_oil', quantity: 1 }]))
    expect((await call('boss', 'POST', `/transfers/${id}/receive`, receipt(id))).code).toBe(code)
    expect(server.db.table('transfers').get(id)?.status).toBe('PENDING')
    // 8 and 4 are the quantities after opening, 10 - 2 and 5 - 1, so nothing went back to the
    // sender and nothing entered the store.
    expect([quantityOf('g_rice'), quantityOf('g_oil'), server.db.table('products').get('p_a')?.stock]).toEqual([8, 4, 2])
  })

  // Three different refusals: the other store's owner does not see the transfer at all, the
  // platform sees it as the sender but may not receive it, and the receiving owner sees it but may
  // not void it.
  it('lets only the receiving store receive a transfer to a store', async () => {
    const id = await open('ops', toStore([{ goodsId: 'g_rice', quantity: 1 }]))
    expect((await call('b_boss', 'POST', `/transfers/${id}/receive`, { lines: [{ lineId: `${id}_l1`, action: 'RETURN' }] })).code).toBe(40404)
    expect((await call('ops', 'POST', `/transfers/${id}/receive`, { lines: [{ lineId: `${id}_l1`, action: 'RETURN' }] })).code).toBe(40300)
    expect((await call('boss', 'POST', `/transfers/${id}/void`, {})).code).toBe(40300)
  })

  it('moves goods between warehouses, making the receiving record when it has none', async () => {
    const id = await open('ops', { kind: 'TO_WAREHOUSE', fromWarehouseId: 'w_central', toWarehouseId: 'w_hz', lines: [{ goodsId: 'g_rice', quantity: 7 }] })
    // The platform reaches w_hz but does not hold it, so it cannot confirm the arrival of its own
    // shipment.
    expect((await call('ops', 'POST', `/transfers/${id}/receive`, {})).code).toBe(40300)
    expect((await call('hz', 'GET', '/transfers')).data.list.map((t: { id: string }) => t.id)).toEqual([id])
    expect((await call('hz', 'POST', `/transfers/${id}/receive`, {})).code).toBe(0)
    // The fixture puts no goods into w_hz, so the record found is the one made by the receipt. It
    // starts at 0 and gets its 7 through `moveStock`, which is why the ledger reads 0 to 7.
    const received = server.db.table('warehouseGoods').find((g) => g.warehouseId === 'w_hz')
    expect(received).toMatchObject({ name: '大米', spec: '10斤', unit: '袋', quantity: 7 })
    expect(ledgerOf(received?.id as string)).toEqual([['TRANSFER_IN', 7, 0, 7]])
    expect((await call('hz', 'POST', `/transfers/${id}/receive`, {})).code).toBe(40900)
    expect((await call('ops', 'POST', `/transfers/${id}/void`, {})).code).toBe(40900)
  })

  it('moves between an owner’s own warehouses only, and shows an own store the transfers addressed to it', async () => {
    const move = await open('boss', { kind: 'TO_WAREHOUSE', fromWarehouseId: 'w_own1', toWarehouseId: 'w_own2', lines: [{ goodsId: 'g_own', quantity: 2 }] })
    const toA = await open('ops', toStore([{ goodsId: 'g_rice', quantity: 1 }]))
    const seen = async (who: string) => (await call(who, 'GET', '/transfers')).data.list.map((t: { id: string }) => t.id)
    // The clerk sees the move through his owner's warehouses and the other transfer through his
    // store. The one opened later comes first, even if both carry the same timestamp.
    expect(await seen('clerk')).toEqual([toA, move])
    expect(await seen('b_clerk')).toEqual([])
    // The platform does not see the move, since both of its ends are an owner's warehouses.
    expect(await seen('ops')).toEqual([toA])
    // Unlike deactivating, receiving into an own warehouse is open to the clerk.
    expect((await call('clerk', 'POST', `/transfers/${move}/receive`, {})).code).toBe(0)
    expect(server.db.table('warehouseGoods').find((g) => g.warehouseId === 'w_own2')).toMatchObject({ quantity: 2 })
  })
})
