import { describe, expect, it } from 'vitest'
import { shiftDifferenceText } from '@/shared/records/cash'
import { canCloseFromRow, canVoid, checkCountedCash, checkFloat, checkNote, closeToast, liveDifference, openedText, closedClock, outsideShiftsLine, zonedInstant } from './shift-logic'

const summary = (expectedCash: number) => ({ expectedCash, orderCount: 0, returnedCash: 0, cashPaymentTotal: 0, wechatTotal: 0, creditTotal: 0, cardBalanceTotal: 0, transferTotal: 0 })

describe('the difference of a close', () => {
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

  it('has no difference before a counted amount is typed, and counts a missing summary as 0', () => {
    expect(liveDifference('', { openingFloat: 100 }, summary(1))).toBeNull()
    expect(liveDifference('120', { openingFloat: 100 }, null)).toBe(20)
    expect(closeToast(undefined)).toBe('交账完成,刚好对上')
  })
})

describe('dialog checks', () => {
  it.each([
    ['', { ok: true, value: undefined }],
    ['0', { ok: true, value: 0 }],
    [' 50.5 ', { ok: true, value: 50.5 }],
    ['-1', { ok: false, message: '备用金填 0 或正数' }],
    ['abc', { ok: false, message: '备用金填 0 或正数' }],
  ])('float %j', (text, result) => expect(checkFloat(text)).toEqual(result))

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
    expect(checkNote('字'.repeat(51))).toEqual({ ok: false, message: '备注最多 50 字' })
    expect(checkNote('字'.repeat(50)).ok).toBe(true)
    expect(checkNote('   ')).toEqual({ ok: true, value: undefined })
  })
})

describe('who acts on a row', () => {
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
    expect(zonedInstant('2026-03-05', '08:30', 'Asia/Shanghai')).toBe('2026-03-05T00:30:00.000Z')
    expect(zonedInstant('2026-07-01', '09:00', 'America/Vancouver')).toBe('2026-07-01T16:00:00.000Z')
    expect(zonedInstant('2026-01-01', '09:00', 'America/Vancouver')).toBe('2026-01-01T17:00:00.000Z')
  })

  it('shows the opening and closing times on the store clock', () => {
    expect(openedText('2026-03-05T00:30:00.000Z', 'Asia/Shanghai')).toBe('03-05 08:30')
    expect(closedClock('2026-03-05T15:59:00.000Z', 'Asia/Shanghai')).toBe('23:59')
    expect(openedText('2026-03-05T08:30:00+08:00', 'Asia/Shanghai')).toBe('03-05 08:30')
  })
})

describe('money outside every shift', () => {
  const person = (name: string, cash: number, total = cash) => ({ name, count: 1, cash, total })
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
