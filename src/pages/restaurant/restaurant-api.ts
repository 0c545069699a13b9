// The restaurant's own request object, beside the API client. The store home asks only whether the
// dining screens are open for this store.
import { defineOperations, get, quiet } from '@/app/api/caller'

export const restaurantApi = defineOperations({
  config: get('/storefront/restaurant/config', [], quiet),
})
