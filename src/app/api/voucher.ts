/*
 * Declares the voucher calls, from issuing and redeeming to the ledger and the overdue list. All
 * five posts are keyed, since they change what a voucher is worth or whether it counts. Revoking
 * and reporting a loss send the code in the body, while `detail` puts it in the path.
 */
import type { Page, RedeemPicksResult, Voucher, VoucherLedgerRow } from '@/shared/records'
import { body, defineOperations, field, get, keyed, paramOr, post, query, seg } from './caller'

export const voucher = defineOperations({
  list: get('/vouchers', [query]).returns<Page<Voucher>>(),
  detail: get('/vouchers/{code}', [seg('code')]).returns<Voucher>(),
  issue: post('/vouchers', [body], keyed).returns<{ count: number; codes: string[] }>(),
  redeem: post('/vouchers/redeem', [body], keyed).returns<Voucher>(),
  redeemPicks: post('/vouchers/redeem-picks', [body], keyed).returns<RedeemPicksResult>(),
  revoke: post('/vouchers/revoke', [field('code')], keyed),
  lost: post('/vouchers/lost', [field('code')], keyed),
  // The pending goods per member, a page at a time.
  ledger: get('/vouchers/ledger', [query]).returns<Page<VoucherLedgerRow>>(),
  overdue: get('/vouchers/overdue', [paramOr('days', 60)]),
})
