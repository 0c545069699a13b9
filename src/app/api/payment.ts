import { body, defineOperations, field, get, post, query, seg } from './caller'

export const payment = defineOperations({
  ledger: get('/payments/ledger', [query]),
  creditList: get('/payments/credit-list'),
  overdueSummary: get('/payments/overdue-summary'),
  create: post('/payments', [body]),
  revoke: post('/payments/{id}/revoke', [seg('id'), field('reason')]),
})
