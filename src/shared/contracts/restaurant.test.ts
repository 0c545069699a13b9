/*
 * Checks the restaurant's menu, ordering, cash, table, session and kitchen contracts against
 * sample input, with weight on defaults, null and limits. The contracts come from requestSchemas
 * in ./index, looked up by route or by a plain name such as 'dining query by store and table'.
 * Most cases are bodies in a table by key; table vectors run against two routes that must agree,
 * and query rows carry their key with them. All of them end in checkAgainst, whose result is
 * compared with the expected value.
 */
import { describe, expect, it } from 'vitest'
import { checkBody, requestSchemas } from './index'

type Vector = [name: string, input: unknown, expected: unknown]

// `expected` is the cleaned value, or the problems as [path, message] pairs in the order they are reported.
function checkAgainst(key: string, part: 'body' | 'query', input: unknown): unknown {
  const rule = requestSchemas.get(key)?.[part]
  // Some keys are plain names, such as 'kitchen ticket id', so the error quotes the key to show
  // which lookup failed.
  if (!rule) throw new Error(`no ${part} contract under ${key}`)
  const result = checkBody(rule, input)
  // One problem is enough to drop the value from the comparison, so filled defaults can be seen
  // only in vectors that pass.
  return result.ok ? result.value : result.problems.map((p) => [p.path, p.message])
}

/**
 * The quantity is the parameter because its limits are what the order vectors try: 0.5 passes, 0
 * and 1000 are refused.
 */
const line = (quantity: number) => ({ menuItemId: 'd1', quantity })
/**
 * The given fields are spread last and so replace the ones before them; idempotencyKey: undefined
 * stands for a missing key that way. An items array is replaced as a whole, not merged.
 */
const order = (fields: Record<string, unknown>) => ({ mode: 'DINE_IN', tableId: 't1', items: [line(1)], idempotencyKey: 'add-o1-1767225600000', ...fields })

/**
 * Creating a dish fills unit and stockMode, but a change of the price alone comes back as { id,
 * basePrice }: a default filled in there would look like a wish to change the unit too. Null is
 * kept as a value of its own, so it can clear an image or lift a daily limit, while a limit of 0
 * is refused. soldOutUntil turns into a Date: 23:59 at +08:00 is 15:59 UTC. A group with minSelect
 * 3 passes although maxSelect is filled with 1, so the contract does not compare the two.
 */
const bodies: Record<string, Vector[]> = {
  'POST /restaurant/menu/items': [
    [
      'serves a new dish by the portion without a stock when unit and mode are left out',
      { categoryId: 'c1', name: ' 宫保鸡丁 ', basePrice: 28 },
      { categoryId: 'c1', name: '宫保鸡丁', basePrice: 28, unit: '份', stockMode: 'UNLIMITED' },
    ],
    ['refuses 21 sizes', { categoryId: 'c1', name: '鸡丁', basePrice: 28, skus: Array.from({ length: 21 }, () => ({ name: '大' })) }, [['skus', '规格最多 20 项']]],
    [
      'fills the price step of a size and refuses its item id',
      { categoryId: 'c1', name: '鸡丁', basePrice: 28, skus: [{ name: '大' }, { name: '小', itemId: 'd1' }] },
      [['skus.1', 'skus.1 里有不认识的字段: itemId']],
    ],
    ['refuses an image given as a link', { categoryId: 'c1', name: '鸡丁', basePrice: 28, imageKey: 'https://x.example.com/a.png' }, [['imageKey', '图片只存对象 key,不存外链']]],
    ['passes a stock item without a quantity', { categoryId: 'c1', name: '鸡丁', basePrice: 28, stockMode: 'STOCK' }, { categoryId: 'c1', name: '鸡丁', basePrice: 28, unit: '份', stockMode: 'STOCK' }],
  ],
  'PUT /restaurant/menu/items': [
    ['passes a change of the price alone', { id: 'd1', basePrice: 30 }, { id: 'd1', basePrice: 30 }],
    ['passes null to clear the image', { id: 'd1', imageKey: null }, { id: 'd1', imageKey: null }],
  ],
  'POST /restaurant/menu/items/daily-limit': [
    ['lifts the limit with null', { id: 'd1', dailyLimit: null }, { id: 'd1', dailyLimit: null }],
    ['refuses a limit of 0', { id: 'd1', dailyLimit: 0 }, [['dailyLimit', '每日限量不能小于 1']]],
  ],
  'POST /restaurant/menu/items/status': [
    ['reads the end of a sold-out spell as a date', { id: 'd1', status: 'SOLD_OUT', soldOutUntil: '2026-11-30T23:59:00+08:00' }, { id: 'd1', status: 'SOLD_OUT', soldOutUntil: new Date('2026-11-30T15:59:00Z') }],
  ],
  'POST /restaurant/menu/modifier-groups': [
    [
      'passes a group whose minimum is above its maximum and fills the defaults',
      { name: '加料', minSelect: 3, options: [{ name: '加蛋' }] },
      { name: '加料', minSelect: 3, maxSelect: 1, required: false, options: [{ name: '加蛋', priceDelta: 0 }] },
    ],
  ],
  'POST /restaurant/orders': [
    ['passes half a portion', order({ items: [line(0.5)] }), order({ items: [line(0.5)] })],
    [
      'refuses a quantity of 0 and one of 1000',
      order({ items: [line(0), line(1000)] }),
      [['items.0.quantity', '数量必须大于 0'], ['items.1.quantity', '数量不能大于 999']],
    ],
    ['refuses 51 lines', order({ items: Array.from({ length: 51 }, () => line(1)) }), [['items', '点菜明细最多 50 项']]],
    ['needs an idempotency key', order({ idempotencyKey: undefined }), [['idempotencyKey', '请求编号不能为空']]],
    ['passes a dine-in order without a table', { mode: 'DINE_IN', items: [line(1)], idempotencyKey: 'k' }, { mode: 'DINE_IN', items: [line(1)], idempotencyKey: 'k' }],
  ],
  'POST /restaurant/payments/cash': [
    ['passes a cash payment without an idempotency key', { orderId: 'o1', amount: 56 }, { orderId: 'o1', amount: 56 }],
    ['refuses an amount of 0', { orderId: 'o1', amount: 0 }, [['amount', '金额必须大于 0']]],
  ],
  'POST /restaurant/orders/{id}/cancel': [
    ['passes the counter reason', { reason: '柜台取消' }, { reason: '柜台取消' }],
    ['refuses a reason of blanks only', { reason: '   ' }, [['reason', '原因不能为空']]],
  ],
  'POST /restaurant/orders/{orderId}/items/{itemId}/return': [['needs a reason', {}, [['reason', '原因不能为空']]]],
  'POST /restaurant/sessions/{id}/close': [['passes the empty body the tables screen sends', {}, {}]],
  'POST /restaurant/sessions/open': [['seats one guest when no count is given', { tableId: 't1' }, { tableId: 't1', guestCount: 1 }]],
  'POST /restaurant/kitchen/stations': [['makes a station of the kind OTHER by default', { name: '热菜', code: 'H1' }, { name: '热菜', code: 'H1', type: 'OTHER' }]],
  'POST /restaurant/kitchen/tickets/action': [['refuses an unknown action', { ticketId: 'k1', action: 'FIRE' }, [['action', expect.stringMatching(/^动作只能是 START/)]]]],
  'dining phone binding': [
    ['refuses a phone of ten digits', { storeId: 's1', phone: '1380013800' }, [['phone', '请输入 11 位手机号']]],
    ['passes any eleven digits that begin with 1', { storeId: 's1', phone: '12000000000' }, { storeId: 's1', phone: '12000000000' }],
  ],
  'kitchen ticket id': [['needs the ticket', {}, [['ticketId', '小票不能为空']]]],
}

describe.each(Object.entries(bodies))('%s', (key, cases) => {
  // Each row is spread over the three parameters; the name fills %s in the title and is not used
  // in the test itself.
  it.each(cases)('%s', (_name, body, expected) => {
    expect(checkAgainst(key, 'body', body)).toEqual(expected)
  })
})

describe('tables, saved by POST and by PUT', () => {
  // Both an empty areaId and null come out as null, which takes the table out of its area. A body
  // without a capacity gets 4 seats, with or without an id.
  const cases: Vector[] = [
    ['gives a table without a capacity four seats', { name: 'A01', code: 'A01' }, { name: 'A01', code: 'A01', capacity: 4 }],
    ['refuses a capacity of 101', { name: 'A01', code: 'A01', capacity: 101 }, [['capacity', '座位数不能大于 100']]],
    ['passes a table taken out of its area', { id: 't1', areaId: null, name: 'A01', code: 'A01' }, { id: 't1', areaId: null, name: 'A01', code: 'A01', capacity: 4 }],
    ['reads an empty area as none', { areaId: '', name: 'A01', code: 'A01', capacity: 4 }, { areaId: null, name: 'A01', code: 'A01', capacity: 4 }],
  ]
  it.each(cases)('%s', (_name, body, expected) => {
    expect(checkAgainst('POST /restaurant/tables', 'body', body)).toEqual(expected)
    // The same vectors hold for PUT, so a default or limit changed for one route alone fails here.
    // This line is not reached when the POST expectation above fails.
    expect(checkAgainst('PUT /restaurant/tables', 'body', body)).toEqual(expected)
  })
})

describe('restaurant queries', () => {
  // The largest page size depends on the key: 100 for the orders, 50 for the dining page query. An
  // empty ticket query comes back empty, so no default is filled in, and a tableToken does not
  // make up for a missing storeId.
  const cases: [key: string, ...Vector][] = [
    ['GET /restaurant/orders', 'reads the page size 100 from its text', { pageSize: '100' }, { pageSize: 100 }],
    ['GET /restaurant/orders', 'refuses the page size 101', { pageSize: '101' }, [['pageSize', '每页条数不能大于 100']]],
    ['GET /restaurant/orders', 'refuses a parameter outside the list', { pageSize: '50', kw: 'x' }, [['', '有不认识的字段: kw']]],
    ['GET /restaurant/kitchen/tickets', 'passes no parameters', {}, {}],
    ['dining page query', 'refuses the page size 51', { pageSize: '51' }, [['pageSize', '每页条数不能大于 50']]],
    ['dining query by store and table', 'needs the store', { tableToken: 'q1' }, [['storeId', '门店不能为空']]],
  ]
  // The two placeholders take the key and then the name, so rows that share a key, like the three
  // for the orders, still get titles of their own.
  it.each(cases)('%s: %s', (key, _name, query, expected) => {
    expect(checkAgainst(key, 'query', query)).toEqual(expected)
  })
})
