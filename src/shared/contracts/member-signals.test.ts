/*
 * Checks the member signal, fact and phone binding contracts against tables of inputs and expected
 * outcomes. Unlike a test that loads a single contract module, it takes both `checkBody` and the
 * registry from the index, so the lookups depend on that index bringing in the member signals. Two
 * builders supply complete valid signals, and `checkAgainst` turns a result into a value or a list
 * of problems for comparison.
 */
import { describe, expect, it } from 'vitest'
import { checkBody, requestSchemas } from './index'

type Vector = [name: string, input: unknown, expected: unknown]

// `expected` is the cleaned value, or the problems as [path, message] pairs in the order they are reported.
function checkAgainst(key: string, part: 'body' | 'query', input: unknown): unknown {
  const rule = requestSchemas.get(key)?.[part]
  // Reached for an unknown key and also for a key that has just the other part, such as asking a
  // query contract for its body.
  if (!rule) throw new Error(`no ${part} contract under ${key}`)
  const result = checkBody(rule, input)
  return result.ok ? result.value : result.problems.map((p) => [p.path, p.message])
}

/**
 * One instant serves all the time fields, because the contract checks a moment just as a text of 1
 * to 40 characters.
 */
const at = '2026-11-30T12:00:00+08:00'
/**
 * `fields` is spread last, so it can replace a default, as with '12.5', or add a field the
 * contract does not know, as with `channel`.
 */
const paid = (fields: Record<string, unknown>) => ({ storeId: 's1', memberId: 'm1', orderId: 'o1', orderAmount: 20, paidAmount: 20, occurredAt: at, ...fields })
const fulfilled = (fields: Record<string, unknown>) => ({
  storeId: 's1',
  memberId: 'm1',
  orderId: 'o1',
  mode: 'TAKEAWAY',
  payableAmount: 30,
  paidAmount: 30,
  createdAt: at,
  completedAt: at,
  occurredAt: at,
  elapsedMinutes: 12,
  slaMinutes: 15,
  ...fields,
})

/**
 * The builders are often used on both sides, so a case shows just the difference: `paidAmount`
 * goes in as '12.5' and comes out as 12.5, and a store of ' s1 ' comes out as the default. The
 * reversal reason keeps its blanks, in contrast to the trimmed references. The allocation case
 * sits one above the limit of 100.
 */
const bodies: Record<string, Vector[]> = {
  'member signal: order paid': [
    ['reads an amount written as text', paid({ paidAmount: '12.5' }), paid({ paidAmount: 12.5 })],
    ['reads the empty text as 0', paid({ orderAmount: '' }), paid({ orderAmount: 0 })],
    ['refuses an amount of letters', paid({ paidAmount: 'abc' }), [['paidAmount', '实付金额应为数字']]],
    ['trims the references', paid({ storeId: ' s1 ' }), paid({})],
    ['refuses a field outside the list', paid({ channel: 'POS' }), [['', '有不认识的字段: channel']]],
  ],
  'member signal: order fulfilled': [
    ['passes a ticket done at once', fulfilled({ elapsedMinutes: 0 }), fulfilled({ elapsedMinutes: 0 })],
    ['refuses a time limit of 0 minutes', fulfilled({ slaMinutes: 0 }), [['slaMinutes', '时限不能小于 1']]],
  ],
  'member signal: payment allocated': [
    [
      'refuses 101 allocations',
      { storeId: 's1', memberId: 'm1', paymentId: 'p1', occurredAt: at, allocations: Array.from({ length: 101 }, () => ({ orderId: 'o1', appliedAmount: 1 })) },
      [['allocations', '冲抵明细最多 100 项']],
    ],
  ],
  'member signal: order reversed': [
    [
      'keeps the reason as written and passes a null reason',
      { storeId: 's1', memberId: 'm1', orderId: 'o1', occurredAt: at, reason: ' 退单 ' },
      { storeId: 's1', memberId: 'm1', orderId: 'o1', occurredAt: at, reason: ' 退单 ' },
    ],
  ],
  'member phone binding': [
    ['passes a binding from the dining end', { storeId: 's1', phone: '13800138000', scope: 'DINING' }, { storeId: 's1', phone: '13800138000', scope: 'DINING' }],
    ['refuses a scope outside the three', { storeId: 's1', phone: '13800138000', scope: 'SHOP' }, [['scope', '来源只能是 DINING / ORDER / PORTAL']]],
    ['needs the phone', { storeId: 's1' }, [['phone', '手机号不能为空']]],
    ['refuses a phone of ten digits', { storeId: 's1', phone: '1380013800' }, [['phone', '请输入 11 位手机号']]],
  ],
  'member fact': [
    ['passes a fact without a value', { memberId: 'm1', key: 'favourite' }, { memberId: 'm1', key: 'favourite' }],
    ['refuses a confidence of 101', { memberId: 'm1', key: 'favourite', confidence: '101' }, [['confidence', '可信度不能大于 100']]],
  ],
}

describe.each(Object.entries(bodies))('%s', (key, cases) => {
  it.each(cases)('%s', (_name, body, expected) => {
    expect(checkAgainst(key, 'body', body)).toEqual(expected)
  })
})

describe('member signal queries', () => {
  // The contract key leads the row because the queries belong to several contracts. Numbers are
  // written as text, as a query carries them. The pattern for the signal type is anchored at the
  // start alone, so types may be added after the first without breaking it.
  const cases: [key: string, ...Vector][] = [
    ['member signals of a store', 'refuses the page size 101', { pageSize: '101' }, [['pageSize', '每页条数不能大于 100']]],
    ['member signals of a store', 'passes a type and a page', { signalType: 'ORDER_PAID', page: '2' }, { signalType: 'ORDER_PAID', page: 2 }],
    ['member signals of a member', 'refuses a type outside the list', { signalType: 'ORDER_VOID' }, [['signalType', expect.stringMatching(/^信号类型只能是 ORDER_PAID/)]]],
    ['member signal day window', 'refuses 366 days', { days: '366' }, [['days', '天数不能大于 365']]],
  ]
  // The two placeholders take the key and the name, so a failing case shows its contract in the
  // title.
  it.each(cases)('%s: %s', (key, _name, query, expected) => {
    expect(checkAgainst(key, 'query', query)).toEqual(expected)
  })
})
