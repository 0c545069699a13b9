/*
 * These tests fix the wording and the input checks of the stock screens: expiry days, the
 * stocktake sheet, the scrap sheet and the ledger labels. In both sheets the typed quantity first
 * becomes a view holding the derived figures, and a problem function then turns that view into a
 * refusal message or null. Days and time zones are passed in, so the results do not hang on when
 * or where the tests run.
 */
import { describe, expect, it } from 'vitest'
import {
  adjustmentKindLabel,
  deviceToday,
  expiryDaysText,
  scrapProblem,
  scrapReasonLabel,
  scrapView,
  stocktakeProblem,
  stocktakeToast,
  stocktakeView,
  timeText,
} from './stock-texts'

const other = 5 // position of OTHER among the scrap reasons

describe('expiryDaysText', () => {
  // Whole days are counted from the given day, with the expiry day itself reading as due today.
  // The last row shows that a bare date works as well as a full timestamp.
  it.each([
    ['2026-12-25T00:00:00.000Z', '已过期 1 天'],
    ['2026-12-26T00:00:00.000Z', '今天到期'],
    ['2026-12-27', '还剩 1 天'],
  ])('counts from the device day 2026-12-26 to the expiry day %s', (expireAt, text) => {
    expect(expiryDaysText(expireAt, '2026-12-26')).toBe(text)
  })

  // Month 0 is January, and the time is local. At 23:30 in a zone west of UTC, the UTC date would
  // already be the sixth, so a reading through UTC would fail here.
  it('reads the device day from the local calendar', () => {
    expect(deviceToday(new Date(2026, 0, 5, 23, 30))).toBe('2026-01-05')
  })
})

describe('stocktake sheet', () => {
  // A blank count shows question marks instead of being taken as zero. A typed 0 is a valid count:
  // with 8 in stock it is a real difference, so it passes, whereas counting 8 again is refused.
  it('shows the comparison and refuses a zero difference, a half piece or a negative count', () => {
    expect(stocktakeView(8, '').line).toBe('当前 8 · 实盘 ? · 差额 ?')
    expect(stocktakeView(8, '10').line).toBe('当前 8 · 实盘 10 · 差额 +2')
    expect(stocktakeProblem('p', stocktakeView(8, '8'))).toBe('没有差额,不用记录')
    expect(stocktakeProblem('p', stocktakeView(8, '5.5'))).toBe('实盘数填 0 或更大的整数')
    expect(stocktakeProblem('p', stocktakeView(8, '-1'))).toBe('实盘数填 0 或更大的整数')
    expect(stocktakeProblem('', stocktakeView(8, '1'))).toBe('先选要盘的商品')
    expect(stocktakeProblem('p', stocktakeView(8, '0'))).toBeNull()
  })

  // The sign of delta picks the word for surplus or shortage, and the number is then shown without
  // it: -2 reads as a shortage of 2.
  it.each([
    [{ changed: true, delta: 3 }, '已盘点:盘盈 3 件'],
    [{ changed: true, delta: -2 }, '已盘点:盘亏 2 件'],
    [{ changed: false, delta: 0 }, '数出来一样,没记录'],
  ])('words the answer %o', (answer, text) => {
    expect(stocktakeToast(answer)).toBe(text)
  })
})

describe('scrap sheet', () => {
  // Scrapping 3 of 2 in stock gives an excess of 1, and the refusal quotes both the stock and the
  // typed quantity.
  it('warns of the excess and refuses more than the stock', () => {
    const view = scrapView(2, '3', 0)
    expect(view).toMatchObject({ tooMany: true, excess: 1 })
    expect(scrapProblem('p', 2, view, 0, '')).toBe('当前只有 2 件,报不了 3 件')
  })

  // Reasons are passed by position, with null for none chosen. Only the OTHER position needs a
  // note, and one made of blanks counts as missing; position 1 passes with an empty note.
  it.each([
    ['no product', '', '1', 0, '', '先选坏了的商品'],
    ['no quantity', 'p', '', 0, '', '报损数量至少 1 件'],
    ['no reason', 'p', '1', null, '', '报损要选原因'],
    ['其它 with a blank note', 'p', '1', other, '  ', '选「其它」要写清楚是什么情况'],
    ['another reason without a note', 'p', '1', 1, '', null],
  ])('checks %s', (_name, productId, quantity, reason, note, problem) => {
    expect(scrapProblem(productId, 2, scrapView(2, quantity, reason), reason, note)).toBe(problem)
  })
})

describe('ledger labels', () => {
  // Without a kind, the origin decides the label: INTERFACE has its own wording and SCREEN falls
  // to the general one. A reason code with no label, such as MOLD, is shown as it is. Times follow
  // the given zone and drop the seconds, so 08:30 UTC reads 16:30 in Shanghai.
  it('names kinds, reasons and times', () => {
    expect(adjustmentKindLabel({ kind: '', origin: 'INTERFACE' })).toBe('接口改动')
    expect(adjustmentKindLabel({ kind: null, origin: 'SCREEN' })).toBe('调整')
    expect(adjustmentKindLabel({ kind: 'SCRAP', origin: 'SCREEN' })).toBe('报损')
    expect(scrapReasonLabel('DAMP')).toBe('受潮')
    expect(scrapReasonLabel('MOLD')).toBe('MOLD')
    expect(timeText('2026-12-26T08:30:12.000Z', 'Asia/Shanghai')).toBe('2026-12-26 16:30')
    // a UTC evening is the store's next morning
    expect(timeText('2026-12-26T18:30:12.000Z', 'Asia/Shanghai')).toBe('2026-12-27 02:30')
  })
})
