/*
 * Runs the pure rules of the shift screen on fixed inputs and compares whole results, so a changed
 * space or punctuation mark in a text fails as surely as a wrong figure. Typed text goes through
 * the dialog checks, and the counted amount then feeds the difference and its toast. Summary
 * fixtures start from emptyShiftSummary and override only the figures a case needs. Times are
 * given with their zone, so the zone of the machine running the tests does not decide the outcome.
 */
import { describe, expect, it } from 'vitest'
import { emptyShiftSummary, shiftDifferenceText, type ShiftSummary } from '@/shared/records/cash'
import {
  canCloseFromRow,
  canVoid,
  cashLines,
  cashSourceHint,
  checkCountedCash,
  checkFloat,
  checkNote,
  closeToast,
  correctionLines,
  liveDifference,
  oldShiftNote,
  openedText,
  closedClock,
  outsideShiftsLine,
  summaryRows,
  zonedInstant,
} from './shift-logic'

const summary = (expectedCash: number): ShiftSummary => ({ ...emptyShiftSummary(), expectedCash })

describe('the difference of a close', () => {
  // With a float of 100 and 350.5 expected, the drawer should hold 450.5. Counting 440 therefore
  // gives 440 - 100 - 350.5 = -10.5, and 460 gives 9.5. The sign picks 少 or 多, and the text shows
  // the amount without a minus.
  it.each([
    ['450.5', 0, '刚好对上', '交账完成,刚好对上'],
    ['440', -10.5, '差 少 10.50 元', '已交账,差 少 10.50 元'],
    ['460', 9.5, '差 多 9.50 元', '已交账,差 多 9.50 元'],
  ])('float 100, expected 350.5, counted %s', (counted, difference, text, toast) => {
    const d = liveDifference(counted, { openingFloat: 100 }, summary(350.5))
    expect(d).toBe(difference)
    expect(shiftDifferenceText(d)).toBe(text)
    expect(closeToast(d)).toBe(toast)
  })

  it('has no difference before a counted amount is typed, nor before the summary has been read', () => {
    // Number('') would be 0, so blank text is turned into NaN first; otherwise an untouched field
    // would read as an empty drawer and show a large shortage.
    expect(liveDifference('', { openingFloat: 100 }, summary(1))).toBeNull()
    expect(liveDifference('120', { openingFloat: 100 }, null)).toBeNull()
    // The toast differs from the live figure here: an absent difference counts as 0 and gives the
    // exact-match text.
    expect(closeToast(undefined)).toBe('交账完成,刚好对上')
  })
})

describe('dialog checks', () => {
  // Blank and '0' both pass but stay distinct: blank gives undefined, no float stated, while '0'
  // gives a stated float of zero. Surrounding spaces are trimmed before parsing.
  it.each([
    ['', { ok: true, value: undefined }],
    ['0', { ok: true, value: 0 }],
    [' 50.5 ', { ok: true, value: 50.5 }],
    ['-1', { ok: false, message: '备用金填 0 或正数' }],
    ['abc', { ok: false, message: '备用金填 0 或正数' }],
  ])('float %j', (text, result) => expect(checkFloat(text)).toEqual(result))

  // Unlike the float, the counted cash is required, so blank is refused while '0' stands for a
  // drawer counted as empty. '1e' is an unfinished exponent that Number turns into NaN.
  it.each([
    ['', false],
    ['0', true],
    ['-0.01', false],
    ['1e', false],
  ])('counted cash %j accepted: %s', (text, ok) => {
    const result = checkCountedCash(text)
    expect(result.ok).toBe(ok)
    if (!result.ok) expect(result.message).toBe('实点现金填抽屉里点出来的数(0 或正数)')
  })

  it('refuses a note over 50 characters and sends none when blank', () => {
    // The limit is inclusive and applies after trimming: 50 characters pass, 51 fail. Blank text
    // becomes undefined rather than an empty string.
    expect(checkNote('字'.repeat(51))).toEqual({ ok: false, message: '备注最多 50 字' })
    expect(checkNote('字'.repeat(50)).ok).toBe(true)
    expect(checkNote('   ')).toEqual({ ok: true, value: undefined })
  })
})

describe('who acts on a row', () => {
  // The last three columns are isBoss, voidable and closable. Being the owner widens voiding to
  // other people's rows but not closing, which needs the person's own open row. Closing also
  // builds on canVoid, so a voided row refuses both, even for the owner.
  it.each([
    ['the owner on another closed row', { mine: false, voidedAt: null, closedAt: 'x' }, true, true, false],
    ['a clerk on another row', { mine: false, voidedAt: null, closedAt: null }, false, false, false],
    ['a clerk on the own open row', { mine: true, voidedAt: null, closedAt: null }, false, true, true],
    ['anybody on a voided row', { mine: true, voidedAt: 'x', closedAt: null }, true, false, false],
  ])('%s', (_, shift, isBoss, voidable, closable) => {
    expect(canVoid(shift, isBoss)).toBe(voidable)
    expect(canCloseFromRow(shift, isBoss)).toBe(closable)
  })
})

describe('times', () => {
  it('sends a picked day and clock of the store zone as its UTC instant', () => {
    // The wall time is first read as UTC and then shifted by the zone's offset: 08:30 read as UTC
    // shows as 16:30 in Shanghai, 8 hours ahead, so 8 hours come off and leave 00:30Z.
    expect(zonedInstant('2026-03-05', '08:30', 'Asia/Shanghai')).toBe('2026-03-05T00:30:00.000Z')
    // The same clock time gives 16:00Z in July and 17:00Z in January, because Vancouver is 7 hours
    // behind UTC in summer and 8 in winter. The offset has to come from the picked day.
    expect(zonedInstant('2026-07-01', '09:00', 'America/Vancouver')).toBe('2026-07-01T16:00:00.000Z')
    expect(zonedInstant('2026-01-01', '09:00', 'America/Vancouver')).toBe('2026-01-01T17:00:00.000Z')
  })

  it('shows the opening and closing times on the store clock', () => {
    expect(openedText('2026-03-05T00:30:00.000Z', 'Asia/Shanghai')).toBe('03-05 08:30')
    expect(closedClock('2026-03-05T15:59:00.000Z', 'Asia/Shanghai')).toBe('23:59')
    // The same instant as the first case, written with an offset instead of Z, must give the same
    // text.
    expect(openedText('2026-03-05T08:30:00+08:00', 'Asia/Shanghai')).toBe('03-05 08:30')
  })
})

describe('money outside every shift', () => {
  // The total defaults to the cash, which suppresses the bracket about WeChat and transfers; pass
  // a third argument to make it appear.
  const person = (name: string, cash: number, total = cash) => ({ name, count: 1, cash, total })
  // The bracket is decided separately for the day and for each person, by total differing from
  // cash. In the last case the day (50 against 70) and the second person (0 against 20) get one,
  // the first person does not. A negative amount puts its minus before the ¥ sign.
  it.each([
    ['nothing', { count: 0, cash: 0, total: 0, people: [] }, null],
    ['cash only', { count: 2, cash: 20, total: 20, people: [person('小王', 50), person('小李', -30)] }, '今天有 ¥20.00 现金没进任何班:小王 ¥50.00、小李 -¥30.00。这是开班前或交账后经手的钱。'],
    [
      'cash and WeChat',
      { count: 2, cash: 50, total: 70, people: [person('小李', 50), person('王老板', 0, 20)] },
      '今天有 ¥50.00 现金没进任何班(连微信、转账共 ¥70.00):小李 ¥50.00、王老板 ¥0.00(连微信、转账共 ¥20.00)。这是开班前或交账后经手的钱。',
    ],
  ])('reads %s', (_name, outside, line) => {
    expect(outsideShiftsLine(outside)).toBe(line)
  })

  it('says nothing for a back end that keeps no such figure', () => {
    expect(outsideShiftsLine(undefined)).toBeNull()
  })
})

describe('money outside every shift', () => {
  it('names yesterday’s as yesterday’s', () => {
    expect(outsideShiftsLine({ count: 1, cash: 20, total: 20, people: [{ name: '王老板', count: 1, cash: 20, total: 20 }] }, '昨天')).toBe(
      '昨天有 ¥20.00 现金没进任何班:王老板 ¥20.00。这是开班前或交账后经手的钱。',
    )
  })

  it('names each correction of a closed shift with who made it and the shift it corrects', () => {
    // One correction belongs to a closed shift and the other to none, with opposite signs, so both
    // wordings and both drawer directions are covered.
    const outside = {
      count: 2,
      cash: -40,
      total: 40,
      people: [],
      corrections: [
        { name: '小李', byName: '王老板', at: '2026-03-05T07:20:00.000Z', kind: 'REPAYMENT', method: 'CASH' as const, amount: -40, shift: { clerkName: '小李', openedAt: '2026-03-05T00:00:00.000Z', closedAt: '2026-03-05T04:00:00.000Z' } },
        { name: '小李', byName: '王老板', at: '2026-03-05T07:21:00.000Z', kind: 'SUPPLIER', method: 'WECHAT' as const, amount: 80, shift: null },
      ],
    }
    // Amounts print without their sign; the sign only chooses 少 for -40 and 多 for 80. Times are
    // moved to the store's zone, so 07:20Z reads 15:20.
    expect(correctionLines(outside, 'Asia/Shanghai')).toEqual([
      '王老板 15:20 撤回了小李的一笔回款(现金 ¥40.00):它记在小李 03-05 08:00 → 12:00 那班,那班已交账,这一笔不进任何班,小李的抽屉应少 ¥40.00。',
      '王老板 15:21 撤回了小李的一笔付供应商的钱(微信 ¥80.00):它本来就不在任何班里,这一笔不进任何班,小李的抽屉应多 ¥80.00。',
    ])
    expect(correctionLines(undefined, 'Asia/Shanghai')).toEqual([])
  })
})

describe('where a shift’s cash comes from', () => {
  // The parts must add up to expectedCash: 180 + 30 + 450 + 40 - 12 - 116 - 403 = 169. cashLines
  // prints expectedCash without summing the parts, so changing one figure here means rebalancing
  // the other by hand.
  const busy: ShiftSummary = {
    ...emptyShiftSummary(),
    expectedCash: 169,
    orderCount: 3,
    depositCount: 1,
    returnedCash: 12,
    cashPaymentTotal: 40,
    wechatTotal: -1.3,
    creditTotal: 70,
    cardBalanceTotal: 14,
    transferTotal: -259,
    cashParts: { SALES: 180, DEPOSITS: 30, CARD_SALES: 450, REPAYMENTS: 40, REFUNDS: -12, SUPPLIERS: -116, EXPENSES: -403 },
  }

  it('gives every kind of cash its line, saying what went out, and the lines add up to the cash it should hold', () => {
    expect(cashLines(busy)).toEqual([
      ['现结单 3 张', '¥180.00'],
      ['定金 1 单(余下挂账)', '¥30.00'],
      ['售卡', '¥450.00'],
      ['现金回款', '¥40.00'],
      ['退款退货', '付出 ¥12.00'],
      ['付供应商', '付出 ¥116.00'],
      ['店内费用', '付出 ¥403.00'],
      ['合计应收现金', '¥169.00'],
    ])
    // Parts equal to 0 get no line, but the total line stays. The label's count comes from
    // orderCount, not from the amount, hence 0 张 beside ¥30.00.
    expect(cashLines({ ...summary(30), cashParts: { ...emptyShiftSummary().cashParts!, SALES: 30 } })).toEqual([
      ['现结单 0 张', '¥30.00'],
      ['合计应收现金', '¥30.00'],
    ])
    // A shift frozen before the parts were kept keeps only the hint.
    const { cashParts: _parts, ...older } = busy
    expect(cashLines(older)).toEqual([])
  })

  it('never shows a reference total below zero without saying it went out', () => {
    expect(cashSourceHint(busy)).toBe(' 这班的现金来自:现结单 3 张 (其中退货减掉 ¥12.00) · 现金回款 ¥40.00 。微信 付出 ¥1.30、挂账 ¥70.00、 卡内余额 ¥14.00 只做参考,不参与差额。 ')
    // Sales and repayments are missing from the 现金 rows because the first two rows already cover
    // them. The transfer row appears only when its total is not 0.
    expect(summaryRows(busy)).toEqual([
      ['现结单', '3 张 (退货减 ¥12.00)'],
      ['现金回款', '¥40.00'],
      ['微信', '付出 ¥1.30'],
      ['挂账', '¥70.00'],
      ['卡内余额', '¥14.00'],
      ['转账收款', '付出 ¥259.00'],
      ['现金 · 定金 1 单(余下挂账)', '¥30.00'],
      ['现金 · 售卡', '¥450.00'],
      ['现金 · 退款退货', '付出 ¥12.00'],
      ['现金 · 付供应商', '付出 ¥116.00'],
      ['现金 · 店内费用', '付出 ¥403.00'],
    ])
  })
})

describe('an old shift entered again', () => {
  it('says how far it holds, and nothing for any other shift', () => {
    // The end is cut to the minute, not rounded: 04:00:59.999Z reads 12:00 in Shanghai, not 12:01.
    expect(oldShiftNote({ endsBy: '2026-03-05T04:00:59.999Z' }, 'Asia/Shanghai')).toBe('这是补交的旧班,只算到 03-05 12:00(你下一班开班前);现在经手的钱不进这班,交完再开新班。')
    expect(oldShiftNote({}, 'Asia/Shanghai')).toBeNull()
  })
})
