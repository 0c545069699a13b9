/*
 * Drives the distribution, warehouse and upload routes through a test server and checks both the
 * answers and the rows left in its database. One server serves all the tests; before each one the
 * database is reset and new session tokens are issued, so tests share no plans, standards or stock
 * changes. A test usually publishes a standard or plan through a helper, acts on it as several
 * accounts, then compares the envelope's `code` with table contents, because a refusal must also
 * leave nothing behind. Some tests edit stored rows directly to reach states the helpers don't
 * produce.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Db } from '../../core/db.ts'
import { startTestServer } from '../../core/test-server.ts'
import { distributionRoutes } from './distribution.ts'
import { uploadRoutes } from '../uploads/uploads.ts'
import { warehouseRoutes } from '../warehouse/warehouses.ts'
import { sampleBytes } from '../uploads/sample-files.ts'

// Two grain shops in Hangzhou, one supplied by the central warehouse and one by the Hangzhou partner's;
// a supermarket of the same owner; a shop under review; and a shop in Suzhou outside the partner's
// grants. The central warehouse holds rice (with a barcode) and oil.
function seedFixture(db: Db): void {
  // Each store gets a row in `stores` and a matching one in `storeSeeds`. The `place` triple is
  // split into province, city and district, the three fields that region scopes and partner grants
  // are compared with.
  const store = (id: string, industry: string, status: string, place: [string, string, string]) => {
    db.table('stores').insert({ id, name: `店${id}`, industry, status, timezone: 'Asia/Shanghai', capabilities: {}, capabilityReasons: {}, province: place[0], city: place[1], district: place[2] })
    db.table('storeSeeds').insert({ id })
  }
  store('st_a', 'GRAIN', 'ACTIVE', ['浙江省', '杭州市', '西湖区'])
  store('st_b', 'GRAIN', 'ACTIVE', ['浙江省', '杭州市', '滨江区'])
  store('st_m', 'SUPERMARKET', 'ACTIVE', ['浙江省', '杭州市', '拱墅区'])
  // Lies in Hangzhou and sells grain, so scopes by region or industry take it in, but it isn't
  // approved and has no supply row. A regional plan therefore skips it for the missing supply
  // relation before its status is ever looked at.
  store('st_wait', 'GRAIN', 'PENDING', ['浙江省', '杭州市', '滨江区'])
  store('st_far', 'GRAIN', 'ACTIVE', ['江苏省', '苏州市', '吴中区'])
  // `extra` is spread last so that it can replace the defaults: `boss` would get `storeIds` of
  // ['st_a'] from his home store, but ends with both st_a and st_m. Ownership checks go by that
  // list, not by `storeId` alone.
  const user = (id: string, role: string, storeId: string | null, extra: Record<string, unknown> = {}) =>
    db.table('users').insert({ id, username: id, passwordHash: 'x', nickname: id, role: role as never, storeId, storeIds: storeId ? [storeId] : [], phone: '', ...extra })
  user('ops', 'PLATFORM', null)
  user('hz', 'PARTNER', null, { grants: [{ level: 'CITY', province: '浙江省', city: '杭州市', district: '' }] })
  user('boss', 'BOSS', 'st_a', { storeIds: ['st_a', 'st_m'] })
  user('clerk', 'CLERK', 'st_a')
  user('b_boss', 'BOSS', 'st_b')

  // The holder decides the owner kind: null makes a platform warehouse, while an account id makes
  // one held by that partner. Plan access for `hz` depends on this.
  const warehouse = (id: string, level: string, holderId: string | null) =>
    db.table('warehouses').insert({
      id,
      name: id,
      level: level as never,
      ownerKind: holderId === null ? 'PLATFORM' : 'PARTNER',
      holderId,
      province: '浙江省',
      city: '杭州市',
      district: '余杭区',
      region: '浙江省杭州市余杭区',
      active: true,
      createdAt: '2026-01-01T00:00:00.000Z',
    })
  warehouse('w_central', 'CENTRAL', null)
  warehouse('w_hz', 'REGIONAL', 'hz')
  const goods = (id: string, warehouseId: string, name: string, spec: string, quantity: number, barcode: string | null = null) =>
    db.table('warehouseGoods').insert({ id, warehouseId, name, spec, unit: '袋', barcode, unitCost: null, quantity, createdAt: '2026-01-01T00:00:00.000Z' })
  // The tests' arithmetic starts from these quantities, 30 bags of rice and 5 of oil, so changing
  // either changes the expected shortages and remainders below. The barcode is shared with product
  // p_rice, whose name differs from this one, so the two can be paired by barcode but not by name.
  goods('g_rice', 'w_central', '大米', '10斤', 30, '690111')
  goods('g_oil', 'w_central', '菜油', '5L', 5)
  goods('g_hz_rice', 'w_hz', '大米', '10斤', 50)
  // The row id is built from the store, so this helper can give a store one relation only. st_m
  // and st_wait get none, which is what makes an unnamed plan skip them.
  const supply = (storeId: string, warehouseId: string) =>
    db.table('storeSupplies').insert({ id: `sr_${storeId}`, storeId, warehouseId, status: 'ACTIVE', createdAt: '', voidedAt: null })
  supply('st_a', 'w_central')
  supply('st_b', 'w_hz')
  supply('st_far', 'w_central')
  const product = (id: string, storeId: string, name: string, spec: string, stock: number, extra: Record<string, unknown> = {}) =>
    db.table('products').insert({ id, storeId, name, spec, unit: '袋', isService: false, stock, ...extra } as never)
  product('p_rice', 'st_a', '东北大米', '10斤', 3, { barcode: '690111' })
  product('p_oil', 'st_a', '菜油', '5L', 9)
  // A service with the same name and spec as p_oil but no stock. Gap reports leave services out;
  // if this one were matched instead, the oil line would show stock 0 and a gap of 4 rather than
  // stock 9 and no gap.
  product('p_cut', 'st_a', '菜油', '5L', 0, { isService: true })
}

let server: Awaited<ReturnType<typeof startTestServer>>
const tokens: Record<string, string> = {}
/**
 * Pairs of token name and the store the session is opened for. `boss_m` is no account of its own:
 * it is a second session of `boss`, signed in at st_m, to show what the same owner sees from his
 * other store.
 */
const people = [['ops', null], ['hz', null], ['boss', 'st_a'], ['clerk', 'st_a'], ['b_boss', 'st_b'], ['boss_m', 'st_m']] as const

beforeAll(async () => {
  server = await startTestServer([...warehouseRoutes, ...distributionRoutes, ...uploadRoutes], { seeders: [seedFixture] })
})
// Several tests deduct from g_rice while others expect it to begin at 30, so the database has to
// return to the fixture before every test. Tokens are issued anew at the same time, and `call`
// reads them from the shared map when it runs.
beforeEach(() => {
  server.db.reset()
  for (const [id, storeId] of people) tokens[id] = server.sessions.issue(id === 'boss_m' ? 'boss' : id, storeId).token
})
afterAll(() => server.close())

/**
 * Returns only the parsed envelope, whose `code` tells success (0) from refusal. Tests that need
 * the HTTP status, the raw text, an `Idempotency-Key` header or a form body use `server.call`
 * directly.
 */
const call = async (who: string, method: string, path: string, json?: unknown) =>
  (await server.call(method, `/api${path}`, { token: tokens[who], json })).json
const quantityOf = (id: string) => server.db.table('warehouseGoods').get(id)?.quantity
const line = (goodsName: string, spec: string, minQty: number, suggestQty: number) => ({ goodsName, spec, minQty, suggestQty })
/**
 * `body` is spread after the defaults, so a test can replace the name or the lines, but it must
 * supply `scopeKind` and `scopeValue` itself. The check on `code` stops a failed publication here
 * instead of letting an undefined id travel into later steps.
 */
const publish = async (who: string, body: Record<string, unknown>) => {
  const answer = await call(who, 'POST', '/distribution/standards', { name: '标准', lines: [line('大米', '10斤', 2, 4)], ...body })
  expect(answer.code).toBe(0)
  return answer.data.id as string
}
/**
 * Ships from the central warehouse unless `body` names another, which a partner must do. The
 * caller adds either a `standardId` or manual lines together with `storeIds`; with neither, the
 * route refuses the plan and this helper fails.
 */
const newPlan = async (who: string, body: Record<string, unknown>) => {
  const answer = await call(who, 'POST', '/distribution/plans', { warehouseId: 'w_central', ...body })
  expect(answer.code).toBe(0)
  return answer.data.id as string
}
const planRow = async (who: string, id: string) => (await call(who, 'GET', '/distribution/plans')).data.find((p: { id: string }) => p.id === id)
/**
 * Sorted so that comparisons test membership only. The routes answer newest first, and rows
 * created within one millisecond share a timestamp.
 */
const idsOf = (rows: { id: string }[]) => rows.map((row) => row.id).sort()

describe('who sees which standards', () => {
  // The expected lists follow from the fixture: st_a is a grain shop in 西湖区, so it gets `grain`,
  // `region` and the owner's ALL standard. st_m is a supermarket in 拱墅区, so both upstream ones
  // miss it and only the owner's two remain. st_b matches by industry alone. `far` shows up for
  // the platform but for none of these stores, and neither manager sees the owner's standards.
  it('gives each account what it may see: managers upstream ones, a store those covering it with its owner’s own', async () => {
    const grain = await publish('ops', { scopeKind: 'INDUSTRY', scopeValue: 'GRAIN' })
    const region = await publish('hz', { scopeKind: 'REGION', scopeValue: '杭州市 西湖区' })
    const far = await publish('ops', { scopeKind: 'STORES', scopeValue: ['st_far'] })
    const own = await publish('boss', { scopeKind: 'STORES', scopeValue: ['ALL'] })
    const ownMarket = await publish('boss', { scopeKind: 'STORES', scopeValue: ['st_m'] })
    const list = async (who: string) => idsOf((await call(who, 'GET', '/distribution/standards')).data)
    expect(await list('ops')).toEqual([grain, region, far].sort())
    expect(await list('hz')).toEqual([region])
    expect(await list('boss')).toEqual([grain, region, own].sort())
    expect(await list('clerk')).toEqual([grain, region, own].sort())
    expect(await list('boss_m')).toEqual([own, ownMarket].sort())
    expect(await list('b_boss')).toEqual([grain])
    const mine = (await call('clerk', 'GET', '/distribution/standards')).data.find((s: { id: string }) => s.id === own)
    expect(mine).toMatchObject({ source: 'SELF', scopeKind: 'STORES', scopeValue: ['ALL'], status: 'ACTIVE' })
    // Line ids are derived from the standard's id and the line's position counted from 1, so the
    // first line ends in `_l1`.
    expect(mine.lines).toEqual([{ id: `${own}_l1`, goodsName: '大米', spec: '10斤', minQty: 2, suggestQty: 4 }])
  })

  // st_far is a grain shop too, so the scope alone would cover it. What keeps the standard out is
  // the second condition in `standardsCovering`, that the publisher's grants reach the store; st_b
  // meets both.
  it('keeps a partner’s standard to the stores inside his grants', async () => {
    const everywhere = await publish('hz', { scopeKind: 'INDUSTRY', scopeValue: 'GRAIN' })
    // None of the prepared sessions acts for st_far, so one is issued here for an existing
    // account.
    const far = server.sessions.issue('b_boss', 'st_far').token
    const seen = (await server.call('GET', '/api/distribution/standards', { token: far })).json.data
    expect(idsOf(seen)).not.toContain(everywhere)
    expect(idsOf((await call('b_boss', 'GET', '/distribution/standards')).data)).toContain(everywhere)
  })
})

describe('publishing and voiding standards', () => {
  // The refusals come from different layers. The clerk is stopped by the route's roles, and the
  // 40000 rows and the other 40300 rows by `scopeValueOf`. The handler itself has no check for an
  // unknown industry or for a suggested quantity below the least, so the 40001 rows are turned
  // away before it. The last row works because its `lines` replace the default ones.
  it.each([
    ['an owner’s standard by industry', 'boss', { scopeKind: 'INDUSTRY', scopeValue: 'GRAIN' }, 40000],
    ['an owner’s standard over a store of somebody else', 'boss', { scopeKind: 'STORES', scopeValue: ['st_a', 'st_b'] }, 40300],
    ['a clerk’s standard', 'clerk', { scopeKind: 'STORES', scopeValue: ['ALL'] }, 40300],
    ['a partner naming a store outside his grants', 'hz', { scopeKind: 'STORES', scopeValue: ['st_far'] }, 40300],
    ['an upstream standard over "all stores"', 'ops', { scopeKind: 'STORES', scopeValue: ['ALL'] }, 40000],
    ['a store named twice', 'ops', { scopeKind: 'STORES', scopeValue: ['st_a', 'st_a'] }, 40000],
    ['an unknown industry', 'ops', { scopeKind: 'INDUSTRY', scopeValue: 'FISH' }, 40001],
    ['a suggested quantity below the least', 'ops', { scopeKind: 'INDUSTRY', scopeValue: 'GRAIN', lines: [line('米', '1', 5, 4)] }, 40001],
  ])('refuses %s', async (_, who, body, code) => {
    expect((await call(who, 'POST', '/distribution/standards', { name: '标准', lines: [line('大米', '10斤', 2, 4)], ...body })).code).toBe(code)
    expect(server.db.table('distributionStandards').size).toBe(0)
  })

  // Three different refusals: the clerk's role can't use the route at all, the platform gets "not
  // found" because own standards are hidden from managers, and the owner's second attempt
  // conflicts with the status already being VOID. Voiding deletes nothing, so the clerk still
  // finds the standard in his list with its new status.
  it('lets only the owning owner void an own standard, once', async () => {
    const own = await publish('boss', { scopeKind: 'STORES', scopeValue: ['ALL'] })
    expect((await call('clerk', 'POST', `/distribution/standards/${own}/void`, {})).code).toBe(40300)
    expect((await call('ops', 'POST', `/distribution/standards/${own}/void`, {})).code).toBe(40404)
    expect((await call('boss', 'POST', `/distribution/standards/${own}/void`, {})).code).toBe(0)
    expect((await call('boss', 'POST', `/distribution/standards/${own}/void`, {})).code).toBe(40900)
    expect((await call('clerk', 'GET', '/distribution/standards')).data.find((s: { id: string }) => s.id === own).status).toBe('VOID')
  })

  // The partner gets 40404 rather than 40300 because the standard is looked up among those he can
  // see, and the platform's isn't there. The platform sees every upstream standard and so can void
  // his.
  it('lets the platform void a partner’s standard and keeps a partner off the platform’s', async () => {
    const theirs = await publish('hz', { scopeKind: 'INDUSTRY', scopeValue: 'GRAIN' })
    const ours = await publish('ops', { scopeKind: 'INDUSTRY', scopeValue: 'GRAIN' })
    expect((await call('hz', 'POST', `/distribution/standards/${ours}/void`, {})).code).toBe(40404)
    expect((await call('ops', 'POST', `/distribution/standards/${theirs}/void`, {})).code).toBe(0)
  })
})

describe('plans and their confirmation', () => {
  it('opens one pending transfer per supplied store it covers, deducts them all and records the skipped ones', async () => {
    // Voided before use: a plan can't be published from it, and the conflict comes at publishing,
    // not at confirmation.
    const standard = await publish('ops', { scopeKind: 'INDUSTRY', scopeValue: 'GRAIN', lines: [line('东北', '无', 1, 1), line('菜油', '5L', 1, 2)] })
    await call('ops', 'POST', `/distribution/standards/${standard}/void`, {})
    expect((await call('ops', 'POST', '/distribution/plans', { warehouseId: 'w_central', standardId: standard })).code).toBe(40900)

    const shipped = await publish('ops', {
      scopeKind: 'REGION',
      scopeValue: '浙江省 杭州市',
      lines: [line('东北大米', '无', 1, 3), line('菜油', '5L', 0, 0), line('大米', '10斤', 2, 4)],
    })
    const plan = await newPlan('ops', { standardId: shipped })
    expect(await planRow('ops', plan)).toMatchObject({ status: 'PENDING', hasManualLines: false, generated: null, skipped: [], scope: null })

    // 东北大米 matches no goods of the warehouse by name: the whole confirmation fails and nothing moves.
    const refused = await call('ops', 'POST', `/distribution/plans/${plan}/confirm`, {})
    expect(refused.code).toBe(31001)
    expect(refused.message).toContain('东北大米 无')
    expect(quantityOf('g_rice')).toBe(30)

    // The oil line suggests 0, so it ships nothing and must not appear in the transfer. Only st_a
    // is both in the region and supplied by this warehouse, so the rice goes down by 1 × 4, from
    // 30 to 26, and the oil stays at 5.
    const good = await publish('ops', { scopeKind: 'REGION', scopeValue: '浙江省 杭州市', lines: [line('菜油', '5L', 0, 0), line('大米', '10斤', 2, 4)] })
    const second = await newPlan('ops', { standardId: good })
    const confirmed = await call('ops', 'POST', `/distribution/plans/${second}/confirm`, {})
    expect(confirmed).toMatchObject({ code: 0, data: { generated: 1 } })
    expect(quantityOf('g_rice')).toBe(26)
    expect(quantityOf('g_oil')).toBe(5)
    const row = await planRow('ops', second)
    expect(row).toMatchObject({ status: 'CONFIRMED', generated: 1 })
    // st_b is supplied by the partner; st_m has no relation; st_wait neither. st_far lies outside the region.
    expect(row.skipped.map((s: { storeId: string; reason: string }) => [s.storeId, s.reason])).toEqual([
      ['st_b', '主供仓不是本仓且未点名'],
      ['st_m', '主供仓不是本仓且未点名'],
      ['st_wait', '主供仓不是本仓且未点名'],
    ])
    const transfers = server.db.table('transfers').all()
    expect(transfers.map((t) => [t.toStoreId, t.status, t.oneOff, t.lines.map((l) => [l.goodsId, l.quantity])])).toEqual([['st_a', 'PENDING', false, [['g_rice', 4]]]])

    // `call` sends no idempotency key, so these repeats reach the handler and are stopped by the
    // plan's status. The transfer count stays at 1, which shows that neither attempt opened or
    // removed anything.
    expect((await call('ops', 'POST', `/distribution/plans/${second}/confirm`, {})).code).toBe(40900)
    expect((await call('ops', 'POST', `/distribution/plans/${second}/void`, {})).code).toBe(40900)
    expect(server.db.table('transfers').size).toBe(1)
  })

  // Naming stores overrides the supply relation: st_b belongs to the partner's warehouse yet is
  // shipped to, with `oneOff` set to mark the exception. Transfers follow the order of `storeIds`,
  // so st_b comes first. Two stores at 5 bags each take the rice from 30 to 20.
  it('ships every named store, marking one-off those supplied by another warehouse', async () => {
    const plan = await newPlan('ops', { lines: [line('大米', '10斤', 1, 5)], storeIds: ['st_b', 'st_a'] })
    expect(await planRow('ops', plan)).toMatchObject({ hasManualLines: true, standardId: null, scope: { storeIds: ['st_b', 'st_a'] } })
    expect((await call('ops', 'POST', `/distribution/plans/${plan}/confirm`, {})).data).toEqual({ generated: 2 })
    expect(server.db.table('transfers').all().map((t) => [t.toStoreId, t.oneOff])).toEqual([
      ['st_b', true],
      ['st_a', false],
    ])
    expect(quantityOf('g_rice')).toBe(20)
  })

  // Three stores at 12 bags need 36 of 30, hence the 6 missing, although any two of them would
  // fit. The oil needs only 3 of 5 but must not move either, because the whole plan is checked
  // before the first transfer is opened. The plan stays PENDING, so it can be confirmed once there
  // is stock.
  it('refuses a confirmation whose stores together need more than the stock, opening nothing', async () => {
    const plan = await newPlan('ops', { lines: [line('大米', '10斤', 1, 12), line('菜油', '5L', 0, 1)], storeIds: ['st_a', 'st_b', 'st_m'] })
    const answer = await call('ops', 'POST', `/distribution/plans/${plan}/confirm`, {})
    expect(answer.code).toBe(31001)
    expect(answer.message).toContain('还差 6 袋')
    expect([quantityOf('g_rice'), quantityOf('g_oil'), server.db.table('transfers').size]).toEqual([30, 5, 0])
    expect((await planRow('ops', plan)).status).toBe('PENDING')
  })

  // Either line alone would fit with 20 of 30 bags, but both resolve to g_rice, the second through
  // its barcode, and together need 40. Checking line by line would let this through and overdraw
  // the stock.
  it('adds up standard lines that ship the same goods before checking the stock', async () => {
    const standard = await publish('ops', { scopeKind: 'STORES', scopeValue: ['st_a'], lines: [line('大米', '10斤', 1, 20), line('米', '10斤', 1, 20)] })
    // Set on the stored row because `line` builds lines without a barcode. It takes effect because
    // a confirmation reads the lines from the standard itself, while only manual lines are copied
    // into the plan.
    server.db.table('distributionStandards').get(standard)!.lines[1]!.barcode = '690111'
    const plan = await newPlan('ops', { standardId: standard })
    expect((await call('ops', 'POST', `/distribution/plans/${plan}/confirm`, {})).code).toBe(31001)
    expect(quantityOf('g_rice')).toBe(30)
  })

  // Without the key the second request would answer 40900, since the plan is already confirmed.
  // With it the first answer is repeated word for word, and the rice is deducted once, 30 − 5 =
  // 25.
  it('files the transfers of a plan confirmed twice under one idempotency key once', async () => {
    const plan = await newPlan('ops', { lines: [line('大米', '10斤', 1, 5)], storeIds: ['st_a'] })
    const send = () => server.call('POST', `/api/distribution/plans/${plan}/confirm`, { token: tokens.ops, json: {}, headers: { 'Idempotency-Key': 'plan-once' } })
    const first = (await send()).json
    expect((await send()).json).toEqual(first)
    expect([server.db.table('transfers').size, quantityOf('g_rice')]).toEqual([1, 25])
  })

  it('publishes one plan for twenty parallel identical publications under one key, and refuses another plan under it', async () => {
    const body = { warehouseId: 'w_central', lines: [line('大米', '10斤', 1, 5)], storeIds: ['st_a'] }
    const send = (json: unknown) => server.call('POST', '/api/distribution/plans', { token: tokens.ops, json, headers: { 'Idempotency-Key': 'publish-once' } })
    const answers = await Promise.all(Array.from({ length: 20 }, () => send(body)))
    // Compares raw response texts, so one distinct value means all twenty answers carry the same
    // plan id. The same key with a different body is then refused, and this is checked on the HTTP
    // status, not on the envelope's code.
    expect(new Set(answers.map((a) => a.text)).size).toBe(1)
    expect(answers[0].json.code).toBe(0)
    expect((await send({ ...body, storeIds: ['st_b'] })).status).toBe(409)
    expect(server.db.table('distributionPlans').all().map((p) => [p.status, p.scope])).toEqual([['PENDING', { storeIds: ['st_a'] }]])
  })

  // The 'x' standard doesn't exist, yet the answer is 40001 and not 40404, so the shape of the
  // body is judged before any lookup. The empty list matters because the handler only tests
  // `storeIds` for undefined: [] would otherwise count as naming stores and yield a plan that
  // ships to nobody.
  it.each([
    ['a manual plan that names no store', 'ops', { warehouseId: 'w_central', lines: [line('大米', '10斤', 1, 1)] }, 40000],
    ['a partner sending from the central warehouse', 'hz', { warehouseId: 'w_central', lines: [line('大米', '10斤', 1, 1)], storeIds: ['st_a'] }, 40404],
    ['a partner naming a store outside his grants', 'hz', { warehouseId: 'w_hz', lines: [line('大米', '10斤', 1, 1)], storeIds: ['st_far'] }, 40300],
    ['a standard and lines together', 'ops', { warehouseId: 'w_central', standardId: 'x', lines: [line('大米', '10斤', 1, 1)] }, 40001],
    ['an empty list of stores', 'ops', { warehouseId: 'w_central', lines: [line('大米', '10斤', 1, 1)], storeIds: [] }, 40001],
  ])('refuses %s', async (_, who, body, code) => {
    expect((await call(who, 'POST', '/distribution/plans', body)).code).toBe(code)
    expect(server.db.table('distributionPlans').size).toBe(0)
  })

  // Seeing and acting differ for the platform: it lists the partner's plan but can't confirm it,
  // because confirmation also requires holding the warehouse, hence 40300. The partner doesn't
  // even see the platform's plan, hence 40404.
  it('keeps a partner to the plans of his own warehouses', async () => {
    const ours = await newPlan('ops', { lines: [line('大米', '10斤', 1, 1)], storeIds: ['st_far'] })
    const theirs = await newPlan('hz', { warehouseId: 'w_hz', lines: [line('大米', '10斤', 1, 1)], storeIds: ['st_b'] })
    expect(idsOf(await (await call('hz', 'GET', '/distribution/plans')).data)).toEqual([theirs])
    expect(idsOf(await (await call('ops', 'GET', '/distribution/plans')).data)).toEqual([ours, theirs].sort())
    expect((await call('hz', 'POST', `/distribution/plans/${ours}/void`, {})).code).toBe(40404)
    expect((await call('ops', 'POST', `/distribution/plans/${theirs}/confirm`, {})).code).toBe(40300)
    expect((await call('hz', 'POST', `/distribution/plans/${theirs}/void`, {})).code).toBe(0)
    expect((await call('hz', 'POST', `/distribution/plans/${theirs}/confirm`, {})).code).toBe(40900)
  })
})

describe('gap reports', () => {
  // A gap is the least quantity minus stock, never below 0. 东北 finds p_rice by barcode: 5 − 3 = 2.
  // 菜油 finds p_oil by name and spec: 4 − 9 gives 0. 挂面 matches nothing and counts as stock 0, so
  // 6. The owner's 大米 line has no barcode, and the product is called 东北大米, so it stays unmatched
  // with a gap of 8. The voided standard is left out.
  it('sets each active standard against the store’s products, and a receipt shrinks the gap', async () => {
    await publish('ops', { name: '粮油', scopeKind: 'INDUSTRY', scopeValue: 'GRAIN', lines: [line('东北', '无', 5, 5), line('菜油', '5L', 4, 4), line('挂面', '1kg', 6, 6)] })
    // Must run while this standard is the only one in the table, as it is picked by position.
    server.db.table('distributionStandards').all()[0]!.lines[0]!.barcode = '690111'
    await publish('boss', { name: '自家', scopeKind: 'STORES', scopeValue: ['ALL'], lines: [line('大米', '10斤', 8, 8)] })
    const old = await publish('ops', { name: '旧', scopeKind: 'INDUSTRY', scopeValue: 'GRAIN' })
    await call('ops', 'POST', `/distribution/standards/${old}/void`, {})

    const report = (await call('clerk', 'GET', '/distribution/gaps')).data
    expect(report.storeName).toBe('店st_a')
    expect(report.standards.map((s: { standardName: string; source: string; lines: { goodsName: string; matched: boolean; stock: number; gap: number }[] }) => [
      s.standardName,
      s.source,
      s.lines.map((l) => [l.goodsName, l.matched, l.stock, l.gap]),
    ])).toEqual([
      ['粮油', 'PLATFORM', [['东北', true, 3, 2], ['菜油', true, 9, 0], ['挂面', false, 0, 6]]],
      ['自家', 'SELF', [['大米', false, 0, 8]]],
    ])
    // Managers read the store's upstream standards only.
    expect((await call('ops', 'GET', '/distribution/gaps?storeId=st_a')).data.standards.map((s: { standardName: string }) => s.standardName)).toEqual(['粮油'])
    expect((await call('hz', 'GET', '/distribution/gaps?storeId=st_far')).code).toBe(40300)

    // Confirming only opens a pending transfer; the store's stock grows when the clerk receives
    // it. The receipt names p_rice as the product to credit, so its stock goes from 3 to 5 and the
    // 东北 line, with a least quantity of 5, has no gap left.
    const plan = await newPlan('ops', { lines: [line('大米', '10斤', 1, 2)], storeIds: ['st_a'] })
    await call('ops', 'POST', `/distribution/plans/${plan}/confirm`, {})
    const transfer = server.db.table('transfers').all()[0]!
    const receipt = { lines: [{ lineId: transfer.lines[0]!.id, action: 'RECEIVE', storeProductId: 'p_rice' }] }
    expect((await call('clerk', 'POST', `/transfers/${transfer.id}/receive`, receipt)).code).toBe(0)
    const after = (await call('clerk', 'GET', '/distribution/gaps')).data
    expect(after.standards[0].lines[0]).toMatchObject({ stock: 5, gap: 0 })
  })
})

describe('shelf checks', () => {
  // The smallest valid check: no standard, no lines. It has to be declared above the `it.each`
  // table, whose rows call it while the suite is being collected.
  const free = (storeId: string, extra: Record<string, unknown> = {}) => ({ storeId, conclusion: 'OK', ...extra })

  // Both checks may carry the same timestamp, so `current` relies on the tie rule of
  // `newestFirst`, which puts the later written row ahead. The difference is expected minus
  // actual, 6 − 2 = 4, and the expected 6 comes from the request, not from the standard, whose
  // line says 2 and 4.
  it('records checks once, reads the newest as current and works out each line’s difference', async () => {
    const standard = await publish('ops', { scopeKind: 'INDUSTRY', scopeValue: 'GRAIN' })
    expect((await call('ops', 'POST', '/shelf-checks', free('st_a', { score: 60 }))).code).toBe(0)
    const withLines = {
      storeId: 'st_a',
      standardId: standard,
      conclusion: 'GAP',
      lines: [{ goodsName: '大米', spec: '10斤', expectedQty: 6, actualQty: 2 }],
    }
    expect((await call('clerk', 'POST', '/shelf-checks', withLines)).code).toBe(0)
    const read = (await call('boss', 'GET', '/shelf-checks')).data
    expect(read.list).toHaveLength(2)
    expect(read.current).toEqual(read.list[0])
    expect(read.current).toMatchObject({ source: 'SELF', conclusion: 'GAP', score: null, photos: [], lines: [{ goodsName: '大米', spec: '10斤', expectedQty: 6, actualQty: 2, diff: 4 }] })
    expect(read.list[1]).toMatchObject({ source: 'PLATFORM', score: 60, lines: [] })
    expect((await call('ops', 'GET', '/shelf-checks?storeId=st_a')).data.list).toHaveLength(2)
    expect((await call('ops', 'GET', '/shelf-checks?storeId=st_b')).data).toEqual({ current: null, list: [] })
  })

  // The clerk is refused st_m although his owner has it, because a clerk may check only the store
  // he is signed in to. The photo key has the right store prefix and folder, so it is refused for
  // having no upload behind it. As with plans, the unknown standard 'x' never gets looked up,
  // since the missing lines fail first.
  it.each([
    ['a clerk checking another store', 'clerk', free('st_m'), 40300],
    ['an owner checking a store of somebody else', 'boss', free('st_b'), 40300],
    ['a partner checking a store outside his grants', 'hz', free('st_far'), 40300],
    ['a free check that carries lines', 'ops', free('st_a', { lines: [{ goodsName: '米', expectedQty: 1, actualQty: 1 }] }), 40000],
    ['a check by a standard without lines', 'ops', free('st_a', { standardId: 'x' }), 40001],
    ['a score above 100', 'ops', free('st_a', { score: 101 }), 40001],
    ['a photo that was never uploaded', 'ops', free('st_a', { photos: ['st_a/private/shelf-check/20260101/nothing.png'] }), 40000],
  ])('refuses %s', async (_, who, body, code) => {
    expect((await call(who, 'POST', '/shelf-checks', body)).code).toBe(code)
    expect(server.db.table('shelfChecks').size).toBe(0)
  })

  // The owner is signed in at st_a throughout, so the store comes from the request in both steps:
  // the form's `storeId` decides where the photo is filed, and the check's `storeId` which shelves
  // are meant. A photo filed under st_a is refused for st_m even though he owns both.
  it('lets an owner check another of his stores with photos filed under that store, and refuses photos of another store', async () => {
    const upload = async (storeId: string) => {
      const form = new FormData()
      form.append('scene', 'shelf-check')
      form.append('storeId', storeId)
      form.append('file', new Blob([sampleBytes('image/png')], { type: 'image/png' }), 'shelf.png')
      return (await server.call('POST', '/api/uploads', { token: tokens.boss, form })).json.data as { key: string; url: string }
    }
    const market = await upload('st_m')
    expect(market.key).toMatch(/^st_m\/private\/shelf-check\//)
    const home = await upload('st_a')
    expect((await call('boss', 'POST', '/shelf-checks', free('st_m', { photos: [home.key] }))).code).toBe(40000)
    expect((await call('boss', 'POST', '/shelf-checks', free('st_m', { photos: [market.key] }))).code).toBe(0)
    // Read through the st_m session, because an owner's reading follows the store he is signed in
    // to; his st_a session finds no checks. Keys are what the record stores, and the answer turns
    // them into the same URL that the upload returned.
    const read = (await call('boss_m', 'GET', '/shelf-checks')).data
    expect(read.current).toMatchObject({ source: 'SELF', photos: [market.url] })
    expect((await call('boss', 'GET', '/shelf-checks')).data.list).toHaveLength(0)
  })
})
