/*
 * Runs the shared field rules through `checkBody` and compares what comes back with tables of
 * expected results. `outcome` folds a pass and a refusal into one comparable value, so a table row
 * needs only a rule, an input and an expectation. Paging rules are tried inside a small query
 * object, because a default for an absent key can only show there. Document dates are partly read
 * straight from the check, since that rule hands back a `Date` and can throw instead of reporting
 * a problem.
 */
import { describe, expect, it } from 'vitest'
import { checkBody, openObject, type Rule } from './rules'
import {
  clockTimeRule,
  documentDateField,
  imageReference,
  loginPasswordRule,
  monthText,
  newPasswordRule,
  objectKeyPattern,
  optionalImage,
  pageParam,
  phoneTailRule,
  regionLevelField,
  regionNameFields,
} from './shared-field-rules'

/**
 * An array in `expected` means a refusal with those messages; anything else is the cleaned value.
 * The rules in these tables yield no arrays themselves, so the two cannot be mixed up.
 */
type Case = [name: string, rule: Rule, input: unknown, expected: unknown]

/**
 * Problem paths are dropped here, so the label inside a message is what tells one field from
 * another. The order of messages counts: "123" must report its length before its digits.
 */
function outcome(rule: Rule, input: unknown): unknown {
  const result = checkBody(rule, input)
  return result.ok ? result.value : result.problems.map((p) => p.message)
}

const linkMessage = '门头照要是一个可访问的链接'
const keyMessage = '门头照必须是上传接口返回的图片'
/**
 * The fallback also picks the label: 1 gives 页码 and 20 gives 每页条数, which the refusal messages
 * below depend on.
 */
const query = openObject({ page: pageParam(1), pageSize: pageParam(20) })

describe('shared field rules', () => {
  const cases: Case[] = [
    ['a phone tail with a letter reports only the digit message', phoneTailRule, '12a4', ['手机尾号只能为数字']],
    ['a phone tail of three digits reports length and digits', phoneTailRule, '123', ['手机尾号必须为 4 位', '手机尾号只能为数字']],
    ['a phone tail of four digits passes', phoneTailRule, '0042', '0042'],
    ['a new password of 7 characters is too short', newPasswordRule, '1234567', ['密码至少 8 位']],
    ['a new password of 51 characters is too long', newPasswordRule, 'x'.repeat(51), ['密码最长 50 位']],
    ['an empty login password asks for one', loginPasswordRule, '', ['请输入密码']],
    ['the empty text fails an image reference with the link message', imageReference('门头照'), '', [linkMessage]],
    ['the empty text passes an optional image', optionalImage('门头照'), '', ''],
    ['any absolute link passes an image reference', imageReference('门头照'), 'https://cdn.example.com/a b?c', 'https://cdn.example.com/a b?c'],
    ['an upload key passes an image reference', imageReference('门头照'), 'store_1/public/ab.jpg', 'store_1/public/ab.jpg'],
    ['a text that is neither link nor key reports the link message', optionalImage('门头照'), 'photo.jpg', [linkMessage]],
    ['a number as a picture is refused as a whole', imageReference('门头照'), 12, ['门头照格式不对']],
    ['a clock time is checked by shape only', clockTimeRule('写成 07:30 这样'), '25:99', '25:99'],
    ['a clock time without a leading zero is refused', clockTimeRule('写成 07:30 这样'), '7:30', ['写成 07:30 这样']],
    ['a month text passes', monthText, '2026-10', '2026-10'],
    ['month 13 is refused', monthText, '2026-13', ['月份格式应为 YYYY-MM']],
    ['a region level outside the three reports the level message', regionLevelField, 'TOWN', ['级别只能是 PROVINCE(省级)/ CITY(市级)/ DISTRICT(区级)']],
    ['region names default to the empty text', openObject(regionNameFields), { city: '杭州市' }, { province: '', city: '杭州市', district: '' }],
    ['a region name of 31 characters is refused', openObject(regionNameFields), { district: '区'.repeat(31) }, ['区县最多 30 个字']],
  ]
  it.each(cases)('%s', (_name, rule, input, expected) => {
    expect(outcome(rule, input)).toEqual(expected)
  })

  // Both ends of the length range are tried: 3 characters fail and 4 pass, 220 pass and 221 fail.
  // The pattern has no `g` flag, so repeated `test` calls on the shared object carry no position
  // over.
  it('needs 4 to 220 key characters after the public or private segment', () => {
    expect(objectKeyPattern.test('s1/public/abc')).toBe(false)
    expect(objectKeyPattern.test('s1/public/abcd')).toBe(true)
    expect(objectKeyPattern.test('s1/private/' + 'a'.repeat(220))).toBe(true)
    expect(objectKeyPattern.test('s1/private/' + 'a'.repeat(221))).toBe(false)
    // An underscore may stand later in the first segment, as in "store_1", but may not open it.
    expect(objectKeyPattern.test('_s1/public/abcd')).toBe(false)
    expect(objectKeyPattern.test('s1/shared/abcd')).toBe(false)
  })
})

describe('paging parameters', () => {
  // `pagingValue` runs before the number rule. Null and blank text need their own checks there,
  // because `Number` turns both into 0, which would be refused as below 1 instead of taking the
  // default. "0" is a finite number, so it does reach the minimum and is refused.
  const cases: [name: string, input: unknown, expected: unknown][] = [
    ['an absent size takes the default', {}, { page: 1, pageSize: 20 }],
    ['an empty or blank size takes the default', { page: '', pageSize: '  ' }, { page: 1, pageSize: 20 }],
    ['a size that reads as no number takes the default', { pageSize: 'abc' }, { page: 1, pageSize: 20 }],
    ['a null page takes the default', { page: null }, { page: 1, pageSize: 20 }],
    ['a numeral with spaces around it is converted', { page: ' 3 ' }, { page: 3, pageSize: 20 }],
    ['a size of 5000 passes, there is no upper bound', { pageSize: '5000' }, { page: 1, pageSize: 5000 }],
    ['a fraction is refused', { pageSize: '2.5' }, ['每页条数必须是整数']],
    ['zero is refused', { page: '0' }, ['页码不能小于 1']],
  ]
  it.each(cases)('%s', (_name, input, expected) => {
    expect(outcome(query, input)).toEqual(expected)
  })
})

describe('document dates', () => {
  const body = openObject({ endedAt: documentDateField })

  // The date value is 00:30 on 1 May at +08:00 but still 30 April in UTC, so a conversion by local
  // day would show up as a wrong result.
  it.each([
    ['a day text', '2024-02-29', '2024-02-29T00:00:00.000Z'],
    ['an instant written as text, by its first ten characters', '2024-05-01T23:30:00+08:00', '2024-05-01T00:00:00.000Z'],
    ['a date value, by its UTC day', new Date('2024-04-30T16:30:00Z'), '2024-04-30T00:00:00.000Z'],
  ])('turns %s into midnight UTC of the day', (_name, input, expected) => {
    const result = checkBody(body, { endedAt: input })
    // A failed check makes this expression `false`, which then mismatches the expected text.
    // `toISOString` keeps the comparison independent of the machine's time zone.
    expect(result.ok && (result.value.endedAt as Date).toISOString()).toBe(expected)
  })

  it('ends the check with the date error for a day that does not exist', () => {
    // 2023 is no leap year, so this text has the right shape but names no real day; the slashed
    // text below fails earlier, on its shape, with a different message. The error comes from the
    // transform and passes through `checkBody` uncaught.
    expect(() => checkBody(body, { endedAt: '2023-02-29' })).toThrow(new RangeError('无效的单据日期: 2023-02-29'))
    expect(() => checkBody(body, { endedAt: '2024/05/01' })).toThrow(new RangeError('无法识别的单据日期: 2024/05/01'))
  })

  it('reports a problem, not an error, for a value that is neither text nor date', () => {
    // A number matches neither the text nor the date alternative, so the transform that could
    // throw is not reached.
    expect(outcome(body, { endedAt: 20240501 })).toEqual(['日期格式不对'])
    expect(outcome(body, {})).toEqual(['日期不能为空'])
  })
})
