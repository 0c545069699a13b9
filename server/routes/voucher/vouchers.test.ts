/*
 * Runs the voucher and delivery routes through a test server, from storing goods by an order to
 * pickup, revocation, loss and delivery. One server serves the whole run, and its data is reset
 * and both tokens are issued again before each test. The helpers go through the API as a clerk
 * would, so the product, member and order routes have to be mounted as well. Tests touch the
 * tables directly just to set up a state the API does not offer, and read results back through the
 * routes.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Db } from '../../core/db.ts'
import { startTestServer } from '../../core/test-server.ts'
import { seedStoreRecords } from '../../seed/store-records.ts'
import { deliveryRoutes } from './deliveries.ts'
import { goodsRoutes } from '../product/products.ts'
import { memberRoutes } from '../member/members.ts'
import { orderRoutes } from '../order/orders.ts'
import { voucherRoutes } from './vouchers.ts'

// A grain shop with vouchers and deliveries, and a supermarket that takes no delivery requests.
function seedFixture(db: Db): void {
  // Creates stores and users only; the products and members the tests name are not made here. The
  // two stores differ in `delivery`, which is what the 24009 test needs.
  const store = (id: string, industry: string, capabilities: Record<string, boolean>) =>
    db.table('stores').insert({ id, name: id, industry, status: 'ACTIVE', timezone: 'Asia/Shanghai', capabilities, capabilityReasons: {} })
  store('st_g', 'GRAIN', { vouchers: true, delivery: true })
  store('st_m', 'SUPERMARKET', { vouchers: true, delivery: false })
  // The cast to 'BOSS' only satisfies the type: the clerk's row really holds 'CLERK', and the
  // 40300 checks depend on that.
  const user = (id: string, role: string, storeId: string) =>
    db.table('users').insert({ id, username: id, password: 'x', nickname: id, role: role as 'BOSS', storeId, phone: '' })
  user('g_boss', 'BOSS', 'st_g')
  user('g_clerk', 'CLERK', 'st_g')
  user('m_boss', 'BOSS', 'st_m')
}

let server: Awaited<ReturnType<typeof startTestServer>>
let boss = ''
let clerk = ''

beforeAll(async () => {
  server = await startTestServer([...goodsRoutes, ...memberRoutes, ...orderRoutes, ...voucherRoutes, ...deliveryRoutes], {
    seeders: [seedFixture, seedStoreRecords],
  })
})
// Tests share members and tails, so without the reset a second member of 1234 made by one test
// would make later pickups by that tail ambiguous.
beforeEach(() => {
  server.db.reset()
  boss = server.sessions.issue('g_boss', 'st_g').token
  clerk = server.sessions.issue('g_clerk', 'st_g').token
})
afterAll(() => server.close())

/**
 * Answers the parsed body, not the HTTP status. Refusals are therefore tested by the `code` inside
 * it, where 0 means success.
 */
const call = async (token: string, method: string, path: string, json?: unknown) => (await server.call(method, `/api${path}`, { token, json })).json
/**
 * When several members share the tail this is the one who joined first, so goods stored for 1234
 * go to the seeded member even after a second one exists.
 */
const memberId = async (tail: string) => (await call(clerk, 'GET', `/members/tail/${tail}`)).data.id as string

/** Stores pieces of one product for the member of the tail, through an order; answers the code. */
async function storeGoods(tail: string, productId: string, stored: number): Promise<string> {
  // The order line needs the product's own name and price, so they are read first. With `takenNow`
  // at 0 the whole quantity ends up on the voucher, and a single line means the first issued code
  // is the one wanted.
  const product = (await call(clerk, 'GET', `/products/${productId}`)).data
  const answer = await call(clerk, 'POST', '/orders', {
    memberId: await memberId(tail),
    items: [{ productId, productName: product.name, quantity: stored, unitPrice: product.sellPrice, takenNow: 0 }],
    paymentMethod: 'CASH',
  })
  expect(answer.code).toBe(0)
  return answer.data.issuedVouchers[0]
}

describe('redemption by product', () => {
  // Vouchers of 2 and 3 pieces are asked for 4: the first gives its 2 and is USED, the later gives
  // 2 and keeps 1, which is also the `remaining` of the product.
  it('draws on the voucher stored first and tells what is left of the product', async () => {
    const first = await storeGoods('1234', 'st_g_rice10', 2)
    const later = await storeGoods('1234', 'st_g_rice10', 3)
    // Two vouchers stored in quick succession can carry the same creation time, so a fixed earlier
    // one makes sure which is drawn on first.
    server.db.table('vouchers').find((v) => v.code === first)!.createdAt = '2026-01-01T00:00:00.000Z'
    const answer = await call(clerk, 'POST', '/vouchers/redeem-picks', { phoneTail: '1234', picks: [{ productName: '五常稻花香大米', quantity: 4 }] })
    expect(answer.data.picked).toEqual([{ productName: '五常稻花香大米', took: 4, remaining: 1 }])
    // Keyed by code, so the checks below do not depend on the order of the answer.
    const byCode = Object.fromEntries(answer.data.vouchers.map((v: { code: string }) => [v.code, v]))
    expect(byCode[first]).toMatchObject({ status: 'USED', quantity: 0, purchasedQuantity: 2 })
    expect(byCode[later]).toMatchObject({ status: 'PENDING', quantity: 1 })
    const order = (await call(clerk, 'GET', `/vouchers/${later}`)).data
    // The pickup spans two vouchers but leaves one record on each, for the pieces that voucher
    // gave.
    expect(order.redeems).toHaveLength(1)
  })

  it.each([
    ['a tail that is not the holder’s', { phoneTail: '5678' }, '不一致'],
    ['more than is stored', { picks: [{ productName: '五常稻花香大米', quantity: 3 }] }, '只剩 2 件'],
  ])('refuses %s and takes nothing', async (_name, over, message) => {
    // The base request is valid, 1 of 2 pieces with the right tail. `over` is spread last and
    // replaces just the field under test, so the refusal can come from nothing else.
    const code = await storeGoods('1234', 'st_g_rice10', 2)
    const answer = await call(clerk, 'POST', '/vouchers/redeem-picks', { phoneTail: '1234', code, picks: [{ productName: '五常稻花香大米', quantity: 1 }], ...over })
    expect(answer.code).not.toBe(0)
    expect(answer.message).toContain(message)
    // Read back from the server, because a refusal that had already lowered a count or added a
    // record would still answer with an error.
    expect((await call(clerk, 'GET', `/vouchers/${code}`)).data).toMatchObject({ quantity: 2, status: 'PENDING', redeems: [] })
  })
})

describe('a tail two members share', () => {
  // 张阿姨 has 1234 from the seed; a second member joins later under the same tail.
  async function secondOf1234(): Promise<string> {
    const created = await call(clerk, 'POST', '/members', { phoneTail: '1234', nickname: '张小妹', building: '9 幢', familySize: 2, inWechatGroup: false })
    expect(created.code).toBe(0)
    return created.data.id
  }

  // The answer is the first member's own record with a `sameTail` list beside it. That list
  // includes the member itself, which is why a tail held by one person gives a length of 1 and not
  // 0.
  it('answers the member who joined first and lists both in the order they joined', async () => {
    const second = await secondOf1234()
    const answer = (await call(clerk, 'GET', '/members/tail/1234')).data
    expect(answer.nickname).toBe('张阿姨')
    expect(answer.sameTail.map((m: { id: string; nickname: string; building: string }) => [m.nickname, m.building])).toEqual([
      ['张阿姨', '3 幢'],
      ['张小妹', '9 幢'],
    ])
    expect(answer.sameTail[1].id).toBe(second)
    expect(answer.sameTail[0].cards).toEqual(answer.cards)
    expect((await call(clerk, 'GET', '/members/tail/5678')).data.sameTail).toHaveLength(1)
  })

  // Three refusals come first: no member picked, the member who has nothing stored, and a picked
  // member with someone else's tail. The voucher must still hold its 2 pieces after them; then the
  // right member takes 1 and 1 remains.
  it('hands out the picked member’s goods only, and refuses a pickup that does not say whose', async () => {
    const second = await secondOf1234()
    const hers = await storeGoods('1234', 'st_g_rice10', 2)
    const pick = { phoneTail: '1234', picks: [{ productName: '五常稻花香大米', quantity: 1 }] }
    const unsaid = await call(clerk, 'POST', '/vouchers/redeem-picks', pick)
    expect(unsaid.message).toBe('尾号 1234 有 2 位会员,请先选是哪一位')
    expect((await call(clerk, 'POST', '/vouchers/redeem-picks', { ...pick, memberId: second })).message).toContain('没有待提的')
    expect((await call(clerk, 'POST', '/vouchers/redeem-picks', { ...pick, phoneTail: '5678', memberId: second })).message).toContain('不一致')
    expect((await call(clerk, 'GET', `/vouchers/${hers}`)).data).toMatchObject({ quantity: 2, redeems: [] })
    const served = await call(clerk, 'POST', '/vouchers/redeem-picks', { ...pick, memberId: await memberId('1234') })
    expect(served.data.picked).toEqual([{ productName: '五常稻花香大米', took: 1, remaining: 1 }])
  })
})

describe('voucher life', () => {
  // The steps build on each other: a full pickup makes the voucher USED, which the owner's revoke
  // needs, and revoking makes it PENDING, which reporting the loss needs. Once LOST, both
  // redeeming and revoking are refused.
  it('redeems chosen items, is revoked back to stored by the owner, and a lost voucher is final', async () => {
    const code = await storeGoods('1234', 'st_g_oil5', 2)
    // `/vouchers/redeem` is called with item ids here, and an order's answer gives only the code,
    // so the voucher is fetched for them.
    const voucher = (await call(clerk, 'GET', `/vouchers/${code}`)).data
    const used = await call(clerk, 'POST', '/vouchers/redeem', { code, phoneTail: '1234', items: [{ itemId: voucher.items[0].id, quantity: 2 }] })
    expect(used.data).toMatchObject({ status: 'USED', quantity: 0 })
    expect((await call(clerk, 'POST', '/vouchers/revoke', { code })).code).toBe(40300)
    expect((await call(boss, 'POST', '/vouchers/revoke', { code })).code).toBe(0)
    expect((await call(clerk, 'GET', `/vouchers/${code}`)).data).toMatchObject({ status: 'PENDING', quantity: 2, redeems: [] })
    expect((await call(boss, 'POST', '/vouchers/lost', { code })).code).toBe(0)
    const again = await call(clerk, 'POST', '/vouchers/redeem', { code, phoneTail: '1234', items: [{ itemId: voucher.items[0].id, quantity: 1 }] })
    expect(again.message).toContain('已挂失')
    expect((await call(boss, 'POST', '/vouchers/revoke', { code })).code).not.toBe(0)
  })

  it('finds a code with a slash as one path segment', async () => {
    const code = await storeGoods('1234', 'st_g_oil5', 1)
    // Each of these characters would split or cut the path if sent raw. Encoded, the code travels
    // as `A%2FB%20%3F%231` and has to be decoded back into one parameter.
    server.db.table('vouchers').find((v) => v.code === code)!.code = 'A/B ?#1'
    expect((await call(clerk, 'GET', `/vouchers/${encodeURIComponent('A/B ?#1')}`)).data.code).toBe('A/B ?#1')
  })

  // `count` in the issue answer is the number of vouchers, here 1, while `count` in the ledger is
  // the number of pieces, here 3. `daysSince` is 0 because less than a full day has passed since
  // the issue.
  it('issues a manual voucher for the owner only and lists it in the ledger', async () => {
    const body = { memberId: await memberId('5678'), productName: '寄存小米', quantity: 3 }
    expect((await call(clerk, 'POST', '/vouchers', body)).code).toBe(40300)
    const issued = await call(boss, 'POST', '/vouchers', body)
    expect(issued.data.count).toBe(1)
    const ledger = (await call(clerk, 'GET', '/vouchers/ledger?pageSize=100')).data.list
    expect(ledger).toContainEqual({ member: expect.objectContaining({ phoneTail: '5678' }), items: [{ productName: '寄存小米', count: 3, daysSince: 0, codes: issued.data.codes }] })
  })
})

describe('deliveries', () => {
  async function openRequest(code: string): Promise<string> {
    return (await call(clerk, 'POST', '/__test/deliveries', { code })).data.id
  }

  // Of 3 stored pieces 2 are delivered, so the voucher and the history row both show 1.
  it('takes the delivered pieces off the voucher in the same step and refuses a second confirmation with 32004', async () => {
    const code = await storeGoods('1234', 'st_g_oil5', 3)
    const id = await openRequest(code)
    expect((await call(clerk, 'POST', `/deliveries/${id}/deliver`, { quantity: 2, photo: 'https://img.example/p.jpg' })).code).toBe(0)
    expect((await call(clerk, 'GET', `/vouchers/${code}`)).data.quantity).toBe(1)
    const history = (await call(clerk, 'GET', '/deliveries?status=DONE')).data.list
    expect(history[0]).toMatchObject({ status: 'DELIVERED', deliveredQuantity: 2, deliveryPhotoUrl: 'https://img.example/p.jpg', voucherRemaining: 1 })
    // One piece is still left, so the quantity would fit; the refusal comes from the request no
    // longer being REQUESTED.
    expect((await call(clerk, 'POST', `/deliveries/${id}/deliver`, { quantity: 1, photo: 'x' })).code).toBe(32004)
    expect((await call(clerk, 'POST', `/deliveries/${id}/void`, {})).code).toBe(40300)
    expect((await call(boss, 'POST', `/deliveries/${id}/void`, {})).code).toBe(0)
    // Voiding the delivery gives no pieces back: the voucher still holds 1, not 3.
    expect((await call(clerk, 'GET', `/vouchers/${code}`)).data.quantity).toBe(1)
  })

  it('answers 24009 in a store without deliveries', async () => {
    const token = server.sessions.issue('m_boss', 'st_m').token
    expect((await call(token, 'GET', '/deliveries')).code).toBe(24009)
  })
})
