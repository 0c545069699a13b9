// The sourcing marketplace's own request object, beside the API client: what a store does as buyer
// and supplier under "/supply/", and the platform's review desk under "/platform/supply/". Every
// inserted id or key is encoded as one path segment. No operation is quiet.
import { body, defineOperations, field, get, keyed, param, paramIfGiven, post, put, seg } from '@/app/api/caller'
import type {
  InboxRfq,
  OwnPriceRecord,
  PriceAlert,
  PriceBand,
  QuoteComparison,
  Rfq,
  SupplierDirectoryEntry,
  SupplyAward,
  SupplyListing,
  SupplyMember,
  SupplyMine,
  SupplyPerf,
  SupplyPerfRun,
} from '@/shared/records/supply'

/** What a listing or a quote answers. */
export interface AlertsAnswer {
  /**
   * Optional inside an answer that may itself be null, so a reader has to allow for both, as in
   * `answer?.alerts ?? []`. Creating a listing and creating a quote share this shape.
   */
  alerts?: PriceAlert[]
}

/**
 * The order of the bracketed list is the order of the caller's arguments: `rebuttal('l1', text)`
 * fills `{id}` first and then sends `{ rebuttal: text }`. Empty values differ by helper:
 * `band('大米', '')` leaves `unit` out of the request, while `adminSetParam('money_rate', '')` does
 * send `value: ''`. A post without a body part, such as `withdraw`, still sends `{}`. Quoting,
 * awarding and voiding an award are keyed, and the caller hands the key over with `.with({
 * idempotencyKey })` before the arguments. Where the answer type includes null, callers must
 * handle it before reading a list or a field.
 */
export const supplyApi = defineOperations({
  mine: get('/supply/member/mine').returns<SupplyMine | null>(),
  apply: post('/supply/member/apply', [body]),
  withdraw: post('/supply/member/withdraw'),
  renewCert: post('/supply/member/renew-cert', [body]),
  listings: get('/supply/member/listings').returns<SupplyListing[]>(),
  createListing: post('/supply/member/listings', [body]).returns<AlertsAnswer | null>(),
  deactivateListing: post('/supply/member/listings/{id}/deactivate', [seg('id')]),
  linkSupplier: post('/supply/member/link-supplier', [body]).returns<{ supplierId: string; supplierName: string }>(),
  supplyDirectory: get('/supply/members/directory').returns<SupplierDirectoryEntry[] | null>(),
  rfqList: get('/supply/rfqs').returns<Rfq[] | null>(),
  rfqDetail: get('/supply/rfqs/{id}', [seg('id')]).returns<Rfq | InboxRfq>(),
  rfqCreate: post('/supply/rfqs', [body]),
  rfqVoid: post('/supply/rfqs/{id}/void', [seg('id')]),
  inbox: get('/supply/inbox').returns<InboxRfq[] | null>(),
  quoteCreate: post('/supply/rfqs/{id}/quotes', [seg('id'), body], keyed).returns<AlertsAnswer | null>(),
  quoteWithdraw: post('/supply/quotes/{id}/withdraw', [seg('id')]),
  compare: get('/supply/rfqs/{id}/compare', [seg('id')]).returns<Partial<QuoteComparison> | null>(),
  award: post('/supply/awards', [body], keyed).returns<{ marginWarnings?: string[] } | null>(),
  awardList: get('/supply/awards').returns<SupplyAward[] | null>(),
  awardVoid: post('/supply/awards/{id}/void', [seg('id')], keyed),
  confirm: post('/supply/award-lines/{id}/confirm', [seg('id'), body]),
  handle: post('/supply/award-lines/{id}/handle', [seg('id'), field('handleText')]),
  resolve: post('/supply/award-lines/{id}/resolve', [seg('id')]),
  rebuttal: post('/supply/award-lines/{id}/rebuttal', [seg('id'), field('rebuttal')]),
  awardConfirms: get('/supply/awards/{id}/confirms', [seg('id')]),
  band: get('/supply/price/band', [param('productName'), paramIfGiven('unit')]).returns<{ band?: PriceBand | null } | null>(),
  priceMine: get('/supply/price/mine').returns<OwnPriceRecord[] | null>(),
  adminApplications: get('/platform/supply/applications', [paramIfGiven('status')]).returns<SupplyMember[] | null>(),
  adminReview: post('/platform/supply/applications/{id}/review', [seg('id'), body]),
  adminBan: post('/platform/supply/members/{id}/ban', [seg('id'), field('reason')]),
  adminParams: get('/platform/supply/params').returns<Record<string, unknown> | null>(),
  adminSetParam: put('/platform/supply/params/{key}', [seg('key'), field('value')]),
  adminExclude: post('/platform/supply/confirms/{id}/exclude', [seg('id')]),
  adminRunPerf: post('/platform/supply/perf/run').returns<SupplyPerfRun | null>(),
  adminMemberPerf: get('/platform/supply/members/{id}/perf', [seg('id')]).returns<SupplyPerf[]>(),
})
