/*
 * Tries the platform administration contracts: store approval, visits, notices, support tickets,
 * jurisdiction rows, partner accounts and the store list query. Bodies sit in one table keyed by
 * contract name and the query cases in a second one; both go through checkAgainst, which is told
 * which half of the contract to use. The row helper builds jurisdiction rows for input and
 * expected values alike.
 */
import { describe, expect, it } from 'vitest'
import { checkBody, requestSchemas } from './index'

type Vector = [name: string, input: unknown, expected: unknown]

// `expected` is the cleaned value, or the problems as [path, message] pairs in the order they are reported.
function checkAgainst(key: string, part: 'body' | 'query', input: unknown): unknown {
  // The part chooses between the body and query rules of one entry; if that half is not
  // registered, the next line throws and names both the part and the key.
  const rule = requestSchemas.get(key)?.[part]
  if (!rule) throw new Error(`no ${part} contract under ${key}`)
  const result = checkBody(rule, input)
  return result.ok ? result.value : result.problems.map((p) => [p.path, p.message])
}

/**
 * Places left out become empty texts, not undefined. A partner contract given only level and
 * province is expected to return this full form, so the helper also serves for expected values.
 */
const row = (level: string, province = '', city = '', district = '') => ({ level, province, city, district })
/**
 * A valid city-level row, used as filler and as the repeated row in the partner cases.
 */
const hangzhou = row('CITY', '浙江省', '杭州市')
/**
 * A valid account whose password has exactly the minimum of 8 characters. It has no grants, so
 * each case that spreads it adds its own.
 */
const partner = { username: 'hz_partner', password: 'abcdefgh', nickname: '王经理' }

/**
 * Paths count rows from 0 and messages count from 1: in the repeated-row case hangzhou is second
 * and fifth, giving the path grants.4 and a message about rows 5 and 2. The fourth row there
 * repeats the province of the first with an open level, so it is no duplicate. The 51 rows are all
 * the same row, hence arrayContaining, which requires the limit message and tolerates further
 * problems. Ten photos and a score of 101 each exceed their maximum by one.
 */
const bodies: Record<string, Vector[]> = {
  'POST /platform/stores/{id}/approve': [
    ['passes a rejection with its reason', { approved: false, rejectReason: '证照不清' }, { approved: false, rejectReason: '证照不清' }],
    ['refuses the text "true"', { approved: 'true' }, [['approved', '审核结果应为 true 或 false']]],
  ],
  'POST /platform/visits': [
    [
      'fills the visit type ROUTINE',
      { storeId: 's1', checklist: { 卫生: true }, score: 90 },
      { storeId: 's1', type: 'ROUTINE', checklist: { 卫生: true }, score: 90 },
    ],
    ['names the visit photo in the link message', { storeId: 's1', photos: ['door.jpg'] }, [['photos.0', '巡店照片要是一个可访问的链接']]],
    ['refuses ten photos', { storeId: 's1', photos: Array(10).fill('https://img/a.jpg') }, [['photos', '巡店照片最多 9 项']]],
    ['refuses a score of 101', { storeId: 's1', score: 101 }, [['score', '评分不能大于 100']]],
    ['refuses a checklist answer that is no boolean', { storeId: 's1', checklist: { 卫生: 'ok' } }, [['checklist.卫生', 'checklist.卫生 应为 true 或 false']]],
  ],
  'platform notice': [
    [
      'fills the notice type and target',
      { title: '国庆安排', content: '放假三天' },
      { title: '国庆安排', content: '放假三天', type: 'NOTICE', targetType: 'ALL' },
    ],
  ],
  'support ticket': [
    [
      'fills the ticket type and priority',
      { storeId: 's1', title: '打印机', description: '不出纸' },
      { storeId: 's1', title: '打印机', description: '不出纸', type: 'OTHER', priority: 'NORMAL' },
    ],
  ],
  'support ticket update': [['refuses the status DONE', { status: 'DONE' }, [['status', '状态只能是 OPEN / IN_PROGRESS / RESOLVED / CLOSED']]]],
  'jurisdiction row': [
    ['passes a province whose level is still open', { level: '', province: '浙江省' }, row('', '浙江省')],
    [
      'refuses a level outside the list',
      row('COUNTY', '浙江省'),
      [['level', '级别只能是 PROVINCE(省级)/ CITY(市级)/ DISTRICT(区级),空串表示待定级']],
    ],
    ['asks a city-level row for its city', row('CITY', '浙江省'), [['level', '级别为市级时,市必须填']]],
    ['refuses a city outside the dictionary at the province', row('CITY', '浙江省', '金华'), [['province', '「金华」不是浙江省下辖的市']]],
  ],
  'jurisdiction row with its level set': [
    ['refuses the open level', row('', '浙江省'), [['level', '级别只能是 PROVINCE(省级)/ CITY(市级)/ DISTRICT(区级)']]],
    ['passes a district', row('DISTRICT', '浙江省', '杭州市', '西湖区'), row('DISTRICT', '浙江省', '杭州市', '西湖区')],
  ],
  'POST /platform/partners': [
    [
      'fills the place names of a row',
      { ...partner, grants: [{ level: 'PROVINCE', province: '浙江省' }] },
      { ...partner, grants: [row('PROVINCE', '浙江省')] },
    ],
    ['asks for at least one row', { ...partner, grants: [] }, [['grants', '至少登记一条辖区(级别可以先留待定级)']]],
    ['refuses 51 rows', { ...partner, grants: Array(51).fill(hangzhou) }, expect.arrayContaining([['grants', '单个账号的辖区条目不超过 50 条']])],
    [
      'reports a repeated row by both numbers and passes the first',
      { ...partner, grants: [row('PROVINCE', '浙江省'), hangzhou, row('PROVINCE', '江苏省'), row('', '浙江省'), hangzhou] },
      [['grants.4', '第 5 条与第 2 条完全相同(同一块地同一级别只能登记一条)']],
    ],
    [
      'checks the account fields',
      { username: 'w', password: 'short', nickname: '', phone: '1380013800', grants: [hangzhou] },
      [['username', '账号至少 2 位'], ['password', '密码至少 8 位'], ['nickname', '请填写联系人姓名'], ['phone', '手机号格式错误']],
    ],
    ['reports a region problem at its row', { ...partner, grants: [hangzhou, row('PROVINCE', '浙江省', '杭州市')] }, [['grants.1.level', '级别为省级时不该填 市;要多填的那一级请把级别改成更细的级别']]],
  ],
  'PUT /platform/partners/{id}': [
    ['refuses an unknown field', { nickname: '王', username: 'x' }, [['', '有不认识的字段: username']]],
    ['refuses a commission of 101', { partnerCommission: 101 }, [['partnerCommission', '分成比例不能大于 100']]],
    ['passes an empty change', {}, {}],
  ],
}

// Some keys are plain names such as 'jurisdiction row' instead of a method and path; both kinds
// are looked up alike.
describe.each(Object.entries(bodies))('%s', (key, cases) => {
  it.each(cases)('%s', (_name, body, expected) => {
    // The part is fixed to 'body', which is why the store list query needs its own suite below.
    expect(checkAgainst(key, 'body', body)).toEqual(expected)
  })
})

describe('platform store list query', () => {
  // Paging values arrive as text and leave as numbers, '2' as 2. Defaults fill only what is
  // absent: 'next' is reported instead of falling back to page 1, and 200 is refused rather than
  // cut to the maximum of 100.
  const cases: Vector[] = [
    ['fills the first page of 20', { keyword: '青禾' }, { keyword: '青禾', page: 1, pageSize: 20 }],
    ['converts the paging values', { page: '2', pageSize: '50' }, { page: 2, pageSize: 50 }],
    ['refuses a page size of 200', { pageSize: '200' }, [['pageSize', '每页条数不能大于 100']]],
    ['refuses a page that is no number', { page: 'next' }, [['page', '页码应为数字']]],
  ]
  it.each(cases)('%s', (_name, query, expected) => {
    expect(checkAgainst('GET /platform/stores', 'query', query)).toEqual(expected)
  })
})
