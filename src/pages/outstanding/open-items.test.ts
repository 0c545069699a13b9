/*
 * The tests cover the repayment sheet, from opening it on a member's debts, through edits and the
 * check of its split, to the body that is sent, and then the helpers for allocation, due dates and
 * ledger texts. Sheet amounts are held as typed text and become numbers in the figures and the
 * body. Edits are made by spreading a sheet into a new object, so no case disturbs another.
 */
import { describe, expect, it } from 'vitest'
import type { CreditListRow, CreditRow, FulfillmentRow } from '@/shared/records/order'
import {
  allocateRepayment,
  creditLine,
  creditState,
  fillRow,
  fulfillmentLine,
  openSheet,
  parseDueDateInput,
  repaymentBody,
  repaymentProblem,
  sheetFigures,
  splitHint,
  unitTotalsText,
  type RepaymentSheet,
} from './open-items'

/**
 * Two rows belong to m1 and add up to 300 + 600 = 900; the row of m2 between them must not leak
 * into the sheet.
 */
const creditList: CreditListRow[] = [
  { id: 'o1', memberId: 'm1', memberNickname: '李师傅', outstanding: 300, createdAt: '2026-03-01T02:00:00.000Z' },
  { id: 'x1', memberId: 'm2', memberNickname: '王姐', outstanding: 80, createdAt: '2026-03-02T02:00:00.000Z' },
  { id: 'o2', memberId: 'm1', memberNickname: '李师傅', outstanding: 600, createdAt: '2026-03-04T02:00:00.000Z' },
]

/**
 * The nickname is passed as null, so the name the first test expects can only come from the list
 * rows.
 */
const sheetOfMaster = (): RepaymentSheet => openSheet({ memberId: 'm1', memberNickname: null }, creditList)

describe('the repayment sheet', () => {
  it('opens with the member’s whole debt split oldest first and no difference', () => {
    const sheet = sheetOfMaster()
    expect(sheet).toMatchObject({ nickname: '李师傅', max: 900, amountText: '900', method: 'CASH', note: '' })
    expect(sheet.rows.map((r) => [r.orderId, r.applied, r.createdAt])).toEqual([
      ['o1', '300', '2026-03-01T02:00:00.000Z'],
      ['o2', '600', '2026-03-04T02:00:00.000Z'],
    ])
    expect(sheetFigures(sheet).difference).toBe(0)
  })

  it('keeps the rows when the amount changes, and refuses until the split matches', () => {
    // Changing the amount does not split it anew: the rows still add up to 900 against 500, hence
    // the gap of 400.
    let sheet = { ...sheetOfMaster(), amountText: '500' }
    expect(splitHint(sheetFigures(sheet))).toEqual({ text: '分配合计 ¥900 / 收款 ¥500', gap: ' —— 差 ¥400' })
    expect(repaymentProblem(sheetFigures(sheet))).toBe('分配合计与收款差 ¥400,请核对')
    // Lowering o2 to 200 gives 300 + 200 = 500, which closes the gap and lifts the refusal.
    sheet = { ...sheet, rows: sheet.rows.map((r, i) => (i === 1 ? { ...r, applied: '200' } : r)) }
    expect(repaymentProblem(sheetFigures(sheet))).toBeNull()
    expect(repaymentBody(sheet).allocations).toEqual([
      { orderId: 'o1', appliedAmount: 300 },
      { orderId: 'o2', appliedAmount: 200 },
    ])
  })

  it('sends only the rows with money on them, and a note only when one was typed', () => {
    const sheet = { ...sheetOfMaster(), amountText: '500', rows: sheetOfMaster().rows.map((r, i) => ({ ...r, applied: i === 0 ? '0' : '500' })) }
    expect(repaymentBody(sheet)).toEqual({ memberId: 'm1', amount: 500, method: 'CASH', allocations: [{ orderId: 'o2', appliedAmount: 500 }] })
    expect(repaymentBody({ ...sheet, note: '  现金当面清点 ' }).note).toBe('现金当面清点')
  })

  it('“收满” sets a lowered row back to what it owes and the amount to the new sum', () => {
    // The lowered rows hold 100 + 600 = 700 while the amount says 400. Filling the first row gives
    // 300 + 600, and the amount becomes that sum of 900 rather than 400 plus the 200 added.
    const lowered = { ...sheetOfMaster(), amountText: '400', rows: sheetOfMaster().rows.map((r, i) => (i === 0 ? { ...r, applied: '100' } : r)) }
    const filled = fillRow(lowered, 0)
    expect(filled.rows[0].applied).toBe('300')
    expect(filled.amountText).toBe('900')
  })

  it('adds thirds to the cent', () => {
    const rows = ['33.33', '33.33', '33.34'].map((applied, i) => ({ orderId: `o${i}`, createdAt: '', outstanding: 40, applied }))
    // `toBe` tolerates no floating-point remainder, so the sum has to be exact to the cent.
    expect(sheetFigures({ amountText: '100', rows }).difference).toBe(0)
  })

  it.each([
    ['', '请填写收款金额'],
    ['0', '请填写收款金额'],
    ['-5', '请填写收款金额'],
    ['abc', '请填写收款金额'],
  ])('refuses the amount %j', (amountText, toast) => {
    expect(repaymentProblem(sheetFigures({ amountText, rows: [] }))).toBe(toast)
  })
})

describe('allocateRepayment', () => {
  it('stops once the money is used up and gives no row for orders owing nothing', () => {
    // Order a owes nothing and gets no row, b takes 10.1 in full, c gets the remaining 15.2 - 10.1
    // = 5.1 of its 20, and d is never reached.
    const orders = [
      { id: 'a', outstanding: 0 },
      { id: 'b', outstanding: 10.1 },
      { id: 'c', outstanding: 20 },
      { id: 'd', outstanding: 5 },
    ]
    expect(allocateRepayment(15.2, orders)).toEqual([
      { orderId: 'b', appliedAmount: 10.1 },
      { orderId: 'c', appliedAmount: 5.1 },
    ])
  })
})

describe('parseDueDateInput', () => {
  it('ends the day at 23:59:59 on the device clock and takes the second piece as the note', () => {
    const parsed = parseDueDateInput('2026-11-30  月底发工资 多余的')
    // Months count from 0, so 10 is November. The expected instant is built from local time parts,
    // which keeps the test valid in any time zone.
    expect(parsed).toEqual({ dueDate: new Date(2026, 10, 30, 23, 59, 59).toISOString(), note: '月底发工资' })
    expect(parseDueDateInput('2026-11-30')).toEqual({ dueDate: new Date(2026, 10, 30, 23, 59, 59).toISOString() })
  })

  // The last two have the right shape but name no real day. `Date` would roll 2026-02-30 over to 2
  // March, so matching the pattern is not enough.
  it.each(['30号', '2026/11/30', '2026-02-30', '2026-13-01'])('refuses %j', (text) => {
    expect(parseDueDateInput(text)).toEqual({ error: '日期格式应为 YYYY-MM-DD' })
  })

  it('changes nothing for an empty text', () => {
    // Null means "leave the date alone" and is distinct from the error object a malformed text
    // gives.
    expect(parseDueDateInput('   ')).toBeNull()
  })
})

describe('ledger lines', () => {
  const goods: FulfillmentRow = { kind: 'GOODS', id: 'v1', ref: 'QS1001', phoneTail: '1234', label: '大米', remaining: 2, total: 3, unit: '袋' }

  it('names the voucher of goods and the end of a service', () => {
    expect(fulfillmentLine(goods)).toBe('大米 · 剩 2 袋 / 共 3 · 券 QS1001')
    // With no voucher reference, a service shows its expiry day as the last piece.
    expect(fulfillmentLine({ ...goods, kind: 'SERVICE', ref: '', label: '洗剪吹', unit: '次', expiresAt: '2026-06-30T16:00:00.000Z' })).toBe(
      '洗剪吹 · 剩 2 次 / 共 3 · 2026-06-30 到期',
    )
    // An ideographic space follows each total, the last one included.
    expect(unitTotalsText({ 袋: 5, 桶: 1 })).toBe('合计 5 袋\u3000合计 1 桶\u3000')
  })

  // 0.1 paid plus 0.2 applied gives 0.30000000000000004 in floating point; the line below must
  // still read ¥0.3.
  const credit: CreditRow = {
    id: 'o1', memberId: 'm1', phoneTail: '5678', totalAmount: 159.8, paidAmount: 0.1, applied: 0.2,
    outstanding: 159.5, dueDate: '2026-03-31T15:59:59.000Z', overdueDays: 0,
  }

  it('shows overdue, the due day or no agreed day, and what came in so far to the cent', () => {
    // The due date is still set here, but the overdue days take precedence over it.
    expect(creditState({ ...credit, overdueDays: 3 })).toEqual({ text: '逾期 3 天', warn: true })
    expect(creditState(credit)).toEqual({ text: '2026-03-31 到期', warn: false })
    expect(creditState({ ...credit, dueDate: null })).toEqual({ text: '未约定到期', warn: false })
    expect(creditLine(credit)).toBe('未收 ¥159.5(应收 ¥159.8 · 已收 ¥0.3)')
  })
})
