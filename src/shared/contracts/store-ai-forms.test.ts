/*
 * Checks the request contracts for the store's AI settings and for the platform and store forms,
 * each looked up by its route key. `checkAgainst` finds the body or query rule in
 * `requestSchemas`, runs `checkBody` and returns the cleaned value or the problems with their
 * paths. Body cases are grouped by route in one record, query cases sit in a flat table, and both
 * are turned into tests by the loops that follow them. The small sample objects at the top are
 * valid pieces that a case spreads and then spoils in one place.
 */
import { describe, expect, it } from 'vitest'
import { checkBody, requestSchemas } from './index'

type Vector = [name: string, input: unknown, expected: unknown]

// `expected` is the cleaned value, or the problems as [path, message] pairs in the order they are reported.
function checkAgainst(key: string, part: 'body' | 'query', input: unknown): unknown {
  // The optional chaining covers an unknown key as well as an entry that lacks the requested part.
  // Both end in the error below, so a mistyped route is named instead of surfacing as a confusing
  // failure inside `checkBody`.
  const rule = requestSchemas.get(key)?.[part]
  if (!rule) throw new Error(`no ${part} contract under ${key}`)
  const result = checkBody(rule, input)
  // Paths are joined with dots and count from 0, as in "fields.0.controlType". The empty path
  // stands for the body itself, which is where an unknown top-level field is reported.
  return result.ok ? result.value : result.problems.map((p) => [p.path, p.message])
}

/**
 * The number keeps keys and labels distinct, so the refused list of 25 fields differs from the
 * passing 24 only in length.
 */
const field = (n: number) => ({ fieldKey: `f${n}`, label: `字段${n}`, controlType: 'text' })
/**
 * Cases put their override after the spread, since the later key wins. `fields` is left out here,
 * and the refusals of a bad industry or kind expect no problem about that.
 */
const template = { industry: 'AUTO_REPAIR', kind: 'intakeSheet', name: '送修单' }
const choice = { ...field(1), controlType: 'select' }
const scope = { role: 'CLERK', visible: true, writable: false }
/**
 * Expected when a template is created with its fields; the contract that changes a single field
 * answers with the raw control keys instead.
 */
const controlMessage = '控件类型只能从「文本 / 多行文本 / 数字 / 金额 / 日期 / 是否 / 单选 / 多选 / 本店商品 / 本店会员 / 技师」里选'

/**
 * Limits on trimmed texts apply after trimming: ' 1234567 ' has 9 characters but counts as 7, and
 * the padded option value of 42 counts as 40. The limit on `values` counts its JSON text: {"a":""}
 * takes 8 characters, so 31992 more make exactly 32000 and one further is refused.
 */
const bodies: Record<string, Vector[]> = {
  'PUT /store/ai-config': [
    ['passes a custom endpoint and trims it', { mode: 'custom', baseUrl: ' https://ai.example.com/v1 ', apiKey: 'sk-12345678', model: 'm1' }, { mode: 'custom', baseUrl: 'https://ai.example.com/v1', apiKey: 'sk-12345678', model: 'm1' }],
    ['refuses a mode in capital letters', { mode: 'PLATFORM' }, [['mode', '模型来源只能是 platform / custom']]],
    ['reports a key of 7 characters once trimmed as too short', { mode: 'custom', apiKey: ' 1234567 ' }, [['apiKey', '密钥太短,请核对后再填']]],
    ['refuses an address of 301 characters', { mode: 'custom', baseUrl: 'h'.repeat(301) }, [['baseUrl', '接口地址过长']]],
  ],
  'POST /platform/forms/templates': [
    ['passes 24 fields', { ...template, fields: Array.from({ length: 24 }, (_, i) => field(i)) }, expect.objectContaining({ name: '送修单' })],
    ['refuses 25 fields', { ...template, fields: Array.from({ length: 25 }, (_, i) => field(i)) }, [['fields', '字段最多 24 项']]],
    ['refuses an industry outside the list', { ...template, industry: 'BAKERY' }, [['industry', '行业取值不在清单里']]],
    [
      'refuses a kind outside the four with the kind keys',
      { ...template, kind: 'invoice' },
      [['kind', '业务种类只能从「general / intakeSheet / settlement / quotation」里选(新增种类要走代码发版,不由平台填写)']],
    ],
    ['refuses a control type outside the list with the labels', { ...template, fields: [{ ...field(1), controlType: 'photo' }] }, [['fields.0.controlType', controlMessage]]],
  ],
  'POST /platform/forms/templates/{id}/fields': [
    [
      'passes an option value of 40 characters once trimmed',
      { ...choice, optionsJson: { options: [{ value: ` ${'v'.repeat(40)} `, label: '甲' }], maxSelect: null } },
      { ...choice, optionsJson: { options: [{ value: 'v'.repeat(40), label: '甲' }], maxSelect: null } },
    ],
    ['refuses an option value of 41 characters', { ...choice, optionsJson: { options: [{ value: 'v'.repeat(41), label: '甲' }] } }, [['optionsJson.options.0.value', '选项值最多 40 个字']]],
    ['refuses 31 options', { ...choice, optionsJson: { options: Array(31).fill({ value: 'a', label: '甲' }) } }, [['optionsJson.options', '选项最多 30 项']]],
    ['refuses three scopes', { ...field(1), scopes: [scope, scope, scope] }, [['scopes', '角色权限最多 2 项']]],
    ['refuses a field outside an option', { ...choice, optionsJson: { options: [{ value: 'a', label: '甲', color: 'red' }] } }, [['optionsJson.options.0', 'optionsJson.options.0 里有不认识的字段: color']]],
    ['refuses a display order of 1000', { ...field(1), seq: 1000 }, [['seq', '排序不能大于 999']]],
  ],
  'PATCH /platform/forms/fields/{id}': [
    ['passes a change of the label alone', { label: ' 车牌 ' }, { label: '车牌' }],
    ['refuses the field key, which never changes', { fieldKey: 'plate' }, [['', '有不认识的字段: fieldKey']]],
    ['refuses a control type outside the list without the labels', { controlType: 'photo' }, [['controlType', expect.stringMatching(/^控件类型只能是 text/)]]],
  ],
  'PATCH /platform/forms/templates/{id}': [
    ['passes a switch of isActive alone', { isActive: false }, { isActive: false }],
    ['refuses the kind, which never changes', { kind: 'general' }, [['', '有不认识的字段: kind']]],
  ],
  'POST /platform/forms/bindings': [
    ['trims the ids', { storeId: ' s1 ', kind: 'general', templateId: ' t1 ' }, { storeId: 's1', kind: 'general', templateId: 't1' }],
    ['refuses a store id of blanks only', { storeId: ' ', kind: 'general', templateId: 't1' }, [['storeId', '门店不能为空']]],
  ],
  'POST /forms/submissions': [
    ['passes values of 32000 characters as JSON', { kind: 'general', values: { a: '字'.repeat(31992) } }, { kind: 'general', values: { a: '字'.repeat(31992) } }],
    ['reports values of 32001 characters as JSON', { kind: 'general', values: { a: '字'.repeat(31993) } }, [['values', '填报内容超过 32000 字,请分单填']]],
    ['needs the values', { kind: 'general' }, [['values', '填报内容不能为空']]],
  ],
}

describe.each(Object.entries(bodies))('%s', (key, cases) => {
  it.each(cases)('%s', (_name, body, expected) => {
    // `toEqual` honours matchers such as `objectContaining`, so the 24-field case compares only
    // the name. It also ignores keys whose value is undefined, so a row does not prove that such a
    // key is absent.
    expect(checkAgainst(key, 'body', body)).toEqual(expected)
  })
})

describe('form queries', () => {
  // Query values arrive as text, so "50" must become 50 and "1" must become true. `showVoided` is
  // filled in with false even when not sent, while an absent `pageSize` stays absent. Unlike the
  // shared `pageParam`, which lets 5000 through, the size here stops at 50.
  const cases: [key: string, ...Vector][] = [
    ['GET /forms/current', 'passes a kind', { kind: 'settlement' }, { kind: 'settlement' }],
    ['GET /forms/current', 'needs a kind', {}, [['kind', '表单种类不能为空']]],
    ['GET /forms/submissions', 'reads an absent showVoided as false', {}, { showVoided: false }],
    ['GET /forms/submissions', 'reads "1" as true', { showVoided: '1' }, { showVoided: true }],
    ['GET /forms/submissions', 'reads "0" as false', { showVoided: '0' }, { showVoided: false }],
    ['GET /forms/submissions', 'refuses yes', { showVoided: 'yes' }, [['showVoided', expect.any(String)]]],
    ['GET /forms/submissions', 'converts a page size of 50', { pageSize: '50' }, { pageSize: 50, showVoided: false }],
    ['GET /forms/submissions', 'refuses a page size of 51', { pageSize: '51' }, [['pageSize', '每页条数不能大于 50']]],
  ]
  // The route comes first in each row and fills the first `%s`, as several cases share one route.
  it.each(cases)('%s %s', (key, _name, query, expected) => {
    expect(checkAgainst(key, 'query', query)).toEqual(expected)
  })
})
