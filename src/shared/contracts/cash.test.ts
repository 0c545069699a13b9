/*
 * Runs sample bodies through the cash contracts and compares what comes out with what is expected.
 * The table `bodies` groups the samples by contract key; the loop at the end turns a key into a
 * suite and a sample into a test. Each test goes through `checkAgainst`, which looks the contract
 * up in the registry, so the contracts must be registered by the imports before a test runs. The
 * base values above the table are valid, and a refusal case usually changes one part of them.
 */
import { describe, expect, it } from 'vitest'
import { checkBody, requestSchemas } from './index'

/**
 * The order matters: the test loop spreads a vector into its callback by position, and the first
 * item also becomes the test title.
 */
type Vector = [name: string, input: unknown, expected: unknown]

// `expected` is the cleaned value, or the problems as [path, message] pairs in the order they are reported.
function checkAgainst(key: string, input: unknown): unknown {
  // Undefined both for an unknown key and for a contract that describes only a query; the next
  // line turns either into an error that names the key.
  const rule = requestSchemas.get(key)?.body
  if (!rule) throw new Error(`no body contract under ${key}`)
  const result = checkBody(rule, input)
  // Both outcomes share one return value. The bodies here are objects and the problems come as an
  // array, so a refusal cannot pass for a cleaned value.
  return result.ok ? result.value : result.problems.map((p) => [p.path, p.message])
}

/**
 * The offset fixes the moment, 01:30 UTC, whatever time zone the tests run in. Shift times are
 * expected back as a `Date`, while `expenseDay` stays the same text.
 */
const instant = '2026-11-07T09:30:00+08:00'
/**
 * Only the required fields, so `note` and `allocations` are absent unless a case adds them. Cases
 * spread this first and then override, so the later value wins.
 */
const payment = { supplierId: 's1', amount: 500, method: 'CASH' }

// The layout the printing builds by default for a shift receipt.
const layout = {
  paper: '80mm',
  orientation: 'portrait',
  margins: { top: 4, right: 4, bottom: 6, left: 4 },
  feed: 'continuous',
  copies: 1,
  header: { title: '收银交接单', showDocNo: true, showStoreName: true, showOperator: true, showDateTime: true },
  regions: [{ kind: 'field', field: 'openedAt' }, { kind: 'field', field: 'countedCash' }, { kind: 'lines' }],
  footer: { signature: true, signatureLabel: '经手人签字', remark: true },
}
/**
 * Valid by itself, so 25 of them break only the limit of 24 and give a single problem.
 */
const region = { kind: 'field', field: 'docNo' }

/**
 * Keys must match the contract keys letter for letter, `{id}` included, because `get` does not
 * normalise paths as `find` does. Limits are tried from both sides where it matters: 99999999.99
 * passes and 100000000 does not. A note of three spaces is trimmed to an empty text, so the rule
 * for `OTHER` treats it like a missing one. Where a message ends in a list of choices, only its
 * start is matched, so the list can grow without breaking the case.
 */
const bodies: Record<string, Vector[]> = {
  'POST /shifts/open': [
    ['starts with a float of 0 and converts the opening time', { openedAt: instant }, { openingFloat: 0, openedAt: new Date(instant) }],
    ['refuses a float of 1000000', { openingFloat: 1000000, openedAt: instant }, [['openingFloat', '备用金最多 999999 元']]],
    ['refuses a negative float', { openingFloat: -1, openedAt: instant }, [['openingFloat', '备用金不能为负']]],
    ['refuses an opening time that is no date', { openedAt: 'yesterday' }, [['openedAt', '开班时间应为日期']]],
  ],
  'POST /shifts/{id}/close': [
    ['trims the note', { countedCash: 320, closedAt: instant, note: ' 少一元 ' }, { countedCash: 320, closedAt: new Date(instant), note: '少一元' }],
    [
      'refuses a counted cash no drawer holds',
      { countedCash: 99999999999, closedAt: instant },
      [['countedCash', '实点现金不能超过 99,999,999.99 元']],
    ],
    ['refuses counted cash with three decimals', { countedCash: 320.005, closedAt: instant }, [['countedCash', '实点现金最多两位小数']]],
    ['refuses negative cash and a long note', { countedCash: -1, closedAt: instant, note: '记'.repeat(51) }, [['countedCash', '实点现金不能为负'], ['note', '备注最多 50 字']]],
  ],
  'POST /payables/payments': [
    ['passes 99999999.99', { ...payment, amount: 99999999.99 }, { ...payment, amount: 99999999.99 }],
    ['refuses one cent more', { ...payment, amount: 100000000 }, [['amount', '付款金额超出上限']]],
    ['asks which supplier', { ...payment, supplierId: '' }, [['supplierId', '请选付给哪家供应商']]],
    ['reports the type message for a method that is no text', { ...payment, method: null }, [['method', '付款方式不对']]],
    ['lists the methods for a text outside the list', { ...payment, method: 'CREDIT' }, [['method', expect.stringMatching(/^付款方式只能是 CASH/)]]],
    ['refuses allocations present but empty', { ...payment, allocations: [] }, [['allocations', '至少要冲抵一张进货单']]],
    [
      'checks each allocation',
      { ...payment, allocations: [{ purchaseId: '', appliedAmount: 'x' }] },
      [['allocations.0.purchaseId', '缺少进货单'], ['allocations.0.appliedAmount', '冲抵金额必须是数字']],
    ],
  ],
  'PUT /payables/{id}/due-date': [['refuses a plain day', { dueDate: '2026-12-01' }, [['dueDate', '该付日格式不对']]]],
  'POST /expenses': [
    ['passes rent without a note', { expenseDay: instant, amount: 3000, category: 'RENT' }, { expenseDay: instant, amount: 3000, category: 'RENT' }],
    ['asks what an "other" expense was when its note is only spaces', { expenseDay: instant, amount: 30, category: 'OTHER', note: '   ' }, [['note', '选「其它」要写清楚是什么开销']]],
    ['asks what an "other" expense was when it has no note', { expenseDay: instant, amount: 30, category: 'OTHER' }, [['note', '选「其它」要写清楚是什么开销']]],
    ['refuses an unknown category', { expenseDay: instant, amount: 30, category: 'TAX' }, [['category', '费用分类不在可选项里']]],
    ['takes the way it was paid through the till', { expenseDay: instant, amount: 30, category: 'FREIGHT', method: 'CASH' }, { expenseDay: instant, amount: 30, category: 'FREIGHT', method: 'CASH' }],
    ['refuses a way of paying out that is no payment', { expenseDay: instant, amount: 30, category: 'FREIGHT', method: 'CREDIT' }, [['method', expect.stringMatching(/^付款方式只能是 CASH/)]]],
    ['checks the day and the amount', { expenseDay: '2026-11-07', amount: 0, category: 'RENT' }, [['expenseDay', '发生日期格式不对'], ['amount', '金额必须大于 0']]],
  ],
  'POST /payables/payments/{id}/void': [['asks for a reason given as blanks', { reason: '  ' }, [['reason', '请写明原因']]]],
  'POST /expenses/{id}/void': [['trims the reason', { reason: ' 重复录入 ' }, { reason: '重复录入' }]],
  'print layout': [
    ['passes the default layout of a shift receipt', layout, layout],
    ['refuses 25 regions', { ...layout, regions: Array.from({ length: 25 }, () => region) }, [['regions', '区块最多 24 项']]],
    ['refuses a layout without regions', { ...layout, regions: [] }, [['regions', '区块至少要有一项']]],
    ['refuses 6 copies', { ...layout, copies: 6 }, [['copies', '打印份数不能大于 5']]],
    ['refuses a margin of 41', { ...layout, margins: { ...layout.margins, left: 41 } }, [['margins.left', '页边距不能大于 40']]],
    ['refuses a region of an unknown kind', { ...layout, regions: [{ kind: 'image' }] }, [['regions.0.kind', expect.stringMatching(/^区块类型只能是 field/)]]],
    ['refuses a title of 31 characters', { ...layout, header: { ...layout.header, title: '单'.repeat(31) } }, [['header.title', '抬头最多 30 个字']]],
    ['refuses an extra field at the top', { ...layout, theme: 'dark' }, [['', '有不认识的字段: theme']]],
    ['refuses an extra field in the margins', { ...layout, margins: { ...layout.margins, gutter: 1 } }, [['margins', 'margins 里有不认识的字段: gutter']]],
    ['refuses an extra field in the header', { ...layout, header: { ...layout.header, logo: true } }, [['header', 'header 里有不认识的字段: logo']]],
    ['refuses an extra field in the footer', { ...layout, footer: { ...layout.footer, stamp: true } }, [['footer', 'footer 里有不认识的字段: stamp']]],
    ['refuses a layout without its footer', { ...layout, footer: undefined }, [['footer', '页脚不能为空']]],
  ],
}

describe.each(Object.entries(bodies))('%s', (key, cases) => {
  // A vector is spread into three arguments; the name is used up by the title, hence the
  // underscore.
  it.each(cases)('%s', (_name, body, expected) => {
    // `toEqual` compares dates by their time and accepts the `stringMatching` patterns inside
    // `expected`. It also ignores keys whose value is undefined, so such a key in a cleaned body
    // would go unnoticed.
    expect(checkAgainst(key, body)).toEqual(expected)
  })
})
