/*
 * Fixes how an order is taken in from a quotation or a contract: the check of a phone tail, the
 * payment choices, the member it is booked to, the request bodies and the texts around them. Most
 * cases pass plain objects with just the fields needed, cast to the expected type. The payment
 * choices come from the shared dictionary, everything else under test from the intake module.
 */
import { describe, expect, it } from 'vitest'
import { intakePaymentChoices } from '@/shared/dictionaries/deals'
import type { Contract } from '@/shared/records/deals'
import { checkedTail, contactLabel, contractIntakeBody, contractIntakeSummary, intakeDoneContent, intakeMemberId, lookupFailureText, quotationIntakeBody } from './intake'

describe('order intake', () => {
  // Spaces around the tail are removed before the check. The result carries either the tail or a
  // problem, never both.
  it.each([
    ['1234', { tail: '1234' }],
    [' 1234 ', { tail: '1234' }],
    ['123', { problem: '尾号是 4 位数字' }],
    ['12a4', { problem: '尾号是 4 位数字' }],
    ['', { problem: '尾号是 4 位数字' }],
  ])('checks the tail %j', (text, expected) => {
    expect(checkedTail(text)).toEqual(expected)
  })

  // Credit needs both flags; either one alone leaves cash and card balance, in that order.
  it.each([
    [false, true, ['CASH', 'CARD_BALANCE']],
    [true, false, ['CASH', 'CARD_BALANCE']],
    [true, true, ['CASH', 'CARD_BALANCE', 'CREDIT']],
  ])('offers credit only to the owner of a store that sells on credit (owner %s, credit %s)', (isBoss, creditOn, expected) => {
    expect(intakePaymentChoices(isBoss, creditOn).map((c) => c.value)).toEqual(expected)
  })

  it('books to the source contact before the member picked by tail', () => {
    // The empty nickname is deliberate: the label must then fall back to one made from the phone
    // tail.
    const picked = { id: 'm2', nickname: '', phoneTail: '5678' }
    expect(intakeMemberId('m1', picked)).toBe('m1')
    // An empty source contact counts as none, just like null, so the picked member is used; with
    // neither, the id is an empty string and not null.
    expect(intakeMemberId('', picked)).toBe('m2')
    expect(intakeMemberId(null, null)).toBe('')
    expect(contactLabel(picked)).toBe('尾号5678 · 5678')
    expect(lookupFailureText(new Error(''))).toBe('本店没有这个尾号的会员,可以先去登记')
  })

  it('takes the whole quotation, or the whole contract with its first quotation', () => {
    const items = [{ id: 'i1', quantity: 3 }, { id: 'i2', quantity: 1 }]
    // Every item goes in with its full quantity, and its id is sent under the name
    // quotationItemId.
    expect(quotationIntakeBody({ id: 'q1', items } as never, 'm1', 'CASH')).toEqual({
      quotationId: 'q1',
      lines: [{ quotationItemId: 'i1', quantity: 3 }, { quotationItemId: 'i2', quantity: 1 }],
      memberId: 'm1',
      paymentMethod: 'CASH',
    })
    expect(contractIntakeBody({ id: 'c1', items, quotations: [{ id: 'q1', quotationNo: 'BJ' }] } as never, 'm1', 'CREDIT')).toMatchObject({ contractId: 'c1', quotationId: 'q1' })
    // Without a quotation the key must be missing from the body altogether.
    expect(contractIntakeBody({ id: 'c1', items: [], quotations: [] } as never, 'm1', 'CASH')).not.toHaveProperty('quotationId')
  })

  // With a remaining amount the summary gives the total and what is left, 1000.00 and 400.00; with
  // null it says that there is no cap.
  it.each([
    ['a capped contract', { quotations: [{ id: 'q', quotationNo: 'BJ-1' }], pricingBasisLabel: '总价包干', amount: 1000, remainAmount: 400 }, '据 BJ-1 · 总价包干 · 金额 ¥1000.00 / 余 ¥400.00'],
    ['a framework without quotation or amount', { quotations: [], pricingBasisLabel: '框架 / 年包', amount: null, remainAmount: null }, '据 无报价(框架直开) · 框架 / 年包 不封顶(只提示)'],
  ])('sums up %s', (_, c, expected) => {
    expect(contractIntakeSummary(c as Pick<Contract, 'quotations' | 'pricingBasisLabel' | 'amount' | 'remainAmount'>)).toBe(expected)
  })

  it('names the source in the result dialog', () => {
    expect(intakeDoneContent('合同', 'HT-1')).toBe('来源:合同 HT-1。可去看这张单(详情页有"这张单从哪来")。')
  })
})
