/*
 * Reads stock alerts, batches near expiry and past adjustments, and books the stocktakes and
 * scrappings that change stock.
 */
import type { ExpiryBatch, Page, StockAdjustment, StockAlerts } from '@/shared/records'
import { body, defineOperations, get, keyed, post, query, seg } from './caller'

/**
 * Both writes are keyed, since a repeated scrap would deduct twice. Each answers with the stock
 * figure, so a screen can show it without another read.
 */
export const inventory = defineOperations({
  alerts: get('/inventory/alerts').returns<StockAlerts>(),
  // The batches near expiry, earliest first, a page at a time.
  nearExpiry: get('/inventory/near-expiry', [query]).returns<Page<ExpiryBatch>>(),
  stocktake: post('/inventory/stocktake', [body], keyed).returns<{ changed: boolean; delta: number; stock: number }>(),
  scrap: post('/inventory/scrap', [body], keyed).returns<{ stock: number }>(),
  adjustments: get('/inventory/adjustments', [query]).returns<Page<StockAdjustment>>(),
  adjustmentDetail: get('/inventory/adjustments/{id}', [seg('id')]).returns<StockAdjustment>(),
})
