/*
 * Checks the product, tier, supplier, purchase and stock contracts by feeding them sample input
 * and comparing the cleaned value or the list of problems. Valid base objects are spread into the
 * cases, which then change just what they test. The cases sit in two tables keyed by contract, one
 * for bodies and one for queries, and checkAgainst serves both. Because the defaults filled in by
 * a contract are part of the cleaned value, changing a default there breaks the matching case
 * here.
 */
import { describe, expect, it } from 'vitest'
import { checkBody, requestSchemas } from './index'

/**
 * The name becomes the test title, and the other two parts reach the callback by position. The
 * expected part is unknown because it may be a cleaned value, a list of pairs or a matcher such as
 * expect.objectContaining.
 */
type Vector = [name: string, input: unknown, expected: unknown]

// `expected` is the cleaned value, or the problems as [path, message] pairs in the order they are reported.
function checkAgainst(key: string, part: 'body' | 'query', input: unknown): unknown {
  const rule = requestSchemas.get(key)?.[part]
  // Without this stop, a key that no contract is registered under would surface as an unclear
  // error inside checkBody.
  if (!rule) throw new Error(`no ${part} contract under ${key}`)
  const result = checkBody(rule, input)
  // Paths inside lists are joined with dots and count from 0: a bad quantity in the first purchase
  // line is reported at lines.0.quantity, and an unknown field in that line at lines.0.
  return result.ok ? result.value : result.problems.map((p) => [p.path, p.message])
}

/**
 * Holds just the fields that creation requires, so the first case shows every default being filled
 * in. The cost of 40 is the edge for the price rule: a sell price of 39.9 is refused and 40
 * passes.
 */
const product = { category: '大米', brand: '青禾', name: '东北长粒香', spec: '10kg', costPrice: 40, sellPrice: 52 }
/**
 * Thirty pieces at 40 make the 1200 paid in the purchase below. The contract does not compare the
 * two, so cases may change lines or amounts on their own.
 */
const line = { productId: 'p1', quantity: 30, unitCost: 40 }
/**
 * The purchase contract refuses fields it does not know, so whatever is added here must be listed
 * there. The document date carries a time and an offset because a plain day is refused.
 */
const purchase = { supplierId: 's1', docDate: '2026-11-07T09:30:00+08:00', settlement: 'CASH', paidAmount: 1200, lines: [line] }
/**
 * A full instant with its offset, as the production date of a stock-in requires.
 */
const instant = '2026-11-07T09:30:00+08:00'

/**
 * Cases use objectContaining where defaults would otherwise have to be repeated to check one
 * field. Some limits seen here are not written in the product contract but come with the money and
 * quantity rules, such as 99,999,999.99 for a price and 999999 for a stock. The empty update of a
 * product must stay empty: if defaults crept in, changing one field would also reset the stock to
 * 0. Amounts in bodies are not converted, so a riceCost of "30" is refused as no number.
 */
const bodies: Record<string, Vector[]> = {
  'POST /products': [
    [
      'fills the unit, margin, flags and stock figures left out',
      product,
      {
        ...product,
        unit: '袋',
        minMargin: 15,
        isService: false,
        isFeatured: false,
        isCombo: true,
        isPublicPrice: true,
        guarantee: false,
        stock: 0,
        stockThreshold: 5,
      },
    ],
    ['refuses a picture given as a link', { ...product, imageKey: 'https://cdn.example.com/a.png' }, [['imageKey', '图片只存对象 key,不存外链']]],
    ['refuses a picture key of 301 characters', { ...product, imageKey: 'k'.repeat(301) }, [['imageKey', '图片只存对象 key,不存外链']]],
    ['passes a null picture', { ...product, imageKey: null }, expect.objectContaining({ imageKey: null })],
    ['refuses a sell price below the cost price', { ...product, sellPrice: 39.9 }, [['sellPrice', '售价不能低于进价']]],
    [
      'refuses prices with three decimals',
      { ...product, costPrice: 1.234, sellPrice: 2.345 },
      [['costPrice', '进价最多两位小数'], ['sellPrice', '售价最多两位小数']],
    ],
    ['refuses a price no shop means', { ...product, sellPrice: 99999999999999 }, [['sellPrice', '售价不能超过 99,999,999.99 元']]],
    ['refuses a stock no shop counts', { ...product, stock: 1e9 }, [['stock', '初始库存不能大于 999999']]],
    ['names a name that is too long by its label', { ...product, name: '米'.repeat(101) }, [['name', '品名最多 100 个字']]],
    ['passes a sell price equal to the cost price', { ...product, sellPrice: 40 }, expect.objectContaining({ sellPrice: 40 })],
    ['asks for the category', { ...product, category: '' }, [['category', '类目不能为空']]],
    ['refuses negative prices', { ...product, costPrice: -1, sellPrice: -1 }, [['costPrice', '进价必须 >= 0'], ['sellPrice', '售价必须 >= 0']]],
    ['refuses a stock of half a bag', { ...product, stock: 0.5 }, [['stock', '初始库存必须是整数']]],
  ],
  'PUT /products/{id}': [
    ['passes a sell price below the cost price, which only creation forbids', { sellPrice: 1, costPrice: 2 }, { sellPrice: 1, costPrice: 2 }],
    ['takes no default for the fields left out', {}, {}],
    ['refuses a negative stock', { stock: -1 }, [['stock', '初始库存不能小于 0']]],
  ],
  'tier with its combination': [
    [
      'fills the layer, flags and order left out',
      { name: '家庭装', combo: [{ productId: 'p1', quantity: 2 }], price: 99, costTotal: 80 },
      { name: '家庭装', combo: [{ productId: 'p1', quantity: 2 }], price: 99, costTotal: 80, layer: 'MAIN', isShowcase: false, isCustom: true, sortOrder: 0 },
    ],
    ['asks for at least one line', { name: '家庭装', combo: [], price: 99, costTotal: 80 }, [['combo', '组合不能为空']]],
  ],
  'POST /tiers/generate': [
    [
      'names each price in its own messages',
      { riceProductId: '', oilProductId: 'o1', riceCost: '30', riceSellPrice: 0, oilCost: 20, oilSellPrice: 25 },
      [['riceProductId', '请选择大米商品'], ['riceCost', '大米进价必须是数字'], ['riceSellPrice', '大米售价必须大于 0']],
    ],
  ],
  'POST /tiers/custom': [
    [
      'fills the card kind and layer left out',
      { name: '次卡档', combo: [{ productId: 'p1', quantity: 1 }], price: 199 },
      { name: '次卡档', combo: [{ productId: 'p1', quantity: 1 }], price: 199, cardKind: 'NONE', layer: 'EXTRA', isShowcase: false, sortOrder: 0 },
    ],
    ['passes a count card without its times, which the screen checks', { name: '次卡', cardKind: 'COUNT', combo: [{ productId: 'p1', quantity: 1 }], price: 1 }, expect.objectContaining({ cardKind: 'COUNT' })],
    [
      'asks for a name, a line and a price',
      { name: '', combo: [], price: 0 },
      [['name', '请填写档位名称'], ['combo', '档位至少含一件商品'], ['price', '档位售价必须大于 0']],
    ],
  ],
  'stock-in of one product': [
    ['passes a batch with its production instant', { quantity: 10, batchNo: 'B1', producedAt: instant }, { quantity: 10, batchNo: 'B1', producedAt: instant }],
    ['refuses 10001 pieces at once', { quantity: 10001 }, [['quantity', '单次入库不能超过 10000']]],
    ['refuses a receipt photo that is neither link nor key', { quantity: 1, receiptPhoto: 'receipt' }, [['receiptPhoto', '进货单照片要是一个可访问的链接']]],
  ],
  'POST /suppliers': [
    ['asks for the name', { name: '' }, [['name', '供应商名称不能为空']]],
    ['bounds the name, phone and note', { name: '供'.repeat(51), phone: '1'.repeat(21), note: '备'.repeat(201) }, [['name', '供应商名称不能超过 50 字'], ['phone', '联系电话不能超过 20 字'], ['note', '备注不能超过 200 字']]],
    ['refuses a field outside the list', { name: '粮油批发', active: true }, [['', '有不认识的字段: active']]],
  ],
  'PUT /suppliers/{id}': [
    ['passes a phone cleared with null', { phone: null }, { phone: null }],
    ['refuses an empty change', {}, [['', '没有要改的内容']]],
    ['asks for a name when one is sent', { name: '' }, [['name', '供应商名称不能为空']]],
  ],
  'POST /purchases': [
    ['passes a document paid in cash', purchase, purchase],
    ['passes the empty text as receipt photo', { ...purchase, receiptPhoto: '' }, { ...purchase, receiptPhoto: '' }],
    ['refuses 51 lines', { ...purchase, lines: Array.from({ length: 51 }, () => line) }, [['lines', '一张单不能超过 50 行']]],
    ['refuses a line of 10001 pieces', { ...purchase, lines: [{ ...line, quantity: 10001 }] }, [['lines.0.quantity', '单行入库不能超过 10000']]],
    ['refuses an unknown field inside a line', { ...purchase, lines: [{ ...line, batchNo: 'B1' }] }, [['lines.0', 'lines.0 里有不认识的字段: batchNo']]],
    ['refuses a settlement other than cash or credit', { ...purchase, settlement: 'WECHAT' }, [['settlement', '付款方式只能是现结或赊着']]],
    ['refuses a plain day as document date', { ...purchase, docDate: '2026-11-07' }, [['docDate', '单据日期格式不合法']]],
    ['asks for a line', { ...purchase, lines: [] }, [['lines', '至少填一件商品']]],
    [
      'checks the amounts',
      { ...purchase, paidAmount: -1, lines: [{ ...line, unitCost: 'x' }] },
      [['paidAmount', '实付金额不能为负'], ['lines.0.unitCost', '进价必须是数字']],
    ],
  ],
  'POST /inventory/stocktake': [
    ['passes a count of 0', { productId: 'p1', counted: 0 }, { productId: 'p1', counted: 0 }],
    ['refuses a count of 2.5', { productId: 'p1', counted: 2.5 }, [['counted', '实盘数必须是整数,半个也数不出差额']]],
    ['hints at the unit for a count of 1000000', { productId: 'p1', counted: 1000000 }, [['counted', '实盘数超过 999999,请先核对计量单位(袋/桶/件)']]],
  ],
  'POST /inventory/scrap': [
    ['passes a damp bag', { productId: 'p1', quantity: 1, reason: 'DAMP' }, { productId: 'p1', quantity: 1, reason: 'DAMP' }],
    ['lists the reasons when the reason is unknown', { productId: 'p1', quantity: 1, reason: 'LOST' }, [['reason', '报损原因只能是 受潮/过期/破包/少货/丢货/其它']]],
    ['refuses no reason with the same message', { productId: 'p1', quantity: 1 }, [['reason', '报损原因只能是 受潮/过期/破包/少货/丢货/其它']]],
    ['refuses 0 pieces', { productId: 'p1', quantity: 0, reason: 'OTHER' }, [['quantity', '报损数量至少 1']]],
  ],
}

// Object.entries yields pairs of key and cases; the key becomes the group title and selects the
// contract inside.
describe.each(Object.entries(bodies))('%s', (key, cases) => {
  it.each(cases)('%s', (_name, body, expected) => {
    // The problems must come in the expected order, so the purchase case lists paidAmount before
    // lines.0.unitCost, as the contract declares them.
    expect(checkAgainst(key, 'body', body)).toEqual(expected)
  })
})

/**
 * Query values arrive as text, and the two contracts treat a bad one differently. The adjustment
 * list falls back, reading an empty page as 1 and a size of "abc" as 20, while the near-expiry
 * window refuses "abc" and uses its 30 days only when nothing is sent. A wrong month is refused as
 * well, since only the paging fields are forgiving.
 */
const queries: Record<string, Vector[]> = {
  'GET /inventory/adjustments': [
    ['reads an empty page and a size of "abc" as page 1 of 20', { page: '', pageSize: 'abc' }, { page: 1, pageSize: 20 }],
    ['refuses a month of 13', { month: '2026-13' }, [['month', '月份格式应为 YYYY-MM']]],
    ['passes a kind and a month', { kind: 'SCRAP', month: '2026-11', page: '2' }, { kind: 'SCRAP', month: '2026-11', page: 2, pageSize: 20 }],
  ],
  'near-expiry window': [
    ['converts the text "7"', { days: '7' }, { days: 7 }],
    ['looks 30 days ahead by default', {}, { days: 30 }],
    ['refuses 366 days', { days: '366' }, [['days', '临期窗口最长看 365 天']]],
    ['refuses a text that is no number', { days: 'abc' }, [['days', '天数必须是数字']]],
  ],
}

describe.each(Object.entries(queries))('%s query', (key, cases) => {
  // The callback takes a query where the body tests take a body; the vector has the same shape.
  it.each(cases)('%s', (_name, query, expected) => {
    // Passing the query part matters, because these contracts are registered under it.
    expect(checkAgainst(key, 'query', query)).toEqual(expected)
  })
})
