/*
 * Pins the wording and the offer rules of the sourcing screens by comparing plain return values,
 * without rendering or mocks. Most cases are `it.each` rows: the display table holds texts already
 * computed, while the inbox and award tables hold inputs that the test body hands to `inboxAction`
 * or `lineState`. Texts are compared exactly, so a changed label, separator or dash in the view
 * module has to be changed here too.
 */
import { describe, expect, it } from 'vitest'
import type { AwardConfirm } from '@/shared/records/supply'
import { alertsText, awardedText, writtenDay, discrepancyLabel, freightLabel, inboxAction, instantDay, lineState, memberStatusLabel, percentText, ratioText, termsText, yuan } from './supply-view'

describe('display rules', () => {
  // The helpers run while this table is built, so one that throws stops the file from being
  // collected instead of failing its own row. 17:00 UTC is 01:00 the next day in Shanghai, hence
  // 03-06, whereas `writtenDay` just cuts the string. 1 of 8 is 12.5 and 1 of 200 is 0.5, both
  // rounded up. An unknown freight or member code shows as itself, but an unknown discrepancy
  // shows as nothing.
  it.each([
    [yuan(12), '¥12.00'],
    [yuan(undefined), '¥0.00'],
    [writtenDay('2026-03-05T10:00:00.000Z'), '2026-03-05'],
    [writtenDay(null), '—'],
    [instantDay('2026-03-05T10:00:00.000Z', 'Asia/Shanghai'), '2026-03-05'],
    [instantDay('2026-03-05T17:00:00.000Z', 'Asia/Shanghai'), '2026-03-06'],
    [instantDay(null, 'Asia/Shanghai'), '—'],
    [ratioText(9, 10), '90%'],
    [ratioText(1, 8), '13%'],
    [ratioText(1, 200), '1%'],
    [ratioText(3, 0), '—'],
    [ratioText(3, undefined), '—'],
    [percentText(null), '—%'],
    [percentText(95), '95%'],
    [termsText(0), '现结'],
    [termsText(30), '赊30天'],
    [freightLabel('FIXED'), '固定运费'],
    [freightLabel('CARGO'), 'CARGO'],
    [discrepancyLabel('WRONG_ITEM'), '错货'],
    [discrepancyLabel('SMELL'), ''],
    [memberStatusLabel('BANNED'), '永久清退'],
    [memberStatusLabel('PAUSED'), 'PAUSED'],
  ])('shows %s', (shown, expected) => {
    expect(shown).toBe(expected)
  })
})

describe('what an inbox row offers', () => {
  // A null action means the row offers nothing. A withdrawn quote still counts as the one quote of
  // its request, so it reads 'quoted' even before the deadline and does not bring 'quote' back.
  it.each([
    [null, false, 'quote'],
    [null, true, null],
    [{ id: 'q', status: 'ACTIVE' }, false, 'withdraw'],
    [{ id: 'q', status: 'ACTIVE' }, true, 'quoted'],
    [{ id: 'q', status: 'WITHDRAWN' }, false, 'quoted'],
  ])('with quote %j and expired %s: %s', (myQuote, expired, action) => {
    expect(inboxAction({ myQuote, expired })).toBe(action)
  })
})

describe('what an award line shows', () => {
  // The outcome defaults to LATE, which is why the rows built with this helper expect 迟到 as their
  // first tag; `fields` is spread last and adds the discrepancy, its handling or a rebuttal.
  const confirmed = (fields: Partial<AwardConfirm>) => ({ confirm: { outcome: 'LATE', ...fields } })
  // The boolean after the line is `buyer`. Only a QUALITY discrepancy without `resolvedAt` is an
  // open case: the supplier may handle it, and the buyer may resolve it once `handleText` is set.
  // A shortage therefore gets its tags but no action.
  it.each([
    ['an open line to the buyer', 'ACTIVE', { confirm: null }, true, { tags: [], action: 'confirm', waiting: false }],
    ['an open line of a voided award to the buyer', 'VOIDED', { confirm: null }, true, { tags: [], action: null, waiting: false }],
    ['an open line to the supplier', 'ACTIVE', { confirm: null }, false, { tags: [], action: null, waiting: true }],
    ['an unhandled quality case to the supplier', 'ACTIVE', confirmed({ discrepancy: 'QUALITY' }), false, { tags: [{ text: '迟到' }, { text: '质量', warn: true }], action: 'handle', waiting: false }],
    ['an unhandled quality case to the buyer', 'ACTIVE', confirmed({ discrepancy: 'QUALITY' }), true, { tags: [{ text: '迟到' }, { text: '质量', warn: true }], action: null, waiting: false }],
    ['a handled case to the buyer', 'ACTIVE', confirmed({ discrepancy: 'QUALITY', handleText: '补货' }), true, { tags: [{ text: '迟到' }, { text: '质量', warn: true }], action: 'resolve', waiting: false }],
    ['a handled case to the supplier, who may handle it again', 'ACTIVE', confirmed({ discrepancy: 'QUALITY', handleText: '补货' }), false, { tags: [{ text: '迟到' }, { text: '质量', warn: true }], action: 'handle', waiting: false }],
    ['a solved case', 'ACTIVE', confirmed({ discrepancy: 'QUALITY', handleText: '补货', resolvedAt: '2026-03-03' }), true, { tags: [{ text: '迟到' }, { text: '质量', warn: true }], action: null, waiting: false }],
    ['a rebutted shortage', 'ACTIVE', confirmed({ discrepancy: 'SHORTAGE', rebuttal: '按单送齐' }), false, { tags: [{ text: '迟到' }, { text: '缺量', warn: true }, { text: '已申辩' }], action: null, waiting: false }],
    ['a line closed automatically', 'ACTIVE', { confirm: { outcome: 'NEUTRAL' } }, true, { tags: [{ text: '自动关单' }], action: null, waiting: false }],
  ])('%s', (_case, status, line, buyer, state) => {
    expect(lineState({ status }, line, buyer)).toEqual(state)
  })
})

describe('toasts', () => {
  it('joins the alerts after their prefix, and says nothing without', () => {
    // The prefix comes once, each product runs straight into its message, and a full-width
    // semicolon separates the alerts.
    expect(alertsText('已挂牌 · ', [{ productName: '大米', message: '高于行情中位 20%' }, { productName: '菜油', message: '低于行情中位 18%' }])).toBe('已挂牌 · 大米高于行情中位 20%；菜油低于行情中位 18%')
    expect(alertsText('报价已提交 · ', [])).toBe('')
  })

  it('adds the products now sold below cost to the award', () => {
    expect(awardedText([])).toBe('定标成功,进货单已生成')
    expect(awardedText(['大米', '菜油'])).toBe('定标成功,进货单已生成,注意:大米、菜油售价已低于成本')
  })
})
