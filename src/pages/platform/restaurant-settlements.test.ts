/*
 * Checks how a refund form becomes a request body or a refusal, and how an order row words its
 * money. The refund tests fill a form, vary single fields and compare the result, with the store
 * handed in beside the form.
 */
import { describe, expect, it } from 'vitest'
import { deskRefundBody, deskRowMoney, freshRefundForm, refundFormFor } from './restaurant-settlements'

describe('the platform settlement desk', () => {
  it('leaves the payment out of a refund that names none and trims the reason and the store', () => {
    const form = { ...refundFormFor({ id: 'o1', paidAmount: 58 }), reason: ' 顾客投诉 ' }
    expect(deskRefundBody(' st_r ', form)).toEqual({ ok: true, body: { storeId: 'st_r', body: { orderId: 'o1', amount: 58, reason: '顾客投诉' } } })
    expect(deskRefundBody('st_r', { ...form, paymentId: 'p1' })).toMatchObject({ ok: true, body: { body: { paymentId: 'p1' } } })
  })

  // The four gaps share one message. The second column is a marker: 'blank' stands for a store of
  // two spaces, while '' keeps the valid st_r. The field patch is spread last, so it overrides the
  // valid values.
  it.each([
    ['an amount of 0', '', { amount: 0 }],
    ['a reason of blanks only', '', { reason: '   ' }],
    ['no store', 'blank', {}],
    ['no order', '', { orderId: '' }],
  ])('refuses a refund with %s', (_, store, fields) => {
    const form = { ...freshRefundForm(), orderId: 'o1', amount: 5, reason: '错收', ...fields }
    expect(deskRefundBody(store === 'blank' ? '  ' : 'st_r', form)).toEqual({ ok: false, message: '门店、订单、金额与原因必填' })
  })

  it('shows the sales order of a row by its last 8 characters', () => {
    const row = { id: 'o1', mode: 'TAKEAWAY', status: 'SERVED', payableAmount: 58, paidAmount: 58, paymentStatus: 'PAID', settlementStatus: 'SETTLED', salesOrderId: 'ord_12345678' }
    expect(deskRowMoney(row)).toBe(' 应收 ¥58.00 · 已收 ¥58.00 · 销售单 12345678')
  })
})
