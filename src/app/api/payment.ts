/*
 * Maps the payment requests to their routes and keeps no state; the ledger is the one read that
 * takes a query.
 */
import type { CreditListRow, PaymentLedger } from '@/shared/records/order'
import { body, defineOperations, field, get, keyed, post, query, seg } from './caller'

/**
 * `revoke` takes the id first, then the reason, sent as a body field.
 */
export const payment = defineOperations({
  ledger: get('/payments/ledger', [query]).returns<PaymentLedger>(),
  creditList: get('/payments/credit-list').returns<CreditListRow[]>(),
  overdueSummary: get('/payments/overdue-summary'),
  create: post('/payments', [body], keyed),
  revoke: post('/payments/{id}/revoke', [seg('id'), field('reason')], keyed),
})
