// Distribution of the demo: the platform's standard for grain shops with a plan waiting for its
// confirmation, a voided regional standard and a voided plan of hand-typed lines; the Hangzhou
// partner's standard for the supermarket, already shipped by a confirmed plan whose transfer waits at
// the store; the supermarket owner's own standard; and shelf checks from upstream and by the stores.
import type { Db } from '../../core/db.ts'
import type { PlanRecord, ShelfCheckRecord, StandardRecord } from './distribution.ts'
import { moveStock, openTransfer } from '../warehouse/records.ts'
import type { StandardLineBody } from '../../../src/shared/records/distribution.ts'

/**
 * The tuple is read by position in standard(). minQty comes before suggestQty and both are plain
 * numbers, so swapping them would still compile.
 */
type Line = [goodsName: string, spec: string, minQty: number, suggestQty: number, barcode?: string]

/**
 * The status follows from voidedAt, so the two cannot disagree: a date gives VOID, none gives
 * ACTIVE. Line ids are built from the position, so the first line of std_grain becomes
 * std_grain_l1, and reordering the lines moves the ids to other goods.
 */
function standard(db: Db, id: string, fields: Omit<StandardRecord, 'id' | 'lines' | 'status' | 'voidedAt'> & { lines: Line[]; voidedAt?: string }): StandardRecord {
  const { lines, voidedAt, ...rest } = fields
  return db.table('distributionStandards').insert({
    id,
    ...rest,
    status: voidedAt ? 'VOID' : 'ACTIVE',
    voidedAt: voidedAt ?? null,
    lines: lines.map(([goodsName, spec, minQty, suggestQty, barcode], index) => ({ id: `${id}_l${index + 1}`, goodsName, spec, minQty, suggestQty, ...(barcode ? { barcode } : {}) })),
  })
}

/**
 * The defaults describe a plan nobody has acted on. The given fields are spread last and win, so a
 * confirmed or voided plan must pass its own dates, counts and transfer ids; nothing here derives
 * them from the status.
 */
const plan = (db: Db, fields: Omit<PlanRecord, 'generated' | 'skipped' | 'transferIds' | 'confirmedAt' | 'voidedAt' | 'lines'> & Partial<PlanRecord>) =>
  db.table('distributionPlans').insert({ generated: null, skipped: [], transferIds: [], confirmedAt: null, voidedAt: null, lines: [], ...fields })

/**
 * diff is expected minus actual, so a positive number is a shortage and a negative one a surplus.
 * A check without lines is stored with an empty list.
 */
const check = (db: Db, fields: Omit<ShelfCheckRecord, 'lines'> & { lines?: [string, string, number, number][] }) =>
  db.table('shelfChecks').insert({
    ...fields,
    lines: (fields.lines ?? []).map(([goodsName, spec, expectedQty, actualQty]) => ({ goodsName, spec, expectedQty, actualQty, diff: expectedQty - actualQty })),
  })

/**
 * Warehouses and stores must be in the database before this runs, since their ids and names are
 * copied into the rows below.
 */
export function seedDistribution(db: Db): void {
  const central = db.table('warehouses').get('wh_central')
  const regional = db.table('warehouses').get('wh_hz_west')
  const market = db.table('stores').get('st_supermarket')
  // Leaving before the first insert means a database that lacks one of these records gets none of
  // this demo data. The grain shop is only tested for, because later rows need just its id.
  if (!central || !regional || !market || !db.table('stores').get('st_grain')) return

  const grainStandard = standard(db, 'std_grain', {
    name: '粮油行业铺货标准',
    source: 'PLATFORM',
    scopeKind: 'INDUSTRY',
    scopeValue: 'GRAIN',
    publisherId: 'u_platform',
    createdAt: '2026-02-01T02:00:00.000Z',
    lines: [
      ['五常大米', '10斤', 5, 10, '6901234500011'],
      ['压榨菜籽油', '5L', 2, 4],
      ['鸡蛋挂面', '1kg', 5, 10],
    ],
  })
  // Passing voidedAt is what makes this standard VOID.
  standard(db, 'std_hz_old', {
    name: '杭州门店基础陈列(旧)',
    source: 'PLATFORM',
    scopeKind: 'REGION',
    scopeValue: '浙江省 杭州市',
    publisherId: 'u_platform',
    createdAt: '2026-01-10T02:00:00.000Z',
    voidedAt: '2026-01-31T02:00:00.000Z',
    lines: [['鸡蛋挂面', '1kg', 4, 8]],
  })
  // With scope STORES the value is a list of store ids, while INDUSTRY and REGION above take a
  // single string.
  const westStandard = standard(db, 'std_hz_west', {
    name: '城西便利必备',
    source: 'PARTNER',
    scopeKind: 'STORES',
    scopeValue: [market.id],
    publisherId: 'u_partner',
    createdAt: '2026-02-05T02:00:00.000Z',
    lines: [
      ['鸡蛋挂面', '1kg', 10, 20],
      ['饮用天然水', '550ml×24', 5, 10],
    ],
  })
  standard(db, 'std_market_own', {
    name: '自家店里必摆',
    source: 'SELF',
    scopeKind: 'STORES',
    scopeValue: ['ALL'],
    publisherId: 'u_market_boss',
    createdAt: '2026-02-08T02:00:00.000Z',
    lines: [
      ['纯牛奶', '250ml×16', 6, 12],
      ['自家卤蛋', '10枚', 10, 20],
    ],
  })

  // Still PENDING, so it keeps the defaults: no transfers, no confirmation date, and no stock
  // moved for it.
  plan(db, {
    id: 'plan_grain_spring',
    standardId: grainStandard.id,
    standardName: grainStandard.name,
    hasManualLines: false,
    warehouseId: central.id,
    warehouseName: central.name,
    status: 'PENDING',
    scope: null,
    createdAt: '2026-02-20T02:00:00.000Z',
    publisherId: 'u_platform',
  })
  // Without a standard to point to, the plan has to carry its lines itself.
  const manual: StandardLineBody[] = [{ goodsName: '鸡蛋挂面', spec: '1kg', minQty: 5, suggestQty: 10 }]
  plan(db, {
    id: 'plan_manual_void',
    standardId: null,
    standardName: null,
    hasManualLines: true,
    warehouseId: central.id,
    warehouseName: central.name,
    status: 'VOID',
    scope: { storeIds: ['st_grain'] },
    createdAt: '2026-02-11T02:00:00.000Z',
    publisherId: 'u_platform',
    lines: manual,
    voidedAt: '2026-02-11T05:00:00.000Z',
  })

  // The regional warehouse's own stock, shipped to the supermarket by the partner's confirmed plan.
  const goods = (id: string, name: string, spec: string, unit: string, quantity: number) => {
    // The record starts at 0 and the quantity arrives through moveStock, so the opening stock has
    // a movement behind it.
    const record = db.table('warehouseGoods').insert({ id, warehouseId: regional.id, name, spec, unit, barcode: null, unitCost: null, quantity: 0, createdAt: '2026-02-04T01:00:00.000Z' })
    moveStock(db, record, 'INBOUND', quantity, '区域仓备货', null, '2026-02-04T02:00:00.000Z')
    return record
  }
  const noodle = goods('wg_hz_noodle', '鸡蛋挂面', '1kg', '包', 120)
  const water = goods('wg_hz_water', '饮用天然水', '550ml×24', '箱', 60)
  // One instant serves both the transfer and the plan's confirmation, so the two agree.
  const at = '2026-02-16T02:00:00.000Z'
  // The quantities repeat by hand the suggested 20 and 10 of the partner's standard; change them
  // together. The goods must have been stocked before this call.
  const shipped = openTransfer(db, {
    kind: 'TO_STORE',
    from: regional,
    toStore: market,
    note: `铺货计划「${westStandard.name}」`,
    lines: [
      { goodsId: noodle.id, quantity: 20 },
      { goodsId: water.id, quantity: 10 },
    ],
    at,
  })
  // Inserted after the transfer because it stores that transfer's id; generated is 1 to match the
  // single id in the list.
  plan(db, {
    id: 'plan_hz_west',
    standardId: westStandard.id,
    standardName: westStandard.name,
    hasManualLines: false,
    warehouseId: regional.id,
    warehouseName: regional.name,
    status: 'CONFIRMED',
    scope: null,
    createdAt: '2026-02-15T02:00:00.000Z',
    publisherId: 'u_partner',
    generated: 1,
    transferIds: [shipped.id],
    confirmedAt: at,
  })

  // The noodles are short by 10 - 4 = 6, which fits the GAP, while the water has a diff of 5 - 6 =
  // -1. The check is dated before the partner's plan was created.
  check(db, {
    id: 'chk_market_up',
    storeId: market.id,
    standardId: westStandard.id,
    source: 'PARTNER',
    conclusion: 'GAP',
    score: 76,
    checkedAt: '2026-02-10T03:00:00.000Z',
    photoKeys: [],
    checkedBy: 'u_partner',
    lines: [
      ['鸡蛋挂面', '1kg', 10, 4],
      ['饮用天然水', '550ml×24', 5, 6],
    ],
  })
  // No line is short here: the diffs are 6 - 8 = -2 and 10 - 10 = 0.
  check(db, {
    id: 'chk_market_self',
    storeId: market.id,
    standardId: 'std_market_own',
    source: 'SELF',
    conclusion: 'OK',
    score: null,
    checkedAt: '2026-02-18T09:00:00.000Z',
    photoKeys: [],
    checkedBy: 'u_market_clerk',
    lines: [
      ['纯牛奶', '250ml×16', 6, 8],
      ['自家卤蛋', '10枚', 10, 10],
    ],
  })
  check(db, { id: 'chk_grain_up', storeId: 'st_grain', standardId: null, source: 'PLATFORM', conclusion: 'OK', score: 90, checkedAt: '2026-02-12T03:00:00.000Z', photoKeys: [], checkedBy: 'u_platform' })
}
