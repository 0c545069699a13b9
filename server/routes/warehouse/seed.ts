// The warehouse network of the demo: the platform's central warehouse in Hangzhou with a few goods, an
// old one already deactivated, the Hangzhou partner's regional warehouse, and the supermarket owner's
// two own warehouses; supply relations active and voided; transfers pending, received and voided,
// to stores and between warehouses.
import type { Db } from '../../core/db.ts'
import { moveStock, openTransfer, voidTransfer, type WarehouseGoodsRecord, type WarehouseRecord } from './records.ts'
import { placeText } from '../../../src/shared/region-rules.ts'

type Place = Pick<WarehouseRecord, 'province' | 'city' | 'district'>

const hangzhou = (district: string): Place => ({ province: '浙江省', city: '杭州市', district })

/**
 * Inserts one warehouse under a fixed id. `region` is derived from the place fields through
 * `placeText`, so callers leave it out. `active` comes after the spread on purpose: an omitted
 * value becomes true, and only an explicit false yields a deactivated warehouse.
 */
function warehouse(db: Db, id: string, fields: Omit<WarehouseRecord, 'id' | 'region' | 'active' | 'createdAt'> & { active?: boolean }): WarehouseRecord {
  return db.table('warehouses').insert({
    id,
    ...fields,
    region: placeText(fields),
    active: fields.active ?? true,
    createdAt: '2026-01-03T01:00:00.000Z',
  })
}

/**
 * Quantity starts at 0 so that stock arrives through `inbound` and has a ledger row behind it.
 * `extra` is spread last and overrides the defaults; passing `quantity` there would give stock the
 * ledger does not explain.
 */
function goods(db: Db, warehouseId: string, id: string, name: string, spec: string, unit: string, extra: Partial<WarehouseGoodsRecord> = {}): WarehouseGoodsRecord {
  return db.table('warehouseGoods').insert({
    id,
    warehouseId,
    name,
    spec,
    unit,
    barcode: null,
    unitCost: null,
    quantity: 0,
    createdAt: '2026-01-03T01:10:00.000Z',
    ...extra,
  })
}

/**
 * Raises the quantity on the record passed in. `openTransfer` later reads the same goods through
 * the table, so the seed relies on `insert` handing back the stored record.
 */
const inbound = (db: Db, record: WarehouseGoodsRecord, quantity: number, note: string | null, at: string) =>
  moveStock(db, record, 'INBOUND', quantity, note, null, at)

/**
 * Writes nothing unless both demo stores exist, because the relations and transfers need their ids
 * and names. The order matters: warehouses, then goods, then inbound stock, then transfers, since
 * `openTransfer` refuses lines the sender cannot cover at the moment of the call.
 */
export function seedWarehouses(db: Db): void {
  const stores = db.table('stores')
  const grain = stores.get('st_grain')
  const market = stores.get('st_supermarket')
  if (!grain || !market) return

  const central = warehouse(db, 'wh_central', {
    name: '平台华东总仓',
    level: 'CENTRAL',
    ownerKind: 'PLATFORM',
    holderId: null,
    ...hangzhou('余杭区'),
    address: '良渚物流园 3 号库',
    phone: '0571-88886666',
  })
  warehouse(db, 'wh_old_south', {
    name: '平台华南旧仓',
    level: 'CENTRAL',
    ownerKind: 'PLATFORM',
    holderId: null,
    province: '广东省',
    city: '广州市',
    district: '白云区',
    address: null,
    phone: null,
    active: false,
  })
  // `reaches` compares `holderId` with the caller's user id, so this has to be the id of the
  // partner's account.
  const regional = warehouse(db, 'wh_hz_west', {
    name: '杭州城西区域仓',
    level: 'REGIONAL',
    ownerKind: 'PARTNER',
    holderId: 'u_partner',
    ...hangzhou('西湖区'),
    address: '留下街道 88 号',
    phone: '13700000002',
  })
  // The holder is the owner's account and not a store; a clerk gets here through `ownerIdOf`,
  // which looks up the owner of his store.
  const backyard = warehouse(db, 'wh_own_backyard', {
    name: '自家后院仓',
    level: 'STORE_OWN',
    ownerKind: 'OWNER',
    holderId: 'u_market_boss',
    ...hangzhou('拱墅区'),
    address: '和睦路 88 号后院',
    phone: null,
  })
  warehouse(db, 'wh_own_street', {
    name: '和睦路临时仓',
    level: 'STORE_OWN',
    ownerKind: 'OWNER',
    holderId: 'u_market_boss',
    ...hangzhou('拱墅区'),
    address: null,
    phone: null,
  })

  const rice = goods(db, central.id, 'wg_rice', '五常大米', '10斤', '袋', { barcode: '6901234500011', unitCost: 42.5 })
  const oil = goods(db, central.id, 'wg_oil', '压榨菜籽油', '5L', '桶', { unitCost: 68 })
  const noodle = goods(db, central.id, 'wg_noodle', '鸡蛋挂面', '1kg', '包')
  inbound(db, rice, 600, '首批入库', '2026-01-05T02:00:00.000Z')
  inbound(db, oil, 200, '首批入库', '2026-01-05T02:05:00.000Z')
  inbound(db, noodle, 300, null, '2026-01-05T02:10:00.000Z')
  inbound(db, rice, 100, '补货', '2026-02-10T03:00:00.000Z')
  const water = goods(db, backyard.id, 'wg_water', '饮用天然水', '550ml×24', '箱')
  inbound(db, water, 40, '自己进的货', '2026-02-01T01:00:00.000Z')

  db.table('storeSupplies').insert({ id: 'sr_grain', storeId: grain.id, warehouseId: central.id, status: 'ACTIVE', createdAt: '2026-01-06T01:00:00.000Z', voidedAt: null })
  // The market store's old relation ends five minutes before the next one starts, which keeps at
  // most one ACTIVE relation per store.
  db.table('storeSupplies').insert({ id: 'sr_market_old', storeId: market.id, warehouseId: central.id, status: 'VOID', createdAt: '2026-01-06T01:00:00.000Z', voidedAt: '2026-01-20T01:00:00.000Z' })
  db.table('storeSupplies').insert({ id: 'sr_market', storeId: market.id, warehouseId: regional.id, status: 'ACTIVE', createdAt: '2026-01-20T01:05:00.000Z', voidedAt: null })

  // Goods that went out before the demo began are already counted in the stores' own stock.
  const received = openTransfer(db, {
    kind: 'TO_STORE',
    from: central,
    toStore: grain,
    note: '开业首批',
    lines: [{ goodsId: rice.id, quantity: 30 }],
    at: '2026-01-08T02:00:00.000Z',
  })
  // Closed by hand, because `receiveIntoStore` would raise a product's stock by 30 and insert a
  // batch. Rice stays at 700 - 30 = 670, and leaving PENDING takes the 30 out of transit.
  received.status = 'RECEIVED'
  received.receivedAt = '2026-01-09T01:30:00.000Z'
  for (const line of received.lines) line.lineStatus = 'RECEIVED'

  const voided = openTransfer(db, {
    kind: 'TO_STORE',
    from: central,
    toStore: market,
    oneOff: true,
    note: '试铺一批挂面',
    lines: [{ goodsId: noodle.id, quantity: 20 }],
    at: '2026-01-15T02:00:00.000Z',
  })
  // Noodles go 300 to 280 on opening and back to 300 here, leaving a TRANSFER_OUT and a VOID_BACK
  // row in the ledger.
  voidTransfer(db, voided, '2026-01-15T06:00:00.000Z')

  // Stays pending: noodles drop to 250 with 50 in transit. The regional warehouse gets its own
  // noodle record only when the transfer is received.
  openTransfer(db, {
    kind: 'TO_WAREHOUSE',
    from: central,
    toWarehouse: regional,
    note: '城西区域仓备货',
    lines: [{ goodsId: noodle.id, quantity: 50 }],
    at: '2026-02-12T02:00:00.000Z',
  })
  // Two lines in one pending transfer: rice goes 670 to 650 and oil 200 to 190, with 20 and 10 in
  // transit.
  openTransfer(db, {
    kind: 'TO_STORE',
    from: central,
    toStore: grain,
    note: '春节补货',
    lines: [
      { goodsId: rice.id, quantity: 20 },
      { goodsId: oil.id, quantity: 10 },
    ],
    at: '2026-02-14T02:00:00.000Z',
  })
  openTransfer(db, {
    kind: 'TO_STORE',
    from: backyard,
    toStore: market,
    lines: [{ goodsId: water.id, quantity: 5 }],
    at: '2026-02-15T02:00:00.000Z',
  })
}
