/*
 * Runs sample request bodies through the warehouse body contracts and compares the outcome with
 * hand-written expectations. The bare import of ./warehouse matters: loading it runs its
 * defineContracts call, and the keys used here are then looked up in requestSchemas. Each key of
 * the bodies table becomes a describe block and each of its vectors one test, which checkAgainst
 * turns into either the accepted value or the list of reported problems. The sample objects at the
 * top are valid as they stand, so a refusing case spreads one and spoils just the part it is
 * about.
 */
import { describe, expect, it } from 'vitest'
import { requestSchemas } from './catalogue'
import { checkBody } from './rules'
import './warehouse'

/**
 * The expected side is unknown because it holds two shapes, an accepted body or an array of pairs.
 * Nothing marks which one is meant, so a body that is wrongly accepted simply fails to equal the
 * pairs, and the other way round.
 */
type Vector = [name: string, input: unknown, expected: unknown]

// `expected` is the cleaned value, or the problems as [path, message] pairs in the order they are reported.
function checkAgainst(key: string, input: unknown): unknown {
  // The key must match the registered one character for character, including the method, the blank
  // and the {id} placeholder; no path matching takes place here.
  const rule = requestSchemas.get(key)?.body
  // Without this check a misspelt key would end in an obscure failure inside checkBody. Throwing
  // here names the key in every case listed under it.
  if (!rule) throw new Error(`no body contract under ${key}`)
  const result = checkBody(rule, input)
  // Problems shrink to path and message so that the table stays readable. Their order is kept, and
  // since arrays compare by position, a case with two problems also pins which is reported first.
  // The path '' stands for the body itself, as with the unknown field capacity.
  return result.ok ? result.value : result.problems.map((p) => [p.path, p.message])
}

/**
 * The suggested 4 lies above the minimum 2, so the line passes its own cross-field rule. Cases
 * that test this rule override both numbers, for example 3 and 2 to fail, 3 and 3 to pass.
 */
const displayLine = { goodsName: '东北大米', spec: '5kg', minQty: 2, suggestQty: 4 }
/**
 * A complete transfer to a store. Cases that switch kind to TO_WAREHOUSE must also clear toStoreId
 * by setting it to undefined, or the leftover store is reported as a further problem; one case
 * keeps it on purpose to get two problems at once.
 */
const transfer = { kind: 'TO_STORE', fromWarehouseId: 'w1', toStoreId: 's1', lines: [{ goodsId: 'g1', quantity: 3 }] }
/**
 * An actualQty of 0 is deliberate: it records an empty shelf and must pass, whereas leaving the
 * count out must not.
 */
const shelfLine = { goodsName: '东北大米', expectedQty: 4, actualQty: 0 }
/**
 * A storage path of this form is accepted as an image reference, while the bare file name
 * shelf.jpg is refused.
 */
const photo = 's1/private/shelf/0001.jpg'

/**
 * Some vectors pin how field checks and cross-field rules combine. An empty province yields its
 * own message and then the region message, so the rule still runs after a text that is too short.
 * An unknown level or transfer kind yields one problem only, although the region or the receiving
 * warehouse is missing too, so the rule adds nothing there. The lists of 51 repeat one valid line,
 * which leaves the length as the only thing to refuse.
 */
const bodies: Record<string, Vector[]> = {
  'POST /warehouses': [
    ['passes a store-owned warehouse without its region', { name: '店后仓', level: 'STORE_OWN' }, { name: '店后仓', level: 'STORE_OWN' }],
    ['asks a regional warehouse for its district only when that is missing', { name: '杭州仓', level: 'REGIONAL', province: '浙江省', city: '杭州市' }, [['district', '请选择所在地区']]],
    ['asks a central warehouse for the whole region', { name: '总仓', level: 'CENTRAL' }, [['province', '请选择所在地区'], ['city', '请选择所在地区'], ['district', '请选择所在地区']]],
    ['reports an empty province by its own message and the region rule', { name: '总仓', level: 'CENTRAL', province: '', city: '杭州市', district: '西湖区' }, [['province', '请选择所在省'], ['province', '请选择所在地区']]],
    ['refuses an unknown level', { name: '总仓', level: 'CITY' }, [['level', '仓库级别只能是总仓、区域仓或自营仓']]],
    ['refuses a field outside the list', { name: '店后仓', level: 'STORE_OWN', capacity: 10 }, [['', '有不认识的字段: capacity']]],
  ],
  'POST /warehouses/{id}/goods': [
    ['passes a goods row with its reference cost', { name: '大米', spec: '5kg', unit: '袋', unitCost: 32.5 }, { name: '大米', spec: '5kg', unit: '袋', unitCost: 32.5 }],
    ['refuses a negative cost', { name: '大米', spec: '5kg', unit: '袋', unitCost: -1 }, [['unitCost', '参考进价不能为负']]],
    ['asks for the unit', { name: '大米', spec: '5kg', unit: '' }, [['unit', '请填写单位']]],
  ],
  'POST /warehouse-goods/{id}/inbound': [
    ['passes a stock-in of 10', { quantity: 10 }, { quantity: 10 }],
    ['refuses a stock-in of 0', { quantity: 0 }, [['quantity', '入库数量必须大于 0;盘亏请走反向调整登记']]],
    ['refuses a stock-in of 1.5', { quantity: 1.5 }, [['quantity', '入库数量必须是整数']]],
    ['refuses a stock-in given as text', { quantity: '10' }, [['quantity', '入库数量必须是数字']]],
  ],
  'POST /store-supplies': [['asks for both sides', { storeId: '', warehouseId: '' }, [['storeId', '请选择门店'], ['warehouseId', '请选择主供仓']]]],
  'POST /transfers': [
    ['passes a transfer to a store', transfer, transfer],
    ['asks a transfer to a store for the store', { ...transfer, toStoreId: undefined, toWarehouseId: 'w2' }, [['toStoreId', '仓→店调拨必须选收货门店'], ['toWarehouseId', '仓→店调拨不能再选收货仓']]],
    [
      'reports a move to the sending warehouse that also names a store twice',
      { ...transfer, kind: 'TO_WAREHOUSE', toWarehouseId: 'w1' },
      [['toStoreId', '仓→仓移库不能再选收货门店'], ['toWarehouseId', '收货仓不能是发货仓自己']],
    ],
    ['asks a move between warehouses for the receiving one', { ...transfer, kind: 'TO_WAREHOUSE', toStoreId: undefined }, [['toWarehouseId', '仓→仓移库必须选收货仓']]],
    ['refuses 51 lines', { ...transfer, lines: Array(51).fill(transfer.lines[0]) }, [['lines', '一张单不能超过 50 行']]],
    ['refuses a line of 0 pieces', { ...transfer, lines: [{ goodsId: 'g1', quantity: 0 }] }, [['lines.0.quantity', '每行数量必须大于 0']]],
    ['refuses an unknown direction', { ...transfer, kind: 'TO_MEMBER' }, [['kind', '调拨去向只能是门店或另一座仓']]],
  ],
  'POST /transfers/{id}/receive': [
    ['passes a returned line without a store product', { lines: [{ lineId: 'l1', action: 'RETURN' }] }, { lines: [{ lineId: 'l1', action: 'RETURN' }] }],
    ['asks a received line for the store product', { lines: [{ lineId: 'l1', action: 'RECEIVE' }] }, [['lines.0.storeProductId', '绑定入库必须选择本店商品']]],
    ['refuses an unknown action', { lines: [{ lineId: 'l1', action: 'KEEP' }] }, [['lines.0.action', '每行只能二选一:绑定入库或退回']]],
    ['refuses a production day without a time', { lines: [{ lineId: 'l1', action: 'RETURN', producedAt: '2026-03-01' }] }, [['lines.0.producedAt', '生产日期格式不合法']]],
    ['asks for at least one line', { lines: [] }, [['lines', '至少处置一行']]],
    ['passes the empty confirmation of a move between warehouses', {}, {}],
  ],
  'POST /distribution/standards': [
    ['passes a standard for a list of stores', { name: '夏季', scopeKind: 'STORES', scopeValue: ['ALL'], lines: [displayLine] }, { name: '夏季', scopeKind: 'STORES', scopeValue: ['ALL'], lines: [displayLine] }],
    ['refuses a single text for a list of stores', { name: '夏季', scopeKind: 'STORES', scopeValue: 'ALL', lines: [displayLine] }, [['scopeValue', '指定门店范围要给门店 id 清单']]],
    ['refuses a list for an industry', { name: '夏季', scopeKind: 'INDUSTRY', scopeValue: ['GRAIN'], lines: [displayLine] }, [['scopeValue', '行业/地区范围要给单个取值']]],
    ['refuses an industry key in lower case', { name: '夏季', scopeKind: 'INDUSTRY', scopeValue: 'grain', lines: [displayLine] }, [['scopeValue', '不是已知的行业取值']]],
    ['passes any region text', { name: '夏季', scopeKind: 'REGION', scopeValue: '浙江省', lines: [displayLine] }, { name: '夏季', scopeKind: 'REGION', scopeValue: '浙江省', lines: [displayLine] }],
    ['refuses a suggested quantity below the minimum', { name: '夏季', scopeKind: 'REGION', scopeValue: '浙江', lines: [{ ...displayLine, minQty: 3, suggestQty: 2 }] }, [['lines.0.suggestQty', '建议陈列量不能小于最少陈列量']]],
    ['passes equal quantities', { name: '夏季', scopeKind: 'REGION', scopeValue: '浙江', lines: [{ ...displayLine, minQty: 3, suggestQty: 3 }] }, { name: '夏季', scopeKind: 'REGION', scopeValue: '浙江', lines: [{ ...displayLine, minQty: 3, suggestQty: 3 }] }],
    ['refuses an unknown scope', { name: '夏季', scopeKind: 'ALL', scopeValue: 'x', lines: [displayLine] }, [['scopeKind', '适用范围只能是行业/地区/指定门店']]],
  ],
  'POST /distribution/plans': [
    ['passes manual lines without stores', { warehouseId: 'w1', lines: [displayLine] }, { warehouseId: 'w1', lines: [displayLine] }],
    ['refuses an empty store list', { warehouseId: 'w1', standardId: 'st1', storeIds: [] }, [['storeIds', '门店清单不能是空数组']]],
    ['asks for a standard or manual lines', { warehouseId: 'w1' }, [['standardId', '要么选一份铺货标准,要么给手工明细行']]],
    ['refuses a standard together with manual lines', { warehouseId: 'w1', standardId: 'st1', lines: [displayLine] }, [['lines', '选了标准就不要再给手工行,二选一']]],
    ['refuses 51 manual lines', { warehouseId: 'w1', lines: Array(51).fill(displayLine) }, [['lines', '手工行不能超过 50 行']]],
  ],
  'POST /shelf-checks': [
    ['passes a check by standard with a shelf left empty', { storeId: 's1', standardId: 'st1', lines: [shelfLine], conclusion: 'GAP', photos: [photo] }, { storeId: 's1', standardId: 'st1', lines: [shelfLine], conclusion: 'GAP', photos: [photo] }],
    ['asks every line for what it held', { storeId: 's1', standardId: 'st1', lines: [{ goodsName: '大米', expectedQty: 4 }], conclusion: 'GAP' }, [['lines.0.actualQty', '每行都必须填实摆数,没有就填 0']]],
    ['refuses a negative count', { storeId: 's1', lines: [{ ...shelfLine, actualQty: -1 }], conclusion: 'GAP' }, [['lines.0.actualQty', '实摆数量不能为负,没有摆就填 0']]],
    ['asks a check by standard for its lines', { storeId: 's1', standardId: 'st1', lines: [], conclusion: 'OK' }, [['lines', '按标准检核必须逐行录入实摆数']]],
    ['passes a check without a standard and without lines', { storeId: 's1', conclusion: 'OK' }, { storeId: 's1', conclusion: 'OK' }],
    ['names the photo in its message', { storeId: 's1', conclusion: 'OK', photos: ['shelf.jpg'] }, [['photos.0', '检核照片要是一个可访问的链接']]],
    ['refuses ten photos', { storeId: 's1', conclusion: 'OK', photos: Array(10).fill(photo) }, [['photos', '检核照片最多 9 张']]],
    ['refuses a score of 101', { storeId: 's1', conclusion: 'OK', score: 101 }, [['score', '评分最高 100']]],
    ['refuses an unknown conclusion', { storeId: 's1', conclusion: 'FINE' }, [['conclusion', '结论只能是达标/有缺口/严重缺口三选一']]],
  ],
}

// Object.entries gives pairs of key and vectors, which describe.each spreads into the two
// parameters; the key becomes the block's title.
describe.each(Object.entries(bodies))('%s', (key, cases) => {
  // Each vector is spread the same way. Its first element only fills the title, hence the unused
  // parameter.
  it.each(cases)('%s', (_name, body, expected) => {
    // toEqual compares by content and treats a property set to undefined like an absent one, so
    // accepted bodies need not be the same object as the input.
    expect(checkAgainst(key, body)).toEqual(expected)
  })
})
