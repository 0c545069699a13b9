/*
 * Runs the tier routes against a test server and checks the prices, savings and margins they
 * store. The fixture holds two stores, so that one of them can offer a product the signed-in
 * user's store does not own. A reset before each test drops what the previous one wrote, and a
 * session is issued anew. Requests go through one helper, and results are read back through the
 * tier list or straight from the table; the goods routes are mounted too because they serve that
 * list.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Db } from '../../core/db.ts'
import { startTestServer } from '../../core/test-server.ts'
import { seedStoreRecords } from '../../seed/store-records.ts'
import { goodsRoutes } from '../product/products.ts'
import { tierRoutes } from './tiers.ts'

function seedFixture(db: Db): void {
  db.table('stores').insert({ id: 'st_g', name: '粮油店', industry: 'GRAIN', status: 'ACTIVE', timezone: 'Asia/Shanghai', capabilities: {}, capabilityReasons: {} })
  db.table('stores').insert({ id: 'st_s', name: '超市', industry: 'SUPERMARKET', status: 'ACTIVE', timezone: 'Asia/Shanghai', capabilities: {}, capabilityReasons: {} })
  db.table('users').insert({ id: 'g_boss', username: 'g_boss', password: 'x', nickname: '老王', role: 'BOSS', storeId: 'st_g', phone: '' })
}

let server: Awaited<ReturnType<typeof startTestServer>>
let boss = ''

beforeAll(async () => {
  // The fixture holds stores and a user only; products such as st_g_rice10 come from the seeder
  // that runs after it.
  server = await startTestServer([...goodsRoutes, ...tierRoutes], { seeders: [seedFixture, seedStoreRecords] })
})
beforeEach(() => {
  server.db.reset()
  boss = server.sessions.issue('g_boss', 'st_g').token
})
afterAll(() => server.close())

const call = async (method: string, path: string, json?: unknown) => (await server.call(method, `/api${path}`, { token: boss, json })).json
const tiers = async () => (await call('GET', '/tiers')).data as { id: string; name: string; price: number; savings: number; margin: number; layer: string; priceChanges?: unknown }[]

/**
 * At level one these give a shelf price of 98 + 108 = 206, a cost of 65 + 72 = 137 and a price of
 * floor(206 × 0.97) = 199.
 */
const figures = { riceCost: 65, riceSellPrice: 98, oilCost: 72, oilSellPrice: 108, riceProductId: 'st_g_rice10', oilProductId: 'st_g_oil5' }

describe('tier generation', () => {
  it('makes nine main tiers once and reprices the same nine on the next run', async () => {
    const first = await call('POST', '/tiers/generate', figures)
    expect(first.data.count).toBe(9)
    expect((await tiers()).filter((t) => t.layer === 'MAIN')).toHaveLength(9)
    await call('POST', '/tiers/generate', { ...figures, riceSellPrice: 120 })
    const main = (await tiers()).filter((t) => t.layer === 'MAIN')
    expect(main).toHaveLength(9)
    // The new figures must reach the stored tier: 228 × 0.97 = 221.16, cut to 221.
    expect(main[0]).toMatchObject({ name: '一档 · 米1油1', price: Math.floor((120 + 108) * 0.97) })
  })

  it('warns about tiers below the margin floor', async () => {
    // Both sell prices stay above cost, so the run is accepted; level one then sells at 141
    // against a cost of 137, a margin of 2.84%.
    const answer = await call('POST', '/tiers/generate', { ...figures, riceSellPrice: 70, oilSellPrice: 76 })
    expect(answer.code).toBe(0)
    expect(answer.data.warnings.length).toBeGreaterThan(0)
    expect(answer.data.warnings[0]).toMatch(/低于 15% 红线/)
  })

  it('refuses a figure that is no number and a product of another category', async () => {
    expect((await call('POST', '/tiers/generate', { ...figures, riceCost: null })).code).not.toBe(0)
    const wrong = await call('POST', '/tiers/generate', { ...figures, riceProductId: 'st_g_soy' })
    expect(wrong.message).toContain('不是大米类商品')
  })
})

describe('custom tiers and repricing', () => {
  it('works out savings, cost and margin of a custom tier from the products', async () => {
    const answer = await call('POST', '/tiers/custom', { name: '老客组合', combo: [{ productId: 'st_g_rice10', quantity: 2 }], price: 150, layer: 'EXTRA', cardKind: 'NONE' })
    expect(answer.code).toBe(0)
    const made = (await tiers()).find((t) => t.id === answer.data.id)
    // 159.8 on the shelf less 150 saves 9.8, and (150 - 124) / 150 is 17.33%.
    expect(made).toMatchObject({ savings: 9.8, costTotal: 124, margin: 17.33, layer: 'EXTRA', isActive: true })
  })

  it('refuses a combo card of two products and a product of another store', async () => {
    const two = await call('POST', '/tiers/custom', {
      name: '油米卡',
      combo: [{ productId: 'st_g_rice10', quantity: 1 }, { productId: 'st_g_oil5', quantity: 1 }],
      price: 100,
      cardKind: 'COMBO',
    })
    expect(two.code).not.toBe(0)
    const foreign = await call('POST', '/tiers/custom', { name: '串店', combo: [{ productId: 'st_s_water', quantity: 1 }], price: 10 })
    expect(foreign.message).toBe('商品不存在')
  })

  it('keeps each price change with its reason and refuses a price of 0', async () => {
    const tier = (await tiers())[0]
    expect((await call('PUT', `/tiers/${tier.id}/price`, { price: 0, reason: 'x' })).code).not.toBe(0)
    expect((await call('PUT', `/tiers/${tier.id}/price`, { price: 209, reason: '未说明' })).code).toBe(0)
    const row = server.db.table('tiers').get(tier.id)!
    expect(row.price).toBe(209)
    // Exactly one entry: the refused price of 0 must leave no trace in the history.
    expect(row.priceChanges).toEqual([expect.objectContaining({ before: tier.price, after: 209, reason: '未说明', operatorName: '老王' })])
  })
})
