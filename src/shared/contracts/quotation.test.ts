/*
 * Feeds sample bodies and queries to the quotation contracts and compares what comes back, a
 * cleaned value or the reported problems, with the outcome written beside them. The bare import of
 * ./quotation binds no name but evaluates that module, and with it the defineContracts call,
 * before a test looks a key up in requestSchemas. Body vectors are grouped by contract key in one
 * table, while the list query has its own group. Both go through checkAgainst, which finds the
 * rule and flattens the result into something toEqual can compare.
 */
import { describe, expect, it } from 'vitest'
import { requestSchemas } from './catalogue'
import './quotation'
import { checkBody } from './rules'

/**
 * The input is unknown so that a vector can hold malformed data, such as a tax rate of '13',
 * without a type error.
 */
type Vector = [name: string, input: unknown, expected: unknown]

// `expected` is the cleaned value, or the problems as [path, message] pairs in the order they are reported.
function checkAgainst(key: string, part: 'body' | 'query', input: unknown): unknown {
  const rule = requestSchemas.get(key)?.[part]
  // A mistyped key or the wrong part stops the test with the name of what was sought, instead of
  // handing undefined to checkBody.
  if (!rule) throw new Error(`no ${part} contract under ${key}`)
  const result = checkBody(rule, input)
  // The pairs keep the order of result.problems, so a changed order fails the comparison. An empty
  // path stands for the object itself: the extra field discount is reported at ''.
  return result.ok ? result.value : result.problems.map((p) => [p.path, p.message])
}

const line = { productId: 'p1', quantity: 2, unitPrice: 10 }
/**
 * Names a registered customer, so a vector that spreads this and spoils one field gets a single
 * problem. Vectors about a missing customer are built without it.
 */
const base = { partyId: 'party1', items: [line], validUntil: '2026-12-31' }
/**
 * Written out here rather than imported, so a change of the wording in checkDealParty fails these
 * tests.
 */
const neitherParty = '得说清这张报价是给谁的(选已登记的单位客户,或当场新建一个)'
const bothParties = '甲方只能选一个:已登记的客户或当场新建,不能同时给'
/**
 * Spreading partyId: undefined over this takes the customer away, which shows that extend carries
 * checkDealParty over to the reissue.
 */
const revision = { ...base, replacesId: 'q1', revisionReason: '客户改现款' }

/**
 * Sizes are tried one past the limit: 101 lines against 100, 33 characters against 32. The vector
 * with quantity 1.5 shows that a rule over the whole object still runs after a field has failed,
 * and reports after it: items.1.quantity first, then partyId. An empty status body gives one
 * problem, because without REJECTED and without a rejectReason neither half of the outcome rule
 * applies.
 */
const bodies: Record<string, Vector[]> = {
  'POST /quotations': [
    ['passes a quotation for a registered customer', base, base],
    [
      'passes a quotation for a customer named on the spot',
      { items: [line], validUntil: '2026-12-31', newParty: { name: ' 青禾建材 ' } },
      { items: [line], validUntil: '2026-12-31', newParty: { name: '青禾建材', taxNo: null } },
    ],
    ['asks whom the quotation is for', { items: [line], validUntil: '2026-12-31' }, [['partyId', neitherParty]]],
    ['refuses both a registered and a new customer', { ...base, newParty: { name: '青禾' } }, [['partyId', bothParties]]],
    ['refuses a quotation without lines', { ...base, items: [] }, [['items', '报价至少要有一行']]],
    ['refuses 101 lines', { ...base, items: Array.from({ length: 101 }, () => line) }, [['items', '一张报价最多 100 行']]],
    ['refuses a tax rate of 101', { ...base, taxRate: 101 }, [['taxRate', '税率不能超过 100%']]],
    ['refuses a negative tax rate', { ...base, taxRate: -1 }, [['taxRate', '税率不能是负数']]],
    ['refuses a tax rate given as text', { ...base, taxRate: '13' }, [['taxRate', '税率必须是数字']]],
    ['passes work days of null', { ...base, workDays: null }, { ...base, workDays: null }],
    ['refuses half a work day', { ...base, workDays: 1.5 }, [['workDays', '工期天数要是整数']]],
    ['refuses zero work days', { ...base, workDays: 0 }, [['workDays', '工期至少 1 天']]],
    ['refuses a validity day with a time of day', { ...base, validUntil: '2026-12-31T18:00' }, [['validUntil', '有效期截止日要给成 YYYY-MM-DD']]],
    ['says a validity day left out is missing', { ...base, validUntil: '' }, [['validUntil', '有效期截止日还没选:点「有效期截止日」选一天']]],
    ['refuses a quotation number of 33 characters', { ...base, quotationNo: 'Q'.repeat(33) }, [['quotationNo', '报价编号最多 32 字']]],
    ['refuses a note of 501 characters', { ...base, note: '备'.repeat(501) }, [['note', '备注最多 500 字']]],
    [
      'reports a broken line by its index and still checks the customer',
      { items: [line, { ...line, quantity: 1.5 }], validUntil: '2026-12-31' },
      [['items.1.quantity', '数量要是整件,与开单同口径'], ['partyId', neitherParty]],
    ],
    ['refuses a field outside the list', { ...base, discount: 5 }, [['', '有不认识的字段: discount']]],
  ],
  'POST /quotations/revise': [
    ['passes a reissue with its reason and concession', { ...revision, consideration: 'CASH_NOW' }, { ...revision, consideration: 'CASH_NOW' }],
    ['asks which quotation is reissued', { ...revision, replacesId: '' }, [['replacesId', '要改哪张报价?请从那张单上点"作废重开"']]],
    ['asks why a reissue is needed', { ...revision, revisionReason: '  ' }, [['revisionReason', '重开一张要写清为什么改']]],
    ['keeps the counter-party rule of the quotation', { ...revision, partyId: undefined }, [['partyId', neitherParty]]],
    ['refuses a concession outside the list', { ...revision, consideration: 'FREE_GIFT' }, [['consideration', expect.stringMatching(/^让步只能是 CASH_NOW/)]]],
  ],
  'PATCH /quotations/{id}/status': [
    ['passes a rejection with its reason', { status: 'REJECTED', rejectReason: 'PRICE' }, { status: 'REJECTED', rejectReason: 'PRICE' }],
    [
      'asks a rejection to be filed under one reason',
      { status: 'REJECTED' },
      [['rejectReason', '拒绝报价要从「价格 / 范围 / 工期 / 客户未定 / 给了别家 / 材料行情变化」里归一类,细节写备注']],
    ],
    ['refuses a reason on an acceptance', { status: 'ACCEPTED', rejectReason: 'PRICE' }, [['rejectReason', '归因只在置为已拒绝时给']]],
    ['refuses any other status', { status: 'SENT' }, [['status', '状态只能置为已接受 / 已拒绝 / 已作废']]],
    ['refuses a missing status with the same message', {}, [['status', '状态只能置为已接受 / 已拒绝 / 已作废']]],
  ],
  'PATCH /quotations/{id}/attribution': [
    ['passes a confirmed loss reason', { rejectReason: 'SCOPE', confirmed: true }, { rejectReason: 'SCOPE', confirmed: true }],
    ['needs the confirmation flag', { rejectReason: 'SCOPE' }, [['confirmed', '确认不能为空']]],
  ],
  'PATCH /quotations/{id}/stage': [
    ['passes a stage with its evidence trimmed', { stage: 'NEGOTIATING', evidence: ' 电话 ' }, { stage: 'NEGOTIATING', evidence: '电话' }],
    ['refuses a stage outside the list', { stage: 'WON' }, [['stage', expect.stringMatching(/^阶段只能是 PENDING_CONFIRM/)]]],
  ],
  'PATCH /quotations/{id}/owner': [
    ['asks to whom the quotation is handed', { ownerId: '' }, [['ownerId', '要写清交给谁跟进']]],
    ['refuses a hand-over note of 201 characters', { ownerId: 'u2', note: '备'.repeat(201) }, [['note', '备注最多 200 个字']]],
  ],
  'POST /quotations/{id}/send': [
    ['passes the empty object', {}, {}],
    ['refuses a note of 501 characters', { note: '备'.repeat(501) }, [['note', '备注最多 500 个字']]],
  ],
  'POST /quotations/{id}/review': [
    ['passes an approval without a note', { approve: true }, { approve: true }],
    ['refuses the text true as an approval', { approve: 'true' }, [['approve', '审核结果应为 true 或 false']]],
  ],
}

describe.each(Object.entries(bodies))('%s', (key, cases) => {
  it.each(cases)('%s', (_name, body, expected) => {
    // toEqual ignores keys whose value is undefined, and it honours a stringMatching placeholder
    // nested in the expected pairs, which pins the start of a message and leaves its list of codes
    // open.
    expect(checkAgainst(key, 'body', body)).toEqual(expected)
  })
})

describe('quotation list query', () => {
  // An empty page has to become page 1, and a page size left out becomes 20. The misspelt stauts
  // is deliberate: a strict query must refuse it rather than ignore the filter.
  const cases: Vector[] = [
    ['checks an empty page as page 1', { page: '' }, { page: 1, pageSize: 20 }],
    ['passes the filters', { status: 'SENT', stage: 'PENDING_CAUSE', kw: ' 钢 ' }, { status: 'SENT', stage: 'PENDING_CAUSE', kw: '钢', page: 1, pageSize: 20 }],
    ['refuses a misspelt filter', { stauts: 'SENT' }, [['', '有不认识的字段: stauts']]],
    ['refuses a keyword of 61 characters', { kw: '钢'.repeat(61) }, [['kw', '关键字最多 60 字']]],
    ['refuses the status PENDING_SIGN', { status: 'PENDING_SIGN' }, [['status', expect.stringMatching(/^状态只能是 SENT/)]]],
  ]
  it.each(cases)('%s', (_name, query, expected) => {
    // The list contract is registered as a query rule, so the part differs from the body tests
    // above.
    expect(checkAgainst('GET /quotations', 'query', query)).toEqual(expected)
  })
})
