// The request object of restaurant analytics: the store's switch, overview, dish and fulfilment
// figures, and on the platform side the overview across stores, a recompute and a run over the queue
// of analytics events still waiting. The figures are the back end's, computed from its order facts.
import { custom, defineOperations, get, quiet } from '@/app/api/caller'
import { blankDroppedGet } from '@/app/api/params'

export const restaurantAnalyticsApi = defineOperations({
  config: get('/restaurant-analytics/config', [], quiet),
  overview: blankDroppedGet('/restaurant-analytics/overview'),
  dishes: blankDroppedGet('/restaurant-analytics/dishes'),
  fulfillment: blankDroppedGet('/restaurant-analytics/fulfillment'),
  platformOverview: blankDroppedGet('/platform/restaurant-analytics/overview'),
  recompute: custom('POST', '/platform/restaurant-analytics/recompute', (sent: Readonly<Record<string, unknown>>) => ({ body: sent })),
  // Twenty events a run unless the caller asks for another number.
  processOutbox: custom('POST', '/platform/restaurant-analytics/process-outbox', (limit: number = 20) => ({
    query: { limit },
    body: {},
  })),
})
