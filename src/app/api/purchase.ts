/*
 * Maps the purchase requests to their routes: documents, batches of one product and the supplier
 * reconciliation of one month.
 */
import type { Page, PurchaseDoc, PurchaseWrite, SupplierReconciliation } from '@/shared/records'
import { body, defineOperations, get, keyed, param, post, query, seg } from './caller'

/**
 * Both writes are keyed and typed to answer the purchase document, as `detail` does.
 */
export const purchase = defineOperations({
  list: get('/purchases', [query]).returns<Page<PurchaseDoc>>(),
  detail: get('/purchases/{id}', [seg('id')]).returns<PurchaseDoc>(),
  create: post('/purchases', [body], keyed).returns<PurchaseDoc>(),
  void: post('/purchases/{id}/void', [seg('id')], keyed).returns<PurchaseDoc>(),
  batches: get('/purchases/batches', [param('productId')]),
  reconciliation: get('/purchases/reconciliation', [param('month')]).returns<SupplierReconciliation[]>(),
})
