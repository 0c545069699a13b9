// The storefront decoration's own request object, beside the API client. The store home asks only
// whether the platform has decoration switched on.
import { defineOperations, get, quiet } from '@/app/api/caller'

export const decorationApi = defineOperations({
  config: get('/storefront/decoration/config', [], quiet),
})
