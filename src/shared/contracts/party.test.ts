/*
 * Checks the registered party contracts and, beside them, the field rules of the deal desk that
 * those contracts and quotations build on. Registered rules are fetched by key and part through
 * contract, while the others are handed over directly or wrapped in a small object; outcome then
 * runs either kind the same way. Tables of vectors feed most tests, each run against one rule,
 * except the deal field table, whose rows bring their own.
 */
import { describe, expect, it } from 'vitest'
import { NewPartyFields, QuotationLineFields, dealDateField, dealMoneyField, flagParam } from './deal-fields'
import { checkBody, requestSchemas } from './index'
import { openObject } from './rules'
import type { z } from 'zod'

type Vector = [name: string, input: unknown, expected: unknown]

// `expected` is the cleaned value, or the problems as [path, message] pairs in the order they are reported.
function outcome(rule: z.ZodType, input: unknown): unknown {
  // Takes the rule itself rather than a key, so that rules without a registry entry of their own,
  // such as NewPartyFields, go through the same comparison.
  const result = checkBody(rule, input)
  // A problem with the object as a whole, such as an unknown field, has the empty text as its
  // path.
  return result.ok ? result.value : result.problems.map((p) => [p.path, p.message])
}

/**
 * Fetches one half of a registered contract. The party list is registered with a query only, so
 * asking for its body throws here instead of handing undefined to the check.
 */
function contract(key: string, part: 'body' | 'query'): z.ZodType {
  const rule = requestSchemas.get(key)?.[part]
  if (!rule) throw new Error(`no ${part} contract under ${key}`)
  return rule
}

/**
 * 18 characters, all capitals and digits. The refused codes derive from it: toLowerCase keeps the
 * length but breaks the letters, and slice(1) leaves 17 characters.
 */
const code = '91330100MA2H0XYZ1Q'
/**
 * Wrong length and wrong case give this same message, so the cases share it.
 */
const codeMessage = '统一社会信用代码应是 18 位大写字母与数字'

/**
 * An absent or blank taxNo becomes null, so accepted parties carry taxNo even when the input had
 * none. A missing name and a blank one have different messages. The long texts are one character
 * over their limits: 61 against 60 for the name and 201 against 200 for the note.
 */
const bodies: Record<string, Vector[]> = {
  'POST /parties': [
    ['passes a name alone and stores no credit code as null', { name: '青禾建材' }, { name: '青禾建材', taxNo: null }],
    ['cleans a credit code of blanks only to null', { name: '青禾', taxNo: '   ' }, { name: '青禾', taxNo: null }],
    ['trims a valid credit code', { name: '青禾', taxNo: ` ${code} ` }, { name: '青禾', taxNo: code }],
    ['refuses a credit code in lower case', { name: '青禾', taxNo: code.toLowerCase() }, [['taxNo', codeMessage]]],
    ['refuses a credit code of 17 characters', { name: '青禾', taxNo: code.slice(1) }, [['taxNo', codeMessage]]],
    ['asks for a name given as blanks only', { name: '   ' }, [['name', '单位名称得填']]],
    ['refuses a name of 61 characters', { name: '单'.repeat(61) }, [['name', '单位名称最多 60 字']]],
    [
      'keeps null details as null and trims the others',
      { name: '青禾', bankName: null, contactName: ' 王工 ', confirmAnother: true },
      { name: '青禾', taxNo: null, bankName: null, contactName: '王工', confirmAnother: true },
    ],
    ['refuses a note of 201 characters', { name: '青禾', note: '备'.repeat(201) }, [['note', '备注最多 200 字']]],
    ['refuses a field outside the list', { name: '青禾', level: 'A' }, [['', '有不认识的字段: level']]],
  ],
  'PUT /parties/{id}': [
    ['still needs the name', { contactPhone: '138' }, [['name', '单位名称不能为空']]],
    ['refuses the creation flag', { name: '青禾', confirmAnother: true }, [['', '有不认识的字段: confirmAnother']]],
  ],
}

describe.each(Object.entries(bodies))('%s', (key, cases) => {
  it.each(cases)('%s', (_name, body, expected) => {
    // The contract is looked up inside the test, so a missing key fails these tests rather than
    // stopping the file while its tests are being collected.
    expect(outcome(contract(key, 'body'), body)).toEqual(expected)
  })
})

describe('party list query', () => {
  // Accepted queries come back with page and pageSize even when neither was sent. Numbers arrive
  // as text and are converted, '5000' to 5000, while an empty pageSize counts as not given and
  // becomes 20 rather than 0.
  const cases: Vector[] = [
    ['fills the paging defaults', {}, { page: 1, pageSize: 20 }],
    ['reads the text true as a flag', { onlyIncomplete: 'true' }, { onlyIncomplete: true, page: 1, pageSize: 20 }],
    ['reads the text false as a flag', { onlyIncomplete: 'false' }, { onlyIncomplete: false, page: 1, pageSize: 20 }],
    ['refuses the text 1 as a flag', { onlyIncomplete: '1' }, [['onlyIncomplete', '筛选应为 true 或 false']]],
    ['treats an empty page size as 20', { pageSize: '' }, { page: 1, pageSize: 20 }],
    ['passes a page size of 5000', { pageSize: '5000' }, { page: 1, pageSize: 5000 }],
    ['trims the keyword', { kw: ' 建材 ' }, { kw: '建材', page: 1, pageSize: 20 }],
    ['refuses an unknown parameter', { keyword: '建材' }, [['', '有不认识的字段: keyword']]],
  ]
  it.each(cases)('%s', (_name, query, expected) => {
    expect(outcome(contract('GET /parties', 'query'), query)).toEqual(expected)
  })
})

describe('deal field rules', () => {
  // These field rules are tried inside an open object so that problems get a path, here amount.
  // The label passed in becomes the start of each message.
  const money = openObject({ amount: dealMoneyField('合同金额') })
  const day = openObject({ day: dealDateField('签订日期') })
  const flag = openObject({ flag: flagParam })
  // Each row names its rule, since three wrappers share the table. The limit is tested from both
  // sides: 9999999999.99 passes and 10_000_000_000, one cent more, is refused. 1.005 must be
  // reported, not turned into 1 or 1.01.
  const cases: [name: string, rule: z.ZodType, input: unknown, expected: unknown][] = [
    ['passes an amount in whole cents', money, { amount: 0.3 }, { amount: 0.3 }],
    ['refuses an amount given as text', money, { amount: '12' }, [['amount', '合同金额必须是数字']]],
    ['refuses a negative amount', money, { amount: -1 }, [['amount', '合同金额不能是负数']]],
    ['refuses an amount above the system limit', money, { amount: 10_000_000_000 }, [['amount', '合同金额超出系统上限']]],
    ['passes the system limit itself', money, { amount: 9999999999.99 }, { amount: 9999999999.99 }],
    ['refuses a third decimal rather than rounding it', money, { amount: 1.005 }, [['amount', '合同金额最多两位小数,系统不会替你四舍五入']]],
    ['refuses a day with a time of day', day, { day: '2026-03-01T00:00' }, [['day', '签订日期要给成 YYYY-MM-DD']]],
    ['passes a real boolean flag', flag, { flag: false }, { flag: false }],
    ['treats null as no flag', flag, { flag: null }, {}],
    ['refuses yes as a flag', flag, { flag: 'yes' }, [['flag', '筛选应为 true 或 false']]],
  ]
  it.each(cases)('%s', (_name, rule, input, expected) => {
    expect(outcome(rule, input)).toEqual(expected)
  })
})

describe('party named inside a quotation', () => {
  it('takes only the name, credit code and contact', () => {
    // The single problem also shows that name and contactName were accepted.
    expect(outcome(NewPartyFields, { name: '青禾', contactName: '王工', address: '杭州' })).toEqual([
      ['', '有不认识的字段: address'],
    ])
    // An empty code ends as null, just as a missing or blank one does in the party contracts.
    expect(outcome(NewPartyFields, { name: '青禾', taxNo: '' })).toEqual({ name: '青禾', taxNo: null })
  })
})

describe('quotation line', () => {
  // Nothing is converted here, unlike in the list query: the quantity '2' is refused for its type.
  // 1.5 is a number and so gets the message about whole pieces instead. Zero is allowed as a price
  // but not as a quantity.
  const cases: Vector[] = [
    ['passes a line at price 0', { productId: 'p1', quantity: 2, unitPrice: 0 }, { productId: 'p1', quantity: 2, unitPrice: 0 }],
    ['refuses a fraction of a piece', { productId: 'p1', quantity: 1.5, unitPrice: 1 }, [['quantity', '数量要是整件,与开单同口径']]],
    ['refuses a quantity given as text', { productId: 'p1', quantity: '2', unitPrice: 1 }, [['quantity', '数量要是整数']]],
    ['refuses zero pieces', { productId: 'p1', quantity: 0, unitPrice: 1 }, [['quantity', '数量至少 1']]],
    ['refuses a price of 10.005', { productId: 'p1', quantity: 1, unitPrice: 10.005 }, [['unitPrice', '单价最多两位小数,系统不会替你四舍五入']]],
    ['asks for a product of the store', { productId: '', quantity: 1, unitPrice: 1 }, [['productId', '行要从本店商品里选']]],
  ]
  it.each(cases)('%s', (_name, line, expected) => {
    expect(outcome(QuotationLineFields, line)).toEqual(expected)
  })
})
