/*
 * Runs sample request bodies and one query through the storefront order contracts and compares the
 * outcome with what each row expects. The contracts are fetched by key from `requestSchemas` and
 * applied with `checkBody`, the same for every group. The body cases sit in one table whose keys
 * are the contract keys, so a new row needs no new test code; the order list is tested apart
 * because its rule covers a query.
 */
import { describe, expect, it } from 'vitest'
import { checkBody, requestSchemas } from './index'

type Vector = [name: string, input: unknown, expected: unknown]

// `expected` is the cleaned value, or the problems as [path, message] pairs in the order they are reported.
function checkAgainst(key: string, part: 'body' | 'query', input: unknown): unknown {
  // The optional chaining covers both an unknown key and a contract without the wanted part;
  // either way the next line stops with the key's name.
  const rule = requestSchemas.get(key)?.[part]
  if (!rule) throw new Error(`no ${part} contract under ${key}`)
  const result = checkBody(rule, input)
  // A success and a refusal share one return value, so a row expecting [path, message] pairs also
  // proves that the input was refused. An empty path stands for the body as a whole, as with the
  // unknown field `coupon`.
  return result.ok ? result.value : result.problems.map((p) => [p.path, p.message])
}

const line = { productId: 'p1', quantity: 2 }
const pickup = { fulfillment: 'PICKUP', items: [line] }
/**
 * 09:00 at +08:00 is 01:00 UTC, so the end of 00:30Z used below lies half an hour before this
 * start.
 */
const start = '2026-11-21T09:00:00+08:00'

/**
 * The rows spread `pickup` and change one thing, so the reported problems come from that change
 * alone.
 */
const bodies: Record<string, Vector[]> = {
  'storefront order placement': [
    ['passes a pickup order without address or contact', pickup, pickup],
    ['refuses a tier together with an item', { ...pickup, tierId: 't1' }, [['items', '套餐与单品只能选一种']]],
    ['asks for a tier or an item', { fulfillment: 'PICKUP' }, [['items', '请选择套餐或至少一件单品']]],
    ['counts an empty item list as given', { fulfillment: 'PICKUP', items: [] }, [['items', '至少选一件商品']]],
    [
      'asks a delivery order for address, contact and phone',
      { ...pickup, fulfillment: 'DELIVERY' },
      [['addressText', '送达订单要填收货地址'], ['contactName', '送达订单要填联系人'], ['contactPhone', '送达订单要填联系电话']],
    ],
    ['refuses a fulfillment outside the two', { ...pickup, fulfillment: 'EXPRESS' }, [['fulfillment', '履约方式只能是自提或送达']]],
    ['refuses a window whose end equals its start', { ...pickup, expectedStart: start, expectedEnd: start }, [['expectedEnd', '期望结束时间必须晚于开始时间']]],
    [
      'compares the window as instants, offsets counted',
      { ...pickup, expectedStart: start, expectedEnd: '2026-11-21T00:30:00Z' },
      [['expectedEnd', '期望结束时间必须晚于开始时间']],
    ],
    ['asks a window with only an end for its start', { ...pickup, expectedEnd: start }, [['expectedStart', '期望时段要同时填写开始和结束']]],
    [
      'refuses a plain day as the start of a window',
      { ...pickup, expectedStart: '2026-11-21', expectedEnd: start },
      [['expectedStart', '期望开始时间格式不对(如 2026-11-21T09:00:00+08:00)']],
    ],
    ['asks a source component for its page', { ...pickup, sourceComponentKey: 'banner-1' }, [['sourcePageId', '来源版本/组件必须同时带来源页面']]],
    ['passes a source page alone', { ...pickup, sourcePageId: 'home' }, { ...pickup, sourcePageId: 'home' }],
    ['refuses a line of 10000 pieces', { fulfillment: 'PICKUP', items: [{ productId: 'p1', quantity: 10000 }] }, [['items.0.quantity', '单项数量最多 9999 件']]],
    ['refuses 51 lines', { fulfillment: 'PICKUP', items: Array(51).fill(line) }, [['items', '一次最多 50 行商品']]],
    ['refuses items that are no list', { fulfillment: 'PICKUP', items: 'p1' }, [['items', '商品清单格式不对']]],
    ['refuses a negative count taken now', { ...pickup, takenNowTotal: -1 }, [['takenNowTotal', '本次提走件数不能为负']]],
    ['refuses 21 tier packages', { fulfillment: 'PICKUP', tierId: 't1', tierQuantity: 21 }, [['tierQuantity', '套餐份数最多 20']]],
    ['refuses a field outside the list', { ...pickup, coupon: 'x' }, [['', '有不认识的字段: coupon']]],
  ],
  'storefront order status change': [
    ['passes a change to READY', { to: 'READY' }, { to: 'READY' }],
    ['refuses a status outside the eight', { to: 'REFUNDED' }, [['to', expect.stringMatching(/^目标状态只能是 PENDING_PAYMENT/)]]],
    ['refuses a reason of 101 characters', { to: 'CANCELLED', reason: '因'.repeat(101) }, [['reason', '原因最多 100 字']]],
  ],
  'storefront order cancel': [['refuses a reason of 101 characters', { reason: '因'.repeat(101) }, [['reason', '取消原因最多 100 字']]]],
  'storefront order payment': [
    ['takes a payment without scene as MINI', {}, { scene: 'MINI' }],
    ['refuses the scene NATIVE', { scene: 'NATIVE' }, [['scene', '支付场景只能是 MINI / H5']]],
  ],
}

// Each entry is a [key, cases] pair: the key fills the title and also selects the contract.
describe.each(Object.entries(bodies))('%s', (key, cases) => {
  it.each(cases)('%s', (_name, body, expected) => {
    // `toEqual` honours matchers nested in the expected value, which the status row uses to check
    // only the beginning of its message.
    expect(checkAgainst(key, 'body', body)).toEqual(expected)
  })
})

describe('storefront order list query', () => {
  // Paging values are given as text, as they arrive in a URL, and must come out as numbers: '3'
  // becomes 3.
  const cases: Vector[] = [
    ['converts the paging values', { status: 'PAID', page: '3', pageSize: '100' }, { status: 'PAID', page: 3, pageSize: 100 }],
    ['refuses page 10001', { page: '10001' }, [['page', '页码不能大于 10000']]],
    ['refuses a parameter outside the list', { kw: 'x' }, [['', '有不认识的字段: kw']]],
  ]
  it.each(cases)('%s', (_name, query, expected) => {
    expect(checkAgainst('storefront order list', 'query', query)).toEqual(expected)
  })
})

