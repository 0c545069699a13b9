import { body, defineOperations, field, get, paramOr, post, query, seg } from './caller'

export const voucher = defineOperations({
  list: get('/vouchers', [query]),
  detail: get('/vouchers/{code}', [seg('code')]),
  issue: post('/vouchers', [body]),
  redeem: post('/vouchers/redeem', [body]),
  redeemPicks: post('/vouchers/redeem-picks', [body]),
  revoke: post('/vouchers/revoke', [field('code')]),
  lost: post('/vouchers/lost', [field('code')]),
  ledger: get('/vouchers/ledger'),
  overdue: get('/vouchers/overdue', [paramOr('days', 60)]),
})
