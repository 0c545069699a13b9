// The request object of the invoice screens: the ledger, the store's tax profile and the cost links
// between sales orders and purchase documents, over the same generic caller as the API client. The
// order detail reads an order's invoices, its pre-invoice check and its cost links here too.
import { body, bodyOr, custom, defineOperations, get, keyed, param, post, put, seg } from '@/app/api/caller'
import { dropBlankParams } from '@/app/api/params'
import type {
  Invoice,
  InvoiceBalance,
  InvoiceImportPreview,
  InvoiceOcrFields,
  InvoiceWrite,
  ItemsPage,
  OrderGateCheck,
  OrderInvoices,
  OrderPurchaseLink,
  PurchaseLinkSuggestion,
  GatePendingRow,
  TaxProfile,
} from '@/shared/records'

export type { InvoiceWrite, OrderGateCheck, OrderInvoices, OrderPurchaseLink }

/** The filters of the month list; blank ones are left out, 0 and false are sent. */
export type InvoiceFilters = Readonly<Record<string, unknown>>

export interface InvoiceImportFile {
  fileName: string
  fileType: 'PDF' | 'OFD' | 'XML'
  key: string
}

export const invoiceApi = defineOperations({
  list: custom('GET', '/invoices', (filters?: InvoiceFilters | null) => ({ query: dropBlankParams(filters) })).returns<ItemsPage<Invoice>>(),
  balance: get('/invoices/balance', [param('month')]).returns<InvoiceBalance>(),
  gatePending: get('/invoices/gate-pending', [param('month')]).returns<GatePendingRow[]>(),
  byOrder: get('/invoices/by-order/{orderId}', [seg('orderId')]).returns<OrderInvoices>(),
  gateCheck: get('/invoices/gate-check', [param('orderId')]).returns<OrderGateCheck>(),
  detail: get('/invoices/{id}', [seg('id')]).returns<Invoice>(),
  create: post('/invoices', [body], keyed).returns<Invoice>(),
  void: post('/invoices/{id}/void', [seg('id'), bodyOr({})], keyed).returns<Invoice>(),
  ocr: post('/invoices/ocr', [body]).returns<{ fields?: InvoiceOcrFields | null }>(),
  importPreview: post('/invoices/import/preview', [body]).returns<InvoiceImportPreview>(),
  importConfirm: post('/invoices/import/confirm', [body], keyed).returns<{ created?: unknown[] | null }>(),
  taxProfile: get('/store/tax-profile').returns<TaxProfile | null>(),
  taxProfileSave: put('/store/tax-profile', [body]).returns<TaxProfile>(),
  purchaseLinks: get('/order-purchase-links/by-order/{orderId}', [seg('orderId')]).returns<OrderPurchaseLink[]>(),
  purchaseLinkSuggestions: get('/order-purchase-links/suggestions', [param('orderId')]).returns<PurchaseLinkSuggestion[]>(),
  purchaseLinkCreate: post('/order-purchase-links', [body], keyed).returns<OrderPurchaseLink>(),
  purchaseLinkVoid: post('/order-purchase-links/{id}/void', [seg('id')], keyed).returns<OrderPurchaseLink>(),
})
