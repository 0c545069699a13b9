/*
 * Exercises the payment, recipe, waste, queue, reservation, settings and analytics contracts,
 * often with values at or just past a limit. Contracts are found through requestSchemas from
 * ./index, under a route or under a plain name such as 'dining queue ticket'. Bodies sit in a
 * table by key, refund vectors run against two routes, and query rows carry their own key; the
 * three groups share checkAgainst.
 */
import { describe, expect, it } from 'vitest'
import { checkBody, requestSchemas } from './index'

type Vector = [name: string, input: unknown, expected: unknown]

// `expected` is the cleaned value, or the problems as [path, message] pairs in the order they are reported.
function checkAgainst(key: string, part: 'body' | 'query', input: unknown): unknown {
  // Gives undefined both for an unknown key and for a contract without the requested part; the
  // next line turns either into a named error.
  const rule = requestSchemas.get(key)?.[part]
  if (!rule) throw new Error(`no ${part} contract under ${key}`)
  const result = checkBody(rule, input)
  return result.ok ? result.value : result.problems.map((p) => [p.path, p.message])
}

/**
 * The amount is the one thing that varies. Calling this for both input and expected states that an
 * accepted payment comes back unchanged.
 */
const card = (amount: number) => ({ orderId: 'o1', cardId: 'c1', amount, idempotencyKey: 'card-o1-1767225600000' })
/**
 * Fits a recipe item and a waste record alike. The quantity 0.2 also shows that ingredient amounts
 * need not be whole.
 */
const ingredient = { ingredientProductId: 'p1', quantity: 0.2, unit: 'kg' }

/**
 * The amount limits are tried from both sides: 9999999 passes, 10000000 and 0 do not. A recipe
 * given as a dish and one ingredient comes back with yieldQty 1, both costs 0 and wasteRate 0 on
 * the item. The party size '4' turns into the number 4, whereas reservedAt stays text and must
 * carry an offset, because a clock time without one does not fix a moment.
 */
const bodies: Record<string, Vector[]> = {
  'POST /restaurant/payments/card': [
    ['refuses a payment of 0', card(0), [['amount', '金额必须大于 0']]],
    ['passes 9999999', card(9999999), card(9999999)],
    ['refuses 10000000', card(10000000), [['amount', '金额不能超过 9,999,999 元']]],
  ],
  'POST /restaurant/recipes': [
    [
      'yields one portion without costs when those are left out, and no waste per item',
      { menuItemId: 'd1', items: [ingredient] },
      { menuItemId: 'd1', yieldQty: 1, packagingCost: 0, laborCost: 0, items: [{ ...ingredient, wasteRate: 0 }] },
    ],
    ['refuses 101 items', { menuItemId: 'd1', items: Array.from({ length: 101 }, () => ingredient) }, [['items', '配方用料最多 100 项']]],
    ['refuses a recipe without items', { menuItemId: 'd1', items: [] }, [['items', '配方用料至少要有一项']]],
  ],
  'POST /restaurant/waste': [
    ['passes a damaged ingredient', { ...ingredient, reason: 'DAMAGED' }, { ...ingredient, reason: 'DAMAGED' }],
    ['refuses a reason outside the four', { ...ingredient, reason: 'LOST' }, [['reason', '报损原因只能是 EXPIRED / DAMAGED / STOCKTAKE_DIFF / OTHER']]],
  ],
  'POST /restaurant/waste/{id}/void': [['passes the reason the waste screen sends', { reason: '录错作废' }, { reason: '录错作废' }]],
  'dining queue ticket': [
    ['reads a party size from its text', { partySize: '4' }, { partySize: 4 }],
    ['refuses a party of 51', { partySize: 51 }, [['partySize', '人数不能大于 50']]],
    ['refuses a phone tail with a letter', { partySize: 2, phoneTail: '12a4' }, [['phoneTail', '手机尾号填 4 位数字']]],
  ],
  'dining reservation': [
    ['refuses an arrival without an offset', { partySize: 2, reservedAt: '2026-11-30T18:00:00' }, [['reservedAt', '到店时间格式不对']]],
    ['passes an arrival with its offset', { partySize: 2, reservedAt: '2026-11-30T18:00:00+08:00' }, { partySize: 2, reservedAt: '2026-11-30T18:00:00+08:00' }],
  ],
  'restaurant settings': [
    ['refuses a risk ratio of 0.05', { atRiskRatio: 0.05 }, [['atRiskRatio', '预警比例不能小于 0.1']]],
    ['passes a risk ratio of 0.1', { atRiskRatio: 0.1 }, { atRiskRatio: 0.1 }],
    ['refuses a kitchen limit of 241 minutes', { kitchenSlaMinutes: 241 }, [['kitchenSlaMinutes', '出餐时限不能大于 240']]],
  ],
  'dining order settlement': [['needs the order', {}, [['orderId', '订单不能为空']]]],
  'dining in-app payment': [['refuses a scene outside the two', { orderId: 'o1', amount: 5, scene: 'H5', idempotencyKey: 'k' }, [['scene', '支付场景只能是 MINI / NATIVE']]]],
}

describe.each(Object.entries(bodies))('%s', (key, cases) => {
  it.each(cases)('%s', (_name, body, expected) => {
    expect(checkAgainst(key, 'body', body)).toEqual(expected)
  })
})

describe('refunds of the store and of the platform', () => {
  // Trimming comes before the length check: the blanks around a reason are dropped, and a reason
  // of two blanks becomes empty and gets the same message as a missing one.
  const cases: Vector[] = [
    ['passes a refund with its reason', { orderId: 'o1', amount: 12, reason: ' 菜品有误 ' }, { orderId: 'o1', amount: 12, reason: '菜品有误' }],
    ['needs a reason', { orderId: 'o1', amount: 12 }, [['reason', '原因不能为空']]],
    ['refuses a reason of blanks only', { orderId: 'o1', amount: 12, reason: '  ' }, [['reason', '原因不能为空']]],
  ]
  it.each(cases)('%s', (_name, body, expected) => {
    expect(checkAgainst('POST /restaurant/payments/refund', 'body', body)).toEqual(expected)
    // Both routes must give the same outcome. The store stands in the path here, so the body has
    // no storeId.
    expect(checkAgainst('POST /platform/restaurant/stores/{storeId}/payments/refund', 'body', body)).toEqual(expected)
  })
})

describe('restaurant money and analytics queries', () => {
  // Spreading Vector after the key gives flat rows of four, which it.each hands over as four
  // parameters. Days become a number ('30' gives 30), while a date such as '2026-01-31' stays
  // text.
  const cases: [key: string, ...Vector][] = [
    ['GET /restaurant/payments', 'passes the order filter of the cashier', { orderId: 'o1' }, { orderId: 'o1' }],
    ['GET /platform/restaurant/stores/{storeId}/settlements', 'refuses a status outside the three', { status: 'DONE' }, [['status', '状态只能是 PENDING / SETTLED / FAILED']]],
    ['GET /restaurant-analytics/dishes', 'refuses 91 days', { days: '91' }, [['days', '天数不能大于 90']]],
    ['GET /restaurant-analytics/overview', 'refuses a day written with slashes', { from: '2026/01/01' }, [['from', '日期必须是 YYYY-MM-DD']]],
    ['GET /restaurant-analytics/fulfillment', 'reads the days from their text', { days: '30', to: '2026-01-31' }, { days: 30, to: '2026-01-31' }],
    ['GET /platform/restaurant-analytics/overview', 'passes a store and a range', { from: '2026-01-01', to: '2026-01-31', storeId: 's1' }, { from: '2026-01-01', to: '2026-01-31', storeId: 's1' }],
    ['dining queue list', 'refuses the page size 201', { pageSize: '201' }, [['pageSize', '每页条数不能大于 200']]],
    ['dining reservation list', 'passes a day and a status', { date: '2026-11-30', status: 'PENDING' }, { date: '2026-11-30', status: 'PENDING' }],
  ]
  it.each(cases)('%s: %s', (key, _name, query, expected) => {
    expect(checkAgainst(key, 'query', query)).toEqual(expected)
  })
})
