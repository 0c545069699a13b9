// The request object of restaurant analytics: the store's switch, overview, dish and fulfilment
// figures, and on the platform side the overview across stores, a recompute and a run over the queue
// of analytics events still waiting. The figures are the back end's, computed from its order facts.
import { custom, defineOperations, get, quiet } from '@/app/api/caller'
import { blankDroppedGet } from '@/app/api/params'
import type { DishFigures, Fulfillment, PlatformOverview, StoreOverview } from '@/shared/records/restaurant-analytics'

export const restaurantAnalyticsApi = defineOperations({
  config: get('/restaurant-analytics/config', [], quiet).returns<{ enabled?: boolean }>(),
  overview: blankDroppedGet('/restaurant-analytics/overview').returns<StoreOverview>(),
  dishes: blankDroppedGet('/restaurant-analytics/dishes').returns<DishFigures>(),
  fulfillment: blankDroppedGet('/restaurant-analytics/fulfillment').returns<Fulfillment>(),
  platformOverview: blankDroppedGet('/platform/restaurant-analytics/overview').returns<PlatformOverview>(),
  recompute: custom('POST', '/platform/restaurant-analytics/recompute', (sent: Readonly<Record<string, unknown>>) => ({ body: sent })).returns<{ recomputedAt?: string }>(),
  // Twenty events a run unless the caller asks for another number.
  processOutbox: custom('POST', '/platform/restaurant-analytics/process-outbox', (limit: number = 20) => ({
    query: { limit },
    body: {},
  })).returns<{ processed?: number; remaining?: number }>(),
})
