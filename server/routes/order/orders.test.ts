import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Db } from '../../core/db.ts'
import { startTestServer } from '../../core/test-server.ts'
import { seedStoreRecords } from '../../seed/store-records.ts'
import { goodsRoutes } from '../product/products.ts'
import { memberRoutes } from '../member/members.ts'
import { orderRoutes } from './orders.ts'
import { roundMoney } from '../../../src/shared/industries.ts'
import { packageLineAmounts } from '../../../src/shared/records/index.ts'

// A grain shop with pickup vouchers and deposits, a salon with technicians, each with the seeded
// goods and members of its industry.
function seedFixture(db: Db): void {
  const store = (id: string, industry: string, capabilities: Record<string, boolean>) =>
    db.table('stores').insert({ id, name: id, industry, status: 'ACTIVE', timezone: 'Asia/Shanghai', capabilities, capabilityReasons: {} })
  store('st_g', 'GRAIN', { vouchers: true, deposit: true, tiers: true })
  store('st_s', 'SALON', { vouchers: false, staff: true, tiers: true })
  db.table('users').insert({ id: 'g_clerk', username: 'g_clerk', password: 'x', nickname: '小李', role: 'CLERK', storeId: 'st_g', phone: '' })
  db.table('users').insert({ id: 's_clerk', username: 's_clerk', password: 'x', nickname: '小美', role: 'CLERK', storeId: 'st_s', phone: '' })
  db.table('users').insert({ id: 'member', username: 'member', password: 'x', nickname: 'm', role: 'MEMBER', storeId: null, phone: '' })
}

let server: Awaited<ReturnType<typeof startTestServer>>
let grain = ''
let salon = ''

beforeAll(async () => {
  server = await startTestServer([...goodsRoutes, ...memberRoutes, ...orderRoutes], { seeders: [seedFixture, seedStoreRecords] })
})
beforeEach(() => {
  server.db.reset()
  grain = server.sessions.issue('g_clerk', 'st_g').token
  salon = server.sessions.issue('s_clerk', 'st_s').token
})
afterAll(() => server.close())

const call = async (token: string, method: string, path: string, json?: unknown) => (await server.call(method, `/api${path}`, { token, json })).json
const memberByTail = async (token: string, tail: string) => (await call(token, 'GET', `/members/tail/${tail}`)).data

describe('member lookup by phone tail', () => {
  it('finds a member of the own store and refuses an unknown tail', async () => {
    expect(await memberByTail(grain, '1234')).toMatchObject({ nickname: '张阿姨', phoneTail: '1234' })
    const unknown = await call(grain, 'GET', '/members/tail/4321')
    expect(unknown.code).not.toBe(0)
    expect(unknown.message).toContain('不存在')
  })

  it('is closed to member accounts', async () => {
    const token = server.sessions.issue('member', null).token
    expect((await call(token, 'GET', '/members/tail/1234')).code).toBe(40300)
  })
})

describe('POST /orders', () => {
  it('books the same order posted twice under one idempotency key once, and answers the first answer', async () => {
    const member = await memberByTail(grain, '5678')
    const body = { memberId: member.id, items: [{ productId: 'st_g_rice10', productName: '五常稻花香大米', quantity: 2, unitPrice: 79.9, takenNow: 2 }], paymentMethod: 'CASH' }
    const stock = server.db.table('products').get('st_g_rice10')!.stock
    const orders = server.db.table('orders').size
    const post = () => server.call('POST', '/api/orders', { token: grain, json: body, headers: { 'Idempotency-Key': 'order-attempt-1' } })
    const first = (await post()).json
    const again = (await post()).json
    expect(first.code).toBe(0)
    expect(again).toEqual(first)
    expect(server.db.table('orders').size).toBe(orders + 1)
    expect(server.db.table('products').get('st_g_rice10')!.stock).toBe(stock - 2)
  })

  it('takes goods out of stock, issues vouchers for stored pieces and credits the rest beyond the deposit', async () => {
    const member = await memberByTail(grain, '5678')
    const answer = await call(grain, 'POST', '/orders', {
      memberId: member.id,
      items: [{ productId: 'st_g_rice10', productName: '五常稻花香大米', quantity: 3, unitPrice: 79.9, takenNow: 1 }],
      paymentMethod: 'CASH',
      deposit: 100,
    })
    expect(answer.code).toBe(0)
    expect(answer.data).toMatchObject({ totalAmount: 239.7, paidAmount: 100, pricing: { creditAmount: 139.7 } })
    expect(answer.data.issuedVouchers).toHaveLength(1)
    expect((await call(grain, 'GET', '/products/st_g_rice10')).data.stock).toBe(9999 - 3)
    const order = (await call(grain, 'GET', `/orders/${answer.data.id}`)).data
    expect(order).toMatchObject({ outstanding: 139.7, vouchers: [{ quantity: 2, status: 'PENDING' }] })
  })

  it.each([
    ['a deposit above the amount due', { deposit: 80 }, '定金不能大于本单应收'],
    ['a deposit a hair above a whole fen', { deposit: 10.000000001 }, '定金最多两位小数'],
    ['a deposit a hair above 0', { deposit: 1e-320 }, '定金最多两位小数'],
    ['more pieces than in stock', { items: [{ productId: 'st_g_sample', productName: '试吃装小包米', quantity: 3, unitPrice: 5, takenNow: 3 }] }, '库存不足'],
    ['a product of another store', { items: [{ productId: 'st_s_cut', productName: '精剪', quantity: 1, unitPrice: 88 }] }, '商品不存在'],
    ['no lines', { items: [] }, '订单至少包含一项'],
  ])('refuses %s and books nothing', async (_name, over, message) => {
    const member = await memberByTail(grain, '5678')
    const answer = await call(grain, 'POST', '/orders', {
      memberId: member.id,
      items: [{ productId: 'st_g_rice5', productName: '东北长粒香米', quantity: 2, unitPrice: 36.5, takenNow: 2 }],
      paymentMethod: 'CASH',
      ...over,
    })
    expect(answer.code).not.toBe(0)
    expect(answer.message).toContain(message)
    expect((await call(grain, 'GET', '/orders')).data.total).toBe(0)
    expect((await call(grain, 'GET', '/products/st_g_sample')).data.stock).toBe(2)
  })

  it.each([
    ['a price of its own', { unitPrice: 0.01 }, '「花生调和油」售价 ¥69.90,这一行的单价是 ¥0.01:开单按本店商品资料的价格算,不能在这里改价;请刷新后重新加入再开单'],
    ['a tier share without the tier', { unitPrice: 66.34 }, '「花生调和油」售价 ¥69.90,这一行的单价是 ¥66.34'],
  ])('refuses a line at %s from a clerk and books nothing', async (_name, over, message) => {
    const member = await memberByTail(grain, '5678')
    const answer = await call(grain, 'POST', '/orders', { memberId: member.id, items: [{ productId: 'st_g_oil5', productName: '随便写的名字', quantity: 1, takenNow: 1, ...over }] })
    expect(answer.message).toContain(message)
    expect((await call(grain, 'GET', '/orders')).data.total).toBe(0)
  })

  it('books a line under the product’s own name and price, whatever name it was sent with', async () => {
    const member = await memberByTail(grain, '5678')
    const answer = await call(grain, 'POST', '/orders', { memberId: member.id, items: [{ productId: 'st_g_oil5', productName: '随便写的名字', quantity: 2, unitPrice: 69.9, takenNow: 2 }] })
    expect(answer.data.totalAmount).toBe(139.8)
    expect((await call(grain, 'GET', `/orders/${answer.data.id}`)).data.items).toEqual([expect.objectContaining({ productName: '花生调和油', unitPrice: 69.9, quantity: 2 })])
  })

  it('prices the lines of a picked tier at the package’s share, also with pieces added at the counter', async () => {
    const member = await memberByTail(grain, '5678')
    const family = (await call(grain, 'GET', '/tiers?activeOnly=true')).data.find((t: { name: string }) => t.name === '家庭常备档')
    // ¥199 over two bags of rice and a can of oil, as the counter splits it: 132.66 and 66.34.
    const [rice, oil] = packageLineAmounts(family.price, [2, 1])
    const lines = [
      { productId: 'st_g_rice10', productName: '五常稻花香大米', quantity: 3, unitPrice: rice / 2, takenNow: 3 },
      { productId: 'st_g_oil5', productName: '花生调和油', quantity: 1, unitPrice: oil, takenNow: 1 },
      { productId: 'st_g_soy', productName: '金标生抽', quantity: 1, unitPrice: 13.9, takenNow: 1 },
    ]
    const answer = await call(grain, 'POST', '/orders', { memberId: member.id, tierId: family.id, items: lines })
    expect(answer.data.totalAmount).toBe(roundMoney(199 + 66.33 + 13.9))
    const soyAtShare = await call(grain, 'POST', '/orders', { memberId: member.id, tierId: family.id, items: [{ ...lines[2], unitPrice: oil }] })
    expect(soyAtShare.message).toContain('「金标生抽」售价 ¥13.90')
  })

  it('refuses a member of another store', async () => {
    const other = await memberByTail(salon, '1234')
    const answer = await call(grain, 'POST', '/orders', {
      memberId: other.id,
      items: [{ productId: 'st_g_rice5', productName: '东北长粒香米', quantity: 1, unitPrice: 36.5 }],
    })
    expect(answer.message).toBe('请先选会员')
  })

  it('sells the card of a card-selling tier and needs a technician on service lines', async () => {
    const member = await memberByTail(salon, '5678')
    const tiers = (await call(salon, 'GET', '/tiers?activeOnly=true')).data
    const countCard = tiers.find((t: { cardKind: string }) => t.cardKind === 'COUNT')
    expect(countCard.comboDetail[0].staffCandidates.map((s: { name: string }) => s.name)).toEqual(['Tony', '阿杰'])
    const line = { productId: 'st_s_cut', productName: '精剪', quantity: 1, unitPrice: 698 }

    const refused = await call(salon, 'POST', '/orders', { memberId: member.id, tierId: countCard.id, items: [line] })
    expect(refused.message).toBe('请为「精剪」选择技师')

    const staffId = countCard.comboDetail[0].staffCandidates[0].staffId
    const answer = await call(salon, 'POST', '/orders', { memberId: member.id, tierId: countCard.id, items: [{ ...line, staffId }] })
    expect(answer.data).toMatchObject({ totalAmount: 698, issuedVouchers: [], soldCard: { cardType: 'COUNT' }, pricing: { creditAmount: 0 } })
    expect((await memberByTail(salon, '5678')).cards).toEqual([expect.objectContaining({ cardType: 'COUNT', remaining: 10, itemName: '精剪' })])
  })

  it('pays from a value card only while its balance covers the amount due', async () => {
    const member = await memberByTail(grain, '1234')
    const order = (quantity: number) =>
      call(grain, 'POST', '/orders', {
        memberId: member.id,
        items: [{ productId: 'st_g_oil5', productName: '花生调和油', quantity, unitPrice: 69.9, takenNow: quantity }],
        paymentMethod: 'CARD_BALANCE',
      })
    expect((await order(5)).message).toContain('卡内余额不足')
    expect((await order(2)).code).toBe(0)
    expect((await memberByTail(grain, '1234')).cards[0].remaining).toBe(180.2)
  })
})

describe('GET /products', () => {
  it('searches by name or brand with a limit, and pages for the catalogue', async () => {
    const found = (await call(grain, 'GET', '/products?q=%E9%87%91%E9%BE%99%E9%B1%BC&limit=50')).data
    expect(found.map((p: { name: string }) => p.name)).toEqual(['花生调和油'])
    const page = (await call(grain, 'GET', '/products?category=%E5%A4%A7%E7%B1%B3&page=1&pageSize=2')).data
    expect(page).toMatchObject({ total: 3, page: 1, totalPages: 2 })
    expect(page.list).toHaveLength(2)
  })
})
