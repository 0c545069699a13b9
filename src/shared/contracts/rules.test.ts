/*
 * Runs inputs through rules with `checkBody` and compares either the cleaned value or the problems
 * found. Most tests are rows of a table: a name, a rule, an input and the expected outcome, which
 * `outcome` reduces to a comparable form. A rule tested bare reports at the empty path, while one
 * wrapped by `field` reports at 'f', which is also the name its default messages use. Problems are
 * compared in order, so a row with several of them also fixes the sequence in which the checks
 * report.
 */
import { describe, expect, it } from 'vitest'
import {
  bool,
  checkBody,
  choiceBy,
  dateConverted,
  dateValue,
  either,
  exactly,
  extend,
  list,
  mapOf,
  money,
  num,
  oneOf,
  openObject,
  partialOf,
  quantity,
  strictObject,
  text,
  withDefault,
  withRules,
  type Rule,
} from './rules'

/**
 * The input is `unknown` because many rows pass a value of the wrong type on purpose.
 */
type Case = [name: string, rule: Rule, input: unknown, expected: unknown]

// `expected` is the cleaned value, or the list of problems as [path, message] pairs.
function outcome(rule: Rule, input: unknown): unknown {
  // Broken input comes back as a result with `ok` false, so a failing row needs no catch.
  const result = checkBody(rule, input)
  // Problems are cut down to path and message; anything else a problem may carry has no part in
  // the comparison.
  return result.ok ? result.value : result.problems.map((p) => [p.path, p.message])
}

/**
 * Absence can only be shown as a missing key, so presence rules need an object around them. The
 * wrapper is open and adds no checks of its own.
 */
const field = (rule: Rule) => openObject({ f: rule })

describe('field rules', () => {
  // Some rows rest on detail. The emoji is one character on screen but two 16-bit units, so it
  // breaks a maximum of 1. '12a' has three characters and a letter, so it breaks both length and
  // pattern, and the length is reported first. 0.5 is neither whole nor at least 1, which shows
  // that one broken check does not stop the next. February 30 has the right shape for an instant
  // and is refused only because the day does not exist.
  const cases: Case[] = [
    ['counts text length in 16-bit code units', text({ max: 1 }), '😀', [['', '最多 1 个字']]],
    ['trims before the bounds and passes the trimmed text on', text({ trim: true, min: 1, max: 2 }), ' ab ', 'ab'],
    ['refuses a blank text once trimmed', text({ trim: true, min: 1 }, { min: '不能只填空格' }), '   ', [['', '不能只填空格']]],
    [
      'reports every broken bound and pattern of one field',
      text({ length: 4, pattern: /^\d{4}$/ }, { length: 'L', pattern: 'P' }),
      '12a',
      [['', 'L'], ['', 'P']],
    ],
    ['upper-cases after the checks', text({ min: 4, max: 6, upperCase: true }), 'ab12', 'AB12'],
    ['refuses a number where a text belongs', text({}, { type: '要文字' }), 5, [['', '要文字']]],
    ['accepts any scheme as a link', text({ link: true }), 'mailto:shop@example.com', 'mailto:shop@example.com'],
    ['refuses a relative link', text({ link: true }, { link: '不是链接' }), '/a/b', [['', '不是链接']]],
    ['accepts an instant with an offset', text({ instant: true }), '2026-11-30T23:59:00+08:00', '2026-11-30T23:59:00+08:00'],
    ['accepts an instant in UTC without seconds', text({ instant: true }), '2026-11-30T23:59Z', '2026-11-30T23:59Z'],
    ['refuses a plain day as an instant', text({ instant: true }, { instant: 'I' }), '2026-11-30', [['', 'I']]],
    ['refuses an instant without offset', text({ instant: true }, { instant: 'I' }), '2026-11-30T23:59:00', [['', 'I']]],
    ['refuses an impossible calendar day as an instant', text({ instant: true }, { instant: 'I' }), '2026-02-30T10:00:00Z', [['', 'I']]],
    ['runs a named check after the bounds', text({ min: 3, checks: [[(v) => v.includes('/'), 'Z']] }, { min: 'S' }), 'ab', [['', 'S'], ['', 'Z']]],
    ['refuses a numeric text where a number belongs', num({}, { type: 'T' }), '30', [['', 'T']]],
    ['refuses NaN', num({}, { type: 'T' }), Number.NaN, [['', 'T']]],
    ['converts a numeric text when asked', num({ convert: true }), ' 7 ', 7],
    ['refuses a converted text that is no number', num({ convert: true }, { type: 'T' }), 'abc', [['', 'T']]],
    [
      'keeps checking the bounds after a fraction',
      num({ whole: true, min: 1 }, { whole: 'W', min: 'M' }),
      0.5,
      [['', 'W'], ['', 'M']],
    ],
    ['checks "> 0" strictly', num({ positive: true }, { positive: 'P' }), 0, [['', 'P']]],
    ['refuses the text "true" as a boolean', bool({ type: 'B' }), 'true', [['', 'B']]],
    ['reports the catch-all message for a value outside the enumeration', oneOf(['A', 'B'], { catchAll: 'C' }), 'c', [['', 'C']]],
    ['accepts only the literal value', exactly('', { type: 'E' }), 'x', [['', 'E']]],
    ['makes a date from a text', dateConverted(), '2026-01-02T03:04:05Z', new Date('2026-01-02T03:04:05Z')],
    ['makes a date from a number', dateConverted(), 0, new Date(0)],
    ['refuses a text that makes no date', dateConverted({ type: 'D' }), 'someday', [['', 'D']]],
  ]
  // Each row is spread into the four parameters, and %s prints the first. `_name` is not used in
  // the body but has to keep its place, or the others would shift.
  it.each(cases)('%s', (_name, rule, input, expected) => {
    // Compares by content, not identity, which the rows expecting a new Date depend on.
    expect(outcome(rule, input)).toEqual(expected)
  })
})

describe('presence and messages', () => {
  // Has a separate message for each stage, so a row shows which stage spoke: {} gives the required
  // message, 12 the type message, and a one-letter text would give the bound.
  const name = text({ min: 2 }, { required: '请填名字', type: '名字要是文字', min: '名字太短' })
  // Optional covers a missing key, nullable covers null, and neither covers the other; nullish
  // covers both. Defaults are checked like input: 'ab' is filled in, then fails a minimum of 3.
  // For the nested record the default is {}, and the record's own rules then fill in `on` and
  // `title`, so the outer default need not repeat them. A catch-all replaces the message at every
  // stage, including absence.
  const cases: Case[] = [
    ['reports the required message for an absent field', field(name), {}, [['f', '请填名字']]],
    ['reports the type message for a wrong type, and no bound', field(name), { f: 12 }, [['f', '名字要是文字']]],
    ['reports the catch-all for an absent field too', field(oneOf(['A'], { catchAll: 'C' })), {}, [['f', 'C']]],
    ['reports the catch-all instead of a bound message', field(text({ min: 3 }, { catchAll: 'C', min: 'M' })), { f: 'a' }, [['f', 'C']]],
    ['names the field in the default message', field(text({ min: 2 })), { f: 'a' }, [['f', 'f 至少 2 个字']]],
    ['says which field is missing by default', field(text()), {}, [['f', '缺少 f']]],
    ['lets an optional field be absent', field(text().optional()), {}, {}],
    ['refuses null for a field that is only optional', field(text({}, { type: 'T' }).optional()), { f: null }, [['f', 'T']]],
    ['accepts null for a nullable field', field(text().nullable()), { f: null }, { f: null }],
    ['refuses an absent nullable field', field(text().nullable()), {}, [['f', '缺少 f']]],
    ['accepts absent and null for optional or null', openObject({ a: text().nullish(), b: text().nullish() }), { b: null }, { b: null }],
    ['fills a default in when the field is absent', field(withDefault(bool(), true)), {}, { f: true }],
    ['checks a default like a given value', field(withDefault(text({ min: 3 }, { min: 'M' }), 'ab')), {}, [['f', 'M']]],
    [
      'fills the defaults of a nested record left out whole',
      field(withDefault(openObject({ on: withDefault(bool(), false), title: withDefault(text(), '关注') }), {})),
      {},
      { f: { on: false, title: '关注' } },
    ],
    ['fills the missing fields of a given nested record', field(openObject({ a: withDefault(num(), 8), b: num() })), { f: { b: 1 } }, { f: { a: 8, b: 1 } }],
  ]
  it.each(cases)('%s', (_name, rule, input, expected) => {
    // toEqual treats an undefined property like a missing one, so {} also matches a result whose
    // `f` is undefined.
    expect(outcome(rule, input)).toEqual(expected)
  })
})

describe('labels', () => {
  // '黑龙江米' has four characters against a maximum of 3. A label ending in a Chinese character joins
  // the message directly, as in '名称最多', while 'AppID' keeps a blank before the Chinese text. When
  // a rule has both a label and its own message for the broken check, its own message is used
  // unchanged.
  const cases: Case[] = [
    ['names the field by its label in a bound', field(text({ max: 3 }, { label: '名称' })), { f: '黑龙江米' }, [['f', '名称最多 3 个字']]],
    ['names an absent field by its label', field(text({}, { label: '名称' })), {}, [['f', '名称不能为空']]],
    ['names a wrong type by its label', field(num({}, { label: '家庭人口' })), { f: '3' }, [['f', '家庭人口应为数字']]],
    ['names a value outside the enumeration by its label', field(oneOf(['A', 'B'], { label: '状态' })), { f: 'C' }, [['f', '状态只能是 A / B']]],
    ['names a list by its label', field(list(text(), { max: 1 }, { label: '标签' })), { f: ['a', 'b'] }, [['f', '标签最多 1 项']]],
    ['names a nested record by its label', field(openObject({ a: text() }, { messages: { label: '老板账号' } })), { f: 3 }, [['f', '老板账号应为对象']]],
    ['names an either-or by its label', field(either([text(), num()], { label: '金额' })), { f: true }, [['f', '金额格式不对']]],
    ['keeps a blank after a label that ends in a Latin letter', field(text({ min: 6 }, { label: 'AppID' })), { f: 'wx1' }, [['f', 'AppID 至少 6 个字']]],
    ['prefers the rule\'s own message over the label', field(text({ max: 3 }, { label: '名称', max: '名称太长' })), { f: '黑龙江米' }, [['f', '名称太长']]],
  ]
  it.each(cases)('%s', (_name, rule, input, expected) => {
    expect(outcome(rule, input)).toEqual(expected)
  })
})

describe('clean text', () => {
  // Trimmed and limited to one line, so a line break at the ends disappears and one in the middle
  // is refused.
  const name = field(text({ trim: true, max: 30 }, { label: '姓名' }))
  // Allows line breaks and does not trim, so white space comes through exactly as sent.
  const note = field(text({ max: 30, multiline: true }, { label: '备注' }))
  const cases: Case[] = [
    ['refuses a NUL inside a name', name, { f: '小\u0000李' }, [['f', '姓名不能含有控制字符']]],
    ['refuses an escape character', name, { f: '小\u001b[31m李' }, [['f', '姓名不能含有控制字符']]],
    ['refuses a C1 control', name, { f: '小\u0085李' }, [['f', '姓名不能含有控制字符']]],
    ['refuses DEL', name, { f: '小李\u007f' }, [['f', '姓名不能含有控制字符']]],
    ['refuses a line break in a one-line text', name, { f: '小\n李' }, [['f', '姓名不能换行']]],
    ['refuses a tab in a one-line text', name, { f: '小\t李' }, [['f', '姓名不能换行']]],
    ['trims white space at the ends before judging it', name, { f: '\t小李\n' }, { f: '小李' }],
    ['refuses a lone high surrogate', name, { f: '小李\ud83d' }, [['f', '姓名含有无法识别的字符']]],
    ['refuses a lone low surrogate', name, { f: '\ude00小李' }, [['f', '姓名含有无法识别的字符']]],
    ['passes a whole emoji', name, { f: '小李😀' }, { f: '小李😀' }],
    ['lets a multi-line text keep its line breaks and tabs', note, { f: '第一行\r\n\t第二行' }, { f: '第一行\r\n\t第二行' }],
    ['refuses a NUL in a multi-line text all the same', note, { f: '第一行\n\u0000' }, [['f', '备注不能含有控制字符']]],
    ['reports a control character with the field\'s catch-all', field(text({}, { catchAll: '备注不对' })), { f: '\u0000' }, [['f', '备注不对']]],
  ]
  it.each(cases)('%s', (_name, rule, input, expected) => {
    expect(outcome(rule, input)).toEqual(expected)
  })
})

describe('money and quantities', () => {
  // Zero is allowed here and refused by the rule below, so the same tiny amount can be tried
  // against both kinds of lower bound.
  const price = field(money({ min: 0 }, { label: '售价' }))
  const paid = field(money({ positive: true }, { label: '金额', positive: '金额必须大于 0' }))
  // 0.1 + 0.2 is 0.30000000000000004 in binary and is cleaned to 0.3, but 10.000000001 is too far
  // from a whole fen to count as noise. 1e-320 gets the decimals message where 0 is allowed and
  // the above-0 message where it is not, and only one of the two. With `wholeCents` off, 199 / 3
  // keeps all its digits, yet 0.004 is still refused as above 0 because it comes to 0 fen.
  // Quantities are whole unless `whole` is false.
  const cases: Case[] = [
    ['passes an amount in whole cents', price, { f: 2.35 }, { f: 2.35 }],
    ['takes a sum carried with its binary noise as its fen', price, { f: 0.1 + 0.2 }, { f: 0.3 }],
    ['refuses an amount a hair above 0', price, { f: 1e-320 }, [['f', '售价最多两位小数']]],
    ['refuses an amount a hair above a whole fen', price, { f: 10.000000001 }, [['f', '售价最多两位小数']]],
    ['refuses a third decimal', price, { f: 2.345 }, [['f', '售价最多两位小数']]],
    ['passes the largest amount a shop means', price, { f: 99999999.99 }, { f: 99999999.99 }],
    ['refuses an amount a cent above it', price, { f: 100000000 }, [['f', '售价不能超过 99,999,999.99 元']]],
    ['refuses an absurd amount', price, { f: 99999999999999 }, [['f', '售价不能超过 99,999,999.99 元']]],
    ['keeps a quotient exact where the amount is worked out by a division', field(money({ wholeCents: false }, { label: '单价' })), { f: 199 / 3 }, { f: 199 / 3 }],
    ['keeps a bound of the field\'s own', field(money({ max: 999999 }, { label: '备用金' })), { f: 1000000 }, [['f', '备用金不能超过 999,999 元']]],
    ['keeps a decimals message of the field\'s own', field(money({}, { decimals: '金额最多两位小数' })), { f: 0.001 }, [['f', '金额最多两位小数']]],
    ['still refuses a negative amount by its own bound', price, { f: -0.5 }, [['f', '售价不能小于 0']]],
    ['passes one fen as above 0', paid, { f: 0.01 }, { f: 0.01 }],
    ['refuses an amount that comes to 0 fen as not above 0', paid, { f: 1e-320 }, [['f', '金额必须大于 0']]],
    ['refuses a worked-out price under half a fen as not above 0', field(money({ positive: true, wholeCents: false }, { label: '单价' })), { f: 0.004 }, [['f', '单价必须大于 0']]],
    ['passes a stock of whole pieces', field(quantity({ min: 0 }, { label: '库存' })), { f: 120 }, { f: 120 }],
    ['refuses half a piece of stock', field(quantity({ min: 0 }, { label: '库存' })), { f: 0.5 }, [['f', '库存必须是整数']]],
    ['refuses a stock above what a shop counts', field(quantity({ min: 0 }, { label: '库存' })), { f: 1000000 }, [['f', '库存不能大于 999999']]],
    ['lets a measured quantity take a fraction', field(quantity({ whole: false, min: 0 }, { label: '数量' })), { f: 2.5 }, { f: 2.5 }],
  ]
  it.each(cases)('%s', (_name, rule, input, expected) => {
    expect(outcome(rule, input)).toEqual(expected)
  })
})

describe('objects and cross-field rules', () => {
  // The cross-field rule compares `high` with `low` and names 'high' as the path of its problem.
  // `kind` takes no part in the comparison; it is there so that a row can break an unrelated
  // field.
  const base = openObject(
    { low: num({ whole: true }, { whole: 'W' }), high: num(), kind: oneOf(['A', 'B']).optional() },
    { rules: [(v, fail) => v.high < v.low && fail('上限不能低于下限', 'high')] },
  )
  // Cross-field rules run only when the fields have usable values. 5.5 breaks `whole` but is still
  // a number, so 3 < 5.5 is compared and both problems appear. A missing `high`, the text '3' or
  // an unknown `kind` stops the comparison, and only the field's own problem is reported. An
  // unknown field is reported at the object that holds it: the empty path at the root, 'n' for the
  // nested record. In the extended open base `x` raises no problem.
  const cases: Case[] = [
    ['drops unknown fields of an open object', openObject({ a: text() }), { a: 'x', extra: 1 }, { a: 'x' }],
    ['refuses an extra field of a strict object', strictObject({ a: text() }), { a: 'x', extra: 1 }, [['', '有不认识的字段: extra']]],
    ['refuses an extra field of a strict nested object', openObject({ n: strictObject({ a: text() }) }), { n: { a: 'x', b: 1 } }, [['n', 'n 里有不认识的字段: b']]],
    ['reports a cross-field rule at the path it names', base, { low: 5, high: 3 }, [['high', '上限不能低于下限']]],
    ['runs the cross-field rules after a field broke only a bound', base, { low: 5.5, high: 3 }, [['low', 'W'], ['high', '上限不能低于下限']]],
    ['skips the cross-field rules when a field is absent', base, { low: 5 }, [['high', '缺少 high']]],
    ['skips the cross-field rules when a field has the wrong type', base, { low: 5, high: '3' }, [['high', 'high 应为数字']]],
    ['skips the cross-field rules when a field is not in its enumeration', base, { low: 5, high: 3, kind: 'C' }, [['kind', 'kind 只能是 A / B']]],
    ['keeps the kind and the rules of the base in an extension', extend(base, { note: text() }), { low: 5, high: 3, note: 'n', x: 1 }, [['high', '上限不能低于下限']]],
    ['keeps a strict base strict when extended', extend(strictObject({ a: text() }), { b: text() }), { a: 'x', b: 'y', c: 1 }, [['', '有不认识的字段: c']]],
  ]
  it.each(cases)('%s', (_name, rule, input, expected) => {
    expect(outcome(rule, input)).toEqual(expected)
  })

  it('leaves absent fields absent in a partial copy and drops the base rules', () => {
    // Has two defaults and one cross-field rule, the two things a partial copy has to shed.
    const created = openObject(
      { unit: withDefault(text(), '袋'), stock: withDefault(num({ min: 0 }), 0), price: num(), cost: num() },
      { rules: [(v, fail) => v.price < v.cost && fail('低于进价', 'price')] },
    )
    // If the defaults stayed, an update of {} would come out as '袋' and 0 and overwrite stored
    // values nobody meant to change.
    const update = partialOf(created)
    expect(outcome(update, {})).toEqual({})
    // The price is below the cost and passes, since a partial body may lack either side and the
    // rule is gone.
    expect(outcome(update, { price: 1, cost: 5 })).toEqual({ price: 1, cost: 5 })
    // The field's own bounds remain: -1 is still below 0.
    expect(outcome(update, { stock: -1 })).toEqual([['stock', 'stock 不能小于 0']])
    // The same input fails on the original, after the partial copy was made from it, so the copy
    // leaves the original's rule in place. The missing unit and stock are filled by defaults and
    // raise no problem.
    expect(outcome(created, { price: 1, cost: 5 })).toEqual([['price', '低于进价']])
  })

  it('reports a cross-field rule of a list at an item path', () => {
    // A rule on a list receives all the items and gives the path as an array; [1, 'paid'] is
    // reported as '1.paid'.
    const lines = withRules(list(openObject({ paid: num() })), (items, fail) => {
      items.forEach((line, n) => line.paid < 0 && fail('不能为负', [n, 'paid']))
    })
    // Indexes count from 0, so the second line is reported as 1, and the first raises nothing.
    expect(outcome(lines, [{ paid: 1 }, { paid: -1 }])).toEqual([['1.paid', '不能为负']])
  })
})

describe('lists and maps', () => {
  // The maximum is 2, so three items break it while each item is still checked by itself.
  const lines = list(openObject({ qty: num({ whole: true }, { whole: 'W' }) }), { min: 1, max: 2 }, { min: 'MIN', max: 'MAX' })
  // In the row with three items, the broken second item is reported before the list's own maximum,
  // so a caller sees both at once. In a map the key itself is the path, both for a bad value and
  // for a bad key. An array is an object in JavaScript, so refusing [true] as a map takes an
  // explicit check.
  const cases: Case[] = [
    ['checks every item and reports it by index', lines, [{ qty: 1 }, { qty: 1.5 }], [['1.qty', 'W']]],
    ['reports too few items', lines, [], [['', 'MIN']]],
    ['reports too many items even when one of them is broken', lines, [{ qty: 1 }, { qty: 'x' }, { qty: 3 }], [['1.qty', '1.qty 应为数字'], ['', 'MAX']]],
    ['refuses a list of the wrong type with the type message', list(text(), {}, { type: 'L' }), 'a,b', [['', 'L']]],
    ['checks every value of a map', mapOf(text({ max: 2 })), { a: 'ok', b: 'long' }, [['b', 'b 最多 2 个字']]],
    ['reports a key that breaks the key rule at that key', mapOf(bool(), { key: text({ max: 3 }, { max: '键最多 3 个字' }) }), { abcd: true }, [['abcd', '键最多 3 个字']]],
    ['accepts an empty map', mapOf(bool()), {}, {}],
    ['refuses a list where a map belongs', mapOf(bool()), [true], [['', '应为对象']]],
  ]
  it.each(cases)('%s', (_name, rule, input, expected) => {
    expect(outcome(rule, input)).toEqual(expected)
  })
})

describe('either-or and choices', () => {
  // An empty text or an 11-digit number: the usual shape of an optional form field that is sent
  // even when left blank.
  const phone = either([exactly(''), text({ pattern: /^1\d{10}$/ }, { pattern: '电话是 11 位手机号' })])
  // Both alternatives fail on 'abc' in the same way, so only their order can decide which message
  // is shown.
  const bounded = either([text({ max: 2 }, { max: 'FIRST' }), text({ max: 1 }, { max: 'SECOND' })])
  // The message comes from the alternative that came closest. '138' has the right type for the
  // pattern rule but is not the literal '', so the pattern message is reported. The number 138
  // fits neither type, so there is one generic problem, or the type message if one is given.
  // `dateValue` refuses 5, although `dateConverted` makes a date from a number.
  const cases: Case[] = [
    ['passes when the first alternative passes', phone, '', ''],
    ['passes when a later alternative passes', phone, '13800000000', '13800000000'],
    ['reports the alternative that failed only on its pattern', phone, '138', [['', '电话是 11 位手机号']]],
    ['reports the first of two alternatives that failed only on bounds', bounded, 'abc', [['', 'FIRST']]],
    ['reports one generic problem when every alternative failed on type', phone, 138, [['', '格式不对']]],
    ['reports the type message when every alternative failed on type', either([text(), dateValue()], { type: 'T' }), 5, [['', 'T']]],
    ['reports an absent either-or as missing', field(phone), {}, [['f', '缺少 f']]],
    ['passes on the cleaned value of the alternative that passed', either([text({ trim: true, min: 1 }), num()]), ' a ', 'a'],
  ]
  it.each(cases)('%s', (_name, rule, input, expected) => {
    expect(outcome(rule, input)).toEqual(expected)
  })

  // Used under two keys below, which shows that several values can share one record.
  const identity = openObject({ paid: withDefault(num(), 0) })
  // The records do not list `cardType`; the choice reads it to pick a record and adds it to the
  // cleaned value itself.
  const card = choiceBy('cardType', {
    ANNUAL: identity,
    MONTHLY: identity,
    COUNT: openObject({ paid: withDefault(num(), 0), times: num({ whole: true, min: 1 }, { min: '次数至少 1' }) }),
  })
  // With COUNT, `paid` is filled with 0 and `extra` is dropped, because the chosen record is open.
  // An unknown or missing key picks no record, so the single problem is at 'cardType' and no other
  // field is reported.
  const choiceCases: Case[] = [
    ['picks the fields of the chosen value', card, { cardType: 'COUNT', times: 3, extra: 1 }, { cardType: 'COUNT', paid: 0, times: 3 }],
    ['lets several values share one record', card, { cardType: 'MONTHLY' }, { cardType: 'MONTHLY', paid: 0 }],
    ['checks the fields of the chosen record', card, { cardType: 'COUNT', times: 0 }, [['times', '次数至少 1']]],
    ['refuses an unknown value of the key field', card, { cardType: 'WEEKLY' }, [['cardType', 'cardType 不是可选的类型']]],
    ['refuses a missing key field', card, {}, [['cardType', '缺少 cardType']]],
  ]
  it.each(choiceCases)('%s', (_name, rule, input, expected) => {
    expect(outcome(rule, input)).toEqual(expected)
  })
})
