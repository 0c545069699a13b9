/*
 * Drives the two store-copy routes through a test server and checks both the answers and the rows
 * left behind. The fixture is arranged so that one copy from st_src to st_dst meets items that are
 * created, skipped and blocked. State is reset and tokens are issued again before each test, so a
 * copy executed in one test cannot affect the counts in the next. Requests go through one helper
 * that posts to preview or execute and returns the parsed answer, refusals included, while written
 * rows are read straight from the server's database.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Db } from '../../core/db.ts'
import { startTestServer } from '../../core/test-server.ts'
import type { ProductRecord, TierRecord } from '../product/seed.ts'
import { capabilitiesOf } from '../../seed/stores.ts'
import { storeCopyRoutes } from './store-copy.ts'

// An owner of a grain shop (the source), a supermarket (the target) and a store under review; the
// target already has one of the source's products and a barcode the source uses for another.
function seedFixture(db: Db): void {
  // The extra fields are spread last so they win over the defaults: st_pending ends up PENDING
  // although ACTIVE is set earlier in the same object.
  const store = (id: string, industry: 'GRAIN' | 'SUPERMARKET', fields: Record<string, unknown> = {}) => {
    db.table('stores').insert({ id, name: `店${id}`, industry, status: 'ACTIVE', timezone: 'Asia/Shanghai', ...capabilitiesOf(industry), ...fields })
    db.table('storeSeeds').insert({ id })
  }
  // Three switches for three outcomes: payable is skipped because st_dst has set it too, vouchers
  // is blocked by the target's industry, and shiftClose is the one that is copied.
  store('st_src', 'GRAIN', { capabilityDeviations: { vouchers: false, payable: true, shiftClose: false } })
  db.table('storeAiSettings').insert({ id: 'st_src', mode: 'custom', baseUrl: 'https://gw.example.com/v1', model: 'qwen-plus', apiKey: 'sk-secret-of-source' })
  store('st_dst', 'SUPERMARKET', { capabilityDeviations: { payable: false } })
  store('st_pending', 'GRAIN', { status: 'PENDING' })
  // Belongs to neither user below, which makes it the store of someone else in the refusal cases.
  store('st_other', 'GRAIN')
  // The default stock of 30 differs from the 0 a copy starts with, so a carried-over stock would
  // show up in the assertions.
  const product = (id: string, storeId: string, name: string, spec: string, fields: Partial<ProductRecord> = {}) =>
    db.table('products').insert({
      id, storeId, category: '米', brand: '禾', name, spec, unit: '袋', isService: false, staffIds: [], costPrice: 40, sellPrice: 55,
      stock: 30, stockThreshold: 5, createdAt: '2026-01-01T00:00:00.000Z', lastSoldAt: null, ...fields,
    })
  product('p_rice', 'st_src', '东北大米', '10kg', { barcode: '69001' })
  product('p_oil', 'st_src', '花生油', '5L', { barcode: '69002' })
  product('p_salt', 'st_src', '海盐', '500g', { barcode: '69003' })
  // Same name and spec as p_rice but another id and no barcode, so it matches by name and spec
  // alone, and a copied tier has to point to d_rice instead of p_rice.
  product('d_rice', 'st_dst', '东北大米', '10kg', { stock: 4 })
  // Holds the barcode of p_salt under another name. The salt therefore cannot be created, which in
  // turn blocks the tier t_salt.
  product('d_soap', 'st_dst', '香皂', '1块', { barcode: '69003' })
  // The combo is given as pairs: ['p_salt', 2] becomes { productId: 'p_salt', quantity: 2 }.
  const tier = (id: string, name: string, combo: [string, number][], fields: Partial<TierRecord> = {}) =>
    db.table('tiers').insert({ id, storeId: 'st_src', name, price: 99, savings: 10, combo: combo.map(([productId, quantity]) => ({ productId, quantity })), resolved: true, ...fields })
  tier('t_home', '家庭常备档', [['p_rice', 1], ['p_oil', 1]], { isShowcase: true })
  tier('t_salt', '调味档', [['p_salt', 2]])
  db.table('groupPlaybooks').insert({ id: 'gpb_1', storeId: 'st_src', stage: 3, dayKey: '2026-01-02', playbook: { summary: '三步', weapons: ['档位'], openings: ['问'], nextFocus: '报一档' }, memberCount: 4 })
  const user = (id: string, role: string, storeIds: string[]) =>
    db.table('users').insert({ id, username: id, passwordHash: 'x', nickname: id, role: role as never, storeId: storeIds[0], storeIds, phone: '' } as never)
  user('boss', 'BOSS', ['st_src', 'st_dst', 'st_pending'])
  // The clerk has both stores of the copy, so the refusal below comes from the role and not from
  // missing access to a store.
  user('clerk', 'CLERK', ['st_src', 'st_dst'])
}

let server: Awaited<ReturnType<typeof startTestServer>>
const tokens: Record<string, string> = {}

beforeAll(async () => {
  server = await startTestServer(storeCopyRoutes, { seeders: [seedFixture] })
})
// The reset has to bring the fixture back, since later tests again expect exactly two products in
// st_dst after earlier ones have added to it.
beforeEach(() => {
  server.db.reset()
  tokens.boss = server.sessions.issue('boss', 'st_dst').token
  tokens.clerk = server.sessions.issue('clerk', 'st_dst').token
})
afterAll(() => server.close())

const call = async (who: string, op: 'preview' | 'execute', groups: string[], sides = { sourceStoreId: 'st_src', targetStoreId: 'st_dst' }) =>
  (await server.call('POST', `/api/store-copy/${op}`, { token: tokens[who], json: { ...sides, groups } })).json

const productsOf = (storeId: string) => server.db.table('products').filter((p) => p.storeId === storeId)

describe('the preview', () => {
  it('counts per group in the order asked and writes nothing', async () => {
    // Tiers are asked first on purpose: they are still planned after the products, or the family
    // tier would be blocked for lack of oil.
    const answer = await call('boss', 'preview', ['tiers', 'products'])
    expect(answer.code).toBe(0)
    expect(answer.data.sourceStore.name).toBe('店st_src')
    expect(answer.data.groups.map((g: { group: string }) => g.group)).toEqual(['tiers', 'products'])
    const [tiers, products] = answer.data.groups
    // The oil comes with this copy, so the family tier can go; the salt's barcode is taken in the target.
    expect(products).toMatchObject({ willCreate: 1, skipped: 2, blockedByReference: 0 })
    // Two products are skipped but one is named: the rice is simply there already, which adds no
    // detail, while the barcode clash needs explaining.
    expect(products.details).toEqual([{ label: '海盐 500g', reason: '条码 69003 已被新店的「香皂 1块」用了' }])
    expect(tiers).toMatchObject({ willCreate: 1, skipped: 0, blockedByReference: 1 })
    expect(tiers.details).toEqual([{ label: '调味档', reason: '组合里的「海盐 500g」新店没有' }])
    expect(productsOf('st_dst')).toHaveLength(2)
  })

  it('holds back a tier whose products are neither in the target nor copied with it', async () => {
    // Without the products group nothing is announced as about to be created, so the oil missing
    // in st_dst now blocks the family tier as well as the salt tier.
    const [tiers] = (await call('boss', 'preview', ['tiers'])).data.groups
    expect(tiers).toMatchObject({ willCreate: 0, blockedByReference: 2 })
  })
})

describe('the copy', () => {
  it('creates products without stock or technicians and tiers on the target products, and skips them the second time', async () => {
    const answer = await call('boss', 'execute', ['products', 'tiers'])
    expect(answer.data.groups).toEqual([
      { group: 'products', label: '商品目录', created: 1, skipped: 2, blockedByReference: 0 },
      { group: 'tiers', label: '档位', created: 1, skipped: 0, blockedByReference: 1 },
    ])
    const oil = productsOf('st_dst').find((p) => p.name === '花生油') as ProductRecord
    expect(oil).toMatchObject({ stock: 0, staffIds: [], barcode: '69002', sellPrice: 55 })
    const home = server.db.table('tiers').find((t) => t.storeId === 'st_dst') as TierRecord
    // Both ids are translated: p_rice to the product the target already had, p_oil to the row
    // created moments earlier in the same request.
    expect(home.combo).toEqual([{ productId: 'd_rice', quantity: 1 }, { productId: oil.id, quantity: 1 }])
    expect(home.isShowcase).toBe(false)
    // On the second pass rice and oil match by name and spec, the family tier matches by name, and
    // the salt and its tier stay held back for the same reasons as before.
    const again = (await call('boss', 'preview', ['products', 'tiers'])).data.groups
    expect(again.map((g: { willCreate: number }) => g.willCreate)).toEqual([0, 0])
  })

  it('copies the switches the source changed, except those the target set itself or its industry does not use', async () => {
    const [caps] = (await call('boss', 'execute', ['capabilities'])).data.groups
    expect(caps).toEqual({ group: 'capabilities', label: '门店功能开关', created: 1, skipped: 1, blockedByReference: 1 })
    const target = server.db.table('stores').get('st_dst') as Record<string, any>
    // payable keeps the target's false although the source says true, and vouchers leaves no entry
    // at all.
    expect(target.capabilityDeviations).toEqual({ payable: false, shiftClose: false })
    expect(target.capabilities.shiftClose).toBe(false)
  })

  it('takes the AI address and model without the key, and leaves the target on the platform service', async () => {
    const answer = await call('boss', 'execute', ['aiConfig'])
    expect(answer.data.groups[0].created).toBe(1)
    expect(answer.data.notices).toContain('密钥不拷:新店在「AI 模型」里选门店自定义,自己填一次密钥。')
    expect(server.db.table('storeAiSettings').get('st_dst')).toEqual({ id: 'st_dst', mode: 'platform', baseUrl: 'https://gw.example.com/v1', model: 'qwen-plus', apiKey: '' })
    // The address written by the first copy now counts as the target's own, so a repeat is skipped
    // instead of overwriting it.
    expect((await call('boss', 'preview', ['aiConfig'])).data.groups[0]).toMatchObject({ willCreate: 0, skipped: 1 })
  })

  it('dates a copied playbook today in the target', async () => {
    await call('boss', 'execute', ['playbooks', 'promotions'])
    const copied = server.db.table('groupPlaybooks').find((p) => p.storeId === 'st_dst')
    expect(copied).toMatchObject({ stage: 3, playbook: { summary: '三步' } })
    // Compared with the source's day instead of a fixed date, because the expected value depends
    // on when the test runs.
    expect(copied?.dayKey).not.toBe('2026-01-02')
  })
})

describe('who may copy between which stores', () => {
  // The boss does own st_pending, so that case is refused for the store's status and not for
  // ownership. The product count after each refusal shows that st_dst was left untouched.
  it.each([
    ['a clerk', 'clerk', { sourceStoreId: 'st_src', targetStoreId: 'st_dst' }, 40300],
    ['a store of someone else', 'boss', { sourceStoreId: 'st_other', targetStoreId: 'st_dst' }, 40300],
    ['a store under review', 'boss', { sourceStoreId: 'st_pending', targetStoreId: 'st_dst' }, 40000],
    ['the same store twice', 'boss', { sourceStoreId: 'st_src', targetStoreId: 'st_src' }, 40001],
  ])('refuses %s', async (_name, who, sides, code) => {
    const answer = await call(who, 'execute', ['products'], sides)
    expect(answer.code).toBe(code)
    expect(productsOf('st_dst')).toHaveLength(2)
  })
})
