import type { Page, StockAdjustment, StockAlerts } from '@/shared/records'
import { body, defineOperations, get, keyed, post, query, seg } from './caller'

export const inventory = defineOperations({
  alerts: get('/inventory/alerts').returns<StockAlerts>(),
  stocktake: post('/inventory/stocktake', [body], keyed).returns<{ changed: boolean; delta: number; stock: number }>(),
  scrap: post('/inventory/scrap', [body], keyed).returns<{ stock: number }>(),
  adjustments: get('/inventory/adjustments', [query]).returns<Page<StockAdjustment>>(),
  adjustmentDetail: get('/inventory/adjustments/{id}', [seg('id')]).returns<StockAdjustment>(),
})
