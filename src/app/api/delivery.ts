import type { DeliveryRequest } from '@/shared/records'
import type { DeliveryRange } from '@/shared/records/store'
import { body, defineOperations, field, fieldIfDefined, get, keyed, paramIfGiven, post, seg } from './caller'

export const delivery = defineOperations({
  list: get('/deliveries', [paramIfGiven('status')]).returns<{ list: DeliveryRequest[] }>(),
  deliver: post('/deliveries/{id}/deliver', [seg('id'), body], keyed),
  voidRow: post('/deliveries/{id}/void', [seg('id')], keyed),
  // A radius of null clears the store's radius, so only a missing radius is left out.
  saveRange: post('/stores/delivery-range', [field('note'), fieldIfDefined('radiusKm')]).returns<DeliveryRange>(),
})
