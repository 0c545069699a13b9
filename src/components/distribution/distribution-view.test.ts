/*
 * Pins down how typed sheet text becomes a request body or a refusal, for standard lines and for
 * shelf checks, and how conclusions are tagged. The checkers are called directly with drafts built
 * by two small helpers, and each result is compared whole, so both the exact message and the exact
 * set of body fields matter. The order of the checks matters too, since only the first fault is
 * reported.
 */
import { describe, expect, it } from 'vitest'
import {
  checkLinesOf,
  conclusionTag,
  selfCheckWords,
  shelfCheckChecked,
  standardLineDraft,
  standardLinesChecked,
  upstreamCheckWords,
  type CheckEntry,
  type StandardLineDraft,
} from './distribution-view'

/**
 * Quantities are passed as text because the drafts hold what was typed; turning them into numbers
 * is part of what is tested.
 */
const typed = (goodsName: string, spec: string, minQty: string, suggestQty: string): StandardLineDraft => ({ goodsName, spec, minQty, suggestQty })

describe('standardLinesChecked', () => {
  it('reads blank quantities as 0 and trims names and specs', () => {
    expect(standardLinesChecked([typed(' 大米 ', ' 10斤', '', ''), typed('菜油', '5L', '2', '4')])).toEqual({
      ok: true,
      body: [
        { goodsName: '大米', spec: '10斤', minQty: 0, suggestQty: 0 },
        { goodsName: '菜油', spec: '5L', minQty: 2, suggestQty: 4 },
      ],
    })
  })

  // Every case has a single line with one kind of fault. The message quotes the name as typed, so
  // "大米 " keeps its trailing space there although the body would carry it trimmed.
  it.each([
    ['a blank goods name', typed(' ', '10斤', '1', '1'), '每行的货品名称与规格都必填'],
    ['a blank spec', typed('大米', '', '1', '1'), '每行的货品名称与规格都必填'],
    ['a least quantity of 1.5', typed('大米 ', '10斤', '1.5', '2'), '「大米 」的最少/建议量必须是 ≥0 的整数'],
    ['a suggested quantity of −1', typed('大米', '10斤', '0', '-1'), '「大米」的最少/建议量必须是 ≥0 的整数'],
    ['letters', typed('大米', '10斤', 'abc', '2'), '「大米」的最少/建议量必须是 ≥0 的整数'],
    ['a suggestion below the least', typed('大米', '10斤', '5', '4'), '「大米」建议量不能小于最少量'],
  ])('refuses %s with the message naming the line', (_, line, message) => {
    expect(standardLinesChecked([line])).toEqual({ ok: false, message })
  })

  // The first line fails because 2 is below 3, so the blank names and letters of the second are
  // never reached.
  it('stops at the first failing line', () => {
    expect(standardLinesChecked([typed('甲', '1', '3', '2'), typed('', '', 'x', 'y')])).toEqual({ ok: false, message: '「甲」建议量不能小于最少量' })
  })

  // Null is neither a success nor a refusal: the caller sends nothing and shows no message.
  it('answers nothing for no line at all', () => {
    expect(standardLinesChecked([])).toBeNull()
    expect(standardLineDraft('米', '')).toEqual({ goodsName: '米', spec: '', minQty: '', suggestQty: '' })
  })
})

describe('shelfCheckChecked', () => {
  const standard = { lines: [{ id: 'l1', goodsName: '大米', spec: '10斤', minQty: 6, suggestQty: 8 }] }
  // The defaults pass as a free check: no standard, so the lines are not examined, and a blank
  // score, which counts as not given. Each case overrides just the fields it is about.
  const entry = (fields: Partial<CheckEntry>): CheckEntry => ({ storeId: 'st_a', standardId: '', lines: [], photos: [], conclusion: 'OK', score: '', ...fields })

  it('starts a standard’s lines at its least quantities with nothing found', () => {
    expect(checkLinesOf(standard)).toEqual([{ goodsName: '大米', spec: '10斤', expectedQty: '6', actualQty: '' }])
    expect(checkLinesOf(undefined)).toEqual([])
  })

  // Quantities are judged only under a standard, hence the standardId in those cases. Actual
  // quantities are checked before expected ones, so the case with 1.5 expected has a valid actual
  // of 1 to get that far. The score cases need no standard, because the score is checked either
  // way.
  it.each([
    ['no store on the platform', entry({ storeId: '' }), upstreamCheckWords, '请选择被检核门店'],
    ['no store on the own screen', entry({ storeId: '' }), selfCheckWords, '请选择被检门店'],
    ['a standard without lines', entry({ standardId: 's1' }), upstreamCheckWords, '按标准检核必须逐行录入实摆数'],
    ['a self-check by a standard without lines', entry({ standardId: 's1' }), selfCheckWords, '按标准自检必须逐行录入实摆数'],
    ['a blank actual quantity', entry({ standardId: 's1', lines: checkLinesOf(standard) }), upstreamCheckWords, '每行实摆必填、≥0 的整数,没有摆就填 0'],
    ['an expected quantity of 1.5', entry({ standardId: 's1', lines: [{ goodsName: '米', spec: '', expectedQty: '1.5', actualQty: '1' }] }), upstreamCheckWords, '应摆必须是 ≥0 的整数'],
    ['a score of 101', entry({ score: '101' }), upstreamCheckWords, '评分是 0~100 的整数,不填就留空'],
    ['a score of −1', entry({ score: '-1' }), upstreamCheckWords, '评分是 0~100 的整数,不填就留空'],
    ['a score of 8.5', entry({ score: '8.5' }), upstreamCheckWords, '评分是 0~100 的整数,不填就留空'],
  ])('refuses %s', (_, given, words, message) => {
    expect(shelfCheckChecked(given, words)).toEqual({ ok: false, message })
  })

  // Zeros must survive: the score "0" is tested as text, which is truthy, so it is sent as 0, and
  // an actual "0" is a valid count where a blank would be refused.
  it('sends a blank expected quantity as 0, leaves a blank spec out and keeps only filled photo cells', () => {
    const checked = shelfCheckChecked(
      entry({ standardId: 's1', lines: [{ goodsName: '米', spec: ' ', expectedQty: '', actualQty: '0' }], photos: ['k1', '', 'k2'], score: '0', conclusion: 'GAP' }),
      upstreamCheckWords,
    )
    expect(checked).toEqual({
      ok: true,
      body: { storeId: 'st_a', standardId: 's1', lines: [{ goodsName: '米', expectedQty: 0, actualQty: 0 }], photos: ['k1', 'k2'], conclusion: 'GAP', score: 0 },
    })
  })

  // The lines taken from the standard have blank actual quantities, which would be refused under a
  // standard; with no standardId they are neither checked nor sent. Null photos leave the field
  // out, whereas an empty list would be sent as one.
  it('sends a free check without lines, even those of a standard chosen before, and without photos when the sheet takes none', () => {
    const checked = shelfCheckChecked(entry({ lines: checkLinesOf(standard), photos: null, score: '100' }), selfCheckWords)
    expect(checked).toEqual({ ok: true, body: { storeId: 'st_a', conclusion: 'OK', score: 100 } })
  })

  // An unknown conclusion keeps its raw text as the label and gets the "off" tone, so a value
  // missing from the table still shows.
  it('tags a conclusion outside the table as it comes', () => {
    expect([conclusionTag('GAP'), conclusionTag('SEVERE'), conclusionTag('MAYBE')]).toEqual([
      { label: '有缺口', tone: 'warn' },
      { label: '严重缺口', tone: 'off' },
      { label: 'MAYBE', tone: 'off' },
    ])
  })
})
