/*
 * Runs tables of sample bodies through the supply contracts and compares the outcome with what
 * each row expects. The outer loop takes a contract key, the inner one its rows, and checkAgainst
 * looks the rule up and turns the result into a plain value for comparison. A row's key must equal
 * the registered contract key letter for letter.
 */
import { describe, expect, it } from 'vitest'
import { checkBody, requestSchemas } from './index'

/**
 * `input` is unknown because some rows send the wrong type, such as the number 3 where a text
 * belongs. `expected` is unknown because it can be a cleaned body, a list of problems or a list
 * holding a matcher.
 */
type Vector = [name: string, input: unknown, expected: unknown]

// `expected` is the cleaned value, or the problems as [path, message] pairs in the order they are reported.
function checkAgainst(key: string, input: unknown): unknown {
  const rule = requestSchemas.get(key)?.body
  // Stops with the key in the message, so a misspelt or renamed contract isn't mistaken for a
  // failed check.
  if (!rule) throw new Error(`no body contract under ${key}`)
  const result = checkBody(rule, input)
  // Only path and message are kept of a problem. One field can appear twice: an award quantity of
  // 0.5 is neither whole nor at least 1, so `lines.0.quantity` is listed with both messages.
  return result.ok ? result.value : result.problems.map((p) => [p.path, p.message])
}

const doc = 's1/private/licence.pdf'
/**
 * A valid application that rows spread and then override one field at a time. The spread is
 * shallow, so an overridden list replaces the whole list.
 */
const application = { category: '粮油', licenseDocs: [doc], mainProductIds: ['p1'] }
/**
 * The deadline has exactly 10 characters, the shortest the contract takes; "2026-1-31" has 9 and
 * is refused.
 */
const rfq = { scope: 'PUBLIC', deadline: '2026-01-31', lines: [{ productId: 'p1', quantity: 100 }] }
const quoteLine = { rfqLineId: 'l1', listingId: 'x1', unitPrice: 2.5, minOrder: 10, leadDays: 3 }
/**
 * Carries a fixed freight without `freightAmount`, which the contract lets through because it
 * checks each field by itself.
 */
const quote = { freightMode: 'FIXED', termsDays: 30, lines: [quoteLine] }
const listing = { productId: 'p1', unit: '袋', supplyPrice: 50, minOrder: 10, leadDays: 2 }

/**
 * Many rows sit one step past a limit: seven files against 6, six products against 5, 366 days
 * against 365, 100001 pieces against 100000. A refusal lists all the problems expected, so an
 * extra one fails the row. Several messages, such as the one for seven files, are built from the
 * field's label and limit, so changing a label in the contract changes them too.
 */
const bodies: Record<string, Vector[]> = {
  'POST /supply/member/apply': [
    ['passes an expiry of 30 February, by its shape only', { ...application, certExpiresAt: '2026-02-30' }, { ...application, certExpiresAt: '2026-02-30' }],
    ['refuses an expiry written with slashes', { ...application, certExpiresAt: '2026/02/28' }, [['certExpiresAt', '日期格式应为 YYYY-MM-DD']]],
    ['refuses seven qualification files', { ...application, licenseDocs: Array(7).fill(doc) }, [['licenseDocs', '资质文件最多 6 项']]],
    ['refuses six main products', { ...application, mainProductIds: ['a', 'b', 'c', 'd', 'e', 'f'] }, [['mainProductIds', '主营货品最多 5 项']]],
    [
      'asks for a category, a file and a main product',
      { category: ' ', licenseDocs: [], mainProductIds: [] },
      [['category', '拟供品类必填'], ['licenseDocs', '至少上传一份资质文件'], ['mainProductIds', '至少选一个主营货品']],
    ],
  ],
  'POST /platform/supply/applications/{id}/review': [
    ['passes a rejection with one of the four categories', { approve: false, rejectCategory: '其他', rejectNote: '补材料' }, { approve: false, rejectCategory: '其他', rejectNote: '补材料' }],
    ['refuses the category 其它', { approve: false, rejectCategory: '其它' }, [['rejectCategory', expect.stringMatching(/^驳回类别只能是 资质文件不全/)]]],
  ],
  'POST /supply/member/listings': [
    ['passes a listing', listing, listing],
    ['refuses a supply price of 0', { ...listing, supplyPrice: 0 }, [['supplyPrice', '供货价须大于 0']]],
    ['refuses a minimum order of 100001', { ...listing, minOrder: 100001 }, [['minOrder', '起订量不能大于 100000']]],
  ],
  'POST /supply/rfqs': [
    ['passes a deadline of ten characters, not read as a date', rfq, rfq],
    ['refuses a deadline of nine characters', { ...rfq, deadline: '2026-1-31' }, [['deadline', '截止日至少 10 个字']]],
    ['asks for a line', { ...rfq, lines: [] }, [['lines', '询价至少一行']]],
    ['refuses a wished day that is no day', { ...rfq, lines: [{ productId: 'p1', quantity: 1, wantArriveBy: '下周' }] }, [['lines.0.wantArriveBy', '日期格式应为 YYYY-MM-DD']]],
    ['refuses a field outside the line', { ...rfq, lines: [{ productId: 'p1', quantity: 1, price: 3 }] }, [['lines.0', 'lines.0 里有不认识的字段: price']]],
  ],
  'POST /supply/rfqs/{id}/quotes': [
    ['passes terms of 0 days and a fixed freight without its amount', { ...quote, termsDays: 0 }, { ...quote, termsDays: 0 }],
    ['refuses terms of 366 days', { ...quote, termsDays: 366 }, [['termsDays', '账期天数不能大于 365']]],
    ['refuses a unit price of 0', { ...quote, lines: [{ ...quoteLine, unitPrice: 0 }] }, [['lines.0.unitPrice', '单价必须大于 0']]],
  ],
  'POST /supply/awards': [
    ['refuses an award line of half a piece', { quoteId: 'q1', lines: [{ rfqLineId: 'l1', quantity: 0.5 }] }, [['lines.0.quantity', '数量必须是整数'], ['lines.0.quantity', '数量不能小于 1']]],
  ],
  'POST /supply/award-lines/{id}/confirm': [
    ['passes a late arrival with a shortage', { arrivedAt: '2026-03-02', outcome: 'LATE', discrepancy: 'SHORTAGE' }, { arrivedAt: '2026-03-02', outcome: 'LATE', discrepancy: 'SHORTAGE' }],
    ['refuses an arrival day without dashes', { arrivedAt: '20260302', outcome: 'ON_TIME' }, [['arrivedAt', '日期格式应为 YYYY-MM-DD']]],
  ],
  'POST /supply/award-lines/{id}/handle': [['refuses a handling of blanks only', { handleText: '  ' }, [['handleText', '处理说明不能为空']]]],
  'PUT /platform/supply/params/{key}': [['refuses a parameter given as a number', { value: 3 }, [['value', '参数值应为文本']]]],
  'POST /supply/member/link-supplier': [['refuses a choice outside the two', { choice: 'MERGE' }, [['choice', '处理方式只能是 LINK_EXISTING / RENAME_FIRST']]]],
  'supply step with a note': [['passes an empty body', {}, {}]],
}

// Object.entries gives pairs of key and rows; the key becomes the name of the group.
describe.each(Object.entries(bodies))('%s', (key, cases) => {
  it.each(cases)('%s', (_name, body, expected) => {
    // toEqual skips properties that are undefined, so an optional field left undefined in the
    // cleaned value does no harm. It also honours the stringMatching matcher, which pins only the
    // start of the rejection category message.
    expect(checkAgainst(key, body)).toEqual(expected)
  })
})
