/*
 * Runs the contracts for licences, open API credentials, transactions and queries over tables of
 * input and expected outcome. Bodies and queries have separate tables because a catalogue entry
 * keeps them as separate parts, and checkAgainst is told which part to fetch. Rows are mostly
 * built by spreading a valid base object and replacing a few fields, so a reported problem can be
 * traced to the replaced field. A document date that can't be read throws, and is tested apart
 * from the tables.
 */
import { describe, expect, it } from 'vitest'
import { checkBody, requestSchemas } from './index'

type Vector = [name: string, input: unknown, expected: unknown]

// `expected` is the cleaned value, or the problems as [path, message] pairs in the order they are reported.
function checkAgainst(key: string, part: 'body' | 'query', input: unknown): unknown {
  // A key that exists but lacks the wanted part also gives undefined. Asking for the body of a
  // query contract therefore throws below instead of passing unnoticed.
  const rule = requestSchemas.get(key)?.[part]
  if (!rule) throw new Error(`no ${part} contract under ${key}`)
  const result = checkBody(rule, input)
  return result.ok ? result.value : result.problems.map((p) => [p.path, p.message])
}

/**
 * Expected dates are compared by their instant, so the Z matters: without it the text would be
 * read as local midnight and the cases would depend on the machine's time zone.
 */
const utcDay = (day: string) => new Date(`${day}T00:00:00Z`)
/**
 * STORE may hold a LICENSE, so this passes as it stands. A case that changes subjectKind or
 * docKind must keep the pair allowed unless the refusal is its point. With no dates set, the rule
 * on their order stays idle.
 */
const licence = { subjectKind: 'STORE', subjectId: 'st1', docKind: 'LICENSE', name: '营业执照' }
const record = { externalId: 'POS-2026/11/07:1', businessDate: '2026-11-07', amount: 12.5, method: 'WECHAT' }
/**
 * Written out rather than built from openApiPaymentMethods, so adding, removing or reordering a
 * method there fails the test until this text is changed too.
 */
const methodMessage = '支付方式只能取 CASH / WECHAT / CREDIT / CARD_BALANCE / WECHAT_TRANSFER / ALIPAY_TRANSFER,可先调字典接口确认'

/**
 * An empty path marks a problem of the whole body, such as an unknown field. Missing rights become
 * false before the rights rule runs, so {} is refused just like two explicit false values. 0.1 +
 * 0.2 is 0.30000000000000004 in floating point and must come out as 0.3, while 12.345 has a real
 * third decimal and is refused. Rows of a batch count from 0, so the broken second row is reported
 * as items.1.
 */
const bodies: Record<string, Vector[]> = {
  'POST /documents': [
    [
      'turns both dates into midnight UTC of their day',
      { ...licence, validFrom: '2026-01-01', expiresAt: '2026-06-01T08:00:00Z' },
      { ...licence, validFrom: utcDay('2026-01-01'), expiresAt: utcDay('2026-06-01') },
    ],
    ['refuses a health certificate for a supplier', { ...licence, subjectKind: 'SUPPLIER', docKind: 'HEALTH' }, [['docKind', '健康证挂不到供货方身上']]],
    ['refuses an inspection report for a clerk', { ...licence, subjectKind: 'CLERK', docKind: 'INSPECTION' }, [['docKind', '检验与合格证明挂不到店员身上']]],
    ['passes "other" on a batch', { ...licence, subjectKind: 'BATCH', docKind: 'OTHER' }, { ...licence, subjectKind: 'BATCH', docKind: 'OTHER' }],
    ['passes a health certificate for a technician', { ...licence, subjectKind: 'STAFF', docKind: 'HEALTH' }, { ...licence, subjectKind: 'STAFF', docKind: 'HEALTH' }],
    ['refuses an expiry on the starting day', { ...licence, validFrom: '2026-03-01', expiresAt: '2026-03-01' }, [['expiresAt', '到期日必须晚于起始日']]],
    ['refuses a photo key with a line break inside', { ...licence, photo: 's1/private/a\nb.png' }, [['photo', '照片只能是对象键,不能带换行']]],
    ['passes null details and trims the name', { ...licence, name: ' 营业执照 ', number: null, validFrom: null }, { ...licence, number: null, validFrom: null }],
    [
      'asks who holds it and what it is called',
      { ...licence, subjectId: '  ', name: '' },
      [['subjectId', '得说清这张证挂在谁身上'], ['name', '给它起个名,比如「食品经营许可证」']],
    ],
    ['refuses a note of 51 characters', { ...licence, note: '备'.repeat(51) }, [['note', '备注最多 50 字']]],
  ],
  'POST /store/open-api/credentials': [
    ['fills the right left out with false', { canRead: true }, { canRead: true, canUpload: false }],
    ['refuses both rights false', { canUpload: false, canRead: false }, [['', '至少勾选一项权限']]],
    ['refuses both rights left out', {}, [['', '至少勾选一项权限']]],
    ['refuses a field outside the list', { canRead: true, canPay: true }, [['', '有不认识的字段: canPay']]],
  ],
  'open API: one transaction': [
    ['passes 0.3', { ...record, amount: 0.3 }, { ...record, amount: 0.3 }],
    ['passes 0.1 + 0.2 as the 0.3 it stands for', { ...record, amount: 0.1 + 0.2 }, { ...record, amount: 0.3 }],
    ['refuses 12.345', { ...record, amount: 12.345 }, [['amount', '金额最多两位小数,系统不会替你四舍五入']]],
    ['passes 99999999.99', { ...record, amount: 99999999.99 }, { ...record, amount: 99999999.99 }],
    ['refuses 100000000', { ...record, amount: 100000000 }, [['amount', '金额不得超过 99999999.99']]],
    ['refuses a negative amount', { ...record, amount: -1 }, [['amount', '金额不能是负数']]],
    ['refuses an external number of 65 characters', { ...record, externalId: 'A'.repeat(65) }, [['externalId', '外部单号只能是 1~64 位字母数字与 . _ @ : / + -']]],
    ['refuses an external number with a space', { ...record, externalId: 'POS 1' }, [['externalId', '外部单号只能是 1~64 位字母数字与 . _ @ : / + -']]],
    ['refuses an external number with "#"', { ...record, externalId: 'POS-2026/11/07#1' }, [['externalId', '外部单号只能是 1~64 位字母数字与 . _ @ : / + -']]],
    ['asks for the external number and the business day', { amount: 1, method: 'CASH' }, [['externalId', '外部单号必填'], ['businessDate', '营业日必填']]],
    ['refuses a business day with a time', { ...record, businessDate: '2026-11-07T00:00:00+08:00' }, [['businessDate', '营业日必须是 YYYY-MM-DD,不接受带时刻或时区偏移的写法']]],
    ['passes a trade instant with three fraction digits', { ...record, occurredAt: '2026-11-07T09:30:00.123+08:00' }, { ...record, occurredAt: '2026-11-07T09:30:00.123+08:00' }],
    ['refuses a trade instant with four fraction digits', { ...record, occurredAt: '2026-11-07T09:30:00.1234+08:00' }, [['occurredAt', '交易时刻必须是带时区偏移的 ISO 8601,例如 2026-11-07T09:30:00+08:00']]],
    ['refuses a trade instant without seconds', { ...record, occurredAt: '2026-11-07T09:30+08:00' }, [['occurredAt', '交易时刻必须是带时区偏移的 ISO 8601,例如 2026-11-07T09:30:00+08:00']]],
    ['lists the methods for an unknown one', { ...record, method: 'UNIONPAY' }, [['method', methodMessage]]],
    ['refuses a field outside the list', { ...record, storeId: 's1' }, [['', '有不认识的字段: storeId']]],
  ],
  'open API: batch of transactions': [
    ['refuses an empty batch', { items: [] }, [['items', '批量至少一条']]],
    ['refuses 101 rows', { items: Array.from({ length: 101 }, () => record) }, [['items', '单次批量最多 100 条']]],
    ['reports a broken row by its index', { items: [record, { ...record, amount: 'x' }] }, [['items.1.amount', '金额必须是数字']]],
  ],
  'open API: raw batch of transactions': [
    ['passes rows of any shape', { items: [1, 'a', { x: 1 }] }, { items: [1, 'a', { x: 1 }] }],
    ['refuses 101 rows', { items: Array.from({ length: 101 }, () => ({})) }, [['items', '单次批量最多 100 条']]],
  ],
}

describe.each(Object.entries(bodies))('%s', (key, cases) => {
  // The first element of a row fills %s in the test title; the other two are the input and the
  // expected outcome.
  it.each(cases)('%s', (_name, body, expected) => {
    expect(checkAgainst(key, 'body', body)).toEqual(expected)
  })
})

describe('a document date that names no real day', () => {
  it('ends the check with the error of the document date', () => {
    const rule = requestSchemas.get('POST /documents')?.body
    // Besides stopping on a missing contract, this narrows the constant, so the closure below can
    // pass it to checkBody without an assertion.
    if (!rule) throw new Error('no document contract')
    // 2026-02-30 has the form of a day but names none. The call is wrapped in a function so that
    // expect can catch the error.
    expect(() => checkBody(rule, { ...licence, expiresAt: '2026-02-30' })).toThrow('无效的单据日期: 2026-02-30')
  })
})

/**
 * Both end days count: 1 to 31 January is 30 days apart plus 1, so 31 passes and 1 February makes
 * 32. A reversed range gives a negative span, which stays under the limit and adds no second
 * problem. '2026-1-2' has no day number, and a NaN span fails the comparison, so the length
 * message follows the format message. With both days absent only the required messages come, so
 * the range rule does not run then.
 */
const queries: Record<string, Vector[]> = {
  'open API: query by business days': [
    ['passes 31 days and fills the page', { from: '2026-01-01', to: '2026-01-31' }, { from: '2026-01-01', to: '2026-01-31', page: 1, pageSize: 20 }],
    ['refuses 32 days', { from: '2026-01-01', to: '2026-02-01' }, [['', '单次查询区间最多跨 31 天']]],
    ['reports a reversed range only as reversed', { from: '2026-02-01', to: '2026-01-01' }, [['', '起始营业日不能晚于结束营业日']]],
    ['passes a page size given as the text 100', { from: '2026-01-01', to: '2026-01-01', pageSize: '100' }, { from: '2026-01-01', to: '2026-01-01', page: 1, pageSize: 100 }],
    ['refuses a page size of 101', { from: '2026-01-01', to: '2026-01-01', pageSize: '101' }, [['pageSize', '分页大小最大 100']]],
    ['counts a day that is no date as too long', { from: '2026-01-01', to: '2026-1-2' }, [['to', '营业日必须是 YYYY-MM-DD,不接受带时刻或时区偏移的写法'], ['', '单次查询区间最多跨 31 天']]],
    ['asks for both days', {}, [['from', '营业日必填'], ['to', '营业日必填']]],
  ],
  'open API: query since an instant': [
    ['passes without an instant', {}, { page: 1, pageSize: 20 }],
    ['refuses an instant without offset', { since: '2026-11-07T09:30:00' }, [['since', '交易时刻必须是带时区偏移的 ISO 8601,例如 2026-11-07T09:30:00+08:00']]],
  ],
  'open API: combined query': [
    ['passes a start day alone', { from: '2026-01-01' }, { from: '2026-01-01', page: 1, pageSize: 20 }],
    ['refuses a reversed range with its own message', { from: '2026-02-01', to: '2026-01-01' }, [['', '起始日期不能晚于结束日期']]],
    ['refuses 32 days', { from: '2026-01-01', to: '2026-02-01' }, [['', '单次查询区间最多跨 31 天']]],
  ],
}

describe.each(Object.entries(queries))('%s', (key, cases) => {
  it.each(cases)('%s', (_name, query, expected) => {
    expect(checkAgainst(key, 'query', query)).toEqual(expected)
  })
})
