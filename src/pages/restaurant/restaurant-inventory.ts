// The request object of the restaurant back office: the switch that opens recipes and cost to a store,
// the versioned recipes with their cost snapshots and the ingredient waste records. It keeps no state.
import { body, bodyOr, defineOperations, get, keyed, post, quiet, seg } from '@/app/api/caller'
import { blankDroppedGet } from '@/app/api/params'
import type { Recipe, WasteRecord } from '@/shared/records/restaurant-recipes'

export const restaurantInventoryApi = defineOperations({
  config: get('/restaurant/recipes/config', [], quiet).returns<{ enabled?: boolean }>(),
  list: get('/restaurant/recipes').returns<Recipe[]>(),
  detail: get('/restaurant/recipes/{id}', [seg('id')]).returns<Recipe>(),
  saveDraft: post('/restaurant/recipes', [body]).returns<Recipe>(),
  publish: post('/restaurant/recipes/{id}/publish', [seg('id')]).returns<Recipe>(),
  recompute: post('/restaurant/recipes/{id}/recompute', [seg('id')]).returns<Recipe>(),
  wasteList: blankDroppedGet('/restaurant/waste').returns<WasteRecord[]>(),
  wasteCreate: post('/restaurant/waste', [body], keyed).returns<WasteRecord>(),
  wasteVoid: post('/restaurant/waste/{id}/void', [seg('id'), bodyOr({})], keyed).returns<WasteRecord>(),
})
