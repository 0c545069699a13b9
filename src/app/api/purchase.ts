import { body, defineOperations, get, param, post, query, seg } from './caller'

export const purchase = defineOperations({
  list: get('/purchases', [query]),
  detail: get('/purchases/{id}', [seg('id')]),
  create: post('/purchases', [body]),
  void: post('/purchases/{id}/void', [seg('id')]),
  batches: get('/purchases/batches', [param('productId')]),
  reconciliation: get('/purchases/reconciliation', [param('month')]),
})
