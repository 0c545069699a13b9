/*
 * Runs the home layout and quick-entry routes on a real test server and checks which cells each
 * role gets and which arrangements can be saved. One server and one set of session tokens serve
 * the whole run, while the database is reset before each test. The fixture's two stores differ in
 * industry and switched capabilities, and those differences drive the layout expectations. The
 * quick-entry tests build on the same layouts, since a key may be saved only if it is in the
 * caller's own layout.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Db } from '../../core/db.ts'
import { startTestServer } from '../../core/test-server.ts'
import type { Role } from '../../core/types.ts'
import { seedHomeEntries } from '../platform/seed-home-entries.ts'
import { entryRoutes } from './entry.ts'
import { quickEntryRoutes } from './quick-entries.ts'

// Two stores: a grain shop that never switched vouchers off and turned invoices off on purpose,
// and a restaurant with dining on but recipe costing never switched on.
function seedFixture(db: Db): void {
  // All three capabilities are false, and only the reasons differ: NOT_ENABLED is expected to show
  // a cell offered for activation, SWITCHED_OFF to hide it.
  db.table('stores').insert({
    id: 'st_grain', name: '禾丰粮油店', industry: 'GRAIN', status: 'ACTIVE', timezone: 'Asia/Shanghai',
    capabilities: { vouchers: false, invoice: false, supplyChain: false },
    capabilityReasons: { vouchers: 'NOT_ENABLED', invoice: 'SWITCHED_OFF', supplyChain: 'NOT_ENABLED' },
  })
  db.table('stores').insert({
    id: 'st_food', name: '巷口小馆', industry: 'RESTAURANT', status: 'ACTIVE', timezone: 'Asia/Shanghai',
    capabilities: { dining: true, kitchenDisplay: true, recipeCost: false },
    capabilityReasons: { recipeCost: 'NOT_ENABLED' },
  })
  // The id doubles as username and nickname, so the tests can name a user by one word.
  const user = (id: string, role: Role, storeId: string | null) =>
    db.table('users').insert({ id, username: id, password: 'x', nickname: id, role, storeId, phone: '' })
  user('boss', 'BOSS', 'st_grain')
  user('clerk', 'CLERK', 'st_grain')
  user('food_boss', 'BOSS', 'st_food')
  user('platform', 'PLATFORM', null)
  user('partner', 'PARTNER', null)
  user('member', 'MEMBER', null)
}

let server: Awaited<ReturnType<typeof startTestServer>>
const tokens: Record<string, string> = {}
/**
 * These ids repeat the stores given in seedFixture, because the session is issued with its store
 * apart from the user row. Keep the two in step.
 */
const storeOf: Record<string, string | null> = { boss: 'st_grain', clerk: 'st_grain', food_boss: 'st_food', platform: null, partner: null, member: null }

beforeAll(async () => {
  // Both seeders are needed: the fixture brings stores and users, the other the catalog of home
  // cells.
  server = await startTestServer([...entryRoutes, ...quickEntryRoutes], { seeders: [seedFixture, seedHomeEntries] })
  for (const [user, store] of Object.entries(storeOf)) tokens[user] = server.sessions.issue(user, store).token
})
afterAll(() => server.close())
// Undoes whatever a test saved or changed in the catalog, so the tests don't depend on their
// order. The tokens from beforeAll stay in use after it.
beforeEach(() => server.db.reset())

/**
 * The code is checked before the cast, so a refused call fails here and not later as a missing
 * field.
 */
async function layoutOf(user: string) {
  const r = await server.call('GET', '/api/entry/layout', { token: tokens[user] })
  expect(r.json.code).toBe(0)
  return r.json.data as { modules: { key: string }[]; entries: { key: string; activate: boolean }[] }
}

const keysOf = async (user: string) => (await layoutOf(user)).entries.map((e) => e.key)

describe('GET /entry/layout', () => {
  it('answers the three modules and the store roles entries of a boss, gated by the store', async () => {
    const layout = await layoutOf('boss')
    expect(layout.modules.map((m) => m.key)).toEqual(['home-tasks', 'home-entries', 'home-daily-msg'])
    const keys = layout.entries.map((e) => e.key)
    // Only the first three places are pinned; the other cells are checked for presence, so adding
    // one further down doesn't break this test.
    expect(keys.slice(0, 3)).toEqual(['order', 'orders', 'member'])
    // Vouchers and supply were never enabled, so they appear with activate true. Invoices were
    // switched off on purpose, so that cell is absent altogether.
    expect(layout.entries.find((e) => e.key === 'voucher')?.activate).toBe(true)
    expect(layout.entries.find((e) => e.key === 'supply')?.activate).toBe(true)
    expect(keys).not.toContain('invoice')
    expect(keys).toContain('clerk')
    expect(keys).toContain('departure')
    expect(keys).not.toContain('restaurant-tables')
    expect(keys).not.toContain('partner-manage')
  })

  it('leaves the owner-only cells out of a clerk layout', async () => {
    const boss = await keysOf('boss')
    const clerk = await keysOf('clerk')
    // Filtering keeps the boss's order, so this pins both which cells a clerk lacks and the order
    // they come in.
    expect(boss.filter((k) => !clerk.includes(k))).toEqual(['clerk', 'departure', 'mini-program', 'mini-program-compliance'])
  })

  it('gives a restaurant its dining cells and offers recipe costing for activation', async () => {
    const layout = await layoutOf('food_boss')
    // A missing cell yields undefined, which fails toBe(false), so the checks also prove that the
    // dining cells are present.
    const byKey = new Map(layout.entries.map((e) => [e.key, e]))
    expect(byKey.get('restaurant-tables')?.activate).toBe(false)
    expect(byKey.get('restaurant-kds')?.activate).toBe(false)
    expect(byKey.get('restaurant-recipes')?.activate).toBe(true)
  })

  // These lists are compared whole, so an extra cell or a changed order fails too.
  it.each([
    ['platform', ['store', 'partner-manage', 'store-visit', 'warehouse-network', 'distribution-check', 'franchise-review', 'audit-log',
      'supply-review', 'platform-analytics', 'platform-miniprogram-compliance', 'platform-restaurant-settlements', 'platform-storefront-shell', 'platform-storefront-decoration']],
    ['partner', ['store', 'warehouse-network', 'distribution-check']],
    ['member', ['portal', 'franchise-apply']],
  ])('answers the %s its own cells', async (user, expected) => {
    expect(await keysOf(user)).toEqual(expected)
  })

  it('leaves out a cell the platform took down', async () => {
    // In this catalog isShelved true means on show, so false is what takes the cell down.
    server.db.table('homeEntries').update('orders', { isShelved: false })
    expect(await keysOf('boss')).not.toContain('orders')
  })

  it('refuses a caller without a token', async () => {
    const r = await server.call('GET', '/api/entry/layout')
    expect(r.status).toBe(401)
  })
})

describe('/auth/quick-entries', () => {
  // Returns the raw reply without checking it, because several tests expect the save to be
  // refused.
  const save = (user: string, json: unknown) => server.call('PUT', '/api/auth/quick-entries', { token: tokens[user], json })
  const get = async (user: string) => (await server.call('GET', '/api/auth/quick-entries', { token: tokens[user] })).json

  it('answers nothing before a save, then the stored pair, for that user only', async () => {
    expect(await get('boss')).toMatchObject({ code: 0, data: null })
    const r = await save('boss', { order: ['report', 'orders'], hidden: ['drive'] })
    expect(r.json).toMatchObject({ code: 0, data: { order: ['report', 'orders'], hidden: ['drive'] } })
    expect((await get('boss')).data).toEqual({ order: ['report', 'orders'], hidden: ['drive'] })
    // The clerk works in the same store as the boss, so an empty answer shows that arrangements
    // belong to the user and not to the store.
    expect((await get('clerk')).data).toBeNull()
  })

  it('replaces a saved arrangement and forgets it on reset', async () => {
    await save('boss', { order: ['report'], hidden: [] })
    // The second save moves the key from one list to the other; merging with the first would leave
    // it in both.
    await save('boss', { order: [], hidden: ['report'] })
    expect((await get('boss')).data).toEqual({ order: [], hidden: ['report'] })
    const r = await server.call('DELETE', '/api/auth/quick-entries', { token: tokens.boss })
    expect(r.json.code).toBe(0)
    expect((await get('boss')).data).toBeNull()
  })

  it('keeps one arrangement per account, whichever of its stores it works in', async () => {
    await save('boss', { order: ['report'], hidden: ['drive'] })
    // A second session for the same boss in the other store, which must read what the first one
    // saved.
    const otherStore = server.sessions.issue('boss', 'st_food').token
    const r = await server.call('GET', '/api/auth/quick-entries', { token: otherStore })
    expect(r.json.data).toEqual({ order: ['report'], hidden: ['drive'] })
  })

  it('lets a restaurant save the dining cells of its layout', async () => {
    const r = await save('food_boss', { order: ['restaurant-tables', 'restaurant-kds'], hidden: ['restaurant-menu'] })
    expect(r.json.code).toBe(0)
  })

  it('accepts a cell the platform added to the catalog once it is in the user layout', async () => {
    // The same key is tried before and after its row exists, so the catalog row alone accounts for
    // the change.
    expect((await save('boss', { order: ['vendor-portal'], hidden: [] })).json.message).toBe('入口「vendor-portal」不在入口目录里,已整笔保存失败')
    server.db.table('homeEntries').insert({
      id: 'vendor-portal', key: 'vendor-portal', kind: 'EXTERNAL', target: 'https://vendor.example.cn', label: '厂商门户', icon: '🧰',
      group: 'daily', roles: ['BOSS'], needs: null, industries: [], isWrite: false, isShelved: true, seedSeq: 99, voided: false,
    })
    expect((await save('boss', { order: ['vendor-portal'], hidden: [] })).json.code).toBe(0)
    // The new row lists only BOSS, so the clerk is still refused although the key is now in the
    // catalog.
    expect((await save('clerk', { order: ['vendor-portal'], hidden: [] })).json.code).not.toBe(0)
  })

  // In the first case member repeats at the third place and orders only at the fourth, so member
  // is the one named. The lists of 65 hold one key over and over, yet expect the limit message, so
  // length must be checked before repeats.
  it.each([
    ['a repeated key', { order: ['orders', 'member', 'member', 'orders'], hidden: [] }, '入口「member」在同一份清单里重复了'],
    ['a key in both lists', { order: ['orders'], hidden: ['orders'] }, '入口「orders」不能同时排在显示序列与隐藏序列里'],
    ['65 ordered keys', { order: Array.from({ length: 65 }, () => 'orders'), hidden: [] }, '一次最多排 64 个入口'],
    ['65 hidden keys', { order: [], hidden: Array.from({ length: 65 }, () => 'orders') }, '一次最多藏 64 个入口'],
    ['a missing hidden list', { order: [] }, '隐藏序列须是入口键的清单'],
    ['a field it does not know', { order: [], hidden: [], pinned: [] }, '有不认识的字段: pinned'],
  ])('refuses an arrangement with %s and keeps the saved one', async (_name, body, message) => {
    // Something valid is saved first, so the last read can show that the refused save left it
    // untouched.
    await save('boss', { order: ['report'], hidden: [] })
    const r = await save('boss', body)
    expect(r.json.code).not.toBe(0)
    expect(r.json.message).toBe(message)
    expect((await get('boss')).data).toEqual({ order: ['report'], hidden: [] })
  })
})
