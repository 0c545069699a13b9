import type { Page, Product } from '@/shared/records'
import { body, defineOperations, get, keyed, paramIfGiven, post, put, query, seg } from './caller'

export const product = defineOperations({
  list: get('/products', [query]).returns<Product[]>(),
  listPage: get('/products', [query]).returns<Page<Product>>(),
  detail: get('/products/{id}', [seg('id')]).returns<Product>(),
  // A new product books its opening stock.
  create: post('/products', [body], keyed),
  update: put('/products/{id}', [seg('id'), body]),
  lowStock: get('/products/low-stock').returns<Product[]>(),
  // The filter goes out only as "true": without it the back end answers every batch.
  allBatches: get('/products/batches/all', [paramIfGiven('nearExpiry')]),
})
