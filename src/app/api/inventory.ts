import { body, defineOperations, get, post, query, seg } from './caller'

export const inventory = defineOperations({
  alerts: get('/inventory/alerts'),
  stocktake: post('/inventory/stocktake', [body]),
  scrap: post('/inventory/scrap', [body]),
  adjustments: get('/inventory/adjustments', [query]),
  adjustmentDetail: get('/inventory/adjustments/{id}', [seg('id')]),
})
