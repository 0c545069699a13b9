/*
 * Pins the payables rules as plain function calls: the spread of an amount over documents, the
 * checks on a payment and on an expense, and the list texts. The payment cases share two owed
 * documents and a draft that is valid until a case overrides part of it.
 */
import { describe, expect, it } from 'vitest'
import type { PayableRow } from '@/shared/records/cash'
import { checkExpense, checkPayment, enteredAt, expenseWayText, ledgerSuppliers, prefillForRow, prefillSupplierPayment, sheetFigures, type OwedDoc } from './payable-logic'

/**
 * Together they owe 700. The spread follows list order and does not sort by date, so the earlier
 * document has to stand first.
 */
const docs: OwedDoc[] = [
  { purchaseId: 'p1', docDate: '2026-01-05', owed: 300 },
  { purchaseId: 'p2', docDate: '2026-02-05', owed: 400 },
]

/**
 * The base passes, since 300 + 200 meets the amount of 500. Each override therefore brings up just
 * the refusal under test.
 */
const draft = (over: Partial<Parameters<typeof checkPayment>[0]> = {}) => ({ supplierId: 's1', amountText: '500', method: 'CASH' as const, note: '', docs, shares: { p1: '300', p2: '200' }, ...over })

describe('the oldest-first spread', () => {
  it.each([
    [500, { p1: '300', p2: '200' }],
    [700, { p1: '300', p2: '400' }],
    [100, { p1: '100' }],
    [800, {}],
  ])('spreads %d as %j', (amount, shares) => {
    // For 500, p1 takes 300 and p2 the remaining 200. For 100 the loop stops after p1, so p2 gets
    // no key. For 800, 100 is left over and the whole spread is dropped.
    expect(prefillSupplierPayment(docs, amount)).toEqual(shares)
  })

  // p2 moves to the front and its 400 uses up the amount. In plain list order the result would be
  // 300 on p1 and 100 on p2.
  it('puts a row\'s own amount on that document first', () => {
    expect(prefillForRow(docs, docs[1])).toEqual({ p2: '400' })
  })
})

describe('checkPayment', () => {
  it.each([
    ['no supplier', { supplierId: '' }, '先选付给哪家供应商'],
    ['no amount', { amountText: '' }, '付款金额填实际掏出去的钱'],
    ['an amount above the debt', { amountText: '800', shares: {} }, '还差 800.00 元没摊平'],
    ['a share above its owed, even with the sum right', { amountText: '500', shares: { p1: '350', p2: '150' } }, '有某张单摊得比它还欠的多,请改回来'],
    ['a gap', { amountText: '500', shares: { p1: '300' } }, '还差 200.00 元没摊平'],
  ])('refuses %s', (_, over, message) => {
    // The checks run in a fixed order and the first failure gives the message. Shares of 350 and
    // 150 do sum to 500, so only the limit per document stops them.
    expect(checkPayment(draft(over))).toEqual({ ok: false, message })
  })

  it('balances cent shares and sends only the rows above 0', () => {
    // In floating point 0.1 + 0.2 is slightly more than 0.3; rounding the sum to cents is what
    // brings the gap to exactly 0.
    expect(sheetFigures('0.3', docs, { p1: '0.1', p2: '0.2' })).toMatchObject({ balanced: true, gap: 0, allocated: 0.3 })
    expect(checkPayment(draft({ amountText: '300', shares: { p1: '300', p2: '0' }, note: '  老周来收 ' }))).toEqual({
      ok: true,
      body: { supplierId: 's1', amount: 300, method: 'CASH', note: '老周来收', allocations: [{ purchaseId: 'p1', appliedAmount: 300 }] },
    })
  })
})

describe('checkExpense', () => {
  it.each([
    [{ day: '' }, '发生日期选一天'],
    [{ amountText: '0' }, '金额填大于 0 的数'],
    [{ amountText: 'x' }, '金额填大于 0 的数'],
    [{ category: '' }, '选一类开销'],
    [{ category: 'OTHER', note: ' ' }, '选「其它」要写清是什么开销'],
  ])('refuses %j', (over, message) => {
    expect(checkExpense({ day: '2026-03-02', amountText: '10', category: 'RENT', note: '', ...over })).toEqual({ ok: false, message })
  })

  it('sends the day as UTC midnight and leaves an empty note out', () => {
    expect(checkExpense({ day: '2026-03-02', amountText: '10.005', category: 'RENT', note: '' })).toEqual({
      ok: true,
      body: { expenseDay: '2026-03-02T00:00:00.000Z', amount: 10.01, category: 'RENT' },
    })
  })

  it.each([
    ['', undefined, ''],
    ['CASH', 'CASH', '收银台付 现金'],
    ['ALIPAY_TRANSFER', 'ALIPAY_TRANSFER', '收银台付 支付宝转账'],
  ] as const)('sends how it was paid through the till only when one way is chosen: %j', (method, sent, text) => {
    const checked = checkExpense({ day: '2026-03-02', amountText: '80', category: 'FREIGHT', note: '', method })
    // The word 'refused' keeps a failed check from reading as undefined, which is the expected
    // value when no way is chosen.
    expect(checked.ok ? checked.body.method : 'refused').toBe(sent)
    expect(expenseWayText(sent)).toBe(text)
  })
})

describe('list texts', () => {
  it('lists each supplier once in the order of its first row', () => {
    // The cast is enough because ledgerSuppliers reads only these two fields.
    const row = (supplierId: string, supplierName: string) => ({ supplierId, supplierName }) as PayableRow
    expect(ledgerSuppliers([row('a', '甲'), row('b', '乙'), row('a', '甲')])).toEqual([{ id: 'a', name: '甲' }, { id: 'b', name: '乙' }])
  })

  it('shows when a payment was entered on the store clock', () => {
    expect(enteredAt('2026-03-01T16:05:00.000Z', 'Asia/Shanghai')).toBe('2026-03-02 00:05')
  })
})
