/*
 * Checks the contracts for contract templates, contracts, their files and intake orders against
 * tables of samples, one table for request bodies and one for queries. Both tables feed
 * `checkAgainst`, which picks the body or query part of a registered contract and returns either
 * the cleaned value or the problems found. The registry starts empty and is filled as area modules
 * load, so `./contract` is imported for that effect alone; without it the lookups would have
 * nothing to find. The small valid objects above the tables are spread into the samples, which
 * then change what they want to test.
 */
import { describe, expect, it } from 'vitest'
import { requestSchemas } from './catalogue'
import './contract'
import { checkBody } from './rules'

/**
 * One sample, read by position: the loops below spread it into the test callback, and `%s` prints
 * the name as the title. `input` is unknown so that a sample can hold wrong types on purpose.
 */
type Vector = [name: string, input: unknown, expected: unknown]

// `expected` is the cleaned value, or the problems as [path, message] pairs in the order they are reported.
function checkAgainst(key: string, part: 'body' | 'query', input: unknown): unknown {
  // An entry can have a body, a query or both, so a known key may still give undefined here when
  // the other part was asked for.
  const rule = requestSchemas.get(key)?.[part]
  // Stops a mistyped key or the wrong part from looking like a failed comparison; the message
  // names both.
  if (!rule) throw new Error(`no ${part} contract under ${key}`)
  const result = checkBody(rule, input)
  // Paths are joined with dots, such as `milestones.0.amount`, and a problem of the whole value
  // has the path ''. Unknown fields are reported at the object that holds them, so an extra
  // `revision` at the top gives ''.
  return result.ok ? result.value : result.problems.map((p) => [p.path, p.message])
}

/**
 * Repeated 41 times to go one past the limit of 40 clauses. Being valid, it adds no problems of
 * its own to that case.
 */
const clause = { text: '甲方按月结算' }
/**
 * Builds a placeholder field whose label equals its key. `more` is spread last, so it can add
 * `options` or replace a default: `field('car')` gives key and label 'car' with control 'text',
 * and `field('payDay', 'select')` deliberately lacks the options that control needs.
 */
const field = (key: string, control = 'text', more: object = {}) => ({ key, label: key, control, ...more })
/**
 * `fields` is present although empty because the contract requires the list. The case that leaves
 * it out therefore writes its body in full instead of spreading this one.
 */
const template = { name: '车队月结', clauses: [clause], fields: [] }
/**
 * The complete message, compared word for word: the eleven control types by their screen names, in
 * this order. Adding, renaming or reordering a control type in the message breaks the case that
 * uses it.
 */
const whiteList = '控件类型不在白名单:文本 / 多行文本 / 数字 / 金额 / 日期 / 是否 / 单选 / 多选 / 本店商品 / 本店会员 / 技师'

/**
 * `FRAMEWORK` is the basis that passes without quotations, so a case about dates, amounts or
 * milestones sees no quotation problem mixed in. Cases for `TOTAL` and `UNIT` override it.
 */
const contract = { pricingBasis: 'FRAMEWORK', partyId: 'party1' }
/**
 * Valid without a planned day. Thirteen copies exceed the limit of 12, and the amount 1.005 breaks
 * the rule of two decimals.
 */
const milestone = { name: '预付款', kind: 'PREPAY', amount: 1000 }
/**
 * Expected for no quotation as well as for two, since a `TOTAL` contract takes exactly one.
 */
const k1 = '总价包干合同必须且只能关联一张已接受的报价,金额按它落定'
/**
 * Reported at `status`, not at the day or reason that caused it. An empty reason does not count as
 * given, so `COMPLETED` with '' passes.
 */
const notTerminated = '终止日期与原因只在置为已终止时给'

/**
 * Takes its goods from a quotation line. A line may name a `productId` instead, but one with
 * neither is refused as a whole, at `lines.0`.
 */
const intakeLine = { quotationItemId: 'qi1', quantity: 2 }

/**
 * One value can break several rules, and the problems are listed in order: a quantity of 0.5 is
 * neither whole nor at least 1, and an empty option list on a `multiselect` fails the list's
 * minimum and then the rule of the control. Among keys, repeats are found after trimming, so
 * 'car', ' car ' and 'car' give two problems, one for each repeat. Defaults show up in the
 * expected value: an intake without `paymentMethod` comes back with `CASH`. Form fields arrive as
 * text, so `confirmAnother` accepts 'true', while `isActive` must be a real boolean.
 */
const bodies: Record<string, Vector[]> = {
  'POST /contract-templates': [
    ['passes a template without placeholder fields', template, template],
    [
      'passes choice fields with options and trims them',
      { ...template, fields: [field('payDay', 'select', { options: [' 5 日 ', '25 日'] })] },
      { ...template, fields: [field('payDay', 'select', { options: ['5 日', '25 日'] })] },
    ],
    ['asks a select field for its options', { ...template, fields: [field('payDay', 'select')] }, [['fields.0.options', 'select 控件要给出候选取值']]],
    [
      'asks a multiple choice with an empty option list for its options',
      { ...template, fields: [field('payDay', 'multiselect', { options: [] })] },
      [['fields.0.options', '候选取值至少要有一项'], ['fields.0.options', 'multiselect 控件要给出候选取值']],
    ],
    ['refuses options on a text field', { ...template, fields: [field('car', 'text', { options: ['A'] })] }, [['fields.0.options', '只有单选与多选需要候选取值']]],
    ['refuses an unknown control type with the list of the eleven', { ...template, fields: [field('car', 'radio')] }, [['fields.0.control', whiteList]]],
    [
      'reports a key given three times twice',
      { ...template, fields: [field('car'), field(' car '), field('car')] },
      [['fields', '字段键名「car」重复了'], ['fields', '字段键名「car」重复了']],
    ],
    ['asks for a name', { ...template, name: ' ' }, [['name', '模板要有名字,比如「车队月结」']]],
    ['asks for at least one clause', { ...template, clauses: [] }, [['clauses', '至少写一条条款']]],
    ['refuses an empty clause', { ...template, clauses: [{ text: '  ' }] }, [['clauses.0.text', '条款段落不能是空的']]],
    ['refuses 41 clauses', { ...template, clauses: Array(41).fill(clause) }, [['clauses', '条款段落最多 40 条']]],
    ['refuses 31 placeholder fields', { ...template, fields: Array.from({ length: 31 }, (_, i) => field(`f${i}`)) }, [['fields', '占位字段最多 30 个']]],
    ['needs the field list even when empty', { name: '车队月结', clauses: [clause] }, [['fields', '占位字段不能为空']]],
  ],
  'PATCH /contract-templates/{id}/active': [
    ['passes the switch', { isActive: false }, { isActive: false }],
    ['refuses a switch given as text', { isActive: 'false' }, [['isActive', '启用状态要给成是或否']]],
  ],
  'POST /contract-files/{id}/current': [
    ['passes the empty body', {}, {}],
    ['refuses anything in it', { revision: 'Rev B' }, [['', '有不认识的字段: revision']]],
  ],
  'POST /contracts': [
    ['passes a framework contract without quotations', contract, contract],
    ['passes a fixed-total contract on one quotation', { ...contract, pricingBasis: 'TOTAL', quotationIds: ['q1'] }, { ...contract, pricingBasis: 'TOTAL', quotationIds: ['q1'] }],
    ['refuses a fixed-total contract on two quotations', { ...contract, pricingBasis: 'TOTAL', quotationIds: ['q1', 'q2'] }, [['quotationIds', k1]]],
    ['refuses a fixed-total contract without quotations', { ...contract, pricingBasis: 'TOTAL' }, [['quotationIds', k1]]],
    [
      'refuses an amount typed into a fixed-total contract',
      { ...contract, pricingBasis: 'TOTAL', quotationIds: ['q1'], amount: 5000 },
      [['amount', '总价包干合同的金额来自所绑报价,不接受手填']],
    ],
    ['passes a fixed-total contract with the amount null', { ...contract, pricingBasis: 'TOTAL', quotationIds: ['q1'], amount: null }, { ...contract, pricingBasis: 'TOTAL', quotationIds: ['q1'], amount: null }],
    ['refuses a unit-price contract without quotations', { ...contract, pricingBasis: 'UNIT' }, [['quotationIds', '固定单价合同要关联一张已接受的报价作为单价来源']]],
    ['refuses a framework contract on two quotations', { ...contract, quotationIds: ['q1', 'q2'] }, [['quotationIds', '框架 / 年包合同按期限与单价表结算,报价请逐次另挂']]],
    ['asks whom the contract is with', { pricingBasis: 'FRAMEWORK' }, [['partyId', '得说清这张报价是给谁的(选已登记的单位客户,或当场新建一个)']]],
    ['passes a contract that starts and ends on one day', { ...contract, startsAt: '2026-03-01', endsAt: '2026-03-01' }, { ...contract, startsAt: '2026-03-01', endsAt: '2026-03-01' }],
    ['refuses an end before the start', { ...contract, startsAt: '2026-03-02', endsAt: '2026-03-01' }, [['endsAt', '结束日必须晚于起始日']]],
    ['refuses 13 milestones', { ...contract, milestones: Array(13).fill(milestone) }, [['milestones', '付款节点最多 12 个']]],
    [
      'checks a milestone with its own labels',
      { ...contract, milestones: [{ ...milestone, amount: 1.005, plannedAt: '2026/03/01' }] },
      [['milestones.0.amount', '节点金额最多两位小数,系统不会替你四舍五入'], ['milestones.0.plannedAt', '节点计划日要给成 YYYY-MM-DD']],
    ],
    ['refuses a negative contract amount', { ...contract, amount: -1 }, [['amount', '合同金额不能是负数']]],
    ['refuses a signing day with a time of day', { ...contract, signedDay: '2026-03-01 10:00' }, [['signedDay', '签订日期要给成 YYYY-MM-DD']]],
    ['refuses a category outside the list', { ...contract, category: 'LEASE' }, [['category', '合同种类只能从「购销·货物 / 工程·施工 / 服务·维修 / 年包·框架 / 其他」里选']]],
    ['refuses a contract number of 33 characters', { ...contract, contractNo: 'H'.repeat(33) }, [['contractNo', '合同编号最多 32 字']]],
    ['refuses an unknown field of a field value', { ...contract, fieldValues: [{ key: 'car', value: '浙A', label: '车' }] }, [['fieldValues.0', 'fieldValues.0 里有不认识的字段: label']]],
  ],
  'PATCH /contracts/{id}/status': [
    ['passes a termination with its day and reason', { status: 'TERMINATED', terminatedAt: '2026-05-01', terminatedReason: '撤场' }, { status: 'TERMINATED', terminatedAt: '2026-05-01', terminatedReason: '撤场' }],
    [
      'asks a termination for its day and reason',
      { status: 'TERMINATED', terminatedReason: '  ' },
      [['terminatedAt', '终止合同要填终止日期'], ['terminatedReason', '终止合同要写明原因(解除、撤场、甲方叫停或纠纷收场)']],
    ],
    ['refuses a termination reason when completing', { status: 'COMPLETED', terminatedReason: '撤场' }, [['status', notTerminated]]],
    ['refuses a termination day when signing', { status: 'SIGNED', terminatedAt: '2026-05-01' }, [['status', notTerminated]]],
    ['passes an empty termination reason when completing', { status: 'COMPLETED', terminatedReason: '' }, { status: 'COMPLETED', terminatedReason: '' }],
    ['always refuses performing by hand', { status: 'PERFORMING' }, [['status', '「履行中」由据合同开出第一张订单时自动推进,不接受手工置']]],
    ['refuses the status PENDING_SIGN', { status: 'PENDING_SIGN' }, [['status', '状态只能置为已签 / 履行中 / 完结 / 已终止 / 作废']]],
    ['refuses a termination reason of 201 characters', { status: 'TERMINATED', terminatedAt: '2026-05-01', terminatedReason: '因'.repeat(201) }, [['terminatedReason', '终止原因最多 200 字']]],
  ],
  'POST /intake/orders': [
    ['passes an intake from a quotation and pays cash by default', { quotationId: 'q1', lines: [intakeLine] }, { quotationId: 'q1', lines: [intakeLine], paymentMethod: 'CASH' }],
    ['asks for at least one line', { contractId: 'c1', lines: [] }, [['lines', '至少要开一行']]],
    ['passes a line with a product and no quotation line', { contractId: 'c1', lines: [{ productId: 'p1', quantity: 1 }], paymentMethod: 'CREDIT' }, { contractId: 'c1', lines: [{ productId: 'p1', quantity: 1 }], paymentMethod: 'CREDIT' }],
    ['refuses a line from nowhere', { contractId: 'c1', lines: [{ quantity: 1 }] }, [['lines.0', '每一行要么来自报价行,要么指定本店商品']]],
    ['refuses half a piece', { lines: [{ ...intakeLine, quantity: 0.5 }] }, [['lines.0.quantity', '数量要是整件'], ['lines.0.quantity', '数量至少 1']]],
    ['refuses a payment by transfer', { lines: [intakeLine], paymentMethod: 'WECHAT_TRANSFER' }, [['paymentMethod', expect.stringMatching(/^付款方式只能是 CASH/)]]],
    ['refuses a due day without a time and offset', { lines: [intakeLine], dueDate: '2026-06-30' }, [['dueDate', '到期日格式不对']]],
    ['passes a due instant with its offset', { lines: [intakeLine], dueDate: '2026-06-30T23:59:00+08:00' }, { lines: [intakeLine], dueDate: '2026-06-30T23:59:00+08:00', paymentMethod: 'CASH' }],
  ],
  'POST /contract-files': [
    ['passes the fields of an upload', { contractId: 'c1', category: 'DRAWING', revision: ' Rev A ' }, { contractId: 'c1', category: 'DRAWING', revision: 'Rev A' }],
    ['reads the flag from the text of a form field', { contractId: 'c1', category: 'OTHER', revision: '1.2', confirmAnother: 'true' }, { contractId: 'c1', category: 'OTHER', revision: '1.2', confirmAnother: true }],
    ['asks which contract the file belongs to', { contractId: '', category: 'DRAWING', revision: '1' }, [['contractId', '资料要挂在一份合同下,请先选或先建一份合同']]],
    ['asks for the revision', { contractId: 'c1', category: 'DRAWING', revision: ' ' }, [['revision', '版次要写清,比如「Rev A」或「1.2」']]],
    ['refuses a revision of 21 characters', { contractId: 'c1', category: 'DRAWING', revision: 'R'.repeat(21) }, [['revision', '版次最多 20 字']]],
    ['refuses a category outside the list', { contractId: 'c1', category: 'PHOTO', revision: '1' }, [['category', expect.stringMatching(/^资料类别只能是 DRAWING/)]]],
  ],
  'DELETE /contract-files/{id}': [
    ['passes a reason', { reason: ' 传错了 ' }, { reason: '传错了' }],
    ['asks for the reason', { reason: '' }, [['reason', '作废要写明原因']]],
  ],
}

// The whole list of cases reaches the callback as its second argument, and the key becomes the
// suite title.
describe.each(Object.entries(bodies))('%s', (key, cases) => {
  it.each(cases)('%s', (_name, body, expected) => {
    // Key order does not matter to `toEqual`, but the order of problems does, because they are
    // array items.
    expect(checkAgainst(key, 'body', body)).toEqual(expected)
  })
})

/**
 * Values are written as text, the way a query string delivers them, and the contract converts
 * them: page '2' becomes 2, and 'false' becomes false instead of counting as a non-empty, true
 * text. The flag accepts only the two words, so '1' is refused. Missing paging is filled with page
 * 1 and size 20 for templates, whereas the file list is expected back without paging fields.
 */
const queries: Record<string, Vector[]> = {
  'GET /contract-templates': [
    ['reads the inactive flag and fills the paging', { includeInactive: 'false' }, { includeInactive: false, page: 1, pageSize: 20 }],
    ['refuses the flag 1', { includeInactive: '1' }, [['includeInactive', '筛选应为 true 或 false']]],
  ],
  'GET /contracts': [
    ['passes the filters', { kw: ' 车队 ', status: 'PENDING_SIGN', page: '2', pageSize: '40' }, { kw: '车队', status: 'PENDING_SIGN', page: 2, pageSize: 40 }],
    ['refuses an unknown status', { status: 'DRAFT' }, [['status', expect.stringMatching(/^状态只能是 PENDING_SIGN/)]]],
    ['refuses an unknown parameter', { category: 'GOODS' }, [['', '有不认识的字段: category']]],
  ],
  'GET /contract-files': [
    ['passes a contract with a category', { contractId: 'c1', category: 'ASBUILT' }, { contractId: 'c1', category: 'ASBUILT' }],
    ['needs the contract', {}, [['contractId', '合同不能为空']]],
  ],
}

// The suffix in the title tells these suites from the body suites in the test output.
describe.each(Object.entries(queries))('%s query', (key, cases) => {
  it.each(cases)('%s', (_name, query, expected) => {
    // Asks for the `query` part; these keys would make `checkAgainst` throw if their contracts
    // were registered with a body alone.
    expect(checkAgainst(key, 'query', query)).toEqual(expected)
  })
})
