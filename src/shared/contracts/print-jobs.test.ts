/*
 * Runs tables of request bodies and queries through the registered contracts and compares the
 * outcome with what each case expects. A table maps a contract key to its cases, and checkAgainst
 * finds the rule under that key, applies checkBody and folds success or refusal into one
 * comparable value. The describe.each blocks turn the tables into tests, so a new case needs only
 * a new row. Message texts are written out here, which makes a change of wording in a contract
 * show up as a failing test.
 */
import { describe, expect, it } from 'vitest'
import { checkBody, requestSchemas } from './index'

/**
 * The order of the three parts matters, because it.each spreads a vector into the arguments of the
 * test callback. The input is unknown so that a case can send malformed data without a cast.
 */
type Vector = [name: string, input: unknown, expected: unknown]

// `expected` is the cleaned value, or the problems as [path, message] pairs in the order they are reported.
function checkAgainst(key: string, part: 'body' | 'query', input: unknown): unknown {
  // An unregistered key and a key without the wanted part both come out as undefined here.
  const rule = requestSchemas.get(key)?.[part]
  // A mistyped key in a table stops with the key in the message, before checkBody is handed an
  // undefined rule.
  if (!rule) throw new Error(`no ${part} contract under ${key}`)
  const result = checkBody(rule, input)
  // Accepted inputs in these tables come back as objects and refusals as an array of pairs, so
  // neither can pass for the other. A problem with the body as a whole, such as an unknown field,
  // has the empty path.
  return result.ok ? result.value : result.problems.map((p) => [p.path, p.message])
}

/**
 * Nine o'clock at +08:00 is 01:00 UTC. The case that ends at 00:30Z therefore ends half an hour
 * before it starts and is refused.
 */
const start = '2026-11-08T09:00:00+08:00'
/**
 * Two hours after the start. Paired with a start of null, it still yields a problem at windowEnd,
 * because the rule reports a half-filled window there whichever end is absent.
 */
const end = '2026-11-08T11:00:00+08:00'
/**
 * One text serves two cases: a missing photo fails as required, and a photo of blanks is trimmed
 * to nothing and fails the minimum length.
 */
const photoMessage = '送达必须拍照留痕,没有照片不能确认'
/**
 * The smallest report that passes. Cases spread it and change one field, so the problem they
 * expect can only come from that field.
 */
const job = { docType: 'quotation', docRefId: 'q1', outcome: 'FAIL' }

/**
 * Length cases sit one past the limit, such as 101 characters against 100. A quantity of 0.5
 * expects two problems, since failing the whole-number check does not stop the minimum check.
 * Messages that list allowed values are matched by their beginning only, so the rest of the list
 * may change freely.
 */
const bodies: Record<string, Vector[]> = {
  'POST /member-portal/deliveries': [
    ['passes a request without any window', { voucherId: 'v1' }, { voucherId: 'v1' }],
    ['passes a window with both ends and trims the note', { voucherId: 'v1', windowStart: start, windowEnd: end, note: ' 放门口 ' }, { voucherId: 'v1', windowStart: start, windowEnd: end, note: '放门口' }],
    ['passes both ends null', { voucherId: 'v1', windowStart: null, windowEnd: null }, { voucherId: 'v1', windowStart: null, windowEnd: null }],
    ['asks for the end of a window that has only its start', { voucherId: 'v1', windowStart: start }, [['windowEnd', '期望时段要么不选,要么起止都选']]],
    ['asks for the start of a window whose start is null', { voucherId: 'v1', windowStart: null, windowEnd: end }, [['windowEnd', '期望时段要么不选,要么起止都选']]],
    ['refuses equal start and end', { voucherId: 'v1', windowStart: start, windowEnd: start }, [['windowEnd', '期望时段的结束必须晚于开始']]],
    ['compares the ends as instants across offsets', { voucherId: 'v1', windowStart: start, windowEnd: '2026-11-08T00:30:00Z' }, [['windowEnd', '期望时段的结束必须晚于开始']]],
    ['reports a start that is no instant only once', { voucherId: 'v1', windowStart: '明天上午', windowEnd: end }, [['windowStart', '期望时段开始要是 ISO 时间']]],
    ['asks for the voucher', { voucherId: '' }, [['voucherId', '缺少券标识']]],
    ['refuses a note of 101 characters', { voucherId: 'v1', note: '备'.repeat(101) }, [['note', '备注最多 100 字']]],
  ],
  'POST /deliveries/{id}/deliver': [
    ['passes a delivery with its photo key', { quantity: 2, photo: ' s1/private/d.jpg ' }, { quantity: 2, photo: 's1/private/d.jpg' }],
    ['asks for the photo when it is missing', { quantity: 2 }, [['photo', photoMessage]]],
    ['asks for the photo when it is only blanks', { quantity: 2, photo: '   ' }, [['photo', photoMessage]]],
    ['reports half a piece as neither whole nor at least 1', { quantity: 0.5, photo: 'k' }, [['quantity', '实送数量要是整数'], ['quantity', '实送数量至少 1 件']]],
  ],
  'POST /stores/delivery-range': [
    ['passes a radius of null, which clears it', { note: '本小区', radiusKm: null }, { note: '本小区', radiusKm: null }],
    ['passes an empty note', { note: '' }, { note: '' }],
    ['refuses 21 kilometres', { note: '', radiusKm: 21 }, [['radiusKm', '送达半径最多 20 公里']]],
    ['refuses 2.5 kilometres', { note: '', radiusKm: 2.5 }, [['radiusKm', '半径按整公里调节,1~20 之间的整数']]],
    ['refuses 0 kilometres', { note: '', radiusKm: 0 }, [['radiusKm', '送达半径至少 1 公里']]],
    ['refuses a body without a note', { radiusKm: 3 }, [['note', '范围描述不能为空']]],
    ['refuses a note of 61 characters', { note: '围'.repeat(61) }, [['note', '范围描述最多 60 字,一句话说清就行']]],
  ],
  'POST /print/templates': [
    ['passes a template without content', { docType: 'shiftReceipt', name: '交班小票' }, { docType: 'shiftReceipt', name: '交班小票' }],
    ['passes content of any shape', { docType: 'contract', name: '合同', content: { paper: 'A9' } }, { docType: 'contract', name: '合同', content: { paper: 'A9' } }],
    ['asks which document type it is for', { name: '交班小票' }, [['docType', '请先说明这是哪一类单据的模板']]],
    ['asks for a name', { docType: 'quotation', name: '  ' }, [['name', '请给模板起个名']]],
    ['refuses a name of 41 characters', { docType: 'quotation', name: '名'.repeat(41) }, [['name', '模板名最多 40 字']]],
    ['refuses an unknown document type', { docType: 'invoice', name: '发票' }, [['docType', expect.stringMatching(/^单据类型只能是 shiftReceipt/)]]],
    ['refuses a field outside the list', { docType: 'quotation', name: '报价', storeId: 's1' }, [['', '有不认识的字段: storeId']]],
  ],
  'POST /print/templates/{id}/revise': [
    ['passes new content with a note', { content: {}, note: ' 加签字栏 ' }, { content: {}, note: '加签字栏' }],
    ['refuses a docType, which a revision keeps', { content: {}, docType: 'quotation' }, [['', '有不认识的字段: docType']]],
  ],
  'POST /print/templates/{id}/deactivate': [['asks for a reason given as blanks', { reason: '   ' }, [['reason', '请写明原因']]]],
  'POST /print/templates/{id}/void': [['asks for a reason', {}, [['reason', '原因不能为空']]]],
  'POST /platform/print/templates/{id}/deactivate': [['asks for a reason given as blanks', { reason: ' ' }, [['reason', '请写明原因']]]],
  'POST /platform/print/templates/{id}/void': [['trims the reason', { reason: ' 停用旧版 ' }, { reason: '停用旧版' }]],
  'PUT /print/settings': [['asks for a template of the store', { docType: 'quotation', templateId: '' }, [['templateId', '请选择一份本店模板']]]],
  'POST /print/settings/clear': [['passes a document type alone', { docType: 'kitchenTicket' }, { docType: 'kitchenTicket' }]],
  'POST /print/jobs': [
    ['passes a failure without its reason', job, job],
    ['passes a success that names a reason', { ...job, outcome: 'SUCCESS', failReason: 'NO_PRINTER' }, { ...job, outcome: 'SUCCESS', failReason: 'NO_PRINTER' }],
    ['refuses template version 0', { ...job, templateVersion: 0 }, [['templateVersion', '模板版本不能小于 1']]],
    ['asks which document was printed', { ...job, docRefId: '' }, [['docRefId', '请说明打的是哪一张单']]],
    ['refuses an unknown failure reason', { ...job, failReason: 'PAPER_OUT' }, [['failReason', expect.stringMatching(/^失败原因只能是 END_UNAVAILABLE/)]]],
  ],
  'POST /platform/print/templates': [
    ['passes a platform default', { docType: 'contract', name: ' 标准合同 ', content: {} }, { docType: 'contract', name: '标准合同', content: {} }],
  ],
}

describe.each(Object.entries(bodies))('%s', (key, cases) => {
  // The title takes the name from the vector, which is why the callback leaves its first argument
  // unused.
  it.each(cases)('%s', (_name, body, expected) => {
    // toEqual treats a property set to undefined like an absent one, but it does compare the order
    // of the problems.
    expect(checkAgainst(key, 'body', body)).toEqual(expected)
  })
})

/**
 * These contracts are registered under a query part, so they need a table of their own. Leaving
 * docRefId out gives the general message for a missing field, unlike the empty docRefId of a print
 * report, which has its own text.
 */
const queries: Record<string, Vector[]> = {
  'GET /print/resolve': [
    ['passes a document type', { docType: 'shiftReceipt' }, { docType: 'shiftReceipt' }],
    ['refuses a query without one', {}, [['docType', '单据类型不能为空']]],
  ],
  'GET /print/jobs': [
    ['passes a document', { docType: 'quotation', docRefId: 'q1' }, { docType: 'quotation', docRefId: 'q1' }],
    ['refuses a query without the document', { docType: 'quotation' }, [['docRefId', '单据不能为空']]],
  ],
}

describe.each(Object.entries(queries))('%s query', (key, cases) => {
  it.each(cases)('%s', (_name, query, expected) => {
    // Only the part differs from the body tests; cleaned values and problems are compared in the
    // same way.
    expect(checkAgainst(key, 'query', query)).toEqual(expected)
  })
})
